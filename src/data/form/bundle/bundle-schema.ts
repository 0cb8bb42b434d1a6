import { CCDSETTING_ROW } from '../../../database/entity/columns/ccd-setting';
import type { ValueKind } from '../../../database/entity/columns/column-table';
import { FORM_ROW } from '../../../database/entity/columns/form-info';
import { FORM_LOG_ROW } from '../../../database/entity/columns/form-log';
import { FORM_TEXT_ROW } from '../../../database/entity/columns/form-text';
import { MATERIAL_CONFIG_ROW } from '../../../database/entity/columns/material-config';
import { MATERIAL_ROW } from '../../../database/entity/columns/material-data';
import { MCCDRECORD_ROW } from '../../../database/entity/columns/mccdrecord';
import { MRECORD_ROW } from '../../../database/entity/columns/mrecord';
import { MRECORD_DETAIL_ROW } from '../../../database/entity/columns/mrecord-detail';
import { SETTING_ROW } from '../../../database/entity/columns/setting';
import { TEMPLATE_ROW } from '../../../database/entity/columns/template-info';
import type { SqlValue } from '../../../platform/sql-database';

/**
 * The form bundle's rows: each key with the JSON kind its column needs, taken from the
 * column tables. The writer writes the keys in these orders; the reader takes each value
 * only in its kind.
 */
export type Kind = ValueKind;
export type Fields = readonly (readonly [key: string, kind: Kind])[];

/** The work-order keys the writer writes, in its order. */
const FORM_WRITTEN = [
  'pname', 'pno', 'uname', 'bnum', 'operator', 'testgroup', 'assigngroup', 'remark', 'createtime', 'formtype', 'createuid',
] as const;
export const FORM_FIELDS: Fields = FORM_ROW.kindsOf(FORM_WRITTEN);
/** Work-order keys the reader also takes, though the writer writes none of them: the rest but those the import sets itself. */
export const FORM_EXTRA_FIELDS: Fields = FORM_ROW.kindsOf(
  FORM_ROW.orderWithout(...FORM_WRITTEN, 'id', 'ctype', 'deletestatus', 'uploadstatus'),
);
// text entries, log rows and the template go whole, in their tables' order
export const TEXT_FIELDS: Fields = FORM_TEXT_ROW.kindsOf();
export const LOG_FIELDS: Fields = FORM_LOG_ROW.kindsOf();
export const TEMPLATE_FIELDS: Fields = TEMPLATE_ROW.kindsOf();
/** A key of the bundle that is a column of a table under another name. */
function renamed(key: string, [[, kind]]: readonly (readonly [string, Kind])[]): readonly [string, Kind] {
  return [key, kind];
}

/**
 * The record object of every family but roughness, without its "detail": the
 * group's columns, then its setting's, its scale's and its material's, as the
 * record query joins them.
 */
export const RECORD_FIELDS: Fields = [
  ...MRECORD_ROW.kindsOf(['id', 'cname', 'avgsval', 'avgtval', 'maxval', 'minval', 'avgcount', 'createtime']),
  ...SETTING_ROW.kindsOf(['direction']),
  renamed('configid', MATERIAL_CONFIG_ROW.kindsOf(['id'])),
  renamed('configname', MATERIAL_CONFIG_ROW.kindsOf(['cname'])),
  ...MATERIAL_CONFIG_ROW.kindsOf(['devicetype', 'cmax', 'cmin', 'kvalue', 'bvalue']),
  renamed('materialname', MATERIAL_ROW.kindsOf(['cname'])),
  renamed('materialename', MATERIAL_ROW.kindsOf(['ename'])),
  renamed('materialtype', MATERIAL_ROW.kindsOf(['type'])),
  ...MATERIAL_ROW.kindsOf(['htype', 'ctype']),
  ...SETTING_ROW.kindsOf(['devicesn', 'scale', 'work_mode', 'time_latch', 'options', 'mcid', 'targetUnit']),
];
/** A roughness record, then its setting's id and serial number. */
export const CCD_RECORD_FIELDS: Fields = [
  ...MCCDRECORD_ROW.kindsOf([
    'id', 'cname', 'avgtval', 'data', 'createtime', 'city', 'district', 'street', 'latitude', 'longitude', 'altitude',
  ]),
  renamed('configid', CCDSETTING_ROW.kindsOf(['id'])),
  ...CCDSETTING_ROW.kindsOf(['devicesn']),
];
/** The reading columns an import stores. */
export const READING_USED_FIELDS: Fields = MRECORD_DETAIL_ROW.kindsOf(['sval', 'tval', 'exclude', 'createtime']);
/** A reading goes whole, in its table's order. */
export const READING_FIELDS: Fields = MRECORD_DETAIL_ROW.kindsOf();

// ---- writing ----

