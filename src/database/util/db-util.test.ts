import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Community } from '../../common/community';
import { installNodePlatform } from '../../platform/node/install-node';
import { overridePlatform, platform } from '../../platform/platform';
import type { SqlDatabase, SqlDatabaseFactory, SqlRow } from '../../platform/sql-database';
import { ConfigDao } from '../dao/config-dao';
import { ConvertDao } from '../dao/convert-dao';
import { MaterialDao } from '../dao/material-dao';
import { ReportTemplateDao } from '../dao/report-template-dao';
import { TemplateDao } from '../dao/template-dao';
import { createTableSqls, DbUtil, recordIndexSqls } from './db-util';
import { resetCommunityState, seedSession } from '../../../test/seed-session';

/** Column counts of the 25 tables, in creation order. */
const TABLES: readonly [string, number][] = [
  ['t_user', 21], ['t_device_user', 33], ['t_material', 14], ['t_material_config', 9], ['t_setting', 26],
  ['t_ccdsetting', 10], ['t_tcchsetting', 19], ['tcchadjust_table_Sql', 14], ['t_mrecord', 38],
  ['t_mccdrecord', 23], ['t_mrecord_detail', 11], ['t_form', 30], ['t_form_data', 9], ['t_form_expend', 12],
  ['t_form_log', 7], ['t_form_text', 9], ['t_config', 11], ['t_template', 23], ['t_report_template', 10],
  ['t_device_on_off', 29], ['t_device_adjust', 23], ['t_system_log', 19], ['t_probe_data', 17],
  ['t_convert', 16], ['t_parameter_config', 16],
];

const VERSION_COLUMNS = ['softversion', 'softsubversion', 'hardversion', 'hardsubversion',
  'appversion', 'appsubversion', 'treatyversion', 'treatysubversion'];

let dbRoot: string;
/** Every statement the app issued in this run, in order. */
let issued: string[];
/** Statements matching this fail (once each time they are issued). */
let failing: RegExp | null;

function recording(db: SqlDatabase): SqlDatabase {
  return {
    execute: (sql, params) => {
      issued.push(sql);
      if (failing?.test(sql)) return Promise.reject(new Error('disk I/O error'));
      return db.execute(sql, params);
    },
    query: (sql, params) => {
      issued.push(sql);
      return db.query(sql, params);
    },
    batch: (s) => db.batch(s),
    transaction: (work) => db.transaction(work),
    close: () => db.close(),
  };
}

/** One app start on the file in `dbRoot`, up to the end of the upgrade. */
async function start(version = '2.0.0'): Promise<SqlDatabase> {
  installNodePlatform({ dbRoot });
  const real = platform().sql;
  const factory: SqlDatabaseFactory = {
    // the read-only look at the file before it is opened is not the app's connection
    open: async (name, options) => (options?.readonly ? real.open(name, options) : recording(await real.open(name, options))),
    exists: (name) => real.exists(name),
    read: (name) => real.read(name),
    remove: (name) => real.remove(name),
  };
  overridePlatform({ sql: factory });
  resetCommunityState();
  DbUtil.reset();
  seedSession({ currentVersion: version });
  issued = [];
  await new DbUtil(createTableSqls).init();
  await DbUtil.upgrading;
  return DbUtil.db!;
}

async function stop(): Promise<void> {
  await DbUtil.db?.close();
  DbUtil.reset();
  resetCommunityState();
}

const rows = (db: SqlDatabase, sql: string, params: (string | number)[] = []): Promise<SqlRow[]> => db.query(sql, params);
const count = async (db: SqlDatabase, table: string) => Number((await rows(db, `SELECT count(*) AS n FROM ${table}`))[0].n);
const columns = async (db: SqlDatabase, table: string) => (await rows(db, `PRAGMA table_info(${table})`)).map((c) => String(c.name));

beforeEach(() => {
  dbRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'viva-db-'));
  failing = null;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  await stop();
  vi.restoreAllMocks();
  fs.rmSync(dbRoot, { recursive: true, force: true });
});

