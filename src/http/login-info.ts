import { currentUser } from '../common/account';

/** The token block that every version-2 request body carries under "loginInfo". */
export class LoginInfo {
  token: string;
  type: string;
  version: string;
  key: string;

  constructor(init: { token?: string | null; type?: string; version?: string; key?: string } = {}) {
    this.token = init.token ?? '';
    this.type = init.type ?? '';
    this.version = init.version ?? '';
    this.key = init.key ?? '';
  }

  /** With the token of `Community.current_user`; empty once logged out. */
  static forCurrentUser(): LoginInfo {
    return new LoginInfo({ token: currentUser()?.token ?? '' });
  }

  toJson(): { token: string; type: string; version: string; key: string } {
    return { token: this.token, type: this.type, version: this.version, key: this.key };
  }
}
