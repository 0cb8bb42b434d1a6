// The roughness page's callbacks from the header and from the value panel's return from the device list.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MeasureContants } from '../common/measure-contants';
import { MeasureInit } from './measure-init';
import { MeasurePageState } from './measure-page-state';
import { resetMeasuringSelections, seedSession } from '../../test/seed-session';

// Each case calls one callback on a bare page state whose component keys hold stubs. The stubs
// push a word into the shared `calls` array, so one comparison checks which component was reached
// and in what order. Fake timers make the delayed steps visible: `calls` is compared before and
// after the clock is advanced.
describe('the roughness page callbacks', () => {
  let page: MeasurePageState;
  let calls: string[];
  // Kept before a case swaps the static method for a mock; without putting it back in `afterEach`,
  // the mock would stay for later cases.
  const restore = MeasureInit.initData_CCD;
  beforeEach(() => {
    vi.useFakeTimers();
    resetMeasuringSelections();
    page = new MeasurePageState();
    calls = [];
    (page.chartGridKey as unknown as { currentState: unknown }).currentState = { reset: () => calls.push('pager') };
    (page.ccdChartKey as unknown as { currentState: unknown }).currentState = { changeCurve: async () => void calls.push('curve') };
    (page.realtimeCCDKey as unknown as { currentState: unknown }).currentState = { setConnected: () => calls.push('connected') };
    page.resetConfigDataCCD = async (clear: boolean) => void calls.push(`reset ${clear}`);
  });
  afterEach(() => {
    MeasureInit.initData_CCD = restore;
    vi.useRealTimers();
    vi.restoreAllMocks();
    resetMeasuringSelections();
  });

  it('a changed configuration goes back to the chart and discards the result; an unchanged one only redraws', async () => {
    await page.ccdHeaderCallBack(true);
    expect(calls).toEqual(['pager', 'reset true']);
    await page.ccdHeaderCallBack(false);
    expect(calls).toEqual(['pager', 'reset true']);
  });

  it('a chosen curve is remembered and drawn after a zero delay', async () => {
    seedSession({ currentCCDCurve: 'Rk曲线' });
    await page.ccdHeaderCurveCallBack();
    expect(page.ccdCurveText).toBe('Rk曲线');
    // Still empty after the callback has been awaited: the redraw hangs on a timer, not on the
    // returned promise.
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['curve']);
  });

  // Mode X leaves the seeded `Rz` alone, while R and P replace it. Idle is seeded false and turns
  // true only in the app-driven rows.
  it.each([
    ['R', true, 'Ra'],
    ['P', true, 'Pa'],
    ['X', false, 'Rz'],
  ])('back from the device list in mode %s (app-driven %s): parameter %s, the context again, the probe state 500 ms later', async (mode, app, parameter) => {
    seedSession({ currentCCDMode: mode, ccdAppMeasure: app, ccdMeasureIdle: false, currentParameter: 'Rz' });
    const context = vi.fn(async (_serial: string) => {});
    MeasureInit.initData_CCD = context;
    await page.ccdRealTimePageRefresh();
    expect(MeasureContants.currentParameter).toBe(parameter);
    expect(context).toHaveBeenCalledWith('');
    expect(MeasureContants.ccdMeasureIdle).toBe(app);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(calls).toEqual(['connected']);
  });
});
