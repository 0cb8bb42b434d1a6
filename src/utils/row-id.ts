/**
 * Row ids are 17-digit integers, past the exact range of a JavaScript number,
 * so the app carries them as decimal text and binds them as bigint.
 */
export type RowId = string;

/** Reads an id from a row, a JSON value or a user's text; empty when absent. */
export function toRowId(value: unknown): RowId {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) throw new Error(`not an id: ${value}`);
    if (!Number.isSafeInteger(value)) throw new Error(`id lost its digits: ${value}`);
    return String(value);
  }
  const text = String(value).trim();
  if (!/^-?\d+$/.test(text)) throw new Error(`not an id: ${text}`);
  return BigInt(text).toString();
}

/** The SQL parameter of an id. */
export function idParam(id: RowId | number | bigint): bigint {
  return typeof id === 'bigint' ? id : BigInt(id);
}
