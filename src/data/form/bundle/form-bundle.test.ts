// Form bundles on a real SQLite file: the writer's text, round trips per family, the reader's
// refusals (each leaving the database as it was), the routes, the template choice and the settings.
import { isLosslessNumber, parse, stringify } from 'lossless-json';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstRunDb, type StartedDb } from '../../../../test/first-run-db';
import { Community } from '../../../common/community';
import { AlertDialogUtils } from '../../../common/dialogs';
import { Toast } from '../../../common/toast';
import { saveImportData } from '../../../database/dao/form-import';
import { BundleTypeMismatch } from './bundle-decoder';
import { FormDao } from '../../../database/dao/form-dao';
import { User } from '../../../database/entity/user';
import { I18n } from '../../../i18n/i18n';
import { DateCommon } from '../../../database/util/date-common';
import { BundleError, decodeExact, ExactNumber } from './bundle-schema';
import type { ScriptedFilePicker } from '../../../platform/node/node-adapters';
import { platform } from '../../../platform/platform';
import type { SqlRow, SqlValue } from '../../../platform/sql-database';
import { exportForm, getCCDExportData, getExportData, importForm, readBundle } from './form-bundle';
import { seedSession } from '../../../../test/seed-session';

/**
 * One database serves all the tests below. It is opened once and then emptied table by table
 * before each test, so a test may rely on the first-run data and its own rows, not on rows left by
 * the test before it.
 */
let app: StartedDb;
const USER = '1';
/**
 * The tables whose row counts the refusal tests compare before and after an import. The two
 * settings tables t_tcchsetting and t_ccdsetting are emptied between tests but are not counted
 * here.
 */
const TABLES = ['t_form', 't_form_text', 't_form_log', 't_form_data', 't_mrecord', 't_mrecord_detail', 't_mccdrecord', 't_setting', 't_template', 't_material', 't_material_config'];

beforeAll(async () => {
  app = await firstRunDb();
});
afterAll(async () => {
  await app.close();
});

let toasts: string[];
// The English locale matters because the list-action tests compare toast and alert texts word for
// word. The Leeb device is the default for tests that name no device, such as the picks at the
// end, where a file with formtype 6 must count as a mismatch.
beforeEach(async () => {
  app.enter();
  seedSession({ current_user: new User({ id: USER, loginname: 'u' }) });
  I18n.setLocale({ languageCode: 'en', countryCode: 'US' });
  seedSession({ openDeviceName: Community.deviceName_ls });
  toasts = [];
  vi.spyOn(Toast, 'toast').mockImplementation(async (text: string) => void toasts.push(text));
  for (const t of ['t_form', 't_form_text', 't_form_log', 't_form_data', 't_mrecord', 't_mrecord_detail', 't_mccdrecord', 't_setting', 't_tcchsetting', 't_ccdsetting']) {
    await app.db.execute(`DELETE FROM ${t}`);
  }
  // Template 1 has to stay: seedForm() points modeid at it unless told otherwise, and the writer
  // and template tests look for that built-in row. The next statement spares the stocked materials
  // in the same way, since steelScale() looks up its scale among them.
  await app.db.execute('DELETE FROM t_template WHERE id <> 1');
  await app.db.execute('DELETE FROM t_material WHERE createuid = ?', [USER]);
});
// The spies sit on shared objects (Toast, DateCommon, the one database handle), so a spy left in
// place would go on counting calls or handing out ids in the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
  I18n.reset();
});

/**
 * The keys are read once, so column names, placeholders and bound values stay in the same order.
 * Table and column names go into the SQL as text and only the values are bound, so pass names
 * written in this file. A column left out of the row takes the table's default.
 */
