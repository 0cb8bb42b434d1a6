import { Community } from '../../common/community';
import { idParam, type RowId } from '../../utils/row-id';
import { FormExpend } from '../entity/form-expend';
import { arrivalOrder } from './arrival-order';

/** Attached files of work orders (t_form_expend). */
export class FormExpendDao {
  tableName = 't_form_expend';

  /** The work order's live attachments in the order they were stored. */
  async findFormExpendById(fid: RowId): Promise<FormExpend[]> {
    const rows = await Community.db().query(
      `SELECT * FROM ${this.tableName} WHERE fid = ? AND deletestatus = 0 ORDER BY ${arrivalOrder('')}`, [idParam(fid)]);
    return rows.map((r) => FormExpend.fromJSON(r));
  }
}
