/**
 * The coating gauge's frames: the reading and status pushes it sends, and
 * the settings, mode and base writes the measuring pages send. Pages call
 * these and never build the frames themselves.
 */
import { readF32LE, writeManyFrame, writeOneFrame, registers } from '../protocol/codec';
import { BleLink } from './ble-link';
import { CmdType } from '../protocol/cmd-type';
import { linkState } from './link-state';

export const TCCH_SETTINGS_REGISTER = 0x1000;
export const TCCH_BASE_REGISTER = 0x1002;
export const TCCH_MODE_REGISTER = 0x1008;

/** The gauge's over-range and under-range marks, in µm. */
export const TCCH_OVER_MARK = 999999;
export const TCCH_UNDER_MARK = -999999;

/** Status words the gauge reports, each with the text shown for it. */
export const TCCH_STATUS_MESSAGES: ReadonlyMap<number, string> = new Map([
  [0x0001, '探头离基体太近'],
  [0x0002, '探头未连接'],
  [0x0004, '未知的探头类型'],
  [0x0008, '充电芯片故障'],
  [0x0010, '电量计故障'],
  [0x0020, '电量过低'],
  [0x0040, '参数错误'],
  [0x0080, '固件升级失败'],
  [0x0100, 'APP启动失败'],
  [0x0200, 'F探头损坏请维修探头'],
  [0x0400, 'N探头损坏请维修探头'],
  [0x0800, '探头损坏请维修'],
  [0x1000, '请将探头远离强磁环境'],
]);

export type TcchFrame =
  | { kind: 'ignored' }
  | { kind: 'status'; word: number }
  /** `micrometres` is 0 for a NaN; `base` is the raw byte (0 Fe, 1 NFe, anything else unknown). */
  | { kind: 'reading'; micrometres: number; base: number };

/**
 * What a frame handed to the coating handler holds. 13-byte tails carry
 * nothing; a frame too short to hold a reading and its base means nothing.
 */
export function decodeTcchFrame(frame: readonly number[]): TcchFrame {
  if (frame.length === 13) return { kind: 'ignored' };
  if (frame.length >= 11 && frame[4] === 0x30 && frame[5] === 0x14) {
    return { kind: 'status', word: (frame[9] & 0xff) * 256 + (frame[10] & 0xff) };
  }
  if (frame.length < 15) return { kind: 'ignored' };
  const x = readF32LE(frame, 9);
  return { kind: 'reading', micrometres: Number.isNaN(x) ? 0 : x, base: frame[14] };
}

// ---- option texts and their codes ----

const BASE_CODES: Record<string, number> = {
  '铁': 0, Ferrous: 0, '非铁': 1, 'Non-Ferrous': 1, '自动铁/非铁': 2, 'Auto-F/N': 2,
};
const SPEED_CODES: Record<string, number> = {
  '正常': 0, Normal: 0, '快速': 1, Fast: 1, '高精': 2, 'High Precis': 2,
};

/** The base's code on the gauge, null for a text that names no base. */
export function tcchBaseCode(text: string | null | undefined): number | null {
  return BASE_CODES[text ?? ''] ?? null;
}

export function tcchSpeedCode(text: string | null | undefined): number | null {
  return SPEED_CODES[text ?? ''] ?? null;
}

/** "单次" / "Single" is 0; any other method is continuous. */
export function tcchMethodCode(text: string | null | undefined): number {
  return text === '单次' || text === 'Single' ? 0 : 1;
}

export function isAutoBase(text: string | null | undefined): boolean {
  return text === '自动铁/非铁' || text === 'Auto-F/N';
}

export function isImperialUnit(text: string | null | undefined): boolean {
  return text === '英制' || text === 'Imperial';
}

// ---- frames ----

/** Method, base and speed into 0x1000 to 0x1002. */
export function tcchSettingsFrame(method: number, base: number, speed: number): number[] {
  return writeManyFrame(TCCH_SETTINGS_REGISTER, registers([method, base, speed]));
}

/** 0 normal measuring, 4 zero calibration. */
export function tcchModeFrame(mode: number): number[] {
  return writeOneFrame(TCCH_MODE_REGISTER, mode);
}

let modeWrites = 0;

/** Mode frames sent so far: a mode write planned earlier goes out only if none was sent since. */
export function tcchModeWrites(): number {
  return modeWrites;
}

/** Sends the mode frame with no expiry; the reply is not examined. */
export function sendTcchMode(mode: number): boolean {
  modeWrites += 1;
  return sendTcchFrame(tcchModeFrame(mode), () => {});
}

