/*
 * Shows a stored record with the live measuring panels in their record modes and lets the user
 * delete it. For hardness, coating and thickness records, opening starts a chain that reads the
 * record, its readings and its setting, writes them into the shared measuring values and then
 * redraws. The roughness page needs no such chain: it parses the JSON text inside the record and
 * puts two shared values back on closing. Deletion runs in the same order everywhere: confirm,
 * check for work order links, delete, notify the list, close.
 */
import type { ReactNode } from 'react';
import { openDriver, pageDriver } from '../../measure/family-drivers';
import type { RecordDetailView } from '../../measure/record-view';

const noop = () => {};
import { Constants, argb } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { ConfirmDialogUtils } from '../../common/dialogs';
import { isOneDecimalScale, isHistoryRecord } from '../../common/families';
import { BackLeading, GeneralAppBar } from '../../common/general-app-bar';
import { MeasureContants } from '../../common/measure-contants';
import { Navigator } from '../../common/navigator';
import { GlobalKey, PageState, statefulPage } from '../../common/page-state';
import { Toast } from '../../common/toast';
import { MaterialConfig } from '../../database/entity/material-config';
import { MaterialData } from '../../database/entity/material-data';
import type { MCCDrecord } from '../../database/entity/mccdrecord';
import { Mrecord } from '../../database/entity/mrecord';
import type { MrecordDetail } from '../../database/entity/mrecord-detail';
import type { Setting } from '../../database/entity/setting';
import { CurrentMeasure } from '../../database/vo/current-measure';
import { MrecordSum } from '../../database/vo/mrecord-sum';
import type { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import { I18n } from '../../i18n/i18n';
import { HeaderPage } from '../../measure/sub/header-page';
import { SsHeaderPage } from '../../measure/shore/ss-header-page';
import type { RoughnessChart, ValuePanel } from '../../measure/panel-keys';
import type { ThicknessPanel } from '../../measure/utm_measure/utm-config';
import { ContentTestPage } from '../../measure/sub/content-test-page';
import { SsSubRealtimePage } from '../../measure/shore/ss-sub-realtime-page';
import { SubAveragePage } from '../../measure/sub/sub-average-page';
import { SubRealtimePage } from '../../measure/sub/sub-realtime-page';
import { TCCHSubAveragePage } from '../../measure/tcch/average-tcch';
import { ContentTestTCCHPage } from '../../measure/tcch/content-page-tcch';
import { HeaderTCCHPage } from '../../measure/tcch/header-tcch';
import { TCCHSubRealtimePage } from '../../measure/tcch/tcch-sub-realtime-page';
import { CCDParaResultPage } from '../../measure/ccd/ccd-para-result-page';
import { MeasureChartCCD } from '../../measure/ccd/measure-chart-ccd';
import { SubRealtimeCCDPage } from '../../measure/ccd/sub-realtime-ccd-page';
import { HeaderCDDPage } from '../../measure/ccd/header-ccd-page';
import { GridPage } from '../../home_page/grid-page';
import { UTMConfig } from '../../measure/utm_measure/utm-config';
import { UTMHeaderPage, UTMSubAveragePage, UTMSubRealtimePage } from '../../measure/utm_measure/utm-panels';
import { parseJson } from '../../utils/json';
import { UTMUtils } from '../../utils/utm-utils';
import { TrashIcon } from './record-list-view';
import { applyCoatingSetting, applyRoughnessConfig, applyThicknessConfig, chooseMaterial, setHardnessLimits, setMeasuringOptions } from '../../common/session';
import { deleteCcdRecord, deleteRecord, findFormLinks, findMaterialsById, findReadings, findRecords, findScalesById, findSettings, findTcchSettingsById } from './record-store';

/** A name longer than 10 characters shows its first 10 and "...". */
export function shortTitle(name: string | null | undefined): string {
  // Array.from splits by code point, so a character made of two UTF-16 units counts once and is
  // not cut in half. The 11 characters abcdefghijk become abcdefghij..., while 10 characters stay
  // whole and null gives an empty title.
  const chars = Array.from(name ?? '');
  return chars.length > 10 ? `${chars.slice(0, 10).join('')}...` : chars.join('');
}

/**
 * Zeros let the panels draw before the record has been read.
 */
function emptySum(): MrecordSum {
  return new MrecordSum({ count: 0, smax: 0, tmax: 0, smin: 0, tmin: 0, ssm: 0, tsm: 0, sb: 0, tb: 0 });
}

/**
 * The statistics are the ones stored with the record, not recalculated from its readings. A group
 * stored with avgcount 5 and only two readings therefore reports a count of 5; null fields become
 * 0.
 */
function sumOf(r: Mrecord): MrecordSum {
  return new MrecordSum({
    count: r.avgcount ?? 0, smax: r.smax ?? 0, smin: r.smin ?? 0, ssm: r.ssm ?? 0, sb: r.sb ?? 0,
    tmax: r.tmax ?? 0, tmin: r.tmin ?? 0, tsm: r.tsm ?? 0, tb: r.tb ?? 0,
  });
}

/**
 * The scaling thins the line to half a pixel on screen, while the layout still reserves the full
 * pixel.
 */
const Divider = () => <div style={{ height: 1, background: '#000', transform: 'scaleY(0.5)', flex: 'none' }} />;

/** What the two record pages share: the record, its readings and the guarded deletion. */
abstract class RecordDetailState<P extends { callback: () => unknown }> extends PageState<P> {
  readonly realtimeKey: GlobalKey<ValuePanel> = new GlobalKey<ValuePanel>();
  /**
   * An empty record with zero averages stands here until loading replaces it, so build never meets
   * a null record.
   */
  mrecord: Mrecord = new Mrecord({ avgsval: 0.0, avgtval: 0.0 });
  mrecordSum: MrecordSum = emptySum();
  recordDetailList: MrecordDetail[] = [];
  /**
   * A subclass must set this in initState before loading starts, because loadRecord reads the
   * target unit from it.
   */
  currentMeasure!: CurrentMeasure;
  /**
   * Turns true only at the end of a subclass's load; it stays false when the record is missing or
   * the chain throws.
   */
  loaded = false;
  /** The chain that loads the record; tests wait for it. */
  loading: Promise<void> = Promise.resolve();

  abstract recordId(): string;
  protected abstract deleteRecord(id: string): Promise<void>;

  /** Steps 1 to 4: the record, its statistics, its readings and the value shown; false without a record. */
  protected async loadRecord(): Promise<boolean> {
    const found = await findRecords(this.recordId());
    // The placeholders stay as they are in this case, and the callers end their chain on the
    // false.
    if (found.length === 0) return false;
    const r = found[0];
    this.mrecord = r;
    this.mrecordSum = sumOf(r);
    this.recordDetailList = await findReadings(this.recordId());
    // The last reading is the value shown. With no readings this is undefined, and both values
    // below fall back to 0.0.
    const last = this.recordDetailList[this.recordDetailList.length - 1];
    // The measure is replaced as a whole, so the target unit has to be carried over from the old
    // one. Readings 44 and 46.5 in a group of 5 give size "5", place 2 and the value 46.5.
    this.currentMeasure = new CurrentMeasure(String(r.avgcount ?? ''), this.recordDetailList.length, last?.sval ?? 0.0, last?.tval ?? 0.0, { targetUnit: this.currentMeasure.targetUnit });
    return true;
  }

  /** Refused while a work order links the record; otherwise deletes, tells, reloads the list and closes. */
  deleteTap(): void {
    ConfirmDialogUtils.showConfirm(I18n.textOf('commonTips'), I18n.textOf('commonTipsDelete'), () => {
      void this.deleteGuarded();
    });
  }

  async deleteGuarded(): Promise<boolean> {
    const id = this.recordId();
    // Links are looked up after the confirmation, not when the page opens, so a link made in the
    // meantime still blocks the deletion.
    const links = await findFormLinks(id);
    if (links.length > 0) {
      void Toast.toast(I18n.textOf('measure_detete_form_inused_one'));
      return false;
    }
    await this.deleteRecord(id);
    void Toast.toast(I18n.textOf('commonDeleteSuccess'));
    // The list is told only after the row is gone, so its reload no longer finds the record. The
    // page closes without waiting for that reload.
    this.props.callback();
    Navigator.pop();
    return true;
  }

  /**
   * The middle part may shrink below the height of its content and scrolls, which keeps the title
   * bar and the delete bar in place. The title is shortened here, so callers pass the full name.
   */
  protected frame(title: string, body: ReactNode): ReactNode {
    return (
      <div data-testid="record-detail-page" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: Constants.COLOR_LIGHT_GREY }}>
        <GeneralAppBar leading={<BackLeading onTap={() => Navigator.pop()} text={I18n.textOf('app_return')} />} title={<span data-testid="detail-title">{shortTitle(title)}</span>} />
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>{body}</div>
        <DeleteBar onTap={() => this.deleteTap()} />
      </div>
    );
  }
}

