/*
 * Answers the app's HTTP requests: each one becomes an `Exchange`, is routed by its path after
 * `BASE_PATH`, and its handler's `Reply` is written back. The handlers keep no state of their own;
 * accounts, sessions, gauges, uploads and the tests' knobs live in the `StandinStore` handed in
 * with the options. Older routes read a token and data from the query parameter "params" and
 * mostly answer status 200 with a result code inside. Version-2 routes read a JSON body and answer
 * errors with a real HTTP status. Gauge routes also send messages through `push`. Pages, downloads
 * and test hooks are tried before the route table, in a fixed order.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type net from 'node:net';
import { parse, stringify, isInteger } from 'lossless-json';
import { productPage } from './product-files';
import { heldRecords, measureGroup, measureMessage } from './thickness-gauge';
import { ADDRESS_FAILURE_LIMIT, FAILURE_LIMIT, StandinStore, isPasswordDigest, type CodePurpose, type StandinUser } from './store';

/** The stand-in of the maker's measurement server: the paths the app calls, under one prefix. */

export const BASE_PATH = '/vants/api-messure/';
/**
 * The test hooks under this prefix answer only when the stand-in runs in test mode (the harness's
 * `testMode`); otherwise they are no routes. The outbox is the exception: it is where the
 * stand-in "delivers" its codes, so it answers in every mode.
 */
export const TEST_PREFIX = '_test/';
/** Test-only query: the number of version reports of one user agent. */
export const TEST_VERSION_REPORTS = '_test/versionReports';
/** Test-only query: the paired-instrument row ids whose pairing one user (by id) cancelled. */
export const TEST_CANCELLED_PAIRINGS = '_test/cancelledPairings';
/** Test-only query: the broker subscriptions so far, by client and topic. */
export const TEST_SUBSCRIPTIONS = '_test/subscriptions';
/** The verification codes "sent" (the stand-in has no SMS or mail), newest first; in every mode. */
export const TEST_OUTBOX = '_test/outbox';
/** Test-only, POST: forgets which codes were sent, so tests may ask again at once. */
export const TEST_CODE_LIMITS = '_test/codeLimits';
/**
 * Test-only knobs of the networked gauges (GET with "action"): "offline" pushes DEVICE_OFFLINE
 * of a gauge to everyone who may use it; "push" makes connect and disconnect push the given
 * code, or nothing for "silent"; "refuse" makes a route fail with an error code ("" lifts it);
 * "measure" has a gauge take a group of readings ("count", 5 by default) and push it to the user
 * connected to it; "approve" grants the pending access requests for a gauge, as its administrator.
 */
export const TEST_GAUGES = '_test/gauges';
/** The server's share page, followed by the link's Base64 part. */
export const SHARE_PAGE = 'share/shareData/';
/** Request bodies above this are refused with 413 before they are read whole. */
export const MAX_BODY_BYTES = 64 * 1024;

/**
 * A JSON object as it arrived: every field is unknown until a handler narrows it with `text`,
 * `isObject` or `typeof`.
 */
type Json = Record<string, unknown>;

/**
 * One request with its body already read whole. Handlers work from this alone and never touch the
 * Node request or response.
 */
interface Exchange {
  method: string;
  /**
   * The full path, prefix included; the dispatcher cuts off `BASE_PATH` itself to find the route.
   */
  path: string;
  query: URLSearchParams;
  /**
   * Node lower-cases header names, so lookups here must use lower case.
   */
  headers: http.IncomingHttpHeaders;
  /**
   * Decoded as UTF-8 and at most `MAX_BODY_BYTES` bytes long, since larger requests are refused
   * before an `Exchange` exists.
   */
  body: string;
  /** The client's address, for the failure limits. */
  address: string;
}

interface Reply {
  /**
   * The HTTP status. A legacy refusal usually still has 200 here and shows its failure only in the
   * body.
   */
  status: number;
  /**
   * A string is sent exactly as it is, so an empty string gives an empty body; other values are
   * written as JSON.
   */
  body: unknown;
}

export interface HttpServerOptions {
  host: string;
  /**
   * With 0 the system picks a free port; `startHttpServer` reports the one really in use.
   */
  port: number;
  store: StandinStore;
  /** Pushes a message on the broker. */
  push: (topic: string, message: Json) => Promise<void>;
  /** Hands a verification code to its recipient (the stand-in has no SMS or mail). */
  deliverCode?: (loginname: string, code: string) => void;
  /**
   * Gets one line for an answered request, apart from those to the open platform's paths, plus the
   * text of an unexpected failure. Nothing is logged when it is absent.
   */
  log?: (line: string) => void;
  /** The chat app's open platform the server exchanges codes at; the stand-in itself when absent. */
  wechat?: WechatPlatform;
  /** Answers the test hooks under `TEST_PREFIX`; off unless a test harness starts the stand-in. */
  testMode?: boolean;
}

/** The server's own settings for the chat app's open platform; the secret never leaves the server. */
export interface WechatPlatform {
  /** The platform's address; empty means the stand-in's own address (it plays the platform in tests). */
  apiBase: string;
  /**
   * Used on both sides: `exchangeCode` sends the id and secret, and `openPlatform` compares what
   * it receives with the same pair.
   */
  appId: string;
  appSecret: string;
}

/** How long an identity resolved from a code may complete a phone binding. */
export const WECHAT_RESOLVED_MS = 5 * 60_000;

// Ids beyond 2^53 must keep their digits both ways.
function readJson(text: string): unknown {
  // Integers outside the safe range become BigInt, other numbers plain numbers: 42 stays 42, while
  // 9007199254740993 becomes a BigInt instead of being rounded to ...992. An id may therefore
  // arrive as either type, which is why ids are compared through `String`. Malformed text throws,
  // so callers catch.
  return parse(text, null, (value) => (isInteger(value) && !Number.isSafeInteger(Number(value)) ? BigInt(value) : Number(value)));
}

/**
 * `typeof` also says "object" for null and arrays, so both are excluded by hand.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * In the legacy envelope "success" is the text 'true' or 'false', not a boolean, and code 3 goes
 * with success.
 */
const ok = (data: unknown = null, message = ''): Reply => ({ status: 200, body: { code: 3, success: 'true', message, data } });
/**
 * Sent with HTTP status 200: the client learns of the refusal from the code and the "success"
 * text.
 */
const refuse = (code: number, message: string): Reply => ({ status: 200, body: { code, success: 'false', message, data: null } });
/**
 * Version-2 errors carry a real HTTP status and an error code, without the legacy envelope.
 */
const v2Error = (status: number, errorCode: string, message = ''): Reply => ({ status, body: { errorCode, message } });

/**
 * These codes are text because a number would drop the leading zero.
 */
const V2_BAD_REQUEST = '01000400';
const V2_BAD_TOKEN = '01000401';
const V2_NO_ROUTE = '01000404';

/** The legacy envelope from the query parameter "params", or null. */
function envelope(ex: Exchange): { token: unknown; data: unknown } | null {
  const text = ex.query.get('params');
  if (text === null) return null;
  try {
    const value = readJson(text);
    // Token and data are passed on unchecked, and a missing one is undefined; each route tests the
    // shape it needs.
    return isObject(value) ? { token: value.token, data: value.data } : null;
  } catch {
    // Text that is not JSON gives the same null as a missing parameter, so callers have a single
    // case to refuse.
    return null;
  }
}

/**
 * Either the parsed body or the finished error reply, told apart by `ok`; a handler returns the
 * reply unchanged.
 */
type Parsed = { ok: true; body: Json } | { ok: false; reply: Reply };

