import type { ShapeRow } from './columns/column-table';
import { MRECORD_DETAIL_ROW } from './columns/mrecord-detail';
import type { RowMap } from './row-fields';

export type MrecordDetailInit = Partial<ShapeRow<typeof MRECORD_DETAIL_ROW>>;

/** One reading of a group (t_mrecord_detail). */
export interface MrecordDetail extends ShapeRow<typeof MRECORD_DETAIL_ROW> {}
export class MrecordDetail {
  constructor(exclude: number | null = null, sval: number | null = null, init: MrecordDetailInit = {}) {
    // set over the init, not spread into a copy of it: properties added after a spread are slow
    MRECORD_DETAIL_ROW.assign(this, init);
    this.exclude = exclude ?? null;
    this.sval = sval ?? null;
  }

  /** From a query row; missing keys leave their fields empty. */
  static fromJSON(map: Record<string, unknown>): MrecordDetail {
    return MRECORD_DETAIL_ROW.read(new MrecordDetail(), map);
  }

  toMap(): RowMap {
    return MRECORD_DETAIL_ROW.write(this);
  }
}
