/*
 * Tests the store of paired instruments in three groups: pairing and its updates, the filtered
 * lists, and the refresh of online networked gauges. A new first-run database is started before
 * each test, so rows never carry over. The last group also runs a local HTTP server, which answers
 * with whatever `reply` holds and records each request in `received`. Its result lands in the
 * static `UTMData.utmDeviceList`, which outlives a test and is therefore set up again each time.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { Community } from '../../common/community';
import { HttpUtils } from '../../http/http-utils';
import { ServerSettings } from '../../http/server-settings';
import { UTMData } from '../../utils/utm-data';
import { DeviceUser } from '../entity/device-user';
import { User } from '../entity/user';
import { DeviceUserDao } from './device-user-dao';
import { seedSession } from '../../../test/seed-session';

let app: StartedDb;

beforeEach(async () => {
  app = await firstRunDb();
});
afterEach(() => app.close());

/**
 * Draws a new 17-digit id on each call, with bigint arithmetic because such values are beyond
 * 2^53. `extra` is assigned last and so overrides the defaults.
 */
const paired = (devicesn: string, createuid: string, extra: Partial<DeviceUser> = {}) => Object.assign(new DeviceUser({
  id: String(10_000_000_000_000_000n + BigInt(Math.floor(Math.random() * 1e12))),
  devicesn, createuid, deviceName: `${devicesn}-name`, deviceModel: 'VANT8603', devicaCate: Community.deviceName_ls,
  deviceUuid: 'AA:BB', hardVersion: '1.0', softVersion: '2.3', alertVoice: 1, removeGross: 1,
  createtime: '2026-01-01 08:00:00', lastConnectionTime: '2026-01-01 08:00:00',
}), extra);

describe('DeviceUserDao pairing', () => {
  it('pairs a new instrument with a power-off time of 30 minutes', async () => {
    const dao = new DeviceUserDao();
    const given = paired('SN1', '1');
    const result = await dao.insertOrUpdate(given);
    // A new instrument comes back as the very object passed in, with its stored id and shutdown
    // time written into it.
    expect(result).toBe(given);
    const [stored] = await dao.findDuBysnUid('SN1', '1');
    // The expected object is built afresh and has a random id of its own, so the id is taken from
    // `given`.
    expect(stored).toEqual(Object.assign(paired('SN1', '1'), { id: given.id, shutdownTime: 30 }));
  });

  it('marks a known instrument paired again, keeping the name the user gave it', async () => {
    const dao = new DeviceUserDao();
    const first = await dao.insertOrUpdate(paired('SN1', '1'));
    await dao.updateDeviceName(first.id!, 'bench tester');
    // Unpairing gives the next pairing something to restore; the name and the 10 minutes are
    // values it has to leave alone.
    await dao.updateUnpair(first.id!);
    await dao.updateShutdownTime(first.id!, 10);

    // Only the serial number and the user of this object are used, to find the known row. Its new
    // name and `deviceUuid` are dropped.
    const again = await dao.insertOrUpdate(paired('SN1', '1', { deviceName: 'VANT8603-new', deviceUuid: 'CC:DD' }));
    expect(again.id).toBe(first.id);
    const [stored] = await dao.findDeviceByOwneruserid(first.id!);
    expect(stored).toEqual(again);
    expect([stored.deviceName, stored.deviceUuid, stored.isPair, stored.uploadstatus, stored.shutdownTime])
      .toEqual(['bench tester', 'AA:BB', 1, 0, 10]);
    // Timestamps written as year to second sort as text in time order, so a string comparison is
    // enough.
    expect(stored.lastConnectionTime! > '2026-01-01 08:00:00').toBe(true);
  });

  it('keeps one row per user for the same instrument', async () => {
    const dao = new DeviceUserDao();
    await dao.insertOrUpdate(paired('SN1', '1'));
    await dao.insertOrUpdate(paired('SN1', '2'));
    const rows = await dao.queryShutdownTime('SN1');
    // The query sets no order, hence the sort before comparing.
    expect(rows.map((r) => r.createuid).sort()).toEqual(['1', '2']);
    expect(rows.every((r) => r.shutdownTime === 30)).toBe(true);
  });

  it('does not overwrite a networked gauge the user already has', async () => {
    const dao = new DeviceUserDao();
    const mine = await dao.insertOrUpdateUTMDevice(paired('UTM1', '1', { deviceName: 'mine' }));
    // The second call returns the stored row and writes nothing, so 'from server' appears neither
    // in the result nor in the table.
    const again = await dao.insertOrUpdateUTMDevice(paired('UTM1', '1', { deviceName: 'from server' }));
    expect(again.deviceName).toBe('mine');
    expect((await dao.findDuBysnUid('UTM1', '1')).map((d) => [d.deviceName, d.uploadstatus])).toEqual([['mine', 1]]);
    expect(mine.uploadstatus).toBe(1);
  });
});

