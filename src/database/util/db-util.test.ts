/*
 * Runs DbUtil's start-up against real database files and checks what each start leaves behind. A
 * start, stop, start sequence plays successive runs of the app on one file, with the file altered
 * in between where a test needs an older or damaged one. The dbRun helper shows the statements
 * issued and can make those matching a pattern fail. Since init prints its errors instead of
 * throwing them, failures are judged by the file's content, DbUtil.problem or the console.
 */
import { describe, expect, it, vi } from 'vitest';
import { installNodePlatform } from '../../platform/node/install-node';
import { overridePlatform, platform } from '../../platform/platform';
import { ConfigDao } from '../dao/config-dao';
import { ConvertDao } from '../dao/convert-dao';
import { MaterialDao } from '../dao/material-dao';
import { ReportTemplateDao } from '../dao/report-template-dao';
import { TemplateDao } from '../dao/template-dao';
import { DbUtil, recordIndexSqls } from './db-util';
import { columns, count, dbRun, rows, start, stop, useFreshDbFolder } from '../../../test/db-start';

useFreshDbFolder();

describe('first run', () => {
  it('seeds materials, switches, template, report template and conversion table, in that order', async () => {
    // The spies sit on the prototypes because createAndSeed makes its own DAO instances. They have
    // no replacement body, so the real seeding still runs.
    const seeds = [
      vi.spyOn(MaterialDao.prototype, 'initMaterialData'),
      vi.spyOn(ConfigDao.prototype, 'initConfigData'),
      vi.spyOn(TemplateDao.prototype, 'initTemplateData'),
      vi.spyOn(ReportTemplateDao.prototype, 'initReportTemplateData'),
      vi.spyOn(ConvertDao.prototype, 'initConvertData'),
    ];
    await start();
    // Vitest numbers the calls of all mocks from one shared counter, so the numbers can be
    // compared across the five spies; ascending numbers mean the seeds ran in the listed order.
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
    // Row 6 is no switch: its cname holds the version passed to start, the stamp that inspectFile
    // and the upgrade read at the next start. Status 0 in the other rows means on.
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
    // Set only after the first start, so the seeding of the new file is not counted.
    const seed = vi.spyOn(MaterialDao.prototype, 'initMaterialData');
    db = await start('2.0.0');
    expect(seed).not.toHaveBeenCalled();
    // The creating statements are issued on every start and are left out here. The filter makes a
    // new array, so the count query below cannot slip into the list.
    const afterCreate = dbRun.issued.filter((s) => !s.startsWith('create table if not exists'));
    expect(await count(db, 't_material')).toBe(materials);
    // Only the list indexes are ensured (each a no-op once made) before the version stops the upgrade.
    expect(afterCreate).toEqual([
      expect.stringContaining('sqlite_master'),
      ...recordIndexSqls,
      expect.stringContaining('SELECT cname FROM t_config'),
    ]);
  });

  it('give a file not yet stamped that lacks a table the table back, without seeding', async () => {
    let db = await start();
    await db.execute('DROP TABLE t_form_log');
    // Without its stamp the file is not held to the full table list, and its t_material marks it
    // as ours, so inspectFile passes it. The same t_material makes init skip the seeds and only
    // issue the creating statements, which bring t_form_log back.
    await db.execute('DELETE FROM t_config WHERE ename = ?', [ConfigDao.LAST_UPDATE_DB_VERSION]);
    const materials = await count(db, 't_material');
    await stop();
    db = await start();
    expect(DbUtil.problem).toBeNull();
    expect(await columns(db, 't_form_log')).toHaveLength(7);
    expect(await count(db, 't_material')).toBe(materials);
  });

  it('leave a stamped file that lost a table as it is, told as damaged', async () => {
    const db = await start();
    await db.execute('DROP TABLE t_form_log');
    await stop();
    await start();
    expect(DbUtil.problem).toEqual({ kind: 'damaged', detail: 'tables missing: t_form_log' });
    // init returns as soon as a problem is found, before the file is opened for writing, so no
    // creating statement can put an empty table in place of the lost one.
    expect(DbUtil.db).toBeNull();
  });
});

describe('the switches', () => {
  it('read at start are on after the first run, and a change lasts to the next start', async () => {
    await start();
    const keys = [ConfigDao.SYNC_TO_CLOUD, ConfigDao.VOICE_BROADCAST, ConfigDao.VOICE_LANGUAGE,
      ConfigDao.AUTO_REMOVE_GROSS_VALUES, ConfigDao.OVER_LIMIT_WARNING_SOUND];
    const first = await new ConfigDao().findConfigByEnames(keys);
    // Both sides are sorted, so the order in which the rows come back does not matter.
    expect(first.map((c) => [c.ename, c.status]).sort()).toEqual(keys.map((k) => [k, 0]).sort());

    await new ConfigDao().updateConfigData(ConfigDao.VOICE_BROADCAST, 1);
    await new ConfigDao().updateConfigData(ConfigDao.OVER_LIMIT_WARNING_SOUND, 1);
    // The restart makes the values come from the file, and shows that a later start does not put
    // the switches back to 0.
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
    // The space and bracket after the name keep the pattern from matching inserts into
    // t_material_config.
    dbRun.failing = /INSERT INTO t_material \(/;
    let db = await start();
    // SQLite rolls back table creation along with the rows, so not even empty tables remain. A
    // leftover t_material would make the next start take the file for a seeded one.
    expect((await rows(db, "SELECT name FROM sqlite_master WHERE name IN ('t_material', 't_config')")).length).toBe(0);
    await stop();
    dbRun.failing = null;
    db = await start();
    expect(await count(db, 't_material')).toBe(51);
    expect(await count(db, 't_convert')).toBe(161);
    expect(await count(db, 't_config')).toBeGreaterThan(0);
  });

  it('are printed and start-up goes on', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    installNodePlatform({ dbRoot: dbRun.dbRoot });
    const real = platform().sql;
    overridePlatform({
      sql: {
        open: () => Promise.reject(new Error('no space left')),
        // With no file reported, inspectFile returns null without opening anything. Otherwise it
        // would catch the rejected open itself and report "unopenable", and the error would not
        // reach the catch in init.
        exists: async () => false,
        read: (name) => real.read(name),
        remove: (name) => real.remove(name),
      },
    });
    await expect(new DbUtil().init()).resolves.toBeUndefined();
    // The word appears twice because init prints "Error " followed by the error's own text, which
    // starts with "Error: ".
    expect(errors).toHaveBeenCalledWith('Error Error: no space left');
  });
});
