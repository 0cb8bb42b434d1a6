import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpUtils } from '../http-utils';
import { User } from '../../database/entity/user';
import { appBaseRoutes, replyFields } from './app-base-routes';
import { callRoute, type Route } from './route';
import { readServerReply } from './server-reply';

const loginInfo = { token: 't-1', type: '', version: '', key: '' };
const envelope = (token: string | null, data: string) => ({ params: `{"token":${token === null ? 'null' : `"${token}"`},"type":null,"version":null,"data":${data}}` });

type AnyRoute = Route<unknown, unknown>;
interface Case {
  route: AnyRoute;
  path: string;
  helper: 'request' | 'request2' | 'request_v2';
  request: unknown;
  /** Query parameters of a legacy route, body text of a version-2 one. */
  wire: Record<string, unknown> | string;
}

const routes = appBaseRoutes as unknown as Record<string, AnyRoute>;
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
const table = Object.entries(cases).map(([name, c]) => ({ name, route: routes[name], ...c }));

const reply = '{"code":3,"message":"ok","data":{"id":12345678901234567,"loginname":"a"},"success":"true"}';
/** What the account routes' reader makes of bodies that are not a reply. */
const malformed: Array<[string, unknown]> = [
  ['', null],
  ['   ', null],
  ['not json', null],
  ['"a text"', null],
  ['{"code":"x","message":5}', { code: null, message: '', data: undefined, success: false, fields: { code: 'x', message: 5 } }],
  ['{"code":"3","success":1}', { code: 3, message: '', data: undefined, success: false, fields: { code: '3', success: 1 } }],
];

afterEach(() => vi.restoreAllMocks());

describe('the appBase routes', () => {
  it('the table covers every route, each path once', () => {
    expect(Object.keys(appBaseRoutes).sort()).toEqual(Object.keys(cases).sort());
    expect(new Set(table.map((c) => c.route.path)).size).toBe(14);
  });

  it.each(table)('$name: path, helper and what goes on the wire', ({ route, path, helper, request, wire }) => {
    expect([route.path, route.helper]).toEqual([path, helper]);
    expect(route.helper === 'request_v2' ? route.body(request) : route.query(request)).toEqual(wire);
  });

  it.each(table.filter((c) => c.name !== 'checkOnline'))('$name reads a reply, ids kept whole', ({ route }) => {
    expect(route.read(reply)).toEqual({
      code: 3, message: 'ok', data: { id: 12345678901234567n, loginname: 'a' }, success: true,
      fields: { code: 3, message: 'ok', data: { id: 12345678901234567n, loginname: 'a' }, success: 'true' },
    });
  });

  it.each(table.filter((c) => c.name !== 'checkOnline'))('$name reads malformed replies as the pages always have', ({ route }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    for (const [body, read] of malformed) expect(route.read(body), body).toEqual(read);
  });

  it('checkOnline takes any status-200 body for "online"', () => {
    for (const body of [reply, ...malformed.map(([b]) => b)]) expect(appBaseRoutes.checkOnline.read(body)).toBe(true);
  });

  it('the home page sees no reply in an empty object or an array, and the object otherwise', () => {
    expect(replyFields(readServerReply('{}'))).toBeNull();
    expect(replyFields(readServerReply('[3]'))).toBeNull();
    expect(replyFields(readServerReply(''))).toBeNull();
    expect(replyFields(readServerReply('{"code":"5","message":"m"}'))).toEqual({ code: '5', message: 'm' });
  });

  it('the account forms build the same query as the route from the same request', () => {
    const user = new User({ loginname: 'a', token: 't-1' });
    const query = appBaseRoutes.updateUser.query({ token: 't-1', data: user });
    expect(JSON.parse(query.params as string)).toMatchObject({ token: 't-1', type: null, version: null, data: { loginname: 'a' } });
  });
});

describe('callRoute', () => {
  it.each(table)('$name goes through its helper with its path, the page and its wire', async ({ route, helper, request, wire }) => {
    const sent = vi.spyOn(HttpUtils, helper).mockImplementation(async (...args: unknown[]) => {
      const success = args[helper === 'request' ? 3 : 4] as (body: string) => void;
      success(reply);
    });
    const page = {};
    const done = vi.fn();
    await callRoute(route, request, { context: page, fail: () => {}, done });
    expect(sent).toHaveBeenCalledOnce();
    const args = sent.mock.calls[0] as unknown[];
    if (helper === 'request') expect([args[0], args[1], args[4]]).toEqual([route.path, 'post', wire]);
    else if (helper === 'request2') expect([args[0], args[1], args[2], args[5]]).toEqual([route.path, page, 'post', wire]);
    else expect([args[0], args[1], args[2], args[5]]).toEqual([route.path, page, 'post', { parameters: wire }]);
    expect(done).toHaveBeenCalledWith(route.read(reply));
  });

  it('a failure reaches the caller as the helper gives it, and nothing is read', async () => {
    vi.spyOn(HttpUtils, 'request2').mockImplementation(async (_p, _c, _m, fail) => fail('404'));
    const fail = vi.fn();
    const done = vi.fn();
    await callRoute(appBaseRoutes.logout, { data: { loginName: 'a', dataId: 100, createTime: '' } }, { fail, done });
    expect(fail).toHaveBeenCalledWith('404');
    expect(done).not.toHaveBeenCalled();
  });
});
