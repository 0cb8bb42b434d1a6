/*
 * Exercises the group and reading data access against a real SQLite file in a temporary directory
 * rather than a mock, so the SQL itself is under test. The set-up resets the shared state, creates
 * the tables and signs in user 7 with the Leeb family open; the DAOs are built without a scope and
 * pick up that session at each query. Tests store groups through a factory with overridable
 * defaults, call one DAO method, then compare either what the DAO reads back or the raw rows. Each
 * test gets a new database, but the group counter runs on across tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Community } from '../../common/community';
import { installNodePlatform } from '../../platform/node/install-node';
import { platform } from '../../platform/platform';
import type { SqlDatabase } from '../../platform/sql-database';
import { Mrecord, type MrecordInit } from '../entity/mrecord';
import { MrecordDetail } from '../entity/mrecord-detail';
import { User } from '../entity/user';
import { createTableSqls, recordIndexSqls } from '../util/db-util';
import { MrecordListVo } from '../vo/mrecord-list-vo';
import { MrecordSum } from '../vo/mrecord-sum';
import { MrecordDao } from './mrecord-dao';
import { MrecordDetailDao, READINGS_CHUNK } from './mrecord-detail-dao';
import { resetCommunityState, resetMeasuringSelections, seedSession } from '../../../test/seed-session';

let db: SqlDatabase;
let dir: string;

// The order matters: the platform must be installed before its SQL service can open the file, the
// state is cleared before anything is seeded, and the session comes last because it hands the
// opened database to the DAOs.
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mrecord-dao-'));
  installNodePlatform({ dbRoot: dir });
  resetCommunityState();
  resetMeasuringSelections();
  db = await platform().sql.open('viva.db');
  for (const sql of [...createTableSqls, ...recordIndexSqls]) await db.execute(sql);
  // User 7 and the Leeb device name match the defaults of `group()`, so a default group belongs to
  // the signed-in user and the open family.
  seedSession({ database: db, current_user: new User({ id: '7' }), openDeviceName: Community.deviceName_ls });
});

// The database is closed first, since some systems refuse to remove a file that is still open.
afterEach(async () => {
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

let serial = 0;
/**
 * Builds an unfinished group (`ctype` 0) that is live and not uploaded; `init` is spread last, so
 * it wins over the defaults. Ids start above 2^53, where a plain number would round: serial 1
 * gives 10000000000000001, which as a number becomes 10000000000000000. Hence the bigint sum and
 * the string id.
 */
function group(init: MrecordInit = {}): Mrecord {
  serial += 1;
  return new Mrecord({
    id: String(10_000_000_000_000_000n + BigInt(serial)), devicesn: 'SN1', devicename: Community.deviceName_ls, settingid: '1',
    cname: `g${serial}`, maxval: 649, minval: 575, btype: 1, avgcount: 5, fstatus: 0, ctype: 0, deletestatus: 0,
    createuid: '7', createtime: '2024-05-01 10:00:00', uploadstatus: 0, ...init,
  });
}

/**
 * Reads the stored row without the DAO, so a writer is not checked by its own reader. The result
 * is undefined when no row has the id.
 */
async function row(id: string): Promise<Record<string, unknown>> {
  return (await db.query('SELECT * FROM t_mrecord WHERE id = ?', [BigInt(id)]))[0];
}

describe('insert', () => {
  it('stamps the last location fix and reads back whole', async () => {
    // A radius of 30 is seeded on purpose: `insert` clears the radius after stamping, so null is
    // expected below while the other values of the fix are kept.
    seedSession({ country: '中国', province: '上海', city: '上海市', district: '浦东', street: '世纪大道',
      address: '100号', locationDetail: '上海市浦东', latitude: 31.2, longitude: 121.5, altitude: 4.5, radius: 30 });
    const g = group({ id: '98765432109876543', unit: 'μm' });
    const stored = await new MrecordDao().insert(g);
    expect(stored.id).toBe(98765432109876543n);
    const [back] = await new MrecordDao().findMrecordList('98765432109876543');
    // `insert` stamps `g` itself, so this compares the stored row with the already stamped record.
    // It would hold even if nothing had been stamped, which is why the next line names the
    // expected values.
    expect(back.toMap()).toEqual(g.toMap());
    expect([back.city, back.location, back.altitude, back.radius]).toEqual(['上海市', '上海市浦东', 4.5, null]);
  });

  it('before the first fix stamps empty texts and no coordinates', async () => {
    const g = group();
    await new MrecordDao().insert(g);
    // No fix was seeded here, so the stamp works from the freshly reset state: texts become empty
    // strings, while coordinates stay null and cannot pass for a position at 0, 0.
    const [back] = await new MrecordDao().findMrecordList(g.id!);
    expect([back.country, back.location, back.latitude, back.longitude, back.altitude]).toEqual(['', '', null, null, null]);
  });

  it('gives a group whose drawn id is taken a fresh one instead of losing it', async () => {
    await new MrecordDao().insert(group({ id: '11111111111111111' }));
    const second = group({ id: '11111111111111111' });
    const stored = await new MrecordDao().insert(second);
    // The caller's object must carry the redrawn id too, otherwise readings saved later would be
    // attached to the first group.
    expect(second.id).not.toBe('11111111111111111');
    expect(stored.id).toBe(BigInt(second.id!));
    expect(await db.query('SELECT COUNT(*) AS n FROM t_mrecord')).toEqual([{ n: 2 }]);
  });
});

