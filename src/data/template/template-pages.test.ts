// The form-template and report-template pages on a real database: labels, saves, deletes and the stored flags.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { Background } from '../../common/background';
import { ConfirmDialogUtils } from '../../common/dialogs';
import { Navigator } from '../../common/navigator';
import type { PageState } from '../../common/page-state';
import { Toast } from '../../common/toast';
import { FormDao } from '../../database/dao/form-dao';
import { ReportTemplateDao } from '../../database/dao/report-template-dao';
import { TemplateDao } from '../../database/dao/template-dao';
import { ReportTemplateInfo } from '../../database/entity/report-template-info';
import { TemplateInfo } from '../../database/entity/template-info';
import { User } from '../../database/entity/user';
import { DateCommon } from '../../database/util/date-common';
import { I18n } from '../../i18n/i18n';
import {
  ReportTemplateAddPage, ReportTemplateAddState, ReportTemplateEditPage, ReportTemplateEditPageState, RepostTemplateHomePageState, switchesOf, valuedataOf,
} from '../reporttemplate/report-template-pages';
import {
  TemplateAddPage, TemplateAddPageState, TemplateEditPage, TemplateEditPageState, TemplateHomePageState, TEMPLATE_FIELDS,
} from './template-pages';
import { TemplateEditScreen, TemplateListScreen, uploadStatusAfterEdit } from './template-parts';
import type { TemplateListPageState } from './template-list-page';
import { seedSession } from '../../../test/seed-session';

/**
 * One database serves the whole file; beforeEach clears the rows instead of building a new one.
 */
let app: StartedDb;
let toasts: string[];
let confirms: Array<() => void>;
let reloads: number;

/**
 * The order matters: it follows TEMPLATE_FIELDS without its first entry, and the tests compare by
 * position. The last English caption begins with a blank, which is expected exactly.
 */
const BUILT_IN_ZH = ['工单名称', '工单号', '工件名', '批号', '操作人员', '检测单位', '委托单位', '备注', '图片', '视频', '文本信息', '修改记录'];
const BUILT_IN_EN = ['Worksheet Name', 'Worksheet Number', 'Job Name', 'Batch Number', 'Operator', 'Detection Unit', 'Consigner', 'Remark', 'Image', 'Video', 'Text Message', ' Modify The Record'];

/**
 * Sets the language in both the session and I18n, so that captions taken from either agree.
 */
function language(lang: 'zh' | 'en'): void {
  seedSession({ systemLanguage: lang === 'en' ? 1 : 0 });
  I18n.setLocale(lang === 'en' ? { languageCode: 'en', countryCode: 'US' } : { languageCode: 'zh', countryCode: 'CN' });
}

beforeAll(async () => {
  app = await firstRunDb();
});

afterAll(async () => {
  await app.close();
});

beforeEach(async () => {
  app.enter();
  Navigator.reset();
  // The current user is 7. Rows created by 8 or 99 in the tests below belong to somebody else.
  seedSession({ current_user: new User({ id: '7' }) });
  language('zh');
  toasts = [];
  confirms = [];
  reloads = 0;
  vi.spyOn(Toast, 'toast').mockImplementation(async (text: string) => {
    toasts.push(text);
  });
  // The dialog is not answered at once. Its OK action is kept, and a test presses OK by calling
  // confirms[0](), so it can look at the state before and after.
  vi.spyOn(ConfirmDialogUtils, 'showConfirm').mockImplementation((_t, _m, onOk) => {
    confirms.push(() => onOk?.());
    return { close: () => {}, closed: false };
  });
  // Row 1 of both template tables stays, because the tests need the built-in templates that the
  // database starts with.
  await app.db.execute('DELETE FROM t_template WHERE id <> 1');
  await app.db.execute('DELETE FROM t_report_template WHERE id <> 1');
  await app.db.execute('DELETE FROM t_form');
});

afterEach(async () => {
  // Background work ends before the mocks are restored, so that a late toast still goes to the
  // recorder.
  await Background.settle();
  vi.restoreAllMocks();
  Navigator.reset();
});

