/*
 * Tests the B-scan geometry and drawing without a browser. Most cases call the pure layout and
 * scroll functions with numbers chosen so that the results can be worked out by hand; the painter
 * itself runs against a fake context that logs its calls. The selection callback is driven by fake
 * timers, which go back to real ones after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BSanSlideHistogramPainter, ChartType, chartTypeText, clampScale, dragOffset, fullScaleText, layoutBScan, maxOffset,
  PainterPoints, selectionCallback, type BScanInputPoint, type Canvas2D,
} from './bscan-painter';

/**
 * Ordinals start at 1, so the point at index i has date i + 1; the default thicknesses cycle from
 * 5 to 14.
 */
const series = (n: number, value = (i: number) => String(5 + (i % 10))): BScanInputPoint[] =>
  Array.from({ length: n }, (_, i) => ({ displayVal: value(i), resolution: 0, date: i + 1 }));

/**
 * W is the canvas width; adding 20 restores the chart's two 10 px margins, as maxOffset expects
 * the outer width.
 */
const layout = (n: number, W: number, opts: { offset?: number; longPressX?: number | null; scale?: number; m?: number; fullScale?: number; points?: BScanInputPoint[] } = {}) =>
  layoutBScan({
    points: new PainterPoints(opts.points ?? series(n)), W, H: 200, scale: opts.scale ?? 1, offset: opts.offset ?? 0,
    longPressX: opts.longPressX ?? null, m: opts.m ?? maxOffset(n, W + 20, opts.scale ?? 1), fullScale: opts.fullScale ?? 20,
  });

/** A context that records the calls made on it. */
function recorder(): Canvas2D & { calls: [string, ...unknown[]][] } {
  // Only method calls are logged, not property writes such as fillStyle, and measureText answers 6
  // px per character without being logged.
  const calls: [string, ...unknown[]][] = [];
  const rec = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
  return {
    calls, fillStyle: '', strokeStyle: '', lineWidth: 1, lineCap: 'butt', font: '', textAlign: 'left', textBaseline: 'top',
    save: rec('save'), restore: rec('restore'), translate: rec('translate'), clearRect: rec('clearRect'), fillRect: rec('fillRect'),
    beginPath: rec('beginPath'), moveTo: rec('moveTo'), lineTo: rec('lineTo'), stroke: rec('stroke'), fill: rec('fill'),
    roundRect: rec('roundRect'), fillText: rec('fillText'), measureText: (t: string) => ({ width: t.length * 6 }),
  };
}

// Runs after a failed test as well, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the visible window', () => {
  // W = 220 holds exactly 100 bars of 2.2
  it.each([
    // n, offset → bars drawn, bars scrolled, first point
    [1000, 0, 100, 0, 900],
    [1000, 22, 100, 10, 890],
    [1000, 23.9, 100, 10, 890],
    [1000, 1e9, 100, 900, 0],
    [1000, -5, 100, 0, 900],
    [40, 500, 40, 0, 0],
  ])('%i points at offset %d: b %i, e %i, f %i', (n, offset, b, e, f) => {
    // At offset 23.9 the scroll is 23.9 / 2.2 = 10.86, so 10 whole bars, and the first point is
    // 1000 - 100 - 10 = 890. Huge offsets stop at n - b = 900, negative ones at 0.
    const g = layout(n, 220, { offset })!;
    expect([g.b, g.e, g.f]).toEqual([b, e, f]);
    expect([g.firstDate, g.lastDate]).toEqual([String(f + 1), String(f + b)]);
  });

  it('no points draw nothing at all', () => {
    const ctx = recorder();
    const p = new BSanSlideHistogramPainter({
      points: new PainterPoints([]), currentLabel: 'c', scale: 1, offset: 0, longPressX: null, m: 0, rangeLabel: 'r',
      fullScaleText: '20', unit: 0, chartType: ChartType.VOL, onSelect: () => undefined,
    });
    expect(p.paint(ctx, 300, 200)).toBeNull();
    // An empty log shows that paint returns before its first save, so there is no restore to
    // balance either.
    expect(ctx.calls).toEqual([]);
  });

  it('bars: a thickness at full scale fills the area; a text that is no number draws an empty bar', () => {
    const g = layout(3, 220, { points: series(3, (i) => ['20', '10', 'abc'][i]) })!;
    // The area is 200 - 40 = 160 high, so 10 of a full scale of 20 gives 80.
    expect(g.bars.map((b) => b.height)).toEqual([160, 80, 0]);
    expect(g.bars[1].x).toBeCloseTo(2.2, 9);
    expect(g.bars[1].width).toBeCloseTo(2.1, 9);
  });
});