/**
 * Shared by the three record pages; a tap only opens the confirmation through the handler it is
 * given.
 */
function DeleteBar({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <button type="button" data-testid="detail-delete" onClick={onTap} style={{ height: lp(50), flex: 'none', border: 'none', background: '#fff', borderTop: `1px solid ${argb(0xffdddddd)}`, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: argb(0xff333333), fontSize: tp(12), fontFamily: 'inherit', cursor: 'pointer' }}>
      <TrashIcon size={20} />
      {I18n.textOf('commonDelete')}
    </button>
  );
}

export interface MeasureDetailProps {
  /**
   * The list row supplies the id, the title and the scale letter; the full record is read again
   * from the database by its id.
   */
  mrecord: MrecordListVo;
  callback: () => unknown;
}

/** A stored Leeb, Shore, ultrasonic-hardness or coating record, drawn with the live panels in their record modes. */
export class _DataMeasureDetailPage extends RecordDetailState<MeasureDetailProps> implements RecordDetailView {
  /** The coating header's callback: in a record it only redraws the page. */
  readonly tcchHeaderCallback = (): void => this.setState();

  initState(): void {
    // This placeholder must exist before the load starts and before the first build. The load then
    // runs in the background; an error is logged, loaded stays false, and whatever was written up
    // to that point remains.
    this.currentMeasure = new CurrentMeasure(MeasureContants.currentAvgcount, 0, 0.0, 0.0);
    this.loading = this.load().catch((e: unknown) => console.log('record detail: loading stopped', e));
  }

