/*
 * Draws the hardness panel of the measuring page: the reading with its limits, unit and count, and
 * in live mode the probe picture and battery gauge. A reading comes from the page's props or,
 * after a tap, from `updateValue`; `realtimeTexts` turns it into texts, and `build` keeps those
 * for the next draw. The base state class runs the polls and the link subscription from
 * `initState` to `dispose`, and the hardness state adds the unit picker and the limit dialog.
 * Unit, material and limits are shared session values in `MeasureContants`, so a change there
 * shows at the next redraw.
 */
import { writeConfiguration } from '../hardness/config-write';
import { useId, type ReactNode } from 'react';
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { Constants } from '../../common/constants';
import { lp, lpShort, tp, tpUpTo } from '../../common/design-size';
import { showKitDialog, AlertBox } from '../../common/dialogs';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { MeasureContants } from '../../common/measure-contants';
import { NumberTextInputFormatter } from '../../common/number-text-input-formatter';
import { pageElement } from '../../common/page-keys';
import { PageState, statefulPage, type GlobalKey } from '../../common/page-state';
import { Toast, ToastPostion } from '../../common/toast';
import { CurrentMeasure } from '../../database/vo/current-measure';
import { BatteryView } from '../../home_page/battery-view';
import { I18n } from '../../i18n/i18n';
import { BleUtils, ProbeStatus, type LinkEvent } from '../../utils/ble-utils';
import { doubleText, integerText } from '../../utils/number-text';
import { checkLimits, LIMIT_TOAST_MS, MATERIAL_LIMITS } from '../../common/limit-dialog';
import { measurePageShowing, setMeasurePageShowing, type MeasuringPage } from '../measuring-page';
import { isOneDecimalScale, keepsOwnConfiguration } from '../../common/families';
import { openDriver } from '../family-drivers';
import { DropMark, openOver, writeRefused } from './view-common';
import { MeasurePickers } from './measure-pickers';
import { chooseMaterial, setHardnessLimits, limitsToScaleRange, setScaleDecimals } from '../../common/session';
import { hit44, hit44Within, limitHit, limitSide, LimitMark, LiveReading, probeName, readingAnnouncement } from './reachable';
import { logSystemEvent } from '../measure-store';

/**
 * Also the pace of the blink: an idle probe changes its picture once per tick, so a full cycle
 * takes two seconds.
 */
export const PROBE_TICK_MS = 1000;
/**
 * Five minutes. The first read goes out one full interval after `initState`; until then the gauge
 * shows whatever level the link already holds.
 */
export const BATTERY_TICK_MS = 300_000;

/**
 * What one draw hands to the next. The `small` flag is left out because it is worked out anew from
 * the value each time.
 */
export interface RealtimeTexts {
  value: string;
  source: string;
  count: string;
  color: string;
}

export const EMPTY_TEXTS: RealtimeTexts = { value: '', source: '', count: '', color: Constants.COLOR_MEASURE_OK };

/**
 * NaN and the infinities have no whole-number form, so they go through the decimal formatter
 * instead.
 */
function safeInteger(x: number): string {
  return Number.isFinite(x) ? integerText(x) : doubleText(x);
}

/**
 * The panel's texts for a reading. A build that finds nothing to show keeps
 * the previous texts, so they are handed in.
 */
