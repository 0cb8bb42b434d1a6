import type { ReactNode } from 'react';
import { Community } from '../../common/community';
import { openDriver } from '../../measure/family-drivers';
import { Constants, argb } from '../../common/constants';
import { lp } from '../../common/design-size';
import type { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import { I18n } from '../../i18n/i18n';
import { isHistory } from './form-readings';
import { WindowedList } from '../../common/windowed-list';

type Line = readonly [label: string, value: string];

/** The two columns of a record card, by the open family. `spaced` puts a blank before the material and scale. */
export function recordColumns(record: MrecordListVo, spaced: boolean): { left: Line[]; right: Line[] } {
  const { left, right } = openDriver()?.recordColumns(record, { gap: spaced ? ' ' : '', seconds: 's' }) ?? { left: [], right: [] };
  if (!isHistory(record)) right.push([I18n.textOf('measureConfigAvgCount'), `${record.avgcount ?? ''}`]);
  return { left, right };
}

function lines(list: Line[], testId: string): ReactNode {
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', gap: lp(4) }}>
      {list.map(([label, value]) => <span key={label} style={{ ...Constants.TS_RECORD_VALUE, whiteSpace: 'pre-wrap' }}>{`${label}:${value}`}</span>)}
    </div>
  );
}

/** A card's height in CSS pixels before one has been measured. */
const CARD_ESTIMATE = 150;

/** The record cards of a work order, only those near the viewport in the document. */
export function RecordCards({ records, spaced }: { records: readonly MrecordListVo[]; spaced: boolean }): ReactNode {
  return (
    <WindowedList
      items={records}
      keyOf={(r) => String(r.id)}
      estimate={CARD_ESTIMATE}
      renderItem={(r, i) => <RecordCard record={r} index={i + 1} spaced={spaced} />}
    />
  );
}

/** One record of a work order: date, name, the family's columns, its number, readings and average. */
export function RecordCard({ record, index, spaced }: { record: MrecordListVo; index: number; spaced: boolean }): ReactNode {
  const { left, right } = recordColumns(record, spaced);
  const text = { ...Constants.TS_RECORD_VALUE, whiteSpace: 'pre-wrap' as const };
  return (
    <div data-testid="form-record-card" style={{ padding: `${lp(8)} ${lp(14)}`, borderBottom: `1px solid ${argb(0xffdddddd)}`, display: 'flex', flexDirection: 'column', gap: lp(4) }}>
      <span style={text}>{`${I18n.textOf('formDataMeasureDate')}:${record.createtime ?? ''}`}</span>
      <span style={text}>{`${I18n.textOf('formDataMeasureName')}:${record.cname ?? ''}`}</span>
      <div style={{ display: 'flex', justifyContent: left.length > 0 ? 'space-between' : 'flex-start' }}>
        {left.length > 0 && lines(left, 'form-record-left')}
        {lines(right, 'form-record-right')}
      </div>
      <span style={text}>{`NO.${index}`}</span>
      <div style={{ height: 1, background: '#000' }} />
      <div data-testid="form-record-readings" style={{ ...text, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 10, overflow: 'hidden' }}>{record.dataList ?? ''}</div>
      {!isHistory(record) && (
        <span data-testid="form-record-avg" style={text}>
          {`${I18n.textOf('commonAvg')}:`}
          {Community.getAvgText(record)}
        </span>
      )}
    </div>
  );
}
