import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, vi } from 'vitest';
import { installNodePlatform } from '../src/platform/node/install-node';
import { overridePlatform, platform } from '../src/platform/platform';
import type { SqlDatabase, SqlDatabaseFactory, SqlRow } from '../src/platform/sql-database';
import { createTableSqls, DbUtil } from '../src/database/util/db-util';
import { resetCommunityState, seedSession } from './seed-session';

/** The file's folder, what the app issued in this run, and which statements fail (once each time they are issued). */
export const dbRun: { dbRoot: string; issued: string[]; failing: RegExp | null } = { dbRoot: '', issued: [], failing: null };

function recording(db: SqlDatabase): SqlDatabase {
  return {
    execute: (sql, params) => {
      dbRun.issued.push(sql);
      if (dbRun.failing?.test(sql)) return Promise.reject(new Error('disk I/O error'));
      return db.execute(sql, params);
    },
    query: (sql, params) => {
      dbRun.issued.push(sql);
      return db.query(sql, params);
    },
    batch: (s) => db.batch(s),
    transaction: (work) => db.transaction(work),
    close: () => db.close(),
  };
}

/** One app start on the file in `dbRun.dbRoot`, up to the end of the upgrade. */
export async function start(version = '2.0.0'): Promise<SqlDatabase> {
  installNodePlatform({ dbRoot: dbRun.dbRoot });
  const real = platform().sql;
  const factory: SqlDatabaseFactory = {
    // the read-only look at the file before it is opened is not the app's connection
    open: async (name, options) => (options?.readonly ? real.open(name, options) : recording(await real.open(name, options))),
    exists: (name) => real.exists(name),
    read: (name) => real.read(name),
    remove: (name) => real.remove(name),
  };
  overridePlatform({ sql: factory });
  resetCommunityState();
  DbUtil.reset();
  seedSession({ currentVersion: version });
  dbRun.issued = [];
  await new DbUtil(createTableSqls).init();
  await DbUtil.upgrading;
  return DbUtil.db!;
}

export async function stop(): Promise<void> {
  await DbUtil.db?.close();
  DbUtil.reset();
  resetCommunityState();
}

export const rows = (db: SqlDatabase, sql: string, params: (string | number)[] = []): Promise<SqlRow[]> => db.query(sql, params);
export const count = async (db: SqlDatabase, table: string) => Number((await rows(db, `SELECT count(*) AS n FROM ${table}`))[0].n);
export const columns = async (db: SqlDatabase, table: string) => (await rows(db, `PRAGMA table_info(${table})`)).map((c) => String(c.name));

/** Each test of the calling file starts on a fresh folder and leaves the database closed. */
export function useFreshDbFolder(): void {
  beforeEach(() => {
    dbRun.dbRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'viva-db-'));
    dbRun.failing = null;
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(async () => {
    await stop();
    vi.restoreAllMocks();
    fs.rmSync(dbRun.dbRoot, { recursive: true, force: true });
  });
}

export const VERSION_COLUMNS = ['softversion', 'softsubversion', 'hardversion', 'hardsubversion',
  'appversion', 'appsubversion', 'treatyversion', 'treatysubversion'];
