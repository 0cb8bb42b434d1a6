/*
 * Plays the part of a Bluetooth central with timers and instrument objects in place of a radio. A
 * scan schedules one result per reachable instrument, and a connect hooks the instrument's
 * callbacks to this class. From then on a write goes straight into the instrument, and its answers
 * come back to the listeners of those characteristics that have notifications turned on.
 * Connections, notifications and listeners are all kept by device id or by a key that starts with
 * it, and a connection ends through one shared teardown whichever side ended it.
 */
import type {
  BleAdapterState, BleCentral, BleCharacteristic, BleConnectOptions, BleConnectionState, BleDevice, BleScanResult,
  BleService, BleSubscription, BleWriteOptions,
} from '../ble-central';
import { demoInstruments } from './index';
import type { SimInstrument } from './sim-instrument';

/** The two service layouts the instruments come with. */
export type SimServiceLayout = 'ffe' | 'nus';

/**
 * The 0000xxxx values are 16-bit Bluetooth ids written out over the standard base UUID.
 */
const GENERIC_ACCESS = '00001800-0000-1000-8000-00805f9b34fb';
const FFE_NOTIFY_SERVICE = '0000ffe0-0000-1000-8000-00805f9b34fb';
const FFE_NOTIFY = '0000ffe4-0000-1000-8000-00805f9b34fb';
const FFE_WRITE_SERVICE = '0000ffe5-0000-1000-8000-00805f9b34fb';
const FFE_WRITE = '0000ffe9-0000-1000-8000-00805f9b34fb';
const NUS_SERVICE = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
const NUS_WRITE = '6e400002-b5a3-f393-e0a9-e50e24dcca9e';
const NUS_NOTIFY = '6e400003-b5a3-f393-e0a9-e50e24dcca9e';

export interface SimCentralOptions {
  /** Time from the scan start to the first advertisement, ms; later ones follow 50 ms apart. */
  advertiseDelayMs?: number;
  /** Time a connect takes, ms. */
  connectDelayMs?: number;
  /** Service layout by instrument; roughness and coating use the Nordic UART pair unless told otherwise. */
  layoutOf?: (instrument: SimInstrument) => SimServiceLayout;
}

/**
 * A set of callbacks for one kind of event. The same function added twice is held once, so
 * cancelling either subscription removes it.
 */
class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();

  add(listener: (value: T) => void): BleSubscription {
    this.set.add(listener);
    return { cancel: () => this.set.delete(listener) };
  }

  emit(value: T): void {
    // Goes over a copy, so a listener may cancel itself or add another while the event is being
    // delivered; one added then first hears the next event.
    for (const l of [...this.set]) l(value);
  }
}

function defaultLayout(instrument: SimInstrument): SimServiceLayout {
  const name = instrument.advertisedName;
  return name.startsWith('VANT65') || name.startsWith('VANT58') ? 'nus' : 'ffe';
}

/** The device id of a simulated instrument: stable across runs, so auto-connect finds it again. */
export function simDeviceId(instrument: SimInstrument): string {
  return `sim-${instrument.model}`;
}

/**
 * A central whose radio reaches the simulated instruments. Each instrument
 * advertises once per scan while it is in reach and not connected; a connect
 * to one out of reach runs into the platform time-out.
 */
export class SimBleCentral implements BleCentral {
  readonly instruments: SimInstrument[];
  /** Ids of the instruments out of reach: not advertised, and connects to them time out. */
  readonly outOfReach = new Set<string>();
  adapterState: BleAdapterState = 'on';
  private readonly opts: Required<Omit<SimCentralOptions, 'layoutOf'>> & { layoutOf: (i: SimInstrument) => SimServiceLayout };
  private scanning = false;
  private scanTimers: ReturnType<typeof setTimeout>[] = [];
  private readonly adapterListeners = new Listeners<BleAdapterState>();
  /**
   * Entries are made on first use and outlive a disconnect, so a subscriber goes on hearing about
   * later connections to the same device. The value listeners below are kept in the same way.
   */
  private readonly stateListeners = new Map<string, Listeners<BleConnectionState>>();
  private readonly valueListeners = new Map<string, Listeners<number[]>>();
  private readonly connected = new Set<string>();
  private readonly notifying = new Set<string>();

  constructor(instruments: SimInstrument[] = demoInstruments(), options: SimCentralOptions = {}) {
    this.instruments = instruments;
    // Defaults replace just missing options, so a delay of 0 given by the caller is kept.
    this.opts = {
      advertiseDelayMs: options.advertiseDelayMs ?? 200,
      connectDelayMs: options.connectDelayMs ?? 100,
      layoutOf: options.layoutOf ?? defaultLayout,
    };
  }