  recordId(): string {
    return String(this.props.mrecord.id);
  }

  protected deleteRecord(id: string): Promise<void> {
    return deleteRecord(id);
  }

  async load(): Promise<void> {
    // The record comes first because the limits and the setting id used below are taken from it.
    if (!(await this.loadRecord())) return;
    const r = this.mrecord;
    setMeasuringOptions({ currentAvgcount: String(r.avgcount ?? '') });
    // A limit missing in the record leaves the shared one untouched; maxval 60 and minval 20
    // become the upper and lower limits 60 and 20.
    setHardnessLimits({
      currentUpper: r.maxval ?? MeasureContants.currentUpper,
      currentLower: r.minval ?? MeasureContants.currentLower,
    });
    // Coating settings live in their own table, so the open family decides where the setting id is
    // looked up. Without an open driver the general settings are used.
    if (openDriver()?.facts.coatingSettings) {
      const rows = r.settingid === null ? [] : await findTcchSettingsById(r.settingid);
      if (rows.length > 0) {
        const s = rows[0];
        // The unit system may be stored in Chinese or in English. Any other text, and also null,
        // counts as imperial, so "Imperial" gives mil.
        this.currentMeasure.targetUnit = s.unit === '公制' || s.unit === 'Metric' ? 'μm' : 'mil';
        applyCoatingSetting({
          currentTCCHBase: s.base ?? '',
          currentTCCHCount: s.count ?? MeasureContants.currentTCCHCount,
          currentTCCHUnit: s.unit ?? '',
        });
      }
    } else {
      const rows = r.settingid === null ? [] : await findSettings(r.settingid);
      if (rows.length > 0) await this.applySetting(rows[0]);
    }
    // Set before the redraw, since createTcchDetail draws nothing while this is false.
    this.loaded = true;
    this.setState();
  }

