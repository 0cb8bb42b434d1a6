/*
 * Shows the material, impact direction and readings per group as three cells, which can be tapped
 * in mode 1. A tap runs the checks, opens a picker and hands the choice to an update method, which
 * writes the configuration to the instrument. The callback given to that write takes the choice
 * into the session, has the page regroup and dismisses the loading overlay; a write that returns
 * false ends in writeRefused instead. The session values live in MeasureContants, outside this
 * state object.
 */
import { writeConfiguration, configWriteTimedOut } from '../hardness/config-write';
import type { ReactNode } from 'react';
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { Constants } from '../../common/constants';
import { lp, lpShort, tp } from '../../common/design-size';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { MeasureContants } from '../../common/measure-contants';
import { PageState, statefulPage } from '../../common/page-state';
import { Toast } from '../../common/toast';
import type { MaterialConfig } from '../../database/entity/material-config';
import type { MaterialData } from '../../database/entity/material-data';
import { I18n } from '../../i18n/i18n';
import { BleUtils } from '../../utils/ble-utils';
import type { MeasuringPage } from '../measuring-page';
import { MeasurePickers } from './measure-pickers';
import { openDriver } from '../family-drivers';
import { DropMark, writeRefused } from './view-common';
import { CELL_BUTTON, hit44, wrapEnlarged } from './reachable';
import { chooseMaterial, loadTables, setMeasuringOptions, limitsToScaleRange } from '../../common/session';
import { findIsoConversions } from '../measure-store';
import { connectedSubModel } from '../measure-group';

/** The index of a user-defined material's own impact direction, when it holds one inside the list. */
export function customDirectionIndex(material: MaterialData | null): number | null {
  if (material?.type !== 1 || !material.options) return null;
  try {
    const index = (JSON.parse(material.options) as { customDirection?: unknown }).customDirection;
    // Accepts 2 as well as "1". A blank string is excluded explicitly because Number('') is 0,
    // which would select the first direction; other types become NaN and fail the next test.
    const n = typeof index === 'number' ? index : typeof index === 'string' && index.trim() !== '' ? Number(index) : NaN;
    // Guarantees callers an index they can use on listDirection directly; 99 or 1.5 gives null.
    return Number.isInteger(n) && n >= 0 && n < MeasureContants.listDirection.length ? n : null;
  } catch {
    // Reached for malformed JSON and also for the JSON text null, where reading the property
    // throws.
    return null;
  }
}

/** The direction the centre cell shows: a user-defined material's own, else the current one. */
export function shownDirection(): string {
  const index = customDirectionIndex(MeasureContants.currentMaterial);
  // Compares with null because index 0 is a valid choice that a truthiness test would lose.
  const value = index === null ? MeasureContants.currentDirection : MeasureContants.listDirection[index];
  return MeasureContants.getDirectionI18n(value);
}

export interface HeaderProps {
  mode: number;
  measurePage: MeasuringPage | null;
}

export class _HeaderPageState extends PageState<HeaderProps> {
  private get page(): MeasuringPage | null {
    return this.props.measurePage;
  }

  /** Link, then probe state; both say so when they fail. */
  checks(): boolean {
    return Community.checkDeviceConnected(this, true) && Community.checkProbeStatus(this);
  }

  tapMaterial(): void {
    // The mode comes first, so tapping outside mode 1 raises no connection message.
    if (this.props.mode !== 1 || !this.checks()) return;
    // The driver's configuration road decides which update method gets the picked id; the two use
    // different writers.
    const cy = openDriver()?.configRoad === 'ultrasonic-hardness';
    MeasurePickers.selectMaterial(MeasureContants.currentMaterial?.id ?? null, (id) => void (cy ? this.updateMaterialCY(id, null) : this.updateMaterial(id, null)));
  }

  tapDirection(): void {
    // Only an explicit false blocks the tap; without a driver the direction counts as shown, as in
    // build.
    if (this.props.mode !== 1 || openDriver()?.showsDirection === false || !this.checks()) return;
    // A user-defined material brings its own direction, so the picker is replaced by a toast,
    // unless the connected model keeps its own configuration.
    if (MeasureContants.currentMaterial?.type === 1 && !connectedSubModel()?.keepsOwnConfiguration) {
      void Toast.toast(I18n.textOf('measure_config_disabled_direction_edit'));
      return;
    }
    MeasurePickers.selectDirection(MeasureContants.currentDirection, (d) => void this.updateDirection(d));
  }

