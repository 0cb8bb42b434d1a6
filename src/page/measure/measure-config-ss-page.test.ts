// The Shore configuration page through the real link against the simulated Shore, with a real database.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { connectSim } from '../../../test/sim-link';
import { Community } from '../../common/community';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { MeasureContants } from '../../common/measure-contants';
import { Navigator } from '../../common/navigator';
import { Overlay } from '../../common/overlay';
import { Toast } from '../../common/toast';
import { MaterialConfigDao } from '../../database/dao/material-config-dao';
import { MaterialDao } from '../../database/dao/material-dao';
import { I18n } from '../../i18n/i18n';
import { MeasurePageState } from '../../measure/measure-page-state';
import type { ShoreSim } from '../../platform/sim';
import { REG_SHORE_CONFIG } from '../../platform/sim/shore-sim';
import { BleUtils } from '../../utils/ble-utils';
import { MeasureConfigSsState, upperLimitText, type SsRowId } from './measure-config-ss-page';
import { seedSession } from '../../../test/seed-session';

/**
 * One database serves the whole file, while toasts and sim are replaced before each test, so
 * messages and frames are counted from nothing each time.
 */
let app: StartedDb;
let toasts: string[];
let sim: ShoreSim;

// The material and unit lists are read from the database into the session here and are not seeded
// again in beforeEach, so a test that changed them would change them for the tests after it.
beforeAll(async () => {
  app = await firstRunDb();
  seedSession({ listMaterialAll: await new MaterialDao().findMaterialList() });
  seedSession({ listUnitAll: await new MaterialConfigDao().findAllMaterialConfigList() });
});

afterAll(async () => {
  await app.close();
});

beforeEach(() => {
  // The fake clock goes in before connectSim, so that timers started while linking run on it and
  // settle() can move them. A timer started earlier would run on real time.
  vi.useFakeTimers();
  BleUtils.reset();
  Overlay.reset();
  LoadingDialogUtils.reset();
  Navigator.reset();
  speak(1);
  // The page's field initialisers copy these values when it is constructed, so a test that wants
  // others must seed them before open(). 'TIMER-Mode' fits the English list chosen by speak(1)
  // just above.
  seedSession({
    isDeviceCheck_ss: false,
    current_user: null,
    currentWorkingMode: 'TIMER-Mode',
    currentTimecount: '3',
    currentAvgcount: '5',
    currentUpperSs: 100.0,
    currentLowerSs: 0.0,
  });
  toasts = [];
  // Toasts are recorded instead of shown, which lets a test compare the exact texts, their number
  // and their order.
  vi.spyOn(Toast, 'toast').mockImplementation(async (text: string) => {
    toasts.push(text);
  });
  sim = connectSim<ShoreSim>(Community.deviceName_ss, 'VANT8773');
});

afterEach(() => {
  // The simulator's timers are stopped while the fake clock they were made on is still in place;
  // real timers come back last.
  sim.stopTimers();
  vi.restoreAllMocks();
  BleUtils.reset();
  seedSession({ openDeviceName: '' });
  I18n.reset();
  seedSession({ systemLanguage: 0 });
  vi.useRealTimers();
});

const t = (key: string) => I18n.textOf(key);
/** 0 Chinese, 1 English, in the app's setting and its texts alike. */
function speak(language: 0 | 1): void {
  seedSession({ systemLanguage: language });
  I18n.setLocale(language === 0 ? { languageCode: 'zh', countryCode: 'CN' } : { languageCode: 'en', countryCode: 'US' });
}
/**
 * Moves the fake clock and also lets pending promise callbacks run between timers, so settle(0) is
 * enough for work that waits on promises alone.
 */
const settle = (ms = 100) => vi.advanceTimersByTimeAsync(ms);
const overlayUp = () => !!LoadingDialogUtils.currentOverlay && !LoadingDialogUtils.currentOverlay.closed;
/**
 * Bytes 1 to 3 select the frames, whatever they carry, so a resend counts again: one save to a
 * silent instrument gives 3.
 */
const configFrames = () => sim.received.filter((f) => f[1] === 0x10 && f[2] === 0x10 && f[3] === 0x00);

