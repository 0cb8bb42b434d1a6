// The account pages against the real stand-in server, its broker and real SQLite.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { md5, startStandinForTests, stopStandinForTests } from '../../../tools/standin-server/test-support';
import type { StandinServer } from '../../../tools/standin-server';
import { Community } from '../../common/community';
import { AlertDialogUtils } from '../../common/dialogs';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { Navigator } from '../../common/navigator';
import { Overlay } from '../../common/overlay';
import { Toast } from '../../common/toast';
import { ConfigDao } from '../../database/dao/config-dao';
import { UserDao, tokenKey } from '../../database/dao/user-dao';
import { Config } from '../../database/entity/config';
import { User } from '../../database/entity/user';
import { DateCommon } from '../../database/util/date-common';
import { ServerSettings } from '../../http/server-settings';
import { HttpUtils } from '../../http/http-utils';
import { I18n } from '../../i18n/i18n';
import { overridePlatform, platform } from '../../platform/platform';
import { TcpMqttConnector } from '../../platform/node/mqtt-tcp';
import { MqttClientTool } from '../../utils/mqtt-client-tool';
import {
  AccountValidators, bindParams, loginBody, registerParams, resetParams, updatePwdParams, updateUserParams,
} from './account-forms';
import { checkUserConfig } from './account-session';
import {
  BindPhonePageState, EditPasswordState, RegisterPageState, ResetPwdPageState, SelectIndustryPageState, UserEditPageState,
} from './account-pages';
import { LoginPageState } from './login-page';
import { COUNTDOWN_SECONDS, TimerCountDownWidgetState } from './timer-count-down-widget';
import { seedSession } from '../../../test/seed-session';
import { closedPort } from '../../../test/closed-port';

/**
 * One database and one server are opened for the whole run, while toasts, alerts and pops are made
 * anew before each test. Accounts added to the server therefore outlive the test that made them.
 */
let app: StartedDb;
let server: StandinServer;
let toasts: string[];
let alerts: string[];
let pops: number;
/**
 * Every reading of the clock through DateCommon.getNowDateStr gives this text in the tests, so the
 * createtime and updatetime in the expected bodies can be written out literally.
 */
const NOW = '2026-04-01 09:30:00';
/**
 * The place fields as they stand in a body when the session holds no position: texts are empty and
 * numbers are null. The login, registration and binding bodies carry this run of keys; the reset,
 * password and profile bodies do not.
 */
const PLACE = '"country":"","province":"","city":"","district":"","street":"","address":"","location":"","latitude":null,"longitude":null,"altitude":null,"radius":null';

beforeAll(async () => {
  app = await firstRunDb();
  server = await startStandinForTests();
});
afterAll(async () => {
  await stopStandinForTests(server);
  await app.close();
});

// The singletons, the session and the server's store keep their state between tests, so each one a
// test may have changed is put back here. A new test that touches further shared state has to
// restore it itself or add it here.
beforeEach(async () => {
  Navigator.reset();
  Overlay.reset();
  LoadingDialogUtils.reset();
  MqttClientTool.reset();
  overridePlatform({ mqtt: new TcpMqttConnector() });
  I18n.setLocale({ languageCode: 'en', countryCode: 'US' });
  // The version seeded here is the 2.1.0 that the expected bodies repeat, and the null user is
  // what the failed logins compare against to show that nobody was signed in.
  seedSession({ systemLanguage: 1, current_user: null, currentVersion: '2.1.0' });
  toasts = [];
  alerts = [];
  pops = 0;
  // Nothing is drawn: the text is only recorded, in call order. The void drops the new length that
  // push returns, so the promise resolves to undefined.
  vi.spyOn(Toast, 'toast').mockImplementation(async (text: string) => void toasts.push(text));
  // Only the title is recorded, so comparisons with alerts say nothing about a dialog's body. The
  // returned object has a close method because a caller may close the dialog it opened.
  vi.spyOn(AlertDialogUtils, 'showAlert').mockImplementation((title: string) => {
    alerts.push(title);
    return { close() {} } as ReturnType<typeof AlertDialogUtils.showAlert>;
  });
  // pops counts closed pages, not calls: pop adds 1 and popMany adds its argument, so popMany(2)
  // and two single pops both end at 2.
  vi.spyOn(Navigator, 'pop').mockImplementation(() => ((pops += 1), true));
  vi.spyOn(Navigator, 'popMany').mockImplementation((n: number) => ((pops += n), n));
  vi.spyOn(UserDao, 'leaveInstrument').mockResolvedValue();
  // storeAccount also takes its default createtime and updatetime from this function, so inserted
  // rows get the fixed time as well.
  vi.spyOn(DateCommon, 'getNowDateStr').mockReturnValue(NOW);
  // A knob changes how the server answers one path and stays set until deleted; one left behind
  // would make the next test's request to that path fail too.
  for (const k of [...server.store.knobs.keys()]) server.store.knobs.delete(k);
  server.store.codeSends.reset();
  // Setting the length empties the array in place, so the store goes on using the same array
  // object and earlier subscriptions do not count in the next test.
  server.store.subscriptions.length = 0;
  await app.db.execute('DELETE FROM t_user');
  // Rows that belong to no user are kept; only those made for some user go, so the count of a
  // user's rows starts from zero.
  await app.db.execute('DELETE FROM t_config WHERE createuid IS NOT NULL');
});

