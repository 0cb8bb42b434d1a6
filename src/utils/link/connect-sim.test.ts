// Whole connections through the real link code against the simulated instruments and a real database.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { hex } from '../../../test/frames';
import { stackKeys } from '../../../test/pages';
import { Community } from '../../common/community';
import { AlertDialogUtils } from '../../common/dialogs';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { Overlay } from '../../common/overlay';
import { overridePlatform } from '../../platform/platform';
import type { BleDevice } from '../../platform/ble-central';
import { createSimInstrument, type SimInstrument } from '../../platform/sim';
import { SimBleCentral, simDeviceId } from '../../platform/sim/sim-central';
import { withCrc } from '../protocol/codec';
import { BleUtils } from '../ble-utils';
import { DeviceUtils } from '../device-utils';
import { DeviceUser } from '../../database/entity/device-user';
import { DeviceUserDao } from '../../database/dao/device-user-dao';
import { seedSession } from '../../../test/seed-session';

/**
 * One database serves the whole run, while `central` and `instrument` are replaced by each
 * `useInstrument` call. The helpers below read these variables when called, so they act on
 * whichever instrument is current.
 */
let app: StartedDb;
let central: SimBleCentral;
let instrument: SimInstrument;

/**
 * Months count from 0, so this is 5 March 2026, 14:07:09. The reconnect test expects a
 * `lastConnectionTime` that starts with that date.
 */
const NOW = new Date(2026, 2, 5, 14, 7, 9);
/** The clock frame carries the time it was written; its bytes are checked where the frame is built. */
const CLOCK = 'clock frame';
/**
 * A clock frame is recognised by its seven-byte head and its length alone: 7 head bytes, the 6
 * data bytes that the closing 06 announces and 2 check bytes make 15. The data bytes depend on the
 * moment of writing and are not compared.
 */
const isClock = (w: number[]) => w.length === 15 && w.slice(0, 7).join() === hex('55 10 11 18 00 03 06').join();
/**
 * `register` is the low byte of an address 10xx and `minutes` two hex bytes, high byte first: '00
 * 14' is 20 minutes, '00 1E' is 30 and '00 2D' is 45.
 */
const shutdown = (register: string, minutes: string) => withCrc(hex(`55 06 10 ${register} ${minutes}`));

beforeAll(async () => {
  app = await firstRunDb();
});

afterAll(async () => {
  await app.close();
});

beforeEach(async () => {
  // The fake clock comes before the resets and everything a test starts, so each timer armed from
  // here on runs on it and moves only when a test advances it.
  vi.useFakeTimers({ now: NOW });
  BleUtils.reset();
  Overlay.reset();
  LoadingDialogUtils.reset();
  seedSession({ currentProbeType: 'D' });
  // The auto-connect tests set this flag and `lastConnectDevice`. Both are put back here so that a
  // scan in a later test does not act on what they left.
  Community.isAutoConnect = false;
  seedSession({ lastConnectDevice: null });
  // The database outlives each test, and many tests count rows or expect exactly one, so the
  // tables they read start empty.
  await app.db.execute('DELETE FROM t_device_user');
  await app.db.execute('DELETE FROM t_device_on_off');
  await app.db.execute('DELETE FROM t_system_log');
});

afterEach(() => {
  // Stops the other instruments in range too, not just the current one. `central` is still
  // undefined if the set-up failed before the first `useInstrument`, hence the `?.`.
  central?.instruments.forEach((i) => i.stopTimers());
  BleUtils.reset();
  LoadingDialogUtils.reset();
  seedSession({ openDeviceName: '' });
  // Real timers return last, once the simulated instruments and the link have been stopped on the
  // clock they were started on.
  vi.useRealTimers();
});

/**
 * Must run before any scan, because it installs the simulated central that the link then talks to.
 * `others` are in range as well, but `instrument` points at the first one. An empty `family`
 * stands for no device page being open.
 */
function useInstrument(model: string, family: string, others: SimInstrument[] = []): void {
  seedSession({ openDeviceName: family });
  instrument = createSimInstrument(model);
  central = new SimBleCentral([instrument, ...others]);
  overridePlatform({ ble: central });
}

