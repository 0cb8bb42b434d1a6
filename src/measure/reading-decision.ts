import { doubleText, integerText, roundTo } from '../utils/number-text';

export const ABOVE = -1;
export const BELOW = -2;

export function isSentinel(value: number): boolean {
  return value === ABOVE || value === BELOW;
}

export type Family = 'leeb' | 'shore' | 'cy' | 'other';

/** What the decision needs to know besides the frame's values; the caller reads it from the selections in force. */
export interface ReadingContext {
  family: Family;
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

/**
 * Whether a Leeb reading's value may be taken in the group's scale. A Leeb
 * instrument's value counts only when it was read in the group's scale; a
 * user-defined material of the other Leeb models is computed from HL, whatever
 * the instrument's scale. `readingScale` is undefined for a reading that names
 * no scale, null when the instrument's scale was not known.
 */
export function takesReadingScale(
  group: { model8483: boolean; materialType: number | null; scale: string | null },
  readingScale: string | null | undefined,
): boolean {
  if (readingScale === undefined) return true;
  if (group.materialType === 1 && !group.model8483) return true;
  return readingScale !== null && readingScale === group.scale;
}

/** The text of an ultrasonic-hardness reading, by material and scale. */
export function cyReadingText(
  material: { id: unknown; type: number | null } | null, unit: { cname: string | null } | null, value: number,
): string {
  const whole = () => integerText(value);
  const oneDecimal = () => doubleText(roundTo(value, 1));
  const scale = unit?.cname ?? '';
  const id = String(material?.id ?? '');
  if (id === '1') {
    if (scale === 'HV') return whole();
    if (scale === 'HB') return value < 100 ? oneDecimal() : whole();
    if (scale === 'HRB' || scale === 'HRC' || scale === 'HRA') return oneDecimal();
  } else if (id === '12') {
    if (scale === 'HV') return whole();
    if (scale === 'HB' || scale === 'HRB') return oneDecimal();
  } else if (material?.type === 1) {
    if (scale === 'HV') return whole();
    if (scale === 'HB' || scale === 'HRB' || scale === 'HRC' || scale === 'HRA') return oneDecimal();
  }
  return doubleText(value);
}

function rangeTested(value: number, ctx: ReadingContext, highFirst: boolean): number {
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
  let value = measureVal;
  let isfloat: 0 | 1 | null = null;

  if (ctx.family === 'shore') {
    // a NaN compares as inside the bounds
    const within = !(hlVal < (ctx.ssSaveLower ?? 0)) && !(hlVal > (ctx.ssSaveUpper ?? 100));
    const mode = ctx.workingMode;
    const stored = (mode === ctx.timingMode && time === 0 && within) || (mode === ctx.peakMode && time !== 0 && within);
    value = hlVal;
    if (!stored) return { kind: 'show', value, text: doubleText(value), speech: null, logRemark: null, isfloat: null };
  } else if (ctx.family === 'leeb' && ctx.material?.type === 1) {
    if (ctx.model8483) {
      value = roundTo(value, oneDecimal ? 1 : 0);
    } else {
      value = roundTo((ctx.unit?.kvalue ?? 0) * hlVal + (ctx.unit?.bvalue ?? 0), oneDecimal ? 1 : 0);
      value = rangeTested(value, ctx, true);
    }
  } else if (ctx.family === 'cy') {
    value = rangeTested(ctx.cyConverted ?? 0, ctx, ctx.material?.type === 1);
  }

  let text = doubleText(value);
  if (ctx.family === 'cy') text = cyReadingText(ctx.material, ctx.unit, value);
  else if (ctx.family === 'leeb') {
    isfloat = oneDecimal ? 1 : 0;
    if (!oneDecimal) text = integerText(value);
  }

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
