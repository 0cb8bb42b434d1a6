import { chromium, expect, test as base, type BrowserContext, type Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

type Counts = Record<string, number>;

declare global {
  interface Window {
    __app?: { ready: boolean; seededCounts(): Promise<Counts> };
  }
}

/**
 * A fresh on-disk profile, as a phone's browser has: the database lives in the origin's
 * private file system, which a profile kept on disk holds across reloads.
 */
const test = base.extend<{ context: BrowserContext; page: Page }>({
  context: async ({ launchOptions, baseURL, viewport, serviceWorkers }, use) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-start-profile-'));
    const context = await chromium.launchPersistentContext(dir, { ...launchOptions, baseURL, viewport, serviceWorkers });
    await use(context);
    await context.close();
    fs.rmSync(dir, { recursive: true, force: true });
  },
  page: async ({ context }, use) => {
    // the app exposes its test facts only to a page that asks for them before it loads
    await context.addInitScript(() => {
      (globalThis as { __ondravelE2E?: object }).__ondravelE2E ??= {};
    });
    await use(context.pages()[0] ?? (await context.newPage()));
  },
});

const FIRST_RUN_LINE = '##初始化创建数据库表';
const SEEDING_LINE = '## 初始化5张表的基础数据';
const UPGRADED_LINE = '##当前版本已经更新过数据库，不需要更新!';

/** Loads the app and waits for its first screen; returns the console lines and the seeded row counts. */
async function open(page: Page, load: () => Promise<unknown>): Promise<{ lines: string[]; counts: Counts }> {
  const lines: string[] = [];
  const onConsole = (m: { text(): string }) => lines.push(m.text());
  page.on('console', onConsole);
  await load();
  await page.waitForFunction(() => window.__app?.ready === true, null, { timeout: 30_000 });
  // the home page's first family card
  await expect(page.getByText(/^(Leeb hardness tester|里氏硬度计)$/)).toBeVisible();
  await expect(page.getByText('请重新加载')).toHaveCount(0);
  const counts = await page.evaluate(() => window.__app!.seededCounts());
  page.off('console', onConsole);
  return { lines, counts };
}

test('the first start creates and seeds the database, a reload finds the same one', async ({ page }) => {
  const first = await open(page, () => page.goto('/'));
  expect(first.lines).toContain(FIRST_RUN_LINE);
  expect(first.lines).toContain(SEEDING_LINE);
  expect(first.counts.t_material).toBeGreaterThan(0);
  expect(first.counts.t_material_config).toBeGreaterThan(0);
  expect(first.counts.t_convert).toBeGreaterThan(0);
  expect(first.counts.t_template).toBe(1);
  expect(first.counts.t_report_template).toBe(1);
  // rows 1 to 3 from the seed, 4 to 6 from the first upgrade
  expect(first.counts.t_config).toBe(6);

  const second = await open(page, () => page.reload());
  expect(second.lines).not.toContain(FIRST_RUN_LINE);
  expect(second.lines).not.toContain(SEEDING_LINE);
  expect(second.lines).toContain(UPGRADED_LINE);
  expect(second.counts).toEqual(first.counts);
});

test('a promise rejected with nobody to catch it is reported as a background failure', async ({ page }) => {
  await open(page, () => page.goto('/'));
  const reported = new Promise<string>((resolve) => {
    page.on('console', (m) => {
      if (m.text().includes('stray rejection for the test')) resolve(`${m.type()} ${m.text()}`);
    });
  });
  await page.evaluate(() => {
    void Promise.reject(new Error('stray rejection for the test'));
  });
  expect(await reported).toMatch(/^error unhandled rejection failed: Error: stray rejection for the test/);
});
