import { stampLastFix } from '../util/last-fix';
import { Community } from '../../common/community';
import { MeasureContants } from '../../common/measure-contants';
import { familyFactsOf, isLeebLineModel, type FamilyLetters } from '../../common/families';
import type { SqlRow, SqlValue } from '../../platform/sql-database';
import { idParam, toRowId, type RowId } from '../../utils/row-id';
import type { MaterialConfig } from '../entity/material-config';
import type { MaterialData } from '../entity/material-data';
import { Mrecord } from '../entity/mrecord';
import { GroupStatements } from './group-writes';
import type { RowMap } from '../entity/row-fields';
import { insertWithFreshId } from '../util/insert-with-fresh-id';
import { resolveScope, type QueryScope } from '../util/query-scope';
import { MrecordListVo } from '../vo/mrecord-list-vo';
import type { MrecordSum } from '../vo/mrecord-sum';
import { arrivalOrder } from './arrival-order';
import { idList } from './id-list';
import { readPage } from './page-cursor';

const ANY = '不区分';
const ANY_MATERIAL_ID = '-7';
const ANY_UNIT_ID = '-1';

function isGiven(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '' && text !== ANY;
}

function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}

/** True while a connected instrument of the Leeb line names its scales itself. */
function leebModelConnected(scope: QueryScope): boolean {
  return isLeebLineModel(scope.deviceModel);
}

/**
 * "yyyy-MM-dd H:m" as the picker builds it, zero-filled, so that it compares
 * as a time with the zero-filled stamps; any other text is left as it is.
 */
export function zeroFilledTime(text: string): string {
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/.exec(text);
  if (!m) return text;
  const two = (s: string) => s.padStart(2, '0');
  return `${m[1]} ${two(m[2])}:${two(m[3])}${m[4] === undefined ? '' : `:${two(m[4])}`}`;
}

/** Conditions joined by AND, with their parameters in order. */
class Where {
  readonly parts: string[] = [];
  readonly params: SqlValue[] = [];

  add(sql: string, ...params: SqlValue[]): this {
    this.parts.push(sql);
    this.params.push(...params);
    return this;
  }

  sql(): string {
    return this.parts.length === 0 ? '1' : this.parts.join(' AND ');
  }
}

/** The filter texts and choices of the browser and the picker; empty or "不区分" means any. */
export interface RecordFilter {
  material?: MaterialData | null;
  unit?: MaterialConfig | null;
  region?: string | null;
  direction?: string | null;
  deviceModel?: string | null;
  testType?: string | null;
  workMode?: string | null;
}

/** How one family's list statement is made. */
interface ListShape {
  /** Setting table joined as t2. */
  setting: 't_setting' | 't_tcchsetting';
  /** t2 must exist (inner join). */
  settingRequired: boolean;
  /** t3 (scale row) and t4 (material) are joined; `scaleRequired` makes them inner. */
  scales: boolean;
  scaleRequired?: boolean;
  btypes: readonly number[];
  /** Condition on the sign of t2.mcid. */
  mcid?: '> 0' | '= 0' | '< 0';
  columns: string;
  /** Which optional conditions apply. */
  direction: boolean;
  workMode: boolean;
  materialFilter: boolean;
  /** The picker's Leeb form also requires the exact material, unit and region. */
  exactMaterial?: boolean;
}

const BASE_COLUMNS = 't1.id, t1.avgcount, t1.uploadstatus, t1.cname, t1.createtime, t1.avgtval, t1.avgsval, t1.ctype';

const LEEB_COLUMNS = (scaleName: string) =>
  `${scaleName} AS materialConfigName, t3.isfloat, t2.direction, t2.material AS mname, t2.materialEn AS mename, t1.btype, t2.probe AS devicetype`;
const CY_COLUMNS = 't3.cname AS materialConfigName, t3.isfloat, t3.devicetype, t2.direction, t4.cname AS mname, t4.ename AS mename';

