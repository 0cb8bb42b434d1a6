/*
 * Runs MaterialDao against a first-run database and checks both the returned lists and the stored
 * rows. The connected model, the UI language, the user and the loaded lists are shared state, set
 * through BleUtils and seedSession before a query and put back after each case. The list and
 * writer cases share one database per group, while each saveData case gets a new one because it
 * compares row counts and loaded lists.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { Community } from '../../common/community';
import { MeasureContants } from '../../common/measure-contants';
import { BleUtils } from '../../utils/ble-utils';
import { MaterialData } from '../entity/material-data';
import { Mrecord } from '../entity/mrecord';
import { MrecordDetail } from '../entity/mrecord-detail';
import { User } from '../entity/user';
import { MaterialDao } from './material-dao';
import { seedSession } from '../../../test/seed-session';

/**
 * Set by the setup hook of whichever group is running and closed by that group's teardown.
 */
let app: StartedDb;
/**
 * Both ends are included: range(30, 33) has length 33 - 30 + 1 = 4 and gives 30, 31, 32, 33.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * 2 + 17 + 22 + 10 = 51 ids, the count that the case without a user expects. They must ascend,
 * since the lists are compared in order.
 */
const BUILT_IN = [1, 2, ...range(4, 20), ...range(30, 51), ...range(700, 709)];

/**
 * Ids are strings because 17 digits exceed 2^53, beyond which a JavaScript number cannot hold
 * every integer exactly.
 */
const custom = (id: string, createuid: string, deletestatus = 0) => new MaterialData({
  id, cname: '*mine', ename: '*mine', type: 1, cstatus: 1, htype: 1, ctype: 2, devicesn: '',
  createtime: '2026-01-01 10:00:00', createuid, deletestatus, uploadstatus: 0, options: '{"customDirection":0}',
});

// Model, language and user outlive a case, so without this reset the next case would filter by the
// previous one's values.
afterEach(() => {
  BleUtils.currentDeviceModel = '';
  seedSession({ systemLanguage: 0, current_user: User.placeholder() });
});

const ids = (list: MaterialData[]) => list.map((m) => m.id);

describe('MaterialDao.findMaterialList', () => {
  // One live material for user 1, one for user 2 and a deleted one for user 1, so the owner and
  // the delete conditions each have a row to leave out. The cases here read without writing, so
  // one database serves them all.
  beforeAll(async () => {
    app = await firstRunDb();
    const dao = new MaterialDao();
    await dao.insert(custom('41234567890123456', '1'));
    await dao.insert(custom('51234567890123456', '2'));
    await dao.insert(custom('61234567890123456', '1', 1));
  });
  afterAll(() => app.close());

  // connected model, UI language, built-in ids left out
  it.each([
    ['', 0, []],
    ['', 1, []],
    ['VANT8605', 0, []],
    ['VANT8603', 0, range(30, 51)],
    ['VANT8603', 1, range(30, 51)],
    ['VANT8483', 0, range(30, 51)],
    ['VANT8483', 1, [20, ...range(30, 51)]],
    ['VANT8600', 0, range(34, 51)],
    ['VANT8600', 1, range(34, 51)],
    ['VANT8483P', 0, range(30, 33)],
    ['VANT8483P', 1, [20, ...range(30, 51)]],
  ] as [string, number, number[]][])('with %s connected and language %i leaves out %j', async (model, language, left) => {
    BleUtils.currentDeviceModel = model;
    seedSession({ systemLanguage: language });
    // The own material comes last because its id is the largest. For VANT8483P in Chinese, 30 to
    // 33 drop out: 51 - 4 = 47 built-in ids plus the custom one. User 2's material and the deleted
    // one must be absent in every case.
    const expected = [...BUILT_IN.filter((id) => !left.includes(id)).map(String), '41234567890123456'];
    expect(ids(await new MaterialDao().findMaterialList())).toEqual(expected);
  });

  it('shows each user their own live custom materials after the built-in ones; none without a user', async () => {
    const dao = new MaterialDao();
    expect(ids(await dao.findMaterialList({ type: 1 }))).toEqual(['41234567890123456']);
    seedSession({ current_user: new User({ id: '2' }) });
    expect(ids(await dao.findMaterialList({ type: 1 }))).toEqual(['51234567890123456']);
    // Without a user, the owner condition matches just the rows owned by '0', the built-in ones.
    seedSession({ current_user: null });
    const anyone = await dao.findMaterialList();
    expect(anyone.every((m) => m.createuid === '0')).toBe(true);
    // The owner check above would also pass on an empty list; the length rules that out.
    expect(anyone).toHaveLength(51);
  });

  it('filters by type', async () => {
    const builtIn = await new MaterialDao().findMaterialList({ type: 0 });
    expect(ids(builtIn)).toEqual(BUILT_IN.map(String));
  });
});