/** A version-2 body: the headers and a JSON object with "loginInfo". */
function v2Body(ex: Exchange, needsLoginInfo = true): Parsed {
  const bad = (message: string): Parsed => ({ ok: false, reply: v2Error(400, V2_BAD_REQUEST, message) });
  // Both headers must match exactly, and they are tested before the body is parsed.
  if (ex.headers['api-version'] !== '2.0.0' || ex.headers.channel !== 'messure') return bad('missing version-2 headers');
  let value: unknown;
  try {
    value = readJson(ex.body);
  } catch {
    return bad('body is not JSON');
  }
  if (!isObject(value)) return bad('body is not an object');
  // Only the presence of "loginInfo" is settled here. Whether its token belongs to a session is
  // for the handler to ask, through `tokenOf` and `userOfToken`.
  if (needsLoginInfo && !isObject(value.loginInfo)) return bad('no loginInfo');
  return { ok: true, body: value };
}

/**
 * Gives undefined when there is no "loginInfo" object; a token of the wrong type is passed on as
 * it came.
 */
function tokenOf(body: Json): unknown {
  return isObject(body.loginInfo) ? body.loginInfo.token : undefined;
}

/**
 * Nothing is converted: the number 5 gives null, not "5". Callers use the null to mean that the
 * field was not given.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The code is the same as for too many code requests below; only the message tells the two apart.
 */
const LOCKED_CODE = 6;
const LOCKED_MESSAGE = '尝试次数过多，请稍后再试';
const CODES_LIMITED_CODE = 6;
const CODES_LIMITED_MESSAGE = '验证码发送过于频繁，请稍后再试';
/**
 * One object shared by many replies, so a handler must return it without changing it.
 */
const BAD_PARAMS: Reply = { status: 400, body: { code: 2, success: 'false', message: '参数错误' } };
/**
 * '0' is for registering, '1' for resetting a password and '2' for binding a phone. `sendCode`
 * checks against this list, and a code is later taken for one purpose only.
 */
const PURPOSES: readonly string[] = ['0', '1', '2'];

/** True while the account name or the address is locked out after too many failures. */
function lockedOut(store: StandinStore, ex: Exchange, loginname: string): boolean {
  // Either counter is enough to lock. The prefixes keep names and addresses apart, so a login name
  // that reads like an address cannot share that address's counter.
  return store.failures.locked('name:' + loginname) || store.failures.locked('addr:' + ex.address);
}

/**
 * One failure counts twice, against the name and against the address, each with its own limit.
 * Trying many names from one address thus still adds up.
 */
function noteFailure(store: StandinStore, ex: Exchange, loginname: string): void {
  store.failures.fail('name:' + loginname, FAILURE_LIMIT);
  store.failures.fail('addr:' + ex.address, ADDRESS_FAILURE_LIMIT);
}

/** Checks a code sent to the name for the purpose; wrong codes count towards the lock-out. */
function codeReply(store: StandinStore, ex: Exchange, loginname: string, code: unknown, purpose: CodePurpose): Reply | null {
  // Null means the code was accepted; otherwise the reply is ready to return. The lock is tested
  // first, so during a lock-out even the right code is refused and no further failure is counted.
  if (lockedOut(store, ex, loginname)) return refuse(LOCKED_CODE, LOCKED_MESSAGE);
  if (store.takeCode(loginname, code, purpose)) return null;
  noteFailure(store, ex, loginname);
  return refuse(4, '验证码错误');
}

function account(user: StandinUser, token?: string): Json {
  // The fields are picked one by one so that the password digest and other internal fields of the
  // user stay out of the answer.
  const out: Json = {
    id: user.id,
    loginName: user.loginname,
    userName: user.username,
    position: user.position,
    link: user.link,
    companyname: user.companyname,
    industry: user.industry,
    status: 0,
    lastlogintime: user.lastlogintime,
    createtime: user.createtime,
    upstauts: 0,
    wxunionid: user.wxunionid,
  };
  // Added only where a session was just opened; the profile routes leave the key out altogether.
  if (token !== undefined) out.token = token;
  return out;
}

/**
 * Eleven digits, the first a 1, with no country prefix or spaces.
 */
const PHONE = /^1\d{10}$/;
/**
 * A rough shape check: a single @, no white space, and a dot with text on both sides after the @.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * A handler may answer directly or with a promise, as the dispatcher awaits both. An exception it
 * lets through becomes a 500 answer.
 */
type Handler = (ex: Exchange, o: HttpServerOptions) => Reply | Promise<Reply>;

/**
 * Keyed by the path after `BASE_PATH` and reached by POST only. The store's `knobs` and
 * `gaugeRefusals` use the same keys, so renaming a route here also affects the tests that set
 * them.
 */
