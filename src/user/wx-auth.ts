/**
 * Signing in with the chat app (WeChat), or linking it to the signed-in account. The app asks
 * the chat app for an authorisation code and hands it to the maker's server, which exchanges it
 * at the open platform itself: the app holds no app secret and never calls the platform.
 */
import { Background } from '../common/background';
import { accountFlow, currentUser, setCurrentUser } from '../common/account';
import { openPage } from '../common/page-keys';
import { AlertDialogUtils } from '../common/dialogs';
import { LoadingDialogUtils } from '../common/loading-dialog-utils';
import { Navigator } from '../common/navigator';
import { Toast } from '../common/toast';
import { MaterialDao } from '../database/dao/material-dao';
import { UserDao } from '../database/dao/user-dao';
import { User } from '../database/entity/user';
import { DateCommon } from '../database/util/date-common';
import { appBaseRoutes } from '../http/routes/app-base-routes';
import { callRoute } from '../http/routes/route';
import { serverErrorText, verdictOf, type ServerReply } from '../http/routes/server-reply';
import { ServerSettings } from '../http/server-settings';
import { I18n } from '../i18n/i18n';
import type { ChatResponse } from '../platform/chat-app-sdk';
import { platform } from '../platform/platform';
import { accountSteps } from './account-steps';
import { loadTables } from '../common/session';

export enum WeChatActionType {
  LOGIN = 'LOGIN',
  BIND = 'BIND',
  REGISTER = 'REGISTER',
}

export function weChatActionText(action: WeChatActionType): string {
  return `WeChatActionType.${action}`;
}

/** The page a flow runs for: its redraw, and whether it is still there. */
export interface WxPageState {
  setState(fn?: () => void): void;
}