describe('DeviceUserDao lists', () => {
  // Runs after the file's own `beforeEach`, so the rows go into the fresh database. LS3 (another
  // user) and LS4 (unpaired) have the latest connection times, so a query missing either filter
  // would put one of them first.
  beforeEach(async () => {
    const dao = new DeviceUserDao();
    await dao.insertOrUpdate(paired('LS1', '1', { lastConnectionTime: '2026-03-01 09:00:00' }));
    await dao.insertOrUpdate(paired('CY1', '1', { devicaCate: Community.deviceName_cy, lastConnectionTime: '2026-03-02 09:00:00' }));
    await dao.insertOrUpdate(paired('LS2', '1', { lastConnectionTime: '2026-02-01 09:00:00' }));
    await dao.insertOrUpdate(paired('LS3', '2', { lastConnectionTime: '2026-04-01 09:00:00' }));
    const gone = await dao.insertOrUpdate(paired('LS4', '1', { lastConnectionTime: '2026-05-01 09:00:00' }));
    await dao.updateUnpair(gone.id!);
  });

  // An empty family means no family filter. The order follows the connection times: CY1 on 2
  // March, LS1 on 1 March, LS2 on 1 February. The last family has no rows and gives an empty list.
  it.each([
    ['', ['CY1', 'LS1', 'LS2']],
    [Community.deviceName_ls, ['LS1', 'LS2']],
    [Community.deviceName_cy, ['CY1']],
    [Community.deviceName_tcch, []],
  ])('lists the paired instruments of the open family %j, latest first', async (family, sns) => {
    seedSession({ openDeviceName: family });
    expect((await new DeviceUserDao().findListByIsPair()).map((d) => d.devicesn)).toEqual(sns);
  });

  it('finds the last connected paired instrument of the current user', async () => {
    expect((await new DeviceUserDao().findLastConnect())?.devicesn).toBe('CY1');
    // User 3 has no rows, which yields null rather than undefined.
    seedSession({ current_user: new User({ id: '3' }) });
    expect(await new DeviceUserDao().findLastConnect()).toBeNull();
  });
});

describe('DeviceUserDao.getOnlineDeviceByUser', () => {
  let server: http.Server;
  let reply: { status: number; body: string };
  let received: { url?: string; body: string; headers: http.IncomingHttpHeaders }[];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c) => { body += c; });
      req.on('end', () => {
        // Recorded before the answer goes out, so the request is already in `received` when the
        // awaited call returns.
        received.push({ url: req.url, body, headers: req.headers });
        res.writeHead(reply.status, { 'content-type': 'application/json' });
        res.end(reply.body);
      });
    });
    // Port 0 lets the system pick a free port; `beforeEach` reads the chosen one from
    // `server.address()`.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    ServerSettings.reset();
    HttpUtils.reset();
    await new Promise((resolve) => server.close(resolve));
  });
  beforeEach(() => {
    ServerSettings.configure({ serverBaseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/vants/api-messure/` });
    HttpUtils.reset();
    received = [];
    UTMData.utmDeviceList.clear();
    // A leftover entry to be cleared. Without it, the tests that expect an empty list would pass
    // even if the refresh never emptied it.
    UTMData.utmDeviceList.set('STALE', new DeviceUser() as never);
    seedSession({ current_user: new User({ id: '1', token: 'tok-1' }) });
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // Written as text because the first id is too large for an exact number: a plain `JSON.parse`
  // would turn 98765432109876543 into 98765432109876544. The second gauge has only an id, a serial
  // number and a state, so it covers missing fields.
  const devices = '{"total":2,"offline":0,"online":2,"devices":['
    + '{"id":98765432109876543,"devicesn":"UTM7","deviceName":"gauge 7","createUid":1,"unit":0,"remainPower":4,'
    + '"imei":"8612","deviceStatus":"CONNECTED","measureValue":12.5,"updateTime":"2026-01-02 03:04:05"},'
    + '{"id":2,"devicesn":"UTM8","deviceStatus":"ONLINE"}]}';

  it('asks the networked-gauge route with the login block and keys the gauges by serial number', async () => {
    reply = { status: 200, body: devices };
    await new DeviceUserDao().getOnlineDeviceByUser();
    expect(received).toHaveLength(1);
    expect(received[0].url).toBe('/vants/api-messure/4g/userDevice4g/listOnLineDevices');
    expect(received[0].headers['api-version']).toBe('2.0.0');
    expect(JSON.parse(received[0].body)).toEqual({ loginInfo: { token: 'tok-1', type: '', version: '', key: '' } });
    expect([...UTMData.utmDeviceList.keys()]).toEqual(['UTM7', 'UTM8']);
    const g7 = UTMData.utmDeviceList.get('UTM7')!;
    // The id must arrive digit for digit as a string, and the numeric `createUid` becomes the
    // string '1'. CONNECTED is kept as state 2, and ONLINE, below, as 1.
    expect([g7.id, g7.createuid, g7.deviceName, g7.remainPower, g7.imei, g7.onlineState]).toEqual(['98765432109876543', '1', 'gauge 7', 4, '8612', 2]);
    expect(UTMData.utmDeviceList.get('UTM8')!.onlineState).toBe(1);
  });

  // Covers a failing status, a body that cannot be read, and a gauge whose `remainPower` is text
  // instead of a number. In each case the call still resolves, and the old entry is gone because
  // the list is cleared before the request.
  it.each([
    ['a refused request', 500, '{"errorCode":"10000001"}'],
    ['an empty reply', 200, ''],
    ['a reply that is not JSON', 200, '<html>'],
    ['a gauge of the wrong shape', 200, '{"devices":[{"id":3,"devicesn":"UTM9","remainPower":"full"}]}'],
  ])('leaves the list empty after %s', async (_case, status, body) => {
    reply = { status, body };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await new DeviceUserDao().getOnlineDeviceByUser();
    expect(UTMData.utmDeviceList.size).toBe(0);
  });

  it('sends nothing without a user', async () => {
    // The list is cleared before the user is checked, so the leftover entry disappears even though
    // no request is sent.
    seedSession({ current_user: null });
    await new DeviceUserDao().getOnlineDeviceByUser();
    expect(received).toHaveLength(0);
    expect(UTMData.utmDeviceList.size).toBe(0);
  });
});
