/**
 * Lays out the roughness chart's option (the subset its five curves use: one grid, value and
 * category axes, line, step-line, bar, custom polygon and label-only scatter series) as a list
 * of primitives, and paints that list on a 2D context. Pure apart from the context, so the
 * layout is checked without a browser. The look follows the chart library the other screens
 * draw with, so the roughness curves look as the rest.
 */

/** The options this painter reads; anything else in them is ignored. */
export interface AxisOption {
  type?: 'value' | 'category';
  min?: number;
  max?: number;
  scale?: boolean;
  interval?: number;
  inverse?: boolean;
  data?: readonly unknown[];
  axisLabel?: { formatter?: string; fontSize?: number };
  name?: string;
  nameLocation?: 'middle' | 'end';
  nameGap?: number;
  nameTextStyle?: { fontSize?: number };
  splitLine?: { show?: boolean };
}

export interface SeriesOption {
  type?: string;
  data?: readonly unknown[];
  animation?: boolean;
  step?: 'start' | 'middle' | 'end';
  lineStyle?: { color?: string; width?: number; type?: readonly number[] | string };
  itemStyle?: { color?: string; borderColor?: string; borderWidth?: number };
  label?: { show?: boolean; color?: string; fontSize?: number };
  renderItem?: (params: unknown, api: { coord: (v: number[]) => number[] }) => unknown;
}

export interface ChartOption {
  backgroundColor?: string;
  animation?: boolean;
  grid?: { left?: number; right?: number; top?: number; bottom?: number };
  tooltip?: { formatter?: (p: { value: [number, number] }) => string; textStyle?: { fontSize?: number; color?: string } };
  xAxis?: AxisOption;
  yAxis?: AxisOption;
  series?: readonly SeriesOption[];
}

export type Primitive =
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; stroke: string; width: number }
  | { kind: 'path'; points: number[]; stroke: string; width: number; dash: number[] }
  | { kind: 'polygon'; points: number[]; fill: string; enter: boolean }
  | { kind: 'rect'; x: number; y: number; w: number; h: number; fill: string; stroke: string; width: number }
  | { kind: 'text'; text: string; x: number; y: number; size: number; color: string; align: 'left' | 'center' | 'right'; baseline: 'top' | 'middle'; alpha: number; enter: boolean };

export interface Rect { x: number; y: number; w: number; h: number }

/** A data point a tap can show: its screen position and its values. */
export interface TipPoint { px: number; py: number; value: [number, number]; color: string }

export interface Scene {
  width: number;
  height: number;
  background: string | null;
  grid: Rect;
  primitives: Primitive[];
  /** Points of the line series when the chart has a tooltip; empty without one. */
  tips: TipPoint[];
  /** Whether some primitive fades in (the series that keep the entry animation). */
  animated: boolean;
}

export const AXIS_COLOR = '#54555a';
export const SPLIT_COLOR = '#dbdee4';
export const PALETTE = ['#5070dd', '#b6d634', '#505372', '#ff994d', '#0ca8df', '#ffd10a', '#fb628b', '#785db0', '#3fbe95'];
export const ENTER_MS = 1000;
const FONT_SIZE = 12;
const LABEL_MARGIN = 8;
const TICK_LENGTH = 5;
/** Label-only scatter items are drawn at this opacity, as the other charts draw scatter items. */
const SCATTER_OPACITY = 0.8;

export type Measure = (text: string, size: number) => number;
const roughMeasure: Measure = (text, size) => text.length * size * 0.6;

function round(v: number, digits: number): number {
  return Number(v.toFixed(Math.min(20, Math.max(0, digits))));
}

function decimals(v: number): number {
  const s = String(v);
  const e = s.indexOf('e-');
  if (e >= 0) return Number(s.slice(e + 2)) + (s.split('.')[1]?.split('e')[0].length ?? 0);
  return s.split('.')[1]?.length ?? 0;
}

/** A round step near `v`: 1, 2, 3, 5 or 10 times a power of ten. */
export function niceStep(v: number): number {
  const exponent = Math.floor(Math.log10(v));
  const p = 10 ** exponent;
  const f = v / p;
  const nf = f < 1.5 ? 1 : f < 2.5 ? 2 : f < 4 ? 3 : f < 7 ? 5 : 10;
  return round(nf * p, exponent < 0 ? -exponent : 0);
}

function addCommas(v: number): string {
  const [int, frac] = String(v).split('.');
  return int.replace(/(\d{1,3})(?=(?:\d{3})+(?!\d))/g, '$1,') + (frac ? `.${frac}` : '');
}

