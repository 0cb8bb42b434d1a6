/** Pieces both instrument checks share: the three-cell header, the stored row, the time text. */
import type { ReactNode } from 'react';
import { Community } from '../../common/community';
import { argb } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { DeviceAdjust } from '../../database/entity/device-adjust';
import { DateCommon } from '../../database/util/date-common';
import { BleUtils } from '../../utils/ble-utils';

/**
 * Pads to two digits, so 7 becomes "07"; longer numbers are left as they are.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function timeText(d: Date): string {
  // Months count from 0 in a Date, hence the added 1: January is 0 and is written "01". With a
  // four-digit year the fixed widths make the texts sort in time order.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export interface CheckRowValues {
  sval: number;
  avgval: number;
  changeball: number;
  hitcount: number;
  /**
   * Up to five readings are stored, in this order; hitcount is taken as given and not compared
   * with the length.
   */
  vals: readonly number[];
  createtime: string;
}

/** The stored check of the connected instrument. */
export function checkRow(v: CheckRowValues): DeviceAdjust {
  // Missing readings are stored as 0.0: with two values, val1 and val2 are filled and val3 to val5
  // are zero. Values past the fifth are dropped.
  const val = (i: number) => v.vals[i] ?? 0.0;
  // Each call takes a new id and only builds the row; storing it is left to the caller. Without a
  // current status the serial number is empty.
  return new DeviceAdjust({
    id: DateCommon.getUnionID(),
    devicesn: BleUtils.currentStatusParam?.deviceSn ?? '',
    devicetype: Community.openDeviceName,
    sval: v.sval,
    avgval: v.avgval,
    changeball: v.changeball,
    hitcount: v.hitcount,
    val1: val(0), val2: val(1), val3: val(2), val4: val(3), val5: val(4),
    createtime: v.createtime,
    createuid: DateCommon.getCurrentUserId(),
  });
}

/**
 * The const assertion keeps values such as 'column' as literal types, which the style property
 * requires; a widened string would not compile.
 */
const cell = { border: `${lp(1)} solid ${argb(0xffdddddd)}`, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', minHeight: lp(56), fontSize: tp(16), color: argb(0xff333333) } as const;

/** One row of three framed cells, the first twice as wide. */
export function CheckHeader({ first, second, third, testId }: { first: ReactNode; second: ReactNode; third: ReactNode; testId: string }): ReactNode {
  return (
    <div data-testid={testId} style={{ display: 'flex', background: '#fff' }}>
      <div data-testid={`${testId}-1`} style={{ ...cell, flex: 2 }}>{first}</div>
      <div data-testid={`${testId}-2`} style={{ ...cell, flex: 1 }}>{second}</div>
      <div data-testid={`${testId}-3`} style={{ ...cell, flex: 1 }}>{third}</div>
    </div>
  );
}
