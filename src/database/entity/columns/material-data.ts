/*
 * Declares the columns of t_material and the row shape that maps its records, with the deletion
 * flag and upload pair taken from the shared groups.
 */
import { RowShape } from './column-table';
import { DELETE_STATUS_COLUMN, UPLOAD_COLUMNS } from './groups';

export const MATERIAL_COLUMNS = [
  ['id', 'INTEGER NOT NULL PRIMARY KEY UNIQUE', 'id'],
  ['ename', 'VARCHAR(100) NOT NULL', 'text'],
  ['cname', 'VARCHAR(100) NOT NULL', 'text'],
  // 0 built in, 1 calibrated by a user
  ['type', 'INTEGER NOT NULL', 'int'],
  ['cstatus', 'INTEGER NOT NULL', 'int'],
  ['htype', 'INTEGER NOT NULL', 'int'],
  ['ctype', 'INTEGER NOT NULL', 'int'],
  ['devicesn', 'VARCHAR(50)', 'text'],
  ['createtime', 'datetime', 'text'],
  ['createuid', 'VARCHAR(100)', 'text'],
  DELETE_STATUS_COLUMN,
  ...UPLOAD_COLUMNS,
  ['options', 'VARCHAR(255)', 'text'],
] as const;

/**
 * Only cname and ename change places against the table. The list names all 14 columns, so a column
 * added above needs its place here too.
 */
export const MATERIAL_ROW = new RowShape('t_material', MATERIAL_COLUMNS, {
  // the maps' key order, which is not the table's
  order: [
    'id', 'cname', 'ename', 'type', 'cstatus', 'htype', 'ctype', 'devicesn', 'createtime', 'createuid',
    'deletestatus', 'uploadstatus', 'uploadtime', 'options',
  ],
});
