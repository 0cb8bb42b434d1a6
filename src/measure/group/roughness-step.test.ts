// The roughness family's events on the open group, without a database; and one measurement's batch as stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { FIX, NOW, countingStamp, kinds, openGroupOf } from '../../../test/open-group-fixtures';
import { FormInfo } from '../../database/entity/form-info';
import { MCCDrecord } from '../../database/entity/mccdrecord';
import { insertStatement } from '../../database/util/row-sql';
import { storeStep } from './group-batch';
import { NO_ROUGHNESS, type GroupWrite, type OpenGroup, type RoughnessShown } from './open-group-model';
import { roughnessMeasured, roughnessRebased, roughnessShift, type RoughnessEvent, type RoughnessRules } from './roughness-step';

/**
 * The measurement already on the panel before each event; its id is used to see whether an event
 * kept or dropped it.
 */
const HELD = new MCCDrecord({ id: '50000000000000005', cname: 'R1', avgtval: 'Ra=0.251 μm' });

/** The open group with a measurement shown and the stylus as given. */
function showing(changes: Partial<RoughnessShown> = {}): OpenGroup {
  // The stylus is off unless `changes` says otherwise, as `NO_ROUGHNESS` has it. `changes` is
  // spread last, so it wins over the values shown.
  return openGroupOf([], {
    roughness: { ...NO_ROUGHNESS, record: HELD, results: { Ra: 'Ra=0.251 μm' }, valueText: '0.251 μm', curveText: 'Rk曲线', ...changes },
  });
}

