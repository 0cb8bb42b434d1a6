import { roundHalfAway, roundTo as roundDecimals } from './number-text';

/** A reading as the statistics see it: raw value and value in the chosen scale. */
export interface StatReading {
  sval: number | null;
  tval: number | null;
}

/** A reading of an open group; an excluded one counts in no statistic. */
export interface GroupReading extends StatReading {
  exclude?: number | null;
}

/** The statistics of one measuring group. */
export interface GroupStatistics {
  count: number;
  smax: number;
  smin: number;
  ssm: number;
  tmax: number;
  tmin: number;
  tsm: number;
  sb: number;
  tb: number;
  avgsval: number;
  avgtval: number;
  /** Shore only: whether the scale shows one decimal (1) or whole values (0); null for the other families. */
  isfloat: 0 | 1 | null;
}

export interface GroupStatisticsOptions {
  /** Shore keeps one decimal of the raw mean and rounds the converted mean by its scale. */
  shore: boolean;
  /** The scale carries one decimal (HRC, HS, HRB, HRA). */
  oneDecimalScale: boolean;
}

/** A measuring group as the work-order summary sees it: its two means. */
export interface StatGroup {
  avgsval: number | null;
  avgtval: number | null;
}

/** The work-order fields the summary writes. */
export interface FormStatistics {
  smax: number | null;
  smin: number | null;
  ssm: number | null;
  savg: number | null;
  sb: number | null;
  tmax: number | null;
  tmin: number | null;
  tsm: number | null;
  tavg: number | null;
  tb: number | null;
  num: number | null;
}

/** Grubbs critical values at 95 %, by the number of readings under test. */
const GRUBBS_95: Readonly<Record<number, number>> = {
  4: 1.46, 5: 1.67, 6: 1.82, 7: 1.94, 8: 2.03, 9: 2.11, 10: 2.18, 11: 2.23,
  12: 2.28, 13: 2.33, 14: 2.37, 15: 2.41, 16: 2.44, 17: 2.48, 18: 2.5, 19: 2.53,
  20: 2.56, 21: 2.58, 22: 2.6, 23: 2.62, 24: 2.64, 25: 2.66,
};
const GRUBBS_95_LARGE = 2.74;

/** The app's fixed-decimal rounding, keeping the sign of a negative zero (the deviation of no values). */
function roundTo(value: number, decimals: number): number {
  return Object.is(value, -0) ? -0 : roundDecimals(value, decimals);
}

function num(value: number | null | undefined): number {
  return value ?? 0;
}

/** Shared arithmetic of the measuring, calibration and work-order pages. Pure: callers store the results. */
export class MeasureMethod {
  static grubbsCritical(n: number): number {
    return GRUBBS_95[n] ?? GRUBBS_95_LARGE;
  }

  /** Sample standard deviation (n − 1), rounded to 2 decimals. */
  static basicValue(values: readonly number[]): number {
    const n = values.length;
    if (n === 1) return 0.0;
    let sum = 0;
    for (const v of values) sum += v;
    const mean = sum / n;
    let squares = 0;
    for (const v of values) squares += (v - mean) * (v - mean);
    return roundTo(Math.sqrt(squares / (n - 1)), 2);
  }

  /** Calls back with the standard deviations of the raw and of the converted values. */
  static measureBasicValue(readings: readonly StatReading[], callback: (sb: number, tb: number) => void): void {
    const s = readings.map((r) => num(r.sval));
    const t = readings.map((r) => num(r.tval));
    callback(MeasureMethod.basicValue(s), MeasureMethod.basicValue(t));
  }

  /**
   * Count, extremes, ranges, means and deviations of a group's counted
   * readings. The measuring page's one statistics routine: the reading road
   * writes its result together with the reading.
   */
  static groupStatistics(list: readonly GroupReading[], opts: GroupStatisticsOptions): GroupStatistics {
    const counted = list.filter((d) => !d.exclude);
    let smax = 0.0;
    let tmax = 0.0;
    let smin = 0.0;
    let tmin = 0.0;
    let ssum = 0;
    let tsum = 0;
    counted.forEach((d, i) => {
      const s = num(d.sval);
      const t = num(d.tval);
      if (i === 0) {
        smax = smin = s;
        tmax = tmin = t;
      }
      if (t > tmax) tmax = t;
      if (s > smax) smax = s;
      if (t < tmin) tmin = t;
      if (s < smin) smin = s;
      ssum += s;
      tsum += t;
    });
    const count = counted.length;
    let avgsval = count > 0 ? roundTo(ssum / count, 1) : 0.0;
    if (!opts.shore) avgsval = roundHalfAway(avgsval);
    let avgtval = count > 0 ? roundTo(tsum / count, 1) : 0.0;
    let isfloat: 0 | 1 | null = null;
    if (opts.shore) {
      isfloat = opts.oneDecimalScale ? 1 : 0;
      if (!opts.oneDecimalScale) avgtval = roundTo(avgtval, 0);
    }
    let sb = 0.0;
    let tb = 0.0;
    if (count > 0) {
      MeasureMethod.measureBasicValue(counted, (s, t) => {
        sb = s;
        tb = t;
      });
    }
    return { count, smax, smin, ssm: smax - smin, tmax, tmin, tsm: tmax - tmin, sb, tb, avgsval, avgtval, isfloat };
  }

