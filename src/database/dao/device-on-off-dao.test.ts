/*
 * Exercises the connection log of instruments on a first-run database: opening a row, finding the
 * newest one and closing it, plus the parsing of version names. The app is started once, as
 * version 3.12.7, and shared, so the database tests keep their rows apart by serial number. The
 * instrument's status record is static state and is cleared after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { BleUtils } from '../../utils/ble-utils';
import { DeviceStatusParam } from '../../vo/device-status-param';
import { DeviceOnOff } from '../entity/device-on-off';
import { appVersionParts, DeviceOnOffDao } from './device-on-off-dao';
import { seedSession } from '../../../test/seed-session';

let app: StartedDb;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  app = await firstRunDb('3.12.7');
});
afterAll(() => app.close());
// `insert` falls back to the connected instrument's status record; one left over would fill the
// versions that the second test expects to be null.
afterEach(() => {
  BleUtils.currentStatusParam = null;
});

describe('DeviceOnOffDao', () => {
  it('opens a connection row stamped with the fix, the instrument versions and the app version', async () => {
    seedSession({ country: '中国', city: '上海', locationDetail: 'Pudong', latitude: 31.2, longitude: 121.5, altitude: 4 });
    BleUtils.currentStatusParam = Object.assign(new DeviceStatusParam(), {
      deviceSn: 'SN1', deviceTreatyVersionBig: 1, deviceTreatyVersionSmall: 2,
      deviceVersionBig: 3, deviceVersionSmall: 4, deviceSoftVersionBig: 5, deviceSoftVersionSmall: 6,
    });
    const map = await new DeviceOnOffDao().insert(new DeviceOnOff('SN1'));
    const row = (await new DeviceOnOffDao().findLastByUidSN('SN1', '1'))!;
    // The returned map carries the id as a bigint, the entity as a string.
    expect(map.id).toBe(BigInt(row.id!));
    expect(row.id).toMatch(/^\d{17}$/);
    expect([row.country, row.city, row.location, row.latitude, row.longitude, row.altitude, row.radius, row.ip])
      .toEqual(['中国', '上海', 'Pudong', 31.2, 121.5, 4, null, '']);
    expect([row.treatyversion, row.treatysubversion, row.hardversion, row.hardsubversion, row.softversion, row.softsubversion])
      .toEqual([1, 2, 3, 4, 5, 6]);
    expect([row.appversion, row.appsubversion, row.uploadstatus, row.offlinetime]).toEqual([3, 12, 0, null]);
    expect(row.onlinetime).toBe(row.createtime);
  });

  it('leaves the instrument versions empty without a status record, and closes the newest row', async () => {
    const dao = new DeviceOnOffDao();
    await dao.insert(new DeviceOnOff('SN2'));
    // Times are kept to the second, so two quick inserts can share a `createtime`, and sorting by
    // it could then pick either row. Ageing the first one makes the second the newest for certain.
    await app.db.execute("UPDATE t_device_on_off SET createtime = '2020-01-01 00:00:00' WHERE devicesn = 'SN2'");
    await dao.insert(new DeviceOnOff('SN2'));
    const open = (await dao.findLastByUidSN('SN2', '1'))!;
    expect(open.createtime! > '2020-01-01 00:00:00').toBe(true);
    expect([open.softversion, open.hardversion, open.treatyversion]).toEqual([null, null, null]);

    await dao.updateOffTime(open);
    const rows = await app.db.query("SELECT id, offlinetime, updatetime FROM t_device_on_off WHERE devicesn = 'SN2' ORDER BY createtime");
    // Oldest first: `rows[0]` is the aged row, which stays open although it has the same
    // instrument and user.
    expect(rows[0].offlinetime).toBeNull();
    expect(String(rows[1].id)).toBe(open.id);
    expect(rows[1].offlinetime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(rows[1].updatetime).toBe(rows[1].offlinetime);
    expect(await dao.findLastByUidSN('SN2', 'someone else')).toBeNull();
  });

  // A part counts only when it is all digits: 'v1.0' gives null for 'v1' and 0 for '0', while '2'
  // has no second part.
  it.each([
    ['3.12.7', [3, 12]], ['2', [2, null]], ['', [null, null]], [null, [null, null]], ['v1.0', [null, 0]],
  ])('reads the app version %j as %j', (version, parts) => {
    expect(appVersionParts(version)).toEqual(parts);
  });
});
