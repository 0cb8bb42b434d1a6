/**
 * The count pickers: a wheel with an OK button in a modal pop-up over the
 * blurred screen. OK hands on the item under the wheel; a tap outside hands
 * on nothing.
 */
import { useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { I18n } from '../i18n/i18n';
import { Constants } from './constants';
import { lp, tp } from './design-size';
import { MeasureContants } from './measure-contants';
import { useModal } from './modal-focus';
import { Navigator } from './navigator';
import { Overlay } from './overlay';

export const WHEEL_ITEM_HEIGHT = 40;
export const WHEEL_PANEL_HEIGHT = 200;

/** A pop-up on screen; `close` removes it and calls nothing. */
export interface PopupHandle {
  close(): void;
}

/**
 * Where the pickers' pop-ups are drawn. One place, so that the page stack can
 * take it over (back closes the pop-up, a closed page's pop-up goes with it).
 * `onDismiss` runs for a tap outside or a back press, after the pop-up closed.
 */
export const PickerPopups = {
  open(render: (close: () => void) => ReactNode, onDismiss: () => void): PopupHandle {
    // the page on top owns it: a back press reaches it first, and it leaves with that page
    const owner = Navigator.topRouteId();
    let handle: { remove(): void } | null = null;
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      handle?.remove();
    };
    const dismiss = () => {
      if (closed) return;
      close();
      onDismiss();
    };
    handle = Overlay.insert({
      owner,
      render: () => (
        <div
          data-testid="wheel-barrier"
          onClick={(e) => {
            if (e.target === e.currentTarget) dismiss();
          }}
          style={{
            position: 'fixed', inset: 0, zIndex: 1000, display: 'flex', alignItems: 'center', justifyContent: 'center',
            backdropFilter: 'blur(3px)', WebkitBackdropFilter: 'blur(3px)', background: 'rgba(0,0,0,0.05)',
          }}
        >
          {render(close)}
        </div>
      ),
      onBack: dismiss,
    });
    return { close };
  },
};

/**
 * The wheel's start for a count text: its whole number's item, the nearest
 * end for a number outside the items, and the first item for a text that is
 * not a whole number.
 */
export function wheelIndexOf(text: string | null | undefined, first: number, count: number): number {
  const t = (text ?? '').trim();
  if (count <= 0 || !/^\d+$/.test(t)) return 0;
  return clampIndex(parseInt(t, 10) - first, count);
}

export function clampIndex(index: number, count: number): number {
  if (!Number.isFinite(index) || count <= 0) return 0;
  return Math.min(Math.max(Math.trunc(index), 0), count - 1);
}

export interface WheelOptions {
  items: readonly string[];
  labelOf: (item: string) => string;
  initialIndex: number;
  /** OK hands on the choice after the pop-up closed (or before, for the blocks picker). */
  callbackFirst: boolean;
  onPick: ((item: string) => void) | null;
  /** The opener is still there; a choice for an opener that has gone is dropped. */
  alive?: () => boolean;
  testId?: string;
  /** The pop-up's name for screen readers: the setting it picks. */
  label?: string;
}

/** One opening of a wheel: the index under it, OK and dismissal. */
export class WheelSession {
  index: number;
  open = true;
  /** The drawn wheel follows the index. */
  onIndex: (() => void) | null = null;
  private popup: PopupHandle | null = null;
  private owner = 0;

  constructor(readonly options: WheelOptions) {
    this.index = clampIndex(options.initialIndex, options.items.length);
  }

  show(): this {
    this.owner = Navigator.topRouteId();
    this.popup = PickerPopups.open(() => <WheelPanel session={this} />, () => {
      this.open = false;
    });
    return this;
  }

  /** Turning the wheel only records the index. */
  change(index: number): void {
    const next = clampIndex(index, this.options.items.length);
    if (next === this.index) return;
    this.index = next;
    this.onIndex?.();
  }

  ok(): void {
    if (!this.open) return;
    this.open = false;
    const item = this.options.items[this.index];
    const { onPick, alive, callbackFirst } = this.options;
    const hand = () => {
      // without its own check, the choice is dropped once the opening page has gone
      const live = alive ? alive() : Navigator.isRouteAlive(this.owner);
      if (item !== undefined && live) onPick?.(item);
    };
    if (callbackFirst) hand();
    this.popup?.close();
    if (!callbackFirst) hand();
  }

  /** A tap outside: closes, hands on nothing. */
  dismiss(): void {
    if (!this.open) return;
    this.open = false;
    this.popup?.close();
  }
}

