import type { RowId } from '../../utils/row-id';
import { idValue, readId, readInt, readReal, readText, type RowMap } from './row-fields';

/** One connection of an instrument (t_device_on_off); open until it has an offlinetime. */
export class DeviceOnOff {
  id: RowId | null = null;
  devicesn: string | null = null;
  onlinetime: string | null = null;
  offlinetime: string | null = null;
  ip: string | null = null;
  radius: number | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  altitude: number | null = null;
  country: string | null = null;
  province: string | null = null;
  city: string | null = null;
  district: string | null = null;
  street: string | null = null;
  address: string | null = null;
  location: string | null = null;
  createtime: string | null = null;
  createuid: string | null = null;
  uploadtime: string | null = null;
  uploadstatus: number | null = null;
  softversion: number | null = null;
  softsubversion: number | null = null;
  hardversion: number | null = null;
  hardsubversion: number | null = null;
  appversion: number | null = null;
  appsubversion: number | null = null;
  treatyversion: number | null = null;
  treatysubversion: number | null = null;

  constructor(devicesn: string | null = null) {
    this.devicesn = devicesn;
  }

  static fromJSON(map: Record<string, unknown>): DeviceOnOff {
    const d = new DeviceOnOff();
    d.id = readId(map, 'id');
    d.devicesn = readText(map, 'devicesn');
    d.onlinetime = readText(map, 'onlinetime');
    d.offlinetime = readText(map, 'offlinetime');
    d.ip = readText(map, 'ip');
    d.createtime = readText(map, 'createtime');
    d.createuid = readText(map, 'createuid');
    d.uploadtime = readText(map, 'uploadtime');
    d.uploadstatus = readInt(map, 'uploadstatus');
    d.country = readText(map, 'country');
    d.province = readText(map, 'province');
    d.city = readText(map, 'city');
    d.district = readText(map, 'district');
    d.street = readText(map, 'street');
    d.address = readText(map, 'address');
    d.location = readText(map, 'location');
    d.latitude = readReal(map, 'latitude');
    d.longitude = readReal(map, 'longitude');
    d.altitude = readReal(map, 'altitude');
    d.radius = readReal(map, 'radius');
    d.softversion = readInt(map, 'softversion');
    d.softsubversion = readInt(map, 'softsubversion');
    d.hardversion = readInt(map, 'hardversion');
    d.hardsubversion = readInt(map, 'hardsubversion');
    d.appversion = readInt(map, 'appversion');
    d.appsubversion = readInt(map, 'appsubversion');
    d.treatyversion = readInt(map, 'treatyversion');
    d.treatysubversion = readInt(map, 'treatysubversion');
    return d;
  }

  toMap(): RowMap {
    return {
      id: idValue(this.id),
      devicesn: this.devicesn,
      onlinetime: this.onlinetime,
      offlinetime: this.offlinetime,
      ip: this.ip,
      createtime: this.createtime,
      createuid: this.createuid,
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
      radius: this.radius,
      softversion: this.softversion,
      softsubversion: this.softsubversion,
      hardversion: this.hardversion,
      hardsubversion: this.hardsubversion,
      appversion: this.appversion,
      appsubversion: this.appsubversion,
      treatyversion: this.treatyversion,
      treatysubversion: this.treatysubversion,
    };
  }
}
