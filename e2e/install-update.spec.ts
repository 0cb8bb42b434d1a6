// The app as an installed app: its worker controls the page, the manifest passes Chromium's own
// install checks and opens standalone in portrait, and a new build served is taken up, through
// the prompt while the app is open or at its next start, without cutting off what is open.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { build } from 'vite';
import { expect, openApp, test } from './measure-roads';
// @ts-expect-error a plain ES module of the tools folder
import { staticApp } from '../tools/static-app.mjs';

test.use({ serviceWorkers: 'allow' });

/** Resolves once the app's worker has precached the build and serves this page. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });
}

test('the worker serves the page; the manifest passes the install checks, and installed the app opens standalone in portrait', async ({ page, context }) => {
  const asked: string[] = [];
  context.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await openApp(page, () => page.goto('/'));
  await controlled(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/);
  // the app's own icon is linked: the browser never asks for the default one
  expect(asked).not.toContain('/favicon.ico');
  expect(asked).toContain('/icons/icon.svg');

  const cdp = await context.newCDPSession(page);
  expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
  const { errors, manifest } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  const origin = new URL('/', page.url()).href;
  expect(manifest).toMatchObject({ id: origin, name: 'Ondravel', startUrl: origin, scope: origin, display: 'kStandalone', orientation: 'PORTRAIT', themeColor: 'rgba(1,64,153,1)' });
  const icons = manifest?.icons ?? [];
  expect(icons.map((i) => i.sizes).sort()).toEqual(['192x192', '512x512', '512x512']);
  for (const icon of icons) {
    const reply = await page.request.get(icon.url);
    expect(reply.headers()['content-type']).toBe('image/png');
    expect([...(await reply.body()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  }

  // installed and opened as an app: a window of its own, upright
  await cdp.send('PWA.install', { manifestId: origin });
  await cdp.send('PWA.openCurrentPageInApp', { manifestId: origin });
  await expect.poll(() => page.evaluate(() => matchMedia('(display-mode: standalone)').matches)).toBe(true);
  expect(await page.evaluate(() => screen.orientation.type)).toMatch(/^portrait/);
  await expect(page.getByTestId('home-page')).toBeVisible();
});

/** Serves one built app folder or another on one origin of its own. */
async function switchableServer(): Promise<{ origin: string; serve(dir: string): void; close(): Promise<void> }> {
  let handle: http.RequestListener = (_req, res) => res.writeHead(503).end();
  const server = http.createServer((req, res) => handle(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    serve: (dir) => void (handle = staticApp(dir) as http.RequestListener),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The mark of the second build in the page. */
const secondMark = (page: Page) => page.locator('meta[name="e2e-build"][content="second"]');

const updatePrompt = (page: Page) => page.getByRole('alertdialog').filter({ hasText: '发现新版本，是否重新加载？' });

/** The two builds on one origin: `first` is the one under test, `second` the same app with a mark in its page. */
const first = path.join(import.meta.dirname, '..', 'dist');
let second = '';

test.beforeAll(async () => {
  test.setTimeout(120_000);
  second = fs.mkdtempSync(path.join(os.tmpdir(), 'second-build-'));
  await build({
    root: path.join(import.meta.dirname, '..'),
    logLevel: 'warn',
    build: { outDir: second, emptyOutDir: true },
    plugins: [{ name: 'e2e-second-build', transformIndexHtml: (html: string) => html.replace('<title>', '<meta name="e2e-build" content="second" />\n    <title>') }],
  });
});

test.afterAll(() => {
  if (second) fs.rmSync(second, { recursive: true, force: true });
});

/** The first build opened and kept by its worker on an origin of its own. */
async function firstBuildOpen(page: Page): Promise<Awaited<ReturnType<typeof switchableServer>>> {
  const server = await switchableServer();
  server.serve(first);
  await openApp(page, () => page.goto(`${server.origin}/`));
  await controlled(page);
  return server;
}

/** The browser looks for a new build now, as it does at a start and now and then; resolves once it waits. */
async function newBuildFound(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    await registration.update();
    while (!registration.waiting) await new Promise((r) => setTimeout(r, 100));
  });
}

/** Resolves once a new worker has taken this page over (set before it can happen). */
async function takenOver(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const flags = globalThis as { e2eTakenOver?: boolean };
    flags.e2eTakenOver = false;
    navigator.serviceWorker.addEventListener('controllerchange', () => (flags.e2eTakenOver = true), { once: true });
  });
  return () => page.waitForFunction(() => (globalThis as { e2eTakenOver?: boolean }).e2eTakenOver === true, undefined, { timeout: 20_000 }).then(() => {});
}

/** Keeps, across the reload, the name of the held screen if one showed. */
async function recordHeldScreen(page: Page): Promise<void> {
  await page.evaluate(() => {
    new MutationObserver(() => {
      const held = document.querySelector('#app-overlay [role="dialog"][aria-busy="true"]');
      const name = held?.getAttribute('aria-label');
      if (name) sessionStorage.setItem('e2e-held', name);
    }).observe(document.body, { subtree: true, childList: true });
  });
}

type Hooked = typeof globalThis & { __app: { openShoreHome(): void } };

