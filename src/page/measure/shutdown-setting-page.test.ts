// The power-off time page through the real link against the simulated Leeb, with a real database.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { connectSim } from '../../../test/sim-link';
import { Community } from '../../common/community';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { Navigator } from '../../common/navigator';
import { Overlay } from '../../common/overlay';
import { Toast } from '../../common/toast';
import { DeviceUserDao } from '../../database/dao/device-user-dao';
import { DeviceUser } from '../../database/entity/device-user';
import { I18n } from '../../i18n/i18n';
import type { SimInstrument } from '../../platform/sim';
import { BleUtils } from '../../utils/ble-utils';
import { getShutdownTime, MINUTES_RULE, ShutdownSettingState } from './shutdown-setting-page';
import { applyInputRule } from '../../common/input-rules';
import { seedSession } from '../../../test/seed-session';

/**
 * The database is opened once and shared by the whole file, while the simulator and the toast list
 * are replaced before each test.
 */
let app: StartedDb;
let sim: SimInstrument;
let toasts: string[];
/**
 * Kept as text because the value lies above 2^53: as a JavaScript number it would round to
 * 12345678901234568 and miss its row.
 */
const ROW_ID = '12345678901234567';

beforeAll(async () => {
  app = await firstRunDb();
});

afterAll(async () => {
  await app.close();
});

/**
 * Rebinds `sim`, so a test that calls this again reads its frames from the instrument connected
 * last, not from the one beforeEach made.
 */
function online(family: string, model = 'VANT8603'): void {
  sim = connectSim(family, model);
}

// The fake clock goes in before the simulator connects, so timers started from then on move only
// when a test advances them. The row starts at 7 minutes, which differs from both fallbacks (20
// and 30) and from the 15 that the tests save, so a result shows which path produced it.
beforeEach(async () => {
  vi.useFakeTimers();
  BleUtils.reset();
  Overlay.reset();
  LoadingDialogUtils.reset();
  Navigator.reset();
  toasts = [];
  vi.spyOn(Toast, 'toast').mockImplementation(async (text: string) => {
    toasts.push(text);
  });
  await app.db.execute('DELETE FROM t_device_user');
  await new DeviceUserDao().insertOrUpdate(new DeviceUser({ id: ROW_ID, devicesn: 'sn1', createuid: '1' }));
  await new DeviceUserDao().updateShutdownTime(ROW_ID, 7);
  online(Community.deviceName_ls);
});

// Timers started on the fake clock are stopped while it is still installed; the real clock
// therefore comes back last.
afterEach(() => {
  sim.stopTimers();
  vi.restoreAllMocks();
  BleUtils.reset();
  seedSession({ openDeviceName: '' });
  vi.useRealTimers();
});

/**
 * Reads the table rather than `BleUtils.currentDeviceUser`, so a test can tell a value that was
 * stored from one only changed in memory. Gives undefined when the row is absent.
 */
async function stored(): Promise<unknown> {
  return (await new DeviceUserDao().findDeviceByOwneruserid(ROW_ID))[0]?.shutdownTime;
}

/**
 * Puts two placeholder pages on the stack, so a save that closes its page leaves depth 1 and one
 * that stays leaves 2. The state is created without rendering; its text is set directly.
 */
function open(text: string): ShutdownSettingState {
  void Navigator.push(createElement('div'));
  void Navigator.push(createElement('div'));
  const page = new ShutdownSettingState();
  page.controller.text = text;
  return page;
}

describe('getShutdownTime', () => {
  it.each([
    ['with a row', ROW_ID, '7'],
    ['with an id not in the table', '99999999999999999', '20'],
    ['without a device user', null, '30'],
  ])('%s', async (_name, id, shown) => {
    // This object is given an id and no minutes, so the expected 7 has to come from the table.
    BleUtils.currentDeviceUser = id ? new DeviceUser({ id }) : null;
    expect(await getShutdownTime()).toBe(shown);
  });
});

