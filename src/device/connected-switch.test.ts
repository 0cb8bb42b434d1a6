// The connected-instrument pages switched off and on again against each family's simulated instrument.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { firstRunDb, type StartedDb } from '../../test/first-run-db';
import { Community } from '../common/community';
import { LoadingDialogUtils } from '../common/loading-dialog-utils';
import { Navigator } from '../common/navigator';
import { Overlay } from '../common/overlay';
import { overridePlatform } from '../platform/platform';
import { createSimInstrument, type SimInstrument } from '../platform/sim';
import { SimBleCentral, simDeviceId } from '../platform/sim/sim-central';
import { BleUtils } from '../utils/ble-utils';
import { DeviceUtils } from '../utils/device-utils';
import {
  DeviceCCDConnectedState, DeviceConnectedState, DeviceCYConnectedState, DeviceTCCHConnectedState, type DeviceConnectedBase,
} from './device-connected-page';
import { resetMeasuringSelections, seedSession } from '../../test/seed-session';

let app: StartedDb;
let sim: SimInstrument;
let central: SimBleCentral;

beforeAll(async () => {
  app = await firstRunDb();
});

afterAll(async () => {
  await app.close();
});

beforeEach(async () => {
  // Faked before the resets and the connection, so each later wait runs on the clock that the
  // tests advance.
  vi.useFakeTimers({ now: new Date(2026, 2, 5, 9, 0, 0) });
  BleUtils.reset();
  Overlay.reset();
  LoadingDialogUtils.reset();
  resetMeasuringSelections();
  Navigator.reset();
  for (const t of ['t_device_user', 't_device_on_off', 't_system_log']) await app.db.execute(`DELETE FROM ${t}`);
});

afterEach(() => {
  // The central is made inside `connected`, so it may still be undefined if a test fails before
  // that.
  central?.instruments.forEach((i) => i.stopTimers());
  vi.restoreAllMocks();
  BleUtils.reset();
  seedSession({ openDeviceName: '' });
  vi.useRealTimers();
});

/**
 * Brings a simulated instrument online the way a page would: scan, bind, record. The family is
 * seeded first, and the scan must have filled the map before the bind looks the device up.
 */
async function connected(family: string, model: string): Promise<void> {
  seedSession({ openDeviceName: family });
  sim = createSimInstrument(model);
  central = new SimBleCentral([sim]);
  overridePlatform({ ble: central });
  void BleUtils.rescan();
  await vi.advanceTimersByTimeAsync(1000);
  // Recording comes first and the online handler runs only once it has resolved. The bond time-out
  // callback does nothing, so a failed bind shows up in the status check below.
  BleUtils.bindAndSendInitCmd(BleUtils.device_scan_map.get(simDeviceId(sim)), () => {
    void DeviceUtils.connectInsertAndUpload(null).then(() => DeviceUtils.handlerDeviceOnLine());
  }, () => {}, null);
  await vi.advanceTimersByTimeAsync(8000);
  expect(BleUtils.probe_status).toBe(3);
}

const onOffRows = async () => Number((await app.db.query('SELECT COUNT(*) AS n FROM t_device_on_off'))[0].n);

/**
 * `family` and `make` are functions so that the name is read and the state built inside the test,
 * after the resets. `overlay` tells whether switching on raises a loading overlay at once; only
 * the Leeb page does not.
 */
type Case = [name: string, family: () => string, model: string, make: () => DeviceConnectedBase, overlay: boolean];
const cases: Case[] = [
  ['Leeb', () => Community.deviceName_ls, 'VANT8603', () => new DeviceConnectedState(), false],
  ['ultrasonic hardness', () => Community.deviceName_cy, 'VANT8964', () => new DeviceCYConnectedState(), true],
  ['roughness', () => Community.deviceName_ccd, 'VANT6559', () => new DeviceCCDConnectedState(), true],
  ['coating', () => Community.deviceName_tcch, 'VANT5853', () => new DeviceTCCHConnectedState(), true],
];

describe.each(cases)('%s', (_name, family, model, make, overlay) => {
  it('switched off, the page stays and the switch follows; switched on, the instrument is online and recorded again', async () => {
    await connected(family(), model);
    void Navigator.push(createElement('div', null, 'connected page'));
    const page: DeviceConnectedBase = make();
    page.props = {};
    // The spy still calls the real method; it only counts the redraws.
    const redraws = vi.spyOn(page, 'setState');
    page.initState();
    await vi.advanceTimersByTimeAsync(1500);
    expect(page.isConnected).toBe(true);
    const device = page.device;
    expect(device?.id).toBe(simDeviceId(sim));

    page.onSwitch(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.isConnected).toBe(false);
    expect(sim.connected).toBe(false);
    expect(Navigator.depth).toBe(1);
    // the page keeps the instrument it was opened for
    expect(page.device).toBe(device);
    // `rows()` mixes plain 'gap' markers with row objects, so the markers are ruled out before
    // `id` is read.
    expect(page.rows().find((r) => r !== 'gap' && r.id === 'connected-serial')).toMatchObject({ value: device!.id });

    // The first connection has already written rows, so the check is for growth over this count
    // and not for a fixed number.
    const recordedBefore = await onOffRows();
    // Forgets the redraws from opening and switching off, so the later check covers switching on
    // alone.
    redraws.mockClear();
    page.onSwitch(true);
    // Checked before the clock moves, since the overlay must be up as soon as the switch is turned
    // and is closed again by the end of the wait.
    expect(!!LoadingDialogUtils.currentOverlay && !LoadingDialogUtils.currentOverlay.closed).toBe(overlay);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sim.connected).toBe(true);
    expect(page.isConnected).toBe(true);
    expect(redraws).toHaveBeenCalled();
    expect(LoadingDialogUtils.currentOverlay?.closed ?? true).toBe(true);
    expect(await onOffRows()).toBeGreaterThan(recordedBefore);
    expect(BleUtils.currentDeviceUser?.deviceUuid).toBe(device!.id);
    page.dispose();
  });
});
