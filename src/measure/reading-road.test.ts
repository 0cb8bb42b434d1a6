// The road of a reading, from the simulated instrument's push through the real parser, page state and SQLite.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import path from 'node:path';
import { firstRunDb, type StartedDb } from '../../test/first-run-db';
import { Community } from '../common/community';
import { LoadingDialogUtils } from '../common/loading-dialog-utils';
import { MeasureContants } from '../common/measure-contants';
import { Overlay } from '../common/overlay';
import { Toast } from '../common/toast';
import { ConfigDao } from '../database/dao/config-dao';
import { Config } from '../database/entity/config';
import { arrivalOrder } from '../database/dao/arrival-order';
import { DbUtil } from '../database/util/db-util';
import { I18n } from '../i18n/i18n';
import { NodeSqlDatabase } from '../platform/node/node-sql';
import type { SqlDatabase } from '../platform/sql-database';
import { platform, overridePlatform } from '../platform/platform';
import type { RecordingSpeech } from '../platform/node/node-adapters';
import { createSimInstrument, type CySim, type LeebSim, type ShoreSim, type SimInstrument } from '../platform/sim';
import { SimBleCentral, simDeviceId } from '../platform/sim/sim-central';
import { BleUtils } from '../utils/ble-utils';
import { DeviceUtils } from '../utils/device-utils';
import { MeasureInit } from './measure-init';
import { MeasurePageState } from './measure-page-state';
import { resetMeasuringSelections, seedSession } from '../../test/seed-session';

/**
 * Set once for the whole file; `instrument` and `central` below are replaced by each `connect`, so
 * helpers must read them at call time and not keep a copy.
 */
let app: StartedDb;
let instrument: SimInstrument;
let central: SimBleCentral;

/**
 * What the app has said so far, in order. The set-up empties the list before each test, so exact
 * comparisons cover one test's speech, including anything said while connecting or opening the
 * page.
 */
const spoken = () => (platform().speech as RecordingSpeech).spoken.map((u) => u.text);
/** A second connection to the same file: sees what the app committed, and answers at once. */
let look: SqlDatabase;
/**
 * Measured groups only, oldest first, so index 0 is the first group a test opened. An imported
 * device history is stored with `btype` 5 and does not show up here.
 */
const groups = () => look.query(`SELECT * FROM t_mrecord WHERE btype = 1 ORDER BY ${arrivalOrder('')}`);
/**
 * Readings of one group that are not marked deleted, in the order they arrived. The `bigint` cast
 * only satisfies the types: callers pass a row's id as read from SQLite or the page's id, which is
 * a string.
 */
const live = async (mid: unknown) => (await look.query(
  `SELECT sval, tval FROM t_mrecord_detail WHERE mid = ? AND deletestatus = 0 ORDER BY ${arrivalOrder('')}`, [mid as bigint],
)) as { sval: number; tval: number }[];

/** Awaits work of the page while the fake clock runs, so late database answers arrive. */
async function settled<T>(work: Promise<T>): Promise<T> {
  // With the clock faked, a plain `await` on work that waits for a delayed database answer would
  // hang, since nobody moves the timers. The loop steps the clock by 10 ms until the work settles,
  // then hands back its result. Work that does not settle keeps the loop turning until the test
  // times out.
  let done = false;
  void work.finally(() => {
    done = true;
  });
  while (!done) await vi.advanceTimersByTimeAsync(10);
  return work;
}

// The first-run database is built once and shared by all tests, which is why the set-up below
// clears tables. `look` opens the same file by its path, so it sees only what the app has really
// committed and is not slowed by the latency set on the app's own connection.
beforeAll(async () => {
  app = await firstRunDb();
  look = new NodeSqlDatabase(new Database(path.join(app.dbRoot, DbUtil.fileName)));
});

afterAll(async () => {
  await look.close();
  await app.close();
});

// The fake clock goes on before the resets and before anything connects, so timers and time stamps
// made from here on follow the test's clock. The fixed start makes each run see the same times.
beforeEach(async () => {
  vi.useFakeTimers({ now: new Date(2026, 2, 5, 9, 0, 0) });
  BleUtils.reset();
  Overlay.reset();
  LoadingDialogUtils.reset();
  resetMeasuringSelections();
  MeasureInit.reset();
  // Rows left by an earlier test would be picked up as a group to continue, a calibration to put
  // on or a work order to resume, so each test starts with these tables empty.
  for (const t of ['t_mrecord', 't_mrecord_detail', 't_setting', 't_device_adjust', 't_form', 't_form_data', 't_system_log', 't_device_user', 't_device_on_off']) {
    await look.execute(`DELETE FROM ${t}`);
  }
  // Only these two rows go; the rest of `t_config` stays as it is from test to test, so another
  // switch that a test saves there has to be put back by that test.
  await look.execute("DELETE FROM t_config WHERE ename IN ('measure_type', 'measure_type_form_value')");
  // Emptied in place, because the recorder keeps pushing to this same array.
  (platform().speech as RecordingSpeech).spoken.length = 0;
});

