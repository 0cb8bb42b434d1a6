import { RowShape } from './column-table';
import { PART_KEY_COLUMNS, PART_STAMP_COLUMNS, PART_STAMP_ORDER } from './groups';

/** A text entry of a work order, kept exactly as entered. */
export const FORM_TEXT_COLUMNS = [
  ...PART_KEY_COLUMNS,
  ['textdesc', 'VARCHAR(150)', 'text'],
  ...PART_STAMP_COLUMNS,
] as const;

export const FORM_TEXT_ROW = new RowShape('t_form_text', FORM_TEXT_COLUMNS, {
  order: ['id', 'fid', 'textdesc', ...PART_STAMP_ORDER],
  fields: ['id', 'fid', 'textdesc', 'createtime', 'deletestatus', 'deletetime', 'createuid', 'uploadstatus', 'uploadtime'],
  // the text comes first, before the init object
  init: ['textdesc', 'id', 'fid', 'createtime', 'createuid', 'deletestatus', 'uploadstatus'],
  strict: {},
});