const routes: Record<string, Handler> = {
  'appBase/checkOnline': () => ok(),

  'appBase/sendMessage': (ex, o) => sendCode(ex, o, PHONE),
  'appBase/sendEmail': (ex, o) => sendCode(ex, o, EMAIL),

  'appBase/register': (ex, { store }) => {
    const env = envelope(ex);
    if (!env || !isObject(env.data)) return { status: 400, body: { code: 2, success: 'false', message: '参数错误' } };
    const d = env.data;
    // Trimmed as in `sendCode`, so that the name looked up here is the one the code was issued
    // for.
    const loginname = text(d.loginname)?.trim();
    if (!loginname) return refuse(4, '账号不能为空');
    if (!isPasswordDigest(d.password)) return refuse(4, '密码格式错误');
    if (store.users.has(loginname)) return refuse(4, '账号已存在');
    // Comes after the checks on the input and the name, so a malformed request or a taken name
    // neither tries the code nor counts as a failure.
    const wrong = codeReply(store, ex, loginname, d.validatecode, '0');
    if (wrong) return wrong;
    const user = store.addUser({
      loginname,
      passwordDigest: d.password,
      username: text(d.username),
      position: text(d.position),
      link: text(d.link),
      companyname: text(d.companyname),
      industry: text(d.industry),
      version: text(d.version),
    });
    // Registering also signs the user in: the answer carries the token of a new session.
    return ok(account(user, store.openSession(user)), '注册成功');
  },

  'appBase/login': (ex, { store }) => {
    const parsed = v2Body(ex);
    if (!parsed.ok) return parsed.reply;
    const body = parsed.body;
    const loginname = text(body.loginname) ?? '';
    // Asked before the password is compared, so the right password is refused too while the lock
    // lasts.
    if (lockedOut(store, ex, loginname)) return refuse(LOCKED_CODE, LOCKED_MESSAGE);
    const user = store.users.get(loginname);
    // one answer for an unknown name and a wrong password
    if (!user || !store.digestMatches(user, body.password)) {
      noteFailure(store, ex, loginname);
      return refuse(4, '用户名或密码错误');
    }
    // Only the name's counter is cleared. The address keeps its count, so signing in to one
    // account does not wipe out failures made against others from the same address.
    store.failures.clear('name:' + loginname);
    // A login without a version keeps the one known from before.
    user.version = text(body.version) ?? user.version;
    return ok(account(user, store.openSession(user)), '登录成功');
  },

  'appBase/seekPwd': (ex, { store }) => {
    const env = envelope(ex);
    if (!env || !isObject(env.data)) return BAD_PARAMS;
    const d = env.data;
    const loginname = text(d.loginname)?.trim();
    if (!loginname) return refuse(4, '账号不能为空');
    if (!isPasswordDigest(d.password)) return refuse(4, '密码格式错误');
    const wrong = codeReply(store, ex, loginname, d.validatecode, '1');
    if (wrong) return wrong;
    // Whether the account exists is answered only after the code was accepted.
    const user = store.users.get(loginname);
    if (!user) return refuse(4, '账号不存在');
    store.setPassword(user, d.password);
    // No session is opened here: the data is null, and the user signs in with the new password
    // afterwards.
    return ok(null, '密码重置成功');
  },

  // the signed-in account comes back as a JSON text inside "data"
  'appBase/bindPhone': (ex, { store }) => {
    const env = envelope(ex);
    if (!env || !isObject(env.data)) return BAD_PARAMS;
    const d = env.data;
    const loginname = text(d.loginname)?.trim();
    const unionid = text(d.wxunionid);
    if (!loginname) return refuse(4, '账号不能为空');
    if (!unionid) return refuse(4, '微信信息缺失');
    // only an identity this server resolved from a fresh code may be bound
    const resolvedUntil = store.wechatResolved.get(unionid);
    // The deadline itself already counts as expired. An identity resolved at clock 1,000,000 gets
    // the deadline 1,300,000: it may be bound at 1,299,999 but not at 1,300,000.
    if (resolvedUntil === undefined || resolvedUntil <= store.clock()) return refuse(4, '微信身份未验证');
    if (!isPasswordDigest(d.password)) return refuse(4, '密码格式错误');
    const wrong = codeReply(store, ex, loginname, d.validatecode, '2');
    if (wrong) return wrong;
    let user = store.users.get(loginname);
    if (user) {
      // For an existing account the code alone is not enough; its password must match as well. A
      // wrong one counts towards the same lock-out as a failed login.
      if (!store.digestMatches(user, d.password)) {
        noteFailure(store, ex, loginname);
        return refuse(4, '用户名或密码错误');
      }
    } else {
      // With no account under this name, binding registers one, and the password sent becomes its
      // password.
      user = store.addUser({
        loginname, passwordDigest: d.password, username: text(d.username), position: text(d.position), link: text(d.link),
        companyname: text(d.companyname), industry: text(d.industry), version: text(d.version),
      });
    }
    user.wxunionid = unionid;
    // Removed only once the binding succeeded, so a mistyped code or password can be tried again
    // until the deadline. A second binding needs a fresh `wechatLogin`.
    store.wechatResolved.delete(unionid);
    return ok(stringify(account(user, store.openSession(user))) ?? '', '绑定成功');
  },

  'appBase/updatePwd': (ex, { store }) => {
    const env = envelope(ex);
    if (!env || !isObject(env.data)) return BAD_PARAMS;
    const d = env.data;
    const user = store.userOfToken(env.token);
    if (!user) return refuse(5, '登录已失效');
    // The name sent must be that of the token's owner. A mismatch gets the same answer as an
    // expired session.
    if (text(d.loginname) !== user.loginname) return refuse(5, '登录已失效');
    if (!isPasswordDigest(d.newPassoword)) return refuse(4, '密码格式错误');
    // These are the counters that login uses: wrong old passwords entered here can lock the login,
    // and the other way round.
    if (lockedOut(store, ex, user.loginname)) return refuse(LOCKED_CODE, LOCKED_MESSAGE);
    if (!store.digestMatches(user, d.password)) {
      noteFailure(store, ex, user.loginname);
      return refuse(4, '旧密码错误');
    }
    store.setPassword(user, d.newPassoword);
    return ok();
  },

  'appBase/updateUser': (ex, { store }) => {
    const env = envelope(ex);
    if (!env || !isObject(env.data)) return BAD_PARAMS;
    const d = env.data;
    const user = store.userOfToken(env.token);
    if (!user || text(d.loginname) !== user.loginname) return refuse(5, '登录已失效');
    // The profile is replaced as a whole: a field that is missing or not text becomes null instead
    // of keeping its old value.
    user.username = text(d.username);
    user.position = text(d.position);
    user.link = text(d.link);
    user.companyname = text(d.companyname);
    user.industry = text(d.industry);
    // the account without its token: the phone keeps the one it has
    return ok(account(user), '修改成功');
  },

  'appBase/isLoginNameRepeat': (ex, { store }) => {
    const env = envelope(ex);
    if (!env || !isObject(env.data)) return BAD_PARAMS;
    const loginname = text(env.data.loginname)?.trim() ?? '';
    // Success means the name is still free. No session is needed for the question.
    return store.users.has(loginname) ? refuse(4, '账号已存在') : ok();
  },

  'appBase/logout': (ex, { store }) => {
    const env = envelope(ex);
    if (!env) return { status: 400, body: { code: 2, success: 'false', message: '参数错误' } };
    // Also guards the cast below, which relies on a token that resolved to an account being text.
    if (!store.userOfToken(env.token)) return refuse(5, '登录已失效');
    store.closeSession(env.token as string);
    return ok();
  },

  // the code is exchanged here, at the open platform, and the identity it yields is the only one acted on
  'appBase/wechatLogin': async (ex, o) => {
    const env = envelope(ex);
    if (!env || !isObject(env.data)) return BAD_PARAMS;
    const who = await exchangeCode(o, env.data.code);
    if (!who) return refuse(4, '微信授权失败');
    // Users are stored by login name, so finding one by its bound identity means going through all
    // of them.
    const user = [...o.store.users.values()].find((u) => u.wxunionid === who.unionid);
    if (user) {
      user.version = text(env.data.version) ?? user.version;
      return ok(account(user, o.store.openSession(user)), '登录成功');
    }
    // No account has this identity yet. It is remembered with a deadline, and `bindPhone` accepts
    // it only while this entry is current.
    o.store.wechatResolved.set(who.unionid, o.store.clock() + WECHAT_RESOLVED_MS);
    // Code 3 together with "success" 'false' marks this answer off from a sign-in (3 and 'true')
    // and from a refusal (4). The client sends the union id back when it binds a phone.
    return { status: 200, body: { code: 3, success: 'false', message: '请绑定手机号', data: { nickname: who.nickname, unionid: who.unionid } } };
  },

  'appBase/wechatBind': async (ex, o) => {
    const env = envelope(ex);
    if (!env || !isObject(env.data)) return BAD_PARAMS;
    const user = o.store.userOfToken(env.token);
    // Compared as text because the id in the JSON may be a string, a number or a BigInt. The
    // session is checked before the exchange, so a stale one does not use up the code.
    if (!user || String(env.data.id) !== String(user.id)) return refuse(5, '登录已失效');
    const who = await exchangeCode(o, env.data.code);
    if (!who) return refuse(4, '微信授权失败');
    // The user's own account is left out, so binding the same identity to it again succeeds.
    const taken = [...o.store.users.values()].find((u) => u.wxunionid === who.unionid && u.id !== user.id);
    if (taken) return refuse(4, '该微信已绑定其他账号');
    user.wxunionid = who.unionid;
    // the account without a token: the phone keeps the one it has
    return ok(account(user), '绑定成功');
  },

  'appProduct/findProductFile': (ex, { store }) => {
    const env = envelope(ex);
    if (!env || !isObject(env.data)) return BAD_PARAMS;
    // The page travels as JSON text inside "data", and no session is needed. Series and page go to
    // `productPage` unchecked.
    return ok(stringify(productPage(store, env.data.series, env.data.page)) ?? '[]');
  },

  'appProduct/updateReadNum': (ex, { store }) => {
    const env = envelope(ex);
    if (!env || !isObject(env.data) || typeof env.data.id !== 'string') return BAD_PARAMS;
    const id = env.data.id;
    // The row's id is turned into text to match the request, whose id must be a string.
    const row = store.productFiles.find((r) => String(r.item.id) === id);
    if (!row) return refuse(2, '资料不存在');
    // A count that is missing or not a number starts from 0: an absent one becomes 1, and 7
    // becomes 8.
    row.item.readnum = (typeof row.item.readnum === 'number' ? row.item.readnum : 0) + 1;
    // A second tally by id that does not start from the row's own count. For a row that began at
    // 7, the first call leaves 8 in "readnum" and 1 here.
    store.productReads.set(id, (store.productReads.get(id) ?? 0) + 1);
    return ok();
  },

  'appBase/unbindWeChat': (ex, { store }) => {
    const env = envelope(ex);
    if (!env || !isObject(env.data)) return BAD_PARAMS;
    const user = store.userOfToken(env.token);
    if (!user || String(env.data.id) !== String(user.id)) return refuse(5, '登录已失效');
    // From now on `wechatLogin` no longer finds the account by this identity and asks for a phone
    // binding instead.
    user.wxunionid = null;
    // the account without a token: the phone keeps the one it has
    return ok(account(user), '解绑成功');
  },

  'deviceUser/cancelPair': (ex, { store }) => {
    // The answer is preset in the store. "fail" and "empty" apply before any check, even to a
    // malformed request, while "code" comes only after the token and id have passed.
    const answer = store.cancelPairAnswer;
    if (answer.kind === 'fail') return { status: 500, body: { code: 1, success: 'false', message: '系统异常' } };
    if (answer.kind === 'empty') return { status: 200, body: '' };
    const env = envelope(ex);
    if (!env) return { status: 400, body: { code: 2, success: 'false', message: '参数错误' } };
    const user = store.userOfToken(env.token);
    if (!user) return refuse(5, '登录已失效');
    // The id may be text, a number or a BigInt; any other type ends up as text that the digit test
    // below rejects.
    const id = typeof env.data === 'string' || typeof env.data === 'bigint' || typeof env.data === 'number' ? String(env.data) : '';
    // Digits only, so -5 and 1.5 are refused.
    if (!/^\d+$/.test(id)) return { status: 400, body: { code: 2, success: 'false', message: '参数错误' } };
    if (answer.kind === 'code') return refuse(answer.code, '取消配对失败');
    // Only a cancellation that succeeded is recorded, for `TEST_CANCELLED_PAIRINGS` to report. The
    // user's gauge list is not changed here.
    store.cancelledPairings.push({ userId: user.id, deviceUserId: id });
    return ok();
  },

  'deviceUser/findByUserIdAndSeries': (ex, { store }) => {
    const env = envelope(ex);
    // Recorded before any check, so refused requests are listed too. Null stands for an unreadable
    // envelope or one without data.
    store.gaugeListRequests.push(env?.data ?? null);
    const answer = store.gaugeListAnswer;
    if (answer.kind === 'empty') return { status: 200, body: '' };
    // `send` passes a string through untouched, so the client receives text that its JSON parser
    // cannot read.
    if (answer.kind === 'notJson') return { status: 200, body: '<html>busy</html>' };
    if (!env || !isObject(env.data)) return { status: 400, body: { code: 2, success: 'false', message: '参数错误' } };
    const user = store.userOfToken(env.token);
    if (!user) return refuse(5, '登录已失效');
    if (answer.kind === 'code') return refuse(answer.code, '查询失败');
    const series = text(env.data.series);
    // A series that is missing or not text means no filter. A user without an entry gets an empty
    // list, not an error.
    const gauges = (store.networkedGauges.get(user.id) ?? []).filter((g) => series === null || g.series === series);
    // the list travels as the JSON text of an array
    return ok(stringify(gauges) ?? '[]');
  },

  'appBase/updateAppVersion': (ex, { store }) => {
    const agent = String(ex.headers['user-agent'] ?? '');
    // Counts each request by its user agent before validation, whereas `versionReports` below
    // takes only those with a valid session.
    store.versionReportsByAgent.set(agent, (store.versionReportsByAgent.get(agent) ?? 0) + 1);
    const parsed = v2Body(ex);
    if (!parsed.ok) return parsed.reply;
    const body = parsed.body;
    const user = store.userOfToken(tokenOf(body));
    // The user id in the body must be that of the token's owner, so one account cannot report for
    // another.
    if (!user || String(body.userid) !== String(user.id)) return refuse(5, '该账号已在其他设备登录');
    user.version = text(body.version);
    store.versionReports.push({ userId: user.id, version: user.version, lastlogintime: text(body.lastlogintime) });
    return ok();
  },

  'upgrade/findUpgradeLogin': (ex, { store }) => {
    const parsed = v2Body(ex);
    if (!parsed.ok) return parsed.reply;
    const body = parsed.body;
    if (!store.userOfToken(tokenOf(body))) return v2Error(401, V2_BAD_TOKEN, 'token invalid');
    return release(store, body);
  },

  'upgrade/findUpgradeNotLogin': (ex, { store }) => {
    // The only version-2 route here that does without "loginInfo"; the headers and a JSON object
    // are still required.
    const parsed = v2Body(ex, false);
    if (!parsed.ok) return parsed.reply;
    const body = parsed.body;
    return release(store, body);
  },

  'v2/measure/uploadMrecord': (ex, { store }) => {
    const parsed = v2Body(ex);
    if (!parsed.ok) return parsed.reply;
    const body = parsed.body;
    if (!store.userOfToken(tokenOf(body))) return v2Error(401, V2_BAD_TOKEN, 'token invalid');
    const lists = body.lists;
    if (!Array.isArray(lists) || !lists.every(isObject)) return v2Error(400, V2_BAD_REQUEST, 'lists must be a list of objects');
    // The whole list is checked before anything is stored. With three entries of which the last
    // lacks an id, the first two are not stored either.
    for (const entry of lists as Json[]) {
      if (entry.mrecord !== undefined && (!isObject(entry.mrecord) || entry.mrecord.id === undefined || entry.mrecord.id === null)) {
        return v2Error(400, V2_BAD_REQUEST, 'mrecord without id');
      }
    }
    for (const entry of lists as Json[]) {
      // An entry without "mrecord" passes the check but is not kept. An id uploaded again replaces
      // the earlier entry, so repeating an upload creates no duplicates.
      if (isObject(entry.mrecord)) store.measureUploads.set(String(entry.mrecord.id), entry);
    }
    return ok();
  },

  'measure/rough/record/upload': (ex, { store }) => {
    const token = ex.headers.token;
    // This route takes its token from a header rather than from the body. The array case is there
    // because Node's header type allows several values.
    if (!store.userOfToken(Array.isArray(token) ? token[0] : token)) return refuse(5, '登录已失效');
    let body: unknown;
    try {
      body = readJson(ex.body);
    } catch {
      return { status: 400, body: { code: 2, success: 'false', message: '参数错误' } };
    }
    const lists = isObject(body) ? body.lists : undefined;
    // An item needs all three parts as objects, and an id on its record, because the record's id
    // becomes the storage key.
    const complete = (item: unknown) => isObject(item) && isObject(item.setting) && isObject(item.record) && isObject(item.curve)
      && item.record.id !== undefined && item.record.id !== null;
    if (!Array.isArray(lists) || !lists.every(complete)) {
      return { status: 400, body: { code: 2, success: 'false', message: '参数错误' } };
    }
    // Reached only when every item is complete, which is what makes the cast hold. An id that is
    // already stored is overwritten.
    for (const item of lists as Json[]) store.roughUploads.set(String((item.record as Json).id), item);
    return ok();
  },

  '4g/adminDevice4g/listDevicesAuthRequest': (ex, { store }) => {
    const parsed = v2Body(ex);
    if (!parsed.ok) return parsed.reply;
    const body = parsed.body;
    const user = store.userOfToken(tokenOf(body));
    if (!user) return v2Error(401, V2_BAD_TOKEN, 'token invalid');
    // Requests are shown to the administrator of the gauge they concern. One whose gauge is no
    // longer in the store compares undefined with the user id and drops out.
    const mine = store.authRequests.filter((r) => store.devices.get(r.devicesn)?.adminUserId === user.id);
    return {
      status: 200,
      body: mine.map((r) => ({
        devicesn: r.devicesn, requestUserLoginName: r.requestUserLoginName, requestUserId: String(r.requestUserId),
        requestTime: r.createTime, imei: store.devices.get(r.devicesn)?.imei ?? '',
      })),
    };
  },

  '4g/userDevice4g/listOnLineDevices': (ex, { store }) => {
    const parsed = v2Body(ex);
    if (!parsed.ok) return parsed.reply;
    const body = parsed.body;
    const user = store.userOfToken(tokenOf(body));
    if (!user) return v2Error(401, V2_BAD_TOKEN, 'token invalid');
    const usable = [...store.devices.values()].filter((d) => store.mayUse(d, user.id));
    // Any status other than OFFLINE counts as online, CONNECTED included. With five usable gauges
    // of which two are OFFLINE, the answer says total 5, offline 2 and online 3, and lists those
    // three.
    const online = usable.filter((d) => d.deviceStatus !== 'OFFLINE');
    return {
      status: 200,
      body: {
        total: usable.length,
        offline: usable.length - online.length,
        online: online.length,
        devices: online.map((d) => ({
          devicesn: d.devicesn, deviceName: d.deviceName, imei: d.imei, deviceStatus: d.deviceStatus, remainPower: d.remainPower, unit: d.unit,
          measureValue: d.gauge.measureValue, updateTime: d.gauge.updateTime,
        })),
      },
    };
  },

  '4g/userDevice4g/connectDeviceAuth': async (ex, { store, push }) => {
    const parsed = v2Body(ex);
    if (!parsed.ok) return parsed.reply;
    const body = parsed.body;
    const user = store.userOfToken(tokenOf(body));
    if (!user) return v2Error(401, V2_BAD_TOKEN, 'token invalid');
    // The request names the gauge by its IMEI while the store is keyed by serial number, hence the
    // search.
    const device = [...store.devices.values()].find((d) => d.imei === text(body.imei));
    if (!device) return v2Error(400, '02040202');
    // Someone who may already use the gauge has nothing to request, and a gauge without an
    // administrator, tested next, has nobody to grant it.
    if (store.mayUse(device, user.id)) return v2Error(400, '02040403');
    if (device.adminUserId === null) return v2Error(400, '02040405');
    // Asking again adds no second entry, but the administrator is notified each time.
    const known = store.authRequests.some((r) => r.devicesn === device.devicesn && r.requestUserId === user.id);
    if (!known) {
      store.authRequests.push({ devicesn: device.devicesn, requestUserId: user.id, requestUserLoginName: user.loginname, createTime: StandinStore.now() });
    }
    // Awaited before the answer, so a push that fails turns into a 500, although the request is
    // already recorded by then.
    await push('S/A/' + device.adminUserId, {
      type: 'CONNECT_DEVICE_AUTH_REQUEST', requestUserLoginName: user.loginname, devicesn: device.devicesn,
    });
    return { status: 200, body: { code: 'SUCCESS' } };
  },

  '4g/userDevice4g/connectDevice': (ex, o) => connection(ex, o, true),
  '4g/userDevice4g/disconnectDevice': (ex, o) => connection(ex, o, false),

  '4g/userDevice4g/viewDeviceDetail': (ex, { store }) => {
    const parsed = v2Body(ex);
    if (!parsed.ok) return parsed.reply;
    const user = store.userOfToken(tokenOf(parsed.body));
    if (!user) return v2Error(401, V2_BAD_TOKEN, 'token invalid');
    const device = store.devices.get(text(parsed.body.devicesn) ?? '');
    // An unknown gauge and one the user may not use get the same error, so the answer does not
    // reveal which serial numbers exist.
    if (!device || !store.mayUse(device, user.id)) return v2Error(400, '02040202');
    return {
      status: 200,
      body: {
        devicesn: device.devicesn, deviceModel: device.deviceModel, treatyVersion: device.treatyVersion,
        firmwareVersion: device.firmwareVersion, deviceSoftVersion: device.deviceSoftVersion, sapNum: device.sapNum, probe: device.probe,
      },
    };
  },

  // our own route for a gauge's settings: the maker's API names none
  '4g/userDevice4g/saveDeviceSetting': (ex, { store }) => {
    const parsed = v2Body(ex);
    if (!parsed.ok) return parsed.reply;
    const user = store.userOfToken(tokenOf(parsed.body));
    if (!user) return v2Error(401, V2_BAD_TOKEN, 'token invalid');
    const device = store.devices.get(text(parsed.body.devicesn) ?? '');
    if (!device || !store.mayUse(device, user.id)) return v2Error(400, '02040202');
    // Takes "loginInfo" out so that the session token is not stored with the settings. Everything
    // else in the body is kept, "devicesn" included.
    const { loginInfo: _token, ...settings } = parsed.body;
    // Replaces the earlier settings entirely; nothing is merged.
    device.settings = settings;
    return { status: 200, body: { code: 'SUCCESS' } };
  },

  // the gauges the account administers, as the JSON text of a list
  'deviceUser/findByUserIdAdmin': (ex, { store }) => {
    const env = envelope(ex);
    if (!env || !isObject(env.data)) return BAD_PARAMS;
    const user = store.userOfToken(env.token);
    if (!user) return refuse(5, '登录已失效');
    // The id in the request has to be the caller's own, even though the list below is built from
    // the session's user.
    if (String(env.data.createuid) !== String(user.id)) return refuse(5, '登录已失效');
    const mine = [...store.devices.values()].filter((d) => d.adminUserId === user.id)
      .map((d) => ({ devicesn: d.devicesn, deviceName: d.deviceName, imei: d.imei, deviceStatus: d.deviceStatus }));
    return ok(stringify(mine) ?? '[]');
  },

  // a switch-on issues the share id that the share link carries; a switch-off closes it
  'measure/uploadShareStatus': (ex, { store }) => {
    const parsed = v2Body(ex);
    if (!parsed.ok) return parsed.reply;
    const body = parsed.body;
    const user = store.userOfToken(tokenOf(body));
    if (!user) return v2Error(401, V2_BAD_TOKEN, 'token invalid');
    if (String(body.userId) !== String(user.id)) return v2Error(403, V2_BAD_TOKEN, 'not this account');
    // Only a real boolean is accepted; the text "true" is refused.
    if (typeof body.isOpen !== 'boolean') return v2Error(400, V2_BAD_REQUEST, 'isOpen must be true or false');
    if (!body.isOpen) {
      const share = store.shares.get(user.id);
      // The entry stays and is only marked closed, which `sharePage` tests. Switching off without
      // ever having shared succeeds as well.
      if (share) share.open = false;
      return ok();
    }
    // Each switch-on makes a new id of 24 hex digits (12 random bytes) and replaces the previous
    // share, so links made earlier no longer open.
    const share = { shareId: crypto.randomBytes(12).toString('hex'), open: true };
    store.shares.set(user.id, share);
    return ok({ shareId: share.shareId });
  },
};

