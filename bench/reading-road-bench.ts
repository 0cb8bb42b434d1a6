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
import { GroupStatements } from '../src/database/dao/group-writes';
import { Mrecord } from '../src/database/entity/mrecord';
import { MrecordDetail } from '../src/database/entity/mrecord-detail';
import { MrecordSum } from '../src/database/vo/mrecord-sum';
import { DateCommon } from '../src/database/util/date-common';
import { insertWithFreshId } from '../src/database/util/insert-with-fresh-id';
import { Community } from '../src/common/community';
import { MeasureContants } from '../src/common/measure-contants';
import { shortReading } from '../src/platform/sim/reading-frames';
import { BleUtils } from '../src/utils/ble-utils';
import { DeviceStatusParam } from '../src/vo/device-status-param';
import { MeasureInit } from '../src/measure/measure-init';
import { MeasurePageState } from '../src/measure/measure-page-state';
import type { SqlDatabase, SqlStatement } from '../src/platform/sql-database';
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

interface Timed {
  /** Median of the calls, ms. */
  median: number;
  /** Sum of the calls, ms. */
  total: number;
}

/** Times `n` calls of `one(i)`, each on its own: their median and their sum in ms. */
async function timeOf(n: number, one: (i: number) => Promise<unknown>): Promise<Timed> {
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    await one(i);
    times.push(performance.now() - t0);
  }
  return { median: median(times), total: times.reduce((a, b) => a + b, 0) };
}

/** A table like `table`, its indexes included, that the road never touches. */
async function copyOf(db: SqlDatabase, table: string, copy: string): Promise<void> {
  const [created] = await db.query("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", [table]);
  await db.execute(String(created.sql).replace(table, copy));
  for (const index of await db.query("SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL", [table])) {
    await db.execute(String(index.sql).replace(new RegExp(`INDEX (if not exists )?(\\w+) on ${table}\\b`, 'i'), `INDEX bench_$2 ON ${copy}`));
  }
}

/** The road's statement aimed at the copies of its tables. */
const onCopies = (s: SqlStatement): SqlStatement => ({
  sql: s.sql.replace(/\bt_mrecord_detail\b/, 't_bench_detail').replace(/\bt_mrecord\b/, 't_bench_group'),
  params: s.params,
});

