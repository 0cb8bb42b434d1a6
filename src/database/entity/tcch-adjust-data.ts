import type { ShapeRow } from './columns/column-table';
import { TCCH_ADJUST_ROW } from './columns/tcch-adjust-data';
import type { RowMap } from './row-fields';

type TCCHAdjustRow = ShapeRow<typeof TCCH_ADJUST_ROW>;
/** What a new set is made with; its flags start at 0, its calibration empty. */
export type TCCHAdjustDataInit = Partial<
  Pick<TCCHAdjustRow, 'base' | 'cname' | 'createtime' | 'createuid' | 'devicesn' | 'ename' | 'id' | 'zero'>
>;

/** A coating calibration set of an instrument (tcchadjust_table_Sql); deleted softly. */
export interface TCCHAdjustData extends TCCHAdjustRow {}
export class TCCHAdjustData {
  constructor(init?: TCCHAdjustDataInit) {
    // without an init the record is empty, as `fromJSON` fills it
    TCCH_ADJUST_ROW.assign(this, init ?? {}, init ? { deletestatus: 0, uploadstatus: 0 } : {});
  }

  /** A map without "id" is not a calibration row: every field stays empty. */
  static fromJSON(map: Record<string, unknown>): TCCHAdjustData {
    return 'id' in map ? TCCH_ADJUST_ROW.read(new TCCHAdjustData(), map) : new TCCHAdjustData();
  }

  toMap(): RowMap {
    return TCCH_ADJUST_ROW.write(this);
  }
}