afterEach(() => {
  vi.restoreAllMocks();
  MqttClientTool.reset();
  LoadingDialogUtils.reset();
});

/**
 * t_user is emptied before each test but the server's accounts and sent codes are not, so a fixed
 * name would meet what an earlier test left. The slice drops the leading "0." and keeps up to
 * seven base-36 characters.
 */
const fresh = () => `u${Math.random().toString(36).slice(2, 9)}@example.com`;
/**
 * The password and token columns are read on purpose: the tests check that both stay null in the
 * table after a sign-in.
 */
const rows = () => app.db.query('SELECT id, loginname, password, token, status FROM t_user');
/**
 * Asks up to 200 times, 10 ms apart, so it gives up after roughly two seconds. It does not throw
 * then; the expectation after the call is what reports the failure. A condition that already holds
 * costs no wait.
 */
const waitFor = async (ok: () => boolean) => {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('request bodies', () => {
  // Whole strings are compared, so the order of the keys, null against an empty text, and a
  // missing key all count. Adding or moving a field in a body breaks this test even when the
  // server would read it the same way.
  it('are the whole expected JSON texts, with the trimmed name and digests of the texts as typed', () => {
    expect(JSON.stringify(loginBody('  a@b.cn ', ' pass word '))).toBe(
      `{"loginInfo":{"token":"","type":"","version":"","key":""},"loginname":"a@b.cn","password":"${md5(' pass word ')}",${PLACE},"version":"2.1.0"}`,
    );
    // The blanks around the account go, but the one at the end of 'secret ' is part of the digest.
    // The typed code travels as validatecode, and both times come from the fixed clock.
    const reg = registerParams({ account: ' 13800138000 ', password: 'secret ', username: 'Li', position: 'QA', link: '021', companyname: 'Co', industry: 'Lil and Gas', code: '123456' });
    expect(reg).toBe(
      `{"token":null,"type":null,"version":null,"data":{"id":null,"loginname":"13800138000","username":"Li","password":"${md5('secret ')}","position":"QA","link":"021","companyname":"Co","industry":"Lil and Gas","completion":null,"token":null,"status":0,"lastlogintime":null,"loginfailcount":null,"loginfailtime":null,"point":null,"upstauts":0,"createtime":"${NOW}","updatetime":"${NOW}","usertype":null,"validatecode":"123456","wxunionid":null,"version":"2.1.0",${PLACE}}}`,
    );
    // Of the data fields only the name, the digest, updatetime and the code are filled; the rest
    // are sent as null rather than left out, and neither version nor the place fields are added.
    expect(resetParams(' a@b.cn', 'newpass', '000111')).toBe(
      `{"token":null,"type":null,"version":null,"data":{"id":null,"loginname":"a@b.cn","username":null,"password":"${md5('newpass')}","position":null,"link":null,"companyname":null,"industry":null,"completion":null,"token":null,"status":null,"lastlogintime":null,"loginfailcount":null,"loginfailtime":null,"point":null,"upstauts":null,"createtime":null,"updatetime":"${NOW}","usertype":null,"validatecode":"000111","wxunionid":null}}`,
    );
    // Its times differ from NOW on purpose: the expected text holds 09:00:00 and 09:00:01, which
    // shows that binding keeps the user's own times instead of stamping new ones. The industry, by
    // contrast, is replaced by the one from the form.
    const wx = new User({ username: 'Nick', wxunionid: 'UNION1', industry: '未选择行业', status: 0, upstauts: 0, createtime: '2026-04-01 09:00:00', updatetime: '2026-04-01 09:00:01' });
    expect(bindParams(wx, { account: 'a@b.cn ', password: 'pw1234', position: 'P', link: 'L', companyname: 'C', industry: '其他', code: '9' })).toBe(
      `{"token":null,"type":null,"version":null,"data":{"id":null,"loginname":"a@b.cn","username":"Nick","password":"${md5('pw1234')}","position":"P","link":"L","companyname":"C","industry":"其他","completion":null,"token":null,"status":0,"lastlogintime":null,"loginfailcount":null,"loginfailtime":null,"point":null,"upstauts":0,"createtime":"2026-04-01 09:00:00","updatetime":"2026-04-01 09:00:01","usertype":null,"validatecode":"9","wxunionid":"UNION1","version":"2.1.0",${PLACE}}}`,
    );
    // For a signed-in user the token goes in the outer object. The data part has just the name and
    // the two digests, and the blank at the end of 'new pw ' is digested with the rest.
    const me = new User({ id: '1', loginname: 'a@b.cn', token: 'tok' });
    expect(updatePwdParams(me, 'old pw', 'new pw ')).toBe(
      `{"token":"tok","type":null,"version":null,"data":{"loginname":"a@b.cn","password":"${md5('old pw')}","newPassoword":"${md5('new pw ')}"}}`,
    );
    // The token inside data stays null although the user has one, because it travels outside. An
    // emptied user name is sent as an empty text, not as null, and the data has no id key.
    expect(updateUserParams(me, { username: '', position: 'P', link: 'L', companyname: 'C', industry: 'Lil and Gas' })).toBe(
      `{"token":"tok","type":null,"version":null,"data":{"loginname":"a@b.cn","password":null,"username":"","position":"P","link":"L","companyname":"C","industry":"Lil and Gas","completion":null,"token":null,"status":0,"lastlogintime":null,"loginfailcount":null,"loginfailtime":null,"point":null,"upstauts":0,"createtime":null,"updatetime":"${NOW}","usertype":null,"validatecode":null,"wxunionid":null}}`,
    );
  });
});

describe('field checks', () => {
  // The confirm rules take a function, not a text, so they can read the password field at the
  // moment of the check and follow later edits to it.
  const pw = () => 'abcdef';
  // Each row is label, rule, typed text and expected message, with null for a text that passes.
  // Blanks are treated differently by rule: '  ' passes as a login account but is empty for a
  // reset, and ' abcde  ' has eight characters yet counts as five. Confirmation compares the texts
  // as typed, so 'abcdef ' differs from 'abcdef'.
  it.each([
    ['login account empty', AccountValidators.loginAccount, '', 'Phone/Email Can not be empty'],
    ['login account of blanks passes', AccountValidators.loginAccount, '  ', null],
    ['login password empty', AccountValidators.loginPassword, '', 'Password Can not be empty'],
    ['five letters and blanks', AccountValidators.loginPassword, ' abcde  ', 'Password cannot be less than 6 digits'],
    ['register password empty', AccountValidators.registerPassword, '', 'Password cannot be empty'],
    ['confirm empty', AccountValidators.confirm(pw), '', 'Confirm password can not be blank'],
    ['confirm with a trailing blank', AccountValidators.confirm(pw), 'abcdef ', 'Inconsistent with new password'],
    ['confirm equal', AccountValidators.confirm(pw), 'abcdef', null],
    ['reset account of blanks', AccountValidators.resetAccount, '   ', 'Phone/Email Can not be empty'],
    ['reset password of six blanks', AccountValidators.resetPassword, '      ', 'Password cannot be less than 6 digits'],
    ['bind account empty', AccountValidators.bindAccount, '', 'Invalid login name'],
    ['code empty', AccountValidators.code, '', 'Verification code must be filled'],
    ['user name empty', AccountValidators.labelled('user_username'), '', 'User Name Can not be empty'],
    ['old password short', AccountValidators.oldPassword, 'abc', 'Password cannot be less than 6 digits'],
    ['new password empty', AccountValidators.newPassword, '', 'New password cannot be empty'],
    ['confirm of a short new password', AccountValidators.confirmNew(() => 'abc'), 'abc', 'Password cannot be less than 6 digits'],
  ])('%s', (_name, rule, text, message) => {
    expect(rule(text)).toBe(message);
  });

  // The same rules give other texts once the locale is switched, so messages are looked up when a
  // rule runs. The beforeEach sets English again for the next test.
  it('uses the Chinese texts in the Chinese interface', () => {
    I18n.setLocale({ languageCode: 'zh', countryCode: 'CN' });
    expect(AccountValidators.loginAccount('')).toBe('手机号/邮箱不能为空');
    expect(AccountValidators.newPassword('')).toBe('新码不能为空');
  });
});

describe('checkUserConfig', () => {
  // Soft-deleted rows are returned too. Sorting by deletestatus first puts the rows in use ahead
  // of the deleted ones, which is the order the expected lists rely on.
  const live = async (uid: string) => app.db.query(
    'SELECT ename, status, deletestatus, uploadstatus FROM t_config WHERE createuid = ? ORDER BY deletestatus, ename', [uid],
  );
  // uploadstatus tells the rows apart: checkUserConfig writes 1, while seeded rows have null. In
  // the third case only the form row exists; the check looks for measure_type alone, finds none,
  // marks the old row deleted with its status 7 intact and inserts a new pair, giving three rows.
  it.each([
    ['no rows', [] as [string, number][], [
      { ename: 'measure_type', status: 0, deletestatus: 0, uploadstatus: 1 },
      { ename: 'measure_type_form_value', status: 0, deletestatus: 0, uploadstatus: 1 },
    ]],
    ['rows present keep their values', [['measure_type', 1], ['measure_type_form_value', 1]] as [string, number][], [
      { ename: 'measure_type', status: 1, deletestatus: 0, uploadstatus: null },
      { ename: 'measure_type_form_value', status: 1, deletestatus: 0, uploadstatus: null },
    ]],
    ['a leftover row is soft-deleted first', [['measure_type_form_value', 7]] as [string, number][], [
      { ename: 'measure_type', status: 0, deletestatus: 0, uploadstatus: 1 },
      { ename: 'measure_type_form_value', status: 0, deletestatus: 0, uploadstatus: 1 },
      { ename: 'measure_type_form_value', status: 7, deletestatus: 1, uploadstatus: null },
    ]],
  ])('%s', async (_name, seed, expected) => {
    // A new id per case keeps the cases apart. It has to be seeded as the current user as well,
    // because checkUserConfig ignores its argument and works on the session's user.
    const uid = String(DateCommon.getUnionID());
    seedSession({ current_user: new User({ id: uid, loginname: 'x' }) });
    for (const [ename, status] of seed) {
      const c = new Config('c', ename, DateCommon.getUnionID(), { createuid: uid });
      c.status = status;
      await new ConfigDao().insert(c);
    }
    // checkUserConfig logs a failure and still resolves, so an error would show up below as
    // missing rows, not as a rejection here.
    await checkUserConfig(Community.current_user!);
    expect(await live(uid)).toEqual(expected);
  });
});

describe('the verification-code button', () => {
  beforeEach(() => {
    seedSession({ smsType: '0' });
  });

  it('counts down 180 s after code 3 with one timer, and the code lands in the outbox for that purpose', async () => {
    const name = fresh();
    seedSession({ smsLoginName: name });
    const b = new TimerCountDownWidgetState();
    await b.tap();
    expect(b.seconds).toBe(COUNTDOWN_SECONDS);
    expect(b.timer).not.toBeNull();
    expect(server.store.lastCodeFor(name)?.purpose).toBe('0');
    // While the countdown runs a tap returns null instead of a promise, so no second request goes
    // out.
    expect(b.tap()).toBeNull();
    // The fake clock comes in only after the real request has been answered. From here
    // getTimerCount counts fake timers, which is why the countdown is started again on this clock
    // before counting.
    vi.useFakeTimers();
    try {
      b.startCountdownTimer();
      const before = vi.getTimerCount();
      // Starting twice must replace the timer, not add one; with two running, the seconds would
      // fall twice as fast.
      b.startCountdownTimer();
      expect(vi.getTimerCount()).toBe(before);
      // Two ticks bring 2 down to 0, and one second later no timer may be left. Setting the value
      // by hand saves running through all 180 seconds.
      b.seconds = 2;
      vi.advanceTimersByTime(2000);
      expect(b.seconds).toBe(0);
      vi.advanceTimersByTime(1000);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // The state is disposed while the fake clock is still installed, since its timer belongs to
      // that clock. The finally block makes sure later tests get real timers back even when an
      // expectation fails.
      b.dispose();
      vi.useRealTimers();
    }
  });

  it.each([
    ['an invalid name', 'not-a-name', null, ['Invalid login name']],
    ['a refusal', 'taken', 'refuse', ['Server:服务器拒绝']],
    ['an empty reply', 'ok', 'empty', ['Server error']],
    ['a 404', 'ok', '404', ['Failed to connect to the server. please confirm whether the network is connected']],
  ] as const)('goes back to idle at once after %s', async (_n, kind, knob, expected) => {
    // Only the kind 'not-a-name' changes anything here: it gives the name 'x', which fails the
    // name check. The other kinds serve as labels, and their outcome comes from the knob.
    seedSession({ smsLoginName: kind === 'not-a-name' ? 'x' : fresh() });
    if (knob) server.store.knobs.set('appBase/sendEmail', knob);
    const b = new TimerCountDownWidgetState();
    await b.tap();
    expect([b.seconds, b.timer, toasts]).toEqual([0, null, expected]);
  });

  it('fails over a broken link with one toast, and a reply after unmount starts nothing', async () => {
    seedSession({ smsLoginName: fresh() });
    // Nothing listens on this port, so the connection itself fails, unlike the 404 case where a
    // server answers.
    ServerSettings.configure({ serverBaseUrl: `http://127.0.0.1:${await closedPort()}/x/` });
    HttpUtils.reset();
    const b = new TimerCountDownWidgetState();
    await b.tap();
    expect([b.seconds, toasts.length]).toEqual([0, 1]);
    // The right address has to be put back here, because the beforeEach does not restore it and
    // the rest of the tests talk to the same server.
    ServerSettings.configure({ serverBaseUrl: server.baseUrl });
    HttpUtils.reset();
    const late = new TimerCountDownWidgetState();
    const request = late.tap();
    // Disposing before the reply arrives imitates leaving the page during a request. The reply
    // then starts no timer, and the seconds stay at the full count.
    late.dispose();
    await request;
    expect([late.timer, late.seconds]).toEqual([null, COUNTDOWN_SECONDS]);
  });
});

async function login(account: string, password: string): Promise<LoginPageState> {
  const page = new LoginPageState();
  page.account.controller.text = account;
  page.password.controller.text = password;
  await page.login();
  // The page closes before everything following the sign-in is done; afterSignIn's work runs on.
  // Waiting for it here lets the tests read the tables and keeps late writes out of the next test.
  await page.pendingSteps;
  return page;
}

describe('password login', () => {
  it('stores the row without secrets, keeps the token in the secure store, connects the push channel and closes', async () => {
    const name = fresh();
    // The digest includes the blanks around the password, while the name typed below has extra
    // blanks the account lacks. The login succeeds only if the name is trimmed and the password is
    // not.
    const stand = server.store.addUser({ loginname: name, passwordDigest: md5(' pw 123 ') });
    await login(`  ${name} `, ' pw 123 ');
    expect(pops).toBe(1);
    expect(Community.current_user?.id).toBe(String(stand.id));
    expect(await rows()).toEqual([{ id: String(stand.id), loginname: name, password: null, token: null, status: 0 }]);
    expect(await platform().secureStore.read(tokenKey(String(stand.id)))).toBe(Community.current_user?.token);
    // The subscription is seen on the server's side of the connection and may arrive after the
    // login's steps have resolved, so it is polled for.
    await waitFor(() => server.store.subscriptions.length > 0);
    expect(server.store.subscriptions).toEqual([{ clientId: String(stand.id), topic: 'S/A/' + stand.id }]);
    expect(await app.db.query("SELECT count(*) AS n FROM t_config WHERE createuid = ? AND deletestatus = 0", [String(stand.id)])).toEqual([{ n: 2 }]);
    // a second login updates the same row
    await login(name, ' pw 123 ');
    // storeAccount finds the id this time and takes its update branch, so there is still one row.
    expect((await rows()).length).toBe(1);
  });

  // A refusal and an empty reply are shown as alerts, a 404 as a toast, so each row lists the
  // expected alerts and toasts separately; an empty list means that kind must stay silent.
  it.each([
    ['a refusal', null, 'wrong-pw', ['用户名或密码错误'], []],
    ['an empty reply', 'empty', 'pw1234', ['Server error'], []],
    ['a 404', '404', 'pw1234', [], ['Server error(01000404)']],
  ] as const)('after %s changes nothing', async (_n, knob, password, expectAlerts, expectToasts) => {
    const name = fresh();
    server.store.addUser({ loginname: name, passwordDigest: md5('pw1234') });
    if (knob) server.store.knobs.set('appBase/login', knob);
    await login(name, password);
    expect([pops, alerts, toasts, Community.current_user, await rows()]).toEqual([0, expectAlerts, expectToasts, null, []]);
    // Either no loading overlay is current or the current one has been closed; a page left covered
    // after a failed login would fail here.
    expect(LoadingDialogUtils.currentOverlay?.closed ?? true).toBe(true);
  });

  it('sends nothing for a short password and leaves the current user alone', async () => {
    // Seven characters are typed but five remain without the blanks, so the field's own check
    // stops the login and the message lands on the field.
    const page = await login('a@b.cn', ' abcde ');
    expect([page.password.error, pops]).toEqual(['Password cannot be less than 6 digits', 0]);
  });
});

describe('registration and reset', () => {
  function fill(page: RegisterPageState, name: string, code: string) {
    const set = { account: ` ${name}`, password: 'pass 12', confirm: 'pass 12', username: 'Li', position: 'QA', link: '021', company: 'Co', code };
    // The fields are reached by name through a cast, so the keys of set must match the page's
    // property names. The tick comes after initState, leaving the form agreed whatever initState
    // sets.
    for (const [k, v] of Object.entries(set)) (page as unknown as Record<string, { controller: { text: string } }>)[k].controller.text = v;
    page.initState();
    page.agreed = true;
  }

  it('registers with the code sent to the trimmed name, signs in without the push channel, and the reset changes the password', async () => {
    const name = fresh();
    seedSession({ smsType: '0', smsLoginName: name });
    await new TimerCountDownWidgetState().tap();
    const page = new RegisterPageState();
    fill(page, name, server.store.lastCodeFor(name)!.code);
    await page.submit();
    expect(pops).toBe(2);
    expect(Community.current_user?.loginname).toBe(name);
    expect((await rows())[0]).toMatchObject({ loginname: name, password: null, token: null, status: 0 });
    // A subscription that must not happen cannot be polled for, so the test allows a fixed 100 ms
    // for one to show up before checking that there is none.
    await new Promise((r) => setTimeout(r, 100));
    expect(server.store.subscriptions).toEqual([]);

    // a used code is refused, the form kept
    const again = new RegisterPageState();
    fill(again, fresh(), '000000');
    await again.submit();
    expect(alerts).toEqual(['验证码错误']);

    const reset = new ResetPwdPageState();
    reset.initState();
    // Opening the reset page switches the purpose from '0' to '1', so the code requested next is
    // one for a reset, not for a registration.
    expect(Community.smsType).toBe('1');
    reset.account.controller.text = name;
    // the stand-in sends one code a minute to a name
    server.store.codeSends.reset();
    await new TimerCountDownWidgetState().tap();
    reset.code.controller.text = server.store.lastCodeFor(name)!.code;
    reset.password.controller.text = 'brand new';
    reset.confirm.controller.text = 'brand new';
    await reset.reset();
    expect(toasts).toContain('Password reset successfully');
    const user = server.store.users.get(name)!;
    // Both digests are checked: the new one has to match and the old one must have stopped
    // matching.
    expect([server.store.digestMatches(user, md5('brand new')), server.store.digestMatches(user, md5('pass 12'))]).toEqual([true, false]);
  });

  it('shows the agreement dialog when the tick is off and sends nothing', async () => {
    const page = new RegisterPageState();
    fill(page, fresh(), '123456');
    page.agreed = false;
    await page.submit();
    // The list holds exactly this title; had the made-up code reached the server, its refusal
    // would have added a second alert.
    expect(alerts).toEqual(['Please Read User Services Agreement']);
  });
});

describe('phone binding, change password and profile', () => {
  it('binds a WeChat account, inserts its row and starts no push channel', async () => {
    const name = fresh();
    const page = new BindPhonePageState();
    page.props = { wechatUser: new User({ username: 'Nick', wxunionid: 'U1', createtime: NOW, updatetime: NOW, status: 0, upstauts: 0 }) };
    // the server binds only an identity it resolved from a code itself, as the WeChat sign-in leaves it
    server.store.wechatResolved.set('U1', server.store.clock() + 60_000);
    page.initState();
    page.account.controller.text = name + ' ';
    await new TimerCountDownWidgetState().tap();
    for (const [f, v] of [[page.password, 'pw1234'], [page.confirm, 'pw1234'], [page.position, 'P'], [page.link, 'L'], [page.company, 'C']] as const) f.controller.text = v;
    page.code.controller.text = server.store.lastCodeFor(name)!.code;
    // No industry was picked, so this is the page's default, shown in the interface language.
    expect(page.industry).toBe('Other');
    await page.save();
    expect(pops).toBe(2);
    expect((await rows())[0]).toMatchObject({ loginname: name, status: 0, token: null, password: null });
    expect(server.store.users.get(name)?.wxunionid).toBe('U1');
    expect(server.store.subscriptions).toEqual([]);
  });

  // Gives a test a signed-in user with clean counters: the alert of the refused attempt and the
  // page closed by the successful one are cleared, so later expectations see only what the test
  // itself causes.
  async function signedIn(): Promise<{ name: string; token: string }> {
    const name = fresh();
    await login(name, 'nobody-yet'); // refused: no account yet
    alerts.length = 0;
    server.store.addUser({ loginname: name, passwordDigest: md5('oldpass') });
    await login(name, 'oldpass');
    pops = 0;
    return { name, token: Community.current_user!.token! };
  }

  it('changes the password with the token and keeps the session', async () => {
    const { name, token } = await signedIn();
    const page = new EditPasswordState();
    page.oldPassword.controller.text = 'oldpass';
    page.newPassword.controller.text = 'newpass ';
    page.confirm.controller.text = 'newpass ';
    await page.change();
    // The token is the one from before the change, so the user need not sign in again.
    expect([toasts, pops, Community.current_user?.token]).toEqual([['Password changed successfully'], 1, token]);
    expect(server.store.digestMatches(server.store.users.get(name)!, md5('newpass '))).toBe(true);
  });

  it('saves the profile, keeps the token the reply lacks, and a picked industry is sent in the interface language', async () => {
    const { token } = await signedIn();
    const page = new UserEditPageState();
    page.props = {};
    page.initState();
    expect(page.industry).toBe('No Industry Selected');
    // Without an industry the save stops at a toast. The final count of one closed page also shows
    // that this first attempt closed nothing.
    await page.saveUserInfo();
    expect(toasts).toEqual(['No Industry Selected']);
    const picker = new SelectIndustryPageState();
    picker.props = { index: -1 };
    picker.initState();
    // The picker page is not opened; push resolves at once with 12 as the picked index, which
    // pickIndustry turns into the English text expected below.
    vi.spyOn(Navigator, 'push').mockImplementation(async () => 12);
    await page.pickIndustry();
    expect(page.industry).toBe('Lil and Gas');
    page.username.controller.text = '';
    await page.saveUserInfo();
    expect(pops).toBe(1);
    expect([Community.current_user?.industry, Community.current_user?.username, Community.current_user?.token]).toEqual(['Lil and Gas', '', token]);
    // The kept token has to be in the secure store too, while the row checked next still has null
    // in its token column.
    expect(await platform().secureStore.read(tokenKey(Community.current_user!.id!))).toBe(token);
    expect((await rows())[0]).toMatchObject({ token: null, password: null, status: 0 });
  });
});
