/*
 * Shows the password login form and carries a sign-in from the field checks to the stored account.
 * login() opens the waiting overlay and doLogin() sends the request; from then on every way out
 * has to close that overlay, whether a failed second check, a failed call or the handling of the
 * reply. An accepted account is stored first, then the follow-up work starts, and only then does
 * the page close. The WeChat button leaves this path and hands over to wechatFlow.
 */
import type { ReactNode } from 'react';
import { setWxRegister } from '../../common/session';
import { toPage } from '../../common/navigation';
import { Constants, argb, hitReach } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { AppBarTextAction, BackLeading, GeneralAppBar } from '../../common/general-app-bar';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { Navigator } from '../../common/navigator';
import { PageState, statefulPage } from '../../common/page-state';
import type { User } from '../../database/entity/user';
import { appBaseRoutes } from '../../http/routes/app-base-routes';
import { callRoute } from '../../http/routes/route';
import type { ServerReply } from '../../http/routes/server-reply';
import { I18n } from '../../i18n/i18n';
import { MqttClientTool } from '../../utils/mqtt-client-tool';
import { AccountValidators, loginBody } from './account-forms';
import { WeChatActionType } from '../../user/wx-auth';
import { afterSignIn, checkUserConfig, storedOrNull } from './account-session';
import { RegisterPage, ResetPwdPage } from './account-pages';
import { FormField, fieldView, pageFrame, settledAccount, validateAll, wechatFlow, wideButton } from './form-parts';

/** WeChat's green, darkened to read on white. */
const WECHAT_TEXT_GREEN = '#067a3a';
/**
 * Removes the button look so the links take colour and font from their row, while they remain real
 * buttons for the keyboard.
 */
const textLink = { border: 'none', background: 'none', padding: 0, ...hitReach(4), color: 'inherit', font: 'inherit', cursor: 'pointer' } as const;
import { leaveInstrument } from './account-store';

const t = (key: string) => I18n.textOf(key);


export class LoginPageState extends PageState {
  readonly account = new FormField('account', AccountValidators.loginAccount);
  /**
   * The 50 equals the default length and is written out only to reach the fourth argument, which
   * makes the input hide its text.
   */
  readonly password = new FormField('password', AccountValidators.loginPassword, 50, true);
  /** The sign-in work that runs on after the page has closed (tests wait for it). */
  pendingSteps: Promise<void> | null = null;
  /**
   * Set by dispose() and read after the waits in onReply(), when the user may already have left.
   */
  private gone = false;

  dispose(): void {
    this.gone = true;
  }

  /**
   * The checks run inside setState so that the messages they set are drawn. The result is read
   * right after, which relies on setState running its callback at once.
   */
  private validate(): boolean {
    let ok = false;
    this.setState(() => (ok = validateAll([this.account, this.password])));
    return ok;
  }

  async login(): Promise<void> {
    if (!this.validate()) return;
    await LoadingDialogUtils.showLoading(0, { loadingText: t('commonWaiting') });
    await this.doLogin();
  }

  async doLogin(): Promise<void> {
    await leaveInstrument();
    // The fields are checked again because their text may have changed during the waits before
    // this point. No request follows a failure, so the overlay is closed here.
    if (!this.validate()) {
      LoadingDialogUtils.dismiss();
      return;
    }
    // The done callback returns nothing, so the promise of onReply() is kept here for doLogin() to
    // await. If the call fails, it stays resolved.
    let replyDone: Promise<void> = Promise.resolve();
    await callRoute(appBaseRoutes.login, loginBody(this.account.text, this.password.text), {
      context: this,
      // Only the failure path closes the overlay here; for a reply, settle() does it inside
      // settledAccount().
      fail: () => LoadingDialogUtils.dismiss(),
      done: (reply) => void (replyDone = this.onReply(reply)),
    });
    await replyDone;
  }

