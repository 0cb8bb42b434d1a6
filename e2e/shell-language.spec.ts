// The home page in either browser language, and the language page switching every screen.
import { expect, test, type Browser, type Page } from '@playwright/test';

const PHONE = { viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
/**
 * Matches one ideograph from U+4E00 to U+9FFF anywhere in the text, so a single caption left
 * untranslated is enough to fail the `not.toMatch` checks.
 */
const HAN = /[\u4e00-\u9fff]/;

/** Waits for the home page: a start without a login shows no dialog. */
async function reachHome(page: Page): Promise<void> {
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
  // Checked after the home page is visible: on a page still blank, a count of 0 dialogs would pass
  // at once and prove nothing.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

/**
 * Returns as soon as the address has loaded, without waiting for the app, so callers go through
 * reachHome first. The context is made here, outside the test's own fixtures, and the caller
 * closes it.
 */
async function openApp(browser: Browser, locale: string): Promise<Page> {
  // as the config has it for the other specs: no service worker precaching the build
  const context = await browser.newContext({ ...PHONE, locale, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto('/');
  return page;
}

/** The text of the screens a user sees: hidden pages under the top one do not count. */
async function visibleText(page: Page): Promise<string> {
  // `innerText` follows the rendering and leaves out undisplayed text; `textContent` would also
  // return the captions of hidden pages, possibly still in the previous language.
  return page.evaluate(() => document.getElementById('root')!.innerText);
}

async function expectHome(page: Page, texts: string[]): Promise<void> {
  const home = page.getByTestId('home-page');
  // `exact` compares the whole text, case included, so 'Setting' is not satisfied by a longer
  // caption containing it. Captions missing from the list go unnoticed here, which is why the
  // tests search for leftover Chinese separately.
  for (const text of texts) await expect(home.getByText(text, { exact: true })).toBeVisible();
}

// without a login the placeholder user "User" is greeted, with the logout link beside
const HOME_ZH = ['里氏硬度计', '超声硬度计', '粗糙度仪', '涂层测厚仪', '添加新设备', '客服服务', '系统设置', '您好User', '退出登录 >'];
const HOME_EN = ['Leeb hardness tester', 'Ultrasonic Hardness Gauge', 'Roughness Tester', 'Coating Thickness Gauge', 'Add device', 'Customer', 'Setting', 'HiUser', 'Exit >'];

/**
 * Starts on the home page and ends on the settings page. The labels in `from` belong to the
 * language shown before the switch: the save button is still found under its old name after the
 * new radio is chosen, because the screens change on saving.
 */
async function switchLanguage(page: Page, from: { setting: string; language: string; save: string }, caption: string): Promise<void> {
  await page.getByRole('button', { name: from.setting }).click();
  await expect(page.getByTestId('system-page')).toBeVisible();
  await page.getByTestId('language-row').click();
  await expect(page.getByTestId('language-page')).toBeVisible();
  await page.getByRole('radio', { name: caption }).click();
  // Waits until the choice has registered, so that the save which follows cannot run ahead of it.
  await expect(page.getByRole('radio', { name: caption })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: from.save }).click();
  await expect(page.getByTestId('system-page')).toBeVisible();
}

test('Chinese browser: the home page in Chinese; choosing English changes every screen and survives a reload', async ({ browser }) => {
  const page = await openApp(browser, 'zh-CN');
  await reachHome(page);
  await expectHome(page, HOME_ZH);
  await page.screenshot({ path: test.info().outputPath('home-zh.png') });

  await switchLanguage(page, { setting: '系统设置', language: '切换语言', save: '保存' }, 'English');
  const settings = page.getByTestId('system-page');
  for (const text of ['Setting', 'Home', 'Voice Broadcast', 'Language']) await expect(settings.getByText(text, { exact: true })).toBeVisible();
  // Run on the settings page, after the language page has closed: that page names a choice 简体中文
  // even while the interface is English.
  expect(await visibleText(page)).not.toMatch(HAN);

  await page.getByRole('button', { name: 'Home' }).click();
  await expectHome(page, HOME_EN);
  expect(await visibleText(page)).not.toMatch(HAN);

  // The context, and with it localStorage, outlives the reload while the browser's locale stays
  // zh-CN. English afterwards therefore comes from the stored choice.
  await page.reload();
  await reachHome(page);
  await expectHome(page, HOME_EN);
  // the browser's preferences store keeps its keys under its own prefix
  const stored = await page.evaluate(() => localStorage.getItem('ondravel.key_language'));
  // Compared as a string, so the order of the keys counts too. `isSelected` is false even for the
  // language in use; the radio's state is checked on the page below.
  expect(stored).toBe('{"titleId":"language_en","languageCode":"en","countryCode":"US","isSelected":false}');

  await page.getByRole('button', { name: 'Setting' }).click();
  await page.getByTestId('language-row').click();
  await expect(page.getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('radio', { name: 'Auto' })).toHaveAttribute('aria-checked', 'false');
  await page.context().close();
});

test('English browser: the home page in English; choosing Chinese, then following the system again', async ({ browser }) => {
  const page = await openApp(browser, 'en-US');
  await reachHome(page);
  await expectHome(page, HOME_EN);
  await page.screenshot({ path: test.info().outputPath('home-en.png') });

  await switchLanguage(page, { setting: 'Setting', language: 'Language', save: 'Save' }, '简体中文');
  for (const text of ['系统设置', '首页', '语音播报', '切换语言']) await expect(page.getByTestId('system-page').getByText(text, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '首页' }).click();
  await expectHome(page, HOME_ZH);

  await page.reload();
  await reachHome(page);
  await expectHome(page, HOME_ZH);

  // back to the system's language, English here
  await switchLanguage(page, { setting: '系统设置', language: '切换语言', save: '保存' }, '跟随系统');
  // The settings page has to change language on saving, before the reload below tests a new start.
  await expect(page.getByTestId('system-page').getByText('Voice Broadcast', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('ondravel.key_language'))).toBe('');
  await page.reload();
  await reachHome(page);
  await expectHome(page, HOME_EN);
  await page.context().close();
});
