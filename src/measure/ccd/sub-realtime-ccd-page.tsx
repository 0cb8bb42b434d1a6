import { createElement, type ReactNode } from 'react';
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { Constants } from '../../common/constants';
import { lp, lpShort, tp } from '../../common/design-size';
import { MeasureContants } from '../../common/measure-contants';
import { Navigator } from '../../common/navigator';
import { SelectParameterPage } from '../../common/option-list-pages';
import { pageElement } from '../../common/page-keys';
import { PageState, statefulPage } from '../../common/page-state';
import { BatteryView } from '../../home_page/battery-view';
import { I18n } from '../../i18n/i18n';
import { BleUtils, ProbeStatus } from '../../utils/ble-utils';
import { doubleText, parseNumber } from '../../utils/number-text';
import { measurePageShowing, setMeasurePageShowing } from '../measuring-page';
import { openOver } from '../sub/view-common';
import { isOverLimit, shownLimit, shownValue, splitValueText } from './ccd-result-line';
import { hit44, hit44Within, LimitMark, LiveReading, probeName, readingAnnouncement, type LimitSide } from '../sub/reachable';
import { limitName } from '../sub/sub-realtime-page';
import { convertValueText, refreshLimit, reSetCondition, saveLimits, setCondition, type SavedCondition } from './ccd-panel';
import { showCcdLimitDialog } from './ccd-limit-dialog';
import { applyRoughnessConfig, setRoughnessLimits } from '../../common/session';
import { logSystemEvent } from '../measure-store';

/** The live panel's polls: the battery every 300 s (the first after 300 s), the probe state every second. */
export const CCD_BATTERY_TICK_MS = 300_000;
export const CCD_PROBE_TICK_MS = 1000;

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

/** Which limit the panel's value is beyond, as drawn: null within them or with no value. */
export function panelSide(valueText: string, parameter: string, unitName: string, upper: number, lower: number): LimitSide {
  const { value, unit } = splitValueText(valueText);
  const shown = shownValue(parameter, value, unit, unitName);
  if (!isOverLimit(shown, upper, lower)) return null;
  return (parseNumber(shown.value) ?? 0) > shownLimit(upper, shown.converted) ? 'over' : 'under';
}

/** The limit boxes' text on their blue: the drawn grey made dark enough to read (4.5:1). */
const LIMIT_ON_BLUE = 'rgba(0,0,0,0.6)';

