import { useEffect, useRef, type ReactNode } from 'react';
import type { ECharts, EChartsCoreOption } from 'echarts/core';
import { Background } from '../../common/background';
import { loadOnce } from '../../common/load-once';
import type { FormDataVo } from '../../database/vo/form-data-vo';
import { canDrawOnCanvas } from '../../common/canvas-support';

const loadChart = loadOnce(() => import('./report-chart-lib'));

/** Bars shown at once; the user pans and zooms across the rest. */
export const BAR_WINDOW = 5;
export const BAR_COLOR = '#008B8B';

/** The window of bars starting at the given bar (from 0). */
export function barWindow(first: number): { startValue: number; endValue: number } {
  return { startValue: first, endValue: first + BAR_WINDOW - 1 };
}

/**
 * The chart of the records' averages: one bar per row, labelled by its number and carrying
 * its average text; it opens on the window that starts at the bar numbered like the row count.
 */
export function reportBarOption(rows: readonly FormDataVo[]): EChartsCoreOption {
  const first = Math.max(0, rows.findIndex((r) => String(r.index) === String(rows.length)));
  return {
    animation: false,
    grid: { left: 40, right: 12, top: 20, bottom: 24 },
    xAxis: { type: 'category', data: rows.map((r) => String(r.index)) },
    yAxis: { type: 'value', scale: false },
    dataZoom: [{ type: 'inside', xAxisIndex: 0, ...barWindow(first), zoomOnMouseWheel: true, moveOnMouseMove: true }],
    series: [{
      type: 'bar',
      itemStyle: { color: BAR_COLOR },
      data: rows.map((r) => r.avg2 ?? 0),
      label: { show: true, position: 'insideTop', color: '#fff', formatter: (p: { dataIndex: number }) => rows[p.dataIndex]?.avg2Str ?? '' },
    }],
  };
}

export function ReportBarChart({ rows }: { rows: readonly FormDataVo[] }): ReactNode {
  const host = useRef<HTMLDivElement | null>(null);
  const chart = useRef<ECharts | null>(null);
  const latest = useRef(rows);
  latest.current = rows;
  const count = rows.length;

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let live = true;
    let dispose = () => {};
    void Background.run('report chart', async () => {
      const echarts = await loadChart();
      if (!live || !canDrawOnCanvas()) return;
      const c = echarts.init(el, undefined, { renderer: 'canvas' });
      chart.current = c;
      c.setOption(reportBarOption(latest.current), { notMerge: true });
      // a tapped bar slides the window to it
      c.on('click', (e: { dataIndex?: number }) => {
        if (e.dataIndex === undefined) return;
        c.dispatchAction({ type: 'dataZoom', ...barWindow(e.dataIndex) });
      });
      const resize = new ResizeObserver(() => c.resize());
      resize.observe(el);
      dispose = () => {
        resize.disconnect();
        c.dispose();
        chart.current = null;
      };
    });
    return () => {
      live = false;
      dispose();
    };
  }, []);

  useEffect(() => {
    chart.current?.setOption(reportBarOption(latest.current), { notMerge: true });
  }, [count]);

  return <div ref={host} data-testid="report-bar-chart" data-bars={count} style={{ width: '100%', height: '100%' }} />;
}
