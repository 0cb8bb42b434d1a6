/** Puts a simulated instrument behind the real link code, as a connected and bound device. */
import { vi } from 'vitest';
import { Community } from '../src/common/community';
import type { BleCharacteristic } from '../src/platform/ble-central';
import { createSimInstrument, type SimInstrument, type SimKnobs } from '../src/platform/sim';
import { withCrc } from '../src/utils/protocol/codec';
import { assembleTcchStatusRecord } from '../src/utils/protocol/coating';
import { BleUtils } from '../src/utils/ble-utils';
import { DeviceStatusParam } from '../src/vo/device-status-param';
import { RecordingBleCentral } from './recording-ble-central';
import { seedSession } from './seed-session';

export const WRITE: BleCharacteristic = { uuid: '0000ffe9-0000-1000-8000-00805f9b34fb', serviceUuid: '0000ffe5-0000-1000-8000-00805f9b34fb', deviceId: 'sim' };
export const NOTIFY: BleCharacteristic = { uuid: '0000ffe4-0000-1000-8000-00805f9b34fb', serviceUuid: '0000ffe0-0000-1000-8000-00805f9b34fb', deviceId: 'sim' };

/** Connects and binds: the link is in state 2, every notification goes to the parser. */
export function attach(sim: SimInstrument, family: string): RecordingBleCentral {
  seedSession({ openDeviceName: family });
  const central = new RecordingBleCentral(sim);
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

function reply(bytes: readonly number[]): number[] {
  return withCrc([0x55, 0x03, bytes.length, ...bytes]);
}

/** The status record the instrument reports, decoded by the link's own decoder. */
export function simStatusRecord(sim: SimInstrument, family: string): DeviceStatusParam {
  if (family === Community.deviceName_tcch) {
    return new DeviceStatusParam(assembleTcchStatusRecord(reply(sim.readRegisters(0x0904, 5)), reply(sim.readRegisters(0x0912, 6))));
  }
  const registers = family === Community.deviceName_cy ? 0x1e : 0x0f;
  return new DeviceStatusParam(reply(sim.readRegisters(0x0900, registers)));
}

/**
 * A simulated instrument of `model` attached for `family`, online, with its
 * status record held as the start-up sequence leaves it. No command has gone
 * out yet, so knobs that act on the next reply still apply to the test's own.
 */
export function connectSim<S extends SimInstrument = SimInstrument>(
  family: string, model: string, knobs: Partial<SimKnobs> = {},
): S {
  const sim = createSimInstrument(model, knobs) as S;
  attach(sim, family);
  const record = simStatusRecord(sim, family);
  BleUtils.currentStatusParam = record;
  BleUtils.currentDeviceModel = record.deviceModel;
  BleUtils.probe_status = 3;
  return sim;
}

/** Runs `send` with a recording callback and lets the exchange play out; the calls it got. */
export async function exchange(send: (callback: (...args: unknown[]) => void) => unknown, ms = 1000): Promise<unknown[][]> {
  const calls: unknown[][] = [];
  send((...args) => calls.push(args));
  await vi.advanceTimersByTimeAsync(ms);
  return calls;
}
