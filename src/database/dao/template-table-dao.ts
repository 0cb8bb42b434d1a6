import { Community } from '../../common/community';
import { idParam, type RowId } from '../../utils/row-id';
import type { RowMap } from '../entity/row-fields';
import { resolveScope, type QueryScope } from '../util/query-scope';
import { insertMap } from '../util/row-sql';
import { arrivalOrder } from './arrival-order';

interface TemplateRow {
  id: RowId | null;
  toMap(): RowMap;
  uptoMap(): RowMap;
}

/**
 * What the two template tables share: the user's rows under a visibility rule
 * (one `?` for the user id), newest first, deleted softly.
 */
export abstract class TemplateTableDao<T extends TemplateRow> {
  abstract readonly tableName: string;
  /** WHERE clause of the rows the user sees. */
  protected abstract readonly visible: string;
  /** Named in the error for an update without an id. */
  protected abstract readonly what: string;
  protected abstract fromRow(row: Record<string, unknown>): T;

  constructor(private readonly scope?: Partial<QueryScope>) {}

  protected userId(): string {
    return resolveScope(this.scope).userId;
  }

  async insertInfo(info: T): Promise<void> {
    await Community.db().transaction((tx) => insertMap(tx, this.tableName, info.toMap()));
  }

  async updateSaveInfo(info: T): Promise<void> {
    if (info.id === null) throw new Error(`${this.what} without an id`);
    const map = info.uptoMap();
    const keys = Object.keys(map);
    await Community.db().transaction((tx) => tx.execute(
      `UPDATE ${this.tableName} SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE id = ?`,
      [...keys.map((k) => map[k]), idParam(info.id!)],
    ));
  }

  /** Marks the row deleted; it stays for the rows elsewhere that name it. */
  async updateDeleteStatusById(id: RowId): Promise<void> {
    await Community.db().execute(`UPDATE ${this.tableName} SET deletestatus = 1, uploadstatus = 0 WHERE id = ?`, [idParam(id)]);
  }

  /** One page (from 1) of the visible rows, newest first. */
  protected async visiblePage(page: number): Promise<T[]> {
    const size = Community.pageSize;
    const rows = await Community.db().query(
      `SELECT * FROM ${this.tableName} WHERE ${this.visible} ORDER BY ${arrivalOrder('', 'DESC')} LIMIT ? OFFSET ?`,
      [this.userId(), size, (Math.max(page, 1) - 1) * size],
    );
    return rows.map((r) => this.fromRow(r));
  }

  /** Every visible row, newest first. */
  protected async visibleAll(): Promise<T[]> {
    const rows = await Community.db().query(
      `SELECT * FROM ${this.tableName} WHERE ${this.visible} ORDER BY ${arrivalOrder('', 'DESC')}`, [this.userId()]);
    return rows.map((r) => this.fromRow(r));
  }
}
