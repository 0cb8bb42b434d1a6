/**
 * The coating configuration: method, base, speed, tolerance, zero offset and
 * unit, kept as the instrument's newest `t_tcchsetting` row and written to
 * the gauge's settings registers; it leads to the calibration sets.
 */
import { createElement, type ReactNode } from 'react';
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { ConfigPageFrame, ConfigRow } from '../../common/config-rows';
import { AlertBox, ConfirmDialogUtils, showKitDialog } from '../../common/dialogs';
import { tp } from '../../common/design-size';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { MeasureContants } from '../../common/measure-contants';
import { SelectOptionPage } from '../../common/option-list-pages';
import { openPage } from '../../common/page-keys';
import { PageState, statefulPage } from '../../common/page-state';
import { Toast, ToastPostion } from '../../common/toast';
import { TCCHSetting } from '../../database/entity/tcch-setting';
import { DateCommon } from '../../database/util/date-common';
import { I18n } from '../../i18n/i18n';
import { saveTcchSettings } from '../../utils/link/tcch';
import {
  isAutoBase, isImperialUnit, tcchBaseCode, tcchMethodCode, tcchSettingsFrame, tcchSpeedCode,
} from '../../utils/protocol/coating';
import { BleUtils, type CallbackHolders } from '../../utils/ble-utils';
import { doubleText, parseNumber, roundTo } from '../../utils/number-text';
import { connectedSerial } from '../measure-group';
import { ToleranceFields } from '../sub/sub-realtime-page';
import { acceptLimitText } from './tcch-sub-realtime-page';
import { FE_RANGE_UM, NFE_RANGE_UM } from './maths/tcch-values';
import { applyCoatingSetting, setCoatingLimits, useCoatingCalibration } from '../../common/session';
import { findTcchAdjustsById, findTcchSettingsByBase, findTcchSettingsByCondition, insertTcchSetting, updateTcchSetting } from './tcch-store';

/**
 * The page calls this with (true, true, true) after a base is picked and with (false, false, true)
 * during a save. The result may be a promise; save awaits it.
 */
type ConfigChanged = (lookUpSetting: boolean, clearList: boolean, redraw: boolean) => unknown;

/**
 * How long saveTcchSettings waits for the gauge's reply, in milliseconds. The overlay's limit
 * below is in seconds, so the two numbers cannot be swapped or compared directly.
 */
export const SAVE_EXPIRY_MS = 5000;
export const SAVE_OVERLAY_S = 10;

export interface MeasureConfigTCCHProps {
  callback: ConfigChanged | null;
  /** Readings in the measuring page's open group when the page opened. */
  readings: number;
}

/**
 * Both languages are accepted because rows hold the unit as the text that was picked. Null or an
 * unknown text counts as not metric.
 */
function isMetric(unit: string | null | undefined): boolean {
  return unit === '公制' || unit === 'Metric';
}

/** The range of a base text in µm; null for a text outside the lists. */
function baseRange(base: string): number | null {
  // Auto takes the ferrous range here, whichever base was measured last; autoBaseDefaults is where
  // the measured base decides.
  if (base === '铁' || base === 'Ferrous' || isAutoBase(base)) return FE_RANGE_UM;
  if (base === '非铁' || base === 'Non-Ferrous') return NFE_RANGE_UM;
  // Null tells updateMaterial to leave the limits on the page as they are.
  return null;
}

/**
 * Holds the page's working copy of the settings. Loading fills it from the context and the stored
 * row, and the pickers and dialogs change it; save then carries it to the context, the measuring
 * page, the table and the gauge, in that order. Two edits act sooner: picking a base calls back at
 * once, and a typed zero offset is stored at once.
 */