describe('the cross line', () => {
  // With no hold, x falls back to m and is cut to 0..W. For 40 points m is (40 - 100) * 2.2 =
  // -132, so bar 0; for 1000 it is 1980, cut to 220, and trunc(100 - 0.1) gives bar 99. A hold at
  // 12 lies in pitch 5, and trunc(4.9) gives 4.
  it.each([
    // n, W, longPressX, expected bar k
    ['few points, before a hold: first bar', 40, 220, null, 0],
    ['a long series, before a hold: rightmost bar (whole pitches)', 1000, 220, null, 99],
    ['a long series, area not a whole number of pitches: still the rightmost drawn bar', 1000, 221.5, null, 99],
    ['a hold within bar 5 picks bar 4', 1000, 220, 5 * 2.2 + 1, 4],
    ['a hold at the start of bar 5 picks bar 4', 1000, 220, 5 * 2.2, 4],
    ['a hold within bar 0 picks bar 0', 1000, 220, 1, 0],
    ['a hold beyond the last of few bars stays on it', 10, 220, 200, 9],
    ['a hold beyond the area is cut to its edge', 1000, 221.5, 5000, 99],
  ])('%s', (_name, n, W, x, k) => {
    // The extra 52 cancels the side spacing maxOffset takes off, so it counts the pitches in
    // exactly W.
    const g = layout(n, W, { longPressX: x, m: maxOffset(n, W + 20 + 32, 1) })!;
    expect(g.k).toBe(k);
    expect(g.k).toBeLessThan(g.b);
    expect(g.picked).toBe(g.f + k);
    expect(g.crossX).toBeCloseTo(k * 2.2 + 1.1, 9);
  });

  it('the greatest offset and zoom bounds', () => {
    expect(maxOffset(1000, 272, 1)).toBeCloseTo(900 * 2.2, 6);
    // Negative means that nothing scrolls; dragOffset treats such a limit as 0, as its last case
    // below shows.
    expect(maxOffset(10, 272, 1)).toBeLessThan(0);
    expect([clampScale(0.5), clampScale(1.7), clampScale(3)]).toEqual([1, 1.7, 2.2]);
    expect([dragOffset(10, 5, 100), dragOffset(10, -50, 100), dragOffset(95, 10, 100), dragOffset(0, 10, -4)]).toEqual([15, 0, 100, 0]);
  });
});

describe('texts', () => {
  // The stored maximum is in mm and 0 stands for the default of 20: 20 / 25.4 = 0.7874 in for unit
  // 1.
  it.each([
    [undefined, 0, '20'],
    [0, 0, '20'],
    [0, 1, '0.7874'],
    [30, 0, '30'],
    [25.4, 1, '1.0000'],
  ])('full scale %s in unit %i is %s', (max, unit, text) => {
    expect(fullScaleText(max === undefined ? {} : { bscanMaxValue: max }, unit)).toBe(text);
  });

  it('paints the picked value and the range over the chart, and the ordinal under the line', () => {
    const ctx = recorder();
    const p = new BSanSlideHistogramPainter({
      points: new PainterPoints(series(500, (i) => (i === 499 ? '12.345' : '5'))), currentLabel: 'The current value', scale: 1, offset: 0,
      longPressX: null, m: maxOffset(500, 272, 1), rangeLabel: 'Thickness Range', fullScaleText: '0.7874', unit: 1,
      chartType: ChartType.VOL, onSelect: () => undefined,
    });
    p.paint(ctx, 220, 200);
    const texts = ctx.calls.filter((c) => c[0] === 'fillText').map((c) => c[1]);
    // 500 points less 100 bars start at index 400, hence ordinal 401. The cross line rests on the
    // last bar, so 500 appears both as the end label and as the picked ordinal.
    expect(texts).toEqual(['401', '500', '500', 'The current value: 12.35 in  ', 'Thickness Range: 0 ~ 0.7874in']);
    // The ordinal's box is drawn with roundRect, so fillRect counts the bars alone.
    expect(ctx.calls.filter((c) => c[0] === 'fillRect')).toHaveLength(100);
    expect(chartTypeText(ChartType.VOL)).toBe('ChartType.VOL');
  });
});

describe('the selection callback', () => {
  it('reports 50 ms later, rounded to 4 decimals, and drops what comes meanwhile', () => {
    vi.useFakeTimers();
    const onClick = vi.fn();
    // Must follow useFakeTimers: the default scheduler is looked up when selectionCallback is
    // called, and an earlier call would capture the real setTimeout.
    const select = selectionCallback(onClick);
    select({ vol: '12.34567', resolution: 0, date: '7' });
    select({ vol: '3', resolution: 0, date: '8' });
    vi.advanceTimersByTime(49);
    expect(onClick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onClick).toHaveBeenCalledExactlyOnceWith(12.3457, 7);
    // Accepted because the timer that delivered the first point also made the callback ready
    // again.
    select({ vol: '4', resolution: 0, date: '9' });
    vi.advanceTimersByTime(50);
    expect(onClick).toHaveBeenLastCalledWith(4, 9);
  });

  it('never reports a point whose text is not a number, and stays ready for the next', () => {
    vi.useFakeTimers();
    const onClick = vi.fn();
    const select = selectionCallback(onClick);
    // Neither n/a nor null counts as a number, so both return before the ready flag is taken, and
    // the 2.5 below is not held up.
    select({ vol: 'n/a', resolution: 0, date: '1' });
    select({ vol: null, resolution: 0, date: '2' });
    vi.advanceTimersByTime(100);
    expect(onClick).not.toHaveBeenCalled();
    select({ vol: '2.5', resolution: 0, date: '3' });
    vi.advanceTimersByTime(50);
    expect(onClick).toHaveBeenCalledExactlyOnceWith(2.5, 3);
  });
});
