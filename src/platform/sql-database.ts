/**
 * The one relational store. Every adapter runs statements strictly in the
 * order they were issued (one FIFO), so callers may issue writes without
 * awaiting each one and still rely on their order.
 *
 * Integers come back as `number` when they fit a double exactly, otherwise as
 * their decimal text, so 17-digit row ids are never rounded. Bind ids as
 * `bigint` (see `idParam` in utils/row-id).
 */
export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface SqlRunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Row id SQLite reports for the last insert, as decimal text ("0" when none). */
  lastInsertRowid: string;
}

/** Statements run inside one transaction; they bypass the queue the transaction holds. */
export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface SqlDatabase extends SqlExecutor {
  /** Runs the statements in one transaction; all or nothing. */
  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
  /**
   * Runs `work` as one job of the queue inside BEGIN … COMMIT; a rejection
   * rolls back. Statements issued on the database itself meanwhile wait.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface SqlOpenOptions {
  /** Opens an existing file without writing a byte of it; fails when the file is missing. */
  readonly?: boolean;
}

export interface SqlDatabaseFactory {
  /** Opens (creating when absent) the named database file. */
  open(name: string, options?: SqlOpenOptions): Promise<SqlDatabase>;
  /** True when the named file exists. */
  exists(name: string): Promise<boolean>;
  /** The named file's bytes as stored, for a copy kept before the file is replaced. */
  read(name: string): Promise<Uint8Array>;
  /** Removes the named file (tests and "clear data"). */
  remove(name: string): Promise<void>;
}
