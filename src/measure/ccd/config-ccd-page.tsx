/**
 * The roughness measuring configuration. The page edits its own copy of the
 * configuration, completed by what the instrument reports on opening; Save
 * writes it to the instrument, and only the instrument's answer stores it
 * and tells the measuring page.
 */
import { storedCountryCode } from '../../i18n/country-code';
import { createElement, type ReactNode } from 'react';
import { Background } from '../../common/background';
import {
  convertLambdaS, convertLength, convertRange, countryTexts, filterFor, isAppMethod, isImperial, isMetric, lengthList,
  modeDefaults, pairedLambdaS, saveParameterChoices,
} from '../../common/ccd-options';
import { Community } from '../../common/community';
import { ConfigPageFrame, ConfigRow } from '../../common/config-rows';
import { argb } from '../../common/constants';
import { lp as dp, tp } from '../../common/design-size';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { MeasureContants } from '../../common/measure-contants';
import { Navigator } from '../../common/navigator';
import { SelectOptionPage } from '../../common/option-list-pages';
import { openPage, pageElement } from '../../common/page-keys';
import { PageState, statefulPage } from '../../common/page-state';
import { Toast } from '../../common/toast';
import { RowSwitch } from '../../common/row-switch';
import { I18n } from '../../i18n/i18n';
import { readCcdConfig } from '../../utils/link/ccd-config';
import { decimalFrameText } from '../../utils/link/cy-calibration';
import { BleUtils } from '../../utils/ble-utils';
import { applyConfigReply, CCD_CONFIG_READ_TIMEOUT_REMARK, fieldsFromShared, fieldsToShared, type CcdPageFields } from './ccd-config-reply';
import { CcdSelectionPublication } from './parameter-page-states';
import { ccdOptionsJson, SAVE_ORDER, settleSelectionForSave, storeCcdOptions } from './ccd-setting-store';
import { writeRefused } from '../sub/view-common';
import { applyRoughnessConfig, chooseParameters, setCountryCode, setReadingSwitches, setRoughnessCaptions } from '../../common/session';
import { logSystemEvent, saveSwitch, SwitchNames } from '../measure-store';

/**
 * Both places in this class that call it pass false, false, true, asking for a redraw alone.
 */
export type ConfigChanged = (settingChanged: boolean, second: boolean, redraw: boolean) => unknown;

export type CCDConfigRowId =
  | 'standard' | 'mode' | 'lambdaC' | 'lp' | 'lambdaS' | 'ln' | 'range' | 'filter' | 'unit' | 'saveParameter'
  | 'method' | 'tolerance' | 'deviceCheck' | 'showParameter' | 'overLimitSound' | 'offTime';

/**
 * These captions are kept as text keys and looked up on each call, so they follow the current
 * language. The four symbol rows have fixed captions in the next table.
 */
const CAPTION_KEYS: Partial<Record<CCDConfigRowId, string>> = {
  standard: 'ccd_standard',
  mode: 'ccd_mode',
  range: 'ccd_measure_range',
  filter: 'ccd_filter',
  unit: 'ccd_parameter_unit',
  saveParameter: 'ccd_save_parameter',
  method: 'ccd_measure_method',
  tolerance: 'measureTolerance',
  deviceCheck: 'measureDeviceCheck',
  showParameter: 'ccd_show_parameter',
  overLimitSound: 'measureOutInvoiceFlag',
  offTime: 'measureOffTime',
};

const FIXED_CAPTIONS: Partial<Record<CCDConfigRowId, string>> = {
  lambdaC: MeasureContants.titleLambdaC,
  lp: MeasureContants.titleLp,
  lambdaS: MeasureContants.titleLambdaS,
  ln: MeasureContants.titleLn,
};

/**
 * A text key wins over a fixed caption, and an id found in neither table gives an empty string. So
 * mode is looked up as ccd_mode, while lp comes straight from titleLp.
 */
export function ccdRowCaption(id: CCDConfigRowId): string {
  const key = CAPTION_KEYS[id];
  return key ? I18n.textOf(key) : FIXED_CAPTIONS[id] ?? '';
}

export interface MeasureConfigCCDProps {
  callback: ConfigChanged;
}

/**
 * Picks change the fields in f, and save copies them to the shared configuration before writing.
 * The exceptions act on shared state at once: a new mode replaces the shared parameter selection,
 * the unit tap turns the shared unit metric, and the sound switch is shared and stored directly.
 */
