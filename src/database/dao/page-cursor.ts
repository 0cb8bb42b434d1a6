import { Community } from '../../common/community';
import type { SqlDatabase, SqlRow, SqlValue } from '../../platform/sql-database';
import { arrivalOrder, arrivalPart, arrivalPartSql } from './arrival-order';

/**
 * A newest-first list statement, split where the page is chosen:
 *   SELECT ${columns} FROM (${ids} ORDER BY <arrival, newest first> LIMIT ? OFFSET ?) page${tail}
 * `ids` selects the ids of the list (alias t1), ending in its WHERE clause;
 * `columns` and `tail` join the page's rows and must give `id` and
 * `createtime` of every row, in the same order (`arrivalOrder('t1', 'DESC')`).
 */
export interface PagedStatement {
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

/** Per list, the row before each page, valid while the database's content is as it was at `version`. */
type Lists = Map<string, Map<number, Cursor>>;
const states = new WeakMap<SqlDatabase, { version: string; lists: Lists }>();

const ORDER = ` ORDER BY ${arrivalOrder('t1', 'DESC')}`;
// One row-value comparison: SQLite bounds the index walk by its time and checks the rest on the index
// entries. (A separate `createtime <= ?` beside it makes the planner skip-scan and sort instead.)
const AFTER = ` AND (t1.createtime, ${arrivalPartSql('t1')}, t1.id) < (?, ?, ?)`;
// Rows changed on this connection and commits of others: equal texts mean the content is unchanged.
const VERSION = 'total_changes() AS page_changes, (SELECT data_version FROM pragma_data_version) AS page_data_version';

function versionOf(row: SqlRow): string {
  return `${String(row.page_changes)}:${String(row.page_data_version)}`;
}

/**
 * Pages through a list with LIMIT/OFFSET results, but cheaply while it is
 * read page after page, as the browser and the picker do: the last row of
 * each page is remembered, and the next page is sought from it instead of
 * counted from the top. A remembered row is used only when nothing in the
 * database has changed since it was read (no row written on this
 * connection, no commit by another, checked within the same statement), so
 * the page is the very one OFFSET would give.
 */
export async function readPage(statement: PagedStatement, page: number): Promise<SqlRow[]> {
  const db = Community.db();
  const size = Community.pageSize;
  const index = Math.max(1, Math.trunc(page));
  const key = JSON.stringify([statement.columns, statement.ids, statement.tail, statement.columnParams, statement.idsParams],
    (_k, v: unknown) => (typeof v === 'bigint' ? `${v}n` : v));
  const head = `SELECT ${statement.columns}, ${VERSION} FROM (`;

  let state = states.get(db);
  const from = index > 1 && state ? cursorsOf(state.lists, key).get(index) : undefined;
  let rows: SqlRow[] | null = null;
  if (from && state) {
    rows = await db.query(
      `${head}${statement.ids}${AFTER}${ORDER} LIMIT ?) page${statement.tail}`,
      [...statement.columnParams, ...statement.idsParams, from.createtime, from.arrival, from.id, size],
    );
    // A short page may lack rows without a stamp, which sort last and fall outside the seek.
    if (rows.length < size || versionOf(rows[0]) !== state.version) rows = null;
  }
  rows ??= await db.query(
    `${head}${statement.ids}${ORDER} LIMIT ? OFFSET ?) page${statement.tail}`,
    [...statement.columnParams, ...statement.idsParams, size, (index - 1) * size],
  );

  if (rows.length > 0) {
    const version = versionOf(rows[0]);
    if (!state || state.version !== version) {
      state = { version, lists: new Map() };
      states.set(db, state);
    }
    const last = rows[rows.length - 1];
    if (rows.length === size && typeof last.createtime === 'string' && last.id !== null) {
      const id = BigInt(String(last.id));
      cursorsOf(state.lists, key).set(index + 1, { createtime: last.createtime, arrival: arrivalPart(id), id });
    }
  }
  return rows.map(({ page_changes: _c, page_data_version: _v, ...row }) => row);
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
  /** Tests and benchmarks: forget every remembered row, so the next page is counted from the top. */
  static reset(db: SqlDatabase = Community.db()): void {
    states.delete(db);
  }
}
