// The browser adapters in Chromium, reached through the built app: an init script sets
// `__ondravelE2E` before the app loads, and installWebPlatform() then leaves its set there.
import { expect, test, type Page } from '@playwright/test';
import type { PlatformSet } from '../src/platform/platform';
import { sqlContract } from '../test/sql-contract';

/**
 * `platform` is optional because the init script sets an empty object and the app fills it in
 * later. The `!` in the tests relies on waitForPlatform() having returned for the current
 * document.
 */
type Hooked = typeof globalThis & { __ondravelE2E: { platform?: PlatformSet } };

/**
 * The init script must be added before goto(), or the app would start without the hook object. It
 * runs again in each new document of this page, so reload() has a fresh empty object to wait on
 * and need not add it again.
 */
async function openApp(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (globalThis as typeof globalThis & { __ondravelE2E: object }).__ondravelE2E = {};
  });
  await page.goto('/');
  await waitForPlatform(page);
}

/**
 * A new document loses the globals of the one before, so this wait is needed after a reload as
 * well as after the first load. The optional chaining keeps it polling while the hook object
 * itself is not there yet.
 */
async function waitForPlatform(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(globalThis as Hooked).__ondravelE2E?.platform);
}

/**
 * Drops everything the page held in memory but keeps the browser context with its storage. What a
 * test reads after this has therefore come from storage and not from a variable or cache of the
 * earlier page.
 */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await waitForPlatform(page);
}

// The cases the Node adapter passes, each sent as its source text to run on the worker's OPFS files.
for (const [i, { name, run, expected }] of sqlContract.entries()) {
  // The runner's side sends the case's text and a file name made from its index, and compares what
  // comes back. The result crosses from the page to the test by serialisation, so a case has to
  // return plain data.
  test(`SqlDatabase contract: ${name}`, async ({ page }) => {
    await openApp(page);
    const seen = await page.evaluate(async ({ source, file }) => {
      const { sql } = (globalThis as Hooked).__ondravelE2E.platform!;
      // A function cannot be passed into the page, so it is rebuilt from its text. The parentheses
      // make that text an expression whose value is the function. It loses its closure on the way:
      // a case may use its two parameters and the page's globals, but no import or outer constant
      // of the contract module.
      const run = new Function(`return (${source});`)() as (s: typeof sql, name: string) => Promise<unknown>;
      try {
        return await run(sql, file);
      } finally {
        // Runs after a failing case too. An error of the removal itself is swallowed, because one
        // thrown from `finally` would replace the case's own error.
        await sql.remove(file).catch(() => undefined);
      }
    }, { source: run.toString(), file: `e2e-contract-${i}.db` });
    expect(seen).toEqual(expected);
  });
}

test('the database file survives a reload with 17-digit ids exact, and can be removed', async ({ page }) => {
  await openApp(page);
  const written = await page.evaluate(async () => {
    const { sql } = (globalThis as Hooked).__ondravelE2E.platform!;
    const db = await sql.open('e2e-platform.db');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, small INTEGER, v TEXT)');
    // 98765432109876543 is not a double: as a number it would come back ...544.
    const run = await db.execute('INSERT INTO t VALUES (?, ?, ?)', [98765432109876543n, 42, '甲']);
    // The database is left open here, so the row must outlast the reload without a close() to help
    // it.
    return { run, exists: await sql.exists('e2e-platform.db') };
  });
  expect(written).toEqual({ run: { changes: 1, lastInsertRowid: '98765432109876543' }, exists: true });

  await reload(page);
  const after = await page.evaluate(async () => {
    const { sql } = (globalThis as Hooked).__ondravelE2E.platform!;
    const db = await sql.open('e2e-platform.db');
    const rows = await db.query('SELECT id, small, v, typeof(id) AS kind FROM t');
    // Binds the id as a bigint: a parameter rounded to a double on the way to SQLite would match
    // no row.
    const byId = await db.query('SELECT v FROM t WHERE id = ?', [98765432109876543n]);
    await db.close();
    await sql.remove('e2e-platform.db');
    const existsAfterRemove = await sql.exists('e2e-platform.db');
    // Opening the name again after the removal must start from an empty database. The empty table
    // list shows that the old content is gone, which exists() returning false would not prove by
    // itself.
    const fresh = await sql.open('e2e-platform.db');
    const tables = await fresh.query("SELECT name FROM sqlite_master WHERE type = 'table'");
    await fresh.close();
    return { rows, byId, existsAfterRemove, tables };
  });
  // The large id comes back as text while 42 stays a number, yet typeof(id) is 'integer': the
  // column holds a true integer, and the text form arises on the way out.
  expect(after).toEqual({
    rows: [{ id: '98765432109876543', small: 42, v: '甲', kind: 'integer' }],
    byId: [{ v: '甲' }],
    existsAfterRemove: false,
    tables: [],
  });
});

