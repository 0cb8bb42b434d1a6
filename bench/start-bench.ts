/**
 * Start-up against an empty page (`npm run bench -- start`). Builds the app and an empty
 * Vite + React page into .bench-out/ of this checkout, serves both from one server, and
 * opens them in the same Chromium, one after the other in every round, each in a fresh
 * profile: a first start (which creates and seeds the database) and a reload. The app is
 * opened twice a round: with its service worker, reloaded once the worker serves it, and
 * with service workers blocked, reloaded from the network. Prints the median first
 * contentful paint of the app over that of the empty page, for each load, the worker's
 * reload over the network's, and what the home page fetched before a tap, counted as it
 * crossed the wire (compressed as the server sent it). Each round ends with one more reload on a mid-range phone's CPU
 * and network, where the worker's reload is set against the network's as well.
 * The machine may be busy with other work: only the ratios of one run mean anything.
 */
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Page, type Request } from 'playwright-core';
import { build } from 'vite';
import { compression } from 'vite-plugin-compression2';
// @ts-expect-error a plain ES module of the tools folder
import { staticApp } from '../tools/static-app.mjs';
import { startStandinServer } from '../tools/standin-server/index';

const ROUNDS = Number(process.env.START_BENCH_ROUNDS ?? 7);
const FCP_GOAL = 1.5;
const BYTES_GOAL = 200 * 1024;
/** The network is taken as settled, the start over, after this long without a request. */
const QUIET_MS = 1500;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// inside the checkout: two checkouts benchmarking at once keep apart
const out = path.join(root, '.bench-out');

const APP_MARK = '[data-testid="home-card"]';
const EMPTY_MARK = '#hello';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

