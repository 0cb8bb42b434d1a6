// The networked-gauge services: the text functions, the records read with strict types, and the
// server exchanges against the stand-in server with its aedes broker.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandinForTests, stopStandinForTests } from '../../tools/standin-server/test-support';
import type { StandinServer, StandinStore } from '../../tools/standin-server';
import { Community } from '../common/community';
import { LoadingDialogUtils } from '../common/loading-dialog-utils';
import { Toast } from '../common/toast';
import { User } from '../database/entity/user';
import { onApplyMessage, APPLY_CALLBACK_KEY } from '../home_page/user-logo-widget';
import { deviceRoutes } from '../http/routes/device-routes';
import { gaugeRoutes } from '../http/routes/gauge-routes';
import { callRoute } from '../http/routes/route';
import { I18n } from '../i18n/i18n';
import { FetchHttpClient } from '../platform/http-fetch';
import type { HttpRequest } from '../platform/http-client';
import { ScriptedNetworkInterfaces } from '../platform/node/node-adapters';
import { TcpMqttConnector } from '../platform/node/mqtt-tcp';
import { overridePlatform } from '../platform/platform';
import { ApplyInfo } from '../user/apply-info';
import { UTMUserDevice } from '../user/utm-user-device';
import { UTMDeviceDetail, probeName } from '../vo/utm-device-detail';
import { parseJson } from './json';
import { MqttClientTool } from './mqtt-client-tool';
import { accessRequestErrorText, connectionErrorText } from './utm-error-codes';
import { UTMData } from './utm-data';
import { UTMUtils } from './utm-utils';
import { seedSession } from '../../test/seed-session';

describe('thickness texts', () => {
  // 25.4 mm is exactly one inch, the display unit of code 1. The double nearest 1.2345 lies
  // slightly below it, so a plain toFixed(3) would give 1.234; the expected 1.235 requires the
  // decimal half to round up. The numeric variant must return the rounded value, not the full one.
  it.each([
    // unit, value → unit text
    [1, 25.4, '1.0000'],
    [0, 2.0, '2.000'],
    [0, 1.2345, '1.235'],
  ])('unit %i of %d mm is %s', (unit, mm, text) => {
    expect(UTMUtils.unitConvertStr(unit, mm)).toBe(text);
    expect(UTMUtils.unitConvert(unit, mm)).toBe(Number(text));
  });

  // Resolutions 0, 1 and 2 give one to three decimals in unit 0 and two to four in unit 1. An
  // unknown unit or resolution leaves the value's own text.
  it.each([
    [0, 0, 1.25, '1.3'], [0, 1, 1.25, '1.25'], [0, 2, 1.25, '1.250'],
    [1, 0, 0.123456, '0.12'], [1, 1, 0.123456, '0.123'], [1, 2, 0.123456, '0.1235'],
    [0, 5, 1.5, '1.5'], [2, 0, 1.5, '1.5'],
  ])('unit %i, resolution %i of %d is %s', (unit, resolution, v, text) => {
    expect(UTMUtils.fixMeasureResolutionStr(unit, resolution, v)).toBe(text);
  });

  // The reference is in thousandths of a millimetre, while the value is already in the display
  // unit: 25400 becomes 1 inch, and 1.1 lies 10% above it. Mode 1 gives the plain difference, 5.5
  // − 5 = 0.50. Mode 3 counts loss below the reference, so 4.5 against 5 is 10.00% and 5.5 is 0.
  it.each([
    // mode, reference (thousandths), value, unit, resolution → text
    [0, 5000, 5.5, 0, 2, '5.500'],
    [1, 5000, 5.5, 0, 1, '0.50'],
    [2, 5000, 5.5, 0, 0, '10.00%'],
    [3, 5000, 5.5, 0, 0, '0'],
    [3, 5000, 4.5, 0, 0, '10.00%'],
    [2, 25400, 1.1, 1, 0, '10.00%'],
    // a zero reference gives no percentage
    [2, 0, 5.5, 0, 0, '0'],
    [3, 0, 0, 0, 0, '0'],
    [2, 0, 0, 0, 0, '0'],
    [2, 5000, Number.NaN, 0, 0, '0'],
    [9, 5000, 5.5, 0, 0, ''],
  ])('mode %i against %i of %d (unit %i) is %s', (mode, ref, v, unit, resolution, text) => {
    expect(UTMUtils.getDiffValByDiffMode(mode, ref, v, unit, resolution)).toBe(text);
  });
});

