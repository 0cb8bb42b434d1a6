// A roughness record's texts in the reports: its conditions and results, and its CSV block.
import { isHistoryRecord } from '../../common/families';
import type { PdfRecordPart } from '../../companion/pdf/pdf-request';
import type { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import { csvCell as cell, shown } from '../record-view';
import { isMetric } from './ccd-chart-series';
import { ccdResultLine } from './ccd-result-line';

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

/** A roughness record's block of the CSV report after its date and name lines: conditions, number `n` and results. */
export function roughnessCsvRecord(record: MrecordListVo, n: number): string {
  let out = '测量条件:\n';
  out += `${ccdConditionCsvLine(record.data)}\n`;
  out += `${cell(`No${n}`)}:\n`;
  // a stored record is shown in the unit system it was measured in
  out += ccdResult(record.data, member(record.data, 'currentUnitName')).map((line) => `${cell(line)},`).join('') + '\n';
  return out;
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map(shown) : []);

/** A roughness record's part of the PDF report: its conditions, number `n` and results as the request carries them; the averages table names its material. */
export function roughnessPdfPart(record: MrecordListVo, n: number): PdfRecordPart {
  return {
    lines: [['测量条件', 0], [texts(record.ccdCondition).join('    '), 12], [`NO.${n}`, 0], ...texts(record.ccdResult).map((line) => [line, 12] as const)],
    average: isHistoryRecord(record) ? '' : shown(record.mname),
  };
}
