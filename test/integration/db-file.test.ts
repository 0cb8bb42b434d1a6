// A database file found unusable at start is never written: the user keeps it and starts anew, or stops.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startUp } from '../../src/app/main';
import type { DbFileChoice } from '../../src/app/db-file-problem-view';
import { DbUtil, isLaterVersion, type DbFileProblem } from '../../src/database/util/db-util';
import { installNodePlatform } from '../../src/platform/node/install-node';
import { FixedAppInfo, NodeFileStore } from '../../src/platform/node/node-adapters';
import { overridePlatform } from '../../src/platform/platform';
import { UTMUtils } from '../../src/utils/utm-utils';
import { resetCommunityState } from '../seed-session';

/**
 * Both folders are made anew before each test: `dbRoot` holds the database file, and `fileRoot`
 * stands for the phone's storage, where kept copies land.
 */
let dbRoot: string;
let fileRoot: string;
/**
 * A function, because `dbRoot` has no value until `beforeEach` has run and changes from test to
 * test.
 */
const dbFile = () => path.join(dbRoot, DbUtil.fileName);

interface Started {
  /**
   * The problems put to the user, in order; empty when the file was opened without a question.
   */
  asked: DbFileProblem[];
  /** The UI was started. */
  ran: boolean;
}

/** One app start; `answers` are the user's answers to the file question, in turn. */
async function startApp(version: string, answers: DbFileChoice[] = []): Promise<Started> {
  installNodePlatform({ dbRoot, fileRoot });
  overridePlatform({ appInfo: new FixedAppInfo(version) });
  // Dropping the state held in memory makes a second call in the same test a new run of the app on
  // the same file.
  resetCommunityState();
  DbUtil.reset();
  const asked: DbFileProblem[] = [];
  let ran = false;
  await startUp(() => { ran = true; }, async (problem) => {
    // Recorded before the answer is looked up, so an unexpected question shows in `asked` even if
    // the error below is caught on its way out.
    asked.push(problem);
    const answer = answers.shift();
    // With the default empty `answers`, the first question already throws: a start that should ask
    // nothing needs no further set-up.
    if (!answer) throw new Error('asked once too often');
    return answer;
  });
  // The upgrade has to end before the close, and the close has to come before the tests read the
  // file's bytes or open it with another client. `DbUtil` is not reset here, so a test can still
  // look at `DbUtil.db` afterwards.
  await DbUtil.upgrading;
  await DbUtil.db?.close();
  return { asked, ran };
}

function exported(): { name: string; bytes: Buffer }[] {
  const dir = path.join(fileRoot, 'storage/emulated/0/Download/Ondravel2');
  // The folder is missing until something has been exported, which counts as no files.
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir).map((name) => ({ name, bytes: fs.readFileSync(path.join(dir, name)) }));
}

/**
 * The version the file says it was last brought up to. Throws if `t_config` or its row is missing,
 * so it also proves that the file was set up.
 */
function stampOf(file: string): string {
  const db = new Database(file, { readonly: true });
  try {
    return String((db.prepare("SELECT cname FROM t_config WHERE ename = 'last_update_db_version'").get() as { cname: string }).cname);
  } finally {
    db.close();
  }
}

/** Runs `sql` on the file with another SQLite client, which checkpoints its journal when it closes. */
function alter(file: string, sql: string): void {
  // Creates the file if there is none; the cases with another program's file rely on this.
  const db = new Database(file);
  try {
    db.exec(sql);
  } finally {
    db.close();
  }
}

const sha256 = (file: string) => createHash('sha256').update(fs.readFileSync(file)).digest('hex');

/** A seeded file of `version`, closed. */
async function seededFile(version: string): Promise<Buffer> {
  const first = await startApp(version);
  // Checks the set-up itself: a new folder must lead to a start without questions, or the case
  // built on it would prove nothing.
  expect(first).toEqual({ asked: [], ran: true });
  return fs.readFileSync(dbFile());
}

/**
 * `make` puts the bad file in place from inside the test, once the folders exist; `kind` is the
 * problem the app must then report.
 */
