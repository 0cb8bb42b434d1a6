/*
 * Checks the frame builders and the reply decoder of the ultrasonic-hardness instrument against
 * known bytes. The material cases test the code and its frame together, while the calibration
 * cases compare whole frames, CRC included, and then decode a reply.
 */
import { describe, expect, it } from 'vitest';
import { Crc16Utils } from './crc16-utils';
import {
  cyAdjustSwitchFrame, cyAdjustValueFrame, cyConfigFrame, cyMaterialCode, cyReadAdjustFrame, decodeCyAdjustReply,
} from './ultrasonic-hardness';

const hex = (frame: readonly number[]) => frame.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

describe('material code', () => {
  // The id is compared as text, so null and a missing id become "null" and "undefined" and fall to
  // 0x10.
  it.each([
    [{ id: '1' }, 0x00], [{ id: '12' }, 0x01], [{ id: '2' }, 0x10], [{ id: '84831' }, 0x10], [{ id: null }, 0x10], [{}, 0x10],
  ])('material %o has code %i', (material, code) => {
    expect(cyMaterialCode(material)).toBe(code);
    expect(cyConfigFrame(material).slice(0, 6)).toEqual([0x55, 0x06, 0x10, 0x00, 0x00, code]);
  });
});

describe('calibration frames', () => {
  // calcCrc16 gives the high byte first, but a frame ends low byte first, hence the crossed
  // comparison.
  const crcOk = (frame: readonly number[]) => {
    const [hi, lo] = Crc16Utils.calcCrc16(frame.slice(0, -2));
    return frame[frame.length - 2] === lo && frame[frame.length - 1] === hi;
  };

  it.each([
    ['switch on', cyAdjustSwitchFrame(true), '55 06 10 08 00 00 01 1C'],
    ['switch off', cyAdjustSwitchFrame(false), '55 06 10 08 00 01 C0 DC'],
    ['read the calibration values', cyReadAdjustFrame(), '55 03 11 28 00 02 4C EB'],
    ['mean 450, standard 460', cyAdjustValueFrame(450, 460), '55 10 11 28 00 02 04 01 C2 01 CC 85 B5'],
  ])('%s', (_name, frame, text) => {
    expect(hex(frame)).toBe(text);
    expect(crcOk(frame)).toBe(true);
  });

  it('cuts values outside 16 bits to their low 16 bits', () => {
    // 0x101c2 keeps 0x01c2 (450) and -1 becomes 0xffff; the data starts at index 7, after the byte
    // count.
    expect(cyAdjustValueFrame(0x101c2, -1).slice(7, 11)).toEqual([0x01, 0xc2, 0xff, 0xff]);
  });

  it('reads mean and standard from a 55 03 04 reply only', () => {
    expect(decodeCyAdjustReply([0x55, 0x03, 0x04, 0x01, 0xc2, 0x01, 0xcc, 0, 0])).toEqual({ mean: 450, standard: 460 });
    expect(decodeCyAdjustReply([0x55, 0x06, 0x10, 0x08, 0x00, 0x00, 0x01, 0x1c])).toBeNull();
    expect(decodeCyAdjustReply([0x55, 0x03, 0x04, 0x01])).toBeNull();
  });
});
