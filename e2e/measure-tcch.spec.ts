// The coating measuring page as a user reaches it: readings of a placed probe in large type, the
// list, the average band, the chart and the statistics; a group of ten rolling over; the base and
// count in the header; the limits; a deletion by long press; a block out of range.
import type { Page } from '@playwright/test';
import { pickOnCountWheel, pickOnList } from './instrument-roads';
import { expect, instrumentRegister, longPress, measureFamily, openApp, test } from './measure-roads';

type Sim = { advertisedName: string; connected: boolean; received: number[][]; placeProbe: (um: number, s?: string) => void; liftProbe: () => void };

async function sim<T>(page: Page, run: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(([name, a]) => {
    const set = (globalThis as unknown as { __ondravelE2E: { platform: { ble: { instruments: Sim[] } } } }).__ondravelE2E.platform;
    const s = set.ble.instruments.find((i) => i.advertisedName.startsWith('VANT58') && i.connected);
    if (!s) throw new Error('no connected coating gauge');
    if (name === 'received') return s.received.map((f) => f.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ')) as never;
    return (s as unknown as Record<string, (...x: unknown[]) => unknown>)[name as string](...(a as unknown[])) as never;
  }, [run, args] as const);
}

/** One placement of the probe on a block; waits for the value to show. */
async function place(page: Page, um: number, shown: string): Promise<void> {
  await sim(page, 'placeProbe', um, 'Fe');
  await expect(page.getByTestId('realtime-value')).toHaveText(shown);
  await sim(page, 'liftProbe');
}

test('coating: readings, the group of ten, base and count, limits, a deletion and a block out of range', async ({ page }) => {
  test.setTimeout(120_000);
  await openApp(page);
  await measureFamily(page, '涂层测厚仪');
  await expect(page.getByTestId('tcch-realtime')).toBeVisible();
  await expect(page.getByTestId('tcch-average-value')).toHaveText('0.0');
  // the settings frame and then the normal-mode frame set the gauge at page start
  await expect.poll(async () => (await sim<string[]>(page, 'received')).slice(-2), { timeout: 10_000 })
    .toEqual(['55 10 10 00 00 03 06 00 00 00 00 00 00 7C 94', '55 06 10 08 00 00 01 1C']);

  const values = [25, 26, 24, 25.5, 27, 23, 25, 26.5, 24.5];
  for (const v of values) await place(page, v, Number.isInteger(v) ? `${v}.0` : String(v));
  await expect(page.getByTestId('realtime-unit')).toHaveText('μm');
  await expect(page.getByTestId('tcch-base')).toHaveText('Fe');
  await expect(page.getByTestId('tcch-average-count')).toHaveText('n=9');
  await expect(page.getByTestId('reading-row')).toHaveCount(9);
  await expect(page.getByTestId('reading-row').last()).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('tcch-readings.png') });

  await place(page, 25, '25.0');
  await expect(page.getByTestId('tcch-average-value')).toHaveText('25.2');
  await place(page, 30, '30.0');
  await expect(page.getByTestId('tcch-average-count')).toHaveText('n=1');
  await expect(page.getByTestId('reading-row')).toHaveCount(1);

  // the chart and the statistics pages
  const scroller = page.getByTestId('grid-page-scroller');
  await scroller.evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath('tcch-chart.png') });
  await scroller.evaluate((el) => el.scrollTo({ left: 2 * el.clientWidth }));
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath('tcch-statistics.png') });
  await scroller.evaluate((el) => el.scrollTo({ left: 0 }));

  // the base: confirmation (the group holds a reading), the picker, the frame, a new group
  await page.getByTestId('tcch-base-cell').click();
  await expect(page.getByText('基体类型改变,是否清除当前测量数据？')).toBeVisible();
  await page.getByRole('button', { name: /^(确定|OK)$/ }).click();
  await pickOnList(page, '非铁');
  await expect(page.getByTestId('tcch-base-cell')).toContainText('非铁');
  await expect.poll(() => instrumentRegister(page, 'VANT58', 0x1002), { timeout: 10_000 }).toBe(1);
  await expect(page.getByTestId('reading-row')).toHaveCount(0);
  await expect(page.getByTestId('limit-upper')).toHaveText('730.0');

  // the count: the wheel opens at 10
  await page.getByTestId('tcch-count-cell').click();
  await expect(page.getByTestId('wheel-avgcount').locator('[role="option"][data-value="10"]')).toHaveAttribute('aria-selected', 'true');
  await pickOnCountWheel(page, 'wheel-avgcount', '3');
  await expect(page.getByTestId('tcch-count-cell')).toContainText('3次');

  // limits: a refused pair keeps the stored ones, then 20 / -5 is taken and 25 reads over
  await page.getByTestId('limit-upper').click();
  await page.getByTestId('tolerance-upper').fill('100');
  await page.getByTestId('tolerance-lower').fill('200');
  await page.getByRole('button', { name: /^(确定|OK)$/ }).click();
  await expect(page.getByText('下限值不能大于上限值')).toBeVisible();
  await page.getByRole('button', { name: /^(取消|Cancel)$/ }).click();
  await expect(page.getByTestId('limit-upper')).toHaveText('730.0');
  await page.getByTestId('limit-upper').click();
  await page.getByTestId('tolerance-upper').fill('20');
  await page.getByTestId('tolerance-lower').fill('-5');
  await page.getByRole('button', { name: /^(确定|OK)$/ }).click();
  await expect(page.getByTestId('limit-upper')).toHaveText('20.0');
  await place(page, 25, '25.0');
  await expect(page.getByTestId('realtime-value')).toHaveCSS('color', 'rgb(165, 93, 32)');
  await place(page, 15, '15.0');
  await expect(page.getByTestId('realtime-value')).toHaveCSS('color', 'rgb(27, 123, 120)');
  await page.screenshot({ path: test.info().outputPath('tcch-over.png') });

  // a deletion by long press
  await expect(page.getByTestId('reading-row')).toHaveCount(2);
  await longPress(page, page.getByTestId('reading-row').first());
  await page.getByRole('button', { name: /^(确定|OK)$/ }).click();
  await expect(page.getByTestId('reading-row')).toHaveCount(1);
  await expect(page.getByTestId('tcch-average-value')).toHaveText('15.0');

  // out of range: the mark is shown and nothing is stored
  await sim(page, 'placeProbe', 5000, 'Fe');
  await expect(page.getByTestId('realtime-value')).toHaveText('超上限');
  await sim(page, 'liftProbe');
  await expect(page.getByTestId('realtime-unit')).toHaveText('');
  await expect(page.getByTestId('reading-row')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('tcch-range.png') });
});
