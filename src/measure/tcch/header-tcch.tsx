/*
 * Draws the measuring header with its calibration, base and count cells, and carries each choice
 * into the shared settings, the store and the host page. A choice is first written to the shared
 * settings; resetParaToDb then finds or creates the row that fits them, loads its limits and calls
 * the host. That order matters, because resetParaToDb takes the selections from the shared
 * settings and not as arguments. A new base is also sent to the gauge. With a stored group the
 * flow reverses: the group's base and count overwrite the shared selections, and the cells ignore
 * taps.
 */
import { storedCountryCode } from '../../i18n/country-code';
import { createElement, type ReactNode } from 'react';
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { Constants } from '../../common/constants';
import { lpShort, tp } from '../../common/design-size';
import { ConfirmDialogUtils } from '../../common/dialogs';
import { MeasureContants } from '../../common/measure-contants';
import { Navigator } from '../../common/navigator';
import { SelectOptionPage } from '../../common/option-list-pages';
import { pageElement } from '../../common/page-keys';
import { PageState, statefulPage } from '../../common/page-state';
import { Toast } from '../../common/toast';
import { SelectAvgOptionPage } from '../../common/wheel-pickers';
import type { Mrecord } from '../../database/entity/mrecord';
import { TCCHAdjustData } from '../../database/entity/tcch-adjust-data';
import { DateCommon } from '../../database/util/date-common';
import { I18n } from '../../i18n/i18n';
import { sendTcchFrame } from '../../utils/link/tcch';
import { isAutoBase, tcchBaseCode, tcchBaseFrame } from '../../utils/protocol/coating';
import { connectedSerial } from '../measure-group';
import { settingFromContext } from './tcch-measure';
import { FE_RANGE_UM, NFE_RANGE_UM, showConvertVal } from './maths/tcch-values';
import { DropMark } from '../sub/view-common';
import { hit44, wrapEnlarged } from '../sub/reachable';
import { applyCoatingSetting, setCoatingLimits, setCountryCode } from '../../common/session';
import { findTcchAdjustsByName, findTcchSettingsByCondition, findTcchSettingsById, insertTcchAdjust, insertTcchSetting, updateTcchSetting } from './tcch-store';

/** The pause after the calibration pages closed before the measuring page takes the change. */
export const CAL_CLOSED_PAUSE_MS = 200;

/**
 * Changes of base or count pass true for all three flags. A finished quick calibration and a
 * loaded record ask for the redraw alone, so the host is not told to clear its readings.
 */
type ConfigCallback = (lookUpSetting: boolean, clearList: boolean, redraw: boolean) => unknown;

export interface HeaderTCCHProps {
  callback?: ConfigCallback | null;
  /** Readings in the open group (measuring page). */
  readingCount?: number;
  /** The stored group of the record view, which makes the header read-only. */
  mrecord?: Mrecord | null;
  /**
   * Either this flag or a given mrecord blocks the three cells; only mrecord also loads a stored
   * base and count.
   */
  readOnly?: boolean;
}

/**
 * Records the route on top at the moment of the call, and the returned function tells whether that
 * route still exists. It has to be called before a dialog or picker opens, otherwise it would
 * record that one instead of the page behind it.
 */
function openerAlive(): () => boolean {
  const owner = Navigator.topRouteId();
  return () => Navigator.isRouteAlive(owner);
}

/** Limits from the base's range, both pairs alike; Auto after an NFe reading keeps the limits it has. */
function rangeLimitsOfBase(): void {
  // The range is applied symmetrically in the current unit: a range R gives R as both upper limits
  // and -R as both lower ones. Each base is compared in its Chinese and its English form, since
  // either may be stored.
  const base = MeasureContants.currentTCCHBase;
  let a: number | null = null;
  if (base === '铁' || base === 'Ferrous') a = FE_RANGE_UM;
  else if (base === '非铁' || base === 'Non-Ferrous') a = NFE_RANGE_UM;
  else if (isAutoBase(base) && MeasureContants.tcchMeasuredBase === 0) a = FE_RANGE_UM;
  // A base that matches none of the cases also ends here, so the limits stay as they were and are
  // not set from a missing range.
  if (a === null) return;
  const unit = MeasureContants.currentTCCHUnit;
  setCoatingLimits({
    tcchDefaultUpper: showConvertVal(a, unit),
    tcchCustomUpper: showConvertVal(a, unit),
    tcchDefaultLower: showConvertVal(-a, unit),
    tcchCustomLower: showConvertVal(-a, unit),
  });
}

