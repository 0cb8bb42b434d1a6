/**
 * The single-choice pages of the record filters. Values are the stored Chinese texts, materials
 * and units their ids; the first row is always "any".
 */
import { getDirectionImage } from '../../common/images';
import { lp, tp } from '../../common/design-size';
import { MeasureContants } from '../../common/measure-contants';
import { ListPickerState, type ListEntry, type ListPickerCommon } from '../../common/option-list-pages';
import { statefulPage } from '../../common/page-state';
import type { MaterialConfig } from '../../database/entity/material-config';
import type { MaterialData } from '../../database/entity/material-data';
import { I18n } from '../../i18n/i18n';
import { anyMaterial, anyUnit } from './conditions';

interface TextPickerProps extends ListPickerCommon {
  value: string;
  callback?: ((value: string) => void) | null;
}

/**
 * Shared base of the pickers whose value is itself the stored text. It supplies the start value
 * and passes the choice on; a subclass adds only its title and entries.
 */
abstract class TextPickerState<P extends TextPickerProps> extends ListPickerState<P> {
  readonly callbackFirst = true;
  initialValue(): string {
    return this.props.value ?? '';
  }
  protected callBack(value: string): void {
    this.props.callback?.(value);
  }
}

export class _DeviceModeSelectState extends TextPickerState<TextPickerProps> {
  title(): string {
    return I18n.textOf('customer_fault_device_model');
  }
  entries(): ListEntry[] {
    // a family without models offers only "any"
    const list = MeasureContants.getDeviceModeList() ?? ['不区分'];
    // The value stays the stored text and only the label is translated, so the choice handed back
    // does not depend on the display language.
    return list.map((v) => ({ value: v, label: MeasureContants.getDeviceModeI18n(v) }));
  }
}
export const DeviceModeSelectPage = statefulPage<TextPickerProps, _DeviceModeSelectState>(() => new _DeviceModeSelectState());

export class _DirectionSelectState extends TextPickerState<TextPickerProps> {
  title(): string {
    return I18n.textOf('measureConfigDirect');
  }
  entries(): ListEntry[] {
    // The label is an image above a caption, but the callback still receives the plain direction
    // text d.
    return MeasureContants.listDirection_select.map((d) => ({
      value: d,
      label: (
        <span style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>
          {getDirectionImage(d, { width: lp(30), height: lp(30) })}
          <span style={{ fontSize: tp(12) }}>{MeasureContants.getDirectionI18n(d)}</span>
        </span>
      ),
    }));
  }
}
export const DirectionSelectPage = statefulPage<TextPickerProps, _DirectionSelectState>(() => new _DirectionSelectState());

interface ListTextProps extends TextPickerProps {
  title: string;
  list: readonly string[];
}

/**
 * Takes title and list from the caller, like _OptionSelectState; the two differ only in the lookup
 * that translates the labels.
 */
export class _isoSelectState extends TextPickerState<ListTextProps> {
  title(): string {
    return this.props.title;
  }
  entries(): ListEntry[] {
    return this.props.list.map((v) => ({ value: v, label: MeasureContants.getIsoI18n(v) }));
  }
}
export const IsoSelectPage = statefulPage<ListTextProps, _isoSelectState>(() => new _isoSelectState());

export class _OptionSelectState extends TextPickerState<ListTextProps> {
  title(): string {
    return this.props.title;
  }
  entries(): ListEntry[] {
    return this.props.list.map((v) => ({ value: v, label: MeasureContants.getTestTypeI18n(v) }));
  }
}
export const OptionSelectPage = statefulPage<ListTextProps, _OptionSelectState>(() => new _OptionSelectState());

interface TitledTextProps extends TextPickerProps {
  title: string;
}

/**
 * Only the title comes from the caller; the choices are the fixed work mode list.
 */
export class _WorkModeSelectState extends TextPickerState<TitledTextProps> {
  title(): string {
    return this.props.title;
  }
  entries(): ListEntry[] {
    return MeasureContants.listWorkingmode_select_cn.map((v) => ({ value: v, label: MeasureContants.getWorkModeI18n(v) }));
  }
}
export const WorkModeSelectPage = statefulPage<TitledTextProps, _WorkModeSelectState>(() => new _WorkModeSelectState());

