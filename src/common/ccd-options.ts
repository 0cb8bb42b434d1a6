/**
 * The roughness tester's option texts and the rules that tie them together:
 * the length and λs tables by code, the unit-system switch, λs following the
 * cut-off, the filter following the standard, and the defaults of a mode.
 * Pure; the chosen texts themselves live in `MeasureContants`, the tables
 * by register code in the protocol.
 */
import {
  LAMBDA_S_IMPERIAL, LAMBDA_S_METRIC, LENGTH_IMPERIAL, LENGTH_METRIC, RANGE_IMPERIAL, RANGE_METRIC,
} from '../utils/protocol/roughness';

export const UNIT_METRIC_CN = '公制';
export const UNIT_METRIC_EN = 'Metric';
export const UNIT_IMPERIAL_CN = '英制';
export const UNIT_IMPERIAL_EN = 'Imperial';
export const METHOD_APP_CN = 'APP主动测量';
export const METHOD_APP_EN = 'App Measurement';
export const METHOD_INSTRUMENT_CN = '探头端主动测量';
export const METHOD_INSTRUMENT_EN = 'Instrument Measurement';

export function isMetric(unitName: string): boolean {
  return unitName === UNIT_METRIC_CN || unitName === UNIT_METRIC_EN;
}

export function isImperial(unitName: string): boolean {
  return unitName === UNIT_IMPERIAL_CN || unitName === UNIT_IMPERIAL_EN;
}

export function isAppMethod(method: string): boolean {
  return method === METHOD_APP_CN || method === METHOD_APP_EN;
}

/** The unit-system and method texts of a country: Chinese for "CH", English for any other. */
export function countryTexts(countryCode: string): { metric: string; imperial: string; app: string; instrument: string } {
  return countryCode === 'CH'
    ? { metric: UNIT_METRIC_CN, imperial: UNIT_IMPERIAL_CN, app: METHOD_APP_CN, instrument: METHOD_INSTRUMENT_CN }
    : { metric: UNIT_METRIC_EN, imperial: UNIT_IMPERIAL_EN, app: METHOD_APP_EN, instrument: METHOD_INSTRUMENT_EN };
}

/**
 * x mm in mil: the exact decimal product x × 39.37, rounded half away from zero
 * to two decimals and printed with two. Null for a text that is not a decimal.
 */
export function mmToMilText(text: string): string | null {
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text.trim());
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  const fraction = m[3] ?? '';
  // x = digits × 10^-f; × 3937 × 10^-2 gives the product in units of 10^-(f+2)
  const product = BigInt((m[2] || '0') + fraction) * 3937n;
  const scale = 10n ** BigInt(fraction.length);
  // hundredths of a mil, rounded half away from zero
  let hundredths = product / scale;
  if ((product % scale) * 2n >= scale) hundredths += 1n;
  const negative = m[1] === '-' && hundredths !== 0n;
  const whole = hundredths / 100n;
  const cents = (hundredths % 100n).toString().padStart(2, '0');
  return `${negative ? '-' : ''}${whole}.${cents}`;
}

function sameRow(text: string, from: readonly string[], to: readonly string[]): string {
  const i = from.indexOf(text);
  return i >= 0 && i < to.length ? to[i] : text;
}

/** A λc or Lp text in the other unit system; a text in neither column stays. */
export function convertLength(text: string, toImperial: boolean): string {
  return toImperial ? sameRow(text, LENGTH_METRIC, LENGTH_IMPERIAL) : sameRow(text, LENGTH_IMPERIAL, LENGTH_METRIC);
}

export function convertLambdaS(text: string, toImperial: boolean): string {
  return toImperial ? sameRow(text, LAMBDA_S_METRIC, LAMBDA_S_IMPERIAL) : sameRow(text, LAMBDA_S_IMPERIAL, LAMBDA_S_METRIC);
}

export function convertRange(text: string, toImperial: boolean): string {
  return toImperial ? sameRow(text, RANGE_METRIC, RANGE_IMPERIAL) : sameRow(text, RANGE_IMPERIAL, RANGE_METRIC);
}

/** The λc or Lp list the page offers in a unit system. */
export function lengthList(metricList: readonly string[], imperial: boolean): string[] {
  return imperial ? metricList.map((t) => convertLength(t, true)) : [...metricList];
}

/**
 * The λs that goes with a λc or Lp text in a unit system: the λs of the same
 * code. Code 4 ("8" mm) and texts outside the table give null: λs stays.
 */
export function pairedLambdaS(length: string, imperial: boolean): string | null {
  const code = (imperial ? LENGTH_IMPERIAL : LENGTH_METRIC).indexOf(length);
  const column = imperial ? LAMBDA_S_IMPERIAL : LAMBDA_S_METRIC;
  return code >= 0 && code < column.length ? column[code] : null;
}

/** The filter a mode and standard impose; null for any other pair. */
export function filterFor(mode: string, standard: string): string | null {
  const iso = standard === 'ISO1997' || standard === 'JIS2001';
  if (mode === 'R' && iso) return 'Gauss';
  if (mode === 'R' && standard === 'ANSI') return '2RC';
  if (mode === 'P' && iso) return 'Gauss';
  return null;
}

export interface ModeDefaults {
  parameter: string;
  selection: Array<Record<string, unknown>>;
}

/** The shown parameter and selection a mode starts with; null for any other mode. */
export function modeDefaults(mode: string): ModeDefaults | null {
  if (mode === 'R') return { parameter: 'Ra', selection: [{ name: 'Ra' }, { name: 'Rz' }] };
  if (mode === 'P') return { parameter: 'Pa', selection: [{ name: 'Pa' }, { name: 'Pt' }] };
  return null;
}

/** The main parameters a mode can hand down. */
export function saveParameterChoices(mode: string): string[] {
  return mode === 'R' ? ['Ra', 'Rz'] : ['Pa', 'Pt'];
}
