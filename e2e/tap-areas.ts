// Tap areas as a finger meets them, for the browser checks of the screens' controls.
import type { Page } from '@playwright/test';

/**
 * The controls hemmed in by neighbours, whose tap areas grow only where no other control is:
 * the pager dots (edge to edge, between the pages and the bottom bar; the outer ones grow
 * outwards) and the simulator's button (between the app bar and the page).
 */
export type Kind = 'outer dot' | 'inner dot' | 'simulator' | 'other';

/** A control's tap area, found by asking the browser what a tap at each point reaches. */
export interface TapArea {
  node: string;
  kind: Kind;
  /** The height of the strip a simulator's button stands in. */
  strip: number;
  /** How far from the drawn centre taps still reach the control, across and down (up to 40 px each way). */
  width: number;
  height: number;
  drawn: { width: number; height: number };
  /** Other controls that take taps inside this one's drawing, with the first such point from the drawing's top left. */
  lostTo: { node: string; kind: Kind; at: string }[];
  /**
   * With `overlaps`: the controls whose taps this one's hit area takes (points outside its
   * drawing that reach it, but reach the other once it takes no taps), each with the number of
   * such points and how far past this one's drawing they lie at most.
   */
  takes?: { node: string; points: number; depth: number }[];
}

/** A point every `STEP` px when looking for hit areas over a neighbour's; 40 px past the drawing at most. */
const STEP = 2;
const REACH = 40;

/**
 * The tap areas of the controls in view that nothing is drawn over (pages behind and inert
 * parts left out), each found by asking the browser what a tap at each point reaches: the drawn
 * box is not what a finger meets when a hit area reaches past it. With `overlaps`, each
 * control's drawing is probed on a fine grid (instead of nine points) and its hit area is
 * compared with what the same points reach while it takes no taps.
 */
export function tapAreas(page: Page, { overlaps = false } = {}): Promise<TapArea[]> {
  type Kind = 'outer dot' | 'inner dot' | 'simulator' | 'other';
  return page.evaluate(({ overlaps, STEP, REACH }) => {
    const SELECTOR = 'button, a[href], input, select, textarea, [role="button"], [role="switch"], [role="tab"], [role="checkbox"], [role="radio"], [role="option"]';
    const controls = [...document.querySelectorAll<HTMLElement>(SELECTOR)].filter((el) => {
      if (el.closest('[inert], [aria-hidden="true"]')) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.top >= 0 && r.bottom <= innerHeight && r.left >= 0 && r.right <= innerWidth;
    });
    // a box or field inside its label is tapped through the label
    const controlAt = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit?.closest<HTMLElement>(SELECTOR) ?? hit?.closest('label')?.control ?? null;
    };
    const kind = (el: HTMLElement): Kind => {
      if (el.dataset.testid === 'sim-take-reading') return 'simulator';
      if (el.getAttribute('role') !== 'tab') return 'other';
      return el === el.parentElement?.firstElementChild || el === el.parentElement?.lastElementChild ? 'outer dot' : 'inner dot';
    };
    const axis = (from: number, to: number) => {
      const at: number[] = [];
      for (let v = from; v < to; v += STEP) at.push(v);
      if (to >= from) at.push(to);
      return at;
    };
    const grid = (left: number, right: number, top: number, bottom: number) => axis(top, bottom).flatMap((y) => axis(left, right).map((x): [number, number] => [x, y]));
    const name = (el: HTMLElement) => `${el.tagName.toLowerCase()}${el.dataset.testid ? `[data-testid=${el.dataset.testid}]` : ''} ${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 24)}`;
    const out = [];
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // a control drawn under another one (a row scrolled under a bar) is not measured
      if (controlAt(cx, cy) !== el) continue;
      const reach = (dx: number, dy: number) => {
        let d = 0;
        while (d < 40 && controlAt(cx + dx * (d + 1), cy + dy * (d + 1)) === el) d++;
        return d;
      };
      // points inside this control's own drawing where a tap reaches another control
      const lostTo = new Map<HTMLElement, { node: string; kind: Kind; at: string }>();
      const other = (hit: HTMLElement | null): hit is HTMLElement => !!hit && hit !== el && !hit.contains(el) && !el.contains(hit);
      const inside: [number, number][] = overlaps
        ? grid(r.left + 1, r.right - 1, r.top + 1, r.bottom - 1)
        : [[0.5, 0.5], [0.1, 0.1], [0.9, 0.1], [0.1, 0.9], [0.9, 0.9], [0.5, 0.1], [0.5, 0.9], [0.1, 0.5], [0.9, 0.5]].map(([fx, fy]) => [r.left + r.width * fx, r.top + r.height * fy]);
      for (const [x, y] of inside) {
        const hit = controlAt(x, y);
        if (other(hit) && !lostTo.has(hit)) lostTo.set(hit, { node: name(hit), kind: kind(hit), at: `${Math.round(x - r.left)},${Math.round(y - r.top)}` });
      }
      let takes: { node: string; points: number; depth: number }[] | undefined;
      if (overlaps) {
        // the points past the drawing that reach this control, asked again while it takes no taps
        const past = grid(Math.max(0, r.left - REACH), Math.min(innerWidth - 1, r.right + REACH), Math.max(0, r.top - REACH), Math.min(innerHeight - 1, r.bottom + REACH))
          .filter(([x, y]) => (x < r.left || x > r.right || y < r.top || y > r.bottom) && controlAt(x, y) === el);
        const muted = [el, ...((el as HTMLInputElement).labels ?? [])].map((m) => [m, m.style.getPropertyValue('pointer-events'), m.style.getPropertyPriority('pointer-events')] as const);
        for (const [m] of muted) m.style.setProperty('pointer-events', 'none', 'important');
        const byOther = new Map<HTMLElement, { node: string; points: number; depth: number }>();
        for (const [x, y] of past) {
          const hit = controlAt(x, y);
          if (!other(hit)) continue;
          const t = byOther.get(hit) ?? { node: name(hit), points: 0, depth: 0 };
          t.points++;
          t.depth = Math.max(t.depth, Math.ceil(Math.max(r.left - x, x - r.right, r.top - y, y - r.bottom)));
          byOther.set(hit, t);
        }
        for (const [m, value, priority] of muted) m.style.setProperty('pointer-events', value, priority);
        takes = [...byOther.values()];
      }
      out.push({
        node: name(el),
        kind: kind(el),
        strip: el.closest('[data-testid="sim-mark"]')?.getBoundingClientRect().height ?? 0,
        width: reach(-1, 0) + reach(1, 0) + 1,
        height: reach(0, -1) + reach(0, 1) + 1,
        drawn: { width: Math.round(r.width * 10) / 10, height: Math.round(r.height * 10) / 10 },
        lostTo: [...lostTo.values()],
        takes,
      });
    }
    return out;
  }, { overlaps, STEP, REACH });
}
