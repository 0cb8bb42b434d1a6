// A network that takes connections and never answers (a captive portal, stalled mobile data):
// home takes a tap at once, the offline copy is kept soon after the first visit, and the server
// is asked only for a real account, in the background.
import { expect, test, type Page } from '@playwright/test';
import { hungPort, type HungPort } from '../test/hung-port';

test.use({ serviceWorkers: 'allow', locale: 'zh-CN' });

/** The server's own connect time-out: a tap that waited on the server would come after it. */
const SERVER_CONNECT_TIMEOUT_MS = 10_000;
/**
 * A start that waited on the server would go on only after its connect and receive time-outs
 * (10 + 25 s): the copy is kept well before, while every call still hangs. How soon it is kept
 * on a quiet machine is the start bench's to say (`npm run bench -- hung`).
 */
const OFFLINE_COPY_MS = 30_000;
const ACCESS_REQUESTS = /\/4g\/adminDevice4g\/listDevicesAuthRequest /;

type Hooked = typeof globalThis & { __app?: { ready: boolean; storeAccount(a: object): Promise<void> } };

let hung: HungPort;

test.beforeEach(async ({ context }) => {
  hung = await hungPort();
  const at = `127.0.0.1:${hung.port}`;
  // the server and the broker both behind the port that never answers
  const settings = JSON.stringify({ serverBaseUrl: `http://${at}/vants/api-messure/`, brokerAddress: '127.0.0.1', brokerPort: hung.port, brokerWebSocketUrl: `ws://${at}/` });
  await context.addInitScript((s) => {
    (globalThis as { __ondravelE2E?: object }).__ondravelE2E ??= {};
    localStorage.setItem('ondravel.server_settings', s);
  }, settings);
});

test.afterEach(() => hung.close());

/** Taps the first family card as soon as it is drawn; its home opens long before any server time-out. */
async function tapOpensFamilyHome(page: Page): Promise<void> {
  await page.getByTestId('home-card').first().click();
  await expect(page.getByTestId('device-home-page')).toBeVisible({ timeout: SERVER_CONNECT_TIMEOUT_MS / 2 });
  await expect(page.getByTestId('device-home-title')).toHaveText('里氏硬度计');
}

test('the first start takes a tap at once and keeps the offline copy soon; nothing is asked for the placeholder user', async ({ page, context }) => {
  test.setTimeout(90_000);
  const visited = Date.now();
  await page.goto('/', { waitUntil: 'commit' });
  await tapOpensFamilyHome(page);

  // kept: the worker controls the page and its cache holds every file its list names
  const listed = await page.evaluate(async () => (await (await fetch('/sw.js')).text()).match(/url:"/g)?.length ?? 0);
  expect(listed).toBeGreaterThan(100);
  const kept = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!navigator.serviceWorker.controller || registration?.active?.state !== 'activated') return 0;
      const held = await Promise.all((await caches.keys()).map(async (n) => (await (await caches.open(n)).keys()).length));
      return held.reduce((a, b) => a + b, 0);
    });
  await expect.poll(kept, { timeout: Math.max(1, visited + OFFLINE_COPY_MS - Date.now()), intervals: [200] }).toBeGreaterThanOrEqual(listed);
  expect(hung.requests.filter((r) => ACCESS_REQUESTS.test(r))).toEqual([]);

  // the copy kept is the whole app: it starts and opens a family with no network at all
  await page.waitForFunction(() => (globalThis as Hooked).__app?.ready === true);
  await context.setOffline(true);
  await page.reload({ waitUntil: 'commit' });
  await tapOpensFamilyHome(page);
});

test("a stored account's start asks for its access requests in the background; the tap does not wait for them", async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => (globalThis as Hooked).__app?.ready === true, null, { timeout: 30_000 });
  await page.evaluate(() => (globalThis as Hooked).__app!.storeAccount({ id: '12345678901234567', loginname: 'hung@example.com', token: 'f'.repeat(32) }));

  await page.reload({ waitUntil: 'commit' });
  await tapOpensFamilyHome(page);
  // asked, and still unanswered
  await expect.poll(() => hung.requests.filter((r) => ACCESS_REQUESTS.test(r)).length).toBe(1);
  await page.goBack();
  await expect(page.getByTestId('greeting')).toContainText('hung@example.com');
});