/** Opens the page state as the list would: on top of the stack, started. */
async function open<S extends PageState<unknown>>(state: S, props: S['props']): Promise<S> {
  // The push has to come before initState(), which remembers the top route as its own; close()
  // pops only while that route is on top. An open page therefore means depth 1, and a closed one
  // depth 0.
  void Navigator.push(createElement('div'));
  state.props = props;
  state.initState();
  // initState() starts loading the captions without waiting for them, so the labels can be checked
  // only after this.
  await Background.settle();
  return state;
}

/**
 * Stands in for the list's reload and counts how often a page asks for it.
 */
const callback = () => { reloads++; };

async function storedTemplate(id: string) {
  // Ids have 17 digits, beyond the 2^53 up to which a number is exact, so the id is bound as a
  // BigInt.
  return (await app.db.query('SELECT * FROM t_template WHERE id = ?', [BigInt(id)]))[0];
}

/**
 * Stores a template of the current user. Each caption is different, so a mixed-up field shows in a
 * comparison, and the given fields override the defaults because they are spread last.
 */
async function userTemplate(fields: Partial<TemplateInfo> = {}): Promise<TemplateInfo> {
  const t = new TemplateInfo({
    id: DateCommon.getUnionID(), cname: 'mine', name: 'N', number: 'No', artifactname: 'Piece', bnum: 'B', operator: 'Op', testgroup: 'T',
    assigngroup: 'A', remark: 'R', image: 'Pic', video: 'Vid', textmessage: 'Txt', modifyrecord: 'Log', createuid: '7', type: 1, deletestatus: 0,
    createtime: '2030-01-01 00:00:00', uploadstatus: 0, ...fields,
  });
  await new TemplateDao().insertInfo(t);
  return t;
}

