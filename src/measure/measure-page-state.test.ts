/*
 * Exercises the state of the measuring page without drawing it, against a real SQLite database and
 * a speech adapter that records what it is given. Each test starts from emptied tables and reset
 * selections, restores a context through MeasureInit and copies the result into a fresh page.
 * Readings, settings or instrument frames are then handed to the page's methods, and the outcome
 * is read from the page, the shared selections, the tables or the spoken texts. The family has to
 * be chosen before the restore, while other selections are seeded after it, because the restore
 * sets them itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstRunDb, type StartedDb } from '../../test/first-run-db';
import { Background } from '../common/background';
import { Community } from '../common/community';
import { MeasureContants } from '../common/measure-contants';
import { MaterialConfig } from '../database/entity/material-config';
import { MaterialData } from '../database/entity/material-data';
import { MrecordDetail } from '../database/entity/mrecord-detail';
import { DeviceConfigParam } from '../vo/device-config-param';
import { platform } from '../platform/platform';
import type { RecordingSpeech } from '../platform/node/node-adapters';
import { BleUtils } from '../utils/ble-utils';
import { revised } from './group/open-group-model';
import { MeasureInit } from './measure-init';
import { cyReadingText, MeasurePageState } from './measure-page-state';
import { resetMeasuringSelections, seedSession } from '../../test/seed-session';

let app: StartedDb;

beforeAll(async () => {
  // One database serves all tests, which is why the tables are emptied before each of them and not
  // created anew.
  app = await firstRunDb();
});

afterAll(async () => {
  await app.close();
});

beforeEach(async () => {
  BleUtils.reset();
  resetMeasuringSelections();
  MeasureInit.reset();
  seedSession({ openDeviceName: Community.deviceName_ls });
  // A group left in the tables would be restored as the open one by the next initData, and a
  // leftover calibration row could shift later ultrasonic readings.
  for (const t of ['t_mrecord', 't_mrecord_detail', 't_setting', 't_device_adjust', 't_system_log']) await app.db.execute(`DELETE FROM ${t}`);
  // Emptied in place, because the adapter keeps adding to this same array.
  (platform().speech as RecordingSpeech).spoken.length = 0;
});

/** Speech is handed to the engine once the reading is stored; the engine takes a few turns of the loop. */
const speechSettled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The exclusion mark is the constructor's first argument but the last one here, so ordinary
 * readings can leave it out; 1 excludes the reading from the statistics.
 */
const reading = (sval: number, tval: number, exclude = 0) => new MrecordDetail(exclude, sval, { tval });

/**
 * Does by hand what the page does on starting: runs the restore, then copies the static results.
 * On empty tables this gives a newly created group without readings.
 */
async function loadedPage(): Promise<MeasurePageState> {
  const page = new MeasurePageState();
  await MeasureInit.initData('');
  page.mrecordObj = MeasureInit.mrecord;
  page.settingObj = MeasureInit.setting;
  page.recordDetailList = MeasureInit.recordDetailList;
  return page;
}

describe('spoken text of an ultrasonic-hardness reading', () => {
  const steel = new MaterialData({ id: '1', type: 0 });
  const aluminium = new MaterialData({ id: '12', type: 0 });
  const custom = new MaterialData({ id: '90000000000000001', type: 1 });
  const other = new MaterialData({ id: '6', type: 0 });
  // For steel, HV is cut to a whole number (412.7 gives 412), while HB has one decimal below 100
  // and none above. The choice is made on the unrounded value: 99.96 is still below 100 and is
  // therefore spoken as 100.0. Aluminium in HRC is left as it is, 45.26.
  it.each([
    [steel, 'HV', 412.7, '412'],
    [steel, 'HB', 99.96, '100.0'],
    [steel, 'HB', 100.4, '100'],
    [steel, 'HRC', 45.26, '45.3'],
    [aluminium, 'HB', 80.04, '80.0'],
    [aluminium, 'HRC', 45.26, '45.26'],
    [custom, 'HRA', 70.25, '70.3'],
    [other, 'HV', 412.0, '412.0'],
  ])('%o %s %d is spoken as %s', (material, scale, value, text) => {
    expect(cyReadingText(material, new MaterialConfig({ cname: scale }), value)).toBe(text);
  });
});

