/*
 * Checks the roughness calls at two levels: by calling calParameter and resultText directly, and
 * by sending calParameter and calGraph maps through CCDPlugin.handle. The first suite formats one
 * synthetic profile in both modes and feeds the texts to reader helpers, so a change of decimals,
 * blank or unit that a reader cannot parse shows up here. The later suites check the numbers
 * calGraph returns, using small height lists worked by hand and a comparison with the parameter
 * values. The last one holds both call forms equal and pins the error for each kind of bad map.
 */
import { describe, expect, it } from 'vitest';
import { CCDPlugin } from '../ccd-plugin';
import { CompanionUnavailableError } from '../method-channel';
import { calParameter, resultText } from './calls';
import { PARAMETER_NAMES } from './parameters';
import type { RoughnessMap } from './request';
import {
  DIMENSIONLESS, calibrationReading, chartResultLine, gridLine, recordValueNumber, writeBackNumber,
} from '../../../test/roughness-readers';
import { N, request, sine, values, wave } from '../../../test/roughness-requests';

describe('result texts through their readers, both unit systems', () => {
  // The sum of three sines is deterministic, so the expected texts can be derived from the results
  // themselves rather than stored.
  const profile = wave((p) => 1.7 * sine(p) + 0.4 * sine(2 * p) - 0.2 * sine(5 * p), 100);
  const configs: Record<string, Record<string, unknown>> = {
    Rmr: { p1: 5, p2: 0.3, p3: 2 }, 'Rmr(c)': { p2: 0, p3: 2, p4: 20 }, Tp: { p2: 0, p3: 2, p4: 20 }, Pmr: { p1: 5, p2: 0.3, p3: 2 },
  };
  // A name with an entry in configs is requested together with that config; for the others the
  // config key is left out altogether.
  const all = (mode: 'R' | 'P'): RoughnessMap => calParameter(request(profile, {
    mode, showParameters: PARAMETER_NAMES[mode].map((name) => (configs[name] ? { name, config: configs[name] } : { name })),
  }));
  // Computed once while the suite is being collected and shared by its tests, which must therefore
  // only read it. An exception here fails the whole suite, not one test.
  const results = { R: all('R'), P: all('P') };
  // filterData is dropped because it holds an array of heights, while the remaining entries are
  // texts.
  const entries = (mode: 'R' | 'P'): Array<[string, string]> =>
    Object.entries(results[mode]).filter(([k]) => k !== 'filterData') as Array<[string, string]>;
  // The blank is part of the pattern. Areas, written " μm·%", match as well, so they count as
  // lengths when units are converted.
  const hasLength = (text: string): boolean => / μm/.test(text);

  it.each(['R', 'P'] as const)('mode %s: every text is "Name=number" with a unit after a blank only for lengths', (mode) => {
    for (const [key, text] of entries(mode)) {
      expect(text.startsWith(`${key}=`), text).toBe(true);
      // the stored record's value text: its first token is a decimal number, possibly followed by "%"
      expect(recordValueNumber(text), text).not.toBeNull();
      // Keys containing "( " are the per-section entries such as "Rmr( 1)", which are ratios like
      // the entry they belong to.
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
        // The expected value is scaled from the printed, already rounded number, not from the
        // computed one: 2.001 μm gives 2.001 × 39.37 = 78.77937, written 78.779.
        const scaled = (number * 39.37).toFixed(3);
        expect(gridLine(key, text, true)).toBe(`${key}=${scaled} ${text.split(' ').pop()}`);
        // Only the "μm" part is replaced, so an area's "μm·%" turns into "μin·%".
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
        // Cutting at the first blank works only for texts whose unit follows a blank; "50.0%"
        // would stay whole and become NaN.
        const n = Number(text.split('=')[1].split(' ')[0]);
        expect(writeBackNumber(text, false)).toBe(n);
        // Rounding to three decimals comes before the conversion back to a number, so the
        // write-back must round as well and not return the full product.
        expect(writeBackNumber(text, true)).toBe(Number((n * 39.37).toFixed(3)));
      }
    }
    // Tp is a percentage, so null is expected in place of a number.
    expect(writeBackNumber(results.R.Tp as string, false)).toBeNull();
  });

  it.each<[number, 'length' | 'percent' | 'shape' | 'slope' | 'count', string]>([
    [2.0005, 'length', 'Ra=2.001 μm'], // halves away from zero on the printed decimal
    [-0.0004, 'shape', 'Ra=0.000'], // no "-0.000"
    [50, 'percent', 'Ra=50.0%'],
    [0.12345, 'slope', 'Ra=0.1235'],
    [122.45, 'count', 'Ra=122.5'],
  ])('%f as %s is written %s', (value, kind, text) => {
    // The key stays "Ra" for every kind, which shows that decimals and unit depend on the kind
    // alone and not on the name.
    expect(resultText('Ra', value, kind)).toBe(text);
  });
});

