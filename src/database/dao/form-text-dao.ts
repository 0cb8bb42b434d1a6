import { Community } from '../../common/community';
import type { SqlRow } from '../../platform/sql-database';
import { idParam, type RowId } from '../../utils/row-id';
import { FormText } from '../entity/form-text';
import { arrivalOrder } from './arrival-order';

/** Text entries of work orders (t_form_text). */
export class FormTextDao {
  tableName = 't_form_text';

  /** The work order's texts in the order they were stored. */
  async findFormTextDataById(fid: RowId): Promise<FormText[]> {
    const rows = await Community.db().query(
      `SELECT * FROM ${this.tableName} WHERE fid = ? ORDER BY ${arrivalOrder('')}`, [idParam(fid)]);
    return rows.map((r) => FormText.fromJSON(r));
  }

  /** The same rows as raw maps, in no particular order (the bundle export). */
  findFormTextDataById2(fid: RowId): Promise<SqlRow[]> {
    return Community.db().query(`SELECT * FROM ${this.tableName} WHERE fid = ?`, [idParam(fid)]);
  }

  findFormTextDataConditionById(fid: RowId): Promise<SqlRow[]> {
    return this.findFormTextDataById2(fid);
  }
}
