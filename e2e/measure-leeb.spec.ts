// The Leeb measuring road as a user walks it: card, simulated instrument, readings,
// groups, an exclusion, and the group restored after a reload.
import { pickOnCountWheel } from './instrument-roads';
import { drawnChart } from './chart-probe';
import { connectedModel, expect, instrumentRegister, longPress, openApp, measureFamily, sendReading, test } from './measure-roads';

// With five readings per group, the first five values fill one group and the last five the next.
// Everything after the loop, from the chart to the reload, works on that second group, the one
// still on screen.
test('Leeb: ten readings fill two groups, a long-press deletion changes the statistics, a reload restores the group', async ({ page }) => {
  await openApp(page);
  await measureFamily(page, '里氏硬度计');
  const model = await connectedModel(page);
  expect(model.startsWith('VANT86') || model.startsWith('VANT8483')).toBe(true);
  const value = page.getByTestId('realtime-value');
  const rows = page.getByTestId('reading-row');
  await page.screenshot({ path: test.info().outputPath('leeb-open.png') });

  // No value occurs twice, so the source check in the loop cannot pass on the reading before.
  const hls = [560, 575, 590, 545, 600, 610, 520, 580, 565, 555];
  for (let i = 0; i < hls.length; i++) {
    await sendReading(page, model, { hl: hls[i] });
    // Position within the group: i = 4 gives 5, and i = 5 gives 1 again, where the rows and bars
    // have to drop from five to one.
    const inGroup = (i % 5) + 1;
    await expect(page.getByTestId('realtime-count')).toHaveText(`${inGroup}/5`);
    await expect(page.getByTestId('realtime-source')).toHaveText(String(hls[i]));
    await expect(rows).toHaveCount(inGroup);
    await expect(page.getByTestId('measure-chart')).toHaveAttribute('data-bars', String(inGroup));
    if (i === 4) await page.screenshot({ path: test.info().outputPath('leeb-group-full.png') });
  }
  await expect(value).not.toHaveText('---');

  // the chart page: one bar per reading; a tap on bar 2 shows that reading in the value panel
  const scroller = page.getByTestId('grid-page-scroller');
  // The pages lie side by side, so scrolling by one client width brings up the second.
  await scroller.evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  const chart = page.getByTestId('measure-chart');
  await expect(chart.locator('canvas')).toBeVisible();
  // The probe may have nothing to report until the chart is drawn; the optional chaining then
  // yields undefined and the poll goes on.
  await expect.poll(async () => (await drawnChart(chart))?.series[0]?.items).toBe(5);
  await page.screenshot({ path: test.info().outputPath('leeb-chart.png') });
  const box = (await chart.boundingBox())!;
  // The plot is taken to start 48 px from the left edge and end 16 px before the right one, 64 in
  // all. A change to the chart's margins has to be followed here and in the click below.
  const plot = box.width - 64;
  // 1.5 of 5 slots is the middle of the second bar. In a box 364 px wide the plot is 300, so the
  // click lands 48 + 90 = 138 px in, within the slot from 108 to 168.
  await page.mouse.click(box.x + 48 + plot * (1.5 / 5), box.y + box.height - 40);
  await expect(page.getByTestId('realtime-count')).toHaveText('2/5');
  await scroller.evaluate((el) => el.scrollTo({ left: 0 }));
  await expect.poll(() => scroller.evaluate((el) => el.scrollLeft)).toBe(0);

  // a tighter upper limit turns the readings above it to the over colour
  const over = 'rgb(165, 93, 32)';
  const shownTvals = (await rows.getByTestId('reading-value').allTextContents()).map(Number);
  // The middle of the five values, sorted as numbers on a copy because the loop below needs the
  // row order. With 41.0, 42.5, 43.0, 44.1 and 46.2 the limit would be 43.0: two readings turn,
  // and the one equal to the limit does not.
  const upper = [...shownTvals].sort((a, b) => a - b)[2];
  const lower = Number(await page.getByTestId('limit-lower').textContent());
  await page.getByTestId('limit-upper').click();
  const tolerance = page.getByRole('alertdialog');
  await expect(tolerance).toContainText('(<=68.5)');
  // out of order: refused, the dialog stays
  await tolerance.getByTestId('tolerance-upper').fill('10.0');
  await tolerance.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('下限值不能大于上限值')).toBeVisible();
  await expect(tolerance).toBeVisible();
  await tolerance.getByTestId('tolerance-upper').fill(upper.toFixed(1));
  await tolerance.getByRole('button', { name: '确定' }).click();
  await expect(tolerance).toBeHidden();
  await expect(page.getByTestId('limit-upper')).toHaveText(upper.toFixed(1));
  for (const [i, t] of shownTvals.entries()) {
    // The colour is read once without a retry, so the wait for the new limit text has to come
    // first.
    const colour = await rows.nth(i).getByTestId('reading-value').evaluate((e) => getComputedStyle(e).color);
    // Checks both directions: readings outside the limits have the colour, and those within must
    // not.
    expect(colour === over).toBe(t > upper || t < lower);
  }
  await page.screenshot({ path: test.info().outputPath('leeb-tolerance.png') });

  const average = page.getByTestId('sub-average');
  const before = await average.innerText();
  const n = await rows.count();
  await longPress(page, rows.nth(n - 1));
  await expect(page.getByRole('alertdialog')).toContainText('确认要删除吗?');
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(rows).toHaveCount(n - 1);
  await expect(page.getByTestId('calc-page')).toContainText(String(n - 1));
  // Dropping 555 from the second group would move its raw mean from 566 to 568.75. This wait also
  // has to precede the next read, or the old average could be stored and expected after the
  // reload.
  await expect(average).not.toHaveText(before);
  const after = (await average.textContent()) ?? '';
  await page.screenshot({ path: test.info().outputPath('leeb-excluded.png') });

  await openApp(page, () => page.reload());
  await measureFamily(page, '里氏硬度计');
  // One row fewer than the full group: the deletion has to survive the reload along with the
  // readings.
  await expect(rows).toHaveCount(n - 1);
  await expect(average).toHaveText(after);
  await page.screenshot({ path: test.info().outputPath('leeb-restored.png') });
});

