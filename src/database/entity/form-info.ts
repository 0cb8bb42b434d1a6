import { familyFactsOf } from '../../common/families';
import { identity } from '../../common/session/identity';
import type { ShapeInit, ShapeRow } from './columns/column-table';
import { FORM_ROW, FORM_UPDATE } from './columns/form-info';
import type { RowMap } from './row-fields';

/** The `formtype` of a family (an open family's code); null when it is none of the six. */
export function formTypeOf(family: string): number | null {
  return familyFactsOf(family)?.formType ?? null;
}

export interface FormInfoInit extends ShapeInit<typeof FORM_ROW> {
  /** The family the work order is made in; the open family when not given. */
  family?: string;
}

/** A work order of t_form; `formtype` is the family it was made in (Leeb 1 … roughness 6). */
export interface FormInfo extends ShapeRow<typeof FORM_ROW> {}
export class FormInfo {
  constructor(init: FormInfoInit = {}) {
    FORM_ROW.assign(this, init);
    this.formtype = formTypeOf(init.family ?? identity.openDeviceName);
  }

  /**
   * From a query row or decoded JSON. A map without `formtype` is a Leeb work
   * order; `createuid` may be a number (older bundles), every other value must
   * have its field's type.
   */
  static fromJSON(map: Record<string, unknown>): FormInfo {
    const f = FORM_ROW.read(new FormInfo(), map);
    if (!('formtype' in map)) f.formtype = 1;
    return f;
  }

  /** The insert map: all 30 columns. */
  toMap(): RowMap {
    return FORM_ROW.write(this);
  }

  /** The columns an update writes; id, ctype, creation and deletion stamps stay. */
  uptoMap(): RowMap {
    return FORM_ROW.write(this, FORM_UPDATE);
  }
}
