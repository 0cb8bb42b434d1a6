/**
 * The Leeb and Shore hardness testers' frames: their reading pushes, the
 * probe, material, check and needle replies, the configuration block both
 * ways, the user-defined material, calibration, count and check writes, and
 * the VANT8483's history and read-back requests.
 */
import { dateBytes, printableText, readDateText, readFrame, readU16, registers, u16, writeManyFrame } from './codec';
import type { BlockMaterial, CheckValue, LeebConfigBlock, MaterialRecordValue, ScaleValue } from './payloads';

// ---- code tables ----

/** Scales by unit code, with whether their values carry one decimal. */
const SCALES: readonly (readonly [string, number])[] = [
  ['HL', 0], ['HV', 0], ['HB', 0], ['HRC', 1], ['HS', 1], ['HRB', 1], ['HRA', 1], ['MPa', 0], ['δb', 0],
];
const STRENGTH_SCALE_CODE = 8;
/** Leeb probes by probe code, as the configuration block and the material records hold them. */
const LEEB_PROBE_CODES = ['D', 'DC', 'D+15', 'C', 'G', 'DL', 'E'];
const DIRECTIONS = ['向下', '斜向下', '水平', '斜向上', '向上', '自动检测'];

function scaleOf(code: number): ScaleValue | null {
  const scale = SCALES[code];
  return scale ? { cname: scale[0], isfloat: scale[1] } : null;
}

function codeIn(list: readonly string[], text: string | null | undefined): number | null {
  const code = list.indexOf(text ?? '');
  return code >= 0 ? code : null;
}

/** The unit code of a scale; null for a scale the instrument does not have. */
export function leebScaleCode(cname: string | null | undefined): number | null {
  return codeIn(SCALES.map((s) => s[0]), cname);
}

export function leebDirectionCode(direction: string | null | undefined): number | null {
  return codeIn(DIRECTIONS, direction);
}

export function leebProbeCode(probe: string | null | undefined): number | null {
  return codeIn(LEEB_PROBE_CODES, probe);
}

// ---- probe replies ----

/** Which probe table a model reads its probe code from. */
export type ProbeTable = 'leeb' | 'shore' | 'other';

const LEEB_PROBES: Record<number, string> = { 1: 'DC', 2: 'D+15', 3: 'C', 4: 'G', 5: 'DL', 6: 'E' };
const SHORE_PROBES = ['A', 'D', 'AO', 'AM', 'B', 'C', 'DO', 'O', 'OO', 'OOO', 'OOOS', 'R', 'E', 'c', 'M'];

/** The probe letter in byte 4 of a probe-type reply; a code outside the table reads as the table's first probe. */
export function probeLetter(code: number, table: ProbeTable): string {
  if (table === 'leeb') return LEEB_PROBES[code] ?? 'D';
  if (table === 'shore') return SHORE_PROBES[code] ?? 'A';
  return 'D';
}

// ---- reading pushes ----

/** Sentinels of an out-of-range reading. */
export const ABOVE_RANGE = -1;
export const BELOW_RANGE = -2;

const RANGE_FLAG = 0xf0;
const ABNORMAL = 0xf0;

/** Byte 5 = F0 marks a reading the instrument could not take. */
export function isAbnormalReading(frame: readonly number[]): boolean {
  return frame[5] === ABNORMAL;
}

/** The raw value of a reading push (HL, or HV of the ultrasonic instrument), bytes 5–6. */
export function readingRaw(frame: readonly number[]): number {
  return frame[5] * 256 + frame[6];
}

/** The value in the current unit, bytes 7–8, in tenths for the one-decimal scales. */
export function readingUnitValue(frame: readonly number[], oneDecimal: boolean): number {
  const raw = frame[7] * 256 + frame[8];
  return oneDecimal ? raw / 10 : raw;
}

/**
 * The measured value of a Leeb frame: the unit value, or −2 / −1 when the
 * instrument flags it out of range (byte 7 = F0, byte 8 = 1 below). With
 * `keepFlagged` a flagged value stays the unit value.
 */
export function leebReadingValue(frame: readonly number[], unit: { oneDecimal: boolean; keepFlagged: boolean }): number {
  if (frame[7] !== RANGE_FLAG || unit.keepFlagged) return readingUnitValue(frame, unit.oneDecimal);
  return frame[8] === 1 ? BELOW_RANGE : ABOVE_RANGE;
}

