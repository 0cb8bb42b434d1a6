import type { RowId } from '../../utils/row-id';
import { idValue, readStrictId, readStrictInt, readText, type RowMap } from './row-fields';

export interface FormTextInit {
  id?: RowId | null;
  fid?: RowId | null;
  createtime?: string | null;
  createuid?: string | null;
  deletestatus?: number | null;
  uploadstatus?: number | null;
}

/** One text entry of a work order (t_form_text), kept exactly as entered. */
export class FormText {
  id: RowId | null;
  fid: RowId | null;
  textdesc: string | null;
  createtime: string | null;
  deletestatus: number | null;
  deletetime: string | null = null;
  createuid: string | null;
  uploadstatus: number | null;
  uploadtime: string | null = null;

  constructor(textdesc: string | null = null, init: FormTextInit = {}) {
    this.textdesc = textdesc;
    this.id = init.id ?? null;
    this.fid = init.fid ?? null;
    this.createtime = init.createtime ?? null;
    this.createuid = init.createuid ?? null;
    this.deletestatus = init.deletestatus ?? null;
    this.uploadstatus = init.uploadstatus ?? null;
  }

  static fromJSON(map: Record<string, unknown>): FormText {
    const t = new FormText(readText(map, 'textdesc', true), {
      id: readStrictId(map, 'id'),
      fid: readStrictId(map, 'fid'),
      createtime: readText(map, 'createtime', true),
      createuid: readText(map, 'createuid', true),
      deletestatus: readStrictInt(map, 'deletestatus'),
      uploadstatus: readStrictInt(map, 'uploadstatus'),
    });
    t.deletetime = readText(map, 'deletetime', true);
    t.uploadtime = readText(map, 'uploadtime', true);
    return t;
  }

  toMap(): RowMap {
    return {
      id: idValue(this.id),
      fid: idValue(this.fid),
      textdesc: this.textdesc,
      deletetime: this.deletetime,
      deletestatus: this.deletestatus,
      createuid: this.createuid,
      createtime: this.createtime,
      uploadtime: this.uploadtime,
      uploadstatus: this.uploadstatus,
    };
  }
}
