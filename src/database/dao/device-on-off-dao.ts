import { stampLastFix } from '../util/last-fix';
import { Community } from '../../common/community';
import { linkPort, type StatusRecord } from '../../common/link-port';
import { idParam, toRowId } from '../../utils/row-id';
import { DeviceOnOff } from '../entity/device-on-off';
import type { RowMap } from '../entity/row-fields';
import { DateCommon } from '../util/date-common';
import { insertWithFreshId } from '../util/insert-with-fresh-id';

/** Major and minor number of a version name such as "1.4.2"; empty where a part is missing. */
export function appVersionParts(version: string | null): [number | null, number | null] {
  const parts = (version ?? '').split('.');
  const num = (text: string | undefined): number | null => (text !== undefined && /^\d+$/.test(text) ? Number(text) : null);
  return [num(parts[0]), num(parts[1])];
}

/** Data access of the connection log of instruments. */
export class DeviceOnOffDao {
  tableName = 't_device_on_off';

  /**
   * Opens a connection row, stamped with the last location fix and the versions of the
   * instrument (its status record, by default the connected one's) and of the app.
   */
  async insert(row: DeviceOnOff, status: StatusRecord | null = linkPort().currentStatusParam): Promise<RowMap> {
    stampLastFix(row);
    row.radius = null;
    row.ip = '';
    row.id = DateCommon.getUnionID();
    row.uploadstatus = 0;
    row.createuid = DateCommon.getCurrentUserId();
    const now = DateCommon.getNowDateStr();
    row.createtime = now;
    row.onlinetime = now;
    if (status) {
      row.treatyversion = status.deviceTreatyVersionBig ?? null;
      row.treatysubversion = status.deviceTreatyVersionSmall ?? null;
      row.softversion = status.deviceSoftVersionBig ?? null;
      row.softsubversion = status.deviceSoftVersionSmall ?? null;
      row.hardversion = status.deviceVersionBig ?? null;
      row.hardsubversion = status.deviceVersionSmall ?? null;
    }
    [row.appversion, row.appsubversion] = appVersionParts(Community.currentVersion);
    const stored = await insertWithFreshId(Community.db(), this.tableName, row.toMap());
    row.id = toRowId(stored.id);
    return stored;
  }

  /** The newest connection row of an instrument and user, closed or not. */
  async findLastByUidSN(devicesn: string, createuid: string): Promise<DeviceOnOff | null> {
    const rows = await Community.db().query(
      `SELECT * FROM ${this.tableName} WHERE devicesn = ? AND createuid = ? ORDER BY createtime DESC LIMIT 1`,
      [devicesn, createuid],
    );
    return rows.length > 0 ? DeviceOnOff.fromJSON(rows[0]) : null;
  }

  async updateOffTime(row: DeviceOnOff): Promise<void> {
    if (row.id === null) throw new Error('connection row without id');
    const id = idParam(row.id);
    const now = DateCommon.getNowDateStr();
    await Community.db().transaction(async (tx) => {
      await tx.execute(
        `UPDATE ${this.tableName} SET offlinetime = ?, updatetime = ?, uploadstatus = 0 WHERE id = ?`, [now, now, id],
      );
    });
  }
}
