// The calibration view and the calibration measuring page through the real link and parser against
// the simulated ultrasonic-hardness instrument, with the rows on a real database file.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { connectSim } from '../../../test/sim-link';
import { Community } from '../../common/community';
import { AlertDialogUtils } from '../../common/dialogs';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { MeasureContants } from '../../common/measure-contants';
import { Navigator } from '../../common/navigator';
import { Overlay } from '../../common/overlay';
import { Toast } from '../../common/toast';
import { ConvertDao } from '../../database/dao/convert-dao';
import { MaterialConfigDao } from '../../database/dao/material-config-dao';
import { MaterialDao } from '../../database/dao/material-dao';
import { MaterialConfig } from '../../database/entity/material-config';
import { MaterialData } from '../../database/entity/material-data';
import { I18n } from '../../i18n/i18n';
import type { CySim } from '../../platform/sim';
import { REG_CY_ADJUST, REG_CY_ADJUST_SWITCH } from '../../platform/sim/cy-sim';
import { BleUtils, MeasureMode } from '../../utils/ble-utils';
import {
  ADJUST_SWITCH_TIMEOUT_REMARK, MODE_ADJUST_USER_TIMEOUT_REMARK, MODE_NORMAL_TIMEOUT_REMARK, READ_ADJUST_TIMEOUT_REMARK,
  WRITE_ADJUST_TIMEOUT_REMARK,
} from '../../utils/link/cy-calibration';
import { CONFIG_TIMEOUT_REMARK } from '../../utils/link/writers';
import { _AdjustCYMeasurePage } from './adjust-cy-measure-page';
import { _AdjustCYSubPage } from './adjust-cy-sub-page';
import { LATE_REPLY_MS } from '../../utils/link/requests';
import { seedSession } from '../../../test/seed-session';

/**
 * One database serves the whole file, while the session, the link and the recorders below are
 * rebuilt for each test. The materials and units are loaded once in beforeAll, so anything that
 * looks them up has to run inside a test or a hook, not while the describe blocks are being
 * collected.
 */
let app: StartedDb;
let materials: MaterialData[];
let units: MaterialConfig[];
let toasts: string[];
let spoken: string[];
let alerts: { message: string; ok: () => void }[];
let sim: CySim;

/**
 * Frames are compared as spaced, upper-case, two-digit hex. The timeout logs use other notations
 * for the same bytes: the calibration frames appear there in decimal, the mode frames with a 0x
 * prefix.
 */
const hex = (frame: readonly number[]) => frame.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
const hv1 = (mid: string, cname: string) => units.find((u) => u.mid === mid && u.devicetype === 'HV1' && u.cname === cname)!;
const material = (id: string) => materials.find((m) => m.id === id)!;
/**
 * Holds every frame the simulator has received since beforeEach connected it. Connecting leaves
 * none behind, so a page's opening frame is element 0 and the tests use slice(1) to look at what
 * followed.
 */
const sent = () => sim.received.map(hex);
/**
 * Read at call time, because the serial number belongs to the current link and afterEach resets
 * that.
 */
const SN = () => BleUtils.currentStatusParam?.deviceSn ?? '';

/** A custom material made for this instrument, with an HV scale of its own. */
function addCustom(): MaterialData {
  // The 777 ids belong to rows that exist only in the session lists, never in the database. Both
  // objects are new on each call, so a test may change the unit's K and B without touching a later
  // test.
  const mine = Object.assign(new MaterialData(), { id: '777', cname: '*块', ename: '*block', type: 1, htype: 1, ctype: 2 });
  const unit = Object.assign(new MaterialConfig(), { id: '7771', mid: '777', cname: 'HV', devicetype: 'HV1', isfloat: 0, cmin: 80, cmax: 1400, kvalue: 1, bvalue: 0 });
  // The lists are replaced with extended copies. beforeEach seeds them again from the loaded rows,
  // which removes the custom material after the test.
  seedSession({ listMaterialAll: [...MeasureContants.listMaterialAll, mine] });
  seedSession({ listUnitAll: [...MeasureContants.listUnitAll, unit] });
  return mine;
}

function use(m: MaterialData, unit: MaterialConfig): void {
  // The range limits are held in the session apart from the unit, so they have to be set together
  // with it; otherwise readings would be judged against the range of the previous scale.
  seedSession({ currentMaterial: m, currentUnit: unit, currentCmin: unit.cmin ?? 0, currentCmax: unit.cmax ?? 0 });
}

