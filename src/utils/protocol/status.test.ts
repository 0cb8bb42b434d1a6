/*
 * Checks the decoding of a status reply against frames built here byte by byte, so each field's
 * place is set by the builder's layout. The cases then vary the serial parts, the model bytes and
 * the length.
 */
import { describe, expect, it } from 'vitest';
import { withCrc } from './codec';
import { decodeStatusRecord, STATUS_REPLY_MIN_LENGTH } from './status';

function u32(v: number): number[] {
  return [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
}

/** A 35-byte status reply: protocol 1.2, category 5, the model, firmware 2.1, software 3.0 and the serial parts. */
function statusReply(model: number[], serial: [number, number, number, number, number, number]): number[] {
  // The first four serial parts take one byte each and the last two four bytes each, which with
  // the other fields makes the 0x1e data bytes announced in byte 2.
  const [a, b, c, d, e, g] = serial;
  return withCrc([
    0x55, 0x03, 0x1e, 1, 2, 0, 5, ...model.concat(Array(10).fill(0)).slice(0, 10), 2, 1, 3, 0, a, b, c, d, ...u32(e), ...u32(g),
  ]);
}

const VANT8603 = [...'VANT8603'].map((c) => c.charCodeAt(0));

describe('status reply', () => {
  it('reads protocol, category, model, versions and serial number at their places', () => {
    expect(decodeStatusRecord(statusReply(VANT8603, [0, 1, 22, 3, 123, 45]), false)).toEqual({
      protocolVersion: [1, 2], category: 5, model: 'VANT8603', firmwareVersion: [2, 1], softwareVersion: [3, 0],
      serial: '0001223000123000045',
    });
  });

  // The first three parts are padded to two digits, the fourth is not padded, and the last two are
  // padded to six but never cut: 0x114400 gives the seven digits 1131520. With a first part of 4
  // the text is empty unless the flag is set.
  it.each<[[number, number, number, number, number, number], boolean, string]>([
    [[2, 1, 8, 30, 0x114400, 9], false, '02010830' + '1131520' + '000009'],
    [[3, 0, 9, 0, 0, 0], false, '0300090' + '000000' + '000000'],
    [[4, 0, 9, 0, 0, 0], false, ''],
    [[4, 0, 9, 0, 0, 0], true, '0400090' + '000000' + '000000'],
    [[9, 9, 10, 9, 999999, 1000000], true, '0909109' + '999999' + '1000000'],
  ])('serial parts %o, always sent %s: "%s"', (serial, always, text) => {
    expect(decodeStatusRecord(statusReply(VANT8603, serial), always)?.serial).toBe(text);
  });

  // The two extra bytes bring the name to exactly ten, so no zero padding is added and the dropped
  // list holds just these two. A space counts as non-printable here.
  it('drops the model\'s non-printable bytes and hands each to the caller', () => {
    const dropped: number[] = [];
    const record = decodeStatusRecord(statusReply([0x20, ...VANT8603, 0x7f], [0, 1, 22, 3, 123, 45]), false, (b) => dropped.push(b));
    expect(record?.model).toBe('VANT8603');
    expect(dropped).toEqual([0x20, 0x7f]);
  });

  it('reads nothing from a reply shorter than a status reply', () => {
    const reply = statusReply(VANT8603, [0, 1, 22, 3, 123, 45]);
    expect(reply).toHaveLength(STATUS_REPLY_MIN_LENGTH);
    expect(decodeStatusRecord(reply.slice(0, STATUS_REPLY_MIN_LENGTH - 1), true)).toBeNull();
  });
});
