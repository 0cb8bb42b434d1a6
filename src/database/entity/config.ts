import { toRowId, type RowId } from '../../utils/row-id';
import type { ShapeRow } from './columns/column-table';
import { CONFIG_ROW } from './columns/config';
import { readId, readInt, type RowMap } from './row-fields';

export { statusValue, type ConfigStatus } from './columns/config';

export interface ConfigOptions {
  createuid?: string | null;
  uploadstatus?: number | null;
}

/** One row of t_config: a global switch (ids 1 to 6) or a per-user row. */
export interface Config extends ShapeRow<typeof CONFIG_ROW> {}
export class Config {
  constructor(cname: string | null, ename: string | null, id: RowId | number | null, options: ConfigOptions = {}) {
    const { createuid, uploadstatus } = options;
    CONFIG_ROW.assign(this, { cname, ename, id: id === null ? null : toRowId(id), createuid, uploadstatus }, {
      status: 0,
      deletestatus: 0,
    });
  }

  static fromJSON(map: Record<string, unknown>): Config {
    // the id, then the upload flag, are checked first: a row bad in several
    // fields is refused over the same one as ever
    readId(map, 'id');
    readInt(map, 'uploadstatus');
    return CONFIG_ROW.read(new Config(null, null, null), map);
  }

  /** All 11 columns; empty fields stay NULL rather than taking a column default. */
  toMap(): RowMap {
    return CONFIG_ROW.write(this);
  }
}
