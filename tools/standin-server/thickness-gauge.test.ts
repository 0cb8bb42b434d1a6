import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { parse } from 'lossless-json';
import { md5, startStandinForTests, stopStandinForTests } from './test-support';
import { StandinStore, type StandinServer } from './index';
import { seedTestAccount, TEST_GAUGES } from './test-account';
import { BSCAN_POINTS, GRID_SIZE, LOWER_LIMIT_MM, UPPER_LIMIT_MM, type GaugeRecord } from './thickness-gauge';
import { MqttClientTool, type MqttMessage } from '../../src/utils/mqtt-client-tool';
import { TcpMqttConnector } from '../../src/platform/node/mqtt-tcp';
import { overridePlatform } from '../../src/platform/platform';
import { User } from '../../src/database/entity/user';
import { UTMUserDevice } from '../../src/user/utm-user-device';
import { UTMConfig } from '../../src/measure/utm_measure/utm-config';
import { bscanPoints, gridRows, historyView } from '../../src/measure/utm_measure/utm-history';
import { seedSession } from '../../test/seed-session';

const V2 = { 'content-type': 'application/json', 'api-version': '2.0.0', channel: 'messure' };
const SN = 'UT4GSIM01';
const IMEI = '861234050000999';

let server: StandinServer;

beforeAll(async () => {
  server = await startStandinForTests();
});
afterAll(() => stopStandinForTests(server));
afterEach(() => {
  MqttClientTool.reset();
  vi.restoreAllMocks();
});

/**
 * Posts as the app does and parses with lossless-json, which keeps numbers as objects instead of
 * plain numbers; read them through `fromJSON` rather than comparing them directly. An empty reply
 * becomes an empty object.
 */
async function v2(path: string, token: string, body: object = {}): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(server.baseUrl + path, { method: 'POST', headers: V2, body: JSON.stringify({ loginInfo: { token, type: '', version: '', key: '' }, ...body }) });
  const text = await res.text();
  return { status: res.status, body: (text ? parse(text) : {}) as Record<string, unknown> };
}

/**
 * Drives a gauge from the test's side, without a login. The reply is plain JSON with ordinary
 * numbers, and the status is not checked, so a refusal shows up as its `message`.
 */
const knob = async (query: string) => (await fetch(`${server.baseUrl}_test/gauges?${query}`)).json() as Promise<Record<string, unknown>>;

/** The app's own push channel, signed in as the user, collecting what reaches the measurement table. */
async function appChannel(userId: string): Promise<{ measured: MqttMessage[]; next(n: number): Promise<MqttMessage[]> }> {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  overridePlatform({ mqtt: new TcpMqttConnector() });
  seedSession({ current_user: new User({ id: userId, loginname: 'gauge-user@example.com' }) });
  MqttClientTool.reset();
  MqttClientTool.topic = 'S/A/' + userId;
  const measured: MqttMessage[] = [];
  const waiters: (() => void)[] = [];
  // The callback is in place before `init()` connects, so a message that comes at once is still
  // collected.
  MqttClientTool.measDataCallback.set('test', (_, m) => {
    measured.push(m);
    // `splice(0)` empties the list before the waiters run; one that still needs more messages adds
    // itself again.
    waiters.splice(0).forEach((w) => w());
  });
  await MqttClientTool.getInstance().init();
  // `n` counts from the start of the channel, not from the last call: `next(4)` after `next(3)`
  // waits for one more message and returns all four. There is no time limit here, so a message
  // that never comes ends in the test's own timeout.
  const next = async (n: number) => {
    while (measured.length < n) await new Promise<void>((r) => waiters.push(r));
    return measured.slice(0, n);
  };
  return { measured, next };
}

const recordOf = (m: MqttMessage) => m.record as GaugeRecord;
/**
 * Allows for binary fractions: 1.1 * 100 gives 110.00000000000001, which an exact comparison would
 * refuse.
 */
const twoDecimals = (v: number) => Math.abs(v * 100 - Math.round(v * 100)) < 1e-9;

