// The work-order list with its filter and the edit page in both uses, on a real database and real files.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { FIXTURE_USER, leebGroup } from '../../../test/work-order-fixture';
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { ConfirmDialogUtils } from '../../common/dialogs';
import { MeasureContants } from '../../common/measure-contants';
import { Navigator } from '../../common/navigator';
import { Toast } from '../../common/toast';
import { FormDao } from '../../database/dao/form-dao';
import { FormExpendDao } from '../../database/dao/form-expend-dao';
import { FormTextDao } from '../../database/dao/form-text-dao';
import { MrecordDao } from '../../database/dao/mrecord-dao';
import { TemplateDao } from '../../database/dao/template-dao';
import { FormInfo } from '../../database/entity/form-info';
import { FormText } from '../../database/entity/form-text';
import { User } from '../../database/entity/user';
import { I18n } from '../../i18n/i18n';
import { platform } from '../../platform/platform';
import { _EditFormHomePageState } from './edit-form-page';
import { dayBounds, formPageState } from './form-data-home-page';
import { _FormHomeConditionState } from './form-home-condition-page';
import { editedUploadStatus } from './work-order-inputs';
import { seedSession } from '../../../test/seed-session';

/**
 * Put into every session below as openDeviceName.
 */
const LS = Community.deviceName_ls;
let app: StartedDb;
let toasts: string[];

// One database serves the whole file. The tests are kept apart by emptying its tables before each
// of them, not by opening a new one.
beforeAll(async () => {
  app = await firstRunDb();
});
afterAll(async () => {
  await app.close();
});

beforeEach(async () => {
  app.enter();
  // storeForm writes the same user id as createuid, so the stored work orders belong to the
  // signed-in user. A currentFormId of '-1' matches no id made by storeForm, so nothing counts as
  // being measured until a test seeds a real id.
  seedSession({
    openDeviceName: LS,
    systemLanguage: 0,
    current_user: new User({ id: FIXTURE_USER, loginname: 'login-7', username: 'Seven' }),
    isFormMode: false,
    currentFormId: '-1',
  });
  toasts = [];
  // Messages are collected in order rather than shown. The list is renewed per test, so an exact
  // comparison with toasts also proves that no further message appeared.
  vi.spyOn(Toast, 'toast').mockImplementation(async (text: string) => { toasts.push(text); });
  // The question is answered with OK at once, before showConfirm returns; deleteSelected() and
  // remove() therefore run through without a dialog.
  vi.spyOn(ConfirmDialogUtils, 'showConfirm').mockImplementation((_t, _m, onOk) => {
    onOk?.();
    return { close: () => {}, closed: false };
  });
  vi.spyOn(Navigator, 'pop').mockImplementation(() => true);
  vi.spyOn(Navigator, 'push').mockImplementation(() => Promise.resolve(undefined));
  // The template table is left out on purpose of this list: storeForm refers to template '1',
  // which has to stay findable for the edit page.
  for (const t of ['t_mrecord', 't_mrecord_detail', 't_form', 't_form_data', 't_form_text', 't_form_expend', 't_form_log']) await app.db.execute(`DELETE FROM ${t}`);
});

// Background work is awaited after the mocks are put back and before the next test empties the
// tables, so that late writes of one test do not land in another.
afterEach(async () => {
  vi.restoreAllMocks();
  await Background.settle();
});

/**
 * Never reset between tests, which keeps ids and default names unique over the whole file.
 * Expected values must therefore not assume that a test starts at 1, except in the first one that
 * stores work orders.
 */
let seq = 0;
/**
 * Stores a work order with its linked parts and returns the row as read back. The id is computed
 * as BigInt because 18000000000000001 has no exact Number and would round to ...000. The day
 * cycles through 28 values: seq 1 gives 2024-05-02, seq 28 gives 2024-05-01, seq 29 gives
 * 2024-05-02 again. Values in init come last and override these defaults.
 */
