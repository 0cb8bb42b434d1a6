// The stylus display: the position's scaling as a table, and the echo switch and its poll through the
// real link against the simulated tester.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstRunDb, type StartedDb } from '../../test/first-run-db';
import { connectSim } from '../../test/sim-link';
import { Community } from '../common/community';
import type { CcdSim } from '../platform/sim/ccd-sim';
import { BleUtils } from '../utils/ble-utils';
import { CCD_ECHO_ON_TIMEOUT_REMARK } from '../utils/link/ccd-measure';
import { fixedText } from '../utils/number-text';
import { needlePosition, needleSpan } from './ccd/ccd-readout';
import { MeasurePageState } from './measure-page-state';
import { resetMeasuringSelections, seedSession } from '../../test/seed-session';

/**
 * The raw position is split into two bytes, high byte first, at indexes 4 and 5: 0xf000 becomes
 * 0xf0 and 0x00.
 */
const reply = (raw: number) => [0x55, 0x41, 0x00, 0x02, (raw >> 8) & 0xff, raw & 0xff, 0, 0];

describe('the stylus position', () => {
  // The raw value is read as a signed 16-bit number: 0xf000 is 61440 - 65536 = -4096, shown as
  // -30.50. That is the same scale as the 2.5 row, where 1000 × 30.5 / 4096 gives 7.45. On auto
  // range, λc makes the difference between the two R rows and Lp between the two P rows.
  it.each([
    ['auto', 'R', '0.8', '0.8', 0x03e8, '0.93'],
    ['auto', 'R', '2.5', '0.8', 0x03e8, '7.45'],
    ['±200', 'R', '0.8', '0.8', 0xf000, '-30.50'],
    ['±25', 'R', '0.8', '0.8', 0x7fff, '25.00'],
    ['auto', 'P', '0.8', '8', 0x03e8, '1220.00'],
    ['auto', 'P', '0.8', '0.25', 0x03e8, '0.93'],
    ['auto', 'X', '0.8', '0.8', 0x03e8, '1220.00'],
    ['±984.25', 'R', '31.50', '31.50', 0x03e8, '1220.00'],
    ['±7874.02', 'R', '31.50', '31.50', 0x8000, '-32768.00'],
  ])('range %s mode %s λc %s Lp %s, raw %i shows %s', (range, mode, lambdaC, lp, raw, shown) => {
    expect(fixedText(needlePosition(reply(raw), needleSpan(range, mode, lambdaC, lp)), 2)).toBe(shown);
  });
});

describe('the stylus echo against the simulated tester', () => {
  let app: StartedDb;
  let sim: CcdSim;
  beforeAll(async () => {
    app = await firstRunDb();
  });
  afterAll(async () => {
    await app.close();
  });
  beforeEach(async () => {
    // The fake clock comes before the simulator is connected, so that the simulator's timers and
    // the poll move together when a test advances time.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await app.db.execute('DELETE FROM t_system_log');
    resetMeasuringSelections();
    sim = connectSim<CcdSim>(Community.deviceName_ccd, 'VANT6559');
    // 1000 is 0x03e8, the raw value of the first table row, which is why the poll below is
    // expected to show 0.93.
    sim.stylusPosition = 1000;
  });
  afterEach(() => {
    // Stopped while the fake clock is still installed, since the timers were created on it.
    sim.stopTimers();
    vi.restoreAllMocks();
    BleUtils.reset();
    resetMeasuringSelections();
    vi.useRealTimers();
  });
  // Counts the requests that reached the tester by their second byte, whether or not they were
  // answered.
  const positionReads = () => sim.received.filter((f) => f[1] === 0x41).length;

  it('switched on: echo on, then the position every second; switched off: echo off and no more polls', async () => {
    const page = new MeasurePageState();
    page.needleSwitchChanged();
    expect(page.needleSwitch).toBe(true);
    // Long enough for the echo answer, but short of the one-second period, so no position may have
    // been asked for yet.
    await vi.advanceTimersByTimeAsync(900);
    expect(sim.echoOn).toBe(true);
    expect(positionReads()).toBe(0);
    // The poll starts with the echo answer shortly after zero, so by 3.9 seconds it has fired near
    // seconds one, two and three.
    await vi.advanceTimersByTimeAsync(3000);
    expect(positionReads()).toBe(3);
    expect(page.needleValue).toBe('0.93');
    sim.stylusPosition = 0xf000;
    // The range is looked up again for each reply, so the running poll picks up the new scale:
    // -4096 on ±200 gives -30.50 on the fourth read.
    seedSession({ currentRange: '±200' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.needleValue).toBe('-30.50');
    page.needleSwitchChanged();
    // The switch, the value and the timer are cleared within the call itself; only the echo-off
    // frame needs time, which the next step gives it. The read count then stays at four.
    expect([page.needleSwitch, page.needleValue, page.needleTimer]).toEqual([false, '', null]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(sim.echoOn).toBe(false);
    expect(positionReads()).toBe(4);
  });

  it('is ignored while a measurement runs', () => {
    // The handler returns before it inverts the switch, so the display keeps its old state and
    // nothing is sent.
    seedSession({ ccdMeasureIdle: false });
    const page = new MeasurePageState();
    page.needleSwitchChanged();
    expect(page.needleSwitch).toBe(false);
  });

  it('an unanswered echo-on leaves the switch on with no poll and one log row', async () => {
    // The poll is started only by the answer to echo-on, so silence leaves the timer null. The
    // switch was inverted before sending and is not turned back; six seconds are enough for the
    // request to expire and be logged.
    sim.knobs.silent = true;
    const page = new MeasurePageState();
    page.needleSwitchChanged();
    await vi.advanceTimersByTimeAsync(6000);
    expect(page.needleSwitch).toBe(true);
    expect(page.needleTimer).toBeNull();
    const rows = await app.db.query('SELECT remark FROM t_system_log');
    // The version text in front of the remark is cut off up to its first comma, so the check does
    // not depend on it. What remains is the remark and the sent frame in decimal, where 85 is
    // 0x55.
    expect(rows.map((r) => String(r.remark).replace(/^版本:[^,]*,/, ''))).toEqual([CCD_ECHO_ON_TIMEOUT_REMARK + '[85, 6, 16, 37, 0, 0, 145, 21]']);
  });

  it('the page leaving cancels the poll', async () => {
    const page = new MeasurePageState();
    page.needleSwitchChanged();
    // By now one poll has fired and the interval is live, so there is a running timer for
    // dispose() to cancel.
    await vi.advanceTimersByTimeAsync(1500);
    page.dispose();
    // a request already handed to the link still goes out
    await vi.advanceTimersByTimeAsync(500);
    const reads = positionReads();
    // Three more periods would add three reads if the interval had survived.
    await vi.advanceTimersByTimeAsync(3000);
    expect(positionReads()).toBe(reads);
  });
});