export function realtimeTexts(m: CurrentMeasure, prev: RealtimeTexts): RealtimeTexts & { small: boolean } {
  const unit = MeasureContants.currentUnit;
  // This has to run before the value is formatted, since it decides `isfloat` for the scale: HRC
  // seeded with 0 still shows 45 as 45.0, and HV seeded with 1 shows 512.7 as 512.
  if (openDriver()?.scaleSetsDecimals && unit) {
    // the value's form follows the scale, for every view of the unit in use
    setScaleDecimals(isOneDecimalScale(unit.cname) ? 1 : 0);
  }
  let { value, source, count, color } = prev;
  // A zero reading still counts as one when the series has a size: size 5 with value 0 gives
  // dashes and 0/5. With size '0' and no positive value the previous texts stay.
  if (m.tvalue > 0 || m.size !== '0') {
    // A missing unit or an unset `isfloat` falls to the decimal form; an explicit 0 is needed for
    // whole numbers.
    value = !unit || unit.isfloat !== 0 ? doubleText(m.tvalue) : safeInteger(m.tvalue);
    // The open family may replace the text, and null or undefined keeps the one above. The text
    // checks further down see the replaced value.
    value = openDriver()?.panelValueText(m.tvalue, value) ?? value;
    source = safeInteger(m.svalue);
    color = Constants.COLOR_MEASURE_OK;
    // Both limits are inclusive, and the raw value is compared, not its text: with an upper limit
    // of 649, a reading of 649.5 is drawn as 649 yet takes the over colour. Zero and the negative
    // markers skip this test.
    if (m.tvalue > 0 && (m.tvalue > MeasureContants.currentUpper || m.tvalue < MeasureContants.currentLower)) {
      color = Constants.COLOR_MEASURE_OVER;
    }
    count = `${m.place}/${m.size}`;
  }
  // Zero means no value yet, so dashes in the unit's form replace it, and the source goes with it.
  // Both spellings are tested because the text may be whole or decimal.
  if (value === '0' || value === '0.0') {
    value = unit?.isfloat === 1 ? '--.-' : '---';
    source = '---';
  }
  let small = false;
  // The values -1 and -2 are markers for above and below the measurable range, not readings. A
  // message replaces them, drawn small because it is longer than a number, while the source keeps
  // its raw value.
  if (value === '-1' || value === '-1.0') {
    value = I18n.textOf('measureDataUpOverSize');
    small = true;
  } else if (value === '-2' || value === '-2.0') {
    value = I18n.textOf('measureDataDownOverSize');
    small = true;
  }
  // The markers are negative and so never met the limit test above; their over colour is set here.
  return { value, source, count, color: small ? Constants.COLOR_MEASURE_OVER : color, small };
}

/** A limit or range bound in the unit's form. */
export function limitText(x: number): string {
  // Whole form cuts the fraction: 649.7 becomes 649. Decimal form adds one: 68 becomes 68.0.
  return MeasureContants.currentUnit?.isfloat === 0 ? safeInteger(x) : doubleText(x);
}

/**
 * The next shown probe state. A not-connected instrument blinks (1 and 0);
 * the link's state is read on every tick, so the picture leaves the blinking
 * as soon as the instrument is online.
 */
export function nextProbeState(shown: number, link: number): number {
  // From any other shown state, a lost link first shows idle (1) and then alternates: 3, 1, 0, 1.
  if (link !== ProbeStatus.connected && link !== ProbeStatus.online) return shown === ProbeStatus.idle ? 0 : ProbeStatus.idle;
  return link;
}

/** Logs an unanswered battery read; the Leeb frame is named whichever family is open. */
export function logBatteryExpiry(): void {
  // A missing status leaves the serial number empty, so the row is still written.
  void Background.run('event log row', () => logSystemEvent(
    3, BleUtils.currentStatusParam?.deviceSn ?? '',
    '发送【读设备电池信息】指令,超时没有反馈.指令:' + BleUtils.getHexString(BleUtils.CMD_R_BATTERY),
  ));
}

/**
 * The probe tap: the connected-instrument page or the device list, over the measuring page;
 * `refresh` runs once the device list has closed.
 */
export function openProbePage(shown: number, cy: boolean, refresh?: () => void): void {
  // Decided once from the picture the user tapped, so a link change while the other page is open
  // does not alter whether `refresh` runs.
  const linked = isLinkShown(shown);
  const page = linked
    ? pageElement(cy ? 'DeviceCYConnectedPage' : 'DeviceConnectedPage')
    : pageElement('DeviceIndexPage', { fromMeasurePage: true });
  void Background.run('instrument page', async () => {
    // The wait matters: `refresh` reads the link's state, which the user may have changed in the
    // list.
    await openOver(page, setMeasurePageShowing);
    if (!linked) refresh?.();
  });
}

/**
 * Mode 1 is the live panel; any other mode is a view that neither polls nor opens dialogs. Without
 * a `measurePage` the configuration reset after a write is skipped.
 */
export interface SubRealtimeProps {
  measurePage: MeasuringPage | null;
  currentMeasure: CurrentMeasure;
  changeUPDownCallBack: () => void;
  mode: number;
  globalKey?: GlobalKey;
}

/** A shown probe state of a connected instrument, online or not (0 and 1 are the idle blink). */
export function isLinkShown(shown: number): boolean {
  return shown === ProbeStatus.connected || shown === ProbeStatus.online;
}

/**
 * What both live panels share: the probe-state and battery polls, the battery
 * gauge redrawn when the link's level changes, and a tapped reading shown over
 * the page's own.
 */
