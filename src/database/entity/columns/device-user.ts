/*
 * Declares the columns of t_device_user and builds its shape, where table, maps and record fields
 * each have their own order. DEVICE and PLACE hold the runs of names that maps and fields have in
 * common.
 */
import { RowShape } from './column-table';
import { COORDINATE_COLUMNS, PLACE_COLUMNS, RADIUS_COLUMN, EDIT_STAMP_COLUMNS } from './groups';

/**
 * The columns written out here have no separate spelling, so each name, case included, is both the
 * SQL column and the map key.
 */
export const DEVICE_USER_COLUMNS = [
  ['id', 'INTEGER NOT NULL PRIMARY KEY UNIQUE', 'id'],
  ['devicesn', 'VARCHAR(50)', 'text'],
  ['isPair', 'INTEGER', 'int'],
  ['deviceUuid', 'VARCHAR(50)', 'text'],
  ['deviceName', 'VARCHAR(50)', 'text'],
  ['deviceModel', 'VARCHAR(20)', 'text'],
  ['devicaCate', 'VARCHAR(20)', 'text'],
  ['ownerflag', 'INTEGER', 'int'],
  ['deviceType', 'VARCHAR(5)', 'text'],
  ['alertVoice', 'INTEGER', 'int'],
  ['removeGross', 'INTEGER', 'int'],
  ['shutdownTime', 'INTEGER', 'int'],
  ['hardVersion', 'VARCHAR(10)', 'text'],
  ['softVersion', 'VARCHAR(10)', 'text'],
  ['lastConnectionTime', 'datetime', 'text'],
  ...EDIT_STAMP_COLUMNS,
  ...PLACE_COLUMNS,
  RADIUS_COLUMN,
  ...COORDINATE_COLUMNS,
] as const;

const PLACE = ['country', 'province', 'city', 'district', 'street', 'address', 'location'] as const;
/**
 * Opens both orders, so moving a name here moves it in the maps and in the record alike.
 */
const DEVICE = [
  'id', 'devicesn', 'isPair', 'deviceUuid', 'deviceName', 'deviceModel', 'devicaCate', 'ownerflag', 'deviceType',
  'alertVoice', 'removeGross', 'shutdownTime', 'hardVersion', 'softVersion', 'lastConnectionTime',
] as const;

/**
 * The two orders differ in the stamps, where fields begin with deletestatus, and in radius, which
 * fields put before the coordinates.
 */
export const DEVICE_USER_ROW = new RowShape('t_device_user', DEVICE_USER_COLUMNS, {
  // the maps' key order, which is not the table's
  order: [
    ...DEVICE, 'createtime', 'createuid', 'deletestatus', 'uploadtime', 'uploadstatus',
    ...PLACE, 'latitude', 'longitude', 'altitude', 'radius',
  ],
  // the record's own fields, in neither of those orders
  fields: [
    ...DEVICE, 'deletestatus', 'createuid', 'createtime', 'uploadtime', 'uploadstatus',
    ...PLACE, 'radius', 'latitude', 'longitude', 'altitude',
  ],
  // kept in the file, not carried by the record
  unmapped: ['updatetime', 'deletetime'],
});
