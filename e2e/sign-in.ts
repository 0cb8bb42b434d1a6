// Signing an account in on the login page, as a user does, from the home page of a first start.
import { expect, type Page } from '@playwright/test';

export async function signInAs(page: Page, account: { loginname: string; password: string }): Promise<void> {
  // the placeholder user of a first start signs out first
  await page.getByTestId('home-page').getByTestId('logout').click();
  await page.getByRole('button', { name: '确定' }).click();
  const refused = page.getByRole('alertdialog');
  if (await refused.waitFor({ timeout: 1500 }).then(() => true, () => false)) await refused.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.getByTestId('home-page').getByTestId('greeting').click();
  const login = page.getByTestId('login-page');
  await login.getByTestId('field-account').fill(account.loginname);
  await login.getByTestId('field-password').fill(account.password);
  await login.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-page').getByTestId('greeting')).toHaveText(`您好${account.loginname}`);
}