/** The Shore value of a short reading push, raw tenths divided out. */
export function shoreReadingValue(frame: readonly number[]): number {
  return readingRaw(frame) / 10;
}

/** The latch time a Shore reading carries in byte 8. */
export function shoreLatchTime(frame: readonly number[]): number {
  return frame[8];
}

// ---- battery ----

/** Below this many bars the battery counts as low. */
export const LOW_BATTERY_BARS = 2;

/** The battery bars of a battery reply, byte 4. */
export function batteryBars(frame: readonly number[]): number {
  return frame[4];
}

export function isLowBattery(bars: number): boolean {
  return bars < LOW_BATTERY_BARS;
}

// ---- user-defined material record ----

/** A user-defined material record of a Leeb instrument (19-byte reply of 7 registers). */
export function decodeMaterialRecord(frame: readonly number[], onDropped?: (byte: number) => void): MaterialRecordValue {
  return {
    name: printableText(frame.slice(4, 10), onDropped),
    scale: scaleOf(frame[11]),
    probe: LEEB_PROBE_CODES[frame[10]] ?? null,
    direction: DIRECTIONS[frame[12]] ?? null,
    lower: readU16(frame, 13),
    upper: readU16(frame, 15),
  };
}

// ---- Shore check and needle ----

/** Date and value of the last Shore check; an unset check (byte 9 = FF) has no date and value 0. */
export function decodeCheckValue(frame: readonly number[]): CheckValue {
  if (frame[9] === 0xff) return { date: '', value: 0 };
  return { date: readDateText(frame, 3), value: readU16(frame, 9) / 10 };
}

/** The eight needle displacements of a needle-data reply. */
export function decodeNeedleDisplacements(frame: readonly number[]): number[] {
  return Array.from({ length: 8 }, (_, i) => readU16(frame, 3 + 2 * i));
}

/** The check value (tenths) and its time, from register 0x5100. */
export function checkValueFrame(time: Date, tenths: number): number[] {
  return writeManyFrame(0x5100, [...dateBytes(time), ...u16(tenths)]);
}

// ---- Leeb calibration and impact counts ----

/** The Leeb user calibration: the check average and the block's standard value, from 0x110A. */
export function userAdjustFrame(average: number, standardValue: number): number[] {
  return writeManyFrame(0x110a, [...u16(average), ...u16(standardValue)]);
}

/** Register of impact-count record n (0 to 5; later records read record 5). */
export function hitCountRegister(recordCount: number): number {
  const n = recordCount > 5 ? 5 : recordCount;
  return 0x5000 + 10 * n;
}

export function hitCountFrame(recordCount: number): number[] {
  return readFrame(hitCountRegister(recordCount), 5);
}

// ---- user-defined material write ----

/**
 * value × factor cut toward zero, taken on the decimal the user typed: 0.29
 * × 1000 is 289.99999999999997 in binary and must still go as 290.
 */
export function scaledTrunc(value: number, factor: number): number {
  return Math.trunc(Number((value * factor).toPrecision(12)));
}

/** K × 1000, B, and the limits (× 10 for a one-decimal scale), from register 0x1110. */
export function newMaterialFrame(k: number, b: number, lower: number, upper: number, oneDecimal: boolean): number[] {
  const factor = oneDecimal ? 10 : 1;
  return writeManyFrame(0x1110, registers([
    scaledTrunc(k, 1000), Math.trunc(b), scaledTrunc(lower, factor), scaledTrunc(upper, factor),
  ]));
}

/** A scale's limits as the 18-register form sends them: × 10 for a one-decimal scale. */
export function configLimits(cmin: number, cmax: number, oneDecimal: boolean): [lower: number, upper: number] {
  const factor = oneDecimal ? 10 : 1;
  return [scaledTrunc(cmin, factor), scaledTrunc(cmax, factor)];
}

// ---- the Leeb configuration block ----

/** The 18-register configuration reply of VANT8483 and VANT8483P. */
export const CONFIG_REPLY_MIN_LENGTH = 41;
/** The bytes the reader looks at: up to the upper limit in bytes 37–38. */
const CONFIG_FRAME_MIN_LENGTH = 39;

interface HardnessMaterial {
  cname: string;
  ename: string | null;
  domesticId: string;
  foreignId: string;
}

function hardness(cname: string, ename: string | null, domesticId: number, foreignId = domesticId): HardnessMaterial {
  return { cname, ename, domesticId: String(domesticId), foreignId: String(foreignId) };
}

