// The chat-app flows with the scripted SDK against the stand-in server over HTTP, which exchanges
// the codes at the open platform that it plays itself.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { firstRunDb, type StartedDb } from '../../test/first-run-db';
import { md5, startStandinForTests, stopStandinForTests } from '../../tools/standin-server/test-support';
import type { StandinServer, StandinStore } from '../../tools/standin-server';
import { Community } from '../common/community';
import { AlertDialogUtils } from '../common/dialogs';
import { LoadingDialogUtils } from '../common/loading-dialog-utils';
import { Navigator } from '../common/navigator';
import { Toast } from '../common/toast';
import { UserDao } from '../database/dao/user-dao';
import { User } from '../database/entity/user';
import { HttpUtils } from '../http/http-utils';
import { I18n } from '../i18n/i18n';
import { bindParams } from '../page/account/account-forms';
import { ScriptedChatApp, type ChatResponse } from '../platform/chat-app-sdk';
import type { HttpRequest } from '../platform/http-client';
import { FetchHttpClient } from '../platform/http-fetch';
import { overridePlatform } from '../platform/platform';
import { WeChatActionType, WxAuth, weChatActionText } from './wx-auth';
import { seedSession } from '../../test/seed-session';

/**
 * The database, the server and its store live for the whole run of tests, so accounts and codes
 * left by one test are still there in the next. The variables from chat down are replaced before
 * each test.
 */
let app: StartedDb;
let server: StandinServer;
let store: StandinStore;
let chat: ScriptedChatApp;
let toasts: string[];
let alerts: string[];
let requests: HttpRequest[];
let pushed: unknown[];

/**
 * Requests still travel over HTTP to the server. Each is noted before it is sent, so one that
 * fails is counted too, and the array is looked up at send time, which puts it in the current
 * test's list.
 */
class RecordingHttp extends FetchHttpClient {
  override send(request: HttpRequest) {
    requests.push(request);
    return super.send(request);
  }
}

/**
 * Polls every 10 ms, at most 300 times, so a missing result fails after roughly three seconds with
 * the name of what was awaited. The check after the loop accepts a condition that came true during
 * the last wait.
 */
const until = async (check: () => boolean, what: string) => {
  for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
};
/**
 * The store outlives a test, so a random suffix keeps login names, identities and codes from
 * meeting those of earlier tests.
 */
const unique = (p: string) => `${p}${Math.floor(Math.random() * 1e9)}`;
const calls = (path: string) => requests.filter((r) => r.url.includes(path)).length;

/** A code the open platform will take once, for this identity. */
function code(unionid: string, nickname = 'Wei Xin'): string {
  const c = unique('code');
  store.wechatCodes.set(c, { unionid, nickname });
  return c;
}

/** The SDK answers the next authorisation request with this (its state echoed). */
function answerWith(make: (state: string) => ChatResponse): void {
  // The maker runs when the request arrives, because only then is the state known. A code created
  // inside it is therefore new for each request, while one created outside it is sent again every
  // time.
  chat.answerAuth = (req) => make(req.state);
}

/**
 * Offers the flow nothing but setState, and counts the calls so that a test can wait for the
 * redraw.
 */
const page = { redraws: 0, setState() { this.redraws++; } };

beforeAll(async () => {
  app = await firstRunDb();
  server = await startStandinForTests();
  store = server.store;
});
afterAll(async () => {
  await stopStandinForTests(server);
  await app.close();
});

