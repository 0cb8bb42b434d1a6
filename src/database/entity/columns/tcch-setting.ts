import { type ColumnName, RowShape } from './column-table';
import { DELETE_STATUS_COLUMN, UPLOAD_COLUMNS } from './groups';

export const TCCHSETTING_COLUMNS = [
  ['id', 'INTEGER NOT NULL PRIMARY KEY UNIQUE', 'id'],
  ['devicesn', 'VARCHAR(50)', 'text'],
  // substrate as shown in the coating options
  ['base', 'VARCHAR(20) NOT NULL', 'text'],
  ['baseEn', 'VARCHAR(40)', 'text'],
  ['method', 'VARCHAR(20) NOT NULL', 'text'],
  ['speed', 'VARCHAR(20) NOT NULL', 'text'],
  // unit-system text
  ['unit', 'VARCHAR(20) NOT NULL', 'text'],
  // averaging count
  ['count', 'int default 0', 'int'],
  // calibration set in use (tcchadjust_table_Sql.id)
  ['adjdataid', 'int default 0', 'id'],
  // micrometres subtracted from every reading
  ['zero', 'double default 0', 'real'],
  ['customUpper', 'double', 'real'],
  ['customLower', 'double', 'real'],
  ['defaultUpper', 'double', 'real'],
  ['defaultLower', 'double', 'real'],
  ['createtime', 'datetime', 'text'],
  ['createuid', 'VARCHAR(100)', 'text'],
  DELETE_STATUS_COLUMN,
  ...UPLOAD_COLUMNS,
] as const;

/** The maps' key order, which is not the table's. */
const TCCHSETTING_ORDER: readonly ColumnName<typeof TCCHSETTING_COLUMNS>[] = [
  'id', 'base', 'method', 'speed', 'unit', 'zero', 'count', 'adjdataid', 'customUpper', 'customLower',
  'defaultUpper', 'defaultLower', 'createtime', 'createuid', 'deletestatus', 'uploadstatus', 'uploadtime',
  'devicesn',
];

export const TCCHSETTING_ROW = new RowShape('t_tcchsetting', TCCHSETTING_COLUMNS, {
  order: TCCHSETTING_ORDER,
  // kept in the file, not carried by the record
  unmapped: ['baseEn'],
});
