/**
 * The roughness tester's user calibration of Ra, Pt and RSm: the choice of
 * the parameter, its factor as the instrument holds it, and the calibration
 * from three reference measurements against a certified value.
 */
import { createElement, type ReactNode } from 'react';
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { ConfigRow } from '../../common/config-rows';
import { Constants, argb } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { ConfirmDialogUtils } from '../../common/dialogs';
import { AppBarTextAction, BackLeading, GeneralAppBar } from '../../common/general-app-bar';
import { ListGroup } from '../../common/list-group';
import { MeasureContants, type CCDParameterChoice } from '../../common/measure-contants';
import { Navigator } from '../../common/navigator';
import { parseFieldNumber } from '../../common/number-text-input-formatter';
import { PageState, statefulPage } from '../../common/page-state';
import { Toast } from '../../common/toast';
import { RowSwitch } from '../../common/row-switch';
import { I18n } from '../../i18n/i18n';
import { CCD_ADJUST_READ_TIMEOUT_REMARK, CCD_ADJUST_WRITE_TIMEOUT_REMARK, readCcdAdjust, writeCcdAdjust } from '../../utils/link/ccd-adjust';
import { CCD_SWITCH_TIMEOUT_REMARK, writeCcdSwitch } from '../../utils/link/ccd-measure';
import { decimalFrameText } from '../../utils/link/cy-calibration';
import { BleUtils, type DataCallback } from '../../utils/ble-utils';
import type { CallbackHolders } from '../../utils/link/ble-link';
import { doubleText } from '../../utils/number-text';
import { calibrationReadOut } from './ccd-adjust-measure';
import { DIGITS_AND_POINT, numberRule, RuleInput } from './rule-input';
import { setCalibrationSwitches, setUserFactor } from '../../common/session';
import { logSystemEvent } from '../measure-store';

/**
 * These strings do more than label rows: the chosen one goes unchanged into the link's read and
 * write requests, is the name the calibration asks the companion for and the key its result is
 * read back by, and "RSm" is compared literally in adjustOutcome. The list page's groupSizes of
 * [3] counts these three entries.
 */
export const ADJUST_PARAMETERS = ['Ra', 'Pt', 'RSm'] as const;

/**
 * An expiry on these pages ends here: a log row of the remark followed by the frame that went
 * unanswered. Nothing is shown to the user, and no handler on these pages sends the request again.
 */
function logExpiry(remark: string, frame: readonly number[]): Promise<void> {
  return Background.run('calibration time-out log', () => logSystemEvent(3, MeasureContants.getDeviceSn(), remark + decimalFrameText(frame)));
}

function Arrow(): ReactNode {
  return <span aria-hidden="true" style={{ fontSize: tp(18), color: Constants.COLOR_SUBTITLE, marginLeft: lp(6) }}>›</span>;
}

/**
 * The column is as high as the screen and only the part below the app bar scrolls. That needs
 * minHeight 0: a flex child otherwise refuses to shrink below its content, and a long list would
 * push past the screen instead of scrolling.
 */
function Frame(props: { testId: string; title: string; actions?: ReactNode[]; children: ReactNode }): ReactNode {
  return (
    <div data-testid={props.testId} style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: Constants.COLOR_LIGHT_GREY }}>
      <GeneralAppBar leading={<BackLeading text={I18n.textOf('app_return')} onTap={() => Navigator.pop()} />} title={props.title} actions={props.actions} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{props.children}</div>
    </div>
  );
}

// ---- the choice of the parameter ----

export class _AdjustCCDPage extends PageState<Record<string, never>> {
  open(parameter: string): void {
    Community.toPage(this, createElement(AdjustCCDSubPage, { parameter }));
  }

