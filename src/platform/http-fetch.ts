import {
  HttpTransportError, TEXT_REPLY_MAX_BYTES, type HttpBinaryResponse, type HttpClient, type HttpRequest, type HttpResponse,
} from './http-client';

/**
 * `HttpClient` over `fetch`, the same in the browser and in Node 20.
 * `fetch` does not tell the connect phase from the wait for the first byte,
 * so the whole exchange, body included, must end within the connect and
 * receive time-outs together; on top of that every part of the body must
 * follow the one before within the receive time-out. A body is read as it
 * streams in and dropped once it passes the size cap.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: typeof fetch = (...args) => fetch(...args)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const reply = await this.exchange(request, request.maxBytes ?? TEXT_REPLY_MAX_BYTES);
    return { status: reply.status, statusText: reply.statusText, body: new TextDecoder().decode(reply.bytes) };
  }

  sendForBytes(request: HttpRequest): Promise<HttpBinaryResponse> {
    return this.exchange(request, request.maxBytes ?? Number.POSITIVE_INFINITY);
  }

  private async exchange(request: HttpRequest, maxBytes: number): Promise<HttpBinaryResponse> {
    const abort = new AbortController();
    let timedOut = false;
    const expire = () => {
      timedOut = true;
      abort.abort();
    };
    let pause: ReturnType<typeof setTimeout> | undefined;
    const armPause = () => {
      clearTimeout(pause);
      pause = setTimeout(expire, request.receiveTimeoutMs);
    };
    const outer = request.signal;
    const onOuterAbort = () => abort.abort();
    if (outer?.aborted) throw new HttpTransportError('cancelled', 'cancelled');
    outer?.addEventListener('abort', onOuterAbort, { once: true });
    // a server that trickles a byte now and then must not hold the exchange open for ever
    const deadline = setTimeout(expire, request.connectTimeoutMs + request.receiveTimeoutMs);

    const failure = (e: unknown): HttpTransportError => {
      if (outer?.aborted) return new HttpTransportError('cancelled', 'cancelled');
      if (timedOut) return new HttpTransportError('timeout', 'timed out');
      return new HttpTransportError('connect', e instanceof Error ? e.message : String(e));
    };

    try {
      const method = request.method.toUpperCase();
      let response: Response;
      try {
        response = await this.fetchImpl(request.url, {
          method,
          headers: request.headers,
          body: method === 'GET' || method === 'HEAD' ? undefined : (request.body ?? undefined),
          signal: abort.signal,
        });
      } catch (e) {
        throw failure(e);
      }
      const tooLarge = () => {
        abort.abort();
        return new HttpTransportError('too-large', `reply over ${maxBytes} bytes`, response.status);
      };
      const totalText = response.headers.get('content-length');
      const total = totalText !== null && /^\d+$/.test(totalText) ? Number(totalText) : null;
      if (total !== null && total > maxBytes) throw tooLarge();
      const parts: Uint8Array[] = [];
      let received = 0;
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          armPause();
          let chunk: ReadableStreamReadResult<Uint8Array>;
          try {
            chunk = await reader.read();
          } catch (e) {
            throw failure(e);
          }
          if (chunk.done) break;
          received += chunk.value.byteLength;
          if (received > maxBytes) {
            void reader.cancel().catch(() => {});
            throw tooLarge();
          }
          parts.push(chunk.value);
          request.onProgress?.(received, total);
        }
      }
      const bytes = new Uint8Array(received);
      let at = 0;
      for (const part of parts) {
        bytes.set(part, at);
        at += part.byteLength;
      }
      return { status: response.status, statusText: response.statusText, bytes };
    } finally {
      clearTimeout(deadline);
      clearTimeout(pause);
      outer?.removeEventListener('abort', onOuterAbort);
    }
  }
}
