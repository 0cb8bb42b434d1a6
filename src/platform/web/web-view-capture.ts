/*
 * Turns the canvases and images inside an element into one PNG; text and other markup are not
 * drawn. Positions are measured against the element's own box and scaled, and the parts are
 * painted in document order, so a later one covers an earlier one.
 */
import type { ViewCapture } from '../view-capture';

/** Draws the area's canvases and pictures where they sit, on white, at the pixel ratio. */
export class CanvasViewCapture implements ViewCapture {
  async capturePng(element: HTMLElement | null, pixelRatio: number): Promise<Uint8Array> {
    if (!element) throw new Error('nothing to capture');
    const box = element.getBoundingClientRect();
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(box.width * pixelRatio);
    canvas.height = Math.round(box.height * pixelRatio);
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2-D canvas');
    g.fillStyle = '#fff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    for (const part of element.querySelectorAll<HTMLCanvasElement | HTMLImageElement>('canvas, img')) {
      if (part instanceof HTMLImageElement && !part.complete) await part.decode().catch(() => {});
      const r = part.getBoundingClientRect();
      // At ratio 2, a part 10 px from the box's left edge and 50 px wide lands at x 20 with width
      // 100.
      g.drawImage(part, (r.left - box.left) * pixelRatio, (r.top - box.top) * pixelRatio, r.width * pixelRatio, r.height * pixelRatio);
    }
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('the capture gave no image');
    return new Uint8Array(await blob.arrayBuffer());
  }
}
