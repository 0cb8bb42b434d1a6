/**
 * The Shore measuring configuration: working mode, latch time, average count
 * and the 0 to 100 tolerance, and the way to the needle wear assessment.
 * Material, unit and direction go to the instrument unchanged.
 */
import { writeConfiguration } from '../../measure/hardness/config-write';
import type { ReactNode } from 'react';
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { ConfigPageFrame, ConfigRow } from '../../common/config-rows';
import { argb } from '../../common/constants';
import { tp } from '../../common/design-size';
import { shoreLimitInput, showLimitDialog } from '../../common/limit-dialog';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { MeasureContants } from '../../common/measure-contants';
import { Navigator } from '../../common/navigator';
import { SelectOptionPage } from '../../common/option-list-pages';
import { PageState, statefulPage } from '../../common/page-state';
import { Toast } from '../../common/toast';
import { SelectAvgOptionPage, SelectTimecountOptionPage } from '../../common/wheel-pickers';
import type { MaterialConfig } from '../../database/entity/material-config';
import type { MaterialData } from '../../database/entity/material-data';
import { EstimateBeforePage } from '../../device/check/check-prompts';
import { refusedWriteKey } from '../../device/check/device-check-page';
import { RowSwitch } from '../../common/row-switch';
import { I18n } from '../../i18n/i18n';
import { MeasurePageState } from '../../measure/measure-page-state';
import { doubleText } from '../../utils/number-text';
import type { ConfigChanged } from './measure-config-page';
import { ShutdownSettingPage } from './shutdown-setting-page';
import { setMeasuringOptions, setReadingSwitches, setShoreLimits } from '../../common/session';
import { saveSwitch } from '../system/settings-store';

/**
 * The ids key the captions and also end up in the test ids, as in "config-ss-tolerance", so
 * renaming one changes both. The order on screen comes from _bulidListView, not from here.
 */
export type SsRowId = 'workingMode' | 'timeLatch' | 'avgcount' | 'tolerance' | 'deviceCheck' | 'overLimitSound' | 'grossRemoval' | 'offTime';

/**
 * These are text keys, looked up when a row is built, so the captions follow the language of the
 * moment. The Record type makes the compiler ask for a caption for each new id.
 */
const CAPTIONS: Record<SsRowId, string> = {
  workingMode: 'measureConfigWorkingmode',
  timeLatch: 'measureConfigtimeout',
  avgcount: 'measureConfigAvgCount',
  tolerance: 'measureTolerance',
  deviceCheck: 'measureDeviceCheckSS',
  overLimitSound: 'measureOutInvoiceFlag',
  grossRemoval: 'measureAutoDelete',
  offTime: 'measureOffTime',
};

/** A limit as the page shows and edits it: "100" for the top of the scale, else the number with its decimal. */
export function upperLimitText(v: number): string {
  return v === 100.0 ? '100' : doubleText(v);
}

export interface MeasureConfigSsProps {
  /**
   * Called with (true, false, true) once a write has succeeded, and with (true, false, false) on
   * leaving while the check flag is up.
   */
  callback: ConfigChanged;
}

/**
 * The fields are a working copy of the session, taken at construction. Picks change only this
 * copy; the instrument is written first, and its success callback then moves the copy into the
 * session and calls the parent. A write that times out therefore leaves the session as it was. The
 * two switches are the exception and take effect at once.
 */
export class MeasureConfigSsState extends PageState<MeasureConfigSsProps> {
  material: MaterialData | null = MeasureContants.currentMaterial;
  unit: MaterialConfig | null = MeasureContants.currentUnit;
  direction: string = MeasureContants.currentDirection;
  workingMode: string = MeasureContants.currentWorkingMode;
  timeText: string = MeasureContants.currentTimecount;
  avgcount: string = MeasureContants.currentAvgcount;
  upperText: string = upperLimitText(MeasureContants.currentUpperSs);
  lowerText: string = doubleText(MeasureContants.currentLowerSs);
  /**
   * Recomputed by _bulidListView together with the rows, so read it only after that call.
   */
  groupSizes: number[] = [3, 1, 3];
  private routeId = -1;
  /**
   * Set once by dispose() and not cleared again. Pickers, the limit dialog and the instrument's
   * answer can all come back after the page has gone, and they are held off by this flag.
   */
  private gone = false;

  /**
   * Assigns without setState, so it does not ask for a redraw itself.
   */
  set materialObj(material: MaterialData | null) {
    this.material = material;
  }

  initState(): void {
    // Has to run while this page is on top, because close() later compares the top route with this
    // id.
    this.routeId = Navigator.topRouteId();
  }

  dispose(): void {
    this.gone = true;
    this.deactivate();
  }

  /** Leaving: the measuring page shows again, and rewrites its selections if the check's were the last written. */
  deactivate(): void {
    MeasurePageState.isShowing = true;
    if (Community.isDeviceCheck_ss) {
      // Run in the background because dispose() cannot wait for a promise.
      void Background.run('configuration after the check', () => this.props.callback(true, false, false));
    }
  }