describe('writers', () => {
  // The averages 1 and 2 differ from the 505 and 45.1 passed to `updateRecordAvg`, so the first
  // case shows that the stored averages come from the arguments and only the spread figures from
  // the sum.
  const sum = new MrecordSum({ count: 3, avgsval: 1, avgtval: 2, smax: 510, tmax: 46, smin: 500, tmin: 44, ssm: 10, tsm: 2, sb: 4.1, tb: 0.9 });
  // Each case holds the method name, a call of it and the columns expected afterwards.
  it.each<[string, (dao: MrecordDao, id: string) => Promise<void>, Record<string, unknown>]>([
    ['updateRecordAvg', (d, id) => d.updateRecordAvg(id, 505, 45.1, sum, '2024-05-01 10:00:00'),
      { avgsval: 505, avgtval: 45.1, smax: 510, tmax: 46, smin: 500, tmin: 44, ssm: 10, tsm: 2, sb: 4.1, tb: 0.9,
        uploadstatus: 0, createtime: '2024-05-01 10:00:00' }],
    ['updateRecordFinishStatus', (d, id) => d.updateRecordFinishStatus(id, 1, 1), { ctype: 1, uploadstatus: 1 }],
    ['updateRecordFinishStatusAndAvgCount', (d, id) => d.updateRecordFinishStatusAndAvgCount(id, 10, 0),
      { ctype: 1, uploadstatus: 0, avgcount: 10 }],
    ['updateRecordBychange', (d, id) => d.updateRecordBychange({ id, avgcount: 7, createtime: '2024-06-01 08:00:00', maxval: 60, minval: 20, settingid: '22222222222222222' }),
      { avgsval: 0, avgtval: 0, smax: 0, tb: 0, maxval: 60, minval: 20, avgcount: 7, createtime: '2024-06-01 08:00:00',
        settingid: '22222222222222222', fstatus: 0, ctype: 0, deletestatus: 0, uploadstatus: 0 }],
    ['updateRecordDeleteAndUploadStatus', (d, id) => d.updateRecordDeleteAndUploadStatus(id, 2), { deletestatus: 0, uploadstatus: 2 }],
    ['updateRecordSettingId', (d, id) => d.updateRecordSettingId(id, '33333333333333333'), { settingid: '33333333333333333', uploadstatus: 0 }],
    ['updateCname', (d, id) => d.updateCname(id, "it's 50%"), { cname: "it's 50%", uploadstatus: 0 }],
    ['updateRecordByUPDOWN', (d, id) => d.updateRecordByUPDOWN(id, 700, 100), { maxval: 700, minval: 100, uploadstatus: 0 }],
  ])('%s writes its columns on that group only', async (_name, write, expected) => {
    const dao = new MrecordDao();
    // The starting values are non-zero so that a reset to 0 is visible: `updateCname` must turn
    // `uploadstatus` from 1 to 0, and `updateRecordBychange` must clear the 9s.
    const target = group({ uploadstatus: 1, ctype: 1, fstatus: 1, avgsval: 9, smax: 9, tb: 9 });
    const other = group({ uploadstatus: 1 });
    await dao.insert(target);
    await dao.insert(other);
    // Taken before the write, so that the whole row of the other group can be compared and a
    // missing WHERE condition shows up.
    const untouched = await row(other.id!);
    await write(dao, target.id!);
    // Only the listed columns are compared; a writer that changed a further column of the target
    // would still pass.
    expect(await row(target.id!)).toMatchObject({ ...expected, id: target.id });
    expect(await row(other.id!)).toEqual(untouched);
  });

  it('moves a group through the upload states', async () => {
    const dao = new MrecordDao();
    const g = group();
    await dao.insert(g);
    const states = [];
    await dao.updateUploadStatus([g.id!]);
    states.push((await row(g.id!)).uploadstatus);
    await dao.updateRecordDeleteAndUploadStatus(g.id!, 2);
    states.push((await row(g.id!)).uploadstatus);
    // New averages make an uploaded group pending again, so the state falls back to 0 whatever it
    // was before.
    await dao.updateRecordAvg(g.id!, 1, 1, MrecordSum.empty(), g.createtime);
    states.push((await row(g.id!)).uploadstatus);
    expect(states).toEqual([1, 2, 0]);
  });

  it('marks the listed groups and all their readings uploaded, and nothing else', async () => {
    const dao = new MrecordDao();
    const details = new MrecordDetailDao();
    const [a, b, c] = [group(), group(), group()];
    for (const g of [a, b, c]) {
      await dao.insert(g);
      // A reading's id is its group's id times ten plus `k`, so ordering by id keeps the readings
      // grouped. `k` also serves as `deletestatus`: the second reading of each group is a removed
      // one, and it must be marked uploaded as well.
      for (let k = 0; k < 2; k++) await details.insert(new MrecordDetail(0, 500, { id: String(BigInt(g.id!) * 10n + BigInt(k)), mid: g.id, uploadstatus: 0, deletestatus: k }));
    }
    await dao.updateUploadStatus([a.id!, c.id!]);
    // An empty list returns before any SQL is built; group b, still at 0 below, shows that it does
    // not mean all groups.
    await dao.updateUploadStatus([]);
    const groups = await db.query('SELECT cname, uploadstatus FROM t_mrecord ORDER BY cname');
    const readings = await db.query('SELECT mid, uploadstatus FROM t_mrecord_detail ORDER BY id');
    expect(groups.map((r) => r.uploadstatus)).toEqual([1, 0, 1]);
    expect(readings.map((r) => r.uploadstatus)).toEqual([1, 1, 0, 0, 1, 1]);
  });
});

