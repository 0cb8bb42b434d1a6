/*
 * Holds the device list and the chooser filter to one table of open family, advertised name and
 * expected answer. Each row runs through `passesNameFilter` and then through the prefixes and
 * exclusions of `scanOptionsFor`, so a change to one form alone breaks a row.
 */
import { describe, expect, it } from 'vitest';
import { Community } from '../../common/community';
import { passesNameFilter, scanOptionsFor } from './scan-filter';

const NONE = '';
const { deviceName_ls: LS, deviceName_ss: SS, deviceName_cy: CY, deviceName_ccd: CCD, deviceName_tcch: TCCH, deviceName_utm: UTM } = Community;

// open family × advertised name → listed
const CASES: [string, string, boolean][] = [
  [NONE, 'VANT8603', true],
  [NONE, 'VANT8773', true],
  [NONE, 'VANT8483P', true],
  [NONE, 'VANT8964', false],
  [NONE, 'VANT6559', false],
  [NONE, 'VANT5853', false],
  [NONE, 'HC-08', false],
  [NONE, '', false],
  [LS, 'VANT8603', true],
  [LS, 'VANT8483', true],
  [LS, 'VANTX', true],
  [LS, 'VANT8773', false],
  [LS, 'VANT8964', false],
  [SS, 'VANT8773', true],
  [SS, 'VANT8603', false],
  [CY, 'VANT8964', true],
  [CY, 'VANT8603', false],
  [CCD, 'VANT6559', true],
  [CCD, 'VANT5853', false],
  [TCCH, 'VANT5853', true],
  [TCCH, 'VANT6559', false],
  [UTM, 'VANT8603', false],
  [UTM, 'VANT5853', false],
  // the open family is tested by prefix
  [LS + '-x', 'VANT8603', true],
  [TCCH + '-x', 'VANT5853', true],
];

/**
 * An exclusion outweighs a matching prefix. With LS open, VANT8773 starts with the same prefix
 * that admits VANTX, and the exclusion list alone turns it away.
 */
function chooserAccepts(open: string, name: string): boolean {
  const { namePrefixes, excludedNamePrefixes } = scanOptionsFor(open);
  return namePrefixes.some((p) => name.startsWith(p)) && !excludedNamePrefixes.some((p) => name.startsWith(p));
}

describe('scan name filter', () => {
  it.each(CASES)('open family "%s", advertised "%s": listed %s', (open, name, listed) => {
    expect(passesNameFilter(name, open)).toBe(listed);
  });

  it.each(CASES)('the chooser filter for "%s" agrees on "%s"', (open, name, listed) => {
    expect(chooserAccepts(open, name)).toBe(listed);
  });

  // `some` on an empty list is false, so no prefixes means that no name is accepted, unlike having
  // no family open.
  it('asks a chooser for nothing while the ultrasonic thickness family is open', () => {
    expect(scanOptionsFor(UTM).namePrefixes).toEqual([]);
  });
});
