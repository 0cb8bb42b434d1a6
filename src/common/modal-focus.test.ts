// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { heldModalCount, holdModal } from './modal-focus';

/**
 * The element is already attached to its parent when it is returned. Focus needs a connected
 * element, and the walk in `holdModal` climbs `parentElement` up to the body.
 */
function el(tag: string, parent: Element, attrs: Record<string, string> = {}): HTMLElement {
  const e = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  parent.appendChild(e);
  return e;
}

/** The app's layout: the page stack, the overlay with its pop-ups, the live region. */
function app() {
  const root = el('div', document.body, { id: 'root' });
  const trigger = el('button', root);
  const overlay = el('div', document.body, { id: 'app-overlay' });
  // The attribute is tested by presence, so the empty value is enough to keep this element out of
  // the inert set.
  const live = el('div', document.body, { 'data-stays-live': '' });
  return { root, trigger, overlay, live };
}

// This clears the DOM but not the list of held pop-ups, which is module state. Each test therefore
// has to release what it holds, or the next one starts with a pop-up already on top.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('a pop-up held as modal', () => {
  it('makes the rest inert, takes focus, and on release gives both back', () => {
    const { root, trigger, overlay, live } = app();
    trigger.focus();
    const other = el('div', overlay);
    const panel = el('div', overlay);
    const release = holdModal(panel);
    // The walk starts at `panel` and collects `other`, then climbs to `overlay` and collects
    // `root`, skipping `live`. `overlay` is on the path itself, and making it inert would take the
    // panel with it.
    expect([root.inert, other.inert, panel.inert, overlay.inert, live.inert]).toEqual([true, true, false, false, false]);
    expect(document.activeElement).toBe(panel);
    release();
    expect([root.inert, other.inert]).toEqual([false, false]);
    expect(document.activeElement).toBe(trigger);
    expect(heldModalCount()).toBe(0);
  });

  it('focuses the control that asks for it, and still returns to the trigger', () => {
    const { trigger, overlay } = app();
    trigger.focus();
    const panel = el('div', overlay);
    const field = el('input', panel, { 'data-autofocus': '' });
    const release = holdModal(panel);
    expect(document.activeElement).toBe(field);
    release();
    expect(document.activeElement).toBe(trigger);
  });

  it('stacked: the newest one is live, and closing it makes the one under it live again', () => {
    const { root, trigger, overlay } = app();
    trigger.focus();
    const first = el('div', overlay);
    const releaseFirst = holdModal(first);
    const inner = el('button', first);
    // Focus has to be inside `first` before `second` is held, because the element active at that
    // moment is recorded as the one to return to.
    inner.focus();
    const second = el('div', overlay);
    const releaseSecond = holdModal(second);
    expect([root.inert, first.inert, second.inert]).toEqual([true, true, false]);
    // `first` loses its inert before focus moves, since an inert element cannot receive it. `root`
    // stays inert because `first` is still held.
    releaseSecond();
    expect([root.inert, first.inert]).toEqual([true, false]);
    expect(document.activeElement).toBe(inner);
    releaseFirst();
    expect(root.inert).toBe(false);
    expect(document.activeElement).toBe(trigger);
  });

  it('leaves alone an inert it did not set, and a release twice does nothing more', () => {
    const { overlay } = app();
    const asleep = el('div', document.body);
    // Already inert when the pop-up opens, so it is not recorded as made inert by the module and
    // the release passes over it.
    asleep.inert = true;
    const release = holdModal(el('div', overlay));
    release();
    release();
    expect(asleep.inert).toBe(true);
  });

  it('a drawer inside its page makes the page around it inert, not the drawer', () => {
    const { root } = app();
    const bar = el('header', root);
    const drawer = el('div', root);
    const release = holdModal(drawer);
    // `root` contains the drawer, so it is on the path and stays live; only the drawer's siblings
    // inside it, here `bar`, are switched off.
    expect([bar.inert, drawer.inert, root.inert]).toEqual([true, false, false]);
    release();
    expect(bar.inert).toBe(false);
  });
});
