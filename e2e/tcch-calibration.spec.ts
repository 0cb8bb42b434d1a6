// Coating calibration as a user walks it: the header's quick "CAL" (zero on bare metal, three
// standard blocks three times each, their true values, Save), after which a block reads as its
// thickness; then the configuration page, its calibration-set list, a stored set written again,
// a deletion, and the configuration's unit switch and Save.
import type { Page } from '@playwright/test';
import { pickOnList } from './instrument-roads';
import { expect, measureFamily, openApp, test } from './measure-roads';

/**
 * The tests reach the simulated gauge's members by name, hence the open record; the two typed
 * fields are those used to find the gauge.
 */
type Gauge = Record<string, unknown> & { advertisedName: string; connected: boolean };

/**
 * Reads a member of the connected simulated gauge, or calls it with `args`. The callback runs in
 * the browser and cannot see the test's variables, so name and arguments are passed in as data.
 * `T` is the caller's word for the result; nothing checks it at run time.
 */
async function gauge<T>(page: Page, run: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(([name, a]) => {
    const set = (globalThis as unknown as { __ondravelE2E: { platform: { ble: { instruments: Gauge[] } } } }).__ondravelE2E.platform;
    const s = set.ble.instruments.find((i) => i.advertisedName.startsWith('VANT58') && i.connected);
    if (!s) throw new Error('no connected coating gauge');
    // A Map is handed back as its [key, values] pairs, which can cross from the browser to the
    // test; callers build a Map from them again.
    if (name === 'tables') return [...(s.tables as Map<number, number[]>).entries()] as never;
    // These two are plain values. Other names fall through to the call below, so a further plain
    // field has to be listed here or it would be called as a function and throw.
    if (name === 'measureMode' || name === 'rawZero') return s[name as string] as never;
    return (s[name as string] as (...x: unknown[]) => unknown)(...(a as unknown[])) as never;
  }, [run, args] as const);
}

/** The probe on a block until the page shows a new reading. */
async function place(page: Page, um: number, shown: ReturnType<Page['locator']>, text: string): Promise<void> {
  await gauge(page, 'placeProbe', um, 'Fe');
  await expect(shown).toHaveText(text);
  // Lifted only once the expected text is showing, so the reading has arrived before the probe
  // leaves the block.
  await gauge(page, 'liftProbe');
}

/**
 * Anchored at both ends, so a button whose name merely contains one of these words is not taken.
 */
const ok = (page: Page) => page.getByRole('button', { name: /^(确定|OK)$/ });

/** The multi-point page: each standard's true value typed in through its header, shown back. */
async function enterStandards(page: Page, trues: string[]): Promise<void> {
  // The values go to the headers by position, so their order must be that in which the blocks were
  // measured. Pass whole numbers: '50' is expected back as 50.0, but '50.5' would be looked for as
  // 50.5.0.
  for (const [k, t] of trues.entries()) {
    await page.getByTestId('point-header').nth(k).click();
    // The last text box in the page is taken as the one the tapped header has just opened.
    await page.getByRole('textbox').last().fill(t);
    await ok(page).click();
    await expect(page.getByTestId('point-true').nth(k)).toHaveText(`真实值=${t}.0`);
  }
}

