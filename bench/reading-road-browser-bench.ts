/**
 * The reading road in Chromium: the built app on the simulated Leeb
 * instrument, its database in the worker on OPFS. Reading frames are handed
 * to the link as notifications, as fast as it takes them; the page stores
 * each with its group's statistics. Printed beside a bare single-row insert
 * into a plain table through the same worker, in readings (rows) per second
 * and their ratio. Needs `npx vite build` first; BENCH_PORT picks the port.
 */
import { chromium } from '@playwright/test';
import { execSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const READINGS = 500;
const PORT = Number(process.env.BENCH_PORT ?? process.env.E2E_PORT ?? 4391);

async function waitForServer(url: string): Promise<void> {
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`${url} did not answer`);
}

export default async function readingRoadBrowser(): Promise<void> {
  if (!fs.existsSync('dist/index.html')) {
    console.log('skipped: no dist/ (run `npx vite build` first)');
    return;
  }
  const server = spawn(process.execPath, ['tools/start.mjs', '--port', String(PORT)], { stdio: 'ignore' });
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-profile-'));
  try {
    const base = `http://127.0.0.1:${PORT}`;
    await waitForServer(`${base}/`);
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      baseURL: base, viewport: { width: 375, height: 667 }, locale: 'zh-CN',
    });
    try {
      await context.addInitScript('globalThis.__ondravelE2E = {}');
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/?sim=1');
      await page.waitForFunction('!!globalThis.__ondravelE2E?.platform');
      await page.evaluate('for (const i of globalThis.__ondravelE2E.platform.ble.instruments) i.startDemo = () => {}');
      const dialog = page.getByRole('alertdialog');
      await dialog.waitFor({ timeout: 30_000 });
      await dialog.getByRole('button', { name: '确定' }).click();
      await page.getByRole('button', { name: '首页' }).click();
      await page.getByTestId('home-page').getByText('里氏硬度计', { exact: true }).click();
      await page.getByTestId('measure-page').waitFor({ timeout: 30_000 });
      await page.waitForTimeout(3000);

      // a string, not a function: the benchmark runner's transform would add helpers the page does not have
      const result = (await page.evaluate(`(async (n) => {
        const { platform } = globalThis.__ondravelE2E;
        const db = await platform.sql.open('viva.db');
        await db.execute('CREATE TABLE IF NOT EXISTS t_bench (id INTEGER PRIMARY KEY, mid INTEGER, sval double, tval double, createtime datetime)');
        let t0 = performance.now();
        for (let i = 0; i < n; i++) {
          await db.execute('INSERT INTO t_bench (id, mid, sval, tval, createtime) VALUES (?, ?, ?, ?, ?)',
            [10000000000000000n + BigInt(i), 1n, 500 + (i % 7), 45.5, '2026-03-05 09:00:00']);
        }
        const bareMs = performance.now() - t0;
        const count = async () => Number((await db.query('SELECT COUNT(*) AS n FROM t_mrecord_detail'))[0].n);
        const before = await count();
        const sim = platform.ble.instruments.find((i) => i.connected);
        t0 = performance.now();
        // the notifications a fast instrument would send, handed to the link at once
        for (let i = 0; i < n; i++) sim.onNotify(sim.readingFrame({ hl: 495 + (i * 7) % 13 }));
        while ((await count()) < before + n) await new Promise((r) => setTimeout(r, 20));
        const roadMs = performance.now() - t0;
        return { bareMs, roadMs, stored: (await count()) - before };
      })(${READINGS})`)) as { bareMs: number; roadMs: number; stored: number };

      const perSecond = (ms: number) => (READINGS / (ms / 1000)).toFixed(0);
      console.log(`Chromium, database worker on OPFS, ${READINGS} each (${result.stored} readings stored)`);
      console.log(`bare single-row insert, plain table   ${perSecond(result.bareMs)} rows/s  (${(result.bareMs / READINGS).toFixed(2)} ms each)`);
      console.log(`one reading, notification to stored   ${perSecond(result.roadMs)} readings/s  (${(result.roadMs / READINGS).toFixed(2)} ms each)`
        + `  = ${(result.roadMs / result.bareMs).toFixed(2)} × bare insert`);
    } finally {
      await context.close();
    }
  } finally {
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
    fs.rmSync(profile, { recursive: true, force: true });
  }
}
