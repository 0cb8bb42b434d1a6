import { Community } from '../../common/community';
import { idParam, type RowId } from '../../utils/row-id';
import { FormInfo } from '../entity/form-info';

/** Work orders (t_form), as far as the measuring page uses them. */
export class FormDao {
  tableName = 't_form';

  /** At most one row, by id ascending. */
  async findFormById(id: RowId): Promise<FormInfo[]> {
    const rows = await Community.db().query(`SELECT * FROM ${this.tableName} WHERE id = ? ORDER BY id ASC`, [idParam(id)]);
    return rows.map((r) => FormInfo.fromJSON(r));
  }

  async findFormInfoById(id: RowId): Promise<FormInfo[]> {
    const rows = await Community.db().query(`SELECT * FROM ${this.tableName} WHERE id = ?`, [idParam(id)]);
    return rows.map((r) => FormInfo.fromJSON(r));
  }

  /** Writes the update columns of the work order back, in one transaction. */
  async update(form: FormInfo): Promise<void> {
    if (form.id === null) throw new Error('work order without an id');
    const map = form.uptoMap();
    const keys = Object.keys(map);
    await Community.db().transaction(async (tx) => {
      await tx.execute(
        `UPDATE ${this.tableName} SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE id = ?`,
        [...keys.map((k) => map[k]), idParam(form.id!)],
      );
    });
  }
}
