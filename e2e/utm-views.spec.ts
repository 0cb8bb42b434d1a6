// The ultrasonic-thickness record views in Chromium with touch emulation, on a fixture page that
// only this test builds and serves: the panels, the B-scan chart and the 2-D grid of stored records.
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));
const FIXTURE = 'http://utm-fixture.test/';
let outDir = '';

test.use({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'utm-views-'));
  await build({ configFile: path.join(here, 'fixtures/utm-views/vite.config.ts'), build: { outDir, emptyOutDir: true } });
});
test.afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }));

async function open(page: Page, query: string): Promise<void> {
  await page.route(`${FIXTURE}**`, (route) => {
    const file = new URL(route.request().url()).pathname.replace(/^\/$/, '/index.html');
    const built = path.join(outDir, file);
    // pictures come from the app's own public folder
    return route.fulfill({ path: fs.existsSync(built) ? built : path.join(here, '..', 'public', file) });
  });
  await page.goto(`${FIXTURE}?${query}`);
  await expect(page.locator('body')).toHaveAttribute('data-drawn', '1');
}

type Pt = { x: number; y: number };

/** Raw touch input, so that holds and two-finger gestures reach the page as a phone sends them. */
class Touch {
  constructor(private readonly cdp: CDPSession) {}

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Pt[]) {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
  }

  async drag(from: Pt, dx: number, steps = 10): Promise<void> {
    await this.send('touchStart', [from]);
    for (let i = 1; i <= steps; i++) await this.send('touchMove', [{ x: from.x + (dx * i) / steps, y: from.y }]);
    await this.send('touchEnd', []);
  }

  async hold(at: Pt, moveTo: Pt | null = null): Promise<void> {
    await this.send('touchStart', [at]);
    await new Promise((r) => setTimeout(r, 800));
    if (moveTo) {
      for (let i = 1; i <= 5; i++) await this.send('touchMove', [{ x: at.x + ((moveTo.x - at.x) * i) / 5, y: at.y }]);
    }
    await new Promise((r) => setTimeout(r, 150));
    await this.send('touchEnd', []);
  }

  async pinch(center: Pt, from: number, to: number): Promise<void> {
    const pair = (d: number) => [{ x: center.x - d / 2, y: center.y }, { x: center.x + d / 2, y: center.y }];
    await this.send('touchStart', pair(from));
    for (let i = 1; i <= 8; i++) await this.send('touchMove', pair(from + ((to - from) * i) / 8));
    await this.send('touchEnd', []);
  }
}

const count = (page: Page) => page.getByTestId('utm-count');
const value = (page: Page) => page.getByTestId('utm-value');

test('B-scan chart: drag, hold and pinch pick points into the value panel; a lost reading is never reported', async ({ page }) => {
  await open(page, 'record=bscan&view=4&unit=0');
  const canvas = page.getByTestId('bscan-canvas');
  await expect(canvas).toBeVisible();
  const box = (await canvas.boundingBox())!;
  const touch = new Touch(await page.context().newCDPSession(page));
  const barsShown = Math.floor((box.width + 1e-9) / 2.2);
  // before any touch the line stands on the newest point
  await expect(count(page)).toHaveText('3000/5');
  await expect(canvas).toHaveAttribute('data-picked', '3000');
  const shownValue = async (ordinal: number) => {
    const text = await page.evaluate((o) => (window as unknown as { __displayVals: string[] }).__displayVals[o - 1], ordinal);
    return Number(text).toFixed(2);
  };
  await expect(value(page)).toHaveText(`${await shownValue(3000)} `);
  await page.screenshot({ path: test.info().outputPath('bscan-before-zoom.png') });

  // a drag of 250 px to the right shows earlier points: 113 bars further back
  const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touch.drag(mid, 250);
  const first = 3000 - barsShown - 113 + 1;
  await expect(canvas).toHaveAttribute('data-picked', String(first + barsShown - 1));
  await expect(count(page)).toHaveText(`${first + barsShown - 1}/5`);

  // point 2751 is a reading the gauge lost ("--"): holding over it reports nothing
  const over = (ordinal: number) => ({ x: box.x + (ordinal - first + 1) * 2.2 + 1, y: mid.y });
  await touch.hold(over(2751));
  await expect(canvas).toHaveAttribute('data-picked', '2751');
  await page.waitForTimeout(200);
  await expect(count(page)).toHaveText(`${first + barsShown - 1}/5`);
  // moving the hold on by a bar reports the next point
  await touch.hold(over(2752));
  await expect(count(page)).toHaveText('2752/5');
  await expect(value(page)).toHaveText(`${await shownValue(2752)} `);

  // two fingers zoom in: wider bars, fewer of them; the line stays on a drawn bar
  await touch.pinch(mid, 80, 200);
  await expect.poll(async () => Number(await canvas.getAttribute('data-scale'))).toBeGreaterThan(1.5);
  expect(Number(await canvas.getAttribute('data-scale'))).toBeLessThanOrEqual(2.2);
  await page.waitForTimeout(300);
  const picked = Number(await canvas.getAttribute('data-picked'));
  await expect(count(page)).toHaveText(`${picked}/5`);
  await page.screenshot({ path: test.info().outputPath('bscan-after-zoom.png') });
});

