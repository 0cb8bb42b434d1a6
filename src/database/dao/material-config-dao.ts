/*
 * Reads and adds rows of t_material_config. The reads turn raw rows into MaterialConfig objects in
 * ascending id order; a query without a match gives an empty list.
 */
import { Community } from '../../common/community';
import { idParam, type RowId } from '../../utils/row-id';
import { MaterialConfig } from '../entity/material-config';
import type { RowMap } from '../entity/row-fields';
import { insertMap } from '../util/row-sql';

/** Data access of the scale rows of materials. */
export class MaterialConfigDao {
  tableName = 't_material_config';

  async findMaterialConfigList(mid: RowId): Promise<MaterialConfig[]> {
    const rows = await Community.db().query(`SELECT * FROM ${this.tableName} WHERE mid = ? ORDER BY id ASC`, [idParam(mid)]);
    return rows.map((r) => MaterialConfig.fromJSON(r));
  }

  async findMaterialConfigListById(id: RowId): Promise<MaterialConfig[]> {
    const rows = await Community.db().query(`SELECT * FROM ${this.tableName} WHERE id = ? ORDER BY id ASC`, [idParam(id)]);
    return rows.map((r) => MaterialConfig.fromJSON(r));
  }

  /** Every scale row, also those of deleted and of other users' materials. */
  async findAllMaterialConfigList(): Promise<MaterialConfig[]> {
    const rows = await Community.db().query(`SELECT * FROM ${this.tableName} ORDER BY id ASC`);
    return rows.map((r) => MaterialConfig.fromJSON(r));
  }

  /**
   * The row goes in as it stands, so its mid must be set beforehand: the material seed first
   * stores the material, then copies the stored id into each scale's mid and calls this.
   */
  async insert(row: MaterialConfig): Promise<RowMap> {
    return insertMap(Community.db(), this.tableName, row.toMap());
  }
}
