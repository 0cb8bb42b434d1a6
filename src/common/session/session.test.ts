/*
 * Checks that the session's shared state can be read through static accessors, reset completely
 * and moved in and out of work-order mode. PARTS gathers the exported state objects and FIELDS is
 * built from their keys, so a new field in a listed part is covered without a new test. Values are
 * planted with seedSession or the session's own operations, then read back through
 * MeasureContants, Community or the state objects. That state is shared by the whole module, so
 * the tests depend on the reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Community } from '../community';
import { MeasureContants } from '../measure-contants';
import * as session from '.';
import { seedSession } from '../../../test/seed-session';
import { MaterialConfig } from '../../database/entity/material-config';

const PARTS = {
  hardness: session.hardness, tables: session.tables, switches: session.switches, workOrder: session.workOrder,
  roughness: session.roughness, coating: session.coating, app: session.app, appPaths: session.appPaths,
  locationFix: session.locationFix, instrument: session.instrument, identity: session.identity, accountFlow: session.accountFlow,
} as Record<string, object>;

// the static name each field is read by (the account is Community's `_current_user`)
const FIELDS = Object.entries(PARTS).flatMap(([part, state]) =>
  Object.keys(state).map((field) => ({ part, field, name: field === 'user' ? '_current_user' : field })));

/**
 * Looks at own properties of both classes without running a getter. A plain static field would
 * still be listed, but with no `get`, so the read in the test below would fail on it.
 */
function accessorsOf(name: string): { owner: string; get?: () => unknown; set?: unknown }[] {
  return ([['MeasureContants', MeasureContants], ['Community', Community]] as const).flatMap(([owner, cls]) => {
    const d = Object.getOwnPropertyDescriptor(cls, name);
    return d ? [{ owner, get: d.get, set: d.set }] : [];
  });
}

// each seeding a value of its own, so one left behind cannot equal the start by chance
let seeded = 0;
const sentinelFor = (field: string) => ({ field, seeded: ++seeded });

/**
 * Copies each part one level deep. The resets write into the same state objects, so holding the
 * objects themselves would compare them with themselves and pass whatever the reset did.
 */
const snapshot = () => Object.fromEntries(Object.entries(PARTS).map(([k, v]) => [k, { ...v }]));

beforeEach(() => session.resetSession());

describe('the static names read the session', () => {
  it.each(FIELDS.map((f) => [`${f.part}.${f.field}`, f] as const))('%s has one read-only accessor that reads it', (_, f) => {
    const sentinel = sentinelFor(f.field);
    seedSession({ [f.name]: sentinel });
    const found = accessorsOf(f.name);
    // One entry means one owner: a name found on both classes gives two, a name on neither gives
    // none.
    expect(found.map((a) => a.owner)).toHaveLength(1);
    expect(found[0].set).toBeUndefined();
    // Called with null as `this`, so the getter has to reach the session without going through its
    // class.
    expect(found[0].get?.call(null)).toBe(sentinel);
  });
});

describe('resetSession', () => {
  it('puts every field of every part back to its start', () => {
    const start = snapshot();
    for (const f of FIELDS) seedSession({ [f.name]: sentinelFor(f.field) });
    session.resetSession();
    expect(snapshot()).toEqual(start);
  });

  it('gives fresh lists, so a list edited in place does not come back', () => {
    // The cast lifts the readonly view and the push lands in the live list. A reset that reused
    // one constant empty array would bring the pushed item back.
    (session.tables.listMaterialAll as unknown[]).push({});
    (session.roughness.selectedCCDParameters as unknown[]).push({ name: 'Rz' });
    session.resetSession();
    expect([session.tables.listMaterialAll, session.roughness.selectedCCDParameters]).toEqual([[], []]);
  });
});

describe('work-order mode', () => {
  // An omitted id is undefined and keeps the stored one: leaving with '3' and then entering with
  // no argument ends as true and '3'.
  it.each([
    ['entering with an id', () => session.enterWorkOrder('7'), true, '7'],
    ['entering before the id is known keeps the last id', () => { session.leaveWorkOrder('3'); session.enterWorkOrder(); }, true, '3'],
    ['leaving for good', () => { session.enterWorkOrder('7'); session.leaveWorkOrder('-1'); }, false, '-1'],
    ['leaving without a reason keeps the id', () => { session.enterWorkOrder('7'); session.leaveWorkOrder(); }, false, '7'],
    ['the id alone leaves the mode as it is', () => { session.enterWorkOrder(); session.setWorkOrderId('9'); }, true, '9'],
  ] as const)('%s', (_, act, mode, id) => {
    act();
    expect([MeasureContants.isFormMode, MeasureContants.currentFormId]).toEqual([mode, id]);
  });
});

describe('the scale\'s decimals', () => {
  it('are written into the unit in use, the one the scale lists hold too, and into nothing while none is chosen', () => {
    const unit = new MaterialConfig({ cname: 'HRC', isfloat: 0 });
    session.loadTables({ listUnitAll: [unit] });
    session.chooseMaterial({ currentUnit: unit });
    session.setScaleDecimals(1);
    // Both read 1 because the list and the current unit hold the same object.
    expect([session.hardness.currentUnit?.isfloat, session.tables.listUnitAll[0].isfloat]).toEqual([1, 1]);
    session.chooseMaterial({ currentUnit: null });
    expect(() => session.setScaleDecimals(0)).not.toThrow();
    // Still 1, so the 0 written while no unit was chosen did not reach the earlier unit.
    expect(unit.isfloat).toBe(1);
  });
});
