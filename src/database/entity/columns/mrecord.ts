import { columnNames, type ColumnName, RowShape } from './column-table';
import {
  COORDINATE_COLUMNS, DELETE_STATUS_COLUMN, PLACE_COLUMNS, RADIUS_COLUMN, STAT_COLUMNS, UPLOAD_COLUMNS,
} from './groups';

/** One measuring point: a group of readings taken under one setting. */
export const MRECORD_COLUMNS = [
  ['id', 'INTEGER NOT NULL PRIMARY KEY UNIQUE', 'id'],
  ['devicesn', 'VARCHAR(50) NOT NULL', 'text'],
  // family code of the family open when the group was made
  ['devicename', 'VARCHAR(50)', 'text'],
  ['settingid', 'INTEGER NOT NULL', 'id'],
  ['cname', 'VARCHAR(50) NOT NULL', 'text'],
  ['avgsval', 'double default 0', 'real'],
  ['avgtval', 'double default 0', 'real'],
  ['maxval', 'double default 0', 'real'],
  ['minval', 'double default 0', 'real'],
  // 1 measured, 2 custom-material calibration, 3 imported, 5 instrument history
  ['btype', 'INTEGER NOT NULL', 'int'],
  ['avgcount', 'INTEGER NOT NULL', 'int'],
  ['fstatus', 'INTEGER NOT NULL', 'int'],
  // 0 open, 1 finished
  ['ctype', 'INTEGER NOT NULL', 'int'],
  ['unit', 'VARCHAR(50)', 'text'],
  ...PLACE_COLUMNS,
  RADIUS_COLUMN,
  ...COORDINATE_COLUMNS,
  ['createtime', 'datetime', 'text'],
  ['createuid', 'VARCHAR(100)', 'text'],
  DELETE_STATUS_COLUMN,
  ...UPLOAD_COLUMNS,
  ...STAT_COLUMNS,
] as const;

type Name = ColumnName<typeof MRECORD_COLUMNS>;

/** The maps list the statistics before the place, and the radius last. */
const MRECORD_ORDER: readonly Name[] = [
  'id', 'devicesn', 'devicename', 'settingid', 'cname', 'avgsval', 'avgtval', 'maxval', 'minval', 'btype', 'avgcount',
  'fstatus', 'ctype', 'unit', 'deletestatus', 'createuid', 'createtime', 'uploadtime', 'uploadstatus',
  ...columnNames(STAT_COLUMNS), ...columnNames(PLACE_COLUMNS), ...columnNames(COORDINATE_COLUMNS), 'radius',
];

export const MRECORD_ROW = new RowShape('t_mrecord', MRECORD_COLUMNS, { order: MRECORD_ORDER });
