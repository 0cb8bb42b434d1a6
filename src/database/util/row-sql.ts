import type { SqlExecutor, SqlStatement, SqlValue } from '../../platform/sql-database';

/** The last insert text made per table, with its keys: a table's rows nearly always come with the same keys. */
const lastInsert = new Map<string, { keys: readonly string[]; sql: string }>();

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Row maps come from our own `toMap`, so their keys are column names, never user text. */
export function insertStatement(table: string, map: Record<string, SqlValue>): SqlStatement {
  const keys = Object.keys(map);
  let made = lastInsert.get(table);
  if (!made || !sameKeys(made.keys, keys)) {
    made = { keys, sql: `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})` };
    lastInsert.set(table, made);
  }
  return { sql: made.sql, params: keys.map((k) => map[k]) };
}

/** Inserts the map and hands it back with "id" as the store reports it. */
export async function insertMap<M extends Record<string, SqlValue>>(
  db: SqlExecutor, table: string, map: M,
): Promise<M> {
  const { sql, params } = insertStatement(table, map);
  const result = await db.execute(sql, params);
  return { ...map, id: BigInt(result.lastInsertRowid) };
}
