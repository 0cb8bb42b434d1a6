import { columnNames, RowShape } from './column-table';
import { PART_KEY_COLUMNS, PART_STAMP_COLUMNS, PART_STAMP_ORDER } from './groups';

/** A file attached to a work order: its copy in the documents folder. */
export const FORM_EXPEND_COLUMNS = [
  ...PART_KEY_COLUMNS,
  // name of the file that was attached
  ['filename', 'VARCHAR(100)', 'text'],
  // name of the copy in the documents folder
  ['newfilename', 'VARCHAR(100)', 'text'],
  // bytes of the attached file
  ['size', 'INTEGER default 0', 'int'],
  // 1 picture, 2 video
  ['type', 'INTEGER default 0', 'int'],
  ...PART_STAMP_COLUMNS,
] as const;

const OWN = ['id', 'fid', 'filename', 'newfilename', 'size', 'type'] as const;

export const FORM_EXPEND_ROW = new RowShape('t_form_expend', FORM_EXPEND_COLUMNS, {
  order: [...OWN, ...PART_STAMP_ORDER],
  // the record's own fields are in the table's order
  fields: columnNames(FORM_EXPEND_COLUMNS),
  init: [...OWN, 'createtime', 'createuid'],
  defaults: { deletestatus: 0, uploadstatus: 0 },
  strict: {},
});