describe('records read with strict types', () => {
  // Digits in a text are not turned into a number, nor a number into text.
  // UTMData.addOnlineDevices relies on this throw to add none of a batch when one record is
  // unreadable.
  it.each([
    ['measureValue', 'x'], ['updateTime', 5], ['unit', 1.5], ['remainPower', '80'], ['imei', 861234], ['deviceStatus', true],
  ])('a gauge whose %s is %j is not read', (key, value) => {
    expect(() => UTMUserDevice.fromJSON({ devicesn: 'A', [key]: value })).toThrow();
  });

  // The status is matched with its case. An unknown word gives null instead of an error, so the
  // gauge itself is still read.
  it.each([['CONNECTED', 2], ['ONLINE', 1], ['OFFLINE', 0], ['BUSY', null], ['connected', null]])('status %s is online state %j', (status, state) => {
    expect(UTMUserDevice.fromJSON({ devicesn: 'A', deviceStatus: status }).onlineState).toBe(state);
  });

  it.each(['requestId', 'requestUserName', 'requestUserLoginName', 'requestUserId', 'devicesn', 'requestTime', 'deviceName', 'imei'])(
    'a request whose %s is a number is not read', (key) => {
      expect(() => ApplyInfo.fromJSON({ [key]: 7 })).toThrow();
    },
  );

  it('reads a detail over the gauge it started from, and a wrong kind changes nothing', () => {
    const gauge = UTMUserDevice.fromJSON({ devicesn: 'G1', deviceName: 'One', imei: '8612', deviceStatus: 'CONNECTED' });
    const detail = UTMDeviceDetail.init(gauge);
    expect(detail).toMatchObject({ devicesn: 'G1', deviceName: 'One', imei: '8612', onlineState: 2, probe: 0 });
    detail.updateFromJSON({ deviceModel: 'M', treatyVersion: '1.0', firmwareVersion: '1.2', deviceSoftVersion: '2.3', sapNum: 'S', probe: 3 });
    expect(detail).toMatchObject({ deviceModel: 'M', treatyVersion: '1.0', firmwareVersion: '1.2', deviceSoftVersion: '2.3', sapNum: 'S', probe: 3 });
    // The good deviceModel stands beside a bad probe on purpose: were fields assigned as they are
    // read, the model would already be "N" when the probe throws.
    expect(() => detail.updateFromJSON({ deviceModel: 'N', probe: '4' })).toThrow();
    expect(detail.deviceModel).toBe('M');
    expect(UTMDeviceDetail.init(undefined, 'G9')).toMatchObject({ devicesn: 'G9', deviceName: '', onlineState: 0 });
    // A probe number without a name keeps its number in the text, while 0 is plain "Unknown".
    expect([0, 1, 2, 3, 4, 7].map(probeName)).toEqual(['Unknown', '5DO10', '7VO6', 'ZE5D', 'ZURI32', 'Unknown (7)']);
  });
});

describe('error texts', () => {
  it.each([
    ['02040302', 'ErrorMsg_connected_by_other'], ['02040311', 'ErrorMsg_already_disconnected'], ['02040312', 'ErrorMsg_device_not_init'],
  ])('connect or disconnect refused with %s shows %s', (code, key) => {
    expect(connectionErrorText(code)).toBe(I18n.textOf(key));
  });

  it('any other connection code shows the server error with the code', () => {
    // This code has a text of its own in UTM_ERROR_KEYS, but it belongs to access requests, so a
    // connection shows the general message.
    expect(connectionErrorText('02040202')).toBe(`${I18n.textOf('common_server_error_message')}(02040202)`);
  });

  // The Chinese code is SYSTEM_ERROR, which has a connection text here. 02040302 is a connection
  // code and therefore gets the general text with its number.
  it.each([
    ['02040403', I18n.textOf('ErrorMsg_already_auth')], ['02040405', I18n.textOf('ErrorMsg_no_manager')],
    ['02040202', I18n.textOf('ErrorMsg_no_imei_match_device')], ['系统异常', I18n.textOf('commonConnectError')],
    ['02040302', `${I18n.textOf('user_operation_failed_error_code')}=02040302`],
  ])('an access request refused with %s shows %j', (code, text) => {
    expect(accessRequestErrorText(code)).toBe(text);
  });
});

