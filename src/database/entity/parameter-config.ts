import type { RowId } from '../../utils/row-id';
import { idValue, readId, readInt, readReal, readText, type RowMap } from './row-fields';

export interface ParameterConfigInit {
  cname: string;
  mode: string;
  standard: string;
  cmax?: number | null;
  cmin?: number | null;
  isfloat?: number | null;
  p1?: number | null;
  p2?: number | null;
  p3?: number | null;
  p4?: number | null;
}

/** Tolerance limits and calculation settings of one roughness parameter per mode and standard (t_parameter_config). */
export class ParameterConfig {
  /** Given by the database on insertion. */
  id: RowId | null = null;
  cname: string | null = null;
  mode: string | null = null;
  standard: string | null = null;
  /** 1 when set from the limits page. */
  isfloat: number | null = null;
  cmax: number | null = null;
  cmin: number | null = null;
  p1: number | null = null;
  p2: number | null = null;
  p3: number | null = null;
  p4: number | null = null;
  p5: number | null = null;
  p6: number | null = null;
  p7: number | null = null;
  p8: number | null = null;
  p9: number | null = null;

  /** Without an init the record is empty, as `fromJSON` fills it. */
  constructor(init?: ParameterConfigInit) {
    if (!init) return;
    this.cname = init.cname;
    this.mode = init.mode;
    this.standard = init.standard;
    this.cmax = init.cmax ?? 0.0;
    this.cmin = init.cmin ?? 0.0;
    this.isfloat = init.isfloat ?? null;
    this.p1 = init.p1 ?? null;
    this.p2 = init.p2 ?? null;
    this.p3 = init.p3 ?? null;
    this.p4 = init.p4 ?? null;
  }

  /** A map without "id" is not a parameter row: every field stays empty. */
  static fromJSON(map: Record<string, unknown>): ParameterConfig {
    const c = new ParameterConfig();
    if (!('id' in map)) return c;
    c.id = readId(map, 'id');
    c.cname = readText(map, 'cname');
    c.mode = readText(map, 'mode');
    c.standard = readText(map, 'standard');
    c.isfloat = readInt(map, 'isfloat');
    c.cmax = readReal(map, 'cmax');
    c.cmin = readReal(map, 'cmin');
    c.p1 = readReal(map, 'p1');
    c.p2 = readReal(map, 'p2');
    c.p3 = readReal(map, 'p3');
    c.p4 = readReal(map, 'p4');
    c.p5 = readReal(map, 'p5');
    c.p6 = readReal(map, 'p6');
    c.p7 = readReal(map, 'p7');
    c.p8 = readReal(map, 'p8');
    c.p9 = readReal(map, 'p9');
    return c;
  }

  toMap(): RowMap {
    return {
      id: idValue(this.id),
      cname: this.cname,
      mode: this.mode,
      standard: this.standard,
      isfloat: this.isfloat,
      cmax: this.cmax,
      cmin: this.cmin,
      p1: this.p1,
      p2: this.p2,
      p3: this.p3,
      p4: this.p4,
      p5: this.p5,
      p6: this.p6,
      p7: this.p7,
      p8: this.p8,
      p9: this.p9,
    };
  }
}
