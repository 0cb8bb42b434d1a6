// Custom materials on the simulated Leeb: made from the configuration page against two
// standard blocks, found in the list and both pickers, measured with, renamed, and kept
// while a group uses it; the basic-data and calibration refusals.
import type { Page } from '@playwright/test';
import { LEEB_MODELS, pickOnList, reachConnectedInstrument } from './instrument-roads';
import { expect, instrumentRegister, openApp, sendReading, test } from './measure-roads';

/**
 * The test instrument is connected under this model, and the same name is passed with each reading
 * and register lookup, so they all address one simulated tester.
 */
const MODEL = 'VANT8603';
/**
 * The picture goes into the running test's own output folder, so tests may share a name, as they
 * do through `basicData`. Within one test, a repeated name overwrites the earlier picture.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

async function openConfig(page: Page): Promise<void> {
  await page.getByTestId('measure-bottom-bar').getByRole('button', { name: '配置' }).click();
  await expect(page.getByTestId('measure-config-page')).toBeVisible();
}

/**
 * Needs the configuration page open, so it follows `openConfig` or a step back to that page.
 */
async function openList(page: Page): Promise<void> {
  await page.getByTestId('config-customMaterial').click();
  await expect(page.getByTestId('custom-material-page')).toBeVisible();
}

/** The basic-data page filled in: name, HB, a direction, two blocks (the default); then Next. */
async function basicData(page: Page, name: string): Promise<void> {
  await page.getByTestId('custom-material-page').getByRole('button', { name: '新增' }).click();
  await expect(page.getByTestId('basic-data-page')).toBeVisible();
  await page.getByTestId('material-name-input').fill(name);
  await page.getByTestId('basic-unit').click();
  await pickOnList(page, 'HB');
  await page.getByTestId('basic-direction').click();
  // The direction is taken by position, the second row of the picker, since `nth` counts from
  // zero. Its label plays no part in these tests.
  const direction = page.getByTestId('list-picker-row').nth(1);
  await direction.getByRole('radio').click();
  await expect(page.getByTestId('basic-data-page')).toBeVisible();
  // The number of blocks is checked here, not set. The callers strike two blocks, so a different
  // default fails at this point and not halfway through the calibration.
  await expect(page.getByTestId('basic-blocks-value')).toContainText('2');
  await shot(page, 'material-basic-data');
  await page.getByTestId('basic-data-page').getByRole('button', { name: '下一步' }).click();
  await expect(page.getByTestId('add-material-page')).toBeVisible();
}

/** Five impacts of the block; the entry dialog after the fifth takes the true value. */
async function strikeBlock(page: Page, hls: number[], trueValue: string | null): Promise<void> {
  const readings = page.getByTestId('block-reading');
  // The list holds the readings of all blocks, so the counting starts from what is already there:
  // for the second block `before` is 5 and the loop waits for 6 to 10. `count()` does not wait,
  // which is fine because the previous block's loop ended on a settled count.
  const before = await readings.count();
  for (let i = 0; i < hls.length; i++) {
    await sendReading(page, MODEL, { hl: hls[i] });
    // Each impact has to be listed before the next is sent. The count is the only sign of arrival
    // when all five values are equal, as with 420 five times.
    await expect(readings).toHaveCount(before + i + 1);
  }
  // With null the entry dialog is left open, and the caller has to answer or cancel it before
  // going on.
  if (trueValue === null) return;
  const entry = page.getByRole('alertdialog');
  await expect(entry.locator('input')).toBeVisible();
  await entry.locator('input').fill(trueValue);
  await entry.getByRole('button', { name: '确定' }).click();
  // Later dialogs are found by the same role, so this one has to be gone before the next step
  // looks for an `alertdialog`.
  await expect(entry).toBeHidden();
}

/**
 * Choosing a radio closes the picker by itself; there is no confirm button to press. The label
 * must be given in full, with its leading asterisk.
 */
async function pickMaterial(page: Page, label: string): Promise<void> {
  const picker = page.getByTestId('select-material-page');
  await expect(picker).toBeVisible();
  await picker.getByRole('radio', { name: label, exact: true }).click();
  await expect(picker).toBeHidden();
}

