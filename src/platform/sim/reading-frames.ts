/** The reading pushes of the Leeb, Shore and ultrasonic-hardness instruments. */
import { SLAVE, withCrc } from './sim-instrument';

const CRLF = [0x0d, 0x0a];

function u16(v: number): [number, number] {
  const x = Math.trunc(v) & 0xffff;
  return [x >> 8, x & 0xff];
}

/** 15 bytes: bytes 5–6 the raw value, 7–8 the value in the current unit (or the range flag F0 xx). */
export function longReading(raw: number, value: readonly [number, number]): number[] {
  return [0x55, 0x53, ...withCrc([SLAVE, 0x03, 0x06, ...u16(raw), value[0], value[1], 0x00, 0x00]), ...CRLF];
}

/** 13 bytes: bytes 5–6 the raw value, 7–8 the value in the current unit or, for Shore, the latch time in byte 8. */
export function shortReading(raw: number, value: readonly [number, number]): number[] {
  return [0x55, 0x53, ...withCrc([SLAVE, 0x03, 0x04, ...u16(raw), value[0], value[1]]), ...CRLF];
}

export { u16 };
