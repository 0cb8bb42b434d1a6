/*
 * Checks which shared selections a new `Setting` takes over for each instrument family, and the
 * options text it builds from them. The constructor reads the session state at the moment it runs,
 * so each test seeds the selections and opens a device family before it builds a record. The outer
 * hook restores one common state, and the groups lay their family's values over it. The last group
 * covers the way back, from a row map to a record.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Community } from '../../common/community';
import { MeasureContants } from '../../common/measure-contants';
import { I18n } from '../../i18n/i18n';
import { UTMConfig } from '../../measure/utm_measure/utm-config';
import { MaterialConfig } from './material-config';
import { MaterialData } from './material-data';
import { Setting } from './setting';
import { resetCommunityState, resetMeasuringSelections, seedSession } from '../../../test/seed-session';

/**
 * The order counts: these names are compared as an array with the keys of `toMap`.
 */
const COLUMNS = ['id', 'mcid', 'direction', 'createtime', 'createuid', 'deletestatus', 'uploadstatus', 'uploadtime',
  'devicesn', 'scope', 'probe', 'probeType', 'material', 'materialEn', 'directionCh', 'customUpper', 'customLower',
  'defaultUpper', 'defaultLower', 'unit', 'targetUnit', 'conver', 'options', 'scale', 'work_mode', 'time_latch'];

/**
 * The id is text because it is above the largest safe integer; as a number literal it would become
 * 12345678901234568.
 */
const base = { id: '12345678901234567', createtime: '2024-05-01 10:00:00', createuid: '7', devicesn: 'SN1', deletestatus: 0, uploadstatus: 0 };

// The resets come before the seeding, so no selection, locale or open family of an earlier test
// remains. The limits 649 and 575 differ from the material range 700 and 100, so a swap of custom
// and default limits shows.
beforeEach(() => {
  resetCommunityState();
  resetMeasuringSelections();
  I18n.reset();
  seedSession({
    currentMaterial: new MaterialData({ id: '1', cname: '钢和铸钢', ename: '(Cast)Steel', htype: 1, ctype: 0 }),
    currentUnit: new MaterialConfig({ id: '1003', cname: 'HRC', isfloat: 1, cmin: 20, cmax: 68 }),
    currentUpper: 649,
    currentLower: 575,
    currentCmax: 700,
    currentCmin: 100,
    currentProbeType: 'D',
    currentAvgcount: '5',
    overLimitWarningSound: true,
  });
});

describe('a Leeb setting', () => {
  // Runs after the outer hook, so the common selections are in place when the family is opened.
  beforeEach(() => { seedSession({ openDeviceName: Community.deviceName_ls }); });

  it('takes the current selections and writes its options with real limits', () => {
    const s = new Setting({ ...base, mcid: '1003', direction: '向下' });
    // The text mcid '1003' is written as the bigint 1003n, and the unit joins HL with the probe
    // type D. `directionCh` stays empty although a direction is given.
    expect(s.toMap()).toMatchObject({
      mcid: 1003n, scope: 0, probe: 'D', probeType: '', directionCh: '', material: '钢和铸钢', materialEn: '(Cast)Steel',
      customUpper: 649, customLower: 575, defaultUpper: 700, defaultLower: 100, unit: 'HLD', targetUnit: 'HRC', conver: 0,
      scale: null, work_mode: null, time_latch: null, uploadtime: null,
    });
    // The text is compared exactly, so the key order counts, and so does the form of numbers:
    // limits carry a decimal, as in 649.0, while counts such as 5 do not.
    expect(s.options).toBe('{"avg_count":5,"shoutdown_duration":0,"overrun_warn":0,"maxval":649.0,"minval":575.0,'
      + '"impact_times":100,"material":"钢和铸钢","direction":"向下","standard":"HRC","conver":0}');
  });

  it.each([
    [0, 1],
    [1, 0],
  ])('of a material with htype %i has scope %i', (htype, scope) => {
    // Changes the seeded material object itself. The outer hook makes a new one for each test, so
    // the change does not carry over.
    MeasureContants.currentMaterial!.htype = htype;
    expect(new Setting({ ...base, mcid: '1' }).scope).toBe(scope);
  });

  it('says the warning sound is off with overrun_warn 1', () => {
    seedSession({ overLimitWarningSound: false });
    // The flag is inverted: 0 while the sound is on, 1 when it is off.
    expect(JSON.parse(new Setting({ ...base, mcid: '1' }).options!).overrun_warn).toBe(1);
  });

  it('for a custom-material edit takes names and range from the material and scale, five readings a group', () => {
    const m = new MaterialData({ cname: '*铝', ename: '*铝', ctype: 2 });
    const mc = new MaterialConfig({ cname: 'HB', cmax: 300, cmin: 50 });
    const s = new Setting({ ...base, mcid: '99', direction: '水平', isCustomEdit: true, m, mc });
    // One range fills both pairs of limits: cmax 300 becomes the custom and default upper, cmin 50
    // both lowers. The seeded 649 and 575 are ignored, and `conver` is the material's ctype 2.
    expect([s.customUpper, s.defaultUpper, s.customLower, s.defaultLower, s.targetUnit, s.conver]).toEqual([300, 300, 50, 50, 'HB', 2]);
    expect(s.options).toContain('"avg_count":5,');
    expect(s.options).toContain('"maxval":300.0,"minval":50.0');
  });
});

