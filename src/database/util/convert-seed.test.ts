/*
 * Checks the seed rows for hardness conversion, where material 1 is steel and material 12 cast
 * aluminium. The steel rows are compared with a CSV table beside the test; the other checks pin
 * ids, filled ranges, order and single rows by value. The rows are built once on loading and
 * shared by the tests, which just read them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Convert } from '../entity/convert';
import { convertSeedRows, STEEL_ROWS } from './convert-seed';

const rows = convertSeedRows();
/**
 * Filtering keeps the seed's order, which the checks on ids and falling HV rely on.
 */
const ofMaterial = (m: number) => rows.filter((r) => r.material === m);
type Column = 'hb' | 'hrb' | 'hrc' | 'hra';

describe('conversion seed', () => {
  it('copies the steel rows exactly from the reference table', () => {
    // Trimming removes a final newline that would otherwise add an empty row, and the pattern
    // accepts both kinds of line ending.
    const csv = fs.readFileSync(path.join(__dirname, 'iso18265-steel.csv'), 'utf8').trim().split(/\r?\n/);
    expect(csv[0]).toBe('hv,hb,hrb,hrc,hra');
    // Passing the cells through Number evens out the notation: '41.0' in the file and 41 in the
    // seed both join as '41'.
    expect(STEEL_ROWS.map((r) => r.join(','))).toEqual(
      csv.slice(1).map((line) => line.split(',').map(Number).join(',')),
    );
  });

  it('has 97 steel rows with ids 1–97 and 64 cast-aluminium rows with ids 100–163', () => {
    expect(rows).toHaveLength(161);
    expect(ofMaterial(1).map((r) => Number(r.id))).toEqual(Array.from({ length: 97 }, (_, i) => i + 1));
    expect(ofMaterial(12).map((r) => Number(r.id))).toEqual(Array.from({ length: 64 }, (_, i) => i + 100));
    // The first 13 steel rows run from 940 to 700 in steps of 20.
    expect(ofMaterial(1).map((r) => r.hv).slice(0, 13)).toEqual([940, 920, 900, 880, 860, 840, 820, 800, 780, 760, 740, 720, 700]);
    // Covers ids 120 to 123, where the step changes from 5 to 2 below HV 100.
    expect(ofMaterial(12).map((r) => r.hv).slice(20, 24)).toEqual([110, 105, 100, 98]);
  });

  it('leaves the text fields and upload state empty, type, status and deletion 0', () => {
    for (const r of rows) {
      expect([r.type, r.status, r.deletestatus]).toEqual([0, 0, 0]);
      expect([r.createtime, r.updatetime, r.createuid, r.uploadtime, r.uploadstatus, r.deletetime]).toEqual([null, null, null, null, null, null]);
    }
  });

  // [material, column, lowest HV, highest HV, value there, value there, filled rows]
  const stretches: [number, Column, number, number, number, number, number][] = [
    [1, 'hb', 80, 650, 76, 618, 80],
    [1, 'hrb', 85, 290, 41.0, 105.0, 42],
    [1, 'hrc', 240, 940, 20.3, 68.0, 65],
    [1, 'hra', 240, 940, 60.7, 85.6, 65],
    [12, 'hb', 18, 210, 17.1, 199.5, 64],
    [12, 'hrb', 80, 210, 31.9, 95.7, 33],
  ];

  it.each(stretches)('material %i %s is filled from HV %i to %i (%d to %d) and falls strictly with HV', (m, col, lo, hi, vLo, vHi, n) => {
    // An unfilled cell may be 0 or null; both are dropped here.
    const filled = ofMaterial(m).filter((r) => (r[col] ?? 0) !== 0);
    expect(filled).toHaveLength(n);
    // HV falls with the index, so the last filled row has the lowest HV and the first the highest.
    expect([filled.at(-1)!.hv, filled[0].hv]).toEqual([lo, hi]);
    expect([filled.at(-1)![col], filled[0][col]]).toEqual([vLo, vHi]);
    // one unbroken stretch: every row inside its HV bounds is filled
    expect(ofMaterial(m).filter((r) => r.hv! >= lo && r.hv! <= hi)).toHaveLength(n);
    for (let i = 1; i < filled.length; i++) {
      expect(filled[i].hv!).toBeLessThan(filled[i - 1].hv!);
      // A strict fall also means that no two rows of a stretch share a converted value.
      expect(filled[i][col]!).toBeLessThan(filled[i - 1][col]!);
    }
  });

  it('keeps HV unique and falling within each material', () => {
    for (const m of [1, 12]) {
      const hv = ofMaterial(m).map((r) => r.hv!);
      // Each value being smaller than the one before also rules out duplicates.
      expect(hv.every((v, i) => i === 0 || v < hv[i - 1])).toBe(true);
    }
  });

  it('holds the telling rows', () => {
    const byId = new Map(rows.map((r) => [Number(r.id), r]));
    const pick = (r: Convert) => [r.material, r.hv, r.hb, r.hrb, r.hrc, r.hra];
    // Many of these rows lie in pairs at the edge of a stretch: HB begins between ids 17 and 18,
    // HRB between 54 and 55, and HRC and HRA end between 65 and 66. They also fix the kind of
    // blank: HRA is 0 for steel but null for cast aluminium.
    const telling: [number, (number | null)[]][] = [
      [1, [1, 940, 0, 0, 68.0, 85.6]],
      [13, [1, 700, 0, 0, 60.1, 81.3]],
      [17, [1, 660, 0, 0, 58.3, 80.3]],
      [18, [1, 650, 618, 0, 57.8, 80.0]],
      [33, [1, 500, 475, 0, 49.1, 75.3]],
      [43, [1, 400, 380, 0, 40.8, 70.8]],
      [53, [1, 300, 285, 0, 29.8, 65.2]],
      [54, [1, 295, 280, 0, 29.2, 64.8]],
      [55, [1, 290, 276, 105.0, 28.5, 64.5]],
      [65, [1, 240, 228, 98.1, 20.3, 60.7]],
      [66, [1, 235, 223, 97.4, 0, 0.0]],
      [73, [1, 200, 190, 91.5, 0, 0.0]],
      [93, [1, 100, 95, 56.2, 0, 0.0]],
      [96, [1, 85, 81, 41.0, 0, 0.0]],
      [97, [1, 80, 76, 0, 0, 0.0]],
      [100, [12, 210, 199.5, 95.7, 0, null]],
      [122, [12, 100, 95.0, 52.5, 0, null]],
      [123, [12, 98, 93.1, 50.8, 0, null]],
      [132, [12, 80, 76.0, 31.9, 0, null]],
      [133, [12, 78, 74.1, 0, 0, null]],
      [163, [12, 18, 17.1, 0, 0, null]],
    ];
    for (const [id, expected] of telling) expect(pick(byId.get(id)!), `row ${id}`).toEqual(expected);
  });

  it('gives cast-aluminium HB as 0.95 × HV rounded half up, also where binary arithmetic would round down', () => {
    // Looking up by HV works because HV is unique within a material.
    const hbAt = new Map(ofMaterial(12).map((r) => [r.hv, r.hb]));
    // 195 × 0.95 = 185.25 exactly; in doubles it is 185.2499…
    expect([195, 175, 155, 135, 115].map((hv) => hbAt.get(hv))).toEqual([185.3, 166.3, 147.3, 128.3, 109.3]);
    // 205 × 0.95 is 194.75 and rounds up to 194.8, while 160 gives exactly 152. HV 99 isn't in the
    // table, as the rows go from 100 to 98.
    expect([205, 160, 99].map((hv) => hbAt.get(hv))).toEqual([194.8, 152.0, undefined]);
    expect(ofMaterial(12).every((r) => r.hra === null && r.hrc === 0)).toBe(true);
  });
});
