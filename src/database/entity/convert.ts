import type { RowId } from '../../utils/row-id';
import { idValue, readId, readInt, readReal, readText, type RowMap } from './row-fields';

export interface ConvertInit {
  id: RowId;
  material: number;
  hv: number;
  hb: number;
  hrb: number;
  hrc: number;
  hra?: number | null;
}

/** One row of the hardness conversion table (t_convert), indexed by HV. */
export class Convert {
  id: RowId | null = null;
  type: number | null = null;
  material: number | null = null;
  hv: number | null = null;
  hb: number | null = null;
  hrb: number | null = null;
  hrc: number | null = null;
  hra: number | null = null;
  status: number | null = null;
  createtime: string | null = null;
  updatetime: string | null = null;
  createuid: string | null = null;
  deletestatus: number | null = null;
  uploadtime: string | null = null;
  uploadstatus: number | null = null;
  deletetime: string | null = null;

  constructor(init?: ConvertInit) {
    if (!init) return;
    this.id = init.id;
    this.type = 0;
    this.material = init.material;
    this.hv = init.hv;
    this.hb = init.hb;
    this.hrb = init.hrb;
    this.hrc = init.hrc;
    this.hra = init.hra ?? null;
    this.status = 0;
    this.deletestatus = 0;
  }

  /** Strict: a value of the wrong kind is an error, a missing key an empty field. */
  static fromJSON(map: Record<string, unknown>): Convert {
    const c = new Convert();
    c.id = readId(map, 'id');
    c.type = readInt(map, 'type');
    c.material = readInt(map, 'material');
    c.hv = readInt(map, 'hv');
    c.hb = readReal(map, 'hb');
    c.hrb = readReal(map, 'hrb');
    c.hrc = readReal(map, 'hrc');
    c.hra = readReal(map, 'hra');
    c.status = readInt(map, 'status');
    c.createtime = readText(map, 'createtime', true);
    c.updatetime = readText(map, 'updatetime', true);
    c.createuid = readText(map, 'createuid', true);
    c.deletestatus = readInt(map, 'deletestatus');
    c.uploadtime = readText(map, 'uploadtime', true);
    c.uploadstatus = readInt(map, 'uploadstatus');
    c.deletetime = readText(map, 'deletetime', true);
    return c;
  }

  /** Empty fields go out as NULL, so no column default applies to a seeded row. */
  toMap(): RowMap {
    return {
      id: idValue(this.id),
      type: this.type,
      material: this.material,
      hv: this.hv,
      hb: this.hb,
      hrb: this.hrb,
      hrc: this.hrc,
      hra: this.hra,
      status: this.status,
      createtime: this.createtime,
      updatetime: this.updatetime,
      createuid: this.createuid,
      deletestatus: this.deletestatus,
      uploadtime: this.uploadtime,
      uploadstatus: this.uploadstatus,
      deletetime: this.deletetime,
    };
  }
}