beforeEach(() => {
  app.enter();
  toasts = [];
  alerts = [];
  requests = [];
  pushed = [];
  page.redraws = 0;
  // Each test gets a new scripted SDK and counts registrations on it, so WxAuth must not carry
  // over what it did with the previous one.
  WxAuth.reset();
  chat = new ScriptedChatApp();
  chat.installed = true;
  overridePlatform({ chatApp: chat, http: new RecordingHttp() });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(Toast, 'toast').mockImplementation(async (t: string) => void toasts.push(t));
  vi.spyOn(AlertDialogUtils, 'showAlert').mockImplementation((title) => {
    alerts.push(title);
    return { close: () => {}, closed: false };
  });
  // The real push is bound before the spy replaces it; calling Navigator.push inside the mock
  // would call the mock again without end. Pages are really pushed, so Navigator.depth stays
  // meaningful.
  const push = Navigator.push.bind(Navigator);
  vi.spyOn(Navigator, 'push').mockImplementation((p) => {
    pushed.push(p);
    return push(p);
  });
  // Every test begins signed out; those that need an account call signedIn().
  seedSession({ current_user: null });
  seedSession({ isWxRegister: false });
});
afterEach(() => {
  WxAuth.reset();
  vi.restoreAllMocks();
});

/** A flow as a page starts it: the overlay up, then the authorisation. */
async function start(action: WeChatActionType): Promise<void> {
  await LoadingDialogUtils.showLoading(0);
  await WxAuth.authLogin(page, action);
}

/**
 * No overlay at all counts as not open, and so does one that is closed or was dismissed early.
 */
const overlayOpen = () => {
  const o = LoadingDialogUtils.currentOverlay as unknown as { closed: boolean; dismissedEarly?: boolean } | null;
  return !!o && !o.closed && !o.dismissedEarly;
};

describe('the SDK and its answers', () => {
  // Two explicit set-ups are followed by a whole flow, and the SDK must still have one
  // subscription: a second would hear the same answer again and could send the code twice.
  it('registers and subscribes once a run, and one answer runs the flow once', async () => {
    await WxAuth.initWX();
    await WxAuth.initWX();
    expect(chat.registrations).toHaveLength(1);
    expect(chat.subscriptions).toBe(1);
    const user = store.addUser({ loginname: unique('wx') + '@example.com', passwordDigest: md5('x'), wxunionid: unique('union') });
    answerWith((state) => ({ kind: 'auth', errCode: 0, code: code(user.wxunionid!), state }));
    await start(WeChatActionType.LOGIN);
    await until(() => Community.current_user?.loginname === user.loginname, 'the sign-in');
    expect(calls('wechatLogin')).toBe(1);
    expect(chat.authRequests[0].scope).toBe('snsapi_userinfo');
    // The request carries 32 hex digits as its state; the next test shows that an answer with a
    // different state is ignored.
    expect(chat.authRequests[0].state).toMatch(/^[0-9a-f]{32}$/);
    expect(weChatActionText(WeChatActionType.BIND)).toBe('WeChatActionType.BIND');
  });

  it('without the chat app the overlay closes with the toast', async () => {
    chat.installed = false;
    await start(WeChatActionType.LOGIN);
    expect(toasts).toEqual([I18n.textOf('user_please_install_WeChat_first')]);
    expect(overlayOpen()).toBe(false);
    expect(chat.authRequests).toEqual([]);
  });

  it.each([
    ['a share result', (state: string): ChatResponse => { void state; return { kind: 'share', errCode: 0 }; }],
    ['another state text', (): ChatResponse => ({ kind: 'auth', errCode: 0, code: 'whatever', state: 'not-ours' })],
  ])('%s starts nothing', async (_case, make) => {
    answerWith(make);
    await start(WeChatActionType.LOGIN);
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrongly
    // started request time to appear in the list.
    await new Promise((r) => setTimeout(r, 50));
    expect(calls('wechatLogin')).toBe(0);
    expect(toasts).toEqual([]);
  });

  // Each row pairs an SDK error code with the text keys of the toasts expected: -4 and -2 have a
  // message of their own, -1 closes the overlay silently. None of them may reach the server.
  it.each([
    [-4, ['user_you_have_declined']],
    [-2, ['user_you_have_cancelled_authorization']],
    [-1, []],
  ])('errCode %i closes the overlay with %j', async (errCode, keys) => {
    answerWith((state) => ({ kind: 'auth', errCode, state }));
    await start(WeChatActionType.LOGIN);
    await until(() => !overlayOpen(), 'the overlay to close');
    expect(toasts).toEqual(keys.map((k) => I18n.textOf(k)));
    expect(calls('wechatLogin')).toBe(0);
  });
});