/**
 * Two routes are pushed so that the stack length tells the outcome: 1 means the page closed
 * itself, 2 that it stayed. initState() has to follow the pushes, because it records the top route
 * as the page's own. The pushes are not awaited, as a push settles only when its route is closed.
 */
function open(): { page: MeasureConfigSsState; calls: boolean[][] } {
  void Navigator.push('measuring page');
  void Navigator.push('configuration page');
  const calls: boolean[][] = [];
  const page = new MeasureConfigSsState();
  page.props = { callback: async (...args) => void calls.push(args) };
  page.initState();
  return { page, calls };
}

describe('rows and groups by working mode and language', () => {
  const all: SsRowId[] = ['workingMode', 'timeLatch', 'avgcount', 'tolerance', 'deviceCheck', 'overLimitSound', 'grossRemoval', 'offTime'];
  const without = (...ids: SsRowId[]) => all.filter((id) => !ids.includes(id));
  // Each case gives language, stored mode, expected rows, expected group sizes and the mode text
  // shown. The sizes have to add up to the number of rows: 4 + 1 + 3 for all 8, 3 + 1 + 3 without
  // the latch, 2 + 1 + 3 without latch and average.
  it.each([
    [1, 'TIMER-Mode', all, [4, 1, 3], 'TIMER-Mode'],
    [1, 'MAX-Mode', without('timeLatch'), [3, 1, 3], 'MAX-Mode'],
    [1, 'RT-Mode', without('timeLatch', 'avgcount'), [2, 1, 3], 'RT-Mode'],
    [0, '定时锁存模式', all, [4, 1, 3], '定时锁存模式'],
    [0, '峰值锁存模式', without('timeLatch'), [3, 1, 3], '峰值锁存模式'],
    [0, '实时测量模式', without('timeLatch', 'avgcount'), [2, 1, 3], '实时测量模式'],
    // stored in the other language: shown in this one, matching neither caption of this list
    [1, '定时锁存模式', without('timeLatch', 'avgcount'), [2, 1, 3], 'TIMER-Mode'],
    [0, 'MAX-Mode', without('timeLatch', 'avgcount'), [2, 1, 3], '峰值锁存模式'],
  ] as const)('language %i, mode %s', (language, mode, ids, groups, shown) => {
    speak(language);
    seedSession({ currentWorkingMode: mode });
    const { page } = open();
    page.build();
    expect(page._bulidListView()).toEqual(ids);
    expect(page.groupSizes).toEqual(groups);
    expect(page.valueOf('workingMode')).toBe(shown);
  });

  it('limit texts, latch and average texts, and a picked average without its unit word', () => {
    // Only exactly 100 loses its decimal; 80 goes through doubleText and comes out as "80.0".
    expect([upperLimitText(100), upperLimitText(90.5), upperLimitText(80)]).toEqual(['100', '90.5', '80.0']);
    seedSession({ currentLowerSs: 0.0 });
    const { page } = open();
    expect(page.valueOf('tolerance')).toBe('0.0~100');
    expect(page.valueOf('timeLatch')).toBe('3 s');
    // The picked text drops its T on the page, while the session keeps '5', since a pick reaches
    // the session only after a successful write.
    page.updateAvgcount('12T');
    expect(page.avgcount).toBe('12');
    expect(MeasureContants.currentAvgcount).toBe('5');
  });
});

