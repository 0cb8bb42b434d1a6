/**
 * Start-up against an empty page (`npm run bench -- start`). Builds the app and an
 * empty Vite + React page, serves both from one server, and opens each several times in
 * the same Chromium with fresh profiles. Prints the median time from navigation to the
 * home page's first family card (first start, which creates and seeds the database, and
 * reload) beside the empty page's time to its text, the ratios, and the gzip size of what
 * index.html loads.
 */
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium, type BrowserContext } from 'playwright-core';
import { build } from 'vite';
// @ts-expect-error a plain ES module of the tools folder
import { staticApp } from '../tools/static-app.mjs';
import { startStandinServer } from '../tools/standin-server/index';

const RUNS = 5;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'node_modules', '.start-bench');

/** The family card's text in either language; the empty page's one line. */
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
    plugins: [react()],
    build: { outDir: dir, emptyOutDir: true, target: 'es2022' },
  });
  return dir;
}

/** The scripts and style sheets index.html pulls in, with their gzip sizes. */
function firstLoad(dir: string): Array<{ file: string; raw: number; gzip: number }> {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const urls = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  return [...new Set(urls)].map((u) => {
    const body = fs.readFileSync(path.join(dir, u.replace(/^\/(empty\/)?/, '')));
    return { file: u, raw: body.length, gzip: zlib.gzipSync(body, { level: 9 }).length };
  });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Milliseconds from the navigation's start until `selector` is on screen. */
async function timeTo(context: BrowserContext, url: string, selector: string, reload: boolean): Promise<number> {
  const page = context.pages()[0] ?? (await context.newPage());
  if (reload) await page.reload({ waitUntil: 'commit' });
  else await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(selector, { state: 'visible', timeout: 60_000 });
  // the observer was installed before any script of the page ran
  return page.evaluate(() => (window as unknown as { __seen: number }).__seen);
}

async function measure(base: string, pathName: string, selector: string): Promise<{ first: number[]; reload: number[] }> {
  const exe = chromiumPath();
  const first: number[] = [];
  const reload: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'start-bench-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: exe,
      viewport: { width: 390, height: 844 },
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    try {
      // a plain script: the bundler of this file would wrap named functions in helpers the page lacks
      await context.addInitScript(`
        new MutationObserver(function (_m, obs) {
          if (window.__seen === undefined && document.querySelector(${JSON.stringify(selector)})) {
            window.__seen = performance.now();
            obs.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      `);
      // a first navigation warms the browser itself, not the page
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('about:blank');
      first.push(await timeTo(context, base + pathName, selector, false));
      // let the first start finish its writes before the reload
      await page.waitForTimeout(1500);
      reload.push(await timeTo(context, base + pathName, selector, true));
    } finally {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  }
  return { first, reload };
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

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
    const emptyTimes = await measure(base, '/empty/', EMPTY_MARK);
    const appTimes = await measure(base, '/', APP_MARK);
    const e1 = median(emptyTimes.first);
    const e2 = median(emptyTimes.reload);
    const a1 = median(appTimes.first);
    const a2 = median(appTimes.reload);
    const list = firstLoad(appDir);
    const total = list.reduce((s, f) => s + f.gzip, 0);
    const emptyTotal = firstLoad(emptyDir).reduce((s, f) => s + f.gzip, 0);
    console.log(`runs: ${RUNS} each, fresh profile per run (stand-in ${standin ? 'started here' : 'already running'})`);
    console.log(`empty page, first load: ${e1.toFixed(0)} ms   reload: ${e2.toFixed(0)} ms`);
    console.log(`app, first start:       ${a1.toFixed(0)} ms   reload: ${a2.toFixed(0)} ms`);
    console.log(`ratio, first start:     ${(a1 / e1).toFixed(2)}× (target ≤ 3×)`);
    console.log(`ratio, reload:          ${(a2 / e2).toFixed(2)}× (target ≤ 1.5×)`);
    console.log(`what index.html loads:  ${kb(total)} gzip (target ≤ 300 KB; empty page ${kb(emptyTotal)})`);
    for (const f of list) console.log(`  ${f.file}  ${kb(f.raw)}  (${kb(f.gzip)} gzip)`);
    console.log('all chunks:');
    for (const f of fs.readdirSync(path.join(appDir, 'assets')).sort()) {
      const body = fs.readFileSync(path.join(appDir, 'assets', f));
      console.log(`  ${f}  ${kb(body.length)}  (${kb(zlib.gzipSync(body, { level: 9 }).length)} gzip)`);
    }
  } finally {
    await standin?.close();
    await new Promise((resolve) => server.close(resolve));
  }
}
