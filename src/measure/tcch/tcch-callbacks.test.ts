// The coating header, limit change and work-order start against a real SQLite file, with a
// simulated gauge attached to record what is written to it.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { pageKeyOf } from '../../../test/pages';
import type { RecordingBleCentral } from '../../../test/recording-ble-central';
import { connectSim } from '../../../test/sim-link';
import { Community } from '../../common/community';
import { Constants } from '../../common/constants';
import { MeasureContants } from '../../common/measure-contants';
import { Navigator } from '../../common/navigator';
import { CurrentMeasure } from '../../database/vo/current-measure';
import { TCCHSettingDao } from '../../database/dao/tcch-setting-dao';
import { FormInfo } from '../../database/entity/form-info';
import { MrecordDetail } from '../../database/entity/mrecord-detail';
import { TCCHSetting } from '../../database/entity/tcch-setting';
import { I18n } from '../../i18n/i18n';
import type { TcchSim } from '../../platform/sim';
import { BleUtils } from '../../utils/ble-utils';
import { MeasurePageState } from '../measure-page-state';
import { tcchAverageCells } from './average-tcch';
import { movePosToEnd, parseTrueValue, simpListValue } from './datalist-tcch';
import { HeaderTCCHState, quickAdjustSet, resetParaToDb } from './header-tcch';
import { Mrecord } from '../../database/entity/mrecord';
import { newCoatingGroup } from './tcch-measure';
import { acceptLimitText, limitRefusal, tcchValueTexts } from './tcch-sub-realtime-page';
import { resetMeasuringSelections, seedSession } from '../../../test/seed-session';

/**
 * Checks the coating state objects directly, without rendering a screen, in three places: the rows
 * in the database, the static session values in MeasureContants, and the bytes the recording
 * central collected. One database is started for all tests, so the setup before each test empties
 * the tables it uses, resets link and session, and connects the simulated gauge again. Timers are
 * faked, so delayed steps run only when a test advances the clock. Within a test, seedSession has
 * to come before the call under test, because the state objects read the session when they run.
 */
let app: StartedDb;
let central: RecordingBleCentral;
/**
 * A function and not a constant, because the database exists only once beforeAll has run.
 */
const db = () => Community.db();
/**
 * Gives each write as one string of two-digit upper-case hex, so a frame can be compared whole.
 * The bytes 85 and 6 become "55 06"; without the padding the 6 would lose its zero.
 */
const hexWrites = () => central.writes.map((w) => w.value.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' '));
/**
 * Needs a connected gauge: the status parameter is asserted to be present, so call this only after
 * connectSim.
 */
const serial = () => BleUtils.currentStatusParam!.deviceSn;

/**
 * Inserts a metric setting row for the connected gauge, with limits of ±1530 and a count of 10. No
 * base is filled in, so callers pass one. The id is 13 fixed digits and a random number from 1000
 * to 9999: a draw of 0.5 gives 5500 and so a 17-digit id.
 */
async function store(fields: Partial<TCCHSetting>): Promise<TCCHSetting> {
  const row = new TCCHSetting({
    id: `4000000000000${String(Math.floor(Math.random() * 9000) + 1000)}`, method: '单次', speed: '正常', unit: '公制', count: 10, zero: 0,
    customUpper: 1530, customLower: -1530, defaultUpper: 1530, defaultLower: -1530, devicesn: serial(), createtime: '2026-03-05 08:00:00', createuid: '1',
  });
  // Assigned after construction so that the caller's fields win over the defaults above.
  Object.assign(row, fields);
  await new TCCHSettingDao().insert(row);
  return row;
}

beforeAll(async () => {
  app = await firstRunDb();
});
afterAll(() => app.close());

beforeEach(async () => {
  // Faked before the gauge is connected, so timers the link starts are under the test's control
  // too. Months count from 0, so this is 5 March 2026, 09:00, one hour after the default
  // createtime of a stored row.
  vi.useFakeTimers({ now: new Date(2026, 2, 5, 9, 0, 0) });
  BleUtils.reset();
  resetMeasuringSelections();
  // Several tests compare the full content of a table, and a row left by an earlier test would
  // break them.
  for (const t of ['t_mrecord', 't_tcchsetting', 'tcchadjust_table_Sql', 't_config']) await db().execute(`DELETE FROM ${t}`);
  connectSim<TcchSim>(Community.deviceName_tcch, 'VANT5853');
  // Fetched after each connect, so hexWrites reads the central of the present link. One test
  // expects no writes at all, which also requires that connecting leaves none recorded here.
  central = BleUtils.bleCentral as RecordingBleCentral;
  seedSession({
    currentTCCHMethod: '单次',
    currentTCCHSpeed: '正常',
    currentTCCHUnit: '公制',
    currentTCCHBase: '铁',
    countryCode: 'CH',
  });
});

