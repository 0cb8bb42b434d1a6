// The Leeb configuration from the measuring page: direction, readings per group, scale and
// tolerance changed, saved to the simulated instrument and taken by the measuring page; the
// power-off time; the page's two groupings in both languages.
import type { Page } from '@playwright/test';
import { LEEB_MODELS, pickOnCountWheel, pickOnList, reachConnectedInstrument, switchToEnglish } from './instrument-roads';
import { expect, instrumentRegister, openApp, test } from './measure-roads';

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/**
 * The button is found by its visible label, so the caller passes the caption of the current
 * language: 配置 in Chinese, Config in English. Returning only once the page is visible lets callers
 * use its rows straight away.
 */
async function openConfig(page: Page, caption: string): Promise<void> {
  await page.getByTestId('measure-bottom-bar').getByRole('button', { name: caption }).click();
  await expect(page.getByTestId('measure-config-page')).toBeVisible();
}

// The steps depend on their order: the scale is set before the tolerance dialog opens, and the
// single save at the end carries all four changes. Each pick is checked on its own row first, then
// on the measuring page after the save, so a value lost in between shows up there.
test('Leeb configuration: direction, count, scale and tolerance saved to the instrument and taken by the measuring page; the power-off time', async ({ page }) => {
  await openApp(page);
  await reachConnectedInstrument(page, '里氏硬度计', 'VANT8603', LEEB_MODELS);
  await openConfig(page, '配置');
  // Gives a locator, not a text, so every check looks the row up again and sees its current value.
  const value = (id: string) => page.getByTestId(`config-${id}-value`);

  await page.getByTestId('config-direction').click();
  // The index counts from zero, so this is the third row. Its text is read before the click
  // because the picker gives way to the configuration page; the same text is later expected on the
  // row and in the measuring header.
  const direction = await page.getByTestId('list-picker-row').nth(2).getAttribute('data-value');
  await page.getByTestId('list-picker-row').nth(2).getByRole('radio').click();
  await expect(page.getByTestId('measure-config-page')).toBeVisible();
  await expect(value('direction')).toContainText(direction!);

  await page.getByTestId('config-avgcount').click();
  await expect(page.getByTestId('wheel-avgcount')).toBeVisible();
  await shot(page, 'config-wheel');
  await pickOnCountWheel(page, 'wheel-avgcount', '10');
  await expect(value('avgcount')).toHaveText('10次');

  await page.getByTestId('config-unit').click();
  await pickOnList(page, 'HB');
  await expect(value('unit')).toHaveText('HB');

  await page.getByTestId('config-tolerance').click();
  const dialog = page.getByTestId('limit-dialog');
  await expect(dialog).toBeVisible();
  // Everything but digits and points is stripped, so a hint like (<=68.5) gives 68.5. This needs
  // one number per hint and no minus sign, which would be dropped.
  const max = Number((await dialog.getByTestId('limit-upper-hint').textContent())!.replace(/[^\d.]/g, ''));
  const min = Number((await dialog.getByTestId('limit-lower-hint').textContent())!.replace(/[^\d.]/g, ''));
  // Whole numbers ten inside each end: hints of 651.5 and 80.2 would give 641 and 91. The range
  // has to be wider than about 20, or the two would already be out of order.
  const [upper, lower] = [Math.floor(max) - 10, Math.ceil(min) + 10];
  // out of order: refused, the dialog stays and the page keeps its limits
  const before = await value('tolerance').textContent();
  // Both numbers lie inside the hinted range and are merely swapped, so their order is the one
  // thing left to refuse.
  await dialog.getByTestId('limit-upper').fill(String(lower));
  await dialog.getByTestId('limit-lower').fill(String(upper));
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('下限值不能大于上限值')).toBeVisible();
  await expect(dialog).toBeVisible();
  await shot(page, 'config-limit-dialog');
  await expect(value('tolerance')).toHaveText(before!);
  await dialog.getByTestId('limit-upper').fill(String(upper));
  await dialog.getByTestId('limit-lower').fill(String(lower));
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
  await expect(value('tolerance')).toHaveText(`${lower}~${upper}`);

  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('measure-page')).toBeVisible();
  // Polled, because the measuring page being visible does not prove that the write has reached the
  // instrument.
  await expect.poll(() => instrumentRegister(page, 'VANT8603', 0x1004)).toBe(10);
  await expect(page.getByTestId('header-avgcount')).toHaveText('10次');
  await expect(page.getByTestId('header-direction')).toContainText(direction!);
  await expect(page.getByTestId('unit-control')).toHaveText('HB');
  // Compared as numbers, so 641 and 641.0 count as equal. These two reads do not retry; they rely
  // on the waits above for the page to have taken the saved settings.
  expect(Number(await page.getByTestId('limit-upper').textContent())).toBe(upper);
  expect(Number(await page.getByTestId('limit-lower').textContent())).toBe(lower);

  // the power-off time: written to the instrument's register, shown again on the next visit
  await openConfig(page, '配置');
  await page.getByTestId('config-offTime').click();
  await expect(page.getByTestId('shutdown-setting-page')).toBeVisible();
  await page.getByTestId('shutdown-minutes').fill('15');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('关机时长设置成功')).toBeVisible();
  // Saving here leads back to the configuration page, not to the measuring page as its own save
  // does, so the row can be opened again directly.
  await expect(page.getByTestId('measure-config-page')).toBeVisible();
  await expect.poll(() => instrumentRegister(page, 'VANT8603', 0x1016)).toBe(15);
  await page.getByTestId('config-offTime').click();
  await expect(page.getByTestId('shutdown-minutes')).toHaveValue('15');
});

// Expected row counts per model, Chinese then English. They differ for VANT8483, 8 against 7, so a
// row added to or removed from one language changes only that number.
for (const [model, zhRows, enRows] of [['VANT8603', 11, 11], ['VANT8483', 8, 7]] as const) {
  test(`configuration rows of a ${model} in Chinese and English`, async ({ page }) => {
    await openApp(page);
    await reachConnectedInstrument(page, '里氏硬度计', model, LEEB_MODELS);
    await openConfig(page, '配置');
    // Counts value cells only: the id has to start with config- and end with -value, so
    // config-direction itself is not counted beside config-direction-value.
    await expect(page.locator('[data-testid^="config-"][data-testid$="-value"]')).toHaveCount(zhRows);
    await shot(page, `config-${model}-zh`);
    // configuration, measuring page, device home screen
    for (let i = 0; i < 3; i++) await page.goBack();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await switchToEnglish(page);
    await reachConnectedInstrument(page, 'Leeb hardness tester');
    await openConfig(page, 'Config');
    await expect(page.locator('[data-testid^="config-"][data-testid$="-value"]')).toHaveCount(enRows);
    await expect(page.getByTestId('config-direction')).toContainText('Direction');
    await shot(page, `config-${model}-en`);
  });
}
