// The ultrasonic-hardness configuration and user calibration as a user walks them: a scale and
// limits saved and used by the measuring page, a calibration of five readings written into the
// simulated instrument, its bias read back, and the calibration switched off and on again.
import type { Page } from '@playwright/test';
import { connectedModel, expect, instrumentRegister, longPress, openApp, measureFamily, sendReading, test } from './measure-roads';

const REG_MATERIAL = 0x1000;
const REG_ADJUST_SWITCH = 0x1008;
const REG_ADJUST_MEAN = 0x1128;
const REG_ADJUST_STANDARD = 0x1129;

async function openConfig(page: Page): Promise<void> {
  // the first item of the bottom bar is the configuration
  await page.getByTestId('measure-bottom-bar').getByRole('button').first().click();
  await expect(page.getByTestId('measure-config-cy-page')).toBeVisible();
}

async function pickFromList(page: Page, label: string): Promise<void> {
  const row = page.getByTestId('list-picker-row').filter({ hasText: new RegExp(`^${label}$`) });
  await row.getByRole('radio').click();
  await expect(page.getByTestId('list-picker')).toBeHidden();
}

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
  await dialog.getByTestId('limit-upper').fill('300');
  await dialog.getByTestId('limit-lower').fill('400');
  await page.screenshot({ path: test.info().outputPath('cy-limits-dialog.png') });
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('下限值不能大于上限值')).toBeVisible();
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
  await expect.poll(() => instrumentRegister(page, model, 0x112c)).toBe(2);

  const rows = calibration.getByTestId('reading-row');
  for (const [i, hv] of [448, 452, 450, 449, 451].entries()) {
    await sendReading(page, model, hv);
    await expect(page.getByTestId('cy-adjust-index')).toHaveText(`${i + 1}/5`);
  }
  await expect(rows).toHaveCount(5);
  await expect(page.getByTestId('cy-adjust-value')).toHaveText('451');
  await expect(page.getByText('下限值不能大于上限值')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('cy-calibration-five.png') });
  await sendReading(page, model, 455);
  await expect(page.getByText('测量次数已达到5次')).toBeVisible();
  await expect(rows).toHaveCount(5);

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
  await expect(page.getByTestId('unit-control')).toHaveText('HV');
  expect(await instrumentRegister(page, model, REG_ADJUST_MEAN)).toBe(450);
  expect(await instrumentRegister(page, model, REG_ADJUST_STANDARD)).toBe(460);
  expect(await instrumentRegister(page, model, 0x112c)).toBe(0);

  // ---- the bias read back, the switch off and on ----
  await openCalibration(page);
  await expect(page.getByTestId('cy-adjust-bias-value')).toHaveText('10.0');
  const toggle = page.getByTestId('cy-adjust-switch').getByRole('switch');
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByTestId('cy-adjust-bias-value')).toHaveText('0.0');
  expect(await instrumentRegister(page, model, REG_ADJUST_SWITCH)).toBe(1);
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('cy-adjust-bias-value')).toHaveText('10.0');
  expect(await instrumentRegister(page, model, REG_ADJUST_SWITCH)).toBe(0);
});
