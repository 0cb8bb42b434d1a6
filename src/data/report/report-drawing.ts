import type { Argb, ParagraphStyle, Raster, RasterImage, TextAlign } from '../../platform/raster';
import { generateMaxValue } from '../../common/report-switches';
import { roundTo } from '../../utils/number-text';

export const BLACK: Argb = 0xff000000;
export const GREY: Argb = 0xff9e9e9e;
export const WHITE: Argb = 0xffffffff;
export const BAR_FILL: Argb = 0xff008b8b;

/** Report paragraphs are laid out at the page width. */
export const LAYOUT_WIDTH = 500;
const STROKE = 1.0;

export type DrawOp =
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; color: Argb }
  | { kind: 'rect'; x: number; y: number; w: number; h: number; color: Argb }
  | { kind: 'text'; text: string; x: number; y: number; style: ParagraphStyle }
  | { kind: 'image'; picture: RasterImage; x: number; y: number; w: number; h: number };

/**
 * A page drawn before its height is known: the drawing is recorded, then
 * replayed once onto a raster of the final size.
 */
export class PageRecording {
  readonly ops: DrawOp[] = [];

  add(op: DrawOp): void {
    this.ops.push(op);
  }

  replay(raster: Raster): void {
    for (const op of this.ops) {
      if (op.kind === 'line') raster.line(op.x1, op.y1, op.x2, op.y2, op.color, STROKE);
      else if (op.kind === 'rect') raster.fillRect(op.x, op.y, op.w, op.h, op.color);
      else if (op.kind === 'text') raster.paragraph(op.text, op.x, op.y, op.style);
      else raster.image(op.picture, op.x, op.y, op.w, op.h);
    }
  }

  texts(): string[] {
    return this.ops.flatMap((op) => (op.kind === 'text' ? [op.text] : []));
  }
}

/** A horizontal line from (x1, y) to (x2, y). */
export function drawLine(x1: number, y: number, canvas: PageRecording, color: Argb, x2: number): void {
  canvas.add({ kind: 'line', x1, y1: y, x2, y2: y, color });
}

/** A vertical black line from (x, y1) to (x, y2). */
export function drawLine2(x: number, y1: number, y2: number, canvas: PageRecording): void {
  canvas.add({ kind: 'line', x1: x, y1, x2: x, y2, color: BLACK });
}

/** A paragraph with its top-left corner at (x, y), laid out at the page width. */
export function darwString(text: string, x: number, y: number, canvas: PageRecording, color: Argb, fontSize: number, align: TextAlign): void {
  canvas.add({ kind: 'text', text, x, y, style: { color, fontSize, align, width: LAYOUT_WIDTH } });
}

/**
 * A piece of a remark or text: 28 Chinese characters are a little wider than
 * the page, and a wrapped last character would run into the next piece.
 */
export function drawPieceLine(text: string, x: number, y: number, canvas: PageRecording): void {
  canvas.add({ kind: 'text', text, x, y, style: { color: BLACK, fontSize: 18, align: 'left', width: LAYOUT_WIDTH, singleLine: true } });
}

/** What a bar needs of a record. */
export interface ChartRecord {
  avgtval: number | null;
  avgtvalStr(value: number): string;
}

/**
 * The average bar chart below the top line T: axis texts and grey lines at T,
 * T + 100 and the baseline T + 200; one 40 px bar per record from x = 50, 70 px
 * apart. The scale comes from the first seven records; later bars may rise
 * above the top line and run past the page edge.
 */
export function drawAverageChart(canvas: PageRecording, records: readonly ChartRecord[], top: number): void {
  let max = 0.0;
  for (const r of records.slice(0, 7)) if ((r.avgtval ?? 0) > max) max = r.avgtval ?? 0;
  const m = generateMaxValue(max);
  const scale = roundTo(200 / m, 10);
  const base = top + 200;
  darwString(String(m), 10, top - 10, canvas, BLACK, 18, 'left');
  drawLine(30, top, canvas, GREY, 450);
  darwString(String(Math.trunc(m / 2)), 10, top + 90, canvas, BLACK, 18, 'left');
  drawLine(30, top + 100, canvas, GREY, 450);
  darwString('0', 10, top + 190, canvas, BLACK, 18, 'left');
  drawLine(30, base, canvas, GREY, 450);
  let x = 0;
  records.forEach((r, i) => {
    x += i === 0 ? 50 : 20;
    const avg = r.avgtval ?? 0;
    const barTop = base - avg * scale;
    darwString(String(i + 1), x + 10, base, canvas, BLACK, 18, 'left');
    canvas.add({ kind: 'rect', x, y: barTop, w: 40, h: base - barTop, color: BAR_FILL });
    darwString(r.avgtvalStr(avg), x, barTop, canvas, WHITE, 14, 'left');
    x += 50;
  });
}
