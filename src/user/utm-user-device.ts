import { DeviceUser } from '../database/entity/device-user';
import { readInt, readReal, readText } from '../database/entity/row-fields';

const ONLINE_STATES: Record<string, number> = { CONNECTED: 2, ONLINE: 1, OFFLINE: 0 };

/** A networked thickness gauge of the user, as the server lists it. */
export class UTMUserDevice extends DeviceUser {
  measureValue: number | null = null;
  updateTime: string | null = null;
  /** 0 millimetre, 1 inch. */
  unit: number | null = null;
  remainPower: number | null = null;
  imei: string | null = null;
  deviceStatus: string | null = null;
  /** 2 a user holds the connection, 1 online, 0 offline; unset for any other status. */
  onlineState: number | null = null;

  /** A key present with a value of the wrong kind fails the whole reading. */
  static override fromJSON(map: Record<string, unknown>): UTMUserDevice {
    const d = new UTMUserDevice();
    d.readFrom(map);
    d.measureValue = readReal(map, 'measureValue');
    d.updateTime = readText(map, 'updateTime', true);
    d.unit = readInt(map, 'unit');
    d.remainPower = readInt(map, 'remainPower');
    d.imei = readText(map, 'imei', true);
    d.deviceStatus = readText(map, 'deviceStatus', true);
    d.onlineState = d.deviceStatus !== null && Object.prototype.hasOwnProperty.call(ONLINE_STATES, d.deviceStatus)
      ? ONLINE_STATES[d.deviceStatus] : null;
    return d;
  }
}