  private async onReply(reply: ServerReply | null): Promise<void> {
    const user = settledAccount(reply, true);
    // Storing is tried only for a usable account. Null from either step ends the sign-in with the
    // page still open.
    const stored = user && (await storedOrNull(user));
    if (!user || !stored) return;
    // Started but not yet awaited, so the page can close while this work runs on.
    this.pendingSteps = afterSignIn(user, { full: true, stored });
    // If this page is already gone, a pop would close whichever page is now on top.
    if (!this.gone) Navigator.pop();
    await this.pendingSteps;
  }

  /**
   * The instrument is left and the MQTT client shut down before the chat-app flow begins;
   * wechatFlow opens the overlay itself.
   */
  async wechatLogin(): Promise<void> {
    await leaveInstrument();
    MqttClientTool.getInstance().uninit();
    setWxRegister(false);
    await wechatFlow(this, WeChatActionType.LOGIN);
  }

  createLoginForm(): ReactNode {
    // From 414 pixels the links and the WeChat button share a row, with one more separator between
    // them; at 413 they stack. Without a window the narrow layout is used.
    const wide = typeof window !== 'undefined' && window.innerWidth >= 414;
    const links = (
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: lp(6), fontSize: tp(14), color: Constants.COLOR_LINK }}>
        <button type="button" data-testid="to-register" onClick={() => toPage(this, <RegisterPage />)} style={textLink}>{t('quick registration')}</button>
        <span aria-hidden="true" style={{ color: Constants.COLOR_SUBTITLE }}> | </span>
        <button type="button" data-testid="to-reset" onClick={() => toPage(this, <ResetPwdPage />)} style={textLink}>{t('user_forget_password')}</button>
        {wide ? <span aria-hidden="true" style={{ color: Constants.COLOR_SUBTITLE }}> | </span> : null}
      </div>
    );
    const wechat = (
      <button type="button" data-testid="wechat-login" onClick={() => void this.wechatLogin()}
        style={{ border: 'none', background: 'none', color: WECHAT_TEXT_GREEN, fontSize: tp(14), cursor: 'pointer', fontFamily: 'inherit', ...hitReach(4, 1) }}>
        {t('weChat login')}
      </button>
    );
    // The submit button has type "button", so a tap calls login() once through onTap and not again
    // through onSubmit. noValidate leaves the checking to the form fields.
    return (
      <form onSubmit={(e) => { e.preventDefault(); void this.login(); }} noValidate>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${lp(30)} 0 ${lp(10)}` }}>
          <div aria-hidden style={{ width: lp(96), height: lp(96), borderRadius: lp(20), background: 'linear-gradient(135deg, #2f80ed, #56ccf2)' }} />
          <div style={{ fontSize: tp(20), marginTop: lp(10), color: argb(0xff333333) }}>{t('settingCompanyName')}</div>
        </div>
        {fieldView(this, this.account, { hint: t('user_please_input') + t('user_mobile_email') })}
        {fieldView(this, this.password, { hint: t('user_please_input') + t('user_password') })}
        {wideButton('login-submit', t('login'), () => void this.login())}
        <div style={{ display: 'flex', flexDirection: wide ? 'row' : 'column', alignItems: 'center', justifyContent: 'center', gap: lp(10) }}>
          {links}
          {wechat}
        </div>
      </form>
    );
  }

  /**
   * The back arrow and the tourist action do the same thing: they close the page without signing
   * in.
   */
  build(): ReactNode {
    return pageFrame(
      'login-page',
      <GeneralAppBar
        leading={<BackLeading onTap={() => Navigator.pop()} />}
        title={t('login')}
        actions={[<AppBarTextAction key="visitor" text={t('Tourist mode')} onTap={() => Navigator.pop()} />]}
      />,
      this.createLoginForm(),
    );
  }
}

const LoginPageComponent = statefulPage<Record<string, never>, LoginPageState>(() => new LoginPageState());

/** The password login; `LoginPage.checkUserConfig` serves every way of signing in. */
export const LoginPage = Object.assign(LoginPageComponent, {
  // Returns at once while the work goes on, so a caller cannot wait for its end.
  checkUserConfig: (user: User): void => {
    void checkUserConfig(user);
  },
});
