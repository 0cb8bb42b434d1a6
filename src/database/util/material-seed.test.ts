/*
 * Checks the built-in materials and their scale rows as the DAOs return them after a first run,
 * not as the seed tables spell them. One database is started for the whole file and both lists are
 * read once, which is enough because the tests only read. Some tests pin counts and id sequences,
 * others pin single rows, and one walks through all scale rows to hold them to the general rules.
 * A change to the seed or to the first run's upgrade shows up here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { MaterialConfigDao } from '../dao/material-config-dao';
import { MaterialDao } from '../dao/material-dao';
import type { MaterialConfig } from '../entity/material-config';
import type { MaterialData } from '../entity/material-data';

let app: StartedDb;
let materials: MaterialData[];
let scales: MaterialConfig[];
/**
 * Both ends are included: range(4, 20) gives 17 numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

beforeAll(async () => {
  app = await firstRunDb();
  materials = await new MaterialDao().findMaterialList();
  scales = await new MaterialConfigDao().findAllMaterialConfigList();
});
afterAll(() => app.close());

/**
 * Ids come back from the DAO as strings, so the numbers used in the tables below are converted
 * before comparing.
 */
const scale = (id: number) => scales.find((s) => s.id === String(id));
const scalesOf = (mid: number) => scales.filter((s) => s.mid === String(mid));