// ---- against the stand-in ----

let server: StandinServer;
/**
 * The server and its store live for the whole run of these tests; the three lists below start
 * empty in each test.
 */
let store: StandinStore;
let toasts: string[];
let requests: HttpRequest[];
let overlayTimeouts: Array<() => void>;

/**
 * The request is noted before it is sent, so one that fails still counts.
 */
class RecordingHttp extends FetchHttpClient {
  override send(request: HttpRequest) {
    requests.push(request);
    return super.send(request);
  }
}

/**
 * id is the store's bigint, for comparing with and writing to the store; user.id is the same
 * number as text.
 */
interface Account { user: User; id: bigint }

/**
 * Puts the user and an open session straight into the store, so no sign-in request shows up among
 * the recorded ones.
 */
function account(loginname: string): Account {
  const u = store.addUser({ loginname, passwordDigest: 'a'.repeat(32), username: loginname });
  return { user: new User({ id: String(u.id), loginname, token: store.openSession(u) }), id: u.id };
}

/**
 * The session user and the topic are in place before init connects. The topic ends in the user's
 * id, and a test that publishes by hand must use the same one.
 */
async function signInPushChannel(a: Account): Promise<void> {
  seedSession({ current_user: a.user });
  MqttClientTool.reset();
  MqttClientTool.topic = 'S/A/' + a.user.id;
  await MqttClientTool.getInstance().init();
}

/**
 * Takes the latest request whose URL contains the path, so a test that connects and then
 * disconnects must read the first body in between. Without a match the result is null.
 */
function bodyOf(path: string): Record<string, unknown> {
  const r = requests.filter((q) => q.url.includes(path)).at(-1);
  return parseJson(r?.body ?? 'null') as Record<string, unknown>;
}

/** An overlay closed early by `dismiss` counts as closed. */
const overlayOpen = () => {
  const o = LoadingDialogUtils.currentOverlay as unknown as { closed: boolean; dismissedEarly?: boolean } | null;
  return !!o && !o.closed && !o.dismissedEarly;
};

/**
 * Polls every 10 ms for about two seconds, then checks once more. Pushes come through the broker
 * in their own time, so awaiting the HTTP call alone does not show that they were handled.
 */
const until = async (check: () => boolean, what: string) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
};

// One server serves all tests and its store is not emptied between them, which is why accounts and
// serial numbers carry random parts.
beforeAll(async () => {
  server = await startStandinForTests();
  store = server.store;
});
afterAll(() => stopStandinForTests(server));

beforeEach(() => {
  toasts = [];
  requests = [];
  overlayTimeouts = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(Toast, 'toast').mockImplementation(async (text: string) => void toasts.push(text));
  // The real method is bound before the spy takes its place; calling
  // LoadingDialogUtils.showLoading inside the replacement would run the replacement again without
  // end.
  const show = LoadingDialogUtils.showLoading.bind(LoadingDialogUtils);
  vi.spyOn(LoadingDialogUtils, 'showLoading').mockImplementation((timeout, opts) => {
    // The time-out callback is kept here and withheld from the real overlay. A test runs it
    // through overlayTimeouts.at(-1), so it fires at a chosen moment instead of after a delay.
    if (opts?.timeoutCallbackFun) overlayTimeouts.push(opts.timeoutCallbackFun);
    // no real time-out: the test plays it
    return show(0, { ...opts, timeoutCallbackFun: undefined });
  });
  overridePlatform({ http: new RecordingHttp(), mqtt: new TcpMqttConnector(), network: new ScriptedNetworkInterfaces() });
  // These switches live in the shared store, so a refusal or silence set by one test would
  // otherwise reach the next.
  store.connectionPush = { kind: 'code', code: 'SUCCESS' };
  store.gaugeRefusals.clear();
  store.knobs.clear();
});

