import type { FormInfo } from '../../database/entity/form-info';
import type { FormText } from '../../database/entity/form-text';
import type { TemplateInfo } from '../../database/entity/template-info';
import type { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import { I18n } from '../../i18n/i18n';
import { isMetric } from '../../measure/ccd/ccd-chart-series';
import { ccdResultLine } from '../../measure/ccd/ccd-result-line';
import type { ReportSwitches } from '../../common/report-switches';
import { cell, csvBasicLines, csvClosingBlocks } from './report-csv';

export class RoughnessRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RoughnessRecordError';
  }
}

function member(data: Record<string, unknown> | null, key: string): string {
  const v = data?.[key];
  if (typeof v !== 'string') throw new RoughnessRecordError(`roughness record: "${key}" is ${v === undefined ? 'missing' : 'not a text'}`);
  return v;
}

/** The result map of a roughness record. */
export function showParameters(data: Record<string, unknown> | null): Record<string, unknown> {
  const v = data?.showParameters;
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new RoughnessRecordError('roughness record: "showParameters" is not a map');
  return v as Record<string, unknown>;
}

/**
 * The six measuring conditions of a record, in its own unit system. An
 * imperial record holds its lengths in mil and μin already: written as stored.
 */
function conditions(data: Record<string, unknown> | null, lnSuffix: string): string[] {
  const metric = isMetric(member(data, 'currentUnitName'));
  const length = member(data, 'currentCCDMode') === 'P' ? `Lp:${member(data, 'currentLp')}` : `λc:${member(data, 'currentLambdaC')}`;
  const range = member(data, 'currentRange');
  return [
    `标准:${member(data, 'currentCCDStandard')}`,
    length + (metric ? 'mm' : 'mil'),
    `λs:${member(data, 'currentLambdaS')}${metric ? 'μm' : 'μin'}`,
    `量程:${range}${range === 'auto' ? '' : metric ? 'μm' : 'μin'}`,
    `Ln:${member(data, 'currentLn')}${lnSuffix}`,
    `滤波器:${member(data, 'currentFilter')}`,
  ];
}

/** The conditions a PDF shows: "Ln:" with its "L". */
export function ccdCondition(data: Record<string, unknown> | null): string[] {
  return conditions(data, 'L');
}

/** The condition line of the roughness CSV. */
export function ccdConditionCsvLine(data: Record<string, unknown> | null): string {
  return conditions(data, '').map((c) => `${cell(c)},`).join('');
}

const resultText = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** The result lines, "filterData" left out, shown in the given unit system. */
export function ccdResult(data: Record<string, unknown> | null, unitName: string): string[] {
  return Object.entries(showParameters(data))
    .filter(([name]) => name !== 'filterData')
    .map(([name, text]) => ccdResultLine(name, resultText(text), unitName));
}

/** The roughness CSV: basic lines, one block per record, remark and texts. */
export function buildCcdCsv(
  on: ReportSwitches,
  template: TemplateInfo,
  form: FormInfo,
  records: readonly MrecordListVo[],
  texts: readonly FormText[] | null | undefined,
): string {
  let out = csvBasicLines(on, template, form);
  if (on.measure && records.length > 0) {
    records.forEach((r, i) => {
      out += `\n${cell(I18n.textOf('formDataMeasureDate'))}:,${cell(r.createtime)},\n${cell(I18n.textOf('formDataMeasureName'))}:,${cell(r.cname)},\n`;
      out += '测量条件:\n';
      out += `${ccdConditionCsvLine(r.data)}\n`;
      out += `${cell(`No${i + 1}`)}:\n`;
      // a stored record is shown in the unit system it was measured in
      out += ccdResult(r.data, member(r.data, 'currentUnitName')).map((line) => `${cell(line)},`).join('') + '\n';
    });
    out += '\n';
  }
  return out + csvClosingBlocks(on, template, form, texts);
}