  /** Whether a device is one of the simulated instruments. */
  isSimulated(deviceId: string): boolean {
    return !!this.instrumentOf(deviceId);
  }

  /** The user asks the connected simulated instrument for a reading; false when it cannot give one. */
  requestReading(deviceId: string): boolean {
    if (!this.connected.has(deviceId)) return false;
    return this.instrumentOf(deviceId)?.takeReading() ?? false;
  }

  /** The device of an instrument, as a scan reports it. */
  deviceOf(instrument: SimInstrument): BleDevice {
    return { id: simDeviceId(instrument), name: instrument.advertisedName };
  }

  instrumentOf(deviceId: string): SimInstrument | undefined {
    // The id is built from the model name, so of two instruments with the same model the first in
    // the list is the one found.
    return this.instruments.find((i) => simDeviceId(i) === deviceId);
  }

  setAdapterState(state: BleAdapterState): void {
    this.adapterState = state;
    // Any state but 'on' ends the scan and the connections before the adapter listeners are told,
    // so they find nothing connected. The ids are copied because dropping one removes it from the
    // set.
    if (state !== 'on') {
      this.stopAdvertising();
      for (const id of [...this.connected]) this.dropped(id);
    }
    this.adapterListeners.emit(state);
  }

  isNotifying(characteristic: BleCharacteristic): boolean {
    return this.notifying.has(keyOf(characteristic));
  }

  // ---- BleCentral ----

  onAdapterState(listener: (state: BleAdapterState) => void): BleSubscription {
    const sub = this.adapterListeners.add(listener);
    // The new listener gets the current state at once, before the subscription is returned, and
    // need not ask for it separately.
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
    if (this.adapterState !== 'on') throw new Error('Bluetooth is off');
    // Starting again while scanning clears the timers still pending, so the earlier callback gets
    // no more results.
    this.stopAdvertising();
    this.scanning = true;
    let order = 0;
    for (const instrument of this.instruments) {
      const id = simDeviceId(instrument);
      if (this.connected.has(id) || this.outOfReach.has(id)) continue;
      // The counter moves on just for instruments that are advertised. With the default delay the
      // first is due at 200 ms, the second at 250 and the third at 300, however many were skipped
      // between them.
      const delay = this.opts.advertiseDelayMs + 50 * order++;
      this.scanTimers.push(setTimeout(() => {
        if (this.scanning) onResult({ device: this.deviceOf(instrument), rssi: -50 - 3 * order });
      }, delay));
    }
  }

  async stopScan(): Promise<void> {
    this.stopAdvertising();
  }

  async connectedDevices(): Promise<BleDevice[]> {
    return this.instruments.filter((i) => this.connected.has(simDeviceId(i))).map((i) => this.deviceOf(i));
  }

  async connect(device: BleDevice, options: BleConnectOptions): Promise<void> {
    const instrument = this.instrumentOf(device.id);
    if (!instrument || this.adapterState !== 'on') throw new Error(`cannot connect ${device.name}`);
    if (this.outOfReach.has(device.id)) {
      // Waits out the caller's whole time-out before failing, as an unanswered connect would.
      await delay(options.timeoutMs);
      throw new Error(`connect to ${device.name} timed out`);
    }
    // A device already connected resolves at once, without a second 'connected' event or a new set
    // of hooks.
    if (this.connected.has(device.id)) return;
    await delay(Math.min(this.opts.connectDelayMs, options.timeoutMs));
    // Reach is looked at again because the instrument may have been moved out of it during the
    // wait.
    if (this.outOfReach.has(device.id)) throw new Error(`connect to ${device.name} timed out`);
    // The id is recorded and both callbacks are set before the instrument is told, so whatever it
    // sends or ends while connecting has a handler, and dropped finds the id it needs. Listeners
    // hear 'connected' last, when all of this is in place.
    this.connected.add(device.id);
    instrument.onNotify = (bytes) => this.notified(instrument, bytes);
    instrument.onDisconnect = () => this.dropped(device.id);
    instrument.connect();
    this.stateOf(device.id).emit('connected');
  }

  async connectionState(device: BleDevice): Promise<BleConnectionState> {
    return this.connected.has(device.id) ? 'connected' : 'disconnected';
  }

  onConnectionState(device: BleDevice, listener: (state: BleConnectionState) => void): BleSubscription {
    const sub = this.stateOf(device.id).add(listener);
    listener(this.connected.has(device.id) ? 'connected' : 'disconnected');
    return sub;
  }

