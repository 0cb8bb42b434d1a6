import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect } from 'mqtt';
import { parse } from 'lossless-json';
import { md5 } from './test-support';
import { startStandinServer, type StandinServer } from './index';
import { seedTestAccount, TEST_ACCOUNT } from './test-account';
import { TEST_CANCELLED_PAIRINGS, TEST_CODE_LIMITS, TEST_GAUGES, TEST_OUTBOX, TEST_SUBSCRIPTIONS, TEST_VERSION_REPORTS } from './http-server';

/**
 * Default headers of v2(). A caller's own headers replace this set instead of adding to it, which
 * is how the 400 case leaves out api-version and channel.
 */
const V2 = { 'content-type': 'application/json', 'api-version': '2.0.0', channel: 'messure' };
/**
 * Passed to the server as its broker account, so the MQTT clients below sign in without depending
 * on the app's default settings.
 */
const ACCOUNT = { userName: 'tester01', password: 'pass-word' };

/**
 * Assigned in beforeAll, so it can be read inside hooks and tests but not while a describe body is
 * being collected.
 */
let server: StandinServer;
/**
 * Grows over the whole run and is never cleared; the log tests search everything written so far.
 */
const lines: string[] = [];
/**
 * Holds the latest code by login name; a second send to the same name overwrites the first.
 */
const codes = new Map<string, string>();

beforeAll(async () => {
  // Port 0 lets the system choose, so this server can run beside another one, as the plain server
  // further down does. testMode opens the hooks under _test/ that some tests call.
  server = await startStandinServer({
    httpPort: 0, mqttPort: 0, wsPort: 0, brokerAccount: ACCOUNT, testMode: true,
    log: (l) => lines.push(l), deliverCode: (name, code) => codes.set(name, code),
  });
});
afterAll(() => server.close());

/**
 * Hands back the raw text because callers need different parsers: JSON.parse is enough for codes
 * and tokens, while long ids need the lossless one. The path is appended directly to the base
 * address, so it is given without a leading slash.
 */
async function v2(path: string, body: unknown, headers: Record<string, string> = V2) {
  const res = await fetch(server.baseUrl + path, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, text: await res.text() };
}

/**
 * The older routes take their envelope as JSON in the params query of a POST without a body.
 * Passwords digests and codes therefore travel in the URL, which is why the log tests insist that
 * no query is written out.
 */
async function legacy(path: string, envelope: unknown) {
  const res = await fetch(`${server.baseUrl}${path}?params=${encodeURIComponent(JSON.stringify(envelope))}`, { method: 'POST' });
  return JSON.parse(await res.text()) as { code: number; message: string; data: unknown };
}

/**
 * Good for the code and the token. JSON.parse rounds integers above 2^53, so a test that needs the
 * exact id must parse the reply itself.
 */
const login = async (loginname: string, password: string) =>
  JSON.parse((await v2('appBase/login', { loginInfo: { token: '' }, loginname, password })).text);

