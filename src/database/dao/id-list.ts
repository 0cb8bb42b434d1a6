import { idParam, type RowId } from '../../utils/row-id';

/** "?, ?, ?" and the ids bound as bigint, for an IN list; never an id in the SQL text. */
export function idList(ids: readonly (RowId | number | bigint)[]): { marks: string; params: bigint[] } {
  return { marks: ids.map(() => '?').join(', '), params: ids.map((id) => idParam(id)) };
}
