/*
 * Exercises the simulated central over three instruments under a fake clock, so scans, connects
 * and notices that take seconds run at once. Each test gets its own central, and connecting goes
 * through one helper that moves the clock past the connect delay. The cases follow a device from
 * being advertised, through connecting and giving a reading on request, to losing its connection
 * with the adapter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleScanResult } from '../ble-central';
import { createSimInstrument } from './index';
import { SimBleCentral, simDeviceId } from './sim-central';

let central: SimBleCentral;
const names = (results: BleScanResult[]) => results.map((r) => r.device.name);

/**
 * The connect is started first and awaited last: it waits on a fake timer of 100 ms, the default
 * connect delay, so awaiting it before the clock moves would hang.
 */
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
  // Stopped while the fake clock is still in place, since the timers were created on it.
  central.instruments.forEach((i) => i.stopTimers());
  vi.useRealTimers();
});

describe('simulated central', () => {
  it('advertises each instrument in reach once per scan, and nothing once the scan stopped', async () => {
    central.outOfReach.add('sim-VANT8773');
    const results: BleScanResult[] = [];
    await central.startScan((r) => results.push(r));
    // The instrument out of reach takes no slot, so VANT8603 is due at 200 ms and VANT5853 at 250
    // ms; stopping at 220 ms lets just the first through.
    await vi.advanceTimersByTimeAsync(220);
    await central.stopScan();
    await vi.advanceTimersByTimeAsync(5000);
    expect(names(results)).toEqual(['VANT8603 Simulated']);

    await central.startScan((r) => results.push(r));
    await vi.advanceTimersByTimeAsync(5000);
    // The list still holds the first scan's result; the second scan adds one entry for each
    // instrument in reach.
    expect(names(results)).toEqual(['VANT8603 Simulated', 'VANT8603 Simulated', 'VANT5853 Simulated']);
  });

  it('does not advertise a connected instrument, and lists it as connected', async () => {
    const [leeb] = central.instruments;
    await connectNow(0);
    const results: BleScanResult[] = [];
    await central.startScan((r) => results.push(r));
    await vi.advanceTimersByTimeAsync(5000);

    expect(names(results)).toEqual(['VANT8773 Simulated', 'VANT5853 Simulated']);
    expect(await central.connectedDevices()).toEqual([{ id: simDeviceId(leeb), name: 'VANT8603 Simulated' }]);
  });

  it('gives a reading only when the user asks for one, and only once bonded', async () => {
    const [leeb] = central.instruments;
    const device = await connectNow(0);
    const readings: number[][] = [];
    leeb.onNotify = (bytes) => readings.push(bytes);
    expect(central.requestReading(device.id)).toBe(false);
    // Sets the bond register directly, in place of the write a link would send.
    leeb.setReg(0x0002, 1);
    await vi.advanceTimersByTimeAsync(1_000);
    // what came before the bond was the communication-allowed notice; after it, silence
    readings.length = 0;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(readings).toEqual([]);
    expect(central.requestReading(device.id)).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(readings.flat().slice(0, 2)).toEqual([0x55, 0x53]);
    expect(central.isSimulated(device.id)).toBe(true);
    // This instrument exists but was not connected, which is enough for a refusal.
    expect(central.requestReading('sim-VANT8773')).toBe(false);
  });

  it('turning the adapter off ends the scan and every connection', async () => {
    const [leeb] = central.instruments;
    const device = await connectNow(0);
    const states: string[] = [];
    central.onConnectionState(device, (s) => states.push(s));
    await central.startScan(() => {});
    central.setAdapterState('off');

    expect(central.isScanning()).toBe(false);
    // The first entry comes from subscribing, which reports the current state at once; the second
    // is the drop.
    expect(states).toEqual(['connected', 'disconnected']);
    expect(leeb.connected).toBe(false);
    await expect(central.startScan(() => {})).rejects.toThrow(/off/);
  });
});