async function insert(table: string, row: Record<string, SqlValue>): Promise<void> {
  const keys = Object.keys(row);
  await app.db.execute(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`, keys.map((k) => row[k]));
}

/**
 * The counter runs on from test to test; the byte tests alone set it, to get the same ids on each
 * run. The ids it leads to start at 31000000000000001, beyond 2^53 (about 9.007e15), so they must
 * stay bigint: a detour through a JavaScript number could change the last digits.
 */
let seq = 0n;
/** 17-digit ids, as the app draws them. */
const nextId = () => 31000000000000000n + ++seq;

/**
 * Row counts by table name, in a shape that toEqual can compare. They tell of rows added or
 * removed, not of changed values. Take the first count after seeding, because seedForm() and
 * damaged() add rows themselves.
 */
async function counts(): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const t of TABLES) out[t] = Number((await app.db.query(`SELECT COUNT(*) AS n FROM ${t}`))[0].n);
  return out;
}

/**
 * Filters on the scale name and the device type alone; the material is whichever owns the lowest
 * matching id. ORDER BY with LIMIT 1 keeps that pick stable, which the fixture files need, because
 * the scale's and the material's columns are written into each record.
 */
async function steelScale(): Promise<SqlRow> {
  return (await app.db.query(
    "SELECT t4.id, t4.cname FROM t_material_config t4 JOIN t_material t5 ON t5.id = t4.mid WHERE t4.cname = 'HRC' AND t4.devicetype = 'D' ORDER BY t4.id LIMIT 1"))[0];
}

/**
 * Kept as text, not as an object, because it is stored in t_setting.options and compared character
 * for character after an import. In a bundle it sits as a string inside the mrecordList string, so
 * its quotes are escaped twice on the way out and must come back unchanged.
 */
const THICKNESS_OPTIONS = JSON.stringify({
  devicesn: 'UT-1', probe: 1, probeType: 1, measMode: 1, unitType: 1, resolution: 1, diffMode: 0, refValue: 10000,
  mrFile: { fileType: 2, columnNum: 0, rowNum: 0, bscanDirection: 1, bscanMaxValue: 0 },
  mrFileDetailList: [{ oid: 'a', mrecordFileId: 'f', originalValue: 0.3, unit: 1, resolution: 1, resultValue: 0.3, columnNum: 0, rowNum: 0, indexNum: 1, displayVal: '0.300' }],
});

type Family = 'ls' | 'ss' | 'cy' | 'utm' | 'tcch' | 'ccd';
/**
 * For each family, the device name put into the session and the formtype stored on its work
 * orders. The pair must match what the reader expects, or it refuses the file as another family's.
 * The numbers must also stay distinct, because the route tests find a family by its number.
 */
const CODES: Record<Family, [string, number]> = {
  ls: [Community.deviceName_ls, 1], ss: [Community.deviceName_ss, 2], utm: [Community.deviceName_utm, 3],
  cy: [Community.deviceName_cy, 4], tcch: [Community.deviceName_tcch, 5], ccd: [Community.deviceName_ccd, 6],
};

const SERIALS: Record<Family, string> = { ls: 'L-1', cy: 'L-1', ss: 'S-1', utm: 'UT-1', tcch: 'C-1', ccd: 'R-1' };

/** A stored record of the family with its setting and two readings; resolves with its id. */
async function seedRecord(family: Family, name: string, time: string, serial = SERIALS[family]): Promise<bigint> {
  // The order of the nextId() calls is part of the fixture bytes: adding or moving one shifts the
  // ids drawn after it, and record, reading, text and log ids are all written to the bundle.
  const id = nextId();
  const settingId = nextId();
  // Roughness keeps its settings and records in tables of its own and has no readings, so this
  // branch returns before the shared t_mrecord part. The altitude is the plain number 5 once
  // parsed; the "5.0" found in the bundle comes from realText(), which adds the point for a column
  // of kind real.
  if (family === 'ccd') {
    await insert('t_ccdsetting', { id: settingId, devicesn: serial, mode: 'P', standard: 'ISO', createuid: USER });
    await insert('t_mccdrecord', {
      id, devicesn: serial, settingid: settingId, cname: name, data: '{"showParameters":{"Ra":"0.81"},"currentUnitName":"Metric"}', avgtval: '0.81',
      fstatus: 0, btype: 1, city: 'Wuxi', district: 'Binhu', street: 'Main', latitude: 31.5, longitude: 120.25, altitude: 5.0, createuid: USER, createtime: time, deletestatus: 0,
    });
    return id;
  }
  if (family === 'tcch') {
    await insert('t_tcchsetting', { id: settingId, devicesn: serial, base: 'Fe', method: 'single', speed: 'normal', unit: 'μm', createuid: USER });
  } else if (family === 'ls' || family === 'cy') {
    const scale = await steelScale();
    // The scale id goes through String() so that BigInt() takes it whether the database hands back
    // a number or a bigint. mcid links the setting to that scale, and through it the record gets
    // its configid, configname and material keys.
    await insert('t_setting', { id: settingId, devicesn: serial, mcid: BigInt(String(scale.id)), direction: '向下', targetUnit: 'HRC', createuid: USER, deletestatus: 0 });
  } else if (family === 'ss') {
    // With mcid 0 the setting names no scale, so the record query finds nothing to join and the
    // bundle carries null for configid and configname. The writer test checks exactly that.
    await insert('t_setting', { id: settingId, devicesn: serial, mcid: 0, direction: '向下', targetUnit: 'HA', scale: 'A', work_mode: '正常模式', time_latch: 3, options: '{"avg_count":5}', createuid: USER, deletestatus: 0 });
  } else {
    // mcid is -1 for thickness. The columns probe and probeType are not among RECORD_FIELDS, so a
    // setting rebuilt by an import cannot copy them from keys of the record; the options text
    // holds only number codes for both.
    await insert('t_setting', { id: settingId, devicesn: serial, mcid: -1, options: THICKNESS_OPTIONS, probe: '5DO10', probeType: '双晶', targetUnit: 'in', createuid: USER, deletestatus: 0 });
  }
  // The averages are given, not worked out from the readings: 440 and 460.5 would average 450.25.
  // A whole 450 in a real column is the case that must be written as 450.0, while avgcount, an
  // integer column, stays a bare 2.
  await insert('t_mrecord', {
    id, devicesn: serial, devicename: CODES[family][0], settingid: settingId, cname: name, avgsval: 450, avgtval: 45.25, maxval: 60, minval: 20,
    avgcount: 2, btype: 1, fstatus: 0, ctype: 1, createuid: USER, createtime: time, deletestatus: 0,
  });
  // The first 17 characters of the time end after the minutes' colon, so "2026-11-30 10:00:00"
  // gives readings at 10:00:00 and 10:00:01. The index doubles as the exclude flag: the first
  // reading counts and the second is excluded.
  for (const [i, v] of [[0, 440], [1, 460.5]] as const) {
    await insert('t_mrecord_detail', { id: nextId(), mid: id, sval: v, tval: v / 10, exclude: i, createtime: `${time.slice(0, 17)}0${i}`, createuid: USER, deletestatus: 0 });
  }
  return id;
}

/** A work order of the family with two texts, two log lines and two records (one linked twice). */
async function seedForm(family: Family, opts: { modeid?: bigint; name?: string; serial?: string } = {}): Promise<bigint> {
  // A work order seeded out of order on purpose of the sorting tests: texts and log lines go in
  // with the later time first, so their ids run against their times and only a sort by createtime
  // gives "first", "second" and "made", "edited".
  const fid = nextId();
  await insert('t_form', {
    id: fid, modeid: opts.modeid ?? 1n, pname: opts.name ?? 'Bridge', pno: 'P-7', uname: 'Girder', bnum: 'B2', operator: 'Li', testgroup: 'Lab',
    assigngroup: 'Client', remark: 'note', ctype: 0, createtime: '2026-12-01 08:00:00', createuid: USER, deletestatus: 0, uploadstatus: 0, formtype: CODES[family][1],
  });
  for (const [text, time] of [['second', '2026-12-01 08:02:00'], ['first', '2026-12-01 08:01:00']]) {
    await insert('t_form_text', { id: nextId(), fid, textdesc: text, createtime: time, createuid: USER, deletestatus: 0 });
  }
  for (const [remark, time] of [['edited', '2026-12-02 09:00:00'], ['made', '2026-12-01 08:00:00']]) {
    await insert('t_form_log', { id: nextId(), fid, remark, createtime: time, createuid: USER });
  }
  const a = await seedRecord(family, 'rec-a', '2026-11-30 10:00:00', opts.serial);
  const b = await seedRecord(family, 'rec-b', '2026-11-30 11:00:00', opts.serial);
  // By link time the records come as rec-a (08:03), rec-b (08:05), rec-b (08:06), although rec-b
  // is inserted first. The graph keeps all three links; the writer drops the repeat and writes
  // rec-a, rec-b.
  for (const [tid, time] of [[b, '2026-12-01 08:05:00'], [a, '2026-12-01 08:03:00'], [b, '2026-12-01 08:06:00']] as const) {
    await insert('t_form_data', { id: nextId(), fid, tid, createtime: time, createuid: USER, deletestatus: 0 });
  }
  return fid;
}

/**
 * Promise.all keeps the order of the ids, and encodeBundle() keeps the order of the forms, so the
 * order of the arguments is the order of the work orders in the text.
 */
async function formsOf(...ids: bigint[]) {
  const dao = new FormDao();
  return (await Promise.all(ids.map((id) => dao.findFormById(String(id))))).flat();
}

/**
 * Leaves the session on the exported family's device, which is what lets importText() read the
 * text straight afterwards. A test that exports two families before importing must set the device
 * again for each import.
 */
async function exported(family: Family, ...ids: bigint[]): Promise<string> {
  seedSession({ openDeviceName: CODES[family][0] });
  const forms = await formsOf(...ids);
  return family === 'ccd' ? getCCDExportData(forms) : getExportData(forms);
}

/**
 * readBundle() has finished with the whole text before saveImportData() is called, so a text it
 * refuses reaches no table. Because this function is async, an error thrown by the reader arrives
 * as a rejection, which is what the tests wait for.
 */
async function importText(text: string): Promise<void> {
  await saveImportData(readBundle(text, Community.openDeviceName));
}

/** What a user sees of a work order: its texts, log, records and readings, without ids. */
async function contents(fid: SqlValue) {
  const q = (sql: string) => app.db.query(sql, [fid]);
  const form = (await q('SELECT pname, pno, uname, bnum, operator, testgroup, assigngroup, remark, createtime, formtype FROM t_form WHERE id = ?'))[0];
  const texts = await q('SELECT textdesc, createtime FROM t_form_text WHERE fid = ? ORDER BY createtime');
  const logs = await q('SELECT remark, createtime FROM t_form_log WHERE fid = ? ORDER BY createtime');
  // GROUP BY folds the double link of rec-b into one row. The seeded work order has two links to
  // it but the bundle carries the record once, so without the grouping a copy could not equal its
  // source.
  const records = await q('SELECT t.id, t.cname, t.avgsval, t.avgtval, t.maxval, t.minval, t.avgcount, t.createtime, t.devicesn FROM t_mrecord t JOIN t_form_data d ON d.tid = t.id WHERE d.fid = ? GROUP BY t.id ORDER BY t.createtime');
  const readings = [];
  for (const r of records) readings.push(await app.db.query('SELECT sval, tval, exclude, createtime FROM t_mrecord_detail WHERE mid = ? ORDER BY createtime', [r.id]));
  const ccd = await q('SELECT t.cname, t.data, t.avgtval, t.createtime, t.devicesn, t.settingid FROM t_mccdrecord t JOIN t_form_data d ON d.tid = t.id WHERE d.fid = ? GROUP BY t.id ORDER BY t.createtime');
  // The record id is needed above to fetch the readings and is dropped here, since copies get new
  // ids. The roughness rows keep settingid, so comparing them also checks that a copy points at
  // the same setting. For the other families that list is empty.
  return { form, texts, logs, records: records.map(({ id: _id, ...rest }) => rest), readings, ccd };
}

/**
 * ctype 1 picks out the imported work orders, since the seeded ones have 0. SQLite divides
 * integers without a remainder, so the sort drops the last two digits of the id and compares the
 * 13 before them; the first two of a 17-digit id play no part either. Callers index the result as
 * if it were in import order.
 */
async function importedForms(): Promise<SqlRow[]> {
  return app.db.query('SELECT * FROM t_form WHERE ctype = 1 ORDER BY (id / 100) % 10000000000000');
}

describe('the exact decoder', () => {
  it('keeps numbers as written, strings as they are, and refuses what JSON refuses', () => {
    // The string "d" holds digits that must not be wrapped as a number, and a NUL, the character
    // that also opens the decoder's own tag. It stays a string because the tag goes on with a
    // random part that decodeExact() has checked is absent from the text.
    const d = decodeExact('{"a":450,"b":450.0,"c":31000000000000123,"d":"x 12 \\u0000y:5","e":[-1.5e3,true,null]}') as Record<string, unknown>;
    expect([String(d.a), String(d.b), String(d.c)]).toEqual(['450', '450.0', '31000000000000123']);
    expect(d.a instanceof ExactNumber && d.b instanceof ExactNumber).toBe(true);
    expect(d.d).toBe('x 12 \u0000y:5');
    expect((d.e as unknown[]).map(String)).toEqual(['-1.5e3', 'true', 'null']);
    expect(Object.getPrototypeOf(d)).toBeNull();
    // Wrapping numbers in strings must not make bad JSON valid. In "[01]" the pattern matches 0
    // and 1 apart, leaving two strings with no comma between them; in "[1.]" the point is left
    // outside, and in "+1" the sign is. JSON.parse then rejects each, and the error comes out as a
    // BundleError.
    for (const bad of ['[1 2]', '[01]', '["a]', '[1.]', '{"a":+1}', '']) expect(() => decodeExact(bad)).toThrow(BundleError);
  });
});

describe('the writer', () => {
  it('writes one compact array in the key orders, nested arrays as texts, reals with a point and ids bare', async () => {
    const fid = await seedForm('ss');
    const text = await exported('ss', fid);
    // compact: writing the decoded text again, numbers as they stand, gives the same text
    expect(stringify(parse(text))).toBe(text);
    const [form] = parse(text) as Record<string, unknown>[];
    expect(Object.keys(form)).toEqual(['pname', 'pno', 'uname', 'bnum', 'operator', 'testgroup', 'assigngroup', 'remark', 'createtime', 'formtype', 'createuid', 'textlistobj', 'mrecordList', 'template', 'log']);
    expect(text.startsWith('[{"pname":"Bridge","pno":"P-7","uname":"Girder","bnum":"B2","operator":"Li","testgroup":"Lab","assigngroup":"Client","remark":"note","createtime":"2026-12-01 08:00:00","formtype":2,"createuid":"1","textlistobj":"[{\\"id\\":')).toBe(true);
    const texts = JSON.parse(form.textlistobj as string) as Record<string, unknown>[];
    expect(texts.map((t) => t.textdesc)).toEqual(['first', 'second']);
    expect(Object.keys(texts[0])).toEqual(['id', 'fid', 'textdesc', 'createtime', 'createuid', 'deletestatus', 'deletetime', 'uploadstatus', 'uploadtime']);
    // Looked up in the raw text, because the JSON.parse used for the key checks turns a 17-digit
    // id into a rounded number. The records below go through the lossless parser for the same
    // reason, as their id is examined digit by digit.
    expect((form.textlistobj as string)).toContain(`"fid":${fid}`);
    const logs = JSON.parse(form.log as string) as Record<string, unknown>[];
    expect(logs.map((l) => l.remark)).toEqual(['made', 'edited']);
    const records = parse(form.mrecordList as string) as Record<string, unknown>[];
    // linked twice, written once; by the time of the first link
    expect(records.map((r) => r.cname)).toEqual(['rec-a', 'rec-b']);
    expect(Object.keys(records[0])).toEqual(['id', 'cname', 'avgsval', 'avgtval', 'maxval', 'minval', 'avgcount', 'createtime', 'direction', 'configid', 'configname', 'devicetype', 'cmax', 'cmin', 'kvalue', 'bvalue', 'materialname', 'materialename', 'materialtype', 'htype', 'ctype', 'devicesn', 'scale', 'work_mode', 'time_latch', 'options', 'mcid', 'targetUnit', 'detail']);
    expect(form.mrecordList as string).toContain('"avgsval":450.0,"avgtval":45.25,"maxval":60.0,"minval":20.0,"avgcount":2');
    expect(form.mrecordList as string).toContain('"configid":null,"configname":null');
    expect(form.mrecordList as string).toContain('"scale":"A","work_mode":"正常模式","time_latch":3,"options":"{\\"avg_count\\":5}","mcid":0,"targetUnit":"HA"');
    const id = records[0].id;
    expect(isLosslessNumber(id) && id.toString().length === 17).toBe(true);
    const detail = JSON.parse(records[0].detail as string) as Record<string, unknown>[];
    expect(Object.keys(detail[0])).toEqual(['id', 'mid', 'sval', 'tval', 'exclude', 'createtime', 'createuid', 'deletestatus', 'unit', 'uploadstatus', 'uploadtime']);
    expect(records[0].detail as string).toContain('"sval":440.0,"tval":44.0,"exclude":0');
    const template = JSON.parse(form.template as string) as Record<string, unknown>[];
    expect(template.map((t) => [t.cname, t.createuid, t.type])).toEqual([['默认模板', '0', 0]]);
  });

  it('an empty work order writes "[]" for its arrays; thickness records carry their mcid', async () => {
    const fid = nextId();
    // No texts, links or log lines are inserted, so arrayText() gets empty lists. The keys are
    // still written, each as the string "[]" and not as null or a bare array; the reader refuses a
    // work order whose "textlistobj" is absent.
    await insert('t_form', { id: fid, modeid: 1n, pname: 'empty', createtime: '2026-12-01 08:00:00', createuid: USER, deletestatus: 0, formtype: 3, ctype: 0 });
    const [form] = parse(await exported('utm', fid)) as Record<string, unknown>[];
    expect([form.textlistobj, form.mrecordList, form.log]).toEqual(['[]', '[]', '[]']);
    const full = await seedForm('utm');
    const [withRecords] = parse(await exported('utm', full)) as Record<string, unknown>[];
    expect(withRecords.mrecordList as string).toContain('"mcid":-1');
  });

  it('roughness records carry their location and data and no readings', async () => {
    const fid = await seedForm('ccd');
    const [form] = parse(await exported('ccd', fid)) as Record<string, unknown>[];
    const records = JSON.parse(form.mrecordList as string) as Record<string, unknown>[];
    // There is no "detail" key at all, not even a null one: the roughness branch of the encoder
    // passes no tail to objectText(). Here configid is the id of the roughness setting, whereas in
    // the other families it comes from the scale.
    expect(Object.keys(records[0])).toEqual(['id', 'cname', 'avgtval', 'data', 'createtime', 'city', 'district', 'street', 'latitude', 'longitude', 'altitude', 'configid', 'devicesn']);
    expect(form.mrecordList as string).toContain('"latitude":31.5,"longitude":120.25,"altitude":5.0');
    expect(records[0].data).toBe('{"showParameters":{"Ra":"0.81"},"currentUnitName":"Metric"}');
  });
});

describe('the work-order graph', () => {
  // the graph is read table by table, not per work order and per record
  it.each(['ls', 'utm', 'ccd'] as const)('%s: the same few statements for one work order or three', async (family) => {
    const ids = [await seedForm(family), await seedForm(family, { name: 'Tower' }), await seedForm(family, { name: 'Pier' })];
    seedSession({ openDeviceName: CODES[family][0] });
    const forms = await formsOf(...ids);
    const kind = family === 'ccd' ? 'roughness' : 'records';
    // The spy lets the calls through and only counts them. Three work orders hold six distinct
    // records, so a statement per work order or per record would push the second count above the
    // first. mockClear() resets the count but keeps the spy in place.
    const query = vi.spyOn(app.db, 'query');
    await new FormDao().findWorkOrderGraphs(forms.slice(0, 1), kind);
    const forOne = query.mock.calls.length;
    query.mockClear();
    const graphs = await new FormDao().findWorkOrderGraphs(forms, kind);
    expect([forOne, query.mock.calls.length]).toEqual(family === 'ccd' ? [4, 4] : [5, 5]);
    expect(graphs.map((g) => String(g.form.id))).toEqual(ids.map(String));
    for (const g of graphs) {
      // Sorted here because the graph promises no order for the texts; the encoder puts them in
      // order when it writes. The records, by contrast, are compared as they come, since their
      // link order is what decides which link of a repeated record is kept.
      expect(g.texts.map((t) => t.textdesc).sort()).toEqual(['first', 'second']);
      expect(g.logs).toHaveLength(2);
      expect(g.template.map((t) => String(t.id))).toEqual(['1']);
      // in link order, rec-b linked twice; readings only where the family has them
      expect(g.records.map((r) => [r.row.cname, r.readings.map((d) => d.exclude)])).toEqual(
        ['rec-a', 'rec-b', 'rec-b'].map((name) => [name, family === 'ccd' ? [] : [0, 1]]));
    }
  });
});

describe('the bytes of the writer', () => {
  // the writer's output for these rows, kept in a file: the same rows must always give these bytes,
  // and a file so written must import as it always has
  it.each(['ls', 'ss', 'cy', 'utm', 'tcch', 'ccd'] as const)('%s', async (family) => {
    // Makes the ids in the fixture independent of the tests that ran before: the template drawn
    // next gets 31000000000500001, and the rest follow in call order. Reusing the same range for
    // each family is possible because the tables are emptied in between.
    seq = 500_000n;
    // the built-in template is stamped at first run
    await app.db.execute("UPDATE t_template SET createtime = '2026-01-01 00:00:00' WHERE id = 1");
    const template = nextId();
    await insert('t_template', {
      id: template, cname: 'Weld check', name: 'N', number: '12', image: 'a.png', createtime: '2026-01-01 00:00:00', createuid: USER, deletestatus: 0, uploadstatus: 0, type: 1,
    });
    const first = await seedForm(family);
    const second = await seedForm(family, { modeid: template, name: 'Tower' });
    const empty = nextId();
    await insert('t_form', { id: empty, modeid: 1n, pname: 'empty', createtime: '2026-12-03 08:00:00', createuid: USER, deletestatus: 0, formtype: CODES[family][1], ctype: 0 });
    const text = await exported(family, first, second, empty);
    // Vitest creates a fixture that does not exist, except in CI, and rewrites it when run in
    // update mode. Updating therefore accepts the new bytes as the format, so do it only for an
    // intended change of what is written.
    await expect(text).toMatchFileSnapshot(`./__fixtures__/bundle-${family}.txt`);
    const before = [await contents(first), await contents(second), await contents(empty)];
    await importText(text);
    const copies = await importedForms();
    expect(await Promise.all(copies.map((c) => contents(c.id)))).toEqual(before);
  });
});

describe('round trips on the same phone', () => {
  it.each(['ls', 'ss', 'cy', 'utm', 'tcch', 'ccd'] as const)('%s: imported work orders hold the same texts, log, records and readings', async (family) => {
    const fid = await seedForm(family);
    const text = await exported(family, fid);
    const before = await contents(fid);
    // The same text goes in twice, and the second import must neither collide with the first nor
    // merge into it: two work orders with different ids, each equal to the source.
    await importText(text);
    await importText(text);
    const copies = await importedForms();
    expect(copies).toHaveLength(2);
    expect(new Set(copies.map((c) => String(c.id))).size).toBe(2);
    for (const copy of copies) {
      expect(copy.createuid).toBe(USER);
      expect([copy.uploadstatus, copy.deletestatus]).toEqual([1, 0]);
      expect(await contents(copy.id)).toEqual(before);
    }
    // btype 3 marks imported records, while the seeded ones have 1. The bundle's record object has
    // no devicename key, so that column is null in the copies even though the seeded rows fill it.
    // For roughness the query returns no rows and the check passes trivially.
    const imported = await app.db.query('SELECT btype, fstatus, devicename, city FROM t_mrecord WHERE btype = 3');
    expect(imported.every((r) => r.devicename === null && r.city === null)).toBe(true);
    if (family === 'utm') {
      // the B-scan history file travels in the setting's options
      const options = await app.db.query('SELECT DISTINCT t2.options FROM t_mrecord t1 JOIN t_setting t2 ON t2.id = t1.settingid WHERE t1.btype = 3');
      expect(options.map((o) => o.options)).toEqual([THICKNESS_OPTIONS]);
    }
    // These two families refer to a setting by its id, and on the same phone that setting still
    // exists, so the copies must use the ids of the seeded records. The ids are compared as sorted
    // strings because DISTINCT promises no order.
    if (family === 'ccd' || family === 'tcch') {
      const table = family === 'ccd' ? 't_mccdrecord' : 't_mrecord';
      const ids = await app.db.query(`SELECT DISTINCT settingid FROM ${table} WHERE btype = 3`);
      const originals = await app.db.query(`SELECT DISTINCT settingid FROM ${table} WHERE btype = 1`);
      expect(ids.map((r) => String(r.settingid)).sort()).toEqual(originals.map((r) => String(r.settingid)).sort());
    }
  });

  it('a bundle of an older writer (thickness records without "mcid") imports its records', async () => {
    const fid = await seedForm('utm');
    // The backslashes are part of the match, since the key sits inside the mrecordList string. The
    // comma before the key goes with it, which keeps the record valid JSON. The stored setting
    // must still end up with mcid -1, so the family has to be told from the formtype.
    const text = (await exported('utm', fid)).replace(/,\\"mcid\\":-1/g, '');
    expect(text).not.toContain('mcid\\":-');
    await importText(text);
    const [copy] = await importedForms();
    expect((await contents(copy.id)).records).toHaveLength(2);
    const settings = await app.db.query('SELECT t2.mcid, t2.probe, t2.probeType, t2.targetUnit FROM t_mrecord t1 JOIN t_setting t2 ON t2.id = t1.settingid WHERE t1.btype = 3');
    expect(settings[0]).toEqual({ mcid: -1, probe: '5DO10', probeType: '双晶', targetUnit: 'in' });
  });
});

describe('a setting without a serial', () => {
  // groups measured with no instrument connected store the serial as the empty text
  it.each(['ls', 'ss', 'cy', 'utm', 'tcch', 'ccd'] as const)('%s: a work order of such groups imports back whole', async (family) => {
    const fid = await seedForm(family, { serial: '' });
    const text = await exported(family, fid);
    expect(text).toContain('\\"devicesn\\":\\"\\"');
    const before = await contents(fid);
    await importText(text);
    const [copy] = await importedForms();
    expect(await contents(copy.id)).toEqual(before);
    const settings = await app.db.query('SELECT DISTINCT t2.devicesn FROM t_mrecord t1 JOIN t_setting t2 ON t2.id = t1.settingid WHERE t1.btype = 3');
    if (family === 'ss' || family === 'utm') expect(settings).toEqual([{ devicesn: '' }]);
  });

  // one record of each route; `serial` undefined leaves the key out
  const own: Record<Exclude<Family, 'cy'>, Record<string, unknown>> = {
    ls: { mcid: 5, direction: '向下', configname: 'HRC', devicetype: 'D', materialname: '钢', materialename: 'Steel', materialtype: 0, htype: 0, ctype: 0 },
    ss: { mcid: 0, scale: 'A', work_mode: '正常模式', time_latch: 3 },
    utm: { mcid: -1, options: '{"probe":1}' },
    tcch: { configid: 7 },
    ccd: { configid: 7, data: '{}', avgtval: '0.8' },
  };
  function oneRecord(family: Exclude<Family, 'cy'>, serial: string | null | undefined): string {
    // The reals are 1.5 and not 1.0 because JSON.stringify writes 1.0 as 1, and the reader refuses
    // an integer where a real is due. avgcount and exclude are integer columns, so whole numbers
    // are right there.
    const base = family === 'ccd' ? {} : { avgsval: 1.5, avgtval: 1.5, avgcount: 1, detail: '[{"sval":1.5,"tval":1.5,"exclude":0,"createtime":"2026-01-01 00:00:00"}]' };
    const record = { cname: 'r', createtime: '2026-01-01 00:00:00', ...base, ...own[family], ...(serial === undefined ? {} : { devicesn: serial }) };
    // The work order has a modeid and no "template" key, which the reader accepts. That differs
    // from a "template" holding "[]", which is refused in the tests of damaged files.
    return JSON.stringify([{ formtype: CODES[family][1], textlistobj: '[]', log: '[]', modeid: 1, mrecordList: JSON.stringify([record]) }]);
  }

  it.each([
    ['ls', ''], ['ss', ''], ['utm', ''], ['tcch', ''], ['ccd', ''],
    ['ls', undefined], ['ss', undefined], ['utm', undefined], ['tcch', undefined], ['ccd', undefined],
    ['ss', null], ['ccd', null],
  ] as const)('%s record with devicesn %j', async (family, serial) => {
    seedSession({ openDeviceName: CODES[family][0] });
    const text = oneRecord(family, serial);
    const before = await counts();
    if (serial === '') {
      await importText(text);
      const table = family === 'ccd' ? 't_mccdrecord' : 't_mrecord';
      expect(await app.db.query(`SELECT devicesn FROM ${table} WHERE btype = 3`)).toEqual([{ devicesn: '' }]);
    } else {
      // no serial at all: the record cannot be stored, so nothing of the file is
      const refused = expect(importText(text)).rejects;
      // A key that is left out must be refused by name. For a null serial the test asks only that
      // the import fails, whatever the message; in both cases the row counts must stay as they
      // were.
      await (serial === undefined ? refused.toThrow(/"devicesn" is missing/) : refused.toThrow());
      expect(await counts()).toEqual(before);
    }
  });
});

/** A bundle text with one work order, changed by `edit`. */
async function damaged(edit: (forms: Record<string, unknown>[]) => void, family: Family = 'ls'): Promise<string> {
  // Seeds and exports a real work order, so its rows are in the database before the import is
  // tried. The lossless parser and its stringify keep 450.0 and the 17-digit ids as written, so
  // the text differs from a good bundle only where the edit changed it; an empty edit gives a
  // valid bundle.
  const fid = await seedForm(family);
  const forms = parse(await exported(family, fid)) as Record<string, unknown>[];
  edit(forms);
  return stringify(forms)!;
}

function editRecords(forms: Record<string, unknown>[], edit: (r: Record<string, unknown>) => void): void {
  const records = parse(forms[0].mrecordList as string) as Record<string, unknown>[];
  records.forEach(edit);
  // keep reals as reals where the edit left them
  forms[0].mrecordList = JSON.stringify(records).replace(/"(avgsval|avgtval|maxval|minval|cmax|cmin|kvalue|bvalue)":(-?\d+)(?=[,}])/g, '"$1":$2.0');
}

describe('the reader refuses a damaged file whole', () => {
  it.each<[string, (f: Record<string, unknown>[]) => void]>([
    ['a real column holding an integer (450 for 450.0)', (f) => { f[0].mrecordList = (f[0].mrecordList as string).replace('"avgsval":450.0', '"avgsval":450'); }],
    ['an id written as a text', (f) => editRecords(f, (r) => { r.id = String(r.id); })],
    ['a text written as a number', (f) => { f[0].pname = 7; }],
    ['a missing "textlistobj"', (f) => { delete f[0].textlistobj; }],
    ['"log" not the text of an array', (f) => { f[0].log = '{"a":1}'; }],
    ['"mrecordList" an array of numbers', (f) => { f[0].mrecordList = '[1,2]'; }],
    ['a reading list that is not JSON', (f) => editRecords(f, (r) => { r.detail = '[{'; })],
    ['an empty template array', (f) => { f[0].template = '[]'; }],
    ['a Leeb record without "mcid"', (f) => editRecords(f, (r) => { delete r.mcid; })],
    ['a Leeb record without its scale name', (f) => editRecords(f, (r) => { r.configname = null; })],
    ['a work order of another family later in the file', (f) => { f.push({ ...f[0], formtype: 2 }); }],
    ['an object in place of the array', (f) => { f.splice(0, f.length); }],
  ])('%s', async (_name, edit) => {
    let text = await damaged(edit);
    // The edit works on the array of work orders and the result is written as an array again, so a
    // top-level object cannot come from it. This case swaps in its own text instead.
    if (_name === 'an object in place of the array') text = JSON.stringify({ pname: 'x' });
    const before = await counts();
    // The expected error is chosen by the case's title: the one containing "another family" must
    // give BundleTypeMismatch and the others BundleError. Renaming a case can therefore change
    // what it checks.
    await expect(importText(text)).rejects.toBeInstanceOf(_name.includes('another family') ? BundleTypeMismatch : BundleError);
    expect(await counts()).toEqual(before);
  });

  it.each([
    ['thickness options that are not a JSON object', 'utm' as const, (f: Record<string, unknown>[]) => editRecords(f, (r) => { r.options = '[1]'; })],
    ['roughness data that is not JSON', 'ccd' as const, (f: Record<string, unknown>[]) => { f[0].mrecordList = (f[0].mrecordList as string).replace(/"data":"[^"\\]*(\\.[^"\\]*)*"/, '"data":"oops"'); }],
  ])('%s', async (_name, family, edit) => {
    seedSession({ openDeviceName: CODES[family][0] });
    const text = await damaged(edit, family);
    const before = await counts();
    await expect(importText(text)).rejects.toBeInstanceOf(BundleError);
    expect(await counts()).toEqual(before);
  });

  it('a failure inside the store rolls everything back', async () => {
    const text = await damaged(() => {});
    const before = await counts();
    // The real function has to be taken before the spy goes in, or the mock would call itself.
    // Draws 2 and 3 during the import return the same id and the others are real. This counts on
    // the store drawing one id before those of the two texts; a change in its draw order moves the
    // clash elsewhere.
    const real = DateCommon.getUnionID;
    let n = 0;
    // the two text rows draw the same id: the second insert fails after the work order is written
    const first = real();
    vi.spyOn(DateCommon, 'getUnionID').mockImplementation(() => (++n === 2 || n === 3 ? first : real()));
    await expect(importText(text)).rejects.toThrow();
    expect(await counts()).toEqual(before);
  });

  it('a "__proto__" key is plain data', async () => {
    // Only the first match is replaced, which is the outer work order. On an ordinary object,
    // assigning a "__proto__" key would swap the prototype; plain() copies into objects that have
    // none, so the key is just one more entry, and the import goes through as usual.
    const text = (await damaged(() => {})).replace('{"pname"', '{"__proto__":{"polluted":1},"pname"');
    await importText(text);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(await importedForms()).toHaveLength(1);
  });
});

describe('routes', () => {
  // Written by hand because JSON.stringify would turn 1.0 into 1, which a real column refuses.
  // With mcid null the key is left out entirely and configid is 7; otherwise the key is written
  // and configid is null.
  const record = (mcid: string | null) => `{"id":1,"cname":"r","avgsval":1.0,"avgtval":1.0,"maxval":null,"minval":null,"avgcount":1,"createtime":"2026-01-01 00:00:00","direction":"向下","configid":${mcid === null ? 7 : 'null'},"configname":"HRC","devicetype":"D","cmax":null,"cmin":null,"kvalue":null,"bvalue":null,"materialname":"钢","materialename":"Steel","materialtype":0,"htype":0,"ctype":0,"devicesn":"X","scale":null,"work_mode":null,"time_latch":null,"options":null${mcid === null ? '' : `,"mcid":${mcid}`},"targetUnit":null,"detail":"[]"}`;
  const bundle = (formtype: number, mcid: string | null) => JSON.stringify([{ formtype, textlistobj: '[]', log: '[]', modeid: 1, mrecordList: `[${record(mcid)}]` }]).replace('"modeid":1', '"modeid":1');
  it.each([
    [1, '5', 'ls'], [2, '0', 'ss'], [3, '-2', 'utm'], [3, null, 'utm'], [4, null, 'ls'], [4, '9', 'ls'], [5, null, 'tcch'],
    [1, null, 'refused'], [2, null, 'refused'],
  ] as const)('formtype %i with mcid %s goes to %s', (formtype, mcid, route) => {
    // The reader is given the device name that belongs to the formtype, so a refusal here comes
    // from the missing mcid and not from a family mismatch. The read is wrapped in a function so
    // that toThrow() can run it and catch the error.
    const family = Object.values(CODES).find(([, t]) => t === formtype)![0];
    const read = () => readBundle(bundle(formtype, mcid), family);
    if (route === 'refused') expect(read).toThrow(BundleError);
    else expect(read()[0].records[0].route).toBe(route);
  });
});

describe('templates and settings', () => {
  async function userTemplate(uid: string, deleted = 0): Promise<bigint> {
    const id = nextId();
    await insert('t_template', { id, cname: 'Weld check', name: 'N', createtime: '2026-01-01 00:00:00', createuid: uid, deletestatus: deleted, uploadstatus: 0, type: 1 });
    return id;
  }
  // Joins through the imported work orders and sorts them as importedForms() does. Each import in
  // the test below adds one row, which is why it looks at index 1, then 2, then everything from 3
  // on.
  const templateOf = async () => (await app.db.query('SELECT t.id, t.type, t.createuid, t.deletestatus FROM t_template t JOIN t_form f ON f.modeid = t.id WHERE f.ctype = 1 ORDER BY (f.id / 100) % 10000000000000'));

  it('built-in, a live match, a soft-deleted match and another user\'s template', async () => {
    const builtIn = await exported('ls', await seedForm('ls'));
    await importText(builtIn);
    expect((await templateOf()).map((t) => t.id)).toEqual([1]);

    const live = await userTemplate(USER);
    await importText(await exported('ls', await seedForm('ls', { modeid: live })));
    expect(String((await templateOf())[1].id)).toBe(String(live));

    // A template that is soft-deleted on this phone is still carried by the bundle, but the import
    // must not attach to it: it makes a new live row of type 2 with another id.
    await app.db.execute('UPDATE t_template SET deletestatus = 1 WHERE id = ?', [live]);
    const deletedText = await exported('ls', await seedForm('ls', { modeid: live }));
    await importText(deletedText);
    const third = (await templateOf())[2];
    expect([third.type, third.deletestatus, String(third.id) === String(live)]).toEqual([2, 0, false]);

    const other = await userTemplate('99');
    const otherText = await exported('ls', await seedForm('ls', { modeid: other }));
    // With the row gone, the first import has to create the template from the file, keeping its
    // creator "99". The second import must find that copy again, hence the same id for both work
    // orders.
    await app.db.execute('DELETE FROM t_template WHERE id = ?', [other]);
    await importText(otherText);
    await importText(otherText);
    const last = (await templateOf()).slice(3);
    expect(last.map((t) => [t.type, t.createuid])).toEqual([[2, '99'], [2, '99']]);
    expect(String(last[0].id)).toBe(String(last[1].id));
  });

  it('settings are found or made from the record itself, never from this phone\'s selections', async () => {
    seedSession({ currentUtmConfig: null, currentMaterial: null, currentUnit: null });
    for (const family of ['ls', 'ss', 'utm'] as const) {
      const text = await exported(family, await seedForm(family));
      // Deleting the settings after the export forces the import to make one from the record. It
      // also clears what the previous family's pass made, so after the loop only the thickness
      // setting is left, shared by the four records of the last two imports.
      await app.db.execute('DELETE FROM t_setting');
      seedSession({ openDeviceName: CODES[family][0] });
      await importText(text);
      await importText(text);
    }
    const made = await app.db.query('SELECT mcid, devicesn, direction, targetUnit, scale, work_mode, time_latch, options, probe, probeType, customUpper, customLower, createuid, deletestatus FROM t_setting');
    // one setting per family and record kind, reused by the second import
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ mcid: -1, options: THICKNESS_OPTIONS, probe: '5DO10', probeType: '双晶', targetUnit: 'in', createuid: USER, deletestatus: 0 });
  });

  it('Leeb and Shore settings carry the record\'s values', async () => {
    const ls = await exported('ls', await seedForm('ls'));
    const ss = await exported('ss', await seedForm('ss'));
    await app.db.execute('DELETE FROM t_setting');
    seedSession({ openDeviceName: CODES.ls[0] });
    await importText(ls);
    seedSession({ openDeviceName: CODES.ss[0] });
    await importText(ss);
    // Sorting by mcid downwards puts the Leeb setting first, as its mcid is a scale id above the 0
    // of Shore. Its customUpper 60 and customLower 20 are the record's maxval and minval, and its
    // probe "D" is the device type of the seeded scale.
    const rows = await app.db.query('SELECT mcid, devicesn, direction, targetUnit, material, probe, customUpper, customLower, scale, work_mode, time_latch, options FROM t_setting ORDER BY mcid DESC');
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatchObject({ devicesn: 'L-1', direction: '向下', targetUnit: 'HRC', probe: 'D', customUpper: 60, customLower: 20 });
    expect(rows[1]).toMatchObject({ mcid: 0, devicesn: 'S-1', scale: 'A', work_mode: '正常模式', time_latch: 3, options: '{"avg_count":5}', targetUnit: 'HA' });
  });

  it('a Leeb record whose scale this phone lacks gets a material, scale and setting, found again next time', async () => {
    // The patterns match the escaped quotes of the nested text, and [^\\]* stops at the backslash
    // before the closing quote. "Inconel" is a name this phone has no material for. The file says
    // type 1, yet the material made by the import is expected to have type 2.
    const text = (await damaged(() => {})).replace(/\\"materialname\\":\\"[^\\]*\\"/g, '\\"materialname\\":\\"Inconel\\"').replace(/\\"materialtype\\":\d+/g, '\\"materialtype\\":1');
    await importText(text);
    await importText(text);
    const materials = await app.db.query("SELECT id, type, cstatus, createuid FROM t_material WHERE cname = 'Inconel'");
    expect(materials).toHaveLength(1);
    expect(materials[0]).toMatchObject({ type: 2, cstatus: 1, createuid: USER });
    const scales = await app.db.query('SELECT cname, isfloat FROM t_material_config WHERE mid = ?', [materials[0].id]);
    expect(scales).toEqual([{ cname: 'HRC', isfloat: 1 }]);
    const stored = await app.db.query('SELECT COUNT(*) AS n FROM t_mrecord_detail d JOIN t_mrecord r ON r.id = d.mid WHERE r.btype = 3');
    // Two imports of two records with two readings each make 8. The second import adds records and
    // readings but no second material or scale.
    expect(stored[0].n).toBe(8);
  });
});

describe('the list actions', () => {
  const picker = () => platform().filePicker as ScriptedFilePicker;
  const host = (forms: Awaited<ReturnType<typeof formsOf>> = []) => ({ selected: () => forms, reload: vi.fn() });

  it('export writes "yyyyMMddHHmm.txt" to the export folder and tells its path; import reads it back', async () => {
    const alerts: string[] = [];
    vi.spyOn(AlertDialogUtils, 'showAlert').mockImplementation((_t, m) => {
      alerts.push(m);
      return { close: () => {}, closed: false };
    });
    expect(await exportForm(host())).toBeNull();
    expect(toasts).toEqual(['Select the data that needs to be exported']);
    const forms = await formsOf(await seedForm('ls'));
    const path = await exportForm(host(forms));
    expect(path).toMatch(/\/\d{12}\.txt$/);
    expect(alerts[0]).toBe(`Export Success, Path:${path}`);
    const text = await platform().files.readText(path!);
    // The picker hands over this text itself, so no file has to exist under the upper-case name.
    // The changed suffix checks that ".TXT" is accepted as well as ".txt".
    picker().queue.push({ path: path!.replace('.txt', '.TXT'), text });
    const h = host();
    expect(await importForm(h)).toBe('imported');
    expect(h.reload).toHaveBeenCalledOnce();
    expect(toasts.at(-1)).toBe('Import Success');
    expect(await importedForms()).toHaveLength(1);
  });

  // The 60 MB pick (62,914,560 bytes) holds "[]", which at normal size ends as "empty"; here it
  // ends as "error", so the size decides before the content does. The last pick has formtype 6
  // while the session is on the Leeb device with formtype 1.
  it.each([
    [null, 'none', null],
    [{ path: 'a.csv', text: '[]' }, 'suffix', 'Only txt files are allowed to be imported, please re-select the app export format file'],
    [{ path: 'a.txt', text: '[]' }, 'empty', null],
    [{ path: 'a.txt', text: 'garbage' }, 'error', 'Import Error'],
    [{ path: 'a.txt', text: '[]', size: 60 * 1024 * 1024 }, 'error', 'Import Error'],
    [{ path: 'a.txt', text: '[{"formtype":6,"textlistobj":"[]","log":"[]","mrecordList":"[]","modeid":1}]' }, 'mismatch', 'Import Error:The type of form is not match, please select the right file.'],
  ])('a pick of %j ends as %s', async (file, outcome, toast) => {
    if (file) picker().queue.push(file);
    const h = host();
    const before = await counts();
    expect(await importForm(h)).toBe(outcome);
    expect(toasts.at(-1) ?? null).toBe(toast);
    // Of these outcomes only a mismatch reloads the list, and it does so although nothing was
    // stored, as the counts below confirm.
    expect(h.reload).toHaveBeenCalledTimes(outcome === 'mismatch' ? 1 : 0);
    expect(await counts()).toEqual(before);
  });
});
