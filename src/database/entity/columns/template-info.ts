/*
 * Describes t_template and builds its row shape, in which one list of leading names serves both
 * the map order and the arguments of a new template.
 */
import { RowShape } from './column-table';
import { EDIT_STAMP_COLUMNS, EDIT_STAMP_ORDER } from './groups';

/** A template: the captions of a work order's thirteen items. */
export const TEMPLATE_COLUMNS = [
  ['id', 'INTEGER NOT NULL PRIMARY KEY UNIQUE', 'id'],
  ['cname', 'VARCHAR(50)', 'text'],
  ['name', 'VARCHAR(50)', 'text'],
  ['number', 'VARCHAR(50)', 'text'],
  ['artifactname', 'VARCHAR(50)', 'text'],
  ['bnum', 'VARCHAR(50)', 'text'],
  ['operator', 'VARCHAR(50)', 'text'],
  ['testgroup', 'VARCHAR(50)', 'text'],
  ['assigngroup', 'VARCHAR(50)', 'text'],
  ['remark', 'text', 'text'],
  ['image', 'VARCHAR(50)', 'text'],
  ['video', 'VARCHAR(50)', 'text'],
  ['postion', 'VARCHAR(50)', 'text'],
  ['textmessage', 'VARCHAR(50)', 'text'],
  ['modifyrecord', 'VARCHAR(50)', 'text'],
  ...EDIT_STAMP_COLUMNS,
  // 0 built-in, 1 a user's, 2 imported
  ['type', 'INTEGER', 'int'],
] as const;

/**
 * Fifteen names: id and cname, then the thirteen captions from name to modifyrecord. Both lists
 * below begin with them, so moving one here changes the map order and the init order together.
 */
const CAPTIONS = [
  'id', 'cname', 'name', 'number', 'artifactname', 'bnum', 'operator', 'testgroup', 'assigngroup', 'remark', 'image', 'video',
  'postion', 'textmessage', 'modifyrecord',
] as const;

/**
 * The init list leaves out uploadtime and deletetime, so a new template is made without them,
 * while the map order still carries both through EDIT_STAMP_ORDER.
 */
export const TEMPLATE_ROW = new RowShape('t_template', TEMPLATE_COLUMNS, {
  order: [...CAPTIONS, ...EDIT_STAMP_ORDER, 'type'],
  init: [...CAPTIONS, 'createtime', 'updatetime', 'createuid', 'deletestatus', 'uploadstatus', 'type'],
  strict: {},
});
