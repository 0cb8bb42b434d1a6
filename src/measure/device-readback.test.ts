// Whether the page regroups after a VANT8483's configuration was read back, by the slot of its user-defined material.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MeasureContants } from '../common/measure-contants';
import { DeviceConfigParam } from '../vo/device-config-param';
import { adoptConfiguration } from './device-readback';
import { resetMeasuringSelections, seedSession } from '../../test/seed-session';

/** A configuration block in HRC with limits 20 to 65 (stored in tenths). */
function block(): DeviceConfigParam {
  const frame = new Array(41).fill(0);
  frame[4] = 3;
  frame[12] = 5;
  [frame[35], frame[36], frame[37], frame[38]] = [0, 200, 650 >> 8, 650 & 0xff];
  return DeviceConfigParam.ParseDeviceConfigParam(frame)!;
}

describe('adopting a read-back configuration', () => {
  beforeEach(() => resetMeasuringSelections());
  afterEach(() => resetMeasuringSelections());

  it.each([
    // no user-defined material in use: the block is the configuration
    { name: 'no user material', slot: 0, materials: 0, regroups: true, limits: [20, 65] },
    // a slot the instrument has not got, or none defined: nothing is read, the restored context stays
    { name: 'a slot past the five', slot: 6, materials: 1, regroups: false, limits: null },
    { name: 'a slot with no material defined', slot: 2, materials: 0, regroups: false, limits: null },
  ])('with $name regroups: $regroups', async ({ slot, materials, regroups, limits }) => {
    const record = block();
    seedSession({ customMaterialSlot: slot });
    record.defineMatCount = materials;
    const before = [MeasureContants.currentLower, MeasureContants.currentUpper];
    expect(await adoptConfiguration(record)).toBe(regroups);
    expect([MeasureContants.currentLower, MeasureContants.currentUpper]).toEqual(limits ?? before);
    expect(MeasureContants.currentConfigParam).toBe(record);
  });
});
