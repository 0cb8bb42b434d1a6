import { platform } from '../platform/platform';
import { HttpTransportError, type HttpClient, type HttpRequest } from '../platform/http-client';
import { I18n } from '../i18n/i18n';
import { Toast, ToastPostion } from '../common/toast';
import { parseJson, stringifyJson } from '../utils/json';
import { ServerSettings } from './server-settings';
import type { CancelToken } from './cancel-token';
import type { AppRequestData } from './app-request-data';

export type FailureCallback = (message: string) => void;
export type SuccessCallback = (body: string) => void;
export type RequestParameters = Record<string, unknown>;
/** A page asking for messages; the helpers only test whether one is given. */
export type ScreenContext = object | null | undefined;

/** What one of the four shared clients sends with each request. */
export interface HttpClientProfile {
  readonly name: string;
  readonly baseUrl: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  readonly headers: Readonly<Record<string, string>>;
}

export interface RequestV2Options {
  /** The body text. */
  parameters?: string | null;
  headers?: Record<string, string> | null;
  is4g?: boolean;
}

export interface DownloadOptions {
  onReceiveProgress?: (received: number, total: number | null) => void;
}

type Outcome =
  | { kind: 'reply'; status: number; statusText: string; body: string }
  | { kind: 'failure'; error: unknown };

/** The failure text of every transport failure. */
export const SYSTEM_ERROR = '系统异常';
const DOWNLOAD_RECEIVE_TIMEOUT_MS = 600_000;
const V2_HEADERS = { 'content-type': 'application/json', 'api-version': '2.0.0', channel: 'messure' };

function http(): HttpClient {
  const client = platform().http;
  if (!client) throw new Error('no HTTP client installed');
  return client;
}

/** Only the path: queries, tokens and digests stay out of the console. */
function logLine(method: string, url: string, status: number | string): void {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split('?')[0];
  }
  console.log(`HTTP ${method.toUpperCase()} ${path} ${status}`);
}

/** The text of a legacy request's one query parameter "params": its envelope, ids kept whole. */
export function legacyParams(request: AppRequestData): string {
  return stringifyJson(request.toJson());
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return stringifyJson(value);
}

/**
 * Callers rarely wait for a request; its failed future must still fail for
 * those who do without raising an unhandled rejection for those who don't.
 */
function quiet(future: Promise<void>): Promise<void> {
  future.catch(() => {});
  return future;
}

function statusError(status: number): Error {
  return new Error('statusCode:' + status);
}

function show(key: string, position: ToastPostion, suffix = ''): void {
  void Toast.toast(I18n.textOf(key) + suffix, { position });
}

/**
 * The request helpers. Every call ends in exactly one of its two callbacks
 * (the success callback may be absent); a status other than 200 is a reply,
 * not a transport failure.
 */
export class HttpUtils {
  private static legacy: HttpClientProfile | null = null;
  private static long: HttpClientProfile | null = null;
  private static v2: HttpClientProfile | null = null;
  private static v2g: HttpClientProfile | null = null;

  static createInstance(): HttpClientProfile {
    return (HttpUtils.legacy ??= {
      name: 'legacy',
      baseUrl: ServerSettings.current().serverBaseUrl,
      connectTimeoutMs: 10_000,
      receiveTimeoutMs: 25_000,
      headers: { 'Content-Type': 'application/json' },
    });
  }

  static createInstance_60s(): HttpClientProfile {
    return (HttpUtils.long ??= {
      name: 'long',
      baseUrl: ServerSettings.current().serverBaseUrl,
      connectTimeoutMs: 60_000,
      receiveTimeoutMs: 60_000,
      headers: { 'Content-Type': 'application/json' },
    });
  }

  static createInstance_v2(): HttpClientProfile {
    return (HttpUtils.v2 ??= {
      name: 'v2',
      baseUrl: ServerSettings.current().serverBaseUrl,
      connectTimeoutMs: 10_000,
      receiveTimeoutMs: 25_000,
      headers: V2_HEADERS,
    });
  }

  static createInstance_v2_4g(): HttpClientProfile {
    return (HttpUtils.v2g ??= {
      name: 'v2-4g',
      baseUrl: ServerSettings.networkedGaugeBaseUrl(),
      connectTimeoutMs: 10_000,
      receiveTimeoutMs: 25_000,
      headers: V2_HEADERS,
    });
  }

  /** Drops the clients so the next use rebuilds them from the settings (tests). */
  static reset(): void {
    HttpUtils.legacy = HttpUtils.long = HttpUtils.v2 = HttpUtils.v2g = null;
  }

