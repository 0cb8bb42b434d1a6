import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../sql-database';

/** Messages from the page to the database worker; every one gets exactly one reply with its id. */
export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'execute' | 'query'; db: number; sql: string; params: SqlValue[] }
  | { id: number; op: 'batch'; db: number; statements: SqlStatement[] }
  | { id: number; op: 'begin'; db: number }
  | { id: number; op: 'end'; db: number; commit: boolean }
  | { id: number; op: 'close'; db: number }
  | { id: number; op: 'exists' | 'remove'; name: string };

export interface OpenReply {
  db: number;
  /** Set when the file lives in memory because OPFS could not be used: the reason. */
  fallback?: string;
}

export type ReplyValue = OpenReply | SqlRunResult | SqlRunResult[] | SqlRow[] | boolean | null;

export type WorkerReply =
  | { id: number; ok: true; value: ReplyValue }
  | { id: number; ok: false; message: string; code?: string };
