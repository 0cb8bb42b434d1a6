import { RowShape } from './column-table';
import { UPLOAD_COLUMNS } from './groups';

export const PROBE_DATA_COLUMNS = [
  ['id', 'INTEGER NOT NULL PRIMARY KEY UNIQUE', 'id'],
  ['deviceSn', 'VARCHAR(50)', 'text'],
  ['freeState', 'double default 0', 'real'],
  ['pressComplete', 'double default 0', 'real'],
  ['needleLength', 'double default 0', 'real'],
  ['displacement', 'double default 0', 'real'],
  ['displacement2', 'double default 0', 'real'],
  ['displacement3', 'double default 0', 'real'],
  ['displacement4', 'double default 0', 'real'],
  ['displacement5', 'double default 0', 'real'],
  ['displacement6', 'double default 0', 'real'],
  ['displacement7', 'double default 0', 'real'],
  ['displacement8', 'double default 0', 'real'],
  // the time of the reads, despite the name
  ...UPLOAD_COLUMNS,
  ['createtime', 'datetime', 'text'],
  ['createuid', 'VARCHAR(100)', 'text'],
] as const;

export const PROBE_DATA_ROW = new RowShape('t_probe_data', PROBE_DATA_COLUMNS, {
  // the state is built by the link and never stored, so it has no row id
  unmapped: ['id'],
  defaults: { uploadstatus: 0 },
});