export class MeasureConfigTCCHState extends PageState<MeasureConfigTCCHProps> {
  /**
   * These initialisers read the context once, when the state is created; later changes to the
   * context are not followed.
   */
  method = MeasureContants.currentTCCHMethod;
  base = MeasureContants.currentTCCHBase;
  speed = MeasureContants.currentTCCHSpeed;
  unit = MeasureContants.currentTCCHUnit;
  zero = MeasureContants.currentTCCHZero;
  /**
   * The four limits are in the page's unit and stay 0 until initConfig has filled them.
   */
  customLower = 0.0;
  customUpper = 0.0;
  defaultLower = 0.0;
  defaultUpper = 0.0;
  /**
   * The source of unit conversions. Its numbers are in its own unit, which may differ from the
   * unit shown on the page.
   */
  row: TCCHSetting | null = null;
  private earlier: CallbackHolders | null = null;
  /**
   * Settles when the first load is done, so a caller can wait for the row and the limits.
   */
  loading: Promise<void> = Promise.resolve();

  initState(): void {
    // the measuring page handles no coating frame while this page is open
    this.earlier = BleUtils.callbackHolders();
    // The earlier holders have to be read before this call. Afterwards the slot holds this page's
    // empty handler, and dispose could not give the measuring page its own back.
    BleUtils.takeDataCallback(this, () => {});
    this.loading = Background.run('coating configuration', () => this.initConfig());
  }

  /**
   * The measuring page gets its callback back whether this page still holds
   * the slot or the calibration pages above it emptied it: they may close
   * before or after this one.
   */
  dispose(): void {
    // Tested before the release, while the slot still shows its owner. If another owner holds a
    // callback there, it is left alone.
    const free = !BleUtils.dataCallback || BleUtils.ownsData(this);
    BleUtils.releaseCallbacks(this);
    const data = this.earlier?.data;
    if (free && data) BleUtils.takeDataCallback(data.owner ?? {}, data.callback);
  }

  /**
   * Copies without converting, so the context's limits are taken to be in the page's unit already.
   */
  private takeContextLimits(): void {
    this.customLower = MeasureContants.tcchCustomLower;
    this.customUpper = MeasureContants.tcchCustomUpper;
    this.defaultLower = MeasureContants.tcchDefaultLower;
    this.defaultUpper = MeasureContants.tcchDefaultUpper;
  }

  /**
   * Looks for a row by base, count, serial and unit. A match supplies method, base, speed, unit
   * and zero offset, but the limits still come from the context; without a match a row is built
   * from the context and inserted straight away.
   */
  async initConfig(): Promise<void> {
    const [r] = await findTcchSettingsByCondition(
      MeasureContants.currentTCCHBase, String(MeasureContants.currentTCCHCount), connectedSerial(), MeasureContants.currentTCCHUnit,
    );
    if (r) {
      this.row = r;
      this.setState(() => {
        // The ?? operator falls back for null and undefined alone, so a stored zero offset of 0
        // replaces the page's value.
        this.method = r.method ?? this.method;
        this.base = r.base ?? this.base;
        this.speed = r.speed ?? this.speed;
        this.unit = r.unit ?? this.unit;
        this.zero = r.zero ?? this.zero;
      });
      if (r.adjdataid) {
        const [set] = await findTcchAdjustsById(r.adjdataid);
        // If the set named by the row is not found, the calibration in use stays as it is.
        if (set) useCoatingCalibration(set);
      }
      // Has to run before takeContextLimits, because it may replace the context limits that the
      // page copies next.
      if (isAutoBase(this.base)) await this.autoBaseDefaults();
      this.takeContextLimits();
      // The clamp comes after the copy, so it changes the context and not the page: a custom upper
      // limit of 1600 over a default of 1530 becomes 1530 in the context.
      if (MeasureContants.tcchCustomUpper > MeasureContants.tcchDefaultUpper) setCoatingLimits({ tcchCustomUpper: MeasureContants.tcchDefaultUpper });
      if (MeasureContants.tcchCustomLower < MeasureContants.tcchDefaultLower) setCoatingLimits({ tcchCustomLower: MeasureContants.tcchDefaultLower });
      this.setState();
      return;
    }
    const n = this.newRow(MeasureContants.currentTCCHBase, MeasureContants.currentTCCHMethod, MeasureContants.currentTCCHSpeed,
      MeasureContants.currentTCCHZero, {
        customLower: MeasureContants.tcchCustomLower, customUpper: MeasureContants.tcchCustomUpper,
        defaultLower: MeasureContants.tcchDefaultLower, defaultUpper: MeasureContants.tcchDefaultUpper,
      });
    // The row must be in place before autoBaseDefaults, whose conversion reads its unit. It is
    // still marked metric here, which fits the ranges in µm.
    this.row = n;
    if (isAutoBase(this.base)) await this.autoBaseDefaults();
    this.takeContextLimits();
    // Written again because the Auto defaults may have replaced the limits the row was built with.
    this.limitsIntoRow(n);
    // Set last: the limits are now in the page's unit. Marking the row imperial any earlier would
    // let a range in µm pass through unconverted.
    n.unit = this.unit;
    await insertTcchSetting(n);
    this.setState();
  }