describe('form template pages', () => {
  it.each([['zh', BUILT_IN_ZH], ['en', BUILT_IN_EN]] as const)('%s: the add page labels and prefills from the built-in template, also beside a user template', async (lang, captions) => {
    language(lang);
    // This template would supply the labels if the add page took the user's newest one; the
    // expected captions show that it uses the built-in one.
    await userTemplate({ name: 'My own name' });
    const page = await open(new TemplateAddPageState(), { callback });
    // The first field, cname, is the template's own name. It has a fixed label and starts blank,
    // so it is checked separately below.
    const fields = TEMPLATE_FIELDS.slice(1);
    expect(fields.map((f) => page.label(f))).toEqual(captions);
    expect(fields.map((f) => page.texts[f])).toEqual(captions);
    expect([page.label('cname'), page.texts.cname]).toEqual([I18n.textOf('formTemplateName'), '']);
  });

  it('Save: a blank name is refused with nothing stored; otherwise the texts are stored as typed', async () => {
    const page = await open(new TemplateAddPageState(), { callback });
    // Three blanks count as no name, because the check trims. save() then returns before the
    // insert, the callback and the close, so one row, no reload and depth 1 remain.
    page.setText('cname', '   ');
    await page.save();
    expect(toasts).toEqual([I18n.textOf('form_template_name_input_tip')]);
    expect((await app.db.query('SELECT COUNT(*) AS n FROM t_template'))[0].n).toBe(1);
    expect([reloads, Navigator.depth]).toEqual([0, 1]);

    // The trim serves only the check: the leading blank is stored as typed.
    page.setText('cname', ' Lead blank');
    // 49 letters and "yz" make 51 characters. The limit keeps 50, so the stored name ends in "y".
    page.setText('name', `${'x'.repeat(49)}yz`);
    page.setText('bnum', ' lot ');
    await page.save();
    const [row] = await app.db.query('SELECT * FROM t_template WHERE id <> 1');
    expect(row).toMatchObject({
      cname: ' Lead blank', name: `${'x'.repeat(49)}y`, bnum: ' lot ', number: '工单号', modifyrecord: '修改记录', postion: null,
      createuid: '7', type: 1, uploadstatus: 0, deletestatus: 0, updatetime: null, uploadtime: null, deletetime: null,
    });
    expect(String(row.id)).toMatch(/^\d{17}$/);
    expect(toasts.at(-1)).toBe(I18n.textOf('commonSaveSuccess'));
    // A successful save asks for one reload and then closes its page.
    expect([reloads, Navigator.depth]).toEqual([1, 0]);
  });

  // Status 1 becomes 2 and 2 stays 2; 0, null and an unlisted value such as 5 all become 0.
  it.each([[0, 0], [1, 2], [2, 2], [null, 0], [5, 0]])('Save of a row loaded with upload status %s stores %s', async (before, after) => {
    expect(uploadStatusAfterEdit(before)).toBe(after);
    const t = await userTemplate({ uploadstatus: before });
    // The row is read back through the DAO, so the page works with the status as the database
    // returns it, null included.
    const [loaded] = (await new TemplateDao().findTemplate(1)).filter((r) => r.id === t.id);
    const page = await open(new TemplateEditPageState(), { callback, row: loaded });
    expect(page.texts.name).toBe('N');
    page.setText('remark', 'changed');
    await page.save();
    // The creator, creation time and type survive, so an update must leave these columns alone.
    expect(await storedTemplate(t.id!)).toMatchObject({ remark: 'changed', uploadstatus: after, createuid: '7', createtime: '2030-01-01 00:00:00', type: 1, deletestatus: 0 });
    expect(toasts.at(-1)).toBe(I18n.textOf('commonUpdateSuccess'));
    expect(reloads).toBe(1);
  });

  it('the built-in row opens with its Chinese captions in English too and stores nothing', async () => {
    language('en');
    const [builtIn] = await new TemplateDao().findTemplateById({ id: '1' });
    const page = await open(new TemplateEditPageState(), { callback, row: builtIn });
    // The text boxes show the row's stored Chinese text, while the label of the same field follows
    // the current language.
    expect([page.builtIn, page.texts.cname, page.texts.name, page.label('name')]).toEqual([true, '默认模板', '工单名称', 'Worksheet Name']);
    page.setText('name', 'changed');
    // Both calls return at the built-in check, before a toast or the callback, so even the edited
    // name leaves no trace.
    await page.save();
    await page.delete();
    expect(await storedTemplate('1')).toMatchObject({ name: '工单名称', deletestatus: 0 });
    expect([toasts, reloads]).toEqual([[], 0]);
  });

  it('Delete is refused while a work order of any user uses the template, and done once it is gone', async () => {
    const t = await userTemplate();
    // The work order points to the template through modeid and belongs to user 99. The refusal
    // below shows that other users' work orders count too.
    await app.db.execute("INSERT INTO t_form (id, modeid, pname, createuid) VALUES (?, ?, 'wo', '99')", [11111111111111111n, BigInt(t.id!)]);
    const page = await open(new TemplateEditPageState(), { callback, row: t });
    page.askDelete();
    confirms[0]();
    // Pressing OK starts the delete in the background and returns nothing to await, so the test
    // waits for all background work.
    await Background.settle();
    expect(toasts).toEqual([I18n.textOf('formTemplateExist')]);
    expect(await storedTemplate(t.id!)).toMatchObject({ deletestatus: 0 });
    expect([reloads, Navigator.depth]).toEqual([0, 1]);

    await new FormDao().deleteFormMore('11111111111111111');
    page.askDelete();
    // The refused attempt left its entry in the list, so the second dialog is at index 1.
    confirms[1]();
    await Background.settle();
    expect(toasts.at(-1)).toBe(I18n.textOf('commonDeleteSuccess'));
    // The delete is soft: the row is still there with deletestatus 1, and the query for usable
    // templates no longer returns it.
    expect(await storedTemplate(t.id!)).toMatchObject({ deletestatus: 1, uploadstatus: 0, deletetime: null });
    expect([reloads, Navigator.depth]).toEqual([1, 0]);
    expect((await new TemplateDao().findCurrentUserCanUserTemplate()).map((r) => r.id)).toEqual(['1']);
  });

  it('a page the user has left closes nothing beneath it when its write completes', async () => {
    const page = await open(new TemplateAddPageState(), { callback });
    page.setText('cname', 'late');
    // The page is popped, another one is pushed, and only then does the save run. The write and
    // the callback still happen, but close() must leave the new page alone, so the depth stays 1.
    Navigator.pop();
    void Navigator.push(createElement('div')); // another page on top now
    page.dispose();
    await page.save();
    expect([reloads, Navigator.depth]).toEqual([1, 1]);
  });

  it('the list: the built-in row and the user\'s own, newest first, 20 a page; a save reloads page 1', async () => {
    // The padded seconds run from 01 to 20, so that sorting the times as text gives the order of
    // creation and t20 comes first.
    for (let i = 1; i <= 20; i++) await userTemplate({ cname: `t${i}`, createtime: `2030-01-01 00:00:${String(i).padStart(2, '0')}` });
    // Its time is earlier than t1's, so without the filter by user this row would come after t1
    // and change the last two names checked below.
    await userTemplate({ cname: 'other user', createuid: '8' });
    const list = new TemplateHomePageState();
    list.initState();
    // initState() does not return the load's promise, so the test polls until the first page is
    // in.
    await vi.waitFor(() => expect(list.list.rows).toHaveLength(20));
    expect(list.list.rows[0].cname).toBe('t20');
    await list._getMore();
    // Page 1 holds t20 down to t1, and the built-in row is alone on page 2.
    expect(list.list.rows.map((r) => r.cname).slice(-2)).toEqual(['t1', '默认模板']);
    expect(list.list.page).toBe(3);
    list.reloadFormInfo();
    // The page number was 3 and drops to 1 at the reload, so 2 can only mean that the new first
    // page has arrived.
    await vi.waitFor(() => expect(list.list.page).toBe(2));
    expect(list.list.rows).toHaveLength(20);
    list.dispose();
  });
});

