/**
 * The road of one Leeb reading: its push frame through the parser and the
 * measuring page into a stored row, with the group's statistics computed
 * from the group in memory and written with it in one transaction, 10 000
 * times on one database file. Measured against a bare single-row insert
 * into a plain table on the same file, in interleaved rounds (the arms take
 * turns within each round, their order rotating), so a machine that slows
 * down for a while slows all arms alike: the figure is the median of the
 * per-round ratios, with its spread. Early rounds against late ones show a
 * cost that grows with the database.
 */
import { firstRunDb } from '../test/first-run-db';
import { DateCommon } from '../src/database/util/date-common';
import { insertWithFreshId } from '../src/database/util/insert-with-fresh-id';
import { Community } from '../src/common/community';
import { MeasureContants } from '../src/common/measure-contants';
import { shortReading } from '../src/platform/sim/reading-frames';
import { BleUtils } from '../src/utils/ble-utils';
import { DeviceStatusParam } from '../src/vo/device-status-param';
import { MeasureInit } from '../src/measure/measure-init';
import { MeasurePageState } from '../src/measure/measure-page-state';
import type { SqlDatabase } from '../src/platform/sql-database';
import { openFamily } from '../src/common/session';

const ROUNDS = 40;
const PER_ROUND = 250;
const EDGE_ROUNDS = 5;

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}
const median = (values: readonly number[]) => quantile(values, 0.5);

const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
const x = (r: number) => `${r.toFixed(2)}×`;

/** Times `n` calls of `one(i)`, each on its own, and gives their median in ms. */
async function medianOf(n: number, one: (i: number) => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    await one(i);
    times.push(performance.now() - t0);
  }
  return median(times);
}

/** A table like the readings table, its index included, that the road never touches. */
async function copyOfReadings(db: SqlDatabase): Promise<void> {
  const [table] = await db.query("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 't_mrecord_detail'");
  await db.execute(String(table.sql).replace(/t_mrecord_detail/, 't_bench_detail'));
  for (const index of await db.query("SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 't_mrecord_detail' AND sql IS NOT NULL")) {
    await db.execute(String(index.sql).replace(/INDEX (if not exists )?(\w+) on t_mrecord_detail/i, 'INDEX bench_$2 ON t_bench_detail'));
  }
}

export default async function readingRoad(): Promise<void> {
  const app = await firstRunDb();
  const log = console.log;
  try {
    const db = app.db;
    await db.execute('CREATE TABLE t_bench (id INTEGER PRIMARY KEY, mid INTEGER, sval double, tval double, createtime datetime)');
    await copyOfReadings(db);

    // an online Leeb instrument whose readings the page takes
    console.log = () => {};
    openFamily(Community.deviceName_ls);
    const status = new DeviceStatusParam();
    status.deviceCate = Community.deviceName_ls;
    status.deviceModel = 'VANT8603';
    status.deviceSn = '0001223000123000045';
    BleUtils.currentStatusParam = status;
    BleUtils.currentDeviceModel = 'VANT8603';
    BleUtils.probe_status = 3;
    MeasureInit.reset();
    const page = new MeasurePageState();
    await MeasureInit.initData('');
    page.mrecordObj = MeasureInit.mrecord;
    page.settingObj = MeasureInit.setting;
    page.recordDetailList = MeasureInit.recordDetailList;
    page.calcAvgAndShow(false);
    MeasurePageState.isShowing = true;
    BleUtils.isMeasurePageShowing = () => MeasurePageState.isShowing;
    let road: Promise<void> | null = null;
    BleUtils.readCallback = (hl, value, named) => {
      road = page.retriveMeasureCallBack(hl, value, named);
    };

    let bareN = 0;
    const bare = () => db.execute('INSERT INTO t_bench (id, mid, sval, tval, createtime) VALUES (?, ?, ?, ?, ?)',
      [10_000_000_000_000_000n + BigInt(bareN++), 1n, 500 + (bareN % 7), 45.5, '2026-03-05 09:00:00']);
    // the row the road stores, written straight into a readings table with its index and drawn ids
    // (drawn ids collide now and then within one millisecond; the readings table redraws them, so does this)
    const bareReading = (i: number) => insertWithFreshId(db, 't_bench_detail', {
      id: BigInt(DateCommon.getUnionID()), mid: 1n, sval: 500 + (i % 7), tval: 45.5, exclude: 0,
      createtime: '2026-03-05 09:00:00', createuid: '1', deletestatus: 0, uploadstatus: 0, unit: null,
    });
    let pushed = 0;
    const reading = async () => {
      const i = pushed++;
      const hl = 495 + (i * 7) % 13;
      await BleUtils._handlerReadData(shortReading(hl, [0x01, 0xc2 + (i % 5)]));
      // the road resolves once its transaction (reading, statistics, finish mark) has committed
      await road;
    };

    const arms = [
      { name: 'bare', run: bare },
      { name: 'readings', run: bareReading },
      { name: 'road', run: reading },
    ] as const;
    const perRound: Record<(typeof arms)[number]['name'], number[]> = { bare: [], readings: [], road: [] };
    // two warm-up rounds, not counted: the figures are of a page that has been measuring for a while
    for (let w = 0; w < 2; w++) for (const arm of arms) await medianOf(PER_ROUND, arm.run);
    for (let r = 0; r < ROUNDS; r++) {
      for (let k = 0; k < arms.length; k++) {
        const arm = arms[(r + k) % arms.length];
        perRound[arm.name].push(await medianOf(PER_ROUND, arm.run));
      }
    }
    console.log = log;

    const stored = (await db.query('SELECT COUNT(*) AS n FROM t_mrecord_detail'))[0].n;
    const groups = (await db.query('SELECT COUNT(*) AS n FROM t_mrecord WHERE btype = 1'))[0].n;
    const ratios = perRound.road.map((t, r) => t / perRound.bare[r]);
    const readingRatios = perRound.road.map((t, r) => t / perRound.readings[r]);
    const spread = (v: number[]) => `p25–p75 ${x(quantile(v, 0.25))}–${x(quantile(v, 0.75))}, min–max ${x(Math.min(...v))}–${x(Math.max(...v))}`;
    const edge = (v: number[], late: boolean) => median(late ? v.slice(-EDGE_ROUNDS) : v.slice(0, EDGE_ROUNDS));
    console.log(`readings: ${pushed} pushed (${ROUNDS} rounds of ${PER_ROUND} after 2 warm-up rounds), ${stored} rows stored in ${groups} groups`
      + ` of ${MeasureContants.currentAvgcount}`);
    console.log(`bare single-row insert, plain table          median of round medians ${us(median(perRound.bare))}`);
    console.log(`bare single-row insert, readings table       median of round medians ${us(median(perRound.readings))}`);
    console.log(`one reading, push to stored row + statistics median of round medians ${us(median(perRound.road))}`);
    console.log(`road / plain insert, per round: median ${x(median(ratios))}  (${spread(ratios)}; goal ≤ 5×: ${median(ratios) <= 5 ? 'met' : 'not met'})`);
    console.log(`road / readings-table insert, per round: median ${x(median(readingRatios))}  (${spread(readingRatios)}; no goal set)`);
    console.log(`as the file grows: road/plain rounds 1–${EDGE_ROUNDS} ${x(edge(ratios, false))}, rounds ${ROUNDS - EDGE_ROUNDS + 1}–${ROUNDS}`
      + ` ${x(edge(ratios, true))}; road alone ${us(edge(perRound.road, false))} → ${us(edge(perRound.road, true))}`);
  } finally {
    console.log = log;
    BleUtils.reset();
    await app.close();
  }
}