/** Finds or stores the setting row of the current selections, then tells the host. */
export async function resetParaToDb(callback: ConfigCallback | null | undefined): Promise<void> {
  // A row is identified by base, count, gauge and unit together, so changing any one of them leads
  // to another row with limits of its own. If several match, the first is used.
  const [row] = await findTcchSettingsByCondition(
    MeasureContants.currentTCCHBase, String(MeasureContants.currentTCCHCount), connectedSerial(), MeasureContants.currentTCCHUnit,
  );
  if (row) {
    // Custom limits may narrow the default range but not exceed it. With defaults of -1000 and
    // 1000, for example, a custom upper of 1200 becomes 1000 and a custom lower of -1200 becomes
    // -1000. A missing limit counts as 0 in these comparisons.
    if ((row.customUpper ?? 0) > (row.defaultUpper ?? 0)) row.customUpper = row.defaultUpper;
    if ((row.customLower ?? 0) < (row.defaultLower ?? 0)) row.customLower = row.defaultLower;
    // A limit missing from the row keeps the value already in the shared settings.
    setCoatingLimits({
      tcchCustomUpper: row.customUpper ?? MeasureContants.tcchCustomUpper,
      tcchCustomLower: row.customLower ?? MeasureContants.tcchCustomLower,
      tcchDefaultUpper: row.defaultUpper ?? MeasureContants.tcchDefaultUpper,
      tcchDefaultLower: row.defaultLower ?? MeasureContants.tcchDefaultLower,
    });
    applyCoatingSetting({ currentTCCHUnit: row.unit ?? MeasureContants.currentTCCHUnit });
    // The row is written back so that limits cut down above are corrected in the store as well.
    await updateTcchSetting(row);
  } else {
    // The limits have to be in the shared settings first, because settingFromContext() takes no
    // arguments and builds the new row from that shared state.
    rangeLimitsOfBase();
    await insertTcchSetting(settingFromContext());
  }
  // Called last and awaited, so a host that looks the setting up again finds the row already
  // updated or inserted.
  await callback?.(true, true, true);
}

/** The quick calibration set of the connected gauge: the newest live one named "默认", or a new one. */
export async function quickAdjustSet(): Promise<TCCHAdjustData> {
  // Read once and kept, so the search and a newly created set refer to the same gauge even if the
  // connection changes during the query.
  const serial = connectedSerial();
  const [found] = await findTcchAdjustsByName(serial, MeasureContants.tcchQuickAdjustName);
  if (found) return found;
  // The new set gets the name that was just searched for, so the next call for this gauge finds it
  // and does not add another. Its base is the one selected at this moment.
  const set = new TCCHAdjustData({
    id: DateCommon.getUnionID(), cname: MeasureContants.tcchQuickAdjustName, ename: MeasureContants.tcchQuickAdjustName,
    base: MeasureContants.currentTCCHBase, devicesn: serial, createuid: DateCommon.getCurrentUserId(), createtime: DateCommon.getNowDateStr(),
  });
  await insertTcchAdjust(set);
  return set;
}

export class HeaderTCCHState extends PageState<HeaderTCCHProps> {
  /**
   * A copy for drawing only; the shared currentTCCHBase is authoritative, and build takes it over
   * again each time.
   */
  baseText = MeasureContants.currentTCCHBase;

  private get readOnly(): boolean {
    return this.props.readOnly === true || !!this.props.mrecord;
  }

  initState(): void {
    this.baseText = MeasureContants.currentTCCHBase;
    // Loading the record needs the store, so it runs in the background; the first build may still
    // show the previous selections until setHeaderData redraws.
    if (this.props.mrecord) void Background.run('coating record header', () => this.setHeaderData());
  }

  chooseBase(): void {
    if (this.readOnly || !Community.checkDeviceConnected(this, true)) return;
    // Refreshed before the picker is built, because the country code decides whether the Chinese
    // or the English base values are offered.
    setCountryCode(storedCountryCode());
    // Taken now, while this header's page is still on top, and not inside open(), which may run
    // only after the confirmation dialog.
    const alive = openerAlive();
    const open = () => void Navigator.push(createElement(SelectOptionPage, {
      title: I18n.textOf('tcch_substrate'),
      value: MeasureContants.currentTCCHBase,
      unit: '',
      list: MeasureContants.countryCode === 'CH' ? MeasureContants.listTCCHBASEMaterial : MeasureContants.listTCCHBASEMaterialEn,
      label: MeasureContants.getTCCHBaseI18n,
      callback: (v: string) => this.updateMaterial(v),
      alive,
    }));
    // Changing the base ends in a host call with clearList true, so the user has to confirm first
    // if the open group already has readings.
    if ((this.props.readingCount ?? 0) > 0) {
      ConfirmDialogUtils.showConfirm(I18n.textOf('commonTips'), I18n.textOf('tcch_current_use'), open);
    } else open();
  }

  updateMaterial(value: string): void {
    this.baseText = value;
    // Must come before saveMaterial, which reads the new base from the shared settings both for
    // the setting row and for the gauge's code.
    applyCoatingSetting({ currentTCCHBase: value });
    void Background.run('coating base', () => this.saveMaterial());
    this.setState();
  }

