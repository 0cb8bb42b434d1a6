import { Community } from '../../common/community';
import type { SqlStatement, SqlValue } from '../../platform/sql-database';
import { Config, statusValue, type ConfigStatus } from '../entity/config';
import type { RowMap } from '../entity/row-fields';
import { resolveScope, type QueryScope } from '../util/query-scope';
import { insertWithFreshId } from '../util/insert-with-fresh-id';
import { insertStatement } from '../util/row-sql';

/** "?, ?, …" for a list of keys bound one parameter each. */
function placeholders(keys: readonly unknown[]): string {
  return keys.map(() => '?').join(', ');
}

/** Switches (global rows 1 to 6) and the per-user work-order rows of t_config. Status 0 means on. */
export class ConfigDao {
  static readonly SYNC_TO_CLOUD = 'synchronize_to_he_cloud';
  static readonly VOICE_BROADCAST = 'voice_broadcast';
  static readonly VOICE_LANGUAGE = 'voice_language';
  static readonly OVER_LIMIT_WARNING_SOUND = 'over_limit_warning_sound';
  static readonly AUTO_REMOVE_GROSS_VALUES = 'automatically_remove_gross_values';
  static readonly LAST_UPDATE_DB_VERSION = 'last_update_db_version';
  static readonly MEASURE_MODE = 'measure_type';
  static readonly MEASURE_FORM_ID = 'measure_type_form_value';

  tableName = 't_config';

  /** Reads and changes the given user's rows; without one, the user logged in at each query. */
  constructor(private readonly given: Partial<QueryScope> | null = null) {}

  private userId(): string {
    return resolveScope(this.given).userId;
  }

  /** First-run seed: rows 1 to 3, issued in order and waited for. */
  async initConfigData(): Promise<void> {
    const rows = [
      new Config('同步上云', ConfigDao.SYNC_TO_CLOUD, 1),
      new Config('语音播报', ConfigDao.VOICE_BROADCAST, 2),
      new Config('语言模式', ConfigDao.VOICE_LANGUAGE, 3),
    ];
    await Promise.all(rows.map((row) => this.insertFixed(row)));
  }

  /**
   * Inserts a row whose id was drawn by `getUnionID` (the per-user rows);
   * a colliding id is replaced by a fresh one. Resolves with the stored map.
   */
  insert(config: Config): Promise<RowMap> {
    return insertWithFreshId(Community.db(), this.tableName, config.toMap());
  }

  /** Inserts a global row under its fixed id; a taken id is an error, never a new id. */
  async insertFixed(config: Config): Promise<RowMap> {
    const { sql, params } = insertStatement(this.tableName, config.toMap());
    const result = await Community.db().execute(sql, params);
    return { ...config.toMap(), id: BigInt(result.lastInsertRowid) };
  }

  /** Live rows with one of the keys, of any owner. */
  async findConfigByEnames(enames: readonly string[]): Promise<Config[]> {
    if (enames.length === 0) return [];
    const rows = await Community.db().query(
      `SELECT * FROM ${this.tableName} WHERE deletestatus = 0 AND ename IN (${placeholders(enames)})`,
      enames,
    );
    return rows.map((r) => Config.fromJSON(r));
  }

  /** Live rows with one of the keys that belong to the current user. */
  async findConfigByEnamesCurrentUser(enames: readonly string[]): Promise<Config[]> {
    if (enames.length === 0) return [];
    const rows = await Community.db().query(
      `SELECT * FROM ${this.tableName} WHERE deletestatus = 0 AND createuid = ? AND ename IN (${placeholders(enames)})`,
      [this.userId(), ...enames],
    );
    return rows.map((r) => Config.fromJSON(r));
  }

  /** Soft-deletes the current user's rows with one of the keys, live or not. */
  async deleteByEnamesAndCurrentUser(enames: readonly string[]): Promise<void> {
    if (enames.length === 0) return;
    await Community.db().execute(
      `UPDATE ${this.tableName} SET deletestatus = 1 WHERE createuid = ? AND ename IN (${placeholders(enames)})`,
      [this.userId(), ...enames],
    );
  }

  /** Sets the status of every row with the key, of any owner. */
  async updateConfigData(ename: string, status: ConfigStatus | bigint): Promise<void> {
    await Community.db().execute(
      `UPDATE ${this.tableName} SET status = ? WHERE ename = ?`,
      [statusValue(status) as SqlValue, ename],
    );
  }

  /** Sets the status of the current user's rows with the key. */
  async updateConfigDataAndCurrentUser(ename: string, status: ConfigStatus | bigint): Promise<void> {
    const { sql, params } = this.statusOfCurrentUser(ename, status);
    await Community.db().execute(sql, params);
  }

  /** The same as a statement, for a batch. */
  statusOfCurrentUser(ename: string, status: ConfigStatus | bigint): SqlStatement {
    return {
      sql: `UPDATE ${this.tableName} SET status = ? WHERE ename = ? AND createuid = ?`,
      params: [statusValue(status) as SqlValue, ename, this.userId()],
    };
  }
}
