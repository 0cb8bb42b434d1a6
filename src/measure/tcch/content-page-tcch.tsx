/*
 * Feeds one reading list and one summary object to the three pages of a GridPage, so the list, the
 * chart and the statistics describe the same group. It keeps no state of its own. Deletions travel
 * up from the list through deleteCallback, while realtimeKey goes down to the chart alone.
 */
import type { ReactNode } from 'react';
import { lpShort } from '../../common/design-size';
import type { GlobalKey } from '../../common/page-state';
import type { ValuePanel } from '../panel-keys';
import type { MrecordDetail } from '../../database/entity/mrecord-detail';
import type { MrecordSum } from '../../database/vo/mrecord-sum';
import { GridPage } from '../../home_page/grid-page';
import { CalcPage } from '../sub/calc-page';
import { SubDataListTCCHPage } from './datalist-tcch';
import { MeasureChart } from '../sub/measure-chart';
import { I18n } from '../../i18n/i18n';

export interface ContentTestTCCHProps {
  recordDetailList: readonly MrecordDetail[];
  mrecordSum: MrecordSum;
  realtimeKey?: GlobalKey<ValuePanel> | null;
  /**
   * Null or absent makes the list read-only, because its rows get a long press only when a
   * callback is given.
   */
  deleteCallback?: ((d: MrecordDetail, last: MrecordDetail | null) => unknown) | null;
}

/** The coating readings, their chart and their statistics, paged side by side. */
export function ContentTestTCCHPage(props: ContentTestTCCHProps): ReactNode {
  // The order here is also the order of the labels array below, so a page that is moved or added
  // needs its label moved or added with it.
  const pages: ReactNode[] = [
    <div key="list" style={{ height: '100%', boxSizing: 'border-box', paddingBottom: lpShort(66, 0) }}>
      <SubDataListTCCHPage recordDetailList={props.recordDetailList} deleteCallback={props.deleteCallback} />
    </div>,
    <MeasureChart key="chart" recordDetailList={props.recordDetailList} mrecordSum={props.mrecordSum} realtimeKey={props.realtimeKey} />,
    <CalcPage key="calc" mrecordSum={props.mrecordSum} />,
  ];
  return (
    // on a short column it takes what the panels leave, a row and the dots at least
    <div data-testid="content-test-tcch" style={{ flex: 1, minHeight: `min(${lpShort(260, 56)}, 100%)` }}>
      <GridPage pages={pages} labels={[I18n.textOf('home_data_measure'), I18n.textOf('ccd_curve'), I18n.textOf('statistical_data')]} wideEnds />
    </div>
  );
}
