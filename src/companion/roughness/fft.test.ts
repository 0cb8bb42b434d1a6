/*
 * Compares the block-wise FFT convolution with a plain double sum on sine signals and cosine
 * kernels, and carries the largest deviation over all pairs of lengths to a single check at the
 * end.
 */
import { describe, expect, it } from 'vitest';
import { convolveValid } from './fft';

function directValid(x: Float64Array, w: Float64Array): Float64Array {
  const out = new Float64Array(Math.max(0, x.length - w.length + 1));
  for (let i = 0; i < out.length; i++) {
    // The kernel runs backwards over the signal: with 3 points and 2 weights, out[0] = w[0]·x[1] +
    // w[1]·x[0].
    for (let t = 0; t < w.length; t++) out[i] += w[t] * x[i + w.length - 1 - t];
  }
  return out;
}

describe('convolveValid', () => {
  // every signal and kernel length up to 70: transform lengths from 2 up, one to many blocks, odd and even counts
  it('equals the direct sum, with x.length − w.length + 1 values (none when the kernel is longer)', () => {
    let worst = 0;
    for (let length = 1; length <= 70; length++) {
      const x = Float64Array.from({ length }, (_, i) => 3 * Math.sin(1.3 * i + length) + 0.01 * i);
      // k goes one past length, where the expected count is length − (length + 1) + 1 = 0.
      for (let k = 1; k <= length + 1; k++) {
        const w = Float64Array.from({ length: k }, (_, t) => Math.cos(0.7 * t) + 0.1 * t);
        const got = convolveValid(x, w);
        const expected = directValid(x, w);
        expect(got.length, `${length} points, ${k} weights`).toBe(expected.length);
        for (let i = 0; i < got.length; i++) worst = Math.max(worst, Math.abs(got[i] - expected[i]));
      }
    }
    expect(worst).toBeLessThanOrEqual(1e-12);
  });
});
