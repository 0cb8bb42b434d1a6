// The two instrument checks and their prompts through the real link against the simulated Leeb and Shore, with a real database.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { isValidElement, type ReactElement } from 'react';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { connectSim } from '../../../test/sim-link';
import { Community } from '../../common/community';
import { AlertDialogUtils, ConfirmDialogUtils, NoticeDialogUtils } from '../../common/dialogs';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { MeasureContants } from '../../common/measure-contants';
import { Navigator } from '../../common/navigator';
import { Overlay } from '../../common/overlay';
import { Toast } from '../../common/toast';
import { MaterialConfigDao } from '../../database/dao/material-config-dao';
import { MaterialDao } from '../../database/dao/material-dao';
import { DateCommon } from '../../database/util/date-common';
import { I18n } from '../../i18n/i18n';
import type { LeebSim, ShoreSim } from '../../platform/sim';
import { REG_MODE, REG_USER_ADJUST } from '../../platform/sim/leeb-sim';
import { NORMAL_MODE_REMARK, RECORD_COUNT_REMARK, USER_MODE_REMARK } from '../../utils/link/check';
import { BleUtils } from '../../utils/ble-utils';
import { Crc16Utils } from '../../utils/protocol/crc16-utils';
import { CheckPromptState, PROMPTS } from './check-prompts';
import { DeviceCheckPageState } from './device-adjust-page';
import { DeviceCheckSsPageState, tenthsOf, verdictKey } from './device-check-page';
import { seedSession } from '../../../test/seed-session';
import { LATE_REPLY_MS } from '../../utils/link/requests';

/**
 * Drives the page states directly, without rendering, so the tests cover the path from a simulated
 * reading to the bytes sent and the row stored. One database serves the whole run and its two
 * result tables are emptied before each test. Fake timers control replies and timeouts, so a test
 * has to let time pass before it looks at a result. Dialogs and toasts are replaced by recorders,
 * and a test confirms a dialog by calling the recorded ok function. Each test opens its own page
 * on a newly connected simulator.
 */
let app: StartedDb;
let toasts: string[];
let confirms: Array<{ text: string; ok: () => void }>;
let alerts: Array<{ text: string; ok: () => void }>;
let notices: string[];
/**
 * Kept outside the tests so that afterEach can stop the simulator's timers, even after a failed
 * expectation.
 */
let sim: LeebSim | ShoreSim | null = null;

// Materials and units are read once from the new database; beforeEach takes the first of each as
// the current one.
beforeAll(async () => {
  app = await firstRunDb();
  seedSession({ listMaterialAll: await new MaterialDao().findMaterialList() });
  seedSession({ listUnitAll: await new MaterialConfigDao().findAllMaterialConfigList() });
});

afterAll(async () => {
  await app.close();
});

beforeEach(async () => {
  // Installed before a simulator or page is created, so that their timers run on the fake clock.
  vi.useFakeTimers();
  // Link, overlay and route state is shared by the whole program, so leftovers from one test would
  // otherwise reach the next.
  BleUtils.reset();
  Overlay.reset();
  LoadingDialogUtils.reset();
  Navigator.reset();
  // Speech is off, and the latch time starts at 3 as it does after the Shore prompt.
  seedSession({
    systemLanguage: 1,
    voiceBroadcast: false,
    isDeviceCheck_ss: false,
    checkLatchTime: '3',
    currentMaterial: MeasureContants.listMaterialAll[0],
    currentUnit: MeasureContants.listUnitAll[0],
  });
  toasts = [];
  confirms = [];
  alerts = [];
  notices = [];
  vi.spyOn(Toast, 'toast').mockImplementation(async (text: string) => {
    toasts.push(text);
  });
  vi.spyOn(ConfirmDialogUtils, 'showConfirm').mockImplementation((_t, text, onOk) => {
    // The dialog is not answered by itself. A test calls ok() at the moment the user would tap,
    // which leaves room to check the state before that.
    confirms.push({ text, ok: () => onOk?.() });
    return { close: () => {}, closed: false };
  });
  vi.spyOn(AlertDialogUtils, 'showAlert').mockImplementation((_t, text, onOk) => {
    alerts.push({ text, ok: () => onOk?.() });
    return { close: () => {}, closed: false };
  });
  vi.spyOn(NoticeDialogUtils, 'showNotice').mockImplementation((_t, text) => {
    notices.push(text);
    return { close: () => {}, closed: false };
  });
  // The database outlives the single test, and several tests compare whole tables or read the
  // first row.
  await app.db.execute('DELETE FROM t_system_log');
  await app.db.execute('DELETE FROM t_device_adjust');
});

