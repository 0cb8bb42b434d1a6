import type { BleScanOptions } from '../../platform/ble-central';
import { ANY_INSTRUMENT, FAMILY_CODES, familyFactsByLetters, familyFactsOf, type FamilyFacts, type FamilyLetters } from '../../common/families';

/** Families tested by prefix of the open family code; none of the codes begins another. */
function openFamily(open: string): 'none' | FamilyLetters | 'other' {
  if (open === '') return 'none';
  const facts = familyFactsOf(open);
  // networked gauges are not reached over Bluetooth
  if (facts === undefined || facts.networked) return 'other';
  return facts.letters;
}

/** The family whose scan prefix the advertised name starts with, the longest prefix winning. */
function scannedFamily(name: string): FamilyFacts | undefined {
  return FAMILY_CODES.map((code) => familyFactsOf(code)!)
    .filter((facts) => facts.scanPrefix !== null && name.startsWith(facts.scanPrefix))
    .sort((a, b) => b.scanPrefix!.length - a.scanPrefix!.length)[0];
}

/** Whether a scanned device with this advertised name is listed while `open` is the open family. */
export function passesNameFilter(name: string, open: string): boolean {
  const family = openFamily(open);
  const scanned = scannedFamily(name);
  if (scanned === undefined) return false;
  return family === scanned.letters || (family === 'none' && scanned.listedWithNoneOpen);
}

/** The same filter as prefixes and exclusions, for a central that shows a chooser. */
export function scanOptionsFor(open: string): BleScanOptions {
  const family = openFamily(open);
  if (family === 'other') return { namePrefixes: [], excludedNamePrefixes: [] };
  const all = FAMILY_CODES.map((code) => familyFactsOf(code)!).filter((facts) => facts.scanPrefix !== null);
  if (family === 'none') {
    return { namePrefixes: [ANY_INSTRUMENT], excludedNamePrefixes: all.filter((f) => !f.listedWithNoneOpen).map((f) => f.scanPrefix!) };
  }
  // a family scanned under the common prefix leaves out the families with a longer one
  const prefix = familyFactsByLetters(family).scanPrefix!;
  const excluded = all.map((f) => f.scanPrefix!).filter((p) => p !== prefix && p.startsWith(prefix));
  return { namePrefixes: [prefix], excludedNamePrefixes: excluded };
}
