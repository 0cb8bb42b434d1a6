// The Web Bluetooth adapter against a scripted navigator.bluetooth that behaves as Chrome does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RSSI_UNKNOWN, type BleCharacteristic, type BleScanResult } from '../ble-central';
import { SimBleCentral } from '../sim/sim-central';
import { chooseBleCentral, LazySimCentral } from './choose-ble-central';
import {
  INSTRUMENT_SERVICES, WebBluetoothCentral, type WbBluetooth, type WbCharacteristic, type WbDevice, type WbGattServer,
  type WbRequestOptions, type WbService,
} from './web-bluetooth-central';

/**
 * A scripted characteristic whose writes stay pending until the test calls acknowledge, so a test
 * decides when the adapter's write queue may move on.
 */
class FakeCharacteristic extends EventTarget implements WbCharacteristic {
  value: DataView | null = null;
  notifying = false;
  /**
   * Filled when a write is accepted, not when it is acknowledged: a write that fails later is
   * still listed, one refused as overlapping is not.
   */
  readonly written: number[][] = [];
  /** Writes not yet acknowledged by the peripheral. */
  readonly pending: { settle: (ok: boolean) => void }[] = [];

  constructor(readonly uuid: string) {
    super();
  }

  async startNotifications(): Promise<WbCharacteristic> {
    this.notifying = true;
    return this;
  }

  async stopNotifications(): Promise<WbCharacteristic> {
    this.notifying = false;
    return this;
  }

  /**
   * Goes through the method below so that the rule of one pending operation holds for both kinds
   * of write.
   */
  writeValue(value: BufferSource): Promise<void> {
    return this.writeValueWithResponse(value);
  }

  writeValueWithResponse(value: BufferSource): Promise<void> {
    // Chrome refuses a second GATT operation while one is pending
    if (this.pending.length > 0) return Promise.reject(new DOMException('GATT operation already in progress.', 'NetworkError'));
    // Copies the bytes at the moment of the call, so the record cannot change with the caller's
    // buffer.
    this.written.push([...new Uint8Array(value as ArrayBuffer)]);
    return new Promise((resolve, reject) => {
      this.pending.push({ settle: (ok) => (ok ? resolve() : reject(new DOMException('GATT write failed', 'NetworkError'))) });
    });
  }

  /**
   * Settles the oldest pending write and does nothing when there is none. The entry is removed
   * before it settles, so the adapter's next write finds the list empty and is not refused.
   */
  acknowledge(ok = true): void {
    this.pending.shift()?.settle(ok);
  }

  /** A notification whose view sits inside a larger, reused buffer. */
  notify(bytes: number[]): void {
    // Three bytes give a buffer of 11 with the payload at offsets 4 to 6. An adapter that ignored
    // the view's offset and length would deliver all 11.
    const buffer = new ArrayBuffer(bytes.length + 8);
    new Uint8Array(buffer).set(bytes, 4);
    this.value = new DataView(buffer, 4, bytes.length);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
    // dispatchEvent runs its listeners synchronously, so they have finished by now. Overwriting
    // the buffer exposes a listener that kept the view instead of copying the bytes.
    new Uint8Array(buffer).fill(0xee);
  }
}

/**
 * A device with an in-memory GATT server. Connecting succeeds at once or hangs, and a disconnect
 * fires the same event for the adapter whether the test or the adapter asked for it.
 */
class FakeDevice extends EventTarget implements WbDevice {
  readonly gatt: WbGattServer;
  connectBehaviour: 'ok' | 'hang' = 'ok';
  /**
   * Counts calls, even those made while not connected; the time-out test relies on that.
   */
  disconnects = 0;
  private isConnected = false;

  constructor(readonly id: string, readonly name: string, services: WbService[] = []) {
    super();
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the getter below has its own this
    const device = this;
    this.gatt = {
      get connected() {
        return device.isConnected;
      },
      connect: () => {
        // This promise never settles, so only the adapter's own timer can end the attempt.
        if (this.connectBehaviour === 'hang') return new Promise<WbGattServer>(() => {});
        this.isConnected = true;
        return Promise.resolve(this.gatt);
      },
      disconnect: () => {
        this.disconnects++;
        // No event is fired for a device that was not connected, though the call has already been
        // counted.
        if (!this.isConnected) return;
        this.isConnected = false;
        // Fired inside disconnect(), so the adapter has forgotten the characteristics and told its
        // listeners by the time the call returns.
        this.dispatchEvent(new Event('gattserverdisconnected'));
      },
      getPrimaryServices: async () => services,
    };
  }
}