export class MeasureConfigCCDStatePage extends PageState<MeasureConfigCCDProps> {
  f: CcdPageFields = fieldsFromShared();
  /** A save is with the instrument; another tap writes nothing. */
  writing = false;
  /** The opening read, for whoever must know it has been answered or given up (tests). */
  reading: Promise<void> = Promise.resolve();
  /**
   * Set by dispose, so that late replies and closing sub-pages no longer touch the page.
   */
  private gone = false;
  private route = 0;

  initState(): void {
    // The page must already be on top of the navigator here, because this id later decides whether
    // it is still there to be closed.
    this.route = Navigator.topRouteId();
    this.readConfigValue();
  }

  dispose(): void {
    this.gone = true;
  }

  isShown(): boolean {
    return !this.gone && Navigator.isRouteAlive(this.route);
  }

  // ---- what the instrument reports ----

  readConfigValue(): void {
    // The stored country goes in first, since the texts on the next lines are chosen from the
    // shared country code.
    setCountryCode(storedCountryCode());
    const texts = countryTexts(MeasureContants.countryCode);
    // Method and unit start as the country's app and metric texts, whatever was shared before.
    // They stay that way if the instrument doesn't answer.
    this.f.method = texts.app;
    this.f.unitName = texts.metric;
    setRoughnessCaptions({ listCCDMeasureMethod: [texts.app, texts.instrument] });
    // Resolved on a reply, on expiry and when the read could not be sent, so whoever waits for it
    // is released in each case.
    this.reading = new Promise<void>((resolve) => {
      const sent = readCcdConfig({
        onReply: (reply) => {
          // Comes before the checks below, so a reply to a closed page or one that is too short
          // still ends the wait.
          resolve();
          if (this.gone) return;
          if (!applyConfigReply(this.f, reply, MeasureContants.countryCode)) {
            console.log('roughness configuration reply too short, the page keeps its values: ' + BleUtils.getHexString(reply));
            return;
          }
          this.setState();
        },
        onExpire: (frame) => {
          resolve();
          // The time-out is logged even when the page has been closed meanwhile.
          return Background.run('configuration read time-out log', () => logSystemEvent(
            3, MeasureContants.getDeviceSn(), CCD_CONFIG_READ_TIMEOUT_REMARK + decimalFrameText(frame),
          ));
        },
      });
      if (!sent) resolve();
    });
    // Runs beside the read and does not wait for it, so the measuring page may be told before the
    // instrument has answered.
    void Background.run('roughness configuration refresh', () => this.refreshLimit());
  }

  /** Redraws and tells the measuring page, once the selection being built elsewhere is in place. */
  async refreshLimit(): Promise<void> {
    await CcdSelectionPublication.settled();
    this.setState();
    await this.props.callback(false, false, true);
  }

  // ---- rows ----

  rows(): CCDConfigRowId[] {
    // λc belongs to mode R and Lp to mode P. For another mode the row is left out and the list has
    // 14 entries instead of 15.
    const third: CCDConfigRowId[] = this.f.mode === 'R' ? ['lambdaC'] : this.f.mode === 'P' ? ['lp'] : [];
    return [
      'standard', 'mode', ...third, 'lambdaS', 'ln', 'range', 'filter', 'unit', 'saveParameter', 'method',
      'tolerance', 'deviceCheck', 'showParameter',
      'overLimitSound', 'offTime',
    ];
  }

  groupSizes(): number[] {
    // The 5 is the sum of the two fixed cards, 3 + 2, and the first card takes the rest: 15 rows
    // give 10, and 14 give 9. A row added to a later card must change both numbers.
    return [this.rows().length - 5, 3, 2];
  }

  private get metric(): boolean {
    // The unit name is display text such as 公制 or Metric, so it is recognised through the helper
    // and not compared with one word.
    return isMetric(this.f.unitName);
  }

  private get imperial(): boolean {
    return isImperial(this.f.unitName);
  }

