/*
 * Declares the columns of t_device_adjust and builds the shape its row class reads and writes
 * through, with a map order and two defaults of its own.
 */
import { RowShape } from './column-table';
import { EDIT_STAMP_COLUMNS } from './groups';

/**
 * The SQL defaults serve only inserts that omit a column; a val1 left out of an init is null in
 * the row and in its full map.
 */
export const DEVICE_ADJUST_COLUMNS = [
  ['id', 'INTEGER NOT NULL PRIMARY KEY UNIQUE', 'id'],
  ['devicesn', 'VARCHAR(50)', 'text'],
  ['devicetype', 'VARCHAR(50)', 'text'],
  ['mid', 'VARCHAR(50)', 'text'],
  ['cname', 'VARCHAR(50)', 'text'],
  ['ename', 'VARCHAR(50)', 'text'],
  ['sval', 'double default 0', 'real'],
  ['avgval', 'double default 0', 'real'],
  ['changeball', 'INTEGER', 'int'],
  ['hitcount', 'INTEGER', 'int'],
  ['adjswitch', 'INTEGER', 'int'],
  ['val1', 'double default 0', 'real'],
  ['val2', 'double default 0', 'real'],
  ['val3', 'double default 0', 'real'],
  ['val4', 'double default 0', 'real'],
  ['val5', 'double default 0', 'real'],
  ...EDIT_STAMP_COLUMNS,
] as const;

/**
 * The two defaults apply when a row is filled from an init, not when one is read.
 */
export const DEVICE_ADJUST_ROW = new RowShape('t_device_adjust', DEVICE_ADJUST_COLUMNS, {
  // the maps' key order, which is not the table's
  order: [
    'id', 'devicesn', 'devicetype', 'mid', 'cname', 'ename', 'sval', 'avgval', 'changeball', 'hitcount', 'adjswitch',
    'val1', 'val2', 'val3', 'val4', 'val5', 'createtime', 'updatetime', 'createuid', 'deletestatus', 'uploadtime',
    'uploadstatus', 'deletetime',
  ],
  defaults: { deletestatus: 0, uploadstatus: 0 },
});