export default async function readingRoad(): Promise<void> {
  const app = await firstRunDb();
  const log = console.log;
  try {
    const db = app.db;
    await db.execute('CREATE TABLE t_bench (id INTEGER PRIMARY KEY, mid INTEGER, sval double, tval double, createtime datetime)');
    await copyOf(db, 't_mrecord_detail', 't_bench_detail');
    await copyOf(db, 't_mrecord', 't_bench_group');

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
    // the road's own statements, as it writes them for a group of five: the reading and the statistics
    // (the fifth with the finish mark), and on the sixth the finish check and the new group first
    const perGroup = 5;
    const stats = { avgsval: 501.4, avgtval: 501.4, sum: new MrecordSum({ count: 3, smax: 506, smin: 495, ssm: 9.5, tmax: 506, tmin: 495, tsm: 9.5, sb: 1.2, tb: 1.2 }) };
    let sqlGroup = '';
    let sqlN = 0;
    const ownSql = async () => {
      const i = sqlN++;
      const statements: SqlStatement[] = [];
      const rolls = i % perGroup === 0;
      const group = rolls ? DateCommon.getUnionID() : sqlGroup;
      if (rolls) {
        if (sqlGroup) statements.push(GroupStatements.finishedIfNot(sqlGroup, 0));
        statements.push(GroupStatements.insertGroup(new Mrecord({
          id: group, cname: '1', devicesn: status.deviceSn, devicename: Community.deviceName_ls, settingid: '1', avgcount: perGroup,
          btype: 1, fstatus: 0, ctype: 0, deletestatus: 0, uploadstatus: 0, createuid: '1', createtime: '2026-03-05 09:00:00',
          maxval: 900, minval: 200, avgsval: 0, avgtval: 0, smax: 0, tmax: 0, smin: 0, tmin: 0, ssm: 0, tsm: 0, sb: 0, tb: 0,
        })));
      }
      statements.push(GroupStatements.insertReading(new MrecordDetail(0, 495 + (i * 7) % 13, {
        id: DateCommon.getUnionID(), mid: group, tval: 495 + (i * 7) % 13,
        createtime: '2026-03-05 09:00:00', createuid: '1', deletestatus: 0, uploadstatus: 0,
      })));
      statements.push(GroupStatements.statistics(group, stats, i % perGroup === perGroup - 1 ? { uploadstatus: 0 } : null));
      await db.batch(statements.map(onCopies));
      sqlGroup = group;
    };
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
      { name: 'sql', run: ownSql },
      { name: 'road', run: reading },
    ] as const;
    type Arm = (typeof arms)[number]['name'];
    const perRound: Record<Arm, Timed[]> = { bare: [], readings: [], sql: [], road: [] };
    // two warm-up rounds, not counted: the figures are of a page that has been measuring for a while
    for (let w = 0; w < 2; w++) for (const arm of arms) await timeOf(PER_ROUND, arm.run);
    for (let r = 0; r < ROUNDS; r++) {
      for (let k = 0; k < arms.length; k++) {
        const arm = arms[(r + k) % arms.length];
        perRound[arm.name].push(await timeOf(PER_ROUND, arm.run));
      }
    }
    console.log = log;

    const stored = (await db.query('SELECT COUNT(*) AS n FROM t_mrecord_detail'))[0].n;
    const groups = (await db.query('SELECT COUNT(*) AS n FROM t_mrecord WHERE btype = 1'))[0].n;
    const medians = (a: Arm) => perRound[a].map((t) => t.median);
    const ratios = (a: Arm, b: Arm) => perRound[a].map((t, r) => t.median / perRound[b][r].median);
    const total = (a: Arm) => perRound[a].reduce((n, t) => n + t.total, 0);
    const spread = (v: number[]) => `p25–p75 ${x(quantile(v, 0.25))}–${x(quantile(v, 0.75))}, min–max ${x(Math.min(...v))}–${x(Math.max(...v))}`;
    const edge = (v: number[], late: boolean) => median(late ? v.slice(-EDGE_ROUNDS) : v.slice(0, EDGE_ROUNDS));
    const calls = ROUNDS * PER_ROUND;
    console.log(`readings: ${pushed} pushed (${ROUNDS} rounds of ${PER_ROUND} after 2 warm-up rounds), ${stored} rows stored in ${groups} groups`
      + ` of ${MeasureContants.currentAvgcount}`);
    const line = (what: string, a: Arm) => console.log(`${what.padEnd(48)} median of round medians ${us(median(medians(a)))}, mean ${us(total(a) / calls)}`);
    line('bare single-row insert, plain table', 'bare');
    line('bare single-row insert, readings table', 'readings');
    line("the road's own statements, one batch", 'sql');
    line('one reading, push to stored row + statistics', 'road');
    const against = (what: string, a: Arm, b: Arm, goal: number | null) => {
      const m = median(ratios(a, b));
      const mean = total(a) / total(b);
      const aim = (v: number) => (goal === null ? '' : `  (goal ≤ ${x(goal)}: ${v <= goal ? 'met' : 'not met'})`);
      console.log(`${what.padEnd(34)} median ${x(m)}${aim(m)}  (${spread(ratios(a, b))})`);
      console.log(`${''.padEnd(34)} mean   ${x(mean)}${aim(mean)}`);
    };
    against('road / bare insert (plain table)', 'road', 'bare', 5);
    against("road / its own statements", 'road', 'sql', 1.5);
    against('road / readings-table insert', 'road', 'readings', null);
    against('own statements / bare insert', 'sql', 'bare', null);
    const roadPlain = ratios('road', 'bare');
    console.log(`as the file grows: road/plain rounds 1–${EDGE_ROUNDS} ${x(edge(roadPlain, false))}, rounds ${ROUNDS - EDGE_ROUNDS + 1}–${ROUNDS}`
      + ` ${x(edge(roadPlain, true))}; road alone ${us(edge(medians('road'), false))} → ${us(edge(medians('road'), true))}`);
  } finally {
    console.log = log;
    BleUtils.reset();
    await app.close();
  }
}