  build(): ReactNode {
    const rows = ADJUST_PARAMETERS.map((p) => (
      <ConfigRow key={p} testId={`ccd-adjust-${p}`} caption={p} trailing={<span style={{ display: 'flex' }}><span /><Arrow /></span>} onTap={() => this.open(p)} />
    ));
    return <Frame testId="adjust-ccd-page" title={I18n.textOf('deviceCheckHead')}><ListGroup rows={rows} groupSizes={[3]} /></Frame>;
  }
}

export const AdjustCCDPage = statefulPage<Record<string, never>, _AdjustCCDPage>(() => new _AdjustCCDPage());

// ---- the factor of one parameter ----

export interface AdjustCCDSubProps {
  /**
   * One of ADJUST_PARAMETERS; it selects which factor is read and which one the calibration
   * writes.
   */
  parameter: string;
}

export class _AdjustCCDSubPage extends PageState<AdjustCCDSubProps> {
  /** The instrument's factor; 0 until it has been read. */
  factor = 0;
  /**
   * Set on dispose, because a link reply or the return from the calibration page can still arrive
   * after this page has left.
   */
  private gone = false;

  initState(): void {
    this.readAdjustValue();
  }

  dispose(): void {
    this.gone = true;
  }

  /**
   * Runs when the page opens and again after the calibration page has closed. When the read
   * expires, the factor keeps what it had, so on a first read it stays 0.
   */
  readAdjustValue(): void {
    readCcdAdjust(this.props.parameter, {
      onReply: (factor) => {
        if (!this.gone) this.setState(() => (this.factor = factor));
      },
      onExpire: (frame) => logExpiry(CCD_ADJUST_READ_TIMEOUT_REMARK, frame),
    });
  }

  /** The calibration itself needs the phone to drive the measurement. */
  openCalibration(): Promise<void> {
    // Checked before anything is pushed: without phone-driven measurement the start buttons of the
    // next page are of no use, so the user gets the tip and stays here.
    if (!MeasureContants.ccdAppMeasure) {
      void Toast.toast(I18n.textOf('app_messure_tip'));
      return Promise.resolve();
    }
    return Background.run('roughness calibration', async () => {
      // The factor is handed over as it stands at this moment, and the calibration page does not
      // read it again. If the first read has not been answered yet, it is 0, and an RSm save there
      // is refused.
      await Navigator.push(createElement(AdjustCCDMessurePage, { parameterName: this.props.parameter, factor: this.factor }));
      // The calibration may have written a new factor or a reset, so the row is filled from the
      // instrument again rather than from what the page meant to write.
      if (!this.gone) this.readAdjustValue();
    });
  }

  /**
   * The page holds no copy of the switch: build takes it from MeasureContants.ccdAdjustSwitch. The
   * change is made inside setState so that the row is drawn again with the new state.
   */
  setSwitch(on: boolean): void {
    this.setState(() => setCalibrationSwitches({ ccdAdjustSwitch: on }));
  }

  build(): ReactNode {
    const rows = [
      <ConfigRow key="factor" testId="ccd-adjust-factor" caption={I18n.textOf('ccd_adjust_factory')} trailing={<span>{doubleText(this.factor)}</span>} />,
      <ConfigRow key="again" testId="ccd-adjust-again" caption={I18n.textOf('ccd_adjust_parameter')} trailing={<Arrow />} onTap={() => void this.openCalibration()} />,
      <ConfigRow key="switch" testId="ccd-adjust-switch" caption={I18n.textOf('ccd_adjust_switch')}
        trailing={<RowSwitch checked={MeasureContants.ccdAdjustSwitch} onChange={(on) => this.setSwitch(on)} label={I18n.textOf('ccd_adjust_switch')} />} />,
    ];
    return <Frame testId="adjust-ccd-sub-page" title={`${I18n.textOf('deviceCheckHead')} ${this.props.parameter}`}><ListGroup rows={rows} groupSizes={[3]} /></Frame>;
  }
}

export const AdjustCCDSubPage = statefulPage<AdjustCCDSubProps, _AdjustCCDSubPage>(() => new _AdjustCCDSubPage());

