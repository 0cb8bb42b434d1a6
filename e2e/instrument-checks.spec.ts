// The instrument checks as a user walks them on the simulated instruments: the Leeb
// calibration from the Leeb configuration page, and the Shore configuration in its three
// working modes with the needle wear assessment, back to Shore readings on the measuring page.
import type { Page } from '@playwright/test';
import { freshAccount } from './fresh-account';
import { LEEB_MODELS, pickOnList, reachConnectedInstrument } from './instrument-roads';
import { expect, instrumentRegister, longPress, measureShore, openApp, sendReading, test } from './measure-roads';

/**
 * The cast to this type only satisfies the type checker. Nothing confirms at run time that the
 * hook exists, so the app must have been opened before it is called.
 */
type Hooked = typeof globalThis & {
  __app: { storeAccount(a: { id: string; loginname: string; token: string; username: string }): Promise<void> };
};

/**
 * The picture goes to the running test's own output folder and is compared with nothing. Within
 * one test the names must differ, or a later picture replaces an earlier one.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/** The checks need a signed-in user: an account of this test's own, stored as a login would, and the app restarted on it. */
async function logIn(page: Page): Promise<void> {
  const { id, token, loginname } = await freshAccount(page.request);
  // The callback runs in the browser and cannot see this function's variables, so the account is
  // passed as an argument. evaluate waits for the returned promise, so the account is stored
  // before the reload below.
  await page.evaluate((a) => (globalThis as Hooked).__app.storeAccount(a), { id, token, loginname, username: 'E2E' });
  await openApp(page, () => page.reload());
}

/**
 * Must start on the measuring page, whose bottom bar holds the button. The same button leads to a
 * different page per family, so the caller names the one it expects.
 */
async function openConfig(page: Page, testId: string): Promise<void> {
  await page.getByTestId('measure-bottom-bar').getByRole('button', { name: '配置' }).click();
  await expect(page.getByTestId(testId)).toBeVisible();
}

/**
 * Only checks that exactly one element shows this text, wherever it stands. A text shown twice
 * fails here, so the question about the ball is counted in the test instead.
 */
const toast = (page: Page, text: string) => expect(page.getByText(text, { exact: true })).toBeVisible();
/**
 * The locator is looked up anew at each use, so it serves one dialog after another, as long as a
 * single alert dialog is open at a time.
 */
const okButton = (page: Page) => page.getByRole('alertdialog').getByRole('button', { name: '确定' });

test('Leeb calibration: the prompt, five impacts with a sixth ignored and one retaken, the refusals, the save into the instrument', async ({ page }) => {
  await openApp(page);
  await logIn(page);
  // Comes after the login because the other models are put out of reach in the page's memory, and
  // the login reloads the page.
  await reachConnectedInstrument(page, '里氏硬度计', 'VANT8603', LEEB_MODELS);
  await openConfig(page, 'measure-config-page');
  await page.getByTestId('config-deviceCheck').click();
  await expect(page.getByTestId('check-prompt')).toBeVisible();
  await page.getByRole('button', { name: '下一步' }).click();
  // the question is both the page's text and the toast
  await expect(page.getByText('是否更换球头？', { exact: true })).toHaveCount(2);
  await page.getByTestId('check-answer-no').check();
  await shot(page, 'leeb-prompt');
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByTestId('device-adjust-page')).toBeVisible();
  // Reads 2 during the calibration and 0 again after the save. It is polled because the page can
  // be visible before the instrument's register has changed.
  await expect.poll(() => instrumentRegister(page, 'VANT8603', 0x1018)).toBe(2);

  const readings = page.getByTestId('block-reading-value');
  // bad input first: a blank standard value, then too few readings; the readings stay
  await sendReading(page, 'VANT8603', { hl: 500 });
  await expect(readings).toHaveCount(1);
  await page.getByRole('button', { name: '保存' }).click();
  await toast(page, '请输入标准值');
  // The letter is dropped on entry, so 80x0 becomes 800, the standard value saved at the end.
  await page.getByTestId('check-standard').fill('80x0');
  await expect(page.getByTestId('check-standard')).toHaveValue('800');
  await page.getByRole('button', { name: '保存' }).click();
  await toast(page, '测量次数未达到5次');
  await expect(readings).toHaveCount(1);

  // With 500 already there, 502 to 508 fill the five places and 700 is the sixth, which must leave
  // no trace.
  for (const hl of [502, 504, 506, 508, 700]) {
    await sendReading(page, 'VANT8603', { hl });
    // The list is already right after 508, so without a pause after 700 the next check could pass
    // before a wrongly accepted sixth reading was drawn.
    await page.waitForTimeout(150);
  }
  await expect(readings).toHaveText(['500', '502', '504', '506', '508']);
  // nth counts from 0, so this removes 502. The retaken 510 then joins at the end and does not
  // fill the gap.
  await longPress(page, page.getByTestId('block-reading').nth(1));
  await okButton(page).click();
  await expect(readings).toHaveCount(4);
  await sendReading(page, 'VANT8603', { hl: 510 });
  await expect(readings).toHaveText(['500', '504', '506', '508', '510']);
  await expect(page.getByTestId('material-realtime-value')).toHaveText('510');
  await shot(page, 'leeb-check');

  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('确认将校准结果写入设备？')).toBeVisible();
  await okButton(page).click();
  await expect(page.getByText('校准结果已经成功写入到设备中。')).toBeVisible();
  await shot(page, 'leeb-check-saved');
  await okButton(page).click();
  await expect(page.getByTestId('measure-config-page')).toBeVisible();
  // the average 505.6 goes as 505, with the standard 800; the instrument is back in normal mode
  await expect.poll(() => instrumentRegister(page, 'VANT8603', 0x110a)).toBe(505);
  await expect.poll(() => instrumentRegister(page, 'VANT8603', 0x110b)).toBe(800);
  await expect.poll(() => instrumentRegister(page, 'VANT8603', 0x1018)).toBe(0);
});

