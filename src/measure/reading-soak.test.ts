// A long measuring session against a slow database: disconnects, bad frames and reloads lose and duplicate no reading.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { firstRunDb, type StartedDb } from '../../test/first-run-db';
import { Community } from '../common/community';
import { LoadingDialogUtils } from '../common/loading-dialog-utils';
import { MeasureContants } from '../common/measure-contants';
import { Overlay } from '../common/overlay';
import { arrivalOrder } from '../database/dao/arrival-order';
import { NodeSqlDatabase } from '../platform/node/node-sql';
import { overridePlatform } from '../platform/platform';
import { createSimInstrument, type LeebSim } from '../platform/sim';
import { SimBleCentral, simDeviceId } from '../platform/sim/sim-central';
import { BleUtils } from '../utils/ble-utils';
import { DeviceUtils } from '../utils/device-utils';
import { MeasureInit } from './measure-init';
import { MeasurePageState } from './measure-page-state';
import { resetMeasuringSelections, seedSession } from '../../test/seed-session';

const READINGS = 1000;
const DISCONNECT_EVERY = 50;
/**
 * Neither index is a multiple of 50, so no reload takes the place of a plain disconnect: 19
 * disconnects (50 to 950) and 2 reloads.
 */
const RELOAD_AT = [333, 666];
const GROUP = 5;

let app: StartedDb;
let instrument: LeebSim;
let central: SimBleCentral;

beforeAll(async () => {
  app = await firstRunDb('2.0.0', { dbLatencyMs: 5 });
});

afterAll(async () => {
  (app.db as NodeSqlDatabase).latencyMs = 0;
  await app.close();
});

beforeEach(() => {
  // The whole session runs on a fake clock, so time passes only where a step advances it.
  vi.useFakeTimers({ now: new Date(2026, 2, 5, 9, 0, 0) });
  BleUtils.reset();
  Overlay.reset();
  LoadingDialogUtils.reset();
  resetMeasuringSelections();
  MeasureInit.reset();
});

afterEach(() => {
  vi.restoreAllMocks();
  // `central` is still undefined if a test failed before creating it, hence the optional call.
  central?.instruments.forEach((i) => i.stopTimers());
  BleUtils.reset();
  seedSession({ openDeviceName: '' });
  vi.useRealTimers();
});

async function until(done: () => boolean, what: string): Promise<void> {
  // The condition is tested before the clock moves, so one already met costs no time. Otherwise
  // fake time goes on in 50 ms steps, and an error naming the awaited event ends the wait after
  // about a minute of it.
  for (let waited = 0; !done(); waited += 50) {
    if (waited > 60_000) throw new Error(`${what} did not happen`);
    await vi.advanceTimersByTimeAsync(50);
  }
}

async function connect(): Promise<void> {
  overridePlatform({ ble: central });
  // Not awaited: work that waits on a timer would never settle while the test stands still, so the
  // clock is advanced instead. The callbacks and flags below follow the same pattern.
  void BleUtils.rescan();
  await vi.advanceTimersByTimeAsync(1000);
  const device = BleUtils.device_scan_map.get(simDeviceId(instrument));
  let recorded = false;
  BleUtils.bindAndSendInitCmd(device, () => {
    void DeviceUtils.connectInsertAndUpload(null).then(() => DeviceUtils.handlerDeviceOnLine()).then(() => {
      recorded = true;
    });
  }, () => {}, null);
  await until(() => recorded && BleUtils.probe_status === 3, 'connection');
}

async function openPage(): Promise<MeasurePageState> {
  resetMeasuringSelections();
  MeasureInit.reset();
  // With automatic removal of gross values on, a reading could be missing from the result without
  // having been lost.
  seedSession({ autoRemoveGrossValues: false });
  const page = new MeasurePageState();
  page.initState();
  await until(() => page.isLoaded, 'page start');
  let loaded = false;
  void page.loading.then(() => {
    loaded = true;
  });
  await until(() => loaded, 'start-up exchange');
  await configured();
  seedSession({ currentAvgcount: String(GROUP) });
  return page;
}

