// The roughness configuration page through the real link against the simulated tester, with a real
// database: the opening read, the rows and their gates, the picker results, the unit row, and the
// save with its answered, refused and unanswered ways.
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { connectSim } from '../../../test/sim-link';
import { KEY_LANGUAGE } from '../../i18n/locale-choice';
import { Community } from '../../common/community';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { MeasureContants } from '../../common/measure-contants';
import { Navigator } from '../../common/navigator';
import { Overlay } from '../../common/overlay';
import { Toast } from '../../common/toast';
import { ConfigDao } from '../../database/dao/config-dao';
import { CCDSetting } from '../../database/entity/ccd-setting';
import { I18n } from '../../i18n/i18n';
import { platform } from '../../platform/platform';
import { REG_CCD_CONFIG, type CcdSim } from '../../platform/sim/ccd-sim';
import { BleUtils } from '../../utils/ble-utils';
import { parseJson } from '../../utils/json';
import { CcdSelectionPublication } from './parameter-page-states';
import { SAVE_ORDER } from './ccd-setting-store';
import { MeasureConfigCCDStatePage } from './config-ccd-page';
import { seedSession } from '../../../test/seed-session';

/**
 * One database serves the whole file, while the simulator and the toast list are renewed before
 * each test.
 */
let app: StartedDb;
let sim: CcdSim;
let toasts: string[];

const hex = (frame: readonly number[]) => frame.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
/**
 * Reads back the sixteen registers from the simulator, so an assertion covers what the instrument
 * was given and not what the page holds.
 */
const configRegisters = () => Array.from({ length: 16 }, (_, i) => sim.reg(REG_CCD_CONFIG + i));

/**
 * Ordered by creation time and then id, so rows saved at different times come back in the order of
 * their last save.
 */
async function rows(): Promise<CCDSetting[]> {
  return (await app.db.query('SELECT * FROM t_ccdsetting ORDER BY createtime, id')).map((r) => CCDSetting.fromJSON(r));
}

/**
 * Strips the leading version part up to its first comma, so the expected remarks don't depend on
 * the version text.
 */
async function logs(): Promise<string[]> {
  return (await app.db.query('SELECT remark FROM t_system_log')).map((r) => String(r.remark).replace(/^版本:[^,]*,/, ''));
}

/** The page over a stand-in measuring page, with a recording configuration callback. */
function open(): { page: MeasureConfigCCDStatePage; calls: unknown[][] } {
  // Two routes go on the stack before the page starts: initState takes the id of the top route as
  // its own, and a save that pops it must leave another one beneath.
  void Navigator.push(createElement('div', null, 'measuring page'));
  void Navigator.push(createElement('div', null, 'configuration page'));
  const calls: unknown[][] = [];
  const page = new MeasureConfigCCDStatePage();
  // Each record ends with the shared mode at the moment of the call. That shows whether the shared
  // configuration had already changed when the measuring page was told.
  page.props = { callback: async (...args) => void calls.push([...args, MeasureContants.currentCCDMode]) };
  page.initState();
  return { page, calls };
}

beforeAll(async () => {
  app = await firstRunDb();
});

afterAll(async () => {
  await app.close();
});

beforeEach(async () => {
  // The fake clock is installed before the simulator is connected, so timers set from here on move
  // only when a test advances them.
  vi.useFakeTimers();
  Overlay.reset();
  LoadingDialogUtils.reset();
  Navigator.reset();
  CcdSelectionPublication.reset();
  toasts = [];
  vi.spyOn(Toast, 'toast').mockImplementation(async (text: string) => void toasts.push(text));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // One test stores an American English choice; left in place it would change the unit and method
  // texts the next tests expect.
  await platform().preferences.remove(KEY_LANGUAGE);
  await app.db.execute('DELETE FROM t_system_log');
  await app.db.execute('DELETE FROM t_ccdsetting');
  sim = connectSim<CcdSim>(Community.deviceName_ccd, 'VANT6559');
});

afterEach(() => {
  // The simulator's timers are stopped while the fake clock is still in place, because the real
  // clock knows nothing of timers created on the fake one.
  sim.stopTimers();
  vi.restoreAllMocks();
  BleUtils.reset();
  vi.useRealTimers();
});