  /**
   * Units are added for display and are not part of the fields, which keep bare texts such as 9.84
   * for the pickers and conversions. Rows that only open something give an empty text.
   */
  valueOf(id: CCDConfigRowId): string {
    const f = this.f;
    const length = this.metric ? 'mm' : 'mil';
    const micro = this.metric ? 'μm' : 'μin';
    switch (id) {
      case 'standard': return f.standard;
      case 'mode': return f.mode;
      case 'lambdaC': return f.lambdaC + length;
      case 'lp': return f.lp + length;
      case 'lambdaS': return f.lambdaS + micro;
      case 'ln': return f.ln + 'L';
      // The word auto stands alone; a numeric range gets its unit, as in ±25μm.
      case 'range': return f.range === 'auto' ? f.range : f.range + micro;
      case 'filter': return f.filter;
      case 'unit': return f.unitName;
      case 'saveParameter': return f.saveParameter;
      case 'method': return f.method;
      default: return '';
    }
  }

  private picker(id: CCDConfigRowId, list: readonly string[], value: string, unit: string, pick: (v: string) => void): void {
    // Lets the option page ask, at the time it matters, whether this page is still on the
    // navigator.
    const alive = () => this.isShown();
    Community.toPage(this, createElement(SelectOptionPage, { title: ccdRowCaption(id), list, value, unit, callback: pick, alive }));
  }

  /** Pushes a page and refreshes when it closes. */
  private openThenRefresh(page: ReactNode): void {
    void Background.run('roughness configuration sub-page', async () => {
      await Navigator.push(page);
      // The push ends when the sub-page closes, and this page may have been closed by then.
      if (!this.gone) await this.refreshLimit();
    });
  }

  tap(id: CCDConfigRowId): void {
    const M = MeasureContants;
    const f = this.f;
    const length = this.metric ? 'mm' : 'mil';
    const micro = this.metric ? 'μm' : 'μin';
    switch (id) {
      case 'standard':
        // The standard can be changed only on the default model; on another one the tap does
        // nothing.
        if (BleUtils.currentDeviceModel !== Community.defaultModel_ccd) return;
        // This list depends on the mode, and the mode list below depends on the standard. The two
        // must stay in step, so that neither picker offers a combination the other excludes.
        return this.picker(id, f.mode === 'R' ? M.listCCD_Standard_R : M.listCCD_Standard_P, f.standard, '', (v) => this.updateIso(v));
      case 'mode':
        return this.picker(id, f.standard === 'ANSI' ? M.listCCDMode_R : M.listCCDMode_all, f.mode, '', (v) => this.updateMode(v));
      case 'lambdaC':
        // The choices are given in the page's unit because the current value is too: under
        // imperial 0.8 is held as 31.50.
        return this.picker(id, lengthList(M.listLambdaC, this.imperial), f.lambdaC, length, (v) => this.updateLambdaC(v));
      case 'lp':
        return this.picker(id, lengthList(M.listLp, this.imperial), f.lp, length, (v) => this.updateLp(v));
      case 'ln':
        return this.picker(id, M.listMeasureLength, f.ln, 'L', (v) => this.updateMeasureLength(v));
      case 'range':
        return this.picker(id, this.metric ? M.listMeasureRange : M.listMeasureRangeEn, f.range, micro, (v) => this.updateMeasureRange(v));
      case 'filter':
        if (f.standard !== 'ANSI') return;
        return this.picker(id, M.listCCDFilter, f.filter, '', (v) => this.updateFilter(v));
      case 'unit': {
        // The country is read again, so the two unit texts follow a language chosen since the page
        // opened.
        setCountryCode(storedCountryCode());
        const texts = countryTexts(M.countryCode);
        // the shared unit system turns metric here, chosen or not
        applyRoughnessConfig({ currentUnitName: texts.metric });
        // Must come before the picker, which takes its choices from this shared list on the next
        // line.
        setRoughnessCaptions({ listCCDUnit: [texts.metric, texts.imperial] });
        return this.picker(id, M.listCCDUnit, f.unitName, '', (v) => this.updateUnit(v));
      }
      case 'saveParameter':
        return this.picker(id, saveParameterChoices(f.mode), f.saveParameter, '', (v) => this.updateParameters(v));
      case 'method':
        return this.picker(id, M.listCCDMeasureMethod, f.method, '', (v) => this.updateMeasureMethod(v));
      case 'tolerance':
        return this.openThenRefresh(pageElement('LimitCCDPage', { standard: f.standard, mode: f.mode }));
      case 'deviceCheck':
        // Login is checked before the connection, so a user who is not logged in sees only the
        // login message.
        if (!Community.current_user) {
          void Toast.toast(I18n.textOf('commonLoginAfterOpt'));
          return;
        }
        if (!Community.checkDeviceConnected(this, true)) return;
        return openPage('AdjustCCDPage');
      case 'showParameter':
        return this.openThenRefresh(pageElement('ShowParameterPage', { unitName: f.unitName, standard: f.standard, mode: f.mode }));
      case 'offTime':
        if (Community.checkDeviceConnected(this, true)) openPage('ShutdownSettingPage');
        return;
      default:
        return;
    }
  }

