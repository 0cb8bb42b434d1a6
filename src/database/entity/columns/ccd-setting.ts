import { type ColumnName, RowShape } from './column-table';
import { DELETE_STATUS_COLUMN, UPLOAD_COLUMNS } from './groups';

export const CCDSETTING_COLUMNS = [
  ['id', 'INTEGER NOT NULL PRIMARY KEY UNIQUE', 'id'],
  ['devicesn', 'VARCHAR(50)', 'text'],
  // "R" or "P"
  ['mode', 'VARCHAR(20) NOT NULL', 'text'],
  ['standard', 'VARCHAR(20) NOT NULL', 'text'],
  // time of the last save
  ['createtime', 'datetime', 'text'],
  ['createuid', 'VARCHAR(100)', 'text'],
  DELETE_STATUS_COLUMN,
  ...UPLOAD_COLUMNS,
  // the whole configuration as JSON, stored and returned unchanged
  ['options', 'text', 'text'],
] as const;

/** The maps' key order, which is not the table's. */
const CCDSETTING_ORDER: readonly ColumnName<typeof CCDSETTING_COLUMNS>[] = [
  'id', 'mode', 'standard', 'createtime', 'createuid', 'deletestatus', 'uploadstatus', 'uploadtime', 'devicesn',
  'options',
];

export const CCDSETTING_ROW = new RowShape('t_ccdsetting', CCDSETTING_COLUMNS, { order: CCDSETTING_ORDER });
