/**
 * The end of a roughness measurement on the measuring page: the shown and
 * spoken value, the stored record with its data JSON, its finish step and
 * work-order link; and the start of a work order from the roughness page.
 */
import { Background } from '../common/background';
import { Community } from '../common/community';
import { MeasureContants } from '../common/measure-contants';
import { FormDao } from '../database/dao/form-dao';
import { FormDataDao } from '../database/dao/form-data-dao';
import { MCCDrecordDao } from '../database/dao/mccdrecord-dao';
import { FormData } from '../database/entity/form-data';
import type { FormInfo } from '../database/entity/form-info';
import { MCCDrecord } from '../database/entity/mccdrecord';
import { MeasureUpload } from '../database/uploadData/measure-upload';
import { DateCommon } from '../database/util/date-common';
import { I18n } from '../i18n/i18n';
import { BleUtils } from '../utils/ble-utils';
import { doubleText, parseNumber, roundTo } from '../utils/number-text';
import type { RowId } from '../utils/row-id';
import { IMPERIAL_FACTOR, isMetric } from './ccd/ccd-chart-series';
import type { GroupPlan } from './group/open-group-model';
import { startWorkOrder } from './group/work-order-step';
import { groupTemplateNow } from './measure-group';
import type { MeasurePageParts as MeasurePageState } from './measure-page-parts';
import { chooseCurve, setMeasureIdle } from '../common/session';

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

/** The value part of a result text: between its first "=" and the next one, every "%" removed. */
export function ccdValueTextOf(text: string): string {
  const value = text.includes('=') ? text.split('=')[1] : text;
  return value.replace(/%/g, '');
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

/** The chart's answer at the end of a read-out: shown, spoken, stored, linked. */
export async function fetchMeasureDataCallback(
  page: MeasurePageState, ok: boolean, results: Record<string, unknown>, xs: number[], ys: number[],
): Promise<void> {
  if (!ok) {
    page.setState(() => setMeasureIdle(true));
    return;
  }
  page.showParameters = results;
  const entry = results[MeasureContants.currentParameter];
  const shown = typeof entry === 'string' && entry !== '' ? entry : null;
  page.setState(() => {
    if (shown !== null) {
      page.ccdValueText = ccdValueTextOf(shown);
      const spoken = ccdSpokenText(page.ccdValueText, {
        voice: Community.voiceBroadcast, warningSound: MeasureContants.overLimitWarningSound,
        unitName: MeasureContants.currentUnitName, min: MeasureContants.currentMin, max: MeasureContants.currentMax,
      });
      if (spoken !== null) void Background.run('roughness speech', () => Community.TtsHelperLanguageAndSpeak(spoken));
    }
    setMeasureIdle(true);
  });
  const record = new MCCDrecord({
    id: DateCommon.getUnionID(),
    devicesn: BleUtils.currentStatusParam?.deviceSn ?? '',
    settingid: currentSettingId(),
    cname: page.title,
    data: ccdRecordJson(results, xs, ys, currentRecordContext()),
    avgtval: shown,
    btype: 1,
    fstatus: 0,
    createuid: DateCommon.getCurrentUserId(),
    createtime: DateCommon.getNowDateStr(),
    uploadstatus: 0,
  });
  page.ccdRecord = record;
  const formMode = MeasureContants.isFormMode;
  const formId = MeasureContants.currentFormId;
  // insert, finish and link reach the one connection in this order, so the later two find the row
  const stored = Background.run('roughness record', async () => {
    try {
      await new MCCDrecordDao().insert(record);
    } catch (e) {
      console.log('roughness record not stored: ' + (e instanceof Error ? e.message : String(e)));
    }
    if (Community.isShareOpen) void Background.run('roughness record upload', () => new MeasureUpload().uploadCCDMrecord4Task([record]));
    await ccdRecoredFinsh(page, record);
    if (formMode) {
      await new FormDataDao().insert(new FormData({
        id: DateCommon.getUnionID(), fid: formId, tid: record.id, createuid: DateCommon.getCurrentUserId(),
        createtime: DateCommon.getNowDateStr(), uploadstatus: 0,
      }));
    }
  });
  page.setState(() => chooseCurve({ currentCCDCurve: page.ccdCurveText }));
  setTimeout(() => {
    void (page.ccdChartKey.currentState as unknown as { changeCurve?: () => Promise<void> } | null)?.changeCurve?.();
  }, 100);
  await stored;
}

/** The finish step of the record just saved; in work-order mode the work order is rewritten. */
export async function ccdRecoredFinsh(page: MeasurePageState, record: MCCDrecord | null = page.ccdRecord): Promise<void> {
  if (record?.id) await new MCCDrecordDao().updateRecordFinishStatus(record.id, Community.isShareOpen ? 1 : 0);
  if (MeasureContants.isFormMode && page.formInfo) await new FormDao().update(page.formInfo);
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