function newStateText(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export class WxAuth {
  static isInit = false;
  static currentState: WxPageState | null = null;
  static weChatSource: WeChatActionType = WeChatActionType.LOGIN;
  /** The state text of the authorisation request under way; an answer with another is not ours. */
  private static pendingState: string | null = null;
  private static registering: Promise<void> | null = null;
  private static unsubscribe: (() => void) | null = null;

  /** Registers the app with the SDK and subscribes to its answers, once per run. */
  static initWX(): Promise<void> {
    if (WxAuth.isInit) return Promise.resolve();
    WxAuth.registering ??= (async () => {
      try {
        const sdk = platform().chatApp;
        await sdk.register(ServerSettings.current().wechatAppId);
        WxAuth.unsubscribe = sdk.responses((r) => WxAuth.onResponse(r));
        WxAuth.isInit = true;
      } finally {
        WxAuth.registering = null;
      }
    })();
    return WxAuth.registering;
  }

  static reset(): void {
    WxAuth.unsubscribe?.();
    WxAuth.unsubscribe = null;
    WxAuth.isInit = false;
    WxAuth.registering = null;
    WxAuth.currentState = null;
    WxAuth.weChatSource = WeChatActionType.LOGIN;
    WxAuth.pendingState = null;
  }

  /** Starts one flow for the page, whose loading overlay is up; the flow closes it. */
  static async authLogin(state: WxPageState, action: WeChatActionType): Promise<void> {
    WxAuth.currentState = state;
    WxAuth.weChatSource = action;
    await WxAuth.initWX();
    const sdk = platform().chatApp;
    if (!(await sdk.isInstalled())) {
      LoadingDialogUtils.dismiss();
      void Toast.toast(I18n.textOf('user_please_install_WeChat_first'));
      return;
    }
    const stateText = newStateText();
    WxAuth.pendingState = stateText;
    try {
      await sdk.sendAuth({ scope: 'snsapi_userinfo', state: stateText });
    } catch (e) {
      console.error('WeChat authorisation not asked:', e instanceof Error ? e.message : String(e));
      LoadingDialogUtils.dismiss();
    }
  }

  private static onResponse(response: ChatResponse): void {
    if (response.kind !== 'auth') return;
    if (WxAuth.pendingState === null || response.state !== WxAuth.pendingState) return;
    // one answer per request
    WxAuth.pendingState = null;
    const state = WxAuth.currentState;
    if (!state) return;
    void Background.run('WeChat sign-in', () => WxAuth.getAccessToken(response.code ?? '', response.errCode, state, WxAuth.weChatSource));
  }

  /** The continuation of one authorisation answer. */
  static async getAccessToken(code: string, errCode: number, state: WxPageState, action: WeChatActionType): Promise<void> {
    if (errCode === 0 && code !== '') {
      if (action === WeChatActionType.BIND) await WxAuth.bindWeChat(code, state);
      else await WxAuth.getUserInfo(code, state);
      return;
    }
    LoadingDialogUtils.dismiss();
    if (errCode === -4) void Toast.toast(I18n.textOf('user_you_have_declined'));
    else if (errCode === -2) void Toast.toast(I18n.textOf('user_you_have_cancelled_authorization'));
  }

  /** The chat-app account the server hands back for an identity without an account here. */
  static weChatAccount(nickname: string | null, unionid: string | null): User {
    const now = DateCommon.getNowDateStr();
    return new User({ username: nickname, wxunionid: unionid, industry: '未选择行业', status: 0, upstauts: 0, createtime: now, updatetime: now });
  }

  /** Sign-in or registration: the server resolves the code to an identity and signs in its account. */
  static async getUserInfo(code: string, state: WxPageState): Promise<void> {
    // the identity is the server's to find out: name and union id go empty
    const data = { ...WxAuth.weChatAccount(null, null).toMap(), ...(await accountSteps()).versionAndPlace(), code };
    let replied: Promise<void> = Promise.resolve();
    await callRoute(appBaseRoutes.wechatLogin, { data }, {
      context: state,
      fail: () => LoadingDialogUtils.dismiss(),
      done: (reply) => void (replied = WxAuth.onLoginReply(reply, state)),
    });
    await replied;
  }

  private static async onLoginReply(body: ServerReply | null, state: WxPageState): Promise<void> {
    LoadingDialogUtils.dismiss();
    const { accountOf, storeAccount, afterSignIn } = await accountSteps();
    const verdict = verdictOf(body);
    if (!verdict.accepted) {
      AlertDialogUtils.showAlert(verdict.shown, '');
      return;
    }
    const reply = verdict.reply;
    if (!reply.success) {
      const who = (reply.data ?? {}) as { nickname?: unknown; unionid?: unknown };
      if (typeof who.unionid !== 'string' || who.unionid === '') {
        AlertDialogUtils.showAlert(serverErrorText(), '');
        return;
      }
      const account = WxAuth.weChatAccount(typeof who.nickname === 'string' ? who.nickname : null, who.unionid);
      void state;
      openPage('BindPhonePage', { wechatUser: account });
      return;
    }
    const user = accountOf(reply.data);
    if (!user || !user.loginname || !user.token) {
      AlertDialogUtils.showAlert(serverErrorText(), '');
      return;
    }
    user.status = 0;
    let stored: 'inserted' | 'updated';
    try {
      stored = await storeAccount(user);
    } catch (e) {
      console.error('account not stored:', e instanceof Error ? e.message : e);
      return;
    }
    const steps = afterSignIn(user, { full: true, stored });
    Navigator.popMany(accountFlow.isWxRegister ? 2 : 1);
    await steps;
  }

  /** Linking: the server resolves the code and links the identity to the signed-in account. */
  static async bindWeChat(code: string, state: WxPageState): Promise<void> {
    const me = currentUser();
    const data = { ...new User({ id: me?.id ?? null, loginname: me?.loginname ?? null }).toMap(), code };
    let replied: Promise<void> = Promise.resolve();
    await callRoute(appBaseRoutes.wechatBind, { token: DateCommon.getCurrentUserToken(), data }, {
      context: state,
      fail: () => LoadingDialogUtils.dismiss(),
      done: (reply) => void (replied = WxAuth.onBindReply(reply, state)),
    });
    await replied;
  }

  private static async onBindReply(reply: ServerReply | null, state: WxPageState): Promise<void> {
    LoadingDialogUtils.dismiss();
    const { accountOf } = await accountSteps();
    const verdict = verdictOf(reply);
    if (!verdict.accepted) {
      void Toast.toast(verdict.shown);
      return;
    }
    if (!verdict.reply.success) return;
    const user = accountOf(verdict.reply.data);
    if (!user) {
      void Toast.toast(serverErrorText());
      return;
    }
    user.status = 0;
    // a reply without a token keeps the session's
    user.token ??= currentUser()?.token ?? null;
    const dao = new UserDao();
    if ((await dao.findUserById(user.id ?? '')).length === 0) return;
    await dao.updateUser(user);
    setCurrentUser(user);
    loadTables({ listMaterialAll: await new MaterialDao().findMaterialList() });
    state.setState();
  }
}
