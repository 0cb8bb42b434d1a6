/**
 * A seeded whole-road fuzz of the real link: every command of the table sent
 * with every family open, each send answered by a scripted handful of frames
 * (its own reply, one cut short or too long, an exception, another command's
 * reply, a push, junk, or silence) at random times and notification sizes.
 * It counts the sends whose caller waits and that never end, by their reply
 * callback or their expiry. Run it under fake timers.
 */
import { vi } from 'vitest';
import { Community } from '../src/common/community';
import { SystemLogDao } from '../src/database/dao/system-log-dao';
import type { BleCentral } from '../src/platform/ble-central';
import { createSimInstrument } from '../src/platform/sim';
import { shortReading } from '../src/platform/sim/reading-frames';
import { BleUtils, CmdType } from '../src/utils/ble-utils';
import type { AnyCmdType, CmdName } from '../src/utils/link/cmd-payloads';
import { LATE_REPLY_MS } from '../src/utils/link/requests';
import { installLinkStores } from '../src/utils/link/stores';
import { readFrame, withCrc, writeManyFrame, writeOneFrame } from '../src/utils/protocol/codec';
import { configBlockReadFrame, hitCountFrame, historyBlockFrame, userMaterialReadFrame } from '../src/utils/protocol/hardness';
import { historyReplyLength } from '../src/utils/protocol/reply-shape';
import type { DeviceStatusParam } from '../src/vo/device-status-param';
import { NOTIFICATION_SIZES, Rng } from './frame-noise';
import { seedSession } from './seed-session';
import { NOTIFY, simStatusRecord, WRITE } from './sim-link';

/** Their reply goes nowhere a caller waits (the data callback, or no callback at all), so nobody waits for them. */
export const NOBODY_WAITS: ReadonlySet<CmdName> = new Set<CmdName>(['w_parameter_data', 'w_ccd_switch', 'unbond']);

/** One instrument per family, and both models that keep their own configuration. */
const INSTRUMENTS: readonly { family: string; model: string }[] = [
  { family: Community.deviceName_ls, model: 'VANT8603' },
  { family: Community.deviceName_ls, model: 'VANT8483' },
  { family: Community.deviceName_ls, model: 'VANT8483P' },
  { family: Community.deviceName_ss, model: 'VANT8773' },
  { family: Community.deviceName_cy, model: 'VANT8964' },
  { family: Community.deviceName_ccd, model: 'VANT6559' },
  { family: Community.deviceName_tcch, model: 'VANT5853' },
];

/** A request frame for every command whose frame is built at run time. */
function dynamicFrame(name: CmdName, rng: Rng): number[] | null {
  switch (name) {
    case 'w_config_param': return writeManyFrame(0x1000, rng.bytes(36));
    case 'r_config_param': return configBlockReadFrame();
    case 'w_shutdown_time': return writeOneFrame(0x1016, rng.int(60));
    case 'w_needle_switch': return writeOneFrame(0x1025, 1);
    case 'w_adjust_switch': return writeOneFrame(0x1008, rng.int(2));
    case 'r_needle_data': return readFrame(0x0000, 1, 0x41);
    case 'w_ccd_switch': return writeOneFrame(0x0000, rng.int(2));
    case 'r_ccd_data': return readFrame(rng.int(0x400), 1 + rng.int(40), 0x41);
    case 'r_hit_count': return hitCountFrame(rng.int(6));
    case 'w_datetime': return writeManyFrame(0x1118, rng.bytes(6));
    case 'w_parameter_data': return writeManyFrame(0x1026, rng.bytes(4));
    case 'r_probe_data': return readFrame(0x1300, 2);
    case 'w_probe_data': return writeManyFrame(0x1000, rng.bytes(6));
    case 'r_sub_status_param': return rng.int(2) === 0 ? readFrame(0x0904, 5) : readFrame(0x0912, 6);
    case 'w_device_adjust_user': return writeManyFrame(0x110a, rng.bytes(4));
    case 'r_device_adjust_user': return readFrame(0x1128, 2);
    case 'w_new_Material': return writeManyFrame(0x1110, rng.bytes(8));
    case 'w_upgrade_presend': return writeManyFrame(0x7002, rng.bytes(8), 0x40);
    case 'w_upgrade_writedata': return writeManyFrame(0x7024, rng.bytes(70), 0x40);
    case 'w_upgrade_validation': return writeManyFrame(0x7000, rng.bytes(4), 0x40);
    case 'w_device_check_value': return writeManyFrame(0x5100, rng.bytes(8));
    case 'r_materName_Ls': return userMaterialReadFrame(1 + rng.int(5));
    case 'r_file_record_data_Ls': return historyBlockFrame(rng.int(4));
    default: return null;
  }
}

