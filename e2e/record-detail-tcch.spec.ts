// A coating group measured with the simulated gauge, then opened read-only from the record browser
// with the coating header, value panel, average band and readings.
import type { Page } from '@playwright/test';
import { expect, measureFamily, openApp, test } from './measure-roads';

type Sim = { advertisedName: string; connected: boolean; placeProbe: (um: number, s?: string) => void; liftProbe: () => void };

/**
 * Calls one of the two probe methods on the connected gauge inside the page. Name and arguments
 * cross over as one serializable value, and calling through s keeps the method's this. A missing
 * gauge throws, so the test stops with a clear message.
 */
async function sim(page: Page, run: 'placeProbe' | 'liftProbe', ...args: unknown[]): Promise<void> {
  await page.evaluate(([name, a]) => {
    const set = (globalThis as unknown as { __ondravelE2E: { platform: { ble: { instruments: Sim[] } } } }).__ondravelE2E.platform;
    const s = set.ble.instruments.find((i) => i.advertisedName.startsWith('VANT58') && i.connected);
    if (!s) throw new Error('no connected coating gauge');
    (s as unknown as Record<string, (...x: unknown[]) => unknown>)[name as string](...(a as unknown[]));
  }, [run, args] as const);
}

test('a measured coating group opens read-only in its detail page', async ({ page }) => {
  test.setTimeout(120_000);
  await openApp(page);
  await measureFamily(page, '涂层测厚仪');
  await expect(page.getByTestId('tcch-realtime')).toBeVisible();
  // Neighbouring values differ, so the check in the loop cannot pass on the previous reading. They
  // sum to 251.5, an average of 25.15, which the detail page shows as 25.2.
  const values = [25, 26, 24, 25.5, 27, 23, 25, 26.5, 24.5, 25];
  for (const v of values) {
    await sim(page, 'placeProbe', v, 'Fe');
    // Whole numbers are shown with one decimal too: 25 is expected as 25.0 and 25.5 as it is.
    await expect(page.getByTestId('realtime-value')).toHaveText(Number.isInteger(v) ? `${v}.0` : String(v));
    // The probe is lifted after each value so that the next placement is a measurement of its own.
    await sim(page, 'liftProbe');
  }
  // the tenth reading closes the group
  await expect(page.getByTestId('tcch-average-count')).toHaveText(/n=(0|10)/);
  await page.goBack();
  await expect(page.getByTestId('device-home-page')).toBeVisible();
  await page.getByTestId('device-home-tile-home_data').click();
  await page.getByTestId('data-home-tile-home_data_measure').click();
  const rows = page.getByTestId('record-row');
  // All ten readings must have landed in a single record.
  await expect(rows).toHaveCount(1);
  await rows.first().click();
  await expect(page.getByTestId('record-detail-page')).toBeVisible();
  await expect(page.getByTestId('tcch-realtime')).toBeVisible();
  await expect(page.getByTestId('tcch-average-value')).toHaveText('25.2');
  await expect(page.getByTestId('tcch-detail-content').getByTestId('reading-row')).toHaveCount(10);
  await expect(page.getByTestId('detail-panel-absent')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('record-detail-tcch.png') });
});
