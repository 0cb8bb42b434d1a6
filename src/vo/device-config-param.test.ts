/*
 * Pins down how configuration records are decoded from register replies and encoded into write
 * frames, for the Leeb form and for the Shore form. Small builders make a reply or a record from a
 * few values, and the expectations then look at decoded fields or at single registers of the
 * frame. The codec also depends on shared static state: the connected model, the paired
 * instrument, the unit in use and the last configuration read. Each test therefore has to set that
 * state before it parses or builds, and the hooks clear it around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endsWithCrc, hex } from '../../test/frames';
import { MeasureContants } from '../common/measure-contants';
import { I18n } from '../i18n/i18n';
import { DeviceUser } from '../database/entity/device-user';
import { MaterialConfig } from '../database/entity/material-config';
import { MaterialData } from '../database/entity/material-data';
import { withCrc } from '../utils/protocol/codec';
import { BleUtils } from '../utils/ble-utils';
import { DeviceConfigParam, DeviceConfigParam_87 } from './device-config-param';
import { DeviceStatusParam } from './device-status-param';
import { resetMeasuringSelections, seedSession } from '../../test/seed-session';

/** The 41-byte reply 55 03 24 …: register 0x1000 + k at bytes 3 + 2k and 4 + 2k. */
function configReply(regs: Record<number, number> = {}): number[] {
  // Registers left out of `regs` read as zero, so a test names just the ones it cares about. The
  // high byte goes first: 0x0123 becomes 0x01, 0x23. Eighteen registers give 36 data bytes, the
  // 0x24 in the header.
  const data: number[] = [];
  for (let k = 0; k < 18; k++) data.push(((regs[k] ?? 0) >> 8) & 0xff, (regs[k] ?? 0) & 0xff);
  return withCrc([0x55, 0x03, 0x24, ...data]);
}

/**
 * Turns a null result into an error, so a frame that is unexpectedly rejected fails here and not
 * later on a missing field.
 */
function parse(regs: Record<number, number>): DeviceConfigParam {
  const r = DeviceConfigParam.ParseDeviceConfigParam(configReply(regs));
  if (r === null) throw new Error('no record');
  return r;
}

/**
 * The model decides the frame length: VANT8603 gets 14 registers, VANT8483 and VANT8483P get 18.
 * Call it before `buildCmdData`, which reads the shared status.
 */
function connectModel(model: string): void {
  const status = new DeviceStatusParam();
  status.deviceModel = model;
  BleUtils.currentStatusParam = status;
}

/**
 * Fills the four fields without which `buildCmdData` returns an empty frame. `material` is spread
 * last, so a test can override the default type, htype and ctype.
 */
function record(unit: string, material: Partial<MaterialData>, direction = '向下', probe = 'D'): DeviceConfigParam {
  const r = new DeviceConfigParam();
  r.unitNameObj = new MaterialConfig({ cname: unit });
  r.materialObj = new MaterialData({ type: 0, htype: 1, ctype: 0, ...material });
  r.direction = direction;
  r.deviceType = probe;
  r.avgCount = 5;
  return r;
}

/** Register k of a write frame (data from byte 7). */
function reg(frame: number[], k: number): number {
  // The header takes seven bytes, so register 0 sits at bytes 7 and 8, and register 11 at 29 and
  // 30.
  return (frame[7 + 2 * k] << 8) | frame[8 + 2 * k];
}

beforeEach(() => {
  BleUtils.reset();
  resetMeasuringSelections();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  BleUtils.reset();
  resetMeasuringSelections();
  vi.restoreAllMocks();
});

