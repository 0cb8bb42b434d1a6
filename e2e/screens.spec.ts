// The screens as a user meets them: a start without a login, the phone column at phone,
// landscape and desktop sizes, pop-ups that leave with their page, kept limits, and the
// simulated instrument that gives a reading when asked.
import { chromium, expect, test as base, type BrowserContext, type Locator, type Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { measureFamily } from './measure-roads';

// one agent per run: the stand-in is shared with other runs and counts reports by agent
const AGENT = `screens-e2e-${process.pid}-${Date.now()}`;
const STANDIN = 'http://127.0.0.1:6150/vants/api-messure/';

const test = base.extend<{ context: BrowserContext; page: Page }>({
  context: async ({ launchOptions, baseURL, serviceWorkers }, use) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'screens-profile-'));
    const context = await chromium.launchPersistentContext(dir, {
      ...launchOptions, baseURL, serviceWorkers, viewport: { width: 390, height: 844 }, locale: 'zh-CN', userAgent: AGENT,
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

const SIZES = [
  { name: 'portrait', width: 390, height: 844 },
  { name: 'landscape', width: 844, height: 390 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

type Box = { x: number; y: number; width: number; height: number };

async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  if (!b) throw new Error('not drawn');
  return b;
}

const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The app column: as wide as the window up to 430 px, centred. */
async function expectColumn(page: Page, width: number, height: number): Promise<Box> {
  const column = await box(page.locator('#root'));
  expect(column.width).toBeCloseTo(Math.min(width, 430), 0);
  expect(column.x).toBeCloseTo((width - column.width) / 2, 0);
  expect(column.height).toBeCloseTo(height, 0);
  return column;
}

/** Inside the column and the window, fully. */
function expectInside(inner: Box, column: Box): void {
  expect(inner.x).toBeGreaterThanOrEqual(column.x - 0.5);
  expect(inner.y).toBeGreaterThanOrEqual(column.y - 0.5);
  expect(inner.x + inner.width).toBeLessThanOrEqual(column.x + column.width + 0.5);
  expect(inner.y + inner.height).toBeLessThanOrEqual(column.y + column.height + 0.5);
}

async function versionReports(page: Page): Promise<number> {
  const res = await page.request.get(`${STANDIN}_test/versionReports?agent=${encodeURIComponent(AGENT)}`);
  // tools/start.mjs keeps a stand-in that already runs; an older one has no counter
  if (!res.ok()) throw new Error(`the stand-in on 6150 does not count version reports (${res.status()}): stop it and run again`);
  return ((await res.json()) as { count: number }).count;
}

async function openSim(page: Page, load: () => Promise<unknown>): Promise<void> {
  await load();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
}

test('a start and a reload without a login show no dialog and send no version report', async ({ page }) => {
  await openSim(page, () => page.goto('/'));
  await openSim(page, () => page.reload());
  // the report would leave with the first frames; give it time to arrive
  await page.waitForTimeout(1500);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(await versionReports(page)).toBe(0);
});

test('the measuring road at phone, landscape and desktop sizes; back with a picker; limits kept; the simulated mark', async ({ page }) => {
  const shot = (name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  await openSim(page, () => page.goto('/?sim=1'));
  await measureFamily(page, '里氏硬度计');

  // the simulated instrument says so and gives readings only when asked
  const mark = page.getByTestId('sim-mark');
  await expect(mark).toContainText('模拟仪器');
  const count = page.getByTestId('realtime-count');
  await expect(count).toHaveText('0/5');
  await page.waitForTimeout(2500);
  await expect(count).toHaveText('0/5');
  await mark.getByRole('button', { name: '测量一次' }).click();
  await expect(count).toHaveText('1/5');
  await mark.getByRole('button', { name: '测量一次' }).click();
  await expect(count).toHaveText('2/5');
  await expect(page.getByTestId('reading-row')).toHaveCount(2);

  for (const size of SIZES) {
    await page.setViewportSize({ width: size.width, height: size.height });
    const column = await expectColumn(page, size.width, size.height);
    const bar = await box(page.locator('header').last());
    const bottom = await box(page.getByTestId('measure-bottom-bar'));
    const value = await box(page.getByTestId('sub-realtime'));
    for (const b of [bar, bottom, value]) expectInside(b, column);
    expect(overlaps(value, bottom) || overlaps(value, bar)).toBe(false);
    // the list below the panels is reached by scrolling the body; the bars stay put
    const body = page.getByTestId('measure-body');
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const rows = page.getByTestId('reading-row');
    // the whole list pane fits the body, so its newest row is in view, and its first one with it
    // on a tall column (on a short one the pane holds what the panels leave and scrolls itself)
    if (size.name !== 'landscape') await expect(rows.first()).toBeInViewport({ ratio: 0.95 });
    await expect(rows.last()).toBeInViewport({ ratio: 0.95 });
    expect(overlaps(await box(rows.last()), bottom)).toBe(false);
    expect(await box(page.getByTestId('measure-bottom-bar'))).toEqual(bottom);
    await shot(`measure-${size.name}`);
    await body.evaluate((el) => el.scrollTo({ top: 0 }));
  }
  await page.setViewportSize({ width: 844, height: 390 });

  // back with the wheel open closes the wheel only; the page stays and its setting is unchanged
  await page.getByTestId('header-avgcount').click();
  const picker = page.getByTestId('wheel-avgcount');
  await expect(picker).toBeVisible();
  // a rotation while it is open keeps it open
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(picker).toBeVisible();
  await page.goBack();
  await expect(picker).toBeHidden();
  await expect(page.getByTestId('measure-page')).toBeVisible();
  // opened again, back twice: the wheel, then the page; nothing stays on the home page
  await page.getByTestId('header-avgcount').click();
  await expect(picker).toBeVisible();
  await page.goBack();
  await expect(picker).toBeHidden();

  // tolerance limits set, the page left and opened again, then a reload: the limits stay
  await page.getByTestId('limit-upper').click();
  const tolerance = page.getByRole('alertdialog');
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(tolerance).toBeVisible();
  await page.setViewportSize({ width: 390, height: 844 });
  await tolerance.getByTestId('tolerance-upper').fill('60.0');
  await tolerance.getByTestId('tolerance-lower').fill('30.0');
  await tolerance.getByRole('button', { name: '确定' }).click();
  await expect(tolerance).toBeHidden();
  const limits = async () => [await page.getByTestId('limit-lower').textContent(), await page.getByTestId('limit-upper').textContent()];
  expect(await limits()).toEqual(['30.0', '60.0']);
  await page.goBack();
  await expect(page.getByTestId('device-home-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('wheel-barrier')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await measureFamily(page, '里氏硬度计');
  expect(await limits()).toEqual(['30.0', '60.0']);
  await expect(page.getByTestId('header-avgcount')).toContainText('5');
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
  await measureFamily(page, '里氏硬度计');
  expect(await limits()).toEqual(['30.0', '60.0']);
  await expect(page.getByTestId('reading-row')).toHaveCount(2);
  await page.getByTestId('sim-mark').getByRole('button', { name: '测量一次' }).click();
  await expect(count).toHaveText('3/5');

  // home and settings at each size: every control inside the column, the bar over nothing
  await page.goBack();
  await expect(page.getByTestId('device-home-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
  for (const size of SIZES) {
    await page.setViewportSize({ width: size.width, height: size.height });
    const column = await expectColumn(page, size.width, size.height);
    const nav = await box(page.getByTestId('home-page').locator('nav'));
    expectInside(nav, column);
    const scroll = page.getByTestId('home-scroll');
    await scroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const last = page.getByText('添加新设备');
    await expect(last).toBeInViewport();
    expect(overlaps(await box(last), nav)).toBe(false);
    await shot(`home-${size.name}`);
    await scroll.evaluate((el) => el.scrollTo({ top: 0 }));
    await page.getByRole('button', { name: '系统设置' }).click();
    await expect(page.getByTestId('system-page')).toBeVisible();
    expectInside(await box(page.getByTestId('language-row')), column);
    await shot(`settings-${size.name}`);
    await page.goBack();
    await expect(page.getByTestId('home-page')).toBeVisible();
  }
});
