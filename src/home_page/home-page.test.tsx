// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Community } from '../common/community';
import { Navigator } from '../common/navigator';
import { Overlay } from '../common/overlay';
import { Toast } from '../common/toast';
import { UserDao } from '../database/dao/user-dao';
import { User } from '../database/entity/user';
import { CommonHttpUtil } from '../http/common-http-util';
import { HttpUtils } from '../http/http-utils';
import { I18n } from '../i18n/i18n';
import { HomePageState } from './home-page';
import { showAddDeviceMenu } from './home-card-widget';
import { resetCommunityState, seedSession } from '../../test/seed-session';

// React reads this flag to know that updates are wrapped in act; without it act logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Looks the buttons up anew on each call, and only inside the overlay, so buttons elsewhere in the
 * document do not match.
 */
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('#app-overlay button')];
/**
 * The text covers the whole dialog, button labels included, so the tests use toContain rather than
 * an exact match.
 */
const dialogTitles = () => [...document.querySelectorAll('#app-overlay [role="alertdialog"]')].map((d) => d.textContent);

/**
 * Runs the back handler inside act so that the toast's updates are applied before the test looks.
 * The result starts as true, so a false proves that onExit really answered.
 */
async function press(home: HomePageState): Promise<boolean> {
  let popped = true;
  await act(async () => void (popped = await home.onExit()));
  return popped;
}

/**
 * Builds the state by hand without calling initState, so no back guard, scan or start-up work runs
 * in these tests.
 */
function page(): HomePageState {
  const state = new HomePageState();
  state.props = {};
  return state;
}

let logout: Mock<() => Promise<number>>;

beforeEach(async () => {
  await act(async () => {
    Overlay.reset();
    Toast.reset();
  });
  Navigator.reset();
  resetCommunityState();
  // This user is what the later expectations name: login name alice and id 42.
  seedSession({ current_user: Object.assign(User.placeholder(), { loginname: 'alice', id: '42' }) });
  logout = vi.fn(async () => 1);
  // The spy sits on the prototype because logOutLocally creates a new UserDao for each call, so no
  // single instance could be stubbed.
  vi.spyOn(UserDao.prototype, 'disconnectAndLogout').mockImplementation(logout);
  I18n.setLocale({ languageCode: 'zh', countryCode: 'CH' });
});

afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  await act(async () => {
    Toast.reset();
    Overlay.reset();
  });
  Navigator.reset();
  I18n.reset();
});

describe('back press', () => {
  it('a second press within 2 s ends the application; presses further apart only warn', async () => {
    vi.useFakeTimers();
    const exit = vi.fn();
    HomePageState.exitProcess = exit;
    const home = page();
    expect(await press(home)).toBe(false);
    expect(Toast.current?.text).toBe('再按一次退出');
    // setSystemTime moves the clock without running timers. The second press comes 2500 ms after
    // the first and only warns, but it restarts the window, so the third, 1900 ms later, exits.
    vi.setSystemTime(Date.now() + 2500);
    expect(await press(home)).toBe(false);
    expect(exit).not.toHaveBeenCalled();
    vi.setSystemTime(Date.now() + 1900);
    // Even the press that exits answers false, because the page itself is never popped.
    expect(await press(home)).toBe(false);
    expect(exit).toHaveBeenCalledWith(0);
  });

  it('exactly 2 s still counts as the second press', async () => {
    vi.useFakeTimers();
    const exit = vi.fn();
    HomePageState.exitProcess = exit;
    const home = page();
    await press(home);
    // The comparison includes its limit: a gap of 2000 ms exits, 2001 would not.
    vi.setSystemTime(Date.now() + 2000);
    await press(home);
    expect(exit).toHaveBeenCalledOnce();
  });
});

