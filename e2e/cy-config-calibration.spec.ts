// The ultrasonic-hardness configuration and user calibration as a user walks them: a scale and
// limits saved and used by the measuring page, a calibration of five readings written into the
// simulated instrument, its bias read back, and the calibration switched off and on again.
import type { Page } from '@playwright/test';
import { connectedModel, expect, instrumentRegister, longPress, openApp, measureFamily, sendReading, test } from './measure-roads';

/**
 * The tests see three values here: 0 with the material the instrument starts on, 1 after the other
 * built-in material is saved, and 0x10 for a custom one.
 */
const REG_MATERIAL = 0x1000;
/**
 * Runs opposite to the switch on the page: 0 is on, 1 is off.
 */
const REG_ADJUST_SWITCH = 0x1008;
/**
 * Mean of the readings; the next register holds the standard value typed in for them. The bias on
 * the page is the standard minus the mean, so 460 - 450 gives 10.0.
 */
const REG_ADJUST_MEAN = 0x1128;
const REG_ADJUST_STANDARD = 0x1129;

/**
 * Works only from the measuring page, whose bottom bar it presses, and returns once the
 * configuration page is up.
 */
async function openConfig(page: Page): Promise<void> {
  // the first item of the bottom bar is the configuration
  await page.getByTestId('measure-bottom-bar').getByRole('button').first().click();
  await expect(page.getByTestId('measure-config-cy-page')).toBeVisible();
}

/**
 * Matches the whole row text, since a plain string in hasText would also accept a row that merely
 * contains the label. The label goes into the pattern unescaped, so it must hold no
 * regular-expression characters; the callers pass HB and HV.
 */
async function pickFromList(page: Page, label: string): Promise<void> {
  const row = page.getByTestId('list-picker-row').filter({ hasText: new RegExp(`^${label}$`) });
  await row.getByRole('radio').click();
  await expect(page.getByTestId('list-picker')).toBeHidden();
}

/**
 * Starts on the measuring page too, and stops at the page with the bias and the switch. Taking new
 * readings needs one more press, on cy-adjust-again.
 */
async function openCalibration(page: Page): Promise<void> {
  await openConfig(page);
  await page.getByTestId('config-deviceCheck').click();
  await expect(page.getByTestId('adjust-cy-sub-page')).toBeVisible();
}

