import { Community } from '../../common/community';
import { platform } from '../../platform/platform';
import type { SqlDatabase, SqlRow } from '../../platform/sql-database';
import { arrivalPartSql } from '../dao/arrival-order';
import { ConfigDao } from '../dao/config-dao';
import { ConvertDao } from '../dao/convert-dao';
import { MaterialDao } from '../dao/material-dao';
import { ReportTemplateDao } from '../dao/report-template-dao';
import { TemplateDao } from '../dao/template-dao';
import { Config } from '../entity/config';
import { useDatabase } from '../../common/session';

/**
 * The 25 creating statements, in creation order. Column names are quoted as
 * the file has always had them; SQLite matches them without regard to case
 * ("userType" is read as "usertype"). Misspellings (upstauts, devicaCate,
 * postion) are the real column names.
 */
export const createTableSqls: readonly string[] = [
  `create table if not exists t_user (
    'id' VARCHAR(100) NOT NULL PRIMARY KEY UNIQUE,
    'loginname' VARCHAR(100) NOT NULL,
    'username' VARCHAR(30),
    'password' VARCHAR(30),
    'position' VARCHAR(20),
    'link' VARCHAR(32),
    'companyname' VARCHAR(200),
    'industry' VARCHAR(30),
    'completion' INTEGER default 0,
    'token' VARCHAR(100),
    'status' INTEGER default 0,
    'lastlogintime' datetime,
    'loginfailcount' INTEGER,
    'loginfailtime' datetime,
    'point' INTEGER default 0,
    'upstauts' INTEGER default 0,
    'createtime' datetime NOT NULL,
    'updatetime' datetime NOT NULL,
    'userType' INTEGER,
    'validatecode' VARCHAR(6),
    'wxunionid' VARCHAR(50)
  )`,
  `create table if not exists t_device_user (
    'id' INTEGER NOT NULL PRIMARY KEY UNIQUE,
    'devicesn' VARCHAR(50),
    'isPair' INTEGER,
    'deviceUuid' VARCHAR(50),
    'deviceName' VARCHAR(50),
    'deviceModel' VARCHAR(20),
    'devicaCate' VARCHAR(20),
    'ownerflag' INTEGER,
    'deviceType' VARCHAR(5),
    'alertVoice' INTEGER,
    'removeGross' INTEGER,
    'shutdownTime' INTEGER,
    'hardVersion' VARCHAR(10),
    'softVersion' VARCHAR(10),
    'lastConnectionTime' datetime,
    'createtime' datetime,
    'createuid' VARCHAR(100),
    'updatetime' datetime,
    'deletestatus' INTEGER,
    'deletetime' datetime,
    'uploadstatus' INTEGER default 0,
    'uploadtime' datetime,
    'country' VARCHAR(50),
    'province' VARCHAR(50),
    'city' VARCHAR(50),
    'district' VARCHAR(50),
    'street' VARCHAR(50),
    'address' VARCHAR(50),
    'location' VARCHAR(200),
    'radius' double default 0,
    'latitude' double default 0,
    'longitude' double default 0,
    'altitude' double default 0
  )`,
  `create table if not exists t_material (
    'id' INTEGER NOT NULL PRIMARY KEY UNIQUE,
    'ename' VARCHAR(100) NOT NULL,
    'cname' VARCHAR(100) NOT NULL,
    'type' INTEGER NOT NULL,
    'cstatus' INTEGER NOT NULL,
    'htype' INTEGER NOT NULL,
    'ctype' INTEGER NOT NULL,
    'devicesn' VARCHAR(50),
    'createtime' datetime,
    'createuid' VARCHAR(100),
    'deletestatus' INTEGER,
    'uploadstatus' INTEGER default 0,
    'uploadtime' datetime,
    'options' VARCHAR(255)
  )`,
  `create table if not exists t_material_config (
    'id' INTEGER NOT NULL PRIMARY KEY UNIQUE,
    'mid' INTEGER NOT NULL,
    'cname' VARCHAR(20) NOT NULL,
    'isfloat' INTEGER NOT NULL,
    'devicetype' VARCHAR(10) NOT NULL,
    'cmax' double NOT NULL default 0,
    'cmin' double NOT NULL default 0,
    'kvalue' double default 0,
    'bvalue' double default 0
  )`,
  `create table if not exists t_setting (
    'id' INTEGER NOT NULL PRIMARY KEY UNIQUE,
    'devicesn' VARCHAR(50),
    'mcid' INTEGER NOT NULL,
    'direction' VARCHAR(20),
    'createtime' datetime,
    'createuid' VARCHAR(100),
    'deletestatus' INTEGER,
    'uploadstatus' INTEGER default 0,
    'uploadtime' datetime,
    'scope' INTEGER,
    'probe' VARCHAR(20),
    'probeType' VARCHAR(20),
    'material' VARCHAR(40),
    'materialEn' VARCHAR(40),
    'directionCh' VARCHAR(20),
    'customUpper' double,
    'customLower' double,
    'defaultUpper' double,
    'defaultLower' double,
    'unit' VARCHAR(5),
    'targetUnit' VARCHAR(5),
    'conver' INTEGER,
    'scale' VARCHAR(5),
    'work_mode' VARCHAR(15),
    'time_latch' INTEGER,
    'options' VARCHAR(100)
  )`,
  `create table if not exists t_ccdsetting (
    'id' INTEGER NOT NULL PRIMARY KEY UNIQUE,
    'devicesn' VARCHAR(50),
    'mode' VARCHAR(20) NOT NULL,
    'standard' VARCHAR(20) NOT NULL,
    'createtime' datetime,
    'createuid' VARCHAR(100),
    'deletestatus' INTEGER,
    'uploadstatus' INTEGER default 0,
    'uploadtime' datetime,
    'options' text
  )`,
  `create table if not exists t_tcchsetting (
    'id' INTEGER NOT NULL PRIMARY KEY UNIQUE,
    'devicesn' VARCHAR(50),
    'base' VARCHAR(20) NOT NULL,
    'baseEn' VARCHAR(40),
    'method' VARCHAR(20) NOT NULL,
    'speed' VARCHAR(20) NOT NULL,
    'unit' VARCHAR(20) NOT NULL,
    'count' int default 0,
    'adjdataid' int default 0,
    'zero' double default 0,
    'customUpper' double,
    'customLower' double,
    'defaultUpper' double,
    'defaultLower' double,
    'createtime' datetime,
    'createuid' VARCHAR(100),
    'deletestatus' INTEGER,
    'uploadstatus' INTEGER default 0,
    'uploadtime' datetime
  )`,
  `create table if not exists tcchadjust_table_Sql (
    'id' INTEGER NOT NULL PRIMARY KEY UNIQUE,
    'ename' VARCHAR(100) NOT NULL,
    'cname' VARCHAR(100) NOT NULL,
    'devicesn' VARCHAR(50),
    'base' VARCHAR(20),
    'zero' double default 0,
    'k' double,
    'b' double,
    'mp' text,
    'createtime' datetime,
    'createuid' VARCHAR(100),
    'deletestatus' INTEGER,
    'uploadstatus' INTEGER default 0,
    'uploadtime' datetime
  )`,
  `create table if not exists t_mrecord (
    'id' INTEGER NOT NULL PRIMARY KEY UNIQUE,
    'devicesn' VARCHAR(50) NOT NULL,
    'devicename' VARCHAR(50),
    'settingid' INTEGER NOT NULL,
    'cname' VARCHAR(50) NOT NULL,
    'avgsval' double default 0,
    'avgtval' double default 0,
    'maxval' double default 0,
    'minval' double default 0,
    'btype' INTEGER NOT NULL,
    'avgcount' INTEGER NOT NULL,
    'fstatus' INTEGER NOT NULL,
    'ctype' INTEGER NOT NULL,
    'unit' VARCHAR(50),
    'country' VARCHAR(50),
    'province' VARCHAR(50),
    'city' VARCHAR(50),
    'district' VARCHAR(50),
    'street' VARCHAR(50),
    'address' VARCHAR(50),
    'location' VARCHAR(200),
    'radius' double default 0,
    'latitude' double default 0,
    'longitude' double default 0,
    'altitude' double default 0,
    'createtime' datetime,
    'createuid' VARCHAR(100),
    'deletestatus' INTEGER,
    'uploadstatus' INTEGER default 0,
    'uploadtime' datetime,
    'smax' double default 0,
    'tmax' double default 0,
    'smin' double default 0,
    'tmin' double default 0,
    'ssm' double default 0,
    'tsm' double default 0,
    'sb' double default 0,
    'tb' double default 0
  )`,
  `create table if not exists t_mccdrecord (
    'id' INTEGER NOT NULL PRIMARY KEY UNIQUE,
    'devicesn' VARCHAR(50) NOT NULL,
    'settingid' INTEGER NOT NULL,
    'cname' VARCHAR(50) NOT NULL,
    'data' text,
    'avgtval' VARCHAR(50),
    'fstatus' INTEGER NOT NULL,
    'btype' INTEGER NOT NULL,
    'country' VARCHAR(50),
    'province' VARCHAR(50),
    'city' VARCHAR(50),
    'district' VARCHAR(50),
    'street' VARCHAR(50),
    'address' VARCHAR(50),
    'location' VARCHAR(200),
    'latitude' double default 0,
    'longitude' double default 0,
    'altitude' double default 0,
    'createuid' VARCHAR(100),
    'createtime' datetime,
    'deletestatus' INTEGER,
    'uploadstatus' INTEGER default 0,
    'uploadtime' datetime
  )`,
  `create table if not exists t_mrecord_detail (
    'id' INTEGER NOT NULL PRIMARY KEY UNIQUE,
    'mid' INTEGER NOT NULL,
    'sval' double default 0,
    'tval' double default 0,
    'exclude' INTEGER,
    'createtime' datetime,
    'createuid' VARCHAR(100),
    'deletestatus' INTEGER,
    'unit' INTEGER,
    'uploadstatus' INTEGER default 0,
    'uploadtime' datetime
  )`,
  `create table if not exists t_form (
    'id' INTEGER NOT NULL PRIMARY KEY UNIQUE,
    'modeid' INTEGER NOT NULL,
    'pname' VARCHAR(50),
    'pno' VARCHAR(50),
    'uname' VARCHAR(50),
    'bnum' VARCHAR(50),
    'operator' VARCHAR(50),
    'testgroup' VARCHAR(50),
    'assigngroup' VARCHAR(50),
    'remark' text,
    'ctype' INTEGER default 0,
    'createtime' datetime,
    'createuid' VARCHAR(100),
    'updatetime' datetime,
    'deletestatus' INTEGER,
    'deletetime' datetime,
    'uploadstatus' INTEGER default 0,
    'uploadtime' datetime,
    'smax' double default 0,
    'tmax' double default 0,
    'smin' double default 0,
    'tmin' double default 0,
    'ssm' double default 0,
    'tsm' double default 0,
    'sb' double default 0,
    'tb' double default 0,
    'tavg' double default 0,
    'savg' double default 0,
    'num' INTEGER default 0,
    'formtype' INTEGER default 0
  )`,
  `create table if not exists t_form_data (
    'id' INTEGER NOT NULL PRIMARY KEY UNIQUE,
    'fid' INTEGER NOT NULL,
    'tid' INTEGER NOT NULL,
    'createtime' datetime,
    'createuid' VARCHAR(100),
    'deletestatus' INTEGER,
    'deletetime' datetime,
    'uploadstatus' INTEGER default 0,
    'uploadtime' datetime
  )`,
  `create table if not exists t_form_expend (
    'id' INTEGER NOT NULL PRIMARY KEY UNIQUE,
    'fid' INTEGER NOT NULL,
    'filename' VARCHAR(100),
    'newfilename' VARCHAR(100),
    'size' INTEGER default 0,
    'type' INTEGER default 0,
    'createtime' datetime,
    'createuid' VARCHAR(100),
    'deletestatus' INTEGER,
    'deletetime' datetime,
    'uploadstatus' INTEGER default 0,
    'uploadtime' datetime
  )`,
  `create table if not exists t_form_log (
    'id' INTEGER NOT NULL PRIMARY KEY UNIQUE,
    'fid' INTEGER NOT NULL,
    'remark' text,
    'createtime' datetime,
    'createuid' VARCHAR(100),
    'uploadstatus' INTEGER default 0,
    'uploadtime' datetime
  )`,
  `create table if not exists t_form_text (
    'id' INTEGER NOT NULL PRIMARY KEY UNIQUE,
    'fid' INTEGER NOT NULL,
    'textdesc' VARCHAR(150),
    'createtime' datetime,
    'createuid' VARCHAR(100),
    'deletestatus' INTEGER,
    'deletetime' datetime,
    'uploadstatus' INTEGER default 0,
    'uploadtime' datetime
  )`,
  `create table if not exists t_config (
    'id' INTEGER NOT NULL PRIMARY KEY UNIQUE,
    'cname' VARCHAR(50),
    'ename' VARCHAR(50),
    'status' INTEGER default 0,
    'createtime' datetime,
    'createuid' VARCHAR(100),
    'updatetime' datetime,
    'deletestatus' INTEGER,
    'deletetime' datetime,
    'uploadstatus' INTEGER default 0,
    'uploadtime' datetime
  )`,
  `create table if not exists t_template (
    'id' INTEGER NOT NULL PRIMARY KEY UNIQUE,
    'cname' VARCHAR(50),
    'name' VARCHAR(50),
    'number' VARCHAR(50),
    'artifactname' VARCHAR(50),
    'bnum' VARCHAR(50),
    'operator' VARCHAR(50),
    'testgroup' VARCHAR(50),
    'assigngroup' VARCHAR(50),
    'remark' text,
    'image' VARCHAR(50),
    'video' VARCHAR(50),
    'postion' VARCHAR(50),
    'textmessage' VARCHAR(50),
    'modifyrecord' VARCHAR(50),
    'createtime' datetime,
    'createuid' VARCHAR(100),
    'updatetime' datetime,
    'deletestatus' INTEGER,
    'deletetime' datetime,
    'uploadstatus' INTEGER default 0,
    'uploadtime' datetime,
    'type' INTEGER
  )`,
  `create table if not exists t_report_template (
    'id' INTEGER NOT NULL PRIMARY KEY UNIQUE,
    'reporttemplatename' VARCHAR(50),
    'valuedata' VARCHAR(50),
    'createtime' datetime,
    'createuid' VARCHAR(100),
    'updatetime' datetime,
    'deletestatus' INTEGER,
    'deletetime' datetime,
    'uploadstatus' INTEGER default 0,
    'uploadtime' datetime
  )`,
  `create table if not exists t_device_on_off (
    'id' INTEGER NOT NULL PRIMARY KEY UNIQUE,
    'devicesn' VARCHAR(50),
    'onlinetime' datetime,
    'offlinetime' datetime,
    'ip' VARCHAR(50),
    'createtime' datetime,
    'createuid' VARCHAR(100),
    'updatetime' datetime,
    'uploadstatus' INTEGER default 0,
    'uploadtime' datetime,
    'country' VARCHAR(50),
    'province' VARCHAR(50),
    'city' VARCHAR(50),
    'district' VARCHAR(50),
    'street' VARCHAR(50),
    'address' VARCHAR(50),
    'location' VARCHAR(200),
    'radius' double default 0,
    'latitude' double default 0,
    'longitude' double default 0,
    'altitude' double default 0,
    'softversion' INTEGER,
    'softsubversion' INTEGER,
    'hardversion' INTEGER,
    'hardsubversion' INTEGER,
    'appversion' INTEGER,
    'appsubversion' INTEGER,
    'treatyversion' INTEGER,
    'treatysubversion' INTEGER
  )`,
  `create table if not exists t_device_adjust (
    'id' INTEGER NOT NULL PRIMARY KEY UNIQUE,
    'devicesn' VARCHAR(50),
    'devicetype' VARCHAR(50),
    'mid' VARCHAR(50),
    'cname' VARCHAR(50),
    'ename' VARCHAR(50),
    'sval' double default 0,
    'avgval' double default 0,
    'changeball' INTEGER,
    'hitcount' INTEGER,
    'adjswitch' INTEGER,
    'val1' double default 0,
    'val2' double default 0,
    'val3' double default 0,
    'val4' double default 0,
    'val5' double default 0,
    'createtime' datetime,
    'createuid' VARCHAR(100),
    'updatetime' datetime,
    'deletestatus' INTEGER,
    'deletetime' datetime,
    'uploadstatus' INTEGER default 0,
    'uploadtime' datetime
  )`,
  `create table if not exists t_system_log (
    'id' INTEGER NOT NULL PRIMARY KEY UNIQUE,
    'devicesn' VARCHAR(50),
    'ctype' INTEGER,
    'remark' TEXT,
    'deviceuuid' varchar(20),
    'uploadstatus' INTEGER default 0,
    'createtime' datetime,
    'createuid' VARCHAR(100),
    'country' VARCHAR(50),
    'province' VARCHAR(50),
    'city' VARCHAR(50),
    'district' VARCHAR(50),
    'street' VARCHAR(50),
    'address' VARCHAR(50),
    'location' VARCHAR(200),
    'radius' double default 0,
    'latitude' double default 0,
    'longitude' double default 0,
    'altitude' double default 0
  )`,
  `create table if not exists t_probe_data (
    'id' INTEGER NOT NULL PRIMARY KEY UNIQUE,
    'deviceSn' VARCHAR(50),
    'freeState' double default 0,
    'pressComplete' double default 0,
    'needleLength' double default 0,
    'displacement' double default 0,
    'displacement2' double default 0,
    'displacement3' double default 0,
    'displacement4' double default 0,
    'displacement5' double default 0,
    'displacement6' double default 0,
    'displacement7' double default 0,
    'displacement8' double default 0,
    'uploadstatus' INTEGER default 0,
    'uploadtime' datetime,
    'createtime' datetime,
    'createuid' VARCHAR(100)
  )`,
  `create table if not exists t_convert (
    'id' INTEGER NOT NULL PRIMARY KEY UNIQUE,
    'type' INTEGER default 0,
    'material' INTEGER default 0,
    'hv' INTEGER default 0,
    'hb' double default 0,
    'hrb' double default 0,
    'hrc' double default 0,
    'hra' double default 0,
    'status' INTEGER default 0,
    'createtime' datetime,
    'createuid' VARCHAR(100),
    'updatetime' datetime,
    'deletestatus' INTEGER,
    'deletetime' datetime,
    'uploadstatus' INTEGER default 0,
    'uploadtime' datetime
  )`,
  `create table if not exists t_parameter_config (
    'id' INTEGER NOT NULL PRIMARY KEY UNIQUE,
    'cname' VARCHAR(20) NOT NULL,
    'mode' VARCHAR(20) NOT NULL,
    'standard' VARCHAR(20) NOT NULL,
    'isfloat' INTEGER,
    'cmax' double default 0,
    'cmin' double default 0,
    'p1' double default 0,
    'p2' double default 0,
    'p3' double default 0,
    'p4' double default 0,
    'p5' double default 0,
    'p6' double default 0,
    'p7' double default 0,
    'p8' double default 0,
    'p9' double default 0
  )`,
];

