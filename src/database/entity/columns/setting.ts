/*
 * Holds the column layout of t_setting and two further orders of the same columns, one for the
 * maps and one for the record's own fields, and hands all three to the row shape.
 */
import { RowShape } from './column-table';
import { DELETE_STATUS_COLUMN, UPLOAD_COLUMNS } from './groups';

/**
 * The four upper and lower limits have no default, so a limit left out of an insert stays NULL and
 * can be told from a limit of 0.
 */
export const SETTING_COLUMNS = [
  ['id', 'INTEGER NOT NULL PRIMARY KEY UNIQUE', 'id'],
  ['devicesn', 'VARCHAR(50)', 'text'],
  // > 0 scale row (Leeb, ultrasonic hardness); 0 Shore; < 0 ultrasonic thickness
  ['mcid', 'INTEGER NOT NULL', 'id'],
  ['direction', 'VARCHAR(20)', 'text'],
  ['createtime', 'datetime', 'text'],
  ['createuid', 'VARCHAR(100)', 'text'],
  DELETE_STATUS_COLUMN,
  ...UPLOAD_COLUMNS,
  ['scope', 'INTEGER', 'int'],
  ['probe', 'VARCHAR(20)', 'text'],
  ['probeType', 'VARCHAR(20)', 'text'],
  ['material', 'VARCHAR(40)', 'text'],
  ['materialEn', 'VARCHAR(40)', 'text'],
  ['directionCh', 'VARCHAR(20)', 'text'],
  ['customUpper', 'double', 'real'],
  ['customLower', 'double', 'real'],
  ['defaultUpper', 'double', 'real'],
  ['defaultLower', 'double', 'real'],
  ['unit', 'VARCHAR(5)', 'text'],
  ['targetUnit', 'VARCHAR(5)', 'text'],
  ['conver', 'INTEGER', 'int'],
  ['scale', 'VARCHAR(5)', 'text'],
  ['work_mode', 'VARCHAR(15)', 'text'],
  ['time_latch', 'INTEGER', 'int'],
  ['options', 'VARCHAR(100)', 'text'],
] as const;

/**
 * Both lists name the same 26 columns, so a new column has to go into each of them. They differ in
 * where three stand: work_mode and time_latch end the maps but follow direction in the record, and
 * scale moves up behind probe.
 */
export const SETTING_ROW = new RowShape('t_setting', SETTING_COLUMNS, {
  // the maps' key order, which is not the table's
  order: [
    'id', 'mcid', 'direction', 'createtime', 'createuid', 'deletestatus', 'uploadstatus', 'uploadtime', 'devicesn',
    'scope', 'probe', 'probeType', 'material', 'materialEn', 'directionCh', 'customUpper', 'customLower',
    'defaultUpper', 'defaultLower', 'unit', 'targetUnit', 'conver', 'options', 'scale', 'work_mode', 'time_latch',
  ],
  // the record's own fields, in neither of those orders
  fields: [
    'id', 'mcid', 'direction', 'work_mode', 'time_latch', 'createtime', 'createuid', 'deletestatus', 'uploadstatus',
    'uploadtime', 'devicesn', 'scope', 'probe', 'scale', 'probeType', 'material', 'materialEn', 'directionCh',
    'customUpper', 'customLower', 'defaultUpper', 'defaultLower', 'unit', 'targetUnit', 'conver', 'options',
  ],
});
