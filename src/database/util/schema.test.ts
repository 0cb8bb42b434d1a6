/*
 * Guards the database layout that existing files depend on. One test compares the create and index
 * statements with a stored copy, and the other starts the app's database and reads back what
 * SQLite made of them. Together they catch both a changed statement and a table that ends up with
 * other columns than expected.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { Community } from '../../common/community';
import before from './fixtures/ddl-before.json';
import { createTableSqls, recordIndexSqls } from './schema';
import { columns, dbRun, rows, start, useFreshDbFolder, VERSION_COLUMNS } from '../../../test/db-start';

useFreshDbFolder();

/** Column counts of the 25 tables, in creation order. */
const TABLES: readonly [string, number][] = [
  ['t_user', 21], ['t_device_user', 33], ['t_material', 14], ['t_material_config', 9], ['t_setting', 26],
  ['t_ccdsetting', 10], ['t_tcchsetting', 19], ['tcchadjust_table_Sql', 14], ['t_mrecord', 38],
  ['t_mccdrecord', 23], ['t_mrecord_detail', 11], ['t_form', 30], ['t_form_data', 9], ['t_form_expend', 12],
  ['t_form_log', 7], ['t_form_text', 9], ['t_config', 11], ['t_template', 23], ['t_report_template', 10],
  ['t_device_on_off', 29], ['t_device_adjust', 23], ['t_system_log', 19], ['t_probe_data', 17],
  ['t_convert', 16], ['t_parameter_config', 16],
];

describe('the tables as the file gets them', () => {
  it('are the statements the files have always been created with, to the letter', () => {
    // Compares complete texts in their order, so even a changed blank or two swapped statements
    // fail.
    expect(createTableSqls).toEqual(before.createTableSqls);
    expect(recordIndexSqls).toEqual(before.recordIndexSqls);
  });

  it('creates the 25 tables as declared in the file "viva.db"', async () => {
    const db = await start();
    expect(fs.existsSync(path.join(dbRun.dbRoot, 'viva.db'))).toBe(true);
    // Expects the very same object, since other code reaches the database through Community and
    // not through the returned value.
    expect(Community.database).toBe(db);
    for (const [table, n] of TABLES) {
      // The table name is part of both objects so that a failure says which table is off.
      expect({ table, n: (await columns(db, table)).length }).toEqual({ table, n });
    }
    const user = await rows(db, 'PRAGMA table_info(t_user)');
    expect(user[0]).toMatchObject({ name: 'id', type: 'VARCHAR(100)', notnull: 1, pk: 1 });
    expect(user.find((c) => c.name === 'upstauts')).toMatchObject({ type: 'INTEGER', dflt_value: '0' });
    expect(user.find((c) => c.name === 'createtime')).toMatchObject({ type: 'datetime', notnull: 1 });
    // These spellings are the real column names. Correcting them in the schema would break
    // statements that use them, such as inserts into devicaCate.
    expect(await columns(db, 't_device_user')).toContain('devicaCate');
    expect(await columns(db, 't_template')).toContain('postion');
    expect((await rows(db, 'PRAGMA table_info(t_material_config)')).find((c) => c.name === 'cmax'))
      .toMatchObject({ type: 'double', notnull: 1, dflt_value: '0' });
    // Skips the first 21 of the 29 columns, so the version columns must be exactly the last eight,
    // in order.
    expect((await columns(db, 't_device_on_off')).slice(21)).toEqual(VERSION_COLUMNS);
  });
});
