import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { NodeSqlFactory } from './node-sql';

describe('NodeSqlDatabase', () => {
  it('keeps 17-digit ids exact and runs unawaited statements in issue order', async () => {
    const db = await new NodeSqlFactory(null).open(':memory:');
    void db.execute('create table t (id integer primary key, v text)');
    const id = 98765432109876543n;
    void db.execute('insert into t values (?, ?)', [id, 'a']);
    const rows = await db.query('select id, v from t');
    expect(rows).toEqual([{ id: '98765432109876543', v: 'a' }]);
    expect(await db.query('select count(*) n from t')).toEqual([{ n: 1 }]);
  });

  it('rolls a failed transaction back and keeps the queue going', async () => {
    const db = await new NodeSqlFactory(null).open(':memory:');
    await db.execute('create table t (id integer primary key)');
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('insert into t values (1)');
        await tx.execute('insert into t values (1)');
      }),
    ).rejects.toThrow();
    await expect(db.batch([{ sql: 'insert into t values (2)' }, { sql: 'insert into nope values (3)' }])).rejects.toThrow();
    expect(await db.query('select id from t')).toEqual([]);
  });

  it('opens the same file again', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'sqlt-'));
    const f = new NodeSqlFactory(root);
    const a = await f.open('viva.db');
    await a.execute('create table t (x)');
    await a.close();
    expect(await f.exists('viva.db')).toBe(true);
    const b = await f.open('viva.db');
    expect(await b.query("select name from sqlite_master where type='table'")).toEqual([{ name: 't' }]);
  });
});