describe('reading the configuration block', () => {
  // Code 8 is the one row whose material has htype 0. The unknown code 9 still yields a unit
  // object, with a null name, and a material of htype 1.
  it.each([
    [0, 'HL', 0, 1], [1, 'HV', 0, 1], [2, 'HB', 0, 1], [3, 'HRC', 1, 1], [4, 'HS', 1, 1],
    [5, 'HRB', 1, 1], [6, 'HRA', 1, 1], [7, 'MPa', 0, 1], [8, 'δb', 0, 0], [9, null, 0, 1],
  ])('reads unit code %i as %s (isfloat %i) with material htype %i', (code, cname, isfloat, htype) => {
    const r = parse({ 0: code });
    expect(r.unitNameObj?.cname).toBe(cname);
    expect(r.unitNameObj?.isfloat).toBe(isfloat);
    expect(r.materialObj?.htype).toBe(htype);
  });

  // The unit selects the material table: code 0 is id 1 under unit 0 but id 700 under unit 8. The
  // standard byte then selects the variant, so code 6 gives id 14 or 15 under the same name. A
  // code absent from the table leaves name and id null.
  it.each([
    // unit, material code, standard byte, cname, ename, id
    [3, 6, 1, '铜锌合金', 'Brass', '15'],
    [3, 6, 0, '铜锌合金', 'Brass', '14'],
    [0, 0, 0, '钢和铸钢', '（Cast）Steel', '1'],
    [0, 33, 0, 'T/P92母材', null, '36'],
    [0, 33, 1, 'T/P92母材', null, '37'],
    [0, 9, 1, '锻钢', null, '20'],
    [0, 13, 0, '铸钢轧辊', null, '33'],
    [0, 40, 1, '22Cr12Ni', null, '51'],
    [8, 0, 0, '低碳钢', null, '700'],
    [8, 9, 0, '不锈钢', null, '709'],
    [0, 14, 0, null, null, null],
    [8, 10, 0, null, null, null],
  ])('unit %i, material code %i, standard %i: %s', (unit, code, standard, cname, ename, id) => {
    const r = parse({ 0: unit, 1: code, 5: standard });
    expect([r.materialObj?.cname, r.materialObj?.ename, r.materialObj?.id]).toEqual([cname, ename, id]);
    expect(r.materialObj?.ctype).toBe(standard);
    expect(r.materialObj?.type).toBe(0);
  });

  // Codes 16, 18 and 20 map to the slot by subtracting 15, and the other codes here set it to 0.
  // Parsing writes the slot into shared state, and a custom material carries no built-in name or
  // id.
  it.each([[16, 1], [18, 3], [20, 5], [21, 0], [22, 0], [0, 0]])(
    'material code %i sets the custom slot to %i',
    (code, slot) => {
      const r = parse({ 1: code });
      expect(MeasureContants.customMaterialSlot).toBe(slot);
      if (slot > 0) expect([r.materialObj?.cname, r.materialObj?.id]).toEqual([null, null]);
    },
  );

  it('reads direction, probe, counts, flags and the 16-bit registers', () => {
    // Register 4 holds 0x010a yet the average count is 10, so its high byte is ignored. Register
    // 10 uses both bytes: 0x0123 is 291.
    const r = parse({ 2: 5, 3: 2, 4: 0x010a, 6: 7, 7: 0, 10: 0x0123, 11: 30, 14: 3, 15: 0xbeef, 16: 200, 17: 650 });
    expect([r.direction, r.deviceType, r.avgCount, r.flag1006, r.flag1007]).toEqual(['自动检测', 'D+15', 10, 1, 0]);
    expect([r.storedCount, r.powerOffMinutes, r.defineMatCount, r.value100F, r.downLimit, r.upLimit])
      .toEqual([291, 30, 3, 0xbeef, 200, 650]);
    expect(MeasureContants.deviceRecordCount).toBe(291);
  });

  it('leaves an unknown direction or probe unset', () => {
    const r = parse({ 2: 6, 3: 7 });
    expect([r.direction, r.deviceType]).toEqual([null, null]);
  });

  it('reads the 40-byte push at the same positions', () => {
    // Cutting one byte and changing byte 1 leaves the register positions untouched, and the record
    // is still decoded by those positions.
    const push = configReply({ 14: 3, 17: 685 }).slice(0, 40);
    push[1] = 0x53;
    const r = DeviceConfigParam.ParseDeviceConfigParam(push);
    expect([r?.defineMatCount, r?.upLimit]).toEqual([3, 685]);
  });

  // Register 17 ends at byte 38, so 39 bytes are the minimum. The frame carries material code 16,
  // which would set the slot to 1; the seeded 4 must survive, showing that the length is checked
  // before any shared state changes.
  it.each([0, 20, 35, 38])('gives no record for %i bytes, too short for the block', (length) => {
    seedSession({ customMaterialSlot: 4 });
    expect(DeviceConfigParam.ParseDeviceConfigParam(configReply({ 1: 16 }).slice(0, length))).toBeNull();
    expect(MeasureContants.customMaterialSlot).toBe(4);
  });

  // At 39 bytes both CRC bytes are gone and the last register, at bytes 37 and 38, is still
  // complete.
  it('decodes from 39 bytes on, and the instance form is the same factory', () => {
    const frame = configReply({ 0: 3, 17: 685 });
    expect(DeviceConfigParam.ParseDeviceConfigParam(frame.slice(0, 39))?.upLimit).toBe(685);
    expect(new DeviceConfigParam().ParseDeviceConfigParam(frame)).toEqual(DeviceConfigParam.ParseDeviceConfigParam(frame));
  });
});