/**
 * Serves both the SMS and the mail route, which differ only in the pattern the name must match.
 * The name and purpose are checked first, then the limits, then the account, and only then is a
 * code issued.
 */
function sendCode(ex: Exchange, { store, deliverCode }: HttpServerOptions, form: RegExp): Reply {
  const env = envelope(ex);
  const data = env && isObject(env.data) ? env.data : null;
  const loginname = data ? text(data.loginname)?.trim() : null;
  if (!loginname || !form.test(loginname)) return refuse(4, '登录名不合法');
  const purpose = text(data?.smstype) ?? '';
  if (!PURPOSES.includes(purpose)) return refuse(4, '验证码类型错误');
  // every SMS and mail costs and reaches someone: limited per address and per name
  if (!store.codeSends.request(ex.address) || !store.codeSends.maySend(loginname)) return refuse(CODES_LIMITED_CODE, CODES_LIMITED_MESSAGE);
  // Registering needs a free name and a reset an existing one. Purpose '2' has no such condition,
  // because `bindPhone` handles both cases.
  if (purpose === '0' && store.users.has(loginname)) return refuse(4, '账号已存在');
  if (purpose === '1' && !store.users.has(loginname)) return refuse(4, '账号不存在');
  // issued whether or not anyone delivers it: the outbox holds it
  const code = store.issueCode(loginname, purpose as CodePurpose);
  // Noted only after a code was issued, so a request refused above does not count as one sent to
  // this name.
  store.codeSends.sent(loginname);
  deliverCode?.(loginname, code);
  return ok('');
}

