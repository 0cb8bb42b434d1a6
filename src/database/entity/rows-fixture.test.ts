/*
 * Compares how the row classes read and write rows with a stored JSON snapshot. For a class,
 * `rowsOf` gathers the map of an empty row, the own field names after reading and after
 * construction, and the maps or error texts for rows filled with one odd value. The result goes to
 * text and must equal the fixture entry of the same name, so a change in key order, a converted
 * value or the wording of a refusal fails the test.
 */
import { describe, expect, it } from 'vitest';
import before from './fixtures/rows-before.json';
import { CCDSetting } from './ccd-setting';
import { Config } from './config';
import { Convert } from './convert';
import { DeviceAdjust } from './device-adjust';
import { DeviceOnOff } from './device-on-off';
import { DeviceUser } from './device-user';
import { FormData } from './form-data';
import { FormExpend } from './form-expend';
import { FormInfo } from './form-info';
import { FormLog } from './form-log';
import { FormText } from './form-text';
import { MaterialConfig } from './material-config';
import { MaterialData } from './material-data';
import { MCCDrecord } from './mccdrecord';
import { MrecordDetail } from './mrecord-detail';
import { Mrecord } from './mrecord';
import { ParameterConfig } from './parameter-config';
import { ProbeData } from './probe-data';
import { ReportTemplateInfo } from './report-template-info';
import { Setting } from './setting';
import { SystemLog } from './system-log';
import { TCCHAdjustData } from './tcch-adjust-data';
import { TCCHSetting } from './tcch-setting';
import { TemplateInfo } from './template-info';
import { User } from './user';

/**
 * The shorthand keys serve as test titles and as lookup names in the fixture, so a renamed class
 * no longer finds its entry.
 */
const entities = {
  CCDSetting, Config, Convert, DeviceAdjust, DeviceOnOff, DeviceUser, FormData, FormExpend, FormInfo, FormLog,
  FormText, MaterialConfig, MaterialData, MCCDrecord, MrecordDetail, Mrecord, ParameterConfig, ProbeData,
  ReportTemplateInfo, Setting, SystemLog, TCCHAdjustData, TCCHSetting, TemplateInfo, User,
};

type Row = Record<string, unknown>;
interface Entity { toMap(): Row; uptoMap?(): Row }
interface EntityClass { new (init: Row): Entity; fromJSON?(m: Row): Entity }

/** What a row class makes of an empty row and of rows whose every column holds the same odd value. */
function rowsOf(C: EntityClass): unknown {
  // Classes without `fromJSON` are read through their constructor, so both kinds pass the same
  // probes.
  const make = (m: Row) => (C.fromJSON ? C.fromJSON(m) : new C(m));
  let empty: unknown;
  let keys: string[];
  try {
    const m = make({}).toMap();
    empty = m;
    keys = Object.keys(m);
  } catch (e) {
    empty = String(e);
    // The empty row was refused, so the column names come from a record built directly with an id.
    // A throw here is not caught and fails the test.
    keys = Object.keys(new C({ id: 1 }).toMap());
  }
  const fieldsOf = (f: () => object) => {
    try {
      return Object.keys(f());
    } catch (e) {
      return String(e);
    }
  };
  // own fields in their order: what a spread or a JSON text of the record shows
  const fields = { read: fieldsOf(() => make({})), made: fieldsOf(() => new C({})) };
  const samples: Row = {};
  for (const [tag, v] of [['str7', '7'], ['num7', 7], ['big', 7n], ['null', null], ['float', '2.5'], ['text', 'abc']] as const) {
    try {
      const r = make(Object.fromEntries(keys.map((k) => [k, v])));
      // Where a class has no `uptoMap`, `up` is undefined and drops out of the JSON text.
      samples[tag] = { map: r.toMap(), up: r.uptoMap?.() };
    } catch (e) {
      samples[tag] = { error: String(e) };
    }
  }
  // the same form the fixture was written in
  return JSON.parse(JSON.stringify({ empty, fields, samples }, (_k, v: unknown) => (typeof v === 'bigint' ? `${v}n` : v)));
}

describe('every row class reads and writes rows as the stored files have them', () => {
  it.each(Object.entries(entities))('%s: keys in order, values and refusals', (name, C) => {
    // A class without a fixture entry gives undefined here, which cannot equal the text of `got`,
    // so it fails.
    const want = (before as Record<string, unknown>)[name];
    const got = rowsOf(C as unknown as EntityClass);
    // Texts are compared instead of objects because `toEqual` ignores the order of keys.
    expect(JSON.stringify(got)).toBe(JSON.stringify(want));
  });
});