function writes(): (number[] | typeof CLOCK)[] {
  // Covers everything received since the instrument was created, or since a test emptied
  // `received`. Clock frames become the `CLOCK` marker so that a whole sequence can be compared in
  // one `toEqual`.
  return instrument.received.map((w) => (isClock(w) ? CLOCK : w));
}

async function scanned() {
  // Not awaited: the scan needs the fake clock to move, which happens only in the next line.
  // Awaiting it first could leave the test hanging.
  void BleUtils.rescan();
  await vi.advanceTimersByTimeAsync(1000);
  const device = BleUtils.device_scan_map.get(simDeviceId(instrument));
  // Failing here names the instrument that was not found, rather than letting an undefined device
  // fail somewhere inside the link.
  if (!device) throw new Error(`${instrument.advertisedName} was not found`);
  return device;
}

/** Connects as the device pages do: start-up sequence, then the bookkeeping in `onInitDone`. */
async function connectLikeAPage(): Promise<{ ready: () => boolean }> {
  const device = await scanned();
  let ready = false;
  // the device page's overlay, longer than the start-up takes
  void LoadingDialogUtils.showLoading(10);
  BleUtils.bindAndSendInitCmd(device, () => {
    ready = true;
    // The row is stored first and the connection is marked online after it, 800 ms after the
    // start-up reports ready. The wait of 8 s below covers both the start-up and this delay.
    setTimeout(() => {
      void DeviceUtils.connectInsertAndUpload(null).then(() => DeviceUtils.handlerDeviceOnLine());
    }, 800);
  }, () => {}, null);
  await vi.advanceTimersByTimeAsync(8000);
  // A function rather than the value, so the caller reads the flag as it stands at the time of
  // asking.
  return { ready: () => ready };
}

/** The serial number that the instrument's status registers carry. */
function serialOf(sim: SimInstrument): string {
  // Builds a 19-digit text from six numbers: 1, 2, 3, 4, 56, 789 give 01, 02, 03, 4, 000056 and
  // 000789, joined to 0102034000056000789. The first two get a fixed leading 0, so they must be
  // single digits to keep that length.
  const [a, b, c, d, e, f] = sim.identity.serial;
  return `0${a}0${b}${String(c).padStart(2, '0')}${d}${String(e).padStart(6, '0')}${String(f).padStart(6, '0')}`;
}

const deviceRows = () => app.db.query('SELECT * FROM t_device_user');
/**
 * Sorted by creation time, so destructuring gives the oldest connection first; the tests with two
 * connections rely on that.
 */
const onOffRows = () => app.db.query('SELECT * FROM t_device_on_off ORDER BY createtime');

