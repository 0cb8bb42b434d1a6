/**
 * An ultrasonic-hardness reading: the HV reading converted into the group's
 * scale (the caller converts it, with the user calibration), tested against
 * the scale's range, and its text by material and scale. Pure.
 */
import { doubleText, integerText, roundTo } from '../../utils/number-text';
import { rangeTested, type FamilyReadings } from '../reading-decision';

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

export const CY_READINGS: FamilyReadings = {
  value: (_hlVal, _measureVal, _time, ctx) => rangeTested(ctx.cyConverted ?? 0, ctx, ctx.material?.type === 1),
  text: (value, ctx) => ({ text: cyReadingText(ctx.material, ctx.unit, value), isfloat: null }),
};