// Playwright's default context has no profile on disk, so the origin's files live in the
// browser process and every call on an access handle is a round trip to it.
test('thousands of unawaited statements in a context without a profile all answer, each with its own outcome', async ({ page }) => {
  // Nothing is awaited until all the statements have been issued, so they depend on the adapter
  // running them in call order. The CREATE TABLE is not awaited either; an insert that overtook it
  // would fail.
  await openApp(page);
  const n = 3000;
  const seen = await page.evaluate(async (n) => {
    const { sql } = (globalThis as Hooked).__ondravelE2E.platform!;
    const db = await sql.open('e2e-flood.db');
    // Turns either outcome into a string and attaches its handlers at once. A statement that fails
    // while the test is still waiting for the ids therefore does not become an unhandled
    // rejection.
    const settle = (p: Promise<unknown>) => p.then(() => 'ok', (e: Error) => e.message);
    void db.execute('CREATE TABLE f (n INTEGER PRIMARY KEY)');
    const ids: Promise<string>[] = [];
    // `n` is an INTEGER PRIMARY KEY and so an alias of the rowid: inserting i must answer with i
    // as text. The promise at index 0 belongs to value 1, which is why the check below compares
    // with i + 1.
    for (let i = 1; i <= n; i++) ids.push(db.execute('INSERT INTO f VALUES (?)', [i]).then((r) => r.lastInsertRowid));
    // The loop has already queued 7, so this one must fail, and its failure must reach this
    // promise and not a neighbour's.
    const repeated = settle(db.execute('INSERT INTO f VALUES (7)'));
    const beforeRollback = settle(db.execute('INSERT INTO f VALUES (?)', [n + 1]));
    // ends any transaction it runs in: the statements around it must still be kept
    const orRollback = settle(db.execute('INSERT OR ROLLBACK INTO f VALUES (8)'));
    const afterRollback = settle(db.execute('INSERT INTO f VALUES (?)', [n + 2]));
    // a transaction begun by the caller takes in what follows, up to its end
    void db.execute('BEGIN');
    // The count after this insert must be 1, as the query runs inside the same transaction. After
    // the ROLLBACK the smallest n must be 1 again, which shows that -1 was dropped.
    void db.execute('INSERT INTO f VALUES (-1)');
    const uncommitted = db.query('SELECT count(*) AS c FROM f WHERE n < 0');
    void db.execute('ROLLBACK');
    const last = db.query('SELECT count(*) AS c, sum(n) AS s, min(n) AS lo FROM f');
    const got = await Promise.all(ids);
    return {
      wrongIds: got.filter((id, i) => id !== String(i + 1)).length,
      repeated: await repeated,
      beforeRollback: await beforeRollback,
      orRollback: await orRollback,
      afterRollback: await afterRollback,
      uncommitted: (await uncommitted)[0].c,
      last: (await last)[0],
    };
  }, n);
  // Values 1 to 3000 from the loop plus 3001 and 3002 around the OR ROLLBACK: 3002 rows with the
  // sum 3002 * 3003 / 2 = 4507503. The two refused duplicates and the rolled back -1 add nothing,
  // so a lost or doubled row shows in the count or the sum.
  const total = n + 2;
  expect(seen).toEqual({
    wrongIds: 0,
    repeated: 'UNIQUE constraint failed: f.n',
    beforeRollback: 'ok',
    orRollback: 'UNIQUE constraint failed: f.n',
    afterRollback: 'ok',
    uncommitted: 1,
    last: { c: total, s: (total * (total + 1)) / 2, lo: 1 },
  });
});

