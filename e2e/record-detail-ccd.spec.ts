// A roughness record measured with the simulated tester, then opened read-only from the roughness
// record list with its header, value panel, profile chart and results.
import type { Page } from '@playwright/test';
import { drawnChart } from './chart-probe';
import { expect, measureFamily, openApp, test } from './measure-roads';

interface Sim {
  connected: boolean;
  profile: number[] | null;
  received: number[][];
}
type Hooked = { __ondravelE2E: { platform: { ble: { instruments: Sim[] } } } };

/**
 * Runs a piece of code in the page against the first connected instrument, which it sees as sim.
 * The text is a function body, so it needs its own return to hand back a value, and that value
 * must survive the transfer from the browser. With no instrument connected sim is undefined and
 * the body fails on its first use.
 */
async function withSim<T>(page: Page, run: string): Promise<T> {
  return page.evaluate((body) => {
    const sim = (globalThis as unknown as Hooked).__ondravelE2E.platform.ble.instruments.find((i) => i.connected)!;
    return new Function('sim', body)(sim) as T;
  }, run);
}

test('a measured roughness record opens read-only in its detail page', async ({ page }) => {
  // The measurement alone may take up to 40 s below, more than Playwright's default limit of 30 s
  // for a whole test.
  test.setTimeout(120_000);
  await openApp(page);
  await page.waitForFunction(() => (globalThis as unknown as { __app?: { ready?: boolean } }).__app?.ready === true);
  await measureFamily(page, '粗糙度仪');
  // The profile is set before the start so that the run has it to deliver: 4800 samples at 160 per
  // wave make 30 full waves.
  await withSim(page, 'sim.profile = Array.from({ length: 4800 }, (_, i) => Math.round(2000 * Math.sin((2 * Math.PI * i) / 160)));');
  // The app sends in its own time, so the frames the simulator has received are polled until the
  // expected one is among them.
  await expect.poll(() => withSim<boolean>(page, 'return sim.received.some((f) => f[1] === 0x10 && f[2] === 0x10 && f[3] === 0x01);')).toBe(true);
  await page.waitForTimeout(1000);
  await page.getByRole('button', { name: '启动测量' }).click();
  await expect(page.getByRole('button', { name: '停止测量' })).toBeVisible({ timeout: 10_000 });
  // The start button coming back marks the end of the run. This only works because the stop button
  // was awaited first; otherwise the idle start button would match at once.
  await expect(page.getByRole('button', { name: '启动测量' })).toBeVisible({ timeout: 40_000 });
  await expect(page.getByTestId('ccd-value')).toHaveText(/^\d+\.\d{3}$/);
  // Taken before leaving the page, as the stored record must later show exactly this text.
  const live = await page.getByTestId('ccd-value').textContent();
  await page.goBack();
  await expect(page.getByTestId('device-home-page')).toBeVisible();

  await page.getByTestId('device-home-tile-home_data').click();
  await page.getByTestId('data-home-tile-home_data_measure').click();
  const rows = page.getByTestId('record-row');
  await expect(rows).toHaveCount(1);
  await rows.first().click();
  const detail = page.getByTestId('record-detail-page');
  await expect(detail).toBeVisible();
  await expect(detail.getByTestId('ccd-header')).toBeVisible();
  await expect(detail.getByTestId('ccd-value')).toHaveText(live!);
  const chart = detail.getByTestId('ccd-chart');
  // The probe may find no chart yet, which counts as zero shapes, so polling goes on until
  // something is drawn.
  await expect.poll(async () => (await drawnChart(chart))?.shapes ?? 0, { timeout: 10_000 }).toBeGreaterThan(0);
  await expect.poll(async () => (await drawnChart(chart))?.series[0]?.items ?? 0).toBeGreaterThan(0);
  await page.waitForTimeout(800);
  await page.screenshot({ path: test.info().outputPath('record-detail-ccd-chart.png') });
  // Scrolls by exactly one visible width, which brings up the panel next to the chart.
  await detail.getByTestId('grid-page-scroller').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(detail.getByTestId('ccd-result-lines')).toContainText('Ra=0.971 μm');
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath('record-detail-ccd-results.png') });
});