async function rows(): Promise<Record<string, unknown>[]> {
  return app.db.query('SELECT * FROM t_device_adjust');
}

async function logs(): Promise<{ ctype: number; remark: string }[]> {
  // Columns are converted to plain number and string so that toEqual can compare whole rows
  // whatever type the driver returns.
  return (await app.db.query('SELECT ctype, remark FROM t_system_log')).map((r) => ({ ctype: Number(r.ctype), remark: String(r.remark) }));
}

beforeAll(async () => {
  app = await firstRunDb();
  materials = await new MaterialDao().findMaterialList();
  units = await new MaterialConfigDao().findAllMaterialConfigList();
});

afterAll(async () => {
  await app.close();
});

beforeEach(async () => {
  // The fake clock has to be in place before connectSim at the end of this hook, so that the
  // timers of link and simulator run on it and advance only when a test says so.
  vi.useFakeTimers();
  Overlay.reset();
  LoadingDialogUtils.reset();
  Navigator.reset();
  seedSession({ listMaterialAll: [...materials], listUnitAll: [...units] });
  use(material('1'), hv1('1', 'HV'));
  // User limits of 400 to 600 lie inside the HV scale of material 1. A value can therefore break
  // the user limits (650) and still count, or fall outside the scale itself (1500) and be refused.
  seedSession({ currentLower: 400, currentUpper: 600 });
  toasts = [];
  spoken = [];
  alerts = [];
  vi.spyOn(Toast, 'toast').mockImplementation(async (text: string) => {
    toasts.push(text);
  });
  vi.spyOn(Community, 'TtsHelperLanguageAndSpeak').mockImplementation(async (text: string) => {
    spoken.push(text);
  });
  // The OK handler is stored instead of run, so a test can check the state while the dialog is
  // open and then press OK itself.
  vi.spyOn(AlertDialogUtils, 'showAlert').mockImplementation((_t, message, ok) => {
    alerts.push({ message, ok: () => ok?.() });
    return { close: () => {} } as never;
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The database outlives each test, so the two tables the pages write are emptied here; the row
  // counts and exact log lists below depend on it.
  await app.db.execute('DELETE FROM t_system_log');
  await app.db.execute('DELETE FROM t_device_adjust');
  sim = connectSim<CySim>(Community.deviceName_cy, 'VANT8964');
});

afterEach(() => {
  // The simulator's timers were created on the fake clock, so they are stopped while that clock is
  // still installed; real timers come back last.
  sim.stopTimers();
  vi.restoreAllMocks();
  BleUtils.reset();
  vi.useRealTimers();
});

/** The measuring page, the configuration page and this one on the stack; `extra` more placeholders under it. */
function stack(...names: string[]): void {
  // The entries are plain placeholders. Only the depth of the stack matters to the pages under
  // test, and the result of push is dropped, not awaited.
  for (const name of names) void Navigator.push(createElement('div', null, name));
}

function subPage(): { page: _AdjustCYSubPage; calls: unknown[][] } {
  stack('measuring page', 'configuration page', 'calibration view');
  const calls: unknown[][] = [];
  // The page is driven as an object, without rendering: props are assigned by hand and initState
  // is called directly, which starts the opening work. Its asynchronous part proceeds only when
  // the test advances the clock.
  const page = new _AdjustCYSubPage();
  page.props = { title: '', callback: async (...args) => void calls.push(args) };
  page.initState();
  return { page, calls };
}

function measurePage(): { page: _AdjustCYMeasurePage; calls: unknown[][] } {
  stack('measuring page', 'configuration page', 'calibration view', 'calibration');
  const calls: unknown[][] = [];
  const page = new _AdjustCYMeasurePage();
  // The name of the current scale is added at the moment of the call, so a test can tell that the
  // session already held the new scale when the page called back.
  page.props = { callback: async (...args) => void calls.push([...args, MeasureContants.currentUnit?.cname]) };
  page.initState();
  return { page, calls };
}

describe('calibration view', () => {
  it('creates one row for a new instrument and material and reads the bias of material 1 from the instrument', async () => {
    // The first register holds the mean and the second the standard, so the bias is 460 - 450 =
    // 10. They are set before the page opens because opening it sends the read.
    sim.setRegs(REG_CY_ADJUST, [450, 460]);
    const { page } = subPage();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent()).toEqual(['55 03 11 28 00 02 4C EB']);
    expect(page.bias).toBe(10.0);
    // A second read must find the row the first one made: the count below stays at one. The stored
    // sval and avgval stay 0 although the instrument answered 450 and 460, so reading the bias
    // does not fill the row.
    await page.readAdjustValue();
    await vi.advanceTimersByTimeAsync(1000);
    const stored = await rows();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ devicesn: SN(), devicetype: Community.deviceName_cy, mid: '1', cname: material('1').cname, hitcount: 5, adjswitch: 1, changeball: 0, sval: 0, avgval: 0, val1: 0, val5: 0 });
    expect(String(page.adjustId)).toBe(String(stored[0].id));
  });

  // For a custom material the bias is sval - avgval from the row, 512 - 498.4 = 13.6, and 0 when
  // the row has just been created. toBe compares exactly, so a difference left with a binary
  // rounding tail would fail.
  it.each([
    ['a custom material with a row', { sval: 512, avgval: 498.4 }, 13.6],
    ['a custom material without one', null, 0.0],
  ])('%s takes the bias from the table and sends nothing', async (_name, row, bias) => {
    const mine = addCustom();
    use(mine, MeasureContants.getUnitById('7771')!);
    if (row) {
      // The id is a bigint because it is above 2^53, where a JavaScript number can no longer hold
      // every integer; as a number it would end in 8 instead of 7.
      await app.db.execute('INSERT INTO t_device_adjust (id, devicesn, devicetype, mid, sval, avgval, adjswitch) VALUES (?, ?, ?, ?, ?, ?, 1)',
        [12345678901234567n, SN(), Community.deviceName_cy, '777', row.sval, row.avgval]);
    }
    // A row made on opening takes its switch from this session value, hence adjswitch 0 in the
    // case without a row. A row that already exists is not replaced.
    seedSession({ cyAdjustSwitch: false });
    const { page } = subPage();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.bias).toBe(bias);
    expect(sent()).toEqual([]);
    const stored = await rows();
    expect(stored).toHaveLength(1);
    if (!row) expect(stored[0].adjswitch).toBe(0);
  });

  it('logs an unanswered read with the frame in decimal and keeps the bias', async () => {
    sim.knobs.silent = true;
    const { page } = subPage();
    // A value other than the initial 0, so that a bias kept after the timeout can be told from one
    // that was reset.
    page.bias = 4.0;
    await vi.advanceTimersByTimeAsync(3400 + 100);
    expect(page.bias).toBe(4.0);
    expect(await logs()).toEqual([{ ctype: 3, remark: expect.stringContaining(READ_ADJUST_TIMEOUT_REMARK + '[85, 3, 17, 40, 0, 2, 76, 235]') }]);
  });

  it('drops a read-back that arrives after the view closed', async () => {
    sim.setRegs(REG_CY_ADJUST, [450, 470]);
    sim.knobs.latencyMs = 1000;
    const { page } = subPage();
    await vi.advanceTimersByTimeAsync(500);
    // The reply is due about 1000 ms after the request and the view is popped at 500 ms. Only the
    // stack entry goes, dispose is not called, yet the late answer must not set the bias to 470 -
    // 450 = 20.
    Navigator.pop();
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent()).toHaveLength(1);
    expect(page.bias).toBe(0.0);
  });

  it('switches material 12 off and on in the instrument: bias 0, then read back; the row follows', async () => {
    use(material('12'), hv1('12', 'HV'));
    sim.setRegs(REG_CY_ADJUST, [200, 205]);
    const { page } = subPage();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.bias).toBe(5.0);
    page.switchChanged(false);
    await vi.advanceTimersByTimeAsync(1000);
    // The register is inverted: switching off writes 1 and switching on writes 0. Switching off
    // sets the bias to 0 without a read, while switching on needs a second exchange to fetch 205 -
    // 200 = 5 again, so that step gets 2000 ms.
    expect(sent().slice(1)).toEqual(['55 06 10 08 00 01 C0 DC']);
    expect([page.bias, MeasureContants.cyAdjustSwitch, sim.reg(REG_CY_ADJUST_SWITCH)]).toEqual([0.0, false, 1]);
    expect((await rows())[0].adjswitch).toBe(0);
    page.switchChanged(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent().slice(2)).toEqual(['55 06 10 08 00 00 01 1C', '55 03 11 28 00 02 4C EB']);
    expect([page.bias, MeasureContants.cyAdjustSwitch, sim.reg(REG_CY_ADJUST_SWITCH)]).toEqual([5.0, true, 0]);
    expect((await rows())[0].adjswitch).toBe(1);
  });

  it('leaves switch, static and row alone when the instrument does not answer the switch', async () => {
    const { page } = subPage();
    await vi.advanceTimersByTimeAsync(1000);
    // Silenced only after the opening read has been answered and the row exists, so the single log
    // entry expected below can come only from the switch command.
    sim.knobs.silent = true;
    page.switchChanged(false);
    await vi.advanceTimersByTimeAsync(3500);
    expect(MeasureContants.cyAdjustSwitch).toBe(true);
    expect((await rows())[0].adjswitch).toBe(1);
    expect(await logs()).toEqual([{ ctype: 3, remark: expect.stringContaining(ADJUST_SWITCH_TIMEOUT_REMARK + '[85, 6, 16, 8, 0, 1, 192, 220]') }]);
  });

  it('toggles a custom material in the table only', async () => {
    use(addCustom(), MeasureContants.getUnitById('7771')!);
    const { page } = subPage();
    await vi.advanceTimersByTimeAsync(100);
    page.switchChanged(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(MeasureContants.cyAdjustSwitch).toBe(false);
    expect((await rows())[0].adjswitch).toBe(0);
    expect(sent()).toEqual([]);
  });

  it('does not move while the instrument is not online', async () => {
    const { page } = subPage();
    await vi.advanceTimersByTimeAsync(1000);
    // Changed after opening, so the one frame counted below is the opening read. The switch is
    // refused before anything is sent, and the user gets a toast.
    BleUtils.probe_status = 2;
    page.switchChanged(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts).toEqual([I18n.textOf('common_not_connected_device')]);
    expect(MeasureContants.cyAdjustSwitch).toBe(true);
    expect(sent()).toHaveLength(1);
  });
});

