import type {
  SqlDatabase, SqlDatabaseFactory, SqlExecutor, SqlOpenOptions, SqlRow, SqlRunResult, SqlStatement, SqlValue,
} from '../sql-database';
import { SerialQueue } from '../serial-queue';
import type {
  OpenReply, QueuedStatement, ReplyValue, StatementOutcome, WorkerNotice, WorkerReply, WorkerRequest,
} from './sqlite-protocol';

type Request = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/** A failure reported by SQLite; `code` is its result code name, e.g. "SQLITE_CONSTRAINT_PRIMARYKEY". */
export class SqliteError extends Error {
  constructor(message: string, readonly code?: string) {
    super(message);
    this.name = 'SqliteError';
  }
}

/**
 * Where the database stands: starting; busy (open in another tab, waiting for the user to
 * take it over); ready; failed (the worker or SQLite could not start); moved (another tab
 * took it over, nothing here reads or writes it any more).
 */
export type DatabaseStatus = 'starting' | 'busy' | 'ready' | 'failed' | 'moved';

/** The tabs of the app tell one another on it that one takes the database over. */
const TABS_CHANNEL = 'ondravel-database';

/** The page's end of the one database worker. */
class WorkerLink {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: ReplyValue) => void; reject: (e: Error) => void }>();
  private broken: Error | null = null;
  private tabs: BroadcastChannel | null = null;
  private readonly listeners = new Set<(status: DatabaseStatus) => void>();
  status: DatabaseStatus = 'starting';
  failure = '';
  /** The worker found the pool's lock held and waits for it. */
  private lockTaken = false;
  /** Why the database is held in memory only, once a file had to be opened there. */
  memoryOnly: string | null = null;
  readonly memoryListeners = new Set<(reason: string) => void>();

  /** Starts the worker, and with it the fetch of SQLite's wasm, before anything asks for it. */
  start(): void {
    this.worker ??= this.spawn();
  }

  onStatus(listener: (status: DatabaseStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private setStatus(status: DatabaseStatus): void {
    if (this.status === status || this.status === 'moved' || this.status === 'failed') return;
    this.status = status;
    for (const l of [...this.listeners]) l(status);
  }

  /** The user's choice in a tab that found the database busy: the other tab lets go, this one opens it. */
  takeOver(): void {
    if (this.status !== 'busy') return;
    this.tabs?.postMessage({ type: 'release' });
  }

  /**
   * Another tab takes the database over: what was sent still runs, then the worker closes
   * every database and ends, which frees the files. Anything asked after this fails.
   */
  private async release(): Promise<void> {
    if (this.status !== 'ready' || !this.worker) return;
    this.broken = new Error('the database was moved to another tab');
    const worker = this.worker;
    const id = this.nextId++;
    await new Promise<void>((resolve) => {
      this.pending.set(id, { resolve: () => resolve(), reject: () => resolve() });
      worker.postMessage({ op: 'shutdown', id });
    });
    worker.terminate();
    for (const p of this.pending.values()) p.reject(this.broken);
    this.pending.clear();
    this.tabs?.close();
    this.setStatus('moved');
  }

  send<T extends ReplyValue>(req: Request): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    const worker = (this.worker ??= this.spawn());
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: ReplyValue) => void, reject });
      try {
        worker.postMessage({ ...req, id });
      } catch (e) {
        this.pending.delete(id);
        reject(e as Error);
      }
    });
  }

  private spawn(): Worker {
    const worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' });
    if (typeof BroadcastChannel === 'function') {
      this.tabs = new BroadcastChannel(TABS_CHANNEL);
      this.tabs.onmessage = (ev: MessageEvent<{ type?: string }>) => {
        const type = ev.data?.type;
        if (type === 'release') void this.release();
        else if (type === 'who' && this.status === 'ready') this.tabs?.postMessage({ type: 'here' });
        // a live tab holds the database: the user chooses; a page that was going away never answers
        else if (type === 'here' && this.status === 'starting' && this.lockTaken) this.setStatus('busy');
      };
    }
    worker.onmessage = (ev: MessageEvent<WorkerReply | WorkerNotice>) => {
      if ('kind' in ev.data) {
        this.notice(ev.data);
        return;
      }
      const r = ev.data;
      const p = this.pending.get(r.id);
      if (!p) return;
      this.pending.delete(r.id);
      if (r.ok) p.resolve(r.value);
      else p.reject(new SqliteError(r.message, r.code));
    };
    worker.onerror = (ev: ErrorEvent) => {
      ev.preventDefault();
      this.broken = new Error(`database worker failed: ${ev.message || 'could not start'}`);
      for (const p of this.pending.values()) p.reject(this.broken);
      this.pending.clear();
      this.failure = this.broken.message;
      this.setStatus('failed');
    };
    return worker;
  }

  private notice(n: WorkerNotice): void {
    if (n.kind === 'busy') {
      this.lockTaken = true;
      this.tabs?.postMessage({ type: 'who' });
      return;
    }
    if (n.kind === 'failed') {
      this.failure = n.message;
      console.error('Database: SQLite did not start:', n.message);
    }
    this.setStatus(n.kind);
  }
}

