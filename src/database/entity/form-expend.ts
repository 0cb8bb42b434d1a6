import type { RowId } from '../../utils/row-id';
import { idValue, readStrictId, readStrictInt, readText, type RowMap } from './row-fields';

export interface FormExpendInit {
  id?: RowId | null;
  fid?: RowId | null;
  filename?: string | null;
  newfilename?: string | null;
  size?: number | null;
  type?: number | null;
  createtime?: string | null;
  createuid?: string | null;
}

/** One attached file of a work order (t_form_expend): its copy in the documents folder. */
export class FormExpend {
  static readonly PICTURE = 1;
  static readonly VIDEO = 2;

  id: RowId | null;
  fid: RowId | null;
  /** Name of the file that was attached. */
  filename: string | null;
  /** Name of the copy in the documents folder. */
  newfilename: string | null;
  /** Bytes of the attached file. */
  size: number | null;
  /** 1 picture, 2 video. */
  type: number | null;
  createtime: string | null;
  createuid: string | null;
  deletestatus: number | null = 0;
  deletetime: string | null = null;
  uploadstatus: number | null = 0;
  uploadtime: string | null = null;

  constructor(init: FormExpendInit = {}) {
    this.id = init.id ?? null;
    this.fid = init.fid ?? null;
    this.filename = init.filename ?? null;
    this.newfilename = init.newfilename ?? null;
    this.size = init.size ?? null;
    this.type = init.type ?? null;
    this.createtime = init.createtime ?? null;
    this.createuid = init.createuid ?? null;
  }

  static fromJSON(map: Record<string, unknown>): FormExpend {
    const e = new FormExpend({
      id: readStrictId(map, 'id'),
      fid: readStrictId(map, 'fid'),
      filename: readText(map, 'filename', true),
      newfilename: readText(map, 'newfilename', true),
      size: readStrictInt(map, 'size'),
      type: readStrictInt(map, 'type'),
      createtime: readText(map, 'createtime', true),
      createuid: readText(map, 'createuid', true),
    });
    e.deletestatus = readStrictInt(map, 'deletestatus');
    e.deletetime = readText(map, 'deletetime', true);
    e.uploadstatus = readStrictInt(map, 'uploadstatus');
    e.uploadtime = readText(map, 'uploadtime', true);
    return e;
  }

  toMap(): RowMap {
    return {
      id: idValue(this.id),
      fid: idValue(this.fid),
      filename: this.filename,
      newfilename: this.newfilename,
      size: this.size,
      type: this.type,
      deletetime: this.deletetime,
      deletestatus: this.deletestatus,
      createuid: this.createuid,
      createtime: this.createtime,
      uploadtime: this.uploadtime,
      uploadstatus: this.uploadstatus,
    };
  }
}
