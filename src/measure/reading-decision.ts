import { doubleText } from '../utils/number-text';

export const ABOVE = -1;
export const BELOW = -2;

export function isSentinel(value: number): boolean {
  return value === ABOVE || value === BELOW;
}

/**
 * A family's own part of a reading's decision, handed in by the family's
 * driver: what the frame's values become in the group's scale, and the
 * value's text. Pure, as the decision is.
 */
export interface FamilyReadings {
  /** The reading's value in the group's scale (or a sentinel); null: a value that is shown and not stored. */
  value(hlVal: number, measureVal: number, time: number, ctx: ReadingContext, oneDecimal: boolean): number | null;
  /** The value's text, and the scale's display form when this reading decides it. */
  text(value: number, ctx: ReadingContext, oneDecimal: boolean): { text: string; isfloat: 0 | 1 | null };
}

/** The readings of a family with no rules of its own: the instrument's value, as it comes. */
export const PLAIN_READINGS: FamilyReadings = {
  value: (_hlVal, measureVal) => measureVal,
  text: (value) => ({ text: doubleText(value), isfloat: null }),
};

/** What the decision needs to know besides the frame's values; the caller reads it from the selections in force. */
export interface ReadingContext {
  rules: FamilyReadings;
  /** VANT8483 or VANT8483P: the instrument converts itself and speaks no plain reading. */
  model8483: boolean;
  unit: { cname: string | null; kvalue: number | null; bvalue: number | null } | null;
  material: { id: unknown; type: number | null } | null;
  /** Scales whose values carry one decimal. */
  oneDecimalScales: readonly string[];
  cmin: number;
  cmax: number;
  /** Ultrasonic hardness: the HV reading in the group's scale, user calibration added. */
  cyConverted?: number;
  /** Shore: the working mode and the captions of timing and peak mode. */
  workingMode?: string;
  timingMode?: string;
  peakMode?: string;
  ssSaveLower?: number;
  ssSaveUpper?: number;
  voice: boolean;
  warn: boolean;
  up: number | null;
  down: number | null;
  /** The settings summary of a log row, and the over- and under-limit texts: made only when needed. */
  optSummary: () => string;
  upText: () => string;
  downText: () => string;
}

export interface ReadingDecision {
  /** `store`: a reading for the group; `sentinel`: shown, never stored; `show`: a Shore value that is not stored. */
  kind: 'store' | 'sentinel' | 'show';
  value: number;
  text: string;
  /** Spoken now for a sentinel, once stored for a reading. */
  speech: string | null;
  /** Remark of the event-log row, written with the reading (at once for a sentinel). */
  logRemark: string | null;
  /** The scale's display form, when this reading decides it. */
  isfloat: 0 | 1 | null;
}

/** The value, or the sentinel of the scale's range it falls outside; `highFirst` tests the upper end first. */
export function rangeTested(value: number, ctx: ReadingContext, highFirst: boolean): number {
  if (highFirst) {
    if (value > ctx.cmax) return ABOVE;
    if (value < ctx.cmin) return BELOW;
  } else {
    if (value < ctx.cmin) return BELOW;
    if (value > ctx.cmax) return ABOVE;
  }
  return value;
}

/**
 * Decides what one reading becomes: its value in the group's scale, whether
 * it is stored, its text, what is spoken and logged. Pure: nothing is
 * written, spoken or shown here.
 */
export function decideReading(hlVal: number, measureVal: number, time: number, ctx: ReadingContext): ReadingDecision {
  const oneDecimal = ctx.oneDecimalScales.includes(ctx.unit?.cname ?? '');
  const value = ctx.rules.value(hlVal, measureVal, time, ctx, oneDecimal);
  if (value === null) return { kind: 'show', value: hlVal, text: doubleText(hlVal), speech: null, logRemark: null, isfloat: null };
  const { text, isfloat } = ctx.rules.text(value, ctx, oneDecimal);

  const remark = () => '超出用户自定义上限范围,' + ctx.optSummary() + ',测量值:' + text;
  if (isSentinel(value)) {
    const speech = ctx.voice && ctx.warn ? (value === ABOVE ? ctx.upText() : ctx.downText()) : null;
    return { kind: 'sentinel', value, text, speech, logRemark: remark(), isfloat };
  }
  let speech: string | null = null;
  let logRemark: string | null = null;
  if (ctx.voice && !ctx.warn) {
    if (!ctx.model8483) speech = text;
  } else if (ctx.voice) {
    if (ctx.up !== null && value > ctx.up) {
      speech = text + ctx.upText();
      logRemark = remark();
    } else if (ctx.down !== null && value < ctx.down) {
      speech = text + ctx.downText();
      logRemark = remark();
    } else speech = text;
  }
  return { kind: 'store', value, text, speech, logRemark, isfloat };
}
