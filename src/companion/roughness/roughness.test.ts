/*
 * Checks the roughness computation against closed-form results, compares its Gaussian mean line
 * with a directly summed one, and passes the result texts through the functions that read them.
 * `request` wraps a synthetic `wave` in a full "calParameter" map. From there `values` takes
 * unrounded numbers out of `parameterValues`, while other cases use `calParameter` for the
 * formatted texts or `CCDPlugin.handle` for the asynchronous channel. The expected numbers rest on
 * the shared N and cut-off, so changing either shifts the periods, tolerances and counts below.
 */
import { describe, expect, it } from 'vitest';
import { MeasureContants } from '../../common/measure-contants';
import { CCDPlugin } from '../ccd-plugin';
import { doubleText } from '../../utils/number-text';
import { CompanionUnavailableError } from '../method-channel';
import { calParameter, resultText } from './calls';
import { PARAMETER_NAMES, parameterValues } from './parameters';
import { evaluatedProfile } from './profile';
import type { RoughnessMap } from './request';
import { profile as randomProfile } from '../../../test/roughness-cases';
import {
  DIMENSIONLESS, calibrationReading, chartResultLine, gridLine, panelValueText, recordValueNumber, writeBackNumber,
} from '../../../test/roughness-readers';

const N = 1000;
const CUTOFF = 0.8; // mm, so dx = 0.8 µm
const DX = (CUTOFF * 1000) / N;

/**
 * `extra` is spread last, so it overrides any default, and a key given as undefined really removes
 * that default. The mode is read from `extra` beforehand as well, so that the requested names
 * belong to the mode that is finally sent.
 */
function request(vd: number[], extra: RoughnessMap = {}): RoughnessMap {
  const ln = (extra.accesslen as number | undefined) ?? 5;
  return {
    filter: 'Gauss', showParameters: PARAMETER_NAMES[(extra.mode as 'R' | 'P' | undefined) ?? 'R'].map((name) => ({ name })),
    mode: 'R', vd, cutofflen: N, accesslen: ln, cutoffvalue: CUTOFF, access: ln, lpnpc: N, spnpc: 8, unit: 1, ...extra,
  };
}

/**
 * Works on the numbers before they are printed, because three decimals would hide the 1e-6
 * tolerances used below. A parameter without a defined value has no key here.
 */
function values(vd: number[], extra: RoughnessMap = {}): Record<string, number> {
  return Object.fromEntries(parameterValues(request(vd, extra)).values.map((v) => [v.key, v.value]));
}

/**
 * The default 7N points are one cut-off of run-up, five sampling lengths and one cut-off of
 * run-out. `shape` receives the phase as a fraction of the period, from 0 up to but not including
 * 1.
 */
function wave(shape: (phase: number) => number, period: number, count = 7 * N): number[] {
  return Array.from({ length: count }, (_, i) => shape((i / period) % 1));
}

const sine = (p: number): number => Math.sin(2 * Math.PI * p);
/** An incommensurate period (30 + φ points) spreads a short wave's heights evenly over its range. */
const GOLDEN = (1 + Math.sqrt(5)) / 2;

type Expect = [name: string, expected: number, tolerance: number];

/**
 * Tolerances are absolute, so a relative one has to be multiplied out in the case itself. The
 * check for a defined value comes first, so that a missing parameter is reported by name and not
 * as a NaN difference.
 */
function expectAll(got: Record<string, number>, cases: Expect[]): void {
  for (const [name, expected, tolerance] of cases) {
    expect(got[name], name).toBeDefined();
    expect(Math.abs(got[name] - expected), `${name} = ${got[name]}, expected ${expected}`).toBeLessThanOrEqual(tolerance);
  }
}

