/**
 * Rows in the order they were stored. `createtime` has whole seconds, and the
 * id (SQLite's rowid here) starts with random digits; its middle part, the
 * milliseconds it was made at, rises with every id a run makes. So the time,
 * then that part, is the order of arrival, with no column added to the file;
 * the whole id last makes the order total, so a page can be sought from a row.
 */
export function arrivalOrder(alias: string, direction: 'ASC' | 'DESC' = 'ASC'): string {
  const a = alias === '' ? '' : `${alias}.`;
  return `${a}createtime ${direction}, ${arrivalPartSql(alias)} ${direction}, ${a}id ${direction}`;
}

/** The millisecond part of the id as SQL; the list indexes hold this very expression. */
export function arrivalPartSql(alias: string): string {
  return `(${alias === '' ? '' : `${alias}.`}id / 100) % 10000000000000`;
}

/** The same part of an id in JavaScript (both truncate toward zero). */
export function arrivalPart(id: bigint): bigint {
  return (id / 100n) % 10_000_000_000_000n;
}
