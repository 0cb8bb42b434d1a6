// Shared steps of the measuring roads: a persistent profile (the database lives in the
// origin's private file system), the app on the simulated instruments, readings pushed
// from the simulator through the test hook.
import { chromium, expect, test as base, type BrowserContext, type Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const test = base.extend<{ context: BrowserContext; page: Page; appLocale: string }>({
  // the browser's language: Chinese unless a spec asks for another with test.use({ appLocale })
  appLocale: ['zh-CN', { option: true }],
  context: async ({ launchOptions, baseURL, serviceWorkers, appLocale }, use) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'measure-profile-'));
    const context = await chromium.launchPersistentContext(dir, {
      ...launchOptions, baseURL, serviceWorkers, viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: appLocale,
    });
    await context.addInitScript(() => {
      (globalThis as { __ondravelE2E?: object }).__ondravelE2E = {};
    });
    await use(context);
    await context.close();
    fs.rmSync(dir, { recursive: true, force: true });
  },
  page: async ({ context }, use) => {
    await use(context.pages()[0] ?? (await context.newPage()));
  },
});

export { expect };

/** Opens the app on the simulated instruments, which give readings only when asked, and waits for home. */
export async function openApp(page: Page, load: () => Promise<unknown> = () => page.goto('/?sim=1')): Promise<void> {
  await load();
  // the simulated instruments' code arrives after the platform
  await page.waitForFunction(() => ((globalThis as { __ondravelE2E?: { platform?: { ble: { instruments: unknown[] } } } }).__ondravelE2E?.platform?.ble.instruments.length ?? 0) > 0);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
}

/** Calls `sendReading` of the connected simulated instrument of a model prefix. */
export async function sendReading(page: Page, prefix: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(([p, a]) => {
    const set = (globalThis as unknown as { __ondravelE2E: { platform: { ble: { instruments: { advertisedName: string; connected: boolean; sendReading: (...x: unknown[]) => void }[] } } } }).__ondravelE2E.platform;
    const sim = set.ble.instruments.find((i) => i.advertisedName.startsWith(p as string) && i.connected);
    if (!sim) throw new Error('no connected simulated instrument ' + String(p));
    sim.sendReading(...(a as unknown[]));
  }, [prefix, args] as const);
}

/** The connected simulated instrument's model name. */
export async function connectedModel(page: Page): Promise<string> {
  return page.evaluate(() => {
    const set = (globalThis as unknown as { __ondravelE2E: { platform: { ble: { instruments: { advertisedName: string; connected: boolean }[] } } } }).__ondravelE2E.platform;
    return set.ble.instruments.find((i) => i.connected)?.advertisedName ?? '';
  });
}

/**
 * The way to measuring as a user walks it: the family's home card, Device, All Devices, the
 * switch of the first simulated instrument listed (or of `model`), back to the family's home
 * screen and its Measure tile. A connection that does not come up fails the test.
 */
export async function measureFamily(page: Page, title: string, model?: string): Promise<void> {
  await page.getByTestId('home-page').getByText(title, { exact: true }).click();
  await expect(page.getByTestId('device-home-page')).toBeVisible();
  await connectFromScanList(page, model);
  await page.getByTestId('device-index-page').getByRole('button', { name: /^(返回|Back)$/ }).click();
  await expect(page.getByTestId('device-home-page')).toBeVisible();
  const exchanged = await configurationExchanges(page);
  await page.getByTestId('device-home-tile-home_measure').click();
  await expect(page.getByTestId('measure-page')).toBeVisible({ timeout: 30_000 });
  await leebConfigured(page, exchanged);
}

/**
 * The Shore road: no card opens that family, so the test entry opens its home screen as a card
 * would; then the simulated Shore tester is switched on and its measuring page opened, probe ready.
 */
