/*
 * Exercises the five settings DAOs against a real database file, reading rows back through the
 * DAOs themselves or through plain SQL. A fresh temporary directory, database and logged-in user
 * are set up ahead of each case, so no rows carry over. The DAOs take no database argument; they
 * reach the one placed in the shared session, which is why seeding has to come before any DAO
 * call. Most cases insert one wanted row among near misses and then compare the ids that come
 * back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Community } from '../../common/community';
import { installNodePlatform } from '../../platform/node/install-node';
import { platform } from '../../platform/platform';
import type { SqlDatabase } from '../../platform/sql-database';
import { CCDSetting } from '../entity/ccd-setting';
import { MaterialConfig } from '../entity/material-config';
import { MaterialData } from '../entity/material-data';
import { ParameterConfig } from '../entity/parameter-config';
import { Setting, type SettingInit } from '../entity/setting';
import { TCCHAdjustData } from '../entity/tcch-adjust-data';
import { TCCHSetting } from '../entity/tcch-setting';
import { User } from '../entity/user';
import { createTableSqls } from '../util/db-util';
import { CCDSettingDao } from './ccd-setting-dao';
import { ParameterConfigDao } from './parameter-config-dao';
import { SettingDao } from './setting-dao';
import { TCCHAdjustDao } from './tcch-adjust-dao';
import { TCCHSettingDao } from './tcch-setting-dao';
import { resetCommunityState, resetMeasuringSelections, seedSession } from '../../../test/seed-session';

let db: SqlDatabase;
let dir: string;

// The order matters: the platform must be installed before it can open a database, and the tables
// must exist before a DAO queries them. The session is reset first and seeded last, so the user
// and database set here are the ones the DAOs see.
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'setting-daos-'));
  installNodePlatform({ dbRoot: dir });
  resetCommunityState();
  resetMeasuringSelections();
  db = await platform().sql.open('viva.db');
  for (const sql of createTableSqls) await db.execute(sql);
  seedSession({ database: db, current_user: new User({ id: '7' }) });
});

afterEach(async () => {
  // Closes the database before its directory is removed, because some systems refuse to delete a
  // file that is still open.
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('SettingDao', () => {
  // Counts on across the cases of this block and is never reset, so no two settings made here
  // share an id.
  let serial = 0;
  // Builds a setting with usable defaults and stores it. The caller's fields are spread last and
  // therefore win, so a case names only the columns it cares about.
  async function setting(init: Partial<SettingInit>): Promise<Setting> {
    serial += 1;
    // The ids lie above 2^53, where a JavaScript number can no longer hold each integer, hence the
    // BigInt sum turned into text. The day stays a single digit from 1 to 9: serial 8 gives
    // 2024-05-09 and serial 9 wraps to 2024-05-01.
    const s = new Setting({
      id: String(60_000_000_000_000_000n + BigInt(serial)), mcid: '1003', createtime: `2024-05-0${serial % 9 + 1} 00:00:00`,
      createuid: '7', devicesn: 'SN1', direction: '向下', deletestatus: 0, uploadstatus: 0, ...init,
    });
    await new SettingDao().insert(s);
    return s;
  }

  // Runs after the file-level hook, so these selections are not wiped by the resets made there.
  beforeEach(() => {
    seedSession({
      openDeviceName: Community.deviceName_ls,
      currentMaterial: new MaterialData({ cname: '钢和铸钢', ename: 'Steel', htype: 1, ctype: 0 }),
      currentUnit: new MaterialConfig({ cname: 'HRC' }),
    });
  });

  it('stores a setting and finds it by id with every column', async () => {
    const s = await setting({});
    // Takes the id as text and compares whole column maps, so a column lost or altered on the way
    // in or out fails the case.
    const [back] = await new SettingDao().findSettingList(s.id!);
    expect(back.toMap()).toEqual(s.toMap());
  });

  // Each of the five other rows differs from the wanted one in a single column of the WHERE
  // clause: user, deleted flag, direction, serial number or scale id. Dropping any one condition
  // from the query would let exactly one extra row through.
  it('finds a known Leeb combination of the current user only, by the scale id as text', async () => {
    // As numbers, 70000000000000001 and 70000000000000002 would both round to 70000000000000000
    // and match each other's rows; kept as text, they stay distinct.
    const big = '70000000000000001';
    const wanted = await setting({ mcid: big });
    await setting({ mcid: big, createuid: '8' });
    await setting({ mcid: big, deletestatus: 1 });
    await setting({ mcid: big, direction: '水平' });
    await setting({ mcid: big, devicesn: 'SN2' });
    await setting({ mcid: '70000000000000002' });
    const found = await new SettingDao().findSettingListByCondition('SN1', '向下', big);
    expect(found.map((s) => s.id)).toEqual([wanted.id]);
  });

  it('finds a known Shore combination by mode and latch time', async () => {
    // Replaces the device name set by the hook above; the other selections are left as they were.
    seedSession({ openDeviceName: Community.deviceName_ss });
    // The scale id has to be 0, since the query has mcid = 0 written into it. The two rows that
    // follow miss by latch time (4 instead of 3) and by work mode.
    const wanted = await setting({ mcid: '0', work_mode: '定时锁存模式', time_latch: 3 });
    await setting({ mcid: '0', work_mode: '定时锁存模式', time_latch: 4 });
    await setting({ mcid: '0', work_mode: '峰值锁存模式', time_latch: 3 });
    expect((await new SettingDao().findSettingListByConditionSS('SN1', 3, '定时锁存模式')).map((s) => s.id)).toEqual([wanted.id]);
  });

  it('lists every setting of a scale row, deleted and other users\' ones too, oldest first', async () => {
    const a = await setting({ mcid: '55', createtime: '2024-03-01 00:00:00', createuid: '8' });
    // Inserted second but dated January, before the March row, so the expected order b, a can only
    // come from sorting on createtime, not from insertion order.
    const b = await setting({ mcid: '55', createtime: '2024-01-01 00:00:00', deletestatus: 1 });
    await setting({ mcid: '56' });
    expect((await new SettingDao().findByMcid('55')).map((s) => s.id)).toEqual([b.id, a.id]);
  });
});

describe('CCDSettingDao', () => {
  /** The configuration save of the roughness pages: update the row of (serial, mode, standard) or insert one. */
  async function save(devicesn: string, mode: string, time: string, options: string, id: string): Promise<void> {
    const dao = new CCDSettingDao();
    const [known] = await dao.findSettingListBy(devicesn, mode, 'ISO1997');
    // An existing row keeps its id and gets new options and a new time; the id argument is used
    // only when nothing was found.
    if (known) {
      known.options = options;
      known.createtime = time;
      expect(await dao.updateSettingById(known)).toBe(1);
    } else {
      await dao.insert(new CCDSetting({ id, mode, standard: 'ISO1997', createtime: time, createuid: '7', devicesn, options }));
    }
  }

  it('keeps one row per serial number, mode and standard; the newest is the one restored', async () => {
    await save('CCD1', 'R', '2024-05-01 10:00:00', '{"currentLn":"1"}', '1');
    // Same serial number, mode and standard as the call before, so row 1 is updated and id 2 never
    // reaches the table.
    await save('CCD1', 'R', '2024-05-01 11:00:00', '{"currentLn":"5"}', '2');
    await save('CCD1', 'P', '2024-05-01 09:00:00', '{"currentLn":"3"}', '3');
    // An empty serial number is a key of its own and gets its own row, even though mode R is
    // already stored for CCD1.
    await save('', 'R', '2024-05-01 12:00:00', '{}', '4');
    const rows = await db.query('SELECT id, devicesn, mode, createtime, options FROM t_ccdsetting ORDER BY id');
    expect(rows).toEqual([
      { id: 1, devicesn: 'CCD1', mode: 'R', createtime: '2024-05-01 11:00:00', options: '{"currentLn":"5"}' },
      { id: 3, devicesn: 'CCD1', mode: 'P', createtime: '2024-05-01 09:00:00', options: '{"currentLn":"3"}' },
      { id: 4, devicesn: '', mode: 'R', createtime: '2024-05-01 12:00:00', options: '{}' },
    ]);
    // CCD1 has two rows, R from 11:00 and P from 09:00; the lookup by serial number yields only
    // the newer one.
    expect((await new CCDSettingDao().findSettingListBySn('CCD1')).map((s) => s.mode)).toEqual(['R']);
    expect((await new CCDSettingDao().findSettingListBySn('')).map((s) => s.id)).toEqual(['4']);
  });
});

