/**
 * The screens are drawn on a 750 × 1334 design inside the app column: the window's width
 * up to a large phone's, centred on wider windows. One design unit is the column's
 * width / 750, so a desktop window or a phone turned sideways shows the phone layout at
 * phone size instead of growing with the window.
 */
export const DESIGN_WIDTH = 750;
/** The widest column, in CSS pixels: a large phone held upright. */
export const MAX_COLUMN_WIDTH = 430;

/** The column's width as a CSS length; index.html sets it on the root as --app-column. */
export const COLUMN_WIDTH_CSS = `min(100vw, ${MAX_COLUMN_WIDTH}px)`;

/** A size in design units as a CSS length. */
export function du(units: number): string {
  return `calc(${units} * var(--du, ${COLUMN_WIDTH_CSS} / ${DESIGN_WIDTH}))`;
}

/**
 * A text size in design units as a CSS length: `du(units)` times the root font size / 16 px,
 * so the browser's or the system's font size enlarges text (boxes keep `du`). At the
 * default font size it is `du(units)` exactly. index.html defines --tu from --du and
 * --text-scale, which `followTextScale` keeps.
 */
export function tu(units: number): string {
  return `calc(${units} * var(--tu, ${COLUMN_WIDTH_CSS} / ${DESIGN_WIDTH}))`;
}

/** A text size the screens give in logical pixels (two design units each), as `tu`. */
export function tp(logicalPixels: number): string {
  return tu(logicalPixels * 2);
}

/**
 * A text that is large already (a live reading) and shares its row with others: it follows
 * the font size as `tp` does, up to `maxScale` times its design size.
 */
export function tpUpTo(logicalPixels: number, maxScale: number): string {
  return `min(${tp(logicalPixels)}, ${lp(logicalPixels * maxScale)})`;
}

/** The browser's default root font size, which `tu` takes as one. */
export const DEFAULT_ROOT_FONT_PX = 16;

/** The text scale for a root font size in CSS pixels: 1 at the default, 2 at 32 px. */
export function textScaleOf(rootFontPx: number): number {
  return Number.isFinite(rootFontPx) && rootFontPx > 0 ? rootFontPx / DEFAULT_ROOT_FONT_PX : 1;
}

/**
 * The root's attribute while text is larger than the default, for the few texts that are cut
 * with an ellipsis at the default size and must wrap whole once enlarged.
 */
export const TEXT_ENLARGED_ATTRIBUTE = 'data-text-enlarged';

/**
 * Keeps --text-scale on the root at the root font size / 16 px, and the root's
 * `TEXT_ENLARGED_ATTRIBUTE` while it is above 1, now and whenever the user's font size changes
 * (a box 1rem wide is watched); gives the stop.
 */
export function followTextScale(doc: Document = document): () => void {
  const rootEl = doc.documentElement;
  const set = () => {
    const scale = textScaleOf(parseFloat(doc.defaultView?.getComputedStyle(rootEl).fontSize ?? ''));
    rootEl.style.setProperty('--text-scale', String(scale));
    rootEl.toggleAttribute(TEXT_ENLARGED_ATTRIBUTE, scale > 1);
  };
  set();
  if (typeof ResizeObserver === 'undefined' || !doc.body) return () => {};
  const probe = doc.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;overflow:hidden;';
  doc.body.appendChild(probe);
  const observer = new ResizeObserver(set);
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}

/** The column's width in CSS pixels for a window this wide. */
export function columnWidthPx(windowWidth = typeof window !== 'undefined' ? window.innerWidth : DESIGN_WIDTH): number {
  return Math.min(windowWidth, MAX_COLUMN_WIDTH);
}

/** A design size in CSS pixels of the current column (for canvas drawing). */
export function duPx(units: number, windowWidth?: number): number {
  return (units * columnWidthPx(windowWidth)) / DESIGN_WIDTH;
}

/**
 * A size the screens give in logical pixels. The 750-unit design is a 375-point phone drawn
 * at twice its density, so one logical pixel is two design units.
 */
export function lp(logicalPixels: number): string {
  return du(logicalPixels * 2);
}

/**
 * A column less than this many design units high is short: a phone turned sideways. The
 * measuring pages need about 900 units upright (bars, panels, average, a row); desktop
 * windows and upright phones stay well above.
 */
export const SHORT_COLUMN_UNITS = 1000;

/** Whether a column of this size in CSS pixels is short. */
export function isShortColumn(width: number, height: number): boolean {
  return width > 0 && (height * DESIGN_WIDTH) / width < SHORT_COLUMN_UNITS;
}

/**
 * A size that a page drawn on a short column takes smaller: `size` as it is upright,
 * `short` under an element that set --short to 1 (both CSS lengths). Upright, where --short
 * is unset or 0, it is `size` exactly.
 */
export function onShort(size: string, short: string): string {
  return `calc(${size} + (${short} - ${size}) * var(--short, 0))`;
}

/** `lp(logicalPixels)` upright, `lp(short)` on a short column (see `onShort`). */
export function lpShort(logicalPixels: number, short: number): string {
  return onShort(lp(logicalPixels), lp(short));
}

/**
 * Calls `changed` with whether `el` stands on a short column, at once and whenever that
 * changes while it is drawn; gives the stop.
 */
export function watchShortColumn(el: HTMLElement, changed: (short: boolean) => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  let last: boolean | null = null;
  const observer = new ResizeObserver(() => {
    // a page hidden under another one has no size: it keeps its shape
    if (el.clientWidth === 0 || el.clientHeight === 0) return;
    const short = isShortColumn(el.clientWidth, el.clientHeight);
    if (short !== last) changed((last = short));
  });
  observer.observe(el);
  return () => observer.disconnect();
}
