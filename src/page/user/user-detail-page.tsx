/** The personal centre: the user's name, profile, password, WeChat link and sign-out. */
import type { ReactNode } from 'react';
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { currentUser, setCurrentUser } from '../../common/account';
import { Constants, argb } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { AlertDialogUtils, ConfirmDialogUtils } from '../../common/dialogs';
import { DividerWidget } from '../../common/divider-widget';
import { BackLeading } from '../../common/general-app-bar';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { Navigator } from '../../common/navigator';
import { openPage, pageElement } from '../../common/page-keys';
import { PageState, statefulPage } from '../../common/page-state';
import { User } from '../../database/entity/user';
import { DateCommon } from '../../database/util/date-common';
import { CommonHttpUtil } from '../../http/common-http-util';
import { appBaseRoutes } from '../../http/routes/app-base-routes';
import { deviceRoutes } from '../../http/routes/device-routes';
import { callRoute } from '../../http/routes/route';
import { serverErrorText, verdictOf, type ServerReply } from '../../http/routes/server-reply';
import { I18n } from '../../i18n/i18n';
import { WeChatActionType, WxAuth } from '../../user/wx-auth';
import { MqttClientTool } from '../../utils/mqtt-client-tool';
import { accountOf } from '../account/account-forms';
import { findAccountsById, logOutLocally, updateAccount } from '../account/account-store';

/** The rows' pictures, drawn after the app's own: profile, password, WeChat. */
const ROW_ICONS: Record<string, string> = {
  'xinxi@2x.png': 'M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zm-8 9c.6-4.3 3.8-7 8-7s7.4 2.7 8 7z',
  'me_mima.png': 'M7 10V7a5 5 0 0 1 10 0v3h1.5v11h-13V10zm2.5 0h5V7a2.5 2.5 0 0 0-5 0zM11 14v4h2v-4z',
  'me_wx.png': 'M9.5 4C5.4 4 2 6.8 2 10.3c0 2 1.1 3.7 2.8 4.9L4.2 17.5l2.7-1.4c.8.2 1.7.4 2.6.4h.5a5.6 5.6 0 0 1-.2-1.4c0-3.4 3.3-6.1 7.3-6.1h.5C16.9 6.1 13.5 4 9.5 4zM15.8 10.2c-3.4 0-6.2 2.3-6.2 5.1s2.8 5.1 6.2 5.1c.7 0 1.4-.1 2-.3l2.3 1.2-.6-2c1.5-.9 2.5-2.4 2.5-4 0-2.8-2.8-5.1-6.2-5.1z',
};

/**
 * A single element reused by the rows; it is decoration, so it is hidden from screen readers.
 */
const arrow = <span aria-hidden="true" style={{ fontSize: tp(18), color: argb(0xff999999) }}>›</span>;

export class UserDetailPageState extends PageState<Record<string, never>> {
  /**
   * Set by dispose and read by redraw, because server replies can arrive after the page has been
   * left.
   */
  private gone = false;

  initState(): void {
    // Without a user there is no token to ask with, so the check is not started.
    if (currentUser()) void Background.run('one-click unbind check', () => this.hasOneClickUnbinding());
  }

  dispose(): void {
    this.gone = true;
  }

  /**
   * The one way the reply handlers refresh the page; once the page is disposed the call does
   * nothing.
   */
  private redraw(): void {
    if (!this.gone) this.setState();
  }

  toPage(page: ReactNode): void {
    void Navigator.push(page);
  }

  /** Signing out: the local chain and the server chain start together, for the account confirmed. */
  confirmLogout(): void {
    ConfirmDialogUtils.showConfirm(I18n.textOf('commonTips'), I18n.textOf('user_confirm_logout'), () => this.signOut());
  }

  /**
   * Resolves when both chains have ended. The local one marks the account's row whatever the
   * server says; the server one first asks whether the server can be reached and then either logs
   * out there or only ends the session here.
   */
  signOut(): Promise<void> {
    // Read before either chain starts. Both may clear or change the current user, and the row to
    // be marked is that of the account the user confirmed.
    const signingOut = DateCommon.getCurrentUserId();
    const local = Background.run('logout', () => logOutLocally(signingOut));
    // Wraps the callback of getOnline in a promise. Both branches have to call resolve, or signOut
    // would never finish; finally does so however doLogout ends.
    const server = new Promise<void>((resolve) => {
      CommonHttpUtil.getOnline((online) => {
        if (online) {
          void this.doLogout().finally(resolve);
          return;
        }
        // Offline, the session ends without a request and the page stays open, redrawn without a
        // user; the login page is not opened.
        setCurrentUser(null);
        MqttClientTool.getInstance().uninit();
        this.redraw();
        resolve();
      });
    });
    // The trailing then drops the array of results, so callers get a plain Promise<void>.
    return Promise.all([local, server]).then(() => {});
  }

