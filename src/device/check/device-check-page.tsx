/**
 * The Shore needle wear assessment: the instrument latches for 3 s on the
 * middle-value block, the final latched value is judged against 49 to 51, and
 * the result with its time is written into the instrument and stored.
 */
import { writeConfiguration } from '../../measure/hardness/config-write';
import type { ReactNode } from 'react';
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { Constants } from '../../common/constants';
import { AlertDialogUtils, ConfirmDialogUtils, NoticeDialogUtils } from '../../common/dialogs';
import { AppBarTextAction, BackLeading, GeneralAppBar } from '../../common/general-app-bar';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { MeasureContants } from '../../common/measure-contants';
import { Navigator } from '../../common/navigator';
import { PageState, statefulPage } from '../../common/page-state';
import { Toast } from '../../common/toast';
import { Mrecord } from '../../database/entity/mrecord';
import { MrecordDetail } from '../../database/entity/mrecord-detail';
import { I18n } from '../../i18n/i18n';
import { DeviceCheckLasttimePage, DeviceCheckRealtimePage } from '../../material/sub/material-panels';
import { SerialQueue } from '../../platform/serial-queue';
import { writeShoreCheck } from '../../utils/link/check';
import { BleUtils, type CallbackHolders } from '../../utils/ble-utils';
import { doubleText } from '../../utils/number-text';
import { CheckHeader, checkRow, timeText } from './check-parts';
import { noteShoreCheckResult, setCheckLatchTime } from '../../common/session';
import { insertDeviceAdjust } from '../device-store';
import { SimulatedMark } from '../../measure/sub/sim-mark';

/**
 * Runs a Shore needle assessment on one latched reading and saves its value and time to the
 * instrument, then to the database. The page first asks for the last assessment, and only that
 * answer makes it take over the live readings and send the check configuration. Each reading
 * replaces the one before and stores the seconds left in the session; at zero seconds the verdict
 * appears. Saving uses the latest reading and one timestamp for both instrument and row. On
 * leaving, the callbacks held at entry are handed back.
 */
export const CHECK_LATCH_S = '3';
/**
 * Passed to the configuration write in place of a direction, which marks the configuration as the
 * one for this check.
 */
export const CHECK_DIRECTION = 'isDeviceCheck';
/**
 * Both limits belong to the accepted band: 49.0 and 51.0 pass, 48.9 and 51.1 do not.
 */
export const BAND_LOW = 49;
export const BAND_HIGH = 51;

/** The verdict text of a final latched value. */
export function verdictKey(value: number): string {
  if (value < BAND_LOW) return 'measure_value_than_the_lower_limit';
  if (value > BAND_HIGH) return 'measure_value_than_the_upper_limit';
  return 'measure_within_the_above_normal_range';
}

/** The value × 10 as the instrument keeps it, taken on the decimal shown (50.3 → 503). */
export function tenthsOf(value: number): number {
  // Rounding to 12 significant digits first keeps a product lying a hair under a whole number from
  // being cut one too low. Further decimals are cut, not rounded: 0.29 gives 2.9 and then 2.
  return Math.trunc(Number((value * 10).toPrecision(12)));
}

/**
 * Why nothing went out when a configuration write was refused: no
 * characteristic to write to means the instrument is gone.
 */
export function refusedWriteKey(): string {
  // One missing link object is enough for the "not connected" text; with both present the refusal
  // is shown as a timeout.
  return BleUtils.characteristicWrite === null || BleUtils.bleCentral === null ? 'common_not_connected_device' : 'deviceCheckTimeout';
}

export interface DeviceCheckProps {
  /**
   * 1 when the needle was replaced, 0 when it was kept.
   */
  changePin: number;
}

export class DeviceCheckSsPageState extends PageState<DeviceCheckProps> {
  /**
   * Holds at most one reading and is changed in place, since both panels are given this same
   * array.
   */
  readonly readings: MrecordDetail[] = [];
  readonly records: Mrecord[] = [new Mrecord({ avgsval: 0.0, avgtval: 0.0 })];
  /**
   * Either 0 or 1, as a new reading replaces the old one.
   */
  private taken = 0;
  /**
   * Filled by the instrument's answer during the save, before the row is built.
   */
  pressCount = 0;
  /** Set once the instrument answered the last-assessment read. */
  configured = false;
  private readonly queue = new SerialQueue();
  /**
   * The callbacks in force at entry, kept so that dispose can give them back.
   */
  private earlier: CallbackHolders = { read: null, data: null };
  private routeId = -1;
  private gone = false;

  initState(): void {
    this.routeId = Navigator.topRouteId();
    // Must come before onLastCheck takes the read callback, or this page would save its own
    // handler as the earlier one.
    this.earlier = BleUtils.callbackHolders();
    // Everything else waits for this answer. Without it the page stays unconfigured and sends no
    // configuration.
    BleUtils.readLastDeviceCheckValue((date, value) => this.onLastCheck(date, value));
  }

  dispose(): void {
    this.gone = true;
    // the page beneath gets its live readings back
    BleUtils.handBackCallbacks(this, this.earlier);
  }

