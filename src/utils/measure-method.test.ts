/*
 * Checks the arithmetic of MeasureMethod on small inputs: deviations, the summary over group
 * means, the fitted line and the removal of gross errors. Apart from basicValue, the methods under
 * test hand their results to a callback, so the tests gather its arguments in arrays or local
 * variables and compare them afterwards. The outlier tests go through runAutoDel, on lists whose
 * ids record the starting positions, because the list itself shrinks during the run.
 */
import { describe, expect, it } from 'vitest';
import { MeasureMethod } from './measure-method';
import { FormInfo } from '../database/entity/form-info';

interface Reading {
  id: string;
  sval: number;
  tval: number;
}

function readings(svals: number[]): Reading[] {
  return svals.map((sval, i) => ({ id: `r${i}`, sval, tval: sval }));
}

function runAutoDel(list: Reading[]): { removed: Reading[]; kept: Reading[]; calls: number } {
  let removed: Reading[] = [];
  let kept: Reading[] = [];
  let calls = 0;
  MeasureMethod.vAutoDel2(list, (r, k) => {
    removed = r;
    kept = k;
    calls++;
  });
  return { removed, kept, calls };
}

const repeat = (value: number, times: number): number[] => Array<number>(times).fill(value);

describe('basicValue', () => {
  // For the textbook sample the mean is 5 and the squared distances add up to 32, so the result is
  // the root of 32 / 7, about 2.138, rounded to 2.14.
  it.each([
    ['one value', [7.5], 0.0],
    ['textbook sample', [2, 4, 4, 4, 5, 5, 7, 9], 2.14],
    ['two values', [1, 2], 0.71],
    ['identical values', [550, 550, 550], 0.0],
  ])('%s', (_name, values, expected) => {
    expect(MeasureMethod.basicValue(values)).toBe(expected);
  });

  // With no values the divisor n − 1 is −1, so 0 / −1 gives −0, and both the square root and the
  // rounding keep its sign. Object.is is needed because === treats 0 and −0 as equal.
  it('gives negative zero for no values', () => {
    expect(Object.is(MeasureMethod.basicValue([]), -0)).toBe(true);
  });
});

describe('measureBasicValue', () => {
  it('calls back once with the raw and the converted deviation', () => {
    const list = [2, 4, 4, 4, 5, 5, 7, 9].map((sval) => ({ sval, tval: 50 }));
    const calls: Array<[number, number]> = [];
    MeasureMethod.measureBasicValue(list, (sb, tb) => calls.push([sb, tb]));
    expect(calls).toEqual([[2.14, 0]]);
  });
});

describe('formBasicValue', () => {
  it.each([
    ['absent', null],
    ['empty', []],
  ])('leaves the work order as it was for an %s list, and still calls back', (_name, rows) => {
    // The two preset fields would show any overwriting, since neither is a value the summary would
    // give for no rows.
    const info = new FormInfo();
    info.smax = 1;
    info.num = 9;
    const seen: FormInfo[] = [];
    MeasureMethod.formBasicValue(rows, info, (i) => seen.push(i));
    expect(seen).toEqual([info]);
    expect(seen[0]).toBe(info);
    expect(info.smax).toBe(1);
    expect(info.num).toBe(9);
    expect(info.tavg).toBeNull();
  });

  // The raw means lie 0, 20 and 20 from 520, so sb is the root of 800 / 2, which is 20. The
  // converted sum 152.3 / 3 rounds to 50.8.
  it('summarises several groups', () => {
    const info = new FormInfo();
    info.id = '12345678901234567';
    info.formtype = 1;
    MeasureMethod.formBasicValue(
      [
        { avgsval: 520, avgtval: 50.1 },
        { avgsval: 500, avgtval: 52.3 },
        { avgsval: 540, avgtval: 49.9 },
      ],
      info,
      () => {},
    );
    expect(info).toMatchObject({
      id: '12345678901234567',
      formtype: 1,
      smax: 540,
      smin: 500,
      ssm: 40,
      savg: 520,
      sb: 20,
      tmax: 52.3,
      tmin: 49.9,
      tavg: 50.8,
      tb: 1.33,
      num: 3,
    });
    // The range is a plain difference that is never rounded, so 52.3 − 49.9 carries a
    // floating-point error and cannot be compared exactly.
    expect(info.tsm).toBeCloseTo(2.4, 12);
  });

  // The maxima start from 0 and the minima from the first row, so −3 becomes tmin but does not
  // replace tmax, and tsm is 0 − (−3) = 3.
  it('with one group gives its means, the maxima held at zero or above', () => {
    const info = new FormInfo();
    MeasureMethod.formBasicValue([{ avgsval: 12.5, avgtval: -3 }], info, () => {});
    expect(info).toMatchObject({
      smax: 12.5, smin: 12.5, ssm: 0, savg: 12.5, sb: 0,
      tmax: 0, tmin: -3, tsm: 3, tavg: -3, tb: 0,
      num: 1,
    });
  });
});