describe('deleting groups', () => {
  it('deletes only the ticked rows and leaves their readings and links', async () => {
    const dao = new MrecordDao();
    const gs = [group(), group(), group()];
    for (const g of gs) await dao.insert(g);
    // The middle group gets a reading and a work-order link, because it is the one deleted below
    // and both must outlive it.
    await new MrecordDetailDao().insert(new MrecordDetail(0, 500, { id: '5', mid: gs[1].id, deletestatus: 0 }));
    await db.execute('INSERT INTO t_form_data (id, fid, tid) VALUES (1, 9, ?)', [BigInt(gs[1].id!)]);
    const rows = gs.map((g) => new MrecordListVo({ id: g.id }));

    // Neither call leaves an id to delete, so both return without a statement and all three groups
    // remain.
    await dao.deleteMoreByIds(rows, [false, false, false]);
    await dao.deleteMoreByIds([], []);
    expect(await db.query('SELECT COUNT(*) AS n FROM t_mrecord')).toEqual([{ n: 3 }]);

    // Ticks are matched to rows by position, so the second tick deletes the second group.
    await dao.deleteMoreByIds(rows, [false, true, false]);
    expect((await db.query('SELECT cname FROM t_mrecord ORDER BY cname')).map((r) => r.cname)).toEqual([gs[0].cname, gs[2].cname]);
    expect(await db.query('SELECT COUNT(*) AS n FROM t_mrecord_detail')).toEqual([{ n: 1 }]);
    expect(await db.query('SELECT COUNT(*) AS n FROM t_form_data')).toEqual([{ n: 1 }]);

    await dao.deleteById(gs[0].id!);
    expect((await db.query('SELECT cname FROM t_mrecord')).map((r) => r.cname)).toEqual([gs[2].cname]);
  });
});

describe('findByMid', () => {
  it('finds measured and imported groups of any user whose scale belongs to the material', async () => {
    await db.execute("INSERT INTO t_material_config (id, mid, cname, isfloat, devicetype) VALUES (101, 1, 'HRC', 1, 'D'), (201, 2, 'HB', 0, 'D')");
    // Setting 11 leads through scale 101 to material 1, and setting 12 through scale 201 to
    // material 2. Of the groups under setting 11, only those with `btype` 1 or 3 qualify, and the
    // user is not looked at.
    await db.execute('INSERT INTO t_setting (id, mcid) VALUES (11, 101), (12, 201)');
    const dao = new MrecordDao();
    const cases = [
      group({ settingid: '11', btype: 1, cname: 'measured' }),
      group({ settingid: '11', btype: 3, cname: 'imported', createuid: '8' }),
      group({ settingid: '11', btype: 2, cname: 'calibration' }),
      group({ settingid: '11', btype: 5, cname: 'history' }),
      group({ settingid: '12', btype: 1, cname: 'other material' }),
    ];
    for (const g of cases) await dao.insert(g);
    // Sorted here because the query promises no order.
    expect((await dao.findByMid('1')).map((g) => g.cname).sort()).toEqual(['imported', 'measured']);
  });
});

