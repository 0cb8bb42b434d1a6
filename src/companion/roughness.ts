/**
 * The roughness computations behind the channel "com.pelq.plugin/ccd". Pure:
 * maps in, maps out, no I/O and no state kept between calls, so the same code
 * runs in the browser's worker and in process under Node.
 *
 * Input of "calParameter"
 * - "vd": the measured heights in µm: one cut-off of run-up, the evaluation
 *   length, one cut-off of run-out.
 * - "cutofflen" (else "lpnpc"): N, the points per cut-off, a whole number ≥ 2.
 *   There must be at least 3N heights.
 * - "accesslen" (else "access"): Ln, the number of sampling lengths. When it
 *   is missing, not a whole number ≥ 1 or more than half the evaluated points,
 *   Ln = the evaluated points ÷ N, rounded, at least 1.
 * - "cutoffvalue": λc (mode "R") or Lp (mode "P") in mm, positive. The mil
 *   texts of the offered cut-offs (3.15, 9.84, 31.5, 98.43, 314.96) are read as
 *   their mm values. The sampling step is dx = λc × 1000 / N µm.
 * - "filter": "Gauss" or "2RC"; "mode": "R" or "P".
 * - "spnpc" is accepted and not used: λs has been applied by the instrument.
 * - "unit" (0 imperial, else metric) changes no result: every result is metric
 *   and the readers convert for the imperial display. It only says that the
 *   length settings of a "config" were typed in µin (the panels' length label).
 *
 * Profiles
 * - "Gauss": the Gaussian filter of ISO 16610-21, s(x) = exp(−π (x/(αλc))²),
 *   α = √(ln 2 / π), sampled over ±λc (2N + 1 weights) and normalised to sum 1;
 *   the mean line at point i is Σ s_j z(i + j). 50 % transmission at λc.
 * - "2RC": the two-stage RC filter of ISO 3274 and ASME B46.1, mean-line
 *   weighting h(x) = (A/λc)(2 − A x/λc) exp(−A x/λc), A = 2π/√3, causal,
 *   sampled at j·dx for j ≥ 0 with the weight at j = 0 halved (trapezoidal
 *   rule), normalised to sum 1 over j = 0 … ∞; the heights before the first
 *   one are taken equal to it. 75 % transmission at λc.
 * - Mode "R": the roughness profile, heights less the mean line. Mode "P": the
 *   primary profile, heights less their least-squares line over the evaluated
 *   points (the filter is then only checked).
 * - The evaluated profile is heights N … n − N − 1 (n − 2N values), returned
 *   as "filterData". Sampling length k holds points ⌊kM/Ln⌋ … ⌊(k+1)M/Ln⌋ − 1.
 * - A profile whose evaluated range is within 1e-9 × max(1, max |vd|) is flat:
 *   its parameters are those of an exactly flat profile.
 *
 * Parameters (R names; the P names are the same on the primary profile)
 * - On each sampling length, then averaged over those where defined: Ra, Rq,
 *   Rp (highest point), Rv (depth of the lowest), Rz = Rp + Rv, Rsk, Rku (not
 *   on a flat sampling length), Rc, RSm, RzJIS, RΔq. Rpm is the mean sectional
 *   Rp, so it equals Rp. Rz1max and Rmax: the largest sectional Rz.
 * - On the evaluation length: Rt, RΔa, the counts and the material-ratio family.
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
 * - Material ratio: the heights sorted from the highest, s₀ ≥ … ≥ s₍M−1₎, with
 *   s_k at the ratio k/(M−1); the curve is linear between them. Rmr(h) is its
 *   inverse (0 above s₀, 100 % at or below s₍M−1₎), C(p) the height at ratio p.
 *   Rδc = C(mr1) − C(mr2); Htp = C(TP1) − C(TP2).
 * - Rk family (ISO 13565-2): the secant through C(a) and C(a + 40 %) of least
 *   drop, a taken at the curve's points up to 60 % (the first on a tie); its
 *   values at 0 % and 100 % are the upper and lower core levels, Rk their
 *   difference, MR1 and MR2 the ratios at those levels, A1 the area of the
 *   curve above the upper level and A2 below the lower level (µm·%), Rpk =
 *   2 A1 / MR1 and Rvk = 2 A2 / (100 − MR2) (0 without peaks or valleys). Not
 *   given for a flat profile.
 * - Rpc (peaks per cm): a peak counts each time the profile rises above +c
 *   after having been below −c, c the count level about the mean line. RHSC
 *   (high spots per cm): the runs of points above the level set below the
 *   highest peak.
 *
 * Settings p1 … p9 of an entry's "config" (a missing, empty or implausible
 * value takes the default; lengths are µm, µin with "unit" 0)
 * - Rmr, Pmr: p1 c0 in % (0 < c0 < 100, default 5), p2 section spacing as a
 *   length (> 0, default 1 µm), p3 sections 1 or 2 (default 1); section i is
 *   Rmr at C(c0) − i × spacing.
 * - Rmr(c), Pmr(c), Tp: p2 unit (0 % of Rt, 1 length; default 0), p3 sections
 *   1 or 2 (default 1), p4 spacing (> 0, default 50 %, or 1 µm with unit 1);
 *   section i is Rmr at i × spacing below the highest peak.
 * - Rδc, Pδc: p1 mr1, p2 mr2 in %, 0 ≤ mr1 < mr2 ≤ 100 (default 20 and 80).
 *   Htp: p1 TP1, p2 TP2 in the same way (default 20 and 80).
 * - Rpc, Ppc: p2 unit (0 % of Rt, 1 length; default 0), p3 level c (≥ 0, and
 *   below 100 with unit 0; default 5 %). RHSC: p3 level in % of Rt below the
 *   highest peak (0 … 100, default 10).
 *
 * Results: "Name=number unit" per requested name of the mode's lists (another
 * name gets no entry, nor does a value the profile leaves undefined), in the
 * order asked, then "filterData". Heights and spacings "μm" with 3 decimals,
 * A1 and A2 "μm·%" with 3; with no blank before the unit: ratios "%" with 1
 * decimal, Rsk and Rku with 3, slopes with 4, counts with 1. Rmr and Pmr also
 * give "Rmr( 1)" (and "Rmr( 2)"), Rmr(c), Pmr(c) and Tp with two sections
 * "Rmr(c)( 1)" and "Rmr(c)( 2)"; the entry under the name holds the smallest.
 *
 * "calGraph" by "funcName": "calRvData" ("rp", "rv": the highest and lowest of
 * "vd"); "calTpData" ("tpnum" ≥ 2 depths tpy[i] = i/(tpnum − 1) of the total
 * depth below the highest peak, "tpx" the material ratios there as fractions,
 * "h" the depths in µm); "calRkData" ("vd" raw, filtered with the Gaussian at
 * "lpnpc" points per cut-off, the "tpnum" points after the first cut-off
 * evaluated: "tpx" 0 … 1 in 101 steps, "tpy" the depth there as a fraction of
 * "rmax", the total depth; "rk1", "rk2" the depths of the core levels; "rpk",
 * "rvk" µm; "mr1", "mr2" %). Bad input raises `RoughnessInputError`.
 */
