/**
 * A Shore reading: the instrument's HS value, stored only when it lies
 * within the saved bounds and came in the working mode's way (a timed value
 * without latch time, a peak value with one); otherwise it is shown only. Pure.
 */
import { PLAIN_READINGS, type FamilyReadings } from '../reading-decision';

export const SHORE_READINGS: FamilyReadings = {
  value(hlVal, _measureVal, time, ctx) {
    // a NaN compares as inside the bounds
    const within = !(hlVal < (ctx.ssSaveLower ?? 0)) && !(hlVal > (ctx.ssSaveUpper ?? 100));
    const mode = ctx.workingMode;
    const stored = (mode === ctx.timingMode && time === 0 && within) || (mode === ctx.peakMode && time !== 0 && within);
    return stored ? hlVal : null;
  },
  text: PLAIN_READINGS.text,
};
