/** The screens are drawn on a 750 × 1334 design; one design unit is 100vw / 750. */
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

/** A size in design units as a CSS length. */
export function du(units: number): string {
  return `calc(${units} * 100vw / ${DESIGN_WIDTH})`;
}

/** A design size in CSS pixels of the current viewport (for canvas drawing). */
export function duPx(units: number, viewportWidth = typeof window !== 'undefined' ? window.innerWidth : DESIGN_WIDTH): number {
  return (units * viewportWidth) / DESIGN_WIDTH;
}

/**
 * A size the screens give in logical pixels. The 750-unit design is a 375-point phone drawn
 * at twice its density, so one logical pixel is two design units.
 */
export function lp(logicalPixels: number): string {
  return du(logicalPixels * 2);
}
