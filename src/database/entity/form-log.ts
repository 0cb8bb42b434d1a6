import type { ShapeInit, ShapeRow } from './columns/column-table';
import { FORM_LOG_ROW } from './columns/form-log';
import type { RowMap } from './row-fields';

export type FormLogInit = ShapeInit<typeof FORM_LOG_ROW>;

/** One change-log entry of a work order (t_form_log): what one edit changed. */
export interface FormLog extends ShapeRow<typeof FORM_LOG_ROW> {}
export class FormLog {
  constructor(init: FormLogInit = {}) {
    FORM_LOG_ROW.assign(this, init);
  }

  /** Every value must have its field's type. */
  static fromJSON(map: Record<string, unknown>): FormLog {
    return FORM_LOG_ROW.read(new FormLog(), map);
  }

  toMap(): RowMap {
    return FORM_LOG_ROW.write(this);
  }
}
