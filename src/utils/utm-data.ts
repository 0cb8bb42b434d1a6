import type { ApplyInfo } from '../user/apply-info';
import { UTMUserDevice } from '../user/utm-user-device';

/** Shared state of the networked thickness gauges. */
export class UTMData {
  /** The user's online networked gauges by serial number. */
  static utmDeviceList = new Map<string, UTMUserDevice>();
  /** Pending access requests to gauges the user administers. */
  static applyUserList: ApplyInfo[] = [];
  /** The pending list is not empty. */
  static hasApplyRequest = false;

  /** Adds the server's records of online gauges, each under its serial number; none when one is unreadable. */
  static addOnlineDevices(records: readonly unknown[]): void {
    const read = records.map((r) => UTMUserDevice.fromJSON(r as Record<string, unknown>));
    for (const device of read) UTMData.utmDeviceList.set(device.devicesn ?? '', device);
  }

  static reset(): void {
    UTMData.hasApplyRequest = false;
    UTMData.applyUserList = [];
    UTMData.utmDeviceList.clear();
  }
}
