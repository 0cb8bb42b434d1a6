import type { ReactNode } from 'react';
import { lpShort } from '../../common/design-size';
import type { GlobalKey } from '../../common/page-state';
import type { ValuePanel } from '../panel-keys';
import type { ThicknessPanel } from '../utm_measure/utm-config';
import type { MrecordDetail } from '../../database/entity/mrecord-detail';
import type { Setting } from '../../database/entity/setting';
import type { MrecordSum } from '../../database/vo/mrecord-sum';
import { GridPage } from '../../home_page/grid-page';
import { CalcPage, CalcPage_2 } from './calc-page';
import { MeasureChart } from './measure-chart';
import { ssRealTime } from './sub-average-page';
import { SubDataListPage } from './sub-data-list-page';
import { openDriver } from '../family-drivers';
import { sessionUtmConfig } from '../utm_measure/utm-config';
import { I18n } from '../../i18n/i18n';

export interface ContentTestProps {
  realtimeKey?: GlobalKey<ValuePanel> | null;
  utmRealtimeKey?: GlobalKey<ThicknessPanel> | null;
  recordDetailList: readonly MrecordDetail[];
  mrecordSum: MrecordSum;
  setting?: Setting | null;
  mode: number;
  deleteCallback?: ((d: MrecordDetail, next: MrecordDetail | null) => unknown) | null;
}

/** Which statistics table is the third page, if any. */
export function thirdPage(mode: number): 'calc' | 'calc2' | null {
  if (mode >= 3 && mode <= 5) return 'calc2';
  return openDriver()?.statisticsTableOf(mode) ?? null;
}

/** The pages' names, for their dots: readings, chart, statistics. */
const PAGE_LABEL_KEYS = ['home_data_measure', 'ccd_curve', 'statistical_data'] as const;

/** The reading list, the chart and the statistics table, paged side by side. */
export function ContentTestPage(props: ContentTestProps): ReactNode {
  const { mode } = props;
  if ((mode < 3 || mode > 6) && ssRealTime()) return <div style={{ flex: 1 }} />;
  const pages: ReactNode[] = [
    <SubDataListPage key="list" mode={mode} realtimeKey={props.realtimeKey} utmRealtimeKey={props.utmRealtimeKey}
      recordDetailList={props.recordDetailList} setting={props.setting} deleteCallback={props.deleteCallback} />,
    <MeasureChart key="chart" recordDetailList={props.recordDetailList} mrecordSum={props.mrecordSum}
      realtimeKey={props.realtimeKey} utmRealtimeKey={props.utmRealtimeKey} />,
  ];
  const third = thirdPage(mode);
  if (third === 'calc') pages.push(<CalcPage key="calc" mrecordSum={props.mrecordSum} />);
  else if (third === 'calc2') {
    // the thickness settings are the value panel's, found through its key
    const panel = props.utmRealtimeKey?.currentState;
    const utmConfig = mode >= 3 && mode <= 5 ? panel?.config ?? sessionUtmConfig() : null;
    pages.push(<CalcPage_2 key="calc2" mrecordSum={props.mrecordSum} mode={mode} utmConfig={utmConfig} />);
  }
  return (
    // never taller than the scrolling body it sits in: on a short window (a phone turned
    // sideways) the whole list, its newest row and the page dots are in view at once; on a
    // short column it takes what the panels leave, a row and the dots at least
    <div data-testid="content-test" style={{ flex: 1, minHeight: mode === 1 ? `min(${lpShort(260, 56)}, 100%)` : 0 }}>
      <GridPage pages={pages} labels={PAGE_LABEL_KEYS.slice(0, pages.length).map((k) => I18n.textOf(k))} wideEnds />
    </div>
  );
}
