import { RowShape } from './column-table';
import { DELETE_STATUS_COLUMN, UPLOAD_COLUMNS } from './groups';

export const TCCH_ADJUST_COLUMNS = [
  ['id', 'INTEGER NOT NULL PRIMARY KEY UNIQUE', 'id'],
  // empty for sets named by the user; the name itself for the quick set
  ['ename', 'VARCHAR(100) NOT NULL', 'text'],
  ['cname', 'VARCHAR(100) NOT NULL', 'text'],
  ['devicesn', 'VARCHAR(50)', 'text'],
  ['base', 'VARCHAR(20)', 'text'],
  ['zero', 'double default 0', 'real'],
  ['k', 'double', 'real'],
  ['b', 'double', 'real'],
  // the multi-point calibration as JSON, stored and returned unchanged
  ['mp', 'text', 'text'],
  ['createtime', 'datetime', 'text'],
  ['createuid', 'VARCHAR(100)', 'text'],
  DELETE_STATUS_COLUMN,
  ...UPLOAD_COLUMNS,
] as const;

export const TCCH_ADJUST_ROW = new RowShape('tcchadjust_table_Sql', TCCH_ADJUST_COLUMNS, {
  // the maps' key order, which is not the table's
  order: [
    'id', 'cname', 'ename', 'base', 'devicesn', 'zero', 'mp', 'createtime', 'createuid',
    'deletestatus', 'uploadstatus', 'uploadtime',
  ],
  // the record's own fields, in neither of those orders
  fields: [
    'id', 'cname', 'ename', 'base', 'zero', 'mp', 'devicesn', 'createtime', 'createuid',
    'deletestatus', 'uploadstatus', 'uploadtime',
  ],
  // kept in the file, not carried by the record
  unmapped: ['k', 'b'],
});
