// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { TEXT_ENLARGED_ATTRIBUTE, du, followTextScale, lp, textScaleOf, tp, tu } from './design-size';

describe('text sizes follow the root font size', () => {
  // The tests write to the one document element they share, so a leftover font size or attribute
  // would carry into the next test.
  afterEach(() => {
    document.documentElement.style.removeProperty('font-size');
    document.documentElement.style.removeProperty('--text-scale');
    document.documentElement.removeAttribute(TEXT_ENLARGED_ATTRIBUTE);
  });

  // The scale is the size over 16, as in 12 / 16 = 0.75. NaN and 0 fall back to 1, since a scale
  // of 0 would make text vanish.
  it.each([
    ['the default 16 px', 16, 1],
    ['an enlarged 32 px (200 %)', 32, 2],
    ['a smaller 12 px', 12, 0.75],
    ['no size to read', Number.NaN, 1],
    ['a zero size', 0, 1],
  ])('%s gives the scale %s', (_, px, scale) => {
    expect(textScaleOf(px)).toBe(scale);
  });

  it('writes text in the text unit and boxes in the design unit, the same number of units', () => {
    // One logical pixel is two design units, hence 16 against 32.
    expect(tp(16)).toBe(tu(32));
    expect(tu(32)).toContain('var(--tu');
    expect(lp(16)).toBe(du(32));
    expect(du(32)).toContain('var(--du');
    expect(du(32)).not.toContain('--tu');
  });

  it('keeps the root scale at the root font size over 16 px', () => {
    document.documentElement.style.fontSize = '32px';
    const stop = followTextScale(document);
    expect(document.documentElement.style.getPropertyValue('--text-scale')).toBe('2');
    expect(document.documentElement.hasAttribute(TEXT_ENLARGED_ATTRIBUTE)).toBe(true);
    stop();
    document.documentElement.style.fontSize = '16px';
    // Starts following and stops at once, so the scale has to be written during the call itself:
    // 16 / 16 = 1, which also takes the enlarged mark away.
    followTextScale(document)();
    expect(document.documentElement.style.getPropertyValue('--text-scale')).toBe('1');
    expect(document.documentElement.hasAttribute(TEXT_ENLARGED_ATTRIBUTE)).toBe(false);
  });
});
