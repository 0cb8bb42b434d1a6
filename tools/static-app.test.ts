import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error a plain ES module of the tools folder
import { staticApp } from './static-app.mjs';

describe('the static server of the built app', () => {
  let server: http.Server;
  let base = '';
  let root = '';
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'static-app-'));
    fs.mkdirSync(path.join(root, 'assets'));
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><p>app</p>');
    fs.writeFileSync(path.join(root, 'assets', 'index-AbC123.js'), 'export {};');
    fs.writeFileSync(path.join(root, 'assets', 'sqlite3-AbC123.wasm'), Buffer.from([0, 97, 115, 109]));
    server = http.createServer(staticApp(root));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    fs.rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, 'text/html;charset=utf-8', 'no-cache'],
    ['/some/route', 200, 'text/html;charset=utf-8', 'no-cache'],
    ['/assets/index-AbC123.js', 200, 'text/javascript', 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3-AbC123.wasm', 200, 'application/wasm', 'public, max-age=31536000, immutable'],
    ['/assets/gone-XyZ.js', 404, 'text/plain; charset=utf-8', 'no-cache'],
    ['/%E0%A4%A', 400, 'text/plain; charset=utf-8', null],
  ])('GET %s gives %i', async (url, status, type, cache) => {
    const res = await fetch(base + url);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  it('stays up after a path it cannot decode', async () => {
    expect((await fetch(`${base}/%E0%A4%A`)).status).toBe(400);
    expect((await fetch(`${base}/`)).status).toBe(200);
  });
});
