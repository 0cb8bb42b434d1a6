/*
 * Lists the stored records of the open family, with the full filter of ten conditions. The model
 * refreshes the gauge table when the filter needs it, fetches a page, drops rows without an
 * average and prepares the rest for display; the page state passes filters in and opens the
 * fitting detail page. A filter is stored in the model before the reload, and the drawer reads the
 * same object when it is opened again.
 */
import { isHistoryRecord } from '../../common/families';
import type { ReactNode } from 'react';
import { Community } from '../../common/community';
import { openDriver } from '../../measure/family-drivers';
import { statefulPage } from '../../common/page-state';
import type { MaterialConfig } from '../../database/entity/material-config';
import type { MaterialData } from '../../database/entity/material-data';
import { initialConditions, type RecordConditions } from '../condition/conditions';
import type { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import { DetailLinks } from './detail-links';
import { RecordListModel, UpdateDeviceTable, getValueText, inUse, leebIsFloat, needsGaugeRefresh, pause } from './record-list';
import { RecordListPageState, type RecordListKind } from './record-list-page';
import { deleteRecord, deleteRecords, findFormLinks, findFormLinksOfTicked, findRecordPage } from './record-store';

class MrecordListModel extends RecordListModel<MrecordListVo> {
  conditions: RecordConditions = initialConditions();


  protected tickable(row: MrecordListVo): boolean {
    // A row linked to a work order cannot be ticked. The deletion still asks the store for links,
    // because a row's own mark need not show them all.
    return !inUse(row);
  }

  protected async query(page: number): Promise<MrecordListVo[] | null> {
    const c = this.conditions;
    // The refresh runs before each page that needs it. Null means that nothing was loaded and the
    // page number stays, while an empty array counts as a loaded page and moves it on.
    if (needsGaugeRefresh(c.deviceModeVal) && !(await UpdateDeviceTable())) return null;
    await pause(50);
    const rows = await findRecordPage(
      page, c.cname, c.startTime, c.endTime, c.materialObj, c.unitObj, c.hardnessISOVal, c.directionVal, c.deviceModeVal, c.testTypeVal, c.workModeVal,
    );
    const kept: MrecordListVo[] = [];
    for (const row of rows) {
      // Dropping rows here makes a page shorter than the store's: 20 rows with one missing average
      // leave 19 in the list.
      if (row.avgtval === null || row.avgtval === undefined) continue;
      // Called for its effect on the row, so it must run before the row is displayed.
      leebIsFloat(row);
      kept.push(row);
    }
    return kept;
  }

  protected linksOfTicked() {
    return findFormLinksOfTicked(this.rows, this.ticks);
  }
  protected linksOf(id: string) {
    return findFormLinks(id);
  }
  protected deleteTicked() {
    return deleteRecords(this.rows, this.ticks);
  }
  protected deleteOne(id: string) {
    return deleteRecord(id);
  }
}

const RECORDS: RecordListKind<MrecordListVo, MrecordListModel> = {
  model: (redraw) => new MrecordListModel(redraw),
  icon: (r) => Community.getTitleIcon2(r),
  // A history record shows its value only in edit mode; other records show it in both modes.
  value: (r, m) => (m.editMode || !isHistoryRecord(r) ? getValueText(r) : ''),
  tickable: (r) => !inUse(r),
};

/** The stored records of the open family (every family but roughness), newest first, page by page. */
export class _MeasureHomePageState extends RecordListPageState<MrecordListVo, MrecordListModel> {
  constructor() {
    super(RECORDS);
  }

  conditionBackFunction = (
    cname: string, startTime: string, endTime: string, materialObj: MaterialData, unitObj: MaterialConfig,
    hardnessISOVal: string, directionVal: string, deviceModeVal: string, testTypeVal: string, workModeVal: string,
  ): Promise<void> => {
    // The conditions are replaced as one object, so no value of the previous filter survives.
    this.model.conditions = { cname, startTime, endTime, materialObj, unitObj, hardnessISOVal, directionVal, deviceModeVal, testTypeVal, workModeVal };
    return this.model.reloadHomeInfo();
  };

  /** Opens the record's detail page, which calls back after a deletion. */
  open(row: MrecordListVo): void {
    if (openDriver()?.facts.networked) {
      // An mcid of "-2" opens view mode 2, the page without a header; any other id, also a missing
      // one, opens mode 1.
      Community.toPage(this, DetailLinks.utmDetail(row.mcid === '-2' ? 2 : 1, row, this.model.reloadHomeInfo));
    } else {
      Community.toPage(this, DetailLinks.detail(row, this.model.reloadHomeInfo));
    }
  }

  protected drawer(close: () => void): ReactNode {
    return DetailLinks.conditionPage(this.model.conditions, this.conditionBackFunction, close);
  }
}

export const MeasureMainPage = statefulPage<Record<string, never>, _MeasureHomePageState>(() => new _MeasureHomePageState());