// Spies sit on shared objects such as Navigator and would otherwise reach into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('limit change', () => {
  // The first two rows differ in createtime, 1 March against 5 March, so only the date can decide
  // between them. The third has the same gauge and date but another base. The map holds lower
  // before upper, in the order of the query.
  it('writes the two limits into the newest row of the configured base and no other', async () => {
    const page = new MeasurePageState();
    const older = await store({ base: '铁', createtime: '2026-03-01 08:00:00' });
    const newest = await store({ base: '铁' });
    const other = await store({ base: '非铁', customUpper: 730, customLower: -730 });
    seedSession({ tcchCustomLower: -50, tcchCustomUpper: 200 });
    await page.tcchChangeUPDownCallBackFun();
    const rows = new Map((await db().query('SELECT id, customLower, customUpper FROM t_tcchsetting')).map((r) => [String(r.id), [r.customLower, r.customUpper]]));
    expect(rows.get(newest.id!)).toEqual([-50, 200]);
    expect(rows.get(older.id!)).toEqual([-1530, 1530]);
    expect(rows.get(other.id!)).toEqual([-730, 730]);
  });

  // The session limits are in µm while the row's unit is imperial, so they are converted to one
  // decimal: 500 / 25.4 = 19.69 gives 19.7, -200 gives -7.9 and 730 gives 28.7.
  it('in Auto after an NFe reading, a mil row of the measured base gets all four limits in mil; without one a row is stored', async () => {
    const page = new MeasurePageState();
    seedSession({ currentTCCHBase: 'Auto-F/N', countryCode: 'US', tcchMeasuredBase: 1 });
    seedSession({ tcchCustomUpper: 500, tcchCustomLower: -200, tcchDefaultUpper: 730, tcchDefaultLower: -730 });
    await store({ base: 'Auto-F/N' });
    const mil = await store({ base: 'Non-Ferrous', unit: 'Imperial', customUpper: 29, customLower: -29, defaultUpper: 29, defaultLower: -29 });
    await page.tcchChangeUPDownCallBackFun();
    const [row] = await new TCCHSettingDao().findSettingListById(mil.id!);
    expect([row.customUpper, row.customLower, row.defaultUpper, row.defaultLower]).toEqual([19.7, -7.9, 28.7, -28.7]);
    expect(page.tcchBaseText).toBe('Non-Ferrous');
    // The row of the configured Auto base is updated as well. Its own unit is metric, so 500 and
    // -200 go in unconverted.
    const [auto] = await new TCCHSettingDao().findSettingListByBase(serial(), 'Auto-F/N');
    expect([auto.customUpper, auto.customLower]).toEqual([500, -200]);

    // With the measured base's row gone, the same call has to create one. It takes the session's
    // metric unit, so the upper limit stays 500.
    await db().execute("DELETE FROM t_tcchsetting WHERE base = 'Non-Ferrous'");
    await page.tcchChangeUPDownCallBackFun();
    const [made] = await new TCCHSettingDao().findSettingListByBase(serial(), 'Non-Ferrous');
    expect([made.customUpper, made.unit]).toEqual([500, '公制']);
  });
});