  /**
   * Restores direction, unit, material and limits from the setting. The scale row is preferred; if
   * it no longer exists, the scale is rebuilt from the copies kept in the setting.
   */
  private async applySetting(s: Setting): Promise<void> {
    setMeasuringOptions({ currentDirection: s.direction ?? MeasureContants.currentDirection });
    this.currentMeasure.targetUnit = s.targetUnit;
    // Null, zero, a negative id and text that is no number (NaN fails the comparison) name no
    // scale row. Direction and target unit have been taken over by then; material, scale and range
    // stay as they were.
    if (s.mcid === null || !(Number(s.mcid) > 0)) return;
    const units = await findScalesById(s.mcid);
    if (units.length > 0) {
      const u = units[0];
      chooseMaterial({ currentUnit: u });
      setHardnessLimits({
        currentCmin: u.cmin ?? MeasureContants.currentCmin,
        currentCmax: u.cmax ?? MeasureContants.currentCmax,
      });
      // The material is reached through the scale's mid, not through the setting, so the two
      // belong together. Without a matching row the current material stays.
      const materials = u.mid === null ? [] : await findMaterialsById(u.mid);
      if (materials.length > 0) chooseMaterial({ currentMaterial: materials[0] });
      return;
    }
    // no scale row: material and unit rebuilt from what the setting kept
    if (!MeasureContants.currentMaterial) {
      // A new material carries just the stored name and has no id of its own here.
      chooseMaterial({ currentMaterial: new MaterialData({ cname: s.material }) });
    } else {
      // A material already chosen is changed in place: both names take the stored text and its
      // other fields stay.
      MeasureContants.currentMaterial.cname = s.material;
      MeasureContants.currentMaterial.ename = s.material;
    }
    // The rebuilt scale carries the custom range and the session limits below take the default
    // range. With custom 100 to 300 and default 90 to 400, the scale gets 100 and 300, while
    // currentCmin and currentCmax become 90 and 400. The decimal flag follows from the scale name.
    chooseMaterial({
      currentUnit: new MaterialConfig({
        cname: s.targetUnit, id: s.mcid, cmin: s.customLower, cmax: s.customUpper, devicetype: s.probe,
        isfloat: isOneDecimalScale(s.targetUnit) ? 1 : 0,
      }),
    });
    setHardnessLimits({
      currentCmin: s.defaultLower ?? MeasureContants.currentCmin,
      currentCmax: s.defaultUpper ?? MeasureContants.currentCmax,
    });
  }

  /**
   * The mode passes straight to the content panel: 2 for a normal record, 6 for a history record.
   * The minimum height keeps the panel usable when the page has to scroll.
   */
  private content(mode: number): ReactNode {
    return (
      <div style={{ flex: 1, minHeight: lp(260), display: 'flex', flexDirection: 'column' }}>
        <ContentTestPage mode={mode} realtimeKey={this.realtimeKey} recordDetailList={this.recordDetailList} mrecordSum={this.mrecordSum} />
      </div>
    );
  }

  /** The open family's body, as its driver chooses it. */
  private body(): ReactNode {
    // The page passes itself as the view; nothing in this class calls the three create methods
    // directly.
    return pageDriver().detailBody(this);
  }