describe('analytic profiles (Gauss, mode R, whole periods per sampling length)', () => {
  const a = 2;
  // The Gaussian mean line passes 2^−(λc/λ)² of a sine. With λc/λ = 5 that is 2^−25, about 3e-8,
  // small enough for the 1e-6 tolerances. A much longer period would need wider ones.
  const period = 200; // points: 5 periods per cut-off, far inside the pass band
  const lambda = period * DX;

  it('a sine of amplitude a and wavelength λ', () => {
    const got = values(wave((p) => a * sine(p), period));
    // With a = 2 the wavelength is 200 × 0.8 = 160 µm. For Rpc the default level is 5 % of Rt =
    // 0.2 µm; 25 periods give 24 counted peaks over 5000 × 0.8 µm = 0.4 cm, hence 60 per cm.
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

  // A triangle wave's heights are evenly distributed over −a … a, which gives Rku = 9/5. A
  // straight material-ratio curve is all core: Rk takes the full height 2a, and nothing is left
  // for peaks or valleys.
  it('a triangle wave of amplitude a: Ra, Rq, Rku; with an incommensurate period its material-ratio curve is straight', () => {
    const triangle = (p: number): number => a * (p < 0.5 ? 4 * p - 1 : 3 - 4 * p);
    expectAll(values(wave(triangle, period)), [['Ra', a / 2, 1e-4], ['Rq', a / Math.sqrt(3), 2e-4], ['Rku', 1.8, 1e-3]]);
    const spread = values(wave(triangle, 30 + GOLDEN));
    expectAll(spread, [
      ['Rk', 2 * a, 0.01 * a], ['MR1', 0, 0.3], ['MR2', 100, 0.3], ['Rpk', 0, 0.01 * a], ['Rvk', 0, 0.01 * a],
    ]);
  });

  // Every height is a or −a, in equal numbers (100 points each per period), so Ra and Rq coincide
  // and the kurtosis takes its lowest possible value, 1.
  it('a square wave of amplitude a', () => {
    const got = values(wave((p) => (p < 0.5 ? a : -a), period));
    expectAll(got, [['Ra', a, 1e-6], ['Rq', a, 1e-6], ['Rku', 1, 1e-6], ['Rsk', 0, 1e-6]]);
  });

  it('a shaped ramp with a short period: the Rk family in closed form', () => {
    // the ramp's heights by the fraction u of its period: peaks 3 → 1 over 10 %, core 1 → −0.4 over
    // 70 %, valleys −0.4 → −3.4 over 20 %; an incommensurate period spreads u evenly
    const ramp = (u: number): number => (u < 0.1 ? 3 - 20 * u : u < 0.8 ? 1 - 2 * (u - 0.1) : -0.4 - 15 * (u - 0.8));
    const got = values(wave(ramp, 30 + GOLDEN));
    // core line 1.2 − 2u: Rk 2; MR1 where 3 − 20u = 1.2; MR2 where −0.4 − 15(u − 0.8) = −0.8
    const mr2 = 80 + (100 * 0.4) / 15;
    // The core line runs from 1.2 at 0 % to −0.8 at 100 %. Rpk is 3 − 1.2 = 1.8 and Rvk is −0.8 +
    // 3.4 = 2.6, the heights of the triangles cut off outside it, and A1 and A2 are their areas.
    // The ramp's mean of 0.03 is taken off by the filter but does not matter, as these are height
    // differences and ratios.
    expectAll(got, [
      ['Rk', 2, 0.01], ['MR1', 9, 0.1], ['MR2', mr2, 0.1], ['Rpk', 1.8, 0.02], ['Rvk', 2.6, 0.02],
      ['A1', (9 * 1.8) / 2, 0.1], ['A2', ((100 - mr2) * 2.6) / 2, 0.1],
    ]);
  });

  it('a tilted line in mode "P" gives zero heights, and no skewness of a flat profile', () => {
    const line = Array.from({ length: 7 * N }, (_, i) => 12 + 0.004 * i);
    const result = calParameter(request(line, { mode: 'P' }));
    // The residuals of the line fit are rounding noise, so they are compared with a limit and not
    // with zero. The largest height is just under 40 µm, which makes `flatWithin` about 4e-8. The
    // noise lies below it, so `prepare` computes the parameters from exact zeros and leaves
    // skewness and spacing undefined.
    for (const v of result.filterData as number[]) expect(Math.abs(v)).toBeLessThan(1e-9);
    expect(result.Pa).toBe('Pa=0.000 μm');
    expect(result.Pt).toBe('Pt=0.000 μm');
    expect(result).not.toHaveProperty('Psk');
    expect(result).not.toHaveProperty('PSm');
  });
});

describe('filter transmission', () => {
  // amplitude of the filtered sine by a least-squares fit over whole periods, after the 2RC's start-up has died away
  function transmitted(filter: string, period: number): number {
    // Six sampling lengths less the two skipped below leave 4N points. That is a whole number of
    // periods for N/2, N and 2N alike, which the fit needs to keep its sine and cosine sums
    // independent.
    const ln = 6;
    const out = calParameter(request(wave(sine, period, (ln + 2) * N), { filter, accesslen: ln, showParameters: [] })).filterData as number[];
    let s = 0, c = 0;
    for (let j = 2 * N; j < out.length; j++) {
      // `filterData` starts at height N of the input, so N is added back to recover the phase of
      // the original wave.
      const phase = (2 * Math.PI * (j + N)) / period;
      s += out[j] * Math.sin(phase);
      c += out[j] * Math.cos(phase);
    }
    const count = out.length - 2 * N;
    // Combining the sine and cosine sums gives the amplitude whatever the phase, so a filter that
    // shifts the wave is measured correctly too.
    return (2 / count) * Math.hypot(s, c);
  }

  // The expected values are what remains after the mean line is subtracted. For Gauss this is 1 −
  // 2^−(λc/λ)²: at N/2 points λc/λ = 2, so 1 − 1/16 = 0.9375. The 2RC filter passes 75 % at its
  // cut-off.
  it.each<[string, number, number, number]>([
    ['Gauss', N, 0.5, 1e-6],
    ['Gauss', N / 2, 0.9375, 1e-6],
    ['Gauss', 2 * N, 1 - 2 ** -0.25, 1e-6],
    ['2RC', N, 0.75, 1e-5],
  ])('%s passes a sine of %i points (λc = 1000) at %f', (filter, period, expected, tolerance) => {
    expect(Math.abs(transmitted(filter, period) - expected)).toBeLessThanOrEqual(tolerance);
  });
});

describe('the Gaussian mean line at every height scale', () => {
  /** The direct sum Σ s_j z(i + j), compensated, of the weights written out here again. */
  function directMeanLine(z: Float64Array, n: number): Float64Array {
    // With this alpha the weights pass exactly half of a sine whose wavelength equals the cut-off.
    const alpha = Math.sqrt(Math.LN2 / Math.PI);
    const w = Array.from({ length: 2 * n + 1 }, (_, t) => Math.exp(-Math.PI * ((t - n) / (alpha * n)) ** 2));
    // Dividing by the sum of the weights makes a constant height come through unchanged, although
    // the bell is cut off one cut-off to either side.
    const total = w.reduce((a, b) => a + b, 0);
    // The window reaches n points to both sides, so the first and last n heights have no mean
    // line. `out[i]` belongs to height n + i.
    const out = new Float64Array(z.length - 2 * n);
    for (let i = 0; i < out.length; i++) {
      let sum = 0, carry = 0;
      for (let t = 0; t < w.length; t++) {
        const p = (w[t] / total) * z[i + t];
        const next = sum + p;
        // Recovers the low digits lost in `sum + p`, starting from whichever operand is larger.
        // With sum = 1e16 and p = 1, `next` stays 1e16 and the carry receives (1e16 − 1e16) + 1 =
        // 1. Without it the reference would add rounding of its own to a comparison at 1e-12.
        carry += Math.abs(sum) >= Math.abs(p) ? sum - next + p : p - next + sum;
        sum = next;
      }
      out[i] = sum + carry;
    }
    return out;
  }

  // one shape at every scale; the shared part of a block's transform once carried the kernel, whose spectrum
  // then took on rounding of the heights' size
  const SCALES = [1e-3, 1e-2, 0.1, 1, 10, 100, 1e3, 1e4, 1e5, 1e6];
  describe.each<[string, number, number]>([
    ['3 500 points, N 500', 500, 5],
    ['17 500 points, N 2500 (the longest the settings make)', 2500, 5],
  ])('%s', (_label, n, ln) => {
    const shape = randomProfile('random', (ln + 2) * n, n, 31);
    it.each(SCALES)('heights × %s: within 1e-12 of the height range', (scale) => {
      const vd = shape.map((v) => v * scale);
      const z = evaluatedProfile({ filter: 'Gauss', mode: 'R', vd, cutofflen: n, accesslen: ln, cutoffvalue: 0.8 }).z;
      const expected = directMeanLine(Float64Array.from(vd), n);
      expect(z.length).toBe(expected.length);
      let worst = 0;
      // The profile is height minus mean line, so height minus profile gives back the mean line
      // the filter produced.
      for (let i = 0; i < z.length; i++) worst = Math.max(worst, Math.abs(vd[n + i] - z[i] - expected[i]));
      // Dividing by the height range lets one limit serve all scales from 1e-3 to 1e6.
      expect(worst / (Math.max(...vd) - Math.min(...vd))).toBeLessThanOrEqual(1e-12);
    });
  });
});

describe('settings of an entry', () => {
  const profile = wave((p) => 2 * sine(p) + 0.3 * sine(3 * p), 100);
  // Asks for a single parameter, so the returned keys are that parameter's entries followed by
  // `filterData`.
  const one = (name: string, config?: Record<string, unknown>, extra: RoughnessMap = {}): RoughnessMap =>
    calParameter(request(profile, { showParameters: [config ? { name, config } : { name }], ...extra }));

  it('Rmr gives its sections; the entry under the name holds the smallest, as the live panel shows', () => {
    // The sections lie 0.5 and 1.0 µm below the height at 10 % material ratio. A deeper section
    // cuts more material, so the first one has the smaller ratio and supplies the entry under the
    // plain name.
    const r = one('Rmr', { p1: 10, p2: 0.5, p3: 2 });
    expect(Object.keys(r)).toEqual(['Rmr', 'Rmr( 1)', 'Rmr( 2)', 'filterData']);
    const [first, second] = [recordValueNumber(r['Rmr( 1)'] as string)!, recordValueNumber(r['Rmr( 2)'] as string)!];
    expect(first).toBeLessThan(second);
    expect(r.Rmr).toBe(`Rmr=${first.toFixed(1)}%`);
    expect(panelValueText('Rmr', r)).toBe(`Rmr=${doubleText(first)} %`);
  });

  it('Rmr(c) with two sections gives keys of its own panel pattern, Tp its own, one section none', () => {
    // With unit 0 the spacing is a share of Rt, so the sections lie 25 % and 50 % of Rt below the
    // highest peak. Here `sectioned` adds numbered keys only for two sections, whereas Rmr gets
    // "Rmr( 1)" even for one.
    const r = one('Rmr(c)', { p1: 0, p2: 0, p3: 2, p4: 25 });
    expect(Object.keys(r)).toEqual(['Rmr(c)', 'Rmr(c)( 1)', 'Rmr(c)( 2)', 'filterData']);
    expect(panelValueText('Rmr(c)', r)).toBe(`Rmr(c)=${doubleText(recordValueNumber(r['Rmr(c)( 1)'] as string)!)} %`);
    expect(Object.keys(one('Tp', { p2: 0, p3: 2, p4: 25 }))).toEqual(['Tp', 'Tp( 1)', 'Tp( 2)', 'filterData']);
    expect(Object.keys(one('Rmr(c)'))).toEqual(['Rmr(c)', 'filterData']);
  });

  // Most settings fall back one by one, but the mr1/mr2 and TP1/TP2 pairs are replaced as a whole:
  // 1 and 1 are both in range, yet they are not in rising order, so 20 and 80 are used. An empty
  // text has to be treated as missing, since Number('') would be 0, a valid percentage.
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
    // 39.37 µin ÷ 39.37 = 1 µm, so both calls cut at the same depth. The conversion applies
    // because p2 is 1; a spacing in percent of Rt is left as it is.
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
      // `names.sort()` sorts in place, so `asked` below is in reverse sorted order. That differs
      // from the order of the parameter tables, and the final comparison therefore shows that the
      // entries follow the request.
      expect([...PARAMETER_NAMES[mode]].sort()).toEqual(names.sort());
      const asked = [...names].reverse();
      // The three extra names must vanish. `valuesOf` looks only at what follows the first letter
      // and would compute PHSC, or Pa in mode R; the check against the mode's names in
      // `parameterValues` is what keeps them out.
      const r = calParameter(request(profile, { mode, showParameters: [...asked, 'PHSC', mode === 'R' ? 'Pa' : 'Ra', 'Rx'].map((name) => ({ name })) }));
      // Section entries such as "Rmr( 1)" accompany their parameter without having been requested
      // by that name, so they are dropped before the comparison.
      const own = Object.keys(r).filter((k) => !k.includes('( ') && k !== 'filterData');
      // a flat-free sine defines every value
      expect(own).toEqual(asked);
    }
  });

  it('a flat profile leaves undefined values out instead of writing a text that is not a number', () => {
    // A constant 3.5 gives a flat limit of 3.5e-9, which absorbs any rounding left by the filter.
    // The shape, spacing and Rk values then have no definition, while Ra is a true zero and stays.
    const flat = Array.from({ length: 7 * N }, () => 3.5);
    const r = calParameter(request(flat));
    for (const name of ['Rsk', 'Rku', 'RSm', 'Rc', 'RzJIS', 'Rk', 'Rpk', 'Rvk', 'MR1', 'MR2', 'A1', 'A2']) expect(r).not.toHaveProperty(name);
    expect(r.Ra).toBe('Ra=0.000 μm');
    for (const [key, text] of Object.entries(r)) if (key !== 'filterData') expect(text).not.toMatch(/NaN|Infinity/);
  });
});