  // ---- picker results ----

  changeFilter(): void {
    this.setState(() => {
      // Where no filter is prescribed for the mode and standard, the current one stays.
      this.f.filter = filterFor(this.f.mode, this.f.standard) ?? this.f.filter;
    });
  }

  updateIso(standard: string): void {
    // The standard has to be set before the filter is derived from it: ANSI then gives 2RC, and
    // JIS2001 gives Gauss.
    this.setState(() => (this.f.standard = standard));
    this.changeFilter();
  }

  updateMode(mode: string): void {
    const f = this.f;
    this.setState(() => {
      f.mode = mode;
      const defaults = modeDefaults(mode);
      if (defaults) {
        // A new mode resets both parameters together, to Pa for mode P and Ra for mode R, so an
        // earlier choice such as Pt is lost.
        f.parameter = f.saveParameter = defaults.parameter;
        chooseParameters(defaults.selection);
      }
      // λs is paired with the length that belongs to the new mode. With λc 0.25 and Lp 0.8, mode R
      // gives 5 and mode P gives 8.
      const length = mode === 'R' ? f.lambdaC : mode === 'P' ? f.lp : null;
      if (length !== null) f.lambdaS = pairedLambdaS(length, this.imperial) ?? f.lambdaS;
    });
    this.changeFilter();
  }

  updateLambdaC(value: string): void {
    this.setState(() => {
      this.f.lambdaC = value;
      // λs follows the cutoff, as 0.25 gives 5. A value without a partner leaves it as it was.
      this.f.lambdaS = pairedLambdaS(value, this.imperial) ?? this.f.lambdaS;
    });
  }

  updateLp(value: string): void {
    this.setState(() => {
      this.f.lp = value;
      this.f.lambdaS = pairedLambdaS(value, this.imperial) ?? this.f.lambdaS;
    });
  }

  updateUnit(unitName: string): void {
    const f = this.f;
    this.setState(() => {
      f.unitName = unitName;
      const toImperial = isImperial(unitName);
      // A name that is neither metric nor imperial is still shown, but no value is converted.
      if (!toImperial && !isMetric(unitName)) return;
      // Both lengths are converted, including the one whose row is hidden, since a change of mode
      // can bring it up later.
      f.lambdaC = convertLength(f.lambdaC, toImperial);
      f.lp = convertLength(f.lp, toImperial);
      f.lambdaS = convertLambdaS(f.lambdaS, toImperial);
      f.range = convertRange(f.range, toImperial);
    });
  }

  updateParameters(value: string): void {
    this.setState(() => (this.f.saveParameter = value));
    // The measuring page is told to redraw, though the new parameter itself stays in the page's
    // copy until Save.
    void Background.run('roughness configuration refresh', () => this.refreshLimit());
  }

  updateMeasureLength(value: string): void {
    this.setState(() => (this.f.ln = value));
  }

  updateMeasureRange(value: string): void {
    this.setState(() => (this.f.range = value));
  }

  updateFilter(value: string): void {
    this.setState(() => (this.f.filter = value));
  }

  updateMeasureMethod(value: string): void {
    this.setState(() => (this.f.method = value));
  }

  // ---- switch ----

  setOverLimitSound(on: boolean): void {
    this.setState(() => setReadingSwitches({ overLimitWarningSound: on }));
    // The switch is stored inverted, 0 for on and 1 for off; a reader of this setting has to turn
    // it round again.
    void Background.run('over-limit sound switch', () => saveSwitch(SwitchNames.OVER_LIMIT_WARNING_SOUND, on ? 0 : 1));
  }

  // ---- save ----

  /** Stores the shared configuration in its row (instrument, mode, standard). */
  saveData(): Promise<void> {
    // The selection is settled first, because the JSON is built from the shared values. It is
    // handed over as a function, so it is encoded when the store asks for it.
    settleSelectionForSave();
    return storeCcdOptions(MeasureContants.getDeviceSn(), () => ccdOptionsJson(SAVE_ORDER));
  }

