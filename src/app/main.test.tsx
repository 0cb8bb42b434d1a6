/*
 * Runs `main` against the Node platform and checks the order of its steps, how it gets past
 * failures, and which state it restores from the database. `start` puts one shared log behind the
 * adapters and some data-access methods, waits until `main` hands over a root, and returns the log
 * for the tests to compare. The app keeps its state in static members, so that state is reset
 * before each test and the spies are removed after it. The database tests run the app's database
 * code twice on one directory: once to write a file, then, with the static state wiped, to start
 * from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ReactNode } from 'react';
import { installNodePlatform } from '../platform/node/install-node';
import { overridePlatform, platform } from '../platform/platform';
import type { SqlDatabase, SqlDatabaseFactory } from '../platform/sql-database';
import { ScriptedPermissions } from '../platform/node/node-adapters';
import type { PermissionKind, PermissionStatus } from '../platform/permissions';
import { Community } from '../common/community';
import { Global } from '../common/global';
import { Background } from '../common/background';
import { MeasureContants } from '../common/measure-contants';
import { DbUtil } from '../database/util/db-util';
import { UTMData } from '../utils/utm-data';
import { UTMUtils } from '../utils/utm-utils';
import { UserDao } from '../database/dao/user-dao';
import { ConfigDao } from '../database/dao/config-dao';
import { DeviceUserDao } from '../database/dao/device-user-dao';
import { AppModel } from './state/app-model';
import { main } from './main';
import { resetCommunityState, resetMeasuringSelections, seedSession } from '../../test/seed-session';

/** Wraps an adapter so that each method call is logged as "name.method". */
function recorded<T extends object>(name: string, target: T, log: string[], fail?: string): T {
  // Functions run with the target as `this`, not the proxy, so calls an adapter makes to its own
  // methods are not logged.
  return new Proxy(target, {
    get(t, prop, receiver) {
      const value = Reflect.get(t, prop, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const call = `${name}.${String(prop)}`;
        // A string first argument becomes part of the entry: status('locationWhenInUse') is logged
        // as "permissions.status(locationWhenInUse)", a call without arguments as the bare
        // "files.temporaryDir".
        log.push(`${call}${typeof args[0] === 'string' ? `(${args[0]})` : ''}`);
        // `fail` is compared without the argument, unlike the logged entry. The entry is already
        // pushed, so a failing step still shows in the log.
        if (call === fail) return Promise.reject(new Error(`${call} failed`));
        return value.apply(t, args);
      };
    },
  });
}

/** Logs the opening of database files. */
function recordedSql(factory: SqlDatabaseFactory, log: string[]): SqlDatabaseFactory {
  // Only `open` is logged, and no failure can be injected here. The other members forward through
  // arrows, so they are called on the real factory.
  return {
    open: async (name, options) => {
      log.push(`sql.open(${name})`);
      return factory.open(name, options);
    },
    exists: (name) => factory.exists(name),
    read: (name) => factory.read(name),
    remove: (name) => factory.remove(name),
  };
}

/** A call that neither answers nor fails until the test lets it. */
interface Held {
  name: string;
  until: Promise<void>;
}

/** Logs calls of a data-access or helper method under `name`; the call named `fail` rejects. */
function recordedMethod<T extends object>(owner: T, method: keyof T & string, name: string, log: string[], fail?: string, held?: Held): void {
  // Must be read before `spyOn` replaces the property; afterwards `original` would be the mock and
  // call itself without end.
  const original = owner[method] as unknown as (...args: unknown[]) => Promise<unknown>;
  // A plain function instead of an arrow, because the prototype methods need the calling DAO
  // instance as `this`.
  vi.spyOn(owner, method as never).mockImplementation(function (this: unknown, ...args: unknown[]) {
    log.push(name);
    if (name === fail) return Promise.reject(new Error(`${name} failed`));
    // The original never runs for a held call: the caller waits on `until` and then gets
    // undefined.
    if (name === held?.name) return held.until;
    return original.apply(this, args);
  } as never);
}

/**
 * Runs `main` on the installed platform with recording adapters; resolves when the UI
 * starts. `fail` names one recorded call that rejects instead.
 */
