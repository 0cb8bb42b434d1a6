import { LosslessNumber } from 'lossless-json';
import { doubleText } from '../../utils/number-text';
import { stringifyJson } from '../../utils/json';

/**
 * Compact JSON of an options map whose limits are written as reals
 * ("maxval":649.0), as stored settings have always had them.
 */
export function optionsText(map: Record<string, unknown>, realKeys: readonly string[]): string {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map)) {
    out[key] = realKeys.includes(key) && typeof value === 'number' && Number.isFinite(value)
      ? new LosslessNumber(doubleText(value))
      : value;
  }
  return stringifyJson(out);
}

/** The integer of a count held as text ("5"); anything else is a caller's fault. */
export function countOf(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new RangeError(`not a whole number: "${text}"`);
  return Number(trimmed);
}