  /** Fills the work order's statistics over its groups' means; no groups leaves it as it was. */
  static formBasicValue<F extends FormStatistics>(
    rows: readonly StatGroup[] | null | undefined,
    info: F,
    callback: (info: F) => void,
  ): void {
    if (!rows || rows.length === 0) {
      callback(info);
      return;
    }
    let smax = 0.0;
    let tmax = 0.0;
    let smin = num(rows[0].avgsval);
    let tmin = num(rows[0].avgtval);
    let ssum = 0;
    let tsum = 0;
    const svals: number[] = [];
    const tvals: number[] = [];
    for (const row of rows) {
      const s = num(row.avgsval);
      const t = num(row.avgtval);
      if (t > tmax) tmax = t;
      if (s > smax) smax = s;
      if (t < tmin) tmin = t;
      if (s < smin) smin = s;
      ssum += s;
      tsum += t;
      svals.push(s);
      tvals.push(t);
    }
    const n = rows.length;
    info.smax = smax;
    info.smin = smin;
    info.ssm = smax - smin;
    info.savg = roundTo(ssum / n, 1);
    info.sb = MeasureMethod.basicValue(svals);
    info.tmax = tmax;
    info.tmin = tmin;
    info.tsm = tmax - tmin;
    info.tavg = roundTo(tsum / n, 1);
    info.tb = MeasureMethod.basicValue(tvals);
    info.num = n;
    callback(info);
  }

  /** Least-squares line y = K·x + B over the first n pairs; K is 0 when every x is the same. */
  static v_ZXEC(
    x: readonly number[],
    y: readonly number[],
    n: number,
    callback: (k: number, b: number) => void,
  ): void {
    let sx = 0;
    let sy = 0;
    let sxx = 0;
    let sxy = 0;
    for (let i = 0; i < n; i++) {
      sx += x[i];
      sy += y[i];
      sxx += x[i] * x[i];
      sxy += x[i] * y[i];
    }
    const d = sxx - (sx * sx) / n;
    const k = d === 0 ? 0 : (sxy - (sx * sy) / n) / d;
    const b = (sy - k * sx) / n;
    console.log(`v_ZXEC K=${k} K*1000=${k * 1000} B=${b}`);
    callback(k, b);
  }

  /**
   * Removes gross errors by the Grubbs test, one at a time, while more than three
   * readings remain. The list is changed in place; the callback gets the removed
   * readings and that same list.
   */
  static vAutoDel2<T extends StatReading>(readings: T[], callback: (removed: T[], kept: T[]) => void): void {
    const removed: T[] = [];
    console.log(`vAutoDel2 group size ${readings.length}`);
    while (readings.length > 3) {
      const n = readings.length;
      let sum = 0;
      for (const r of readings) sum += num(r.sval);
      const mean = sum / n;

      let high = 0.0;
      let highAt = 0;
      let low = num(readings[0].sval);
      let lowAt = 0;
      readings.forEach((r, i) => {
        const v = num(r.sval);
        if (v > high) {
          high = v;
          highAt = i;
        }
        if (v <= low) {
          low = v;
          lowAt = i;
        }
      });

      let squares = 0;
      for (const r of readings) squares += (num(r.sval) - mean) * (num(r.sval) - mean);
      const s = Math.sqrt(squares / (n - 1));

      const dHigh = high - mean;
      const dLow = mean - low;
      const [at, g] = dHigh > dLow ? [highAt, dHigh] : [lowAt, dLow];
      // identical values give 0 / 0, which no critical value exceeds
      if (!(g / s > MeasureMethod.grubbsCritical(n))) break;
      console.log(`vAutoDel2 removed position ${at} value ${readings[at].sval}`);
      removed.push(...readings.splice(at, 1));
    }
    console.log(`vAutoDel2 removed ${removed.length}`);
    callback(removed, readings);
  }
}
