/*
 * Draws the panel with the current coating reading, its unit, the two limits and the base; on the
 * live page also the probe picture and battery level. A build turns the current measure into texts
 * through tcchValueTexts and keeps the resulting colour for the next build. The limits are not
 * props: they are read from MeasureContants, shared with the measuring code. Pressing a limit on
 * the live page opens a dialog whose pair must pass limitRefusal before it is stored and the
 * parent is called back. The record view, mode 2, shows the same panel without these actions.
 */
import type { ReactNode } from 'react';
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { Constants } from '../../common/constants';
import { lp, lpShort, tp, tpUpTo } from '../../common/design-size';
import { AlertBox, showKitDialog } from '../../common/dialogs';
import { MeasureContants } from '../../common/measure-contants';
import { pageElement } from '../../common/page-keys';
import { statefulPage, type GlobalKey } from '../../common/page-state';
import { Toast, ToastPostion } from '../../common/toast';
import type { CurrentMeasure } from '../../database/vo/current-measure';
import { BatteryView } from '../../home_page/battery-view';
import { I18n } from '../../i18n/i18n';
import { readTcchBattery } from '../../utils/link/tcch';
import { TCCH_OVER_MARK, TCCH_UNDER_MARK } from '../../utils/protocol/coating';
import { BleUtils } from '../../utils/ble-utils';
import { doubleText, parseNumber } from '../../utils/number-text';
import { measurePageShowing, setMeasurePageShowing } from '../measuring-page';
import { isLinkShown, limitName, LivePanelState, plainButton, PROBE_TICK_MS, ToleranceFields } from '../sub/sub-realtime-page';
import { hit44, limitHit, limitSide, LimitMark, LiveReading, probeName, readingAnnouncement } from '../sub/reachable';
import { DropMark, openOver } from '../sub/view-common';
import { isMetricUnit } from './maths/tcch-values';
import { setCoatingLimits } from '../../common/session';
import { logSystemEvent } from '../measure-store';


/** The limit boxes' text on their blue: the drawn grey made dark enough to read (4.5:1). */
const LIMIT_ON_BLUE = 'rgba(0,0,0,0.6)';
/** Red dark enough to read on the panel's grey (4.5:1). */
const MARK_RED = '#e00000';

export interface TcchValueTexts {
  value: string;
  unit: string;
  color: string;
  /** One of the two range texts: drawn smaller, always in the over colour. */
  range: boolean;
}

/** The panel's texts for a reading; a build with nothing to show keeps the previous colour. */
export function tcchValueTexts(m: CurrentMeasure, prevColor: string): TcchValueTexts {
  let value: string;
  let unit: string;
  let color = prevColor;
  // A positive value is shown at once, while zero or a negative one needs a group size other than
  // '0'. This keeps a real reading of 0 apart from the empty state, which shows dashes.
  if (m.tvalue > 0 || m.size !== '0') {
    value = doubleText(m.tvalue);
    // only the upper limit colours a reading
    color = m.tvalue > MeasureContants.tcchCustomUpper ? Constants.COLOR_MEASURE_OVER : Constants.COLOR_MEASURE_OK;
    unit = isMetricUnit(MeasureContants.currentTCCHUnit) ? 'μm' : 'mil';
  } else {
    value = '--.-';
    unit = '';
  }
  // Checked after the branches above so that a mark replaces whatever they chose, even the dashes.
  // Truncating lets a mark with a stray fraction still match.
  const whole = Math.trunc(m.tvalue);
  let range = false;
  if (whole === TCCH_OVER_MARK || whole === TCCH_UNDER_MARK) {
    value = I18n.textOf(whole === TCCH_OVER_MARK ? 'measureDataUpOverSize' : 'measureDataDownOverSize');
    unit = '';
    // The under mark is never above the upper limit, so its own colour would be the normal one;
    // this flag makes build draw it in the over colour.
    range = true;
  }
  return { value, unit, color, range };
}

/** The first refusal of a limit pair, or null when the pair is taken. */
export function limitRefusal(upper: number, lower: number): string | null {
  // Equal limits are accepted. As the lower limit cannot exceed the upper one, the two checks
  // below are enough to keep both inside the default range: with a range of ±1530, an upper limit
  // of 1530 passes and 1530.5 is refused.
  if (upper < lower) return I18n.textOf('limit_lower_over_upper');
  if (upper > MeasureContants.tcchDefaultUpper) return I18n.textOf('limit_upper_over_material');
  if (lower < MeasureContants.tcchDefaultLower) return I18n.textOf('limit_lower_under_material');
  return null;
}

