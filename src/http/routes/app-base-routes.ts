import { AppRequestData, type AppRequestContent, type ToJson } from '../app-request-data';
import { legacyParams } from '../http-utils';
import type { LoginInfo } from '../login-info';
import { stringifyJson } from '../../utils/json';
import type { Envelope, LegacyRoute, V2Route } from './route';
import { readServerReply, type ServerReply } from './server-reply';

type Fields = Record<string, unknown>;
type LoginInfoJson = ReturnType<LoginInfo['toJson']>;

/** A legacy route whose one query parameter "params" is the envelope's text. */
function envelopeRoute<D extends AppRequestContent>(path: string, helper: 'request' | 'request2'): LegacyRoute<Envelope<D>, ServerReply | null> {
  return { path, helper, query: (request) => ({ params: legacyParams(new AppRequestData(request)) }), read: readServerReply };
}

function jsonRoute<Q>(path: string): V2Route<Q, ServerReply | null> {
  return { path, helper: 'request_v2', body: (request) => stringifyJson(request), read: readServerReply };
}

export interface LoginRequest extends Fields {
  loginInfo: LoginInfoJson;
  loginname: string;
  password: string;
}

export interface VersionReport {
  loginInfo: LoginInfoJson;
  userid: string;
  version: string;
  lastlogintime: string | null;
}

export interface CodeRequest {
  loginname: string;
  smstype: string | null;
}

export interface PasswordChange {
  loginname: string | null;
  password: string;
  /** The server's spelling. */
  newPassoword: string;
}

export interface LogoutData extends Fields {
  loginName: string | null;
  dataId: number;
  createTime: string;
}

/** With the code the chat app gave. */
export interface WeChatCode extends Fields {
  code: string;
}

/** Any status-200 reply means the server is there, whatever its body. */
const checkOnline: LegacyRoute<{ loginName: string }, true> = {
  path: 'appBase/checkOnline', helper: 'request', query: (request) => ({ ...request }), read: () => true,
};

/**
 * The account routes of the maker's server, under "appBase/". A path keeps
 * the leading "/" it has always been sent with; the base joins either.
 */
export const appBaseRoutes = {
  checkOnline,
  login: jsonRoute<LoginRequest>('appBase/login'),
  updateAppVersion: jsonRoute<VersionReport>('appBase/updateAppVersion'),
  register: envelopeRoute<Fields>('appBase/register', 'request'),
  seekPwd: envelopeRoute<Fields>('appBase/seekPwd', 'request'),
  bindPhone: envelopeRoute<Fields>('/appBase/bindPhone', 'request2'),
  updatePwd: envelopeRoute<PasswordChange & Fields>('appBase/updatePwd', 'request2'),
  updateUser: envelopeRoute<ToJson>('appBase/updateUser', 'request2'),
  sendMessage: envelopeRoute<CodeRequest & Fields>('/appBase/sendMessage', 'request'),
  sendEmail: envelopeRoute<CodeRequest & Fields>('/appBase/sendEmail', 'request'),
  wechatLogin: envelopeRoute<WeChatCode>('appBase/wechatLogin', 'request2'),
  wechatBind: envelopeRoute<WeChatCode>('appBase/wechatBind', 'request2'),
  unbindWeChat: envelopeRoute<Fields>('appBase/unbindWeChat', 'request2'),
  logout: envelopeRoute<LogoutData>('appBase/logout', 'request2'),
};

/** The reply's object when it has fields; null for none, an empty one or an array (the home page's reading). */
export function replyFields(reply: ServerReply | null): Fields | null {
  if (!reply || Array.isArray(reply.fields) || Object.keys(reply.fields).length === 0) return null;
  return reply.fields;
}
