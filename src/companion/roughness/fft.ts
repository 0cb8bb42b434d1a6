/**
 * Convolution through a radix-2 FFT. The Gaussian mean line of a 17 500-point
 * profile has 5 001 weights: a direct sum would cost 60 million products.
 * Pure: every table is made per call.
 */

/** cos and sin of 2πk/n for k < n/2, from one quarter of cosines by symmetry. */
function twiddles(n: number): { cos: Float64Array; sin: Float64Array } {
  const half = n >> 1;
  const quarter = n >> 2;
  const cos = new Float64Array(half);
  const sin = new Float64Array(half);
  for (let k = 0; k <= quarter && k < half; k++) cos[k] = Math.cos((2 * Math.PI * k) / n);
  for (let k = 0; k <= quarter && k < half; k++) sin[k] = quarter - k < half ? cos[quarter - k] : 0;
  for (let k = quarter + 1; k < half; k++) {
    cos[k] = -cos[half - k];
    sin[k] = sin[half - k];
  }
  if (n === 2) sin[0] = 0;
  return { cos, sin };
}

/**
 * In-place iterative radix-2 FFT of (re, im); `sign` −1 forward, +1 inverse
 * (without the 1/n). The tables may be those of a longer transform (a power
 * of two times n): they are read with the stride that length gives. The first
 * two stages run together, since their twiddles are 1 and ±i; in the early
 * stages, with many short groups, the loop runs over the twiddles outside and
 * the groups inside, so each twiddle is read once.
 */
function fft(re: Float64Array, im: Float64Array, cos: Float64Array, sin: Float64Array, sign: number): void {
  const n = re.length;
  const tableLength = 2 * cos.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      const tr = re[i]; re[i] = re[j]; re[j] = tr;
      const ti = im[i]; im[i] = im[j]; im[j] = ti;
    }
  }
  let size = 2;
  if (n >= 4) {
    for (let s = 0; s < n; s += 4) {
      const r0 = re[s], i0 = im[s], r1 = re[s + 1], i1 = im[s + 1];
      const r2 = re[s + 2], i2 = im[s + 2], r3 = re[s + 3], i3 = im[s + 3];
      const ar = r0 + r1, ai = i0 + i1, br = r0 - r1, bi = i0 - i1;
      const cr = r2 + r3, ci = i2 + i3, dr = r2 - r3, di = i2 - i3;
      // the second pair's twiddle at size 4 is (0, sign)
      const er = -sign * di, ei = sign * dr;
      re[s] = ar + cr; im[s] = ai + ci;
      re[s + 2] = ar - cr; im[s + 2] = ai - ci;
      re[s + 1] = br + er; im[s + 1] = bi + ei;
      re[s + 3] = br - er; im[s + 3] = bi - ei;
    }
    size = 8;
  }
  for (; size <= n; size <<= 1) {
    const h = size >> 1;
    const step = tableLength / size;
    if (h < step) {
      for (let k = 0; k < h; k++) {
        const wr = cos[k * step], wi = sign * sin[k * step];
        for (let a = k; a < n; a += size) {
          const b = a + h;
          const xr = re[b] * wr - im[b] * wi;
          const xi = re[b] * wi + im[b] * wr;
          re[b] = re[a] - xr; im[b] = im[a] - xi;
          re[a] += xr; im[a] += xi;
        }
      }
    } else {
      for (let start = 0; start < n; start += size) {
        for (let k = 0, t = 0; k < h; k++, t += step) {
          const a = start + k;
          const b = a + h;
          const wr = cos[t], wi = sign * sin[t];
          const xr = re[b] * wr - im[b] * wi;
          const xi = re[b] * wi + im[b] * wr;
          re[b] = re[a] - xr; im[b] = im[a] - xi;
          re[a] += xr; im[a] += xi;
        }
      }
    }
  }
}

/** The spectra of two real signals of one length, through one complex transform. */
function spectraOfPair(a: Float64Array, b: Float64Array, cos: Float64Array, sin: Float64Array): Array<[Float64Array, Float64Array]> {
  const size = a.length;
  const re = Float64Array.from(a);
  const im = Float64Array.from(b);
  fft(re, im, cos, sin, -1);
  const ar = new Float64Array(size), ai = new Float64Array(size);
  const br = new Float64Array(size), bi = new Float64Array(size);
  for (let k = 0; k < size; k++) {
    const m = (size - k) & (size - 1);
    const xr = re[k], xi = im[k], yr = re[m], yi = im[m];
    ar[k] = (xr + yr) / 2; ai[k] = (xi - yi) / 2;
    br[k] = (xi + yi) / 2; bi[k] = (yr - xr) / 2;
  }
  return [[ar, ai], [br, bi]];
}

