export interface CurrentMeasureOptions {
  cutdownTime?: number | null;
  targetUnit?: string | null;
  needSave?: boolean;
}

/** The reading a value panel shows. */
export class CurrentMeasure {
  /** Readings per group, as text. */
  size: string;
  /** Readings of the open group so far; 0 when none. */
  place: number;
  svalue: number;
  tvalue: number;
  /** Time that came with a timed-latch reading. */
  cutdownTime: number | null;
  /** Scale the value is shown in, when it differs from the group's. */
  targetUnit: string | null;
  /** False for a value shown but not stored. */
  needSave: boolean;

  constructor(size: string, place: number, svalue: number, tvalue: number, options: CurrentMeasureOptions = {}) {
    this.size = size;
    this.place = place;
    this.svalue = svalue;
    this.tvalue = tvalue;
    this.cutdownTime = options.cutdownTime ?? null;
    this.targetUnit = options.targetUnit ?? null;
    this.needSave = options.needSave ?? true;
  }
}