async function start(fail?: string, held?: Held): Promise<string[]> {
  const log: string[] = [];
  // Taken when `start` is called, so the wrappers also enclose an adapter that a test installed
  // beforehand, such as its own ScriptedPermissions.
  const set = platform();
  overridePlatform({
    permissions: recorded('permissions', set.permissions, log, fail),
    preferences: recorded('preferences', set.preferences, log, fail),
    appInfo: recorded('appInfo', set.appInfo, log, fail),
    files: recorded('files', set.files, log, fail),
    orientation: recorded('orientation', set.orientation, log, fail),
    sql: recordedSql(set.sql, log),
  });
  // DAO methods are replaced on the prototype because the start-up creates its own instances;
  // `getApplyInfo` is called on the class and is replaced there.
  recordedMethod(UserDao.prototype, 'findOnlineUser', 'UserDao.findOnlineUser', log, fail);
  recordedMethod(UTMUtils, 'getApplyInfo', 'UTMUtils.getApplyInfo', log, fail, held);
  recordedMethod(ConfigDao.prototype, 'findConfigByEnames', 'ConfigDao.findConfigByEnames', log, fail);
  recordedMethod(DeviceUserDao.prototype, 'findListByIsPair', 'DeviceUserDao.findListByIsPair', log, fail);
  // `main` resolves without waiting for the start-up, so awaiting it would return too early. The
  // promise is settled from the renderer callback instead; a start that never reaches the UI ends
  // in the test's timeout.
  await new Promise<ReactNode>((resolve) => {
    void main((root) => {
      log.push('runApp');
      resolve(root);
    });
  });
  // Waits for the database upgrade too, so that it does not run on into the assertions or the next
  // reset.
  await DbUtil.upgrading;
  return log;
}

function resetAll(): void {
  resetCommunityState();
  resetMeasuringSelections();
  UTMData.reset();
  DbUtil.reset();
  Global.reset();
  AppModel.reset();
}

beforeEach(() => {
  installNodePlatform();
  resetAll();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Without this the next `start` would take the previous mock for the original method.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Compared with the log filtered to these entries, so unlisted calls do not matter, but a listed
 * step that is missing, repeated or out of place does. `getApplyInfo` is absent because a first
 * run has no stored account.
 */
const FIRST_RUN_STEPS = [
  'preferences.load',
  'appInfo.version',
  'sql.open(viva.db)',
  'UserDao.findOnlineUser',
  'files.temporaryDir',
  'files.documentsDir',
  'files.externalStorageDir',
  'ConfigDao.findConfigByEnames',
  'orientation.lockPortrait',
  'DeviceUserDao.findListByIsPair',
  'runApp',
];

describe('start-up sequence', () => {
  it('runs its steps in the fixed order, after the permissions', async () => {
    const log = await start();
    const permissionCalls = log.filter((l) => l.startsWith('permissions.'));
    // Takes as many leading entries as there are permission calls; the two lists are equal only if
    // no other step was logged before the last of them.
    expect(log.slice(0, permissionCalls.length)).toEqual(permissionCalls);
    expect(log.filter((l) => FIRST_RUN_STEPS.includes(l))).toEqual(FIRST_RUN_STEPS);
    expect(Community.currentVersion).toBe('1.0.0');
    expect(Community.appTempPath).toBe('/tmp');
    expect(Community.appDocPath).toBe('/documents');
  });

  it('keeps the placeholder user without a stored account and asks the server nothing for it', async () => {
    const log = await start();
    expect(Community.current_user?.id).toBe('1');
    expect(Community.current_user?.loginname).toBe('User');
    expect(log).not.toContain('UTMUtils.getApplyInfo');
  });

  // Each row names the failing call and later calls that must not appear. The session steps are
  // awaited one after another, so a failed `findOnlineUser` skips the folders and the switches,
  // while the switches come last and leave nothing to skip.
  it.each([
    ['UserDao.findOnlineUser', ['files.temporaryDir', 'ConfigDao.findConfigByEnames']],
    ['files.temporaryDir', ['files.documentsDir', 'ConfigDao.findConfigByEnames']],
    ['ConfigDao.findConfigByEnames', []],
  ])('when %s fails, ends the session steps but still locks, reads the pairs and starts the UI', async (failing, skipped) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log = await start(failing);
    for (const step of skipped) expect(log).not.toContain(step);
    expect(log.slice(-3)).toEqual(['orientation.lockPortrait', 'DeviceUserDao.findListByIsPair', 'runApp']);
    expect(error).toHaveBeenCalled();
  });

  // Both cases share one tail, since a call is logged before it rejects. The refused lock is
  // printed with `console.log`, the failed read of the pairs with `console.error`.
  it.each(['orientation.lockPortrait', 'DeviceUserDao.findListByIsPair'])('starts the UI even when %s fails', async (failing) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const log = await start(failing);
    expect(log.slice(-2)).toEqual(['DeviceUserDao.findListByIsPair', 'runApp']);
  });
});

