/*
 * Checks the numbers behind the roughness curves, from thinning raw points to amplitude columns,
 * bearing and Rk geometry, vertical range and chart options. The early groups call the pure
 * functions directly with small inputs whose results can be worked out by hand. The last group
 * drives a chart state through changeCurve, with a handler on the companion channel standing in
 * for the native side and the selected curve and unit read from a seeded session. That session and
 * handler are shared between tests, so they are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CCD_CHANNEL, CCDPlugin } from '../../companion/ccd-plugin';
import { CompanionUnavailableError } from '../../companion/method-channel';
import { I18n } from '../../i18n/i18n';
import {
  amplitudeColumns, bearingLine, cutoffMm, decimationStep, filteredLine, Linear, rkChart, rkRequest, spacingOf, unfilteredLine,
  verticalRange,
} from './ccd-chart-series';
import { ccdChartOption } from './ccd-chart-option';
import { MeasureChartCCDState } from './measure-chart-ccd';
import { seedSession } from '../../../test/seed-session';

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('profile curves', () => {
  // Pairs sit on both sides of the 5000 and 7500 limits, where the step changes. A partial last
  // step still yields a point: 7499 points at step 10 give 750, and 10000 at step 30 give 334.
  it.each([[4999, 4999], [5000, 500], [7499, 750], [7500, 375], [10000, 334], [12500, 313], [15000, 300], [20000, 400]])(
    '%i raw points draw %i unfiltered points', (n, drawn) => {
      expect(unfilteredLine(range(n), range(n), true)).toHaveLength(drawn);
      expect(decimationStep(n)).toBe(n >= 15000 ? 50 : n >= 12500 ? 40 : n >= 10000 ? 30 : n >= 7500 ? 20 : n >= 5000 ? 10 : 1);
    },
  );

  it('imperial scales both coordinates', () => {
    const [p] = unfilteredLine([1.0], [2.0], false);
    expect(p.x).toBeCloseTo(39.37, 10);
    expect(p.y).toBeCloseTo(78.74, 10);
  });

  // Each λs appears in μm and as its μin text, since 2.5 × 39.37 rounds to 98.43. Both must give
  // the same spacing; 0 and 25 give 1 μm.
  it.each([[2.5, 0.25], [98.43, 0.25], [5, 0.5], [196.85, 0.5], [8, 0.5], [314.96, 0.5], [0, 1], [25, 1]])('λs %f spaces %f μm', (ls, c) => {
    expect(spacingOf(ls)).toBe(c);
  });

  it.each([[3.15, 0.08], [9.84, 0.25], [31.5, 0.8], [98.43, 2.5], [314.96, 8.0], [0.8, 0.8], [2.5, 2.5]])('cut-off %f is %f mm', (text, mm) => {
    expect(cutoffMm(text)).toBe(mm);
  });

  it('the filtered heights sit one cut-off in from each end; 31.5 and 0.8 give the same curve', () => {
    // 0.08 mm at 0.5 μm: 160 points per cut-off
    const n = 1000;
    // Positions are in mm, so 0.0005 is the 0.5 μm spacing that λs 8 selects.
    const xs = range(n).map((i) => i * 0.0005);
    // The filter loses one cut-off at each end, 2 × 160 points, leaving 680. Each height is twice
    // its index, so a shifted pairing with xs shows up.
    const filtered = range(n - 320).map((i) => i * 2);
    const line = filteredLine(xs, filtered, 8, 0.08, true);
    expect(line).toHaveLength(n - 320);
    expect(line[0]).toEqual(new Linear(xs[160], 0));
    expect(line.at(-1)).toEqual(new Linear(xs[n - 161], (n - 321) * 2));
    expect(filteredLine(xs, filtered, 8, 3.15, true)).toEqual(line);
    // λs 0 gives 1 μm spacing, so 0.8 mm is 800 points and 3000 leave room for a cut-off at both
    // ends.
    const p = range(3000);
    expect(filteredLine(p, p, 0, 31.5, true)).toEqual(filteredLine(p, p, 0, 0.8, true));
  });
});

describe('amplitude distribution', () => {
  it.each([
    ['every height once, the lowest in the last bin', [10, 9, 5, 0.5, 0], 10, 0, [[0, 20], [2, 20], [10, 20], [19, 40]]],
    ['a height on a bin edge belongs to the bin whose top it is', [10, 9.5, 9], 10, 9, [[0, 100 / 3], [10, 100 / 3], [19, 100 / 3]]],
    ['a flat profile fills the first bin', [3, 3, 3], 3, 3, [[0, 100]]],
    ['no heights: twenty columns of 0 %', [], 0, 0, []],
  ] as const)('%s', (_name, heights, rp, rv, filled) => {
    // Bins count depth down from rp. In the first row the width is (10 - 0) / 20 = 0.5, so height
    // 9 has depth 1 and lands in bin 2. Height 0 has depth 10, which would be bin 20, and is kept
    // in bin 19 beside height 0.5, giving 40 %.
    const cols = amplitudeColumns(heights, rp, rv, true);
    expect(cols).toHaveLength(20);
    const expected = new Array(20).fill(0);
    for (const [j, share] of filled) expected[j] += share;
    cols.forEach((c, j) => expect(c.y).toBeCloseTo(expected[j], 10));
    if (heights.length) expect(cols.reduce((s, c) => s + c.y, 0)).toBeCloseTo(100, 10);
  });

  it('bin depths are multiples of the width, in μin when imperial', () => {
    const cols = amplitudeColumns([10, 0], 10, 0, false);
    expect(cols[1].x).toBeCloseTo(0.5 * 39.37, 10);
    expect(cols[19].x).toBeCloseTo(9.5 * 39.37, 10);
  });
});

/**
 * Both arrays are fractions, x rising from 0 to 1 and y falling from 1 to 0; the curves are
 * expected in percent.
 */