export abstract class LivePanelState<P extends { currentMeasure: CurrentMeasure; mode: number }> extends PageState<P> {
  probeState: number = Community.getProbeStatus();
  batteryTimer: ReturnType<typeof setInterval> | null = null;
  probeTimer: ReturnType<typeof setInterval> | null = null;
  private unsubscribeLink: (() => void) | null = null;
  /** A reading shown by the chart or the list until the page hands down its own again. */
  private shownMeasure: CurrentMeasure | null = null;
  /**
   * The props object last seen by `measure`, compared by identity to notice that the page has
   * rebuilt.
   */
  private seenProps: P | null = null;

  /**
   * Read in `initState` and not in the constructor, because a subclass's field initialisers run
   * after the base constructor.
   */
  protected abstract readonly probeTickMs: number;

  initState(): void {
    // A stored record's view takes no subscription and no timers, so `dispose` finds nothing to
    // release there.
    if (this.props.mode !== 1) return;
    this.unsubscribeLink = BleUtils.subscribe((event) => this.onLinkEvent(event));
    this.probeTimer = setInterval(() => this.probeTick(), this.probeTickMs);
    this.batteryTimer = setInterval(() => this.batteryTick(), BATTERY_TICK_MS);
  }

  /**
   * Safe to call twice, since each handle is cleared after its release. Leaving out a handle would
   * keep its timer or listener working for a panel that has gone.
   */
  dispose(): void {
    this.unsubscribeLink?.();
    this.unsubscribeLink = null;
    if (this.probeTimer) clearInterval(this.probeTimer);
    if (this.batteryTimer) clearInterval(this.batteryTimer);
    this.probeTimer = this.batteryTimer = null;
  }

  /** The gauge draws the link's level, so a new level is a redraw. */
  protected onLinkEvent(event: LinkEvent): void {
    if (event.type === 'battery') this.setState();
  }

  /** After the device list: the link's state at once, not at the next tick; nothing once the panel has left. */
  refreshProbeState(): void {
    if (!this.mounted) return;
    const link = Community.getProbeStatus();
    this.setState(() => {
      // A link that is not up leaves the picture as it is, so the blink goes on from its current
      // phase at the next tick.
      if (isLinkShown(link)) this.probeState = link;
    });
  }

  probeTick(): void {
    if (!measurePageShowing()) return;
    const next = nextProbeState(this.probeState, Community.getProbeStatus());
    // Redraws only on a change: an online probe stays at 3 and costs nothing, while an idle one
    // redraws at every tick.
    if (next !== this.probeState) this.setState(() => (this.probeState = next));
  }

  /** The reply becomes the link's level, which the subscription draws. */
  batteryTick(): void {
    // No read is sent while the measuring page is not showing. The interval keeps running, so
    // polling resumes at the next tick after it returns.
    if (!measurePageShowing()) return;
    BleUtils.readBattery(null, logBatteryExpiry);
  }

  updateValue(count: number, svalue: number, tvalue: number): void {
    // The tapped reading brings its place but no series size, so the size comes from what is shown
    // now: `updateValue(3, 610, 512)` in a series of 5 reads 3/5.
    const size = (this.shownMeasure ?? this.props.currentMeasure).size;
    this.setState(() => (this.shownMeasure = new CurrentMeasure(size, count, svalue, tvalue)));
  }

  /**
   * This getter also changes state: new props drop the tapped reading. A redraw through `setState`
   * alone leaves the props object as it was, so the tapped reading survives it. Repeated reads
   * within one build agree.
   */
  get measure(): CurrentMeasure {
    if (this.props !== this.seenProps) {
      // the page rebuilt: its own reading is the one to show
      this.seenProps = this.props;
      this.shownMeasure = null;
    }
    return this.shownMeasure ?? this.props.currentMeasure;
  }
}

export class SubRealtimeState extends LivePanelState<SubRealtimeProps> {
  /**
   * The texts of the last draw, copied so that the shared empty set is not the working object.
   */
  texts: RealtimeTexts = { ...EMPTY_TEXTS };
  protected readonly probeTickMs = PROBE_TICK_MS;

  /** Ultrasonic hardness readings: HV, their own probe picture, the scale kept by the page. */
  private get cy(): boolean {
    return openDriver()?.readsHv ?? false;
  }

  getProbeStatueImage(): ReactNode {
    return this.cy ? Community.getProbeCyImage(this.probeState) : Community.getProbeImage(this.probeState);
  }

  openUnitPicker(): void {
    if (this.props.mode !== 1 || !Community.checkDeviceConnected(this, true)) return;
    MeasurePickers.selectUnit(MeasureContants.currentUnit?.id ?? null, MeasureContants.currentMaterial?.id ?? null, (id) => this.updateUnit(id, ''));
  }

