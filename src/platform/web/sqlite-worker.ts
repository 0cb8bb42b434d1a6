/// <reference lib="webworker" />
// The database worker: SQLite (wasm) on the OPFS "opfs-sahpool" VFS, one message at a time.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../sql-database';
import type { OpenReply, ReplyValue, WorkerReply, WorkerRequest } from './sqlite-protocol';
import { onlyTrivia, sqliteMessage } from './sql-text';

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
{
  const T: any = ((self as any).__trace = { on: false, log: [] as string[], inCall: '', calls: 0 });
  const P: any = (self as any).FileSystemSyncAccessHandle?.prototype;
  if (P) for (const m of ['read', 'write', 'flush', 'getSize', 'truncate', 'close']) {
    const orig = P[m];
    P[m] = function (this: any, ...a: any[]) {
      T.calls++; T.inCall = m + ' ' + (a[0]?.byteLength ?? a[0] ?? '') + ' at ' + (a[1]?.at ?? '');
      if (T.on) T.log.push(T.inCall);
      try { return orig.apply(this, a); } finally { T.inCall = ''; }
    };
  }
}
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
 * The pool's files allow one holder per origin. Holding a Web Lock for the
 * worker's life makes a reloaded page wait for the old one to go; a second
 * tab gives up after a while and runs in memory.
 */
function holdPoolLock(): Promise<boolean> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    locks
      .request(POOL_LOCK, { signal: AbortSignal.timeout(8000) }, () => {
        resolve(true);
        return new Promise<void>(() => {});
      })
      .catch(() => resolve(false));
  });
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
  const sqlite3 = await sqlite3InitModule();
  if (!(await holdPoolLock())) {
    return { sqlite3, pool: null, reason: 'the database is open in another tab' };
  }
  try {
    return { sqlite3, pool: await installPool(sqlite3) };
  } catch (e) {
    return { sqlite3, pool: null, reason: describe(e) };
  }
}

const engine = startEngine();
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

function handleOf(id: number): Db {
  const entry = open.get(id);
  if (!entry) throw new Error('database is closed');
  return entry.db;
}

async function openDb(e: Engine, name: string): Promise<OpenReply> {
  const id = nextDb++;
  if (name === ':memory:' || !e.pool) {
    open.set(id, { db: new e.sqlite3.oo1.DB(':memory:'), path: ':memory:' });
    return { db: id, fallback: name === ':memory:' ? undefined : e.reason };
  }
  const path = poolPath(name);
  // A database with its journal takes two slots of the pool; keep a spare pair.
  if (!e.pool.getFileNames().includes(path)) await e.pool.reserveMinimumCapacity(e.pool.getFileCount() + 4);
  open.set(id, { db: new e.pool.OpfsSAHPoolDb(path), path });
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
      return openDb(e, req.name);
    case 'execute':
      return step(e, handleOf(req.db), req.sql, req.params, false).run;
    case 'query':
      return step(e, handleOf(req.db), req.sql, req.params, true).rows;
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
    case 'exists':
      return poolFiles(e, req.name).includes(poolPath(req.name));
    case 'remove': {
      const path = poolPath(req.name);
      if ([...open.values()].some((o) => o.path === path)) throw new Error(`database ${req.name} is open`);
      for (const f of poolFiles(e, req.name)) e.pool!.unlink(f);
      return null;
    }
  }
}

const DBG = ((self as any).__dbg = { recv: 0, start: 0, posted: 0, lastOp: '', inStep: 0 });
async function reply(req: WorkerRequest): Promise<void> {
  DBG.start++; DBG.lastOp = req.op + ' ' + ((req as any).sql ?? '');
  let out: WorkerReply;
  try {
    out = { id: req.id, ok: true, value: await handle(req) };
  } catch (err) {
    const e = err as { message?: string; resultCode?: number };
    const sqlite3 = await engine.then((x) => x.sqlite3).catch(() => null);
    const code = e && typeof e.resultCode === 'number' && sqlite3 ? sqlite3.capi.sqlite3_js_rc_str(e.resultCode) : undefined;
    out = { id: req.id, ok: false, message: sqliteMessage(String(e?.message ?? err)), code };
  }
  scope.postMessage(out);
  DBG.posted++;
}

// Requests are handled strictly in arrival order, even across the async start-up.
let tail: Promise<void> = Promise.resolve();
scope.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data;
  DBG.recv++;
  tail = tail.then(() => reply(req));
};
