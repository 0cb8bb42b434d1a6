// The registration page's agreement link opens the agreement of the interface language, under the
// opener's title, and the whole text scrolls to its closing empty block.
import { expect, test, type Page } from '@playwright/test';

/**
 * The walk starts from the home page in a signed-in state, so it logs out first and then reaches
 * registration through the greeting and the login page. `ok` is the confirm caption of the
 * interface language, which has to match the locale of the test.
 */
async function openRegistration(page: Page, ok: string): Promise<void> {
  await page.addInitScript(() => {
    (globalThis as { __ondravelE2E?: object }).__ondravelE2E ??= {};
  });
  await page.goto('/?sim=1');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('home-page').getByTestId('logout').click();
  await page.getByRole('button', { name: ok }).click();
  const refused = page.getByRole('alertdialog');
  // A second dialog may or may not follow the log-out. The wait turns its own time-out into false
  // instead of failing the test, so without a dialog the walk goes on after 1.5 s.
  if (await refused.waitFor({ timeout: 1500 }).then(() => true, () => false)) await refused.getByRole('button', { name: ok }).click();
  await page.getByTestId('home-page').getByTestId('greeting').click();
  await page.getByTestId('login-page').getByTestId('to-register').click();
  await expect(page.getByTestId('register-page')).toBeVisible();
}

for (const [locale, ok, testId, title, first, count] of [
  ['zh-CN', '确定', 'ipsec-page', '用户协议及隐私政策', '用户服务协议', 67],
  ['en-US', 'OK', 'ipsec-en-page', 'User Services Agreement', 'User Services Agreement', 82],
] as const) {
  test.describe(locale, () => {
    test.use({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale });

    test('the agreement link opens the agreement of the language', async ({ page }) => {
      await openRegistration(page, ok);
      await page.getByTestId('register-page').getByTestId('agreement-link').click();
      const agreement = page.getByTestId(testId);
      await expect(agreement.getByRole('heading', { level: 1 })).toHaveText(title);
      const blocks = agreement.getByTestId('agreement-block');
      await expect(blocks).toHaveCount(count);
      await expect(blocks.first()).toHaveText(first);
      await page.screenshot({ path: test.info().outputPath(`agreement-${locale}.png`) });
      // Only the first block's text is compared; the last one is checked by position, since it
      // holds no text to match.
      await blocks.last().scrollIntoViewIfNeeded();
      await expect(blocks.last()).toBeInViewport();
      // Going back must land on the registration page, so opening the agreement has to leave that
      // page in the history.
      await page.goBack();
      await expect(page.getByTestId('register-page')).toBeVisible();
    });
  });
}