class FakeBluetooth extends EventTarget implements WbBluetooth {
  available = true;
  granted: FakeDevice[] = [];
  readonly requests: WbRequestOptions[] = [];
  /**
   * The device the user picks in the chooser; null plays a user who closes it.
   */
  pick: FakeDevice | null = null;

  async getAvailability(): Promise<boolean> {
    return this.available;
  }

  async getDevices(): Promise<WbDevice[]> {
    return this.granted;
  }

  async requestDevice(options: WbRequestOptions): Promise<WbDevice> {
    // Recorded before the outcome is known, so a chooser closed without a pick still counts as
    // opened.
    this.requests.push(options);
    if (!this.pick) throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
    return this.pick;
  }

  setAvailable(value: boolean): void {
    this.available = value;
    // A plain Event has no value property, and the adapter reads the new availability from there.
    this.dispatchEvent(Object.assign(new Event('availabilitychanged'), { value }));
  }
}

/**
 * Created once for all tests, unlike the write characteristic, so a listener left on it would
 * carry over into later tests. The upper-case UUID checks that the adapter lowers it.
 */
const NOTIFY = new FakeCharacteristic('0000FFE4-0000-1000-8000-00805F9B34FB');
let bluetooth: FakeBluetooth;
let central: WebBluetoothCentral;
/**
 * Replaced before each test. instrument() picks it up when called, so a device must be built
 * inside a test, not while the suite is being defined.
 */
let write: FakeCharacteristic;

/**
 * With 'none' the lookup rejects instead of returning an empty list, which is the case the adapter
 * has to turn into an empty service.
 */
function service(uuid: string, chars: FakeCharacteristic[] | 'none'): WbService {
  return {
    uuid,
    getCharacteristics: async () => {
      if (chars === 'none') throw new DOMException('No Characteristics found in service.', 'NotFoundError');
      return chars;
    },
  };
}

function instrument(id = 'dev-1', name = 'VANT8603'): FakeDevice {
  return new FakeDevice(id, name, [
    service('00001800-0000-1000-8000-00805f9b34fb', 'none'),
    service('0000FFE0-0000-1000-8000-00805F9B34FB', [NOTIFY]),
    service('0000ffe5-0000-1000-8000-00805f9b34fb', [write]),
  ]);
}

async function scan(options = { namePrefixes: ['VANT'], excludedNamePrefixes: ['VANT89'] }): Promise<BleScanResult[]> {
  const results: BleScanResult[] = [];
  await central.startScan((r) => results.push(r), options);
  // startScan does not wait for the chooser. Advancing by zero runs the outstanding promise
  // callbacks, so a picked device is in the results before they are returned.
  await vi.advanceTimersByTimeAsync(0);
  return results;
}

/**
 * Takes the steps in the order the adapter needs: the scan makes the device known, connect opens
 * it, and discovery binds the characteristics. Returns the write characteristic of the ffe5
 * service.
 */
async function connected(device = instrument()): Promise<BleCharacteristic> {
  bluetooth.granted = [device];
  const [{ device: found }] = await scan();
  await central.connect(found, { timeoutMs: 3000, autoConnect: false });
  const services = await central.discoverServices(found);
  return services.find((s) => s.uuid.startsWith('0000ffe5'))!.characteristics[0];
}