/** Readings are taken once the instrument has confirmed the page's scale. */
async function configured(): Promise<void> {
  // The null check matters because a unit without a name could otherwise equal a scale not yet
  // reported.
  await until(() => BleUtils.instrumentScale !== null && BleUtils.instrumentScale === MeasureContants.currentUnit?.cname, 'configuration write');
}

it(`keeps every one of ${READINGS} readings exactly once through disconnects, bad frames and reloads`, async () => {
  // the link's frame log of a thousand readings is not what this test reads
  vi.spyOn(console, 'log').mockImplementation(() => {});
  seedSession({ openDeviceName: Community.deviceName_ls });
  instrument = createSimInstrument('VANT8603') as LeebSim;
  central = new SimBleCentral([instrument]);
  await connect();
  let page = await openPage();

  const delivered: number[] = [];
  // A fixed seed makes each run draw the same sequence. From 7 the next seed is 1282168116, a draw
  // of about 0.597, so the first reading is a good one.
  let seed = 7;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  for (let i = 0; i < READINGS; i++) {
    if (RELOAD_AT.includes(i)) {
      // the app starts again on the same file: a new connection, a new page
      await until(() => BleUtils.readCallback !== null, 'reading handler');
      page.dispose();
      await vi.advanceTimersByTimeAsync(3000);
      instrument.dropConnection();
      await vi.advanceTimersByTimeAsync(1000);
      let restarted = false;
      void app.restart().then(() => {
        restarted = true;
      });
      await until(() => restarted, 'restart');
      BleUtils.reset();
      seedSession({ openDeviceName: Community.deviceName_ls });
      await connect();
      page = await openPage();
    } else if (i > 0 && i % DISCONNECT_EVERY === 0) {
      // With the 100 ms after each send, the last reading has 600 ms before the link drops.
      await vi.advanceTimersByTimeAsync(500);
      instrument.dropConnection();
      await vi.advanceTimersByTimeAsync(1000);
      await connect();
      // a new connection may meet an instrument set otherwise: the page writes its configuration again
      page.initWriteDevice();
      await configured();
    }
    // Values run from 300 to 1299 without repeats, so a lost, doubled or swapped reading shows in
    // the final comparison. A bad frame uses up its value too, which leaves a gap in `delivered`.
    const hl = 300 + i;
    const draw = random();
    if (draw < 0.025) {
      instrument.sendReading({ hl, abnormal: true });
    } else if (draw < 0.05) {
      instrument.push([0x12, 0x34, 0x56, 0x78, 0x9a]);
    } else {
      instrument.sendReading({ hl, value: hl / 10 });
      // Only good readings are expected in the database, by their `hl` and not by the displayed
      // value, which is a tenth of it.
      delivered.push(hl);
    }
    await vi.advanceTimersByTimeAsync(100);
  }
  await vi.advanceTimersByTimeAsync(5000);

  // what is stored, read at once
  (app.db as NodeSqlDatabase).latencyMs = 0;
  // Groups and then their rows are read in arrival order, so joining them gives one list
  // comparable with the order of sending.
  const groups = await app.db.query(`SELECT id, ctype FROM t_mrecord WHERE btype = 1 AND deletestatus = 0 ORDER BY ${arrivalOrder('')}`);
  const stored: number[] = [];
  for (const g of groups) {
    const rows = await app.db.query(
      `SELECT sval FROM t_mrecord_detail WHERE mid = ? AND deletestatus = 0 ORDER BY ${arrivalOrder('')}`, [BigInt(String(g.id))],
    );
    // A group may hold fewer than five, but never more.
    expect(rows.length).toBeLessThanOrEqual(GROUP);
    stored.push(...rows.map((r) => Number(r.sval)));
  }
  // About 5% of the sends are bad, so some 950 are expected here; the bound keeps the comparison
  // below from passing on a nearly empty list.
  expect(delivered.length).toBeGreaterThan(900);
  expect(stored).toEqual(delivered);
}, 120_000);
