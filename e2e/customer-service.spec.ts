// The customer-service page from the home page's bottom bar, in Chinese and in English: one
// telephone card whose link is the hotline's "tel:" link on a phone, and which shows the number to
// call in a desktop window; and the login page's WeChat button, which a browser answers with "not installed".
import { devices, expect, test, type Page } from '@playwright/test';

// a phone's browser: its agent and a touch screen (the browser type stays the project's)
const { defaultBrowserType: _browser, ...PHONE } = devices['Pixel 5'];

async function openApp(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (globalThis as { __ondravelE2E?: object }).__ondravelE2E ??= {};
  });
  await page.goto('/?sim=1');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
}

for (const [locale, customer, tel, home, ok, install, waiting, copy, copied, setting] of [
  ['zh-CN', '客服服务', '电话客服', '首页', '确定', '请先安装微信', '请稍候...', '复制号码', '号码已复制', '系统设置'],
  ['en-US', 'Customer', 'Tel', 'Home', 'OK', 'Please install WeChat first', 'Please Wait', 'Copy number', 'Number copied', 'Setting'],
] as const) {
  test.describe(`${locale} in a desktop window`, () => {
    test.use({ viewport: { width: 1024, height: 768 }, locale, permissions: ['clipboard-read', 'clipboard-write'] });

    test('Tel shows the number to copy, and the app goes on taking input', async ({ page }) => {
      await openApp(page);
      await page.getByTestId('home-page').getByText(customer, { exact: true }).click();
      const service = page.getByTestId('customer-service-page');
      const card = service.getByTestId('service-card');
      await expect(card).toHaveText(tel);
      await expect(card).not.toHaveAttribute('href');
      await card.click();
      const number = page.getByTestId('hotline-number');
      await expect(number).toHaveText(/^[\d +-]+$/);
      await page.screenshot({ path: test.info().outputPath(`hotline-${locale}.png`) });
      const text = await number.textContent();
      await page.getByRole('button', { name: copy }).click();
      await expect(page.getByText(copied)).toBeVisible();
      await expect(number).toHaveCount(0);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
      // back closes the number first, then the page
      await card.click();
      await expect(number).toBeVisible();
      await page.goBack();
      await expect(number).toHaveCount(0);
      await expect(service).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId('home-page')).toBeVisible();
      await page.getByRole('button', { name: setting }).click();
      await expect(page.getByTestId('system-page')).toBeVisible();
    });
  });

  test.describe(`${locale} on a phone`, () => {
    test.use({ ...PHONE, viewport: { width: 375, height: 667 }, locale });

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