test('Leeb: ten readings per group from the header; the list follows the newest reading', async ({ page }) => {
  await openApp(page);
  await measureFamily(page, '里氏硬度计');
  const model = await connectedModel(page);
  await page.getByTestId('header-avgcount').click();
  await pickOnCountWheel(page, 'wheel-avgcount', '10');
  await expect(page.getByTestId('header-avgcount')).toHaveText('10次');
  // the count goes to the instrument after a short delay, and its answer regroups the
  // open group: impacts come once the instrument holds the new count
  await expect.poll(() => instrumentRegister(page, model, 0x1004)).toBe(10);
  const rows = page.getByTestId('reading-row');
  // Values run from 550 to 595. The count climbs to 10/10 without starting over at the sixth
  // reading, as it would with groups of five.
  for (let i = 0; i < 10; i++) {
    await sendReading(page, model, { hl: 550 + 5 * i });
    await expect(page.getByTestId('realtime-count')).toHaveText(`${i + 1}/10`);
    await expect(rows).toHaveCount(i + 1);
  }
  const list = page.getByTestId('sub-data-list');
  // All three numbers come from one call, so they describe the same moment.
  const scroll = await list.evaluate((el) => ({ top: el.scrollTop, client: el.clientHeight, height: el.scrollHeight }));
  // The list has to overflow, otherwise the next check would pass without any scrolling.
  expect(scroll.height).toBeGreaterThan(scroll.client);
  // At the very bottom, scrollTop plus the visible height equals the full height. One pixel is
  // allowed because scrollTop can be fractional while the two heights are rounded.
  expect(Math.abs(scroll.top + scroll.client - scroll.height)).toBeLessThanOrEqual(1);
  await expect(rows.last()).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('leeb-ten-per-group.png') });
});
