/*
 * Checks the conversion table as a first run leaves it, in one started app that the tests share.
 * They look at the raw rows with SQL, load them through `ConvertDao`, and finally restart the app
 * to see that the seed is not repeated. Sharing the database works because the tests write no rows
 * of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { ConvertDao } from './convert-dao';

let app: StartedDb;
const count = async () => Number((await app.db.query('SELECT count(*) AS n FROM t_convert'))[0].n);

beforeAll(async () => {
  app = await firstRunDb();
});
afterAll(() => app.close());

describe('conversion table after a first run', () => {
  it('holds 161 rows: ids 1–97 of material 1 and 100–163 of material 12', async () => {
    // With unique ids, the count shows there are no gaps inside a range: 163 - 100 + 1 = 64. Ids
    // 98 and 99 belong to neither material.
    const ids = await app.db.query('SELECT material, min(id) AS lo, max(id) AS hi, count(*) AS n FROM t_convert GROUP BY material ORDER BY material');
    expect(ids).toEqual([{ material: 1, lo: 1, hi: 97, n: 97 }, { material: 12, lo: 100, hi: 163, n: 64 }]);
  });

  it('stores the seeded rows with NULL stamps and upload state, not the column defaults', async () => {
    const meta = await app.db.query(`SELECT DISTINCT type, status, deletestatus, createuid, uploadstatus, createtime,
      updatetime, uploadtime, deletetime FROM t_convert`);
    expect(meta).toEqual([{ type: 0, status: 0, deletestatus: 0, createuid: null, uploadstatus: null, createtime: null,
      updatetime: null, uploadtime: null, deletetime: null }]);
  });

  it('loads a material in rising HV; materials without rows load empty', async () => {
    const dao = new ConvertDao();
    const steel = await dao.findIso18265ConvertAll('1');
    expect(steel).toHaveLength(97);
    expect([steel[0].hv, steel.at(-1)!.hv]).toEqual([80, 940]);
    // Strictly greater, so two rows with the same HV would fail here just as a wrong order would.
    expect(steel.every((r, i) => i === 0 || r.hv! > steel[i - 1].hv!)).toBe(true);
    const at = (hv: number) => steel.find((r) => r.hv === hv)!;
    expect([at(650).hb, at(290).hrb, at(240).hrc, at(240).hra, at(235).hra]).toEqual([618, 105, 20.3, 60.7, 0]);

    const alu = await dao.findIso18265ConvertAll(12);
    expect(alu).toHaveLength(64);
    expect([alu[0].hv, alu.at(-1)!.hv, alu.at(-1)!.hb]).toEqual([18, 210, 199.5]);
    expect(alu.every((r) => r.hra === null)).toBe(true);

    // The 17-digit id is beyond 2^53, where a number is no longer exact, so it is passed as a
    // string.
    for (const other of [2, 13, '12345678901234567']) expect(await dao.findIso18265ConvertAll(other)).toEqual([]);
  });

  it('a second start inserts nothing', async () => {
    await app.restart();
    expect(await count()).toBe(161);
  });
});
