/*
 * Covers the measuring rows and the value objects built around them: key order, round trips
 * between query row and object, and the texts shown for means and list values. The round trips
 * start from a map written by `toMap`, recast its bigint ids as a query would give them, read that
 * row and write it again, so reader and writer are tested against each other.
 */
import { describe, expect, it } from 'vitest';
import { CurrentMeasure } from '../vo/current-measure';
import { MrecordListVo } from '../vo/mrecord-list-vo';
import { MrecordSum } from '../vo/mrecord-sum';
import { MCCDrecord } from './mccdrecord';
import { Mrecord } from './mrecord';
import { MrecordDetail } from './mrecord-detail';
import { ParameterConfig } from './parameter-config';
import { TCCHAdjustData } from './tcch-adjust-data';
import { TCCHSetting } from './tcch-setting';

// The lists hold for freshly made objects, because unset fields keep their keys in the map.
it.each([
  ['TCCHAdjustData', () => new TCCHAdjustData({}).toMap(), ['id', 'cname', 'ename', 'base', 'devicesn', 'zero', 'mp',
    'createtime', 'createuid', 'deletestatus', 'uploadstatus', 'uploadtime']],
  ['MrecordListVo', () => new MrecordListVo().toMap(), ['id', 'cname', 'avgtval', 'avgsval', 'createtime', 'materialConfigName',
    'uploadstatus', 'isfloat', 'direction', 'mname', 'mename', 'devicetype', 'avgcount', 'createuid', 'dataList', 'work_mode',
    'time_latch', 'scale', 'unit', 'settingOptions', 'ccdCondition', 'ccdResult', 'btype']],
])('%s.toMap gives its keys in column order', (_name, map, keys) => {
  expect(Object.keys(map())).toEqual(keys);
});

it.each([
  ['Mrecord', (m: Record<string, unknown>) => Mrecord.fromJSON(m).toMap(), new Mrecord({
    id: '98765432109876543', devicesn: 'SN', devicename: '里氏硬度计', settingid: '12345678901234567', cname: 'a', avgsval: 512,
    avgtval: 45.5, maxval: 649, minval: 575, btype: 1, avgcount: 5, fstatus: 0, ctype: 1, unit: 'μm', deletestatus: 0,
    createuid: '7', createtime: '2024-01-01 00:00:00', uploadstatus: 2, smax: 1, tmax: 2, smin: 3, tmin: 4, ssm: 5, tsm: 6, sb: 7, tb: 8,
  }).toMap()],
  ['MrecordDetail', (m: Record<string, unknown>) => MrecordDetail.fromJSON(m).toMap(),
    new MrecordDetail(1, 500.5, { id: '98765432109876543', mid: '12345678901234567', tval: 45, createuid: '7', unit: 3 }).toMap()],
  ['MCCDrecord', (m: Record<string, unknown>) => MCCDrecord.fromJSON(m).toMap(), new MCCDrecord({
    id: '98765432109876543', settingid: '12345678901234567', data: '{"points":[[0],[1]]}', avgtval: 'Ra=0.8', cname: 'r', btype: 3,
  }).toMap()],
  ['TCCHSetting', (m: Record<string, unknown>) => TCCHSetting.fromJSON(m).toMap(),
    { ...new TCCHSetting({ id: '98765432109876543', base: '铁', count: 10, zero: 1.5 }).toMap(), adjdataid: 12345678901234567n }],
])('%s.fromJSON reads back what toMap wrote, 17-digit ids whole', (_name, roundTrip, map) => {
  // Query rows carry large ids as decimal text.
  const row = Object.fromEntries(Object.entries(map).map(([k, v]) => [k, typeof v === 'bigint' ? v.toString() : v]));
  // The text ids must come out as the same bigints. A reader going through a number would turn
  // 12345678901234567 into 12345678901234568 and fail here.
  expect(roundTrip(row)).toEqual(map);
});

it('a reading from a query row keeps a numeric owner as text', () => {
  expect(MrecordDetail.fromJSON({ id: 1, createuid: 7 }).createuid).toBe('7');
});