// `frames` is the complete list of writes expected, so an extra or missing frame fails as well as
// a wrong order. Two rows share the Leeb family: VANT8483 gets neither the power-off time nor the
// clock. The coating gauge takes two status reads and ends with the power-off write, without a
// battery read.
describe.each([
  {
    name: 'Leeb', model: 'VANT8603', family: Community.deviceName_ls, cate: Community.deviceName_ls,
    frames: [BleUtils.CMD_BOND, BleUtils.CMD_R_STATUS_PARAM, shutdown('16', '00 14'), CLOCK, BleUtils.CMD_R_BATTERY],
  },
  {
    name: 'Leeb VANT8483', model: 'VANT8483', family: Community.deviceName_ls, cate: Community.deviceName_ls,
    frames: [BleUtils.CMD_BOND, BleUtils.CMD_R_STATUS_PARAM, BleUtils.CMD_R_BATTERY],
  },
  {
    name: 'Shore', model: 'VANT8773', family: Community.deviceName_ss, cate: Community.deviceName_ss,
    frames: [BleUtils.CMD_BOND, BleUtils.CMD_R_STATUS_PARAM, shutdown('0E', '00 14'), CLOCK, BleUtils.CMD_R_BATTERY_87],
  },
  {
    name: 'ultrasonic hardness', model: 'VANT8964', family: Community.deviceName_cy, cate: Community.deviceName_cy,
    frames: [BleUtils.CMD_BOND, BleUtils.CMD_R_STATUS_PARAM_CY, shutdown('04', '00 14'), BleUtils.CMD_R_BATTERY_CY],
  },
  {
    name: 'roughness', model: 'VANT6559', family: Community.deviceName_ccd, cate: Community.deviceName_ccd,
    frames: [BleUtils.CMD_BOND, BleUtils.CMD_R_STATUS_PARAM_CCD, shutdown('21', '00 14'), BleUtils.CMD_R_BATTERY_CCD],
  },
  {
    name: 'coating', model: 'VANT5853', family: Community.deviceName_tcch, cate: Community.deviceName_tcch,
    frames: [BleUtils.CMD_BOND, withCrc(hex('55 03 09 04 00 05')), withCrc(hex('55 03 09 12 00 06')), shutdown('06', '00 1E')],
  },
])('$name instrument', ({ model, family, cate, frames }) => {
  let serial: string;
  // Runs after the outer `beforeEach`, so the family and instrument set here survive its resets.
  // The serial is read from the new instrument for the same reason.
  beforeEach(() => {
    useInstrument(model, family);
    serial = serialOf(instrument);
  });

  it('is found, connected, bonded and brought online with its start-up frames in order, and recorded', async () => {
    const page = await connectLikeAPage();

    // The marker is a string and has to stay whole, since spreading it would give single letters.
    // The frames are spread into plain arrays.
    expect(writes()).toEqual(frames.map((f) => (f === CLOCK ? f : [...f])));
    // The numbers as the link tests below show them: 1 while connecting or disconnected, 2 from
    // connected through bonding and while closing, 3 once ready.
    expect(BleUtils.probe_status).toBe(3);
    expect(page.ready()).toBe(true);
    // The overlay was opened for longer than the start-up takes, so finding it closed means the
    // start-up closed it and its own time did not run out.
    expect(LoadingDialogUtils.currentOverlay?.closed).toBe(true);
    expect(BleUtils.currentStatusParam?.deviceSn).toBe(serial);

    // An empty `more` proves there is exactly one row, and a failure prints the surplus rows.
    const [row, ...more] = await deviceRows();
    expect(more).toEqual([]);
    expect(row).toMatchObject({
      devicesn: serial, deviceUuid: simDeviceId(instrument), deviceName: instrument.advertisedName, devicaCate: cate, isPair: 1,
      shutdownTime: 30, createuid: '1', deletestatus: 0, uploadstatus: 0,
    });
    const [on] = await onOffRows();
    expect(on).toMatchObject({ devicesn: serial, offlinetime: null });
    // Compared as text, so a numeric and a string id of the same value count as equal.
    expect(String(BleUtils.currentDeviceUser?.id)).toBe(String(row.id));
  });

  it('disconnects, closes its connection row once, and reconnects into the same paired row', async () => {
    await connectLikeAPage();
    await BleUtils.disconnect(() => {});
    await vi.advanceTimersByTimeAsync(1000);

    expect(BleUtils.probe_status).toBe(1);
    expect(BleUtils.currentDeviceUser).toBeNull();
    expect(instrument.connected).toBe(false);
    // the unbond frame fell due after the reset and was not written
    expect(writes().at(-1)).not.toEqual([...BleUtils.CMD_UNBOND]);
    const [closed] = await onOffRows();
    // Kept to check after the reconnect that the second connection opens a row of its own and
    // leaves the closing time of the first untouched.
    const offTime = closed.offlinetime;
    expect(offTime).not.toBeNull();

    // Emptied in place so that `writes()[0]` below is the first frame of the second connection.
    instrument.received.length = 0;
    await vi.advanceTimersByTimeAsync(5000);
    await connectLikeAPage();

    expect(BleUtils.probe_status).toBe(3);
    expect(writes()[0]).toEqual([...BleUtils.CMD_BOND]);
    expect(await deviceRows()).toHaveLength(1);
    const [first, second] = await onOffRows();
    expect(first.offlinetime).toBe(offTime);
    expect(second).toMatchObject({ devicesn: serial, offlinetime: null });
  });
});

/** What a listener hears, each change as a short text; a state with the probe status it shows then. */
function hearLink(): string[] {
  const heard: string[] = [];
  // A state becomes its kind, a reason if it carries one, and the probe status at that moment:
  // closing at the user's wish while the status is still 2 reads 'closing:user 2'.
  BleUtils.subscribe((e) => {
    if (e.type === 'battery') heard.push(`battery ${e.level}`);
    else if (e.type === 'status') heard.push('status');
    else heard.push(`${e.state.kind}${'reason' in e.state ? ':' + e.state.reason : ''} ${BleUtils.probe_status}`);
  });
  return heard;
}