// The simulated instruments stop while the fake clock is still installed, since their timers
// belong to it. Real timers come back last. Restoring the mocks takes the `Toast` spy off, so its
// calls do not run on into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  central?.instruments.forEach((i) => i.stopTimers());
  BleUtils.reset();
  seedSession({ openDeviceName: '' });
  vi.useRealTimers();
});

/** Scans, connects and records the instrument as the device pages do; the link is online after. */
async function connect(model: string, family: string): Promise<void> {
  // The family is selected and the simulated central put in place before the scan starts, because
  // the scan goes through the platform's `ble` at that moment.
  seedSession({ openDeviceName: family });
  instrument = createSimInstrument(model);
  central = new SimBleCentral([instrument]);
  overridePlatform({ ble: central });
  // Not awaited: the scan needs the fake clock to move, and the next line does that. The device is
  // then looked up in the scan map by the id derived from the instrument.
  void BleUtils.rescan();
  await vi.advanceTimersByTimeAsync(1000);
  const device = BleUtils.device_scan_map.get(simDeviceId(instrument));
  BleUtils.bindAndSendInitCmd(device, () => {
    // The device is recorded first and reported online only once that has finished.
    void DeviceUtils.connectInsertAndUpload(null).then(() => DeviceUtils.handlerDeviceOnLine());
  }, () => {}, null);
  await vi.advanceTimersByTimeAsync(8000);
  // Checks the set-up itself, so that a link that failed to come up is reported here and not later
  // as a missing reading.
  expect(BleUtils.probe_status).toBe(3);
}

/**
 * Opens a page on the link `connect` made. Loading reads the database and may exchange frames with
 * the instrument, so time passes first and `loading` is then awaited with the clock running.
 * Anything the page should find at start, such as registers, history or calibration rows, must be
 * in place before this call.
 */
async function openPage(): Promise<MeasurePageState> {
  const page = new MeasurePageState();
  page.initState();
  await vi.advanceTimersByTimeAsync(3000);
  await settled(page.loading);
  expect(page.isLoaded).toBe(true);
  return page;
}

/** One push, with time for the road to finish (readings are seconds apart on a real instrument). */
async function push(send: () => void): Promise<void> {
  // A push returns nothing to wait for, so time is simply let go by. At 5 ms an answer, 2500 ms
  // leaves room for 500 database answers one after another, and for a blink to end.
  send();
  await vi.advanceTimersByTimeAsync(2500);
}

/**
 * A function and not a constant, because `instrument` is assigned only when a test connects.
 */
const leeb = () => instrument as LeebSim;