test('coating calibration: quick CAL, a block reads its thickness, the set list, a re-write, a deletion and the configuration', async ({ page }) => {
  // The walk waits on many readings and page changes in turn, so it gets three minutes as a whole;
  // the single checks keep their own shorter limits.
  test.setTimeout(180_000);
  await openApp(page);
  await measureFamily(page, '涂层测厚仪');
  await expect(page.getByTestId('tcch-realtime')).toBeVisible();
  // before calibration the simulated probe reads a 150 µm block right
  await place(page, 150, page.getByTestId('realtime-value'), '150.0');

  // quick calibration from the header: the zero on bare metal
  await page.getByTestId('tcch-cal').click();
  await expect(page.getByTestId('tcch-zero-page')).toBeVisible();
  // The gauge holds 4 here and is back at 0 after Save. Polled before the first placement, since
  // the page being visible does not yet mean the gauge has changed mode.
  await expect.poll(() => gauge(page, 'measureMode')).toBe(4);
  await expect(page.getByTestId('tcch-zero-base')).toContainText('铁');
  const last = page.getByTestId('tcch-zero-last');
  for (let i = 0; i < 3; i++) {
    await gauge(page, 'placeProbe', 0, 'Fe');
    // The rows must count up 1, 2, 3, one for each placement, before the probe is lifted.
    await expect(page.getByTestId('simp-reading-row')).toHaveCount(i + 1);
    await gauge(page, 'liftProbe');
  }
  await expect(last).toHaveText('4.0');
  await expect(page.getByTestId('simp-head')).toContainText('平均值=4.0');
  await page.screenshot({ path: test.info().outputPath('tcch-zero.png') });
  await page.getByRole('button', { name: /^(下一步|Next)$/ }).click();

  // three standard blocks, three readings each, and their true values
  await expect(page.getByTestId('tcch-multi-page')).toBeVisible();
  // Next has to have put the zero into the gauge before a block is placed, so the test waits for
  // the gauge's own value and not just for the page.
  await expect.poll(() => gauge(page, 'rawZero')).toBe(8000);
  const readings = page.getByTestId('calibration-reading');
  // Counts across the blocks, as the page keeps the earlier readings in view: the second block
  // starts at 4 and the third ends at 9.
  let n = 0;
  for (const um of [50, 100, 200]) {
    for (let i = 0; i < 3; i++) {
      await gauge(page, 'placeProbe', um, 'Fe');
      n += 1;
      await expect(readings).toHaveCount(n);
      await gauge(page, 'liftProbe');
    }
  }
  // Points are counted here, not readings: nine readings on three blocks give 3.
  await expect(page.getByTestId('tcch-point-count')).toHaveText('n=3');
  // On this page the simulated probe reads 4 + 1.08 × thickness: 50 gives 4 + 54 = 58, 100 gives
  // 112 and 200 gives 220. The array form also demands exactly three means, in this order.
  await expect(page.getByTestId('point-mean')).toHaveText(['平均值=58.0', '平均值=112.0', '平均值=220.0']);
  await enterStandards(page, ['50', '100', '200']);
  await page.screenshot({ path: test.info().outputPath('tcch-multi-point.png') });
  await page.getByRole('button', { name: /^(保存|Save)$/ }).click();
  await expect(page.getByTestId('measure-page')).toBeVisible({ timeout: 10_000 });
  // Polled because the measuring page may be visible before the gauge has left calibration.
  await expect.poll(() => gauge(page, 'measureMode')).toBe(0);
  const tables = new Map(await gauge<[number, number[]][]>(page, 'tables'));
  // The table holds true values, not the probe's means of 58, 112 and 220: two zeros first, then
  // the standards in ascending order.
  expect(tables.get(0x12a4)).toEqual([0, 0, 50, 100, 200]);
  // the calibrated gauge: a block of 150 µm between the standards reads 150
  await place(page, 150, page.getByTestId('realtime-value'), '150.0');

  // the configuration page, its calibration sets, the quick set marked in use
  await page.getByRole('button', { name: /^(配置|Config)$/ }).click();
  await expect(page.getByTestId('tcch-config-page')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('tcch-config.png') });
  await page.getByTestId('tcch-config-calibration').click();
  const list = page.getByTestId('calibration-set-list');
  await expect(list).toBeVisible();
  // The quick way asked for no name, yet its Save has stored a set of its own.
  await expect(page.getByTestId('calibration-set')).toHaveCount(1);
  await expect(page.getByTestId('calibration-set').first()).toHaveAttribute('data-in-use', '1');
  await page.screenshot({ path: test.info().outputPath('tcch-set-list.png') });

  // the stored set written again: its points, OK, back on the measuring page
  await page.getByTestId('calibration-set').first().click();
  await expect(page.getByTestId('tcch-stored-page')).toBeVisible();
  // Two zero points and three standards, matching the five values in the gauge's table.
  await expect(page.getByTestId('stored-point')).toHaveCount(5);
  await expect(page.getByTestId('tcch-stored-zero')).toHaveText('4.0');
  await page.screenshot({ path: test.info().outputPath('tcch-stored.png') });
  await page.getByRole('button', { name: /^(确定|OK)$/ }).click();
  // OK leads past the set list and the configuration to the measuring page, so the next step opens
  // the configuration anew.
  await expect(page.getByTestId('measure-page')).toBeVisible({ timeout: 10_000 });

  // deleting the set from the list
  await page.getByRole('button', { name: /^(配置|Config)$/ }).click();
  await page.getByTestId('tcch-config-calibration').click();
  const row = page.getByTestId('calibration-set').first();
  const box = (await row.boundingBox())!;
  // Swipes the row to the left to bring out its delete button. On a row 360 px wide starting at 0,
  // the press is at 350 and the drag passes 240 and ends at 120. The height stays at the row's
  // middle to keep the movement horizontal, and `steps` sends moves in between, as a finger would,
  // instead of one jump.
  await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 120, box.y + box.height / 2, { steps: 8 });
  await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await page.getByTestId('calibration-set-delete').click();
  // Deleting asks for confirmation first; the row goes after this OK.
  await ok(page).click();
  await expect(page.getByTestId('calibration-set')).toHaveCount(0);
  await expect(page.getByText('暂时没有数据哦^_^')).toBeVisible();
  await page.goBack();

  // the configuration's unit switch and Save
  await expect(page.getByTestId('tcch-config-page')).toBeVisible();
  await expect(page.getByTestId('tcch-config-tolerance-value')).toHaveText('-1530.0~1530.0');
  await page.getByTestId('tcch-config-unit').click();
  await pickOnList(page, '英制');
  // 1530 µm / 25.4 = 60.236, shown as 60.24 mil. The limits convert as soon as the unit is picked,
  // before Save.
  await expect(page.getByTestId('tcch-config-tolerance-value')).toHaveText('-60.24~60.24');
  await page.getByRole('button', { name: /^(保存|Save)$/ }).click();
  await expect(page.getByText('保存成功')).toBeVisible({ timeout: 10_000 });
  // Save leaves the configuration open, so the test goes back itself. The button is looked up
  // inside that page to keep clear of a back button on another one.
  await page.getByTestId('tcch-config-page').getByRole('button', { name: /^(返回|Back)$/ }).click();
  await expect(page.getByTestId('measure-page')).toBeVisible();
  // 254 µm / 25.4 = 10 mil, so the saved unit has reached the measuring page.
  await place(page, 254, page.getByTestId('realtime-value'), '10.0');
  await expect(page.getByTestId('realtime-unit')).toHaveText('mil');
});

