// The work-order detail and report pages and the report-template picker on a real database.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement, type ReactElement } from 'react';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { topPageProps } from '../../../test/pages';
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { ConfirmDialogUtils } from '../../common/dialogs';
import { Navigator } from '../../common/navigator';
import type { PageState } from '../../common/page-state';
import { Toast } from '../../common/toast';
import { MrecordDetailDao } from '../../database/dao/mrecord-detail-dao';
import { ReportTemplateDao } from '../../database/dao/report-template-dao';
import { FormInfo } from '../../database/entity/form-info';
import { MrecordDetail } from '../../database/entity/mrecord-detail';
import { ReportTemplateInfo } from '../../database/entity/report-template-info';
import { User } from '../../database/entity/user';
import { DateCommon } from '../../database/util/date-common';
import { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import { platform } from '../../platform/platform';
import type { SqlValue } from '../../platform/sql-database';
import { I18n } from '../../i18n/i18n';
import { _DetailFormState } from './detail-form-data';
import { historyReadingText } from '../../common/history-readings';
import { readingsText } from './form-readings';
import { listValueText } from '../../measure/sub/sub-data-list-page';
import { recordColumns } from './form-record-card';
import { barWindow, reportBarOption } from './report-bar-chart';
import { _ReportFormPageState } from './report-form-data';
import { ReportFormLinks } from './report-form-links';
import { _SelectReportTemplateState } from './select-report-template-page';
import { seedSession } from '../../../test/seed-session';

/**
 * One database serves the whole file; beforeEach empties the tables the tests fill, so cases do
 * not see each other's rows.
 */
let app: StartedDb;
let toasts: string[];
/**
 * The OK callbacks of confirm dialogs that were asked for. A test presses OK by calling
 * confirms[0]().
 */
let confirms: Array<() => void>;
/**
 * Toasts, reloads and pops in the order they happened, for tests that check the sequence and not
 * just the outcome.
 */
let events: string[];

const LS = Community.deviceName_ls;
const SS = Community.deviceName_ss;
/**
 * Kept as a string because the id is above the largest exact integer of a JavaScript number: as a
 * number, 20000000000000001 would round to 20000000000000000. SQL rows get it through
 * BigInt(FORM).
 */
const FORM = '20000000000000001';

/**
 * Sets the language in both places, the session's systemLanguage and the I18n locale, so that code
 * reading either one agrees.
 */
function language(lang: 'zh' | 'en'): void {
  seedSession({ systemLanguage: lang === 'en' ? 1 : 0 });
  I18n.setLocale(lang === 'en' ? { languageCode: 'en', countryCode: 'US' } : { languageCode: 'zh', countryCode: 'CN' });
}

/**
 * Column names and bound values both come from the same key list, so they stay in step. The names
 * go into the SQL text itself and must be plain identifiers written by the tests.
 */
async function insert(table: string, row: Record<string, SqlValue>): Promise<void> {
  const keys = Object.keys(row);
  await app.db.execute(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`, keys.map((k) => row[k]));
}

/**
 * Not reset between tests, so ids keep rising in insertion order. The increment comes first, so
 * the first id handed out is 30000000000000001.
 */
let nextId = 30000000000000000n;
const newId = () => ++nextId;

/** A finished group linked to the work order, with its readings (value, unit code). */
async function group(fields: Record<string, SqlValue>, readings: [number, number | null][], setting: Record<string, SqlValue>): Promise<bigint> {
  // The setting goes in first because the record refers to it by id.
  const sid = newId();
  await insert('t_setting', { id: sid, mcid: 0, ...setting });
  const id = newId();
  // The caller's fields are spread last and override the defaults, for example btype 5 for a
  // history group. The average count defaults to the number of readings.
  await insert('t_mrecord', { id, devicesn: 'SN1', settingid: sid, btype: 0, avgcount: readings.length, fstatus: 1, ctype: 1, createuid: '7', deletestatus: 0, ...fields });
  // The index becomes the last digit of the seconds, which keeps the readings in order; the
  // pattern gives valid times for up to ten readings.
  for (const [i, [tval, unit]] of readings.entries()) {
    await insert('t_mrecord_detail', { id: newId(), mid: id, tval, unit, deletestatus: 0, createtime: `2030-01-01 00:00:0${i}` });
  }
  // The link between work order and record is a row of its own: fid holds the work order, tid the
  // record.
  await insert('t_form_data', { id: newId(), fid: BigInt(FORM), tid: id, createuid: '7', deletestatus: 0 });
  return id;
}

/**
 * A complete work order of user 7 with ctype 0; a test passes just the fields it wants to differ.
 */
function form(fields: Partial<FormInfo> = {}): FormInfo {
  return new FormInfo({ id: FORM, modeid: '1', pname: 'Incoming', pno: 'N-1', uname: 'Shaft', bnum: 'B7', operator: 'Li', testgroup: 'Lab', assigngroup: 'Client', remark: '', createtime: '2030-01-02 03:04:05', ctype: 0, createuid: '7', family: LS, ...fields } as never);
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
  // The base session. Later seedSession calls, such as the one in language(), name only the values
  // they change and rely on the others staying, as the user id does.
  seedSession({ current_user: new User({ id: '7' }), openDeviceName: LS, appDocPath: '/docs' });
  language('zh');
  toasts = [];
  confirms = [];
  events = [];
  // Records the text in both lists and shows nothing.
  vi.spyOn(Toast, 'toast').mockImplementation(async (text: string) => {
    toasts.push(text);
    events.push(`toast:${text}`);
  });
  // Opens no dialog and keeps the OK callback, so a test decides when, or whether, the user
  // confirms.
  vi.spyOn(ConfirmDialogUtils, 'showConfirm').mockImplementation((_t, _m, onOk) => {
    confirms.push(() => onOk?.());
    return { close: () => {}, closed: false };
  });
  for (const t of ['t_form', 't_form_data', 't_form_text', 't_form_log', 't_form_expend', 't_mrecord', 't_mrecord_detail', 't_setting']) await app.db.execute(`DELETE FROM ${t}`);
  // Row 1 stays because the report and picker tests expect the built-in template to be present.
  await app.db.execute('DELETE FROM t_report_template WHERE id <> 1');
  // The stored counterpart of form(), so that the delete test has a row to remove.
  await insert('t_form', { id: BigInt(FORM), modeid: 1n, pname: 'Incoming', createuid: '7', ctype: 0 });
});

afterEach(async () => {
  // Lets running background jobs finish while the mocks are still in place; after the restore they
  // would reach the real toast and dialogs.
  await Background.settle();
  vi.restoreAllMocks();
  Navigator.reset();
});

/**
 * Drives a page state without rendering it. A route is pushed first because a state may read the
 * top route id in initState; settling then waits for the background reads, so the caller sees a
 * loaded page.
 */
async function open<S extends PageState<unknown>>(state: S, props: S['props']): Promise<S> {
  void Navigator.push(createElement('div'));
  state.props = props;
  state.initState();
  await Background.settle();
  return state;
}

// The unit, the isfloat flag and btype together decide how a reading is written. HL drops the
// decimals although isfloat is 1, so 456.7 becomes 456, while HRC keeps one, so 46 becomes 46.0.
// With btype 5 each reading carries its own unit code: 456 with code 3 gives 45.6HRC, and the
// unknown code 42 gives the bare number 7.
describe('readings text', () => {
  it.each([
    // [family, unit, isfloat from the query, btype, readings, text]
    [LS, 'HRC', null, 0, [[45.6, null], [46, null]], '45.6  46.0  '],
    [LS, 'HL', 1, 0, [[456.7, null], [512, null]], '456  512  '],
    [LS, 'HRC', null, 5, [[456, 3], [512, 0], [450, 6], [33.9, 8], [7, 42]], '45.6HRC  512HL  45.0HRA  33δb  7  '],
    [SS, 'HA', 0, 0, [[85.4, null]], '85  '],
    [SS, 'HA', null, 0, [[85, null]], '85.0  '],
  ] as const)('%s %s isfloat %s btype %s', (family, unit, isfloat, btype, readings, text) => {
    // The device family is read from the session, so it has to be set before the text is built.
    seedSession({ openDeviceName: family });
    const r = MrecordListVo.fromJSON({ id: 1, materialConfigName: unit, isfloat, btype, avgtval: 45.65 });
    const t = readingsText(r, readings.map(([tval, u]) => new MrecordDetail(null, null, { tval, unit: u })));
    // Two spaces follow every reading, the last one included, and the comparison is exact.
    expect(t).toBe(text);
    // the Leeb average is written after the same isfloat, so the two agree
    if (family === LS && btype !== 5) expect(Community.getAvgStr(r)).toBe(`${r.avgtvalStr(45.65)} ${unit}`);
  });

  it('a history reading reads alike on the work-order pages and in the measuring list', () => {
    seedSession({ openDeviceName: LS });
    const readings = [[224, 3], [512, 0], [875, 4]].map(([tval, unit]) => new MrecordDetail(null, null, { tval, unit }));
    const text = readingsText(MrecordListVo.fromJSON({ id: 1, btype: 5, isfloat: 1 }), readings);
    expect(text).toBe('22.4HRC  512HL  87.5HS  ');
    // Trimming removes the final separator, and splitting at two spaces leaves one piece per
    // reading to compare with the list's own text.
    expect(readings.map((d) => listValueText(d, 6))).toEqual(text.trim().split('  '));
  });

  it('history units: tenths for HRC, HRA, HRB and HS only', () => {
    // The position in the list is the unit code. The stored 456 is divided by ten for codes 3 to
    // 6, giving 45.6, and written whole for the others.
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8].map((u) => historyReadingText(456, u))).toEqual(['456HL', '456HV', '456HB', '45.6HRC', '45.6HS', '45.6HRB', '45.6HRA', '456MPa', '456δb']);
  });
});

// Checks which lines a record card shows on its left and right for a device family and btype.
describe('record card columns', () => {
  it.each([
    [LS, 0, ['materialConfigDevice', 'measureConfigDirect'], ['measureConfigMateial', 'measureConfigAvgCount']],
    [LS, 5, ['materialConfigDevice'], []],
    [SS, 0, ['measureConfigWorkingmode', 'measureConfigtimeout'], ['measure_device_type', 'measureConfigAvgCount']],
    [Community.deviceName_cy, 0, [], ['measureConfigAvgCount']],
    [Community.deviceName_tcch, 5, [], []],
  ] as const)('%s btype %s', (family, btype, left, right) => {
    seedSession({ openDeviceName: family });
    // The record carries values for the lines of several families at once, so the labels that
    // appear depend on family and btype and not on missing data.
    const r = MrecordListVo.fromJSON({ id: 1, btype, work_mode: I18n.textOf('measureConfigTiming'), time_latch: 3, direction: '向下', mname: '钢', mename: 'Steel', devicetype: 'D', scale: 'HA', avgcount: 5 });
    const cols = recordColumns(r, false);
    expect(cols.left.map(([l]) => l)).toEqual(left.map((k) => I18n.textOf(k)));
    expect(cols.right.map(([l]) => l)).toEqual(right.map((k) => I18n.textOf(k)));
  });

  it('Leeb lines in English: the direction and material in the interface language', () => {
    language('en');
    const r = MrecordListVo.fromJSON({ id: 1, btype: 0, direction: '向下', mname: '钢', mename: 'Steel', devicetype: 'D', avgcount: 5 });
    // Compared whole, so the space in front of "Steel" is part of the expected text.
    expect(recordColumns(r, true)).toEqual({ left: [['Impact Type', 'D'], ['Direction', 'Down']], right: [['Material', ' Steel'], ['Average', '5']] });
  });
});

describe('work-order detail page', () => {
  // Two groups, two log entries, two pictures and two videos. It writes files under the session's
  // appDocPath, so a test must first point that at the platform's documents folder.
  async function fixture(): Promise<void> {
    await group({ cname: 'G1', avgtval: 45.65, createtime: '2030-01-01 00:00:01' }, [[45.6, null], [45.7, null]], { targetUnit: 'HRC', direction: '向下', material: '钢', materialEn: 'Steel', probe: 'D' });
    await group({ cname: 'H1', btype: 5, avgtval: 0, createtime: '2030-01-01 00:00:02' }, [[456, 3], [512, 0]], { targetUnit: 'HRC' });
    await insert('t_form_log', { id: newId(), fid: BigInt(FORM), remark: 'older', createtime: '2030-01-03 00:00:00' });
    await insert('t_form_log', { id: newId(), fid: BigInt(FORM), remark: 'newer', createtime: '2030-01-04 00:00:00' });
    for (const [name, type] of [['a.jpg', 1], ['v1.mp4', 2], ['b.jpg', 1], ['v2.mp4', 2]] as const) {
      // The length of the name gives the seconds: a.jpg and b.jpg get 05, v1.mp4 and v2.mp4 get
      // 06. Both videos share one time, so the time alone does not tell which comes last.
      await insert('t_form_expend', { id: newId(), fid: BigInt(FORM), newfilename: name, type, deletestatus: 0, createtime: `2030-01-01 00:00:0${name.length}` });
      await platform().files.writeFile(`${Community.appDocPath}/${name}`, name);
    }
  }

  it('reads template, records with readings, texts, attachments and the log; the last video wins', async () => {
    language('en');
    seedSession({ appDocPath: await platform().files.documentsDir() });
    await fixture();
    const page = await open(new _DetailFormState(), { formInfo: form(), callback: () => {} });
    const docs = Community.appDocPath;
    expect(page.template.name).toBe('Worksheet Name');
    // G1 is written in its group's unit, HRC, without a unit word. H1 is a history group, so its
    // readings carry their own units and the stored 456 with code 3 becomes 45.6HRC.
    expect(page.records.map((r) => [r.cname, r.dataList])).toEqual([['G1', '45.6  45.7  '], ['H1', '45.6HRC  512HL  ']]);
    // No text row was inserted, yet one entry with an empty description is expected.
    expect(page.texts.map((t) => t.textdesc)).toEqual(['']);
    expect(page.pictures).toEqual([`${docs}/a.jpg`, `${docs}/b.jpg`]);
    expect([page.hasVideo, page.videoFile, page.videoPlayer?.initialized, page.videoPlayer?.looping]).toEqual([true, `${docs}/v2.mp4`, true, true]);
    page.dispose();
    // Disposing drops the player but keeps hasVideo and the loaded data, which is why the log can
    // still be checked afterwards.
    expect([page.videoPlayer, page.hasVideo]).toEqual([null, true]);
    expect(page.logs.map((l) => l.remark)).toEqual(['newer', 'older']);
  });

  it('a work order with nothing attached: no records, one empty text, no log', async () => {
    // No template has the id 999, so the page keeps its empty one and the template name stays
    // null.
    const page = await open(new _DetailFormState(), { formInfo: form({ modeid: '999' }), callback: () => {} });
    expect([page.records, page.pictures, page.hasVideo, page.logs, page.texts.length, page.template.name]).toEqual([[], [], false, [], 1, null]);
  });

  it('Edit opens the edit page in mode 1; its callback resets, reloads and reloads the list', async () => {
    seedSession({ appDocPath: await platform().files.documentsDir() });
    await fixture();
    let reloads = 0;
    const page = await open(new _DetailFormState(), { formInfo: form(), callback: () => { reloads++; } });
    page.edit();
    const edit = topPageProps('EditFormPage');
    expect([edit.formInfo?.id, edit.type]).toEqual([FORM, 1]);
    // Held separately because the callback clears the page's reference, and the test still has to
    // see that this player was disposed.
    const firstPlayer = page.videoPlayer;
    edit.callBack(form({ pname: 'Renamed' }));
    // Checked before any read can answer: the old blocks are already empty, and the opener's list
    // has been told to reload without waiting for the new data.
    expect([page.records, page.logs, page.template.name, page.hasVideo, firstPlayer?.disposed, reloads]).toEqual([[], [], null, false, true, 1]);
    await Background.settle();
    expect([page.formInfo.pname, page.records.length, page.logs.length, page.hasVideo, page.template.name]).toEqual(['Renamed', 2, 2, true, '工单名称']);
  });

  it('an imported work order offers no Edit', async () => {
    const page = await open(new _DetailFormState(), { formInfo: form({ ctype: 1 }), callback: () => {} });
    // Searches the element tree that build() returns, without rendering it, so just the texts
    // passed as props or children are found. Functions are left out.
    const bar = JSON.stringify(page.build(), (_k, v) => (typeof v === 'function' ? undefined : v));
    expect(bar).not.toContain(I18n.textOf('commonEdit'));
    // The counter-check: with ctype 0 the same search does find the word, so its absence above is
    // not an accident of the method.
    const own = await open(new _DetailFormState(), { formInfo: form(), callback: () => {} });
    expect(JSON.stringify(own.build(), (_k, v) => (typeof v === 'function' ? undefined : v))).toContain(I18n.textOf('commonEdit'));
  });

  it('Delete: the work order goes with its links, the records stay; then the toast, the reload and the pop', async () => {
    seedSession({ appDocPath: await platform().files.documentsDir() });
    await fixture();
    const page = await open(new _DetailFormState(), { formInfo: form(), callback: () => { events.push('reload'); } });
    const pop = vi.spyOn(Navigator, 'pop');
    // Records the pop without closing anything, so that its place in the sequence can be compared.
    pop.mockImplementation(() => { events.push('pop'); return true; });
    page.askDelete();
    confirms[0]();
    await Background.settle();
    expect(events).toEqual([`toast:${I18n.textOf('commonDeleteSuccess')}`, 'reload', 'pop']);
    expect((await app.db.query('SELECT COUNT(*) AS n FROM t_form'))[0].n).toBe(0);
    expect((await app.db.query('SELECT COUNT(*) AS n FROM t_form_data'))[0].n).toBe(0);
    // Both measured records survive; deleting a work order removes its link rows and not what they
    // point to.
    expect((await app.db.query('SELECT COUNT(*) AS n FROM t_mrecord'))[0].n).toBe(2);
  });
});

describe('work-order report page', () => {
  it('reads the four, numbers the bars in record order and switches the sections by the chosen template', async () => {
    language('en');
    await group({ cname: 'G1', avgtval: 45.65, createtime: '2030-01-01 00:00:01' }, [[45.6, null]], { targetUnit: 'HRC' });
    await group({ cname: 'G2', avgtval: 512.4, createtime: '2030-01-01 00:00:02' }, [[512.4, null]], { targetUnit: 'HL' });
    await insert('t_form_expend', { id: newId(), fid: BigInt(FORM), newfilename: 'p.jpg', type: 1, deletestatus: 0 });
    await insert('t_form_expend', { id: newId(), fid: BigInt(FORM), newfilename: 'v.mp4', type: 2, deletestatus: 0 });
    const page = await open(new _ReportFormPageState(), { formInfo: form() });
    // The built-in template holds nothing but zeros, and every switch is expected to be on below,
    // so 0 means shown and 1 means hidden.
    expect([page.reportTemplate.id, page.reportTemplate.valuedata]).toEqual(['1', '0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0']);
    // Bars are numbered from 1. The numeric average stays as stored while its text follows the
    // unit: 45.65 in HRC stays 45.65, but 512.4 in HL is written 512.
    expect(page.chartRows.map((r) => [r.index, r.avg2, r.avg2Str])).toEqual([[1, 45.65, '45.65'], [2, 512.4, '512']]);
    expect(page.records.map((r) => r.dataList)).toEqual(['45.6  ', '512  ']);
    expect([page.picturePaths, page.texts.length, page.template.number]).toEqual([['/docs/p.jpg'], 1, 'Worksheet Number']);
    expect(Object.values(page.switches).every((s) => s)).toBe(true);

    // Ten zeros and then four ones: four switches are expected to go off while the remark stays
    // on.
    page.changeTemplateInfo(new ReportTemplateInfo('5', 'no chart', '0,0,0,0,0,0,0,0,0,0,1,1,1,1'));
    expect([page.switches.chart, page.switches.table, page.switches.measure, page.switches.createTime, page.switches.remark]).toEqual([false, false, false, false, true]);
    expect(page.chartRows).toHaveLength(2); // nothing read again
  });

  // Runs the same check on both pages, which load their records in the same way.
  it.each([
    ['report', () => new _ReportFormPageState()],
    ['detail', () => new _DetailFormState()],
  ] as const)('%s: the readings of every record in one read and the cards drawn once, in record order', async (_label, make) => {
    for (let k = 0; k < 25; k++) {
      // Twenty-five groups with rising times and values, so a wrong order or a mix-up of readings
      // between records would show in the texts.
      await group({ cname: `G${k}`, avgtval: 500 + k, createtime: `2030-01-01 00:00:${String(k).padStart(2, '0')}` }, [[500 + k, null], [600 + k, null]], { targetUnit: 'HL' });
    }
    // These spies still call the real methods; they count how often readings are read record by
    // record and how often in one go.
    const one = vi.spyOn(MrecordDetailDao.prototype, 'findMrecordDetailList');
    const many = vi.spyOn(MrecordDetailDao.prototype, 'findMrecordDetailLists');
    const state = make();
    const drawn: string[][] = [];
    // Bound before the spy is installed; calling state.setState from inside the mock would call
    // the mock again without end.
    const setState = state.setState.bind(state);
    vi.spyOn(state, 'setState').mockImplementation((fn) => {
      setState(fn);
      // Keeps just the first redraw that has records, taken after the original setState has run
      // the update.
      if (state.records.length > 0 && drawn.length === 0) drawn.push(state.records.map((r) => r.dataList ?? ''));
    });
    const page = await open(state, { formInfo: form(), callback: () => {} } as never);
    expect([one.mock.calls.length, many.mock.calls.length]).toEqual([0, 1]);
    // the first redraw that shows records shows every one with its readings
    expect(drawn[0]).toEqual(Array.from({ length: 25 }, (_, k) => `${500 + k}  ${600 + k}  `));
    expect(page.records.map((r) => r.cname)).toEqual(Array.from({ length: 25 }, (_, k) => `G${k}`));
  });

  // Covers three failing exports and one refused permission. The expected overlay handling differs
  // by kind: after a failed csv export dismiss is not called, after the other cases it is called
  // once.
  it.each([
    ['csv', true, null, 'formDataReportDownCsvError', false],
    ['pdf', true, null, 'formDataReportDownPdfError', true],
    ['jpeg', true, null, 'formDataReportDownJPEGError', true],
    ['pdf', false, 'refused', null, true],
  ] as const)('%s export: storage %s', async (kind, granted, _x, errorKey, dismissed) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { LoadingDialogUtils } = await import('../../common/loading-dialog-utils');
    const overlay = vi.spyOn(LoadingDialogUtils, 'showLoading').mockResolvedValue();
    const dismiss = vi.spyOn(LoadingDialogUtils, 'dismiss').mockImplementation(() => {});
    const check = vi.spyOn(Community, 'checkPermissionHandler').mockResolvedValue(granted);
    const calls: unknown[][] = [];
    // Notes the arguments before throwing, so the test can tell a writer that failed from one that
    // was not reached.
    const fail = async (...a: unknown[]) => { calls.push(a); throw new Error('disk full'); };
    vi.spyOn(ReportFormLinks, 'newWriter').mockReturnValue({ generateCsv: fail, generatePdf: fail, generateImage: fail, generateCCDCsv: fail, generateCCDPdf: fail });
    const page = await open(new _ReportFormPageState(), { formInfo: form() });
    page.askExport(kind);
    confirms[0]();
    await Background.settle();
    // the overlay closes by itself after 10 s
    expect(overlay).toHaveBeenCalledWith(10, { loadingText: I18n.textOf('commonDownLoadWaiting') });
    // The csv export does not ask for storage permission; pdf and jpeg ask once.
    expect(check).toHaveBeenCalledTimes(kind === 'csv' ? 0 : 1);
    // With the permission refused no writer is called, and no message goes through Toast.toast.
    expect(calls).toHaveLength(granted ? 1 : 0);
    if (granted) expect(calls[0].length).toBe(kind === 'csv' ? 6 : 7);
    expect(toasts).toEqual(errorKey ? [I18n.textOf(errorKey)] : []);
    expect(dismiss).toHaveBeenCalledTimes(dismissed ? 1 : 0);
  });

  it('chart options: one colour, the window of five from the bar numbered like the count, a tapped bar starts the window', () => {
    const rows = [1, 2, 3, 4, 5, 6, 7].map((i) => ({ index: i, avg2: i * 10, avg2Str: `${i * 10}.0` }) as never);
    const o = reportBarOption(rows) as { dataZoom: { startValue: number; endValue: number }[]; series: { itemStyle: { color: string }; data: number[] }[]; xAxis: { data: string[] } };
    expect(o.series[0].itemStyle.color).toBe('#008B8B');
    expect(o.xAxis.data).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    // Both ends belong to the window, so it covers start to start + 4: 6 to 10 here and 2 to 6
    // below, five positions each.
    expect([o.dataZoom[0].startValue, o.dataZoom[0].endValue]).toEqual([6, 10]);
    expect(barWindow(2)).toEqual({ startValue: 2, endValue: 6 });
  });
});

describe('report template picker', () => {
  // Three templates are stored next to the built-in one: a live one of the user, a deleted one and
  // one of another user. The first and the built-in one are expected in the list.
  it('offers the built-in and the user\'s live templates; a tap on another row applies it and closes', async () => {
    language('en');
    const dao = new ReportTemplateDao();
    await dao.insertInfo(new ReportTemplateInfo('41', 'ALL', '1,1,1,1,1,1,1,1,1,1,1,1,1,1', { createuid: '7', createtime: '2031-01-01 00:00:00' }));
    await dao.insertInfo(new ReportTemplateInfo('42', 'gone', '0', { createuid: '7', createtime: '2031-01-02 00:00:00' }));
    await dao.updateDeleteStatusById('42');
    await dao.insertInfo(new ReportTemplateInfo('43', 'other user', '0', { createuid: '8', createtime: '2031-01-03 00:00:00' }));
    const chosen: string[] = [];
    const page = await open(new _SelectReportTemplateState(), { current: new ReportTemplateInfo('1', '默认模板', ''), callback: (t) => chosen.push(String(t.id)) });
    const { MeasureContants } = await import('../../common/measure-contants');
    // The built-in template is also displayed as "ALL" in English, so the ids are needed to tell
    // the two rows apart.
    expect(page.list.map((t) => [t.id, MeasureContants.getReportTemplateI18n(t)])).toEqual([['41', 'ALL'], ['1', 'ALL']]);
    page.choose(page.list[1]); // the one in force: nothing
    // Choosing the template already in force neither calls back nor closes; the route pushed by
    // open() is still there.
    expect([chosen, Navigator.depth]).toEqual([[], 1]);
    page.choose(page.list[0]);
    // Another row calls back with its template and then pops the page, which brings the depth to
    // 0.
    expect([chosen, Navigator.depth]).toEqual([['41'], 0]);
  });

  it('a template in force that is not offered selects no row', async () => {
    const page = await open(new _SelectReportTemplateState(), { current: new ReportTemplateInfo('77', 'x', ''), callback: () => {} });
    // The template in force is remembered by its id as a string, so the listed ids are converted
    // before comparing.
    expect(page.list.some((t) => String(t.id) === page.groupValue)).toBe(false);
    expect(DateCommon.getCurrentUserId()).toBe('7');
  });
});

describe('roughness record view and pages', () => {
  // The data of one roughness record. The parameters are deliberately uneven: filterData is a
  // list, Rsk ends with a space, Rz has no space before its unit and Rq has no value. The first
  // row of points holds the x values and the second the y values.
  const METRIC = {
    currentCCDStandard: 'ISO1997', currentCCDMode: 'R', currentUnitName: 'Metric', currentLp: '4', currentLambdaC: '0.8', currentLambdaS: '2.5',
    currentRange: '±200', currentLn: '5', currentFilter: 'Gauss',
    showParameters: { Ra: 'Ra=1.234 μm', filterData: [1, 2], Rsk: 'Rsk=0.5 ', Rz: 'Rz=2.5μm', Rq: 'Rq' },
    points: [[0, 0.5, 1], [0.1, -0.2, 0.3]],
  };

  // Roughness records live in their own table, with the measurement as JSON text, but are linked
  // to the work order through the same t_form_data rows as the other records.
  async function ccdRecord(data: object, createtime: string): Promise<void> {
    const id = newId();
    await insert('t_mccdrecord', { id, devicesn: 'SN', settingid: 1n, cname: `R ${createtime}`, data: JSON.stringify(data), avgtval: 'Ra=1.234 μm', fstatus: 1, btype: 0, createuid: '7', createtime, deletestatus: 0 });
    await insert('t_form_data', { id: newId(), fid: BigInt(FORM), tid: id, createuid: '7', deletestatus: 0 });
  }

  // Mode R shows λc and mode P shows Lp. Metric lengths are written in mm and μm, while the other
  // unit names give mil and μin. A numeric range gets the unit, "auto" does not.
  it.each([
    ['Metric', 'R', '±200', ['标准:ISO1997', 'λc:0.8mm', 'λs:2.5μm'], ['量程:±200μm', 'Ln:5L', '滤波器:Gauss']],
    ['英制', 'P', 'auto', ['标准:ISO1997', 'Lp:4mil', 'λs:2.5μin'], ['量程:auto', 'Ln:5L', '滤波器:Gauss']],
    ['other', 'R', '±200', ['标准:ISO1997', 'λc:0.8mil', 'λs:2.5μin'], ['量程:±200μin', 'Ln:5L', '滤波器:Gauss']],
  ])('conditions of a %s record in mode %s, range %s', async (unit, mode, range, second, third) => {
    const { ccdConditions } = await import('./ccd-record-view');
    const [title, two, three] = ccdConditions({ ...METRIC, currentUnitName: unit, currentCCDMode: mode, currentRange: range });
    expect([title, two, three]).toEqual([`${I18n.textOf('ccd_measure_condition')}:`, second, third]);
  });

  it('results: metric as stored; imperial converted with its own unit word, ratios only to 3 decimals', async () => {
    const { ccdResultTexts, ccdProfilePoints } = await import('./ccd-record-view');
    // The list under filterData is left out, the space after Rsk is trimmed, and Rq without a
    // value still gets its equals sign.
    expect(ccdResultTexts(METRIC)).toEqual(['Ra=1.234 μm', 'Rsk=0.5', 'Rz=2.5μm', 'Rq=']);
    // With imperial units, 1.234 μm times 39.37 is 48.58, written 48.583 μin to three decimals.
    // The percentage is only reformatted, from 45.2 to 45.200, and Rz, which has no space before
    // its unit, stays as stored.
    expect(ccdResultTexts({ ...METRIC, currentUnitName: 'Imperial', showParameters: { Ra: 'Ra=1.234 μm', Rmr: 'Rmr=45.2 %', Rz: 'Rz=2.5μm' } }))
      .toEqual(['Ra=48.583 μin', 'Rmr=45.200 %', 'Rz=2.5μm']);
    // Points are paired by position across the two rows: x 0, 0.5, 1 with y 0.1, -0.2, 0.3. In
    // imperial both coordinates are multiplied by 39.37.
    expect(ccdProfilePoints(METRIC).map((p) => [p.x, p.y])).toEqual([[0, 0.1], [0.5, -0.2], [1, 0.3]]);
    const imperial = ccdProfilePoints({ ...METRIC, currentUnitName: '英制' });
    expect([imperial.length, imperial[2].x, imperial[2].y]).toEqual([3, 39.37, 0.3 * 39.37]);
  });

  it('detail: the records oldest first, or none; the report opens the roughness report', async () => {
    seedSession({ openDeviceName: Community.deviceName_ccd });
    const { _DetailCCDFormState, ReportCCDFormData } = await import('./ccd-form-pages');
    // Opened before any roughness record is linked, to show that the page copes with an empty
    // result.
    const empty = await open(new _DetailCCDFormState(), { formInfo: form(), callback: () => {} });
    expect(empty.records).toEqual([]);
    await ccdRecord(METRIC, '2030-01-01 00:00:02');
    // Inserted second but dated one second earlier, so the expected order proves sorting by time
    // and not by insertion.
    await ccdRecord({ ...METRIC, currentUnitName: '英制' }, '2030-01-01 00:00:01');
    const page = await open(new _DetailCCDFormState(), { formInfo: form(), callback: () => {} });
    // The stored average is text here, so it is expected in mname, while the numeric avgtval is 0.
    // The data column comes back as a parsed object.
    expect(page.records.map((r) => [r.cname, r.mname, r.avgtval, (r.data as { currentUnitName: string }).currentUnitName]))
      .toEqual([['R 2030-01-01 00:00:01', 'Ra=1.234 μm', 0, '英制'], ['R 2030-01-01 00:00:02', 'Ra=1.234 μm', 0, 'Metric']]);
    page.report();
    expect((Navigator.getSnapshot().at(-1)!.page as ReactElement).type).toBe(ReportCCDFormData);
  });

  it('report: CSV and PDF through the roughness writers, then the overlay closes; the image only once captured', async () => {
    seedSession({ openDeviceName: Community.deviceName_ccd });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await ccdRecord(METRIC, '2030-01-01 00:00:02');
    const { _ReportCCDFormPageState } = await import('./ccd-form-pages');
    const { LoadingDialogUtils } = await import('../../common/loading-dialog-utils');
    vi.spyOn(LoadingDialogUtils, 'showLoading').mockResolvedValue();
    const dismiss = vi.spyOn(LoadingDialogUtils, 'dismiss').mockImplementation(() => {});
    vi.spyOn(Community, 'checkPermissionHandler').mockResolvedValue(true);
    const calls: string[] = [];
    // Notes the writer's name, its number of arguments and the length of the next-to-last one.
    // "csv:6:1" thus means six arguments, with one entry in that list.
    const ok = (name: string) => async (...a: unknown[]) => { calls.push(`${name}:${a.length}:${(a[a.length - 2] as unknown[]).length}`); };
    // Given to the writers that a roughness report should not use; a call to one of them would
    // show up as an error toast.
    const fail = async () => { throw new Error('no'); };
    vi.spyOn(ReportFormLinks, 'newWriter').mockReturnValue({ generateCsv: fail, generatePdf: fail, generateImage: fail, generateCCDCsv: ok('csv'), generateCCDPdf: ok('pdf') });
    const page = await open(new _ReportCCDFormPageState(), { formInfo: form() });
    expect(page.records).toHaveLength(1);
    await page.export('csv');
    await page.export('pdf');
    expect([calls, dismiss.mock.calls.length, toasts]).toEqual([['csv:6:1', 'pdf:7:1'], 2, []]);

    const exportDir = await platform().files.exportDir();
    await platform().files.mkdirs(exportDir);
    // The export folder may already hold files, so later checks compare against this listing
    // instead of expecting an empty folder.
    const before = await platform().files.list(exportDir);
    page.column = {} as HTMLDivElement;
    // When the capture fails, the user gets the JPEG error and the folder listing stays unchanged,
    // so no partial file is left behind.
    _ReportCCDFormPageState.capture = async () => { throw new Error('capture failed'); };
    await page.export('jpeg');
    expect([toasts, await platform().files.list(exportDir)]).toEqual([[I18n.textOf('formDataReportDownJPEGError')], before]);

    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);
    _ReportCCDFormPageState.capture = async () => png;
    await page.export('jpeg');
    await page.export('jpeg'); // the same minute: the same file, replaced
    const made = (await platform().files.list(exportDir)).filter((n) => !before.includes(n));
    expect(made).toHaveLength(1);
    expect(made[0]).toMatch(/^Incoming_\d{12}\.jpg$/);
    // The captured bytes must reach the file unchanged.
    expect([...(await platform().files.readFile(`${exportDir}/${made[0]}`))]).toEqual([...png]);
  });
});
