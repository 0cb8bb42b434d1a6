/*
 * Turns list rows and filter values into page elements: three detail pages and one filter page in
 * a long and a short form. The builders only map arguments to props, so the lists need not know
 * the prop names. A detail page runs its callback after a deletion, while the filter page hands
 * the chosen values to its own callback and has a separate one for closing.
 */
import type { ReactNode } from 'react';
import type { MCCDrecord } from '../../database/entity/mccdrecord';
import type { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import type { RecordConditions } from '../condition/conditions';
import { MeasureConditionPage } from '../condition/measure-condition-page';
import type { TenValueCallBack, ThreeValueCallBack } from '../condition/measure-condition-page';
import { MeasureCCDDetailPage, MeasureDetailPage, UTMMeasureDetailPage } from './measure-detail-page';

/** The pages the record lists open. */
export const DetailLinks = {
  detail: (row: MrecordListVo, callback: () => unknown): ReactNode => <MeasureDetailPage mrecord={row} callback={callback} />,
  utmDetail: (viewMode: number, row: MrecordListVo, callback: () => unknown): ReactNode => (
    <UTMMeasureDetailPage viewMode={viewMode} mrecord={row} callback={callback} />
  ),
  ccdDetail: (row: MCCDrecord, callback: () => unknown): ReactNode => <MeasureCCDDetailPage mrecord={row} callback={callback} />,
  // The conditions are passed on field by field, so a new field reaches the filter page only once
  // it is listed here.
  conditionPage: (c: RecordConditions, callback: TenValueCallBack, close: () => void): ReactNode => (
    <MeasureConditionPage
      cname={c.cname} startTime={c.startTime} endTime={c.endTime} materialObj={c.materialObj} unitObj={c.unitObj}
      hardnessISOVal={c.hardnessISOVal} directionVal={c.directionVal} deviceModeVal={c.deviceModeVal} testTypeVal={c.testTypeVal} workModeVal={c.workModeVal}
      conditionCallBack={callback} close={close}
    />
  ),
  // Without material, unit and option props the filter page reports three values instead of ten.
  ccdConditionPage: (cname: string, startTime: string, endTime: string, callback: ThreeValueCallBack, close: () => void): ReactNode => (
    <MeasureConditionPage cname={cname} startTime={startTime} endTime={endTime} conditionCallBack={callback} close={close} />
  ),
};
