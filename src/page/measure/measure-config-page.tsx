/**
 * The Leeb measuring configuration. The page edits working copies of the
 * current selections; Save writes them to the instrument, and only its
 * acknowledgement makes them the current selections.
 */
import { writeConfiguration } from '../../measure/hardness/config-write';
import type { ReactNode } from 'react';
import { Community } from '../../common/community';
import { subModelOf } from '../../common/families';
import { ConfigPageFrame, ConfigRow } from '../../common/config-rows';
import { argb } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { leebLimitInput, limitNumberText, showLimitDialog } from '../../common/limit-dialog';
import { MeasureContants } from '../../common/measure-contants';
import { Navigator } from '../../common/navigator';
import { SelectDirectionPage, SelectIsoPage, SelectOptionPage, SelectUnitPage } from '../../common/option-list-pages';
import { openPage } from '../../common/page-keys';
import { PageState, statefulPage } from '../../common/page-state';
import { Toast } from '../../common/toast';
import { SelectAvgOptionPage } from '../../common/wheel-pickers';
import { Background } from '../../common/background';
import type { MaterialConfig } from '../../database/entity/material-config';
import type { MaterialData } from '../../database/entity/material-data';
import { RowSwitch } from '../../common/row-switch';
import { I18n } from '../../i18n/i18n';
import { MeasurePageState } from '../../measure/measure-page-state';
import { BleUtils } from '../../utils/ble-utils';
import { parseJson } from '../../utils/json';
import { chooseMaterial, setHardnessLimits, setMeasuringOptions, setReadingSwitches } from '../../common/session';
import { saveSwitch } from '../system/settings-store';

/**
 * The result may be a promise; the save waits for it before the page closes.
 */
export type ConfigChanged = (settingChanged: boolean, second: boolean, redraw: boolean) => unknown;

export type ConfigRowId =
  | 'direction' | 'avgcount' | 'testType' | 'material' | 'unit' | 'iso' | 'tolerance'
  | 'customMaterial' | 'deviceCheck' | 'overLimitSound' | 'grossRemoval' | 'offTime';

/**
 * The compiler demands a caption for each row id. The switches in tap and valueOf have a default
 * instead, so a new id left out there does nothing and shows an empty value.
 */
const CAPTIONS: Record<ConfigRowId, string> = {
  direction: 'measureConfigDirect',
  avgcount: 'measureConfigAvgCount',
  testType: 'measureConfigHtype',
  material: 'measureConfigMateial',
  unit: 'measureConfigUnit',
  iso: 'measureConfigIsoType',
  tolerance: 'measureTolerance',
  customMaterial: 'measureSelfMaterialAdd',
  deviceCheck: 'measureDeviceCheck',
  overLimitSound: 'measureOutInvoiceFlag',
  grossRemoval: 'measureAutoDelete',
  offTime: 'measureOffTime',
};

/** The conversion-table row's own test. */
function showsIsoRow(): boolean {
  // Adds one row to the first group, which groupSizes has to account for.
  return Community.systemLanguage === 0
    && (BleUtils.currentDeviceModel === Community.model_8483 || BleUtils.currentStatusParam?.deviceModel === Community.model_8483P);
}

function serialNumber(): string {
  return BleUtils.currentStatusParam?.deviceSn ?? '';
}

function isCustom(material: MaterialData | null): boolean {
  // A missing material counts as not user-defined.
  return material?.type === 1;
}

/** The fixed direction a user-defined material keeps, or null. */
function customDirection(material: MaterialData | null): string | null {
  if (!isCustom(material) || !material?.options) return null;
  let index: unknown;
  try {
    const options = parseJson(material.options);
    // Valid JSON may also be a bare number or null; such options count as having no direction.
    index = options && typeof options === 'object' ? (options as Record<string, unknown>).customDirection : undefined;
  } catch {
    console.log('material options unreadable: ' + material.options);
    return null;
  }
  // Accepts a number or text: 2 and "2" both give 2, and anything else becomes NaN.
  const n = typeof index === 'number' ? index : typeof index === 'string' ? parseInt(index, 10) : NaN;
  // NaN and fractions fail the integer test, and an index outside the list finds nothing; each
  // gives null, so the caller keeps its own choice.
  return Number.isInteger(n) ? MeasureContants.listDirection[n] ?? null : null;
}