/** A small loopback page of the codes sent, newest first. */
function outboxPage(store: StandinStore, loginname: string | null): string {
  // The login name is put into the page as typed by a client, so characters that HTML would
  // interpret are replaced by their numeric entities.
  const esc = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  // `reverse` works in place, so it runs on a copy and the store's own outbox keeps its order.
  const rows = store.outbox.filter((m) => loginname === null || m.loginname === loginname).slice().reverse()
    .map((m) => `<tr><td>${esc(m.loginname)}</td><td>${m.purpose}</td><td class="code">${m.code}</td></tr>`).join('');
  return `<!doctype html><meta charset="utf-8"><title>outbox</title><table><tr><th>to</th><th>purpose</th><th>code</th></tr>${rows}</table>`;
}

function release(store: StandinStore, body: Json): Reply {
  // A type without a release still answers success, but with no "data" key at all rather than a
  // null one.
  const info = store.releases.get(text(body.type) ?? '');
  return { status: 200, body: info ? { code: 3, success: 'true', message: '', data: info } : { code: 3, success: 'true', message: '' } };
}

/** Connect and disconnect answer at once; the outcome follows as a push to the user's topic. */
async function connection(ex: Exchange, { store, push }: HttpServerOptions, connect: boolean): Promise<Reply> {
  const parsed = v2Body(ex);
  if (!parsed.ok) return parsed.reply;
  const body = parsed.body;
  const user = store.userOfToken(tokenOf(body));
  if (!user) return v2Error(401, V2_BAD_TOKEN, 'token invalid');
  const device = store.devices.get(text(body.deviceSn) ?? '');
  if (!device || !store.mayUse(device, user.id)) return v2Error(400, '02040202');
  // A gauge held by someone else can be neither taken over nor released. Its current holder may
  // connect again.
  if (device.connectedBy !== null && device.connectedBy !== user.id) return v2Error(400, '02040302');
  if (!connect && device.connectedBy === null) return v2Error(400, '02040311');
  // Preset by the "push" action of `gaugeKnob`, and read only after the request itself has passed
  // all checks.
  const outcome = store.connectionPush;
  const type = connect ? 'CONNECT_DEVICE_RESULT' : 'DISCONNECT_DEVICE_RESULT';
  // The request is accepted, but nothing changes and no push follows, so the client is left
  // waiting for the outcome.
  if (outcome.kind === 'silent') return { status: 200, body: { code: 'SUCCESS' } };
  // The state changes only when the outcome is SUCCESS, and before the push, so a listing
  // requested straight after the answer already shows it.
  if (outcome.code === 'SUCCESS') {
    device.connectedBy = connect ? user.id : null;
    device.deviceStatus = connect ? 'CONNECTED' : 'ONLINE';
  }
  const topic = 'S/A/' + user.id;
  // Deferred so that the HTTP answer does not wait for the broker. The pushes inside are awaited
  // one after another, which puts the result ahead of the readings.
  setTimeout(() => void (async () => {
    await push(topic, { type, code: outcome.code, devicesn: device.devicesn });
    // Readings follow a successful connect only; a disconnect or any other code ends after its
    // result message.
    if (!connect || outcome.code !== 'SUCCESS') return;
    // a gauge hands the user who connects what it holds
    for (const rec of heldRecords(device.gauge, device.devicesn, device.probe)) await push(topic, measureMessage(device, device.gauge, rec));
  })(), 0);
  return { status: 200, body: { code: 'SUCCESS' } };
}

