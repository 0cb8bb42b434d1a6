import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MeasureContants } from '../common/measure-contants';
import { Convert } from '../database/entity/convert';
import { MaterialConfig } from '../database/entity/material-config';
import { MaterialData } from '../database/entity/material-data';
import { CAST_ALUMINIUM_MATERIAL, convertSeedRows, STEEL_MATERIAL } from '../database/util/convert-seed';
import { ConvertUtil } from './convert-util';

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

function use(materialId: string, unit: string, rows: Convert[] = STEEL, type = 0, k?: number, b?: number): void {
  MeasureContants.currentMaterial = new MaterialData({ id: materialId, type });
  MeasureContants.currentUnit = new MaterialConfig({ cname: unit, kvalue: k ?? null, bvalue: b ?? null });
  MeasureContants.listConvertAll = rows;
}

function seeded(material: number): Convert[] {
  return convertSeedRows().filter((r) => r.material === material).sort((x, y) => (x.hv ?? 0) - (y.hv ?? 0));
}

beforeEach(() => MeasureContants.reset());
afterEach(() => MeasureContants.reset());

describe('ConvertUtil.convertFromHv', () => {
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
    use(material, unit);
    expect(ConvertUtil.convertFromHv(hv)).toBe(expected);
  });

  it('gives 0 inside the range when no pair of rows brackets the value', () => {
    use('1', 'HRC', []);
    expect(ConvertUtil.convertFromHv(910)).toBe(0);
    use('1', 'HRC', STEEL.slice(0, 4));
    expect(ConvertUtil.convertFromHv(910)).toBe(0);
  });

  it.each([['HRC', 201.4], ['HS', 201.4], ['HB', 201], ['HL', 201]])(
    'puts a user-defined material on its line, rounded for %s to %d',
    (unit, expected) => {
      use('84831', unit, [], 1, 2, 1.4);
      expect(ConvertUtil.convertFromHv(100)).toBe(expected);
    },
  );

  it('converts over the seeded steel and aluminium tables', () => {
    use(String(STEEL_MATERIAL), 'HRC', seeded(STEEL_MATERIAL));
    expect(ConvertUtil.convertFromHv(910)).toBe(67.25);
    use(String(CAST_ALUMINIUM_MATERIAL), 'HB', seeded(CAST_ALUMINIUM_MATERIAL));
    expect(ConvertUtil.convertFromHv(210)).toBe(199.5);
  });
});

describe('ConvertUtil.convertToHv', () => {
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
    use(material, unit);
    expect(ConvertUtil.convertToHv(value)).toBe(expected);
  });

  it('gives 0 for a user-defined material and for an in-range value with no rows', () => {
    use('84831', 'HRC', STEEL, 1, 2, 1.4);
    expect(ConvertUtil.convertToHv(67.25)).toBe(0);
    use('1', 'HRC', []);
    expect(ConvertUtil.convertToHv(67.25)).toBe(0);
  });

  it('converts back over the seeded steel table', () => {
    use(String(STEEL_MATERIAL), 'HRC', seeded(STEEL_MATERIAL));
    expect(ConvertUtil.convertToHv(67.25)).toBe(910);
  });
});