describe('a simulated networked thickness gauge', () => {
  let token = '';
  let userId = '';

  beforeEach(() => {
    // The store outlives each test, so the login names must differ from one test to the next.
    const user = server.store.addUser({ loginname: `fresh-${Date.now()}-${Math.random()}@example.com`, passwordDigest: md5('pw') });
    const admin = server.store.addUser({ loginname: `admin-${Date.now()}-${Math.random()}@example.com`, passwordDigest: md5('pw') });
    // Removing the gauge first drops its state with it: the new one has no last reading, no group
    // and a series that starts at 0.
    server.store.devices.delete(SN);
    server.store.addDevice({ devicesn: SN, imei: IMEI, adminUserId: admin.id, deviceName: 'Sim gauge', probe: 1 });
    token = server.store.openSession(user);
    userId = user.id.toString();
  });

  it('reaches a new user through the access request and its approval, and lists online with the last reading', async () => {
    const list = async () => ((await v2('4g/userDevice4g/listOnLineDevices', token)).body.devices as Record<string, unknown>[]);
    expect(await list()).toEqual([]);
    expect((await v2('4g/userDevice4g/connectDeviceAuth', token, { imei: IMEI })).body).toEqual({ code: 'SUCCESS' });
    // not usable until the administrator answers
    expect(await list()).toEqual([]);
    expect(await knob(`action=approve&devicesn=${SN}`)).toEqual({ approved: 1 });
    // The first approval used up the request, so a second finds nothing to approve.
    expect(await knob(`action=approve&devicesn=${SN}`)).toEqual({ approved: 0 });

    const [listed] = await list();
    const gauge = UTMUserDevice.fromJSON(listed);
    expect([gauge.devicesn, gauge.onlineState, gauge.imei, gauge.measureValue]).toEqual([SN, 1, IMEI, null]);
    const taken = (await knob(`action=measure&devicesn=${SN}&count=3`)) as { record: GaugeRecord; pushed: boolean };
    expect(taken.pushed).toBe(false);
    const after = UTMUserDevice.fromJSON((await list())[0]);
    // Three readings were asked for, so index 2 is the last. Its time is two seconds after the
    // first, since the readings of a group are stamped one second apart.
    expect(after.measureValue).toBe(taken.record.detail[2].tval);
    expect(after.updateTime).toBe(taken.record.detail[2].createtime);
  });

  it('sends what it holds to the user who connects, in the forms the app reads, and each new group while connected', async () => {
    // Access is given directly in the store, because the request and its approval have a test of
    // their own. The set holds bigint ids, hence the conversion.
    server.store.devices.get(SN)!.authorizedUserIds.add(BigInt(userId));
    const channel = await appChannel(userId);
    expect((await v2('4g/userDevice4g/connectDevice', token, { deviceSn: SN, ip: '127.0.0.1', longitude: null, latitude: null })).body).toEqual({ code: 'SUCCESS' });
    // The order is that of `heldRecords`: group, grid, B-scan. The gauge has not measured yet, so
    // connecting makes it take its first group.
    const [group, grid, bscan] = await channel.next(3);

    for (const m of [group, grid, bscan]) {
      const gauge = UTMUserDevice.fromJSON(m);
      expect([gauge.devicesn, gauge.deviceStatus, gauge.onlineState]).toEqual([SN, 'CONNECTED', 2]);
      // the gauge's last reading is that of its group
      expect(gauge.measureValue).toBe(recordOf(group).detail.at(-1)!.tval);
      const config = UTMConfig.fromOptionsText(recordOf(m).options);
      expect([config.unitType, config.resolution, config.probe, config.alarmMode]).toEqual([0, 1, 1, 3]);
      expect([config.lowLimitScaled, config.highLimitScaled, config.velocityScaled]).toEqual([LOWER_LIMIT_MM, UPPER_LIMIT_MM, 5.92]);
      const rec = recordOf(m);
      expect(rec.detail).toHaveLength(rec.avgcount);
      for (const d of rec.detail) {
        // The limits hold by construction: readings lie around 9.5 mm, the two waves add at most
        // 0.9 + 0.4 and the scatter 0.06, which gives about 8.14 to 10.86 mm.
        expect(d.tval).toBeGreaterThan(LOWER_LIMIT_MM);
        expect(d.tval).toBeLessThan(UPPER_LIMIT_MM);
        expect(twoDecimals(d.tval)).toBe(true);
      }
    }
    // A plain group carries settings but no `mrFile`, so there is no history to show.
    expect(historyView(recordOf(group).options).kind).toBe('none');

    const gridView = historyView(recordOf(grid).options);
    // The throw also narrows the type, so that `mrFile` and `points` can be used below.
    if (gridView.kind !== 'grid') throw new Error(`a grid file, not ${gridView.kind}`);
    const table = gridRows(gridView.mrFile, gridView.points, UTMConfig.fromOptionsText(recordOf(grid).options));
    expect(table.columns).toEqual(['A', 'B', 'C', 'D', 'E', 'F'].slice(0, GRID_SIZE.columns));
    expect(table.rows).toHaveLength(GRID_SIZE.rows);
    expect(table.rows.flatMap((r) => table.columns.map((c) => r[c])).every((t) => /^\d+\.\d{2}$/.test(String(t)))).toBe(true);
    // the group's readings are the first points of the grid
    expect(recordOf(grid).detail.map((d) => d.tval.toFixed(2))).toEqual(table.columns.slice(0, 5).map((c) => table.rows[0][c]));

    const scanView = historyView(recordOf(bscan).options);
    if (scanView.kind !== 'bscan') throw new Error(`a B-scan file, not ${scanView.kind}`);
    const shown = bscanPoints(scanView.mrFile, scanView.points);
    expect(shown).toHaveLength(BSCAN_POINTS);
    // stored newest first, shown oldest first: the last shown point is the newest, the group's last reading
    expect(shown.map((p) => p.displayVal)).toEqual(scanView.points.map((p) => p.displayVal).reverse());
    expect(Number(shown.at(-1)!.displayVal)).toBe(recordOf(bscan).detail.at(-1)!.tval);

    // connected, a new group reaches the user and continues the series
    const taken = (await knob(`action=measure&devicesn=${SN}`)) as { record: GaugeRecord; pushed: boolean };
    expect(taken.pushed).toBe(true);
    // The first three messages are those of the connection, so the new group is the fourth. It
    // takes places 5 to 9 of the series, where the first group took 0 to 4.
    const [, , , fourth] = await channel.next(4);
    expect(recordOf(fourth)).toEqual(taken.record);
    expect(recordOf(fourth).detail.map((d) => d.tval)).not.toEqual(recordOf(group).detail.map((d) => d.tval));

    // disconnected, it measures for nobody; connecting again hands over the group it holds, not a new one
    expect((await v2('4g/userDevice4g/disconnectDevice', token, { deviceSn: SN })).body).toEqual({ code: 'SUCCESS' });
    expect(server.store.devices.get(SN)!.connectedBy).toBe(null);
    const unheard = (await knob(`action=measure&devicesn=${SN}`)) as { record: GaugeRecord; pushed: boolean };
    expect(unheard.pushed).toBe(false);
    await v2('4g/userDevice4g/connectDevice', token, { deviceSn: SN, ip: '127.0.0.1', longitude: null, latitude: null });
    // Four messages came before, and the unheard group added none. Connecting again sends three
    // more, so index 4 is the group, 5 the grid and 6 the B-scan.
    const again = await channel.next(7);
    expect(recordOf(again[4])).toEqual(unheard.record);
    // The options alone are compared: the grid's points depend on the serial number and fixed
    // places, while the record around them is stamped with the time it was built.
    expect(recordOf(again[5]).options).toBe(recordOf(grid).options);
    await v2('4g/userDevice4g/disconnectDevice', token, { deviceSn: SN });
  });

  it('the seeded gauges of the end-to-end run list a last reading from the start', () => {
    // A store of its own keeps the seeded accounts and gauges out of the running server.
    const store = new StandinStore();
    seedTestAccount(store);
    for (const { devicesn } of Object.values(TEST_GAUGES)) {
      const { measureValue, updateTime, lastGroup } = store.devices.get(devicesn)!.gauge;
      expect(measureValue).toBe(lastGroup!.detail.at(-1)!.tval);
      expect(measureValue).toBeGreaterThan(LOWER_LIMIT_MM);
      expect(measureValue).toBeLessThan(UPPER_LIMIT_MM);
      expect(updateTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
  });

  it('gives the same readings for the same serial number on every run, and none while offline', async () => {
    const first = (await knob(`action=measure&devicesn=${SN}`)) as { record: GaugeRecord };
    // Adding the gauge anew sets its series back to the start, as a fresh run would. The probe is
    // left out this time, as it does not enter the readings.
    server.store.devices.delete(SN);
    server.store.addDevice({ devicesn: SN, imei: IMEI, deviceName: 'Sim gauge' });
    const again = (await knob(`action=measure&devicesn=${SN}`)) as { record: GaugeRecord };
    // Thicknesses alone are compared, since the times move on between the two groups.
    expect(again.record.detail.map((d) => d.tval)).toEqual(first.record.detail.map((d) => d.tval));
    // An empty group would have no last reading, and its average would be 0 / 0.
    expect(await knob(`action=measure&devicesn=${SN}&count=0`)).toEqual({ message: 'count is 1 to 100' });
    await knob(`action=offline&devicesn=${SN}`);
    expect(await knob(`action=measure&devicesn=${SN}`)).toEqual({ message: 'no such gauge online' });
  });
});
