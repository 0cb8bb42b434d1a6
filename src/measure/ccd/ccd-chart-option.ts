/** The chart option of each roughness curve; pure, so it is checked without a browser. */
import { Constants } from '../../common/constants';
import type { Columner, Label, Linear, RangeArea } from './ccd-chart-series';
import { verticalRange } from './ccd-chart-series';

export type CcdCurve = 'unfiltered' | 'filtered' | 'amplitude' | 'bearing' | 'rk';

/**
 * Input for all five curves, of which each reads only its part: the profiles and 'bearing' use
 * `points`, 'amplitude' uses `columns`, and 'rk' uses `points` with the lines, areas and labels.
 */
export interface CcdChartData {
  points: readonly Linear[];
  columns: readonly Columner[];
  line1: readonly Linear[];
  area1: readonly RangeArea[];
  line2: readonly Linear[];
  area2: readonly RangeArea[];
  labels: readonly Label[];
}

const STEP_BLUE = '#03a9f4';
const AREA_FILL = 'rgba(192, 108, 132, 0.498)';
const small = { fontSize: 10 };

/**
 * Shared by the two profiles and 'bearing'. The other curves leave it out, and `CcdCanvasChart`
 * shows no tip for an option without one.
 */
const tooltip = {
  trigger: 'item',
  triggerOn: 'click',
  textStyle: { fontSize: 12, color: Constants.COLOR_LIGHT_BLACK },
  formatter: (p: { value: [number, number] }) => `x:${p.value[0]}, y:${p.value[1]}`,
};

/** The stroke the label segments are given; nothing is stroked, the series shows only its texts. */
export const RK_LABEL_STROKE = { color: '#355c7d', width: 2 } as const;

/** The "mr1" and "mr2" texts, each with its top-left corner at its point, left to right. */
export function rkLabelSeries(labels: readonly Label[]): Record<string, unknown> {
  // A symbol size of 0 leaves no mark at the point, and '{b}' prints the item's `name`, which is
  // why the text is stored there.
  return {
    type: 'scatter',
    symbolSize: 0,
    itemStyle: { borderColor: RK_LABEL_STROKE.color, borderWidth: RK_LABEL_STROKE.width },
    data: labels.map((l) => ({ value: [l.x, l.y], name: l.text })),
    label: { show: true, formatter: '{b}', color: STEP_BLUE, fontSize: 12, position: [0, 0], align: 'left', verticalAlign: 'top' },
    silent: true,
  };
}

const xy = (ps: readonly { x: number; y: number }[]) => ps.map((p) => [p.x, p.y]);

/**
 * `metric` changes only the unit suffixes; nothing is converted here, so the points must already
 * be in the matching unit. `filtered` decides the ground and the vertical grid lines, and is
 * passed on to the range calculation.
 */
function profileOption(data: CcdChartData, metric: boolean, filtered: boolean): Record<string, unknown> {
  const range = verticalRange(data.points, filtered);
  return {
    backgroundColor: filtered ? 'transparent' : '#fff',
    grid: { left: 56, right: 24, top: 16, bottom: 28 },
    tooltip,
    xAxis: { type: 'value', scale: true, axisLabel: { formatter: `{value}${metric ? 'mm' : 'mil'}` }, splitLine: { show: filtered } },
    yAxis: { type: 'value', min: range.min, max: range.max, axisLabel: { formatter: `{value}${metric ? 'μm' : 'μin'}` } },
    series: [{ type: 'line', data: xy(data.points), lineStyle: { width: 1 }, showSymbol: false, symbol: 'none', animation: false }],
  };
}

