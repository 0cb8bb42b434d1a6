// What a test run can read of a drawn chart: a canvas holds pixels only, so the texts and
// shapes come from the elements the renderer last painted.
import { getInstanceByDom } from 'echarts/core';

export interface DrawnChart {
  /** Every text painted: axis labels and names, series labels. */
  texts: string[];
  /** Painted shapes other than texts: axis lines, ticks, the series' lines, bars and areas. */
  shapes: number;
  /** Each series' type and number of data items, as the chart holds them. */
  series: { type: string; items: number }[];
}

interface Painted {
  style?: { text?: unknown };
  shape?: unknown;
}

/** The chart drawn into `host`; null when none is. */
export function drawnChart(host: HTMLElement): DrawnChart | null {
  const chart = getInstanceByDom(host);
  if (!chart) return null;
  const list = chart.getZr().storage.getDisplayList(true) as unknown as Painted[];
  const texts = list.map((e) => e.style?.text).filter((t): t is string | number => typeof t === 'string' || typeof t === 'number').map(String);
  const shapes = list.filter((e) => e.shape !== undefined).length;
  const option = chart.getOption() as { series?: { type?: string; data?: unknown[] }[] };
  const series = (option.series ?? []).map((s) => ({ type: String(s.type), items: s.data?.length ?? 0 }));
  return { texts, shapes, series };
}

/** Lets a test run that announced itself read the charts. */
export function installChartProbe(): void {
  const hook = (globalThis as { __ondravelE2E?: { drawnChart?: typeof drawnChart } }).__ondravelE2E;
  if (hook) hook.drawnChart = drawnChart;
}
