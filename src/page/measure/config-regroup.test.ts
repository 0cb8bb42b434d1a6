// A configuration saved from the Leeb configuration page, acknowledged by the simulated
// instrument, regroups the measuring page's open group through the page's own callback.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import path from 'node:path';
import { createElement } from 'react';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { Community } from '../../common/community';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { MeasureContants } from '../../common/measure-contants';
import { Navigator } from '../../common/navigator';
import { Overlay } from '../../common/overlay';
import { arrivalOrder } from '../../database/dao/arrival-order';
import { DbUtil } from '../../database/util/db-util';
import { MeasureInit } from '../../measure/measure-init';
import { MeasurePageState } from '../../measure/measure-page-state';
import { NodeSqlDatabase } from '../../platform/node/node-sql';
import { overridePlatform } from '../../platform/platform';
import { createSimInstrument, type LeebSim } from '../../platform/sim';
import { SimBleCentral, simDeviceId } from '../../platform/sim/sim-central';
import type { SqlDatabase } from '../../platform/sql-database';
import { BleUtils } from '../../utils/ble-utils';
import { DeviceUtils } from '../../utils/device-utils';
import { MeasureConfigState } from './measure-config-page';
import { resetMeasuringSelections, seedSession } from '../../../test/seed-session';

let app: StartedDb;
/**
 * A second connection to the app's database file, so the checks read what was really stored and
 * not what the page holds in memory.
 */
let look: SqlDatabase;
let sim: LeebSim;
let central: SimBleCentral;

/**
 * Gives undefined when no group has this id.
 */
const groupRow = async (id: string) => (await look.query('SELECT * FROM t_mrecord WHERE id = ?', [id]))[0];
/**
 * Leaves out readings marked as deleted and keeps arrival order, so comparing with a list checks
 * both the values and their sequence.
 */
const liveReadings = async (id: string) => (await look.query(
  `SELECT sval FROM t_mrecord_detail WHERE mid = ? AND deletestatus = 0 ORDER BY ${arrivalOrder('')}`, [id],
)).map((r) => Number(r.sval));
const settingOf = async (id: unknown) => (await look.query('SELECT direction, mcid FROM t_setting WHERE id = ?', [id as string]))[0];

beforeAll(async () => {
  app = await firstRunDb();
  // Opened only after firstRunDb has returned, because the path is built from the root folder it
  // reports.
  look = new NodeSqlDatabase(new Database(path.join(app.dbRoot, DbUtil.fileName)));
});

afterAll(async () => {
  await look.close();
  await app.close();
});

beforeEach(async () => {
  // Fake time is installed before the resets and the connection, so timers started from here on
  // move only when a case advances the clock.
  vi.useFakeTimers({ now: new Date(2026, 2, 5, 9, 0, 0) });
  BleUtils.reset();
  Overlay.reset();
  LoadingDialogUtils.reset();
  resetMeasuringSelections();
  MeasureInit.reset();
  Navigator.reset();
  // The database lives for the whole run, so rows left by the previous case are deleted here;
  // other tables keep their first-run content.
  for (const t of ['t_mrecord', 't_mrecord_detail', 't_setting', 't_system_log', 't_device_user', 't_device_on_off']) {
    await look.execute(`DELETE FROM ${t}`);
  }
  // Automatic removal is off so that no impact is dropped as a gross value and the expected lists
  // hold every reading sent.
  seedSession({ autoRemoveGrossValues: false });
});

afterEach(() => {
  // The central is still undefined if the first case failed before connecting, hence the optional
  // call. The instrument's timers are stopped while the fake clock is still in place.
  central?.instruments.forEach((i) => i.stopTimers());
  vi.restoreAllMocks();
  BleUtils.reset();
  seedSession({ openDeviceName: '' });
  vi.useRealTimers();
});

/** Connects the simulated Leeb the way the device pages do and opens the measuring page over it. */
async function measuring(model: string): Promise<MeasurePageState> {
  seedSession({ openDeviceName: Community.deviceName_ls });
  sim = createSimInstrument(model) as LeebSim;
  central = new SimBleCentral([sim]);
  overridePlatform({ ble: central });
  void BleUtils.rescan();
  await vi.advanceTimersByTimeAsync(1000);
  // The second of scanning above has filled the map, so the instrument can be looked up by its id.
  BleUtils.bindAndSendInitCmd(BleUtils.device_scan_map.get(simDeviceId(sim)), () => {
    void DeviceUtils.connectInsertAndUpload(null).then(() => DeviceUtils.handlerDeviceOnLine());
  }, () => {}, null);
  await vi.advanceTimersByTimeAsync(8000);
  // Stops the case here if the connection did not complete, before a later check fails for a less
  // obvious reason.
  expect(BleUtils.probe_status).toBe(3);
  // Gives the navigator one entry for the measuring page, so a depth of 1 after a save means that
  // only the configuration page was closed.
  void Navigator.push(createElement('div', null, 'measuring page'));
  const page = new MeasurePageState();
  page.initState();
  // The clock moves before loading is awaited; timers that loading depends on would otherwise not
  // fire, and the await would hang.
  await vi.advanceTimersByTimeAsync(3000);
  await page.loading;
  expect(page.isLoaded).toBe(true);
  return page;
}

