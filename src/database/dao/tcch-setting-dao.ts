import { Community } from '../../common/community';
import type { SqlValue } from '../../platform/sql-database';
import { idParam, type RowId } from '../../utils/row-id';
import type { RowMap } from '../entity/row-fields';
import { TCCHSetting } from '../entity/tcch-setting';
import { insertMap } from '../util/row-sql';
import { updateWholeRow } from './update-whole-row';

const NEWEST = ' ORDER BY createtime DESC LIMIT 1';

/** Data access of coating configurations; the newest matching row is the one in use. */
export class TCCHSettingDao {
  tableName = 't_tcchsetting';

  private async select(where: string, params: readonly SqlValue[], tail = ''): Promise<TCCHSetting[]> {
    const rows = await Community.db().query(`SELECT * FROM ${this.tableName} WHERE ${where}${tail}`, params);
    return rows.map((r) => TCCHSetting.fromJSON(r));
  }

  async insert(setting: TCCHSetting): Promise<RowMap> {
    return insertMap(Community.db(), this.tableName, setting.toMap());
  }

  /** Every column, `adjdataid` included: a record built without one clears the stored link. */
  async updateSettingById(setting: TCCHSetting): Promise<number> {
    return updateWholeRow(this.tableName, setting.toMap());
  }

  /** `count` may come as text; the column compares it as a number. */
  async findSettingListByCondition(
    base: string | null, count: number | string | null, devicesn: string | null, unit: string | null,
  ): Promise<TCCHSetting[]> {
    return this.select('devicesn = ? AND base = ? AND count = ? AND unit = ?', [devicesn, base, count, unit], NEWEST);
  }

  async findSettingListByBase(devicesn: string | null, base: string | null): Promise<TCCHSetting[]> {
    return this.select('devicesn = ? AND base = ?', [devicesn, base], NEWEST);
  }

  async findSettingListBySn(devicesn: string | null): Promise<TCCHSetting[]> {
    return this.select('devicesn = ?', [devicesn], NEWEST);
  }

  async findSettingListById(id: RowId): Promise<TCCHSetting[]> {
    return this.select('id = ?', [idParam(id)]);
  }
}
