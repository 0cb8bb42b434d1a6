// The personal centre's sign-out, unbinding and check against the stand-in, with a real database.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { md5, startStandinForTests, stopStandinForTests } from '../../../tools/standin-server/test-support';
import type { StandinServer, StandinStore } from '../../../tools/standin-server';
import { Community } from '../../common/community';
import { AlertDialogUtils } from '../../common/dialogs';
import { Navigator } from '../../common/navigator';
import { Toast } from '../../common/toast';
import { UserDao } from '../../database/dao/user-dao';
import { User } from '../../database/entity/user';
import { HttpUtils } from '../../http/http-utils';
import { ServerSettings } from '../../http/server-settings';
import type { HttpRequest } from '../../platform/http-client';
import { FetchHttpClient } from '../../platform/http-fetch';
import { overridePlatform } from '../../platform/platform';
import { UserDetailPageState } from './user-detail-page';
import { seedSession } from '../../../test/seed-session';
import { closedPort } from '../../../test/closed-port';

/**
 * The database and the server are started once and shared by all tests here; the three arrays
 * further down are emptied before each test.
 */
let app: StartedDb;
let server: StandinServer;
let store: StandinStore;
let alerts: string[];
let requests: HttpRequest[];
let pushed: unknown[];

/**
 * Notes each request and then really sends it, so a test can check both what left the app and what
 * the server made of it.
 */
class RecordingHttp extends FetchHttpClient {
  override send(request: HttpRequest) {
    requests.push(request);
    return super.send(request);
  }
}

beforeAll(async () => {
  app = await firstRunDb();
  server = await startStandinForTests();
  store = server.store;
});
// Stops the server before closing the database, each exactly once for the whole run.
afterAll(async () => {
  await stopStandinForTests(server);
  await app.close();
});

beforeEach(() => {
  app.enter();
  alerts = [];
  requests = [];
  pushed = [];
  overridePlatform({ http: new RecordingHttp() });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(Toast, 'toast').mockImplementation(async () => {});
  // Records the title in place of drawing a dialog, and returns an object with the fields a caller
  // may expect of a dialog handle.
  vi.spyOn(AlertDialogUtils, 'showAlert').mockImplementation((title) => {
    alerts.push(title);
    return { close: () => {}, closed: false };
  });
  // Replaced by a stub that does nothing, so its own work plays no part in these tests.
  vi.spyOn(UserDao, 'leaveInstrument').mockImplementation(async () => {});
  // The original is bound before the spy takes its place. Calling Navigator.push from inside the
  // replacement would call the replacement again without end.
  const push = Navigator.push.bind(Navigator);
  vi.spyOn(Navigator, 'push').mockImplementation((p) => {
    pushed.push(p);
    return push(p);
  });
  // The server outlives each test, so a failure set for one path would otherwise still be in force
  // in the next test.
  store.knobs.clear();
});
afterEach(() => vi.restoreAllMocks());

const NOW = '2026-12-27 00:00:00';

/**
 * Creates one account in three places under the same id: the server's store with an open session,
 * the local t_user table, and the running session. The local row starts with status 0, so a later
 * 1 can only come from the sign-out. The random login name avoids clashes in the shared store.
 */
async function signedIn(extra: Partial<User> = {}): Promise<{ user: User; id: bigint }> {
  const u = store.addUser({ loginname: `c${Math.floor(Math.random() * 1e9)}@example.com`, passwordDigest: md5('x'), username: 'Centre' });
  const user = new User({ id: String(u.id), loginname: u.loginname, username: 'Centre', token: store.openSession(u), createtime: NOW, updatetime: NOW, status: 0, ...extra });
  await new UserDao().insert(user);
  seedSession({ current_user: user });
  return { user, id: u.id };
}

/**
 * Puts two pages on the stack, so the sign-out has a page to pop and one below it. Both pushes are
 * recorded in pushed.
 */
function openPage(): UserDetailPageState {
  void Navigator.push(createElement('div', null, 'home'));
  void Navigator.push(createElement('div', null, 'centre'));
  return new UserDetailPageState();
}

async function statusOf(id: bigint): Promise<number | null> {
  const rows = await app.db.query('SELECT status FROM t_user WHERE id = ?', [id]);
  // A missing row gives NaN, which equals neither 0 nor 1, so a test cannot pass by accident when
  // the account was not stored.
  return Number(rows[0]?.status ?? NaN);
}

