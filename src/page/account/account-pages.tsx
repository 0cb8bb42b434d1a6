/*
 * Builds the pages for registering, resetting or changing a password, binding a login to a WeChat
 * account, editing the profile and picking an industry. The pages that send a request check their
 * input, show the loading layer, build the body with the functions of `account-forms`, send it
 * with `callRoute` and handle the reply in `done`. Registering and binding store the account
 * before `afterSignIn` runs and the pages close. A page may be closed while its request is under
 * way, so a `gone` flag set in `dispose` guards the navigation. The three pages with a
 * verification code share `CodeFormState`, which hands purpose and account to the session.
 */
import type { ReactNode } from 'react';
import { Community } from '../../common/community';
import { accountFlow, currentUser, setCurrentUser } from '../../common/account';
import { askCodesFor, sendCodesTo, setWxRegister } from '../../common/session';
import { Constants, argb, hitReach } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { DividerWidget } from '../../common/divider-widget';
import { AlertDialogUtils } from '../../common/dialogs';
import { AppBarTextAction, BackLeading, GeneralAppBar } from '../../common/general-app-bar';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { Navigator } from '../../common/navigator';
import { openPage, type RedrawnPage } from '../../common/page-keys';
import { PageState, statefulPage } from '../../common/page-state';
import { Toast } from '../../common/toast';
import type { User } from '../../database/entity/user';
import { appBaseRoutes } from '../../http/routes/app-base-routes';
import { callRoute } from '../../http/routes/route';
import { I18n } from '../../i18n/i18n';
import {
  AccountValidators, bindRequest, registerRequest, resetRequest, updatePwdRequest, updateUserRequest, type LegacyReply,
} from './account-forms';
import { WeChatActionType } from '../../user/wx-auth';
import { afterSignIn, storedOrNull } from './account-session';
import {
  FormField, fieldView, industryDropdown, pageFrame, settle, settledAccount, validateAll, wechatFlow, wideButton,
} from './form-parts';
import { TimerCountDownWidget } from './timer-count-down-widget';
import { leaveInstrument, updateAccount } from './account-store';
import { tapProps } from '../../common/tap-props';

const t = (key: string) => I18n.textOf(key);
/**
 * Chinese first, English second. `saveUserInfo` compares with both, so the "none" caption is
 * recognised whichever language it was filled in.
 */
const NO_INDUSTRY = ['未选择行业', 'No Industry Selected'];
/**
 * Language 0 takes the Chinese caption; any other value takes the English one.
 */
const otherIndustry = () => (Community.systemLanguage === 0 ? '其他' : 'Other');
/** The sign-up forms offer every industry but "none". */
const industryChoices = () => Community.getIndustryListByContext().slice(1);
/**
 * A caption without a translation is shown as it is.
 */
const industryShown = (caption: string) => Community.getIndustryI18n(null, caption) ?? caption;

function centredBar(titleKey: string, actions?: ReactNode[]): ReactNode {
  return <GeneralAppBar leading={<BackLeading onTap={() => Navigator.pop()} />} title={t(titleKey)} actions={actions} />;
}

/** Base of the pages that ask for a verification code: the purpose, and the account copied for the button. */
abstract class CodeFormState<P = Record<string, never>> extends PageState<P> {
  /**
   * Handed to `askCodesFor` when the page opens: registration uses '0', reset '1' and binding '2'.
   */
  abstract readonly purpose: string;
  /**
   * Subclasses set this in a field initialiser, which runs after the constructor of this class. It
   * can be read from `initState` on, but not in a constructor here.
   */
  abstract readonly account: FormField;
  /**
   * True once the page is disposed. A pop after that would close whatever page is then on top.
   */
  protected gone = false;
  /** The reply's work, so tests can wait for it. */
  replyWork: Promise<void> | null = null;
  /**
   * Removes the listener set in `initState`; null until then.
   */
  private unlisten: (() => void) | null = null;

  initState(): void {
    askCodesFor(this.purpose);
    // The countdown button is a widget of its own and gets no account from this page as a prop.
    // Each edit is therefore copied to the session, trimmed in the same way as the request bodies
    // trim it.
    this.unlisten = this.account.controller.addListener(() => {
      sendCodesTo(this.account.text.trim());
    });
  }