describe('an ultrasonic-hardness setting', () => {
  it('has no probe, scope or direction in its options', () => {
    seedSession({ openDeviceName: Community.deviceName_cy });
    const s = new Setting({ ...base, mcid: '1003', direction: '向下' });
    // This family's builder does not touch scope, probe, probe type or `directionCh`, so they stay
    // null even though a Leeb probe type is seeded.
    expect([s.unit, s.scope, s.probe, s.probeType, s.directionCh]).toEqual(['HV', null, null, null, null]);
    // The given direction is kept out of the options, and `impact_times` is null where a Leeb
    // setting has 100.
    expect(s.options).toBe('{"avg_count":5,"shoutdown_duration":0,"overrun_warn":0,"maxval":649.0,"minval":575.0,'
      + '"impact_times":null,"material":"钢和铸钢","direction":null,"standard":"HRC","conver":0}');
  });
});

describe('a Shore setting', () => {
  beforeEach(() => {
    seedSession({
      openDeviceName: Community.deviceName_ss,
      currentProbeType: 'A',
      currentTimecount: '3',
      currentUpperSs: 90,
      currentLowerSs: 10,
    });
  });

  // The first caption of the mode list gives 2, the second 1, and any other text falls through to
  // 0.
  it.each([
    ['定时锁存模式', 2],
    ['峰值锁存模式', 1],
    ['实时测量模式', 0],
    ['anything else', 0],
  ])('of working mode %s stores work_mode %i in its options', (mode, code) => {
    expect(JSON.parse(new Setting({ ...base, mcid: '0', work_mode: mode }).options!).work_mode).toBe(code);
  });

  // A Chinese caption must still be recognised after the switch to English, because the mode is
  // translated before it is compared with the caption list.
  it.each([
    ['定时锁存模式', 2],
    ['MAX-Mode', 1],
    ['RT-Mode', 0],
  ])('in the English interface, of working mode %s stores work_mode %i in its options', (mode, code) => {
    I18n.setLocale({ languageCode: 'en', countryCode: 'US' });
    expect(JSON.parse(new Setting({ ...base, mcid: '0', work_mode: mode }).options!).work_mode).toBe(code);
  });

  it('keeps a given latch time in the column but the current one in the options', () => {
    // A given column value wins over the current selection, but the options take the latch time
    // from `currentTimecount`. So the column holds 9 while the text says 3.
    const s = new Setting({ ...base, mcid: '0', work_mode: '定时锁存模式', time_latch: 9 });
    expect(s.time_latch).toBe(9);
    expect(s.options).toBe('{"work_mode":2,"time_latch":3,"avg_count":5,"maxval":90.0,"minval":10.0,"overrun_warn":0,"impact_times":100}');
    // Scale A gives HA for both units. The default limits 100 and 0 are not the seeded 90 and 10,
    // which go to the custom limits.
    expect([s.scale, s.unit, s.targetUnit, s.conver, s.defaultUpper, s.defaultLower, s.material]).toEqual(['A', 'HA', 'HA', 2, 100, 0, '']);
  });

  it('fills scale, mode and latch time from the current selections when not given', () => {
    seedSession({ currentWorkingMode: '峰值锁存模式' });
    const s = new Setting({ ...base, mcid: '0' });
    // The latch time is seeded as the text '3' and arrives as a number.
    expect([s.scale, s.work_mode, s.time_latch]).toEqual(['A', '峰值锁存模式', 3]);
  });
});

