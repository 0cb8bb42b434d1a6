// Each family's connected-instrument page: its rows, switched off and on again, and its about page.
import type { Page } from '@playwright/test';
import { openConnectedPage, reachConnectedInstrument } from './instrument-roads';
import { expect, openApp, test } from './measure-roads';

async function switchOffAndOn(page: Page, overlay: boolean): Promise<void> {
  const connected = page.getByTestId('device-connected-page');
  const toggle = page.getByTestId('connected-switch').getByRole('switch');
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect(connected).toBeVisible();
  await toggle.click();
  if (overlay) await expect(page.getByText('连接中', { exact: false }).first()).toBeVisible();
  await expect(toggle).toHaveAttribute('aria-checked', 'true', { timeout: 20_000 });
  await expect(connected).toBeVisible();
}

for (const [family, title, prefix, overlay] of [['Leeb', '里氏硬度计', 'VANT8', false], ['ultrasonic hardness', '超声硬度计', 'VANT89', true]] as const) {
  test(`${family}: the connected-instrument page, switched off and on, and its about page`, async ({ page }) => {
    await openApp(page);
    await reachConnectedInstrument(page, title);
    await openConnectedPage(page);
    await expect(page.getByTestId('connected-serial-value')).toContainText(`sim-${prefix}`);
    await expect(page.getByTestId('connected-name-value')).toContainText(prefix);
    await page.screenshot({ path: test.info().outputPath(`connected-${family.replace(' ', '-')}.png`) });
    await switchOffAndOn(page, overlay);
    await page.getByTestId('connected-about').click();
    await expect(page.getByTestId('about-probe-page')).toBeVisible();
    await expect(page.getByTestId('about-model')).toContainText(prefix);
    await page.goBack();
    await expect(page.getByTestId('device-connected-page')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('measure-page')).toBeVisible();
  });
}