  createSsDetail(): ReactNode {
    // With no unit yet, one is built from the scale in the list row: scale A gives HA, no scale
    // gives a bare H. This runs in build, so it fills the gap even before loading ends; the unit
    // of a setting found later replaces it.
    if (!this.currentMeasure.targetUnit) this.currentMeasure.targetUnit = `H${this.props.mrecord.scale ?? ''}`;
    return (
      <>
        <SsHeaderPage mode={2} measurePage={null} record={this.props.mrecord} />
        <Divider />
        <SsSubRealtimePage currentMeasure={this.currentMeasure} changeUPDownCallBack={noop} mode={2} globalKey={this.realtimeKey} />
        <SubAveragePage mrecord={this.mrecord} />
        {this.content(2)}
      </>
    );
  }

  createTcchDetail(): ReactNode {
    // Header and panels wait for the coating setting, so they do not show the unit or base of
    // another record first.
    if (!this.loaded) return null;
    // The number of readings found replaces the stored group size. This changes only the object in
    // memory, before it goes to the panels below.
    this.mrecord.avgcount = this.recordDetailList.length;
    return (
      <>
        <HeaderTCCHPage callback={this.tcchHeaderCallback} mrecord={this.mrecord} readOnly />
        <Divider />
        <TCCHSubRealtimePage globalKey={this.realtimeKey} currentMeasure={this.currentMeasure} baseText="" baseMarked={0} mode={2} />
        <TCCHSubAveragePage mrecord={this.mrecord} count={this.recordDetailList.length} />
        <div data-testid="tcch-detail-content" style={{ flex: 1, minHeight: lp(260), display: 'flex', flexDirection: 'column' }}>
          <ContentTestTCCHPage recordDetailList={this.recordDetailList} mrecordSum={this.mrecordSum} realtimeKey={this.realtimeKey} />
        </div>
      </>
    );
  }

  createLsDetail(): ReactNode {
    // converted readings are shown only in a scale; they keep no history records
    const cy = openDriver()?.readsHv ?? false;
    // applySetting may choose the scale during the load, and the redraw at its end then runs this
    // method again.
    if (cy && !MeasureContants.currentUnit) return null;
    // A history record is drawn as the content panel alone, in mode 6; header, current value and
    // averages are left out. A family that reads converted values is never treated as history
    // here.
    const history = !cy && isHistoryRecord(this.mrecord);
    return (
      <>
        {!history && <HeaderPage mode={2} measurePage={null} />}
        <Divider />
        {!history && <SubRealtimePage measurePage={null} currentMeasure={this.currentMeasure} changeUPDownCallBack={noop} mode={2} globalKey={this.realtimeKey} />}
        {!history && <SubAveragePage mrecord={this.mrecord} />}
        {this.content(history ? 6 : 2)}
      </>
    );
  }

  build(): ReactNode {
    // The title comes from the list row, so it is visible before the record has loaded.
    return this.frame(this.props.mrecord.cname ?? '', this.body());
  }
}

export const MeasureDetailPage = statefulPage<MeasureDetailProps, _DataMeasureDetailPage>(() => new _DataMeasureDetailPage());

export interface UTMMeasureDetailProps extends MeasureDetailProps {
  /**
   * 1 draws the page with its header and content mode 4; 2 leaves the header out and uses mode 5.
   */
  viewMode: number;
}

/** A stored ultrasonic-thickness record. */
export class _UTMDataMeasureDetailState extends RecordDetailState<UTMMeasureDetailProps> {
  /**
   * Narrows the inherited key to the handle type of the thickness panel.
   */
  override readonly realtimeKey = new GlobalKey<ThicknessPanel>();
  /**
   * A default configuration serves the panels until the setting's options have been parsed.
   */
  config = new UTMConfig();
  setting: Setting | null = null;

  initState(): void {
    this.currentMeasure = new CurrentMeasure(MeasureContants.currentAvgcountUtm, 0, 0.0, 0.0);
    this.loading = this.load().catch((e: unknown) => console.log('thickness record detail: loading stopped', e));
  }

