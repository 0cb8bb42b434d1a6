// Whole roughness measurements through the real link, parser, page state, chart read-out, companion and
// SQLite against the simulated tester, with 20-byte and with whole notifications.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstRunDb, type StartedDb } from '../../test/first-run-db';
import { connectSim } from '../../test/sim-link';
import { Community } from '../common/community';
import { MeasureContants } from '../common/measure-contants';
import { Toast } from '../common/toast';
import { FormInfo } from '../database/entity/form-info';
import { I18n } from '../i18n/i18n';
import type { CcdSim } from '../platform/sim/ccd-sim';
import { BleUtils } from '../utils/ble-utils';
import { CCD_BLOCK_TIMEOUT_REMARK, CCD_STOP_TIMEOUT_REMARK } from '../utils/link/ccd-measure';
import { AdjustCCDMeasuring } from './ccd/ccd-adjust-measure';
import { MeasureChartCCDState } from './ccd/measure-chart-ccd';
import { MeasurePageState } from './measure-page-state';
import { LATE_REPLY_MS } from '../utils/link/requests';
import { resetCommunityState, resetMeasuringSelections, seedSession } from '../../test/seed-session';

/**
 * Each case opens a page without rendering it, starts a measurement and advances the fake clock,
 * then compares what the simulator received, the database rows, the toasts and the idle flag. The
 * database is opened once per notification size and shared by the cases, so `beforeEach` empties
 * the tables and connects a new simulator. Measurements are started without awaiting them, because
 * they progress only while the clock is advanced. The faults are set on the simulator in mid-run,
 * after the start has gone through.
 */
let app: StartedDb;
let sim: CcdSim;
let toasts: string[];

/** A sine of `counts` amplitude, 160 points (80 µm at 0.5 µm) per period: well inside the 0.8 mm pass band. */
function sine(points: number, counts: number): number[] {
  // With 4800 points this gives 30 full periods. 2000 counts are about 1.526 µm of amplitude, so
  // the expected Ra is about 0.971 µm.
  return Array.from({ length: points }, (_, i) => Math.round(counts * Math.sin((2 * Math.PI * i) / 160)));
}
/** Ra of that sine in µm: 2a/π with a in µm (auto range below 1 mm: 0.00076294 µm per count). */
const sineRa = (counts: number) => (2 * counts * 0.00076294) / Math.PI;

/**
 * Block read frames as pairs of first point and point count, both sent high byte first: bytes 0x11
 * 0xF8 give point 4600, the start of the last block of 200.
 */
const blockReads = () => sim.received.filter((f) => f[1] === 0x41).map((f) => [(f[2] << 8) | f[3], (f[4] << 8) | f[5]]);
/**
 * The low value byte of each write to register 0, in sending order: 0 starts a measurement and 1
 * stops it.
 */
const switchWrites = () => sim.received.filter((f) => f[1] === 0x06 && f[2] === 0 && f[3] === 0).map((f) => f[5]);

async function records(): Promise<{ avgtval: string | null; data: Record<string, unknown>; cname: string; uploadstatus: number; id: string }[]> {
  const rows = await app.db.query('SELECT id, avgtval, data, cname, uploadstatus FROM t_mccdrecord');
  return rows.map((r) => ({ id: String(r.id), avgtval: r.avgtval as string | null, data: JSON.parse(String(r.data)), cname: String(r.cname), uploadstatus: Number(r.uploadstatus) }));
}
async function logs(): Promise<string[]> {
  // The remark begins with a version text up to the first comma. It is cut off so that the cases
  // can compare the rest literally.
  return (await app.db.query('SELECT remark FROM t_system_log WHERE ctype = 3')).map((r) => String(r.remark).replace(/^版本:[^,]*,/, ''));
}

/** The measuring page with its chart and pager, as the roughness body mounts them, and its data callback installed. */
async function openPage(): Promise<{ page: MeasurePageState; chart: MeasureChartCCDState }> {
  const page = new MeasurePageState();
  const chart = new MeasureChartCCDState();
  // Hands the chart's result to the page. Without this link a read-out could finish with no record
  // stored and no return to idle through the page.
  chart.props = { resultCallback: page.fetchMeasureDataCallback };
  (page.ccdChartKey as unknown as { currentState: unknown }).currentState = chart;
  (page.chartGridKey as unknown as { currentState: unknown }).currentState = { reset: () => {} };
  page.initState();
  // the measuring context is restored and written to the instrument
  await vi.advanceTimersByTimeAsync(1000);
  // Awaited only after the clock has moved: the restore talks to the simulated instrument, and an
  // await placed first could wait for timers nobody advances.
  await page.loading;
  return { page, chart };
}

