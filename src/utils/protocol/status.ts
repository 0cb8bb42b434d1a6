/**
 * The status reply every family answers the status read with: protocol,
 * category, model, versions and serial number, at the same places for all.
 */
import { printableText, readU32BE } from './codec';
import type { StatusRecordValue } from './payloads';

/** A status reply is decoded once this many bytes are joined. */
export const STATUS_REPLY_MIN_LENGTH = 35;
/** The serial number put in when a status record carries none. */
export const FALLBACK_SERIAL = '01050925000000000001';

function padded(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * The status reply's fields; null for a reply too short to hold them. Byte 21
 * above 3 means no serial number follows, unless `serialAlways` (the families
 * that always send one). The model's dropped bytes go to `onDropped`.
 */
export function decodeStatusRecord(
  frame: readonly number[], serialAlways: boolean, onDropped?: (byte: number) => void,
): StatusRecordValue | null {
  if (frame.length < STATUS_REPLY_MIN_LENGTH) return null;
  const [a, b, c, d] = [frame[21], frame[22], frame[23], frame[24]];
  const serial = serialAlways || a <= 3
    ? '0' + a + '0' + b + (c < 10 ? '0' + c : String(c)) + d + padded(readU32BE(frame, 25), 6) + padded(readU32BE(frame, 29), 6)
    : '';
  return {
    protocolVersion: [frame[3], frame[4]],
    category: frame[6],
    model: printableText(frame.slice(7, 17), onDropped),
    firmwareVersion: [frame[17], frame[18]],
    softwareVersion: [frame[19], frame[20]],
    serial,
  };
}
