/**
 * The list pickers: one row per entry with a radio, the current value
 * selected. A choice closes the page and hands the entry to the opener's
 * callback, in the order each page has; back hands on nothing.
 */
import type { ReactNode } from 'react';
import { I18n } from '../i18n/i18n';
import { Community } from './community';
import { familyFactsOf } from './families';
import { Constants, argb } from './constants';
import { lp, tp } from './design-size';
import { BackLeading, GeneralAppBar } from './general-app-bar';
import { MeasureContants } from './measure-contants';
import { Navigator } from './navigator';
import { PageState, statefulPage } from './page-state';

/**
 * Values must differ within one list: `value` is the row's React key and decides which radio is
 * checked, so two equal ones would both show as selected.
 */
export interface ListEntry {
  /** The radio's value. */
  value: string;
  label: ReactNode;
}

/** What every list page is given besides its own inputs. */
export interface ListPickerCommon {
  /** The opener is still there; a choice for an opener that has gone closes the page only. */
  alive?: () => boolean;
}

/**
 * A subclass supplies the title, the rows, the start value and the callback; `build` draws them
 * and `choose` runs the closing sequence. `initState` has to run before either, because it moves
 * the opener's value into `current`.
 */
export abstract class ListPickerState<P extends ListPickerCommon> extends PageState<P> {
  /** The page's current value, as text. */
  current = '';
  abstract title(): string;
  abstract entries(): ListEntry[];
  /** The callback runs before the page closes (otherwise after). */
  abstract readonly callbackFirst: boolean;
  /** Hands the chosen entry to the opener. */
  protected abstract callBack(value: string): void;
  /**
   * A text that matches no row, as when the opener has no value yet, leaves every radio unchecked,
   * and then any row can be chosen.
   */
  abstract initialValue(): string;

  initState(): void {
    this.current = this.initialValue();
  }

  /** A tap on a radio; the selected one does nothing. */
  choose(value: string): void {
    if (value === this.current) return;
    // Set before anything else happens, so a second tap on the same row ends at the check above
    // and cannot pop another page.
    this.current = value;
    // `alive` is asked when the callback is due, not when the page opened, so an opener that went
    // away while the list was showing gets nothing.
    const hand = () => {
      if (!this.props.alive || this.props.alive()) this.callBack(value);
    };
    if (this.callbackFirst) hand();
    // This closes whatever page is on top. A callback that runs first must therefore leave the
    // picker there; if it pushed a page, that page would be closed instead.
    Navigator.pop();
    // `pop` takes the page off the stack synchronously, so a callback run here already sees the
    // smaller depth and may push a page of its own.
    if (!this.callbackFirst) hand();
  }

  build(): ReactNode {
    const rows = this.entries();
    return (
      <div data-testid="list-picker" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: '#fff' }}>
        <GeneralAppBar leading={<BackLeading text="" onTap={() => Navigator.pop()} />} title={this.title()} />
        <div role="radiogroup" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {rows.map((e, i) => (
            <div key={e.value}>
              {i > 0 && <div role="separator" style={{ height: 1, background: argb(0xffeeeeee) }} />}
              <div data-testid="list-picker-row" data-value={e.value} style={{ minHeight: lp(54), display: 'flex', alignItems: 'center', padding: `${lp(6)} ${lp(16)}`, boxSizing: 'border-box' }}>
                <div style={{ flex: 1, fontSize: tp(16), color: argb(0xff333333) }}>{e.label}</div>
                <Radio checked={e.value === this.current} onTap={() => this.choose(e.value)} label={e.value} />
              </div>
            </div>
          ))}
        </div>
      </div>
    );
  }
}

/**
 * Draws from `checked` alone and keeps no state; whether a tap changes anything is decided in
 * `choose`.
 */
