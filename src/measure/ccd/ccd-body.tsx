/*
 * Stacks the parts of the roughness body in one column: a top block that keeps its natural height,
 * and under it a paged grid that takes what height is left. It keeps no state itself: the
 * callbacks, the parameter switch and the keys handed down as `globalKey` all come from `page`.
 * The grid has a minimum height, so on a short window the column outgrows its box and scrolls.
 */
import type { ReactNode } from 'react';
import { lp, onShort } from '../../common/design-size';
import { GridPage } from '../../home_page/grid-page';
import { HeaderCDDPage } from './header-ccd-page';
import type { MeasuringPage } from '../measuring-page';
import { CCDParaResultPage } from './ccd-para-result-page';
import { CcdNeedleBar } from './ccd-needle-bar';
import { MeasureChartCCD } from './measure-chart-ccd';
import { SubRealtimeCCDPage } from './sub-realtime-ccd-page';

/**
 * The roughness body of the measuring page: the header, the live panel, the
 * stylus bar, and the chart and result pages. On a short window it scrolls between the bars.
 */
export function CcdBody({ page }: { page: MeasuringPage }): ReactNode {
  // `minHeight: 0` lets this flex item become lower than its content; without it the column would
  // grow past its parent instead of scrolling.
  return (
    <div data-testid="measure-body" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
      <div style={{ flex: 'none', display: 'flex', flexDirection: 'column' }}>
        <HeaderCDDPage editable onConfigChanged={page.ccdHeaderCallBack} onCurveChanged={page.ccdHeaderCurveCallBack} />
        <div role="separator" style={{ height: 1, background: '#e0e0e0', flex: 'none' }} />
        <SubRealtimeCCDPage globalKey={page.realtimeCCDKey} refresh={() => void page.ccdRealTimePageRefresh()} showParameters={page.showParameters} mode={1} />
        <CcdNeedleBar page={page} />
      </div>
      <div style={{ flex: 1, minHeight: onShort('260px', lp(130)) }}>
        <GridPage globalKey={page.chartGridKey} wideEnds pages={[
          <MeasureChartCCD key="chart" globalKey={page.ccdChartKey} resultCallback={page.fetchMeasureDataCallback} />,
          <CCDParaResultPage key="results" showParameters={page.showParameters} />,
        ]} />
      </div>
    </div>
  );
}
