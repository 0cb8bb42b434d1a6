/*
 * Holds the built-in materials as compact tables and expands them into the entities to be
 * inserted. A table entry lists scale groups, and a group gives its ids and the ranges of its
 * probes, with several probes sharing a range where they can. The two exported functions run the
 * hardness and the strength table through the same builder, which turns each probe of each group
 * into one scale row and works out the creation time and the decimal flag from the ids. The order
 * of the tables is the order of the results, so entries must stay where they are.
 */
import { isOneDecimalScale } from '../../common/families';
import { MaterialConfig } from '../entity/material-config';
import { MaterialData } from '../entity/material-data';

/**
 * The built-in materials and their scale rows, written once at first run.
 * Measurements, settings and records refer to these ids for good, so they
 * never change.
 */

/** Probes joined by commas share one range. */
type Range = readonly [probes: string, min: number, max: number];

/**
 * One scale of one material. It becomes as many rows as its ranges name probes, and ids are given
 * out in that same order, so moving or inserting a probe shifts the ids of those after it.
 */
interface ScaleGroup {
  scale: string;
  /** The first id of a consecutive run, or every id in probe order. */
  ids: number | readonly number[];
  /**
   * Order matters here. With ids from 1001, the ranges 'D,DC' and then 'D+15' give D 1001, DC 1002
   * and D+15 1003.
   */
  ranges: readonly Range[];
}

/**
 * A material before expansion. Values that are the same for the whole table, or that follow from
 * the id, are left out and added by build.
 */
interface SeedMaterial {
  id: number;
  cname: string;
  ename: string;
  ctype: number;
  groups: readonly ScaleGroup[];
}

/**
 * Takes the ranges as trailing arguments, which keeps a group on one line in the tables.
 */
const g = (scale: string, ids: number | readonly number[], ...ranges: Range[]): ScaleGroup => ({ scale, ids, ranges });

/** Six HL rows for D, DC, D+15, C, E and DL, each 170–960. */
const hl = (firstId: number): ScaleGroup => g('HL', firstId, ['D,DC,D+15,C,E,DL', 170, 960]);

/**
 * Hardness materials in ascending id order. Where a pair of materials differs only in id and
 * ctype, both come from one template: the position in the pair is the ctype, and the group ids
 * count from id * 1000, so material 5 gets ctype 1 and HRC rows from 5001. Pairs with different
 * limits or numbering, such as 1 and 2 or 6 and 7, are written out and must not be merged into a
 * template, as that would change their ids or ranges.
 */