describe('TCCHSettingDao', () => {
  const coating = (id: string, base: string, count: number, time: string, devicesn = 'TC1') => new TCCHSetting({
    id, base, method: '单次', speed: '正常', unit: '公制', zero: 0, count, customUpper: 1530, customLower: -1530,
    defaultUpper: 1530, defaultLower: -1530, createtime: time, createuid: '7', devicesn,
  });

  it('finds the newest row of a combination, a base or a serial number; the count may come as text', async () => {
    const dao = new TCCHSettingDao();
    await dao.insert(coating('1', '铁', 10, '2024-05-01 10:00:00'));
    await dao.insert(coating('2', '铁', 10, '2024-05-01 11:00:00'));
    await dao.insert(coating('3', '非铁', 10, '2024-05-01 12:00:00'));
    await dao.insert(coating('4', '铁', 5, '2024-05-01 13:00:00', 'TC2'));
    // Rows 1 and 2 share the combination and the later one, 2, wins. The count is passed as the
    // text '10' yet must match the stored number 10.
    expect((await dao.findSettingListByCondition('铁', '10', 'TC1', '公制')).map((s) => s.id)).toEqual(['2']);
    // The only row with count 5 belongs to TC2, so asking for it on TC1 gives an empty list.
    expect((await dao.findSettingListByCondition('铁', 5, 'TC1', '公制'))).toEqual([]);
    expect((await dao.findSettingListByBase('TC1', '铁')).map((s) => s.id)).toEqual(['2']);
    // Without a base condition row 3 is the newest of TC1, at 12:00; row 4 is later still but sits
    // on TC2.
    expect((await dao.findSettingListBySn('TC1')).map((s) => s.id)).toEqual(['3']);
    expect((await dao.findSettingListById('4')).map((s) => s.count)).toEqual([5]);
  });

  it('writes every column over the row, so a record built without a calibration set clears the link', async () => {
    const dao = new TCCHSettingDao();
    const first = coating('1', '铁', 10, '2024-05-01 10:00:00');
    first.adjdataid = '80000000000000001';
    await dao.insert(first);
    expect((await dao.findSettingListById('1'))[0].adjdataid).toBe('80000000000000001');
    // The replacement carries no adjdataid, and the update writes that absence as null instead of
    // keeping the old link. A caller who wants to keep the link must copy it into the new record.
    // The result 1 is the number of rows changed.
    expect(await dao.updateSettingById(coating('1', '铁', 20, '2024-05-01 10:00:00'))).toBe(1);
    const [back] = await dao.findSettingListById('1');
    expect([back.adjdataid, back.count]).toEqual([null, 20]);
  });
});