describe('a roughness event that writes nothing', () => {
  // `appDriven` tells a notice that answers the app's own command from one caused by a key on the
  // tester.
  const notice = (n: 'refused' | 'error' | 'started' | 'stopped' | 'echoOn' | 'echoOff', appDriven: boolean): RoughnessEvent =>
    ({ kind: 'notice', notice: n, appDriven });
  // `changes` lists only what differs from the starting state, so an empty object means that
  // nothing may move. Neither echo-off notice clears `stylusOn`; that is left to the `stylusOff`
  // event, whose `polled` flag decides whether the position text goes too. A position is shown
  // with two decimals, -30.5 as "-30.50", but only while the echo is on.
  it.each([
    { name: 'start or stop pressed', event: { kind: 'toggled' } as RoughnessEvent, from: {}, changes: { results: {} }, after: ['roughnessPager'] },
    { name: 'refused', event: notice('refused', true), from: {}, changes: {}, after: [] as string[] },
    { name: 'an error notice', event: notice('error', true), from: {}, changes: {}, after: [] },
    { name: 'the idle notice', event: notice('stopped', false), from: {}, changes: {}, after: [] },
    // the app's own start keeps the last value on the panel until the new one comes; the tester's key clears it
    { name: 'a start, app-driven', event: notice('started', true), from: {}, changes: { results: {} }, after: ['roughnessPager', 'roughnessChart'] },
    { name: 'a start at the tester', event: notice('started', false), from: {}, changes: { results: {}, valueText: '' }, after: ['roughnessPager', 'roughnessChart'] },
    { name: 'echo on', event: notice('echoOn', false), from: {}, changes: { stylusOn: true }, after: ['stylusEcho'] },
    { name: 'echo off, app-driven', event: notice('echoOff', true), from: { stylusOn: true, stylusText: '0.93' }, changes: { stylusText: '' }, after: ['stylusEcho'] },
    { name: 'echo off at the tester', event: notice('echoOff', false), from: { stylusOn: true, stylusText: '0.93' }, changes: {}, after: ['stylusEcho'] },
    { name: 'the switch turned on', event: { kind: 'stylusSwitched' } as RoughnessEvent, from: {}, changes: { stylusOn: true }, after: ['stylusEcho'] },
    { name: 'the switch turned off', event: { kind: 'stylusSwitched' } as RoughnessEvent, from: { stylusOn: true }, changes: { stylusOn: false }, after: ['stylusEcho'] },
    {
      name: 'the echo off with its poll running', event: { kind: 'stylusOff', polled: true } as RoughnessEvent,
      from: { stylusOn: true, stylusText: '0.93' }, changes: { stylusOn: false, stylusText: '' }, after: [],
    },
    {
      name: 'the echo off before its poll started', event: { kind: 'stylusOff', polled: false } as RoughnessEvent,
      from: { stylusOn: true, stylusText: '0.93' }, changes: { stylusOn: false }, after: [],
    },
    { name: 'a position with the echo on', event: { kind: 'stylusAt', position: -30.5 } as RoughnessEvent, from: { stylusOn: true }, changes: { stylusText: '-30.50' }, after: [] },
    { name: 'a position after the echo went off', event: { kind: 'stylusAt', position: 7.449 } as RoughnessEvent, from: { stylusText: '0.93' }, changes: { stylusText: '' }, after: [] },
    { name: 'a reset', event: { kind: 'reset' } as RoughnessEvent, from: {}, changes: { record: null, results: {} }, after: ['roughnessChart'] },
    { name: 'a chosen curve', event: { kind: 'curveChosen', curve: 'Rmr曲线' } as RoughnessEvent, from: {}, changes: { curveText: 'Rmr曲线' }, after: ['roughnessCurve'] },
  ])('$name: $changes, then $after', ({ event, from, changes, after }) => {
    const model = showing(from);
    const step = roughnessShift(model, event);
    // The whole model is compared, so a field an event changes without its row saying so fails the
    // test.
    expect(step.model).toEqual({ ...model, roughness: { ...model.roughness, ...changes } });
    expect(step.writes).toEqual([]);
    expect(kinds(step.after)).toEqual(after);
  });

  // The table above compares only the kinds of the effects; this one checks what the last effect
  // carries.
  it.each([
    { name: 'a start', event: { kind: 'notice', notice: 'started', appDriven: true } as RoughnessEvent, effect: { kind: 'roughnessChart', call: 'readout' } },
    { name: 'a reset', event: { kind: 'reset' } as RoughnessEvent, effect: { kind: 'roughnessChart', call: 'clear' } },
    { name: 'echo on', event: { kind: 'notice', notice: 'echoOn', appDriven: true } as RoughnessEvent, effect: { kind: 'stylusEcho', on: true } },
    { name: 'echo off', event: { kind: 'notice', notice: 'echoOff', appDriven: true } as RoughnessEvent, effect: { kind: 'stylusEcho', on: false } },
    { name: 'the switch turned on', event: { kind: 'stylusSwitched' } as RoughnessEvent, effect: { kind: 'stylusEcho', on: true } },
    // a chosen curve is the one in use already: it is drawn at once and not put back
    { name: 'a chosen curve', event: { kind: 'curveChosen', curve: 'Rmr曲线' } as RoughnessEvent, effect: { kind: 'roughnessCurve', afterMs: 0, curve: null } },
  ])('$name ends with $effect', ({ event, effect }) => {
    expect(roughnessShift(showing(), event).after.at(-1)).toEqual(effect);
  });

  it('leaves the group\'s own fields as they are', () => {
    const model = showing();
    const step = roughnessShift(model, { kind: 'reset' });
    // `roughness` is blanked on both sides so that the comparison covers the other fields of the
    // open group.
    expect({ ...step.model, roughness: null }).toEqual({ ...model, roughness: null });
    // The reset drops the record in the model it returns, while the model passed in still holds
    // it.
    expect(model.roughness.record).toBe(HELD);
  });
});

const RULES: RoughnessRules = {
  parameter: 'Ra', devicesn: 'SN65', settingid: '20261226000000001', share: false, workOrder: null,
  // The prefix makes visible which text was handed over to be spoken: the value with its unit,
  // without the parameter's name.
  spokenOf: (valueText) => `spoken ${valueText}`,
};
/**
 * `Rz` carries a "%00" in its text, which the record keeps and the panel shows as "3.000".
 * `filterData` is no text and stands for no parameter; it travels along in the results.
 */
const RESULTS = { Ra: 'Ra=0.512 μm', Rz: 'Rz=3.0%00 μm', filterData: [0.1] };
const FORM = new FormInfo({ id: '12345678901234567', uname: 'Shaft 7' });
/**
 * The id and the page's form are separate, since the form may be null while the work order is
 * still known by its id.
 */
const ORDER = { id: '12345678901234567', form: FORM };