// A block of 200 points cannot fit into 20 bytes, so the first row makes the parser join many
// pieces; the second never splits a reply. The same expectations hold for both.
describe.each([
  ['20-byte', 20],
  ['whole', Number.MAX_SAFE_INTEGER],
])('a roughness measurement with %s notifications', (_name, chunkSize) => {
  beforeAll(async () => {
    app = await firstRunDb();
  });
  afterAll(async () => {
    await app.close();
  });
  beforeEach(async () => {
    vi.useFakeTimers();
    // Console output is swallowed unless SHOWLOG is set. It then goes to stderr directly, since
    // calling `console.log` here would call the mock again.
    vi.spyOn(console, 'log').mockImplementation((...a) => { if (process.env.SHOWLOG) process.stderr.write(a.join(' ') + '\n'); });
    toasts = [];
    vi.spyOn(Toast, 'toast').mockImplementation(async (text: string) => void toasts.push(text));
    // Cases count rows or take the first one, so a row left by the case before would falsify them.
    await app.db.execute('DELETE FROM t_system_log');
    await app.db.execute('DELETE FROM t_mccdrecord');
    await app.db.execute('DELETE FROM t_form_data');
    await app.db.execute('DELETE FROM t_ccdsetting');
    resetMeasuringSelections();
    seedSession({ voiceBroadcast: false });
    sim = connectSim<CcdSim>(Community.deviceName_ccd, 'VANT6559', { chunkSize });
    sim.profile = sine(4800, 2000);
    // the measuring context holds the configuration row in use when the page opens
    seedSession({ currentCCDSetting: { id: '20261226000000001' } as never });
  });
  afterEach(() => {
    // The simulator's timers belong to the fake clock, so they are stopped before the real timers
    // come back at the end.
    sim.stopTimers();
    vi.restoreAllMocks();
    BleUtils.reset();
    resetMeasuringSelections();
    seedSession({ currentCCDSetting: null });
    resetCommunityState();
    vi.useRealTimers();
  });

  it('app-driven: reads every block, stores the record, writes Ra back and ends idle', async () => {
    const { page, chart } = await openPage();
    expect(BleUtils.dataCallback).toBe(page.doCCDMeasureSwitchCallback);
    void page.doCCDMeasure();
    await vi.advanceTimersByTimeAsync(2000);
    // Two seconds in, the run must still be busy; otherwise the idle check after the read-out
    // would prove nothing.
    expect(MeasureContants.ccdMeasureIdle).toBe(false);
    await vi.advanceTimersByTimeAsync(20000);
    // 0.8 mm × (1 + 2) at 0.5 µm: 4800 points in 24 blocks of 200
    expect(blockReads()).toEqual(Array.from({ length: 24 }, (_, i) => [i * 200, 200]));
    expect(chart.profileX).toHaveLength(4800);
    // Positions start at 0, so the last point lies at 4799 × 0.0005 mm = 2.3995 mm.
    expect(chart.profileX[4799]).toBeCloseTo(2.3995, 9);
    expect(MeasureContants.ccdMeasureIdle).toBe(true);
    const [record] = await records();
    // If the stored text is null or has another form, the match yields undefined and Number gives
    // NaN, which fails the comparison below.
    const ra = Number(/^Ra=([\d.]+) μm$/.exec(record.avgtval ?? '')?.[1]);
    expect(ra).toBeCloseTo(sineRa(2000), 3);
    // The page shows only the part after the equals sign, while the record keeps the whole text
    // with the parameter's name.
    expect(page.ccdValueText).toBe(record.avgtval!.split('=')[1]);
    expect(Object.keys(record.data)).toHaveLength(15);
    expect((record.data.points as number[][])[1]).toHaveLength(4800);
    expect((record.data.showParameters as Record<string, unknown>).Ra).toBe(record.avgtval);
    expect(record.cname).toBe('编号1');
    expect(record.uploadstatus).toBe(0);
    // The value that reached the instrument is compared with the stored one, not with theory, so
    // both must come from the same result.
    expect(sim.mainParameter).toBeCloseTo(ra, 5);
    expect(chart.filterData.length).toBeGreaterThan(0);
    expect(await logs()).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a calibration reading of the profile takes no longer than its live measurement, twice the blocks notwithstanding', async () => {
    /** Virtual ms from `start` until `done` holds, in 10 ms steps. */
    const elapsed = async (start: () => unknown, done: () => boolean) => {
      // `Date.now` is faked too, so the difference is virtual time, exact to one step of 10 ms.
      // The loop gives up after 6000 steps, which is 60 s, and the check after it then fails.
      const t0 = Date.now();
      start();
      for (let i = 0; i < 6000 && !done(); i++) await vi.advanceTimersByTimeAsync(10);
      expect(done()).toBe(true);
      return Date.now() - t0;
    };
    const { page } = await openPage();
    // The write-back of Ra marks the end of the live run, so its duration covers the read-out, the
    // calculation and the write.
    const live = await elapsed(() => void page.doCCDMeasure(), () => sim.mainParameter !== null);
    expect(blockReads()).toHaveLength(24);
    page.dispose();
    await vi.advanceTimersByTimeAsync(1000);

    // Forgets the frames of the live run; its 24 reads would otherwise be counted with those of
    // the calibration.
    sim.received.length = 0;
    const calibration = new AdjustCCDMeasuring('Ra', () => {});
    calibration.install();
    const taken = await elapsed(() => calibration.start(1), () => calibration.reading1 !== 0);
    calibration.dispose();
    // 48 blocks of 100 cover the same 4800 points as 24 blocks of 200.
    expect(blockReads()).toEqual(Array.from({ length: 48 }, (_, i) => [i * 100, 100]));
    expect(calibration.reading1).toBeCloseTo(sineRa(2000), 3);
    expect(taken).toBeLessThanOrEqual(live);
  });

  it('instrument-driven: the page stays idle throughout and the record is stored', async () => {
    const { page } = await openPage();
    // as the configuration page leaves it for the instrument-driven method
    seedSession({ ccdAppMeasure: false });
    page.ccdValueText = 'old';
    sim.startAtInstrument();
    for (let t = 0; t < 22; t++) {
      await vi.advanceTimersByTimeAsync(1000);
      // Checked after each of the 22 virtual seconds, so a busy state lasting across one of these
      // checks is caught as well as a wrong final state.
      expect(MeasureContants.ccdMeasureIdle).toBe(true);
      // At `t` = 1 two seconds have passed: the old value must be gone before the new one arrives.
      if (t === 1) expect(page.ccdValueText).toBe('');
    }
    expect(blockReads()).toHaveLength(24);
    expect(await records()).toHaveLength(1);
  });

  it('an error notice in the middle: stop frame, toast, the read-out stops, nothing stored', async () => {
    const { page } = await openPage();
    void page.doCCDMeasure();
    await vi.advanceTimersByTimeAsync(4000);
    const before = blockReads().length;
    expect(before).toBeGreaterThan(2);
    sim.sendErrorNotice(3);
    // The notice gets 50 ms to arrive before the simulator falls silent.
    await vi.advanceTimersByTimeAsync(50);
    // the stop write goes unanswered
    sim.knobs.silent = true;
    await vi.advanceTimersByTimeAsync(6000);
    // The frame is logged in decimal: 85, 6 is a single register write, followed by register 0 and
    // value 1, the stop.
    expect(await logs()).toContain(CCD_STOP_TIMEOUT_REMARK + '[85, 6, 0, 0, 0, 1, 69, 222]');
    expect(toasts).toEqual([I18n.textOf('motor_dead_tip')]);
    // One start and one stop: the unanswered stop is not sent again.
    expect(switchWrites()).toEqual([0, 1]);
    expect(MeasureContants.ccdMeasureIdle).toBe(true);
    // One more read is allowed for, since a block may already be on its way when the notice comes
    // in.
    expect(blockReads().length).toBeLessThanOrEqual(before + 1);
    expect(await records()).toEqual([]);
  });

  it('eleven failures of mixed kinds end with the time-out toast and nothing stored', async () => {
    const { page } = await openPage();
    void page.doCCDMeasure();
    await vi.advanceTimersByTimeAsync(2500);
    // 3 lost replies and 8 exception replies make 11 failures, one more than the next case
    // survives. Only the lost ones are logged, hence three rows.
    sim.knobs.dropReplies = 3;
    sim.faults.exceptBlocks = 8;
    await vi.advanceTimersByTimeAsync(30000);
    expect(toasts).toEqual([I18n.textOf('deviceCheckTimeout')]);
    expect(MeasureContants.ccdMeasureIdle).toBe(true);
    expect(await records()).toEqual([]);
    expect(await logs()).toHaveLength(3);
    expect(sim.mainParameter).toBeNull();
  });

  /** Lets the exchange run until `done`, within the time a block read can take with its expiry and guard. */
  async function untilBlockAnswered(done: () => boolean): Promise<void> {
    for (let waited = 0; !done() && waited < 3000 + 2 * LATE_REPLY_MS; waited += 100) await vi.advanceTimersByTimeAsync(100);
    expect(done()).toBe(true);
  }

  it('ten failures and a stalled, an overlong and a short reply still end in a stored record', async () => {
    const { page } = await openPage();
    void page.doCCDMeasure();
    await vi.advanceTimersByTimeAsync(2500);
    // 2 lost and 5 exception replies, then the stalled, the overlong and the short one, make 10
    // failures in total.
    sim.knobs.dropReplies = 2;
    sim.faults.exceptBlocks = 5;
    // a block read again after an expiry waits out the guard of the one that expired
    await vi.advanceTimersByTimeAsync(9000 + 2 * LATE_REPLY_MS);
    // each fault once the one before has reached a block
    sim.faults.stallNextBlock = true;
    // The simulator clears a fault once it has used it, so the cleared field tells that a block
    // has met it. Setting two at once could let them fall on the same block and lower the count.
    await untilBlockAnswered(() => !sim.faults.stallNextBlock);
    sim.faults.nextBlockPointsDelta = 1;
    await untilBlockAnswered(() => sim.faults.nextBlockPointsDelta === 0);
    sim.faults.nextBlockPointsDelta = -3;
    await untilBlockAnswered(() => sim.faults.nextBlockPointsDelta === 0);
    // Stray bytes behind a good block are no failure: they add no log row and must not shift the
    // points that follow.
    sim.faults.strayAfterNextBlock = [0x01, 0x02, 0x03];
    await vi.advanceTimersByTimeAsync(30000);
    expect(toasts).toEqual([]);
    const rows = await records();
    expect(rows).toHaveLength(1);
    // Exact equality shows that no block was lost, doubled or moved by the retries. Adding 0 turns
    // -0 into 0, which `toEqual` tells apart; -0 arises where a tiny negative sine is rounded.
    expect((rows[0].data.points as number[][])[1]).toEqual(sine(4800, 2000).map((c) => c * 0.00076294 + 0));
    // two lost replies, the stall, the overlong and the short reply; the exception replies leave no row
    expect(await logs()).toHaveLength(5);
    expect((await logs()).every((r) => r.startsWith(CCD_BLOCK_TIMEOUT_REMARK + '[85, 65, '))).toBe(true);
  });

  it('a profile the companion cannot compute from: idle, nothing stored, nothing written', async () => {
    // 0.0008 mm × 3 at 0.5 µm is 5 points: fewer than three cut-offs of 2
    const { page, chart } = await openPage();
    // Set after the page has opened, since opening would restore the cut-off over it.
    seedSession({ currentLambdaC: '0.0008' });
    sim.profile = [10, -10, 20, -20, 5];
    void page.doCCDMeasure();
    await vi.advanceTimersByTimeAsync(6000);
    expect(blockReads()).toEqual([[0, 5]]);
    expect(chart.profileY).toHaveLength(5);
    expect(MeasureContants.ccdMeasureIdle).toBe(true);
    expect(await records()).toEqual([]);
    // Checks the sent frames as well as the simulator's value, so a write that the simulator
    // ignored would still show up.
    expect(sim.received.some((f) => f[1] === 0x10 && f[2] === 0x10 && f[3] === 0x26)).toBe(false);
    expect(sim.mainParameter).toBeNull();
    expect(await logs()).toEqual([]);
  });

  it('in work-order mode each record gets exactly one link to the work order', async () => {
    const { page } = await openPage();
    await page.ccdFormCallBackFun!(new FormInfo({ id: '12345678901234567', uname: 'Shaft 7' }), 2);
    expect(page.title).toBe('Shaft 7');
    void page.doCCDMeasure();
    await vi.advanceTimersByTimeAsync(22000);
    const [record] = await records();
    expect(record.cname).toBe('Shaft 7');
    const links = await app.db.query('SELECT fid, tid FROM t_form_data');
    // Compared as text: a 17-digit id lies above `Number.MAX_SAFE_INTEGER` and could be rounded as
    // a number. The exact array also rules out a second link.
    expect(links.map((l) => [String(l.fid), String(l.tid)])).toEqual([['12345678901234567', record.id]]);
  });
});