  async disconnect(device: BleDevice): Promise<void> {
    if (!this.connected.has(device.id)) return;
    // If the instrument reports this through onDisconnect, dropped has already run by the next
    // line, and the second call returns without a second event.
    this.instrumentOf(device.id)?.disconnect();
    this.dropped(device.id);
  }

  async discoverServices(device: BleDevice): Promise<BleService[]> {
    const instrument = this.instrumentOf(device.id);
    if (!instrument || !this.connected.has(device.id)) throw new Error(`${device.name} is not connected`);
    const ch = (uuid: string, serviceUuid: string): BleCharacteristic => ({ uuid, serviceUuid, deviceId: device.id });
    const generic: BleService = { uuid: GENERIC_ACCESS, characteristics: [ch('00002a00-0000-1000-8000-00805f9b34fb', GENERIC_ACCESS)] };
    // The 'nus' layout has both characteristics in one service, while 'ffe' splits notifying and
    // writing over two, so a caller has to look through all services. The generic access service
    // comes first in both, as an entry that carries no instrument data.
    if (this.opts.layoutOf(instrument) === 'nus') {
      return [generic, { uuid: NUS_SERVICE, characteristics: [ch(NUS_WRITE, NUS_SERVICE), ch(NUS_NOTIFY, NUS_SERVICE)] }];
    }
    return [
      generic,
      { uuid: FFE_NOTIFY_SERVICE, characteristics: [ch(FFE_NOTIFY, FFE_NOTIFY_SERVICE)] },
      { uuid: FFE_WRITE_SERVICE, characteristics: [ch(FFE_WRITE, FFE_WRITE_SERVICE)] },
    ];
  }

  async setNotify(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    if (!this.connected.has(characteristic.deviceId)) throw new Error('not connected');
    if (enabled) this.notifying.add(keyOf(characteristic));
    else this.notifying.delete(keyOf(characteristic));
  }

  onValue(characteristic: BleCharacteristic, listener: (value: number[]) => void): BleSubscription {
    // Listening needs no connection and does not turn notifications on. Values arrive once
    // setNotify has been called for the same characteristic.
    const key = keyOf(characteristic);
    let listeners = this.valueListeners.get(key);
    if (!listeners) {
      listeners = new Listeners<number[]>();
      this.valueListeners.set(key, listeners);
    }
    return listeners.add(listener);
  }

  async write(characteristic: BleCharacteristic, value: readonly number[], _options: BleWriteOptions): Promise<void> {
    const instrument = this.instrumentOf(characteristic.deviceId);
    if (!instrument || !this.connected.has(characteristic.deviceId)) throw new Error('not connected');
    // The instrument gets its own copy of the bytes. The promise says nothing about an answer,
    // which comes separately through notified.
    instrument.receive([...value]);
  }

  // ---- radio side ----

  private notified(instrument: SimInstrument, bytes: number[]): void {
    const id = simDeviceId(instrument);
    for (const key of this.notifying) {
      // The slash ends the id: without it 'sim-VANT8483' would also match the keys of
      // 'sim-VANT8483P'. Bytes for a characteristic without notifications are discarded, not held
      // back for later.
      if (key.startsWith(id + '/')) this.valueListeners.get(key)?.emit([...bytes]);
    }
  }

  private dropped(deviceId: string): void {
    // Removing the id first doubles as the guard. The instrument's disconnect below may call back
    // into this method, and that inner call finds the id gone and stops, so one lost connection
    // gives one event.
    if (!this.connected.delete(deviceId)) return;
    const instrument = this.instrumentOf(deviceId);
    if (instrument) {
      // the radio side ended it (adapter off) or the instrument did; either way it is no longer connected
      instrument.disconnect();
      instrument.onNotify = null;
      instrument.onDisconnect = null;
    }
    // Notifications end with the connection and must be turned on again after a reconnect, whereas
    // the value listeners stay registered.
    for (const key of [...this.notifying]) if (key.startsWith(deviceId + '/')) this.notifying.delete(key);
    // Comes last, so a listener that asks for the state or connects again from here meets a
    // finished teardown.
    this.stateOf(deviceId).emit('disconnected');
  }

  private stopAdvertising(): void {
    this.scanning = false;
    for (const t of this.scanTimers) clearTimeout(t);
    this.scanTimers = [];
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

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The device id leads, because notified and dropped pick out a device's keys by that prefix. The
 * service is part of the key so that equal characteristic ids in different services stay apart.
 */
function keyOf(c: BleCharacteristic): string {
  return `${c.deviceId}/${c.serviceUuid}/${c.uuid}`;
}
