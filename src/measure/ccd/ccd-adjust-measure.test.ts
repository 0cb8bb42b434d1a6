// A calibration reading against the simulated tester with the real companion: blocks of 100 joined
// from 20-byte and from whole notifications, failure mixes, an error notice, and the data callback
// given back when the calibration page leaves.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { connectSim } from '../../../test/sim-link';
import { Community } from '../../common/community';
import { Toast } from '../../common/toast';
import { I18n } from '../../i18n/i18n';
import type { CcdSim } from '../../platform/sim/ccd-sim';
import { BleUtils } from '../../utils/ble-utils';
import { AdjustCCDMeasuring, calibrationReadingOf } from './ccd-adjust-measure';
import { _AdjustCCDMessurePage } from './adjust-ccd-pages';
import { resetMeasuringSelections, seedSession } from '../../../test/seed-session';

/**
 * One period is 160 points, so 4800 points hold 30 whole periods and no cut-off one shifts the
 * mean.
 */
const sine = (points: number, counts: number) => Array.from({ length: points }, (_, i) => Math.round(counts * Math.sin((2 * Math.PI * i) / 160)));
/**
 * The mean of a rectified sine is 2/π of its amplitude: 2000 counts at 0.00076294 μm are 1.526 μm,
 * which gives an Ra of about 0.971 μm.
 */
const RA = (2 * 2000 * 0.00076294) / Math.PI;

// Covers spaces on both sides of the number, a text without "=", and texts with no number, which
// must give null and not 0.
it.each([
  ['Ra=0.812 μm', 0.812],
  ['Ra= 0.5   ', 0.5],
  ['0.3 μm', 0.3],
  ['Ra=', null],
  ['', null],
])('the reading of %j is %s', (text, value) => {
  expect(calibrationReadingOf(text)).toBe(value);
});

