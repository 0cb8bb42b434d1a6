/*
 * Lists stored roughness records by joining a list model to the shared list page state. The model
 * holds a filter of name and two dates, fetches pages with it and names the store calls for links
 * and deletion; the page state adds the filter drawer and the way to the detail page. A new filter
 * is written into the model first and then reloads the list.
 */
import type { ReactNode } from 'react';
import { getTitleIcon3 } from '../../common/images';
import { toPage } from '../../common/navigation';
import { statefulPage } from '../../common/page-state';
import type { MCCDrecord } from '../../database/entity/mccdrecord';
import { DetailLinks } from './detail-links';
import { RecordListModel, pause, unfilteredCurve } from './record-list';
import { RecordListPageState, type RecordListKind } from './record-list-page';
import { deleteCcdRecord, deleteCcdRecords, findCcdRecordPage, findFormLinks, findFormLinksOfTickedCcd } from './record-store';

class CCDListModel extends RecordListModel<MCCDrecord> {
  cname = '';
  startTime = '';
  endTime = '';

  /** Every roughness row can be ticked; the deletion guard refuses the linked ones. */
  protected tickable(): boolean {
    return true;
  }

  protected async query(page: number): Promise<MCCDrecord[]> {
    await pause(50);
    return findCcdRecordPage(page, this.cname, this.startTime, this.endTime);
  }

  /**
   * Rows and ticks are parallel arrays, so a tick belongs to the row at the same index and both
   * must be passed together.
   */
  protected linksOfTicked() {
    return findFormLinksOfTickedCcd(this.rows, this.ticks);
  }
  protected linksOf(id: string) {
    return findFormLinks(id);
  }
  protected deleteTicked() {
    return deleteCcdRecords(this.rows, this.ticks);
  }
  protected deleteOne(id: string) {
    return deleteCcdRecord(id);
  }
}

const ROUGHNESS_RECORDS: RecordListKind<MCCDrecord, CCDListModel> = {
  model: (redraw) => new CCDListModel(redraw),
  icon: (r) => getTitleIcon3(r),
  value: () => '',
  tickable: () => true,
};

/** The stored roughness measurements of the user, newest first, page by page. */
export class _DataCCDHomePageState extends RecordListPageState<MCCDrecord, CCDListModel> {
  constructor() {
    super(ROUGHNESS_RECORDS);
  }

  /**
   * An arrow property keeps its "this" when handed to the drawer. The fields are set before the
   * reload because the query reads them when it runs.
   */
  conditionBackFunction = (cname: string, startTime: string, endTime: string): Promise<void> => {
    this.model.cname = cname;
    this.model.startTime = startTime;
    this.model.endTime = endTime;
    return this.model.reloadHomeInfo();
  };

  /** A measurement always opens on the unfiltered profile. */
  open(row: MCCDrecord): void {
    // The curve is reset before the page is created, so the chart does not start on a filter left
    // from earlier use.
    unfilteredCurve();
    toPage(this, DetailLinks.ccdDetail(row, this.model.reloadHomeInfo));
  }

  protected drawer(close: () => void): ReactNode {
    const m = this.model;
    return DetailLinks.ccdConditionPage(m.cname, m.startTime, m.endTime, this.conditionBackFunction, close);
  }
}

export const MeasureCCDMainPage = statefulPage<Record<string, never>, _DataCCDHomePageState>(() => new _DataCCDHomePageState());