describe('permissions asked in main', () => {
  // Location and connect are requested only when "denied", scan whenever it is not "granted". So
  // "restricted" leads to no request for connect but to one for scan. The expected lists follow
  // the order in which `main` asks.
  it.each<[string, Partial<Record<PermissionKind, PermissionStatus>>, PermissionKind[]]>([
    ['all granted', {}, []],
    ['location and connect denied', { locationWhenInUse: 'denied', bluetoothConnect: 'denied' }, ['locationWhenInUse', 'bluetoothConnect']],
    ['permanently denied is not asked again', { locationWhenInUse: 'permanentlyDenied', bluetoothConnect: 'restricted' }, []],
    ['scan is asked whenever not granted', { bluetoothScan: 'restricted' }, ['bluetoothScan']],
    ['scan denied', { bluetoothScan: 'denied', locationWhenInUse: 'denied' }, ['locationWhenInUse', 'bluetoothScan']],
  ])('%s', async (_name, statuses, requested) => {
    // Kinds that a row leaves out must read as granted, since the empty row expects no request at
    // all.
    const permissions = new ScriptedPermissions({ ...statuses }, { locationWhenInUse: 'denied', bluetoothConnect: 'denied', bluetoothScan: 'denied' });
    overridePlatform({ permissions });
    await start();
    expect(permissions.requests).toEqual(requested);
  });
});