describe('version report', () => {
  it('sends the user, version and token block to appBase/updateAppVersion', () => {
    const send = vi.spyOn(HttpUtils, 'request_v2').mockResolvedValue();
    // Only the version is seeded here; the expected id 42 comes from the user set in beforeEach.
    seedSession({ currentVersion: '1.0.0' });
    page().uploadUserVersion();
    expect(send).toHaveBeenCalledOnce();
    const [path, context, method, , , opts] = send.mock.calls[0];
    expect([path, context, method]).toEqual(['appBase/updateAppVersion', null, 'post']);
    expect(JSON.parse(opts!.parameters!)).toMatchObject({ userid: '42', version: '1.0.0', loginInfo: { token: '', type: '', version: '', key: '' } });
  });

  it('goes out once per login of a user with a token, never for the placeholder user', () => {
    const send = vi.spyOn(HttpUtils, 'request_v2').mockResolvedValue();
    // The marker is static and outlives a test, so it is cleared to keep earlier tests from
    // affecting the count.
    HomePageState.versionReportedFor = null;
    seedSession({ current_user: User.placeholder() });
    page().build();
    page().build();
    expect(send).not.toHaveBeenCalled();
    // Each call makes a new User object with the same id and token. The report is tied to the
    // object, not its values, so this counts as a new login.
    const login = () => seedSession({ current_user: Object.assign(User.placeholder(), { id: '42', loginname: 'alice', token: 't-1' }) });
    login();
    const home = page();
    home.build();
    home.build();
    // A second page instance sends nothing either, since the marker is shared by the class.
    page().build();
    expect(send).toHaveBeenCalledOnce();
    login();
    home.build();
    expect(send).toHaveBeenCalledTimes(2);
  });

  // Code 3 is the accepted answer; empty or unparsable text yields no reply fields, and neither
  // may sign the user out.
  it.each([['{"code":3,"message":"ok"}'], [''], ['not json']])('a reply %j changes nothing', async (reply) => {
    const home = page();
    await act(async () => home.onVersionReply(reply));
    expect(logout).not.toHaveBeenCalled();
    expect(Community.current_user?.loginname).toBe('alice');
    expect(dialogTitles()).toEqual([]);
  });

  it('three refused replies log out and open exactly one dialog, whose OK opens the login page', async () => {
    const home = page();
    const refused = '{"code":5,"message":"账号已在其他设备登录"}';
    await act(async () => {
      // All three replies wait for the local logout before checking the dialog flag. The first to
      // resume sets it and the others stop there, so logout may run several times while one dialog
      // opens.
      await Promise.all([home.onVersionReply(refused), home.onVersionReply(refused), home.onVersionReply(refused)]);
    });
    expect(Community.current_user).toBeNull();
    expect(logout).toHaveBeenCalled();
    expect(dialogTitles()).toHaveLength(1);
    expect(dialogTitles()[0]).toContain('账号已在其他设备登录');
    // a tap outside and a back press leave it
    await act(async () => document.querySelector<HTMLElement>('[data-testid="dialog-barrier"]')!.click());
    await act(async () => void (await Navigator.maybePop()));
    expect(dialogTitles()).toHaveLength(1);
    await act(async () => buttons().find((b) => b.textContent === '确定')!.click());
    expect(dialogTitles()).toHaveLength(0);
    expect(home.isVersionDialogShowing).toBe(false);
    expect(Navigator.depth).toBe(1);
  });

  it('in English shows the fixed text whatever the reply says', async () => {
    // The language number selects the dialog's text, while the locale set next selects the button
    // label, so both are needed.
    seedSession({ systemLanguage: 1 });
    I18n.setLocale({ languageCode: 'en', countryCode: 'US' });
    await act(async () => page().onVersionReply('{"code":0,"message":"账号已在其他设备登录"}'));
    expect(dialogTitles()[0]).toContain('This account is logged in on other devices !');
    expect(buttons().map((b) => b.textContent)).toEqual(['OK']);
  });
});

describe('logout', () => {
  async function confirmLogout(online: boolean): Promise<ReturnType<typeof vi.spyOn>> {
    // Answers the online check at once with the chosen value, so both branches run without a
    // network.
    vi.spyOn(CommonHttpUtil, 'getOnline').mockImplementation((cb) => cb(online));
    const serverLogout = vi.spyOn(HttpUtils, 'request2').mockResolvedValue();
    const home = page();
    await act(async () => home.confirmLogout());
    await act(async () => buttons().find((b) => b.textContent === '确定')!.click());
    return serverLogout;
  }

  it('with the server unreachable logs out locally and sends no logout request', async () => {
    const serverLogout = await confirmLogout(false);
    expect(logout).toHaveBeenCalledOnce();
    expect(serverLogout).not.toHaveBeenCalled();
    expect(Community.current_user).toBeNull();
  });

  it('with the server reachable also sends the envelope to appBase/logout', async () => {
    seedSession({ city: 'Hangzhou' });
    const serverLogout = await confirmLogout(true);
    expect(serverLogout).toHaveBeenCalledOnce();
    const [path, , , , , params] = serverLogout.mock.calls[0] as [string, unknown, string, unknown, unknown, { params: string }];
    expect(path).toBe('appBase/logout');
    const envelope = JSON.parse(params.params);
    expect(envelope).toMatchObject({ type: null, version: null, data: { loginName: 'alice', dataId: 100, city: 'Hangzhou' } });
    // toMatchObject would let extra fields pass; comparing the key list pins the exact fields and
    // their order.
    expect(Object.keys(envelope.data)).toEqual([
      'loginName', 'dataId', 'radius', 'latitude', 'longitude', 'altitude', 'country', 'province', 'city', 'district', 'street', 'address', 'location', 'createTime',
    ]);
    expect(Community.current_user).toBeNull();
  });

  it('cancel does nothing', async () => {
    const home = page();
    await act(async () => home.confirmLogout());
    await act(async () => buttons().find((b) => b.textContent === '取消')!.click());
    expect(logout).not.toHaveBeenCalled();
    expect(Community.current_user?.loginname).toBe('alice');
  });
});

describe('add-device menu', () => {
  it('the manual row clears the open family; the scan row leaves it', async () => {
    const card = document.createElement('button');
    document.body.appendChild(card);
    seedSession({ openDeviceName: Community.deviceName_ls });
    await act(async () => showAddDeviceMenu(card));
    await act(async () => document.querySelectorAll<HTMLElement>('[role="menuitem"]')[0].click());
    expect(Community.openDeviceName).toBe(Community.deviceName_ls);
    expect(Navigator.depth).toBe(1);

    await act(async () => showAddDeviceMenu(card));
    // Row 0 is the scan entry and row 1 the manual one. The depth reaches 2 because the page
    // opened by the first row is still on the stack.
    await act(async () => document.querySelectorAll<HTMLElement>('[role="menuitem"]')[1].click());
    expect(Community.openDeviceName).toBe('');
    expect(Navigator.depth).toBe(2);
    expect(document.querySelector('[role="menu"]')).toBeNull();
  });
});