import { fixedText } from '../utils/number-text';
import { convolveValid } from './roughness-fft';

export class RoughnessInputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RoughnessInputError';
  }
}

export type RoughnessMap = Record<string, unknown>;

const R_NAMES = [
  'Ra', 'Rp', 'Rv', 'Rt', 'Rz', 'Rq', 'Rsk', 'Rku', 'Rc', 'RSm', 'Rmr(c)', 'Rmr', 'Rz1max', 'Rδc', 'RΔq',
  'Rk', 'Rpk', 'Rvk', 'MR1', 'MR2', 'A1', 'A2', 'RzJIS', 'Rpc', 'Tp', 'Rpm', 'Rmax', 'Htp', 'RHSC', 'RΔa',
];
const P_NAMES = [
  'Pa', 'Pp', 'Pv', 'Pt', 'Pz', 'Pq', 'Psk', 'Pku', 'Pc', 'PSm', 'Pmr', 'Pmr(c)', 'Pz1max', 'Pδc', 'PΔq', 'PzJIS', 'Ppc',
];

/** The names "calParameter" computes in each mode (the union of that mode's lists). */
export const PARAMETER_NAMES: Readonly<Record<'R' | 'P', readonly string[]>> = { R: R_NAMES, P: P_NAMES };

const MIL_CUTOFFS = new Map([[3.15, 0.08], [9.84, 0.25], [31.5, 0.8], [98.43, 2.5], [314.96, 8]]);
const GAUSS_ALPHA = Math.sqrt(Math.LN2 / Math.PI);
const RC_A = (2 * Math.PI) / Math.sqrt(3);
const MIL_PER_MM = 39.37;

