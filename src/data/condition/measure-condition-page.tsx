/*
 * Lets the user narrow a record list by name, day range and measuring options. initState copies
 * the host's values into fields, and the option rows open picker pages whose callbacks write those
 * fields through setState. The host gets nothing until ok() passes the values to conditionCallBack
 * and then closes the drawer. The open driver's recordFilter decides which rows appear, how much
 * Clean resets and whether three or ten values go back. The options depend on one another: a new
 * test type can reset material, unit and region, and a new material resets the unit.
 */
import { promptDate } from '../../common/picker-prompts';
import type { ReactNode } from 'react';
import { Community } from '../../common/community';
import { Constants, argb } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { BackArrowIcon, ForwardArrowIcon } from '../../common/icons';
import { MeasureContants } from '../../common/measure-contants';
import { PageState, statefulPage } from '../../common/page-state';
import { TextEditingController } from '../../common/text-editing-controller';
import type { MaterialConfig } from '../../database/entity/material-config';
import type { MaterialData } from '../../database/entity/material-data';
import { I18n } from '../../i18n/i18n';
import { openDriver } from '../../measure/family-drivers';
import type { FilterRow, RecordFilterShape } from '../../measure/record-view';
import { anyMaterial, anyUnit, timesOutOfOrder, anyFilterValues } from './conditions';
import { DeviceModeSelectPage, DirectionSelectPage, IsoSelectPage, MaterialSelectPage, OptionSelectPage, UnitSelectPage, WorkModeSelectPage } from './record-pickers';
import { CELL_BUTTON } from '../../measure/sub/reachable';
import '../../common/toolkit-render';

/**
 * The values go by position, in the order ok() passes them. Eight of the ten are plain strings, so
 * the compiler would not notice two of them swapped.
 */
export type TenValueCallBack = (
  cname: string, startTime: string, endTime: string, materialObj: MaterialData, unitObj: MaterialConfig,
  hardnessISOVal: string, directionVal: string, deviceModeVal: string, testTypeVal: string, workModeVal: string,
) => unknown;
/**
 * The short form, called when the open filter has nameAndTimesOnly set; the option values are then
 * not reported at all.
 */
export type ThreeValueCallBack = (cname: string, startTime: string, endTime: string) => unknown;

export interface MeasureConditionProps {
  cname: string;
  startTime: string;
  endTime: string;
  materialObj?: MaterialData | null;
  unitObj?: MaterialConfig | null;
  hardnessISOVal?: string | null;
  directionVal?: string | null;
  deviceModeVal?: string | null;
  testTypeVal?: string | null;
  workModeVal?: string | null;
  /**
   * Nothing in the type ties the form of the callback to the drawer: ok() picks one by the open
   * filter's nameAndTimesOnly and casts. A host must therefore pass the form that the open
   * family's filter calls for.
   */
  conditionCallBack: TenValueCallBack | ThreeValueCallBack;
  /** Closes the drawer. */
  close: () => void;
}

/**
 * Builds the local calendar day; getMonth counts from 0, hence the + 1. 5 March 2024 gives
 * '2024-03-05'. The padding matters beyond looks, because timesOutOfOrder compares these texts:
 * '2024-03-05' sorts before '2024-10-01', while '2024-3-5' would sort after '2024-10-1'.
 */
function dayText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The filter drawer: a working copy of the host's values, handed back on OK. */
export class _MeasureCondition extends PageState<MeasureConditionProps> {
  /**
   * The values here and below only hold until initState replaces them with the host's.
   */
  cnameController = new TextEditingController('');
  startTime = '';
  endTime = '';
  materialObj: MaterialData = anyMaterial();
  unitObj: MaterialConfig = anyUnit();
  hardnessISOVal = '不区分';
  directionVal = '不区分';
  deviceModeVal = '不区分';
  testTypeVal = '不区分';
  workModeVal = '不区分';

  /**
   * This class reads the host's filter values only here; afterwards the fields are the truth. The
   * material and unit may be the host's own objects, so the update methods replace them and never
   * edit them in place.
   */
  initState(): void {
    const p = this.props;
    this.cnameController = new TextEditingController(p.cname ?? '');
    this.startTime = p.startTime ?? '';
    this.endTime = p.endTime ?? '';
    this.materialObj = p.materialObj ?? anyMaterial();
    this.unitObj = p.unitObj ?? anyUnit();
    // A missing text becomes '' here, not '不区分', and ok() hands that '' back if the user leaves
    // the row alone. Code that tests for "any" has to expect both.
    this.hardnessISOVal = p.hardnessISOVal ?? '';
    this.directionVal = p.directionVal ?? '';
    this.deviceModeVal = p.deviceModeVal ?? '';
    this.testTypeVal = p.testTypeVal ?? '';
    this.workModeVal = p.workModeVal ?? '';
  }

