/**
 * The roughness tester's frames: starting and stopping a measurement, the
 * user factors, the profile block read-out, the main-parameter write-back,
 * the stylus echo, and its configuration registers with the option texts
 * they are coded by.
 */
import { instrumentFloatLE, readFrame, registers, withCrc, writeManyFrame, writeOneFrame } from './codec';

export const CCD_SWITCH_REGISTER = 0x0000;
export const CCD_RA_FACTOR_REGISTER = 0x1100;
export const CCD_PT_FACTOR_REGISTER = 0x1102;
export const CCD_NEEDLE_REGISTER = 0x1025;
export const CCD_PARAMETER_REGISTER = 0x1026;
export const CCD_CONFIG_REGISTER = 0x1001;
export const CCD_CONFIG_REGISTERS = 16;
/** Points a block request may ask for. */
export const CCD_BLOCK_POINTS = 200;

// ---- measuring ----

/** The instrument starts on 0 and stops on 1. */
export function ccdSwitchFrame(start: boolean): number[] {
  return writeOneFrame(CCD_SWITCH_REGISTER, start ? 0 : 1);
}

/** The factor read of profile "R" or "P"; null for any other profile. */
export function ccdFactorFrame(profile: string): number[] | null {
  if (profile === 'R') return readFrame(CCD_RA_FACTOR_REGISTER, 1);
  if (profile === 'P') return readFrame(CCD_PT_FACTOR_REGISTER, 1);
  return null;
}

/** The factor of a whole 55 03 02 HI LO reply with its CRC; null for anything shorter or malformed. */
export function decodeCcdFactor(frame: readonly number[]): number | null {
  if (frame.length < 7 || frame[0] !== 0x55 || frame[1] !== 0x03 || frame[2] !== 0x02) return null;
  const whole = withCrc(frame.slice(0, 5));
  if (whole[5] !== frame[5] || whole[6] !== frame[6]) return null;
  return ((frame[3] & 0xff) * 256 + (frame[4] & 0xff)) / 1000;
}

/** Function 0x41: `count` profile points from point `start`. */
export function ccdBlockRequestFrame(start: number, count: number): number[] {
  return withCrc([0x55, 0x41, (start >> 8) & 0xff, start & 0xff, (count >> 8) & 0xff, count & 0xff]);
}

/** The main parameter into 0x1026 as the instrument's float, least significant byte first. */
export function ccdParameterFrame(value: number): number[] {
  return withCrc([0x55, 0x10, CCD_PARAMETER_REGISTER >> 8, CCD_PARAMETER_REGISTER & 0xff, 0x00, 0x02, 0x04, ...instrumentFloatLE(value)]);
}

// ---- the stylus echo ----

export function ccdEchoOnFrame(): number[] {
  return writeOneFrame(CCD_NEEDLE_REGISTER, 0);
}

export function ccdEchoOffFrame(): number[] {
  return writeOneFrame(CCD_NEEDLE_REGISTER, 1);
}

/** One point from 0: the stylus position while the echo is on. */
export function ccdPositionFrame(): number[] {
  return readFrame(0x0000, 1, 0x41);
}

// ---- user calibration factors ----

/** The factor registers of Ra, Pt and RSm, one each, in thousandths. */
export const CCD_ADJUST_REGISTERS: Readonly<Record<string, number>> = { Ra: 0x1100, Pt: 0x1102, RSm: 0x1104 };

function adjustRegisterOf(parameter: string): number | null {
  return Object.prototype.hasOwnProperty.call(CCD_ADJUST_REGISTERS, parameter) ? CCD_ADJUST_REGISTERS[parameter] : null;
}

export function ccdAdjustReadFrame(parameter: string): number[] | null {
  const register = adjustRegisterOf(parameter);
  return register === null ? null : readFrame(register, 1);
}

