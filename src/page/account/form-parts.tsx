import type { ReactNode } from 'react';
import { Constants, argb } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import type { PageState } from '../../common/page-state';
import { WxAuth, type WeChatActionType, type WxPageState } from '../../user/wx-auth';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { TextEditingController } from '../../common/text-editing-controller';
import { I18n } from '../../i18n/i18n';
import { AlertDialogUtils } from '../../common/dialogs';
import type { User } from '../../database/entity/user';
import { serverErrorText, verdictOf } from '../../http/routes/server-reply';
import type { LegacyReply } from '../../user/account-steps';
import { accountOf, signedInAccountOf } from './account-forms';

/** Until WeChat is wired, its buttons end as they do where WeChat is not installed. */
/** A chat-app flow for the page, under the waiting overlay that the flow closes. */
export async function wechatFlow(state: WxPageState, action: WeChatActionType): Promise<void> {
  await LoadingDialogUtils.showLoading(0, { loadingText: I18n.textOf('commonWaiting') });
  await WxAuth.authLogin(state, action);
}

/**
 * Closes the overlay; the reply when accepted, else null after an alert with the server's
 * reason, or the server-error text for a reply that gave none or could not be read.
 */
export function settle<R extends LegacyReply>(reply: R | null): R | null {
  LoadingDialogUtils.dismiss();
  const verdict = verdictOf(reply);
  if (verdict.accepted) return verdict.reply;
  AlertDialogUtils.showAlert(verdict.shown, '');
  return null;
}

/** The account an accepted reply carries (for a sign-in with its token), or null after the alert. */
export function settledAccount(body: LegacyReply | null, signIn: boolean): User | null {
  const reply = settle(body);
  if (!reply) return null;
  const user = signIn ? signedInAccountOf(reply.data) : accountOf(reply.data);
  if (!user) AlertDialogUtils.showAlert(serverErrorText(), '');
  return user;
}

/** One text field of a form: its text, its check and the message the check gave. */
export class FormField {
  readonly controller = new TextEditingController();
  error: string | null = null;

  constructor(
    readonly name: string,
    readonly validate: (text: string) => string | null,
    readonly maxLength = 50,
    readonly obscure = false,
  ) {}

  get text(): string {
    return this.controller.text;
  }

  check(): boolean {
    this.error = this.validate(this.text);
    return this.error === null;
  }
}

/** Validates every field (each shows its own message); true when all pass. */
export function validateAll(fields: FormField[]): boolean {
  let ok = true;
  for (const f of fields) if (!f.check()) ok = false;
  return ok;
}

export interface FieldView {
  label?: string;
  hint?: string;
  suffix?: ReactNode;
  /** Re-check this field (and the listed ones) on every change. */
  live?: boolean;
  alsoCheck?: FormField[];
  autoFocus?: boolean;
}

export function fieldView(state: PageState<unknown>, field: FormField, view: FieldView): ReactNode {
  return (
    <div key={field.name} style={{ padding: `${lp(6)} ${lp(20)}` }}>
      <label style={{ display: 'flex', alignItems: 'center', gap: lp(8), borderBottom: `1px solid ${argb(0xffdddddd)}`, minHeight: lp(44) }}>
        {view.label ? <span style={{ fontSize: tp(15), color: argb(0xff333333), flex: 'none' }}>{view.label}</span> : null}
        <input
          data-testid={`field-${field.name}`}
          aria-label={view.label ?? view.hint}
          placeholder={view.hint}
          type={field.obscure ? 'password' : 'text'}
          autoFocus={view.autoFocus}
          value={field.text}
          maxLength={field.maxLength}
          onChange={(e) => state.setState(() => {
            field.controller.text = e.target.value.slice(0, field.maxLength);
            if (view.live) {
              field.check();
              for (const other of view.alsoCheck ?? []) if (other.text !== '' || other.error !== null) other.check();
            }
          })}
          style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', fontSize: tp(15), padding: `${lp(8)} 0`, fontFamily: 'inherit', background: 'transparent' }}
        />
        {view.suffix}
      </label>
      {field.error ? <div data-testid={`error-${field.name}`} role="alert" style={{ color: argb(0xffd32f2f), fontSize: tp(12), paddingTop: lp(4) }}>{field.error}</div> : null}
    </div>
  );
}

export function wideButton(testId: string, text: string, onTap: () => void): ReactNode {
  return (
    <div style={{ padding: `${lp(20)} ${lp(20)}` }}>
      <button
        type="button"
        data-testid={testId}
        onClick={onTap}
        style={{ width: '100%', height: lp(44), borderRadius: lp(6), border: 'none', background: Constants.COLOR_THEME, ...Constants.TS_BUTTON, cursor: 'pointer', fontFamily: 'inherit' }}
      >
        {text}
      </button>
    </div>
  );
}

/** The industry drop-down of the sign-up forms: every caption but the no-industry one. */
export function industryDropdown(captions: string[], chosen: string, shown: (caption: string) => string, onChoose: (caption: string) => void): ReactNode {
  return (
    <div style={{ padding: `${lp(6)} ${lp(20)}` }}>
      <select
        data-testid="industry-select"
        aria-label={I18n.textOf('user_company_industry')}
        value={chosen}
        onChange={(e) => onChoose(e.target.value)}
        style={{ width: '100%', height: lp(40), fontSize: tp(15), fontFamily: 'inherit', border: `1px solid ${argb(0xffdddddd)}`, borderRadius: lp(4), background: '#fff' }}
      >
        {captions.map((c) => <option key={c} value={c}>{shown(c)}</option>)}
      </select>
    </div>
  );
}

export function pageFrame(testId: string, appBar: ReactNode, body: ReactNode): ReactNode {
  return (
    <div data-testid={testId} style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: '#fff' }}>
      {appBar}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</div>
    </div>
  );
}