export function tcchBaseFrame(base: number): number[] {
  return writeOneFrame(TCCH_BASE_REGISTER, base);
}

/**
 * Sends a coating frame with no expiry, as the coating pages do: the reply is
 * not examined and the next frame follows after a pause. False when nothing
 * went out.
 */
export function sendTcchFrame(frame: readonly number[], onReply: ((reply: readonly number[]) => unknown) | null = null): boolean {
  BleLink.CMD_DYNAMIC = [...frame];
  return BleLink.sendCmd2Ble(CmdType.w_probe_data, onReply);
}

/** The coating panel's battery read waits this long for its reply. */
export const TCCH_BATTERY_EXPIRY_MS = 500;

/**
 * The coating panel's periodic battery read, skipped while another command
 * awaits its reply. The reply becomes the link's battery level before `onBars`
 * hears it; on expiry the command is over and `onExpire` gets the frame.
 */
export function readTcchBattery(onBars: ((bars: number) => unknown) | null, onExpire: (frame: readonly number[]) => unknown): boolean {
  if (BleLink.isAwaitingReply()) return false;
  return BleLink.sendCmd2Ble(CmdType.r_battery, (bars) => {
    linkState.setBattery(bars);
    return onBars?.(bars);
  }, {
    expireTimeMs: TCCH_BATTERY_EXPIRY_MS,
    expireCallBack: () => {
      BleLink.currentCmdType = CmdType.none;
      return onExpire(BleLink.CMD_R_BATTERY_TCCH);
    },
  });
}

export const TCCH_RAW_MEAN_REGISTER = 0x1300;

/** The zero calibration's raw mean into 0x1300-0x1301, most significant byte first. */
export function tcchRawMeanFrame(raw: number): number[] {
  const v = Math.trunc(raw) >>> 0;
  return writeManyFrame(TCCH_RAW_MEAN_REGISTER, [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff]);
}

/**
 * Writes `frame` at once, past the one-command slot, with no reply awaited.
 * False, with nothing written, when no write characteristic is bound.
 */
export function writeTcchNow(frame: readonly number[]): boolean {
  if (BleLink.characteristicWrite === null || BleLink.bleCentral === null) return false;
  BleLink.CMD_DYNAMIC = [...frame];
  BleLink.sendCmd2BleImmidately();
  return true;
}

/**
 * The configuration save: the gauge gets the frame at once and again through
 * the sender, whose reply (or expiry after `expiryMs`) ends the save.
 */
export function saveTcchSettings(
  frame: readonly number[], expiryMs: number, onReply: (reply: readonly number[]) => unknown, onExpire: () => unknown,
): boolean {
  writeTcchNow(frame);
  BleLink.CMD_DYNAMIC = [...frame];
  return BleLink.sendCmd2Ble(CmdType.w_probe_data, onReply, { expireTimeMs: expiryMs, expireCallBack: onExpire });
}

export type TcchPush =
  | { kind: 'status'; word: number }
  /** `raw` is null for a base byte that is neither 0 nor 1. */
  | { kind: 'reading'; micrometres: number; isNaN: boolean; base: number; raw: number | null };

/**
 * The calibration pages' view of the gauge's pushes: the head starts a frame,
 * the tail completes it, and the whole is read once with its raw count.
 */
export class TcchChunkAssembler {
  private buffer: number[] = [];

  /** One chunk from the link; the push it completes, or null. */
  take(chunk: readonly number[]): TcchPush | null {
    const starts = (chunk[0] === 0x55 && chunk[1] === 0x53) || (chunk[2] === 0x55 && chunk[3] === 0x40);
    if (starts) {
      this.buffer = [...chunk];
      return null;
    }
    if (this.buffer.length === 0) return null;
    const frame = [...this.buffer, ...chunk];
    this.buffer = [];
    if (frame.length >= 11 && frame[4] === 0x30 && frame[5] === 0x14) return { kind: 'status', word: (frame[9] & 0xff) * 256 + (frame[10] & 0xff) };
    if (frame.length < 23) return null;
    const x = readF32LE(frame, 9);
    const base = frame[14];
    const raw = base === 0 ? frame[17] * 256 + frame[18]
      : base === 1 ? ((frame[19] << 24) | (frame[20] << 16) | (frame[21] << 8) | frame[22]) >>> 0 : null;
    return { kind: 'reading', micrometres: Number.isNaN(x) ? 0 : x, isNaN: Number.isNaN(x), base, raw };
  }
}