describe('writing the Leeb configuration', () => {
  it('writes 14 registers on a model other than VANT8483', () => {
    connectModel('VANT8603');
    const f = record('HRC', { cname: '钢和铸钢' }).buildCmdData();
    // The non-zero registers are 0 (unit code 3 for HRC), 4 (average count 5) and 11 (0x14, the
    // default 20 minutes). Seven header bytes, 28 data bytes and two CRC bytes make 37.
    expect(f).toEqual(withCrc(hex(`55 10 10 00 00 0E 1C
      00 03 00 00 00 00 00 00 00 05 00 00 00 00 00 00 00 00 00 00 00 00 00 14 00 00 00 00`)));
    expect(f).toHaveLength(37);
    expect(endsWithCrc(f)).toBe(true);
  });

  it('writes 18 registers on a VANT8483P, the limits from the unit in use × 10 for one-decimal scales', () => {
    connectModel('VANT8483P');
    // The limits come from the current unit, not from the record's own unit object, which has none
    // here. HRC is scaled by ten: 20.0 becomes 200 and 68.5 becomes 685.
    seedSession({ currentUnit: new MaterialConfig({ cname: 'HRC', cmin: 20.0, cmax: 68.5 }) });
    const f = record('HRC', { cname: '不锈钢' }, '水平', 'G').buildCmdData();
    expect(f).toHaveLength(45);
    expect(f.slice(0, 7)).toEqual(hex('55 10 10 00 00 12 24'));
    expect([reg(f, 1), reg(f, 2), reg(f, 3), reg(f, 16), reg(f, 17)]).toEqual([2, 2, 4, 200, 685]);
    expect(endsWithCrc(f)).toBe(true);
  });

  // HL is not scaled, and the fraction is cut rather than rounded: 900.2 gives 900 and 300.9 gives
  // 300, not 301.
  it('sends limits of a whole-number scale unscaled and truncated', () => {
    connectModel('VANT8483');
    seedSession({ currentUnit: new MaterialConfig({ cname: 'HL', cmin: 300.9, cmax: 900.2 }) });
    const f = record('HL', { cname: '钢和铸钢' }).buildCmdData();
    expect([reg(f, 16), reg(f, 17)]).toEqual([300, 900]);
  });

  // The same material name gets a different code per unit: 不锈钢 is 9 under δb but 2 under HB.
  // Unknown units and materials fall back to 0. For a custom material the code is 15 plus the last
  // digit of an id such as 84833, giving 18, while an unrecognised id gives 16.
  it.each<[string, Partial<MaterialData>, number, number, number]>([
    ['δb', { cname: '不锈钢', htype: 0, ctype: 2 }, 8, 9, 0],
    ['MPa', { cname: '铬钢', htype: 0 }, 7, 2, 0],
    ['HB', { cname: '铜锌合金', ctype: 1 }, 2, 6, 1],
    ['HB', { cname: '不锈钢' }, 2, 2, 0],
    ['HL', { cname: 'T/P91', ctype: 1 }, 0, 32, 1],
    ['HV', { cname: '未知材料' }, 1, 0, 0],
    ['HK', { cname: '钢和铸钢' }, 0, 0, 0],
    ['HL', { id: '84833', type: 1 }, 0, 18, 0],
    ['HL', { id: '84838', type: 1 }, 0, 23, 0],
    ['HL', { id: '12345', type: 1 }, 0, 16, 0],
  ])('unit %s with material %o writes unit %i, material %i, standard %i', (unit, material, unitCode, materialCode, standard) => {
    connectModel('VANT8603');
    const f = record(unit, material).buildCmdData();
    expect([reg(f, 0), reg(f, 1), reg(f, 5)]).toEqual([unitCode, materialCode, standard]);
  });

  // An unknown probe is written as 0, the same code as probe D.
  it.each([['不区分', 'D', 0, 0], ['自动检测', 'E', 5, 6], ['向上', 'D+15', 4, 2], ['向下', 'X', 0, 0]])(
    'direction %s and probe %s write codes %i and %i',
    (direction, probe, directionCode, probeCode) => {
      const f = record('HL', { cname: '钢和铸钢' }, direction, probe).buildCmdData();
      expect([reg(f, 2), reg(f, 3)]).toEqual([directionCode, probeCode]);
    },
  );

  // The paired instrument's time wins when it is set, so 300 replaces the record's 45. Without a
  // row or without a time, the record's own minutes are written.
  it.each([
    ['no paired-instrument row', null, 20, 20],
    ['a row without a power-off time', new DeviceUser(), 45, 45],
    ['a row with 300 minutes', Object.assign(new DeviceUser(), { shutdownTime: 300 }), 45, 300],
  ])('with %s the power-off register is right', (_, user, recordMinutes, written) => {
    BleUtils.currentDeviceUser = user;
    const r = record('HL', { cname: '钢和铸钢' });
    r.powerOffMinutes = recordMinutes;
    expect(reg(r.buildCmdData(), 11)).toBe(written);
  });

  // A fresh record per pass leaves exactly one field missing. The refusal is an empty array, not
  // an exception, so a caller has to test for it before sending.
  it('refuses a record without unit, material, direction or probe', () => {
    for (const missing of ['unitNameObj', 'materialObj', 'direction', 'deviceType'] as const) {
      const r = record('HL', { cname: '钢和铸钢' });
      r[missing] = null;
      expect(r.buildCmdData()).toEqual([]);
    }
  });

  // An 18-register write covers registers 6, 7, 10, 14 and 15 too. The new record holds zeros
  // there, so without copying them from `currentConfigParam` the write would replace the
  // instrument's values with zeros.
  it('writes back the registers a VANT8483 owns from the record read from it', () => {
    connectModel('VANT8483');
    const readBack = parse({ 6: 1, 7: 1, 10: 300, 14: 3, 15: 0x1234 });
    seedSession({
      currentConfigParam: readBack,
      currentUnit: new MaterialConfig({ cname: 'HL', cmin: 200, cmax: 900 }),
    });
    const f = record('HL', { id: '84831', type: 1 }).buildCmdData();
    expect([reg(f, 6), reg(f, 7), reg(f, 10), reg(f, 14), reg(f, 15)]).toEqual([1, 1, 300, 3, 0x1234]);
    expect(endsWithCrc(f)).toBe(true);
  });

  it('keeps the record\'s own values for those registers without a read-back, and on 14-register models', () => {
    connectModel('VANT8483');
    const plain = record('HL', { cname: '钢和铸钢' }).buildCmdData();
    expect([reg(plain, 6), reg(plain, 7), reg(plain, 10), reg(plain, 14), reg(plain, 15)]).toEqual([0, 0, 0, 0, 0]);
    connectModel('VANT8603');
    // A read-back is present this time, but the 14-register model ignores it. Registers 14 and 15
    // lie beyond that frame, so 6 and 10 are the ones compared.
    seedSession({ currentConfigParam: parse({ 6: 1, 10: 300 }) });
    const short = record('HL', { cname: '钢和铸钢' }).buildCmdData();
    expect([reg(short, 6), reg(short, 10)]).toEqual([0, 0]);
  });

  it('only takes a unit and a material of the right kinds', () => {
    const r = new DeviceConfigParam();
    // The casts get past the compiler, so it is the assignment itself that throws at run time. The
    // rejected value is not stored: the default material is still in place afterwards.
    expect(() => { (r as { materialObj: unknown }).materialObj = new MaterialConfig(); }).toThrow(TypeError);
    expect(() => { (r as { unitNameObj: unknown }).unitNameObj = { cname: 'HL' }; }).toThrow(TypeError);
    expect(r.powerOffMinutes).toBe(20);
    expect(r.materialObj).toBeInstanceOf(MaterialData);
  });
});

