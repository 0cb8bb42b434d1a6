/*
 * Checks the static handler over real HTTP, against a small built app written to a temporary
 * folder. The folder holds files with brotli and gzip copies beside them and files without, so
 * both the choice of a copy and the fallback to the whole file are covered. Status, type and
 * caching are read with `fetch`; the encoding tests use a raw request, because `fetch` would
 * unpack the body.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error a plain ES module of the tools folder
import { staticApp } from './static-app.mjs';

const HTML = '<!doctype html><p>app</p>';
const SCRIPT = `export const app = ${JSON.stringify('x'.repeat(4000))};\n`;

/** The raw reply, not decoded: what crossed the wire. */
function rawGet(url: string, headers: Record<string, string>): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // `http.get` adds no `accept-encoding` of its own and leaves the body packed, so the test
  // decides what is accepted and can measure what was sent.
  return new Promise((resolve, reject) => {
    http.get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('the static server of the built app', () => {
  let server: http.Server;
  let base = '';
  let root = '';
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'static-app-'));
    fs.mkdirSync(path.join(root, 'assets'));
    fs.writeFileSync(path.join(root, 'assets', 'index-AbC123.js'), 'export {};');
    fs.writeFileSync(path.join(root, 'assets', 'sqlite3-AbC123.wasm'), Buffer.from([0, 97, 115, 109]));
    // what the build writes beside a file it compressed
    for (const [name, text] of [['index.html', HTML], ['assets/app-AbC123.js', SCRIPT]]) {
      fs.writeFileSync(path.join(root, name + '.br'), zlib.brotliCompressSync(text));
      fs.writeFileSync(path.join(root, name + '.gz'), zlib.gzipSync(text));
      fs.writeFileSync(path.join(root, name), text);
    }
    // The handler is made after the files are written: outside its dev mode sirv lists the folder
    // once, at this point, and would not find files added later.
    server = http.createServer(staticApp(root));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // The folder goes after the server has closed, so no request is still reading from it.
    await new Promise((resolve) => server.close(resolve));
    fs.rmSync(root, { recursive: true, force: true });
  });

  // A route without an extension falls back to index.html, but a missing script gets a 404 that is
  // not cached for good, although its path lies under assets/. In the last case the final `%A` is
  // an incomplete escape; that reply is sent before any cache header is set, hence the null.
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

  // Brotli wins over gzip wherever it stands in the browser's list. An empty string here means
  // that the header is not sent at all.
  it.each([
    ['/', 'br, gzip', 'br', HTML],
    ['/some/route', 'gzip, deflate, br', 'br', HTML],
    ['/', 'gzip', 'gzip', HTML],
    ['/', '', undefined, HTML],
    ['/assets/app-AbC123.js', 'gzip, deflate, br, zstd', 'br', SCRIPT],
    ['/assets/app-AbC123.js', 'gzip, deflate', 'gzip', SCRIPT],
    ['/assets/app-AbC123.js', 'identity', undefined, SCRIPT],
    // a file the build left whole goes out whole, whatever the browser takes
    ['/assets/index-AbC123.js', 'br, gzip', undefined, 'export {};'],
  ])('GET %s taking "%s" sends %s', async (url, accepts, encoding, text) => {
    const res = await rawGet(base + url, accepts ? { 'accept-encoding': accepts } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The length must be that of the copy sent; the original's length would leave the browser
    // waiting or cut the body short.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decoded(encoding, res.body)).toBe(text);
    // the type is the file's, not its copy's
    expect(res.headers['content-type']).toBe(url.endsWith('.js') ? 'text/javascript' : 'text/html;charset=utf-8');
  });

  it('tells each encoding apart by its own tag, and a "not modified" still says what it varies by', async () => {
    const br = await rawGet(`${base}/assets/app-AbC123.js`, { 'accept-encoding': 'br' });
    const gz = await rawGet(`${base}/assets/app-AbC123.js`, { 'accept-encoding': 'gzip' });
    expect(br.headers.etag).not.toBe(gz.headers.etag);
    // The same encoding is asked for again, so the tag is compared with that of the brotli copy.
    // With one tag for both copies, a cache could have the wrong one confirmed.
    const again = await rawGet(`${base}/assets/app-AbC123.js`, { 'accept-encoding': 'br', 'if-none-match': String(br.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.headers.vary).toBe('Accept-Encoding');
  });

  // An exception that escapes a Node request handler can end the process, so the second request
  // shows that the server still answers.
  it('stays up after a path it cannot decode', async () => {
    expect((await fetch(`${base}/%E0%A4%A`)).status).toBe(400);
    expect((await fetch(`${base}/`)).status).toBe(200);
  });
});
