/*
 * Checks the route tables without sending anything: what each route puts on the wire, how it reads
 * a reply, and which HttpUtils helper callRoute hands it to. Expected values stand in case tables
 * keyed by route name, so the compiler and a test both notice a route without a case. The account
 * routes have their own tests at the top, while the other tables go through routeTable, which runs
 * the same three checks on each row. In the call tests the helper is replaced by a mock that
 * passes a sample body to the success callback, so the path from request to read reply is followed
 * in one go.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpUtils } from '../http-utils';
import { User } from '../../database/entity/user';
import { DeviceUserVo } from '../../database/vo/device-user-vo';
import { appBaseRoutes, replyFields } from './app-base-routes';
import { deviceRoutes, SHARE_DATA_PATH } from './device-routes';
import { QuestionVo } from '../../page/customer_service/product-documents';
import { ServerSettings } from '../server-settings';
import { gaugeRoutes } from './gauge-routes';
import { measureRoutes } from './measure-routes';
import { productRoutes } from './product-routes';
import { callRoute, type Route } from './route';
import { upgradeCheck, upgradeRoutes } from './upgrade-routes';
import { readServerReply } from './server-reply';

/**
 * Key order matters here, because the expected bodies are compared as text.
 */
const loginInfo = { token: 't-1', type: '', version: '', key: '' };
/**
 * Built by hand rather than with AppRequestData, so the key order and the two nulls are really
 * tested. The data argument is JSON text already, so a plain string needs its own quotes:
 * envelope('t-1', '"42"') ends in "data":"42".
 */
const envelope = (token: string | null, data: string) => ({ params: `{"token":${token === null ? 'null' : `"${token}"`},"type":null,"version":null,"data":${data}}` });

type AnyRoute = Route<unknown, unknown>;
type Helper = AnyRoute['helper'];

/** Query parameters of a legacy route, body text of the others. */
const wireOf = (route: AnyRoute, request: unknown) => ('query' in route ? route.query(request) : route.body(request));
/** Where each helper takes its success callback. */
const successAt: Record<Helper, number> = { request: 3, request2: 4, request_v2: 4, requestPost: 2 };
/**
 * What one account route is expected to do with one request. Both wire forms end in text, since
 * the envelope sits in "params" as a string, so key order counts for both kinds; checkOnline alone
 * sends a bare parameter without an envelope.
 */
interface Case {
  route: AnyRoute;
  path: string;
  helper: Helper;
  request: unknown;
  /** Query parameters of a legacy route, body text of a version-2 one. */
  wire: Record<string, unknown> | string;
}

/**
 * The cast drops the request and reply types, so routes with different types can be looked up by
 * name and run through one table. The compiler therefore does not check that a row's request fits
 * its route.
 */
const routes = appBaseRoutes as unknown as Record<string, AnyRoute>;
/**
 * The Record type demands exactly one entry per route name. Null members such as "city" must stay
 * in the text, and data with a toJson method must be written in that form. The 17-digit ids are
 * strings because a number cannot hold them: 12345678901234567 would round to 12345678901234568.
 */
