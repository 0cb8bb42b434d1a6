import { Background } from '../../common/background';
import type { ReactNode } from 'react';
import { GridPage } from '../../home_page/grid-page';
import { HeaderCDDPage } from '../sub/header-ccd-page';
import type { MeasurePageState } from '../measure-page-state';
import { CCDParaResultPage } from './ccd-para-result-page';
import { MeasureChartCCD } from './measure-chart-ccd';
import { SubRealtimeCCDPage } from './sub-realtime-ccd-page';

/** A standard or mode change in the header discards the open result. */
function ccdHeaderChanged(page: MeasurePageState, changed: boolean): Promise<void> {
  return Background.run('roughness header change', async () => {
    if (changed) {
      (page.chartGridKey.currentState as unknown as { reset?: () => void } | null)?.reset?.();
      await page.resetConfigDataCCD?.(true);
    }
    page.setState(() => {});
  });
}

/** A curve choice redraws the chart with that curve. */
function ccdHeaderCurveChanged(page: MeasurePageState): void {
  setTimeout(() => {
    const chart = page.ccdChartKey.currentState as unknown as { changeCurve?: () => unknown } | null;
    void Background.run('roughness curve', () => chart?.changeCurve?.());
  }, 0);
}

/** The roughness body of the measuring page: the live panel over the chart and the result grid. */
export function CcdBody({ page }: { page: MeasurePageState }): ReactNode {
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <HeaderCDDPage editable onConfigChanged={(changed) => ccdHeaderChanged(page, changed)} onCurveChanged={() => ccdHeaderCurveChanged(page)} />
      <SubRealtimeCCDPage globalKey={page.realtimeCCDKey} refresh={() => page.setState(() => {})} showParameters={page.showParameters} mode={1} />
      <div style={{ flex: 1, minHeight: 260 }}>
        <GridPage globalKey={page.chartGridKey} pages={[
          <MeasureChartCCD key="chart" globalKey={page.ccdChartKey} />,
          <CCDParaResultPage key="results" showParameters={page.showParameters} />,
        ]} />
      </div>
    </div>
  );
}