// ---------------------------------------------------------------- input

function heightsOf(map: RoughnessMap): Float64Array {
  const vd = map.vd;
  if (!Array.isArray(vd) || vd.length === 0) throw new RoughnessInputError('"vd" holds no heights');
  const z = new Float64Array(vd.length);
  for (let i = 0; i < vd.length; i++) {
    const v = vd[i];
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new RoughnessInputError(`height ${i} of "vd" is not a finite number`);
    z[i] = v;
  }
  return z;
}

function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

function pointsPerCutoff(map: RoughnessMap, keys: string[], heights: number): number {
  const key = keys.find((k) => map[k] !== undefined && map[k] !== null);
  const n = key === undefined ? null : wholeNumber(map[key]);
  if (n === null || n < 2) throw new RoughnessInputError(`a cut-off needs at least two points ("${keys.join('" or "')}")`);
  if (heights < 3 * n) throw new RoughnessInputError(`${heights} heights are fewer than three cut-offs of ${n} points`);
  return n;
}

function cutoffMm(map: RoughnessMap): number {
  const v = map.cutoffvalue;
  if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0) throw new RoughnessInputError('"cutoffvalue" is not a positive length');
  return MIL_CUTOFFS.get(v) ?? v;
}

function samplingLengths(map: RoughnessMap, evaluated: number, n: number): number {
  const given = wholeNumber(map.accesslen ?? map.access);
  if (given !== null && given >= 1 && given <= evaluated / 2) return given;
  return Math.max(1, Math.round(evaluated / n));
}

// ---------------------------------------------------------------- profiles

/** The Gaussian mean line at points N … n − N − 1. */
function gaussMeanLine(z: Float64Array, n: number): Float64Array {
  const w = new Float64Array(2 * n + 1);
  let sum = 0;
  for (let j = -n; j <= n; j++) {
    const u = j / (GAUSS_ALPHA * n);
    sum += w[j + n] = Math.exp(-Math.PI * u * u);
  }
  for (let j = 0; j < w.length; j++) w[j] /= sum;
  return convolveValid(z, w);
}

/** The 2RC mean line at every point, by the two recursions that sum its weights. */
function rcMeanLine(z: Float64Array, n: number): Float64Array {
  const a = RC_A / n;
  const q = Math.exp(-a);
  // the weight at x = 0 is halved (trapezoidal sampling of a weighting function that jumps there)
  const total = a * (2 / (1 - q) - (a * q) / ((1 - q) * (1 - q))) - a;
  const m = new Float64Array(z.length);
  // y1 = Σ q^j z(i − j), y2 = Σ j q^j z(i − j), the heights before the first equal to it
  let y1 = z[0] / (1 - q);
  let y2 = (z[0] * q) / ((1 - q) * (1 - q));
  m[0] = (a * (2 * y1 - a * y2 - z[0])) / total;
  for (let i = 1; i < z.length; i++) {
    y2 = q * (y2 + y1);
    y1 = z[i] + q * y1;
    m[i] = (a * (2 * y1 - a * y2 - z[i])) / total;
  }
  return m.subarray(n, z.length - n);
}

/** Heights less their least-squares line, over the evaluated points. */
function primary(z: Float64Array, n: number): Float64Array {
  const e = z.subarray(n, z.length - n);
  const count = e.length;
  const xMean = (count - 1) / 2;
  let zMean = 0;
  for (let i = 0; i < count; i++) zMean += e[i];
  zMean /= count;
  let sxz = 0, sxx = 0;
  for (let i = 0; i < count; i++) {
    const dx = i - xMean;
    sxz += dx * (e[i] - zMean);
    sxx += dx * dx;
  }
  const slope = sxx > 0 ? sxz / sxx : 0;
  const out = new Float64Array(count);
  for (let i = 0; i < count; i++) out[i] = e[i] - zMean - slope * (i - xMean);
  return out;
}

export interface EvaluatedProfile {
  /** The evaluated profile, µm. */
  z: Float64Array;
  /** Sampling step, µm. */
  dx: number;
  /** Points per cut-off and number of sampling lengths. */
  n: number;
  ln: number;
  /** The evaluated range up to which the profile counts as flat. */
  flatWithin: number;
}

