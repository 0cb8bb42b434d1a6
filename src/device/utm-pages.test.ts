// The QR scan page and the networked-gauge pages, as page states against the stand-in server and
// its broker, with the scripted camera.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { startStandinForTests, stopStandinForTests } from '../../tools/standin-server/test-support';
import type { StandinServer, StandinStore } from '../../tools/standin-server';
import { qrTextOf } from '../../test/imei-qr';
import { CustomDialogUtils } from '../common/dialogs';
import { Navigator } from '../common/navigator';
import { Toast } from '../common/toast';
import { User } from '../database/entity/user';
import { ServerSettings } from '../http/server-settings';
import { HttpUtils } from '../http/http-utils';
import { I18n } from '../i18n/i18n';
import { FetchHttpClient } from '../platform/http-fetch';
import type { HttpRequest } from '../platform/http-client';
import { TcpMqttConnector } from '../platform/node/mqtt-tcp';
import { overridePlatform, platform } from '../platform/platform';
import { ScriptedQrScanner } from '../platform/qr-scanner';
import { ScanState } from '../page/user/scan-page';
import { IMEIDecrypt } from '../utils/imei-decrypt';
import { parseJson } from '../utils/json';
import { MqttClientTool } from '../utils/mqtt-client-tool';
import { UTMData } from '../utils/utm-data';
import { UTMDeviceDetail } from '../vo/utm-device-detail';
import { UTMAboutProbePageState, UTMDeviceConnectedState, isNewerVersion } from './utm-device-connected-page';
import { QR_MALFORMED, QR_SENT, UTMScanDeviceState } from './utm-scan-device-page';
import { seedSession } from '../../test/seed-session';
import { closedPort } from '../../test/closed-port';

/**
 * One server runs for the whole file. Its store is used directly to set up users and gauges and to
 * look at what a request left behind.
 */
let server: StandinServer;
let store: StandinStore;
let toasts: string[];
let requests: HttpRequest[];
/**
 * Holds the dialogs that would have been shown; calling left or right stands for pressing that
 * button.
 */
let dialogs: Array<{ title: string; text: string; left: () => void; right: () => void }>;

/**
 * Notes each request before passing it on, so requests are really sent, and those that fail are
 * recorded as well.
 */
class RecordingHttp extends FetchHttpClient {
  override send(request: HttpRequest) {
    requests.push(request);
    return super.send(request);
  }
}

/**
 * Polls about every 10 ms for up to 300 rounds, so roughly three seconds, then throws with the
 * name of what was awaited. The check runs once more after the loop, so success in the last round
 * still counts.
 */
const until = async (check: () => boolean, what: string) => {
  for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
};

/**
 * Opens a session straight in the store, so tests need no login request. The id is returned as a
 * bigint for comparing with store records, while the User entity carries it as text.
 */
function account(loginname: string): { user: User; id: bigint } {
  const u = store.addUser({ loginname, passwordDigest: 'b'.repeat(32), username: loginname });
  return { user: new User({ id: String(u.id), loginname, token: store.openSession(u) }), id: u.id };
}

/**
 * The store outlives each test, so random names keep one test's users and gauges from colliding
 * with another's.
 */
const unique = (prefix: string) => `${prefix}${Math.floor(Math.random() * 1e9)}`;
/**
 * The random part stays below 1e12, so the sum runs from 860000000000000 to 860999999999999 and
 * has exactly 15 digits, the length the scan page accepts.
 */
const imeiOf = () => String(860000000000000 + Math.floor(Math.random() * 1e12)).slice(0, 15);

beforeAll(async () => {
  server = await startStandinForTests();
  store = server.store;
});
afterAll(() => stopStandinForTests(server));