test('coating calibration of a named set: the name page, zero, three blocks, Save back on the measuring page', async ({ page }) => {
  test.setTimeout(180_000);
  await openApp(page);
  await measureFamily(page, '涂层测厚仪');
  await expect(page.getByTestId('tcch-realtime')).toBeVisible();
  await page.getByRole('button', { name: /^(配置|Config)$/ }).click();
  await page.getByTestId('tcch-config-calibration').click();
  await expect(page.getByTestId('calibration-set-list')).toBeVisible();
  // The list must start empty, or the count of one set at the end would not show that this walk
  // stored it.
  await expect(page.getByText('暂时没有数据哦^_^')).toBeVisible();
  await page.getByRole('button', { name: /^(新增|Add)$/ }).click();

  // a name of blanks is refused, and nothing is stored
  await expect(page.getByTestId('tcch-basic-data-page')).toBeVisible();
  await page.getByTestId('tcch-set-name').fill('   ');
  await page.getByRole('button', { name: /^(下一步|Next)$/ }).click();
  await expect(page.getByText('请输入材料名称')).toBeVisible();
  // The message alone would not show that the step was refused; the name page must also still be
  // open. The next `fill` replaces the blanks, so the name is stored without them in front.
  await expect(page.getByTestId('tcch-basic-data-page')).toBeVisible();
  await page.getByTestId('tcch-set-name').fill('块组A');
  await page.getByRole('button', { name: /^(下一步|Next)$/ }).click();

  // the zero on bare metal
  await expect(page.getByTestId('tcch-zero-page')).toBeVisible();
  await expect.poll(() => gauge(page, 'measureMode')).toBe(4);
  for (let i = 0; i < 3; i++) {
    await gauge(page, 'placeProbe', 0, 'Fe');
    await expect(page.getByTestId('simp-reading-row')).toHaveCount(i + 1);
    await gauge(page, 'liftProbe');
  }
  await page.getByRole('button', { name: /^(下一步|Next)$/ }).click();
  await expect(page.getByTestId('tcch-multi-page')).toBeVisible();
  let n = 0;
  for (const um of [40, 120, 300]) {
    for (let i = 0; i < 3; i++) {
      await gauge(page, 'placeProbe', um, 'Fe');
      n += 1;
      await expect(page.getByTestId('calibration-reading')).toHaveCount(n);
      await gauge(page, 'liftProbe');
    }
  }
  // Entered without checking each header afterwards; a value lost or put on the wrong point shows
  // up in the gauge's table below.
  for (const [k, t] of [[0, '40'], [1, '120'], [2, '300']] as const) {
    await page.getByTestId('point-header').nth(k).click();
    await page.getByRole('textbox').last().fill(t);
    await ok(page).click();
  }
  await page.getByRole('button', { name: /^(保存|Save)$/ }).click();
  // four pages close: the two calibration pages, the set list and the configuration
  await expect(page.getByTestId('measure-page')).toBeVisible({ timeout: 10_000 });
  // A count of 0 means the page is gone from the document, not merely covered by the measuring
  // page.
  await expect(page.getByTestId('tcch-config-page')).toHaveCount(0);
  const tables = new Map(await gauge<[number, number[]][]>(page, 'tables'));
  expect(tables.get(0x12a4)).toEqual([0, 0, 40, 120, 300]);
  // 200 is none of the standards but lies between 120 and 300, so a right reading needs the
  // stretch between two points and not just a point itself.
  await place(page, 200, page.getByTestId('realtime-value'), '200.0');

  // the set holds its points and is the one in use
  await page.getByRole('button', { name: /^(配置|Config)$/ }).click();
  await page.getByTestId('tcch-config-calibration').click();
  const set = page.getByTestId('calibration-set');
  await expect(set).toHaveCount(1);
  await expect(set).toContainText('块组A');
  await expect(set).toHaveAttribute('data-in-use', '1');
  await set.click();
  await expect(page.getByTestId('stored-point')).toHaveCount(5);
  await expect(page.getByTestId('stored-point').last()).toContainText('真实值=300');
});

