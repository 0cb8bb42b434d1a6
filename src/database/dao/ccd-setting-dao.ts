import { Community } from '../../common/community';
import type { SqlValue } from '../../platform/sql-database';
import { CCDSetting } from '../entity/ccd-setting';
import type { RowMap } from '../entity/row-fields';
import { insertMap } from '../util/row-sql';
import { updateWholeRow } from './update-whole-row';

/** Data access of roughness configurations; callers look a row up before they write one. */
export class CCDSettingDao {
  tableName = 't_ccdsetting';

  private async select(where: string, params: readonly SqlValue[], tail = ''): Promise<CCDSetting[]> {
    const rows = await Community.db().query(`SELECT * FROM ${this.tableName} WHERE ${where}${tail}`, params);
    return rows.map((r) => CCDSetting.fromJSON(r));
  }

  async insert(setting: CCDSetting): Promise<RowMap> {
    return insertMap(Community.db(), this.tableName, setting.toMap());
  }

  /** Writes every column of the record over its row; the number of rows changed. */
  async updateSettingById(setting: CCDSetting): Promise<number> {
    return updateWholeRow(this.tableName, setting.toMap());
  }

  async findSettingListBy(devicesn: string | null, mode: string | null, standard: string | null): Promise<CCDSetting[]> {
    return this.select('devicesn = ? AND mode = ? AND standard = ?', [devicesn, mode, standard]);
  }

  /** The configuration of the instrument saved last. */
  async findSettingListBySn(devicesn: string | null): Promise<CCDSetting[]> {
    return this.select('devicesn = ?', [devicesn], ' ORDER BY createtime DESC LIMIT 1');
  }
}