/** The evaluated profile of a "calParameter" map; bad input raises `RoughnessInputError`. */
export function evaluatedProfile(map: RoughnessMap): EvaluatedProfile {
  const heights = heightsOf(map);
  const n = pointsPerCutoff(map, ['cutofflen', 'lpnpc'], heights.length);
  const filter = map.filter;
  if (filter !== 'Gauss' && filter !== '2RC') throw new RoughnessInputError(`unknown filter ${JSON.stringify(filter)}`);
  const mode = map.mode;
  if (mode !== 'R' && mode !== 'P') throw new RoughnessInputError(`unknown mode ${JSON.stringify(mode)}`);
  const dx = (cutoffMm(map) * 1000) / n;
  let z: Float64Array;
  if (mode === 'P') z = primary(heights, n);
  else {
    const mean = filter === 'Gauss' ? gaussMeanLine(heights, n) : rcMeanLine(heights, n);
    z = new Float64Array(mean.length);
    for (let i = 0; i < z.length; i++) z[i] = heights[n + i] - mean[i];
  }
  let peak = 0;
  for (let i = 0; i < heights.length; i++) peak = Math.max(peak, Math.abs(heights[i]));
  return { z, dx, n, ln: samplingLengths(map, z.length, n), flatWithin: 1e-9 * Math.max(1, peak) };
}

// ---------------------------------------------------------------- sampling-length values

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

interface SectionValues {
  ra: number; rq: number; rp: number; rv: number; rz: number;
  rdq: number; rsk?: number; rku?: number; rc?: number; rsm?: number; rzjis?: number;
}

