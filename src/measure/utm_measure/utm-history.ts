import { parseJson } from '../../utils/json';
import { UTMUtils } from '../../utils/utm-utils';
import { UTMConfig } from './utm-config';

/** One point of a gauge's history file. */
export interface HisDataVo {
  oid: string | null;
  mrecordFileId: string | null;
  originalValue: number | null;
  unit: number | null;
  resolution: number | null;
  resultValue: number | null;
  columnNum: number | null;
  rowNum: number | null;
  indexNum: number | null;
  displayVal: string | null;
}

/** What the reading list draws from a record's options. */
export type HistoryView =
  | { kind: 'none' }
  | { kind: 'noData' }
  | { kind: 'grid'; mrFile: Record<string, unknown>; points: HisDataVo[] }
  | { kind: 'bscan'; mrFile: Record<string, unknown>; points: HisDataVo[] };

function isObject(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

function num(x: unknown): number | null {
  if (typeof x === 'number') return x;
  if (typeof x === 'bigint') return Number(x);
  return null;
}

function text(x: unknown): string | null {
  if (x === null || x === undefined) return null;
  return typeof x === 'string' ? x : String(x);
}

export function hisDataVo(m: unknown): HisDataVo {
  const o = isObject(m) ? m : {};
  return {
    oid: text(o.oid), mrecordFileId: text(o.mrecordFileId), originalValue: num(o.originalValue), unit: num(o.unit),
    resolution: num(o.resolution), resultValue: num(o.resultValue), columnNum: num(o.columnNum), rowNum: num(o.rowNum),
    indexNum: num(o.indexNum), displayVal: text(o.displayVal),
  };
}

/**
 * The history file a record's options carry. Options that are not a JSON object, or hold no
 * "mrFile", show the plain readings.
 */
export function historyView(options: string | null | undefined): HistoryView {
  if (!options) return { kind: 'none' };
  let map: unknown;
  try {
    map = parseJson(options);
  } catch {
    return { kind: 'none' };
  }
  if (!isObject(map) || !isObject(map.mrFile)) return { kind: 'none' };
  const mrFile = map.mrFile;
  const fileType = num(mrFile.fileType) ?? 0;
  const list = map.mrFileDetailList;
  if (fileType !== 0 && !Array.isArray(list)) return { kind: 'noData' };
  if (!Array.isArray(list)) return { kind: 'none' };
  const points = list.map(hisDataVo);
  if (fileType === 1) return { kind: 'grid', mrFile, points };
  if (fileType === 2) return { kind: 'bscan', mrFile, points };
  return { kind: 'none' };
}

/** Spreadsheet column names: 1 A, 26 Z, 27 AA, 28 AB. */
export function columnName(column: number): string {
  let a = column;
  let name = '';
  while (a > 0) {
    let j = a % 26;
    if (j === 0) j = 26;
    name = String.fromCharCode(64 + j) + name;
    a = (a - j) / 26;
  }
  return name;
}

export const FIXED_KEY = 'fixedKey';

/** The grid's column names and row maps; each row map holds "fixedKey" and one text per column. */
export function gridRows(mrFile: Record<string, unknown>, points: readonly HisDataVo[], config: UTMConfig | null): {
  columns: string[];
  rows: Record<string, string | number>[];
} {
  const columnNum = num(mrFile.columnNum) ?? 0;
  const rowNum = num(mrFile.rowNum) ?? 0;
  const columns: string[] = [];
  for (let c = 1; c <= columnNum; c++) columns.push(columnName(c));
  // first point per position, as the gauge may repeat one
  const cells = new Map<string, HisDataVo>();
  for (const p of points) {
    const key = `${p.rowNum}:${p.columnNum}`;
    if (!cells.has(key)) cells.set(key, p);
  }
  const diffMode = UTMConfig.n(config?.diffMode);
  const rows: Record<string, string | number>[] = [];
  for (let r = 1; r <= rowNum; r++) {
    const row: Record<string, string | number> = { [FIXED_KEY]: r };
    columns.forEach((name, i) => {
      const cell = cells.get(`${r}:${i + 1}`);
      if (!cell) {
        row[name] = '';
        return;
      }
      let t = UTMUtils.fixMeasureResolutionStr(cell.unit ?? -1, cell.resolution ?? -1, cell.resultValue ?? 0);
      if (config && diffMode !== 0) {
        t = UTMUtils.getDiffValByDiffMode(diffMode, UTMConfig.n(config.refValue), Number(t), UTMConfig.n(config.unitType), UTMConfig.n(config.resolution));
      }
      row[name] = t;
    });
    rows.push(row);
  }
  return { columns, rows };
}

/** A B-scan point as the chart takes it. */
export interface BScanPoint {
  resolution: number | null;
  vol: number | null;
  displayVal: string | null;
  date: number;
}

/** The chart's points in display order: reversed when the gauge stored them newest first. */
export function bscanPoints(mrFile: Record<string, unknown>, points: readonly HisDataVo[]): BScanPoint[] {
  const ordered = num(mrFile.bscanDirection) === 1 ? [...points].reverse() : points;
  return ordered.map((p, i) => ({ resolution: p.resolution, vol: p.resultValue, displayVal: p.displayVal, date: i + 1 }));
}