// ---- the calibration from three readings ----

export type AdjustOutcome = { write: number } | { toast: string; showTime: number };

/** The RSm step by the per-mille ratio of the median reading to the standard. */
export function rsmStep(q: number): number {
  // A reading above the standard lowers the factor and one below raises it, by thousandths. For a
  // standard of 0.5 mm, a median of 504 μm gives q = 1008 and a step of -5; 501 μm gives 1002,
  // inside the band from 995 to 1005 that changes nothing. The order of the tests matters, as each
  // relies on the ones before it.
  if (q > 1100) return -10;
  if (q > 1005) return -5;
  if (q >= 995) return 0;
  if (q >= 900) return 5;
  return 10;
}

/** Above 10 % of the smaller reading; a step of exactly 10 % in decimal readings is not lost to binary rounding. */
function stepTooLarge(lower: number, upper: number): boolean {
  // Readings of 1.0 and 1.1 show the need for the margin: in binary the quotient comes out as
  // 0.10000000000000009, which a bare comparison with 0.1 would refuse. The lower reading is the
  // divisor, so it must not be 0; adjustOutcome turns zeros away first.
  return (upper - lower) / lower > 0.1 + 1e-9;
}

/**
 * What a save does with the typed standard, the three readings and the factor
 * the sub-page read: the register value to write, or the toast that says why not.
 * RSm readings are in μm and its standard is typed in mm, so their ratio is per mille.
 */
export function adjustOutcome(parameter: string, standardText: string, readings: readonly number[], factor: number): AdjustOutcome {
  const again = I18n.textOf('re_messure_tip');
  const standard = parseFieldNumber(standardText);
  // An empty or unreadable standard is reported before the readings are looked at.
  if (standard === null) return { toast: I18n.textOf('deviceCheckStandardInput'), showTime: 3000 };
  // 0 stands for a reading not taken yet, or one whose measurement gave no result, so all three
  // must be filled before a save.
  if (readings.some((r) => r === 0)) return { toast: 'value:0, ' + again, showTime: 2000 };
  // The copy keeps the caller's array in slot order; sorting puts the median in r1, the reading
  // used from here on.
  const [r0, r1, r2] = [...readings].sort((a, b) => a - b);
  // Only neighbours are compared, not the two ends: 1.0, 1.1 and 1.2 pass, with steps of 10 % and
  // about 9.1 %, though the outer two lie 20 % apart.
  if (stepTooLarge(r0, r1) || stepTooLarge(r1, r2)) return { toast: '△>0.1, ' + again, showTime: 2000 };
  if (parameter === 'RSm') {
    // a value derived from a factor that was never read would overwrite the instrument's
    if (factor === 0) return { toast: again, showTime: 2000 };
    // The register holds thousandths. Rounding is needed because a factor such as 1.005 times 1000
    // comes out just under 1005 and would lose a count if cut off.
    const c = Math.round(factor * 1000);
    // A standard of 0 would make the ratio infinite and force the step of -10; 1000 stands in for
    // it and gives a step of 0.
    const q = standard === 0 ? 1000 : r1 / standard;
    // RSm moves from the present factor by one step per save and is held between 0.8 and 1.2: 1195
    // with a step of 10 gives 1205 and is written as 1200.
    const n = Math.min(1200, Math.max(800, c + rsmStep(q)));
    return { write: Math.trunc(n) };
  }
  // Ra and Pt take their factor straight from the ratio, whatever the instrument held before. A
  // standard of 3 with a median of 3.1 gives 0.9677 and writes 967. Outside 0.5 to 1.5 nothing is
  // written and the toast shows the ratio; a standard of 0 ends there too.
  const f = standard / r1;
  if (f >= 0.5 && f <= 1.5) return { write: Math.trunc(f * 1000) };
  return { toast: 'factory: ' + doubleText(f) + ', ' + again, showTime: 2000 };
}

