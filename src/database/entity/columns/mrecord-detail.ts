import { type ColumnName, RowShape } from './column-table';
import { DELETE_STATUS_COLUMN, UPLOAD_COLUMNS } from './groups';

export const MRECORD_DETAIL_COLUMNS = [
  ['id', 'INTEGER NOT NULL PRIMARY KEY UNIQUE', 'id'],
  ['mid', 'INTEGER NOT NULL', 'id'],
  // as the instrument reported it, before conversion
  ['sval', 'double default 0', 'real'],
  // in the group's scale
  ['tval', 'double default 0', 'real'],
  // non-zero leaves the reading out of the statistics
  ['exclude', 'INTEGER', 'int'],
  ['createtime', 'datetime', 'text'],
  ['createuid', 'VARCHAR(100)', 'text'],
  DELETE_STATUS_COLUMN,
  // scale code of a history-file reading: 0 HL, 1 HV, 2 HB, 3 HRC, 4 HS, 5 HRB, 6 HRA, 7 MPa, 8 δb
  ['unit', 'INTEGER', 'int'],
  ...UPLOAD_COLUMNS,
] as const;

/** The maps' key order, which is not the table's. */
const MRECORD_DETAIL_ORDER: readonly ColumnName<typeof MRECORD_DETAIL_COLUMNS>[] = [
  'id', 'mid', 'sval', 'tval', 'exclude', 'createtime', 'createuid', 'deletestatus', 'uploadstatus', 'unit',
];

export const MRECORD_DETAIL_ROW = new RowShape('t_mrecord_detail', MRECORD_DETAIL_COLUMNS, {
  order: MRECORD_DETAIL_ORDER,
  // kept in the file, not carried by the reading
  unmapped: ['uploadtime'],
});
