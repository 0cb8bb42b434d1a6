/**
 * What a family's driver gives the record views (cards, blocks and rows of
 * work orders and the record picker): texts only, which the views lay out.
 */
import { isHistoryRecord } from '../common/families';
import type { ReactNode } from 'react';
import { Community } from '../common/community';
import type { MrecordListVo } from '../database/vo/mrecord-list-vo';
import type { PdfCaptions, PdfRecordPart } from '../companion/pdf/pdf-request';
import { I18n } from '../i18n/i18n';
import { FileUtils } from '../utils/file-utils';
import { doubleText, integerText } from '../utils/number-text';

/** A captioned line of a record: caption and value. */
export type RecordLine = readonly [caption: string, value: string];

/** The family's lines of a record heading, in two columns. */
export interface RecordColumns {
  left: RecordLine[];
  right: RecordLine[];
}

/** A roughness record's conditions, as texts. */
export interface CCDConditionTexts {
  standard: string;
  cutoff: string;
  lambdaS: string;
  range: string;
  ln: string;
  filter: string;
}

/** A record's block on the work-order page, its date, name and number left to the view. */
export interface RecordBlockParts extends RecordColumns {
  /** A roughness record's conditions and result cells; null for the others. */
  ccd: CCDConditionTexts | null;
  results: string[] | null;
  /** A line under the number. */
  divider: boolean;
  /** The readings line is shown. */
  readings: boolean;
  /** The average line is shown. */
  average: boolean;
}

/** A record's row in the record picker, its date, name and number left to the view. */
export interface PickerRowParts extends RecordColumns {
  readings: boolean;
  average: boolean;
  /** The record's name again under the line (roughness records show no readings). */
  nameLine: boolean;
}

/** How a view writes a family's lines: the blank before the material and scale, the unit of the latch time. */
export interface LineStyle {
  gap: string;
  seconds: string;
}

/** The number text of a list value: whole part for isfloat 0, else the shortest form with a decimal. */
export function avgtvalStr(row: MrecordListVo, value: number | null): string {
  const v = value ?? 0;
  return row.isfloat === 0 ? integerText(v) : doubleText(v);
}

