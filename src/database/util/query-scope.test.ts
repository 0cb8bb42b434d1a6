/*
 * Checks that a DAO made with a scope answers for the user, family, model and language it was
 * given, and that without one it follows the session state. The rows are inserted once, with users
 * 7 and 8 each owning some, and the tests only read them. The session is reset before each test to
 * user 7 and the LS family, so a query that ignored its scope would return visibly different rows.
 * The last test changes the session after making the DAO, to show when the state is read.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { DEVICE_NAME_LS, DEVICE_NAME_TCCH } from '../../common/families';
import { BleUtils } from '../../utils/ble-utils';
import { ConfigDao } from '../dao/config-dao';
import { DeviceUserDao } from '../dao/device-user-dao';
import { MaterialDao } from '../dao/material-dao';
import { MrecordDao } from '../dao/mrecord-dao';
import { SettingDao } from '../dao/setting-dao';
import { User } from '../entity/user';
import type { QueryScope } from './query-scope';
import { seedSession } from '../../../test/seed-session';

let app: StartedDb;
/**
 * Inclusive at both ends and made of strings, since that is how the DAOs return ids.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));
/**
 * The ids of the 51 built-in materials in list order, without those named in left.
 */
const builtIn = (left: string[]) => [...range(1, 2), ...range(4, 20), ...range(30, 51), ...range(700, 709)]
  .filter((id) => !left.includes(id));

beforeAll(async () => {
  app = await firstRunDb();
  const db = app.db;
  // Every record below refers to this setting through settingid. It has neither devicesn nor
  // direction, so the settings search further down does not find it for user 7.
  await db.execute("INSERT INTO t_setting (id, mcid, createuid, deletestatus) VALUES (31000000000000001, 101, '7', 0)");
  // One record for each pairing of family and user, so a wrong family or a wrong user each brings
  // up a different name.
  const groups: [string, string, string][] = [
    ['ls-7', DEVICE_NAME_LS, '7'], ['ls-8', DEVICE_NAME_LS, '8'], ['tc-7', DEVICE_NAME_TCCH, '7'], ['tc-8', DEVICE_NAME_TCCH, '8'],
  ];
  // The index makes both the id and the day unique: ls-7 is from 2026-01-01 and tc-8 from
  // 2026-01-04. Ids this large are beyond the exact range of a number, hence the bigint.
  for (const [i, [name, family, uid]] of groups.entries()) {
    await db.execute(
      'INSERT INTO t_mrecord (id, devicesn, devicename, settingid, cname, btype, fstatus, ctype, deletestatus, createuid, createtime, avgcount)'
      + " VALUES (?, 'SN', ?, 31000000000000001, ?, 1, 0, 1, 0, ?, ?, 5)",
      [32000000000000000n + BigInt(i), family, name, uid, `2026-01-0${i + 1} 10:00:00`],
    );
  }
  // User 7 has an instrument in each family, so leaving the family open must return two. TC-7
  // connected a day after LS-7 and is expected before it.
  const paired: [string, string, string][] = [['LS-7', DEVICE_NAME_LS, '7'], ['TC-7', DEVICE_NAME_TCCH, '7'], ['LS-8', DEVICE_NAME_LS, '8']];
  for (const [i, [sn, family, uid]] of paired.entries()) {
    await db.execute(
      'INSERT INTO t_device_user (id, devicesn, devicaCate, createuid, ispair, deletestatus, lastConnectionTime) VALUES (?, ?, ?, ?, 1, 0, ?)',
      [33000000000000000n + BigInt(i), sn, family, uid, `2026-01-0${i + 1} 10:00:00`],
    );
  }
  // Both users have a switch row with the same ename, so only the user can tell them apart.
  for (const [id, uid] of [[35000000000000001n, '7'], [35000000000000002n, '8']] as const) {
    await db.execute("INSERT INTO t_config (id, ename, status, createuid, deletestatus) VALUES (?, 'voice', 1, ?, 0)", [id, uid]);
  }
  // The one setting that matches the search for 'SN', '向下' and 101. It belongs to user 8, so the
  // same search for user 7 must come back empty.
  await db.execute(
    "INSERT INTO t_setting (id, mcid, direction, devicesn, createuid, deletestatus) VALUES (31000000000000002, 101, '向下', 'SN', '8', 0)",
  );
  // A material of user 8's own. Its large id puts it after the built-in ones in the expected
  // lists, and it must be absent from user 7's.
  await db.execute(
    "INSERT INTO t_material (id, cname, ename, type, cstatus, htype, ctype, createuid, deletestatus) VALUES (34000000000000000, '*own', '*own', 1, 1, 1, 2, '8', 0)",
  );
});
afterAll(() => app.close());

