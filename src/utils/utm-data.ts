import type { ApplyInfo } from '../user/apply-info';
import type { UTMUserDevice } from '../user/utm-user-device';

/** Shared state of the networked thickness gauges. */
export class UTMData {
  /** The user's online networked gauges by serial number. */
  static utmDeviceList = new Map<string, UTMUserDevice>();
  /** Pending access requests to gauges the user administers. */
  static applyUserList: ApplyInfo[] = [];
  /** The pending list is not empty. */
  static hasApplyRequest = false;

  static reset(): void {
    UTMData.hasApplyRequest = false;
    UTMData.applyUserList = [];
    UTMData.utmDeviceList.clear();
  }
}
