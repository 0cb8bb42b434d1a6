/**
 * The roughness family's events on the open-group model. The family keeps
 * no group row: a finished measurement is one record, stored with its finish
 * mark and work-order rows in one batch. Every other event (start or stop
 * pressed, the tester's notices, the stylus echo and its position, a reset,
 * a chosen curve) only changes what the page shows and writes nothing.
 */
import { FormData } from '../../database/entity/form-data';
import type { FormInfo } from '../../database/entity/form-info';
import { MCCDrecord } from '../../database/entity/mccdrecord';
import { fixedText } from '../../utils/number-text';
import type { RowId } from '../../utils/row-id';
import type { AtOnceEffect, GroupStep, GroupWrite, OpenGroup, RoughnessShown, RowStamp } from './open-group-model';

/** The tester's frames on the data callback, as the page tells them apart. */
export type CcdNotice =
  /** The exception reply 4 to a start or stop. */
  | 'refused'
  /** The error notice; the tester has stopped. */
  | 'error'
  | 'started'
  | 'stopped'
  | 'echoOn'
  | 'echoOff';

export type RoughnessEvent =
  /** Start or stop pressed: the results go, the pager goes back to the chart. */
  | { readonly kind: 'toggled' }
  /** `appDriven`: the app starts and stops measurements (else the tester's own key does). */
  | { readonly kind: 'notice'; readonly notice: CcdNotice; readonly appDriven: boolean }
  /** The stylus switch inverted. */
  | { readonly kind: 'stylusSwitched' }
  /** The stylus echo switched off; `polled`: its position poll was running. */
  | { readonly kind: 'stylusOff'; readonly polled: boolean }
  /** A position read by the poll. */
  | { readonly kind: 'stylusAt'; readonly position: number }
  /** A configuration change or a clean: the record and its results are discarded. */
  | { readonly kind: 'reset' }
  | { readonly kind: 'curveChosen'; readonly curve: string };

/** An event that writes nothing: the page takes it at once. */
export interface RoughnessShift {
  readonly model: OpenGroup;
  readonly writes: readonly never[];
  readonly after: readonly AtOnceEffect[];
}

function shifted(model: OpenGroup, changes: Partial<RoughnessShown>, after: AtOnceEffect[] = []): RoughnessShift {
  return { model: { ...model, roughness: { ...model.roughness, ...changes } }, writes: [], after };
}

export function roughnessShift(model: OpenGroup, ev: RoughnessEvent): RoughnessShift {
  const shown = model.roughness;
  switch (ev.kind) {
    case 'toggled':
      return shifted(model, { results: {} }, [{ kind: 'roughnessPager' }]);
    case 'notice':
      switch (ev.notice) {
        case 'started':
          return shifted(model, ev.appDriven ? { results: {} } : { results: {}, valueText: '' },
            [{ kind: 'roughnessPager' }, { kind: 'roughnessChart', call: 'readout' }]);
        case 'echoOn':
          return shifted(model, { stylusOn: true }, [{ kind: 'stylusEcho', on: true }]);
        case 'echoOff':
          return shifted(model, ev.appDriven ? { stylusText: '' } : {}, [{ kind: 'stylusEcho', on: false }]);
        default:
          return shifted(model, {});
      }
    case 'stylusSwitched':
      return shifted(model, { stylusOn: !shown.stylusOn }, [{ kind: 'stylusEcho', on: !shown.stylusOn }]);
    case 'stylusOff':
      return shifted(model, ev.polled ? { stylusOn: false, stylusText: '' } : { stylusOn: false });
    case 'stylusAt':
      // a reply that comes after the switch went off shows nothing
      return shifted(model, { stylusText: shown.stylusOn ? fixedText(ev.position, 2) : '' });
    case 'reset':
      return shifted(model, { record: null, results: {} }, [{ kind: 'roughnessChart', call: 'clear' }]);
    case 'curveChosen':
      return shifted(model, { curveText: ev.curve }, [{ kind: 'roughnessCurve', afterMs: 0, curve: null }]);
  }
}

/**
 * What is shown after an event computed on `base` is taken while `now` had
 * replaced it: what the event changed, and everything else as `now` has it.
 */
export function roughnessRebased(base: RoughnessShown, now: RoughnessShown, next: RoughnessShown): RoughnessShown {
  const keys = Object.keys(next) as (keyof RoughnessShown)[];
  return Object.fromEntries(keys.map((k) => [k, next[k] !== base[k] ? next[k] : now[k]])) as unknown as RoughnessShown;
}

/** The value part of a result text: between its first "=" and the next one, every "%" removed. */
export function ccdValueTextOf(text: string): string {
  const value = text.includes('=') ? text.split('=')[1] : text;
  return value.replace(/%/g, '');
}

/** A finished measurement: the chart's results and the record's data JSON made from them. */
export interface RoughnessMeasurement {
  readonly results: Readonly<Record<string, unknown>>;
  readonly data: string;
}

/** The roughness context a measurement is stored under. */
export interface RoughnessRules {
  /** The parameter whose result is shown, spoken and kept as the record's value. */
  readonly parameter: string;
  readonly devicesn: string;
  /** The configuration row in use. */
  readonly settingid: RowId | null;
  readonly share: boolean;
  /** The work order measured into: the record is linked to it, and the one the page holds is written back. */
  readonly workOrder: { readonly id: RowId | null; readonly form: FormInfo | null } | null;
  /** What is spoken for a value text; null for nothing. */
  readonly spokenOf: (valueText: string) => string | null;
}

/**
 * A measurement becomes the shown result and one new record, named after the
 * group, its finish mark and work-order rows written with it; then the value
 * is spoken, the record shared and the curve in use put back.
 */
export function roughnessMeasured(model: OpenGroup, ev: RoughnessMeasurement, r: RoughnessRules, s: RowStamp): GroupStep {
  const entry = ev.results[r.parameter];
  const shown = typeof entry === 'string' && entry !== '' ? entry : null;
  const valueText = shown !== null ? ccdValueTextOf(shown) : model.roughness.valueText;
  const record = Object.assign(new MCCDrecord({
    id: s.newId(), devicesn: r.devicesn, settingid: r.settingid, cname: model.title, data: ev.data, avgtval: shown,
    btype: 1, fstatus: 0, createuid: s.userId, createtime: s.now, uploadstatus: 0,
  }), s.fix());
  const id = record.id!;
  const writes: GroupWrite[] = [{ kind: 'insertRoughness', record }, { kind: 'roughnessUploadStatus', id, uploadstatus: r.share ? 1 : 0 }];
  const order = r.workOrder;
  if (order?.form) writes.push({ kind: 'updateWorkOrder', form: order.form });
  if (order) {
    writes.push({
      kind: 'insertLink',
      link: new FormData({ id: s.newId(), fid: order.id, tid: id, createuid: s.userId, createtime: s.now, uploadstatus: 0 }),
    });
  }
  const spoken = shown !== null ? r.spokenOf(valueText) : null;
  const after: AtOnceEffect[] = [];
  if (spoken !== null) after.push({ kind: 'speak', text: spoken });
  if (r.share) after.push({ kind: 'shareRoughness', record });
  after.push({ kind: 'roughnessCurve', afterMs: 100, curve: model.roughness.curveText });
  return { model: { ...model, roughness: { ...model.roughness, record, results: ev.results, valueText } }, writes, after };
}
