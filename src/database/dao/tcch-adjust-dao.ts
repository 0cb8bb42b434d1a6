/*
 * Stores coating calibration sets and reads them back as entities. Reads share one select helper
 * and updates of single columns share another helper keyed by id, so the public methods supply
 * just a condition or a SET clause with its values. Deleting sets a flag; lists by instrument or
 * name skip flagged rows, while the lookup by id does not.
 */
import { Community } from '../../common/community';
import type { SqlValue } from '../../platform/sql-database';
import { idParam, type RowId } from '../../utils/row-id';
import type { RowMap } from '../entity/row-fields';
import { TCCHAdjustData } from '../entity/tcch-adjust-data';
import { insertMap } from '../util/row-sql';

/** Data access of coating calibration sets. */
export class TCCHAdjustDao {
  tableName = 'tcchadjust_table_Sql';

  /**
   * The condition and tail become part of the SQL text, so they must be fixed strings; values
   * belong in params, one for each question mark in order.
   */
  private async select(where: string, params: readonly SqlValue[], tail = ''): Promise<TCCHAdjustData[]> {
    const rows = await Community.db().query(`SELECT * FROM ${this.tableName} WHERE ${where}${tail}`, params);
    return rows.map((r) => TCCHAdjustData.fromJSON(r));
  }

  async insert(data: TCCHAdjustData): Promise<RowMap> {
    return insertMap(Community.db(), this.tableName, data.toMap());
  }

  /**
   * A null serial number matches nothing, since SQL never treats = NULL as true.
   */
  async findAdjustListBySn(devicesn: string | null): Promise<TCCHAdjustData[]> {
    return this.select('deletestatus = 0 AND devicesn = ?', [devicesn], ' ORDER BY createtime DESC');
  }

  async findAdjustListByName(devicesn: string | null, cname: string | null): Promise<TCCHAdjustData[]> {
    return this.select('deletestatus = 0 AND devicesn = ? AND cname = ?', [devicesn, cname], ' ORDER BY createtime DESC');
  }

  /** Deleted sets too. */
  async findAdjustListById(id: RowId): Promise<TCCHAdjustData[]> {
    return this.select('id = ?', [idParam(id)]);
  }

  /** Deletes every set of that name on that instrument. */
  async updateStatusByName(cname: string | null, devicesn: string | null): Promise<void> {
    await Community.db()
      .execute(`UPDATE ${this.tableName} SET deletestatus = 1 WHERE cname = ? AND devicesn = ?`, [cname, devicesn]);
  }

  async updateZero(data: TCCHAdjustData): Promise<void> {
    await this.updateById(data, 'zero = ?', [data.zero]);
  }

  async updateMp(data: TCCHAdjustData): Promise<void> {
    await this.updateById(data, 'mp = ?', [data.mp]);
  }

  /**
   * Writes both columns in one statement, so a reader cannot meet the new zero with the old
   * points.
   */
  async updateZeroMp(data: TCCHAdjustData): Promise<void> {
    await this.updateById(data, 'zero = ?, mp = ?', [data.zero, data.mp]);
  }

  async updateBase(data: TCCHAdjustData): Promise<void> {
    await this.updateById(data, 'base = ?', [data.base]);
  }

  /**
   * The id is appended after the given values because its question mark comes last. For 'zero = ?,
   * mp = ?' with 3.5 and '[]' on set 1, the bound list is 3.5, '[]', 1.
   */
  private async updateById(data: TCCHAdjustData, set: string, params: SqlValue[]): Promise<void> {
    // With a null id the WHERE clause would match no row and the change would be lost silently, so
    // this rejects before any SQL runs.
    if (data.id === null) throw new Error('calibration set without id');
    await Community.db().execute(`UPDATE ${this.tableName} SET ${set} WHERE id = ?`, [...params, idParam(data.id)]);
  }
}