function Radio({ checked, onTap, label }: { checked: boolean; onTap: () => void; label: string }): ReactNode {
  const size = lp(22);
  return (
    <button
      type="button"
      role="radio"
      aria-checked={checked}
      aria-label={label}
      onClick={onTap}
      style={{ width: size, height: size, borderRadius: '50%', border: `${lp(2)} solid ${checked ? Constants.COLOR_THEME : argb(0xff999999)}`, background: '#fff', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: 'none' }}
    >
      {checked && <span style={{ width: lp(11), height: lp(11), borderRadius: '50%', background: Constants.COLOR_THEME }} />}
    </button>
  );
}

// ---- directions ----

export interface SelectDirectionProps extends ListPickerCommon {
  direction: string | null;
  callback?: ((direction: string) => void) | null;
}

export class SelectDirectionState extends ListPickerState<SelectDirectionProps> {
  readonly callbackFirst = false;
  title(): string {
    return I18n.textOf('measureConfigDirect');
  }
  initialValue(): string {
    return this.props.direction ?? '';
  }
  entries(): ListEntry[] {
    // The return value is dropped, so the call stands here for its effect; keep it ahead of the
    // read of `listDirection`.
    MeasureContants.getListDirectionLength();
    // `d` itself is the value and reaches the callback unchanged; the picture and the caption are
    // looked up from it for display only.
    return MeasureContants.listDirection.map((d) => ({
      value: d,
      label: (
        <span style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>
          {Community.getDirectionImage(d, { width: lp(30), height: lp(30) })}
          <span style={{ fontSize: tp(12) }}>{MeasureContants.getDirectionI18n(d)}</span>
        </span>
      ),
    }));
  }
  protected callBack(value: string): void {
    this.props.callback?.(value);
  }
}

export const SelectDirectionPage = statefulPage<SelectDirectionProps, SelectDirectionState>(() => new SelectDirectionState());

// ---- translated text lists ----

export interface SelectIsoProps extends ListPickerCommon {
  title: string;
  value: string | null;
  list: readonly string[];
  callback?: ((value: string) => void) | null;
}

export class SelectIsoState extends ListPickerState<SelectIsoProps> {
  readonly callbackFirst = false;
  title(): string {
    return this.props.title;
  }
  initialValue(): string {
    return this.props.value ?? '';
  }
  entries(): ListEntry[] {
    // The untranslated string stays the value, so the opener gets back an item of its own `list`
    // whatever the interface language is.
    return this.props.list.map((v) => ({ value: v, label: MeasureContants.getIsoI18n(v) }));
  }
  protected callBack(value: string): void {
    this.props.callback?.(value);
  }
}

export const SelectIsoPage = statefulPage<SelectIsoProps, SelectIsoState>(() => new SelectIsoState());

export interface SelectOptionProps extends ListPickerCommon {
  title: string;
  value: string | null;
  /** Placed after every label but "auto". */
  unit: string;
  list: readonly string[];
  /** The caption of an option; by default the test-type mapping. */
  label?: ((value: string) => string) | null;
  callback?: ((value: string) => void) | null;
}

export class SelectOptionState extends ListPickerState<SelectOptionProps> {
  readonly callbackFirst = true;
  title(): string {
    return this.props.title;
  }
  initialValue(): string {
    return this.props.value ?? '';
  }
  entries(): ListEntry[] {
    // Either function is called bare, without its object, so neither may rely on `this`.
    const caption = this.props.label ?? MeasureContants.getTestTypeI18n;
    // The unit is part of the label only: with unit "mm" the option "0.8" is captioned with "mm"
    // at the end, while the callback still receives "0.8".
    return this.props.list.map((v) => ({ value: v, label: caption(v) + (v === 'auto' ? '' : this.props.unit) }));
  }
  protected callBack(value: string): void {
    this.props.callback?.(value);
  }
}

export const SelectOptionPage = statefulPage<SelectOptionProps, SelectOptionState>(() => new SelectOptionState());

export interface SelectParameterProps extends ListPickerCommon {
  title: string;
  value: string | null;
  list: ReadonlyArray<Record<string, unknown>>;
  callback?: ((name: string) => void) | null;
}