beforeEach(() => {
  // the screens' state names another user, family, model and language than the scopes below
  seedSession({
    database: app.db,
    openDeviceName: DEVICE_NAME_LS,
    current_user: new User({ id: '7' }),
    systemLanguage: 0,
  });
  // With no model set, the materials of the moment are expected to be the full built-in list. The
  // scoped cases name a model, and there 30 to 51 are left out, along with 20 in language 1.
  BleUtils.currentDeviceModel = '';
});

/**
 * Leaving out the argument passes undefined on to the DAO, which then uses the state of the
 * moment.
 */
const groups = async (scope?: Partial<QueryScope>) =>
  (await new MrecordDao(scope).findMrecordAllHomePage(1, '', '', '')).map((r) => r.cname);
const pairedSns = async (scope?: Partial<QueryScope>) =>
  (await new DeviceUserDao(scope).findListByIsPair()).map((d) => d.devicesn);
const materials = async (scope?: Partial<QueryScope>) =>
  (await new MaterialDao(scope).findMaterialList()).map((m) => m.id);

describe('DAOs made for a scope', () => {
  // Each row carries a function, not a promise, because the table is built before beforeAll has
  // opened the database. The query starts only when its test runs.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['records of the given family and user', () => groups({ family: DEVICE_NAME_TCCH, userId: '8' }), ['tc-8']],
    ['records of the given user, the family of the moment', () => groups({ userId: '8' }), ['ls-8']],
    ['records of the moment without a scope', () => groups(), ['ls-7']],
    ['paired instruments of the given family and user', () => pairedSns({ family: DEVICE_NAME_TCCH, userId: '7' }), ['TC-7']],
    ['paired instruments of every family when the scope names none', () => pairedSns({ family: '', userId: '7' }), ['TC-7', 'LS-7']],
    ['materials of the given user, model and language', () => materials({ userId: '8', deviceModel: 'VANT8483', language: 1 }),
      [...builtIn(['20', ...range(30, 51)]), '34000000000000000']],
    ['materials in the other language leave out fewer', () => materials({ userId: '8', deviceModel: 'VANT8483', language: 0 }),
      [...builtIn(range(30, 51)), '34000000000000000']],
    ['materials of the moment without a scope', () => materials(), builtIn([])],
    ['switch rows of the given user', async () => (await new ConfigDao({ userId: '8' }).findConfigByEnamesCurrentUser(['voice']))
      .map((c) => c.id), ['35000000000000002']],
    ['settings of the given user', async () => (await new SettingDao({ userId: '8' }).findSettingListByCondition('SN', '向下', 101))
      .map((c) => c.id), ['31000000000000002']],
    ['settings of the user of the moment', async () => (await new SettingDao().findSettingListByCondition('SN', '向下', 101))
      .map((c) => c.id), []],
  ])('%s', async (_label, run, expected) => {
    expect(await run()).toEqual(expected);
  });

  it('a DAO without a scope reads the state at each query, not when it was made', async () => {
    // Made while the session still says user 7 and LS. Had the DAO kept that state, the query
    // below would return ls-7.
    const dao = new MrecordDao();
    seedSession({ openDeviceName: DEVICE_NAME_TCCH, current_user: new User({ id: '8' }) });
    expect((await dao.findMrecordAllHomePage(1, '', '', '')).map((r) => r.cname)).toEqual(['tc-8']);
  });
});
