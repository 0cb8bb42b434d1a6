/**
 * The Leeb instrument check: five impacts on a standard block, its standard
 * value, and the result written into the instrument as its user calibration.
 */
import type { ReactNode } from 'react';
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { Constants, argb } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { AlertDialogUtils, ConfirmDialogUtils } from '../../common/dialogs';
import { DividerWidget } from '../../common/divider-widget';
import { AppBarTextAction, BackLeading, GeneralAppBar } from '../../common/general-app-bar';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { MeasureContants } from '../../common/measure-contants';
import { Navigator } from '../../common/navigator';
import { GlobalKey, PageState, statefulPage } from '../../common/page-state';
import { Toast } from '../../common/toast';
import { Mrecord } from '../../database/entity/mrecord';
import { MrecordDetail } from '../../database/entity/mrecord-detail';
import { I18n } from '../../i18n/i18n';
import { MaterialDataListPage, MODE_CHECK, type MaterialDataListPageState } from '../../material/sub/material-data-list-page';
import { MaterialRealtimePage } from '../../material/sub/material-panels';
import { SerialQueue } from '../../platform/serial-queue';
import { enterUserCalibration, leaveUserCalibration, writeLeebCheck } from '../../utils/link/check';
import { BleUtils } from '../../utils/ble-utils';
import { integerText } from '../../utils/number-text';
import { CheckHeader, checkRow, timeText } from './check-parts';
import { insertDeviceAdjust } from '../device-store';
import { editNewMaterial } from '../../common/session';
import { SimulatedMark } from '../../measure/sub/sim-mark';

/**
 * Collects up to five Leeb impacts, averages them, and writes the average with the block's
 * standard value to the instrument before storing a row. Entering the page takes the data callback
 * and switches to user calibration; leaving it undoes both. Impacts pass through a serial queue
 * into readings, while taken and the single summary record are kept in step with that list. Saving
 * runs through refusal, a confirmation, the instrument write, the database row and an alert, and
 * the alert's button closes the page and its prompt.
 */
export const CHECK_READINGS = 5;
/** The calibration write with its clock and counter steps gets this long. */
export const SAVE_OVERLAY_S = 20;

export interface DeviceAdjustProps {
  /**
   * 1 when the ball was replaced, 0 when it was kept. It goes into the stored row as it is, while
   * write() turns it into a boolean.
   */
  changeBall: number;
}

export class DeviceCheckPageState extends PageState<DeviceAdjustProps> {
  standard = '';
  /**
   * Changed in place, because the realtime panel and the list are both given this same array.
   */
  readonly readings: MrecordDetail[] = [];
  /**
   * Holds one summary record; calAvgVal overwrites its average, and write() reads the average from
   * there.
   */
  readonly records: Mrecord[] = [new Mrecord({ avgsval: 0.0, avgtval: 0.0 })];
  /**
   * Must change together with readings: it caps the impacts and is the divisor of the average.
   */
  private taken = 0;
  /**
   * The count reported on entering user calibration, 0 until that answer arrives. The five impacts
   * of this check are added when the row is built.
   */
  hitCount = 0;
  readonly listKey = new GlobalKey<MaterialDataListPageState>();
  /** Impacts are taken one at a time, in arrival order. */
  private readonly queue = new SerialQueue();
  /**
   * Identifies this page's own route, so that closing can tell whether it is still on top.
   */
  private routeId = -1;
  private gone = false;

  get count(): number {
    return this.taken;
  }

  initState(): void {
    // Read here because the page is the top route while it is being opened.
    this.routeId = Navigator.topRouteId();
    // the reading list shows whole HL numbers, whatever scale the last custom material had
    editNewMaterial({ newMaterialUnit: 'HL' });
    // Taken before the switch to user calibration, so the handler is in place when the first raw
    // value comes.
    BleUtils.takeDataCallback(this, this.onData);
    enterUserCalibration((count) => {
      this.hitCount = count;
    });
  }