// One worker per page: the pool's files admit a single holder.
let shared: WorkerLink | null = null;
function link(): WorkerLink {
  return (shared ??= new WorkerLink());
}

interface Waiting extends QueuedStatement {
  resolve(v: SqlRunResult | SqlRow[]): void;
  reject(e: Error): void;
}

// Bounds one message and one shared transaction of the worker.
const MAX_GATHERED = 500;

class WebSqlDatabase implements SqlDatabase {
  private readonly queue = new SerialQueue();
  /** Statements issued one after another with nothing else between, not yet sent: they go as one message. */
  private gathering: Waiting[] | null = null;

  constructor(private readonly link: WorkerLink, private readonly handle: number) {}

  private enqueue<T extends SqlRunResult | SqlRow[]>(sql: string, params: readonly SqlValue[] | undefined, rows: boolean): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let group = this.gathering;
      if (!group || group.length >= MAX_GATHERED) {
        const mine: Waiting[] = (group = this.gathering = []);
        void this.queue.run(() => {
          if (this.gathering === mine) this.gathering = null;
          return this.sendGathered(mine);
        });
      }
      group.push({ sql, params: [...(params ?? [])], rows, resolve: resolve as Waiting['resolve'], reject });
    });
  }

  private async sendGathered(group: Waiting[]): Promise<void> {
    const statements = group.map(({ sql, params, rows }) => ({ sql, params, rows }));
    try {
      const outcomes = await this.link.send<StatementOutcome[]>({ op: 'run', db: this.handle, statements });
      group.forEach((w, i) => {
        const o = outcomes[i];
        if (o.ok) w.resolve(o.value);
        else w.reject(new SqliteError(o.message, o.code));
      });
    } catch (e) {
      for (const w of group) w.reject(e as Error);
    }
  }

  /** A job that is not a plain statement; statements issued after it must not join a group before it. */
  private job<T>(work: () => Promise<T>): Promise<T> {
    this.gathering = null;
    return this.queue.run(work);
  }

  private run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.link.send<SqlRunResult>({ op: 'execute', db: this.handle, sql, params: [...(params ?? [])] });
  }

  private rows(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.link.send<SqlRow[]>({ op: 'query', db: this.handle, sql, params: [...(params ?? [])] });
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.enqueue<SqlRunResult>(sql, params, false);
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.enqueue<SqlRow[]>(sql, params, true);
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    const copy = statements.map((s) => ({ sql: s.sql, params: [...(s.params ?? [])] }));
    return this.job(() => this.link.send<SqlRunResult[]>({ op: 'batch', db: this.handle, statements: copy }));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.job(async () => {
      await this.link.send({ op: 'begin', db: this.handle });
      let open = true;
      // Statements issued through a transaction that has ended would jump the queue.
      const ended = () => Promise.reject(new Error('transaction has already ended'));
      const tx: SqlExecutor = {
        execute: (sql, params) => (open ? this.run(sql, params) : ended()),
        query: (sql, params) => (open ? this.rows(sql, params) : ended()),
      };
      let result: T;
      try {
        result = await work(tx);
      } catch (e) {
        open = false;
        await this.link
          .send({ op: 'end', db: this.handle, commit: false })
          .catch((r: Error) => console.error('Database: rollback failed:', r.message));
        throw e;
      }
      open = false;
      await this.link.send({ op: 'end', db: this.handle, commit: true });
      return result;
    });
  }

  close(): Promise<void> {
    return this.job(async () => {
      await this.link.send({ op: 'close', db: this.handle });
    });
  }
}

/** SQLite in a worker on OPFS; in memory where OPFS cannot be used, which its listeners are told. */
export class WebSqlFactory implements SqlDatabaseFactory {
  start(): void {
    link().start();
  }

  get status(): DatabaseStatus {
    return link().status;
  }

  /** Why the database could not start, when its status is "failed". */
  get failure(): string {
    return link().failure;
  }

  onStatus(listener: (status: DatabaseStatus) => void): () => void {
    return link().onStatus(listener);
  }

  takeOver(): void {
    link().takeOver();
  }

  /** Told once when a database file could only be opened in memory, so the user can be told. */
  onMemoryOnly(listener: (reason: string) => void): () => void {
    const l = link();
    if (l.memoryOnly !== null) listener(l.memoryOnly);
    else l.memoryListeners.add(listener);
    return () => l.memoryListeners.delete(listener);
  }

  async open(name: string, options: SqlOpenOptions = {}): Promise<SqlDatabase> {
    const l = link();
    const r = await l.send<OpenReply>({ op: 'open', name, readonly: options.readonly });
    if (r.fallback && l.memoryOnly === null) {
      l.memoryOnly = r.fallback;
      console.warn(`Database: persistent storage unavailable (${r.fallback}); data is kept in memory and lost when the page closes.`);
      for (const listener of [...l.memoryListeners]) listener(r.fallback);
    }
    return new WebSqlDatabase(l, r.db);
  }

  exists(name: string): Promise<boolean> {
    return link().send<boolean>({ op: 'exists', name });
  }

  read(name: string): Promise<Uint8Array> {
    return link().send<Uint8Array>({ op: 'read', name });
  }

  async remove(name: string): Promise<void> {
    await link().send({ op: 'remove', name });
  }
}
