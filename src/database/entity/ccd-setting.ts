import type { RowId } from '../../utils/row-id';
import { idValue, readId, readInt, readText, type RowMap } from './row-fields';

export interface CCDSettingInit {
  id?: RowId | null;
  mode?: string | null;
  standard?: string | null;
  createtime?: string | null;
  createuid?: string | null;
  devicesn?: string | null;
  options?: string | null;
}

/** Roughness configuration of an instrument, per profile mode and standard (t_ccdsetting). */
export class CCDSetting {
  id: RowId | null = null;
  /** "R" or "P". */
  mode: string | null = null;
  standard: string | null = null;
  /** Time of the last save. */
  createtime: string | null = null;
  createuid: string | null = null;
  deletestatus: number | null = null;
  uploadstatus: number | null = null;
  uploadtime: string | null = null;
  devicesn: string | null = null;
  /** The whole configuration as JSON, stored and returned unchanged. */
  options: string | null = null;

  /** Without an init the record is empty, as `fromJSON` fills it. */
  constructor(init?: CCDSettingInit) {
    if (!init) return;
    this.id = init.id ?? null;
    this.mode = init.mode ?? null;
    this.standard = init.standard ?? null;
    this.createtime = init.createtime ?? null;
    this.createuid = init.createuid ?? null;
    this.devicesn = init.devicesn ?? null;
    this.options = init.options ?? null;
    this.deletestatus = 0;
    this.uploadstatus = 0;
  }

  static fromJSON(map: Record<string, unknown>): CCDSetting {
    const s = new CCDSetting();
    s.id = readId(map, 'id');
    s.mode = readText(map, 'mode');
    s.standard = readText(map, 'standard');
    s.createtime = readText(map, 'createtime');
    s.createuid = readText(map, 'createuid');
    s.deletestatus = readInt(map, 'deletestatus');
    s.uploadstatus = readInt(map, 'uploadstatus');
    s.uploadtime = readText(map, 'uploadtime');
    s.devicesn = readText(map, 'devicesn');
    s.options = readText(map, 'options');
    return s;
  }

  toMap(): RowMap {
    return {
      id: idValue(this.id),
      mode: this.mode,
      standard: this.standard,
      createtime: this.createtime,
      createuid: this.createuid,
      deletestatus: this.deletestatus,
      uploadstatus: this.uploadstatus,
      uploadtime: this.uploadtime,
      devicesn: this.devicesn,
      options: this.options,
    };
  }
}
