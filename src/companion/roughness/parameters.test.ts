/*
 * Runs made-up profiles through calParameter and checks the answers in three ways. Shapes with a
 * closed form (sine, triangle, square, ramp, line) are held to values worked out by hand, within a
 * tolerance given per parameter. Fallbacks, defaults and units are checked by comparing two
 * answers with each other, which shows that two inputs mean the same, not that the value is right.
 * The last group looks at which keys an answer has and in what order.
 */
import { describe, expect, it } from 'vitest';
import { MeasureContants } from '../../common/measure-contants';
import { doubleText } from '../../utils/number-text';
import { calParameter } from './calls';
import { PARAMETER_NAMES } from './parameters';
import type { RoughnessMap } from './request';
import { panelValueText, recordValueNumber } from '../../../test/roughness-readers';
import { DX, GOLDEN, N, request, sine, values, wave } from '../../../test/roughness-requests';

type Expect = [name: string, expected: number, tolerance: number];

/**
 * Tolerances are absolute, so callers scale them by a or λ where the error grows with the size. A
 * missing name fails first, before the subtraction could turn it into NaN.
 */
function expectAll(got: Record<string, number>, cases: Expect[]): void {
  for (const [name, expected, tolerance] of cases) {
    expect(got[name], name).toBeDefined();
    expect(Math.abs(got[name] - expected), `${name} = ${got[name]}, expected ${expected}`).toBeLessThanOrEqual(tolerance);
  }
}

describe('analytic profiles (Gauss, mode R, whole periods per sampling length)', () => {
  const a = 2;
  // The Gauss filter removes the share 2^(−(λc/λ)²) of a sine: here 2^(−25), about 3e-8, well
  // below the 1e-6 allowed for the heights.
  const period = 200; // points: 5 periods per cut-off, far inside the pass band
  const lambda = period * DX;

  it('a sine of amplitude a and wavelength λ', () => {
    const got = values(wave((p) => a * sine(p), period));
    // Rku is the mean of sin⁴ over the squared mean of sin²: (3/8) / (1/2)² = 1.5. Rpc counts 25
    // periods less one, so 24 peaks.
    expectAll(got, [
      // |sin| sampled at 200 points a period: a relative error of about 1e-4
      ['Ra', (2 * a) / Math.PI, 2e-4 * a], ['Rq', a / Math.SQRT2, 1e-6], ['Rp', a, 1e-6], ['Rv', a, 1e-6],
      ['Rt', 2 * a, 1e-6], ['Rz', 2 * a, 1e-6], ['Rc', 2 * a, 1e-6], ['RzJIS', 2 * a, 1e-6], ['Rz1max', 2 * a, 1e-6],
      ['Rsk', 0, 1e-6], ['Rku', 1.5, 1e-6], ['RSm', lambda, 1e-6 * lambda],
      // the one-sided slopes at the two end points cost about 1e-5
      ['RΔq', (Math.SQRT2 * Math.PI * a) / lambda, 1e-4 * (a / lambda)], ['RΔa', (4 * a) / lambda, 2e-4 * ((4 * a) / lambda)],
      // one peak per period over the 5 sampling lengths, the first one uncounted (no dip before it)
      ['Rpc', (5 * N / period - 1) / ((5 * N * DX) / 1e4), 1e-9],
    ]);
    // The material ratio at the mid-level, half a sample later: sampled from 0, 1 % of the points would lie on
    // that level, within rounding of it, and the ratio there anywhere from 49.5 to 50.5 %.
    expectAll(values(wave((p) => a * sine(p + 0.5 / period), period)), [['Rmr(c)', 50, 1e-3], ['Tp', 50, 1e-3]]);
  });

  it('a triangle wave of amplitude a: Ra, Rq, Rku; with an incommensurate period its material-ratio curve is straight', () => {
    const triangle = (p: number): number => a * (p < 0.5 ? 4 * p - 1 : 3 - 4 * p);
    expectAll(values(wave(triangle, period)), [['Ra', a / 2, 1e-4], ['Rq', a / Math.sqrt(3), 2e-4], ['Rku', 1.8, 1e-3]]);
    // At a period of 200 points the same few heights recur and the sorted curve climbs in steps.
    // Spread evenly it falls straight from a to −a: 40 % of it drops 1.6, and 1.6 / 0.4 = 4 = 2a.
    const spread = values(wave(triangle, 30 + GOLDEN));
    expectAll(spread, [
      ['Rk', 2 * a, 0.01 * a], ['MR1', 0, 0.3], ['MR2', 100, 0.3], ['Rpk', 0, 0.01 * a], ['Rvk', 0, 0.01 * a],
    ]);
  });

  it('a square wave of amplitude a', () => {
    // Half of each period's 200 points lie at a and half at −a, so the mean is 0 and every
    // deviation has the size a; hence Ra = Rq and Rku = 1.
    const got = values(wave((p) => (p < 0.5 ? a : -a), period));
    expectAll(got, [['Ra', a, 1e-6], ['Rq', a, 1e-6], ['Rku', 1, 1e-6], ['Rsk', 0, 1e-6]]);
  });

  it('a shaped ramp with a short period: the Rk family in closed form', () => {
    // the ramp's heights by the fraction u of its period: peaks 3 → 1 over 10 %, core 1 → −0.4 over
    // 70 %, valleys −0.4 → −3.4 over 20 %; an incommensurate period spreads u evenly
    const ramp = (u: number): number => (u < 0.1 ? 3 - 20 * u : u < 0.8 ? 1 - 2 * (u - 0.1) : -0.4 - 15 * (u - 0.8));
    // The ramp's mean is 0.2 + 0.21 − 0.38 = 0.03, not 0. Taking it off shifts the whole curve,
    // which leaves Rk, the ratios and the areas as they are.
    const got = values(wave(ramp, 30 + GOLDEN));
    // core line 1.2 − 2u: Rk 2; MR1 where 3 − 20u = 1.2; MR2 where −0.4 − 15(u − 0.8) = −0.8
    const mr2 = 80 + (100 * 0.4) / 15;
    // Peaks and valleys beyond the core are triangles, so Rpk and Rvk equal their heights: 3 − 1.2
    // = 1.8 and −0.8 + 3.4 = 2.6. A1 is 9 · 1.8 / 2 = 8.1.
    expectAll(got, [
      ['Rk', 2, 0.01], ['MR1', 9, 0.1], ['MR2', mr2, 0.1], ['Rpk', 1.8, 0.02], ['Rvk', 2.6, 0.02],
      ['A1', (9 * 1.8) / 2, 0.1], ['A2', ((100 - mr2) * 2.6) / 2, 0.1],
    ]);
  });

  it('a tilted line in mode "P" gives zero heights, and no skewness of a flat profile', () => {
    // 7 N points are five sampling lengths and one cut-off at either end, which the evaluation
    // drops.
    const line = Array.from({ length: 7 * N }, (_, i) => 12 + 0.004 * i);
    const result = calParameter(request(line, { mode: 'P' }));
    for (const v of result.filterData as number[]) expect(Math.abs(v)).toBeLessThan(1e-9);
    expect(result.Pa).toBe('Pa=0.000 μm');
    expect(result.Pt).toBe('Pt=0.000 μm');
    // Skewness divides by the cube of Pq; with only rounding left in the heights the quotient
    // would be noise, so the key has to be absent.
    expect(result).not.toHaveProperty('Psk');
    expect(result).not.toHaveProperty('PSm');
  });
});

