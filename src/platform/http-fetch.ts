import {
  HttpTransportError, type HttpBinaryResponse, type HttpClient, type HttpRequest, type HttpResponse,
} from './http-client';

/**
 * `HttpClient` over `fetch`, the same in the browser and in Node 20.
 * `fetch` does not tell the connect phase from the wait for the first byte,
 * so the headers must come within the connect and receive time-outs together;
 * after that every part of the body must follow within the receive time-out.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: typeof fetch = (...args) => fetch(...args)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const reply = await this.exchange(request);
    return { status: reply.status, statusText: reply.statusText, body: new TextDecoder().decode(reply.bytes) };
  }

  sendForBytes(request: HttpRequest): Promise<HttpBinaryResponse> {
    return this.exchange(request);
  }

  private async exchange(request: HttpRequest): Promise<HttpBinaryResponse> {
    const abort = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, ms);
    };
    const outer = request.signal;
    const onOuterAbort = () => abort.abort();
    if (outer?.aborted) throw new HttpTransportError('cancelled', 'cancelled');
    outer?.addEventListener('abort', onOuterAbort, { once: true });

    const failure = (e: unknown): HttpTransportError => {
      if (outer?.aborted) return new HttpTransportError('cancelled', 'cancelled');
      if (timedOut) return new HttpTransportError('timeout', 'timed out');
      return new HttpTransportError('connect', e instanceof Error ? e.message : String(e));
    };

    try {
      arm(request.connectTimeoutMs + request.receiveTimeoutMs);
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
      const totalText = response.headers.get('content-length');
      const total = totalText !== null && /^\d+$/.test(totalText) ? Number(totalText) : null;
      const parts: Uint8Array[] = [];
      let received = 0;
      try {
        if (response.body) {
          const reader = response.body.getReader();
          for (;;) {
            arm(request.receiveTimeoutMs);
            const { done, value } = await reader.read();
            if (done) break;
            parts.push(value);
            received += value.byteLength;
            request.onProgress?.(received, total);
          }
        }
      } catch (e) {
        throw failure(e);
      }
      const bytes = new Uint8Array(received);
      let at = 0;
      for (const part of parts) {
        bytes.set(part, at);
        at += part.byteLength;
      }
      return { status: response.status, statusText: response.statusText, bytes };
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    }
  }
}