test('preferences and secure entries survive a reload; the stored secret is not the clear text', async ({ page }) => {
  await openApp(page);
  const secret = 'tok-秘密-0123456789abcdef';
  await page.evaluate(async (secret) => {
    const { preferences, secureStore } = (globalThis as Hooked).__ondravelE2E.platform!;
    await preferences.setString('language', '1');
    // Written and then removed, as is 'other' in the secure store: reading null after the reload
    // shows that the removal was stored too, not just the write.
    await preferences.setString('gone', 'x');
    await preferences.remove('gone');
    await secureStore.write('token_98765432109876543', secret);
    await secureStore.write('other', 'y');
    await secureStore.delete('other');
  }, secret);

  await reload(page);
  const back = await page.evaluate(async () => {
    const { preferences, secureStore } = (globalThis as Hooked).__ondravelE2E.platform!;
    // getString() is used without await, so the stored values have to be loaded before it is
    // called. The secure store's read() is awaited instead.
    await preferences.load();
    return {
      language: preferences.getString('language'),
      gone: preferences.getString('gone'),
      token: await secureStore.read('token_98765432109876543'),
      other: await secureStore.read('other'),
    };
  });
  expect(back).toEqual({ language: '1', gone: null, token: secret, other: null });

  // What a copy of the profile would show: every record of every database, as bytes.
  const stored = await page.evaluate(async (secret) => {
    // Breaks a stored value into runs of bytes to search. A view gives just its own window of the
    // buffer, a string its UTF-8 bytes, and an object or array is followed into its values.
    // Numbers, booleans and null give no run, and neither does a CryptoKey, which has no
    // enumerable properties of its own.
    const bytesOf = (v: unknown): number[][] => {
      if (v instanceof ArrayBuffer) return [[...new Uint8Array(v)]];
      if (ArrayBuffer.isView(v)) return [[...new Uint8Array(v.buffer, v.byteOffset, v.byteLength)]];
      if (typeof v === 'string') return [[...new TextEncoder().encode(v)]];
      if (v && typeof v === 'object') return Object.values(v).flatMap(bytesOf);
      return [];
    };
    const clear = [...new TextEncoder().encode(secret)];
    // Looks for the secret's 27 UTF-8 bytes at every offset. Near the end hay[i + j] is undefined
    // and equals no byte, so a run that stops in the middle of the secret does not count as a
    // match.
    const contains = (hay: number[]) => hay.some((_, i) => clear.every((b, j) => hay[i + j] === b));
    const perDb: Record<string, { records: number; leaks: number; keys: { extractable: boolean; algorithm: string }[] }> = {};
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        // Opened without a version, so the database comes up at the version it has and no upgrade
        // runs. The names come from databases(), so nothing is created here.
        const r = indexedDB.open(name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      const seen = (perDb[name!] = { records: 0, leaks: 0, keys: [] as { extractable: boolean; algorithm: string }[] });
      for (const storeName of [...db.objectStoreNames]) {
        // getAll() returns the values and not the record keys, so an entry's name is not part of
        // the search.
        const all = await new Promise<unknown[]>((res, rej) => {
          const r = db.transaction(storeName).objectStore(storeName).getAll();
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
        for (const v of all) {
          seen.records++;
          // Notes what script can learn about a key. `extractable: false` means that exportKey()
          // refuses it, so its raw bytes cannot be read out through Web Crypto.
          if (v instanceof CryptoKey) seen.keys.push({ extractable: v.extractable, algorithm: v.algorithm.name });
          if (bytesOf(v).some(contains)) seen.leaks++;
        }
      }
      db.close();
    }
    return perDb;
  }, secret);
  // Covers the other databases as well: the secret must not lie in clear outside the secure store
  // either.
  expect(Object.values(stored).every((d) => d.leaks === 0)).toBe(true);
  // The one key, unreadable by script, and the one sealed token.
  expect(stored['ondravel-secure']).toEqual({ records: 2, leaks: 0, keys: [{ extractable: false, algorithm: 'AES-GCM' }] });
});

test('files keep the phone layout across a reload and an export reaches the user as a download', async ({ page }) => {
  await openApp(page);
  const dirs = await page.evaluate(async () => {
    const { files } = (globalThis as Hooked).__ondravelE2E.platform!;
    const out = await files.exportDir();
    await files.mkdirs(out);
    await files.writeFile(`${out}/报告.csv`, 'a,b\n');
    // Appends to the file just written: 4 bytes and 4 more make the size of 8 that is read after
    // the reload.
    await files.appendText(`${out}/报告.csv`, '1,2\n');
    const docs = await files.documentsDir();
    // Unawaited appends to one file must neither overwrite each other nor change order.
    await Promise.all(['x', 'y', 'z'].map((s) => files.appendText(`${docs}/log.txt`, s)));
    return { temp: await files.temporaryDir(), docs: await files.documentsDir(), out };
  });
  expect(dirs).toEqual({ temp: '/tmp', docs: '/documents', out: '/storage/emulated/0/Download/Ondravel2' });

  await reload(page);
  const read = await page.evaluate(async () => {
    const { files } = (globalThis as Hooked).__ondravelE2E.platform!;
    const out = await files.exportDir();
    const report = await files.readText(`${out}/报告.csv`);
    const log = await files.readText('/documents/log.txt');
    const listing = await files.list('/storage/emulated/0/Download');
    const size = await files.size(`${out}/报告.csv`);
    // Deletes the folder while log.txt is still in it. The file must go with it, so the read that
    // follows has to reject with the path in its message.
    await files.delete('/documents');
    const missing = await files.readText('/documents/log.txt').then(
      () => 'read',
      (e: Error) => e.message,
    );
    return { report, log, listing, size, docsExist: await files.exists('/documents'), missing };
  });
  expect(read).toEqual({
    report: 'a,b\n1,2\n',
    log: 'xyz',
    listing: ['Ondravel2'],
    size: 8,
    docsExist: false,
    missing: 'no such file: /documents/log.txt',
  });

  // The wait for the download is set up before publish() runs, or a quick download could pass
  // unnoticed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.evaluate(() => (globalThis as Hooked).__ondravelE2E.platform!.files.publish('/storage/emulated/0/Download/Ondravel2/报告.csv')),
  ]);
  expect(download.suggestedFilename()).toBe('报告.csv');
  const body = await download.createReadStream().then(async (s) => {
    const parts: Buffer[] = [];
    for await (const c of s) parts.push(c as Buffer);
    // The parts are joined before decoding, so a character whose bytes fall into two parts is not
    // broken.
    return Buffer.concat(parts).toString('utf8');
  });
  expect(body).toBe('a,b\n1,2\n');
});