const HARD: readonly SeedMaterial[] = [
  {
    id: 1, cname: '钢和铸钢', ename: '（Cast）Steel', ctype: 0, groups: [
      g('HRC', 1001, ['D,DC', 17.9, 68.5], ['D+15', 19.3, 67.9], ['C', 20, 69.5], ['E', 22.4, 70.7], ['DL', 20.6, 68.2], ['HV1', 20.3, 68]),
      g('HRB', 1101, ['D,DC', 59.6, 99.6], ['G', 47.7, 99.9], ['DL', 37, 99.9], ['HV1', 41, 105]),
      g('HRA', 1201, ['D,DC', 59.1, 85.8], ['E', 61.7, 88], ['HV1', 60.7, 85.6]),
      g('HB', 1301, ['D,DC', 127, 651], ['D+15', 80, 638], ['C', 80, 683], ['G', 90, 646], ['E', 83, 663], ['DL', 81, 646], ['HV1', 76, 618]),
      g('HV', 1401, ['D,DC', 83, 976], ['D+15', 80, 937], ['C', 80, 996], ['E', 84, 1042], ['DL', 80, 950], ['HV1', 80, 1400]),
      g('HS', [1501, 1502, 1503, 1504, 1506, 1507], ['D,DC', 32.2, 99.5], ['D+15', 33.3, 99.3], ['C', 31.8, 102.1], ['E', 35.8, 102.6], ['DL', 30.6, 96.8]),
      hl(1601),
    ],
  },
  {
    id: 2, cname: '钢和铸钢', ename: '（Cast）Steel', ctype: 1, groups: [
      g('HRC', 2001, ['D,DC', 20.4, 68.4], ['D+15', 19.3, 67.9], ['C', 20, 69.5], ['E', 22.4, 70.7], ['DL', 20.6, 68.2]),
      g('HRB', 2101, ['D,DC', 38.4, 99.8], ['G', 47.7, 99.9], ['DL', 37, 99.9]),
      g('HB', 2201, ['D,DC', 81, 654], ['D+15', 80, 638], ['C', 80, 683], ['G', 90, 646], ['E', 83, 663], ['DL', 81, 646]),
      g('HV', 2301, ['D,DC', 81, 955], ['D+15', 80, 937], ['C', 80, 996], ['E', 84, 1042], ['DL', 80, 950]),
      g('HS', 2401, ['D,DC', 32.5, 99.5], ['D+15', 33.3, 99.3], ['C', 31.8, 102.1], ['E', 35.8, 102.6], ['DL', 30.6, 96.8]),
      hl(2501),
    ],
  },
  ...([4, 5] as const).map((id, i): SeedMaterial => ({
    id, cname: '合金工具钢', ename: 'CWT.Steel', ctype: i, groups: [
      g('HRC', id * 1000 + 1, ['D,DC', 20.4, 67.1], ['D+15', 19.8, 68.2], ['C', 20.7, 68.2], ['E', 22.6, 70.2]),
      g('HV', id * 1000 + 101, ['D,DC', 80, 898], ['D+15', 80, 935], ['C', 100, 941], ['E', 82, 1009]),
      hl(id * 1000 + 201),
    ],
  })),
  {
    id: 6, cname: '不锈钢', ename: 'ST.Steel', ctype: 0, groups: [
      g('HRB', 6001, ['D,DC', 46.5, 101.7]),
      g('HB', 6101, ['D,DC', 85, 655]),
      g('HV', 6201, ['D,DC', 85, 802]),
      hl(6301),
    ],
  },
  {
    // numbers its HV and HL groups differently from its twin 6
    id: 7, cname: '不锈钢', ename: 'ST.Steel', ctype: 1, groups: [
      g('HRB', 7001, ['D,DC', 46.5, 101.7]),
      g('HB', 7101, ['D,DC', 85, 655]),
      g('HV', 7301, ['D,DC', 85, 802]),
      hl(7401),
    ],
  },
  ...([8, 9] as const).map((id, i): SeedMaterial => ({
    id, cname: '灰铸铁', ename: 'GC.Iron', ctype: i, groups: [
      g('HB', id * 1000 + 1, ['D,DC', 93, 334], ['G', 92, 326]),
      hl(id * 1000 + 101),
    ],
  })),
  ...([10, 11] as const).map((id, i): SeedMaterial => ({
    id, cname: '球墨铸铁', ename: 'NC.Iron', ctype: i, groups: [
      g('HB', id * 1000 + 1, ['D,DC', 131, 387], ['G', 127, 364]),
      hl(id * 1000 + 101),
    ],
  })),
  {
    id: 12, cname: '铸铝合金', ename: 'Cast Alumin', ctype: 0, groups: [
      g('HB', 12001, ['D,DC', 19, 164], ['C', 23, 210], ['G', 32, 168], ['HV1', 17.1, 199.5]),
      g('HRB', 12101, ['D,DC', 23.8, 84.6], ['C', 22.7, 85], ['G', 23.8, 85.5], ['HV1', 31.9, 95.7]),
      g('HV', 12201, ['HV1', 18, 210]),
      hl(12301),
    ],
  },
  {
    id: 13, cname: '铸铝合金', ename: 'Cast Alumin', ctype: 1, groups: [
      g('HB', 13001, ['D,DC', 19, 164], ['C', 23, 210], ['G', 32, 168]),
      g('HRB', 13101, ['D,DC', 23.8, 84.6], ['C', 22.7, 85], ['G', 23.8, 85.5]),
      hl(13301),
    ],
  },
  ...([14, 15] as const).map((id, i): SeedMaterial => ({
    id, cname: '铜锌合金', ename: 'Brass', ctype: i, groups: [
      g('HB', id * 1000 + 1, ['D,DC', 40, 173]),
      g('HRB', id * 1000 + 101, ['D,DC', 13.5, 95.3]),
      hl(id * 1000 + 201),
    ],
  })),
  {
    id: 16, cname: '铜锡合金', ename: 'Bronze', ctype: 0, groups: [
      g('HB', 16001, ['D,DC', 60, 290]),
      hl(16101),
    ],
  },
  {
    // numbers its groups one hundred higher than its twin 16
    id: 17, cname: '铜锡合金', ename: 'Bronze', ctype: 1, groups: [
      g('HB', 17101, ['D,DC', 60, 290]),
      hl(17201),
    ],
  },
  ...([18, 19] as const).map((id, i): SeedMaterial => ({
    id, cname: '纯铜', ename: 'Copper', ctype: i, groups: [
      g('HB', id * 1000 + 1, ['D,DC', 45, 315]),
      hl(id * 1000 + 101),
    ],
  })),
  {
    id: 20, cname: '锻钢', ename: 'Forged Steel', ctype: 0, groups: [
      g('HB', 20001, ['D,DC', 143, 650]),
      hl(20101),
    ],
  },
  { id: 30, cname: '轧辊材料', ename: 'Mat. Roller', ctype: 0, groups: [g('HS', 30001, ['D', 30.1, 110.1])] },
  { id: 31, cname: '锻钢轧辊', ename: 'Roller of FS', ctype: 0, groups: [g('HS', 31001, ['D', 35, 105])] },
  { id: 32, cname: '铸铁轧辊', ename: 'Roller of CI', ctype: 0, groups: [g('HS', 32001, ['D', 30, 88])] },
  { id: 33, cname: '铸钢轧辊', ename: 'Roller of CS', ctype: 0, groups: [g('HS', 33001, ['D', 24.9, 75.2])] },
  // named grades: a domestic and a foreign row each, one HB row for D
  ...([
    [34, 'T/P91', 'T/P91', 140, 284],
    [36, 'T/P92母材', 'T/P92', 139, 273],
    [38, 'T/P92焊缝', 'T/P92', 157, 322],
    [40, 'GH4145', 'GH4145', 293, 378],
    [42, 'C422', 'C422', 247, 369],
    [44, '20Cr13', '20Cr13', 190, 303],
    [46, '05Cr17Ni', '05Cr17Ni', 273, 328],
    [48, '14Cr12Ni', '14Cr12Ni', 290, 398],
    [50, '22Cr12Ni', '22Cr12Ni', 256, 320],
  ] as const).flatMap(([first, cname, ename, min, max]) => [0, 1].map((ctype): SeedMaterial => ({
    id: first + ctype, cname, ename, ctype, groups: [g('HB', (first + ctype) * 1000 + 1, ['D', min, max])],
  }))),
];

