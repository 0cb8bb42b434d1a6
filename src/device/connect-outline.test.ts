// The connect outline of the three device pages, against the simulated central and a real database.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstRunDb, type StartedDb } from '../../test/first-run-db';
import { AppModel } from '../app/state/app-model';
import { Community } from '../common/community';
import { LoadingDialogUtils } from '../common/loading-dialog-utils';
import { Navigator } from '../common/navigator';
import { Overlay } from '../common/overlay';
import { Toast } from '../common/toast';
import { DeviceUser } from '../database/entity/device-user';
import { I18n } from '../i18n/i18n';
import { ManualBindDevicePageState } from '../page/device/bind_device/manual-bind-device-page';
import { overridePlatform } from '../platform/platform';
import { createSimInstrument, type SimInstrument } from '../platform/sim';
import { SimBleCentral, simDeviceId } from '../platform/sim/sim-central';
import { BleUtils } from '../utils/ble-utils';
import { BOND_REMARK, BOND_REMARK_SCAN_LIST } from './connect-outline';
import { DeviceIndexState } from './device-index-page';
import { DeviceScanListState } from './device-scan-list-page';
import { seedSession } from '../../test/seed-session';

let app: StartedDb;
let central: SimBleCentral;
let instrument: SimInstrument;
let toasts: string[];

// One database serves every test here, which is why beforeEach empties the tables instead of
// opening a new one.
beforeAll(async () => {
  app = await firstRunDb();
});

afterAll(async () => {
  await app.close();
});

beforeEach(async () => {
  // The clock is faked before any reset or scan, so the overlay's 10 s, the 800 ms ready delay and
  // the simulated replies all run on time that the tests move by hand.
  vi.useFakeTimers({ now: new Date(2026, 2, 5, 14, 7, 9) });
  BleUtils.reset();
  Overlay.reset();
  LoadingDialogUtils.reset();
  Navigator.reset();
  seedSession({ currentProbeType: 'D' });
  Community.isAutoConnect = false;
  seedSession({ openDeviceName: Community.deviceName_ls });
  new AppModel({ languageCode: 'zh', countryCode: 'CN' });
  toasts = [];
  // Records the texts in the order they are raised; the display time passed along with them is
  // dropped. Order matters, since the table compares the whole list.
  vi.spyOn(Toast, 'toast').mockImplementation(async (text: string) => {
    toasts.push(text);
  });
  // The outcomes compare exact row counts, so rows left by an earlier test would fail the next
  // one.
  for (const t of ['t_device_user', 't_device_on_off', 't_system_log']) await app.db.execute(`DELETE FROM ${t}`);
  instrument = createSimInstrument('VANT8603');
  central = new SimBleCentral([instrument]);
  overridePlatform({ ble: central });
  // Not awaited, because the scan needs the fake clock to move. The second that follows lets it
  // fill `device_scan_map`, where the profiles with `checkScanMap` look the instrument up.
  void BleUtils.rescan();
  await vi.advanceTimersByTimeAsync(1000);
});

afterEach(() => {
  // Goes through `central` rather than `instrument`, so a test that swaps in a central with more
  // instruments has all of their timers stopped too.
  central.instruments.forEach((i) => i.stopTimers());
  vi.restoreAllMocks();
  BleUtils.reset();
  LoadingDialogUtils.reset();
  AppModel.reset();
  seedSession({ openDeviceName: '' });
  vi.useRealTimers();
});

type Kind = 'device list' | 'scan list' | 'manual binding';

/**
 * The little that the scenarios need from a page, so that `play` can drive three differently built
 * states the same way.
 */
interface OpenPage {
  connect(deviceId: string): Promise<void>;
  leave(): void;
}

function open(kind: Kind): OpenPage {
  if (kind === 'device list') {
    const s = new DeviceIndexState();
    s.props = { fromMeasurePage: false };
    const row = new DeviceUser({ deviceUuid: '' });
    // The same row object is filled in and handed over, since the list connects by a row's
    // `deviceUuid` and not by a bare id.
    return { connect: (id) => s._connectDevice(Object.assign(row, { deviceUuid: id })), leave: () => s.dispose() };
  }
  if (kind === 'scan list') {
    const s = new DeviceScanListState();
    s.props = { indexState: { reloadDeviceList: async () => {} } as never, fromMeasurePage: false };
    return {
      // Passes a device, not an id. An id missing from the map still gives a device to connect,
      // which fits a profile that skips the map check.
      connect: (id) => s._handleConnect(BleUtils.device_scan_map.get(id) ?? { id, name: 'VANT8603' }),
      leave: () => s.dispose(),
    };
  }
  const s = new ManualBindDevicePageState();
  return { connect: (id) => s.add(id), leave: () => s.dispose() };
}

