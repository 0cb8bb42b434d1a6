/*
 * Checks the roughness curves from their option down to the single drawing calls, with no real
 * canvas. Most tests send data through `ccdChartOption` and `layoutChart` and then examine the
 * resulting scene: its primitives, its grid and its tap points. The painting tests hand such a
 * scene to `paintScene` with a recording context and look at the alpha, dash and fill of each
 * call. Expected pixels are worked out from the chart size below and the grid margins in each
 * option, so changing either means recomputing them.
 */
import { describe, expect, it } from 'vitest';
import { ccdChartOption, type CcdChartData } from './ccd-chart-option';
import { Columner, Label, Linear, RangeArea, rkChart } from './ccd-chart-series';
import {
  AXIS_COLOR, PALETTE, SPLIT_COLOR, layoutChart, nearestTip, paintScene, stepPoints, valueScale,
  type ChartOption, type PaintContext, type Primitive, type Scene,
} from './ccd-chart-painter';

/**
 * The plot area is this size less the option's margins; for the profiles that is 390 - 56 - 24 =
 * 310 by 360 - 16 - 28 = 316.
 */
const W = 390;
const H = 360;
const empty: CcdChartData = { points: [], columns: [], line1: [], area1: [], line2: [], area2: [], labels: [] };
/**
 * The last x stops just short of 4, so an axis ending at 4 shows that the scale was rounded
 * outward.
 */
const profile = [new Linear(0, -1), new Linear(1, 1), new Linear(2, 0), new Linear(3.9995, 0.5)];

/**
 * Only the fields a test cares about need to be given; the rest are empty lists. No text measuring
 * function is passed to the layout.
 */
function sceneOf(curve: Parameters<typeof ccdChartOption>[0], data: Partial<CcdChartData>, metric = true): Scene {
  return layoutChart(ccdChartOption(curve, { ...empty, ...data }, metric) as ChartOption, W, H);
}

/**
 * The type predicate narrows the result to the wanted kind, so tests can read fields such as
 * `points` or `align` without a cast.
 */
const of = <K extends Primitive['kind']>(s: Scene, kind: K) => s.primitives.filter((p): p is Extract<Primitive, { kind: K }> => p.kind === kind);
const texts = (s: Scene) => of(s, 'text').map((t) => t.text);
/**
 * Grid lines are told apart by colour, and a line with equal x at both ends counts as vertical.
 */
const splits = (s: Scene, vertical: boolean) => of(s, 'line').filter((l) => l.stroke === SPLIT_COLOR && (l.x1 === l.x2) === vertical);
/**
 * Strokes in the axis colour that are 10 pixels or shorter both ways are dropped, leaving the long
 * axis lines.
 */
const axisLines = (s: Scene) => of(s, 'line').filter((l) => l.stroke === AXIS_COLOR && (Math.abs(l.x2 - l.x1) > 10 || Math.abs(l.y2 - l.y1) > 10));

describe('value axis scale', () => {
  // Each row gives a name, the axis option, the data values, the expected ends and the ticks. For
  // 0.8 to 3.2 the step is 0.5, so the ends move out to 0.5 and 3.5; fixed ends of -45 and 45 stay
  // put and join the multiples of 20 as ticks.
  it.each([
    ['fixed ends stay and are ticks', { min: -45, max: 45 }, [1, 2], -45, 45, [-45, -40, -20, 0, 20, 40, 45]],
    ['a scaled axis rounds out to its step', { scale: true }, [0, 3.9995], 0, 4, [0, 1, 2, 3, 4]],
    ['a scaled axis need not hold zero', { scale: true }, [0.8, 3.2], 0.5, 3.5, [0.5, 1, 1.5, 2, 2.5, 3, 3.5]],
    ['an unscaled axis holds zero', {}, [1, 99], 0, 100, [0, 20, 40, 60, 80, 100]],
    ['a given interval', { min: 0, max: 100, interval: 20 }, [], 0, 100, [0, 20, 40, 60, 80, 100]],
    ['a flat extent is widened', { scale: true }, [5, 5], 2, 8, [2, 3, 4, 5, 6, 7, 8]],
    ['no data', { scale: true }, [], 0, 1, [0, 0.2, 0.4, 0.6, 0.8, 1]],
  ])('%s', (_name, axis, values, lo, hi, ticks) => {
    const s = valueScale(axis, values);
    expect([s.lo, s.hi]).toEqual([lo, hi]);
    // Compared exactly, so a tick must come out as 0.6 and not as 3 * 0.2, which is
    // 0.6000000000000001 in floating point.
    expect(s.ticks).toEqual(ticks);
  });
});

