import { readText } from '../database/entity/row-fields';

const TEXT_KEYS = ['requestId', 'requestUserName', 'requestUserLoginName', 'requestUserId', 'devicesn', 'requestTime', 'deviceName', 'imei'] as const;

/** One pending access request to a networked gauge the user administers. */
export class ApplyInfo {
  requestId: string | null = null;
  requestUserName: string | null = null;
  requestUserLoginName: string | null = null;
  requestUserId: string | null = null;
  devicesn: string | null = null;
  requestTime: string | null = null;
  deviceName: string | null = null;
  imei: string | null = null;

  /** Every key a text or absent; any other kind fails the reading. */
  static fromJSON(map: Record<string, unknown>): ApplyInfo {
    const info = new ApplyInfo();
    for (const key of TEXT_KEYS) info[key] = readText(map, key, true);
    return info;
  }

  /** The same request: the same gauge asked for by the same account. */
  sameRequest(other: ApplyInfo): boolean {
    return this.devicesn === other.devicesn && this.requestUserLoginName === other.requestUserLoginName;
  }
}
