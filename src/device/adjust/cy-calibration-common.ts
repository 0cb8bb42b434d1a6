/** What the two ultrasonic-hardness calibration pages share: the row's key, its fresh form and the event log. */
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { MeasureContants } from '../../common/measure-contants';
import type { CyCalibrationKey } from '../../database/dao/cy-calibration-store';
import { SystemLogDao } from '../../database/dao/system-log-dao';
import { DeviceAdjust } from '../../database/entity/device-adjust';
import type { MaterialData } from '../../database/entity/material-data';
import { DateCommon } from '../../database/util/date-common';
import { BleUtils } from '../../utils/ble-utils';

/** Event-log types of these pages. */
export const LOG_NO_ANSWER = 3;
export const LOG_LIMIT = 1;

export function serialNumber(): string {
  return BleUtils.currentStatusParam?.deviceSn ?? '';
}

export function calibrationKey(material: MaterialData | null): CyCalibrationKey {
  return { devicesn: serialNumber(), devicetype: Community.openDeviceName, mid: String(material?.id ?? '') };
}

/** The built-in materials keep their calibration in the instrument; the rest only in the table. */
export function calibratedInInstrument(material: MaterialData | null): boolean {
  const id = String(material?.id ?? '');
  return id === '1' || id === '12';
}

export function freshCalibrationRow(
  material: MaterialData | null, values: { vals: readonly number[]; sval: number; avgval: number } | null,
): DeviceAdjust {
  const key = calibrationKey(material);
  const on = MeasureContants.cyAdjustSwitch ? 1 : 0;
  const v = values?.vals ?? [0, 0, 0, 0, 0];
  return new DeviceAdjust({
    id: DateCommon.getUnionID(),
    devicesn: key.devicesn,
    devicetype: key.devicetype,
    mid: key.mid,
    cname: material?.cname ?? null,
    ename: material?.ename ?? null,
    sval: values?.sval ?? 0,
    avgval: values?.avgval ?? 0,
    // a fresh row from the view starts without a ball change; a saved calibration records the switch in both
    changeball: values ? on : 0,
    hitcount: 5,
    val1: v[0], val2: v[1], val3: v[2], val4: v[3], val5: v[4],
    adjswitch: on,
    createtime: DateCommon.getNowDateStr(),
    createuid: DateCommon.getCurrentUserId(),
  });
}

export function logEvent(type: number, remark: string): Promise<void> {
  return Background.run('event log row', () => new SystemLogDao().insert(type, serialNumber(), remark));
}