  /** The open family's drawer; none while no family is open. */
  filter(): RecordFilterShape | null {
    // Looked up on each call and not stored, so build, clean and ok each go by the family open at
    // that moment. A driver without a recordFilter also gives null.
    return openDriver()?.recordFilter ?? null;
  }

  /** The option rows this drawer shows. */
  protected shownRows(filter: RecordFilterShape): readonly FilterRow[] {
    // A subclass can override this to show other rows; rows() draws whatever comes back, in that
    // order.
    return filter.rows;
  }

  /**
   * These are arrow properties so that this stays bound when a picker page calls them. Model,
   * direction and work mode stand alone: changing one resets nothing else.
   */
  updateDeviceMode = (v: string) => this.setState(() => { this.deviceModeVal = v; });
  updateDirection = (v: string) => this.setState(() => { this.directionVal = v; });
  updateWorkMode = (v: string) => this.setState(() => { this.workModeVal = v; });

  /**
   * Keeps the dependent options in step with the test type. '不区分' puts material, unit and region
   * back to "any"; '强度' resets the region alone; another value, such as '硬度', leaves all three as
   * they are.
   */
  updateTestType = (v: string): void => {
    this.setState(() => {
      this.testTypeVal = v;
      if (v === '不区分') {
        this.materialObj = anyMaterial();
        this.unitObj = anyUnit();
        this.hardnessISOVal = '不区分';
      } else if (v === '强度') {
        // The iso row cannot be opened while the test type is '强度', so a region left over from
        // before could not be changed by hand, yet would still be handed back on OK.
        this.hardnessISOVal = '不区分';
      }
    });
  };

  /**
   * Writes the region first, then runs updateTestType with the unchanged test type, which applies
   * the reset rules and triggers the redraw. The order matters: under '硬度' the new region stands,
   * while under '不区分' the reset must come last to put it back to '不区分'.
   */
  updateIso = (v: string): void => {
    this.hardnessISOVal = v;
    this.updateTestType(this.testTypeVal);
  };

  /**
   * Works from the id alone. '-7' is the id of the "any" material and is not looked up; an id that
   * finds no material also falls back to "any", so materialObj is never null.
   */
  updateMaterial = (id: string, _name: string): void => {
    this.setState(() => {
      this.materialObj = id === '-7' ? anyMaterial() : (MeasureContants.getMaterialById(id) ?? anyMaterial());
      // offeredUnits lists units by material id, so a unit chosen for the previous material may
      // not be on offer for the new one.
      this.unitObj = anyUnit();
    });
  };

  /**
   * Follows the same pattern as updateMaterial, with '-1' as the id of the "any" unit.
   */
  updateUnit = (id: string, _name: string): void => {
    this.setState(() => {
      this.unitObj = id === '-1' ? anyUnit() : (MeasureContants.getUnitById(id) ?? anyUnit());
    });
  };

  /** Clean: the coating body keeps its hidden options. */
  clean(): void {
    this.setState(() => {
      this.cnameController.text = '';
      this.startTime = '';
      this.endTime = '';
      // Leaves only the setState callback: the name and both days are already cleared by now and
      // still get redrawn.
      if (this.filter()?.keepsHiddenOnClean) return;
      // Copies seven values onto the fields of the same names. The keys of RecordFilterValues must
      // therefore match the field names of this class; a field renamed here alone would no longer
      // be reset.
      Object.assign(this, anyFilterValues());
    });
  }

  /** OK: refuses a start day after the end day; otherwise hands the values back and closes. */
  ok(): boolean {
    // Equal days pass, and so does a range with one or both ends empty. On a refusal neither
    // callback runs, and timesOutOfOrder has already shown the message.
    if (timesOutOfOrder(this.startTime, this.endTime)) return false;
    const name = this.cnameController.text;
    if (this.filter()?.nameAndTimesOnly) {
      (this.props.conditionCallBack as ThreeValueCallBack)(name, this.startTime, this.endTime);
    } else {
      (this.props.conditionCallBack as TenValueCallBack)(
        name, this.startTime, this.endTime, this.materialObj, this.unitObj,
        this.hardnessISOVal, this.directionVal, this.deviceModeVal, this.testTypeVal, this.workModeVal,
      );
    }
    // Closing comes after the callback, so if the callback throws, the drawer stays open with the
    // user's input.
    this.props.close();
    return true;
  }

