/*
 * Prints the page's console messages, uncaught errors and seeded counts for reading by eye; it
 * asserts nothing.
 */
import { test } from '@playwright/test';
test('debug', async ({ page }) => {
  page.on('console', (m) => console.log('[console]', m.type(), m.text().slice(0, 300)));
  page.on('pageerror', (e) => console.log('[pageerror]', e.message, e.stack?.slice(0, 500)));
  await page.goto('/');
  await page.waitForTimeout(5000);
  // Counts that stay pending print as 'timeout' after five seconds.
  const r = await Promise.race([page.evaluate(() => (window as any).__app.seededCounts().then((x: any) => JSON.stringify(x)).catch((e: any) => 'err ' + e)), new Promise((r) => setTimeout(() => r('timeout'), 5000))]);
  console.log('counts', r);
});
