import type { LoginInfo } from '../login-info';
import { parseJson, stringifyJson } from '../../utils/json';
import { isFields } from './device-routes';
import type { V2Route } from './route';

type Fields = Record<string, unknown>;
type LoginInfoJson = ReturnType<LoginInfo['toJson']>;

/** Whether the instrument server took the settings: its "code" is the text "SUCCESS". */
export function readSettingTaken(body: string): boolean {
  try {
    const value = body ? parseJson(body) : null;
    return isFields(value) && value.code === 'SUCCESS';
  } catch {
    return false;
  }
}

/**
 * The "devices" of the online list: none for an empty or unreadable body (logged)
 * or a reply without a list.
 */
export function readOnlineDevices(body: string): unknown[] {
  if (!body) return [];
  try {
    const value = parseJson(body);
    return isFields(value) && Array.isArray(value.devices) ? value.devices : [];
  } catch (e) {
    console.error('online networked gauges: unreadable reply', e);
    return [];
  }
}

/**
 * A gauge's detail object, or null for an empty body. Any other body is a
 * fault of the request and throws, so the page keeps what it showed.
 */
export function readDeviceDetail(body: string): Fields | null {
  if (!body) return null;
  const value = parseJson(body);
  if (!isFields(value)) throw new Error('gauge detail is no object');
  return value;
}

/**
 * The pending access requests of the gauges the user administers: a JSON array;
 * null for any other body (logged). An entry that is no object reads as a request with no fields.
 */
export function readAccessRequests(body: string): Fields[] | null {
  try {
    const value = parseJson(body);
    if (!Array.isArray(value)) throw new Error('not an array');
    return value.map((v) => (isFields(v) ? v : {}));
  } catch (e) {
    console.error('pending access requests: unreadable reply', e instanceof Error ? e.message : String(e));
    return null;
  }
}

export interface ConnectRequest {
  loginInfo: LoginInfoJson;
  deviceSn: string;
  /** The phone's address. */
  ip: string;
  /** The last location fix, null before the first. */
  longitude: number | null;
  latitude: number | null;
}

export interface DisconnectRequest {
  loginInfo: LoginInfoJson;
  deviceSn: string;
}

export interface AccessRequest {
  loginInfo: LoginInfoJson;
  /** The descrambled IMEI of the gauge's code. */
  imei: string;
}

export interface DetailRequest {
  loginInfo: LoginInfoJson;
  devicesn: string;
}

export type DeviceSettings = Fields & { loginInfo: LoginInfoJson };

/** A route on the instrument server's base whose body is the request as it stands. */
function gaugeRoute<Q, A>(path: string, read: (body: string) => A): V2Route<Q, A> {
  return { path, helper: 'request_v2', is4g: true, body: (request) => stringifyJson(request), read };
}

/** Only success counts; the outcome of a connection change comes by push. */
const noReply = (): null => null;

/** The networked gauges' routes, all on the instrument server's base. */
export const gaugeRoutes = {
  connectDeviceAuth: gaugeRoute<AccessRequest, null>('userDevice4g/connectDeviceAuth', noReply),
  connectDevice: gaugeRoute<ConnectRequest, null>('userDevice4g/connectDevice', noReply),
  disconnectDevice: gaugeRoute<DisconnectRequest, null>('userDevice4g/disconnectDevice', noReply),
  viewDeviceDetail: gaugeRoute<DetailRequest, Fields | null>('userDevice4g/viewDeviceDetail', readDeviceDetail),
  listOnLineDevices: gaugeRoute<{ loginInfo: LoginInfoJson }, unknown[]>('userDevice4g/listOnLineDevices', readOnlineDevices),
  listDevicesAuthRequest: gaugeRoute<{ loginInfo: LoginInfoJson }, Fields[] | null>('adminDevice4g/listDevicesAuthRequest', readAccessRequests),
  saveDeviceSetting: gaugeRoute<DeviceSettings, boolean>('userDevice4g/saveDeviceSetting', readSettingTaken),
};