  /**
   * A reply can still arrive after this. Its handler then does its other work but leaves the
   * navigation alone.
   */
  dispose(): void {
    this.gone = true;
    this.unlisten?.();
  }

  /**
   * Runs the checks inside `setState` so that the messages they leave are drawn. This relies on
   * `setState` calling the function at once, because `ok` is returned straight after it.
   */
  protected validate(fields: FormField[]): boolean {
    let ok = false;
    this.setState(() => (ok = validateAll(fields)));
    return ok;
  }
}

export class RegisterPageState extends CodeFormState {
  readonly purpose = '0';
  readonly account = new FormField('account', AccountValidators.registerAccount);
  readonly password = new FormField('password', AccountValidators.registerPassword, 50, true);
  /**
   * The arrow function reads the password at each check, so the comparison uses the text as it is
   * then and not the empty one from construction.
   */
  readonly confirm = new FormField('confirm', AccountValidators.confirm(() => this.password.text), 50, true);
  readonly username = new FormField('username', AccountValidators.labelled('user_username'), 30);
  readonly position = new FormField('position', AccountValidators.labelled('user_position_register'), 20);
  readonly link = new FormField('link', AccountValidators.labelled('customer_contact_information'), 30);
  readonly company = new FormField('company', AccountValidators.labelled('user_company_name'), 30);
  readonly code = new FormField('code', AccountValidators.code, 6);
  /**
   * Starts with a real caption, so the industry needs no check: the dropdown can only replace it
   * with another one.
   */
  industry = otherIndustry();
  agreed = false;

  /**
   * The fields that must pass before `submit` sends anything. A new input has to be added here
   * too, or it would go out unchecked.
   */
  private get fields(): FormField[] {
    return [this.account, this.password, this.confirm, this.username, this.position, this.link, this.company, this.code];
  }

  async submit(): Promise<void> {
    // Comes before the loading layer, so a rejected form leaves no layer behind to dismiss.
    if (!this.validate(this.fields)) return;
    void LoadingDialogUtils.showLoading(0, { loadingText: t('commonWaiting') });
    // Without the agreement nothing is sent. The loading layer is already up at this point, so the
    // alert's callback has to dismiss it.
    if (!this.agreed) {
      AlertDialogUtils.showAlert(t('user_please_read') + t('user_agreement_and_privacy_policy'), '', () => LoadingDialogUtils.dismiss());
      return;
    }
    // Built before the first await, so typing during the wait cannot change what is sent.
    const request = registerRequest({
      account: this.account.text, password: this.password.text, username: this.username.text, position: this.position.text,
      link: this.link.text, companyname: this.company.text, industry: this.industry, code: this.code.text,
    });
    // Awaited, so leaving the instrument is finished before the request goes out.
    await leaveInstrument();
    // `done` returns nothing, so the promise of `onReply` is kept in `replyWork`, where the await
    // below and the tests can reach it.
    await callRoute(appBaseRoutes.register, request, {
      fail: () => LoadingDialogUtils.dismiss(),
      done: (reply) => void (this.replyWork = this.onReply(reply)),
    });
    // After a failed first request `replyWork` is still null, and awaiting null simply goes on.
    await this.replyWork;
  }

  private async onReply(body: LegacyReply | null): Promise<void> {
    const user = settledAccount(body, true);
    // An unusable reply skips the storing. When storing gives nothing, the method ends on the next
    // line, so there is no sign-in without a stored account and the page stays open.
    const stored = user && (await storedOrNull(user));
    if (!user || !stored) return;
    // Started before the pages close but awaited only afterwards, so the user does not have to
    // look at the form until the remaining steps are done.
    const steps = afterSignIn(user, { full: false, stored });
    // Two pages go: this one and the one beneath it.
    if (!this.gone) Navigator.popMany(2);
    await steps;
  }

  async wechatRegister(): Promise<void> {
    await leaveInstrument();
    // Set before `wechatFlow` starts, so anything that runs during the flow already finds the
    // mark.
    setWxRegister(true);
    await wechatFlow(this, WeChatActionType.REGISTER);
  }