describe('calibration measuring: opening and leaving', () => {
  it('switches the link at once, sends the mode frame and loads the conversion table', async () => {
    // Emptied first, so that a filled table afterwards proves the page loaded it.
    seedSession({ listConvertAll: [] });
    const { page } = measurePage();
    // Checked before the clock moves: the link's mode and the ownership of incoming data must be
    // set within initState itself, ahead of the instrument's answer, so that no reading goes to
    // another page.
    expect(BleUtils.measureModel).toBe(MeasureMode.adjust_user);
    expect(BleUtils.ownsData(page)).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent()).toEqual(['55 06 11 2C 00 02 C1 2A']);
    expect(sim.measureMode).toBe(2);
    expect(MeasureContants.listConvertAll).toEqual(await new ConvertDao().findIso18265ConvertAll('1'));
    expect(MeasureContants.listConvertAll.length).toBeGreaterThan(0);
  });

  it('logs an unanswered mode write in hexadecimal', async () => {
    sim.knobs.silent = true;
    measurePage();
    await vi.advanceTimersByTimeAsync(3500);
    // This log writes each byte with 0x and a following space, and the space after the last byte
    // belongs to the expected text.
    expect(await logs()).toEqual([{ ctype: 3, remark: expect.stringContaining(MODE_ADJUST_USER_TIMEOUT_REMARK + '0x55 0x06 0x11 0x2C 0x00 0x02 0xC1 0x2A ') }]);
  });

  it('leaving resets the link and its data callback but tells the instrument nothing', async () => {
    const { page } = measurePage();
    await vi.advanceTimersByTimeAsync(1000);
    Navigator.pop();
    // Leaving is both steps, the pop from the stack and the dispose. Only the link's side is
    // reset; the simulator still reports mode 2 because the normal-mode frame belongs to a
    // successful save.
    page.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(BleUtils.measureModel).toBe(MeasureMode.normal);
    expect(BleUtils.dataCallback).toBeNull();
    expect(sent()).toEqual(['55 06 11 2C 00 02 C1 2A']);
    expect(sim.measureMode).toBe(2);
  });
});

