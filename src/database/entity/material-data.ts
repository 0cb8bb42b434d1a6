import type { RowId } from '../../utils/row-id';
import { idValue, readId, readInt, readText, type RowMap } from './row-fields';

export interface MaterialDataInit {
  id?: RowId | null;
  cname?: string | null;
  ename?: string | null;
  type?: number | null;
  cstatus?: number | null;
  htype?: number | null;
  ctype?: number | null;
  devicesn?: string | null;
  createtime?: string | null;
  createuid?: string | null;
  deletestatus?: number | null;
  uploadstatus?: number | null;
  options?: string | null;
}

/** A material of t_material: built-in (type 0) or calibrated by a user (type 1). */
export class MaterialData {
  id: RowId | null = null;
  cname: string | null = null;
  ename: string | null = null;
  type: number | null = null;
  cstatus: number | null = null;
  htype: number | null = null;
  ctype: number | null = null;
  devicesn: string | null = null;
  createtime: string | null = null;
  createuid: string | null = null;
  deletestatus: number | null = null;
  uploadstatus: number | null = null;
  uploadtime: string | null = null;
  options: string | null = null;

  constructor(init: MaterialDataInit = {}) {
    this.id = init.id ?? null;
    this.cname = init.cname ?? null;
    this.ename = init.ename ?? null;
    this.type = init.type ?? null;
    this.cstatus = init.cstatus ?? null;
    this.htype = init.htype ?? null;
    this.ctype = init.ctype ?? null;
    this.devicesn = init.devicesn ?? null;
    this.createtime = init.createtime ?? null;
    this.createuid = init.createuid ?? null;
    this.deletestatus = init.deletestatus ?? null;
    this.uploadstatus = init.uploadstatus ?? null;
    this.options = init.options ?? null;
  }

  /** A map without "id" is not a material row: every field stays unset. */
  static fromJSON(map: Record<string, unknown>): MaterialData {
    const m = new MaterialData();
    if (!('id' in map)) return m;
    m.id = readId(map, 'id');
    m.cname = readText(map, 'cname');
    m.ename = readText(map, 'ename');
    m.type = readInt(map, 'type');
    m.cstatus = readInt(map, 'cstatus');
    m.htype = readInt(map, 'htype');
    m.ctype = readInt(map, 'ctype');
    m.devicesn = readText(map, 'devicesn');
    m.createtime = readText(map, 'createtime');
    m.createuid = readText(map, 'createuid');
    m.deletestatus = readInt(map, 'deletestatus');
    m.uploadstatus = readInt(map, 'uploadstatus');
    m.uploadtime = readText(map, 'uploadtime');
    m.options = readText(map, 'options');
    return m;
  }

  toMap(): RowMap {
    return {
      id: idValue(this.id),
      cname: this.cname,
      ename: this.ename,
      type: this.type,
      cstatus: this.cstatus,
      htype: this.htype,
      ctype: this.ctype,
      devicesn: this.devicesn,
      createtime: this.createtime,
      createuid: this.createuid,
      deletestatus: this.deletestatus,
      uploadstatus: this.uploadstatus,
      uploadtime: this.uploadtime,
      options: this.options,
    };
  }

  getTestTypeVal(): string {
    return this.htype === 0 ? '强度' : '硬度';
  }

  getISOStr(): string {
    if (this.ctype === 0) return '国内';
    if (this.ctype === 1) return '国外';
    return '不区分';
  }
}
