import type { RowId } from '../../utils/row-id';
import type { ShapeRow } from './columns/column-table';
import { CONVERT_ROW } from './columns/convert';
import type { RowMap } from './row-fields';

export interface ConvertInit {
  id: RowId;
  material: number;
  hv: number;
  hb: number;
  hrb: number;
  hrc: number;
  hra?: number | null;
}

/** What a seeded row is made with; the rest are its flags and stamps. */
const INIT_FIELDS = ['id', 'material', 'hv', 'hb', 'hrb', 'hrc', 'hra'] as const satisfies readonly (keyof ConvertInit)[];

/** One row of the hardness conversion table (t_convert), indexed by HV. */
export interface Convert extends ShapeRow<typeof CONVERT_ROW> {}
export class Convert {
  constructor(init?: ConvertInit) {
    CONVERT_ROW.assign(this, init ?? {}, init ? { type: 0, status: 0, deletestatus: 0 } : {}, INIT_FIELDS);
  }

  /** Strict: a value of the wrong kind is an error, a missing key an empty field. */
  static fromJSON(map: Record<string, unknown>): Convert {
    return CONVERT_ROW.read(new Convert(), map);
  }

  /** Empty fields go out as NULL, so no column default applies to a seeded row. */
  toMap(): RowMap {
    return CONVERT_ROW.write(this);
  }
}