  dispose(): void {
    // Set first, so an impact still waiting in the queue is dropped instead of changing a closed
    // page.
    this.gone = true;
    BleUtils.releaseCallbacks(this);
    leaveUserCalibration();
  }

  /** The data callback: in user-calibration mode each impact is its raw HL value. */
  onData = (value: unknown): Promise<void> | undefined => {
    // Other data can come through the same callback; what is not a number is no impact and is
    // ignored.
    if (typeof value !== 'number') return undefined;
    return this.queue.run(async () => {
      // A failing reading is reported here instead of rejecting the queued task.
      try {
        this.retriveMeasureCallBack(value);
      } catch (e) {
        await Background.report('check reading', e);
      }
    });
  };

  retriveMeasureCallBack(value: number): void {
    // With five readings a sixth impact is ignored, but deleting one lowers taken to 4 and the
    // next impact is accepted again.
    if (this.gone || this.taken >= CHECK_READINGS) return;
    this.taken += 1;
    const reading = new MrecordDetail(0, value);
    if (Community.voiceBroadcast) {
      const text = integerText(value);
      // Not awaited, so speech does not hold up the reading.
      void Background.run('speech', () => Community.TtsHelperLanguageAndSpeak(text));
    }
    this.readings.push(reading);
    this.calAvgVal();
    this.setState();
  }

  /** With every reading deleted the average is 0, not 0 / 0. */
  calAvgVal(): void {
    // A reading without a value counts as 0 in the sum but still counts in the divisor.
    const sum = this.readings.reduce((s, r) => s + (r.sval ?? 0), 0);
    // For 500, 501, 502, 503 and 505 the sum is 2511 and the average 502.2. The fraction stays
    // here and is dropped in write().
    this.records[0].avgsval = this.taken > 0 ? sum / this.taken : 0.0;
  }

  /**
   * An arrow property, so `this` stays bound when the list calls it as a callback.
   */
  deleteRecordCallBackFun = (reading: MrecordDetail): void => {
    const i = this.readings.indexOf(reading);
    // The reading is looked up by identity. If it has already gone, nothing changes and taken is
    // not lowered a second time.
    if (i < 0) return;
    this.readings.splice(i, 1);
    this.taken -= 1;
    this.calAvgVal();
    this.setState();
  };

  setStandard(text: string): void {
    // Digits are filtered before the cut to four characters: "8a0012" becomes "80012" and then
    // "8001".
    this.setState(() => (this.standard = text.replace(/[^0-9]/g, '').slice(0, 4)));
  }

  /** The save action's checks, in order; the toast key of the first that fails, or null. */
  refusal(): string | null {
    // The standard value is asked for first, so with both missing the user sees this message and
    // not the one about the count.
    if (this.standard.trim() === '') return 'deviceCheckStandardInput';
    if (this.readings.length < CHECK_READINGS) return 'deviceCheckNumTip';
    return null;
  }

  save(): void {
    const refused = this.refusal();
    if (refused) {
      void Toast.toast(I18n.textOf(refused));
      return;
    }
    // The values are read when the user confirms, in write(), not when the dialog opens.
    ConfirmDialogUtils.showConfirm(I18n.textOf('commonTips'), I18n.textOf('deviceCheckConfirm'), () => this.write());
  }

  /** The confirmed save: the instrument first, the row once it has acknowledged. */
  write(): void {
    // The overlay goes up before the command is sent. If the instrument stays silent, its timeout
    // closes it with a toast, no row is stored, and the readings remain for another save.
    void LoadingDialogUtils.showLoading(SAVE_OVERLAY_S, {
      loadingText: I18n.textOf('deviceCheckWaiting'),
      timeoutCallbackFun: () => void Toast.toast(I18n.textOf('deviceCheckTimeout')),
    });
    // Whole HL values are written, cut and not rounded: 502.2 goes out as 502.
    const average = Math.trunc(this.records[0].avgsval ?? 0);
    // refusal() has ruled out an empty text and setStandard leaves digits only, so this parses to
    // a number.
    const standard = parseInt(this.standard, 10);
    // Copied now, so the row holds the readings as they were at the save, whatever changes while
    // the instrument answers.
    const vals = this.readings.slice(0, CHECK_READINGS).map((r) => r.sval ?? 0);
    writeLeebCheck(average, standard, this.props.changeBall === 1, () => this.SaveINfo(average, standard, vals));
  }

