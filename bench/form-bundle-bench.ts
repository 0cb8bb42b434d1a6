/**
 * Form bundles: the import of 200 work orders with 10 records of 20 readings each next to a
 * bare insert of the same rows in one transaction, and the export of the same work orders next
 * to plain SELECTs of the same rows, all in the same run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Community } from '../src/common/community';
import { getExportData, readBundle } from '../src/data/form/bundle/form-bundle';
import { FormDao } from '../src/database/dao/form-dao';
import { saveImportData } from '../src/database/dao/form-import';
import { User } from '../src/database/entity/user';
import { DateCommon } from '../src/database/util/date-common';
import { DbUtil } from '../src/database/util/db-util';
import { installNodePlatform } from '../src/platform/node/install-node';
import type { SqlValue } from '../src/platform/sql-database';
import { openFamily, setCurrentVersion, signIn, resetSession } from '../src/common/session';

const USER = '20240601000000001';
const FORMS = 200;
const RECORDS = 10;
const READINGS = 20;

/**
 * Wall-clock milliseconds until the promise of `run` settles. A rejection passes through to the
 * caller, so a failed step yields no time.
 */
async function time(run: () => Promise<unknown>): Promise<number> {
  const t = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

/**
 * Seeds a database in a fresh temporary folder, exports its work orders to text, then feeds that
 * same text to the import. The order matters: the import needs the exported text, and the plain
 * SELECTs must run before the import and the bare insert add further rows to the tables they read.
 */
export default async function formBundleBench(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'ondravel-bundle-bench-'));
  try {
    installNodePlatform({ dbRoot: root });
    resetSession();
    signIn(new User({ id: USER }));
    openFamily(Community.deviceName_ls);
    setCurrentVersion('bench');
    await DbUtil.init();
    // Awaited as well before the first query, because the lookup below needs t_material_config to
    // exist and to hold an HRC row for device type D; with no such row, [0].id throws.
    await DbUtil.upgrading;
    const db = Community.db();
    const scale = (await db.query("SELECT t4.id FROM t_material_config t4 WHERE t4.cname = 'HRC' AND t4.devicetype = 'D' LIMIT 1"))[0].id;
    // BigInt because these 17-digit ids lie above 2^53, where a Number can no longer hold every
    // integer. The first id handed out is 41000000000000001, as the counter is raised before it is
    // returned.
    let next = 41000000000000000n;
    const id = () => ++next;
    const settingId = id();
    const formIds: bigint[] = [];
    await db.transaction(async (tx) => {
      // Builds the INSERT from the row's keys, so column names and bound values share one order.
      // Table and column names go into the SQL text unescaped and therefore have to be literals
      // from this code; only values are bound.
      const ins = (table: string, row: Record<string, SqlValue>) => {
        const keys = Object.keys(row);
        return tx.execute(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`, keys.map((k) => row[k]));
      };
      await ins('t_setting', { id: settingId, devicesn: 'L-1', mcid: BigInt(String(scale)), direction: '向下', targetUnit: 'HRC', createuid: USER, deletestatus: 0 });
      // Each work order gets one t_form row and ten records; each record gets its t_mrecord row, a
      // t_form_data row linking it to the work order (fid to tid), and 20 readings. All records
      // share the one t_setting row.
      for (let f = 0; f < FORMS; f++) {
        const fid = id();
        formIds.push(fid);
        await ins('t_form', { id: fid, modeid: 1n, pname: `form ${f}`, createtime: '2026-12-01 08:00:00', createuid: USER, deletestatus: 0, formtype: 1, ctype: 0 });
        for (let r = 0; r < RECORDS; r++) {
          const mid = id();
          await ins('t_mrecord', { id: mid, devicesn: 'L-1', devicename: Community.deviceName_ls, settingid: settingId, cname: `r${r}`, avgsval: 450.5, avgtval: 45.25, maxval: 60, minval: 20, avgcount: READINGS, btype: 1, fstatus: 0, ctype: 1, createuid: USER, createtime: '2026-11-30 10:00:00', deletestatus: 0 });
          await ins('t_form_data', { id: id(), fid, tid: mid, createtime: '2026-12-01 08:00:00', createuid: USER, deletestatus: 0 });
          // Reading k = 3 gets sval 443 and tval 44.3, so the readings of a record differ from one
          // another, while the record's own averages are fixed numbers not computed from them.
          for (let k = 0; k < READINGS; k++) await ins('t_mrecord_detail', { id: id(), mid, sval: 440 + k, tval: 44 + k / 10, exclude: 0, createtime: '2026-11-30 10:00:00', createuid: USER, deletestatus: 0 });
        }
      }
    });
    // Loaded before the clock starts, so finding the work orders is not part of the export time.
    // Promise.all keeps the order of formIds, and flat() joins the separate results into one list.
    const forms = (await Promise.all(formIds.map((f) => new FormDao().findFormById(String(f))))).flat();

    let text = '';
    const exportMs = await time(async () => {
      text = await getExportData(forms);
    });
    // The anchor reads the same work orders, records with their settings, and readings in three
    // set-based statements, without building any text from them.
    const selectMs = await time(async () => {
      await db.query('SELECT * FROM t_form WHERE id IN (SELECT fid FROM t_form_data)');
      await db.query('SELECT t2.*, t3.* FROM t_form_data t1 JOIN t_mrecord t2 ON t2.id = t1.tid JOIN t_setting t3 ON t3.id = t2.settingid');
      await db.query('SELECT * FROM t_mrecord_detail WHERE mid IN (SELECT tid FROM t_form_data)');
    });

    // 200 × (1 + 10 × (2 + 20)) = 44 200. The 2 stands for a record's t_mrecord and t_form_data
    // rows; the single t_setting row is not counted.
    const rows = FORMS * (1 + RECORDS * (2 + READINGS));
    let decoded: ReturnType<typeof readBundle> = [];
    // readBundle returns its result directly; the async wrapper only fits it to time(). Decoding
    // and storing are timed apart so that the report can show both, and their sum is the import
    // time.
    const readMs = await time(async () => {
      decoded = readBundle(text, Community.openDeviceName);
    });
    const storeMs = await time(() => saveImportData(decoded));
    const importMs = readMs + storeMs;
    // the same rows into the same tables, ids drawn as the app draws them (their random lead
    // digits spread the inserts over the whole key range, as the import's do)
    const appId = () => BigInt(DateCommon.getUnionID());
    // One transaction around all inserts, so the anchor pays for a single commit instead of one
    // per row.
    const bareMs = await time(() => db.transaction(async (tx) => {
      for (let f = 0; f < FORMS; f++) {
        const fid = appId();
        await tx.execute('INSERT INTO t_form (id, modeid, pname, ctype, createtime, createuid, deletestatus, uploadstatus, formtype) VALUES (?, 1, ?, 1, ?, ?, 0, 1, 1)',
          [fid, `form ${f}`, '2026-12-01 08:00:00', USER]);
        for (let r = 0; r < RECORDS; r++) {
          const mid = appId();
          // Points at the t_setting row of the seed, so this arm inserts exactly the 44 200 rows
          // counted in `rows`.
          await tx.execute('INSERT INTO t_mrecord (id, devicesn, settingid, cname, avgsval, avgtval, maxval, minval, btype, avgcount, fstatus, ctype, createtime, createuid, deletestatus, uploadstatus)'
            + ' VALUES (?, ?, ?, ?, 450.5, 45.25, 60.0, 20.0, 3, ?, 1, 1, ?, ?, 0, 1)', [mid, 'L-1', settingId, `r${r}`, READINGS, '2026-11-30 10:00:00', USER]);
          for (let k = 0; k < READINGS; k++) {
            await tx.execute('INSERT INTO t_mrecord_detail (id, mid, sval, tval, exclude, createtime, createuid, deletestatus, uploadstatus) VALUES (?, ?, ?, ?, 0, ?, ?, 0, 1)',
              [appId(), mid, 440 + k, 44 + k / 10, '2026-11-30 10:00:00', USER]);
          }
          await tx.execute('INSERT INTO t_form_data (id, fid, tid, createtime, createuid, deletestatus, uploadstatus) VALUES (?, ?, ?, ?, ?, 0, 1)',
            [appId(), fid, mid, '2026-12-01 08:00:00', USER]);
        }
      }
    }));
    console.log(`bundle of ${FORMS} work orders × ${RECORDS} records × ${READINGS} readings: ${(text.length / 1e6).toFixed(1)} MB, ${rows} rows`);
    console.log(`export ${exportMs.toFixed(0)} ms, plain SELECTs ${selectMs.toFixed(0)} ms: ratio ${(exportMs / selectMs).toFixed(2)} (target at most 5)`);
    console.log(`import ${importMs.toFixed(0)} ms, bare insert ${bareMs.toFixed(0)} ms: ratio ${(importMs / bareMs).toFixed(2)} (target at most 5); of it decoding and checking ${readMs.toFixed(0)} ms, storing ${storeMs.toFixed(0)} ms`);
    // Closes the database before the finally block deletes the folder its file lies in.
    await db.close();
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}