describe('result texts through their readers, both unit systems', () => {
  const profile = wave((p) => 1.7 * sine(p) + 0.4 * sine(2 * p) - 0.2 * sine(5 * p), 100);
  const configs: Record<string, Record<string, unknown>> = {
    Rmr: { p1: 5, p2: 0.3, p3: 2 }, 'Rmr(c)': { p2: 0, p3: 2, p4: 20 }, Tp: { p2: 0, p3: 2, p4: 20 }, Pmr: { p1: 5, p2: 0.3, p3: 2 },
  };
  const all = (mode: 'R' | 'P'): RoughnessMap => calParameter(request(profile, {
    mode, showParameters: PARAMETER_NAMES[mode].map((name) => (configs[name] ? { name, config: configs[name] } : { name })),
  }));
  // Computed once while the tests are being collected and then shared by the cases below, which
  // only read it.
  const results = { R: all('R'), P: all('P') };
  const entries = (mode: 'R' | 'P'): Array<[string, string]> =>
    Object.entries(results[mode]).filter(([k]) => k !== 'filterData') as Array<[string, string]>;
  const hasLength = (text: string): boolean => / μm/.test(text);

  it.each(['R', 'P'] as const)('mode %s: every text is "Name=number" with a unit after a blank only for lengths', (mode) => {
    for (const [key, text] of entries(mode)) {
      expect(text.startsWith(`${key}=`), text).toBe(true);
      // the stored record's value text: its first token is a decimal number, possibly followed by "%"
      expect(recordValueNumber(text), text).not.toBeNull();
      // Section entries count as dimensionless because they are material ratios, even where the
      // name before the bracket matches no pattern.
      if (DIMENSIONLESS.includes(key) || /^(Tp|MR|R?P?Δ|Rsk|Rku|Psk|Pku|Rpc|Ppc|RHSC)/.test(key) || key.includes('( ')) {
        expect(hasLength(text), text).toBe(false);
      } else {
        expect(text, text).toMatch(/^[^=]+=-?\d+\.\d{3} μm(·%)?$/);
        // the calibration page reads its number from the first word after "="
        expect(calibrationReading(text), text).toBe(recordValueNumber(text));
      }
    }
  });

  it.each(['R', 'P'] as const)('mode %s: the grid lines and the chart\'s result lines, metric and imperial', (mode) => {
    for (const [key, text] of entries(mode)) {
      expect(gridLine(key, text, false)).toBe(text);
      expect(chartResultLine(text, false)).toBe(text);
      const number = recordValueNumber(text)!;
      if (hasLength(text)) {
        // The readers scale the number already printed with three decimals, so the expectation
        // must start from it as well; scaling the unrounded value could differ in the last digit.
        const scaled = (number * 39.37).toFixed(3);
        expect(gridLine(key, text, true)).toBe(`${key}=${scaled} ${text.split(' ').pop()}`);
        expect(chartResultLine(text, true)).toBe(`${key}=${scaled} ${text.split(' ').pop()!.replace('μm', 'μin')}`);
      } else {
        // no length unit: unscaled in every reader
        expect(gridLine(key, text, true)).toBe(text);
        expect(chartResultLine(text, true)).toBe(text);
      }
    }
  });

  it('the write-back reads the main parameters; a percentage sends no frame', () => {
    for (const [mode, names] of [['R', ['Ra', 'Rz']], ['P', ['Pa', 'Pt']]] as const) {
      for (const name of names) {
        const text = results[mode][name] as string;
        const n = Number(text.split('=')[1].split(' ')[0]);
        expect(writeBackNumber(text, false)).toBe(n);
        expect(writeBackNumber(text, true)).toBe(Number((n * 39.37).toFixed(3)));
      }
    }
    // Tp is a percentage, and null is how the reader says that there is no length to send.
    expect(writeBackNumber(results.R.Tp as string, false)).toBeNull();
  });

  // The kind alone decides the format: three decimals for lengths and shapes, four for slopes, one
  // for percentages and counts. Only a length gets its unit after a blank; the percent sign
  // follows the number directly.
  it.each<[number, 'length' | 'percent' | 'shape' | 'slope' | 'count', string]>([
    [2.0005, 'length', 'Ra=2.001 μm'], // halves away from zero on the printed decimal
    [-0.0004, 'shape', 'Ra=0.000'], // no "-0.000"
    [50, 'percent', 'Ra=50.0%'],
    [0.12345, 'slope', 'Ra=0.1235'],
    [122.45, 'count', 'Ra=122.5'],
  ])('%f as %s is written %s', (value, kind, text) => {
    expect(resultText('Ra', value, kind)).toBe(text);
  });
});

