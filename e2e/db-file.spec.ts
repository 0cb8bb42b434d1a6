// A database file from a newer version, in Chromium on OPFS: the app says so, writes nothing
// when the user stops, and keeps a whole copy in the export folder when they start anew.
import { expect, test, type Page } from '@playwright/test';
import type { PlatformSet } from '../src/platform/platform';

/**
 * platform is optional because the test creates the object empty and the app fills it in; __app is
 * missing until the app has set it up.
 */
type Hooked = typeof globalThis & {
  __ondravelE2E: { platform?: PlatformSet };
  __app?: { ready: boolean; seededCounts(): Promise<Record<string, number>> };
};

const NEWER_ZH = '数据库文件来自本应用的更新版本，当前版本无法使用它。';
const NEWER_EN = 'The database file comes from a newer version of this app; this version cannot use it.';

/**
 * Used for starts on the newer file: digest needs the platform and nothing else, while __app.ready
 * is awaited only where the app is expected to run.
 */
async function waitForPlatform(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(globalThis as Hooked).__ondravelE2E?.platform);
}

/** SHA-256 of a file: the database itself ("db") or a path of the file store. */
function digest(page: Page, of: string): Promise<string> {
  // The file is hashed inside the page, so only a short text crosses over to the test. The path is
  // passed as an argument because the function cannot see this file's variables.
  return page.evaluate(async (of) => {
    const { sql, files } = (globalThis as Hooked).__ondravelE2E.platform!;
    const bytes = of === 'db' ? await sql.read('viva.db') : await files.readFile(of);
    const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
    // Two digits for each byte, so 5 becomes 05 and the text keeps its full length.
    return Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('');
  }, of);
}

test('a newer file is never written: stop leaves it as it was, a new database keeps a copy', async ({ page }) => {
  await page.addInitScript(() => {
    (globalThis as { __ondravelE2E?: object }).__ondravelE2E ??= {};
  });
  await page.goto('/');
  await page.waitForFunction(() => (globalThis as Hooked).__app?.ready === true);
  await page.evaluate(() => (globalThis as Hooked).__app!.seededCounts());
  // as a later version of the app would have left it
  await page.evaluate(async () => {
    const { sql } = (globalThis as Hooked).__ondravelE2E.platform!;
    const db = await sql.open('viva.db');
    await db.execute("UPDATE t_config SET cname = '99.0.0' WHERE ename = 'last_update_db_version'");
    await db.close();
  });

  await page.reload();
  await waitForPlatform(page);
  await expect(page.getByText(NEWER_ZH)).toBeVisible();
  await expect(page.getByText(NEWER_EN)).toBeVisible();
  // The reference for three later comparisons: after Stop, after the next start, and for the copy
  // in the export folder.
  const original = await digest(page, 'db');
  await page.screenshot({ path: test.info().outputPath('db-file-newer.png') });
  await page.getByRole('button', { name: /^停止 \/ Stop$/ }).click();
  await expect(page.getByText('The app has stopped; the database file is left as it was. You can close this page.')).toBeVisible();
  expect(await digest(page, 'db')).toBe(original);

  await page.reload();
  await waitForPlatform(page);
  await expect(page.getByText(NEWER_EN)).toBeVisible();
  expect(await digest(page, 'db')).toBe(original);
  // Set up before the click and awaited after it; otherwise the download could start before
  // anything listens.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: /Keep the file and start a new database/ }).click();
  expect((await download).suggestedFilename()).toMatch(/^viva-\d{8}-\d{6}\.db$/);
  await page.waitForFunction(() => (globalThis as Hooked).__app?.ready === true);
  await expect(page.getByText(/^(Leeb hardness tester|里氏硬度计)$/)).toBeVisible();
  const counts = await page.evaluate(() => (globalThis as Hooked).__app!.seededCounts());
  // Six rows show that the new database has been seeded and not left empty.
  expect(counts.t_config).toBe(6);

  // list gives bare names, so the folder is put in front to make paths that digest can read.
  const kept = await page.evaluate(async () => {
    const { files } = (globalThis as Hooked).__ondravelE2E.platform!;
    const dir = await files.exportDir();
    return (await files.list(dir)).filter((n) => n.endsWith('.db')).map((n) => `${dir}/${n}`);
  });
  expect(kept).toHaveLength(1);
  expect(await digest(page, kept[0])).toBe(original);
});
