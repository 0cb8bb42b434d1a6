// The bundle's encoder and decoder as pure functions: graphs written and read back per route,
// the writer's order, and the texts the reader refuses.
import { describe, expect, it } from 'vitest';
import { BundleTypeMismatch, decodeBundle, type Route, type ThicknessLists } from './bundle-decoder';
import { encodeBundle, type BundleGraph, type RecordKind } from './bundle-encoder';
import { BundleError } from './bundle-schema';

/**
 * The lists differ in length, so index 2 names a probe but lies outside the probe types.
 */
const LISTS: ThicknessLists = { probes: ['none', 'P-one', 'P-two'], probeTypes: ['single', 'dual'] };

/**
 * The value tval is a tenth of sval, so 460.5 gives 46.05. The id, owner, unit and state columns
 * are filled on purpose: the decoder must not carry them over.
 */
const reading = (id: bigint, sval: number, exclude: number, createtime: string) => ({
  id, mid: 31000000000000100n, sval, tval: sval / 10, exclude, createtime, createuid: '1', deletestatus: 0, unit: 3, uploadstatus: 0, uploadtime: null,
});

/** The columns each route's query fills, beyond the common ones. */
const OWN: Record<Route | 'cy', { formtype: number; row: Record<string, unknown> }> = {
  ls: { formtype: 1, row: { mcid: 31000000000000900n, direction: '向下', targetUnit: 'HRC', configid: 31000000000000900n, configname: 'HRC', cmax: 68, cmin: 20, kvalue: 1, bvalue: 0, devicetype: 'D', materialname: '钢', materialename: 'Steel', materialtype: 0, htype: 0, ctype: 0 } },
  cy: { formtype: 4, row: { mcid: 31000000000000900n, direction: '向下', configname: 'HV', devicetype: 'HV1', materialname: '钢', materialename: 'Steel', materialtype: 0, htype: 1, ctype: 0 } },
  ss: { formtype: 2, row: { mcid: 0, direction: '向下', targetUnit: 'HA', scale: 'A', work_mode: '正常模式', time_latch: 3, options: '{"avg_count":5}' } },
  utm: { formtype: 3, row: { mcid: -1, options: '{"probe":2,"probeType":1,"unitType":1}' } },
  tcch: { formtype: 5, row: { configid: 31000000000000800n } },
  ccd: { formtype: 6, row: { configid: 31000000000000800n, data: '{"showParameters":{"Ra":"0.81"}}', avgtval: '0.81', latitude: 31.5, longitude: 120.25, altitude: 5 } },
};

/**
 * Builds one work order with two records for a route. Texts and logs are listed latest first, so a
 * test can see the writer put them in order. Passing null for modeid differs from leaving it out,
 * which gives '1', the built-in template.
 */
function graph(route: keyof typeof OWN, modeid: string | null = '1'): BundleGraph {
  // Both readings take the record's time up to its last colon and add seconds 00 and 01. The
  // second is marked as excluded. Roughness records get no readings.
  const record = (id: bigint, cname: string, createtime: string) => ({
    row: { id, cname, avgsval: 450, avgtval: 45.25, maxval: 60, minval: 20, avgcount: 2, createtime, devicesn: 'SN-1', ...OWN[route].row },
    readings: route === 'ccd' ? [] : [reading(id * 10n, 440, 0, `${createtime.slice(0, 17)}00`), reading(id * 10n + 1n, 460.5, 1, `${createtime.slice(0, 17)}01`)],
  });
  // The earlier record by time, yet linked after rec-b below, so link order and time order can be
  // told apart.
  const a = record(31000000000000101n, 'rec-a', '2026-11-30 10:00:00');
  const b = record(31000000000000102n, 'rec-b', '2026-11-30 11:00:00');
  return {
    form: {
      id: '31000000000000001', modeid, pname: 'Bridge', pno: 'P-7', uname: 'Girder', bnum: 'B2', operator: 'Li', testgroup: 'Lab', assigngroup: 'Client',
      remark: 'note', createtime: '2026-12-01 08:00:00', formtype: OWN[route].formtype, createuid: '1',
    },
    texts: [
      { id: 31000000000000012n, fid: 31000000000000001n, textdesc: 'second', createtime: '2026-12-01 08:02:00', createuid: '1', deletestatus: 0 },
      { id: 31000000000000011n, fid: 31000000000000001n, textdesc: 'first', createtime: '2026-12-01 08:01:00', createuid: '1', deletestatus: 0 },
    ],
    template: modeid === '1' ? [{ id: 1, cname: '默认模板', createuid: '0', type: 0 }] : [{ id: BigInt(modeid ?? 0), cname: 'Weld check', createuid: '7', type: 1, deletestatus: 0 }],
    logs: [
      { id: 31000000000000022n, fid: 31000000000000001n, remark: 'edited', createtime: '2026-12-02 09:00:00', createuid: '1' },
      { id: 31000000000000021n, fid: 31000000000000001n, remark: 'made', createtime: '2026-12-01 08:00:00', createuid: '1' },
    ],
    // rec-b linked twice: written once, where it was first linked
    records: [b, a, b],
  };
}