  recordId(): string {
    return String(this.props.mrecord.id);
  }

  protected deleteRecord(id: string): Promise<void> {
    return deleteRecord(id);
  }

  async load(): Promise<void> {
    if (!(await this.loadRecord())) return;
    const r = this.mrecord;
    const rows = r.settingid === null ? [] : await findSettings(r.settingid);
    if (rows.length > 0) {
      const s = rows[0];
      // an options text that is not a JSON object stops the chain here
      const config = UTMConfig.fromOptionsText(s.options ?? '');
      // Reached only with parsed options, so neither this field nor the shared configuration takes
      // over a broken text. The page and the shared values then hold the same object.
      this.config = config;
      applyThicknessConfig({ currentUtmConfig: config, currentAvgcountUtm: String(r.avgcount ?? '') });
      // For "-1" the limits come from the configuration, converted to its display unit: with unit
      // type 1, a high limit of 25400 and a low limit of 12700 become 1 and 0.5. For other ids the
      // record's own highest and lowest values are used, such as 47 and 44.
      if (s.mcid === '-1') {
        applyThicknessConfig({
          currentUpperUtm: UTMUtils.unitConvert(UTMConfig.n(config.unitType), config.highLimitScaled),
          currentLowerUtm: UTMUtils.unitConvert(UTMConfig.n(config.unitType), config.lowLimitScaled),
        });
      } else {
        applyThicknessConfig({ currentUpperUtm: r.tmax ?? 0, currentLowerUtm: r.tmin ?? 0 });
      }
    }
    // Assigned after the options have been parsed, so the content panel does not receive a setting
    // whose options failed. Without a setting row it is null and the page still counts as loaded.
    this.setting = rows[0] ?? null;
    this.loaded = true;
    this.setState();
  }

  build(): ReactNode {
    const mode = this.props.viewMode === 2 ? 5 : 4;
    // Blanks are cut before the frame shortens the name, so they do not use up any of its ten
    // characters.
    return this.frame((this.props.mrecord.cname ?? '').trim(), (
      <>
        {this.props.viewMode === 1 && <UTMHeaderPage viewMode={4} config={this.config} />}
        {this.props.viewMode === 1 && <Divider />}
        <UTMSubRealtimePage globalKey={this.realtimeKey} viewMode={mode} currentMeasure={this.currentMeasure} config={this.config} />
        <UTMSubAveragePage mrecord={this.mrecord} config={this.config} viewMode={mode} />
        <div data-testid="utm-detail-mode" data-mode={mode} style={{ flex: 1, minHeight: lp(260), display: 'flex', flexDirection: 'column' }}>
          <ContentTestPage mode={mode} utmRealtimeKey={this.realtimeKey} recordDetailList={this.recordDetailList} mrecordSum={this.mrecordSum} setting={this.setting} />
        </div>
      </>
    ));
  }
}

export const UTMMeasureDetailPage = statefulPage<UTMMeasureDetailProps, _UTMDataMeasureDetailState>(() => new _UTMDataMeasureDetailState());

export interface MeasureCCDDetailProps {
  /**
   * The whole record is handed in, with its results as JSON text in data, so no database read is
   * needed to show it.
   */
  mrecord: MCCDrecord;
  callback: () => unknown;
}

/** A stored roughness record; the two statics it changes are put back when it closes. */
export class _DataMeasureCCDDetailPage extends PageState<MeasureCCDDetailProps> {
  readonly realtimeKey = new GlobalKey();
  /**
   * Gives the header callback access to the chart, which sits in another branch of the page.
   */
  readonly chartKey = new GlobalKey<RoughnessChart>();
  /**
   * Stays an empty object when the text cannot be parsed or holds something other than an object,
   * so the methods below can read fields without a null check.
   */
  data: Record<string, unknown> = {};
  private keptUnitName = '';
  private keptParameter = '';