describe('Save', () => {
  it('writes the working mode and latch, then takes the selections, calls back and closes', async () => {
    const { page, calls } = open();
    page.updateWorkingmode('MAX-Mode');
    page.updateTime('7');
    page.updateAvgcount('9T');
    // The limits are set as texts, the form in which the dialog hands them over; they become the
    // numbers 90.5 and 10 when the selections are applied.
    page.upperText = '90.5';
    page.lowerText = '10.0';
    // save() resolves once the write is on its way, not when the instrument has answered. The 1500
    // ms after it give the answer and the success callback time to run.
    await page.save();
    await settle(1500);
    expect(configFrames()).toHaveLength(1);
    // mode register: peak is 1; latch seconds 7
    expect(sim.reg(REG_SHORE_CONFIG + 8)).toBe(1);
    expect(sim.reg(REG_SHORE_CONFIG + 2)).toBe(7);
    expect([MeasureContants.currentWorkingMode, MeasureContants.currentTimecount, MeasureContants.currentAvgcount]).toEqual(['MAX-Mode', '7', '9']);
    expect([MeasureContants.currentUpperSs, MeasureContants.currentLowerSs]).toEqual([90.5, 10]);
    // The third argument is true after a write from this page; leaving with the check flag up
    // passes false there.
    expect(calls).toEqual([[true, false, true]]);
    expect(overlayUp()).toBe(false);
    expect(Navigator.getSnapshot()).toHaveLength(1);
  });

  it('to a silent instrument: resends, then the overlay closes, the page closes and nothing is kept', async () => {
    sim.knobs.silent = true;
    const { page, calls } = open();
    page.updateWorkingmode('RT-Mode');
    await page.save();
    // three attempts, each resend held back until a late echo of the one before cannot come
    await settle(17_000);
    // One first attempt and two resends, all from a single save().
    expect(configFrames()).toHaveLength(3);
    expect(toasts).toEqual([t('deviceCheckTimeout')]);
    expect(overlayUp()).toBe(false);
    expect(Navigator.getSnapshot()).toHaveLength(1);
    // Selections are applied only in the success callback, so the picked 'RT-Mode' goes away with
    // the page.
    expect(MeasureContants.currentWorkingMode).toBe('TIMER-Mode');
    expect(calls).toEqual([]);
  });

  it('a write that sends nothing closes the overlay with its reason', async () => {
    const { page } = open();
    BleUtils.characteristicWrite = null;
    expect(await page.save()).toBe(false);
    expect(toasts).toEqual([t('common_not_connected_device')]);
    expect(overlayUp()).toBe(false);
    // A refused write returns false without calling close(), so the page stays open with its
    // picks.
    expect(Navigator.getSnapshot()).toHaveLength(2);
  });

  it('not connected: the toast, nothing written', async () => {
    BleUtils.probe_status = 1;
    const { page } = open();
    expect(await page.save()).toBe(false);
    expect(toasts).toEqual([t('common_not_connected_device')]);
    // save() gives up at the connection check, before the overlay and the write, so not a single
    // frame arrives.
    expect(sim.received).toEqual([]);
  });
});

describe('the check row and leaving', () => {
  it('needs a login; back from the check (completed or not) rewrites the configuration and keeps the page', async () => {
    const { page, calls } = open();
    // With no user the method returns right after the toast, so it can be awaited without closing
    // any route.
    await page.openCheck();
    expect(toasts).toEqual([t('commonLoginAfterOpt')]);
    seedSession({ current_user: { id: '7' } as typeof Community.current_user });
    // Not awaited yet: the call hangs on the pushed prompt until the pop below, and waiting here
    // would block the test for good.
    const done = page.openCheck();
    await settle(0);
    expect(Navigator.getSnapshot()).toHaveLength(3);
    // the check wrote its own configuration meanwhile
    seedSession({ isDeviceCheck_ss: true });
    Navigator.pop();
    await done;
    await settle(1500);
    expect(configFrames()).toHaveLength(1);
    // The page's own code does not assign this flag; it goes down in the course of the rewrite. A
    // later dispose() then has no reason to call back once more.
    expect(Community.isDeviceCheck_ss).toBe(false);
    expect(calls).toEqual([[true, false, true]]);
    expect(overlayUp()).toBe(false);
    // The prompt is gone and the page remains, unlike after Save, which would leave 1.
    expect(Navigator.getSnapshot()).toHaveLength(2);
  });

  it.each([[true, [[true, false, false]]], [false, []]] as const)('leaving with the check flag %s', async (flag, expected) => {
    const { page, calls } = open();
    // Set to false first, so that finding it true afterwards shows that dispose() raised it.
    MeasurePageState.isShowing = false;
    seedSession({ isDeviceCheck_ss: flag });
    page.dispose();
    await settle(0);
    expect(MeasurePageState.isShowing).toBe(true);
    expect(calls).toEqual(expected);
  });
});