/**
 * Only ccd is written as roughness; the other families share the general record kind.
 */
const kindOf = (route: keyof typeof OWN): RecordKind => (route === 'ccd' ? 'roughness' : 'records');

describe('graph → text → graph', () => {
  it.each([
    ['ls', 'ls'], ['cy', 'ls'], ['ss', 'ss'], ['utm', 'utm'], ['tcch', 'tcch'], ['ccd', 'ccd'],
  ] as const)('%s records come back on the %s route with their values and readings', (family, route) => {
    // The route mostly follows the sign of mcid: 31000000000000900 gives ls, 0 gives ss and -1
    // gives utm. Rows of tcch and ccd have none, so form types 5 and 6 decide. For cy, a positive
    // mcid and form type 4 both lead to ls, which is why its expected route differs from its name.
    const g = graph(family);
    const [form] = decodeBundle(encodeBundle([g], kindOf(family)), OWN[family].formtype, LISTS);
    const own = g.form as Record<string, unknown>;
    expect(form.values).toMatchObject({ pname: own.pname, pno: own.pno, remark: own.remark, createtime: own.createtime, formtype: own.formtype });
    // the writer leaves "modeid" out, so the template travels as its row
    expect([form.builtInTemplate, form.template?.cname, form.template?.createuid]).toEqual([false, '默认模板', '0']);
    // The graph holds these in the opposite order, so the check fails if the writer keeps the
    // order it was given.
    expect(form.texts.map((t) => t.textdesc)).toEqual(['first', 'second']);
    expect(form.logs.map((l) => l.remark)).toEqual(['made', 'edited']);
    // Records keep the order of their links, not of their times, and the second link to rec-b adds
    // nothing.
    expect(form.records.map((r) => [r.route, r.values.cname])).toEqual([[route, 'rec-b'], [route, 'rec-a']]);
    const [b] = form.records;
    // Ids stay bigint: at this size a plain number moves in steps of 4 and could not hold this
    // value.
    expect(b.values.id).toBe(31000000000000102n);
    if (family === 'ccd') {
      // Here avgtval is a text, '0.81', while the other routes carry it as the number 45.25.
      expect(b.values).toMatchObject({ data: OWN.ccd.row.data, avgtval: '0.81', latitude: 31.5, altitude: 5, configid: 31000000000000800n });
      expect(b.detail).toEqual([]);
    } else {
      expect(b.values).toMatchObject({ avgsval: 450, avgtval: 45.25, maxval: 60, avgcount: 2, devicesn: 'SN-1' });
      // toEqual refuses extra keys, so this also proves that only these four columns survive. The
      // excluded reading travels too, with its mark.
      expect(b.detail).toEqual([
        { sval: 440, tval: 44, exclude: 0, createtime: '2026-11-30 11:00:00' },
        { sval: 460.5, tval: 46.05, exclude: 1, createtime: '2026-11-30 11:00:01' },
      ]);
    }
    // Options probe 2, probeType 1 and unitType 1 pick 'P-two', 'dual' and 'in'. An ss record has
    // options as well, but its route names nothing from them.
    expect(b.optionNames).toEqual(route === 'utm' ? { probe: 'P-two', probeType: 'dual', targetUnit: 'in' } : {});
  });

  it('a user template travels as its first row; several work orders keep their order', () => {
    // Both work orders are of form type 1, because the decoder refuses a bundle that mixes
    // families.
    const text = encodeBundle([graph('ls', '31000000000000500'), graph('ls')], 'records');
    const forms = decodeBundle(text, 1, LISTS);
    expect(forms.map((f) => f.template?.cname)).toEqual(['Weld check', '默认模板']);
    expect(forms[0].template).toMatchObject({ id: 31000000000000500n, createuid: '7', type: 1 });
    // a bundle that names the built-in template by id needs no template row
    const named = decodeBundle(text.replace('{"pname"', '{"modeid":1,"pname"'), 1, LISTS);
    // A string pattern replaces only its first match, so only the first work order gains modeid 1.
    // Its template then reads as null although its row is still in the text.
    expect(named.map((f) => [f.builtInTemplate, f.template?.cname ?? null])).toEqual([[true, null], [false, '默认模板']]);
  });

  it('a work order with nothing in it writes empty arrays and reads back empty', () => {
    const g = { ...graph('ls', null), texts: [], template: [], logs: [], records: [] };
    const text = encodeBundle([g], 'records');
    // Nested lists travel as JSON texts inside the JSON, hence "[]" in quotes rather than a bare
    // array.
    expect(text).toContain('"textlistobj":"[]","mrecordList":"[]","template":"[]","log":"[]"');
    // no template row, and no built-in template named: nothing to show it under
    expect(() => decodeBundle(text, 1, LISTS)).toThrow(/has no template/);
    // The same empty work order decodes once it has a template row, so that row was the one thing
    // the refusal was about.
    const [form] = decodeBundle(encodeBundle([{ ...g, template: graph('ls').template }], 'records'), 1, LISTS);
    expect([form.texts, form.logs, form.records]).toEqual([[], [], []]);
  });

  it('roughness writes no readings even when the rows come with some', () => {
    // Rows of ls do carry readings, so the kind given to the encoder, not the data, decides that
    // they are left out.
    const g = graph('ls');
    const text = encodeBundle([g], 'roughness');
    expect(text).not.toContain('detail');
    // The column is written as null when the row has none. The quotes are escaped because the
    // record list is itself a text.
    expect(text).toContain('\\"data\\":null');
  });
});

