/*
 * Exercises MCCDrecordDao on a real database file in a temporary directory, created and removed
 * around each case. The session holds that database and user 7, who also owns the records built
 * here unless a case says otherwise. Cases store records through the DAO, then read them back
 * through its lists or by plain SQL. Work-order links and settings are inserted by SQL, as the
 * cases need them as bare rows.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Community } from '../../common/community';
import { installNodePlatform } from '../../platform/node/install-node';
import { platform } from '../../platform/platform';
import type { SqlDatabase } from '../../platform/sql-database';
import { MCCDrecord, type MCCDrecordInit } from '../entity/mccdrecord';
import { User } from '../entity/user';
import { createTableSqls, recordIndexSqls } from '../util/db-util';
import { MCCDrecordDao } from './mccdrecord-dao';
import { resetCommunityState, seedSession } from '../../../test/seed-session';

let db: SqlDatabase;
let dir: string;

// The order matters: the platform must be installed before its database can be opened, the tables
// must exist before their indexes, and the session receives the open database last, after the
// reset that would otherwise clear it.
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mccdrecord-dao-'));
  installNodePlatform({ dbRoot: dir });
  resetCommunityState();
  db = await platform().sql.open('viva.db');
  for (const sql of [...createTableSqls, ...recordIndexSqls]) await db.execute(sql);
  seedSession({ database: db, current_user: new User({ id: '7' }), openDeviceName: Community.deviceName_ccd });
});

// The database is closed before its directory is removed, since some systems refuse to delete a
// file that is still open.
afterEach(async () => {
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const DATA = '{"points":[[0,1],[0.2,0.3]],"showParameters":{"Ra":"Ra=0.812"},"currentParameter":"Ra"}';
let serial = 0;
/**
 * The serial gives each record its own id and name, and it keeps counting across cases. The id is
 * summed as a bigint because it lies beyond 2^53. The init values are spread last, so a case can
 * override any default.
 */
function record(init: MCCDrecordInit = {}): MCCDrecord {
  serial += 1;
  return new MCCDrecord({
    id: String(40_000_000_000_000_000n + BigInt(serial)), devicesn: 'CCD1', settingid: '50000000000000001', data: DATA,
    avgtval: 'Ra=0.812', cname: `r${serial}`, btype: 1, fstatus: 0, createuid: '7', createtime: '2024-05-01 10:00:00',
    uploadstatus: 0, ...init,
  });
}

/**
 * Inserts one after another and returns the same objects, so a caller sees an id that the insert
 * had to replace.
 */
async function store(...records: MCCDrecord[]): Promise<MCCDrecord[]> {
  for (const r of records) await new MCCDrecordDao().insert(r);
  return records;
}

const names = (rows: MCCDrecord[]) => rows.map((r) => r.cname);

describe('insert', () => {
  it('stamps the last location fix and keeps the profile text as it was', async () => {
    seedSession({ country: '中国', city: '苏州市', locationDetail: '苏州市工业园区', latitude: 31.3, longitude: 120.6, altitude: 8 });
    const r = record();
    const stored = await new MCCDrecordDao().insert(r);
    // The returned row holds the id as a bigint, while the record keeps it as a string.
    expect(stored.id).toBe(BigInt(r.id!));
    const [back] = await db.query('SELECT * FROM t_mccdrecord');
    // The record is compared after its insert, so the location must have been written into the
    // object as well as into the row.
    expect(MCCDrecord.fromJSON(back).toMap()).toEqual(r.toMap());
    expect([back.data, back.city, back.location, back.province, back.latitude]).toEqual([DATA, '苏州市', '苏州市工业园区', '', 31.3]);
  });

  it('reports a record it could not store', async () => {
    // A missing name is not a taken id: the error has to reach the caller rather than lead to
    // another attempt.
    await expect(new MCCDrecordDao().insert(record({ cname: null }))).rejects.toThrow(/NOT NULL/);
    expect(await db.query('SELECT COUNT(*) AS n FROM t_mccdrecord')).toEqual([{ n: 0 }]);
  });

  it('gives a record whose drawn id is taken a fresh one', async () => {
    const [a, b] = await store(record({ id: '12121212121212121' }), record({ id: '12121212121212121' }));
    // The second record's own id has changed, so links made from the object afterwards point to
    // the row that was stored.
    expect(b.id).not.toBe(a.id);
    expect(await db.query('SELECT COUNT(*) AS n FROM t_mccdrecord')).toEqual([{ n: 2 }]);
  });
});

describe('marks and deletes', () => {
  it('marks upload states and leaves out uploaded records when asked for the pending ones', async () => {
    const dao = new MCCDrecordDao();
    const [a, b, c] = await store(record(), record(), record());
    await dao.updateRecordFinishStatus(a.id!, 1);
    await dao.updateUploadStatus([b.id!]);
    // An empty list must pass without an error and without marking anything, which the still
    // pending third record confirms.
    await dao.updateUploadStatus([]);
    expect(names(await dao.findMrecordByIds([a.id!, b.id!, c.id!]))).toEqual([c.cname]);
    expect(await dao.findMrecordByIds([])).toEqual([]);
  });

  it('deletes the ticked records outright and keeps their work-order links', async () => {
    const dao = new MCCDrecordDao();
    const rs = await store(record(), record(), record());
    await db.execute('INSERT INTO t_form_data (id, fid, tid) VALUES (1, 9, ?)', [BigInt(rs[1].id!)]);
    // The flags run parallel to the records. With none set nothing goes; with the second set, just
    // rs[1] is deleted, although a work order links to it.
    await dao.deleteMoreByIds(rs, [false, false, false]);
    expect(await db.query('SELECT COUNT(*) AS n FROM t_mccdrecord')).toEqual([{ n: 3 }]);
    await dao.deleteMoreByIds(rs, [false, true, false]);
    await dao.deleteById(rs[0].id!);
    expect((await db.query('SELECT cname FROM t_mccdrecord')).map((r) => r.cname)).toEqual([rs[2].cname]);
    expect(await db.query('SELECT COUNT(*) AS n FROM t_form_data')).toEqual([{ n: 1 }]);
  });
});

