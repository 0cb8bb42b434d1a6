import type { DeviceStatusParam } from '../vo/device-status-param';

/** Link-wide state of the one instrument connection. */
export class BleUtils {
  /** 1 no instrument, 2 connected but not yet online, 3 online. */
  static probe_status = 1;
  /** Battery bars (0 to 5) of the connected instrument; 0 after a disconnect. */
  static batteryLevel = 0;
  /** Model name of the connected instrument; empty while none is connected. */
  static currentDeviceModel = '';
  /** Status record of the connected instrument, none before the first status reply. */
  static currentStatusParam: DeviceStatusParam | null = null;
  /** Scales whose values carry one decimal. */
  static UNIT_CONVERT_LIST: string[] = ['HRC', 'HS', 'HRB', 'HRA'];
}
