/*
 * Turns a group's readings into coloured bars and axis ticks, and draws them on a canvas with
 * ECharts, which is loaded on first use. The bars and ticks come from pure functions; the
 * component feeds them into one chart instance that lives as long as the mounted element. Refs
 * carry the newest bars and options into callbacks that are registered only once. A tap goes the
 * other way, from pixel to bar index to the value panel and the voice.
 */
import type { ECharts, EChartsCoreOption } from 'echarts/core';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Community } from '../../common/community';
import type { GlobalKey } from '../../common/page-state';
import type { ValuePanel } from '../panel-keys';
import type { ThicknessPanel } from '../utm_measure/utm-config';
import type { MrecordDetail } from '../../database/entity/mrecord-detail';
import type { MrecordSum } from '../../database/vo/mrecord-sum';
import { loadOnce } from '../../common/load-once';
import { LoadFailedView } from '../../common/lazy-page';
import { openDriver } from '../family-drivers';
import { speakReading } from './view-common';
import { canDrawOnCanvas } from '../../common/canvas-support';

/** ECharts with the parts this chart uses, fetched when the first chart is drawn. */
export const loadCharts = loadOnce(() => import('./chart-lib'));

export const BAR_EXTREME = '#2196f3';
export const BAR_OUT = '#eec900';
export const BAR_IN = '#1d908d';

/**
 * `title` is the reading's position counted from 1. It serves as the axis category and, turned
 * back into a number, as the reading number handed to the panel on a tap.
 */
export interface ChartBar {
  sval: number;
  val: number;
  title: string;
  color: string;
}

/** One bar per reading, excluded ones included: extremes blue, out of tolerance amber, else teal. */
export function chartBars(
  details: readonly MrecordDetail[],
  sum: MrecordSum,
  up = Community.getCurrentUpValue(),
  down = Community.getCurrentDownValue(),
): ChartBar[] {
  return details.map((d, i) => {
    // A missing value is drawn as 0 and coloured by the same rules as a real 0.
    const val = d.tval ?? 0;
    let color = BAR_IN;
    // The extremes are tested first, so with an upper limit of 60 a group maximum of 70 is blue,
    // not amber. A null limit is not checked, and a reading equal to a limit is in tolerance.
    if (val === sum.tmax || val === sum.tmin) color = BAR_EXTREME;
    else if ((up !== null && val > up) || (down !== null && val < down)) color = BAR_OUT;
    return { sval: d.sval ?? 0, val, title: String(i + 1), color };
  });
}

/** The fixed ticks of the value axis: 0, the lower limit when well inside the range, the upper limit. */
export function chartTicks(down = Community.getCurrentDownValue(), up = Community.getCurrentUpValue()): number[] {
  // With no open driver the range falls back to 0 to 100, so a lower limit is ticked only between
  // 6 and 94, both ends excluded.
  const [low, high] = openDriver()?.chartRange() ?? [0, 100];
  const ticks = [0];
  if (down !== null && down > low + 6 && down < high - 6) ticks.push(down);
  if (up !== null) ticks.push(up);
  return ticks;
}

export interface MeasureChartProps {
  recordDetailList: readonly MrecordDetail[];
  mrecordSum: MrecordSum;
  realtimeKey?: GlobalKey<ValuePanel> | null;
  utmRealtimeKey?: GlobalKey<ThicknessPanel> | null;
}