beforeEach(() => {
  toasts = [];
  requests = [];
  dialogs = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Records the text and resolves at once, so code that waits for a toast to disappear goes on
  // immediately. Tests about that wait replace this mock with one they can hold open.
  vi.spyOn(Toast, 'toast').mockImplementation(async (text: string) => void toasts.push(text));
  // Shows nothing and keeps the two button callbacks. The returned handle is there for callers
  // that want to close the dialog.
  vi.spyOn(CustomDialogUtils, 'showCustomConfirm').mockImplementation((title, text, _l, _r, left, right) => {
    dialogs.push({ title, text, left: () => left?.(), right: () => right?.() });
    return { close: () => {}, closed: false };
  });
  // HTTP and MQTT go over real sockets to the test server; only the camera is scripted. A new
  // scanner for each test starts its pause and resume counts afresh.
  overridePlatform({ http: new RecordingHttp(), mqtt: new TcpMqttConnector(), qrScanner: new ScriptedQrScanner() });
  // A refusal set by one test would otherwise still be answered in the next, because the store is
  // shared.
  store.gaugeRefusals.clear();
  store.connectionPush = { kind: 'code', code: 'SUCCESS' };
});

afterEach(() => {
  MqttClientTool.reset();
  vi.restoreAllMocks();
});

describe('QR descrambler', () => {
  it('turns a gauge\'s QR text back into its IMEI, and a character outside its alphabet into -1', () => {
    const imei = '861234050000011';
    expect(IMEIDecrypt.imeiDecryption(qrTextOf(imei))).toBe(imei);
    const text = qrTextOf(imei);
    // Only the bad character is replaced: 861234050000011 becomes -161234050000011, which is one
    // character longer than an IMEI.
    expect(IMEIDecrypt.imeiDecryption('#' + text.slice(1))).toBe('-1' + imei.slice(1));
  });

  it('takes a configured table and refuses a malformed one', () => {
    // One row for each of the 15 positions. With this row a digit d turns into 9 - d, so 0123…
    // reads as 9876….
    const table = Array.from({ length: 15 }, () => '9876543210');
    IMEIDecrypt.configure(table);
    try {
      expect(IMEIDecrypt.imeiDecryption('012345678901234')).toBe('987654321098765');
      expect(() => IMEIDecrypt.configure(table.slice(1))).toThrow();
      // The first attempt has 14 rows; this one has 15, but its last row has eleven characters and
      // repeats the 0. The next expectation shows that a refused table leaves the earlier one in
      // force.
      expect(() => IMEIDecrypt.configure([...table.slice(1), '00123456789'])).toThrow();
      expect(IMEIDecrypt.alphabets()).toEqual(table);
    } finally {
      // The table is module-wide, so it must be put back even if an expectation fails, or the
      // scanning tests below would descramble with this one.
      IMEIDecrypt.reset();
    }
  });
});