const tp = (n: number) => ({ tpx: range(n).map((i) => i / (n - 1)), tpy: range(n).map((i) => 1 - i / (n - 1)) });

describe('bearing and Rk', () => {
  it('the bearing curve draws indexes 1 to 99 of 101', () => {
    const line = bearingLine({ ...tp(101), h: [1.5] });
    expect(line).toHaveLength(99);
    expect(line[0]).toEqual(new Linear(1, 99));
    expect(line.at(-1)!.x).toBeCloseTo(99, 10);
    expect(() => bearingLine(tp(101))).toThrow(/"h"/);
  });

  it('the Rk construction from a given result', () => {
    // Heights become percentages of rmax: rk1 gives 1 / 4 = 25 and rk2 gives 75. The upper area
    // starts at 25 - 10 = 15, as rpk is 10 %. Areas use whole positions, 12 and 87, while the
    // lines keep 12.6 and 87.4.
    const rk = rkChart({ ...tp(100), rmax: 4, mr1: 12.6, mr2: 87.4, rk1: 1, rk2: 3, rpk: 0.4, rvk: 2 });
    expect(rk.line).toHaveLength(100);
    expect(rk.line1).toEqual([new Linear(0, 25), new Linear(12.6, 25), new Linear(12.6, 100)]);
    expect(rk.area1.map((a) => [a.x, a.upper, a.lower])).toEqual([[0, 15, 25], [12, 25, 25]]);
    expect(rk.line2).toEqual([new Linear(0, 75), new Linear(100, 75), new Linear(87.4, 100)]);
    // rk2 + rvk is beyond rmax: capped at 100
    expect(rk.area2.map((a) => [a.x, a.upper, a.lower])).toEqual([[87, 75, 75], [100, 75, 100]]);
    expect(rk.labels.map((l) => [l.x, l.y, l.text])).toEqual([[9.6, 95, 'mr1'], [84.4, 95, 'mr2']]);
    expect(() => rkChart({ ...tp(99), rmax: 4, mr1: 1, mr2: 2, rk1: 1, rk2: 1, rpk: 1, rvk: 1 })).toThrow();
  });

  it('the Rk request counts points per cut-off; an imperial cut-off text asks the same', () => {
    // 0.8 mm at 0.5 μm is 1600 points per cut-off, and five cut-offs make 8000. The next check
    // passes 5.9, whose fraction must not count.
    expect(rkRequest([1, 2], 0.8, 0.5, 5)).toEqual({ funcName: 'calRkData', vd: [1, 2], tpnum: 8000, lpnpc: 1600 });
    expect(rkRequest([1, 2], 31.5, 0.5, 5.9)).toEqual(rkRequest([1, 2], 0.8, 0.5, 5));
  });
});

describe('vertical range', () => {
  const ys = (...v: number[]) => v.map((y, i) => new Linear(i, y));
  it.each([
    ['ordinary', ys(-2, 3), false, { min: -49, max: 50 }],
    ['flat, filtered', ys(5, 5), true, { min: -195, max: 205 }],
    ['flat, unfiltered', ys(5, 5), false, { min: 5, max: 5 }],
    ['empty', [], false, { min: -950, max: 1050 }],
    ['bounds inside ±1 keep their fractions', ys(0.01, 0.02), false, { min: 0.015 - 0.1, max: 0.015 + 0.1 }],
  ])('%s', (_name, points, widen, expected) => {
    // In the first row the middle is 0.5 and ten spans of 5 reach -49.5 and 50.5; the fractions
    // are then dropped toward zero. A flat filtered curve gets 200 either side, an empty one 1000
    // around 50.
    const r = verticalRange(points, widen);
    expect(r.min).toBeCloseTo(expected.min, 10);
    expect(r.max).toBeCloseTo(expected.max, 10);
  });
});

