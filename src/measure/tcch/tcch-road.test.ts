// Coating readings from the simulated gauge through the real link, parser, page state and SQLite.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import path from 'node:path';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { Community } from '../../common/community';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { MeasureContants } from '../../common/measure-contants';
import { Overlay } from '../../common/overlay';
import { Toast } from '../../common/toast';
import { arrivalOrder } from '../../database/dao/arrival-order';
import { FormInfo } from '../../database/entity/form-info';
import { TCCHSetting } from '../../database/entity/tcch-setting';
import { DbUtil } from '../../database/util/db-util';
import { NodeSqlDatabase } from '../../platform/node/node-sql';
import type { RecordingSpeech } from '../../platform/node/node-adapters';
import { overridePlatform, platform } from '../../platform/platform';
import { createSimInstrument, type TcchSim } from '../../platform/sim';
import { SimBleCentral, simDeviceId } from '../../platform/sim/sim-central';
import type { SqlDatabase } from '../../platform/sql-database';
import { BleUtils } from '../../utils/ble-utils';
import { DeviceUtils } from '../../utils/device-utils';
import { MeasureInit } from '../measure-init';
import { MeasurePageState } from '../measure-page-state';
import { readTcchStatusRecord } from '../../utils/link/startup';
import { readTcchBattery, sendTcchFrame } from '../../utils/link/tcch';
import { tcchBaseFrame } from '../../utils/protocol/coating';
import { sendSettings } from './tcch-context';
import { resetMeasuringSelections, seedSession } from '../../../test/seed-session';

/**
 * The database is opened once for the file and shared by the tests, while connect replaces the
 * simulated gauge and its central before each test.
 */
let app: StartedDb;
let sim: TcchSim;
let central: SimBleCentral;
/**
 * A second connection to the same database file, so checks read what was really written and are
 * not slowed by the latency some tests set on DbUtil.db.
 */
let look: SqlDatabase;

/**
 * Arrival order puts the oldest group first, so destructuring the first element gives the earliest
 * group and a newly opened one comes last.
 */
const groups = () => look.query(`SELECT * FROM t_mrecord WHERE btype = 1 ORDER BY ${arrivalOrder('')}`);
/**
 * Rows marked deleted are left out, so the result is what the group still counts, in the order the
 * readings came.
 */
const live = async (mid: unknown) => ((await look.query(
  `SELECT sval, tval FROM t_mrecord_detail WHERE mid = ? AND deletestatus = 0 ORDER BY ${arrivalOrder('')}`, [mid as bigint],
)) as { sval: number }[]).map((r) => r.sval);
const spoken = () => (platform().speech as RecordingSpeech).spoken.map((u) => u.text);
/** Every frame the app wrote to the gauge, as hex. */
const written = () => sim.received.map((f) => f.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' '));

/**
 * Under fake timers, plain awaiting would hang as soon as the work waits on a timer. The clock is
 * therefore moved on in steps of 10 ms until the promise settles, and a rejection still reaches
 * the caller through the returned promise.
 */
async function settled<T>(work: Promise<T>): Promise<T> {
  let done = false;
  void work.finally(() => (done = true));
  while (!done) await vi.advanceTimersByTimeAsync(10);
  return work;
}

beforeAll(async () => {
  app = await firstRunDb();
  look = new NodeSqlDatabase(new Database(path.join(app.dbRoot, DbUtil.fileName)));
});

afterAll(async () => {
  await look.close();
  await app.close();
});

beforeEach(async () => {
  // The fake clock comes first, so timers started by the resets and by connect already run on it.
  // The fixed time is 09:00, an hour after the createtime that insertSetting gives its rows.
  vi.useFakeTimers({ now: new Date(2026, 2, 5, 9, 0, 0) });
  BleUtils.reset();
  Overlay.reset();
  LoadingDialogUtils.reset();
  resetMeasuringSelections();
  MeasureInit.reset();
  seedSession({ voiceBroadcast: true });
  // The database outlives a test, so rows left behind would make the next page resume an old group
  // or setting instead of starting afresh.
  for (const t of ['t_mrecord', 't_mrecord_detail', 't_tcchsetting', 'tcchadjust_table_Sql', 't_form', 't_form_data', 't_device_user', 't_device_on_off']) {
    await look.execute(`DELETE FROM ${t}`);
  }
  // Emptied in place, because the recorder goes on holding this same array.
  (platform().speech as RecordingSpeech).spoken.length = 0;
  await connect();
});

