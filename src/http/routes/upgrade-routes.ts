import type { LoginInfo } from '../login-info';
import { stringifyJson } from '../../utils/json';
import { readReplyObject } from './device-routes';
import type { V2Route } from './route';

type Fields = Record<string, unknown>;
type LoginInfoJson = ReturnType<LoginInfo['toJson']>;

/** "1" asks about the application, "2" about a networked gauge's software. */
export type UpgradeKind = '1' | '2';

/** The token block comes first and only when someone is signed in. */
export interface UpgradeQuery {
  loginInfo?: LoginInfoJson;
  type: UpgradeKind;
  devicesn: string;
}

/** The reply object, or null for an empty, unreadable or non-object body; each page judges its fields. */
function upgradeRoute(path: string): V2Route<UpgradeQuery, Fields | null> {
  return { path, helper: 'request_v2', body: (request) => stringifyJson(request), read: readReplyObject };
}

/** The software-upgrade check, on the account server's version-2 base. */
export const upgradeRoutes = {
  findUpgradeLogin: upgradeRoute('upgrade/findUpgradeLogin'),
  findUpgradeNotLogin: upgradeRoute('upgrade/findUpgradeNotLogin'),
};

export interface UpgradeCheck {
  route: V2Route<UpgradeQuery, Fields | null>;
  request: UpgradeQuery;
}

/** A signed-in user asks with the token block first; without one, the other route and no token. */
export function upgradeCheck(loginInfo: LoginInfoJson | null, type: UpgradeKind, devicesn: string): UpgradeCheck {
  return loginInfo
    ? { route: upgradeRoutes.findUpgradeLogin, request: { loginInfo, type, devicesn } }
    : { route: upgradeRoutes.findUpgradeNotLogin, request: { type, devicesn } };
}
