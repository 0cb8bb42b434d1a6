// Whether the page regroups after a VANT8483's configuration was read back, by the slot of its user-defined material.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Community } from '../../common/community';
import { MeasureContants } from '../../common/measure-contants';
import { Toast } from '../../common/toast';
import { I18n } from '../../i18n/i18n';
import type { LeebSim } from '../../platform/sim';
import { BleUtils } from '../../utils/ble-utils';
import { LATE_REPLY_MS } from '../../utils/link/requests';
import { readUserMaterial } from '../../utils/link/readback';
import { withCrc } from '../../utils/protocol/codec';
import { DeviceConfigParam } from '../../vo/device-config-param';
import { adoptConfiguration } from './device-readback';
import { resetMeasuringSelections, seedSession } from '../../../test/seed-session';
import { connectSim } from '../../../test/sim-link';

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

describe('the record of the user-defined material in use', () => {
  let sim: LeebSim;
  let toasts: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    resetMeasuringSelections();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    toasts = [];
    vi.spyOn(Toast, 'toast').mockImplementation(async (text: string) => void toasts.push(text));
  });

  afterEach(() => {
    sim?.stopTimers();
    BleUtils.reset();
    resetMeasuringSelections();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** Slot 3 in use on an instrument holding three materials, the third S355 in HRC, 20 to 65. */
  function instrument(silent: boolean): DeviceConfigParam {
    sim = connectSim<LeebSim>(Community.deviceName_ls, 'VANT8483', { silent });
    sim.userMaterials[2] = { name: 'S355', probe: 0, unit: 3, direction: 2, down: 200, up: 650 };
    const record = block();
    seedSession({ customMaterialSlot: 3 });
    record.defineMatCount = 3;
    return record;
  }

  /** The material record's reply, 7 registers, comes back as 6. */
  function garbling(): void {
    const deliver = sim.onNotify!;
    sim.onNotify = (bytes) => deliver(bytes[2] === 0x0e ? withCrc([0x55, 0x03, 0x0c, ...bytes.slice(3, 15)]) : bytes);
  }

  it('is adopted from an instrument that answers', async () => {
    const adopted = adoptConfiguration(instrument(false));
    await vi.advanceTimersByTimeAsync(1000);
    expect(await adopted).toBe(true);
    expect([MeasureContants.currentMaterial?.cname, MeasureContants.currentUnit?.cname, MeasureContants.currentUnit?.id]).toEqual(['S355', 'HRC', '84833']);
    expect([MeasureContants.currentLower, MeasureContants.currentUpper]).toEqual([20, 65]);
    expect(toasts).toEqual([]);
  });

  it.each<[string, boolean, () => void]>([
    ['says nothing', true, () => {}],
    ['answers with a record of another length', false, garbling],
    // the newer read takes the reply and stops this one's watchdog: only the deadline ends this wait
    ['is asked for the record again before it answers', false, () => void readUserMaterial(3)],
  ])('ends without it when the instrument %s, and tells the user', async (_, silent, meanwhile) => {
    const record = instrument(silent);
    const before = [MeasureContants.currentMaterial, MeasureContants.currentUnit, MeasureContants.currentLower];
    let result: boolean | null = null;
    void adoptConfiguration(record).then((r) => (result = r));
    meanwhile();
    await vi.advanceTimersByTimeAsync(BleUtils.cmdTimeoutMs + LATE_REPLY_MS);
    expect(result).toBe(false);
    expect(toasts).toEqual([I18n.textOf('deviceCheckTimeout')]);
    expect([MeasureContants.currentMaterial, MeasureContants.currentUnit, MeasureContants.currentLower]).toEqual(before);
  });
});
