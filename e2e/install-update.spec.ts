// The app as an installed app: its worker controls the page, the manifest passes Chromium's own
// install checks and opens standalone in portrait, and a new build served is taken up, through
// the prompt while the app is open or at its next start.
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

test('a new build is offered while the app is open and taken up on yes; declined, the next start takes it', async ({ page, context }) => {
  test.setTimeout(90_000);
  // the second build: the same app with a mark in its page
  const second = fs.mkdtempSync(path.join(os.tmpdir(), 'second-build-'));
  await build({
    root: path.join(import.meta.dirname, '..'),
    logLevel: 'warn',
    build: { outDir: second, emptyOutDir: true },
    plugins: [{ name: 'e2e-second-build', transformIndexHtml: (html: string) => html.replace('<title>', '<meta name="e2e-build" content="second" />\n    <title>') }],
  });
  const server = await switchableServer();
  try {
    server.serve(path.join(import.meta.dirname, '..', 'dist'));
    await openApp(page, () => page.goto(`${server.origin}/`));
    await controlled(page);

    // the second build served: the app started from the worker is still the first, and asks
    server.serve(second);
    await openApp(page, () => page.reload());
    await expect(updatePrompt(page)).toBeVisible({ timeout: 20_000 });
    await expect(secondMark(page)).toHaveCount(0);
    await updatePrompt(page).getByRole('button', { name: '确定' }).click();
    await expect(secondMark(page)).toHaveCount(1, { timeout: 20_000 });
    await expect(page.getByTestId('home-page')).toBeVisible();

    // the first build served again is the new one now: declined, it starts with the next start
    server.serve(path.join(import.meta.dirname, '..', 'dist'));
    await openApp(page, () => page.reload());
    await expect(updatePrompt(page)).toBeVisible({ timeout: 20_000 });
    await updatePrompt(page).getByRole('button', { name: '取消' }).click();
    await expect(updatePrompt(page)).toHaveCount(0);
    await expect(secondMark(page)).toHaveCount(1);
    const next = await reopen(context, page, server.origin);
    await expect(secondMark(next)).toHaveCount(0);
    await expect(updatePrompt(next)).toHaveCount(0);
  } finally {
    await server.close();
    fs.rmSync(second, { recursive: true, force: true });
  }
});

/** The app closed and started again: its only page closed, a new one opened. */
async function reopen(context: BrowserContext, page: Page, origin: string): Promise<Page> {
  await page.close();
  const next = await context.newPage();
  await openApp(next, () => next.goto(`${origin}/`));
  return next;
}
