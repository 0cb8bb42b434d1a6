/*
 * Sets out the columns of t_user and the row shape for its records, whose key is a text rather
 * than the integer id of the record tables.
 */
import { RowShape } from './column-table';

/**
 * createtime and updatetime are NOT NULL without a default, so an insert that lacks either is
 * refused. Only usertype has a fourth element, the second spelling userType; the field list below
 * keeps the column's own spelling.
 */
export const USER_COLUMNS = [
  ['id', 'VARCHAR(100) NOT NULL PRIMARY KEY UNIQUE', 'text'],
  ['loginname', 'VARCHAR(100) NOT NULL', 'text'],
  ['username', 'VARCHAR(30)', 'text'],
  ['password', 'VARCHAR(30)', 'text'],
  ['position', 'VARCHAR(20)', 'text'],
  ['link', 'VARCHAR(32)', 'text'],
  ['companyname', 'VARCHAR(200)', 'text'],
  ['industry', 'VARCHAR(30)', 'text'],
  ['completion', 'INTEGER default 0', 'int'],
  ['token', 'VARCHAR(100)', 'text'],
  // 0 logged in, 1 logged out
  ['status', 'INTEGER default 0', 'int'],
  ['lastlogintime', 'datetime', 'text'],
  ['loginfailcount', 'INTEGER', 'int'],
  ['loginfailtime', 'datetime', 'text'],
  // a text, though its column is declared INTEGER
  ['point', 'INTEGER default 0', 'text'],
  ['upstauts', 'INTEGER default 0', 'int'],
  ['createtime', 'datetime NOT NULL', 'text'],
  ['updatetime', 'datetime NOT NULL', 'text'],
  ['usertype', 'INTEGER', 'int', 'userType'],
  ['validatecode', 'VARCHAR(6)', 'text'],
  ['wxunionid', 'VARCHAR(50)', 'text'],
] as const;

/**
 * Only password and username change places against the table; the other names follow its order.
 */
export const USER_ROW = new RowShape('t_user', USER_COLUMNS, {
  // the record's own fields, which are not in the table's order
  fields: [
    'id', 'loginname', 'password', 'username', 'position', 'link', 'companyname', 'industry', 'completion', 'token',
    'status', 'lastlogintime', 'loginfailcount', 'loginfailtime', 'point', 'upstauts', 'createtime', 'updatetime',
    'usertype', 'validatecode', 'wxunionid',
  ],
});
