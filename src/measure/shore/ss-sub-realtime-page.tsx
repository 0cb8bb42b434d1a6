/*
 * Draws the live Shore panel: the reading with its unit, count and latch time, the two limits and,
 * in mode 1, the probe picture and battery. Each build passes the current measure, the probe state
 * and the texts of the build before through ssTexts and keeps the result, so a reading stays in
 * view while the measure holds nothing new. In mode 1 a limit box opens a dialog; its OK checks
 * both limits, stores them, tells the parent and redraws.
 */
import type { ReactNode } from 'react';
import { Community } from '../../common/community';
import { Constants } from '../../common/constants';
import { lp, lpShort, tp } from '../../common/design-size';
import { AlertBox, showKitDialog } from '../../common/dialogs';
import { MeasureContants } from '../../common/measure-contants';
import { NumberTextInputFormatter } from '../../common/number-text-input-formatter';
import { statefulPage, type GlobalKey } from '../../common/page-state';
import { Toast, ToastPostion } from '../../common/toast';
import { CurrentMeasure } from '../../database/vo/current-measure';
import { BatteryView } from '../../home_page/battery-view';
import { I18n } from '../../i18n/i18n';
import { BleUtils } from '../../utils/ble-utils';
import { doubleText } from '../../utils/number-text';
import { checkLimits, LIMIT_TOAST_MS, SCALE_LIMITS, shoreBounds } from '../../common/limit-dialog';
import { isLinkShown, limitName, LivePanelState, openProbePage, plainButton, ToleranceFields } from '../sub/sub-realtime-page';
import { hit44, limitHit, limitSide, LimitMark, LiveReading, probeName, readingAnnouncement } from '../sub/reachable';
import { DropMark } from '../sub/view-common';
import { setShoreLimits } from '../../common/session';

export const SS_PROBE_TICK_MS = 500;

export interface SsTexts {
  value: string;
  latch: string;
  count: string;
  color: string;
}

export const SS_EMPTY_TEXTS: SsTexts = { value: '', latch: '', count: '', color: Constants.COLOR_MEASURE_OK };

/** The Shore panel's texts; the over test always takes the stored Shore limits. */
export function ssTexts(m: CurrentMeasure, probeState: number, prev: SsTexts): SsTexts {
  const upper = MeasureContants.currentUpperSs;
  const lower = MeasureContants.currentLowerSs;
  // Starting from the previous texts is what holds the last reading on screen: a measure with
  // tvalue 0 and size '0' changes none of the four here.
  let { value, latch, count, color } = prev;
  // Either condition is enough, so a zero or negative tvalue still gets through once the group has
  // a size other than '0'.
  if (m.tvalue > 0 || m.size !== '0') {
    value = doubleText(m.tvalue);
    // A null cutdownTime means the measure carries no countdown of its own, so the session's time
    // setting is shown instead.
    latch = m.cutdownTime === null ? MeasureContants.currentTimecount : String(m.cutdownTime);
    color = m.tvalue > upper ? Constants.COLOR_MEASURE_OVER : Constants.COLOR_MEASURE_OK;
    count = `${m.place}/${m.size}`;
  }
  // Must come before the limit test: the placeholder is skipped there, so a zero without a shown
  // link is not marked as below the lower limit.
  if (!isLinkShown(probeState) && (value === '0' || value === '0.0')) value = '--.-';
  const upText = I18n.textOf('measureDataUpOverSize');
  const downText = I18n.textOf('measureDataDownOverSize');
  let over = false;
  if (value !== '---' && value !== '--.-') {
    const v = m.tvalue;
    // The figure gives way to a text only when the countdown has reached 0 and the measure is not
    // to be saved; a null cutdownTime does not count as 0.
    const latchedOnly = m.cutdownTime === 0 && !m.needSave;
    if (v > upper || value === '-1' || value === '-1.0') {
      over = true;
      if (latchedOnly && v > MeasureContants.ssSaveUpper) value = upText;
    }
    // The upText guard matters for a carried-over text: with nothing new tvalue can be 0, which
    // lies below a positive lower limit and would otherwise turn the text into downText.
    if (value !== upText && (v < lower || value === '-2' || value === '-2.0')) {
      over = true;
      if (latchedOnly && v < MeasureContants.ssSaveLower) value = downText;
    }
  }
  // Compares texts, not numbers, so the sentinel has to be formatted by the same doubleText as the
  // reading. It comes after the limit test, which still sees the figure.
  if (value === doubleText(MeasureContants.error_value_dont_show)) value = '';
  // Being outside the limits is not enough to force the colour. With limits 20 to 90, a reading of
  // 15, needSave false and cutdownTime 3, the colour stays OK, because it was chosen by 15 > 90;
  // with needSave true it becomes OVER. A reading of 95 is OVER in both cases.
  const shownColor = over && (m.needSave || value === upText || value === downText) ? Constants.COLOR_MEASURE_OVER : color;
  return { value, latch, count, color: shownColor };
}

