import type { RowId } from '../../utils/row-id';
import { idValue, readId, readInt, readReal, readText, type RowMap } from './row-fields';

export interface TCCHAdjustDataInit {
  base?: string | null;
  cname?: string | null;
  createtime?: string | null;
  createuid?: string | null;
  devicesn?: string | null;
  ename?: string | null;
  id?: RowId | null;
  zero?: number | null;
}

/** A coating calibration set of an instrument (tcchadjust_table_Sql); deleted softly. */
export class TCCHAdjustData {
  id: RowId | null = null;
  cname: string | null = null;
  /** Empty for sets named by the user; the name itself for the quick set. */
  ename: string | null = null;
  base: string | null = null;
  zero: number | null = null;
  /** The multi-point calibration as JSON, stored and returned unchanged. */
  mp: string | null = null;
  devicesn: string | null = null;
  createtime: string | null = null;
  createuid: string | null = null;
  deletestatus: number | null = null;
  uploadstatus: number | null = null;
  uploadtime: string | null = null;

  /** Without an init the record is empty, as `fromJSON` fills it. */
  constructor(init?: TCCHAdjustDataInit) {
    if (!init) return;
    this.base = init.base ?? null;
    this.cname = init.cname ?? null;
    this.createtime = init.createtime ?? null;
    this.createuid = init.createuid ?? null;
    this.devicesn = init.devicesn ?? null;
    this.ename = init.ename ?? null;
    this.id = init.id ?? null;
    this.zero = init.zero ?? null;
    this.deletestatus = 0;
    this.uploadstatus = 0;
  }

  /** A map without "id" is not a calibration row: every field stays empty. */
  static fromJSON(map: Record<string, unknown>): TCCHAdjustData {
    const d = new TCCHAdjustData();
    if (!('id' in map)) return d;
    d.id = readId(map, 'id');
    d.cname = readText(map, 'cname');
    d.ename = readText(map, 'ename');
    d.base = readText(map, 'base');
    d.devicesn = readText(map, 'devicesn');
    d.zero = readReal(map, 'zero');
    d.mp = readText(map, 'mp');
    d.createtime = readText(map, 'createtime');
    d.createuid = readText(map, 'createuid');
    d.deletestatus = readInt(map, 'deletestatus');
    d.uploadstatus = readInt(map, 'uploadstatus');
    d.uploadtime = readText(map, 'uploadtime');
    return d;
  }

  toMap(): RowMap {
    return {
      id: idValue(this.id),
      cname: this.cname,
      ename: this.ename,
      base: this.base,
      devicesn: this.devicesn,
      zero: this.zero,
      mp: this.mp,
      createtime: this.createtime,
      createuid: this.createuid,
      deletestatus: this.deletestatus,
      uploadstatus: this.uploadstatus,
      uploadtime: this.uploadtime,
    };
  }
}
