// The fetch adapter against a real local server that misbehaves on purpose.
import http from 'node:http';
import type net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from './http-fetch';
import { HttpTransportError, TEXT_REPLY_MAX_BYTES, type HttpRequest } from './http-client';

const MB = 1024 * 1024;
let server: http.Server;
let base: string;
/** Bytes each route has written so far, and whether it got to the end. */
const written = new Map<string, { bytes: number; finished: boolean }>();

/** Writes `total` bytes in 64 KiB parts, as fast as the client takes them. */
function stream(res: http.ServerResponse, name: string, total: number): void {
  const part = Buffer.alloc(64 * 1024, 0x20);
  const note = { bytes: 0, finished: false };
  // A new note per request, so a route asked for again starts counting from zero.
  written.set(name, note);
  const more = () => {
    while (note.bytes < total) {
      // Counted before the write, since a part is queued even when `write` returns false. The
      // total therefore includes bytes the client never took.
      note.bytes += part.byteLength;
      if (!res.write(part)) return void res.once('drain', more);
    }
    // Reached only when all parts are queued; a client that hangs up early leaves this false.
    note.finished = true;
    res.end();
  };
  res.on('close', () => res.destroy());
  more();
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const name = new URL(req.url ?? '/', 'http://x').pathname.slice(1);
    if (name === 'announced') {
      // The announced length lets the client refuse the reply before it reads any of the body.
      res.writeHead(200, { 'content-length': String(200 * MB) });
      stream(res, name, 200 * MB);
    } else if (name === 'unannounced') {
      // Without a length header the client can notice the excess only by counting what arrives.
      res.writeHead(200);
      stream(res, name, 200 * MB);
    } else if (name === 'five') {
      // 5 MB lies above the 4 MB text cap, so the same route fails as text and passes as a
      // download.
      res.writeHead(200);
      stream(res, name, 5 * MB);
    } else if (name === 'drip') {
      res.writeHead(200);
      const note = { bytes: 0, finished: false };
      written.set(name, note);
      const timer = setInterval(() => {
        note.bytes += 1;
        if (note.bytes === 100) {
          note.finished = true;
          clearInterval(timer);
          res.end('x');
        } else res.write('x');
      }, 20);
      // Otherwise the timer would run on after the client left and mark the reply finished.
      res.on('close', () => clearInterval(timer));
    } else {
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":3}');
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((r) => {
  // Connections kept alive by `fetch` could otherwise hold up `close`.
  server.closeAllConnections();
  server.close(() => r());
}));

const request = (name: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET', url: base + name, headers: {}, connectTimeoutMs: 2_000, receiveTimeoutMs: 5_000, ...extra,
});

async function failureOf(run: Promise<unknown>): Promise<HttpTransportError> {
  // A run that succeeds becomes null, so it fails the check below instead of passing unnoticed.
  const e = await run.then(() => null, (err: unknown) => err);
  expect(e).toBeInstanceOf(HttpTransportError);
  return e as HttpTransportError;
}

describe('the size cap', () => {
  it.each(['announced', 'unannounced'])('a 200 MB text reply (%s) stops at the cap with its status, read no further', async (name) => {
    const e = await failureOf(new FetchHttpClient().send(request(name)));
    // Both ways to the cap must give the same error: the announced reply fails on its header, the
    // other once more than 4 MB has been counted.
    expect([e.kind, e.status]).toEqual(['too-large', 200]);
    const note = written.get(name)!;
    expect(note.finished).toBe(false);
    // what the sockets buffer aside, the server was stopped near the cap
    expect(note.bytes).toBeLessThan(TEXT_REPLY_MAX_BYTES + 8 * MB);
  });

  it('a reply under the cap is read whole, and downloads are not capped unless asked', async () => {
    const client = new FetchHttpClient();
    expect((await client.send(request('small'))).body).toBe('{"code":3}');
    expect((await client.sendForBytes(request('five'))).bytes.byteLength).toBe(5 * MB);
    // The same 5 MB that just passed now fails, because the request sets its own cap of 1 MB.
    expect((await failureOf(client.sendForBytes(request('five', { maxBytes: MB })))).kind).toBe('too-large');
    expect((await failureOf(client.send(request('five')))).kind).toBe('too-large');
  });
});

describe('the deadline', () => {
  it('ends a reply that trickles in under the pause limit once connect + receive time have passed', async () => {
    // a byte every 20 ms never trips the 150 ms pause limit; the whole takes 2 s
    const e = await failureOf(new FetchHttpClient().send(request('drip', { connectTimeoutMs: 100, receiveTimeoutMs: 150 })));
    // The deadline is 100 + 150 = 250 ms, when only about 12 of the 100 bytes have been sent.
    expect(e.kind).toBe('timeout');
    expect(written.get('drip')!.finished).toBe(false);
  });
});