describe('opening', () => {
  it('reads the registers, tells the measuring page, and shows what the instrument reports', async () => {
    // mode P, λs 25, Lp 0.25, Ln 3, ±25, imperial, instrument-driven, Pt
    sim.setRegs(REG_CCD_CONFIG, [2, 3, 2, 2, 5, 2, 1, 0, 2, 2, 0, 0, 2, 1, 1, 1]);
    // The registers must be set before this call, since opening sends the read at once.
    const { page, calls } = open();
    // No reply has come yet, so the unit is still the country's metric text; the imperial one
    // below comes from the instrument.
    expect(page.f.unitName).toBe('公制');
    await vi.advanceTimersByTimeAsync(1000);
    // Opening sends a single read. The same eight bytes appear in decimal in the time-out remark
    // further down, 0x55 as 85 and 0xD2 as 210.
    expect(sim.received.map(hex)).toEqual(['55 03 10 01 00 10 1C D2']);
    // The recorded mode is R although the page will show P: the opening refresh tells the
    // measuring page without sharing what the instrument reported.
    expect(calls).toEqual([[false, false, true, 'R']]);
    // Lengths are texts in the reported unit: 25 μm is 984.25 μin and 0.25 mm is 9.84 mil. The
    // hidden λc is converted too, 0.8 mm giving 31.50, so a later change of mode finds it in the
    // right unit.
    expect(page.f).toMatchObject({ mode: 'P', lambdaS: '984.25', lp: '9.84', lambdaC: '31.50', ln: '3', range: '±984.25', unitName: '英制', method: '探头端主动测量', saveParameter: 'Pt' });
    expect(page.rows()).toContain('lp');
    expect(['lp', 'lambdaS', 'range', 'ln'].map((id) => page.valueOf(id as never))).toEqual(['9.84mil', '984.25μin', '±984.25μin', '3L']);
    // the shared configuration changes only with a save
    expect([MeasureContants.currentCCDMode, MeasureContants.currentUnitName]).toEqual(['R', '公制']);
  });

  const expired = ['发送【读测量配置参数】指令,超时没有反馈.指令:[85, 3, 16, 1, 0, 16, 28, 210]'];
  it.each([
    ['silent', { silent: true }, expired],
    // half a reply never completes a frame: it counts as no reply
    ['short', { truncateNextReply: true }, expired],
  ])('a %s instrument leaves the values with the country defaults', async (_, knobs, logged) => {
    // The language has to be stored before opening, because the page picks its country texts from
    // it while starting.
    await platform().preferences.setString(KEY_LANGUAGE, JSON.stringify({ languageCode: 'en', countryCode: 'US' }));
    // The shared method is seeded with the other choice, so the result proves that opening
    // replaces it with the app method in the country's text.
    seedSession({ curMeasureMethod: '探头端主动测量' });
    Object.assign(sim.knobs, knobs);
    const { page } = open();
    // Four seconds cover the whole wait for the reply, after which exactly one remark is in the
    // log.
    await vi.advanceTimersByTimeAsync(4000);
    expect(page.f).toMatchObject({ mode: 'R', unitName: 'Metric', method: 'App Measurement', lambdaC: '0.8' });
    expect(MeasureContants.listCCDMeasureMethod).toEqual(['App Measurement', 'Instrument Measurement']);
    expect(await logs()).toEqual(logged);
  });
});

