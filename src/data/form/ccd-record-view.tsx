/*
 * Turns stored roughness records into screen blocks with conditions, results and, on request, a
 * profile chart. A record's JSON is decoded once into a row's `data`, and the text builders, the
 * point list and the chart all read that same object. Each of them picks its units from
 * `currentUnitName`, so labels and plotted values follow the record and not a current setting.
 * Absent fields become empty text or empty lists, which lets a damaged record still render its
 * date, name and labels. Only the chart has a lifecycle: it loads its library after mounting and
 * releases everything on unmount or when `data` changes.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { ECharts, EChartsCoreOption } from 'echarts/core';
import { Background } from '../../common/background';
import { Constants, argb } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import type { MCCDrecord } from '../../database/entity/mccdrecord';
import { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import { I18n } from '../../i18n/i18n';
import { IMPERIAL_FACTOR, isMetric, Linear } from '../../measure/ccd/ccd-chart-series';
import { ccdResultLines } from '../../measure/ccd/ccd-result-line';
import { loadOnce } from '../../common/load-once';
import { parseJson } from '../../utils/json';
import { canDrawOnCanvas } from '../../common/canvas-support';

type Data = Record<string, unknown>;

/** ECharts with the parts the stored profile uses, fetched when the first one is drawn. */
const loadProfileCharts = loadOnce(() => import('../../measure/ccd/ccd-chart-lib'));

/**
 * Only null and undefined become empty text, so a stored 0 or false still shows as "0" or "false".
 */
function text(data: Data | null | undefined, key: string): string {
  const v = data?.[key];
  return v === null || v === undefined ? '' : String(v);
}

/** A stored record's JSON; one that cannot be read shows as a record without conditions or results. */
function decode(json: string | null): Data {
  if (!json) return {};
  try {
    const v = parseJson(json);
    // Valid JSON can still be a number, a list or null; those become an empty object too, because
    // later code looks fields up by name.
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Data) : {};
  } catch {
    return {};
  }
}

/** The row a roughness record is shown from: its main result in `mname`, its JSON decoded in `data`. */
export function ccdRowOf(record: MCCDrecord): MrecordListVo {
  // The main result travels in `mname`, while the two numeric averages are filled with 0.0 and
  // carry no measurement here.
  const row = MrecordListVo.fromJSON({ id: record.id, cname: record.cname, createtime: record.createtime, mname: record.avgtval, avgtval: 0.0, avgsval: 0.0 });
  row.data = decode(record.data);
  return row;
}

/** The three rows of the conditions, with the record's own unit words; nothing is converted. */
export function ccdConditions(data: Data | null | undefined): [string, string[], string[]] {
  const metric = isMetric(text(data, 'currentUnitName'));
  const length = metric ? 'mm' : 'mil';
  const height = metric ? 'μm' : 'μin';
  const range = text(data, 'currentRange');
  // The tuple order is title, second row, third row, and the block below destructures it by
  // position. Mode "P" shows Lp, any other value shows λc. A metric range of 80 reads "量程:80μm",
  // whereas "auto" stays without a unit.
  return [
    `${I18n.textOf('ccd_measure_condition')}:`,
    [
      `标准:${text(data, 'currentCCDStandard')}`,
      text(data, 'currentCCDMode') === 'P' ? `Lp:${text(data, 'currentLp')}${length}` : `λc:${text(data, 'currentLambdaC')}${length}`,
      `λs:${text(data, 'currentLambdaS')}${height}`,
    ],
    [`量程:${range}${range === 'auto' ? '' : height}`, `Ln:${text(data, 'currentLn')}L`, `滤波器:${text(data, 'currentFilter')}`],
  ];
}

/** The result cells: the shared result line, in the units the values are shown in. */
export function ccdResultTexts(data: Data | null | undefined): string[] {
  // An absent `showParameters` has type "undefined" and null has type "object", so the two tests
  // together cover both and give no cells.
  const results = data?.showParameters;
  if (results === null || typeof results !== 'object') return [];
  return ccdResultLines(results as Data, text(data, 'currentUnitName'));
}

/** Every point of the profile, in mil and μin for an imperial record. */
export function ccdProfilePoints(data: Data | null | undefined): Linear[] {
  const points = data?.points;
  if (!Array.isArray(points) || !Array.isArray(points[0]) || !Array.isArray(points[1])) return [];
  // One factor serves both axes because mm to mil and μm to μin have the same ratio, about 39.37.
  // Metric values pass through unchanged.
  const k = isMetric(text(data, 'currentUnitName')) ? 1 : IMPERIAL_FACTOR;
  const xs = points[0] as unknown[];
  const ys = points[1] as unknown[];
  // `points` holds two parallel lists, x first and then y, paired by index: [[0, 1], [5, 6]] in a
  // metric record gives (0, 5) and (1, 6).
  return xs.map((x, i) => new Linear(Number(x) * k, Number(ys[i]) * k));
}

