// The picker's filter over the seeded materials and a few custom ones.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstRunDb, type StartedDb } from '../../test/first-run-db';
import { MaterialConfigDao } from '../database/dao/material-config-dao';
import { MaterialDao } from '../database/dao/material-dao';
import { MaterialConfig } from '../database/entity/material-config';
import { MaterialData } from '../database/entity/material-data';
import { DeviceStatusParam } from '../vo/device-status-param';
import { pickerMaterials } from './select-material-page';
import { seedSession } from '../../test/seed-session';

/**
 * Filled once in beforeAll and only read by the cases, so they can run in any order.
 */
let app: StartedDb;
let materials: MaterialData[];
let units: MaterialConfig[];

/**
 * Gives a custom hardness material together with its one scale row. The row's mid points back to
 * the material and its devicetype names the probe; without that pair the picker would drop the
 * material.
 */
const custom = (id: string, createtime: string, devicesn: string, probe: string): [MaterialData, MaterialConfig] => [
  new MaterialData({ id, cname: `*${id}`, ename: `*${id}`, type: 1, htype: 1, ctype: 2, devicesn, createtime }),
  new MaterialConfig({ id: `u${id}`, mid: id, devicetype: probe, cname: 'HV' }),
];

beforeAll(async () => {
  app = await firstRunDb();
  // c-late stands before c-early on purpose, so a list in creation order proves that the picker
  // sorted it. The two HV1 materials differ in the device serial number.
  const mine = [
    custom('c-late', '2024-05-01 10:00:00', 'SN1', 'D'),
    custom('c-early', '2024-01-01 10:00:00', 'SN1', 'D'),
    custom('c-g', '2024-02-01 10:00:00', 'SN1', 'G'),
    custom('c-cy', '2024-03-01 10:00:00', 'SN1', 'HV1'),
    custom('c-cy-other', '2024-03-02 10:00:00', 'SN2', 'HV1'),
  ];
  materials = [...(await new MaterialDao().findMaterialList()), ...mine.map((m) => m[0])];
  units = [...(await new MaterialConfigDao().findAllMaterialConfigList()), ...mine.map((m) => m[1])];
});

afterAll(async () => {
  await app.close();
});

function status(model: string, sn: string): DeviceStatusParam {
  const s = new DeviceStatusParam();
  s.deviceModel = model;
  s.deviceSn = sn;
  return s;
}

/**
 * The serial number is fixed to SN1 and nothing counts as read from an instrument, so custom rows
 * can come only from the materials table.
 */
function listed(testType: string, iso: string, family: string, model: string, probe: string): MaterialData[] {
  return pickerMaterials({
    testType, isoVal: iso, current: materials[0], materials, units, family,
    status: status(model, 'SN1'), instrumentMaterials: [], probe,
  });
}

describe('the material picker', () => {
  it.each<[string, string, string, string, string, (m: MaterialData[]) => void]>([
    ['强度', '国外', '里氏硬度计', 'VANT8603', 'D', (m) => {
      expect(m.length).toBeGreaterThan(0);
      expect(m.every((x) => x.htype === 0)).toBe(true);
    }],
    ['硬度', '不区分', '里氏硬度计', 'VANT8603', 'D', (m) => {
      // Custom rows are left out of these checks, because they are listed whatever standard is
      // chosen.
      const builtIn = m.filter((x) => x.type === 0);
      expect(builtIn.every((x) => x.htype === 1 && x.ctype === 0)).toBe(true);
      expect(new Set(builtIn.map((x) => x.cname)).size).toBe(builtIn.length);
    }],
    ['硬度', '国外', '里氏硬度计', 'VANT8603', 'D', (m) => {
      expect(m.filter((x) => x.type === 0).every((x) => x.ctype === 1)).toBe(true);
      // The HV1 and G materials pass the family check here as well; they are missing because they
      // have no scale row for probe D.
      expect(m.filter((x) => x.type === 1).map((x) => x.id)).toEqual(['c-early', 'c-late']);
    }],
    ['硬度', '国内', '里氏硬度计', 'VANT8603', 'G', (m) => {
      expect(m.filter((x) => x.type === 1).map((x) => x.id)).toEqual(['c-g']);
    }],
    ['硬度', '国内', '里氏硬度计', 'VANT8483', 'D', (m) => {
      // This model's custom section is taken from what was read from the instrument, which is
      // empty here, so the table's c-early and c-late must not show.
      expect(m.filter((x) => x.type === 1)).toEqual([]);
    }],
    ['硬度', '国内', '超声硬度计', 'VANT8964', 'HV1', (m) => {
      // c-cy-other has the right probe but belongs to SN2, while the status says SN1.
      expect(m.filter((x) => x.type === 1).map((x) => x.id)).toEqual(['c-cy']);
    }],
  ])('%s / %s / %s / %s / probe %s', (testType, iso, family, model, probe, check) => {
    seedSession({ openDeviceName: family });
    const m = listed(testType, iso, family, model, probe);
    const withProbe = new Set(units.filter((u) => u.devicetype === probe).map((u) => u.mid));
    expect(m.every((x) => withProbe.has(x.id))).toBe(true);
    // built-in first, then custom
    const firstCustom = m.findIndex((x) => x.type === 1);
    // The guard matters: without a custom row the index is -1, and slice(-1) would test the last
    // built-in row.
    if (firstCustom >= 0) expect(m.slice(firstCustom).every((x) => x.type === 1)).toBe(true);
    check(m);
  });

  it('lists a VANT8483\'s read materials after the built-in ones, in reading order', () => {
    // 51502 comes first, so sorting by id would swap the two and fail the test.
    const read = [new MaterialData({ id: '51502', type: 1, htype: 1, ctype: 2 }), new MaterialData({ id: '51501', type: 1, htype: 1, ctype: 2 })];
    const m = pickerMaterials({
      testType: '硬度', isoVal: '国内', current: materials[0], materials, family: '里氏硬度计', status: status('VANT8483', 'SN1'),
      instrumentMaterials: read, probe: 'D',
      units: [...units, new MaterialConfig({ id: '51501', mid: '51501', devicetype: 'D' }), new MaterialConfig({ id: '51502', mid: '51502', devicetype: 'D' })],
    });
    expect(m.slice(-2).map((x) => x.id)).toEqual(['51502', '51501']);
  });

  it('takes the current material\'s flag and standard when the opener gives none', () => {
    // With no test type or standard given, htype 1 and ctype 1 of this material must decide the
    // list.
    const foreign = materials.find((x) => x.type === 0 && x.htype === 1 && x.ctype === 1)!;
    const m = pickerMaterials({ testType: null, isoVal: null, current: foreign, materials, units, family: '里氏硬度计', status: null, instrumentMaterials: [], probe: 'D' });
    expect(m.filter((x) => x.type === 0).every((x) => x.ctype === 1 && x.htype === 1)).toBe(true);
  });
});