  build(): ReactNode {
    const live = { live: true };
    // The password field names `confirm` in `alsoCheck`, because editing the password can turn an
    // earlier match into a mismatch, or the other way round.
    return pageFrame('register-page', centredBar('user_registration'), (
      <div>
        {fieldView(this, this.account, { ...live, label: t('user_mobile_email'), hint: t('user_mobile_email') })}
        {fieldView(this, this.password, { ...live, label: t('user_password'), hint: t('user_password'), alsoCheck: [this.confirm] })}
        {fieldView(this, this.confirm, { ...live, label: t('user_confirm_password'), hint: t('user_confirm_password') })}
        {fieldView(this, this.username, { ...live, label: t('user_username'), hint: t('user_username') })}
        {fieldView(this, this.position, { ...live, label: t('user_position_register'), hint: t('user_position_register') })}
        {fieldView(this, this.link, { ...live, label: t('customer_contact_information'), hint: t('customer_contact_information') })}
        {fieldView(this, this.company, { ...live, label: t('user_company_name'), hint: t('user_company_name') })}
        {industryDropdown(industryChoices(), this.industry, industryShown, (c) => this.setState(() => (this.industry = c)))}
        {fieldView(this, this.code, { ...live, label: t('user_verification_code'), suffix: <TimerCountDownWidget /> })}
        <div style={{ display: 'flex', alignItems: 'center', gap: lp(6), padding: `${lp(8)} ${lp(20)}`, fontSize: tp(14) }}>
          {/* the label takes the tap too, so the small box is easy to hit */}
          <label style={{ display: 'inline-flex', alignItems: 'center', gap: lp(6), cursor: 'pointer', ...hitReach(4) }}>
            <input type="checkbox" data-testid="agree" checked={this.agreed} onChange={() => this.setState(() => (this.agreed = !this.agreed))} />
            <span>{t('user_agree')}</span>
          </label>
          <button type="button" data-testid="agreement-link" style={{ color: Constants.COLOR_LINK, cursor: 'pointer', border: 'none', background: 'none', padding: 0, ...hitReach(4), font: 'inherit', textAlign: 'left' }}
            onClick={() => {
              const title = t('user_agreement_and_privacy_policy');
              // Languages 0 and 1 each have an agreement page of their own; both get the same
              // title.
              if (Community.systemLanguage === 0) openPage('IpsecPage', { title });
              else if (Community.systemLanguage === 1) openPage('IpsecENPage', { title });
            }}>
            {t('user_agreement_and_privacy_policy')}
          </button>
        </div>
        {wideButton('register-submit', t('submit_registration'), () => void this.submit())}
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBottom: lp(20) }}>
          <button type="button" data-testid="wechat-register" onClick={() => void this.wechatRegister()} aria-label={t('user_weChat_quick_registration')}
            style={{ width: lp(40), height: lp(40), borderRadius: '50%', border: 'none', background: argb(0xff07c160), cursor: 'pointer' }} />
          <div style={{ fontSize: tp(13), color: argb(0xff666666), marginTop: lp(6) }}>{`*${t('user_weChat_quick_registration')}*`}</div>
        </div>
      </div>
    ));
  }
}

/**
 * A reset does not sign anyone in: no account is read from the reply or stored, and success only
 * leads back to the page before.
 */
export class ResetPwdPageState extends CodeFormState {
  readonly purpose = '1';
  readonly account = new FormField('account', AccountValidators.resetAccount);
  readonly code = new FormField('code', AccountValidators.resetCode, 6);
  readonly password = new FormField('password', AccountValidators.resetPassword, 50, true);
  readonly confirm = new FormField('confirm', AccountValidators.confirm(() => this.password.text), 50, true);

  async reset(): Promise<void> {
    if (!this.validate([this.account, this.code, this.password, this.confirm])) return;
    void LoadingDialogUtils.showLoading(0, { loadingText: t('commonWaiting') });
    // Takes the texts now, so the body is fixed before the request starts.
    const request = resetRequest(this.account.text, this.password.text, this.code.text);
    await callRoute(appBaseRoutes.seekPwd, request, {
      fail: () => LoadingDialogUtils.dismiss(),
      done: (reply) => {
        // A reply that `settle` does not accept ends here, and the page stays open with its texts
        // for another try.
        if (!settle(reply)) return;
        // The message appears even if the page has been closed in the meantime; only the pop
        // depends on the page still being there.
        void Toast.toast(t('user_password_reset_successfully'), { showTime: 2000 });
        if (!this.gone) Navigator.pop();
      },
    });
  }