function WheelPanel({ session }: { session: WheelSession }): ReactNode {
  const { items, labelOf, testId, label } = session.options;
  const column = useRef<HTMLDivElement>(null);
  const modal = useModal<HTMLDivElement>();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    session.onIndex = redraw;
    return () => {
      session.onIndex = null;
    };
  }, [session]);
  const item = lp(WHEEL_ITEM_HEIGHT);
  const itemPx = () => (column.current ? column.current.clientHeight / (WHEEL_PANEL_HEIGHT / WHEEL_ITEM_HEIGHT) : 0);
  useLayoutEffect(() => {
    const el = column.current;
    if (el) el.scrollTop = session.index * itemPx();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- scrolls to the starting index on mount only
  }, []);
  const scrollTo = (i: number) => {
    const el = column.current;
    session.change(i);
    if (el) el.scrollTo({ top: i * itemPx(), behavior: 'smooth' });
  };
  return (
    <div
      ref={modal}
      data-testid={testId ?? 'wheel-picker'}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      style={{ width: '100%', height: lp(WHEEL_PANEL_HEIGHT), background: Constants.COLOR_LIGHT_GREY, display: 'flex', alignItems: 'stretch', fontFamily: Constants.FONT_FAMILY }}
    >
      <div style={{ flex: 3, position: 'relative' }}>
        <div aria-hidden="true" style={{ position: 'absolute', left: 0, right: 0, top: `calc(50% - ${item} / 2)`, height: item, borderTop: '1px solid #ccc', borderBottom: '1px solid #ccc', pointerEvents: 'none' }} />
        <div
          ref={column}
          role="listbox"
          aria-label={label}
          tabIndex={0}
          onKeyDown={(e) => {
            // the arrows turn the wheel a step, as a swipe does
            const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
            if (step === 0) return;
            e.preventDefault();
            scrollTo(clampIndex(session.index + step, items.length));
          }}
          data-testid="wheel-column"
          onScroll={(e) => {
            const px = itemPx();
            if (px > 0) session.change(Math.round(e.currentTarget.scrollTop / px));
          }}
          style={{ height: '100%', overflowY: 'scroll', scrollSnapType: 'y mandatory', scrollbarWidth: 'none', boxSizing: 'border-box', padding: `calc(${lp(WHEEL_PANEL_HEIGHT)} / 2 - ${item} / 2) 0` }}
        >
          {items.map((it, i) => (
            <div
              key={it}
              role="option"
              aria-selected={i === session.index}
              data-value={it}
              onClick={() => scrollTo(i)}
              style={{ height: item, lineHeight: item, textAlign: 'center', scrollSnapAlign: 'center', fontSize: tp(18), color: '#333', cursor: 'pointer' }}
            >
              {labelOf(it)}
            </div>
          ))}
        </div>
      </div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <button
          type="button"
          data-testid="wheel-ok"
          onClick={() => session.ok()}
          style={{ background: Constants.COLOR_THEME, color: '#fff', border: 'none', borderRadius: lp(4), padding: `${lp(8)} ${lp(16)}`, fontSize: tp(16), fontFamily: 'inherit', cursor: 'pointer' }}
        >
          {I18n.textOf('commonOk')}
        </button>
      </div>
    </div>
  );
}

export interface AvgcountSelectOptions {
  initIndex?: number;
  max?: number;
  min?: number;
  alive?: () => boolean;
}

/** Readings per group: `min` to `max` (1 to 20 by default), at the current count. */
export class SelectAvgOptionPage {
  list: string[] = [];

  avgcountSelect(callback: ((text: string) => void) | null, _context?: unknown, opts: AvgcountSelectOptions = {}): WheelSession {
    const min = opts.min ?? 1;
    const max = opts.max ?? 20;
    this.list = [];
    for (let n = min; n <= max; n++) this.list.push(String(n));
    const initial = opts.initIndex ?? wheelIndexOf(MeasureContants.currentAvgcount, min, this.list.length);
    return new WheelSession({
      items: this.list,
      labelOf: (n) => n + I18n.textOf('commonTimer'),
      initialIndex: initial,
      callbackFirst: false,
      onPick: callback,
      alive: opts.alive,
      testId: 'wheel-avgcount',
      label: I18n.textOf('measureConfigAvgCount'),
    }).show();
  }
}

/** The Shore latch time, "1" to "60" seconds, at the time when the picker was made. */
export class SelectTimecountOptionPage {
  selectIndex = wheelIndexOf(MeasureContants.currentTimecount, 1, MeasureContants.listTimecount.length);

  avgcountSelect(callback: ((text: string) => void) | null, _context?: unknown, opts: { alive?: () => boolean } = {}): WheelSession {
    return new WheelSession({
      items: MeasureContants.listTimecount,
      labelOf: (n) => `${n} s`,
      initialIndex: this.selectIndex,
      callbackFirst: false,
      onPick: callback,
      alive: opts.alive,
      testId: 'wheel-timecount',
      label: I18n.textOf('commonTime'),
    }).show();
  }
}

/** The number of standard blocks, "2" to "5"; always opens on "2". */
export class SelectBlockNumOptionPage {
  selectIndex = 0;

  avgcountSelect(callback: ((text: string) => void) | null, _context?: unknown, opts: { alive?: () => boolean } = {}): WheelSession {
    return new WheelSession({
      items: MeasureContants.listBlockNum,
      labelOf: (n) => n,
      initialIndex: this.selectIndex,
      callbackFirst: true,
      onPick: callback,
      alive: opts.alive,
      testId: 'wheel-blocknum',
      label: I18n.textOf('materialAddStandardNum'),
    }).show();
  }
}