/** Built-in hardness materials by material code (register 0x1001). */
const HARDNESS_MATERIALS = new Map<number, HardnessMaterial>([
  [0, hardness('钢和铸钢', '（Cast）Steel', 1, 2)],
  [1, hardness('合金工具钢', 'CWT.Steel', 4, 5)],
  [2, hardness('不锈钢', 'ST.Steel', 6, 7)],
  [3, hardness('灰铸铁', 'GC.Iron', 8, 9)],
  [4, hardness('球墨铸铁', 'NC.Iron', 10, 11)],
  [5, hardness('铸铝合金', 'Cast Alumin', 12, 13)],
  [6, hardness('铜锌合金', 'Brass', 14, 15)],
  [7, hardness('铜锡合金', 'Bronze', 16, 17)],
  [8, hardness('纯铜', 'Copper', 18, 19)],
  [9, hardness('锻钢', null, 20)],
  [10, hardness('轧辊材料', null, 30)],
  [11, hardness('锻钢轧辊', null, 31)],
  [12, hardness('铸铁轧辊', null, 32)],
  [13, hardness('铸钢轧辊', null, 33)],
  [32, hardness('T/P91', null, 34, 35)],
  [33, hardness('T/P92母材', null, 36, 37)],
  [34, hardness('T/P92焊缝', null, 38, 39)],
  [35, hardness('GH4145', null, 40, 41)],
  [36, hardness('C422', null, 42, 43)],
  [37, hardness('20Cr13', null, 44, 45)],
  [38, hardness('05Cr17Ni', null, 46, 47)],
  [39, hardness('14Cr12Ni', null, 48, 49)],
  [40, hardness('22Cr12Ni', null, 50, 51)],
]);

/** Strength materials (unit δb) by material code; their row ids are 700 + code. */
const STRENGTH_MATERIALS = ['低碳钢', '高碳钢', '铬钢', '铬钒钢', '铬镍钢', '铬钼钢', '铬镍钼钢', '铬锰硅钢', '超高强度钢', '不锈钢'];

/** Ids of the instrument's user-defined materials in slots 1 to 8; they go as codes 16 to 23. */
const USER_MATERIAL_IDS = ['84831', '84832', '84833', '84834', '84835', '84836', '84837', '84838'];
const USER_MATERIAL_CODE_BASE = 16;
/** Material codes 16 to 20 name the user-defined slots 1 to 5 when read back. */
const CUSTOM_SLOTS = 5;

function blockMaterial(code: number, strength: boolean, foreign: boolean): BlockMaterial | null {
  if (strength) return code < STRENGTH_MATERIALS.length ? { cname: STRENGTH_MATERIALS[code], ename: null, id: String(700 + code) } : null;
  const known = HARDNESS_MATERIALS.get(code);
  if (!known) return null;
  return { cname: known.cname, ename: known.ename, id: foreign ? known.foreignId : known.domesticId };
}

function isCustomCode(code: number): boolean {
  return code >= USER_MATERIAL_CODE_BASE && code < USER_MATERIAL_CODE_BASE + CUSTOM_SLOTS;
}

/**
 * Decodes the 41-byte configuration reply or the 40-byte push; null for a
 * frame too short to hold the block.
 */
export function decodeLeebConfig(frame: readonly number[]): LeebConfigBlock | null {
  if (frame.length < CONFIG_FRAME_MIN_LENGTH) return null;
  const strength = frame[4] === STRENGTH_SCALE_CODE;
  const foreign = frame[14] !== 0;
  const materialCode = frame[6];
  return {
    scale: scaleOf(frame[4]),
    strength,
    foreign,
    material: blockMaterial(materialCode, strength, foreign),
    customSlot: !strength && isCustomCode(materialCode) ? materialCode - USER_MATERIAL_CODE_BASE + 1 : 0,
    direction: DIRECTIONS[frame[8]] ?? null,
    probe: LEEB_PROBE_CODES[frame[10]] ?? null,
    avgCount: frame[12],
    flag1006: frame[16] !== 0 ? 1 : 0,
    flag1007: frame[18] !== 0 ? 1 : 0,
    storedCount: readU16(frame, 23),
    powerOffMinutes: readU16(frame, 25),
    defineMatCount: readU16(frame, 31),
    value100F: readU16(frame, 33),
    downLimit: readU16(frame, 35),
    upLimit: readU16(frame, 37),
  };
}

