import { doubleText, integerText, roundHalfAway } from '../../utils/number-text';
import type { RowId } from '../../utils/row-id';
import { idValue, readId, readInt, readReal, readText, type RowMap } from './row-fields';

export interface MrecordInit {
  id?: RowId | null;
  devicesn?: string | null;
  devicename?: string | null;
  settingid?: RowId | null;
  cname?: string | null;
  avgsval?: number | null;
  avgtval?: number | null;
  maxval?: number | null;
  minval?: number | null;
  btype?: number | null;
  avgcount?: number | null;
  fstatus?: number | null;
  ctype?: number | null;
  unit?: string | null;
  deletestatus?: number | null;
  createuid?: string | null;
  createtime?: string | null;
  uploadstatus?: number | null;
  smax?: number | null;
  tmax?: number | null;
  smin?: number | null;
  tmin?: number | null;
  ssm?: number | null;
  tsm?: number | null;
  sb?: number | null;
  tb?: number | null;
}

/** One measuring point (t_mrecord): a group of readings taken under one setting. */
export class Mrecord {
  id: RowId | null = null;
  devicesn: string | null = null;
  /** Family code of the family open when the group was made. */
  devicename: string | null = null;
  settingid: RowId | null = null;
  cname: string | null = null;
  avgsval: number | null = null;
  avgtval: number | null = null;
  maxval: number | null = null;
  minval: number | null = null;
  /** 1 measured, 2 custom-material calibration, 3 imported, 5 instrument history. */
  btype: number | null = null;
  avgcount: number | null = null;
  fstatus: number | null = null;
  /** 0 open, 1 finished. */
  ctype: number | null = null;
  unit: string | null = null;
  deletestatus: number | null = null;
  createuid: string | null = null;
  createtime: string | null = null;
  uploadtime: string | null = null;
  uploadstatus: number | null = null;
  smax: number | null = null;
  tmax: number | null = null;
  smin: number | null = null;
  tmin: number | null = null;
  ssm: number | null = null;
  tsm: number | null = null;
  sb: number | null = null;
  tb: number | null = null;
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
  radius: number | null = null;

  constructor(init: MrecordInit = {}) {
    this.id = init.id ?? null;
    this.devicesn = init.devicesn ?? null;
    this.devicename = init.devicename ?? null;
    this.settingid = init.settingid ?? null;
    this.cname = init.cname ?? null;
    this.avgsval = init.avgsval ?? null;
    this.avgtval = init.avgtval ?? null;
    this.maxval = init.maxval ?? null;
    this.minval = init.minval ?? null;
    this.btype = init.btype ?? null;
    this.avgcount = init.avgcount ?? null;
    this.fstatus = init.fstatus ?? null;
    this.ctype = init.ctype ?? null;
    this.unit = init.unit ?? null;
    this.deletestatus = init.deletestatus ?? null;
    this.createuid = init.createuid ?? null;
    this.createtime = init.createtime ?? null;
    this.uploadstatus = init.uploadstatus ?? null;
    this.smax = init.smax ?? null;
    this.tmax = init.tmax ?? null;
    this.smin = init.smin ?? null;
    this.tmin = init.tmin ?? null;
    this.ssm = init.ssm ?? null;
    this.tsm = init.tsm ?? null;
    this.sb = init.sb ?? null;
    this.tb = init.tb ?? null;
  }

  /** From a query row; missing keys leave their fields empty. */
  static fromJSON(map: Record<string, unknown>): Mrecord {
    const r = new Mrecord();
    r.id = readId(map, 'id');
    r.devicesn = readText(map, 'devicesn');
    r.devicename = readText(map, 'devicename');
    r.settingid = readId(map, 'settingid');
    r.cname = readText(map, 'cname');
    r.avgsval = readReal(map, 'avgsval');
    r.avgtval = readReal(map, 'avgtval');
    r.maxval = readReal(map, 'maxval');
    r.minval = readReal(map, 'minval');
    r.btype = readInt(map, 'btype');
    r.avgcount = readInt(map, 'avgcount');
    r.fstatus = readInt(map, 'fstatus');
    r.ctype = readInt(map, 'ctype');
    r.unit = readText(map, 'unit');
    r.deletestatus = readInt(map, 'deletestatus');
    r.createuid = readText(map, 'createuid');
    r.createtime = readText(map, 'createtime');
    r.uploadtime = readText(map, 'uploadtime');
    r.uploadstatus = readInt(map, 'uploadstatus');
    r.smax = readReal(map, 'smax');
    r.tmax = readReal(map, 'tmax');
    r.smin = readReal(map, 'smin');
    r.tmin = readReal(map, 'tmin');
    r.ssm = readReal(map, 'ssm');
    r.tsm = readReal(map, 'tsm');
    r.sb = readReal(map, 'sb');
    r.tb = readReal(map, 'tb');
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
    r.radius = readReal(map, 'radius');
    return r;
  }

  toMap(): RowMap {
    return {
      id: idValue(this.id),
      devicesn: this.devicesn,
      devicename: this.devicename,
      settingid: idValue(this.settingid),
      cname: this.cname,
      avgsval: this.avgsval,
      avgtval: this.avgtval,
      maxval: this.maxval,
      minval: this.minval,
      btype: this.btype,
      avgcount: this.avgcount,
      fstatus: this.fstatus,
      ctype: this.ctype,
      unit: this.unit,
      deletestatus: this.deletestatus,
      createuid: this.createuid,
      createtime: this.createtime,
      uploadtime: this.uploadtime,
      uploadstatus: this.uploadstatus,
      smax: this.smax,
      tmax: this.tmax,
      smin: this.smin,
      tmin: this.tmin,
      ssm: this.ssm,
      tsm: this.tsm,
      sb: this.sb,
      tb: this.tb,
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
      radius: this.radius,
    };
  }

  /** Source mean for the average panel; `isfloat` 0 shows whole numbers. */
  getAvgsvalStr(isfloat: number): string {
    return meanText(this.avgsval, isfloat);
  }

  /** Converted mean for the average panel; `isfloat` 0 shows whole numbers. */
  getAvgtvalStr(isfloat: number): string {
    return meanText(this.avgtval, isfloat);
  }
}

function meanText(mean: number | null, isfloat: number): string {
  if (isfloat !== 0) return mean === null ? '--.-' : doubleText(mean);
  return mean === null ? '---' : integerText(roundHalfAway(mean));
}