/** The extent and ticks of a value axis over the data values `values`. */
export function valueScale(axis: AxisOption, values: readonly number[]): { lo: number; hi: number; ticks: number[] } {
  let lo = Infinity;
  let hi = -Infinity;
  for (const v of values) {
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  if (!Number.isFinite(lo)) {
    lo = 0;
    hi = 1;
  }
  if (!axis.scale) {
    lo = Math.min(lo, 0);
    hi = Math.max(hi, 0);
  }
  const fixLo = typeof axis.min === 'number';
  const fixHi = typeof axis.max === 'number';
  if (fixLo) lo = axis.min!;
  if (fixHi) hi = axis.max!;
  if (hi === lo) {
    // a flat extent still needs room to draw in
    if (lo !== 0) {
      const half = Math.abs(lo) / 2;
      if (!fixLo) lo -= half;
      if (!fixHi) hi += half;
    } else if (!fixHi) hi = 1;
    else lo = hi - 1;
  }
  const step = axis.interval ?? niceStep((hi - lo) / 5);
  const digits = decimals(step) + 2;
  if (!fixLo) lo = round(Math.floor(lo / step) * step, digits);
  if (!fixHi) hi = round(Math.ceil(hi / step) * step, digits);
  const first = round(Math.ceil(lo / step) * step, digits);
  const last = round(Math.floor(hi / step) * step, digits);
  const ticks: number[] = [];
  if (lo < first) ticks.push(lo);
  for (let v = first; v <= last && ticks.length < 1000; v = round(v + step, digits)) ticks.push(v);
  if (hi > last) ticks.push(hi);
  return { lo, hi, ticks };
}

interface Axis {
  opt: AxisOption;
  category: boolean;
  lo: number;
  hi: number;
  /** Pixel positions of lo (or the first band's start) and hi (the last band's end). */
  p0: number;
  p1: number;
  /** Tick values (value axis) or category indexes (category axis). */
  ticks: number[];
  labels: string[];
}

function toPx(a: Axis, v: number): number {
  if (a.category) {
    const n = Math.max(1, a.labels.length);
    return a.p0 + ((v + 0.5) * (a.p1 - a.p0)) / n;
  }
  return a.p0 + ((v - a.lo) / (a.hi - a.lo || 1)) * (a.p1 - a.p0);
}

/** A 1-wide line on a pixel boundary, as the library's crisp lines sit. */
function crisp(p: number): number {
  const d = Math.round(p * 2);
  return (d + 1) % 2 === 0 ? d / 2 : (d + 1) / 2;
}

const pair = (d: unknown): [number, number] | null => (Array.isArray(d) && typeof d[0] === 'number' && typeof d[1] === 'number' ? [d[0], d[1]] : null);

function labelText(axis: AxisOption, value: unknown): string {
  const text = typeof value === 'number' ? addCommas(value) : String(value);
  const f = axis.axisLabel?.formatter;
  return typeof f === 'string' ? f.replace('{value}', text) : text;
}

function buildAxis(opt: AxisOption, dim: 0 | 1, series: readonly SeriesOption[], start: number, end: number): Axis {
  const [p0, p1] = opt.inverse ? [end, start] : [start, end];
  if (opt.type === 'category') {
    const cats = opt.data ?? [];
    return { opt, category: true, lo: 0, hi: cats.length, p0, p1, ticks: cats.map((_, i) => i), labels: cats.map((c) => labelText(opt, c)) };
  }
  const values: number[] = [];
  for (const s of series) {
    if (s.type !== 'line' && s.type !== 'scatter' && s.type !== 'bar') continue;
    for (const d of s.data ?? []) {
      const xy = pair(d) ?? pair((d as { value?: unknown })?.value);
      if (xy) values.push(xy[dim]);
      else if (typeof d === 'number') values.push(d);
    }
  }
  const { lo, hi, ticks } = valueScale(opt, values);
  return { opt, category: false, lo, hi, p0, p1, ticks, labels: ticks.map((t) => labelText(opt, t)) };
}

/** Which labels are drawn: every k-th category, and the end labels of a value axis only where they clear their neighbours. */
function shownLabels(a: Axis, horizontal: boolean, size: number, measure: Measure): boolean[] {
  const room = (i: number) => (horizontal ? measure(a.labels[i], size) : size + 2);
  const n = a.ticks.length;
  if (a.category) {
    const band = Math.abs(a.p1 - a.p0) / Math.max(1, n);
    const widest = Math.max(0, ...a.labels.map((_, i) => room(i)));
    const every = band > 0 ? Math.max(1, Math.ceil(widest / band)) : 1;
    return a.ticks.map((_, i) => i % every === 0);
  }
  const show = a.ticks.map(() => true);
  const clears = (i: number, j: number) => Math.abs(toPx(a, a.ticks[i]) - toPx(a, a.ticks[j])) >= (room(i) + room(j)) / 2;
  if (n > 2 && !clears(0, 1)) show[0] = false;
  if (n > 2 && !clears(n - 1, n - 2)) show[n - 1] = false;
  return show;
}

const colorOf = (s: SeriesOption, i: number) => s.lineStyle?.color ?? s.itemStyle?.color ?? PALETTE[i % PALETTE.length];

/** Step points as the library turns them: 'end' runs level first, 'start' rises first, 'middle' turns halfway. */
export function stepPoints(pts: readonly [number, number][], step: SeriesOption['step']): [number, number][] {
  if (!step || pts.length < 2) return [...pts];
  const out: [number, number][] = [];
  for (let i = 0; i < pts.length - 1; i++) {
    const [x0, y0] = pts[i];
    const [x1, y1] = pts[i + 1];
    out.push([x0, y0]);
    if (step === 'end') out.push([x1, y0]);
    else if (step === 'start') out.push([x0, y1]);
    else {
      const m = (x0 + x1) / 2;
      out.push([m, y0], [m, y1]);
    }
  }
  out.push(pts[pts.length - 1]);
  return out;
}

/** The primitives of `option` drawn into a chart of `width` × `height` CSS pixels, back to front. */
export function layoutChart(option: ChartOption, width: number, height: number, measure: Measure = roughMeasure): Scene {
  const g = { left: 0, right: 0, top: 0, bottom: 0, ...option.grid };
  const grid: Rect = { x: g.left, y: g.top, w: Math.max(0, width - g.left - g.right), h: Math.max(0, height - g.top - g.bottom) };
  const series = option.series ?? [];
  const xo = option.xAxis ?? {};
  const yo = option.yAxis ?? {};
  const bottom = grid.y + grid.h;
  const right = grid.x + grid.w;
  const x = buildAxis(xo, 0, series, grid.x, right);
  const y = buildAxis(yo, 1, series, bottom, grid.y);
  const axisParts: Primitive[] = [];
  const splits: Primitive[] = [];
  const line = (x1: number, y1: number, x2: number, y2: number, stroke: string): Primitive => ({ kind: 'line', x1, y1, x2, y2, stroke, width: 1 });
  const text = (t: string, tx: number, ty: number, size: number, align: 'left' | 'center' | 'right', baseline: 'top' | 'middle'): Primitive => ({
    kind: 'text', text: t, x: tx, y: ty, size, color: AXIS_COLOR, align, baseline, alpha: 1, enter: false,
  });

  // split lines: on a value axis unless turned off, never on a category axis
  if (!x.category && xo.splitLine?.show !== false) for (const t of x.ticks) splits.push(line(crisp(toPx(x, t)), grid.y, crisp(toPx(x, t)), bottom, SPLIT_COLOR));
  if (!y.category && yo.splitLine?.show !== false) for (const t of y.ticks) splits.push(line(grid.x, crisp(toPx(y, t)), right, crisp(toPx(y, t)), SPLIT_COLOR));

  // an axis line and its ticks show when the other axis is a value axis, on that axis's zero where it has one
  const zeroOf = (other: Axis, fallback: number) => (!other.category && other.lo <= 0 && other.hi >= 0 ? toPx(other, 0) : fallback);
  if (!y.category) {
    const ay = crisp(zeroOf(y, bottom));
    axisParts.push(line(grid.x, ay, right, ay, AXIS_COLOR));
    if (!x.category) for (const t of x.ticks) axisParts.push(line(crisp(toPx(x, t)), ay - 0.5, crisp(toPx(x, t)), ay - 0.5 + TICK_LENGTH, AXIS_COLOR));
  }
  if (!x.category) {
    const ax = crisp(zeroOf(x, grid.x));
    axisParts.push(line(ax, bottom, ax, grid.y, AXIS_COLOR));
    if (!y.category) for (const t of y.ticks) axisParts.push(line(ax - 0.5, crisp(toPx(y, t)), ax - 0.5 - TICK_LENGTH, crisp(toPx(y, t)), AXIS_COLOR));
  }

  // labels sit at the grid's bottom and left edges whatever line the axis is drawn on
  const xSize = xo.axisLabel?.fontSize ?? FONT_SIZE;
  const ySize = yo.axisLabel?.fontSize ?? FONT_SIZE;
  const labels: Primitive[] = [];
  shownLabels(x, true, xSize, measure).forEach((show, i) => {
    if (show) labels.push(text(x.labels[i], toPx(x, x.ticks[i]), bottom + LABEL_MARGIN, xSize, 'center', 'top'));
  });
  shownLabels(y, false, ySize, measure).forEach((show, i) => {
    if (show) labels.push(text(y.labels[i], grid.x - LABEL_MARGIN, toPx(y, y.ticks[i]), ySize, 'right', 'middle'));
  });
  const labelsBottom = bottom + LABEL_MARGIN + xSize;
  if (xo.name) {
    const size = xo.nameTextStyle?.fontSize ?? FONT_SIZE;
    const gap = xo.nameGap ?? 15;
    if (xo.nameLocation === 'middle') labels.push(text(xo.name, grid.x + grid.w / 2, Math.max(bottom + gap, labelsBottom + 5), size, 'center', 'top'));
    else labels.push(text(xo.name, right + gap, bottom, size, 'left', 'middle'));
  }
  if (yo.name) {
    const size = yo.nameTextStyle?.fontSize ?? FONT_SIZE;
    const gap = yo.nameGap ?? 15;
    const ax = crisp(zeroOf(x, grid.x)) - 0.5;
    // the end of an inverted axis is its bottom: the title goes below the grid, clear of the labels
    if (yo.inverse) labels.push(text(yo.name, ax, Math.max(bottom + gap, labelsBottom), size, 'center', 'top'));
    else labels.push(text(yo.name, ax, grid.y - gap - size, size, 'center', 'top'));
  }

  // series: bars, areas and labels under the lines, as the library stacks them
  const under: Primitive[] = [];
  const lines: Primitive[] = [];
  const tips: TipPoint[] = [];
  const enters = (s: SeriesOption) => option.animation !== false && s.animation !== false;
  const coord = (v: number[]) => [toPx(x, v[0]), toPx(y, v[1])];
  series.forEach((s, i) => {
    const data = s.data ?? [];
    if (s.type === 'line') {
      const pts = data.map(pair).filter((p): p is [number, number] => p !== null);
      const color = colorOf(s, i);
      const flat: number[] = [];
      for (const [px, py] of stepPoints(pts.map(coord) as [number, number][], s.step)) flat.push(px, py);
      const dash = Array.isArray(s.lineStyle?.type) ? [...(s.lineStyle.type as number[])] : [];
      if (flat.length >= 4) lines.push({ kind: 'path', points: flat, stroke: color, width: s.lineStyle?.width ?? 2, dash });
      if (option.tooltip) for (const p of pts) {
        const [px, py] = coord(p);
        tips.push({ px, py, value: p, color });
      }
    } else if (s.type === 'bar') {
      const cat = y.category ? y : x.category ? x : null;
      if (!cat) return;
      const val = cat === y ? x : y;
      const band = Math.abs(cat.p1 - cat.p0) / Math.max(1, cat.labels.length);
      const bw = s.itemStyle?.borderWidth ?? 0;
      data.forEach((d, j) => {
        if (typeof d !== 'number') return;
        const c = toPx(cat, j);
        const a = toPx(val, Math.max(val.lo, 0));
        const b = toPx(val, d);
        const [lo, hi] = [Math.min(a, b), Math.max(a, b)];
        const rect = cat === y
          ? { x: lo + bw / 2, y: c - band / 2 + bw / 2, w: Math.max(0, hi - lo - bw), h: Math.max(0, band - bw) }
          : { x: c - band / 2 + bw / 2, y: lo + bw / 2, w: Math.max(0, band - bw), h: Math.max(0, hi - lo - bw) };
        under.push({ kind: 'rect', ...rect, fill: s.itemStyle?.color ?? PALETTE[i % PALETTE.length], stroke: s.itemStyle?.borderColor ?? 'transparent', width: bw });
      });
    } else if (s.type === 'custom' && s.renderItem) {
      data.forEach((_, j) => {
        const shape = s.renderItem!({ dataIndex: j }, { coord }) as { type?: string; shape?: { points?: number[][] }; style?: { fill?: string } } | null;
        if (shape?.type !== 'polygon' || !shape.shape?.points) return;
        under.push({ kind: 'polygon', points: shape.shape.points.flat(), fill: shape.style?.fill ?? PALETTE[i % PALETTE.length], enter: enters(s) });
      });
    } else if (s.type === 'scatter' && s.label?.show) {
      for (const d of data) {
        const item = d as { value?: unknown; name?: unknown };
        const xy = pair(item?.value) ?? pair(d);
        if (!xy) continue;
        const [px, py] = coord(xy);
        under.push({
          kind: 'text', text: String(item?.name ?? ''), x: px, y: py, size: s.label.fontSize ?? FONT_SIZE, color: s.label.color ?? PALETTE[i % PALETTE.length],
          align: 'left', baseline: 'top', alpha: SCATTER_OPACITY, enter: enters(s),
        });
      }
    }
  });

  const primitives = [...splits, ...axisParts, ...labels, ...under, ...lines];
  const bg = option.backgroundColor;
  return {
    width, height, grid, primitives, tips,
    background: bg && bg !== 'transparent' ? bg : null,
    animated: primitives.some((p) => (p.kind === 'polygon' || p.kind === 'text') && p.enter),
  };
}

/** The context calls the painter makes; a canvas's 2D context has them all. */
export interface PaintContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  globalAlpha: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  lineJoin: CanvasLineJoin;
  save(): void;
  restore(): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  rect(x: number, y: number, w: number, h: number): void;
  clip(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  stroke(): void;
  fill(): void;
  setLineDash(segments: number[]): void;
  fillText(text: string, x: number, y: number): void;
}

export const fontOf = (size: number) => `normal normal ${size}px sans-serif`;

/** Cubic ease-out: quick at first, settling at the end. */
export const easeOut = (t: number) => 1 - (1 - Math.min(1, Math.max(0, t))) ** 3;

/** Paints `scene`; `progress` (0 to 1) is how far the entry animation has run. */
export function paintScene(ctx: PaintContext, scene: Scene, progress = 1): void {
  ctx.clearRect(0, 0, scene.width, scene.height);
  if (scene.background) {
    ctx.fillStyle = scene.background;
    ctx.fillRect(0, 0, scene.width, scene.height);
  }
  const fade = easeOut(progress);
  const { grid } = scene;
  for (const p of scene.primitives) {
    ctx.save();
    switch (p.kind) {
      case 'line':
        ctx.strokeStyle = p.stroke;
        ctx.lineWidth = p.width;
        ctx.beginPath();
        ctx.moveTo(p.x1, p.y1);
        ctx.lineTo(p.x2, p.y2);
        ctx.stroke();
        break;
      case 'path': {
        // a line series is cut to the grid, as far out as half its width
        const m = p.width / 2;
        ctx.beginPath();
        ctx.rect(grid.x - m, grid.y - m, grid.w + 2 * m, grid.h + 2 * m);
        ctx.clip();
        ctx.strokeStyle = p.stroke;
        ctx.lineWidth = p.width;
        ctx.lineJoin = 'bevel';
        ctx.setLineDash(p.dash);
        ctx.beginPath();
        ctx.moveTo(p.points[0], p.points[1]);
        for (let i = 2; i < p.points.length; i += 2) ctx.lineTo(p.points[i], p.points[i + 1]);
        ctx.stroke();
        break;
      }
      case 'polygon':
        ctx.globalAlpha = p.enter ? fade : 1;
        ctx.fillStyle = p.fill;
        ctx.beginPath();
        ctx.moveTo(p.points[0], p.points[1]);
        for (let i = 2; i < p.points.length; i += 2) ctx.lineTo(p.points[i], p.points[i + 1]);
        ctx.closePath();
        ctx.fill();
        break;
      case 'rect':
        ctx.fillStyle = p.fill;
        ctx.fillRect(p.x, p.y, p.w, p.h);
        if (p.width > 0) {
          ctx.strokeStyle = p.stroke;
          ctx.lineWidth = p.width;
          ctx.strokeRect(p.x, p.y, p.w, p.h);
        }
        break;
      case 'text':
        ctx.globalAlpha = p.alpha * (p.enter ? fade : 1);
        ctx.fillStyle = p.color;
        ctx.font = fontOf(p.size);
        ctx.textAlign = p.align;
        ctx.textBaseline = 'middle';
        // the text's middle, half a size under its top: the line box the library lays text in
        ctx.fillText(p.text, p.x, p.baseline === 'top' ? p.y + p.size / 2 : p.y);
        break;
    }
    ctx.restore();
  }
}

/** The tip point nearest to (`px`, `py`) within `radius` pixels; null when none is that near. */
export function nearestTip(scene: Scene, px: number, py: number, radius = 16): TipPoint | null {
  let best: TipPoint | null = null;
  let bestD = radius * radius;
  for (const t of scene.tips) {
    const d = (t.px - px) ** 2 + (t.py - py) ** 2;
    if (d <= bestD) {
      best = t;
      bestD = d;
    }
  }
  return best;
}
