/**
 * The series of the roughness chart's five curves, built from the profile
 * and the companion's answers. Pure: the chart state calls these and draws.
 */

export class Linear {
  constructor(readonly x: number, readonly y: number) {}
}

export class Label {
  constructor(readonly x: number, readonly y: number, readonly text: string) {}
}

export class RangeArea {
  constructor(readonly x: number, readonly upper: number, readonly lower: number) {}
}

export class Columner {
  constructor(readonly x: number, readonly y: number) {}
}

export const IMPERIAL_FACTOR = 39.37;

export function isMetric(unitName: string): boolean {
  return unitName === '公制' || unitName === 'Metric';
}

/** Points between two drawn ones of a profile of `n` points. */
export function decimationStep(n: number): number {
  if (n >= 15000) return 50;
  if (n >= 12500) return 40;
  if (n >= 10000) return 30;
  if (n >= 7500) return 20;
  if (n >= 5000) return 10;
  return 1;
}

/** Sampling spacing in μm for a λs value, metric or its imperial text. */
export function spacingOf(lambdaS: number): number {
  if (lambdaS === 2.5 || lambdaS === 98.43) return 0.25;
  if (lambdaS === 5 || lambdaS === 196.85 || lambdaS === 8 || lambdaS === 314.96) return 0.5;
  return 1;
}

const IMPERIAL_CUTOFFS: ReadonlyMap<number, number> = new Map([[3.15, 0.08], [9.84, 0.25], [31.5, 0.8], [98.43, 2.5], [314.96, 8.0]]);

/** The cut-off in mm; the imperial texts of the five cut-offs map to theirs. */
export function cutoffMm(cutoff: number): number {
  return IMPERIAL_CUTOFFS.get(cutoff) ?? cutoff;
}

export function unfilteredLine(xs: readonly number[], ys: readonly number[], metric: boolean): Linear[] {
  const n = xs.length;
  const step = decimationStep(n);
  const k = metric ? 1 : IMPERIAL_FACTOR;
  const out: Linear[] = [];
  for (let i = 0; i < n; i += step) out.push(new Linear(xs[i] * k, ys[i] * k));
  return out;
}

/** The filtered heights at their true positions, one cut-off length in from each end. */
export function filteredLine(
  xs: readonly number[], filtered: readonly number[], lambdaS: number, cutoff: number, metric: boolean,
): Linear[] {
  const n = xs.length;
  const step = decimationStep(n);
  const u = Math.trunc((cutoffMm(cutoff) * 1000) / spacingOf(lambdaS));
  const k = metric ? 1 : IMPERIAL_FACTOR;
  const out: Linear[] = [];
  for (let v = u; v < n - u; v += step) {
    const h = filtered[v - u];
    if (h === undefined) break;
    out.push(new Linear(xs[v] * k, h * k));
  }
  return out;
}

/**
 * Twenty bins from the highest peak down, each open at the bottom and closed
 * at the top; the last also takes the lowest height, and a flat profile puts
 * every height into the first, so each height is counted exactly once.
 */
export function amplitudeColumns(filtered: readonly number[], rp: number, rv: number, metric: boolean): Columner[] {
  const w = Math.abs(rp - rv) / 20;
  const counts = new Array<number>(20).fill(0);
  for (const h of filtered) {
    let j = w > 0 ? Math.floor((rp - h) / w) : 0;
    if (j < 0) j = 0;
    if (j > 19) j = 19;
    counts[j] += 1;
  }
  const total = filtered.length;
  const k = metric ? 1 : IMPERIAL_FACTOR;
  return counts.map((c, j) => new Columner(w * j * k, total > 0 ? (100 * c) / total : 0));
}

function numbers(result: Record<string, unknown>, key: string, min = 0): number[] {
  const v = result[key];
  if (!Array.isArray(v) || v.length < min || !v.every((e) => typeof e === 'number')) throw new Error(`companion result without "${key}"`);
  return v as number[];
}

function number(result: Record<string, unknown>, key: string): number {
  const v = result[key];
  if (typeof v !== 'number') throw new Error(`companion result without "${key}"`);
  return v;
}

/** rp and rv of a "calRvData" result; throws when one is missing. */
export function rvResult(result: Record<string, unknown>): { rp: number; rv: number } {
  return { rp: number(result, 'rp'), rv: number(result, 'rv') };
}

/** Indexes 1 to 99 of a "calTpData" result. */
export function bearingLine(result: Record<string, unknown>): Linear[] {
  numbers(result, 'h');
  const tpx = numbers(result, 'tpx', 100);
  const tpy = numbers(result, 'tpy', 100);
  const out: Linear[] = [];
  for (let i = 1; i <= 99; i++) out.push(new Linear(100 * tpx[i], 100 * tpy[i]));
  return out;
}

export interface RkChart {
  line: Linear[];
  line1: Linear[];
  area1: RangeArea[];
  line2: Linear[];
  area2: RangeArea[];
  labels: Label[];
}

/** The "calRkData" request for a profile sampled at `spacing` μm. */
export function rkRequest(heights: readonly number[], cutoff: number, spacing: number, ln: number): Record<string, unknown> {
  const p = Math.trunc((cutoffMm(cutoff) * 1000) / spacing);
  return { funcName: 'calRkData', vd: heights, tpnum: p * Math.trunc(ln), lpnpc: p };
}

/** The Rk curve with its construction lines, the peak and valley triangles and the two labels. */
export function rkChart(result: Record<string, unknown>): RkChart {
  const tpx = numbers(result, 'tpx', 100);
  const tpy = numbers(result, 'tpy', 100);
  const [rmax, mr1, mr2, rk1, rk2, rpk, rvk] = ['rmax', 'mr1', 'mr2', 'rk1', 'rk2', 'rpk', 'rvk'].map((k) => number(result, k));
  const line: Linear[] = [];
  for (let i = 0; i < 100; i++) line.push(new Linear(100 * tpx[i], 100 * tpy[i]));
  const a = (100 * rk1) / rmax;
  const b = (100 * rk2) / rmax;
  const l1 = (100 * (rk1 - rpk)) / rmax;
  const l2 = Math.min(100, (100 * (rk2 + rvk)) / rmax);
  return {
    line,
    line1: [new Linear(0, a), new Linear(mr1, a), new Linear(mr1, 100)],
    area1: [new RangeArea(0, l1, a), new RangeArea(Math.trunc(mr1), a, a)],
    line2: [new Linear(0, b), new Linear(100, b), new Linear(mr2, 100)],
    area2: [new RangeArea(Math.trunc(mr2), b, b), new RangeArea(100, b, l2)],
    labels: [new Label(mr1 - 3, 95, 'mr1'), new Label(mr2 - 3, 95, 'mr2')],
  };
}

/** The vertical axis of a profile curve: the profile fills a twentieth of it. */
export function verticalRange(points: readonly Linear[], widenFlat: boolean): { min: number; max: number } {
  let lo = Infinity;
  let hi = -Infinity;
  for (const p of points) {
    if (p.y < lo) lo = p.y;
    if (p.y > hi) hi = p.y;
  }
  if (!Number.isFinite(lo) || !Number.isFinite(hi)) {
    lo = 0;
    hi = 100;
  }
  if (widenFlat && hi - lo < 0.0001) {
    lo -= 10;
    hi += 10;
  }
  const m = (lo + hi) / 2;
  let min = m - 10 * (hi - lo);
  let max = m + 10 * (hi - lo);
  if (max > 1 || max < -1) {
    min = Math.trunc(min);
    max = Math.trunc(max);
  }
  return { min, max };
}
