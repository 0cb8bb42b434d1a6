import type { SqlDatabase, SqlRow } from '../../platform/sql-database';
import { ConfigDao } from '../dao/config-dao';
import { Config } from '../entity/config';
import { recordIndexSqls } from './schema';

/** A condition as SQL with its parameters. */
type Where = readonly [sql: string, ...params: (string | number)[]];

/**
 * English material names once written with other characters. A rename is
 * applied only when `test` finds a row, to `rows` (the tested rows when not given).
 */
const MATERIAL_RENAMES: readonly { test: Where; ename: string; rows?: Where }[] = [
  { test: ['ename = ?', 'CWT、ST'], ename: 'CWT.ST' },
  { test: ['ename = ?', 'NC、IRON'], ename: 'NC.IRON' },
  { test: ['ename = ?', 'C．ALUM'], ename: 'C.ALUM' },
  { test: ['cname = ? AND ename = ?', '铜锡(铝)合金', 'BRASS'], ename: 'BRONZE', rows: ['cname = ?', '铜锡(铝)合金'] },
  { test: ['cname = ? AND id = ?', '低碳钢', 700], ename: 'Mild.Steel' },
  { test: ['cname = ? AND id = ?', '高碳钢', 701], ename: 'High-Carbon' },
  { test: ['cname = ? AND id = ?', '铬钒钢', 703], ename: 'Cr-V' },
  { test: ['cname = ? AND id = ?', '铬镍钢', 704], ename: 'Cr-Ni' },
  { test: ['cname = ? AND id = ?', '铬钼钢', 705], ename: 'Cr-Mo' },
  { test: ['cname = ? AND id = ?', '铬镍钼钢', 706], ename: 'Cr-Ni-Mo' },
  { test: ['cname = ? AND id = ?', '铬锰硅钢', 707], ename: 'Cr-Mn-Si' },
  { test: ['cname = ? AND id = ?', '超高强度钢', 708], ename: 'SS.Steel' },
  { test: ['cname = ? AND id = ?', '不锈钢', 709], ename: 'STAIN.Steel' },
];

/** The switch rows the upgrade puts back when a file lacks them; each replaces whatever holds its id. */
const RESTORED_SWITCHES: readonly { id: number; cname: string; ename: string }[] = [
  { id: 4, cname: '超限警示音', ename: ConfigDao.OVER_LIMIT_WARNING_SOUND },
  { id: 5, cname: '自动剔除粗大误差', ename: ConfigDao.AUTO_REMOVE_GROSS_VALUES },
];

/** The columns later versions added to tables an older file already has, each with the text that tells it is there. */
const ADDED_COLUMNS: readonly { table: string; marker: string; columns: readonly string[]; type: string }[] = [
  {
    table: 't_device_on_off',
    marker: 'hardsubversion',
    columns: ['softversion', 'softsubversion', 'hardversion', 'hardsubversion',
      'appversion', 'appsubversion', 'treatyversion', 'treatysubversion'],
    type: 'INTEGER',
  },
  { table: 't_material', marker: 'options', columns: ['options'], type: 'VARCHAR(255)' },
];

async function tableSqlContains(db: SqlDatabase, table: string, text: string): Promise<boolean> {
  const rows: SqlRow[] = await db.query(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ? AND instr(sql, ?) > 0", [table, text],
  );
  return rows.length > 0;
}

/**
 * Brings the file up to the present schema and data, once per app version.
 * Every step checks before it changes, so a step can run again; the
 * version is recorded only after all steps succeeded, so an upgrade that
 * stopped half-way is run again at the next start.
 */
export async function upgradeFile(db: SqlDatabase, version: string): Promise<void> {
  const configDao = new ConfigDao();

  // Cheap once they exist; issued at every start, so a file the lists would otherwise scan never stays without them.
  for (const sql of recordIndexSqls) await db.execute(sql);

  const versionRows = await db.query('SELECT cname FROM t_config WHERE ename = ?', [ConfigDao.LAST_UPDATE_DB_VERSION]);
  if (versionRows.length > 0 && String(versionRows[0].cname ?? '') === version) {
    console.log('##当前版本已经更新过数据库，不需要更新!');
    return;
  }

  for (const { table, marker, columns, type } of ADDED_COLUMNS) {
    if (await tableSqlContains(db, table, marker)) continue;
    for (const column of columns) await db.execute(`alter table ${table} add column ${column} ${type}`);
  }

  if ((await db.query('SELECT id FROM t_config WHERE ename = ?', [ConfigDao.VOICE_LANGUAGE])).length === 0) {
    for (const row of await db.query('SELECT * FROM t_config')) {
      if (String(row.id) === '3' && row.ename !== ConfigDao.VOICE_LANGUAGE) {
        console.log('replacing config row 3:', row);
        await db.execute('DELETE FROM t_config WHERE id = 3');
      }
    }
    await configDao.insertFixed(new Config('语言模式', ConfigDao.VOICE_LANGUAGE, 3));
  }
  for (const { id, cname, ename } of RESTORED_SWITCHES) {
    if ((await db.query('SELECT id FROM t_config WHERE ename = ?', [ename])).length === 0) {
      await db.execute('DELETE FROM t_config WHERE id = ?', [id]);
      await configDao.insertFixed(new Config(cname, ename, id));
    }
  }

  // User-defined materials belong to no particular standard.
  await db.execute('UPDATE t_material SET ctype = 2 WHERE type = 1');

  for (const { test: [testSql, ...testParams], ename, rows } of MATERIAL_RENAMES) {
    if ((await db.query(`SELECT id FROM t_material WHERE ${testSql}`, testParams)).length > 0) {
      const [rowsSql, ...rowsParams] = rows ?? [testSql, ...testParams];
      await db.execute(`UPDATE t_material SET ename = ? WHERE ${rowsSql}`, [ename, ...rowsParams]);
    }
  }

  if (versionRows.length === 0) {
    await configDao.insertFixed(new Config(version, ConfigDao.LAST_UPDATE_DB_VERSION, 6));
  } else {
    await db.execute('UPDATE t_config SET cname = ? WHERE id = 6', [version]);
  }
}