  /**
   * Builds a row in memory without storing it. It is marked metric whatever the numbers are, so
   * the callers set the unit themselves once the limits are in the page's unit.
   */
  private newRow(base: string, method: string, speed: string, zero: number, limits: Pick<TCCHSetting, 'customLower' | 'customUpper' | 'defaultLower' | 'defaultUpper'>): TCCHSetting {
    const row = new TCCHSetting({
      id: DateCommon.getUnionID(), base, method, speed, unit: '公制', zero, count: MeasureContants.currentTCCHCount,
      ...limits, createtime: DateCommon.getNowDateStr(), createuid: DateCommon.getCurrentUserId(), devicesn: connectedSerial(),
    });
    row.adjdataid = null;
    return row;
  }

  /**
   * Copies the page's numbers unconverted, so the row's unit has to be the page's unit by the time
   * it is stored or converted from.
   */
  private limitsIntoRow(row: TCCHSetting): void {
    row.customLower = this.customLower;
    row.customUpper = this.customUpper;
    row.defaultLower = this.defaultLower;
    row.defaultUpper = this.defaultUpper;
  }

  /**
   * The text is a lookup key as well as a label, so it follows the country's language like the
   * texts in the pick lists. 0 means ferrous; other values give the non-ferrous text.
   */
  private measuredBaseText(): string {
    const ch = MeasureContants.countryCode === 'CH';
    if (MeasureContants.tcchMeasuredBase === 0) return ch ? '铁' : 'Ferrous';
    return ch ? '非铁' : 'Non-Ferrous';
  }

  /** In Auto, without a row of the measured base the context takes that base's range. */
  async autoBaseDefaults(): Promise<void> {
    const [found] = await findTcchSettingsByBase(connectedSerial(), this.measuredBaseText());
    // An existing row of the measured base leaves the context's limits alone.
    if (found) return;
    const a = MeasureContants.tcchMeasuredBase === 0 ? FE_RANGE_UM : NFE_RANGE_UM;
    setCoatingLimits({
      tcchDefaultUpper: this.showConvertVal(a),
      tcchCustomUpper: this.showConvertVal(a),
      tcchDefaultLower: this.showConvertVal(-a),
      tcchCustomLower: this.showConvertVal(-a),
    });
  }

  /** A limit of the row in use in the page's unit. */
  showConvertVal(v: number): number {
    return this.convert(v, 0);
  }

  /** The zero offset of the row in use in the page's unit. */
  showConvertVal3(v: number): number {
    return this.convert(v, 2);
  }

  /**
   * Converts from the row's unit to the page's. Imperial results keep two decimals: 1530 / 25.4
   * gives 60.24. Metric results keep metricDecimals: a limit of 60.24 becomes 1530.096 and rounds
   * to 1530, while a zero offset of 0.49 becomes 12.45. Equal units, or no row, return the number
   * untouched, without rounding.
   */
  private convert(v: number, metricDecimals: number): number {
    const row = this.row;
    if (!row) return v;
    if (isImperialUnit(this.unit)) return isImperialUnit(row.unit) ? v : roundTo(v / 25.4, 2);
    return isMetric(row.unit) ? v : roundTo(v * 25.4, metricDecimals);
  }

