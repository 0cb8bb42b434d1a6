import { platform } from '../../platform/platform';
import type { SqlDatabase, SqlRow } from '../../platform/sql-database';
import { ConfigDao } from '../dao/config-dao';
import { tableNames } from './schema';

/** Why the file found at start cannot be used: not a database, damaged, or written by a newer version. */
export type DbFileProblemKind = 'unopenable' | 'damaged' | 'newer';

export interface DbFileProblem {
  kind: DbFileProblemKind;
  /** SQLite's own words, or the version stamp found beside this build's version. */
  detail: string;
  /** The version stamp of a newer file. */
  stamp?: string;
}

/** True when the dotted version text `a` is later than `b`; texts that are not dotted numbers are never later. */
export function isLaterVersion(a: string, b: string): boolean {
  const parts = (v: string) => (/^\d+(\.\d+)*$/.test(v.trim()) ? v.trim().split('.').map(Number) : null);
  const pa = parts(a);
  const pb = parts(b);
  if (!pa || !pb) return false;
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

function describeError(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function errorCode(e: unknown): string {
  return String((e as { code?: unknown } | null)?.code ?? '');
}

/** "yyyyMMdd-HHmmss", local time, for the name of a kept copy. */
function copyStamp(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}-${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`;
}

/**
 * What keeps the existing file from being used, or null (also when there is
 * no file yet). Nothing here writes to the file: a newer file would be
 * "upgraded" down, a damaged one damaged further and another program's
 * taken over.
 */
export async function inspectFile(fileName: string, currentVersion: string): Promise<DbFileProblem | null> {
  const sql = platform().sql;
  if (!(await sql.exists(fileName))) return null;
  let db: SqlDatabase;
  try {
    db = await sql.open(fileName, { readonly: true });
  } catch (e) {
    return { kind: 'unopenable', detail: describeError(e) };
  }
  try {
    let verdict: SqlRow[];
    try {
      verdict = await db.query('PRAGMA quick_check');
    } catch (e) {
      return { kind: errorCode(e) === 'SQLITE_NOTADB' ? 'unopenable' : 'damaged', detail: describeError(e) };
    }
    const faults = verdict.map((r) => String(Object.values(r)[0])).filter((t) => t !== 'ok');
    if (faults.length > 0) return { kind: 'damaged', detail: faults.slice(0, 3).join('; ') };
    let stamp: string | null;
    try {
      stamp = await versionStamp(db);
    } catch (e) {
      // a t_config that cannot be read as ours
      return { kind: 'unopenable', detail: describeError(e) };
    }
    if (stamp !== null && isLaterVersion(stamp, currentVersion)) {
      return { kind: 'newer', detail: `${stamp} > ${currentVersion}`, stamp };
    }
    return tablesProblem(await tablesIn(db), stamp);
  } finally {
    await db.close().catch((e: unknown) => console.error('database check not closed:', e));
  }
}

/** The file's tables, lower case (SQLite's names know no case), without SQLite's own. */
async function tablesIn(db: SqlDatabase): Promise<Set<string>> {
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table'");
  return new Set(rows.map((r) => String(r.name).toLowerCase()).filter((n) => !n.startsWith('sqlite_')));
}

/**
 * A stamped file must hold every table: one that lost a table would
 * otherwise be given an empty one. A file without a stamp, without
 * t_material (the first-run mark) and with tables of no name of ours is
 * another program's, never taken over and seeded. Null when neither holds.
 */
function tablesProblem(present: ReadonlySet<string>, stamp: string | null): DbFileProblem | null {
  const ours = tableNames.map((n) => n.toLowerCase());
  if (stamp !== null) {
    const missing = ours.filter((n) => !present.has(n));
    return missing.length > 0 ? { kind: 'damaged', detail: `tables missing: ${missing.join(', ')}` } : null;
  }
  if (present.has('t_material')) return null;
  const others = [...present].filter((n) => !ours.includes(n));
  return others.length > 0 ? { kind: 'unopenable', detail: `tables of another program: ${others.slice(0, 5).join(', ')}` } : null;
}

/** The version that last upgraded the file; null for a file without one (new, or without t_config). */
async function versionStamp(db: SqlDatabase): Promise<string | null> {
  const tables = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 't_config'");
  if (tables.length === 0) return null;
  const rows = await db.query('SELECT cname FROM t_config WHERE ename = ?', [ConfigDao.LAST_UPDATE_DB_VERSION]);
  return rows.length > 0 && rows[0].cname !== null ? String(rows[0].cname) : null;
}

/**
 * A copy of the file goes to the export folder (and to the user, where the
 * platform hands files out), and only once the copy reads back whole is the
 * file removed. Returns the copy's path.
 */
export async function keepCopyAndRemove(fileName: string): Promise<string> {
  const { sql, files } = platform();
  const bytes = await sql.read(fileName);
  const dir = await files.exportDir();
  await files.mkdirs(dir);
  const copy = `${dir}/viva-${copyStamp()}.db`;
  await files.writeFile(copy, bytes);
  const back = await files.readFile(copy);
  if (back.length !== bytes.length || back.some((b, i) => b !== bytes[i])) {
    throw new Error(`the copy ${copy} does not match the database file`);
  }
  try {
    await files.publish(copy);
  } catch (e) {
    console.error('kept database copy not handed out:', e);
  }
  await sql.remove(fileName);
  return copy;
}
