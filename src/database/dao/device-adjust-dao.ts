/*
 * Stores calibration rows and changes them in place: a caller inserts or finds a row, then passes
 * its id to the updates. Lookups return raw database rows, not `DeviceAdjust` objects.
 */
import { Community } from '../../common/community';
import type { SqlRow } from '../../platform/sql-database';
import { idParam, toRowId, type RowId } from '../../utils/row-id';
import type { DeviceAdjust } from '../entity/device-adjust';
import type { RowMap } from '../entity/row-fields';
import { insertWithFreshId } from '../util/insert-with-fresh-id';

/** Data access of instrument checks and ultrasonic-hardness user calibrations. */
export class DeviceAdjustDao {
  tableName = 't_device_adjust';

  async insert(adjust: DeviceAdjust): Promise<RowMap> {
    const stored = await insertWithFreshId(Community.db(), this.tableName, adjust.toMap());
    // After a collision the stored id differs from the drawn one. Without this copy, a later
    // update by `adjust.id` would change the row that already held that id.
    adjust.id = toRowId(stored.id);
    return stored;
  }

  /** A calibration belongs to one instrument, family and material. */
  async findBySn(devicesn: string, devicetype: string, mid: string): Promise<SqlRow[]> {
    return Community.db().query(
      `SELECT * FROM ${this.tableName} WHERE devicesn = ? AND devicetype = ? AND mid = ?`, [devicesn, devicetype, mid],
    );
  }

  async updateVarsById(
    id: RowId, val1: number, val2: number, val3: number, val4: number, val5: number, sval: number, avgval: number,
  ): Promise<void> {
    // Overwrites all seven values together; an id without a row changes nothing and raises no
    // error.
    await Community.db().execute(
      `UPDATE ${this.tableName} SET val1 = ?, val2 = ?, val3 = ?, val4 = ?, val5 = ?, sval = ?, avgval = ? WHERE id = ?`,
      [val1, val2, val3, val4, val5, sval, avgval, idParam(id)],
    );
  }

  async updateSwitchById(id: RowId, adjswitch: number): Promise<void> {
    await Community.db().execute(`UPDATE ${this.tableName} SET adjswitch = ? WHERE id = ?`, [adjswitch, idParam(id)]);
  }
}