  // ---- pickers ----

  private pick(titleKey: string, value: string, list: readonly string[], onPick: (v: string) => unknown, label?: (v: string) => string): void {
    // The result of onPick is dropped, so a handler that returns a promise has to see to its
    // failures itself, as chooseBase does with Background.run.
    Community.toPage(this, createElement(SelectOptionPage, { title: I18n.textOf(titleKey), value, unit: '', list, label, callback: (v: string) => void onPick(v) }));
  }

  private get ch(): boolean {
    return MeasureContants.countryCode === 'CH';
  }

  chooseMethod(): void {
    this.pick('tcch_measuring_mode', this.method, this.ch ? MeasureContants.listTCCHMessureMethod : MeasureContants.listTCCHMessureMethodEn, (v) => this.updateMeasureMethod(v));
  }

  chooseBase(): void {
    const open = () => this.pick('tcch_substrate', this.base, this.ch ? MeasureContants.listTCCHBASEMaterial : MeasureContants.listTCCHBASEMaterialEn,
      (v) => Background.run('coating base', () => this.updateMaterial(v)), MeasureContants.getTCCHBaseI18n);
    // Changing the base calls back with clearList set, so the user is asked first when the open
    // group had readings as this page opened.
    if (this.props.readings > 0) ConfirmDialogUtils.showConfirm(I18n.textOf('commonTips'), I18n.textOf('tcch_current_use'), open);
    else open();
  }

  chooseSpeed(): void {
    this.pick('tcch_measuring', this.speed, this.ch ? MeasureContants.listTCCHSpeed : MeasureContants.listTCCHSpeedEn, (v) => this.updateSpeed(v));
  }

  chooseUnit(): void {
    this.pick('utm_measure_unit_', this.unit, this.ch ? MeasureContants.listTCCHUnit : MeasureContants.listTCCHUnitEn, (v) => this.updateUnit(v));
  }

  /**
   * Method and speed change on the page alone; the context, the table and the gauge get them on
   * save.
   */
  updateMeasureMethod(text: string): void {
    this.setState(() => (this.method = text));
  }

  updateSpeed(text: string): void {
    this.setState(() => (this.speed = text));
  }

  async updateMaterial(text: string): Promise<void> {
    this.base = text;
    const [f] = await findTcchSettingsByBase(connectedSerial(), text);
    if (f) {
      // Assigned first because showConvertVal converts from the unit of this.row; the old row
      // could be in a different one.
      this.row = f;
      this.customUpper = this.showConvertVal(f.customUpper ?? 0);
      this.customLower = this.showConvertVal(f.customLower ?? 0);
      this.defaultLower = this.showConvertVal(f.defaultLower ?? 0);
      this.defaultUpper = this.showConvertVal(f.defaultUpper ?? 0);
      this.zero = f.zero ?? 0;
    } else {
      // This row is not inserted here. It gives later unit switches something to convert from
      // until save writes a row of its own.
      const m = this.newRow(text, this.method, this.speed, this.zero, {
        customLower: this.customLower, customUpper: this.customUpper, defaultLower: this.defaultLower, defaultUpper: this.defaultUpper,
      });
      this.row = m;
      const a = baseRange(text);
      if (a !== null) {
        // The range is in µm and the new row is still marked metric, so 730 stays 730 on a metric
        // page and becomes 28.74 on an imperial one. The row's unit is therefore set after this
        // step.
        this.customUpper = this.defaultUpper = this.showConvertVal(a);
        this.customLower = this.defaultLower = this.showConvertVal(-a);
      }
      m.unit = this.unit;
      this.limitsIntoRow(m);
      this.zero = MeasureContants.currentTCCHZero;
    }
    // Not awaited, so the page redraws without waiting for the measuring page. It runs for a base
    // with a row and for one without.
    void Background.run('coating configuration change', async () => this.props.callback?.(true, true, true));
    this.setState();
  }

