// The tolerance limits of a family, read from the option lists the caller hands in. Pure.
import * as families from './families';

/** The option-list limits each family keeps (`MeasureContants` has them all). */
export interface FamilyLimits {
  currentLower: number;
  currentUpper: number;
  currentLowerSs: number;
  currentUpperSs: number;
  currentLowerUtm: number;
  currentUpperUtm: number;
  currentMin: number;
  currentMax: number;
  tcchCustomLower: number;
  tcchCustomUpper: number;
}

/** Lower tolerance limit of the family `open`; none when no family is open. */
export function getCurrentDownValue(open: string, limits: FamilyLimits): number | null {
  if (open.startsWith(families.DEVICE_NAME_LS) || open.startsWith(families.DEVICE_NAME_CY)) return limits.currentLower;
  if (open.startsWith(families.DEVICE_NAME_SS)) return limits.currentLowerSs;
  if (open.startsWith(families.DEVICE_NAME_UTM)) return limits.currentLowerUtm;
  if (open.startsWith(families.DEVICE_NAME_CCD)) return limits.currentMin;
  if (open.startsWith(families.DEVICE_NAME_TCCH)) return limits.tcchCustomLower;
  return null;
}

/** Upper tolerance limit of the family `open`; none when no family is open. */
export function getCurrentUpValue(open: string, limits: FamilyLimits): number | null {
  if (open.startsWith(families.DEVICE_NAME_LS) || open.startsWith(families.DEVICE_NAME_CY)) return limits.currentUpper;
  if (open.startsWith(families.DEVICE_NAME_SS)) return limits.currentUpperSs;
  if (open.startsWith(families.DEVICE_NAME_UTM)) return limits.currentUpperUtm;
  if (open.startsWith(families.DEVICE_NAME_CCD)) return limits.currentMax;
  if (open.startsWith(families.DEVICE_NAME_TCCH)) return limits.tcchCustomUpper;
  return null;
}