export interface MeasureConfigProps {
  callback: ConfigChanged;
}

/**
 * Working copies are taken from the session once, at construction, so the session has to be set
 * before the page is created. The pickers change these fields, save sends them, and onSaved copies
 * them back after the acknowledgement. A few values skip this path and reach the session at once:
 * the impact count, the test type, the two switches and the defaults filled in at opening.
 */
export class MeasureConfigState extends PageState<MeasureConfigProps> {
  material: MaterialData | null = MeasureContants.currentMaterial;
  convertTable: string = MeasureContants.currentConvertTable;
  unit: MaterialConfig | null = MeasureContants.currentUnit;
  direction: string = MeasureContants.currentDirection;
  workingMode: string = MeasureContants.currentWorkingMode;
  /**
   * The count sent to the instrument. It can differ from avgcount until a count is picked: with 3
   * here and 5 there, a save writes 3 and leaves the average count at 5.
   */
  countText: string = MeasureContants.currentTimecount;
  avgcount: string = MeasureContants.currentAvgcount;
  lower: number = MeasureContants.currentLower;
  upper: number = MeasureContants.currentUpper;
  /**
   * The range of the chosen scale, passed to the limit dialog together with the limits; lower and
   * upper are the user's choice.
   */
  cmin: number = MeasureContants.currentCmin;
  cmax: number = MeasureContants.currentCmax;
  testType: string = MeasureContants.currentTestType;
  /** A save is with the instrument; another tap writes nothing. */
  writing = false;
  /**
   * Lets late callbacks from pickers, the limit dialog or the instrument find out that the page
   * has been left.
   */
  private gone = false;

  set materialObj(material: MaterialData | null) {
    this.material = material;
  }

  isShown(): boolean {
    return !this.gone;
  }

  initState(): void {
    this.initTestTypeValandHardnessISOVal();
    // The direction stored with a custom material overrides the session's, as the user cannot
    // change it on this page.
    const fixed = customDirection(MeasureContants.currentMaterial);
    if (fixed !== null) this.direction = fixed;
  }

  dispose(): void {
    this.gone = true;
    // Set on every way out, whether the page was saved, timed out or simply left.
    MeasurePageState.isShowing = true;
  }

  initTestTypeValandHardnessISOVal(): void {
    // Other probes keep an empty test type or table as it is.
    if (MeasureContants.currentProbeType !== 'D') return;
    if (!this.testType) {
      this.testType = '硬度';
      // The default goes to the session as well, without waiting for a save.
      chooseMaterial({ currentTestType: '硬度' });
    }
    if (!this.convertTable) {
      this.convertTable = '国内';
      chooseMaterial({ currentConvertTable: '国内' });
    }
  }

  // ---- rows ----

  rowIds(): ConfigRowId[] {
    // The order is tied to groupSizes, which cuts this list by position; a row added here needs
    // the matching size changed there.
    const ids: ConfigRowId[] = ['direction', 'avgcount', 'testType', 'material', 'unit'];
    if (showsIsoRow()) ids.push('iso');
    ids.push('tolerance');
    // Without a known sub-model the flag is undefined and the full list is shown.
    const full = !subModelOf(BleUtils.currentStatusParam?.deviceModel)?.keepsOwnConfiguration;
    if (full) ids.push('customMaterial', 'deviceCheck');
    ids.push('overLimitSound');
    if (full) ids.push('grossRemoval', 'offTime');
    return ids;
  }

  groupSizes(): number[] {
    if (!subModelOf(BleUtils.currentStatusParam?.deviceModel)?.keepsOwnConfiguration) return [6, 2, 3];
    // For these models the conversion-table row makes the first group seven rows long instead of
    // six, and the sound switch stands alone behind it.
    return Community.systemLanguage === 0 ? [7, 1] : [6, 1];
  }

  toleranceText(): string {
    // The scale decides the format: 575 to 649.9 reads 575~649 for a whole-number scale, and 20 to
    // 68 reads 20.0~68.0 for one with decimals.
    const f = this.unit?.isfloat;
    return `${limitNumberText(this.lower, f)}~${limitNumberText(this.upper, f)}`;
  }

