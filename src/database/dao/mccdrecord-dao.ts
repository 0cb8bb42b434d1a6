import { stampLastFix } from '../util/last-fix';
import { Community } from '../../common/community';
import type { SqlRow, SqlStatement, SqlValue } from '../../platform/sql-database';
import { idParam, toRowId, type RowId } from '../../utils/row-id';
import { MCCDrecord } from '../entity/mccdrecord';
import type { RowMap } from '../entity/row-fields';
import { resolveScope, type QueryScope } from '../util/query-scope';
import { insertWithFreshId } from '../util/insert-with-fresh-id';
import { arrivalOrder } from './arrival-order';
import { idList } from './id-list';
import { zeroFilledTime } from './mrecord-dao';
import { readPage } from './page-cursor';

function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}

/** Data access of roughness measurements; records are deleted outright. */
export class MCCDrecordDao {
  tableName = 't_mccdrecord';

  /** Reads and changes the given user's rows; without one, the user logged in at each query. */
  constructor(private readonly given: Partial<QueryScope> | null = null) {}

  private userId(): string {
    return resolveScope(this.given).userId;
  }
  formDataTableName = 't_form_data';

  /**
   * Stamps the last location fix and stores the record; a failed insert
   * rejects, so the caller never takes an unstored record for a stored one.
   * A drawn id that is already taken is redrawn; the record carries the id it got.
   */
  async insert(record: MCCDrecord): Promise<RowMap> {
    stampLastFix(record);
    const stored = await insertWithFreshId(Community.db(), this.tableName, record.toMap());
    record.id = toRowId(stored.id);
    return stored;
  }

  async updateRecordFinishStatus(id: RowId, uploadstatus: number): Promise<void> {
    const { sql, params } = this.finishStatusStatement(id, uploadstatus);
    await Community.db().execute(sql, params);
  }

  /** The same, as a statement of a batch. */
  finishStatusStatement(id: RowId, uploadstatus: number): SqlStatement {
    return { sql: `UPDATE ${this.tableName} SET uploadstatus = ? WHERE id = ?`, params: [uploadstatus, idParam(id)] };
  }

  async updateUploadStatus(ids: readonly RowId[]): Promise<void> {
    if (ids.length === 0) return;
    const { marks, params } = idList(ids);
    await Community.db().transaction(async (tx) => {
      await tx.execute(`UPDATE ${this.tableName} SET uploadstatus = 1 WHERE id IN (${marks})`, params);
    });
  }

  async deleteById(id: RowId): Promise<void> {
    await Community.db().execute(`DELETE FROM ${this.tableName} WHERE id = ?`, [idParam(id)]);
  }

  /** Deletes the records whose rows are ticked; their work-order links stay. */
  async deleteMoreByIds(rows: readonly MCCDrecord[], ticks: readonly boolean[]): Promise<void> {
    const ids = rows.filter((r, i) => ticks[i] === true && r.id !== null).map((r) => r.id!);
    if (ids.length === 0) return;
    const { marks, params } = idList(ids);
    await Community.db().execute(`DELETE FROM ${this.tableName} WHERE id IN (${marks})`, params);
  }

  /** The listed records not yet uploaded. */
  async findMrecordByIds(ids: readonly RowId[]): Promise<MCCDrecord[]> {
    if (ids.length === 0) return [];
    const { marks, params } = idList(ids);
    const rows = await Community.db().query(
      `SELECT * FROM ${this.tableName} WHERE uploadstatus = 0 AND deletestatus = 0 AND id IN (${marks})`, params,
    );
    return rows.map((r) => MCCDrecord.fromJSON(r));
  }

  /** One page of the current user's roughness records for the browser; dates "yyyy-MM-dd" include both days. */
  async findMrecordAllHomePage(page: number, name: string | null, startDate: string | null, endDate: string | null): Promise<MCCDrecord[]> {
    const where: string[] = [];
    const params: SqlValue[] = [];
    this.ownerAndName(where, params, name);
    if (!isBlank(startDate)) {
      where.push('t1.createtime >= ?');
      params.push(`${startDate} 00:00:00`);
    }
    if (!isBlank(endDate)) {
      where.push('t1.createtime <= ?');
      params.push(`${endDate} 23:59:59`);
    }
    try {
      return await this.page('t1.id, t1.cname, t1.data, t1.uploadstatus, t1.createtime', where, params, page);
    } catch (e) {
      console.error('roughness record page failed:', e);
      throw e;
    }
  }

