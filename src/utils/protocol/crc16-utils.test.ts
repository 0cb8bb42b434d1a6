/*
 * Checks the CRC against known frames and against a separate bit-by-bit reference from the test
 * helpers. The pair comes back high byte first, while frames carry the low byte first, so 0x1e,
 * 0xe4 here appears as E4 1E on the wire.
 */
import { describe, expect, it } from 'vitest';
import { hex, referenceCrc } from '../../../test/frames';
import { Crc16Utils } from './crc16-utils';

describe('Crc16Utils.calcCrc16', () => {
  // The empty body returns the starting value 0xFFFF untouched.
  it.each([
    ['55 06 00 02 00 01', 0x1e, 0xe4],
    ['55 03 09 00 00 1E', 0x8a, 0xcb],
    ['55 06 10 18 00 00', 0xd9, 0x00],
    ['55 03 11 54 00 0C', 0xf7, 0x0c],
    ['', 0xff, 0xff],
  ])('of [%s] is high %i, low %i', (body, high, low) => {
    expect(Crc16Utils.calcCrc16(hex(body))).toEqual([high, low]);
  });

  it('agrees with the bit-by-bit CRC on every single byte and on longer runs', () => {
    // each single byte reaches one entry of both tables
    for (let b = 0; b < 256; b++) {
      const crc = referenceCrc([b]);
      expect(Crc16Utils.calcCrc16([b])).toEqual([crc >>> 8, crc & 0xff]);
    }
    const run = Array.from({ length: 300 }, (_, i) => (i * 37 + 11) & 0xff);
    const crc = referenceCrc(run);
    expect(Crc16Utils.calcCrc16(run)).toEqual([crc >>> 8, crc & 0xff]);
  });

  it('leaves its input alone', () => {
    const body = hex('55 06 00 02 00 01');
    Crc16Utils.calcCrc16(body);
    expect(body).toEqual(hex('55 06 00 02 00 01'));
  });
});

describe('Crc16Utils.crc16Of', () => {
  it('is the CRC of a range, as the value whose low byte goes first', () => {
    const run = Array.from({ length: 300 }, (_, i) => (i * 37 + 11) & 0xff);
    // The end index is exclusive, as in slice: [5, 6] covers one byte and [40, 40] none. Plain
    // arrays and Uint8Array must give the same value.
    for (const [from, to] of [[0, 300], [5, 6], [17, 250], [40, 40]]) {
      expect(Crc16Utils.crc16Of(run, from, to), `${from}-${to}`).toBe(referenceCrc(run.slice(from, to)));
      expect(Crc16Utils.crc16Of(new Uint8Array(run), from, to)).toBe(referenceCrc(run.slice(from, to)));
    }
  });
});