// The gauge's timers are stopped while the fake clock they were made on is still installed; real
// timers come back last. The optional chaining covers a setup that failed before a central
// existed.
afterEach(() => {
  vi.restoreAllMocks();
  central?.instruments.forEach((i) => i.stopTimers());
  BleUtils.reset();
  seedSession({ openDeviceName: '' });
  vi.useRealTimers();
});

/**
 * Goes the app's own way to a connected gauge: scan, look the device up among the scan results,
 * bind, then record it and report it online. Neither the scan nor the binding is awaited, since
 * both progress only when the fake clock is advanced.
 */
async function connect(): Promise<void> {
  seedSession({ openDeviceName: Community.deviceName_tcch });
  sim = createSimInstrument('VANT5853') as TcchSim;
  central = new SimBleCentral([sim]);
  overridePlatform({ ble: central });
  void BleUtils.rescan();
  await vi.advanceTimersByTimeAsync(1000);
  // The second of scanning before this line is needed to fill device_scan_map; without it the
  // look-up would find no device to bind.
  BleUtils.bindAndSendInitCmd(BleUtils.device_scan_map.get(simDeviceId(sim)), () => {
    void DeviceUtils.connectInsertAndUpload(null).then(() => DeviceUtils.handlerDeviceOnLine());
  }, () => {}, null);
  await vi.advanceTimersByTimeAsync(8000);
  // A connection that did not complete fails here, and not later as a puzzling missing reading.
  expect(BleUtils.probe_status).toBe(3);
}

