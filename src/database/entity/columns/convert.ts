/*
 * Declares the columns of t_convert and builds the shape that reads and writes its rows. Its own
 * text columns use a codec that refuses other kinds, while the shape itself is not strict, so the
 * numeric columns keep their ordinary readers.
 */
import { readText } from '../row-fields';
import { RowShape, type ValueCodec } from './column-table';
import { DELETE_STATUS_COLUMN } from './groups';

/** The seeded rows' texts are taken only as texts. */
const STRICT_TEXT: ValueCodec<string> = { read: (map, key) => readText(map, key, true), write: (v) => v };

/**
 * hv is an int and a fraction in it is refused on reading; hb, hrb, hrc and hra are real and may
 * have one.
 */
export const CONVERT_COLUMNS = [
  ['id', 'INTEGER NOT NULL PRIMARY KEY UNIQUE', 'id'],
  ['type', 'INTEGER default 0', 'int'],
  ['material', 'INTEGER default 0', 'int'],
  ['hv', 'INTEGER default 0', 'int'],
  ['hb', 'double default 0', 'real'],
  ['hrb', 'double default 0', 'real'],
  ['hrc', 'double default 0', 'real'],
  ['hra', 'double default 0', 'real'],
  ['status', 'INTEGER default 0', 'int'],
  ['createtime', 'datetime', STRICT_TEXT],
  ['createuid', 'VARCHAR(100)', STRICT_TEXT],
  ['updatetime', 'datetime', STRICT_TEXT],
  DELETE_STATUS_COLUMN,
  ['deletetime', 'datetime', STRICT_TEXT],
  ['uploadstatus', 'INTEGER default 0', 'int'],
  ['uploadtime', 'datetime', STRICT_TEXT],
] as const;

/**
 * `kindsOf` throws for this shape when called without names, because the STRICT_TEXT columns have
 * no plain kind.
 */
export const CONVERT_ROW = new RowShape('t_convert', CONVERT_COLUMNS, {
  // the maps' key order, which is not the table's
  order: [
    'id', 'type', 'material', 'hv', 'hb', 'hrb', 'hrc', 'hra', 'status', 'createtime', 'updatetime', 'createuid',
    'deletestatus', 'uploadtime', 'uploadstatus', 'deletetime',
  ],
});
