import { Community } from '../../common/community';
import { familyOf } from '../../common/families';
import { LoginInfo } from '../../http/login-info';
import { gaugeRoutes } from '../../http/routes/gauge-routes';
import { callRoute } from '../../http/routes/route';
import { UTMData } from '../../utils/utm-data';
import type { SqlValue } from '../../platform/sql-database';
import { idParam, toRowId, type RowId } from '../../utils/row-id';
import { DeviceUser } from '../entity/device-user';
import { DateCommon } from '../util/date-common';
import { insertWithFreshId } from '../util/insert-with-fresh-id';
import { insertMap } from '../util/row-sql';
import { resolveScope, type QueryScope } from '../util/query-scope';

/** Data access of the instruments paired to users. */
export class DeviceUserDao {
  tableName = 't_device_user';

  /** Reads the given user's and family's rows; what is not given is read from the state at each query. */
  constructor(private readonly given: Partial<QueryScope> | null = null) {}

  private async select(where: string, params: readonly SqlValue[], tail = ''): Promise<DeviceUser[]> {
    const rows = await Community.db().query(`SELECT * FROM ${this.tableName} WHERE ${where}${tail}`, params);
    return rows.map((r) => DeviceUser.fromJSON(r));
  }

  async findDuBysnUid(devicesn: string | null, createuid: string | null): Promise<DeviceUser[]> {
    return this.select('devicesn = ? AND createuid = ?', [devicesn, createuid]);
  }

  /**
   * Pairs an instrument after a connection. A known instrument is marked
   * paired again and keeps what the user and earlier connections stored
   * (its name among them); the update is not awaited.
   */
  async insertOrUpdate(deviceUser: DeviceUser): Promise<DeviceUser> {
    const found = await this.findDuBysnUid(deviceUser.devicesn, deviceUser.createuid);
    if (found.length === 0) {
      deviceUser.shutdownTime = 30;
      const stored = await insertWithFreshId(Community.db(), this.tableName, deviceUser.toMap());
      deviceUser.id = toRowId(stored.id);
      return deviceUser;
    }
    const known = found[0];
    known.uploadstatus = 0;
    known.isPair = 1;
    known.lastConnectionTime = DateCommon.getNowDateStr();
    await this.updateSaveInfo(known);
    return known;
  }

  /** Stores a networked gauge from the server unless the user already has it. */
  async insertOrUpdateUTMDevice(deviceUser: DeviceUser): Promise<DeviceUser> {
    const found = await this.findDuBysnUid(deviceUser.devicesn, deviceUser.createuid);
    if (found.length > 0) return found[0];
    deviceUser.uploadstatus = 1;
    // the server's id names the gauge there too, so it is never redrawn
    await insertMap(Community.db(), this.tableName, deviceUser.toMap());
    return deviceUser;
  }

  async updateSaveInfo(deviceUser: DeviceUser): Promise<void> {
    if (deviceUser.id === null) throw new Error('instrument row without id');
    const { id: _id, ...columns } = deviceUser.toMap();
    const keys = Object.keys(columns);
    const sql = `UPDATE ${this.tableName} SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE id = ?`;
    const params = [...keys.map((k) => columns[k]), idParam(deviceUser.id)];
    await Community.db().transaction(async (tx) => {
      await tx.execute(sql, params);
    });
  }

  /** The current user's paired instruments of the open family (all families when none is open), latest first. */
  async findListByIsPair(): Promise<DeviceUser[]> {
    const scope = resolveScope(this.given);
    let where = 'deletestatus = 0 AND ispair = 1 AND createuid = ?';
    const params: SqlValue[] = [scope.userId];
    const family = familyOf(scope.family);
    if (family !== undefined) {
      where += ' AND devicaCate = ?';
      params.push(family);
    }
    return this.select(where, params, ' ORDER BY lastConnectionTime DESC');
  }

  async findLastConnect(): Promise<DeviceUser | null> {
    const rows = await this.select(
      'deletestatus = 0 AND ispair = 1 AND createuid = ?', [resolveScope(this.given).userId],
      ' ORDER BY lastConnectionTime DESC LIMIT 1',
    );
    return rows[0] ?? null;
  }

  /** Rows of any user; callers use the first. */
  async queryShutdownTime(devicesn: string): Promise<DeviceUser[]> {
    return this.select('devicesn = ?', [devicesn]);
  }

  async findDeviceByOwneruserid(id: RowId): Promise<DeviceUser[]> {
    return this.select('id = ?', [idParam(id)]);
  }

  async updateShutdownTime(id: RowId, minutes: number): Promise<void> {
    await Community.db().execute(`UPDATE ${this.tableName} SET shutdownTime = ? WHERE id = ?`, [minutes, idParam(id)]);
  }

  async updateUnpair(id: RowId): Promise<void> {
    await Community.db().execute(`UPDATE ${this.tableName} SET ispair = 0, uploadstatus = 0 WHERE id = ?`, [idParam(id)]);
  }

  async updateDeviceName(id: RowId, name: string): Promise<void> {
    await Community.db().execute(
      `UPDATE ${this.tableName} SET deviceName = ?, uploadstatus = 0 WHERE id = ?`, [name, idParam(id)],
    );
  }

  /**
   * Refreshes `UTMData.utmDeviceList` with the user's online networked gauges
   * from the server. A failed request or an unreadable reply leaves the list empty.
   */
  async getOnlineDeviceByUser(): Promise<void> {
    UTMData.utmDeviceList.clear();
    if (!Community.current_user) return;
    await callRoute(gaugeRoutes.listOnLineDevices, { loginInfo: LoginInfo.forCurrentUser().toJson() }, {
      fail: () => {},
      done: (devices) => {
        try {
          // the gauge records are user's, above the database: the shared gauge state reads them
          UTMData.addOnlineDevices(devices);
        } catch (e) {
          console.error('online networked gauges: a gauge not readable', e);
        }
      },
    });
  }
}