  /** Conversions always start from the row in use, so switching back shows its values again. */
  updateUnit(text: string): void {
    // The unit is set before the conversions because convert reads it. A row with 1530 and 12.5 µm
    // shows 60.24 and 0.49 in imperial and comes back as exactly 1530 and 12.5.
    this.unit = text;
    const r = this.row;
    if (r) {
      this.customUpper = this.showConvertVal(r.customUpper ?? 0);
      this.customLower = this.showConvertVal(r.customLower ?? 0);
      this.defaultUpper = this.showConvertVal(r.defaultUpper ?? 0);
      this.defaultLower = this.showConvertVal(r.defaultLower ?? 0);
      this.zero = this.showConvertVal3(r.zero ?? 0);
    }
    this.setState();
  }

  // ---- dialogs ----

  /** The zero offset typed: kept in the page and stored at once in the base's newest row. */
  async takeZero(text: string): Promise<void> {
    const v = parseNumber(text.trim());
    // Text that is not a number leaves the page and the table unchanged.
    if (v === null) return;
    this.zero = v;
    // Keeps the row in memory in step, so a later unit switch starts from the typed value. The
    // newest stored row is read afresh below and may be a different object.
    if (this.row) this.row.zero = v;
    const [newest] = await findTcchSettingsByBase(connectedSerial(), this.base);
    if (newest) {
      newest.zero = v;
      await updateTcchSetting(newest);
    }
    this.setState();
  }

  showZeroVal(): void {
    // Holds the last accepted text. The input is uncontrolled, so refused typing can be undone by
    // writing this text back into it.
    const field = { text: doubleText(this.zero) };
    showKitDialog((close) => (
      <AlertBox title={I18n.textOf('tcch_offset')}
        content={<input data-testid="tcch-zero-input" aria-label={I18n.textOf('tcch_offset')} inputMode="decimal" defaultValue={field.text} style={{ width: '100%', textAlign: 'center', fontSize: tp(16) }}
          onChange={(e) => {
            // Accepts at most 8 characters with up to three decimals: "2.125" passes, "2.1255" and
            // ".5" do not. An empty field and a lone "-" pass too, since they occur while typing.
            const ok = e.target.value.length <= 8 && /^-?(\d+(\.\d{0,3})?)?$/.test(e.target.value);
            if (ok) field.text = e.target.value;
            else e.target.value = field.text;
          }} />}
        buttons={[
          { text: I18n.textOf('commonCancel'), onPress: close },
          { text: I18n.textOf('commonOk'), isDefault: true, onPress: () => {
            close();
            void Background.run('coating zero offset', () => this.takeZero(field.text));
          } },
        ]} />
    ), { barrierDismissible: true });
  }

  /** The first refusal of a typed pair, or null. */
  limitRefusal(upper: number, lower: number): string | null {
    // The pair is compared first, so 100 / 200 is refused for its order even when both lie within
    // the scale. Equal limits and limits exactly on the scale pass. The arguments are in the
    // page's unit, like the defaults they are compared with.
    if (upper < lower) return I18n.textOf('limit_lower_over_upper');
    if (upper > this.defaultUpper) return I18n.textOf('limit_upper_over_scale');
    if (lower < this.defaultLower) return I18n.textOf('limit_lower_under_scale');
    return null;
  }

