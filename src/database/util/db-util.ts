import { Community } from '../../common/community';
import { platform } from '../../platform/platform';
import type { SqlDatabase } from '../../platform/sql-database';
import { ConfigDao } from '../dao/config-dao';
import { ConvertDao } from '../dao/convert-dao';
import { MaterialDao } from '../dao/material-dao';
import { ReportTemplateDao } from '../dao/report-template-dao';
import { TemplateDao } from '../dao/template-dao';
import { useDatabase } from '../../common/session';
import { upgradeFile } from './column-upgrades';
import { type DbFileProblem, inspectFile, keepCopyAndRemove } from './db-file';
import { createTableSqls } from './schema';

// The tables, the upgrade and the file's checks live beside this file; these names stay here for their callers.
export { createTableSqls, recordIndexSqls } from './schema';
export { type DbFileProblem, isLaterVersion } from './db-file';

/**
 * Owner of the database file: opens "viva.db" once per run, creates the
 * tables, seeds a new file and brings older files up to date.
 */
export class DbUtil {
  static readonly fileName = 'viva.db';

  /** The one connection; the same handle as `Community.database`. */
  static db: SqlDatabase | null = null;

  /** The upgrade started by the last `init`, for whoever must know it has finished. */
  static upgrading: Promise<void> | null = null;

  /** Set by `init` when the file found cannot be used; the file is then left untouched and not opened. */
  static problem: DbFileProblem | null = null;
  /** The first-run seeds' code could not be fetched (offline, a new build deployed meanwhile). */
  static seedsUnavailable = false;

  constructor(readonly tables: readonly string[] = createTableSqls) {}

  static reset(): void {
    DbUtil.db = null;
    DbUtil.upgrading = null;
    DbUtil.problem = null;
    DbUtil.seedsUnavailable = false;
  }

  /** `new DbUtil(tables).init()` for callers that hold no instance. */
  static init(holder: DbUtil = new DbUtil()): Promise<void> {
    return holder.init();
  }

  /**
   * Looks at the file read-only first: one that cannot be opened, fails the
   * quick check, was stamped by a newer version, lacks a table its stamp
   * says it has or is another program's is left as it is and told in
   * `problem`. Otherwise opens the file and keeps the handle; issues the
   * creating statements (on every start, so a file not yet stamped gets any
   * table it lacks); seeds a new file, recognised by its missing t_material; then
   * starts the upgrade without waiting for it. Errors are printed and
   * start-up goes on.
   */
  async init(): Promise<void> {
    try {
      DbUtil.problem = await DbUtil.inspectFile();
      if (DbUtil.problem) {
        console.error(`database file not used (${DbUtil.problem.kind}): ${DbUtil.problem.detail}`);
        return;
      }
      const db = await platform().sql.open(DbUtil.fileName);
      DbUtil.db = db;
      useDatabase(db);
      const found = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", ['t_material']);
      const firstRun = found.length === 0;
      if (firstRun) {
        console.log('##初始化创建数据库表');
        await this.createAndSeed(db);
      } else {
        await this.excuteCreateTableSql();
      }
      const upgrade = this.excuteUpdateTable();
      DbUtil.upgrading = upgrade.catch((e: unknown) => console.error('database upgrade stopped:', e));
    } catch (e) {
      console.error(`Error ${e}`);
    }
  }

  /**
   * A new file gets its tables and seeds in one transaction: one commit
   * instead of hundreds (each commit is a disk flush), and a seed that fails
   * leaves no half-seeded file behind, so the next start seeds again.
   */
  private async createAndSeed(db: SqlDatabase): Promise<void> {
    // the seeds' code is fetched before the transaction, not while it holds the file
    try {
      await Promise.all([import('./material-seed'), import('./convert-seed')]);
    } catch (e) {
      DbUtil.seedsUnavailable = true;
      throw e;
    }
    await db.execute('BEGIN');
    try {
      await this.excuteCreateTableSql();
      console.log('## 初始化5张表的基础数据');
      await new MaterialDao().initMaterialData();
      await new ConfigDao().initConfigData();
      await new TemplateDao().initTemplateData();
      await new ReportTemplateDao().initReportTemplateData();
      await new ConvertDao().initConvertData();
      await db.execute('COMMIT');
    } catch (e) {
      await db.execute('ROLLBACK').catch(() => undefined);
      throw e;
    }
  }

  /**
   * Issues every creating statement at once (the connection runs them in
   * order) and waits for them; one that fails is printed and the rest stand.
   */
  async excuteCreateTableSql(): Promise<void> {
    const db = DbUtil.openDb();
    useDatabase(db);
    const results = await Promise.allSettled(this.tables.map((sql) => db.execute(sql)));
    for (const r of results) if (r.status === 'rejected') console.error('table not created:', r.reason);
  }

  /** Brings the file up to the present schema and data, once per app version (see `upgradeFile`). */
  async excuteUpdateTable(): Promise<void> {
    await upgradeFile(DbUtil.openDb(), Community.currentVersion ?? '');
  }

  /** What keeps the existing file from being used, or null (also when there is no file yet). */
  static inspectFile(): Promise<DbFileProblem | null> {
    return inspectFile(DbUtil.fileName, Community.currentVersion ?? '');
  }

  /**
   * The user chose to keep the unusable file and start anew: a copy goes to
   * the export folder (and to the user, where the platform hands files out),
   * and only once the copy reads back whole is the file removed, so the next
   * `init` creates a new one. Returns the copy's path.
   */
  static async keepFileAndStartNew(): Promise<string> {
    const copy = await keepCopyAndRemove(DbUtil.fileName);
    DbUtil.problem = null;
    console.log(`database file kept as ${copy}; starting a new one`);
    return copy;
  }

  private static openDb(): SqlDatabase {
    if (!DbUtil.db) throw new Error('database not open');
    return DbUtil.db;
  }
}
