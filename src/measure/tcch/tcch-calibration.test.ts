// The coating calibration steps against a simulated gauge on the real link and a real SQLite file.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import type { RecordingBleCentral } from '../../../test/recording-ble-central';
import { connectSim } from '../../../test/sim-link';
import { Community } from '../../common/community';
import { MeasureContants } from '../../common/measure-contants';
import { Toast } from '../../common/toast';
import { TCCHAdjustDao } from '../../database/dao/tcch-adjust-dao';
import { TCCHSettingDao } from '../../database/dao/tcch-setting-dao';
import { TCCHAdjustData } from '../../database/entity/tcch-adjust-data';
import { TCCHSetting } from '../../database/entity/tcch-setting';
import type { TcchSim } from '../../platform/sim';
import { TcchChunkAssembler } from '../../utils/protocol/coating';
import { BleUtils } from '../../utils/ble-utils';
import { CalibrationSession, MultiPointCalibration, StoredCalibration, ZeroCalibration } from './tcch-calibration';
import { resetMeasuringSelections, seedSession } from '../../../test/seed-session';

let app: StartedDb;
let sim: TcchSim;
let central: RecordingBleCentral;
const hex = (f: readonly number[]) => f.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
/**
 * Writes pile up from the moment beforeEach connects the gauge. Tests that care about one step
 * note the length beforehand and slice from it.
 */
const writes = () => central.writes.map((w) => hex(w.value));
const zeros = (n: number) => Array(n).fill('00').join(' ');

/** A reading as the link hands it to a data callback: the head, then the tail. */
function feed(take: (chunk: unknown) => void, um: number, base = 0, raw = 0): void {
  for (const chunk of sim.readingFrames(um, base, raw)) take(chunk);
}

/**
 * Inserts the set as well as building it, because the calibration classes update its row and the
 * tests read that row back by id. The id is fixed, so a test needing a second set must pass
 * another one.
 */
async function newSet(fields: Partial<TCCHAdjustData> = {}): Promise<TCCHAdjustData> {
  const set = new TCCHAdjustData({ id: '60000000000000001', cname: 'A', ename: '', base: '铁', devicesn: BleUtils.currentStatusParam!.deviceSn, createtime: '2026-03-05 08:00:00' });
  Object.assign(set, fields);
  await new TCCHAdjustDao().insert(set);
  return set;
}

beforeAll(async () => {
  app = await firstRunDb();
});
afterAll(() => app.close());

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date(2026, 2, 5, 9, 0, 0) });
  BleUtils.reset();
  resetMeasuringSelections();
  for (const t of ['t_tcchsetting', 'tcchadjust_table_Sql']) await Community.db().execute(`DELETE FROM ${t}`);
  sim = connectSim<TcchSim>(Community.deviceName_tcch, 'VANT5853');
  central = BleUtils.bleCentral as RecordingBleCentral;
  // The measuring base is NFe while newSet defaults to Fe. The two give different base frames, 00
  // 01 and 00 00, so a test can tell a restored measuring base from the set's own.
  seedSession({ countryCode: 'CH', currentTCCHBase: '非铁', currentTCCHUnit: '公制' });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('chunk assembly', () => {
  // 123456 is above 65535 and cannot fit in 16 bits, so the NFe case fails unless both halves of
  // the count are joined. The 12345 of the Fe case fits in one half.
  it.each([
    ['an Fe reading with its 16-bit raw count', 12.5, 0, 12345, { micrometres: 12.5, base: 0, raw: 12345 }],
    ['an NFe reading with its 32-bit raw count across head and tail', 25, 1, 123456, { micrometres: 25, base: 1, raw: 123456 }],
    ['a base byte that is neither, without a raw count', 25, 7, 5, { base: 7, raw: null }],
  ])('%s', (_, um, base, raw, expected) => {
    const a = new TcchChunkAssembler();
    const [head, tail] = sim.readingFrames(um, base, raw);
    expect(a.take(head)).toBeNull();
    expect(a.take(tail)).toMatchObject({ kind: 'reading', ...expected });
    // a stray tail after it completes nothing
    expect(a.take(tail)).toBeNull();
  });

  it('reads a status push and a NaN', () => {
    const a = new TcchChunkAssembler();
    const [head, tail] = sim.statusFrames(4);
    a.take(head);
    expect(a.take(tail)).toEqual({ kind: 'status', word: 4 });
    const [h2, t2] = sim.readingFrames(Number.NaN, 0);
    a.take(h2);
    // A NaN arrives as a flag with the value 0, which is why the error toasts below read 0.0.
    expect(a.take(t2)).toMatchObject({ isNaN: true, micrometres: 0 });
  });
});