test('ultrasonic hardness: configuration saved and used, a calibration written and read back, the switch off and on', async ({ page }) => {
  test.setTimeout(120_000);
  await openApp(page);
  await measureFamily(page, '超声硬度计');
  const model = await connectedModel(page);
  expect(model.startsWith('VANT89')).toBe(true);

  // ---- configuration ----
  await openConfig(page);
  await expect(page.getByTestId('config-iso-value')).toHaveText('ISO18265');
  await page.screenshot({ path: test.info().outputPath('cy-config.png') });
  await page.getByTestId('config-unit').click();
  await pickFromList(page, 'HB');
  await expect(page.getByTestId('config-unit-value')).toHaveText('HB');
  await expect(page.getByTestId('config-tolerance-value')).toHaveText('76~618');

  await page.getByTestId('config-tolerance').click();
  const dialog = page.getByTestId('limit-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByTestId('limit-upper-hint')).toHaveText('(<=618)');
  // Both numbers lie within 76 to 618, so only their order can be refused: a lower limit of 400
  // over an upper one of 300.
  await dialog.getByTestId('limit-upper').fill('300');
  await dialog.getByTestId('limit-lower').fill('400');
  await page.screenshot({ path: test.info().outputPath('cy-limits-dialog.png') });
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('下限值不能大于上限值')).toBeVisible();
  // The dialog has to survive the refusal, because the same two fields are corrected next without
  // opening it again.
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('limit-upper').fill('500');
  await dialog.getByTestId('limit-lower').fill('100');
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('config-tolerance-value')).toHaveText('100~500');

  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('measure-page')).toBeVisible();
  await expect(page.getByTestId('unit-control')).toHaveText('HB');
  await expect(page.getByTestId('sub-realtime').getByTestId('limit-upper')).toContainText('500');
  await expect(page.getByTestId('sub-realtime').getByTestId('limit-lower')).toContainText('100');
  expect(await instrumentRegister(page, model, REG_MATERIAL)).toBe(0);

  // ---- calibration in HV ----
  await openCalibration(page);
  await expect(page.getByTestId('cy-adjust-bias-value')).toHaveText('0.0');
  await page.getByTestId('cy-adjust-again').click();
  const calibration = page.getByTestId('adjust-cy-measure-page');
  await expect(calibration).toBeVisible();
  await page.getByTestId('cy-adjust-unit').click();
  await pickFromList(page, 'HV');
  await expect(page.getByTestId('cy-adjust-unit')).toContainText('HV');
  // Polled, as the write to the instrument may come later than the text on the page. This register
  // reads 2 during the HV calibration and 0 again after it is saved.
  await expect.poll(() => instrumentRegister(page, model, 0x112c)).toBe(2);

  const rows = calibration.getByTestId('reading-row');
  // The five sum to 2250, so their mean is 450. Waiting for the counter after each one, from 1/5
  // to 5/5, makes sure a reading has been taken in before the next is sent.
  for (const [i, hv] of [448, 452, 450, 449, 451].entries()) {
    await sendReading(page, model, hv);
    await expect(page.getByTestId('cy-adjust-index')).toHaveText(`${i + 1}/5`);
  }
  await expect(rows).toHaveCount(5);
  // The value shown is the last reading, 451, not the mean of 450.
  await expect(page.getByTestId('cy-adjust-value')).toHaveText('451');
  await expect(page.getByText('下限值不能大于上限值')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('cy-calibration-five.png') });
  // A sixth reading is refused with a message and the five rows stay as they are; if it were taken
  // in, 455 would pull the mean up.
  await sendReading(page, model, 455);
  await expect(page.getByText('测量次数已达到5次')).toBeVisible();
  await expect(rows).toHaveCount(5);

  // nth counts from zero, so this is the fifth row, and deleting it makes room for one more
  // reading. If it holds the 451, the other four sum to 1799, and the 451 sent next brings the sum
  // back to 2250 and the mean to 450.
  await longPress(page, rows.nth(4));
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(rows).toHaveCount(4);
  await sendReading(page, model, 451);
  await expect(rows).toHaveCount(5);

  await page.getByTestId('cy-adjust-standard').fill('460');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('校准结果已经成功写入到设备中。');
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('measure-page')).toBeVisible();
  // The calibration changes the measuring unit as well: HB was saved before, HV was picked for the
  // calibration and stays.
  await expect(page.getByTestId('unit-control')).toHaveText('HV');
  expect(await instrumentRegister(page, model, REG_ADJUST_MEAN)).toBe(450);
  expect(await instrumentRegister(page, model, REG_ADJUST_STANDARD)).toBe(460);
  expect(await instrumentRegister(page, model, 0x112c)).toBe(0);

  // ---- the bias read back, the switch off and on ----
  await openCalibration(page);
  // The page has been left and opened again, so this is the saved calibration: 460 - 450 = 10.0.
  await expect(page.getByTestId('cy-adjust-bias-value')).toHaveText('10.0');
  const toggle = page.getByTestId('cy-adjust-switch').getByRole('switch');
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  // Switched off, the page shows no bias, but the calibration is not lost: switching on again
  // brings back 10.0 without new readings.
  await expect(page.getByTestId('cy-adjust-bias-value')).toHaveText('0.0');
  expect(await instrumentRegister(page, model, REG_ADJUST_SWITCH)).toBe(1);
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('cy-adjust-bias-value')).toHaveText('10.0');
  expect(await instrumentRegister(page, model, REG_ADJUST_SWITCH)).toBe(0);
});

test('ultrasonic hardness: the other built-in material chosen on the configuration page reaches the instrument and the measuring page', async ({ page }) => {
  await openApp(page);
  await measureFamily(page, '超声硬度计');
  const model = await connectedModel(page);

  await openConfig(page);
  await page.getByTestId('config-material').click();
  const picker = page.getByTestId('select-material-page');
  await expect(picker).toBeVisible();
  // both built-in materials of this family are offered
  await expect(picker.getByTestId('material-row').and(page.locator('[data-value="1"]'))).toHaveCount(1);
  // The and() call asks for both conditions on the same element, where a nested locator would
  // search inside the row. 12 is the number the page gives this material; the instrument receives
  // 1 for it, as the last check shows.
  const other = picker.getByTestId('material-row').and(page.locator('[data-value="12"]'));
  const name = ((await other.textContent()) ?? '').trim();
  // An empty name would let the later toHaveText(name) checks pass on empty fields, so it is ruled
  // out first.
  expect(name).not.toBe('');
  await other.getByRole('radio').click();
  await expect(picker).toBeHidden();
  await expect(page.getByTestId('config-material-value')).toHaveText(name);
  await page.screenshot({ path: test.info().outputPath('cy-config-material-12.png') });

  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('measure-page')).toBeVisible();
  await expect(page.getByTestId('header-material')).toHaveText(name);
  expect(await instrumentRegister(page, model, REG_MATERIAL)).toBe(1);
});

