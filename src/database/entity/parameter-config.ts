import type { ShapeRow } from './columns/column-table';
import { PARAMETER_CONFIG_ROW } from './columns/parameter-config';
import type { RowMap } from './row-fields';

export type ParameterConfigRow = ShapeRow<typeof PARAMETER_CONFIG_ROW>;
export type ParameterConfigInit = Partial<ParameterConfigRow>;

/** Tolerance limits and calculation settings of one roughness parameter per mode and standard (t_parameter_config). */
export interface ParameterConfig extends ParameterConfigRow {}
export class ParameterConfig {
  constructor(init?: ParameterConfigInit) {
    // without an init the record is empty, as `fromJSON` fills it
    PARAMETER_CONFIG_ROW.assign(this, init ?? {}, init ? { cmax: 0, cmin: 0 } : {});
  }

  /** A map without "id" is not a parameter row: every field stays empty. */
  static fromJSON(map: Record<string, unknown>): ParameterConfig {
    const r = new ParameterConfig();
    if ('id' in map) PARAMETER_CONFIG_ROW.read(r, map);
    return r;
  }

  toMap(): RowMap {
    return PARAMETER_CONFIG_ROW.write(this);
  }
}
