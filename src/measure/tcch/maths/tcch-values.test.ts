/*
 * Checks the unit arithmetic of coating readings with worked values: the displayed reading less
 * its zero offset, the whole-number conversions, the range of a base and a stored row's limits in
 * another unit. The functions share no state, so each case stands alone.
 */
import { describe, expect, it } from 'vitest';
import {
  baseRangeLimits, finalValue, rowLimitsInDisplay, showConvertVal, tcchConvertImperial, tcchConvertMetric,
} from './tcch-values';

describe('coating values', () => {
  it.each([
    [25, '公制', 0.5, 24.5],
    [25, 'Imperial', 0, 0.984],
    [25, '英制', 0.1, 0.884],
    [0, 'Metric', 0.3, -0.3],
    [12.34, '公制', 0, 12.3],
  ])('%f µm in %s with offset %f is %f', (um, unit, zero, value) => {
    // The offset is in the display unit and comes off after conversion: 25 / 25.4 = 0.98425, less
    // 0.1, gives 0.884 to three decimals.
    expect(finalValue(um, unit, zero)).toBe(value);
  });

  it('converts between µm and mil to whole numbers', () => {
    // Whole-number rounding loses the way back: 1530 becomes 60 mil, but 60 mil becomes 1524.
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

  it.each([
    ['same unit, custom above default is clamped', '公制', '公制', { customUpper: 2000, customLower: -2000, defaultUpper: 1530, defaultLower: -1530 }, [1530, -1530, 1530, -1530]],
    ['metric row, imperial display', 'Metric', 'Imperial', { customUpper: 500, customLower: -200, defaultUpper: 730, defaultLower: -730 }, [20, -8, 29, -29]],
    ['imperial row, metric display', '英制', '公制', { customUpper: 20, customLower: -8, defaultUpper: 29, defaultLower: -29 }, [508, -203, 737, -737]],
  ])('row limits: %s', (_, rowUnit, display, row, expected) => {
    // Both pairs are converted before clamping, so they are compared in one unit: 500 / 25.4 =
    // 19.7 gives 20, inside 29.
    const l = rowLimitsInDisplay(row, rowUnit, display);
    expect([l.customUpper, l.customLower, l.defaultUpper, l.defaultLower]).toEqual(expected);
  });
});