describe('group statistics', () => {
  it('match the hand-computed values and leave excluded readings out of every statistic', async () => {
    const page = await loadedPage();
    // The excluded 900 would be the maximum if it counted. The others average (501 + 503 + 508) /
    // 3 = 504; the squared deviations 9 + 1 + 16 = 26 are divided by n - 1 = 2, and the root of 13
    // is 3.61. For the converted values 0.25 + 0 + 0.25 over 2 gives a root of 0.5.
    page.recordDetailList = [reading(900, 80, 1), reading(501, 45.0), reading(503, 45.5), reading(508, 46.0)];
    page.calcAvgAndShow(false);
    expect(page.mrecordSum).toMatchObject({ count: 3, smax: 508, smin: 501, ssm: 7, tmax: 46, tmin: 45, tsm: 1, sb: 3.61, tb: 0.5 });
    expect(page.mrecordObj).toMatchObject({ avgsval: 504, avgtval: 45.5 });
    expect(page.effectcountnum).toBe(3);
  });

  it('give zero deviations for one reading', async () => {
    const page = await loadedPage();
    // With one reading the divisor n - 1 is 0, so the deviation has to be set to 0 or it would
    // come out as NaN.
    page.recordDetailList = [reading(501, 45)];
    page.calcAvgAndShow(false);
    expect(page.mrecordSum).toMatchObject({ count: 1, sb: 0, tb: 0 });
  });

  it('deleting the only reading keeps the group id and resets its row', async () => {
    const page = await loadedPage();
    const id = page.mrecordObj!.id;
    const only = reading(501, 45);
    page.recordDetailList = [only];
    // Persisted first, so that the row holds the average of the reading and the zero found later
    // can only come from the deletion.
    page.calcAvgAndShow(true);
    await page.excludeData(only, null);
    const [row] = await app.db.query('SELECT id, avgsval, ctype FROM t_mrecord');
    // The entity holds its id as a string and the table as an integer, hence the conversion before
    // comparing.
    expect(String(row.id)).toBe(id);
    expect(row).toMatchObject({ avgsval: 0, ctype: 0 });
    expect(page.currentMeasure).toMatchObject({ place: 0, svalue: 0, tvalue: 0 });
  });
});

describe('context restore', () => {
  it('opens a new group beside a restored group that holds more readings than its count', async () => {
    await MeasureInit.initData('');
    const old = MeasureInit.mrecord!.id!;
    // Six readings go into a group whose count is 5, one more than it may hold. Their ids lie
    // above 2^53, where plain numbers can no longer tell neighbours apart, so they are built as
    // bigints.
    for (let i = 0; i < 6; i++) {
      await app.db.execute('INSERT INTO t_mrecord_detail (id, mid, sval, tval, exclude, deletestatus, createtime) VALUES (?, ?, 500, 45, 0, 0, ?)',
        [10000000000000000n + BigInt(i), BigInt(old), `2026-01-01 10:00:0${i}`]);
    }
    MeasureInit.reset();
    await MeasureInit.initData('');
    expect(MeasureInit.mrecord!.id).not.toBe(old);
    expect(MeasureInit.recordDetailList).toEqual([]);
    // The old group keeps all six readings: the restore neither moves nor deletes them when it
    // opens the new group.
    expect(await app.db.query('SELECT id FROM t_mrecord_detail WHERE mid = ? AND deletestatus = 0', [BigInt(old)])).toHaveLength(6);
  });

  it.each([
    ['Leeb', Community.deviceName_ls],
    ['ultrasonic hardness', Community.deviceName_cy],
    ['Shore', Community.deviceName_ss],
  ])('keeps the tolerance limits edited for the open %s group; a new group takes the setting\'s', async (_name, family) => {
    seedSession({ openDeviceName: family });
    const shore = family === Community.deviceName_ss;
    const page = await loadedPage();
    // The limits as the setting gave them, noted before the edit, for comparison once the edited
    // group is gone.
    const setting = [MeasureContants.currentLower, MeasureContants.currentUpper];
    const settingSs = [MeasureContants.currentLowerSs, MeasureContants.currentUpperSs];
    // Shore keeps its limits in a pair of fields of its own. The edited values must differ from
    // those of the setting, or the test could not tell which of the two was restored.
    if (shore) seedSession({ currentLowerSs: 21, currentUpperSs: 79 });
    else seedSession({ currentLower: 301, currentUpper: 699 });
    page.changeUPDownCallBackFun();
    // The edit is saved in the background; without this wait the restore below could read the
    // group before its new limits are written.
    await Background.settle();
    // Clears the limits held in memory, so that 301 and 699, or 21 and 79 for Shore, can only come
    // back from the database.
    resetMeasuringSelections();
    MeasureInit.reset();
    await MeasureInit.initData('');
    expect(MeasureInit.mrecord!.id).toBe(page.mrecordObj!.id);
    if (shore) expect([MeasureContants.currentLowerSs, MeasureContants.currentUpperSs]).toEqual([21, 79]);
    else expect([MeasureContants.currentLower, MeasureContants.currentUpper]).toEqual([301, 699]);

    // without an open group the limits come from the setting and the scale again
    await app.db.execute('DELETE FROM t_mrecord');
    resetMeasuringSelections();
    MeasureInit.reset();
    await MeasureInit.initData('');
    if (shore) expect([MeasureContants.currentLowerSs, MeasureContants.currentUpperSs]).toEqual(settingSs);
    else expect([MeasureContants.currentLower, MeasureContants.currentUpper]).toEqual(setting);
  });

  it('restores a group whose setting has no serial number with its readings', async () => {
    await MeasureInit.initData('');
    const id = MeasureInit.mrecord!.id!;
    // A setting row without a serial must still lead back to its group; otherwise the restore
    // would open a new group and the reading would seem lost.
    await app.db.execute('UPDATE t_setting SET devicesn = NULL');
    // The reading's id is written into the SQL text, because as a plain number 10000000000000001
    // would be rounded to its even neighbour.
    await app.db.execute("INSERT INTO t_mrecord_detail (id, mid, sval, tval, exclude, deletestatus, createtime) VALUES (10000000000000001, ?, 500, 45, 0, 0, '2026-01-01 10:00:00')", [BigInt(id)]);
    MeasureInit.reset();
    await MeasureInit.initData('');
    expect(MeasureInit.mrecord!.id).toBe(id);
    expect(MeasureInit.recordDetailList?.map((d) => d.sval)).toEqual([500]);
  });
});

