import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { Community } from '../../common/community';
import { BleUtils } from '../../utils/ble-utils';
import { MaterialData } from '../entity/material-data';
import { User } from '../entity/user';
import { MaterialDao } from './material-dao';

let app: StartedDb;
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const BUILT_IN = [1, 2, ...range(4, 20), ...range(30, 51), ...range(700, 709)];

const custom = (id: string, createuid: string, deletestatus = 0) => new MaterialData({
  id, cname: '*mine', ename: '*mine', type: 1, cstatus: 1, htype: 1, ctype: 2, devicesn: '',
  createtime: '2026-01-01 10:00:00', createuid, deletestatus, uploadstatus: 0, options: '{"customDirection":0}',
});

beforeAll(async () => {
  app = await firstRunDb();
  const dao = new MaterialDao();
  await dao.insert(custom('41234567890123456', '1'));
  await dao.insert(custom('51234567890123456', '2'));
  await dao.insert(custom('61234567890123456', '1', 1));
});
afterAll(() => app.close());
afterEach(() => {
  BleUtils.currentDeviceModel = '';
  Community.systemLanguage = 0;
  Community.current_user = User.placeholder();
});

const ids = (list: MaterialData[]) => list.map((m) => m.id);

describe('MaterialDao.findMaterialList', () => {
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
    Community.systemLanguage = language;
    const expected = [...BUILT_IN.filter((id) => !left.includes(id)).map(String), '41234567890123456'];
    expect(ids(await new MaterialDao().findMaterialList())).toEqual(expected);
  });

  it('shows each user their own live custom materials after the built-in ones; none without a user', async () => {
    const dao = new MaterialDao();
    expect(ids(await dao.findMaterialList({ type: 1 }))).toEqual(['41234567890123456']);
    Community.current_user = new User({ id: '2' });
    expect(ids(await dao.findMaterialList({ type: 1 }))).toEqual(['51234567890123456']);
    Community.current_user = null;
    const anyone = await dao.findMaterialList();
    expect(anyone.every((m) => m.createuid === '0')).toBe(true);
    expect(anyone).toHaveLength(51);
  });

  it('filters by type', async () => {
    const builtIn = await new MaterialDao().findMaterialList({ type: 0 });
    expect(ids(builtIn)).toEqual(BUILT_IN.map(String));
  });
});

describe('MaterialDao writers', () => {
  it('renames both names and soft-deletes without removing the row', async () => {
    const dao = new MaterialDao();
    await dao.insert(custom('71234567890123456', '1'));
    const m = (await dao.findMaterialListById('71234567890123456'))[0];
    m.cname = '*renamed';
    m.ename = '*renamed';
    await dao.updateName(m);
    dao.updateStatus('71234567890123456');
    const [stored] = await dao.findMaterialListById('71234567890123456');
    expect([stored.cname, stored.ename, stored.deletestatus]).toEqual(['*renamed', '*renamed', 1]);
    expect(ids(await dao.findMaterialList({ type: 1 }))).not.toContain('71234567890123456');
  });
});
