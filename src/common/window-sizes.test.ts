/*
 * Checks the height bookkeeping of a windowed list as plain arithmetic, with no DOM. The first
 * group feeds measured heights into a WindowSizes and reads back totals, offsets and drawn ranges,
 * which must agree after each change. The second group checks keptScrollTop, which turns the
 * height change above the view into a new scroll position without counting the browser's own pull
 * twice.
 */
import { describe, expect, it } from 'vitest';
import { keptScrollTop, WindowSizes } from './window-sizes';

describe('the rows of a windowed list', () => {
  it('count with the estimate, then with the first measured height, then each with its own', () => {
    const s = new WindowSizes(5, 100);
    expect(s.total()).toBe(500);
    // the first measurement becomes every unmeasured row's estimate
    expect(s.set(0, 80)).toBe(0);
    expect(s.total()).toBe(400);
    // Row 2 counted with the adopted 80, not the original 100, so the change is 120 - 80 = 40.
    expect(s.set(2, 120)).toBe(40);
    expect([0, 1, 2, 3, 4, 5].map((i) => s.offsetOf(i))).toEqual([0, 80, 160, 280, 360, 440]);
    expect([s.isMeasured(1), s.isMeasured(2)]).toEqual([false, true]);
    // measured again unchanged: nothing moves
    expect(s.set(2, 120)).toBe(0);
    expect(s.set(2, 100)).toBe(-20);
    expect(s.total()).toBe(420);
  });

  it.each([
    // [viewport band, rows drawn]; rows 0–9 of 50 each, row 3 measured 200
    [[0, 120], [0, 3]],
    [[160, 170], [3, 4]],
    [[149, 151], [2, 4]],
    [[-600, 40], [0, 1]],
    [[560, 2000], [8, 10]],
    [[5000, 6000], [9, 10]],
  ] as [[number, number], [number, number]][])('band %j draws rows %j', (band, drawn) => {
    const s = new WindowSizes(10, 50);
    // Uses up the first-measurement rule with the height the rows already have. Without it, the
    // 200 of row 3 would become the estimate of all ten rows. With it the starts run 0, 50, 100,
    // 150, 350, 400 and so on up to 550, and the total is 650.
    s.set(0, 50);
    s.set(3, 200);
    expect(s.range(band[0], band[1])).toEqual(drawn);
  });

  it('an empty list draws nothing', () => {
    const s = new WindowSizes(0, 50);
    expect(s.range(0, 1000)).toEqual([0, 0]);
    expect(s.total()).toBe(0);
  });

  it('keeps offsets exact over a thousand rows of mixed heights', () => {
    const s = new WindowSizes(1000, 150);
    let sum = 0;
    const starts: number[] = [];
    for (let i = 0; i < 1000; i++) {
      starts.push(sum);
      // Whole numbers from 100 to 189, so the floating-point sums are exact and toBe can compare
      // them.
      const h = 100 + (i * 37) % 90;
      s.set(i, h);
      sum += h;
    }
    expect(s.total()).toBe(sum);
    for (const i of [0, 1, 499, 998, 999]) {
      expect(s.offsetOf(i)).toBe(starts[i]);
      // a band inside row i draws row i alone
      expect(s.range(starts[i] + 1, starts[i] + 2)).toEqual([i, i + 1]);
    }
  });
});

describe('the scroll position kept while rows above the view change height', () => {
  it.each([
    // [case, seen, now, max, shift, kept]
    ['rows above grew: the view follows them', 1000, 1000, 5000, 40, 1040],
    ['rows above shrank in the middle', 1000, 1000, 5000, -40, 960],
    ['nothing changed above', 1000, 1000, 5000, 0, 1000],
    ['scrolled since last seen: the scroll stands, the shift is added', 1000, 1300, 5000, 40, 1340],
    // at the end the browser already pulled the view back by the shrink: no second pull
    ['shrank at the end, pulled by the browser', 5000, 4960, 4960, -40, 4960],
    ['shrank near the end, pulled part of the way', 4990, 4960, 4960, -40, 4950],
    ['grew at the end: the end moves down with it', 5000, 5000, 5040, 40, 5040],
    ['a shift past the top stops at the top', 20, 20, 5000, -40, 0],
    ['scrolled up from the end: not a pull', 5000, 4000, 4960, -40, 3960],
  ] as [string, number, number, number, number, number][])('%s', (_case, seen, now, max, shift, kept) => {
    // The partial pull works out as 4990 - 4960 = 30 already moved, so 4960 - 40 + 30 = 4950. In
    // the last case 4000 is far from the end at 4960, so the backward move counts as the user's
    // own and only the shift applies: 3960.
    expect(keptScrollTop(seen, now, max, shift)).toBe(kept);
  });
});
