// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { DotsIndicator, GridPage, dotDiameter, ease, easeOut } from './grid-page';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('DotsIndicator', () => {
  it.each([
    [0, 0, 8],
    [0, 1, 4],
    [0, 2, 4],
    [2, 2, 8],
  ])('at page %f, dot %i is %f across', (page, index, diameter) => {
    // The distance from page to dot decides the size: 0 gives 4 * (1 + 1) = 8 and 1 gives 4 * (1 +
    // 0) = 4. At distance 2 the difference 1 - 2 is clamped to 0, so the dot stays at 4 instead of
    // shrinking further.
    expect(dotDiameter(page, index)).toBeCloseTo(diameter, 6);
  });

  it('grows smoothly while swiping, along the ease-out curve', () => {
    // Halfway between pages 0 and 1 the curve gives about 0.68, so the dot is about 6.7 across,
    // past the linear midpoint of 6.
    expect(dotDiameter(0.5, 1)).toBeCloseTo(4 * (1 + easeOut(0.5)), 6);
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
  });

  it('a tap on the third of three dots asks for the third page', async () => {
    const host = document.createElement('div');
    const selected = vi.fn();
    await act(async () => createRoot(host).render(<DotsIndicator page={0} itemCount={3} onPageSelected={selected} />));
    // Buttons come in page order and indexes start at 0, so the third dot reports 2. Clicking
    // inside `act` lets React handle any resulting update before the assertion.
    await act(async () => host.querySelectorAll<HTMLButtonElement>('button')[2].click());
    expect(selected).toHaveBeenCalledWith(2);
  });
});

describe('the pager for screen readers and keys', () => {
  it('names each dot and each page after its page, the dot saying which page it shows', async () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    await act(async () => createRoot(host).render(<GridPage labels={['Readings', 'Chart']} pages={[<p key="a">a</p>, <p key="b">b</p>]} />));
    const tabs = [...host.querySelectorAll('[role="tab"]')];
    const panels = [...host.querySelectorAll('[role="tabpanel"]')];
    expect(tabs.map((t) => t.getAttribute('aria-label'))).toEqual(['Readings', 'Chart']);
    expect(panels.map((p) => p.getAttribute('aria-label'))).toEqual(['Readings', 'Chart']);
    // Both attributes are built from one prefix that is numbered per pager instance, so they are
    // compared with each other rather than with fixed ids.
    expect(tabs.map((t) => t.getAttribute('aria-controls'))).toEqual(panels.map((p) => p.id));
    // A new pager stands at page 0, and the selected dot is the one matching the rounded page.
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false']);
    // the pages' scroller takes focus, so the arrow keys reach it
    expect(host.querySelector('[data-testid="grid-page-scroller"]')?.getAttribute('tabindex')).toBe('0');
    host.remove();
  });

  it('without names the dots are numbered', async () => {
    const host = document.createElement('div');
    // With no `labels`, each name falls back to the index plus one.
    await act(async () => createRoot(host).render(<DotsIndicator page={1} itemCount={2} onPageSelected={() => {}} />));
    expect([...host.querySelectorAll('[role="tab"]')].map((t) => t.getAttribute('aria-label'))).toEqual(['1', '2']);
  });
});
