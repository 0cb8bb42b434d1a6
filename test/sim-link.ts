/** Puts a simulated instrument behind the real link code, as a connected and bound device. */
import { vi } from 'vitest';
import { Community } from '../src/common/community';
import type {
  BleAdapterState, BleCentral, BleCharacteristic, BleConnectionState, BleDevice, BleScanResult, BleService,
  BleSubscription, BleWriteOptions,
} from '../src/platform/ble-central';
import type { SimInstrument } from '../src/platform/sim';
import { BleUtils } from '../src/utils/ble-utils';

const NONE: BleSubscription = { cancel() {} };

/** Just enough of a central for a bound link: writes go to the instrument. */
export class SimWriteCentral implements BleCentral {
  constructor(readonly sim: SimInstrument) {}
  onAdapterState(listener: (state: BleAdapterState) => void): BleSubscription {
    listener('on');
    return NONE;
  }
  async isOn(): Promise<boolean> { return true; }
  isScanning(): boolean { return false; }
  async startScan(_onResult: (result: BleScanResult) => void): Promise<void> {}
  async stopScan(): Promise<void> {}
  async connectedDevices(): Promise<BleDevice[]> { return []; }
  async connect(): Promise<void> { this.sim.connect(); }
  async connectionState(): Promise<BleConnectionState> { return this.sim.connected ? 'connected' : 'disconnected'; }
  onConnectionState(): BleSubscription { return NONE; }
  async disconnect(): Promise<void> { this.sim.disconnect(); }
  async discoverServices(): Promise<BleService[]> { return []; }
  async setNotify(): Promise<void> {}
  onValue(): BleSubscription { return NONE; }
  async write(_c: BleCharacteristic, value: readonly number[], _o: BleWriteOptions): Promise<void> {
    this.sim.receive(value);
  }
}

export const WRITE: BleCharacteristic = { uuid: '0000ffe9-0000-1000-8000-00805f9b34fb', serviceUuid: '0000ffe5-0000-1000-8000-00805f9b34fb', deviceId: 'sim' };
export const NOTIFY: BleCharacteristic = { uuid: '0000ffe4-0000-1000-8000-00805f9b34fb', serviceUuid: '0000ffe0-0000-1000-8000-00805f9b34fb', deviceId: 'sim' };

/** Connects and binds: the link is in state 2, every notification goes to the parser. */
export function attach(sim: SimInstrument, family: string): SimWriteCentral {
  Community.openDeviceName = family;
  const central = new SimWriteCentral(sim);
  BleUtils.bleCentral = central;
  BleUtils.characteristicWrite = WRITE;
  BleUtils.characteristicRead = NOTIFY;
  BleUtils.current_ble_device = { id: `sim-${sim.model}`, name: sim.advertisedName };
  sim.onNotify = (bytes) => void BleUtils._handlerReadData(bytes);
  sim.onDisconnect = () => BleUtils._resetDefaultValue();
  sim.connect();
  BleUtils.probe_status = 2;
  return central;
}

/** Runs `send` with a recording callback and lets the exchange play out; the calls it got. */
export async function exchange(send: (callback: (...args: any[]) => void) => unknown, ms = 1000): Promise<unknown[][]> {
  const calls: unknown[][] = [];
  send((...args) => calls.push(args));
  await vi.advanceTimersByTimeAsync(ms);
  return calls;
}