/** A stored setting row of the connected gauge, as an earlier session left it. */
async function insertSetting(fields: Partial<TCCHSetting>): Promise<void> {
  // Needs a connected gauge, because the row takes its serial number from currentStatusParam.
  const row = new TCCHSetting({
    id: '40000000000000001', method: 'Single', speed: 'Normal', count: 10, zero: 0, devicesn: BleUtils.currentStatusParam!.deviceSn,
    createtime: '2026-03-05 08:00:00', createuid: '1',
  });
  // The caller's fields win over the defaults above, the id included.
  Object.assign(row, fields);
  const map = row.toMap();
  const cols = Object.keys(map);
  // The id is bound as a bigint because 40000000000000001 lies above 2^53; as a plain number it
  // would be rounded to 40000000000000000.
  await look.execute(`INSERT INTO t_tcchsetting (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    cols.map((c) => (c === 'id' ? BigInt(map[c] as string) : (map[c] as never))));
}

/**
 * Waiting for loading covers the restore from the database; the two further seconds let the frames
 * sent by the start go out, so a test can check them straight after.
 */
async function openPage(): Promise<MeasurePageState> {
  const page = new MeasurePageState();
  page.initState();
  await settled(page.loading);
  await vi.advanceTimersByTimeAsync(2000);
  expect(page.isLoaded).toBe(true);
  return page;
}

/** One placement of the probe, with time for the reading to be stored. */
async function measure(um: number, substrate: 'Fe' | 'NFe' = 'Fe'): Promise<void> {
  // One placement is expected to give one reading in the single method. Values beyond the gauge's
  // range, such as 2000, may be passed to provoke a range mark.
  sim.placeProbe(um, substrate);
  await vi.advanceTimersByTimeAsync(600);
  sim.liftProbe();
}

// The same tests run with a database that answers at once and with one that takes 5 ms, so code
// that depends on a write finishing before the next reading arrives shows itself.
describe.each([0, 5])('database answering after %i ms:', (latencyMs) => {
  // Runs after the outer beforeEach, so connecting is done without the delay and only the test
  // body meets it.
  beforeEach(() => {
    (DbUtil.db as NodeSqlDatabase).latencyMs = latencyMs;
  });
  // DbUtil.db is shared with the tests after this block, which expect no delay.
  afterEach(() => {
    (DbUtil.db as NodeSqlDatabase).latencyMs = 0;
  });

  it('first start: the Chinese defaults, one setting row and one empty group, then the settings and normal-mode frames', async () => {
    const page = await openPage();
    // The tables are empty here, so these selections can come only from the start's defaults and
    // not from a stored row.
    expect([MeasureContants.currentTCCHMethod, MeasureContants.currentTCCHBase, MeasureContants.currentTCCHSpeed, MeasureContants.currentTCCHUnit])
      .toEqual(['单次', '铁', '正常', '公制']);
    expect([MeasureContants.tcchCustomUpper, MeasureContants.tcchCustomLower, MeasureContants.currentTCCHCount]).toEqual([1530, -1530, 10]);
    expect(await look.query('SELECT base, unit, count FROM t_tcchsetting')).toEqual([{ base: '铁', unit: '公制', count: 10 }]);
    const [group] = await groups();
    expect(group).toMatchObject({ ctype: 0, avgcount: 10, maxval: 1530, minval: -1530, unit: 'μm' });
    // Taking the last two frames checks their order as well: the settings go out before the
    // normal-mode frame.
    expect(written().slice(-2)).toEqual(['55 10 10 00 00 03 06 00 00 00 00 00 00 7C 94', '55 06 10 08 00 00 01 1C']);
    // The page holds ids as text while SQLite returns them as numbers, hence the conversion before
    // comparing.
    expect(page.mrecordObj?.id).toBe(String(group.id));
  });

  it('a group of ten with its statistics, the eleventh reading opening the next group', async () => {
    const page = await openPage();
    const values = [25, 26, 24, 25.5, 27, 23, 25, 26.5, 24.5, 25];
    for (const v of values) await measure(v);
    let rows = await groups();
    // The tenth reading completes the group but opens no new one; that waits for the eleventh, so
    // a finished group stays on the page until measuring goes on.
    expect(rows).toHaveLength(1);
    expect(await live(rows[0].id)).toEqual(values);
    // sum 251.5 / 10 = 25.15 → 25.2; squared deviations sum to 12.525, √(12.525 / 9) = 1.18
    expect(rows[0]).toMatchObject({ ctype: 1, avgcount: 10, avgsval: 25.2, avgtval: 25.2, smax: 27, smin: 23, ssm: 4, sb: 1.18, tb: 1.18 });
    expect(page.measureIndex).toBe(10);
    // Speech keeps one decimal, so 25 is spoken as "25.0" and 25.5 as it stands.
    expect(spoken()).toEqual(values.map((v) => (Number.isInteger(v) ? `${v}.0` : String(v))));

    await measure(30);
    rows = await groups();
    // ctype 1 is the finished group of ten and 0 the open one, which already holds the reading
    // that caused it to be opened.
    expect(rows.map((g) => g.ctype)).toEqual([1, 0]);
    expect(await live(rows[1].id)).toEqual([30]);
    expect(await live(rows[0].id)).toHaveLength(10);
    expect(page.measureIndex).toBe(1);
    expect(page.currentMeasure).toMatchObject({ size: '10', place: 1, tvalue: 30 });
  });

  it('status words show for 200 ms and store nothing; a NaN reading is shown as over range, not stored', async () => {
    const page = await openPage();
    const toast = vi.spyOn(Toast, 'toast');
    sim.sendStatus(0x0020);
    sim.sendStatus(0x0021);
    await vi.advanceTimersByTimeAsync(500);
    // Two status words were sent, yet exactly one toast is expected, with its display time of 200
    // ms.
    expect(toast.mock.calls).toEqual([['电量过低', { showTime: 200 }]]);
    expect(page.recordDetailList).toEqual([]);

    // With an offset of 0.5 in force the mark must still come out as exactly 999999, which shows
    // that the offset is not applied to it.
    seedSession({ currentTCCHZero: 0.5 });
    sim.sendReading(Number.NaN, 0);
    await vi.advanceTimersByTimeAsync(500);
    expect(page.recordDetailList).toEqual([]);
    expect(page.currentMeasure.tvalue).toBe(999999);
  });

  // The cases mix both marks, Chinese and English unit names, and positive, negative and zero
  // offsets. A mark that went through unit conversion or the offset like a reading would no longer
  // equal its raw value.
  it.each([
    { unit: '公制', zero: 0, raw: 999999, text: '超上限' },
    { unit: '英制', zero: 0, raw: -999999, text: '超下限' },
    { unit: 'Imperial', zero: 1.5, raw: 999999, text: '超上限' },
    { unit: 'Metric', zero: -2, raw: -999999, text: '超下限' },
  ])('a range mark in $unit with offset $zero is shown and spoken as its range, never stored', async ({ unit, zero, raw, text }) => {
    const page = await openPage();
    // Set after the page has opened, because its start chooses the selections itself.
    seedSession({ currentTCCHUnit: unit, currentTCCHZero: zero });
    // One real reading goes first, so the checks can tell that the mark left the count, the place
    // and the maximum alone.
    await measure(25);
    sim.sendReading(raw, 0);
    await vi.advanceTimersByTimeAsync(500);
    const [group] = await groups();
    expect(await live(group.id)).toHaveLength(1);
    expect(page.currentMeasure).toMatchObject({ place: 1, tvalue: raw });
    expect(spoken().at(-1)).toBe(text);
    // Compared with the stored reading and not with 25, since unit and offset may have changed the
    // value on its way in.
    expect(group.smax).toBe(page.recordDetailList![0].sval);
  });

  it('readings the gauge cannot have measured go as the range marks: shown, spoken as the range, never stored or averaged', async () => {
    const page = await openPage();
    // Exactly three of the readings below can be stored, so the group closes only if none of the
    // nine marks was counted.
    seedSession({ currentTCCHCount: 3 });
    // Besides infinities, NaN and absurd sizes, the list has values half a micrometre outside the
    // range of each base: 1530 for base 0 and 730 for base 1. NaN has no sign and goes to the
    // upper mark.
    const hostile: [raw: number, base: number, mark: number][] = [
      [Infinity, 0, 999999], [-Infinity, 1, -999999], [Number.NaN, 0, 999999], [3.4e38, 0, 999999], [-1e30, 1, -999999],
      [1530.5, 0, 999999], [-1530.5, 0, -999999], [730.5, 1, 999999], [-730.5, 1, -999999],
    ];
    await measure(20);
    for (const [raw, base, mark] of hostile) {
      sim.sendReading(raw, base);
      await vi.advanceTimersByTimeAsync(500);
      expect(page.currentMeasure.tvalue).toBe(mark);
      expect(spoken().at(-1)).toBe(mark > 0 ? '超上限' : '超下限');
    }
    // 730 on base 1, like -1530 on iron below, lies exactly on the edge of its range and is still
    // a valid reading.
    sim.sendReading(730, 1);
    await vi.advanceTimersByTimeAsync(500);
    await measure(-1530);
    const [group] = await groups();
    expect(await live(group.id)).toEqual([20, 730, -1530]);
    // (20 + 730 - 1530) / 3 = -260, so no mark has entered the average or the extremes.
    expect(group).toMatchObject({ ctype: 1, avgsval: -260, smax: 730, smin: -1530 });
    expect(spoken().filter((t) => /Infinity|NaN|e\+|999999/.test(t))).toEqual([]);
  });

  it('a mark when the group is full opens the next group but is not stored in it; an out-of-range block gives the mark', async () => {
    const page = await openPage();
    // Two readings fill the group. The 2000 that follows exceeds the 1530 range and arrives as a
    // mark: it still opens the next group but leaves it empty.
    seedSession({ currentTCCHCount: 2 });
    await measure(10);
    await measure(11);
    await measure(2000);
    const rows = await groups();
    expect(rows.map((g) => g.ctype)).toEqual([1, 0]);
    expect(await live(rows[1].id)).toEqual([]);
    expect(page.currentMeasure.tvalue).toBe(999999);
  });

  it('Auto base: the measured base\'s newest row gives the limits, clamped; without one its range, in mil when imperial', async () => {
    await openPage();
    seedSession({ currentTCCHBase: 'Auto-F/N', countryCode: 'US', currentTCCHUnit: 'Imperial' });
    // The gauge itself must be switched as well, since the base that counts in the automatic
    // setting is the one it reports with a reading.
    sendTcchFrame(tcchBaseFrame(2));
    await vi.advanceTimersByTimeAsync(600);
    expect(sim.base).toBe(2);
    await measure(100, 'NFe');
    // No setting row exists for this base, so its range is used: 730 μm is about 28.7 mil, and the
    // expected limit is the whole number 29.
    expect([MeasureContants.tcchCustomUpper, MeasureContants.tcchCustomLower, MeasureContants.tcchDefaultUpper, MeasureContants.tcchDefaultLower])
      .toEqual([29, -29, 29, -29]);

    // The stored upper limit of 2000 lies outside the default range and is brought down to 1530,
    // while -100 lies inside it and is kept.
    await insertSetting({ base: 'Ferrous', unit: 'Metric', customUpper: 2000, customLower: -100, defaultUpper: 1530, defaultLower: -1530 });
    seedSession({ currentTCCHUnit: 'Metric' });
    await measure(100, 'Fe');
    expect([MeasureContants.tcchCustomUpper, MeasureContants.tcchCustomLower, MeasureContants.tcchDefaultUpper]).toEqual([1530, -100, 1530]);
  });

  it('a restart in the middle of a group resumes it with its setting', async () => {
    await openPage();
    seedSession({ currentTCCHCount: 10 });
    for (const v of [40, 41, 42]) await measure(v);
    const [before] = await groups();
    // Only the selections in memory are cleared. The rows stay, so the second page has to find the
    // group, its readings and its base again from the database.
    resetMeasuringSelections();
    const page = await openPage();
    expect(page.mrecordObj?.id).toBe(String(before.id));
    expect(page.recordDetailList?.map((d) => d.sval)).toEqual([40, 41, 42]);
    expect(page.measureIndex).toBe(3);
    expect(MeasureContants.currentTCCHBase).toBe('铁');
    expect(page.currentMeasure).toMatchObject({ place: 3, tvalue: 42 });
    await measure(43);
    // The fourth reading joins the resumed group; a restart that opened a new one would leave only
    // three here.
    expect(await live(before.id)).toEqual([40, 41, 42, 43]);
  });

  it('a configuration change after three readings opens a new group and leaves the first open with its three', async () => {
    const page = await openPage();
    for (const v of [40, 41, 42]) await measure(v);
    seedSession({ currentTCCHCount: 5 });
    // The changed count has no matching setting row yet, so this reset adds one and opens a group
    // on it. The first group keeps ctype 0 and its count of 10, since a change of settings does
    // not finish it.
    await settled(page.resetConfigDataTCCH!(true, true, true) as Promise<void>);
    await measure(50);
    const rows = await groups();
    expect(rows.map((g) => [g.ctype, g.avgcount])).toEqual([[0, 10], [0, 5]]);
    expect(await live(rows[0].id)).toEqual([40, 41, 42]);
    expect(await live(rows[1].id)).toEqual([50]);
    expect(await look.query('SELECT count FROM t_tcchsetting ORDER BY count')).toEqual([{ count: 5 }, { count: 10 }]);

    // without a row look-up: a new group on the row in use, or nothing without one
    await settled(page.resetConfigDataTCCH!(false, false, true) as Promise<void>);
    // The two earlier groups plus the one just opened on the setting row in use.
    expect(await groups()).toHaveLength(3);
    // Without a current setting there is no row to base a group on, so the same call must leave
    // the count at three.
    seedSession({ currentTCCHSetting: null });
    await settled(page.resetConfigDataTCCH!(false, false, true) as Promise<void>);
    expect(await groups()).toHaveLength(3);
  });

  it('continuous measuring in bursts: every group holds exactly its count', async () => {
    const page = await openPage();
    seedSession({ currentTCCHCount: 4, currentTCCHMethod: '连续', currentTCCHBase: '非铁' });
    // Seeding the session changes only the app's side; this sends the method, base and speed to
    // the gauge.
    sendSettings(null);
    await vi.advanceTimersByTimeAsync(600);
    // the multi-write is method, base and speed from 0x1000; its third register is the speed, not the base
    expect([sim.method, sim.base, sim.speed]).toEqual([1, 1, 0]);
    // The probe stays down for four seconds each time, so readings keep coming while earlier ones
    // are still being stored and groups are being changed.
    for (const um of [80, 120, 60]) {
      sim.placeProbe(um, 'Fe');
      await vi.advanceTimersByTimeAsync(4000);
      sim.liftProbe();
      await vi.advanceTimersByTimeAsync(700);
    }
    const rows = await groups();
    const stored = await Promise.all(rows.map((g) => live(g.id)));
    const total = stored.flat().length;
    // More than 20 readings at four a group means at least six groups, enough to cross the group
    // boundary several times.
    expect(total).toBeGreaterThan(20);
    // Only the last group may be partly filled. A reading stored in the wrong group at a change
    // would make one of the others too long or too short.
    stored.slice(0, -1).forEach((s) => expect(s).toHaveLength(4));
    expect(stored.at(-1)!.length).toBeLessThanOrEqual(4);
    expect(rows.slice(0, -1).every((g) => g.ctype === 1)).toBe(true);
    expect(page.recordDetailList).toHaveLength(stored.at(-1)!.length);
  });

  it('a work order measured across two groups: one link row per group, its statistics over both', async () => {
    const page = await openPage();
    seedSession({ currentTCCHCount: 3 });
    await look.execute("INSERT INTO t_form (id, modeid, uname, createuid, deletestatus, formtype) VALUES (12345678901234567, 1, '轴承座', '1', 0, 1)");
    const info = FormInfo.fromJSON((await look.query('SELECT * FROM t_form'))[0]);
    // This group was open before the work order was chosen, so it must not appear among the linked
    // ones.
    const before = page.mrecordObj!.id;
    await settled(page.tcchFormCallBackFun!(info, 1) as Promise<void>);
    expect(page.title).toBe('轴承座');
    for (const v of [10, 20, 30, 40, 50, 60]) await measure(v);
    const links = await look.query('SELECT fid, tid FROM t_form_data');
    const rows = await groups();
    // Both lists are sorted because the link rows are read without an order.
    expect(links.map((l) => String(l.tid)).sort()).toEqual(rows.filter((g) => String(g.id) !== before).map((g) => String(g.id)).sort());
    expect(links).toHaveLength(2);
    // the second group was finished before its last reading was stored: 20.0 and 45.0
    expect((await look.query('SELECT num, tavg FROM t_form'))[0]).toMatchObject({ num: 2, tavg: 32.5 });
    // the reading that replaces it closes it again, now with all three
    await measure(70);
    // With 40, 50 and 60 in it the second group now averages 50, and (20 + 50) / 2 = 35.
    expect((await look.query('SELECT num, tavg FROM t_form'))[0]).toMatchObject({ num: 2, tavg: 35 });
    expect(await look.query('SELECT fid FROM t_form_data')).toHaveLength(3);
  });

  it('a work order without the page holding it: the stored one gets the statistics, and none is no fault', async () => {
    const page = await openPage();
    // The session names a work order that has no row yet and that the page does not hold, so its
    // statistics have nowhere to go for the first readings.
    seedSession({ currentTCCHCount: 1, isFormMode: true, currentFormId: '12345678901234568' });
    await measure(10);
    await measure(12);
    // The missing work order must not stop measuring: with a count of one, the second reading sits
    // in its own group.
    expect(await live((await groups())[1].id)).toEqual([12]);
    await look.execute("INSERT INTO t_form (id, modeid, uname, createuid, deletestatus, formtype) VALUES (12345678901234568, 1, 'A', '1', 0, 1)");
    // Now the row exists and receives (10 + 12) / 2 = 11 over two groups; the 14 is not part of it
    // yet.
    await measure(14);
    // both groups finished so far were linked while the work order had no row
    expect((await look.query('SELECT num, tavg FROM t_form'))[0]).toMatchObject({ num: 2, tavg: 11 });
    expect(page.formInfo).toBeNull();
  });
});

it('a reading deleted from the list: statistics again, the only one gone leaves averages 0.0', async () => {
  const page = await openPage();
  for (const v of [1, 2, 4]) await measure(v);
  // (1 + 2 + 4) / 3 = 2.33, kept to one decimal as 2.3.
  expect(page.mrecordObj).toMatchObject({ avgsval: 2.3 });
  expect(page.mrecordSum).toMatchObject({ smax: 4, smin: 1, ssm: 3 });
  const list = page.recordDetailList!;
  // The second argument is the reading listed before the removed one, or null when there is none.
  // Without the 4 the average is (1 + 2) / 2 = 1.5.
  await settled(page.excludeData(list[2], list[1]));
  expect((await groups())[0]).toMatchObject({ avgsval: 1.5, smax: 2 });
  // The list is read from the page again, since the deletion before has changed it.
  await settled(page.excludeData(page.recordDetailList![1], page.recordDetailList![0]));
  await settled(page.excludeData(page.recordDetailList![0], null));
  // An empty group gets zeros; dividing by its count of no readings would otherwise give NaN.
  expect((await groups())[0]).toMatchObject({ avgsval: 0, avgtval: 0, smax: 0 });
  expect(page.measureIndex).toBe(0);
});

it('a reading that arrives before the start restored the group is dropped', async () => {
  const page = new MeasurePageState();
  page.initState();
  // Called directly and not awaited, while the start is still loading and there is no group to put
  // the reading in.
  void page.doTCCHMeasureCallback(sim.readingFrames(25, 0)[0]);
  await settled(page.loading);
  // Gives a reading that was only delayed, and not dropped, time to turn up in the list.
  await vi.advanceTimersByTimeAsync(1000);
  expect(page.recordDetailList).toEqual([]);
});

it('readings whose head and tail have a reply between them are shown, spoken and stored once, and each reply reaches its command', async () => {
  const page = await openPage();
  // every frame the gauge gets from now on: a reading goes out with its reply, its tail 4 ms behind
  const values: number[] = [];
  // The bound original still produces the gauge's reply; the replacement first sends a reading, so
  // the reply falls between that reading's two pieces.
  const receive = sim.receive.bind(sim);
  sim.receive = (bytes) => {
    values.push(20 + values.length);
    sim.sendReading(values.at(-1)!, 0);
    receive(bytes);
  };
  const replies: unknown[] = [];
  readTcchBattery((bars) => void replies.push(bars), () => {});
  await vi.advanceTimersByTimeAsync(1000);
  sendTcchFrame(tcchBaseFrame(0), (reply) => void replies.push(reply));
  await vi.advanceTimersByTimeAsync(1000);
  readTcchStatusRecord((record) => void replies.push(record.deviceModel));
  await vi.advanceTimersByTimeAsync(3000);
  // A piece of a reading taken for a reply would show here as a wrong or missing answer to one of
  // the three commands.
  expect(replies).toEqual([4, tcchBaseFrame(0), 'VANT5853']);
  // One reading goes out for each frame the app writes, so the three commands together took six
  // frames.
  expect(values).toHaveLength(6);
  const [group] = await groups();
  // Equal lists show that no reading was lost, doubled or put out of order by the reply inside it.
  expect(await live(group.id)).toEqual(values);
  expect(spoken()).toEqual(values.map((v) => `${v}.0`));
  expect(page.currentMeasure).toMatchObject({ place: 6, tvalue: values.at(-1) });
});

it('a reading whose tail never comes (the gauge stops between the two pieces) is shown, spoken and stored once, from its head', async () => {
  const page = await openPage();
  // Only the first piece is sent, so whatever is stored has to come from the head alone.
  const [head] = sim.readingFrames(42.5, 1, 0x01020304);
  sim.push(head);
  await vi.advanceTimersByTimeAsync(400);
  // nothing yet: its tail may still come
  expect(spoken()).toEqual([]);
  // A full second after the head the wait for the tail is over and the reading counts as complete.
  await vi.advanceTimersByTimeAsync(600);
  const [group] = await groups();
  expect(await live(group.id)).toEqual([42.5]);
  expect(spoken()).toEqual(['42.5']);
  expect(page.currentMeasure).toMatchObject({ place: 1, tvalue: 42.5 });
  // Five more seconds show that the head is not handled a second time.
  await vi.advanceTimersByTimeAsync(5000);
  expect(await live(group.id)).toEqual([42.5]);
  expect(spoken()).toEqual(['42.5']);
});