test('a record whose history file has no points shows "No data"', async ({ page }) => {
  await open(page, 'record=nofile&view=4&unit=0');
  await expect(page.getByTestId('utm-no-data')).toHaveText('No data');
  await expect(count(page)).toHaveText('5/5');
});

test('2-D grid: header and first column stay while the cells scroll both ways; taps show numbers only', async ({ page }) => {
  await open(page, 'record=grid&view=4&unit=0');
  const grid = page.getByTestId('grid-2d');
  await expect(grid).toBeVisible();
  const header = page.getByTestId('grid-header').first();
  const label = page.getByTestId('grid-row-label').first();
  const headerTop = (await header.boundingBox())!.y;
  const labelLeft = (await label.boundingBox())!.x;
  const cellAt = (row: number, column: number) => page.getByTestId('grid-cell').nth((row - 1) * 8 + (column - 1));
  const gridBox = (await grid.boundingBox())!;
  const start = { x: gridBox.x + gridBox.width * 0.7, y: gridBox.y + gridBox.height * 0.7 };
  const touch = new Touch(await page.context().newCDPSession(page));

  // a swipe to the left and one upwards scroll the cells, not the fixed parts
  await touch.drag(start, -200);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: start.x, y: start.y, id: 0 }] });
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start.x, y: start.y - 20 * i, id: 0 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => grid.evaluate((el) => el.scrollLeft)).toBeGreaterThan(50);
  await expect.poll(() => grid.evaluate((el) => el.scrollTop)).toBeGreaterThan(50);
  expect((await header.boundingBox())!.y).toBeCloseTo(headerTop, 0);
  expect((await label.boundingBox())!.x).toBeCloseTo(labelLeft, 0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('grid-scrolled.png') });

  // a tap on a cell shows its number with count 1; the header, the corner and an empty cell show nothing
  const target = cellAt(12, 6);
  await target.scrollIntoViewIfNeeded();
  const text = (await target.textContent())!;
  await target.tap();
  await expect(count(page)).toHaveText('1/5');
  await expect(value(page)).toHaveText(`${text} `);
  for (const other of [page.getByTestId('grid-header').nth(2), page.getByTestId('grid-corner'), cellAt(4, 3)]) {
    await other.scrollIntoViewIfNeeded();
    await other.tap();
    await page.waitForTimeout(100);
    await expect(value(page)).toHaveText(`${text} `);
  }
  expect(await cellAt(4, 3).textContent()).toBe('');
  // a row label is a number too, and the limit test applies to it: 1 mm is below the lower limit
  const label12 = page.getByTestId('grid-row-label').nth(11);
  await label12.scrollIntoViewIfNeeded();
  await label12.tap();
  await expect(value(page)).toHaveText('12.00 ');
  await label.scrollIntoViewIfNeeded();
  await label.tap();
  await expect(value(page)).toHaveText('down limit ');
});

for (const [view, unit] of [[4, 0], [4, 1], [5, 0], [5, 1]] as const) {
  test(`panels in view mode ${view}, unit ${unit === 1 ? 'inch' : 'mm'}`, async ({ page }) => {
    await open(page, `record=grid&view=${view}&unit=${unit}&diff=${view === 4 && unit === 1 ? 2 : 0}`);
    await expect(page.getByTestId('utm-realtime')).toBeVisible();
    const inch = unit === 1;
    await expect(page.getByTestId('utm-unit')).toHaveText(view === 4 && inch ? '' : inch ? 'in' : 'mm');
    if (view === 4) {
      await expect(page.getByTestId('utm-header-probe')).toHaveText('5DO10');
      await expect(page.getByTestId('utm-header-meas-mode')).toHaveText('T-E');
      await expect(page.getByTestId('utm-header-gain')).toHaveText('42');
      await expect(page.getByTestId('utm-velocity')).toHaveText(inch ? 'V=0.2331in/us' : 'V=5.920mm/us');
    } else {
      await expect(page.getByTestId('utm-header')).toHaveCount(0);
      await expect(page.getByTestId('utm-velocity')).toHaveText('');
    }
    // the last reading: 9.9 mm (0.3898 in); in the ratio mode the main line is the difference to 10 mm
    const main = view === 4 && inch ? '-0.99% ' : inch ? '0.390 ' : '9.90 ';
    await expect(value(page)).toHaveText(main);
    if (view === 4 && inch) await expect(page.getByTestId('utm-secondary')).toHaveText('0.390 in');
    // the statistics page takes the value panel's settings
    await page.getByRole('tab', { name: 'Statistics' }).tap();
    await expect(page.getByTestId('calc-page-2')).toContainText(inch ? (view === 4 ? '-' : '0.474') : '12.05');
    await page.getByRole('tab', { name: 'Measure Data' }).tap();
    await page.waitForTimeout(400);
    await page.screenshot({ path: test.info().outputPath(`panels-view${view}-${inch ? 'in' : 'mm'}.png`) });
  });
}