const cases: Record<keyof typeof appBaseRoutes, Omit<Case, 'route'>> = {
  checkOnline: { path: 'appBase/checkOnline', helper: 'request', request: { loginName: '11111' }, wire: { loginName: '11111' } },
  login: {
    path: 'appBase/login', helper: 'request_v2',
    request: { loginInfo, loginname: 'a@b.cn', password: 'd1g', city: null, version: '1.0' },
    wire: '{"loginInfo":{"token":"t-1","type":"","version":"","key":""},"loginname":"a@b.cn","password":"d1g","city":null,"version":"1.0"}',
  },
  updateAppVersion: {
    path: 'appBase/updateAppVersion', helper: 'request_v2',
    request: { loginInfo, userid: '12345678901234567', version: '1.0', lastlogintime: null },
    wire: '{"loginInfo":{"token":"t-1","type":"","version":"","key":""},"userid":"12345678901234567","version":"1.0","lastlogintime":null}',
  },
  register: { path: 'appBase/register', helper: 'request', request: { data: { loginname: 'a', code: '1' } }, wire: envelope(null, '{"loginname":"a","code":"1"}') },
  seekPwd: { path: 'appBase/seekPwd', helper: 'request', request: { data: { loginname: 'a' } }, wire: envelope(null, '{"loginname":"a"}') },
  bindPhone: { path: '/appBase/bindPhone', helper: 'request2', request: { data: { id: null, loginname: 'a' } }, wire: envelope(null, '{"id":null,"loginname":"a"}') },
  updatePwd: {
    path: 'appBase/updatePwd', helper: 'request2',
    request: { token: 't-1', data: { loginname: 'a', password: 'o', newPassoword: 'n' } },
    wire: envelope('t-1', '{"loginname":"a","password":"o","newPassoword":"n"}'),
  },
  updateUser: {
    path: 'appBase/updateUser', helper: 'request2',
    request: { token: 't-1', data: { toJson: () => ({ loginname: 'a', status: 0 }) } },
    wire: envelope('t-1', '{"loginname":"a","status":0}'),
  },
  sendMessage: { path: '/appBase/sendMessage', helper: 'request', request: { data: { loginname: '13800138000', smstype: '0' } }, wire: envelope(null, '{"loginname":"13800138000","smstype":"0"}') },
  sendEmail: { path: '/appBase/sendEmail', helper: 'request', request: { data: { loginname: 'a@b.cn', smstype: null } }, wire: envelope(null, '{"loginname":"a@b.cn","smstype":null}') },
  wechatLogin: { path: 'appBase/wechatLogin', helper: 'request2', request: { data: { username: null, code: 'c0de' } }, wire: envelope(null, '{"username":null,"code":"c0de"}') },
  wechatBind: { path: 'appBase/wechatBind', helper: 'request2', request: { token: 't-1', data: { id: '12345678901234567', code: 'c0de' } }, wire: envelope('t-1', '{"id":"12345678901234567","code":"c0de"}') },
  unbindWeChat: { path: 'appBase/unbindWeChat', helper: 'request2', request: { token: 't-1', data: { id: '7' } }, wire: envelope('t-1', '{"id":"7"}') },
  logout: {
    path: 'appBase/logout', helper: 'request2',
    request: { token: 't-1', data: { loginName: 'alice', dataId: 100, createTime: '2026-01-02 03:04:05' } },
    wire: envelope('t-1', '{"loginName":"alice","dataId":100,"createTime":"2026-01-02 03:04:05"}'),
  },
};
/**
 * Joins each row to its route and name. The name fills "$name" in the test titles and lets tests
 * filter out checkOnline.
 */
const table = Object.entries(cases).map(([name, c]) => ({ name, route: routes[name], ...c }));

/**
 * The id is an unquoted number above the exact range of a double, and "success" is text, so
 * reading this body shows both the bigint handling and the conversion to a boolean.
 */
const reply = '{"code":3,"message":"ok","data":{"id":12345678901234567,"loginname":"a"},"success":"true"}';
/** What the account routes' reader makes of bodies that are not a reply. */
const malformed: Array<[string, unknown]> = [
  ['', null],
  ['   ', null],
  ['not json', null],
  ['"a text"', null],
  ['{"code":"x","message":5}', { code: null, message: '', data: undefined, success: false, fields: { code: 'x', message: 5 } }],
  ['{"code":"3","success":1}', { code: 3, message: '', data: undefined, success: false, fields: { code: '3', success: 1 } }],
  ['[3]', null],
  ['null', null],
  ['{"code":3,"data":{"id":1e400}}', null],
  ['{"code":3}{"code":3}', null],
  ['{"code":[3]}', { code: null, message: '', data: undefined, success: false, fields: { code: [3] } }],
  ['{"code":" 3","message":"m"}', { code: null, message: 'm', data: undefined, success: false, fields: { code: ' 3', message: 'm' } }],
];

