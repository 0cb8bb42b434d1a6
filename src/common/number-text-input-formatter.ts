/** A field's text with its cursor (a collapsed selection at `cursor`). */
export interface EditingValue {
  text: string;
  cursor: number;
}

/**
 * The decimal-places rule of number fields: an edit that starts with ".", holds a second "."
 * or too many decimals is refused and the old value kept. It filters no characters; fields
 * combine it with a character filter and a length limit.
 */
export class NumberTextInputFormatter {
  constructor(readonly digit: number) {}

  formatEditUpdate(oldValue: EditingValue, newValue: EditingValue): EditingValue {
    const text = newValue.text;
    const point = text.indexOf('.');
    const refused =
      point >= 0 && (text.startsWith('.') || text.indexOf('.', point + 1) >= 0 || text.length - point - 1 > this.digit);
    return refused ? { text: oldValue.text, cursor: oldValue.cursor } : { text, cursor: newValue.cursor };
  }
}

/** The number a field holds, or null for an empty or unreadable text (never NaN). */
export function parseFieldNumber(text: string): number | null {
  const t = text.trim();
  if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const value = Number(t);
  return Number.isFinite(value) ? value : null;
}
