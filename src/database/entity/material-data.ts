import type { ShapeRow } from './columns/column-table';
import { MATERIAL_ROW } from './columns/material-data';
import type { RowMap } from './row-fields';

type MaterialRow = ShapeRow<typeof MATERIAL_ROW>;
/** What a material is made with; its upload time comes only from a stored row. */
export type MaterialDataInit = Partial<Omit<MaterialRow, 'uploadtime'>>;

/** A material of t_material: built-in (type 0) or calibrated by a user (type 1). */
export interface MaterialData extends MaterialRow {}
export class MaterialData {
  constructor(init: MaterialDataInit = {}) {
    MATERIAL_ROW.assign(this, init);
  }

  /** A map without "id" is not a material row: every field stays unset. */
  static fromJSON(map: Record<string, unknown>): MaterialData {
    return 'id' in map ? MATERIAL_ROW.read(new MaterialData(), map) : new MaterialData();
  }

  toMap(): RowMap {
    return MATERIAL_ROW.write(this);
  }

  getTestTypeVal(): string {
    return this.htype === 0 ? '强度' : '硬度';
  }

  getISOStr(): string {
    if (this.ctype === 0) return '国内';
    if (this.ctype === 1) return '国外';
    return '不区分';
  }
}
