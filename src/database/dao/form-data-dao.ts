import { Community } from '../../common/community';
import { idParam, toRowId, type RowId } from '../../utils/row-id';
import { FormData } from '../entity/form-data';
import type { RowMap } from '../entity/row-fields';
import { insertWithFreshId } from '../util/insert-with-fresh-id';

/** Links of work orders to records (t_form_data). */
export class FormDataDao {
  tableName = 't_form_data';

  /** Every link of the record; several may name the same work order (older or imported data). */
  async findFormDataByTId(tid: RowId): Promise<FormData[]> {
    const rows = await Community.db().query(`SELECT * FROM ${this.tableName} WHERE tid = ?`, [idParam(tid)]);
    return rows.map((r) => FormData.fromJSON(r));
  }

  /** Inserts the link; it does not look for one already there. */
  async insert(link: FormData): Promise<RowMap> {
    const stored = await insertWithFreshId(Community.db(), this.tableName, link.toMap());
    link.id = toRowId(stored.id);
    return stored;
  }
}