// Each road runs with the database answering at once (better-sqlite3) and late, as the browser's worker does.
describe.each([0, 5])('database answering after %i ms:', (latencyMs) => {
  // Only the app's connection is slowed. The cleaning in the outer set-up and the checks go
  // through `look`, and the delay is taken off again afterwards because the connection is shared.
  beforeEach(() => {
    (DbUtil.db as NodeSqlDatabase).latencyMs = latencyMs;
  });
  afterEach(() => {
    (DbUtil.db as NodeSqlDatabase).latencyMs = 0;
  });

  describe('Leeb', () => {
    beforeEach(async () => {
      // Removal of gross errors is off unless a test asks for it; otherwise a completed group
      // could lose a reading and reopen, and the counts below would not hold.
      seedSession({ autoRemoveGrossValues: false });
      await connect('VANT8603', Community.deviceName_ls);
    });

    // The deviations divide by n − 1. Raw: the squared distances from 504.6 add up to 113.2, over
    // 4 gives 28.3, root 5.32. Converted: 3.7 over 4 gives 0.925, root 0.96. Spans are largest
    // minus smallest, 512 − 499 = 13 and 47 − 44.5 = 2.5.
    it('stores a full group of five with the statistics of its readings and finishes it', async () => {
      const page = await openPage();
      const values = [45.0, 45.5, 46.0, 44.5, 47.0];
      const raws = [501, 503, 508, 499, 512];
      for (let i = 0; i < 5; i++) await push(() => leeb().sendReading({ hl: raws[i], value: values[i] }));

      const [group] = await groups();
      expect(await live(group.id)).toEqual(raws.map((s, i) => ({ sval: s, tval: values[i] })));
      // raw mean 504.6 → 505; converted mean 45.6; sample deviations by hand
      expect(group).toMatchObject({ ctype: 1, avgsval: 505, avgtval: 45.6, smax: 512, smin: 499, ssm: 13, tmax: 47, tmin: 44.5, tsm: 2.5, sb: 5.32, tb: 0.96 });
      // The full group stays the open one, with its five readings counted, until the next reading
      // rolls it over.
      expect(page.effectcountnum).toBe(5);
      expect(spoken()).toEqual(['45.0', '45.5', '46.0', '44.5', '47.0']);
    });

    it('an impact outside the tester\'s conversion comes as its range mark, shown and spoken as such, never stored', async () => {
      const page = await openPage();
      expect(MeasureContants.currentUnit?.cname).toBe('HRC');
      // No converted value is given, so the simulated instrument works it out from the HL value:
      // 300 lies below the HRC range and comes as −2, 1000 lies above it and comes as −1, 700
      // gives 40.
      await push(() => leeb().sendReading({ hl: 300 }));
      expect(page.currentMeasure).toMatchObject({ tvalue: -2 });
      expect(spoken().at(-1)).toBe('超下限');
      await push(() => leeb().sendReading({ hl: 1000 }));
      expect(page.currentMeasure).toMatchObject({ tvalue: -1 });
      await push(() => leeb().sendReading({ hl: 700 }));
      expect(page.currentMeasure).toMatchObject({ tvalue: 40 });
      const [group] = await groups();
      expect((await live(group.id)).map((d) => d.tval)).toEqual([40]);
    });

    it('rolls a full group over on the next reading, even a sentinel, and never stores the sentinel', async () => {
      const page = await openPage();
      for (let i = 0; i < 5; i++) await push(() => leeb().sendReading({ hl: 500 + i, value: 45 }));
      // The roll-over happens before it is known whether the reading can be stored, so the
      // sentinel leaves a new, empty group with `ctype` 0 behind the finished one, and the page
      // shows place 0.
      await push(() => leeb().sendReading({ hl: 900, outOfRange: 'above' }));

      const rows = await groups();
      expect(rows.map((g) => g.ctype)).toEqual([1, 0]);
      expect(await live(rows[1].id)).toEqual([]);
      expect(page.currentMeasure).toMatchObject({ place: 0, tvalue: -1 });
      // A sentinel gets a log remark whatever the voice and warning switches say. `decideReading`
      // builds it from a fixed opening, the settings summary, which begins with the material here,
      // and the reading's text.
      const logs = await look.query('SELECT ctype, remark FROM t_system_log WHERE ctype = 1');
      expect(logs).toHaveLength(1);
      expect(logs[0].remark).toContain('超出用户自定义上限范围,材料:钢和铸钢');
      expect(spoken().at(-1)).toBe('超上限');
    });

    // Between the fifth and the sixth reading the finished row is changed behind the page's back.
    // After the roll-over it must read finished and not uploaded again, so the page's own state of
    // the group wins over what the row held. The statistics must survive as well: 500 to 504
    // average 502.
    it.each([
      { between: null },
      { between: 'uploadstatus = 2' },
      { between: 'ctype = 0' },
    ])('a group its last reading finished holds its finish mark after the roll-over (row changed in between: $between)', async ({ between }) => {
      // With sharing off, finishing a group leaves `uploadstatus` at 0, which the expected pairs
      // depend on.
      seedSession({ isShareOpen: false });
      await openPage();
      for (let i = 0; i < 5; i++) await push(() => leeb().sendReading({ hl: 500 + i, value: 45 }));
      const [done] = await groups();
      expect([done.ctype, done.uploadstatus]).toEqual([1, 0]);
      if (between) await look.execute(`UPDATE t_mrecord SET ${between} WHERE id = ?`, [done.id as bigint]);
      await push(() => leeb().sendReading({ hl: 510, value: 45.5 }));
      const rows = await groups();
      expect(rows.map((g) => [g.ctype, g.uploadstatus])).toEqual([[1, 0], [0, 0]]);
      expect(rows[0]).toMatchObject({ avgsval: 502, smin: 500, smax: 504 });
    });

    it('handles a burst faster than the database one reading at a time: full groups, roll-overs, statistics of their own', async () => {
      const page = await openPage();
      // 500, 503 and so on up to 533. Cut by fives this gives 500–512, 515–527 and a rest of two,
      // 530 and 533, so a reading that slipped into the wrong group would show in the smallest and
      // largest values.
      const raws = Array.from({ length: 12 }, (_, i) => 500 + 3 * i);
      for (const hl of raws) {
        leeb().sendReading({ hl, value: hl / 10 });
        // One millisecond apart, while a late database answer takes five: new readings arrive
        // before the previous one is stored. Only handling them strictly in turn keeps group sizes
        // and statistics right.
        await vi.advanceTimersByTimeAsync(1);
      }
      await vi.advanceTimersByTimeAsync(3000);

      const rows = await groups();
      const stored = await Promise.all(rows.map((g) => live(g.id)));
      expect(stored.map((r) => r.map((d) => d.sval))).toEqual([raws.slice(0, 5), raws.slice(5, 10), raws.slice(10)]);
      expect(rows.map((g) => g.ctype)).toEqual([1, 1, 0]);
      // each group's statistics are those of its own readings
      expect(rows.map((g) => [g.smin, g.smax])).toEqual([[500, 512], [515, 527], [530, 533]]);
      expect(page.effectcountnum).toBe(2);
      expect(spoken()).toHaveLength(12);
    });

    it('counts, speaks and shows no reading that could not be stored, says so once, and goes on when storing works again', async () => {
      const page = await openPage();
      await push(() => leeb().sendReading({ hl: 500, value: 45 }));
      const toast = vi.spyOn(Toast, 'toast');
      // The trigger is created through the second connection but lives in the shared file, so the
      // app's own inserts hit it. It must be dropped in `finally`, or every later test that stores
      // a reading would fail too.
      await look.execute("CREATE TRIGGER disk_full BEFORE INSERT ON t_mrecord_detail BEGIN SELECT RAISE(FAIL, 'database or disk is full'); END");
      try {
        await push(() => leeb().sendReading({ hl: 510, value: 46 }));
        await push(() => leeb().sendReading({ hl: 520, value: 47 }));
      } finally {
        await look.execute('DROP TRIGGER disk_full');
      }
      // Count, list, shown value and speech all stay at the first reading: they follow a
      // successful write and do not run ahead of it. Two failures in a row give a single message.
      expect(page.effectcountnum).toBe(1);
      expect(page.recordDetailList?.map((d) => d.sval)).toEqual([500]);
      expect(page.currentMeasure).toMatchObject({ place: 1, svalue: 500 });
      expect(spoken()).toEqual(['45.0']);
      expect(toast.mock.calls.map((c) => c[0])).toEqual(['测量值保存失败，未计入本组']);
      const [group] = await groups();
      expect(group).toMatchObject({ smax: 500, smin: 500, ctype: 0 });

      // The group was not spoiled by the failures: 530 joins 500 in the same row and the extremes
      // are recounted from these two.
      await push(() => leeb().sendReading({ hl: 530, value: 48 }));
      expect((await live(group.id)).map((r) => r.sval)).toEqual([500, 530]);
      expect(page.effectcountnum).toBe(2);
      expect((await groups())[0]).toMatchObject({ smax: 530, smin: 500 });
    });

    it('speaks and logs a reading above the tolerance and still stores it', async () => {
      seedSession({ currentUpper: 50 });
      await openPage();
      // Seeded again with the page open, so that the limit in force when the reading comes is 50
      // whatever loading put there. 55.5 is above it, so `decideReading` adds the over-limit text
      // to the speech and gives a log remark, yet the kind stays `store`.
      seedSession({ currentUpper: 50 });
      await push(() => leeb().sendReading({ hl: 600, value: 55.5 }));
      const [group] = await groups();
      expect(await live(group.id)).toEqual([{ sval: 600, tval: 55.5 }]);
      expect(spoken()).toEqual(['55.5超上限']);
      expect(await look.query('SELECT id FROM t_system_log WHERE ctype = 1')).toHaveLength(1);
    });

    it('removes a gross error when the group completes and reopens the group', async () => {
      seedSession({ autoRemoveGrossValues: true });
      const page = await openPage();
      // The fifth reading completes the group, and only then is 650 found to be out of line.
      // Taking it out leaves four, so the group goes back to `ctype` 0 and its largest value falls
      // from 650 to 503.
      for (const hl of [500, 502, 501, 503, 650]) await push(() => leeb().sendReading({ hl, value: 45 }));

      const [group] = await groups();
      expect((await live(group.id)).map((r) => r.sval)).toEqual([500, 502, 501, 503]);
      expect(group.ctype).toBe(0);
      expect(group.smax).toBe(503);
      expect(page.effectcountnum).toBe(4);
      expect(spoken()).toContain('已自动剔除粗大误差');
      // the next reading fills the same group again
      await push(() => leeb().sendReading({ hl: 504, value: 45 }));
      expect(await groups()).toHaveLength(1);
    });

    it('continues a half-full group after a restart', async () => {
      await openPage();
      for (const hl of [500, 510]) await push(() => leeb().sendReading({ hl, value: 45 }));
      const before = await groups();

      // A restart is played by clearing the selections in memory and opening a second page on the
      // same database and link. What the new page knows of the group must come from the stored
      // rows.
      resetMeasuringSelections();
      const page = await openPage();
      expect(page.mrecordObj?.id).toBe(String(before[0].id));
      expect(page.recordDetailList?.map((d) => d.sval)).toEqual([500, 510]);
      expect(page.effectcountnum).toBe(2);
      expect(page.mrecordSum).toMatchObject({ count: 2, smax: 510, smin: 500 });
    });

    it('regroups on a configuration change: resets a partial group in place, opens a new one after a full one', async () => {
      const page = await openPage();
      for (const hl of [500, 510, 520]) await push(() => leeb().sendReading({ hl, value: 45 }));
      const partial = page.mrecordObj!.id;
      // The changed direction is what makes this a new configuration. The partial group keeps its
      // row and id, loses its three readings and points to a setting row with the new direction.
      seedSession({ currentDirection: '水平' });
      await settled(page.resetConfigData(true, false, true));

      let rows = await groups();
      expect(rows).toHaveLength(1);
      expect(String(rows[0].id)).toBe(partial);
      expect(await live(partial)).toEqual([]);
      const settings = await look.query('SELECT id, direction FROM t_setting');
      expect(String(rows[0].settingid)).toBe(String(settings.find((s) => s.direction === '水平')!.id));

      for (let i = 0; i < 5; i++) await push(() => leeb().sendReading({ hl: 500 + i, value: 45 }));
      // The same call on a full group must leave that group and its five readings alone and open
      // another one.
      await settled(page.resetConfigData(true, false, true));
      rows = await groups();
      expect(rows).toHaveLength(2);
      expect(await live(partial)).toHaveLength(5);
      expect(page.mrecordObj!.id).not.toBe(partial);
    });
  });

  describe('Leeb work order', () => {
    it('links each record once and keeps measuring into the work order across a restart', async () => {
      seedSession({ autoRemoveGrossValues: false });
      const config = new ConfigDao();
      // Inserted through the app's own slowed connection, hence `settled`; awaited directly, the
      // late answer would not come.
      await settled(config.insert(new Config('工单模式', ConfigDao.MEASURE_MODE, '11000000000000001', { createuid: '1' })));
      await settled(config.insert(new Config('工单', ConfigDao.MEASURE_FORM_ID, '11000000000000002', { createuid: '1' })));
      // The id has 17 digits, beyond what a JavaScript number holds exactly: 12345678901234567
      // would turn into 12345678901234568. That is why the page carries ids as strings and the
      // checks compare strings.
      await look.execute("INSERT INTO t_form (id, modeid, uname, createuid, deletestatus, formtype) VALUES (12345678901234567, 1, '轴承座', '1', 0, 1)");
      await connect('VANT8603', Community.deviceName_ls);
      const page = await openPage();
      // The group opened before the work order starts. It must stay out of the links, so there are
      // three groups at the end but only two links.
      const before = page.mrecordObj!.id;
      const { FormInfo } = await import('../database/entity/form-info');
      const info = FormInfo.fromJSON((await look.query('SELECT * FROM t_form'))[0]);
      await settled(page.formCallBackFun(info, 1));
      expect(page.title).toBe('轴承座');

      for (let i = 0; i < 3; i++) await push(() => leeb().sendReading({ hl: 500 + i, value: 45 }));
      resetMeasuringSelections();
      const again = await openPage();
      expect(MeasureContants.isFormMode).toBe(true);
      expect(again.formInfo?.id).toBe('12345678901234567');
      for (let i = 0; i < 3; i++) await push(() => leeb().sendReading({ hl: 510 + i, value: 46 }));

      const links = await look.query('SELECT fid, tid FROM t_form_data');
      expect(links.map((l) => String(l.fid))).toEqual(['12345678901234567', '12345678901234567']);
      // three readings, a restart, three more: the first group completes, the sixth reading opens the second
      expect(new Set(links.map((l) => String(l.tid)))).toEqual(new Set((await groups()).map((g) => String(g.id)).filter((id) => id !== before)));
      // the group open before the work order started stays as it was
      expect((await groups()).find((g) => String(g.id) === before)).toMatchObject({ ctype: 0 });
      // Only the completed group counts towards the work order. It holds three readings of 45 from
      // before the restart and two of 46 from after it: 227 / 5 = 45.4.
      const [form] = await look.query('SELECT num, tavg FROM t_form');
      expect(form).toMatchObject({ num: 1, tavg: 45.4 });

      again.formFinshCallBackFun();
      await vi.advanceTimersByTimeAsync(100);
      const rows = await settled(config.findConfigByEnamesCurrentUser([ConfigDao.MEASURE_MODE, ConfigDao.MEASURE_FORM_ID]));
      // Sorted because the order of the two rows does not matter here: ending the work order
      // leaves one of them at −1 and the other at 0.
      expect(rows.map((r) => r.status).sort()).toEqual([-1, 0]);
    });
  });

  describe('Shore', () => {
    beforeEach(async () => {
      seedSession({ autoRemoveGrossValues: false });
      await connect('VANT8773', Community.deviceName_ss);
    });

    // Whether a Shore value is kept depends on mode, latch and size together. Timing mode keeps
    // 85.5 at latch 0 but not at 3, and refuses 105 even at 0; peak mode keeps 70 at latch 2;
    // real-time mode does not keep its 70. A refused value leaves the group empty and `needSave`
    // false.
    it.each([
      { mode: '定时锁存模式', value: 85.5, time: 0, stored: true },
      { mode: '定时锁存模式', value: 85.5, time: 3, stored: false },
      { mode: '定时锁存模式', value: 105, time: 0, stored: false },
      { mode: '峰值锁存模式', value: 70, time: 2, stored: true },
      { mode: '实时测量模式', value: 70, time: 0, stored: false },
    ])('$mode with value $value and latch $time: stored $stored', async ({ mode, value, time, stored }) => {
      const page = await openPage();
      seedSession({ currentWorkingMode: mode });
      await push(() => (instrument as ShoreSim).sendReading(value, time));
      const [group] = await groups();
      expect(await live(group.id)).toEqual(stored ? [{ sval: value, tval: value }] : []);
      expect(page.currentMeasure.needSave).toBe(stored);
    });

    // the start value of the mode is the Chinese caption; a caption in either language is the same mode
    it.each([
      { language: 'en', mode: '定时锁存模式' },
      { language: 'zh', mode: 'TIMER-Mode' },
      { language: 'en', mode: 'TIMER-Mode' },
    ])('stores a timing-mode reading with the mode captioned $mode in the $language interface', async ({ language, mode }) => {
      // The locale is global, so the one in force is remembered and put back in `finally`, even
      // when a check fails.
      const before = I18n.locale;
      try {
        I18n.setLocale({ languageCode: language, countryCode: language === 'en' ? 'US' : 'CH' });
        const page = await openPage();
        seedSession({ currentWorkingMode: mode });
        await push(() => (instrument as ShoreSim).sendReading(50.3, 0));
        const [group] = await groups();
        expect(await live(group.id)).toEqual([{ sval: 50.3, tval: 50.3 }]);
        expect(page.currentMeasure.needSave).toBe(true);
      } finally {
        I18n.setLocale(before);
      }
    });

    it('blinks a stored reading, twice when it completes the group', async () => {
      seedSession({ currentAvgcount: '1' });
      const page = await openPage();
      seedSession({ currentAvgcount: '1' });
      // Sent directly and not through `push`, whose 2500 ms would run past the blinking. With one
      // reading per group this reading also completes it. Sampled at 600, 1100, 1600 and 2100 ms,
      // the value is off, on, off and on.
      (instrument as ShoreSim).sendReading(60, 0);
      await vi.advanceTimersByTimeAsync(600);
      // `toBe` tells −0 from 0, so the off phase must be exactly negative zero; a plain 0 would
      // fail.
      expect(page.currentMeasure.tvalue).toBe(-0);
      await vi.advanceTimersByTimeAsync(500);
      expect(page.currentMeasure.tvalue).toBe(60);
      await vi.advanceTimersByTimeAsync(500);
      expect(page.currentMeasure.tvalue).toBe(-0);
      await vi.advanceTimersByTimeAsync(500);
      expect(page.currentMeasure).toMatchObject({ tvalue: 60, needSave: true });
    });
  });

  describe.each([
    {
      name: 'Shore', model: 'VANT8773', family: Community.deviceName_ss,
      // The table is built before any instrument exists. The arrow function looks `instrument` up
      // when a reading is sent, and so finds the one the test connected.
      send: (v: number) => (instrument as ShoreSim).sendReading(v, 0),
      values: [60.0, 61.5, 59.0, 62.0, 60.5],
      // mean 60.6; the converted mean of a scale without decimals is whole
      stats: { avgsval: 60.6, avgtval: 61, smax: 62, smin: 59, ssm: 3, sb: 1.19, tb: 1.19 },
      gross: [60, 60.5, 61, 60.5, 80], kept: [60, 60.5, 61, 60.5],
    },
    {
      name: 'ultrasonic hardness', model: 'VANT8964', family: Community.deviceName_cy,
      // For 400 to 440 the squared distances from 420 add up to 1000; over 4 that is 250, root
      // 15.81. The converted mean is left out of the expected values, as it depends on the
      // conversion.
      send: (v: number) => (instrument as CySim).sendReading(v),
      values: [400, 410, 420, 430, 440],
      stats: { avgsval: 420, smax: 440, smin: 400, ssm: 40, sb: 15.81 },
      gross: [400, 402, 401, 403, 600], kept: [400, 402, 401, 403],
    },
  ])('$name group', ({ model, family, send, values, stats, gross, kept }) => {
    beforeEach(async () => {
      await connect(model, family);
    });

    it('of five is stored with its hand-computed statistics and finished', async () => {
      seedSession({ autoRemoveGrossValues: false });
      await openPage();
      for (const v of values) await push(() => send(v));
      const [group] = await groups();
      expect((await live(group.id)).map((r) => r.sval)).toEqual(values);
      expect(group).toMatchObject({ ctype: 1, ...stats });
    });

    it('loses its gross error when it completes', async () => {
      // The removal switch is not seeded here, so the test counts on the set-up leaving it on.
      await openPage();
      for (const v of gross) await push(() => send(v));
      const [group] = await groups();
      expect((await live(group.id)).map((r) => r.sval)).toEqual(kept);
      expect(group.ctype).toBe(0);
    });

    it('is continued after a restart in its middle', async () => {
      seedSession({ autoRemoveGrossValues: false });
      await openPage();
      for (const v of values.slice(0, 2)) await push(() => send(v));
      const id = (await groups())[0].id;
      resetMeasuringSelections();
      const page = await openPage();
      expect(page.mrecordObj?.id).toBe(String(id));
      // The last three readings come to a page that never saw the first two, yet the statistics
      // must equal those of an unbroken group, so they are taken over all five.
      for (const v of values.slice(2)) await push(() => send(v));
      expect(await groups()).toHaveLength(1);
      expect((await groups())[0]).toMatchObject({ ctype: 1, ...stats });
    });
  });

  describe('ultrasonic hardness', () => {
    beforeEach(async () => {
      seedSession({ autoRemoveGrossValues: false });
      await connect('VANT8964', Community.deviceName_cy);
    });

    it('converts HV readings into the group scale and stores both', async () => {
      await openPage();
      expect(MeasureContants.currentUnit?.cname).toBe('HRC');
      for (const hv of [400, 410, 420]) await push(() => (instrument as CySim).sendReading(hv));
      const [group] = await groups();
      const rows = await live(group.id);
      expect(rows.map((r) => r.sval)).toEqual([400, 410, 420]);
      // A loose window, enough to show that `tval` is in HRC and not a copy of the HV reading. The
      // average is compared to one decimal, which allows a difference below 0.05.
      expect(rows.every((r) => r.tval > 38 && r.tval < 45)).toBe(true);
      expect(group.avgtval).toBeCloseTo((rows[0].tval + rows[1].tval + rows[2].tval) / 3, 1);
    });

    it('puts the stored user calibration on at start, then the instrument back into normal mode', async () => {
      // Must run after connecting, since the row carries the serial number of the linked
      // instrument, and before the page opens, since calibration is looked up at start.
      await look.execute(
        "INSERT INTO t_device_adjust (id, devicesn, devicetype, mid, sval, avgval, adjswitch) VALUES (7, ?, ?, '1', 0, 0, 1)",
        [BleUtils.currentStatusParam!.deviceSn, Community.deviceName_cy],
      );
      // Marks where the received frames stand, so that only those sent by opening the page are
      // compared. The first two must come in exactly this order.
      const sent = instrument.received.length;
      await openPage();
      const frames = instrument.received.slice(sent).map((f) => f.map((b) => b.toString(16).padStart(2, '0')).join(' '));
      expect(frames.slice(0, 2)).toEqual(['55 06 10 08 00 00 01 1c', '55 06 11 2c 00 00 40 eb']);
      expect(MeasureContants.cyAdjustSwitch).toBe(true);
    });

    it('gives −2 for a value below the scale and stores nothing', async () => {
      const page = await openPage();
      await push(() => (instrument as CySim).sendReading(100));
      // A group row exists before any reading is kept, so the check finds a group and sees that it
      // has no readings.
      expect(page.currentMeasure.tvalue).toBe(-2);
      const [group] = await groups();
      expect(await live(group.id)).toEqual([]);
    });
  });

  describe('VANT8483', () => {
    it('adopts the instrument configuration at start, keeps its values and speaks the group average instead of removing', async () => {
      // With voice off the readings themselves are silent, and the only speech left is the
      // average: 2153 / 4 = 538.25, spoken as 538. Removal is switched on to show that 650 stays
      // in the group all the same.
      seedSession({ voiceBroadcast: false, autoRemoveGrossValues: true });
      await connect('VANT8483', Community.deviceName_ls);
      // HL, material 0, direction 2 (水平), 4 per group, limits 300 to 900
      leeb().setRegs(0x1000, [0, 0, 2, 0, 4]);
      leeb().setRegs(0x1010, [300, 900]);
      const page = await openPage();
      expect(MeasureContants.currentDirection).toBe('水平');
      expect(MeasureContants.currentAvgcount).toBe('4');
      expect([MeasureContants.currentLower, MeasureContants.currentUpper]).toEqual([300, 900]);
      expect(MeasureContants.currentUnit).toMatchObject({ cname: 'HL', id: expect.any(String) });

      for (const hl of [500, 502, 501, 650]) await push(() => leeb().sendReading({ hl }));
      const rows = await groups();
      // Picked by the page's own id and not by position, so the check holds however many groups
      // adopting the configuration has left.
      const group = rows.find((g) => String(g.id) === page.mrecordObj!.id)!;
      expect((await live(group.id)).map((r) => r.tval)).toEqual([500, 502, 501, 650]);
      expect(group.ctype).toBe(1);
      expect(spoken()).toEqual(['538']);
      seedSession({ voiceBroadcast: true });
    });

    it('adopts the tolerance limits the instrument starts with', async () => {
      await connect('VANT8483', Community.deviceName_ls);
      // Takes the limits from the simulated instrument instead of naming numbers; the check that
      // both are above zero keeps the comparison from passing on empty registers.
      const held = [leeb().reg(0x1010), leeb().reg(0x1011)];
      expect(held.every((v) => v > 0)).toBe(true);
      await openPage();
      expect(MeasureContants.currentUnit).toMatchObject({ cname: 'HL', cmin: held[0], cmax: held[1] });
      expect([MeasureContants.currentLower, MeasureContants.currentUpper]).toEqual(held);
    });
  });

  describe('VANT8483 user-defined material', () => {
    it('reads the material record of the slot in use and adopts it under its own id', async () => {
      await connect('VANT8483', Community.deviceName_ls);
      leeb().userMaterials[2] = { name: 'BRASS1', probe: 0, unit: 3, direction: 0, down: 200, up: 650 };
      // material code 18 is slot 3; three user-defined materials stored
      leeb().userMaterials[0] = { name: 'A', probe: 0, unit: 0, direction: 0, down: 300, up: 900 };
      leeb().userMaterials[1] = { name: 'B', probe: 0, unit: 0, direction: 0, down: 300, up: 900 };
      leeb().setRegs(0x1000, [3, 18, 0, 0, 5]);
      leeb().setRegs(0x1010, [200, 650]);
      const sent = instrument.received.length;
      await openPage();
      // Frames are cut to their first six bytes, so the request is matched without its tail, and
      // it may stand anywhere among those sent at start.
      const frames = instrument.received.slice(sent).map((f) => f.slice(0, 6).map((b) => b.toString(16).padStart(2, '0')).join(' '));
      expect(frames).toContain('55 03 51 20 00 07');
      expect(MeasureContants.currentMaterial).toMatchObject({ id: '84833', type: 1 });
      expect(MeasureContants.currentUnit).toMatchObject({ id: '84833', cname: 'HRC' });
      // In HRC the instrument's limits count tenths: 200 and 650 become 20 and 65. In HL, as in
      // the test with 300 and 900, they are taken as they are.
      expect([MeasureContants.currentLower, MeasureContants.currentUpper]).toEqual([20, 65]);
    });
  });

  // the instrument's notification size is whatever MTU the phone negotiated
  describe.each([20, 23, 64, 185, 244])('VANT8483 history import, notifications of %i bytes', (chunkSize) => {
    // The notification size is changed only after connecting, so the link comes up with the
    // simulator's usual size and the page's start and the import run with the one under test.
    // Together with the two database speeds each test here runs ten times.
    const connectHere = async (model: string, family: string) => {
      await connect(model, family);
      instrument.knobs.chunkSize = chunkSize;
    };

    it('reads every block of a long history and stores it as one finished record', async () => {
      await connectHere('VANT8483', Community.deviceName_ls);
      const entries = Array.from({ length: 200 }, (_, i) => ({ value: 500 + i, unit: i % 2 === 0 ? 0 : 3 }));
      // Filled before the page opens, because the number of stored readings is read at start.
      leeb().history.push(...entries);
      const page = await openPage();
      expect(MeasureContants.storedReadingCount).toBe(200);
      // Started without awaiting, as the exchange of blocks needs the clock to move; the result is
      // collected afterwards.
      const done = page.importDeviceHistory();
      await vi.advanceTimersByTimeAsync(8000);
      expect(await done).toBe(true);
      const [record] = await look.query('SELECT id, ctype FROM t_mrecord WHERE btype = 5');
      expect(record.ctype).toBe(1);
      // The values rise from 500 to 699 without repeats, so sorting by `tval` gives the order of
      // `entries`. Each row keeps its own unit, and `sval` is 0 since the history has one value
      // per entry.
      const rows = await look.query('SELECT sval, tval, unit FROM t_mrecord_detail WHERE mid = ? ORDER BY tval', [record.id]);
      expect(rows).toEqual(entries.map((e) => ({ sval: 0, tval: e.value, unit: e.unit })));
    });

    it('stores the record with all its readings or, failing part way, nothing, and says so', async () => {
      await connectHere('VANT8483', Community.deviceName_ls);
      leeb().history.push(...[586, 600, 200].map((value) => ({ value, unit: 0 })));
      const page = await openPage();
      const groupsBefore = await look.query('SELECT id FROM t_mrecord');
      const toast = vi.spyOn(Toast, 'toast');
      // Fails only for the value 200, the last of the three. `RAISE(FAIL)` stops the statement but
      // does not roll back the transaction, so rows written before it disappear only if the import
      // undoes them itself.
      await look.execute("CREATE TRIGGER disk_full BEFORE INSERT ON t_mrecord_detail WHEN NEW.tval = 200 BEGIN SELECT RAISE(FAIL, 'database or disk is full'); END");
      try {
        const done = page.importDeviceHistory();
        await vi.advanceTimersByTimeAsync(5000);
        expect(await done).toBe(false);
      } finally {
        await look.execute('DROP TRIGGER disk_full');
      }
      expect(await look.query('SELECT id FROM t_mrecord')).toEqual(groupsBefore);
      // Looks for readings whose record is gone; comparing the records alone would miss them.
      expect(await look.query('SELECT d.id FROM t_mrecord_detail d LEFT JOIN t_mrecord m ON m.id = d.mid WHERE m.id IS NULL')).toEqual([]);
      expect(toast.mock.calls.map((c) => c[0])).toEqual(['设备文件保存失败，未保存任何数据']);
    });

    it('says so and stores nothing when the instrument stops answering', async () => {
      await connectHere('VANT8483', Community.deviceName_ls);
      leeb().history.push({ value: 586, unit: 0 });
      const page = await openPage();
      // Silenced only once the page has loaded, so it is the import that runs into the time-out
      // and not the start.
      instrument.knobs.silent = true;
      const done = page.importDeviceHistory();
      await vi.advanceTimersByTimeAsync(5000);
      expect(await done).toBe(false);
      expect(await look.query('SELECT id FROM t_mrecord WHERE btype = 5')).toEqual([]);
      expect(Toast.current?.text).toBe('设备超时未响应');
    });
  });
});