/** The well-formed reply to `request`, `registers` overriding how many registers a read answers with. */
function replyTo(request: readonly number[], rng: Rng, history: boolean, registers?: number): number[] {
  const fn = request[1];
  const count = registers ?? ((request[4] << 8) | request[5]);
  if (fn === 0x03 && history && registers === undefined) {
    const length = historyReplyLength(request) ?? 5;
    return withCrc([0x55, 0x03, rng.byte(), ...rng.bytes(length - 5)]);
  }
  if (fn === 0x03) return withCrc([0x55, 0x03, (2 * count) & 0xff, ...rng.bytes(2 * count)]);
  if (fn === 0x41) return withCrc([0x55, 0x41, (2 * count) >> 8, (2 * count) & 0xff, ...rng.bytes(2 * count)]);
  if (fn === 0x06) return [...request];
  return withCrc([0x55, fn, request[2], request[3], request[4], request[5]]);
}

const OTHER_REQUESTS: readonly number[][] = [
  writeOneFrame(0x0002, 1), readFrame(0x101a, 1), readFrame(0x0900, 0x0f), writeManyFrame(0x1118, [0, 0, 0, 0, 0, 0]), readFrame(0x0000, 4, 0x41),
];

/** One frame on the radio while `request` is in flight. */
function frameFor(request: readonly number[], rng: Rng, history: boolean): number[] {
  const fn = request[1];
  const count = (request[4] << 8) | request[5];
  switch (rng.int(12)) {
    case 0: case 1: case 2: case 3:
      return replyTo(request, rng, history);
    case 4:
      // a read answered with fewer registers than it asked for
      return fn === 0x03 || fn === 0x41 ? replyTo(request, rng, false, rng.int(Math.max(1, Math.min(count, 40)))) : replyTo(request, rng, history).slice(0, 1 + rng.int(7));
    case 5:
      return fn === 0x03 || fn === 0x41 ? replyTo(request, rng, false, Math.min(count, 200) + 1 + rng.int(3)) : replyTo(request, rng, history);
    case 6:
      return withCrc([0x55, fn | 0x80, 1 + rng.int(4)]);
    case 7:
      return replyTo(rng.pick(OTHER_REQUESTS), rng, false);
    case 8:
      return shortReading(300 + rng.int(600), [rng.byte(), rng.byte()]);
    case 9:
      return [0x55, 0x53, ...withCrc([0x55, 0x06, 0x00, 0x0a, 0x00, rng.int(2)]), 0x0d, 0x0a];
    case 10: {
      const good = replyTo(request, rng, history);
      good[rng.int(good.length)] ^= 1 << rng.int(8);
      return good;
    }
    default:
      return Array.from({ length: 1 + rng.int(18) }, () => {
        const b = rng.byte();
        return b === 0x55 ? 0x54 : b;
      });
  }
}

export interface FuzzResult {
  seed: number;
  frames: number;
  sends: number;
  /** Sends the link refused (no frame for that command in that family): the caller knows at once. */
  refused: number;
  /** Accepted sends of a command whose reply a caller waits for. */
  waited: number;
  /** Of those, the sends that got neither their reply callback nor their expiry. */
  neverEnded: number;
  neverEndedBy: Record<string, number>;
}

