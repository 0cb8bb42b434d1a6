/*
 * Connects the app's central interface to the browser's Bluetooth objects, handing out plain
 * records and keeping the browser handles in maps. A scan stores each reported device by id,
 * connect and discovery look it up there, and discovery binds the characteristics that
 * notifications and writes need. The calls therefore run in the order scan, connect, discover,
 * then setNotify, onValue or write. A disconnect drops the bound characteristics but keeps the
 * device, so a reconnect needs a new discovery but no new scan. Writes to all devices share one
 * serial queue.
 */
import {
  RSSI_UNKNOWN,
  type BleAdapterState, type BleCentral, type BleCharacteristic, type BleConnectOptions, type BleConnectionState,
  type BleDevice, type BleScanOptions, type BleScanResult, type BleService, type BleSubscription, type BleWriteOptions,
} from '../ble-central';
import { SerialQueue } from '../serial-queue';

// The few Web Bluetooth types this adapter uses, as Chrome implements them.

export interface WbCharacteristic extends EventTarget {
  readonly uuid: string;
  readonly value?: DataView | null;
  startNotifications(): Promise<WbCharacteristic>;
  stopNotifications(): Promise<WbCharacteristic>;
  writeValue(value: BufferSource): Promise<void>;
  /**
   * Optional, as is the variant without response; where one is absent, write falls back to
   * writeValue.
   */
  writeValueWithResponse?(value: BufferSource): Promise<void>;
  writeValueWithoutResponse?(value: BufferSource): Promise<void>;
}

export interface WbService {
  readonly uuid: string;
  getCharacteristics(): Promise<WbCharacteristic[]>;
}

export interface WbGattServer {
  readonly connected: boolean;
  connect(): Promise<WbGattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<WbService[]>;
}

export interface WbDevice extends EventTarget {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: WbGattServer | null;
}

export interface WbRequestOptions {
  filters?: { namePrefix?: string }[];
  exclusionFilters?: { namePrefix?: string }[];
  acceptAllDevices?: boolean;
  optionalServices?: string[];
}

export interface WbBluetooth extends EventTarget {
  getAvailability?(): Promise<boolean>;
  getDevices?(): Promise<WbDevice[]>;
  requestDevice(options: WbRequestOptions): Promise<WbDevice>;
}

/** The instrument services, by full UUID: a chooser grants access only to services named up front. */
export const INSTRUMENT_SERVICES = [
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000ffe5-0000-1000-8000-00805f9b34fb',
  '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
];

type Listener<T> = (value: T) => void;

class Listeners<T> {
  /**
   * A set holds the same function once, so adding it twice gives one call per value, and either
   * subscription's cancel removes it.
   */
  private readonly set = new Set<Listener<T>>();

  add(listener: Listener<T>): BleSubscription {
    this.set.add(listener);
    return { cancel: () => this.set.delete(listener) };
  }

  emit(value: T): void {
    // Runs over a copy, so a listener may add or cancel during the round. One cancelled midway is
    // still called for this value.
    for (const l of [...this.set]) l(value);
  }
}

/**
 * The device id comes first so that a disconnect can drop all of a device's entries by prefix.
 * Callers pass UUIDs in lower case, or lookups would miss.
 */
function keyOf(deviceId: string, serviceUuid: string, uuid: string): string {
  return `${deviceId}/${serviceUuid}/${uuid}`;
}

/** Whether the page may open a chooser now; Chrome allows it only right after a user gesture. */
function mayOpenChooser(): boolean {
  const activation = (globalThis.navigator as { userActivation?: { isActive: boolean } } | undefined)?.userActivation;
  // Where the browser does not report user activation, the chooser is tried anyway; a refusal then
  // ends up in the error log of startScan.
  return activation ? activation.isActive : true;
}

/**
 * The central over Web Bluetooth. A scan reports the devices this site was
 * granted before and, when the scan was started from a user gesture, the one
 * device the user picks in the browser's chooser.
 */
export class WebBluetoothCentral implements BleCentral {
  /**
   * Entries are kept after a disconnect, so a known device can be connected again without a scan.
   */
  private readonly devices = new Map<string, WbDevice>();
  private readonly characteristics = new Map<string, WbCharacteristic>();
  /**
   * Held by device id, not by connection, so subscriptions outlive a disconnect and can be made
   * before the device is known.
   */
  private readonly stateListeners = new Map<string, Listeners<BleConnectionState>>();
  // Chrome refuses a GATT write while another is still pending
  private readonly writes = new SerialQueue();
  private scanning = false;
  /**
   * Goes up with each startScan; a report carrying an older number is dropped.
   */
  private scanRound = 0;
  private chooserOpen = false;

  constructor(private readonly bluetooth: WbBluetooth) {}

