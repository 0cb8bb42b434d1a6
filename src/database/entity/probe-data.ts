import type { ShapeRow } from './columns/column-table';
import { PROBE_DATA_ROW } from './columns/probe-data';
import type { RowMap } from './row-fields';

/** Needle-probe state from two instrument reads; built by the link, never stored. */
export interface ProbeData extends ShapeRow<typeof PROBE_DATA_ROW> {}
export class ProbeData {
  constructor(init: Partial<Omit<ProbeData, 'toMap'>> = {}) {
    PROBE_DATA_ROW.assign(this, {});
    // what the link gives stands as given, an empty value too
    Object.assign(this, init);
  }

  toMap(): RowMap {
    return PROBE_DATA_ROW.write(this);
  }
}
