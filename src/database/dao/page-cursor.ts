import { Community } from '../../common/community';
import type { SqlDatabase, SqlExecutor, SqlRow, SqlValue } from '../../platform/sql-database';

/**
 * A newest-first list statement split where the page is chosen:
 *   `${head}${ids} ORDER BY t1.createtime DESC, t1.id DESC LIMIT ? OFFSET ?${tail}`
 * `ids` selects the ids of the list (alias t1, ending in its WHERE clause),
 * `head` and `tail` join the page's rows for their columns and must give
 * `id` and `createtime` of every row, newest first.
 */
export interface PagedStatement {
  head: string;
  headParams: readonly SqlValue[];
  ids: string;
  idsParams: readonly SqlValue[];
  tail: string;
}

interface Cursor {
  createtime: string;
  id: bigint;
}

/** Lists (statement and values) remembered at a time; the least recently read is dropped. */
const MAX_LISTS = 16;

/** Per list, the row before each page, while the database's content stays as it was. */
type Lists = Map<string, Map<number, Cursor>>;
const states = new WeakMap<SqlDatabase, { version: string; lists: Lists }>();

/**
 * Pages through a list with LIMIT/OFFSET results, but cheaply while it is
 * read page after page, as the browser and the picker do: the last row of
 * each page is remembered, and the next page is sought from it instead of
 * counted from the top. A remembered row is used only while nothing in the
 * database has changed since (no row written on this connection, no commit
 * by another), so the page is the very one OFFSET would give.
 */
export async function readPage(statement: PagedStatement, page: number): Promise<SqlRow[]> {
  const db = Community.db();
  const size = Community.pageSize;
  const index = Math.max(1, Math.trunc(page));
  const key = JSON.stringify([statement.head, statement.ids, statement.tail, statement.headParams, statement.idsParams],
    (_k, v: unknown) => (typeof v === 'bigint' ? `${v}n` : v));
  const order = ' ORDER BY t1.createtime DESC, t1.id DESC';

  return db.transaction(async (tx) => {
    const cursors = cursorsOf(await listsOf(db, tx), key);
    const from = index > 1 ? cursors.get(index) : undefined;
    let rows: SqlRow[] | null = null;
    if (from) {
      rows = await tx.query(
        `${statement.head}${statement.ids} AND (t1.createtime, t1.id) < (?, ?)${order} LIMIT ?${statement.tail}`,
        [...statement.headParams, ...statement.idsParams, from.createtime, from.id, size],
      );
      // Rows without a stamp sort last and fall outside the seek; a short page lets OFFSET decide.
      if (rows.length < size) rows = null;
    }
    rows ??= await tx.query(
      `${statement.head}${statement.ids}${order} LIMIT ? OFFSET ?${statement.tail}`,
      [...statement.headParams, ...statement.idsParams, size, (index - 1) * size],
    );
    const last = rows[rows.length - 1];
    if (rows.length === size && typeof last.createtime === 'string' && last.id !== null) {
      cursors.set(index + 1, { createtime: last.createtime, id: BigInt(String(last.id)) });
    }
    return rows;
  });
}

/** The remembered lists, forgotten when the content may have changed. */
async function listsOf(db: SqlDatabase, tx: SqlExecutor): Promise<Lists> {
  const [row] = await tx.query('SELECT total_changes() AS changes, data_version FROM pragma_data_version');
  const version = `${String(row.changes)}:${String(row.data_version)}`;
  let state = states.get(db);
  if (!state || state.version !== version) {
    state = { version, lists: new Map() };
    states.set(db, state);
  }
  return state.lists;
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
