/**
 * A start on a network that takes connections and never answers (`npm run bench -- hung`):
 * the server and the broker sit behind such a port. Each round opens the built app (dist/,
 * built first when missing) in a fresh Chromium profile, taps the first family card as soon
 * as the start screen is drawn, and times the family home from the first contentful paint;
 * the first start also times how long after the visit the service worker holds the whole
 * app. A start with a stored account follows in the same profile, where start-up asks the
 * server for that account's access requests. Prints medians and the worst round.
 */
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
// @ts-expect-error a plain ES module of the tools folder
import { staticApp } from '../tools/static-app.mjs';
import { hungPort } from '../test/hung-port';

const ROUNDS = Number(process.env.HUNG_BENCH_ROUNDS ?? 5);
const TAP_GOAL_MS = 1000;
const OFFLINE_COPY_GOAL_MS = 10_000;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Before any script of the page: the first contentful paint and when the family home appeared. */
const WATCH = `
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) { if (e.name === 'first-contentful-paint') window.__fcp = e.startTime; });
  }).observe({ type: 'paint', buffered: true });
  new MutationObserver(function () {
    if (window.__family === undefined && document.querySelector('[data-testid="device-home-page"]')) window.__family = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

/** Loads the page, taps the first card once drawn; ms from the first contentful paint to the family home. */
async function tapTime(page: Page, load: () => Promise<unknown>): Promise<number> {
  await load();
  await page.locator('[data-testid="home-card"]').first().click();
  await page.waitForFunction(() => (window as unknown as { __family?: number }).__family !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => {
    const w = window as unknown as { __fcp: number; __family: number };
    return w.__family - w.__fcp;
  });
}

/** Files the worker holds, once it controls the page; 0 before. */
function heldFiles(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!navigator.serviceWorker.controller || registration?.active?.state !== 'activated') return 0;
    const counts = await Promise.all((await caches.keys()).map(async (n) => (await (await caches.open(n)).keys()).length));
    return counts.reduce((a, b) => a + b, 0);
  });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export default async function hungNetworkBench(): Promise<void> {
  const dist = path.join(root, 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) await build({ root, logLevel: 'warn' });
  const hung = await hungPort();
  const server = http.createServer(staticApp(dist) as http.RequestListener);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const at = `127.0.0.1:${hung.port}`;
  const settings = JSON.stringify({ serverBaseUrl: `http://${at}/vants/api-messure/`, brokerPort: hung.port, brokerWebSocketUrl: `ws://${at}/` });
  const listed = (await (await fetch(`${base}/sw.js`)).text()).match(/url:"/g)?.length ?? 0;
  const first: number[] = [];
  const stored: number[] = [];
  const kept: number[] = [];
  try {
    for (let i = 0; i < ROUNDS; i++) {
      const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'hung-bench-'));
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim(),
        viewport: { width: 390, height: 844 },
        serviceWorkers: 'allow',
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      });
      try {
        await context.addInitScript((s) => {
          localStorage.setItem('ondravel.server_settings', s);
          (globalThis as { __ondravelE2E?: object }).__ondravelE2E ??= {};
        }, settings);
        await context.addInitScript(WATCH);
        const page = context.pages()[0] ?? (await context.newPage());
        const visited = Date.now();
        first.push(await tapTime(page, () => page.goto(base + '/', { waitUntil: 'commit' })));
        while ((await heldFiles(page)) < listed) {
          if (Date.now() - visited > 120_000) throw new Error('the worker never held the whole app');
          await page.waitForTimeout(100);
        }
        kept.push(Date.now() - visited);
        await page.waitForFunction(() => (window as unknown as { __app?: { ready: boolean } }).__app?.ready === true, null, { timeout: 60_000 });
        await page.evaluate(() =>
          (window as unknown as { __app: { storeAccount(a: object): Promise<void> } }).__app.storeAccount({ id: '12345678901234567', loginname: 'bench@example.com', token: 'f'.repeat(32) }),
        );
        stored.push(await tapTime(page, () => page.goto(base + '/', { waitUntil: 'commit' })));
      } finally {
        await context.close();
        fs.rmSync(profile, { recursive: true, force: true });
      }
    }
  } finally {
    await new Promise((resolve) => server.close(resolve));
    await hung.close();
  }
  const line = (label: string, xs: number[], goal: number) => {
    const worst = Math.max(...xs);
    console.log(`${label.padEnd(52)} median ${median(xs).toFixed(0)} ms, worst ${worst.toFixed(0)} ms  (goal ≤ ${goal} ms) ${worst <= goal ? 'met' : 'NOT met'}`);
  };
  console.log(`rounds: ${ROUNDS}, fresh profile each; server and broker on a port that never answers`);
  line('first start, first paint to the family home', first, TAP_GOAL_MS);
  line('stored account, first paint to the family home', stored, TAP_GOAL_MS);
  line('first visit to the whole app held by the worker', kept, OFFLINE_COPY_GOAL_MS);
}