/** The identity behind an authorisation code, asked of the open platform over HTTP; null when it gives none. */
async function exchangeCode(o: HttpServerOptions, code: unknown): Promise<{ unionid: string; nickname: string } | null> {
  const platform = o.wechat;
  // Without a usable code or a configured platform there is nothing to ask, and no request is
  // sent.
  if (typeof code !== 'string' || code === '' || !platform) return null;
  try {
    const q = new URLSearchParams({ appid: platform.appId, secret: platform.appSecret, code, grant_type: 'authorization_code' });
    // Two steps: the code buys an access token and an openid, and these two then fetch the
    // profile. The platform reports errors with status 200 as well, so success is judged by the
    // fields and not by the status.
    const token = (await (await fetch(`${platform.apiBase}/sns/oauth2/access_token?${q}`)).json()) as Json;
    if (typeof token.access_token !== 'string' || typeof token.openid !== 'string' || token.access_token === '' || token.openid === '') return null;
    const info = (await (await fetch(`${platform.apiBase}/sns/userinfo?${new URLSearchParams({ access_token: token.access_token, openid: token.openid })}`)).json()) as Json;
    // The union id is what accounts are bound to, so a profile without one is useless here. A
    // missing nickname just becomes empty text.
    if (typeof info.unionid !== 'string' || info.unionid === '') return null;
    return { unionid: info.unionid, nickname: typeof info.nickname === 'string' ? info.nickname : '' };
  } catch {
    // A network failure and an answer that is not JSON end like a refused code: the caller sees
    // null.
    return null;
  }
}

/** The open platform as the stand-in plays it: codes registered by tests, each good once, for this app's id and secret. */
function openPlatform(o: HttpServerOptions, url: URL): { status: number; body: Json } {
  const q = url.searchParams;
  // Errors carry status 200 with an "errcode", which is why `exchangeCode` looks at the fields.
  const fail = { status: 200, body: { errcode: 40029, errmsg: 'invalid code' } };
  if (url.pathname === '/sns/oauth2/access_token') {
    const platform = o.wechat;
    const same = (a: string | null, b: string) => a !== null && a.length === b.length && crypto.timingSafeEqual(Buffer.from(a), Buffer.from(b));
    if (!platform || q.get('grant_type') !== 'authorization_code' || !same(q.get('appid'), platform.appId) || !same(q.get('secret'), platform.appSecret)) {
      return { status: 200, body: { errcode: 40125, errmsg: 'invalid appsecret' } };
    }
    const code = q.get('code') ?? '';
    const who = o.store.wechatCodes.get(code);
    if (!who) return fail;
    // Deleted as soon as it is redeemed, so a second exchange of the same code fails.
    o.store.wechatCodes.delete(code);
    const accessToken = crypto.randomBytes(16).toString('hex');
    // Derived from the union id, so the same identity gets the same openid every time: an "o" and
    // 27 hex digits, 28 characters in all.
    const openid = 'o' + crypto.createHash('sha256').update(who.unionid).digest('hex').slice(0, 27);
    o.store.wechatTokens.set(accessToken, { openid, ...who });
    return { status: 200, body: { access_token: accessToken, openid, expires_in: 7200 } };
  }
  // The dispatcher lets only two paths in, so this part answers the profile request. The token
  // must come with the openid it was issued for.
  const held = o.store.wechatTokens.get(q.get('access_token') ?? '');
  if (!held || held.openid !== q.get('openid')) return { status: 200, body: { errcode: 40001, errmsg: 'invalid token' } };
  return { status: 200, body: { openid: held.openid, nickname: held.nickname, unionid: held.unionid } };
}