test('Shore: the configuration in its three modes, the needle wear assessment with its verdict, and Shore readings again', async ({ page }) => {
  await openApp(page);
  await logIn(page);
  await measureShore(page);

  await openConfig(page, 'measure-config-ss-page');
  // Excluding the ids that end in -value counts each setting once, by its row and not again by its
  // value.
  const rows = page.getByTestId('measure-config-ss-page').locator('[data-testid^="config-ss-"]:not([data-testid$="-value"])');
  // The timed mode comes last because the latch time checked after the loop, and the assessment,
  // start from it.
  for (const [mode, count, name] of [['峰值锁存模式', 7, 'peak'], ['实时测量模式', 6, 'realtime'], ['定时锁存模式', 8, 'timing']] as const) {
    await page.getByTestId('config-ss-workingMode').click();
    await pickOnList(page, mode);
    await expect(page.getByTestId('config-ss-workingMode-value')).toHaveText(mode);
    await expect(rows).toHaveCount(count);
    await shot(page, `shore-config-${name}`);
  }
  await expect(page.getByTestId('config-ss-timeLatch-value')).toHaveText('3 s');

  await page.getByTestId('config-ss-deviceCheck').click();
  await expect(page.getByTestId('check-prompt')).toBeVisible();
  await page.getByTestId('check-answer-yes').check();
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByTestId('device-check-page')).toBeVisible();
  // the last assessment read, then the check configuration under its overlay
  await expect(page.getByTestId('device-check-page')).toHaveAttribute('data-configured', 'true', { timeout: 10_000 });
  // This also passes when no dialog exists yet, so the wait for data-configured has to come first.
  await expect(page.getByRole('dialog')).toBeHidden({ timeout: 10_000 });

  // nothing measured yet
  await page.getByRole('button', { name: '保存' }).click();
  // Here the confirmation is asked first and the refusal follows it, while the Leeb page refuses
  // before asking anything.
  await okButton(page).click();
  await toast(page, '请先测量中值块');

  // The last argument is the seconds left on the latch. These three readings only move the
  // countdown; the one sent with 0 is final and brings the verdict.
  for (const time of [3, 2, 1]) {
    await sendReading(page, 'VANT8773', 50.3, time);
    await expect(page.getByTestId('device-check-realtime')).toContainText(`${time} s`);
  }
  await sendReading(page, 'VANT8773', 50.3, 0);
  await expect(page.getByText('测量值在上述正常范围内，压针伸出长度合格，产品可正常使用；')).toBeVisible();
  await shot(page, 'shore-check-verdict');
  await okButton(page).click();
  await expect(page.getByTestId('device-check-realtime')).toContainText('50.3');
  await shot(page, 'shore-check');

  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('确认保存压针评估结果？')).toBeVisible();
  await okButton(page).click();
  await expect(page.getByText('压针压入已经成功保存。')).toBeVisible({ timeout: 10_000 });
  await okButton(page).click();
  await expect(page.getByTestId('measure-config-ss-page')).toBeVisible();
  await expect(page.getByRole('dialog')).toBeHidden({ timeout: 10_000 });
  // the assessment 50.3 is kept as 503 after the six date bytes from 0x5100
  await expect.poll(() => instrumentRegister(page, 'VANT8773', 0x5103)).toBe(503);

  await page.getByTestId('measure-config-ss-page').getByRole('button', { name: /^(返回|Back)$/ }).click();
  await expect(page.getByTestId('measure-page')).toBeVisible();
  await sendReading(page, 'VANT8773', 61.5, 0);
  await expect(page.getByTestId('realtime-value')).toHaveText('61.5');
});