describe('first run', () => {
  it('creates the 25 tables as declared in the file "viva.db"', async () => {
    const db = await start();
    expect(fs.existsSync(path.join(dbRoot, 'viva.db'))).toBe(true);
    expect(Community.database).toBe(db);
    for (const [table, n] of TABLES) {
      expect({ table, n: (await columns(db, table)).length }).toEqual({ table, n });
    }
    const user = await rows(db, 'PRAGMA table_info(t_user)');
    expect(user[0]).toMatchObject({ name: 'id', type: 'VARCHAR(100)', notnull: 1, pk: 1 });
    expect(user.find((c) => c.name === 'upstauts')).toMatchObject({ type: 'INTEGER', dflt_value: '0' });
    expect(user.find((c) => c.name === 'createtime')).toMatchObject({ type: 'datetime', notnull: 1 });
    expect(await columns(db, 't_device_user')).toContain('devicaCate');
    expect(await columns(db, 't_template')).toContain('postion');
    expect((await rows(db, 'PRAGMA table_info(t_material_config)')).find((c) => c.name === 'cmax'))
      .toMatchObject({ type: 'double', notnull: 1, dflt_value: '0' });
    expect((await columns(db, 't_device_on_off')).slice(21)).toEqual(VERSION_COLUMNS);
  });

  it('seeds materials, switches, template, report template and conversion table, in that order', async () => {
    const seeds = [
      vi.spyOn(MaterialDao.prototype, 'initMaterialData'),
      vi.spyOn(ConfigDao.prototype, 'initConfigData'),
      vi.spyOn(TemplateDao.prototype, 'initTemplateData'),
      vi.spyOn(ReportTemplateDao.prototype, 'initReportTemplateData'),
      vi.spyOn(ConvertDao.prototype, 'initConvertData'),
    ];
    await start();
    const order = seeds.map((s) => s.mock.invocationCallOrder);
    expect(order.every((calls) => calls.length === 1)).toBe(true);
    expect(order.flat()).toEqual([...order.flat()].sort((x, y) => x - y));
  });

  it('leaves the seeded rows and the switch rows 1 to 6 in place', async () => {
    const db = await start('2.0.0');
    expect(await count(db, 't_material')).toBeGreaterThan(0);
    expect(await count(db, 't_material_config')).toBeGreaterThan(0);
    expect(await count(db, 't_convert')).toBeGreaterThan(0);
    expect(await rows(db, 'SELECT id, cname, type, createuid, deletestatus FROM t_template')).toEqual([
      { id: 1, cname: '默认模板', type: 0, createuid: '0', deletestatus: 0 },
    ]);
    expect(await rows(db, 'SELECT id, reporttemplatename, valuedata, createuid FROM t_report_template')).toEqual([
      { id: 1, reporttemplatename: '默认模板', valuedata: '0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0', createuid: '0' },
    ]);
    expect(await rows(db, 'SELECT id, cname, ename, status, createuid, uploadstatus, deletestatus FROM t_config ORDER BY id'))
      .toEqual([
        { id: 1, cname: '同步上云', ename: 'synchronize_to_he_cloud', status: 0, createuid: null, uploadstatus: null, deletestatus: 0 },
        { id: 2, cname: '语音播报', ename: 'voice_broadcast', status: 0, createuid: null, uploadstatus: null, deletestatus: 0 },
        { id: 3, cname: '语言模式', ename: 'voice_language', status: 0, createuid: null, uploadstatus: null, deletestatus: 0 },
        { id: 4, cname: '超限警示音', ename: 'over_limit_warning_sound', status: 0, createuid: null, uploadstatus: null, deletestatus: 0 },
        { id: 5, cname: '自动剔除粗大误差', ename: 'automatically_remove_gross_values', status: 0, createuid: null, uploadstatus: null, deletestatus: 0 },
        { id: 6, cname: '2.0.0', ename: 'last_update_db_version', status: 0, createuid: null, uploadstatus: null, deletestatus: 0 },
      ]);
  });
});

