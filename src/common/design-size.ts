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