test('location status follows the browser grant and fixes carry coordinates without an address', async ({ page, context }) => {
  await openApp(page);
  const before = await page.evaluate(() => (globalThis as Hooked).__ondravelE2E.platform!.permissions.status('location'));
  // Not asked yet, or refused by the headless browser when the app's start-up asked.
  expect(['denied', 'permanentlyDenied']).toContain(before);

  // Granted while the page is open and with no reload after it, so status() has to ask the browser
  // again and not repeat its first answer.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
  const fix = await page.evaluate(async () => {
    const { permissions, location } = (globalThis as Hooked).__ondravelE2E.platform!;
    const status = await permissions.status('location');
    await location.prepare({ locationMode: 0 });
    // start() takes one callback for a fix and one for an error. The first call of either settles
    // the promise and later ones change nothing; stop() then ends the watch.
    const result = await new Promise((resolve, reject) => {
      void location.start(resolve, reject);
    });
    await location.stop();
    return { status, result };
  });
  // toEqual is strict about the strings here: the address fields must be present and empty, not
  // null.
  expect(fix).toEqual({
    status: 'granted',
    result: {
      latitude: 31.2304, longitude: 121.4737,
      country: '', province: '', city: '', district: '', street: '', address: '', locationDetail: '',
    },
  });
});

