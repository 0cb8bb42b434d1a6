import { RowShape } from './column-table';
import { EDIT_STAMP_COLUMNS, EDIT_STAMP_ORDER } from './groups';

/** A report template: which report items a report shows. */
export const REPORT_TEMPLATE_COLUMNS = [
  ['id', 'INTEGER NOT NULL PRIMARY KEY UNIQUE', 'id'],
  ['reporttemplatename', 'VARCHAR(50)', 'text'],
  // one flag per report item, separated by ",": "0" shown, "1" left out
  ['valuedata', 'VARCHAR(50)', 'text'],
  ...EDIT_STAMP_COLUMNS,
] as const;

export const REPORT_TEMPLATE_ROW = new RowShape('t_report_template', REPORT_TEMPLATE_COLUMNS, {
  order: ['id', 'reporttemplatename', 'valuedata', ...EDIT_STAMP_ORDER],
  // the id, the name and the flags are the constructor's own arguments, the rest its options
  init: ['id', 'reporttemplatename', 'valuedata', 'createtime', 'createuid', 'updatetime', 'uploadstatus'],
  defaults: { deletestatus: 0 },
  strict: {},
});