describe('scanning', () => {
  let me: { user: User; id: bigint };
  let scanner: ScriptedQrScanner;
  let page: UTMScanDeviceState;
  let scan: ScanState;

  beforeEach(async () => {
    me = account(unique('scan') + '@example.com');
    seedSession({ current_user: me.user });
    scanner = platform().qrScanner as ScriptedQrScanner;
    // Gives "Back to list" a page to close, since the page state itself is not mounted.
    void Navigator.push(createElement('div', null, 'scan page'));
    page = new UTMScanDeviceState();
    scan = new ScanState();
    // onState hands the scan state to the page, which links the page to the camera it has to pause
    // and resume. It must be set before initState.
    scan.props = { owner: page, title: 'scan', onState: (s) => (page.scanState = s) };
    scan.initState();
    await scan.startCamera(null);
  });

  const authRequests = () => requests.filter((r) => r.url.includes('connectDeviceAuth'));

  // One character short, one too long, and empty: each misses the required length of 15.
  it.each(['A'.repeat(14), 'A'.repeat(16), ''])('refuses %j as malformed, sends nothing and scans on once its toast has gone', async (text) => {
    let gone = () => {};
    // Keeps the toast open until gone is called, so the test can look at the scanner while the
    // toast still shows.
    vi.mocked(Toast.toast).mockImplementation(async (t: string) => {
      toasts.push(t);
      await new Promise<void>((resolve) => (gone = resolve));
    });
    expect(page.checkQRCode(text)).toBe(QR_MALFORMED);
    gone();
    expect(scanner.show(text)).toBe(true);
    expect(toasts).toEqual([I18n.textOf('ErrorMsg_imei_format_issue'), I18n.textOf('ErrorMsg_imei_format_issue')]);
    expect(scanner.paused).toBe(true);
    gone();
    await until(() => !scanner.paused, 'the resume');
    // One resume for each of the two toasts: the direct call to checkQRCode and the scan both scan
    // on afterwards.
    expect(scanner.resumes).toBe(2);
    expect(authRequests()).toEqual([]);
    // a gauge's code shown next is read
    const imei = imeiOf();
    expect(scanner.show(qrTextOf(imei))).toBe(true);
    await until(() => authRequests().length === 1, 'the request');
  });

  // The page checks the length only. Fifteen characters outside the alphabet are sent as fifteen
  // times -1, and it is left to the server to refuse them.
  it('sends any text of 15 characters, descrambled', async () => {
    expect(page.checkQRCode('#'.repeat(15))).toBe(QR_SENT);
    await until(() => toasts.length > 0, 'the refusal');
    expect((parseJson(authRequests()[0].body!) as { imei: string }).imei).toBe('-1'.repeat(15));
  });

  it('a sent request asks the administrator; Scan Next scans again, Back to list closes the page', async () => {
    const sn = unique('SCAN');
    const imei = imeiOf();
    const admin = account(unique('adm') + '@example.com');
    // The gauge belongs to another account, so the scan leads to a request to that administrator
    // and not to an "already allowed" refusal.
    store.addDevice({ devicesn: sn, imei, adminUserId: admin.id });
    expect(scanner.show(qrTextOf(imei))).toBe(true);
    expect(scanner.paused).toBe(true);
    await until(() => dialogs.length === 1, 'the success dialog');
    expect(dialogs[0]).toMatchObject({ title: I18n.textOf('Apply_success'), text: I18n.textOf('Apply_success_msg') });
    expect(store.authRequests.some((r) => r.devicesn === sn && r.requestUserId === me.id)).toBe(true);
    // The left button is Scan Next. The same code is accepted again right after it, which shows
    // that scanning resumed.
    dialogs[0].left();
    expect(scanner.paused).toBe(false);
    expect(scanner.show(qrTextOf(imei))).toBe(true);
    await until(() => dialogs.length === 2, 'the second dialog');
    // Depth is compared with an earlier reading, because the page stack is not reset between the
    // tests of this file.
    const depth = Navigator.depth;
    dialogs[1].right();
    expect(Navigator.depth).toBe(depth - 1);
  });

  it.each([
    ['already allowed', '02040403', 'ErrorMsg_already_auth'],
    ['no administrator', '02040405', 'ErrorMsg_no_manager'],
    ['an unknown IMEI', '02040202', 'ErrorMsg_no_imei_match_device'],
  ])('%s gives its toast and, once the toast is gone, a new scan', async (_case, _code, key) => {
    // A new random IMEI for each case; in the third case no gauge is added for it, which is what
    // makes it unknown.
    const imei = imeiOf();
    if (key === 'ErrorMsg_already_auth') store.addDevice({ devicesn: unique('OWN'), imei, adminUserId: me.id });
    if (key === 'ErrorMsg_no_manager') store.addDevice({ devicesn: unique('NOADM'), imei, adminUserId: null });
    const shown: Array<{ text: string; showTime?: number; hide: () => void }> = [];
    // Each toast stays open until its hide is called, so the test decides when the refusal ends.
    vi.mocked(Toast.toast).mockImplementation((text, opts) => new Promise((hide) => void shown.push({ text, showTime: opts?.showTime, hide })));
    scanner.show(qrTextOf(imei));
    await until(() => shown.length > 0, 'the toast');
    expect(shown.map((t) => [t.text, t.showTime])).toEqual([[I18n.textOf(key), 3000]]);
    // the code still in view is not read again while the refusal shows
    expect(scanner.show(qrTextOf(imei))).toBe(false);
    // Leaves time for an early resume or a repeated request to show up before the counts are
    // checked.
    await new Promise((r) => setTimeout(r, 50));
    expect([authRequests().length, scanner.paused]).toEqual([1, true]);
    shown[0].hide();
    await until(() => !scanner.paused, 'the resume');
    expect(scanner.resumes).toBe(1);
    expect(scanner.show(qrTextOf(imei))).toBe(true);
    await until(() => shown.length > 1, 'the second refusal');
    expect(authRequests()).toHaveLength(2);
  });

  it('any other code shows it after the failure text; an unreachable server the connection text', async () => {
    // Makes the server answer this route with a code that has no text of its own, so the page has
    // to fall back to the general failure text.
    store.gaugeRefusals.set('4g/userDevice4g/connectDeviceAuth', '02049999');
    scanner.show(qrTextOf(imeiOf()));
    await until(() => toasts.length > 0, 'the toast');
    expect(toasts).toEqual([`${I18n.textOf('user_operation_failed_error_code')}=02049999`]);

    // Points the client at a port where nothing listens, so the connection fails before there is
    // any server reply to read a code from.
    ServerSettings.configure({ serverBaseUrl: `http://127.0.0.1:${await closedPort()}/vants/api-messure/` });
    HttpUtils.reset();
    scanner.show(qrTextOf(imeiOf()));
    await until(() => toasts.length > 1, 'the second toast');
    expect(toasts[1]).toBe(I18n.textOf('commonConnectError'));
  });

  it('after a torch toggle and a failed request the label reads "on" again while the torch stays on', async () => {
    scan.changeLightState();
    // The torch switches asynchronously, so the label is read only after the scanner reports it
    // on.
    await until(() => scanner.torchOn, 'the torch');
    expect(scan.lightText).toBe(I18n.textOf('user_off_lights'));
    scanner.show(qrTextOf(imeiOf()));
    await until(() => toasts.length > 0, 'the toast');
    expect(scan.light).toBe(0);
    expect(scan.lightText).toBe(I18n.textOf('user_on_lights'));
    expect(scanner.torchOn).toBe(true);
  });
});

