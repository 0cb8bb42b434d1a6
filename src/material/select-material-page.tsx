/**
 * The material picker: the built-in materials of the chosen test type and
 * standard, then the user's custom ones, both narrowed to the probe in use.
 * A VANT8483 keeps its custom materials itself; the picker reads them.
 */
import type { ReactNode } from 'react';
import { Background } from '../common/background';
import { Community } from '../common/community';
import { Constants, argb } from '../common/constants';
import { lp, tp } from '../common/design-size';
import { isOneDecimalScale, subModelOf } from '../common/families';
import { driverOf } from '../measure/family-drivers';
import { BackLeading, GeneralAppBar } from '../common/general-app-bar';
import { MeasureContants } from '../common/measure-contants';
import { Navigator } from '../common/navigator';
import { PageState, statefulPage } from '../common/page-state';
import { MaterialConfig } from '../database/entity/material-config';
import { MaterialData } from '../database/entity/material-data';
import { I18n } from '../i18n/i18n';
import { readInstrumentMaterial } from '../utils/link/material';
import { BleUtils } from '../utils/ble-utils';
import type { DeviceStatusParam } from '../vo/device-status-param';
import { chooseMaterial, loadTables } from '../common/session';
import { hit24 } from '../measure/sub/reachable';

/** Ids of the instrument-held materials; the configuration write sends them as codes 16 to 23. */
export const INSTRUMENT_MATERIAL_BASE_ID = 51501;
/** The instrument keeps at most eight. */
export const INSTRUMENT_MATERIAL_MAX = 8;
/**
 * The pause comes before each read, the first included, so eight materials take at least four
 * seconds.
 */
const READ_GAP_MS = 500;
const CHOICE_DELAY_MS = 600;
/** Built-in scale rows at the head of the shared list, before those of an instrument's own materials. */
const BUILT_IN_UNITS = 294;

/**
 * A family without a driver counts as not ultrasonic.
 */
function isUltrasonic(family: string): boolean {
  return driverOf(family)?.materialCalibration === 'ultrasonic';
}

/** The probe code whose scale rows the material and custom-material lists go by. */
export function materialProbeCode(family = Community.openDeviceName): string | null {
  return isUltrasonic(family) ? MeasureContants.cyDeviceType : MeasureContants.currentProbeType;
}

/**
 * The session's lists and status come in as arguments, so the filter can be run on made-up tables
 * without an open picker.
 */
export interface PickerInput {
  testType: string | null;
  isoVal: string | null;
  current: MaterialData | null;
  materials: readonly MaterialData[];
  units: readonly MaterialConfig[];
  family: string;
  status: DeviceStatusParam | null;
  /** What was read from a VANT8483, in reading order. */
  instrumentMaterials: readonly MaterialData[];
  probe: string | null;
}