  build(): ReactNode {
    const live = { live: true };
    return pageFrame('reset-page', centredBar('user_reset_password'), (
      <div>
        {fieldView(this, this.account, { ...live, label: t('user_mobile_email'), hint: t('user_mobile_email'), autoFocus: true })}
        {fieldView(this, this.code, { ...live, label: t('user_verification_code'), suffix: <TimerCountDownWidget /> })}
        {fieldView(this, this.password, { ...live, label: t('user_new_password'), hint: t('user_new_password'), alsoCheck: [this.confirm] })}
        {fieldView(this, this.confirm, { ...live, label: t('user_confirm_password'), hint: t('user_confirm_password') })}
        {wideButton('reset-submit', t('user_reset_password'), () => void this.reset())}
      </div>
    ));
  }
}

export interface BindPhoneProps {
  /**
   * The account the request is based on. `bindRequest` copies its fields and clears the id and
   * token in the copy, so this object is not changed.
   */
  wechatUser: User;
}

/**
 * Completes a WeChat sign-in with a login name, a password and contact data. The reply is handled
 * as in registration: read the account, store it, run the sign-in steps, close the pages.
 */
export class BindPhonePageState extends CodeFormState<BindPhoneProps> {
  readonly purpose = '2';
  readonly account = new FormField('account', AccountValidators.bindAccount);
  readonly password = new FormField('password', AccountValidators.bindPassword, 50, true);
  readonly confirm = new FormField('confirm', AccountValidators.confirm(() => this.password.text), 50, true);
  readonly position = new FormField('position', AccountValidators.labelled('user_position_register'), 20);
  readonly link = new FormField('link', AccountValidators.labelled('customer_contact_information'), 30);
  readonly company = new FormField('company', AccountValidators.labelled('user_company_name'), 30);
  readonly code = new FormField('code', AccountValidators.code, 6);
  /**
   * Preset as on the registration page, which is why `save` leaves it out of the list of checked
   * fields.
   */
  industry = otherIndustry();

  async save(): Promise<void> {
    if (!this.validate([this.account, this.password, this.confirm, this.position, this.link, this.company, this.code])) return;
    void LoadingDialogUtils.showLoading(0, { loadingText: t('commonWaiting') });
    const request = bindRequest(this.props.wechatUser, {
      account: this.account.text, password: this.password.text, position: this.position.text, link: this.link.text,
      companyname: this.company.text, industry: this.industry, code: this.code.text,
    });
    await callRoute(appBaseRoutes.bindPhone, request, {
      context: this,
      fail: () => LoadingDialogUtils.dismiss(),
      // Keeps the promise so that `save` ends only when the reply has been worked through.
      done: (reply) => void (this.replyWork = this.onReply(reply)),
    });
    await this.replyWork;
  }

  private async onReply(body: LegacyReply | null): Promise<void> {
    const user = settledAccount(body, true);
    // a bound account gets its row, so the next start restores it
    const stored = user && (await storedOrNull(user));
    // Both are needed: an account that could be read and a stored row for it. Otherwise the form
    // stays open.
    if (!user || !stored) return;
    // Begins the sign-in steps before the pages close and waits for them after, as
    // `RegisterPageState` does.
    const steps = afterSignIn(user, { full: false, stored });
    // When the WeChat flow began as a registration, one page more has to go: three instead of two.
    if (!this.gone) Navigator.popMany(accountFlow.isWxRegister ? 3 : 2);
    await steps;
  }