  async updateUnit(id: string | null, _name: string): Promise<void> {
    // Asked again because the link may have dropped while the picker was open.
    if (!Community.checkDeviceConnected(this, true)) return;
    const unit = MeasureContants.getUnitById(id);
    if (!unit) return;
    // Taken before the wait, so the reset goes to the page the choice was made on even if the
    // props change meanwhile.
    const page = this.props.measurePage;
    await LoadingDialogUtils.showLoading(0, { loadingText: I18n.textOf('commonWaiting') });
    // The unit is chosen before the limits move to its range. For the ordinary write this waits
    // for the instrument's confirmation, so a timeout leaves the old unit and limits in place.
    const apply = () => {
      chooseMaterial({ currentUnit: unit });
      limitsToScaleRange(unit);
    };
    const onOk = async () => {
      apply();
      await page?.resetConfigData(true, true, true);
      LoadingDialogUtils.dismiss();
    };
    const onTimeout = () => {
      LoadingDialogUtils.dismiss();
      void Toast.toast(I18n.textOf('deviceCheckTimeout'));
    };
    // This family's scale is kept by the page, so nothing is written and the change applies at
    // once.
    if (this.cy) {
      await onOk();
      return;
    }
    const model = BleUtils.currentStatusParam?.deviceModel;
    let sent: boolean;
    if (!keepsOwnConfiguration(model)) {
      sent = writeConfiguration(this, { unit, count: MeasureContants.currentAvgcount }, onOk, onTimeout);
    } else {
      // For these models the session's unit and the held configuration change before the write;
      // `onOk` then runs `apply` over them again.
      chooseMaterial({ currentUnit: unit });
      // Limits travel as whole numbers, in tenths for a one-decimal scale: a `cmax` of 68.5 is
      // sent as 685, while 1000 on a whole scale stays 1000. A missing bound becomes 0.
      const factor = isOneDecimalScale(unit.cname) ? 10 : 1;
      const upper = Math.trunc((unit.cmax ?? 0) * factor);
      const lower = Math.trunc((unit.cmin ?? 0) * factor);
      const config = MeasureContants.currentConfigParam;
      if (config) {
        config.upLimit = upper;
        config.downLimit = lower;
      }
      sent = BleUtils.writeConfigParam1Batch848x(unit, MeasureContants.currentMaterial, MeasureContants.currentDirection,
        MeasureContants.currentAvgcount, upper, lower, onOk, onTimeout);
    }
    if (!sent) writeRefused();
  }

  showMaxMinVal(): void {
    if (this.props.mode !== 1 || !Community.checkDeviceConnected(this, true)) return;
    const float = MeasureContants.currentUnit?.isfloat !== 0;
    // One object shared with the dialog's inputs: they write each accepted text into it, and `ok`
    // reads it without any redraw in between.
    const fields = { upper: limitText(MeasureContants.currentUpper), lower: limitText(MeasureContants.currentLower) };
    const formatter = float ? new NumberTextInputFormatter(1) : null;
    // Returns the text the field should hold, so handing back `prev` refuses the keystroke.
    const accept = (text: string, prev: string): string => {
      if (float) {
        // The length and character test comes first; the formatter then judges what is left, with
        // the cursor taken to be at the end.
        if (text.length > 6 || !/^[\d.]*$/.test(text)) return prev;
        return formatter!.formatEditUpdate({ text: prev, cursor: prev.length }, { text, cursor: text.length }).text;
      }
      // Up to four digits: 6490 passes and 64900 is refused. The empty text is allowed so that a
      // field can be cleared before retyping.
      return /^\d{0,4}$/.test(text) ? text : prev;
    };
    const handle = showKitDialog((close) => {
      const ok = () => {
        const bounds = { max: MeasureContants.currentCmax, min: MeasureContants.currentCmin, maxText: '', minText: '' };
        const check = checkLimits(MATERIAL_LIMITS, fields.upper, fields.lower, bounds);
        // A failed check leaves the dialog open with the typed texts, and shows a message if the
        // check names one.
        if (!check.ok) {
          if (check.messageKey) void Toast.toast(I18n.textOf(check.messageKey), { showTime: LIMIT_TOAST_MS, position: ToastPostion.top });
          return;
        }
        const { upper: u, lower: l } = check;
        close();
        // The session takes the new limits before the callback and the redraw, because the redraw
        // reads them for both the limit boxes and the colour of the reading.
        setHardnessLimits({ currentUpper: u, currentLower: l });
        this.writeLimits848x(u, l);
        this.props.changeUPDownCallBack();
        this.setState();
      };
      return (
        <AlertBox
          title={I18n.textOf('measureTolerance')}
          content={<ToleranceFields fields={fields} accept={accept} upperHint={`(<=${limitText(MeasureContants.currentCmax)})`} lowerHint={`(>=${limitText(MeasureContants.currentCmin)})`} />}
          buttons={[
            { text: I18n.textOf('commonCancel'), onPress: close },
            { text: I18n.textOf('commonOk'), onPress: ok, isDefault: true },
          ]}
        />
      );
    }, { barrierDismissible: true });
    void handle;
  }