// The steps build on each other: the reading taken with the material is what later makes its
// deletion refused, and the rename in between shows that the refusal does not depend on the old
// name.
test('a material made on two blocks is listed, picked, measured with, renamed, and kept while a group uses it', async ({ page }) => {
  await openApp(page);
  await reachConnectedInstrument(page, '里氏硬度计', MODEL, LEEB_MODELS);
  await openConfig(page);
  await openList(page);
  await expect(page.getByText('暂时没有数据哦^_^')).toBeVisible();
  await basicData(page, 'Bench');

  await strikeBlock(page, [420, 420, 420, 420, 420], '200');
  await expect(page.getByTestId('block-header')).toHaveCount(1);
  await shot(page, 'material-calibration-block');
  await strikeBlock(page, [600, 600, 600, 600, 600], '400');
  await expect(page.getByTestId('block-header')).toHaveCount(2);
  await page.getByTestId('add-material-page').getByRole('button', { name: '保存' }).click();
  const confirm = page.getByRole('alertdialog');
  // K is the slope through the two blocks: (400 - 200) / (600 - 420) = 1.111. The range in the
  // next check reaches 40 beyond each true value, from 160 to 440.
  await expect(confirm).toContainText('K为1.111');
  await expect(confirm).toContainText('160-440');
  await confirm.getByRole('button', { name: '确定' }).click();

  // both pages close and the list shows the new material
  await expect(page.getByTestId('custom-material-page')).toBeVisible();
  await expect(page.getByTestId('custom-material-name')).toHaveText(['*Bench']);
  await shot(page, 'material-list');
  await page.goBack();
  await expect(page.getByTestId('measure-config-page')).toBeVisible();

  // chosen on the configuration page and saved: its record goes to the instrument
  await page.getByTestId('config-material').click();
  await pickMaterial(page, '*Bench');
  await expect(page.getByTestId('config-material-value')).toHaveText('*Bench');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('measure-page')).toBeVisible();
  // The register holds K in thousandths, so 1.111 is stored as 1111. It is polled because the
  // write may reach the instrument after the page has already closed.
  await expect.poll(() => instrumentRegister(page, MODEL, 0x1110)).toBe(1111);
  await expect(page.getByTestId('header-material')).toHaveText('*Bench');

  // measured with: K × HL + B
  await sendReading(page, MODEL, { hl: 510 });
  // B is 200 - 1.1111 × 420 = -266.67, so 510 HL gives 566.67 - 266.67 = 300. As a cross-check,
  // 510 lies halfway between 420 and 600, and 300 halfway between 200 and 400.
  await expect(page.getByTestId('realtime-value')).toHaveText('300');
  await expect(page.getByTestId('reading-row')).toHaveCount(1);

  // the header's picker lists it too
  await page.getByTestId('header-material').click();
  const picker = page.getByTestId('select-material-page');
  await expect(picker).toBeVisible();
  await expect(picker.getByRole('radio', { name: '*Bench', exact: true })).toHaveAttribute('aria-checked', 'true');
  // Going back without a choice leaves *Bench selected.
  await page.goBack();
  await expect(page.getByTestId('measure-page')).toBeVisible();

  // renamed on the edit page: the list and the picker show the new name
  await openConfig(page);
  await openList(page);
  await page.getByTestId('custom-material-row').click();
  const edit = page.getByTestId('edit-material-page');
  await expect(edit).toBeVisible();
  await expect(page.getByTestId('edit-range-value')).toHaveText('160~440');
  // A message from an earlier save must have faded before the picture is taken.
  await expect(page.getByText('保存成功')).toBeHidden({ timeout: 10_000 });
  await shot(page, 'material-edit');
  // The name is typed without the asterisk; the list adds it, so Anvil appears as *Anvil.
  await edit.locator('input').fill('Anvil');
  await edit.getByRole('button', { name: '保存' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('custom-material-page')).toBeVisible();
  await expect(page.getByTestId('custom-material-name')).toHaveText(['*Anvil']);

  // the group measured with it keeps it: refused from the edit page and from the swipe
  await page.getByTestId('custom-material-row').click();
  await expect(edit).toBeVisible();
  await page.getByTestId('edit-delete').click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('材料被使用，不能删除')).toBeVisible();
  await expect(edit).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('custom-material-page')).toBeVisible();
  const row = page.getByTestId('custom-material-row');
  const box = (await row.boundingBox())!;
  // The drag starts 20 pixels inside the right edge and runs 100 pixels to the left. The five
  // intermediate moves make it arrive as a movement and not as a single jump.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 120, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(page.getByTestId('swipe-row')).toHaveAttribute('data-open', 'true');
  // The swipe must not count as a tap on the row, which would open the edit page.
  await expect(page.getByTestId('edit-material-page')).toHaveCount(0);
  // past the slide of the row
  await page.waitForTimeout(300);
  await shot(page, 'material-list-swipe');
  await page.getByTestId('swipe-delete').click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  // The first refusal's message may still be on the page, and a locator that matches two elements
  // would fail here, hence `last()`.
  await expect(page.getByText('材料被使用，不能删除').last()).toBeVisible();
  await expect(page.getByTestId('custom-material-name')).toHaveText(['*Anvil']);
  await page.goBack();
  await page.getByTestId('config-material').click();
  await expect(page.getByTestId('select-material-page').getByRole('radio', { name: '*Anvil', exact: true })).toBeVisible();
});

