import type { RowId } from '../../utils/row-id';
import { idValue, readId, readInt, readReal, readText, type RowMap } from './row-fields';

export interface MCCDrecordInit {
  id?: RowId | null;
  devicesn?: string | null;
  settingid?: RowId | null;
  data?: string | null;
  avgtval?: string | null;
  cname?: string | null;
  btype?: number | null;
  fstatus?: number | null;
  createuid?: string | null;
  createtime?: string | null;
  uploadstatus?: number | null;
}

/** One roughness measurement (t_mccdrecord); profile and results live in `data` as JSON. */
export class MCCDrecord {
  id: RowId | null = null;
  devicesn: string | null = null;
  settingid: RowId | null = null;
  /** The roughness record as JSON text, stored and returned unchanged. */
  data: string | null = null;
  /** Result text of the parameter shown when the record was made. */
  avgtval: string | null = null;
  cname: string | null = null;
  /** 1 measured, 3 imported. */
  btype: number | null = null;
  fstatus: number | null = null;
  deletestatus: number | null = 0;
  createuid: string | null = null;
  createtime: string | null = null;
  uploadtime: string | null = null;
  uploadstatus: number | null = null;
  country: string | null = null;
  province: string | null = null;
  city: string | null = null;
  district: string | null = null;
  street: string | null = null;
  address: string | null = null;
  location: string | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  altitude: number | null = null;

  constructor(init: MCCDrecordInit = {}) {
    this.id = init.id ?? null;
    this.devicesn = init.devicesn ?? null;
    this.settingid = init.settingid ?? null;
    this.data = init.data ?? null;
    this.avgtval = init.avgtval ?? null;
    this.cname = init.cname ?? null;
    this.btype = init.btype ?? null;
    this.fstatus = init.fstatus ?? null;
    this.createuid = init.createuid ?? null;
    this.createtime = init.createtime ?? null;
    this.uploadstatus = init.uploadstatus ?? null;
  }

  /** From a query row; missing keys leave their fields empty. */
  static fromJSON(map: Record<string, unknown>): MCCDrecord {
    const r = new MCCDrecord();
    r.id = readId(map, 'id');
    r.devicesn = readText(map, 'devicesn');
    r.settingid = readId(map, 'settingid');
    r.data = readText(map, 'data');
    r.avgtval = readText(map, 'avgtval');
    r.cname = readText(map, 'cname');
    r.btype = readInt(map, 'btype');
    r.fstatus = readInt(map, 'fstatus');
    r.deletestatus = readInt(map, 'deletestatus');
    r.createuid = readText(map, 'createuid');
    r.createtime = readText(map, 'createtime');
    r.uploadtime = readText(map, 'uploadtime');
    r.uploadstatus = readInt(map, 'uploadstatus');
    r.country = readText(map, 'country');
    r.province = readText(map, 'province');
    r.city = readText(map, 'city');
    r.district = readText(map, 'district');
    r.street = readText(map, 'street');
    r.address = readText(map, 'address');
    r.location = readText(map, 'location');
    r.latitude = readReal(map, 'latitude');
    r.longitude = readReal(map, 'longitude');
    r.altitude = readReal(map, 'altitude');
    return r;
  }

  toMap(): RowMap {
    return {
      id: idValue(this.id),
      devicesn: this.devicesn,
      settingid: idValue(this.settingid),
      data: this.data,
      avgtval: this.avgtval,
      cname: this.cname,
      btype: this.btype,
      fstatus: this.fstatus,
      deletestatus: this.deletestatus,
      createuid: this.createuid,
      createtime: this.createtime,
      uploadtime: this.uploadtime,
      uploadstatus: this.uploadstatus,
      country: this.country,
      province: this.province,
      city: this.city,
      district: this.district,
      street: this.street,
      address: this.address,
      location: this.location,
      latitude: this.latitude,
      longitude: this.longitude,
      altitude: this.altitude,
    };
  }
}