/**
 * What a successful connection is heard to do up to its status record. The battery level follows
 * separately, because not every instrument reads one.
 */
const UP = ['connecting 1', 'connected 2', 'bonding 2', 'ready 3', 'status'];

describe('the link state through real connections', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    { model: 'VANT8603', family: Community.deviceName_ls, battery: ['battery 4'] },
    { model: 'VANT8483', family: Community.deviceName_ls, battery: ['battery 4'] },
    { model: 'VANT8773', family: Community.deviceName_ss, battery: ['battery 4'] },
    { model: 'VANT8964', family: Community.deviceName_cy, battery: ['battery 4'] },
    { model: 'VANT6559', family: Community.deviceName_ccd, battery: ['battery 4'] },
    // the coating start-up reads no battery level, so the disconnect has none to clear
    { model: 'VANT5853', family: Community.deviceName_tcch, battery: [] },
  ])('$model: connect, bond, start up and let go, each step heard once and in order', async ({ model, family, battery }) => {
    useInstrument(model, family);
    const stopped = vi.fn();
    // `subscribe` returns its own undo, called here at once; the last expectation then shows that
    // a listener taken off hears nothing of the whole connection.
    BleUtils.subscribe(stopped)();
    // Listening begins before the scan, so the exact list below also shows that scanning is not
    // reported as a link change.
    const heard = hearLink();
    await connectLikeAPage();
    await BleUtils.disconnect(() => {});
    await vi.advanceTimersByTimeAsync(1000);

    // Clearing the level is heard only where one was read: a Leeb instrument ends with 'battery
    // 0', the coating gauge with 'disconnected:user 1'.
    const down = ['closing:user 2', 'disconnected:user 1', ...(battery.length ? ['battery 0'] : [])];
    expect(heard).toEqual([...UP, ...battery, ...down]);
    expect(stopped).not.toHaveBeenCalled();
  });

  // The table is built before any test runs, but its functions read `instrument` and `central`
  // only when called, so they get the ones made by `useInstrument` in their own test.
  it.each<[string, (device: BleDevice) => unknown, string[]]>([
    ['the instrument goes out of reach', async () => {
      await connectLikeAPage();
      // The link learns of this only after the fact, so no 'closing' is heard, unlike when the
      // instrument switches itself off.
      instrument.dropConnection();
    }, [...UP, 'battery 4', 'disconnected:lost 1', 'battery 0']],
    ['the instrument switches itself off', async () => {
      await connectLikeAPage();
      instrument.switchOff();
    }, [...UP, 'battery 4', 'closing:switched-off 2', 'disconnected:switched-off 1', 'battery 0']],
    ['every connect attempt fails', (device) => {
      // The connection is tried three times, yet 'connecting' is heard once and the failure once,
      // after the last attempt.
      central.outOfReach.add(device.id);
      void BleUtils.bindDevice(device, () => {}, () => {});
    }, ['connecting 1', 'disconnected:connect-failed 1']],
    ['the bond callback fails', (device) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      void BleUtils.bindDevice(device, () => {
        throw new Error('no page');
      }, () => {});
    }, ['connecting 1', 'connected 2', 'bonding 2', 'closing:bond-failed 2', 'disconnected:bond-failed 1']],
    ['the bond is never answered and the page lets go', (device) => {
      // The unanswered bond first takes the state back from bonding to connected. The page then
      // disconnects through the central itself and not through `BleUtils.disconnect`, so the link
      // reports the connection as lost and not as closed by the user.
      instrument.knobs.silent = true;
      void BleUtils.bindDevice(device, () => {}, () => void central.disconnect(device));
    }, ['connecting 1', 'connected 2', 'bonding 2', 'connected 2', 'disconnected:lost 1']],
  ])('Leeb: %s', async (_, run, expected) => {
    useInstrument('VANT8603', Community.deviceName_ls);
    const device = await scanned();
    const heard = hearLink();
    await run(device);
    // Three connect attempts 4 s apart need the full 12 s, the longest of these cases.
    await vi.advanceTimersByTimeAsync(12_000);

    expect(heard).toEqual(expected);
    expect(BleUtils.probe_status).toBe(1);
  });
});

