/*
 * Checks how accounts are read from server or row keys, and how `UserDao` splits an account
 * between the t_user row and the secure store. Each test gets a newly installed platform, an empty
 * in-memory database with the tables created, and a session pointing at that database. The tests
 * write through the DAO, then look at the table and at the store's values directly, because an
 * account read through the DAO already has its token put back. The last group plants a row with
 * plain SQL to exercise the move of old tokens out of the table.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installNodePlatform } from '../../platform/node/install-node';
import type { MemorySecureStore } from '../../platform/node/node-adapters';
import { platform } from '../../platform/platform';
import type { SqlDatabase } from '../../platform/sql-database';
import { User } from '../entity/user';
import { createTableSqls } from '../util/db-util';
import { tokenKey, UserDao } from './user-dao';
import { resetCommunityState, seedSession } from '../../../test/seed-session';

let db: SqlDatabase;
let secure: MemorySecureStore;

/**
 * Overrides are assigned after `fromJSON`, so they use the field names (`loginname`, not
 * `loginName`) and skip its conversion: the numeric id 1024 becomes '1024', while an override
 * stays exactly as given.
 */
const account = (over: Partial<User> = {}) => Object.assign(User.fromJSON({
  id: 1024, loginName: '13800138000', userName: '张三', password: 'e10adc3949ba59abbe56e057f20f883e',
  token: 'session-token-1', status: 0, point: 12, completion: 1, usertype: 1,
  createtime: '2026-01-02 10:00:00', updatetime: '2026-01-02 10:00:00', lastlogintime: '2026-01-02 10:00:00',
}), over);

beforeEach(async () => {
  installNodePlatform();
  // Taken again after each install, so that the tests inspect the store the DAO is using now.
  secure = platform().secureStore as MemorySecureStore;
  resetCommunityState();
  db = await platform().sql.open(':memory:');
  seedSession({ database: db });
  for (const sql of createTableSqls) await db.execute(sql);
});

describe('User.fromJSON', () => {
  it.each([
    ['server keys', { id: 1024, loginName: 'a@b.cn', userName: 'Li' }],
    ['row keys', { id: '1024', loginname: 'a@b.cn', username: 'Li' }],
  ])('reads %s', (_, map) => {
    const u = User.fromJSON(map);
    expect([u.id, u.loginname, u.username]).toEqual(['1024', 'a@b.cn', 'Li']);
  });

  // A null server value does not count as present: `userName: null` falls back to the row's
  // `username`.
  it('prefers the server spelling when both are there', () => {
    const u = User.fromJSON({ id: 1, loginName: 'server', loginname: 'row', userName: null, username: 'row' });
    expect([u.loginname, u.username]).toEqual(['server', 'row']);
  });
});

