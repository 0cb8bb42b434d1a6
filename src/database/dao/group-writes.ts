import { Community } from '../../common/community';
import type { SqlExecutor, SqlStatement } from '../../platform/sql-database';
import { idParam, toRowId, type RowId } from '../../utils/row-id';
import type { Mrecord } from '../entity/mrecord';
import type { MrecordDetail } from '../entity/mrecord-detail';
import { SystemLog } from '../entity/system-log';
import { DateCommon } from '../util/date-common';
import { insertWithFreshId } from '../util/insert-with-fresh-id';
import { insertStatement } from '../util/row-sql';
import { lastFix, stampLastFix } from '../util/last-fix';
import type { MrecordSum } from '../vo/mrecord-sum';
import { idList } from './id-list';

/** The group statistics that are written with the group's row. */
export interface StoredStatistics {
  avgsval: number | null;
  avgtval: number | null;
  sum: MrecordSum;
}

/**
 * The writes of the measuring road, each on the executor it is given, so
 * the rows that belong together (a group reset with its readings, a history
 * record with its readings, a removal with its statistics) are written in one
 * transaction by the caller.
 */
export const GroupWrites = {
  /** Stores a group with the last location fix; the record learns the id its row got. */
  async insertGroup(tx: SqlExecutor, record: Mrecord): Promise<void> {
    stampLastFix(record);
    record.radius = null;
    const stored = await insertWithFreshId(tx, 't_mrecord', record.toMap());
    record.id = toRowId(stored.id);
  },

  /** Stores a reading; it learns the id its row got. */
  async insertReading(tx: SqlExecutor, detail: MrecordDetail): Promise<void> {
    const stored = await insertWithFreshId(tx, 't_mrecord_detail', detail.toMap());
    detail.id = toRowId(stored.id);
  },

  /**
   * The group's statistics; its time stamp stays. (Leaving `createtime` out of
   * the statement, rather than writing it back unchanged, spares the update
   * of the record-list index that holds it, once per reading.)
   */
  async writeStatistics(tx: SqlExecutor, id: RowId, stats: StoredStatistics): Promise<void> {
    const { sum } = stats;
    await tx.execute(
      'UPDATE t_mrecord SET avgsval = ?, avgtval = ?, smax = ?, tmax = ?, smin = ?, tmin = ?, ssm = ?, tsm = ?, sb = ?, tb = ?,'
      + ' uploadstatus = 0 WHERE id = ?',
      [stats.avgsval, stats.avgtval, sum.smax, sum.tmax, sum.smin, sum.tmin, sum.ssm, sum.tsm, sum.sb, sum.tb, idParam(id)],
    );
  },

  async setFinished(tx: SqlExecutor, id: RowId, ctype: number, uploadstatus: number): Promise<void> {
    await tx.execute('UPDATE t_mrecord SET ctype = ?, uploadstatus = ? WHERE id = ?', [ctype, uploadstatus, idParam(id)]);
  },

  /** Reopens a group; one that was uploaded is marked changed since. */
  async reopen(tx: SqlExecutor, group: Mrecord): Promise<void> {
    await tx.execute('UPDATE t_mrecord SET ctype = 0, uploadstatus = 0 WHERE id = ?', [idParam(group.id!)]);
    if (group.uploadstatus === 1) {
      await tx.execute('UPDATE t_mrecord SET deletestatus = 0, uploadstatus = 2 WHERE id = ?', [idParam(group.id!)]);
    }
  },

  async softDeleteReadings(tx: SqlExecutor, ids: readonly RowId[]): Promise<void> {
    if (ids.length === 0) return;
    const { marks, params } = idList(ids);
    await tx.execute(`UPDATE t_mrecord_detail SET deletestatus = 1 WHERE id IN (${marks})`, params);
  },

  /** A group emptied under a new configuration: same id, zero statistics, open again. */
  async resetGroup(tx: SqlExecutor, group: Mrecord): Promise<void> {
    await tx.execute(
      'UPDATE t_mrecord SET avgsval = 0.0, avgtval = 0.0, smax = 0.0, tmax = 0.0, smin = 0.0, tmin = 0.0,'
      + ' ssm = 0.0, tsm = 0.0, sb = 0.0, tb = 0.0, maxval = ?, minval = ?, avgcount = ?, createtime = ?, settingid = ?,'
      + ' fstatus = 0, ctype = 0, deletestatus = 0, uploadstatus = 0 WHERE id = ?',
      [group.maxval, group.minval, group.avgcount, group.createtime,
        group.settingid === null ? null : idParam(group.settingid), idParam(group.id!)],
    );
  },

  async softDeleteGroupReadings(tx: SqlExecutor, mid: RowId): Promise<void> {
    await tx.execute('UPDATE t_mrecord_detail SET deletestatus = 1 WHERE mid = ?', [idParam(mid)]);
  },
};