describe('changeCurve and the chart options', () => {
  afterEach(() => {
    CCDPlugin.reset();
    vi.restoreAllMocks();
    // The session outlives a test, so the metric unit is seeded again for the next one.
    seedSession({ currentUnitName: '公制' });
  });

  // The one seeded point is a marker: it shows afterwards whether changeCurve emptied the points
  // or left them alone.
  function chart(): { state: MeasureChartCCDState; redraws: () => number } {
    const state = new MeasureChartCCDState();
    let n = 0;
    state.attach(() => (n += 1));
    state.profileX = range(100).map((i) => i / 1000);
    state.profileY = range(100).map((i) => Math.sin(i));
    state.filterData = range(40).map((i) => Math.cos(i));
    state.points = [new Linear(0, 0)];
    return { state, redraws: () => n };
  }

  it.each([
    ['ccd_amp_distribution_curve', 'unavailable'], ['ccd_bearing_curve', 'unavailable'], ['ccd_rk_curve', 'unavailable'],
    ['ccd_amp_distribution_curve', 'without a key'], ['ccd_bearing_curve', 'without a key'], ['ccd_rk_curve', 'without a key'],
  ])('%s: a companion %s ends without a redraw', async (key, failure) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    CCDPlugin.channel.setMethodHandler('calGraph', () => {
      if (failure === 'unavailable') throw new CompanionUnavailableError(CCD_CHANNEL, 'calGraph');
      // This reply lacks rv, h and the Rk values, so each of the three curves misses something it
      // needs.
      return { rp: 1, tpx: [], tpy: [] };
    });
    seedSession({ currentCCDCurve: I18n.textOf(key) });
    const { state, redraws } = chart();
    await state.changeCurve();
    expect(redraws()).toBe(0);
    // The amplitude curve leaves the seeded point in place, while the other two end with no points
    // even though the call failed.
    expect(state.points).toHaveLength(key === 'ccd_amp_distribution_curve' ? 1 : 0);
  });

  it('with the companion answering, the amplitude curve asks with the filtered heights and redraws', async () => {
    const asked: unknown[] = [];
    CCDPlugin.channel.setMethodHandler('calGraph', (map) => {
      asked.push(map);
      return { rp: 1, rv: -1 };
    });
    seedSession({ currentCCDCurve: I18n.textOf('ccd_amp_distribution_curve') });
    const { state, redraws } = chart();
    await state.changeCurve();
    // Comparing the whole list also proves that a single request was sent.
    expect(asked).toEqual([{ funcName: 'calRvData', vd: state.filterData }]);
    expect(state.columns).toHaveLength(20);
    expect(redraws()).toBe(1);
    const option = ccdChartOption('amplitude', state.chartData, true) as { yAxis: { inverse: boolean; type: string } };
    expect(option.yAxis).toMatchObject({ type: 'category', inverse: true });
  });

  it('an empty profile does nothing; a clear empties every list in one redraw', async () => {
    const { state, redraws } = chart();
    state.profileX = [];
    seedSession({ currentCCDCurve: I18n.textOf('ccd_unfiltered_curve') });
    await state.changeCurve();
    expect(redraws()).toBe(0);
    await state.clearFetchMeasureData();
    // The count was 0 before the clear, so 1 means the lists were emptied under a single redraw.
    expect(redraws()).toBe(1);
    expect([state.profileY, state.filterData, state.points, state.columns, state.labels, state.area1]).toEqual([[], [], [], [], [], []]);
  });

  it('axis labels follow the unit system; an unknown curve has no chart', () => {
    const data = { points: [new Linear(1, 2)], columns: [], line1: [], area1: [], line2: [], area2: [], labels: [] };
    const label = (metric: boolean) => {
      const o = ccdChartOption('unfiltered', data, metric) as { xAxis: { axisLabel: { formatter: string } }; yAxis: { axisLabel: { formatter: string } } };
      return [o.xAxis.axisLabel.formatter, o.yAxis.axisLabel.formatter];
    };
    expect(label(true)).toEqual(['{value}mm', '{value}μm']);
    expect(label(false)).toEqual(['{value}mil', '{value}μin']);
    expect(ccdChartOption(null, data, true)).toBeNull();
  });
});