// Registered at the top level, so it covers the routeTable suites too. Without it a mocked helper
// would stay in place and its calls would add up across rows, breaking toHaveBeenCalledOnce.
afterEach(() => vi.restoreAllMocks());

describe('the appBase routes', () => {
  it('the table covers every route, each path once', () => {
    expect(Object.keys(appBaseRoutes).sort()).toEqual(Object.keys(cases).sort());
    // The names already match the 14 cases, so 14 distinct paths mean that no two account routes
    // share one.
    expect(new Set(table.map((c) => c.route.path)).size).toBe(14);
  });

  it.each(table)('$name: path, helper and what goes on the wire', ({ route, path, helper, request, wire }) => {
    expect([route.path, route.helper]).toEqual([path, helper]);
    expect(wireOf(route, request)).toEqual(wire);
  });

  // checkOnline is left out because it reads to a plain true instead of a reply object.
  it.each(table.filter((c) => c.name !== 'checkOnline'))('$name reads a reply, ids kept whole', ({ route }) => {
    // The top-level members are converted, while "fields" keeps the values as parsed: "success" is
    // true above but still the text "true" inside it.
    expect(route.read(reply)).toEqual({
      code: 3, message: 'ok', data: { id: 12345678901234567n, loginname: 'a' }, success: true,
      fields: { code: 3, message: 'ok', data: { id: 12345678901234567n, loginname: 'a' }, success: 'true' },
    });
  });

  it.each(table.filter((c) => c.name !== 'checkOnline'))('$name reads a malformed reply as none, or as one without a code', ({ route }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The body is passed as the message, so a failure names the one that broke the loop. Text "3"
    // is accepted as code 3, but " 3" and [3] give a null code. A body that is no single JSON
    // object, or that holds a number too large such as 1e400, gives null as a whole.
    for (const [body, read] of malformed) expect(route.read(body), body).toEqual(read);
  });

  it('checkOnline takes any status-200 body for "online"', () => {
    // Reading does not decide anything here, because request calls the success callback only for
    // status 200. Even an empty body must therefore count as online.
    for (const body of [reply, ...malformed.map(([b]) => b)]) expect(appBaseRoutes.checkOnline.read(body)).toBe(true);
  });

  it('the home page sees no reply in an empty object or an array, and the object otherwise', () => {
    expect(replyFields(readServerReply('{}'))).toBeNull();
    expect(replyFields(readServerReply('[3]'))).toBeNull();
    expect(replyFields(readServerReply(''))).toBeNull();
    // The fields come back unconverted, so code stays the text "5" where the reply object would
    // hold a number.
    expect(replyFields(readServerReply('{"code":"5","message":"m"}'))).toEqual({ code: '5', message: 'm' });
  });

  it('the account forms build the same query as the route from the same request', () => {
    const user = new User({ loginname: 'a', token: 't-1' });
    const query = appBaseRoutes.updateUser.query({ token: 't-1', data: user });
    // The query carries the envelope as text, so it is parsed before comparing. toMatchObject is
    // used because the user's JSON form may hold more members than the login name.
    expect(JSON.parse(query.params as string)).toMatchObject({ token: 't-1', type: null, version: null, data: { loginname: 'a' } });
  });
});