async function storeForm(init: Partial<ConstructorParameters<typeof FormInfo>[0]> = {}, parts: { records?: string[]; texts?: string[]; pictures?: string[]; video?: string } = {}): Promise<FormInfo> {
  const form = new FormInfo({
    id: String(18000000000000000n + BigInt(++seq)), modeid: '1', pname: `wo-${seq}`, ctype: 0, uploadstatus: 0, deletestatus: 0,
    createuid: FIXTURE_USER, createtime: `2024-05-${String(1 + (seq % 28)).padStart(2, '0')} 10:00:${String(seq % 60).padStart(2, '0')}`, ...init,
  });
  await new FormDao().insertInfo(form, parts.pictures ?? [], (parts.records ?? []).map((id) => ({ id })), parts.video ?? null, (parts.texts ?? []).map((t) => new FormText(t)));
  return (await new FormDao().findFormInfoById(form.id!))[0];
}

/**
 * Writes a real file to the temporary folder, since pictures and videos are passed to the store as
 * paths.
 */
async function file(name: string, text: string): Promise<string> {
  const path = `${await platform().files.temporaryDir()}/${name}`;
  await platform().files.writeFile(path, text);
  return path;
}

/**
 * Drives the page without rendering it. The replaced setState runs its updater immediately, so a
 * changed field can be checked on the next line.
 */
function listPage(): formPageState {
  const s = new formPageState();
  s.props = {} as never;
  s.setState = (fn?: () => void) => fn?.();
  return s;
}

describe('work-order list', () => {
  it('pages by twenty with the date bounds, keeps asking past an empty page, and leaves out the work order being measured', async () => {
    expect(dayBounds('2024-05-02', '')).toEqual({ startTime: '2024-05-02 00:00:00', endTime: '' });
    expect(dayBounds('', '2024-05-02')).toEqual({ startTime: '', endTime: '2024-05-02 23:59:59' });
    const forms: FormInfo[] = [];
    for (let i = 0; i < 40; i++) forms.push(await storeForm());
    // Has to happen before the page loads: the first work order becomes the one being measured,
    // which leaves 39 of the 40 to list.
    seedSession({ currentFormId: forms[0].id! });
    const s = listPage();
    s.initState();
    await s.list.getMore();
    await s._getMore();
    await s._getMore();
    await s._getMore();
    // Four loads bring 20, 19, 0 and 0 rows, and the page counter goes from 1 to 5 because an
    // empty page moves it on as well. The set of ids shows that no row came twice.
    expect([s.rows.length, s.list.page, new Set(s.rows.map((r) => r.id)).size]).toEqual([39, 5, 39]);
    expect(s.rows.some((r) => r.id === forms[0].id)).toBe(false);
    // by day: 2024-05-02 holds work orders 1, 29 (one of them measured) — the bounds take the whole day
    await s.conditionBackFunction('', '', '', '', '2024-05-02', '2024-05-02');
    expect(s.rows.map((r) => r.createtime!.slice(0, 10))).toEqual(s.rows.map(() => '2024-05-02'));
    // Needed beside the comparison above, which would also hold for two empty arrays.
    expect(s.rows.length).toBeGreaterThan(0);
  });

  it('select-all, row ticks and rows loaded later; bulk delete keeps edit mode and clears select-all', async () => {
    for (let i = 0; i < 22; i++) await storeForm();
    const s = listPage();
    s.initState();
    await s.list.getMore();
    s.toggleEdit();
    // Nothing is ticked yet, so this gives the hint to select something and deletes nothing.
    s.deleteSelected();
    expect(toasts).toEqual([I18n.textOf('commonDeleteSelectTip')]);
    s.selectAllTap();
    await s._getMore();
    // The two rows of the second page arrive unticked while select-all stays on: 20 ticks for 22
    // rows. The next tap therefore clears the ticks instead of completing them.
    expect([s.selectAll, s.ticks.filter(Boolean).length, s.ticks.length]).toEqual([true, 20, 22]);
    s.selectAllTap();
    expect(s.ticks.every((t) => !t)).toBe(true);
    // Ticking by hand turns select-all on with the last missing row: 21 of 22 leaves it off, the
    // 22nd switches it on.
    for (let i = 0; i < s.ticks.length - 1; i++) s.tick(i, true);
    expect(s.selectAll).toBe(false);
    s.tick(s.ticks.length - 1, true);
    expect(s.selectAll).toBe(true);
    s.tick(0, false);
    // Leaving edit mode and coming back keeps the ticks, here 21 after row 0 was unticked.
    s.toggleEdit();
    s.toggleEdit();
    expect(s.ticks.filter(Boolean).length).toBe(21);
    s.deleteSelected();
    // deleteSelected() is not awaited here, so the success message is polled for as the sign that
    // the deletion went through.
    await vi.waitFor(() => expect(toasts.at(-1)).toBe(I18n.textOf('commonDeleteSuccess')));
    await s.list.getMore();
    // 22 rows less the 21 ticked ones leave a single row.
    expect([s.rows.length, s.selectAll, s.editMode]).toEqual([1, false, true]);
  });

  it('a reload during a load ends with pages 1 to n of the new filter, each once; a failed page leaves the list usable', async () => {
    for (let i = 0; i < 25; i++) await storeForm({ pname: i < 22 ? `keep-${i}` : `other-${i}` });
    const s = listPage();
    s.initState();
    // Deliberately not awaited: the filter has to change while the unfiltered load is still
    // running, and rows of that load must not end up in the new list.
    const first = s.list.getMore();
    const reload = s.conditionBackFunction('keep', '', '', '', '', '');
    await first;
    await reload;
    await s._getMore();
    await s._getMore();
    // Sorted on both sides because the order does not matter here, while a missing, doubled or
    // 'other-' row still fails the comparison.
    expect(s.rows.map((r) => r.pname).sort()).toEqual(Array.from({ length: 22 }, (_, i) => `keep-${i}`).sort());
    // Pages of 20, 2 and 0 rows under the new filter take the counter from 1 to 4; the load that
    // was overtaken does not count.
    expect(s.list.page).toBe(4);

    const t = listPage();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Rejects a single query; later calls reach the real method again. It is set before
    // initState() so that the first load is the one to fail.
    const query = vi.spyOn(FormDao.prototype, 'findFormByCondition').mockRejectedValueOnce(new Error('busy'));
    t.initState();
    await t.list.getMore();
    // A failed load does not advance the page, so the next request asks for page 1 again and gets
    // its 20 rows.
    expect([t.list.loading, t.list.page, t.rows.length]).toEqual([false, 1, 0]);
    await t._getMore();
    expect(t.rows).toHaveLength(20);
    query.mockRestore();
  });
});