  /** The calendar from 1 January 2020 to today; a cancel changes nothing. */
  async pickDate(which: 'start' | 'end'): Promise<void> {
    // One Date serves as both the upper limit and the preselected day, so the two cannot fall on
    // different sides of midnight. The calendar starts at today even when a day was chosen before.
    const today = new Date();
    const chosen = await promptDate({
      min: new Date(2020, 0, 1),
      max: today,
      defaultValue: today,
      confirmText: I18n.textOf('commonOk'),
      cancelText: I18n.textOf('commonCancel'),
    });
    if (!chosen) return;
    this.setState(() => {
      if (which === 'start') this.startTime = dayText(chosen);
      else this.endTime = dayText(chosen);
    });
  }
  _selectStartDate = () => this.pickDate('start');
  _selectEndDate = () => this.pickDate('end');

  /**
   * With open set to null the row becomes a plain div that shows its caption but takes no clicks.
   * testId is also the React key, so it must be unique among the rows of one drawer.
   */
  protected optionRow(testId: string, labelKey: string, caption: ReactNode, open: (() => void) | null): ReactNode {
    const style = { display: 'flex', alignItems: 'center', padding: `${lp(12)} ${lp(14)}`, borderBottom: `1px solid ${argb(0xffeeeeee)}` } as const;
    // The capital letter is needed: JSX reads a lower-case tag as a literal element name, not as a
    // variable.
    const Row = open ? 'button' : 'div';
    // In the button style, border: 'none' must stay ahead of borderBottom, since the shorthand
    // would otherwise wipe out the line under the row.
    return (
      <Row
        key={testId}
        data-testid={`condition-${testId}`}
        {...(open ? { type: 'button' as const, onClick: open } : {})}
        style={open ? { ...style, ...CELL_BUTTON, width: '100%', background: 'transparent', border: 'none', borderBottom: style.borderBottom } : style}
      >
        <span style={{ flex: 1, fontSize: tp(14), color: argb(0xff333333) }}>{I18n.textOf(labelKey)}</span>
        <span data-testid={`condition-${testId}-value`} style={{ fontSize: tp(14), color: argb(0xff666666), marginRight: lp(6) }}>{caption}</span>
        <ForwardArrowIcon />
      </Row>
    );
  }

  /** The option rows of the open family's drawer, in its order. */
  protected rows(): ReactNode[] {
    const filter = this.filter();
    return filter === null ? [] : this.shownRows(filter).map((row) => this.filterRow(row));
  }

  /**
   * Captions are computed at each build, but the picker elements are created inside the click
   * handlers, so a page opens with the field values at the time of the tap.
   */
  private filterRow(row: FilterRow): ReactNode {
    switch (row) {
      case 'model':
        // An empty model, as initState leaves it when the host gives none, is captioned as '不区分'.
        return this.optionRow('model', 'customer_fault_device_model', MeasureContants.getDeviceModeI18n(this.deviceModeVal || '不区分'), () =>
          Community.toPage(this, <DeviceModeSelectPage value={this.deviceModeVal} callback={this.updateDeviceMode} />));
      case 'direction':
        return this.optionRow('direction', 'measureConfigDirect', (
          <span style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>
            {Community.getDirectionImage(this.directionVal, { width: lp(24), height: lp(24) })}
            {MeasureContants.getDirectionI18n(this.directionVal)}
          </span>
        ), () => Community.toPage(this, <DirectionSelectPage value={this.directionVal} callback={this.updateDirection} />));
      case 'test-type':
        return this.optionRow('test-type', 'measureConfigHtype', MeasureContants.getTestTypeI18n(this.testTypeVal), () =>
          Community.toPage(this, <OptionSelectPage title={I18n.textOf('measureConfigHtype')} value={this.testTypeVal} list={MeasureContants.listTestTypeName_select} callback={this.updateTestType} />));
      case 'iso':
        // Under '强度' the row stays visible but cannot be opened; updateTestType has set the region
        // to '不区分' by then if the type was chosen here.
        return this.optionRow('iso', 'measureConfigIsoType', MeasureContants.getIsoI18n(this.hardnessISOVal), this.testTypeVal === '强度' ? null : () =>
          Community.toPage(this, <IsoSelectPage title={I18n.textOf('measureConfigIsoType')} value={this.hardnessISOVal} list={MeasureContants.listISOName_select} callback={this.updateIso} />));
      case 'material':
        return this.materialRow();
      case 'unit':
        return this.unitRow();
      case 'work-mode':
        return this.optionRow('work-mode', 'measureConfigWorkingmode', MeasureContants.getWorkModeI18n(this.workModeVal), () =>
          Community.toPage(this, <WorkModeSelectPage title={I18n.textOf('measureConfigWorkingmode')} value={this.workModeVal} callback={this.updateWorkMode} />));
    }
  }

  protected materialRow(): ReactNode {
    // The test type and region go along because offeredMaterials narrows the list by them. The id
    // is made a string to match the picker's entry values.
    return this.optionRow('material', 'measureConfigMateial', MeasureContants.getMaterialI8n(this.materialObj), () =>
      Community.toPage(this, <MaterialSelectPage materialId={String(this.materialObj.id)} testType={this.testTypeVal} region={this.hardnessISOVal} callback={this.updateMaterial} />));
  }

