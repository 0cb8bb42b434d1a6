import { Community } from '../../common/community';
import type { SqlDatabase, SqlRow, SqlValue } from '../../platform/sql-database';
import { arrivalOrder, arrivalPart, arrivalPartSql } from './arrival-order';

/**
 * A newest-first list statement, split where the page is chosen:
 *   SELECT ${columns} FROM (${ids} ORDER BY <arrival, newest first> LIMIT ? OFFSET ?) page${tail}
 * `ids` selects the ids of the list (alias t1, rows of `table`), ending in its WHERE clause;
 * `columns` and `tail` join the page's rows and must give `id` and
 * `createtime` of every row, in the same order (`arrivalOrder('t1', 'DESC')`).
 */
export interface PagedStatement {
  table: string;
  columns: string;
  columnParams: readonly SqlValue[];
  ids: string;
  idsParams: readonly SqlValue[];
  tail: string;
}

interface Cursor {
  createtime: string;
  arrival: bigint;
  id: bigint;
}

/** Lists (statement and values) remembered at a time; the least recently read is dropped. */
const MAX_LISTS = 16;

/**
 * Per list, the row just before a position (rows from the top): the last row of each page
 * read, and every `PageCursors.stride`-th row once a page far down was opened. Valid while
 * the database's content is as it was at `version`.
 */
type Lists = Map<string, Map<number, Cursor>>;
const states = new WeakMap<SqlDatabase, { version: string; lists: Lists }>();

const ORDER = ` ORDER BY ${arrivalOrder('t1', 'DESC')}`;
// One row-value comparison: SQLite bounds the index walk by its time and checks the rest on the index
// entries. (A separate `createtime <= ?` beside it makes the planner skip-scan and sort instead.)
const AFTER = ` AND (t1.createtime, ${arrivalPartSql('t1')}, t1.id) < (?, ?, ?)`;
const AFTER_HOP = ` AND (t1.createtime, ${arrivalPartSql('t1')}, t1.id) < (hop.createtime, ${arrivalPartSql('hop')}, hop.id)`;
// Rows changed on this connection and commits of others: equal texts mean the content is unchanged.
const VERSION = 'total_changes() AS page_changes, (SELECT data_version FROM pragma_data_version) AS page_data_version';

function versionOf(row: SqlRow): string {
  return `${String(row.page_changes)}:${String(row.page_data_version)}`;
}

function cursorOf(row: SqlRow): Cursor | null {
  if (typeof row.createtime !== 'string' || row.id === null) return null;
  const id = BigInt(String(row.id));
  return { createtime: row.createtime, arrival: arrivalPart(id), id };
}

/** The known row nearest above `position` (or the top, at 0). */
function nearest(cursors: Map<number, Cursor> | undefined, position: number): { at: number; cursor: Cursor | null } {
  let best: { at: number; cursor: Cursor | null } = { at: 0, cursor: null };
  for (const [at, cursor] of cursors ?? []) if (at <= position && at > best.at) best = { at, cursor };
  return best;
}

/**
 * Pages through a list with LIMIT/OFFSET results, but cheaply at any depth.
 * Read page after page, as the browser and the picker do, the last row of
 * each page is remembered and the next page is sought from it. A page far
 * below any remembered row first walks the list index down to it in one
 * statement, remembering every `PageCursors.stride`-th row on the way, so
 * a later page opened anywhere above is sought from one of those with a
 * short OFFSET. Remembered rows are used only while nothing in the database
 * has changed since they were read (no row written on this connection, no
 * commit by another, checked within the same statement), so the page is the
 * very one OFFSET would give.
 */
