// Work-order graph → bundle text. Pure: the rows come in as read, and the order they are written
// in is decided here, so the same rows always give the same bytes.
import {
  arrayText, CCD_RECORD_FIELDS, FORM_FIELDS, LOG_FIELDS, objectText, READING_FIELDS, RECORD_FIELDS, TEMPLATE_FIELDS, TEXT_FIELDS,
  type Fields,
} from './bundle-schema';

export type Row = Readonly<Record<string, unknown>>;

/** A work order with what the bundle carries of it. */
export interface BundleGraph {
  /** The work order's own fields (a `FormInfo` or its row). */
  form: object;
  texts: readonly Row[];
  /** The rows of the work order's template id, none when it names none. */
  template: readonly Row[];
  logs: readonly Row[];
  /** Its records in the order they were linked, a record linked twice twice. */
  records: readonly { row: Row; readings: readonly Row[] }[];
}

/** Record objects of every family but roughness (with their readings), or of roughness. */
export type RecordKind = 'records' | 'roughness';

/** Rows by creation time, then id, so a bundle's order does not depend on the query plan. */
function byTime(rows: readonly Row[]): Row[] {
  const key = (r: Row) => String(r.createtime ?? '');
  const id = (r: Row) => BigInt(String(r.id ?? 0));
  return [...rows].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : id(a) < id(b) ? -1 : id(a) > id(b) ? 1 : 0));
}

function rowsText(fields: Fields, rows: readonly Row[]): string {
  return arrayText(rows.map((r) => objectText(fields, r)));
}

/** A record linked twice is written once, at its first link. */
function once<T extends { row: Row }>(records: readonly T[]): T[] {
  const seen = new Set<string>();
  return records.filter(({ row }) => {
    const id = String(row.id);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/** A record's object, by the kind of record the work order holds. */
const RECORD_TEXTS: Readonly<Record<RecordKind, (record: BundleGraph['records'][number]) => string>> = {
  roughness: ({ row }) => objectText(CCD_RECORD_FIELDS, row),
  // a key the family's query does not fill is written as null
  records: ({ row, readings }) => objectText(RECORD_FIELDS, row, [['detail', JSON.stringify(rowsText(READING_FIELDS, readings))]]),
};

function recordText(kind: RecordKind, record: BundleGraph['records'][number]): string {
  return RECORD_TEXTS[kind](record);
}

function formText(kind: RecordKind, graph: BundleGraph): string {
  const records = arrayText(once(graph.records).map((r) => recordText(kind, r)));
  return objectText(FORM_FIELDS, graph.form as Row, [
    ['textlistobj', JSON.stringify(rowsText(TEXT_FIELDS, byTime(graph.texts)))],
    ['mrecordList', JSON.stringify(records)],
    ['template', JSON.stringify(rowsText(TEMPLATE_FIELDS, graph.template))],
    ['log', JSON.stringify(rowsText(LOG_FIELDS, byTime(graph.logs)))],
  ]);
}

/** The bundle text of the work orders, one compact array in their order. */
export function encodeBundle(graphs: readonly BundleGraph[], kind: RecordKind): string {
  return arrayText(graphs.map((g) => formText(kind, g)));
}