describe('callRoute', () => {
  it.each(table)('$name goes through its helper with its path, the page and its wire', async ({ route, helper, request, wire }) => {
    // The mock calls whatever stands at the helper's success position: index 3 for request, 4 for
    // request2 and request_v2, which take the page as well. If a helper's parameters are
    // reordered, successAt and the indexes below have to follow.
    const sent = vi.spyOn(HttpUtils, helper).mockImplementation(async (...args: unknown[]) => {
      const success = args[successAt[helper]] as (body: string) => void;
      success(reply);
    });
    const page = {};
    const done = vi.fn();
    await callRoute(route, request, { context: page, fail: () => {}, done });
    expect(sent).toHaveBeenCalledOnce();
    const args = sent.mock.calls[0] as unknown[];
    // The wire form is the last argument of each helper: a record of query parameters for the
    // legacy ones, and the "parameters" member of the options for request_v2. The exact comparison
    // also shows that account routes ask for no special headers and no is4g.
    if (helper === 'request') expect([args[0], args[1], args[4]]).toEqual([route.path, 'post', wire]);
    else if (helper === 'request2') expect([args[0], args[1], args[2], args[5]]).toEqual([route.path, page, 'post', wire]);
    else expect([args[0], args[1], args[2], args[5]]).toEqual([route.path, page, 'post', { parameters: wire }]);
    expect(done).toHaveBeenCalledWith(route.read(reply));
  });

  it('a failure reaches the caller as the helper gives it, and nothing is read', async () => {
    // The mock resolves after calling fail, which keeps the test to the callbacks; the real
    // request2 would also reject on a 404.
    vi.spyOn(HttpUtils, 'request2').mockImplementation(async (_p, _c, _m, fail) => fail('404'));
    const fail = vi.fn();
    const done = vi.fn();
    await callRoute(appBaseRoutes.logout, { data: { loginName: 'a', dataId: 100, createTime: '' } }, { fail, done });
    expect(fail).toHaveBeenCalledWith('404');
    expect(done).not.toHaveBeenCalled();
  });
});

interface DeviceCase {
  request: unknown;
  /**
   * Null means that the route sends no body, in which case the options must not contain
   * "parameters" at all.
   */
  wire: Record<string, unknown> | string | null;
  path: string;
  helper: Helper;
  /** What request_v2 is given besides the body; the token header of a plain POST. */
  options?: Record<string, unknown>;
  /**
   * Left out for "post"; only request_v2 rows are checked against it.
   */
  method?: string;
  /** Bodies and how the route reads them: a sample reply first, then malformed ones as the callers read them before. */
  reads: Array<[string, unknown]>;
  /** Bodies the route refuses to read: the request fails with them. */
  refused?: string[];
}

/** Every route of a table: its wire, its reading, and its call through the helper. */
function routeTable(title: string, parts: object[], cases: Record<string, DeviceCase>, more: () => void): void {
  // Merges the tables by name. A later table would silently replace a route of the same name,
  // which is why the first test compares the sum of the separate sizes with the merged size.
  const routes: Record<string, AnyRoute> = Object.assign({}, ...parts);
  const rows = Object.entries(cases).map(([name, c]) => ({ name, route: routes[name], ...c }));
  describe(title, () => {
    it('the table covers every route, each name and path once across all the routes', () => {
      expect(parts.reduce((n: number, part) => n + Object.keys(part).length, 0)).toBe(Object.keys(routes).length);
      expect(Object.keys(routes).sort()).toEqual(Object.keys(cases).sort());
      // Taken from all the tables, not just the ones given here, so a path repeated in another
      // table is found as well.
      const paths = everyRoute.map((r) => r.path);
      expect(new Set(paths).size).toBe(paths.length);
    });

    it.each(rows)('$name: path, helper and what goes on the wire', ({ route, path, helper, request, wire }) => {
      expect([route.path, route.helper]).toEqual([path, helper]);
      expect(wireOf(route, request)).toEqual(wire);
    });

    it.each(rows)('$name reads replies as its caller always has', ({ route, reads, refused = [] }) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      // The expected values differ by route on purpose: for an empty body one gives null, another
      // an empty list, another false. Callers depend on their route's own form, so a shared
      // default would change what they see.
      for (const [body, read] of reads) expect(route.read(body), body).toEqual(read);
      // A refused body must throw, which is different from reading as null: the caller's done is
      // then not reached.
      for (const body of refused) expect(() => route.read(body), body).toThrow();
    });

    it.each(rows)('$name goes through its helper with its path, method and options', async ({ route, path, helper, request, wire, method, options, reads }) => {
      const sent = vi.spyOn(HttpUtils, helper).mockImplementation(async (...args: unknown[]) => {
        // Plays the server by passing on the row's first body, so the first entry of "reads" has
        // to be a sample reply whose reading is the value expected by done.
        (args[successAt[helper]] as (body: string) => void)(reads[0][0]);
      });
      const page = {};
      const done = vi.fn();
      await callRoute(route, request, { context: page, fail: () => {}, done });
      const args = sent.mock.calls[0] as unknown[];
      // requestPost takes no page and no method, so its body stands at index 1 and its token at
      // index 3. For request_v2 the body and the row's options are merged into one object; the
      // pairing check without a body expects just { headers: { token: 't-1' } } and the method
      // "get".
      if (helper === 'request') expect([args[0], args[1], args[4]]).toEqual([path, 'post', wire]);
      else if (helper === 'request2') expect([args[0], args[1], args[2], args[5]]).toEqual([path, page, 'post', wire]);
      else if (helper === 'requestPost') expect([args[0], args[1], args[3]]).toEqual([path, wire, options?.token]);
      else expect([args[0], args[1], args[2], args[5]]).toEqual([path, page, method ?? 'post', { ...(wire === null ? {} : { parameters: wire }), ...options }]);
      expect(done).toHaveBeenCalledWith(reads[0][1]);
    });

    // Called inside the describe, so hooks registered by the extra tests apply to this suite
    // alone.
    more();
  });
}

