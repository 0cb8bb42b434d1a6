import { doubleText, integerText, roundHalfAway } from '../../utils/number-text';
import type { ShapeRow } from './columns/column-table';
import { MRECORD_ROW } from './columns/mrecord';
import type { RowMap } from './row-fields';

export type MrecordInit = Partial<ShapeRow<typeof MRECORD_ROW>>;

/** One measuring point (t_mrecord): a group of readings taken under one setting; its fields are the table's columns. */
export interface Mrecord extends ShapeRow<typeof MRECORD_ROW> {}
export class Mrecord {
  constructor(init: MrecordInit = {}) {
    // a made row in place of `this`: the measuring road copies and reads this one per reading
    return MRECORD_ROW.made<Mrecord>(new.target.prototype, init);
  }

  /** From a query row; missing keys leave their fields empty. */
  static fromJSON(map: Record<string, unknown>): Mrecord {
    return MRECORD_ROW.read(new Mrecord(), map);
  }

  toMap(): RowMap {
    return MRECORD_ROW.write(this);
  }

  /** Source mean for the average panel; `isfloat` 0 shows whole numbers. */
  getAvgsvalStr(isfloat: number): string {
    return meanText(this.avgsval, isfloat);
  }

  /** Converted mean for the average panel; `isfloat` 0 shows whole numbers. */
  getAvgtvalStr(isfloat: number): string {
    return meanText(this.avgtval, isfloat);
  }
}

function meanText(mean: number | null, isfloat: number): string {
  if (isfloat !== 0) return mean === null ? '--.-' : doubleText(mean);
  return mean === null ? '---' : integerText(roundHalfAway(mean));
}