export async function measureShore(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as unknown as { __app: { openShoreHome(): void } }).__app.openShoreHome());
  await expect(page.getByTestId('device-home-page')).toBeVisible();
  await connectFromScanList(page, 'VANT8773');
  await page.getByTestId('device-index-page').getByRole('button', { name: /^(返回|Back)$/ }).click();
  await page.getByTestId('device-home-tile-home_measure').click();
  await expect(page.getByTestId('measure-page')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('probe-picture')).toHaveAttribute('data-state', '3', { timeout: 30_000 });
}

/**
 * How many configuration exchanges the connected simulated instrument has been sent: reads
 * and writes of its configuration block (register 0x1000) and writes of a user-defined
 * material (0x1110).
 */
export async function configurationExchanges(page: Page): Promise<number> {
  return page.evaluate(() => {
    const set = (globalThis as unknown as { __ondravelE2E: { platform: { ble: { instruments: { connected: boolean; received: number[][] }[] } } } }).__ondravelE2E.platform;
    const sim = set.ble.instruments.find((i) => i.connected);
    if (!sim) return 0;
    const at = (f: number[], register: number) => f[2] === register >> 8 && f[3] === (register & 0xff);
    return sim.received.filter((f) => ((f[1] === 0x03 || f[1] === 0x10) && at(f, 0x1000)) || (f[1] === 0x10 && at(f, 0x1110))).length;
  });
}

/**
 * A Leeb measuring page takes readings once the instrument has confirmed its configuration:
 * waits until the instrument has been sent more exchanges than `before`. The instrument
 * answers them before any reading pushed afterwards.
 */
export async function leebConfigured(page: Page, before: number): Promise<void> {
  if (!/^VANT(86|8483)/.test(await connectedModel(page))) return;
  await expect.poll(() => configurationExchanges(page), { timeout: 10_000 }).toBeGreaterThan(before);
}

/**
 * From a family's home screen: Device, All Devices, a row's switch on, and the browser back
 * to the device list, whose rows the scan list's back action reloads. Leaves the device list open.
 */
export async function connectFromScanList(page: Page, model?: string): Promise<void> {
  await page.getByTestId('device-home-tile-home_device').click();
  await expect(page.getByTestId('device-index-page')).toBeVisible();
  await page.getByTestId('all-devices').click();
  const switched = await switchOn(page, model);
  await page.goBack();
  await expect(page.getByTestId('device-index-page')).toBeVisible();
  await expect(page.getByTestId('connected-device').getByTestId('device-row-subtitle')).toHaveText(switched);
}

/** On the scan list: turns on the switch of the first row (or the row of `model`) and waits until it is online; gives its BLE id. */
export async function switchOn(page: Page, model?: string): Promise<string> {
  const rows = page.getByTestId('device-scan-list-page').getByTestId('scan-row');
  const row = model ? rows.filter({ hasText: model }).first() : rows.first();
  await expect(row).toBeVisible({ timeout: 15_000 });
  const id = (await row.getByTestId('device-row-subtitle').textContent()) ?? '';
  const toggle = row.getByRole('switch');
  if ((await toggle.getAttribute('aria-checked')) !== 'true') await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true', { timeout: 20_000 });
  return id;
}

/** Long-presses an element (pointer held past the long-press time). */
export async function longPress(page: Page, selector: ReturnType<Page['locator']>): Promise<void> {
  const box = await selector.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/**
 * A holding register of the connected simulated instrument of a model prefix. A write
 * the instrument holds has been answered before any reading pushed after it.
 */
export async function instrumentRegister(page: Page, prefix: string, register: number): Promise<number> {
  return page.evaluate(([p, r]) => {
    const set = (globalThis as unknown as { __ondravelE2E: { platform: { ble: { instruments: { advertisedName: string; connected: boolean; registers: Map<number, number> }[] } } } }).__ondravelE2E.platform;
    const sim = set.ble.instruments.find((i) => i.advertisedName.startsWith(p as string) && i.connected);
    if (!sim) throw new Error('no connected simulated instrument ' + String(p));
    return sim.registers.get(r as number) ?? 0;
  }, [prefix, register] as const);
}