  initState(): void {
    // Both values are saved before the first build, because build already overwrites the unit
    // name.
    this.keptUnitName = MeasureContants.currentUnitName;
    this.keptParameter = MeasureContants.currentParameter;
    try {
      const map = parseJson(this.props.mrecord.data ?? '');
      // Null and arrays also have the type "object" in JavaScript, so they are excluded
      // separately.
      if (typeof map === 'object' && map !== null && !Array.isArray(map)) this.data = map as Record<string, unknown>;
    } catch (e) {
      console.log('roughness record detail: unreadable data', e);
    }
  }

  dispose(): void {
    applyRoughnessConfig({ currentUnitName: this.keptUnitName, currentParameter: this.keptParameter });
  }

  /** A curve picked in the header: the chart changes on the next turn. */
  ccdHeaderCallBack = (): void => {
    // The chart is looked up inside the timer, not before it, so the call is skipped if the key
    // holds no state by then.
    setTimeout(() => void this.chartKey.currentState?.changeCurve(), 0);
  };

  deleteTap(): void {
    ConfirmDialogUtils.showConfirm(I18n.textOf('commonTips'), I18n.textOf('commonTipsDelete'), () => {
      void this.deleteGuarded();
    });
  }

  /**
   * Follows the same steps as the guarded deletion in RecordDetailState, but deletes from the
   * roughness store, since this class does not inherit from it.
   */
  async deleteGuarded(): Promise<boolean> {
    const id = String(this.props.mrecord.id);
    if ((await findFormLinks(id)).length > 0) {
      void Toast.toast(I18n.textOf('measure_detete_form_inused_one'));
      return false;
    }
    await deleteCcdRecord(id);
    void Toast.toast(I18n.textOf('commonDeleteSuccess'));
    this.props.callback();
    Navigator.pop();
    return true;
  }

  /** The record's result texts by parameter, as the roughness panels take them. */
  showParameters(): Record<string, unknown> {
    // A missing or malformed entry becomes an empty object, so the panels receive an object in
    // either case.
    const shown = this.data.showParameters;
    return typeof shown === 'object' && shown !== null && !Array.isArray(shown) ? (shown as Record<string, unknown>) : {};
  }

  build(): ReactNode {
    // The record's unit name is applied before the panels below are created, and again on each
    // build. A record without one leaves the shared name as it is.
    if (typeof this.data.currentUnitName === 'string') applyRoughnessConfig({ currentUnitName: this.data.currentUnitName });
    return (
      <div data-testid="record-detail-page" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: Constants.COLOR_LIGHT_GREY }}>
        <GeneralAppBar leading={<BackLeading onTap={() => Navigator.pop()} text={I18n.textOf('app_return')} />} title={<span data-testid="detail-title">{shortTitle(this.props.mrecord.cname)}</span>} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
          <HeaderCDDPage editable={false} recordData={this.data} onCurveChanged={this.ccdHeaderCallBack} />
          <Divider />
          <SubRealtimeCCDPage globalKey={this.realtimeKey} refresh={() => this.setState()} showParameters={this.showParameters()} recordData={this.data} mode={2} />
          <div style={{ height: lp(50), background: Constants.COLOR_THEME, flex: 'none' }} />
          <div data-testid="ccd-detail-content" style={{ flex: 1, minHeight: lp(260), display: 'flex', flexDirection: 'column' }}>
            <GridPage pages={[
              <MeasureChartCCD key="chart" globalKey={this.chartKey} recordData={this.data} />,
              <CCDParaResultPage key="results" showParameters={this.showParameters()} recordData={this.data} />,
            ]} />
          </div>
        </div>
        <DeleteBar onTap={() => this.deleteTap()} />
      </div>
    );
  }
}

export const MeasureCCDDetailPage = statefulPage<MeasureCCDDetailProps, _DataMeasureCCDDetailPage>(() => new _DataMeasureCCDDetailPage());