/**
 * Strength materials, each with a single δb group for D and DC: material 700 gets rows 700001 and
 * 700002, both 374–780. The names are those at insertion; the first run's upgrade later renames
 * 700 and 709, so the stored ename differs from the one here.
 */
const POWER: readonly SeedMaterial[] = ([
  [700, '低碳钢', 'Mild Steel', 374, 780],
  [701, '高碳钢', 'High-Carbon', 737, 1670],
  [702, '铬钢', 'Cr', 707, 1829],
  [703, '铬钒钢', 'Cr-V', 704, 1980],
  [704, '铬镍钢', 'Cr-Ni', 763, 2007],
  [705, '铬钼钢', 'Cr-Mo', 721, 1875],
  [706, '铬镍钼钢', 'Cr-Ni-Mo', 844, 1933],
  [707, '铬锰硅钢', 'Cr-Mn-Si', 755, 1993],
  [708, '超高强度钢', 'SS.Steel', 1180, 2652],
  [709, '不锈钢', 'ST.Steel', 703, 1676],
] as const).map(([id, cname, ename, min, max]) => ({
  id, cname, ename, ctype: 2, groups: [g('δb', id * 1000 + 1, ['D,DC', min, max])],
}));

/**
 * The limits are tested from the highest down, and the first that fits decides. Id 37 fails 700
 * and passes 34, so it gets the 2025 date; ids 20 to 33 get the 2021 one. Testing 20 first would
 * give that date to every later id too.
 */
