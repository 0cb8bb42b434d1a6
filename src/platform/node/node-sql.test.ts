/*
 * Checks the Node database adapter against real files in temporary folders. The first suite runs
 * the shared contract cases with their expected results, and the second checks that data outlives
 * a connection.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { NodeSqlFactory } from './node-sql';
import { sqlContract } from '../../../test/sql-contract';

describe('the SqlDatabase contract on a better-sqlite3 file', () => {
  it.each(sqlContract)('$name', async ({ run, expected }) => {
    // A fresh folder for each case, so the fixed file name never meets tables left by another.
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'sql-contract-'));
    try {
      expect(await run(new NodeSqlFactory(root), 'contract.db')).toEqual(expected);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('NodeSqlDatabase', () => {
  it('opens the same file again', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'sqlt-'));
    try {
      const f = new NodeSqlFactory(root);
      const a = await f.open('viva.db');
      await a.execute('create table t (x)');
      // Closed before the second open, so the table can only come from the file.
      await a.close();
      expect(await f.exists('viva.db')).toBe(true);
      const b = await f.open('viva.db');
      expect(await b.query("select name from sqlite_master where type='table'")).toEqual([{ name: 't' }]);
      await b.close();
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
