/*
 * Checks the texts the value panels draw for given readings, without rendering a panel. The
 * hardness and Shore functions read unit, limits and family from the session, so a test seeds that
 * first and then calls the function with a reading and the previous texts. The blink of the probe
 * picture is checked as a plain step from shown and link state to the next one. Selections and
 * language are reset after each test because they are shared state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Community } from '../../common/community';
import { Constants } from '../../common/constants';
import { MaterialConfig } from '../../database/entity/material-config';
import { MaterialData } from '../../database/entity/material-data';
import { CurrentMeasure } from '../../database/vo/current-measure';
import { I18n } from '../../i18n/i18n';
import { ssTexts, SS_EMPTY_TEXTS, ssUpperText } from '../shore/ss-sub-realtime-page';
import { EMPTY_TEXTS, limitText, nextProbeState, realtimeTexts } from './sub-realtime-page';
import { resetMeasuringSelections, seedSession } from '../../../test/seed-session';

const OK = Constants.COLOR_MEASURE_OK;
const OVER = Constants.COLOR_MEASURE_OVER;

beforeEach(() => {
  I18n.setLocale({ languageCode: 'en', countryCode: 'US' });
  seedSession({ systemLanguage: 1 });
});

afterEach(() => {
  resetMeasuringSelections();
  seedSession({ openDeviceName: '', systemLanguage: 0 });
  I18n.reset();
});

describe('live value panel texts', () => {
  // The `isfloat` column is what the unit holds before the call. For the ls rows it is at times
  // the opposite of what the scale needs: HRC starts with 0 and still gives 45.0, HV starts with 1
  // and gives 512.
  it.each([
    // family, scale, isfloat before, reading (size, place, svalue, tvalue), limits, value, source, count, colour
    ['ls', 'HRC', 0, ['5', 2, 560, 45.2], [0, 100], '45.2', '560', '2/5', OK],
    ['ls', 'HRC', 0, ['5', 2, 560, 45], [0, 100], '45.0', '560', '2/5', OK],
    ['ls', 'HV', 1, ['5', 3, 610.9, 512.7], [0, 1000], '512', '610', '3/5', OK],
    ['ls', 'HV', 0, ['5', 0, 0, 0], [0, 1000], '---', '---', '0/5', OK],
    ['ls', 'HRC', 1, ['5', 0, 0, 0], [0, 100], '--.-', '---', '0/5', OK],
    ['ls', 'HV', 0, ['5', 1, 600, 600], [575, 649], '600', '600', '1/5', OK],
    ['ls', 'HV', 0, ['5', 1, 650, 650], [575, 649], '650', '650', '1/5', OVER],
    ['cy', 'HB', 0, ['5', 1, 300, 95.26], [0, 1000], '95.3', '300', '1/5', OK],
    ['cy', 'HB', 0, ['5', 1, 300, 100.0], [0, 1000], '100', '300', '1/5', OK],
  ] as const)('%s %s: %j shows %s', (family, scale, isfloat, [size, place, s, t], [lower, upper], value, source, count, colour) => {
    seedSession({
      openDeviceName: family === 'ls' ? Community.deviceName_ls : Community.deviceName_cy,
      currentUnit: new MaterialConfig({ cname: scale, isfloat }),
      currentMaterial: new MaterialData({ id: '1', type: 0 }),
      currentLower: lower,
      currentUpper: upper,
    });
    // Starting from the empty texts means that whatever appears comes from this reading and not
    // from an earlier one.
    const texts = realtimeTexts(new CurrentMeasure(size, place, s, t), EMPTY_TEXTS);
    expect([texts.value, texts.source, texts.count, texts.color]).toEqual([value, source, count, colour]);
  });

  it('draws the range sentinels small in the over colour, with the raw value as source', () => {
    seedSession({
      openDeviceName: Community.deviceName_ls,
      currentUnit: new MaterialConfig({ cname: 'HV', isfloat: 0 }),
    });
    const up = realtimeTexts(new CurrentMeasure('5', 1, 880, -1), EMPTY_TEXTS);
    // The source stays 880 because dashes replace it for a zero value, not for a range marker.
    expect(up).toMatchObject({ value: I18n.textOf('measureDataUpOverSize'), source: '880', color: OVER, small: true });
    const down = realtimeTexts(new CurrentMeasure('5', 1, 200, -2), EMPTY_TEXTS);
    expect(down).toMatchObject({ value: I18n.textOf('measureDataDownOverSize'), small: true });
  });

  it('keeps the previous texts when the reading has nothing to show', () => {
    seedSession({
      openDeviceName: Community.deviceName_ls,
      currentUnit: new MaterialConfig({ cname: 'HV', isfloat: 0 }),
    });
    const prev = { value: '512', source: '600', count: '3/5', color: OVER };
    // Size '0' with value 0 is what counts as nothing to show; size '5' with the same zero would
    // give dashes. The over colour is carried along with the texts.
    expect(realtimeTexts(new CurrentMeasure('0', 0, 0, 0), prev)).toMatchObject(prev);
  });

  it('shows the limits in the unit form', () => {
    seedSession({ currentUnit: new MaterialConfig({ cname: 'HV', isfloat: 0 }) });
    // The fraction is cut, not rounded, so 649.7 does not become 650.
    expect(limitText(649.7)).toBe('649');
    seedSession({ currentUnit: new MaterialConfig({ cname: 'HRC', isfloat: 1 }) });
    expect(limitText(68)).toBe('68.0');
  });
});

describe('probe picture', () => {
  // The row from 3 with link 1 is a lost connection: the idle picture comes first, and the blink
  // to 0 follows a tick later.
  it.each([
    // shown, link, next: blinks while not connected, follows the link as soon as it is up
    [1, 1, 0],
    [0, 1, 1],
    [0, 3, 3],
    [1, 2, 2],
    [3, 1, 1],
    [3, 3, 3],
  ])('shown %i with link %i becomes %i', (shown, link, next) => {
    expect(nextProbeState(shown, link)).toBe(next);
  });
});

describe('Shore value panel texts', () => {
  // Source and shown value are the same number here. Unless told otherwise the reading is place 1
  // of 5, has no countdown and is marked `needSave`.
  const m = (t: number, opts: { place?: number; cutdownTime?: number | null; needSave?: boolean } = {}) =>
    new CurrentMeasure('5', opts.place ?? 1, t, t, { cutdownTime: opts.cutdownTime ?? null, needSave: opts.needSave ?? true });

  beforeEach(() => {
    // The time count is the latch text expected when a reading has no countdown.
    seedSession({ openDeviceName: Community.deviceName_ss, currentTimecount: '3' });
  });

  // The pairs differ in one input. A zero shows dashes with probe 1 but 0.0 with probe 3; 101.5
  // becomes the message when `needSave` is false; 5 under a lower limit of 10 takes the over
  // colour when it is true. Negative zero leaves the empty previous text.
  it.each([
    // reading, probe state, limits [lower, upper], value, colour
    [m(0), 1, [0, 100], '--.-', OK],
    [m(0), 3, [0, 100], '0.0', OK],
    [m(101.5, { cutdownTime: 0, needSave: false }), 3, [0, 100], 'up', OVER],
    [m(101.5, { cutdownTime: 0, needSave: true }), 3, [0, 100], '101.5', OVER],
    [m(85), 3, [0, 80], '85.0', OVER],
    [m(5, { needSave: true }), 3, [10, 100], '5.0', OVER],
    [m(5, { needSave: false }), 3, [10, 100], '5.0', OK],
    [m(-0.0), 3, [0, 100], '', OK],
  ] as const)('%j with probe %i and limits %j shows %s', (reading, probe, [lower, upper], value, colour) => {
    // Shore limits sit in session fields of their own, apart from the hardness limits.
    seedSession({ currentLowerSs: lower, currentUpperSs: upper });
    const t = ssTexts(reading, probe, SS_EMPTY_TEXTS);
    // The table is built before `beforeEach` sets the language, so it holds the marker 'up', which
    // is translated here.
    expect([t.value, t.color]).toEqual([value === 'up' ? I18n.textOf('measureDataUpOverSize') : value, colour]);
  });

  it('takes the countdown as latch text, or the latch seconds without one', () => {
    expect(ssTexts(m(50), 3, SS_EMPTY_TEXTS).latch).toBe('3');
    // A countdown of 2 wins over the seeded 3 seconds.
    expect(ssTexts(m(50, { cutdownTime: 2 }), 3, SS_EMPTY_TEXTS).latch).toBe('2');
  });

  it('shows the upper limit 100 whole, any other in decimal form', () => {
    // The exception is for 100 alone; 80 keeps its decimal and reads 80.0.
    seedSession({ currentUpperSs: 100.0 });
    expect(ssUpperText()).toBe('100');
    seedSession({ currentUpperSs: 80 });
    expect(ssUpperText()).toBe('80.0');
  });
});