function createtimeOf(id: number): string {
  if (id >= 700) return '2020-10-12 12:00:00';
  if (id >= 34) return '2025-2-24 12:00:00'; // written so, without leading zeros
  if (id >= 20) return '2021-11-25 12:00:00';
  return '2020-09-20 12:00:00';
}

/**
 * Tells whether a row's values carry a decimal, as 1 or 0. The scale normally decides.
 */
function isfloatOf(materialId: number, scale: string, rowId: number): number {
  // The HB exceptions have to come before the general rule, which knows only the scale. Row 34001
  // of material 34 gets 1 through the material range, and row 12005 gets 1 by its own id, while
  // rows 12001 to 12004 of the same group fall through to the scale's rule.
  if (scale === 'HB' && ((materialId >= 34 && materialId <= 51) || rowId === 12005)) return 1;
  return isOneDecimalScale(scale) ? 1 : 0;
}

/**
 * One material together with its scale rows, so that a caller can insert the material first and
 * its rows after it.
 */
export interface SeedEntry {
  material: MaterialData;
  /** The scale rows, in insertion order; `mid` is filled from the inserted material. */
  scales: MaterialConfig[];
}

/**
 * Expands one table entry. The htype comes from the caller because it is the same for a whole
 * table. New entities are made on each call, so changing a returned entry leaves the tables as
 * they are.
 */
function build(m: SeedMaterial, htype: number): SeedEntry {
  const material = new MaterialData({
    id: String(m.id), cname: m.cname, ename: m.ename,
    type: 0, cstatus: 0, htype, ctype: m.ctype,
    devicesn: null, createtime: createtimeOf(m.id), createuid: '0',
    deletestatus: 0, uploadstatus: 0, options: null,
  });
  const scales: MaterialConfig[] = [];
  for (const group of m.groups) {
    // Splits shared ranges into one item per probe: ['D,DC', 17.9, 68.5] becomes D and DC, each
    // with 17.9 and 68.5. Names are not trimmed, so a blank after a comma would end up in
    // devicetype.
    const probes = group.ranges.flatMap(([names, min, max]) => names.split(',').map((p) => ({ p, min, max })));
    // A single number counts up by one per probe: 1001 with seven probes gives 1001 to 1007. A
    // list is taken as it stands, which is how material 1's HS rows skip 1505 and DL gets 1507.
    const ids = typeof group.ids === 'number' ? probes.map((_, i) => (group.ids as number) + i) : group.ids;
    // Only a written-out list can fail this, since counted ids are made one per probe. With too
    // few ids, the last rows would otherwise be stored under the id "undefined".
    if (ids.length !== probes.length) throw new Error(`seed of material ${m.id}: ${group.scale} ids do not match its probes`);
    probes.forEach(({ p, min, max }, i) => {
      // Pushed group by group and probe by probe, so the rows keep the order of the table.
      scales.push(new MaterialConfig({
        id: String(ids[i]), mid: String(m.id), cname: group.scale, isfloat: isfloatOf(m.id, group.scale, ids[i]),
        devicetype: p, cmax: max, cmin: min, kvalue: null, bvalue: null,
      }));
    });
  }
  return { material, scales };
}

/** Hardness materials (htype 1), in insertion order. */
export function hardMaterialSeed(): SeedEntry[] {
  return HARD.map((m) => build(m, 1));
}

/** Strength materials (htype 0), in insertion order. */
export function powerMaterialSeed(): SeedEntry[] {
  return POWER.map((m) => build(m, 0));
}