test('the portrait lock is tried at start and again when the page enters full screen', async ({ page }) => {
  const debug: string[] = [];
  // Attached before the app opens, because the first refusal is logged during start-up.
  page.on('console', (m) => {
    if (m.type() === 'debug') debug.push(m.text());
  });
  // Wraps lock() before the app's code runs, so the call at start is counted too. The original is
  // bound to its object, which the browser requires, and its promise is handed back, so the app
  // meets the real refusal.
  await page.addInitScript(() => {
    const o = screen.orientation as ScreenOrientation & { lock: (x: string) => Promise<void> };
    const real = o.lock.bind(o);
    const asked: string[] = [];
    (globalThis as { __locks?: string[] }).__locks = asked;
    o.lock = (x: string) => {
      asked.push(x);
      return real(x);
    };
  });
  await openApp(page);
  const locks = () => page.evaluate(() => (globalThis as { __locks?: string[] }).__locks ?? []);
  await expect.poll(locks).toEqual(['portrait']);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });

  await page.evaluate(() => document.documentElement.requestFullscreen());
  await expect.poll(locks).toEqual(['portrait', 'portrait']);
  await page.evaluate(() => document.exitFullscreen());
  // Leaving full screen is a change as well, but it must not ask for the lock again. Something
  // that should not happen cannot be polled for, hence the fixed pause before the list is read
  // once more.
  await page.waitForTimeout(300);
  expect(await locks()).toEqual(['portrait', 'portrait']);
  // a desktop browser refuses the lock: the app goes on and says so only at debug level
  expect(debug.some((t) => t.startsWith('Screen: portrait not locked'))).toBe(true);
});

test('the roughness companion computes in its worker while the page answers, and reports bad input', async ({ page }) => {
  await openApp(page);
  const seen = await page.evaluate(async () => {
    const { companion } = (globalThis as Hooked).__ondravelE2E.platform!;
    // 7 * 2500 = 17500 heights. The main sine has amplitude 2 and period 250, so ten whole waves
    // fill one cut-off and its mean absolute height is 2 * 2 / π, about 1.27; the pattern for Ra
    // below therefore expects 1.xxx.
    const n = 2500;
    const vd = Array.from({ length: 7 * n }, (_, i) => 2 * Math.sin((2 * Math.PI * i) / 250) + 0.2 * Math.sin((2 * Math.PI * i) / 37));
    const map = {
      filter: 'Gauss', showParameters: [{ name: 'Ra' }, { name: 'Rk' }, { name: 'Rmr', config: { p1: 5, p2: 0.5, p3: 2 } }], mode: 'R', vd,
      cutofflen: n, accesslen: 5, cutoffvalue: 2.5, access: 5, lpnpc: n, spnpc: 10, unit: 1,
    };
    // the page's own timer keeps firing while the worker computes
    let ticks = 0;
    const timer = setInterval(() => ticks++, 0);
    // Eight runs are started together to keep the worker busy long enough for the timer to be
    // seen. All of them must succeed, though only the first result is looked at.
    const runs = await Promise.all(Array.from({ length: 8 }, () => companion.roughness('calParameter', map)));
    clearInterval(timer);
    // With lpnpc 2, three cut-offs need 6 heights and 3 are given. The error is taken apart inside
    // the page, so that its name and message can be compared as plain data.
    const failure = await companion.roughness('calGraph', { funcName: 'calRkData', vd: [1, 2, 3], tpnum: 3, lpnpc: 2 })
      .then(() => null, (e: Error) => ({ name: e.name, message: e.message }));
    const r = runs[0];
    return { keys: Object.keys(r), ra: r.Ra, points: (r.filterData as number[]).length, ticks, failure };
  });
  // The order of the keys is checked too: the asked parameters in the order of the request, then
  // filterData. The single Rmr request yields three entries.
  expect(seen.keys).toEqual(['Ra', 'Rk', 'Rmr', 'Rmr( 1)', 'Rmr( 2)', 'filterData']);
  // 2a/π of the main sine, the small one adds its own share: a plain decimal text with its unit
  expect(seen.ra).toMatch(/^Ra=1\.\d{3} μm$/);
  // filterData covers 5 cut-offs, the accesslen of the request, and not all 7 given: 12500 points
  // out of 17500.
  expect(seen.points).toBe(5 * 2500);
  expect(seen.ticks).toBeGreaterThan(3);
  expect(seen.failure).toEqual({ name: 'RoughnessInputError', message: '3 heights are fewer than three cut-offs of 2 points' });
});