/** The materials a test type and region offer, after the "any" material. */
export function offeredMaterials(testType: string, region: string): MaterialData[] {
  // Every rule in the loop needs htype to equal this code. Any text other than the two named ones,
  // '' and '不区分' included, gives -7, so only materials with htype -7 can then follow the first
  // row.
  const code = testType === '硬度' ? 1 : testType === '强度' ? 0 : -7;
  // Has to be worked out before the loop, because a const named region hides the parameter inside
  // it.
  const ctype = MeasureContants.getCtypeByISOVal(region);
  const out: MaterialData[] = [anyMaterial()];
  for (const m of MeasureContants.listMaterialAll) {
    // For '强度' the region plays no part: each material with htype 0 is offered.
    const strength = code === 0 && m.htype === 0;
    // Materials with type 1 are offered whatever their ctype, as long as the htype fits.
    const custom = m.htype === code && m.type === 1;
    // A ctype of 2 from the region is not matched literally; it selects the materials whose ctype
    // is 0.
    const anyRegion = ctype === 2 && m.htype === code && m.ctype === 0;
    // Otherwise ctype must match exactly. With '硬度' and a region of ctype 1, a material of htype 1
    // and ctype 1 is offered, while one of ctype 0 is offered only if its type is 1.
    const region = ctype !== 2 && m.htype === code && m.ctype === ctype;
    // One joint test, so a material that meets several rules is still added once, in the order of
    // listMaterialAll.
    if (strength || custom || anyRegion || region) out.push(m);
  }
  return out;
}

/** The units of a material for the connected instrument's impact device, after the "any" unit. */
export function offeredUnits(materialId: string | null | undefined): MaterialConfig[] {
  // Only null or undefined falls back to the current material; '' is kept as given. With no
  // current material either, mid is null.
  const mid = materialId ?? MeasureContants.currentMaterial?.id ?? null;
  const out: MaterialConfig[] = [anyUnit()];
  for (const u of MeasureContants.listUnitAll) {
    // Both must match, and strictly: an id of another type than mid would find nothing. The probe
    // type is read at the time of the call, so the same material can offer other units after a
    // change of probe.
    if (u.mid === mid && u.devicetype === MeasureContants.currentProbeType) out.push(u);
  }
  return out;
}

interface MaterialPickerProps extends ListPickerCommon {
  materialId: string;
  testType: string;
  region: string;
  callback?: ((id: string, name: string) => void) | null;
}

export class _MaterialSelectState extends ListPickerState<MaterialPickerProps> {
  readonly callbackFirst = true;
  /**
   * The materials behind the rows last built. entries() fills it and callBack() searches it, so
   * entries() must have run before a choice is reported.
   */
  private shown: MaterialData[] = [];
  title(): string {
    return I18n.textOf('measureConfigMateial');
  }
  initialValue(): string {
    // Made a string just as in entries(), so that the current material can be matched to its row.
    return String(this.props.materialId);
  }
  entries(): ListEntry[] {
    this.shown = offeredMaterials(this.props.testType, this.props.region);
    return this.shown.map((m) => ({ value: String(m.id), label: MeasureContants.getMaterialI8n(m) }));
  }
  protected callBack(value: string): void {
    // The picker reports only the id, so the name is found again in the rows shown. If the id is
    // not among them, the callback still runs, with '' as the name.
    const m = this.shown.find((x) => String(x.id) === value);
    this.props.callback?.(value, m?.cname ?? '');
  }
}
export const MaterialSelectPage = statefulPage<MaterialPickerProps, _MaterialSelectState>(() => new _MaterialSelectState());

interface UnitPickerProps extends ListPickerCommon {
  unitId: string;
  /**
   * Null makes offeredUnits use the current material instead.
   */
  materialId: string | null;
  callback?: ((id: string, name: string) => void) | null;
}

export class _UnitSelectState extends ListPickerState<UnitPickerProps> {
  readonly callbackFirst = true;
  /**
   * Filled by entries() and read by callBack(), the same order of calls as in the material picker.
   */
  private shown: MaterialConfig[] = [];
  title(): string {
    return I18n.textOf('measureConfigUnit');
  }
  initialValue(): string {
    return String(this.props.unitId);
  }
  entries(): ListEntry[] {
    this.shown = offeredUnits(this.props.materialId);
    return this.shown.map((u) => ({ value: String(u.id), label: MeasureContants.getUnitI8n(u.cname ?? '') }));
  }
  protected callBack(value: string): void {
    // This finds the stored cname, not the translated label, and gives '' when the unit has no
    // name or is not in the list.
    const u = this.shown.find((x) => String(x.id) === value);
    this.props.callback?.(value, u?.cname ?? '');
  }
}
export const UnitSelectPage = statefulPage<UnitPickerProps, _UnitSelectState>(() => new _UnitSelectState());
