/**
 * The mean lines of a profile of N points per cut-off, heights in, heights out.
 *
 * - "Gauss": the Gaussian filter of ISO 16610-21, s(x) = exp(−π (x/(αλc))²),
 *   α = √(ln 2 / π), sampled over ±λc (2N + 1 weights) and normalised to sum 1;
 *   the mean line at point i is Σ s_j z(i + j). 50 % transmission at λc.
 * - "2RC": the two-stage RC filter of ISO 3274 and ASME B46.1, mean-line
 *   weighting h(x) = (A/λc)(2 − A x/λc) exp(−A x/λc), A = 2π/√3, causal,
 *   sampled at j·dx for j ≥ 0 with the weight at j = 0 halved (trapezoidal
 *   rule), normalised to sum 1 over j = 0 … ∞; the heights before the first
 *   one are taken equal to it. 75 % transmission at λc.
 * - The primary profile's reference: the least-squares line over the
 *   evaluated points.
 */
import { convolveValid } from './fft';

const GAUSS_ALPHA = Math.sqrt(Math.LN2 / Math.PI);
const RC_A = (2 * Math.PI) / Math.sqrt(3);

/** The Gaussian mean line at points N … n − N − 1. */
export function gaussMeanLine(z: Float64Array, n: number): Float64Array {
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
export function rcMeanLine(z: Float64Array, n: number): Float64Array {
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
export function primary(z: Float64Array, n: number): Float64Array {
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