/**
 * Holds the route objects themselves, not copies of their paths, so a path that depends on the
 * settings is worked out when a test reads it.
 */
const everyRoute = [appBaseRoutes, deviceRoutes, gaugeRoutes, productRoutes, upgradeRoutes, measureRoutes].flatMap((part) => Object.values(part) as AnyRoute[]);

/**
 * The intersection makes the case table below demand a row for every route of both tables.
 */
type InstrumentRoutes = typeof deviceRoutes & typeof gaugeRoutes;
/**
 * Puts the token block first, as most signed-in bodies have it. The fields are JSON text without
 * braces and cannot be empty, since a comma would be left over; bodies with the token block alone,
 * or with it last, are written out in full.
 */
const gaugeLogin = (fields: string) => `{"loginInfo":{"token":"t-1","type":"","version":"","key":""},${fields}}`;
/**
 * Some replies need care. findByUserIdAdmin gets its list as JSON text inside the JSON, parses it
 * a second time, accepts only the number 3 as code, and turns an entry that is no object into {},
 * so [{...},5] still gives two entries. listOnLineDevices falls back to an empty list, whereas
 * listDevicesAuthRequest gives null, so its caller can tell an unreadable reply from no requests.
 * saveDeviceSetting accepts exactly "SUCCESS", in capitals.
 */
