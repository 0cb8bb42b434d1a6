import { RowShape } from './column-table';
import { PART_KEY_COLUMNS, PART_STAMP_COLUMNS, PART_STAMP_ORDER } from './groups';

/** A link of a work order (fid) to a record (tid). */
export const FORM_DATA_COLUMNS = [
  ...PART_KEY_COLUMNS,
  ['tid', 'INTEGER NOT NULL', 'id'],
  ...PART_STAMP_COLUMNS,
] as const;

export const FORM_DATA_ROW = new RowShape('t_form_data', FORM_DATA_COLUMNS, {
  order: ['id', 'fid', 'tid', ...PART_STAMP_ORDER],
  fields: ['id', 'fid', 'tid', 'createuid', 'createtime', 'deletestatus', 'deletetime', 'uploadtime', 'uploadstatus'],
  init: ['id', 'fid', 'tid', 'createuid', 'createtime', 'uploadstatus'],
  defaults: { deletestatus: 0 },
  // older bundles give the maker as a number
  strict: { lenientText: ['createuid'] },
});