describe('TCCHAdjustDao', () => {
  // A new set starts with zero 0 and without points, so its mp column is null until an update
  // writes it.
  const set = (id: string, cname: string, devicesn: string, time: string) =>
    new TCCHAdjustData({ id, cname, ename: cname === '默认' ? cname : '', base: '铁', devicesn, createtime: time, createuid: '7', zero: 0 });

  it('lists live sets newest first and deletes by name on one instrument only', async () => {
    const dao = new TCCHAdjustDao();
    await dao.insert(set('1', '默认', 'TC1', '2024-05-01 10:00:00'));
    await dao.insert(set('2', 'A', 'TC1', '2024-05-01 11:00:00'));
    await dao.insert(set('3', '默认', 'TC2', '2024-05-01 12:00:00'));
    expect((await dao.findAdjustListBySn('TC1')).map((s) => s.id)).toEqual(['2', '1']);

    dao.updateStatusByName('默认', 'TC1');
    expect((await dao.findAdjustListBySn('TC1')).map((s) => s.id)).toEqual(['2']);
    expect((await dao.findAdjustListByName('TC1', '默认'))).toEqual([]);
    expect((await dao.findAdjustListByName('TC2', '默认')).map((s) => s.id)).toEqual(['3']);
    // Deletion only raises a flag: the row has left both filtered lists but is still found by its
    // id.
    expect((await dao.findAdjustListById('1')).map((s) => s.deletestatus)).toEqual([1]);
  });

  it('updates zero, points and base of one set', async () => {
    const dao = new TCCHAdjustDao();
    await dao.insert(set('1', 'A', 'TC1', '2024-05-01 10:00:00'));
    await dao.insert(set('2', 'B', 'TC1', '2024-05-01 10:00:00'));
    const s = (await dao.findAdjustListById('1'))[0];
    const points = '[{"avgsval":0,"avgtval":0},{"avgsval":50.5,"avgtval":50}]';
    s.zero = 2.5;
    await dao.updateZero(s);
    s.mp = points;
    await dao.updateMp(s);
    s.base = '非铁';
    await dao.updateBase(s);
    s.zero = 3.5;
    s.mp = '[]';
    await dao.updateZeroMp(s);
    const rows = await db.query('SELECT id, zero, mp, base FROM tcchadjust_table_Sql ORDER BY id');
    // Row 1 holds the last value written to each column. Row 2 still has its inserted values,
    // which shows that the updates are bound to one id.
    expect(rows).toEqual([{ id: 1, zero: 3.5, mp: '[]', base: '非铁' }, { id: 2, zero: 0, mp: null, base: '铁' }]);
  });
});

