/*
 * Takes `DeviceAdjustDao` through one continuous scenario on a first-run database: two
 * calibrations of the same instrument go in, one is updated, and the other is read back unchanged.
 * Later steps use the rows and ids of earlier ones, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { Community } from '../../common/community';
import { DeviceAdjust } from '../entity/device-adjust';
import { DeviceAdjustDao } from './device-adjust-dao';

let app: StartedDb;
beforeAll(async () => {
  app = await firstRunDb();
});
afterAll(() => app.close());

/**
 * The id is the same in each call, so the second insert collides with the first.
 */
const calibration = (mid: string) => new DeviceAdjust({
  id: '33333333333333333', devicesn: 'CY1', devicetype: Community.deviceName_cy, mid, cname: '钢和铸钢', ename: '（Cast）Steel',
  sval: 0, avgval: 0, changeball: 0, hitcount: 5, adjswitch: 1,
  val1: 0, val2: 0, val3: 0, val4: 0, val5: 0, createtime: '2026-01-01 10:00:00', createuid: '1',
});

describe('DeviceAdjustDao', () => {
  it('keeps a calibration per instrument, family and material, and updates it in place', async () => {
    const dao = new DeviceAdjustDao();
    const first = calibration('1');
    await dao.insert(first);
    // the same drawn id again: the second row gets a fresh one instead of being lost
    const second = calibration('12');
    await dao.insert(second);
    expect(second.id).not.toBe(first.id);

    expect(await dao.findBySn('CY1', Community.deviceName_cy, '13')).toEqual([]);
    const [row] = await dao.findBySn('CY1', Community.deviceName_cy, '12');
    expect([String(row.id), row.mid, row.hitcount, row.adjswitch, row.deletestatus, row.uploadstatus]).toEqual([second.id, '12', 5, 1, 0, 0]);

    // After the five readings come `sval` (410) and `avgval`. The caller works out the mean, here
    // (401 + 402 + 403 + 404 + 405) / 5 = 403; the DAO only stores it.
    await dao.updateVarsById(second.id!, 401, 402, 403, 404, 405, 410, 403);
    await dao.updateSwitchById(second.id!, 0);
    const [updated] = await dao.findBySn('CY1', Community.deviceName_cy, '12');
    expect([updated.val1, updated.val5, updated.sval, updated.avgval, updated.adjswitch]).toEqual([401, 405, 410, 403, 0]);
    const [untouched] = await dao.findBySn('CY1', Community.deviceName_cy, '1');
    expect([untouched.val1, untouched.adjswitch]).toEqual([0, 1]);
  });
});
