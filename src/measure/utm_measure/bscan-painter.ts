import { argb } from '../../common/constants';
import { fixedText, roundTo } from '../../utils/number-text';
import { UTMUtils } from '../../utils/utm-utils';

export const BAR_PITCH = 2.2;
export const BAR_GAP = 0.1;
export const MIN_SCALE = 1.0;
export const MAX_SCALE = 2.2;
/** The host's side spacing (16) and the chart's margin (10), on both sides. */
export const SIDE_SPACING = 52;
export const SELECTION_DELAY_MS = 50;
/** Room above the chart for the texts it writes over its top edge. */
export const TEXT_ROOM = 16;

export enum ChartType {
  VOL = 'VOL',
}

export function chartTypeText(t: ChartType): string {
  return `ChartType.${t}`;
}

export const bscanConfig = {
  dnColor: argb(0xde000000),
  kValue1Color: argb(0xde000000),
  crossLineColor: argb(0xffff5722),
  timePriceMarkColor: argb(0xff2196f3),
  timePriceTextColor: '#ffffff',
  borderColor: argb(0xffe0e0e0),
  dateColor: argb(0xff9e9e9e),
};

export class HBDataUtil {
  /** A text as a number (NaN when it is none); a number passes through. */
  static valueToNum(v: unknown): number {
    if (typeof v === 'number') return v;
    if (typeof v !== 'string' || v.trim() === '') return Number.NaN;
    return Number(v);
  }
}

/** A point as the chart receives it from its host. */
export interface BScanInputPoint {
  displayVal: string | null;
  resolution: number | null;
  date: number;
}

/** A point as the painter draws it: the thickness text, its resolution and its ordinal as text. */
export interface PainterPoint {
  vol: string | null;
  resolution: number | null;
  date: string;
}

/**
 * The painter's points over the host's list, converted when read: a frame reads only the
 * bars it shows, so its cost does not grow with the series.
 */
export class PainterPoints {
  constructor(readonly source: readonly BScanInputPoint[]) {}

  get length(): number {
    return this.source.length;
  }

  at(i: number): PainterPoint {
    const p = this.source[i];
    return { vol: p.displayVal, resolution: p.resolution, date: String(p.date) };
  }
}

/** The full-scale text: "bscanMaxValue", 20 mm when it is 0 or missing, in inches for unit 1. */
export function fullScaleText(mrFile: Record<string, unknown> | null | undefined, unit: number): string {
  const raw = mrFile?.bscanMaxValue;
  const t = raw === undefined || raw === null ? '0' : String(raw);
  if (t === '0') return unit === 1 ? fixedText(20 / 25.4, 4) : '20';
  if (unit !== 1) return t;
  const v = Number(t);
  return Number.isFinite(v) ? UTMUtils.unitConvertStr(1, v) : t;
}

/** Whole pitches in x; a width of exactly 100 pitches must not come out as 99.999… of them. */
function wholePitches(x: number, w: number): number {
  return Math.floor(x / w + 1e-9);
}

export function pitchOf(scale: number): number {
  return BAR_PITCH * scale;
}

/** The greatest scroll offset; 0 or less when the series does not scroll. */
export function maxOffset(n: number, screenWidth: number, scale: number): number {
  const w = pitchOf(scale);
  const c = wholePitches(screenWidth - SIDE_SPACING, w);
  return (n - c) * w;
}

export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** The scroll offset after a drag by dx, kept within 0..m. */
export function dragOffset(offset: number, dx: number, m: number): number {
  return Math.min(Math.max(0, m), Math.max(0, offset + dx));
}

export interface BScanBar {
  x: number;
  width: number;
  /** Length from the area's top; 0 for a point whose thickness is not a number. */
  height: number;
}

export interface BScanLayout {
  pitch: number;
  /** Bars drawn, first point drawn, bars scrolled. */
  b: number;
  f: number;
  e: number;
  bars: BScanBar[];
  /** The cross line's bar (0..b − 1), its x and the picked point's index in the series. */
  k: number;
  crossX: number;
  picked: number;
  firstDate: string;
  lastDate: string;
}

export interface LayoutInput {
  points: PainterPoints;
  /** Canvas width and height. */
  W: number;
  H: number;
  scale: number;
  offset: number;
  longPressX: number | null;
  m: number;
  fullScale: number;
}

/** The geometry of one frame; null with no points (nothing is drawn). */
export function layoutBScan(input: LayoutInput): BScanLayout | null {
  const { points, W, H, scale, offset, longPressX, m, fullScale } = input;
  const n = points.length;
  if (n === 0) return null;
  const w = pitchOf(scale);
  const b = Math.min(wholePitches(W, w), n);
  if (b <= 0) return null;
  const e = Math.min(Math.max(0, wholePitches(offset, w)), n - b);
  const f = n - b - e;
  const area = H - 40;
  const bars: BScanBar[] = [];
  for (let i = 0; i < b; i++) {
    const v = HBDataUtil.valueToNum(points.at(f + i).vol);
    const height = Number.isFinite(v) && fullScale > 0 ? (area * v) / fullScale : 0;
    bars.push({ x: i * w, width: w - BAR_GAP, height });
  }
  const x = Math.min(W, Math.max(0, longPressX ?? m));
  // a hold over bar j ≥ 1 names bar j − 1; the line always stays on a drawn bar
  const whole = wholePitches(x, w);
  const k = Math.min(b - 1, Math.max(0, Math.trunc(whole - 0.1)));
  return {
    pitch: w, b, f, e, bars, k, crossX: k * w + w / 2, picked: f + k,
    firstDate: points.at(f).date, lastDate: points.at(f + b - 1).date,
  };
}

