/*
 * Reads and changes the rows of one table, addressed by the triple of name, mode and standard.
 * Reads go through one select helper that turns rows into entities, while the updates build their
 * own statement on the same condition and touch each row that matches.
 */
import { Community } from '../../common/community';
import type { SqlValue } from '../../platform/sql-database';
import { ParameterConfig } from '../entity/parameter-config';
import type { RowMap } from '../entity/row-fields';
import { insertMap } from '../util/row-sql';

const MAX_PARAMETERS = 9;
const BY_NAME = 'cname = ? AND mode = ? AND standard = ?';

/** Data access of the stored limits and settings of roughness parameters, shared by all users. */
export class ParameterConfigDao {
  tableName = 't_parameter_config';

  /**
   * The where and tail texts go into the SQL as they are, so callers pass fixed text here and bind
   * values through params; an empty where drops the clause.
   */
  private async select(where: string, params: readonly SqlValue[], tail = ''): Promise<ParameterConfig[]> {
    const rows = await Community.db().query(`SELECT * FROM ${this.tableName}${where ? ` WHERE ${where}` : ''}${tail}`, params);
    return rows.map((r) => ParameterConfig.fromJSON(r));
  }

  /** The database numbers these rows. */
  async insert(config: ParameterConfig): Promise<RowMap> {
    return insertMap(Community.db(), this.tableName, config.toMap());
  }

  async findByCname(cname: string, mode: string, standard: string): Promise<ParameterConfig[]> {
    return this.select(BY_NAME, [cname, mode, standard]);
  }

  async findOneByCname(cname: string, mode: string, standard: string): Promise<ParameterConfig | null> {
    // Should several rows share the triple, the lowest id wins.
    const rows = await this.select(BY_NAME, [cname, mode, standard], ' ORDER BY id ASC LIMIT 1');
    return rows[0] ?? null;
  }

  async findAllParameterConfigList(): Promise<ParameterConfig[]> {
    return this.select('', [], ' ORDER BY id ASC');
  }

  async updateByCname(cmax: number | null, cmin: number | null, cname: string, mode: string, standard: string): Promise<void> {
    await Community.db().execute(
      `UPDATE ${this.tableName} SET cmax = ?, cmin = ? WHERE ${BY_NAME}`, [cmax, cmin, cname, mode, standard],
    );
  }

  /** The values go to p1, p2 … in order; the table has nine. */
  async updateParameterByCname(cname: string, mode: string, standard: string, values: readonly (number | null)[]): Promise<void> {
    if (values.length > MAX_PARAMETERS) throw new RangeError(`at most ${MAX_PARAMETERS} parameter values, got ${values.length}`);
    // An empty list would leave SET without a column, which is not valid SQL.
    if (values.length === 0) return;
    // Three values give "p1 = ?, p2 = ?, p3 = ?"; p4 to p9 keep what they hold, and a null clears
    // its column.
    const set = values.map((_, i) => `p${i + 1} = ?`).join(', ');
    await Community.db().execute(
      `UPDATE ${this.tableName} SET ${set} WHERE ${BY_NAME}`, [...values, cname, mode, standard],
    );
  }
}
