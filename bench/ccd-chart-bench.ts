/**
 * The roughness chart (`npm run bench -- ccd-chart`), in three parts:
 * - its own work per curve at 5 000, 10 000 and 20 000 points, the companion's answers
 *   computed beforehand, next to one Float64Array sort of the same heights, the two taking
 *   turns in rounds: the median of the per-round ratios (goal: no curve costs more than the sort);
 * - in Chromium, on the chart test's fixture page (8 000 points), each curve chosen after the
 *   one before it and drawn: from the choice until the chart's animations ended (and until its
 *   first frame), beside the goal of 100 ms and beside a bare redraw of the same data (plain
 *   series on default axes, no animation) into a chart of the same size, the two taking turns;
 * - the JS the roughness live screen fetches when it is opened from its family's home screen,
 *   counted from the requests of the built app, in gzip beside the goal of 120 KB.
 * Launches Chromium and binds the stand-in's ports: run it under the e2e lock.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { build } from 'vite';
import {
  amplitudeColumns, bearingLine, filteredLine, rkChart, rkRequest, unfilteredLine,
} from '../src/measure/ccd/ccd-chart-series';
import { ccdChartOption } from '../src/measure/ccd/ccd-chart-option';
// @ts-expect-error a plain ES module of the tools folder
import { staticApp } from '../tools/static-app.mjs';
import { startStandinServer } from '../tools/standin-server/index';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'node_modules', '.ccd-chart-bench');
const REDRAW_GOAL_MS = 100;
const SCREEN_GOAL_KB = 120;
const ROUNDS = 15;
const CURVES = ['ccd_unfiltered_curve', 'ccd_filtered_curve', 'ccd_amp_distribution_curve', 'ccd_bearing_curve', 'ccd_rk_curve'];

/** `run` against `anchor`, taking turns (in turn first) for `rounds` rounds after a warm-up: the median per-round ratio. */
function ratioTo(anchor: () => void, run: () => void, rounds = 41): number {
  const time = (f: () => void) => {
    const t = performance.now();
    f();
    return performance.now() - t;
  };
  for (let i = 0; i < 5; i++) {
    anchor();
    run();
  }
  const ratios: number[] = [];
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      const a = time(anchor);
      ratios.push(time(run) / a);
    } else {
      const r = time(run);
      ratios.push(r / time(anchor));
    }
  }
  return ratios.sort((a, b) => a - b)[rounds >> 1];
}

const mid = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const empty = { points: [], columns: [], line1: [], area1: [], line2: [], area2: [], labels: [] };