// `ParameterConfig` sets `cmax` and `cmin` to 0 when it is given an init, even an empty one.
// `fromJSON` calls the constructor without one, so here the limits must be null: neither 0 nor the
// 3 from the map.
it.each([
  ['TCCHAdjustData', () => TCCHAdjustData.fromJSON({ cname: '默认', zero: 3 }).toMap()],
  ['ParameterConfig', () => ParameterConfig.fromJSON({ cname: 'Ra', cmax: 3 }).toMap()],
])('%s.fromJSON of a map without "id" leaves every field empty', (_name, map) => {
  expect(Object.values(map()).every((v) => v === null)).toBe(true);
});

describe('means for the average panel', () => {
  // Halves round away from zero, so -12.5 gives -13 where `Math.round` would give -12. With a
  // fraction shown, a whole mean keeps one decimal (85 is "85.0"). The placeholder for a missing
  // mean follows `isfloat` too.
  it.each([
    [12.5, 0, '13'],
    [-12.5, 0, '-13'],
    [12.4, 0, '12'],
    [12.5, 1, '12.5'],
    [85, 1, '85.0'],
    [null, 1, '--.-'],
    [null, 0, '---'],
  ])('of %s with isfloat %i is "%s"', (mean, isfloat, text) => {
    // Both means get the same value because the two getters share one formatter and must agree.
    const r = new Mrecord({ avgsval: mean, avgtval: mean });
    expect([r.getAvgsvalStr(isfloat), r.getAvgtvalStr(isfloat)]).toEqual([text, text]);
  });
});

describe('a list row', () => {
  // List values are truncated toward zero, unlike the panel means, which are rounded: 12.7 gives
  // 12 and -3.9 gives -3. A null `isfloat` counts as fractional.
  it.each([
    [12.7, 0, '12'],
    [12.7, 1, '12.7'],
    [-3.9, 0, '-3'],
    [45, null, '45.0'],
  ])('shows %s with isfloat %s as "%s"', (value, isfloat, text) => {
    expect(new MrecordListVo({ isfloat }).avgtvalStr(value)).toBe(text);
  });

  // `options` is JSON text that fills in only what the row lacks. A `scale` key holding null
  // blocks the "D" from the options. The last two cases contain the key names but yield no object,
  // and they must give nulls without throwing.
  it.each([
    ['completes latch time and scale from the options', { options: '{"time_latch":5,"scale":"D"}' }, 5, 'D'],
    ['keeps a scale key even when it is empty', { scale: null, options: '{"scale":"D"}' }, null, null],
    ['leaves both empty for options that are not an object', { options: '"time_latch scale"' }, null, null],
    ['leaves both empty for options that are not JSON', { options: '{time_latch: 5, scale' }, null, null],
  ])('in the browser form %s', (_case, row, timeLatch, scale) => {
    // `fdnum` is checked in each case to show that unusable options do not disturb the row's other
    // fields.
    const v = MrecordListVo.fromJSONwithForm({ id: 1, fdnum: 2, ...row });
    expect([v.time_latch, v.scale, v.fdnum]).toEqual([timeLatch, scale, 2]);
  });

  // `data` stays a decoded object here, not JSON text, and `isfloat` is null because the init
  // leaves it out.
  it('of a roughness record carries its decoded data', () => {
    const v = new MrecordListVo({ id: '1', cname: 'r', avgcount: 1, mname: 'Ra=0.8', data: { points: [] } });
    expect([v.mname, v.avgcount, v.data, v.isfloat]).toEqual(['Ra=0.8', 1, { points: [] }, null]);
  });
});

// The constructor's 512 and 45.5 must give way to the later 600 and 50, while `targetUnit` and
// `needSave` show their defaults.
it('CurrentMeasure keeps what is set on it and saves by default', () => {
  const c = new CurrentMeasure('5', 2, 512, 45.5, { cutdownTime: 3 });
  c.svalue = 600;
  c.tvalue = 50;
  expect([c.size, c.place, c.svalue, c.tvalue, c.cutdownTime, c.targetUnit, c.needSave]).toEqual(['5', 2, 600, 50, 3, null, true]);
});

// The spread compares the object's own fields. Zeros, not nulls, stand for a group without
// readings.
it('empty statistics are count 0 and all zero', () => {
  expect({ ...MrecordSum.empty() }).toEqual({ count: 0, smax: 0, tmax: 0, smin: 0, tmin: 0, ssm: 0, tsm: 0, sb: 0, tb: 0 });
});