/**
 * Functions, because the table below is built while the tests are being collected, before
 * beforeEach has set up the language; the text is looked up only when an outcome is checked.
 */
const FAILED = () => I18n.textOf('device_connection_failed');
const UNABLE = () => I18n.textOf('device_unable');
const ADDED = () => `${I18n.textOf('Add_success')}!`;

type Scenario = 'ready in time' | 'ready after the overlay' | 'bond time-out offline' | 'bond time-out online'
  | 'start-up unanswered' | 'page gone first' | 'late second callback' | 'not in the scan map';

/**
 * Starts a connect, bends it into the scenario, then runs the clock until nothing is pending. The
 * knobs must change at the right moment: before the connect for an unanswered bond, after going
 * online for a slow or unanswered start-up.
 */
async function play(scenario: Scenario, page: OpenPage): Promise<void> {
  const id = scenario === 'not in the scan map' ? 'sim-VANT0000' : simDeviceId(instrument);
  if (scenario === 'bond time-out offline') instrument.knobs.silent = true;
  // Kept as a promise, since awaiting it here would hang: the attempt advances only with the fake
  // clock.
  const done = page.connect(id);
  if (scenario === 'page gone first') page.leave();
  if (scenario === 'bond time-out online' || scenario === 'ready after the overlay' || scenario === 'start-up unanswered') {
    // Polls in 20 ms steps, at most 100 of them (2 s), to stop soon after the link is online. One
    // long jump could let the start-up finish before the knobs below change.
    for (let i = 0; i < 100 && BleUtils.probe_status !== 3; i++) await vi.advanceTimersByTimeAsync(20);
    expect(BleUtils.probe_status).toBe(3);
    // online now: the start-up replies come slowly, so the instrument is ready after the overlay gave up
    if (scenario === 'ready after the overlay') instrument.knobs.latencyMs = 2300;
    // or never: no ready callback and no bond time-out follow
    else if (scenario === 'start-up unanswered') instrument.knobs.silent = true;
    else BleUtils.bondTimeoutCallback?.();
  }
  // Well past the 10 s overlay, so that a slow start-up still has time to finish and be recorded
  // after the overlay gave up.
  await vi.advanceTimersByTimeAsync(30_000);
  if (scenario === 'late second callback') {
    // Fires after the attempt has been recorded. With `onlineGuard` the lists end quietly; manual
    // binding goes through the whole time-out path, toast, log and disconnect included.
    BleUtils.bondTimeoutCallback?.();
    await vi.advanceTimersByTimeAsync(5000);
  }
  await done;
}

/**
 * What is left when a scenario is over. A null `remark` means no bond entry was logged; `link` is
 * the final `probe_status`, 3 when online and 1 after a refused or timed-out attempt.
 */
interface Outcome {
  toasts: () => string[];
  remark: string | null;
  deviceRows: number;
  onOffRows: number;
  link: number;
}

const ok = (toastTexts: () => string[] = () => []): Outcome => ({ toasts: toastTexts, remark: null, deviceRows: 1, onOffRows: 1, link: 3 });
const failedBond = (remark: string, toastTexts: () => string[]): Outcome => ({ toasts: toastTexts, remark, deviceRows: 0, onOffRows: 0, link: 1 });
const unable: Outcome = { toasts: () => [UNABLE()], remark: null, deviceRows: 0, onOffRows: 0, link: 1 };
/**
 * The instrument is online but the page never recorded it, so the link is 3 with both tables
 * empty.
 */
const unrecorded = (toastTexts: () => string[]): Outcome => ({ toasts: toastTexts, remark: null, deviceRows: 0, onOffRows: 0, link: 3 });

/**
 * The scan list has no row for an instrument missing from the map, because its profile connects
 * the given device without a lookup. In the late callback row for manual binding, the recorded
 * rows stay at 1 while the link drops to 1: the time-out disconnects but removes nothing.
 */