  /**
   * Looks the stored text up in the list of the current language: 0 is the timed latch, 1 the peak
   * mode. A mode stored in the other language gives -1, and the rows then come out as for
   * real-time measuring.
   */
  private modeIndex(): number {
    return MeasureContants.getWorkingmodeList().indexOf(this.workingMode);
  }

  /** The rows shown, with the group sizes they make. */
  _bulidListView(): SsRowId[] {
    const mode = this.modeIndex();
    const ids: SsRowId[] = ['workingMode'];
    if (mode === 0) ids.push('timeLatch');
    if (mode === 0 || mode === 1) ids.push('avgcount');
    ids.push('tolerance', 'deviceCheck', 'overLimitSound', 'grossRemoval', 'offTime');
    // The first group holds the rows before deviceCheck: mode, latch, average and tolerance make 4
    // in mode 0, without the latch 3, without both 2. A row added above has to be counted here
    // too, or the groups no longer match the list.
    this.groupSizes = [mode === 0 ? 4 : mode === 1 ? 3 : 2, 1, 3];
    return ids;
  }

  /**
   * Rows with a switch or an arrow have no text and fall to the empty default; row() does not ask
   * for theirs.
   */
  valueOf(id: SsRowId): string {
    switch (id) {
      case 'workingMode': return MeasureContants.getWorkModeI18n(this.workingMode);
      case 'timeLatch': return `${this.timeText} s`;
      case 'avgcount': return this.avgcount + I18n.textOf('commonTimer');
      case 'tolerance': return `${this.lowerText}~${this.upperText}`;
      default: return '';
    }
  }

  /**
   * An arrow property, so it can be handed to the pickers without losing this; it reads the flag
   * when called, not when passed.
   */
  private alive = (): boolean => !this.gone;

  tap(id: SsRowId): void | Promise<void> {
    switch (id) {
      case 'workingMode':
        // The picker gets the translated mode, not the stored one, so that a mode stored in the
        // other language is still found in the list offered.
        return Community.toPage(this, (
          <SelectOptionPage
            title={I18n.textOf(CAPTIONS.workingMode)}
            value={this.valueOf('workingMode')}
            unit=""
            list={MeasureContants.getWorkingmodeList()}
            callback={(m) => this.updateWorkingmode(m)}
            alive={this.alive}
          />
        ));
      case 'timeLatch':
        new SelectTimecountOptionPage().avgcountSelect((t) => this.updateTime(t), this, { alive: this.alive });
        return;
      case 'avgcount':
        new SelectAvgOptionPage().avgcountSelect((t) => this.updateAvgcount(t), this, { alive: this.alive });
        return;
      case 'tolerance':
        this.showLimitVal();
        return;
      case 'deviceCheck':
        return this.openCheck();
      case 'offTime':
        if (Community.checkDeviceConnected(this, true)) Community.toPage(this, <ShutdownSettingPage />);
        return;
      default:
        return;
    }
  }

  updateWorkingmode(mode: string): void {
    this.setState(() => (this.workingMode = mode));
  }

  updateTime(text: string): void {
    this.setState(() => (this.timeText = text));
  }

  updateAvgcount(text: string): void {
    // The picker's text carries its unit word in either language, so both are removed: "12T" and
    // "12次" each become "12". valueOf adds the unit of the current language again.
    this.setState(() => (this.avgcount = text.replace(/次/g, '').replace(/T/g, '')));
  }

  showLimitVal(): void {
    showLimitDialog(shoreLimitInput(this.upperText, this.lowerText, (upper, lower) => {
      // The dialog can outlive the page; its answer is then dropped.
      if (this.gone) return;
      this.setState(() => {
        this.upperText = upper;
        this.lowerText = lower;
      });
    }));
  }

  setOverLimitSound(on: boolean): void {
    this.setState(() => setReadingSwitches({ overLimitWarningSound: on }));
    // The stored value is inverted, 0 for on and 1 for off, so whatever reads this setting has to
    // turn it round as well. The session changes at once and the storing follows in the
    // background, without Save.
    void Background.run('over-limit sound switch', () => saveSwitch('over_limit_warning_sound', on ? 0 : 1));
  }

  setGrossRemoval(on: boolean): void {
    this.setState(() => setReadingSwitches({ autoRemoveGrossValues: on }));
    // Stored inverted like the sound switch: on is 0, off is 1.
    void Background.run('gross-value switch', () => saveSwitch('automatically_remove_gross_values', on ? 0 : 1));
  }

  /**
   * Called only after a successful write, so that the session does not get ahead of the
   * instrument. The limit texts become numbers here, "90.5" giving 90.5 and "100" giving 100.
   */
  private applySelections(): void {
    setMeasuringOptions({
      currentWorkingMode: this.workingMode,
      currentTimecount: this.timeText,
      currentAvgcount: this.avgcount,
    });
    setShoreLimits({ currentUpperSs: parseFloat(this.upperText), currentLowerSs: parseFloat(this.lowerText) });
  }

