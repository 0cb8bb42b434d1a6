/*
 * Draws report lines, boxes, texts and pictures on any 2-D canvas context, so browser and Node
 * canvases share one drawing code. An adapter supplies the context and its own PNG step, and wraps
 * decoded pictures in the picture class so that the raster can draw them later. Calls paint
 * straight onto the context in the order they come, so later ones cover earlier ones.
 */
import {
  alignedX, cssColor, REPORT_FONT_ASCENT, REPORT_FONT_FAMILY, REPORT_FONT_LINE_HEIGHT, wrapLines,
  type Argb, type ParagraphStyle, type Raster, type RasterImage,
} from './raster';

/** The part of a 2-D canvas context both adapters draw with (browser and Node canvases alike). */
export interface Context2D {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  font: string;
  textBaseline: string;
  fillRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
  fillText(text: string, x: number, y: number, maxWidth?: number): void;
  measureText(text: string): { width: number };
  /**
   * With `never` as the parameter type, contexts that accept different image types all fit this
   * interface; callers have to cast.
   */
  drawImage(image: never, x: number, y: number, w: number, h: number): void;
}

/** A decoded picture with the adapter's own drawable. */
export class CanvasPicture implements RasterImage {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly drawable: unknown,
  ) {}
}

/** The report drawing on a 2-D context; `encode` is the adapter's PNG step. */
export class ContextRaster implements Raster {
  constructor(
    readonly width: number,
    readonly height: number,
    private readonly ctx: Context2D,
    private readonly encode: () => Promise<Uint8Array>,
  ) {
    // A new canvas is transparent, so the white ground has to be painted before anything else.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
  }

  line(x1: number, y1: number, x2: number, y2: number, color: Argb, strokeWidth: number): void {
    const c = this.ctx;
    c.strokeStyle = cssColor(color);
    c.lineWidth = strokeWidth;
    // Round caps reach half the stroke width past both end points.
    c.lineCap = 'round';
    c.beginPath();
    c.moveTo(x1, y1);
    c.lineTo(x2, y2);
    c.stroke();
  }

  fillRect(x: number, y: number, w: number, h: number, color: Argb): void {
    this.ctx.fillStyle = cssColor(color);
    // a rectangle given by two corners in either order
    this.ctx.fillRect(Math.min(x, x + w), Math.min(y, y + h), Math.abs(w), Math.abs(h));
  }

  paragraph(text: string, x: number, y: number, style: ParagraphStyle): void {
    const c = this.ctx;
    // Set before any measuring, because `measureText` uses the context's current font.
    c.font = `300 ${style.fontSize}px "${REPORT_FONT_FAMILY}"`;
    c.textBaseline = 'alphabetic';
    c.fillStyle = cssColor(style.color);
    if (style.singleLine) {
      // The text is squeezed, not wrapped, to end at least 4 px before the right edge: on a raster
      // 100 wide, x 40 and width 80 give min(80, 56) = 56. The floor of 1 keeps the limit
      // positive.
      c.fillText(text, x, y + style.fontSize * REPORT_FONT_ASCENT, Math.max(1, Math.min(style.width, this.width - x - 4)));
      return;
    }
    const lines = wrapLines(text, style.width, (s) => c.measureText(s).width);
    lines.forEach((line, i) => {
      const lx = alignedX(x, style.width, c.measureText(line).width, style.align);
      c.fillText(line, lx, y + style.fontSize * (REPORT_FONT_ASCENT + i * REPORT_FONT_LINE_HEIGHT));
    });
  }

  image(picture: RasterImage, x: number, y: number, w: number, h: number): void {
    // Another adapter's picture has no drawable for this context, and the cast below would hide
    // that from the type check.
    if (!(picture instanceof CanvasPicture)) throw new TypeError('not a picture of this canvas');
    this.ctx.drawImage(picture.drawable as never, x, y, w, h);
  }

  encodePng(): Promise<Uint8Array> {
    return this.encode();
  }
}