const table: [Scenario, Kind, Outcome][] = [
  ['ready in time', 'device list', ok()],
  ['ready in time', 'scan list', ok()],
  ['ready in time', 'manual binding', ok(() => [ADDED()])],
  // the overlay gives up, the attempt goes on and is recorded
  ['ready after the overlay', 'device list', ok(() => [FAILED()])],
  ['ready after the overlay', 'scan list', ok(() => [FAILED()])],
  ['ready after the overlay', 'manual binding', ok(() => [FAILED(), ADDED()])],
  // the time-out handler and the caught error each say so
  ['bond time-out offline', 'device list', failedBond(BOND_REMARK, () => [FAILED(), FAILED()])],
  ['bond time-out offline', 'scan list', failedBond(BOND_REMARK_SCAN_LIST, () => [FAILED(), FAILED()])],
  ['bond time-out offline', 'manual binding', failedBond(BOND_REMARK, () => [FAILED()])],
  // the lists leave the recording to the ready callback; manual binding does not look
  ['bond time-out online', 'device list', ok()],
  ['bond time-out online', 'scan list', ok()],
  ['bond time-out online', 'manual binding', failedBond(BOND_REMARK, () => [FAILED()])],
  // the overlay's time-out says so and ends the wait
  ['start-up unanswered', 'device list', unrecorded(() => [FAILED()])],
  ['start-up unanswered', 'scan list', unrecorded(() => [FAILED()])],
  ['start-up unanswered', 'manual binding', unrecorded(() => [FAILED()])],
  // the link closes the overlay itself when the instrument is ready
  ['page gone first', 'device list', unrecorded(() => [])],
  ['page gone first', 'scan list', unrecorded(() => [])],
  ['page gone first', 'manual binding', ok(() => [ADDED()])],
  ['late second callback', 'device list', ok()],
  ['late second callback', 'scan list', ok()],
  ['late second callback', 'manual binding', { toasts: () => [ADDED(), FAILED()], remark: BOND_REMARK, deviceRows: 1, onOffRows: 1, link: 1 }],
  ['not in the scan map', 'device list', unable],
  ['not in the scan map', 'manual binding', unable],
];

describe('connecting from a device page', () => {
  it.each(table)('%s, %s', async (scenario, kind, expected) => {
    await play(scenario, open(kind));

    expect(toasts).toEqual(expected.toasts());
    const logs = await app.db.query('SELECT * FROM t_system_log WHERE ctype = 3');
    // Both bond remarks contain this word, so other entries of the same type do not disturb the
    // count.
    const bondLogs = logs.filter((r) => String(r.remark).includes('联机'));
    if (expected.remark === null) {
      expect(bondLogs).toEqual([]);
    } else {
      expect(bondLogs).toHaveLength(1);
      // The stored text has a version prefix ahead of the remark and command bytes that the
      // outline puts together.
      expect(bondLogs[0].remark).toBe(`版本:2.0.0,${expected.remark}${BleUtils.getHexString(BleUtils.CMD_BOND)}`);
      expect(bondLogs[0].deviceuuid).toBe(simDeviceId(instrument));
      expect(bondLogs[0].devicesn).toBe('');
    }
    expect(await app.db.query('SELECT * FROM t_device_user')).toHaveLength(expected.deviceRows);
    expect(await app.db.query('SELECT * FROM t_device_on_off')).toHaveLength(expected.onOffRows);
    expect(BleUtils.probe_status).toBe(expected.link);
    // No overlay at all counts as closed, as when a device is refused before one is shown.
    expect(LoadingDialogUtils.currentOverlay?.closed ?? true).toBe(true);
  });

  it('drops what the central holds before it looks the instrument up', async () => {
    const other = createSimInstrument('VANT8773');
    // The link took the central from beforeEach when it scanned, so it is reset before the one
    // with two instruments is put in its place.
    BleUtils.reset();
    central = new SimBleCentral([instrument, other]);
    overridePlatform({ ble: central });
    // Connects through the central directly, so the link knows nothing of this device and only the
    // outline's own clean-up can drop it.
    const held = central.connect(central.deviceOf(other), { timeoutMs: 3000, autoConnect: false });
    await vi.advanceTimersByTimeAsync(200);
    await held;
    expect(await central.connectedDevices()).toHaveLength(1);
    // Awaited without moving the clock, so dropping the held device and refusing the unknown id
    // must both finish without a timer.
    await open('device list').connect('sim-VANT0000');
    // The refused id shows the order: the held device is gone although the lookup failed, so the
    // drop came first.
    expect(await central.connectedDevices()).toEqual([]);
    expect(toasts).toEqual([UNABLE()]);
  });
});