  valueOf(id: ConfigRowId): string {
    switch (id) {
      case 'direction': return MeasureContants.getDirectionI18n(this.direction);
      case 'avgcount': return this.avgcount + I18n.textOf('commonTimer');
      case 'testType': return MeasureContants.getTestTypeI18n(this.testType);
      case 'material': return MeasureContants.getMaterialI8n(this.material);
      case 'unit': return this.unit?.cname ?? '';
      case 'iso': return MeasureContants.getIsoI18n(this.convertTable);
      case 'tolerance': return this.toleranceText();
      // The remaining rows draw a switch or an arrow and have no value text.
      default: return '';
    }
  }

  tap(id: ConfigRowId): void {
    const caption = I18n.textOf(CAPTIONS[id]);
    // Passed as a function so that a picker gets the state at the time it asks, not the state at
    // the time it was opened.
    const alive = () => this.isShown();
    switch (id) {
      case 'direction':
        // Looks at the working material, so a custom material picked a moment ago locks the row
        // before it is saved.
        if (isCustom(this.material)) return this.refuse('measure_config_disabled_direction_edit');
        return Community.toPage(this, <SelectDirectionPage direction={this.direction} callback={(d) => this.updateDirection(d)} alive={alive} />);
      case 'avgcount':
        new SelectAvgOptionPage().avgcountSelect((t) => this.updateAvgcount(t), this, { alive });
        return;
      case 'testType':
        if (isCustom(this.material)) return this.refuse('measure_config_disabled_measurement_type');
        // Strength is offered for probe D only, so with another probe the picker would have no
        // second choice to give.
        if (MeasureContants.currentProbeType !== 'D') return this.refuse('measure_config_only_d_support_strength');
        return Community.toPage(this, (
          <SelectOptionPage title={caption} value={this.testType} unit="" list={MeasureContants.listTestTypeName} callback={(t) => this.updateTestType(t)} alive={alive} />
        ));
      case 'material': {
        // The picker starts from the working values, so it matches what this page shows even
        // before a save.
        return openPage('SelectMaterialPage', {
          materialId: this.material?.id ?? null, testType: this.testType, isoVal: this.convertTable, callback: (mid) => this.updateMaterial(mid),
        });
      }
      case 'unit':
        return Community.toPage(this, (
          <SelectUnitPage unitId={this.unit?.id ?? null} materialId={this.material?.id ?? null} callback={(uid) => this.updateUnit(uid)} alive={alive} />
        ));
      case 'iso':
        if (isCustom(this.material)) return this.refuse('measure_config_disabled_conversion_table');
        // A conversion table applies only to hardness with probe D; strength uses the undivided
        // table.
        if (MeasureContants.currentProbeType === 'D' && this.testType === '硬度') {
          return Community.toPage(this, (
            <SelectIsoPage title={caption} value={this.convertTable} list={MeasureContants.listISOName} callback={(v) => this.updateIso(v)} alive={alive} />
          ));
        }
        return this.refuse('measure_config_only_d_support_hardness');
      case 'tolerance':
        this.showLimitVal();
        return;
      case 'customMaterial':
      case 'deviceCheck': {
        // Login is asked for before the connection, so a user lacking both gets one message at a
        // time. The connection check shows its own toast.
        if (!Community.current_user) return this.refuse('commonLoginAfterOpt');
        if (!Community.checkDeviceConnected(this, true)) return;
        return openPage(id === 'customMaterial' ? 'CustomMaterial' : 'AdjustBeforePage');
      }
      case 'offTime':
        if (Community.checkDeviceConnected(this, true)) openPage('ShutdownSettingPage');
        return;
      // The two switch rows end up here; their switches handle the change themselves.
      default:
        return;
    }
  }

  private refuse(key: string): void {
    void Toast.toast(I18n.textOf(key));
  }

  // ---- picker results ----

  updateDirection(direction: string): void {
    this.setState(() => (this.direction = direction));
  }

  updateAvgcount(text: string): void {
    this.setState(() => {
      // Strips the unit from the picked text: "8次" and "8T" both become "8". countText keeps the
      // text as picked.
      this.avgcount = text.replace(/次/g, '').replace(/T/g, '');
      this.countText = text;
      // Takes effect in the session at once; leaving without saving does not restore the old
      // count.
      setMeasuringOptions({ currentTimecount: text });
    });
  }

