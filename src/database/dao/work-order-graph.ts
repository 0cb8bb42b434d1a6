import { Community } from '../../common/community';
import type { SqlRow } from '../../platform/sql-database';
import type { RowId } from '../../utils/row-id';
import type { FormInfo } from '../entity/form-info';
import type { QueryScope } from '../util/query-scope';
import { arrivalOrder } from './arrival-order';
import { idList } from './id-list';
import { MCCDrecordDao } from './mccdrecord-dao';
import { MrecordDao } from './mrecord-dao';

/** A work order with the rows a bundle carries of it. */
export interface WorkOrderGraph {
  form: FormInfo;
  texts: SqlRow[];
  /** The rows of its template id, whatever their state; none when it names none. */
  template: SqlRow[];
  logs: SqlRow[];
  /** Linked records with their setting, scale and material columns, in link order; readings live ones only. */
  records: { row: SqlRow; readings: SqlRow[] }[];
}

/** Bound ids per statement: well under every SQLite build's limit. */
const CHUNK = 500;

async function inChunks(ids: readonly RowId[], read: (chunk: readonly RowId[]) => Promise<SqlRow[]>): Promise<SqlRow[]> {
  const out: SqlRow[] = [];
  for (let at = 0; at < ids.length; at += CHUNK) out.push(...(await read(ids.slice(at, at + CHUNK))));
  return out;
}

function byKey(rows: readonly SqlRow[], key: string): Map<string, SqlRow[]> {
  const out = new Map<string, SqlRow[]>();
  for (const r of rows) {
    const k = String(r[key]);
    if (!out.has(k)) out.set(k, []);
    out.get(k)!.push(r);
  }
  return out;
}

function rowsOf(table: string, column: string, order = ''): (chunk: readonly RowId[]) => Promise<SqlRow[]> {
  return (chunk) => {
    const ids = idList(chunk);
    return Community.db().query(`SELECT * FROM ${table} WHERE ${column} IN (${ids.marks})${order}`, ids.params);
  };
}

/** The records a work order links: groups of the open family with their readings, or roughness records standing alone. */
export type RecordKind = 'records' | 'roughness';

const LINKED: Readonly<Record<RecordKind, {
  read(scope: Partial<QueryScope> | null, fids: readonly RowId[]): Promise<SqlRow[]>;
  withReadings: boolean;
}>> = {
  records: { read: (scope, fids) => new MrecordDao(scope).findMrecodandCondition(fids), withReadings: true },
  roughness: { read: (scope, fids) => new MCCDrecordDao(scope).findMrecodandCondition(fids), withReadings: false },
};

/**
 * The work orders with their texts, template, log and records (roughness records, or those of
 * the open family with their readings), read a few statements for all of them together.
 */
export async function readWorkOrderGraphs(
  forms: readonly FormInfo[], kind: RecordKind, scope: Partial<QueryScope> | null = null,
): Promise<WorkOrderGraph[]> {
  const fids = [...new Set(forms.map((f) => String(f.id)))];
  const modeids = [...new Set(forms.filter((f) => f.modeid !== null).map((f) => String(f.modeid)))];
  const linked = await inChunks(fids, (chunk) => LINKED[kind].read(scope, chunk));
  const mids = LINKED[kind].withReadings ? [...new Set(linked.map((r) => String(r.id)))] : [];
  const readings = byKey(await inChunks(mids, rowsOf('t_mrecord_detail', 'mid', ` AND deletestatus = 0 ORDER BY ${arrivalOrder('')}`)), 'mid');
  const texts = byKey(await inChunks(fids, rowsOf('t_form_text', 'fid')), 'fid');
  const logs = byKey(await inChunks(fids, rowsOf('t_form_log', 'fid')), 'fid');
  const templates = byKey(await inChunks(modeids, rowsOf('t_template', 'id')), 'id');
  const records = byKey(linked, 'form_id');
  return forms.map((form) => {
    const fid = String(form.id);
    return {
      form,
      texts: texts.get(fid) ?? [],
      template: form.modeid === null ? [] : templates.get(String(form.modeid)) ?? [],
      logs: logs.get(fid) ?? [],
      records: (records.get(fid) ?? []).map((row) => ({ row, readings: readings.get(String(row.id)) ?? [] })),
    };
  });
}
