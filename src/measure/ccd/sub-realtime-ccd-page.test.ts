// The roughness value panel's operations: the value text, the limits from the database, the limit
// dialog's checks, the record mode's borrowed selections and the two polls.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { MeasureContants } from '../../common/measure-contants';
import { Toast } from '../../common/toast';
import { ParameterConfigDao } from '../../database/dao/parameter-config-dao';
import { platform } from '../../platform/platform';
import { BleUtils } from '../../utils/ble-utils';
import { MeasurePageState } from '../measure-page-state';
import { convertValueText, refreshLimit, saveLimits, showConvertVal } from './ccd-panel';
import { acceptLimits } from './ccd-limit-dialog';
import { panelValue, SubRealtimeCCDState, CCD_BATTERY_TICK_MS, type SubRealtimeCCDProps } from './sub-realtime-ccd-page';
import { resetMeasuringSelections, seedSession } from '../../../test/seed-session';

/**
 * Sets the props by hand, so the state can be tested without rendering. The default is the live
 * mode 1, and a test's own props win because they are spread last. initState() is left to the
 * test, since it starts the timers.
 */
function panel(props: Partial<SubRealtimeCCDProps>): SubRealtimeCCDState {
  const s = new SubRealtimeCCDState();
  s.props = { refresh: () => {}, showParameters: {}, mode: 1, ...props };
  return s;
}

describe('the value text', () => {
  // Section results such as `Rmr( 2)` are looked up by prefix: 62.1 and 48.3 give the last one,
  // 48.3, and an unreadable `x%` does not prevent 50.0. Without a section the text becomes empty,
  // whereas a plain parameter such as Ra keeps its previous text when its result is missing or
  // empty.
  it.each([
    ['Rmr', { 'Rmr( 1)': 'Rmr( 1)=62.1%', 'Rmr( 2)': 'Rmr( 2)=48.3%', Ra: 'Ra=1.0 μm' }, 'old', 'Rmr=48.3 %'],
    ['Rmr', { Ra: 'Ra=1.0 μm' }, 'old', ''],
    ['Rmr', { 'Rmr( 1)': 'Rmr( 1)=x%', 'Rmr( 2)': 'Rmr( 2)=50%' }, '', 'Rmr=50.0 %'],
    ['Rmr(c)', { 'Rmr(c)( 1)': 'Rmr(c)( 1)=30.5%', 'Rmr(c)': 'Rmr(c)=30.5%' }, '', 'Rmr(c)=30.5 %'],
    ['Pmr', { 'Pmr( 1)': 'Pmr( 1)=12%' }, '', 'Pmr=12.0 %'],
    ['Ra', { Ra: 'Ra=0.812 μm' }, 'old', 'Ra=0.812 μm'],
    ['Ra', { Rz: 'Rz=3.0 μm' }, 'Ra=0.5 μm', 'Ra=0.5 μm'],
    ['Ra', { Ra: '' }, 'Ra=0.5 μm', 'Ra=0.5 μm'],
  ])('%s from %j (before %s) is %s', (parameter, results, previous, text) => {
    expect(convertValueText(parameter, results, previous)).toBe(text);
  });

  // In the imperial rows 1.6 μm is 1.6 / 25.4 × 1000 = 62.992 μin, above the converted limit of
  // 59.1. A value of 1.5 μm shows 59.055 and stays within it. Rsk and Rmr have no length unit, so
  // neither value nor limits are converted; 48.3 is flagged for being under the lower limit of 50.
  it.each([
    // text, parameter, unit system, upper, lower → shown value, unit, over the limits
    ['Ra=0.812 μm', 'Ra', '公制', 100, 0, '0.812', 'μm', false],
    ['Ra=1.6 μm', 'Ra', '英制', 1.5, 0, '62.992', 'μin', true],
    ['Ra=1.5 μm', 'Ra', 'Imperial', 1.5, 0, '59.055', 'μin', false],
    ['Rsk=0.123', 'Rsk', '英制', 0.1, 0, '0.123', '', true],
    ['Rmr=48.3 %', 'Rmr', '英制', 100, 50, '48.300', '%', true],
    ['', 'Ra', '公制', 100, 0, '--.---', '', false],
  ])('%s (%s, %s, limits %d–%d) shows %s %s', (text, parameter, unitName, upper, lower, value, unit, over) => {
    const shown = panelValue(text, parameter, unitName, upper, lower);
    // The colour of an empty text stands for "within the limits", so the test needs no colour
    // value of its own.
    expect([shown.value, shown.unit, shown.color !== panelValue('', 'Ra', '公制', 1, 0).color]).toEqual([value, unit, over]);
  });

  it('compares imperial limits converted to 1 decimal', () => {
    // 1.5 / 25.4 × 1000 is 59.055, rounded to 59.1; a metric limit comes back unchanged.
    expect(showConvertVal(1.5, '英制')).toBe(59.1);
    expect(showConvertVal(1.5, '公制')).toBe(1.5);
  });
});

