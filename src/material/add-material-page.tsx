/**
 * The calibration of a new custom material: five hits on each standard
 * block, the blocks' true values, a straight line through the block means,
 * and the store of the material with all its readings.
 */
import type { ReactNode } from 'react';
import { Background } from '../common/background';
import { Community } from '../common/community';
import { openDriver } from '../measure/family-drivers';
import { Constants } from '../common/constants';
import { ConfirmDialogUtils } from '../common/dialogs';
import { DividerWidget } from '../common/divider-widget';
import { AppBarTextAction, BackLeading, GeneralAppBar } from '../common/general-app-bar';
import { MeasureContants } from '../common/measure-contants';
import { Navigator } from '../common/navigator';
import { GlobalKey, PageState, statefulPage } from '../common/page-state';
import { Toast } from '../common/toast';
import type { MrecordDetail } from '../database/entity/mrecord-detail';
import { DateCommon } from '../database/util/date-common';
import { I18n } from '../i18n/i18n';
import { SerialQueue } from '../platform/serial-queue';
import { enterNewMaterialMode, leaveNewMaterialMode } from '../utils/link/material';
import { BleUtils } from '../utils/ble-utils';
import { integerText } from '../utils/number-text';
import { CyMaterialSession } from './cy-material-session';
import {
  BlockCalibration, checkData, confirmationText, getZXEC, proposedRange, slopeRefusal, type ProposedRange,
} from './material-calibration';
import { MaterialDataListPage, MODE_MATERIAL, type MaterialDataListPageState } from './sub/material-data-list-page';
import { MaterialHeaderPage, MaterialRealtimePage } from './sub/material-panels';
import { saveMaterial } from './material-store';
import { SimulatedMark } from '../measure/sub/sim-mark';

/**
 * A refused reading shows its message for half a second; the messages that stop a save stay for
 * two seconds.
 */
const REFUSAL_TOAST_MS = 500;
const CHECK_TOAST_MS = 2000;

/**
 * Asks the driver at each call; with no driver open the answer is false.
 */
function isUltrasonic(): boolean {
  return openDriver()?.materialCalibration === 'ultrasonic';
}

export interface AddMaterialProps {
  callback?: (() => void) | null;
}

/**
 * Readings come in through `onData`, wait in the queue and go to `cal`, which holds the readings
 * and blocks that the panels show. The list hands true values and deletions back to `cal`. Saving
 * takes two steps: `save` checks and fits, and after the user confirms, `store` writes the
 * material.
 */
export class AddMaterialPageState extends PageState<AddMaterialProps> {
  /**
   * Keeps the number of blocks between 2 and 5: "7" gives 5, "1" gives 2, and a text that is no
   * number gives 2 through the fallback, since NaN would otherwise pass through `Math.min` and
   * `Math.max`.
   */
  readonly cal = new BlockCalibration(Math.min(5, Math.max(2, parseInt(MeasureContants.newMaterialBlocks, 10) || 2)));
  readonly listKey = new GlobalKey<MaterialDataListPageState>();
  /** Readings are taken one at a time, in arrival order. */
  private readonly queue = new SerialQueue();
  /**
   * Slope and intercept of the fitted line, set by `save` and read by `store`. The starting slope
   * of 0 is one that `store` refuses.
   */
  k = 0.0;
  b = 0.0;
  cy: CyMaterialSession | null = null;
  private routeId = -1;
  private saving = false;
  private gone = false;

  initState(): void {
    // Taken while this page is on top, so that `store` can later tell whether the user is still on
    // it.
    this.routeId = Navigator.topRouteId();
    enterNewMaterialMode();
    BleUtils.takeDataCallback(this, this.onData);
    if (isUltrasonic()) {
      this.cy = new CyMaterialSession();
      this.cy.enter();
    }
  }

  dispose(): void {
    // Set first, so that readings still waiting in the queue are dropped when their turn comes.
    this.gone = true;
    BleUtils.releaseCallbacks(this);
    leaveNewMaterialMode();
    // Goes by the session opened in `initState` and not by the driver, which may have changed or
    // closed since.
    this.cy?.leave();
  }

  /** The data callback: readings are whole numbers; anything else is not for this page. */
  onData = (value: unknown): Promise<void> | undefined => {
    // Undefined tells the caller that the value was not taken; a number gets a promise that
    // settles once the reading has been handled.
    if (typeof value !== 'number') return undefined;
    return this.queue.run(async () => {
      try {
        this.retriveMeasureCallBacks(value);
      } catch (e) {
        // Caught inside the queued task, so one failing reading is reported and does not reject
        // the promise given to the caller.
        await Background.report('calibration reading', e);
      }
    });
  };

