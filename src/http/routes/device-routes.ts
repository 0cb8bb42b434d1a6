import { AppRequestData, type AppRequestContent, type ToJson } from '../app-request-data';
import { legacyParams } from '../http-utils';
import { parseJson } from '../../utils/json';
import type { Envelope, LegacyRoute, V2Route } from './route';

type Fields = Record<string, unknown>;

/** A JSON object, not an array. */
export function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reply's integer "code", or null for an empty, unreadable or code-less body (logged, not shown). */
export function readReplyCode(body: string): number | null {
  if (!body || body.trim() === '') return null;
  try {
    const value = parseJson(body) as { code?: unknown } | null;
    const code = Number(value?.code);
    return Number.isInteger(code) ? code : null;
  } catch (e) {
    console.error('unpair reply not readable:', e);
    return null;
  }
}

/** The reply as a JSON object, or null for anything else. */
export function readReplyObject(body: unknown): Fields | null {
  if (typeof body !== 'string' || body.trim() === '') return null;
  try {
    const value = parseJson(body);
    return isFields(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The gauges the user administers: the reply's "data" is a JSON text holding
 * their list. Null for a reply whose "code" is not 3, or one not readable (logged);
 * an entry that is no object reads as a gauge with no fields.
 */
export function readAdminDevices(body: string): Fields[] | null {
  try {
    const value = body ? parseJson(body) : null;
    if (!isFields(value) || value.code !== 3) return null;
    if (value.data === '[]') return [];
    const list = typeof value.data === 'string' ? parseJson(value.data) : null;
    if (!Array.isArray(list)) throw new Error('data is no list');
    return list.map((d) => (isFields(d) ? d : {}));
  } catch (e) {
    console.error('administered gauges: unreadable reply', e instanceof Error ? e.message : String(e));
    return null;
  }
}

/** A legacy route's one query parameter "params": the envelope's text. */
export function envelopeQuery(request: Envelope<AppRequestContent>) {
  return { params: legacyParams(new AppRequestData(request)) };
}

/** Unpairs one instrument; the data is its pairing id as text. */
const cancelPair: LegacyRoute<Envelope<string>, number | null> = {
  path: 'deviceUser/cancelPair', helper: 'request2', query: envelopeQuery, read: readReplyCode,
};

/** The user's networked thickness gauges; the data is an empty query object. */
const findByUserIdAndSeries: LegacyRoute<Envelope<ToJson>, Fields | null> = {
  path: 'deviceUser/findByUserIdAndSeries', helper: 'request2', query: envelopeQuery, read: readReplyObject,
};

/** The gauges the user administers; the data is {"createuid": the user's id}. */
const findByUserIdAdmin: LegacyRoute<Envelope<{ createuid: string }>, Fields[] | null> = {
  path: 'deviceUser/findByUserIdAdmin', helper: 'request', query: envelopeQuery, read: readAdminDevices,
};

/** A GET with the session token as a header; nothing depends on the answer. */
const checkUserInOneClickUnbindList: V2Route<{ token: string }, null> = {
  path: '/user_special/checkUserInOneClickUnbindList', helper: 'request_v2', method: 'get',
  body: () => null, headers: (request) => ({ token: request.token }), read: () => null,
};

/** The instrument and pairing routes outside "appBase/". */
export const deviceRoutes = { cancelPair, findByUserIdAndSeries, findByUserIdAdmin, checkUserInOneClickUnbindList };

/** The share page's path on the account server: a link opened in a browser, never requested here. */
export const SHARE_DATA_PATH = 'share/shareData/';