/** A central that takes every write and answers none: the frames are scripted. */
const SILENT_CENTRAL = { write: () => Promise.resolve() } as unknown as BleCentral;

/**
 * Sends commands one after another, as callers do (the next once the one
 * before has ended or been given up), until `frames` frames have been put on
 * the radio. Every send has a callback and the usual expiry.
 */
export async function runLinkFuzz(seed: number, frames: number): Promise<FuzzResult> {
  const rng = new Rng(seed);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(SystemLogDao.prototype, 'insert').mockResolvedValue({});
  installLinkStores({
    logEvent: () => Promise.resolve(),
    storePaired: () => Promise.reject(new Error('not stored in the fuzz')),
    shutdownMinutes: () => Promise.resolve(null),
    updateShutdownTime: () => Promise.resolve(),
    openConnectionRow: () => Promise.resolve(null),
    closeConnectionRow: () => Promise.resolve(),
    refreshOnlineGauges: () => Promise.resolve(),
  });
  const statuses = new Map<string, DeviceStatusParam>(
    INSTRUMENTS.map(({ family, model }) => [model, simStatusRecord(createSimInstrument(model), family)]),
  );
  const commands = CmdType.values;
  BleUtils.bleCentral = SILENT_CENTRAL;
  BleUtils.characteristicWrite = WRITE;
  BleUtils.characteristicRead = NOTIFY;
  BleUtils.current_ble_device = { id: 'fuzz', name: 'fuzz' };
  BleUtils.probe_status = 3;

  const result: FuzzResult = { seed, frames: 0, sends: 0, refused: 0, waited: 0, neverEnded: 0, neverEndedBy: {} };
  while (result.frames < frames) {
    const { family, model } = rng.pick(INSTRUMENTS);
    seedSession({ openDeviceName: family });
    BleUtils.currentStatusParam = statuses.get(model)!;
    // a status reply of random bytes names some model of its own: each send starts from the instrument's
    BleUtils.currentDeviceModel = model;
    BleUtils.device_upgrade_data_list = [];
    // every value of CmdType is one of the named commands
    const cmd = rng.pick(commands) as AnyCmdType;
    BleUtils.CMD_DYNAMIC = dynamicFrame(cmd.name, rng) ?? [];
    const request = BleUtils.chooseFrame(cmd);

    let ended = false;
    const end = (): void => {
      ended = true;
    };
    const sent = BleUtils.sendCmd2Ble(cmd, end, { expireTimeMs: BleUtils.cmdTimeoutMs, expireCallBack: end });
    result.sends++;
    if (!sent) {
      result.refused++;
      continue;
    }
    const history = cmd === CmdType.r_file_record_data_Ls;
    let last = 0;
    for (let k = rng.int(5); k > 0 && result.frames < frames; k--) {
      const bytes = frameFor(request, rng, history);
      const at = rng.int(BleUtils.cmdTimeoutMs + 1500);
      const size = rng.pick(NOTIFICATION_SIZES);
      for (let i = 0; i < bytes.length; i += size) {
        const part = bytes.slice(i, i + size);
        setTimeout(() => void BleUtils._handlerReadData(part), at);
      }
      last = Math.max(last, at);
      result.frames++;
    }
    // a send held back by the guard after an unanswered one of its command expires that much later
    await vi.advanceTimersByTimeAsync(Math.max(last, BleUtils.cmdTimeoutMs + LATE_REPLY_MS) + 1);
    if (NOBODY_WAITS.has(cmd.name)) continue;
    result.waited++;
    if (!ended) {
      result.neverEnded++;
      result.neverEndedBy[cmd.name] = (result.neverEndedBy[cmd.name] ?? 0) + 1;
    }
  }
  return result;
}