  /** The last stored assessment arrived: take the readings and configure the check. */
  onLastCheck(date: string, value: string): void {
    // An answer arriving after the page has closed must not take the readings away from the page
    // beneath.
    if (this.gone) return;
    noteShoreCheckResult({ lastDeviceCheckDate_ss: date, lastDeviceCheckValue_ss: value });
    // Taken before the configuration is sent, so the first reading under it arrives here.
    BleUtils.takeReadCallback(this, this.onRead);
    this.configured = true;
    // The count field carries the latch seconds in this call. The last callback closes the waiting
    // overlay when the write is done.
    const sent = writeConfiguration(
      this, { direction: CHECK_DIRECTION, workMode: MeasureContants.getWorkingmodeList()[0], count: CHECK_LATCH_S },
      () => LoadingDialogUtils.dismiss(),
    );
    // the frame goes out after a short delay, so the overlay is up before any answer
    if (sent) void LoadingDialogUtils.showLoading(0, { loadingText: I18n.textOf('commonWaiting') });
    else void Toast.toast(I18n.textOf(refusedWriteKey()));
    this.setState();
  }

  /** The live-reading callback: the Shore value and the latch time left. */
  onRead = (hlVal: number, _measureVal: number, named?: { time?: number }): Promise<void> => (
    this.queue.run(async () => {
      try {
        // A reading that comes without a time counts as 0 seconds left, which makes it a final
        // value.
        this.retriveMeasureCallBack(hlVal, named?.time ?? 0);
      } catch (e) {
        await Background.report('needle assessment reading', e);
      }
    })
  );

  retriveMeasureCallBack(hlVal: number, time: number): void {
    if (this.gone) return;
    // Must be stored before calAvgVal runs, because that method reads the session value to decide
    // whether the latch has ended.
    setCheckLatchTime(String(time));
    // Set to 1 and not increased, as the splice below throws the earlier reading away.
    this.taken = 1;
    const reading = new MrecordDetail(0, hlVal);
    if (Community.voiceBroadcast) {
      const text = doubleText(hlVal);
      void Background.run('speech', () => Community.TtsHelperLanguageAndSpeak(text));
    }
    this.readings.splice(0, this.readings.length, reading);
    this.calAvgVal();
    this.setState();
  }

  calAvgVal(): void {
    const sum = this.readings.reduce((s, r) => s + (r.sval ?? 0), 0);
    const avg = this.taken > 0 ? sum / this.taken : 0.0;
    this.records[0].avgsval = avg;
    // The verdict waits for the end of the latch: 48.9 with 1 s left shows nothing, while 48.9
    // with 0 s left shows the lower-limit notice. Each further final reading brings a notice
    // again.
    if (this.taken === 1 && MeasureContants.checkLatchTime === '0') {
      NoticeDialogUtils.showNotice(I18n.textOf('measure_take_notice_that'), I18n.textOf(verdictKey(avg)));
    }
  }

  save(): void {
    ConfirmDialogUtils.showConfirm(I18n.textOf('commonTips'), I18n.textOf('measure_confirm_results'), () => {
      // Checked after the confirmation, so a save without a reading still shows the question first
      // and then this toast.
      if (this.readings.length === 0) {
        void Toast.toast(I18n.textOf('deviceCheckNumTipSS'));
        return;
      }
      this.SaveINfo();
    });
  }

  SaveINfo(): void {
    // One moment serves both the instrument and the row, so their times agree.
    const now = new Date();
    const value = tenthsOf(this.records[0].avgsval ?? 0);
    // The first callback delivers the press count, the second runs once the value is written.
    // saveData relies on that order, because it reads pressCount.
    writeShoreCheck(now, value, this.props.changePin === 1, (count) => {
      this.pressCount = count;
    }, () => this.saveData(now, value, timeText(now)));
  }

  /** The instrument has the value: store the row, then the alert. */
  async saveData(_time: Date, value: number, dateText: string): Promise<boolean> {
    // Tenths go back to the shown value, 503 to 50.3, and this check's own press is added to the
    // count, 88 to 89. There is no standard value and no list of impacts, hence 0.0 and the empty
    // vals.
    const row = checkRow({
      sval: 0.0,
      avgval: value / 10,
      changeball: this.props.changePin,
      hitcount: this.pressCount + 1,
      vals: [],
      createtime: dateText,
    });
    // If the insert fails, the instrument already has the value; the page stays open and the
    // reading can be saved again.
    try {
      await insertDeviceAdjust(row);
    } catch (e) {
      console.error('needle assessment not stored:', e);
      void Toast.toast(I18n.textOf('commonSaveError'));
      return false;
    }
    AlertDialogUtils.showAlert(I18n.textOf('commonTips'), I18n.textOf('deviceCheckSuccess_ss'), () => {
      // The final reading left '0' in the session, so the latch time goes back to 3 s even if the
      // user has already left the page.
      setCheckLatchTime(CHECK_LATCH_S);
      // Two routes are popped, this page and the prompt, but only while this page is still the top
      // one.
      if (!this.gone && Navigator.topRouteId() === this.routeId) Navigator.popMany(2);
    });
    return true;
  }

  build(): ReactNode {
    return (
      <div data-testid="device-check-page" data-configured={String(this.configured)} style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: Constants.COLOR_LIGHT_GREY }}>
        <GeneralAppBar
          leading={<BackLeading text={I18n.textOf('app_return')} onTap={() => Navigator.pop()} />}
          title={I18n.textOf('measureDeviceCheckSS')}
          actions={[<AppBarTextAction key="save" text={I18n.textOf('commonSave')} onTap={() => this.save()} />]}
        />
        <SimulatedMark />
        <CheckHeader
          testId="device-check-header"
          first={MeasureContants.getWorkingmodeList()[0]}
          second={`${CHECK_LATCH_S} s`}
          third={'1' + I18n.textOf('commonTimer')}
        />
        <DeviceCheckLasttimePage readings={this.readings} />
        <DeviceCheckRealtimePage readings={this.readings} />
      </div>
    );
  }
}

export const DeviceCheckPage = statefulPage<DeviceCheckProps, DeviceCheckSsPageState>(() => new DeviceCheckSsPageState());
