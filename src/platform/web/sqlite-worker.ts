/// <reference lib="webworker" />
// The database worker: SQLite (wasm) on the OPFS "opfs-sahpool" VFS, one message at a time.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../sql-database';
import type {
  OpenReply, QueuedStatement, ReplyValue, StatementOutcome, WorkerNotice, WorkerReply, WorkerRequest,
} from './sqlite-protocol';
import { canShareTransaction, onlyTrivia, sqliteMessage } from './sql-text';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;
type Stmt = ReturnType<Db['prepare']>;

interface Engine {
  sqlite3: Sqlite3;
  pool: Pool | null;
  reason?: string;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
const POOL_LOCK = 'ondravel-sqlite-pool';

// The stock "opfs" VFS wants COOP/COEP headers and we use the SAH pool instead, so its notice
// only misleads; a failed step is reported to the caller already.
const QUIET = ['Ignoring inability to install OPFS', 'sqlite3_step() rc='];
(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
  warn: (...args: unknown[]) => {
    if (!QUIET.some((q) => String(args[0]).startsWith(q))) console.warn(...args);
  },
};

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * The pool's files allow one holder per origin. The worker holds a Web Lock for its life:
 * a reloaded page waits for the old one to go. When the lock is taken the page is told at
 * once, so that it can ask whether a live tab holds it (rather than a page going away), and
 * the lock is waited for: that tab lets go when the user takes the database over.
 */
function holdPoolLock(): Promise<void> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    const hold = () => {
      resolve();
      return new Promise<void>(() => {});
    };
    locks
      .request(POOL_LOCK, { ifAvailable: true }, (lock) => {
        if (lock) return hold();
        notify({ kind: 'busy' });
        locks.request(POOL_LOCK, hold).catch(reject);
        return undefined;
      })
      .catch(reject);
  });
}

function notify(notice: WorkerNotice): void {
  scope.postMessage(notice);
}

async function installPool(sqlite3: Sqlite3): Promise<Pool> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        initialCapacity: 8,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
    } catch (e) {
      // The handles of a page that is going away may still be closing.
      const busy = e instanceof DOMException && e.name === 'NoModificationAllowedError';
      if (!busy || attempt >= 6) throw e;
      await sleep(100 * attempt);
    }
  }
}

async function startEngine(): Promise<Engine> {
  // the wasm loads while the lock is asked for
  const [sqlite3] = await Promise.all([sqlite3InitModule(), holdPoolLock()]);
  try {
    return { sqlite3, pool: await installPool(sqlite3) };
  } catch (e) {
    return { sqlite3, pool: null, reason: describe(e) };
  }
}

const engine = startEngine();
engine.then(
  () => notify({ kind: 'ready' }),
  (e: unknown) => notify({ kind: 'failed', message: describe(e) }),
);
const open = new Map<number, { db: Db; path: string }>();
let nextDb = 1;

function poolPath(name: string): string {
  return '/' + name.split('/').filter(Boolean).pop();
}

function bindable(p: SqlValue): SqlValue {
  return p === undefined ? null : p;
}

/** Integers beyond a double's exact range come back as BigInt; keep every digit as text. */
function readRow(stmt: Stmt, names: string[]): SqlRow {
  const row: SqlRow = {};
  for (let i = 0; i < names.length; i++) {
    const v = stmt.get(i);
    row[names[i]] = typeof v === 'bigint' ? v.toString() : (v as SqlValue);
  }
  return row;
}

function prepareOne(e: Engine, db: Db, sql: string): Stmt {
  const stmt = db.prepare(sql);
  const compiled = e.sqlite3.capi.sqlite3_sql(stmt.pointer!);
  if (!onlyTrivia(sql.slice(compiled.length))) {
    stmt.finalize();
    throw new Error('The supplied SQL string contains more than one statement');
  }
  return stmt;
}