/** Option of `curve`; null for a name that matches none. */
export function ccdChartOption(curve: CcdCurve | null, data: CcdChartData, metric: boolean): Record<string, unknown> | null {
  switch (curve) {
    case 'unfiltered':
      return profileOption(data, metric, false);
    case 'filtered':
      return profileOption(data, metric, true);
    // A bar chart lying on its side: depths are the categories, percentages the bar lengths,
    // matched by index. `inverse` puts the first column on top. `Number(toFixed(3))` rounds a
    // depth and drops trailing zeros, so 0.17 is not written as 0.170.
    case 'amplitude':
      return {
        grid: { left: 64, right: 24, top: 16, bottom: 28 },
        xAxis: { type: 'value', min: 0, max: 100, interval: 20, axisLabel: { formatter: '{value}%' } },
        yAxis: { type: 'category', inverse: true, data: data.columns.map((c) => Number(c.x.toFixed(3))), axisLabel: { formatter: `{value}${metric ? 'μm' : 'μin'}` } },
        series: [{
          type: 'bar', data: data.columns.map((c) => c.y), barCategoryGap: 0, animation: false,
          itemStyle: { color: '#fff', borderColor: 'red', borderWidth: 0.1 },
        }],
      };
    // Both axes are in percent, so `metric` plays no part, and the inverted y axis puts depth 0 at
    // the top.
    case 'bearing':
      return {
        grid: { left: 48, right: 24, top: 16, bottom: 40 },
        tooltip,
        xAxis: { type: 'value', name: 'Rmr(%)', nameLocation: 'middle', nameGap: 24, nameTextStyle: small, splitLine: { show: false } },
        yAxis: { type: 'value', inverse: true, min: 0, max: 100, axisLabel: small, name: 'C(%)', nameTextStyle: small },
        series: [{ type: 'line', data: xy(data.points), lineStyle: { width: 2 }, showSymbol: false, symbol: 'none', animation: false }],
      };
    case 'rk': {
      // Common look of both dashed lines. With 'end' a line keeps its level up to the next x and
      // only then changes, so (0, 0) to (2, 1) turns at (2, 0).
      const step = { type: 'line', step: 'end', showSymbol: false, symbol: 'none', animation: false, lineStyle: { color: STEP_BLUE, type: [10, 5], width: 1 } };
      return {
        grid: { left: 48, right: 24, top: 16, bottom: 40 },
        xAxis: { type: 'value', min: 0, max: 100, axisLabel: small, name: 'Rmr(%)', nameLocation: 'middle', nameGap: 24, nameTextStyle: small, splitLine: { show: false } },
        yAxis: { type: 'value', inverse: true, min: 0, max: 100, axisLabel: small, name: 'c(%)', nameTextStyle: small },
        series: [
          { type: 'line', data: xy(data.points), lineStyle: { width: 1 }, showSymbol: false, symbol: 'none', animation: false },
          { ...step, data: xy(data.line1) },
          ...rangeSeries(data.area1),
          { ...step, data: xy(data.line2) },
          ...rangeSeries(data.area2),
          rkLabelSeries(data.labels),
        ],
      };
    }
    default:
      // Also the answer for a null `curve`.
      return null;
  }
}

/**
 * A filled area between two edges: the band is drawn as a polygon of the upper
 * edge left to right and the lower edge back, with no border.
 */
function rangeSeries(a: readonly RangeArea[]): Record<string, unknown>[] {
  // An empty area still gives one series, so the 'rk' option has six series whatever its data.
  if (a.length === 0) return [{ type: 'custom', data: [], renderItem: () => null }];
  // Two points at x 0 and 9 give four corners in the order upper 0, upper 9, lower 9, lower 0,
  // which closes without crossing itself. The copy is needed because `reverse` works in place and
  // would turn the caller's array round.
  const ring = [...a.map((p) => [p.x, p.upper]), ...[...a].reverse().map((p) => [p.x, p.lower])];
  // The single item is a dummy: `renderItem` draws the whole band for one item, so a second would
  // paint the half-transparent fill twice. The ring stays in axis units until `coord` turns each
  // corner into pixels.
  return [{
    type: 'custom',
    data: [0],
    renderItem: (_params: unknown, api: { coord: (v: number[]) => number[] }) => ({
      type: 'polygon',
      shape: { points: ring.map((v) => api.coord(v)) },
      style: { fill: AREA_FILL, lineWidth: 0 },
    }),
  }];
}
