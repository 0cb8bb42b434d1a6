import type { ShapeRow } from './columns/column-table';
import { MCCDRECORD_ROW } from './columns/mccdrecord';
import type { RowMap } from './row-fields';

export type MCCDrecordInit = Partial<ShapeRow<typeof MCCDRECORD_ROW>>;

/** One roughness measurement (t_mccdrecord); its fields are the table's columns. */
export interface MCCDrecord extends ShapeRow<typeof MCCDRECORD_ROW> {}
export class MCCDrecord {
  constructor(init: MCCDrecordInit = {}) {
    MCCDRECORD_ROW.assign(this, init);
  }

  /** From a query row; missing keys leave their fields empty. */
  static fromJSON(map: Record<string, unknown>): MCCDrecord {
    return MCCDRECORD_ROW.read(new MCCDrecord(), map);
  }

  toMap(): RowMap {
    return MCCDRECORD_ROW.write(this);
  }
}
