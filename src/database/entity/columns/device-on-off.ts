/*
 * Declares the columns of t_device_on_off and builds a shape with three separate orders: the
 * table's, the maps' and the record's own fields. The name lists below are shared by the last two,
 * and the shape's constructor checks both against the columns when the module loads.
 */
import { type ColumnName, RowShape } from './column-table';
import { COORDINATE_COLUMNS, PLACE_COLUMNS, RADIUS_COLUMN, UPLOAD_COLUMNS } from './groups';

/**
 * The statement creates the table only if it does not exist, so a change here does not alter a
 * table already in a file.
 */
export const DEVICE_ON_OFF_COLUMNS = [
  ['id', 'INTEGER NOT NULL PRIMARY KEY UNIQUE', 'id'],
  ['devicesn', 'VARCHAR(50)', 'text'],
  ['onlinetime', 'datetime', 'text'],
  ['offlinetime', 'datetime', 'text'],
  ['ip', 'VARCHAR(50)', 'text'],
  ['createtime', 'datetime', 'text'],
  ['createuid', 'VARCHAR(100)', 'text'],
  ['updatetime', 'datetime', 'text'],
  ...UPLOAD_COLUMNS,
  ...PLACE_COLUMNS,
  RADIUS_COLUMN,
  ...COORDINATE_COLUMNS,
  ['softversion', 'INTEGER', 'int'],
  ['softsubversion', 'INTEGER', 'int'],
  ['hardversion', 'INTEGER', 'int'],
  ['hardsubversion', 'INTEGER', 'int'],
  ['appversion', 'INTEGER', 'int'],
  ['appsubversion', 'INTEGER', 'int'],
  ['treatyversion', 'INTEGER', 'int'],
  ['treatysubversion', 'INTEGER', 'int'],
] as const;

type Name = ColumnName<typeof DEVICE_ON_OFF_COLUMNS>;
/**
 * A version column added to the table must be added here too, or the constructor throws.
 */
const VERSIONS: readonly Name[] = [
  'softversion', 'softsubversion', 'hardversion', 'hardsubversion',
  'appversion', 'appsubversion', 'treatyversion', 'treatysubversion',
];
const PLACE: readonly Name[] = ['country', 'province', 'city', 'district', 'street', 'address', 'location'];

/**
 * Maps put radius after the coordinates, fields before them. updatetime must stay out of both
 * lists while it is unmapped, since an extra name makes the length check fail.
 */
export const DEVICE_ON_OFF_ROW = new RowShape('t_device_on_off', DEVICE_ON_OFF_COLUMNS, {
  // the maps' key order, which is not the table's
  order: [
    'id', 'devicesn', 'onlinetime', 'offlinetime', 'ip', 'createtime', 'createuid', 'uploadtime', 'uploadstatus',
    ...PLACE, 'latitude', 'longitude', 'altitude', 'radius', ...VERSIONS,
  ],
  // the record's own fields, in neither of those orders
  fields: [
    'id', 'devicesn', 'onlinetime', 'offlinetime', 'ip', 'radius', 'latitude', 'longitude', 'altitude',
    ...PLACE, 'createtime', 'createuid', 'uploadtime', 'uploadstatus', ...VERSIONS,
  ],
  // kept in the file, not carried by the record
  unmapped: ['updatetime'],
});
