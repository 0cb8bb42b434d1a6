import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type {
  SqlDatabase, SqlDatabaseFactory, SqlExecutor, SqlOpenOptions, SqlRow, SqlRunResult, SqlStatement, SqlValue,
} from '../sql-database';
import { SerialQueue } from '../serial-queue';

type Raw = Database.Database;

/** Safe integers come back as numbers, larger ones as decimal text. */
function normalise(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const [k, v] of Object.entries(row)) {
    if (typeof v === 'bigint') {
      out[k] = v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v.toString();
    } else if (v instanceof Buffer) {
      out[k] = new Uint8Array(v);
    } else {
      out[k] = v as SqlValue;
    }
  }
  return out;
}

function bind(params: readonly SqlValue[] | undefined): unknown[] {
  return (params ?? []).map((p) => (typeof p === 'boolean' ? (p ? 1 : 0) : p === undefined ? null : p));
}

/** A prepared statement with what each call would otherwise ask the native side again. */
interface Prepared {
  stmt: Database.Statement;
  reader: boolean;
}

// Prepared statements are kept per connection: the reading road issues the same few texts again and again.
const statementCache = new WeakMap<Raw, Map<string, Prepared>>();
const CACHE_LIMIT = 256;

function prepare(db: Raw, sql: string): Prepared {
  let cache = statementCache.get(db);
  if (!cache) statementCache.set(db, (cache = new Map()));
  const hit = cache.get(sql);
  if (hit) return hit;
  const stmt = db.prepare(sql);
  // every integer (rows read, the rowid of an insert) comes back exact; set once, it holds for every call
  stmt.safeIntegers(true);
  const prepared = { stmt, reader: stmt.reader };
  // schema changes invalidate nothing here: better-sqlite3 re-prepares a stale statement itself
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
  cache.set(sql, prepared);
  return prepared;
}

function runSync(db: Raw, sql: string, params?: readonly SqlValue[]): SqlRunResult {
  const { stmt, reader } = prepare(db, sql);
  if (reader) {
    stmt.all(...bind(params));
    return { changes: 0, lastInsertRowid: '0' };
  }
  const r = stmt.run(...bind(params));
  return { changes: r.changes, lastInsertRowid: String(r.lastInsertRowid) };
}

function querySync(db: Raw, sql: string, params?: readonly SqlValue[]): SqlRow[] {
  const { stmt, reader } = prepare(db, sql);
  if (!reader) {
    stmt.run(...bind(params));
    return [];
  }
  return (stmt.all(...bind(params)) as Record<string, unknown>[]).map(normalise);
}

export interface NodeSqlOptions {
  /**
   * Every statement's answer reaches the caller this many ms after it ran,
   * the next statement waiting for it: roughly what a round trip to the
   * browser's database worker costs, where better-sqlite3 answers at once.
   */
  latencyMs?: number;
}

export class NodeSqlDatabase implements SqlDatabase {
  private readonly queue = new SerialQueue();
  /** See `NodeSqlOptions.latencyMs`; tests may change it on an open database. */
  latencyMs: number;

  /** The statements of a batch in one transaction; made once, as better-sqlite3 builds a wrapper per call. */
  private readonly inOneTransaction: (statements: readonly SqlStatement[]) => SqlRunResult[];

  constructor(private readonly db: Raw, opts: NodeSqlOptions = {}) {
    this.latencyMs = opts.latencyMs ?? 0;
    this.inOneTransaction = db.transaction((statements: readonly SqlStatement[]) => statements.map((s) => runSync(db, s.sql, s.params)));
  }

  /** Runs `work` now and hands its outcome over after the latency. */
  private answer<T>(work: () => T): Promise<T> {
    if (this.latencyMs <= 0) {
      try {
        return Promise.resolve(work());
      } catch (error) {
        return Promise.reject(error);
      }
    }
    let outcome: { ok: true; value: T } | { ok: false; error: unknown };
    try {
      outcome = { ok: true, value: work() };
    } catch (error) {
      outcome = { ok: false, error };
    }
    return new Promise<T>((resolve, reject) => {
      setTimeout(() => (outcome.ok ? resolve(outcome.value) : reject(outcome.error)), this.latencyMs);
    });
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.queue.run(() => this.answer(() => runSync(this.db, sql, params)));
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.queue.run(() => this.answer(() => querySync(this.db, sql, params)));
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.queue.run(() => this.answer(() => this.inOneTransaction(statements)));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      const db = this.db;
      const tx: SqlExecutor = {
        execute: (sql, params) => this.answer(() => runSync(db, sql, params)),
        query: (sql, params) => this.answer(() => querySync(db, sql, params)),
      };
      prepare(db, 'BEGIN').stmt.run();
      try {
        const result = await work(tx);
        prepare(db, 'COMMIT').stmt.run();
        return result;
      } catch (e) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw e;
      }
    });
  }

  close(): Promise<void> {
    return this.queue.run(async () => {
      this.db.close();
    });
  }
}

/** Files live under `root`; the name ":memory:" opens a private in-memory database. */
export class NodeSqlFactory implements SqlDatabaseFactory {
  constructor(private readonly root: string | null, private readonly opts: NodeSqlOptions = {}) {}

  private fileOf(name: string): string {
    if (!this.root) throw new Error('no database folder set');
    return path.join(this.root, path.basename(name));
  }

  async open(name: string, options: SqlOpenOptions = {}): Promise<SqlDatabase> {
    if (options.readonly) return new NodeSqlDatabase(new Database(this.fileOf(name), { readonly: true, fileMustExist: true }), this.opts);
    if (name === ':memory:' || !this.root) return new NodeSqlDatabase(new Database(':memory:'), this.opts);
    fs.mkdirSync(this.root, { recursive: true });
    const db = new Database(this.fileOf(name));
    db.pragma('journal_mode = WAL');
    return new NodeSqlDatabase(db, this.opts);
  }

  async exists(name: string): Promise<boolean> {
    if (!this.root) return false;
    return fs.existsSync(this.fileOf(name));
  }

  async read(name: string): Promise<Uint8Array> {
    return new Uint8Array(fs.readFileSync(this.fileOf(name)));
  }

  async remove(name: string): Promise<void> {
    if (!this.root) return;
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(this.fileOf(name) + suffix, { force: true });
  }
}