/**
 * The spectrum of one real signal through a complex transform of half its
 * length: the even samples as real parts, the odd ones as imaginary parts.
 */
function spectrumOfReal(a: Float64Array, cos: Float64Array, sin: Float64Array): [Float64Array, Float64Array] {
  const size = a.length;
  const half = size >> 1;
  const re = new Float64Array(half), im = new Float64Array(half);
  for (let m = 0; m < half; m++) {
    re[m] = a[2 * m];
    im[m] = a[2 * m + 1];
  }
  fft(re, im, cos, sin, -1);
  const ar = new Float64Array(size), ai = new Float64Array(size);
  for (let k = 0; k < half; k++) {
    const m = (half - k) & (half - 1);
    const xr = re[k], xi = im[k], yr = re[m], yi = im[m];
    // the even samples' spectrum e, the odd ones' o, and o turned by e^(−2πik/size)
    const er = (xr + yr) / 2, ei = (xi - yi) / 2;
    const or = (xi + yi) / 2, oi = (yr - xr) / 2;
    const c = cos[k], s = sin[k];
    const tr = c * or + s * oi, ti = c * oi - s * or;
    ar[k] = er + tr; ai[k] = ei + ti;
    ar[k + half] = er - tr; ai[k + half] = ei - ti;
  }
  return [ar, ai];
}

/**
 * The "valid" part of the convolution of x with the kernel w: the
 * x.length − w.length + 1 sums Σ_t w_t x_(i + K − 1 − t) that use no point
 * outside x. Overlap-save in blocks of a transform length chosen for the least
 * work, two real blocks per complex transform each way, a block left over in a
 * half-length one. The kernel has a (half-length) transform of its own: shared
 * with a block, its spectrum would take on that block's rounding, which is the
 * heights' size, and the mean line an error growing with the square of it.
 */
export function convolveValid(x: Float64Array, w: Float64Array): Float64Array {
  const k = w.length;
  const outLength = x.length - k + 1;
  if (outLength <= 0) return new Float64Array(0);
  let best = { size: 0, cost: Infinity };
  for (let size = 2; size < 4 * (x.length + k); size <<= 1) {
    if (size < k) continue;
    const blocks = Math.ceil(outLength / (size - k + 1));
    // forward: half a transform for the kernel, one per two blocks; inverse: one per two blocks
    const cost = (0.5 + blocks / 2 + Math.ceil(blocks / 2)) * size * Math.log2(size);
    if (cost < best.cost) best = { size, cost };
  }
  const size = best.size;
  const step = size - k + 1;
  const blocks = Math.ceil(outLength / step);
  const { cos, sin } = twiddles(size);
  const signals: Float64Array[] = [];
  const kernel = new Float64Array(size);
  kernel.set(w);
  for (let b = 0; b < blocks; b++) {
    const block = new Float64Array(size);
    block.set(x.subarray(b * step, Math.min(x.length, b * step + size)));
    signals.push(block);
  }
  const [wr, wi] = spectrumOfReal(kernel, cos, sin);
  const spectra: Array<[Float64Array, Float64Array]> = [];
  for (let i = 0; i < signals.length; i += 2) {
    if (i + 1 < signals.length) spectra.push(...spectraOfPair(signals[i], signals[i + 1], cos, sin));
    else spectra.push(spectrumOfReal(signals[i], cos, sin));
  }
  const out = new Float64Array(outLength);
  for (let b = 0; b < blocks; b += 2) {
    // the products of two blocks as real and imaginary part: both inverses are real
    const re = new Float64Array(size), im = new Float64Array(size);
    const [xr, xi] = spectra[b];
    const second = b + 1 < blocks ? spectra[b + 1] : null;
    for (let f = 0; f < size; f++) {
      const pr = xr[f] * wr[f] - xi[f] * wi[f];
      const pi = xr[f] * wi[f] + xi[f] * wr[f];
      let qr = 0, qi = 0;
      if (second) {
        qr = second[0][f] * wr[f] - second[1][f] * wi[f];
        qi = second[0][f] * wi[f] + second[1][f] * wr[f];
      }
      re[f] = pr - qi;
      im[f] = pi + qr;
    }
    fft(re, im, cos, sin, 1);
    for (const [part, block] of [[re, b], [im, b + 1]] as const) {
      if (block >= blocks) continue;
      const from = block * step;
      const count = Math.min(step, outLength - from);
      for (let j = 0; j < count; j++) out[from + j] = part[k - 1 + j] / size;
    }
  }
  return out;
}
