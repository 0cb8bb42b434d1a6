import { readStrictInt, readText } from '../database/entity/row-fields';
import type { UTMUserDevice } from '../user/utm-user-device';

/** One networked gauge as its device page shows it. */
export class UTMDeviceDetail {
  devicesn = '';
  /** 2 connected to a user, 1 online, 0 offline. */
  onlineState = 0;
  imei = '';
  deviceName = '';
  deviceModel = '';
  treatyVersion = '';
  firmwareVersion = '';
  deviceSoftVersion = '';
  sapNum = '';
  /** Probe code, 0 to 4. */
  probe = 0;

  /** From the online list's entry; the server's detail comes later. */
  static init(device: UTMUserDevice | null | undefined, devicesn = ''): UTMDeviceDetail {
    const d = new UTMDeviceDetail();
    d.devicesn = device?.devicesn ?? devicesn;
    d.onlineState = device?.onlineState ?? 0;
    d.imei = device?.imei ?? '';
    d.deviceName = device?.deviceName ?? '';
    d.probe = 0;
    return d;
  }

  /** A key of the wrong kind fails the whole reading and changes nothing. */
  updateFromJSON(map: Record<string, unknown>): void {
    const texts = {
      deviceModel: readText(map, 'deviceModel', true),
      treatyVersion: readText(map, 'treatyVersion', true),
      firmwareVersion: readText(map, 'firmwareVersion', true),
      deviceSoftVersion: readText(map, 'deviceSoftVersion', true),
      sapNum: readText(map, 'sapNum', true),
    };
    const probe = readStrictInt(map, 'probe');
    for (const [key, value] of Object.entries(texts)) if (value !== null) (this as Record<string, unknown>)[key] = value;
    if (probe !== null) this.probe = probe;
  }
}

const PROBE_NAMES = ['Unknown', '5DO10', '7VO6', 'ZE5D', 'ZURI32'];

/** The probe's name; a code without one shows as unknown with its number. */
export function probeName(code: number): string {
  return PROBE_NAMES[code] ?? `Unknown (${code})`;
}
