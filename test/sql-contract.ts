// What every SqlDatabase adapter must do, written once. Each case runs against a factory and
// a database name of its own, and returns what it saw; Node runs the cases directly, the
// browser gets each one's source text through page.evaluate. So a case refers to nothing
// outside itself: no imports, no helpers, no captured variables.
import type { SqlDatabaseFactory } from '../src/platform/sql-database';

/**
 * Pairs one database scenario with the value it must return. Several scenarios turn rejections
 * into strings, so that a failure can be compared like any other result.
 */
export interface SqlContractCase {
  name: string;
  run: (sql: SqlDatabaseFactory, name: string) => Promise<unknown>;
  expected: unknown;
}

/**
 * upTo(3) gives [0, 1, 2]. It serves the expected values only: a run that called it would break
 * once its source text is evaluated on its own.
 */
const upTo = (n: number) => Array.from({ length: n }, (_, i) => i);

export const sqlContract: SqlContractCase[] = [
  {
    name: 'statements issued without awaiting run, and answer, in issue order',
    run: async (sql, name) => {
      const db = await sql.open(name);
      const answered: string[] = [];
      // Left unawaited like the inserts below, so only the order of issue makes the table exist
      // before the first of them runs.
      void db.execute('CREATE TABLE q (n INTEGER)');
      const counts: Promise<unknown>[] = [];
      for (let i = 0; i < 30; i++) {
        void db.execute('INSERT INTO q VALUES (?)', [i]).then(() => answered.push(`i${i}`));
        // Falls due at i = 9, 19 and 29, right after the 10th, 20th and 30th insert is issued. A
        // count that overtook an insert, or ran late, would not be 10, 20 or 30.
        if (i % 10 === 9) counts.push(db.query('SELECT count(*) AS c FROM q').then((r) => (answered.push(`q${i}`), r[0].c)));
      }
      // The batch takes one place in the queue, so by rowid 100 and 101 must lie between 29 and
      // 200.
      const batch = db.batch([{ sql: 'INSERT INTO q VALUES (?)', params: [100] }, { sql: 'INSERT INTO q VALUES (?)', params: [101] }]);
      void batch.then(() => answered.push('batch'));
      void db.execute('INSERT INTO q VALUES (200)').then(() => answered.push('last'));
      // Issued last, so once it answers, the callbacks of everything issued earlier should have
      // filled the answered list. Ordering by rowid shows the order in which the rows went in.
      const all = await db.query('SELECT n FROM q ORDER BY rowid');
      const out = { counts: await Promise.all(counts), all: all.map((r) => r.n), answered };
      await db.close();
      return out;
    },
    expected: {
      counts: [10, 20, 30],
      all: [...upTo(30), 100, 101, 200],
      answered: [
        ...upTo(30).flatMap((i) => (i % 10 === 9 ? [`i${i}`, `q${i}`] : [`i${i}`])),
        'batch', 'last',
      ],
    },
  },
  {
    name: 'a transaction holds the queue: what others issue meanwhile runs after its commit',
    run: async (sql, name) => {
      const db = await sql.open(name);
      await db.execute('CREATE TABLE q (n INTEGER)');
      void db.execute('INSERT INTO q VALUES (1)');
      // Carries the promise out of the callback. Awaiting it in there would never finish: the
      // query waits for the commit, and the commit waits for the callback.
      let fromInside: Promise<unknown> | null = null;
      const inside = db.transaction(async (tx) => {
        // Awaiting here also lets the code after db.transaction() go on first, so the insert of 20
        // is issued before the query from inside, even if the callback starts at once.
        await tx.execute('INSERT INTO q VALUES (10)');
        // issued on the database itself, not the transaction: it must wait for the commit
        fromInside = db.query('SELECT n FROM q ORDER BY rowid').then((r) => r.map((x) => x.n));
        // Gives the statements issued outside time to slip in, should the queue not be held.
        await new Promise((resolve) => setTimeout(resolve, 20));
        // Sees the rows 1 and 10, hence 2. It would be 3 if the insert of 20 had got in.
        const mid = await tx.query('SELECT count(*) AS c FROM q');
        await tx.execute('INSERT INTO q VALUES (11)');
        return mid[0].c;
      });
      void db.execute('INSERT INTO q VALUES (20)');
      const all = db.query('SELECT n FROM q ORDER BY rowid');
      // The properties are evaluated in order, so inside has to come first: fromInside is assigned
      // only while the callback runs, and could still be null before that.
      const out = { inside: await inside, fromInside: await fromInside!, all: (await all).map((r) => r.n) };
      await db.close();
      return out;
    },
    // issued before the transaction began, the insert of 20 runs before the statement from inside
    expected: { inside: 2, fromInside: [1, 10, 11, 20], all: [1, 10, 11, 20] },
  },
  {
    name: 'a failed transaction or batch rolls back whole, rejects with the cause, and the queue goes on',
    run: async (sql, name) => {
      const db = await sql.open(name);
      await db.execute('CREATE TABLE r (id INTEGER PRIMARY KEY)');
      // Turns a rejection into its message, so Promise.all waits for all four outcomes instead of
      // stopping at the first failure. It is defined in here because a run can use no outside
      // helper.
      const settle = (p: Promise<unknown>) => p.then(() => 'resolved', (e: Error) => e.message);
      const outcomes = await Promise.all([
        settle(db.transaction(async (tx) => {
          // Valid by itself. The second insert of the same key fails, and this row has to vanish
          // with it.
          await tx.execute('INSERT INTO r VALUES (?)', [10000000000000001n]);
          await tx.execute('INSERT INTO r VALUES (?)', [10000000000000001n]);
        })),
        settle(db.transaction(async (tx) => {
          await tx.execute('INSERT INTO r VALUES (2)');
          throw new Error('work failed');
        })),
        settle(db.batch([{ sql: 'INSERT INTO r VALUES (3)' }, { sql: 'INSERT INTO missing VALUES (4)' }])),
        settle(db.execute('INSERT INTO r VALUES (5)')),
      ]);
      // Only 5 may remain: the big id, 2 and 3 were each inserted without error before their own
      // transaction or batch failed.
      const left = (await db.query('SELECT id FROM r')).map((r) => r.id);
      await db.close();
      return { outcomes, left };
    },
    expected: {
      outcomes: ['UNIQUE constraint failed: r.id', 'work failed', 'no such table: missing', 'resolved'],
      left: [5],
    },
  },
  {
    name: 'integers beyond a double come back as exact decimal text, bound as BigInt',
    run: async (sql, name) => {
      const db = await sql.open(name);
      await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, ref INTEGER, code TEXT)');
      // Both signs, values just past 2^53, and the largest signed 64-bit integer.
      const ids = [98765432109876543n, 10000000000000001n, 9007199254740993n, -98765432109876543n, 9223372036854775807n];
      const runs = [];
      // ref is the direct neighbour of id, which rounding would merge: as doubles,
      // 10000000000000001 and 10000000000000000 are the same number. code keeps the digits as text
      // for comparison.
      for (const id of ids) runs.push(await db.execute('INSERT INTO t VALUES (?, ?, ?)', [id, id - 1n, String(id)]));
      // 2^53 - 1 is the largest safe integer, so it comes back as a number, not text. The
      // zero-padded code must stay text and keep its zeros.
      await db.execute('INSERT INTO t VALUES (?, ?, ?)', [9007199254740991, 42, '00000000000000042']);
      // typeof(id) is worked out by SQLite, so it shows that the value is stored as an integer
      // even where the answer arrives as text.
      const rows = await db.query('SELECT id, ref, code, typeof(id) AS kind FROM t ORDER BY id');
      // A parameter rounded to 10000000000000000 would match no id and give no row.
      const byId = await db.query('SELECT code FROM t WHERE id = ?', [10000000000000001n]);
      // Each comparison yields 1 or 0, so the sum counts the ids above 2^53 - 1: four of six, as
      // one is negative and one equals the limit.
      const biggest = await db.query('SELECT max(id) AS m, sum(id > 9007199254740991) AS beyond FROM t');
      await db.close();
      return { lastIds: runs.map((r) => r.lastInsertRowid), rows, byId, biggest };
    },
    expected: {
      lastIds: ['98765432109876543', '10000000000000001', '9007199254740993', '-98765432109876543', '9223372036854775807'],
      // in numeric order, as SQLite keeps them
      rows: [
        { id: '-98765432109876543', ref: '-98765432109876544', code: '-98765432109876543', kind: 'integer' },
        { id: 9007199254740991, ref: 42, code: '00000000000000042', kind: 'integer' },
        // 2^53 + 1 and 2^53: neither is a double
        { id: '9007199254740993', ref: '9007199254740992', code: '9007199254740993', kind: 'integer' },
        { id: '10000000000000001', ref: '10000000000000000', code: '10000000000000001', kind: 'integer' },
        { id: '98765432109876543', ref: '98765432109876542', code: '98765432109876543', kind: 'integer' },
        { id: '9223372036854775807', ref: '9223372036854775806', code: '9223372036854775807', kind: 'integer' },
      ],
      byId: [{ code: '10000000000000001' }],
      biggest: [{ m: '9223372036854775807', beyond: 4 }],
    },
  },
  {
    name: 'a batch answers each statement and is all or nothing',
    run: async (sql, name) => {
      const db = await sql.open(name);
      await db.execute('CREATE TABLE b (id INTEGER PRIMARY KEY, v TEXT)');
      // The update touches both rows, so changes is 2; the delete finds no id 1, so it is 0.
      // Neither inserts, so both still report the rowid of the second insert.
      const answers = await db.batch([
        { sql: 'INSERT INTO b VALUES (?, ?)', params: [12345678901234567n, 'a'] },
        { sql: 'INSERT INTO b VALUES (?, ?)', params: [12345678901234568n, 'b'] },
        { sql: 'UPDATE b SET v = ? WHERE id > 0', params: ['c'] },
        { sql: 'DELETE FROM b WHERE id = ?', params: [1] },
      ]);
      // Id 1 is free and goes in; the next id is already taken by the first batch. The rows read
      // afterwards must therefore not contain id 1.
      const failed = await db.batch([
        { sql: 'INSERT INTO b VALUES (1, ?)', params: ['x'] },
        { sql: 'INSERT INTO b VALUES (?, ?)', params: [12345678901234567n, 'duplicate'] },
      ]).then(() => 'resolved', (e: Error) => e.message);
      const rows = await db.query('SELECT id, v FROM b ORDER BY id');
      const empty = await db.batch([]);
      await db.close();
      return { answers, failed, rows, empty };
    },
    expected: {
      answers: [
        { changes: 1, lastInsertRowid: '12345678901234567' },
        { changes: 1, lastInsertRowid: '12345678901234568' },
        { changes: 2, lastInsertRowid: '12345678901234568' },
        { changes: 0, lastInsertRowid: '12345678901234568' },
      ],
      failed: 'UNIQUE constraint failed: b.id',
      rows: [{ id: '12345678901234567', v: 'c' }, { id: '12345678901234568', v: 'c' }],
      empty: [],
    },
  },
  {
    name: 'a read-only open reads, refuses writes and leaves the file byte for byte as it was',
    run: async (sql, name) => {
      // A read-only open must reject when there is no such database, not create an empty one.
      const missing = await sql.open(name + '-missing', { readonly: true }).then(() => 'opened', () => 'refused');
      const db = await sql.open(name);
      await db.execute('CREATE TABLE t (v TEXT)');
      await db.execute("INSERT INTO t VALUES ('kept')");
      // Closed before the bytes are read, so that the snapshot is not taken with a writing
      // connection still open.
      await db.close();
      const before = await sql.read(name);
      const ro = await sql.open(name, { readonly: true });
      const rows = await ro.query('SELECT v FROM t');
      const check = await ro.query('PRAGMA quick_check');
      const write = await ro.execute("INSERT INTO t VALUES ('no')").then(() => 'written', (e: Error) => e.message);
      await ro.close();
      const after = await sql.read(name);
      // The lengths are compared too, because every() looks only at the bytes of before and would
      // miss any appended to after.
      const same = before.length === after.length && before.every((b, i) => b === after[i]);
      // The first 15 bytes are the readable part of SQLite's file header, which shows that read()
      // returns the raw database file.
      return { missing, rows, check, write, same, header: String.fromCharCode(...before.slice(0, 15)) };
    },
    expected: {
      missing: 'refused',
      rows: [{ v: 'kept' }],
      check: [{ quick_check: 'ok' }],
      write: 'attempt to write a readonly database',
      same: true,
      header: 'SQLite format 3',
    },
  },
];