test('coating quick calibration with the simulated gauge\'s own placements: bare metal, three foils, and the part reads its coating', async ({ page }) => {
  test.setTimeout(180_000);
  await openApp(page);
  await measureFamily(page, '涂层测厚仪');
  await expect(page.getByTestId('tcch-realtime')).toBeVisible();
  // Taps the simulator's button inside the named page. Here the gauge chooses what the probe is
  // placed on; the test supplies no thickness, unlike with `placeProbe`.
  const ask = (testId: string) => page.getByTestId(testId).getByTestId('sim-mark').getByRole('button').click();
  // Takes the first number with a decimal point, so 平均值=58.0 gives 58. Without one the result is
  // NaN, which fails the range checks. The text is read once, with no retry, so wait for the
  // reading to be on the page before calling it.
  const number = async (l: ReturnType<Page['locator']>) => Number(/(-?\d+\.\d+)/.exec((await l.textContent()) ?? '')?.[1]);

  await page.getByTestId('tcch-cal').click();
  await expect(page.getByTestId('tcch-zero-page')).toBeVisible();
  await expect.poll(() => gauge(page, 'measureMode')).toBe(4);
  await expect(page.getByTestId('tcch-zero-base')).toContainText('铁');
  for (let i = 1; i <= 3; i++) {
    await ask('tcch-zero-page');
    await expect(page.getByTestId('simp-reading-row')).toHaveCount(i);
  }
  // bare metal as the uncalibrated probe reads it: about 4 µm
  const zero = await number(page.getByTestId('tcch-zero-last'));
  // A band in place of the exact 4.0 of the first test, because the thickness is not set by the
  // test here.
  expect(zero).toBeGreaterThanOrEqual(4);
  expect(zero).toBeLessThanOrEqual(4.6);
  await page.getByRole('button', { name: /^(下一步|Next)$/ }).click();

  await expect(page.getByTestId('tcch-multi-page')).toBeVisible();
  // The zero follows from readings that are not fixed in advance, so the test waits for it to be
  // present and names no number.
  await expect.poll(() => gauge(page, 'rawZero')).not.toBeNull();
  // Nine taps make three readings on each of three foils; the gauge moves on to the next foil
  // without being told.
  for (let n = 1; n <= 9; n++) {
    await ask('tcch-multi-page');
    await expect(page.getByTestId('calibration-reading')).toHaveCount(n);
  }
  await expect(page.getByTestId('tcch-point-count')).toHaveText('n=3');
  // the foils of 50, 100 and 250 µm as the uncalibrated probe reads them
  const means = page.getByTestId('point-mean');
  for (const [k, uncalibrated] of [[0, 58], [1, 112], [2, 274]] as const) {
    // The expected means again follow 4 + 1.08 × thickness, so 250 gives 274. Three per cent
    // allows 58 ± 1.74, 112 ± 3.36 and 274 ± 8.22.
    expect(Math.abs((await number(means.nth(k))) - uncalibrated)).toBeLessThanOrEqual(0.03 * uncalibrated);
  }
  await enterStandards(page, ['50', '100', '250']);
  await page.screenshot({ path: test.info().outputPath('tcch-multi-point-simulated.png') });
  await page.getByRole('button', { name: /^(保存|Save)$/ }).click();
  await expect(page.getByTestId('measure-page')).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => gauge(page, 'measureMode')).toBe(0);
  const tables = new Map(await gauge<[number, number[]][]>(page, 'tables'));
  expect(tables.get(0x12a4)).toEqual([0, 0, 50, 100, 250]);

  // the calibrated gauge on the demo's part of 120 µm
  const before = await page.getByTestId('realtime-value').textContent();
  await ask('measure-page');
  // Waits for the text to change, as the value already on the page would otherwise be read as the
  // new one.
  await expect(page.getByTestId('realtime-value')).not.toHaveText(before ?? '');
  // Accepts 116 to 124. The part's 120 µm lies between the foils of 100 and 250, so it is not
  // itself a calibrated point.
  expect(Math.abs((await number(page.getByTestId('realtime-value'))) - 120)).toBeLessThanOrEqual(4);
});
