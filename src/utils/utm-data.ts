import type { UTMUserDevice } from '../user/utm-user-device';

/** Shared state of the networked thickness gauges. */
export class UTMData {
  /** Pending access requests of other users exist. */
  static hasApplyRequest = false;
  /** The user's online networked gauges by serial number. */
  static utmDeviceList = new Map<string, UTMUserDevice>();

  static reset(): void {
    UTMData.hasApplyRequest = false;
    UTMData.utmDeviceList.clear();
  }
}