describe('the limits', () => {
  let app: StartedDb;
  beforeAll(async () => {
    app = await firstRunDb();
  });
  afterAll(async () => {
    await app.close();
  });
  // The database is opened once for the whole group, so rows left by one test would decide the
  // limits of the next.
  beforeEach(async () => {
    resetMeasuringSelections();
    await app.db.execute('DELETE FROM t_parameter_config');
    await app.db.execute('DELETE FROM t_ccdsetting');
  });
  // The selections are static fields and outlive a test, hence the reset on this side too.
  afterEach(() => {
    vi.restoreAllMocks();
    resetMeasuringSelections();
  });

  it('come from the parameter\'s row, else 0 to 100 for an instrument with a configuration, else stay', async () => {
    // 3 and 4 differ from the default 0 and 100, which makes "unchanged" distinguishable from "set
    // to the default" while both tables are empty.
    seedSession({ currentMin: 3, currentMax: 4 });
    await refreshLimit();
    expect([MeasureContants.currentMin, MeasureContants.currentMax]).toEqual([3, 4]);
    await app.db.execute("INSERT INTO t_ccdsetting (id, devicesn, mode, standard, options, createtime) VALUES (1, '', 'R', 'ISO1997', '{}', '2026-12-27 00:00:00')");
    await refreshLimit();
    expect([MeasureContants.currentMin, MeasureContants.currentMax]).toEqual([0, 100]);
    // saveLimits() takes the upper limit first, so 2.5 and 0.5 come back as maximum 2.5 and
    // minimum 0.5.
    await saveLimits(2.5, 0.5);
    await refreshLimit();
    expect([MeasureContants.currentMin, MeasureContants.currentMax]).toEqual([0.5, 2.5]);
    await saveLimits(5, 5);
    // One row is expected after two saves: the second replaces the first for the same parameter,
    // mode and standard. Equal limits are stored as they are.
    const rows = await new ParameterConfigDao().findByCname('Ra', 'R', 'ISO1997');
    expect(rows.map((r) => [r.cmax, r.cmin, r.isfloat])).toEqual([[5, 5, 1]]);
  });

  it.each([
    ['5', '5', null, true],
    ['5', '6', 'CH', false],
    ['5', '6', 'US', false],
    ['', '1', 'CH', false],
    ['1..', '0', 'CH', false],
  ])('upper %s and lower %s (country %s) accepted: %s', async (upper, lower, country, ok) => {
    // The stored language decides the wording of the refusal. The row without a country expects no
    // message and leaves the setting alone.
    if (country) await platform().preferences.setString('key_language', JSON.stringify({ languageCode: country === 'CH' ? 'zh' : 'en', countryCode: country }));
    const toasts: string[] = [];
    vi.spyOn(Toast, 'toast').mockImplementation(async (t: string) => void toasts.push(t));
    const accepted: number[][] = [];
    expect(acceptLimits(upper, lower, (u, l) => accepted.push([u, l]))).toBe(ok);
    expect(accepted).toEqual(ok ? [[Number(upper), Number(lower)]] : []);
    // A message is expected just for readable numbers in the wrong order, such as 5 and 6. An
    // empty text or `1..` is refused silently.
    const refusal = upper !== '' && !upper.includes('..') && !ok;
    expect(toasts).toEqual(refusal ? [country === 'CH' ? '下限值不能大于上限值' : 'The lower limit value cannot be greater than the upper limit value'] : []);
  });

  it('a record view borrows parameter, unit system and limits and gives them back when it leaves', () => {
    seedSession({ currentParameter: 'Rz', currentMax: 7 });
    // The record's four values differ from the session's, so both the borrowing in initState() and
    // the return in dispose() show up in the shared fields.
    const p = panel({ mode: 2, recordData: { currentParameter: 'Ra', currentUnitName: '英制', currentMax: 1.5, currentMin: 0.25 } });
    p.initState();
    expect([MeasureContants.currentParameter, MeasureContants.currentUnitName, MeasureContants.currentMax, MeasureContants.currentMin]).toEqual(['Ra', '英制', 1.5, 0.25]);
    p.dispose();
    expect([MeasureContants.currentParameter, MeasureContants.currentUnitName, MeasureContants.currentMax, MeasureContants.currentMin]).toEqual(['Rz', '公制', 7, 0]);
  });
});

describe('the polls', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The poll changes nothing while the measure page is not showing, as the end of the first test
    // checks.
    MeasurePageState.isShowing = true;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    BleUtils.reset();
  });

  it('the idle picture blinks every second; a link that comes up is taken; setConnected resynchronises', () => {
    BleUtils.probe_status = 1;
    const p = panel({});
    // The limits would otherwise be read from a database, which this group does not open.
    vi.spyOn(p, 'refreshLimit').mockResolvedValue();
    p.initState();
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(p.probeStatus);
    }
    expect(seen).toEqual([0, 1, 0, 1]);
    // Status 3 is not picked up by the tick, which merely continues the blinking from 1 to 0. It
    // takes setConnected() to copy it, while status 2 is taken over by the next tick.
    BleUtils.probe_status = 3;
    vi.advanceTimersByTime(1000);
    expect(p.probeStatus).toBe(0);
    p.setConnected();
    expect(p.probeStatus).toBe(3);
    BleUtils.probe_status = 2;
    vi.advanceTimersByTime(1000);
    expect(p.probeStatus).toBe(2);
    MeasurePageState.isShowing = false;
    BleUtils.probe_status = 1;
    // Three ticks pass with the page hidden, and the panel keeps 2 although the link status is now
    // 1.
    vi.advanceTimersByTime(3000);
    expect(p.probeStatus).toBe(2);
    p.dispose();
  });

  it('the first battery read is 300 s after the panel appeared, none in record mode', () => {
    const read = vi.spyOn(BleUtils, 'readBattery').mockReturnValue(true);
    const live = panel({});
    vi.spyOn(live, 'refreshLimit').mockResolvedValue();
    live.initState();
    // Both panels run on the same fake clock, so a battery timer in the record panel would make
    // the count below 2 instead of 1.
    const record = panel({ mode: 2, recordData: {} });
    record.initState();
    vi.advanceTimersByTime(CCD_BATTERY_TICK_MS - 1);
    expect(read).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(read).toHaveBeenCalledTimes(1);
    live.dispose();
    record.dispose();
    // Another full interval after dispose() must add no read, which shows that the timer was
    // stopped.
    vi.advanceTimersByTime(CCD_BATTERY_TICK_MS);
    expect(read).toHaveBeenCalledTimes(1);
  });
});