afterEach(() => {
  MqttClientTool.reset();
  // Restoring matters for the next setup, which binds showLoading again and would otherwise get
  // the previous spy instead of the real method.
  vi.restoreAllMocks();
});

describe('connect and disconnect', () => {
  let me: Account;
  let sn: string;
  // This hook runs after the outer one, so the MQTT connector is already in place when the push
  // channel opens. The gauge is new for each test and administered by the signed-in user.
  beforeEach(async () => {
    me = account(`user-${Math.random()}@example.com`);
    sn = `SN${Math.floor(Math.random() * 1e9)}`;
    store.addDevice({ devicesn: sn, imei: '861234050000999', adminUserId: me.id });
    await signInPushChannel(me);
  });

  it('connects on the success push: the online list is fresh when done runs, and the phone sends its address', async () => {
    (await import('../platform/platform')).platform().network.list = async () => [
      { name: 'lo', addresses: [{ address: '::1', family: 'IPv6' }, { address: '10.1.2.3', family: 'IPv4' }] },
      { name: 'wlan0', addresses: [{ address: '192.168.0.9', family: 'IPv4' }] },
    ];
    seedSession({ latitude: 31.2, longitude: 121.5 });
    let done = 0;
    await UTMUtils.updateConnection(null, true, sn, () => void done++);
    // done runs on the push and not when updateConnection returns, so it has to be waited for. By
    // then the online list must already hold state 2, the waiter must be gone and the overlay
    // closed.
    await until(() => done === 1, 'done');
    expect(UTMData.utmDeviceList.get(sn)?.onlineState).toBe(2);
    expect(overlayOpen()).toBe(false);
    expect(MqttClientTool.connectResult.has(sn)).toBe(false);
    expect(bodyOf('connectDevice')).toMatchObject({ deviceSn: sn, ip: '10.1.2.3', latitude: 31.2, longitude: 121.5, loginInfo: { token: me.user.token } });
    expect(toasts).toEqual([]);

    await UTMUtils.updateConnection(null, false, sn, () => void done++);
    await until(() => done === 2, 'done after disconnect');
    // Disconnecting ends this user's connection, but the gauge stays online, so its state drops to
    // 1 and not to 0.
    expect(UTMData.utmDeviceList.get(sn)?.onlineState).toBe(1);
  });

  it('sends 127.0.0.1 without a network interface, and null coordinates before a fix', async () => {
    await UTMUtils.updateConnection(null, true, sn, () => {});
    // toMatchObject tells null from a missing field, so the coordinates must be present in the
    // body as null.
    expect(bodyOf('connectDevice')).toMatchObject({ ip: '127.0.0.1', latitude: null, longitude: null });
  });

  it.each([
    [true, 'device_connection_failed'],
    [false, 'device_disconnect_failed'],
  ])('a failure push (connect %s) shows %s, runs no done and removes the waiter', async (connect, key) => {
    // A disconnect needs a gauge this user is connected to, so the connection is written straight
    // into the store instead of being made through another exchange.
    if (!connect) store.devices.get(sn)!.connectedBy = me.id;
    store.connectionPush = { kind: 'code', code: 'FAILED' };
    let done = 0;
    await UTMUtils.updateConnection(null, connect, sn, () => void done++);
    await until(() => toasts.length > 0, 'the toast');
    expect(toasts).toEqual([I18n.textOf(key)]);
    expect(done).toBe(0);
    expect(overlayOpen()).toBe(false);
    expect((connect ? MqttClientTool.connectResult : MqttClientTool.disconnectResult).has(sn)).toBe(false);
  });

  it('an HTTP refusal shows its code\'s text and removes both waiters', async () => {
    store.gaugeRefusals.set('4g/userDevice4g/connectDevice', '02040302');
    // A disconnect waiter is planted by hand to show that a refused connect clears both maps for
    // this serial number, and not just the one it filled itself.
    MqttClientTool.disconnectResult.set(sn, () => true);
    await UTMUtils.updateConnection(null, true, sn, () => {});
    expect(toasts).toEqual([I18n.textOf('ErrorMsg_connected_by_other')]);
    expect(MqttClientTool.connectResult.has(sn)).toBe(false);
    expect(MqttClientTool.disconnectResult.has(sn)).toBe(false);
    expect(overlayOpen()).toBe(false);
  });

  it('with no push the waiter stays and only the overlay\'s time-out speaks', async () => {
    store.connectionPush = { kind: 'silent' };
    let done = 0;
    await UTMUtils.updateConnection(null, true, sn, () => void done++);
    // The pause gives a stray push time to arrive; without it the checks below could pass simply
    // by running too early.
    await new Promise((r) => setTimeout(r, 100));
    expect(MqttClientTool.connectResult.has(sn)).toBe(true);
    expect(toasts).toEqual([]);
    // Playing the time-out shows the failure text, but done must still not run.
    overlayTimeouts.at(-1)!();
    expect(toasts).toEqual([I18n.textOf('device_connection_failed')]);
    expect(done).toBe(0);
  });

  it('a result pushed for another gauge leaves the waiter in place', async () => {
    store.connectionPush = { kind: 'silent' };
    await UTMUtils.updateConnection(null, true, sn, () => {});
    // The push channel is silent for the gauge itself, so this message is the only result that
    // arrives. Waiters are keyed by serial number, and a success for OTHER must not release this
    // one.
    await server.publish('S/A/' + me.user.id, { type: 'CONNECT_DEVICE_RESULT', code: 'SUCCESS', devicesn: 'OTHER' });
    await new Promise((r) => setTimeout(r, 100));
    expect(MqttClientTool.connectResult.has(sn)).toBe(true);
  });
});

