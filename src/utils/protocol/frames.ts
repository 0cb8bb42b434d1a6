/**
 * The constant frames of the command table (CRC included, low byte first)
 * and which of them a command sends, by the open family and the connected
 * model; commands without a constant frame send the one built for them. Also
 * the frames every family shares and the notices every instrument pushes.
 */
import { dateBytes, SLAVE_ADDRESS, u16, withCrc, writeManyFrame, writeOneFrame } from './codec';
import { CmdType } from './cmd-type';

function frame(hex: string): readonly number[] {
  return Object.freeze(hex.split(' ').map((h) => parseInt(h, 16)));
}

/** What a command sends when it has nothing to send: a send of it is refused. */
export const NO_FRAME: readonly number[] = Object.freeze([]);

export const FRAMES = Object.freeze({
  bond: frame('55 06 00 02 00 01 E4 1E'),
  shutdownDevice: frame('55 06 00 06 00 01 A5 DF'),
  unbond: frame('55 06 00 02 00 00 25 DE'),
  batteryCy: frame('55 03 10 06 00 02 2D 1E'),
  batteryCcd: frame('55 03 10 23 00 01 7C D4'),
  batteryTcch: frame('55 03 13 32 00 01 2C 95'),
  battery: frame('55 03 10 1A 00 01 AC D9'),
  battery87: frame('55 03 10 12 00 01 2D 1B'),
  snCcd: frame('55 03 11 18 00 06 4D 27'),
  snCy: frame('55 03 11 54 00 0C 0C F7'),
  sn: frame('55 03 11 30 00 06 CD 2F'),
  sapCcd: frame('55 03 11 06 00 09 6D 25'),
  sapCy: frame('55 03 11 42 00 12 6D 3B'),
  sap: frame('55 03 11 1E 00 09 ED 22'),
  deviceType: frame('55 03 10 06 00 01 6D 1F'),
  deviceType87: frame('55 03 10 00 00 01 8D 1E'),
  adjustSwitchCy: frame('55 03 10 08 00 02 4C DD'),
  statusParamCcd: frame('55 03 09 00 00 0F 0B 86'),
  statusParamCy: frame('55 03 09 00 00 1E CB 8A'),
  statusParam: frame('55 03 09 00 00 0F 0B 86'),
  measureModelNormalCy: frame('55 06 11 2C 00 00 40 EB'),
  measureModelNormal: frame('55 06 10 18 00 00 00 D9'),
  measureModelAdjustTool: frame('55 06 10 18 00 01 C1 19'),
  measureModelAdjustUserCy: frame('55 06 11 2C 00 02 C1 2A'),
  measureModelAdjustUser: frame('55 06 10 18 00 02 81 18'),
  hitRecordCount: frame('55 03 11 0E 00 01 ED 21'),
  probeType: frame('55 03 13 30 00 01 8D 55'),
  adjustClean: frame('55 06 00 08 00 01 C4 1C'),
  mainBoot: frame('55 06 70 22 00 01 FF 14'),
  bootMain: frame('55 06 70 20 00 01 5E D4'),
  /**
   * The unlock frame needs a guard value that only the firmware knows, so it
   * stays empty and a send of it is refused rather than guessed at.
   */
  upgradeUnlock: NO_FRAME,
  upgradePresend: frame('55 40 70 02 00 04 08 00 00 00 00 00 00 78 00 D6 E2'),
  upgradePresendSs: frame('55 40 70 02 00 04 08 00 00 00 00 00 00 00 00 F4 E2'),
  wholePushCount: frame('55 03 50 00 00 05 99 1D'),
  hitRecordCountSs: frame('55 03 11 16 00 01 6D 26'),
  probeDataLength1: frame('55 03 11 00 00 03 0D 23'),
  probeDataLength2: frame('55 03 11 06 00 08 AC E5'),
  lastDeviceCheckValue: frame('55 03 51 00 00 04 59 21'),
});

/** What the frame of a command depends on besides the command. */
export interface FrameTarget {
  /** The open family, where it picks frames of its own. */
  family: 'cy' | 'ccd' | 'tcch' | 'other';
  /** The connected model's name carries the Leeb prefix. */
  leebModel: boolean;
  /** The connected model's name starts with VANT8483. */
  model8483: boolean;
}

