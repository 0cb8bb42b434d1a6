import type { ShapeRow } from './columns/column-table';
import { PARAMETER_CONFIG_ROW } from './columns/parameter-config';
import type { RowMap } from './row-fields';

export type ParameterConfigInit = Partial<ShapeRow<typeof PARAMETER_CONFIG_ROW>>;

/** Tolerance limits and calculation settings of one roughness parameter per mode and standard (t_parameter_config). */
export interface ParameterConfig extends ShapeRow<typeof PARAMETER_CONFIG_ROW> {}
export class ParameterConfig {
  constructor(init?: ParameterConfigInit) {
    // without an init the record is empty, as `fromJSON` fills it
    PARAMETER_CONFIG_ROW.assign(this, init ?? {}, init ? { cmax: 0, cmin: 0 } : {});
  }

  /** A map without "id" is not a parameter row: every field stays empty. */
  static fromJSON(map: Record<string, unknown>): ParameterConfig {
    return 'id' in map ? PARAMETER_CONFIG_ROW.read(new ParameterConfig(), map) : new ParameterConfig();
  }

  toMap(): RowMap {
    return PARAMETER_CONFIG_ROW.write(this);
  }
}