describe('access requests', () => {
  it('holds a request pushed twice once, and the same gauge asked for by two users twice', async () => {
    const admin = account(`admin-${Math.random()}@example.com`);
    const asker1 = account(`ask1-${Math.random()}@example.com`);
    const asker2 = account(`ask2-${Math.random()}@example.com`);
    const sn = `SNA${Math.floor(Math.random() * 1e9)}`;
    const imei = String(861234050000000 + Math.floor(Math.random() * 99999));
    store.addDevice({ devicesn: sn, imei, adminUserId: admin.id });
    await signInPushChannel(admin);
    let redraws = 0;
    // Wires the same handler the logo widget uses, with a counter as its redraw. It counts handled
    // pushes, including one that adds no row.
    MqttClientTool.bindApplyCallback.set(APPLY_CALLBACK_KEY, (key, m) => onApplyMessage(key, m, () => void redraws++));
    // The request goes out as the asker, then the administrator becomes the session user again,
    // because the pushes are meant for the administrator. The empty fail handler keeps a refusal
    // from disturbing the test.
    const ask = async (who: Account) => {
      const saved = Community.current_user;
      seedSession({ current_user: who.user });
      await callRoute(gaugeRoutes.connectDeviceAuth, { loginInfo: { token: who.user.token, type: '', version: '', key: '' }, imei }, { fail: () => {} });
      seedSession({ current_user: saved });
    };
    await ask(asker1);
    await ask(asker1);
    await ask(asker2);
    // Three pushes cause three redraws and three toasts but leave two rows: asker1's second
    // request matches the first in gauge and user, while asker2's differs in the user.
    await until(() => redraws === 3, 'three pushes');
    expect(UTMData.applyUserList.map((r) => r.requestUserLoginName)).toEqual([asker1.user.loginname, asker2.user.loginname]);
    expect(UTMData.hasApplyRequest).toBe(true);
    expect(toasts).toEqual(Array(3).fill(I18n.textOf('new_apply_coming_msg')));

    // the server's list replaces what the pushes gathered
    await UTMUtils.getApplyInfo();
    expect(UTMData.applyUserList.map((r) => [r.devicesn, r.requestUserLoginName])).toEqual([
      [sn, asker1.user.loginname], [sn, asker2.user.loginname],
    ]);
  });

  it('a failed fetch leaves the list empty and the flag as it was', async () => {
    const admin = account(`admin-${Math.random()}@example.com`);
    seedSession({ current_user: admin.user });
    // The flag and one old row are set first, so the test can tell a cleared list from one never
    // filled, and an untouched flag from a reset one.
    UTMData.hasApplyRequest = true;
    UTMData.applyUserList = [ApplyInfo.fromJSON({ devicesn: 'X', requestUserLoginName: 'y' })];
    store.knobs.set('4g/adminDevice4g/listDevicesAuthRequest', '404');
    await UTMUtils.getApplyInfo();
    expect(UTMData.applyUserList).toEqual([]);
    expect(UTMData.hasApplyRequest).toBe(true);
  });
});

