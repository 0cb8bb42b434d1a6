/*
 * Checks ConfigDao against a real SQLite database in memory, created anew for each test. One group
 * covers the rows that belong to a user, switching users by seeding the session again; the other
 * covers the fixed rows that initConfigData stores. The DAO works on the session's database, and
 * the tests query the same handle directly where they need to see rows its own finders leave out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installNodePlatform } from '../../platform/node/install-node';
import { platform } from '../../platform/platform';
import type { SqlDatabase } from '../../platform/sql-database';
import { toRowId } from '../../utils/row-id';
import { Config } from '../entity/config';
import { User } from '../entity/user';
import { DateCommon } from '../util/date-common';
import { createTableSqls } from '../util/db-util';
import { ConfigDao } from './config-dao';
import { resetCommunityState, seedSession } from '../../../test/seed-session';

let db: SqlDatabase;

/** The two work-order rows a login creates for the current user. */
async function loginRows(): Promise<void> {
  // The user is read at the time of the call, so seedSession must have set the current user first.
  const uid = DateCommon.getCurrentUserId();
  for (const [cname, ename] of [['测量模式', ConfigDao.MEASURE_MODE], ['测量工单模式工单id', ConfigDao.MEASURE_FORM_ID]]) {
    await new ConfigDao().insert(new Config(cname, ename, DateCommon.getUnionID(), { createuid: uid, uploadstatus: 1 }));
  }
}

// The order matters: the platform must be installed before its SQL can open a database, and
// initConfigData needs both the session's database and the tables.
beforeEach(async () => {
  installNodePlatform();
  resetCommunityState();
  db = await platform().sql.open(':memory:');
  seedSession({ database: db });
  for (const sql of createTableSqls) await db.execute(sql);
  await new ConfigDao().initConfigData();
});

describe('per-user rows', () => {
  it('belong to their user only and survive that user logging in again', async () => {
    // The apostrophe would end a string literal early if the id were pasted into SQL text instead
    // of bound.
    seedSession({ current_user: new User({ id: "o'brien" }) });
    await loginRows();
    seedSession({ current_user: new User({ id: '2' }) });
    await loginRows();

    // No second loginRows here: the rows stored before the other user logged in must still be
    // found.
    seedSession({ current_user: new User({ id: "o'brien" }) });
    const mine = await new ConfigDao().findConfigByEnamesCurrentUser([ConfigDao.MEASURE_MODE, ConfigDao.MEASURE_FORM_ID]);
    // sort() compares the inner arrays as comma-joined text, so the result does not depend on the
    // order the query returns.
    expect(mine.map((c) => [c.ename, c.createuid, c.uploadstatus, c.status]).sort()).toEqual([
      [ConfigDao.MEASURE_MODE, "o'brien", 1, 0],
      [ConfigDao.MEASURE_FORM_ID, "o'brien", 1, 0],
    ]);
    // This finder does not filter by user, so it sees one row for each of the two.
    const all = await new ConfigDao().findConfigByEnames([ConfigDao.MEASURE_MODE]);
    expect(all).toHaveLength(2);
  });

  it('hold the id of the work order being measured with every digit', async () => {
    seedSession({ current_user: new User({ id: '7' }) });
    await loginRows();
    // An odd number above 2^53 (9007199254740992), which a JavaScript number cannot hold exactly;
    // a detour through one would change the last digits.
    const formId = '98765432109876543';
    await new ConfigDao().updateConfigDataAndCurrentUser(ConfigDao.MEASURE_FORM_ID, formId);
    await new ConfigDao().updateConfigDataAndCurrentUser(ConfigDao.MEASURE_MODE, 1);
    const rows = await new ConfigDao().findConfigByEnamesCurrentUser([ConfigDao.MEASURE_FORM_ID, ConfigDao.MEASURE_MODE]);
    const byKey = new Map(rows.map((c) => [c.ename, c.status]));
    expect(toRowId(byKey.get(ConfigDao.MEASURE_FORM_ID))).toBe(formId);
    expect(byKey.get(ConfigDao.MEASURE_MODE)).toBe(1);

    await new ConfigDao().updateConfigDataAndCurrentUser(ConfigDao.MEASURE_FORM_ID, -1);
    const [none] = await new ConfigDao().findConfigByEnamesCurrentUser([ConfigDao.MEASURE_FORM_ID]);
    expect(none.status).toBe(-1);
  });

  it('are soft-deleted for the current user only', async () => {
    seedSession({ current_user: new User({ id: '7' }) });
    await loginRows();
    seedSession({ current_user: new User({ id: '8' }) });
    await loginRows();
    // Runs as user 8, the last one seeded, so the rows of user 7 must stay untouched.
    await new ConfigDao().deleteByEnamesAndCurrentUser([ConfigDao.MEASURE_MODE, ConfigDao.MEASURE_FORM_ID]);
    expect(await new ConfigDao().findConfigByEnamesCurrentUser([ConfigDao.MEASURE_MODE])).toEqual([]);
    // Queried directly, because the finder above no longer returns the deleted row, which is still
    // in the table with its flag set.
    const left = await db.query('SELECT createuid, deletestatus FROM t_config WHERE ename = ? ORDER BY createuid', [ConfigDao.MEASURE_MODE]);
    expect(left).toEqual([{ createuid: '7', deletestatus: 0 }, { createuid: '8', deletestatus: 1 }]);
  });
});

describe('global rows', () => {
  it('are never given a new id when theirs is taken', async () => {
    // Id 2 already belongs to a row from initConfigData, so the insert must fail instead of moving
    // to a free id.
    await expect(new ConfigDao().insertFixed(new Config('x', 'x', 2))).rejects.toThrow(/UNIQUE/);
    expect(await db.query('SELECT ename FROM t_config WHERE id = 2')).toEqual([{ ename: ConfigDao.VOICE_BROADCAST }]);
    // Still the three initial rows, so the refused one was not stored under another id either.
    expect(await db.query('SELECT count(*) AS n FROM t_config')).toEqual([{ n: 3 }]);
  });
});