/** Typing into a limit field: a sign, digits and one decimal, within `max` characters. */
export function acceptLimitText(text: string, prev: string, max: number): string {
  // Unfinished input such as an empty field, "-" or "12." has to pass, or nothing could be typed.
  // "12.34" and ".5" do not, and the field then keeps its previous text.
  return text.length <= max && /^-?(\d+(\.\d?)?)?$/.test(text) ? text : prev;
}

export interface TCCHSubRealtimeProps {
  currentMeasure: CurrentMeasure;
  baseText: string;
  baseMarked: number;
  /** 1 the live measuring page, 2 the read-only record view. */
  mode: number;
  changeUPDownCallBack?: (() => unknown) | null;
  globalKey?: GlobalKey;
}

export class TCCHSubRealtimeState extends LivePanelState<TCCHSubRealtimeProps> {
  /**
   * Carried from one build to the next, because a build without a reading keeps the last colour.
   */
  color = Constants.COLOR_MEASURE_OK;
  protected readonly probeTickMs = PROBE_TICK_MS;

  batteryTick(): void {
    // No battery request goes to the gauge while another page covers the measuring page.
    if (!measurePageShowing()) return;
    // No reply handler is passed; build takes the level from BleUtils.batteryLevel. Only a request
    // that stays unanswered leads to an event log row, with an empty serial number if no gauge
    // status is known.
    readTcchBattery(null, (frame) => Background.run('event log row', () => logSystemEvent(
      3, BleUtils.currentStatusParam?.deviceSn ?? '', '发送【读设备电池信息】指令,超时没有反馈.指令:' + BleUtils.getHexString(frame),
    )));
  }

  openProbe(): void {
    const connected = isLinkShown(this.probeState);
    // Decided once, when the picture is pressed: the gauge's own page if the link is shown as up,
    // otherwise the device list.
    const page = connected ? pageElement('DeviceTCCHConnectedPage') : pageElement('DeviceIndexPage', { fromMeasurePage: true });
    void Background.run('instrument page', async () => {
      // openOver gets the setter of the flag that batteryTick reads, so polling can pause while
      // the page is on top.
      await openOver(page, setMeasurePageShowing);
      // A gauge may have been connected from the device list, so the picture is brought up to date
      // after it.
      if (!connected) this.refreshProbeState();
    });
  }

  showMaxMinVal(): void {
    // Editing needs both the live page and a connected gauge; otherwise no dialog opens.
    if (this.props.mode !== 1 || !Community.checkDeviceConnected(this, true)) return;
    // A plain object shared by the input fields and the OK handler, so typed text stays out of the
    // panel's state and is lost on cancel.
    const fields = { upper: doubleText(MeasureContants.tcchCustomUpper), lower: doubleText(MeasureContants.tcchCustomLower) };
    showKitDialog((close) => {
      const ok = () => {
        const u = parseNumber(fields.upper);
        const l = parseNumber(fields.lower);
        // Text that is not a number leaves the dialog open, without a message.
        if (u === null || l === null) return;
        const refusal = limitRefusal(u, l);
        if (refusal) {
          // A refused pair also leaves the dialog open, so the user can correct it.
          void Toast.toast(refusal, { showTime: 2500, position: ToastPostion.top });
          return;
        }
        close();
        // The pair is stored before the callback and the redraw, so both work with the new limits.
        setCoatingLimits({ tcchCustomUpper: u, tcchCustomLower: l });
        void this.props.changeUPDownCallBack?.();
        this.setState();
      };
      // The upper field takes 6 characters and the lower 7, which leaves room for the minus sign:
      // "1530.5" against "-1530.5".
      return (
        <AlertBox
          title={I18n.textOf('measureTolerance')}
          content={<ToleranceFields fields={fields}
            accept={(text, prev, field) => acceptLimitText(text, prev, field === 'upper' ? 6 : 7)}
            upperHint={`(<=${doubleText(MeasureContants.tcchDefaultUpper)})`} lowerHint={`(>=${doubleText(MeasureContants.tcchDefaultLower)})`} />}
          buttons={[
            { text: I18n.textOf('commonCancel'), onPress: close },
            { text: I18n.textOf('commonOk'), onPress: ok, isDefault: true },
          ]}
        />
      );
    }, { barrierDismissible: true });
  }