describe('"calGraph"', () => {
  const profile = wave((p) => 2 * sine(p) + 0.5 * sine(3 * p + 0.1), 100);

  it('"calRvData" gives the highest and the lowest height', async () => {
    // `rv` is the signed lowest height here, unlike the parameter Rv, which is a positive depth.
    await expect(CCDPlugin.handle('calGraph', { funcName: 'calRvData', vd: [0.5, -1.25, 3, 2] })).resolves.toEqual({ rp: 3, rv: -1.25 });
  });

  it('"calTpData": depths in even steps, the material ratio at each from the sorted heights', async () => {
    // Five levels make four steps of 1/4. The heights are given unsorted and evenly spaced, so
    // each ratio must equal its relative depth.
    const r = await CCDPlugin.handle('calGraph', { funcName: 'calTpData', vd: [4, 0, 2, 1, 3], tpnum: 5 });
    expect(r.tpy).toEqual([0, 0.25, 0.5, 0.75, 1]);
    expect(r.h).toEqual([0, 1, 2, 3, 4]);
    expect(r.tpx).toEqual([0, 0.25, 0.5, 0.75, 1]);
  });

  it('"calRkData" agrees with the Rk family of "calParameter" for the same profile', async () => {
    // The call names neither a filter nor a mode, yet must match the Gauss, mode R values. `tpnum`
    // is 5N, the number of evaluated points.
    const rk = await CCDPlugin.handle('calGraph', { funcName: 'calRkData', vd: profile, tpnum: 5 * N, lpnpc: N });
    const v = values(profile);
    expect(rk.rk2 as number - (rk.rk1 as number)).toBeCloseTo(v.Rk, 9);
    for (const [key, name] of [['rpk', 'Rpk'], ['rvk', 'Rvk'], ['mr1', 'MR1'], ['mr2', 'MR2'], ['rmax', 'Rt']]) {
      expect(rk[key] as number, key).toBeCloseTo(v[name], 9);
    }
    const [tpx, tpy] = [rk.tpx as number[], rk.tpy as number[]];
    expect(tpx.length).toBeGreaterThanOrEqual(100);
    expect(tpy.length).toBe(tpx.length);
    expect([tpx[0], tpy[0], tpx.at(-1), tpy.at(-1)]).toEqual([0, 0, 1, 1]);
    // The material ratio can only grow with depth, so the curve must never turn back between its
    // ends at (0, 0) and (1, 1).
    for (let i = 1; i < tpy.length; i++) expect(tpy[i]).toBeGreaterThanOrEqual(tpy[i - 1]);
  });
});