describe('the five curves as drawn', () => {
  it('unfiltered: white ground, unit labels, level grid lines only, the axis line on zero, one line of every point', () => {
    const s = sceneOf('unfiltered', { points: profile });
    expect(s.background).toBe('#fff');
    expect(s.grid).toEqual({ x: 56, y: 16, w: 310, h: 316 });
    expect(texts(s)).toEqual(expect.arrayContaining(['0mm', '1mm', '4mm', '0μm']));
    // Holds for every text in the scene, so a profile chart carries no axis titles.
    expect(texts(s).every((t) => /mm$|μm$/.test(t))).toBe(true);
    expect(splits(s, true)).toHaveLength(0);
    expect(splits(s, false).length).toBeGreaterThan(2);
    // the y range is symmetric about the profile's middle, so zero is inside it and the x axis runs there
    const [xAxis, yAxis] = axisLines(s);
    expect(xAxis.y1).toBe(xAxis.y2);
    expect(xAxis.y1).toBeGreaterThan(16);
    expect(xAxis.y1).toBeLessThan(332);
    // The half pixel centres a one-pixel line on a pixel column instead of spreading it over two.
    // The line runs from the grid's bottom, 16 + 316 = 332, up to 16.
    expect([yAxis.x1, yAxis.y1, yAxis.y2]).toEqual([56.5, 332, 16]);
    const [path] = of(s, 'path');
    expect(path).toMatchObject({ stroke: PALETTE[0], width: 1, dash: [] });
    // Path points are one flat list of x and y in turn, so four points make eight numbers, and the
    // first is the x of the grid's left edge.
    expect(path.points).toHaveLength(2 * profile.length);
    expect(path.points[0]).toBe(56);
    expect(s.tips).toHaveLength(profile.length);
    expect(s.animated).toBe(false);
  });

  it('imperial profile labels read mil and μin', () => {
    // The values are scaled before they go in, at 39.37 mil to the millimetre and 39.37 μin to the
    // μm, because the option changes only the suffix.
    const s = sceneOf('filtered', { points: profile.map((p) => new Linear(p.x * 39.37, p.y * 39.37)) }, false);
    expect(texts(s).every((t) => /mil$|μin$/.test(t))).toBe(true);
  });

  it('filtered: no ground of its own and grid lines both ways', () => {
    const s = sceneOf('filtered', { points: profile });
    // The option says 'transparent', which the layout turns into no background at all.
    expect(s.background).toBeNull();
    expect(splits(s, true).length).toBeGreaterThan(2);
    expect(splits(s, false).length).toBeGreaterThan(2);
  });

  it('amplitude: the depths run down the left, the bars grow right from zero, white with a thin red border', () => {
    // Twenty depths 0.085 apart; only the sixth bar is long, so its width can be checked against
    // the axis.
    const columns = Array.from({ length: 20 }, (_, j) => new Columner(0.085 * j, j === 5 ? 50 : 2.5));
    const s = sceneOf('amplitude', { columns });
    const bars = of(s, 'rect');
    expect(bars).toHaveLength(20);
    expect(bars.every((b) => b.fill === '#fff' && b.stroke === 'red' && b.width === 0.1)).toBe(true);
    expect(bars[0].y).toBeLessThan(bars[19].y);
    // The grid starts at 64, and the bar is moved in by half of its 0.1 border.
    expect(bars[0].x).toBeCloseTo(64.05, 6);
    // 50 % of the 302-pixel value axis, less the border
    expect(bars[5].w).toBeCloseTo(151 - 0.1, 6);
    // Twenty bands share 316 pixels, 15.8 each, and the border takes 0.1 of that.
    expect(bars[5].h).toBeCloseTo(316 / 20 - 0.1, 6);
    expect(texts(s)).toEqual(expect.arrayContaining(['0μm', '0.085μm', '0%', '100%']));
    // only the depth axis has a line; its depth labels stand at band middles
    expect(axisLines(s)).toHaveLength(1);
    // Half of the first band is 7.9 pixels, which puts the label's middle at 23.9.
    expect(of(s, 'text').find((t) => t.text === '0μm')!.y).toBeCloseTo(16 + 316 / 40, 6);
    // One line for each of 0, 20, 40, 60, 80 and 100 %.
    expect(splits(s, true)).toHaveLength(6);
  });

  it('a short amplitude chart leaves out every other depth label rather than overlap them', () => {
    const columns = Array.from({ length: 20 }, (_, j) => new Columner(j, 5));
    // At a height of 220 the bands share 220 - 16 - 28 = 176 pixels, only 8.8 each, too little for
    // a line of text in every band.
    const s = layoutChart(ccdChartOption('amplitude', { ...empty, columns }, true) as ChartOption, W, 220);
    expect(texts(s).filter((t) => t.endsWith('μm'))).toHaveLength(10);
  });

  it('bearing: depth grows downward, the Rmr axis line on top at depth 0, small titles below the grid', () => {
    const s = sceneOf('bearing', { points: [new Linear(1, 2), new Linear(50, 40), new Linear(99, 98)] });
    const [xAxis] = axisLines(s);
    // The grid's top edge at 16 plus the half pixel that keeps the line sharp.
    expect(xAxis.y1).toBe(16.5);
    const label = (t: string) => of(s, 'text').find((p) => p.text === t)!;
    // small depth labels, Rmr labels at the default size
    expect(of(s, 'text').filter((t) => t.text === '0').map((t) => [t.align, t.size])).toEqual([['center', 12], ['right', 10]]);
    // The title is centred on the plot width, 390 - 48 - 24 = 318, so it stands at 207.
    expect(label('Rmr(%)')).toMatchObject({ size: 10, align: 'center', x: 48 + 318 / 2 });
    expect(label('C(%)').size).toBe(10);
    // The grid ends at 360 - 40 = 320. The axis is inverted, so the title at its far end falls
    // below the grid, not above it.
    expect(label('C(%)').y).toBeGreaterThan(320);
    const [path] = of(s, 'path');
    expect(path.width).toBe(2);
    // depth 2 % sits near the top
    expect(path.points[1]).toBeCloseTo(16 + 0.02 * 304, 6);
    expect(s.tips).toHaveLength(3);
  });

  it('Rk: areas and labels under the lines, dashed blue steps, labels fading in, no tooltip', () => {
    const tp = { tpx: Array.from({ length: 100 }, (_, i) => i / 99), tpy: Array.from({ length: 100 }, (_, i) => i / 99) };
    // With `rmax` 1.7 the levels become percentages of depth: 0.45 gives about 26.5, 1.25 about
    // 73.5, and 0.45 - 0.21 = 0.24 about 14.1.
    const rk = rkChart({ ...tp, rmax: 1.7, mr1: 9.4, mr2: 88.2, rk1: 0.45, rk2: 1.25, rpk: 0.21, rvk: 0.3 });
    const s = sceneOf('rk', { points: rk.line, line1: rk.line1, area1: rk.area1, line2: rk.line2, area2: rk.area2, labels: rk.labels });
    const kinds = s.primitives.map((p) => p.kind);
    // The option lists lines and areas in turn, yet all polygons must come before the first path,
    // or the fills would cover the lines.
    expect(kinds.lastIndexOf('polygon')).toBeLessThan(kinds.indexOf('path'));
    const areas = of(s, 'polygon');
    expect(areas).toHaveLength(2);
    expect(areas.every((a) => a.fill === 'rgba(192, 108, 132, 0.498)' && a.enter)).toBe(true);
    // the peak triangle: upper edge (0, L1) to (9, A), lower edge back from (9, A) to (0, A)
    const px = (v: number) => 48 + (v / 100) * 318;
    const py = (v: number) => 16 + (v / 100) * 304;
    const a = (100 * 0.45) / 1.7;
    // The edges meet at x 9, so that corner appears twice in the ring. The area ends at 9 although
    // `mr1` is 9.4. `closeTo` absorbs rounding errors in the pixel sums.
    expect(areas[0].points).toEqual([px(0), py((100 * 0.24) / 1.7), px(9), py(a), px(9), py(a), px(0), py(a)].map((v) => expect.closeTo(v, 6)));
    const [curve, step1, step2] = of(s, 'path');
    expect(curve).toMatchObject({ stroke: PALETTE[0], width: 1 });
    expect(step1).toMatchObject({ stroke: '#03a9f4', width: 1, dash: [10, 5] });
    // line 2 runs level to 100 %, back to mr2 and down: the level-first step adds no corner there
    const b = py((100 * 1.25) / 1.7);
    expect(step2.points).toEqual([px(0), b, px(100), b, px(100), b, px(88.2), b, px(88.2), py(100)].map((v) => expect.closeTo(v, 6)));
    const labels = of(s, 'text').filter((t) => t.text === 'mr1' || t.text === 'mr2');
    expect(labels.map((l) => [l.text, l.align, l.baseline, l.color, l.size, l.alpha, l.enter])).toEqual([
      ['mr1', 'left', 'top', '#03a9f4', 12, 0.8, true], ['mr2', 'left', 'top', '#03a9f4', 12, 0.8, true],
    ]);
    // The text starts 3 % to the left of `mr1`, 9.4 - 3 = 6.4, and at depth 95 %.
    expect(labels[0].x).toBeCloseTo(px(6.4), 6);
    expect(labels[0].y).toBeCloseTo(py(95), 6);
    expect(texts(s)).toEqual(expect.arrayContaining(['Rmr(%)', 'c(%)']));
    // The curve has points, but the 'rk' option has no tooltip, so the layout collects no tap
    // points.
    expect(s.tips).toHaveLength(0);
    expect(s.animated).toBe(true);
  });

  it('an empty range area draws nothing, and a curve before its data still draws its axes', () => {
    // One area is empty and the other has a single point; the second still yields a polygon, so
    // exactly one is expected.
    const s = sceneOf('rk', { area1: [], area2: [new RangeArea(5, 10, 10)], labels: [new Label(1, 95, 'mr1')] });
    expect(of(s, 'polygon')).toHaveLength(1);
    expect(of(s, 'path')).toHaveLength(0);
    expect(texts(s)).toContain('100');
  });
});

