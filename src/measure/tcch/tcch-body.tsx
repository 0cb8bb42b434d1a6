/*
 * Lays out the coating part of the measuring page and holds no state of its own. Readings, units
 * of work and keys come down from the page object, and the header, live value and reading list
 * report back through callbacks that belong to that page.
 */
import type { ReactNode } from 'react';
import type { MeasuringPage } from '../measuring-page';
import { TCCHSubAveragePage } from './average-tcch';
import { ContentTestTCCHPage } from './content-page-tcch';
import { HeaderTCCHPage } from './header-tcch';
import { TCCHSubRealtimePage } from './tcch-sub-realtime-page';

/** The coating body of the measuring page: header, live value, average band, then the readings. */
export function TcchBody({ page }: { page: MeasuringPage }): ReactNode {
  // A page without a list yet counts as zero readings, so header, average band and content all get
  // the same list or its length and need no null case.
  const list = page.recordDetailList ?? [];
  return (
    <div data-testid="measure-body" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
      <div style={{ flex: 'none' }}>
        <HeaderTCCHPage callback={page.tcchHeaderCallback} readingCount={list.length} />
        <div role="separator" style={{ height: 1, borderTop: '0.5px solid #000' }} />
        <TCCHSubRealtimePage globalKey={page.realtimeKey} currentMeasure={page.currentMeasure} baseText={page.tcchBaseCode}
          baseMarked={page.tcchBaseMarked} mode={1} changeUPDownCallBack={page.tcchChangeUPDownCallBackFun} />
        <TCCHSubAveragePage mrecord={page.mrecordObj} count={list.length} />
      </div>
      <ContentTestTCCHPage recordDetailList={list} mrecordSum={page.mrecordSum} realtimeKey={page.realtimeKey} deleteCallback={page.excludeData} />
    </div>
  );
}
