import type { ShapeRow } from './columns/column-table';
import { DEVICE_ON_OFF_ROW } from './columns/device-on-off';
import type { RowMap } from './row-fields';

/** One connection of an instrument (t_device_on_off); open until it has an offlinetime. */
export interface DeviceOnOff extends ShapeRow<typeof DEVICE_ON_OFF_ROW> {}
export class DeviceOnOff {
  constructor(devicesn: string | null = null) {
    DEVICE_ON_OFF_ROW.assign(this, { devicesn });
  }

  static fromJSON(map: Record<string, unknown>): DeviceOnOff {
    return DEVICE_ON_OFF_ROW.read(new DeviceOnOff(), map);
  }

  toMap(): RowMap {
    return DEVICE_ON_OFF_ROW.write(this);
  }
}
