/**
 * The ultrasonic-hardness measuring configuration. The page edits working
 * copies of the current selections; only the instrument's answer to the
 * material write makes them current. The two switches act at once.
 */
import { pickScale, pickedCount, takeScaleRange, switchOverLimitSound, switchGrossRemoval } from '../hardness/config-setters';
import type { ReactNode } from 'react';
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { ConfigPageFrame, ConfigRow } from '../../common/config-rows';
import { argb } from '../../common/constants';
import { tp } from '../../common/design-size';
import { confirmLimits, limitFieldRule, limitNumberText, MATERIAL_LIMITS, showLimitDialog, type LimitDialogInput } from '../../common/limit-dialog';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { MeasureContants } from '../../common/measure-contants';
import { Navigator } from '../../common/navigator';
import { SelectUnitPage } from '../../common/option-list-pages';
import { openPage } from '../../common/page-keys';
import { PageState, statefulPage } from '../../common/page-state';
import { TextEditingController } from '../../common/text-editing-controller';
import { Toast } from '../../common/toast';
import { SelectAvgOptionPage } from '../../common/wheel-pickers';
import type { MaterialConfig } from '../../database/entity/material-config';
import type { MaterialData } from '../../database/entity/material-data';
import { RowSwitch } from '../../common/row-switch';
import { I18n } from '../../i18n/i18n';
import { BleUtils } from '../../utils/ble-utils';
import { chooseMaterial, setHardnessLimits, setMeasuringOptions } from '../../common/session';

/**
 * A successful save calls this with true, false, true and waits for whatever it returns; the
 * result itself is not used. The calibration page opened from the deviceCheck row receives the
 * same function.
 */
export type ConfigChanged = (settingChanged: boolean, second: boolean, redraw: boolean) => unknown;

/**
 * A new id needs a caption, which the compiler demands, but also a place in CY_CONFIG_ROWS and a
 * matching group size, which it does not check.
 */
export type CYConfigRowId =
  | 'material' | 'unit' | 'avgcount' | 'iso' | 'tolerance'
  | 'customMaterial' | 'deviceCheck' | 'overLimitSound'
  | 'grossRemoval' | 'offTime';

/**
 * This is the drawing order, and the group sizes cut it from the top, so moving a row can move it
 * into another group.
 */
export const CY_CONFIG_ROWS: readonly CYConfigRowId[] = [
  'material', 'unit', 'avgcount', 'iso', 'tolerance',
  'customMaterial', 'deviceCheck', 'overLimitSound',
  'grossRemoval', 'offTime',
];
/**
 * Consecutive runs of the rows above: material to tolerance, customMaterial to overLimitSound,
 * then the last two. The sum must equal the number of rows.
 */
export const CY_CONFIG_GROUPS: readonly number[] = [5, 3, 2];

/**
 * These are text keys, not texts; row() looks them up on every draw. Their spelling has to match
 * the language tables exactly.
 */
const CAPTIONS: Record<CYConfigRowId, string> = {
  material: 'measureConfigMateial',
  unit: 'measureConfigUnit',
  avgcount: 'measureConfigAvgCount',
  iso: 'measureConfigIsoType',
  tolerance: 'measureTolerance',
  customMaterial: 'measureSelfMaterialAdd',
  deviceCheck: 'measureDeviceCheck',
  overLimitSound: 'measureOutInvoiceFlag',
  grossRemoval: 'measureAutoDelete',
  offTime: 'measureOffTime',
};

/** The standard region a material's ctype gives; null leaves the region as it was. */
export function regionOfCtype(ctype: number | null | undefined): string | null {
  // The returned strings are data as well as wording: the page stores one as its convertTable, and
  // a save puts it into the session. Any other ctype, 7 for example, falls through to null.
  if (ctype === 0) return '国内';
  if (ctype === 1) return '国外';
  if (ctype === 2) return '不区分';
  return null;
}

/**
 * The limits dialog of this family. The typing rule follows the working unit,
 * but the length limit follows the unit in use: the two differ only after an
 * unsaved unit change on this page.
 */