async function gaugeKnob(ex: Exchange, { store, push }: HttpServerOptions): Promise<Reply> {
  const q = ex.query;
  switch (q.get('action')) {
    case 'offline': {
      const device = store.devices.get(q.get('devicesn') ?? '');
      if (!device) return { status: 404, body: { message: 'no such gauge' } };
      device.deviceStatus = 'OFFLINE';
      // The connection is dropped too, so after this the former holder's disconnect is refused
      // because nobody is connected.
      device.connectedBy = null;
      // The set keeps an administrator who is also in the authorised list from being told twice,
      // and the filter drops the null of a gauge without an administrator.
      const users = new Set([device.adminUserId, ...device.authorizedUserIds].filter((u): u is bigint => u !== null));
      for (const id of users) await push('S/A/' + id, { type: 'DEVICE_OFFLINE', devicesn: device.devicesn });
      return { status: 200, body: { pushed: users.size } };
    }
    case 'measure': {
      // the gauge takes a group of readings; the user holding the connection hears of it
      const device = store.devices.get(q.get('devicesn') ?? '');
      if (!device || device.deviceStatus === 'OFFLINE') return { status: 404, body: { message: 'no such gauge online' } };
      const count = Number(q.get('count') ?? 5);
      // The bounds are inclusive: 1 and 100 pass, while 0, 101, 2.5 and text that is not a number
      // are refused.
      if (!Number.isInteger(count) || count < 1 || count > 100) return { status: 400, body: { message: 'count is 1 to 100' } };
      // The group is taken even when nobody is connected; the push below is then skipped, and
      // "pushed" says so.
      const rec = measureGroup(device.gauge, device.devicesn, device.probe, count);
      if (device.connectedBy !== null) await push('S/A/' + device.connectedBy, measureMessage(device, device.gauge, rec));
      return { status: 200, body: { record: rec, pushed: device.connectedBy !== null } };
    }
    case 'approve': {
      // the administrator's answer, which no screen of the app gives: every pending request for the gauge is granted
      const device = store.devices.get(q.get('devicesn') ?? '');
      if (!device) return { status: 404, body: { message: 'no such gauge' } };
      let approved = 0;
      // Runs backwards because `splice` shifts later entries down. Going forwards with matches at
      // 0 and 1, removing the first would move the second to 0 while the loop went on to 1, and it
      // would be missed.
      for (let i = store.authRequests.length - 1; i >= 0; i--) {
        const r = store.authRequests[i];
        if (r.devicesn !== device.devicesn) continue;
        device.authorizedUserIds.add(r.requestUserId);
        store.authRequests.splice(i, 1);
        approved += 1;
      }
      return { status: 200, body: { approved } };
    }
    case 'push': {
      const code = q.get('code') ?? 'SUCCESS';
      // Stays in force for every later connect and disconnect until it is set again.
      store.connectionPush = code === 'silent' ? { kind: 'silent' } : { kind: 'code', code };
      return { status: 200, body: {} };
    }
    case 'refuse': {
      const route = q.get('route') ?? '';
      const code = q.get('code') ?? '';
      // Kept per route, named without `BASE_PATH`; the dispatcher consults the entry before it
      // calls the handler.
      if (code === '') store.gaugeRefusals.delete(route);
      else store.gaugeRefusals.set(route, code);
      return { status: 200, body: {} };
    }
    default:
      return { status: 400, body: { message: 'unknown action' } };
  }
}

/**
 * The page a share link opens: its four fields are the opening time, the share id, the user
 * id and the language; only an open share of that user with that id shows the results.
 */
function sharePage(store: StandinStore, encoded: string): { status: number; html: string } {
  const esc = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  const closed = { status: 404, html: '<!doctype html><meta charset="utf-8"><title>share</title><p data-testid="share-closed">分享已关闭 / Sharing is off</p>' };
  let fields: string[];
  try {
    // Undoes the percent encoding, then Base64. Broken percent encoding throws and lands in the
    // catch; bad Base64 does not throw in Node, so such text is caught by the field count below.
    fields = Buffer.from(decodeURIComponent(encoded), 'base64').toString('utf8').split('&');
  } catch {
    return closed;
  }
  if (fields.length !== 4) return closed;
  const [time, shareId, userId, language] = fields;
  // The digit test comes first because `BigInt` throws on text that is not a number.
  const user = /^\d+$/.test(userId) ? store.userById(BigInt(userId)) : null;
  const share = user ? store.shares.get(user.id) : undefined;
  // An unknown user, one who never shared, a closed share and a wrong id all lead to the same
  // page.
  if (!user || !share || !share.open || shareId.length !== share.shareId.length
    || !crypto.timingSafeEqual(Buffer.from(shareId), Buffer.from(share.shareId))) return closed;
  // Only '1' selects English; any other value shows Chinese.
  const english = language === '1';
  // The creator's id comes from the uploaded JSON and may be a string, a number or a BigInt, so it
  // is compared as text.
  const groups = [...store.measureUploads.values()].filter((u) => isObject(u.mrecord) && String(u.mrecord.createuid) === String(user.id));
  const title = english ? 'Real Time Sharing' : '实时分享';
  const html = `<!doctype html><meta charset="utf-8"><title>${title}</title><h1 data-testid="share-title">${title}</h1>`
    + `<p data-testid="share-user">${esc(user.username ?? user.loginname)}</p><p data-testid="share-since">${esc(time)}</p>`
    + `<p data-testid="share-groups">${groups.length}</p>`;
  return { status: 200, html };
}

/**
 * Writes the response itself, since a partial or broken-off transfer does not fit into a `Reply`,
 * and returns the status for the log line.
 */
async function download(ex: Exchange, store: StandinStore, res: http.ServerResponse): Promise<number> {
  const file = store.files.get(ex.query.get('fileid') ?? '');
  if (!file) {
    send(res, 404, { code: 2, success: 'false', message: '文件不存在' });
    return 404;
  }
  // The announced length matches the shortened body, so the transfer looks complete: of 1001 bytes
  // 500 arrive, and a client notices only by checking the size or content it expected.
  if (file.behaviour === 'truncate') {
    const part = file.bytes.subarray(0, Math.floor(file.bytes.byteLength / 2));
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(part.byteLength) });
    res.end(Buffer.from(part));
    return 200;
  }
  // The full length is announced from here on, so in the "drop" and "stall" cases the client can
  // tell that bytes are missing.
  res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(file.bytes.byteLength) });
  if (!file.behaviour) {
    res.end(Buffer.from(file.bytes));
    return 200;
  }
  // At least one byte, so that a one-byte file still sends something before the transfer breaks
  // off; a ten-byte file sends five.
  const half = Math.max(1, Math.floor(file.bytes.byteLength / 2));
  res.write(Buffer.from(file.bytes.subarray(0, half)));
  // The short delay gives the first half time to go out before the connection is cut.
  if (file.behaviour === 'drop') setTimeout(() => res.socket?.destroy(), 20);
  // "stall": the rest never comes; the client's cancellation ends it
  return 200;
}

/** The test harness's hooks, facts to check and knobs to turn; null for any other route. */
async function testHook(route: string, ex: Exchange, o: HttpServerOptions): Promise<Reply | null> {
  // Called only in test mode. Returning null lets the dispatcher go on, which is how the outbox,
  // under the same prefix, is still reached.
  const { store } = o;
  if (route === TEST_VERSION_REPORTS && ex.method === 'GET') {
    // how many version reports a browser (by its user agent) sent
    return { status: 200, body: { count: store.versionReportsByAgent.get(ex.query.get('agent') ?? '') ?? 0 } };
  }
  if (route === TEST_CANCELLED_PAIRINGS && ex.method === 'GET') {
    const user = ex.query.get('user') ?? '';
    return { status: 200, body: { rows: store.cancelledPairings.filter((p) => String(p.userId) === user).map((p) => p.deviceUserId) } };
  }
  if (route === TEST_SUBSCRIPTIONS && ex.method === 'GET') return { status: 200, body: { rows: store.subscriptions } };
  if (route === TEST_CODE_LIMITS && ex.method === 'POST') {
    store.codeSends.reset();
    return { status: 200, body: { code: 3 } };
  }
  if (route === TEST_GAUGES && ex.method === 'GET') return gaugeKnob(ex, o);
  return null;
}

function send(res: http.ServerResponse, status: number, body: unknown): void {
  // Strings go out unchanged, which the empty and non-JSON answers rely on. `stringify` from
  // lossless-json writes a BigInt as plain digits, where `JSON.stringify` would throw.
  const textBody = typeof body === 'string' ? body : (stringify(body) ?? '');
  res.writeHead(status, { 'content-type': 'application/json;charset=UTF-8' });
  res.end(textBody);
}

