// The customer-service page from the home page's bottom bar, in Chinese and in English: one
// telephone card whose link is the hotline's "tel:" link; and the login page's WeChat button, which a
// browser answers with "not installed".
import { expect, test, type Page } from '@playwright/test';

async function openApp(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (globalThis as { __ondravelE2E?: object }).__ondravelE2E ??= {};
  });
  await page.goto('/?sim=1');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
}

for (const [locale, customer, tel, home, ok, install, waiting] of [
  ['zh-CN', '客服服务', '电话客服', '首页', '确定', '请先安装微信', '请稍候...'],
  ['en-US', 'Customer', 'Tel', 'Home', 'OK', 'Please install WeChat first', 'Please Wait'],
] as const) {
  test.describe(locale, () => {
    test.use({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale });

    test('the bottom bar opens customer service with the dialler link', async ({ page }) => {
      await openApp(page);
      await page.getByTestId('home-page').getByText(customer, { exact: true }).click();
      const service = page.getByTestId('customer-service-page');
      await expect(service).toBeVisible();
      const cards = service.getByTestId('service-card');
      await expect(cards).toHaveCount(1);
      await expect(cards).toHaveText(tel);
      await expect(cards).toHaveAttribute('href', /^tel:\d+$/);
      await page.screenshot({ path: test.info().outputPath(`customer-service-${locale}.png`) });
      await service.getByText(home, { exact: true }).click();
      await expect(page.getByTestId('home-page')).toBeVisible();
    });

    test('the login page\'s WeChat button ends with the overlay closed and the install toast', async ({ page }) => {
      await openApp(page);
      // the placeholder user of a first start signs out first
      await page.getByTestId('home-page').getByTestId('logout').click();
      await page.getByRole('button', { name: ok }).click();
      const refused = page.getByRole('alertdialog');
      if (await refused.waitFor({ timeout: 1500 }).then(() => true, () => false)) await refused.getByRole('button', { name: ok }).click();
      await page.getByTestId('home-page').getByTestId('greeting').click();
      await page.getByTestId('login-page').getByTestId('wechat-login').click();
      await expect(page.getByText(install)).toBeVisible();
      await expect(page.getByText(waiting, { exact: true })).toHaveCount(0);
    });
  });
}