afterEach(() => {
  // Stopped while the fake clock is still installed, as these timers were created on it.
  sim?.stopTimers();
  sim = null;
  vi.restoreAllMocks();
  BleUtils.reset();
  seedSession({ openDeviceName: '' });
  vi.useRealTimers();
});

/**
 * Moves the fake clock and lets pending promises run on the way; even settle(0) gives waiting
 * async steps a turn.
 */
const settle = (ms = 100) => vi.advanceTimersByTimeAsync(ms);
const t = (key: string) => I18n.textOf(key);
const rows = (sql: string) => app.db.query(sql, []) as Promise<Record<string, unknown>[]>;
/**
 * Turns "55 06" into [85, 6].
 */
const hex = (s: string) => s.split(' ').map((b) => parseInt(b, 16));
/** A frame body with its CRC computed anew, low byte first as on the wire. */
const framed = (body: string) => {
  // The calculation returns the high byte first, so the two are swapped when the frame is put
  // together.
  const [hi, lo] = Crc16Utils.calcCrc16(hex(body));
  return [...hex(body), lo, hi];
};
/** Every frame with its CRC recomputed from its body. */
const crcHolds = (frames: number[][]) => frames.forEach((f) => {
  // The last two bytes are the CRC itself and are left out of the calculation.
  const [hi, lo] = Crc16Utils.calcCrc16(f.slice(0, -2));
  expect(f.slice(-2)).toEqual([lo, hi]);
});
/**
 * One byte as two capital hex digits, 10 as "0A", for comparing command and register as text.
 */
const two = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');
/**
 * A closed overlay may still be the current one, so its presence alone does not mean it is
 * showing.
 */
const overlayUp = () => !!LoadingDialogUtils.currentOverlay && !LoadingDialogUtils.currentOverlay.closed;

/** The page over a stand-in configuration page and the prompt, as the check is reached. */
function stack(): void {
  // Three routes, so that closing the check and its prompt must leave exactly one.
  void Navigator.push('configuration');
  void Navigator.push('prompt');
  void Navigator.push('check');
}

// ---------------------------------------------------------------- Leeb

function leebOnline(): LeebSim {
  const s = connectSim<LeebSim>(Community.deviceName_ls, 'VANT8603');
  sim = s;
  seedSession({ currentProbeType: 'D' });
  return s;
}

function openLeeb(changeBall: number): DeviceCheckPageState {
  // The routes must exist before initState, which remembers the top route and later compares it
  // before popping.
  stack();
  const page = new DeviceCheckPageState();
  // Set by hand, since no component is mounted to pass them in.
  page.props = { changeBall };
  page.initState();
  return page;
}

async function strike(s: LeebSim, ...hl: number[]): Promise<void> {
  for (const h of hl) {
    s.sendReading({ hl: h });
    // Gives each impact time to come through the link and the queue before the next is sent.
    await settle(60);
  }
}

