import { Community } from '../../common/community';
import type { SqlValue } from '../../platform/sql-database';

/**
 * Writes every column of a row map over the row with the map's id; the
 * number of rows changed. Keys come from our own `toMap`, never from users.
 */
export async function updateWholeRow(table: string, map: Record<string, SqlValue>): Promise<number> {
  const keys = Object.keys(map).filter((k) => k !== 'id');
  if (map.id === null || map.id === undefined) throw new Error(`${table}: update of a row without id`);
  const result = await Community.db().execute(
    `UPDATE ${table} SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE id = ?`,
    [...keys.map((k) => map[k]), map.id],
  );
  return result.changes;
}
