import type { ShapeRow } from './columns/column-table';
import { DEVICE_ADJUST_ROW } from './columns/device-adjust';
import type { RowMap } from './row-fields';

type DeviceAdjustRow = ShapeRow<typeof DEVICE_ADJUST_ROW>;
const MEASURED = [
  'id', 'devicesn', 'devicetype', 'sval', 'avgval', 'changeball', 'hitcount', 'val1', 'val2', 'val3', 'val4', 'val5',
  'createtime', 'createuid',
] as const;
const NAMED = ['mid', 'cname', 'ename', 'adjswitch'] as const;

/** What a check is made with: its readings always, the calibration's names and switch where it has them. */
export interface DeviceAdjustInit
  extends Pick<DeviceAdjustRow, (typeof MEASURED)[number]>, Partial<Pick<DeviceAdjustRow, (typeof NAMED)[number]>> {}

/** An instrument check or an ultrasonic-hardness user calibration (t_device_adjust). */
export interface DeviceAdjust extends DeviceAdjustRow {}
export class DeviceAdjust {
  constructor(init: DeviceAdjustInit) {
    DEVICE_ADJUST_ROW.assign(this, init, undefined, [...MEASURED, ...NAMED]);
    // taken as given: a check made without an id is refused when written, not stored with none
    this.id = init.id;
  }

  toMap(): RowMap {
    return DEVICE_ADJUST_ROW.write(this);
  }
}
