// The coating configuration page's logic against a real SQLite file and a simulated gauge.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import type { RecordingBleCentral } from '../../../test/recording-ble-central';
import { connectSim } from '../../../test/sim-link';
import { Community } from '../../common/community';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { MeasureContants } from '../../common/measure-contants';
import { Overlay } from '../../common/overlay';
import { Toast } from '../../common/toast';
import { TCCHSettingDao } from '../../database/dao/tcch-setting-dao';
import { TCCHSetting } from '../../database/entity/tcch-setting';
import type { TcchSim } from '../../platform/sim';
import { BleUtils } from '../../utils/ble-utils';
import { MeasureConfigTCCHState } from './config-tcch';
import { resetMeasuringSelections, seedSession } from '../../../test/seed-session';

let app: StartedDb;
let central: RecordingBleCentral;
let gauge: TcchSim;
/**
 * Writes bytes as upper-case pairs, so [0x55, 0x10] becomes "55 10" and a frame can be matched by
 * the start of its text.
 */
const hex = (f: readonly number[]) => f.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

/**
 * Drives the page state without rendering it. initState starts the load but does not wait for it,
 * so a test awaits page.loading before it reads the limits or the row.
 */
function open(readings = 0, callback = vi.fn()): MeasureConfigTCCHState {
  const page = new MeasureConfigTCCHState();
  page.props = { callback, readings };
  page.initState();
  return page;
}

/**
 * Inserts a metric row for the connected gauge's serial, which is one of the keys the page looks
 * rows up by. No base is set here, so the caller passes one when the row is meant to match.
 */
async function store(fields: Partial<TCCHSetting>): Promise<TCCHSetting> {
  const row = new TCCHSetting({ id: `4000000000000${Math.floor(Math.random() * 9000) + 1000}`, method: '单次', speed: '正常', unit: '公制', count: 10, zero: 0,
    customUpper: 1530, customLower: -1530, defaultUpper: 1530, defaultLower: -1530, devicesn: BleUtils.currentStatusParam!.deviceSn, createtime: '2026-03-05 08:00:00', createuid: '1' });
  Object.assign(row, fields);
  await new TCCHSettingDao().insert(row);
  return row;
}

beforeAll(async () => {
  app = await firstRunDb();
});
afterAll(() => app.close());