/** How far the parameter and limit boxes stand from the panel's outer edge: its margin and their inset. */
const PANEL_EDGE = lp(13);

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
  /** 1 idle, 2 connected, 3 online, 0 the blank phase of the idle blink. */
  probeStatus: number = Community.getProbeStatus();
  /** In record mode, the live selections the stored record replaced. */
  savedCondition: SavedCondition = {};
  batteryTimer: ReturnType<typeof setInterval> | null = null;
  probeTimer: ReturnType<typeof setInterval> | null = null;
  private seenProps: SubRealtimeCCDProps | null = null;
  private unsubscribeLink: (() => void) | null = null;

  get probeState(): number {
    return this.probeStatus;
  }

  private get live(): boolean {
    return this.props.mode === 1;
  }

  initState(): void {
    this.setCondition();
    // the gauge draws the link's level, so a new level is a redraw
    if (this.live) {
      this.unsubscribeLink = BleUtils.subscribe((event) => {
        if (event.type === 'battery') this.setState();
      });
    }
    this.resetProbState();
  }

  deactivate(): void {
    this.stopPolls();
  }

  dispose(): void {
    this.unsubscribeLink?.();
    this.unsubscribeLink = null;
    this.stopPolls();
    this.reSetCondition();
  }

  private stopPolls(): void {
    if (this.batteryTimer) clearInterval(this.batteryTimer);
    if (this.probeTimer) clearInterval(this.probeTimer);
    this.batteryTimer = this.probeTimer = null;
  }

  setCondition(): void {
    const record = this.props.recordData;
    if (record) this.savedCondition = setCondition(record);
    else void this.refreshLimit();
  }

  reSetCondition(): void {
    reSetCondition(this.savedCondition);
    this.savedCondition = {};
  }

  /** The shown text from the result map: the smallest level for the material-ratio parameters. */
  convertValue(): void {
    this.valueText = convertValueText(MeasureContants.currentParameter, this.props.showParameters, this.valueText);
  }

  refreshLimit(): Promise<void> {
    return Background.run('roughness limits', async () => {
      await refreshLimit();
      this.setState();
    });
  }

  /** Live mode only: the battery every 300 s and the probe state every second, while the measuring page shows. */
  resetProbState(): void {
    if (!this.live) return;
    this.batteryTimer = setInterval(() => {
      if (!measurePageShowing()) return;
      BleUtils.readBattery(null, () =>
        logSystemEvent(3, BleUtils.currentStatusParam?.deviceSn ?? '',
          '发送【读设备电池信息】指令,超时没有反馈.指令:' + BleUtils.getHexString(BleUtils.CMD_R_BATTERY_CCD)));
    }, CCD_BATTERY_TICK_MS);
    this.probeTimer = setInterval(() => this.probeTick(), CCD_PROBE_TICK_MS);
  }

  probeTick(): void {
    if (!measurePageShowing()) return;
    if (this.blinking) {
      this.blink();
      return;
    }
    if (BleUtils.probe_status !== this.probeStatus) {
      this.probeStatus = BleUtils.probe_status;
      if (BleUtils.batteryLevel >= 1) this.setState();
    }
  }

  /** Shown idle: the picture and its blank phase take turns. */
  private get blinking(): boolean {
    return this.probeStatus === 0 || this.probeStatus === ProbeStatus.idle;
  }

  private blink(): void {
    this.setState(() => (this.probeStatus = this.probeStatus === 0 ? ProbeStatus.idle : 0));
  }

  /** After the device pages: the link's state, an idle one starting with the blank phase. */
  setConnected(): void {
    this.probeStatus = BleUtils.probe_status;
    if (this.blinking) this.blink();
    else this.setState();
  }

  updateCcdDefultPara(name: string): void {
    this.setState(() => applyRoughnessConfig({ currentParameter: name }));
  }

  /** The limit dialog; a pair with the lower limit above the upper keeps it open. */
  showMaxMinVal(): void {
    if (!Community.checkDeviceConnected(this, true)) return;
    showCcdLimitDialog((upper, lower) => {
      this.setState(() => {
        setRoughnessLimits({ currentMin: lower, currentMax: upper });
      });
      void Background.run('roughness limits store', () => saveLimits(upper, lower));
    });
  }

  openParameters(): void {
    if (!this.live || !Community.checkDeviceConnected(this, true)) return;
    void Background.run('parameter picker', async () => {
      await Navigator.push(createElement(SelectParameterPage, {
        title: I18n.textOf('ccd_show_parameter'),
        list: MeasureContants.selectedCCDParameters,
        value: MeasureContants.currentParameter,
        callback: (name: string) => this.updateCcdDefultPara(name),
      }));
      this.convertValue();
      await this.refreshLimit();
    });
  }

  openLimits(): void {
    if (this.live) this.showMaxMinVal();
  }

  openProbe(): void {
    if (!this.live) return;
    setMeasurePageShowing(false);
    const connected = !this.blinking;
    const page = connected ? pageElement('DeviceCCDConnectedPage') : pageElement('DeviceIndexPage', { fromMeasurePage: true });
    void Background.run('instrument page', async () => {
      await openOver(page, setMeasurePageShowing);
      if (!connected) this.props.refresh();
    });
  }

  private limitBox(limit: number, testId: string, place: { top?: string; bottom?: string }): ReactNode {
    // no farther than the panel's edge: the header lies above it, the stylus bar below
    const hit = hit44Within(place.top ? { up: PANEL_EDGE } : { down: PANEL_EDGE });
    return (
      <button type="button" data-testid={testId} className={hit.className} aria-label={limitName(testId === 'ccd-upper' ? 'limit-upper' : 'limit-lower', doubleText(limit))}
        onClick={() => this.openLimits()}
        style={{ ...hit.style, position: 'absolute', right: lp(2), ...place, width: lp(60), padding: lp(2), border: 'none', borderRadius: lp(5), background: '#a3c4df', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: lp(2), cursor: 'pointer', fontFamily: 'inherit' }}>
        <span style={{ fontSize: tp(12), color: LIMIT_ON_BLUE }}>{doubleText(limit)}</span>
        {this.live ? <Arrow /> : <span style={{ whiteSpace: 'pre' }}>{'     '}</span>}
      </button>
    );
  }

  build(): ReactNode {
    if (this.seenProps !== this.props) {
      // every redraw of the page hands new inputs: the limits are looked up again
      const first = this.seenProps === null;
      this.seenProps = this.props;
      if (!first) void this.refreshLimit();
    }
    this.convertValue();
    if (Object.keys(this.props.showParameters).length === 0) this.valueText = '';
    const shown = panelValue(this.valueText, MeasureContants.currentParameter, MeasureContants.currentUnitName, MeasureContants.currentMax, MeasureContants.currentMin);
    const side = panelSide(this.valueText, MeasureContants.currentParameter, MeasureContants.currentUnitName, MeasureContants.currentMax, MeasureContants.currentMin);
    const parameter = MeasureContants.currentParameter;
    const said = readingAnnouncement(shown.value, shown.unit, side);
    const parameterHit = hit44Within({ up: PANEL_EDGE });
    return (
      <div data-testid="ccd-realtime" style={{ display: 'flex', margin: lp(3), background: Constants.COLOR_LIGHT_GREY, height: lpShort(140, 96) }}>
        <div style={{ width: lp(50), height: '100%', position: 'relative', flex: 'none' }}>
          {this.live ? (
            <>
              <button type="button" data-testid="ccd-probe" className={hit44()} aria-label={probeName(this.probeState)} onClick={() => this.openProbe()}
                style={{ position: 'absolute', top: lpShort(20, 16), left: lp(5), width: lpShort(40, 28), height: lpShort(90, 63), padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}>
                {Community.getProbeCCDImage(this.probeState)}
              </button>
              <div style={{ position: 'absolute', left: lp(10), top: lp(18) }}>
                <BatteryView level={BleUtils.batteryLevel} width={30} height={10} />
              </div>
            </>
          ) : null}
        </div>
        <div style={{ flex: 1, position: 'relative' }}>
          <div aria-hidden="true" style={{ position: 'absolute', left: 0, right: 0, top: lp(20), bottom: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: lp(4), color: shown.color, fontWeight: 'bold' }}>
            <span data-testid="ccd-value" style={{ fontSize: tp(65), lineHeight: 1 }}>{shown.value}</span>
            <span data-testid="ccd-unit" style={{ fontSize: tp(20) }}>{shown.unit}</span>
            <LimitMark side={side} color={shown.color} size={tp(20)} />
          </div>
          <LiveReading text={said && `${parameter} ${said}`} />
          <button type="button" data-testid="ccd-parameter" className={parameterHit.className} aria-label={`${I18n.textOf('ccd_show_parameter')}: ${parameter}`} onClick={() => this.openParameters()}
            style={{ ...parameterHit.style, position: 'absolute', left: lp(10), top: lp(10), padding: 0, border: 'none', background: 'none', display: 'flex', alignItems: 'center', gap: lp(2), cursor: 'pointer', fontFamily: 'inherit' }}>
            <span style={{ fontSize: tp(12), color: '#000', fontWeight: 'bold' }}>{parameter}</span>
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
