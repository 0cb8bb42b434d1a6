/**
 * The coating gauge's frames: its reading and status pushes, the codes of
 * its option texts, the settings, mode, base and zero-mean writes, and the
 * status blocks it answers instead of one status reply.
 */
import { readF32LE, registers, withCrc, writeManyFrame, writeOneFrame } from './codec';
import type { TcchFrame, TcchPush } from './payloads';

export const TCCH_SETTINGS_REGISTER = 0x1000;
export const TCCH_BASE_REGISTER = 0x1002;
export const TCCH_MODE_REGISTER = 0x1008;
export const TCCH_RAW_MEAN_REGISTER = 0x1300;

/** The gauge's over-range and under-range marks, in µm. */
export const TCCH_OVER_MARK = 999999;
export const TCCH_UNDER_MARK = -999999;
/** The bases' measuring ranges, ± µm. */
export const TCCH_FE_RANGE_UM = 1530;
export const TCCH_NFE_RANGE_UM = 730;

/**
 * A reading the gauge cannot have measured (not a number, infinite, or beyond
 * its base's range; a damaged frame or faulty firmware) as the range mark it
 * stands for, NaN as over-range; any other reading as it is. A base byte that
 * is neither Fe nor NFe is held to the wider Fe range.
 */
export function tcchReadingOrMark(micrometres: number, base: number): number {
  if (tcchMeasurable(micrometres, base)) return micrometres;
  if (micrometres === TCCH_UNDER_MARK || micrometres < 0) return TCCH_UNDER_MARK;
  return TCCH_OVER_MARK;
}

/** True for a reading within its base's range: a number, finite, and no range mark. */
export function tcchMeasurable(micrometres: number, base: number): boolean {
  const range = base === 1 ? TCCH_NFE_RANGE_UM : TCCH_FE_RANGE_UM;
  return micrometres >= -range && micrometres <= range;
}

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

function isStatusPush(frame: readonly number[]): boolean {
  return frame.length >= 11 && frame[4] === 0x30 && frame[5] === 0x14;
}

function statusWord(frame: readonly number[]): number {
  return (frame[9] & 0xff) * 256 + (frame[10] & 0xff);
}

/**
 * What a frame handed to the coating handler holds. 13-byte tails carry
 * nothing; a frame too short to hold a reading and its base means nothing.
 */
export function decodeTcchFrame(frame: readonly number[]): TcchFrame {
  if (frame.length === 13) return { kind: 'ignored' };
  if (isStatusPush(frame)) return { kind: 'status', word: statusWord(frame) };
  if (frame.length < 15) return { kind: 'ignored' };
  const base = frame[14];
  return { kind: 'reading', micrometres: tcchReadingOrMark(readF32LE(frame, 9), base), base };
}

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
    if (isStatusPush(frame)) return { kind: 'status', word: statusWord(frame) };
    if (frame.length < 23) return null;
    const x = readF32LE(frame, 9);
    const base = frame[14];
    const raw = base === 0 ? frame[17] * 256 + frame[18]
      : base === 1 ? ((frame[19] << 24) | (frame[20] << 16) | (frame[21] << 8) | frame[22]) >>> 0 : null;
    return { kind: 'reading', micrometres: Number.isNaN(x) ? 0 : x, isNaN: Number.isNaN(x), base, raw };
  }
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

// ---- writes ----

/** Method, base and speed into 0x1000 to 0x1002. */
export function tcchSettingsFrame(method: number, base: number, speed: number): number[] {
  return writeManyFrame(TCCH_SETTINGS_REGISTER, registers([method, base, speed]));
}

/** 0 normal measuring, 4 zero calibration. */
export function tcchModeFrame(mode: number): number[] {
  return writeOneFrame(TCCH_MODE_REGISTER, mode);
}

export function tcchBaseFrame(base: number): number[] {
  return writeOneFrame(TCCH_BASE_REGISTER, base);
}

/** The zero calibration's raw mean into 0x1300-0x1301, most significant byte first. */
export function tcchRawMeanFrame(raw: number): number[] {
  const v = Math.trunc(raw) >>> 0;
  return writeManyFrame(TCCH_RAW_MEAN_REGISTER, [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff]);
}

// ---- the status record ----

/** The status blocks, each as the three bytes after 55 03 09: the register's low byte and the register count. */
export const TCCH_STATUS_BLOCKS = Object.freeze({
  agreement: Object.freeze([0x00, 0x00, 0x02]),
  model: Object.freeze([0x04, 0x00, 0x05]),
  versions: Object.freeze([0x0e, 0x00, 0x02]),
  serial: Object.freeze([0x12, 0x00, 0x06]),
});

/** A status-block read: 55 03 09 and the three bytes of the block. */
export function tcchStatusReadFrame(block: readonly number[]): number[] {
  return withCrc([0x55, 0x03, 0x09, ...block]);
}

/** Bytes `from` to `to` of a status-block reply with its 55 03 header; null for a reply that lacks any of them. */
export function statusBlockBytes(reply: readonly number[] | null | undefined, from: number, to: number): number[] | null {
  if (!Array.isArray(reply) || reply.length < to || reply[0] !== 0x55 || reply[1] !== 0x03) return null;
  return reply.slice(from, to);
}

/** The coating gauge's status record in the layout of the status reply, versions 1.0 and agreement 1.0. */
export function assembleTcchStatusRecord(modelReply: readonly number[], serialReply: readonly number[]): number[] {
  return [
    0x55, 0x03, 0x1e,
    0x01, 0x00, 0x01, 0x00,
    ...modelReply.slice(3, 13),
    0x01, 0x00, 0x01, 0x00,
    ...serialReply.slice(3, 15),
    0x00, 0x00,
  ];
}

/**
 * The coating gauge's full status record from its four status blocks:
 * agreement (0x0900), model (0x0904), versions (0x090E, 0x090F) and serial
 * number (0x0912). The gauge keeps the software version first; the record
 * wants the firmware version first, so the two registers change places.
 */
export function assembleTcchStatusFrame(
  modelReply: readonly number[], serialReply: readonly number[],
  versionReply: readonly number[], agreementReply: readonly number[],
): number[] {
  return [
    0x55, 0x03, 0x1e,
    ...agreementReply.slice(3, 7),
    ...modelReply.slice(3, 13),
    ...versionReply.slice(5, 7), ...versionReply.slice(3, 5),
    ...serialReply.slice(3, 15),
    0x00, 0x00,
  ];
}