  /** An absolute address stays as it is; any other is put after the base, with one "/" at the join. */
  static joinAddress(baseUrl: string, address: string): string {
    if (/^[a-z][a-z0-9+.-]*:\/\//i.test(address)) return address;
    if (baseUrl.endsWith('/') && address.startsWith('/')) return baseUrl + address.slice(1);
    return baseUrl + address;
  }

  /** Each ":name" of a parameter named in the address becomes the parameter's value, URL-encoded. */
  static applyPathParameters(address: string, parameters: RequestParameters | null | undefined): string {
    let out = address;
    for (const [name, value] of Object.entries(parameters ?? {})) {
      if (name === '' || !address.includes(name)) continue;
      out = out.split(':' + name).join(encodeURIComponent(valueText(value)));
    }
    return out;
  }

  static appendQuery(url: string, parameters: RequestParameters | null | undefined): string {
    const pairs = Object.entries(parameters ?? {}).map(
      ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(valueText(value))}`,
    );
    if (pairs.length === 0) return url;
    return url + (url.includes('?') ? '&' : '?') + pairs.join('&');
  }

  /** Legacy form request: POST, parameters in the query, no body. */
  static request(
    address: string,
    method: string,
    fail: FailureCallback,
    success?: SuccessCallback | null,
    parameters?: RequestParameters | null,
  ): Promise<void> {
    void method;
    return quiet(HttpUtils.legacyRequest(address, fail, success, parameters));
  }

  private static async legacyRequest(
    address: string,
    fail: FailureCallback,
    success: SuccessCallback | null | undefined,
    parameters: RequestParameters | null | undefined,
  ): Promise<void> {
    const url = HttpUtils.legacyUrl(HttpUtils.createInstance(), address, parameters);
    const outcome = await HttpUtils.exchange(HttpUtils.createInstance(), 'POST', url, null);
    if (outcome.kind === 'failure') {
      fail(SYSTEM_ERROR);
      return;
    }
    if (outcome.status === 200) {
      success?.(outcome.body);
      return;
    }
    fail(String(outcome.status));
    if (outcome.status !== 404) throw statusError(outcome.status);
  }

  /** As `request`, with the connection toast when a context is given. */
  static request2(
    address: string,
    context: ScreenContext,
    method: string,
    fail: FailureCallback,
    success?: SuccessCallback | null,
    parameters?: RequestParameters | null,
  ): Promise<void> {
    void method;
    return quiet(HttpUtils.messagingRequest(address, context, fail, success, parameters));
  }

  private static async messagingRequest(
    address: string,
    context: ScreenContext,
    fail: FailureCallback,
    success: SuccessCallback | null | undefined,
    parameters: RequestParameters | null | undefined,
  ): Promise<void> {
    const client = address.includes('findDeviceFormData') ? HttpUtils.createInstance_60s() : HttpUtils.createInstance();
    const url = HttpUtils.legacyUrl(client, address, parameters);
    const outcome = await HttpUtils.exchange(client, 'POST', url, null);
    if (outcome.kind === 'reply' && outcome.status === 200) {
      success?.(outcome.body);
      return;
    }
    if (context) show('commonConnectError', ToastPostion.center);
    if (outcome.kind === 'failure') {
      fail(SYSTEM_ERROR);
      return;
    }
    fail(String(outcome.status));
    throw statusError(outcome.status);
  }

  /** Version-2 JSON request. A failure reply gives its "errorCode", or the status text when the body has none. */
  static async request_v2(
    address: string,
    context: ScreenContext,
    method: string,
    fail: FailureCallback,
    success?: SuccessCallback | null,
    options: RequestV2Options = {},
  ): Promise<void> {
    const client = options.is4g ? HttpUtils.createInstance_v2_4g() : HttpUtils.createInstance_v2();
    const url = HttpUtils.joinAddress(client.baseUrl, address);
    const verb = method.toUpperCase();
    const outcome = await HttpUtils.exchange(client, verb, url, verb === 'GET' ? null : (options.parameters ?? null), options.headers);
    if (outcome.kind === 'failure') {
      fail(SYSTEM_ERROR);
      if (context) show('commonConnectError', ToastPostion.bottom);
      return;
    }
    if (outcome.status === 200) {
      success?.(outcome.body);
      return;
    }
    const code = HttpUtils.errorCodeOf(outcome.body) ?? (outcome.statusText || String(outcome.status));
    fail(code);
    if (context) show('common_server_error_message', ToastPostion.bottom, '(' + code + ')');
  }

  /** POST of a body with a "token" header; failures end with a console line only. */
  static async requestPost(
    address: string,
    data: unknown,
    success: SuccessCallback | null | undefined,
    token: string,
  ): Promise<void> {
    const client = HttpUtils.createInstance();
    const url = HttpUtils.joinAddress(client.baseUrl, address);
    const body = typeof data === 'string' ? data : stringifyJson(data ?? null);
    const outcome = await HttpUtils.exchange(client, 'POST', url, body, { token });
    if (outcome.kind === 'reply' && outcome.status === 200) {
      success?.(outcome.body);
      return;
    }
    console.log(`requestPost failed: ${outcome.kind === 'reply' ? outcome.status : SYSTEM_ERROR}`);
  }

  /**
   * Downloads the address into the file at `path`. True when the file was
   * written, and also when the token cancelled the download; false on any
   * other failure, a reply other than 2xx included. The file is written only
   * once complete, so no partial file is left behind.
   */
  static async downFormFile(address: string, path: string, cancelToken: CancelToken, options: DownloadOptions = {}): Promise<boolean> {
    const client = HttpUtils.createInstance();
    const url = HttpUtils.joinAddress(client.baseUrl, address);
    if (cancelToken.isCancelled) return true;
    let bytes: Uint8Array;
    try {
      const reply = await http().sendForBytes({
        method: 'GET',
        url,
        headers: { ...client.headers },
        connectTimeoutMs: client.connectTimeoutMs,
        receiveTimeoutMs: DOWNLOAD_RECEIVE_TIMEOUT_MS,
        signal: cancelToken.signal,
        onProgress: options.onReceiveProgress,
      });
      logLine('GET', url, reply.status);
      if (reply.status < 200 || reply.status > 299) return false;
      bytes = reply.bytes;
    } catch (e) {
      const cancelled = cancelToken.isCancelled || (e instanceof HttpTransportError && e.kind === 'cancelled');
      logLine('GET', url, cancelled ? 'cancelled' : SYSTEM_ERROR);
      return cancelled;
    }
    if (cancelToken.isCancelled) return true;
    const files = platform().files;
    try {
      await files.writeFile(path, bytes);
      return true;
    } catch (e) {
      console.log(`download not stored: ${e instanceof Error ? e.message : String(e)}`);
      await files.delete(path).catch(() => {});
      return false;
    }
  }

  /** The text "errorCode" of a JSON object body, or null. */
  static errorCodeOf(body: string): string | null {
    try {
      const value = parseJson(body);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
      const code = (value as Record<string, unknown>).errorCode;
      return typeof code === 'string' ? code : null;
    } catch {
      return null;
    }
  }

  private static legacyUrl(client: HttpClientProfile, address: string, parameters: RequestParameters | null | undefined): string {
    return HttpUtils.appendQuery(HttpUtils.joinAddress(client.baseUrl, HttpUtils.applyPathParameters(address, parameters)), parameters);
  }

  private static async exchange(
    client: HttpClientProfile,
    method: string,
    url: string,
    body: string | null,
    extraHeaders?: Record<string, string> | null,
  ): Promise<Outcome> {
    const request: HttpRequest = {
      method,
      url,
      headers: mergeHeaders(client.headers, extraHeaders),
      body,
      connectTimeoutMs: client.connectTimeoutMs,
      receiveTimeoutMs: client.receiveTimeoutMs,
    };
    try {
      const reply = await http().send(request);
      logLine(method, url, reply.status);
      return { kind: 'reply', status: reply.status, statusText: reply.statusText, body: reply.body };
    } catch (error) {
      if (error instanceof HttpTransportError && error.kind === 'too-large' && error.status !== null) {
        // the server did answer: its callers get a body they cannot read, not a broken connection
        logLine(method, url, `${error.status} (reply too large, dropped)`);
        return { kind: 'reply', status: error.status, statusText: '', body: '' };
      }
      logLine(method, url, SYSTEM_ERROR);
      return { kind: 'failure', error };
    }
  }
}

/** A given header replaces the default of the same name, whatever its case. */
function mergeHeaders(defaults: Readonly<Record<string, string>>, extra?: Record<string, string> | null): Record<string, string> {
  const out: Record<string, string> = { ...defaults };
  for (const [name, value] of Object.entries(extra ?? {})) {
    for (const existing of Object.keys(out)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete out[existing];
    }
    out[name] = value;
  }
  return out;
}