describe('report template pages', () => {
  it('valuedata from the boxes and back', () => {
    const all = Array.from({ length: 14 }, () => true);
    expect(valuedataOf(all)).toBe('0,0,0,0,0,0,0,0,0,0,0,0,0,0');
    expect(valuedataOf(all.map((on, k) => k !== 0))).toBe('1,0,0,0,0,0,0,0,0,0,0,0,0,0');
    // Fourteen digits and thirteen commas.
    expect(valuedataOf(all).length).toBe(27);
    // Sixteen stored items still give fourteen switches; the last two are ignored.
    expect(switchesOf('0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0')).toEqual(all);
    // Off are item 2 ("1"), item 4 ("2"), item 5 (" 0", where the blank spoils the match) and item
    // 13 (empty after the last comma).
    expect(switchesOf('0,0,1,0,2, 0,0,0,0,0,0,0,0,')).toEqual(all.map((_, k) => ![2, 4, 5, 13].includes(k)));
  });

  it.each(['zh', 'en'] as const)('%s: captions 0-9 from the built-in form template, then from the user\'s newest; 10-13 from the table', async (lang) => {
    language(lang);
    const builtInCaptions = lang === 'en' ? BUILT_IN_EN : BUILT_IN_ZH;
    const page = await open(new ReportTemplateAddState(), { callback });
    const tail = ['formReportTemplateChat', 'formReportTemplateTable', 'formReportTemplateMeasure', 'commonCreateTime'].map((k) => I18n.textOf(k));
    // The report has no box for the video or the modification record. Dropping these two from the
    // twelve captions leaves ten, in the order of items 0 to 9.
    const first10 = builtInCaptions.filter((c) => !['Video', '视频', ' Modify The Record', '修改记录'].includes(c));
    expect(Array.from({ length: 14 }, (_, k) => page.caption(k))).toEqual([...first10, ...tail]);

    await userTemplate({ createtime: '2030-01-01 00:00:00' });
    // A year newer than the template before it, whose name is "N", so caption 0 tells which of the
    // two was used.
    await userTemplate({ name: 'Newest', createtime: '2031-01-01 00:00:00' });
    // Captions are loaded once, when a page starts, so a second page is needed to see the new
    // templates.
    const again = await open(new ReportTemplateAddState(), { callback });
    expect(Array.from({ length: 14 }, (_, k) => again.caption(k))).toEqual(['Newest', 'No', 'Piece', 'B', 'Op', 'T', 'A', 'R', 'Pic', 'Txt', ...tail]);
  });

  it('add: blank name refused; boxes stored as flags; edit reads them back, maps the upload status and deletes softly', async () => {
    const add = await open(new ReportTemplateAddState(), { callback });
    add.setName(' ');
    await add.save();
    expect(toasts).toEqual([I18n.textOf('formReport_template_name_input_tip')]);
    expect((await app.db.query('SELECT COUNT(*) AS n FROM t_report_template'))[0].n).toBe(1);

    add.setName(' No chart');
    // Items 10 and 11 are switched off, which puts "1" at these two positions of the stored flags.
    add.setSwitch(10, false);
    add.setSwitch(11, false);
    await add.save();
    const [stored] = await app.db.query('SELECT * FROM t_report_template WHERE id <> 1');
    expect(stored).toMatchObject({ reporttemplatename: ' No chart', valuedata: '0,0,0,0,0,0,0,0,0,0,1,1,0,0', createuid: '7', uploadstatus: 0, deletestatus: 0, updatetime: null });
    expect([toasts.at(-1), reloads, Navigator.depth]).toEqual([I18n.textOf('commonSaveSuccess'), 1, 0]);

    // The add stored status 0, which an edit would leave at 0. Setting 1 first makes the change to
    // 2 visible.
    await app.db.execute('UPDATE t_report_template SET uploadstatus = 1 WHERE id = ?', [stored.id]);
    const [loaded] = (await new ReportTemplateDao().findReportTemplate(1)).filter((r) => r.id !== '1');
    const edit = await open(new ReportTemplateEditPageState(), { callback, row: loaded });
    expect([edit.name, edit.switches[10], edit.switches[11], edit.switches[12]]).toEqual([' No chart', false, false, true]);
    edit.setSwitch(0, false);
    await edit.save();
    expect((await app.db.query('SELECT * FROM t_report_template WHERE id = ?', [stored.id]))[0])
      .toMatchObject({ valuedata: '1,0,0,0,0,0,0,0,0,0,1,1,0,0', uploadstatus: 2, createuid: '7', createtime: stored.createtime });

    // `loaded` was read before the edit was saved and still holds the old flags. That does not
    // matter here, since the delete takes only the id from the row.
    const del = await open(new ReportTemplateEditPageState(), { callback, row: loaded });
    del.askDelete();
    confirms[0]();
    await Background.settle();
    // The row stays in the table, and its upload status goes from 2 back to 0 with the delete.
    expect((await app.db.query('SELECT * FROM t_report_template WHERE id = ?', [stored.id]))[0]).toMatchObject({ deletestatus: 1, uploadstatus: 0, deletetime: null });
    // The three reloads come from the add, the edit and the delete.
    expect([toasts.at(-1), reloads]).toEqual([I18n.textOf('commonDeleteSuccess'), 3]);
    expect((await new ReportTemplateDao().findReportTemplate(1)).map((r) => r.id)).toEqual(['1']);
  });

  it('the built-in row opens with all fourteen boxes ticked and stores nothing', async () => {
    const [builtIn] = await new ReportTemplateDao().findReportTemplate(1);
    const page = await open(new ReportTemplateEditPageState(), { callback, row: builtIn });
    expect([page.builtIn, page.name, page.switches.every((s) => s)]).toEqual([true, '默认模板', true]);
    page.setSwitch(3, false);
    await page.save();
    await page.delete();
    // A save would have written fourteen flags, so the sixteen still stored show that nothing was
    // written.
    expect((await app.db.query('SELECT valuedata, deletestatus FROM t_report_template WHERE id = 1'))[0])
      .toEqual({ valuedata: '0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0', deletestatus: 0 });
  });

  it('the list pages the built-in row and the user\'s own', async () => {
    // With the built-in row there are 22 rows: page 1 holds r21 down to r2, and page 2 holds r1
    // and the built-in row.
    for (let i = 1; i <= 21; i++) {
      await new ReportTemplateDao().insertInfo(new ReportTemplateInfo(DateCommon.getUnionID(), `r${i}`, valuedataOf(Array(14).fill(true)), { createuid: '7', createtime: `2030-01-01 00:00:${String(i).padStart(2, '0')}` }));
    }
    const list = new RepostTemplateHomePageState();
    list.initState();
    await vi.waitFor(() => expect(list.list.rows).toHaveLength(20));
    await list._getMore();
    expect(list.list.rows.slice(-2).map((r) => r.reporttemplatename)).toEqual(['r1', '默认模板']);
    list.dispose();
  });
});