const deviceTable: Record<keyof InstrumentRoutes, DeviceCase> = {
  cancelPair: {
    path: 'deviceUser/cancelPair', helper: 'request2', request: { token: 't-1', data: '42' }, wire: envelope('t-1', '"42"'),
    reads: [['{"code":3,"message":"ok"}', 3], ['{"code":"12"}', 12], ['', null], ['  ', null], ['not json', null], ['{"code":"x"}', null], ['{"code":2.5}', null], ['null', null]],
  },
  findByUserIdAndSeries: {
    path: 'deviceUser/findByUserIdAndSeries', helper: 'request2',
    request: { token: 't-1', data: new DeviceUserVo('12345678901234567', 'UTM') },
    wire: envelope('t-1', '{"createuid":"12345678901234567","deviceSn":null,"devicaCate":null,"deviceModel":null,"hardVersion":null,"softVersion":null,"series":"UTM"}'),
    reads: [
      ['{"code":3,"data":[{"id":12345678901234567}]}', { code: 3, data: [{ id: 12345678901234567n }] }],
      ['', null], [' ', null], ['not json', null], ['[3]', null], ['"a"', null], ['null', null], ['{}', {}],
    ],
  },
  findByUserIdAdmin: {
    path: 'deviceUser/findByUserIdAdmin', helper: 'request',
    request: { token: 't-1', data: { createuid: '12345678901234567' } }, wire: envelope('t-1', '{"createuid":"12345678901234567"}'),
    reads: [
      ['{"code":3,"data":"[{\\"devicesn\\":\\"S1\\",\\"id\\":12345678901234567},5]"}', [{ devicesn: 'S1', id: 12345678901234567n }, {}]],
      ['{"code":3,"data":"[]"}', []], ['{"code":"3","data":"[]"}', null], ['{"code":5,"data":"[]"}', null],
      ['{"code":3,"data":[]}', null], ['{"code":3,"data":"{}"}', null], ['{"code":3,"data":"not json"}', null],
      ['', null], ['not json', null], ['[3]', null], ['null', null],
    ],
  },
  checkUserInOneClickUnbindList: {
    path: '/user_special/checkUserInOneClickUnbindList', helper: 'request_v2', method: 'get', options: { headers: { token: 't-1' } },
    request: { token: 't-1' }, wire: null,
    reads: [['{"code":3,"data":true}', null], ['', null], ['not json', null]],
  },
  connectDeviceAuth: {
    path: 'userDevice4g/connectDeviceAuth', helper: 'request_v2', options: { is4g: true },
    request: { loginInfo, imei: '861234050001111' }, wire: gaugeLogin('"imei":"861234050001111"'),
    reads: [['{"code":"SUCCESS"}', null], ['', null], ['not json', null]],
  },
  connectDevice: {
    path: 'userDevice4g/connectDevice', helper: 'request_v2', options: { is4g: true },
    request: { loginInfo, deviceSn: 'S1', ip: '10.0.0.2', longitude: null, latitude: 31.25 },
    wire: gaugeLogin('"deviceSn":"S1","ip":"10.0.0.2","longitude":null,"latitude":31.25'),
    reads: [['{"code":"SUCCESS"}', null], ['', null], ['not json', null]],
  },
  disconnectDevice: {
    path: 'userDevice4g/disconnectDevice', helper: 'request_v2', options: { is4g: true },
    request: { loginInfo, deviceSn: 'S1' }, wire: gaugeLogin('"deviceSn":"S1"'),
    reads: [['{"code":"SUCCESS"}', null], ['', null], ['not json', null]],
  },
  viewDeviceDetail: {
    path: 'userDevice4g/viewDeviceDetail', helper: 'request_v2', options: { is4g: true },
    request: { loginInfo, devicesn: 'S1' }, wire: gaugeLogin('"devicesn":"S1"'),
    reads: [['{"devicesn":"S1","deviceStatus":"CONNECTED","id":12345678901234567}', { devicesn: 'S1', deviceStatus: 'CONNECTED', id: 12345678901234567n }], ['', null], ['{}', {}]],
    refused: ['not json', '[{"devicesn":"S1"}]', '"S1"', 'null', '3'],
  },
  listOnLineDevices: {
    path: 'userDevice4g/listOnLineDevices', helper: 'request_v2', options: { is4g: true },
    request: { loginInfo }, wire: '{"loginInfo":{"token":"t-1","type":"","version":"","key":""}}',
    reads: [
      ['{"total":2,"offline":0,"online":2,"devices":[{"devicesn":"S1"},{"devicesn":"S2"}]}', [{ devicesn: 'S1' }, { devicesn: 'S2' }]],
      ['{"total":0,"devices":[]}', []], ['{"devices":"S1"}', []], ['{}', []], ['[{"devicesn":"S1"}]', []], ['null', []], ['', []], ['not json', []],
    ],
  },
  listDevicesAuthRequest: {
    path: 'adminDevice4g/listDevicesAuthRequest', helper: 'request_v2', options: { is4g: true },
    request: { loginInfo }, wire: '{"loginInfo":{"token":"t-1","type":"","version":"","key":""}}',
    reads: [
      ['[{"devicesn":"S1","requestUserLoginName":"a@b.cn"},3]', [{ devicesn: 'S1', requestUserLoginName: 'a@b.cn' }, {}]],
      ['[]', []], ['{"devices":[]}', null], ['null', null], ['', null], ['not json', null],
    ],
  },
  saveDeviceSetting: {
    path: 'userDevice4g/saveDeviceSetting', helper: 'request_v2', options: { is4g: true },
    request: { deviceSn: 'S1', range: 5, loginInfo },
    wire: '{"deviceSn":"S1","range":5,"loginInfo":{"token":"t-1","type":"","version":"","key":""}}',
    reads: [['{"code":"SUCCESS"}', true], ['{"code":3}', false], ['{"code":"success"}', false], ['', false], ['not json', false], ['[]', false], ['null', false]],
  },
};
routeTable('the instrument and pairing routes', [deviceRoutes, gaugeRoutes], deviceTable, () => {
  it('a gauge detail that is no object fails the request and reaches no caller', async () => {
    // An array is valid JSON but no gauge detail, so read throws inside the success callback. The
    // error has to come out as a rejection of callRoute, since the helper itself had a good reply.
    vi.spyOn(HttpUtils, 'request_v2').mockImplementation(async (...args: unknown[]) => (args[4] as (body: string) => void)('[]'));
    const done = vi.fn();
    await expect(callRoute(gaugeRoutes.viewDeviceDetail, { loginInfo, devicesn: 'S1' }, { fail: () => {}, done })).rejects.toThrow();
    expect(done).not.toHaveBeenCalled();
  });

  it('the share link path is the page under "share/shareData/"', () => {
    // A bare path and not a route, so the table's checks do not reach it.
    expect(SHARE_DATA_PATH).toBe('share/shareData/');
  });
});