describe('work-order list filter', () => {
  // Opens the filter with given values and records what it hands back and how often it closes. pno
  // starts as 'N' so that Clean has something to empty even when a test passes no text.
  function drawer(values: Partial<Record<'pname' | 'startTime' | 'endTime', string>> = {}) {
    const calls: string[][] = [];
    const closes = vi.fn();
    const s = new _FormHomeConditionState();
    s.props = { conditionBackFunction: (...a: string[]) => calls.push(a), pname: '', pno: 'N', uname: '', bnum: '', startTime: '', endTime: '', templateInfo: {} as never, close: closes, ...values };
    s.initState();
    s.setState = (fn?: () => void) => fn?.();
    return { s, calls, closes };
  }

  // Equal days are a valid range and an empty bound is open. The third row matters because
  // '2024-05-01' sorts after '', so comparing the strings alone would refuse it.
  it.each([
    ['2024-05-02', '2024-05-01', false],
    ['2024-05-01', '2024-05-01', true],
    ['2024-05-01', '', true],
    ['', '2024-05-01', true],
  ])('start %s, end %s: handed back %s', (start, end, ok) => {
    const { s, calls, closes } = drawer({ startTime: start, endTime: end });
    expect(s.ok()).toBe(ok);
    expect(calls.length).toBe(ok ? 1 : 0);
    // A refused range leaves the drawer open, so the user can correct the dates.
    expect(closes).toHaveBeenCalledTimes(ok ? 1 : 0);
    if (!ok) expect(toasts).toEqual([I18n.textOf('common_startdate_greaterthen_enddate')]);
    else expect(calls[0].slice(4)).toEqual([start, end]);
  });

  it('hands the texts back untrimmed; Clean then OK hands back six empty texts', () => {
    const { s, calls } = drawer({ pname: '  spaced ' });
    // Months count from 0 in Date, so this is 5 January, handed back zero-padded as 2024-01-05.
    s.setDate('start', new Date(2024, 0, 5));
    s.ok();
    expect(calls[0]).toEqual(['  spaced ', 'N', '', '', '2024-01-05', '']);
    s.clean();
    s.ok();
    expect(calls[1]).toEqual(['', '', '', '', '', '']);
  });
});

