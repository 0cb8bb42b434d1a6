import { describe, expect, it } from 'vitest';
import { calParameter } from './calls';
import { evaluatedProfile } from './profile';
import { profile as randomProfile } from '../../../test/roughness-cases';
import { N, request, sine, wave } from '../../../test/roughness-requests';

describe('filter transmission', () => {
  // amplitude of the filtered sine by a least-squares fit over whole periods, after the 2RC's start-up has died away
  function transmitted(filter: string, period: number): number {
    const ln = 6;
    const out = calParameter(request(wave(sine, period, (ln + 2) * N), { filter, accesslen: ln, showParameters: [] })).filterData as number[];
    let s = 0, c = 0;
    for (let j = 2 * N; j < out.length; j++) {
      const phase = (2 * Math.PI * (j + N)) / period;
      s += out[j] * Math.sin(phase);
      c += out[j] * Math.cos(phase);
    }
    const count = out.length - 2 * N;
    return (2 / count) * Math.hypot(s, c);
  }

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
    const alpha = Math.sqrt(Math.LN2 / Math.PI);
    const w = Array.from({ length: 2 * n + 1 }, (_, t) => Math.exp(-Math.PI * ((t - n) / (alpha * n)) ** 2));
    const total = w.reduce((a, b) => a + b, 0);
    const out = new Float64Array(z.length - 2 * n);
    for (let i = 0; i < out.length; i++) {
      let sum = 0, carry = 0;
      for (let t = 0; t < w.length; t++) {
        const p = (w[t] / total) * z[i + t];
        const next = sum + p;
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
      for (let i = 0; i < z.length; i++) worst = Math.max(worst, Math.abs(vd[n + i] - z[i] - expected[i]));
      expect(worst / (Math.max(...vd) - Math.min(...vd))).toBeLessThanOrEqual(1e-12);
    });
  });
});
