import { columnNames, type ColumnName, RowShape } from './column-table';
import { EDIT_STAMP_COLUMNS, EDIT_STAMP_ORDER, STAT_COLUMNS } from './groups';

/** A work order. */
export const FORM_COLUMNS = [
  ['id', 'INTEGER NOT NULL PRIMARY KEY UNIQUE', 'id'],
  // the template whose captions it uses; 1 the built-in one
  ['modeid', 'INTEGER NOT NULL', 'id'],
  ['pname', 'VARCHAR(50)', 'text'],
  ['pno', 'VARCHAR(50)', 'text'],
  // work-piece name; the measuring page takes it as the group title
  ['uname', 'VARCHAR(50)', 'text'],
  ['bnum', 'VARCHAR(50)', 'text'],
  ['operator', 'VARCHAR(50)', 'text'],
  ['testgroup', 'VARCHAR(50)', 'text'],
  ['assigngroup', 'VARCHAR(50)', 'text'],
  ['remark', 'text', 'text'],
  // 0 made on this phone, 1 imported from a bundle; no update changes it
  ['ctype', 'INTEGER default 0', 'int'],
  ...EDIT_STAMP_COLUMNS,
  ...STAT_COLUMNS,
  ['tavg', 'double default 0', 'real'],
  ['savg', 'double default 0', 'real'],
  ['num', 'INTEGER default 0', 'int'],
  // Leeb 1, Shore 2, thickness 3, ultrasonic hardness 4, coating 5, roughness 6
  ['formtype', 'INTEGER default 0', 'int'],
] as const;

type Name = ColumnName<typeof FORM_COLUMNS>;
const HEAD = ['id', 'modeid', 'pname', 'pno', 'uname', 'bnum', 'operator', 'testgroup', 'assigngroup', 'remark', 'ctype'] as const;
const STATS = columnNames(STAT_COLUMNS);

/** What an update writes: neither the id, the origin nor the creation and deletion stamps. */
export const FORM_UPDATE: readonly Name[] = [
  ...HEAD.slice(1, -1), 'updatetime', 'uploadstatus', ...STATS, 'savg', 'tavg', 'num', 'formtype',
];

export const FORM_ROW = new RowShape('t_form', FORM_COLUMNS, {
  order: [...HEAD, ...EDIT_STAMP_ORDER, ...STATS, 'tavg', 'savg', 'num', 'formtype'],
  fields: [...HEAD, ...EDIT_STAMP_ORDER, 'tavg', 'savg', ...STATS, 'num', 'formtype'],
  init: [...HEAD, 'createtime', 'updatetime', 'createuid', 'deletestatus', 'uploadstatus'],
  // an older bundle's work order has its maker as a number
  strict: { lenientText: ['createuid'] },
});
