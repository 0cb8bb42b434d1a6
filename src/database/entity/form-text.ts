import type { ShapeInit, ShapeRow } from './columns/column-table';
import { FORM_TEXT_ROW } from './columns/form-text';
import type { RowMap } from './row-fields';

export type FormTextInit = Omit<ShapeInit<typeof FORM_TEXT_ROW>, 'textdesc'>;

/** One text entry of a work order (t_form_text), kept exactly as entered. */
export interface FormText extends ShapeRow<typeof FORM_TEXT_ROW> {}
export class FormText {
  constructor(textdesc: string | null = null, init: FormTextInit = {}) {
    FORM_TEXT_ROW.assign(this, { ...init, textdesc });
  }

  /** Every value must have its field's type. */
  static fromJSON(map: Record<string, unknown>): FormText {
    return FORM_TEXT_ROW.read(new FormText(), map);
  }

  toMap(): RowMap {
    return FORM_TEXT_ROW.write(this);
  }
}
