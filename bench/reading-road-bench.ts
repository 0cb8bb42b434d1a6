/**
 * The road of one Leeb reading: its push frame through the parser and the
 * measuring page into a stored row, with the group's statistics computed
 * from the group in memory and written with it in one transaction, 10 000
 * times on one database file. Printed next to a bare
 * single-row insert on the same file in the same run, and early readings
 * against late ones, so a cost that grows with the database shows.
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

const READINGS = 10_000;
const WINDOW = 500;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function mean(values: number[]): number {
  return values.reduce((s, v) => s + v, 0) / values.length;
}

const us = (ms: number) => `${(ms * 1000).toFixed(0)} µs`;

export default async function readingRoad(): Promise<void> {
  const app = await firstRunDb();
  const log = console.log;
  try {
    const db = app.db;
    await db.execute('CREATE TABLE t_bench (id INTEGER PRIMARY KEY, mid INTEGER, sval double, tval double, createtime datetime)');
    const bare: number[] = [];
    for (let i = 0; i < READINGS; i++) {
      const t0 = performance.now();
      await db.execute('INSERT INTO t_bench (id, mid, sval, tval, createtime) VALUES (?, ?, ?, ?, ?)',
        [10_000_000_000_000_000n + BigInt(i), 1n, 500 + (i % 7), 45.5, '2026-03-05 09:00:00']);
      bare.push(performance.now() - t0);
    }

    // the same row the road stores, written straight into the readings table with its index and drawn ids
    const bareReading: number[] = [];
    for (let i = 0; i < READINGS; i++) {
      const t0 = performance.now();
      // drawn ids collide now and then within one millisecond; the readings table redraws them, so does this
      await insertWithFreshId(db, 't_mrecord_detail', {
        id: BigInt(DateCommon.getUnionID()), mid: 1n, sval: 500 + (i % 7), tval: 45.5, exclude: 0,
        createtime: '2026-03-05 09:00:00', createuid: '1', deletestatus: 0, uploadstatus: 0, unit: null,
      });
      bareReading.push(performance.now() - t0);
    }
    await db.execute('DELETE FROM t_mrecord_detail');

    // an online Leeb instrument whose readings the page takes
    console.log = () => {};
    Community.openDeviceName = Community.deviceName_ls;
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

    const perReading: number[] = [];
    for (let i = 0; i < READINGS; i++) {
      const hl = 495 + (i * 7) % 13;
      const frame = shortReading(hl, [0x01, 0xc2 + (i % 5)]);
      const t0 = performance.now();
      await BleUtils._handlerReadData(frame);
      // the road resolves once its transaction (reading, statistics, finish mark) has committed
      await road;
      perReading.push(performance.now() - t0);
    }
    console.log = log;

    const stored = (await db.query('SELECT COUNT(*) AS n FROM t_mrecord_detail'))[0].n;
    const groups = (await db.query('SELECT COUNT(*) AS n FROM t_mrecord'))[0].n;
    const bareMedian = median(bare);
    const roadMedian = median(perReading);
    const early = mean(perReading.slice(0, WINDOW));
    const late = mean(perReading.slice(-WINDOW));
    console.log(`readings: ${READINGS} pushed, ${stored} rows stored in ${groups} groups of ${MeasureContants.currentAvgcount}`);
    const bareReadingMedian = median(bareReading);
    console.log(`bare single-row insert, plain table          median ${us(bareMedian)}`);
    console.log(`bare single-row insert, readings table       median ${us(bareReadingMedian)}`);
    console.log(`one reading, push to stored row + statistics median ${us(roadMedian)}`
      + `  = ${(roadMedian / bareMedian).toFixed(2)} × plain, ${(roadMedian / bareReadingMedian).toFixed(2)} × readings-table insert`);
    console.log(`readings 1–${WINDOW} mean ${us(early)}, readings ${READINGS - WINDOW + 1}–${READINGS} mean ${us(late)}  late/early ${(late / early).toFixed(2)}`);
  } finally {
    console.log = log;
    BleUtils.reset();
    await app.close();
  }
}