function step(e: Engine, db: Db, sql: string, params: readonly SqlValue[] | undefined, wantRows: boolean) {
  const capi = e.sqlite3.capi;
  const stmt = prepareOne(e, db, sql);
  try {
    if (params && params.length) stmt.bind(params.map(bindable));
    const before = capi.sqlite3_total_changes(db);
    const rows: SqlRow[] = [];
    const names = wantRows && stmt.columnCount ? stmt.getColumnNames([]) : [];
    while (stmt.step()) if (wantRows) rows.push(readRow(stmt, names));
    // As better-sqlite3 reports it: a statement that changed nothing reports 0, not the last count.
    const changes = stmt.columnCount || capi.sqlite3_total_changes(db) === before ? 0 : capi.sqlite3_changes(db);
    const run: SqlRunResult = {
      changes,
      lastInsertRowid: stmt.columnCount ? '0' : String(capi.sqlite3_last_insert_rowid(db)),
    };
    return { rows, run };
  } finally {
    stmt.finalize();
  }
}

function inTransaction(e: Engine, db: Db): boolean {
  const capi = e.sqlite3.capi as unknown as { sqlite3_get_autocommit(db: unknown): number };
  return capi.sqlite3_get_autocommit(db.pointer) === 0;
}

/**
 * Statements queued together commit together. A commit makes some twenty calls on the
 * pool's access handles, and where the origin's files live in memory (a private window,
 * a browser context without a profile) each call is a round trip to the browser
 * process, so one commit per statement made long runs crawl. Replies go out after the
 * commit and each statement fails as it would alone; if the shared transaction is lost
 * (an OR ROLLBACK conflict, a failed commit) nothing of it is left, so they run one by one.
 */
function runGroup(e: Engine, db: Db, group: QueuedStatement[]): StatementOutcome[] {
  const one = () => group.map((s) => runOne(e, db, s));
  db.exec('BEGIN');
  const out: StatementOutcome[] = [];
  for (const s of group) {
    out.push(runOne(e, db, s));
    if (!inTransaction(e, db)) return one();
  }
  try {
    db.exec('COMMIT');
    return out;
  } catch {
    if (inTransaction(e, db)) db.exec('ROLLBACK');
    return one();
  }
}

function runOne(e: Engine, db: Db, s: QueuedStatement): StatementOutcome {
  try {
    const r = step(e, db, s.sql, s.params, s.rows);
    return { ok: true, value: s.rows ? r.rows : r.run };
  } catch (err) {
    return { ok: false, ...failure(e.sqlite3, err) };
  }
}

/** The queue's statements in order; runs of plain reads and writes share one transaction. */
function runQueued(e: Engine, db: Db, list: QueuedStatement[]): StatementOutcome[] {
  const out: StatementOutcome[] = [];
  let i = 0;
  while (i < list.length) {
    let j = i;
    while (j < list.length && canShareTransaction(list[j].sql)) j++;
    // Inside a transaction the caller began, statements simply join it.
    if (j - i > 1 && !inTransaction(e, db)) {
      out.push(...runGroup(e, db, list.slice(i, j)));
    } else {
      j = Math.max(j, i + 1);
      for (let k = i; k < j; k++) out.push(runOne(e, db, list[k]));
    }
    i = j;
  }
  return out;
}

function handleOf(id: number): Db {
  const entry = open.get(id);
  if (!entry) throw new Error('database is closed');
  return entry.db;
}