export interface AdjustCCDMessureProps {
  parameterName: string;
  /**
   * The factor as the sub-page had it when this page was opened; 0 means it had not been read.
   */
  factor: number;
}

const STANDARD_RULE = numberRule(DIGITS_AND_POINT, 5, 4);

export class _AdjustCCDMessurePage extends PageState<AdjustCCDMessureProps> {
  /**
   * The calibration read-out: it makes the page's data callback, which fills
   * the pending reading. Installed by the roughness screen.
   */
  static readOut: ((page: _AdjustCCDMessurePage) => DataCallback) | null = calibrationReadOut;

  /**
   * Kept as typed and parsed only on saving, so a half-typed number does no harm.
   */
  standardInput = '';
  /**
   * 0 means no reading; a save is refused while any of the three is 0.
   */
  reading1 = 0;
  reading2 = 0;
  reading3 = 0;
  /**
   * The reading, 1 to 3, that the next result fills. The read-out sets it back to 0 once it has
   * delivered a value; after a failed measurement it stays as it was.
   */
  pendingSlot = 0;
  /**
   * The read-out takes this list from the page when it computes, so it has to be set by then.
   */
  requestedParameters: CCDParameterChoice[] = [];
  sortedReadings: number[] = [];
  private gone = false;
  /**
   * This page's own route, noted on opening, so that a late write reply cannot close some other
   * page.
   */
  private route = 0;
  /** Who held the link's slots before this page: the live screen's handler gets its slot back. */
  private earlier: CallbackHolders = { read: null, data: null };

  initState(): void {
    this.route = Navigator.topRouteId();
    this.reading1 = this.reading2 = this.reading3 = 0;
    // Must come before takeDataCallback: afterwards the holders would be this page's own, and the
    // live screen's handler could not be given back.
    this.earlier = BleUtils.callbackHolders();
    const make = _AdjustCCDMessurePage.readOut;
    if (make) BleUtils.takeDataCallback(this, make(this));
  }

  dispose(): void {
    this.gone = true;
    BleUtils.handBackCallbacks(this, this.earlier);
  }

  readings(): number[] {
    return [this.reading1, this.reading2, this.reading3];
  }

  /** The read-out's result for the pending reading. */
  takeReading(value: number): void {
    this.setState(() => this.setReading(this.pendingSlot, value));
  }

  /**
   * A slot other than 1, 2 or 3 changes nothing, so a value that comes while no reading is pending
   * is dropped.
   */
  private setReading(slot: number, value: number): void {
    if (slot === 1) this.reading1 = value;
    else if (slot === 2) this.reading2 = value;
    else if (slot === 3) this.reading3 = value;
  }

  setStandard(text: string): void {
    this.setState(() => (this.standardInput = text));
  }

  /**
   * The old value goes first: if the measurement fails, the row stays at 0 and a save cannot use a
   * stale reading.
   */
  startReading(slot: number): void {
    this.setState(() => this.setReading(slot, 0));
    this.doCCDMeasure(slot);
  }

  /**
   * This only sends the start. The instrument's start notice then reaches the data callback taken
   * in initState, which reads the profile in blocks and ends in takeReading.
   */
  doCCDMeasure(slot: number): void {
    this.pendingSlot = slot;
    void Toast.toast(I18n.textOf('messureing_tip'), { showTime: 5000, pdHorizontal: 5 });
    this.requestedParameters = [{ name: this.props.parameterName }];
    writeCcdSwitch(true, (frame) => logExpiry(CCD_SWITCH_TIMEOUT_REMARK, frame));
  }

  saveAdjustValue(): void {
    this.sortedReadings = [...this.readings()].sort((a, b) => a - b);
    const outcome = adjustOutcome(this.props.parameterName, this.standardInput, this.readings(), this.props.factor);
    if ('toast' in outcome) {
      void Toast.toast(outcome.toast, { showTime: outcome.showTime });
      return;
    }
    this.writeAdjusetValue(outcome.write);
  }

