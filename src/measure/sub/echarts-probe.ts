// The test hook's view of a chart the chart library drew: the elements its renderer last painted.
import { getInstanceByDom } from 'echarts/core';
import type { DrawnChart } from './chart-probe';

interface Painted {
  style?: { text?: unknown };
  shape?: unknown;
}

/** The library's chart drawn into `host`; null when none is. */
export function drawnEChart(host: HTMLElement): DrawnChart | null {
  const chart = getInstanceByDom(host);
  if (!chart) return null;
  const list = chart.getZr().storage.getDisplayList(true) as unknown as Painted[];
  const texts = list.map((e) => e.style?.text).filter((t): t is string | number => typeof t === 'string' || typeof t === 'number').map(String);
  const shapes = list.filter((e) => e.shape !== undefined).length;
  const option = chart.getOption() as { series?: { type?: string; data?: unknown[] }[] };
  const series = (option.series ?? []).map((s) => ({ type: String(s.type), items: s.data?.length ?? 0 }));
  return { texts, shapes, series };
}
