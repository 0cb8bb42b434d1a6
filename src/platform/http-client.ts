/**
 * Plain HTTP exchanges. Every reply status resolves; only failed connections,
 * time-outs, cancellations and replies past the size cap reject, with `HttpTransportError`.
 */
export interface HttpRequest {
  method: string;
  /** Absolute address, query included. */
  url: string;
  headers: Record<string, string>;
  /** Text body; ignored for GET. */
  body?: string | null;
  /**
   * With the receive time-out, the whole exchange's deadline: headers and the
   * last byte must both come within connect + receive time-out.
   */
  connectTimeoutMs: number;
  /** Longest pause allowed between parts of the reply. */
  receiveTimeoutMs: number;
  /** Largest body read; past it the exchange stops. `send` caps at `TEXT_REPLY_MAX_BYTES` when absent, `sendForBytes` not at all. */
  maxBytes?: number;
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

/** A text reply is read whole into memory; none of the server's JSON replies comes near this. */
export const TEXT_REPLY_MAX_BYTES = 4 * 1024 * 1024;

export type HttpFailureKind = 'connect' | 'timeout' | 'cancelled' | 'too-large';

export class HttpTransportError extends Error {
  /** For 'too-large': the status the reply came with. */
  readonly status: number | null;

  constructor(readonly kind: HttpFailureKind, message: string, status: number | null = null) {
    super(message);
    this.name = 'HttpTransportError';
    this.status = status;
  }
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** As `send`, keeping the body as bytes (downloads). */
  sendForBytes(request: HttpRequest): Promise<HttpBinaryResponse>;
}
