import type { RowId } from '../../utils/row-id';
import { idValue, readId, readInt, readReal, readText, type RowMap } from './row-fields';

export interface DeviceUserInit {
  alertVoice?: number | null;
  createtime?: string | null;
  createuid?: string | null;
  devicaCate?: string | null;
  deviceModel?: string | null;
  deviceName?: string | null;
  deviceUuid?: string | null;
  devicesn?: string | null;
  hardVersion?: string | null;
  id?: RowId | null;
  lastConnectionTime?: string | null;
  removeGross?: number | null;
  softVersion?: string | null;
}

/** An instrument paired to a user (t_device_user), one row per serial number and user. */
export class DeviceUser {
  id: RowId | null = null;
  devicesn: string | null = null;
  isPair: number | null = null;
  deviceUuid: string | null = null;
  deviceName: string | null = null;
  deviceModel: string | null = null;
  devicaCate: string | null = null;
  ownerflag: number | null = null;
  deviceType: string | null = null;
  alertVoice: number | null = null;
  removeGross: number | null = null;
  shutdownTime: number | null = null;
  hardVersion: string | null = null;
  softVersion: string | null = null;
  lastConnectionTime: string | null = null;
  deletestatus: number | null = null;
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
  radius: number | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  altitude: number | null = null;

  /** Without an init the record is empty, as `fromJSON` fills it. */
  constructor(init?: DeviceUserInit) {
    if (!init) return;
    this.alertVoice = init.alertVoice ?? null;
    this.createtime = init.createtime ?? null;
    this.createuid = init.createuid ?? null;
    this.devicaCate = init.devicaCate ?? null;
    this.deviceModel = init.deviceModel ?? null;
    this.deviceName = init.deviceName ?? null;
    this.deviceUuid = init.deviceUuid ?? null;
    this.devicesn = init.devicesn ?? null;
    this.hardVersion = init.hardVersion ?? null;
    this.id = init.id ?? null;
    this.lastConnectionTime = init.lastConnectionTime ?? null;
    this.removeGross = init.removeGross ?? null;
    this.softVersion = init.softVersion ?? null;
    this.isPair = 1;
    this.ownerflag = 0;
    this.deletestatus = 0;
    this.uploadstatus = 0;
  }

  static fromJSON(map: Record<string, unknown>): DeviceUser {
    const d = new DeviceUser();
    d.readFrom(map);
    return d;
  }

  /** Reads a query row or the server's JSON; subclasses read their own keys after it. */
  protected readFrom(map: Record<string, unknown>): void {
    this.id = readId(map, 'id');
    this.devicesn = readText(map, 'devicesn');
    this.isPair = readInt(map, 'isPair');
    this.deviceUuid = readText(map, 'deviceUuid');
    this.deviceName = readText(map, 'deviceName');
    this.deviceModel = readText(map, 'deviceModel');
    this.devicaCate = readText(map, 'devicaCate');
    this.ownerflag = readInt(map, 'ownerflag');
    this.deviceType = readText(map, 'deviceType');
    this.alertVoice = readInt(map, 'alertVoice');
    this.removeGross = readInt(map, 'removeGross');
    this.shutdownTime = readInt(map, 'shutdownTime');
    this.hardVersion = readText(map, 'hardVersion');
    this.softVersion = readText(map, 'softVersion');
    this.lastConnectionTime = readText(map, 'lastConnectionTime');
    this.deletestatus = readInt(map, 'deletestatus');
    // the server names the creator "createUid"
    this.createuid = readText(map, 'createUid') ?? readText(map, 'createuid');
    this.createtime = readText(map, 'createtime');
    this.uploadtime = readText(map, 'uploadtime');
    this.uploadstatus = readInt(map, 'uploadstatus');
    this.country = readText(map, 'country');
    this.province = readText(map, 'province');
    this.city = readText(map, 'city');
    this.district = readText(map, 'district');
    this.street = readText(map, 'street');
    this.address = readText(map, 'address');
    this.location = readText(map, 'location');
    this.radius = readReal(map, 'radius');
    this.latitude = readReal(map, 'latitude');
    this.longitude = readReal(map, 'longitude');
    this.altitude = readReal(map, 'altitude');
  }

  toMap(): RowMap {
    return {
      id: idValue(this.id),
      devicesn: this.devicesn,
      isPair: this.isPair,
      deviceUuid: this.deviceUuid,
      deviceName: this.deviceName,
      deviceModel: this.deviceModel,
      devicaCate: this.devicaCate,
      ownerflag: this.ownerflag,
      deviceType: this.deviceType,
      alertVoice: this.alertVoice,
      removeGross: this.removeGross,
      shutdownTime: this.shutdownTime,
      hardVersion: this.hardVersion,
      softVersion: this.softVersion,
      lastConnectionTime: this.lastConnectionTime,
      createtime: this.createtime,
      createuid: this.createuid,
      deletestatus: this.deletestatus,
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
    };
  }

  /** The server's form of the pairing: id, serial number and creator. */
  toJson(): Record<string, unknown> {
    return { id: idValue(this.id), devicesn: this.devicesn, createuid: this.createuid };
  }
}
