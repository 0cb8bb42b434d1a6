import { Community } from '../../common/community';
import type { SqlStatement } from '../../platform/sql-database';
import { idParam, type RowId } from '../../utils/row-id';
import type { Mrecord } from '../entity/mrecord';
import type { MrecordDetail } from '../entity/mrecord-detail';
import { SystemLog } from '../entity/system-log';
import { DateCommon } from '../util/date-common';
import { insertStatement } from '../util/row-sql';
import { lastFix } from '../util/last-fix';
import type { MrecordSum } from '../vo/mrecord-sum';
import { idList } from './id-list';

/** The group statistics that are written with the group's row. */
export interface StoredStatistics {
  avgsval: number | null;
  avgtval: number | null;
  sum: MrecordSum;
}

/**
 * The writes of the measuring road as statements, for a batch: one message
 * to the database (one round trip to the browser's worker) and one
 * transaction, so the rows that belong together (a reading with its group's
 * statistics, a group reset with its readings, a history record with its
 * readings) are written together. Ids are the ones drawn beforehand; a batch
 * refused for a taken id is redrawn by its caller.
 */
export const GroupStatements = {
  /** The group as it stands: its location columns were set when it was made. */
  insertGroup(record: Readonly<Mrecord>): SqlStatement {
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

  /** The coating group's statistics; its time stamp is written back as it is. */
  averages(id: RowId, avgsval: number | null, avgtval: number | null, sum: MrecordSum, createtime: string | null): SqlStatement {
    return {
      sql: 'UPDATE t_mrecord SET avgsval = ?, avgtval = ?, smax = ?, tmax = ?, smin = ?, tmin = ?, ssm = ?, tsm = ?, sb = ?, tb = ?,'
        + ' uploadstatus = 0, createtime = ? WHERE id = ?',
      params: [avgsval, avgtval, sum.smax, sum.tmax, sum.smin, sum.tmin, sum.ssm, sum.tsm, sum.sb, sum.tb, createtime, idParam(id)],
    };
  },

  /** The finish mark with the count the group was closed at. */
  finishedWithCount(id: RowId, avgcount: number, uploadstatus: number): SqlStatement {
    return { sql: 'UPDATE t_mrecord SET ctype = 1, uploadstatus = ?, avgcount = ? WHERE id = ?', params: [uploadstatus, avgcount, idParam(id)] };
  },

  setFinished(id: RowId, ctype: number, uploadstatus: number): SqlStatement {
    return { sql: 'UPDATE t_mrecord SET ctype = ?, uploadstatus = ? WHERE id = ?', params: [ctype, uploadstatus, idParam(id)] };
  },

  reopen(group: Readonly<Mrecord>): SqlStatement[] {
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

  /** A group emptied under a new configuration: same id, zero statistics, open again. */
  resetGroup(group: Readonly<Mrecord>): SqlStatement {
    return {
      sql: 'UPDATE t_mrecord SET avgsval = 0.0, avgtval = 0.0, smax = 0.0, tmax = 0.0, smin = 0.0, tmin = 0.0,'
        + ' ssm = 0.0, tsm = 0.0, sb = 0.0, tb = 0.0, maxval = ?, minval = ?, avgcount = ?, createtime = ?, settingid = ?,'
        + ' fstatus = 0, ctype = 0, deletestatus = 0, uploadstatus = 0 WHERE id = ?',
      params: [group.maxval, group.minval, group.avgcount, group.createtime,
        group.settingid === null ? null : idParam(group.settingid), idParam(group.id!)],
    };
  },

  softDeleteGroupReadings(mid: RowId): SqlStatement {
    return { sql: 'UPDATE t_mrecord_detail SET deletestatus = 1 WHERE mid = ?', params: [idParam(mid)] };
  },

  rename(id: RowId, name: string): SqlStatement {
    return { sql: 'UPDATE t_mrecord SET cname = ?, uploadstatus = 0 WHERE id = ?', params: [name, idParam(id)] };
  },

  limits(id: RowId, maxval: number | null, minval: number | null): SqlStatement {
    return { sql: 'UPDATE t_mrecord SET maxval = ?, minval = ?, uploadstatus = 0 WHERE id = ?', params: [maxval, minval, idParam(id)] };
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