describe('calibration measuring: readings', () => {
  it('takes five readings from the instrument, refuses the sixth, and takes one more after an exclusion', async () => {
    seedSession({ voiceBroadcast: false });
    const { page } = measurePage();
    await vi.advanceTimersByTimeAsync(1000);
    // The sixth value, 455, arrives with the group full: it is dropped with a toast and does not
    // push out an older reading. The mean of the five is 2250 / 5 = 450.
    for (const hv of [448, 452, 450, 449, 451, 455]) {
      sim.sendReading(hv);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(page.readings.map((d) => d.sval)).toEqual([448, 452, 450, 449, 451]);
    expect(toasts).toEqual(['测量次数已达到5次']);
    expect([page.group.avgsval, page.group.avgtval, page.count]).toEqual([450, 450, 5]);
    expect([page.currentMeasure.place, page.currentMeasure.svalue]).toEqual([5, 451]);
    // The arguments are the reading to remove and its neighbours, null where there is none. Here
    // the following reading, 450, becomes the shown value and the place drops to the new count of
    // 4. The mean is 1798 / 4 = 449.5 and appears as 449, so the half is not rounded up.
    await page.excludeData(page.readings[1], null, page.readings[2]);
    expect(page.readings.map((d) => d.sval)).toEqual([448, 450, 449, 451]);
    expect([page.currentMeasure.place, page.currentMeasure.svalue, page.group.avgsval]).toEqual([4, 450, 449]);
    sim.sendReading(455);
    await vi.advanceTimersByTimeAsync(100);
    expect(page.readings.map((d) => d.sval)).toEqual([448, 450, 449, 451, 455]);
    expect(page.readings.every((d) => d.mid === page.group.id && d.exclude === 0)).toBe(true);
  });

  it('in English, takes the simulated instrument\'s readings as asked for and says so when it refuses the sixth', async () => {
    seedSession({ voiceBroadcast: false });
    I18n.setLocale({ languageCode: 'en', countryCode: 'US' });
    // bonded, as the link leaves it
    sim.setReg(0x0002, 1);
    // The locale is global and beforeEach does not set it, so it is restored in a finally block;
    // after a failure here the later tests that compare Chinese text would otherwise run in
    // English.
    try {
      const { page } = measurePage();
      await vi.advanceTimersByTimeAsync(1000);
      for (let i = 0; i < 6; i++) {
        expect(sim.takeReading()).toBe(true);
        await vi.advanceTimersByTimeAsync(100);
      }
      // the user-calibration mode put the first block under the probe
      expect(page.readings).toHaveLength(5);
      expect(page.readings.every((d) => Math.abs((d.sval ?? 0) - 420) <= 12)).toBe(true);
      expect(toasts).toEqual(['The number of measurements has reached 5']);
    } finally {
      I18n.setLocale({ languageCode: 'zh', countryCode: 'CH' });
    }
  });

  it('converts through the table into the current scale', async () => {
    use(material('1'), hv1('1', 'HRC'));
    const { page } = measurePage();
    await vi.advanceTimersByTimeAsync(1000);
    // The page has had time to load the conversion table by now, which a scale other than HV
    // needs. The bounds are loose on purpose of not repeating a table entry, while sval must stay
    // the raw 450.
    sim.sendReading(450);
    await vi.advanceTimersByTimeAsync(100);
    const converted = page.readings[0].tval!;
    expect(converted).toBeGreaterThan(40);
    expect(converted).toBeLessThan(50);
    expect(page.readings[0].sval).toBe(450);
  });

  it('an exclusion of the last reading zeros the statistics and keeps the shown values', async () => {
    const { page } = measurePage();
    // The callback is called directly, past the simulator and parser, so no clock step is needed
    // for the reading to be taken.
    await page.retriveMeasureCallBack(450);
    await page.excludeData(page.readings[0], null, null);
    expect(page.readings).toEqual([]);
    expect(page.mrecordSum.count).toBe(0);
    // With no neighbour to fall back on, the place goes to 0 but the last shown value, 450, stays
    // on display.
    expect([page.currentMeasure.place, page.currentMeasure.svalue]).toEqual([0, 450]);
  });

  const up = '超上限';
  const down = '超下限';
  // A function, because this describe body runs during collection, before any session has been
  // seeded; the text has to be built when the assertion runs.
  const opt = () => MeasureContants.getCYMeasureOptString();
  // Outside the user limits, the suffix and the log row need both voice and warning sound. Outside
  // the scale, the reading is refused and logged as -1 (above) or -2 (below) whatever the
  // settings, and only the speech depends on them. So 650 is spoken with its suffix and counted,
  // while 1500 is spoken as the suffix alone.
  it.each([
    // voice, warning sound, hv, spoken, logged value text (null: no row), counted
    [true, true, 500, ['500'], null, true],
    [true, true, 650, ['650' + up], '650', true],
    [true, true, 300, ['300' + down], '300', true],
    [true, true, 1500, [up], '-1', false],
    [true, true, 50, [down], '-2', false],
    [true, false, 650, ['650'], null, true],
    [true, false, 1500, [], '-1', false],
    [false, true, 650, [], null, true],
    [false, true, 50, [], '-2', false],
    [false, false, 500, [], null, true],
  ])('voice %s, warning %s, %d HV', async (voice, warn, hv, speech, logged, counted) => {
    seedSession({ voiceBroadcast: voice, overLimitWarningSound: warn });
    const { page } = measurePage();
    await page.retriveMeasureCallBack(hv);
    await vi.advanceTimersByTimeAsync(50);
    expect(spoken).toEqual(speech);
    expect(await logs()).toEqual(logged === null ? [] : [{ ctype: 1, remark: expect.stringContaining('超出用户自定义上限范围,' + opt() + ',测量值:' + logged) }]);
    expect(page.readings).toHaveLength(counted ? 1 : 0);
    expect(page.currentMeasure.tvalue).toBe(counted ? hv : hv > 1400 ? -1 : -2);
  });

  it('a custom material in HV keeps the raw value; K and B are not applied here', async () => {
    const mine = addCustom();
    const unit = MeasureContants.getUnitById('7771')!;
    // With these factors a linear correction would give 2 × 450 + 10 = 910, so a tval of 450 shows
    // that the raw value went through unchanged.
    unit.kvalue = 2;
    unit.bvalue = 10;
    use(mine, unit);
    const { page } = measurePage();
    await page.retriveMeasureCallBack(450);
    expect(page.readings[0].tval).toBe(450);
  });
});

describe('calibration measuring: scale and material', () => {
  it('a scale change clears the readings, sends nothing and hands the scale and its range to the measuring page', async () => {
    const { page, calls } = measurePage();
    await vi.advanceTimersByTimeAsync(1000);
    await page.retriveMeasureCallBack(450);
    // The count is taken after the mode frame has gone out, so an equal count later means the
    // scale change stayed within the app.
    const before = sim.received.length;
    await page.updateUnit(hv1('1', 'HRC').id!);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.readings).toEqual([]);
    expect([page.count, page.group.avgtval, page.currentMeasure.svalue]).toEqual([0, 0, 0]);
    expect(sim.received.length).toBe(before);
    // The user limits of 400 and 600 make no sense in HRC, so they are replaced by the new scale's
    // own range along with the scale limits.
    expect([MeasureContants.currentUpper, MeasureContants.currentLower, MeasureContants.currentCmax, MeasureContants.currentCmin]).toEqual([68, 20.3, 68, 20.3]);
    expect(calls).toEqual([[true, true, true, 'HRC']]);
  });

  it('a material change writes the material and, on the answer, takes it with its first scale', async () => {
    const { page, calls } = measurePage();
    await vi.advanceTimersByTimeAsync(1000);
    // This promise resolves before the instrument has answered; if it waited for the answer, the
    // test would hang, since the fake clock moves only on the next line. The session takes the new
    // material once the answer is in.
    await page.updateMaterialCY('12');
    await vi.advanceTimersByTimeAsync(1000);
    // The value written is 1, not 12: the frame carries the instrument's own number for the
    // material, not the database id.
    expect(sent().slice(1)).toEqual(['55 06 10 00 00 01 41 1E']);
    expect(MeasureContants.currentMaterial?.id).toBe('12');
    expect(MeasureContants.currentUnit?.mid).toBe('12');
    expect(MeasureContants.currentConvertTable).toBe(material('12').getISOStr());
    expect(calls).toHaveLength(1);
    expect(MeasureContants.listConvertAll).toEqual(await new ConvertDao().findIso18265ConvertAll('12'));
  });

  it('an unanswered material change gives up after three attempts and keeps the table of the material in use', async () => {
    const { page, calls } = measurePage();
    await vi.advanceTimersByTimeAsync(1000);
    sim.knobs.silent = true;
    await page.updateMaterialCY('12');
    // three attempts, each resend held back until a late echo of the one before cannot come
    await vi.advanceTimersByTimeAsync(17_000);
    // The prefix selects the material writes only and leaves out the mode frame from opening.
    // Three attempts end in one toast and one log entry, not one for each attempt.
    expect(sent().filter((f) => f.startsWith('55 06 10 00'))).toHaveLength(3);
    expect(toasts).toEqual([I18n.textOf('deviceCheckTimeout')]);
    expect(MeasureContants.currentMaterial?.id).toBe('1');
    expect(calls).toEqual([]);
    expect(MeasureContants.listConvertAll).toEqual(await new ConvertDao().findIso18265ConvertAll('1'));
    expect(await logs()).toEqual([{ ctype: 3, remark: expect.stringContaining(CONFIG_TIMEOUT_REMARK) }]);
  });
});