/** The simulated-instrument strip's reading button on the page of `testId`, as a user taps it. */
const askReading = (page: Page, testId: string) => page.getByTestId(testId).getByTestId('sim-mark').getByRole('button').click();

test('Leeb calibration with the simulated instrument\'s own readings: five impacts on its test block, a sixth ignored, the save', async ({ page }) => {
  await openApp(page);
  await logIn(page);
  await reachConnectedInstrument(page, '里氏硬度计', 'VANT8603', LEEB_MODELS);
  await openConfig(page, 'measure-config-page');
  await page.getByTestId('config-deviceCheck').click();
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByTestId('check-answer-no').check();
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByTestId('device-adjust-page')).toBeVisible();
  await expect.poll(() => instrumentRegister(page, 'VANT8603', 0x1018)).toBe(2);

  const readings = page.getByTestId('block-reading-value');
  for (let n = 1; n <= 6; n++) {
    await askReading(page, 'device-adjust-page');
    // For the first five taps this waits until the reading has arrived before the next tap; for
    // the sixth the count must stay at 5.
    await expect(readings).toHaveCount(Math.min(n, 5));
    await page.waitForTimeout(150);
  }
  // allTextContents does not retry. It reads the list as it is after the last pause, so a sixth
  // reading accepted late would break the length check below.
  const hls = (await readings.allTextContents()).map(Number);
  expect(hls).toHaveLength(5);
  // The simulated readings vary, so each is held to 782 to 798 instead of one exact value.
  for (const hl of hls) expect(Math.abs(hl - 790)).toBeLessThanOrEqual(8);
  await shot(page, 'leeb-check-simulated');

  await page.getByTestId('check-standard').fill('800');
  await page.getByRole('button', { name: '保存' }).click();
  await okButton(page).click();
  await expect(page.getByText('校准结果已经成功写入到设备中。')).toBeVisible();
  await okButton(page).click();
  await expect(page.getByTestId('measure-config-page')).toBeVisible();
  const mean = hls.reduce((s, v) => s + v, 0) / hls.length;
  // The expected value comes from the readings on screen. For 788, 791, 792, 793 and 790 the mean
  // is 790.8 and the register must hold 790, cut off and not rounded.
  await expect.poll(() => instrumentRegister(page, 'VANT8603', 0x110a)).toBe(Math.trunc(mean));
  await expect.poll(() => instrumentRegister(page, 'VANT8603', 0x110b)).toBe(800);
  await expect.poll(() => instrumentRegister(page, 'VANT8603', 0x1018)).toBe(0);
});

test('Shore needle assessment with the simulated instrument\'s own press: the latch counts down on the middle-value block, the verdict, the save', async ({ page }) => {
  await openApp(page);
  await logIn(page);
  await measureShore(page);
  await openConfig(page, 'measure-config-ss-page');
  await page.getByTestId('config-ss-deviceCheck').click();
  await page.getByTestId('check-answer-yes').check();
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByTestId('device-check-page')).toHaveAttribute('data-configured', 'true', { timeout: 10_000 });
  await expect(page.getByRole('dialog')).toBeHidden({ timeout: 10_000 });

  // One tap starts the whole press. The countdown checks must follow at once, since each number is
  // on screen only until the next reading replaces it.
  await askReading(page, 'device-check-page');
  // the check's 3 s latch, a reading each second, the last one final
  for (const left of [3, 2, 1]) await expect(page.getByTestId('device-check-realtime')).toContainText(`${left} s`);
  await expect(page.getByText('测量值在上述正常范围内，压针伸出长度合格，产品可正常使用；')).toBeVisible();
  await okButton(page).click();
  const shown = (await page.getByTestId('device-check-realtime').textContent()) ?? '';
  // Takes the first number with one decimal out of the surrounding text. If there is none, the
  // result is NaN and the range checks below fail.
  const value = Number(/(\d+\.\d)/.exec(shown)?.[1]);
  expect(value).toBeGreaterThanOrEqual(49);
  expect(value).toBeLessThanOrEqual(51);
  await shot(page, 'shore-check-simulated');

  await page.getByRole('button', { name: '保存' }).click();
  await okButton(page).click();
  await expect(page.getByText('压针压入已经成功保存。')).toBeVisible({ timeout: 10_000 });
  await okButton(page).click();
  await expect(page.getByTestId('measure-config-ss-page')).toBeVisible();
  // The value already has a single decimal, so rounding only removes a floating-point remainder:
  // 50.2 is expected as 502.
  await expect.poll(() => instrumentRegister(page, 'VANT8773', 0x5103)).toBe(Math.round(value * 10));
});