  showLimitVal(): void {
    const fields = { upper: doubleText(this.customUpper), lower: doubleText(this.customLower) };
    showKitDialog((close) => (
      <AlertBox title={I18n.textOf('measureTolerance')}
        content={<ToleranceFields fields={fields} accept={(t, prev) => acceptLimitText(t, prev, 7)} upperHint="" lowerHint="" />}
        buttons={[
          { text: I18n.textOf('commonCancel'), onPress: close },
          { text: I18n.textOf('commonOk'), isDefault: true, onPress: () => {
            const u = parseNumber(fields.upper);
            const l = parseNumber(fields.lower);
            // An unreadable number leaves the dialog open, as does a refusal below; it closes once
            // the pair is accepted.
            if (u === null || l === null) return;
            const refusal = this.limitRefusal(u, l);
            if (refusal) {
              void Toast.toast(refusal, { showTime: 2500, position: ToastPostion.top });
              return;
            }
            close();
            this.setState(() => {
              this.customUpper = u;
              this.customLower = l;
            });
          } },
        ]} />
    ), { barrierDismissible: true });
  }

  openCalibration(): void {
    if (!Community.current_user) {
      void Toast.toast(I18n.textOf('commonLoginAfterOpt'));
      return;
    }
    if (!Community.checkDeviceConnected(this, true)) return;
    // The measuring page's callback is handed on, so the calibration pages can report to it
    // directly.
    openPage('DeviceAdjustMain', { callback: this.props.callback });
  }

  openOffTime(): void {
    if (Community.checkDeviceConnected(this, true)) openPage('ShutdownSettingPage');
  }

  // ---- save ----

  async save(): Promise<void> {
    if (!Community.checkDeviceConnected(this, true)) return;
    const base = tcchBaseCode(this.base);
    const speed = tcchSpeedCode(this.speed);
    // Checked before anything is written, so a text without a code leaves the context, the rows
    // and the gauge as they were.
    if (base === null || speed === null) {
      // no frame from a text without a code: nothing is changed either
      void Toast.toast(I18n.textOf('tcch_setting_without_code') + I18n.textOf(base === null ? 'tcch_substrate' : 'tcch_measuring'));
      return;
    }
    applyCoatingSetting({
      currentTCCHMethod: this.method, currentTCCHBase: this.base, currentTCCHSpeed: this.speed, currentTCCHUnit: this.unit,
      currentTCCHZero: this.zero,
    });
    setCoatingLimits({
      tcchCustomLower: this.customLower, tcchCustomUpper: this.customUpper, tcchDefaultUpper: this.defaultUpper, tcchDefaultLower: this.defaultLower,
    });
    // Awaited after the context has been updated, so the measuring page sees the new settings and
    // finishes its work before the rows and the frame are written.
    await this.props.callback?.(false, false, true);
    await this.saveConfig(tcchSettingsFrame(tcchMethodCode(this.method), base, speed));
  }