  /** One page of the records that can be added to a work order; times compared as texts with the stamps. */
  async findMrecordAllList2(
    page: number, name: string | null, startTime: string | null, endTime: string | null, chosen: readonly MCCDrecord[] = [],
  ): Promise<MCCDrecord[]> {
    const where: string[] = [];
    const params: SqlValue[] = [];
    this.ownerAndName(where, params, name);
    const chosenIds = chosen.filter((r) => r.id !== null).map((r) => r.id!);
    if (chosenIds.length > 0) {
      const list = idList(chosenIds);
      where.push(`t1.id NOT IN (${list.marks})`);
      params.push(...list.params);
    }
    if (!isBlank(startTime)) {
      where.push('t1.createtime >= ?');
      params.push(zeroFilledTime(startTime!));
    }
    if (!isBlank(endTime)) {
      where.push('t1.createtime <= ?');
      params.push(zeroFilledTime(endTime!));
    }
    return this.page('t1.id, t1.avgtval, t1.uploadstatus, t1.cname, t1.data, t1.createtime', where, params, page);
  }

  async findFormMrecordDataById2(formId: RowId): Promise<MCCDrecord[]> {
    return (await this.formRecords(formId, 'id, uploadstatus, cname, createtime, avgtval, data')).map((r) => MCCDrecord.fromJSON(r));
  }

  /** The same as `findFormMrecordDataById2`; the work-order detail page uses this one. */
  async findFormMrecordDetailDataById2(formId: RowId): Promise<MCCDrecord[]> {
    return this.findFormMrecordDataById2(formId);
  }

  async findFormMrecordDataById3(formId: RowId): Promise<SqlRow[]> {
    return this.formRecords(formId, 'id, data, uploadstatus, cname, createtime');
  }

  /** The records of a work order with their setting's id and serial number, for the bundle export. */
  /** A work order's records for the bundle; given several, each row names its work order in `form_id`. */
  async findMrecodandCondition(formId: RowId | readonly RowId[]): Promise<SqlRow[]> {
    const fids = idList(typeof formId === 'string' ? [formId] : formId);
    return Community.db().query(
      'SELECT t1.fid AS form_id, t2.id, t2.cname, t2.avgtval, t2.data, t2.createtime, t2.city, t2.district, t2.street,'
      + ' t2.latitude, t2.longitude, t2.altitude, t3.id AS configid, t3.devicesn'
      + ` FROM ${this.formDataTableName} t1 JOIN ${this.tableName} t2 ON t2.id = t1.tid`
      + ` JOIN t_ccdsetting t3 ON t3.id = t2.settingid WHERE t1.fid IN (${fids.marks}) ORDER BY ${arrivalOrder('t1')}`,
      fids.params,
    );
  }

  private ownerAndName(where: string[], params: SqlValue[], name: string | null): void {
    where.push('t1.deletestatus = 0', 't1.createuid = ?');
    params.push(this.userId());
    if (!isBlank(name)) {
      where.push('t1.cname LIKE ?');
      params.push(`%${name}%`);
    }
  }

  /** Ids of the page first, on the list index alone; only those rows are read whole (their profiles are large). */
  private async page(columns: string, where: string[], params: SqlValue[], page: number): Promise<MCCDrecord[]> {
    const rows = await readPage({
      table: this.tableName,
      columns,
      columnParams: [],
      ids: `SELECT t1.id AS pid FROM ${this.tableName} t1 WHERE ${where.join(' AND ')}`,
      idsParams: params,
      tail: ` CROSS JOIN ${this.tableName} t1 ON t1.id = page.pid ORDER BY ${arrivalOrder('t1', 'DESC')}`,
    }, page);
    return rows.map((r) => MCCDrecord.fromJSON(r));
  }

  private async formRecords(formId: RowId, columns: string): Promise<SqlRow[]> {
    return Community.db().query(
      `SELECT ${columns} FROM ${this.tableName} WHERE id IN (SELECT tid FROM ${this.formDataTableName} WHERE fid = ?)`
      + ` ORDER BY ${arrivalOrder('')}`,
      [idParam(formId)],
    );
  }
}