  retriveMeasureCallBacks(value: number): void {
    if (this.gone) return;
    // `cal` decides whether the reading counts; a refusal comes back with the key of the message
    // to show.
    const outcome = this.cal.reading(value, DateCommon.getNowDateStr(), DateCommon.getCurrentUserId());
    if (!outcome.accepted) {
      void Toast.toast(I18n.textOf(outcome.toastKey), { showTime: REFUSAL_TOAST_MS });
      this.setState();
      return;
    }
    if (Community.voiceBroadcast) {
      const text = integerText(value);
      // Not awaited, so a long announcement does not hold up the next reading in the queue.
      void Background.run('speech', () => Community.TtsHelperLanguageAndSpeak(text));
    }
    // The hit that completes a block opens the input for that block's true value. The list may not
    // be mounted, hence the optional call.
    if (outcome.completed) this.listKey.currentState?.showInput(outcome.completed.block, outcome.completed.lastIndex);
    this.setState();
  }

  /**
   * An arrow field, as are the other callbacks, so that `this` still holds when the list calls it.
   */
  basicDataCallbackFun = (value: number, block: number): void => {
    this.cal.trueValue(value, block);
  };

  deleteRecordCallBackFun = (reading: MrecordDetail): void => {
    // Redraws only when `cal` did remove the reading.
    if (this.cal.delete(reading)) this.setState();
  };

  /** The save action: check, fit, range, confirmation. */
  save(): void {
    if (this.saving) return;
    const language = Community.systemLanguage;
    // Comes before the fit: a failed check ends the save with its message, and a passed one
    // supplies the smallest and largest values for the proposed range.
    const check = checkData(this.cal, language);
    if (!check.ok) {
      void Toast.toast(check.message, { showTime: CHECK_TOAST_MS });
      return;
    }
    const { k, b } = getZXEC(this.cal);
    // Kept on the page because `store` runs later, from the dialog; only the range is handed to it
    // directly.
    this.k = k;
    this.b = b;
    const unit = MeasureContants.newMaterialUnit;
    const range = proposedRange(unit, check.smallest, check.largest, isUltrasonic());
    ConfirmDialogUtils.showConfirm(
      I18n.textOf('commonTips'),
      confirmationText(k, b, range, unit, isUltrasonic(), language),
      () => void this.store(range),
    );
  }

  /**
   * Stores the material. A store that fails keeps the page with every
   * reading and true value; only a store that succeeded closes it.
   */
  async store(range: ProposedRange): Promise<boolean> {
    // Written as a negation so that NaN is refused along with zero and negative slopes; `k <= 0`
    // would let NaN through.
    if (!(this.k > 0)) {
      void Toast.toast(slopeRefusal(Community.systemLanguage), { showTime: CHECK_TOAST_MS });
      return false;
    }
    if (this.saving) return false;
    // No await lies between the test and this line, so two confirmations cannot both start a
    // store.
    this.saving = true;
    try {
      // The direction is stored as its position in `listDirection`, the first entry being 0. The
      // device type comes from the ultrasonic setting or the current probe, with the empty text
      // when there is none.
      await saveMaterial(
        this.b, range.upper, range.lower,
        MeasureContants.listDirection.indexOf(MeasureContants.newMaterialDirection),
        MeasureContants.getDeviceSn(),
        (isUltrasonic() ? MeasureContants.cyDeviceType : MeasureContants.currentProbeType) ?? '',
        this.k, this.cal.blocks, this.cal.readings,
      );
    } catch (e) {
      console.error('custom material not stored:', e);
      // Released only on failure, so the user can try again. After a success it stays set, and
      // this page cannot store the same material twice.
      this.saving = false;
      void Toast.toast(I18n.textOf('commonSaveError'));
      return false;
    }
    void Toast.toast(I18n.textOf('commonSaveSuccess'));
    // this page and the basic-data page below it, unless the user has left already
    if (!this.gone && Navigator.topRouteId() === this.routeId) {
      Navigator.pop();
      Navigator.pop();
    }
    // Runs after every successful store, even if the user left the page while it was being
    // written.
    this.props.callback?.();
    return true;
  }

  build(): ReactNode {
    return (
      <div data-testid="add-material-page" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: Constants.COLOR_LIGHT_GREY }}>
        <GeneralAppBar
          leading={<BackLeading text="" onTap={() => Navigator.pop()} />}
          title={I18n.textOf('materialAddHead')}
          actions={[<AppBarTextAction key="save" text={I18n.textOf('materialAddHeadSave')} onTap={() => this.save()} />]}
        />
        <SimulatedMark />
        <MaterialHeaderPage />
        <MaterialRealtimePage readings={this.cal.readings} />
        <DividerWidget />
        <MaterialDataListPage
          globalKey={this.listKey}
          readings={this.cal.readings}
          blocks={this.cal.blocks}
          mode={MODE_MATERIAL}
          trueValueCallback={this.basicDataCallbackFun}
          deleteCallback={this.deleteRecordCallBackFun}
        />
      </div>
    );
  }
}

export const AddMaterialPage = statefulPage<AddMaterialProps, AddMaterialPageState>(() => new AddMaterialPageState());
