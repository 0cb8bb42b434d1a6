/*
 * Checks how a status record is decoded by building status replies byte by byte and reading the
 * fields of the resulting `DeviceStatusParam`. Each test overrides a few fixture fields, and
 * `statusFrame` lays them out and closes the frame with its CRC. Two inputs lie outside the frame:
 * the open family in the session, which has to be seeded before the constructor runs, and the
 * main-mode flag on `BleUtils`, which the constructor sets. Both are put back around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Community } from '../common/community';
import { withCrc } from '../utils/protocol/codec';
import { BleUtils } from '../utils/ble-utils';
import { DeviceStatusParam } from './device-status-param';
import { seedSession } from '../../test/seed-session';

interface StatusFixture {
  treaty?: [number, number];
  cate?: number;
  model?: number[] | string;
  firmware?: [number, number];
  software?: [number, number];
  /**
   * The first four parts take one byte each, bytes 21 to 24 of the frame; the last two take four
   * bytes each, high byte first.
   */
  serial?: [number, number, number, number, number, number];
  /**
   * Values above 15 append zero bytes; a smaller one would lower the count byte without shortening
   * the data.
   */
  registers?: number;
}

function u32(v: number): number[] {
  return [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
}

/** A status reply 55 03 n …: 15 registers (35 bytes) unless told otherwise. */
function statusFrame(f: StatusFixture = {}): number[] {
  // Text is encoded and padded with spaces to the 10-byte field; a byte array lets a test place
  // zeros there.
  const model = typeof f.model === 'string' || f.model === undefined
    ? [...new TextEncoder().encode(f.model ?? 'VANT8603')]
    : f.model;
  const [a, b, c, d, e, g] = f.serial ?? [0, 1, 22, 3, 123, 45];
  const data = [
    ...(f.treaty ?? [1, 2]), 0, f.cate ?? 5,
    ...model.concat(Array(10).fill(0x20)).slice(0, 10),
    ...(f.firmware ?? [2, 1]), ...(f.software ?? [3, 0]),
    a, b, c, d, ...u32(e), ...u32(g),
  ];
  const registers = f.registers ?? 15;
  while (data.length < registers * 2) data.push(0);
  // Three bytes of header, 30 of data and 2 of CRC make the usual 35.
  return withCrc([0x55, 0x03, registers * 2, ...data]);
}

beforeEach(() => {
  BleUtils.reset();
  seedSession({ openDeviceName: '' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  BleUtils.reset();
  seedSession({ openDeviceName: '' });
  vi.restoreAllMocks();
});

describe('DeviceStatusParam from the status reply', () => {
  it('decodes a Leeb reply: category from the model prefix, versions and serial number', () => {
    const s = new DeviceStatusParam(statusFrame());
    expect(statusFrame()).toHaveLength(35);
    expect(s.deviceCate).toBe(Community.deviceName_ls);
    expect(s.deviceModel).toBe('VANT8603');
    expect(s.probeType).toBe('D');
    expect([s.deviceTreatyVersionBig, s.deviceTreatyVersionSmall]).toEqual([1, 2]);
    expect([s.deviceVersionBig, s.deviceVersionSmall, s.deviceSoftVersionBig, s.deviceSoftVersionSmall]).toEqual([2, 1, 3, 0]);
    // Parts 0, 1, 22, 3, 123 and 45 give 00, 01, 22, 3, 000123 and 000045; the fourth part is not
    // padded.
    expect(s.deviceSn).toBe('0001223000123000045');
    expect(BleUtils.isMainMode).toBe(true);
    expect([s.deviceModelCY, s.deviceModelCCD, s.deviceModelTCCH]).toEqual(['VANT8964', 'VANT6559', 'VANT5853']);
  });

  it('drops zero bytes from the model name, handing each on, and makes VANT8483 a Leeb instrument', () => {
    const dropped: number[] = [];
    const model = [...new TextEncoder().encode('VANT8483'), 0, 0];
    const s = new DeviceStatusParam(statusFrame({ model, cate: 1 }), (byte) => dropped.push(byte));
    expect(s.deviceModel).toBe('VANT8483');
    expect(s.deviceCate).toBe(Community.deviceName_ls);
    expect(s.probeType).toBe('D');
    expect(dropped).toEqual([0, 0]);
  });

  // Software 0.0 and a first serial part of 9 would mean boot mode and an empty serial for a Leeb
  // instrument, so both results must come from the open family.
  it('with ultrasonic hardness open takes that family, stays in main mode and always builds the serial', () => {
    seedSession({ openDeviceName: Community.deviceName_cy });
    // Starts at false so that true can only come from the constructor.
    BleUtils.isMainMode = false;
    const frame = statusFrame({ model: 'VANT8964', software: [0, 0], serial: [9, 5, 9, 25, 0, 1], registers: 30 });
    expect(frame).toHaveLength(65);
    const s = new DeviceStatusParam(frame);
    expect(s.deviceCate).toBe(Community.deviceName_cy);
    expect(BleUtils.isMainMode).toBe(true);
    expect(s.deviceSn).toBe('09050925000000000001');
  });

  // One non-zero version part is enough for main mode, as 0.1 shows.
  it('marks boot mode when a Leeb instrument reports software 0.0', () => {
    new DeviceStatusParam(statusFrame({ software: [0, 0] }));
    expect(BleUtils.isMainMode).toBe(false);
    new DeviceStatusParam(statusFrame({ software: [0, 1] }));
    expect(BleUtils.isMainMode).toBe(true);
  });

  // 34 bytes is one short of a whole reply. The flag starts at false because a decoded software
  // version of 3.0 would turn it true.
  it.each([20, 34])('keeps every default for a %i-byte frame and leaves the mode flag alone', (length) => {
    BleUtils.isMainMode = false;
    const s = new DeviceStatusParam(statusFrame().slice(0, length));
    expect(s).toEqual(new DeviceStatusParam());
    expect(s.deviceModel).toBe('VANT8603');
    expect(s.deviceTreatyVersionBig).toBeNull();
    expect([s.deviceCate, s.deviceSn, s.probeType]).toEqual(['', '', 'D']);
    expect(BleUtils.isMainMode).toBe(false);
  });

  // Code 9 has no text, so the empty default stays.
  it.each([
    [1, '超探'], [2, '测厚'], [3, '粗糙度'], [4, '长度'], [5, '便携式硬度计'], [6, '台式硬度计'], [7, '测振仪'], [9, ''],
  ])('reads category code %i as "%s" for a model of no hardness prefix', (code, text) => {
    expect(new DeviceStatusParam(statusFrame({ cate: code, model: 'VANT5853' })).deviceCate).toBe(text);
  });

  it.each([
    [Community.deviceName_ccd, 'VANT6559', 3, Community.deviceName_ccd],
    [Community.deviceName_tcch, 'VANT5853', 2, Community.deviceName_tcch],
    // the model prefix is applied after the open family
    [Community.deviceName_tcch, 'VANT8603', 2, Community.deviceName_ls],
    ['', 'VANT8773', 5, Community.deviceName_ss],
  ])('with family "%s", model %s and category %i the category is %s', (family, model, cate, expected) => {
    seedSession({ openDeviceName: family });
    expect(new DeviceStatusParam(statusFrame({ model, cate })).deviceCate).toBe(expected);
  });

  // The lookup takes the whole model name, so VANT8775 and VANT8775C differ; VANT8611 is not in
  // the table and keeps the default D.
  it.each([
    ['VANT8605', 'C'], ['VANT8607', 'DL'], ['VANT8609', 'G'], ['VANT8600', 'D'], ['VANT8483P', 'D'],
    ['VANT8773', 'A'], ['VANT8774', 'D'], ['VANT8775', 'AO'], ['VANT8775C', 'c'], ['VANT8776', 'AM'], ['VANT8611', 'D'],
  ])('gives model %s the probe code %s', (model, probe) => {
    expect(new DeviceStatusParam(statusFrame({ model })).probeType).toBe(probe);
  });

  it('leaves a Leeb or Shore serial empty when byte 21 is above 3', () => {
    expect(new DeviceStatusParam(statusFrame({ serial: [4, 1, 2, 3, 4, 5] })).deviceSn).toBe('');
    expect(new DeviceStatusParam(statusFrame({ serial: [3, 1, 2, 3, 4, 5] })).deviceSn).toBe('0301023000004000005');
  });

  // The largest 32-bit value must come out unsigned, with all ten digits.
  it('pads part c to two digits and parts e and f to at least six, keeping longer ones whole', () => {
    const s = new DeviceStatusParam(statusFrame({ serial: [1, 2, 9, 10, 1234567, 0xffffffff] }));
    expect(s.deviceSn).toBe('0102' + '09' + '10' + '1234567' + '4294967295');
  });
});
