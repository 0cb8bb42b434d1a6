import { Community } from '../../common/community';
import { linkPort } from '../../common/link-port';
import { platform } from '../../platform/platform';
import type { SqlRow } from '../../platform/sql-database';
import { MqttClientTool } from '../../utils/mqtt-client-tool';
import { User } from '../entity/user';
import type { RowMap } from '../entity/row-fields';
import { DateCommon } from '../util/date-common';
import { insertStatement } from '../util/row-sql';

/** Secure-store key of an account's login token. */
export function tokenKey(accountId: string): string {
  return `login_token:${accountId}`;
}

/**
 * The accounts that logged in on this phone (t_user). The row keeps neither
 * password nor token: the token lives in the secure store under the account
 * id, and is put back on the `User` when an account is read.
 */
export class UserDao {
  tableName = 't_user';

  /** Logged-in accounts, newest first; start-up restores the first. */
  async findOnlineUser(): Promise<User[]> {
    await this.moveSecretsOutOfTable();
    const rows = await Community.db().query(
      `SELECT * FROM ${this.tableName} WHERE status = 0 ORDER BY createtime DESC`,
    );
    return Promise.all(rows.map((r) => this.withToken(r)));
  }

  async findUserById(id: string): Promise<User[]> {
    await this.moveSecretsOutOfTable();
    const rows = await Community.db().query(`SELECT * FROM ${this.tableName} WHERE id = ?`, [id]);
    return Promise.all(rows.map((r) => this.withToken(r)));
  }

  /**
   * Stores a new account (its `createtime` and `updatetime` are required)
   * and its token. Resolves with the stored map, "id" being the account id.
   */
  async insert(user: User): Promise<RowMap> {
    const map: RowMap = { ...user.toMap(), password: null, token: null };
    const { sql, params } = insertStatement(this.tableName, map);
    await Community.db().execute(sql, params);
    await this.storeToken(user);
    return map;
  }

  /** A login or profile save of an account already on the phone, matched by its id. */
  async updateUser(user: User): Promise<number> {
    const result = await Community.db().execute(
      `UPDATE ${this.tableName} SET lastlogintime = ?, username = ?, position = ?, link = ?,
         companyname = ?, industry = ?, wxunionid = ?, status = 0, password = NULL, token = NULL
       WHERE id = ?`,
      [user.lastlogintime, user.username, user.position, user.link, user.companyname, user.industry, user.wxunionid, user.id],
    );
    await this.storeToken(user);
    return result.changes;
  }

  /**
   * Logout: lets go of the instrument (and waits for it), leaves the push
   * channel, then marks the current account logged out. The caller empties
   * `Community.current_user` afterwards.
   */
  async disconnectAndLogout(signingOut?: string): Promise<number> {
    // the account is taken before the awaits (or at the confirmation, by the caller): the logout
    // screen may empty the current user meanwhile
    const userId = signingOut ?? DateCommon.getCurrentUserId();
    await UserDao.leaveInstrument();
    UserDao.leavePushChannel();
    const result = await Community.db().execute(
      `UPDATE ${this.tableName} SET status = 1 WHERE id = ?`,
      [userId],
    );
    return result.changes;
  }

  /** Disconnects the instrument link; replaceable in tests. */
  static leaveInstrument: () => Promise<void> = async () => {
    await linkPort().disconnect(() => {});
  };

  /** Closes the push channel; replaceable in tests. */
  static leavePushChannel: () => void = () => MqttClientTool.getInstance().uninit();

  private async storeToken(user: User): Promise<void> {
    if (user.id && user.token) await platform().secureStore.write(tokenKey(user.id), user.token);
  }

  /** A row as a `User`, its token from the secure store (an old row's own token when the store has none). */
  private async withToken(row: SqlRow): Promise<User> {
    const user = User.fromJSON(row);
    const leftInColumn = user.token || null;
    user.password = null;
    let stored: string | null = null;
    try {
      if (user.id) stored = await platform().secureStore.read(tokenKey(user.id));
    } catch (e) {
      console.error('secure store unreadable:', e instanceof Error ? e.message : e);
    }
    user.token = stored ?? leftInColumn;
    return user;
  }

  /**
   * Files of older versions kept the token (and possibly a password digest)
   * in the row. Moves such a token into the secure store unless it already
   * holds one for the account, then blanks both columns. A row whose token
   * cannot be stored keeps it, so nothing is lost.
   */
  private async moveSecretsOutOfTable(): Promise<void> {
    const db = Community.db();
    const rows = await db.query(
      `SELECT id, token FROM ${this.tableName}
       WHERE (token IS NOT NULL AND token <> '') OR (password IS NOT NULL AND password <> '')`,
    );
    for (const row of rows) {
      const id = row.id === null ? null : String(row.id);
      const token = row.token === null ? '' : String(row.token);
      if (id === null) continue;
      try {
        const store = platform().secureStore;
        if (token && (await store.read(tokenKey(id))) === null) await store.write(tokenKey(id), token);
        await db.execute(`UPDATE ${this.tableName} SET token = NULL, password = NULL WHERE id = ?`, [id]);
      } catch (e) {
        console.error('account token left in place, secure store failed:', e instanceof Error ? e.message : e);
      }
    }
  }
}