/** The configuration page over the measuring page, handed the measuring page's own regrouping. */
function configuration(page: MeasurePageState): MeasureConfigState {
  void Navigator.push(createElement('div', null, 'configuration page'));
  const config = new MeasureConfigState();
  // The method is handed over as a bare function and called later through props, so it has to
  // carry its own page with it.
  config.props = { callback: page.resetConfigData };
  config.initState();
  return config;
}

async function impacts(hls: number[]): Promise<void> {
  for (const hl of hls) {
    sim.sendReading({ hl });
    // Each impact gets 2.5 seconds of fake time to be received and stored before the next one is
    // sent.
    await vi.advanceTimersByTimeAsync(2500);
  }
}

describe('an acknowledged save regroups the open group', () => {
  it('VANT8603: a group short of its count is emptied in place under the new count, direction and limits', async () => {
    const page = await measuring('VANT8603');
    await impacts([500, 510]);
    const groupId = page.mrecordObj!.id!;
    expect(await liveReadings(groupId)).toEqual([500, 510]);

    const config = configuration(page);
    // Index 2 of the direction list is also the number expected in register 0x1002 below.
    const direction = MeasureContants.listDirection[2];
    config.updateDirection(direction);
    config.updateAvgcount('10');
    config.upper = 700;
    config.lower = 400;
    config.save();
    // save returns before the instrument answers; this lets the acknowledgement, the callback and
    // the database writes run.
    await vi.advanceTimersByTimeAsync(3000);

    // the instrument holds the new count and direction
    expect(sim.registers.get(0x1004)).toBe(10);
    expect(sim.registers.get(0x1002)).toBe(2);
    // the same group, its readings gone with its reset, under the new setting
    expect(page.mrecordObj!.id).toBe(groupId);
    // Holds when the readings are only marked as deleted too, since liveReadings filters on that
    // mark.
    expect(await liveReadings(groupId)).toEqual([]);
    const group = await groupRow(groupId);
    expect([Number(group.avgcount), Number(group.maxval), Number(group.minval)]).toEqual([10, 700, 400]);
    const setting = await settingOf(group.settingid);
    // The setting's mcid is compared as text with the id of the current scale, whichever type the
    // database driver returns.
    expect([setting.direction, String(setting.mcid)]).toEqual([direction, MeasureContants.currentUnit!.id]);
    expect(page.recordDetailList).toEqual([]);
    expect(page.currentMeasure.size).toBe('10');
    expect(Navigator.depth).toBe(1);

    // the next impacts count towards ten in that group
    await impacts([520, 530, 540]);
    // Three of ten readings: the group stays open and takes them under the same id.
    expect(await liveReadings(groupId)).toEqual([520, 530, 540]);
  });

  it('VANT8483: a group holding as many readings as the new count is kept, and a new group opens', async () => {
    const page = await measuring('VANT8483');
    await impacts([500, 510]);
    const groupId = page.mrecordObj!.id!;

    const config = configuration(page);
    // The group already holds two readings, so a count of 2 finds it full and it must not be
    // emptied.
    config.updateAvgcount('2');
    config.save();
    await vi.advanceTimersByTimeAsync(3000);

    expect(sim.registers.get(0x1004)).toBe(2);
    expect(page.mrecordObj!.id).not.toBe(groupId);
    // The old group keeps both readings while the page has moved on to a new, empty one.
    expect(await liveReadings(groupId)).toEqual([500, 510]);
    expect(Number((await groupRow(page.mrecordObj!.id!)).avgcount)).toBe(2);
    expect(page.recordDetailList).toEqual([]);
    expect(Navigator.depth).toBe(1);
  });

  it('VANT8483: a group short of the new count is emptied in place', async () => {
    const page = await measuring('VANT8483');
    await impacts([500, 510]);
    const groupId = page.mrecordObj!.id!;

    const config = configuration(page);
    // Two readings against a count of 8 leave the group unfinished, so it is reset and reused
    // instead of being replaced.
    config.updateAvgcount('8');
    config.save();
    await vi.advanceTimersByTimeAsync(3000);

    expect(page.mrecordObj!.id).toBe(groupId);
    expect(await liveReadings(groupId)).toEqual([]);
    expect(Number((await groupRow(groupId)).avgcount)).toBe(8);
  });
});
