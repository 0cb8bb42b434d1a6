import type { AppRequestContent } from '../app-request-data';
import { HttpUtils, type FailureCallback, type RequestParameters, type RequestV2Options, type ScreenContext } from '../http-utils';

/**
 * Which request helper a route goes through: the legacy form request, the
 * same with the connection toast, the version-2 JSON request, or the plain
 * POST with a token header.
 */
interface RouteBase<Reply> {
  readonly path: string;
  /** The reply of a status-200 body; malformed bodies read as the callers read them before. */
  read(body: string): Reply;
}

/** Parameters in the query, no body. */
export interface LegacyRoute<Request, Reply> extends RouteBase<Reply> {
  readonly helper: 'request' | 'request2';
  query(request: Request): RequestParameters;
}

/** A JSON body, or none for a GET. */
export interface V2Route<Request, Reply> extends RouteBase<Reply> {
  readonly helper: 'request_v2';
  /** "post" unless the server wants a GET. */
  readonly method?: 'post' | 'get';
  /** Sent to the instrument server's base instead of the account server's. */
  readonly is4g?: boolean;
  body(request: Request): string | null;
  headers?(request: Request): Record<string, string>;
}

/** A body and a "token" header; a failure only reaches the console, never the caller. */
export interface PostRoute<Request, Reply> extends RouteBase<Reply> {
  readonly helper: 'requestPost';
  body(request: Request): string;
  token(request: Request): string;
}

export type Route<Request, Reply> = LegacyRoute<Request, Reply> | V2Route<Request, Reply> | PostRoute<Request, Reply>;

export type RequestOf<R> = R extends Route<infer Q, unknown> ? Q : never;

/** A legacy request's envelope: the token, and the data the route carries. */
export interface Envelope<D extends AppRequestContent> {
  token?: string | null;
  data: D;
}

export interface RouteCall<Reply> {
  /** The page asking: a failure then shows the connection toast. */
  context?: ScreenContext;
  fail: FailureCallback;
  /** A status-200 reply, read. */
  done?: (reply: Reply) => void;
}

/** Sends a route's request through its helper; the promise is the helper's. */
export function callRoute<Request, Reply>(route: Route<Request, Reply>, request: Request, call: RouteCall<Reply>): Promise<void> {
  const done = call.done;
  const success = done ? (body: string) => done(route.read(body)) : null;
  switch (route.helper) {
    case 'request':
      return HttpUtils.request(route.path, 'post', call.fail, success, route.query(request));
    case 'request2':
      return HttpUtils.request2(route.path, call.context, 'post', call.fail, success, route.query(request));
    case 'request_v2': {
      const body = route.body(request);
      const options: RequestV2Options = body === null ? {} : { parameters: body };
      if (route.headers) options.headers = route.headers(request);
      if (route.is4g) options.is4g = true;
      return HttpUtils.request_v2(route.path, call.context, route.method ?? 'post', call.fail, success, options);
    }
    case 'requestPost':
      return HttpUtils.requestPost(route.path, route.body(request), success, route.token(request));
  }
}