describe('writing the Shore configuration', () => {
  // The Shore record needs no connected model, and its frame has ten registers.
  function shore(mode: string | null, latch: number): number[] {
    const r = new DeviceConfigParam_87();
    r.workMode = mode;
    r.latchSeconds = latch;
    return r.buildCmdData();
  }

  it('writes the peak mode and a 5 s latch into bytes 24 and 12', () => {
    const f = shore(MeasureContants.getWorkingmodeList()[1], 5);
    expect(f).toEqual(withCrc(hex(`55 10 10 00 00 0A 14
      00 00 00 05 00 05 00 00 00 01 00 00 00 00 00 14 00 01 00 00`)));
    expect(f).toHaveLength(29);
    // Byte 12 is the low byte of register 2 and byte 24 that of register 8, counting from byte 7.
    expect([f[12], f[24]]).toEqual([5, 1]);
  });

  // List positions and mode codes run in opposite directions: caption 0 is code 2 and caption 2 is
  // code 0. An unknown caption also writes 0.
  it.each([[0, 2], [2, 0], [-1, 0]])('writes caption %i as mode code %i', (index, code) => {
    const modes = MeasureContants.getWorkingmodeList();
    expect(shore(index < 0 ? 'RT-Mode?' : modes[index], 3)[24]).toBe(code);
  });

  // Captions of either language must map to the same code whatever the interface language, so a
  // mode text held from before a language switch still encodes correctly.
  it.each([['定时锁存模式', 2], ['峰值锁存模式', 1], ['TIMER-Mode', 2], ['MAX-Mode', 1]])('in the English interface, writes working mode %s as mode code %i', (mode, code) => {
    I18n.setLocale({ languageCode: 'en', countryCode: 'US' });
    try {
      expect(shore(mode, 3)[24]).toBe(code);
    } finally {
      // The shared hooks do not reset the locale, so it is restored here even when the expectation
      // fails.
      I18n.reset();
    }
  });

  // Bytes 21 and 22 are register 7 of the frame; the Leeb frame carries this time in register 11.
  // The instrument's 10 minutes replace the default 20.
  it('writes the paired instrument\'s power-off time into register 0x1007', () => {
    BleUtils.currentDeviceUser = Object.assign(new DeviceUser(), { shutdownTime: 10 });
    const f = shore(MeasureContants.getWorkingmodeList()[0], 3);
    expect([f[21], f[22]]).toEqual([0x00, 0x0a]);
    expect(endsWithCrc(f)).toBe(true);
  });
});