describe('zero calibration', () => {
  it('zero mode, then the set\'s base 600 ms later (an Auto base calibrated on Fe)', async () => {
    seedSession({ currentTCCHBase: '自动铁/非铁' });
    const set = await newSet({ base: '自动铁/非铁' });
    const zero = new ZeroCalibration(set, null, () => {});
    zero.enter();
    // The link writes a frame 400 ms after it is sent, so the mode frame is out by 500 ms. The
    // base frame, sent at 600 ms, is out at about 1000 ms, inside the 1100 ms reached next. Other
    // tests wait 1100 ms after enter for the same reason.
    await vi.advanceTimersByTimeAsync(500);
    expect(writes()).toEqual(['55 06 10 08 00 04 00 DF']);
    await vi.advanceTimersByTimeAsync(600);
    expect(writes()).toEqual(['55 06 10 08 00 04 00 DF', '55 06 10 02 00 00 21 1E']);
    // The Auto base has no calibration table, so the stored set itself has to become Fe and not
    // just the frame sent to the gauge.
    expect((await new TCCHAdjustDao().findAdjustListById(set.id!))[0].base).toBe('铁');
    expect(sim.measureMode).toBe(4);
    zero.leave();
  });

  it('takes readings with raw counts, drops a push without one, and keeps the mean over deletions', async () => {
    const zero = new ZeroCalibration(await newSet(), null, () => {});
    zero.enter();
    const toast = vi.spyOn(Toast, 'toast');
    for (const [um, raw] of [[1.2, 100], [1.4, 200], [1.6, 400]]) feed(BleUtils.dataCallback!, um, 0, raw);
    // Base byte 5 is neither Fe nor NFe, so the assembled reading has no raw count. Keeping it
    // would put readings and rawCounts out of step, and deletion by index relies on the two
    // matching.
    feed(BleUtils.dataCallback!, 9, 5, 1);
    feed(BleUtils.dataCallback!, Number.NaN, 0, 1);
    expect(zero.readings.map((d) => d.sval)).toEqual([1.2, 1.4, 1.6]);
    // The raw mean is whole: (100 + 200 + 400) / 3 = 233.3 gives 233.
    expect([zero.mean?.avgsval, zero.rawCounts, zero.rawMean()]).toEqual([1.4, [100, 200, 400], 233]);
    expect(toast).toHaveBeenCalledWith('探头读数出错: 0.0', { showTime: 200 });
    zero.deleteReading(1);
    // Removing the middle reading leaves the mean at (1.2 + 1.6) / 2 = 1.4, so the raw counts are
    // what prove that the right entry went.
    expect([zero.mean?.avgsval, zero.rawCounts]).toEqual([1.4, [100, 400]]);
    zero.deleteReading(0);
    zero.deleteReading(0);
    // With no readings left the mean is 0, not NaN from a division by zero.
    expect(zero.mean?.avgsval).toBe(0);
    seedSession({ currentTCCHUnit: '英制' });
    feed(BleUtils.dataCallback!, 25.4, 0, 1);
    expect(zero.lastText).toBe('1.0');
    zero.leave();
  });

  it('Next: the zero stored, the set in use and linked, the callback, the raw mean 300 ms later, the next page 500 ms after the tap', async () => {
    const set = await newSet();
    // Next links the set to the settings row of the same device, so such a row has to exist before
    // the tap.
    const row = new TCCHSetting({ id: '40000000000000009', base: '铁', method: '单次', speed: '正常', unit: '公制', count: 10, zero: 0, devicesn: set.devicesn, createtime: '2026-03-05 08:00:00' });
    await new TCCHSettingDao().insert(row);
    const callback = vi.fn();
    const zero = new ZeroCalibration(set, callback, () => {});
    zero.enter();
    await vi.advanceTimersByTimeAsync(1100);
    feed(BleUtils.dataCallback!, 2, 0, 12345);
    const before = central.writes.length;
    const open = vi.fn();
    zero.next(open);
    await vi.advanceTimersByTimeAsync(400);
    expect(open).not.toHaveBeenCalled();
    expect(callback).toHaveBeenCalledWith(true, true, true);
    await vi.advanceTimersByTimeAsync(700);
    expect(open).toHaveBeenCalledTimes(1);
    // One reading makes the raw mean 12345 itself, which is 0x3039. It travels as four bytes with
    // the high ones first, 00 00 30 39, unlike the table floats, which go low byte first.
    expect(writes().slice(before)).toEqual(['55 10 13 00 00 02 04 00 00 30 39 EA BC']);
    expect((await new TCCHAdjustDao().findAdjustListById(set.id!))[0].zero).toBe(2);
    expect(MeasureContants.currentTCCHAdjust).toBe(set);
    expect(String((await new TCCHSettingDao().findSettingListById(row.id!))[0].adjdataid)).toBe(set.id);
    // a second Next sends the same raw mean
    zero.next(open);
    await vi.advanceTimersByTimeAsync(1100);
    expect(writes().slice(-1)).toEqual(['55 10 13 00 00 02 04 00 00 30 39 EA BC']);
    zero.leave();
  });

  it('every way out sends normal mode and then the measuring base once, and gives the data callback back', async () => {
    const measuring = vi.fn();
    const page = {};
    // The callback has an owner, here a plain object standing in for the measuring page. The
    // calibration takes it over on enter, and leave has to hand back this very function.
    BleUtils.takeDataCallback(page, measuring);
    const zero = new ZeroCalibration(await newSet(), null, () => {});
    zero.enter();
    await vi.advanceTimersByTimeAsync(1100);
    const before = central.writes.length;
    zero.leave();
    // A second leave must add nothing: the expected list below holds exactly one mode frame and
    // one base frame, and the base is the measuring page's NFe, not the set's Fe.
    zero.leave();
    await vi.advanceTimersByTimeAsync(1500);
    expect(writes().slice(before)).toEqual(['55 06 10 08 00 00 01 1C', '55 06 10 02 00 01 E0 DE']);
    expect(sim.measureMode).toBe(0);
    expect(BleUtils.dataCallback).toBe(measuring);
  });

  it('sends nothing more on the way out when the multi-point save has restored the gauge', async () => {
    const zero = new ZeroCalibration(await newSet(), null, () => {});
    zero.enter();
    await vi.advanceTimersByTimeAsync(1100);
    // The session is shared by the zero and multi-point steps. Setting the flag by hand puts it in
    // the state a finished multi-point save leaves behind, so leave can be tested alone.
    zero.session.gaugeRestored = true;
    const before = central.writes.length;
    zero.leave();
    await vi.advanceTimersByTimeAsync(1000);
    expect(central.writes.length).toBe(before);
  });
});

