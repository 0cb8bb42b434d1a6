/*
 * Runs scanning, connecting, binding, bonding and disconnecting through `BleUtils` against a
 * recording central, with no radio. Tests push advertisements, adapter states and notifications in
 * through `central`, then check the link's fields and the frames in `central.writes`. `beforeEach`
 * gives each test a new central, a reset link and a zeroed `rebuilds` count. Time is faked, so
 * scan limits, watchdogs and bond delays pass only when a test advances the clock. Advancing by 0
 * ms lets pending promise work finish, which matters because binding returns before notifications
 * are on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hex } from '../../../test/frames';
import { Community } from '../../common/community';
import { DeviceUser } from '../../database/entity/device-user';
import type { BleConnectOptions, BleDevice, BleService } from '../../platform/ble-central';
import { RecordingBleCentral } from '../../../test/recording-ble-central';
import { BleScanUpdateState, BleUtils, CmdType } from '../ble-utils';
import { resetCommunityState, seedSession } from '../../../test/seed-session';

/**
 * Notifications arrive on FFE4 under FFE0, while commands are written to FFE9 under FFE5, so this
 * layout needs two services.
 */
const FFE0 = '0000ffe0-0000-1000-8000-00805f9b34fb';
const FFE4 = '0000ffe4-0000-1000-8000-00805f9b34fb';
const FFE5 = '0000ffe5-0000-1000-8000-00805f9b34fb';
const FFE9 = '0000ffe9-0000-1000-8000-00805f9b34fb';
/**
 * Here one service holds both directions: 6e400002 is written and 6e400003 notifies.
 */
const NUS = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
const NUS_TX = '6e400002-b5a3-f393-e0a9-e50e24dcca9e';
const NUS_RX = '6e400003-b5a3-f393-e0a9-e50e24dcca9e';
const BOND_ECHO = hex('55 06 00 02 00 01 E4 1E');
/**
 * The same twelve bytes as `SYNTHETIC_ALLOWED_PUSH`, but delivered through the central like a push
 * from the instrument.
 */
const ALLOWED = hex('55 53 55 06 00 0A 00 01 F9 D8 0D 0A');

let central: RecordingBleCentral;
let rebuilds: number;

function device(name: string, id = `id-${name}`): BleDevice {
  return { id, name };
}

/**
 * The device id is fixed, so these services carry the VANT8603 id even when a test gives them to a
 * device of another name.
 */
function service(uuid: string, ...chars: string[]): BleService {
  return { uuid, characteristics: chars.map((c) => RecordingBleCentral.characteristic(c, uuid, 'id-VANT8603')) };
}

const FFE_PAIR = [service(FFE0, FFE4), service(FFE5, FFE9)];

function writes(): number[][] {
  return central.writes.map((w) => w.value);
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 2, 5, 14, 7, 9) });
  // `scanInit` returns at once while module state says the adapter is already watched, so a test
  // must start from a reset link.
  BleUtils.reset();
  central = new RecordingBleCentral();
  BleUtils.bleCentral = central;
  rebuilds = 0;
  // The callback stands where a list view would redraw itself, so `rebuilds` counts the redraw
  // requests.
  BleUtils.device_scan_update_state_map.set(BleScanUpdateState.update_index_list, { setState: () => rebuilds++ });
  seedSession({ openDeviceName: '' });
  Community.isAutoConnect = false;
});