  private writeLimits848x(u: number, l: number): void {
    const model = BleUtils.currentStatusParam?.deviceModel;
    const unit = MeasureContants.currentUnit;
    // Other models get no write here; their limits change in the session alone.
    if (!keepsOwnConfiguration(model) || !unit) return;
    // This changes the shared unit object in place, so whatever else holds this unit sees the new
    // range too.
    unit.cmin = l;
    unit.cmax = u;
    // The same scaling as for a unit change: an upper limit of 68.5 on a one-decimal scale goes
    // out as 685.
    const factor = isOneDecimalScale(unit.cname) ? 10 : 1;
    const sent = BleUtils.writeConfigParam1Batch848x(unit, MeasureContants.currentMaterial, MeasureContants.currentDirection,
      MeasureContants.currentAvgcount, Math.trunc(u * factor), Math.trunc(l * factor),
      async () => {
        await this.props.measurePage?.resetConfigData(true, true, true);
        LoadingDialogUtils.dismiss();
      },
      () => {
        LoadingDialogUtils.dismiss();
        void Toast.toast(I18n.textOf('deviceCheckTimeout'));
      });
    if (!sent) writeRefused();
  }

  getUnit(): ReactNode {
    // In a record's view the button stays but loses its drop mark, and `openUnitPicker` ignores
    // the tap.
    const live = this.props.mode === 1;
    // no higher than the panel's top: the header's cells lie above
    const hit = hit44Within({ up: lp(4) });
    return (
      <button type="button" data-testid="unit-control" className={hit.className} aria-label={`${I18n.textOf('measureConfigUnit')}: ${MeasureContants.currentUnit?.cname ?? ''}`}
        onClick={() => this.openUnitPicker()} style={{ ...hit.style, ...plainButton }}>
        <span style={{ fontSize: tp(16), color: Constants.COLOR_THEME }}>{MeasureContants.currentUnit?.cname ?? ''}</span>
        {live && <DropMark />}
      </button>
    );
  }