describe('settings of an entry', () => {
  const profile = wave((p) => 2 * sine(p) + 0.3 * sine(3 * p), 100);
  // Without a config the entry has no such key at all, which is how the defaults are reached.
  // `extra` is spread last and can override the request's other settings.
  const one = (name: string, config?: Record<string, unknown>, extra: RoughnessMap = {}): RoughnessMap =>
    calParameter(request(profile, { showParameters: [config ? { name, config } : { name }], ...extra }));

  it('Rmr gives its sections; the entry under the name holds the smallest, as the live panel shows', () => {
    const r = one('Rmr', { p1: 10, p2: 0.5, p3: 2 });
    // String keys keep their insertion order, so this also pins the order: the bare name, its
    // sections, then filterData.
    expect(Object.keys(r)).toEqual(['Rmr', 'Rmr( 1)', 'Rmr( 2)', 'filterData']);
    const [first, second] = [recordValueNumber(r['Rmr( 1)'] as string)!, recordValueNumber(r['Rmr( 2)'] as string)!];
    expect(first).toBeLessThan(second);
    expect(r.Rmr).toBe(`Rmr=${first.toFixed(1)}%`);
    expect(panelValueText('Rmr', r)).toBe(`Rmr=${doubleText(first)} %`);
  });

  it('Rmr(c) with two sections gives keys of its own panel pattern, Tp its own, one section none', () => {
    const r = one('Rmr(c)', { p1: 0, p2: 0, p3: 2, p4: 25 });
    // The name itself ends in a bracket, so section keys carry two pairs: "Rmr(c)( 1)".
    expect(Object.keys(r)).toEqual(['Rmr(c)', 'Rmr(c)( 1)', 'Rmr(c)( 2)', 'filterData']);
    expect(panelValueText('Rmr(c)', r)).toBe(`Rmr(c)=${doubleText(recordValueNumber(r['Rmr(c)( 1)'] as string)!)} %`);
    expect(Object.keys(one('Tp', { p2: 0, p3: 2, p4: 25 }))).toEqual(['Tp', 'Tp( 1)', 'Tp( 2)', 'filterData']);
    expect(Object.keys(one('Rmr(c)'))).toEqual(['Rmr(c)', 'filterData']);
  });

  // Columns are the name, the settings given and the settings they must equal. Reversed ratios
  // (90, 10) are not swapped but replaced by 20 and 80.
  it.each<[string, Record<string, unknown> | undefined, Record<string, unknown>]>([
    // missing, empty or implausible values fall back to the defaults
    ['Rδc', { p1: 1, p2: 1 }, { p1: 20, p2: 80 }],
    ['Rδc', { p1: '', p2: 'x' }, { p1: 20, p2: 80 }],
    ['Htp', { p1: 90, p2: 10 }, { p1: 20, p2: 80 }],
    ['Rmr(c)', { p2: 7, p3: 5, p4: -1 }, { p2: 0, p3: 1, p4: 50 }],
    ['Rmr', { p1: 0, p2: 0, p3: 3 }, { p1: 5, p2: 1, p3: 1 }],
    ['Rpc', { p2: 0, p3: 150 }, { p2: 0, p3: 5 }],
    ['RHSC', { p3: -4 }, { p3: 10 }],
    // numbers given as texts are read
    ['Rδc', { p1: '30', p2: '60' }, { p1: 30, p2: 60 }],
  ])('%s with %j computes as with %j', (name, given, same) => {
    expect(one(name, given)).toEqual(one(name, same));
  });

  it('the defaults are used without "config"', () => {
    expect(one('Rδc')).toEqual(one('Rδc', { p1: 20, p2: 80 }));
    expect(one('Tp')).toEqual(one('Tp', { p2: 0, p3: 1, p4: 50 }));
  });

  it('a length setting is read in µin when the unit flag is imperial, results stay metric', () => {
    // 39.37 µin is 1 µm, and p4 is the only setting that differs between the two calls.
    expect(one('Rmr(c)', { p2: 1, p3: 1, p4: 39.37 }, { unit: 0 })['Rmr(c)'])
      .toBe(one('Rmr(c)', { p2: 1, p3: 1, p4: 1 })['Rmr(c)']);
    expect(one('Ra', undefined, { unit: 0 }).Ra).toBe(one('Ra').Ra);
  });
});

