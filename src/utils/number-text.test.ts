/*
 * Checks the number texts by tables of inputs and expected results, then ties the functions to
 * each other: `doubleText` must read back as the same double, and `roundTo` must give the same
 * double as parsing `fixedText`. The last block covers which texts `parseNumber` takes and which
 * give null. Only the bit-stepping helper keeps a buffer, and it stays inside its own test.
 */
import { describe, expect, it } from 'vitest';
import { doubleText, fixedText, integerText, parseNumber, roundHalfAway, roundTo } from './number-text';

describe('doubleText', () => {
  it.each([
    [85, '85.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1, '0.1'],
    [-3.5, '-3.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e22, '1.5e+22'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%s → %s', (x, text) => {
    expect(doubleText(x)).toBe(text);
  });

  it('reads back as the same double', () => {
    for (const x of [85, 0.1, 2 / 3, -123.456, 1e-7, 9007199254740992, 5e-324]) {
      expect(Number(doubleText(x))).toBe(x);
    }
  });
});

describe('fixedText', () => {
  it.each([
    [3.14159, 2, '3.14'],
    [2.5, 2, '2.50'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.5, 0, '1'],
    // halves of the printed decimal, whose binary value lies just below the half
    [2.675, 2, '2.68'],
    [1.005, 2, '1.01'],
    [-1.005, 2, '-1.01'],
    [9.995, 2, '10.00'],
    [0.05, 1, '0.1'],
    [1.25, 1, '1.3'],
    [12.34, 1, '12.3'],
    [85, 1, '85.0'],
    [0.001, 2, '0.00'],
    [-0.001, 2, '-0.00'],
    [-0, 2, '0.00'],
    [1.5e-7, 2, '0.00'],
    [5e-7, 6, '0.000001'],
    [123456789012.345, 2, '123456789012.35'],
    [1e21, 2, '1e+21'],
    [NaN, 2, 'NaN'],
  ])('(%s, %s) → %s', (x, n, text) => {
    // 5e-7 at 6 decimals keeps no digit at all: its first digit, 5, is the one that rounds, so the
    // carry alone gives 0.000001. −0 prints without a sign here because the sign comes from `x <
    // 0`.
    expect(fixedText(x, n)).toBe(text);
  });

  it.each([-1, 1.5, 21])('refuses %s decimals', (n) => {
    expect(() => fixedText(1, n)).toThrow(RangeError);
  });
});

describe('rounding to numbers', () => {
  it('roundTo and roundHalfAway give doubles', () => {
    expect(roundTo(2.675, 2)).toBe(2.68);
    expect(roundTo(12.3456, 2)).toBe(12.35);
    expect(roundHalfAway(-2.5)).toBe(-3);
    expect(roundHalfAway(2.4999)).toBe(2);
  });

  it('rounds a value next to a whole number of its last decimal as its text does', () => {
    const view = new DataView(new ArrayBuffer(8));
    // Steps k doubles up the number line, or down for negative k. Adding to the bits of a negative
    // double grows its magnitude, hence the flipped sign.
    const ulps = (x: number, k: number) => {
      view.setFloat64(0, x);
      view.setBigInt64(0, view.getBigInt64(0) + BigInt(x < 0 ? -k : k));
      return view.getFloat64(0);
    };
    const values: number[] = [0.1 + 0.2, 1.1 * 3, 4.35 * 100, 1e-12, 99999999.95, 123456.7];
    // means of five whole readings, as a group's statistics make them
    for (let sum = 2400; sum < 2700; sum += 7) values.push(sum / 5, -sum / 5, sum / 50, sum / 3);
    for (const k of [1, 2, 3, 1000, -1, -2, -3, -1000]) values.push(ulps(501.4, k), ulps(0.3, k), ulps(-12.5, k), ulps(45, k), ulps(7.05, k));
    for (const x of values) {
      for (const d of [0, 1, 2, 3]) {
        const byText = Number(fixedText(x, d));
        // `Object.is` tells 0 from −0, which `===` would not.
        expect(Object.is(roundTo(x, d), byText), `roundTo(${x}, ${d}) vs ${byText}`).toBe(true);
      }
    }
  });

  it.each([
    [45.9, '45'],
    [-45.9, '-45'],
    [-0.5, '0'],
    [1e21, '1000000000000000000000'],
  ])('integerText(%s) → %s', (x, text) => {
    expect(integerText(x)).toBe(text);
  });

  it('has no integer part for NaN', () => {
    expect(() => integerText(NaN)).toThrow(RangeError);
  });
});

describe('parseNumber', () => {
  it.each([
    ['-3', -3],
    ['+3', 3],
    ['0.5', 0.5],
    ['.5', 0.5],
    ['5.', 5],
    [' 12.5 ', 12.5],
    ['1e-7', 1e-7],
    ['1.5E+3', 1500],
    ['-0', -0],
  ])('accepts %j', (text, value) => {
    // `toBe` compares as `Object.is` does, so "-0" must come back as −0.
    expect(parseNumber(text)).toBe(value);
  });

  it.each(['', ' ', '.', '-', '12abc', '1,5', '1 2', '0x10', 'NaN', 'Infinity', '1e', '--1', '1.2.3'])(
    'rejects %j',
    (text) => {
      // `Number` alone would turn "" and " " into 0 and "0x10" into 16, so the pattern has to
      // refuse them first.
      expect(parseNumber(text)).toBeNull();
    },
  );
});
