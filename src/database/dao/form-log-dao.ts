import { Community } from '../../common/community';
import type { SqlRow } from '../../platform/sql-database';
import { idParam, type RowId } from '../../utils/row-id';
import { FormLog } from '../entity/form-log';
import { arrivalOrder } from './arrival-order';

/** Change logs of work orders (t_form_log). */
export class FormLogDao {
  tableName = 't_form_log';

  /** The work order's change-log entries, newest first. */
  async findFormLogById(fid: RowId): Promise<FormLog[]> {
    const rows = await Community.db().query(
      `SELECT * FROM ${this.tableName} WHERE fid = ? ORDER BY ${arrivalOrder('', 'DESC')}`, [idParam(fid)]);
    return rows.map((r) => FormLog.fromJSON(r));
  }

  /** The same rows as raw maps, in no particular order (the bundle export). */
  findFormLogById2(fid: RowId): Promise<SqlRow[]> {
    return Community.db().query(`SELECT * FROM ${this.tableName} WHERE fid = ?`, [idParam(fid)]);
  }
}
