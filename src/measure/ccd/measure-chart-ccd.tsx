import type { ECharts } from 'echarts/core';
import { useEffect, useRef, type ReactNode } from 'react';
import { MeasureContants } from '../../common/measure-contants';
import { PageState, statefulPage } from '../../common/page-state';
import { CCDPlugin } from '../../companion/ccd-plugin';
import { I18n } from '../../i18n/i18n';
import { loadCharts } from '../sub/measure-chart';
import { ccdChartOption, type CcdChartData, type CcdCurve } from './ccd-chart-option';
import {
  amplitudeColumns, bearingLine, filteredLine, isMetric, rkChart, rkRequest, rvResult, unfilteredLine,
  type Columner, type Label, type Linear, type RangeArea,
} from './ccd-chart-series';

const CURVE_KEYS: readonly [string, CcdCurve][] = [
  ['ccd_unfiltered_curve', 'unfiltered'],
  ['ccd_filtered_curve', 'filtered'],
  ['ccd_amp_distribution_curve', 'amplitude'],
  ['ccd_bearing_curve', 'bearing'],
  ['ccd_rk_curve', 'rk'],
];

/** The curve whose localised name `MeasureContants.currentCCDCurve` holds; null for none. */
export function chosenCurve(name = MeasureContants.currentCCDCurve): CcdCurve | null {
  return CURVE_KEYS.find(([key]) => I18n.textOf(key) === name)?.[1] ?? null;
}

/** The chart of a roughness measurement; the read-out or a stored record fills the profile. */
export class MeasureChartCCDState extends PageState {
  profileX: number[] = [];
  profileY: number[] = [];
  filterData: number[] = [];
  spacing = 0.5;
  cutoff = 0.8;
  lambdaS = 0;
  lengthCount = 1.0;
  points: Linear[] = [];
  columns: Columner[] = [];
  line1: Linear[] = [];
  area1: RangeArea[] = [];
  line2: Linear[] = [];
  area2: RangeArea[] = [];
  labels: Label[] = [];

  /** Rebuilds the chosen curve's series and redraws; a failing companion call ends without a redraw. */
  async changeCurve(): Promise<void> {
    if (this.profileX.length === 0) return;
    const metric = isMetric(MeasureContants.currentUnitName);
    try {
      switch (chosenCurve()) {
        case 'unfiltered':
          this.points = unfilteredLine(this.profileX, this.profileY, metric);
          break;
        case 'filtered':
          this.points = filteredLine(this.profileX, this.filterData, this.lambdaS, this.cutoff, metric);
          break;
        case 'amplitude': {
          const { rp, rv } = rvResult(await CCDPlugin.handle('calGraph', { funcName: 'calRvData', vd: this.filterData }));
          this.columns = amplitudeColumns(this.filterData, rp, rv, metric);
          break;
        }
        case 'bearing':
          this.points = [];
          this.points = bearingLine(await CCDPlugin.handle('calGraph', { funcName: 'calTpData', vd: this.filterData, tpnum: 101 }));
          break;
        case 'rk': {
          this.points = [];
          this.lengthCount = Number.parseFloat(MeasureContants.currentLn);
          const rk = rkChart(await CCDPlugin.handle('calGraph', rkRequest(this.profileY, this.cutoff, this.spacing, this.lengthCount)));
          Object.assign(this, { points: rk.line, line1: rk.line1, area1: rk.area1, line2: rk.line2, area2: rk.area2, labels: rk.labels });
          break;
        }
        default:
          break;
      }
    } catch (e) {
      console.log('roughness curve not computed: ' + (e instanceof Error ? e.message : String(e)));
      return;
    }
    this.setState(() => {});
  }

  async clearFetchMeasureData(): Promise<void> {
    this.setState(() => {
      this.profileX = [];
      this.profileY = [];
      this.filterData = [];
      this.points = [];
      this.columns = [];
      this.line1 = [];
      this.area1 = [];
      this.line2 = [];
      this.area2 = [];
      this.labels = [];
    });
  }

  get chartData(): CcdChartData {
    const { points, columns, line1, area1, line2, area2, labels } = this;
    return { points, columns, line1, area1, line2, area2, labels };
  }

  build(): ReactNode {
    return this.buildChart();
  }

  buildChart(): ReactNode {
    const option = ccdChartOption(chosenCurve(), this.chartData, isMetric(MeasureContants.currentUnitName));
    if (!this.mounted || !option) return <div style={{ flex: 1 }} />;
    return <CcdEChart option={option} />;
  }
}

function CcdEChart({ option }: { option: Record<string, unknown> }): ReactNode {
  const host = useRef<HTMLDivElement | null>(null);
  const chart = useRef<ECharts | null>(null);
  const latest = useRef(option);
  latest.current = option;
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let live = true;
    let dispose = () => {};
    loadCharts().then((echarts) => {
      if (!live) return;
      const c = echarts.init(el, undefined, { renderer: 'svg' });
      chart.current = c;
      c.setOption(latest.current, { notMerge: true });
      const resize = new ResizeObserver(() => c.resize());
      resize.observe(el);
      dispose = () => {
        resize.disconnect();
        c.dispose();
        chart.current = null;
      };
    }, (e: unknown) => console.error('chart library not loaded:', e));
    return () => {
      live = false;
      dispose();
    };
  }, []);
  useEffect(() => {
    chart.current?.setOption(option, { notMerge: true });
  }, [option]);
  return <div ref={host} data-testid="ccd-chart" style={{ width: '100%', height: '100%', minHeight: 220 }} />;
}

export const MeasureChartCCD = statefulPage(() => new MeasureChartCCDState());