/** A bundle of one Leeb work order with one record, the record changed by `edit`. */
function leeb(edit: (record: Record<string, unknown>) => void = () => {}, formtype = 1): string {
  // The edit works on the row before encoding, so the encoder writes whatever it leaves. Only the
  // first linked record, rec-b, is kept, with its readings.
  const g = graph('ls');
  const [first] = g.records;
  const row = { ...first.row };
  edit(row);
  return encodeBundle([{ ...g, form: { ...g.form, formtype }, records: [{ row, readings: first.readings }] }], 'records');
}

describe('refusals', () => {
  const fine = leeb();
  // Some cases edit the row, others the finished text, for faults the encoder would not write
  // itself. Slicing off the outer brackets joins two bundles into one array, so the mismatch sits
  // in the second work order. Form type 1 has no route of its own, so losing mcid is refused.
  // Setting mcid to -1 moves the record to utm, where '[1]' parses but is no object.
  it.each<[string, () => unknown, new (...a: never[]) => Error, RegExp?]>([
    ['no open family', () => decodeBundle(fine, null, LISTS), BundleTypeMismatch],
    ['another family open', () => decodeBundle(fine, 2, LISTS), BundleTypeMismatch],
    ['a later work order of another family', () => decodeBundle(`[${fine.slice(1, -1)},${leeb(undefined, 2).slice(1, -1)}]`, 1, LISTS), BundleTypeMismatch],
    ['text that is not JSON', () => decodeBundle(fine.slice(0, -1), 1, LISTS), BundleError, /not JSON/],
    ['an object in place of the array', () => decodeBundle('{"pname":"x"}', 1, LISTS), BundleError, /not an array/],
    ['a real written as an integer', () => decodeBundle(fine.replace('\\"avgsval\\":450.0', '\\"avgsval\\":450'), 1, LISTS), BundleError, /"avgsval" is not a real/],
    ['a record without its serial', () => decodeBundle(leeb((r) => { delete r.devicesn; }), 1, LISTS), BundleError, /"devicesn" is missing/],
    ['a Leeb record without its scale name', () => decodeBundle(leeb((r) => { r.configname = null; }), 1, LISTS), BundleError, /"configname" is missing/],
    ['a Leeb record without "mcid"', () => decodeBundle(leeb((r) => { delete r.mcid; }), 1, LISTS), BundleError, /has no route/],
    ['thickness options that are not an object', () => decodeBundle(leeb((r) => { r.mcid = -1; r.options = '[1]'; }), 1, LISTS), BundleError, /"options" is not a JSON object/],
    ['a text written as a number', () => decodeBundle(fine.replace('"pname":"Bridge"', '"pname":7'), 1, LISTS), BundleError, /"pname" is not a text/],
  ])('%s', (_name, decode, error, message) => {
    // The decoder runs once for the class and again for the message, which is possible because it
    // keeps no state.
    expect(decode).toThrow(error);
    if (message) expect(decode).toThrow(message);
  });

  it('thickness names the lists do not hold are left empty, and the lists come from the caller', () => {
    // The mcid of -1 sends the record down the utm route, the only one that looks names up.
    const names = (options: string, lists = LISTS) => decodeBundle(leeb((r) => { r.mcid = -1; r.options = options; }), 1, lists)[0].records[0].optionNames;
    // Index 9 is past the three probes and -1 is below zero, so both give null, while unitType 0
    // picks 'mm'.
    expect(names('{"probe":9,"probeType":-1,"unitType":0}')).toEqual({ probe: null, probeType: null, targetUnit: 'mm' });
    expect(names('{"probe":1}', { probes: ['x', 'y'], probeTypes: [] })).toEqual({ probe: 'y', probeType: null, targetUnit: null });
    // A fraction is not an integer, so reading it throws and the catch drops all three names at
    // once. The record itself is still accepted.
    expect(names('{"probe":1.5}')).toEqual({});
  });
});

describe('the same rows give the same bytes', () => {
  it('whatever order the texts and logs come in', () => {
    const g = graph('ss');
    // The lists are copied before reversing, since reverse works in place and would change g as
    // well, leaving two equal graphs to compare. Records stay as they are, because their order
    // carries meaning.
    const shuffled: BundleGraph = { ...g, texts: [...g.texts].reverse(), logs: [...g.logs].reverse() };
    expect(encodeBundle([shuffled], 'records')).toBe(encodeBundle([g], 'records'));
  });
});