describe('connection failures', () => {
  it('gives up after three connect attempts 4 s apart, each cut by the 3 s platform time-out', async () => {
    useInstrument('VANT8603', Community.deviceName_ls);
    const device = await scanned();
    central.outOfReach.add(device.id);
    const started: number[] = [];
    // Bound before the spy replaces the method, so the mock can call the real one without calling
    // itself.
    const connect = central.connect.bind(central);
    vi.spyOn(central, 'connect').mockImplementation((d, o) => {
      // `t0` is declared further down, which works because the mock first runs when `bindDevice`
      // is called, after that declaration.
      started.push(Date.now() - t0);
      return connect(d, o);
    });
    const t0 = Date.now();
    const bound = BleUtils.bindDevice(device, () => {}, () => {});
    // null means still undecided, which keeps a pending bind apart from one that resolved to
    // false.
    let result: boolean | null = null;
    void bound.then((r) => (result = r));

    // Attempts start at 0, 4000 and 8000 ms, and the last one's 4 s end at 12,000. One millisecond
    // earlier the result must still be open.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);

    expect(started).toEqual([0, 4000, 8000]);
    expect(result).toBe(false);
    expect(BleUtils.probe_status).toBe(1);
    expect(BleUtils.errorLogList.filter((e) => e.includes('连接超时'))).toHaveLength(3);
    expect(BleUtils.errorLogList.at(-1)).toContain('3次');
  });

  it('binds a retry that connects after the first attempt timed out', async () => {
    useInstrument('VANT8603', Community.deviceName_ls);
    const device = await scanned();
    central.outOfReach.add(device.id);
    let ready = false;
    BleUtils.bindAndSendInitCmd(device, () => (ready = true), () => {}, null);
    // The first attempt is cut at 3000 ms and the second starts at 4000, so at 3500 the instrument
    // comes back into range between the two.
    await vi.advanceTimersByTimeAsync(3500);
    central.outOfReach.delete(device.id);
    await vi.advanceTimersByTimeAsync(8000);

    expect(ready).toBe(true);
    expect(BleUtils.probe_status).toBe(3);
  });

  it('resets the link when the instrument switches itself off, closing its connection row', async () => {
    useInstrument('VANT8603', Community.deviceName_ls);
    await connectLikeAPage();
    instrument.switchOff();
    await vi.advanceTimersByTimeAsync(1000);

    expect(BleUtils.probe_status).toBe(1);
    expect(BleUtils.batteryLevel).toBe(0);
    expect(BleUtils.characteristicWrite).toBeNull();
    expect(instrument.connected).toBe(false);
    const rows = await onOffRows();
    expect(rows).toHaveLength(1);
    expect(rows[0].offlinetime).not.toBeNull();
  });

  it('logs the power-off write that got no answer and stops there', async () => {
    useInstrument('VANT8603', Community.deviceName_ls);
    const device = await scanned();
    const receive = instrument.receive.bind(instrument);
    vi.spyOn(instrument, 'receive').mockImplementation((frame) => {
      // Falls silent on the power-off write itself, before the frame is passed on. The bond and
      // the status read have been answered by then, so this write is the only one left without a
      // reply.
      if (frame[1] === 0x06 && frame[3] === 0x16) instrument.knobs.silent = true;
      receive(frame);
    });
    let ready = false;
    BleUtils.bindAndSendInitCmd(device, () => (ready = true), () => {}, null);
    await vi.advanceTimersByTimeAsync(10_000);

    expect(ready).toBe(false);
    const logs = await app.db.query('SELECT ctype, devicesn, remark FROM t_system_log');
    // The single row shows that the start-up neither went on to the clock and battery frames nor
    // logged further time-outs. The remark carries the frame as sent, with 0x14 for 20 minutes.
    expect(logs).toEqual([expect.objectContaining({
      ctype: 3,
      devicesn: serialOf(instrument),
      remark: expect.stringContaining('发送【写关机时长】指令,超时没有反馈.指令:0x55 0x06 0x10 0x16 0x00 0x14 '),
    })]);
  });
});

