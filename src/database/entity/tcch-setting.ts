import type { ShapeRow } from './columns/column-table';
import { TCCHSETTING_ROW } from './columns/tcch-setting';
import type { RowMap } from './row-fields';

export type TCCHSettingInit = Partial<ShapeRow<typeof TCCHSETTING_ROW>>;

/** Coating configuration of an instrument (t_tcchsetting); the newest row is the one in use. */
export interface TCCHSetting extends ShapeRow<typeof TCCHSETTING_ROW> {}
export class TCCHSetting {
  constructor(init?: TCCHSettingInit) {
    // without an init the record is empty, as `fromJSON` fills it
    TCCHSETTING_ROW.assign(this, init ?? {}, init ? { deletestatus: 0, uploadstatus: 0 } : {});
  }

  /** From a query row; missing keys leave their fields empty. */
  static fromJSON(map: Record<string, unknown>): TCCHSetting {
    return TCCHSETTING_ROW.read(new TCCHSetting(), map);
  }

  toMap(): RowMap {
    return TCCHSETTING_ROW.write(this);
  }
}
