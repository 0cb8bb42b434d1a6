// The text of a reading read from an instrument's own history file: the value as the instrument
// keeps it (tenths on the one-decimal scales), the scale's name right after it.
import { isOneDecimalScale } from './families';
import { doubleText, integerText } from '../utils/number-text';

/** The scale of each history unit code. */
export const HISTORY_UNITS: readonly string[] = Object.freeze(['HL', 'HV', 'HB', 'HRC', 'HS', 'HRB', 'HRA', 'MPa', 'δb']);

/** The scale name of a unit code; none for a code outside the table. */
export function historyUnitText(code: number | null | undefined): string {
  return code !== null && code !== undefined && Number.isInteger(code) ? (HISTORY_UNITS[code] ?? '') : '';
}

/** 224 in HRC reads "22.4HRC", 512 in HL "512HL"; a code outside the table gives the bare value. */
export function historyReadingText(tval: number, unitCode: number | null | undefined): string {
  const unit = historyUnitText(unitCode);
  if (isOneDecimalScale(unit)) return `${doubleText(tval / 10)}${unit}`;
  return `${Number.isFinite(tval) ? integerText(tval) : doubleText(tval)}${unit}`;
}
