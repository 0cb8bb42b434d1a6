/**
 * Pure arithmetic of the coating readings: display-unit conversions, the
 * final value of a reading and the base's measuring range.
 */
import { roundTo } from '../../../utils/number-text';
import { isImperialUnit, TCCH_FE_RANGE_UM, TCCH_NFE_RANGE_UM } from '../../../utils/protocol/coating';

export const MIL_IN_MICROMETRES = 25.4;
export const FE_RANGE_UM = TCCH_FE_RANGE_UM;
export const NFE_RANGE_UM = TCCH_NFE_RANGE_UM;

/** mil → µm, whole. */
export function tcchConvertMetric(v: number): number {
  return roundTo(v * MIL_IN_MICROMETRES, 0);
}

/** µm → mil, whole. */
export function tcchConvertImperial(v: number): number {
  return roundTo(v / MIL_IN_MICROMETRES, 0);
}

export function isMetricUnit(unit: string | null | undefined): boolean {
  return unit === '公制' || unit === 'Metric';
}

/** The group's unit label for a display unit. */
export function unitLabel(unit: string | null | undefined): string {
  return isImperialUnit(unit) ? 'mil' : 'μm';
}

/** A reading of `micrometres` in the display unit less the zero offset (given in that unit). */
export function finalValue(micrometres: number, unit: string | null | undefined, zero: number): number {
  if (isImperialUnit(unit)) return roundTo(micrometres / MIL_IN_MICROMETRES - zero, 3);
  return roundTo(micrometres - zero, 1);
}

export interface TcchLimits {
  customUpper: number;
  customLower: number;
  defaultUpper: number;
  defaultLower: number;
}

/** ±range of a base code ("Fe" or "NFe") in the display unit; null for no base yet. */
export function baseRangeLimits(baseCode: string, unit: string | null | undefined): TcchLimits | null {
  if (baseCode !== 'Fe' && baseCode !== 'NFe') return null;
  const a = baseCode === 'Fe' ? FE_RANGE_UM : NFE_RANGE_UM;
  const upper = isImperialUnit(unit) ? tcchConvertImperial(a) : a;
  const lower = isImperialUnit(unit) ? tcchConvertImperial(-a) : -a;
  return { customUpper: upper, customLower: lower, defaultUpper: upper, defaultLower: lower };
}

/**
 * A stored row's limits taken into the display unit, the custom pair then
 * held inside the default range.
 */
export function rowLimitsInDisplay(row: TcchLimits, rowUnit: string | null | undefined, displayUnit: string | null | undefined): TcchLimits {
  const rowMetric = isMetricUnit(rowUnit);
  const displayImperial = isImperialUnit(displayUnit);
  const conv = displayImperial && rowMetric ? tcchConvertImperial : !displayImperial && !rowMetric ? tcchConvertMetric : (v: number) => v;
  const out = {
    customUpper: conv(row.customUpper), customLower: conv(row.customLower),
    defaultUpper: conv(row.defaultUpper), defaultLower: conv(row.defaultLower),
  };
  if (out.customUpper > out.defaultUpper) out.customUpper = out.defaultUpper;
  if (out.customLower < out.defaultLower) out.customLower = out.defaultLower;
  return out;
}

/** A limit in µm in the display unit, whole (the header's and configuration page's defaults). */
export function showConvertVal(x: number, unit: string | null | undefined): number {
  return roundTo(isImperialUnit(unit) ? x / MIL_IN_MICROMETRES : x, 0);
}