// Real timers come back last, so the cleanup still runs on the clock the test used.
afterEach(() => {
  BleUtils.reset();
  resetCommunityState();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('scanning', () => {
  it('lists accepted devices once under their id, with the accepted ones already connected', async () => {
    await central.connect(device('VANT8773'));
    await central.connect(device('VANT8964'));
    await BleUtils.rescan();
    central.advertise(device('VANT8603'));
    central.advertise(device('VANT8603'));
    central.advertise(device('HC-08'));

    // VANT8964 is connected and HC-08 advertised, but the name filter refuses both. VANT8603
    // advertises twice under one map key. The connected device comes first because `rescan` adds
    // connected devices before it starts scanning, and a Map keeps insertion order.
    expect([...BleUtils.device_scan_map.keys()]).toEqual(['id-VANT8773', 'id-VANT8603']);
    expect(BleUtils.isBluetoothOn).toBe(true);
  });

  it('stops a running scan before emptying the map, and the new scan 6 s after it started', async () => {
    await BleUtils.rescan();
    central.advertise(device('VANT8603'));
    const stop = vi.spyOn(central, 'stopScan');
    await vi.advanceTimersByTimeAsync(3000);

    // Starts as null so that a stop that never ran can't be mistaken for one that found an empty
    // map.
    let mapWhenStopped: number | null = null;
    // Replaces one stop to read the map at that moment: size 1 shows that `rescan` waits for the
    // stop before it swaps in a new map. As the real stop is skipped, `isScanning` is overridden
    // by hand.
    stop.mockImplementationOnce(async () => {
      mapWhenStopped = BleUtils.device_scan_map.size;
      central.isScanning = () => false;
    });
    await BleUtils.rescan();
    expect(mapWhenStopped).toBe(1);
    expect(BleUtils.device_scan_map.size).toBe(0);

    stop.mockClear();
    // The first scan's timer was due 3000 ms into this wait. Silence up to 5999 ms shows that it
    // was cancelled and that the limit counts from the second start.
    await vi.advanceTimersByTimeAsync(5999);
    expect(stop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(stop).toHaveBeenCalledOnce();
  });

  it('does not scan while the adapter is off', async () => {
    central.adapterState = 'off';
    const start = vi.spyOn(central, 'startScan');
    await BleUtils.rescan();
    expect(start).not.toHaveBeenCalled();
    expect(BleUtils.isBluetoothOn).toBe(false);
  });

  it('watches the adapter: off stops the scan and rebuilds but keeps the list, on scans again', async () => {
    BleUtils.scanInit(null);
    // `scanInit` only subscribes. The scan comes from the adapter state reported to the watcher,
    // whose asynchronous work needs this flush.
    await vi.advanceTimersByTimeAsync(0);
    central.advertise(device('VANT8603'));
    expect(central.isScanning()).toBe(true);

    // The first scan and the advertisement have already asked for rebuilds; zeroing leaves just
    // the one caused by switching off.
    rebuilds = 0;
    central.setAdapterState('off');
    await vi.advanceTimersByTimeAsync(0);
    expect(central.isScanning()).toBe(false);
    expect(BleUtils.isBluetoothOn).toBe(false);
    expect(rebuilds).toBe(1);
    expect(BleUtils.device_scan_map.size).toBe(1);

    central.setAdapterState('on');
    await vi.advanceTimersByTimeAsync(0);
    expect(central.isScanning()).toBe(true);
    expect(BleUtils.isBluetoothOn).toBe(true);
    // Switching on goes through `rescan`, which starts with a new map, and no device is connected
    // to refill it.
    expect(BleUtils.device_scan_map.size).toBe(0);
  });

  it('watches the adapter of the first call only', async () => {
    const watch = vi.spyOn(central, 'onAdapterState');
    BleUtils.scanInit(null);
    BleUtils.scanInit(null);
    expect(watch).toHaveBeenCalledOnce();
  });

  it('gives auto-connect up for the run when the last instrument was not loaded in time', async () => {
    Community.isAutoConnect = true;
    seedSession({ lastConnectDevice: null });
    const connect = vi.spyOn(central, 'connect');
    await BleUtils.rescan();
    central.advertise(device('VANT8603'));
    // The first advertisement found no last instrument and cleared `isAutoConnect`. Now the id
    // would match, but `onScanResult` returns on the cleared flag before comparing ids.
    seedSession({ lastConnectDevice: new DeviceUser({ deviceUuid: 'id-VANT8603' }) });
    central.advertise(device('VANT8603'));
    await vi.advanceTimersByTimeAsync(100);

    expect(Community.isAutoConnect).toBe(false);
    expect(connect).not.toHaveBeenCalled();
  });
});

describe('connect attempts', () => {
  it('takes the success of the newest attempt only', async () => {
    const dev = device('VANT8603');
    central.setServices(dev, FFE_PAIR);
    const settle: (() => void)[] = [];
    // Holds each attempt open until the test settles it. The real connect is called through the
    // prototype because the instance's method is the spy.
    vi.spyOn(central, 'connect').mockImplementation((d: BleDevice, _o?: BleConnectOptions) => new Promise<void>((resolve) => {
      settle.push(() => RecordingBleCentral.prototype.connect.call(central, d).then(resolve));
    }));
    const bound = BleUtils.bindDevice(dev, () => {}, () => {});
    // At 4000 ms the watchdog starts attempt 2 while attempt 1 is still pending. Both belong to
    // the same series, so only `lastConnectTimeId` marks the first as outdated.
    await vi.advanceTimersByTimeAsync(4000);
    expect(settle).toHaveLength(2);

    // the first attempt comes back late: outdated, it reports nothing
    settle[0]();
    await vi.advanceTimersByTimeAsync(0);
    expect(BleUtils.connectResult).toBe(false);

    settle[1]();
    await expect(bound).resolves.toBe(true);
    expect(BleUtils.connectResult).toBe(true);
    expect(BleUtils.probe_status).toBe(2);
    // no third attempt once connected
    await vi.advanceTimersByTimeAsync(10_000);
    // Ten seconds would cover two more watchdog periods; success cancelled the watchdog, so no
    // attempt follows.
    expect(settle).toHaveLength(2);
  });

  it('returns false without a device', async () => {
    await expect(BleUtils.bindDevice(null, () => {}, () => {})).resolves.toBe(false);
  });

  it('records an error in discovery and gives false', async () => {
    // The connection itself succeeds here, so the error comes from the binding step and is caught
    // in `bindDevice`.
    vi.spyOn(central, 'discoverServices').mockRejectedValue(new Error('GATT error 133'));
    await expect(BleUtils.bindDevice(device('VANT8603'), () => {}, () => {})).resolves.toBe(false);
    expect(BleUtils.errorLogList.at(-1)).toContain('[设备连接] 连接异常: Error: GATT error 133');
  });
});

describe('characteristic binding', () => {
  // Each row gives a name, the discovered services, and the write and read UUIDs expected, null
  // meaning unbound. Prefixes are compared in lower case, but the characteristic keeps its UUID as
  // reported. Only the first matching service is searched, so an FFE9 in a second FFE5 service
  // stays unbound.
  const cases: [string, BleService[], string | null, string | null][] = [
    ['the FFE0 / FFE5 pair', FFE_PAIR, FFE9, FFE4],
    ['the Nordic UART pair', [service(NUS, NUS_TX, NUS_RX)], NUS_TX, NUS_RX],
    ['upper-case UUIDs', [service(FFE0.toUpperCase(), FFE4.toUpperCase()), service(FFE5.toUpperCase(), FFE9.toUpperCase())],
      FFE9.toUpperCase(), FFE4.toUpperCase()],
    ['a write service without its characteristic', [service(FFE0, FFE4), service(FFE5, FFE4)], null, FFE4],
    ['a second matching service, which is not searched', [service(FFE0, FFE4), service(FFE5), service(FFE5, FFE9)], null, FFE4],
    ['unrelated services', [service('00001800-0000-1000-8000-00805f9b34fb', FFE4)], null, null],
  ];

  it.each(cases)('%s', async (_name, services, write, read) => {
    const dev = device('VANT8603');
    central.setServices(dev, services);
    const bound = await BleUtils.bindDevice(dev, () => {}, () => {});

    expect(BleUtils.characteristicWrite?.uuid ?? null).toBe(write);
    expect(BleUtils.characteristicRead?.uuid ?? null).toBe(read);
    // One direction alone is not enough: `bindDevice` gives true only with both characteristics
    // found.
    expect(bound).toBe(write !== null && read !== null);
  });

  it('hands every notification to the parser once notifications are on', async () => {
    const dev = device('VANT8603');
    central.setServices(dev, FFE_PAIR);
    await BleUtils.bindDevice(dev, () => {}, () => {});
    await vi.advanceTimersByTimeAsync(0);
    const onReply = vi.fn();
    // Set after the flush, because `listenAndBond` puts `currentCmdType` back to none when it
    // subscribes.
    BleUtils.currentCmdType = CmdType.bond;
    BleUtils.cmdCallback = onReply;
    // The eight-byte answer arrives as three bytes and then five; the callback must wait for the
    // whole frame.
    central.notify(BleUtils.characteristicRead!, BOND_ECHO.slice(0, 3));
    expect(onReply).not.toHaveBeenCalled();
    central.notify(BleUtils.characteristicRead!, BOND_ECHO.slice(3));

    expect(central.notifying.size).toBe(1);
    expect(onReply).toHaveBeenCalledTimes(1);
  });
});

describe('bond', () => {
  async function bound(name: string, family: string, onBond: (() => unknown) | null = () => {}): Promise<void> {
    // The family must be seeded before binding, since `listenAndBond` reads it to choose the bond
    // trigger.
    seedSession({ openDeviceName: family });
    const dev = device(name);
    central.setServices(dev, FFE_PAIR);
    await BleUtils.bindDevice(dev, onBond, () => {});
    await vi.advanceTimersByTimeAsync(0);
  }

  /** Time from binding to the bond frame's write, or null when none goes out within 5 s. */
  async function bondWrittenAfter(): Promise<number | null> {
    // Looks before each 100 ms step, so a frame sent at 700 ms is found at t = 700; delays are
    // measured to 100 ms.
    for (let t = 0; t <= 5000; t += 100) {
      if (writes().some((w) => w.join() === BleUtils.CMD_BOND.join())) return t;
      await vi.advanceTimersByTimeAsync(100);
    }
    return null;
  }

  // The first number is the delay `listenAndBond` sets, the 400 the further wait until the frame
  // is written. VANT8483P has no family open, so its model name alone triggers the bond. Null rows
  // have no timer: nothing goes out within 5 s unless the instrument pushes first.
  it.each([
    ['VANT8964', Community.deviceName_cy, 300 + 400],
    ['VANT6559', Community.deviceName_ccd, 800 + 400],
    ['VANT5853', Community.deviceName_tcch, 800 + 400],
    ['VANT8483', Community.deviceName_ls, 800 + 400],
    ['VANT8483P', '', 800 + 400],
    ['VANT8603', Community.deviceName_ls, null],
    ['VANT8773', Community.deviceName_ss, null],
  ])('%s with family "%s" open is bonded %s ms after binding', async (name, family, ms) => {
    await bound(name, family);
    expect(await bondWrittenAfter()).toBe(ms);
  });

  it('a Leeb instrument is bonded on its communication-allowed push, and online on the answer', async () => {
    const onBond = vi.fn();
    await bound('VANT8603', Community.deviceName_ls, onBond);
    central.notify(BleUtils.characteristicRead!, ALLOWED);
    await vi.advanceTimersByTimeAsync(400);
    expect(writes()).toEqual([[...BleUtils.CMD_BOND]]);

    central.notify(BleUtils.characteristicRead!, BOND_ECHO);
    expect(onBond).toHaveBeenCalledOnce();
    expect(BleUtils.probe_status).toBe(3);
  });

  it('a bond answer without a bond callback leaves the link connected, not online', async () => {
    await bound('VANT8964', Community.deviceName_cy, null);
    // 700 ms is the 300 ms delay plus the 400 ms before the write, so the bond frame is out when
    // the answer arrives.
    await vi.advanceTimersByTimeAsync(700);
    central.notify(BleUtils.characteristicRead!, BOND_ECHO);
    expect(BleUtils.probe_status).toBe(2);
  });

  it('a bond that falls due while the link lets go neither bonds it nor brings it online', async () => {
    const onBond = vi.fn();
    await bound('VANT8964', Community.deviceName_cy, onBond);
    // the platform takes its time to let go
    vi.spyOn(central, 'disconnect').mockReturnValue(new Promise(() => {}));
    void BleUtils.disconnect(() => {});
    await vi.advanceTimersByTimeAsync(700);
    expect(writes()).toContainEqual([...BleUtils.CMD_BOND]);
    expect(BleUtils.bondPending).toBe(false);

    central.notify(BleUtils.characteristicRead!, BOND_ECHO);
    // The answer still reaches the callback, but the state must stay closing: going online here
    // would undo the user's disconnect.
    expect(onBond).toHaveBeenCalledOnce();
    expect(BleUtils.connectionState).toEqual({ kind: 'closing', deviceId: 'id-VANT8964', reason: 'user' });
    expect(BleUtils.probe_status).toBe(2);
  });

  it('a failing bond callback disconnects', async () => {
    await bound('VANT8964', Community.deviceName_cy, () => {
      throw new Error('no page');
    });
    await vi.advanceTimersByTimeAsync(700);
    central.notify(BleUtils.characteristicRead!, BOND_ECHO);
    await vi.advanceTimersByTimeAsync(0);
    expect(BleUtils.probe_status).toBe(1);
    expect(await central.connectedDevices()).toEqual([]);
  });
});

describe('disconnect and reset', () => {
  it('does nothing without a current device', async () => {
    await BleUtils.disconnect(() => {});
    // Leaves time for a delayed write or rebuild to show itself.
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes()).toEqual([]);
    expect(rebuilds).toBe(0);
  });

  it('resets the link, keeps the device, and writes nothing through the forgotten characteristic', async () => {
    const dev = device('VANT8603');
    central.setServices(dev, FFE_PAIR);
    await BleUtils.bindDevice(dev, () => {}, () => {});
    await vi.advanceTimersByTimeAsync(0);
    // Values other than the defaults, so that the checks below can tell a reset from fields that
    // were never set.
    BleUtils.probe_status = 3;
    BleUtils.batteryLevel = 4;
    BleUtils.currentDeviceModel = 'VANT8603';
    rebuilds = 0;

    await BleUtils.disconnect(() => {});
    // The device is kept after the first call, so this one doesn't stop for want of a device and
    // must cope with a link already reset.
    await BleUtils.disconnect(() => {});
    await vi.advanceTimersByTimeAsync(1000);

    expect(writes()).toEqual([]);
    expect(BleUtils.probe_status).toBe(1);
    expect(BleUtils.batteryLevel).toBe(0);
    expect(BleUtils.currentDeviceModel).toBe('');
    expect(BleUtils.characteristicWrite).toBeNull();
    expect(BleUtils.characteristicRead).toBeNull();
    expect(BleUtils.valueSubscription).toBeNull();
    expect(BleUtils.stateSubscription).toBeNull();
    expect(BleUtils.current_ble_device).toBe(dev);
    expect(rebuilds).toBeGreaterThanOrEqual(1);
    // This entry is logged by the connection-state listener, which shows that the platform's
    // disconnect event reached it.
    expect(BleUtils.errorLogList.some((e) => e.includes('断开事件触发!!'))).toBe(true);
  });

  it('resets when the platform reports the device gone', async () => {
    const dev = device('VANT8603');
    central.setServices(dev, FFE_PAIR);
    await BleUtils.bindDevice(dev, () => {}, () => {});
    central.dropConnection(dev);
    // No clock step is needed: the state listener resets the link within the `dropConnection`
    // call.
    expect(BleUtils.probe_status).toBe(1);
    expect(BleUtils.characteristicWrite).toBeNull();
  });
});

describe('the adapter watch', () => {
  it('is kept, so a reset and a second scanInit leave one listener', () => {
    const watch = new RecordingBleCentral();
    const cancel = vi.fn();
    // The mock never calls the listener, so no scan starts and only subscribing and cancelling are
    // counted.
    const subscribe = vi.spyOn(watch, 'onAdapterState').mockReturnValue({ cancel });
    BleUtils.bleCentral = watch;
    BleUtils.scanInit(null);
    BleUtils.scanInit(null);
    expect(subscribe).toHaveBeenCalledTimes(1);
    BleUtils.reset();
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});
