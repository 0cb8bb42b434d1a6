/**
 * Pop-ups (dialogs, drawers, sheets, pickers) are modal for assistive technology too: while
 * one is open, everything else the app draws is inert, focus moves into it, and when it
 * closes focus goes back to what had it before. Pop-ups may stack; the newest one is live.
 * Leaf module: DOM only.
 */
import { useCallback, useRef, type RefCallback } from 'react';

interface Held {
  panel: HTMLElement;
  trigger: Element | null;
}

const held: Held[] = [];
/** The last element focused outside every pop-up: the trigger of one that focuses itself as it mounts. */
let lastOutside: Element | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (e) => {
    const target = e.target;
    if (target instanceof Element && !held.some((h) => h.panel.contains(target))) lastOutside = target;
  });
}
/** The elements this module made inert, so that it never clears an inert it did not set. */
const madeInert = new Set<HTMLElement>();

/** Elements that stay live whatever is open: the announcer, and the toasts in the overlay. */
function alwaysLive(el: Element): boolean {
  return el.hasAttribute('data-stays-live');
}

/** What must be inert beside the top pop-up: the siblings of the pop-up and of each of its ancestors up to the body. */
function outsideOf(panel: HTMLElement): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (let node: HTMLElement = panel; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement) || alwaysLive(sibling) || sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      out.push(sibling);
    }
  }
  return out;
}

function refresh(): void {
  const top = held[held.length - 1];
  const want = new Set(top ? outsideOf(top.panel) : []);
  for (const el of [...madeInert]) {
    if (!want.has(el)) {
      el.inert = false;
      madeInert.delete(el);
    }
  }
  for (const el of want) {
    if (el.inert) continue;
    el.inert = true;
    madeInert.add(el);
  }
}

/**
 * Holds `panel` as the open pop-up: the rest of the app inert, focus in it (on an element
 * that asked for it with `autofocus`, else on `focus`, else on the panel itself, which reads
 * its name). `panel` holds everything the pop-up takes taps on, its mask included.
 * Gives the release, which hands focus back to the trigger while it is still on screen.
 */
export function holdModal(panel: HTMLElement, opts: { focus?: HTMLElement } = {}): () => void {
  if (typeof document === 'undefined') return () => {};
  const active = document.activeElement;
  const trigger = active && panel.contains(active) ? lastOutside : active;
  const entry: Held = { panel, trigger: trigger && trigger !== document.body ? trigger : null };
  held.push(entry);
  refresh();
  if (!panel.contains(document.activeElement)) {
    const wanted = panel.querySelector<HTMLElement>('[autofocus], [data-autofocus]') ?? opts.focus ?? panel;
    if (!wanted.hasAttribute('tabindex') && wanted.tabIndex < 0) wanted.tabIndex = -1;
    wanted.focus({ preventScroll: true });
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const i = held.indexOf(entry);
    if (i >= 0) held.splice(i, 1);
    refresh();
    const back = entry.trigger;
    // a later pop-up took over the trigger, or the trigger left with its page: focus stays where it is
    if (i !== held.length || !(back instanceof HTMLElement) || !back.isConnected) return;
    if (panel.contains(document.activeElement) || document.activeElement === document.body || !document.activeElement) back.focus({ preventScroll: true });
  };
}

/** A ref for a pop-up's panel: held while it is drawn. */
export function useModal<T extends HTMLElement>(): RefCallback<T> {
  const release = useRef<(() => void) | null>(null);
  return useCallback((el: T | null) => {
    release.current?.();
    release.current = el ? holdModal(el) : null;
  }, []);
}

/** Test hook: how many pop-ups are held. */
export function heldModalCount(): number {
  return held.length;
}
