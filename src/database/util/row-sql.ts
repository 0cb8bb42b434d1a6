import type { SqlExecutor, SqlStatement, SqlValue } from '../../platform/sql-database';

/** Row maps come from our own `toMap`, so their keys are column names, never user text. */
export function insertStatement(table: string, map: Record<string, SqlValue>): SqlStatement {
  const keys = Object.keys(map);
  return {
    sql: `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
    params: keys.map((k) => map[k]),
  };
}

/** Inserts the map and hands it back with "id" as the store reports it. */
export async function insertMap<M extends Record<string, SqlValue>>(
  db: SqlExecutor, table: string, map: M,
): Promise<M> {
  const { sql, params } = insertStatement(table, map);
  const result = await db.execute(sql, params);
  return { ...map, id: BigInt(result.lastInsertRowid) };
}
