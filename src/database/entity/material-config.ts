import type { ShapeRow } from './columns/column-table';
import { MATERIAL_CONFIG_ROW } from './columns/material-config';
import type { RowMap } from './row-fields';

export type MaterialConfigInit = Partial<ShapeRow<typeof MATERIAL_CONFIG_ROW>>;

/** One scale of one material for one probe (t_material_config). */
export interface MaterialConfig extends ShapeRow<typeof MATERIAL_CONFIG_ROW> {}
export class MaterialConfig {
  constructor(init: MaterialConfigInit = {}) {
    MATERIAL_CONFIG_ROW.assign(this, init);
  }

  /** A map without "id" is not a scale row: every field stays unset. */
  static fromJSON(map: Record<string, unknown>): MaterialConfig {
    return 'id' in map ? MATERIAL_CONFIG_ROW.read(new MaterialConfig(), map) : new MaterialConfig();
  }

  toMap(): RowMap {
    return MATERIAL_CONFIG_ROW.write(this);
  }

  /** Whole-number scales show their range without the fraction. */
  getCminByIsFloat(): number | null {
    return this.isfloat === 0 && this.cmin !== null ? Math.trunc(this.cmin) : this.cmin;
  }

  getCmaxByIsFloat(): number | null {
    return this.isfloat === 0 && this.cmax !== null ? Math.trunc(this.cmax) : this.cmax;
  }
}
