import type { LoginInfo } from '../login-info';
import { ServerSettings } from '../server-settings';
import { parseJson, stringifyJson } from '../../utils/json';
import { readReplyObject } from './device-routes';
import type { PostRoute, V2Route } from './route';

type Fields = Record<string, unknown>;
type LoginInfoJson = ReturnType<LoginInfo['toJson']>;

export interface ShareStatusRequest {
  loginInfo: LoginInfoJson;
  userId: string;
  isOpen: boolean;
}

/** A switch the server took: the share id it gave, or null when it gave no usable one. */
export interface ShareSwitched {
  shareId: string | null;
}

/**
 * The share switch's reply: null unless the body is readable and its "code" is
 * the number 3; an unreadable body is logged. Only a non-empty text is a share id.
 */
export function readShareSwitch(body: string): ShareSwitched | null {
  if (!body) return null;
  let value: unknown;
  try {
    value = parseJson(body);
  } catch (e) {
    console.error('share switch: unreadable reply', e instanceof Error ? e.message : String(e));
    return null;
  }
  const reply = value as { code?: unknown; data?: unknown } | null;
  if (reply?.code !== 3) return null;
  const id = (reply.data as { shareId?: unknown } | null)?.shareId;
  return { shareId: typeof id === 'string' && id !== '' ? id : null };
}

/** Whether an upload was taken: a readable object whose "code" reads as 3, or whose "success" is the text "true". */
export function readUploadTaken(body: string): boolean {
  const reply = readReplyObject(body);
  return reply !== null && (Number(reply.code) === 3 || reply.success === 'true');
}

export interface MeasureUploadRequest {
  loginInfo: LoginInfoJson;
  lists: unknown[];
}

export interface RoughUploadRequest {
  /** The session token, sent as a header. */
  token: string;
  lists: Fields[];
}

/** The whole address from the settings of the moment, as the uploads have always been sent. */
function fullAddress(path: string): string {
  return ServerSettings.current().serverBaseUrl + path;
}

const uploadShareStatus: V2Route<ShareStatusRequest, ShareSwitched | null> = {
  path: '/measure/uploadShareStatus', helper: 'request_v2', body: (request) => stringifyJson(request), read: readShareSwitch,
};

const uploadMrecord: V2Route<MeasureUploadRequest, boolean> = {
  get path() {
    return fullAddress('v2/measure/uploadMrecord');
  },
  helper: 'request_v2', body: (request) => stringifyJson(request), read: readUploadTaken,
};

const roughRecordUpload: PostRoute<RoughUploadRequest, boolean> = {
  get path() {
    return fullAddress('measure/rough/record/upload');
  },
  helper: 'requestPost', body: (request) => stringifyJson({ lists: request.lists }), token: (request) => request.token, read: readUploadTaken,
};

/** Live sharing: the switch, and the uploads of measuring groups and roughness records. */
export const measureRoutes = { uploadShareStatus, uploadMrecord, roughRecordUpload };