beforeEach(() => {
  // The connect time-out runs on setTimeout, so the tests move the clock themselves instead of
  // waiting.
  vi.useFakeTimers();
  bluetooth = new FakeBluetooth();
  central = new WebBluetoothCentral(bluetooth);
  write = new FakeCharacteristic('0000ffe9-0000-1000-8000-00805f9b34fb');
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('scan', () => {
  it('reports the granted devices and opens the chooser with the name filter and the instrument services', async () => {
    bluetooth.granted = [instrument('granted', 'VANT8773')];
    bluetooth.pick = instrument('picked', 'VANT8603');
    const results = await scan();

    // The granted device comes first because the adapter reads the granted list to its end before
    // it opens the chooser.
    expect(results).toEqual([
      { device: { id: 'granted', name: 'VANT8773' }, rssi: RSSI_UNKNOWN },
      { device: { id: 'picked', name: 'VANT8603' }, rssi: RSSI_UNKNOWN },
    ]);
    expect(bluetooth.requests).toEqual([{
      filters: [{ namePrefix: 'VANT' }],
      exclusionFilters: [{ namePrefix: 'VANT89' }],
      optionalServices: INSTRUMENT_SERVICES,
    }]);
    // A pick does not end the scan; the flag stays set until stopScan.
    expect(central.isScanning()).toBe(true);
  });

  it('takes a closed chooser as a scan that found nothing more', async () => {
    const error = vi.spyOn(console, 'error');
    expect(await scan()).toEqual([]);
    // The adapter logs other chooser failures, so silence here shows that NotFoundError is treated
    // as a normal outcome.
    expect(error).not.toHaveBeenCalled();
  });

  it('opens no chooser without a user gesture, and none for a family that wants no name', async () => {
    vi.stubGlobal('navigator', { userActivation: { isActive: false } });
    await scan();
    vi.stubGlobal('navigator', { userActivation: { isActive: true } });
    // The gesture is present this time, so the empty prefix list alone must keep the chooser shut.
    await scan({ namePrefixes: [], excludedNamePrefixes: [] });
    expect(bluetooth.requests).toEqual([]);

    // Under the same active gesture a prefix does open the chooser, which shows that the two scans
    // above were held back by their own conditions. The empty exclusion list leaves
    // exclusionFilters out of the request.
    await scan({ namePrefixes: ['VANT87'], excludedNamePrefixes: [] });
    expect(bluetooth.requests).toEqual([{ filters: [{ namePrefix: 'VANT87' }], optionalServices: INSTRUMENT_SERVICES }]);
  });

  it('stops scanning on request, and lists only the devices it holds connected', async () => {
    const device = instrument();
    await connected(device);
    await central.stopScan();
    expect(central.isScanning()).toBe(false);
    expect(await central.connectedDevices()).toEqual([{ id: 'dev-1', name: 'VANT8603' }]);
    // Ends the link on the device itself, not through the adapter: the list must follow the live
    // GATT state.
    device.gatt.disconnect();
    expect(await central.connectedDevices()).toEqual([]);
  });
});

describe('adapter state', () => {
  it('starts with the availability and follows its changes until cancelled', async () => {
    const states: string[] = [];
    const sub = central.onAdapterState((s) => states.push(s));
    // Lets the initial availability answer arrive. Without this the subscription would be
    // cancelled before it came, and the leading 'on' would be missing.
    await vi.advanceTimersByTimeAsync(0);
    bluetooth.setAvailable(false);
    bluetooth.setAvailable(true);
    sub.cancel();
    bluetooth.setAvailable(false);

    expect(states).toEqual(['on', 'off', 'on']);
    // The last change came after the cancel, so it is absent from the states but still visible to
    // a direct query.
    expect(await central.isOn()).toBe(false);
  });
});

describe('connection', () => {
  it('gives up a connect after the time-out and ends it', async () => {
    const device = instrument();
    device.connectBehaviour = 'hang';
    bluetooth.granted = [device];
    const [{ device: found }] = await scan();
    const attempt = central.connect(found, { timeoutMs: 3000, autoConnect: false });
    // Handles both outcomes before the clock moves, so the rejection is never left unhandled.
    const outcome = attempt.then(() => 'connected', (e: Error) => e.message);

    // One millisecond short of the 3000 ms limit nothing may have been ended; the next millisecond
    // triggers the time-out.
    await vi.advanceTimersByTimeAsync(2999);
    expect(device.disconnects).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatch(/timed out/);
    expect(device.disconnects).toBe(1);
  });

  it('refuses a device that no scan reported', async () => {
    await expect(central.connect({ id: 'unknown', name: 'VANT8603' }, { timeoutMs: 3000, autoConnect: false }))
      .rejects.toThrow(/not found by a scan/);
  });

  it('reports connected on connect and disconnected from gattserverdisconnected', async () => {
    const device = instrument();
    bluetooth.granted = [device];
    const [{ device: found }] = await scan();
    const states: string[] = [];
    // The listener is called at once with the current state, which accounts for the first
    // 'disconnected' in the expected list.
    central.onConnectionState(found, (s) => states.push(s));
    await central.connect(found, { timeoutMs: 3000, autoConnect: false });
    expect(await central.connectionState(found)).toBe('connected');
    await central.disconnect(found);

    expect(states).toEqual(['disconnected', 'connected', 'disconnected']);
    expect(await central.connectionState(found)).toBe('disconnected');
  });

  it('discovers services in order with lower-case UUIDs, a service without characteristics empty', async () => {
    bluetooth.granted = [instrument()];
    const [{ device }] = await scan();
    await central.connect(device, { timeoutMs: 3000, autoConnect: false });
    const services = await central.discoverServices(device);

    expect(services.map((s) => [s.uuid, s.characteristics.map((c) => c.uuid)])).toEqual([
      ['00001800-0000-1000-8000-00805f9b34fb', []],
      ['0000ffe0-0000-1000-8000-00805f9b34fb', ['0000ffe4-0000-1000-8000-00805f9b34fb']],
      ['0000ffe5-0000-1000-8000-00805f9b34fb', ['0000ffe9-0000-1000-8000-00805f9b34fb']],
    ]);
  });
});

describe('notifications', () => {
  it('delivers each value as a copy of its bytes, until cancelled', async () => {
    const device = instrument();
    await connected(device);
    // A plain record with the right id is enough, since the adapter looks devices up by id. Index
    // 1 is the ffe0 service, because discovery keeps the device's order.
    const notify = (await central.discoverServices({ id: 'dev-1', name: 'VANT8603' }))[1].characteristics[0];
    await central.setNotify(notify, true);
    const values: number[][] = [];
    const sub = central.onValue(notify, (v) => values.push(v));
    NOTIFY.notify([0x55, 0x53, 0x01]);
    sub.cancel();
    NOTIFY.notify([0x02]);

    // Cancelling a listener does not switch notifications off; that takes a separate setNotify
    // call.
    expect(NOTIFY.notifying).toBe(true);
    expect(values).toEqual([[0x55, 0x53, 0x01]]);
  });
});

describe('write queue', () => {
  it('holds each write until the one before it is acknowledged', async () => {
    const target = await connected();
    const first = central.write(target, [1, 2], { withResponse: true });
    const second = central.write(target, [3], { withResponse: true });
    await vi.advanceTimersByTimeAsync(0);
    // Both writes were requested, but only the first has reached the device. Had the second been
    // sent too, the fake would have refused it.
    expect(write.written).toEqual([[1, 2]]);

    write.acknowledge();
    await first;
    // Gives the queue a turn to start the second write after the first has settled.
    await vi.advanceTimersByTimeAsync(0);
    expect(write.written).toEqual([[1, 2], [3]]);
    write.acknowledge();
    await expect(second).resolves.toBeUndefined();
  });

  it('goes on after a failed write, which its caller sees', async () => {
    const target = await connected();
    const first = central.write(target, [1], { withResponse: true });
    const second = central.write(target, [2], { withResponse: true });
    await vi.advanceTimersByTimeAsync(0);
    write.acknowledge(false);
    await expect(first).rejects.toThrow('GATT write failed');
    await vi.advanceTimersByTimeAsync(0);
    write.acknowledge();
    await expect(second).resolves.toBeUndefined();
    // The failed write is listed as well, and it is not repeated before the second one goes out.
    expect(write.written).toEqual([[1], [2]]);
  });

  it('refuses a characteristic forgotten at a disconnect', async () => {
    const device = instrument();
    const target = await connected(device);
    device.gatt.disconnect();
    // The disconnect event has already cleared the binding, so the old record no longer leads to a
    // characteristic although its fields are unchanged.
    await expect(central.write(target, [1], { withResponse: true })).rejects.toThrow(/not bound/);
  });
});

describe('choice of central', () => {
  // Made here because the table of cases is built while the suite is being defined, before any
  // beforeEach has run.
  const bt = new FakeBluetooth();
  it.each([
    ['', 'with', WebBluetoothCentral],
    ['?sim=0', 'with', WebBluetoothCentral],
    ['?sim=1', 'with', SimBleCentral],
    ['?lang=en&sim=1', 'with', SimBleCentral],
    ['', 'without', SimBleCentral],
  ] as const)('address "%s" %s Web Bluetooth: %o', async (search, has, kind) => {
    // Only sim=1 or a browser without Bluetooth leads to the simulation; sim=0 behaves like no
    // parameter, and the position in the query does not matter.
    const central = chooseBleCentral(search, has === 'with' ? bt : null);
    // the simulated instruments load on demand behind a stand-in
    const chosen = central instanceof LazySimCentral ? await central.ready : central;
    expect(chosen).toBeInstanceOf(kind);
  });

  it('the stand-in attaches listeners once the simulation is there, and never a cancelled one', async () => {
    const central = chooseBleCentral('?sim=1', bt) as LazySimCentral;
    expect(central.isScanning()).toBe(false);
    const seen: string[] = [];
    central.onAdapterState((s) => seen.push(`kept ${s}`));
    // Cancelled before the simulation has loaded, so this listener must not see even the initial
    // state.
    central.onAdapterState((s) => seen.push(`cancelled ${s}`)).cancel();
    const sim = await central.ready;
    await Promise.resolve();
    expect(central.instruments).toBe(sim.instruments);
    expect(await central.isOn()).toBe(true);
    sim.setAdapterState('off');
    // Checked without an await after the change, so the state has to reach the listener
    // synchronously.
    expect(seen).toEqual(['kept on', 'kept off']);
  });
});