describe('sign-in and registration', () => {
  // The last column is how many pages the sign-in closes: one for a login, two for a registration.
  it.each([
    [WeChatActionType.LOGIN, false, 1],
    [WeChatActionType.REGISTER, true, 2],
  ])('%s of a known identity signs its account in and closes the pages it came through', async (action, register, closed) => {
    const unionid = unique('union');
    const user = store.addUser({ loginname: unique('known') + '@example.com', passwordDigest: md5('x'), wxunionid: unionid });
    seedSession({ isWxRegister: register });
    // Three pages are pushed first so that there are enough to close. The depth is read after
    // that, which makes the check relative: from depth 4, a login must end at 3 and a registration
    // at 2.
    for (let i = 0; i < 3; i++) void Navigator.push(createElement('div', null, `page ${i}`));
    const depth = Navigator.depth;
    answerWith((state) => ({ kind: 'auth', errCode: 0, code: code(unionid), state }));
    await start(action);
    await until(() => Community.current_user?.loginname === user.loginname, 'the sign-in');
    expect(Navigator.depth).toBe(depth - closed);
    expect(Community.current_user!.token).toMatch(/^[0-9a-f]{48}$/);
    // Reads the local database, not the server's store: the account is kept there without a
    // password.
    const [row] = await new UserDao().findUserById(String(user.id));
    expect(row).toMatchObject({ loginname: user.loginname, password: null });
    expect(overlayOpen()).toBe(false);
    // the code went to the server only, and is spent
    const sent = requests.find((r) => r.url.includes('wechatLogin'))!;
    // The request's data sits as JSON in the params part of the URL. Name and identity go out as
    // null, so the server has the code alone to tell who is signing in.
    const envelope = JSON.parse(new URL(sent.url).searchParams.get('params')!) as { data: Record<string, unknown> };
    expect(envelope.data).toMatchObject({ username: null, wxunionid: null });
    expect(typeof envelope.data.code).toBe('string');
    expect(store.wechatCodes.has(envelope.data.code as string)).toBe(false);
    // The page itself must not call the open platform; exchanging the code is the server's part.
    expect(requests.some((r) => r.url.includes('/sns/'))).toBe(false);
  });

  it('an unknown identity opens the phone binding with the chat-app account, which the server then binds once', async () => {
    const unionid = unique('fresh');
    answerWith((state) => ({ kind: 'auth', errCode: 0, code: code(unionid, '小微'), state }));
    await start(WeChatActionType.LOGIN);
    await until(() => pushed.length === 1, 'the phone binding');
    const wechatUser = (pushed[0] as { props: { wechatUser: User } }).props.wechatUser;
    expect(wechatUser).toMatchObject({ username: '小微', wxunionid: unionid, industry: '未选择行业', status: 0 });

    // Eleven digits: a 1 and a number padded to ten, so 42 gives 10000000042.
    const name = `1${String(Math.floor(Math.random() * 1e10)).padStart(10, '0')}`;
    // Issues a new phone code on every call, so a refused bind cannot be put down to a code
    // already used.
    const bind = async (who: User) => {
      const sent = store.issueCode(name, '2');
      let body = '';
      await HttpUtils.request2('appBase/bindPhone', null, 'post', () => {}, (b) => void (body = b), {
        params: bindParams(who, { account: name, password: 'secret-1', position: 'p', link: 'l', companyname: 'c', industry: '其他', code: sent }),
      });
      return JSON.parse(body) as { code: number };
    };
    // The order matters. A made-up identity that came from no sign-in is refused with 4, then the
    // one the server resolved is accepted with 3, and only after that can the repeat show that it
    // is spent.
    expect((await bind(WxAuth.weChatAccount('forger', unique('forged')))).code).toBe(4);
    expect((await bind(wechatUser)).code).toBe(3);
    expect([...store.users.values()].find((u) => u.loginname === name)?.wxunionid).toBe(unionid);
    // once bound, the identity cannot be bound again by naming it
    expect((await bind(wechatUser)).code).toBe(4);
  });

  it('a code works once, and a refusal shows the server\'s message', async () => {
    // Created outside the maker on purpose, so both sign-ins below send the same code. The first
    // use leads to the phone binding, the second to the server's refusal.
    const c = code(unique('union'));
    answerWith((state) => ({ kind: 'auth', errCode: 0, code: c, state }));
    await start(WeChatActionType.LOGIN);
    await until(() => pushed.length === 1, 'the first use');
    await start(WeChatActionType.LOGIN);
    await until(() => alerts.length === 1, 'the refusal');
    expect(alerts).toEqual(['微信授权失败']);
  });

  it('an empty reply shows the server error and signs nobody in', async () => {
    // The setting lives in the shared store, so it is removed in the finally block even when an
    // expectation fails; otherwise later sign-ins would get empty replies too.
    store.knobs.set('appBase/wechatLogin', 'empty');
    try {
      answerWith((state) => ({ kind: 'auth', errCode: 0, code: code(unique('union')), state }));
      await start(WeChatActionType.LOGIN);
      await until(() => alerts.length === 1, 'the alert');
      expect([alerts, Community.current_user, pushed.length]).toEqual([['服务器返回错误'], null, 0]);
    } finally {
      store.knobs.delete('appBase/wechatLogin');
    }
  });
});

