/*
 * Checks that `ConvertUtil` reads the material, unit and conversion rows afresh on each call.
 * `use` seeds all three at once, and a bare `seedSession` then passes the rows alone, so that each
 * expectation turns on one changed selection.
 */
import { describe, expect, it } from 'vitest';
import { Convert } from '../database/entity/convert';
import { MaterialConfig } from '../database/entity/material-config';
import { MaterialData } from '../database/entity/material-data';
import { ConvertUtil } from './convert-util';
import { seedSession } from '../../test/seed-session';

// The arithmetic is tested in hardness-conversion.test.ts; here, that the faces read the current selections.

function row(hv: number, hrc: number): Convert {
  return new Convert({ id: String(hv), material: 1, hv, hb: 0, hrb: 0, hrc, hra: 0 });
}

/**
 * HV 910 lies halfway between the first two rows, so HRC comes out halfway between 67 and 67.5, at
 * 67.25, and converts back to 910.
 */
const STEEL_HRC = [row(900, 67), row(920, 67.5), row(940, 68)];

function use(materialId: string, unit: string, rows: Convert[] = STEEL_HRC, type = 0, k?: number, b?: number): void {
  seedSession({
    currentMaterial: new MaterialData({ id: materialId, type }),
    currentUnit: new MaterialConfig({ cname: unit, kvalue: k ?? null, bvalue: b ?? null }),
    listConvertAll: rows,
  });
}

describe('ConvertUtil reads the current material, unit and rows', () => {
  it('convertFromHv follows each of them', () => {
    use('1', 'HRC');
    expect(ConvertUtil.convertFromHv(910)).toBe(67.25);
    seedSession({ listConvertAll: [] });
    expect(ConvertUtil.convertFromHv(910)).toBe(0);
    use('1', 'HV');
    expect(ConvertUtil.convertFromHv(910)).toBe(910);
    use('4', 'HRC');
    expect(ConvertUtil.convertFromHv(910)).toBe(0);
  });

  it('convertToHv follows each of them', () => {
    use('1', 'HRC');
    expect(ConvertUtil.convertToHv(67.25)).toBe(910);
    seedSession({ listConvertAll: [] });
    expect(ConvertUtil.convertToHv(67.25)).toBe(0);
    use('1', 'HV');
    // The fraction is cut, not rounded: 523.9 would round to 524.
    expect(ConvertUtil.convertToHv(523.9)).toBe(523);
    use('84831', 'HRC', STEEL_HRC, 1, 2, 1.4);
    expect(ConvertUtil.convertToHv(67.25)).toBe(0);
  });

  // Seeds nothing, so it needs a session without the selections of the tests before.
  it('gives 0 with nothing selected', () => {
    expect(ConvertUtil.convertFromHv(910)).toBe(0);
    expect(ConvertUtil.convertToHv(67.25)).toBe(0);
  });

  it("rounds a user-defined material's line by the link's one-decimal scales", () => {
    // With no rows the value can only come from the line: 2 × 100 + 1.4 = 201.4; on HV it becomes
    // 201.
    use('84831', 'HRC', [], 1, 2, 1.4);
    expect(ConvertUtil.convertFromHv(100)).toBe(201.4);
    use('84831', 'HV', [], 1, 2, 1.4);
    expect(ConvertUtil.convertFromHv(100)).toBe(201);
  });
});
