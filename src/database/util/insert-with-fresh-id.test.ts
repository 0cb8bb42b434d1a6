/*
 * Runs inserts against an in-memory SQL database to pin down what happens when a row's id is
 * already taken. Before each test a new table gets one row under TAKEN, and the tests spy on the
 * id generator to script or count its draws. They cover a retry that succeeds, retries that run
 * out, and an error that must not lead to a retry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installNodePlatform } from '../../platform/node/install-node';
import { platform } from '../../platform/platform';
import type { SqlDatabase } from '../../platform/sql-database';
import { DateCommon } from './date-common';
import { insertWithFreshId } from './insert-with-fresh-id';

let db: SqlDatabase;
const TAKEN = 12345678901234567n;

beforeEach(async () => {
  installNodePlatform();
  db = await platform().sql.open(':memory:');
  await db.execute("create table t_x ('id' INTEGER NOT NULL PRIMARY KEY UNIQUE, 'name' VARCHAR(20) NOT NULL)");
  await db.execute('INSERT INTO t_x (id, name) VALUES (?, ?)', [TAKEN, 'first']);
  vi.restoreAllMocks();
});

describe('insertWithFreshId', () => {
  it('stores a row whose id is taken under a fresh one instead of losing it', async () => {
    // The first draw repeats the taken id, so the row is refused twice and stored only at the
    // third insert, under the second draw.
    vi.spyOn(DateCommon, 'getUnionID').mockReturnValueOnce(String(TAKEN)).mockReturnValueOnce('23456789012345678');
    const stored = await insertWithFreshId(db, 't_x', { id: TAKEN, name: 'second' });
    expect(stored).toEqual({ id: 23456789012345678n, name: 'second' });
    expect(await db.query('SELECT id, name FROM t_x ORDER BY name')).toEqual([
      { id: String(TAKEN), name: 'first' },
      { id: '23456789012345678', name: 'second' },
    ]);
  });

  it('gives up after a few draws', async () => {
    const draw = vi.spyOn(DateCommon, 'getUnionID').mockReturnValue(String(TAKEN));
    // With 3 retries there are four inserts: the one with the given id and one after each draw.
    // The fourth failure is thrown on without another draw.
    await expect(insertWithFreshId(db, 't_x', { id: TAKEN, name: 'second' }, 3)).rejects.toThrow(/UNIQUE/);
    expect(draw).toHaveBeenCalledTimes(3);
  });

  it('passes any other error on at once', async () => {
    const draw = vi.spyOn(DateCommon, 'getUnionID');
    // Id 1 is free, so only the null name can make this insert fail.
    await expect(insertWithFreshId(db, 't_x', { id: 1n, name: null })).rejects.toThrow(/NOT NULL/);
    expect(draw).not.toHaveBeenCalled();
  });
});