  getRealVal(t: RealtimeTexts): ReactNode {
    // A live panel names the probe in use, a record the type stored with its unit. A type of D
    // reads HLD, and a missing one leaves HL.
    const probe = this.props.mode === 1 ? MeasureContants.getDeviceType(1) : MeasureContants.currentUnit?.devicetype;
    const label = this.cy ? 'HV' : `HL${probe ?? ''}`;
    return (
      <div style={{ width: lp(70), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-between', padding: `${lp(8)} 0` }}>
        <span style={{ fontSize: tp(13), color: '#666' }}>{label}</span>
        <span data-testid="realtime-source" style={{ fontSize: tp(20), color: '#333' }}>{t.source}</span>
        <span data-testid="realtime-count" style={{ fontSize: tp(14), color: '#666' }}>{t.count}</span>
      </div>
    );
  }

  build(): ReactNode {
    // Comes before any `limitText` call below: it may change the unit's `isfloat`, and the limits
    // must be drawn in the same form as the value.
    const t = realtimeTexts(this.measure, this.texts);
    this.texts = { value: t.value, source: t.source, count: t.count, color: t.color };
    const live = this.props.mode === 1;
    const side = limitSide(t.color === Constants.COLOR_MEASURE_OVER, this.measure.tvalue, MeasureContants.currentUpper, t.value);
    // Without the drop mark, five non-breaking spaces hold its room in a record's view.
    const limitBox = (text: string, testId: 'limit-upper' | 'limit-lower', hit = limitHit(testId, lp(4))) => (
      <button type="button" data-testid={testId} className={hit.className} aria-label={limitName(testId, text)}
        onClick={() => live && this.showMaxMinVal()} style={{ ...hit.style, ...plainButton, ...Constants.TS_MEASURE_REALTIME_LIMIT }}>
        {text}
        {live ? <DropMark /> : '\u00a0'.repeat(5)}
      </button>
    );
    return (
      <div data-testid="sub-realtime" style={{ display: 'flex', height: lpShort(120, 84), background: '#fff' }}>
        <div style={{ width: lp(60), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: lp(6) }}>
          {live && (
            <>
              <button type="button" data-testid="probe-picture" data-state={this.probeState} className={hit44()} aria-label={probeName(this.probeState)}
                onClick={() => openProbePage(this.probeState, this.cy, () => this.refreshProbeState())} style={{ ...plainButton, width: lpShort(40, 32), height: lpShort(56, 45) }}>
                {this.getProbeStatueImage()}
              </button>
              <BatteryView level={BleUtils.batteryLevel} width={30} height={14} />
            </>
          )}
        </div>
        <div style={{ flex: 1, position: 'relative', minWidth: 0 }}>
          <div style={{ position: 'absolute', left: 0, top: lp(4) }}>{this.getUnit()}</div>
          <div style={{ position: 'absolute', right: lp(4), top: lp(4) }}>{limitBox(limitText(MeasureContants.currentUpper), 'limit-upper')}</div>
          <div style={{ position: 'absolute', right: lp(4), bottom: lp(4) }}>{limitBox(limitText(MeasureContants.currentLower), 'limit-lower')}</div>
          <div aria-hidden="true" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: lp(2) }}>
            <span data-testid="realtime-value" style={{ color: t.color, fontSize: t.small ? tp(24) : tpUpTo(56, 1.2), fontWeight: t.small ? 400 : 700, whiteSpace: 'nowrap' }}>{t.value}</span>
            <LimitMark side={side} color={t.color} size={tp(t.small ? 14 : 20)} />
          </div>
          <LiveReading text={readingAnnouncement(t.value, MeasureContants.currentUnit?.cname ?? '', side)} />
        </div>
        {this.getRealVal(t)}
      </div>
    );
  }
}

/** A limit box's name: which limit, and its value. */
export function limitName(which: 'limit-upper' | 'limit-lower', value: string): string {
  return `${I18n.textOf(which === 'limit-upper' ? 'measure_limit_upper_name' : 'measure_limit_lower_name')}: ${value}`;
}

/**
 * The unit and limit buttons spread this after their hit-area style, so on a shared key the values
 * here win.
 */
export const plainButton = { background: 'none', border: 'none', padding: 0, display: 'flex', alignItems: 'center', cursor: 'pointer', font: 'inherit' } as const;

/** The two limit fields of the tolerance dialogs; the typed texts stay in `fields`. */
export function ToleranceFields({ fields, accept, upperHint, lowerHint }: {
  fields: { upper: string; lower: string };
  accept: (text: string, prev: string, field: 'upper' | 'lower') => string;
  upperHint: string;
  lowerHint: string;
}): ReactNode {
  // The generated prefix keeps the label and hint references unique when several of these dialogs
  // exist.
  const id = useId();
  const row = (label: string, key: 'upper' | 'lower', hint: string) => (
    <div style={{ display: 'flex', alignItems: 'center', marginTop: lp(10) }}>
      <label htmlFor={`${id}-${key}`} style={{ fontSize: tp(15) }}>{label}：</label>
      <input
        id={`${id}-${key}`}
        aria-describedby={`${id}-${key}-hint`}
        data-testid={`tolerance-${key}`}
        inputMode="decimal"
        defaultValue={fields[key]}
        onChange={(e) => {
          // The input is uncontrolled, so the accepted text is put back into the element by hand;
          // a refused key vanishes because `next` is then the previous text. `fields` has to take
          // the same text, or the next comparison would start from a stale one.
          const next = accept(e.target.value, fields[key], key);
          e.target.value = next;
          fields[key] = next;
        }}
        style={{ width: lp(80), textAlign: 'center', fontSize: tp(15), margin: `0 ${lp(6)}` }}
      />
      <span id={`${id}-${key}-hint`} style={{ fontSize: tp(13), color: '#666' }}>{hint}</span>
    </div>
  );
  return (
    <div>
      <div role="separator" style={{ height: 1, background: '#ddd', marginTop: lp(6) }} />
      {row(I18n.textOf('measureToleranceUp'), 'upper', upperHint)}
      {row(I18n.textOf('measureToleranceDown'), 'lower', lowerHint)}
    </div>
  );
}

export const SubRealtimePage = statefulPage<SubRealtimeProps, SubRealtimeState>(() => new SubRealtimeState());