export async function readPage(statement: PagedStatement, page: number): Promise<SqlRow[]> {
  const db = Community.db();
  const size = Community.pageSize;
  const position = (Math.max(1, Math.trunc(page)) - 1) * size;
  const key = JSON.stringify([statement.columns, statement.ids, statement.tail, statement.columnParams, statement.idsParams],
    (_k, v: unknown) => (typeof v === 'bigint' ? `${v}n` : v));
  const head = `SELECT ${statement.columns}, ${VERSION} FROM (`;

  let state = states.get(db);
  let from = nearest(state && cursorsOf(state.lists, key), position);
  const stride = PageCursors.stride;
  if (position - from.at >= stride) {
    const hops = Math.floor((position - from.at) / stride);
    const found = await db.query(
      `WITH RECURSIVE hop(n, createtime, id) AS (SELECT 0, ${from.cursor ? '?, ?' : "X'', 0"} UNION ALL`
      + ` SELECT hop.n + 1, t.createtime, t.id FROM hop JOIN ${statement.table} t ON t.id = (`
      + `${statement.ids}${AFTER_HOP}${ORDER} LIMIT 1 OFFSET ?) WHERE hop.n < ?)`
      + ` SELECT createtime, id, ${VERSION} FROM hop WHERE n > 0 ORDER BY n`,
      [...(from.cursor ? [from.cursor.createtime, from.cursor.id] : []), ...statement.idsParams, stride - 1, hops],
    );
    // From the top (a blob sorts after every text) the walk holds on any version; from a row, only on its own.
    const version = found.length > 0 ? versionOf(found[0]) : null;
    if (version !== null && (!from.cursor || version === state?.version)) {
      state = stateAt(db, version);
      const cursors = cursorsOf(state.lists, key);
      const start = from.at;
      for (const [k, row] of found.entries()) {
        const cursor = cursorOf(row);
        if (!cursor) break;
        from = { at: start + (k + 1) * stride, cursor };
        cursors.set(from.at, cursor);
      }
    }
  }

  let rows: SqlRow[] | null = null;
  if (from.cursor && state) {
    rows = await db.query(
      `${head}${statement.ids}${AFTER}${ORDER} LIMIT ? OFFSET ?) page${statement.tail}`,
      [...statement.columnParams, ...statement.idsParams, from.cursor.createtime, from.cursor.arrival, from.cursor.id, size, position - from.at],
    );
    // A short page may lack rows without a stamp, which sort last and fall outside the seek.
    if (rows.length < size || versionOf(rows[0]) !== state.version) rows = null;
  }
  rows ??= await db.query(
    `${head}${statement.ids}${ORDER} LIMIT ? OFFSET ?) page${statement.tail}`,
    [...statement.columnParams, ...statement.idsParams, size, position],
  );

  if (rows.length > 0) {
    state = stateAt(db, versionOf(rows[0]));
    const last = rows.length === size ? cursorOf(rows[rows.length - 1]) : null;
    if (last) cursorsOf(state.lists, key).set(position + size, last);
  }
  return rows.map(({ page_changes: _c, page_data_version: _v, ...row }) => row);
}

/** The remembered rows of the database, emptied when its content is no longer that of `version`. */
function stateAt(db: SqlDatabase, version: string): { version: string; lists: Lists } {
  let state = states.get(db);
  if (!state || state.version !== version) {
    state = { version, lists: new Map() };
    states.set(db, state);
  }
  return state;
}

/** The cursors of one list, which becomes the most recently read. */
function cursorsOf(lists: Lists, key: string): Map<number, Cursor> {
  const cursors = lists.get(key) ?? new Map<number, Cursor>();
  lists.delete(key);
  lists.set(key, cursors);
  if (lists.size > MAX_LISTS) lists.delete(lists.keys().next().value!);
  return cursors;
}

export class PageCursors {
  /**
   * Rows between the remembered rows of a walk down the list: a page opened cold walks at
   * most this many index entries past the nearest one. Tests set it small, or to Infinity
   * to have every cold page counted from the top with OFFSET alone.
   */
  static stride = 200;

  /** Tests and benchmarks: forget every remembered row, as a write would. */
  static reset(db: SqlDatabase = Community.db()): void {
    states.delete(db);
  }
}