async function openDb(e: Engine, name: string, readonly = false): Promise<OpenReply> {
  const id = nextDb++;
  if (readonly) {
    if (!e.pool || !e.pool.getFileNames().includes(poolPath(name))) throw new Error(`database ${name} does not exist`);
    // no journal pragma: a read-only look at a file must leave every byte of it as it was
    open.set(id, { db: new (e.pool.OpfsSAHPoolDb as unknown as new (file: string, flags: string) => Db)(poolPath(name), 'r'), path: poolPath(name) });
    return { db: id };
  }
  if (name === ':memory:' || !e.pool) {
    open.set(id, { db: new e.sqlite3.oo1.DB(':memory:'), path: ':memory:' });
    return { db: id, fallback: name === ':memory:' ? undefined : e.reason };
  }
  const path = poolPath(name);
  // A database with its journal takes two slots of the pool; keep a spare pair.
  if (!e.pool.getFileNames().includes(path)) await e.pool.reserveMinimumCapacity(e.pool.getFileCount() + 4);
  const db = new e.pool.OpfsSAHPoolDb(path);
  try {
    // Truncating the journal at commit, rather than deleting it from the pool and creating
    // it again at the next write, saves a quarter of the calls on the access handles.
    db.exec('PRAGMA journal_mode=TRUNCATE');
  } catch (err) {
    db.close();
    throw err;
  }
  open.set(id, { db, path });
  return { db: id };
}

function poolFiles(e: Engine, name: string): string[] {
  const path = poolPath(name);
  return e.pool ? e.pool.getFileNames().filter((f) => f === path || f === path + '-journal' || f === path + '-wal') : [];
}

async function handle(req: WorkerRequest): Promise<ReplyValue> {
  const e = await engine;
  switch (req.op) {
    case 'open':
      return openDb(e, req.name, req.readonly);
    case 'execute':
      return step(e, handleOf(req.db), req.sql, req.params, false).run;
    case 'query':
      return step(e, handleOf(req.db), req.sql, req.params, true).rows;
    case 'run':
      return runQueued(e, handleOf(req.db), req.statements);
    case 'batch': {
      const db = handleOf(req.db);
      return db.transaction(() => req.statements.map((s: SqlStatement) => step(e, db, s.sql, s.params, false).run));
    }
    case 'begin':
      handleOf(req.db).exec('BEGIN');
      return null;
    case 'end': {
      const db = handleOf(req.db);
      if (req.commit) {
        try {
          db.exec('COMMIT');
        } catch (err) {
          if (inTransaction(e, db)) db.exec('ROLLBACK');
          throw err;
        }
      } else if (inTransaction(e, db)) {
        db.exec('ROLLBACK');
      }
      return null;
    }
    case 'close': {
      const entry = open.get(req.db);
      open.delete(req.db);
      entry?.db.close();
      return null;
    }
    case 'shutdown':
      for (const [id, entry] of open) {
        open.delete(id);
        entry.db.close();
      }
      return null;
    case 'exists':
      return poolFiles(e, req.name).includes(poolPath(req.name));
    case 'read':
      if (!e.pool || !poolFiles(e, req.name).includes(poolPath(req.name))) throw new Error(`database ${req.name} does not exist`);
      return e.pool.exportFile(poolPath(req.name));
    case 'remove': {
      const path = poolPath(req.name);
      if ([...open.values()].some((o) => o.path === path)) throw new Error(`database ${req.name} is open`);
      for (const f of poolFiles(e, req.name)) e.pool!.unlink(f);
      return null;
    }
  }
}

function failure(sqlite3: Sqlite3 | null, err: unknown): { message: string; code?: string } {
  const e = err as { message?: string; resultCode?: number };
  const code = e && typeof e.resultCode === 'number' && sqlite3 ? sqlite3.capi.sqlite3_js_rc_str(e.resultCode) : undefined;
  return { message: sqliteMessage(String(e?.message ?? err)), code };
}

async function reply(req: WorkerRequest): Promise<void> {
  let out: WorkerReply;
  try {
    out = { id: req.id, ok: true, value: await handle(req) };
  } catch (err) {
    const sqlite3 = await engine.then((x) => x.sqlite3).catch(() => null);
    out = { id: req.id, ok: false, ...failure(sqlite3, err) };
  }
  scope.postMessage(out);
}

// Requests are handled strictly in arrival order, even across the async start-up.
let tail: Promise<void> = Promise.resolve();
scope.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data;
  tail = tail.then(() => reply(req));
};