const CASES: { name: string; kind: DbFileProblem['kind']; make(): Promise<void> }[] = [
  {
    name: 'a file that is not SQLite',
    kind: 'unopenable',
    async make() {
      fs.writeFileSync(dbFile(), 'PK\u0003\u0004 a zip archive, not a database '.repeat(200));
    },
  },
  {
    name: 'a file cut short',
    kind: 'damaged',
    async make() {
      const whole = await seededFile('1.0.0');
      // A journal left beside the file could supply pages that the cut removes.
      fs.rmSync(dbFile() + '-wal', { force: true });
      fs.rmSync(dbFile() + '-shm', { force: true });
      // Keeps the first half, rounded down to whole 4096-byte blocks: 101 blocks become 50. The
      // SQLite header survives, so this is a database with pages missing and not a foreign file.
      fs.writeFileSync(dbFile(), whole.subarray(0, Math.floor(whole.length / 2 / 4096) * 4096));
    },
  },
  {
    name: 'a file of a newer version',
    kind: 'newer',
    async make() {
      // Later than the 1.0.0 that the tests then start.
      await seededFile('2.1.0');
    },
  },
  {
    name: 'a stamped file whose readings table was dropped',
    kind: 'damaged',
    async make() {
      await seededFile('1.0.0');
      alter(dbFile(), 'DROP TABLE t_mrecord_detail');
    },
  },
  {
    name: 'a stamped file that lost its materials, the first-run mark',
    kind: 'damaged',
    async make() {
      await seededFile('0.9.0');
      // The version stamp in `t_config` stays, so the missing table must count as damage and not
      // as a first run to be seeded again.
      alter(dbFile(), 'DROP TABLE t_material');
    },
  },
  {
    name: "another program's SQLite file",
    kind: 'unopenable',
    async make() {
      alter(dbFile(), `CREATE TABLE notes (id INTEGER PRIMARY KEY AUTOINCREMENT, body TEXT);
        CREATE TABLE tags (note INTEGER, tag TEXT);
        INSERT INTO notes (body) VALUES ('shopping'), ('call back');`);
    },
  },
  {
    name: "another program's file with a config table of its own",
    kind: 'unopenable',
    async make() {
      // The table has the app's name for it but not its `ename` and `cname` columns, so the name
      // alone must not make the file the app's own.
      alter(dbFile(), "CREATE TABLE t_config (key TEXT, value TEXT); INSERT INTO t_config VALUES ('theme', 'dark');");
    },
  },
];

beforeEach(() => {
  dbRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'db-file-'));
  fileRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'db-file-phone-'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(UTMUtils, 'getApplyInfo').mockResolvedValue(undefined as never);
});

afterEach(() => {
  vi.restoreAllMocks();
  DbUtil.reset();
  resetCommunityState();
  fs.rmSync(dbRoot, { recursive: true, force: true });
  fs.rmSync(fileRoot, { recursive: true, force: true });
});

describe.each(CASES)('$name', ({ kind, make }) => {
  it('is left byte for byte as it was when the user stops, and the app does not start', async () => {
    await make();
    const before = fs.readFileSync(dbFile());
    const hash = sha256(dbFile());
    const started = await startApp('1.0.0', ['stop']);
    expect(started.asked.map((p) => p.kind)).toEqual([kind]);
    expect(started.ran).toBe(false);
    // A stopped start must leave no open handle behind.
    expect(DbUtil.db).toBeNull();
    expect(sha256(dbFile())).toBe(hash);
    expect(fs.readFileSync(dbFile()).equals(before)).toBe(true);
    expect(exported()).toEqual([]);
    // asked again at the next start: nothing was decided for the user
    expect((await startApp('1.0.0', ['stop'])).asked.map((p) => p.kind)).toEqual([kind]);
    expect(fs.readFileSync(dbFile()).equals(before)).toBe(true);
  });

  it('is kept whole in the export folder when the user starts a new database', async () => {
    await make();
    const before = fs.readFileSync(dbFile());
    const started = await startApp('1.0.0', ['keepAndNew']);
    expect(started.ran).toBe(true);
    const kept = exported();
    // Exactly one file, named by eight digits and six digits, such as `viva-12345678-123456.db`.
    expect(kept.map((k) => k.name)).toEqual([expect.stringMatching(/^viva-\d{8}-\d{6}\.db$/)]);
    expect(kept[0].bytes.equals(before)).toBe(true);
    // the new file is this version's, seeded, and the next start asks nothing
    expect(stampOf(dbFile())).toBe('1.0.0');
    expect(await startApp('1.0.0')).toEqual({ asked: [], ran: true });
  });
});