describe('administrator check', () => {
  it('answers per user, shares a fetch under way, and asks again after a failed fetch', async () => {
    const a = account(`a-${Math.random()}@example.com`);
    const b = account(`b-${Math.random()}@example.com`);
    const snA = `SNADM${Math.floor(Math.random() * 1e9)}`;
    store.addDevice({ devicesn: snA, imei: '861234050001111', adminUserId: a.id });
    const fetches = () => requests.filter((r) => r.url.includes('findByUserIdAdmin')).length;

    // An empty serial number is answered without asking the server, so the count stays at 0.
    expect(await new UTMUtils().checkIsAdmin('')).toBe(false);
    expect(fetches()).toBe(0);

    seedSession({ current_user: a.user });
    store.knobs.set(deviceRoutes.findByUserIdAdmin.path, '404');
    // The 404 gives false but must not be remembered: the next check asks again, bringing the
    // count to 2.
    expect(await new UTMUtils().checkIsAdmin(snA)).toBe(false);
    store.knobs.clear();
    // Two separate objects ask at the same time and one request serves both, so the fetched list
    // is shared between instances. NOT-MINE is answered from that same list.
    const [first, second] = await Promise.all([new UTMUtils().checkIsAdmin(snA), new UTMUtils().checkIsAdmin('NOT-MINE')]);
    expect([first, second]).toEqual([true, false]);
    expect(fetches()).toBe(2);
    expect(await new UTMUtils().checkIsAdmin(snA)).toBe(true);
    expect(fetches()).toBe(2);

    // A change of user must not reuse the former user's list: the count rises to 3, and the new
    // request carries b's id. String() makes the comparison hold whatever kind of number parseJson
    // returns.
    seedSession({ current_user: b.user });
    expect(await new UTMUtils().checkIsAdmin(snA)).toBe(false);
    expect(fetches()).toBe(3);
    const envelope = parseJson(new URL(requests.at(-1)!.url).searchParams.get('params')!) as { data: { createuid: string } };
    expect(String(envelope.data.createuid)).toBe(b.user.id);
  });
});

describe('settings upload', () => {
  let me: Account;
  let sn: string;
  beforeEach(() => {
    me = account(`set-${Math.random()}@example.com`);
    sn = `SNSET${Math.floor(Math.random() * 1e9)}`;
    store.addDevice({ devicesn: sn, imei: '861234050002222', adminUserId: me.id });
    seedSession({ current_user: me.user });
  });

  it('reports true once when the server takes the settings before the time-out', async () => {
    const results: boolean[] = [];
    await UTMUtils.updateDeviceSetting(null, (ok) => results.push(ok), { devicesn: sn, unit: 1 });
    // The time-out is played after the server's answer and must add neither a second result nor a
    // toast.
    overlayTimeouts.at(-1)!();
    expect(results).toEqual([true]);
    expect(toasts).toEqual([]);
    expect(store.devices.get(sn)!.settings).toEqual({ devicesn: sn, unit: 1 });
  });

  it('reports false once on the time-out, and the answer after it is ignored', async () => {
    const results: boolean[] = [];
    // The call is deliberately not awaited, so the time-out comes before the answer. This works
    // only while updateDeviceSetting opens its overlay before its first wait; otherwise there
    // would be no callback to play yet.
    const sent = UTMUtils.updateDeviceSetting(null, (ok) => results.push(ok), { devicesn: sn });
    overlayTimeouts.at(-1)!();
    await sent;
    expect(results).toEqual([false]);
    expect(toasts).toEqual([I18n.textOf('deviceCheckTimeout')]);
  });

  it('reports false on a refusal', async () => {
    const results: boolean[] = [];
    // No gauge with this serial number is in the store, so the server refuses the settings, and
    // the callback must still run once.
    await UTMUtils.updateDeviceSetting(null, (ok) => results.push(ok), { devicesn: 'NOT-THERE' });
    expect(results).toEqual([false]);
  });
});
