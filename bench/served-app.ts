/**
 * The built app served with its stand-in (`tools/start.mjs`) and opened in the Chromium on PATH
 * with a fresh profile, for the browser benchmarks. Builds dist/ first when a fresh clone has none.
 */
import { chromium, type BrowserContext } from '@playwright/test';
import { execSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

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

export async function withServedApp(
  port: number,
  options: { acceptDownloads?: boolean },
  run: (context: BrowserContext) => Promise<void>,
): Promise<void> {
  // a build made earlier is taken as it is
  if (!fs.existsSync(path.join(root, 'dist/index.html'))) await build({ root, logLevel: 'warn' });
  const server = spawn(process.execPath, ['tools/start.mjs', '--port', String(port)], { stdio: 'ignore', cwd: root });
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-profile-'));
  try {
    const base = `http://127.0.0.1:${port}`;
    await waitForServer(`${base}/`);
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      baseURL: base, viewport: { width: 375, height: 667 }, locale: 'zh-CN', ...options,
    });
    try {
      await run(context);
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