/** A work order's groups with their setting's columns: the joins, an extra condition and the columns. */
interface FormGroupsShape {
  joins: string;
  extra: string;
  columns: string;
}

/** The setting, scale and material joins of a group of the scale-bearing families, with the ultrasonic-hardness columns. */
const SCALED_FORM_GROUPS: FormGroupsShape = {
  joins: ' JOIN t_setting t2 ON t2.id = t1.settingid JOIN t_material_config t3 ON t3.id = t2.mcid JOIN t_material t4 ON t4.id = t3.mid',
  extra: '',
  columns: `t1.btype, ${CY_COLUMNS}`,
};

/**
 * How one family's groups are read: the record browser's and the picker's lists, the setting
 * sign its newest group is continued under, a work order's groups and the bundle export.
 */
interface FamilyQueries {
  browser(scope: QueryScope): ListShape;
  picker: ListShape;
  /** The sign of `t2.mcid` of the family's own settings; null: the newest group of any setting. */
  newestSign: ListShape['mcid'] | null;
  formGroups(scope: QueryScope, withCoatingBase: boolean): FormGroupsShape;
  exportRows(dao: MrecordDao, formId: RowId | readonly RowId[]): Promise<SqlRow[]>;
}

/** The ultrasonic-hardness tester's, and the shapes of a family that has none of its own. */
const SCALED: Omit<FamilyQueries, 'newestSign' | 'exportRows'> = {
  browser: () => ({
    setting: 't_setting', settingRequired: false, scales: true, btypes: [1], mcid: '> 0',
    columns: CY_COLUMNS, direction: true, workMode: true, materialFilter: true,
  }),
  // Its filter page offers a material and a unit, so they are applied as in the browser.
  picker: {
    setting: 't_setting', settingRequired: true, scales: true, scaleRequired: true, btypes: [1], mcid: '> 0',
    columns: CY_COLUMNS, direction: false, workMode: true, materialFilter: true,
  },
  formGroups: () => SCALED_FORM_GROUPS,
};

const LEEB: FamilyQueries = {
  browser: (scope) => ({
    setting: 't_setting', settingRequired: false, scales: true, btypes: [1, 5], mcid: '> 0',
    columns: LEEB_COLUMNS(leebModelConnected(scope) ? 't3.cname' : 't2.targetUnit'),
    direction: true, workMode: true, materialFilter: true,
  }),
  picker: {
    setting: 't_setting', settingRequired: false, scales: true, btypes: [1, 5], mcid: '> 0',
    columns: LEEB_COLUMNS('t2.targetUnit'),
    direction: true, workMode: false, materialFilter: true, exactMaterial: true,
  },
  newestSign: '> 0',
  // a connected Leeb-line instrument names its scales: its groups are read as the scale rows have them
  formGroups: (scope) => (leebModelConnected(scope) ? SCALED_FORM_GROUPS : {
    joins: ' JOIN t_setting t2 ON t2.id = t1.settingid',
    extra: '',
    columns: 't1.btype, t2.direction, t2.targetUnit AS materialConfigName, t2.material AS mname,'
      + ' t2.materialEn AS mename, t2.probe AS devicetype',
  }),
  exportRows: (dao, formId) => dao.findMrecodandCondition_ls(formId),
};

const SHORE: FamilyQueries = {
  browser: () => ({
    setting: 't_setting', settingRequired: false, scales: false, btypes: [1], mcid: '= 0',
    columns: 't2.targetUnit AS materialConfigName, t2.work_mode, t2.scale, t2.time_latch, t2.options, t2.direction',
    direction: true, workMode: true, materialFilter: false,
  }),
  picker: {
    setting: 't_setting', settingRequired: true, scales: false, btypes: [1], mcid: '= 0',
    columns: 't2.targetUnit AS materialConfigName, t2.direction, t2.work_mode, t2.time_latch, t2.scale',
    direction: false, workMode: true, materialFilter: false,
  },
  newestSign: '= 0',
  formGroups: () => ({
    joins: ' JOIN t_setting t2 ON t2.id = t1.settingid',
    extra: ' AND t2.mcid = 0',
    columns: 't2.targetUnit AS materialConfigName, t2.direction, t2.work_mode, t2.time_latch, t2.scale',
  }),
  exportRows: (dao, formId) => dao.findMrecodandCondition_ss(formId),
};

