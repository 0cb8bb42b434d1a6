import { idParam, type RowId } from '../../utils/row-id';
import { Community } from '../../common/community';
import { Convert } from '../entity/convert';
import type { RowMap } from '../entity/row-fields';
import { insertMap } from '../util/row-sql';

/** Data access of the hardness conversion table. */
export class ConvertDao {
  tableName = 't_convert';

  async insert(row: Convert): Promise<RowMap> {
    return insertMap(Community.db(), this.tableName, row.toMap());
  }

  /** The ISO 18265 rows of one material in rising HV; none for other materials. */
  async findIso18265ConvertAll(material: RowId | number): Promise<Convert[]> {
    const rows = await Community.db().query(
      `SELECT * FROM ${this.tableName} WHERE type = 0 AND material = ? ORDER BY hv ASC`,
      [idParam(material)],
    );
    return rows.map((r) => Convert.fromJSON(r));
  }

  /** First-run seed: issues the 161 inserts in id order together and waits for them all. */
  async initConvertData(): Promise<void> {
    // needed once, at a first run: it loads then
    const { convertSeedRows } = await import('../util/convert-seed');
    await Promise.all(convertSeedRows().map((row) => this.insert(row)));
  }
}