  /** The instrument's answer closes the page; an unanswered write leaves it open. */
  writeAdjusetValue(value: number): void {
    writeCcdAdjust(this.props.parameterName, value, {
      onReply: () => {
        // Both checks are needed, as the user may have gone back before the answer came; a pop
        // then would close the page underneath.
        if (!this.gone && Navigator.isRouteAlive(this.route)) Navigator.pop();
      },
      onExpire: (frame) => logExpiry(CCD_ADJUST_WRITE_TIMEOUT_REMARK, frame),
    });
  }

  askReset(): void {
    ConfirmDialogUtils.showConfirmNew(I18n.textOf('commonTips'), I18n.textOf('commonTipsDelete'), () => this.reset());
  }

  /**
   * The reset goes past the checks of a save: 1000 is a factor of 1.0 in the register's
   * thousandths. It uses the same write, so the instrument's answer closes the page here as well.
   */
  reset(): void {
    this.setState(() => (this.reading1 = this.reading2 = this.reading3 = 0));
    setUserFactor(1.0);
    this.writeAdjusetValue(1000);
  }

  private button(testId: string, text: string, onTap: () => void): ReactNode {
    return (
      <button type="button" data-testid={testId} onClick={onTap}
        style={{ background: Constants.COLOR_THEME, color: '#fff', border: 'none', borderRadius: lp(8), padding: lp(8), fontSize: tp(14), fontFamily: 'inherit', cursor: 'pointer' }}>
        {text}
      </button>
    );
  }

  _bulidListView(): ReactNode {
    const standard = (
      <ConfigRow key="std" testId="ccd-adjust-standard-row" caption={I18n.textOf('measureSumStandardVal')}
        trailing={<RuleInput testId="ccd-adjust-standard" label={I18n.textOf('measureSumStandardVal')} value={this.standardInput} rule={STANDARD_RULE} onText={(t) => this.setStandard(t)} />} />
    );
    // The index counts from 0 and the slots from 1, hence i + 1 in the test ids and the start
    // call. Only the first row carries the caption, for all three.
    const readingRows = this.readings().map((value, i) => (
      <div key={`r${i}`} data-testid={`ccd-adjust-reading-row-${i + 1}`} style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: lp(54), padding: `${lp(6)} ${lp(12)}`, boxSizing: 'border-box', fontSize: tp(16), color: argb(0xff333333) }}>
        <span style={{ flex: 1 }}>{i === 0 ? I18n.textOf('ccd_measure_value') : ''}</span>
        <span data-testid={`ccd-adjust-reading-${i + 1}`} style={{ width: lp(50), textAlign: 'right', marginRight: lp(12) }}>{doubleText(value)}</span>
        {this.button(`ccd-adjust-start-${i + 1}`, I18n.textOf('ccd_start_measure'), () => this.startReading(i + 1))}
      </div>
    ));
    const reset = (
      <div key="reset" style={{ paddingTop: 30, display: 'flex', justifyContent: 'center', paddingBottom: lp(12) }}>
        {this.button('ccd-adjust-reset', I18n.textOf('ccd_delete_measure'), () => this.askReset())}
      </div>
    );
    // The group sizes follow the order of the rows: the standard, the three readings, the reset
    // button.
    return <ListGroup rows={[standard, ...readingRows, reset]} groupSizes={[1, 3, 1]} />;
  }

  build(): ReactNode {
    return (
      <Frame testId="adjust-ccd-measure-page" title={`${I18n.textOf('deviceCheckHead')} ${this.props.parameterName}`}
        actions={[<AppBarTextAction key="save" text={I18n.textOf('measureConfigHeadSave')} onTap={() => this.saveAdjustValue()} />]}>
        {this._bulidListView()}
      </Frame>
    );
  }
}

export const AdjustCCDMessurePage = statefulPage<AdjustCCDMessureProps, _AdjustCCDMessurePage>(() => new _AdjustCCDMessurePage());
