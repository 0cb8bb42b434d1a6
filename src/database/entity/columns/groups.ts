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

/** Who made the row and when. */
export const CREATED_COLUMNS = [
  ['createtime', 'datetime', 'text'],
  ['createuid', 'VARCHAR(100)', 'text'],
] as const satisfies readonly Column[];

/** The statistics of a group of readings, of the source (s) and the converted (t) values. */
export const STAT_COLUMNS = [
  ['smax', 'double default 0', 'real'],
  ['tmax', 'double default 0', 'real'],
  ['smin', 'double default 0', 'real'],
  ['tmin', 'double default 0', 'real'],
  ['ssm', 'double default 0', 'real'],
  ['tsm', 'double default 0', 'real'],
  ['sb', 'double default 0', 'real'],
  ['tb', 'double default 0', 'real'],
] as const satisfies readonly Column[];

/** Made, edited, deleted, sent: the stamps of a work order, a template and most other rows. */
export const EDIT_STAMP_COLUMNS = [
  ...CREATED_COLUMNS,
  ['updatetime', 'datetime', 'text'],
  ...DELETE_STAMP_COLUMNS,
  ...UPLOAD_COLUMNS,
] as const satisfies readonly Column[];

/** Made, deleted, sent: the stamps of a work order's link, attachment and text entry. */
export const PART_STAMP_COLUMNS = [...CREATED_COLUMNS, ...DELETE_STAMP_COLUMNS, ...UPLOAD_COLUMNS] as const;

/** Where a row's stamps come in its map: a work order's, a template's. */
export const EDIT_STAMP_ORDER = [
  'createtime', 'updatetime', 'createuid', 'deletestatus', 'uploadtime', 'uploadstatus', 'deletetime',
] as const;

/** Where a work order's link, attachment or text entry has its stamps in its map. */
export const PART_STAMP_ORDER = ['deletetime', 'deletestatus', 'createuid', 'createtime', 'uploadtime', 'uploadstatus'] as const;

/** A work order's part: its own id and the work order's. */
export const PART_KEY_COLUMNS = [
  ['id', 'INTEGER NOT NULL PRIMARY KEY UNIQUE', 'id'],
  ['fid', 'INTEGER NOT NULL', 'id'],
] as const satisfies readonly Column[];