describe('calibration measuring: save', () => {
  async function fiveReadings(page: _AdjustCYMeasurePage, standard: string): Promise<void> {
    // Lets the opening mode frame go out and be answered first, so that slice(1) in the tests
    // holds only what the save sends. The five values average exactly 450.
    await vi.advanceTimersByTimeAsync(1000);
    for (const hv of [448, 452, 450, 449, 451]) await page.retriveMeasureCallBack(hv);
    page.setStandardText(standard);
  }

  it('material 1: writes mean and standard into the instrument, stores the row, goes back to normal mode; OK closes three pages', async () => {
    const { page } = measurePage();
    await fiveReadings(page, '460');
    page.saveTapped();
    await vi.advanceTimersByTimeAsync(2000);
    // The first frame writes two registers, four bytes: 01 C2 is the mean 450 and 01 CC the
    // standard 460, in the order the calibration view reads them back. The second frame puts the
    // instrument into mode 0.
    expect(sent().slice(1)).toEqual(['55 10 11 28 00 02 04 01 C2 01 CC 85 B5', '55 06 11 2C 00 00 40 EB']);
    expect(sim.readRegisters(REG_CY_ADJUST, 2)).toEqual([0x01, 0xc2, 0x01, 0xcc]);
    expect(sim.measureMode).toBe(0);
    const stored = await rows();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ val1: 448, val2: 452, val3: 450, val4: 449, val5: 451, sval: 460, avgval: 450, hitcount: 5, adjswitch: 1, changeball: 1, mid: '1' });
    expect(alerts.map((a) => a.message)).toEqual([I18n.textOf('deviceCheckSuccess')]);
    // OK removes three of the four entries that measurePage stacked, which leaves the measuring
    // page at the bottom.
    alerts[0].ok();
    expect(Navigator.getSnapshot()).toHaveLength(1);
  });

  it('updates the row a calibration already has', async () => {
    // The row starts with the switch off and dummy values, so the test can tell an update from a
    // replacement: the readings change while id and adjswitch stay.
    await app.db.execute('INSERT INTO t_device_adjust (id, devicesn, devicetype, mid, sval, avgval, adjswitch, hitcount) VALUES (?, ?, ?, ?, 1, 1, 0, 5)',
      [12345678901234567n, SN(), Community.deviceName_cy, '1']);
    const { page } = measurePage();
    await fiveReadings(page, '460');
    page.saveTapped();
    await vi.advanceTimersByTimeAsync(2000);
    const stored = await rows();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ id: '12345678901234567', val1: 448, sval: 460, avgval: 450, adjswitch: 0 });
  });

  it('a custom material in HV stores the same row and sends only the normal-mode frame', async () => {
    use(addCustom(), MeasureContants.getUnitById('7771')!);
    const { page } = measurePage();
    await fiveReadings(page, '460');
    page.saveTapped();
    await vi.advanceTimersByTimeAsync(2000);
    // The calibration of a custom material lives in the table alone, so no register write comes
    // before the normal-mode frame.
    expect(sent().slice(1)).toEqual(['55 06 11 2C 00 00 40 EB']);
    expect((await rows())[0]).toMatchObject({ mid: '777', val1: 448, val5: 451, sval: 460, avgval: 450 });
    expect(alerts).toHaveLength(1);
  });

  // Each case fails one precondition of the save: five readings, a standard that is entered, a
  // standard that parses as a number. The last is refused without a toast, hence the null. The one
  // frame counted is the mode frame from opening.
  it.each([
    ['four readings', [448, 452, 450, 449], '460', 'deviceCheckNumTip'],
    ['no standard', [448, 452, 450, 449, 451], '', 'deviceCheckStandardInput'],
    ['a standard that is no number', [448, 452, 450, 449, 451], '4..6', null],
  ])('%s: nothing is sent or stored', async (_name, readings, standard, toast) => {
    const { page } = measurePage();
    await vi.advanceTimersByTimeAsync(1000);
    for (const hv of readings) await page.retriveMeasureCallBack(hv);
    page.setStandardText(standard);
    page.saveTapped();
    await vi.advanceTimersByTimeAsync(2000);
    expect(toasts).toEqual(toast ? [I18n.textOf(toast)] : []);
    expect(sent()).toHaveLength(1);
    expect(await rows()).toEqual([]);
  });

  it('an unanswered calibration write is logged in decimal; nothing is stored and the page stays', async () => {
    const { page } = measurePage();
    await fiveReadings(page, '460');
    // The mode frame was already answered, so the silence hits the calibration write. The row is
    // stored only after that write is answered, so table and instrument cannot disagree after a
    // timeout.
    sim.knobs.silent = true;
    page.saveTapped();
    await vi.advanceTimersByTimeAsync(3500);
    expect(await rows()).toEqual([]);
    expect(alerts).toEqual([]);
    expect(await logs()).toEqual([{ ctype: 3, remark: expect.stringContaining(WRITE_ADJUST_TIMEOUT_REMARK + '[85, 16, 17, 40, 0, 2, 4, 1, 194, 1, 204, 133, 181]') }]);
    expect(Navigator.getSnapshot()).toHaveLength(4);
    // the page can save again once the instrument answers
    sim.knobs.silent = false;
    page.saveTapped();
    // its write waits out the guard the unanswered one left
    await vi.advanceTimersByTimeAsync(2000 + LATE_REPLY_MS);
    expect(alerts).toHaveLength(1);
  });

  it('an unanswered normal-mode command is told and logged; the row is already stored', async () => {
    // A custom material has no register write, so the silence hits the normal-mode frame, which
    // goes out after the row is stored. The row stays, but the success dialog does not appear.
    use(addCustom(), MeasureContants.getUnitById('7771')!);
    const { page } = measurePage();
    await fiveReadings(page, '460');
    sim.knobs.silent = true;
    page.saveTapped();
    await vi.advanceTimersByTimeAsync(3500);
    expect(toasts).toEqual([I18n.textOf('deviceCheckTimeout')]);
    expect(await rows()).toHaveLength(1);
    expect(alerts).toEqual([]);
    expect(await logs()).toEqual([{ ctype: 3, remark: expect.stringContaining(MODE_NORMAL_TIMEOUT_REMARK + '0x55 0x06 0x11 0x2C 0x00 0x00 0x40 0xEB ') }]);
  });

  it('a row that cannot be stored is told; no success, no normal-mode command, the page stays', async () => {
    // The trigger makes SQLite itself reject the insert, so the failure comes from the real
    // database path and not from a mocked DAO. It only fires on an insert, which is what the save
    // does here because the custom material has no row yet.
    await app.db.execute("CREATE TRIGGER refuse_adjust BEFORE INSERT ON t_device_adjust BEGIN SELECT RAISE(FAIL, 'disk full'); END");
    vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      use(addCustom(), MeasureContants.getUnitById('7771')!);
      const { page } = measurePage();
      await fiveReadings(page, '460');
      page.saveTapped();
      await vi.advanceTimersByTimeAsync(2000);
      expect(toasts).toEqual([I18n.textOf('commonSaveError')]);
      expect(alerts).toEqual([]);
      expect(sent()).toEqual(['55 06 11 2C 00 02 C1 2A']);
      expect(Navigator.getSnapshot()).toHaveLength(4);
      // The flag has to be cleared on this path too, or the page would stay blocked for another
      // attempt.
      expect(page.saving).toBe(false);
    } finally {
      // Clearing the tables in beforeEach does not remove a trigger, so it is dropped even when an
      // assertion fails; left in place, it would refuse the inserts of later tests.
      await app.db.execute('DROP TRIGGER refuse_adjust');
    }
  });

  it('needs the instrument online', async () => {
    const { page } = measurePage();
    await fiveReadings(page, '460');
    // The readings are taken while the link is up and it goes down just before the save, so
    // readings and standard are complete and only the online check can stop it.
    BleUtils.probe_status = 2;
    page.saveTapped();
    await vi.advanceTimersByTimeAsync(2000);
    expect(toasts).toEqual([I18n.textOf('common_not_connected_device')]);
    expect(sent()).toHaveLength(1);
  });
});
