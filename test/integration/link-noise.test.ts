/**
 * The real link against a simulated Leeb instrument when bytes go astray on
 * the radio: a stray byte, a head with a length that cannot be, a push cut
 * short. The frames behind the damage still reach their callbacks, at every
 * notification size.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Community } from '../../src/common/community';
import { SystemLogDao } from '../../src/database/dao/system-log-dao';
import { MaterialConfig } from '../../src/database/entity/material-config';
import { MaterialData } from '../../src/database/entity/material-data';
import type { LeebSim } from '../../src/platform/sim';
import { shortReading } from '../../src/platform/sim/reading-frames';
import { BleUtils, CmdType } from '../../src/utils/ble-utils';
import { connectSim, exchange } from '../sim-link';
import { resetCommunityState, resetMeasuringSelections, seedSession } from '../seed-session';

/**
 * A frame longer than the payload arrives in pieces, so each size cuts the same bytes at different
 * places and sets the parser a different joining task.
 */
const MTU_PAYLOADS = [20, 23, 64, 185, 244];

let sim: LeebSim;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 0, 2, 3, 4, 5));
  BleUtils.reset();
  resetCommunityState();
  resetMeasuringSelections();
  vi.spyOn(SystemLogDao.prototype, 'insert').mockResolvedValue({});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  sim?.stopTimers();
  BleUtils.reset();
  resetCommunityState();
  resetMeasuringSelections();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** An online VANT8603 whose readings in HV reach a recording reading callback. */
function measuring(chunkSize: number): unknown[][] {
  sim = connectSim<LeebSim>(Community.deviceName_ls, 'VANT8603', { chunkSize });
  // No configuration write runs in these tests, so the scale is set by hand; the readings are
  // expected to carry it as { scale: 'HV' }.
  BleUtils.instrumentScale = 'HV';
  seedSession({
    currentUnit: new MaterialConfig({ cname: 'HV' }),
    currentMaterial: new MaterialData({ id: '1', cname: '钢和铸钢', type: 0, htype: 1, ctype: 0 }),
  });
  BleUtils.isMeasurePageShowing = () => true;
  const read = vi.fn();
  BleUtils.readCallback = read;
  // This is the mock's own growing array, so a test can take it before a frame is sent and compare
  // it after the clock has moved.
  return read.mock.calls;
}

/** Puts `stray` on the radio in front of the first notification that starts with `head`. */
function strayBefore(head: readonly number[], stray: number[], alone: boolean): void {
  // The handler is in place once measuring() has connected the simulator, so this wrapper has to
  // be installed after that call.
  const deliver = sim.onNotify!;
  let armed = true;
  sim.onNotify = (bytes) => {
    // One shot: armed is cleared before anything is delivered, so later replies with the same head
    // pass untouched. A notification shorter than the head does not match, as its missing bytes
    // are undefined.
    if (armed && head.every((b, i) => bytes[i] === b)) {
      armed = false;
      if (alone) deliver(stray);
      else bytes = [...stray, ...bytes];
    }
    deliver(bytes);
  };
}

describe.each(MTU_PAYLOADS)('noise on the radio, notifications of %i bytes', (chunkSize) => {
  it.each([
    ['in the same notification', false],
    ['as a notification of its own', true],
  ])('a stray 55 before the battery reply %s still gives the battery value', async (_, alone) => {
    measuring(chunkSize);
    strayBefore([0x55, 0x03, 0x02], [0x55], alone);
    const calls = await exchange((cb) => BleUtils.sendCmd2Ble(CmdType.r_battery, cb, { expireTimeMs: BleUtils.cmdTimeoutMs, expireCallBack: () => {} }));
    expect(calls).toEqual([[4]]);
  });

  it('after 55 41 FF FF every reading that follows, 400 ms apart, reaches the reading callback', async () => {
    const read = measuring(chunkSize);
    // Read as a 0x41 block with a two-byte length, this head announces 0xFFFF = 65535 bytes. A
    // parser that waited for them would swallow the five readings that follow.
    sim.push([0x55, 0x41, 0xff, 0xff]);
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(400);
      sim.sendReading({ hl: 550 + i, value: 240 + i });
    }
    await vi.advanceTimersByTimeAsync(100);
    expect(read).toEqual([0, 1, 2, 3, 4].map((i) => [550 + i, 240 + i, { scale: 'HV' }]));
  });

  it('a push cut short and a reading 300 ms later give exactly that reading', async () => {
    const read = measuring(chunkSize);
    // The cut reading carries 600 and 0x012C = 300, numbers that differ from the next reading's
    // 551 and 241, so a frame joined from both would show in the result.
    sim.push(shortReading(600, [0x01, 0x2c]).slice(0, 7));
    await vi.advanceTimersByTimeAsync(300);
    sim.sendReading({ hl: 551, value: 241 });
    await vi.advanceTimersByTimeAsync(100);
    expect(read).toEqual([[551, 241, { scale: 'HV' }]]);
    expect(BleUtils.pendingFrameBytes).toEqual([]);
  });
});