const THICKNESS: FamilyQueries = {
  browser: () => ({
    setting: 't_setting', settingRequired: false, scales: false, btypes: [1], mcid: '< 0',
    columns: 't2.unit, t2.targetUnit AS materialConfigName, t2.work_mode, t2.scale, t2.time_latch, t2.mcid, t2.direction, t2.options AS settingOptions',
    direction: true, workMode: true, materialFilter: false,
  }),
  picker: {
    setting: 't_setting', settingRequired: true, scales: false, btypes: [1], mcid: '< 0',
    columns: 't2.targetUnit AS materialConfigName, t2.direction, t2.work_mode, t2.time_latch, t2.scale, t2.unit',
    direction: false, workMode: true, materialFilter: false,
  },
  newestSign: '< 0',
  formGroups: () => ({
    joins: ' JOIN t_setting t2 ON t2.id = t1.settingid',
    extra: ' AND t2.mcid < 0',
    columns: 't2.targetUnit AS materialConfigName, t2.direction, t2.work_mode, t2.time_latch, t2.scale, t2.unit',
  }),
  exportRows: (dao, formId) => dao.findMrecodandCondition_ch(formId),
};

const COATING: FamilyQueries = {
  // The coating setting has neither direction nor working mode; its filter page offers neither.
  browser: () => ({
    setting: 't_tcchsetting', settingRequired: false, scales: false, btypes: [1],
    columns: '', direction: false, workMode: false, materialFilter: false,
  }),
  picker: {
    setting: 't_tcchsetting', settingRequired: true, scales: false, btypes: [1],
    columns: 't1.unit, t2.base AS mname', direction: false, workMode: false, materialFilter: false,
  },
  newestSign: null,
  formGroups: (_scope, withCoatingBase) => ({
    joins: ' JOIN t_tcchsetting t2 ON t2.id = t1.settingid',
    extra: '',
    columns: withCoatingBase ? 't1.unit, t2.base AS mename' : 't1.unit',
  }),
  exportRows: (dao, formId) => dao.findMrecodandCondition_tcch(formId),
};

/** A family without group queries of its own (roughness records are read by their own DAO), or none open. */
const OTHER: FamilyQueries = { ...SCALED, newestSign: null, exportRows: (dao, formId) => dao.findMrecodandCondition_ch(formId) };

const QUERIES: Readonly<Record<FamilyLetters, FamilyQueries>> = {
  ls: LEEB, ss: SHORE, utm: THICKNESS, tcch: COATING, cy: { ...SCALED, newestSign: '> 0', exportRows: LEEB.exportRows }, ccd: OTHER,
};

/** The queries of the family a scope is for, recognised by prefix. */
function queriesOf(scope: QueryScope): FamilyQueries {
  const letters = familyFactsOf(scope.family)?.letters;
  return letters === undefined ? OTHER : QUERIES[letters];
}

/** The conditions of a list: on the group (t1) and on its setting (t2 with t3, t4). */
interface ListWhere {
  groups: Where;
  settings: Where;
}

function scaleJoins(shape: ListShape, inner: boolean): string {
  if (!shape.scales) return '';
  const join = inner ? 'JOIN' : 'LEFT JOIN';
  return ` ${join} t_material_config t3 ON t3.id = t2.mcid ${join} t_material t4 ON t4.id = t3.mid`;
}