// A full block reply is 2 × 100 + 6 = 206 bytes: eleven notifications at 20 bytes, a single one
// when the size has no practical limit.
describe.each([
  ['20-byte', 20],
  ['whole', Number.MAX_SAFE_INTEGER],
])('a calibration reading with %s notifications', (_name, chunkSize) => {
  let app: StartedDb;
  let sim: CcdSim;
  let toasts: string[];
  beforeAll(async () => {
    app = await firstRunDb();
  });
  afterAll(async () => {
    await app.close();
  });
  beforeEach(async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    toasts = [];
    vi.spyOn(Toast, 'toast').mockImplementation(async (t: string) => void toasts.push(t));
    // The database is shared by the tests of a group, and one of them counts the log rows.
    await app.db.execute('DELETE FROM t_system_log');
    resetMeasuringSelections();
    sim = connectSim<CcdSim>(Community.deviceName_ccd, 'VANT6559', { chunkSize });
    sim.profile = sine(4800, 2000);
    // a user factor on the instrument is not applied to the calibration's own profile
    seedSession({ ccdUserFactor: 2 });
  });
  afterEach(() => {
    sim.stopTimers();
    vi.restoreAllMocks();
    BleUtils.reset();
    resetMeasuringSelections();
    vi.useRealTimers();
  });
  // Bytes 2 and 3 of a block request are its first point and bytes 4 and 5 its number of points,
  // high byte first; the third block reads [200, 100].
  const blockReads = () => sim.received.filter((f) => f[1] === 0x41).map((f) => [(f[2] << 8) | f[3], (f[4] << 8) | f[5]]);
  /** Time goes on in 10 ms steps until `cond` holds: faults are set as the read-out reaches them. */
  const until = async (cond: () => boolean) => {
    // At most 5000 steps, 50 s of simulated time; a condition that never holds then fails the test
    // instead of looping on.
    for (let i = 0; i < 5000 && !cond(); i++) await vi.advanceTimersByTimeAsync(10);
    expect(cond()).toBe(true);
  };

  it('reads 48 blocks of 100 from 1 s after the start notice and fills the pending reading', async () => {
    const m = new AdjustCCDMeasuring('Ra', () => {});
    m.install();
    m.start(2);
    expect(toasts).toEqual([I18n.textOf('messureing_tip')]);
    await vi.advanceTimersByTimeAsync(2300);
    expect(blockReads()).toEqual([]);
    await vi.advanceTimersByTimeAsync(30000);
    // Each block is asked for exactly once and in order, so no retry took place.
    expect(blockReads()).toEqual(Array.from({ length: 48 }, (_, i) => [i * 100, 100]));
    expect(m.reading2).toBeCloseTo(RA, 3);
    expect([m.reading1, m.reading3, m.pendingSlot]).toEqual([0, 0, 0]);
    m.dispose();
  });

  it('ten failures and a stalled and an overlong reply go on; the eleventh ends with the toast', async () => {
    const m = new AdjustCCDMeasuring('Ra', () => {});
    m.install();
    m.start(1);
    await until(() => blockReads().length >= 5);
    // Two expiries and six exception replies, then the overlong and the stalled reply below, make
    // ten failures, one short of the limit of eleven.
    sim.knobs.dropReplies = 2;
    sim.faults.exceptBlocks = 6;
    await until(() => sim.knobs.dropReplies === 0 && sim.faults.exceptBlocks === 0);
    sim.faults.nextBlockPointsDelta = 2;
    await until(() => sim.faults.nextBlockPointsDelta === 0);
    sim.faults.nextBlockPointsDelta = -1;
    await vi.advanceTimersByTimeAsync(40000);
    expect(toasts).toEqual([I18n.textOf('messureing_tip')]);
    expect(m.reading1).toBeCloseTo(RA, 3);
    // Four rows, not ten: the two expiries, the overlong and the stalled reply are logged, while
    // the six exception replies are only counted.
    expect((await app.db.query('SELECT remark FROM t_system_log')).length).toBe(4);

    // A new start notice sets the failure count back to 0, so the ten from before do not count
    // here and all eleven exceptions are needed.
    m.start(3);
    await vi.advanceTimersByTimeAsync(3000);
    sim.faults.exceptBlocks = 11;
    await vi.advanceTimersByTimeAsync(10000);
    expect(toasts).toEqual([I18n.textOf('messureing_tip'), I18n.textOf('messureing_tip'), I18n.textOf('deviceCheckTimeout')]);
    // Only a computed reading clears the pending slot, so it stays 3 after giving up.
    expect([m.reading3, m.pendingSlot]).toEqual([0, 3]);
    m.dispose();
  });

  it('an error notice sends the stop frame and its toast; the reading stays 0', async () => {
    const m = new AdjustCCDMeasuring('Ra', () => {});
    m.install();
    m.start(1);
    await until(() => blockReads().length >= 5);
    sim.sendErrorNotice(7);
    await vi.advanceTimersByTimeAsync(30000);
    expect(toasts).toContain(I18n.textOf('用户中止user_abort_tip操作'));
    // Byte 5 of the switch frame is 0 for the start and 1 for the stop; the list shows one of
    // each, in that order.
    expect(sim.received.filter((f) => f[1] === 0x06 && f[3] === 0).map((f) => f[5])).toEqual([0, 1]);
    // the stopped instrument has no profile to give: the read-out runs out of tries
    expect(toasts).toContain(I18n.textOf('deviceCheckTimeout'));
    expect([m.reading1, m.pendingSlot]).toEqual([0, 1]);
    m.dispose();
  });

  it('the calibration measuring page takes its reading through it and gives the live callback back', async () => {
    const owner = {};
    const live = () => {};
    BleUtils.takeDataCallback(owner, live);
    const p = new _AdjustCCDMessurePage();
    p.props = { parameterName: 'Ra', factor: 1 };
    p.initState();
    // The page took the callback in initState, before any start button was pressed.
    expect(BleUtils.dataCallback).not.toBe(live);
    p.startReading(3);
    await vi.advanceTimersByTimeAsync(32000);
    expect(p.reading3).toBeCloseTo(RA, 3);
    // The slot was set on the page, and the read-out clears it there after handing the value over.
    expect([p.reading1, p.reading2, p.pendingSlot]).toEqual([0, 0, 0]);
    p.dispose();
    expect(BleUtils.dataCallback).toBe(live);
  });

  it('gives the data callback it replaced back when the page leaves', () => {
    const owner = {};
    const live = () => {};
    BleUtils.takeDataCallback(owner, live);
    const m = new AdjustCCDMeasuring('Ra', () => {});
    m.install();
    // Compared by identity: the handler is an arrow function held in a field, so the one installed
    // is the very one read here.
    expect(BleUtils.dataCallback).toBe(m.doCCDMeasureSwitchCallback);
    m.dispose();
    expect(BleUtils.dataCallback).toBe(live);
  });
});