describe('sign-out', () => {
  it('reachable: the server signs out, the page gives way to the login page, and the row is marked', async () => {
    const { id, user } = await signedIn();
    const page = openPage();
    const depth = Navigator.depth;
    await page.signOut();
    expect(Community.current_user).toBeNull();
    // The depth is unchanged because one page is popped and the login page is pushed in its place.
    expect(Navigator.depth).toBe(depth);
    // The two pages from openPage and then the login page.
    expect(pushed.length).toBe(3);
    expect(await statusOf(id)).toBe(1);
    // The token no longer leads to a user, which shows that the logout reached the server and not
    // just the local state.
    expect(store.userOfToken(user.token)).toBeNull();
  });

  it('unreachable: the page stays without a user, the row is marked, and getOnline answered once', async () => {
    const { id } = await signedIn();
    // Points the app at a port where nothing listens, so the connection fails and the online check
    // must report offline.
    ServerSettings.configure({ serverBaseUrl: `http://127.0.0.1:${await closedPort()}/vants/api-messure/` });
    HttpUtils.reset();
    const page = openPage();
    const depth = Navigator.depth;
    await page.signOut();
    expect(Community.current_user).toBeNull();
    expect(Navigator.depth).toBe(depth);
    expect(await statusOf(id)).toBe(1);
    // The offline branch ends the session locally and does not attempt the logout request.
    expect(requests.filter((r) => r.url.includes('appBase/logout'))).toEqual([]);
  });

  it('a 404 of the check counts as offline, once', async () => {
    await signedIn();
    store.knobs.set('appBase/checkOnline', '404');
    const page = openPage();
    await page.signOut();
    // Exactly one check is expected: an error status must be taken as the answer, not as a reason
    // to ask again.
    expect(requests.filter((r) => r.url.includes('checkOnline'))).toHaveLength(1);
    expect(requests.filter((r) => r.url.includes('appBase/logout'))).toEqual([]);
    expect(Community.current_user).toBeNull();
  });

  // The local and the server half of the sign-out are independent. A server that rejects the
  // logout keeps the user current in memory, yet the row in the database has been marked by then.
  it.each([
    ['refuse', '服务器拒绝'],
    ['empty', '服务器返回错误'],
  ] as const)('answered "%s": the alert shows, the user stays shown, the row is marked all the same', async (knob, shown) => {
    const { id, user } = await signedIn();
    store.knobs.set('appBase/logout', knob);
    const page = openPage();
    await page.signOut();
    expect(alerts).toEqual([shown]);
    expect(Community.current_user).toBe(user);
    expect(await statusOf(id)).toBe(1);
  });

  it('marks the row of the account confirmed, even when another is current by the time it writes', async () => {
    const first = await signedIn();
    const page = openPage();
    // Deliberately not awaited: the second account signs in while the first sign-out is still
    // under way. It passes because signOut reads the id synchronously, before anything else can
    // run.
    const going = page.signOut();
    const second = await signedIn();
    await going;
    expect(await statusOf(first.id)).toBe(1);
    // Had the id been read at the time of writing, this row would carry the 1 instead.
    expect(await statusOf(second.id)).toBe(0);
  });
});

describe('WeChat row and check', () => {
  it('unbinds at the server, keeps the session token and shows Bind', async () => {
    const { user, id } = await signedIn({ wxunionid: 'bound-one' });
    // The binding is set on the server's side as well, so the null expected afterwards is a real
    // change there.
    store.userById(id)!.wxunionid = 'bound-one';
    const page = openPage();
    await page.unbindWeChat();
    expect(store.userById(id)!.wxunionid).toBeNull();
    // The token has to survive although the account object is replaced by the one from the
    // server's reply.
    expect(Community.current_user).toMatchObject({ wxunionid: null, token: user.token });
  });

  it('with no user the unbinding sends nothing', async () => {
    seedSession({ current_user: null });
    await openPage().unbindWeChat();
    // The list holds whatever passed through the recording client, so an empty one proves that no
    // request of any kind went out.
    expect(requests).toEqual([]);
  });

  it('asks the one-click list with the token header and does not act on it', async () => {
    const { user } = await signedIn();
    const page = openPage();
    await page.hasOneClickUnbinding();
    const check = requests.find((r) => r.url.includes('checkUserInOneClickUnbindList'))!;
    expect(check.method).toBe('GET');
    expect(check.headers.token).toBe(user.token);
    // toBe compares identity: the user object must not even be swapped for an equal copy.
    expect(Community.current_user).toBe(user);
  });
});