/** The factor write, the value as 16 bits high byte first; null for another parameter or a value out of 0…65535. */
export function ccdAdjustWriteFrame(parameter: string, value: number): number[] | null {
  const register = adjustRegisterOf(parameter);
  if (register === null || !Number.isInteger(value) || value < 0 || value > 0xffff) return null;
  return writeOneFrame(register, value);
}

// ---- configuration ----

/** λc and Lp by register code; the imperial column is the metric one × 39.37, rounded as a decimal. */
export const LENGTH_METRIC: readonly string[] = ['0.08', '0.25', '0.8', '2.5', '8'];
export const LENGTH_IMPERIAL: readonly string[] = ['3.15', '9.84', '31.50', '98.43', '314.96'];
/** λs by register code. */
export const LAMBDA_S_METRIC: readonly string[] = ['2.5', '5', '8', '25'];
export const LAMBDA_S_IMPERIAL: readonly string[] = ['98.43', '196.85', '314.96', '984.25'];
/** Ranges in the same row mean the same range; the register codes are 0, 2 and 6. */
export const RANGE_METRIC: readonly string[] = ['auto', '±25', '±200'];
export const RANGE_IMPERIAL: readonly string[] = ['auto', '±984.25', '±7874.02'];
export const RANGE_CODES: readonly number[] = [0, 2, 6];

const RANGE_METRIC_CODES: Record<string, number> = Object.fromEntries(RANGE_METRIC.map((t, i) => [t, RANGE_CODES[i]]));
const RANGE_IMPERIAL_CODES: Record<string, number> = Object.fromEntries(RANGE_IMPERIAL.map((t, i) => [t, RANGE_CODES[i]]));
const MODES: Record<string, number> = { R: 0, P: 2 };
const LENGTHS: Record<string, number> = { 1: 0, 2: 1, 3: 2, 4: 3, 5: 4 };
const UNIT_SYSTEMS: Record<string, number> = { 公制: 0, Metric: 0, 英制: 1, Imperial: 1 };
const METHODS: Record<string, number> = { APP主动测量: 0, 'App Measurement': 0, 探头端主动测量: 1, 'Instrument Measurement': 1 };
const PARAMETERS: Record<string, number> = { Ra: 0, Rz: 1, Pa: 0, Pt: 1 };

function indexCode(list: readonly string[], text: string): number {
  return Math.max(list.indexOf(text), 0);
}

function tableCode(table: Record<string, number>, text: string): number {
  return Object.prototype.hasOwnProperty.call(table, text) ? table[text] : 0;
}

/** The texts of a roughness configuration, as its pages name them. */
export interface CcdConfigTexts {
  mode: string;
  lambdaS: string;
  lambdaC: string;
  ln: string;
  range: string;
  unitSystem: string;
  lp: string;
  method: string;
  parameter: string;
}

/**
 * The 41-byte roughness configuration; option texts outside their tables go
 * as 0. The cut-off tables are those of the unit system in use (`metric`),
 * not of the one being written.
 */
export function ccdConfigFrame(texts: CcdConfigTexts, metric: boolean): number[] {
  const cutoffs = metric ? LENGTH_METRIC : LENGTH_IMPERIAL;
  const values = [
    tableCode(MODES, texts.mode),
    indexCode(metric ? LAMBDA_S_METRIC : LAMBDA_S_IMPERIAL, texts.lambdaS),
    indexCode(cutoffs, texts.lambdaC),
    2, 5, 2,
    indexCode(cutoffs, texts.lp),
    0,
    tableCode(LENGTHS, texts.ln),
    2, 0, 0,
    tableCode(metric ? RANGE_METRIC_CODES : RANGE_IMPERIAL_CODES, texts.range),
    tableCode(UNIT_SYSTEMS, texts.unitSystem),
    tableCode(METHODS, texts.method),
    tableCode(PARAMETERS, texts.parameter),
  ];
  return writeManyFrame(CCD_CONFIG_REGISTER, registers(values));
}

export function ccdConfigReadFrame(): number[] {
  return readFrame(CCD_CONFIG_REGISTER, CCD_CONFIG_REGISTERS);
}