export class SelectParameterState extends ListPickerState<SelectParameterProps> {
  readonly callbackFirst = true;
  title(): string {
    return this.props.title;
  }
  initialValue(): string {
    return this.props.value ?? '';
  }
  entries(): ListEntry[] {
    return this.props.list.map((r) => {
      // The name is row key, caption and result at once, so names must differ within the list; a
      // missing name counts as an empty text.
      const name = String(r.name ?? '');
      return { value: name, label: name };
    });
  }
  protected callBack(value: string): void {
    this.props.callback?.(value);
  }
}

export const SelectParameterPage = statefulPage<SelectParameterProps, SelectParameterState>(() => new SelectParameterState());

// ---- hardness units ----

export interface SelectUnitProps extends ListPickerCommon {
  unitId: string | null;
  /** The material whose scales are listed; the current material's when none is given. */
  materialId?: string | null;
  callback?: ((id: string, cname: string) => void) | null;
}

/** The probe code whose scale rows the unit picker lists. */
export function unitProbeCode(): string | null {
  // A family marked `singleProbe` is listed by `cyDeviceType` whatever probe is selected. A device
  // name without family facts falls through to the current probe type.
  return familyFactsOf(Community.openDeviceName)?.singleProbe ? MeasureContants.cyDeviceType : MeasureContants.currentProbeType;
}

/**
 * The material is settled once when the page starts, while the probe code is read anew each time
 * `units` runs.
 */
export class SelectUnitState extends ListPickerState<SelectUnitProps> {
  readonly callbackFirst = false;
  materialId: string | null = null;

  initState(): void {
    // The opener's material wins, then the current one, then null. Because it is stored here, a
    // later change of the current material does not alter an open list.
    this.materialId = this.props.materialId ?? MeasureContants.currentMaterial?.id ?? null;
    super.initState();
  }
  title(): string {
    return I18n.textOf('measureConfigUnit');
  }
  initialValue(): string {
    return this.props.unitId ?? '';
  }
  units() {
    const probe = unitProbeCode();
    // Both material and probe must match: for "m1" and probe "D", a row of "m1" made for another
    // probe is left out, and so is a "D" row of another material. Rows without an id are dropped
    // because the id becomes the entry's value.
    return MeasureContants.listUnitAll.filter((u) => u.id !== null && u.mid === this.materialId && u.devicetype === probe);
  }
  entries(): ListEntry[] {
    return this.units().map((u) => ({ value: String(u.id), label: u.cname ?? '' }));
  }
  protected callBack(value: string): void {
    // The entry holds the id as text, so the ids are compared as text here too. The rows are
    // filtered afresh; if the unit is no longer among them, the callback still gets the id, with
    // an empty name.
    const unit = this.units().find((u) => String(u.id) === value);
    this.props.callback?.(value, unit?.cname ?? '');
  }
}

export const SelectUnitPage = statefulPage<SelectUnitProps, SelectUnitState>(() => new SelectUnitState());

/**
 * The picker shows the scales in this order, and each string is at once the caption and the value
 * handed back.
 */
export const HARD_ALL_SCALES: readonly string[] = ['HV', 'HB', 'HRC', 'HS', 'HRB', 'HRA'];

export interface SelectUnitHardAllProps extends ListPickerCommon {
  value: string | null;
  callback?: ((scale: string) => void) | null;
}

export class SelectUnitHardAllState extends ListPickerState<SelectUnitHardAllProps> {
  readonly callbackFirst = true;
  title(): string {
    return I18n.textOf('Hardness_system');
  }
  initialValue(): string {
    return this.props.value ?? '';
  }
  entries(): ListEntry[] {
    return HARD_ALL_SCALES.map((s) => ({ value: s, label: s }));
  }
  protected callBack(value: string): void {
    this.props.callback?.(value);
  }
}

export const SelectUnitHardAllPage = statefulPage<SelectUnitHardAllProps, SelectUnitHardAllState>(() => new SelectUnitHardAllState());
