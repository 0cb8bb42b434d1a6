// The open instrument family, the interface language and the signed-in account. `Community`'s
// `openDeviceName` and `systemLanguage`, and `common/account.ts` (behind `Community.current_user`),
// read and write here; the option lists and `DateCommon` read them from here, so they need not
// import `Community`. Imports nothing of ours.

/** What the session reads of an account: the `User` row that `Community.current_user` holds. */
export interface SessionUser {
  id: string | null;
  token: string | null;
}

export interface Session {
  /** Family code of the open family page, empty while none is open. */
  openDeviceName: string;
  /** 0 Chinese, 1 English. */
  systemLanguage: number;
  /** The signed-in account; undefined while none was ever stored (the placeholder account), null after logout. */
  user: SessionUser | null | undefined;
}

export const session: Session = { openDeviceName: '', systemLanguage: 0, user: undefined };

/** The id and token of the placeholder account, signed in until an account is stored. */
export const PLACEHOLDER_USER: Readonly<SessionUser> = Object.freeze({ id: '1', token: '' });

function signedIn(): SessionUser | null {
  return session.user === undefined ? PLACEHOLDER_USER : session.user;
}

/** The signed-in account's id; "0" with no account. */
export function currentUserId(): string {
  return signedIn()?.id ?? '0';
}

/** The signed-in account's login token; "0" with no account. */
export function currentUserToken(): string {
  return signedIn()?.token ?? '0';
}

/** Tests: back to the values at process start. */
export function resetSession(): void {
  session.openDeviceName = '';
  session.systemLanguage = 0;
  session.user = undefined;
}
