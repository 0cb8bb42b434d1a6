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

// each family keeps its limits in fields of its own
const FIELDS: Readonly<Record<families.FamilyLetters, readonly [keyof FamilyLimits, keyof FamilyLimits]>> = {
  ls: ['currentLower', 'currentUpper'],
  cy: ['currentLower', 'currentUpper'],
  ss: ['currentLowerSs', 'currentUpperSs'],
  utm: ['currentLowerUtm', 'currentUpperUtm'],
  ccd: ['currentMin', 'currentMax'],
  tcch: ['tcchCustomLower', 'tcchCustomUpper'],
};

function fieldsOf(open: string): readonly [keyof FamilyLimits, keyof FamilyLimits] | null {
  const letters = families.familyFactsOf(open)?.letters;
  return letters === undefined ? null : FIELDS[letters];
}

/** Lower tolerance limit of the family `open`; none when no family is open. */
export function getCurrentDownValue(open: string, limits: FamilyLimits): number | null {
  const fields = fieldsOf(open);
  return fields === null ? null : limits[fields[0]];
}

/** Upper tolerance limit of the family `open`; none when no family is open. */
export function getCurrentUpValue(open: string, limits: FamilyLimits): number | null {
  const fields = fieldsOf(open);
  return fields === null ? null : limits[fields[1]];
}
