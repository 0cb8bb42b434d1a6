import type { RowId } from '../../utils/row-id';
import { idValue, readStrictId, readStrictInt, readText, type RowMap } from './row-fields';

export interface FormDataInit {
  id?: RowId | null;
  fid?: RowId | null;
  tid?: RowId | null;
  createuid?: string | null;
  createtime?: string | null;
  uploadstatus?: number | null;
}

/** One link of a work order to a record (t_form_data). */
export class FormData {
  id: RowId | null;
  /** The work order. */
  fid: RowId | null;
  /** The record. */
  tid: RowId | null;
  createuid: string | null;
  createtime: string | null;
  deletestatus: number | null = 0;
  deletetime: string | null = null;
  uploadtime: string | null = null;
  uploadstatus: number | null;

  constructor(init: FormDataInit = {}) {
    this.id = init.id ?? null;
    this.fid = init.fid ?? null;
    this.tid = init.tid ?? null;
    this.createuid = init.createuid ?? null;
    this.createtime = init.createtime ?? null;
    this.uploadstatus = init.uploadstatus ?? null;
  }

  /** From a query row or decoded JSON; `createuid` may be a number, every other value must have its field's type. */
  static fromJSON(map: Record<string, unknown>): FormData {
    const d = new FormData({
      id: readStrictId(map, 'id'),
      fid: readStrictId(map, 'fid'),
      tid: readStrictId(map, 'tid'),
      createuid: readText(map, 'createuid'),
      createtime: readText(map, 'createtime', true),
      uploadstatus: readStrictInt(map, 'uploadstatus'),
    });
    d.deletestatus = readStrictInt(map, 'deletestatus');
    d.deletetime = readText(map, 'deletetime', true);
    d.uploadtime = readText(map, 'uploadtime', true);
    return d;
  }

  toMap(): RowMap {
    return {
      id: idValue(this.id),
      fid: idValue(this.fid),
      tid: idValue(this.tid),
      deletetime: this.deletetime,
      deletestatus: this.deletestatus,
      createuid: this.createuid,
      createtime: this.createtime,
      uploadtime: this.uploadtime,
      uploadstatus: this.uploadstatus,
    };
  }
}