type ServiceRoutes = typeof productRoutes & typeof upgradeRoutes & typeof measureRoutes;
/**
 * Read once while the tests are collected, and used for the expected upload paths. The rows match
 * only while the settings are at this same value, so a test that changes them must put them back.
 */
const base = ServerSettings.current().serverBaseUrl;
/**
 * Shared by both upload routes. Either sign is enough: code 3 as a number or text, or "success" as
 * the text "true". The JSON value true without a code does not count as stored.
 */
const uploadReads: Array<[string, unknown]> = [
  ['{"code":3,"message":"ok"}', true], ['{"code":"3"}', true], ['{"success":"true"}', true],
  ['{"success":true}', false], ['{"code":5}', false], ['', false], ['not json', false], ['[3]', false], ['null', false],
];
/**
 * findProductFile tells three outcomes apart: items, a refusal with its message, and null for no
 * usable reply. Its data is JSON text parsed a second time; 5 and null are dropped from the list
 * while the array [1] stays, so four entries give two items. uploadShareStatus returns an object
 * with a null shareId when code 3 comes without a usable id, and null itself for any other code.
 * The upload requests hold bigint ids, which must appear as unquoted digits.
 */
const serviceTable: Record<keyof ServiceRoutes, DeviceCase> = {
  findProductFile: {
    path: 'appProduct/findProductFile', helper: 'request2',
    request: { data: new QuestionVo(2, 'LEEB') }, wire: envelope(null, '{"id":null,"type":null,"fileid":null,"page":2,"series":"LEEB"}'),
    reads: [
      ['{"code":3,"message":"ok","data":"[{\\"id\\":12345678901234567,\\"title\\":\\"T\\"},5,null,[1]]"}', { items: [{ id: 12345678901234567n, title: 'T' }, [1]] }],
      ['{"code":5,"message":"busy"}', { refused: 'busy' }], ['{"code":"3","data":"[]"}', { refused: '' }], ['{"code":5,"message":7}', { refused: '' }],
      ['[3]', { refused: '' }], ['{"code":3,"data":"not json"}', { items: [] }], ['{"code":3,"data":[{"id":1}]}', { items: [] }],
      ['{"code":3,"data":"{}"}', { items: [] }], ['{"code":3}', { items: [] }],
      ['', null], ['not json', null], ['null', null], ['"text"', null], ['5', null],
    ],
  },
  updateReadNum: {
    path: 'appProduct/updateReadNum', helper: 'request2',
    request: { data: { id: '12345678901234567' } }, wire: envelope(null, '{"id":"12345678901234567"}'),
    reads: [['{"code":3}', null], ['', null], ['not json', null]],
  },
  findUpgradeLogin: {
    path: 'upgrade/findUpgradeLogin', helper: 'request_v2',
    request: { loginInfo, type: '1', devicesn: 'SN1' }, wire: gaugeLogin('"type":"1","devicesn":"SN1"'),
    reads: [
      ['{"code":3,"success":"true","data":{"version":"2","subversion":"1"}}', { code: 3, success: 'true', data: { version: '2', subversion: '1' } }],
      ['{}', {}], ['', null], ['not json', null], ['[{"data":{}}]', null], ['null', null], ['"2"', null],
    ],
  },
  findUpgradeNotLogin: {
    path: 'upgrade/findUpgradeNotLogin', helper: 'request_v2',
    request: { type: '2', devicesn: 'S1' }, wire: '{"type":"2","devicesn":"S1"}',
    reads: [['{"code":3,"success":true,"data":{"version":"2"}}', { code: 3, success: true, data: { version: '2' } }], ['', null], ['not json', null]],
  },
  uploadShareStatus: {
    path: '/measure/uploadShareStatus', helper: 'request_v2',
    request: { loginInfo, userId: '12345678901234567', isOpen: true }, wire: gaugeLogin('"userId":"12345678901234567","isOpen":true'),
    reads: [
      ['{"code":3,"data":{"shareId":"s-9"}}', { shareId: 's-9' }], ['{"code":3,"data":{"shareId":""}}', { shareId: null }],
      ['{"code":3,"data":{"shareId":9}}', { shareId: null }], ['{"code":3,"data":null}', { shareId: null }], ['{"code":3}', { shareId: null }],
      ['{"code":"3","data":{"shareId":"s"}}', null], ['{"code":5}', null], ['', null], ['not json', null], ['null', null], ['[3]', null],
    ],
  },
  uploadMrecord: {
    path: base + 'v2/measure/uploadMrecord', helper: 'request_v2',
    request: { loginInfo, lists: [{ mrecord: { id: 12345678901234567n } }] }, wire: gaugeLogin('"lists":[{"mrecord":{"id":12345678901234567}}]'),
    reads: uploadReads,
  },
  roughRecordUpload: {
    path: base + 'measure/rough/record/upload', helper: 'requestPost', options: { token: 't-1' },
    request: { token: 't-1', lists: [{ id: 12345678901234567n, ra: '0.2' }] }, wire: '{"lists":[{"id":12345678901234567,"ra":"0.2"}]}',
    reads: uploadReads,
  },
};

