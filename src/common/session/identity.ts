// Who is measuring and in which family: the open family code, the interface language, the
// country code of the chosen language and the signed-in account. `Community` and
// `MeasureContants` read them through accessors; the option lists and `DateCommon` read them
// here, so they need not import `Community`. Imports nothing of ours.

/** What the session reads of an account: the `User` row that `Community.current_user` holds. */
export interface SessionUser {
  id: string | null;
  token: string | null;
}

export interface Identity {
  /** Family code of the open family page, empty while none is open. */
  openDeviceName: string;
  /** 0 Chinese, 1 English. */
  systemLanguage: number;
  /** Country code of the chosen language ("CH" when none is stored); the roughness and coating texts follow it. */
  countryCode: string;
  /** The signed-in account; undefined while none was ever stored (the placeholder account), null after logout. */
  user: SessionUser | null | undefined;
}

function initial(): Identity {
  return { openDeviceName: '', systemLanguage: 0, countryCode: '', user: undefined };
}

const state: Identity = initial();

/** Read here; written only through the operations below. */
export const identity: Readonly<Identity> = state;

/** A family page opened (its code) or closed (''). */
export function openFamily(code: string): void {
  state.openDeviceName = code;
}

/** 0 Chinese, 1 English. */
export function setLanguage(language: number): void {
  state.systemLanguage = language;
}

export function setCountryCode(code: string): void {
  state.countryCode = code;
}

/** An account signed in, null after logout. */
export function signIn(user: SessionUser | null): void {
  state.user = user;
}

/** The id and token of the placeholder account, signed in until an account is stored. */
export const PLACEHOLDER_USER: Readonly<SessionUser> = Object.freeze({ id: '1', token: '' });

function signedIn(): SessionUser | null {
  return state.user === undefined ? PLACEHOLDER_USER : state.user;
}

/** The signed-in account's id; "0" with no account. */
export function currentUserId(): string {
  return signedIn()?.id ?? '0';
}

/** The signed-in account's login token; "0" with no account. */
export function currentUserToken(): string {
  return signedIn()?.token ?? '0';
}

export function resetIdentity(): void {
  Object.assign(state, initial());
}