/** The upper Shore limit as the box and the dialog show it. */
export function ssUpperText(): string {
  // The dialog field starts from this text and takes at most four characters, so 100 is written
  // without its decimal; '100.0' would be one too long.
  return MeasureContants.currentUpperSs === 100.0 ? '100' : doubleText(MeasureContants.currentUpperSs);
}

export interface SsSubRealtimeProps {
  currentMeasure: CurrentMeasure;
  changeUPDownCallBack: () => void;
  mode: number;
  globalKey?: GlobalKey;
}

export class SsSubRealtimeState extends LivePanelState<SsSubRealtimeProps> {
  texts: SsTexts = { ...SS_EMPTY_TEXTS };
  unitText = '';
  protected readonly probeTickMs = SS_PROBE_TICK_MS;

  initState(): void {
    // Mode 1 builds the unit from the connected device type, so a type of 'A' gives 'HA'; other
    // modes show the unit held by the measure. build reuses this text without working it out
    // again.
    this.unitText = this.props.mode === 1 ? `H${MeasureContants.getDeviceType(2) ?? ''}` : (this.props.currentMeasure.targetUnit ?? '');
    super.initState();
  }

  showMaxMinVal(): void {
    // The mode is tested first, so a tap outside mode 1 ends without a connection check or its
    // message.
    if (this.props.mode !== 1 || !Community.checkDeviceConnected(this, true)) return;
    // One object shared by the input fields and ok, which reads it at the moment OK is pressed.
    const fields = { upper: ssUpperText(), lower: doubleText(MeasureContants.currentLowerSs) };
    const formatter = new NumberTextInputFormatter(1);
    // Returning prev refuses an edit. '99.5' goes on to the formatter, while '100.0' (five
    // characters) and '9a' are turned down; an empty text passes the pattern, so a field can be
    // cleared.
    const accept = (text: string, prev: string): string => {
      if (text.length > 4 || !/^[\d.]*$/.test(text)) return prev;
      return formatter.formatEditUpdate({ text: prev, cursor: prev.length }, { text, cursor: text.length }).text;
    };
    showKitDialog((close) => {
      const ok = () => {
        const check = checkLimits(SCALE_LIMITS, fields.upper, fields.lower, shoreBounds());
        // A failed check returns before close, so the dialog stays open with the typed texts; a
        // toast appears only when the check names a message.
        if (!check.ok) {
          if (check.messageKey) void Toast.toast(I18n.textOf(check.messageKey), { showTime: LIMIT_TOAST_MS, position: ToastPostion.top });
          return;
        }
        const { upper: u, lower: l } = check;
        close();
        // The limits are stored before the callback and the redraw, so both run with the new
        // values.
        setShoreLimits({ currentUpperSs: u, currentLowerSs: l });
        this.props.changeUPDownCallBack();
        this.setState();
      };
      return (
        <AlertBox
          title={I18n.textOf('measureTolerance')}
          content={<ToleranceFields fields={fields} accept={accept} upperHint={`(<=${MeasureContants.ssSaveUpper})`} lowerHint={`(>=${doubleText(MeasureContants.ssSaveLower)})`} />}
          buttons={[
            { text: I18n.textOf('commonCancel'), onPress: close },
            { text: I18n.textOf('commonOk'), onPress: ok, isDefault: true },
          ]}
        />
      );
    }, { barrierDismissible: true });
  }

