/**
 * Drawing of report pictures: a white canvas of a given size that takes lines,
 * filled rectangles, wrapped paragraphs and decoded pictures, and is encoded as
 * PNG. Text is drawn with the reports' CJK font, loaded on the first report,
 * so Chinese text looks the same on a machine without CJK system fonts.
 */

/** 0xAARRGGBB. */
export type Argb = number;

export type TextAlign = 'left' | 'center' | 'right';

export interface ParagraphStyle {
  color: Argb;
  fontSize: number;
  align: TextAlign;
  /** Layout width; longer text wraps inside it. */
  width: number;
  /** One line never wrapped: too wide for the page, it is drawn narrower instead. */
  singleLine?: boolean;
}

/** A decoded picture (its first frame). */
export interface RasterImage {
  readonly width: number;
  readonly height: number;
}

export interface Raster {
  readonly width: number;
  readonly height: number;
  /** An anti-aliased stroke with round caps. */
  line(x1: number, y1: number, x2: number, y2: number, color: Argb, strokeWidth: number): void;
  fillRect(x: number, y: number, w: number, h: number, color: Argb): void;
  /** A paragraph whose top-left corner is (x, y). */
  paragraph(text: string, x: number, y: number, style: ParagraphStyle): void;
  /** The picture scaled into the rectangle. */
  image(picture: RasterImage, x: number, y: number, w: number, h: number): void;
  encodePng(): Promise<Uint8Array>;
}

export interface RasterPort {
  /** A canvas filled white; loads the report font first. */
  create(width: number, height: number): Promise<Raster>;
  /** Decodes PNG, JPEG, GIF (first frame), WebP or BMP bytes; rejects what it cannot read. */
  decode(bytes: Uint8Array): Promise<RasterImage>;
  /** The report font file (TrueType). */
  fontBytes(): Promise<Uint8Array>;
  /** The report font cut down to the characters of `text`. */
  subsetFont(text: string): Promise<Uint8Array>;
}

/** Line height and first-baseline offset of the report font, in em. */
export const REPORT_FONT_LINE_HEIGHT = 1.448;
export const REPORT_FONT_ASCENT = 1.16;
export const REPORT_FONT_FAMILY = 'OndravelReportCJK';

export function cssColor(color: Argb): string {
  const a = ((color >>> 24) & 0xff) / 255;
  return `rgba(${(color >>> 16) & 0xff},${(color >>> 8) & 0xff},${color & 0xff},${a})`;
}

/**
 * Breaks a paragraph into lines no wider than `width`: at "\n", else after
 * the last blank that fits, else (Chinese text, a long number) by character.
 */
export function wrapLines(text: string, width: number, measure: (s: string) => number): string[] {
  const out: string[] = [];
  for (const para of text.split('\n')) {
    const chars = [...para];
    let start = 0;
    if (chars.length === 0) {
      out.push('');
      continue;
    }
    while (start < chars.length) {
      let end = start + 1;
      while (end < chars.length && measure(chars.slice(start, end + 1).join('')) <= width) end++;
      if (end < chars.length) {
        const blank = chars.lastIndexOf(' ', end - 1);
        if (blank > start) end = blank + 1;
      }
      out.push(chars.slice(start, end).join('').replace(/ +$/, ''));
      start = end;
    }
  }
  return out;
}

/** The x of a line of the given width inside a paragraph box. */
export function alignedX(x: number, boxWidth: number, lineWidth: number, align: TextAlign): number {
  if (align === 'center') return x + (boxWidth - lineWidth) / 2;
  if (align === 'right') return x + boxWidth - lineWidth;
  return x;
}
