/*
 * Describes t_material_config once, as column name, SQL declaration and value kind, and builds its
 * row shape from that list.
 */
import { RowShape } from './column-table';

export const MATERIAL_CONFIG_COLUMNS = [
  ['id', 'INTEGER NOT NULL PRIMARY KEY UNIQUE', 'id'],
  // the material (t_material.id)
  ['mid', 'INTEGER NOT NULL', 'id'],
  ['cname', 'VARCHAR(20) NOT NULL', 'text'],
  ['isfloat', 'INTEGER NOT NULL', 'int'],
  ['devicetype', 'VARCHAR(10) NOT NULL', 'text'],
  ['cmax', 'double NOT NULL default 0', 'real'],
  ['cmin', 'double NOT NULL default 0', 'real'],
  ['kvalue', 'double default 0', 'real'],
  ['bvalue', 'double default 0', 'real'],
] as const;

/**
 * Only the record's fields are ordered apart here: devicetype comes before cname and isfloat,
 * while the table has it after them.
 */
export const MATERIAL_CONFIG_ROW = new RowShape('t_material_config', MATERIAL_CONFIG_COLUMNS, {
  // the record's own fields, which are not in the table's order
  fields: ['id', 'mid', 'devicetype', 'cname', 'isfloat', 'cmax', 'cmin', 'kvalue', 'bvalue'],
});
