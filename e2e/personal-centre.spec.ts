// The personal centre from the home page: the signed-in name, sign-out to the login page, and a
// sign-out with the stand-in unreachable, which stays on the page with no user.
import type { Page } from '@playwright/test';
import { TEST_CENTRE_ACCOUNT as TEST_ACCOUNT } from '../tools/standin-server/test-account';
import { expect, openApp, test } from './measure-roads';
import { signInAs } from './sign-in';

/**
 * Both tests call this once the app is open and before they touch the greeting, so the centre has
 * a user to show: the account whose name the checks expect as "E2E centre".
 */
function signIn(page: Page): Promise<void> {
  return signInAs(page, TEST_ACCOUNT);
}

test('the personal centre shows the user; signing out lands on the login page', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await page.getByTestId('home-page').getByTestId('greeting').click();
  const centre = page.getByTestId('user-detail-page');
  await expect(centre.getByTestId('user-detail-name')).toHaveText('E2E centre');
  await expect(centre.getByTestId('user-detail-password')).toBeVisible();
  await expect(centre.getByTestId('user-detail-wechat-state')).toHaveText('绑定');
  await page.screenshot({ path: test.info().outputPath('personal-centre-zh.png') });
  await centre.getByTestId('user-detail-password').click();
  await expect(page.getByTestId('edit-password-page')).toBeVisible();
  // Going back must bring up the same centre again, still able to sign out from there.
  await page.goBack();
  await centre.getByTestId('user-detail-sign-out').click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // The centre must be gone, not just covered by the login page: toHaveCount(0) counts hidden
  // elements too.
  await expect(centre).toHaveCount(0);
});

test('signing out with the server unreachable stays on the page with no user', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await page.getByTestId('home-page').getByTestId('greeting').click();
  const centre = page.getByTestId('user-detail-page');
  await expect(centre.getByTestId('user-detail-name')).toHaveText('E2E centre');
  // The route goes in after the signed-in name has shown, so what it cuts off is the sign-out and
  // not the sign-in.
  await page.route('http://127.0.0.1:6150/**', (route) => route.abort());
  await centre.getByTestId('user-detail-sign-out').click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(centre.getByTestId('user-detail-name')).toHaveCount(0);
  await expect(centre.getByTestId('user-detail-password')).toHaveCount(0);
  await expect(centre.getByTestId('user-detail-wechat-state')).toHaveText('解绑');
  // This passes at once when no login page is there, so it comes after the checks that wait for
  // the user to disappear. Asked first, it could pass before the sign-out had done anything.
  await expect(page.getByTestId('login-page')).toHaveCount(0);
});