/** The material, region, unit and test-type conditions on t3 and t4. */
function addMaterialConditions(where: Where, filter: RecordFilter, exact: boolean): void {
  const { material, unit, region, testType } = filter;
  const materialChosen = !!material && material.id !== null && toRowId(material.id) !== ANY_MATERIAL_ID;
  const regionGiven = isGiven(region);
  if (!materialChosen) {
    if (regionGiven) where.add('t4.ctype = ?', MeasureContants.getCtypeByISOVal(region));
  } else if (regionGiven) {
    where.add('t4.id = ?', idParam(material.id!));
  } else {
    // The same material under every standard region.
    const ids = MeasureContants.listMaterialAll
      .filter((m) => m.cname === material.cname && m.id !== null)
      .map((m) => m.id!);
    if (ids.length === 0) where.add('0');
    else {
      const list = idList(ids);
      where.add(`t4.id IN (${list.marks})`, ...list.params);
    }
  }
  const unitChosen = !!unit && unit.id !== null && toRowId(unit.id) !== ANY_UNIT_ID;
  if (unitChosen) where.add('t3.cname = ?', unit.cname);
  if (isGiven(testType)) where.add('t4.htype = ?', testType === '硬度' ? 1 : testType === '强度' ? 0 : -1);
  if (exact) {
    if (materialChosen) where.add('t4.id = ?', idParam(material.id!));
    if (unitChosen) where.add('t3.id = ?', idParam(unit.id!));
    if (regionGiven) where.add('t4.ctype = ?', MeasureContants.getCtypeByISOVal(region));
  }
}

function addWorkModeCondition(where: Where, workMode: string | null | undefined): void {
  if (workMode === null || workMode === undefined || workMode === '') return;
  const cn = MeasureContants.listWorkingmode_select_cn;
  const en = MeasureContants.listWorkingmode_select_en;
  if (workMode === cn[0] || workMode === en[0]) return;
  for (let i = 1; i <= 3; i++) {
    if (workMode === cn[i] || workMode === en[i]) {
      where.add('t2.work_mode IN (?, ?)', cn[i], en[i]);
      return;
    }
  }
}

function addNameCondition(where: Where, name: string | null | undefined): void {
  if (!isBlank(name)) where.add('t1.cname LIKE ?', `%${name}%`);
}

function ownerAndState(shape: ListShape, scope: QueryScope): ListWhere {
  const groups = new Where()
    .add('t1.deletestatus = 0').add('t1.devicename = ?', scope.family)
    .add('t1.createuid = ?', scope.userId).add('t1.ctype = 1')
    .add(shape.btypes.length === 1 ? `t1.btype = ${shape.btypes[0]}` : `t1.btype IN (${shape.btypes.join(', ')})`);
  const settings = new Where();
  if (shape.mcid) settings.add(`t2.mcid ${shape.mcid}`);
  return { groups, settings };
}

function addOptionalConditions(where: ListWhere, shape: ListShape, filter: RecordFilter): void {
  if (shape.direction && isGiven(filter.direction)) where.settings.add('t2.direction = ?', filter.direction);
  // EXISTS rather than a join: a serial number paired by several users would repeat the group.
  if (isGiven(filter.deviceModel)) {
    where.groups.add('EXISTS (SELECT 1 FROM t_device_user t6 WHERE t6.devicesn = t1.devicesn AND t6.deviceModel = ?)',
      filter.deviceModel);
  }
  if (shape.workMode) addWorkModeCondition(where.settings, filter.workMode);
  if (shape.materialFilter) addMaterialConditions(where.settings, filter, !!shape.exactMaterial);
}

/** Work-order link count of the row; empty when it has none, or only links to the work order being measured. */
function linkCountColumn(formTable: string, params: SqlValue[], measured: RowId | null): string {
  const count = `(SELECT COUNT(*) FROM ${formTable} f WHERE f.tid = t1.id)`;
  if (measured === null) return `NULLIF(${count}, 0) AS fdnum`;
  params.push(idParam(measured));
  return `CASE WHEN EXISTS (SELECT 1 FROM ${formTable} f WHERE f.tid = t1.id AND f.fid <> ?) THEN ${count} END AS fdnum`;
}