function optionWork(): void {
  for (const n of [5000, 10000, 20000]) {
    const xs = Array.from({ length: n }, (_, i) => i * 0.0005);
    const ys = xs.map((x, i) => 1.5 * Math.sin(x * 3) + 0.6 * Math.sin(i / 7) + 0.25 * Math.sin(i * 1.7));
    const filtered = ys.slice(0, n - 320);
    const tp = (count: number) => ({ tpx: Array.from({ length: count }, (_, i) => i / (count - 1)), tpy: Array.from({ length: count }, (_, i) => i / (count - 1)) });
    const rv = { rp: Math.max(...filtered), rv: Math.min(...filtered) };
    const tp101 = { ...tp(101), h: [] };
    const rk = { ...tp(100), rmax: 1.7, mr1: 9.4, mr2: 88.2, rk1: 0.45, rk2: 1.25, rpk: 0.21, rvk: 0.3 };
    const sort = () => new Float64Array(ys).sort();
    const curves: [string, () => void][] = [
      ['unfiltered', () => ccdChartOption('unfiltered', { ...empty, points: unfilteredLine(xs, ys, true) }, true)],
      ['filtered', () => ccdChartOption('filtered', { ...empty, points: filteredLine(xs, filtered, 8, 0.08, true) }, true)],
      ['amplitude', () => ccdChartOption('amplitude', { ...empty, columns: amplitudeColumns(filtered, rv.rp, rv.rv, true) }, true)],
      ['bearing', () => ccdChartOption('bearing', { ...empty, points: bearingLine(tp101) }, true)],
      ['rk', () => {
        rkRequest(ys, 0.8, 0.5, 5);
        const c = rkChart(rk);
        ccdChartOption('rk', { ...empty, points: c.line, line1: c.line1, area1: c.area1, line2: c.line2, area2: c.area2, labels: c.labels }, true);
      }],
    ];
    for (const [name, run] of curves) {
      const r = ratioTo(sort, run);
      console.log(`${String(n).padStart(6)} points  ${name.padEnd(10)} ${r.toFixed(2).padStart(5)}× one sort of the heights (goal ≤ 1×)  ${r <= 1 ? 'ok' : 'OVER'}`);
    }
  }
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

interface Timed { painted: number; settled: number }

async function redraws(browser: Browser): Promise<void> {
  const dir = path.join(out, 'fixture');
  await build({ configFile: path.join(root, 'e2e/fixtures/ccd-chart/vite.config.ts'), logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  const page = await browser.newPage({ viewport: { width: 390, height: 760 } });
  const base = 'http://ccd-fixture.test/';
  await page.route(`${base}**`, (route) => {
    const file = new URL(route.request().url()).pathname.replace(/^\/$/, '/index.html');
    return route.fulfill({ path: path.join(dir, file) });
  });
  console.log(`Chromium, fixture profile of 8 000 points; each curve chosen after the one before it, as in the header,`);
  console.log(`then the same data into a bare chart; ${ROUNDS} rounds over the five curves, medians`);
  await page.goto(`${base}?curve=${CURVES[0]}&unit=Metric`);
  await page.waitForSelector('body[data-drawn="1"]');
  await page.waitForTimeout(1500);
  const chart = new Map<string, Timed[]>(CURVES.map((c) => [c, []]));
  const bare = new Map<string, Timed[]>(CURVES.map((c) => [c, []]));
  // strings, not functions: the runner's transform would add helpers the page does not have
  const redraw = (curve: string) => page.evaluate(`globalThis.__ccdBench.redraw(${JSON.stringify(curve)})`) as Promise<Timed>;
  const plain = () => page.evaluate('globalThis.__ccdBench.bare()') as Promise<Timed>;
  for (let r = -1; r < ROUNDS; r++) {
    for (const curve of CURVES) {
      const a = await redraw(curve);
      const b = await plain();
      // the first round warms up
      if (r >= 0) {
        chart.get(curve)!.push(a);
        bare.get(curve)!.push(b);
      }
    }
  }
  for (const curve of CURVES) {
    const c = chart.get(curve)!;
    const b = bare.get(curve)!;
    const painted = mid(c.map((t) => t.painted));
    const settled = mid(c.map((t) => t.settled));
    const ratio = mid(c.map((t, i) => t.settled / b[i].settled));
    const name = curve.replace(/^ccd_|_curve$/g, '');
    console.log(`  ${name.padEnd(16)} redraw ${settled.toFixed(0).padStart(4)} ms (goal ≤ ${REDRAW_GOAL_MS} ms) ${settled <= REDRAW_GOAL_MS ? 'ok  ' : 'OVER'}`
      + `  bare ${mid(b.map((t) => t.settled)).toFixed(0).padStart(3)} ms  ratio ${ratio.toFixed(2)}×   first frame ${painted.toFixed(0).padStart(3)} ms`);
    if (settled > REDRAW_GOAL_MS && painted <= REDRAW_GOAL_MS) {
      console.log(`  ${''.padEnd(16)} (all but the first frame is the entry animation of what keeps one: the Rk areas and labels)`);
    }
  }
  await page.close();
}

/** The scripts the browser fetches while `step` runs, with their gzip sizes from the build. */
async function fetchedDuring(page: Page, dir: string, step: () => Promise<unknown>): Promise<{ file: string; gzip: number }[]> {
  const seen = new Set<string>();
  const listen = (r: { url(): string }) => {
    const p = new URL(r.url()).pathname;
    if (p.startsWith('/assets/') && p.endsWith('.js')) seen.add(p);
  };
  page.on('request', listen);
  try {
    await step();
  } finally {
    page.off('request', listen);
  }
  return [...seen].map((file) => ({ file, gzip: zlib.gzipSync(fs.readFileSync(path.join(dir, file)), { level: 9 }).length }));
}

async function screenLoad(browser: Browser): Promise<void> {
  const dir = path.join(out, 'app');
  await build({ root, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  const app = staticApp(dir) as http.RequestListener;
  const server = http.createServer(app);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const standin = await startStandinServer({ log: () => {} }).catch(() => null);
  const context = await browser.newContext({ baseURL: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  try {
    await context.addInitScript('globalThis.__ondravelE2E = {}');
    const page = await context.newPage();
    await page.goto('/?sim=1');
    await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
    await page.waitForFunction('(globalThis.__ondravelE2E?.platform?.ble.instruments.length ?? 0) > 0');
    await page.waitForTimeout(1500);
    const toFamily = await fetchedDuring(page, dir, async () => {
      await page.getByTestId('home-page').getByText('粗糙度仪', { exact: true }).click();
      await page.getByTestId('device-home-page').waitFor();
      await page.getByTestId('device-home-tile-home_device').click();
      await page.getByTestId('all-devices').click();
      const row = page.getByTestId('device-scan-list-page').getByTestId('scan-row').first();
      await row.waitFor({ timeout: 15_000 });
      await row.getByRole('switch').click();
      await page.waitForSelector('[data-testid="scan-row"] [role="switch"][aria-checked="true"]', { timeout: 20_000 });
      await page.goBack();
      await page.getByTestId('device-index-page').waitFor();
      await page.getByTestId('device-index-page').getByRole('button', { name: /^(返回|Back)$/ }).click();
      await page.getByTestId('device-home-page').waitFor();
      await page.waitForTimeout(1500);
    });
    const screen = await fetchedDuring(page, dir, async () => {
      await page.getByTestId('device-home-tile-home_measure').click();
      await page.getByTestId('measure-page').waitFor({ timeout: 30_000 });
      await page.locator('[data-testid="ccd-chart"] canvas, [data-testid="ccd-chart"] svg').first().waitFor({ timeout: 30_000 });
      await page.waitForTimeout(2000);
    });
    const sum = (l: { gzip: number }[]) => l.reduce((s, f) => s + f.gzip, 0);
    const total = sum(screen);
    console.log(`roughness live screen opened from its family's home screen: ${kb(total)} JS gzip fetched (goal ≤ ${SCREEN_GOAL_KB} KB) ${total <= SCREEN_GOAL_KB * 1024 ? 'ok' : 'OVER'}`);
    for (const f of screen.sort((a, b) => b.gzip - a.gzip)) console.log(`  ${f.file}  ${kb(f.gzip)}`);
    console.log(`  (before it, home page to the family's home screen with the instrument connected: ${kb(sum(toFamily))} in ${toFamily.length} chunks)`);
  } finally {
    await context.close();
    await standin?.close();
    await new Promise((resolve) => server.close(resolve));
  }
}

export default async function bench(): Promise<void> {
  optionWork();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    await redraws(browser);
    await screenLoad(browser);
  } finally {
    await browser.close();
  }
}