describe('a finished roughness measurement', () => {
  // The first two writes are the same in every row. Sharing changes the status value and adds an
  // effect, but no write. A work order adds the link, and its own update only when the page holds
  // its form. The curve effect comes last, even with speech off.
  it.each([
    { name: 'alone', rules: {}, writes: ['insertRoughness', 'roughnessUploadStatus'], after: ['speak', 'roughnessCurve'] },
    { name: 'shared', rules: { share: true }, writes: ['insertRoughness', 'roughnessUploadStatus'], after: ['speak', 'shareRoughness', 'roughnessCurve'] },
    { name: 'into a work order', rules: { workOrder: ORDER }, writes: ['insertRoughness', 'roughnessUploadStatus', 'updateWorkOrder', 'insertLink'], after: ['speak', 'roughnessCurve'] },
    // the page holds no work order when it was started elsewhere: the record is still linked
    { name: 'into a work order the page holds none of', rules: { workOrder: { id: ORDER.id, form: null } }, writes: ['insertRoughness', 'roughnessUploadStatus', 'insertLink'], after: ['speak', 'roughnessCurve'] },
    { name: 'with speech off', rules: { spokenOf: () => null }, writes: ['insertRoughness', 'roughnessUploadStatus'], after: ['roughnessCurve'] },
  ])('$name: $writes, then $after', ({ rules, writes, after }) => {
    const r = { ...RULES, ...rules };
    const stamp = countingStamp();
    const step = roughnessMeasured(showing(), { results: RESULTS, data: '{"points":[]}' }, r, stamp);
    expect(kinds(step.writes)).toEqual(writes);
    expect(kinds(step.after)).toEqual(after);
    // The record's id is drawn before the link's. Without a work order there is no second id, and
    // `linkId` is used only where a link was written.
    const [recordId, linkId] = stamp.drawn;
    const record = step.model.roughness.record!;
    expect(step.writes[0]).toEqual({ kind: 'insertRoughness', record });
    // Spreading makes a plain object of all the record's own fields. Those not named here must
    // equal those of a blank `MCCDrecord`, so a field filled by mistake is noticed.
    expect({ ...record }).toEqual({
      ...new MCCDrecord(), ...FIX, id: recordId, devicesn: 'SN65', settingid: '20261226000000001', cname: '编号1', data: '{"points":[]}',
      avgtval: 'Ra=0.512 μm', btype: 1, fstatus: 0, createuid: '7', createtime: NOW, uploadstatus: 0,
    });
    // The record goes in with `uploadstatus` 0, and this second write sets the final value, 1 when
    // shared. The record in the model therefore still says 0.
    expect(step.writes[1]).toEqual({ kind: 'roughnessUploadStatus', id: recordId, uploadstatus: r.share ? 1 : 0 });
    const link = step.writes.find((w): w is Extract<GroupWrite, { kind: 'insertLink' }> => w.kind === 'insertLink');
    // The link ties the two ids together: `fid` is the work order and `tid` the new record. The
    // condition hides no missing link, because the kinds were compared above.
    if (link) expect(link.link).toMatchObject({ id: linkId, fid: ORDER.id, tid: recordId, createuid: '7', createtime: NOW, uploadstatus: 0 });
    if (writes.includes('updateWorkOrder')) expect(step.writes[2]).toEqual({ kind: 'updateWorkOrder', form: FORM });
    // The name "Ra=" is cut off before the text is spoken, as it is for the panel.
    if (after.includes('speak')) expect(step.after[0]).toEqual({ kind: 'speak', text: 'spoken 0.512 μm' });
    if (after.includes('shareRoughness')) expect(step.after[1]).toEqual({ kind: 'shareRoughness', record });
    // the curve chosen last in the header is put back, after the chart drew the unfiltered one
    expect(step.after.at(-1)).toEqual({ kind: 'roughnessCurve', afterMs: 100, curve: 'Rk曲线' });
    // Only the record, the results and the value text are new; the stylus and the chosen curve are
    // those from before the measurement.
    expect(step.model.roughness).toEqual({ ...showing().roughness, record, results: RESULTS, valueText: '0.512 μm' });
  });

  // `RESULTS` has no `Rq` at all, and `Rt` is added below as an empty text. Both must end the same
  // way: a null `avgtval` on the record and the old 0.251 on the panel.
  it.each([
    { parameter: 'Rz', avgtval: 'Rz=3.0%00 μm', valueText: '3.000 μm', spoken: ['speak'] },
    // no result, or an empty one, for the parameter in use: the panel keeps its value, nothing is spoken
    { parameter: 'Rq', avgtval: null, valueText: '0.251 μm', spoken: [] },
    { parameter: 'Rt', avgtval: null, valueText: '0.251 μm', spoken: [] },
  ])('of parameter $parameter keeps $avgtval and shows $valueText', ({ parameter, avgtval, valueText, spoken }) => {
    // The record is still made and kept when the parameter in use has no result; only its average
    // is missing.
    const step = roughnessMeasured(showing(), { results: { ...RESULTS, Rt: '' }, data: '{}' }, { ...RULES, parameter }, countingStamp());
    expect(step.model.roughness.record!.avgtval).toBe(avgtval);
    expect(step.model.roughness.valueText).toBe(valueText);
    // Filtering leaves out the curve effect, which follows in every case.
    expect(kinds(step.after).filter((k) => k === 'speak')).toEqual(spoken);
  });
});

