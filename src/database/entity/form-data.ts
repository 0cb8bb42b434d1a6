import type { ShapeInit, ShapeRow } from './columns/column-table';
import { FORM_DATA_ROW } from './columns/form-data';
import type { RowMap } from './row-fields';

export type FormDataInit = ShapeInit<typeof FORM_DATA_ROW>;

/** One link of a work order (fid) to a record (tid), of t_form_data. */
export interface FormData extends ShapeRow<typeof FORM_DATA_ROW> {}
export class FormData {
  constructor(init: FormDataInit = {}) {
    FORM_DATA_ROW.assign(this, init);
  }

  /** From a query row or decoded JSON; `createuid` may be a number, every other value must have its field's type. */
  static fromJSON(map: Record<string, unknown>): FormData {
    return FORM_DATA_ROW.read(new FormData(), map);
  }

  toMap(): RowMap {
    return FORM_DATA_ROW.write(this);
  }
}