  /** The setting row of the new base, and the base written to the gauge. */
  async saveMaterial(): Promise<void> {
    // Started but not awaited yet, so the frame to the gauge does not wait for the store. The
    // await at the end keeps this task open until the row is saved and passes a failure on to
    // Background.run.
    const stored = resetParaToDb(this.props.callback);
    const code = tcchBaseCode(MeasureContants.currentTCCHBase);
    // A base without a code brings up a message and nothing is sent to the gauge; the selection
    // and its setting row are kept all the same.
    if (code === null) void Toast.toast(I18n.textOf('tcch_setting_without_code') + I18n.textOf('tcch_substrate'));
    else sendTcchFrame(tcchBaseFrame(code), () => {});
    await stored;
  }

  chooseCount(): void {
    if (this.readOnly) return;
    new SelectAvgOptionPage().avgcountSelect((v) => this.updateAvgcount(v), null, { min: 1, max: 100, initIndex: 9, alive: openerAlive() });
  }

  updateAvgcount(value: string): void {
    // The picker delivers text, so "10" becomes 10. Text that does not start with a number gives
    // NaN and changes neither the count nor the store.
    const n = parseInt(value, 10);
    if (Number.isNaN(n)) return;
    applyCoatingSetting({ currentTCCHCount: n });
    void Background.run('coating count', () => resetParaToDb(this.props.callback));
    this.setState();
  }

  /** "CAL": the zero calibration of the quick set; the host takes the change 200 ms after it closes. */
  async quickCalibration(): Promise<void> {
    if (this.readOnly) return;
    // The steps run strictly in turn: get the set, open the page, wait until it has closed, pause,
    // then ask the host for a redraw only.
    const set = await quickAdjustSet();
    // the quick calibration has no completion callback: the header tells the host once it closes
    await Navigator.push(pageElement('DeviceAdjustTCCHPage', { set, callback: null }));
    await new Promise((resolve) => setTimeout(resolve, CAL_CLOSED_PAUSE_MS));
    await this.props.callback?.(false, false, true);
  }

  /** The record view: the stored group's base and count become the shared selections. */
  async setHeaderData(): Promise<void> {
    const group = this.props.mrecord;
    if (!group) return;
    // The base comes from the setting row that the group refers to, while the count is stored in
    // the group itself. If the row is missing, the shared base stays as it was and is what the
    // header shows.
    if (group.settingid) {
      const [row] = await findTcchSettingsById(group.settingid);
      if (row) applyCoatingSetting({ currentTCCHBase: row.base ?? MeasureContants.currentTCCHBase });
    }
    if (group.id) {
      // Set before the host is called, so its redraw already uses the group's count.
      applyCoatingSetting({ currentTCCHCount: group.avgcount ?? MeasureContants.currentTCCHCount });
      await this.props.callback?.(false, false, true);
    }
    this.setState(() => (this.baseText = MeasureContants.currentTCCHBase));
  }

  build(): ReactNode {
    // a base chosen elsewhere (configuration page, record view) shows at the next rebuild
    this.baseText = MeasureContants.currentTCCHBase;
    // Cells remain buttons in the read-only view and only their cursor changes; the tap handlers
    // check readOnly themselves, so a new cell's handler needs that check too. `name` becomes the
    // aria-label and carries the setting's name with its value, because the visible text shows the
    // value alone.
    const cell = (flex: number, testId: string, onTap: () => void, content: ReactNode, name?: string) => (
      <button type="button" data-testid={testId} className={hit44()} aria-label={name} onClick={onTap}
        style={{ flex, minHeight: lpShort(50, 36), border: '0.5px solid #ccc', background: '#f5f5f5', display: 'flex', alignItems: 'center', justifyContent: 'center', font: 'inherit', cursor: this.readOnly ? 'default' : 'pointer', minWidth: 0 }}>
        {content}
      </button>
    );
    // baseText keeps the stored word and is translated for display only, so the comparisons with
    // the stored base words are not affected by the language shown.
    const base = MeasureContants.getTCCHBaseI18n(this.baseText);
    const count = `${MeasureContants.currentTCCHCount}${I18n.textOf('commonTimer')}`;
    const text = { fontSize: tp(16), color: Constants.COLOR_THEME, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
    const wrap = wrapEnlarged(true);
    return (
      <div data-testid="tcch-header" style={{ display: 'flex' }}>
        {cell(2, 'tcch-cal', () => void Background.run('coating quick calibration', () => this.quickCalibration()), <span className={wrap} style={text}>CAL</span>)}
        {cell(3, 'tcch-base-cell', () => this.chooseBase(), <><span className={wrap} style={text}>{base}</span><DropMark /></>, `${I18n.textOf('tcch_substrate')}: ${base}`)}
        {cell(2, 'tcch-count-cell', () => this.chooseCount(), <><span className={wrap} style={text}>{count}</span><DropMark /></>, `${I18n.textOf('measureConfigAvgCount')}: ${count}`)}
      </div>
    );
  }
}

export const HeaderTCCHPage = statefulPage<HeaderTCCHProps, HeaderTCCHState>(() => new HeaderTCCHState());
