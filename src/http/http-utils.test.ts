/*
 * Exercises the request helpers end to end: requests pass through the fetch adapter to a test
 * server that runs for the whole suite. A test can look at three records: the requests handed to
 * the adapter, the lines the server logged, and what the callbacks received. These records, the
 * toasts and I18n are reset before each test, but the server's store is not, so tests add users
 * and files under names of their own. Tests that change the server address call HttpUtils.reset()
 * after the change and again after putting it back, because the client profiles keep the address
 * they were built with.
 */
import net from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpUtils, SYSTEM_ERROR } from './http-utils';
import { CommonHttpUtil } from './common-http-util';
import { CancelToken } from './cancel-token';
import { AppRequestData } from './app-request-data';
import { LoginInfo } from './login-info';
import { ServerSettings } from './server-settings';
import { FetchHttpClient } from '../platform/http-fetch';
import type { HttpBinaryResponse, HttpClient, HttpRequest, HttpResponse } from '../platform/http-client';
import { overridePlatform, platform } from '../platform/platform';
import { Toast } from '../common/toast';
import { I18n } from '../i18n/i18n';
import { stringifyJson } from '../utils/json';
import { md5, startStandinForTests, stopStandinForTests } from '../../tools/standin-server/test-support';
import type { StandinServer } from '../../tools/standin-server';

/** The real fetch adapter, noting what each request asked for. */
class RecordingHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly inner = new FetchHttpClient();
  send(request: HttpRequest): Promise<HttpResponse> {
    // Noted before sending, so a request that fails on the way is recorded too. Sends and
    // downloads share one list in call order, which the tests rely on when they index into it.
    this.requests.push(request);
    return this.inner.send(request);
  }
  sendForBytes(request: HttpRequest): Promise<HttpBinaryResponse> {
    this.requests.push(request);
    return this.inner.sendForBytes(request);
  }
}

/** Runs a helper and resolves with what its callbacks received. */
function outcome(run: (fail: (t: string) => void, ok: (b: string) => void) => Promise<void>) {
  // Arrays rather than single values, so a callback called twice, or both callbacks called for one
  // request, shows up in the comparison.
  const fails: string[] = [];
  const bodies: string[] = [];
  const future = run((t) => fails.push(t), (b) => bodies.push(b));
  // Both branches resolve, so a test can compare the callbacks and the rejection in one object.
  // With a 404, for example, request gives error null while request2 gives "statusCode:404",
  // though both pass "404" to fail.
  return future.then(
    () => ({ fails, bodies, error: null as string | null }),
    (e: Error) => ({ fails, bodies, error: e.message }),
  );
}

async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. Once the listener is closed, connecting to that port
  // is refused, which gives a transport failure without waiting for a time-out. This holds as long
  // as no other process takes the port in between.
  const server = net.createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as net.AddressInfo).port;
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

let server: StandinServer;
const lines: string[] = [];
let recorder: RecordingHttp;

beforeAll(async () => {
  server = await startStandinForTests({ log: (line) => lines.push(line) });
});
afterAll(() => stopStandinForTests(server));
beforeEach(() => {
  // Emptied in place because the server's log callback keeps pushing to this same array for the
  // whole suite.
  lines.length = 0;
  recorder = new RecordingHttp();
  // HttpUtils asks the platform for its client on each request, so the new recorder takes effect
  // without rebuilding the cached profiles.
  overridePlatform({ http: recorder });
  Toast.reset();
  I18n.reset();
});
afterEach(() => Toast.reset());

describe('addresses', () => {
  // Only a name preceded by a colon is replaced, at every place it occurs: the second row contains
  // "id" but no ":id" and stays as it is. A placeholder without a parameter also stays, and a
  // slash inside a value is encoded so that it cannot add a path segment.
  it.each([
    ['deviceUser/:id', { id: 5 }, 'deviceUser/5'],
    ['deviceUser/id', { id: 5 }, 'deviceUser/id'],
    ['a/:sn/b/:sn', { sn: 'X 1/2' }, 'a/X%201%2F2/b/X%201%2F2'],
    ['deviceUser/:id', { other: 1 }, 'deviceUser/:id'],
  ])('%s with %o becomes %s', (address, params, expected) => {
    expect(HttpUtils.applyPathParameters(address, params)).toBe(expected);
  });

  it.each([
    ['http://h/vants/api-messure/', '/appBase/bindPhone', 'http://h/vants/api-messure/appBase/bindPhone'],
    ['http://h/vants/api-messure/', 'appBase/bindPhone', 'http://h/vants/api-messure/appBase/bindPhone'],
    ['http://h/vants/api-messure/', 'https://other/x', 'https://other/x'],
  ])('%s joined with %s', (base, address, expected) => {
    expect(HttpUtils.joinAddress(base, address)).toBe(expected);
  });

  it('appends the query after "&" when the address has one', () => {
    // A null value is kept as an empty one, giving "c=", rather than dropped.
    expect(HttpUtils.appendQuery('http://h/p?a=1', { b: 'x y', c: null })).toBe('http://h/p?a=1&b=x%20y&c=');
  });
});