// The resets come before the simulated gauge is connected, and the selections are seeded after
// their reset, or they would be lost. Emptying the table makes the page's first lookup depend on
// what the test itself stores.
beforeEach(async () => {
  vi.useFakeTimers({ now: new Date(2026, 2, 5, 9, 0, 0) });
  BleUtils.reset();
  Overlay.reset();
  LoadingDialogUtils.reset();
  resetMeasuringSelections();
  await Community.db().execute('DELETE FROM t_tcchsetting');
  gauge = connectSim<TcchSim>(Community.deviceName_tcch, 'VANT5853');
  central = BleUtils.bleCentral as RecordingBleCentral;
  seedSession({ countryCode: 'CH', currentTCCHMethod: '单次', currentTCCHBase: '铁', currentTCCHSpeed: '正常', currentTCCHUnit: '公制' });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('coating configuration', () => {
  it('keeps the data callback while open and gives it back; a row is stored at once when none matches', async () => {
    const measuring = vi.fn();
    const owner = {};
    BleUtils.takeDataCallback(owner, measuring);
    const page = open();
    // Opening the page puts its own empty handler in the slot at once, before the load has
    // finished.
    expect(BleUtils.dataCallback).not.toBe(measuring);
    await page.loading;
    expect(await Community.db().query('SELECT base, unit FROM t_tcchsetting')).toEqual([{ base: '铁', unit: '公制' }]);
    page.dispose();
    expect(BleUtils.dataCallback).toBe(measuring);
  });

  it('shows the context\'s limits over a matching row\'s and clamps the context', async () => {
    await store({ base: '铁', customUpper: 100 });
    seedSession({ tcchCustomUpper: 1600, tcchDefaultUpper: 1530 });
    const page = open();
    await page.loading;
    // The page copies the context's limits before the context is clamped, so it keeps 1600 while
    // the context drops to its default of 1530. The row's 100 is not used for the limits.
    expect(page.customUpper).toBe(1600);
    expect(MeasureContants.tcchCustomUpper).toBe(1530);
  });

  // 1530 / 25.4 = 60.236 gives 60.24, and 12.5 / 25.4 = 0.492 gives 0.49. The way back shows that
  // the row is the source: converting the shown 0.49 would give 12.45, not 12.5.
  it.each([
    ['英制', 1530, 12.5, 60.24, 0.49],
    ['公制', 1530, 12.5, 1530, 12.5],
  ])('a unit switch to %s converts from the row in use', async (unit, upper, zero, shownUpper, shownZero) => {
    await store({ base: '铁', customUpper: upper, defaultUpper: upper, zero });
    const page = open();
    await page.loading;
    page.updateUnit(unit);
    expect([page.customUpper, page.zero]).toEqual([shownUpper, shownZero]);
    page.updateUnit('公制');
    expect([page.customUpper, page.zero]).toEqual([1530, 12.5]);
  });

  it('a base without a row takes its range; choosing calls back whatever the base', async () => {
    const callback = vi.fn();
    const page = open(0, callback);
    await page.loading;
    await page.updateMaterial('非铁');
    expect([page.customUpper, page.customLower, page.defaultUpper, page.defaultLower]).toEqual([730, -730, 730, -730]);
    // The callback is started in the background and updateMaterial does not wait for it, so time
    // is moved on before the check.
    await vi.advanceTimersByTimeAsync(10);
    expect(callback).toHaveBeenCalledWith(true, true, true);
  });

  // The expected texts also fix the order of the checks and show that the bounds are inclusive: an
  // upper and lower limit both at 1530 pass.
  it.each([
    [100, 200, '下限值不能大于上限值'],
    [1530.1, 0, '输入的上限不能大于上限值'],
    [0, -1530.1, '输入的下限不能小于下限值'],
    [1530, 1530, null],
  ])('tolerance %f / %f: %s', async (u, l, refusal) => {
    const page = open();
    await page.loading;
    expect(page.limitRefusal(u, l)).toBe(refusal);
  });

  it('the zero offset is stored at once in the base\'s newest row', async () => {
    const page = open();
    await page.loading;
    // The table was empty, so the load has just inserted the row that this call updates. 2.125
    // uses the three decimals that the input field accepts.
    await page.takeZero('2.125');
    expect((await Community.db().query('SELECT zero FROM t_tcchsetting'))[0].zero).toBe(2.125);
  });

  it('Save: the context, the awaited callback, row S, the frame twice, 55 10 gives success', async () => {
    const callback = vi.fn(async () => {});
    const page = open(0, callback);
    await page.loading;
    page.updateSpeed('高精');
    const toast = vi.spyOn(Toast, 'toast');
    const saved = page.save();
    // The save is started without awaiting it, because under fake timers whatever waits on a timer
    // moves on only when the test advances the clock.
    await vi.advanceTimersByTimeAsync(2000);
    await saved;
    expect(callback).toHaveBeenCalledWith(false, false, true);
    expect(MeasureContants.currentTCCHSpeed).toBe('高精');
    // Other writes to the gauge are filtered out by the start of the settings frame. The two that
    // remain must be identical, as the frame is sent twice.
    const frames = central.writes.map((w) => hex(w.value)).filter((f) => f.startsWith('55 10 10 00'));
    expect(frames).toHaveLength(2);
    expect(frames[0]).toBe(frames[1]);
    expect((MeasureContants.currentTCCHSetting as TCCHSetting).speed).toBe('高精');
    expect(toast).toHaveBeenCalledWith('保存成功');
  });

  // The load stores a row for Auto alone. The save then finds no row of the measured base, inserts
  // one and makes it the row in use; measured base 1 under a country other than CH reads
  // "Non-Ferrous".
  it('Save in Auto after an NFe reading stores a row of the measured base as the row in use', async () => {
    seedSession({ countryCode: 'US', currentTCCHBase: 'Auto-F/N', tcchMeasuredBase: 1 });
    const page = open();
    await page.loading;
    const saved = page.save();
    await vi.advanceTimersByTimeAsync(2000);
    await saved;
    expect((MeasureContants.currentTCCHSetting as TCCHSetting).base).toBe('Non-Ferrous');
  });

  it('Save without a reply says so after 5 s and leaves the rows updated', async () => {
    const page = open();
    await page.loading;
    // The gauge is silenced after the load, and the clock then runs 6 s, past the 5000 ms wait for
    // a reply. The row in use is set before the frame goes out, so it stands without a reply.
    gauge.knobs.silent = true;
    const toast = vi.spyOn(Toast, 'toast');
    const saved = page.save();
    await vi.advanceTimersByTimeAsync(6000);
    await saved;
    expect(toast.mock.calls.map((c) => c[0])).toContain('保存失败');
    expect(MeasureContants.currentTCCHSetting).not.toBeNull();
  });

  it('sends nothing for a base text without a code', async () => {
    const page = open();
    await page.loading;
    // "Iron" is in neither language's base texts, so save stops at the code check, before the
    // context, the rows or the gauge are touched. The single toast is that refusal.
    page.base = 'Iron';
    const toast = vi.spyOn(Toast, 'toast');
    await page.save();
    await vi.advanceTimersByTimeAsync(1000);
    expect(central.writes).toHaveLength(0);
    expect(toast).toHaveBeenCalledTimes(1);
  });
});

describe('the data callback after the calibration pages', () => {
  it.each(['calibration first', 'configuration first'])('comes back to the measuring page when they close %s', async (order) => {
    const { ZeroCalibration, MultiPointCalibration } = await import('./tcch-calibration');
    const { TCCHAdjustData } = await import('../../database/entity/tcch-adjust-data');
    const measuring = vi.fn();
    BleUtils.takeDataCallback({}, measuring);
    const config = open();
    await config.loading;
    const set = new TCCHAdjustData({ id: '1', cname: 'A', ename: '', base: '铁' });
    const zero = new ZeroCalibration(set, null, () => {});
    zero.enter();
    const mp = new MultiPointCalibration(set, zero.session, () => {}, () => {});
    mp.enter();
    mp.back();
    // Both closing orders must end with the measuring handler in the slot, so dispose has to cope
    // with a slot it still holds as well as one the calibration pages have used in between.
    if (order === 'calibration first') {
      zero.leave();
      config.dispose();
    } else {
      config.dispose();
      zero.leave();
    }
    expect(BleUtils.dataCallback).toBe(measuring);
  });
});