  /**
   * Stores the settings first and then sends the frame, so a failed or missing reply does not undo
   * the rows or the row in use.
   */
  async saveConfig(frame: readonly number[]): Promise<void> {
    const serial = connectedSerial();
    const [found] = await findTcchSettingsByCondition(this.base, String(MeasureContants.currentTCCHCount), serial, this.unit);
    const s = this.newRow(this.base, this.method, this.speed, this.zero, {
      customLower: this.customLower, customUpper: this.customUpper, defaultLower: this.defaultLower, defaultUpper: this.defaultUpper,
    });
    s.unit = this.unit;
    if (found) {
      // Taking over the found id turns the write into an update of that row. The unit is part of
      // the lookup, so the same base in another unit does not match.
      s.id = found.id;
      await updateTcchSetting(s);
    } else {
      await insertTcchSetting(s);
    }
    this.row = s;
    // Auto also keeps a row for the base that was measured. A missing one is inserted and becomes
    // the row in use; an existing one gets the new tolerance, and the Auto row stays in use.
    if (isAutoBase(this.base)) {
      const text = this.measuredBaseText();
      const [x] = await findTcchSettingsByBase(serial, text);
      if (!x) {
        const extra = this.newRow(text, this.method, this.speed, this.zero, {
          customLower: this.customLower, customUpper: this.customUpper, defaultLower: this.defaultLower, defaultUpper: this.defaultUpper,
        });
        extra.unit = this.unit;
        await insertTcchSetting(extra);
        this.row = extra;
      } else {
        if (x.unit === this.row.unit) {
          x.customLower = this.customLower;
          x.customUpper = this.customUpper;
        } else {
          // Converts the tolerance into the stored row's unit with one decimal: 100 µm becomes 3.9
          // for an imperial row, and 4 becomes 101.6 for a metric one.
          const conv = (v: number) => roundTo(isImperialUnit(x.unit) ? v / 25.4 : v * 25.4, 1);
          x.customLower = conv(this.customLower);
          x.customUpper = conv(this.customUpper);
        }
        await updateTcchSetting(x);
      }
    }
    applyCoatingSetting({ currentTCCHSetting: this.row });
    await LoadingDialogUtils.showLoading(SAVE_OVERLAY_S, { loadingText: I18n.textOf('commonWaiting') });
    // The reply arrives later, when another base may have been picked on the page, so the base
    // that was saved is kept for it.
    const pageBase = this.base;
    saveTcchSettings(frame, SAVE_EXPIRY_MS, (reply) => {
      LoadingDialogUtils.dismiss();
      // A reply that starts with 55 10 means success; a different or empty one is reported as a
      // failed save.
      if (reply[0] === 0x55 && reply[1] === 0x10) {
        void Toast.toast(I18n.textOf('commonSaveSuccess'));
        applyCoatingSetting({ currentTCCHBase: pageBase });
      } else {
        void Toast.toast(I18n.textOf('commonSaveError'));
      }
    }, () => void Toast.toast(I18n.textOf('commonSaveError')));
  }

  build(): ReactNode {
    const rows = [
      <ConfigRow key="method" testId="tcch-config-method" caption={I18n.textOf('tcch_measuring_mode')} trailing={this.method} onTap={() => this.chooseMethod()} />,
      <ConfigRow key="base" testId="tcch-config-base" caption={I18n.textOf('tcch_substrate')} trailing={MeasureContants.getTCCHBaseI18n(this.base)} onTap={() => this.chooseBase()} />,
      <ConfigRow key="speed" testId="tcch-config-speed" caption={I18n.textOf('tcch_measuring')} trailing={this.speed} onTap={() => this.chooseSpeed()} />,
      <ConfigRow key="tolerance" testId="tcch-config-tolerance" caption={I18n.textOf('measureTolerance')}
        trailing={<span style={{ textAlign: 'right', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{`${doubleText(this.customLower)}~${doubleText(this.customUpper)}`}</span>}
        onTap={() => this.showLimitVal()} />,
      <ConfigRow key="zero" testId="tcch-config-zero" caption={I18n.textOf('tcch_offset')} trailing={doubleText(this.zero)} onTap={() => this.showZeroVal()} />,
      <ConfigRow key="unit" testId="tcch-config-unit" caption={I18n.textOf('utm_measure_unit_')} trailing={this.unit} onTap={() => this.chooseUnit()} />,
      <ConfigRow key="calibration" testId="tcch-config-calibration" caption={I18n.textOf('measureDeviceCheck')} trailing="" onTap={() => this.openCalibration()} />,
      <ConfigRow key="off" testId="tcch-config-offtime" caption={I18n.textOf('measureOffTime')} trailing="" onTap={() => this.openOffTime()} />,
    ];
    // The group sizes have to add up to the number of rows and follow their order: six settings,
    // then calibration, then switch-off time.
    return <ConfigPageFrame testId="tcch-config-page" onSave={() => void Background.run('coating configuration save', () => this.save())} rows={rows} groupSizes={[6, 1, 1]} />;
  }
}

/**
 * A factory is passed, not an instance, so the field initialisers read the context when a state is
 * made and not when the module loads.
 */
export const MeasureConfigTCCHPage = statefulPage<MeasureConfigTCCHProps, MeasureConfigTCCHState>(() => new MeasureConfigTCCHState());