describe('later starts', () => {
  it('seed nothing again and stop the upgrade at the version read', async () => {
    let db = await start('2.0.0');
    const materials = await count(db, 't_material');
    await stop();
    const seed = vi.spyOn(MaterialDao.prototype, 'initMaterialData');
    db = await start('2.0.0');
    expect(seed).not.toHaveBeenCalled();
    const afterCreate = issued.filter((s) => !s.startsWith('create table if not exists'));
    expect(await count(db, 't_material')).toBe(materials);
    // Only the list indexes are ensured (each a no-op once made) before the version stops the upgrade.
    expect(afterCreate).toEqual([
      expect.stringContaining('sqlite_master'),
      ...recordIndexSqls,
      expect.stringContaining('SELECT cname FROM t_config'),
    ]);
  });

  it('give a file that lost a table the table back, without seeding', async () => {
    let db = await start();
    await db.execute('DROP TABLE t_form_log');
    const materials = await count(db, 't_material');
    await stop();
    db = await start();
    expect(await columns(db, 't_form_log')).toHaveLength(7);
    expect(await count(db, 't_material')).toBe(materials);
  });

  it('run the upgrade again when it stopped half-way', async () => {
    let db = await start('2.0.0');
    await db.execute(
      "INSERT INTO t_material (id, ename, cname, type, cstatus, htype, ctype) VALUES (99999999999999999, '*x', '*x', 1, 1, 1, 0)",
    );
    await stop();

    failing = /SET ctype = 2/;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    db = await start('2.1.0');
    expect(errors).toHaveBeenCalled();
    expect(await rows(db, 'SELECT cname FROM t_config WHERE id = 6')).toEqual([{ cname: '2.0.0' }]);
    expect(await rows(db, "SELECT ctype FROM t_material WHERE ename = '*x'")).toEqual([{ ctype: 0 }]);
    await stop();

    failing = null;
    db = await start('2.1.0');
    expect(await rows(db, 'SELECT cname FROM t_config WHERE id = 6')).toEqual([{ cname: '2.1.0' }]);
    expect(await rows(db, "SELECT ctype FROM t_material WHERE ename = '*x'")).toEqual([{ ctype: 2 }]);
  });
});

