import { toRowId, type RowId } from '../../../utils/row-id';
import { readInt } from '../row-fields';
import { RowShape, type ValueCodec } from './column-table';
import { EDIT_STAMP_COLUMNS } from './groups';

/**
 * A switch's value. Switches hold small integers (0 on); the work order being
 * measured is held as its id, which may be past the exact range of a number
 * and then stays decimal text.
 */
export type ConfigStatus = number | RowId;

/** The SQL value of a status; ids bound as bigint so no digit is lost. */
export function statusValue(status: ConfigStatus | bigint | null): number | bigint | null {
  if (status === null) return null;
  if (typeof status === 'string') return BigInt(toRowId(status));
  return status;
}

const STATUS: ValueCodec<ConfigStatus> = {
  read(map, key) {
    const v = map[key];
    if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) {
      const n = Number(v);
      return Number.isSafeInteger(n) ? n : toRowId(v);
    }
    if (typeof v === 'bigint') return Number.isSafeInteger(Number(v)) ? Number(v) : v.toString();
    return readInt(map, key);
  },
  write: statusValue,
};

export const CONFIG_COLUMNS = [
  ['id', 'INTEGER NOT NULL PRIMARY KEY UNIQUE', 'id'],
  ['cname', 'VARCHAR(50)', 'text'],
  ['ename', 'VARCHAR(50)', 'text'],
  // 0 means on for every switch
  ['status', 'INTEGER default 0', STATUS],
  ...EDIT_STAMP_COLUMNS,
] as const;

export const CONFIG_ROW = new RowShape('t_config', CONFIG_COLUMNS, {
  // the maps' key order, which is not the table's
  order: [
    'id', 'cname', 'ename', 'status', 'createtime', 'updatetime', 'createuid', 'deletestatus', 'uploadtime',
    'uploadstatus', 'deletetime',
  ],
});
