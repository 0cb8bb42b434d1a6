// The roughness live screen after a measurement, as a user works it on the simulated tester: the
// five curves chosen in the header, the stylus echo with its moving position, the limits edited in
// the value panel (a refused pair first), the shown parameter picked, and a measurement in imperial
// units after the unit system is switched on the configuration page.
import type { Page } from '@playwright/test';
import { drawnChart } from './chart-probe';
import { expect, measureFamily, openApp, test } from './measure-roads';

async function withSim<T>(page: Page, run: string): Promise<T> {
  return page.evaluate((body) => {
    const sim = (globalThis as unknown as { __ondravelE2E: { platform: { ble: { instruments: { connected: boolean }[] } } } }).__ondravelE2E.platform.ble.instruments.find((i) => i.connected)!;
    return new Function('sim', body)(sim) as T;
  }, run);
}

const configAnswered = (page: Page) =>
  expect.poll(() => withSim<boolean>(page, 'return sim.received.filter((f) => f[1] === 0x10 && f[2] === 0x10 && f[3] === 0x01).length > 0;')).toBe(true);

/** One command in flight: the next step waits until the tester has answered what went out. */
async function answered(page: Page): Promise<void> {
  let last = -1;
  await expect.poll(async () => {
    const n = await withSim<number>(page, 'return sim.received.length;');
    const still = n === last;
    last = n;
    return still;
  }, { intervals: [700] }).toBe(true);
}

async function measure(page: Page): Promise<void> {
  await page.getByRole('button', { name: '启动测量' }).click();
  await expect(page.getByRole('button', { name: '停止测量' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: '启动测量' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('ccd-value')).toHaveText(/^\d+\.\d{3}$/);
}

async function pickCurve(page: Page, curve: string): Promise<void> {
  await page.getByTestId('ccd-header-curve').click();
  await page.locator(`[data-testid="list-picker-row"][data-value="${curve}"]`).getByRole('radio').click();
  await expect(page.getByTestId('ccd-header-curve-value')).toHaveText(curve);
}

test('the live screen: curves, stylus echo, limits, parameter and imperial units', async ({ page }) => {
  test.setTimeout(150_000);
  await openApp(page);
  await measureFamily(page, '粗糙度仪');
  await withSim(page, 'sim.profile = Array.from({ length: 4800 }, (_, i) => Math.round(2000 * Math.sin((2 * Math.PI * i) / 160)));');
  await configAnswered(page);
  await page.waitForTimeout(1000);
  await measure(page);
  await expect(page.getByTestId('ccd-value')).toHaveText('0.971');
  await expect(page.getByTestId('ccd-unit')).toHaveText('μm');

  // ---- the five curves ----
  const chart = page.getByTestId('ccd-chart');
  for (const [curve, file] of [['滤波曲线', 'filtered'], ['幅度分布曲线', 'adc'], ['支承率曲线', 'bac'], ['Rk曲线', 'rk'], ['未滤波曲线', 'unfiltered']]) {
    await pickCurve(page, curve);
    await expect.poll(async () => (await drawnChart(chart))?.shapes ?? 0).toBeGreaterThan(3);
    await expect.poll(async () => (await drawnChart(chart))?.series[0]?.items ?? 0).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    await page.screenshot({ path: test.info().outputPath(`ccd-live-${file}.png`) });
  }

  // ---- the stylus echo: on, the position follows the stylus, off ----
  await page.getByTestId('ccd-needle-switch').click();
  await expect.poll(() => withSim<boolean>(page, 'return sim.echoOn;')).toBe(true);
  await expect(page.getByTestId('ccd-needle')).toHaveText('针位: 1.12', { timeout: 5000 });
  await withSim(page, 'sim.stylusPosition = 0x0800;');
  await expect(page.getByTestId('ccd-needle')).toHaveText('针位: 1.91', { timeout: 5000 });
  await page.getByTestId('ccd-needle-switch').click();
  await expect(page.getByTestId('ccd-needle')).toHaveText('针位: ');
  await expect.poll(() => withSim<boolean>(page, 'return sim.echoOn;')).toBe(false);

  // ---- the limits: a refused pair keeps the stored ones, an accepted one colours the value ----
  await page.getByTestId('ccd-upper').click();
  const dialog = page.getByTestId('ccd-limit-dialog');
  await expect(dialog).toBeVisible();
  await page.getByTestId('ccd-limit-upper').fill('0.5');
  await page.getByTestId('ccd-limit-lower').fill('0.8');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('下限值不能大于上限值')).toBeVisible();
  await expect(dialog).toBeVisible();
  await page.getByTestId('ccd-limit-upper').fill('0.9');
  await page.getByTestId('ccd-limit-lower').fill('0.1');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('ccd-upper')).toHaveText('0.9');
  await expect(page.getByTestId('ccd-lower')).toHaveText('0.1');
  await expect(page.getByTestId('ccd-value')).toHaveCSS('color', 'rgb(165, 93, 32)');

  // ---- the shown parameter ----
  await page.getByTestId('ccd-parameter').click();
  await page.locator('[data-testid="list-picker-row"][data-value="Rz"]').getByRole('radio').click();
  await expect(page.getByTestId('ccd-parameter')).toHaveText('Rz');
  await expect(page.getByTestId('ccd-value')).toHaveText('3.052');
  await page.screenshot({ path: test.info().outputPath('ccd-live-rz.png') });

  // ---- imperial: the configuration page, then a measurement in μin ----
  await page.getByTestId('measure-bottom-bar').getByRole('button').first().click();
  await expect(page.getByTestId('measure-config-ccd-page')).toBeVisible();
  // the page reads the tester's configuration when it opens
  await answered(page);
  await page.getByTestId('ccd-config-unit').click();
  await page.locator('[data-testid="list-picker-row"][data-value="英制"]').getByRole('radio').click();
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('measure-page')).toBeVisible();
  // the save writes the imperial unit system to the instrument; the start comes after its answer
  await expect.poll(() => withSim<number>(page, 'return sim.reg(0x100e);')).toBe(1);
  await page.waitForTimeout(1500);
  // λc 31.50 mil is 0.80010 mm: the app asks for 4801 points
  await withSim(page, 'sim.profile = Array.from({ length: 4801 }, (_, i) => Math.round(2000 * Math.sin((2 * Math.PI * i) / 160)));');
  await measure(page);
  await expect(page.getByTestId('ccd-unit')).toHaveText('μin');
  await page.getByTestId('grid-page-scroller').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(page.getByTestId('ccd-conditions-1')).toContainText('mil');
  await expect(page.getByTestId('ccd-result-lines')).toContainText('μin');
  await page.screenshot({ path: test.info().outputPath('ccd-live-imperial-results.png') });
});
