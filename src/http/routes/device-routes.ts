import { AppRequestData, type AppRequestContent, type ToJson } from '../app-request-data';
import { legacyParams } from '../http-utils';
import type { LoginInfo } from '../login-info';
import { parseJson, stringifyJson } from '../../utils/json';
import type { Envelope, LegacyRoute, V2Route } from './route';

type Fields = Record<string, unknown>;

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
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : null;
  } catch {
    return null;
  }
}

/** Whether the instrument server took the settings: its "code" is the text "SUCCESS". */
export function readSettingTaken(body: string): boolean {
  try {
    const value = body ? parseJson(body) : null;
    return typeof value === 'object' && value !== null && (value as Fields).code === 'SUCCESS';
  } catch {
    return false;
  }
}

function envelopeQuery(request: Envelope<AppRequestContent>) {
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

export type DeviceSettings = Fields & { loginInfo: ReturnType<LoginInfo['toJson']> };

const saveDeviceSetting: V2Route<DeviceSettings, boolean> = {
  path: 'userDevice4g/saveDeviceSetting', helper: 'request_v2', is4g: true, body: (request) => stringifyJson(request), read: readSettingTaken,
};

/** A GET with the session token as a header; nothing depends on the answer. */
const checkUserInOneClickUnbindList: V2Route<{ token: string }, null> = {
  path: '/user_special/checkUserInOneClickUnbindList', helper: 'request_v2', method: 'get',
  body: () => null, headers: (request) => ({ token: request.token }), read: () => null,
};

/** The instrument and pairing routes outside "appBase/". */
export const deviceRoutes = { cancelPair, findByUserIdAndSeries, saveDeviceSetting, checkUserInOneClickUnbindList };

/** The share page's path on the account server: a link opened in a browser, never requested here. */
export const SHARE_DATA_PATH = 'share/shareData/';