test('ultrasonic hardness: a custom material made through the list, chosen, calibrated in the table and added to its readings', async ({ page }) => {
  test.setTimeout(120_000);
  await openApp(page);
  await measureFamily(page, '超声硬度计');
  const model = await connectedModel(page);

  // made on two blocks; the instrument is on material 1 while the blocks are struck
  await openConfig(page);
  await page.getByTestId('config-customMaterial').click();
  await expect(page.getByTestId('custom-material-page')).toBeVisible();
  await page.getByTestId('custom-material-page').getByRole('button', { name: '新增' }).click();
  await expect(page.getByTestId('basic-data-page')).toBeVisible();
  await page.getByTestId('material-name-input').fill('Block');
  await page.getByTestId('basic-data-page').getByRole('button', { name: '下一步' }).click();
  await expect(page.getByTestId('add-material-page')).toBeVisible();
  await expect.poll(() => instrumentRegister(page, model, REG_MATERIAL)).toBe(0);
  const readings = page.getByTestId('block-reading');
  // The two blocks fix a straight line from HV to the material's own value: 300 stands for 200 and
  // 500 for 400, so the slope is 1 and the offset -100. The cast below is needed because the mixed
  // array types its elements as string or number.
  for (const [k, [hv, standard]] of [[300, '200'], [500, '400']].entries()) {
    for (let i = 0; i < 5; i++) {
      await sendReading(page, model, hv);
      // The readings of both blocks stay listed, so the count runs on: the first strike on the
      // second block, with k = 1 and i = 0, makes 5 * 1 + 0 + 1 = 6.
      await expect(readings).toHaveCount(5 * k + i + 1);
    }
    // Nothing is pressed to open this dialog; it comes up after the fifth reading of a block. Its
    // closing is awaited before the next block is struck.
    const entry = page.getByRole('alertdialog');
    await entry.locator('input').fill(standard as string);
    await entry.getByRole('button', { name: '确定' }).click();
    await expect(entry).toBeHidden();
  }
  await page.getByTestId('add-material-page').getByRole('button', { name: '保存' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('custom-material-page')).toBeVisible();
  await expect(page.getByTestId('custom-material-name')).toHaveText(['*Block']);
  await page.goBack();
  await expect(page.getByTestId('measure-config-cy-page')).toBeVisible();

  // chosen and saved: the instrument is told it is a custom material
  await page.getByTestId('config-material').click();
  await page.getByTestId('select-material-page').getByRole('radio', { name: '*Block', exact: true }).click();
  await expect(page.getByTestId('config-material-value')).toHaveText('*Block');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('measure-page')).toBeVisible();
  expect(await instrumentRegister(page, model, REG_MATERIAL)).toBe(0x10);
  // The line from the two blocks turns 400 into 400 * 1 - 100 = 300.
  await sendReading(page, model, 400);
  await expect(page.getByTestId('realtime-value')).toHaveText('300');

  // calibrated: the table holds it, the instrument's calibration registers are untouched
  await openCalibration(page);
  await expect(page.getByTestId('cy-adjust-bias-value')).toHaveText('0.0');
  await page.getByTestId('cy-adjust-again').click();
  // the page is loaded when first opened; strikes before it is up belong to the measuring page beneath
  await expect(page.getByTestId('adjust-cy-measure-page')).toBeVisible();
  for (let i = 0; i < 5; i++) await sendReading(page, model, 400);
  await expect(page.getByTestId('cy-adjust-index')).toHaveText('5/5');
  // the page takes a custom material's readings in HV as they come, without its K and B
  await page.getByTestId('cy-adjust-standard').fill('410');
  // Five readings of 400 against a standard of 410 give a bias of 10. Had the page converted them
  // to 300 first, the bias read back below would be 110.
  await page.getByRole('button', { name: '保存' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('measure-page')).toBeVisible();
  expect(await instrumentRegister(page, model, REG_ADJUST_STANDARD)).toBe(0);
  await openCalibration(page);
  await expect(page.getByTestId('cy-adjust-bias-value')).toHaveText('10.0');

  // a measuring page opened afresh adds the bias to the material's readings
  await page.getByTestId('adjust-cy-sub-page').getByRole('button', { name: '返回' }).click();
  await page.getByTestId('measure-config-cy-page').getByRole('button', { name: '返回' }).click();
  await page.getByTestId('measure-page').getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('device-home-page')).toBeVisible();
  await page.getByTestId('device-home-tile-home_measure').click();
  await expect(page.getByTestId('measure-page')).toBeVisible();
  await expect(page.getByTestId('header-material')).toHaveText('*Block');
  await expect(page.getByTestId('probe-picture')).toHaveAttribute('data-state', '3', { timeout: 30_000 });
  await sendReading(page, model, 400);
  // 400 - 100 from the blocks' line is 300, and the bias of 10 makes it 310; the same strike
  // showed 300 before the calibration.
  await expect(page.getByTestId('realtime-value')).toHaveText('310');
  await expect(page.getByText('请稍候...')).toBeHidden({ timeout: 15_000 });
  await page.screenshot({ path: test.info().outputPath('cy-custom-material-measured.png') });
});