describe('start-up by the instrument', () => {
  it('writes the power-off time stored for the instrument, by any user', async () => {
    useInstrument('VANT8603', Community.deviceName_ls);
    // Stored under user 99, while the rows written by these connections belong to user 1; the time
    // must be found by serial number alone.
    const row = new DeviceUser({ devicesn: serialOf(instrument), createuid: '99' });
    const stored = await new DeviceUserDao().insertOrUpdate(row);
    await new DeviceUserDao().updateShutdownTime(stored.id!, 45);
    await connectLikeAPage();

    // The third frame, after the bond and the status read. 45 minutes is 2D in hex.
    expect(writes()[2]).toEqual(shutdown('16', '00 2D'));
  });

  it('keeps what the paired row already holds when a known instrument reconnects', async () => {
    useInstrument('VANT8603', Community.deviceName_ls);
    const known = new DeviceUser({
      devicesn: serialOf(instrument), createuid: '1', deviceUuid: 'old-uuid', deviceName: 'my tester',
      hardVersion: '0.9', softVersion: '0.9', lastConnectionTime: '2020-01-01 00:00:00',
    });
    // Both flags start as the opposite of what is expected after the connection, so the check
    // fails if either is left alone.
    known.uploadstatus = 1;
    known.isPair = 0;
    await new DeviceUserDao().insertOrUpdate(known);
    await connectLikeAPage();

    const [row, ...more] = await deviceRows();
    expect(more).toEqual([]);
    expect(row).toMatchObject({
      deviceUuid: 'old-uuid', deviceName: 'my tester', hardVersion: '0.9', softVersion: '0.9',
      isPair: 1, uploadstatus: 0, lastConnectionTime: expect.stringMatching(/^2026-03-05 /),
    });
  });

  it('opens the instrument information page for an instrument in its boot program, and is not reported ready', async () => {
    useInstrument('VANT8603', Community.deviceName_ls);
    instrument.knobs.bootMode = true;
    const rebuilt = vi.fn();
    const device = await scanned();
    let ready = false;
    // The last argument stands in for the page's state object; its `setState` must be called
    // exactly once.
    BleUtils.bindAndSendInitCmd(device, () => (ready = true), () => {}, { setState: rebuilt });
    await vi.advanceTimersByTimeAsync(8000);

    expect(ready).toBe(false);
    expect(BleUtils.isMainMode).toBe(false);
    expect(rebuilt).toHaveBeenCalledOnce();
    expect(stackKeys()).toEqual(['AboutProbePage']);
    expect(writes()).toEqual([[...BleUtils.CMD_BOND], [...BleUtils.CMD_R_STATUS_PARAM]]);
  });
});

describe('auto-connect', () => {
  async function lastConnected(model: string): Promise<void> {
    // No family is given: an automatic connection starts from a scan, without a device page having
    // chosen one.
    useInstrument(model, '');
    const serial = serialOf(instrument);
    Community.isAutoConnect = true;
    // The stored row carries the simulated instrument's device id, by which the scan result can be
    // matched to the last connected one.
    seedSession({
      lastConnectDevice: await new DeviceUserDao().insertOrUpdate(new DeviceUser({
        devicesn: serial, createuid: '1', deviceUuid: simDeviceId(instrument), deviceName: model,
      })),
    });
  }

  it('connects the last connected instrument when a scan finds it: no power-off write, an alert, the rows', async () => {
    await lastConnected('VANT8603');
    const alert = vi.spyOn(AlertDialogUtils, 'showAlert');
    BleUtils.scanInit(null);
    await vi.advanceTimersByTimeAsync(8000);

    // The flag is used up by the connection, so the next scan does not connect again by itself.
    expect(Community.isAutoConnect).toBe(false);
    expect(writes()).toEqual([[...BleUtils.CMD_BOND], [...BleUtils.CMD_R_STATUS_PARAM], CLOCK, [...BleUtils.CMD_R_BATTERY]]);
    expect(BleUtils.probe_status).toBe(3);
    expect(BleUtils.batteryLevel).toBe(4);
    expect(alert).toHaveBeenCalledOnce();
    expect(alert.mock.calls[0][1]).toContain(serialOf(instrument));
    expect(await deviceRows()).toHaveLength(1);
    expect(await onOffRows()).toEqual([expect.objectContaining({ devicesn: serialOf(instrument), offlinetime: null })]);
    expect(LoadingDialogUtils.currentOverlay?.closed).toBe(true);
  });

  it('stops after the status record of a VANT8483, recording nothing, and closes its overlay', async () => {
    await lastConnected('VANT8483');
    // `lastConnected` has just stored a row. It is removed here so that an empty table afterwards
    // proves the connection recorded nothing; the session still holds the device to connect to.
    await app.db.execute('DELETE FROM t_device_user');
    BleUtils.scanInit(null);
    await vi.advanceTimersByTimeAsync(8000);

    expect(writes()).toEqual([[...BleUtils.CMD_BOND], [...BleUtils.CMD_R_STATUS_PARAM]]);
    expect(await deviceRows()).toEqual([]);
    expect(LoadingDialogUtils.currentOverlay?.closed).toBe(true);
  });

  it('logs an unanswered bond with the scanned device and disconnects it', async () => {
    await lastConnected('VANT8603');
    instrument.knobs.silent = true;
    BleUtils.scanInit(null);
    await vi.advanceTimersByTimeAsync(8000);

    expect(BleUtils.probe_status).toBe(1);
    expect(instrument.connected).toBe(false);
    const logs = await app.db.query('SELECT devicesn, deviceuuid, remark FROM t_system_log');
    // The bond comes before the status read, so no serial number is known yet and the log row
    // identifies the instrument by its scanned device id.
    expect(logs).toEqual([{
      devicesn: '', deviceuuid: simDeviceId(instrument),
      remark: expect.stringContaining('自动连接时发送【联机】指令,超时没有反馈.指令:0x55 0x06 0x00 0x02 0x00 0x01 0xE4 0x1E '),
    }]);
  });
});

