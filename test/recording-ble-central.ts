/*
 * Plays the Bluetooth platform in memory: calls made through the central's interface change maps
 * and sets, and the scripting calls push values to whoever has subscribed. Adapter state,
 * connection state per device id and values per characteristic all go through the same small
 * fan-out class. Nothing is queued, so a test must subscribe before it notifies, start a scan
 * before it advertises, and set services before they are discovered.
 */
import type {
  BleAdapterState, BleCentral, BleCharacteristic, BleConnectionState, BleDevice, BleScanResult, BleService,
  BleSubscription, BleWriteOptions,
} from '../src/platform/ble-central';
import type { SimInstrument } from '../src/platform/sim';

export interface RecordedWrite {
  characteristic: BleCharacteristic;
  value: number[];
  withResponse: boolean;
}

/** Listeners of one stream; a cancelled listener is never called again. */
class Listeners<T> {
  /**
   * A set holds a function once: adding the same listener twice gives one call per value, and
   * cancelling either subscription removes it.
   */
  private readonly set = new Set<(value: T) => void>();

  add(listener: (value: T) => void): BleSubscription {
    this.set.add(listener);
    return { cancel: () => this.set.delete(listener) };
  }

  emit(value: T): void {
    // Looping over a copy fixes who gets this value: a listener added during delivery first hears
    // the next one.
    for (const l of [...this.set]) l(value);
  }
}

/**
 * The one central of the tests, without a radio: it records every write, and
 * the test scripts the adapter, the devices it finds, their services and
 * notifications. Given an instrument, it also hands every write to it and
 * connects and disconnects it (see sim-link.ts).
 */
export class RecordingBleCentral implements BleCentral {
  readonly writes: RecordedWrite[] = [];
  constructor(readonly instrument: SimInstrument | null = null) {}

  adapterState: BleAdapterState = 'on';
  private scanning = false;
  private scanListener: ((result: BleScanResult) => void) | null = null;
  private readonly adapterListeners = new Listeners<BleAdapterState>();
  private readonly stateListeners = new Map<string, Listeners<BleConnectionState>>();
  private readonly valueListeners = new Map<string, Listeners<number[]>>();
  private readonly connected = new Map<string, BleDevice>();
  private readonly services = new Map<string, BleService[]>();
  readonly notifying = new Set<string>();

  /** A characteristic handle for scripting services and writes. */
  static characteristic(uuid: string, serviceUuid: string, deviceId = 'test-device'): BleCharacteristic {
    return { uuid, serviceUuid, deviceId };
  }

  // ---- scripting ----

  setAdapterState(state: BleAdapterState): void {
    // Stored before it is emitted, so a listener that calls isOn() already sees the new state.
    this.adapterState = state;
    this.adapterListeners.emit(state);
  }

  /** Reports the device to a running scan; ignored while none runs. */
  advertise(device: BleDevice, rssi = -60): void {
    if (this.scanning) this.scanListener?.({ device, rssi });
  }

  setServices(device: BleDevice, services: BleService[]): void {
    this.services.set(device.id, services);
  }

  /** Delivers one notification to the characteristic's listeners. */
  notify(characteristic: BleCharacteristic, value: readonly number[]): void {
    this.valueListeners.get(keyOf(characteristic))?.emit([...value]);
  }

  /** The platform reports the device gone. */
  dropConnection(device: BleDevice): void {
    this.connected.delete(device.id);
    this.stateOf(device.id).emit('disconnected');
  }

  // ---- BleCentral ----

  onAdapterState(listener: (state: BleAdapterState) => void): BleSubscription {
    // The listener is called with the current state before this method returns, so during that
    // first call the caller does not hold the subscription yet.
    const sub = this.adapterListeners.add(listener);
    listener(this.adapterState);
    return sub;
  }

  async isOn(): Promise<boolean> {
    return this.adapterState === 'on';
  }

  isScanning(): boolean {
    return this.scanning;
  }

  async startScan(onResult: (result: BleScanResult) => void): Promise<void> {
    this.scanning = true;
    this.scanListener = onResult;
  }

  async stopScan(): Promise<void> {
    this.scanning = false;
    this.scanListener = null;
  }

  async connectedDevices(): Promise<BleDevice[]> {
    return [...this.connected.values()];
  }

  async connect(device: BleDevice): Promise<void> {
    // The instrument comes first: if its connect() throws, the device is not listed as connected
    // and no 'connected' is emitted.
    this.instrument?.connect();
    this.connected.set(device.id, device);
    this.stateOf(device.id).emit('connected');
  }

  async connectionState(device: BleDevice): Promise<BleConnectionState> {
    // With an instrument, its own flag decides and the device id plays no part; without one, the
    // map does.
    const up = this.instrument ? this.instrument.connected : this.connected.has(device.id);
    return up ? 'connected' : 'disconnected';
  }

  onConnectionState(device: BleDevice, listener: (state: BleConnectionState) => void): BleSubscription {
    const sub = this.stateOf(device.id).add(listener);
    listener(this.connected.has(device.id) ? 'connected' : 'disconnected');
    return sub;
  }

  async disconnect(device: BleDevice): Promise<void> {
    // Disconnecting a device that is not connected emits nothing, but the instrument is told
    // either way.
    if (this.connected.has(device.id)) this.dropConnection(device);
    this.instrument?.disconnect();
  }

  async discoverServices(device: BleDevice): Promise<BleService[]> {
    return this.services.get(device.id) ?? [];
  }

  /**
   * Only keeps the set for tests to read; notify() delivers whether or not the characteristic is
   * in it.
   */
  async setNotify(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    if (enabled) this.notifying.add(keyOf(characteristic));
    else this.notifying.delete(keyOf(characteristic));
  }

  onValue(characteristic: BleCharacteristic, listener: (value: number[]) => void): BleSubscription {
    const key = keyOf(characteristic);
    let listeners = this.valueListeners.get(key);
    if (!listeners) {
      listeners = new Listeners<number[]>();
      this.valueListeners.set(key, listeners);
    }
    return listeners.add(listener);
  }

  async write(characteristic: BleCharacteristic, value: readonly number[], options: BleWriteOptions): Promise<void> {
    // Recorded before the instrument receives it, so a write set off by its reply lands later in
    // the list. The copy keeps the record unchanged if the caller reuses its array.
    this.writes.push({ characteristic, value: [...value], withResponse: options.withResponse });
    this.instrument?.receive(value);
  }

  private stateOf(deviceId: string): Listeners<BleConnectionState> {
    let listeners = this.stateListeners.get(deviceId);
    if (!listeners) {
      listeners = new Listeners<BleConnectionState>();
      this.stateListeners.set(deviceId, listeners);
    }
    return listeners;
  }
}

/**
 * Text rather than object identity, so two handles with equal ids share listeners: uuid 'a' in
 * service 's' on the default device gives 'test-device/s/a'. The ids are compared as written, so a
 * difference in case makes another key.
 */
function keyOf(c: BleCharacteristic): string {
  return `${c.deviceId}/${c.serviceUuid}/${c.uuid}`;
}
