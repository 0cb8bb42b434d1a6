import { createElement, type ReactNode } from 'react';
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { Constants } from '../../common/constants';
import { lp } from '../../common/design-size';
import { MeasureContants } from '../../common/measure-contants';
import { Navigator } from '../../common/navigator';
import { SelectParameterPage } from '../../common/option-list-pages';
import { PageState, statefulPage } from '../../common/page-state';
import { BatteryView } from '../../home_page/battery-view';
import { I18n } from '../../i18n/i18n';
import { BleUtils } from '../../utils/ble-utils';
import { doubleText } from '../../utils/number-text';
import { MeasurePageState } from '../measure-page-state';
import { MeasurePickers } from '../sub/measure-pickers';
import { openOver } from '../sub/view-common';
import { isOverLimit, shownValue, splitValueText } from './ccd-result-line';

export interface SubRealtimeCCDProps {
  refresh: () => void;
  showParameters: Readonly<Record<string, unknown>>;
  recordData?: Record<string, unknown> | null;
  /** 1 live on the measuring page, 2 a stored record's read-only view. */
  mode: number;
}

/** Value, unit and colour of the panel's value text as drawn. */
export function panelValue(valueText: string, parameter: string, unitName: string, upper: number, lower: number): { value: string; unit: string; color: string } {
  const { value, unit } = splitValueText(valueText);
  const shown = shownValue(parameter, value, unit, unitName);
  return {
    value: shown.value === '' ? '--.---' : shown.value,
    unit: shown.unit,
    color: isOverLimit(shown, upper, lower) ? Constants.COLOR_MEASURE_OVER : Constants.COLOR_MEASURE_OK,
  };
}

function Arrow(): ReactNode {
  return (
    <svg width={lp(12)} height={lp(12)} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 8l7 8 7-8z" fill="#333" />
    </svg>
  );
}

/** The live value of the current roughness parameter against its limits, with the probe and the battery. */
export class SubRealtimeCCDState extends PageState<SubRealtimeCCDProps> {
  valueText = '';
  /** The parameter callback, the limits dialog and the polls are installed by the roughness screen. */
  parameterCallback: ((name: string) => void) | null = null;
  showLimitsDialog: (() => void) | null = null;

  get probeState(): number {
    return BleUtils.probe_status;
  }

  private get live(): boolean {
    return this.props.mode === 1;
  }

  openParameters(): void {
    if (!this.live || !Community.checkDeviceConnected(this, true)) return;
    void Background.run('parameter picker', async () => {
      await Navigator.push(createElement(SelectParameterPage, {
        title: I18n.textOf('ccd_show_parameter'),
        list: MeasureContants.selectedCCDParameters,
        value: MeasureContants.currentParameter,
        callback: (name: string) => this.parameterCallback?.(name),
      }));
      this.setState(() => {});
    });
  }

  openLimits(): void {
    if (this.live) this.showLimitsDialog?.();
  }

  openProbe(): void {
    if (!this.live) return;
    MeasurePageState.isShowing = false;
    const connected = this.probeState !== 0 && this.probeState !== 1;
    const page = connected ? MeasurePickers.deviceCCDConnectedPage?.() : MeasurePickers.deviceIndexPage?.(true);
    if (!page) return;
    void Background.run('instrument page', async () => {
      await openOver(page, (v) => (MeasurePageState.isShowing = v));
      if (!connected) this.props.refresh();
    });
  }

  private limitBox(limit: number, testId: string, place: { top?: string; bottom?: string }): ReactNode {
    return (
      <button type="button" data-testid={testId} onClick={() => this.openLimits()}
        style={{ position: 'absolute', right: lp(2), ...place, width: lp(60), padding: lp(2), border: 'none', borderRadius: lp(5), background: '#a3c4df', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: lp(2), cursor: 'pointer', fontFamily: 'inherit' }}>
        <span style={{ fontSize: lp(12), color: Constants.COLOR_LIGHT_BLACK }}>{doubleText(limit)}</span>
        {this.live ? <Arrow /> : <span style={{ whiteSpace: 'pre' }}>{'     '}</span>}
      </button>
    );
  }

  build(): ReactNode {
    if (Object.keys(this.props.showParameters).length === 0) this.valueText = '';
    const shown = panelValue(this.valueText, MeasureContants.currentParameter, MeasureContants.currentUnitName, MeasureContants.currentMax, MeasureContants.currentMin);
    return (
      <div data-testid="ccd-realtime" style={{ display: 'flex', margin: lp(3), background: Constants.COLOR_LIGHT_GREY, height: lp(140) }}>
        <div style={{ width: lp(50), height: lp(140), position: 'relative', flex: 'none' }}>
          {this.live ? (
            <>
              <button type="button" data-testid="ccd-probe" onClick={() => this.openProbe()}
                style={{ position: 'absolute', top: lp(20), left: lp(5), width: lp(40), height: lp(90), padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}>
                {Community.getProbeCCDImage(this.probeState)}
              </button>
              <div style={{ position: 'absolute', left: lp(10), top: lp(18) }}>
                <BatteryView level={BleUtils.batteryLevel} width={30} height={10} />
              </div>
            </>
          ) : null}
        </div>
        <div style={{ flex: 1, position: 'relative' }}>
          <div style={{ position: 'absolute', left: 0, right: 0, top: lp(20), height: lp(140 - 20), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: lp(4), color: shown.color, fontWeight: 'bold' }}>
            <span data-testid="ccd-value" style={{ fontSize: lp(65), lineHeight: 1 }}>{shown.value}</span>
            <span data-testid="ccd-unit" style={{ fontSize: lp(20) }}>{shown.unit}</span>
          </div>
          <button type="button" data-testid="ccd-parameter" onClick={() => this.openParameters()}
            style={{ position: 'absolute', left: lp(10), top: lp(10), padding: 0, border: 'none', background: 'none', display: 'flex', alignItems: 'center', gap: lp(2), cursor: 'pointer', fontFamily: 'inherit' }}>
            <span style={{ fontSize: lp(12), color: '#000', fontWeight: 'bold' }}>{MeasureContants.currentParameter}</span>
            <Arrow />
          </button>
          {this.limitBox(MeasureContants.currentMax, 'ccd-upper', { top: lp(10) })}
          {this.limitBox(MeasureContants.currentMin, 'ccd-lower', { bottom: lp(10) })}
        </div>
      </div>
    );
  }
}

export const SubRealtimeCCDPage = statefulPage<SubRealtimeCCDProps, SubRealtimeCCDState>(() => new SubRealtimeCCDState());