describe('VANT8483 configuration read-back', () => {
  // The limits travel as whole numbers. In HRC they are tenths, so 200 and 650 become 20 and 65;
  // in HL they are taken unchanged.
  it.each([
    ['HRC', 3, 200, 650, 20, 65],
    ['HL', 0, 400, 900, 400, 900],
  ])('takes the %s limits of the record', async (_scale, code, down, up, lower, upper) => {
    const page = await loadedPage();
    const frame = new Array(41).fill(0);
    frame[4] = code;
    frame[12] = 5;
    // Each limit takes two bytes, high byte first: 650 is 2 * 256 + 138, so the bytes are 2 and
    // 138.
    frame[35] = down >> 8;
    frame[36] = down & 0xff;
    frame[37] = up >> 8;
    frame[38] = up & 0xff;
    await page.adoptConfiguration(DeviceConfigParam.ParseDeviceConfigParam(frame)!);
    expect([MeasureContants.currentLower, MeasureContants.currentUpper]).toEqual([lower, upper]);
  });
});

describe('history entries', () => {
  it('are stored as one finished record of type 5 with one reading per entry', async () => {
    const page = await loadedPage();
    const open = page.mrecordObj!.id;
    // Each entry is three bytes: a value with its high byte first, then the unit. 0x02 0x4a 0x00
    // is 586 in unit 0, 0x02 0x58 0x03 is 600 in unit 3, and 0x00 0xc8 0x01 is 200 in unit 1.
    await page.SaveHistoryFileData([0x02, 0x4a, 0x00, 0x02, 0x58, 0x03, 0x00, 0xc8, 0x01]);
    const [record] = await app.db.query('SELECT id, ctype FROM t_mrecord WHERE btype = 5');
    expect(record.ctype).toBe(1);
    const rows = await app.db.query('SELECT sval, tval, unit FROM t_mrecord_detail WHERE mid = ? ORDER BY tval', [record.id]);
    expect(rows).toEqual([{ sval: 0, tval: 200, unit: 1 }, { sval: 0, tval: 586, unit: 0 }, { sval: 0, tval: 600, unit: 3 }]);
    // Storing the history makes a record of its own and must not replace the group being measured.
    expect(page.mrecordObj!.id).toBe(open);
  });
});

describe('title', () => {
  // Ten characters still fit; from the eleventh on, the first ten are shown followed by three
  // dots.
  it.each([['1234567890', '1234567890'], ['12345678901', '1234567890...']])('%s shows as %s', (title, shown) => {
    expect(MeasurePageState.shownTitle(title)).toBe(shown);
  });
});