/** The picker's rows: the built-in section, then the custom one, each with a scale row of the probe. */
export function pickerMaterials(input: PickerInput): MaterialData[] {
  const { testType, isoVal } = input;
  // Flag 0 selects strength materials and 1 hardness ones. Without a test type the current
  // material's htype decides, and with no current material it is 0.
  let flag: number;
  if (!testType) flag = input.current?.htype ?? 0;
  else if (testType === '强度') flag = 0;
  else flag = 1;
  // A strength list is picked by htype alone, so the standard worked out here has no influence on
  // it.
  const iso = testType === '强度' ? '不区分' : isoVal;
  // A null or empty standard falls back to the current material's ctype, then to 0.
  const standard = !iso ? input.current?.ctype ?? 0 : MeasureContants.getCtypeByISOVal(iso);
  const model = input.status?.deviceModel ?? '';
  const builtIn: MaterialData[] = [];
  const custom: MaterialData[] = [];
  for (const m of input.materials) {
    if (flag === 0) {
      // Only htype is compared, so the order of the input list is the order of this section.
      if (m.htype === 0) builtIn.push(m);
    } else if (m.htype === 1 && m.type === 1) {
      // Ultrasonic custom materials belong to one device and show only when the serial numbers
      // match. A missing number counts as empty text on both sides, so two missing ones match.
      if (isUltrasonic(input.family)) {
        if ((m.devicesn ?? '') === (input.status?.deviceSn ?? '')) custom.push(m);
      } else if (!subModelOf(model)?.keepsOwnConfiguration) {
        custom.push(m);
      }
    } else if (standard === 2) {
      // Standard 2 lists the ctype 0 rows; another value must equal the row's ctype, so standard 1
      // lists ctype 1. Custom hardness materials were handled by the branch above and never get
      // this far.
      if (m.htype === 1 && m.ctype === 0) builtIn.push(m);
    } else if (m.htype === 1 && m.ctype === standard) {
      builtIn.push(m);
    }
  }
  let customSection: MaterialData[];
  if (subModelOf(model)?.keepsOwnConfiguration) {
    // The instrument's own materials replace the custom ones of the table and keep their reading
    // order.
    customSection = [...input.instrumentMaterials];
  } else {
    // The Set drops the same object met twice, not two objects with one id. Times written as
    // "2024-01-01 10:00:00" sort correctly as text, and a missing time comes first.
    customSection = [...new Set(custom)].sort((a, b) => compareText(a.createtime ?? '', b.createtime ?? ''));
  }
  // This last filter applies to both sections: even a material read from the instrument stays
  // hidden until the units hold a row with its id as mid and the current probe as devicetype.
  const withProbe = new Set(input.units.filter((u) => u.devicetype === input.probe).map((u) => u.mid));
  return [...builtIn, ...customSection].filter((m) => withProbe.has(m.id));
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A material record of the instrument as the picker's material and scale row. */
export function instrumentMaterial(i: number, record: { materialObj: MaterialData | null; unitNameObj: MaterialConfig | null; upLimit: number | null; downLimit: number | null }): [MaterialData, MaterialConfig] {
  // The id follows from the position in the instrument: position 0 gives 51501 and position 7
  // gives 51508.
  const id = String(INSTRUMENT_MATERIAL_BASE_ID + i);
  const name = record.materialObj?.cname ?? '';
  // A record without these fields still becomes a custom hardness material, with type 1, htype 1
  // and ctype 2.
  const material = new MaterialData({ id, cname: name, ename: name, type: 1, htype: record.materialObj?.htype ?? 1, ctype: record.materialObj?.ctype ?? 2 });
  const unitName = record.unitNameObj?.cname ?? '';
  // The scale row shares the material's id, and its mid ties the two together. Its devicetype is
  // fixed to D, so the material is listed only while the probe code is D.
  const unit = new MaterialConfig({
    id, mid: id, cname: unitName, devicetype: 'D',
    cmax: Number(record.upLimit ?? 0), cmin: Number(record.downLimit ?? 0),
    isfloat: isOneDecimalScale(unitName) ? 1 : 0,
  });
  return [material, unit];
}

/** How many instrument-held materials to read: none before a configuration record, at most eight. */
export function instrumentMaterialCount(): number {
  const n = Number(MeasureContants.currentConfigParam?.defineMatCount ?? 0);
  // A count that is no number, zero or negative means nothing to read. Otherwise 3.7 gives 3 and 9
  // gives 8.
  if (!Number.isFinite(n) || n <= 0) return 0;
  return Math.min(INSTRUMENT_MATERIAL_MAX, Math.trunc(n));
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export interface SelectMaterialProps {
  materialId: string | null;
  testType?: string | null;
  isoVal?: string | null;
  callback?: ((id: string, cname: string) => void) | null;
}

/**
 * Opening starts the instrument read in the background while the rows are already shown. The read
 * puts its results into the shared tables and redraws; each build then works the rows out again
 * from those tables.
 */
export class SelectMaterialState extends PageState<SelectMaterialProps> {
  isoVal: string | null = null;
  current = '';
  /**
   * Filled together with unitsRead, so equal indexes belong to the same material. A failed read
   * adds to neither.
   */
  readonly materialsRead: MaterialData[] = [];
  readonly unitsRead: MaterialConfig[] = [];
  /** The instrument read has ended (or was not needed). */
  readDone: Promise<void> = Promise.resolve();
  /**
   * Set on closing and checked after the waits, since a timer that is already running still fires.
   */
  private gone = false;
  /**
   * Never set back to false: the first accepted tap ends in closing the page, so one picker takes
   * one choice.
   */
  private choosing = false;

  initState(): void {
    this.isoVal = this.props.testType === '强度' ? '不区分' : this.props.isoVal ?? null;
    this.current = this.props.materialId ?? '';
    // Not awaited, so a slow link does not hold up the first drawing. The promise is kept so that
    // a caller can wait for the end of the read.
    this.readDone = Background.run('instrument materials', () => this.init515xCustMat());
  }

  dispose(): void {
    this.gone = true;
  }

  rows(): MaterialData[] {
    return pickerMaterials({
      testType: this.props.testType ?? null,
      isoVal: this.isoVal,
      current: MeasureContants.currentMaterial,
      materials: MeasureContants.listMaterialAll,
      units: MeasureContants.listUnitAll,
      family: Community.openDeviceName,
      status: BleUtils.currentStatusParam,
      instrumentMaterials: this.materialsRead,
      probe: materialProbeCode(),
    });
  }

  /** Reads the custom materials a VANT8483 holds, one at a time, 500 ms apart. */
  async init515xCustMat(): Promise<void> {
    const model = BleUtils.currentStatusParam?.deviceModel ?? '';
    const sub = subModelOf(model);
    // Other models leave here, before the shared tables are touched.
    if (!sub?.keepsOwnConfiguration) return;
    // With a count of 0 the loop is skipped, but the tables are still cut back to their built-in
    // rows below.
    const n = instrumentMaterialCount();
    for (let i = 0; i < n; i++) {
      await wait(READ_GAP_MS);
      // a picker that has closed leaves the link to whoever opened it
      if (this.gone) return;
      const result = await readInstrumentMaterial(i);
      // A failed read is skipped without moving the later ids: if position 1 fails, position 2
      // still becomes 51503.
      if (!result.ok) continue;
      const [material, unit] = instrumentMaterial(i, result.record);
      this.materialsRead.push(material);
      this.unitsRead.push(unit);
    }
    // The cut relies on the built-in rows standing at the head of the shared lists. Whatever
    // followed them is replaced, so opening the picker again does not pile up instrument
    // materials.
    const keep = sub.builtInMaterials[model];
    loadTables({
      listMaterialAll: [...MeasureContants.listMaterialAll.slice(0, keep), ...this.materialsRead],
      listUnitAll: [...MeasureContants.listUnitAll.slice(0, BUILT_IN_UNITS), ...this.unitsRead],
    });
    // The picker may have closed during the last read; the tables are then filled all the same,
    // but there is no page to redraw.
    if (!this.gone) this.setState();
  }

  /** A tap on an unselected radio: the choice is taken 600 ms later. */
  async choose(id: string): Promise<void> {
    // The selected row and any tap during the delay are ignored, so the page is popped only once
    // per choice.
    if (id === this.current || this.choosing) return;
    this.choosing = true;
    // The radio moves at once, and the delay lets the user see it before the page closes.
    this.setState(() => (this.current = id));
    await wait(CHOICE_DELAY_MS);
    // Leaving with the back button during the delay drops the choice: the session stays as it was
    // and no callback runs.
    if (this.gone) return;
    // The second lookup finds a material that has been read but is not yet in the shared lists,
    // which are filled only after the last read.
    const material = MeasureContants.getMaterialById(id) ?? this.materialsRead.find((m) => m.id === id) ?? null;
    // The session gets the material before the page closes and the callback runs. If no material
    // is found the session keeps its old one, yet the callback still receives the id, with an
    // empty name.
    if (material) chooseMaterial({ currentMaterial: material });
    Navigator.pop();
    this.props.callback?.(id, material?.cname ?? '');
  }

  build(): ReactNode {
    const rows = this.rows();
    return (
      <div data-testid="select-material-page" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: '#fff' }}>
        <GeneralAppBar leading={<BackLeading text="" onTap={() => Navigator.pop()} />} title={I18n.textOf('measureConfigMateial')} />
        <div role="radiogroup" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {rows.map((m, i) => {
            const value = String(m.id);
            const checked = value === this.current;
            return (
              <div key={value}>
                {i > 0 && <div role="separator" style={{ height: 1, background: argb(0xffeeeeee) }} />}
                <div data-testid="material-row" data-value={value} style={{ minHeight: lp(54), display: 'flex', alignItems: 'center', padding: `${lp(6)} ${lp(16)}`, boxSizing: 'border-box' }}>
                  <div style={{ flex: 1, fontSize: tp(16), color: argb(0xff333333) }}>{MeasureContants.getMaterialI8n(m)}</div>
                  <button
                    type="button"
                    role="radio"
                    aria-checked={checked}
                    aria-label={MeasureContants.getMaterialI8n(m)}
                    className={hit24()}
                    onClick={() => void this.choose(value)}
                    style={{ width: lp(22), height: lp(22), borderRadius: '50%', border: `${lp(2)} solid ${checked ? Constants.COLOR_THEME : argb(0xff8c8c8c)}`, background: '#fff', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: 'none' }}
                  >
                    {checked && <span style={{ width: lp(11), height: lp(11), borderRadius: '50%', background: Constants.COLOR_THEME }} />}
                  </button>
                </div>
              </div>
            );
          })}
        </div>
      </div>
    );
  }
}

export const SelectMaterialPage = statefulPage<SelectMaterialProps, SelectMaterialState>(() => new SelectMaterialState());
