import { isHistoryRecord } from '../../common/families';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { Community } from '../../common/community';
import { openDriver } from '../../measure/family-drivers';
import { Constants, argb } from '../../common/constants';
import { lp } from '../../common/design-size';
import type { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import { I18n } from '../../i18n/i18n';

type Line = readonly [label: string, value: string];

/** The two columns of a record card, by the open family. `spaced` puts a blank before the material and scale. */
export function recordColumns(record: MrecordListVo, spaced: boolean): { left: Line[]; right: Line[] } {
  const { left, right } = openDriver()?.recordColumns(record, { gap: spaced ? ' ' : '', seconds: 's' }) ?? { left: [], right: [] };
  if (!isHistoryRecord(record)) right.push([I18n.textOf('measureConfigAvgCount'), `${record.avgcount ?? ''}`]);
  return { left, right };
}

function lines(list: Line[], testId: string): ReactNode {
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', gap: lp(4) }}>
      {list.map(([label, value]) => <span key={label} style={{ ...Constants.TS_RECORD_VALUE, whiteSpace: 'pre-wrap' }}>{`${label}:${value}`}</span>)}
    </div>
  );
}

/** A card's height in CSS pixels until it has been measured. */
const CARD_ESTIMATE = 150;
/** Cards drawn beyond either edge of the view: about 600 px of them. */
const OVERSCAN = Math.ceil(600 / CARD_ESTIMATE);

function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}

/**
 * A card of a page covered by another one (hidden, so 0 high) keeps the height it had: a
 * zero would shrink the list under the page's kept scroll position.
 */
function measureCard(el: HTMLDivElement, entry: ResizeObserverEntry | undefined, list: Virtualizer<HTMLElement, HTMLDivElement>): number {
  if (el.getClientRects().length > 0) return measureElement(el, entry, list);
  return list.itemSizeCache.get(list.options.getItemKey(list.indexFromElement(el))) ?? CARD_ESTIMATE;
}

/**
 * The record cards of a work order, only those near the viewport of the page's scrolling
 * parent in the document; the others count with their measured height, or the estimate.
 */
export function RecordCards({ records, spaced }: { records: readonly MrecordListVo[]; spaced: boolean }): ReactNode {
  const host = useRef<HTMLDivElement | null>(null);
  const scroller = useRef<HTMLElement | null>(null);
  // where the cards start in the scrolled content: what the page draws above them
  const [margin, setMargin] = useState(0);
  const keyOf = useCallback((i: number) => String(records[i].id), [records]);
  // eslint-disable-next-line react-hooks/incompatible-library -- this build has no React Compiler; the virtualizer redraws the cards itself
  const list = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: records.length,
    getScrollElement: () => (scroller.current ??= host.current && scrollParentOf(host.current)),
    estimateSize: () => CARD_ESTIMATE,
    overscan: OVERSCAN,
    scrollMargin: margin,
    getItemKey: keyOf,
    measureElement: measureCard,
  });
  // after every redraw: any of the page's redraws can change what stands above the cards
  // eslint-disable-next-line react-hooks/exhaustive-deps -- it settles, setting only a changed value
  useLayoutEffect(() => {
    const p = scroller.current;
    const h = host.current;
    // a covered page is laid out at zero size: nothing to read then
    if (!p || !h || p.clientHeight === 0) return;
    const at = h.getBoundingClientRect().top - p.getBoundingClientRect().top + p.scrollTop;
    if (Math.abs(at - margin) >= 1) setMargin(at);
  });
  const cards = list.getVirtualItems();
  const top = cards.length > 0 ? cards[0].start - list.options.scrollMargin : 0;
  return (
    <div ref={host} style={{ position: 'relative', height: list.getTotalSize() }}>
      <div style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${top}px)` }}>
        {cards.map((c) => (
          <div key={c.key} data-index={c.index} ref={list.measureElement}>
            <RecordCard record={records[c.index]} index={c.index + 1} spaced={spaced} />
          </div>
        ))}
      </div>
    </div>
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
      {!isHistoryRecord(record) && (
        <span data-testid="form-record-avg" style={text}>
          {`${I18n.textOf('commonAvg')}:`}
          {Community.getAvgText(record)}
        </span>
      )}
    </div>
  );
}
