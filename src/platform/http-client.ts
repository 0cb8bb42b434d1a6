/**
 * Plain HTTP exchanges. Every reply status resolves; only failed connections,
 * time-outs and cancellations reject, with `HttpTransportError`.
 */
export interface HttpRequest {
  method: string;
  /** Absolute address, query included. */
  url: string;
  headers: Record<string, string>;
  /** Text body; ignored for GET. */
  body?: string | null;
  /** Allowed before the reply's headers arrive, on top of the receive time-out. */
  connectTimeoutMs: number;
  /** Longest pause allowed between parts of the reply. */
  receiveTimeoutMs: number;
  /** Aborting it cancels the exchange. */
  signal?: AbortSignal;
  /** Bytes received so far, and the announced total when the server gave one. */
  onProgress?: (received: number, total: number | null) => void;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  /** The body decoded as UTF-8. */
  body: string;
}

export interface HttpBinaryResponse {
  status: number;
  statusText: string;
  bytes: Uint8Array;
}

export type HttpFailureKind = 'connect' | 'timeout' | 'cancelled';

export class HttpTransportError extends Error {
  constructor(readonly kind: HttpFailureKind, message: string) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** As `send`, keeping the body as bytes (downloads). */
  sendForBytes(request: HttpRequest): Promise<HttpBinaryResponse>;
}