/**
 * One page of a list, cheap at any depth. The conditions on the setting,
 * its scale row and material depend on the setting alone, so they are
 * resolved once into the set of settings that qualify; the page's ids are
 * then found on the list index alone (sought from the previous page's last
 * row while the list is read page after page), and only those 20 groups are
 * joined for their columns.
 */
async function listPage(
  shape: ListShape, where: ListWhere, page: number, extraColumns: (params: SqlValue[]) => string,
): Promise<SqlRow[]> {
  const columnParams: SqlValue[] = [];
  const columns = [BASE_COLUMNS, extraColumns(columnParams), shape.columns].filter((c) => c !== '').join(', ');
  const groups = new Where().add(where.groups.sql(), ...where.groups.params);
  if (shape.settingRequired || where.settings.parts.length > 0) {
    groups.add(
      `t1.settingid IN (SELECT t2.id FROM ${shape.setting} t2${scaleJoins(shape, !!shape.scaleRequired)} WHERE ${where.settings.sql()})`,
      ...where.settings.params,
    );
  }
  return readPage({
    table: 't_mrecord',
    columns,
    columnParams,
    ids: `SELECT t1.id AS pid FROM t_mrecord t1 WHERE ${groups.sql()}`,
    idsParams: groups.params,
    tail: ` CROSS JOIN t_mrecord t1 ON t1.id = page.pid LEFT JOIN ${shape.setting} t2 ON t2.id = t1.settingid`
      + `${scaleJoins(shape, false)} ORDER BY ${arrivalOrder('t1', 'DESC')}`,
  }, page);
}

/**
 * Data access of measuring groups: writers, simple finders and the record
 * lists of the browser, the work-order picker, work orders and the bundle export.
 */
export class MrecordDao {
  tableName = 't_mrecord';
  formDataTableName = 't_form_data';

  /** Lists for the given family and user; what is not given is read from the state at each query. */
  constructor(private readonly given: Partial<QueryScope> | null = null) {}

  private scope(): QueryScope {
    return resolveScope(this.given);
  }

  // ---- writers ----

  /**
   * Stamps the last location fix and stores the group. A drawn id that is
   * already taken is redrawn; the record (and the map returned) carry the id
   * the row got.
   */
  async insert(record: Mrecord): Promise<RowMap> {
    stampLastFix(record);
    record.radius = null;
    const stored = await insertWithFreshId(Community.db(), this.tableName, record.toMap());
    record.id = toRowId(stored.id);
    return stored;
  }

  async updateRecordAvg(id: RowId, avgsval: number | null, avgtval: number | null, sum: MrecordSum, createtime: string | null): Promise<void> {
    const { sql, params } = GroupStatements.averages(id, avgsval, avgtval, sum, createtime);
    await Community.db().execute(sql, params);
  }

  async updateRecordFinishStatus(id: RowId, ctype: number, uploadstatus: number): Promise<void> {
    await Community.db().execute(
      `UPDATE ${this.tableName} SET ctype = ?, uploadstatus = ? WHERE id = ?`, [ctype, uploadstatus, idParam(id)],
    );
  }

  /** Finishes a coating group with the averaging count in use. */
  async updateRecordFinishStatusAndAvgCount(id: RowId, avgcount: number, uploadstatus: number): Promise<void> {
    const { sql, params } = GroupStatements.finishedWithCount(id, avgcount, uploadstatus);
    await Community.db().execute(sql, params);
  }

  /** Resets a group after its setting changed; it keeps its id. */
  async updateRecordBychange(args: {
    id: RowId; avgcount: number | null; createtime: string | null; maxval: number | null; minval: number | null; settingid: RowId | null;
  }): Promise<void> {
    await Community.db().execute(
      `UPDATE ${this.tableName} SET avgsval = 0.0, avgtval = 0.0, smax = 0.0, tmax = 0.0, smin = 0.0, tmin = 0.0,`
      + ' ssm = 0.0, tsm = 0.0, sb = 0.0, tb = 0.0, maxval = ?, minval = ?, avgcount = ?, createtime = ?, settingid = ?,'
      + ' fstatus = 0, ctype = 0, deletestatus = 0, uploadstatus = 0 WHERE id = ?',
      [args.maxval, args.minval, args.avgcount, args.createtime,
        args.settingid === null ? null : idParam(args.settingid), idParam(args.id)],
    );
  }