describe('header', () => {
  it('a new base without a row: the frame, the range limits, a stored row, then the host regroups', async () => {
    const header = new HeaderTCCHState();
    const callback = vi.fn();
    header.props = { callback, readingCount: 0 };
    header.updateMaterial('非铁');
    // The row and the callback come after delays. The async form of advancing also lets promise
    // callbacks run between timers, so the awaited database steps can go on.
    await vi.advanceTimersByTimeAsync(600);
    expect(hexWrites()).toContain('55 06 10 02 00 01 E0 DE');
    expect([MeasureContants.tcchCustomUpper, MeasureContants.tcchCustomLower, MeasureContants.tcchDefaultUpper, MeasureContants.tcchDefaultLower])
      .toEqual([730, -730, 730, -730]);
    expect(await db().query('SELECT base, count FROM t_tcchsetting')).toEqual([{ base: '非铁', count: 10 }]);
    expect(callback).toHaveBeenCalledWith(true, true, true);
  });

  it('a count of 25 stores its row and sends nothing; a stored row above its range is corrected in the row and in memory', async () => {
    const header = new HeaderTCCHState();
    header.props = { callback: vi.fn() };
    header.updateAvgcount('25');
    await vi.advanceTimersByTimeAsync(600);
    expect(central.writes).toHaveLength(0);
    expect(await db().query('SELECT count FROM t_tcchsetting')).toEqual([{ count: 25 }]);

    const high = await store({ base: '铁', count: 5, customUpper: 2000, defaultUpper: 1530 });
    // Brings the session in line with the row just stored, and not with the row of count 25 made
    // above. Its upper limit of 2000 lies beyond the default of 1530 and is cut to that.
    seedSession({ currentTCCHCount: 5 });
    await resetParaToDb(null);
    expect(MeasureContants.tcchCustomUpper).toBe(1530);
    expect((await new TCCHSettingDao().findSettingListById(high.id!))[0].customUpper).toBe(1530);
  });

  it('Auto after an NFe reading keeps the limits in force when no row exists, in mil too', async () => {
    seedSession({ currentTCCHBase: '自动铁/非铁', currentTCCHUnit: '英制', tcchMeasuredBase: 1 });
    seedSession({ tcchCustomUpper: 20, tcchCustomLower: -10, tcchDefaultUpper: 29, tcchDefaultLower: -29 });
    await resetParaToDb(null);
    expect([MeasureContants.tcchCustomUpper, MeasureContants.tcchCustomLower]).toEqual([20, -10]);
    // Without the NFe reading the limits are no longer kept but taken from the range, in whole
    // mil: 1530 / 25.4 = 60.2 gives 60.
    seedSession({ tcchMeasuredBase: 0, currentTCCHCount: 7 });
    await resetParaToDb(null);
    expect([MeasureContants.tcchCustomUpper, MeasureContants.tcchDefaultLower]).toEqual([60, -60]);
  });

  it('asks first when the group holds readings; Cancel changes nothing', async () => {
    const header = new HeaderTCCHState();
    header.props = { callback: vi.fn(), readingCount: 1 };
    const { ConfirmDialogUtils } = await import('../../common/dialogs');
    // Stands in for a user who presses Cancel at once. The call expected below has exactly three
    // arguments, so chooseBase passes no cancel handler and the optional call does nothing.
    const confirm = vi.spyOn(ConfirmDialogUtils, 'showConfirm').mockImplementation((_t, _m, _ok, cancel) => {
      cancel?.();
      return { close: () => {} } as never;
    });
    const push = vi.spyOn(Navigator, 'push');
    header.chooseBase();
    expect(confirm).toHaveBeenCalledWith(I18n.textOf('commonTips'), I18n.textOf('tcch_current_use'), expect.any(Function));
    expect(push).not.toHaveBeenCalled();
    expect(MeasureContants.currentTCCHBase).toBe('铁');
  });

  // The mocked push resolves immediately, which counts as the page having closed at time 0. At 150
  // ms the callback must still be waiting, and at 250 ms it must have run. The promise is awaited
  // only after the clock has moved; awaiting it earlier would hang on the fake timer.
  it('"CAL" reuses the one set named 默认 of the gauge and calls back 200 ms after the page closed', async () => {
    const first = await quickAdjustSet();
    const again = await quickAdjustSet();
    expect(again.id).toBe(first.id);
    expect(await db().query('SELECT cname, ename, base FROM tcchadjust_table_Sql')).toEqual([{ cname: '默认', ename: '默认', base: '铁' }]);

    const callback = vi.fn();
    const push = vi.spyOn(Navigator, 'push').mockResolvedValue(undefined);
    const header = new HeaderTCCHState();
    header.props = { callback };
    const done = header.quickCalibration();
    await vi.advanceTimersByTimeAsync(150);
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(callback).toHaveBeenCalledWith(false, false, true);
    const opened = push.mock.calls.map(([page]) => [pageKeyOf(page), (page as ReactElement<{ set: { id: string | null } }>).props.set.id]);
    expect(opened).toEqual([['DeviceAdjustTCCHPage', first.id]]);
  });

  // The base comes from the setting row the group points to, but the count comes from the group
  // itself: 7, not the row's 10. The single callback covers setHeaderData and the three control
  // calls together. The clock is not moved, so quickCalibration must return before any delay.
  it('is read-only with a stored group: no control reacts, the group\'s base and count are taken', async () => {
    const row = await store({ base: '非铁' });
    const group = new Mrecord({ id: '50000000000000001', settingid: row.id, avgcount: 7 });
    const header = new HeaderTCCHState();
    const callback = vi.fn();
    header.props = { mrecord: group, callback };
    await header.setHeaderData();
    expect([MeasureContants.currentTCCHBase, MeasureContants.currentTCCHCount]).toEqual(['非铁', 7]);
    const push = vi.spyOn(Navigator, 'push');
    header.chooseBase();
    header.chooseCount();
    await header.quickCalibration();
    expect(push).not.toHaveBeenCalled();
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('work-order start', () => {
  // The name is two blanks, which counts as empty. The open group is inserted first, so the two
  // rows at the end are the old group, still there, and the new one.
  it('an empty name keeps the title; a new empty group opens whatever the open one holds', async () => {
    const page = new MeasurePageState();
    const { MrecordDao } = await import('../../database/dao/mrecord-dao');
    seedSession({ currentTCCHSetting: await store({ base: '铁' }) });
    page.mrecordObj = newCoatingGroup('编号1');
    const open = page.mrecordObj.id;
    await new MrecordDao().insert(page.mrecordObj);
    page.recordDetailList = [new MrecordDetail(0, 5), new MrecordDetail(0, 6)];
    await page.tcchFormCallBackFun!(new FormInfo({ id: '12345678901234567', uname: '  ' } as never), 1);
    expect(page.title).toBe('编号1');
    expect(page.recordDetailList).toEqual([]);
    expect(page.mrecordObj!.id).not.toBe(open);
    expect([MeasureContants.isFormMode, MeasureContants.currentFormId]).toEqual([true, '12345678901234567']);
    expect((await db().query('SELECT ctype FROM t_mrecord ORDER BY rowid')).map((r) => r.ctype)).toEqual([0, 0]);
  });
});

describe('coating views', () => {
  // The figures agree with rows 56 high: 12 × 56 - 400 = 272, while 5 × 56 = 280 fits into the
  // list and needs no jump.
  it.each([
    [12, 400, 272],
    [5, 400, 0],
  ])('%i readings in a list %i high jump to %i', (n, h, at) => {
    expect(movePosToEnd(n, h)).toBe(at);
  });

  it('the average band without an average', () => {
    expect(tcchAverageCells(null, 0)).toEqual(['n=0', I18n.textOf('measureAvg'), '--.-']);
    expect(tcchAverageCells(new Mrecord({ avgsval: 25.15 }), 3)[2]).toBe('25.15');
  });

  // In mil 25 / 25.4 is shown to two decimals as 0.98, in µm 25.04 to one decimal as 25. A typed
  // true value is trimmed; an empty text means 0, but a lone point is no number and gives null.
  it('the zero-calibration list values and true-value texts', () => {
    seedSession({ currentTCCHUnit: 'Imperial' });
    expect(simpListValue(25)).toBe(0.98);
    seedSession({ currentTCCHUnit: '公制' });
    expect(simpListValue(25.04)).toBe(25);
    expect([parseTrueValue(' 50 '), parseTrueValue(''), parseTrueValue('.')]).toEqual([50, 0, null]);
  });

  // The upper limit itself still passes: 1530 is ok and 1530.5 is over. The values ±999999 show a
  // range text without a unit, and a measure without a reading shows dashes and keeps the colour
  // passed in.
  it.each([
    [new CurrentMeasure('10', 1, 0, 0), '0.0', 'μm', 'ok'],
    [new CurrentMeasure('0', 0, 0, 0), '--.-', '', 'prev'],
    [new CurrentMeasure('10', 1, 1530, 1530), '1530.0', 'μm', 'ok'],
    [new CurrentMeasure('10', 1, 1530.5, 1530.5), '1530.5', 'μm', 'over'],
    [new CurrentMeasure('10', 1, -1600, -1600), '-1600.0', 'μm', 'ok'],
    [new CurrentMeasure('10', 1, 999999, 999999), I18n.textOf('measureDataUpOverSize'), '', 'over'],
    [new CurrentMeasure('10', 1, -999999, -999999), I18n.textOf('measureDataDownOverSize'), '', 'ok'],
  ])('the panel shows %o as %s %s', (m, value, unit, colour) => {
    const t = tcchValueTexts(m, 'prev');
    expect([t.value, t.unit]).toEqual([value, unit]);
    expect(t.color).toBe({ ok: Constants.COLOR_MEASURE_OK, over: Constants.COLOR_MEASURE_OVER, prev: 'prev' }[colour]);
  });

  it('shows mil in an imperial unit', () => {
    seedSession({ currentTCCHUnit: '英制' });
    expect(tcchValueTexts(new CurrentMeasure('10', 1, 1, 1), '').unit).toBe('mil');
  });

  // The upper limit is the first argument. Equal limits are accepted, while 2000 and -2000 are
  // refused because they lie outside the ±1530 of the seeded base.
  it.each([
    [100, 200, '下限值不能大于上限值'],
    [2000, 0, '输入的上限不能大于材料的上限值'],
    [100, -2000, '输入的下限不能小于材料的下限值'],
    [100, 100, null],
  ])('limits %f / %f: %s', (u, l, refusal) => {
    expect(limitRefusal(u, l)).toBe(refusal);
  });

  // A refused text gives back the second argument, here x. "12.34" has two decimals, ".5" lacks a
  // leading digit and "1234567" exceeds 6 characters; "-123.4" is exactly 6 with its sign and
  // point, and passes.
  it('limit fields take a sign, digits and one decimal within their length', () => {
    expect(['-50.5', '12.34', '.5', '1234567', '-123.4'].map((t) => acceptLimitText(t, 'x', 6))).toEqual(['-50.5', 'x', 'x', 'x', '-123.4']);
  });
});
