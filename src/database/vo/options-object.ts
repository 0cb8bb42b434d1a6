import { parseJson } from '../../utils/json';
import { readInt, readText } from '../entity/row-fields';

/**
 * A stored options text as a JSON object; null for anything else (malformed
 * text, an array, a bare value), so one bad row can't break a whole list.
 */
export function optionsObject(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const value = parseJson(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value as Record<string, unknown> : null;
  } catch {
    return null;
  }
}

/** An integer member of an options object; null when absent or not an integer. */
export function optionInt(options: Record<string, unknown> | null, key: string): number | null {
  if (!options) return null;
  try {
    return readInt(options, key);
  } catch {
    return null;
  }
}

/** A text member of an options object (a number is taken as its text); null otherwise. */
export function optionText(options: Record<string, unknown> | null, key: string): string | null {
  if (!options) return null;
  try {
    return readText(options, key);
  } catch {
    return null;
  }
}
