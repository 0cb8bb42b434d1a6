// The account pages against a local server that answers with malformed and hostile replies:
// what the user is shown, that nothing throws out, and that no session is signed in.
import http from 'node:http';
import type net from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { seedSession } from '../../../test/seed-session';
import { Community } from '../../common/community';
import { AlertDialogUtils } from '../../common/dialogs';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { Navigator } from '../../common/navigator';
import { Toast } from '../../common/toast';
import { UserDao } from '../../database/dao/user-dao';
import { User } from '../../database/entity/user';
import { HttpUtils } from '../../http/http-utils';
import { ServerSettings } from '../../http/server-settings';
import { I18n } from '../../i18n/i18n';
import { MqttClientTool } from '../../utils/mqtt-client-tool';
import { UTMUtils } from '../../utils/utm-utils';
import { BindPhonePageState, EditPasswordState, RegisterPageState, ResetPwdPageState, UserEditPageState } from './account-pages';
import { LoginPageState } from './login-page';
import { TimerCountDownWidgetState } from './timer-count-down-widget';

/**
 * Writes one whole HTTP response. The server calls it for each request, so a test picks the reply
 * by picking one of these.
 */
type Answer = (res: http.ServerResponse) => void;

/**
 * The text goes out exactly as given, never through JSON.stringify, so a case can send cut-off
 * JSON, a repeated key or a byte-order mark.
 */
const json = (text: string, status = 200, type = 'application/json;charset=UTF-8'): Answer => (res) => {
  res.writeHead(status, { 'content-type': type }).end(text);
};
/** 200 MB of a JSON text, written only as fast as the client reads it; announced or chunked. */
const huge = (announce: boolean): Answer => (res) => {
  const total = 200 * 1024 * 1024;
  res.writeHead(200, announce ? { 'content-type': 'application/json', 'content-length': String(total) } : { 'content-type': 'application/json' });
  // 0x20 is a space, so the filler lands inside the message string and the text stays well-formed;
  // its size is what sets this reply apart.
  const part = Buffer.alloc(64 * 1024, 0x20);
  let sent = 0;
  const more = () => {
    if (sent === 0) {
      res.write('{"code":4,"message":"');
      // The opening text is 21 bytes long. A count above zero also keeps it from being written
      // again when a drain event calls more() a second time.
      sent = 21;
    }
    while (sent < total - 2) {
      sent += part.byteLength;
      // A false return means the write buffer is full. The loop stops there and drain resumes it
      // from the same sent count; without the pause, the 200 MB would pile up in this process.
      if (!res.write(part)) return void res.once('drain', more);
    }
    res.end('"}');
  };
  res.on('close', () => res.destroy());
  more();
};

/**
 * Read by the server at request time, so each test must set it before its page sends anything.
 */
let answer: Answer = json('');
let server: http.Server;
let base = '';
let app: StartedDb;
let alerts: string[];
let toasts: string[];