/**
 * The same writes as statements, for a batch: one message to the database
 * (one round trip to the browser's worker) and one transaction. Ids are the
 * ones drawn beforehand; a batch refused for a taken id is redrawn by its caller.
 */
export const GroupStatements = {
  insertGroup(record: Mrecord): SqlStatement {
    stampLastFix(record);
    record.radius = null;
    return insertStatement('t_mrecord', record.toMap());
  },

  insertReading(detail: MrecordDetail): SqlStatement {
    return insertStatement('t_mrecord_detail', detail.toMap());
  },

  /**
   * The group's statistics, and when the reading completes it, its finish mark
   * in the same statement (what the statistics and then the mark would leave).
   */
  statistics(id: RowId, stats: StoredStatistics, finish: { uploadstatus: number } | null = null): SqlStatement {
    const { sum } = stats;
    return {
      sql: 'UPDATE t_mrecord SET avgsval = ?, avgtval = ?, smax = ?, tmax = ?, smin = ?, tmin = ?, ssm = ?, tsm = ?, sb = ?, tb = ?,'
        + (finish ? ' ctype = 1, uploadstatus = ? WHERE id = ?' : ' uploadstatus = 0 WHERE id = ?'),
      params: [stats.avgsval, stats.avgtval, sum.smax, sum.tmax, sum.smin, sum.tmin, sum.ssm, sum.tsm, sum.sb, sum.tb,
        ...(finish ? [finish.uploadstatus] : []), idParam(id)],
    };
  },

  /**
   * The finish mark of a full group left for a new one. The group's last
   * reading has usually written it already; a row that holds it as it
   * stands is not rewritten (a rewrite costs a page in the journal).
   */
  finishedIfNot(id: RowId, uploadstatus: number): SqlStatement {
    return {
      sql: 'UPDATE t_mrecord SET ctype = 1, uploadstatus = ? WHERE id = ? AND (ctype IS NOT 1 OR uploadstatus IS NOT ?)',
      params: [uploadstatus, idParam(id), uploadstatus],
    };
  },

  reopen(group: Mrecord): SqlStatement[] {
    const out: SqlStatement[] = [{ sql: 'UPDATE t_mrecord SET ctype = 0, uploadstatus = 0 WHERE id = ?', params: [idParam(group.id!)] }];
    if (group.uploadstatus === 1) {
      out.push({ sql: 'UPDATE t_mrecord SET deletestatus = 0, uploadstatus = 2 WHERE id = ?', params: [idParam(group.id!)] });
    }
    return out;
  },

  softDeleteReadings(ids: readonly RowId[]): SqlStatement[] {
    if (ids.length === 0) return [];
    const { marks, params } = idList(ids);
    return [{ sql: `UPDATE t_mrecord_detail SET deletestatus = 1 WHERE id IN (${marks})`, params }];
  },

  log(ctype: number, devicesn: string, remark: string): SqlStatement {
    return insertStatement('t_system_log', new SystemLog({
      id: DateCommon.getUnionID(),
      devicesn,
      deviceuuid: null,
      ctype,
      remark: `版本:${Community.currentVersion ?? ''},${remark}`,
      createuid: DateCommon.getCurrentUserId(),
      createtime: DateCommon.getNowDateStr(),
      ...lastFix(),
    }).toMap());
  },
};
