// Pages fetched when first opened, what a failed fetch shows, and the database shared by two tabs.
import { expect, test, type Page } from '@playwright/test';
import { scriptLog } from './script-log';

declare global {
  interface Window {
    __app?: { ready: boolean; seededCounts(): Promise<Record<string, number>> };
  }
}

test.use({ locale: 'zh-CN' });

const FIRST_CARD = /^(Leeb hardness tester|里氏硬度计)$/;

/** A start without a login goes straight to the home page. */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await home(page);
}

/** The live home page: the start screen has the cards too, but not the greeting. */
async function home(page: Page): Promise<void> {
  await expect(page.getByText(FIRST_CARD)).toBeVisible();
  await expect(page.getByTestId('greeting')).toBeVisible();
}

test('the settings page is its own chunk, fetched when it is first opened', async ({ page }) => {
  const fetched = scriptLog(page);
  await openApp(page);
  expect(fetched.some((f) => f.startsWith('index-'))).toBe(true);
  expect(fetched.filter((f) => /^(system-page|measure-page|device-home-page|chart-lib|mqtt\.esm|qr-frame-reader|jsQR|pdfjs-document)/.test(f))).toEqual([]);
  // adapters and toolkit helpers only later screens use
  expect(fetched.filter((f) => /^(web-raster|web-camera-scanner|web-image-editor|toolkit-render)-/.test(f))).toEqual([]);

  await page.getByRole('button', { name: '系统设置' }).click();
  await expect(page.getByTestId('system-page')).toBeVisible();
  expect(fetched.filter((f) => f.startsWith('system-page-'))).toHaveLength(1);
});

test('a page whose chunk cannot be fetched says so, and its button fetches it again', async ({ page }) => {
  await page.route(/\/assets\/system-page-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
  await openApp(page);
  await page.getByRole('button', { name: '系统设置' }).click();
  const failed = page.getByTestId('load-failed');
  await expect(failed).toBeVisible();
  await expect(failed.getByText('请重新加载')).toBeVisible();
  await expect(failed.getByText('Please reload')).toBeVisible();

  await page.unrouteAll();
  await failed.getByRole('button', { name: /重新加载/ }).click();
  await expect(page.getByTestId('system-page')).toBeVisible();
  await expect(failed).toHaveCount(0);
});

for (const [what, pattern] of [
  ['the database worker', /\/assets\/sqlite-worker-[^/]+\.js$/],
  ['the SQLite wasm file', /\/assets\/sqlite3-[^/]+\.wasm$/],
  ['the first-run seeds', /\/assets\/material-seed-[^/]+\.js$/],
] as const) {
  test(`without ${what} the app shows the reload view, whose button starts it again`, async ({ page }) => {
    await page.route(pattern, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    const failed = page.getByTestId('load-failed');
    await expect(failed.getByText('请重新加载')).toBeVisible();
    await expect(failed.getByText('Please reload')).toBeVisible();
    await expect(page.getByText(FIRST_CARD)).toHaveCount(0);

    await page.unrouteAll();
    await failed.getByRole('button', { name: /重新加载/ }).click();
    await home(page);
  });
}

test('a second tab offers to take the database over; the first then says it moved', async ({ context }) => {
  await context.addInitScript(() => {
    (globalThis as { __ondravelE2E?: object }).__ondravelE2E ??= {};
  });
  const first = await context.newPage();
  await first.goto('/');
  await home(first);

  const second = await context.newPage();
  await second.goto('/');
  const notice = second.getByTestId('notice-app_open_in_other_tab');
  await expect(notice.getByText('应用已在另一个标签页中打开。数据同一时间只能在一个标签页中使用。')).toBeVisible();
  await expect(notice.getByText('The app is already open in another tab. Its data can be used in one tab at a time.')).toBeVisible();
  // nothing starts in this tab before the user chose
  await expect(second.getByText(FIRST_CARD)).toHaveCount(0);
  await expect(first.getByText(FIRST_CARD)).toBeVisible();

  await notice.getByRole('button').click();
  await home(second);
  await expect(first.getByTestId('notice-app_moved_to_other_tab')).toBeVisible();
  await expect(first.getByText(FIRST_CARD)).toHaveCount(0);

  // the second tab works on the file the first one created, not on a copy in memory
  // the upgrade runs on after the home page shows: a reload before it ends would run it again
  await second.evaluate(() => window.__app!.seededCounts());
  const lines: string[] = [];
  second.on('console', (m) => lines.push(m.text()));
  await second.reload();
  await home(second);
  const counts = await second.evaluate(() => window.__app!.seededCounts());
  expect(counts.t_material).toBeGreaterThan(0);
  // the home page is drawn before start-up ends, so the start-up line may come after it
  await expect.poll(() => lines).toContain('##当前版本已经更新过数据库，不需要更新!');
  expect(lines.some((l) => l.includes('kept in memory'))).toBe(false);
});

test('the home page is drawn before start-up ends; a card tapped meanwhile opens when it has', async ({ page }) => {
  // SQLite's wasm held back: start-up waits for the database
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/sqlite3-[^/]+\.wasm$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const home = page.getByTestId('home-page');
  await expect(home.getByText('粗糙度仪', { exact: true })).toBeVisible();
  await expect(home.getByText('系统设置')).toBeVisible();
  // the greeting waits for the user: nothing is drawn there that could change
  await expect(page.getByTestId('greeting')).toHaveCount(0);
  await home.getByText('粗糙度仪', { exact: true }).click();
  await expect(page.getByTestId('device-home-page')).toHaveCount(0);

  release();
  await expect(page.getByTestId('device-home-page')).toBeVisible();
  await expect(page.getByTestId('device-home-page')).toContainText('粗糙度仪');
});

test('without a private file system the app runs in memory and says so on screen in both languages', async ({ page }) => {
  // the worker finds no origin private file system
  await page.route(/\/assets\/sqlite-worker-[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = "Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: () => Promise.reject(new DOMException('blocked', 'SecurityError')) });\n" + (await response.text());
    await route.fulfill({ response, body });
  });
  await openApp(page);
  const notice = page.getByTestId('notice-app_memory_only');
  await expect(notice.getByText('此浏览器无法为应用保存数据：数据不会被保留，关闭页面后即丢失。')).toBeVisible();
  await expect(notice.getByText(/data will not be kept/)).toBeVisible();
  // it stays on every page, and the page sits below it instead of under it
  await page.getByRole('button', { name: '系统设置' }).click();
  const settings = page.getByTestId('system-page');
  await expect(settings).toBeVisible();
  await expect(notice).toBeVisible();
  const strip = (await notice.boundingBox())!;
  const pageBox = (await settings.boundingBox())!;
  expect(pageBox.y).toBeGreaterThanOrEqual(strip.y + strip.height - 1);
  expect(pageBox.y + pageBox.height).toBeLessThanOrEqual((page.viewportSize()?.height ?? 0) + 1);
});
