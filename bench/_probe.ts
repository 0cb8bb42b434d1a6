/*
 * Prints the SQL that findMrecordAllHomePage issues for each of two device families together with
 * SQLite's query plan, then times the inner SELECT alone.
 */
import fs from 'node:fs';
import { Community } from '../src/common/community';
import { MrecordDao } from '../src/database/dao/mrecord-dao';
import { User } from '../src/database/entity/user';
import { installNodePlatform } from '../src/platform/node/install-node';
import { platform } from '../src/platform/platform';
const dir = fs.readFileSync('/tmp/benchdir', 'utf8').trim();
installNodePlatform({ dbRoot: dir });
const db = await platform().sql.open('viva.db');
Community.database = db;
Community.current_user = new User({ id: '20240601000000001' });
const orig = db.query.bind(db);
let last = ''; let lastParams: unknown[] = [];
// Remembers the latest statement and its parameters while passing both on. The EXPLAIN and the
// timed runs call orig directly, so they leave last untouched.
(db as any).query = (sql: string, p: unknown[]) => { last = sql; lastParams = p; return orig(sql, p); };
for (const fam of [Community.deviceName_tcch, Community.deviceName_ls]) {
  Community.openDeviceName = fam;
  await new MrecordDao().findMrecordAllHomePage(500, '', '', '');
  console.log(last);
  for (const r of await orig('EXPLAIN QUERY PLAN ' + last, lastParams as never)) console.log('   ', r.detail);
  const inner = last.slice(last.indexOf('(SELECT t1.id AS pid') + 1, last.indexOf(') page'));
  // Takes as many trailing parameters as the inner SELECT has placeholders, which fits only while
  // those are the last ones in the statement.
  const innerParams = (lastParams as unknown[]).slice(lastParams.length - (inner.match(/\?/g)!.length));
  for (let k = 0; k < 3; k++) {
    const s = process.hrtime.bigint();
    for (let i = 0; i < 20; i++) await orig(inner, innerParams as never);
    // 20e6 is 20 runs times 1e6 ns per ms.
    console.log('inner only', Number(process.hrtime.bigint() - s) / 20e6, 'ms');
  }
}