  build(): ReactNode {
    const live = { live: true };
    return pageFrame('bind-phone-page', <GeneralAppBar title={t('user_perfect_information')} />, (
      <div>
        {fieldView(this, this.account, { ...live, label: t('user_mobile_email'), hint: t('user_mobile_email') })}
        {fieldView(this, this.password, { ...live, label: t('user_password'), hint: t('user_password'), alsoCheck: [this.confirm] })}
        {fieldView(this, this.confirm, { ...live, label: t('user_confirm_password'), hint: t('user_confirm_password') })}
        {fieldView(this, this.position, { ...live, label: t('user_position_register'), hint: t('user_position_register') })}
        {fieldView(this, this.link, { ...live, label: t('customer_contact_information'), hint: t('customer_contact_information') })}
        {fieldView(this, this.company, { ...live, label: t('user_company_name'), hint: t('user_company_name') })}
        {industryDropdown(industryChoices(), this.industry, industryShown, (c) => this.setState(() => (this.industry = c)))}
        {fieldView(this, this.code, { ...live, label: t('user_verification_code'), hint: t('user_verification_code'), suffix: <TimerCountDownWidget /> })}
        {wideButton('bind-submit', t('commonSave'), () => void this.save())}
      </div>
    ));
  }
}

/**
 * Extends `PageState` directly because no verification code is involved, and so keeps a `gone`
 * flag of its own.
 */
export class EditPasswordState extends PageState {
  readonly oldPassword = new FormField('old', AccountValidators.oldPassword, 50, true);
  readonly newPassword = new FormField('new', AccountValidators.newPassword, 50, true);
  readonly confirm = new FormField('confirm', AccountValidators.confirmNew(() => this.newPassword.text), 50, true);
  private gone = false;

  dispose(): void {
    this.gone = true;
  }

  async change(): Promise<void> {
    let ok = false;
    this.setState(() => (ok = validateAll([this.oldPassword, this.newPassword, this.confirm])));
    // Read after the checks, so the field messages are drawn even when nobody is signed in.
    const user = currentUser();
    // Without a signed-in account there is no token or login name to send, and the method ends
    // before the loading layer is shown.
    if (!ok || !user) return;
    void LoadingDialogUtils.showLoading(0, { loadingText: t('commonWaiting') });
    const request = updatePwdRequest(user, this.oldPassword.text, this.newPassword.text);
    await callRoute(appBaseRoutes.updatePwd, request, {
      context: this,
      fail: () => LoadingDialogUtils.dismiss(),
      done: (reply) => {
        if (!settle(reply)) return;
        void Toast.toast(t('user_password_changed_toast'), { showTime: 2000 });
        // Goes back only while this page is still open; the home page is refreshed in either case.
        if (!this.gone) Navigator.pop();
        Community.updateHomePage();
      },
    });
  }

  build(): ReactNode {
    // Only the new password has a dependent field: editing it can change whether the confirmation
    // matches, so that one is named in `alsoCheck`.
    const field = (f: FormField, key: string) => fieldView(this, f, { live: true, label: `${t(key)}:`, hint: t(key), alsoCheck: f === this.newPassword ? [this.confirm] : [] });
    return pageFrame('edit-password-page',
      centredBar('user_change_password', [<AppBarTextAction key="save" text={t('commonSave')} onTap={() => void this.change()} />]),
      (
        <div>
          {field(this.oldPassword, 'user_old_password')}
          {field(this.newPassword, 'user_new_password')}
          {field(this.confirm, 'user_confirm_password')}
        </div>
      ));
  }
}

export interface UserEditProps {
  /** The personal centre, redrawn after a save. */
  centre?: RedrawnPage | null;
}

/**
 * Edits a copy of the signed-in account's data. The account itself is replaced only after the
 * server has replied and the new row has been written.
 */
export class UserEditPageState extends PageState<UserEditProps> {
  /**
   * The checks on this page accept any text, empty included; `saveUserInfo` tests nothing but the
   * industry.
   */
  readonly username = new FormField('username', () => null, 30);
  readonly position = new FormField('position', () => null, 20);
  /**
   * Shown as plain text and not editable. The request takes the login name from the account and
   * not from this field.
   */
  readonly loginname = new FormField('loginname', () => null);
  readonly link = new FormField('link', () => null, 30);
  readonly company = new FormField('company', () => null, 30);
  industry = '';
  private gone = false;

