/*
 * Shows the connected instrument's power-off time and lets the user change it. When the page
 * starts, the stored minutes are read in the background and put into a text controller, which the
 * input field edits and the save action reads. Saving goes to the instrument first; only its
 * acknowledgement closes the page, updates the device user in memory and stores the minutes.
 * Without an acknowledgement the overlay times out with an error toast, and the stored value stays
 * as it was.
 */
import { useState, type ReactNode } from 'react';
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { Constants, argb } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { AppBarTextAction, BackLeading, GeneralAppBar } from '../../common/general-app-bar';
import { applyInputRule, type InputRule } from '../../common/input-rules';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { Navigator } from '../../common/navigator';
import { PageState, statefulPage } from '../../common/page-state';
import { TextEditingController } from '../../common/text-editing-controller';
import { Toast } from '../../common/toast';
import { I18n } from '../../i18n/i18n';
import { BleUtils } from '../../utils/ble-utils';
import { findDevicesOfOwner, saveShutdownTime } from '../system/settings-store';

/**
 * In seconds: how long the waiting overlay stays up before the error toast.
 */
export const SHUTDOWN_OVERLAY_S = 5;
/** Shown when the instrument's row is not found. */
export const SHUTDOWN_NO_ROW = '20';
/** Shown when there is no instrument row to look for, or the look-up failed. */
export const SHUTDOWN_UNKNOWN = '30';

/** Whole minutes 0 to 99. */
export const MINUTES_RULE: InputRule = {
  divider: false, largeTitle: false, allowed: /[0-9]/, maxLength: 2, decimals: null, keyboard: 'numeric', emptyCheck: false,
};

/** The minutes stored for the connected instrument, as the field shows them. */
export async function getShutdownTime(): Promise<string> {
  // Awaiting inside the try turns a rejected look-up into the fallback text, so the caller needs
  // no error handling of its own.
  try {
    const id = BleUtils.currentDeviceUser?.id;
    if (!id) return SHUTDOWN_UNKNOWN;
    const rows = await findDevicesOfOwner(id);
    if (rows.length === 0) return SHUTDOWN_NO_ROW;
    const minutes = rows[0].shutdownTime;
    // Compared with null and undefined rather than tested for truth, because 0 is a valid setting:
    // 0 gives "0", null gives "30".
    return minutes === null || minutes === undefined ? SHUTDOWN_UNKNOWN : String(minutes);
  } catch (e) {
    console.error('power-off time not read:', e);
    return SHUTDOWN_UNKNOWN;
  }
}

/** How many minutes the instrument waits unused before it switches itself off; 0 is never. */
export class ShutdownSettingState extends PageState {
  readonly controller = new TextEditingController('');
  /**
   * Set once by dispose() and never cleared; callbacks that finish later check it before touching
   * the page.
   */
  private gone = false;

  isShown(): boolean {
    return !this.gone;
  }

  initState(): void {
    // The read outlives this call, so the first build shows an empty field. If the page closes
    // meanwhile, the result is dropped.
    void Background.run('power-off time', async () => {
      const text = await getShutdownTime();
      if (!this.gone) this.setState(() => (this.controller.text = text));
    });
  }

  /**
   * Only marks the page as closed. A write already under way is not cancelled, and its
   * acknowledgement still updates and stores the minutes.
   */
  dispose(): void {
    this.gone = true;
  }