describe('multi-point calibration', () => {
  const page = async (fields: Partial<TCCHAdjustData> = {}) => {
    const close = vi.fn();
    // close receives the number of pages to go back, so the tests can check how deep each way out
    // goes without any navigation.
    const mp = new MultiPointCalibration(await newSet(fields), new CalibrationSession(), () => {}, close);
    mp.enter();
    return { mp, close };
  };

  it('three readings a point, at most fifteen', async () => {
    const { mp } = await page();
    const toast = vi.spyOn(Toast, 'toast');
    for (const v of [150, 152, 155]) feed(BleUtils.dataCallback!, v);
    // (150 + 152 + 155) / 3 = 152.33, kept to one decimal. The fourth reading then opens the
    // second point by itself.
    expect([mp.pointCount, mp.points[0].avgsval]).toEqual([1, 152.3]);
    feed(BleUtils.dataCallback!, 200);
    expect(mp.pointCount).toBe(2);
    // These twelve make sixteen in all; the last is refused with the toast, and the count stays at
    // five points of three.
    for (let i = 0; i < 12; i++) feed(BleUtils.dataCallback!, 300);
    expect([mp.readingCount, mp.pointCount]).toEqual([15, 5]);
    expect(toast).toHaveBeenCalledWith('已超过最多校准次数！', { showTime: 1000 });
  });

  // Readings are regrouped in threes after a deletion and do not stay with their old point. Taking
  // index 1 from 10 to 70 leaves 10, 30, 40 and 50, 60, 70, so S becomes 26.7 and 60 and the third
  // point disappears.
  it.each([
    { readings: [10, 20, 30, 40], remove: 3, counts: [3, 1], s: [20] },
    { readings: [10, 20, 30, 40, 50], remove: 0, counts: [4, 2], s: [30, 50] },
    { readings: [10, 20, 30, 40, 50, 60, 70], remove: 1, counts: [6, 2], s: [26.7, 60] },
    { readings: [10], remove: 0, counts: [0, 0], s: [] },
  ])('deleting reading $remove of $readings: every point\'s S from the readings now under it', async ({ readings, remove, counts, s }) => {
    const { mp } = await page();
    readings.forEach((v) => mp.addReading(v));
    mp.points[0].avgtval = 100;
    mp.deleteReading(remove);
    expect([mp.readingCount, mp.pointCount]).toEqual(counts);
    expect(mp.points.map((p) => p.avgsval)).toEqual(s);
    // The typed T stays with the point's position while its S is worked out again from other
    // readings.
    if (mp.pointCount > 0) expect(mp.points[0].avgtval).toBe(100);
    mp.addReading(99);
    expect(mp.pointCount).toBe(Math.ceil((counts[0] + 1) / 3));
  });

  it('Save with two points: tables at once and 1.2 s later, mode at 2.4 s, base at 2.7 s, mp and four pages at 3.0 s', async () => {
    const { mp, close } = await page({ base: '非铁' });
    for (const v of [150, 152, 155, 300, 302, 304]) mp.addReading(v);
    mp.points[0].avgtval = 100;
    mp.points[1].avgtval = 200;
    const before = central.writes.length;
    expect(mp.save()).toBe(true);
    // The callback is let go as soon as the save starts, so a reading arriving during the next
    // three seconds cannot change points that are already being written.
    expect(BleUtils.dataCallback).toBeNull();
    expect(writes().slice(before)).toHaveLength(1);
    // Twelve zero bytes are the three fillers ahead of the two measured points, and 12 B8 is the S
    // table of the NFe base.
    expect(writes()[before].startsWith('55 10 12 B8 00 0A 14 ' + zeros(12))).toBe(true);
    await vi.advanceTimersByTimeAsync(1250);
    expect(writes()[before + 1].startsWith('55 10 12 CC 00 0A 14 ' + zeros(12) + ' 00 00 C8 42 00 00 48 43')).toBe(true);
    // the mode and base frames go through the link, which writes each 400 ms after its send
    await vi.advanceTimersByTimeAsync(1200);
    expect(writes().length).toBe(before + 2);
    // The clock stands at 2450 ms here. The mode frame sent at 2400 is written at 2800, so it
    // shows at 2850. The pages close at 3000, between the checks at 2950 and 3050, and the base
    // frame sent at 2700 is written at 3100, before the check at 3150.
    await vi.advanceTimersByTimeAsync(400);
    expect(writes().slice(before + 2)).toEqual(['55 06 10 08 00 00 01 1C']);
    await vi.advanceTimersByTimeAsync(100);
    expect(close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(close).toHaveBeenCalledWith(4);
    await vi.advanceTimersByTimeAsync(100);
    expect(writes().slice(before + 3)).toEqual(['55 06 10 02 00 01 E0 DE']);
    const [stored] = await new TCCHAdjustDao().findAdjustListById(mp.set.id!);
    // Four zero entries come first: the origin and three fillers. The S values are the means 152.3
    // and 302.
    expect(stored.mp).toBe('[{"avgsval":0.0,"avgtval":0.0},' + '{"avgsval":0.0,"avgtval":0.0},'.repeat(3)
      + '{"avgsval":152.3,"avgtval":100.0},{"avgsval":302.0,"avgtval":200.0}]');
  });

  it('Save without readings writes five zero points and closes two pages for the quick set', async () => {
    const { mp, close } = await page({ cname: '默认' });
    const before = central.writes.length;
    mp.save();
    await vi.advanceTimersByTimeAsync(3500);
    expect(writes()[before]).toBe(`55 10 12 90 00 0A 14 ${zeros(20)} ${hex(writesCrc(0x1290))}`);
    expect(close).toHaveBeenCalledWith(2);
    expect((await new TCCHAdjustDao().findAdjustListById(mp.set.id!))[0].mp).toBe(`[${'{"avgsval":0.0,"avgtval":0.0},'.repeat(5)}{"avgsval":0.0,"avgtval":0.0}]`);
  });

  it('keeps nothing when the S table cannot be written, or the set has no Fe or NFe base', async () => {
    const { mp, close } = await page({ base: 'Auto-F/N' });
    mp.addReading(10);
    const toast = vi.spyOn(Toast, 'toast');
    expect(mp.save()).toBe(false);
    mp.set.base = '铁';
    const previous = {};
    // The failed save has to put this object back as the set in use; it is compared by identity,
    // so an equal copy would not pass.
    mp.session.previousAdjust = previous;
    seedSession({ currentTCCHAdjust: mp.set });
    // Without a characteristic the first table write fails. The first save had already stopped
    // earlier, at the missing table for the Auto base, which gives the two different toasts in
    // this order.
    BleUtils.characteristicWrite = null;
    expect(mp.save()).toBe(false);
    // 3.5 s is longer than a whole successful save, so a step scheduled by mistake would have
    // shown itself by now.
    await vi.advanceTimersByTimeAsync(3500);
    expect(toast.mock.calls.map((c) => c[0])).toEqual([
      '请先为此校准记录选择铁或非铁基体，未发送任何数据。', '校准数据未能写入仪器，未保存。',
    ]);
    expect(central.writes).toHaveLength(0);
    expect(close).not.toHaveBeenCalled();
    expect((await new TCCHAdjustDao().findAdjustListById(mp.set.id!))[0].mp).toBeNull();
    expect(MeasureContants.currentTCCHAdjust).toBe(previous);
    // Readings and callback are both back with this page, so the user can press Save again without
    // measuring anew.
    expect(BleUtils.dataCallback).toBe(mp.onChunk);
    expect(mp.readingCount).toBe(1);
  });
});

function writesCrc(register: number): number[] {
  // the CRC of an all-zero table frame of `register`
  const frame = [0x55, 0x10, register >> 8, register & 0xff, 0x00, 0x0a, 0x14, ...Array(20).fill(0)];
  // The CRC is worked out here bit by bit, apart from the code under test, so an error in the
  // frame builder cannot hide in the expected value. It starts at FFFF and goes out low byte
  // first.
  let crc = 0xffff;
  for (const b of frame) {
    crc ^= b;
    for (let i = 0; i < 8; i++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return [crc & 0xff, crc >> 8];
}

describe('readings no calibration may take', () => {
  // The limit follows the base of the reading: 730.5 is refused on NFe although Fe goes up to
  // 1530. Infinite and huge values must stay out as well, since a single one would spoil a mean.
  const hostile: [name: string, um: number, base: number][] = [
    ['NaN', Number.NaN, 0], ['+Infinity', Infinity, 0], ['-Infinity', -Infinity, 1], ['3.4e38', 3.4e38, 0], ['-1e30', -1e30, 1],
    ['the over-range mark', 999999, 0], ['the under-range mark', -999999, 1], ['just over Fe', 1530.5, 0], ['just over NFe', 730.5, 1],
  ];

  it.each(hostile)('%s is told and left out of the zero and of a point', async (_, um, base) => {
    const toast = vi.spyOn(Toast, 'toast');
    const zero = new ZeroCalibration(await newSet(), null, () => {});
    zero.enter();
    // A good reading goes in first, so the check shows that the bad one changed neither the list,
    // the raw counts nor the mean already there.
    feed(BleUtils.dataCallback!, 1.5, base, 10);
    feed(BleUtils.dataCallback!, um, base, 20);
    expect([zero.readings.map((d) => d.sval), zero.rawCounts, zero.mean?.avgsval]).toEqual([[1.5], [10], 1.5]);
    zero.leave();
    const mp = new MultiPointCalibration(await newSet({ id: '60000000000000002' }), new CalibrationSession(), () => {}, vi.fn());
    mp.enter();
    feed(BleUtils.dataCallback!, 100, base);
    feed(BleUtils.dataCallback!, um, base);
    expect([mp.readingCount, mp.points.map((p) => p.avgsval)]).toEqual([1, [100]]);
    // One toast comes from the zero step and one from the multi-point step.
    expect(toast.mock.calls.filter(([t]) => t === '探头读数出错: 0.0')).toHaveLength(2);
  });
});

describe('stored set', () => {
  const stored = '[{"avgsval":0.0,"avgtval":0.0},' + '{"avgsval":0.0,"avgtval":0.0},'.repeat(3) + '{"avgsval":152.3,"avgtval":100.0},{"avgsval":254.0,"avgtval":200.0}]';

  it('OK: the set in use, both tables again, the settings row linked, the callback, three pages', async () => {
    const set = await newSet({ base: '非铁', mp: stored });
    // The row says Fe while the set is NFe. The frames below still go to the NFe tables, so the
    // set's base decides.
    await new TCCHSettingDao().insert(new TCCHSetting({ id: '40000000000000010', base: '铁', method: '单次', speed: '正常', unit: '公制', count: 10, zero: 0, devicesn: set.devicesn, createtime: '2026-03-05 08:00:00' }));
    const close = vi.fn();
    const callback = vi.fn();
    const page = new StoredCalibration(set, callback, close);
    expect(page.points).toHaveLength(5);
    await page.ok();
    expect(writes()[0].startsWith('55 10 12 B8 00 0A 14')).toBe(true);
    expect(MeasureContants.currentTCCHAdjust).toBe(set);
    expect(callback).toHaveBeenCalledWith(false, false, true);
    expect(close).toHaveBeenCalledWith(3);
    await vi.advanceTimersByTimeAsync(1200);
    expect(writes()[1].startsWith('55 10 12 CC 00 0A 14')).toBe(true);
    const [row] = await new TCCHSettingDao().findSettingListBySn(set.devicesn);
    expect(String(row.adjdataid)).toBe(set.id);
    seedSession({ currentTCCHUnit: 'Imperial' });
    // The unit is read from the session at each call: 254 / 25.4 = 10 and 12.7 / 25.4 = 0.5.
    expect([StoredCalibration.convertValue(254), StoredCalibration.convertValue(12.7)]).toEqual([10, 0.5]);
  });

  it.each([
    ['an mp that cannot be read', { mp: 'not json' }],
    ['a set of the Auto base', { base: '自动铁/非铁', mp: stored }],
  ])('sends nothing for %s and says why', async (_, fields) => {
    const page = new StoredCalibration(await newSet(fields), vi.fn(), vi.fn());
    const toast = vi.spyOn(Toast, 'toast');
    expect(await page.ok()).toBe(false);
    expect(central.writes).toHaveLength(0);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('does nothing without an online gauge', async () => {
    const page = new StoredCalibration(await newSet({ mp: stored }), vi.fn(), vi.fn());
    // Tables go out only while the link is fully up; with this status ok() stops before its first
    // write.
    BleUtils.probe_status = 1;
    expect(await page.ok()).toBe(false);
    expect(central.writes).toHaveLength(0);
  });
});

describe('a calibration changes what the simulated gauge reports', () => {
  // 400 ms on the material gives one reading, and lifting the probe lets the next placement count
  // as a new one. Three placements therefore fill one point.
  async function placed(um: number): Promise<void> {
    sim.placeProbe(um, 'Fe');
    await vi.advanceTimersByTimeAsync(400);
    sim.liftProbe();
  }

  it('zero on bare metal, three blocks three times, then a block between them reads as its thickness', async () => {
    seedSession({ currentTCCHBase: '铁' });
    const set = await newSet();
    const zero = new ZeroCalibration(set, null, () => {});
    zero.enter();
    await vi.advanceTimersByTimeAsync(1500);
    for (let i = 0; i < 3; i++) await placed(0);
    // uncalibrated in zero-calibration mode
    expect(zero.readings.map((d) => d.sval)).toEqual([4, 4, 4]);
    // Both steps share one session, as the pages do, so the zero step's leave further down knows
    // that the multi-point save has already restored the gauge.
    const mp = new MultiPointCalibration(set, zero.session, () => {}, vi.fn());
    zero.next(() => mp.enter());
    await vi.advanceTimersByTimeAsync(1500);
    expect(sim.rawZero).toBe(8000);
    for (const um of [50, 100, 200]) for (let i = 0; i < 3; i++) await placed(um);
    // These S values follow 1.08 × T + 4, for example 1.08 × 50 + 4 = 58, so the uncalibrated
    // error is plain to see before the tables are written.
    expect(mp.points.map((p) => p.avgsval)).toEqual([58, 112, 220]);
    mp.points.forEach((p, k) => (p.avgtval = [50, 100, 200][k]));
    mp.save();
    // Four seconds cover the 3 s save and the delayed write of its last frame.
    await vi.advanceTimersByTimeAsync(4000);
    expect(sim.measureMode).toBe(0);
    expect(sim.tables.get(0x12a4)).toEqual([0, 0, 50, 100, 200]);
    zero.leave();
    const seen: number[] = [];
    const { decodeTcchFrame } = await import('../../utils/protocol/coating');
    BleUtils.takeDataCallback({}, (f) => {
      const d = decodeTcchFrame(f as number[]);
      if (d.kind === 'reading') seen.push(d.micrometres);
    });
    await placed(150);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeCloseTo(150, 1);
  });
});
