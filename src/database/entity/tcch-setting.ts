import type { RowId } from '../../utils/row-id';
import { idValue, readId, readInt, readReal, readText, type RowMap } from './row-fields';

export interface TCCHSettingInit {
  id?: RowId | null;
  base?: string | null;
  method?: string | null;
  speed?: string | null;
  unit?: string | null;
  zero?: number | null;
  count?: number | null;
  customUpper?: number | null;
  customLower?: number | null;
  defaultUpper?: number | null;
  defaultLower?: number | null;
  createtime?: string | null;
  createuid?: string | null;
  devicesn?: string | null;
}

/** Coating configuration of an instrument (t_tcchsetting); the newest row is the one in use. */
export class TCCHSetting {
  id: RowId | null = null;
  /** Substrate as shown in the coating options. */
  base: string | null = null;
  method: string | null = null;
  speed: string | null = null;
  /** Unit-system text. */
  unit: string | null = null;
  /** Micrometres subtracted from every reading. */
  zero: number | null = null;
  /** Averaging count. */
  count: number | null = null;
  /** Calibration set in use (tcchadjust_table_Sql.id). */
  adjdataid: RowId | null = null;
  customUpper: number | null = null;
  customLower: number | null = null;
  defaultUpper: number | null = null;
  defaultLower: number | null = null;
  createtime: string | null = null;
  createuid: string | null = null;
  deletestatus: number | null = null;
  uploadstatus: number | null = null;
  uploadtime: string | null = null;
  devicesn: string | null = null;

  /** Without an init the record is empty, as `fromJSON` fills it. */
  constructor(init?: TCCHSettingInit) {
    if (!init) return;
    this.id = init.id ?? null;
    this.base = init.base ?? null;
    this.method = init.method ?? null;
    this.speed = init.speed ?? null;
    this.unit = init.unit ?? null;
    this.zero = init.zero ?? null;
    this.count = init.count ?? null;
    this.customUpper = init.customUpper ?? null;
    this.customLower = init.customLower ?? null;
    this.defaultUpper = init.defaultUpper ?? null;
    this.defaultLower = init.defaultLower ?? null;
    this.createtime = init.createtime ?? null;
    this.createuid = init.createuid ?? null;
    this.devicesn = init.devicesn ?? null;
    this.deletestatus = 0;
    this.uploadstatus = 0;
  }

  static fromJSON(map: Record<string, unknown>): TCCHSetting {
    const s = new TCCHSetting();
    s.id = readId(map, 'id');
    s.base = readText(map, 'base');
    s.method = readText(map, 'method');
    s.speed = readText(map, 'speed');
    s.unit = readText(map, 'unit');
    s.zero = readReal(map, 'zero');
    s.count = readInt(map, 'count');
    s.adjdataid = readId(map, 'adjdataid');
    s.customUpper = readReal(map, 'customUpper');
    s.customLower = readReal(map, 'customLower');
    s.defaultUpper = readReal(map, 'defaultUpper');
    s.defaultLower = readReal(map, 'defaultLower');
    s.createtime = readText(map, 'createtime');
    s.createuid = readText(map, 'createuid');
    s.deletestatus = readInt(map, 'deletestatus');
    s.uploadstatus = readInt(map, 'uploadstatus');
    s.uploadtime = readText(map, 'uploadtime');
    s.devicesn = readText(map, 'devicesn');
    return s;
  }

  toMap(): RowMap {
    return {
      id: idValue(this.id),
      base: this.base,
      method: this.method,
      speed: this.speed,
      unit: this.unit,
      zero: this.zero,
      count: this.count,
      adjdataid: idValue(this.adjdataid),
      customUpper: this.customUpper,
      customLower: this.customLower,
      defaultUpper: this.defaultUpper,
      defaultLower: this.defaultLower,
      createtime: this.createtime,
      createuid: this.createuid,
      deletestatus: this.deletestatus,
      uploadstatus: this.uploadstatus,
      uploadtime: this.uploadtime,
      devicesn: this.devicesn,
    };
  }
}