export function cyLimitInput(
  working: { upper: number; lower: number; cmin: number; cmax: number; isfloat: number | null | undefined },
  unitRange: { cmin: number; cmax: number },
  inUseIsfloat: number | null | undefined,
  onAccept: (upper: number, lower: number) => void,
): LimitDialogInput {
  // Formats by the working unit: without decimals 649.9 becomes 649, so fields and hints agree
  // with what the typing rule accepts.
  const fmt = (v: number) => limitNumberText(v, working.isfloat);
  // In the rule, maxLength stands after the spread and so replaces any length that limitFieldRule
  // gives. Six characters leave room for 1234.5, four for 6495.
  return {
    variant: MATERIAL_LIMITS,
    upper: new TextEditingController(fmt(working.upper)),
    lower: new TextEditingController(fmt(working.lower)),
    bounds: { max: working.cmax, min: working.cmin, maxText: fmt(unitRange.cmax), minText: fmt(unitRange.cmin) },
    rule: { ...limitFieldRule(MATERIAL_LIMITS, working.isfloat === 1 ? 1 : 0), maxLength: inUseIsfloat === 1 ? 6 : 4 },
    onAccept: (u, l) => onAccept(u, l),
  };
}

export interface MeasureConfigCYProps {
  callback: ConfigChanged;
}

/**
 * The fields are read from the session once, when the object is made. After that the pickers and
 * the limits dialog change only these fields, so leaving without saving discards them.
 */
export class _MeasureConfigCYPage extends PageState<MeasureConfigCYProps> {
  materialObj: MaterialData | null = MeasureContants.currentMaterial;
  unit: MaterialConfig | null = MeasureContants.currentUnit;
  avgcount: string = MeasureContants.currentAvgcount;
  convertTable: string = MeasureContants.currentConvertTable;
  /**
   * lower and upper are the tolerance being edited; cmin and cmax are the range it must stay
   * within. Choosing a material or a scale resets all four.
   */
  lower: number = MeasureContants.currentLower;
  upper: number = MeasureContants.currentUpper;
  cmin: number = MeasureContants.currentCmin;
  cmax: number = MeasureContants.currentCmax;
  /** The dialog's two fields, made anew each time it opens. */
  limitInput: LimitDialogInput | null = null;
  /** A save is with the instrument; another tap writes nothing. */
  writing = false;
  /**
   * An answer from the instrument or a picker can arrive after the page is disposed; this flag
   * lets isShown turn it away.
   */
  private gone = false;
  private route = 0;

  initState(): void {
    // Relies on this page's own route being on top while its state starts. Read later, it could be
    // the id of a picker opened over the page.
    this.route = Navigator.topRouteId();
  }

  dispose(): void {
    this.gone = true;
  }

  isShown(): boolean {
    return !this.gone && Navigator.isRouteAlive(this.route);
  }

  /**
   * Lower limit first, as in 575~649, and with decimals only if the working unit has them.
   */
  toleranceText(): string {
    const f = this.unit?.isfloat;
    return `${limitNumberText(this.lower, f)}~${limitNumberText(this.upper, f)}`;
  }

  /**
   * Only the five rows with a text value are answered. The switches and the rows that open a page
   * get an empty string, and row() never asks for theirs.
   */
  valueOf(id: CYConfigRowId): string {
    switch (id) {
      case 'material': return MeasureContants.getMaterialI8n(this.materialObj);
      case 'unit': return this.unit?.cname ?? '';
      case 'avgcount': return this.avgcount + I18n.textOf('commonTimer');
      case 'iso': return 'ISO18265';
      case 'tolerance': return this.toleranceText();
      default: return '';
    }
  }

