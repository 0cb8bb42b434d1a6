import { idParam, toRowId, type RowId } from '../../utils/row-id';
import type { SqlValue } from '../../platform/sql-database';

/**
 * Readers of the values of a row map: a query row (integers as number or
 * decimal text), or decoded server JSON (numbers possibly as bigint or a
 * lossless-number object). Absent keys and NULL give null.
 */

type Source = Record<string, unknown>;

function isNumberObject(v: unknown): v is { toString(): string } {
  // lossless-json's LosslessNumber and the like: an object whose text is a number
  return typeof v === 'object' && v !== null && !(v instanceof Uint8Array)
    && /^-?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(String(v));
}

function fail(key: string, kind: string, v: unknown): never {
  throw new TypeError(`${key}: not ${kind}: ${typeof v === 'object' ? JSON.stringify(String(v)) : String(v)}`);
}

export function readId(map: Source, key: string): RowId | null {
  const v = map[key];
  if (v === undefined || v === null || v === '') return null;
  return toRowId(isNumberObject(v) ? String(v) : v);
}

export function readInt(map: Source, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  if (isNumberObject(v)) {
    const n = Number(String(v));
    if (Number.isInteger(n)) return n;
  }
  return fail(key, 'an integer', v);
}

export function readReal(map: Source, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  if (isNumberObject(v)) return Number(String(v));
  return fail(key, 'a number', v);
}

/** Texts; a number in a text field (server JSON) is taken as its decimal text unless `strict`. */
export function readText(map: Source, key: string, strict = false): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (!strict && (typeof v === 'number' || typeof v === 'bigint' || isNumberObject(v))) return String(v);
  return fail(key, 'a text', v);
}

/** An id as an SQL value: bound as bigint so 17 digits survive. */
export function idValue(id: RowId | null): bigint | null {
  return id === null || id === '' ? null : idParam(id);
}

export type RowMap = Record<string, SqlValue>;

/*
 * Strict readers for the work-order and template rows, whose `fromJSON` takes
 * a value only in its field's own type. JavaScript numbers do not tell 85
 * from 85.0, so an integral number passes for a real; what is refused is a
 * value of another kind (a text for a number, a number for a text, a fraction
 * for an integer, a bigint or an integral lossless number for a real).
 */

/** An id: an integer, a bigint, or the decimal text a query gives for a large one. */
export function readStrictId(map: Source, key: string): RowId | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') {
    if (!/^-?\d+$/.test(v)) return fail(key, 'an id', v);
    return toRowId(v);
  }
  if (typeof v === 'number' || typeof v === 'bigint') return toRowId(v);
  if (isNumberObject(v) && /^-?\d+$/.test(String(v))) return toRowId(String(v));
  return fail(key, 'an id', v);
}

export function readStrictInt(map: Source, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'bigint' && v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER)) return Number(v);
  if (isNumberObject(v) && /^-?\d+$/.test(String(v))) return readStrictInt({ [key]: Number(String(v)) }, key);
  return fail(key, 'an integer', v);
}

export function readStrictReal(map: Source, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') return v;
  if (isNumberObject(v) && !/^-?\d+$/.test(String(v))) return Number(String(v));
  return fail(key, 'a real number', v);
}