/**
 * Anchored at both ends, so a longer host name that merely begins with "localhost" does not match;
 * any port is accepted.
 */
const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

function allowOrigin(req: http.IncomingMessage, res: http.ServerResponse): void {
  const origin = req.headers.origin;
  // Other origins get no headers, so a browser keeps the answer from the page; the request is
  // handled all the same.
  if (origin && LOOPBACK_ORIGIN.test(origin)) {
    res.setHeader('access-control-allow-origin', origin);
    // The allowed origin repeats the caller's, so a cache must not reuse the answer for another
    // origin.
    res.setHeader('vary', 'origin');
    // Lists the custom headers the routes read. A browser would block the version-2 calls if
    // "api-version" or "channel" were missing from it.
    res.setHeader('access-control-allow-headers', 'content-type, api-version, channel, token');
    res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
  }
}

export function startHttpServer(o: HttpServerOptions): Promise<{ port: number; close(): Promise<void> }> {
  const log = o.log ?? (() => {});
  const server = http.createServer((req, res) => {
    // `req.url` holds only the path and query; the base address is there because `URL` needs one,
    // and nothing reads its host.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = (req.method ?? 'GET').toUpperCase();
    // method, path and status only: queries and bodies carry tokens and digests
    // a share link's own part holds its share id: the path is logged up to it
    const shown = url.pathname.includes(SHARE_PAGE) ? url.pathname.slice(0, url.pathname.indexOf(SHARE_PAGE) + SHARE_PAGE.length) + '…' : url.pathname;
    // the open platform's requests carry the app secret and tokens: they leave no line at all
    const done = (status: number) => {
      if (!url.pathname.startsWith('/sns/')) log(`${method} ${shown} ${status}`);
    };
    allowOrigin(req, res);
    // Preflight requests are answered here for any path, before a body is read or a route looked
    // up.
    if (method === 'OPTIONS') {
      res.writeHead(204).end();
      done(204);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    // Judges by the announced length first. A missing header counts as 0, and the bytes are then
    // counted as they arrive.
    let tooLarge = Number(req.headers['content-length'] ?? 0) > MAX_BODY_BYTES;
    const refuseLarge = () => {
      send(res, 413, { code: 2, success: 'false', message: '请求过大' });
      done(413);
      // Lets the rest of the upload drain unread while the answer goes out; the socket is closed
      // once the answer has been handed over.
      req.resume();
      res.on('finish', () => req.socket.destroy());
    };
    if (tooLarge) {
      refuseLarge();
      return;
    }
    req.on('data', (chunk: Buffer) => {
      // Chunks may still arrive between the refusal and the closing of the socket.
      if (tooLarge) return;
      size += chunk.byteLength;
      // Exactly 65,536 bytes still pass; one more is refused.
      if (size > MAX_BODY_BYTES) {
        tooLarge = true;
        chunks.length = 0;
        refuseLarge();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      // The request can still end normally after it was refused, and a second answer must not be
      // written.
      if (tooLarge) return;
      const ex: Exchange = {
        method, path: url.pathname, query: url.searchParams, headers: req.headers, body: Buffer.concat(chunks).toString('utf8'),
        address: req.socket.remoteAddress ?? '',
      };
      void (async () => {
        try {
          // These two paths lie outside `BASE_PATH`, so they have to be tested before the prefix
          // check turns them away.
          if (method === 'GET' && (url.pathname === '/sns/oauth2/access_token' || url.pathname === '/sns/userinfo')) {
            const reply = openPlatform(o, url);
            send(res, reply.status, reply.body);
            return;
          }
          if (!url.pathname.startsWith(BASE_PATH)) {
            // outside the API, as a web server in front of it would answer
            res.writeHead(404, { 'content-type': 'text/plain' }).end('Not Found');
            done(404);
            return;
          }
          const route = url.pathname.slice(BASE_PATH.length);
          // the hooks lift limits and play gauges: no route at all unless the harness asked for them
          const hook = o.testMode && route.startsWith(TEST_PREFIX) ? await testHook(route, ex, o) : null;
          if (hook) {
            send(res, hook.status, hook.body);
            done(hook.status);
            return;
          }
          if (route === TEST_OUTBOX && method === 'GET') {
            const wanted = ex.query.get('loginname');
            if (ex.query.get('format') === 'json') {
              // Without a login name the JSON form gives null for both fields; the HTML form then
              // lists all codes.
              const last = wanted === null ? null : o.store.lastCodeFor(wanted);
              send(res, 200, { code: last?.code ?? null, purpose: last?.purpose ?? null });
            } else {
              res.writeHead(200, { 'content-type': 'text/html;charset=UTF-8' }).end(outboxPage(o.store, wanted));
            }
            done(200);
            return;
          }
          if (route.startsWith(SHARE_PAGE) && method === 'GET') {
            const page = sharePage(o.store, route.slice(SHARE_PAGE.length));
            res.writeHead(page.status, { 'content-type': 'text/html;charset=UTF-8' }).end(page.html);
            done(page.status);
            return;
          }
          // A GET route, so it sits outside the table, which serves POST only. Any valid session
          // gets false.
          if (route === 'user_special/checkUserInOneClickUnbindList' && method === 'GET') {
            const token = ex.headers.token;
            const user = o.store.userOfToken(Array.isArray(token) ? token[0] : token);
            const reply = user ? { status: 200, body: { code: 3, success: 'true', message: '', data: false } } : v2Error(401, V2_BAD_TOKEN, 'token invalid');
            send(res, reply.status, reply.body);
            done(reply.status);
            return;
          }
          if (route === 'textEdit/downLoadFile' && method === 'GET') {
            done(await download(ex, o.store, res));
            return;
          }
          // own keys only: "constructor" and the like are no routes
          const handler = Object.hasOwn(routes, route) ? routes[route] : undefined;
          // Knobs are looked up for known routes only; an unknown one is a 404 whatever the store
          // holds.
          const knob = handler ? o.store.knobs.get(route) : undefined;
          // A known route called with another method gets the same 404 as an unknown one.
          if (!handler || method !== 'POST' || knob === '404') {
            send(res, 404, v2Error(404, V2_NO_ROUTE).body);
            done(404);
            return;
          }
          if (knob === 'stall') return; // the client's time-out or cancellation ends it
          // Both this refusal and the preset answers below come before the handler runs, so the
          // store is left untouched by such a request.
          const refusal = o.store.gaugeRefusals.get(route);
          if (refusal !== undefined) {
            send(res, 400, v2Error(400, refusal).body);
            done(400);
            return;
          }
          if (knob === 'empty' || knob === 'refuse') {
            send(res, 200, knob === 'empty' ? '' : refuse(9, '服务器拒绝').body);
            done(200);
            return;
          }
          const reply = await handler(ex, o);
          send(res, reply.status, reply.body);
          done(reply.status);
        } catch (e) {
          // The client gets a fixed body; the error's own message goes only to the log.
          send(res, 500, { errorCode: '01000500', message: 'stand-in failure' });
          done(500);
          log(`stand-in failure: ${e instanceof Error ? e.message : String(e)}`);
        }
      })();
    });
  });
  return new Promise((resolve, reject) => {
    // A failed start, such as a port already in use, rejects the promise. The listener is taken
    // off once the server listens, as the promise is then settled.
    server.once('error', reject);
    server.listen(o.port, o.host, () => {
      server.off('error', reject);
      resolve({
        port: (server.address() as net.AddressInfo).port,
        close: () => new Promise<void>((r) => {
          // Without this, `close` would wait for connections that are still open, such as the
          // stalled answers that never end by themselves.
          server.closeAllConnections();
          server.close(() => r());
        }),
      });
    });
  });
}