describe('binding to the signed-in account', () => {
  // Puts the same account in three places: the server's store with an open session, the local
  // database, and the running session. The server's id is a bigint, while the local entity takes
  // it as text.
  async function signedIn(): Promise<{ loginname: string; token: string; id: bigint }> {
    const u = store.addUser({ loginname: unique('me') + '@example.com', passwordDigest: md5('x') });
    const token = store.openSession(u);
    const user = new User({ id: String(u.id), loginname: u.loginname, token, username: 'Me', createtime: '2026-12-27 00:00:00', updatetime: '2026-12-27 00:00:00' });
    await new UserDao().insert(user);
    seedSession({ current_user: user });
    return { loginname: u.loginname, token, id: u.id };
  }

  it('links the identity the server resolved, keeps the session token and redraws the page', async () => {
    const me = await signedIn();
    const unionid = unique('mine');
    answerWith((state) => ({ kind: 'auth', errCode: 0, code: code(unionid), state }));
    await start(WeChatActionType.BIND);
    // The redraw is the signal awaited before the server, the session and the local row are
    // compared. All three must hold the new identity, and the last two the token from before.
    await until(() => page.redraws === 1, 'the redraw');
    expect(store.users.get(me.loginname)!.wxunionid).toBe(unionid);
    expect(Community.current_user).toMatchObject({ loginname: me.loginname, wxunionid: unionid, token: me.token });
    const [row] = await new UserDao().findUserById(String(me.id));
    expect(row.wxunionid).toBe(unionid);
    expect(row.token).toBe(me.token);
  });

  it('a wrong token is refused with the server\'s message and changes nothing', async () => {
    const me = await signedIn();
    // Only the running session gets the false token, which has the usual 48 hex digits but belongs
    // to no session on the server. Here the refusal arrives as a toast, whereas a refused sign-in
    // raises an alert.
    seedSession({ current_user: new User({ ...Community.current_user!, token: 'f'.repeat(48) }) });
    answerWith((state) => ({ kind: 'auth', errCode: 0, code: code(unique('u')), state }));
    await start(WeChatActionType.BIND);
    await until(() => toasts.length === 1, 'the refusal');
    expect(toasts).toEqual(['登录已失效']);
    expect(store.users.get(me.loginname)!.wxunionid).toBeNull();
  });
});