/**
 * Indexes of the record lists, the work-order list and the work-order links. Each list walks its
 * index in arrival order (the time, then the id's millisecond part, then
 * the id) and finds a page's ids without touching the rows; the indexes the
 * lists walked in (time, id) order are dropped, so no write keeps both up to
 * date. Idempotent, so they can be issued on any file.
 */
export const recordIndexSqls: readonly string[] = [
  'drop index if exists idx_mrecord_list',
  'drop index if exists idx_mccdrecord_list',
  'create index if not exists idx_mrecord_arrival on t_mrecord'
    + ` (createuid, devicename, deletestatus, createtime, (${arrivalPartSql('')}), id, ctype, btype, settingid, devicesn, cname)`,
  `create index if not exists idx_mccdrecord_arrival on t_mccdrecord (createuid, deletestatus, createtime, (${arrivalPartSql('')}), id, cname)`,
  'create index if not exists idx_mrecord_detail_mid on t_mrecord_detail (mid, deletestatus, createtime)',
  'create index if not exists idx_form_data_tid on t_form_data (tid, fid)',
  'create index if not exists idx_form_data_fid on t_form_data (fid, tid)',
  // the work-order list pages a user's work orders of one family, newest first
  'create index if not exists idx_form_list on t_form (createuid, formtype, deletestatus, createtime)',
  'create index if not exists idx_form_modeid on t_form (modeid)',
  'create index if not exists idx_form_text_fid on t_form_text (fid)',
  'create index if not exists idx_form_expend_fid on t_form_expend (fid)',
  'create index if not exists idx_form_log_fid on t_form_log (fid)',
];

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

