import { idValue, type RowMap } from './row-fields';
import type { RowId } from '../../utils/row-id';

export interface SystemLogInit {
  id?: RowId | null;
  devicesn?: string | null;
  deviceuuid?: string | null;
  ctype?: number | null;
  remark?: string | null;
  createuid?: string | null;
  createtime?: string | null;
  country?: string | null;
  province?: string | null;
  city?: string | null;
  district?: string | null;
  street?: string | null;
  address?: string | null;
  location?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  altitude?: number | null;
}

/**
 * One event of the diagnostic journal (t_system_log). Kinds: 1 a reading
 * outside the range or tolerance limits, 2 low battery, 3 a command or
 * connection that timed out or an unreadable status record.
 */
export class SystemLog {
  id: RowId | null;
  devicesn: string | null;
  deviceuuid: string | null;
  ctype: number | null;
  remark: string | null;
  createuid: string | null;
  createtime: string | null;
  uploadstatus: number | null = 0;
  country: string | null;
  province: string | null;
  city: string | null;
  district: string | null;
  street: string | null;
  address: string | null;
  location: string | null;
  radius: number | null = null;
  latitude: number | null;
  longitude: number | null;
  altitude: number | null;

  constructor(init: SystemLogInit = {}) {
    this.id = init.id ?? null;
    this.devicesn = init.devicesn ?? null;
    this.deviceuuid = init.deviceuuid ?? null;
    this.ctype = init.ctype ?? null;
    this.remark = init.remark ?? null;
    this.createuid = init.createuid ?? null;
    this.createtime = init.createtime ?? null;
    this.country = init.country ?? null;
    this.province = init.province ?? null;
    this.city = init.city ?? null;
    this.district = init.district ?? null;
    this.street = init.street ?? null;
    this.address = init.address ?? null;
    this.location = init.location ?? null;
    this.latitude = init.latitude ?? null;
    this.longitude = init.longitude ?? null;
    this.altitude = init.altitude ?? null;
  }

  toMap(): RowMap {
    return {
      id: idValue(this.id),
      devicesn: this.devicesn,
      deviceuuid: this.deviceuuid,
      ctype: this.ctype,
      remark: this.remark,
      createuid: this.createuid,
      createtime: this.createtime,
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
    };
  }
}