  /** Stores the check; the alert comes only after the row is there. */
  async SaveINfo(average: number, standard: number, vals: readonly number[]): Promise<boolean> {
    // The hit count is the one from entry plus this check's impacts: 2000 becomes 2005. That holds
    // for a replaced ball too, as hitCount is not read again after the counter is cleared.
    const row = checkRow({
      sval: standard,
      avgval: average,
      changeball: this.props.changeBall,
      hitcount: this.hitCount + CHECK_READINGS,
      vals,
      createtime: timeText(new Date()),
    });
    // At this point the instrument already holds the new calibration. If the insert fails, the
    // overlay closes, the user is told, and the page stays open for another save.
    try {
      await insertDeviceAdjust(row);
    } catch (e) {
      console.error('instrument check not stored:', e);
      LoadingDialogUtils.dismiss();
      void Toast.toast(I18n.textOf('commonSaveError'));
      return false;
    }
    // Removed before the alert, so the waiting overlay does not cover it.
    LoadingDialogUtils.dismiss();
    AlertDialogUtils.showAlert(I18n.textOf('commonTips'), I18n.textOf('deviceCheckSuccess'), () => this.closeWithPrompt());
    return true;
  }

  /** This page and the prompt beneath it, unless the user has left already. */
  private closeWithPrompt(): void {
    // Without the route test, popping two would close other pages if the user had moved on before
    // tapping the alert.
    if (!this.gone && Navigator.topRouteId() === this.routeId) Navigator.popMany(2);
  }

  build(): ReactNode {
    // Probe type D gives "HLD"; with no probe type known the unit is plain "HL".
    const unit = 'HL' + (MeasureContants.currentProbeType ?? '');
    return (
      <div data-testid="device-adjust-page" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: Constants.COLOR_LIGHT_GREY }}>
        <GeneralAppBar
          leading={<BackLeading text={I18n.textOf('app_return')} onTap={() => Navigator.pop()} />}
          title={I18n.textOf('measureDeviceCheck')}
          actions={[<AppBarTextAction key="save" text={I18n.textOf('commonSave')} onTap={() => this.save()} />]}
        />
        <SimulatedMark />
        <CheckHeader
          testId="device-adjust-header"
          first={unit}
          second={(
            <>
              {Community.getDirectionImage('向下', { width: lp(24), height: lp(24) })}
              <span style={{ fontSize: tp(12) }}>{MeasureContants.getDirectionI18n('向下')}</span>
            </>
          )}
          third={CHECK_READINGS + I18n.textOf('commonTimer')}
        />
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', background: '#fff', padding: `${lp(8)} ${lp(12)}`, fontSize: tp(16) }}>
          <span>{I18n.textOf('measureSumStandardVal')}</span>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: lp(6) }}>
            <input
              data-testid="check-standard"
              aria-label={I18n.textOf('measureSumStandardVal')}
              inputMode="numeric"
              pattern="[0-9]*"
              maxLength={4}
              value={this.standard}
              onChange={(e) => this.setStandard(e.target.value)}
              style={{ width: lp(90), fontSize: tp(16), textAlign: 'right', border: 'none', borderBottom: `${lp(1)} solid ${argb(0xffcccccc)}`, outline: 'none' }}
            />
            <span>{unit}</span>
          </span>
        </div>
        <DividerWidget />
        <MaterialRealtimePage readings={this.readings} />
        <MaterialDataListPage
          globalKey={this.listKey}
          readings={this.readings}
          blocks={this.records}
          mode={MODE_CHECK}
          deleteCallback={this.deleteRecordCallBackFun}
        />
      </div>
    );
  }
}

export const DeviceAdjustPage = statefulPage<DeviceAdjustProps, DeviceCheckPageState>(() => new DeviceCheckPageState());
