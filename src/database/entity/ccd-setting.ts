import type { ShapeRow } from './columns/column-table';
import { CCDSETTING_ROW } from './columns/ccd-setting';
import type { RowMap } from './row-fields';

export type CCDSettingInit = Partial<ShapeRow<typeof CCDSETTING_ROW>>;

/** Roughness configuration of an instrument, per profile mode and standard (t_ccdsetting). */
export interface CCDSetting extends ShapeRow<typeof CCDSETTING_ROW> {}
export class CCDSetting {
  constructor(init?: CCDSettingInit) {
    // without an init the record is empty, as `fromJSON` fills it
    CCDSETTING_ROW.assign(this, init ?? {}, init ? { deletestatus: 0, uploadstatus: 0 } : {});
  }

  /** From a query row; missing keys leave their fields empty. */
  static fromJSON(map: Record<string, unknown>): CCDSetting {
    return CCDSETTING_ROW.read(new CCDSetting(), map);
  }

  toMap(): RowMap {
    return CCDSETTING_ROW.write(this);
  }
}
