/**
 * The values of one sampling length: amplitude (Ra, Rq, Rp, Rv, Rz, Rsk,
 * Rku), spacing (Rc, RSm, RzJIS) and the slopes (RΔq), and the slope at every
 * point of the evaluated profile.
 *
 * - Rsk and Rku are not given on a flat sampling length.
 * - Profile elements (Rc, RSm) and peaks (RzJIS), per sampling length: the runs
 *   of points above the mean line (z > 0) and at or below it are portions; a
 *   portion counts when its height (highest point, or depth of the lowest) is
 *   at least 10 % of that sampling length's Rz and it holds at least 1 % of its
 *   points. Counting portions of one kind that follow one another (with only
 *   not-counting ones between) join into one. An element runs from the start of
 *   a joined peak that follows a joined valley to the next such start; its
 *   height is the highest less the lowest point in it, its width the distance
 *   of the two up-crossings, each interpolated linearly between the last point
 *   at or below and the first point above the mean line. RzJIS: the mean height
 *   of the (up to) five highest joined peaks plus the mean depth of the five
 *   deepest joined valleys.
 * - Slopes (RΔq, RΔa): at every point of the evaluated profile, the
 *   seven-point derivative (z₃ − 9z₂ + 45z₁ − 45z₋₁ + 9z₋₂ − z₋₃) / (60 dx);
 *   nearer its ends the five-point (−z₂ + 8z₁ − 8z₋₁ + z₋₂) / (12 dx), the
 *   central (z₁ − z₋₁) / (2 dx) and at the two end points the one-sided
 *   difference. RΔq: root mean square on each sampling length, averaged; RΔa:
 *   mean absolute value on the evaluation length.
 */

interface Joined { start: number; peak: boolean; height: number }

/** Counting portions of one sampling length, joined (see the header). */
function joinedPortions(z: Float64Array, rz: number): Joined[] {
  const minHeight = 0.1 * rz;
  const minPoints = 0.01 * z.length;
  const out: Joined[] = [];
  let i = 0;
  while (i < z.length) {
    const peak = z[i] > 0;
    let j = i;
    let height = -Infinity;
    while (j < z.length && z[j] > 0 === peak) {
      height = Math.max(height, peak ? z[j] : -z[j]);
      j++;
    }
    if (height >= minHeight && j - i >= minPoints) {
      const last = out[out.length - 1];
      if (last && last.peak === peak) last.height = Math.max(last.height, height);
      else out.push({ start: i, peak, height });
    }
    i = j;
  }
  return out;
}

export interface SectionValues {
  ra: number; rq: number; rp: number; rv: number; rz: number;
  rdq: number; rsk?: number; rku?: number; rc?: number; rsm?: number; rzjis?: number;
}

export function mean(values: number[]): number | undefined {
  if (values.length === 0) return undefined;
  let s = 0;
  for (const v of values) s += v;
  return s / values.length;
}

function topMean(values: number[]): number {
  const top = [...values].sort((a, b) => b - a).slice(0, 5);
  return mean(top)!;
}

/** The slope at every point (see the header for the formulas by distance from the ends). */
export function slopes(z: Float64Array, dx: number): Float64Array {
  const m = z.length;
  const d = new Float64Array(m);
  for (let i = 0; i < m; i++) {
    const edge = Math.min(i, m - 1 - i);
    if (edge >= 3) d[i] = (z[i + 3] - 9 * z[i + 2] + 45 * z[i + 1] - 45 * z[i - 1] + 9 * z[i - 2] - z[i - 3]) / (60 * dx);
    else if (edge === 2) d[i] = (-z[i + 2] + 8 * z[i + 1] - 8 * z[i - 1] + z[i - 2]) / (12 * dx);
    else if (edge === 1) d[i] = (z[i + 1] - z[i - 1]) / (2 * dx);
    else if (i === 0) d[i] = (z[1] - z[0]) / dx;
    else d[i] = (z[i] - z[i - 1]) / dx;
  }
  return d;
}

export function sectionValues(z: Float64Array, slope: Float64Array, dx: number, flatWithin: number): SectionValues {
  const count = z.length;
  let sa = 0, s2 = 0, s3 = 0, s4 = 0, hi = -Infinity, lo = Infinity;
  for (let i = 0; i < count; i++) {
    const v = z[i];
    const v2 = v * v;
    sa += Math.abs(v); s2 += v2; s3 += v2 * v; s4 += v2 * v2;
    if (v > hi) hi = v;
    if (v < lo) lo = v;
  }
  const rq = Math.sqrt(s2 / count);
  let d2 = 0;
  for (let i = 0; i < count; i++) d2 += slope[i] * slope[i];
  const out: SectionValues = { ra: sa / count, rq, rp: hi, rv: -lo, rz: hi - lo, rdq: Math.sqrt(d2 / count) };
  if (rq <= flatWithin) return out;
  out.rsk = s3 / count / rq ** 3;
  out.rku = s4 / count / rq ** 4;
  const joined = joinedPortions(z, out.rz);
  const peaks = joined.filter((p) => p.peak).map((p) => p.height);
  const valleys = joined.filter((p) => !p.peak).map((p) => p.height);
  if (peaks.length > 0 && valleys.length > 0) out.rzjis = topMean(peaks) + topMean(valleys);
  const ups: number[] = [];
  for (let k = 1; k < joined.length; k++) {
    if (joined[k].peak && !joined[k - 1].peak) ups.push(joined[k].start);
  }
  const heights: number[] = [];
  const widths: number[] = [];
  for (let k = 0; k + 1 < ups.length; k++) {
    let eh = -Infinity, el = Infinity;
    for (let i = ups[k]; i < ups[k + 1]; i++) {
      eh = Math.max(eh, z[i]);
      el = Math.min(el, z[i]);
    }
    heights.push(eh - el);
    widths.push((crossing(z, ups[k + 1]) - crossing(z, ups[k])) * dx);
  }
  out.rc = mean(heights);
  out.rsm = mean(widths);
  return out;
}

/** Where the profile crosses the mean line upward just before point s, in points. */
function crossing(z: Float64Array, s: number): number {
  return s - 1 + z[s - 1] / (z[s - 1] - z[s]);
}