routeTable('the product, upgrade and measuring routes', [productRoutes, upgradeRoutes, measureRoutes], serviceTable, () => {
  // Undoes the address set by the last test, so it cannot leak into checks that compare upload
  // paths with the base read at load.
  afterEach(() => ServerSettings.reset());

  it('a signed-in upgrade check goes with the token block first, a signed-out one without it', () => {
    // The login info decides the route: with it the signed-in route is chosen and the block is
    // part of the request, with null the other route is chosen and the block is left out.
    expect(upgradeCheck(loginInfo, '2', 'S1')).toEqual({ route: upgradeRoutes.findUpgradeLogin, request: { loginInfo, type: '2', devicesn: 'S1' } });
    const out = upgradeCheck(null, '1', '');
    expect(out.route).toBe(upgradeRoutes.findUpgradeNotLogin);
    // The result pairs a route with a request that fits it, so the body can be built without
    // knowing which of the two was chosen.
    expect(out.route.body(out.request)).toBe('{"type":"1","devicesn":""}');
  });

  it('the uploads go to the whole address of the settings of the moment', () => {
    ServerSettings.configure({ serverBaseUrl: 'https://elsewhere.example/api' });
    // The path is worked out on each read, so the change shows although the routes were loaded
    // earlier. The configured base has no slash at its end, yet the path has one at the join.
    // Being absolute, it passes through joinAddress unchanged.
    expect(measureRoutes.uploadMrecord.path).toBe('https://elsewhere.example/api/v2/measure/uploadMrecord');
    expect(measureRoutes.roughRecordUpload.path).toBe('https://elsewhere.example/api/measure/rough/record/upload');
  });
});
