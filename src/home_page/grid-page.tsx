import { createRef, type ReactNode, type RefObject } from 'react';
import { argb } from '../common/constants';
import { lp, lpShort } from '../common/design-size';
import { hitOver } from '../common/hit-over';
import { PageState, statefulPage } from '../common/page-state';

/** y(x) of the CSS cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const coord = (t: number, a: number, b: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (coord(mid, x1, x2) < x) lo = mid;
      else hi = mid;
    }
    return coord((lo + hi) / 2, y1, y2);
  };
}

export const easeOut = cubicBezier(0, 0, 0.58, 1);
export const ease = cubicBezier(0.25, 0.1, 0.25, 1);

/** Diameter of dot `index` while the view stands at `page` (fractional while swiping): 8 in view, 4 away. */
export function dotDiameter(page: number, index: number): number {
  const z = easeOut(Math.max(0, 1 - Math.abs(page - index)));
  return 4 * (1 + z);
}

/** Where the first and last dots' hit areas grow outwards, to 44 px wide: the row is empty beside them. */
const OUTER_REACH = 'max(0px, 44px - 100%)';

/**
 * One dot per page, named after its page (its number without a name); a tap on dot i asks for
 * page i. The dots sit edge to edge, so only the first and last can take taps past their box,
 * outwards, and only with `wideEnds`.
 */
export function DotsIndicator({ page, itemCount, onPageSelected, labels, panelId, wideEnds = false }: { page: number; itemCount: number; onPageSelected: (index: number) => void; labels?: readonly string[]; panelId?: (index: number) => string; wideEnds?: boolean }): ReactNode {
  return (
    <div role="tablist" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 'none' }}>
      {Array.from({ length: itemCount }, (_, i) => {
        const d = dotDiameter(page, i);
        const reach = wideEnds && (i === 0 || i === itemCount - 1) ? hitOver({ left: i === 0 ? OUTER_REACH : undefined, right: i === itemCount - 1 ? OUTER_REACH : undefined }) : null;
        return (
          <button
            key={i}
            type="button"
            className={reach?.className}
            role="tab"
            aria-label={labels?.[i] || String(i + 1)}
            aria-selected={Math.round(page) === i}
            aria-controls={panelId?.(i)}
            onClick={() => {
              if (i < itemCount) onPageSelected(i);
            }}
            // the hit area at least 24 px square, the dot drawn as before
            style={{ ...reach?.style, width: `max(24px, ${lp(25)})`, height: `max(24px, ${lpShort(25, 16)})`, padding: 0, border: 'none', background: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
          >
            <span style={{ width: lp(d), height: lp(d), borderRadius: '50%', background: argb(0xff9e9e9e), display: 'block' }} />
          </button>
        );
      })}
    </div>
  );
}

export interface GridPageProps {
  pages: ReactNode[];
  /** The pages' names, for their dots and for screen readers. */
  labels?: readonly string[];
  /** The first and last dots take taps outwards up to 44 px wide (see `DotsIndicator`). */
  wideEnds?: boolean;
}

let gridPages = 0;

/** Horizontally paged views with page dots under them. */
export class MyHomePageState extends PageState<GridPageProps> {
  /** The page in view, fractional while swiping. */
  page = 0;
  readonly iconColor = argb(0xcc8bc34a);
  readonly scroller: RefObject<HTMLDivElement | null> = createRef<HTMLDivElement>();
  private animation: number | null = null;

  /** Scrolls back to the first page. */
  reset(): void {
    this.animateToPage(0);
  }

  animateToPage(index: number, durationMs = 300): void {
    const el = this.scroller.current;
    if (!el || index < 0 || index >= this.props.pages.length) {
      this.setState(() => (this.page = Math.max(0, Math.min(index, this.props.pages.length - 1))));
      return;
    }
    if (this.animation !== null) cancelAnimationFrame(this.animation);
    const from = el.scrollLeft;
    const to = index * el.clientWidth;
    const start = performance.now();
    el.style.scrollSnapType = 'none';
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      el.scrollLeft = from + (to - from) * ease(t);
      if (t < 1) {
        this.animation = requestAnimationFrame(step);
      } else {
        this.animation = null;
        el.style.scrollSnapType = 'x mandatory';
      }
    };
    this.animation = requestAnimationFrame(step);
  }

  onScroll(): void {
    const el = this.scroller.current;
    if (!el || el.clientWidth === 0) return;
    this.setState(() => (this.page = el.scrollLeft / el.clientWidth));
  }

  dispose(): void {
    if (this.animation !== null) cancelAnimationFrame(this.animation);
  }

  private readonly panelPrefix = `grid-page-${++gridPages}`;

  /** The arrow keys page as a swipe does. */
  onKey(key: string): boolean {
    const at = Math.round(this.page);
    const to = key === 'ArrowRight' ? at + 1 : key === 'ArrowLeft' ? at - 1 : at;
    if (to === at || to < 0 || to >= this.props.pages.length) return false;
    this.animateToPage(to);
    return true;
  }

  build(): ReactNode {
    const { pages, labels, wideEnds } = this.props;
    const panelId = (i: number) => `${this.panelPrefix}-${i}`;
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', ['--grid-page-icon-color' as string]: this.iconColor }}>
        <div
          ref={this.scroller}
          data-testid="grid-page-scroller"
          onScroll={() => this.onScroll()}
          tabIndex={0}
          onKeyDown={(e) => {
            if (this.onKey(e.key)) e.preventDefault();
          }}
          style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'scroll', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', overscrollBehaviorX: 'contain' }}
        >
          {pages.map((p, i) => (
            <div key={i} id={panelId(i)} role="tabpanel" aria-label={labels?.[i] || String(i + 1)} style={{ flex: '0 0 100%', width: '100%', height: '100%', scrollSnapAlign: 'start', overflow: 'hidden' }}>
              {p}
            </div>
          ))}
        </div>
        <DotsIndicator page={this.page} itemCount={pages.length} labels={labels} panelId={panelId} wideEnds={wideEnds} onPageSelected={(i) => this.animateToPage(i)} />
      </div>
    );
  }
}

/** Made with the pages and a key (`globalKey`) through which the owner reaches `reset`. */
export const GridPage = statefulPage<GridPageProps, MyHomePageState>(() => new MyHomePageState());