  tap(id: CYConfigRowId): void {
    // Evaluated when a choice is made, not when the picker opens, so a choice made after this page
    // has gone is dropped.
    const alive = () => this.isShown();
    switch (id) {
      case 'material': {
        return openPage('SelectMaterialPage', {
          materialId: this.materialObj?.id ?? null, testType: MeasureContants.currentTestType, isoVal: this.convertTable, callback: (mid) => {
            if (alive()) this.updateMaterial(mid);
          },
        });
      }
      case 'unit':
        // Here and for the count the picker is given alive to check for itself, whereas the
        // material callback above makes the check on its own.
        return Community.toPage(this, (
          <SelectUnitPage unitId={this.unit?.id ?? null} materialId={this.materialObj?.id ?? null} callback={(uid) => this.updateUnit(uid)} alive={alive} />
        ));
      case 'avgcount':
        new SelectAvgOptionPage().avgcountSelect((t) => this.updateAvgcount(t), this, { alive });
        return;
      case 'tolerance':
        this.showLimitVal();
        return;
      case 'customMaterial':
      case 'deviceCheck': {
        // The user is checked before the instrument, so with both missing only the login message
        // appears.
        if (!Community.current_user) {
          void Toast.toast(I18n.textOf('commonLoginAfterOpt'));
          return;
        }
        // A refused check has already shown its toast, so there is nothing more to say here.
        if (!Community.checkDeviceConnected(this, true)) return;
        if (id === 'deviceCheck') return openPage('AdjustCYSubPage', { title: '', callback: this.props.callback });
        return openPage('CustomMaterial');
      }
      case 'offTime':
        if (Community.checkDeviceConnected(this, true)) openPage('ShutdownSettingPage');
        return;
      // iso is fixed and the switches act through their own control, so a tap on them has no
      // effect.
      default:
        return;
    }
  }

  // ---- picker results ----

  /** A material whose id or first ultrasonic scale is not found changes nothing. */
  updateMaterial(id: string): void {
    // Both lookups finish before any field is set; otherwise a material could be left paired with
    // a scale of the previous one.
    const material = MeasureContants.getMaterialById(id);
    const unit = material ? MeasureContants.getFirstUnitByMid(id, BleUtils.currentStatusParam?.deviceSn ?? '') : null;
    if (!material || !unit) {
      console.log(`material ${id} or its ultrasonic scale not found; the configuration stays`);
      this.setState();
      return;
    }
    // Material, scale, region and limits change in one step, so no draw shows a new material with
    // old limits. A ctype without a region keeps the present one.
    this.setState(() => {
      this.materialObj = material;
      this.unit = unit;
      this.convertTable = regionOfCtype(material.ctype) ?? this.convertTable;
      this.takeRange(unit);
    });
  }

  updateUnit(id: string): void {
    // The material and the region stay as they are; the limits go to the new scale's full range,
    // for HRC 20.3 to 68.
    pickScale(this, id);
  }

  updateAvgcount(text: string): void {
    // Only the count is kept, so 12次 is stored as 12; valueOf adds the suffix again for display.
    this.setState(() => (this.avgcount = pickedCount(text)));
  }

  private takeRange(unit: MaterialConfig): void {
    takeScaleRange(this, unit);
  }

  /** The checks use the working range; the hints show the working unit's own range. */
  limitDialogInput(): LimitDialogInput {
    return cyLimitInput(
      { upper: this.upper, lower: this.lower, cmin: this.cmin, cmax: this.cmax, isfloat: this.unit?.isfloat },
      { cmin: this.unit?.cmin ?? this.cmin, cmax: this.unit?.cmax ?? this.cmax },
      MeasureContants.currentUnit?.isfloat,
      (upper, lower) => {
        // The dialog can outlive the page, and a pair accepted then is ignored.
        if (!this.isShown()) return;
        this.setState(() => {
          this.upper = upper;
          this.lower = lower;
        });
      },
    );
  }

  showLimitVal(): void {
    // Building the input anew prefills the fields from the present limits, so text from a
    // cancelled dialog does not come back.
    this.limitInput = this.limitDialogInput();
    showLimitDialog(this.limitInput);
  }

  /** OK of the open dialog; true when the pair was taken. */
  confirmLimitDialog(close: () => void): boolean {
    // Before the dialog has been opened once there is nothing to confirm, and the answer is false.
    return this.limitInput ? confirmLimits(this.limitInput, close) : false;
  }

  // ---- switches ----

  setOverLimitSound(on: boolean): void {
    // Takes effect in the session and in t_config straight away, so leaving the page without
    // saving does not undo it. The stored status is inverted: 0 means on, 1 off.
    switchOverLimitSound(this, on);
  }

  setGrossRemoval(on: boolean): void {
    switchGrossRemoval(this, on);
  }

  // ---- save ----