describe('v_ZXEC', () => {
  // For the standard blocks the slope is 82000 / 80000 = 1.025, and B is (1210 − 1.025 · 1500) /
  // 3.
  it.each([
    ['a line through the origin', [1, 2, 3], [2, 4, 6], 3, 2, 0],
    ['all x equal: no slope, B the mean of y', [5, 5, 5], [1, 2, 6], 3, 0, 3],
    ['only the first n pairs count', [1, 2, 100], [3, 5, 0], 2, 2, 1],
    ['three standard blocks', [300, 500, 700], [200, 400, 610], 3, 1.025, -109.16666666666667],
  ])('%s', (_name, x, y, n, k, b) => {
    const calls: Array<[number, number]> = [];
    MeasureMethod.v_ZXEC(x, y, n, (kk, bb) => calls.push([kk, bb]));
    expect(calls).toHaveLength(1);
    expect(calls[0][0]).toBeCloseTo(k, 12);
    expect(calls[0][1]).toBeCloseTo(b, 10);
  });
});

describe('vAutoDel2', () => {
  it('leaves three readings alone however far apart', () => {
    const list = readings([1, 100, 1000]);
    const { removed, kept, calls } = runAutoDel(list);
    expect(calls).toBe(1);
    expect(removed).toEqual([]);
    expect(kept).toBe(list);
    expect(kept.map((r) => r.sval)).toEqual([1, 100, 1000]);
  });

  // The mean is 12.5 and the deviation 5, so G = 7.5 / 5 = 1.5, just over 1.46 for four readings.
  it('removes a high outlier, then stops at three readings', () => {
    const list = readings([10, 10, 10, 20]);
    const { removed, kept } = runAutoDel(list);
    expect(removed.map((r) => r.id)).toEqual(['r3']);
    expect(kept).toBe(list);
    expect(list.map((r) => r.sval)).toEqual([10, 10, 10]);
  });

  it('removes a low outlier', () => {
    const { removed, kept } = runAutoDel(readings([20, 20, 20, 10]));
    expect(removed.map((r) => r.sval)).toEqual([10]);
    expect(kept.map((r) => r.sval)).toEqual([20, 20, 20]);
  });

  it('keeps a group whose worst reading stays below the critical value', () => {
    // G = 2.75 / 1.893 = 1.453, under 1.46 for four readings
    const { removed, kept } = runAutoDel(readings([10, 10, 11, 14]));
    expect(removed).toEqual([]);
    expect(kept).toHaveLength(4);
  });

  it('removes nothing from identical readings', () => {
    const { removed, kept } = runAutoDel(readings(repeat(600, 8)));
    expect(removed).toEqual([]);
    expect(kept).toHaveLength(8);
  });

  // The search for the minimum uses <=, so a later equal value replaces an earlier one; the search
  // for the maximum uses > and keeps the first. After r19 is gone the mean is recomputed, and r0
  // stands out even more.
  it('of equal minima takes the last one first', () => {
    const list = readings([10, ...repeat(20, 18), 10]);
    const { removed, kept } = runAutoDel(list);
    expect(removed.map((r) => r.id)).toEqual(['r19', 'r0']);
    expect(kept.every((r) => r.sval === 20)).toBe(true);
  });

  it('of equal maxima takes the first one first', () => {
    const list = readings([20, ...repeat(10, 18), 20]);
    const { removed } = runAutoDel(list);
    expect(removed.map((r) => r.id)).toEqual(['r0', 'r19']);
  });

  // Both distances are 10, and the high side is chosen only when it is strictly farther, so 0 goes
  // before 20.
  it('tests the low reading when both sides are equally far from the mean', () => {
    const list = readings([20, ...repeat(10, 18), 0]);
    const { removed } = runAutoDel(list);
    expect(removed.map((r) => r.sval)).toEqual([0, 20]);
  });

  it('uses 2.66 for 25 readings and 2.74 above that', () => {
    const alternating = Array.from({ length: 24 }, (_, i) => (i % 2 === 0 ? 0 : 10));
    // G is about 2.70 in both groups: above 2.66, below 2.74
    const of25 = runAutoDel(readings([...alternating, 22]));
    expect(of25.removed.map((r) => r.sval)).toEqual([22]);
    const of26 = runAutoDel(readings([...alternating, 5, 21.5]));
    expect(of26.removed).toEqual([]);
  });
});