  /** The browser's Bluetooth, or none where the browser has no Web Bluetooth. */
  static browserBluetooth(): WbBluetooth | null {
    const nav = globalThis.navigator as { bluetooth?: WbBluetooth } | undefined;
    return nav?.bluetooth ?? null;
  }

  onAdapterState(listener: (state: BleAdapterState) => void): BleSubscription {
    // Removing the event listener cannot stop the availability query already under way, so the
    // flag keeps its late answer from a cancelled listener.
    let cancelled = false;
    const onChange = (event: Event): void => {
      if (!cancelled) listener((event as Event & { value?: boolean }).value ? 'on' : 'off');
    };
    this.bluetooth.addEventListener('availabilitychanged', onChange);
    this.isOn().then((on) => {
      if (!cancelled) listener(on ? 'on' : 'off');
    }, (e: unknown) => console.error('adapter state not read:', e));
    return {
      cancel: () => {
        cancelled = true;
        this.bluetooth.removeEventListener('availabilitychanged', onChange);
      },
    };
  }

  async isOn(): Promise<boolean> {
    // A browser that cannot tell its availability is taken as on, while a query that fails counts
    // as off.
    if (!this.bluetooth.getAvailability) return true;
    try {
      return await this.bluetooth.getAvailability();
    } catch {
      return false;
    }
  }

  isScanning(): boolean {
    return this.scanning;
  }

  /**
   * Resolves once the granted devices are reported and does not wait for the chooser, whose pick
   * may arrive much later through onResult.
   */
  async startScan(onResult: (result: BleScanResult) => void, options?: BleScanOptions): Promise<void> {
    this.scanning = true;
    // If a first scan holds round 1 and a second raises scanRound to 2, results still arriving for
    // the first no longer match and are ignored.
    const round = ++this.scanRound;
    const report = (device: WbDevice): void => {
      // a pick made after the scan timer is still the user's choice; a newer scan takes over
      if (round === this.scanRound) onResult({ device: this.remember(device), rssi: RSSI_UNKNOWN });
    };
    if (this.bluetooth.getDevices) {
      try {
        for (const device of await this.bluetooth.getDevices()) report(device);
      } catch (e) {
        console.error('granted Bluetooth devices not read:', e);
      }
    }
    // No options means any device, so the chooser opens unfiltered. An empty prefix list means no
    // name is wanted, so it stays closed.
    const wanted = options ? options.namePrefixes : null;
    if ((wanted === null || wanted.length > 0) && !this.chooserOpen && mayOpenChooser()) {
      this.chooserOpen = true;
      this.bluetooth.requestDevice(chooserOptions(options))
        .then(report)
        .catch((e: unknown) => {
          // NotFoundError: the user closed the chooser without a pick
          if ((e as { name?: string }).name !== 'NotFoundError') console.error('Bluetooth chooser failed:', e);
        })
        .finally(() => {
          this.chooserOpen = false;
        });
    }
  }

  async stopScan(): Promise<void> {
    // an open chooser cannot be closed from the page; it stays until the user closes it
    this.scanning = false;
  }

  async connectedDevices(): Promise<BleDevice[]> {
    return [...this.devices.values()].filter((d) => d.gatt?.connected).map(toBleDevice);
  }