describe('MaterialDao writers', () => {
  beforeAll(async () => {
    app = await firstRunDb();
  });
  afterAll(() => app.close());

  it('renames both names and soft-deletes without removing the row', async () => {
    const dao = new MaterialDao();
    await dao.insert(custom('71234567890123456', '1'));
    const m = (await dao.findMaterialListById('71234567890123456'))[0];
    m.cname = '*renamed';
    m.ename = '*renamed';
    await dao.updateName(m);
    dao.updateStatus('71234567890123456');
    const [stored] = await dao.findMaterialListById('71234567890123456');
    // The lookup by id has no delete condition, so it still returns the row after the soft delete,
    // whereas the list below drops it.
    expect([stored.cname, stored.ename, stored.deletestatus]).toEqual(['*renamed', '*renamed', 1]);
    expect(ids(await dao.findMaterialList({ type: 1 }))).not.toContain('71234567890123456');
  });
});

describe('MaterialDao.saveData', () => {
  const blocks = [1, 2, 3].map((k) => new Mrecord({ avgsval: 400 + k, avgtval: 30 + k }));
  // Each sval is 390 plus its index, so a stored reading tells which position it came from and a
  // wrong split between blocks shows up.
  const readings = Array.from({ length: 15 }, (_, i) => new MrecordDetail(0, 390 + i, { tval: 25 + i / 2 }));
  // Row counts by table name for the five tables that saveData writes to, taken before and after a
  // save that must fail.
  const counts = async () => Object.fromEntries(await Promise.all(
    ['t_material', 't_material_config', 't_setting', 't_mrecord', 't_mrecord_detail'].map(async (t) =>
      [t, Number((await app.db.query(`SELECT count(*) AS n FROM ${t}`))[0].n)]),
  ));

  beforeEach(async () => {
    app = await firstRunDb();
    seedSession({
      openDeviceName: Community.deviceName_ls,
      newMaterialName: 'Axle',
      newMaterialUnit: 'HRC',
      newMaterialDirection: '水平',
      listMaterialAll: [],
      listUnitAll: [],
    });
  });
  afterEach(() => app.close());

  it('stores the material, its scale, a setting and one group of five readings per block', async () => {
    // The leading arguments are positional: bvalue 1.5, cmax 68, cmin 20, direction index 2, then
    // serial number, device type and kvalue 0.25.
    const id = await new MaterialDao().saveData(1.5, 68, 20, 2, 'SN1', 'D', 0.25, blocks, readings);

    const [m] = await app.db.query('SELECT * FROM t_material WHERE id = ?', [BigInt(id)]);
    expect(m).toMatchObject({ cname: '*Axle', ename: '*Axle', type: 1, cstatus: 1, htype: 1, ctype: 2, devicesn: 'SN1',
      createuid: '1', deletestatus: 0, uploadstatus: 0, uploadtime: null, options: '{"customDirection":2}' });
    const [c] = await app.db.query('SELECT * FROM t_material_config WHERE mid = ?', [BigInt(id)]);
    expect(c).toMatchObject({ cname: 'HRC', isfloat: 1, devicetype: 'D', cmax: 68, cmin: 20, kvalue: 0.25, bvalue: 1.5 });
    // Each query starts from the id found by the one before: material, scale, setting, groups,
    // readings. A wrong link anywhere leaves the next lookup without its row.
    const [s] = await app.db.query('SELECT * FROM t_setting WHERE mcid = ?', [BigInt(String(c.id))]);
    expect(s).toMatchObject({ direction: '水平', devicesn: 'SN1', deletestatus: 0, uploadstatus: 0, targetUnit: 'HRC',
      customUpper: 68, customLower: 20, material: '*Axle', unit: 'HLD', createuid: '1' });

    const groups = await app.db.query('SELECT * FROM t_mrecord WHERE settingid = ? ORDER BY cname', [BigInt(String(s.id))]);
    expect(groups.map((g) => [g.cname, g.avgsval, g.avgtval])).toEqual([
      ['自定义材料测量数据Axle1', 401, 31], ['自定义材料测量数据Axle2', 402, 32], ['自定义材料测量数据Axle3', 403, 33],
    ]);
    for (const g of groups) {
      expect(g).toMatchObject({ devicesn: 'SN1', devicename: null, maxval: 0, minval: 0, btype: 2, avgcount: 5,
        fstatus: 0, ctype: 1, unit: null, city: null, smax: null, sb: null, deletestatus: 0, uploadstatus: 0 });
    }
    const perGroup = await Promise.all(groups.map((g) =>
      app.db.query('SELECT sval, tval, exclude, unit FROM t_mrecord_detail WHERE mid = ? ORDER BY sval', [BigInt(String(g.id))])));
    // Block k takes readings (k - 1) * 5 up to, but not including, k * 5. Block 2 takes indexes 5
    // to 9, which are the values 395 to 399.
    expect(perGroup.map((rows) => rows.map((r) => r.sval))).toEqual([
      [390, 391, 392, 393, 394], [395, 396, 397, 398, 399], [400, 401, 402, 403, 404],
    ]);
    expect(perGroup.flat().every((r) => r.exclude === 0 && r.unit === null)).toBe(true);
    // saveData reads the clock once, so the material, the setting and the groups share a single
    // time stamp.
    expect(new Set([m.createtime, s.createtime, ...groups.map((g) => g.createtime)]).size).toBe(1);

    expect(MeasureContants.listMaterialAll.map((x) => x.id)).toEqual([id]);
    expect(MeasureContants.listUnitAll.map((x) => [x.id, x.mid])).toEqual([[String(c.id), id]]);
  });

  it.each([['HRC', 1], ['HS', 1], ['HRB', 1], ['HRA', 1], ['HL', 0], ['HB', 0], ['HV', 0]])(
    'gives a custom %s scale isfloat %i', async (unit, isfloat) => {
      seedSession({ newMaterialUnit: unit });
      // Two blocks need exactly ten readings, otherwise the save is refused before the scale is
      // stored.
      const id = await new MaterialDao().saveData(0, 1, 0, 0, '', 'D', 1, blocks.slice(0, 2), readings.slice(0, 10));
      const [c] = await app.db.query('SELECT isfloat FROM t_material_config WHERE mid = ?', [BigInt(id)]);
      expect(c.isfloat).toBe(isfloat);
    });

  it('rolls the whole save back when a write fails, and adds nothing to the lists', async () => {
    const before = await counts();
    // 397 is the third reading of the second block. By then the material, scale, setting, two
    // groups and seven readings are written, so the unchanged counts prove a real rollback.
    await app.db.execute("CREATE TRIGGER fail_reading BEFORE INSERT ON t_mrecord_detail WHEN NEW.sval = 397 BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await expect(new MaterialDao().saveData(1.5, 68, 20, 2, 'SN1', 'D', 0.25, blocks, readings)).rejects.toThrow('disk full');
    expect(await counts()).toEqual(before);
    expect([MeasureContants.listMaterialAll, MeasureContants.listUnitAll]).toEqual([[], []]);
  });

  it('refuses readings that are not five per block, writing nothing', async () => {
    const before = await counts();
    // 14 readings do not equal 3 * 5, and that check comes before the transaction opens. As
    // saveData is async, the error arrives as a rejected promise.
    await expect(new MaterialDao().saveData(0, 1, 0, 0, '', 'D', 1, blocks, readings.slice(0, 14))).rejects.toThrow(/5 each/);
    expect(await counts()).toEqual(before);
  });
});
