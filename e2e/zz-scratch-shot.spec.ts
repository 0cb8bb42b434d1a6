/*
 * Walks from home through a card's menu and the settings to the language row, once per locale,
 * saving a screenshot at each stop. No image is compared.
 */
import { test } from '@playwright/test';
for (const locale of ['zh-CN', 'en-US']) {
  test(`shot ${locale}`, async ({ browser }) => {
    // At scale 2 the 375 by 667 viewport gives images of 750 by 1334 pixels.
    const ctx = await browser.newContext({ locale, viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await ctx.newPage();
    page.on('console', (m) => { if (m.type() === 'error') console.log('console error:', m.text()); });
    page.on('pageerror', (e) => console.log('pageerror', e.message));
    await page.goto('/');
    // The null fills the argument slot, so that the timeout is read as an option.
    await page.waitForFunction(() => (window as any).__app?.ready === true, null, { timeout: 30000 });
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `/tmp/shots/home-${locale}.png` });
    await page.getByTestId('home-card').last().click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `/tmp/shots/menu-${locale}.png` });
    await page.mouse.click(10, 600);
    // The pattern holds both languages because the same steps run under each locale.
    await page.getByRole('button', { name: /系统设置|Setting/ }).click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/shots/settings-${locale}.png` });
    await page.getByTestId('language-row').click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/shots/language-${locale}.png` });
    await ctx.close();
  });
}
