/*
 * Covers material and scale rows: column order, the round trip through `toMap` and `fromJSON`, the
 * rule that a map needs an "id", and the display texts and ranges derived from stored codes.
 */
import { describe, expect, it } from 'vitest';
import { MaterialConfig } from './material-config';
import { MaterialData } from './material-data';

describe('MaterialData and MaterialConfig', () => {
  it('write their columns in the stored order and read a row back, 17-digit ids intact', () => {
    const m = new MaterialData({ id: '12345678901234567', cname: '*A', ename: '*A', type: 1, ctype: 2, createuid: '7' });
    expect(Object.keys(m.toMap())).toEqual([
      'id', 'cname', 'ename', 'type', 'cstatus', 'htype', 'ctype', 'devicesn', 'createtime', 'createuid',
      'deletestatus', 'uploadstatus', 'uploadtime', 'options',
    ]);
    // `toMap` gives the id as bigint, so the next step puts text in its place to imitate a query
    // row.
    expect(m.toMap().id).toBe(12345678901234567n);
    // a query row carries a big id as text
    expect(MaterialData.fromJSON({ ...m.toMap(), id: '12345678901234567' })).toEqual(m);

    const c = new MaterialConfig({ id: '1001', mid: '1', cname: 'HRC', isfloat: 1, devicetype: 'D', cmax: 68.5, cmin: 17.9 });
    expect(Object.keys(c.toMap())).toEqual(['id', 'mid', 'cname', 'isfloat', 'devicetype', 'cmax', 'cmin', 'kvalue', 'bvalue']);
    // Small ids arrive as numbers, yet the result equals an object built from '1001' and '1', so
    // reading turns them into text.
    expect(MaterialConfig.fromJSON({ ...c.toMap(), id: 1001, mid: 1 })).toEqual(c);
  });

  // The check comes before any column is read, so even valid values such as `cmax: 3` are dropped.
  it('leave every field unset for a map without "id"', () => {
    expect(MaterialData.fromJSON({ cname: 'x', type: 1 })).toEqual(new MaterialData());
    expect(MaterialConfig.fromJSON({ cname: 'HB', cmax: 3 })).toEqual(new MaterialConfig());
  });

  it.each([
    [0, '国内'], [1, '国外'], [2, '不区分'], [null, '不区分'],
  ])('getISOStr of ctype %s is %s', (ctype, text) => {
    expect(new MaterialData({ ctype }).getISOStr()).toBe(text);
  });

  it.each([
    [0, '强度'], [1, '硬度'], [null, '硬度'],
  ])('getTestTypeVal of htype %s is %s', (htype, text) => {
    expect(new MaterialData({ htype }).getTestTypeVal()).toBe(text);
  });

  // Only an `isfloat` of exactly 0 drops the fraction, and it truncates: 968.7 shows as 968, not
  // 969. Null keeps the fraction.
  it.each([
    [0, 17.9, 968.7, 17, 968],
    [1, 17.9, 968.7, 17.9, 968.7],
    [null, 17.9, 968.7, 17.9, 968.7],
  ])('with isfloat %s the range %d–%d shows as %d–%d', (isfloat, cmin, cmax, shownMin, shownMax) => {
    const c = new MaterialConfig({ isfloat, cmin, cmax });
    expect([c.getCminByIsFloat(), c.getCmaxByIsFloat()]).toEqual([shownMin, shownMax]);
  });
});
