/**
 * The ultrasonic-hardness user-calibration view: the bias of the current
 * material, the switch, and the way to a new calibration. The built-in
 * materials keep both in the instrument; a custom material only in the table.
 */
import type { ReactNode } from 'react';
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { Constants, argb } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { BackLeading, GeneralAppBar } from '../../common/general-app-bar';
import { ListGroup } from '../../common/list-group';
import { MeasureContants } from '../../common/measure-contants';
import { Navigator } from '../../common/navigator';
import { pageElement } from '../../common/page-keys';
import { PageState, statefulPage } from '../../common/page-state';
import { DateCommon } from '../../database/util/date-common';
import { I18n } from '../../i18n/i18n';
import {
  ADJUST_SWITCH_TIMEOUT_REMARK, READ_ADJUST_TIMEOUT_REMARK, decimalFrameText, readCyAdjustValues, writeCyAdjustSwitch,
} from '../../utils/link/cy-calibration';
import { doubleText } from '../../utils/number-text';
import type { RowId } from '../../utils/row-id';
import { RowSwitch } from '../device-list-parts';
import { LOG_NO_ANSWER, calibratedInInstrument, calibrationKey, freshCalibrationRow, logEvent } from './cy-calibration-common';
import { setCalibrationSwitches } from '../../common/session';
import { findOrCreateCalibration, setDeviceAdjustSwitch } from '../device-store';
import { tapProps } from '../../common/tap-props';

export type ConfigChanged = (settingChanged: boolean, second: boolean, redraw: boolean) => unknown;

export interface AdjustCYSubProps {
  title: string;
  callback: ConfigChanged;
}

export class _AdjustCYSubPage extends PageState<AdjustCYSubProps> {
  bias = 0.0;
  adjustId: RowId | null = null;
  private gone = false;
  private route = 0;
  /** The row's lookup in progress; a switch waits for it so it always has the row's id. */
  private lookup: Promise<void> | null = null;

  initState(): void {
    this.route = Navigator.topRouteId();
    void Background.run('calibration read-back', () => this.readAdjustValue());
  }

  dispose(): void {
    this.gone = true;
  }

  /** Results that arrive once the view has closed change nothing on it. */
  isShown(): boolean {
    return !this.gone && Navigator.isRouteAlive(this.route);
  }

  /** Finds or creates the row, then takes the bias from the instrument (materials 1 and 12) or from the row. */
  readAdjustValue(): Promise<void> {
    const run = this.lookupAndRead();
    this.lookup = run;
    return run;
  }

  private async lookupAndRead(): Promise<void> {
    const material = MeasureContants.currentMaterial;
    const found = await findOrCreateCalibration(calibrationKey(material), () => freshCalibrationRow(material, null));
    if (!this.isShown()) return;
    this.adjustId = found.id;
    if (calibratedInInstrument(material)) {
      readCyAdjustValues({
        onReply: ({ mean, standard }) => {
          if (!this.isShown()) return;
          this.setState(() => (this.bias = standard - mean));
        },
        onExpire: (frame) => logEvent(LOG_NO_ANSWER, READ_ADJUST_TIMEOUT_REMARK + decimalFrameText(frame)),
      });
      return;
    }
    if (!found.created) {
      const sval = Number(found.row.sval ?? 0);
      const avgval = Number(found.row.avgval ?? 0);
      this.setState(() => (this.bias = DateCommon.xiaoshuodianToDouble(1, sval - avgval)));
    }
  }

  /** The switch row's change; the instrument must be online. */
  switchChanged(on: boolean): void {
    if (!Community.checkDeviceConnected(this, true)) return;
    void Background.run('calibration switch', () => this.doSwitchAction(on));
  }

  /** The requested position is taken to be the opposite of the static's, which is inverted. */
  async doSwitchAction(on: boolean): Promise<void> {
    await this.lookup;
    const material = MeasureContants.currentMaterial;
    if (!calibratedInInstrument(material)) {
      this.setState(() => setCalibrationSwitches({ cyAdjustSwitch: !MeasureContants.cyAdjustSwitch }));
      await this.writeSwitchRow();
      return;
    }
    writeCyAdjustSwitch(on, {
      onReply: async () => {
        // the instrument has switched: the static and the row follow it even if the view has gone meanwhile
        setCalibrationSwitches({ cyAdjustSwitch: !MeasureContants.cyAdjustSwitch });
        if (this.isShown()) {
          if (on) void Background.run('calibration read-back', () => this.readAdjustValue());
          else this.bias = 0.0;
          this.setState();
        }
        await this.writeSwitchRow();
      },
      onExpire: (frame) => logEvent(LOG_NO_ANSWER, ADJUST_SWITCH_TIMEOUT_REMARK + decimalFrameText(frame)),
    });
  }

  private async writeSwitchRow(): Promise<void> {
    if (this.adjustId === null) return;
    await setDeviceAdjustSwitch(this.adjustId, MeasureContants.cyAdjustSwitch ? 1 : 0);
  }

  /** A new calibration; whatever way it closes, the bias is read again. */
  async openCalibration(): Promise<void> {
    await Navigator.push(pageElement('AdjustCYMeasurePage', { callback: this.props.callback }));
    await this.readAdjustValue();
  }

  private row(testId: string, caption: string, trailing: ReactNode, onTap?: () => void): ReactNode {
    return (
      <div
        data-testid={testId}
        {...tapProps(onTap)}
        style={{ minHeight: lp(54), display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${lp(6)} ${lp(12)}`, boxSizing: 'border-box', cursor: onTap ? 'pointer' : 'default', fontSize: tp(16), color: argb(0xff333333) }}
      >
        <span>{caption}</span>
        <span data-testid={`${testId}-value`} style={{ color: argb(0xff666666), textAlign: 'right' }}>{trailing}</span>
      </div>
    );
  }

  build(): ReactNode {
    const switchCaption = I18n.textOf('ccd_adjust_switch');
    const rows = [
      this.row('cy-adjust-bias', I18n.textOf('ccd_adjust_bias'), doubleText(this.bias)),
      this.row('cy-adjust-again', I18n.textOf('ccd_adjust_parameter'), <span aria-hidden="true" style={{ fontSize: tp(18), color: argb(0xff999999) }}>›</span>,
        () => void Background.run('calibration', () => this.openCalibration())),
      this.row('cy-adjust-switch', switchCaption,
        <RowSwitch checked={MeasureContants.cyAdjustSwitch} onChange={(on) => this.switchChanged(on)} label={switchCaption} />),
    ];
    return (
      <div data-testid="adjust-cy-sub-page" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: Constants.COLOR_LIGHT_GREY }}>
        <GeneralAppBar leading={<BackLeading text={I18n.textOf('app_return')} onTap={() => Navigator.pop()} />} title={`${I18n.textOf('deviceCheckHead')} ${this.props.title}`} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <ListGroup rows={rows} groupSizes={[3]} />
        </div>
      </div>
    );
  }
}

export const AdjustCYSubPage = statefulPage<AdjustCYSubProps, _AdjustCYSubPage>(() => new _AdjustCYSubPage());