describe('ParameterConfigDao', () => {
  it('stores limits and calculation settings per parameter, mode and standard', async () => {
    const dao = new ParameterConfigDao();
    expect(await dao.findAllParameterConfigList()).toEqual([]);
    // The single lookup reports a missing row as null, whereas the list lookup gives an empty
    // array.
    expect(await dao.findOneByCname('Ra', 'R', 'ISO1997')).toBeNull();

    const stored = await dao.insert(new ParameterConfig({ cname: 'Ra', mode: 'R', standard: 'ISO1997', cmax: 3.2, cmin: 0.4, isfloat: 1 }));
    await dao.insert(new ParameterConfig({ cname: 'Ra', mode: 'P', standard: 'ISO1997' }));
    await dao.insert(new ParameterConfig({ cname: 'Rz', mode: 'R', standard: 'ISO1997', p1: 2 }));
    // The config was built without an id; the map returned by the insert carries the one it was
    // given, as a bigint.
    expect(typeof stored.id).toBe('bigint');

    await dao.updateByCname(6.3, 0.8, 'Ra', 'R', 'ISO1997');
    // Three values fill p1 to p3 and p4 stays null. The limits written just before, 6.3 and 0.8,
    // and isfloat are left alone.
    await dao.updateParameterByCname('Ra', 'R', 'ISO1997', [1, 2.5, 3]);
    const ra = await dao.findOneByCname('Ra', 'R', 'ISO1997');
    expect([ra!.cmax, ra!.cmin, ra!.isfloat, ra!.p1, ra!.p2, ra!.p3, ra!.p4]).toEqual([6.3, 0.8, 1, 1, 2.5, 3, null]);
    const raP = (await dao.findByCname('Ra', 'P', 'ISO1997'))[0];
    // The row for mode P shares the name Ra but was not touched by the updates for mode R; limits
    // that were not given read back as 0.
    expect([raP.cmax, raP.cmin, raP.p1]).toEqual([0, 0, null]);
    expect((await dao.findAllParameterConfigList()).map((c) => [c.cname, c.mode])).toEqual([['Ra', 'R'], ['Ra', 'P'], ['Rz', 'R']]);
    // More values than there are parameter columns must reject with a RangeError.
    await expect(dao.updateParameterByCname('Ra', 'R', 'ISO1997', Array(10).fill(1))).rejects.toThrow(RangeError);
  });
});
