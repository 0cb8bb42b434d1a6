import type {
  BleAdapterState, BleCentral, BleCharacteristic, BleConnectOptions, BleConnectionState, BleDevice, BleScanOptions, BleScanResult,
  BleService, BleSubscription, BleWriteOptions,
} from '../ble-central';
import type { SimBleCentral } from '../sim/sim-central';
import type { SimInstrument } from '../sim/sim-instrument';
import { WebBluetoothCentral, type WbBluetooth } from './web-bluetooth-central';

/**
 * Real instruments through Web Bluetooth; the simulated instruments when the
 * browser has no Web Bluetooth or the address asks for them with `sim=1`.
 */
export function chooseBleCentral(search: string, bluetooth: WbBluetooth | null = WebBluetoothCentral.browserBluetooth()): BleCentral {
  const wantsSim = new URLSearchParams(search).get('sim') === '1';
  if (wantsSim || !bluetooth) return new LazySimCentral(() => import('../sim/sim-central').then((m) => new m.SimBleCentral()));
  return new WebBluetoothCentral(bluetooth);
}

/**
 * The simulated instruments, whose code loads only when they are chosen: the loading starts
 * at once and every call waits for it. Listeners are attached when it is there; a
 * subscription cancelled before then is never attached.
 */
export class LazySimCentral implements BleCentral {
  private sim: SimBleCentral | null = null;
  readonly ready: Promise<SimBleCentral>;

  constructor(load: () => Promise<SimBleCentral>) {
    this.ready = load().then((sim) => (this.sim = sim));
    this.ready.catch((e: unknown) => console.error('simulated instruments not loaded:', e));
  }

  /** Simulated devices that scans do not find (tests); empty until the simulators are there. */
  get outOfReach(): Set<string> {
    return this.sim?.outOfReach ?? new Set();
  }

  /** The simulated instruments, none until their code is there. */
  get instruments(): SimInstrument[] {
    return this.sim?.instruments ?? [];
  }

  private later(attach: (sim: SimBleCentral) => BleSubscription): BleSubscription {
    let cancelled = false;
    let sub: BleSubscription | null = null;
    void this.ready.then((sim) => {
      if (!cancelled) sub = attach(sim);
    }, () => undefined);
    return {
      cancel: () => {
        cancelled = true;
        sub?.cancel();
      },
    };
  }

  onAdapterState(listener: (state: BleAdapterState) => void): BleSubscription {
    return this.later((sim) => sim.onAdapterState(listener));
  }

  async isOn(): Promise<boolean> {
    return (await this.ready).isOn();
  }

  isScanning(): boolean {
    return this.sim?.isScanning() ?? false;
  }

  /** Switches the simulated adapter (tests); nothing happens before the simulators are there. */
  setAdapterState(state: BleAdapterState): void {
    this.sim?.setAdapterState(state);
  }

  isSimulated(deviceId: string): boolean {
    return this.sim?.isSimulated(deviceId) ?? false;
  }

  requestReading(deviceId: string): boolean {
    return this.sim?.requestReading(deviceId) ?? false;
  }

  async startScan(onResult: (result: BleScanResult) => void, options?: BleScanOptions): Promise<void> {
    const sim: BleCentral = await this.ready;
    return sim.startScan(onResult, options);
  }

  async stopScan(): Promise<void> {
    return (await this.ready).stopScan();
  }

  async connectedDevices(): Promise<BleDevice[]> {
    return (await this.ready).connectedDevices();
  }

  async connect(device: BleDevice, options: BleConnectOptions): Promise<void> {
    return (await this.ready).connect(device, options);
  }

  async connectionState(device: BleDevice): Promise<BleConnectionState> {
    return (await this.ready).connectionState(device);
  }

  onConnectionState(device: BleDevice, listener: (state: BleConnectionState) => void): BleSubscription {
    return this.later((sim) => sim.onConnectionState(device, listener));
  }

  async disconnect(device: BleDevice): Promise<void> {
    return (await this.ready).disconnect(device);
  }

  async discoverServices(device: BleDevice): Promise<BleService[]> {
    return (await this.ready).discoverServices(device);
  }

  async setNotify(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    return (await this.ready).setNotify(characteristic, enabled);
  }

  onValue(characteristic: BleCharacteristic, listener: (value: number[]) => void): BleSubscription {
    return this.later((sim) => sim.onValue(characteristic, listener));
  }

  async write(characteristic: BleCharacteristic, value: readonly number[], options: BleWriteOptions): Promise<void> {
    return (await this.ready).write(characteristic, value, options);
  }
}
