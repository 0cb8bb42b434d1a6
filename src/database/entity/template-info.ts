import type { ShapeInit, ShapeRow } from './columns/column-table';
import { TEMPLATE_ROW } from './columns/template-info';
import type { RowMap } from './row-fields';

export type TemplateInfoInit = ShapeInit<typeof TEMPLATE_ROW>;

/** An update keeps these. */
const KEPT = ['id', 'createtime', 'createuid'] as const;

/**
 * A template of t_template: the captions of a work order's thirteen items.
 * Id 1 is the built-in one; `type` 0 built-in, 1 a user's, 2 imported.
 */
export interface TemplateInfo extends ShapeRow<typeof TEMPLATE_ROW> {}
export class TemplateInfo {
  constructor(init: TemplateInfoInit = {}) {
    TEMPLATE_ROW.assign(this, init);
  }

  /** Every value must have its field's type. */
  static fromJSON(map: Record<string, unknown>): TemplateInfo {
    return TEMPLATE_ROW.read(new TemplateInfo(), map);
  }

  /** The columns an update writes; id, createtime and createuid stay. */
  uptoMap(): RowMap {
    return TEMPLATE_ROW.write(this, TEMPLATE_ROW.orderWithout(...KEPT));
  }

  /** All 23 fields. */
  toMap(): RowMap {
    return TEMPLATE_ROW.write(this);
  }
}