describe('"calGraph"', () => {
  const profile = wave((p) => 2 * sine(p) + 0.5 * sine(3 * p + 0.1), 100);

  it('"calRvData" gives the highest and the lowest height', async () => {
    // The heights are used as given, with no mean line subtracted, and rv keeps its sign: -1.25,
    // not a positive depth.
    await expect(CCDPlugin.handle('calGraph', { funcName: 'calRvData', vd: [0.5, -1.25, 3, 2] })).resolves.toEqual({ rp: 3, rv: -1.25 });
  });

  it('"calTpData": depths in even steps, the material ratio at each from the sorted heights', async () => {
    // The heights are shuffled on purpose, since order must not matter. They span 0 to 4, so five
    // levels lie 1 apart; at depth 1 the level is height 3, where the ratio is 0.25. Quarters are
    // exact in binary, which allows toEqual.
    const r = await CCDPlugin.handle('calGraph', { funcName: 'calTpData', vd: [4, 0, 2, 1, 3], tpnum: 5 });
    expect(r.tpy).toEqual([0, 0.25, 0.5, 0.75, 1]);
    expect(r.h).toEqual([0, 1, 2, 3, 4]);
    expect(r.tpx).toEqual([0, 0.25, 0.5, 0.75, 1]);
  });

  it('"calRkData" agrees with the Rk family of "calParameter" for the same profile', async () => {
    // The raw profile goes in, because calRkData filters it itself. The 5 * N points it keeps
    // after the first cut-off match the length of filterData from calParameter.
    const rk = await CCDPlugin.handle('calGraph', { funcName: 'calRkData', vd: profile, tpnum: 5 * N, lpnpc: N });
    const v = values(profile);
    // rk1 and rk2 are depths below the highest peak, so the lower core level has the larger value
    // and their difference is the core height Rk.
    expect(rk.rk2 as number - (rk.rk1 as number)).toBeCloseTo(v.Rk, 9);
    for (const [key, name] of [['rpk', 'Rpk'], ['rvk', 'Rvk'], ['mr1', 'MR1'], ['mr2', 'MR2'], ['rmax', 'Rt']]) {
      expect(rk[key] as number, key).toBeCloseTo(v[name], 9);
    }
    const [tpx, tpy] = [rk.tpx as number[], rk.tpy as number[]];
    expect(tpx.length).toBeGreaterThanOrEqual(100);
    expect(tpy.length).toBe(tpx.length);
    // The curve must start exactly at the peak and end exactly at the deepest point, as the depths
    // are divided by rmax, the full span.
    expect([tpx[0], tpy[0], tpx.at(-1), tpy.at(-1)]).toEqual([0, 0, 1, 1]);
    // Depth may stay level but never decrease as the material ratio grows.
    for (let i = 1; i < tpy.length; i++) expect(tpy[i]).toBeGreaterThanOrEqual(tpy[i - 1]);
  });
});

describe('the channel', () => {
  const map = request(wave((p) => sine(p), 100));

  it('both call forms of the parameter computation give the same result', async () => {
    const direct = await CCDPlugin.handle('calParameter', map);
    const viaGraph = await CCDPlugin.handle('calGraph', { funcName: 'calParameter', ...map });
    expect(viaGraph).toEqual(direct);
    // String keys keep their insertion order, so this also checks that filterData is added after
    // the texts.
    expect(Object.keys(direct).at(-1)).toBe('filterData');
    expect((direct.filterData as number[]).length).toBe(5 * N);
  });

  const good = request(wave((p) => sine(p), 100));
  // Most rows spread the valid map and change one thing, so the failure can be tied to that
  // change. Heights are numbered from 0 in the messages: 'x' in [1, 'x', 2] is height 1. The row
  // with 3 * N - 1 heights sits one point below the limit.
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
    // One call serves both checks, since a rejected promise can be awaited repeatedly. The cast
    // only lets the null row past the type checker.
    const failure = CCDPlugin.handle(method, map as RoughnessMap);
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.toMatchObject({ name: 'RoughnessInputError' });
  });

  it('an unknown method of the channel fails the call', async () => {
    // The plugin must answer with its own error class here, although roughnessCall would raise
    // RoughnessInputError for an unknown method.
    await expect(CCDPlugin.handle('calWhat', { vd: [1] })).rejects.toBeInstanceOf(CompanionUnavailableError);
  });
});