describe('accounts', () => {
  it('registers only with the code sent to the account and a password digest', async () => {
    const name = '13800000001';
    const data = { loginname: name, password: md5('secret1'), username: 'Li' };
    // No code has been sent to this name yet, so a made-up one is refused. In the account replies
    // 3 means accepted and 4 refused.
    expect((await legacy('appBase/register', { token: null, data: { ...data, validatecode: '000000' } })).code).toBe(4);
    expect((await legacy('appBase/sendMessage', { data: { loginname: name, smstype: '0' } })).code).toBe(3);
    const code = codes.get(name)!;
    // The code is right but the password is plain text instead of an MD5 digest. The next call
    // succeeds with the same code, so this refusal must not use the code up.
    expect((await legacy('appBase/register', { data: { ...data, password: 'secret1', validatecode: code } })).code).toBe(4);
    const reply = await legacy('appBase/register', { data: { ...data, validatecode: code } });
    expect(reply.code).toBe(3);
    expect((await login(name, md5('secret1'))).code).toBe(3);
  });

  it('logs in with the right digest only, and sends the id with all its digits', async () => {
    const user = server.store.addUser({ loginname: 'li@example.com', passwordDigest: md5('right-pass') });
    expect((await login('li@example.com', md5('wrong-pass'))).code).toBe(4);
    // The right password without hashing is refused like a wrong one, and so is an unknown name
    // below: the three cases share code 4.
    expect((await login('li@example.com', 'right-pass')).code).toBe(4);
    expect((await login('nobody@example.com', md5('right-pass'))).code).toBe(4);
    const reply = await v2('appBase/login', { loginInfo: { token: '' }, loginname: 'li@example.com', password: md5('right-pass') });
    // lossless-json keeps a number as an object holding its digits as text, so the id can be
    // compared digit for digit with the store's bigint.
    const data = (parse(reply.text) as { data: { id: { value: string }; token: string } }).data;
    expect(data.id.value).toBe(user.id.toString());
    // 48 hexadecimal digits are 24 bytes.
    expect(data.token).toMatch(/^[0-9a-f]{48}$/);
  });

  it('the seeded end-to-end account logs in with its password', async () => {
    const user = seedTestAccount(server.store);
    expect(user.loginname).toBe(TEST_ACCOUNT.loginname);
    expect((await login(TEST_ACCOUNT.loginname, md5(TEST_ACCOUNT.password))).code).toBe(3);
    expect((await login(TEST_ACCOUNT.loginname, md5('other'))).code).toBe(4);
  });

  it('a new login ends the older session, which the version report then refuses', async () => {
    const user = server.store.addUser({ loginname: 'two@example.com', passwordDigest: md5('pw-two') });
    const first = (await login('two@example.com', md5('pw-two'))).data.token as string;
    const report = (token: string) => v2('appBase/updateAppVersion', {
      loginInfo: { token, type: '', version: '', key: '' }, userid: user.id.toString(), version: '1.0.0', lastlogintime: '',
    });
    expect(JSON.parse((await report(first)).text).code).toBe(3);
    const second = (await login('two@example.com', md5('pw-two'))).data.token as string;
    // The second login has replaced the session, so the older token no longer reports although it
    // was accepted a moment ago.
    expect(JSON.parse((await report(first)).text).code).not.toBe(3);
    expect(JSON.parse((await report(second)).text).code).toBe(3);
    // Two entries for three calls: the refused report is not stored. The comparison covers the
    // whole list, so a test placed earlier that reports a version would break it.
    expect(server.store.versionReports.map((r) => r.version)).toEqual(['1.0.0', '1.0.0']);
    // the test query counts refused reports as well, per sender
    expect(server.store.versionReportsByAgent.size).toBe(1);
    // The three reports came from the same sender, so the map has one key, and its count is 3: two
    // accepted and one refused.
    const agent = [...server.store.versionReportsByAgent.keys()][0];
    const counted = await fetch(`${server.baseUrl}_test/versionReports?agent=${encodeURIComponent(agent)}`);
    expect(await counted.json()).toEqual({ count: 3 });
  });

  it('refuses version-2 requests without their headers or with a bad token', async () => {
    // The same body is sent twice, first without the version headers and then with them. The first
    // answer is 400 and not 401, so the missing headers are reported ahead of the bad token.
    expect(await v2('v2/measure/uploadMrecord', { loginInfo: { token: 'x' }, lists: [] }, { 'content-type': 'application/json' }))
      .toEqual({ status: 400, text: expect.stringContaining('"errorCode":"01000400"') });
    expect(await v2('v2/measure/uploadMrecord', { loginInfo: { token: 'x' }, lists: [] }))
      .toEqual({ status: 401, text: expect.stringContaining('"errorCode":"01000401"') });
  });

  it('lets only pages served from loopback call it from a browser', async () => {
    // Sends by hand the preflight a browser would make before a cross-origin POST with custom
    // headers.
    const preflight = (origin: string) => fetch(server.baseUrl + 'appBase/login', {
      method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'api-version, channel' },
    });
    const local = await preflight('http://127.0.0.1:4173');
    expect(local.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(local.headers.get('access-control-allow-headers')).toContain('api-version');
    // Without an allow-origin header in the answer, a browser does not let the page make the call.
    expect((await preflight('https://elsewhere.example.com')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('never writes a query, token or digest to its log', () => {
    // Guards against a vacuous pass, since every() is true for an empty list. The lines come from
    // the tests above, so this test fails when run alone.
    expect(lines.length).toBeGreaterThan(0);
    // The separate check for a question mark is needed because \S* in the pattern would also match
    // a query.
    expect(lines.every((l) => /^(GET|POST|OPTIONS) \/\S* \d{3}$/.test(l) && !l.includes('?'))).toBe(true);
  });
});

describe('networked gauges', () => {
  it('an access request reaches the gauge owner by push and lists among the owner\'s requests', async () => {
    const owner = server.store.addUser({ loginname: 'owner@example.com', passwordDigest: md5('pw-owner') });
    const asker = server.store.addUser({ loginname: 'asker@example.com', passwordDigest: md5('pw-asker') });
    server.store.addDevice({ devicesn: 'UT100', imei: '861234567890123', adminUserId: owner.id });
    // Opens the sessions directly in the store, so the test does not depend on the login route.
    const ownerToken = server.store.openSession(owner);
    const askerToken = server.store.openSession(asker);

    // The client id must be the owner's user id, because the broker ties the topic a client may
    // read to its id. A reconnectPeriod of 0 stops the client from retrying after a failure, so a
    // refusal surfaces once.
    const client = connect(`mqtt://127.0.0.1:${server.mqttPort}`, {
      clientId: owner.id.toString(), username: ACCOUNT.userName, password: ACCOUNT.password, reconnectPeriod: 0,
    });
    try {
      await new Promise<void>((resolve, reject) => client.once('connect', () => resolve()).once('error', reject));
      // The subscription has to be granted before the request is sent, otherwise the push could go
      // out while nobody listens.
      await client.subscribeAsync('S/A/' + owner.id);
      // Starts listening before the request and is awaited after it, so a push that arrives ahead
      // of the HTTP reply is not missed.
      const pushed = new Promise<string>((resolve) => client.once('message', (_, payload) => resolve(payload.toString())));

      const imei = { loginInfo: { token: askerToken }, imei: '861234567890123' };
      expect(await v2('4g/userDevice4g/connectDeviceAuth', imei)).toEqual({ status: 200, text: '{"code":"SUCCESS"}' });
      expect(JSON.parse(await pushed)).toEqual({ type: 'CONNECT_DEVICE_AUTH_REQUEST', requestUserLoginName: 'asker@example.com', devicesn: 'UT100' });
      // The later imei key overrides the spread one, giving a gauge the store does not know.
      expect(JSON.parse((await v2('4g/userDevice4g/connectDeviceAuth', { ...imei, imei: '000' })).text).errorCode).toBe('02040202');

      const listed = JSON.parse((await v2('4g/adminDevice4g/listDevicesAuthRequest', { loginInfo: { token: ownerToken } })).text);
      // An array in toMatchObject must also match in length, so this proves there is one request
      // and that the refused one left no entry.
      expect(listed).toMatchObject([{ devicesn: 'UT100', requestUserLoginName: 'asker@example.com' }]);
    } finally {
      // Runs when an assertion fails too, so the connection does not stay open until the broker is
      // closed.
      await client.endAsync();
    }
  });
});

describe('broker', () => {
  // Resolves for both outcomes instead of rejecting, so the caller can check ok and still has the
  // client to close.
  const open = (password: string, clientId = '11111111111111111') => new Promise<{ ok: boolean; client: ReturnType<typeof connect> }>((resolve) => {
    const client = connect(`mqtt://127.0.0.1:${server.mqttPort}`, { clientId, username: ACCOUNT.userName, password, reconnectPeriod: 0 });
    client.once('connect', () => resolve({ ok: true, client }));
    client.once('error', () => resolve({ ok: false, client }));
  });

  it('takes only its account', async () => {
    const wrong = await open('not-it');
    expect(wrong.ok).toBe(false);
    wrong.client.end(true);
    const right = await open(ACCOUNT.password);
    expect(right.ok).toBe(true);
    await right.client.endAsync();
  });

  it('lets a client read only its own topic and publish nothing', async () => {
    const { client } = await open(ACCOUNT.password, '22222222222222222');
    try {
      const granted = await client.subscribeAsync('S/A/22222222222222222', { qos: 1 });
      expect(granted[0].qos).toBe(1);
      // The topic belongs to another client id, and the refusal arrives as a rejected subscribe
      // while the connection stays usable for the next step.
      await expect(client.subscribeAsync('S/A/33333333333333333')).rejects.toThrow();
      const received: string[] = [];
      client.on('message', (_, p) => received.push(p.toString()));
      // a publish from a client is refused by closing its connection
      const closed = new Promise<void>((resolve) => client.once('close', () => resolve()));
      // Uses the client's own topic, to which it is subscribed. Had the broker passed the message
      // on, it would have come back into received, so the empty list below means something.
      client.publish('S/A/22222222222222222', 'from a phone', { qos: 1 });
      await closed;
      expect(received).toEqual([]);
    } finally {
      client.end(true);
    }
  });
});

describe('what a real server limits', () => {
  it('locks an account out after a handful of wrong passwords, with its own code, and lets it in after the lock', async () => {
    const name = 'locked@example.com';
    server.store.addUser({ loginname: name, passwordDigest: md5('right-pw') });
    const codesSeen: number[] = [];
    // Five wrong tries still answer 4. The sixth attempt carries the right password and gets 6, so
    // the lock is checked ahead of the password.
    for (let i = 0; i < 5; i++) codesSeen.push((await login(name, md5('wrong'))).code);
    expect(codesSeen).toEqual([4, 4, 4, 4, 4]);
    const locked = await login(name, md5('right-pw'));
    expect([locked.code, locked.message]).toEqual([6, '尝试次数过多，请稍后再试']);
    const realClock = server.store.clock;
    // Moves the store 61 seconds ahead, past the lock, without waiting. It still calls the real
    // clock, so time goes on running.
    server.store.clock = () => realClock() + 61_000;
    try {
      expect((await login(name, md5('right-pw'))).code).toBe(3);
    } finally {
      // The store is shared, so a shifted clock left behind would distort the expiry and limit
      // tests that follow.
      server.store.clock = realClock;
    }
  });

  it('binds codes to their account and purpose, kills one after three wrong tries, and lets it expire', async () => {
    const name = 'purpose@example.com';
    const send = (smstype: string) => legacy('appBase/sendEmail', { data: { loginname: name, smstype } });
    const register = (validatecode: unknown) => legacy('appBase/register', { data: { loginname: name, password: md5('pw1234'), validatecode } });
    // Type 1 is refused for a name without an account, while type 0, the one used for registering,
    // is accepted for the same name.
    expect((await send('1')).message).toBe('账号不存在');
    expect((await send('0')).code).toBe(3);
    const code = server.store.lastCodeFor(name)!.code;
    // The code itself is right; asking for it under another purpose is enough to have it refused.
    expect(server.store.takeCode(name, code, '2')).toBe(false);
    // Tries 999990, 999991 and 999992. After these three the correct code is refused as well.
    for (let i = 0; i < 3; i++) expect((await register('99999' + i)).code).toBe(4);
    expect((await register(code)).message).toBe('验证码错误');
    // the sending limits have a test of their own
    server.store.codeSends.reset();
    await send('0');
    const realClock = server.store.clock;
    // Eleven minutes is past the life of the code. It was freshly sent, so the refusal comes from
    // its age and not from the wrong tries above.
    server.store.clock = () => realClock() + 11 * 60_000;
    try {
      expect((await register(server.store.lastCodeFor(name)!.code)).code).toBe(4);
    } finally {
      server.store.clock = realClock;
    }
    // With the real clock back, the previous send is only moments old and the once-a-minute rule
    // would refuse this one.
    server.store.codeSends.reset();
    await send('0');
    const ok = await register(server.store.lastCodeFor(name)!.code);
    expect(ok.code).toBe(3);
    // The reply to a registration must not echo the password digest.
    expect(JSON.stringify(ok)).not.toContain(md5('pw1234'));
  });

  it('sends a code to a name once a minute and five times an hour, and answers 30 code requests of an address an hour', async () => {
    const realClock = server.store.clock;
    let now = realClock();
    // Time stands still here and moves only when the test adds to now, so the results do not
    // depend on how long the requests take.
    server.store.clock = () => now;
    const send = (loginname: string) => legacy('appBase/sendMessage', { data: { loginname, smstype: '0' } });
    const issued = () => server.store.outbox.length;
    try {
      // Earlier tests sent codes from this same address, and their count would otherwise eat into
      // the 30 an hour measured below.
      await fetch(server.baseUrl + TEST_CODE_LIMITS, { method: 'POST' });
      const start = issued();
      const one = '13700000000';
      const answers = [];
      for (let i = 0; i < 50; i++) answers.push((await send(one)).code);
      // The Set folds 49 answers into one value: the first send gives 3 and the rest give 6.
      expect([answers[0], new Set(answers.slice(1))]).toEqual([3, new Set([6])]);
      expect((await send(one)).message).toBe('验证码发送过于频繁，请稍后再试');
      // An hour later the first send no longer counts, neither for its name nor for the address.
      now += 3_600_000;
      for (let i = 0; i < 6; i++) {
        // A full minute between sends keeps the once-a-minute rule out of the way, so the sixth
        // refusal comes from the hourly limit.
        now += 60_000;
        answers.push((await legacy('appBase/sendEmail', { data: { loginname: 'hour@example.com', smstype: '0' } })).code);
      }
      // five an hour to one name, the sixth a minute later refused
      expect(answers.slice(50)).toEqual([3, 3, 3, 3, 3, 6]);
      // One code from the burst of 50 and five from the hourly run; refused requests put nothing
      // in the outbox.
      expect(issued() - start).toBe(6);

      // a fresh hour, and one address asking for a hundred numbers
      now += 3_600_000;
      const many = [];
      // A hundred different names, so no limit per name applies and the refusals after the
      // thirtieth come from the address.
      for (let i = 0; i < 100; i++) many.push((await send(`1360000${String(i).padStart(4, '0')}`)).code);
      expect([many.filter((c) => c === 3).length, many.slice(30).every((c) => c === 6)]).toEqual([30, true]);
      // the test knob lifts the limits at once
      expect((await fetch(server.baseUrl + TEST_CODE_LIMITS, { method: 'POST' })).status).toBe(200);
      expect((await send(one)).code).toBe(3);
      // 1 + 5 + 30 + 1 = 37 codes issued since start.
      expect(issued() - start).toBe(37);
    } finally {
      server.store.clock = realClock;
      // The counters were filled hours ahead of the real clock, so they are cleared before later
      // tests send codes.
      server.store.codeSends.reset();
    }
  });

  it('has the test hooks only in test mode: without it the limit reset is no route and the limits hold', async () => {
    // Leaves testMode out, which makes it false, and gets a store of its own, so its sending
    // counters are separate from the shared server's.
    const plain = await startStandinServer({ httpPort: 0, mqttPort: 0, wsPort: 0, brokerAccount: ACCOUNT });
    try {
      // Takes the base address as a parameter because legacy() is bound to the shared server.
      const send = async (base: string) => {
        const res = await fetch(`${base}appBase/sendMessage?params=${encodeURIComponent(JSON.stringify({ data: { loginname: '13500000001', smstype: '0' } }))}`, { method: 'POST' });
        return (JSON.parse(await res.text()) as { code: number }).code;
      };
      const hooks: Array<[string, string]> = [
        [TEST_CODE_LIMITS, 'POST'], [`${TEST_GAUGES}?action=push&code=SUCCESS`, 'GET'], [`${TEST_VERSION_REPORTS}?agent=x`, 'GET'],
        [`${TEST_CANCELLED_PAIRINGS}?user=1`, 'GET'], [TEST_SUBSCRIPTIONS, 'GET'],
      ];
      const status = async (base: string, [route, method]: [string, string]) => (await fetch(base + route, { method })).status;
      expect(await send(plain.baseUrl)).toBe(3);
      // The route stands on both sides of the comparison so that a failure names the hook
      // concerned.
      for (const hook of hooks) expect([hook[0], await status(plain.baseUrl, hook)]).toEqual([hook[0], 404]);
      // The list included a POST to the limit reset. A second send that is still refused shows
      // that it had no effect.
      expect(await send(plain.baseUrl)).toBe(6);
      // the codes "sent" stay readable: the outbox is how the stand-in delivers them
      expect((await fetch(`${plain.baseUrl}${TEST_OUTBOX}?format=json&loginname=13500000001`)).status).toBe(200);

      server.store.codeSends.reset();
      expect(await send(server.baseUrl)).toBe(3);
      expect(await send(server.baseUrl)).toBe(6);
      // The same hooks answer 200 here, and the limit reset among them is what lets the send after
      // the loop through again.
      for (const hook of hooks) expect([hook[0], await status(server.baseUrl, hook)]).toEqual([hook[0], 200]);
      expect(await send(server.baseUrl)).toBe(3);
    } finally {
      server.store.codeSends.reset();
      await plain.close();
    }
  });

  it('caps request bodies, answers a non-route with 404, and the outbox page lists the codes', async () => {
    // The 70 KiB body is not JSON either, so a 413 shows that size is judged before content.
    const big = await fetch(server.baseUrl + 'appBase/login', { method: 'POST', headers: V2, body: 'x'.repeat(70 * 1024) });
    expect(big.status).toBe(413);
    // These names exist on every plain object through its prototype, so a bare property lookup in
    // a route table would find something for them.
    for (const route of ['constructor', '__proto__', 'toString', 'hasOwnProperty']) {
      expect((await fetch(server.baseUrl + route, { method: 'POST' })).status).toBe(404);
    }
    await legacy('appBase/sendMessage', { data: { loginname: '13900000009', smstype: '0' } });
    const page = await (await fetch(`${server.baseUrl}_test/outbox?loginname=13900000009`)).text();
    expect(page).toContain(server.store.lastCodeFor('13900000009')!.code);
    expect(lines.join('\n')).not.toContain(server.store.lastCodeFor('13900000009')!.code);
  });

  it('changes a password and a profile only with the account token, and binds with the data as a JSON text', async () => {
    const name = 'pw-owner@example.com';
    server.store.addUser({ loginname: name, passwordDigest: md5('first-pw') });
    const token = (await login(name, md5('first-pw'))).data.token as string;
    // The spelling of newPassoword is part of the request: the login with the second password
    // below proves that the server reads this key.
    const change = (t: string | null, old: string) =>
      legacy('appBase/updatePwd', { token: t, data: { loginname: name, password: md5(old), newPassoword: md5('second-pw') } });
    // Code 5 stands for a missing or unknown token, 4 for a wrong old password sent with a good
    // token.
    expect((await change(null, 'first-pw')).code).toBe(5);
    expect((await change(token, 'not-it')).code).toBe(4);
    expect((await change(token, 'first-pw')).code).toBe(3);
    expect((await login(name, md5('second-pw'))).code).toBe(3);
    // Logging in ends the previous session, so the profile change needs the token of the latest
    // login.
    const newToken = (await login(name, md5('second-pw'))).data.token as string;
    const profile = await legacy('appBase/updateUser', { token: newToken, data: { loginname: name, username: 'New', industry: 'Lil and Gas' } });
    expect([profile.code, (profile.data as { userName: string }).userName, (profile.data as { token?: string }).token]).toEqual([3, 'New', undefined]);
    expect((await legacy('appBase/updateUser', { token: 'forged', data: { loginname: name } })).code).toBe(5);
    // Here 4 means that the name is already taken.
    expect((await legacy('appBase/isLoginNameRepeat', { data: { loginname: name } })).code).toBe(4);

    // Codes are tied to their purpose, and type 2 is the one bindPhone accepts.
    await legacy('appBase/sendEmail', { data: { loginname: 'wx@example.com', smstype: '2' } });
    const bindUnion = () => legacy('appBase/bindPhone', { data: {
      loginname: 'wx@example.com', password: md5('wxpass'), wxunionid: 'UNION', validatecode: server.store.lastCodeFor('wx@example.com')!.code,
    } });
    // an identity the server never resolved from a code is not bound
    expect((await bindUnion()).code).toBe(4);
    // Puts the identity in the store as if a code had just been resolved, with a time one minute
    // ahead of the store's clock. The bind then succeeds with the code used in the refused
    // attempt, so that attempt did not spend it.
    server.store.wechatResolved.set('UNION', server.store.clock() + 60_000);
    const bound = await legacy('appBase/bindPhone', { data: {
      loginname: 'wx@example.com', password: md5('wxpass'), wxunionid: 'UNION', validatecode: server.store.lastCodeFor('wx@example.com')!.code,
    } });
    expect(bound.code).toBe(3);
    // legacy() has parsed the outer reply already; data is itself a JSON text and needs a second
    // parse, unlike the profile reply above.
    const inner = JSON.parse(bound.data as string) as { loginName: string; token: string; password?: string };
    expect([inner.loginName, typeof inner.token, inner.password]).toEqual(['wx@example.com', 'string', undefined]);
  });
});

describe('its output', () => {
  it('names method, path and status only: no digest, token or code after the account routes', () => {
    // Counts on the tests above having made more than 20 requests, so the filters below have
    // something to search.
    expect(lines.length).toBeGreaterThan(20);
    const secretLike = lines.filter((l) => !/^[A-Z]+ \/[\w/.-]* \d{3}$/.test(l));
    expect(secretLike).toEqual([]);
    // 32 hexadecimal digits match an MD5 digest and also any stretch of a 48-digit token; six
    // digits match a code. Comparing with an empty list prints the offending lines on failure.
    expect(lines.filter((l) => /[0-9a-f]{32}|\d{6}/.test(l))).toEqual([]);
  });
});

describe('networked gauges and sharing', () => {
  // Makes a user with an open session straight in the store, without passing through the login
  // route.
  async function session(loginname: string) {
    const user = server.store.addUser({ loginname, passwordDigest: md5('pw-' + loginname) });
    return { user, token: server.store.openSession(user) };
  }

  it('the share page opens only for the open share of that user with its id, and no log line holds the link\'s part', async () => {
    const { user, token } = await session('sharer@example.com');
    const on = JSON.parse((await v2('measure/uploadShareStatus', { loginInfo: { token }, userId: user.id.toString(), isOpen: true })).text) as { code: number; data: { shareId: string } };
    expect(on.code).toBe(3);
    // Builds the last part of a share link: a time, the share id, the user id and a final field,
    // joined by & and encoded as base64. The optional uid lets a test pair a valid share id with
    // another user.
    const part = (id: string, uid = user.id.toString()) => Buffer.from(`2026-12-27 00:00:00&${id}&${uid}&1`).toString('base64');
    const open = (p: string) => fetch(`${server.baseUrl}share/shareData/${p}`).then((r) => r.status);
    expect(await open(part(on.data.shareId))).toBe(200);
    // A live session token of the same user does not work in place of the share id.
    expect(await open(part(token))).toBe(404);
    expect(await open(part(on.data.shareId, '1'))).toBe(404);
    expect(await open('not base64 at all')).toBe(404);
    // another account cannot switch this one's sharing
    const other = await session('other-sharer@example.com');
    // The token is valid but belongs to another account than userId, hence 403 and not 401. The
    // owner's own call right after succeeds.
    expect((await v2('measure/uploadShareStatus', { loginInfo: { token: other.token }, userId: user.id.toString(), isOpen: false })).status).toBe(403);
    expect((await v2('measure/uploadShareStatus', { loginInfo: { token }, userId: user.id.toString(), isOpen: false })).status).toBe(200);
    // The link that opened before is refused once sharing is off.
    expect(await open(part(on.data.shareId))).toBe(404);
    // Searches for prefixes, so a shortened id or link would be noticed too. Sixteen base64
    // characters cover the first 12 bytes, "2026-12-27 0", which every link built by part()
    // shares.
    expect(lines.filter((l) => l.includes(on.data.shareId.slice(0, 6)) || l.includes(part(on.data.shareId).slice(0, 16)))).toEqual([]);
  });

  it('the administrator list answers only for the account\'s own id', async () => {
    const { user, token } = await session('gauge-admin@example.com');
    server.store.addDevice({ devicesn: 'SA1', imei: '861234050009991', adminUserId: user.id });
    const mine = await legacy('deviceUser/findByUserIdAdmin', { token, data: { createuid: user.id.toString() } });
    expect(mine.code).toBe(3);
    expect(JSON.parse(mine.data as string)).toEqual([expect.objectContaining({ devicesn: 'SA1' })]);
    // The token is good but the id is not its owner's, so the answer is 5, the same as for a bad
    // token.
    expect((await legacy('deviceUser/findByUserIdAdmin', { token, data: { createuid: '1' } })).code).toBe(5);
  });
});
