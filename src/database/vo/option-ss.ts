/*
 * Holds the options of a Shore setting and writes them as JSON text, going through the
 * plain-object form and a shared writer. Each member must be given, and only the two limits may be
 * null.
 */
import { optionsText } from './option-json';

export interface OptionSSInit {
  work_mode: number;
  time_latch: number;
  avg_count: number;
  maxval: number | null;
  minval: number | null;
  overrun_warn: number;
  impact_times: number;
}

/** Options record of a Shore setting. */
export class OptionSS {
  /** 2 timing, 1 peak, 0 real time. */
  work_mode: number;
  time_latch: number;
  avg_count: number;
  maxval: number | null;
  minval: number | null;
  overrun_warn: number;
  impact_times: number;

  constructor(init: OptionSSInit) {
    this.work_mode = init.work_mode;
    this.time_latch = init.time_latch;
    this.avg_count = init.avg_count;
    this.maxval = init.maxval;
    this.minval = init.minval;
    this.overrun_warn = init.overrun_warn;
    this.impact_times = init.impact_times;
  }

  toJson(): Record<string, number | null> {
    return {
      work_mode: this.work_mode,
      time_latch: this.time_latch,
      avg_count: this.avg_count,
      maxval: this.maxval,
      minval: this.minval,
      overrun_warn: this.overrun_warn,
      impact_times: this.impact_times,
    };
  }

  toJsonText(): string {
    // The limits are written as reals, so 90 becomes 90.0; a whole latch time, mode or count keeps
    // its integer form.
    return optionsText(this.toJson(), ['maxval', 'minval']);
  }
}
