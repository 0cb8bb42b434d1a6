/**
 * The end of a roughness measurement on the measuring page: the context its
 * record is stored under (`group/roughness-step.ts`), the record's data JSON
 * and spoken text, its finish step; and the start of a work order from the
 * roughness page.
 */
import { Community } from '../../common/community';
import { MeasureContants } from '../../common/measure-contants';
import { FormDao } from '../../database/dao/form-dao';
import { MCCDrecordDao } from '../../database/dao/mccdrecord-dao';
import type { FormInfo } from '../../database/entity/form-info';
import type { MCCDrecord } from '../../database/entity/mccdrecord';
import { I18n } from '../../i18n/i18n';
import { BleUtils } from '../../utils/ble-utils';
import { doubleText, parseNumber, roundTo } from '../../utils/number-text';
import type { RowId } from '../../utils/row-id';
import { IMPERIAL_FACTOR, isMetric } from './ccd-chart-series';
import type { GroupPlan } from '../group/open-group-model';
import { roughnessMeasured, type RoughnessRules } from '../group/roughness-step';
import { startWorkOrder } from '../group/work-order-step';
import { groupTemplateNow } from '../measure-group';

export { ccdValueTextOf } from '../group/roughness-step';
import { setMeasureIdle } from '../../common/session';

/** The configuration row in use; the roughness measuring context keeps it. */
function currentSettingId(): RowId | null {
  return MeasureContants.currentCCDSetting?.id ?? null;
}

/** What the record's JSON takes from the configuration. */
export interface CcdRecordContext {
  currentParameter: string;
  currentCCDStandard: string;
  currentLambdaC: string;
  currentLambdaS: string;
  currentLp: string;
  currentLn: string;
  currentRange: string;
  currentFilter: string;
  currentUnitName: string;
  currentCCDMode: string;
  currentMin: number;
  currentMax: number;
  selectedCCDParameters: readonly Record<string, unknown>[];
}

export function currentRecordContext(): CcdRecordContext {
  const m = MeasureContants;
  return {
    currentParameter: m.currentParameter, currentCCDStandard: m.currentCCDStandard, currentLambdaC: m.currentLambdaC,
    currentLambdaS: m.currentLambdaS, currentLp: m.currentLp, currentLn: m.currentLn, currentRange: m.currentRange,
    currentFilter: m.currentFilter, currentUnitName: m.currentUnitName, currentCCDMode: m.currentCCDMode,
    currentMin: m.currentMin, currentMax: m.currentMax, selectedCCDParameters: m.selectedCCDParameters,
  };
}

/** A number its readers take as floating: a whole one keeps ".0". */
function floating(x: number): string {
  return Number.isFinite(x) ? doubleText(x) : 'null';
}

function floatArray(values: readonly unknown[]): string {
  return `[${values.map((v) => (typeof v === 'number' ? floating(v) : JSON.stringify(v) ?? 'null')).join(',')}]`;
}

/** JSON.stringify leaves non-ASCII as it is; only the numbers need the app's own text. */
function resultMapJson(results: Readonly<Record<string, unknown>>): string {
  const entries = Object.entries(results).map(([key, value]) =>
    `${JSON.stringify(key)}:${key === 'filterData' && Array.isArray(value) ? floatArray(value) : JSON.stringify(value) ?? 'null'}`);
  return `{${entries.join(',')}}`;
}

/** `t_mccdrecord.data`: the fifteen keys in their order. */
export function ccdRecordJson(results: Readonly<Record<string, unknown>>, xs: readonly number[], ys: readonly number[], c: CcdRecordContext): string {
  const text = (key: keyof CcdRecordContext) => `${JSON.stringify(key)}:${JSON.stringify(c[key])}`;
  return `{${[
    `"points":[${floatArray(xs)},${floatArray(ys)}]`,
    `"showParameters":${resultMapJson(results)}`,
    text('currentParameter'), text('currentCCDStandard'), text('currentLambdaC'), text('currentLambdaS'), text('currentLp'),
    text('currentLn'), text('currentRange'), text('currentFilter'), text('currentUnitName'), text('currentCCDMode'),
    `"currentMin":${floating(c.currentMin)}`,
    `"currentMax":${floating(c.currentMax)}`,
    `"selectedCCDParameters":${JSON.stringify(c.selectedCCDParameters)}`,
  ].join(',')}}`;
}

/**
 * What is spoken for a value text, or null when nothing is: speech off, or
 * the first token no number. Imperial values are converted; the limits are
 * compared as stored, and a value equal to a limit is inside.
 */
export function ccdSpokenText(valueText: string, o: { voice: boolean; warningSound: boolean; unitName: string; min: number; max: number }): string | null {
  if (!o.voice || !o.warningSound) return null;
  let n = parseNumber(valueText.trim().split(' ')[0] ?? '');
  if (n === null) return null;
  if (!isMetric(o.unitName)) n = roundTo(n * IMPERIAL_FACTOR, 3);
  if (n > o.max) return doubleText(n) + I18n.textOf('measureDataUpOverSize');
  if (n < o.min) return doubleText(n) + I18n.textOf('measureDataDownOverSize');
  return doubleText(n);
}

/**
 * The chart's answer at the end of a read-out: the tester is idle again; a
 * measurement is shown, spoken and stored as a record (linked to the work
 * order `form` being measured into), a failed read-out gives null.
 */
export function measuredPlan(ok: boolean, results: Record<string, unknown>, xs: number[], ys: number[], form: FormInfo | null): GroupPlan | null {
  setMeasureIdle(true);
  if (!ok) return null;
  const measurement = { results, data: ccdRecordJson(results, xs, ys, currentRecordContext()) };
  const rules: RoughnessRules = {
    parameter: MeasureContants.currentParameter,
    devicesn: BleUtils.currentStatusParam?.deviceSn ?? '',
    settingid: currentSettingId(),
    share: Community.isShareOpen,
    workOrder: MeasureContants.isFormMode ? { id: MeasureContants.currentFormId, form } : null,
    spokenOf: (valueText) => ccdSpokenText(valueText, {
      voice: Community.voiceBroadcast, warningSound: MeasureContants.overLimitWarningSound,
      unitName: MeasureContants.currentUnitName, min: MeasureContants.currentMin, max: MeasureContants.currentMax,
    }),
  };
  return (model, stamp) => roughnessMeasured(model, measurement, rules, stamp);
}

/** The finish step of a stored record; in work-order mode the work order `form` is rewritten. */
export async function ccdRecoredFinsh(record: Readonly<MCCDrecord> | null, form: FormInfo | null): Promise<void> {
  if (record?.id) await new MCCDrecordDao().updateRecordFinishStatus(record.id, Community.isShareOpen ? 1 : 0);
  if (MeasureContants.isFormMode && form) await new FormDao().update(form);
}

/** A work order made on the roughness page: it names the records; from the add page a group is opened for it. */
export function workOrderStartPlan(form: FormInfo, source: number): GroupPlan {
  const avgText = MeasureContants.currentAvgcount;
  const avg = Number.parseInt(avgText, 10);
  const fields = {
    settingid: currentSettingId(), avgcount: Number.isNaN(avg) ? 5 : avg, maxval: MeasureContants.currentMax, minval: MeasureContants.currentMin,
  };
  const template = groupTemplateNow();
  return (model, stamp) => startWorkOrder(model, { form, mode: source, rowless: true, fields }, avgText, template, stamp);
}
