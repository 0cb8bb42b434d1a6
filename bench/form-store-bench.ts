/**
 * The work-order store on a full file: 10 000 work orders and 200 000 record
 * links. Times the record browser's deletion guards (the links of one record,
 * of 20 ticked records) next to a primary-key SELECT of as many t_form_data
 * rows, and page 1 of the work-order list next to a plain SELECT … FROM t_form
 * LIMIT 20, each taking turns with its anchor in rounds: the median per-round ratio.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Community } from '../src/common/community';
import { FormDao } from '../src/database/dao/form-dao';
import { FormDataDao } from '../src/database/dao/form-data-dao';
import { User } from '../src/database/entity/user';
import { DbUtil } from '../src/database/util/db-util';
import { installNodePlatform } from '../src/platform/node/install-node';
import type { SqlValue } from '../src/platform/sql-database';
import { openFamily, setCurrentVersion, signIn, resetSession } from '../src/common/session';
import { ratioTo } from './ratio';

const USER = '20240601000000001';
const FORMS = 10_000;
const LINKS = 200_000;
const RECORDS = 50_000;

/**
 * Seeded generator of numbers from 0 up to but not including 1: the final >>> 0 gives an unsigned
 * 32-bit value, which is divided by 2^32. The same seed repeats the same sequence, so every run
 * builds the same ids and links.
 */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export default async function formStoreBench(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'ondravel-form-bench-'));
  try {
    installNodePlatform({ dbRoot: root });
    resetSession();
    signIn(new User({ id: USER }));
    openFamily(Community.deviceName_ls);
    setCurrentVersion('bench');
    await DbUtil.init();
    await DbUtil.upgrading;
    const db = Community.db();
    const random = rng(31);
    // A 17-digit id: a lead of 10 to 98 followed by 15 digits. Draws of 0.5 and 0.25 give lead 54
    // and the id 54250000000000000. The random lead scatters inserts over the key range, and
    // BigInt keeps the digits exact beyond 2^53.
    const newId = () => BigInt(10 + Math.floor(random() * 89)) * 10n ** 15n + BigInt(Math.floor(random() * 1e15));
    const formIds: bigint[] = [];
    // Only ids: no t_mrecord rows are inserted, since the links need nothing but a tid.
    const recordIds: bigint[] = Array.from({ length: RECORDS }, newId);
    await db.transaction(async (tx) => {
      for (let i = 0; i < FORMS; i++) {
        const id = newId();
        formIds.push(id);
        // Days stay within 1 to 28. For i = 59 the row gets 2024-05-04 10:59:00, USER as its owner
        // and formtype 6. Every tenth work order belongs to 'other', which leaves 9 000 for the
        // signed-in user.
        const day = String(1 + (i % 28)).padStart(2, '0');
        await tx.execute('INSERT INTO t_form (id, modeid, pname, createtime, createuid, deletestatus, formtype) VALUES (?, 1, ?, ?, ?, 0, ?)',
          [id, `工单${i}`, `2024-05-${day} 10:${String(i % 60).padStart(2, '0')}:00`, i % 10 === 0 ? 'other' : USER, 1 + (i % 6)]);
      }
      // i % FORMS deals out exactly 20 links to each work order, while records are drawn at random
      // and get 4 links on average, some more and some none.
      for (let i = 0; i < LINKS; i++) {
        const id = newId();
        const params: SqlValue[] = [id, formIds[i % FORMS], recordIds[Math.floor(random() * RECORDS)], '2024-05-01 10:00:00', USER];
        await tx.execute('INSERT INTO t_form_data (id, fid, tid, createtime, createuid, deletestatus) VALUES (?, ?, ?, ?, ?, 0)', params);
      }
    });
    // Gathers SQLite's index statistics for the query planner; it has to follow the inserts, or
    // the statistics would not describe the filled tables.
    await db.execute('ANALYZE');

    const links = new FormDataDao();
    const forms = new FormDao();
    const one = String(recordIds[7]);
    const ticked = recordIds.slice(100, 120).map((id) => ({ id: String(id) }));
    // One flag per ticked record at the same index, all set, so none of the twenty is left out.
    const flags = ticked.map(() => true);
    // the baselines read by primary key the very rows each guard finds
    const keysOf = async (ids: readonly bigint[]) => {
      // One placeholder per id, as SQLite binds single values and not lists.
      const marks = ids.map(() => '?').join(', ');
      return (await db.query(`SELECT id FROM t_form_data WHERE tid IN (${marks})`, [...ids])).map((r) => BigInt(String(r.id)));
    };
    const keys1 = await keysOf([recordIds[7]]);
    const keys20 = await keysOf(recordIds.slice(100, 120));
    // Returns a function and runs nothing yet, so the query happens inside the timed rounds. The
    // keys themselves were looked up beforehand and cost the anchor nothing.
    const byKeys = (keys: bigint[]) => () => db.query(`SELECT * FROM t_form_data WHERE id IN (${keys.map(() => '?').join(', ')})`, keys);
    // Each row holds a label, the work to measure, the anchor's label and the anchor. The last
    // anchor has neither WHERE nor ORDER BY, so SQLite can stop after 20 rows however large t_form
    // is.
    const rows: [string, () => Promise<unknown>, string, () => Promise<unknown>][] = [
      ['findFormDataByTId (1 record)', () => links.findFormDataByTId(one), `SELECT by key, ${keys1.length} rows`, byKeys(keys1)],
      ['findByrecordId (20 ticked)', () => links.findByrecordId(ticked, flags), `SELECT by key, ${keys20.length} rows`, byKeys(keys20)],
      ['findFormByCondition page 1', () => forms.findFormByCondition('', '', 1, '', '', '', ''),
        'SELECT … FROM t_form LIMIT 20', () => db.query('SELECT * FROM t_form LIMIT 20')],
    ];
    console.log(`form store: ${FORMS} work orders, ${LINKS} record links; each × its anchor, interleaved`);
    for (const [name, work, base, anchor] of rows) {
      // The anchor goes in first and the work second; swapped, the printed factor would be
      // inverted.
      const r = await ratioTo(anchor, work, { rounds: 21, perRound: 20 });
      console.log(`  ${name.padEnd(30)} × ${base.padEnd(30)} ${r.toFixed(2).padStart(6)}× (no goal set)`);
    }
    await db.close();
  } finally {
    DbUtil.reset();
    fs.rmSync(root, { recursive: true, force: true });
  }
}