describe('rows and pickers', () => {
  it('15 rows in cards of 10, 3 and 2; the third row follows the mode', async () => {
    const { page } = open();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.rows()).toEqual([
      'standard', 'mode', 'lambdaC', 'lambdaS', 'ln', 'range', 'filter', 'unit', 'saveParameter', 'method',
      'tolerance', 'deviceCheck', 'showParameter', 'overLimitSound', 'offTime',
    ]);
    // The sizes must add up to the number of rows, here 10 + 3 + 2 = 15.
    expect(page.groupSizes()).toEqual([10, 3, 2]);
    expect(page.valueOf('range')).toBe('auto');
    page.updateMeasureRange('±25');
    expect(page.valueOf('range')).toBe('±25μm');
    page.updateLambdaC('0.25');
    expect(page.valueOf('lambdaS')).toBe('5μm');
    // Mode P pairs λs with Lp, which is still 0.8 and gives 8. Going back to R pairs it with the
    // λc of 0.25 chosen above and gives 5 again.
    page.updateMode('P');
    expect(page.rows()[2]).toBe('lp');
    expect([page.f.parameter, page.f.saveParameter, page.f.lambdaS]).toEqual(['Pa', 'Pa', '8']);
    // the shared selection changes at once
    expect(MeasureContants.selectedCCDParameters).toEqual([{ name: 'Pa' }, { name: 'Pt' }]);
    page.updateMode('R');
    expect([page.f.saveParameter, page.f.lambdaS]).toEqual(['Ra', '5']);
  });

  it('the standard row opens only for the default model; the filter row only with ANSI, which sets 2RC', async () => {
    const push = vi.spyOn(Navigator, 'push');
    const { page } = open();
    await vi.advanceTimersByTimeAsync(1000);
    // Drops the two pushes made by the open helper, so the counts below start from zero.
    push.mockClear();
    BleUtils.currentDeviceModel = 'VANT6560';
    page.tap('standard');
    // The standard row is held back by the device model and this one by the standard, which is not
    // ANSI yet.
    page.tap('filter');
    expect(push).not.toHaveBeenCalled();
    BleUtils.currentDeviceModel = 'VANT6559';
    page.tap('standard');
    expect(push).toHaveBeenCalledTimes(1);
    page.updateIso('ANSI');
    expect(page.f.filter).toBe('2RC');
    page.tap('filter');
    page.tap('mode');
    // Standard, filter and mode have each opened one picker, so index 2 below is the mode picker,
    // which under ANSI offers R alone.
    expect(push).toHaveBeenCalledTimes(3);
    expect((push.mock.calls[2][0] as { props: { list: string[] } }).props.list).toEqual(['R']);
    page.updateIso('JIS2001');
    expect(page.f.filter).toBe('Gauss');
  });

  it('the unit tap makes the shared unit metric even when left without a choice; the choice converts the texts', async () => {
    const { page } = open();
    await vi.advanceTimersByTimeAsync(1000);
    page.updateUnit('英制');
    // The shared unit is made imperial first; otherwise the switch to metric caused by the tap
    // would not show.
    seedSession({ currentUnitName: '英制' });
    page.tap('unit');
    expect(MeasureContants.currentUnitName).toBe('公制');
    expect(page.f.unitName).toBe('英制');
    // 0.8 mm becomes 31.50 mil and 8 μm becomes 314.96 μin, while the word auto passes through
    // unchanged.
    expect([page.f.lambdaC, page.f.lambdaS, page.f.range, page.f.lp]).toEqual(['31.50', '314.96', 'auto', '31.50']);
    page.updateMeasureRange('±7874.02');
    page.updateUnit('公制');
    // The way back restores the metric texts without rounding remains: 31.50 becomes 0.8 and
    // ±7874.02 becomes ±200.
    expect([page.f.lambdaC, page.f.lambdaS, page.f.range]).toEqual(['0.8', '8', '±200']);
  });

  it('the calibration row asks for a login, then for the instrument', async () => {
    const push = vi.spyOn(Navigator, 'push');
    const { page } = open();
    await vi.advanceTimersByTimeAsync(1000);
    push.mockClear();
    seedSession({ current_user: null });
    page.tap('deviceCheck');
    seedSession({ current_user: undefined as never });
    BleUtils.probe_status = 2;
    page.tap('deviceCheck');
    // One toast for each refused tap, in this order: without a user the login is asked for, and
    // with the login passed the missing instrument is reported.
    expect(toasts).toEqual([I18n.textOf('commonLoginAfterOpt'), I18n.textOf('common_not_connected_device')]);
    BleUtils.probe_status = 3;
    page.tap('deviceCheck');
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('the over-limit switch is stored at once', async () => {
    const { page } = open();
    page.setOverLimitSound(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(MeasureContants.overLimitWarningSound).toBe(false);
    const [row] = await new ConfigDao().findConfigByEnames([ConfigDao.OVER_LIMIT_WARNING_SOUND]);
    // The stored status is inverted: off is written as 1 and on as 0.
    expect(row.status).toBe(1);
  });
});

describe('save', () => {
  async function save(page: MeasureConfigCCDStatePage): Promise<void> {
    // The promise is not awaited here, since the save needs the clock to move on before it can
    // finish.
    const done = page.save();
    await vi.advanceTimersByTimeAsync(1500);
    await done;
    // The save promise ends once the frame is sent, and the store starts only with the answer.
    // This field must therefore be read after the clock has moved past the answer, or it is still
    // the resolved promise it began as.
    await page.stored;
  }

  it('writes the instrument, then stores the row and tells the measuring page; a second save updates that row', async () => {
    const { page, calls } = open();
    await vi.advanceTimersByTimeAsync(1000);
    page.updateMode('P');
    page.updateLp('2.5');
    page.updateMeasureLength('4');
    page.updateMeasureRange('±200');
    page.updateMeasureMethod('探头端主动测量');
    page.updateParameters('Pt');
    const depth = Navigator.depth;
    await save(page);
    expect(configRegisters()).toEqual([2, 3, 2, 2, 5, 2, 3, 0, 3, 2, 0, 0, 6, 0, 1, 1]);
    expect(Navigator.depth).toBe(depth - 1);
    // No overlay at all counts as closed.
    expect(LoadingDialogUtils.currentOverlay?.closed ?? true).toBe(true);
    // This time the recorded mode is P, because the save shares the page's fields before it writes
    // and calls back only after the answer.
    expect(calls.at(-1)).toEqual([false, false, true, 'P']);
    expect(MeasureContants.ccdAppMeasure).toBe(false);
    const [row] = await rows();
    const options = parseJson(row.options!) as Record<string, unknown>;
    // Key order is part of the stored format being checked, so the keys are compared as a list.
    expect(Object.keys(options)).toEqual(SAVE_ORDER);
    // λs 25 was not picked but paired with Lp 2.5. The current parameter is Pa, the first of the
    // selection, although Pt was chosen as the one to save.
    expect(options).toMatchObject({ currentCCDMode: 'P', currentLp: '2.5', currentLambdaS: '25', currentLn: '4', currentSaveParameter: 'Pt', selectedCCDParameters: [{ name: 'Pa' }, { name: 'Pt' }], currentParameter: 'Pa' });
    expect([row.mode, row.standard, row.devicesn]).toEqual(['P', 'ISO1997', MeasureContants.getDeviceSn()]);

    // Moves the clock a minute on, so the updated row must carry a different creation time.
    vi.setSystemTime(new Date(Date.now() + 60_000));
    const again = open().page;
    await vi.advanceTimersByTimeAsync(1000);
    seedSession({ selectedCCDParameters: [{ name: 'Pq' }] });
    await save(again);
    const after = await rows();
    expect(after).toHaveLength(1);
    expect(after[0].createtime).not.toBe(row.createtime);
    expect(MeasureContants.currentParameter).toBe('Pq');

    const third = open().page;
    await vi.advanceTimersByTimeAsync(1000);
    // Rows are kept by instrument, mode and standard, so another standard adds a second row and
    // leaves the first alone.
    third.updateIso('JIS2001');
    await save(third);
    expect((await rows()).map((r) => r.standard)).toEqual(['ISO1997', 'JIS2001']);
  });

  it('waits for the selection the parameter page is still building', async () => {
    const { page } = open();
    await vi.advanceTimersByTimeAsync(1000);
    let finish!: () => void;
    // The selection is empty while it is pending; a save that didn't wait would store this empty
    // list.
    seedSession({ selectedCCDParameters: [] });
    CcdSelectionPublication.publish(new Promise<void>((resolve) => (finish = resolve)).then(() => {
      seedSession({ selectedCCDParameters: [{ name: 'Rsk' }, { name: 'Ra' }] });
    }));
    const done = page.save();
    await vi.advanceTimersByTimeAsync(1500);
    // The one frame is the opening read: nothing is written while the selection is unfinished.
    expect(sim.received.length).toBe(1);
    finish();
    await vi.advanceTimersByTimeAsync(1500);
    await done;
    await page.stored;
    const options = parseJson((await rows())[0].options!) as Record<string, unknown>;
    expect(options.selectedCCDParameters).toEqual([{ name: 'Rsk' }, { name: 'Ra' }]);
    expect(options.currentParameter).toBe('Rsk');
  });

  it('an unanswered write ends with the time-out after three sends, keeps the choices shared and stores nothing', async () => {
    const { page, calls } = open();
    await vi.advanceTimersByTimeAsync(1000);
    page.updateMeasureLength('5');
    // Silenced only now, so the opening read has been answered and just the write goes without a
    // reply.
    sim.knobs.silent = true;
    const depth = Navigator.depth;
    const before = sim.received.length;
    // Not awaited, because the outcome arrives through the failure callback and not through this
    // promise.
    void page.save();
    // three attempts, each resend held back until a late echo of the one before cannot come
    await vi.advanceTimersByTimeAsync(17_000);
    expect(sim.received.length - before).toBe(3);
    expect(toasts).toEqual([I18n.textOf('deviceCheckTimeout')]);
    expect(Navigator.depth).toBe(depth - 1);
    expect(LoadingDialogUtils.currentOverlay?.closed ?? true).toBe(true);
    // The choice was shared before the write, and the time-out does not take it back.
    expect(MeasureContants.currentLn).toBe('5');
    // The single call is the one made on opening, so a failed write tells the measuring page
    // nothing.
    expect(calls).toHaveLength(1);
    expect(await rows()).toEqual([]);
  });

  it('without the instrument online nothing is written and the page stays', async () => {
    const { page } = open();
    await vi.advanceTimersByTimeAsync(1000);
    BleUtils.probe_status = 2;
    const depth = Navigator.depth;
    await page.save();
    expect(toasts).toEqual([I18n.textOf('common_not_connected_device')]);
    expect(Navigator.depth).toBe(depth);
    expect(sim.received.length).toBe(1);
  });
});
