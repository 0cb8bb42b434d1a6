// The record browser on a real database: lists, guards, drawer, pickers, detail chains and the gauge refresh.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { pageKeyOf } from '../../../test/pages';
import { md5, startStandinForTests, stopStandinForTests } from '../../../tools/standin-server/test-support';
import type { StandinServer } from '../../../tools/standin-server';
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { ConfirmDialogUtils } from '../../common/dialogs';
import { MeasureContants } from '../../common/measure-contants';
import { Navigator } from '../../common/navigator';
import { Toast } from '../../common/toast';
import { MaterialConfigDao } from '../../database/dao/material-config-dao';
import { MaterialDao } from '../../database/dao/material-dao';
import { MrecordDao } from '../../database/dao/mrecord-dao';
import { PageCursors } from '../../database/dao/page-cursor';
import { MaterialConfig } from '../../database/entity/material-config';
import { MaterialData } from '../../database/entity/material-data';
import type { MCCDrecord } from '../../database/entity/mccdrecord';
import { User } from '../../database/entity/user';
import { I18n } from '../../i18n/i18n';
import { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import type { SqlValue } from '../../platform/sql-database';
import { _DataHomePageState, tileGeometry } from '../data-home-page';
import { _MeasureCondition, type MeasureConditionProps } from '../condition/measure-condition-page';
import { offeredMaterials, offeredUnits } from '../condition/record-pickers';
import { _DataCCDHomePageState } from './measure-ccd-main-page';
import { _DataMeasureCCDDetailPage, _DataMeasureDetailPage, _UTMDataMeasureDetailState, shortTitle } from './measure-detail-page';
import { _MeasureHomePageState } from './measure-main-page';
import { UpdateDeviceTable, getValueText } from './record-list';
import { RecordListView } from './record-list-view';
import { seedSession } from '../../../test/seed-session';

/**
 * One database serves all the tests. The record tables are emptied before each test, while the
 * material and scale catalog is read once and kept.
 */
let app: StartedDb;
let materials: MaterialData[];
let units: MaterialConfig[];
let toasts: string[];
/**
 * The OK handlers of the dialogs opened so far. A test presses OK by taking the first one out and
 * calling it; a handler left in the list means that nobody confirmed.
 */
let confirms: Array<() => void>;

const LS = Community.deviceName_ls;
const UTM = Community.deviceName_utm;
const TCCH = Community.deviceName_tcch;
const CCD = Community.deviceName_ccd;
const USER = '1';

beforeAll(async () => {
  app = await firstRunDb();
  materials = await new MaterialDao().findMaterialList();
  units = await new MaterialConfigDao().findAllMaterialConfigList();
});

afterAll(async () => {
  await app.close();
});

beforeEach(async () => {
  app.enter();
  // Paging positions are shared state outside the list pages, so one left by an earlier test would
  // shift the first page of the next.
  PageCursors.reset();
  // The materials are rebuilt from their maps because a detail page may rename the chosen one in
  // place, which would otherwise reach later tests. The scales get a fresh array with the same
  // objects.
  seedSession({
    listMaterialAll: materials.map((m) => MaterialData.fromJSON(m.toMap())),
    listUnitAll: [...units],
    openDeviceName: LS,
  });
  toasts = [];
  confirms = [];
  // Toasts are collected in order instead of drawn, so tests can compare both the text and the
  // number of messages.
  vi.spyOn(Toast, 'toast').mockImplementation(async (text: string) => {
    toasts.push(text);
  });
  // No dialog appears: the OK handler is queued and the caller gets an object it can close, so the
  // code under test goes on until someone confirms.
  vi.spyOn(ConfirmDialogUtils, 'showConfirm').mockImplementation((_t, _m, onOk) => {
    confirms.push(() => onOk?.());
    return { close: () => {}, closed: false };
  });
  for (const t of ['t_mrecord', 't_mrecord_detail', 't_setting', 't_tcchsetting', 't_mccdrecord', 't_form_data', 't_device_user']) await app.db.execute(`DELETE FROM ${t}`);
});

afterEach(() => {
  // Undoing the spies here also covers those made inside a single test, even when that test fails
  // half way.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function insert(table: string, row: Record<string, SqlValue>): Promise<void> {
  // The same key array orders the columns, the placeholders and the bound values. Table and column
  // names go into the SQL text directly, so they have to be literals from the tests.
  const keys = Object.keys(row);
  await app.db.execute(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`, keys.map((k) => row[k]));
}

/**
 * A bigint is needed because these ids lie above 9007199254740991, the largest integer a
 * JavaScript number holds exactly. The counter is not reset between tests, so ids stay unique and
 * rise in the order of insertion.
 */
let nextId = 0n;
const newId = () => String(12000000000000000n + ++nextId);

/**
 * The first catalog material is taken as steel. It is a function because the catalog is filled
 * only in beforeAll, and the assertion fails loudly in use if no HRC scale for probe D exists.
 */
const steelHrc = () => units.find((u) => u.cname === 'HRC' && u.devicetype === 'D' && u.mid === materials[0].id)!;

/** A finished Leeb group with its setting on a steel scale. */
async function leebGroup(name: string, time: string, opts: { avgtval?: number | null; readings?: number[]; btype?: number; settingId?: string; family?: string } = {}): Promise<string> {
  const id = newId();
  const settingId = opts.settingId ?? newId();
  // A setting is written only if the caller names none. A given id lets a test insert its own
  // setting, or leave the record pointing to a row that does not exist.
  if (!opts.settingId) {
    await insert('t_setting', {
      id: BigInt(settingId), mcid: BigInt(steelHrc().id!), direction: '向下', targetUnit: 'HRC', material: '钢和铸钢', probe: 'D',
      customLower: 20, customUpper: 60, defaultLower: 20.3, defaultUpper: 68, createuid: USER, deletestatus: 0,
    });
  }
  // The default average of 45.6 applies only to undefined. An explicit null is stored as null,
  // which the paging test needs for a group without an average; the ?? operator would have
  // replaced it.
  await insert('t_mrecord', {
    id: BigInt(id), devicesn: 'SN-1', devicename: opts.family ?? LS, settingid: BigInt(settingId), cname: name, avgsval: 500, avgtval: opts.avgtval === undefined ? 45.6 : opts.avgtval,
    maxval: 60, minval: 20, avgcount: 5, btype: opts.btype ?? 1, fstatus: 0, ctype: 1, smax: 510, smin: 490, ssm: 20, sb: 5, tmax: 47, tmin: 44, tsm: 3, tb: 1,
    deletestatus: 0, createuid: USER, createtime: time, uploadstatus: 0,
  });
  // A reading of 45 is stored as sval 450 and tval 45, so a test can tell which of the two fields
  // was used.
  for (const v of opts.readings ?? []) {
    await insert('t_mrecord_detail', { id: BigInt(newId()), mid: BigInt(id), sval: v * 10, tval: v, exclude: 0, deletestatus: 0, createuid: USER, createtime: time });
  }
  return id;
}

/**
 * Ties a record to a work order. The default order is an ordinary one; a test that passes its own
 * order id can also make that order the one being measured.
 */
async function link(tid: string, fid = '13000000000000001'): Promise<void> {
  await insert('t_form_data', { id: BigInt(newId()), fid: BigInt(fid), tid: BigInt(tid), createuid: USER, createtime: '2024-01-01 00:00:00' });
}

function listPage(): _MeasureHomePageState {
  const s = new _MeasureHomePageState();
  // The state runs without being mounted, so its props have to be set by hand.
  s.props = {} as never;
  return s;
}

/**
 * Waits for the given work, then for background jobs, then for 20 timers of 5 ms, about 100 ms in
 * total. The pause lets chains finish that were started without a promise to wait for, such as a
 * deletion after a confirmation.
 */
async function settle(work?: Promise<unknown>): Promise<void> {
  await work;
  await Background.settle();
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
}

describe('value texts', () => {
  const row = (init: Partial<MrecordListVo>) => Object.assign(new MrecordListVo(), init);
  it.each([
    ['Leeb HRC keeps its decimal', LS, { avgtval: 45.6, materialConfigName: 'HRC', isfloat: 1 }, '45.6 HRC'],
    ['Leeb HL cut toward zero', LS, { avgtval: 455.7, materialConfigName: 'HL', isfloat: 0 }, '455 HL'],
    ['whole value keeps ".0"', LS, { avgtval: 455, materialConfigName: 'HV', isfloat: 1 }, '455.0 HV'],
    ['no scale name gives H', Community.deviceName_ss, { avgtval: 85, materialConfigName: null, isfloat: null }, '85.0 H'],
    ['coating: the raw average alone', TCCH, { avgtval: 1, avgsval: 123.4, materialConfigName: 'μm' }, '123.4'],
    ['thickness, no difference mode', UTM, { avgtval: 5.25, materialConfigName: 'mm', settingOptions: '{"diffMode":0}' }, '5.25 mm'],
    ['thickness, percentage mode has no unit', UTM, { avgtval: 5.5, materialConfigName: 'mm', settingOptions: '{"diffMode":2,"refValue":5000,"unitType":0,"resolution":1}' }, '10.00% '],
    ['thickness, difference mode', UTM, { avgtval: 5.5, materialConfigName: 'mm', settingOptions: '{"diffMode":1,"refValue":5000,"unitType":0,"resolution":1}' }, '0.50 mm'],
    ['thickness, options missing', UTM, { avgtval: 5.25, materialConfigName: 'mm', settingOptions: null }, '5.25 mm'],
    ['thickness, options not JSON', UTM, { avgtval: 5.25, materialConfigName: 'mm', settingOptions: 'garbage{' }, '5.25 mm'],
    ['thickness, options refused by the config', UTM, { avgtval: 5.25, materialConfigName: 'mm', settingOptions: '{"diffMode":"x"}' }, '5.25 mm'],
    ['thickness, options an array', UTM, { avgtval: 5.25, materialConfigName: 'mm', settingOptions: '[1]' }, '5.25 mm'],
  ])('%s', (_name, family, init, text) => {
    // The open family decides how the text is built, so it is seeded before the call. For
    // thickness, 5.5 mm against a reference of 5000 is 0.5 above 5 mm: difference mode shows 0.50
    // mm and percentage mode 10.00%. Missing or unusable options fall back to the plain value with
    // its unit.
    seedSession({ openDeviceName: family });
    expect(getValueText(row(init))).toBe(text);
  });
});

describe('pickers', () => {
  it.each([
    ['不区分', '不区分', 0],
    ['强度', '国内', -1],
    ['强度', '不区分', -1],
    ['硬度', '不区分', 1],
    ['硬度', '国外', 2],
    ['硬度', '国内', 3],
  ])('materials for %s / %s', (testType, region, rule) => {
    const offered = offeredMaterials(testType, region).map((m) => m.id);
    const all = MeasureContants.listMaterialAll;
    // The third table column picks the expected filter: 0 expects nothing besides the "any" entry,
    // -1 the materials with htype 0, and 1 to 3 those with htype 1, narrowed further below.
    const expected = rule === 0 ? [] : all.filter((m) => {
      if (rule === -1) return m.htype === 0;
      if (m.htype !== 1) return false;
      // A material of type 1 passes whatever the region is, so its ctype is not looked at.
      if (m.type === 1) return true;
      // Only rule 2 asks for ctype 1. Rules 1 and 3 both ask for 0, so an undecided region is
      // expected to offer the same materials as the domestic one.
      return rule === 1 ? m.ctype === 0 : rule === 2 ? m.ctype === 1 : m.ctype === 0;
    }).map((m) => m.id);
    // The "any" entry with id -7 has to come first, and the rest must keep the catalog order.
    expect(offered).toEqual(['-7', ...expected]);
    // Without this check an empty catalog would let the comparison above pass without testing
    // anything.
    if (rule !== 0) expect(expected.length).toBeGreaterThan(0);
  });

  it.each([['D'], ['DL'], ['HV1']])('units of steel for probe %s, and only "any" for the any material', (probe) => {
    seedSession({ currentProbeType: probe });
    const steel = materials[0].id!;
    // A scale is offered when both its material and its probe match, after the "any" entry with id
    // -1. Changing the seeded probe therefore changes the list for the same material.
    expect(offeredUnits(steel).map((u) => u.id)).toEqual(['-1', ...units.filter((u) => u.mid === steel && u.devicetype === probe).map((u) => u.id)]);
    expect(offeredUnits('-7').map((u) => u.id)).toEqual(['-1']);
  });
});

describe('filter drawer', () => {
  // Builds a filter drawer without mounting it. The given props replace the defaults, and an
  // explicit undefined removes one, which is how the roughness form is made.
  function drawer(family: string, given: Partial<MeasureConditionProps> = {}) {
    seedSession({ openDeviceName: family });
    const calls: unknown[][] = [];
    let closed = 0;
    const s = new _MeasureCondition();
    s.props = {
      cname: '', startTime: '', endTime: '', materialObj: new MaterialData({ id: '-7', cname: '不区分' }), unitObj: new MaterialConfig({ id: '-1', cname: '不区分' }),
      hardnessISOVal: '不区分', directionVal: '不区分', deviceModeVal: '不区分', testTypeVal: '不区分', workModeVal: '不区分',
      // The arguments are kept as an array, so their number can be checked as well as their
      // values.
      conditionCallBack: (...a: unknown[]) => { calls.push(a); },
      close: () => { closed++; },
      ...given,
    } as MeasureConditionProps;
    // Called by hand after the props are set, in the order a mounted page would follow.
    s.initState();
    return { s, calls, closed: () => closed };
  }

  // The steps are functions because the table is built while the tests are collected, before
  // beforeAll has filled the catalog. For the same reason the word "steel" takes the place of an
  // id in the expected values.
  it.each<[string, Array<(s: _MeasureCondition) => void>, { test: string; iso: string; material: string; unit: string }]>([
    ['strength resets the standard', [(s) => s.updateTestType('硬度'), (s) => s.updateIso('国内'), (s) => s.updateTestType('强度')], { test: '强度', iso: '不区分', material: '-7', unit: '-1' }],
    ['hardness keeps the standard', [(s) => s.updateTestType('硬度'), (s) => s.updateIso('国外')], { test: '硬度', iso: '国外', material: '-7', unit: '-1' }],
    ['a standard while the type is any falls back', [(s) => s.updateIso('国内')], { test: '不区分', iso: '不区分', material: '-7', unit: '-1' }],
    ['a material resets the unit, not the standard', [(s) => s.updateTestType('硬度'), (s) => s.updateIso('国内'), (s) => s.updateUnit(steelHrc().id!, 'HRC'), (s) => s.updateMaterial(materials[0].id!, 'x')], { test: '硬度', iso: '国内', material: 'steel', unit: '-1' }],
    ['type any resets material and unit', [(s) => s.updateTestType('硬度'), (s) => s.updateMaterial(materials[0].id!, 'x'), (s) => s.updateUnit(steelHrc().id!, 'HRC'), (s) => s.updateTestType('不区分')], { test: '不区分', iso: '不区分', material: '-7', unit: '-1' }],
    ['the any unit row gives id -1', [(s) => s.updateTestType('硬度'), (s) => s.updateMaterial(materials[0].id!, 'x'), (s) => s.updateUnit(steelHrc().id!, 'HRC'), (s) => s.updateUnit('-1', '不区分')], { test: '硬度', iso: '不区分', material: 'steel', unit: '-1' }],
  ])('%s', (_name, steps, want) => {
    const { s, calls } = drawer(LS);
    for (const step of steps) step(s);
    expect(s.ok()).toBe(true);
    // The callback's order is name, start, end, material, unit, standard, direction, model, test
    // type and work mode. The gaps skip the name, the dates, the direction and the model.
    const [, , , material, unit, iso, , , test] = calls[0] as [string, string, string, MaterialData, MaterialConfig, string, string, string, string];
    // The word "steel" becomes the real id here, when the catalog is available.
    expect({ test, iso, material: String(material.id), unit: String(unit.id) }).toEqual({ ...want, material: want.material === 'steel' ? materials[0].id : want.material });
  });

  it('OK refuses a start after the end, passes equal days and a single day', () => {
    const { s, calls, closed } = drawer(LS);
    s.startTime = '2024-05-02';
    s.endTime = '2024-05-01';
    // A refused OK shows one message and neither reports a filter nor closes the drawer.
    expect(s.ok()).toBe(false);
    expect(toasts).toEqual([textOf('common_startdate_greaterthen_enddate')]);
    expect(calls).toHaveLength(0);
    // Equal days form a valid range of one day, and an empty end leaves the range open; neither is
    // refused.
    s.endTime = '2024-05-02';
    expect(s.ok()).toBe(true);
    s.endTime = '';
    s.cnameController.text = ' ab ';
    expect(s.ok()).toBe(true);
    // The name is passed on with its blanks, and the refused first attempt has left no entry.
    expect(calls.map((c) => c.slice(0, 3))).toEqual([['', '2024-05-02', '2024-05-02'], [' ab ', '2024-05-02', '']]);
    expect(closed()).toBe(2);
  });

  it('roughness gives three values; coating Clean keeps the hidden options', () => {
    // With the option props undefined the drawer has the same input as the short roughness form,
    // so OK reports just name, start and end.
    const ccd = drawer(CCD, { materialObj: undefined, unitObj: undefined, hardnessISOVal: undefined, directionVal: undefined, deviceModeVal: undefined, testTypeVal: undefined, workModeVal: undefined });
    ccd.s.cnameController.text = 'r';
    ccd.s.ok();
    expect(ccd.calls).toEqual([['r', '', '']]);

    // For coating, Clean empties the name and the dates but not the direction and the model, which
    // that family's form does not show. All ten values are still reported.
    const coat = drawer(TCCH, { directionVal: '水平', deviceModeVal: 'VANT8603', cname: 'x', startTime: '2024-01-01' });
    coat.s.clean();
    coat.s.ok();
    const c = coat.calls[0];
    expect(c).toHaveLength(10);
    expect([c[0], c[1], c[6], c[7]]).toEqual(['', '', '水平', 'VANT8603']);

    // The same two options are reset for a Leeb gauge, which shows that the coating result depends
    // on the family and not on the values.
    const leeb = drawer(LS, { directionVal: '水平', deviceModeVal: 'VANT8603' });
    leeb.s.clean();
    leeb.s.ok();
    expect([leeb.calls[0][6], leeb.calls[0][7]]).toEqual(['不区分', '不区分']);
  });
});

describe('record list', () => {
  it('loads pages of 20, skips rows without an average yet advances, and opens the empty view with none', async () => {
    // The minute rises with the index, so g24 is the newest and comes first. It alone has no
    // average.
    for (let i = 0; i < 25; i++) await leebGroup(`g${String(i).padStart(2, '0')}`, `2024-05-01 10:${String(i).padStart(2, '0')}:00`, { avgtval: i === 24 ? null : 45.6 });
    const s = listPage();
    s.initState();
    // initState does not hand back the promise of its first load, so the test watches the page
    // number until it moves from 1 to 2.
    await vi.waitFor(() => expect(s.model.page).toBe(2));
    // the newest (g24) has no average
    expect(s.model.rows).toHaveLength(19);
    expect(s.model.rows[0].cname).toBe('g23');
    // The second page brings the five oldest groups, and 19 plus 5 gives 24. The page advances
    // although the first one showed only 19 rows, because paging counts the rows read and not
    // those kept.
    await s.model._getMore();
    expect(s.model.rows).toHaveLength(24);
    expect(s.model.page).toBe(3);
    // No rows are left for a third page, yet it counts as loaded and moves the number to 4.
    await s.model._getMore();
    expect(s.model.page).toBe(4);
    expect(s.model.rows).toHaveLength(24);
  });

  it('a reload while a page loads ends with the first page of the new filter only', async () => {
    for (let i = 0; i < 3; i++) await leebGroup(`alpha${i}`, `2024-05-01 10:0${i}:00`);
    await leebGroup('beta', '2024-05-02 10:00:00');
    const s = listPage();
    // Not awaited on purpose, so the calls that follow meet a load still in progress.
    const first = s.model._getMore();
    // a trigger during the load is ignored
    void s.model._getMore();
    // The new filter arrives while the unfiltered first page is on its way. Rows of that page must
    // not end up in the filtered list.
    const reload = s.conditionBackFunction('beta', '', '', new MaterialData({ id: '-7', cname: '不区分' }), new MaterialConfig({ id: '-1', cname: '不区分' }), '不区分', '不区分', '不区分', '不区分', '不区分');
    await first;
    await reload;
    // The promises above may resolve before the final load has ended, so the test also waits for
    // the guard to be released.
    await vi.waitFor(() => expect(s.model.loading).toBe(false));
    // The three alpha rows of the first load are gone, and page 2 shows that the filtered list has
    // loaded exactly one page.
    expect(s.model.rows.map((r) => r.cname)).toEqual(['beta']);
    expect(s.model.page).toBe(2);
  });

  it('a failed query releases the guard and leaves the list usable', async () => {
    await leebGroup('one', '2024-05-01 10:00:00');
    const s = listPage();
    // Only the next query fails. The call below still resolves, so the model handles the error
    // itself and a second attempt can succeed.
    const spy = vi.spyOn(MrecordDao.prototype, 'findMrecordAllHomePage').mockRejectedValueOnce(new Error('disk'));
    await s.model._getMore();
    expect(s.model.loading).toBe(false);
    expect(s.model.rows).toHaveLength(0);
    spy.mockRestore();
    await s.model._getMore();
    expect(s.model.rows.map((r) => r.cname)).toEqual(['one']);
  });

  it('selection: rows in use stay unticked; select-all follows the tickable rows', async () => {
    const a = await leebGroup('a', '2024-05-01 10:00:00');
    await leebGroup('b', '2024-05-01 10:01:00');
    await leebGroup('c', '2024-05-01 10:02:00');
    await link(a);
    const s = listPage();
    await s.model._getMore();
    const m = s.model;
    m.toggleEdit();
    const ia = m.rows.findIndex((r) => r.id === a);
    // Of the three rows only b and c can be ticked. Select-all counts as complete with two ticks,
    // because the linked row is not part of the total.
    m.selectAllTap();
    expect(m.ticks[ia]).toBe(false);
    expect(m.ticks.filter((t) => t)).toHaveLength(2);
    expect(m.selectAll).toBe(true);
    // A direct tick on the linked row is refused too, not only the one made by select-all.
    m.tick(ia, true);
    expect(m.ticks[ia]).toBe(false);
    const other = m.rows.findIndex((r) => r.id !== a);
    m.tick(other, false);
    expect(m.selectAll).toBe(false);
    m.tick(other, true);
    expect(m.selectAll).toBe(true);
    // ticks survive leaving edit mode; a reload clears them
    m.toggleEdit();
    m.toggleEdit();
    expect(m.ticks.filter((t) => t)).toHaveLength(2);
    // A reload drops the ticks, since they belong to row positions that may change, but edit mode
    // stays on.
    await m.reloadHomeInfo();
    expect(m.ticks.every((t) => !t)).toBe(true);
    expect(m.editMode).toBe(true);
  });

  it('deletion guards: bulk and swipe refuse linked records, also of the work order being measured; readings stay', async () => {
    const used = await leebGroup('used', '2024-05-01 10:00:00', { readings: [45, 46] });
    const measured = await leebGroup('measured', '2024-05-01 10:01:00');
    const free = await leebGroup('free', '2024-05-01 10:02:00', { readings: [40] });
    await link(used);
    await link(measured, '13000000000000099');
    // Makes the second order the one being measured. The list leaves its link out of the row's
    // mark, but the deletion guard must still find it.
    seedSession({ currentFormId: '13000000000000099' });
    const s = listPage();
    await s.model._getMore();
    const m = s.model;
    const byName = (n: string) => m.rows.findIndex((r) => r.cname === n);
    // the measured order's record shows no mark and can be ticked
    expect(m.rows[byName('measured')].fdnum ?? 0).toBeLessThan(1);
    m.toggleEdit();
    // With nothing ticked the user gets a hint and no dialog opens.
    m.deleteSelected();
    expect(toasts).toEqual([textOf('commonDeleteSelectTip')]);
    expect(confirms).toHaveLength(0);
    m.tick(byName('measured'), true);
    m.tick(byName('free'), true);
    m.deleteSelected();
    // Takes the waiting OK handler and runs it; the deletion starts only now.
    confirms.shift()!();
    await settle();
    expect(toasts.at(-1)).toBe(textOf('measure_detete_form_inused'));
    // One linked record blocks the whole batch, so the free record is still there as well.
    expect((await app.db.query('SELECT COUNT(*) AS n FROM t_mrecord')).at(0)!.n).toBe(3);

    // With the linked row unticked the same batch goes through and removes only the free record.
    m.tick(byName('measured'), false);
    m.deleteSelected();
    confirms.shift()!();
    await settle();
    expect(toasts.at(-1)).toBe(textOf('commonDeleteSuccess'));
    expect(m.rows.map((r) => r.cname).sort()).toEqual(['measured', 'used']);
    expect(m.selectAll).toBe(false);
    // Deleting a record leaves its readings in their table: the one reading of the free record can
    // still be counted.
    expect((await app.db.query('SELECT COUNT(*) AS n FROM t_mrecord_detail WHERE mid = ?', [BigInt(free)])).at(0)!.n).toBe(1);

    // The single deletion uses its own message and refuses both the marked record and the one
    // whose order is being measured.
    m.deleteRow(used);
    confirms.shift()!();
    await settle();
    expect(toasts.at(-1)).toBe(textOf('measure_detete_form_inused_one'));
    m.deleteRow(measured);
    confirms.shift()!();
    await settle();
    expect(toasts.at(-1)).toBe(textOf('measure_detete_form_inused_one'));
    expect(m.rows).toHaveLength(2);
  });

  it('roughness: every row tickable, bulk deletion refused when one is linked', async () => {
    seedSession({ openDeviceName: CCD });
    const ids: string[] = [];
    for (const n of ['r1', 'r2']) {
      const id = newId();
      ids.push(id);
      // The rising minute makes r2 the newer record. The data text is an empty object because the
      // list does not need the results.
      await insert('t_mccdrecord', { id: BigInt(id), devicesn: 'SN-C', settingid: 1, fstatus: 0, btype: 1, cname: n, data: '{}', createuid: USER, createtime: `2024-05-01 10:0${ids.length}:00`, deletestatus: 0, uploadstatus: 0 });
    }
    await link(ids[0]);
    const s = new _DataCCDHomePageState();
    s.props = {} as never;
    await s.model._getMore();
    const m = s.model;
    m.toggleEdit();
    m.selectAllTap();
    // Both rows take a tick although r1 is linked; for roughness the refusal comes only at the
    // deletion.
    expect(m.ticks).toEqual([true, true]);
    m.deleteSelected();
    confirms.shift()!();
    await settle();
    expect(toasts.at(-1)).toBe(textOf('measure_detete_form_inused'));
    // The link of r1 also protects r2 while both are ticked. Once r1 is unticked, r2 alone is
    // deleted.
    expect((await app.db.query('SELECT COUNT(*) AS n FROM t_mccdrecord')).at(0)!.n).toBe(2);
    m.tick(m.rows.findIndex((r) => r.id === ids[0]), false);
    m.deleteSelected();
    confirms.shift()!();
    await settle();
    expect(m.rows.map((r) => r.id)).toEqual([ids[0]]);
  });
});

/**
 * Declared after its first uses, which works because those run only with the tests, when the
 * module has been evaluated completely.
 */
const textOf = (key: string) => I18n.textOf(key);

describe('gauge refresh', () => {
  // Not a constant, because the last test of this group stops the server and starts another.
  let server: StandinServer;
  beforeAll(async () => {
    server = await startStandinForTests();
  });
  afterAll(async () => {
    await stopStandinForTests(server);
  });

  beforeEach(() => {
    // The server keeps its users between tests, so each test adds one under a random name and
    // opens a session for it.
    const u = server.store.addUser({ loginname: `g${Math.random()}`, passwordDigest: md5('pw') });
    const token = server.store.openSession(u);
    seedSession({ current_user: new User({ id: String(u.id), loginname: 'g', token }), openDeviceName: UTM });
    // A test may change the server's answer, so it is set back to the normal one before each.
    server.store.gaugeListAnswer = { kind: 'normal' };
    // The user owns one gauge of the open family and one Leeb gauge. If only UT-1 is stored
    // afterwards, the other family was left out.
    server.store.networkedGauges.set(u.id, [
      { id: '14000000000000001', devicesn: 'UT-1', deviceModel: 'VANT5413', devicaCate: UTM, series: 'ULTRASONIC', createUid: String(u.id) },
      { id: '14000000000000002', devicesn: 'LS-1', deviceModel: 'VANT8603', devicaCate: LS, series: 'LEEB', createUid: String(u.id) },
    ]);
  });

  // The columns are the server's answer, the result of the refresh, the serial numbers stored and
  // whether a toast appears. An unusable answer gives false without a toast; only a server that
  // cannot be reached shows one.
  it.each([
    ['code 3 stores the gauges', { kind: 'normal' } as const, true, ['UT-1'], false],
    ['another code', { kind: 'code', code: 4 } as const, false, [], false],
    ['an empty body', { kind: 'empty' } as const, false, [], false],
    ['a body that is not JSON', { kind: 'notJson' } as const, false, [], false],
  ])('%s', async (_n, answer, result, stored, toast) => {
    server.store.gaugeListAnswer = answer;
    expect(await UpdateDeviceTable()).toBe(result);
    await settle();
    const rows = await app.db.query('SELECT devicesn FROM t_device_user ORDER BY devicesn');
    expect(rows.map((r) => r.devicesn)).toEqual(stored);
    expect(toasts.length > 0).toBe(toast);
    // The last request is checked for the failing answers as well, since the server records it
    // whatever it answers.
    const sent = server.store.gaugeListRequests.at(-1) as Record<string, unknown>;
    expect(sent.series).toBe('ULTRASONIC');
    expect(sent.createuid).toBe(Community.current_user!.id);
  });

  it('a model filter refreshes before every page; a refused refresh loads nothing and releases the guard', async () => {
    // The request list also holds calls of earlier tests, so only the increase is counted.
    const before = server.store.gaugeListRequests.length;
    const s = listPage();
    // Setting a gauge model is what makes the list refresh the gauges first; two pages therefore
    // mean two requests.
    s.model.conditions.deviceModeVal = 'VANT5413';
    await s.model._getMore();
    await s.model._getMore();
    expect(server.store.gaugeListRequests.length - before).toBe(2);
    server.store.gaugeListAnswer = { kind: 'code', code: 5 };
    const page = s.model.page;
    await s.model._getMore();
    // The page number stays where it was, so the next attempt asks for the same page again, and
    // the released guard allows that attempt.
    expect(s.model.page).toBe(page);
    expect(s.model.loading).toBe(false);
  });

  it('the server down: the toast, false, and the list tries again later', async () => {
    await stopStandinForTests(server);
    expect(await UpdateDeviceTable()).toBe(false);
    expect(toasts).toEqual([textOf('ErrorMsg_cannot_update_device')]);
    // A running server is put back so that afterAll has one to stop.
    server = await startStandinForTests();
  });
});

describe('detail pages', () => {
  function detail(row: Partial<MrecordListVo>): { s: _DataMeasureDetailPage; reloads: () => number } {
    let n = 0;
    const s = new _DataMeasureDetailPage();
    // The callback counts the reloads asked of the list, and the count is read through a function
    // so that a test sees its current value.
    s.props = { mrecord: Object.assign(new MrecordListVo(), row), callback: () => { n++; } };
    // This starts the loading chain without waiting; a test that needs the loaded record awaits
    // the loading promise.
    s.initState();
    return { s, reloads: () => n };
  }

  it('Leeb: the chain writes the statics from the scale row', async () => {
    const id = await leebGroup('steel group', '2024-05-01 10:00:00', { readings: [44, 46.5] });
    const { s } = detail({ id, cname: 'steel group' });
    await s.loading;
    // The size 5 is the stored group size and the place 2 the number of readings. The value is the
    // last reading, 46.5, with its raw 465.
    expect(s.currentMeasure).toMatchObject({ size: '5', place: 2, svalue: 465, tvalue: 46.5, targetUnit: 'HRC' });
    // These figures come from the record: two readings could not give a count of 5 or a maximum of
    // 47.
    expect(s.mrecordSum).toMatchObject({ count: 5, smax: 510, tmax: 47, tb: 1 });
    expect([MeasureContants.currentAvgcount, MeasureContants.currentUpper, MeasureContants.currentLower]).toEqual(['5', 60, 20]);
    // The record names only its setting; the setting leads to the scale, and the scale to the
    // material and the range.
    expect(MeasureContants.currentUnit?.id).toBe(steelHrc().id);
    expect(MeasureContants.currentMaterial?.id).toBe(steelHrc().mid);
    expect([MeasureContants.currentCmin, MeasureContants.currentCmax]).toEqual([steelHrc().cmin, steelHrc().cmax]);
  });

  it('no scale row: material and unit rebuilt from the setting; no setting row: nothing more written', async () => {
    const settingId = newId();
    // No scale has the id 999999, so the chain has to rebuild the scale from the copies in this
    // row.
    await insert('t_setting', { id: BigInt(settingId), mcid: 999999, direction: '水平', targetUnit: 'HB', material: '自定义', probe: 'DL', customLower: 100, customUpper: 300, defaultLower: 90, defaultUpper: 400, createuid: USER, deletestatus: 0 });
    const id = await leebGroup('custom', '2024-05-01 10:00:00', { settingId });
    // With no material chosen, the branch that creates a new one is taken instead of the one that
    // renames the current one.
    seedSession({ currentMaterial: null });
    const { s } = detail({ id });
    await s.loading;
    expect((MeasureContants.currentMaterial as MaterialData | null)?.cname).toBe('自定义');
    // The scale has the custom range 100 to 300, while the session limits checked next are the
    // default range 90 to 400. HB is not a scale with one decimal, so isfloat is 0.
    expect(MeasureContants.currentUnit).toMatchObject({ cname: 'HB', id: '999999', cmin: 100, cmax: 300, devicetype: 'DL', isfloat: 0 });
    expect([MeasureContants.currentCmin, MeasureContants.currentCmax, MeasureContants.currentDirection]).toEqual([90, 400, '水平']);

    // This record points to a setting that was never written. The page still finishes loading,
    // with no readings and a value of 0.
    const orphan = await leebGroup('orphan', '2024-05-01 10:00:00', { settingId: '19999999999999999' });
    seedSession({ currentDirection: '向下' });
    const d = detail({ id: orphan });
    await d.s.loading;
    expect(d.s.loaded).toBe(true);
    expect(d.s.currentMeasure.place).toBe(0);
    expect(d.s.currentMeasure.tvalue).toBe(0);
    // The direction seeded just before is unchanged, since only a setting could replace it. The
    // group size was written nevertheless, because it comes from the record.
    expect(MeasureContants.currentDirection).toBe('向下');
    expect(MeasureContants.currentAvgcount).toBe('5');
  });

  it('coating: the coating setting gives unit, base and count', async () => {
    seedSession({ openDeviceName: TCCH });
    const settingId = newId();
    await insert('t_tcchsetting', { id: BigInt(settingId), base: 'Fe', method: 'S', speed: 'N', unit: 'Imperial', count: 7, createuid: USER });
    const id = await leebGroup('coat', '2024-05-01 10:00:00', { settingId, family: TCCH });
    const { s } = detail({ id });
    await s.loading;
    expect(s.currentMeasure.targetUnit).toBe('mil');
    // The count 7 is the coating setting's own; the record's group size of 5 does not replace it.
    expect([MeasureContants.currentTCCHBase, MeasureContants.currentTCCHCount, MeasureContants.currentTCCHUnit]).toEqual(['Fe', 7, 'Imperial']);
  });

  // In the first row 25400 and 12700 become 1 and 0.5 in the display unit. The second row ignores
  // its configured 9000 and 1000 and expects the record's extremes, 47 and 44.
  it.each([
    ['mcid -1 takes the config limits in the display unit', '-1', { unitType: 1, highLimit: 25400, lowLimit: 12700 }, [1, 0.5]],
    ['another mcid takes the record extremes', '-2', { unitType: 0, highLimit: 9000, lowLimit: 1000 }, [47, 44]],
  ])('thickness: %s', async (_n, mcid, config, limits) => {
    seedSession({ openDeviceName: UTM });
    const settingId = newId();
    await insert('t_setting', { id: BigInt(settingId), mcid: BigInt(mcid), options: JSON.stringify({ diffMode: 0, ...config }), createuid: USER, deletestatus: 0 });
    const id = await leebGroup('  thick  ', '2024-05-01 10:00:00', { settingId, family: UTM });
    const s = new _UTMDataMeasureDetailState();
    s.props = { viewMode: mcid === '-2' ? 2 : 1, mrecord: Object.assign(new MrecordListVo(), { id, cname: '  thick  ' }), callback: () => {} };
    s.initState();
    await s.loading;
    // The same object is expected, not an equal copy, so the page and the shared value cannot
    // differ.
    expect(MeasureContants.currentUtmConfig).toBe(s.config);
    expect(s.config.unitType).toBe(config.unitType);
    expect([MeasureContants.currentUpperUtm, MeasureContants.currentLowerUtm]).toEqual(limits);
    expect(MeasureContants.currentAvgcountUtm).toBe('5');
    expect(s.setting?.id).toBe(settingId);
  });

  it('thickness options that are not a JSON object stop the chain', async () => {
    seedSession({ openDeviceName: UTM });
    const settingId = newId();
    await insert('t_setting', { id: BigInt(settingId), mcid: -1, options: 'nope', createuid: USER, deletestatus: 0 });
    const id = await leebGroup('t', '2024-05-01 10:00:00', { settingId, family: UTM });
    const s = new _UTMDataMeasureDetailState();
    s.props = { viewMode: 1, mrecord: Object.assign(new MrecordListVo(), { id }), callback: () => {} };
    s.initState();
    // The loading promise resolves although the chain threw, because initState catches the error.
    // The flag is what tells a stopped chain from a finished one.
    await s.loading;
    expect(s.loaded).toBe(false);
    expect(s.setting).toBeNull();
    // The record was read before the options failed, so the page still has it.
    expect(s.mrecord.id).toBe(id);
  });

  it('deletion: refused while linked; otherwise deletes, reloads the list and closes', async () => {
    const used = await leebGroup('used', '2024-05-01 10:00:00');
    const free = await leebGroup('free', '2024-05-01 10:00:00');
    await link(used);
    // Two entries are pushed so that closing the detail leaves the list on the stack.
    void Navigator.push('list');
    void Navigator.push('detail');
    const a = detail({ id: used });
    // The guard is called directly, past the confirmation. It needs only the id from the props, so
    // the test does not wait for loading.
    expect(await a.s.deleteGuarded()).toBe(false);
    expect(a.reloads()).toBe(0);
    expect(toasts).toEqual([textOf('measure_detete_form_inused_one')]);
    const b = detail({ id: free });
    expect(await b.s.deleteGuarded()).toBe(true);
    expect(b.reloads()).toBe(1);
    expect((await app.db.query('SELECT id FROM t_mrecord')).map((r) => String(r.id))).toEqual([used]);
  });

  it('roughness: the two statics come back on close', () => {
    seedSession({ currentUnitName: '公制', currentParameter: 'Ra' });
    const s = new _DataMeasureCCDDetailPage();
    // The unit and the parameter differ from the seeded ones, so a missing restore would be
    // noticed at the end.
    s.props = { mrecord: ({ id: '1', cname: 'r', data: JSON.stringify({ currentUnitName: '英制', currentParameter: 'Rz', showParameters: { Ra: 'Ra=1.2 μm', filterData: 'x' } }) }) as unknown as MCCDrecord, callback: () => {} };
    s.initState();
    // Building the page is what writes the record's unit name into the shared value.
    s.build();
    // Plays the part of a curve picked while the page is open, so that closing has a changed
    // parameter to put back.
    seedSession({ currentParameter: 'Rz' });
    expect(MeasureContants.currentUnitName).toBe('英制');
    expect(s.showParameters()).toEqual({ Ra: 'Ra=1.2 μm', filterData: 'x' });
    s.dispose();
    expect([MeasureContants.currentUnitName, MeasureContants.currentParameter]).toEqual(['公制', 'Ra']);
  });

  // Covers both sides of the limit: 11 characters are cut to 10 plus dots, exactly 10 stay, and an
  // empty name stays empty.
  it.each([['abcdefghijk', 'abcdefghij...'], ['abcdefghij', 'abcdefghij'], ['', '']])('title %s', (name, shown) => {
    expect(shortTitle(name)).toBe(shown);
  });
});

describe('data hub', () => {
  it('refuses every tile after a logout; the placeholder user passes; the roughness family opens its own list', () => {
    const pushed: ReactNode[] = [];
    vi.spyOn(Community, 'toPage').mockImplementation((_c, p) => { pushed.push(p); });
    const hub = new _DataHomePageState();
    // An explicit null stands for a logged-out user, while the undefined set further down is the
    // placeholder user, who may open the tiles.
    seedSession({ current_user: null });
    for (let i = 0; i < 4; i++) hub.tap(i);
    expect(toasts).toEqual(Array(4).fill(textOf('commonLoginAfterOpt')));
    expect(pushed).toHaveLength(0);
    seedSession({ _current_user: undefined, openDeviceName: CCD });
    hub.tap(0);
    // With no family open the first tile leads to the general list, so the roughness list needs
    // its family to be open.
    seedSession({ openDeviceName: '' });
    hub.tap(0);
    for (let i = 1; i < 4; i++) hub.tap(i);
    // Five pages are expected: the first tile was tapped twice under different families, the other
    // three once each.
    expect(pushed.map(pageKeyOf)).toEqual(['MeasureCCDMainPage', 'MeasureMainPage', 'FormDataHomePage', 'TemplateHomePage', 'RepostTemplateHomePage']);
  });

  // The two widths lie on either side of the step: one more pixel takes the tile from 140 to 170.
  it.each([[413, 140], [414, 170]])('at %d logical pixels a tile is %d wide', (w, tile) => {
    expect(tileGeometry(w).width).toBe(tile);
  });
});

describe('the two record lists', () => {
  // build returns a plain element, so its type and props can be read without rendering, and the
  // row functions among the props can be called like ordinary functions.
  type Faces = { type: unknown; props: Record<string, (r: never) => unknown> };
  const hardness = (init: Partial<MrecordListVo>) => Object.assign(new MrecordListVo({ id: '11', cname: 'G1', createtime: '2024-05-01 10:00:00', avgtval: 520, btype: 1 }), init);
  const roughness = (init: Partial<MCCDrecord> & { fdnum?: number }) => ({ id: '21', cname: 'R1', createtime: '2024-05-01 11:00:00', uploadstatus: 0, ...init }) as MCCDrecord;

  it.each<[string, () => { build(): ReactNode; model: { editMode: boolean } }, () => unknown[], unknown[][]]>([
    ['hardness and thickness', () => listPage(),
      () => [hardness({}), hardness({ id: '12', btype: 5 }), hardness({ id: '13', fdnum: 1 })],
      // a history group shows its value only while editing; a row in a work order cannot be ticked
      [['520.0 H', '', '520.0 H'], ['520.0 H', '520.0 H', '520.0 H'], [true, true, false]]],
    ['roughness', () => new _DataCCDHomePageState(), () => [roughness({}), roughness({ id: '22', fdnum: 1 })],
      [['', ''], ['', ''], [true, true]]],
  ])('%s: names, times and row keys; values in list and edit mode; which rows tick; no icon while editing', (_label, make, rows, expected) => {
    seedSession({ openDeviceName: Community.deviceName_ls });
    const page = make();
    const faces = () => page.build() as unknown as Faces;
    const list = faces();
    expect(list.type).toBe(RecordListView);
    const all = rows();
    // Applies one of the page's row functions to the rows in order, so the results can be compared
    // as a list.
    const each = (f: Faces, face: string) => all.map((r) => f.props[face](r as never));
    expect([each(list, 'name'), each(list, 'time'), each(list, 'rowKey')]).toEqual(
      [all.map((r) => (r as { cname: string }).cname), all.map((r) => (r as { createtime: string }).createtime), all.map((r) => (r as { id: string }).id)]);
    expect(each(list, 'icon').every((icon) => icon !== null)).toBe(true);
    // Read before edit mode is switched on, because the value function looks at the model's mode
    // when it is called.
    const listValues = each(list, 'value');
    page.model.editMode = true;
    // The page is built again because the icon function has to reflect the new mode.
    const editing = faces();
    expect([listValues, each(editing, 'value'), each(editing, 'tickable')]).toEqual(expected);
    // Edit mode gives null in place of an icon for each row, in both lists.
    expect(each(editing, 'icon')).toEqual(all.map(() => null));
  });
});
