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

const ID_MAX = 2n ** 63n - 1n;

/**
 * An id from outside (a server reply): a whole number from 1 to 2^63 − 1, as a
 * JSON integer or its plain decimal text; null for anything else (fractions,
 * signs, leading zeros, objects posing as numbers) rather than a coerced id.
 */
export function wholeRowId(value: unknown): RowId | null {
  let id: bigint;
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) return null;
    id = BigInt(value);
  } else if (typeof value === 'bigint') {
    id = value;
  } else if (typeof value === 'string' && /^[1-9]\d{0,18}$/.test(value)) {
    id = BigInt(value);
  } else {
    return null;
  }
  return id >= 1n && id <= ID_MAX ? id.toString() : null;
}

/** The SQL parameter of an id. */
export function idParam(id: RowId | number | bigint): bigint {
  return typeof id === 'bigint' ? id : BigInt(id);
}