  build(): ReactNode {
    // The result is fed back into the next build; without storing it, an empty measure would blank
    // the panel.
    const t = ssTexts(this.measure, this.probeState, this.texts);
    this.texts = t;
    const live = this.props.mode === 1;
    // Relies on the list's order: timing, peak, real time.
    const [timing, peak, realTime] = MeasureContants.getWorkingmodeList();
    const mode = MeasureContants.currentWorkingMode ? MeasureContants.getWorkModeI18n(MeasureContants.currentWorkingMode) : '';
    // Matches by prefix, so a mode name with something after it still counts. Peak gives 'MAX',
    // timing with a latch of '3' gives '3 s', and no working mode leaves the label empty.
    const topLabel = !live ? '' : mode.startsWith(peak) ? 'MAX' : mode.startsWith(timing) ? `${t.latch} s` : '';
    // Takes the side from the colour already chosen instead of testing the limits again, so the
    // mark appears in step with the colour.
    const side = limitSide(t.color === Constants.COLOR_MEASURE_OVER, this.measure.tvalue, MeasureContants.currentUpperSs, t.value);
    // Outside mode 1 a tap does nothing, and non-breaking spaces take the place of the drop mark
    // beside the figure.
    const limitBox = (text: string, blanks: number, testId: 'limit-upper' | 'limit-lower', hit = limitHit(testId, lp(4))) => (
      <button type="button" data-testid={testId} className={hit.className} aria-label={limitName(testId, text)}
        onClick={() => live && this.showMaxMinVal()} style={{ ...hit.style, ...plainButton, ...Constants.TS_MEASURE_REALTIME_LIMIT }}>
        {text}
        {live ? <DropMark /> : '\u00a0'.repeat(blanks)}
      </button>
    );
    // The large figure, its mark and its unit are hidden from screen readers; LiveReading gives
    // them the same reading as a single text.
    return (
      <div data-testid="ss-sub-realtime" style={{ display: 'flex', height: lpShort(120, 84), background: '#fff' }}>
        <div style={{ width: lp(60), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: lp(6) }}>
          {live && (
            <>
              <button type="button" data-testid="probe-picture" data-state={this.probeState} className={hit44()} aria-label={probeName(this.probeState)}
                onClick={() => openProbePage(this.probeState, false, () => this.refreshProbeState())} style={{ ...plainButton, width: lpShort(40, 32), height: lpShort(56, 45) }}>
                {Community.getProbeSsImage(this.probeState)}
              </button>
              <BatteryView level={BleUtils.batteryLevel} width={32} height={14} variant="shore" />
            </>
          )}
        </div>
        <div style={{ flex: 1, position: 'relative', minWidth: 0 }}>
          <span data-testid="ss-latch-label" style={{ position: 'absolute', left: 0, top: lp(4), fontSize: tp(15), color: '#333' }}>{topLabel}</span>
          {mode !== realTime && (
            <span data-testid="realtime-count" style={{ position: 'absolute', left: 0, bottom: lp(4), fontSize: tp(14), color: '#666' }}>{t.count}</span>
          )}
          <div style={{ position: 'absolute', right: lp(4), top: lp(4) }}>{limitBox(ssUpperText(), 1, 'limit-upper')}</div>
          <div style={{ position: 'absolute', right: lp(4), bottom: lp(4) }}>{limitBox(doubleText(MeasureContants.currentLowerSs), 5, 'limit-lower')}</div>
          <div aria-hidden="true" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: lp(6) }}>
            <span data-testid="realtime-value" style={{ color: t.color, fontSize: tp(56), fontWeight: 700, whiteSpace: 'nowrap', minWidth: lp(10) }}>{t.value}</span>
            <LimitMark side={side} color={t.color} size={tp(20)} />
            <span data-testid="ss-unit" style={{ fontSize: tp(16), color: Constants.COLOR_THEME }}>{this.unitText}</span>
          </div>
          <LiveReading text={readingAnnouncement(t.value, this.unitText, side)} />
        </div>
      </div>
    );
  }
}

export const SsSubRealtimePage = statefulPage<SsSubRealtimeProps, SsSubRealtimeState>(() => new SsSubRealtimeState());