describe('the two template lists', () => {
  const rowOf = {
    template: () => new TemplateInfo({ id: '5', cname: 'mine', createtime: '2030-01-01 00:00:05', type: 1 }),
    report: () => new ReportTemplateInfo('6', 'my report', valuedataOf(Array(14).fill(true)), { createtime: '2030-01-01 00:00:06' }),
  };
  it.each<[string, () => TemplateListPageState<TemplateInfo> | TemplateListPageState<ReportTemplateInfo>, () => TemplateInfo | ReportTemplateInfo,
    string, string, string, unknown, unknown]>([
    ['form templates', () => new TemplateHomePageState(), rowOf.template, 'template-home-page', 'home_data_form_template', 'mine', TemplateEditPage, TemplateAddPage],
    ['report templates', () => new RepostTemplateHomePageState(), rowOf.report, 'report-template-home-page', 'home_data_form_report_template', 'my report',
      ReportTemplateEditPage, ReportTemplateAddPage],
  ])('%s: its title, row names and times; a row opens its editing page, the add button the add page, both reloading the list', async (
    _label, make, row, testId, titleKey, name, editPage, addPage,
  ) => {
    const pushed: { type: unknown; props: Record<string, unknown> }[] = [];
    // Records each pushed page instead of opening it, so its component and props can be compared.
    vi.spyOn(Navigator, 'push').mockImplementation(async (page: unknown) => void pushed.push(page as (typeof pushed)[number]));
    const list = make() as TemplateListPageState<TemplateInfo | ReportTemplateInfo>;
    // build() only returns a React element, so the screen's type and props can be read without
    // rendering anything.
    const screen = list.build() as { type: unknown; props: Record<string, unknown> };
    expect(screen.type).toBe(TemplateListScreen);
    expect(screen.props).toMatchObject({ testId, title: I18n.textOf(titleKey), list: list.list });
    const r = row();
    expect([(screen.props.name as (x: unknown) => string)(r), (screen.props.time as (x: unknown) => string)(r)]).toEqual([name, r.createtime]);
    list.openRow(r);
    list.openAdd();
    expect(pushed.map((p) => p.type)).toEqual([editPage, addPage]);
    // The comparison relies on reloadFormInfo being an arrow function field: each read gives the
    // same function, already bound to its list.
    expect(pushed[0].props).toMatchObject({ row: r, callback: list.reloadFormInfo });
    expect(pushed[1].props).toMatchObject({ callback: list.reloadFormInfo });
    list.dispose();
  });
});

