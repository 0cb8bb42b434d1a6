/**
 * Heights of the rows of a long list of which only those near the viewport are drawn: a
 * row not drawn yet counts with an estimate, the first row measured sets the estimate, and
 * every row measured counts with its own height from then on.
 */
export class WindowSizes {
  private readonly heights: Float64Array;
  private readonly known: Uint8Array;
  private estimated = false;
  // starts[i] is the offset of row i; rebuilt lazily after a height changed
  private starts: Float64Array | null = null;

  constructor(readonly count: number, private estimate: number) {
    this.heights = new Float64Array(count).fill(estimate);
    this.known = new Uint8Array(count);
  }

  heightOf(i: number): number {
    return this.heights[i];
  }

  isMeasured(i: number): boolean {
    return this.known[i] === 1;
  }

  /** Records row i's measured height; the change against what it counted with before. */
  set(i: number, height: number): number {
    if (!this.estimated) {
      this.estimated = true;
      if (height > 0 && height !== this.estimate) {
        // only rows not measured yet take the first measured height
        for (let k = 0; k < this.count; k++) if (!this.known[k]) this.heights[k] = height;
        this.estimate = height;
        this.starts = null;
      }
    }
    this.known[i] = 1;
    const delta = height - this.heights[i];
    if (delta !== 0) {
      this.heights[i] = height;
      this.starts = null;
    }
    return delta;
  }

  private table(): Float64Array {
    if (this.starts) return this.starts;
    const s = new Float64Array(this.count + 1);
    for (let i = 0; i < this.count; i++) s[i + 1] = s[i] + this.heights[i];
    this.starts = s;
    return s;
  }

  /** The offset of row i from the list's top; `count` gives the whole height. */
  offsetOf(i: number): number {
    return this.table()[Math.max(0, Math.min(i, this.count))];
  }

  total(): number {
    return this.offsetOf(this.count);
  }

  /** The rows [first, end) that reach into the band from `top` to `bottom` (list coordinates). */
  range(top: number, bottom: number): [number, number] {
    if (this.count === 0) return [0, 0];
    const s = this.table();
    // the last row starting at or above `top`, then every row starting above `bottom`
    const first = Math.min(this.count - 1, Math.max(0, upperBound(s, top, this.count) - 1));
    const end = Math.max(first + 1, Math.min(this.count, upperBound(s, bottom, this.count)));
    return [first, end];
  }
}

/**
 * The scroll position that keeps the rows on screen where they were after the rows above the
 * view changed height by `shift` in all. `seen` is where the view stood before, `now` where it
 * stands, `max` the end of its range. A view near the end whose content shrank was already
 * pulled back by the browser; that pull is part of the shift and must not be applied twice.
 */
export function keptScrollTop(seen: number, now: number, max: number, shift: number): number {
  const pulled = now < seen && now >= max - 1 ? seen - now : 0;
  return Math.max(0, Math.min(max, now + shift + pulled));
}

/** The number of starts s[0..n-1] that are ≤ v (binary search). */
function upperBound(s: Float64Array, v: number, n: number): number {
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (s[mid] <= v) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