describe('UserDao', () => {
  it('stores an account without password or token, and restores it with its token', async () => {
    const stored = await new UserDao().insert(account());
    expect(stored.id).toBe('1024');
    expect(await db.query('SELECT password, token FROM t_user')).toEqual([{ password: null, token: null }]);
    expect(secure.values.get(tokenKey('1024'))).toBe('session-token-1');

    const [restored] = await new UserDao().findOnlineUser();
    expect(restored.token).toBe('session-token-1');
    expect(restored.password).toBeNull();
    expect(restored.loginname).toBe('13800138000');
  });

  it('reads a text kept in an INTEGER column back as text', async () => {
    await new UserDao().insert(account());
    await new UserDao().insert(account({ id: '7', loginname: 'x', point: 'n/a' }));
    // Both accounts have the same `createtime`, so the query leaves their order open; sorting
    // makes the comparison stable. SQLite keeps 'n/a' as text in an INTEGER column since it cannot
    // be converted.
    const points = (await new UserDao().findOnlineUser()).map((u) => u.point).sort();
    expect(points).toEqual(['12', 'n/a']);
  });

  it('refuses an account without its time stamps and keeps no token for it', async () => {
    await expect(new UserDao().insert(account({ createtime: null }))).rejects.toThrow(/NOT NULL/);
    // The row is written before the token, so a rejected insert never reaches the store. The other
    // order would leave a token behind with no account.
    expect(secure.values.size).toBe(0);
    expect(await db.query('SELECT id FROM t_user')).toEqual([]);
  });

  it('restores the newest of several logged-in accounts first', async () => {
    await new UserDao().insert(account({ id: 'old', loginname: 'o', createtime: '2025-12-31 23:59:59' }));
    await new UserDao().insert(account({ id: 'new', loginname: 'n', createtime: '2026-01-01 00:00:00' }));
    // The newest of the three, but status 1 means logged out, so it must not be restored.
    await new UserDao().insert(account({ id: 'out', loginname: 'x', status: 1, createtime: '2026-02-01 00:00:00' }));
    expect((await new UserDao().findOnlineUser()).map((u) => u.id)).toEqual(['new', 'old']);
  });

  it('updates the row of the account id only, logs it in and keeps the new token', async () => {
    await new UserDao().insert(account({ status: 1 }));
    // another account's row that happens to carry the same login name stays as it is
    await new UserDao().insert(account({ id: '2048', status: 1, username: 'other' }));
    // The row starts with status 1; the update sets 0 itself, whatever status the `User` carries.
    const changed = await new UserDao().updateUser(account({
      username: '李四', token: 'session-token-2', lastlogintime: '2026-03-01 08:00:00',
    }));
    expect(changed).toBe(1);
    const [u] = await new UserDao().findUserById('1024');
    expect([u.username, u.status, u.lastlogintime, u.token]).toEqual(['李四', 0, '2026-03-01 08:00:00', 'session-token-2']);
    const [other] = await new UserDao().findUserById('2048');
    expect([other.username, other.status]).toEqual(['other', 1]);
    // Both rows stay free of tokens; the new one read back above came from the secure store, where
    // it replaced the first.
    expect(await db.query('SELECT token FROM t_user')).toEqual([{ token: null }, { token: null }]);
  });

  it('logs out after the instrument is let go, so the next start keeps the placeholder', async () => {
    const steps: string[] = [];
    // The empty await delays the 'instrument' step by a turn. If the logout did not wait for the
    // instrument, 'push' would be recorded first.
    const leave = vi.spyOn(UserDao, 'leaveInstrument').mockImplementation(async () => {
      await Promise.resolve();
      steps.push('instrument');
      // the logout screen empties the current user while the link is let go
      seedSession({ current_user: null });
    });
    const push = vi.spyOn(UserDao, 'leavePushChannel').mockImplementation(() => { steps.push('push'); });
    await new UserDao().insert(account());
    seedSession({ current_user: (await new UserDao().findOnlineUser())[0] });
    // One changed row shows that the account id was taken before the instrument was released,
    // since the session has no current user by the time the UPDATE runs.
    expect(await new UserDao().disconnectAndLogout()).toBe(1);
    expect(steps).toEqual(['instrument', 'push']);
    expect(await new UserDao().findOnlineUser()).toEqual([]);
    // The spies sit on the class itself, which a new platform install does not reset, so they have
    // to be removed here.
    leave.mockRestore();
    push.mockRestore();
  });
});

describe('a token left in the row by an older version', () => {
  beforeEach(async () => {
    // Plain SQL is needed, as `UserDao.insert` would write null into both secret columns.
    await db.execute(
      `INSERT INTO t_user (id, loginname, password, token, status, createtime, updatetime)
       VALUES ('42', 'old@user.cn', 'digest', 'old-token', 0, '2024-01-01 00:00:00', '2024-01-01 00:00:00')`,
    );
  });

  it('moves into the secure store and the columns are blanked', async () => {
    const [u] = await new UserDao().findOnlineUser();
    expect(u.token).toBe('old-token');
    expect(secure.values.get(tokenKey('42'))).toBe('old-token');
    // The password digest is dropped rather than moved; only the token has a place in the store.
    expect(await db.query('SELECT password, token FROM t_user')).toEqual([{ password: null, token: null }]);
  });

  it('gives way to a token the secure store already holds', async () => {
    // The move writes only when the store has nothing for the account, yet it blanks the columns
    // either way.
    secure.values.set(tokenKey('42'), 'newer-token');
    const [u] = await new UserDao().findUserById('42');
    expect(u.token).toBe('newer-token');
    expect(await db.query('SELECT token FROM t_user')).toEqual([{ token: null }]);
  });

  it('stays in the row, still used, when the secure store fails', async () => {
    // The failed write skips the UPDATE that blanks the row. Reading the store still works and
    // gives nothing, so the user falls back to the token in the column.
    vi.spyOn(secure, 'write').mockRejectedValue(new Error('store locked'));
    // The failure is caught and logged by the DAO; this keeps the expected message out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const [u] = await new UserDao().findOnlineUser();
    expect(u.token).toBe('old-token');
    expect(await db.query('SELECT token FROM t_user')).toEqual([{ token: 'old-token' }]);
    vi.restoreAllMocks();
  });
});