/** The bar chart of the group's readings; a tap shows and speaks the nearest bar. */
export function MeasureChart({ recordDetailList, mrecordSum, realtimeKey, utmRealtimeKey }: MeasureChartProps): ReactNode {
  const host = useRef<HTMLDivElement | null>(null);
  const chart = useRef<ECharts | null>(null);
  // the limits read once per drawing, for the bars and the ticks alike
  const down = Community.getCurrentDownValue();
  const up = Community.getCurrentUpValue();
  const bars = chartBars(recordDetailList, mrecordSum, up, down);
  const ticks = chartTicks(down, up);
  // The tap handler is registered once per chart, so it reads the current bars and panels from
  // here, not from the render that created it. `selected` is carried over from render to render by
  // the spread below.
  const latest = useRef({ bars, realtimeKey, utmRealtimeKey, selected: -1 });
  latest.current = { ...latest.current, bars, realtimeKey, utmRealtimeKey };
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  // The axis reaches the highest tick or bar, so a reading of 70 over a limit of 60 is not cut
  // off. The 1 keeps some height when all else is 0.
  const top = Math.max(...ticks, ...bars.map((b) => b.val), 1);
  const option: EChartsCoreOption = {
    animation: false,
    grid: { left: 48, right: 16, top: 20, bottom: 28 },
    xAxis: { type: 'category', data: bars.map((b) => b.title) },
    yAxis: {
      type: 'value',
      min: 0,
      max: top,
      axisLine: { show: true },
      axisLabel: { customValues: ticks },
      axisTick: { show: true, customValues: ticks },
      splitLine: { show: false },
    },
    series: [{ name: 'val', type: 'bar', data: bars.map((b) => ({ value: b.val, itemStyle: { color: b.color } })) }],
  };
  // The library may arrive several renders after the effect started; the first drawing then uses
  // the newest option.
  const latestOption = useRef(option);
  latestOption.current = option;

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    // Cleared on cleanup, so a load that finishes after unmounting neither creates a chart nor
    // sets state.
    let live = true;
    let dispose = () => {};
    loadCharts().then(
      (echarts) => {
        if (!live || !canDrawOnCanvas()) return;
        const c = echarts.init(el, undefined, { renderer: 'canvas' });
        chart.current = c;
        c.setOption(latestOption.current, { notMerge: true });
        // Listening on the canvas layer, not on the series, lets a tap above a short bar count
        // too. Taps outside the plot area, such as on the axis labels, are dropped.
        c.getZr().on('click', (e: { offsetX: number; offsetY: number }) => {
          const now = latest.current;
          if (now.bars.length === 0 || !c.containPixel('grid', [e.offsetX, e.offsetY])) return;
          const at = c.convertFromPixel({ seriesIndex: 0 }, [e.offsetX, e.offsetY]) as number[];
          // Rounds to the nearest bar and clamps to the ends: with five bars a position of 1.8
          // gives index 2, the bar titled 3.
          const index = Math.max(0, Math.min(now.bars.length - 1, Math.round(at[0])));
          if (index === now.selected) return;
          now.selected = index;
          const bar = now.bars[index];
          // The first panel that is mounted gets the value; with neither, the reading is still
          // spoken.
          const panel = now.realtimeKey?.currentState ?? now.utmRealtimeKey?.currentState;
          panel?.updateValue(Number(bar.title), bar.sval, bar.val);
          speakReading(bar.val);
        });
        const resize = new ResizeObserver(() => c.resize());
        resize.observe(el);
        dispose = () => {
          resize.disconnect();
          c.dispose();
          chart.current = null;
        };
      },
      (e: unknown) => {
        console.error('chart library not loaded:', e);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      dispose();
    };
  }, [attempt]);

  // painted on the chart's next frame: readings that come faster than frames are drawn once
  useEffect(() => {
    // Runs after each render and does nothing until the chart exists. `notMerge` replaces the
    // whole option, so nothing of the previous drawing stays.
    chart.current?.setOption(option, { notMerge: true, lazyUpdate: true });
  });

  if (failed) {
    return (
      <LoadFailedView
        inline
        onRetry={() => {
          // Clearing the flag brings the chart's element back, and the new attempt number makes
          // the loading effect run again. Both updates land in one render, so the effect finds the
          // element in place.
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return <div ref={host} data-testid="measure-chart" data-bars={bars.length} style={{ width: '100%', height: '100%' }} />;
}