  tapAvgcount(): void {
    if (this.props.mode !== 1 || !this.checks()) return;
    MeasurePickers.avgcountSelect(MeasureContants.currentAvgcount, (t) => this.updateAvgcount(t));
  }

  async updateDirection(d: string): Promise<void> {
    // Checked again although the tap already did: the link can drop while the picker is open.
    if (!this.checks()) return;
    // Awaited before the write, so the overlay is requested before the callback can dismiss it.
    await LoadingDialogUtils.showLoading(0, { loadingText: I18n.textOf('commonWaiting') });
    const sent = writeConfiguration(this, { direction: d, count: MeasureContants.currentAvgcount }, async () => {
      // The direction changes only in this callback, so a refused write leaves the old one in
      // place. Regrouping is awaited before the overlay goes.
      setMeasuringOptions({ currentDirection: d });
      await this.page?.resetConfigData(true, true, true);
      LoadingDialogUtils.dismiss();
    });
    if (!sent) writeRefused();
  }

  /**
   * Builds the callback for both material writers; nothing in it runs until the writer calls it.
   * Material, unit and conversion table are set together, then the limits are fitted to the unit,
   * and only then does the page regroup.
   */
  private materialOk(m: MaterialData, u: MaterialConfig | null): () => Promise<void> {
    return async () => {
      chooseMaterial({ currentMaterial: m, currentUnit: u, currentConvertTable: m.getISOStr() });
      limitsToScaleRange(u);
      await this.page?.resetConfigData(true, true, true);
      LoadingDialogUtils.dismiss();
    };
  }

  async updateMaterial(id: string | null, _second: unknown): Promise<void> {
    if (!this.checks()) return;
    const m = MeasureContants.getMaterialById(id);
    if (!m) return;
    const serial = BleUtils.currentStatusParam?.deviceSn ?? '';
    let u: MaterialConfig | null;
    // A model that keeps its own configuration leaves the current direction alone and has its
    // config object updated instead; for other models the material decides the direction.
    if (connectedSubModel()?.keepsOwnConfiguration) {
      const config = MeasureContants.currentConfigParam;
      if (m.type === 1) {
        u = MeasureContants.listUnitAll.find((r) => r.mid === m.id && r.devicetype === MeasureContants.defaultProbeType_ls) ?? null;
        // For a user-defined material only the name is copied into the existing object; other
        // materials replace the whole object.
        if (config?.materialObj) config.materialObj.cname = m.cname;
      } else {
        if (config) config.materialObj = m;
        u = MeasureContants.getFirstUnitByMid(m.id, serial);
      }
    } else {
      const index = customDirectionIndex(m);
      // A material without a usable direction of its own resets to the first entry:
      // customDirection 2 gives entry 2, none gives entry 0.
      setMeasuringOptions({ currentDirection: MeasureContants.listDirection[index ?? 0] });
      u = MeasureContants.getFirstUnitByMid(m.id, serial);
    }
    // The unit enters the session before the write; material and conversion table follow in
    // materialOk.
    chooseMaterial({ currentUnit: u });
    const sent = writeConfiguration(this, { unit: u, material: m, count: MeasureContants.currentAvgcount }, this.materialOk(m, u));
    if (!sent) writeRefused();
  }

  async updateMaterialCY(id: string | null, _second: unknown): Promise<void> {
    if (!this.checks()) return;
    const m = MeasureContants.getMaterialById(id);
    if (!m) return;
    // Matches both the material and the ultrasonic device type; with no such row the unit is null,
    // which materialOk accepts.
    const u = MeasureContants.listUnitAll.find((r) => r.mid === m.id && r.devicetype === MeasureContants.cyDeviceType) ?? null;
    await LoadingDialogUtils.showLoading(0, { loadingText: I18n.textOf('commonWaiting') });
    const sent = BleUtils.writeConfigParam1BatchCY(m, this.materialOk(m, u), configWriteTimedOut);
    if (!sent) writeRefused();
    // The conversion rows are loaded in the background and do not wait for the instrument's
    // answer.
    if (m.id) {
      const mid = m.id;
      void Background.run('conversion rows', async () => {
        loadTables({ listConvertAll: await findIsoConversions(mid) });
      });
    }
  }

