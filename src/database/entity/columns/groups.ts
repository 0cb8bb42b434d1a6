import type { Column } from './column-table';

/** Where a record was made, as the phone's position gave it; carried by every record table. */
export const PLACE_COLUMNS = [
  ['country', 'VARCHAR(50)', 'text'],
  ['province', 'VARCHAR(50)', 'text'],
  ['city', 'VARCHAR(50)', 'text'],
  ['district', 'VARCHAR(50)', 'text'],
  ['street', 'VARCHAR(50)', 'text'],
  ['address', 'VARCHAR(50)', 'text'],
  ['location', 'VARCHAR(200)', 'text'],
] as const satisfies readonly Column[];

export const COORDINATE_COLUMNS = [
  ['latitude', 'double default 0', 'real'],
  ['longitude', 'double default 0', 'real'],
  ['altitude', 'double default 0', 'real'],
] as const satisfies readonly Column[];

/** The ten location columns, where no radius stands between place and coordinates. */
export const LOCATION_COLUMNS = [...PLACE_COLUMNS, ...COORDINATE_COLUMNS] as const;

export const RADIUS_COLUMN = ['radius', 'double default 0', 'real'] as const satisfies Column;

export const DELETE_STATUS_COLUMN = ['deletestatus', 'INTEGER', 'int'] as const satisfies Column;

/** Whether and when the row went to the server. */
export const UPLOAD_COLUMNS = [
  ['uploadstatus', 'INTEGER default 0', 'int'],
  ['uploadtime', 'datetime', 'text'],
] as const satisfies readonly Column[];

/** Whether and when the row was deleted. */
export const DELETE_STAMP_COLUMNS = [
  DELETE_STATUS_COLUMN,
  ['deletetime', 'datetime', 'text'],
] as const satisfies readonly Column[];

/** Who made the row and when, when it last changed, and its delete and upload stamps. */
export const ROW_STAMP_COLUMNS = [
  ['createtime', 'datetime', 'text'],
  ['createuid', 'VARCHAR(100)', 'text'],
  ['updatetime', 'datetime', 'text'],
  ...DELETE_STAMP_COLUMNS,
  ...UPLOAD_COLUMNS,
] as const satisfies readonly Column[];
