import { columnNames, type ColumnName, RowShape } from './column-table';
import { DELETE_STATUS_COLUMN, LOCATION_COLUMNS, UPLOAD_COLUMNS } from './groups';

/** One roughness measurement; profile and results live in `data` as JSON. */
export const MCCDRECORD_COLUMNS = [
  ['id', 'INTEGER NOT NULL PRIMARY KEY UNIQUE', 'id'],
  ['devicesn', 'VARCHAR(50) NOT NULL', 'text'],
  ['settingid', 'INTEGER NOT NULL', 'id'],
  ['cname', 'VARCHAR(50) NOT NULL', 'text'],
  // the roughness record as JSON text, stored and returned unchanged
  ['data', 'text', 'text'],
  // result text of the parameter shown when the record was made
  ['avgtval', 'VARCHAR(50)', 'text'],
  ['fstatus', 'INTEGER NOT NULL', 'int'],
  // 1 measured, 3 imported
  ['btype', 'INTEGER NOT NULL', 'int'],
  ...LOCATION_COLUMNS,
  ['createuid', 'VARCHAR(100)', 'text'],
  ['createtime', 'datetime', 'text'],
  DELETE_STATUS_COLUMN,
  ...UPLOAD_COLUMNS,
] as const;

type Name = ColumnName<typeof MCCDRECORD_COLUMNS>;

/** The maps list the record's own columns and stamps before the place. */
const MCCDRECORD_ORDER: readonly Name[] = [
  'id', 'devicesn', 'settingid', 'data', 'avgtval', 'cname', 'btype', 'fstatus', 'deletestatus', 'createuid',
  'createtime', 'uploadtime', 'uploadstatus', ...columnNames(LOCATION_COLUMNS),
];

export const MCCDRECORD_ROW = new RowShape('t_mccdrecord', MCCDRECORD_COLUMNS, {
  order: MCCDRECORD_ORDER,
  // a new record is not deleted; one read from a row has what the row has
  defaults: { deletestatus: 0 },
});