  /** The store started by the last answered save (tests wait for it). */
  stored: Promise<void> = Promise.resolve();

  async save(): Promise<void> {
    if (this.writing) return;
    if (!Community.checkDeviceConnected(this, true)) return;
    // Raised before the first wait, so a second tap during the loading display or the pending
    // selection is turned away.
    this.writing = true;
    await LoadingDialogUtils.showLoading(0, { loadingText: I18n.textOf('commonWaiting') });
    // a selection still being built by the parameter page is part of what is saved
    await CcdSelectionPublication.settled();
    const M = MeasureContants;
    // Sharing comes before the write because the write takes its arguments from the shared values.
    // A time-out does not undo it.
    fieldsToShared(this.f);
    applyRoughnessConfig({ ccdAppMeasure: isAppMethod(M.curMeasureMethod) });
    // Returns whether the write was sent; the outcome comes later through one of the two
    // callbacks. This method therefore ends before the instrument has answered.
    const sent = BleUtils.writeConfigParam1BatchCCD(
      M.currentCCDMode, M.currentLambdaS, M.currentLambdaC, M.currentLn, M.currentRange, M.currentUnitName, M.currentLp,
      M.curMeasureMethod, M.currentSaveParameter, () => this.onSaved(), () => this.onSaveFailed(),
    );
    if (!sent) {
      // A refused write lowers the flag here, since close is not reached, and the page stays open
      // for another try.
      this.writing = false;
      writeRefused();
    }
  }

  private async onSaved(): Promise<void> {
    try {
      // Started but not awaited, so closing the page does not wait for the database.
      this.stored = Background.run('roughness configuration store', () => this.saveData());
      await Background.run('applying the roughness configuration', async () => {
        await this.props.callback(false, false, true);
      });
    } finally {
      // In the finally block, so the loading display goes and the page closes even when telling
      // the measuring page fails.
      LoadingDialogUtils.dismiss();
      this.close();
    }
  }

  /**
   * Neither stores a row nor tells the measuring page; the values shared before the write remain.
   */
  private onSaveFailed(): void {
    LoadingDialogUtils.dismiss();
    this.close();
    void Toast.toast(I18n.textOf('deviceCheckTimeout'));
  }

  /** Closes this page once; a page the user has left already is not closed again. */
  private close(): void {
    // The flag doubles as the mark that this page is still to be closed, and it is lowered before
    // the pop so a second call does nothing.
    if (!this.writing) return;
    this.writing = false;
    if (this.isShown()) Navigator.pop();
  }

  // ---- drawing ----

  private row(id: CCDConfigRowId): ReactNode {
    const caption = ccdRowCaption(id);
    let trailing: ReactNode;
    if (id === 'overLimitSound') {
      // Shows the shared value and not a field of the page's copy, because the switch takes effect
      // without Save.
      trailing = <RowSwitch checked={MeasureContants.overLimitWarningSound} onChange={(on) => this.setOverLimitSound(on)} label={caption} />;
    } else {
      // λs has no arrow and no tap, as it is derived from λc or Lp and cannot be picked.
      const arrow = id !== 'lambdaS';
      trailing = (
        <span style={{ display: 'flex', alignItems: 'center', minWidth: 0, maxWidth: '100%' }}>
          <span style={{ display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'right', minWidth: 0 }}>{this.valueOf(id)}</span>
          {arrow && <span aria-hidden="true" style={{ fontSize: tp(18), color: argb(0xff767676), marginLeft: dp(6), flex: 'none' }}>›</span>}
        </span>
      );
    }
    const tappable = id !== 'overLimitSound' && id !== 'lambdaS';
    return <ConfigRow key={id} testId={`ccd-config-${id}`} caption={caption} trailing={trailing} onTap={tappable ? () => this.tap(id) : undefined} />;
  }

  build(): ReactNode {
    return <ConfigPageFrame testId="measure-config-ccd-page" onSave={() => void this.save()} rows={this.rows().map((id) => this.row(id))} groupSizes={this.groupSizes()} />;
  }
}

export const MeasureConfigCCDPage = statefulPage<MeasureConfigCCDProps, MeasureConfigCCDStatePage>(() => new MeasureConfigCCDStatePage());