  async updateRecordDeleteAndUploadStatus(id: RowId, uploadstatus: number): Promise<void> {
    await Community.db().execute(
      `UPDATE ${this.tableName} SET deletestatus = 0, uploadstatus = ? WHERE id = ?`, [uploadstatus, idParam(id)],
    );
  }

  /** Marks the groups and all their readings uploaded, together or not at all. */
  async updateUploadStatus(ids: readonly RowId[]): Promise<void> {
    if (ids.length === 0) return;
    const { marks, params } = idList(ids);
    await Community.db().transaction(async (tx) => {
      await tx.execute(`UPDATE t_mrecord_detail SET uploadstatus = 1 WHERE mid IN (${marks})`, params);
      await tx.execute(`UPDATE ${this.tableName} SET uploadstatus = 1 WHERE id IN (${marks})`, params);
    });
  }

  async updateRecordSettingId(id: RowId, settingid: RowId): Promise<void> {
    await Community.db().execute(
      `UPDATE ${this.tableName} SET settingid = ?, uploadstatus = 0 WHERE id = ?`, [idParam(settingid), idParam(id)],
    );
  }

  async updateCname(id: RowId, name: string): Promise<void> {
    const { sql, params } = GroupStatements.rename(id, name);
    await Community.db().execute(sql, params);
  }

  async updateRecordByUPDOWN(id: RowId, maxval: number | null, minval: number | null): Promise<void> {
    const { sql, params } = GroupStatements.limits(id, maxval, minval);
    await Community.db().execute(sql, params);
  }

  /** Deletes the group row; its readings and links stay. */
  async deleteById(id: RowId): Promise<void> {
    await Community.db().execute(`DELETE FROM ${this.tableName} WHERE id = ?`, [idParam(id)]);
  }

  /** Deletes the groups whose rows are ticked. */
  async deleteMoreByIds(rows: readonly MrecordListVo[], ticks: readonly boolean[]): Promise<void> {
    const ids = rows.filter((r, i) => ticks[i] === true && r.id !== null).map((r) => r.id!);
    if (ids.length === 0) return;
    const { marks, params } = idList(ids);
    await Community.db().execute(`DELETE FROM ${this.tableName} WHERE id IN (${marks})`, params);
  }

  // ---- simple finders ----

  async findMrecordList(id: RowId): Promise<Mrecord[]> {
    const rows = await Community.db().query(`SELECT * FROM ${this.tableName} WHERE id = ?`, [idParam(id)]);
    return rows.map((r) => Mrecord.fromJSON(r));
  }

  /** Groups of any user measured or imported with a scale row of the material. */
  async findByMid(mid: RowId): Promise<Mrecord[]> {
    const rows = await Community.db().query(
      `SELECT t1.* FROM ${this.tableName} t1 JOIN t_setting t2 ON t2.id = t1.settingid`
      + ' JOIN t_material_config t3 ON t3.id = t2.mcid WHERE t3.mid = ? AND t1.btype IN (1, 3)',
      [idParam(mid)],
    );
    return rows.map((r) => Mrecord.fromJSON(r));
  }