describe('a measurement taken after an event that came while its rows were written', () => {
  // Works out the measurement from the state before the event, as happens when its rows are still
  // being written while the event arrives.
  const measured = (m: OpenGroup) => roughnessMeasured(m, { results: RESULTS, data: '{}' }, RULES, countingStamp()).model.roughness;
  it.each([
    { name: 'the stylus switched on', event: { kind: 'stylusSwitched' } as RoughnessEvent, kept: { stylusOn: true } },
    { name: 'a curve chosen', event: { kind: 'curveChosen', curve: 'Rmr曲线' } as RoughnessEvent, kept: { curveText: 'Rmr曲线' } },
    // the measurement's own fields are its own, whatever came between
    { name: 'a reset', event: { kind: 'reset' } as RoughnessEvent, kept: {} },
  ])('keeps $name: $kept', ({ event, kept }) => {
    const base = showing();
    const next = measured(base);
    // The event is applied to the same base, so two results now stem from one state and have to be
    // brought together.
    const now = roughnessShift(base, event).model.roughness;
    // The arguments are the common base, the state after the event and the state after the
    // measurement. Stylus and curve changes survive from the second. A reset sets the record to
    // null and empties the results, but the measurement set both as well, and its values stand.
    expect(roughnessRebased(base.roughness, now, next)).toEqual({ ...next, ...kept });
  });

  it('is the measurement when nothing came between', () => {
    const base = showing();
    const next = measured(base);
    // With base and current state the same there is nothing to carry over.
    expect(roughnessRebased(base.roughness, base.roughness, next)).toEqual(next);
  });
});

describe('a roughness measurement\'s batch', () => {
  let app: StartedDb;
  beforeAll(async () => {
    // One database serves both runs of the test below, so rows of the first are still there in the
    // second.
    app = await firstRunDb();
  });
  afterAll(async () => {
    await app.close();
  });

  it.each([false, true])('is stored in one go, the record finished and linked, the work order written back (shared %s)', async (share) => {
    // Each run uses its own form id, because both insert a row into the same `t_form` table.
    const form = new FormInfo({ id: share ? '12345678901234568' : '12345678901234567', modeid: '1', uname: 'Shaft 7' });
    const { sql, params } = insertStatement('t_form', form.toMap());
    // The work order has to be in the table beforehand, since the measurement's batch only updates
    // it.
    await app.db.execute(sql, params);
    // Changed in memory after the insert, so the table still says "Shaft 7". Finding "Shaft 7b" at
    // the end shows that the batch wrote the form back.
    form.uname = 'Shaft 7b';
    const rules = { ...RULES, share, workOrder: { id: form.id, form } };
    // `storeStep` supplies the stamp, ids and time included. Only the position is replaced by the
    // fixture's, so that the stored city can be compared.
    const step = await storeStep(app.db, showing(), (m, s) => roughnessMeasured(m, { results: RESULTS, data: '{"points":[]}' }, rules, { ...s, fix: () => FIX }));
    const id = step.model.roughness.record!.id!;
    // These ids have 17 digits and do not fit a JavaScript number exactly: 12345678901234567 would
    // become 12345678901234568, which is the form id of the other run. `BigInt` keeps every digit.
    const [row] = await app.db.query('SELECT cname, avgtval, uploadstatus, city, devicesn FROM t_mccdrecord WHERE id = ?', [BigInt(id)]);
    expect(row).toEqual({ cname: '编号1', avgtval: 'Ra=0.512 μm', uploadstatus: share ? 1 : 0, city: FIX.city, devicesn: 'SN65' });
    const links = await app.db.query('SELECT fid FROM t_form_data WHERE tid = ?', [BigInt(id)]);
    // Compared as text for the same reason. The list must hold exactly one entry, so a record
    // linked twice would fail too.
    expect(links.map((l) => String(l.fid))).toEqual([form.id]);
    const [stored] = await app.db.query('SELECT uname FROM t_form WHERE id = ?', [BigInt(form.id!)]);
    expect(stored.uname).toBe('Shaft 7b');
  });
});
