/*
 * Checks the straight-line conversion between HV and the other hardness scales, in both
 * directions. Most cases run over a handful of hand-made steel rows, so each expected number can
 * be worked out by hand; the last case of each suite repeats one over the seeded rows. Between the
 * ends of a scale the result depends on the rows, while at and beyond them it comes from fixed
 * limits or passes through.
 */
import { describe, expect, it } from 'vitest';
import { Convert } from '../database/entity/convert';
import { CAST_ALUMINIUM_MATERIAL, convertSeedRows, STEEL_MATERIAL } from '../database/util/convert-seed';
import { ONE_DECIMAL_SCALES } from '../common/families';
import { convertFromHv, convertToHv, type Conversion } from './hardness-conversion';

/**
 * A scale left out becomes 0, which the conversion treats as a real value, not as a gap.
 */
function row(hv: number, values: { hb?: number; hrb?: number; hrc?: number; hra?: number }): Convert {
  return new Convert({ id: String(hv), material: 1, hv, hb: values.hb ?? 0, hrb: values.hrb ?? 0, hrc: values.hrc ?? 0, hra: values.hra ?? 0 });
}

/** A few steel rows in rising HV, as the DAO hands them over. */
const STEEL = [
  row(100, { hb: 95 }),
  row(107, { hb: 100 }),
  row(240, { hb: 228, hrc: 20.3 }),
  row(250, { hb: 238, hrc: 22.2 }),
  row(900, { hrc: 67 }),
  row(920, { hrc: 67.5 }),
  row(940, { hrc: 68 }),
];

/**
 * The STEEL rows stay the default even for material 12, so its cases must use values that never
 * reach the rows: the ends of a range or beyond.
 */
function on(
  materialId: string, unit: string, rows: readonly Convert[] = STEEL, type = 0, k?: number, b?: number,
  oneDecimalScales: readonly string[] = ONE_DECIMAL_SCALES,
): Conversion {
  return {
    material: { id: materialId, type },
    unit: { cname: unit, kvalue: k ?? null, bvalue: b ?? null },
    rows,
    oneDecimalScales,
  };
}

/**
 * Sorted because the search takes neighbouring rows as rising HV brackets; a missing HV sorts as
 * 0.
 */
function seeded(material: number): Convert[] {
  return convertSeedRows().filter((r) => r.material === material).sort((x, y) => (x.hv ?? 0) - (y.hv ?? 0));
}

describe('convertFromHv', () => {
  // 245 HV lies between 240 (20.3) and 250 (22.2): 20.3 + 1.9 / 10 × 5 = 21.25 HRC. Below the
  // range the result is 0, above it a fixed value, such as 70 past 940 HV.
  it.each([
    ['1', 'HRC', 910, 67.25],
    ['1', 'HRC', 940, 68],
    ['1', 'HRC', 1000, 70],
    ['1', 'HRC', 239, 0],
    ['1', 'HRC', 240, 20.3],
    ['1', 'HRC', 245, 21.25],
    ['1', 'HB', 103, 97.14],
    ['1', 'HB', 650, 618],
    ['1', 'HB', 651, 700],
    ['1', 'HV', 523, 523],
    ['1', 'HV', 523.456, 523.46],
    ['12', 'HB', 210, 199.5],
    ['12', 'HB', 250, 210],
    ['12', 'HRB', 210, 95.7],
    ['12', 'HRC', 500, 0],
    ['4', 'HV', 523, 0],
    ['4', 'HRC', 910, 0],
  ])('material %s in %s: %d HV gives %d', (material, unit, hv, expected) => {
    expect(convertFromHv(hv, on(material, unit))).toBe(expected);
  });

  it('gives 0 inside the range when no pair of rows brackets the value', () => {
    expect(convertFromHv(910, on('1', 'HRC', []))).toBe(0);
    // The first four rows stop at 250 HV, so 910 is inside the HRC limits but has no bracket.
    expect(convertFromHv(910, on('1', 'HRC', STEEL.slice(0, 4)))).toBe(0);
  });

  it('gives 0 with no material or no unit', () => {
    expect(convertFromHv(910, { ...on('1', 'HRC'), material: null })).toBe(0);
    expect(convertFromHv(910, { ...on('1', 'HRC'), unit: null })).toBe(0);
  });

  it.each([['HRC', 201.4], ['HS', 201.4], ['HB', 201], ['HL', 201]])(
    'puts a user-defined material on its line, rounded for %s to %d',
    (unit, expected) => {
      // 2 × 100 + 1.4 = 201.4, kept for a one-decimal scale and rounded to 201 otherwise; no rows
      // are needed.
      expect(convertFromHv(100, on('84831', unit, [], 1, 2, 1.4))).toBe(expected);
    },
  );

  it.each([
    [['HB'], 'HB', 201.4],
    [['HB'], 'HRC', 201],
    [[], 'HRC', 201],
  ])('rounds the line to one decimal exactly for the listed scales (%j, %s)', (scales, unit, expected) => {
    expect(convertFromHv(100, on('84831', unit, [], 1, 2, 1.4, scales))).toBe(expected);
  });

  it('converts over the seeded steel and aluminium tables', () => {
    expect(convertFromHv(910, on(String(STEEL_MATERIAL), 'HRC', seeded(STEEL_MATERIAL)))).toBe(67.25);
    expect(convertFromHv(210, on(String(CAST_ALUMINIUM_MATERIAL), 'HB', seeded(CAST_ALUMINIUM_MATERIAL)))).toBe(199.5);
  });
});

describe('convertToHv', () => {
  // 67.4 HRC gives 900 + 20 / 0.5 × 0.4 = 916. Results are truncated, not rounded: 97.2 HB works
  // out at 103.08 and gives 103.
  it.each([
    ['1', 'HRC', 67.25, 910],
    ['1', 'HRC', 67.4, 916],
    ['1', 'HRC', 68, 940],
    ['1', 'HRC', 70, 70],
    ['1', 'HRC', 10, 10],
    ['1', 'HRC', Number.NaN, 0],
    ['1', 'HB', 97.2, 103],
    ['1', 'HV', 523.9, 523],
    ['12', 'HB', 199.5, 210],
    ['12', 'HRB', 20, 20],
    ['12', 'HRA', 70, 0],
    ['4', 'HV', 523, 0],
  ])('material %s in %s: %d gives %d HV', (material, unit, value, expected) => {
    expect(convertToHv(value, on(material, unit))).toBe(expected);
  });

  it('gives 0 for a user-defined material and for an in-range value with no rows', () => {
    // The way back ignores the line and looks the id up in the limits, where 84831 has no entry.
    expect(convertToHv(67.25, on('84831', 'HRC', STEEL, 1, 2, 1.4))).toBe(0);
    expect(convertToHv(67.25, on('1', 'HRC', []))).toBe(0);
  });

  it('converts back over the seeded steel table', () => {
    expect(convertToHv(67.25, on(String(STEEL_MATERIAL), 'HRC', seeded(STEEL_MATERIAL)))).toBe(910);
  });
});
