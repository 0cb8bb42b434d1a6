/*
 * Pins down the coating gauge's frame codec and the arithmetic applied to its readings. The first
 * suite decodes hand-made byte arrays and compares the outgoing frames with literal bytes. The
 * second runs plain numbers through offset correction, µm/mil conversion and range limits, with
 * units named in Chinese or English. The cases share no state, so a row can be added or removed on
 * its own.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeTcchFrame, tcchBaseCode, tcchBaseFrame, tcchModeFrame, tcchSettingsFrame, tcchSpeedCode,
} from '../../utils/link/tcch';
import {
  baseRangeLimits, finalValue, rowLimitsInDisplay, showConvertVal, tcchConvertImperial, tcchConvertMetric,
} from './tcch-values';

const hex = (bytes: readonly number[]) => bytes.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

/** A 20-byte head with bytes 4-5, the four float bytes at 9-12 and the base at 14. */
function head(b4: number, b5: number, at9: number[], base = 0): number[] {
  const f = [0x55, 0x53, 0x55, 0x40, b4, b5, 0x0e, 0, 0, ...at9];
  while (f.length < 20) f.push(0);
  // Set after the padding, because the nine head bytes and the four from at9 end at index 12 and
  // leave 13 to be filled with zero first.
  f[14] = base;
  return f;
}

describe('coating frames', () => {
  // The four float bytes run low byte first: 00 00 C8 41 is 0x41C80000, which is 25.0. A status
  // frame reads the same position high byte first, so 10 01 gives 0x1001. The two slices stop just
  // after byte 12 and just before byte 14.
  it.each([
    ['a 25.0 µm reading over NFe', head(0x30, 0x10, [0x00, 0x00, 0xc8, 0x41], 1), { kind: 'reading', micrometres: 25, base: 1 }],
    ['12.5 µm over Fe', head(0x30, 0x10, [0x00, 0x00, 0x48, 0x41], 0), { kind: 'reading', micrometres: 12.5, base: 0 }],
    ['a NaN as 0', head(0x30, 0x10, [0x00, 0x00, 0xc0, 0x7f], 7), { kind: 'reading', micrometres: 0, base: 7 }],
    ['a status word, high byte first', head(0x30, 0x14, [0x10, 0x01, 0, 0]), { kind: 'status', word: 0x1001 }],
    ['a tail of 13 bytes, whatever it holds', head(0x30, 0x14, [0, 0x20, 0, 0]).slice(0, 13), { kind: 'ignored' }],
    ['a reading too short for its base byte', head(0x30, 0x10, [0, 0, 0xc8, 0x41]).slice(0, 14), { kind: 'ignored' }],
  ])('%s', (_, frame, expected) => {
    expect(decodeTcchFrame(frame)).toEqual(expected);
  });

  it('builds the settings, mode and base writes', () => {
    expect(hex(tcchSettingsFrame(0, 0, 0))).toBe('55 10 10 00 00 03 06 00 00 00 00 00 00 7C 94');
    const auto = tcchSettingsFrame(1, tcchBaseCode('Auto-F/N')!, tcchSpeedCode('高精')!);
    expect([auto[8], auto[10], auto[12]]).toEqual([1, 2, 2]);
    expect(hex(tcchModeFrame(0))).toBe('55 06 10 08 00 00 01 1C');
    // The base code sits at index 5, and the last two bytes change with it.
    expect([0, 1, 2].map((b) => hex(tcchBaseFrame(b)))).toEqual(['55 06 10 02 00 00 21 1E', '55 06 10 02 00 01 E0 DE', '55 06 10 02 00 02 A0 DF']);
    // An unknown name such as Iron gives null, not 0, since 0 is the valid code for Ferrous;
    // callers must test for null rather than falsiness.
    expect([tcchBaseCode('Ferrous'), tcchBaseCode('非铁'), tcchBaseCode('Iron'), tcchSpeedCode('')]).toEqual([0, 1, null, null]);
  });
});

describe('coating values', () => {
  // The offset counts in the displayed unit: 25 µm is 25 / 25.4 = 0.984 mil, and taking off 0.1
  // leaves 0.884. Metric results carry one decimal here, imperial ones three.
  it.each([
    [25, '公制', 0.5, 24.5],
    [25, 'Imperial', 0, 0.984],
    [25, '英制', 0.1, 0.884],
    [0, 'Metric', 0.3, -0.3],
    [12.34, '公制', 0, 12.3],
  ])('%f µm in %s with offset %f is %f', (um, unit, zero, value) => {
    expect(finalValue(um, unit, zero)).toBe(value);
  });

  it('converts between µm and mil to whole numbers', () => {
    // 1530 / 25.4 = 60.24 gives 60 and 730 / 25.4 = 28.74 gives 29. Going back does not restore
    // the start: 60 mil becomes 1524 µm, not 1530.
    expect([1530, -1530, 730, -730].map(tcchConvertImperial)).toEqual([60, -60, 29, -29]);
    expect([60, 29].map(tcchConvertMetric)).toEqual([1524, 737]);
    expect([showConvertVal(730, 'Imperial'), showConvertVal(730, '公制')]).toEqual([29, 730]);
  });

  it.each([
    ['Fe', '公制', 1530],
    ['NFe', 'Metric', 730],
    ['NFe', 'Imperial', 29],
    ['Fe', '英制', 60],
  ])('the %s range in %s is ±%i', (code, unit, a) => {
    expect(baseRangeLimits(code, unit)).toEqual({ customUpper: a, customLower: -a, defaultUpper: a, defaultLower: -a });
  });

  it('has no range before a base was measured', () => {
    expect(baseRangeLimits('', '公制')).toBeNull();
  });

  // Custom and default limits are each rounded after conversion: 500 µm is 19.69, so 20 mil, and
  // -8 mil is -203.2, so -203 µm.
  it.each([
    ['same unit, custom above default is clamped', '公制', '公制', { customUpper: 2000, customLower: -2000, defaultUpper: 1530, defaultLower: -1530 }, [1530, -1530, 1530, -1530]],
    ['metric row, imperial display', 'Metric', 'Imperial', { customUpper: 500, customLower: -200, defaultUpper: 730, defaultLower: -730 }, [20, -8, 29, -29]],
    ['imperial row, metric display', '英制', '公制', { customUpper: 20, customLower: -8, defaultUpper: 29, defaultLower: -29 }, [508, -203, 737, -737]],
  ])('row limits: %s', (_, rowUnit, display, row, expected) => {
    const l = rowLimitsInDisplay(row, rowUnit, display);
    expect([l.customUpper, l.customLower, l.defaultUpper, l.defaultLower]).toEqual(expected);
  });
});
