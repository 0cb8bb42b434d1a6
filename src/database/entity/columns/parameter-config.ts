/*
 * Lays out t_parameter_config and builds its row shape from the same list.
 */
import { RowShape } from './column-table';

/**
 * cname, mode and standard are NOT NULL without a default, so an insert must supply them; a limit
 * or p value left out of the insert becomes 0.
 */
export const PARAMETER_CONFIG_COLUMNS = [
  // given by the database on insertion
  ['id', 'INTEGER NOT NULL PRIMARY KEY UNIQUE', 'id'],
  ['cname', 'VARCHAR(20) NOT NULL', 'text'],
  ['mode', 'VARCHAR(20) NOT NULL', 'text'],
  ['standard', 'VARCHAR(20) NOT NULL', 'text'],
  // 1 when set from the limits page
  ['isfloat', 'INTEGER', 'int'],
  ['cmax', 'double default 0', 'real'],
  ['cmin', 'double default 0', 'real'],
  ['p1', 'double default 0', 'real'],
  ['p2', 'double default 0', 'real'],
  ['p3', 'double default 0', 'real'],
  ['p4', 'double default 0', 'real'],
  ['p5', 'double default 0', 'real'],
  ['p6', 'double default 0', 'real'],
  ['p7', 'double default 0', 'real'],
  ['p8', 'double default 0', 'real'],
  ['p9', 'double default 0', 'real'],
] as const;

/**
 * No options are passed, as no key order is set apart from the table's.
 */
export const PARAMETER_CONFIG_ROW = new RowShape('t_parameter_config', PARAMETER_CONFIG_COLUMNS);