describe('step lines', () => {
  // From (0, 0) to (2, 1), 'end' goes across first, 'start' goes up first, and 'middle' turns
  // halfway at x 1. Without a step the points come back unchanged.
  it.each([
    ['end', [[0, 0], [2, 0], [2, 1], [3, 1], [3, 4]]],
    ['start', [[0, 0], [0, 1], [2, 1], [2, 4], [3, 4]]],
    ['middle', [[0, 0], [1, 0], [1, 1], [2, 1], [2.5, 1], [2.5, 4], [3, 4]]],
    [undefined, [[0, 0], [2, 1], [3, 4]]],
  ] as const)('%s', (step, want) => {
    expect(stepPoints([[0, 0], [2, 1], [3, 4]], step)).toEqual(want);
  });
});

/** Records what is drawn, with the alpha, dash and font each call was made with. */
function recorder() {
  const calls: { op: string; args: unknown[]; alpha: number; dash: number[]; font: string; fill: unknown; stroke: unknown }[] = [];
  const state = { globalAlpha: 1, dash: [] as number[], font: '', fillStyle: '' as unknown, strokeStyle: '' as unknown };
  const stack: (typeof state)[] = [];
  const record = (op: string) => (...args: unknown[]) => {
    // The drawing state is copied at the moment of the call, since later calls go on changing it.
    calls.push({ op, args, alpha: state.globalAlpha, dash: state.dash, font: state.font, fill: state.fillStyle, stroke: state.strokeStyle });
  };
  // Stands in for a canvas context: known state properties are read from and written to `state`,
  // and any other name becomes a function that records its call. `save`, `restore` and
  // `setLineDash` only change the state and are not recorded.
  const ctx = new Proxy(state as unknown as PaintContext, {
    get(target, key) {
      // Pushes a copy; pushing `state` itself would leave `restore` with nothing older to go back
      // to.
      if (key === 'save') return () => stack.push({ ...state });
      if (key === 'restore') return () => Object.assign(state, stack.pop());
      if (key === 'setLineDash') return (d: number[]) => (state.dash = d);
      if (key in state) return (state as Record<string, unknown>)[key as string];
      return record(String(key));
    },
    set(target, key, value) {
      (state as Record<string, unknown>)[key as string] = value;
      return true;
    },
  });
  return { ctx, calls };
}