test('a new build is offered while the app is open and taken up on yes, the screen held until the reload; declined, the next start takes it', async ({ page, context }) => {
  test.setTimeout(90_000);
  const server = await firstBuildOpen(page);
  try {
    // the second build served: the app started from the worker is still the first, and asks
    server.serve(second);
    await openApp(page, () => page.reload());
    await expect(updatePrompt(page)).toBeVisible({ timeout: 20_000 });
    await expect(secondMark(page)).toHaveCount(0);
    await recordHeldScreen(page);
    await updatePrompt(page).getByRole('button', { name: '确定' }).click();
    await expect(secondMark(page)).toHaveCount(1, { timeout: 20_000 });
    await expect(page.getByTestId('home-page')).toBeVisible();
    expect(await page.evaluate(() => sessionStorage.getItem('e2e-held'))).toBe('正在加载新版本…');

    // the first build served again is the new one now: declined, it starts with the next start
    server.serve(first);
    await openApp(page, () => page.reload());
    await expect(updatePrompt(page)).toBeVisible({ timeout: 20_000 });
    await updatePrompt(page).getByRole('button', { name: '取消' }).click();
    await expect(updatePrompt(page)).toHaveCount(0);
    await expect(secondMark(page)).toHaveCount(1);
    const next = await reopen(context, page, server.origin);
    // once start-up, with the database upgrade, has ended
    await expect(secondMark(next)).toHaveCount(0, { timeout: 20_000 });
    await expect(updatePrompt(next)).toHaveCount(0);
  } finally {
    await server.close();
  }
});

test('a page the app opens while the new build takes over is kept; the offer comes back home, and yes then reloads', async ({ page }) => {
  test.setTimeout(60_000);
  const server = await firstBuildOpen(page);
  try {
    server.serve(second);
    await newBuildFound(page);
    await expect(updatePrompt(page)).toBeVisible();
    const done = await takenOver(page);
    // yes, and a page opened in the same moment, before the new worker can take over
    await page.evaluate(() => {
      const yes = [...document.querySelectorAll('#app-overlay [role="alertdialog"] button')].find((b) => b.textContent === '确定') as HTMLElement;
      yes.click();
      (globalThis as Hooked).__app.openShoreHome();
    });
    await done();
    await expect(page.getByTestId('device-home-title')).toHaveText('邵氏硬度计');
    await expect(page.getByRole('dialog', { name: '正在加载新版本…' })).toHaveCount(0);
    await expect(secondMark(page)).toHaveCount(0);
    await expect(updatePrompt(page)).toHaveCount(0);

    // back home: asked again, and yes reloads into the build that serves the page already
    await page.evaluate(() => history.back());
    await expect(page.getByTestId('home-page')).toBeVisible();
    await updatePrompt(page).getByRole('button', { name: '确定' }).click();
    await expect(secondMark(page)).toHaveCount(1, { timeout: 20_000 });
  } finally {
    await server.close();
  }
});

test('another tab takes the build up: this one, left with a page open, says a new version runs and reloads once back home', async ({ page, context }) => {
  test.setTimeout(60_000);
  const server = await firstBuildOpen(page);
  try {
    await page.evaluate(() => (globalThis as Hooked).__app.openShoreHome());
    await expect(page.getByTestId('device-home-title')).toHaveText('邵氏硬度计');
    // the app's data is used in one tab at a time: the other tab takes it over
    const other = await context.newPage();
    await other.goto(`${server.origin}/`);
    await other.getByTestId('notice-app_open_in_other_tab').getByRole('button').click();
    await openApp(other, () => Promise.resolve());
    await controlled(other);
    await expect(page.getByTestId('notice-app_moved_to_other_tab')).toBeVisible();

    server.serve(second);
    await newBuildFound(other);
    await updatePrompt(other).getByRole('button', { name: '确定' }).click();
    await expect(secondMark(other)).toHaveCount(1, { timeout: 20_000 });

    // this tab runs the old build, whose files the new worker no longer keeps: it says so and waits
    await expect(page.getByRole('status').filter({ hasText: '新版本已在运行，返回首页后应用将重新加载。' })).toBeVisible({ timeout: 10_000 });
    await expect(secondMark(page)).toHaveCount(0);
    await expect(updatePrompt(page)).toHaveCount(0);
    await page.evaluate(() => history.back());
    await expect(secondMark(page)).toHaveCount(1, { timeout: 20_000 });
    // started again, on the new build, it asks whether to take the data back
    await expect(page.getByTestId('notice-app_open_in_other_tab')).toBeVisible();
  } finally {
    await server.close();
  }
});

test('a new build found while a menu is open at home is offered as the menu closes', async ({ page }) => {
  test.setTimeout(60_000);
  const server = await firstBuildOpen(page);
  try {
    await page.getByTestId('home-page').getByText('添加新设备', { exact: true }).click();
    await expect(page.getByTestId('dialog-barrier')).toHaveCount(1);
    server.serve(second);
    await newBuildFound(page);
    await expect(updatePrompt(page)).toHaveCount(0);
    // a tap beside the menu closes it
    await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
    await expect(updatePrompt(page)).toBeVisible();
  } finally {
    await server.close();
  }
});

/** The app closed and started again: its only page closed, a new one opened. */
async function reopen(context: BrowserContext, page: Page, origin: string): Promise<Page> {
  await page.close();
  const next = await context.newPage();
  await openApp(next, () => next.goto(`${origin}/`));
  return next;
}