  updateAvgcount(t: string): void {
    if (!this.checks()) return;
    // Strips the unit mark for the count but keeps the full text as time count: '10次' or '10T'
    // gives '10' and the text itself.
    setMeasuringOptions({ currentAvgcount: t.replaceAll('次', '').replaceAll('T', ''), currentTimecount: t });
    const sent = writeConfiguration(this, { count: t }, async () => {
      setMeasuringOptions({ currentAvgcount: t, currentTimecount: t });
      await this.page?.resetConfigData(false, false, true);
      LoadingDialogUtils.dismiss();
    });
    // Regrouping starts without waiting for the instrument, whatever the write returned; the
    // callback regroups again with other flags.
    void this.page?.resetConfigData(true, true, true);
    if (!sent) writeRefused();
  }

  build(): ReactNode {
    const editable = this.props.mode === 1;
    // When the driver hides the direction, the middle cell shows a fixed text and gets no tap
    // handler, so it is never a button.
    const showsDirection = openDriver()?.showsDirection ?? true;
    const direction = shownDirection();
    // Gives a button only in mode 1 and with a handler, otherwise a plain box; name is used by the
    // button alone, which is why the fixed cell can pass an empty one.
    const cell = (flex: number, testId: string, onTap: (() => void) | null, content: ReactNode, name: string) => {
      // Widths follow flex, so the material's 2 against 1 and 1 is about half the row; minWidth 0
      // lets a long name shrink to an ellipsis instead of pushing the other cells out.
      const style = { flex, minWidth: 0, minHeight: lpShort(50, 36), margin: `${lpShort(4, 2)} ${lp(4)}`, border: '1px solid #ddd', borderRadius: lp(4), background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: `0 ${lp(4)}` } as const;
      // a stored record's cells only show their values
      if (!editable || !onTap) return <div data-testid={testId} style={style}>{content}</div>;
      return (
        <button type="button" data-testid={testId} className={hit44()} aria-label={name} onClick={onTap} style={{ ...style, ...CELL_BUTTON }}>
          {content}
          <DropMark />
        </button>
      );
    };
    const material = MeasureContants.getMaterialI8n(MeasureContants.currentMaterial);
    const avgcount = MeasureContants.currentAvgcount + I18n.textOf('commonTimer');
    return (
      // cells at the top, not stretched: a stored record's cell is a box two border widths taller
      // than a button, and the buttons keep their height beside it
      <div data-testid="header-page" style={{ display: 'flex', alignItems: 'flex-start', background: Constants.COLOR_LIGHT_GREY, padding: `${lpShort(4, 2)} ${lp(6)}` }}>
        {cell(2, 'header-material', () => this.tapMaterial(),
          <span className={wrapEnlarged(true)} style={{ fontSize: tp(15), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{material}</span>,
          `${I18n.textOf('measureConfigMateial')}: ${material}`)}
        {!showsDirection
          ? cell(1, 'header-direction', null, <span className={wrapEnlarged(true)} style={{ fontSize: tp(14) }}>ISO18265</span>, '')
          : cell(1, 'header-direction', () => this.tapDirection(),
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              {Community.getDirectionImage(direction, { width: lpShort(30, 22), height: lpShort(25, 18) })}
              <span className={wrapEnlarged(true)} style={{ fontSize: tp(11), whiteSpace: 'nowrap' }}>{direction}</span>
            </div>,
            `${I18n.textOf('measureConfigDirect')}: ${direction}`)}
        {cell(1, 'header-avgcount', () => this.tapAvgcount(),
          <span style={{ fontSize: tp(15) }}>{avgcount}</span>, `${I18n.textOf('measureConfigAvgCount')}: ${avgcount}`)}
      </div>
    );
  }
}

export const HeaderPage = statefulPage<HeaderProps, _HeaderPageState>(() => new _HeaderPageState());