describe('gauge page', () => {
  let me: { user: User; id: bigint };
  let sn: string;

  beforeEach(async () => {
    me = account(unique('gp') + '@example.com');
    sn = unique('GP');
    store.addDevice({ devicesn: sn, imei: '861234050007777', adminUserId: me.id, deviceName: 'Gauge P', deviceModel: 'VANT4G9', probe: 3 });
    seedSession({ current_user: me.user });
    // The topic must be set before init, and init is awaited, so that the client is listening for
    // this user's messages before a test causes one.
    MqttClientTool.topic = 'S/A/' + me.user.id;
    await MqttClientTool.getInstance().init();
  });

  // Pushes two plain pages first: the lower one gives a two-page back something to close, and the
  // upper one is the route that initState remembers as its own.
  function open(): UTMDeviceConnectedState {
    void Navigator.push(createElement('div', null, 'below'));
    void Navigator.push(createElement('div', null, 'gauge page'));
    const page = new UTMDeviceConnectedState();
    page.props = { devicesn: sn };
    page.initState();
    return page;
  }

  it('without an online entry starts from the serial number, then shows the server\'s detail', async () => {
    const page = open();
    // Read before any reply can have arrived, so it shows the starting detail built from the
    // serial number alone.
    expect(page.detail).toMatchObject({ devicesn: sn, deviceName: '', onlineState: 0 });
    await until(() => page.loaded, 'the detail');
    expect(page.detail).toMatchObject({ deviceModel: 'VANT4G9', probe: 3, deviceSoftVersion: '2.3' });
  });

  it('the about row needs the detail first', async () => {
    // The refused detail request leaves loaded false. The about row then answers with a toast
    // instead of opening a page with no data.
    store.gaugeRefusals.set('4g/userDevice4g/viewDeviceDetail', '02040202');
    const page = open();
    await until(() => toasts.length > 0, 'the failure toast');
    expect(toasts).toEqual([`${I18n.textOf('common_server_error_message')}(02040202)`]);
    page.openAbout();
    expect(toasts[1]).toBe(I18n.textOf('device_connect_out_try'));
  });

  it('the switch follows the push; the back key then closes two pages, the app-bar back one', async () => {
    const { DeviceUserDao } = await import('../database/dao/device-user-dao');
    // Fills the online list, so this page starts with state 1 and not the 0 of a gauge without an
    // entry.
    await new DeviceUserDao().getOnlineDeviceByUser();
    const page = open();
    expect(page.detail.onlineState).toBe(1);
    await until(() => page.loaded, 'the detail');
    page.onSwitch(true);
    // connected is set last, after the reload, so waiting for it makes the next two readings
    // dependable.
    await until(() => page.connected, 'the connection');
    expect(page.detail.onlineState).toBe(2);
    // The shared list must change too, because each reload starts from it; an old entry would turn
    // the switch back.
    expect(UTMData.utmDeviceList.get(sn)?.onlineState).toBe(2);
    const depth = Navigator.depth;
    page.backwardFun();
    expect(Navigator.depth).toBe(depth - 2);
  });

  it('the back key without a change closes only this page', () => {
    const page = open();
    const depth = Navigator.depth;
    page.backwardFun();
    expect(Navigator.depth).toBe(depth - 1);
  });

  it('closes on its gauge\'s offline push, not on another\'s, and leaving removes its waiter', async () => {
    const page = open();
    const depth = Navigator.depth;
    await server.publish('S/A/' + me.user.id, { type: 'DEVICE_OFFLINE', devicesn: 'OTHER' });
    // Nothing is expected to happen, so there is no event to wait for. The pause gives a wrongly
    // handled message time to close the page.
    await new Promise((r) => setTimeout(r, 100));
    expect(Navigator.depth).toBe(depth);
    await fetch(`${server.baseUrl}_test/gauges?action=offline&devicesn=${sn}`);
    // Only the gauge page goes. The one beneath stays, as no connection change was completed here.
    await until(() => Navigator.depth === depth - 1, 'the page to close');
    // Called by hand because the pushed elements are plain divs, so closing them does not dispose
    // this state.
    page.dispose();
    expect(MqttClientTool.deviceOffline.has(UTMDeviceConnectedState.OFFLINE_KEY)).toBe(false);
  });
});

