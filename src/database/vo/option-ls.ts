/*
 * Holds the options of a Leeb or ultrasonic-hardness setting and writes them as JSON text. The
 * text is made from the plain-object form by a shared writer, which gives the two limits their
 * real-number form.
 */
import { optionsText } from './option-json';

export interface OptionLSInit {
  avg_count: number;
  shoutdown_duration: number;
  overrun_warn: number;
  maxval: number | null;
  minval: number | null;
  impact_times?: number | null;
  material: string | null;
  direction?: string | null;
  standard: string | null;
  conver: number | null;
}

/** Options record of a Leeb or ultrasonic-hardness setting. */
export class OptionLS {
  avg_count: number;
  shoutdown_duration: number;
  /** 0 while the over-limit sound is on, 1 while it is off. */
  overrun_warn: number;
  maxval: number | null;
  minval: number | null;
  impact_times: number | null;
  material: string | null;
  direction: string | null;
  standard: string | null;
  conver: number | null;

  constructor(init: OptionLSInit) {
    this.avg_count = init.avg_count;
    this.shoutdown_duration = init.shoutdown_duration;
    this.overrun_warn = init.overrun_warn;
    this.maxval = init.maxval;
    this.minval = init.minval;
    // Impact count and direction may be left out by the caller. Undefined becomes null, because
    // JSON drops undefined members and the keys would be missing from the text.
    this.impact_times = init.impact_times ?? null;
    this.material = init.material;
    this.direction = init.direction ?? null;
    this.standard = init.standard;
    this.conver = init.conver;
  }

  toJson(): Record<string, string | number | null> {
    return {
      avg_count: this.avg_count,
      shoutdown_duration: this.shoutdown_duration,
      overrun_warn: this.overrun_warn,
      maxval: this.maxval,
      minval: this.minval,
      impact_times: this.impact_times,
      material: this.material,
      direction: this.direction,
      standard: this.standard,
      conver: this.conver,
    };
  }

  toJsonText(): string {
    // Only the limits are marked as reals: a maxval of 649 is written 649.0, while an avg_count of
    // 5 stays 5. A null limit stays null.
    return optionsText(this.toJson(), ['maxval', 'minval']);
  }
}
