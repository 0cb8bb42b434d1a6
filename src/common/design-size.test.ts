/*
 * Checks which windows count as short once the column width is capped at 430 CSS pixels.
 */
import { describe, expect, it } from 'vitest';
import { columnWidthPx, isShortColumn } from './design-size';

describe('a short column', () => {
  it.each([
    ['an upright large phone', 390, 844, false],
    ['an upright small phone', 320, 568, false],
    ['a desktop window', 1280, 800, false],
    ['a large phone turned sideways', 844, 390, true],
    ['a small phone turned sideways', 667, 375, true],
    ['a wide, low desktop window', 1366, 500, true],
  ])('%s (%i × %i): %s', (_, width, height, short) => {
    // For 844 × 390 the width becomes 430, and 390 × 750 / 430 ≈ 680 units, under 1000.
    expect(isShortColumn(columnWidthPx(width), height)).toBe(short);
  });

  it('is never one with no width to measure', () => {
    expect(isShortColumn(0, 390)).toBe(false);
  });
});