  /**
   * Writes the working configuration under the overlay. A write that sends
   * nothing closes the overlay at once with its reason.
   */
  private async writeConfig(onOk: () => Promise<void>, onTimeout: () => void): Promise<boolean> {
    // The overlay is awaited before the write starts, so it is up by the time a callback dismisses
    // it.
    await LoadingDialogUtils.showLoading(0, { loadingText: I18n.textOf('commonWaiting') });
    // count carries the latch seconds, not the average count. The average is not part of what is
    // handed over here; it reaches the session through applySelections.
    const sent = writeConfiguration(
      this, { unit: this.unit, material: this.material, direction: this.direction, workMode: this.workingMode, count: this.timeText },
      () => Background.run('applying the Shore configuration', onOk),
      onTimeout,
    );
    if (!sent) {
      LoadingDialogUtils.dismiss();
      void Toast.toast(I18n.textOf(refusedWriteKey()));
    }
    // True says only that the write was sent. Whether the instrument took it is told later by onOk
    // or onTimeout.
    return sent;
  }

  async save(): Promise<boolean> {
    if (!Community.checkDeviceConnected(this, true)) return false;
    return this.writeConfig(async () => {
      // The selections go first, so that the parent's callback finds the new values in the
      // session. The finally block takes the overlay down and closes the page even if the callback
      // fails; the error itself goes on to Background.run.
      try {
        this.applySelections();
        await this.props.callback(true, false, true);
      } finally {
        LoadingDialogUtils.dismiss();
        this.close();
      }
    }, () => {
      // No answer: the picks are dropped with the page, because applySelections is not called on
      // this path.
      LoadingDialogUtils.dismiss();
      this.close();
      void Toast.toast(I18n.textOf('deviceCheckTimeout'));
    });
  }

  /** The prompt and the check; back here, the page's own configuration goes to the instrument again. */
  async openCheck(): Promise<void> {
    if (!Community.current_user) {
      void Toast.toast(I18n.textOf('commonLoginAfterOpt'));
      return;
    }
    if (!Community.checkDeviceConnected(this, true)) return;
    // Waits until the prompt's route is closed. The result is not looked at, so a check that was
    // broken off leads to the same rewrite as a completed one.
    await Navigator.push(<EstimateBeforePage />);
    // The page may have been closed or the link lost during the wait, so both are tested again
    // before writing.
    if (this.gone || !Community.checkDeviceConnected(this, true)) return;
    // Unlike save(), neither outcome closes the page. Success also applies picks made before the
    // check, even though Save was not tapped.
    await this.writeConfig(async () => {
      try {
        this.applySelections();
        await this.props.callback(true, false, true);
      } finally {
        LoadingDialogUtils.dismiss();
      }
    }, () => {
      LoadingDialogUtils.dismiss();
      void Toast.toast(I18n.textOf('deviceCheckTimeout'));
    });
  }

  /** Closes this page if it is still the one on top. */
  private close(): void {
    // Without the comparison, a late answer could pop a page opened on top of this one.
    if (!this.gone && Navigator.topRouteId() === this.routeId) Navigator.pop();
  }

  private row(id: SsRowId): ReactNode {
    const caption = I18n.textOf(CAPTIONS[id]);
    let trailing: ReactNode;
    if (id === 'overLimitSound') {
      trailing = <RowSwitch checked={MeasureContants.overLimitWarningSound} onChange={(on) => this.setOverLimitSound(on)} label={caption} />;
    } else if (id === 'grossRemoval') {
      trailing = <RowSwitch checked={MeasureContants.autoRemoveGrossValues} onChange={(on) => this.setGrossRemoval(on)} label={caption} />;
    } else if (id === 'deviceCheck' || id === 'offTime') {
      trailing = <span aria-hidden="true" style={{ fontSize: tp(18), color: argb(0xff999999) }}>›</span>;
    } else {
      trailing = <span style={{ textAlign: 'right' }}>{this.valueOf(id)}</span>;
    }
    const switchRow = id === 'overLimitSound' || id === 'grossRemoval';
    // Switch rows get no tap handler, because the switch reports its change itself; the other rows
    // lead to tap().
    return <ConfigRow testId={`config-ss-${id}`} caption={caption} trailing={trailing} onTap={switchRow ? undefined : () => void this.tap(id)} />;
  }

  build(): ReactNode {
    this.groupSizes = [2, 1, 3];
    // Must come before the frame below is made, as it also sets the group sizes that the frame
    // reads. It writes the field directly, without setState, which would ask for another redraw in
    // the middle of this one.
    const ids = this._bulidListView();
    return <ConfigPageFrame testId="measure-config-ss-page" onSave={() => void this.save()} rows={ids.map((id) => this.row(id))} groupSizes={this.groupSizes} />;
  }
}

/**
 * A factory and not a shared instance, so that each state it makes copies the session's values
 * afresh.
 */
export const MeasureConfigPage_ss = statefulPage<MeasureConfigSsProps, MeasureConfigSsState>(() => new MeasureConfigSsState());