  /** A material whose id or first scale is not found changes nothing. */
  updateMaterial(id: string): void {
    const material = MeasureContants.getMaterialById(id);
    // Both lookups come before any change, so material, scale and limits cannot end up belonging
    // to different materials.
    const unit = material ? MeasureContants.getFirstUnitByMid(id, serialNumber()) : null;
    if (!material || !unit) {
      console.log(`material ${id} or its scale not found; the configuration stays`);
      // Changes no field and only redraws the page with the values it already has.
      this.setState();
      return;
    }
    this.setState(() => {
      this.material = material;
      this.unit = unit;
      // The table follows the material: 1, 0 and 2 each name one, and another ctype keeps the
      // table chosen before.
      if (material.ctype === 1) this.convertTable = '国外';
      else if (material.ctype === 0) this.convertTable = '国内';
      else if (material.ctype === 2) this.convertTable = '不区分';
      // The old limits belong to the previous scale and may lie outside the new one, so they are
      // replaced by its full range.
      this.takeRange(unit);
      // A custom material's fixed direction comes first, then the first list entry; the present
      // one stays only if the list is empty.
      this.direction = customDirection(material) ?? MeasureContants.listDirection[0] ?? this.direction;
    });
  }

  updateUnit(id: string): void {
    const unit = MeasureContants.getUnitById(id);
    if (!unit) {
      // An unknown id keeps the scale and the limits together as they were.
      this.setState();
      return;
    }
    this.setState(() => {
      this.unit = unit;
      this.takeRange(unit);
    });
  }

  updateIso(table: string): void {
    // Runs the same selection as a change of test type, so a new table also replaces the material,
    // the scale and the limits.
    this.applyTestType(this.testType, table);
  }

  updateTestType(testType: string): void {
    this.applyTestType(testType, this.convertTable);
  }

  /** Test type and table pick the material and scale anew; without both found nothing changes. */
  private applyTestType(testType: string, table: string): void {
    let nextTable = table;
    // Keeps test type and table compatible before the search. Strength forces the undivided table;
    // going back to hardness with that table still set gives "国内", while "国外" is kept.
    if (testType === '强度') nextTable = '不区分';
    else if (nextTable === '不区分') nextTable = '国内';
    const material = MeasureContants.getFirstMaterial(testType, nextTable);
    const unit = material ? MeasureContants.getFirstUnitByMid(material.id, serialNumber()) : null;
    if (!material || !unit) {
      console.log(`no material for ${testType} / ${nextTable}; the configuration stays`);
      this.setState();
      return;
    }
    this.setState(() => {
      this.testType = testType;
      // Done only after both lookups succeeded. Unlike the material, scale and table, the test
      // type becomes current without a save.
      chooseMaterial({ currentTestType: testType });
      this.convertTable = nextTable;
      this.material = material;
      this.unit = unit;
      this.takeRange(unit);
    });
  }

  private takeRange(unit: MaterialConfig): void {
    // A bound missing from the scale counts as 0. Limits and range start equal, so the tolerance
    // covers the whole scale until the user narrows it.
    this.lower = unit.cmin ?? 0;
    this.cmin = unit.cmin ?? 0;
    this.upper = unit.cmax ?? 0;
    this.cmax = unit.cmax ?? 0;
  }

  showLimitVal(): void {
    showLimitDialog(leebLimitInput(
      { upper: this.upper, lower: this.lower, cmin: this.cmin, cmax: this.cmax, isfloat: this.unit?.isfloat },
      (upper, lower) => {
        // The dialog can be confirmed after this page has been left; its limits are then dropped.
        if (this.gone) return;
        this.setState(() => {
          this.upper = upper;
          this.lower = lower;
        });
      },
    ));
  }

  // ---- switches ----

  setOverLimitSound(on: boolean): void {
    this.setState(() => setReadingSwitches({ overLimitWarningSound: on }));
    // The stored number is inverted: 0 means on and 1 means off. The switch works at once in the
    // session and is stored in the background, independent of Save.
    void Background.run('over-limit sound switch', () => saveSwitch('over_limit_warning_sound', on ? 0 : 1));
  }

  setGrossRemoval(on: boolean): void {
    this.setState(() => setReadingSwitches({ autoRemoveGrossValues: on }));
    // Stored with the same inversion as the sound switch, 0 for on.
    void Background.run('gross-value switch', () => saveSwitch('automatically_remove_gross_values', on ? 0 : 1));
  }

