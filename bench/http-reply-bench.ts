/**
 * Memory the fetch adapter takes for a text reply: a 2 MB reply read whole,
 * beside a 200 MB one (announced and chunked) that it must drop at its cap.
 * The peak growth of the resident set during each exchange is sampled every
 * 5 ms; the 200 MB replies should cost about what the 2 MB one does, not
 * hundreds of megabytes.
 */
import http from 'node:http';
import type net from 'node:net';
import { FetchHttpClient } from '../src/platform/http-fetch';

const MB = 1024 * 1024;

function serve(): Promise<{ base: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const [kind, size] = new URL(req.url ?? '/', 'http://x').pathname.slice(1).split('/');
    const total = Number(size) * MB;
    res.writeHead(200, kind === 'announced' ? { 'content-length': String(total) } : {});
    const part = Buffer.alloc(64 * 1024, 0x20);
    let sent = 0;
    const more = () => {
      while (sent < total) {
        sent += part.byteLength;
        if (!res.write(part)) return void res.once('drain', more);
      }
      res.end();
    };
    res.on('close', () => res.destroy());
    more();
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({
    base: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}/`,
    close: () => new Promise<void>((r) => {
      server.closeAllConnections();
      server.close(() => r());
    }),
  })));
}

async function peakGrowth(run: () => Promise<unknown>): Promise<{ mb: number; outcome: string }> {
  (globalThis as { gc?: () => void }).gc?.();
  const start = process.memoryUsage().rss;
  let peak = start;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  let outcome: string;
  try {
    const reply = await run();
    outcome = `read ${((reply as { body: string }).body.length / MB).toFixed(0)} MB`;
  } catch (e) {
    outcome = `refused (${(e as { kind?: string }).kind ?? String(e)})`;
  } finally {
    clearInterval(timer);
  }
  peak = Math.max(peak, process.memoryUsage().rss);
  return { mb: (peak - start) / MB, outcome };
}

export default async function httpReplyBench(): Promise<void> {
  const server = await serve();
  const client = new FetchHttpClient();
  const send = (path: string) => () => client.send({
    method: 'GET', url: server.base + path, headers: {}, connectTimeoutMs: 10_000, receiveTimeoutMs: 25_000,
  });
  try {
    for (const [name, path] of [['2 MB, chunked', 'chunked/2'], ['200 MB, announced', 'announced/200'], ['200 MB, chunked', 'chunked/200']]) {
      const { mb, outcome } = await peakGrowth(send(path));
      console.log(`${name.padEnd(18)} ${outcome.padEnd(22)} resident set +${mb.toFixed(1)} MB`);
    }
  } finally {
    await server.close();
  }
}
