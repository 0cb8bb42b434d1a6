// @vitest-environment happy-dom
// The roughness views in record mode, mounted in a small host page as the record browser will mount
// them: each borrows the shared selections it draws from and gives them back when the host leaves.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MeasureContants } from '../../common/measure-contants';
import { GlobalKey } from '../../common/page-state';
import { I18n } from '../../i18n/i18n';
import { rkLabelSeries, RK_LABEL_STROKE } from './ccd-chart-option';
import { ccdRecordJson, currentRecordContext } from './ccd-record';
import { CCDParaResultPage, type _CCDParaResultPage } from './ccd-para-result-page';
import { MeasureChartCCD, type MeasureChartCCDState } from './measure-chart-ccd';
import { SubRealtimeCCDPage } from './sub-realtime-ccd-page';
import { resetMeasuringSelections, seedSession } from '../../../test/seed-session';

// React reads this flag to know that updates are wrapped in act; without it the act calls below
// log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Takes a snapshot of the shared selections so that the state before mounting can be compared with
 * the state during and after. The selected list is held by reference, not copied, so a change
 * inside that array would show in both snapshots.
 */
const shared = () => {
  const m = MeasureContants;
  return {
    filter: m.currentFilter, parameter: m.currentParameter, unit: m.currentUnitName, max: m.currentMax, min: m.currentMin,
    lambdaC: m.currentLambdaC, lambdaS: m.currentLambdaS, lp: m.currentLp, ln: m.currentLn, range: m.currentRange, selected: m.selectedCCDParameters,
  };
};

/** A record made in mode P, imperial, 2RC, with Pt shown and its own limits and conditions. */
function storedRecord(): Record<string, unknown> {
  // The session's context comes first and the fields below override it. What is not listed, such
  // as currentCCDStandard, keeps the session's value.
  const context = {
    ...currentRecordContext(),
    currentParameter: 'Pt', currentCCDMode: 'P', currentLp: '2.5', currentLambdaC: '0.8', currentLambdaS: '8', currentLn: '3',
    currentRange: '±984.25', currentFilter: '2RC', currentUnitName: '英制', currentMin: 0.5, currentMax: 1.5,
    selectedCCDParameters: [{ name: 'Pa' }, { name: 'Pt' }],
  };
  const xs = Array.from({ length: 50 }, (_, i) => i * 0.0005);
  const ys = xs.map((_, i) => Math.sin(i / 5));
  // Going through the JSON text gives the record the shape of a stored one: plain parsed data that
  // shares no object with the context or the arrays above.
  return JSON.parse(ccdRecordJson({ Pa: 'Pa=0.812 μm', Pt: 'Pt=3.000 μm', filterData: [0.1, 0.2] }, xs, ys, context)) as Record<string, unknown>;
}

describe('the roughness views showing a stored record', () => {
  let root: Root;
  let host: HTMLDivElement;
  // Fake timers are installed before a view is mounted, so timers started while mounting are under
  // the test's control. The reset comes before seeding, or it would undo the seeded values.
  beforeEach(() => {
    vi.useFakeTimers();
    resetMeasuringSelections();
    // These values differ from the record's Pt, 1.5 and its Pa and Pt selection, so a view that
    // fails to borrow or to give back is noticed.
    seedSession({ currentParameter: 'Rz', currentMax: 7, selectedCCDParameters: [{ name: 'Ra' }] });
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });
  // Unmounting comes first, so that the views can return what they borrowed before the selections
  // are reset for the next test.
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
    vi.useRealTimers();
    resetMeasuringSelections();
  });

  it('take the record\'s selections while shown and give the live ones back when the host leaves', async () => {
    // Must be taken before the render, since mounting already replaces the shared selections.
    const live = shared();
    const record = storedRecord();
    const chartKey = new GlobalKey();
    const resultKey = new GlobalKey();
    // The three views are mounted side by side and borrow some of the same selections, so giving
    // back has to work with several borrowers. The result page gets an empty showParameters, which
    // proves that its lines come from the record.
    act(() => root.render(
      <div>
        <SubRealtimeCCDPage refresh={() => {}} showParameters={record.showParameters as Record<string, unknown>} recordData={record} mode={2} />
        <MeasureChartCCD globalKey={chartKey} recordData={record} />
        <CCDParaResultPage globalKey={resultKey} showParameters={{}} recordData={record} />
      </div>,
    ));
    // Moves the fake clock on by 10 ms inside an async act, so due timers and the promises they
    // settle have run before the checks.
    await act(async () => vi.advanceTimersByTimeAsync(10));
    expect(shared()).toEqual({
      filter: '2RC', parameter: 'Pt', unit: '英制', max: 1.5, min: 0.5,
      lambdaC: '0.8', lambdaS: '8', lp: '2.5', ln: '3', range: '±984.25', selected: [{ name: 'Pa' }, { name: 'Pt' }],
    });
    const chart = chartKey.currentState as MeasureChartCCDState;
    // The cut-off is 2.5 because mode P takes Lp and not the λc of 0.8.
    expect([chart.cutoff, chart.lambdaS, chart.spacing, chart.profileX.length, chart.filterData]).toEqual([2.5, 8, 0.5, 50, [0.1, 0.2]]);
    expect(MeasureContants.currentCCDCurve).toBe(I18n.textOf('ccd_unfiltered_curve'));
    expect(chart.points.length).toBeGreaterThan(0);
    // Both texts are converted from µm: 0.812 × 39.37 is 31.968 and 3 × 39.37 is 118.110.
    expect((resultKey.currentState as _CCDParaResultPage).resultLines).toEqual(['Pa=31.968 μin', 'Pt=118.110 μin']);
    expect(host.querySelector('[data-testid="ccd-value"]')?.textContent).toBe('118.110');
    expect(host.querySelector('[data-testid="ccd-probe"]')).toBeNull();

    // Rendering an empty element unmounts the three views but keeps the root alive, which
    // afterEach still unmounts.
    act(() => root.render(<div />));
    expect(shared()).toEqual(live);
  });

  // The record chart is held to other values than ccdGeometry, which matches the imperial text
  // 314.96 to 0.5. Routing a record through that function would change the second result.
  it('a λs of 25 or an imperial λs gives a spacing of 1', async () => {
    for (const lambdaS of ['25', '314.96']) {
      const record = { ...storedRecord(), currentLambdaS: lambdaS };
      const key = new GlobalKey();
      act(() => root.render(<MeasureChartCCD globalKey={key} recordData={record} />));
      expect((key.currentState as MeasureChartCCDState).spacing).toBe(1);
      // Clears the chart between passes, so the next λs is read by a newly mounted one and the
      // borrowed selections are returned first.
      act(() => root.render(<div />));
    }
  });
});

describe('the Rk labels', () => {
  // With symbolSize 0 no marker is drawn, and "{b}" makes ECharts print the data item's name, so
  // the text travels as the name and the coordinates as the value. Offset [0, 0] with left and top
  // alignment puts the text's corner on the point.
  it('are texts only, light blue, 12 high, with their top-left corner at their points', () => {
    const series = rkLabelSeries([{ x: 12, y: 95, text: 'mr1' }, { x: 88, y: 95, text: 'mr2' }]);
    expect(series).toMatchObject({
      type: 'scatter', symbolSize: 0,
      data: [{ value: [12, 95], name: 'mr1' }, { value: [88, 95], name: 'mr2' }],
      label: { show: true, formatter: '{b}', color: '#03a9f4', fontSize: 12, position: [0, 0], align: 'left', verticalAlign: 'top' },
      itemStyle: { borderColor: RK_LABEL_STROKE.color, borderWidth: 2 },
    });
  });
});
