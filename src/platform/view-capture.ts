/** Capture of a screen area as an image. */
export interface ViewCapture {
  /** The area's drawing (its canvases and pictures, on white) at `pixelRatio`, as PNG bytes. */
  capturePng(element: HTMLElement | null, pixelRatio: number): Promise<Uint8Array>;
}

/** A white 1 × 1 PNG: what the test capture hands back. */
const WHITE_PIXEL_PNG = Uint8Array.from(atob(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
), (c) => c.charCodeAt(0));

/** The capture of tests: records each call and gives a small PNG; `fail` makes the next one throw. */
export class RecordingViewCapture implements ViewCapture {
  calls: number[] = [];
  fail = false;
  async capturePng(_element: HTMLElement | null, pixelRatio: number): Promise<Uint8Array> {
    this.calls.push(pixelRatio);
    if (this.fail) throw new Error('capture failed');
    return WHITE_PIXEL_PNG.slice();
  }
}