/** Why the file found at start cannot be used: not a database, damaged, or written by a newer version. */
export type DbFileProblemKind = 'unopenable' | 'damaged' | 'newer';

export interface DbFileProblem {
  kind: DbFileProblemKind;
  /** SQLite's own words, or the version stamp found beside this build's version. */
  detail: string;
  /** The version stamp of a newer file. */
  stamp?: string;
}

/** True when the dotted version text `a` is later than `b`; texts that are not dotted numbers are never later. */
export function isLaterVersion(a: string, b: string): boolean {
  const parts = (v: string) => (/^\d+(\.\d+)*$/.test(v.trim()) ? v.trim().split('.').map(Number) : null);
  const pa = parts(a);
  const pb = parts(b);
  if (!pa || !pb) return false;
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

function describeError(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function errorCode(e: unknown): string {
  return String((e as { code?: unknown } | null)?.code ?? '');
}

/** "yyyyMMdd-HHmmss", local time, for the name of a kept copy. */
function copyStamp(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}-${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`;
}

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
   * quick check or was stamped by a newer version is left as it is and told
   * in `problem`. Otherwise opens the file and keeps the handle; issues the
   * creating statements (on every start, so a file that lost a table gets it
   * back); seeds a new file, recognised by its missing t_material; then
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

  /**
   * Brings the file up to the present schema and data, once per app version.
   * Every step checks before it changes, so a step can run again; the
   * version is recorded only after all steps succeeded, so an upgrade that
   * stopped half-way is run again at the next start.
   */
  async excuteUpdateTable(): Promise<void> {
    const db = DbUtil.openDb();
    const version = Community.currentVersion ?? '';
    const configDao = new ConfigDao();

    // Cheap once they exist; issued at every start, so a file the lists would otherwise scan never stays without them.
    for (const sql of recordIndexSqls) await db.execute(sql);

    const versionRows = await db.query('SELECT cname FROM t_config WHERE ename = ?', [ConfigDao.LAST_UPDATE_DB_VERSION]);
    if (versionRows.length > 0 && String(versionRows[0].cname ?? '') === version) {
      console.log('##当前版本已经更新过数据库，不需要更新!');
      return;
    }

    if (!(await DbUtil.tableSqlContains(db, 't_device_on_off', 'hardsubversion'))) {
      for (const column of ['softversion', 'softsubversion', 'hardversion', 'hardsubversion',
        'appversion', 'appsubversion', 'treatyversion', 'treatysubversion']) {
        await db.execute(`alter table t_device_on_off add column ${column} INTEGER`);
      }
    }
    if (!(await DbUtil.tableSqlContains(db, 't_material', 'options'))) {
      await db.execute('alter table t_material add column options VARCHAR(255)');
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

  /**
   * What keeps the existing file from being used, or null (also when there is
   * no file yet). Nothing here writes to the file: a newer file would be
   * "upgraded" down and a damaged one damaged further.
   */
  static async inspectFile(): Promise<DbFileProblem | null> {
    const sql = platform().sql;
    if (!(await sql.exists(DbUtil.fileName))) return null;
    let db: SqlDatabase;
    try {
      db = await sql.open(DbUtil.fileName, { readonly: true });
    } catch (e) {
      return { kind: 'unopenable', detail: describeError(e) };
    }
    try {
      let verdict: SqlRow[];
      try {
        verdict = await db.query('PRAGMA quick_check');
      } catch (e) {
        return { kind: errorCode(e) === 'SQLITE_NOTADB' ? 'unopenable' : 'damaged', detail: describeError(e) };
      }
      const faults = verdict.map((r) => String(Object.values(r)[0])).filter((t) => t !== 'ok');
      if (faults.length > 0) return { kind: 'damaged', detail: faults.slice(0, 3).join('; ') };
      const stamp = await DbUtil.versionStamp(db);
      if (stamp !== null && isLaterVersion(stamp, Community.currentVersion ?? '')) {
        return { kind: 'newer', detail: `${stamp} > ${Community.currentVersion ?? ''}`, stamp };
      }
      return null;
    } finally {
      await db.close().catch((e: unknown) => console.error('database check not closed:', e));
    }
  }

  /** The version that last upgraded the file; null for a file without one (new, or without t_config). */
  private static async versionStamp(db: SqlDatabase): Promise<string | null> {
    const tables = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 't_config'");
    if (tables.length === 0) return null;
    const rows = await db.query('SELECT cname FROM t_config WHERE ename = ?', [ConfigDao.LAST_UPDATE_DB_VERSION]);
    return rows.length > 0 && rows[0].cname !== null ? String(rows[0].cname) : null;
  }

  /**
   * The user chose to keep the unusable file and start anew: a copy goes to
   * the export folder (and to the user, where the platform hands files out),
   * and only once the copy reads back whole is the file removed, so the next
   * `init` creates a new one. Returns the copy's path.
   */
  static async keepFileAndStartNew(): Promise<string> {
    const { sql, files } = platform();
    const bytes = await sql.read(DbUtil.fileName);
    const dir = await files.exportDir();
    await files.mkdirs(dir);
    const copy = `${dir}/viva-${copyStamp()}.db`;
    await files.writeFile(copy, bytes);
    const back = await files.readFile(copy);
    if (back.length !== bytes.length || back.some((b, i) => b !== bytes[i])) {
      throw new Error(`the copy ${copy} does not match the database file`);
    }
    try {
      await files.publish(copy);
    } catch (e) {
      console.error('kept database copy not handed out:', e);
    }
    await sql.remove(DbUtil.fileName);
    DbUtil.problem = null;
    console.log(`database file kept as ${copy}; starting a new one`);
    return copy;
  }

  private static openDb(): SqlDatabase {
    if (!DbUtil.db) throw new Error('database not open');
    return DbUtil.db;
  }

  private static async tableSqlContains(db: SqlDatabase, table: string, text: string): Promise<boolean> {
    const rows: SqlRow[] = await db.query(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ? AND instr(sql, ?) > 0", [table, text],
    );
    return rows.length > 0;
  }
}
