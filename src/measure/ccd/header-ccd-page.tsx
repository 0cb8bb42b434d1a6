/**
 * The roughness header: standard, profile mode, curve and filter. On the live
 * screen a change of standard or mode reloads that combination's stored
 * selection, stores the configuration and writes it to the instrument; on a
 * stored record only the curve can be chosen, and the record's conditions
 * stand in the shared selections while the header is shown.
 */
import { createElement, type ReactNode } from 'react';
import { Background } from '../../common/background';
import { filterFor, modeDefaults, pairedLambdaS } from '../../common/ccd-options';
import { Community } from '../../common/community';
import { Constants, argb } from '../../common/constants';
import { lp, onShort, tp } from '../../common/design-size';
import { MeasureContants } from '../../common/measure-contants';
import { Navigator } from '../../common/navigator';
import { SelectIsoPage } from '../../common/option-list-pages';
import { PageState, statefulPage } from '../../common/page-state';
import { I18n } from '../../i18n/i18n';
import { writeCurrentCcdConfig } from './ccd-measure-init';
import { ccdOptionsJson, decodeCcdOptions, findCcdSettings, HEADER_ORDER, storedSelection, storeCcdOptions } from './ccd-setting-store';
import { DropMark } from '../sub/view-common';
import { CELL_BUTTON, hit24, wrapEnlarged, wrapEnlargedRow } from '../sub/reachable';
import { applyRoughnessConfig, chooseCurve, chooseParameters } from '../../common/session';

export const CURVE_KEYS = ['ccd_filtered_curve', 'ccd_unfiltered_curve', 'ccd_amp_distribution_curve', 'ccd_bearing_curve', 'ccd_rk_curve'] as const;

export interface HeaderCDDProps {
  editable: boolean;
  onConfigChanged?: ((changed: boolean) => unknown) | null;
  onCurveChanged?: (() => unknown) | null;
  /** The stored record's decoded data, on the record detail page only. */
  recordData?: Record<string, unknown> | null;
}

const CONDITION_KEYS = ['currentParameter', 'currentCCDStandard', 'currentCCDMode', 'currentFilter'] as const;
type ConditionKey = (typeof CONDITION_KEYS)[number];

type Row = 'standard' | 'mode' | 'curve' | 'filter';

export class HeaderCDDPageState extends PageState<HeaderCDDProps> {
  savedCondition: Partial<Record<ConditionKey, string>> = {};
  /** The selection reload of the last standard or mode change; its save waits for it. */
  reload: Promise<void> = Promise.resolve();
  /** The last save started, for whoever must know it has ended (tests, the page leaving). */
  saving: Promise<void> = Promise.resolve();

  initState(): void {
    this.readConfigValue();
  }

  dispose(): void {
    this.reSetCondition();
  }

  readConfigValue(): void {
    this.setCondition();
  }

  buildCurveList(): string[] {
    const keys = MeasureContants.currentCCDMode === 'R' ? CURVE_KEYS : CURVE_KEYS.slice(0, 4);
    return keys.map((k) => I18n.textOf(k));
  }

  // ---- record view ----

  setCondition(): void {
    const data = this.props.recordData;
    if (!data) return;
    for (const key of CONDITION_KEYS) this.savedCondition[key] = MeasureContants[key];
    for (const key of CONDITION_KEYS) {
      const value = data[key];
      if (typeof value === 'string') applyRoughnessConfig({ [key]: value });
    }
  }

  reSetCondition(): void {
    if (Object.keys(this.savedCondition).length === 0) return;
    chooseCurve({ currentCCDCurve: I18n.textOf('ccd_unfiltered_curve') });
    for (const key of CONDITION_KEYS) {
      const value = this.savedCondition[key];
      if (value !== undefined) applyRoughnessConfig({ [key]: value });
    }
  }

  // ---- pickers ----

  private pickerOf(row: Row): { title: string; list: readonly string[]; value: string; pick: (v: string) => unknown } {
    const M = MeasureContants;
    switch (row) {
      case 'standard':
        return { title: I18n.textOf('ccd_standard'), list: M.currentCCDMode === 'R' ? M.listCCD_Standard_R : M.listCCD_Standard_P, value: M.currentCCDStandard, pick: (v) => this.updateIso(v) };
      case 'mode':
        return { title: I18n.textOf('ccd_mode'), list: M.currentCCDStandard === 'ANSI' ? M.listCCDMode_R : M.listCCDMode_all, value: M.currentCCDMode, pick: (v) => this.updateMode(v) };
      case 'curve':
        return { title: I18n.textOf('ccd_curve'), list: this.buildCurveList(), value: M.currentCCDCurve, pick: (v) => this.updateCurve(v) };
      case 'filter':
        return { title: I18n.textOf('ccd_filter'), list: M.listCCDFilter, value: M.currentFilter, pick: (v) => this.updateFilter(v) };
    }
  }

  /** Whether the row's arrow is drawn. */
  arrowShown(row: Row): boolean {
    if (row === 'curve') return true;
    if (row === 'filter') return this.props.editable && MeasureContants.currentCCDStandard === 'ANSI';
    return this.props.editable;
  }

  /** The arrow's tap: the link check first (not for a stored record's curve), then the picker. */
  openPicker(row: Row): void {
    if (!this.arrowShown(row)) return;
    const needsLink = row !== 'curve' || !this.props.recordData;
    if (needsLink && !Community.checkDeviceConnected(this, true)) return;
    const p = this.pickerOf(row);
    const owner = Navigator.topRouteId();
    Community.toPage(this, createElement(SelectIsoPage, {
      title: p.title, list: p.list, value: p.value, callback: (v: string) => void p.pick(v), alive: () => Navigator.isRouteAlive(owner),
    }));
  }

