// Bundle text → checked work-order graph, or a refusal. Pure: the open family comes in as its
// form type, so the same checks run wherever the text comes from.
import type { SqlValue } from '../../../platform/sql-database';
import {
  BundleError, CCD_RECORD_FIELDS, decodeExact, field, fields, FORM_EXTRA_FIELDS, FORM_FIELDS, isObject, LOG_FIELDS,
  objectsIn, READING_USED_FIELDS, RECORD_FIELDS, TEMPLATE_FIELDS, TEXT_FIELDS, type Decoded,
} from './bundle-schema';

/** A bundle bigger than this is refused before it is read. */
export const BUNDLE_SIZE_CAP = 50 * 1024 * 1024;

/** A work order of another family than the open one. */
export class BundleTypeMismatch extends Error {
  constructor() {
    super('the bundle holds work orders of another family');
    this.name = 'BundleTypeMismatch';
  }
}

/** Probes and probe types of the thickness gauge, by the index its options text carries. */
export interface ThicknessLists {
  probes: readonly string[];
  probeTypes: readonly string[];
}

export type Route = 'ls' | 'ss' | 'utm' | 'tcch' | 'ccd';

export interface DecodedRecord {
  route: Route;
  values: Record<string, SqlValue>;
  detail: Record<string, SqlValue>[];
  /** Probe, probe type and unit named by a thickness record's options; empty for other routes. */
  optionNames: Record<string, SqlValue>;
}

export interface DecodedForm {
  values: Record<string, SqlValue>;
  /** True when the work order names the built-in template. */
  builtInTemplate: boolean;
  template: Record<string, SqlValue> | null;
  texts: Record<string, SqlValue>[];
  logs: Record<string, SqlValue>[];
  records: DecodedRecord[];
}

function need(values: Record<string, SqlValue>, keys: readonly string[], what: string): void {
  for (const k of keys) if (values[k] === null) throw new BundleError(`${what}: "${k}" is missing`);
}

/** Null, or the text of a JSON object. */
function objectTextOrNull(v: SqlValue, what: string): void {
  if (v === null) return;
  let decoded: unknown;
  try {
    decoded = decodeExact(String(v));
  } catch {
    throw new BundleError(`${what} is not JSON`);
  }
  if (!isObject(decoded)) throw new BundleError(`${what} is not a JSON object`);
}

function routeOf(record: Decoded, formtype: number, what: string): Route {
  const mcid = field(record, 'mcid', 'id', what);
  if (mcid !== null) {
    const m = BigInt(mcid as bigint);
    return m > 0n ? 'ls' : m === 0n ? 'ss' : 'utm';
  }
  switch (formtype) {
    case 3:
      return 'utm';
    case 4:
      return 'ls';
    case 5:
      return 'tcch';
    case 6:
      return 'ccd';
    default:
      // a record that would be dropped unseen refuses the whole file instead
      throw new BundleError(`${what} has no route`);
  }
}

/** Probe, probe type and unit names of a thickness options text; empty where it gives none. */
function thicknessNames(options: SqlValue, lists: ThicknessLists): Record<string, SqlValue> {
  if (options === null) return {};
  let map: unknown;
  try {
    map = decodeExact(String(options));
  } catch {
    return {};
  }
  if (!isObject(map)) return {};
  const at = (list: readonly string[], key: string): string | null => {
    const raw = field(map as Decoded, key, 'int', 'options');
    return typeof raw === 'number' && raw >= 0 && raw < list.length ? list[raw] : null;
  };
  try {
    return { probe: at(lists.probes, 'probe'), probeType: at(lists.probeTypes, 'probeType'), targetUnit: at(['mm', 'in'], 'unitType') };
  } catch {
    return {};
  }
}

type RouteReader = (record: Decoded, lists: ThicknessLists, what: string) => Omit<DecodedRecord, 'route'>;

/**
 * A group of readings: its values with the keys every group needs and those its route checks
 * (`check`), its readings, and the names its options give (`optionNames`).
 */
