/**
 * Rows in the order they were stored. `createtime` has whole seconds, and the
 * id (SQLite's rowid here) starts with random digits; its middle part, the
 * milliseconds it was made at, rises with every id a run makes. So the time,
 * then that part, is the order of arrival, with no column added to the file.
 */
export function arrivalOrder(alias: string, direction: 'ASC' | 'DESC' = 'ASC'): string {
  const a = alias === '' ? '' : `${alias}.`;
  return `${a}createtime ${direction}, (${a}id / 100) % 10000000000000 ${direction}`;
}
