// Each family's connected-instrument page: its rows, switched off and on again, and its about page.
import type { Page } from '@playwright/test';
import { openConnectedPage, reachConnectedInstrument, switchToEnglish } from './instrument-roads';
import { connectFromScanList, expect, openApp, test } from './measure-roads';

/**
 * Expects the connected-instrument page to be open with the switch on. That state is asserted
 * first because both clicks only toggle: starting from off, the first click would reconnect and
 * the rest would run the wrong way round. The page has to stay open through the disconnect as well
 * as the reconnect.
 */
async function switchOffAndOn(page: Page, overlay: boolean): Promise<void> {
  const connected = page.getByTestId('device-connected-page');
  const toggle = page.getByTestId('connected-switch').getByRole('switch');
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect(connected).toBeVisible();
  await toggle.click();
  // Checked straight after the click because this notice shows only while the connection is being
  // made; after the wait for the switch below, it could already be gone. With `overlay` false
  // nothing is asserted about it, not even its absence.
  if (overlay) await expect(page.getByText('连接中', { exact: false }).first()).toBeVisible();
  // The switch reads true again only once the instrument is back, so this wait gets 20 seconds
  // instead of the default limit.
  await expect(toggle).toHaveAttribute('aria-checked', 'true', { timeout: 20_000 });
  await expect(connected).toBeVisible();
}

// The last field is passed to `switchOffAndOn`: true demands the connecting notice on the way
// back, false leaves it unchecked.
for (const [family, title, prefix, overlay] of [['Leeb', '里氏硬度计', 'VANT8', false], ['ultrasonic hardness', '超声硬度计', 'VANT89', true]] as const) {
  test(`${family}: the connected-instrument page, switched off and on, and its about page`, async ({ page }) => {
    await openApp(page);
    await reachConnectedInstrument(page, title);
    await openConnectedPage(page);
    await expect(page.getByTestId('connected-serial-value')).toContainText(`sim-${prefix}`);
    await expect(page.getByTestId('connected-name-value')).toContainText(prefix);
    // The replace turns the space in a family name into a hyphen, so "ultrasonic hardness" is
    // saved as connected-ultrasonic-hardness.png. It replaces the first space only, which is
    // enough for these two names.
    await page.screenshot({ path: test.info().outputPath(`connected-${family.replace(' ', '-')}.png`) });
    await switchOffAndOn(page, overlay);
    await page.getByTestId('connected-about').click();
    await expect(page.getByTestId('about-probe-page')).toBeVisible();
    await expect(page.getByTestId('about-model')).toContainText(prefix);
    await page.goBack();
    await expect(page.getByTestId('device-connected-page')).toBeVisible();
    // These families reach the page from the live screen, so a second step back has to land on the
    // measure page. The families in the loop below end on the device list.
    await page.goBack();
    await expect(page.getByTestId('measure-page')).toBeVisible();
  });
}

// The families without a probe picture on their live panel yet: from the device list's connected row.
for (const [family, title, prefix, model, englishTitle, englishType] of [
  ['roughness', '粗糙度仪', 'VANT65', 'VANT6559', 'Roughness Tester', 'Roughness Tester'],
  ['coating', '涂层测厚仪', 'VANT58', 'VANT5853', 'Coating Thickness Gauge', 'Coating Thickness Gauge'],
] as const) {
  // Uses only the English titles of the table row. The language has to change before the home page
  // is touched, because the family's entry is found by its exact translated text.
  test(`${family}: the connected-instrument page names the instrument type in English too`, async ({ page }) => {
    await openApp(page);
    await switchToEnglish(page);
    await page.getByTestId('home-page').getByText(englishTitle, { exact: true }).click();
    await expect(page.getByTestId('device-home-page')).toBeVisible();
    await connectFromScanList(page);
    await page.getByTestId('connected-device').getByTestId('device-row-subtitle').click();
    await expect(page.getByTestId('connected-type-value')).toHaveText(englishType);
    await page.screenshot({ path: test.info().outputPath(`connected-${family}-en.png`) });
  });

  // Runs in the default language, so the Chinese title serves twice: to find the entry on the home
  // page and as the exact text of the type row.
  test(`${family}: the connected-instrument page from the device list, switched off and on, and its about page`, async ({ page }) => {
    await openApp(page);
    await page.getByTestId('home-page').getByText(title, { exact: true }).click();
    await expect(page.getByTestId('device-home-page')).toBeVisible();
    await connectFromScanList(page);
    await page.getByTestId('connected-device').getByTestId('device-row-subtitle').click();
    await expect(page.getByTestId('device-connected-page')).toBeVisible();
    await expect(page.getByTestId('connected-serial-value')).toContainText(`sim-${prefix}`);
    await expect(page.getByTestId('connected-name-value')).toContainText(prefix);
    await expect(page.getByTestId('connected-model-value')).toContainText(model);
    await expect(page.getByTestId('connected-type-value')).toHaveText(title);
    // the coating gauge's probe row fills on its probe-type reply
    if (family === 'coating') await expect(page.getByTestId('connected-probe-value')).toHaveText('F1.5');
    await page.screenshot({ path: test.info().outputPath(`connected-${family}.png`) });
    // about at once: the start-up after switching on may still be running
    await switchOffAndOn(page, true);
    await page.getByTestId('connected-about').click();
    // The longer limit leaves room for a start-up that is still running when the about row is
    // clicked.
    await expect(page.getByTestId('about-probe-page')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('about-model')).toContainText(model);
    await page.screenshot({ path: test.info().outputPath(`about-${family}.png`) });
    await page.goBack();
    await expect(page.getByTestId('device-connected-page')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('device-index-page')).toBeVisible();
    // The row has to be there after the reconnect too, which shows that the list follows the new
    // connection.
    await expect(page.getByTestId('connected-device')).toBeVisible();
  });
}