describe('findNewMrecordList', () => {
  beforeEach(async () => {
    // One setting for each sign of `mcid`: above 0, exactly 0 and below 0. With a blank serial
    // number that sign decides which family a setting belongs to.
    await db.execute('INSERT INTO t_setting (id, mcid) VALUES (1, 101), (2, 0), (3, -1)');
    await db.execute(
      "INSERT INTO t_device_user (id, devicesn, devicaCate, createuid) VALUES (1, 'LS1', '里氏硬度计', '7'), (2, 'LS1', '里氏硬度计', '8'),"
      + " (3, 'PT1', '便携式硬度计', '7'), (4, 'SS1', '邵氏硬度计', '7'), (5, 'XX1', '超声测厚仪', '7')",
    );
  });

  // Title, open family, serial number asked for, groups to store, and the name of the group
  // expected, or null for none.
  type Case = [string, string, string | null, MrecordInit[], string | null];
  // Several cases make the wrong group the newest, so that sorting alone would pick it. For the
  // blank Leeb serial number, the group under setting 2 is from September and the one under
  // setting 1 from the default May date, yet the May group must win because its `mcid` is above 0.
  it.each<Case>([
    ['Leeb with a paired Leeb tester: the newest of its groups', '里氏硬度计', 'LS1',
      [{ devicesn: 'LS1', createtime: '2024-01-01 00:00:00', cname: 'old' }, { devicesn: 'LS1', createtime: '2024-02-01 00:00:00', cname: 'new' },
        { devicesn: 'LS2', createtime: '2024-03-01 00:00:00', cname: 'other sn' }], 'new'],
    ['Leeb with a portable tester', '里氏硬度计', 'PT1', [{ devicesn: 'PT1', cname: 'portable' }], 'portable'],
    ['Leeb with an instrument of another category', '里氏硬度计', 'XX1', [{ devicesn: 'XX1', cname: 'x' }], null],
    ['Leeb with an unpaired instrument', '里氏硬度计', 'NP1', [{ devicesn: 'NP1', cname: 'x' }], null],
    ['Shore needs the Shore category', '邵氏硬度计', 'LS1', [{ devicesn: 'LS1', devicename: '邵氏硬度计', settingid: '2', cname: 'x' }], null],
    ['Shore with a Shore tester', '邵氏硬度计', 'SS1', [{ devicesn: 'SS1', devicename: '邵氏硬度计', settingid: '2', cname: 'ss' }], 'ss'],
    ['coating asks only for the serial number', '涂层测厚仪', 'C1', [{ devicesn: 'C1', devicename: '涂层测厚仪', cname: 'c' }], 'c'],
    ['a blank serial number goes by the setting: Leeb above 0', '里氏硬度计', '  ',
      [{ settingid: '2', cname: 'shore setting', createtime: '2024-09-01 00:00:00' }, { settingid: '1', cname: 'leeb setting' }], 'leeb setting'],
    ['ultrasonic thickness below 0', '超声测厚仪', '', [{ devicename: '超声测厚仪', settingid: '1', cname: 'a', createtime: '2024-09-01 00:00:00' },
      { devicename: '超声测厚仪', settingid: '3', cname: 'utm' }], 'utm'],
    ['never another user, a removed group, or another kind', '里氏硬度计', null,
      [{ createuid: '8', cname: 'a' }, { deletestatus: 1, cname: 'b' }, { btype: 5, cname: 'c' }, { devicename: '超声硬度计', cname: 'd' }], null],
  ])('%s', async (_case, family, sn, groups, expected) => {
    // Replaces the open family only; the DAO created below reads it when it queries, and the
    // groups still have to match user 7 of the common set-up.
    seedSession({ openDeviceName: family });
    for (const g of groups) await new MrecordDao().insert(group(g));
    const found = await new MrecordDao().findNewMrecordList(sn);
    expect(found.map((g) => g.cname)).toEqual(expected === null ? [] : [expected]);
    // The query does not select these two columns, so they read back as null even though the
    // stored row has a device name.
    if (found[0]) expect([found[0].devicename, found[0].unit]).toEqual([null, null]);
  });
});