describe('painting', () => {
  const rk = () => sceneOf('rk', {
    points: [new Linear(0, 0), new Linear(100, 100)], area1: [new RangeArea(0, 10, 20), new RangeArea(9, 20, 20)], labels: [new Label(6, 95, 'mr1')],
  });

  it('the first frame draws all but the entry series at once; the last draws them in full', () => {
    // Each row holds the progress, then the alpha expected for the area and for the label. The
    // label ends at 0.8 because that is its own full alpha.
    for (const [progress, area, label] of [[0, 0, 0], [1, 1, 0.8]] as const) {
      const { ctx, calls } = recorder();
      paintScene(ctx, rk(), progress);
      const fills = calls.filter((c) => c.op === 'fill');
      // Only `area1` has data here, and it is filled even at alpha 0, so both frames show exactly
      // one fill.
      expect(fills).toHaveLength(1);
      expect(fills[0].alpha).toBeCloseTo(area, 6);
      const text = (t: string) => calls.find((c) => c.op === 'fillText' && c.args[0] === t)!;
      expect(text('mr1').alpha).toBeCloseTo(label, 6);
      expect(text('mr1').font).toBe('normal normal 12px sans-serif');
      expect(text('100').alpha).toBe(1);
      const strokes = calls.filter((c) => c.op === 'stroke');
      expect(strokes.every((c) => c.alpha === 1)).toBe(true);
      // The solid curve is there in the first frame too, since it has no entry animation.
      expect(strokes.some((c) => c.dash.length === 0 && c.stroke === PALETTE[0])).toBe(true);
    }
  });

  it('the ground is filled only where the option gives one, and lines are cut to the grid', () => {
    const white = recorder();
    paintScene(white.ctx, sceneOf('unfiltered', { points: profile }));
    expect(white.calls.find((c) => c.op === 'fillRect')).toMatchObject({ args: [0, 0, W, H], fill: '#fff' });
    expect(white.calls.filter((c) => c.op === 'clip')).toHaveLength(1);
    // The clip is the 310 by 316 grid widened by half a pixel on each side, so strokes on its edge
    // are not cut in half.
    expect(white.calls.find((c) => c.op === 'rect')!.args).toEqual([55.5, 15.5, 311, 317]);
    const clear = recorder();
    paintScene(clear.ctx, sceneOf('filtered', { points: profile }));
    expect(clear.calls.some((c) => c.op === 'fillRect')).toBe(false);
  });
});

describe('tap tooltip', () => {
  it('finds the nearest point within reach, and none beyond it', () => {
    const s = sceneOf('unfiltered', { points: profile });
    const [a, b] = s.tips;
    // Three pixels off in both directions is about 4.2 pixels away and still counts as a hit; the
    // value returned is the data point, not the tapped position.
    expect(nearestTip(s, a.px + 3, a.py - 3)?.value).toEqual([0, -1]);
    expect(nearestTip(s, b.px - 2, b.py + 1)?.value).toEqual([1, 1]);
    expect(nearestTip(s, a.px + 40, a.py + 40)).toBeNull();
    const option = ccdChartOption('unfiltered', { ...empty, points: profile }, true) as ChartOption;
    expect(option.tooltip?.formatter?.({ value: [1, 1] })).toBe('x:1, y:1');
  });
});
