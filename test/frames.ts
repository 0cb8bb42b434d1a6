/** Frame helpers for tests: hex text in, and a CRC check that doesn't use the link's tables. */

export function hex(text: string): number[] {
  const t = text.trim();
  return t === '' ? [] : t.split(/\s+/).map((h) => parseInt(h, 16));
}

/** CRC-16/MODBUS bit by bit, as a 16-bit value. */
export function referenceCrc(bytes: readonly number[]): number {
  let crc = 0xffff;
  for (const b of bytes) {
    crc ^= b;
    for (let i = 0; i < 8; i++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

/** True when the frame ends with the CRC of the bytes before it, low byte first. */
export function endsWithCrc(frame: readonly number[]): boolean {
  if (frame.length < 3) return false;
  const crc = referenceCrc(frame.slice(0, -2));
  return frame[frame.length - 2] === (crc & 0xff) && frame[frame.length - 1] === crc >>> 8;
}