const spoken = () => (platform().speech as RecordingSpeech).spoken.map((u) => u.text);
const stored = async () => (await app.db.query('SELECT sval, tval FROM t_mrecord_detail WHERE deletestatus = 0')) as { sval: number; tval: number }[];

describe('reading road without an instrument', () => {
  beforeEach(() => {
    // With the limit warning and the removal of gross values off, neither can add to the speech or
    // change which readings are kept.
    seedSession({ overLimitWarningSound: false, autoRemoveGrossValues: false });
  });

  // HRC is spoken with its decimals, and 45.0 keeps its zero. HL and HV are cut and not rounded:
  // 259.7 is spoken as 259.
  it.each([
    ['HRC', 45.0, '45.0'],
    ['HRC', 45.25, '45.25'],
    ['HL', 512.0, '512'],
    ['HV', 259.7, '259'],
  ])('a Leeb %s reading %d is spoken as %s', async (scale, value, text) => {
    const page = await loadedPage();
    seedSession({ currentUnit: new MaterialConfig({ id: '1001', mid: '1', cname: scale }) });
    // The reading names no scale, so it is not checked against the group's scale and is accepted
    // in all four rows.
    await page.retriveMeasureCallBack(500, value);
    await speechSettled();
    expect(spoken()).toEqual([text]);
  });

  it('computes a user-defined Leeb material from HL and refuses a value above its range', async () => {
    const page = await loadedPage();
    seedSession({
      currentMaterial: new MaterialData({ id: '90000000000000001', type: 1, cname: '*A' }),
      currentUnit: new MaterialConfig({ id: '90000000000000002', cname: 'HV', kvalue: 0.5, bvalue: 3, cmin: 100, cmax: 300 }),
      currentCmin: 100,
      currentCmax: 300,
    });
    // The value handed in, 0, is ignored for this material: 0.5 * 512 + 3 = 259 lies within 100 to
    // 300 and is stored, while 0.5 * 700 + 3 = 353 is above 300, leaves no row and sets the shown
    // value to -1.
    await page.retriveMeasureCallBack(512, 0);
    await page.retriveMeasureCallBack(700, 0);
    expect(await stored()).toEqual([{ sval: 512, tval: 259 }]);
    expect(page.currentMeasure.tvalue).toBe(-1);
  });

  it('adds the stored user calibration to an ultrasonic-hardness reading of a user-defined material while it is on', async () => {
    seedSession({ openDeviceName: Community.deviceName_cy });
    const page = await loadedPage();
    seedSession({
      currentMaterial: new MaterialData({ id: '90000000000000001', type: 1 }),
      currentUnit: new MaterialConfig({ cname: 'HV', kvalue: 1, bvalue: 0 }),
      currentCmin: 0,
      currentCmax: 1000,
    });
    // The calibration belongs to the material by its mid, which has to equal the id seeded above.
    // Its two values, 410 and 400, make a correction of +10.
    await app.db.execute(
      "INSERT INTO t_device_adjust (id, devicesn, devicetype, mid, sval, avgval, adjswitch) VALUES (1, '', ?, '90000000000000001', 410, 400, 1)",
      [Community.deviceName_cy],
    );
    await page.retriveMeasureCallBack(400, 0);
    // Only the session switch is turned off; the stored row still has its own switch on. The first
    // reading therefore gives 1 * 400 + 0 + 10 = 410 and the second plain 400.
    seedSession({ cyAdjustSwitch: false });
    await page.retriveMeasureCallBack(400, 0);
    expect((await stored()).map((r) => r.tval).sort()).toEqual([400, 410]);
  });
});

