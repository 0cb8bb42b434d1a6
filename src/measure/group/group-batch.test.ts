// Writing an event's batch: computed again with fresh ids when a drawn one is taken, without a database.
import { describe, expect, it } from 'vitest';
import { openGroupOf, TEMPLATE } from '../../../test/open-group-fixtures';
import type { SqlDatabase, SqlStatement } from '../../platform/sql-database';
import { historyRecord } from './history-step';
import { storeStep } from './group-batch';
import { unchanged } from './open-group-model';

/** A database that refuses its first `refusals` batches with `error`, and keeps the statements of each batch. */
function refusing(refusals: number, error: unknown): SqlDatabase & { batches: SqlStatement[][] } {
  // Copies of every batch sent, refused ones included, so a test can compare the rows of
  // successive attempts.
  const batches: SqlStatement[][] = [];
  // storeStep may reach the database through batch alone; a call by any other road rejects and
  // fails the test.
  const unused = () => Promise.reject(new Error('not used'));
  return {
    batches,
    batch: (statements) => {
      batches.push([...statements]);
      // The batch is pushed before the count is compared, so with refusals 1 the first call sees
      // length 1 and rejects, and the second sees 2 and resolves.
      return batches.length <= refusals ? Promise.reject(error) : Promise.resolve([]);
    },
    execute: unused, query: unused, transaction: unused, close: () => Promise.resolve(),
  };
}

/**
 * Names t_mrecord, one of the tables storeStep checks for a taken id, so this refusal leads to a
 * retry.
 */
const taken = { code: 'SQLITE_CONSTRAINT_PRIMARYKEY', message: 'UNIQUE constraint failed: t_mrecord.id' };
const ids = (batch: SqlStatement[]) => batch.map((st) => String(st.params?.[0]));

describe('an event\'s batch', () => {
  it.each([
    { name: 'taken once', refusals: 1, batches: 2 },
    { name: 'taken four times', refusals: 4, batches: 5 },
  ])('with an id $name is computed again with fresh ids and stored', async ({ refusals, batches }) => {
    const db = refusing(refusals, taken);
    const computed: string[][] = [];
    const step = await storeStep(db, openGroupOf([]), (model, stamp) => {
      const done = historyRecord(model, [0x02, 0x4a, 0x00], TEMPLATE, stamp);
      // Noted on each run of the plan, so `computed` holds one list per attempt: the group's id,
      // then its one reading's id.
      computed.push(done.writes.map((w) => String(w.kind === 'insertGroup' ? w.record.id : w.kind === 'insertReading' ? w.reading.id : '')));
      return done;
    });
    expect(db.batches).toHaveLength(batches);
    // every attempt draws its own ids, and the rows of one attempt refer to each other
    expect(new Set(db.batches.flatMap(ids)).size).toBe(2 * batches);
    // Each batch carries the ids of its own computation, group first; sending an earlier attempt's
    // rows again would break this match.
    expect(db.batches.map(ids)).toEqual(computed);
    // The step handed back is the one that was stored: its reading points at the group id of the
    // last attempt.
    expect(step.writes.map((w) => (w.kind === 'insertReading' ? w.reading.mid : null))[1]).toBe(computed.at(-1)![0]);
  });

  it.each([
    { name: 'an id taken a fifth time', refusals: 5, error: taken, batches: 5 },
    { name: 'any other refusal', refusals: 1, error: new Error('database or disk is full'), batches: 1 },
  ])('fails on $name, after $batches batches', async ({ refusals, error, batches }) => {
    const db = refusing(refusals, error);
    // toBe asks for the very same error object, so storeStep must rethrow it unwrapped.
    await expect(storeStep(db, openGroupOf([]), (model, stamp) => historyRecord(model, [1, 2, 3], TEMPLATE, stamp))).rejects.toBe(error);
    expect(db.batches).toHaveLength(batches);
  });

  it('of an event without rows reaches no database', async () => {
    const db = refusing(1, taken);
    const open = openGroupOf([]);
    // The database would refuse a first batch, so an empty one sent by mistake would show up in
    // `batches`.
    expect(await storeStep(db, open, unchanged)).toEqual({ model: open, writes: [], after: [] });
    expect(db.batches).toEqual([]);
  });
});
