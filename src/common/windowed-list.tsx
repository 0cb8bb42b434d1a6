import { Fragment, useEffect, useLayoutEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';
import { keptScrollTop, WindowSizes } from './window-sizes';

/** Rows drawn before the list knows its viewport (and where there is no layout, as in Node). */
const FIRST_ROWS = 12;

export interface WindowedListProps<T> {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** A row's height in CSS pixels until the first row has been measured. */
  estimate: number;
  /** How far beyond the viewport rows are drawn, in CSS pixels. */
  overscan?: number;
  testId?: string;
}

function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}

/**
 * A long column of rows inside a scrolling parent, of which only the rows in or near the
 * viewport are in the document. The others are stood in for by two spacers of their
 * heights, measured once drawn, estimated before; a row drawn above the viewport that turns
 * out taller or shorter than its estimate moves the scroll position with it, so what is on
 * screen stays put. Each row's element is the first and only element the row renders.
 */
export function WindowedList<T>({ items, keyOf, renderItem, estimate, overscan = 600, testId }: WindowedListProps<T>): ReactNode {
  const sizes = useMemo(() => new WindowSizes(items.length, estimate), [items, estimate]);
  const host = useRef<HTMLDivElement | null>(null);
  const rows = useRef<HTMLDivElement | null>(null);
  const range = useRef<[number, number]>([0, Math.min(items.length, FIRST_ROWS)]);
  const parent = useRef<HTMLElement | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  if (range.current[1] > items.length || range.current[0] >= items.length) range.current = [0, Math.min(items.length, FIRST_ROWS)];

  const follow = useRef<() => void>(() => {});
  follow.current = () => {
    const p = parent.current;
    const h = host.current;
    if (!p || !h || p.clientHeight === 0) return;
    const top = p.getBoundingClientRect().top - h.getBoundingClientRect().top;
    const next = sizes.range(top - overscan, top + p.clientHeight + overscan);
    const [a, b] = range.current;
    if (next[0] !== a || next[1] !== b) {
      range.current = next;
      redraw();
    }
  };

  // the rows of the last drawing, and the scroll position the user last saw
  const drawnFirst = useRef(0);
  const seen = useRef(0);
  // measures the rows drawn, keeps the view still, then follows the viewport
  const settle = useRef<() => void>(() => {});
  settle.current = () => {
    const p = parent.current;
    const box = rows.current;
    // a page covered by another one may be laid out at zero size: nothing to measure then
    if (!p || !box || !host.current || p.clientHeight === 0) return;
    const viewTop = p.getBoundingClientRect().top - host.current.getBoundingClientRect().top;
    const first = drawnFirst.current;
    let shift = 0;
    for (let k = 0; k < box.children.length; k++) {
      const i = first + k;
      const start = sizes.offsetOf(i);
      const delta = sizes.set(i, (box.children[k] as HTMLElement).getBoundingClientRect().height);
      if (delta !== 0 && start < viewTop) shift += delta;
    }
    const now = p.scrollTop;
    const next = keptScrollTop(seen.current, now, p.scrollHeight - p.clientHeight, shift);
    if (Math.abs(next - now) >= 0.5) p.scrollTop = next;
    seen.current = p.scrollTop;
    follow.current();
  };

  useLayoutEffect(() => {
    parent.current = parent.current ?? (host.current ? scrollParentOf(host.current) : null);
    drawnFirst.current = range.current[0];
    settle.current();
  });

  useEffect(() => {
    const p = parent.current;
    if (!p) return undefined;
    seen.current = p.scrollTop;
    let frame = 0;
    const onScroll = () => {
      seen.current = p.scrollTop;
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        follow.current();
      });
    };
    p.addEventListener('scroll', onScroll, { passive: true });
    // a row that changes its height later (a font arriving, a wider window) is measured again
    // at once: the observer runs before the frame is painted, so the view does not jump
    const watch = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => settle.current());
    if (watch && rows.current) watch.observe(rows.current);
    window.addEventListener('resize', onScroll);
    return () => {
      p.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      watch?.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [sizes]);

  const [first, end] = range.current;
  const drawn: ReactNode[] = [];
  for (let i = first; i < end; i++) drawn.push(<Fragment key={keyOf(items[i], i)}>{renderItem(items[i], i)}</Fragment>);
  return (
    <div ref={host} data-testid={testId} data-rows={items.length} style={{ overflowAnchor: 'none' }}>
      <div style={{ height: sizes.offsetOf(first) }} />
      <div ref={rows}>{drawn}</div>
      <div style={{ height: sizes.total() - sizes.offsetOf(end) }} />
    </div>
  );
}
