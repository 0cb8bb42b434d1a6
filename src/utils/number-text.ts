/**
 * The app's texts of numbers. Screens, reports, bundles and stored statistics
 * all go through here, because the app's rules differ from JavaScript's
 * defaults: a whole double keeps ".0" (85 is "85.0", −0 is "-0.0"), and fixed
 * decimals round halves away from zero.
 *
 * Rounding works on the decimal the app prints for a value (its shortest
 * round-trip text), not on the binary expansion of the double: 2.675 is shown
 * as "2.675", so two decimals give "2.68" (`toFixed` gives "2.67", because
 * the stored double lies just below 2.675).
 */

const MAX_DECIMALS = 20;
/** 10^0 … 10^MAX_DECIMALS, each exact (parsed, not computed). */
const POWERS_OF_TEN: readonly number[] = Array.from({ length: MAX_DECIMALS + 1 }, (_, i) => Number(`1e${i}`));

/** Values from here on print in exponent form, as do those below 1e-6. */
const EXPONENT_FROM = 1e21;

/**
 * Shortest text that reads back as the same double, a whole value keeping one
 * zero decimal: 85 → "85.0", 0.1 → "0.1", −0 → "-0.0", 1e-7 → "1e-7",
 * 1e21 → "1e+21", NaN → "NaN", ∞ → "Infinity".
 */
export function doubleText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  if (!Number.isFinite(x) || /[.e]/.test(text)) return text;
  return `${text}.0`;
}

/** Digits and the position of the decimal point in the shortest text of |x| (finite, below 1e21). */
function decimalDigits(magnitude: number): { digits: string; point: number } {
  const text = String(magnitude);
  const [mantissa, exp] = text.split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  return { digits: whole + fraction, point: whole.length + (exp ? Number(exp) : 0) };
}

function checkDecimals(decimals: number): void {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > MAX_DECIMALS) {
    throw new RangeError(`decimals must be a whole number from 0 to ${MAX_DECIMALS}: ${decimals}`);
  }
}

/**
 * x with exactly `decimals` digits after the point, halves away from zero:
 * (2.5, 0) → "3", (−2.5, 0) → "-3", (2.675, 2) → "2.68", (3.14159, 2) → "3.14".
 * A negative value that rounds to zero keeps its sign ("-0.00"), as fixed-point
 * formatting does; NaN, the infinities and values from 1e21 on give
 * `doubleText`.
 */
export function fixedText(x: number, decimals: number): string {
  checkDecimals(decimals);
  if (!Number.isFinite(x) || Math.abs(x) >= EXPONENT_FROM) return doubleText(x);
  const sign = x < 0 ? '-' : '';
  const { digits, point } = decimalDigits(Math.abs(x));
  const kept = point + decimals;
  let scaled = '0';
  if (kept >= 0) {
    const padded = digits.padEnd(kept + 1, '0');
    const up = padded[kept] >= '5';
    const head = padded.slice(0, kept) || '0';
    // up to 15 digits a double holds the digits and the carry exactly; beyond, BigInt does
    scaled = kept <= 15 ? String(Number(head) + (up ? 1 : 0)) : (BigInt(head) + (up ? 1n : 0n)).toString();
  }
  const text = scaled.padStart(decimals + 1, '0');
  if (decimals === 0) return sign + text;
  return `${sign}${text.slice(0, -decimals)}.${text.slice(-decimals)}`;
}

/** x limited to `decimals` decimals (halves away from zero), as a double. */
export function roundTo(x: number, decimals: number): number {
  checkDecimals(decimals);
  // a whole number is its own rounding (−0 becomes 0, as through the text)
  if (Number.isSafeInteger(x)) return x === 0 ? 0 : x;
  const fast = roundedByArithmetic(x, decimals);
  return fast ?? Number(fixedText(x, decimals));
}

/**
 * The same rounding without building the text, where arithmetic cannot
 * disagree with it: x × 10^decimals is far from a half, so the digits of x's
 * shortest text and of its binary value round alike. Next to a whole number
 * n (a mean of whole readings is one) the text's next digit is a 0, or a 9
 * over the digits of n − 1, and rounds to n either way. Null near a half,
 * where only the text decides.
 */
function roundedByArithmetic(x: number, decimals: number): number | null {
  const scale = POWERS_OF_TEN[decimals];
  const y = Math.abs(x) * scale;
  if (!(y < 1e15)) return null;
  const whole = Math.floor(y);
  const fraction = y - whole;
  const margin = Math.max(1e-9, y * 1e-12);
  if (Math.abs(fraction - 0.5) < margin) return null;
  let rounded: number;
  if (fraction < margin || fraction > 1 - margin) {
    // only while the margin is far below a digit
    if (margin > 1e-3) return null;
    rounded = fraction < margin ? whole : whole + 1;
  } else {
    rounded = fraction > 0.5 ? whole + 1 : whole;
  }
  // an exact integer over an exact power of ten: the double nearest the decimal, as parsing its text gives
  return (x < 0 ? -rounded : rounded) / scale;
}

/** The nearest whole number, halves away from zero (`Math.round` takes −2.5 to −2). */
export function roundHalfAway(x: number): number {
  return roundTo(x, 0);
}

/** The integer part of x (cut toward zero) as text: 45.9 → "45", −0.5 → "0". */
export function integerText(x: number): string {
  if (!Number.isFinite(x)) throw new RangeError(`no integer part: ${x}`);
  return BigInt(Math.trunc(x)).toString();
}

/**
 * Optional sign, digits with an optional point and fraction (".5" and "5."
 * both count), optional exponent. Nothing else: no thousands separators, no
 * decimal comma, no hexadecimal, no "NaN" or "Infinity".
 */
const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Reads a number typed by a user or stored as text; null when the text is not
 * a plain decimal number. Surrounding blanks are ignored.
 * "-3" → −3, "0.5" → 0.5, ".5" → 0.5, "5." → 5, "1e-7" → 1e-7;
 * "", "12abc", "1,5", "0x10", "NaN", "1 2" → null.
 */
export function parseNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!NUMBER_TEXT.test(trimmed)) return null;
  return Number(trimmed);
}