  /** The newest group of the current user and the open family, for the measuring page to continue. */
  async findNewMrecordList(sn: string | null): Promise<Mrecord[]> {
    const scope = this.scope();
    const where = new Where()
      .add('t1.deletestatus = 0').add('t1.btype = 1')
      .add('t1.devicename = ?', scope.family)
      .add('t1.createuid = ?', scope.userId);
    let join = '';
    if (!isBlank(sn)) {
      // only groups of instruments paired under the family's device categories
      const categories = familyFactsOf(scope.family)?.deviceCategories ?? [];
      if (categories.length > 0) {
        const match = categories.length === 1 ? '= ?' : `IN (${categories.map(() => '?').join(', ')})`;
        where.add(`EXISTS (SELECT 1 FROM t_device_user t6 WHERE t6.devicesn = t1.devicesn AND t6.devicaCate ${match})`, ...categories);
      }
      where.add('t1.devicesn = ?', sn);
    } else {
      join = ' LEFT JOIN t_setting t2 ON t2.id = t1.settingid';
      const sign = queriesOf(scope).newestSign;
      if (sign) where.add(`t2.mcid ${sign}`);
    }
    const rows = await Community.db().query(
      'SELECT t1.id, t1.devicesn, t1.settingid, t1.cname, t1.avgsval, t1.avgtval, t1.maxval, t1.minval, t1.btype,'
      + ' t1.avgcount, t1.fstatus, t1.ctype, t1.country, t1.province, t1.city, t1.district, t1.street, t1.address,'
      + ' t1.location, t1.radius, t1.latitude, t1.longitude, t1.altitude, t1.createtime, t1.createuid, t1.deletestatus,'
      + ' t1.uploadstatus, t1.uploadtime, t1.smax, t1.tmax, t1.smin, t1.tmin, t1.ssm, t1.tsm, t1.sb, t1.tb'
      + ` FROM ${this.tableName} t1${join} WHERE ${where.sql()} ORDER BY ${arrivalOrder('t1', 'DESC')} LIMIT 1`,
      where.params,
    );
    return rows.map((r) => Mrecord.fromJSON(r));
  }

  // ---- record lists ----

  /**
   * One page of the record browser: the current user's finished groups of the
   * open family, newest first. Dates are "yyyy-MM-dd" and include both days.
   */
  async findMrecordAllHomePage(
    page: number, name: string | null, startDate: string | null, endDate: string | null,
    material: MaterialData | null = null, unit: MaterialConfig | null = null, region: string | null = '',
    direction: string | null = '', deviceModel: string | null = '', testType: string | null = '', workMode: string | null = '',
  ): Promise<MrecordListVo[]> {
    const scope = this.scope();
    const shape = queriesOf(scope).browser(scope);
    const where = ownerAndState(shape, scope);
    addNameCondition(where.groups, name);
    if (!isBlank(startDate)) where.groups.add('t1.createtime >= ?', `${startDate} 00:00:00`);
    if (!isBlank(endDate)) where.groups.add('t1.createtime <= ?', `${endDate} 23:59:59`);
    addOptionalConditions(where, shape, { material, unit, region, direction, deviceModel, testType, workMode });
    const rows = await listPage(shape, where, page, (params) => linkCountColumn(this.formDataTableName, params, scope.measuredFormId));
    return rows.map((r) => MrecordListVo.fromJSONwithForm(r));
  }

  /**
   * One page of the work-order picker: finished groups of the open family
   * not yet chosen, newest first. Times are compared with the stamps as texts.
   */
  async findMrecordAllList2(
    page: number, name: string | null, startTime: string | null, endTime: string | null,
    chosen: readonly MrecordListVo[] = [],
    material: MaterialData | null = null, unit: MaterialConfig | null = null, region: string | null = '',
    direction: string | null = '', deviceModel: string | null = '', testType: string | null = '', workMode: string | null = '',
  ): Promise<MrecordListVo[]> {
    const scope = this.scope();
    const shape = queriesOf(scope).picker;
    const where = ownerAndState(shape, scope);
    const chosenIds = chosen.filter((r) => r.id !== null).map((r) => r.id!);
    if (chosenIds.length > 0) {
      const list = idList(chosenIds);
      where.groups.add(`t1.id NOT IN (${list.marks})`, ...list.params);
    }
    addNameCondition(where.groups, name);
    if (!isBlank(startTime)) where.groups.add('t1.createtime >= ?', zeroFilledTime(startTime!));
    if (!isBlank(endTime)) where.groups.add('t1.createtime <= ?', zeroFilledTime(endTime!));
    addOptionalConditions(where, shape, { material, unit, region, direction, deviceModel, testType, workMode });
    const rows = await listPage(shape, where, page, () => '');
    return rows.map((r) => MrecordListVo.fromJSON(r));
  }