/** A real with its decimal point: 450 is written 450.0, so the reader tells it from an integer. */
export function realText(x: number): string {
  if (!Number.isFinite(x)) return 'null';
  return Number.isInteger(x) && Math.abs(x) < 1e21 ? x.toFixed(1) : String(x);
}

function valueText(kind: Kind, v: unknown): string {
  if (v === null || v === undefined) return 'null';
  switch (kind) {
    case 'text':
      return JSON.stringify(String(v));
    case 'real': {
      const n = typeof v === 'number' ? v : Number(v);
      return Number.isNaN(n) ? JSON.stringify(String(v)) : realText(n);
    }
    default: {
      // ids and integers bare, straight from their decimal text so no digit is lost
      const t = typeof v === 'bigint' ? v.toString() : String(v);
      return /^-?\d+(\.\d+)?$/.test(t) ? t : JSON.stringify(t);
    }
  }
}

/** One object in the fields' order; a key missing from the row is written as null. */
export function objectText(fields: Fields, row: Record<string, unknown>, tail: readonly (readonly [string, string])[] = []): string {
  const parts = fields.map(([key, kind]) => `${JSON.stringify(key)}:${valueText(kind, row[key])}`);
  for (const [key, rawJson] of tail) parts.push(`${JSON.stringify(key)}:${rawJson}`);
  return `{${parts.join(',')}}`;
}

export function arrayText(items: readonly string[]): string {
  return `[${items.join(',')}]`;
}

// ---- reading ----

export class BundleError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BundleError';
  }
}

export type Decoded = Record<string, unknown>;

/** A number of a decoded bundle, kept as its text. */
export class ExactNumber {
  constructor(readonly text: string) {}

  toString(): string {
    return this.text;
  }
}

/** Strings whole, or the numbers between them. */
const TOKENS = /"[^"\\]*(?:\\.[^"\\]*)*"|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/g;

/** Objects without a prototype, so a "__proto__" key is plain data; tagged numbers as written. */
function plain(value: unknown, tag: string): unknown {
  if (typeof value === 'string') return value.startsWith(tag) ? new ExactNumber(value.slice(tag.length)) : value;
  if (Array.isArray(value)) return value.map((v) => plain(v, tag));
  if (value !== null && typeof value === 'object') {
    const out = Object.create(null) as Decoded;
    for (const key of Object.keys(value)) out[key] = plain((value as Decoded)[key], tag);
    return out;
  }
  return value;
}

/**
 * Decodes JSON text keeping every number as written (450 and 450.0 stay apart, 17-digit ids
 * whole). Each number is first wrapped in a string carrying a tag drawn for this call, so the
 * platform's own parser does the work; the tag cannot occur in the text's own strings.
 */
export function decodeExact(text: string): unknown {
  let nonce = '';
  do nonce = `${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
  while (text.includes(nonce));
  // a NUL written as its JSON escape opens the tag; JSON.parse gives it back as the character
  const tagged = text.replace(TOKENS, (m) => (m.charCodeAt(0) === 34 ? m : `"\\u0000${nonce}:${m}"`));
  let decoded: unknown;
  try {
    decoded = JSON.parse(tagged);
  } catch (e) {
    throw new BundleError(`not JSON: ${(e as Error).message}`);
  }
  return plain(decoded, `\u0000${nonce}:`);
}

export function isObject(x: unknown): x is Decoded {
  return typeof x === 'object' && x !== null && !Array.isArray(x) && !(x instanceof ExactNumber);
}

/** The text of a JSON array of objects, decoded. */
export function objectsIn(text: unknown, what: string): Decoded[] {
  if (typeof text !== 'string') throw new BundleError(`${what} is not the text of an array`);
  const list = decodeExact(text);
  if (!Array.isArray(list) || !list.every(isObject)) throw new BundleError(`${what} is not an array of objects`);
  return list;
}

function refuse(what: string, key: string, kind: Kind): never {
  throw new BundleError(`${what}: "${key}" is not ${kind === 'text' ? 'a text' : kind === 'real' ? 'a real number' : 'an integer'}`);
}

const INTEGRAL = /^-?\d+$/;

/** A value in its kind, as an SQL value (ids as bigint); absent and null give null. */
export function field(map: Decoded, key: string, kind: Kind, what: string): SqlValue {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (kind === 'text') return typeof v === 'string' ? v : refuse(what, key, kind);
  if (!(v instanceof ExactNumber)) return refuse(what, key, kind);
  const t = v.text;
  const integral = INTEGRAL.test(t);
  if (kind === 'real') return integral ? refuse(what, key, kind) : Number(t);
  if (!integral) return refuse(what, key, kind);
  if (kind === 'id') return BigInt(t);
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : refuse(what, key, kind);
}

/** Every field of the list, in its kind. */
export function fields(map: Decoded, list: Fields, what: string): Record<string, SqlValue> {
  const out: Record<string, SqlValue> = {};
  for (const [key, kind] of list) out[key] = field(map, key, kind, what);
  return out;
}