describe('version check', () => {
  // Covers newer by small and by big number, equal, and older, then unreadable input: "2.5" is not
  // a whole number, "2" has no second part, and the number 3 is not text. Unreadable input must
  // give false.
  it.each([
    ['2.3', '2', '4', true], ['2.3', '3', '0', true], ['2.3', '2', '3', false], ['2.3', '1', '9', false],
    ['2.3', '2.5', '0', false], ['2', '3', '0', false], ['2.x', '3', '0', false], ['', '3', '0', false], ['2.3', 3, 0, false],
  ])('software %j offered %j / %j: newer %s', (soft, v, s, newer) => {
    expect(isNewerVersion(soft, v, s)).toBe(newer);
  });

  // Calls getCheckUpdateState directly and not through initState, so the check can be awaited. The
  // asked result tells "nothing newer" apart from "no request sent".
  async function check(user: User | null, devicesn: string): Promise<{ newer: boolean; asked: boolean }> {
    seedSession({ current_user: user });
    const page = new UTMAboutProbePageState();
    const detail = new UTMDeviceDetail();
    detail.devicesn = devicesn;
    detail.deviceSoftVersion = '2.3';
    page.props = { detail };
    await page.getCheckUpdateState();
    return { newer: page.isNewVersion, asked: requests.some((r) => r.url.includes('upgrade/findUpgrade')) };
  }

  // The other user is offered 9.0, well above the gauge's 2.3, so a false result there can come
  // only from the administrator check.
  it.each([
    ['the administrator', true, { version: '2', subversion: '4' }, { newer: true, asked: true }],
    ['the administrator, nothing newer', true, { version: '2', subversion: '3' }, { newer: false, asked: true }],
    ['another user', false, { version: '9', subversion: '0' }, { newer: false, asked: false }],
  ])('for %s', async (_case, isAdmin, release, expected) => {
    const admin = account(unique('va') + '@example.com');
    const other = account(unique('vo') + '@example.com');
    const sn = unique('VC');
    store.addDevice({ devicesn: sn, imei: '861234050008888', adminUserId: admin.id });
    store.releases.set('2', { ...release, remark: '', size: '' });
    expect(await check(isAdmin ? admin.user : other.user, sn)).toEqual(expected);
  });

  it('without a user nothing is asked', async () => {
    expect(await check(null, 'ANY')).toEqual({ newer: false, asked: false });
  });
});