describe('the channel', () => {
  const map = request(wave((p) => sine(p), 100));

  it('both call forms of the parameter computation give the same result', async () => {
    const direct = await CCDPlugin.handle('calParameter', map);
    const viaGraph = await CCDPlugin.handle('calGraph', { funcName: 'calParameter', ...map });
    expect(viaGraph).toEqual(direct);
    expect(Object.keys(direct).at(-1)).toBe('filterData');
    // Of the 7N heights sent, the run-up and run-out of N points each are used up by the filter.
    expect((direct.filterData as number[]).length).toBe(5 * N);
  });

  const good = request(wave((p) => sine(p), 100));
  // The patterns also pin the order of the checks: [1, 'x', 2] is far too short, but the bad
  // height is reported first. A `cutofflen` of 1 fails although `lpnpc` holds 1000, because the
  // first key present wins; the fallback applies only to a missing one. The infinite height
  // replaces an existing one so that the count stays valid.
  it.each<[string, string, RoughnessMap | null, RegExp]>([
    ['calParameter', 'no heights', { ...good, vd: [] }, /no heights/],
    ['calParameter', 'no "vd"', { ...good, vd: undefined }, /no heights/],
    ['calParameter', 'a height that is not a number', { ...good, vd: [1, 'x', 2] }, /height 1 .* not a finite number/],
    ['calParameter', 'an infinite height', { ...good, vd: [...(good.vd as number[]).slice(0, 10), Infinity, ...(good.vd as number[]).slice(11)] }, /height 10 .* not a finite/],
    ['calParameter', 'fewer heights than three cut-offs', { ...good, vd: (good.vd as number[]).slice(0, 3 * N - 1) }, /fewer than three cut-offs/],
    ['calParameter', 'a cut-off of one point', { ...good, cutofflen: 1 }, /at least two points/],
    ['calParameter', 'no points per cut-off', { ...good, cutofflen: undefined, lpnpc: undefined }, /at least two points/],
    ['calParameter', 'an unknown filter', { ...good, filter: 'RC' }, /unknown filter "RC"/],
    ['calParameter', 'an unknown mode', { ...good, mode: 'W' }, /unknown mode "W"/],
    ['calParameter', 'no cut-off length', { ...good, cutoffvalue: 0 }, /cutoffvalue/],
    ['calParameter', 'no map', null, /takes a map/],
    ['calGraph', 'an unknown funcName', { funcName: 'calXyData', vd: [1, 2] }, /unknown funcName "calXyData"/],
    ['calGraph', 'no funcName', { vd: [1, 2] }, /unknown funcName/],
    ['calGraph', '"calRvData" without heights', { funcName: 'calRvData' }, /no heights/],
    ['calGraph', '"calTpData" with one level', { funcName: 'calTpData', vd: [1, 2, 3], tpnum: 1 }, /tpnum/],
    ['calGraph', '"calRkData" with a one-point cut-off', { funcName: 'calRkData', vd: good.vd, tpnum: 5 * N, lpnpc: 1 }, /at least two points/],
    ['calGraph', '"calRkData" of a flat profile', { funcName: 'calRkData', vd: new Array(7 * N).fill(1), tpnum: 5 * N, lpnpc: N }, /flat/],
  ])('"%s" with %s fails the call', async (method, _what, map, message) => {
    const failure = CCDPlugin.handle(method, map as RoughnessMap);
    await expect(failure).rejects.toThrow(message);
    // The same rejected promise is awaited twice, once for its message and once for the error
    // name, so the call runs a single time.
    await expect(failure).rejects.toMatchObject({ name: 'RoughnessInputError' });
  });

  it('an unknown method of the channel fails the call', async () => {
    // An unknown method is rejected with a different class from bad input, so callers can tell a
    // missing function from a wrong argument.
    await expect(CCDPlugin.handle('calWhat', { vd: [1] })).rejects.toBeInstanceOf(CompanionUnavailableError);
  });
});
