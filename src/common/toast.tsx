import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { argb } from './constants';
import { columnWidthPx, lp, tp } from './design-size';
import { Overlay, type OverlayHandle } from './overlay';

/** Where a caller asks for the toast; every toast is drawn at one third of the height anyway. */
export class ToastPostion {
  static readonly top = new ToastPostion('top');
  static readonly center = new ToastPostion('center');
  static readonly bottom = new ToastPostion('bottom');

  private constructor(readonly name: string) {}

  toString(): string {
    return `ToastPostion.${this.name}`;
  }
}

export interface ToastOptions {
  pdHorizontal?: number;
  position?: ToastPostion;
  /** Milliseconds on screen, 2000 when not given. */
  showTime?: number;
}

interface ToastStyle {
  width: number;
  top: number;
  padHorizontal: number;
}

const FADE_IN_MS = 100;
const FADE_OUT_MS = 400;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The screen in logical pixels (375 wide), or null while no screen is known. */
function screenFromWindow(): { width: number; height: number } | null {
  if (typeof window === 'undefined' || !window.innerWidth) return null;
  return { width: 375, height: (375 * window.innerHeight) / columnWidthPx(window.innerWidth) };
}

const ANNOUNCER_ID = 'app-announcer';
const SPOKEN_ID = 'app-announcer-spoken';
let announced: ReturnType<typeof setTimeout> | null = null;

/**
 * The app's one live region, mounted empty at start: a region inserted together with its text
 * is not read by many screen readers. The toast is drawn inside it, and texts that are said
 * without being shown go into a hidden part of it. It spans the app column, takes no taps and
 * stays live while a pop-up is open.
 */
export function mountAnnouncer(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const existing = document.getElementById(ANNOUNCER_ID);
  if (existing) return existing;
  const region = document.createElement('div');
  region.id = ANNOUNCER_ID;
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('data-stays-live', '');
  region.style.cssText = 'position:fixed;top:var(--notice-height,0px);bottom:0;left:50%;width:var(--app-column,100vw);transform:translateX(-50%);pointer-events:none;z-index:3000;';
  const spoken = document.createElement('span');
  spoken.id = SPOKEN_ID;
  spoken.style.cssText = 'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip-path:inset(50%);white-space:nowrap;border:0;';
  region.appendChild(spoken);
  document.body.appendChild(region);
  return region;
}

function spokenPart(): HTMLElement | null {
  return mountAnnouncer()?.querySelector<HTMLElement>(`#${SPOKEN_ID}`) ?? null;
}

/**
 * Has screen readers say `text` through the live region without showing it. The part is
 * emptied first and filled a moment later, so the same text said twice is read twice.
 */
export function announce(text: string): void {
  const spoken = spokenPart();
  if (!spoken) return;
  spoken.textContent = '';
  if (announced) clearTimeout(announced);
  announced = setTimeout(() => {
    announced = null;
    spoken.textContent = text;
  }, 50);
}

/** Empties the hidden part of the live region if it still says `text`. */
export function clearAnnouncement(text: string): void {
  const spoken = typeof document !== 'undefined' ? document.getElementById(SPOKEN_ID) : null;
  if (spoken && spoken.textContent === text) spoken.textContent = '';
}

/** One toast on screen at a time; a new request replaces the text in place. */
export class Toast {
  static screenSize: () => { width: number; height: number } | null = screenFromWindow;

  private static entry: OverlayHandle | null = null;
  private static showing = false;
  private static startTime = 0;
  private static text = '';
  private static style: ToastStyle | null = null;

  /** Shows the text; completes when the toast is hidden or a newer request took it over. */
  static async toast(text: string, opts: ToastOptions = {}): Promise<void> {
    const showTime = opts.showTime ?? 2000;
    const pdHorizontal = opts.pdHorizontal ?? 20;
    void (opts.position ?? ToastPostion.center);
    const start = Date.now();
    Toast.text = text;
    Toast.startTime = start;
    if (!Toast.style || Toast.style.top === 0) {
      const screen = Toast.screenSize();
      Toast.style = {
        width: screen ? screen.width - 100 : 0,
        top: screen ? screen.height / 3 : 0,
        padHorizontal: pdHorizontal,
      };
    }
    Toast.showing = true;
    if (!Toast.entry) {
      Toast.entry = Overlay.insert({ render: () => <ToastView text={Toast.text} showing={Toast.showing} style={Toast.style!} /> }, 'toast');
    } else {
      Toast.entry.markNeedsBuild();
    }
    await sleep(showTime);
    if (Date.now() - Toast.startTime < showTime) return;
    Toast.showing = false;
    Toast.entry?.markNeedsBuild();
    await sleep(FADE_OUT_MS);
    // a request that came during the fade keeps the entry for its own show time
    if (Toast.startTime !== start) return;
    Toast.entry?.remove();
    Toast.entry = null;
  }

  /** Test hooks. */
  static get current(): { text: string; showing: boolean; style: ToastStyle | null } | null {
    return Toast.entry ? { text: Toast.text, showing: Toast.showing, style: Toast.style } : null;
  }

  static reset(): void {
    Toast.entry?.remove();
    Toast.entry = null;
    Toast.showing = false;
    Toast.startTime = 0;
    Toast.text = '';
    Toast.style = null;
    Toast.screenSize = screenFromWindow;
  }
}

function ToastView({ text, showing, style }: { text: string; showing: boolean; style: ToastStyle }): ReactNode {
  // start transparent so the first frame fades in
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const id = requestAnimationFrame(() => setVisible(showing));
    return () => cancelAnimationFrame(id);
  }, [showing]);
  const shown = visible && showing;
  const drawn = (
    <div
      style={{
        position: 'fixed',
        left: lp(40),
        right: lp(40),
        top: lp(style.top),
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 3000,
        opacity: shown ? 1 : 0,
        transition: `opacity ${shown ? FADE_IN_MS : FADE_OUT_MS}ms`,
      }}
    >
      <div
        style={{
          width: style.width > 0 ? lp(style.width) : undefined,
          boxSizing: 'border-box',
          background: argb(0xff606060),
          borderRadius: lp(5),
          padding: `${lp(20)} ${lp(style.padHorizontal)}`,
          boxShadow: `0 ${lp(1)} ${lp(3)} rgba(0,0,0,0.3)`,
          color: '#fff',
          fontSize: tp(16),
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
        }}
      >
        {text}
      </div>
    </div>
  );
  // drawn inside the live region, which says it as it appears
  const region = mountAnnouncer();
  return region ? createPortal(drawn, region) : drawn;
}