/**
 * The axis units must match the conversion in `ccdProfilePoints`, since the formatters only append
 * a unit to the number. With `scale` the axes need not include zero, so a shallow profile far from
 * zero still fills the height.
 */
export function ccdChartOption(data: Data | null | undefined): EChartsCoreOption {
  const metric = isMetric(text(data, 'currentUnitName'));
  const x = metric ? 'mm' : 'mil';
  const y = metric ? 'μm' : 'μin';
  return {
    animation: false,
    grid: { left: 56, right: 16, top: 12, bottom: 28 },
    xAxis: { type: 'value', scale: true, splitLine: { show: false }, axisLabel: { formatter: (v: number) => `${v}${x}` } },
    yAxis: { type: 'value', scale: true, axisLabel: { formatter: (v: number) => `${v}${y}` } },
    series: [{ type: 'line', showSymbol: false, sampling: undefined, lineStyle: { width: 1 }, data: ccdProfilePoints(data).map((p) => [p.x, p.y]) }],
  };
}

export function CCDProfileChart({ data }: { data: Data | null }): ReactNode {
  const host = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    // The library loads asynchronously, so cleanup can run before the chart exists. This flag then
    // stops the late continuation from creating a chart that nobody would dispose.
    let live = true;
    let chart: ECharts | null = null;
    let resize: ResizeObserver | null = null;
    void Background.run('roughness profile chart', async () => {
      const echarts = await loadProfileCharts();
      if (!live || !canDrawOnCanvas()) return;
      chart = echarts.init(el, undefined, { renderer: 'canvas' });
      chart.setOption(ccdChartOption(data), { notMerge: true });
      resize = new ResizeObserver(() => chart?.resize());
      resize.observe(el);
    });
    // The observer is disconnected before the chart is disposed, so no resize reaches a disposed
    // chart. Both may still be null if loading had not finished.
    return () => {
      live = false;
      resize?.disconnect();
      chart?.dispose();
    };
  }, [data]);
  // The fixed height matters because the canvas takes its size from this element, which has no
  // content of its own.
  return <div ref={host} data-testid="ccd-profile-chart" style={{ height: lp(200), background: '#fff' }} />;
}

/** One cell of the results grid; empty without text. */
export function getItemContainer(texts: readonly string[], index: number): ReactNode {
  return <div key={index} data-testid="ccd-result-cell" style={{ fontSize: tp(12), color: argb(0xff333333), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{texts[index] ?? ''}</div>;
}

/** One roughness record: date, name, conditions, number, rule, results and (detail page) the profile. */
export function CCDRecordBlock({ row, index, chart }: { row: MrecordListVo; index: number; chart: boolean }): ReactNode {
  const [title, second, third] = ccdConditions(row.data);
  const results = ccdResultTexts(row.data);
  const line = { ...Constants.TS_RECORD_VALUE, whiteSpace: 'pre-wrap' as const };
  // The cell text doubles as the React key; it is unique within a row because every condition
  // starts with its own label.
  const columns = (cells: string[]) => (
    <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr' }}>{cells.map((c) => <span key={c} style={line}>{c}</span>)}</div>
  );
  return (
    <div data-testid="ccd-record-block" style={{ padding: `${lp(8)} ${lp(14)}`, borderBottom: `1px solid ${argb(0xffdddddd)}`, display: 'flex', flexDirection: 'column', gap: lp(4) }}>
      <span style={line}>{`${I18n.textOf('formDataMeasureDate')}:${row.createtime ?? ''}`}</span>
      <span style={line}>{`${I18n.textOf('formDataMeasureName')}:${row.cname ?? ''}`}</span>
      <div data-testid="ccd-conditions" style={{ display: 'flex', flexDirection: 'column', gap: lp(3) }}>
        <span style={line}>{title}</span>
        {columns(second)}
        {columns(third)}
      </div>
      <span style={line}>{`NO.${index + 1}`}</span>
      <div style={{ height: 1, background: '#000' }} />
      <div data-testid="ccd-results" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: lp(5), rowGap: lp(3) }}>
        {results.map((_, i) => getItemContainer(results, i))}
      </div>
      {chart && <CCDProfileChart data={row.data} />}
    </div>
  );
}
