import type { RowId } from '../../utils/row-id';
import { idValue, readId, readInt, readReal, readText, type RowMap } from './row-fields';

export interface MaterialConfigInit {
  id?: RowId | null;
  mid?: RowId | null;
  cname?: string | null;
  isfloat?: number | null;
  devicetype?: string | null;
  cmax?: number | null;
  cmin?: number | null;
  kvalue?: number | null;
  bvalue?: number | null;
}

/** One scale of one material for one probe (t_material_config). */
export class MaterialConfig {
  id: RowId | null = null;
  mid: RowId | null = null;
  devicetype: string | null = null;
  cname: string | null = null;
  isfloat: number | null = null;
  cmax: number | null = null;
  cmin: number | null = null;
  kvalue: number | null = null;
  bvalue: number | null = null;

  constructor(init: MaterialConfigInit = {}) {
    this.id = init.id ?? null;
    this.mid = init.mid ?? null;
    this.cname = init.cname ?? null;
    this.isfloat = init.isfloat ?? null;
    this.devicetype = init.devicetype ?? null;
    this.cmax = init.cmax ?? null;
    this.cmin = init.cmin ?? null;
    this.kvalue = init.kvalue ?? null;
    this.bvalue = init.bvalue ?? null;
  }

  /** A map without "id" is not a scale row: every field stays unset. */
  static fromJSON(map: Record<string, unknown>): MaterialConfig {
    const c = new MaterialConfig();
    if (!('id' in map)) return c;
    c.id = readId(map, 'id');
    c.mid = readId(map, 'mid');
    c.devicetype = readText(map, 'devicetype');
    c.cname = readText(map, 'cname');
    c.isfloat = readInt(map, 'isfloat');
    c.cmax = readReal(map, 'cmax');
    c.cmin = readReal(map, 'cmin');
    c.kvalue = readReal(map, 'kvalue');
    c.bvalue = readReal(map, 'bvalue');
    return c;
  }

  toMap(): RowMap {
    return {
      id: idValue(this.id),
      mid: idValue(this.mid),
      cname: this.cname,
      isfloat: this.isfloat,
      devicetype: this.devicetype,
      cmax: this.cmax,
      cmin: this.cmin,
      kvalue: this.kvalue,
      bvalue: this.bvalue,
    };
  }

  /** Whole-number scales show their range without the fraction. */
  getCminByIsFloat(): number | null {
    return this.isfloat === 0 && this.cmin !== null ? Math.trunc(this.cmin) : this.cmin;
  }

  getCmaxByIsFloat(): number | null {
    return this.isfloat === 0 && this.cmax !== null ? Math.trunc(this.cmax) : this.cmax;
  }
}
