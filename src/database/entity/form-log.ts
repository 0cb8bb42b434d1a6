import type { RowId } from '../../utils/row-id';
import { idValue, readStrictId, readStrictInt, readText, type RowMap } from './row-fields';

export interface FormLogInit {
  id?: RowId | null;
  fid?: RowId | null;
  remark?: string | null;
  createtime?: string | null;
  createuid?: string | null;
  uploadstatus?: number | null;
}

/** One change-log entry of a work order (t_form_log): what one edit changed. */
export class FormLog {
  id: RowId | null;
  fid: RowId | null;
  remark: string | null;
  createtime: string | null;
  createuid: string | null;
  uploadstatus: number | null;
  uploadtime: string | null = null;

  constructor(init: FormLogInit = {}) {
    this.id = init.id ?? null;
    this.fid = init.fid ?? null;
    this.remark = init.remark ?? null;
    this.createtime = init.createtime ?? null;
    this.createuid = init.createuid ?? null;
    this.uploadstatus = init.uploadstatus ?? null;
  }

  static fromJSON(map: Record<string, unknown>): FormLog {
    const l = new FormLog({
      id: readStrictId(map, 'id'),
      fid: readStrictId(map, 'fid'),
      remark: readText(map, 'remark', true),
      createtime: readText(map, 'createtime', true),
      createuid: readText(map, 'createuid', true),
      uploadstatus: readStrictInt(map, 'uploadstatus'),
    });
    l.uploadtime = readText(map, 'uploadtime', true);
    return l;
  }

  toMap(): RowMap {
    return {
      id: idValue(this.id),
      fid: idValue(this.fid),
      remark: this.remark,
      createtime: this.createtime,
      createuid: this.createuid,
      uploadtime: this.uploadtime,
      uploadstatus: this.uploadstatus,
    };
  }
}