/** The frame `cmd` sends to `target`: its constant, or `dynamic` for a command built at run time. */
export function frameOf(cmd: CmdType, target: FrameTarget, dynamic: readonly number[]): readonly number[] {
  const { family, leebModel } = target;
  const cy = family === 'cy';
  const ccd = family === 'ccd';
  switch (cmd) {
    case CmdType.bond: return FRAMES.bond;
    case CmdType.w_shutdown_device: return FRAMES.shutdownDevice;
    case CmdType.unbond: return FRAMES.unbond;
    case CmdType.r_battery:
      if (cy) return FRAMES.batteryCy;
      if (ccd) return FRAMES.batteryCcd;
      if (family === 'tcch') return FRAMES.batteryTcch;
      return leebModel || target.model8483 ? FRAMES.battery : FRAMES.battery87;
    case CmdType.r_sn:
      return ccd ? FRAMES.snCcd : cy ? FRAMES.snCy : FRAMES.sn;
    case CmdType.r_sap:
      return ccd ? FRAMES.sapCcd : cy ? FRAMES.sapCy : FRAMES.sap;
    case CmdType.r_device_type:
      return leebModel ? FRAMES.deviceType : FRAMES.deviceType87;
    case CmdType.r_adjust_switch: return FRAMES.adjustSwitchCy;
    case CmdType.r_status_param:
      return ccd ? FRAMES.statusParamCcd : cy ? FRAMES.statusParamCy : FRAMES.statusParam;
    case CmdType.w_measure_model_normal:
      return cy ? FRAMES.measureModelNormalCy : FRAMES.measureModelNormal;
    case CmdType.w_measure_model_adjust_tool: return FRAMES.measureModelAdjustTool;
    case CmdType.w_measure_model_adjust_user:
      return cy ? FRAMES.measureModelAdjustUserCy : FRAMES.measureModelAdjustUser;
    case CmdType.r_hit_record_count: return FRAMES.hitRecordCount;
    case CmdType.r_probe_type: return FRAMES.probeType;
    case CmdType.w_device_adjust_clean: return FRAMES.adjustClean;
    case CmdType.w_main_boot: return FRAMES.mainBoot;
    case CmdType.w_boot_main: return FRAMES.bootMain;
    case CmdType.w_upgrade_unlock: return FRAMES.upgradeUnlock;
    case CmdType.w_upgrade_presend:
      if (leebModel) return FRAMES.upgradePresend;
      if (ccd || family === 'tcch') return dynamic;
      return FRAMES.upgradePresendSs;
    case CmdType.r_whole_needle_push_count: return FRAMES.wholePushCount;
    case CmdType.r_hit_record_count_ss: return FRAMES.hitRecordCountSs;
    case CmdType.r_probedata_lenth: return FRAMES.probeDataLength1;
    case CmdType.r_probedata_lenth2: return FRAMES.probeDataLength2;
    case CmdType.r_last_device_check_value: return FRAMES.lastDeviceCheckValue;
    case CmdType.none:
    case CmdType.connect:
    case CmdType.canSendCmd:
      return NO_FRAME;
    default:
      return dynamic;
  }
}

// ---- frames every family shares ----

/** Which power-off register a family keeps. */
export type PowerOffFamily = 'cy' | 'ccd' | 'ss' | 'tcch' | 'other';

const POWER_OFF_REGISTERS: Readonly<Record<PowerOffFamily, number>> = { cy: 0x1004, ccd: 0x1021, ss: 0x100e, tcch: 0x1006, other: 0x1016 };

export function powerOffRegister(family: PowerOffFamily): number {
  return POWER_OFF_REGISTERS[family];
}

/** The power-off time in minutes, written to the family's register. */
export function powerOffFrame(family: PowerOffFamily, minutes: number): number[] {
  return writeOneFrame(powerOffRegister(family), minutes);
}

/** Clock frame: 3 registers from 0x1118, hour, minute, second, month, day, year − 2000. */
export function clockFrame(time: Date): number[] {
  return writeManyFrame(0x1118, dateBytes(time));
}

/** One firmware chunk: offset and length in the image, then the bytes. */
export function upgradeChunkFrame(offset: number, chunk: readonly number[]): number[] {
  const count = chunk.length / 2 + 4;
  const u32 = (v: number) => [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
  return withCrc([SLAVE_ADDRESS, 0x40, 0x70, 0x24, ...u16(count), (count * 2) & 0xff, ...u32(offset), ...u32(chunk.length), ...chunk]);
}

// ---- notices the instrument pushes ----

function hasAt(frame: readonly number[], at: number, bytes: readonly number[]): boolean {
  return bytes.every((b, i) => frame[at + i] === b);
}

/** The 20-byte head of a coating push (55 53 55 40 …), whose tail follows in its own frame. */
export function isCoatingPushHead(frame: readonly number[]): boolean {
  return frame.length === 20 && hasAt(frame, 2, [0x55, 0x40]);
}

/** The communication notice (55 53 55 06 00 0A …). */
export function isCommunicationNotice(frame: readonly number[]): boolean {
  return frame.length > 8 && hasAt(frame, 2, [0x55, 0x06, 0x00, 0x0a]);
}

/** A communication notice allows sending unless its byte 7 is 0. */
export function allowsCommunication(notice: readonly number[]): boolean {
  return notice[7] !== 0;
}

/** The instrument is switching itself off (55 53 55 06 00 06 …). */
export function isSwitchedOffNotice(frame: readonly number[]): boolean {
  return frame.length > 8 && hasAt(frame, 2, [0x55, 0x06, 0x00, 0x06]);
}
