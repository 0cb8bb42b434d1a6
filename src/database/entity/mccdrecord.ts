import type { RowOf } from './columns/column-table';
import { MCCDRECORD_COLUMNS, MCCDRECORD_ROW } from './columns/mccdrecord';
import type { RowMap } from './row-fields';

export type MCCDrecordRow = RowOf<typeof MCCDRECORD_COLUMNS>;
export type MCCDrecordInit = Partial<MCCDrecordRow>;

/** One roughness measurement (t_mccdrecord); its fields are the table's columns. */
export interface MCCDrecord extends MCCDrecordRow {}
export class MCCDrecord {
  constructor(init: MCCDrecordInit = {}) {
    MCCDRECORD_ROW.assign(this, init);
  }

  /** From a query row; missing keys leave their fields empty. */
  static fromJSON(map: Record<string, unknown>): MCCDrecord {
    const r = new MCCDrecord();
    MCCDRECORD_ROW.read(r, map);
    return r;
  }

  toMap(): RowMap {
    return MCCDRECORD_ROW.write(this);
  }
}
