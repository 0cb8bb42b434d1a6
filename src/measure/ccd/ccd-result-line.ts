/**
 * How a roughness result text is shown: name, "=", number, unit. Imperial
 * values carry the unit they are shown in; ratios and counts are never
 * converted. The result grid, the live panel, the work orders, the PDF and
 * the record view all write their lines through here.
 */
import { fixedText, parseNumber, roundTo } from '../../utils/number-text';
import { IMPERIAL_FACTOR, isMetric } from './ccd-chart-series';

export const DIMENSIONLESS_PARAMETERS: readonly string[] = ['Rsk', 'Rku', 'MR1', 'MR2', 'Rmr', 'Pmr', 'Rmr(c)', 'Pmr(c)'];

const IMPERIAL_UNITS: Readonly<Record<string, string>> = { 'μm': 'μin', 'µm': 'μin', mm: 'mil' };

export interface ShownValue {
  /** Empty when the text holds no value. */
  value: string;
  unit: string;
  /** The value was multiplied into imperial; its limits must be too. */
  converted: boolean;
}

/** Value and unit of a text "Ra=1.234 μm": the first and the last piece after "=". */
export function splitValueText(text: string): { value: string; unit: string } {
  const parts = text.split('=');
  if (parts.length < 2) return { value: '', unit: '' };
  const pieces = parts[1].split(' ');
  return { value: pieces[0], unit: pieces.length > 1 ? pieces[pieces.length - 1] : '' };
}

/** The value of parameter `name` as shown in `unitName`'s system. */
export function shownValue(name: string, value: string, unit: string, unitName: string): ShownValue {
  if (value === '' || isMetric(unitName)) return { value, unit, converted: false };
  const n = parseNumber(value);
  const to = IMPERIAL_UNITS[unit];
  if (n === null) return { value, unit, converted: false };
  if (to !== undefined && !DIMENSIONLESS_PARAMETERS.includes(name)) {
    return { value: fixedText(n * IMPERIAL_FACTOR, 3), unit: to, converted: true };
  }
  return { value: fixedText(n, 3), unit, converted: false };
}

/** One line of the result map's entry `name` → `text`; a text without "=" gives the name and "=". */
export function ccdResultLine(name: string, text: string, unitName: string): string {
  if (!text.includes('=')) return `${name}=`;
  const { value, unit } = splitValueText(text);
  const shown = shownValue(name, value, unit, unitName);
  return shown.unit === '' ? `${name}=${shown.value}` : `${name}=${shown.value} ${shown.unit}`;
}

/** The lines of a result map in its own order, "filterData" left out. */
export function ccdResultLines(results: Readonly<Record<string, unknown>>, unitName: string): string[] {
  return Object.entries(results)
    .filter(([name]) => name !== 'filterData')
    .map(([name, text]) => ccdResultLine(name, typeof text === 'string' ? text : String(text ?? ''), unitName));
}

/** A limit in the unit its value is shown in: imperial to 1 decimal when the value was converted. */
export function shownLimit(limit: number, converted: boolean): number {
  return converted ? roundTo(limit * IMPERIAL_FACTOR, 1) : limit;
}

/** Over a limit, the value is drawn in the over colour; an empty value and one on a limit are within. */
export function isOverLimit(shown: ShownValue, upper: number, lower: number): boolean {
  if (shown.value === '') return false;
  const n = parseNumber(shown.value);
  if (n === null) return false;
  return n > shownLimit(upper, shown.converted) || n < shownLimit(lower, shown.converted);
}