describe('a file the app can use', () => {
  it('of the same or an older version is opened without a question', async () => {
    await seededFile('1.0.0');
    expect(await startApp('1.0.0')).toEqual({ asked: [], ran: true });
    expect(await startApp('1.0.1')).toEqual({ asked: [], ran: true });
    expect(stampOf(dbFile())).toBe('1.0.1');
  });

  it('of an older version that lacks a later column is upgraded, its readings kept', async () => {
    await seededFile('0.9.0');
    // Makes the file look older than its tables are, and adds one reading whose value can be found
    // again after the upgrade.
    alter(dbFile(), `ALTER TABLE t_material DROP COLUMN options;
      INSERT INTO t_mrecord_detail (id, mid, sval, tval, deletestatus) VALUES (7, 1, 12.5, 12.5, 0);`);
    expect(await startApp('1.0.0')).toEqual({ asked: [], ran: true });
    expect(stampOf(dbFile())).toBe('1.0.0');
    const db = new Database(dbFile(), { readonly: true });
    try {
      expect((db.prepare('PRAGMA table_info(t_material)').all() as { name: string }[]).map((c) => c.name)).toContain('options');
      expect(db.prepare('SELECT sval FROM t_mrecord_detail WHERE id = 7').get()).toEqual({ sval: 12.5 });
    } finally {
      db.close();
    }
  });

  it.each([
    ['no file', () => {}],
    ['an empty file', () => fs.writeFileSync(dbFile(), '')],
    ['a SQLite file without tables', () => alter(dbFile(), 'PRAGMA user_version = 0; VACUUM')],
  ])('from %s is created and seeded', async (_, make) => {
    // Called here and not in the table, because `dbFile()` needs the folder of the running test.
    make();
    expect(await startApp('1.0.0')).toEqual({ asked: [], ran: true });
    expect(stampOf(dbFile())).toBe('1.0.0');
    const db = new Database(dbFile(), { readonly: true });
    try {
      // An exact count, so a seed that ran twice or stopped halfway would show.
      expect(db.prepare('SELECT count(*) AS n FROM t_convert').get()).toEqual({ n: 161 });
      expect((db.prepare('SELECT count(*) AS n FROM t_material').get() as { n: number }).n).toBeGreaterThan(0);
    } finally {
      db.close();
    }
  });

  it('is told apart from a newer one by the numbers of its version, not their text', () => {
    // As text, 1.10.0 would sort before 1.9.0, but 10 is greater than 9. A missing part counts as
    // zero, so 2.0 equals 2.0.0, and equal is not later; a text without numbers is not later
    // either.
    expect([
      isLaterVersion('1.10.0', '1.9.0'), isLaterVersion('1.9.0', '1.10.0'), isLaterVersion('2.0', '2.0.0'),
      isLaterVersion('2.0.1', '2.0'), isLaterVersion('beta', '1.0.0'),
    ]).toEqual([true, false, false, true, false]);
  });
});

describe('keeping the file', () => {
  it('that fails leaves the file in place and asks again', async () => {
    fs.writeFileSync(dbFile(), 'not a database '.repeat(100));
    const before = fs.readFileSync(dbFile());
    // Set on the prototype because `startApp` installs the platform afterwards. One write fails,
    // then the real method is back.
    vi.spyOn(NodeFileStore.prototype, 'writeFile').mockRejectedValueOnce(new Error('no space left on device'));
    const started = await startApp('1.0.0', ['keepAndNew', 'stop']);
    expect(started.asked.map((p) => p.kind)).toEqual(['unopenable', 'unopenable']);
    expect(fs.readFileSync(dbFile()).equals(before)).toBe(true);
  });
});