function mean(values: number[]): number | undefined {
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
function slopes(z: Float64Array, dx: number): Float64Array {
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

function sectionValues(z: Float64Array, slope: Float64Array, dx: number, flatWithin: number): SectionValues {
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

// ---------------------------------------------------------------- material ratio

/**
 * The heights from the highest: a radix sort on the bits of the doubles,
 * three times faster here than the engine's sort. Finite values only.
 */
function sortedDescending(z: Float64Array): Float64Array {
  const n = z.length;
  const keys = new Float64Array(z.length);
  keys.set(z);
  let words = new Uint32Array(keys.buffer);
  // make the bit patterns rise with the values: flip the sign bit of positives, every bit of negatives
  for (let i = 0; i < n; i++) {
    const hi = words[2 * i + 1];
    if (hi & 0x80000000) {
      words[2 * i + 1] = ~hi >>> 0;
      words[2 * i] = ~words[2 * i] >>> 0;
    } else words[2 * i + 1] = (hi | 0x80000000) >>> 0;
  }
  let other = new Uint32Array(2 * n);
  // six digits of 11 bits, the low word's three then the high word's (little-endian halves); all six counted in one sweep
  const counts = new Uint32Array(6 * 2048);
  for (let i = 0; i < n; i++) {
    const lo = words[2 * i], hi = words[2 * i + 1];
    counts[lo & 2047]++;
    counts[2048 + ((lo >>> 11) & 2047)]++;
    counts[4096 + (lo >>> 22)]++;
    counts[6144 + (hi & 2047)]++;
    counts[8192 + ((hi >>> 11) & 2047)]++;
    counts[10240 + (hi >>> 22)]++;
  }
  for (let pass = 0; pass < 6; pass++) {
    const word = pass < 3 ? 0 : 1;
    const shift = (pass % 3) * 11;
    const base = pass * 2048;
    // a digit every key shares leaves the order as it is
    let shared = false;
    for (let b = 0, sum = 0; b < 2048; b++) {
      const c = counts[base + b];
      if (c === n) shared = true;
      counts[base + b] = sum;
      sum += c;
    }
    if (shared) continue;
    for (let i = 0; i < n; i++) {
      const to = counts[base + ((words[2 * i + word] >>> shift) & 2047)]++;
      other[2 * to] = words[2 * i];
      other[2 * to + 1] = words[2 * i + 1];
    }
    [words, other] = [other, words];
  }
  // back to doubles, from the highest
  const out = new Float64Array(n);
  const outWords = new Uint32Array(out.buffer);
  for (let i = 0; i < n; i++) {
    const j = n - 1 - i;
    const hi = words[2 * j + 1];
    if (hi & 0x80000000) {
      outWords[2 * i + 1] = (hi & 0x7fffffff) >>> 0;
      outWords[2 * i] = words[2 * j];
    } else {
      outWords[2 * i + 1] = ~hi >>> 0;
      outWords[2 * i] = ~words[2 * j] >>> 0;
    }
  }
  return out;
}

/** The material-ratio curve of a profile: heights from the highest, at ratios k/(M−1). */
export class MaterialRatio {
  readonly s: Float64Array;
  private cumulative: Float64Array | null = null;

  constructor(z: Float64Array) {
    this.s = sortedDescending(z);
  }

  get top(): number { return this.s[0]; }
  get bottom(): number { return this.s[this.s.length - 1]; }

  /** The ratio (0 … 1) at height h. */
  ratioAt(h: number): number {
    const s = this.s;
    const last = s.length - 1;
    if (h > s[0]) return 0;
    if (h <= s[last]) return 1;
    // the last k with s[k] ≥ h
    let lo = 0, hi = last;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (s[mid] >= h) lo = mid;
      else hi = mid;
    }
    return (lo + (s[lo] - h) / (s[lo] - s[lo + 1])) / last;
  }

  /** The height at ratio p (0 … 1). */
  heightAt(p: number): number {
    return this.heightAtIndex(p * (this.s.length - 1));
  }

  heightAtIndex(t: number): number {
    const s = this.s;
    const last = s.length - 1;
    if (t <= 0) return s[0];
    if (t >= last) return s[last];
    const k = Math.floor(t);
    return s[k] + (t - k) * (s[k + 1] - s[k]);
  }

  /** ∫₀^p C(r) dr. */
  areaTo(p: number): number {
    const s = this.s;
    const last = s.length - 1;
    const cell = 1 / last;
    if (!this.cumulative) {
      const c = new Float64Array(s.length);
      for (let k = 0; k < last; k++) c[k + 1] = c[k] + (cell * (s[k] + s[k + 1])) / 2;
      this.cumulative = c;
    }
    const t = Math.min(Math.max(p, 0), 1) * last;
    const k = Math.min(Math.floor(t), last - 1);
    const f = t - k;
    return this.cumulative[k] + (cell * f * (2 * s[k] + f * (s[k + 1] - s[k]))) / 2;
  }
}

export interface RkValues {
  rk: number; rpk: number; rvk: number; mr1: number; mr2: number; a1: number; a2: number;
  upper: number; lower: number;
}

/** The ISO 13565-2 construction on a material-ratio curve (ratios in %). */
export function rkConstruction(curve: MaterialRatio): RkValues {
  const s = curve.s;
  const last = s.length - 1;
  const span = 0.4 * last;
  const starts = Math.floor(0.6 * last + 1e-9);
  let best = 0;
  let bestDrop = Infinity;
  for (let k = 0; k <= starts; k++) {
    const drop = s[k] - curve.heightAtIndex(k + span);
    if (drop < bestDrop) {
      bestDrop = drop;
      best = k;
    }
  }
  const rk = bestDrop / 0.4;
  const upper = s[best] + (rk * best) / last;
  const lower = upper - rk;
  const mr1 = curve.ratioAt(upper);
  const mr2 = curve.ratioAt(lower);
  const a1 = curve.areaTo(mr1) - upper * mr1;
  const a2 = lower * (1 - mr2) - (curve.areaTo(1) - curve.areaTo(mr2));
  return {
    rk, upper, lower,
    mr1: 100 * mr1, mr2: 100 * mr2,
    a1: 100 * a1, a2: 100 * a2,
    rpk: mr1 > 0 ? (2 * a1) / mr1 : 0,
    rvk: mr2 < 1 ? (2 * a2) / (1 - mr2) : 0,
  };
}

// ---------------------------------------------------------------- settings

type Config = Record<string, unknown>;

function setting(config: Config | undefined, key: string, ok: (v: number) => boolean, fallback: number): number {
  const raw = config?.[key];
  const v = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(v) && ok(v) ? v : fallback;
}

const isUnit = (v: number): boolean => v === 0 || v === 1;
const isSections = (v: number): boolean => v === 1 || v === 2;
const positive = (v: number): boolean => v > 0;
const percentOpen = (v: number): boolean => v > 0 && v < 100;

function ratioPair(config: Config | undefined): [number, number] {
  const first = setting(config, 'p1', (v) => v >= 0 && v <= 100, NaN);
  const second = setting(config, 'p2', (v) => v >= 0 && v <= 100, NaN);
  return first < second ? [first, second] : [20, 80];
}

// ---------------------------------------------------------------- parameter values

export type ValueKind = 'length' | 'area' | 'percent' | 'shape' | 'slope' | 'count';

export interface ParameterValue { key: string; value: number; kind: ValueKind }

interface Computed {
  profile: EvaluatedProfile;
  z: Float64Array;
  sections: SectionValues[];
  curve: MaterialRatio;
  slope: Float64Array;
  rt: number;
  flat: boolean;
  rk?: RkValues | null;
}

function prepare(profile: EvaluatedProfile): Computed {
  let hi = -Infinity, lo = Infinity;
  for (const v of profile.z) {
    if (v > hi) hi = v;
    if (v < lo) lo = v;
  }
  const flat = hi - lo <= profile.flatWithin;
  const z = flat ? new Float64Array(profile.z.length) : profile.z;
  const sections: SectionValues[] = [];
  const m = z.length;
  const slope = slopes(z, profile.dx);
  for (let k = 0; k < profile.ln; k++) {
    const a = Math.floor((k * m) / profile.ln);
    const b = Math.floor(((k + 1) * m) / profile.ln);
    sections.push(sectionValues(z.subarray(a, b), slope.subarray(a, b), profile.dx, profile.flatWithin));
  }
  return { profile, z, sections, curve: new MaterialRatio(z), slope, rt: flat ? 0 : hi - lo, flat };
}

function averaged(c: Computed, pick: (s: SectionValues) => number | undefined): number | undefined {
  return mean(c.sections.map(pick).filter((v): v is number => v !== undefined));
}

function rkOf(c: Computed): RkValues | null {
  if (c.rk === undefined) c.rk = c.flat ? null : rkConstruction(c.curve);
  return c.rk;
}

function perCm(count: number, c: Computed): number {
  return count / ((c.z.length * c.profile.dx) / 10000);
}

function lengthSetting(v: number, imperial: boolean): number {
  return imperial ? v / MIL_PER_MM : v;
}

/** The values of one requested name: its own entry first, then its sections. */
function valuesOf(name: string, c: Computed, config: Config | undefined, imperial: boolean): ParameterValue[] {
  const base = name.slice(1);
  const one = (value: number | undefined, kind: ValueKind): ParameterValue[] =>
    value === undefined || !Number.isFinite(value) ? [] : [{ key: name, value, kind }];
  if (base === 'mr(c)' || name === 'Tp') {
    const unit = setting(config, 'p2', isUnit, 0);
    const sections = setting(config, 'p3', isSections, 1);
    const step = unit === 1
      ? lengthSetting(setting(config, 'p4', positive, 1), imperial)
      : (setting(config, 'p4', positive, 50) / 100) * c.rt;
    return sectioned(name, sections, (i) => 100 * c.curve.ratioAt(c.curve.top - i * step), sections === 2);
  }
  switch (base) {
    case 'a': return one(averaged(c, (s) => s.ra), 'length');
    case 'q': return one(averaged(c, (s) => s.rq), 'length');
    case 'p': case 'pm': return one(averaged(c, (s) => s.rp), 'length');
    case 'v': return one(averaged(c, (s) => s.rv), 'length');
    case 'z': return one(averaged(c, (s) => s.rz), 'length');
    case 'z1max': case 'max': return one(Math.max(...c.sections.map((s) => s.rz)), 'length');
    case 't': return one(c.rt, 'length');
    case 'sk': return one(averaged(c, (s) => s.rsk), 'shape');
    case 'ku': return one(averaged(c, (s) => s.rku), 'shape');
    case 'c': return one(averaged(c, (s) => s.rc), 'length');
    case 'Sm': return one(averaged(c, (s) => s.rsm), 'length');
    case 'zJIS': return one(averaged(c, (s) => s.rzjis), 'length');
    case 'Δq': return one(averaged(c, (s) => s.rdq), 'slope');
    case 'Δa': {
      let sum = 0;
      for (const d of c.slope) sum += Math.abs(d);
      return one(sum / c.slope.length, 'slope');
    }
    case 'δc': {
      const [mr1, mr2] = ratioPair(config);
      return one(c.curve.heightAt(mr1 / 100) - c.curve.heightAt(mr2 / 100), 'length');
    }
    case 'k': return one(rkOf(c)?.rk, 'length');
    case 'pk': return one(rkOf(c)?.rpk, 'length');
    case 'vk': return one(rkOf(c)?.rvk, 'length');
    case 'R1': return one(rkOf(c)?.mr1, 'percent');
    case 'R2': return one(rkOf(c)?.mr2, 'percent');
    case '1': return one(rkOf(c)?.a1, 'area');
    case '2': return one(rkOf(c)?.a2, 'area');
    case 'pc': {
      const unit = setting(config, 'p2', isUnit, 0);
      const level = unit === 1
        ? lengthSetting(setting(config, 'p3', (v) => v >= 0, 1), imperial)
        : (setting(config, 'p3', (v) => v >= 0 && v < 100, 5) / 100) * c.rt;
      let state = 0;
      let count = 0;
      for (const v of c.z) {
        if (v < -level) state = -1;
        else if (v > level) {
          if (state === -1) count++;
          state = 1;
        }
      }
      return one(perCm(count, c), 'count');
    }
    case 'HSC': {
      const level = c.curve.top - (setting(config, 'p3', (v) => v >= 0 && v <= 100, 10) / 100) * c.rt;
      let count = 0;
      for (let i = 0; i < c.z.length; i++) if (c.z[i] > level && (i === 0 || c.z[i - 1] <= level)) count++;
      return one(perCm(count, c), 'count');
    }
    case 'tp': {
      const tp1 = setting(config, 'p1', (v) => v >= 0 && v <= 100, NaN);
      const tp2 = setting(config, 'p2', (v) => v >= 0 && v <= 100, NaN);
      const [a, b] = tp1 < tp2 ? [tp1, tp2] : [20, 80];
      return one(c.curve.heightAt(a / 100) - c.curve.heightAt(b / 100), 'length');
    }
    case 'mr': {
      const c0 = setting(config, 'p1', percentOpen, 5);
      const spacing = lengthSetting(setting(config, 'p2', positive, 1), imperial);
      const sections = setting(config, 'p3', isSections, 1);
      const reference = c.curve.heightAt(c0 / 100);
      return sectioned(name, sections, (i) => 100 * c.curve.ratioAt(reference - i * spacing), true);
    }
    default:
      return [];
  }
}

function sectioned(name: string, sections: number, ratio: (i: number) => number, keyed: boolean): ParameterValue[] {
  const values = Array.from({ length: sections }, (_, k) => ratio(k + 1));
  const out: ParameterValue[] = [{ key: name, value: Math.min(...values), kind: 'percent' }];
  if (keyed) values.forEach((value, k) => out.push({ key: `${name}( ${k + 1})`, value, kind: 'percent' }));
  return out;
}

interface Request { name: string; config?: Config }

function requestsOf(map: RoughnessMap): Request[] {
  const list = map.showParameters ?? [];
  if (!Array.isArray(list)) throw new RoughnessInputError('"showParameters" is not a list');
  const seen = new Set<string>();
  const out: Request[] = [];
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') continue;
    const { name, config } = entry as { name?: unknown; config?: unknown };
    if (typeof name !== 'string' || seen.has(name)) continue;
    seen.add(name);
    out.push({ name, config: config && typeof config === 'object' ? (config as Config) : undefined });
  }
  return out;
}

/** The evaluated profile and the values of every requested name, unformatted. */
export function parameterValues(map: RoughnessMap): { profile: EvaluatedProfile; values: ParameterValue[] } {
  const profile = evaluatedProfile(map);
  const requests = requestsOf(map);
  const names = new Set(PARAMETER_NAMES[map.mode as 'R' | 'P']);
  const computed = prepare(profile);
  const imperial = map.unit === 0;
  const values: ParameterValue[] = [];
  for (const { name, config } of requests) {
    if (names.has(name)) values.push(...valuesOf(name, computed, config, imperial));
  }
  return { profile, values };
}

// ---------------------------------------------------------------- texts

const TEXT_FORM: Record<ValueKind, { decimals: number; unit: string }> = {
  length: { decimals: 3, unit: ' μm' },
  area: { decimals: 3, unit: ' μm·%' },
  percent: { decimals: 1, unit: '%' },
  shape: { decimals: 3, unit: '' },
  slope: { decimals: 4, unit: '' },
  count: { decimals: 1, unit: '' },
};

/** "Name=number unit"; a value that rounds to zero is written without a sign. */
export function resultText(key: string, value: number, kind: ValueKind): string {
  const { decimals, unit } = TEXT_FORM[kind];
  let number = fixedText(value, decimals);
  if (/^-0(\.0*)?$/.test(number)) number = number.slice(1);
  return `${key}=${number}${unit}`;
}

/** "calParameter": one text per requested name, then "filterData". */
export function calParameter(map: RoughnessMap): RoughnessMap {
  const { profile, values } = parameterValues(map);
  const out: RoughnessMap = {};
  for (const { key, value, kind } of values) out[key] = resultText(key, value, kind);
  out.filterData = Array.from(profile.z);
  return out;
}

// ---------------------------------------------------------------- calGraph

function levelCount(map: RoughnessMap): number {
  const n = wholeNumber(map.tpnum);
  if (n === null || n < 2) throw new RoughnessInputError('"tpnum" is not a whole number of at least 2');
  return n;
}

function calRvData(map: RoughnessMap): RoughnessMap {
  const z = heightsOf(map);
  let rp = -Infinity, rv = Infinity;
  for (const v of z) {
    if (v > rp) rp = v;
    if (v < rv) rv = v;
  }
  return { rp, rv };
}

function calTpData(map: RoughnessMap): RoughnessMap {
  const curve = new MaterialRatio(heightsOf(map));
  const count = levelCount(map);
  const depth = curve.top - curve.bottom;
  const tpx: number[] = [], tpy: number[] = [], h: number[] = [];
  for (let i = 0; i < count; i++) {
    const y = i / (count - 1);
    tpy.push(y);
    h.push(y * depth);
    tpx.push(curve.ratioAt(curve.top - y * depth));
  }
  return { tpx, tpy, h };
}

const RK_CURVE_POINTS = 101;

function calRkData(map: RoughnessMap): RoughnessMap {
  const heights = heightsOf(map);
  const n = pointsPerCutoff(map, ['lpnpc'], heights.length);
  const wanted = levelCount(map);
  const mean = gaussMeanLine(heights, n);
  const count = Math.min(wanted, mean.length);
  const z = new Float64Array(count);
  for (let i = 0; i < count; i++) z[i] = heights[n + i] - mean[i];
  const curve = new MaterialRatio(z);
  let peak = 0;
  for (const v of heights) peak = Math.max(peak, Math.abs(v));
  const rmax = curve.top - curve.bottom;
  if (rmax <= 1e-9 * Math.max(1, peak)) throw new RoughnessInputError('the profile is flat: it has no Rk construction');
  const rk = rkConstruction(curve);
  const tpx: number[] = [], tpy: number[] = [];
  for (let i = 0; i < RK_CURVE_POINTS; i++) {
    const x = i / (RK_CURVE_POINTS - 1);
    tpx.push(x);
    tpy.push((curve.top - curve.heightAt(x)) / rmax);
  }
  return {
    tpx, tpy, rmax,
    rk1: curve.top - rk.upper, rk2: curve.top - rk.lower,
    rpk: rk.rpk, rvk: rk.rvk, mr1: rk.mr1, mr2: rk.mr2,
  };
}

/** "calGraph": the function its map's "funcName" names. */
export function calGraph(map: RoughnessMap): RoughnessMap {
  switch (map.funcName) {
    case 'calParameter': return calParameter(map);
    case 'calRvData': return calRvData(map);
    case 'calTpData': return calTpData(map);
    case 'calRkData': return calRkData(map);
    default: throw new RoughnessInputError(`unknown funcName ${JSON.stringify(map.funcName)}`);
  }
}

/** One call of the channel: "calParameter" or "calGraph" with its map. */
export function roughnessCall(method: string, argument: unknown): RoughnessMap {
  if (!argument || typeof argument !== 'object' || Array.isArray(argument)) {
    throw new RoughnessInputError(`"${method}" takes a map`);
  }
  const map = argument as RoughnessMap;
  if (method === 'calParameter') return calParameter(map);
  if (method === 'calGraph') return calGraph(map);
  throw new RoughnessInputError(`unknown method "${method}"`);
}
