// No secret reaches the browser's console: a session restored from an older file (token and
// password digest still in the user row), its version report, and the push channel with
// messages that carry secrets in their fields. A stand-in of its own, with an account known here.
import crypto from 'node:crypto';
import { expect, test } from '@playwright/test';
import { startStandinServer, type StandinServer } from '../tools/standin-server/index';
import type { PlatformSet } from '../src/platform/platform';

type Hooked = typeof globalThis & {
  __ondravelE2E: { platform?: PlatformSet };
  __app?: { ready: boolean; seededCounts(): Promise<Record<string, number>>; connectPush(): Promise<boolean> };
};

const unique = crypto.randomBytes(6).toString('hex');
const brokerAccount = { userName: `sweep${unique.slice(0, 4)}`, password: `Br0ker-${unique}` };
const password = `Pa55-${unique}`;
// the phone sends the password as its MD5 hex digest
const digest = crypto.createHash('md5').update(password, 'utf8').digest('hex');

let server: StandinServer;
test.beforeAll(async () => {
  server = await startStandinServer({ httpPort: 0, mqttPort: 0, wsPort: 0, brokerAccount });
});
test.afterAll(async () => {
  await server?.close();
});

test('no token, password, digest or broker password appears in any console line', async ({ page }) => {
  const user = server.store.addUser({ loginname: 'sweep@example.com', passwordDigest: digest });
  const token = server.store.openSession(user);
  const userId = String(user.id);
  const secrets = [token, password, digest, brokerAccount.password];

  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(String(e.stack ?? e)));
  const settings = JSON.stringify({
    serverBaseUrl: server.baseUrl,
    brokerAddress: '127.0.0.1',
    brokerPort: server.mqttPort,
    brokerWebSocketUrl: server.brokerWebSocketUrl,
    brokerUserName: brokerAccount.userName,
    brokerPassword: brokerAccount.password,
  });
  await page.addInitScript((settings) => {
    (globalThis as { __ondravelE2E?: object }).__ondravelE2E ??= {};
    localStorage.setItem('ondravel.server_settings', settings);
  }, settings);
  await page.goto('/');
  await page.waitForFunction(() => (globalThis as Hooked).__app?.ready === true);
  await page.evaluate(() => (globalThis as Hooked).__app!.seededCounts());
  // the account as an older version stored it: token and password digest in the row
  await page.evaluate(async ({ userId, token, digest }) => {
    const { sql } = (globalThis as Hooked).__ondravelE2E.platform!;
    const db = await sql.open('viva.db');
    await db.execute(
      `INSERT INTO t_user (id, loginname, password, token, status, createtime, updatetime)
       VALUES (?, 'sweep@example.com', ?, ?, 0, '2024-01-02 03:04:05', '2024-01-02 03:04:05')`,
      [userId, digest, token],
    );
    await db.close();
  }, { userId, token, digest });

  await page.reload();
  await page.waitForFunction(() => (globalThis as Hooked).__app?.ready === true);
  // the restored session's version report reached the server with the token
  await expect.poll(() => server.store.versionReports.filter((r) => String(r.userId) === userId).length).toBeGreaterThan(0);
  expect(await page.evaluate(() => (globalThis as Hooked).__app!.connectPush())).toBe(true);

  const topic = 'S/A/' + userId;
  await server.publish(topic, { type: 'POWER', token, power: 2 });
  await server.publish(topic, { type: 'CONFIG_PARAM', password, digest, data: 'x'.repeat(1 << 20) });
  await server.publish(topic, { type: token, password });
  await server.publish(topic, `{"token":"${token}"`);
  await server.publish(topic, { type: 'DEVICE_OFFLINE', devicesn: 'SN-END', loginInfo: { token } });
  await expect.poll(() => lines.some((l) => l.includes('type:DEVICE_OFFLINE'))).toBe(true);

  // the sweep saw the traffic it guards
  expect(lines.filter((l) => l.startsWith('MQTT-->topic:'))).toHaveLength(5);
  expect(lines.some((l) => l.startsWith('HTTP POST'))).toBe(true);
  expect(lines.filter((l) => secrets.some((s) => l.includes(s)))).toEqual([]);
  expect(Math.max(...lines.map((l) => l.length))).toBeLessThan(2000);
});