function groupRoute(
  check: (values: Record<string, SqlValue>, what: string) => void,
  optionNames: (values: Record<string, SqlValue>, lists: ThicknessLists) => Record<string, SqlValue> = () => ({}),
): RouteReader {
  return (record, lists, what) => {
    const values = fields(record, RECORD_FIELDS, what);
    need(values, ['cname', 'devicesn', 'avgcount'], what);
    check(values, what);
    // only the columns a reading keeps are read; its own id, owner and state are not carried over
    const detail = objectsIn(record.detail, `${what} "detail"`).map((d, i) => fields(d, READING_USED_FIELDS, `${what} reading ${i + 1}`));
    return { values, detail, optionNames: optionNames(values, lists) };
  };
}

const optionsChecked = (values: Record<string, SqlValue>, what: string) => objectTextOrNull(values.options, `${what} "options"`);

/** How a record of each route is read and checked. */
const ROUTES: Readonly<Record<Route, RouteReader>> = {
  // a roughness record stands alone, its profile and results in its data
  ccd: (record, _lists, what) => {
    const values = fields(record, CCD_RECORD_FIELDS, what);
    need(values, ['cname', 'devicesn', 'configid', 'data'], what);
    objectTextOrNull(values.data, `${what} "data"`);
    return { values, detail: [], optionNames: {} };
  },
  ls: groupRoute((values, what) => need(values, ['materialname', 'materialename', 'materialtype', 'configname', 'devicetype', 'htype', 'ctype'], what)),
  tcch: groupRoute((values, what) => need(values, ['configid'], what)),
  ss: groupRoute(optionsChecked),
  utm: groupRoute(optionsChecked, (values, lists) => thicknessNames(values.options, lists)),
};

function readRecord(record: Decoded, formtype: number, lists: ThicknessLists, what: string): DecodedRecord {
  const route = routeOf(record, formtype, what);
  return { route, ...ROUTES[route](record, lists, what) };
}

/**
 * Decodes and checks a whole bundle before anything is stored: every work order of the open
 * family (`family`, its form type; null for none), every value in its column's kind, every
 * nested array an array of objects, every record with a route. Throws `BundleTypeMismatch` or
 * `BundleError`.
 */
export function decodeBundle(text: string, family: number | null, lists: ThicknessLists): DecodedForm[] {
  const top = decodeExact(text);
  if (!Array.isArray(top) || !top.every(isObject)) throw new BundleError('not an array of work orders');
  const formtypes = top.map((o, i) => (field(o, 'formtype', 'int', `work order ${i + 1}`) as number | null) ?? 1);
  if (family === null || formtypes.some((t) => t !== family)) throw new BundleTypeMismatch();
  return top.map((o, i) => {
    const what = `work order ${i + 1}`;
    const values = { ...fields(o, FORM_FIELDS, what), ...fields(o, FORM_EXTRA_FIELDS, what) };
    values.formtype = formtypes[i];
    const builtInTemplate = values.modeid === 1n;
    let template: Record<string, SqlValue> | null = null;
    if (!builtInTemplate) {
      const rows = objectsIn(o.template, `${what} "template"`);
      if (rows.length === 0) throw new BundleError(`${what} has no template`);
      template = fields(rows[0], TEMPLATE_FIELDS, `${what} template`);
    }
    const texts = objectsIn(o.textlistobj, `${what} "textlistobj"`).map((t, j) => fields(t, TEXT_FIELDS, `${what} text ${j + 1}`));
    const logs = objectsIn(o.log, `${what} "log"`).map((t, j) => fields(t, LOG_FIELDS, `${what} log ${j + 1}`));
    const records = objectsIn(o.mrecordList, `${what} "mrecordList"`).map((r, j) => readRecord(r, formtypes[i], lists, `${what} record ${j + 1}`));
    return { values, builtInTemplate, template, texts, logs, records };
  });
}
