import type { ShapeInit, ShapeRow } from './columns/column-table';
import { FORM_EXPEND_ROW } from './columns/form-expend';
import type { RowMap } from './row-fields';

export type FormExpendInit = ShapeInit<typeof FORM_EXPEND_ROW>;

/** One attached file of a work order (t_form_expend): its copy in the documents folder. */
export interface FormExpend extends ShapeRow<typeof FORM_EXPEND_ROW> {}
export class FormExpend {
  static readonly PICTURE = 1;
  static readonly VIDEO = 2;

  constructor(init: FormExpendInit = {}) {
    FORM_EXPEND_ROW.assign(this, init);
  }

  /** Every value must have its field's type. */
  static fromJSON(map: Record<string, unknown>): FormExpend {
    return FORM_EXPEND_ROW.read(new FormExpend(), map);
  }

  toMap(): RowMap {
    return FORM_EXPEND_ROW.write(this);
  }
}
