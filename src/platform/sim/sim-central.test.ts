import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleScanResult } from '../ble-central';
import { createSimInstrument } from './index';
import { SimBleCentral, simDeviceId } from './sim-central';

let central: SimBleCentral;
const names = (results: BleScanResult[]) => results.map((r) => r.device.name);

async function connectNow(index: number) {
  const device = central.deviceOf(central.instruments[index]);
  const done = central.connect(device, { timeoutMs: 3000, autoConnect: false });
  await vi.advanceTimersByTimeAsync(100);
  await done;
  return device;
}

beforeEach(() => {
  vi.useFakeTimers();
  central = new SimBleCentral(['VANT8603', 'VANT8773', 'VANT5853'].map((m) => createSimInstrument(m)));
});

afterEach(() => {
  central.instruments.forEach((i) => i.stopTimers());
  vi.useRealTimers();
});

describe('simulated central', () => {
  it('advertises each instrument in reach once per scan, and nothing once the scan stopped', async () => {
    central.outOfReach.add('sim-VANT8773');
    const results: BleScanResult[] = [];
    await central.startScan((r) => results.push(r));
    await vi.advanceTimersByTimeAsync(220);
    await central.stopScan();
    await vi.advanceTimersByTimeAsync(5000);
    expect(names(results)).toEqual(['VANT8603']);

    await central.startScan((r) => results.push(r));
    await vi.advanceTimersByTimeAsync(5000);
    expect(names(results)).toEqual(['VANT8603', 'VANT8603', 'VANT5853']);
  });

  it('does not advertise a connected instrument, and lists it as connected', async () => {
    const [leeb] = central.instruments;
    await connectNow(0);
    const results: BleScanResult[] = [];
    await central.startScan((r) => results.push(r));
    await vi.advanceTimersByTimeAsync(5000);

    expect(names(results)).toEqual(['VANT8773', 'VANT5853']);
    expect(await central.connectedDevices()).toEqual([{ id: simDeviceId(leeb), name: 'VANT8603' }]);
  });

  it('turning the adapter off ends the scan and every connection', async () => {
    const [leeb] = central.instruments;
    const device = await connectNow(0);
    const states: string[] = [];
    central.onConnectionState(device, (s) => states.push(s));
    await central.startScan(() => {});
    central.setAdapterState('off');

    expect(central.isScanning()).toBe(false);
    expect(states).toEqual(['connected', 'disconnected']);
    expect(leeb.connected).toBe(false);
    await expect(central.startScan(() => {})).rejects.toThrow(/off/);
  });
});
