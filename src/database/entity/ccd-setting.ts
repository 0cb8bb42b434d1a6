import type { ShapeRow } from './columns/column-table';
import { CCDSETTING_ROW } from './columns/ccd-setting';
import type { RowMap } from './row-fields';

export type CCDSettingRow = ShapeRow<typeof CCDSETTING_ROW>;
export type CCDSettingInit = Partial<CCDSettingRow>;

/** Roughness configuration of an instrument, per profile mode and standard (t_ccdsetting). */
export interface CCDSetting extends CCDSettingRow {}
export class CCDSetting {
  constructor(init?: CCDSettingInit) {
    // without an init the record is empty, as `fromJSON` fills it
    CCDSETTING_ROW.assign(this, init ?? {}, init ? { deletestatus: 0, uploadstatus: 0 } : {});
  }

  /** From a query row; missing keys leave their fields empty. */
  static fromJSON(map: Record<string, unknown>): CCDSetting {
    const r = new CCDSetting();
    CCDSETTING_ROW.read(r, map);
    return r;
  }

  toMap(): RowMap {
    return CCDSETTING_ROW.write(this);
  }
}