describe('readings', () => {
  it('are listed live, oldest first, and removed softly one, many or all at a time', async () => {
    const dao = new MrecordDetailDao();
    const mid = '55555555555555555';
    // The ids are out of step with the times: ordering by id would list 501, 502, 500, 503, 504
    // instead of 500 to 504.
    const ids = ['90000000000000003', '90000000000000001', '90000000000000002', '90000000000000004', '90000000000000005'];
    for (const [k, id] of ids.entries()) {
      await dao.insert(new MrecordDetail(0, 500 + k, { id, mid, tval: 40 + k, createtime: `2024-05-01 10:00:0${k}`, createuid: '7', deletestatus: 0 }));
    }
    await dao.insert(new MrecordDetail(0, 1, { id: '6', mid: '66666666666666666', deletestatus: 0 }));
    expect((await dao.findMrecordDetailList(mid)).map((d) => d.sval)).toEqual([500, 501, 502, 503, 504]);

    await dao.updateDelStatus(ids[0]);
    await dao.updateDelStatusMore([ids[2], ids[4]]);
    await dao.updateDelStatusMore([]);
    expect((await dao.findMrecordDetailList(mid)).map((d) => d.id)).toEqual([ids[1], ids[3]]);
    expect((await dao.findMrecordDetailListMap(mid)).map((r) => String(r.id))).toEqual([ids[1], ids[3]]);
    // `findByMid` still returns all five, which shows that the three removed readings were only
    // flagged.
    expect(await dao.findByMid(mid)).toHaveLength(5);

    await dao.updateDelStatusByMid(mid);
    expect(await dao.findMrecordDetailList(mid)).toEqual([]);
    expect(await dao.findMrecordDetailList('66666666666666666')).toHaveLength(1);
  });

  // The step 7919 shares no factor with 1003, so the group ids are distinct as long as there are
  // at most 1003 of them, and they jump about: offsets 0, 898, 793 and so on.
  it('of many groups come in chunked queries as the same rows, in the same order, as read group by group', async () => {
    const dao = new MrecordDetailDao();
    // more groups than two chunks, listed out of id order, a duplicate-free mix of groups with and without readings
    const mids = Array.from({ length: 2 * READINGS_CHUNK + 3 }, (_, k) => String(40_000_000_000_000_000n + BigInt((k * 7919) % 1003)));
    let serialId = 80_000_000_000_000_000n;
    // Writes straight to the table so that time and removal flag can be set freely; `sval` repeats
    // the second, which makes the order readable in the results.
    const put = (mid: string, second: number, deleted = 0) => db.execute(
      'INSERT INTO t_mrecord_detail (id, mid, sval, tval, createtime, deletestatus) VALUES (?, ?, ?, ?, ?, ?)',
      [++serialId, BigInt(mid), second, 40 + second, `2024-05-01 10:00:${String(second).padStart(2, '0')}`, deleted],
    );
    // Readings sit at the edges where chunking could lose or mix them: the first group, the last
    // of the first chunk, the first of the second chunk and the very last group.
    for (const at of [0, READINGS_CHUNK - 1, READINGS_CHUNK, mids.length - 1]) {
      // stored newest first: the read must put them oldest first
      for (const second of [30, 10, 20]) await put(mids[at], second);
      // A removed reading at second 5 would come first in its group if the batched read let it
      // through.
      await put(mids[at], 5, 1);
    }
    await put('99999999999999999', 1); // not asked for
    const batched = await dao.findMrecordDetailLists(mids);
    // Groups without readings need an entry too, and the map keeps the order in which the groups
    // were asked for.
    expect([...batched.keys()]).toEqual(mids);
    for (const mid of mids) expect(batched.get(mid)).toEqual(await dao.findMrecordDetailList(mid));
    expect(batched.get(mids[READINGS_CHUNK])!.map((d) => d.sval)).toEqual([10, 20, 30]);
    // Four groups with three live readings each make 12; the removed ones and the group not asked
    // for add nothing.
    expect([...batched.values()].flat()).toHaveLength(12);
    expect(await dao.findMrecordDetailLists([])).toEqual(new Map());
  });

  it('drawn in one millisecond are all kept, each with its own id', async () => {
    const dao = new MrecordDetailDao();
    // All five start with the same id, so four inserts must draw a new one and write it back to
    // the reading, or the set below would hold fewer than five.
    const readings = Array.from({ length: 5 }, (_, k) => new MrecordDetail(0, k, { id: '77777777777777777', mid: '1', deletestatus: 0 }));
    for (const r of readings) await dao.insert(r);
    expect(new Set(readings.map((r) => r.id)).size).toBe(5);
    expect(await dao.findMrecordDetailList('1')).toHaveLength(5);
  });
});
