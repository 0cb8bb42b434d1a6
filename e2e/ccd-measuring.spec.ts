// A roughness measurement as a user takes it on the simulated tester: the start button, the
// profile growing in the chart block by block, the companion computing in its browser worker,
// the result grid, the stored record and the main parameter written back; then an error notice
// from the instrument in the middle of a measurement.
import type { Page } from '@playwright/test';
import { drawnChart } from './chart-probe';
import { expect, measureFamily, openApp, test } from './measure-roads';

interface Sim {
  connected: boolean;
  profile: number[] | null;
  mainParameter: number | null;
  received: number[][];
  sendErrorNotice(code: number): void;
}
type Hooked = { __ondravelE2E: { platform: { ble: { instruments: Sim[] } } }; __app: { formStore(): Promise<{ Community: { db(): { query(sql: string): Promise<Record<string, unknown>[]> } } }> } };

/** A sine of 2000 counts, 160 points a period: Ra = 2 × 2000 × 0.00076294 / π µm. */
const EXPECTED_RA = (2 * 2000 * 0.00076294) / Math.PI;

async function withSim<T>(page: Page, run: string, arg?: unknown): Promise<T> {
  return page.evaluate(([body, a]) => {
    const sim = (globalThis as unknown as Hooked).__ondravelE2E.platform.ble.instruments.find((i) => i.connected)!;
    return new Function('sim', 'arg', body)(sim, a) as T;
  }, [run, arg] as const);
}

const blockReads = (page: Page) => withSim<number>(page, 'return sim.received.filter((f) => f[1] === 0x41).length;');
const chartPoints = async (page: Page) => (await drawnChart(page.getByTestId('ccd-chart')))?.series[0]?.items ?? 0;
const storedRecords = (page: Page) => page.evaluate(async () => {
  const h = await (globalThis as unknown as Hooked).__app.formStore();
  return (await h.Community.db().query('SELECT avgtval, data FROM t_mccdrecord')).map((r) => ({ avgtval: r.avgtval as string, keys: Object.keys(JSON.parse(String(r.data))) }));
});

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await page.waitForFunction(() => (globalThis as unknown as { __app?: { ready?: boolean } }).__app?.ready === true);
  await measureFamily(page, '粗糙度仪');
  await withSim(page, 'sim.profile = Array.from({ length: 4800 }, (_, i) => Math.round(2000 * Math.sin((2 * Math.PI * i) / 160)));');
  // the page writes its configuration when it opens; a start pressed before that is answered would read the answer as its own
  await expect.poll(() => withSim<boolean>(page, 'return sim.received.some((f) => f[1] === 0x10 && f[2] === 0x10 && f[3] === 0x01);')).toBe(true);
  await page.waitForTimeout(1000);
});

test('a measurement: the profile grows block by block, the results, the record and the main parameter', async ({ page }) => {
  await page.getByRole('button', { name: '启动测量' }).click();
  await expect(page.getByRole('button', { name: '停止测量' })).toBeVisible({ timeout: 10_000 });
  // the unfiltered curve is redrawn after every block: its points grow while the blocks come in
  const seen: number[] = [];
  await expect.poll(async () => {
    const [reads, points] = [await blockReads(page), await chartPoints(page)];
    if (reads < 24 && seen[seen.length - 1] !== points) seen.push(points);
    return reads;
  }, { timeout: 30_000, intervals: [150] }).toBeGreaterThanOrEqual(24);
  expect(seen.length).toBeGreaterThanOrEqual(4);
  expect(seen[seen.length - 1]).toBeGreaterThan(2 * seen[0]);
  await expect(page.getByRole('button', { name: '启动测量' })).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('ccd-chart').screenshot({ path: test.info().outputPath('ccd-profile.png') });

  const value = page.getByTestId('ccd-value');
  // the companion computes in its worker after the last block: on a busy machine that takes a while
  await expect(value).toHaveText(/^\d+\.\d{3}$/, { timeout: 20_000 });
  expect(Number(await value.textContent())).toBeCloseTo(EXPECTED_RA, 2);

  await page.getByTestId('grid-page-scroller').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  const lines = page.getByTestId('ccd-result-lines');
  await expect(lines).toBeInViewport();
  // the default selection of mode R, Ra and Rz, each with its line
  await expect(lines).toContainText('Ra=0.971 μm');
  await expect(lines).toContainText('Rz=3.052 μm');
  await page.screenshot({ path: test.info().outputPath('ccd-results.png') });

  // the record is written after the results are drawn
  await expect.poll(async () => (await storedRecords(page)).map((r) => /^Ra=[\d.]+ μm$/.test(r.avgtval))).toEqual([true]);
  const records = await storedRecords(page);
  expect(Number(/^Ra=([\d.]+) μm$/.exec(records[0].avgtval)?.[1])).toBeCloseTo(EXPECTED_RA, 3);
  expect(records[0].keys).toHaveLength(15);
  // the main parameter goes to the tester after the record is stored
  await expect.poll(async () => (await withSim<number | null>(page, 'return sim.mainParameter;')) ?? Number.NaN).toBeCloseTo(EXPECTED_RA, 3);
});

test('an error notice in the middle of a measurement: its toast, the page idle, nothing stored', async ({ page }) => {
  await page.getByRole('button', { name: '启动测量' }).click();
  await expect.poll(() => blockReads(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
  await withSim(page, 'sim.sendErrorNotice(3);');
  await expect(page.getByText('电机走死')).toBeVisible();
  await expect(page.getByRole('button', { name: '启动测量' })).toBeVisible();
  const reads = await blockReads(page);
  await page.waitForTimeout(2000);
  expect(await blockReads(page)).toBeLessThanOrEqual(reads + 1);
  expect(await storedRecords(page)).toEqual([]);
  expect(await withSim(page, 'return sim.received.filter((f) => f[1] === 0x06 && f[3] === 0).map((f) => f[5]);')).toEqual([0, 1]);
});
