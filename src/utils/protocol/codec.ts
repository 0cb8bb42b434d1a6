/**
 * Frame fields of the instrument protocol, as pure functions over byte lists
 * (integers 0 to 255). Multi-byte integers in registers are high byte first;
 * floats written to the instrument are least significant byte first.
 */
import { Crc16Utils } from './crc16-utils';

/** Address byte of every frame to and from the instrument. */
export const SLAVE_ADDRESS = 0x55;

// ---- integers ----

/** One 16-bit register, high byte first; negatives go as two's complement. */
export function u16(value: number): [number, number] {
  const v = Math.trunc(value) & 0xffff;
  return [v >> 8, v & 0xff];
}

/** Several registers in a row, each high byte first. */
export function registers(values: readonly number[]): number[] {
  return values.flatMap((v) => u16(v));
}

/** Unsigned 16-bit value at `at`, high byte first. */
export function readU16(bytes: readonly number[], at: number): number {
  return ((bytes[at] & 0xff) << 8) | (bytes[at + 1] & 0xff);
}

/** Signed 16-bit value at `at`, high byte first (roughness profile heights). */
export function readI16(bytes: readonly number[], at: number): number {
  const v = readU16(bytes, at);
  return v >= 0x8000 ? v - 0x10000 : v;
}

/** Unsigned 32-bit value at `at`, high byte first. */
export function readU32BE(bytes: readonly number[], at: number): number {
  return (bytes[at] & 0xff) * 0x1000000 + (((bytes[at + 1] & 0xff) << 16) | ((bytes[at + 2] & 0xff) << 8) | (bytes[at + 3] & 0xff));
}

/** Unsigned 32-bit value at `at`, low byte first (impact and push counts). */
export function readU32LE(bytes: readonly number[], at: number): number {
  return readU32BE([bytes[at + 3], bytes[at + 2], bytes[at + 1], bytes[at]], 0);
}

/** The four bytes of an unsigned 32-bit pattern, low byte first. */
export function u32LE(pattern: number): number[] {
  const v = pattern >>> 0;
  return [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, v >>> 24];
}

// ---- IEEE-754 single precision ----

function f32Bytes(value: number, littleEndian: boolean): number[] {
  const view = new DataView(new ArrayBuffer(4));
  view.setFloat32(0, value, littleEndian);
  return [view.getUint8(0), view.getUint8(1), view.getUint8(2), view.getUint8(3)];
}

function f32At(bytes: readonly number[], at: number, littleEndian: boolean): number {
  const view = new DataView(new ArrayBuffer(4));
  for (let i = 0; i < 4; i++) view.setUint8(i, bytes[at + i] & 0xff);
  return view.getFloat32(0, littleEndian);
}

/** Single-precision float (rounded to nearest), least significant byte first. */
export function f32LE(value: number): number[] {
  return f32Bytes(value, true);
}

/** Single-precision float (rounded to nearest), most significant byte first. */
export function f32BE(value: number): number[] {
  return f32Bytes(value, false);
}

/** Single-precision float at `at`, least significant byte first (coating readings). */
export function readF32LE(bytes: readonly number[], at: number): number {
  return f32At(bytes, at, true);
}

/** Single-precision float at `at`, most significant byte first. */
export function readF32BE(bytes: readonly number[], at: number): number {
  return f32At(bytes, at, false);
}

// ---- the instrument's own float encoding ----

const FRACTION_BITS = 29;
const SIGNIFICAND_BITS = 24;

/**
 * The 32-bit pattern the instruments are written with: single precision whose
 * significand is cut, not rounded, from a binary expansion of at most 29
 * fraction digits. 0.1 gives 0x3DCCCCCC where rounding would give 0x3DCCCCCD.
 * A magnitude whose 29 fraction digits are all zero has nothing left to keep
 * and gives 0.
 */
export function instrumentFloatBits(value: number): number {
  if (value === 0 || Number.isNaN(value)) return 0;
  const sign = value > 0 ? 0 : 1;
  const a = Math.abs(value);
  const whole = Math.floor(a);
  let f = a - whole;
  let fraction = '';
  while (f > 1e-10 && fraction.length < FRACTION_BITS) {
    f *= 2;
    if (f >= 1) {
      fraction += '1';
      f -= 1;
    } else {
      fraction += '0';
    }
  }
  let exponent: number;
  let digits: string;
  if (a >= 1) {
    const wholeBits = BigInt(whole).toString(2);
    exponent = wholeBits.length - 1;
    digits = wholeBits + fraction;
  } else {
    const first = fraction.indexOf('1');
    if (first < 0) return 0;
    exponent = -(first + 1);
    digits = fraction.slice(first);
  }
  const significand = digits.slice(0, SIGNIFICAND_BITS).padEnd(SIGNIFICAND_BITS, '0').slice(1);
  return (sign * 0x80000000 + ((exponent + 127) & 0xff) * 0x800000 + parseInt(significand, 2)) >>> 0;
}

/** `instrumentFloatBits` as the four bytes of a frame, least significant first. */
export function instrumentFloatLE(value: number): number[] {
  return u32LE(instrumentFloatBits(value));
}

// ---- dates ----

/** Hour, minute, second, month, day and year − 2000 of a local time, one byte each. */
export function dateBytes(time: Date): number[] {
  return [
    time.getHours(), time.getMinutes(), time.getSeconds(),
    time.getMonth() + 1, time.getDate(), (time.getFullYear() - 2000) & 0xff,
  ];
}

function twoDigits(n: number): string {
  const text = String(n);
  return text.length === 1 ? '0' + text : text;
}

/**
 * The date the instrument sends at `at` (hour, minute, second, month, day,
 * year − 2000) as "2024/3/7 09:05:02": plain year, month and day, two-digit time.
 */
export function readDateText(bytes: readonly number[], at: number): string {
  const [h, mi, s, mo, d, y] = bytes.slice(at, at + 6);
  return `${2000 + y}/${mo}/${d} ${twoDigits(h)}:${twoDigits(mi)}:${twoDigits(s)}`;
}

// ---- texts ----

/**
 * The instrument's text bytes with everything outside 33..126 dropped (a blank
 * too), decoded and trimmed. Each dropped byte is reported to `onDropped`.
 */
export function printableText(bytes: readonly number[], onDropped?: (byte: number) => void): string {
  const kept: number[] = [];
  for (const b of bytes) {
    if (b >= 33 && b <= 126) kept.push(b);
    else onDropped?.(b);
  }
  return new TextDecoder().decode(new Uint8Array(kept)).trim();
}

// ---- whole frames ----

/** The body with its CRC appended, low byte first. */
export function withCrc(body: readonly number[]): number[] {
  const [hi, lo] = Crc16Utils.calcCrc16(body);
  return [...body, lo, hi];
}

/** Function 03 (or 41, laid out alike): read `count` registers from `register`. */
export function readFrame(register: number, count: number, fn = 0x03): number[] {
  return withCrc([SLAVE_ADDRESS, fn, ...u16(register), ...u16(count)]);
}

/** Function 06: write one register. */
export function writeOneFrame(register: number, value: number): number[] {
  return withCrc([SLAVE_ADDRESS, 0x06, ...u16(register), ...u16(value)]);
}

/**
 * Function 10 (or 40, laid out alike): write the data bytes, two per register,
 * from `register`. Register and byte counts are masked as the instrument reads them.
 */
export function writeManyFrame(register: number, data: readonly number[], fn = 0x10): number[] {
  const count = Math.trunc(data.length / 2);
  return withCrc([SLAVE_ADDRESS, fn, ...u16(register), ...u16(count), data.length & 0xff, ...data]);
}
