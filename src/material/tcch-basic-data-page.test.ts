// The naming page of a new coating calibration set, with a real database, the simulated gauge
// behind the real link, and a stand-in for the set list.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { firstRunDb, type StartedDb } from '../../test/first-run-db';
import { stackKeys, topPageProps } from '../../test/pages';
import { connectSim } from '../../test/sim-link';
import { Background } from '../common/background';
import { Community } from '../common/community';
import { MeasureContants } from '../common/measure-contants';
import { Navigator } from '../common/navigator';
import { Toast } from '../common/toast';
import { TCCHAdjustDao } from '../database/dao/tcch-adjust-dao';
import type { TCCHAdjustData } from '../database/entity/tcch-adjust-data';
import { User } from '../database/entity/user';
import { I18n } from '../i18n/i18n';
import { BleUtils } from '../utils/ble-utils';
import { nameFieldText } from './name-rules';
import { TCCHBasicDataPageState } from './tcch-basic-data-page';
import { seedSession } from '../../test/seed-session';

/**
 * One database serves the whole file, so the rows have to be cleared between tests, while the
 * toast list is made anew for each.
 */
let app: StartedDb;
let toasts: string[];

beforeAll(async () => {
  app = await firstRunDb();
});
afterAll(async () => {
  await app.close();
});

beforeEach(async () => {
  app.enter();
  toasts = [];
  // The replacement looks up the toasts variable when it is called, so it writes to the list of
  // the running test.
  vi.spyOn(Toast, 'toast').mockImplementation(async (text: string) => void toasts.push(text));
  seedSession({
    current_user: Object.assign(new User(), { id: '20000000000000042', username: 'tester' }),
    currentTCCHBase: '铁基',
  });
  // Without this, a set stored by one test would turn up in storedSets() of another, and the
  // checks for an empty result would depend on the order of the tests.
  await app.db.execute('DELETE FROM tcchadjust_table_Sql');
});

afterEach(() => {
  vi.restoreAllMocks();
  BleUtils.reset();
});

/** The list below (a stand-in page counting its reloads) with the naming page over it. */
function openFromList(): { page: TCCHBasicDataPageState; reloads: () => number; configCallback: () => void } {
  // The page state is driven directly and not mounted; the second pushed element holds its place
  // on the stack, so that the pop in next() removes that one and leaves the list. The pushes are
  // not awaited, because a push settles only when its page closes.
  let reloads = 0;
  const configCallback = () => {};
  void Navigator.push(createElement('div', null, 'set list'));
  const page = new TCCHBasicDataPageState();
  page.props = { reloadCallback: () => void reloads++, callback: configCallback };
  void Navigator.push(createElement('div', null, 'naming'));
  return { page, reloads: () => reloads, configCallback };
}

/** The sets stored once the writes started so far have run (the database answers in order). */
async function storedSets(): Promise<TCCHAdjustData[]> {
  // next() does not hand back the promise of its write, so a short wait lets the write start
  // before the query. The query goes by the serial number of the current gauge, so the link must
  // still be the one the set was made with.
  await new Promise((r) => setTimeout(r, 20));
  return new TCCHAdjustDao().findAdjustListBySn(MeasureContants.getDeviceSn());
}

describe('name field', () => {
  // An asterisk is dropped, the eleventh character is cut off, and outer spaces stay. The second
  // row shows that filtering can leave an empty name, which next() then has to refuse.
  it.each([
    ['a*b', 'ab'],
    ['**', ''],
    ['12345678901', '1234567890'],
    ['  涂层一  ', '  涂层一  '],
  ])('keeps %j as %j', (typed, kept) => {
    expect(nameFieldText(typed)).toBe(kept);
  });
});

describe('Next', () => {
  // The field keeps spaces, so four of them reach the check and must be refused just like an empty
  // name.
  it.each([
    ['', 'material_name_input_tip'],
    ['    ', 'material_name_input_tip'],
  ])('refuses %j with its toast and makes no set', async (name, key) => {
    // With a gauge connected, the refusal can come only from the name and not from the connection
    // check that follows it.
    connectSim(Community.deviceName_tcch, 'VANT5853');
    const { page } = openFromList();
    page.setName(name);
    page.next();
    expect(toasts).toEqual([I18n.textOf(key)]);
    expect(stackKeys()).not.toContain('DeviceAdjustTCCHPage');
    // The depth stays at two because a refusal returns before the pop, leaving the naming page
    // over the list.
    expect(Navigator.depth).toBe(2);
    expect(await storedSets()).toEqual([]);
  });

  it('refuses a name longer than ten characters after trimming', () => {
    connectSim(Community.deviceName_tcch, 'VANT5853');
    const { page } = openFromList();
    // the field never holds more than ten; the check still guards a longer text
    page.nameController.text = '12345678901';
    page.next();
    expect(toasts).toEqual([I18n.textOf('material_name_input_check_tip')]);
    expect(stackKeys()).not.toContain('DeviceAdjustTCCHPage');
  });

  it('stays without an online coating gauge and makes no set', async () => {
    // The session names a coating gauge as the open device but no link is made, so the valid name
    // passes the first check and the connection check stops the page.
    seedSession({ openDeviceName: Community.deviceName_tcch });
    const { page } = openFromList();
    page.setName('set A');
    page.next();
    expect(toasts).toEqual([I18n.textOf(Community.common_not_connected_device)]);
    expect(stackKeys()).not.toContain('DeviceAdjustTCCHPage');
    expect(Navigator.depth).toBe(2);
    expect(await storedSets()).toEqual([]);
  });

  it('stores the set untrimmed, gives way to the calibration page, and the list reloads when that closes', async () => {
    connectSim(Community.deviceName_tcch, 'VANT5853');
    const { page, reloads, configCallback } = openFromList();
    // The outer spaces show that trimming serves only the check: the stored name below still has
    // them.
    page.setName(' set A ');
    page.next();
    expect(toasts).toEqual([]);
    // Read straight after next() with nothing awaited, so the calibration page has to be pushed
    // within that call and must not wait for the database write.
    const calibration = topPageProps('DeviceAdjustTCCHPage');
    expect(calibration.callback).toBe(configCallback);
    // the naming page was replaced: list below, calibration page on top
    expect(stackKeys()).toEqual([undefined, 'DeviceAdjustTCCHPage']);
    const [stored] = await storedSets();
    // The id is compared with the set handed to the calibration page, which proves that the page
    // in memory and the stored row speak of the same set.
    expect(stored).toMatchObject({
      id: calibration.set.id, cname: ' set A ', ename: '', base: '铁基', devicesn: MeasureContants.getDeviceSn(),
      createuid: '20000000000000042', zero: 0, mp: null, deletestatus: 0, uploadstatus: 0, uploadtime: null,
    });
    expect(stored.devicesn).not.toBe('');
    expect(stored.createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(reloads()).toBe(0);
    // Closing the calibration page settles the push that next() awaits in the background. Waiting
    // for the background work lets the reload run before it is counted, which is why the count
    // goes from 0 to 1 only here.
    Navigator.pop();
    await Background.settle();
    expect(reloads()).toBe(1);
    expect(Navigator.depth).toBe(1);
  });
});