describe('readiness and bookkeeping of each connection', () => {
  it('reports a connection ready when the battery level is already known', async () => {
    useInstrument('VANT8603', Community.deviceName_ls);
    BleUtils.batteryLevel = 4;
    const page = await connectLikeAPage();

    expect(page.ready()).toBe(true);
    // Four bytes are enough to recognise the battery read. The clock marker is cut to four letters
    // by the same `slice` and cannot match.
    expect(writes().map((w) => w.slice(0, 4))).not.toContainEqual([...BleUtils.CMD_R_BATTERY].slice(0, 4));
  });

  it('records a coating gauge with its own status record, not the one of the instrument before it', async () => {
    const coating = createSimInstrument('VANT5853');
    useInstrument('VANT8603', Community.deviceName_ls, [coating]);
    // `instrument` is pointed at the coating gauge below, and `scanned` and `serialOf` follow it,
    // so the Leeb instrument is kept for the final comparison.
    const leeb = instrument;
    await connectLikeAPage();
    await BleUtils.disconnect(() => {});

    seedSession({ openDeviceName: Community.deviceName_tcch });
    instrument = coating;
    const device = await scanned();
    const stored: (string | null)[] = [];
    // onInitDone runs before the coating status record exists; record at once
    BleUtils.bindAndSendInitCmd(device, () => {
      void DeviceUtils.connectInsertAndUpload(null).then((row) => stored.push(row?.devicesn ?? null));
      // Started without waiting for the insert, so both calls have to cope with a status record
      // that arrives later.
      void DeviceUtils.handlerDeviceOnLine();
    }, () => {}, null);
    await vi.advanceTimersByTimeAsync(8000);

    expect(stored).toEqual([serialOf(coating)]);
    const rows = await app.db.query('SELECT devicesn, shutdownTime FROM t_device_user ORDER BY createtime');
    expect(rows).toContainEqual({ devicesn: serialOf(coating), shutdownTime: 30 });
    const onOff = await onOffRows();
    expect(onOff.map((r) => r.devicesn)).toEqual([serialOf(leeb), serialOf(coating)]);
  });

  it('stores the coating power-off time in a known row that the page records after the write was answered', async () => {
    useInstrument('VANT5853', Community.deviceName_tcch);
    const known = await new DeviceUserDao().insertOrUpdate(new DeviceUser({ devicesn: serialOf(instrument), createuid: '1' }));
    // The row starts at 45 while the start-up writes 00 1E, so the 30 read at the end can only
    // come from that write.
    await new DeviceUserDao().updateShutdownTime(known.id!, 45);
    const device = await scanned();
    BleUtils.bindAndSendInitCmd(device, () => {
      // recorded only after the power-off write was answered
      setTimeout(() => void DeviceUtils.connectInsertAndUpload(null), 3000);
    }, () => {}, null);
    await vi.advanceTimersByTimeAsync(8000);

    expect(writes().at(-1)).toEqual(shutdown('06', '00 1E'));
    expect(await app.db.query('SELECT shutdownTime FROM t_device_user')).toEqual([{ shutdownTime: 30 }]);
  });

  it('closes only the row its own connection opened, and only once', async () => {
    useInstrument('VANT8603', Community.deviceName_ls);
    await connectLikeAPage();
    await BleUtils.disconnect(() => {});
    const [first] = await onOffRows();
    // A minute passes so that a second closing of the row would leave a visibly different time.
    await vi.advanceTimersByTimeAsync(60_000);

    // a second reset, and a connection that never recorded itself
    BleUtils._resetDefaultValue();
    const device = await scanned();
    // `onInitDone` does nothing here, so this connection never opens a row. Its disconnect must
    // not fall back on the row of the connection before.
    BleUtils.bindAndSendInitCmd(device, () => {}, () => {}, null);
    await vi.advanceTimersByTimeAsync(8000);
    await BleUtils.disconnect(() => {});
    await vi.advanceTimersByTimeAsync(100);

    const rows = await onOffRows();
    expect(rows).toHaveLength(1);
    expect(rows[0].offlinetime).toBe(first.offlinetime);
  });
});