describe('lists', () => {
  // The times sit on the edges of 1 May: its first second, its last second and the following
  // midnight. The other user's record lies inside that day, so a date filter alone would let it
  // through.
  beforeEach(async () => {
    await store(
      record({ cname: 'day-start', createtime: '2024-05-01 00:00:00' }),
      record({ cname: 'day-end', createtime: '2024-05-01 23:59:59' }),
      record({ cname: 'next-day', createtime: '2024-05-02 00:00:00' }),
      record({ cname: 'imported', createtime: '2024-04-30 12:00:00', btype: 3, fstatus: 1, uploadstatus: 1 }),
      record({ cname: 'other-user', createtime: '2024-05-01 12:00:00', createuid: '8' }),
    );
  });

  // In the last row, 'next-day' has no character after its 'day' for the underscore to match, so
  // it stays out.
  it.each([
    ['every record of the user, imported ones too, newest first', '', '', '', ['next-day', 'day-end', 'day-start', 'imported']],
    ['dates include the whole first and last day', '', '2024-05-01', '2024-05-01', ['day-end', 'day-start']],
    ['a name is a LIKE pattern ("_" is one character)', 'day_', '', '', ['day-end', 'day-start']],
  ])('the browser lists %s', async (_case, name, start, end, expected) => {
    const rows = await new MCCDrecordDao().findMrecordAllHomePage(1, name, start, end);
    expect(names(rows)).toEqual(expected);
    expect(rows[0].data).toBe(DATA);
    // The stored record has an avgtval, but this list leaves it null; the picker's list below does
    // fill it.
    expect(rows[0].avgtval).toBeNull();
  });

  it('the picker leaves out the chosen records and compares times as texts', async () => {
    const dao = new MCCDrecordDao();
    const all = await dao.findMrecordAllList2(1, '', '', '', []);
    expect(names(all)).toEqual(['next-day', 'day-end', 'day-start', 'imported']);
    expect(all[0].avgtval).toBe('Ra=0.812');
    expect(names(await dao.findMrecordAllList2(1, '', '', '', [all[1]]))).toEqual(['next-day', 'day-start', 'imported']);
    // The end has no seconds, so day-end at 23:59:59 lies past 23:59 and drops out. The start,
    // written without leading zeros, still admits day-start at 00:00:00.
    expect(names(await dao.findMrecordAllList2(1, '', '2024-05-01 0:0', '2024-05-01 23:59', []))).toEqual(['day-start']);
  });

  it('pages 20 rows from page 1', async () => {
    // With these 20, user 7 has 24 records, as the fifth one of the setup belongs to user 8. That
    // makes pages of 20, 4 and 0; a page past the end is empty, not an error.
    for (let k = 0; k < 20; k++) await store(record({ createtime: `2024-06-01 10:${String(k).padStart(2, '0')}:00` }));
    const dao = new MCCDrecordDao();
    const sizes = [];
    for (const p of [1, 2, 3]) sizes.push((await dao.findMrecordAllHomePage(p, '', '', '')).length);
    expect(sizes).toEqual([20, 4, 0]);
  });
});

describe('records of a work order', () => {
  it('are read oldest first with no owner condition, and with their setting for the export', async () => {
    const dao = new MCCDrecordDao();
    // The later record is stored first, so reading oldest first cannot come from insertion order.
    // It also belongs to user 8, which shows that the link decides and not the owner.
    const [a, b] = await store(
      record({ cname: 'late', createtime: '2024-05-02 00:00:00', createuid: '8' }),
      record({ cname: 'early', createtime: '2024-05-01 00:00:00' }),
      record({ cname: 'unlinked' }),
    );
    // This id is the settingid that record() gives by default, so both linked records find their
    // setting.
    await db.execute("INSERT INTO t_ccdsetting (id, devicesn, mode, standard) VALUES (50000000000000001, 'CCD1', 'R', 'ISO1997')");
    await db.execute('INSERT INTO t_form_data (id, fid, tid) VALUES (1, 77, ?), (2, 77, ?)', [BigInt(a.id!), BigInt(b.id!)]);

    expect(names(await dao.findFormMrecordDataById2('77'))).toEqual(['early', 'late']);
    expect(names(await dao.findFormMrecordDetailDataById2('77'))).toEqual(['early', 'late']);
    const maps = await dao.findFormMrecordDataById3('77');
    expect(maps.map((m) => Object.keys(m))).toEqual([['id', 'data', 'uploadstatus', 'cname', 'createtime'], ['id', 'data', 'uploadstatus', 'cname', 'createtime']]);
    expect(await dao.findFormMrecordDataById3('78')).toEqual([]);

    // The rows are sorted here because the export promises no order. configid is expected as text,
    // which keeps all 17 digits.
    const exported = await dao.findMrecodandCondition('77');
    expect(exported.map((r) => [r.cname, r.configid, r.devicesn, r.avgtval]).sort())
      .toEqual([['early', '50000000000000001', 'CCD1', 'Ra=0.812'], ['late', '50000000000000001', 'CCD1', 'Ra=0.812']]);
  });
});
