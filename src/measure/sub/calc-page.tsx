import type { ReactNode } from 'react';
import { lp } from '../../common/design-size';
import { DateCommon } from '../../database/util/date-common';
import type { MrecordSum } from '../../database/vo/mrecord-sum';
import { I18n } from '../../i18n/i18n';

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
  return figures.map(([t, s], i) => [t, I18n.textOf(LABELS[i]), s]);
}

/** Rows of the two-column table of the Shore page: label, raw figure. */
export function calc2Rows(sum: MrecordSum): [string, string][] {
  const d = (x: number) => DateCommon.doubleTOString(x);
  const values = [String(sum.count), d(sum.smax), d(sum.smin), d(sum.ssm), d(sum.sb)];
  return values.map((v, i) => [I18n.textOf(LABELS[i]), v]);
}

function onEnd(e: React.UIEvent<HTMLDivElement>): void {
  const el = e.currentTarget;
  if (el.scrollTop + el.clientHeight >= el.scrollHeight) console.log('statistics list at its end');
}

function Table({ rows, testId }: { rows: string[][]; testId: string }): ReactNode {
  return (
    <div data-testid={testId} onScroll={onEnd} style={{ height: '100%', overflowY: 'auto' }}>
      {rows.map((cells, i) => (
        <div key={i} style={{ display: 'flex', height: lp(44), alignItems: 'center', borderBottom: '1px solid #eee', background: i % 2 ? '#f5f5f5' : '#fff' }}>
          {cells.map((c, j) => (
            <span key={j} style={{ flex: 1, textAlign: 'center', fontSize: lp(16), color: '#333' }}>{c}</span>
          ))}
        </div>
      ))}
    </div>
  );
}

export function CalcPage({ mrecordSum }: { mrecordSum: MrecordSum }): ReactNode {
  return <Table rows={calcRows(mrecordSum)} testId="calc-page" />;
}

/** The two-column table; the ultrasonic-thickness modes are drawn by their own views. */
export function CalcPage_2({ mrecordSum }: { mrecordSum: MrecordSum; mode: number }): ReactNode {
  return <Table rows={calc2Rows(mrecordSum)} testId="calc-page-2" />;
}