  // ---- standard and mode ----

  updateIso(standard: string): Promise<void> {
    applyRoughnessConfig({ currentCCDStandard: standard });
    if (standard === 'ANSI') {
      applyRoughnessConfig({ currentCCDMode: 'R', currentParameter: 'Ra' });
    }
    this.changeCurrentParameterList();
    const saved = this.saveConfig();
    this.setState();
    void this.props.onConfigChanged?.(true);
    return saved;
  }

  updateMode(mode: string): Promise<void> {
    const M = MeasureContants;
    this.setState(() => {
      applyRoughnessConfig({ currentCCDMode: mode });
      if (mode === 'R') {
        applyRoughnessConfig({
          currentSaveParameter: 'Ra',
          currentParameter: 'Ra',
          currentLambdaS: pairedLambdaS(M.currentLambdaC, false) ?? M.currentLambdaS,
        });
      } else if (mode === 'P') {
        applyRoughnessConfig({
          currentSaveParameter: 'Pa',
          currentParameter: 'Pa',
          currentLambdaS: pairedLambdaS(M.currentLp, false) ?? M.currentLambdaS,
        });
      }
      this.changeShowParameters();
    });
    const saved = this.saveConfig();
    void this.props.onConfigChanged?.(true);
    return saved;
  }

  changeCurrentParameterList(): void {
    const M = MeasureContants;
    const filter = filterFor(M.currentCCDMode, M.currentCCDStandard);
    if (filter !== null) {
      applyRoughnessConfig({ currentParameter: M.currentCCDMode === 'P' ? 'Pa' : 'Ra', currentFilter: filter });
    }
    this.changeShowParameters();
  }

  /** Starts the reload of the stored selection of the current pair; the defaults of the mode without one. */
  changeShowParameters(): Promise<void> {
    const M = MeasureContants;
    chooseParameters([]);
    const mode = M.currentCCDMode;
    const standard = M.currentCCDStandard;
    const useDefaults = () => {
      const defaults = modeDefaults(mode);
      if (defaults) chooseParameters(defaults.selection);
    };
    this.reload = Background.run('roughness selection reload', async () => {
      let rows;
      try {
        rows = await findCcdSettings(M.getDeviceSn(), mode, standard);
      } catch (e) {
        // the save waits for this: a failed read still leaves the defaults behind
        useDefaults();
        throw e;
      }
      if (rows.length > 0) {
        const stored = storedSelection(decodeCcdOptions(rows[0].options));
        if (stored) chooseParameters(stored);
        if (stored && stored.length > 0) return;
      }
      useDefaults();
    });
    return this.reload;
  }

  /** Starts the store (after the reload) and hands the configuration to the link at once. */
  saveConfig(): Promise<void> {
    this.saving = this.saveData();
    writeCurrentCcdConfig();
    return this.saving;
  }

  saveData(): Promise<void> {
    const reload = this.reload;
    return Background.run('roughness header configuration', () => storeCcdOptions(MeasureContants.getDeviceSn(), async () => {
      await reload;
      return ccdOptionsJson(HEADER_ORDER);
    }));
  }

  // ---- curve and filter ----

  updateCurve(caption: string): void {
    this.setState(() => {
      chooseCurve({ currentCCDCurve: caption, savedCCDCurve: caption });
    });
    void this.props.onCurveChanged?.();
  }

  updateFilter(filter: string): void {
    this.setState(() => applyRoughnessConfig({ currentFilter: filter }));
  }

  // ---- drawing ----

  private cell(row: Row, label: string, value: string): ReactNode {
    const arrow = this.arrowShown(row);
    const style = { minHeight: onShort('30px', lp(22)), boxSizing: 'border-box', border: `0.5px solid ${argb(0xffcccccc)}`, display: 'flex', alignItems: 'center', padding: `0 ${lp(8)}`, fontSize: tp(13), color: argb(0xff333333), minWidth: 0 } as const;
    const content = (
      <>
        <span style={{ flex: 'none', marginRight: lp(6) }}>{label}:</span>
        <span data-testid={`ccd-header-${row}-value`} className={wrapEnlarged()} style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{value}</span>
      </>
    );
    if (!arrow) return <div data-testid={`ccd-header-${row}`} className={wrapEnlargedRow()} style={style}>{content}</div>;
    // the rows stack without a gap, so the hit area cannot grow past the cell without taking the next one's
    return (
      <button type="button" data-testid={`ccd-header-${row}`} className={`${hit24()} ${wrapEnlargedRow()}`} onClick={() => this.openPicker(row)}
        style={{ ...style, ...CELL_BUTTON, width: '100%', background: 'transparent', fontSize: tp(13), color: argb(0xff333333) }}>
        {content}
        <DropMark />
      </button>
    );
  }

  build(): ReactNode {
    const M = MeasureContants;
    if (M.currentCCDCurve === '') chooseCurve({ currentCCDCurve: I18n.textOf('ccd_unfiltered_curve') });
    return (
      <div data-testid="ccd-header" style={{ display: 'flex', background: Constants.COLOR_LIGHT_GREY, fontFamily: Constants.FONT_FAMILY }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          {this.cell('standard', I18n.textOf('ccd_standard'), M.currentCCDStandard)}
          {this.cell('mode', I18n.textOf('ccd_mode'), M.currentCCDMode)}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          {this.cell('curve', I18n.textOf('ccd_curve'), M.currentCCDCurve)}
          {this.cell('filter', I18n.textOf('ccd_filter'), M.currentFilter)}
        </div>
      </div>
    );
  }
}

export const HeaderCDDPage = statefulPage<HeaderCDDProps, HeaderCDDPageState>(() => new HeaderCDDPageState());
