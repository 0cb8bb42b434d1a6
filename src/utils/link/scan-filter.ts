import { Community } from '../../common/community';
import type { BleScanOptions } from '../../platform/ble-central';
import { familyFactsOf } from '../../common/families';

const ANY_INSTRUMENT = 'VANT';

/** Families tested by prefix of the open family code; none of the codes begins another. */
function openFamily(open: string): 'none' | 'ls' | 'ss' | 'cy' | 'ccd' | 'tcch' | 'other' {
  if (open === '') return 'none';
  const facts = familyFactsOf(open);
  // ultrasonic thickness gauges are not reached over Bluetooth
  if (facts === undefined || facts.letters === 'utm') return 'other';
  return facts.letters;
}

/** Whether a scanned device with this advertised name is listed while `open` is the open family. */
export function passesNameFilter(name: string, open: string): boolean {
  const family = openFamily(open);
  if (name.startsWith(Community.modelPrefix_cy)) return family === 'cy';
  if (name.startsWith(Community.modelPrefix_ccd)) return family === 'ccd';
  if (name.startsWith(Community.modelPrefix_tcch)) return family === 'tcch';
  if (name.startsWith(Community.modelPrefix_ss)) return family === 'ss' || family === 'none';
  if (name.startsWith(ANY_INSTRUMENT)) return family === 'ls' || family === 'none';
  return false;
}

/** The same filter as prefixes and exclusions, for a central that shows a chooser. */
export function scanOptionsFor(open: string): BleScanOptions {
  const single = [Community.modelPrefix_cy, Community.modelPrefix_ccd, Community.modelPrefix_tcch];
  switch (openFamily(open)) {
    case 'cy': return { namePrefixes: [Community.modelPrefix_cy], excludedNamePrefixes: [] };
    case 'ccd': return { namePrefixes: [Community.modelPrefix_ccd], excludedNamePrefixes: [] };
    case 'tcch': return { namePrefixes: [Community.modelPrefix_tcch], excludedNamePrefixes: [] };
    case 'ss': return { namePrefixes: [Community.modelPrefix_ss], excludedNamePrefixes: [] };
    case 'ls': return { namePrefixes: [ANY_INSTRUMENT], excludedNamePrefixes: [...single, Community.modelPrefix_ss] };
    case 'none': return { namePrefixes: [ANY_INSTRUMENT], excludedNamePrefixes: single };
    case 'other': return { namePrefixes: [], excludedNamePrefixes: [] };
  }
}