describe('upgrade of an older file', () => {
  /** A file as an older version left it. */
  async function writeOldFile(): Promise<void> {
    installNodePlatform({ dbRoot });
    const db = await platform().sql.open('viva.db');
    for (const sql of createTableSqls) {
      if (/t_material \(|t_device_on_off \(/.test(sql)) continue;
      await db.execute(sql);
    }
    await db.execute(`create table t_material ('id' INTEGER NOT NULL PRIMARY KEY UNIQUE, 'ename' VARCHAR(100) NOT NULL,
      'cname' VARCHAR(100) NOT NULL, 'type' INTEGER NOT NULL, 'cstatus' INTEGER NOT NULL, 'htype' INTEGER NOT NULL,
      'ctype' INTEGER NOT NULL, 'devicesn' VARCHAR(50), 'createtime' datetime, 'createuid' VARCHAR(100),
      'deletestatus' INTEGER, 'uploadstatus' INTEGER default 0, 'uploadtime' datetime)`);
    await db.execute(`create table t_device_on_off ('id' INTEGER NOT NULL PRIMARY KEY UNIQUE, 'devicesn' VARCHAR(50),
      'onlinetime' datetime, 'offlinetime' datetime, 'ip' VARCHAR(50), 'createtime' datetime, 'createuid' VARCHAR(100),
      'updatetime' datetime, 'uploadstatus' INTEGER default 0, 'uploadtime' datetime, 'country' VARCHAR(50),
      'province' VARCHAR(50), 'city' VARCHAR(50), 'district' VARCHAR(50), 'street' VARCHAR(50), 'address' VARCHAR(50),
      'location' VARCHAR(200), 'radius' double default 0, 'latitude' double default 0, 'longitude' double default 0,
      'altitude' double default 0)`);
    const materials: [number, string, string, number][] = [
      [1, 'CWT、ST', '铸钢', 0], [2, 'NC、IRON', '球墨铸铁', 0], [3, 'C．ALUM', '铸铝合金', 0],
      [4, 'BRASS', '铜锡(铝)合金', 0], [5, 'BRASS2', '铜锡(铝)合金', 0], [6, 'BRASS', '黄铜', 0],
      [700, 'MILD', '低碳钢', 0], [709, 'STAIN', '不锈钢', 0], [710, 'STAIN', '不锈钢', 0], [800, '*mine', '*mine', 1],
    ];
    for (const [id, ename, cname, type] of materials) {
      await db.execute('INSERT INTO t_material (id, ename, cname, type, cstatus, htype, ctype) VALUES (?, ?, ?, ?, 1, 1, 0)',
        [id, ename, cname, type]);
    }
    await db.execute("INSERT INTO t_config (id, cname, ename, status, deletestatus) VALUES (1, '同步上云', 'synchronize_to_he_cloud', 0, 0)");
    await db.execute("INSERT INTO t_config (id, cname, ename, status, deletestatus) VALUES (2, '语音播报', 'voice_broadcast', 1, 0)");
    await db.execute("INSERT INTO t_config (id, cname, ename, status, deletestatus) VALUES (3, '其他', 'something_else', 1, 0)");
    await db.execute("INSERT INTO t_config (id, cname, ename, status, deletestatus) VALUES (6, '1.0.0', 'last_update_db_version', 0, 0)");
    await db.close();
  }

  it('gains the missing columns in order and its data brought up to date', async () => {
    await writeOldFile();
    const db = await start('2.0.0');

    expect((await columns(db, 't_device_on_off')).slice(21)).toEqual(VERSION_COLUMNS);
    expect((await columns(db, 't_material')).at(-1)).toBe('options');
    expect(await rows(db, 'SELECT id, ename, status FROM t_config ORDER BY id')).toEqual([
      { id: 1, ename: 'synchronize_to_he_cloud', status: 0 },
      { id: 2, ename: 'voice_broadcast', status: 1 },
      { id: 3, ename: 'voice_language', status: 0 },
      { id: 4, ename: 'over_limit_warning_sound', status: 0 },
      { id: 5, ename: 'automatically_remove_gross_values', status: 0 },
      { id: 6, ename: 'last_update_db_version', status: 0 },
    ]);
    expect(await rows(db, 'SELECT cname FROM t_config WHERE id = 6')).toEqual([{ cname: '2.0.0' }]);
    expect(await rows(db, 'SELECT id, ename, ctype FROM t_material ORDER BY id')).toEqual([
      { id: 1, ename: 'CWT.ST', ctype: 0 },
      { id: 2, ename: 'NC.IRON', ctype: 0 },
      { id: 3, ename: 'C.ALUM', ctype: 0 },
      { id: 4, ename: 'BRONZE', ctype: 0 },
      { id: 5, ename: 'BRONZE', ctype: 0 },
      { id: 6, ename: 'BRASS', ctype: 0 },
      { id: 700, ename: 'Mild.Steel', ctype: 0 },
      { id: 709, ename: 'STAIN.Steel', ctype: 0 },
      { id: 710, ename: 'STAIN', ctype: 0 },
      { id: 800, ename: '*mine', ctype: 2 },
    ]);
    expect(await count(db, 't_template')).toBe(0);
  });
});

describe('the switches', () => {
  it('read at start are on after the first run, and a change lasts to the next start', async () => {
    await start();
    const keys = [ConfigDao.SYNC_TO_CLOUD, ConfigDao.VOICE_BROADCAST, ConfigDao.VOICE_LANGUAGE,
      ConfigDao.AUTO_REMOVE_GROSS_VALUES, ConfigDao.OVER_LIMIT_WARNING_SOUND];
    const first = await new ConfigDao().findConfigByEnames(keys);
    expect(first.map((c) => [c.ename, c.status]).sort()).toEqual(keys.map((k) => [k, 0]).sort());

    await new ConfigDao().updateConfigData(ConfigDao.VOICE_BROADCAST, 1);
    await new ConfigDao().updateConfigData(ConfigDao.OVER_LIMIT_WARNING_SOUND, 1);
    await stop();
    await start();
    const byKey = new Map((await new ConfigDao().findConfigByEnames(keys)).map((c) => [c.ename, c.status]));
    expect(byKey.get(ConfigDao.VOICE_BROADCAST)).toBe(1);
    expect(byKey.get(ConfigDao.OVER_LIMIT_WARNING_SOUND)).toBe(1);
    expect(byKey.get(ConfigDao.AUTO_REMOVE_GROSS_VALUES)).toBe(0);
  });
});

describe('failures', () => {
  it('a seed that fails leaves no half-seeded file, and the next start seeds it whole', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    failing = /INSERT INTO t_material \(/;
    let db = await start();
    expect((await rows(db, "SELECT name FROM sqlite_master WHERE name IN ('t_material', 't_config')")).length).toBe(0);
    await stop();
    failing = null;
    db = await start();
    expect(await count(db, 't_material')).toBe(51);
    expect(await count(db, 't_convert')).toBe(161);
    expect(await count(db, 't_config')).toBeGreaterThan(0);
  });

  it('are printed and start-up goes on', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    installNodePlatform({ dbRoot });
    const real = platform().sql;
    overridePlatform({
      sql: {
        open: () => Promise.reject(new Error('no space left')),
        exists: async () => false,
        read: (name) => real.read(name),
        remove: (name) => real.remove(name),
      },
    });
    await expect(new DbUtil().init()).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('Error Error: no space left');
  });
});
