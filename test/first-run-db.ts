import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createTableSqls, DbUtil } from '../src/database/util/db-util';
import { installNodePlatform } from '../src/platform/node/install-node';
import { NodeSqlDatabase } from '../src/platform/node/node-sql';
import type { SqlDatabase } from '../src/platform/sql-database';
import { holdAcrossTests } from './held-fixtures';
import { resetCommunityState, seedSession } from './seed-session';

export interface StartedDb {
  db: SqlDatabase;
  dbRoot: string;
  /** Starts the app again on the same file (a second run). */
  restart(): Promise<SqlDatabase>;
  /** Closes the file and removes its folder. */
  close(): Promise<void>;
  /** Puts the open file back where the app keeps it, after a reset of `Community`. */
  enter(): void;
}


async function startOn(dbRoot: string, version: string, dbLatencyMs: number): Promise<SqlDatabase> {
  await DbUtil.db?.close();
  installNodePlatform({ dbRoot });
  resetCommunityState();
  DbUtil.reset();
  seedSession({ currentVersion: version });
  const log = console.log;
  console.log = () => {};
  try {
    await new DbUtil(createTableSqls).init();
    await DbUtil.upgrading;
  } finally {
    console.log = log;
  }
  if (!DbUtil.db) throw new Error('database not opened');
  // seeding runs at full speed; the app's own statements meet the latency
  if (DbUtil.db instanceof NodeSqlDatabase) DbUtil.db.latencyMs = dbLatencyMs;
  return DbUtil.db;
}

/**
 * The app's first start on a new "viva.db" in a temporary folder, seeds and upgrade done.
 * `dbLatencyMs` delays every database answer, as the browser's worker does.
 */
export async function firstRunDb(version = '2.0.0', { dbLatencyMs = 0 }: { dbLatencyMs?: number } = {}): Promise<StartedDb> {
  const dbRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'viva-first-run-'));
  const started: StartedDb = {
    db: await startOn(dbRoot, version, dbLatencyMs),
    dbRoot,
    async restart() {
      started.db = await startOn(dbRoot, version, dbLatencyMs);
      return started.db;
    },
    enter() {
      seedSession({ database: started.db, currentVersion: version });
    },
    async close() {
      release();
      await DbUtil.db?.close();
      DbUtil.reset();
      resetCommunityState();
      fs.rmSync(dbRoot, { recursive: true, force: true });
    },
  };
  // the file stays open for the file's tests; the per-test reset forgets the app's handle to it
  const release = holdAcrossTests(() => started.enter());
  return started;
}