describe('switches and account restored from the database', () => {
  let dbRoot: string;

  /** A file seeded by an earlier run, then changed by `prepare`. */
  async function seededFile(prepare: (db: SqlDatabase) => Promise<void>): Promise<void> {
    dbRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'startup-'));
    installNodePlatform({ dbRoot });
    await new DbUtil().init();
    // The upgrade has to end before `prepare` changes rows, or the two could work on the same
    // tables at once.
    await DbUtil.upgrading;
    await prepare(Community.db());
    // Closed before the static state is dropped, so that the next start opens the file anew.
    await Community.db().close();
    resetAll();
  }

  afterEach(() => fs.rmSync(dbRoot, { recursive: true, force: true }));

  type Switch = 'voice_broadcast' | 'over_limit_warning_sound' | 'automatically_remove_gross_values';
  const read: Record<Switch, () => boolean> = {
    voice_broadcast: () => Community.voiceBroadcast,
    over_limit_warning_sound: () => MeasureContants.overLimitWarningSound,
    automatically_remove_gross_values: () => MeasureContants.autoRemoveGrossValues,
  };
  // Sets the value in memory before the start, so that a test can tell a restored switch from one
  // that was left alone.
  const preset: Record<Switch, (v: boolean) => void> = {
    voice_broadcast: (v) => seedSession({ voiceBroadcast: v }),
    over_limit_warning_sound: (v) => seedSession({ overLimitWarningSound: v }),
    automatically_remove_gross_values: (v) => seedSession({ autoRemoveGrossValues: v }),
  };

  // The last two columns are the value before and after the start. Status 0 means on: with "status
  // 0" the preset false becomes true. An empty status is null, which is not 0, so it turns the
  // switch off. Without a row nothing is assigned and the preset true stays.
  it.each<[Switch, 'status 0' | 'status 1' | 'empty status' | 'no row', boolean, boolean]>([
    ['voice_broadcast', 'status 1', true, false],
    ['voice_broadcast', 'status 0', false, true],
    ['voice_broadcast', 'no row', true, true],
    ['over_limit_warning_sound', 'status 1', true, false],
    ['over_limit_warning_sound', 'empty status', true, false],
    ['automatically_remove_gross_values', 'status 1', true, false],
    ['automatically_remove_gross_values', 'status 0', false, true],
  ])('%s with %s', async (ename, row, before, after) => {
    await seededFile(async (db) => {
      if (row === 'no row') await db.execute('DELETE FROM t_config WHERE ename = ?', [ename]);
      else await db.execute('UPDATE t_config SET status = ? WHERE ename = ?', [row === 'status 0' ? 0 : row === 'status 1' ? 1 : null, ename]);
    });
    installNodePlatform({ dbRoot });
    // Has to follow `seededFile`, whose closing reset would wipe the preset.
    preset[ename](before);
    await start();
    expect(read[ename]()).toBe(after);
  });

  // "gone" has the latest times but status 1, so it must be passed over; of the two rows with
  // status 0, the one from May wins over the one from January.
  it('restores the newest logged-in account', async () => {
    await seededFile(async (db) => {
      const insert = 'INSERT INTO t_user (id, loginname, status, point, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?)';
      await db.execute(insert, ['7', 'older', 0, '12', '2024-01-01 08:00:00', '2024-01-01 08:00:00']);
      await db.execute(insert, ['8', 'newer', 0, '3', '2024-05-01 08:00:00', '2024-05-01 08:00:00']);
      await db.execute(insert, ['9', 'gone', 1, '0', '2024-09-01 08:00:00', '2024-09-01 08:00:00']);
    });
    installNodePlatform({ dbRoot });
    await start();
    expect(Community.current_user?.loginname).toBe('newer');
  });

  describe('pending access requests of a stored account', () => {
    // The status 0 row makes `findOnlineUser` return an account, the condition for asking the
    // server about access requests.
    beforeEach(() =>
      seededFile(async (db) => {
        await db.execute(
          'INSERT INTO t_user (id, loginname, token, status, point, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?, ?)',
          ['7', 'stored', 'a'.repeat(32), 0, '0', '2024-01-01 08:00:00', '2024-01-01 08:00:00'],
        );
      }),
    );

    it('are asked without holding the start: a server that never answers still lets the UI run', async () => {
      installNodePlatform({ dbRoot });
      let answer!: () => void;
      // The executor runs at once, so `answer` is set before `start` begins.
      const until = new Promise<void>((resolve) => (answer = resolve));
      const log = await start(undefined, { name: 'UTMUtils.getApplyInfo', until });
      expect(log.filter((l) => l === 'UTMUtils.getApplyInfo')).toHaveLength(1);
      expect(log.slice(-3)).toEqual(['orientation.lockPortrait', 'DeviceUserDao.findListByIsPair', 'runApp']);
      let settled = false;
      void Background.settle().then(() => (settled = true));
      // Gives the callback a turn to run if `settle` had already resolved; `settled` staying false
      // shows that the unanswered request still counts as running work.
      await Promise.resolve();
      expect(settled).toBe(false);
      // Released and awaited, so that no background work is left over for the next test.
      answer();
      await Background.settle();
    });

    it('a failed ask is reported as background work and the start goes on', async () => {
      installNodePlatform({ dbRoot });
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const log = await start('UTMUtils.getApplyInfo');
      // The request fails apart from the start-up, so its report is certain only once the
      // background work has settled.
      await Background.settle();
      expect(log).toContain('UTMUtils.getApplyInfo');
      expect(log).toContain('ConfigDao.findConfigByEnames');
      expect(log.at(-1)).toBe('runApp');
      expect(error).toHaveBeenCalledWith('pending access requests failed:', expect.stringContaining('UTMUtils.getApplyInfo failed'));
    });

    it('are not asked while some are already pending', async () => {
      installNodePlatform({ dbRoot });
      // Set after the seeding in `beforeEach`, which resets UTMData at its end.
      UTMData.hasApplyRequest = true;
      const log = await start();
      expect(log).not.toContain('UTMUtils.getApplyInfo');
    });
  });
});
