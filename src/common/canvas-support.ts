let drawable: boolean | undefined;

/**
 * Whether this document can draw on a canvas. Every browser can; a DOM stand-in
 * without a 2D context cannot, and a chart is then left undrawn instead of failing.
 */
export function canDrawOnCanvas(): boolean {
  drawable ??= typeof document !== 'undefined' && document.createElement('canvas').getContext('2d') !== null;
  return drawable;
}
