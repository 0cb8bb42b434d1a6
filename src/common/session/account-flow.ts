// What one account page leaves for the next: the verification code's purpose and account
// name, and whether a WeChat authorisation started from registration.
export interface AccountFlow {
  /** Purpose of the next verification code: "0" registration, "1" password reset, "2" phone binding. */
  smsType: string | null;
  /** The trimmed account name the verification-code button sends to. */
  smsLoginName: string;
  /** True while a WeChat authorisation started from the registration page. */
  isWxRegister: boolean;
}

function initial(): AccountFlow {
  return { smsType: null, smsLoginName: '', isWxRegister: false };
}

const state: AccountFlow = initial();

/** Read here (the code button reads it); written only through the operations below. */
export const accountFlow: Readonly<AccountFlow> = state;

/** A page that sends verification codes opened, for this purpose. */
export function askCodesFor(purpose: string | null): void {
  state.smsType = purpose;
}

/** The account name typed so far, trimmed. */
export function sendCodesTo(loginName: string): void {
  state.smsLoginName = loginName;
}

/** A WeChat authorisation starts from the registration page (true) or the login page (false). */
export function setWxRegister(fromRegistration: boolean): void {
  state.isWxRegister = fromRegistration;
}

export function resetAccountFlow(): void {
  Object.assign(state, initial());
}