  async doLogout(): Promise<void> {
    // Taken once at the start, since the login name and token are needed for the request before
    // the user is cleared. With no user there is nothing to log out.
    const user = currentUser();
    if (!user) return;
    const data = {
      loginName: user.loginname, dataId: 100, radius: Community.radius, latitude: Community.latitude, longitude: Community.longitude,
      altitude: Community.altitude, country: Community.country, province: Community.province, city: Community.city,
      district: Community.district, street: Community.street, address: Community.address, location: Community.locationDetail,
      createTime: DateCommon.getNowDateStr(),
    };
    // When the request fails, nothing in this method clears the user or leaves the page. The row
    // in the database is handled by the local chain of signOut and does not depend on this reply.
    await callRoute(appBaseRoutes.logout, { token: user.token, data }, { context: this, fail: () => {}, done: (reply) => {
      const verdict = verdictOf(reply);
      // A refusal is shown to the user and ends the server chain, so the current user remains and
      // the page stays.
      if (!verdict.accepted) {
        AlertDialogUtils.showAlert(verdict.shown, '');
        return;
      }
      MqttClientTool.getInstance().uninit();
      setCurrentUser(null);
      this.redraw();
      // Pops this page before opening the login page, so login takes its place and going back does
      // not lead to the personal centre of a signed-out user.
      Navigator.pop();
      openPage('LoginPage');
    } });
  }

  /** The WeChat row: unbinding while bound (or with no user), binding otherwise. */
  onWeChatRow(): void {
    const user = currentUser();
    // Without a user the row is labelled as bound in build, so the tap has to take the same
    // branch; unbindWeChat then finds no user and only closes the loading dialog.
    if (!user || user.wxunionid) {
      ConfirmDialogUtils.showConfirm(I18n.textOf('commonTips'), `${I18n.textOf('user_unbind')}?`, () => {
        // Opened after the confirmation and before the request, so each way out of unbindWeChat
        // has to dismiss it, including the early return without a user.
        void LoadingDialogUtils.showLoading(0, { loadingText: I18n.textOf('commonWaiting') });
        void Background.run('WeChat unbinding', () => this.unbindWeChat());
      });
      return;
    }
    void LoadingDialogUtils.showLoading(0, { loadingText: I18n.textOf('commonWaiting') });
    void Background.run('WeChat binding', () => WxAuth.authLogin(this, WeChatActionType.BIND));
  }

  async unbindWeChat(): Promise<void> {
    const me = currentUser();
    if (!me) {
      LoadingDialogUtils.dismiss();
      return;
    }
    // The data is built from a new User that carries just the id, so the session's other account
    // details are not copied into it.
    const request = { token: DateCommon.getCurrentUserToken(), data: new User({ id: me.id }).toMap() };
    // Keeps the promise of the reply handling, so that unbindWeChat ends only after the database
    // and the session are updated. If the request fails it stays the resolved default and the
    // await below passes straight through.
    let replied: Promise<void> = Promise.resolve();
    await callRoute(appBaseRoutes.unbindWeChat, request, { context: this, fail: () => LoadingDialogUtils.dismiss(), done: (reply) => {
      // The loading dialog goes first, so an alert raised by the reply handling does not share the
      // screen with it.
      LoadingDialogUtils.dismiss();
      replied = this.onUnbindReply(reply);
    } });
    await replied;
  }

  /**
   * Takes the account from the server's reply as the new truth: it is checked, completed, written
   * to the database and only then made current. Each check that fails returns early and leaves the
   * stored account and the current user untouched.
   */
  private async onUnbindReply(reply: ServerReply | null): Promise<void> {
    const verdict = verdictOf(reply);
    if (!verdict.accepted) {
      AlertDialogUtils.showAlert(verdict.shown, '');
      return;
    }
    // A reply can be accepted and still not report success; the method then ends without a
    // message.
    if (!verdict.reply.success) return;
    MqttClientTool.getInstance().uninit();
    const user = accountOf(verdict.reply.data);
    // Success was reported but no account could be read from the data, so the general server error
    // is shown instead of storing an incomplete user.
    if (!user) {
      AlertDialogUtils.showAlert(serverErrorText(), '');
      return;
    }
    // The sign-out leaves a 1 in this column, so the account from the reply is set to 0 before it
    // is stored.
    user.status = 0;
    // a reply without a token keeps the session's
    user.token ??= currentUser()?.token ?? null;
    // Only an account that already has a local row is updated. Without one, neither the database
    // nor the session takes over the reply.
    if ((await findAccountsById(user.id ?? '')).length === 0) return;
    // Awaited before the session changes: if the write throws, the current user is still the one
    // that matches the database.
    await updateAccount(user);
    setCurrentUser(user);
    this.redraw();
  }