describe('edit page', () => {
  // Null equals neither 1 nor 2 and so ends as 0, like a work order that was never uploaded.
  it.each([[0, 0], [1, 2], [2, 2], [null, 0]])('a stored upload status %s is saved as %i', (stored, saved) => {
    expect(editedUploadStatus(stored)).toBe(saved);
  });

  // initState() is left to the tests, because some must install their mocks before the loads
  // start.
  function editPage(form: FormInfo, type = 1) {
    const callBack = vi.fn();
    const s = new _EditFormHomePageState();
    s.props = { callBack, formInfo: form, type };
    s.setState = (fn?: () => void) => fn?.();
    return { s, callBack };
  }

  it('allows a save only after its last load, in whatever order the loads arrive', async () => {
    const form = await storeForm({}, { records: [await leebGroup('g', '2024-05-01 10:00:00', [40])], texts: ['t'] });
    // The numbers are indexes into gates and held. Across the four orders each load is the last
    // one once, so a page that waited for just some of them would be caught.
    const orders = [[0, 1, 2, 3], [3, 2, 1, 0], [1, 3, 0, 2], [2, 0, 3, 1]];
    for (const order of orders) {
      const gates = [0, 1, 2, 3].map(() => {
        let resolve!: () => void;
        const promise = new Promise<void>((r) => { resolve = r; });
        return { promise, resolve };
      });
      const held: Array<[object, string]> = [
        [TemplateDao.prototype, 'findTemplateById'], [MrecordDao.prototype, 'findFormMrecordDataById3'],
        [FormTextDao.prototype, 'findFormTextDataById'], [FormExpendDao.prototype, 'findFormExpendById'],
      ];
      held.forEach(([proto, method], i) => {
        // Taken before the spy replaces the method; looking it up inside the mock would call the
        // mock itself without end.
        const base = (proto as Record<string, (...a: unknown[]) => Promise<unknown>>)[method];
        // A plain function, since an arrow function would lose the DAO instance that the real
        // method needs as this.
        vi.spyOn(proto as Record<string, (...a: unknown[]) => Promise<unknown>>, method).mockImplementation(async function (this: unknown, ...a: unknown[]) {
          await gates[i].promise;
          return base.apply(this, a);
        });
      });
      const { s } = editPage(form);
      s.initState();
      // A changed name makes a save that slips through visible in the database check at the end.
      s.inputs.fields.pname.text = 'renamed';
      for (const i of order) {
        expect(s.canSave).toBe(false);
        expect(await s.store()).toBe(false);
        gates[i].resolve();
        // The timer gives the released query and the code waiting for it time to finish before
        // canSave is looked at again.
        await new Promise((r) => setTimeout(r, 5));
      }
      await s.loads;
      expect(s.canSave).toBe(true);
      expect([s.records.length, s.textList.map((t) => t.textdesc), s.templateInfo.id]).toEqual([1, ['t'], form.modeid]);
      // Removes the gates, so the next order wraps the real methods and not the old mocks. The
      // Toast mock goes with them and has to be set again.
      vi.restoreAllMocks();
      vi.spyOn(Toast, 'toast').mockImplementation(async (text: string) => { toasts.push(text); });
    }
    expect((await app.db.query('SELECT pname FROM t_form'))[0].pname).toBe(form.pname);
  });

  it('type 1 saves the edit with its change log in the interface language and calls back with the work order; type 2 with nothing', async () => {
    const a = await leebGroup('a', '2024-05-01 10:00:00', [40, 41]);
    const b = await leebGroup('b', '2024-05-01 11:00:00', [200, 224, 300], { btype: 5, units: [2, 3, 9] });
    for (const language of [0, 1]) {
      seedSession({ systemLanguage: language });
      const form = await storeForm({ uploadstatus: 1 }, { records: [a, b], texts: ['one'], pictures: [await file('p.png', 'pic')], video: await file('v.webm', 'vid') });
      const { s, callBack } = editPage(form, 1);
      s.initState();
      await s.loads;
      // Readings follow their unit: 224 with unit 3 reads 22.4HRC, while 300 with unit 9 has no
      // suffix. The group of 10:00 comes before the one of 11:00.
      expect(s.records.map((r) => r.dataList)).toEqual(['40.0  41.0  ', '200HB  22.4HRC  300  ']);
      expect([s.pictures.length, s.video !== null, s.textList.length]).toEqual([1, true, 1]);
      s.inputs.fields.pname.text = 'new name';
      // The changed text keeps the id of the stored one.
      s.textList[0] = new FormText('changed', { id: s.textList[0].id });
      // Takes out the older record, which leaves one: num becomes 1 and a single t_form_data row
      // remains.
      s.records.splice(0, 1);
      expect(await s.store()).toBe(true);
      const saved = callBack.mock.calls[0][0] as FormInfo;
      // Status 1 becomes 2, because the work order had been uploaded before the edit.
      expect([saved.pname, saved.uploadstatus, saved.num]).toEqual(['new name', 2, 1]);
      const [log] = await app.db.query('SELECT remark FROM t_form_log WHERE fid = ?', [BigInt(form.id!)]);
      // Looked up after the language was seeded, so the log is compared with the words of the
      // language of this round.
      const words = MeasureContants.getFormDaoI18n();
      expect(String(log.remark)).toContain(words.orderName);
      expect(String(log.remark)).toContain(words.changeOccurs);
      expect(toasts.at(-1)).toBe(I18n.textOf('commonUpdateSuccess'));
      expect((await app.db.query('SELECT count(*) AS n FROM t_form_data WHERE fid = ?', [BigInt(form.id!)]))[0].n).toBe(1);
    }
    seedSession({ systemLanguage: 0 });
    const form = await storeForm();
    const { s, callBack } = editPage(form, 2);
    s.initState();
    await s.loads;
    // A work order without texts opens with one blank text to type into; the count below shows
    // that a blank text is not stored.
    expect(s.textList.map((t) => t.textdesc)).toEqual(['']);
    expect(await s.store()).toBe(true);
    expect(callBack.mock.calls[0]).toEqual([]);
    expect((await app.db.query('SELECT count(*) AS n FROM t_form_text WHERE fid = ?', [BigInt(form.id!)]))[0].n).toBe(0);
  });

  it('finishing without the work order at hand loads the one being measured', async () => {
    const form = await storeForm({ pname: 'measured' });
    seedSession({ currentFormId: form.id! });
    // With no work order in the props, the page falls back on currentFormId of the session, so
    // saving stays blocked until that one is loaded.
    const { s, callBack } = editPage(null as never, 2);
    s.initState();
    expect(s.canSave).toBe(false);
    await s.loads;
    expect([s.canSave, s.inputs.text('pname')]).toEqual([true, 'measured']);
    s.inputs.fields.remark.text = 'done';
    expect(await s.store()).toBe(true);
    expect(callBack).toHaveBeenCalledWith();
    expect((await new FormDao().findFormInfoById(form.id!))[0].remark).toBe('done');
  });

  it('keeps the stored template reference when the template is gone; a failing store and a deleted work order give commonUpdateError and store nothing', async () => {
    const form = await storeForm({ modeid: '19000000000000777' });
    const { s, callBack } = editPage(form);
    s.initState();
    await s.loads;
    // The id matches no template, yet the form built for saving carries it on instead of the id of
    // an empty template.
    expect(String(s.buildForm().modeid)).toBe('19000000000000777');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const failing = vi.spyOn(FormDao.prototype, 'updateSaveInfo').mockRejectedValueOnce(new Error('disk full'));
    s.inputs.fields.pname.text = 'x';
    expect(await s.store()).toBe(false);
    // Puts the real method back, so the failure further down comes from the deleted work order and
    // not from this mock.
    failing.mockRestore();
    expect(toasts).toEqual([I18n.textOf('commonUpdateError')]);

    expect(await s.remove()).toBe(true);
    expect(toasts.at(-1)).toBe(I18n.textOf('commonDeleteSuccess'));
    expect(Navigator.push).toHaveBeenCalledTimes(1);
    expect(await s.store()).toBe(false);
    expect(toasts.at(-1)).toBe(I18n.textOf('commonUpdateError'));
    expect(callBack).not.toHaveBeenCalled();
    // The save after the deletion must not bring the row back.
    expect(await app.db.query('SELECT * FROM t_form WHERE id = ?', [BigInt(form.id!)])).toEqual([]);
  });
});