describe('the Leeb check: Save refuses in order', () => {
  const cases: Array<[string, number, string | null]> = [];
  // Three standards with 0 to 5 readings make 18 cases. A blank standard wins over missing
  // readings, so "" with no reading still expects the message about the standard.
  for (const standard of ['', '   ', '800']) {
    for (let n = 0; n <= 5; n++) {
      const expected = standard.trim() === '' ? 'deviceCheckStandardInput' : n < 5 ? 'deviceCheckNumTip' : null;
      cases.push([standard, n, expected]);
    }
  }
  it.each(cases)('standard "%s" with %i readings → %s', (standard, n, expected) => {
    leebOnline();
    const page = openLeeb(0);
    // Fed straight into the page, because this table is about refusals and not about the link.
    for (let i = 0; i < n; i++) page.retriveMeasureCallBack(500 + i);
    // Assigned directly, since setStandard would strip the three spaces and the blank case would
    // not be reached.
    page.standard = standard;
    page.save();
    if (expected) {
      // A refused save shows exactly one toast, opens no confirmation and leaves the readings as
      // they were.
      expect(toasts).toEqual([t(expected)]);
      expect(confirms).toEqual([]);
      expect(page.readings).toHaveLength(n);
    } else {
      expect(toasts).toEqual([]);
      expect(confirms.map((c) => c.text)).toEqual([t('deviceCheckConfirm')]);
    }
  });
});