/** The drawing calls the painter makes; a browser 2-D context has them all. */
export interface Canvas2D {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
  fill(): void;
  roundRect(x: number, y: number, w: number, h: number, r: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
}

export type Selection = (point: PainterPoint) => void;

/**
 * The selection callback of one redraw: a point with a thickness reaches onClick 50 ms later,
 * rounded to 4 decimals; points arriving meanwhile are dropped.
 */
export function selectionCallback(
  onClick: ((value: number, ordinal: number) => void) | null | undefined,
  schedule: (fn: () => void, ms: number) => unknown = setTimeout,
): Selection {
  let ready = true;
  return (point) => {
    const value = HBDataUtil.valueToNum(point.vol);
    if (!Number.isFinite(value) || !ready) return;
    ready = false;
    schedule(() => {
      ready = true;
      onClick?.(roundTo(value, 4), Math.trunc(Number(point.date)));
    }, SELECTION_DELAY_MS);
  };
}

export interface PainterInit {
  points: PainterPoints;
  currentLabel: string;
  scale: number;
  offset: number;
  longPressX: number | null;
  m: number;
  rangeLabel: string;
  fullScaleText: string;
  unit: number;
  chartType: ChartType;
  onSelect: Selection;
}

const FONT = (size: number) => `${size}px sans-serif`;

/** Draws the B-scan: bars hanging from the top, the frame, the dates, the cross line and the texts. */
export class BSanSlideHistogramPainter {
  picked: PainterPoint | null = null;

  constructor(readonly init: PainterInit) {}

  currentText(shown: string): string {
    return `${this.init.currentLabel}: ${shown} ${this.init.unit === 1 ? 'in' : 'mm'}  `;
  }

  rangeText(): string {
    return `${this.init.rangeLabel}: 0 ~ ${this.init.fullScaleText}${this.init.unit === 1 ? 'in' : 'mm'}`;
  }

  layout(W: number, H: number): BScanLayout | null {
    const fullScale = HBDataUtil.valueToNum(this.init.fullScaleText);
    return layoutBScan({ ...this.init, W, H, fullScale });
  }

  paint(ctx: Canvas2D, W: number, H: number): BScanLayout | null {
    const geo = this.layout(W, H);
    if (!geo) return null;
    const { init } = this;
    const area = H - 40;
    const picked = init.points.at(geo.picked);
    this.picked = picked;
    init.onSelect(picked);

    ctx.save();
    ctx.translate(0, TEXT_ROOM + 20);
    ctx.fillStyle = bscanConfig.dateColor;
    ctx.font = FONT(10);
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    ctx.fillText(geo.firstDate, 2, area + 2);
    ctx.textAlign = 'right';
    ctx.fillText(geo.lastDate, W, area + 2);

    ctx.strokeStyle = bscanConfig.borderColor;
    ctx.lineWidth = 1.0;
    ctx.lineCap = 'butt';
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(W, 0);
    ctx.moveTo(0, 0);
    ctx.lineTo(0, area);
    ctx.moveTo(0, area);
    ctx.lineTo(W, area);
    ctx.moveTo(W, 0);
    ctx.lineTo(W, area);
    ctx.stroke();

    ctx.fillStyle = bscanConfig.dnColor;
    for (const bar of geo.bars) if (bar.height > 0) ctx.fillRect(bar.x, 0, bar.width, bar.height);

    ctx.strokeStyle = bscanConfig.crossLineColor;
    ctx.lineWidth = 0.8;
    ctx.lineCap = 'square';
    ctx.beginPath();
    ctx.moveTo(geo.crossX, 0);
    ctx.lineTo(geo.crossX, area);
    ctx.stroke();

    ctx.font = FONT(10);
    const ordinal = picked.date;
    const boxW = ctx.measureText(ordinal).width + 10;
    ctx.fillStyle = bscanConfig.timePriceMarkColor;
    ctx.beginPath();
    // centred on the line, yet kept inside the canvas so the ordinal stays readable at the edges
    const boxX = Math.min(Math.max(0, geo.crossX - boxW / 2), Math.max(0, W - boxW));
    ctx.roundRect(boxX, area + 10 - 8, boxW, 16, 8);
    ctx.fill();
    ctx.fillStyle = bscanConfig.timePriceTextColor;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(ordinal, boxX + boxW / 2, area + 10);
    ctx.restore();

    const v = HBDataUtil.valueToNum(picked.vol);
    const shown = UTMUtils.fixMeasureResolutionStr(init.unit, picked.resolution ?? -1, Number.isFinite(v) ? v : 0);
    ctx.fillStyle = bscanConfig.kValue1Color;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'top';
    ctx.font = FONT(14);
    ctx.fillText(this.currentText(shown), 2, TEXT_ROOM - 12);
    ctx.font = FONT(12);
    ctx.fillText(this.rangeText(), 2, TEXT_ROOM + 4);
    return geo;
  }
}