  protected unitRow(): ReactNode {
    // unitId is turned into a string for the picker, but materialId is passed as it is, because
    // offeredUnits compares it strictly with each unit's mid.
    return this.optionRow('unit', 'measureConfigUnit', MeasureContants.getUnitI8n(this.unitObj.cname ?? ''), () =>
      Community.toPage(this, <UnitSelectPage unitId={String(this.unitObj.id)} materialId={this.materialObj.id} callback={this.updateUnit} />));
  }

  private dateButton(which: 'start' | 'end'): ReactNode {
    // An empty day shows the prompt text in the subtitle colour instead of a date.
    const value = which === 'start' ? this.startTime : this.endTime;
    return (
      <button
        type="button"
        data-testid={`condition-${which}-date`}
        onClick={() => void this.pickDate(which)}
        style={{ flex: 1, height: lp(36), border: `1px solid ${argb(0xffdddddd)}`, borderRadius: lp(4), background: '#fff', color: value ? argb(0xff333333) : Constants.COLOR_SUBTITLE, fontSize: tp(14), fontFamily: 'inherit', cursor: 'pointer' }}
      >
        {value || I18n.textOf(which === 'start' ? 'commonStartTime' : 'commonEndTime')}
      </button>
    );
  }

  /**
   * Closes without calling conditionCallBack, so whatever was changed in the drawer is dropped.
   */
  protected titleBar(): ReactNode {
    return (
      <button type="button" style={{ ...CELL_BUTTON, width: '100%', border: 'none', display: 'flex', alignItems: 'center', gap: lp(6), padding: `${lp(12)} ${lp(12)}`, background: Constants.COLOR_THEME, color: '#fff' }} onClick={() => this.props.close()} data-testid="condition-back">
        <BackArrowIcon />
        <span style={{ fontSize: tp(15) }}>{I18n.textOf('app_return')}</span>
      </button>
    );
  }

  build(): ReactNode {
    // With no filter the body is left out, but the title bar remains so that the drawer can still
    // be closed.
    const shown = this.filter() !== null;
    const divider = <div style={{ height: 1, background: argb(0xffdddddd), margin: `${lp(10)} 0` }} />;
    // The name input is controlled by cnameController.text: onChange has to store the text inside
    // setState, or React would put the old text back at the next render.
    return (
      <div data-testid="condition-drawer" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
        {this.titleBar()}
        {shown && (
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${lp(10)} 0` }}>
            <div style={{ padding: `0 ${lp(14)}` }}>
              <label htmlFor="condition-name" style={{ display: 'block', fontSize: tp(14), color: argb(0xff333333), marginBottom: lp(6) }}>{I18n.textOf('measureQueryRecordName')}</label>
              <input
                id="condition-name"
                data-testid="condition-name"
                type="text"
                value={this.cnameController.text}
                onChange={(e) => this.setState(() => { this.cnameController.text = e.target.value; })}
                style={{ width: '100%', boxSizing: 'border-box', height: lp(36), border: `1px solid ${argb(0xffdddddd)}`, borderRadius: lp(4), padding: `0 ${lp(8)}`, fontSize: tp(14) }}
              />
            </div>
            {divider}
            <div style={{ padding: `0 ${lp(14)}` }}>
              <div style={{ fontSize: tp(14), color: argb(0xff333333), marginBottom: lp(6) }}>{I18n.textOf('commonTime')}</div>
              <div style={{ display: 'flex', gap: lp(8) }}>
                {this.dateButton('start')}
                {this.dateButton('end')}
              </div>
            </div>
            <div style={{ marginTop: lp(8) }}>{this.rows()}</div>
            {divider}
            <div style={{ display: 'flex', gap: lp(10), padding: `0 ${lp(14)}` }}>
              <button type="button" data-testid="condition-clean" onClick={() => this.clean()} style={{ flex: 1, height: lp(40), border: `1px solid ${Constants.COLOR_THEME}`, background: '#fff', color: Constants.COLOR_THEME, borderRadius: lp(4), fontSize: tp(15), fontFamily: 'inherit', cursor: 'pointer' }}>
                {I18n.textOf('commonClean')}
              </button>
              <button type="button" data-testid="condition-ok" onClick={() => this.ok()} style={{ flex: 1, height: lp(40), border: 'none', background: Constants.COLOR_THEME, color: '#fff', borderRadius: lp(4), fontSize: tp(15), fontFamily: 'inherit', cursor: 'pointer' }}>
                {I18n.textOf('commonOk')}
              </button>
            </div>
          </div>
        )}
      </div>
    );
  }
}

export const MeasureConditionPage = statefulPage<MeasureConditionProps, _MeasureCondition>(() => new _MeasureCondition());
