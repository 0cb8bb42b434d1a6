/*
 * Turns a MrecordSum into table rows and draws them in a scrolling list. CalcPage shows a
 * converted and a raw figure on either side of each label, CalcPage_2 one figure per label. Both
 * row builders match figures to LABELS by position, so their order has to stay the same as the
 * order there.
 */
import type { ReactNode } from 'react';
import { lp, tp } from '../../common/design-size';
import { DateCommon } from '../../database/util/date-common';
import type { MrecordSum } from '../../database/vo/mrecord-sum';
import { I18n } from '../../i18n/i18n';
import { UTMUtils } from '../../utils/utm-utils';
import { UTMConfig } from '../utm_measure/utm-config';

/**
 * Looked up by row index in both builders: a sixth figure in either would need a sixth key here.
 */
const LABELS = ['measureSumCount', 'measureSumMax', 'measureSumMin', 'measureSumRange', 'measureSumStandard'];

/** Rows of the three-column table: converted figure, label, raw figure. */
export function calcRows(sum: MrecordSum): [string, string, string][] {
  const d = (x: number) => DateCommon.doubleTOString(x);
  const figures: [string, string][] = [
    [String(sum.count), String(sum.count)],
    [d(sum.tmax), d(sum.smax)],
    [d(sum.tmin), d(sum.smin)],
    [d(sum.tsm), d(sum.ssm)],
    [d(sum.tb), d(sum.sb)],
  ];
  // Puts the label between the pair, so a count of 3 becomes ['3', label, '3'].
  return figures.map(([t, s], i) => [t, I18n.textOf(LABELS[i]), s]);
}

/** Rows of the two-column table: label and figure; the thickness modes show the gauge's texts. */
export function calc2Rows(sum: MrecordSum, mode = 0, config: UTMConfig | null = null): [string, string][] {
  const d = (x: number) => DateCommon.doubleTOString(x);
  let values = [String(sum.count), d(sum.smax), d(sum.smin), d(sum.ssm), d(sum.sb)];
  // These modes drop the raw s figures set above and format the t figures with the gauge's unit
  // and resolution instead; other modes ignore config.
  if (mode >= 3 && mode <= 5) {
    // Without a config the defaults of a new UTMConfig decide the format.
    const c = config ?? new UTMConfig();
    const unitType = UTMConfig.index(c.unitType) ?? -1;
    const resolution = UTMConfig.index(c.resolution) ?? -1;
    const diffMode = UTMConfig.n(c.diffMode);
    const plain = (x: number) => UTMUtils.fixMeasureResolutionStr(unitType, resolution, x);
    // Only the maximum and minimum go through the difference mode, measured against refValue; the
    // last two figures stay plain. A diffMode of 0 makes all four plain.
    const extreme = (x: number) => (diffMode !== 0
      ? UTMUtils.getDiffValByDiffMode(diffMode, UTMConfig.n(c.refValue), x, UTMConfig.n(c.unitType), UTMConfig.n(c.resolution))
      : plain(x));
    values = [String(sum.count), extreme(sum.tmax), extreme(sum.tmin), plain(sum.tsm), plain(sum.tb)];
  }
  return values.map((v, i) => [I18n.textOf(LABELS[i]), v]);
}

function onEnd(e: React.UIEvent<HTMLDivElement>): void {
  const el = e.currentTarget;
  // Runs on every scroll event. With a height of 500 and 200 visible, the end is reached at a
  // scrollTop of 300; the effect is only a log entry.
  if (el.scrollTop + el.clientHeight >= el.scrollHeight) console.log('statistics list at its end');
}

/**
 * Cells share the row's width equally, so the same table serves two and three columns.
 */
function Table({ rows, testId }: { rows: string[][]; testId: string }): ReactNode {
  return (
    // a keyboard scrolls the table where it runs past its page (a phone turned sideways)
    <div data-testid={testId} tabIndex={0} onScroll={onEnd} style={{ height: '100%', overflowY: 'auto' }}>
      {rows.map((cells, i) => (
        <div key={i} style={{ display: 'flex', height: lp(44), alignItems: 'center', borderBottom: '1px solid #eee', background: i % 2 ? '#f5f5f5' : '#fff' }}>
          {cells.map((c, j) => (
            <span key={j} style={{ flex: 1, textAlign: 'center', fontSize: tp(16), color: '#333' }}>{c}</span>
          ))}
        </div>
      ))}
    </div>
  );
}

export function CalcPage({ mrecordSum }: { mrecordSum: MrecordSum }): ReactNode {
  return <Table rows={calcRows(mrecordSum)} testId="calc-page" />;
}

export function CalcPage_2({ mrecordSum, mode, utmConfig }: { mrecordSum: MrecordSum; mode: number; utmConfig?: UTMConfig | null }): ReactNode {
  return <Table rows={calc2Rows(mrecordSum, mode, utmConfig ?? null)} testId="calc-page-2" />;
}