  async save(): Promise<void> {
    if (this.writing) return;
    if (!Community.checkDeviceConnected(this, true)) return;
    const material = this.materialObj;
    // The session must already hold a material and a unit; without them the save ends silently,
    // with only a console line.
    if (!material || MeasureContants.currentUnit === null || MeasureContants.currentMaterial === null) {
      console.log('no current material or unit; nothing is written');
      return;
    }
    // Set before the first await. Were it set after, a second tap during the loading dialog's
    // start could send a second write.
    this.writing = true;
    // The dialog is awaited before the write goes out, so both answer handlers have one to
    // dismiss.
    await LoadingDialogUtils.showLoading(0, { loadingText: I18n.textOf('commonWaiting') });
    const sent = BleUtils.writeConfigParam1BatchCY(material, () => this.onSaved(), () => this.onSaveFailed());
    // Nothing was sent, so the flag is cleared by hand. close() would also pop the page, and here
    // it should stay open for another try.
    if (!sent) {
      this.writing = false;
      LoadingDialogUtils.dismiss();
      void Toast.toast(I18n.textOf('common_not_connected_device'));
    }
  }

  private async onSaved(): Promise<void> {
    try {
      // The session is updated before the callback runs, because the measuring page must find the
      // new selection there when it is called.
      chooseMaterial({ currentMaterial: this.materialObj, currentUnit: this.unit });
      setMeasuringOptions({ currentAvgcount: this.avgcount });
      chooseMaterial({ currentConvertTable: this.convertTable });
      setHardnessLimits({
        currentLower: this.lower,
        currentUpper: this.upper,
        currentCmin: this.cmin,
        currentCmax: this.cmax,
      });
      // Awaited, so the loading dialog stays until the measuring page has taken the change.
      await Background.run('applying the configuration', async () => {
        await this.props.callback(true, false, true);
      });
    } finally {
      // In the finally block so that an error while applying cannot leave the loading dialog or
      // the page standing.
      LoadingDialogUtils.dismiss();
      this.close();
    }
  }

  /**
   * Reached once the link has given up resending. The session was never touched, so measuring goes
   * on with the old configuration and the edits are lost with the page.
   */
  private onSaveFailed(): void {
    LoadingDialogUtils.dismiss();
    void Toast.toast(I18n.textOf('deviceCheckTimeout'));
    this.close();
  }

  /** Closes this page once; a page the user has left already is not closed again. */
  private close(): void {
    // The flag doubles as a latch: the first call clears it, and a later one finds it false and
    // pops nothing.
    if (!this.writing) return;
    this.writing = false;
    // If the user has already left, a pop would take away some other page.
    if (this.isShown()) Navigator.pop();
  }

  // ---- drawing ----

  private row(id: CYConfigRowId): ReactNode {
    const caption = I18n.textOf(CAPTIONS[id]);
    // A switch row gets no tap handler, so only the switch itself changes the setting.
    const switchRow = id === 'overLimitSound' || id === 'grossRemoval';
    let trailing: ReactNode;
    if (id === 'overLimitSound') {
      trailing = <RowSwitch checked={MeasureContants.overLimitWarningSound} onChange={(on) => this.setOverLimitSound(on)} label={caption} />;
    } else if (id === 'grossRemoval') {
      trailing = <RowSwitch checked={MeasureContants.autoRemoveGrossValues} onChange={(on) => this.setGrossRemoval(on)} label={caption} />;
    } else if (id === 'customMaterial' || id === 'deviceCheck' || id === 'offTime') {
      trailing = <span aria-hidden="true" style={{ fontSize: tp(18), color: argb(0xff767676) }}>›</span>;
    } else {
      // Long names are cut after two lines; the clamp works only together with the box display,
      // the vertical orientation and the hidden overflow.
      trailing = (
        <span style={{ display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'right', maxWidth: '100%' }}>{this.valueOf(id)}</span>
      );
    }
    return <ConfigRow testId={`config-${id}`} caption={caption} trailing={trailing} onTap={switchRow ? undefined : () => this.tap(id)} />;
  }

  build(): ReactNode {
    // The sizes are copied because the constant is read-only.
    return <ConfigPageFrame testId="measure-config-cy-page" onSave={() => void this.save()} rows={CY_CONFIG_ROWS.map((id) => this.row(id))} groupSizes={[...CY_CONFIG_GROUPS]} />;
  }
}

/**
 * Each new state object reads the session afresh, so reopening the page never shows edits that
 * were abandoned.
 */
export const MeasureConfigCYPage = statefulPage<MeasureConfigCYProps, _MeasureConfigCYPage>(() => new _MeasureConfigCYPage());