  // ---- save ----

  save(): void {
    // Checked first, so a second tap during a write stays silent even if the connection has
    // dropped meanwhile.
    if (this.writing) return;
    if (!Community.checkDeviceConnected(this, true)) return;
    // The count goes out as countText, not avgcount. Limits are not among the named values, though
    // the scale and material are passed whole.
    const sent = writeConfiguration(
      this, { unit: this.unit, material: this.material, direction: this.direction, workMode: this.workingMode, count: this.countText },
      () => this.onSaved(), () => this.onSaveTimeout(),
    );
    // Stays false when nothing was sent, so the page remains open for another try. The callbacks
    // must run after this assignment, because close does nothing while the flag is down.
    this.writing = sent;
  }

  private async onSaved(): Promise<void> {
    try {
      // The three groups of selections are set before the callback, which regroups the readings
      // and has to find the new values in the session.
      setMeasuringOptions({
        currentDirection: this.direction,
        currentWorkingMode: this.workingMode,
        currentTimecount: this.countText,
        currentAvgcount: this.avgcount,
      });
      chooseMaterial({
        currentUnit: this.unit,
        currentMaterial: this.material,
        currentTestType: this.testType,
        currentConvertTable: this.convertTable,
      });
      setHardnessLimits({
        currentLower: this.lower,
        currentUpper: this.upper,
        currentCmax: this.cmax,
        currentCmin: this.cmin,
      });
      await Background.run('applying the configuration', async () => {
        // Awaited, so the page stays open until the measuring page has finished its regrouping.
        await this.props.callback(true, false, true);
      });
    } finally {
      // Runs even if a step above throws; otherwise writing would stay set and block each later
      // save.
      this.close();
    }
  }

  private onSaveTimeout(): void {
    // The session is left untouched here, so the selections from before the save remain current.
    this.close();
    void Toast.toast(I18n.textOf('deviceCheckTimeout'));
  }

  /** Closes this page once; a page the user has left already is not closed again. */
  private close(): void {
    // The flag doubles as a once-only mark: the first call clears it and a repeated one returns
    // here.
    if (!this.writing) return;
    this.writing = false;
    // After the user has left, a pop would remove whichever page is now on top.
    if (!this.gone) Navigator.pop();
  }

  // ---- drawing ----

  private row(id: ConfigRowId): ReactNode {
    const caption = I18n.textOf(CAPTIONS[id]);
    let trailing: ReactNode;
    // Both switches show the session's value directly, not a working copy, because they apply
    // without a save.
    if (id === 'overLimitSound') {
      trailing = <RowSwitch checked={MeasureContants.overLimitWarningSound} onChange={(on) => this.setOverLimitSound(on)} label={caption} />;
    } else if (id === 'grossRemoval') {
      trailing = <RowSwitch checked={MeasureContants.autoRemoveGrossValues} onChange={(on) => this.setGrossRemoval(on)} label={caption} />;
    } else if (id === 'customMaterial' || id === 'deviceCheck' || id === 'offTime') {
      trailing = <span aria-hidden="true" style={{ fontSize: tp(18), color: argb(0xff999999) }}>›</span>;
    } else if (id === 'direction') {
      trailing = (
        <span style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>
          {Community.getDirectionImage(this.direction, { width: lp(26), height: lp(26) })}
          <span style={{ fontSize: tp(12) }}>{this.valueOf(id)}</span>
        </span>
      );
    } else {
      trailing = (
        <span style={{ display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden', textAlign: 'right' }}>{this.valueOf(id)}</span>
      );
    }
    // These rows get no tap handler of their own, so only the switch itself changes the setting.
    const switchRow = id === 'overLimitSound' || id === 'grossRemoval';
    return <ConfigRow testId={`config-${id}`} caption={caption} trailing={trailing} onTap={switchRow ? undefined : () => this.tap(id)} />;
  }

  build(): ReactNode {
    // Rows and group sizes are worked out in the same build, so both follow the same model and
    // language.
    return <ConfigPageFrame testId="measure-config-page" onSave={() => this.save()} rows={this.rowIds().map((id) => this.row(id))} groupSizes={this.groupSizes()} />;
  }
}

export const MeasureConfigPage = statefulPage<MeasureConfigProps, MeasureConfigState>(() => new MeasureConfigState());
