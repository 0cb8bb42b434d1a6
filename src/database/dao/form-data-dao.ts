import { Community } from '../../common/community';
import { idParam, toRowId, type RowId } from '../../utils/row-id';
import { FormData } from '../entity/form-data';
import type { RowMap } from '../entity/row-fields';
import { insertWithFreshId } from '../util/insert-with-fresh-id';
import { idList } from './id-list';

/** Links of work orders to records (t_form_data). */
export class FormDataDao {
  tableName = 't_form_data';

  /** Every link of the record; several may name the same work order (older or imported data). */
  async findFormDataByTId(tid: RowId): Promise<FormData[]> {
    const rows = await Community.db().query(`SELECT * FROM ${this.tableName} WHERE tid = ?`, [idParam(tid)]);
    return rows.map((r) => FormData.fromJSON(r));
  }

  /**
   * The links of the ticked records (a record list and its tick flags); no
   * list at all for an empty record list, an empty one when none is ticked.
   */
  async findByrecordId(records: readonly { id: RowId | null }[], ticked: readonly boolean[]): Promise<FormData[] | undefined> {
    if (records.length === 0) return undefined;
    return this.linksOf(records.filter((r, i) => ticked[i] && r.id).map((r) => r.id!));
  }

  /** The same for a list of roughness records. */
  async findByCCDrecordId(records: readonly { id: RowId | null }[], ticked: readonly boolean[]): Promise<FormData[] | undefined> {
    return this.findByrecordId(records, ticked);
  }

  private async linksOf(ids: readonly RowId[]): Promise<FormData[]> {
    if (ids.length === 0) return [];
    const { marks, params } = idList(ids);
    const rows = await Community.db().query(`SELECT * FROM ${this.tableName} WHERE tid IN (${marks})`, params);
    return rows.map((r) => FormData.fromJSON(r));
  }

  /** Inserts the link; it does not look for one already there. */
  async insert(link: FormData): Promise<RowMap> {
    const stored = await insertWithFreshId(Community.db(), this.tableName, link.toMap());
    link.id = toRowId(stored.id);
    return stored;
  }
}