/** A value as a view shows it: nothing for none. */
export function shown(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** How the blocks and rows write a family's lines: no blank, no unit on the latch time. */
export const PLAIN_LINES: LineStyle = { gap: '', seconds: '' };


function withAvgCount(record: MrecordListVo, { left, right }: RecordColumns): RecordColumns {
  return { left, right: isHistoryRecord(record) ? right : [...right, [I18n.textOf('measureConfigAvgCount'), shown(record.avgcount)]] };
}

/** A record's block with the family's lines, the readings per group, its readings and average (none for a history record). */
export function plainBlock(record: MrecordListVo, columns: RecordColumns): RecordBlockParts {
  return { ...withAvgCount(record, columns), ccd: null, results: null, divider: true, readings: true, average: !isHistoryRecord(record) };
}

/** A record's picker row with the family's lines, the readings per group, its readings and average. */
export function plainPickerRow(record: MrecordListVo, columns: RecordColumns): PickerRowParts {
  return { ...withAvgCount(record, columns), readings: true, average: !isHistoryRecord(record), nameLine: false };
}

/** A stored group's detail page: the bodies a family's driver chooses among. */
export interface RecordDetailView {
  createLsDetail(): ReactNode;
  createSsDetail(): ReactNode;
  createTcchDetail(): ReactNode;
}

/** The option rows of the record filter drawer, in the order shown. */
export type FilterRow = 'model' | 'direction' | 'test-type' | 'iso' | 'material' | 'unit' | 'work-mode';

/** The record filter drawer of a family's records. */
export interface RecordFilterShape {
  /** The option rows of the record browser's drawer. */
  readonly rows: readonly FilterRow[];
  /** The option rows of the work-order record picker's drawer. */
  readonly pickerRows: readonly FilterRow[];
  /** A clean keeps the options the drawer does not show. */
  readonly keepsHiddenOnClean: boolean;
  /** The drawer hands back the name and the times alone (its records have no selections to filter by). */
  readonly nameAndTimesOnly: boolean;
}

/** A captioned cell of a report's heading: caption text and value, written as the report writes values. */
export type ReportCell = readonly [caption: string, value: string | number | null | undefined];

/** One CSV cell: quoted where the text needs it, empty for none. */
export const csvCell = (value: string | number | null | undefined): string =>
  FileUtils.handleCSVFormat(value === null || value === undefined ? null : String(value));

const csvCaption = (key: string): string => csvCell(I18n.textOf(key));

/**
 * A group record's block of the CSV report after its date and name lines: the family's lines
 * (`lines`), the count, its number `n`, the readings and the average.
 */
export function groupCsvRecord(record: MrecordListVo, lines: readonly ReportCell[][], n: number): string {
  let out = lines.map((line) => line.map(([label, value]) => `${csvCell(label)}:,${csvCell(value)},`).join('')).join('\n');
  if (!isHistoryRecord(record)) out += `${csvCaption('measureConfigAvgCount')}:,${csvCell(record.avgcount)},`;
  out += `\nNO.${n}\n`;
  for (const piece of (record.dataList ?? '').split(' ')) if (piece !== '') out += `${csvCell(piece)},`;
  out += '\n';
  if (!isHistoryRecord(record)) out += `${csvCaption('commonAvg')}:,${csvCell(Community.getAvgStr(record))}`;
  return out;
}

/** Where the image report's family lines are written. */
export interface ReportPen {
  text(text: string, x: number, y: number): void;
}

/** What the image report's family lines leave: the y after them, and whether the record's number, readings and average follow. */
export interface ReportHeading {
  y: number;
  body: boolean;
}

/** A stored working mode that is the timing mode, in either language. */
export function isTimingMode(workMode: string | null | undefined): boolean {
  return workMode === '定时锁存模式' || workMode === 'TIMER-Mode';
}

/** The material name in the interface language. */
export function materialName(record: MrecordListVo): string | null {
  return Community.systemLanguage === 1 ? record.mename : record.mname;
}

/** The image report's colon, caption and value: a missing value is written "null". */
export const REPORT_COLON = '：';
export const reportCaption = (key: string): string => I18n.textOf(key) + REPORT_COLON;
export const reportShown = (v: string | number | null | undefined): string => (v === null || v === undefined ? 'null' : String(v));

/** A number of a report request's record, which may arrive as a bigint. */
const requestNumber = (v: unknown): number | null => (typeof v === 'number' ? v : typeof v === 'bigint' ? Number(v) : null);

/** A group's average in the PDF report, whole or with its decimals, and its unit (the scale's name first). */
export function pdfAverage(record: MrecordListVo, whole: boolean): string {
  const avg = requestNumber(record.avgtval) ?? 0;
  const unit = shown(record.materialConfigName) || shown(record.unit);
  return `${whole ? integerText(avg) : doubleText(avg)} ${unit}`.trim();
}

/** A group's part of the PDF report: the family's lines, the average count, the readings and the average; a history record has no average. */
export function groupPdfPart(record: MrecordListVo, n: number, c: PdfCaptions, familyLines: readonly string[], average: string): PdfRecordPart {
  const history = isHistoryRecord(record);
  const lines: [string, number][] = familyLines.map((t) => [t, 0]);
  if (!history) lines.push([c.line('measureConfigAvgCount', shown(record.avgcount)), 0]);
  lines.push([`NO.${n}`, 0]);
  lines.push([shown(record.dataList).split(' ').filter((p) => p !== '').join('  '), 12]);
  if (!history) lines.push([c.line('commonAvg', average), 0]);
  return { lines, average: history ? '' : average };
}

/** A group's part with no lines of its family's, its average whole where the record says so. */
export function plainPdfPart(record: MrecordListVo, n: number, c: PdfCaptions): PdfRecordPart {
  return groupPdfPart(record, n, c, [], pdfAverage(record, requestNumber(record.isfloat) === 0));
}
