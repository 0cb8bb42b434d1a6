/**
 * A Leeb reading's value and text. A user-defined material's value is
 * computed from HL (a VANT8483 converts it itself); the text follows the
 * scale's decimals, which the reading decides. Pure.
 */
import { doubleText, integerText, roundTo } from '../../utils/number-text';
import { PLAIN_READINGS, rangeTested, type FamilyReadings } from '../reading-decision';

export const LEEB_READINGS: FamilyReadings = {
  value(hlVal, measureVal, _time, ctx, oneDecimal) {
    if (ctx.material?.type !== 1) return PLAIN_READINGS.value(hlVal, measureVal, _time, ctx, oneDecimal);
    if (ctx.model8483) return roundTo(measureVal, oneDecimal ? 1 : 0);
    const value = roundTo((ctx.unit?.kvalue ?? 0) * hlVal + (ctx.unit?.bvalue ?? 0), oneDecimal ? 1 : 0);
    return rangeTested(value, ctx, true);
  },
  text(value, _ctx, oneDecimal) {
    return { text: oneDecimal ? doubleText(value) : integerText(value), isfloat: oneDecimal ? 1 : 0 };
  },
};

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