// One database and one server serve all the tests here; beforeEach clears what a test could leave
// in them.
beforeAll(async () => {
  app = await firstRunDb();
  server = http.createServer((req, res) => {
    // The request body is not looked at, but it has to be drained: an unread stream never emits
    // 'end', and the answer would not be sent.
    req.resume();
    req.on('end', () => answer(res));
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}/vants/api-messure/`;
});
afterAll(async () => {
  // close() calls back only when the connections have ended, so the open ones are cut first;
  // otherwise a kept-alive connection could hold up the shutdown.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
  await app.close();
});

beforeEach(async () => {
  ServerSettings.configure({ serverBaseUrl: base });
  HttpUtils.reset();
  // The expected texts are English, such as 'Server error', so the locale is fixed.
  I18n.setLocale({ languageCode: 'en', countryCode: 'US' });
  seedSession({ systemLanguage: 1, current_user: null, currentVersion: '2.1.0' });
  alerts = [];
  toasts = [];
  vi.spyOn(Toast, 'toast').mockImplementation(async (text: string) => void toasts.push(text));
  // Records the first argument, which is where settle() puts the text to show, and returns an
  // object with close() for callers that close the alert themselves.
  vi.spyOn(AlertDialogUtils, 'showAlert').mockImplementation((title: string) => {
    alerts.push(title);
    return { close() {} } as ReturnType<typeof AlertDialogUtils.showAlert>;
  });
  // An accepted login goes on to page and connection work. These calls are stubbed so that a test
  // ends at the session and the t_user rows.
  vi.spyOn(Navigator, 'pop').mockImplementation(() => true);
  vi.spyOn(Navigator, 'popMany').mockImplementation((n: number) => n);
  vi.spyOn(UserDao, 'leaveInstrument').mockResolvedValue();
  vi.spyOn(MqttClientTool.getInstance(), 'init').mockResolvedValue();
  vi.spyOn(UTMUtils, 'getApplyInfo').mockResolvedValue();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await app.db.execute('DELETE FROM t_user');
});
afterEach(() => {
  vi.restoreAllMocks();
  // An overlay left open by one test would otherwise be found by the closed check of the next.
  LoadingDialogUtils.reset();
  MqttClientTool.reset();
});

/**
 * Fragments without braces, so a case can add an id of its own or leave the token out. Ids are
 * written as raw text: 12345678901234567 is above 2^53 and would be rounded if it passed through a
 * JavaScript number.
 */
const ACCOUNT = '"loginName":"li@example.com","userName":"Li"';
const TOKEN = '"token":"3f9a0c"';
/**
 * Code 3 marks the reply as accepted, so whatever goes wrong in these cases comes from the data
 * part.
 */
const ok = (data: string) => json(`{"code":3,"success":"true","message":"登录成功","data":${data}}`);
const SERVER_ERROR = ['Server error'];
/**
 * A sign-in must show nothing, put this id in the session and leave exactly one row in t_user.
 */
const signedIn = (id: string) => ({ alerts: [], toasts: [], user: id, rows: 1 });
/**
 * The second list is for failures reported by toast: status 502 gives 'Server error(Bad Gateway)'
 * there and no alert.
 */
const refused = (shown: string[], toast: string[] = []) => ({ alerts: shown, toasts: toast, user: null, rows: 0 });

/** Case → reply → what the user sees; `user` is the id signed in, null for none. */
const cases: Array<[string, Answer, { alerts: string[]; toasts: string[]; user: string | null; rows: number }]> = [
  ['malformed JSON', json('{"code":3,"data":{'), refused(SERVER_ERROR)],
  ['an empty body', json(''), refused(SERVER_ERROR)],
  ['null', json('null'), refused(SERVER_ERROR)],
  ['code "3" as text without data', json('{"code":"3","message":"ok"}'), refused(SERVER_ERROR)],
  ['data that is broken JSON text', ok('"{\\"id\\":12345678901234567,"'), refused(SERVER_ERROR)],
  ['an account without an id', ok(`{${ACCOUNT},${TOKEN}}`), refused(SERVER_ERROR)],
  ['an array', json('[{"code":3}]'), refused(SERVER_ERROR)],
  ['{"code":4} with no reason', json('{"code":4}'), refused(SERVER_ERROR)],
  ['a 200 MB reply, announced', huge(true), refused(SERVER_ERROR)],
  ['a 200 MB reply, chunked', huge(false), refused(SERVER_ERROR)],
  ['an object id posing as a number', ok(`{"id":{"isLosslessNumber":true,"value":"5"},${ACCOUNT},${TOKEN}}`), refused(SERVER_ERROR)],
  ['id 1e400', ok(`{"id":1e400,${ACCOUNT},${TOKEN}}`), refused(SERVER_ERROR)],
  ['id 1.5', ok(`{"id":1.5,${ACCOUNT},${TOKEN}}`), refused(SERVER_ERROR)],
  ['an id of 25 digits', ok(`{"id":1234567890123456789012345,${ACCOUNT},${TOKEN}}`), refused(SERVER_ERROR)],
  ['a negative id', ok(`{"id":-5,${ACCOUNT},${TOKEN}}`), refused(SERVER_ERROR)],
  ['an HTML error page with status 200', json('<html><body>502 Bad Gateway</body></html>', 200, 'text/html'), refused(SERVER_ERROR)],
  ['an HTML error page with status 502', json('<html><body>Bad Gateway</body></html>', 502, 'text/html'), refused([], ['Server error(Bad Gateway)'])],
  ['an image instead of JSON', json('\x89PNG\r\n\x1a\n\0\0\0\rIHDR', 200, 'image/png'), refused(SERVER_ERROR)],
  ['deep nesting', json(`{"code":3,"data":${'['.repeat(100_000)}${']'.repeat(100_000)}}`), refused(SERVER_ERROR)],
  ['the reply under "__proto__"', json(`{"__proto__":{"code":3,"data":{"id":7,${ACCOUNT},${TOKEN}}}}`), refused(SERVER_ERROR)],
  ['trailing garbage', json(`{"code":3,"data":{"id":7,${ACCOUNT},${TOKEN}}} trailing`), refused(SERVER_ERROR)],
  ['a duplicated "code"', json(`{"code":4,"code":3,"data":{"id":7,${ACCOUNT},${TOKEN}}}`), refused(SERVER_ERROR)],
  ['code true', json(`{"code":true,"data":{"id":7,${ACCOUNT},${TOKEN}}}`), refused(SERVER_ERROR)],
  ['an account without a token', ok(`{"id":7,${ACCOUNT}}`), refused(SERVER_ERROR)],
  ['a field of the wrong kind', ok(`{"id":7,"loginName":{"x":1},${TOKEN}}`), refused(SERVER_ERROR)],
  ['a reason that is no text', json('{"code":4,"message":{"text":"x"}}'), refused(SERVER_ERROR)],
  ['a reason of 100 000 characters', json(`{"code":4,"message":"${'x'.repeat(100_000)}"}`), refused(['x'.repeat(300) + '…'])],
  ['a refusal with its reason', json('{"code":4,"message":"用户名或密码错误"}'), refused(['用户名或密码错误'])],
  ['JSON labelled as plain text', json(`{"code":3,"data":{"id":7,${ACCOUNT},${TOKEN}}}`, 200, 'text/plain'), signedIn('7')],
  ['a UTF-8 byte-order mark', json(`\uFEFF{"code":3,"data":{"id":7,${ACCOUNT},${TOKEN}}}`), signedIn('7')],
  ['code "3" as text with an account', json(`{"code":"3","data":{"id":"12345678901234567",${ACCOUNT},${TOKEN}}}`), signedIn('12345678901234567')],
  ['a 17-digit id as a number', ok(`{"id":12345678901234567,${ACCOUNT},${TOKEN}}`), signedIn('12345678901234567')],
];

describe('the password login', () => {
  it.each(cases)('%s', async (_name, reply, expected) => {
    answer = reply;
    // The page state is driven directly, without rendering. Both texts have to pass the field
    // checks, or login() returns before any request and no reply is tested.
    const page = new LoginPageState();
    page.account.controller.text = 'li@example.com';
    page.password.controller.text = 'pw123456';
    await page.login();
    // Null after a refused reply, and awaiting null simply goes on. After a sign-in it holds the
    // work that must end before rows are counted.
    await page.pendingSteps;
    const rows = await app.db.query('SELECT id FROM t_user');
    expect({ alerts, toasts, user: Community.current_user?.id ?? null, rows: rows.length }).toEqual(expected);
    // Having no overlay counts as closed. This catches a path that shows its message but leaves
    // the waiting overlay over the page.
    expect(LoadingDialogUtils.currentOverlay?.closed ?? true).toBe(true);
  });
});

describe('the other account pages', () => {
  const me = () => new User({ id: '7', loginname: 'li@example.com', token: 'tok', username: 'Li', industry: 'Other' });
  // One text goes into several fields, so the e-mail address also serves as name, company and
  // code.
  const fill = (fields: Array<{ controller: { text: string } }>, text: string) => {
    for (const f of fields) f.controller.text = text;
  };
  // Each entry is a function, so its page is created only after the test has seeded the session.
  // The names are compared again below, in the filter and in the choice of user; rename them in
  // all places together.
  const pages: Array<[string, () => Promise<void>]> = [
    ['registration', async () => {
      const p = new RegisterPageState();
      fill([p.account, p.username, p.position, p.link, p.company, p.code], 'li@example.com');
      fill([p.password, p.confirm], 'pw123456');
      p.agreed = true;
      await p.submit();
    }],
    ['password reset', async () => {
      const p = new ResetPwdPageState();
      fill([p.account, p.code], 'li@example.com');
      fill([p.password, p.confirm], 'pw123456');
      await p.reset();
    }],
    ['phone binding', async () => {
      const p = new BindPhonePageState();
      p.props = { wechatUser: new User({ username: 'Nick', wxunionid: 'U1' }) };
      fill([p.account, p.position, p.link, p.company, p.code], 'li@example.com');
      fill([p.password, p.confirm], 'pw123456');
      await p.save();
    }],
    ['password change', async () => {
      const p = new EditPasswordState();
      fill([p.oldPassword, p.newPassword, p.confirm], 'pw123456');
      await p.change();
    }],
    ['profile save', async () => {
      // Nothing mounts the page here, so props and initState() are supplied by hand, in that
      // order, before saving.
      const p = new UserEditPageState();
      p.props = {};
      p.initState();
      await p.saveUserInfo();
    }],
  ];
  // The order matters: the code button test takes the first two by position. The third is accepted
  // by its code, but "x7" is not a usable id.
  const bodies: Array<[string, Answer]> = [
    ['an unreadable reply', json('{"code":3')],
    ['a refusal without a reason', json('{"code":"4"}')],
    ['an accepted reply without an account', json('{"code":3,"data":{"id":"x7"}}')],
  ];
  // Five pages with three bodies give 15 rows; the filter drops two, leaving 13.
  const table = pages.flatMap(([page, run]) => bodies
    // a reset and a password change take no account from the reply
    .filter(([body]) => !(body.includes('without an account') && (page === 'password reset' || page === 'password change')))
    .map(([body, reply]) => [page, body, run, reply] as const));

  it.each(table)('%s after %s shows the server error and keeps the session as it was', async (page, _body, run, reply) => {
    answer = reply;
    // the password change and the profile save belong to a signed-in user
    const before = page === 'password change' || page === 'profile save' ? me() : null;
    seedSession({ current_user: before });
    await run();
    expect([alerts, toasts]).toEqual([SERVER_ERROR, []]);
    // toBe compares identity, so even an equal copy of the user put into the session would fail.
    expect(Community.current_user).toBe(before);
    // The signed-in user is seeded in the session only, so the table must stay empty for those
    // pages too.
    expect(await app.db.query('SELECT id FROM t_user')).toEqual([]);
  });

  it.each(bodies.slice(0, 2))('the code button after %s toasts the server error and is usable again', async (_body, reply) => {
    answer = reply;
    seedSession({ smsLoginName: 'li@example.com', smsType: '0' });
    const button = new TimerCountDownWidgetState();
    await button.tap();
    // Zero seconds and no timer mean that no countdown was started, so the button can be tapped
    // again at once.
    expect([toasts, button.seconds, button.timer]).toEqual([SERVER_ERROR, 0, null]);
  });
});
