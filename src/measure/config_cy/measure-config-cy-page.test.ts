// The ultrasonic-hardness configuration page through the real link against the simulated instrument, with a real database.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { stackKeys, topPageProps } from '../../../test/pages';
import { connectSim } from '../../../test/sim-link';
import { Community } from '../../common/community';
import { confirmLimits } from '../../common/limit-dialog';
import { applyInputRule } from '../../common/input-rules';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { MeasureContants } from '../../common/measure-contants';
import { Navigator } from '../../common/navigator';
import { Overlay } from '../../common/overlay';
import { Toast } from '../../common/toast';
import { ConfigDao } from '../../database/dao/config-dao';
import { MaterialConfigDao } from '../../database/dao/material-config-dao';
import { MaterialDao } from '../../database/dao/material-dao';
import type { MaterialConfig } from '../../database/entity/material-config';
import { MaterialData } from '../../database/entity/material-data';
import { User } from '../../database/entity/user';
import { I18n } from '../../i18n/i18n';
import type { CySim } from '../../platform/sim';
import { REG_CY_MATERIAL } from '../../platform/sim/cy-sim';
import { BleUtils } from '../../utils/ble-utils';
import { CONFIG_TIMEOUT_REMARK } from '../../utils/link/writers';
import { _MeasureConfigCYPage, CY_CONFIG_GROUPS, CY_CONFIG_ROWS, cyLimitInput, regionOfCtype } from './measure-config-cy-page';
import { seedSession } from '../../../test/seed-session';

/**
 * The database and the two lists read from it are made once and shared by every test here, while
 * toasts and sim are replaced before each test.
 */
let app: StartedDb;
let materials: MaterialData[];
let units: MaterialConfig[];
let toasts: string[];
let sim: CySim;

/**
 * Gives the same spelling as the frames in the save table, for example [0x55, 0x06] becomes "55
 * 06", so a mismatch reads as text.
 */
const hex = (frame: readonly number[]) => frame.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
/**
 * The ! only quiets the type checker: a scale absent from the seeded rows comes back undefined and
 * fails where it is first used.
 */
const hv1 = (mid: string, cname: string) => units.find((u) => u.mid === mid && u.devicetype === 'HV1' && u.cname === cname)!;
const material = (id: string) => materials.find((m) => m.id === id)!;

// Runs before the first beforeEach, so the database opens and the lists load on the real clock,
// not the fake one.
beforeAll(async () => {
  app = await firstRunDb();
  materials = await new MaterialDao().findMaterialList();
  units = await new MaterialConfigDao().findAllMaterialConfigList();
});

afterAll(async () => {
  await app.close();
});