describe('the editing screens', () => {
  const mine = {
    template: () => new TemplateInfo({ id: '5', cname: 'mine', type: 1 }),
    report: () => new ReportTemplateInfo('6', 'my report', valuedataOf(Array(14).fill(true)), {}),
  };
  // The id 1 is what makes a row built-in for the editing pages; they do not look at the type for
  // this.
  const builtIn = {
    template: () => new TemplateInfo({ id: '1', cname: '默认模板', type: 0 }),
    report: () => new ReportTemplateInfo('1', '默认模板', valuedataOf(Array(14).fill(true)), {}),
  };
  // page, row, its test id and title, then whether it offers Save and Delete
  it.each<[string, () => PageState<unknown>, (() => unknown) | null, string, string, boolean, boolean]>([
    ['template add', () => new TemplateAddPageState(), null, 'template-add-page', 'formTemplateAdd', true, false],
    ['template edit', () => new TemplateEditPageState(), mine.template, 'template-edit-page', 'formTemplateEdit', true, true],
    ['built-in template', () => new TemplateEditPageState(), builtIn.template, 'template-edit-page', 'formTemplateEdit', false, false],
    ['report template add', () => new ReportTemplateAddState(), null, 'report-template-add-page', 'formReportTemplateAdd', true, false],
    ['report template edit', () => new ReportTemplateEditPageState(), mine.report, 'report-template-edit-page', 'formReportTemplateEdit', true, true],
    ['built-in report template', () => new ReportTemplateEditPageState(), builtIn.report, 'report-template-edit-page', 'formReportTemplateEdit', false, false],
  ])('%s: its screen, title and actions', async (_label, make, row, testId, titleKey, saves, deletes) => {
    // An add page gets no row property at all, and the form takes that as adding. The row is
    // created here, inside the test, after the setup has run.
    const page = await open(make(), row ? { callback, row: row() } : { callback });
    const screen = page.build() as { type: unknown; props: Record<string, unknown> };
    expect(screen.type).toBe(TemplateEditScreen);
    // Save and Delete are offered by passing a handler and withheld by passing null. The add page
    // has nothing to delete, and the built-in row allows neither.
    expect([screen.props.testId, screen.props.title, screen.props.onSave !== null, screen.props.onDelete !== null])
      .toEqual([testId, I18n.textOf(titleKey), saves, deletes]);
  });
});