describe('save', () => {
  it.each([
    [Community.deviceName_ls, 'VANT8603', 0x1016],
    [Community.deviceName_ss, 'VANT8773', 0x100e],
    [Community.deviceName_cy, 'VANT8964', 0x1004],
    [Community.deviceName_ccd, 'VANT6559', 0x1021],
    [Community.deviceName_tcch, 'VANT5853', 0x1006],
  ])('%s (%s) writes register %i and stores the minutes on the acknowledgement', async (family, model, register) => {
    online(family, model);
    BleUtils.currentDeviceUser = Object.assign(new DeviceUser({ id: ROW_ID }), { shutdownTime: 7 });
    const page = open(' 15 ');
    page.save();
    // The async variant also lets promises settle between timers, which the acknowledgement and
    // the background store need.
    await vi.advanceTimersByTimeAsync(1000);
    // Register and minutes each go out high byte first: 0x1016 becomes 0x10, 0x16 and 15 becomes
    // 0x00, 15. Bytes after the sixth are not compared.
    expect(sim.received.at(-1)!.slice(0, 6)).toEqual([0x55, 0x06, register >> 8, register & 0xff, 0x00, 15]);
    expect(toasts).toEqual([I18n.textOf('offTimeInputSuccess')]);
    expect(Navigator.depth).toBe(1);
    expect(BleUtils.currentDeviceUser?.shutdownTime).toBe(15);
    expect(await stored()).toBe(15);
  });

  // The emptiness check looks at the text before it is parsed, so "0" passes although the number 0
  // is falsy. The row keeps its 7 because the acknowledgement callback returns before storing when
  // there is no device user.
  it('"0" is accepted; without a device user the instrument is written and nothing stored', async () => {
    BleUtils.currentDeviceUser = null;
    const page = open('0');
    page.save();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sim.received.at(-1)!.slice(0, 6)).toEqual([0x55, 0x06, 0x10, 0x16, 0x00, 0x00]);
    expect(toasts).toEqual([I18n.textOf('offTimeInputSuccess')]);
    expect(await stored()).toBe(7);
  });

  it('an empty field or no connection sends nothing', async () => {
    const page = open('  ');
    page.save();
    BleUtils.probe_status = 2;
    page.controller.text = '5';
    page.save();
    await vi.advanceTimersByTimeAsync(1000);
    // Filters for writes to registers 0x10xx, the range of all five families above, so other
    // traffic from connecting does not disturb the check.
    expect(sim.received.filter((f) => f[1] === 0x06 && f[2] === 0x10)).toEqual([]);
    expect(toasts).toEqual([I18n.textOf('offTimeInputTip'), I18n.textOf('common_not_connected_device')]);
  });

  it('a silent instrument: the overlay gives up after 5 s, the page stays, nothing is stored', async () => {
    sim.knobs.silent = true;
    BleUtils.currentDeviceUser = Object.assign(new DeviceUser({ id: ROW_ID }), { shutdownTime: 7 });
    const page = open('15');
    page.save();
    // Eight seconds runs past the five-second overlay, so its timeout has fired by the time of the
    // checks.
    await vi.advanceTimersByTimeAsync(8000);
    expect(toasts).toEqual([I18n.textOf('offTimeInputError')]);
    expect(Navigator.depth).toBe(2);
    expect(await stored()).toBe(7);
  });

  it('the field takes two digits at most, and digits only', () => {
    const typed = (old: string, next: string) => applyInputRule(MINUTES_RULE, { text: old, cursor: old.length }, { text: next, cursor: next.length }).text;
    // A third digit leaves "12", a letter after "1" is dropped, and "-5" loses its sign but keeps
    // the digit.
    expect([typed('12', '123'), typed('1', '1a'), typed('', '-5'), typed('', '9')]).toEqual(['12', '1', '5', '9']);
  });
});
