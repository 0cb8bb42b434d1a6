/**
 * Linear convolution through a radix-2 FFT. The Gaussian mean line of a
 * 17 500-point profile has 5 001 weights; a direct sum would cost 60 million
 * products, the FFT a few hundred thousand. Pure: every table is made per call.
 */

/** In-place iterative FFT of (re, im), length a power of two; `inverse` leaves out the 1/L. */
function fft(re: Float64Array, im: Float64Array, inverse: boolean): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      const tr = re[i]; re[i] = re[j]; re[j] = tr;
      const ti = im[i]; im[i] = im[j]; im[j] = ti;
    }
  }
  const half = n >> 1;
  const cos = new Float64Array(half);
  const sin = new Float64Array(half);
  const sign = inverse ? 1 : -1;
  for (let k = 0; k < half; k++) {
    cos[k] = Math.cos((2 * Math.PI * k) / n);
    sin[k] = sign * Math.sin((2 * Math.PI * k) / n);
  }
  for (let size = 2; size <= n; size <<= 1) {
    const step = n / size;
    const h = size >> 1;
    for (let start = 0; start < n; start += size) {
      for (let k = 0, t = 0; k < h; k++, t += step) {
        const a = start + k;
        const b = a + h;
        const xr = re[b] * cos[t] - im[b] * sin[t];
        const xi = re[b] * sin[t] + im[b] * cos[t];
        re[b] = re[a] - xr;
        im[b] = im[a] - xi;
        re[a] += xr;
        im[a] += xi;
      }
    }
  }
}

/**
 * The full linear convolution of two real sequences (length x.length + y.length − 1).
 * Both go into one complex transform (x as real, y as imaginary part) and are
 * separated by the transform's symmetry.
 */
export function convolve(x: Float64Array, y: Float64Array): Float64Array {
  const outLength = x.length + y.length - 1;
  let size = 1;
  while (size < outLength) size <<= 1;
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  re.set(x);
  im.set(y);
  fft(re, im, false);
  const pr = new Float64Array(size);
  const pi = new Float64Array(size);
  for (let k = 0; k < size; k++) {
    const m = (size - k) & (size - 1);
    const ar = re[k], ai = im[k], br = re[m], bi = im[m];
    const xr = (ar + br) / 2, xi = (ai - bi) / 2;
    const yr = (ai + bi) / 2, yi = (br - ar) / 2;
    pr[k] = xr * yr - xi * yi;
    pi[k] = xr * yi + xi * yr;
  }
  fft(pr, pi, true);
  const out = new Float64Array(outLength);
  for (let k = 0; k < outLength; k++) out[k] = pr[k] / size;
  return out;
}
