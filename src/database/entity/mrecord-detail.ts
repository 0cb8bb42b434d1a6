import type { RowId } from '../../utils/row-id';
import { idValue, readId, readInt, readReal, readText, type RowMap } from './row-fields';

export interface MrecordDetailInit {
  id?: RowId | null;
  mid?: RowId | null;
  tval?: number | null;
  createtime?: string | null;
  createuid?: string | null;
  deletestatus?: number | null;
  uploadstatus?: number | null;
  unit?: number | null;
}

/** One reading of a group (t_mrecord_detail). */
export class MrecordDetail {
  id: RowId | null = null;
  mid: RowId | null = null;
  /** As the instrument reported it, before conversion. */
  sval: number | null = null;
  /** In the group's scale. */
  tval: number | null = null;
  /** Non-zero leaves the reading out of the statistics. */
  exclude: number | null = null;
  createtime: string | null = null;
  createuid: string | null = null;
  /** 0 live, 1 removed. */
  deletestatus: number | null = null;
  uploadstatus: number | null = null;
  /** Scale code of a history-file reading: 0 HL, 1 HV, 2 HB, 3 HRC, 4 HS, 5 HRB, 6 HRA, 7 MPa, 8 δb. */
  unit: number | null = null;

  constructor(exclude: number | null = null, sval: number | null = null, init: MrecordDetailInit = {}) {
    this.exclude = exclude;
    this.sval = sval;
    this.id = init.id ?? null;
    this.mid = init.mid ?? null;
    this.tval = init.tval ?? null;
    this.createtime = init.createtime ?? null;
    this.createuid = init.createuid ?? null;
    this.deletestatus = init.deletestatus ?? null;
    this.uploadstatus = init.uploadstatus ?? null;
    this.unit = init.unit ?? null;
  }

  static fromJSON(map: Record<string, unknown>): MrecordDetail {
    const d = new MrecordDetail();
    d.id = readId(map, 'id');
    d.mid = readId(map, 'mid');
    d.sval = readReal(map, 'sval');
    d.tval = readReal(map, 'tval');
    d.exclude = readInt(map, 'exclude');
    d.createtime = readText(map, 'createtime');
    d.createuid = readText(map, 'createuid');
    d.deletestatus = readInt(map, 'deletestatus');
    d.uploadstatus = readInt(map, 'uploadstatus');
    d.unit = readInt(map, 'unit');
    return d;
  }

  toMap(): RowMap {
    return {
      id: idValue(this.id),
      mid: idValue(this.mid),
      sval: this.sval,
      tval: this.tval,
      exclude: this.exclude,
      createtime: this.createtime,
      createuid: this.createuid,
      deletestatus: this.deletestatus,
      uploadstatus: this.uploadstatus,
      unit: this.unit,
    };
  }
}
