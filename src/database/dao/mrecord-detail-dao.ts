import { Community } from '../../common/community';
import type { SqlRow } from '../../platform/sql-database';
import { idParam, toRowId, type RowId } from '../../utils/row-id';
import { MrecordDetail } from '../entity/mrecord-detail';
import type { RowMap } from '../entity/row-fields';
import { insertWithFreshId } from '../util/insert-with-fresh-id';
import { arrivalOrder } from './arrival-order';
import { idList } from './id-list';

/** Group ids bound in one readings query. */
export const READINGS_CHUNK = 500;

/** Data access of the readings of groups. Readings are removed softly, never deleted. */
export class MrecordDetailDao {
  tableName = 't_mrecord_detail';

  /**
   * Readings of one group are often stored within one millisecond (history
   * files), where drawn ids can collide; a taken id is redrawn rather than
   * the reading lost, and the reading learns the id it got.
   */
  async insert(detail: MrecordDetail): Promise<RowMap> {
    const stored = await insertWithFreshId(Community.db(), this.tableName, detail.toMap());
    detail.id = toRowId(stored.id);
    return stored;
  }

  /** Live readings of the group, oldest first. */
  async findMrecordDetailList(mid: RowId): Promise<MrecordDetail[]> {
    return (await this.findMrecordDetailListMap(mid)).map((r) => MrecordDetail.fromJSON(r));
  }

  /**
   * Live readings of many groups in a few queries, each group's oldest first, keyed by the
   * group's id; a group without readings gets an empty list. The ids go in chunks so no
   * query binds more parameters than older SQLite builds take (999).
   */
  async findMrecordDetailLists(mids: readonly RowId[]): Promise<Map<string, MrecordDetail[]>> {
    const out = new Map<string, MrecordDetail[]>();
    for (const mid of mids) out.set(String(mid), []);
    for (let at = 0; at < mids.length; at += READINGS_CHUNK) {
      const { marks, params } = idList(mids.slice(at, at + READINGS_CHUNK));
      const rows = await Community.db().query(
        `SELECT * FROM ${this.tableName} WHERE mid IN (${marks}) AND deletestatus = 0 ORDER BY ${arrivalOrder('')}`, params,
      );
      for (const row of rows) {
        const reading = MrecordDetail.fromJSON(row);
        out.get(String(reading.mid))?.push(reading);
      }
    }
    return out;
  }

  async findMrecordDetailListMap(mid: RowId): Promise<SqlRow[]> {
    return Community.db().query(
      `SELECT * FROM ${this.tableName} WHERE mid = ? AND deletestatus = 0 ORDER BY ${arrivalOrder('')}`, [idParam(mid)],
    );
  }

  /** Every reading of the group, removed ones too, oldest first. */
  async findByMid(mid: RowId): Promise<SqlRow[]> {
    return Community.db().query(`SELECT * FROM ${this.tableName} WHERE mid = ? ORDER BY ${arrivalOrder('')}`, [idParam(mid)]);
  }

  async updateDelStatus(id: RowId): Promise<void> {
    await Community.db().execute(`UPDATE ${this.tableName} SET deletestatus = 1 WHERE id = ?`, [idParam(id)]);
  }

  async updateDelStatusByMid(mid: RowId): Promise<void> {
    await Community.db().execute(`UPDATE ${this.tableName} SET deletestatus = 1 WHERE mid = ?`, [idParam(mid)]);
  }

  async updateDelStatusMore(ids: readonly RowId[]): Promise<void> {
    if (ids.length === 0) return;
    const { marks, params } = idList(ids);
    await Community.db().execute(`UPDATE ${this.tableName} SET deletestatus = 1 WHERE id IN (${marks})`, params);
  }
}