// Covers two refusals in turn. The first draft is abandoned with a step back to the list, because
// `basicData` begins with the add button there.
test('a blank name and a block without its true value are refused, and every reading stays', async ({ page }) => {
  await openApp(page);
  await reachConnectedInstrument(page, '里氏硬度计', MODEL, LEEB_MODELS);
  await openConfig(page);
  await openList(page);
  await page.getByTestId('custom-material-page').getByRole('button', { name: '新增' }).click();
  // Spaces alone have to count as no name.
  await page.getByTestId('material-name-input').fill('   ');
  await page.getByTestId('basic-data-page').getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('请输入材料名称')).toBeVisible();
  await expect(page.getByTestId('basic-data-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('custom-material-page')).toBeVisible();

  await basicData(page, 'Gap');
  // The readings differ within each block, so a single one can be recognised by its value at the
  // end.
  await strikeBlock(page, [420, 421, 422, 423, 424], '200');
  // block 2: its true value is asked, and the entry is cancelled
  await strikeBlock(page, [600, 601, 602, 603, 604], null);
  const entry = page.getByRole('alertdialog');
  await expect(entry.locator('input')).toBeVisible();
  await entry.getByRole('button', { name: '取消' }).click();
  await expect(entry).toBeHidden();
  // the fifth reading deleted (long press) and struck again
  const readings = page.getByTestId('block-reading');
  // The right click raises the browser's context-menu event, which stands in for the long press.
  // Index 9 is the tenth reading overall, the fifth of block 2.
  await readings.nth(9).click({ button: 'right' });
  const del = page.getByRole('alertdialog');
  await del.getByRole('button', { name: '确定' }).click();
  // The deletion has to show before the next impact is sent; otherwise the check for ten readings
  // could pass on the old ten.
  await expect(readings).toHaveCount(9);
  await sendReading(page, MODEL, { hl: 605 });
  await expect(readings).toHaveCount(10);
  // the block is whole again: its entry opens once more, and is cancelled again
  await expect(entry.locator('input')).toBeVisible();
  await entry.getByRole('button', { name: '取消' }).click();
  await expect(entry).toBeHidden();
  await page.getByTestId('add-material-page').getByRole('button', { name: '保存' }).click();
  // Block 1 has its value of 200, so the message has to name block 2. The checks after it show
  // that the refused save neither closes the page nor drops a reading, and that 605 took the
  // deleted one's place.
  await expect(page.getByText('请输入第2块的真实值')).toBeVisible();
  await expect(page.getByTestId('add-material-page')).toBeVisible();
  await expect(readings).toHaveCount(10);
  await expect(page.getByTestId('block-reading-value').nth(9)).toHaveText('605');
});

// Here the simulated instrument chooses the readings itself through its on-page button, so the
// expected K is worked out from the values shown and not fixed in advance.
test('a material calibrated on the simulated instrument\'s own standard blocks, five impacts on each', async ({ page }) => {
  await openApp(page);
  await reachConnectedInstrument(page, '里氏硬度计', MODEL, LEEB_MODELS);
  await openConfig(page);
  await openList(page);
  await basicData(page, 'Kit');

  const readings = page.getByTestId('block-reading-value');
  const entry = page.getByRole('alertdialog');
  const means: number[] = [];
  for (const [block, trueValue] of [[0, '400'], [1, '200']] as const) {
    for (let i = 1; i <= 5; i++) {
      await page.getByTestId('add-material-page').getByTestId('sim-mark').getByRole('button').click();
      // For the second block `block * 5 + i` runs from 6 to 10, because the first block's five
      // readings stay in the list.
      await expect(readings).toHaveCount(block * 5 + i);
    }
    // The slice drops the earlier block's readings, so each mean covers its own five impacts only.
    const hls = (await readings.allTextContents()).slice(block * 5).map(Number);
    means.push(hls.reduce((s, v) => s + v, 0) / 5);
    // the kit's next block reads differently: 560 HL, then 420 HL
    for (const hl of hls) expect(Math.abs(hl - [560, 420][block])).toBeLessThanOrEqual(8);
    await expect(entry.locator('input')).toBeVisible();
    await entry.locator('input').fill(trueValue);
    await entry.getByRole('button', { name: '确定' }).click();
    await expect(entry).toBeHidden();
  }
  await shot(page, 'material-calibration-simulated');
  await page.getByTestId('add-material-page').getByRole('button', { name: '保存' }).click();
  // The means stand in the order of the true values, 400 first and then 200. At exactly 560 and
  // 420 HL this would be 200 / 140 = 1.429.
  const k = (400 - 200) / (means[0] - means[1]);
  await expect(entry).toContainText('K为');
  // `textContent` reads once without retrying, so the check above waits for the text first. If the
  // pattern finds nothing, the result is NaN and the comparison below fails.
  const shownK = Number(/K为(-?[\d.]+)/.exec((await entry.textContent()) ?? '')?.[1]);
  // Two digits allow a difference of less than 0.005, which absorbs the rounding of the K shown in
  // the dialog.
  expect(shownK).toBeCloseTo(k, 2);
  await entry.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('custom-material-page')).toBeVisible();
  await expect(page.getByTestId('custom-material-name')).toHaveText(['*Kit']);
});