  async connect(device: BleDevice, options: BleConnectOptions): Promise<void> {
    // Throws for a device no scan has reported, before any timer is started.
    const gatt = this.gattOf(device);
    let timer: ReturnType<typeof setTimeout> | null = null;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`connect to ${device.name} timed out`)), options.timeoutMs);
    });
    try {
      await Promise.race([gatt.connect(), timedOut]);
    } catch (e) {
      // ends a connect still under way, so it cannot complete behind the caller's back
      gatt.disconnect();
      throw e;
    } finally {
      // Otherwise the timer would run on to its limit after the attempt has already settled.
      if (timer) clearTimeout(timer);
    }
    // The browser fires an event only for the end of a connection, so the start is announced from
    // here.
    this.stateOf(device.id).emit('connected');
  }

  async connectionState(device: BleDevice): Promise<BleConnectionState> {
    return this.devices.get(device.id)?.gatt?.connected ? 'connected' : 'disconnected';
  }

  onConnectionState(device: BleDevice, listener: (state: BleConnectionState) => void): BleSubscription {
    const sub = this.stateOf(device.id).add(listener);
    // Called before the subscription is returned, so the listener gets its first state
    // synchronously and cannot cancel from within that call.
    listener(this.devices.get(device.id)?.gatt?.connected ? 'connected' : 'disconnected');
    return sub;
  }

  async disconnect(device: BleDevice): Promise<void> {
    // An unknown or already disconnected device is ignored here, where connect would throw.
    const gatt = this.devices.get(device.id)?.gatt;
    // Chrome reports the end through gattserverdisconnected
    if (gatt?.connected) gatt.disconnect();
  }

  async discoverServices(device: BleDevice): Promise<BleService[]> {
    const gatt = this.gattOf(device);
    const found: BleService[] = [];
    for (const service of await gatt.getPrimaryServices()) {
      const serviceUuid = service.uuid.toLowerCase();
      let chars: WbCharacteristic[] = [];
      try {
        chars = await service.getCharacteristics();
      } catch {
        // a service without characteristics rejects; it has nothing to bind
      }
      const characteristics: BleCharacteristic[] = chars.map((c) => {
        const uuid = c.uuid.toLowerCase();
        // Discovering again replaces the handle under the same key, so records handed out earlier
        // then lead to the new one.
        this.characteristics.set(keyOf(device.id, serviceUuid, uuid), c);
        return { uuid, serviceUuid, deviceId: device.id };
      });
      found.push({ uuid: serviceUuid, characteristics });
    }
    return found;
  }

  async setNotify(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    const c = this.characteristicOf(characteristic);
    if (enabled) await c.startNotifications();
    else await c.stopNotifications();
  }

  /**
   * Only listens; values flow once setNotify has enabled them, and cancelling leaves notifications
   * on. Throws at once if the characteristic is not bound.
   */
  onValue(characteristic: BleCharacteristic, listener: (value: number[]) => void): BleSubscription {
    const c = this.characteristicOf(characteristic);
    const onChange = (event: Event): void => {
      const view = (event.target as WbCharacteristic | null)?.value;
      if (!view) return;
      // copied out: the view's buffer is not ours to keep
      listener(Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength)));
    };
    c.addEventListener('characteristicvaluechanged', onChange);
    return { cancel: () => c.removeEventListener('characteristicvaluechanged', onChange) };
  }

  write(characteristic: BleCharacteristic, value: readonly number[], options: BleWriteOptions): Promise<void> {
    // Taken before queueing, so the caller may reuse its array while the write waits. Values wrap
    // to a byte: 256 becomes 0.
    const bytes = Uint8Array.from(value);
    return this.writes.run(async () => {
      // Looked up when the write's turn comes, so a disconnect during the wait makes it fail as
      // not bound instead of using a stale handle.
      const c = this.characteristicOf(characteristic);
      if (options.withResponse) await (c.writeValueWithResponse ? c.writeValueWithResponse(bytes) : c.writeValue(bytes));
      else await (c.writeValueWithoutResponse ? c.writeValueWithoutResponse(bytes) : c.writeValue(bytes));
    });
  }

  private remember(device: WbDevice): BleDevice {
    // The same object reported by several scans gets one disconnect listener. Without this check
    // each scan would add another, and one disconnect would be announced several times.
    if (this.devices.get(device.id) !== device) {
      this.devices.set(device.id, device);
      device.addEventListener('gattserverdisconnected', () => {
        for (const key of [...this.characteristics.keys()]) {
          // The slash keeps dev-1 from also clearing the entries of dev-10.
          if (key.startsWith(device.id + '/')) this.characteristics.delete(key);
        }
        // Emitted after the bindings are gone, so a listener that writes at once is refused rather
        // than given an old handle.
        this.stateOf(device.id).emit('disconnected');
      });
    }
    return toBleDevice(device);
  }

  private gattOf(device: BleDevice): WbGattServer {
    const gatt = this.devices.get(device.id)?.gatt;
    if (!gatt) throw new Error(`device ${device.id} was not found by a scan`);
    return gatt;
  }

  private characteristicOf(ch: BleCharacteristic): WbCharacteristic {
    const c = this.characteristics.get(keyOf(ch.deviceId, ch.serviceUuid, ch.uuid));
    if (!c) throw new Error(`characteristic ${ch.uuid} is not bound`);
    return c;
  }

  /**
   * Creates the listener set on first use, so subscribing and emitting need no check for a known
   * device.
   */
  private stateOf(deviceId: string): Listeners<BleConnectionState> {
    let listeners = this.stateListeners.get(deviceId);
    if (!listeners) {
      listeners = new Listeners<BleConnectionState>();
      this.stateListeners.set(deviceId, listeners);
    }
    return listeners;
  }
}

function toBleDevice(device: WbDevice): BleDevice {
  return { id: device.id, name: device.name ?? '' };
}

function chooserOptions(options: BleScanOptions | undefined): WbRequestOptions {
  // The browser accepts either filters or acceptAllDevices, not both, so the two cases build
  // separate requests.
  if (!options) return { acceptAllDevices: true, optionalServices: INSTRUMENT_SERVICES };
  const request: WbRequestOptions = {
    filters: options.namePrefixes.map((namePrefix) => ({ namePrefix })),
    optionalServices: INSTRUMENT_SERVICES,
  };
  // Left out when empty, because the browser rejects an empty exclusion list.
  if (options.excludedNamePrefixes.length > 0) {
    request.exclusionFilters = options.excludedNamePrefixes.map((namePrefix) => ({ namePrefix }));
  }
  return request;
}