describe('built-in materials after a first run', () => {
  it('lists the 51 materials in id order, hardness before strength', () => {
    // The ids have gaps at 3, 21–29 and 52–699. The parts add up as 2 + 17 + 22 = 41 hardness
    // materials and 10 strength materials.
    expect(materials.map((m) => Number(m.id))).toEqual([1, 2, ...range(4, 20), ...range(30, 51), ...range(700, 709)]);
    expect(materials.filter((m) => m.htype === 1)).toHaveLength(41);
    expect(materials.filter((m) => m.htype === 0).map((m) => Number(m.id))).toEqual(range(700, 709));
  });

  it('gives every seeded material the shared values', () => {
    for (const m of materials) {
      expect([m.type, m.cstatus, m.createuid, m.deletestatus, m.uploadstatus]).toEqual([0, 0, '0', 0, 0]);
      expect([m.devicesn, m.uploadtime, m.options]).toEqual([null, null, null]);
    }
  });

  it.each([
    [1, '钢和铸钢', '（Cast）Steel', 0, '2020-09-20 12:00:00'],
    [2, '钢和铸钢', '（Cast）Steel', 1, '2020-09-20 12:00:00'],
    [13, '铸铝合金', 'Cast Alumin', 1, '2020-09-20 12:00:00'],
    [20, '锻钢', 'Forged Steel', 0, '2021-11-25 12:00:00'],
    [33, '铸钢轧辊', 'Roller of CS', 0, '2021-11-25 12:00:00'],
    [34, 'T/P91', 'T/P91', 0, '2025-2-24 12:00:00'],
    [37, 'T/P92母材', 'T/P92', 1, '2025-2-24 12:00:00'],
    [51, '22Cr12Ni', '22Cr12Ni', 1, '2025-2-24 12:00:00'],
    // the first run's upgrade renames these two
    [700, '低碳钢', 'Mild.Steel', 2, '2020-10-12 12:00:00'],
    [709, '不锈钢', 'STAIN.Steel', 2, '2020-10-12 12:00:00'],
    [708, '超高强度钢', 'SS.Steel', 2, '2020-10-12 12:00:00'],
  ])('material %i is %s / %s, ctype %i, made %s', (id, cname, ename, ctype, createtime) => {
    // The lookup is by id because cname and ename are shared, as by materials 1 and 2, which
    // differ in ctype.
    const m = materials.find((x) => x.id === String(id))!;
    expect([m.cname, m.ename, m.ctype, m.createtime]).toEqual([cname, ename, ctype, createtime]);
  });

  it('stores 303 scale rows: 283 of hardness and 20 of strength materials', async () => {
    expect(scales).toHaveLength(303);
    // Ten strength materials with one row each for D and DC make the 20.
    expect(scales.filter((s) => Number(s.mid) >= 700)).toHaveLength(20);
  });

  it.each([
    [1, 43], [2, 35], [4, 16], [5, 16], [6, 12], [8, 9], [10, 9], [12, 17], [13, 14],
    [14, 10], [16, 8], [17, 8], [19, 8], [20, 8], [30, 1], [33, 1], [34, 1], [51, 1], [700, 2], [709, 2],
  ])('material %i has %i scale rows', (mid, n) => {
    expect(scalesOf(mid)).toHaveLength(n);
  });

  it('numbers the scales of material 1 from 1001 to 1606 without 1505, HS of DL as 1507', async () => {
    const rows = await new MaterialConfigDao().findMaterialConfigList('1');
    const ids = rows.map((r) => Number(r.id));
    // The 43 rows are 7 HRC, 5 HRB, 4 HRA, 8 HB, 7 HV, 6 HS and 6 HL. The first and last id also
    // pin that the DAO returns them in id order.
    expect([ids.length, ids[0], ids.at(-1)]).toEqual([43, 1001, 1606]);
    expect(ids).not.toContain(1505);
    // Takes 1504 and the two ids after it, so the test fails if the HS run is ever closed up to
    // 1505 and 1506.
    expect(ids.slice(ids.indexOf(1504), ids.indexOf(1504) + 3)).toEqual([1504, 1506, 1507]);
  });

  it.each([
    // id, mid, scale, probe, cmin, cmax, isfloat
    [1001, 1, 'HRC', 'D', 17.9, 68.5, 1],
    [1002, 1, 'HRC', 'DC', 17.9, 68.5, 1],
    [1007, 1, 'HRC', 'HV1', 20.3, 68, 1],
    [1308, 1, 'HB', 'HV1', 76, 618, 0],
    [1407, 1, 'HV', 'HV1', 80, 1400, 0],
    [1506, 1, 'HS', 'E', 35.8, 102.6, 1],
    [1507, 1, 'HS', 'DL', 30.6, 96.8, 1],
    [1606, 1, 'HL', 'DL', 170, 960, 0],
    [2101, 2, 'HRB', 'D', 38.4, 99.8, 1],
    [7301, 7, 'HV', 'D', 85, 802, 0],
    [12005, 12, 'HB', 'HV1', 17.1, 199.5, 1],
    [12105, 12, 'HRB', 'HV1', 31.9, 95.7, 1],
    [12201, 12, 'HV', 'HV1', 18, 210, 0],
    [17101, 17, 'HB', 'D', 60, 290, 0],
    [30001, 30, 'HS', 'D', 30.1, 110.1, 1],
    [34001, 34, 'HB', 'D', 140, 284, 1],
    [50001, 50, 'HB', 'D', 256, 320, 1],
    [700002, 700, 'δb', 'DC', 374, 780, 0],
    [708001, 708, 'δb', 'D', 1180, 2652, 0],
  ])('scale row %i: material %i, %s for %s, %d–%d, isfloat %i', (id, mid, cname, probe, cmin, cmax, isfloat) => {
    const s = scale(id)!;
    expect([s.mid, s.cname, s.devicetype, s.cmin, s.cmax, s.isfloat]).toEqual([String(mid), cname, probe, cmin, cmax, isfloat]);
  });

  it('keeps the seed rules across all scale rows', () => {
    const decimal = ['HRC', 'HRB', 'HRA', 'HS'];
    for (const s of scales) {
      const id = s.id!;
      // A scale row's id begins with its material's id: 1001 belongs to material 1 and 708001 to
      // material 708. The second argument names the row when the check fails, since the loop
      // covers 303 of them.
      expect(id.length >= 4 && id.length <= 6 && id.startsWith(s.mid!), `id ${id} of material ${s.mid}`).toBe(true);
      // HB counts as a whole-number scale except for materials 34 to 51 and for the single row
      // 12005, the HV1 row of material 12. The other HB rows of material 12 keep isfloat 0.
      const hbException = s.cname === 'HB' && (Number(s.mid) >= 34 && Number(s.mid) <= 51 || id === '12005');
      expect(s.isfloat, `isfloat of ${id}`).toBe(decimal.includes(s.cname!) || hbException ? 1 : 0);
      expect([s.kvalue, s.bvalue]).toEqual([null, null]);
      if (s.cname === 'HL') expect([s.cmin, s.cmax]).toEqual([170, 960]);
    }
    // each HL set is six rows in the same probe order
    const hl = scales.filter((s) => s.cname === 'HL');
    // The materials with an HL set are 1, 2 and 4 to 20, which makes 19 sets and 114 rows.
    expect(hl).toHaveLength(6 * 19);
    expect(hl.slice(0, 6).map((s) => s.devicetype)).toEqual(['D', 'DC', 'D+15', 'C', 'E', 'DL']);
  });

  it('gives ultrasonic-hardness rows only to steel and cast aluminium, and pairs need not match', () => {
    const hv1 = scales.filter((s) => s.devicetype === 'HV1');
    // The set keeps the order of first appearance, so this also expects material 1's rows to come
    // before those of material 12.
    expect([...new Set(hv1.map((s) => s.mid))]).toEqual(['1', '12']);
    expect(hv1.filter((s) => s.mid === '1').map((s) => s.cname)).toEqual(['HRC', 'HRB', 'HRA', 'HB', 'HV']);
    expect(hv1.filter((s) => s.mid === '12').map((s) => s.cname)).toEqual(['HB', 'HRB', 'HV']);
    expect(scalesOf(2).some((s) => s.cname === 'HRA')).toBe(false);
    // Materials 1 and 2 share their names but not their limits: HRC for D starts at 17.9 in one
    // and at 20.4 in the other. Neither may be derived from the other.
    expect([scale(1001)!.cmin, scale(2001)!.cmin]).toEqual([17.9, 20.4]);
  });
});