async function buildApp(): Promise<string> {
  const dir = path.join(out, 'app');
  await build({ root, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  return dir;
}

async function buildEmpty(): Promise<string> {
  const src = path.join(out, 'empty-src');
  fs.mkdirSync(src, { recursive: true });
  fs.writeFileSync(
    path.join(src, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8"><title>empty</title></head><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>\n',
  );
  fs.writeFileSync(
    path.join(src, 'main.tsx'),
    "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')!).render(<p id=\"hello\">Hello</p>);\n",
  );
  const dir = path.join(out, 'empty');
  await build({
    root: src,
    configFile: false,
    base: '/empty/',
    logLevel: 'warn',
    // served compressed like the app, so that the two pages cross the same wire
    plugins: [react(), compression({ algorithms: ['brotliCompress', 'gzip'], logLevel: 'silent' })],
    build: { outDir: dir, emptyOutDir: true, target: 'es2022' },
  });
  return dir;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** First contentful paint and the time `selector` entered the page, both from the navigation's start. */
interface Load {
  fcp: number;
  mark: number;
}

/** A plain script, run before any of the page's: the bundler of this file would wrap named functions in helpers the page lacks. */
function watchScript(selector: string): string {
  return `
    window.__fcp = undefined;
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) { if (e.name === 'first-contentful-paint') window.__fcp = e.startTime; });
    }).observe({ type: 'paint', buffered: true });
    new MutationObserver(function (_m, obs) {
      if (window.__seen === undefined && document.querySelector(${JSON.stringify(selector)})) {
        window.__seen = performance.now();
        obs.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  `;
}

async function loadOnce(page: Page, url: string, selector: string, reload: boolean, fromWorker = false): Promise<Load> {
  const response = reload ? await page.reload({ waitUntil: 'commit' }) : await page.goto(url, { waitUntil: 'commit' });
  if (response?.fromServiceWorker() !== fromWorker) throw new Error(`${url} was ${fromWorker ? 'not ' : ''}served by the service worker`);
  await page.waitForSelector(selector, { state: 'visible', timeout: 60_000 });
  await page.waitForFunction(() => (window as unknown as { __fcp?: number }).__fcp !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => {
    const w = window as unknown as { __fcp: number; __seen: number };
    return { fcp: w.__fcp, mark: w.__seen };
  });
}

/** A file the page fetched from our server, when its request went out, and its bytes on the wire once it arrived. */
interface Fetched {
  path: string;
  at: number;
  wire?: number;
}

/** Resolves once no request has gone out for QUIET_MS. */
async function quiet(page: Page, last: () => number): Promise<void> {
  for (;;) {
    const idle = Date.now() - last();
    if (idle >= QUIET_MS) return;
    await page.waitForTimeout(QUIET_MS - idle);
  }
}

interface Round {
  first: Load;
  reload: Load;
  /** A reload more, on the mid-range phone's CPU and network. */
  phoneReload: Load;
  fetched: Fetched[];
}

/** The mid-range phone: CPU 4× slower, 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
async function asMidRangePhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/**
 * Resolves once the page's service worker has precached the app, serves the page and has
 * finished activating: until then a fetch would wait for the end of its clean-up.
 */
async function servedByWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    const worker = navigator.serviceWorker.controller!;
    while (worker.state !== 'activated') await new Promise((r) => worker.addEventListener('statechange', r, { once: true }));
  });
}

/** `workers`: the app's service worker runs, and the reload waits until it serves the page. */
async function round(base: string, pathName: string, selector: string, workers = false): Promise<Round> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'start-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    viewport: { width: 390, height: 844 },
    serviceWorkers: workers ? 'allow' : 'block',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    await context.addInitScript(watchScript(selector));
    const page = context.pages()[0] ?? (await context.newPage());
    // a first navigation warms the browser itself, not the page
    await page.goto('about:blank');
    const fetched: Fetched[] = [];
    const entries = new Map<Request, Fetched>();
    const arrivals: Promise<void>[] = [];
    let lastRequest = Date.now();
    const t0 = Date.now();
    const onRequest = (r: Request) => {
      lastRequest = Date.now();
      const u = new URL(r.url());
      if (u.origin !== base) return;
      const entry: Fetched = { path: u.pathname, at: lastRequest - t0 };
      fetched.push(entry);
      entries.set(r, entry);
    };
    // headers and body as the server sent them, before the browser decoded anything; a worker's
    // own script reports no body size, but its length as sent is the one the server declared
    const onFinished = (r: Request) => {
      const entry = entries.get(r);
      if (!entry) return;
      arrivals.push(
        Promise.all([r.sizes(), r.response()]).then(([z, response]) => {
          const declared = Number(response?.headers()['content-length'] ?? 0);
          entry.wire = z.responseHeadersSize + (z.responseBodySize || declared);
        }),
      );
    };
    page.on('request', onRequest);
    page.on('requestfinished', onFinished);
    const first = await loadOnce(page, base + pathName, selector, false);
    // what the page fetches on its own before a tap: up to the first quiet spell; it also lets the first start finish its writes
    await quiet(page, () => lastRequest);
    page.off('request', onRequest);
    page.off('requestfinished', onFinished);
    await Promise.all(arrivals);
    if (workers) await servedByWorker(page);
    const reload = await loadOnce(page, base + pathName, selector, true, workers);
    // on the phone a reload from the network waits for its round trips; one by the worker does not
    await asMidRangePhone(page);
    const phoneReload = await loadOnce(page, base + pathName, selector, true, workers);
    return { first, reload, phoneReload, fetched };
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

interface Sized {
  path: string;
  at: number;
  raw: number;
  wire: number;
}

/** Each file fetched once, with its size in the built folder and its bytes on the wire. */
function sizes(dir: string, prefix: string, fetched: Fetched[]): Sized[] {
  const seen = new Set<string>();
  const list: Sized[] = [];
  for (const f of fetched) {
    if (!f.path.startsWith(prefix) || seen.has(f.path) || f.wire === undefined) continue;
    seen.add(f.path);
    const rel = f.path.slice(prefix.length) || 'index.html';
    const file = path.join(dir, rel);
    if (!fs.existsSync(file) || !fs.statSync(file).isFile()) continue;
    list.push({ path: f.path, at: f.at, raw: fs.statSync(file).size, wire: f.wire });
  }
  return list;
}

const sum = (xs: Sized[]) => xs.reduce((s, f) => s + f.wire, 0);
const isCode = (f: Sized) => /\.(js|css)$/.test(f.path);
const isWasm = (f: Sized) => f.path.endsWith('.wasm');

export default async function startBench(): Promise<void> {
  const [appDir, emptyDir] = [await buildApp(), await buildEmpty()];
  const app = staticApp(appDir) as http.RequestListener;
  const empty = staticApp(emptyDir) as http.RequestListener;
  const server = http.createServer((req, res) => {
    if (req.url?.startsWith('/empty/')) {
      req.url = req.url.slice('/empty'.length);
      empty(req, res);
    } else app(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // the app's start-up asks the maker's server; the stand-in answers on its fixed ports
  const standin = await startStandinServer({ log: () => {} }).catch(() => null);
  try {
    // the app as users run it, with its service worker; and with workers blocked, for a reload from the network
    const appRounds: Round[] = [];
    const networkRounds: Round[] = [];
    const emptyRounds: Round[] = [];
    // in turn, each first in one round of three, so that a busy spell of the machine falls on all
    const arms = [
      () => round(base, '/empty/', EMPTY_MARK).then((r) => void emptyRounds.push(r)),
      () => round(base, '/', APP_MARK, true).then((r) => void appRounds.push(r)),
      () => round(base, '/', APP_MARK).then((r) => void networkRounds.push(r)),
    ];
    for (let i = 0; i < ROUNDS; i++) {
      for (let k = 0; k < arms.length; k++) await arms[(i + k) % arms.length]();
    }
    const m = (rs: Round[], pick: (r: Round) => number) => median(rs.map(pick));
    const ratio = (rs: Round[], pick: (r: Round) => number, base = emptyRounds) => m(rs, pick) / m(base, pick);
    const line = (label: string, r: number, goal?: number) =>
      console.log(`${label.padEnd(48)} ${r.toFixed(2)}×${goal ? `  (goal ≤ ${goal}×) ${r <= goal ? 'met' : 'NOT met'}` : ''}`);
    console.log(`rounds: ${ROUNDS}, app with and without its worker and the empty page in turn, fresh profile each (stand-in ${standin ? 'started here' : 'already running'})`);
    line('first start, FCP app / empty page', ratio(appRounds, (r) => r.first.fcp), FCP_GOAL);
    line('reload from the network, FCP app / empty page', ratio(networkRounds, (r) => r.reload.fcp), FCP_GOAL);
    line('reload by the worker, FCP app / empty page', ratio(appRounds, (r) => r.reload.fcp), FCP_GOAL);
    line('reload, FCP by the worker / from the network', ratio(appRounds, (r) => r.reload.fcp, networkRounds), 1);
    line('first start, home card / empty page text', ratio(appRounds, (r) => r.first.mark));
    line('reload from the network, home card / empty text', ratio(networkRounds, (r) => r.reload.mark));
    line('reload by the worker, home card / empty text', ratio(appRounds, (r) => r.reload.mark));
    line('reload, home card by the worker / network', ratio(appRounds, (r) => r.reload.mark, networkRounds));
    line('phone reload, FCP by the worker / network', ratio(appRounds, (r) => r.phoneReload.fcp, networkRounds), 1);
    line('phone reload, home card by the worker / network', ratio(appRounds, (r) => r.phoneReload.mark, networkRounds));
    const ms = (rs: Round[], pick: (r: Round) => number) => `${m(rs, pick).toFixed(0)} ms`;
    console.log(`medians, FCP: empty page ${ms(emptyRounds, (r) => r.first.fcp)} first, ${ms(emptyRounds, (r) => r.reload.fcp)} reload; app ${ms(appRounds, (r) => r.first.fcp)} first, `
      + `${ms(networkRounds, (r) => r.reload.fcp)} reload from the network, ${ms(appRounds, (r) => r.reload.fcp)} by the worker; `
      + `on the phone, reload ${ms(networkRounds, (r) => r.phoneReload.fcp)} from the network, ${ms(appRounds, (r) => r.phoneReload.fcp)} by the worker`);
    // each round's own ratio: how far one busy spell moves it
    const spread = (rs: Round[], pick: (r: Round) => number) => {
      const each = rs.map((a, i) => pick(a) / pick(emptyRounds[i])).sort((x, y) => x - y);
      return `${each[0].toFixed(2)}…${each[each.length - 1].toFixed(2)}`;
    };
    console.log(`round by round, FCP: first start ${spread(appRounds, (r) => r.first.fcp)}, reload from the network ${spread(networkRounds, (r) => r.reload.fcp)}, by the worker ${spread(appRounds, (r) => r.reload.fcp)}`);

    // the first start fetches everything anew; the last round's list stands for all
    const fetched = sizes(appDir, '/', appRounds[appRounds.length - 1].fetched);
    const code = fetched.filter(isCode);
    const wasm = fetched.filter(isWasm);
    const emptyCode = sizes(emptyDir, '/empty/', emptyRounds[emptyRounds.length - 1].fetched).filter(isCode);
    const codeBytes = sum(code);
    console.log(
      `before a tap, JS and CSS: ${kb(codeBytes)} on the wire in ${code.length} files  (goal ≤ ${kb(BYTES_GOAL)}) ${codeBytes <= BYTES_GOAL ? 'met' : 'NOT met'}; empty page ${kb(sum(emptyCode))}`,
    );
    console.log(`before a tap, with the SQLite wasm: ${kb(codeBytes + sum(wasm))} on the wire (wasm ${kb(sum(wasm))})`);
    console.log(`before a tap, every file: ${kb(sum(fetched))} on the wire in ${fetched.length} files (${kb(fetched.reduce((s, f) => s + f.raw, 0))} as built)`);
    for (const f of [...fetched].sort((a, b) => a.at - b.at)) {
      console.log(`  ${String(f.at).padStart(5)} ms  ${f.path}  ${kb(f.raw)}  (${kb(f.wire)} on the wire)`);
    }
  } finally {
    await standin?.close();
    await new Promise((resolve) => server.close(resolve));
  }
}