describe('envelopes', () => {
  it('write their keys in order, with null and empty members as given', () => {
    // The inner toJson must be called by the envelope, so its result is nested as an object. The
    // expected texts also fix the defaults: null for the legacy envelope, empty text for the token
    // block.
    const data = { toJson: () => ({ loginname: 'a' }) };
    expect(stringifyJson(new AppRequestData({ token: 't', data }).toJson()))
      .toBe('{"token":"t","type":null,"version":null,"data":{"loginname":"a"}}');
    expect(stringifyJson(new AppRequestData().toJson())).toBe('{"token":null,"type":null,"version":null,"data":null}');
    expect(stringifyJson(new LoginInfo({ token: 'k' }).toJson())).toBe('{"token":"k","type":"","version":"","key":""}');
  });
});

describe('legacy requests', () => {
  it('substitutes the path parameter, still sends it as a query parameter, and gives "404" once without failing', async () => {
    // The same parameters serve the path and the query, so id 5 appears in both. A 404 is the one
    // status other than 200 after which request calls fail without rejecting, hence the null
    // error.
    const r = await outcome((fail, ok) => HttpUtils.request('deviceUser/:id', 'post', fail, ok, { id: 5 }));
    expect(r).toEqual({ fails: ['404'], bodies: [], error: null });
    expect(lines).toEqual(['POST /vants/api-messure/deviceUser/5 404']);
    expect(new URL(recorder.requests[0].url).searchParams.get('id')).toBe('5');
    expect(recorder.requests[0]).toMatchObject({ method: 'POST', body: null, connectTimeoutMs: 10_000, receiveTimeoutMs: 25_000 });
  });

  it('gives another status once as its number and fails the future', async () => {
    // a version-2 route refuses a legacy request (no version-2 headers) with 400
    const r = await outcome((fail, ok) => HttpUtils.request('upgrade/findUpgradeNotLogin', 'post', fail, ok, {}));
    expect(r).toEqual({ fails: ['400'], bodies: [], error: 'statusCode:400' });
  });

  it('hands the body of a 200 reply to the success callback', async () => {
    const params = { params: stringifyJson(new AppRequestData({ token: 'nobody' }).toJson()) };
    // The refusal, code 5, travels in a reply with status 200, so it goes to the success callback.
    // Callers have to read the code in the body themselves.
    const r = await outcome((fail, ok) => HttpUtils.request('appBase/logout', 'post', fail, ok, params));
    expect(r.fails).toEqual([]);
    expect(JSON.parse(r.bodies[0])).toMatchObject({ code: 5 });
  });

  it('reports a server that cannot be reached as "系统异常"', async () => {
    ServerSettings.configure({ serverBaseUrl: `http://127.0.0.1:${await closedPort()}/vants/api-messure/` });
    // Without this the cached profile would keep the working address and the request would
    // succeed.
    HttpUtils.reset();
    try {
      const r = await outcome((fail, ok) => HttpUtils.request('appBase/checkOnline', 'post', fail, ok, {}));
      expect(r).toEqual({ fails: [SYSTEM_ERROR], bodies: [], error: null });
      const online = await new Promise<boolean>((resolve) => CommonHttpUtil.getOnline(resolve));
      expect(online).toBe(false);
    } finally {
      // In the finally block, so a failed expectation does not leave the later tests pointed at
      // the closed port.
      ServerSettings.configure({ serverBaseUrl: server.baseUrl });
      HttpUtils.reset();
    }
  });

  it('request2 shows the connection toast only when given a context, and uses the long client for findDeviceFormData', async () => {
    // Unlike request, request2 rejects on a 404 as well.
    const quiet = await outcome((fail, ok) => HttpUtils.request2('nowhere', null, 'post', fail, ok, {}));
    expect(quiet).toEqual({ fails: ['404'], bodies: [], error: 'statusCode:404' });
    expect(Toast.current).toBeNull();

    // The address is absolute, so it is sent as it stands, and the text "findDeviceFormData" in it
    // selects the 60-second client. Any truthy context turns the toast on; an empty object is
    // enough.
    await outcome((fail, ok) => HttpUtils.request2(server.baseUrl + 'x/findDeviceFormData', {}, 'post', fail, ok, {}));
    expect(Toast.current?.text).toBe('连接服务器失败，请确认是否连网');
    expect(recorder.requests[1]).toMatchObject({ connectTimeoutMs: 60_000, receiveTimeoutMs: 60_000 });
  });

  it('checkOnline answers true for any status-200 reply', async () => {
    expect(await new Promise<boolean>((resolve) => CommonHttpUtil.getOnline(resolve))).toBe(true);
    expect(new URL(recorder.requests[0].url).search).toBe('?loginName=11111');
  });
});

