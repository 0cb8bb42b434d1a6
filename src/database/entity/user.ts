import { PLACEHOLDER_USER } from '../../common/session/identity';
import type { ShapeRow } from './columns/column-table';
import { USER_ROW } from './columns/user';
import { readText, type RowMap } from './row-fields';

export type UserInit = Partial<ShapeRow<typeof USER_ROW>>;

/**
 * An account (t_user). `password` exists only inside login and registration
 * requests, as its MD5 digest; `token` lives in the secure store and is held
 * here in memory only. `UserDao` keeps both columns empty.
 */
export interface User extends ShapeRow<typeof USER_ROW> {}
export class User {
  constructor(init: UserInit = {}) {
    USER_ROW.assign(this, init);
  }

  /** The user in place before the first login or restore. */
  static placeholder(): User {
    return new User({
      id: PLACEHOLDER_USER.id,
      loginname: 'User',
      username: 'User',
      password: '',
      position: '',
      link: '',
      companyname: '',
      industry: '',
      completion: 0,
      token: PLACEHOLDER_USER.token,
      status: 0,
      lastlogintime: '',
      loginfailcount: 0,
      loginfailtime: '',
      point: '0',
      upstauts: 0,
      createtime: '',
      updatetime: '',
      usertype: 0,
      validatecode: '',
      wxunionid: '',
    });
  }

  /**
   * From a t_user row or the server's account object (which spells
   * "loginName" and "userName" and sends the id as a number). Text fields
   * take numbers as their decimal text, since SQLite hands back a text stored
   * in an INTEGER column (`point`) as a number.
   */
  static fromJSON(map: Record<string, unknown>): User {
    const u = USER_ROW.read(new User(), map);
    if (present(map, 'loginName')) u.loginname = readText(map, 'loginName');
    if (present(map, 'userName')) u.username = readText(map, 'userName');
    return u;
  }

  /** All 21 fields, in column order; serves rows and request bodies alike. */
  toMap(): RowMap {
    return USER_ROW.write(this);
  }

  /** The account as a request body: every field but the id. */
  toJson(): Record<string, string | number | null> {
    return Object.fromEntries(USER_ROW.fields.filter((name) => name !== 'id').map((name) => [name, this[name]]));
  }
}

function present(map: Record<string, unknown>, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}
