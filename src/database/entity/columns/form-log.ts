import { columnNames, RowShape } from './column-table';
import { CREATED_COLUMNS, PART_KEY_COLUMNS, UPLOAD_COLUMNS } from './groups';

/** A change-log entry of a work order: what one edit changed. */
export const FORM_LOG_COLUMNS = [
  ...PART_KEY_COLUMNS,
  ['remark', 'text', 'text'],
  ...CREATED_COLUMNS,
  ...UPLOAD_COLUMNS,
] as const;

export const FORM_LOG_ROW = new RowShape('t_form_log', FORM_LOG_COLUMNS, {
  order: ['id', 'fid', 'remark', 'createtime', 'createuid', 'uploadtime', 'uploadstatus'],
  // the record's own fields are in the table's order
  fields: columnNames(FORM_LOG_COLUMNS),
  init: ['id', 'fid', 'remark', 'createtime', 'createuid', 'uploadstatus'],
  strict: {},
});