describe('version-2 requests', () => {
  it('go to the networked-gauge base with is4g, and a refusal gives its errorCode and the server-error toast', async () => {
    const body = stringifyJson({ loginInfo: new LoginInfo({ token: 'stale' }).toJson() });
    const r = await outcome((fail, ok) =>
      HttpUtils.request_v2('userDevice4g/listOnLineDevices', {}, 'post', fail, ok, { parameters: body, is4g: true }));
    // The text comes from "errorCode" in the reply body, not from status 401, and request_v2
    // resolves after calling fail.
    expect(r).toEqual({ fails: ['01000401'], bodies: [], error: null });
    expect(lines).toEqual(['POST /vants/api-messure/4g/userDevice4g/listOnLineDevices 401']);
    expect(Toast.current?.text).toBe('服务器返回错误(01000401)');
    expect(recorder.requests[0].headers).toEqual({ 'content-type': 'application/json', 'api-version': '2.0.0', channel: 'messure' });
  });

  it('a failure body that is not JSON gives the status text', async () => {
    // An absolute address outside the API path. Its reply has no readable errorCode, so the
    // fallback is the status text.
    const address = server.baseUrl.replace('/vants/api-messure/', '/elsewhere');
    const r = await outcome((fail, ok) => HttpUtils.request_v2(address, null, 'post', fail, ok, { parameters: '{}' }));
    expect(r).toEqual({ fails: ['Not Found'], bodies: [], error: null });
  });

  it('a given header replaces the default of the same name in any case; GET sends no body', async () => {
    await outcome((fail, ok) =>
      HttpUtils.request_v2('appBase/checkOnline', null, 'get', fail, ok, { parameters: '{}', headers: { 'Content-Type': 'text/plain', token: 't' } }));
    expect(recorder.requests[0]).toMatchObject({
      method: 'GET',
      body: null,
      headers: { 'Content-Type': 'text/plain', 'api-version': '2.0.0', channel: 'messure', token: 't' },
    });
    // toMatchObject ignores additional keys, so this separate check is needed to show that the
    // lower-case default was removed and not sent beside the given header.
    expect(Object.keys(recorder.requests[0].headers)).not.toContain('content-type');
  });

  it('a transport failure gives "系统异常" and the connection toast', async () => {
    ServerSettings.configure({ serverBaseUrl: `http://127.0.0.1:${await closedPort()}/vants/api-messure/` });
    HttpUtils.reset();
    try {
      const r = await outcome((fail, ok) => HttpUtils.request_v2('appBase/login', {}, 'post', fail, ok, { parameters: '{}' }));
      expect(r).toEqual({ fails: [SYSTEM_ERROR], bodies: [], error: null });
      expect(Toast.current?.text).toBe('连接服务器失败，请确认是否连网');
    } finally {
      ServerSettings.configure({ serverBaseUrl: server.baseUrl });
      HttpUtils.reset();
    }
  });

  it('console lines carry method, path and status, never the query, token or digest', async () => {
    server.store.addUser({ loginname: 'quiet@example.com', passwordDigest: md5('secret-pass') });
    const logged: string[] = [];
    // Collects the helpers' own console lines, while "lines" holds those of the server; both are
    // checked below.
    const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
    try {
      const digest = md5('secret-pass');
      let token = '';
      await HttpUtils.request_v2('appBase/login', null, 'post', () => {}, (b) => (token = JSON.parse(b).data.token), {
        parameters: stringifyJson({ loginInfo: new LoginInfo().toJson(), loginname: 'quiet@example.com', password: digest }),
      });
      // Checked before the token goes into the pattern below, where an empty token would leave an
      // empty alternative that matches any text.
      expect(token).toMatch(/^[0-9a-f]{48}$/);
      const params = { params: stringifyJson(new AppRequestData({ token, data: { loginName: 'quiet@example.com' } }).toJson()) };
      await HttpUtils.request('appBase/logout', 'post', () => {}, null, params);
      expect(logged).toEqual(['HTTP POST /vants/api-messure/appBase/login 200', 'HTTP POST /vants/api-messure/appBase/logout 200']);
      // The last alternative is a literal question mark, so any logged query fails the test. The
      // logout puts the token in its query, which makes this a real case.
      expect(lines.join('\n')).not.toMatch(new RegExp(`${token}|${digest}|\\?`));
    } finally {
      spy.mockRestore();
    }
  });
});

