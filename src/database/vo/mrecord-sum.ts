export interface MrecordSumInit {
  count: number;
  /** Accepted for the callers that hold them; not kept. */
  avgsval?: number | null;
  avgtval?: number | null;
  smax: number;
  tmax: number;
  smin: number;
  tmin: number;
  ssm: number;
  tsm: number;
  sb: number;
  tb: number;
}

/** Running statistics of a group; no table of its own. */
export class MrecordSum {
  /** Readings that count. */
  count: number;
  smax: number;
  tmax: number;
  smin: number;
  tmin: number;
  ssm: number;
  tsm: number;
  sb: number;
  tb: number;

  constructor(init: MrecordSumInit) {
    this.count = init.count;
    this.smax = init.smax;
    this.tmax = init.tmax;
    this.smin = init.smin;
    this.tmin = init.tmin;
    this.ssm = init.ssm;
    this.tsm = init.tsm;
    this.sb = init.sb;
    this.tb = init.tb;
  }

  /** Count 0, every statistic 0.0. */
  static empty(): MrecordSum {
    return new MrecordSum({ count: 0, smax: 0.0, tmax: 0.0, smin: 0.0, tmin: 0.0, ssm: 0.0, tsm: 0.0, sb: 0.0, tb: 0.0 });
  }
}
