/*
 * Checks that starting on a database file from an older version adds the missing columns, repairs
 * the config rows and corrects material names, and that an upgrade which broke off is completed by
 * a later start. The first test builds the old file by hand before start opens it. The second lets
 * start create the file and then makes one statement fail through dbRun.failing, so its starts and
 * stops must keep their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { installNodePlatform } from '../../platform/node/install-node';
import { platform } from '../../platform/platform';
import { createTableSqls } from './schema';
import { columns, count, dbRun, rows, start, stop, useFreshDbFolder, VERSION_COLUMNS } from '../../../test/db-start';

useFreshDbFolder();

describe('upgrade of an older file', () => {
  /** A file as an older version left it. */
  async function writeOldFile(): Promise<void> {
    // The platform has to be installed before platform() can open the file.
    installNodePlatform({ dbRoot: dbRun.dbRoot });
    const db = await platform().sql.open('viva.db');
    for (const sql of createTableSqls) {
      // The space and bracket in the pattern tie it to these exact table names. The two tables are
      // skipped because they are created below in their older form.
      if (/t_material \(|t_device_on_off \(/.test(sql)) continue;
      await db.execute(sql);
    }
    // Lacks the options column, which the upgrade has to add.
    await db.execute(`create table t_material ('id' INTEGER NOT NULL PRIMARY KEY UNIQUE, 'ename' VARCHAR(100) NOT NULL,
      'cname' VARCHAR(100) NOT NULL, 'type' INTEGER NOT NULL, 'cstatus' INTEGER NOT NULL, 'htype' INTEGER NOT NULL,
      'ctype' INTEGER NOT NULL, 'devicesn' VARCHAR(50), 'createtime' datetime, 'createuid' VARCHAR(100),
      'deletestatus' INTEGER, 'uploadstatus' INTEGER default 0, 'uploadtime' datetime)`);
    // Has 21 columns and none of the version columns; the slice(21) in the first test depends on
    // that count.
    await db.execute(`create table t_device_on_off ('id' INTEGER NOT NULL PRIMARY KEY UNIQUE, 'devicesn' VARCHAR(50),
      'onlinetime' datetime, 'offlinetime' datetime, 'ip' VARCHAR(50), 'createtime' datetime, 'createuid' VARCHAR(100),
      'updatetime' datetime, 'uploadstatus' INTEGER default 0, 'uploadtime' datetime, 'country' VARCHAR(50),
      'province' VARCHAR(50), 'city' VARCHAR(50), 'district' VARCHAR(50), 'street' VARCHAR(50), 'address' VARCHAR(50),
      'location' VARCHAR(200), 'radius' double default 0, 'latitude' double default 0, 'longitude' double default 0,
      'altitude' double default 0)`);
    // Rows 4 and 5 share a Chinese name, so finding BRASS in row 4 must rename both. Row 6 is
    // BRASS under another name and must stay, as must 710, which has the name of 709 but not its
    // id. Row 800 has type 1, the mark of a user-defined material.
    const materials: [number, string, string, number][] = [
      [1, 'CWT、ST', '铸钢', 0], [2, 'NC、IRON', '球墨铸铁', 0], [3, 'C．ALUM', '铸铝合金', 0],
      [4, 'BRASS', '铜锡(铝)合金', 0], [5, 'BRASS2', '铜锡(铝)合金', 0], [6, 'BRASS', '黄铜', 0],
      [700, 'MILD', '低碳钢', 0], [709, 'STAIN', '不锈钢', 0], [710, 'STAIN', '不锈钢', 0], [800, '*mine', '*mine', 1],
    ];
    for (const [id, ename, cname, type] of materials) {
      // Every row starts with ctype 0, so a later 2 can come from the upgrade alone.
      await db.execute('INSERT INTO t_material (id, ename, cname, type, cstatus, htype, ctype) VALUES (?, ?, ?, ?, 1, 1, 0)',
        [id, ename, cname, type]);
    }
    await db.execute("INSERT INTO t_config (id, cname, ename, status, deletestatus) VALUES (1, '同步上云', 'synchronize_to_he_cloud', 0, 0)");
    await db.execute("INSERT INTO t_config (id, cname, ename, status, deletestatus) VALUES (2, '语音播报', 'voice_broadcast', 1, 0)");
    // Occupies id 3, which the upgrade needs for the voice language row. Ids 4 and 5 are left free
    // to test that missing switches are restored.
    await db.execute("INSERT INTO t_config (id, cname, ename, status, deletestatus) VALUES (3, '其他', 'something_else', 1, 0)");
    // Has to differ from the version passed to start; with equal versions the upgrade returns
    // before changing columns or data.
    await db.execute("INSERT INTO t_config (id, cname, ename, status, deletestatus) VALUES (6, '1.0.0', 'last_update_db_version', 0, 0)");
    await db.close();
  }

  it('gains the missing columns in order and its data brought up to date', async () => {
    await writeOldFile();
    const db = await start('2.0.0');

    // SQLite appends added columns at the end, so everything after the first 21 must be the new
    // ones, in the order they were added.
    expect((await columns(db, 't_device_on_off')).slice(21)).toEqual(VERSION_COLUMNS);
    expect((await columns(db, 't_material')).at(-1)).toBe('options');
    // Rows 1 and 2 keep their status, row 3 is replaced, and rows 4 and 5 appear with status 0.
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

  it('run the upgrade again when it stopped half-way', async () => {
    let db = await start('2.0.0');
    // Added after the 2.0.0 upgrade has run, so this type 1 row keeps ctype 0 until another
    // upgrade reaches it.
    await db.execute(
      "INSERT INTO t_material (id, ename, cname, type, cstatus, htype, ctype) VALUES (99999999999999999, '*x', '*x', 1, 1, 1, 0)",
    );
    await stop();

    // Matches the update of user-defined materials, which runs after the column and config steps
    // but before the version is written.
    dbRun.failing = /SET ctype = 2/;
    // The failed upgrade is reported through console.error while start still resolves; the spy
    // records the report and keeps it out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    db = await start('2.1.0');
    expect(errors).toHaveBeenCalled();
    // The old version must remain, since it is what makes the next start run the steps again.
    expect(await rows(db, 'SELECT cname FROM t_config WHERE id = 6')).toEqual([{ cname: '2.0.0' }]);
    expect(await rows(db, "SELECT ctype FROM t_material WHERE ename = '*x'")).toEqual([{ ctype: 0 }]);
    await stop();

    dbRun.failing = null;
    // The same version as the failed attempt: 2.0.0 is still recorded, so the upgrade runs again
    // and this time reaches its last step.
    db = await start('2.1.0');
    expect(await rows(db, 'SELECT cname FROM t_config WHERE id = 6')).toEqual([{ cname: '2.1.0' }]);
    expect(await rows(db, "SELECT ctype FROM t_material WHERE ename = '*x'")).toEqual([{ ctype: 2 }]);
  });
});