/** What the material register holds for a material: its slot code, strength code or built-in code (0 when unknown). */
export function leebMaterialCode(material: { type?: number | null; htype?: number | null; id?: unknown; cname?: string | null }): number {
  if (material.type === 1) {
    const slot = USER_MATERIAL_IDS.indexOf(String(material.id));
    return USER_MATERIAL_CODE_BASE + Math.max(slot, 0);
  }
  if (material.htype === 0) {
    const code = STRENGTH_MATERIALS.indexOf(material.cname ?? '');
    return code >= 0 ? code : 0;
  }
  for (const [code, known] of HARDNESS_MATERIALS) {
    if (known.cname === material.cname) return code;
  }
  return 0;
}

/** The registers of a Leeb configuration write; `long` adds the four registers of VANT8483 and VANT8483P. */
export interface LeebConfigValues {
  scale: number;
  material: number;
  direction: number;
  probe: number;
  avgCount: number;
  foreign: boolean;
  flag1006: number;
  flag1007: number;
  storedCount: number;
  powerOffMinutes: number;
  long: { defineMatCount: number; value100F: number; lower: number; upper: number } | null;
}

/**
 * The complete Leeb configuration write: 14 registers from 0x1000, or 18 on
 * a VANT8483. Fields held in a low byte go truncated to 8 bits.
 */
export function leebConfigFrame(v: LeebConfigValues): number[] {
  const values = [
    v.scale, v.material, v.direction, v.probe,
    v.avgCount & 0xff,
    v.foreign ? 1 : 0,
    v.flag1006 & 0xff,
    v.flag1007 & 0xff,
    0,
    0,
    // both bytes: a stored count above 255 must not come back cut to its low byte
    v.storedCount,
    v.powerOffMinutes,
    0,
    0,
  ];
  if (v.long) values.push(v.long.defineMatCount, v.long.value100F, v.long.lower, v.long.upper);
  return writeManyFrame(0x1000, registers(values));
}

// ---- the Shore configuration ----

/**
 * The Shore working-mode code of a mode caption among the captions of the
 * three modes (timing, peak, real time); null for a caption that is none of them.
 */
export function shoreModeCode(workMode: string | null, modes: readonly string[]): number | null {
  if (workMode === modes[0]) return 2;
  if (workMode === modes[1]) return 1;
  if (workMode === modes[2]) return 0;
  return null;
}

/** The complete Shore write frame: 10 registers from 0x1000. */
export function shoreConfigFrame(latchSeconds: number, powerOffMinutes: number, modeCode: number): number[] {
  return writeManyFrame(0x1000, registers([0, 5, latchSeconds & 0xff, 0, 1, 0, 0, powerOffMinutes, modeCode, 0]));
}

// ---- VANT8483 read-back and history ----

/** The configuration block of a Leeb instrument: 18 registers from 0x1000. */
export const CONFIG_BLOCK_REGISTER = 0x1000;
export const CONFIG_BLOCK_REGISTERS = 0x12;
/** One user-defined material's record: 7 registers, 16 apart per slot from 0x5100. */
export const USER_MATERIAL_REGISTERS = 7;

export function userMaterialRegister(slot: number): number {
  return 0x5100 + 16 * (slot - 1);
}

export function configBlockReadFrame(): number[] {
  return readFrame(CONFIG_BLOCK_REGISTER, CONFIG_BLOCK_REGISTERS);
}

/** The record of user-defined material `slot` (1 to 5). */
export function userMaterialReadFrame(slot: number): number[] {
  return readFrame(userMaterialRegister(slot), USER_MATERIAL_REGISTERS);
}

/** Entries per history block, as the instrument's memory is laid out. */
export const HISTORY_BLOCK_ENTRIES = 150;
const HISTORY_HEADER = 3;
const HISTORY_ENTRY_BYTES = 3;

/** The request of block p; the instrument is asked for 0x9600 from 0x6000 + 0x100 × p, as it expects. */
export function historyBlockFrame(p: number): number[] {
  return readFrame(((0x60 + p) & 0xff) << 8, 0x9600);
}

/**
 * The first `wanted` entries of a block's reply, 3 bytes each (value high,
 * value low, unit code); null when the reply holds fewer (an exception reply,
 * a block cut short).
 */
export function historyBlockEntries(block: readonly number[], wanted: number): number[] | null {
  const end = HISTORY_HEADER + HISTORY_ENTRY_BYTES * wanted;
  return block.length < end ? null : block.slice(HISTORY_HEADER, end);
}