  /** The finished groups of a work order, oldest first. */
  async findFormMrecordDataById2(formId: RowId): Promise<MrecordListVo[]> {
    return (await this.formGroups(formId, true)).map((r) => MrecordListVo.fromJSON(r));
  }

  async findFormMrecordDataById3(formId: RowId): Promise<SqlRow[]> {
    return this.formGroups(formId, false);
  }

  private async formGroups(formId: RowId, withCoatingBase: boolean): Promise<SqlRow[]> {
    const scope = this.scope();
    const { joins, extra, columns } = queriesOf(scope).formGroups(scope, withCoatingBase);
    return Community.db().query(
      `SELECT ${BASE_COLUMNS}, ${columns} FROM ${this.tableName} t1${joins}`
      + ` WHERE t1.id IN (SELECT tid FROM ${this.formDataTableName} WHERE fid = ?) AND t1.ctype = 1${extra}`
      + ` ORDER BY ${arrivalOrder('t1')}`,
      [idParam(formId)],
    );
  }

  /** The groups of a work order with their setting columns, for the bundle export. */
  /** A work order's records for the bundle; given several, each row names its work order in `form_id`. */
  async findMrecodandCondition(formId: RowId | readonly RowId[]): Promise<SqlRow[]> {
    return queriesOf(this.scope()).exportRows(this, formId);
  }

  async findMrecodandCondition_ch(formId: RowId | readonly RowId[]): Promise<SqlRow[]> {
    return this.formExport(formId, 't_setting', 't3.mcid, t3.devicesn, t3.options');
  }

  async findMrecodandCondition_tcch(formId: RowId | readonly RowId[]): Promise<SqlRow[]> {
    return this.formExport(formId, 't_tcchsetting', 't3.id AS configid, t3.devicesn');
  }

  async findMrecodandCondition_ss(formId: RowId | readonly RowId[]): Promise<SqlRow[]> {
    return this.formExport(formId, 't_setting',
      't3.mcid, t3.devicesn, t3.direction, t3.targetUnit, t3.scale, t3.work_mode, t3.time_latch, t3.options');
  }

  async findMrecodandCondition_ls(formId: RowId | readonly RowId[]): Promise<SqlRow[]> {
    return this.formExport(formId, 't_setting',
      't3.mcid, t3.devicesn, t3.direction, t3.targetUnit, t4.id AS configid, t4.cname AS configname, t4.cmax, t4.cmin,'
      + ' t4.kvalue, t4.bvalue, t4.devicetype, t5.cname AS materialname, t5.ename AS materialename,'
      + ' t5.type AS materialtype, t5.htype, t5.ctype',
      ' JOIN t_material_config t4 ON t4.id = t3.mcid JOIN t_material t5 ON t5.id = t4.mid');
  }

  private async formExport(formId: RowId | readonly RowId[], settingTable: string, columns: string, moreJoins = ''): Promise<SqlRow[]> {
    const fids = idList(typeof formId === 'string' ? [formId] : formId);
    return Community.db().query(
      'SELECT t1.fid AS form_id, t2.id, t2.cname, t2.avgsval, t2.avgtval, t2.maxval, t2.minval, t2.avgcount, t2.createtime, t2.city,'
      + ` t2.district, t2.street, t2.latitude, t2.longitude, t2.altitude, ${columns}`
      + ` FROM ${this.formDataTableName} t1 JOIN ${this.tableName} t2 ON t2.id = t1.tid`
      + ` JOIN ${settingTable} t3 ON t3.id = t2.settingid${moreJoins} WHERE t1.fid IN (${fids.marks}) ORDER BY ${arrivalOrder('t1')}`,
      fids.params,
    );
  }
}
