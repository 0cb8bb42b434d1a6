import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../sql-database';

/** A statement of the database's queue; `rows` when the caller asked for rows (query) rather than counts (execute). */
export interface QueuedStatement {
  sql: string;
  params: SqlValue[];
  rows: boolean;
}

/** What one queued statement came to: its rows or counts, or SQLite's error. */
export type StatementOutcome =
  | { ok: true; value: SqlRunResult | SqlRow[] }
  | { ok: false; message: string; code?: string };

/** Messages from the page to the database worker; every one gets exactly one reply with its id. */
export type WorkerRequest =
  | { id: number; op: 'open'; name: string; readonly?: boolean }
  | { id: number; op: 'execute' | 'query'; db: number; sql: string; params: SqlValue[] }
  | { id: number; op: 'run'; db: number; statements: QueuedStatement[] }
  | { id: number; op: 'batch'; db: number; statements: SqlStatement[] }
  | { id: number; op: 'begin'; db: number }
  | { id: number; op: 'end'; db: number; commit: boolean }
  | { id: number; op: 'close'; db: number }
  | { id: number; op: 'exists' | 'remove' | 'read'; name: string }
  /** Closes every database, after everything sent before it; the page then ends the worker. */
  | { id: number; op: 'shutdown' };

/** What the worker tells the page of its own start, unasked. */
export type WorkerNotice =
  /** Something holds the database (another tab, or a page going away); the worker waits for it. */
  | { kind: 'busy' }
  | { kind: 'ready' }
  /** SQLite could not start (its wasm not fetched, for one); nothing will work. */
  | { kind: 'failed'; message: string };

export interface OpenReply {
  db: number;
  /** Set when the file lives in memory because OPFS could not be used: the reason. */
  fallback?: string;
}

export type ReplyValue = Uint8Array | OpenReply | SqlRunResult | SqlRunResult[] | SqlRow[] | StatementOutcome[] | boolean | null;

export type WorkerReply =
  | { id: number; ok: true; value: ReplyValue }
  | { id: number; ok: false; message: string; code?: string };
