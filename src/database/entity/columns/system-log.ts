/*
 * Defines the columns of t_system_log and its row shape, composing the map order and the field
 * order from two shared name lists.
 */
import { RowShape } from './column-table';
import { COORDINATE_COLUMNS, PLACE_COLUMNS, RADIUS_COLUMN } from './groups';

/**
 * Declares uploadstatus itself instead of spreading the upload group, because this table has no
 * uploadtime.
 */
export const SYSTEM_LOG_COLUMNS = [
  ['id', 'INTEGER NOT NULL PRIMARY KEY UNIQUE', 'id'],
  ['devicesn', 'VARCHAR(50)', 'text'],
  ['ctype', 'INTEGER', 'int'],
  ['remark', 'TEXT', 'text'],
  ['deviceuuid', 'varchar(20)', 'text'],
  ['uploadstatus', 'INTEGER default 0', 'int'],
  ['createtime', 'datetime', 'text'],
  ['createuid', 'VARCHAR(100)', 'text'],
  ...PLACE_COLUMNS,
  RADIUS_COLUMN,
  ...COORDINATE_COLUMNS,
] as const;

const EVENT = ['id', 'devicesn', 'deviceuuid', 'ctype', 'remark', 'createuid', 'createtime', 'uploadstatus'] as const;
/**
 * Repeats the names of PLACE_COLUMNS in the same order; a place column added to that group must be
 * added here as well.
 */
const PLACE = ['country', 'province', 'city', 'district', 'street', 'address', 'location'] as const;

/**
 * The two orders differ only in radius, which closes the maps but comes before the coordinates in
 * the record.
 */
export const SYSTEM_LOG_ROW = new RowShape('t_system_log', SYSTEM_LOG_COLUMNS, {
  // the maps' key order, which is not the table's
  order: [...EVENT, ...PLACE, 'latitude', 'longitude', 'altitude', 'radius'],
  // the record's own fields, in neither of those orders
  fields: [...EVENT, ...PLACE, 'radius', 'latitude', 'longitude', 'altitude'],
  defaults: { uploadstatus: 0 },
});
