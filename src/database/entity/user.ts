import { PLACEHOLDER_USER } from '../../common/session/identity';
import { readInt, readText, type RowMap } from './row-fields';

export interface UserInit {
  id?: string | null;
  loginname?: string | null;
  password?: string | null;
  username?: string | null;
  position?: string | null;
  link?: string | null;
  companyname?: string | null;
  industry?: string | null;
  completion?: number | null;
  token?: string | null;
  status?: number | null;
  lastlogintime?: string | null;
  loginfailcount?: number | null;
  loginfailtime?: string | null;
  point?: string | null;
  upstauts?: number | null;
  createtime?: string | null;
  updatetime?: string | null;
  usertype?: number | null;
  validatecode?: string | null;
  wxunionid?: string | null;
}

/**
 * An account (t_user). `password` exists only inside login and registration
 * requests, as its MD5 digest; `token` lives in the secure store and is held
 * here in memory only. `UserDao` keeps both columns empty.
 */
export class User {
  id: string | null;
  loginname: string | null;
  password: string | null;
  username: string | null;
  position: string | null;
  link: string | null;
  companyname: string | null;
  industry: string | null;
  completion: number | null;
  token: string | null;
  /** 0 logged in, 1 logged out. */
  status: number | null;
  lastlogintime: string | null;
  loginfailcount: number | null;
  loginfailtime: string | null;
  /** A text, though its column is declared INTEGER. */
  point: string | null;
  upstauts: number | null;
  createtime: string | null;
  updatetime: string | null;
  usertype: number | null;
  validatecode: string | null;
  wxunionid: string | null;

  constructor(init: UserInit = {}) {
    this.id = init.id ?? null;
    this.loginname = init.loginname ?? null;
    this.password = init.password ?? null;
    this.username = init.username ?? null;
    this.position = init.position ?? null;
    this.link = init.link ?? null;
    this.companyname = init.companyname ?? null;
    this.industry = init.industry ?? null;
    this.completion = init.completion ?? null;
    this.token = init.token ?? null;
    this.status = init.status ?? null;
    this.lastlogintime = init.lastlogintime ?? null;
    this.loginfailcount = init.loginfailcount ?? null;
    this.loginfailtime = init.loginfailtime ?? null;
    this.point = init.point ?? null;
    this.upstauts = init.upstauts ?? null;
    this.createtime = init.createtime ?? null;
    this.updatetime = init.updatetime ?? null;
    this.usertype = init.usertype ?? null;
    this.validatecode = init.validatecode ?? null;
    this.wxunionid = init.wxunionid ?? null;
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
    const present = (key: string) => map[key] !== undefined && map[key] !== null;
    return new User({
      id: readText(map, 'id'),
      createtime: readText(map, 'createtime'),
      updatetime: readText(map, 'updatetime'),
      loginname: present('loginName') ? readText(map, 'loginName') : readText(map, 'loginname'),
      password: readText(map, 'password'),
      username: present('userName') ? readText(map, 'userName') : readText(map, 'username'),
      position: readText(map, 'position'),
      link: readText(map, 'link'),
      companyname: readText(map, 'companyname'),
      industry: readText(map, 'industry'),
      completion: readInt(map, 'completion'),
      token: readText(map, 'token'),
      status: readInt(map, 'status'),
      lastlogintime: readText(map, 'lastlogintime'),
      loginfailcount: readInt(map, 'loginfailcount'),
      loginfailtime: readText(map, 'loginfailtime'),
      point: readText(map, 'point'),
      upstauts: readInt(map, 'upstauts'),
      usertype: readInt(map, 'usertype'),
      validatecode: readText(map, 'validatecode'),
      wxunionid: readText(map, 'wxunionid'),
    });
  }

  /** All 21 fields, in column order; serves rows and request bodies alike. */
  toMap(): RowMap {
    return {
      id: this.id,
      loginname: this.loginname,
      username: this.username,
      password: this.password,
      position: this.position,
      link: this.link,
      companyname: this.companyname,
      industry: this.industry,
      completion: this.completion,
      token: this.token,
      status: this.status,
      lastlogintime: this.lastlogintime,
      loginfailcount: this.loginfailcount,
      loginfailtime: this.loginfailtime,
      point: this.point,
      upstauts: this.upstauts,
      createtime: this.createtime,
      updatetime: this.updatetime,
      usertype: this.usertype,
      validatecode: this.validatecode,
      wxunionid: this.wxunionid,
    };
  }

  /** The account as a request body: every field but the id. */
  toJson(): Record<string, string | number | null> {
    return {
      loginname: this.loginname,
      password: this.password,
      username: this.username,
      position: this.position,
      link: this.link,
      companyname: this.companyname,
      industry: this.industry,
      completion: this.completion,
      token: this.token,
      status: this.status,
      lastlogintime: this.lastlogintime,
      loginfailcount: this.loginfailcount,
      loginfailtime: this.loginfailtime,
      point: this.point,
      upstauts: this.upstauts,
      createtime: this.createtime,
      updatetime: this.updatetime,
      usertype: this.usertype,
      validatecode: this.validatecode,
      wxunionid: this.wxunionid,
    };
  }
}