// The fake clock goes in first, so the timers that the link and the page start later in a test
// move only when the test advances them. The log table is emptied before the link is made, which
// lets a test count its own rows.
beforeEach(async () => {
  vi.useFakeTimers();
  Overlay.reset();
  LoadingDialogUtils.reset();
  Navigator.reset();
  // The lists are spread into new arrays, so a test that adds or removes an entry cannot change
  // what the next one starts with. The row objects themselves are still shared. Material 1 with
  // HV, 575 to 649 within 80 to 1400, is the state that later checks expect to find untouched
  // until a save succeeds.
  seedSession({
    listMaterialAll: [...materials],
    listUnitAll: [...units],
    currentMaterial: material('1'),
    currentUnit: hv1('1', 'HV'),
    currentLower: 575,
    currentUpper: 649,
    currentCmin: 80,
    currentCmax: 1400,
  });
  toasts = [];
  // The text is pushed before the mock's promise settles, so a test can read toasts straight after
  // the call that raised one, without advancing the clock.
  vi.spyOn(Toast, 'toast').mockImplementation(async (text: string) => {
    toasts.push(text);
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await app.db.execute('DELETE FROM t_system_log');
  sim = connectSim<CySim>(Community.deviceName_cy, 'VANT8964');
});

// The simulated instrument's timers belong to the fake clock, so they are stopped while that clock
// is still installed; real timers come back last.
afterEach(() => {
  sim.stopTimers();
  vi.restoreAllMocks();
  BleUtils.reset();
  vi.useRealTimers();
});

/** The page over a stand-in measuring page, with a recording configuration callback. */
function open(): { page: _MeasureConfigCYPage; calls: unknown[][] } {
  // Two routes are needed: a save pops the upper one, and the tests see that as a stack shorter by
  // exactly one.
  void Navigator.push(createElement('div', null, 'measuring page'));
  void Navigator.push(createElement('div', null, 'configuration page'));
  const calls: unknown[][] = [];
  const page = new _MeasureConfigCYPage();
  page.props = {
    callback: async (...args) => {
      // the copies are current before the measuring page is called
      calls.push([...args, MeasureContants.currentMaterial?.id, MeasureContants.currentUnit?.cname]);
    },
  };
  // Must follow the pushes, because initState remembers whichever route is on top and isShown
  // later asks whether that one is still alive.
  page.initState();
  return { page, calls };
}

/**
 * Counts only frames whose second to fourth bytes are 06 10 00, the part that all frames in the
 * save table share, so other traffic on the link does not disturb the count.
 */
const materialWrites = () => sim.received.filter((f) => f[1] === 0x06 && f[2] === 0x10 && f[3] === 0x00).map(hex);

describe('rows', () => {
  it('lists ten rows in groups of 5, 3 and 2 with the working values', () => {
    expect(CY_CONFIG_ROWS).toHaveLength(10);
    // The group sizes have to add up to the row count: 5 + 3 + 2 = 10.
    expect(CY_CONFIG_GROUPS).toEqual([5, 3, 2]);
    const { page } = open();
    expect(['material', 'unit', 'avgcount', 'iso', 'tolerance'].map((id) => page.valueOf(id as never)))
      .toEqual(['钢和铸钢', 'HV', '5次', 'ISO18265', '575~649']);
  });
});

describe('picker results', () => {
  // An unlisted ctype such as 7 gives null just as a null ctype does, and updateMaterial then
  // keeps the region it had.
  it.each([
    [0, '国内'], [1, '国外'], [2, '不区分'], [7, null], [null, null],
  ])('the region of ctype %s is %s', (ctype, region) => {
    expect(regionOfCtype(ctype)).toBe(region);
  });

  it('a material takes its first ultrasonic scale, its range as limits and its region; an unknown id changes nothing', () => {
    const { page } = open();
    // A region set by hand shows whether updateMaterial replaces it. If material 12 had no region
    // of its own, 国外 would stay here and fail against null below.
    page.convertTable = '国外';
    page.updateMaterial('12');
    const first = units.find((u) => u.mid === '12' && u.devicetype === 'HV1')!;
    // toBe compares identity: the page must hold the very row object from the list, not an equal
    // copy.
    expect(page.unit).toBe(first);
    expect([page.lower, page.upper, page.cmin, page.cmax]).toEqual([first.cmin, first.cmax, first.cmin, first.cmax]);
    expect(page.convertTable).toBe(regionOfCtype(material('12').ctype));
    expect(page.valueOf('tolerance')).toBe(`${first.getCminByIsFloat()}~${first.getCmaxByIsFloat()}`);
    // The failed lookup leaves the page on material 12 from the step before, while the session
    // still has material 1, since picks touch only the working copies.
    page.updateMaterial('99999');
    expect(page.materialObj?.id).toBe('12');
    expect(MeasureContants.currentMaterial?.id).toBe('1');
  });

  it('a unit takes its range and keeps material and region; the count loses its suffix', () => {
    const { page } = open();
    page.updateUnit(hv1('1', 'HRC').id!);
    // Choosing a scale discards the limits 575 and 649 and takes the whole range of the new one,
    // here 20.3 to 68.
    expect([page.unit?.cname, page.lower, page.upper]).toEqual(['HRC', 20.3, 68]);
    expect(page.materialObj?.id).toBe('1');
    page.updateAvgcount('12次');
    expect(page.avgcount).toBe('12');
    page.updateAvgcount('7T');
    expect(page.avgcount).toBe('7');
    expect(MeasureContants.currentAvgcount).toBe('5');
  });
});

describe('limits dialog', () => {
  // Two working units, one shown in whole numbers and one with decimals; in the table their cmin
  // and cmax are the outer bounds for the typed pair.
  const hv = { upper: 649, lower: 575, cmin: 80, cmax: 1400, isfloat: 0 };
  const hrc = { upper: 68, lower: 20.3, cmin: 20.3, cmax: 68, isfloat: 1 };
  // The edges are part of the contract: an equal pair (600 and 600) and a limit exactly on a bound
  // (1400, or 20.3 for the second unit) pass. With 1401 and 79 both bounds are broken, yet only
  // the upper one is reported, so one refusal gives one toast.
  it.each([
    // working unit, upper, lower, toast (null: accepted; 'none': refused silently)
    [hv, '600', '600', null],
    [hv, '599', '600', '下限值不能大于上限值'],
    [hv, '1401', '600', '输入的上限不能大于材料的上限值'],
    [hv, '1401', '79', '输入的上限不能大于材料的上限值'],
    [hv, '1400', '79', '输入的下限不能小于材料的下限值'],
    [hv, '500', '1500', '下限值不能大于上限值'],
    [hv, '', '600', 'none'],
    [hrc, '60.5', '20.3', null],
    [hrc, '68.1', '20.3', '输入的上限不能大于材料的上限值'],
  ])('%o: %s / %s', (working, upper, lower, toast) => {
    const accepted: number[][] = [];
    let closed = 0;
    const input = cyLimitInput(working, { cmin: working.cmin, cmax: working.cmax }, working.isfloat, (u, l) => accepted.push([u, l]));
    // Replacing the prefilled text stands in for typing; confirmLimits reads the fields at the
    // moment it is called.
    input.upper.text = upper;
    input.lower.text = lower;
    const ok = confirmLimits(input, () => closed++);
    expect(ok).toBe(toast === null);
    // The close function runs only for an accepted pair, so a refused one leaves the dialog open
    // for correction.
    expect(closed).toBe(ok ? 1 : 0);
    expect(toasts).toEqual(toast === null || toast === 'none' ? [] : [toast]);
    // The pair arrives as numbers, upper first, although the page shows the lower limit first.
    if (ok) expect(accepted).toEqual([[Number(upper), Number(lower)]]);
  });

  // Two rules can refuse a keystroke. With 1 and 1, 12.55 has five characters and fits the limit
  // of 6, so it is the second decimal that is refused. With 1 and 0, 112.5 has one decimal but
  // five characters, over the limit of 4. With 0 and 1, 64951 passes because the limit is 6.
  it.each([
    // working isfloat, unit in use isfloat, old text, typed text, kept
    [0, 0, '64', '64.', '64'],
    [0, 0, '649', '6495', '6495'],
    [0, 0, '6495', '64951', '6495'],
    [1, 1, '12.5', '12.55', '12.5'],
    [1, 1, '12', '12.5', '12.5'],
    [1, 1, '1234.5', '1234.56', '1234.5'],
    // after an unsaved change the length still follows the unit in use
    [1, 0, '12.5', '12.55', '12.5'],
    [1, 0, '12.5', '112.5', '12.5'],
    [0, 1, '6495', '64951', '64951'],
  ])('typing: working %i, in use %i: %s → %s keeps %s', (working, inUse, old, next, kept) => {
    // Limits and ranges can all be 0 here, because the typing rule is built from the two isfloat
    // values alone.
    const input = cyLimitInput({ upper: 0, lower: 0, cmin: 0, cmax: 0, isfloat: working }, { cmin: 0, cmax: 0 }, inUse, () => {});
    expect(applyInputRule(input.rule, { text: old, cursor: old.length }, { text: next, cursor: next.length }).text).toBe(kept);
  });

  // Decimals are cut off, not rounded: 649.9 is prefilled as 649 and 575.8 as 575.
  it('prefills and hints with whole numbers for a unit without decimals; the accepted pair becomes the working limits', () => {
    const { page } = open();
    page.lower = 575.8;
    page.upper = 649.9;
    const input = page.limitDialogInput();
    expect([input.upper.text, input.lower.text, input.bounds.maxText, input.bounds.minText]).toEqual(['649', '575', '1400', '80']);
    // limitDialogInput only builds the input, so the test stores it as showLimitVal would;
    // confirmLimitDialog works on the stored one.
    page.limitInput = input;
    input.upper.text = '700';
    input.lower.text = '600';
    expect(page.confirmLimitDialog(() => {})).toBe(true);
    expect([page.upper, page.lower]).toEqual([700, 600]);
    // Accepting the dialog changes the page alone; the session keeps 649 and 575 until a save is
    // answered.
    expect([MeasureContants.currentUpper, MeasureContants.currentLower]).toEqual([649, 575]);
  });
});

describe('switches', () => {
  it('write their t_config rows at once: status 1 off, 0 on', async () => {
    const { page } = open();
    page.setOverLimitSound(false);
    page.setGrossRemoval(false);
    // The setters return before their database write is done, so the fake clock is moved a little
    // to let it finish.
    await vi.advanceTimersByTimeAsync(10);
    const status = async (name: string) => (await new ConfigDao().findConfigByEnames([name])).map((c) => Number(c.status));
    expect(MeasureContants.overLimitWarningSound).toBe(false);
    // A name may match several rows, so the statuses are put in a set: a single member means that
    // all of them were switched.
    expect(new Set(await status(ConfigDao.OVER_LIMIT_WARNING_SOUND))).toEqual(new Set([1]));
    expect(new Set(await status(ConfigDao.AUTO_REMOVE_GROSS_VALUES))).toEqual(new Set([1]));
    page.setOverLimitSound(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(new Set(await status(ConfigDao.OVER_LIMIT_WARNING_SOUND))).toEqual(new Set([0]));
    page.setGrossRemoval(true);
  });
});

describe('rows that need a user and the instrument', () => {
  // The columns are row, user signed in, instrument online, toast key and opened page.
  // customMaterial and deviceCheck need both a user and the instrument; offTime needs only the
  // instrument and opens with no user.
  it.each([
    ['customMaterial', false, true, 'commonLoginAfterOpt', null],
    ['deviceCheck', false, true, 'commonLoginAfterOpt', null],
    ['customMaterial', true, false, 'common_not_connected_device', null],
    ['deviceCheck', true, false, 'common_not_connected_device', null],
    ['deviceCheck', true, true, null, 'AdjustCYSubPage'],
    ['customMaterial', true, true, null, 'CustomMaterial'],
    ['offTime', false, false, 'common_not_connected_device', null],
    ['offTime', false, true, null, 'ShutdownSettingPage'],
  ])('%s, user %s, online %s', (row, user, online, toast, opens) => {
    seedSession({ current_user: user ? Object.assign(new User(), { id: '1', username: 'User' }) : null });
    // Status 2 is connected but not online, which is not enough for these rows.
    if (!online) BleUtils.probe_status = 2;
    const { page } = open();
    // Taken after open, so the two routes pushed there are not mistaken for a page that the tap
    // opened.
    const before = Navigator.getSnapshot().length;
    page.tap(row as never);
    expect(toasts).toEqual(toast ? [I18n.textOf(toast)] : []);
    expect(Navigator.getSnapshot().length).toBe(before + (opens ? 1 : 0));
    if (opens) expect(stackKeys().at(-1)).toBe(opens);
  });

  it('the check opens the calibration view with the measuring page\'s callback', () => {
    const { page } = open();
    page.tap('deviceCheck');
    const check = topPageProps('AdjustCYSubPage');
    // Functions are compared by reference here, so this proves that the same callback is handed
    // on, not a wrapper around it.
    expect([check.title, check.callback]).toEqual(['', page.props.callback]);
  });
});

describe('the material row', () => {
  it('opens the picker with the material, the test type and the page\'s table; a choice lands only while the page is shown', () => {
    const { page } = open();
    // With updateMaterial replaced, the test sees only whether a choice gets through, not what it
    // does.
    const updated = vi.spyOn(page, 'updateMaterial').mockImplementation(() => {});
    page.tap('material');
    const picker = topPageProps('SelectMaterialPage');
    expect([picker.materialId, picker.testType, picker.isoVal]).toEqual(['1', MeasureContants.currentTestType, page.convertTable]);
    picker.callback?.('4', 'Cu');
    expect(updated).toHaveBeenCalledWith('4');
    // The page asks isShown at the moment of the choice, so the spy works even though the picker
    // was opened before it was set.
    vi.spyOn(page, 'isShown').mockReturnValue(false);
    picker.callback?.('5', 'Al');
    expect(updated).toHaveBeenCalledTimes(1);
  });
});

describe('save', () => {
  // Each row holds the chosen material, the exact frame expected on the link and the register
  // value the instrument must end up with.
  it.each([
    ['1', '55 06 10 00 00 00 80 DE', 0],
    ['12', '55 06 10 00 00 01 41 1E', 1],
    ['custom', '55 06 10 00 00 10 81 12', 0x10],
  ])('material %s: one write, the copies applied before the callback, then the page closes', async (id, frame, register) => {
    const { page, calls } = open();
    if (id === 'custom') {
      const mine = Object.assign(new MaterialData(), { id: '777', cname: '*mine', ename: '*mine', type: 1, ctype: 2 });
      seedSession({ listMaterialAll: [...MeasureContants.listMaterialAll, mine] });
      // Set directly, because updateMaterial also needs a first scale for the material and the
      // test adds none. The unit therefore stays the seeded HV.
      page.materialObj = mine;
    } else {
      page.updateMaterial(id);
    }
    page.updateAvgcount('8次');
    const stack = Navigator.getSnapshot().length;
    // The first call marks the page as writing before it first waits, so the second returns at
    // once and only one frame goes out.
    void page.save();
    void page.save();
    await vi.advanceTimersByTimeAsync(1000);
    expect(materialWrites()).toEqual([frame]);
    expect(sim.reg(REG_CY_MATERIAL)).toBe(register);
    // One call, with the new material and unit already in the session when it was made.
    expect(calls).toEqual([[true, false, true, page.materialObj?.id, page.unit?.cname]]);
    expect(MeasureContants.currentAvgcount).toBe('8');
    expect(Navigator.getSnapshot().length).toBe(stack - 1);
    // No overlay at all counts as closed, hence the fallback to true.
    expect(LoadingDialogUtils.currentOverlay?.closed ?? true).toBe(true);
  });

  it('with the instrument silent fails after the third attempt: the page closes and nothing is applied', async () => {
    sim.knobs.silent = true;
    const { page, calls } = open();
    page.updateMaterial('12');
    const stack = Navigator.getSnapshot().length;
    void page.save();
    // each resend is held back until a late echo of the attempt before cannot come
    await vi.advanceTimersByTimeAsync(7600);
    // After 7.6 s the second attempt is out and still unanswered, so the page must neither close
    // nor complain yet.
    expect(materialWrites()).toHaveLength(2);
    expect(Navigator.getSnapshot().length).toBe(stack);
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(9150);
    // By 16.75 s in all, the third and last attempt has been sent and has timed out as well.
    expect(materialWrites()).toHaveLength(3);
    expect(toasts).toEqual([I18n.textOf('deviceCheckTimeout')]);
    expect(calls).toEqual([]);
    expect(MeasureContants.currentMaterial?.id).toBe('1');
    expect(Navigator.getSnapshot().length).toBe(stack - 1);
    expect(LoadingDialogUtils.currentOverlay?.closed ?? true).toBe(true);
    const rows = await app.db.query('SELECT ctype, remark FROM t_system_log');
    // Three attempts leave a single log row, written for the failure as a whole.
    expect(rows).toHaveLength(1);
    expect(Number(rows[0].ctype)).toBe(3);
    expect(String(rows[0].remark)).toContain(CONFIG_TIMEOUT_REMARK + '0x55 0x06 0x10 0x00 0x00 0x01 0x41 0x1E');
  });

  it('does nothing but toast while the instrument is not online', async () => {
    BleUtils.probe_status = 2;
    const { page, calls } = open();
    await page.save();
    // The extra second would bring out a write or callback that was merely delayed.
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts).toEqual([I18n.textOf('common_not_connected_device')]);
    expect(materialWrites()).toEqual([]);
    expect(calls).toEqual([]);
    expect(LoadingDialogUtils.currentOverlay?.closed ?? true).toBe(true);
  });
});
