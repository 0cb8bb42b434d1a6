/**
 * The ultrasonic-hardness calibration row of one instrument, family and
 * material. Finding and creating, and finding and updating, each run in one
 * transaction, so two quick openings or saves never leave two rows.
 */
import { Community } from '../../common/community';
import type { SqlExecutor, SqlRow } from '../../platform/sql-database';
import { idParam, toRowId, type RowId } from '../../utils/row-id';
import type { DeviceAdjust } from '../entity/device-adjust';
import { insertWithFreshId } from '../util/insert-with-fresh-id';

const TABLE = 't_device_adjust';

export interface CyCalibrationKey {
  devicesn: string;
  devicetype: string;
  mid: string;
}

export interface CyCalibrationValues {
  vals: [number, number, number, number, number];
  sval: number;
  avgval: number;
}

function findIn(tx: SqlExecutor, key: CyCalibrationKey): Promise<SqlRow[]> {
  return tx.query(`SELECT * FROM ${TABLE} WHERE devicesn = ? AND devicetype = ? AND mid = ?`, [key.devicesn, key.devicetype, key.mid]);
}

/** The first row of the key, or the fresh one inserted; `created` tells which. */
export async function findOrCreateCyCalibration(
  key: CyCalibrationKey, fresh: () => DeviceAdjust,
): Promise<{ id: RowId; row: SqlRow; created: boolean }> {
  return Community.db().transaction(async (tx) => {
    const rows = await findIn(tx, key);
    if (rows.length > 0) return { id: toRowId(rows[0].id), row: rows[0], created: false };
    const adjust = fresh();
    const stored = await insertWithFreshId(tx, TABLE, adjust.toMap());
    adjust.id = toRowId(stored.id);
    return { id: adjust.id, row: stored as SqlRow, created: true };
  });
}

/** The five readings, the standard and the mean: into the key's row, or a new row when it has none. */
export async function saveCyCalibration(key: CyCalibrationKey, values: CyCalibrationValues, fresh: () => DeviceAdjust): Promise<RowId> {
  return Community.db().transaction(async (tx) => {
    const rows = await findIn(tx, key);
    if (rows.length > 0) {
      const id = toRowId(rows[0].id);
      await tx.execute(
        `UPDATE ${TABLE} SET val1 = ?, val2 = ?, val3 = ?, val4 = ?, val5 = ?, sval = ?, avgval = ? WHERE id = ?`,
        [...values.vals, values.sval, values.avgval, idParam(id)],
      );
      return id;
    }
    const stored = await insertWithFreshId(tx, TABLE, fresh().toMap());
    return toRowId(stored.id);
  });
}