describe('drawing a burst of readings', () => {
  beforeEach(() => {
    seedSession({ overLimitWarningSound: false, autoRemoveGrossValues: false });
  });

  /** The page drawn on `draw`, each drawing noting the reading it shows; the clock moves `step` ms a look. */
  async function drawnPage(step: number): Promise<{ page: MeasurePageState; shown: number[] }> {
    let clock = 1000;
    // Replaces the clock that the page reads to space its drawings. A step of 0 keeps all readings
    // within one frame; a step of 20 puts more than a frame between two looks.
    vi.spyOn(MeasurePageState, 'drawClock').mockImplementation(() => (clock += step));
    const page = await loadedPage();
    seedSession({ currentUnit: new MaterialConfig({ id: '1001', mid: '1', cname: 'HL' }) });
    const shown: number[] = [];
    // Attached only after the restore, so that the list holds nothing but drawings caused by
    // readings.
    page.attach(() => shown.push(page.currentMeasure.tvalue));
    return { page, shown };
  }

  it.each([
    // readings stored within one frame: the first at once, then the last of the burst
    ['within a frame', 0, null, [501, 512]],
    // the last refused: the one before it still drawn
    ['within a frame, the last refused', 0, 'HB', [501, 511]],
    // a frame between each: every reading drawn as it is stored
    ['a frame apart', 20, null, [501, 502, 503, 504, 505, 506, 507, 508, 509, 510, 511, 512]],
  ])('handed in at once, %s', async (_what, step, lastScale, drawn) => {
    const { page, shown } = await drawnPage(step);
    try {
      const roads = [];
      // The calls are not awaited one by one, so all twelve are waiting before the first has been
      // stored. The last may name HB while the group is in HL, which makes the page refuse it.
      for (let i = 1; i <= 12; i++) roads.push(page.retriveMeasureCallBack(500 + i, 500 + i, { scale: i === 12 && lastScale ? lastScale : 'HL' }));
      await Promise.all(roads);
      expect(shown).toEqual(drawn);
      // Skipped drawings do not mean skipped readings: all twelve are stored even when two are
      // drawn, and eleven when the last is refused.
      expect((await stored()).length).toBe(lastScale ? 11 : 12);
    } finally {
      // Gives the page its real clock back even when an expectation fails, since no hook after the
      // tests does it.
      vi.restoreAllMocks();
    }
  });

  it('draws a reading within a frame when the work queued behind it is slow', async () => {
    const { page, shown } = await drawnPage(0);
    try {
      const first = page.retriveMeasureCallBack(501, 501, { scale: 'HL' });
      const second = page.retriveMeasureCallBack(502, 502, { scale: 'HL' });
      // Takes a place in the same queue as the readings and holds it for 300 ms, so the third
      // reading cannot be handled before that.
      const slow = page.inTurn('slow', () => new Promise((resolve) => setTimeout(resolve, 300)));
      const third = page.retriveMeasureCallBack(503, 503, { scale: 'HL' });
      await second;
      // After 100 ms the slow work is still running. 502 must be visible by now, although another
      // reading is queued and the frozen clock says that no frame has passed.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(shown).toEqual([501, 502]);
      await Promise.all([first, slow, third]);
      expect(shown).toEqual([501, 502, 503]);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('draws each reading handed in after the one before it was stored', async () => {
    const { page, shown } = await drawnPage(0);
    try {
      // Each call is awaited, so nothing is queued behind a reading when it is stored, and each is
      // drawn despite the frozen clock.
      for (const v of [520, 530, 540]) await page.retriveMeasureCallBack(v, v, { scale: 'HL' });
      expect(shown).toEqual([520, 530, 540]);
    } finally {
      vi.restoreAllMocks();
    }
  });
});

describe('regrouping', () => {
  // A group that is not yet full, 3 of 5, is used again under its id and leaves one row. A full
  // one, 5 of 5, stays as it is and a second row is created for the new group.
  it.each([
    { held: 3, count: 5, inPlace: true },
    { held: 5, count: 5, inPlace: false },
  ])('a group holding $held of $count readings is reset in place: $inPlace', async ({ held, count, inPlace }) => {
    const page = await loadedPage();
    // A stand-alone object with just the serial and the model; it has no prototype, so the methods
    // of a real status record are not there.
    BleUtils.currentStatusParam = Object.assign(Object.create(null), { deviceSn: '', deviceModel: 'VANT8603' });
    // The changed record is what revised returns, so it has to be assigned back to the page.
    page.mrecordObj = revised(page.mrecordObj!, { avgcount: count });
    const before = page.mrecordObj!.id;
    page.recordDetailList = Array.from({ length: held }, () => reading(500, 45));
    await page.resetConfigData(false, false, true);
    expect(page.mrecordObj!.id === before).toBe(inPlace);
    expect((await app.db.query('SELECT id FROM t_mrecord')).length).toBe(inPlace ? 1 : 2);
    // Either way the page goes on with an empty list and a count of 0, so the old readings do not
    // enter the next average.
    expect(page.recordDetailList).toEqual([]);
    expect(page.mrecordSum.count).toBe(0);
  });
});
