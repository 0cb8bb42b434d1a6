/** The first step of a new coating calibration set: its name. */
import type { ReactNode } from 'react';
import { Background } from '../common/background';
import { Community } from '../common/community';
import { Constants, argb } from '../common/constants';
import { lp, tp } from '../common/design-size';
import { AppBarTextAction, BackLeading, GeneralAppBar } from '../common/general-app-bar';
import { MeasureContants } from '../common/measure-contants';
import { Navigator } from '../common/navigator';
import { pageElement, type ConfigChanged } from '../common/page-keys';
import { PageState, statefulPage } from '../common/page-state';
import { TextEditingController } from '../common/text-editing-controller';
import { Toast } from '../common/toast';
import { TCCHAdjustData } from '../database/entity/tcch-adjust-data';
import { DateCommon } from '../database/util/date-common';
import { I18n } from '../i18n/i18n';
import { NAME_MAX, nameFieldText, nameRefusal } from './name-rules';
import { insertCalibrationSet } from './material-store';

/**
 * Both callbacks are used after the naming page has been popped, so they must not depend on it
 * still being shown.
 */
export interface TCCHBasicDataProps {
  /** The calibration-set list's reload, run when the calibration page closes. */
  reloadCallback: () => void;
  /** The coating configuration's callback, handed on to the calibration page. */
  callback: ConfigChanged | null;
}

/** A new calibration set of the connected gauge under the typed name, kept as typed. */
export function newCalibrationSet(name: string): TCCHAdjustData {
  // The base, the serial number and the user are taken from the session at the moment of the call.
  // That ties the set to the gauge in use, so next() makes sure of the connection before it calls
  // this.
  const set = new TCCHAdjustData({
    id: DateCommon.getUnionID(),
    cname: name,
    ename: '',
    base: MeasureContants.currentTCCHBase,
    devicesn: MeasureContants.getDeviceSn(),
    createuid: DateCommon.getCurrentUserId(),
    createtime: DateCommon.getNowDateStr(),
    zero: 0.0,
  });
  return set;
}

export class TCCHBasicDataPageState extends PageState<TCCHBasicDataProps> {
  /**
   * Holds the name between redraws. The input takes its value from here, so a change that is not
   * written back to the controller does not stay in the field.
   */
  readonly nameController = new TextEditingController();

  setName(text: string): void {
    // The text is filtered before it is kept, so the redraw shows the filtered form at once:
    // typing a*b leaves ab in the field.
    this.setState(() => (this.nameController.text = nameFieldText(text)));
  }

  /** Next: the checks, then this page gives way to the calibration page of the new set. */
  next(): void {
    // The name is checked before the connection, so a bad name gets its own toast whether or not a
    // gauge is online. Both checks come before the pop, so a refusal leaves the page and its text
    // in place.
    const refusal = nameRefusal(this.nameController.text);
    if (refusal) {
      void Toast.toast(I18n.textOf(refusal));
      return;
    }
    if (!Community.checkDeviceConnected(this, true)) return;
    const set = newCalibrationSet(this.nameController.text);
    // Popping before the push makes the calibration page take this page's place: list and naming
    // become list, then list and calibration. In the other order the pop would close the new page
    // instead.
    Navigator.pop();
    // the calibration page reads the set from memory; its write runs meanwhile
    void Background.run('new calibration set', () => insertCalibrationSet(set), { tell: () => I18n.textOf('commonSaveError') });
    // Taken out before the wait, since this page has already left the stack when the calibration
    // page closes and the reload is due.
    const { reloadCallback, callback } = this.props;
    void Background.run('calibration page', async () => {
      // The push settles when the calibration page closes, so the list reloads after the user is
      // done there and not when the page opens.
      await Navigator.push(pageElement('DeviceAdjustTCCHPage', { set, callback }));
      reloadCallback();
    });
  }

  build(): ReactNode {
    // Feeds both the input and the counter. The counter spreads the string into code points, so a
    // character made of two UTF-16 units counts once.
    const name = this.nameController.text;
    return (
      <div data-testid="tcch-basic-data-page" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', minHeight: '100dvh', background: Constants.COLOR_LIGHT_GREY }}>
        <GeneralAppBar
          leading={<BackLeading text="" onTap={() => Navigator.pop()} />}
          title=""
          actions={[<AppBarTextAction key="next" text={I18n.textOf('materialAddHeadNext')} onTap={() => this.next()} />]}
        />
        <div style={{ padding: `${lp(10)} ${lp(16)}`, background: '#fff' }}>
          <label htmlFor="tcch-set-name" style={{ fontSize: tp(15), color: argb(0xff333333) }}>{I18n.textOf('tcch_adjust_record_name')}</label>
          <div style={{ display: 'flex', alignItems: 'center', gap: lp(8), marginTop: lp(6) }}>
            <input
              id="tcch-set-name"
              data-testid="tcch-set-name"
              type="text"
              inputMode="text"
              value={name}
              onChange={(e) => this.setName(e.currentTarget.value)}
              style={{ width: `calc(100% - ${lp(32)})`, boxSizing: 'border-box', padding: `${lp(8)} ${lp(6)}`, fontSize: tp(15), border: `1px solid ${argb(0xffdddddd)}`, borderRadius: lp(4), fontFamily: 'inherit' }}
            />
            <span data-testid="tcch-set-name-count" style={{ fontSize: tp(12), color: Constants.COLOR_SUBTITLE, flex: 'none' }}>{`${[...name].length}/${NAME_MAX}`}</span>
          </div>
        </div>
      </div>
    );
  }
}

export const TCCHBasicDataPage = statefulPage<TCCHBasicDataProps, TCCHBasicDataPageState>(() => new TCCHBasicDataPageState());