describe('the Leeb check against the simulated Leeb', () => {
  it('enters user calibration, takes five impacts (a sixth ignored), a deletion and a retake; a kept ball leaves clock and counter alone', async () => {
    const s = leebOnline();
    // Gives the instrument a known newest count, which must appear on the page and, raised by
    // five, in the row.
    s.hitCounts.push({ count: 2000, time: new Date(2025, 0, 1) });
    // a custom material in HRC was made before: the check's list still shows HL
    seedSession({ newMaterialUnit: 'HRC' });
    const page = openLeeb(0);
    expect(MeasureContants.newMaterialUnit).toBe('HL');
    // Time for the commands of user calibration to go out and be answered; after that the mode
    // register holds 2.
    await settle(1500);
    expect(s.reg(REG_MODE)).toBe(2);
    expect(page.hitCount).toBe(2000);
    // The sixth value, 600, must leave no trace in the list or the average.
    await strike(s, 500, 501, 502, 503, 505, 600);
    expect(page.readings.map((r) => r.sval)).toEqual([500, 501, 502, 503, 505]);
    expect(page.count).toBe(5);
    expect(page.records[0].avgsval).toBeCloseTo(502.2, 10);
    // Removes 501, which opens a place for the 510 struck next; the new reading goes to the end of
    // the list.
    page.deleteRecordCallBackFun(page.readings[1]);
    expect(page.count).toBe(4);
    await strike(s, 510);
    expect(page.readings.map((r) => r.sval)).toEqual([500, 502, 503, 505, 510]);
    page.setStandard('8a0012');
    // The letter is dropped first and the remaining "80012" is then cut to four digits.
    expect(page.standard).toBe('8001');
    page.setStandard('800');
    // Marks where the save begins, so the frames sent on entry stay out of the comparison.
    const before = s.received.length;
    page.save();
    confirms[0].ok();
    // Long enough for the overlay to go up, and short enough that the save has not finished.
    await settle(0);
    expect(overlayUp()).toBe(true);
    expect(LoadingDialogUtils.currentOverlay?.loadingText).toBe(t('deviceCheckWaiting'));
    await settle(1500);
    // average of 500, 502, 503, 505, 510 is 504, written with the standard 800
    expect(s.received.slice(before)).toEqual([framed('55 10 11 0A 00 02 04 01 F8 03 20')]);
    // 2520 / 5 gives 504, sent as 01 F8, and the standard 800 is sent as 03 20.
    expect([s.reg(REG_USER_ADJUST), s.reg(REG_USER_ADJUST + 1)]).toEqual([504, 800]);
    const [row] = await rows('SELECT * FROM t_device_adjust');
    // The count is 2000 from entry plus 5. The readings are stored in list order, with 510 last.
    expect(row).toMatchObject({
      devicesn: BleUtils.currentStatusParam?.deviceSn, devicetype: Community.deviceName_ls, mid: null, cname: null, ename: null,
      sval: 800, avgval: 504, changeball: 0, hitcount: 2005, adjswitch: null,
      val1: 500, val2: 502, val3: 503, val4: 505, val5: 510, deletestatus: 0, uploadstatus: 0, createuid: DateCommon.getCurrentUserId(),
    });
    expect(String(row.id)).toMatch(/^\d{17}$/);
    expect(String(row.createtime)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(overlayUp()).toBe(false);
    expect(alerts.map((a) => a.text)).toEqual([t('deviceCheckSuccess')]);
    // The records of the instrument are still there; with a replaced ball they end as a single 0.
    expect(s.hitCounts).toHaveLength(3);
    alerts[0].ok();
    // Three routes less the check and its prompt.
    expect(Navigator.getSnapshot()).toHaveLength(1);
    page.dispose();
    await settle(1000);
    // Leaving the page puts the instrument back into normal mode, register value 0.
    expect(s.reg(REG_MODE)).toBe(0);
    expect(BleUtils.dataCallback).toBe(null);
    // An unanswered command would have written a log row, so an empty table means the whole
    // conversation was answered.
    expect(await rows('SELECT * FROM t_system_log')).toEqual([]);
  });

  it('with a replaced ball sets the clock, then clears the counter, then stores the row', async () => {
    const s = leebOnline();
    const page = openLeeb(1);
    await settle(1500);
    // Kept before the save, because the instrument's own counter is 0 afterwards.
    const start = page.hitCount;
    await strike(s, 500, 501, 502, 503, 505);
    page.setStandard('510');
    const before = s.received.length;
    page.save();
    confirms[0].ok();
    await settle(3000);
    const sent = s.received.slice(before);
    // The calibration values go first, then the clock, then the counter reset. The order is part
    // of what is tested.
    expect(sent.map((f) => `${two(f[1])} ${two(f[2])}${two(f[3])}`)).toEqual(['10 110A', '10 1118', '06 0008']);
    // The average 502.2 goes out as 502, which is 01 F6, and the standard 510 is 01 FE.
    expect(sent[0]).toEqual(framed('55 10 11 0A 00 02 04 01 F6 01 FE'));
    // Compared up to the byte count only, as the data after it is the current time.
    expect(sent[1].slice(0, 7)).toEqual(hex('55 10 11 18 00 03 06'));
    expect(sent[2]).toEqual(framed('55 06 00 08 00 01'));
    // the whole conversation: mode, record count, the newest record, the save, and normal mode on leaving
    page.dispose();
    await settle(1000);
    // Keeps frames that begin with 0x55 and leaves out the reads of register 10 1A, which are not
    // part of the conversation checked here.
    const all = s.received.filter((f) => f[0] === 0x55 && !(f[1] === 0x03 && f[2] === 0x10 && f[3] === 0x1a));
    crcHolds(all);
    const bodies = all.map((f) => f.slice(0, 6).map(two).join(' '));
    // In this order: user mode, the record count, the newest record, and normal mode on leaving.
    // The test asks that each was sent, not when.
    for (const expected of ['55 06 10 18 00 02', '55 03 11 0E 00 01', '55 03 50 0A 00 05', '55 06 10 18 00 00']) {
      expect(bodies).toContain(expected);
    }
    expect(s.hitCounts.map((h) => h.count)).toEqual([0]);
    const [row] = await rows('SELECT sval, avgval, changeball, hitcount FROM t_device_adjust');
    // The row keeps the count from entry plus five, although the instrument's counter has been
    // cleared by then.
    expect(row).toEqual({ sval: 510, avgval: 502, changeball: 1, hitcount: start + 5 });
    expect(alerts).toHaveLength(1);
  });

  it('an instrument silent during the save: the overlay times out, the page stays with its readings, a second save stores', async () => {
    const s = leebOnline();
    const page = openLeeb(0);
    await settle(1500);
    await strike(s, 500, 501, 502, 503, 505);
    page.setStandard('800');
    // Silenced after the readings are in, so that only the save goes unanswered.
    s.knobs.silent = true;
    page.save();
    confirms[0].ok();
    // Just past the 20 seconds of the save overlay.
    await settle(20_500);
    expect(toasts).toEqual([t('deviceCheckTimeout')]);
    expect(overlayUp()).toBe(false);
    // The page and its prompt are still open, and the readings below are kept, so the user can try
    // again.
    expect(Navigator.getSnapshot()).toHaveLength(3);
    expect(page.readings).toHaveLength(5);
    expect(await rows('SELECT * FROM t_device_adjust')).toEqual([]);
    s.knobs.silent = false;
    page.save();
    // The second save recorded its own confirmation, hence index 1.
    confirms[1].ok();
    await settle(1500);
    expect(await rows('SELECT avgval FROM t_device_adjust')).toEqual([{ avgval: 502 }]);
    expect(alerts).toHaveLength(1);
  });

  // Covers the divisor 0: without its own case the average would be NaN.
  it('deleting every reading leaves the average at 0', () => {
    leebOnline();
    const page = openLeeb(0);
    page.retriveMeasureCallBack(500);
    page.deleteRecordCallBackFun(page.readings[0]);
    expect(page.count).toBe(0);
    expect(page.records[0].avgsval).toBe(0);
  });

  it('each unanswered command of its own writes one event-log row', async () => {
    const s = leebOnline();
    // Silent from the start, so the switch to user mode and, on dispose, the return to normal mode
    // both go unanswered.
    s.knobs.silent = true;
    const page = openLeeb(1);
    await settle(3500);
    page.dispose();
    // past the guards the unanswered writes left, so the next page's writes go out at once
    await settle(3500 + LATE_REPLY_MS);
    // the record count unanswered after an answered mode write
    s.knobs.silent = false;
    const second = openLeeb(1);
    // Long enough for the mode write to be answered, and then the silence falls on the read of the
    // record count.
    await settle(420);
    s.knobs.silent = true;
    await settle(4000);
    second.dispose();
    await settle(3500);
    const logged = await rows('SELECT ctype, remark FROM t_system_log ORDER BY rowid');
    const hexOf = (f: readonly number[]) => BleUtils.getHexString(f);
    // Two rows from the first page and two from the second. Normal mode appears twice because both
    // pages were closed while the instrument was silent.
    const expected = [
      USER_MODE_REMARK + hexOf(BleUtils.CMD_W_MEASURE_MODEL_ADJUST_USER),
      NORMAL_MODE_REMARK + hexOf(BleUtils.CMD_W_MEASURE_MODEL_NORMAL),
      RECORD_COUNT_REMARK + hexOf(BleUtils.CMD_R_HIT_RECORD_COUNT),
      NORMAL_MODE_REMARK + hexOf(BleUtils.CMD_W_MEASURE_MODEL_NORMAL),
    ];
    expect(logged.every((row) => row.ctype === 3)).toBe(true);
    // each row names its command and carries the command's frame
    const found = logged.map((row) => expected.find((e) => String(row.remark).endsWith(e)) ?? String(row.remark)).sort();
    expect(found).toEqual([...expected].sort());
  });
});

// ---------------------------------------------------------------- Shore

function shoreOnline(): ShoreSim {
  const s = connectSim<ShoreSim>(Community.deviceName_ss, 'VANT8773');
  sim = s;
  seedSession({ currentProbeType: 'A' });
  return s;
}

function openShore(changePin: number): DeviceCheckSsPageState {
  // As for the Leeb page, the routes come first because initState remembers the top one.
  stack();
  const page = new DeviceCheckSsPageState();
  page.props = { changePin };
  page.initState();
  return page;
}

describe('the Shore verdict', () => {
  // The columns are value, seconds left and expected notice. The null rows hold values inside and
  // outside the band, since no notice may appear before the latch ends.
  it.each([
    [49.0, 0, 'measure_within_the_above_normal_range'],
    [51.0, 0, 'measure_within_the_above_normal_range'],
    [50.3, 0, 'measure_within_the_above_normal_range'],
    [48.9, 0, 'measure_value_than_the_lower_limit'],
    [51.1, 0, 'measure_value_than_the_upper_limit'],
    [48.9, 1, null],
    [50.0, 2, null],
    [51.1, 3, null],
  ])('%f latched at %i s → %s', (value, time, key) => {
    shoreOnline();
    const page = openShore(0);
    // Called directly, so neither the answer about the last assessment nor the queue is needed
    // here.
    page.retriveMeasureCallBack(value, time);
    // The session keeps the seconds as text, and the page compares that text with '0'.
    expect(MeasureContants.checkLatchTime).toBe(String(time));
    expect(notices).toEqual(key ? [t(key)] : []);
    expect(page.readings.map((r) => r.sval)).toEqual([value]);
    if (key) expect(verdictKey(value)).toBe(key);
  });

  it('holds only the latest reading; each final latch brings the dialog again', () => {
    shoreOnline();
    const page = openShore(0);
    page.retriveMeasureCallBack(40, 0);
    page.retriveMeasureCallBack(50, 2);
    page.retriveMeasureCallBack(50.3, 0);
    expect(page.readings.map((r) => r.sval)).toEqual([50.3]);
    expect(page.records[0].avgsval).toBe(50.3);
    // 40 and 50.3 arrive with 0 seconds left and bring a notice each; 50 still has 2 seconds and
    // brings none.
    expect(notices).toHaveLength(2);
    // 0.29 shows that tenths are cut and not rounded: 2.9 becomes 2.
    expect([tenthsOf(50.3), tenthsOf(48.9), tenthsOf(0.29)]).toEqual([503, 489, 2]);
  });
});

describe('the Shore check against the simulated Shore', () => {
  it('reads the last assessment, writes the check configuration, saves 50.3 with a kept needle, and hands the callbacks back', async () => {
    const s = shoreOnline();
    // A plain object plays the owner of the live readings on the page beneath, so the handing back
    // can be checked.
    const measuring = {};
    const live = vi.fn();
    BleUtils.takeReadCallback(measuring, live);
    const page = openShore(0);
    await settle(50);
    // The last assessment has not been answered yet, and the waiting overlay belongs to the
    // configuration that follows it.
    expect(overlayUp()).toBe(false);
    await settle(1500);
    expect(Community.lastDeviceCheckValue_ss).not.toBe('');
    expect(Community.isDeviceCheck_ss).toBe(true);
    expect(overlayUp()).toBe(false);
    // By now the page has taken the live readings for itself.
    expect(BleUtils.ownsRead(page)).toBe(true);
    // the check configuration: timing latch of 3 s
    const config = s.received.find((f) => f[1] === 0x10 && f[2] === 0x10 && f[3] === 0x00);
    expect(config).toBeDefined();
    // The value is already inside the band, but 2 seconds are left, so no notice may come yet.
    s.sendReading(50.3, 2);
    await settle(100);
    expect(notices).toEqual([]);
    s.sendReading(50.3, 0);
    await settle(100);
    expect(notices).toEqual([t('measure_within_the_above_normal_range')]);
    // While the check is open, its readings must not reach the earlier handler.
    expect(live).not.toHaveBeenCalled();
    const before = s.received.length;
    page.save();
    confirms[0].ok();
    await settle(2000);
    const sent = s.received.slice(before);
    // Two reads come first, then the assessment is written. With a kept needle there is no clock
    // or counter command between them.
    expect(sent.map((f) => `${two(f[1])} ${two(f[2])}${two(f[3])}`)).toEqual(['03 1116', '03 5000', '10 5100']);
    expect(sent[0]).toEqual(framed('55 03 11 16 00 01'));
    // 50.3 is held as 503 tenths, which is 01 F7.
    expect(s.lastCheck().slice(-2)).toEqual([0x01, 0xf7]);
    const [row] = await rows('SELECT * FROM t_device_adjust');
    // The saved value returns to 50.3, the standard and the five single values are 0, and the
    // press count is one more than the instrument reported.
    expect(row).toMatchObject({
      devicetype: Community.deviceName_ss, sval: 0, avgval: 50.3, changeball: 0, hitcount: 89,
      val1: 0, val2: 0, val3: 0, val4: 0, val5: 0, deletestatus: 0, uploadstatus: 0,
    });
    // In this frame bytes 7 to 9 are hour, minute and second, followed by month, day and two-digit
    // year. Put together they must equal the time in the row, which shows that both come from one
    // moment.
    const d = sent[2];
    const date = `20${String(d[12]).padStart(2, '0')}-${String(d[10]).padStart(2, '0')}-${String(d[11]).padStart(2, '0')} `
      + `${String(d[7]).padStart(2, '0')}:${String(d[8]).padStart(2, '0')}:${String(d[9]).padStart(2, '0')}`;
    expect(row.createtime).toBe(date);
    expect(alerts.map((a) => a.text)).toEqual([t('deviceCheckSuccess_ss')]);
    // Puts the session where a finished latch leaves it, so the return to 3 on closing the alert
    // can be seen.
    seedSession({ checkLatchTime: '0' });
    alerts[0].ok();
    expect(MeasureContants.checkLatchTime).toBe('3');
    expect(Navigator.getSnapshot()).toHaveLength(1);
    page.dispose();
    // After dispose both the handler and its owner are the earlier ones again.
    expect(BleUtils.readCallback).toBe(live);
    expect(BleUtils.ownsRead(measuring)).toBe(true);
  });

  it('with a replaced needle sets the clock and clears the press counter before the value', async () => {
    const s = shoreOnline();
    const page = openShore(1);
    await settle(1500);
    page.retriveMeasureCallBack(48.9, 0);
    const before = s.received.length;
    page.save();
    confirms[0].ok();
    await settle(3000);
    const sent = s.received.slice(before);
    // The clock and the counter reset stand between the two reads and the value. The press count
    // is therefore read before it is cleared.
    expect(sent.map((f) => `${two(f[1])} ${two(f[2])}${two(f[3])}`)).toEqual(['03 1116', '03 5000', '10 1118', '06 0008', '10 5100']);
    crcHolds(s.received);
    expect(sent[1]).toEqual(framed('55 03 50 00 00 05'));
    expect(sent[3]).toEqual(framed('55 06 00 08 00 01'));
    // Four registers of eight bytes: six for the time and two for the value.
    expect(sent[4].slice(0, 7)).toEqual(hex('55 10 51 00 00 04 08'));
    // These two bytes follow the time; 489 tenths are 01 E9.
    expect(sent[4].slice(13, 15)).toEqual([0x01, 0xe9]);
    expect(s.pressCounts.map((p) => p.count)).toEqual([0]);
    expect(s.lastCheck().slice(-2)).toEqual([0x01, 0xe9]);
    // The instrument's counter is 0 now, but the row holds 88 + 1 from the read before the reset.
    expect(await rows('SELECT avgval, changeball, hitcount FROM t_device_adjust')).toEqual([{ avgval: 48.9, changeball: 1, hitcount: 89 }]);
  });

  it('a save with no reading says so and sends nothing', async () => {
    const s = shoreOnline();
    const page = openShore(0);
    await settle(1500);
    const before = s.received.length;
    page.save();
    // The question comes before the check for a reading, so it appears even with nothing to save.
    expect(confirms.map((c) => c.text)).toEqual([t('measure_confirm_results')]);
    confirms[0].ok();
    await settle(1000);
    expect(toasts).toEqual([t('deviceCheckNumTipSS')]);
    // No frame may go out, not even a read, when there is no reading.
    expect(s.received.length).toBe(before);
  });

  it('without an answer to the last-assessment read stays in its first state', async () => {
    const s = shoreOnline();
    // Silent before the page opens, so its first request stays without an answer.
    s.knobs.silent = true;
    const page = openShore(0);
    await settle(10_000);
    expect(page.configured).toBe(false);
    // The page takes the read callback in onLastCheck, which did not run.
    expect(BleUtils.readCallback).toBe(null);
    // In ten seconds the single request was sent once, and no configuration followed.
    expect(s.received).toHaveLength(1);
    expect(overlayUp()).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('the entry overlay closes on the configuration time-out, and at once when nothing can be sent', async () => {
    const s = shoreOnline();
    s.knobs.dropReplies = 0;
    const page = openShore(0);
    await settle(420);
    s.knobs.silent = true;
    // the last-assessment reply is on its way; the configuration write that follows goes unanswered
    s.knobs.silent = false;
    await settle(100);
    s.knobs.silent = true;
    // three attempts, each resend held back until a late echo of the one before cannot come
    await settle(17_000);
    // One toast for the whole exchange, not one for each attempt.
    expect(toasts).toEqual([t('deviceCheckTimeout')]);
    expect(overlayUp()).toBe(false);
    page.dispose();

    toasts = [];
    const refused = openShore(0);
    // Without the characteristic the write is refused at once. onLastCheck is then called by hand,
    // as the answer would not be what is tested here.
    BleUtils.characteristicWrite = null;
    refused.onLastCheck('2025-01-01 08:00:00', '50.0');
    await settle(0);
    expect(toasts).toEqual([t('common_not_connected_device')]);
    // A refused write must not leave a waiting overlay, because no reply would come to close it.
    expect(overlayUp()).toBe(false);
  });
});

// ---------------------------------------------------------------- prompts

describe('the pre-check prompts', () => {
  // Keeps the routes whose page is a React element, so that the props handed to the opened page
  // can be read.
  const pushed = () => Navigator.getSnapshot().map((r) => r.page).filter(isValidElement) as ReactElement<Record<string, unknown>>[];

  it.each([['leeb', 'deviceCheckChangeBallMsg', 'changeBall'], ['shore', 'deviceCheckChangePinMsg', 'changePin']] as const)(
    'the %s prompt: no answer, yes then no, not connected',
    (kind, question, prop) => {
      if (kind === 'leeb') leebOnline(); else shoreOnline();
      const prompt = new CheckPromptState(PROMPTS[kind]);
      // A leftover from an earlier latch; the Shore prompt must replace it and the Leeb prompt
      // must leave it.
      seedSession({ checkLatchTime: '0' });
      prompt.next();
      expect(toasts).toEqual([t(question)]);
      // Without an answer the toast is the question itself and no page opens.
      expect(pushed()).toEqual([]);
      prompt.choose('yes');
      prompt.choose('no');
      prompt.next();
      // The last choice counts, so the page gets 0 under its own prop name.
      expect(pushed().map((p) => p.props[prop])).toEqual([0]);
      expect(MeasureContants.checkLatchTime).toBe(kind === 'shore' ? '3' : '0');
      toasts = [];
      // With this status the connection check refuses, although the simulator is still attached.
      BleUtils.probe_status = 1;
      prompt.choose('yes');
      prompt.next();
      expect(toasts).toEqual([t('common_not_connected_device')]);
      // The page from the first tap is still the only one; the refused tap pushed nothing.
      expect(pushed()).toHaveLength(1);
      // The answer survives the refusal, so the user need not choose again.
      expect(prompt.answer).toBe('yes');
    },
  );
});
