// The user calibration of Ra as a logged-in user runs it on the simulated tester with the real
// companion: three calibration readings of a known profile, the certified value, the save, the factor
// in the tester, and the next measurement on the live screen scaled by it.
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { TEST_ACCOUNT } from '../tools/standin-server/test-account';
import { expect, measureFamily, openApp, test } from './measure-roads';

const STANDIN = 'http://127.0.0.1:6150/vants/api-messure/';
type Hooked = typeof globalThis & {
  __ondravelE2E: { platform: { ble: { instruments: { connected: boolean }[] } } };
  __app: { storeAccount(a: { id: string; loginname: string; token: string; username: string }): Promise<void> };
};

async function logIn(page: Page): Promise<void> {
  const reply = await page.request.post(`${STANDIN}appBase/login`, {
    headers: { 'content-type': 'application/json', 'api-version': '2.0.0', channel: 'messure' },
    data: { loginInfo: { token: '' }, loginname: TEST_ACCOUNT.loginname, password: createHash('md5').update(TEST_ACCOUNT.password, 'utf8').digest('hex') },
  });
  const text = await reply.text();
  const id = /"id":(\d+)/.exec(text)?.[1];
  const token = /"token":"([0-9a-f]+)"/.exec(text)?.[1];
  if (!id || !token) throw new Error(`the stand-in has no e2e account: ${text}`);
  await page.evaluate((a) => (globalThis as Hooked).__app.storeAccount(a), { id, token, loginname: TEST_ACCOUNT.loginname, username: 'E2E' });
  await openApp(page, () => page.reload());
  await expect(page.getByTestId('greeting')).toHaveText(`您好${TEST_ACCOUNT.loginname}`);
}

function sim<T>(page: Page, body: string): Promise<T> {
  return page.evaluate((b) => {
    const s = (globalThis as Hooked).__ondravelE2E.platform.ble.instruments.find((i) => i.connected)!;
    return new Function('sim', b)(s) as T;
  }, body);
}

/** One command in flight: the next step waits until the tester has answered what went out. */
async function answered(page: Page): Promise<void> {
  let last = -1;
  await expect.poll(async () => {
    const n = await sim<number>(page, 'return sim.received.length;');
    const still = n === last;
    last = n;
    return still;
  }, { intervals: [700] }).toBe(true);
}

const SINE = 'sim.profile = Array.from({ length: 4800 }, (_, i) => Math.round(2000 * Math.sin((2 * Math.PI * i) / 160)));';

test('the user calibration of Ra: three readings, the certified value, the factor written and applied', async ({ page }) => {
  test.setTimeout(240_000);
  await openApp(page);
  await logIn(page);
  await measureFamily(page, '粗糙度仪');
  await sim(page, SINE);
  await expect.poll(() => sim<boolean>(page, 'return sim.received.some((f) => f.length === 41 && f[1] === 0x10);')).toBe(true);
  await page.waitForTimeout(1000);

  await page.getByTestId('measure-bottom-bar').getByRole('button').first().click();
  await expect(page.getByTestId('measure-config-ccd-page')).toBeVisible();
  await answered(page);
  await page.getByTestId('ccd-config-deviceCheck').click();
  await page.getByTestId('ccd-adjust-Ra').click();
  await expect(page.getByTestId('ccd-adjust-factor-value')).toHaveText('1.0');
  await answered(page);
  await page.getByTestId('ccd-adjust-again').click();
  await expect(page.getByTestId('adjust-ccd-measure-page')).toBeVisible();
  await page.getByTestId('ccd-adjust-standard').pressSequentially('1.1');
  for (const slot of [1, 2, 3]) {
    await page.getByTestId(`ccd-adjust-start-${slot}`).click();
    // 48 blocks of 100 points, then the companion in its worker
    await expect(page.getByTestId(`ccd-adjust-reading-${slot}`)).toHaveText('0.971', { timeout: 45_000 });
    await page.waitForTimeout(500);
  }
  await page.screenshot({ path: test.info().outputPath('ccd-calibration-readings.png') });
  await page.getByRole('button', { name: '保存' }).click();
  // 1.1 / 0.971…: the factor in thousandths, and the page closes on the tester's answer
  await expect(page.getByTestId('adjust-ccd-sub-page')).toBeVisible();
  await expect.poll(() => sim<number>(page, 'return sim.registers.get(0x1100);')).toBe(1132);
  await expect(page.getByTestId('ccd-adjust-factor-value')).toHaveText('1.132');

  for (let i = 0; i < 2; i++) await page.getByRole('main').locator('header').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('measure-config-ccd-page')).toBeVisible();
  await page.getByRole('main').locator('header').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('measure-page')).toBeVisible();
  await page.waitForTimeout(1500);
  // the live screen hears the tester again: a start reads the factor and scales the heights by it
  await page.getByRole('button', { name: '启动测量' }).click();
  await expect(page.getByRole('button', { name: '停止测量' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: '启动测量' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('ccd-value')).toHaveText(/^\d\.\d{3}$/);
  expect(Number(await page.getByTestId('ccd-value').textContent())).toBeCloseTo(0.9714 * 1.132, 2);
  await page.screenshot({ path: test.info().outputPath('ccd-after-calibration.png') });
});

test('the user calibration of Ra on the simulated tester\'s own profiles: three readings, the median as the certified value, the factor 1.0', async ({ page }) => {
  test.setTimeout(180_000);
  await openApp(page);
  await logIn(page);
  await measureFamily(page, '粗糙度仪');
  await expect.poll(() => sim<boolean>(page, 'return sim.received.some((f) => f.length === 41 && f[1] === 0x10);')).toBe(true);
  await page.waitForTimeout(1000);
  await page.getByTestId('measure-bottom-bar').getByRole('button').first().click();
  await expect(page.getByTestId('measure-config-ccd-page')).toBeVisible();
  await answered(page);
  await page.getByTestId('ccd-config-deviceCheck').click();
  await page.getByTestId('ccd-adjust-Ra').click();
  await answered(page);
  await page.getByTestId('ccd-adjust-again').click();
  await expect(page.getByTestId('adjust-ccd-measure-page')).toBeVisible();

  const readings: number[] = [];
  for (const slot of [1, 2, 3]) {
    const shown = page.getByTestId(`ccd-adjust-reading-${slot}`);
    await page.getByTestId(`ccd-adjust-start-${slot}`).click();
    await expect(shown).not.toHaveText('0.0', { timeout: 30_000 });
    readings.push(Number(await shown.textContent()));
    await answered(page);
  }
  // each start is a profile of its own, the same surface: within the 10 % the save allows
  const [low, median, high] = [...readings].sort((a, b) => a - b);
  expect(low).toBeGreaterThan(0);
  expect((high - low) / low).toBeLessThan(0.1);
  expect(new Set(readings).size).toBeGreaterThan(1);
  await page.getByTestId('ccd-adjust-standard').pressSequentially(String(median));
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('adjust-ccd-sub-page')).toBeVisible();
  // 1000 written to the Ra register: the factor the tester already held, now set by the calibration
  await expect.poll(() => sim<boolean>(page, 'return sim.received.some((f) => f[1] === 0x06 && f[2] === 0x11 && f[3] === 0x00 && f[4] === 0x03 && f[5] === 0xe8);')).toBe(true);
  await expect(page.getByTestId('ccd-adjust-factor-value')).toHaveText('1.0');
  // the sim's block reads: 4800 points in blocks of 100 for each of the three readings
  expect(await sim<number>(page, 'return sim.received.filter((f) => f[1] === 0x41 && f[5] === 100).length;')).toBe(3 * 48);
});