describe('an ultrasonic-thickness setting', () => {
  it('names probe, probe type and unit from the gauge configuration and stores it as options', () => {
    seedSession({ openDeviceName: Community.deviceName_utm });
    const config = new UTMConfig();
    config.probe = 2;
    config.probeType = 1;
    config.unitType = 1;
    seedSession({ currentUtmConfig: config, currentUpperUtm: 12.5 });
    const s = new Setting({ ...base, mcid: '-1' });
    // The codes are list indexes: probe 2 is the third entry, 7VO6, and unit type 1 is the second,
    // in. `unit` stays mm whatever the target unit is.
    expect([s.probe, s.probeType, s.unit, s.targetUnit, s.scope, s.conver, s.customUpper, s.defaultUpper])
      .toEqual(['7VO6', '双晶', 'mm', 'in', 2, 2, 12.5, 100]);
    expect(JSON.parse(s.options!)).toEqual(config.toJson());
  });
});

it.each(['', Community.deviceName_ccd, Community.deviceName_tcch])('with family "%s" open only the given values are set', (family) => {
  seedSession({ openDeviceName: family });
  const map = new Setting({ ...base, mcid: '5', direction: '向上' }).toMap();
  expect(Object.keys(map)).toEqual(COLUMNS);
  // Only null counts as unset here, so the two status columns appear with their value 0.
  expect(Object.entries(map).filter(([, v]) => v !== null).map(([k]) => k))
    .toEqual(['id', 'mcid', 'direction', 'createtime', 'createuid', 'deletestatus', 'uploadstatus', 'devicesn']);
});

describe('fromJSON', () => {
  it('reads every column back', () => {
    seedSession({ openDeviceName: Community.deviceName_ls });
    const s = new Setting({ ...base, mcid: '1003', direction: '向下' });
    // `toMap` gives mcid as a bigint. Passing the id as text and mcid as a plain number checks
    // that these forms of a row value lead to the same map.
    const again = Setting.fromJSON({ ...s.toMap(), id: '12345678901234567', mcid: 1003 });
    expect(again.toMap()).toEqual(s.toMap());
  });

  // The last two option texts contain both key names, so they pass the plain text search in
  // `fromJSON` and reach the parsing step, which must give null and not throw.
  it.each([
    ['takes a missing latch time and scale from the options', { time_latch: null, options: '{"time_latch":4,"scale":"D"}' }, 4, 'D'],
    ['keeps the columns when they are set', { time_latch: 2, scale: 'A', options: '{"time_latch":4,"scale":"D"}' }, 2, 'A'],
    ['leaves them empty when the options are not an object', { options: '["time_latch","scale"]' }, null, null],
    ['leaves them empty when the options are not JSON', { options: 'time_latch=3;scale' }, null, null],
  ])('%s', (_case, row, timeLatch, scale) => {
    const s = Setting.fromJSON({ id: 1, mcid: 0, work_mode: null, ...row });
    expect([s.time_latch, s.scale, s.work_mode]).toEqual([timeLatch, scale, null]);
  });
});