  /** The server's one-click-unbind list: asked once; nothing here depends on the answer. */
  async hasOneClickUnbinding(): Promise<void> {
    // Serves for success and failure alike, because both only close the loading dialog and redraw.
    const done = () => {
      LoadingDialogUtils.dismiss();
      this.redraw();
    };
    await callRoute(deviceRoutes.checkUserInOneClickUnbindList, { token: DateCommon.getCurrentUserToken() }, { context: this, fail: done, done });
  }

  /**
   * The icon name is a key of ROW_ICONS, and an unknown one draws an empty path, not an error. The
   * optional end element sits between the title and the arrow, as the bind state does in the
   * WeChat row.
   */
  itemWidget(icon: string, onTap: () => void, title: string, end?: ReactNode, testId?: string): ReactNode {
    return (
      <div data-testid={testId} role="button" tabIndex={0} onClick={onTap}
        style={{ display: 'flex', alignItems: 'center', gap: lp(12), height: lp(54), padding: `0 ${lp(16)}`, background: '#fff', cursor: 'pointer' }}>
        <svg aria-hidden="true" data-icon={icon} viewBox="0 0 24 24" style={{ width: lp(22), height: lp(22), flex: 'none' }}>
          <path d={ROW_ICONS[icon] ?? ''} fill={Constants.COLOR_THEME} />
        </svg>
        <span style={{ flex: 1, fontSize: tp(16), color: argb(0xff333333) }}>{title}</span>
        {end}
        {arrow}
      </div>
    );
  }

  build(): ReactNode {
    const user = currentUser();
    // No user counts as bound, matching the branch that onWeChatRow takes; the two conditions have
    // to change together.
    const bound = !user || !!user.wxunionid;
    // Hidden without a user and for user type 0. String makes the number 0 and the text "0" equal,
    // while a missing type becomes an empty text and keeps the row visible.
    const showPassword = !!user && String(user.usertype ?? '') !== '0';
    return (
      <div data-testid="user-detail-page" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: Constants.COLOR_LIGHT_GREY }}>
        <div style={{ position: 'relative', height: lp(200), background: 'linear-gradient(135deg, #0b3f93, #2a86d8)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: '#fff' }}>
          <div style={{ position: 'absolute', left: 0, top: 0, height: lp(56), display: 'flex', alignItems: 'center' }}>
            <BackLeading text={I18n.textOf('app_home')} onTap={() => Navigator.pop()} />
          </div>
          <svg aria-hidden="true" viewBox="0 0 64 64" style={{ width: lp(64), height: lp(64) }}>
            <circle cx="32" cy="32" r="32" fill="#ffffff" fillOpacity="0.25" />
            <circle cx="32" cy="25" r="11" fill="#fff" />
            <path d="M12 54c3-11 11-16 20-16s17 5 20 16" fill="#fff" />
          </svg>
          {user ? <div data-testid="user-detail-name" style={{ marginTop: lp(8), fontSize: tp(17) }}>{user.username}</div> : null}
        </div>
        <div style={{ flex: 1, overflowY: 'auto' }}>
          {this.itemWidget('xinxi@2x.png', () => openPage('UserEditPage'), I18n.textOf('personal_information'), undefined, 'user-detail-profile')}
          <DividerWidget />
          {showPassword ? this.itemWidget('me_mima.png', () => this.toPage(pageElement('EditPasswordPage')), I18n.textOf('user_change_password'), undefined, 'user-detail-password') : null}
          <div style={{ height: lp(10) }} />
          {this.itemWidget('me_wx.png', () => this.onWeChatRow(), I18n.textOf('user_wechat_bind'),
            <span data-testid="user-detail-wechat-state" style={{ color: Constants.COLOR_THEME, fontSize: tp(15) }}>{I18n.textOf(bound ? 'user_unbind' : 'user_bind')}</span>, 'user-detail-wechat')}
        </div>
        <button type="button" data-testid="user-detail-sign-out" onClick={() => this.confirmLogout()}
          style={{ flex: 'none', height: lp(52), border: 'none', background: '#fff', color: '#e53935', fontSize: tp(17), fontFamily: 'inherit', cursor: 'pointer', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
          {I18n.textOf('user_sign_out')}
        </button>
      </div>
    );
  }
}

/**
 * The props type is an empty record: the page takes its user from the session, not from whoever
 * opens it.
 */
export const UserDetailPage = statefulPage<Record<string, never>, UserDetailPageState>(() => new UserDetailPageState());
