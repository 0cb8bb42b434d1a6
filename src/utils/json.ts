import { isInteger, isSafeNumber, parse, stringify } from 'lossless-json';

/**
 * JSON that keeps every digit. Row ids are 17-digit integers, past what a
 * JavaScript number holds exactly, and server bodies, form bundles and stored
 * switch values carry them as bare JSON numbers; `JSON.parse` would round them.
 */

/** Integers past the exact range become bigint; every other number a plain number. */
function readNumber(text: string): number | bigint {
  return isInteger(text) && !isSafeNumber(text) ? BigInt(text) : Number(text);
}

/**
 * Parses JSON text. Integers beyond ±(2^53 − 1) come back as bigint (read
 * them with `toRowId`); all other numbers as numbers. Throws SyntaxError on
 * malformed text.
 */
export function parseJson(text: string): unknown {
  return parse(text, null, readNumber);
}

/**
 * As `parseJson`, for text from outside: a number past what a double holds
 * (1e400 would read as Infinity) is malformed text here.
 */
export function parseFiniteJson(text: string): unknown {
  return parse(text, null, (token) => {
    const value = readNumber(token);
    if (typeof value === 'number' && !Number.isFinite(value)) throw new SyntaxError(`number out of range: ${token.slice(0, 40)}`);
    return value;
  });
}

/**
 * Writes JSON text. A bigint is written as a bare number with all its digits
 * (pass an id through `idParam` to send it as a number; a `RowId` on its own is
 * a text and is written quoted). Throws TypeError for a value with no JSON
 * form (undefined, a function).
 */
export function stringifyJson(value: unknown, space?: number | string): string {
  const text = stringify(value, null, space);
  if (text === undefined) throw new TypeError('value has no JSON form');
  return text;
}

/**
 * Parses JSON text keeping every number as it was written (a `LosslessNumber`), for readers
 * that must tell 12 from 12.0. Throws SyntaxError on malformed text.
 */
export function parseJsonExact(text: string): unknown {
  return parse(text);
}
