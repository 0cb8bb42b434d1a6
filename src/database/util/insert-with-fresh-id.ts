import type { SqlExecutor, SqlValue } from '../../platform/sql-database';
import { idParam } from '../../utils/row-id';
import { DateCommon } from './date-common';
import { insertStatement } from './row-sql';

/** Draws after the first before an insert whose id keeps colliding gives up. */
export const FRESH_ID_ATTEMPTS = 4;

/** True when the error is the table's primary key refusing a taken id. */
export function isIdCollision(error: unknown, table: string): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  if (e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY') return true;
  return typeof e?.message === 'string' && e.message.includes(`constraint failed: ${table}.id`);
}

/**
 * Inserts a row whose id came from `DateCommon.getUnionID`. Ids are random
 * in their last digits, so two rows made in the same millisecond can draw
 * the same one; rather than lose the second row, draw a new id and try again.
 * Resolves with the map as stored, "id" holding the id the row got (which
 * differs from the one passed in after a retry, so callers that link other
 * rows to it must take it from here). Other errors are passed on at once.
 */
export async function insertWithFreshId<M extends Record<string, SqlValue>>(
  db: SqlExecutor, table: string, map: M, retries = FRESH_ID_ATTEMPTS,
): Promise<M> {
  let row: M = map;
  for (let attempt = 0; ; attempt++) {
    const { sql, params } = insertStatement(table, row);
    try {
      const result = await db.execute(sql, params);
      return { ...row, id: BigInt(result.lastInsertRowid) };
    } catch (e) {
      if (attempt >= retries || !isIdCollision(e, table)) throw e;
      row = { ...row, id: idParam(DateCommon.getUnionID()) };
    }
  }
}