  /**
   * Copies the values once, when the page opens. Missing ones become empty texts, since an input
   * needs a string.
   */
  initState(): void {
    const u = currentUser();
    this.username.controller.text = u?.username ?? '';
    this.position.controller.text = u?.position ?? '';
    this.loginname.controller.text = u?.loginname ?? '';
    this.link.controller.text = u?.link ?? '';
    this.company.controller.text = u?.companyname ?? '';
    // `||` instead of `??`, so an empty industry text gets the "none" caption just as a missing
    // one does.
    this.industry = u?.industry || (Community.systemLanguage === 0 ? NO_INDUSTRY[0] : NO_INDUSTRY[1]);
  }

  dispose(): void {
    this.gone = true;
  }

  /**
   * Shared by the failure and the success path; does nothing if the user has already left.
   */
  private close(): void {
    if (!this.gone) Navigator.pop();
  }

  async pickIndustry(): Promise<void> {
    // Gives -1 when the caption is not in the current list, for example one saved in another
    // language. The picker then opens with no row ticked.
    const index = Community.getIndustryListByContext().indexOf(this.industry);
    const result = await Navigator.push(<SelectIndustryPage index={index} />);
    // Going back without a choice pops the picker with no value, and the industry stays as it was.
    if (typeof result !== 'number') return;
    // The picker returns only a position, so the caption is looked up in the same list again. A
    // position outside the list gives undefined and is ignored on the next line.
    const caption = Community.getIndustryListByContext()[result];
    if (caption !== undefined && !this.gone) this.setState(() => (this.industry = caption));
  }

  async saveUserInfo(): Promise<void> {
    // The only check before saving, made before the loading layer is shown.
    if (NO_INDUSTRY.includes(this.industry)) {
      void Toast.toast(t('user_no_industry_selected'), { showTime: 500 });
      return;
    }
    // Kept for the whole request: its token goes out with the body and later fills in for the one
    // missing from the reply.
    const current = currentUser();
    if (!current) return;
    void LoadingDialogUtils.showLoading(0, { loadingText: t('commonWaiting') });
    const request = updateUserRequest(current, {
      username: this.username.text, position: this.position.text, link: this.link.text, companyname: this.company.text, industry: this.industry,
    });
    // Starts as a finished promise, so the await at the end passes at once when the request fails
    // or the reply holds no account.
    let work: Promise<void> = Promise.resolve();
    await callRoute(appBaseRoutes.updateUser, request, { context: this, fail: () => {
      LoadingDialogUtils.dismiss();
      this.close();
    }, done: (body) => {
      const user = settledAccount(body, false);
      if (!user) return;
      // the reply carries no token: the session goes on with the one the phone holds
      if (!user.token) user.token = current.token;
      // The order matters: the row is written first, and only then does the new account become the
      // current one. If the write fails, the session keeps the old account, the error is logged
      // and the page stays open, because `close` belongs to the same chain.
      work = (async () => {
        await updateAccount(user);
        setCurrentUser(user);
        Community.updateHomePage();
        this.props.centre?.setState();
        this.close();
      })().catch((e: unknown) => console.error('profile not stored:', e instanceof Error ? e.message : e));
    } });
    // `done` only starts the storing, so this wait makes the method last until that work has
    // ended.
    await work;
  }

  /**
   * Without `onTap` the row is display only: the pointer cursor is left out and `tapProps`
   * receives undefined.
   */
  private row(key: string, content: ReactNode, onTap?: () => void): ReactNode {
    return (
      <div key={key} {...tapProps(onTap)} style={{ display: 'flex', alignItems: 'center', minHeight: lp(50), padding: `0 ${lp(16)}`, background: '#fff', cursor: onTap ? 'pointer' : undefined }}>
        <span style={{ fontSize: tp(15), color: argb(0xff333333), flex: 'none' }}>{`${t(key)}:`}</span>
        <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', minWidth: 0 }}>{content}</div>
      </div>
    );
  }

  /**
   * A bare input without a message line, as the checks of this page never fail. `slice` repeats
   * the length limit in code, so the stored text stays within it even if the browser lets more
   * through; without a `maxLength` it keeps the whole text.
   */
  private input(f: FormField, key: string): ReactNode {
    return (
      <input data-testid={`field-${f.name}`} aria-label={t(key)} value={f.text} maxLength={f.maxLength}
        onChange={(e) => this.setState(() => (f.controller.text = e.target.value.slice(0, f.maxLength)))}
        style={{ textAlign: 'right', border: 'none', outline: 'none', fontSize: tp(15), width: '100%', fontFamily: 'inherit' }} />
    );
  }

