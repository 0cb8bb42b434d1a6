import { Community } from '../../common/community';
import type { SqlValue } from '../../platform/sql-database';
import { idParam, type RowId } from '../../utils/row-id';
import type { RowMap } from '../entity/row-fields';
import { Setting } from '../entity/setting';
import { resolveScope, type QueryScope } from '../util/query-scope';
import { insertMap } from '../util/row-sql';

/** Data access of measuring settings; rows are only ever inserted. */
export class SettingDao {
  tableName = 't_setting';

  /** Reads and changes the given user's rows; without one, the user logged in at each query. */
  constructor(private readonly given: Partial<QueryScope> | null = null) {}

  private userId(): string {
    return resolveScope(this.given).userId;
  }

  private async select(where: string, params: readonly SqlValue[], tail = ''): Promise<Setting[]> {
    const rows = await Community.db().query(`SELECT * FROM ${this.tableName} WHERE ${where}${tail}`, params);
    return rows.map((r) => Setting.fromJSON(r));
  }

  /** The id is the caller's; groups made meanwhile already point at it. */
  async insert(setting: Setting): Promise<RowMap> {
    return insertMap(Community.db(), this.tableName, setting.toMap());
  }

  /** A known Leeb or ultrasonic-hardness combination of the current user, to reuse. */
  async findSettingListByCondition(devicesn: string | null, direction: string | null, mcid: RowId | number): Promise<Setting[]> {
    return this.select(
      'mcid = ? AND direction = ? AND devicesn = ? AND deletestatus = 0 AND createuid = ?',
      [idParam(mcid), direction, devicesn, this.userId()],
    );
  }

  /** A known Shore combination of the current user, to reuse. */
  async findSettingListByConditionSS(devicesn: string | null, timeLatch: number | null, workMode: string | null): Promise<Setting[]> {
    return this.select(
      'mcid = 0 AND devicesn = ? AND deletestatus = 0 AND createuid = ? AND work_mode = ? AND time_latch = ?',
      [devicesn, this.userId(), workMode, timeLatch],
    );
  }

  async findSettingList(id: RowId): Promise<Setting[]> {
    return this.select('id = ?', [idParam(id)]);
  }

  /** Every setting of a scale row, deleted ones and other users' included, oldest first. */
  async findByMcid(mcid: RowId): Promise<Setting[]> {
    return this.select('mcid = ?', [idParam(mcid)], ' ORDER BY createtime ASC');
  }
}