describe('start-up while the wall clock ticks between timer turns', () => {
  /**
   * Timers run on the loop's clock while `Date.now` reads the wall clock, which
   * moves on during a long synchronous run. Here the wall clock reads 1 ms
   * ahead from the `tickAfter`-th call within one timer turn.
   */
  function wallClockTicksAfter(tickAfter: number): void {
    // Taken before the spy is installed, so it keeps reading the fake clock.
    const loopNow = Date.now.bind(Date);
    let turn = loopNow();
    let calls = 0;
    vi.spyOn(Date, 'now').mockImplementation(() => {
      const now = loopNow();
      // A new loop time starts a new turn and a new count. With `tickAfter` 3, the first two reads
      // of a turn give the loop's time, and the third and later ones give 1 ms more.
      if (now !== turn) {
        turn = now;
        calls = 0;
      }
      calls += 1;
      return calls >= tickAfter ? now + 1 : now;
    });
  }

  it.each(['VANT8603', 'VANT8483'])('%s: every start-up reads the status record, whenever the clock ticks', async (model) => {
    const unfinished: number[] = [];
    // Moves the tick through the first 40 clock reads of a turn; with 1, every read is ahead.
    // `beforeEach` runs once for the whole loop, so each round resets the link and the overlay and
    // makes a new instrument itself.
    for (let tickAfter = 1; tickAfter <= 40; tickAfter++) {
      BleUtils.reset();
      LoadingDialogUtils.reset();
      useInstrument(model, Community.deviceName_ls);
      const device = await scanned();
      wallClockTicksAfter(tickAfter);
      let ready = false;
      BleUtils.bindAndSendInitCmd(device, () => (ready = true), () => {}, null);
      await vi.advanceTimersByTimeAsync(8000);
      // Restored before the next round, whose `wallClockTicksAfter` would otherwise bind the
      // mocked clock and add its tick on top.
      vi.mocked(Date.now).mockRestore();
      // Collected instead of asserted, so a failure lists every tick position that broke the
      // start-up and not just the first.
      if (!ready || BleUtils.currentStatusParam?.deviceSn !== serialOf(instrument)) unfinished.push(tickAfter);
      instrument.stopTimers();
      await BleUtils.disconnect(null);
    }
    expect(unfinished).toEqual([]);
  });

  it('tells the caller when the connection itself fails', async () => {
    useInstrument('VANT8603', Community.deviceName_ls);
    const device = await scanned();
    central.outOfReach.add(device.id);
    const failed = vi.fn();
    const t0 = Date.now();
    // The fifth argument is called when no connection comes about. It records the elapsed time,
    // which must be 12,000 ms: three attempts of 4 s, reported once.
    BleUtils.bindAndSendInitCmd(device, () => {}, () => {}, null, () => failed(Date.now() - t0));
    await vi.advanceTimersByTimeAsync(11_999);
    expect(failed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);

    expect(failed.mock.calls).toEqual([[12_000]]);
    expect(instrument.received).toEqual([]);
  });
});