describe('which names get an entry', () => {
  const profile = wave((p) => sine(p), 100);

  it('every name of every list for its mode, in the order asked; other names none', () => {
    const lists = {
      R: [MeasureContants.listCCDParameters_R_ISO, MeasureContants.listCCDParameters_R_JIS, MeasureContants.listCCDParameters_R_ANSI],
      P: [MeasureContants.listCCDParameters_P_ISO, MeasureContants.listCCDParameters_P_JIS],
    };
    for (const mode of ['R', 'P'] as const) {
      const names = [...new Set(lists[mode].flat())];
      // The exported list is copied before sorting, but names.sort() sorts `names` in place, so
      // `asked` below is in reverse sorted order.
      expect([...PARAMETER_NAMES[mode]].sort()).toEqual(names.sort());
      const asked = [...names].reverse();
      // Three names that must give no entry are added: PHSC, a parameter of the other mode, and
      // Rx.
      const r = calParameter(request(profile, { mode, showParameters: [...asked, 'PHSC', mode === 'R' ? 'Pa' : 'Ra', 'Rx'].map((name) => ({ name })) }));
      // Section keys are told by "( " with a space, so "Rmr(c)" itself stays in.
      const own = Object.keys(r).filter((k) => !k.includes('( ') && k !== 'filterData');
      // a flat-free sine defines every value
      expect(own).toEqual(asked);
    }
  });

  it('a flat profile leaves undefined values out instead of writing a text that is not a number', () => {
    const flat = Array.from({ length: 7 * N }, () => 3.5);
    const r = calParameter(request(flat));
    // Zero heights give quotients such as 0/0 for Rsk and Rku; Ra is a plain mean and stays
    // defined as 0.
    for (const name of ['Rsk', 'Rku', 'RSm', 'Rc', 'RzJIS', 'Rk', 'Rpk', 'Rvk', 'MR1', 'MR2', 'A1', 'A2']) expect(r).not.toHaveProperty(name);
    expect(r.Ra).toBe('Ra=0.000 μm');
    for (const [key, text] of Object.entries(r)) if (key !== 'filterData') expect(text).not.toMatch(/NaN|Infinity/);
  });
});