  build(): ReactNode {
    return (
      <div data-testid="user-edit-page" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: Constants.COLOR_LIGHT_GREY }}>
        <GeneralAppBar leading={<BackLeading text={t('app_return')} onTap={() => Navigator.pop()} />} title={t('personal_information')} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {this.row('user_account_number', <span style={{ color: argb(0xff999999), fontSize: tp(15) }}>{this.loginname.text}</span>)}
          <DividerWidget />
          {this.row('user_username', this.input(this.username, 'user_username'))}
          <DividerWidget />
          {this.row('user_position', this.input(this.position, 'user_position'))}
          <DividerWidget />
          {this.row('customer_contact_information', this.input(this.link, 'customer_contact_information'))}
          <DividerWidget />
          {this.row('user_company_name', this.input(this.company, 'user_company_name'))}
          <DividerWidget />
          {this.row('user_company_industry', <span data-testid="industry-row" style={{ fontSize: tp(15) }}>{`${this.industry} ›`}</span>, () => void this.pickIndustry())}
        </div>
        <button type="button" data-testid="profile-save" onClick={() => void this.saveUserInfo()}
          style={{ height: lp(50), border: 'none', background: Constants.COLOR_THEME, ...Constants.TS_BUTTON, cursor: 'pointer', fontFamily: 'inherit' }}>
          {t('commonSave')}
        </button>
      </div>
    );
  }
}

/**
 * Shows the industry list and hands the chosen position back through `Navigator.pop`, where
 * `pickIndustry` is waiting for it.
 */
export class SelectIndustryPageState extends PageState<{ index: number }> {
  /**
   * -1 matches no row, so nothing is ticked until a position is known.
   */
  selected = -1;

  initState(): void {
    this.selected = this.props.index;
  }

  /**
   * Moves the tick first and then closes. The position is the result of the `Navigator.push` that
   * opened the page.
   */
  choose(index: number): void {
    this.setState(() => (this.selected = index));
    Navigator.pop(index);
  }

  build(): ReactNode {
    // Has to be the same list, in the same order, as the one `pickIndustry` uses, because only the
    // position passes between the two pages.
    const captions = Community.getIndustryListByContext();
    return (
      <div data-testid="select-industry-page" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: '#fff' }}>
        <GeneralAppBar leading={<BackLeading text={t('app_return')} onTap={() => Navigator.pop()} />} title={t('user_company_industry')} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {captions.map((c, i) => (
            <div key={c}>
              <div role="option" aria-selected={i === this.selected} data-testid={`industry-${i}`} onClick={() => this.choose(i)}
                style={{ display: 'flex', alignItems: 'center', minHeight: lp(48), padding: `0 ${lp(16)}`, fontSize: tp(15), cursor: 'pointer' }}>
                <span style={{ flex: 1 }}>{c}</span>
                {i === this.selected ? <span aria-hidden style={{ color: Constants.COLOR_THEME, fontSize: tp(18) }}>✓</span> : null}
              </div>
              {i < captions.length - 1 ? <DividerWidget /> : null}
            </div>
          ))}
        </div>
      </div>
    );
  }
}

/**
 * These components get a factory and not a ready object, so each call makes a new state with empty
 * fields and no typed password is kept at module level.
 */
export const RegisterPage = statefulPage<Record<string, never>, RegisterPageState>(() => new RegisterPageState());
export const ResetPwdPage = statefulPage<Record<string, never>, ResetPwdPageState>(() => new ResetPwdPageState());
export const BindPhonePage = statefulPage<BindPhoneProps, BindPhonePageState>(() => new BindPhonePageState());
export const EditPasswordPage = statefulPage<Record<string, never>, EditPasswordState>(() => new EditPasswordState());
export const UserEditPage = statefulPage<UserEditProps, UserEditPageState>(() => new UserEditPageState());
export const SelectIndustryPage = statefulPage<{ index: number }, SelectIndustryPageState>(() => new SelectIndustryPageState());