  build(): ReactNode {
    const t = tcchValueTexts(this.measure, this.color);
    // tcchValueTexts holds no state of its own, so the colour has to be saved here for the next
    // build.
    this.color = t.color;
    const live = this.props.mode === 1;
    const shownColor = t.range ? Constants.COLOR_MEASURE_OVER : t.color;
    const side = limitSide(shownColor === Constants.COLOR_MEASURE_OVER, this.measure.tvalue, MeasureContants.tcchCustomUpper, t.value);
    // In the record view a press does nothing, and non-breaking spaces stand where the live page
    // has the drop mark.
    const limitBox = (value: number, testId: 'limit-upper' | 'limit-lower', hit = limitHit(testId, lp(6))) => (
      <button type="button" data-testid={testId} className={hit.className} aria-label={limitName(testId, doubleText(value))} onClick={() => live && this.showMaxMinVal()}
        style={{ ...hit.style, ...plainButton, fontSize: tp(12), color: LIMIT_ON_BLUE, background: '#a3c4df', borderRadius: 5, padding: `${lp(2)} ${lp(6)}` }}>
        {doubleText(value)}
        {live ? <DropMark /> : '\u00a0'.repeat(5)}
      </button>
    );
    // The large value and its unit are hidden from screen readers; LiveReading gets the same
    // value, unit and limit side as one text, so they are not read out twice.
    return (
      <div data-testid="tcch-realtime" style={{ display: 'flex', height: lpShort(130, 84), background: Constants.COLOR_LIGHT_GREY }}>
        <div style={{ width: lp(70), position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {live && (
            <>
              <button type="button" data-testid="probe-picture" data-state={this.probeState} className={hit44()} aria-label={probeName(this.probeState)} onClick={() => this.openProbe()}
                style={{ ...plainButton, width: lpShort(40, 28), height: lpShort(90, 63) }}>
                {Community.getProbeTCCHImage(this.probeState)}
              </button>
              <div style={{ position: 'absolute', left: lp(4), top: lp(6) }}><BatteryView level={BleUtils.batteryLevel} width={30} height={10} /></div>
            </>
          )}
        </div>
        <div style={{ flex: 1, position: 'relative', minWidth: 0 }}>
          <div style={{ position: 'absolute', right: lp(6), top: lp(6) }}>{limitBox(MeasureContants.tcchCustomUpper, 'limit-upper')}</div>
          <div style={{ position: 'absolute', right: lp(6), bottom: lp(6) }}>{limitBox(MeasureContants.tcchCustomLower, 'limit-lower')}</div>
          <span data-testid="tcch-base" style={{ position: 'absolute', left: lp(4), bottom: lp(6), fontSize: tp(16), fontWeight: 700, color: this.props.baseMarked !== 0 ? MARK_RED : '#000' }}>
            {this.props.baseText}
          </span>
          {MeasureContants.currentTCCHZero !== 0 && (
            <span data-testid="tcch-offset" style={{ position: 'absolute', left: lp(4), top: lp(6), fontSize: tp(10), fontWeight: 700, color: MARK_RED }}>OFFSET</span>
          )}
          <div aria-hidden="true" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: lp(4) }}>
            <span data-testid="realtime-value" style={{ color: shownColor, fontSize: tpUpTo(t.range ? 40 : 50, 1.2), fontWeight: 700, whiteSpace: 'nowrap' }}>{t.value}</span>
            <span data-testid="realtime-unit" style={{ color: t.color, fontSize: tp(20), fontWeight: 700 }}>{t.unit}</span>
            <LimitMark side={side} color={shownColor} size={tp(20)} />
          </div>
          <LiveReading text={readingAnnouncement(t.value, t.unit, side)} />
        </div>
      </div>
    );
  }
}

export const TCCHSubRealtimePage = statefulPage<TCCHSubRealtimeProps, TCCHSubRealtimeState>(() => new TCCHSubRealtimeState());
