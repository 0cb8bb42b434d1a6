// Settings and the home page's own behaviour, as a user drives them.
import { expect, test, type Page } from '@playwright/test';

test.use({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });

/**
 * A start without a login goes straight to the home page: the placeholder user "User" is
 * greeted and offered the logout link, and no dialog opens.
 */
async function openApp(page: Page, load: () => Promise<unknown> = () => page.goto('/')): Promise<void> {
  await load();
  const home = page.getByTestId('home-page');
  await expect(home.getByTestId('greeting')).toHaveText('您好User', { timeout: 30_000 });
  await expect(home.getByTestId('logout')).toHaveText('退出登录 >');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

type Hooked = { __app: { formStore(): Promise<{ Community: { db(): { query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]> } } }> } };

/** The voice switch as t_config holds it (status 0 is on), read through the app's own connection. */
async function storedVoiceOn(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const { Community } = await (globalThis as unknown as Hooked).__app.formStore();
    const rows = await Community.db().query('SELECT status FROM t_config WHERE ename = ?', ['voice_broadcast']);
    return Number(rows[0]?.status) === 0;
  });
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: '系统设置' }).click();
  await expect(page.getByTestId('system-page')).toBeVisible();
}

test('voice broadcast switched off stays off after a reload; a tap on the row text flips it too', async ({ page }) => {
  // the app exposes its test facts only to a page that asks for them before it loads
  await page.addInitScript(() => {
    (globalThis as { __ondravelE2E?: object }).__ondravelE2E ??= {};
  });
  await openApp(page);
  await openSettings(page);
  const voice = page.getByTestId('voice-row').getByRole('switch');
  await expect(voice).toHaveAttribute('aria-checked', 'true');
  await voice.click();
  await expect(voice).toHaveAttribute('aria-checked', 'false');
  await page.screenshot({ path: test.info().outputPath('settings-zh.png') });
  // the switch moves at once and stores behind it: a reload before the row is written would lose the tap
  await expect.poll(() => storedVoiceOn(page)).toBe(false);

  await openApp(page, () => page.reload());
  await openSettings(page);
  await expect(voice).toHaveAttribute('aria-checked', 'false');

  await page.getByTestId('voice-row').getByText('语音播报').click();
  await expect(voice).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => storedVoiceOn(page)).toBe(true);
  await openApp(page, () => page.reload());
  await openSettings(page);
  await expect(voice).toHaveAttribute('aria-checked', 'true');
});

test('every card opens its page; the add-device card opens its menu', async ({ page }) => {
  await openApp(page);
  // each family card opens that family's device home screen under the card's caption
  for (const title of ['里氏硬度计', '超声硬度计', '粗糙度仪', '涂层测厚仪']) {
    await page.getByTestId('home-page').getByText(title, { exact: true }).click();
    const home = page.getByTestId('device-home-page');
    await expect(home.getByTestId('device-home-title')).toHaveText(title);
    await expect(home.getByTestId('device-home-tile-home_device')).toBeVisible();
    await home.getByRole('button', { name: '首页' }).click();
    await expect(page.getByTestId('home-page')).toBeVisible();
  }
  await page.getByTestId('home-page').getByText('客服服务', { exact: true }).click();
  const opened = page.getByTestId('customer-service-page');
  await expect(opened.getByRole('heading')).toHaveText('客服服务');
  await opened.getByRole('button', { name: '首页' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();

  await page.getByText('添加新设备').click();
  const menu = page.getByRole('menu');
  await expect(menu.getByText('扫码添加')).toBeVisible();
  await expect(menu.getByText('手动添加')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('add-device-menu-zh.png') });
  await menu.getByText('手动添加').click();
  await expect(page.getByTestId('manual-bind-page').getByRole('heading', { level: 1 })).toHaveText('手动添加');
});

test('the back button takes an open menu first, then warns once, then leaves the app on a second press within 2 s', async ({ page }) => {
  await openApp(page);
  await page.getByText('添加新设备').click();
  await expect(page.getByRole('menu')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(page.getByText('再按一次退出')).toHaveCount(0);

  await page.goBack();
  await expect(page.getByText('再按一次退出')).toBeVisible();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.goBack();
  await page.waitForURL('about:blank');
});