describe('requestPost', () => {
  it('sends the token header and hands over a 200 body; another status never reaches the success callback', async () => {
    const bodies: string[] = [];
    await HttpUtils.requestPost('measure/rough/record/upload', { lists: [] }, (b) => bodies.push(b), 'tok');
    expect(recorder.requests[0].headers).toMatchObject({ token: 'tok', 'Content-Type': 'application/json' });
    expect(recorder.requests[0].body).toBe('{"lists":[]}');
    expect(JSON.parse(bodies[0])).toMatchObject({ code: 5 });

    const user = server.store.addUser({ loginname: 'rough@example.com', passwordDigest: md5('pw-123456') });
    // Text is sent as given, without JSON quoting. The 400 leaves the list at the one body from
    // the first upload, since requestPost neither calls back nor rejects on a failure.
    await HttpUtils.requestPost('measure/rough/record/upload', 'not json', (b) => bodies.push(b), server.store.openSession(user));
    expect(bodies).toHaveLength(1);
    expect(lines.at(-1)).toBe('POST /vants/api-messure/measure/rough/record/upload 400');
  });
});

describe('downFormFile', () => {
  const files = () => platform().files;
  // The pattern repeats every 251 bytes, which does not line up with blocks of 256: byte 256 holds
  // 5, not 0. Lost or swapped blocks therefore change the content.
  const bytes = new Uint8Array(64 * 1024).map((_, i) => i % 251);

  it('writes the whole file and reports progress', async () => {
    server.store.files.set('f1', { bytes });
    const progress: number[] = [];
    const ok = await HttpUtils.downFormFile('textEdit/downLoadFile?fileid=f1', '/dl/f1/doc.pdf', new CancelToken(), {
      onReceiveProgress: (received) => progress.push(received),
    });
    expect(ok).toBe(true);
    expect(await files().readFile('/dl/f1/doc.pdf')).toEqual(bytes);
    expect(progress.at(-1)).toBe(bytes.byteLength);
    // The download borrows the legacy profile's connect time-out but sets its own receive
    // time-out.
    expect(recorder.requests[0]).toMatchObject({ method: 'GET', connectTimeoutMs: 10_000, receiveTimeoutMs: 600_000 });
  });

  it('a cancelled download gives true and leaves no file', async () => {
    server.store.files.set('stall', { bytes, behaviour: 'stall' });
    const token = new CancelToken();
    const ok = await HttpUtils.downFormFile('textEdit/downLoadFile?fileid=stall', '/dl/stall.bin', token, {
      // Cancelling from the progress callback stops the transfer while it runs. The bytes are held
      // in memory until complete, so nothing has been written at that point.
      onReceiveProgress: () => token.cancel(),
    });
    expect(ok).toBe(true);
    expect(await files().exists('/dl/stall.bin')).toBe(false);
  });

  it.each([
    ['a missing file (404)', 'missing'],
    ['a connection cut half way', 'drop'],
  ])('%s gives false and leaves no file', async (_, id) => {
    // Only "drop" is stored, so the id "missing" gets a 404. The first row returns false because
    // of the status, the second because the transfer throws while the token is not cancelled.
    server.store.files.set('drop', { bytes, behaviour: 'drop' });
    const ok = await HttpUtils.downFormFile(`textEdit/downLoadFile?fileid=${id}`, `/dl/${id}.bin`, new CancelToken());
    expect(ok).toBe(false);
    expect(await files().exists(`/dl/${id}.bin`)).toBe(false);
  });

  it('leaves the other clients their own time-outs', async () => {
    server.store.files.set('f2', { bytes: bytes.subarray(0, 10) });
    await HttpUtils.downFormFile('textEdit/downLoadFile?fileid=f2', '/dl/f2', new CancelToken());
    await HttpUtils.request('appBase/checkOnline', 'post', () => {}, null, {});
    // The ordinary request comes after the download on the same cached profile, so a download that
    // changed the profile's time-out would show here as 600000 twice.
    expect(recorder.requests.map((r) => r.receiveTimeoutMs)).toEqual([600_000, 25_000]);
  });
});