  /**
   * Both refusals, an empty field first and then a missing connection, return before the overlay
   * appears, so there is nothing to dismiss.
   */
  save(): void {
    const text = this.controller.text.trim();
    if (text === '') {
      void Toast.toast(I18n.textOf('offTimeInputTip'));
      return;
    }
    if (!Community.checkDeviceConnected(this, true)) return;
    // The field's rule admits at most two digits, so this yields 0 to 99; "07" becomes 7.
    const minutes = parseInt(text, 10);
    void LoadingDialogUtils.showLoading(SHUTDOWN_OVERLAY_S, {
      loadingText: I18n.textOf('offTimeMsgWaiting'),
      timeoutCallbackFun: () => void Toast.toast(I18n.textOf('offTimeInputError')),
    });
    // Everything in this callback waits for the acknowledgement, which keeps the stored minutes
    // from running ahead of the instrument.
    BleUtils.writeShutdownTime(minutes, () => {
      LoadingDialogUtils.dismiss();
      void Toast.toast(I18n.textOf('offTimeInputSuccess'));
      // the user may have left already; then there is nothing of ours to close
      if (!this.gone) Navigator.pop();
      const row = BleUtils.currentDeviceUser;
      // The instrument already has the new time here; without an id there is just no row to store
      // it under.
      if (!row?.id) return;
      // A constant keeps its checked, non-empty type inside the later closure, which a property of
      // `row` would not.
      const id = row.id;
      // Memory is updated before the background store, so readers of the current device user need
      // not wait for the database.
      row.shutdownTime = minutes;
      void Background.run('storing the power-off time', () => saveShutdownTime(id, minutes));
    });
  }

  build(): ReactNode {
    return (
      <div data-testid="shutdown-setting-page" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: Constants.COLOR_LIGHT_GREY }}>
        <GeneralAppBar
          leading={<BackLeading text={I18n.textOf('app_return')} onTap={() => Navigator.pop()} />}
          title={I18n.textOf('measureOffTime')}
          actions={[<AppBarTextAction key="save" text={I18n.textOf('commonSave')} onTap={() => this.save()} />]}
        />
        <div style={{ paddingTop: lp(25) }}>
          <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${lp(12)}` }}>
            <span style={{ flex: 6, textAlign: 'right', fontSize: tp(16), color: argb(0xff333333) }}>{I18n.textOf('offTimeMsg1')}：</span>
            <MinutesField controller={this.controller} />
            <span style={{ flex: 3, marginLeft: lp(5), fontSize: tp(16), color: argb(0xff333333) }}>{I18n.textOf('offTimeMsg2')}</span>
          </div>
          <div style={{ textAlign: 'center', marginTop: lp(10), fontSize: tp(14), color: Constants.COLOR_SUBTITLE }}>{I18n.textOf('offTimeMsg3')}</div>
        </div>
      </div>
    );
  }
}

/**
 * Keeps the displayed text in React state, since assigning to the controller does not by itself
 * redraw this input. `seen` records the controller text last taken over, which tells an outside
 * change from the user's own typing.
 */
function MinutesField({ controller }: { controller: TextEditingController }): ReactNode {
  const [text, setText] = useState(controller.text);
  const [seen, setSeen] = useState(controller.text);
  // the stored value arrives after the first build
  if (controller.text !== seen) {
    // Setting state during render makes React render again at once, so `seen` must catch up here
    // or the condition would hold forever. When "7" arrives from storage, `seen` is still "", and
    // both states become "7".
    setSeen(controller.text);
    setText(controller.text);
  }
  return (
    <input
      data-testid="shutdown-minutes"
      aria-label={`${I18n.textOf('offTimeMsg1')} ${I18n.textOf('offTimeMsg2')}`}
      autoFocus
      inputMode="numeric"
      value={text}
      onChange={(e) => {
        const t = e.currentTarget;
        // The browser may report no selection; the cursor then counts as being at the end of the
        // new text.
        const next = applyInputRule(MINUTES_RULE, { text, cursor: text.length }, { text: t.value, cursor: t.selectionEnd ?? t.value.length });
        // The controller and `seen` get the same filtered text, so the next render does not
        // mistake typing for an outside change.
        controller.text = next.text;
        setSeen(next.text);
        setText(next.text);
      }}
      style={{ flex: 2, minWidth: 0, width: 0, textAlign: 'center', fontSize: tp(16), padding: `${lp(6)} ${lp(4)}`, border: `${lp(0.5)} solid #c8c8cc`, borderRadius: lp(5), fontFamily: 'inherit' }}
    />
  );
}

/**
 * A state object cannot be reused after dispose(), because `gone` stays true; the factory
 * therefore builds a new one on each call.
 */
export const ShutdownSettingPage = statefulPage<Record<string, never>, ShutdownSettingState>(() => new ShutdownSettingState());
