// Creating work orders on a real database and real files: the sections, the record picker
// with its drawer, the create page's save and the measuring page's basic-information pages.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { leebGroup } from '../../../test/work-order-fixture';
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { ConfirmDialogUtils } from '../../common/dialogs';
import { MeasureContants } from '../../common/measure-contants';
import { Navigator } from '../../common/navigator';
import { GlobalKey } from '../../common/page-state';
import { Toast } from '../../common/toast';
import { FormDao } from '../../database/dao/form-dao';
import { MaterialDao } from '../../database/dao/material-dao';
import { TemplateDao } from '../../database/dao/template-dao';
import { FormInfo } from '../../database/entity/form-info';
import { FormText } from '../../database/entity/form-text';
import { MaterialData } from '../../database/entity/material-data';
import { TemplateInfo } from '../../database/entity/template-info';
import { User } from '../../database/entity/user';
import { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import type { NodeFileStore, ScriptedImageEditor, ScriptedMediaPicker } from '../../platform/node/node-adapters';
import { platform } from '../../platform/platform';
import { I18n } from '../../i18n/i18n';
import { _AddFormState } from './add-form-data';
import { AddFormMeasurePageState, recordBlock } from './add-form-measure-data';
import { _FormBasicInfoAddState, _FormBasicInfoEditState } from './form-basic-info-pages';
import { acceptsPicture, acceptsVideo, MediaSession } from './form-media';
import { _FormTextPageState } from './form-text-page';
import { imagePageState } from './image-form-page';
import { _MeasureDataSelectState } from './measure-data-select-page';
import { _MeasureListCondition, dayAndTime, standardOfRegion } from './measure-list-condition-page';
import { readingsText } from './form-readings';
import { buildCCDResultCells } from '../../measure/ccd/ccd-record-texts';
import { _SelectTemplateState } from './select-template-page';
import { seedSession } from '../../../test/seed-session';

/**
 * The device families these tests open. Seeding one as openDeviceName decides which layout or body
 * the code under test uses.
 */
const LS = Community.deviceName_ls;
const SS = Community.deviceName_ss;
const CCD = Community.deviceName_ccd;
const UTM = Community.deviceName_utm;
/**
 * Id of the signed-in user in every test, also used as the creator of templates and work orders
 * inserted by hand.
 */
const USER = '1';
/**
 * Counts in powers of two: 30 * MB is 31457280 bytes.
 */
const MB = 1024 * 1024;

/**
 * The database and the materials are set up once for the file, while the toast list is renewed
 * before each test.
 */
let app: StartedDb;
let toasts: string[];
let materials: MaterialData[];

beforeAll(async () => {
  app = await firstRunDb();
  materials = await new MaterialDao().findMaterialList();
});
afterAll(async () => {
  await app.close();
});

beforeEach(async () => {
  // Also called inside a test further down, to bring the working database back after a failing one
  // was seeded.
  app.enter();
  // The materials are rebuilt from their maps for each test, because a drawer test writes to a
  // material's ctype and the change would otherwise carry over.
  seedSession({
    openDeviceName: LS,
    systemLanguage: 0,
    current_user: new User({ id: USER, loginname: 'login-7', username: 'Display Seven' }),
    isFormMode: false,
    currentFormId: '-1',
    listMaterialAll: materials.map((m) => MaterialData.fromJSON(m.toMap())),
  });
  toasts = [];
  // Toasts are collected as texts in call order, so tests can check both the wording and that no
  // extra one appeared.
  vi.spyOn(Toast, 'toast').mockImplementation(async (text: string) => { toasts.push(text); });
  // Every confirmation is accepted at once and synchronously, so a removal that asks first is
  // finished when the call returns.
  vi.spyOn(ConfirmDialogUtils, 'showConfirm').mockImplementation((_t, _m, onOk) => {
    onOk?.();
    return { close: () => {}, closed: false };
  });
  // The states run without a route of their own, so a real pop would have nothing of theirs to
  // close. The stub also lets a test count the pops.
  vi.spyOn(Navigator, 'pop').mockImplementation(() => true);
  // Emptied before each test because the tests count rows and expect exact lists.
  for (const t of ['t_mrecord', 't_mrecord_detail', 't_mccdrecord', 't_form', 't_form_data', 't_form_text', 't_form_expend', 't_form_log']) await app.db.execute(`DELETE FROM ${t}`);
  // Template 1 stays: the create page tests need one usable template, and expect exactly one in
  // the picker.
  await app.db.execute('DELETE FROM t_template WHERE id <> 1');
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Waits for background work a test left running, so that it cannot touch the tables the next
  // test has just emptied.
  await Background.settle();
});

/**
 * Drives a page state without rendering it. The props must be in place before initState, which may
 * read them; pass init = false when a test starts the loading itself.
 */
function state<S extends { props: unknown; initState(): void }>(s: S, props: S['props'], init = true): S {
  s.props = props;
  if (init) s.initState();
  return s;
}

/**
 * Hands out the files in its queue one per pick and records each request.
 */
const picker = () => platform().media as ScriptedMediaPicker;
/**
 * Takes its answers one per edit, in the order they were pushed, and records the edits with their
 * options.
 */
const editor = () => platform().imageEditor as ScriptedImageEditor;

/** A file of `size` bytes in the store (sparse, so large ones cost nothing). */
function fileOf(name: string, size: number): string {
  const store = platform().files as NodeFileStore;
  const rel = `/fixtures/${name}`;
  // path.join keeps the result under the store's root although rel starts with a slash: '/r' and
  // '/fixtures/a.jpg' give '/r/fixtures/a.jpg'.
  const abs = path.join(store.root, rel);
  fs.mkdirSync(path.dirname(abs), { recursive: true });
  // truncateSync needs an existing file, so an empty one is written first; this also resets a file
  // of the same name from an earlier test.
  fs.writeFileSync(abs, '');
  fs.truncateSync(abs, size);
  // The path is relative to the store, the form in which the pages and platform().files take it.
  return rel;
}

describe('text entries panel', () => {
  it('adds at the end, removes any row but the last, and replaces a typed entry keeping only its text and id', () => {
    // Carries a fid and a createtime so the test can show that typing drops both.
    const stored = new FormText('old', { id: '15000000000000001', fid: '15000000000000002', createtime: '2024-01-01 00:00:00' });
    const list = [stored];
    const calls: FormText[][] = [];
    const s = state(new _FormTextPageState(), { templateInfo: new TemplateInfo(), textList: list, callBack: (t: FormText[]) => calls.push(t) });
    // With a single row left the removal is refused, and the parent is not told.
    s.remove(0);
    expect(list).toHaveLength(1);
    s.type(0, 'typed');
    // Typing puts a new object into the list instead of changing the stored one.
    expect(list[0]).not.toBe(stored);
    expect([list[0].textdesc, list[0].id, list[0].fid, list[0].createtime]).toEqual(['typed', stored.id, null, null]);
    expect(calls).toEqual([list]);
    s.add();
    s.add();
    expect(list.map((t) => [t.textdesc, t.id])).toEqual([['typed', stored.id], ['', null], ['', null]]);
    // Still the one call from typing: adding blank rows is not reported.
    expect(calls).toHaveLength(1);
    s.remove(0);
    expect(list.map((t) => t.textdesc)).toEqual(['', '']);
    // A text of 101 characters is cut to 100.
    s.type(1, 'x'.repeat(101));
    expect(list[1].textdesc).toHaveLength(100);
  });
});

describe('pictures and video', () => {
  // The limit applies to the sum and is inclusive: 20 MB plus 10 MB passes, while one byte beyond
  // 30 MB is refused whether it comes from the total or from the new picture.
  it.each([
    [0, 30 * MB, true], [20 * MB, 10 * MB, true], [30 * MB, 1, false], [0, 30 * MB + 1, false],
  ])('pictures of %i bytes take one of %i: %s', (total, size, ok) => {
    expect(acceptsPicture(total, size)).toBe(ok);
  });

  // Inclusive as well: 52428800 bytes pass and 52428801 do not.
  it.each([[50 * MB, true], [50 * MB + 1, false]])('a video of %i bytes: %s', (size, ok) => {
    expect(acceptsVideo(size)).toBe(ok);
  });

  // The page works on the pictures array passed in and changes it in place, so a test can watch
  // that array directly. The calls list records what setImgData was given.
  function imagePage() {
    const pictures: string[] = [];
    const calls: Array<[string[], string | null, unknown]> = [];
    const session = new MediaSession();
    const s = state(new imagePageState(), { setImgData: (p: string[], v: string | null, pl: unknown) => calls.push([p, v, pl]), pictures, video: null, player: null, session });
    return { s, pictures, calls, session };
  }

  it('counts only accepted pictures against the limit; a refused one changes nothing', async () => {
    const { s, pictures, calls } = imagePage();
    // Picked in this order: 40 MB is refused alone, 20 MB and 10 MB fill the limit exactly, and
    // then a single byte is too much.
    picker().queue.push(fileOf('big.jpg', 40 * MB), fileOf('a.jpg', 20 * MB), fileOf('b.jpg', 10 * MB), fileOf('c.jpg', 1));
    expect(await s.addPicture('gallery')).toBe(false);
    expect(toasts).toEqual([Community.getOverMaxSize4Img()]);
    expect(await s.addPicture('camera')).toBe(true);
    expect(await s.addPicture('gallery')).toBe(true);
    // The refused 40 MB left no trace in the total, which is 20 MB plus 10 MB.
    expect(s.total).toBe(30 * MB);
    expect(await s.addPicture('gallery')).toBe(false);
    expect(pictures).toHaveLength(2);
    // One report for each accepted picture and none for the two refusals.
    expect(calls).toHaveLength(2);
    // All four picks reach the picker, since a file's size is not known before it has been picked.
    expect(picker().requests.map((r) => `${r.kind}/${r.source}`)).toEqual(['image/gallery', 'image/camera', 'image/gallery', 'image/gallery']);
    // picked files are copies in the temporary folder
    expect(pictures.every((p) => p.startsWith('/tmp/'))).toBe(true);
  });

  it('keeps one video: a new one replaces it, one over the limit is refused and the old stays, a detach hands back none', async () => {
    const { s, pictures, calls } = imagePage();
    // The first video sits exactly at the limit, the second is one byte over, and the third is
    // small enough to replace the first.
    picker().queue.push(fileOf('v1.mp4', 50 * MB), fileOf('v2.mp4', 50 * MB + 1), fileOf('v3.mp4', 5));
    expect(await s.addVideo('camera')).toBe(true);
    const first = s.player!;
    expect([first.looping, first.initialized]).toEqual([true, true]);
    expect(await s.addVideo('gallery')).toBe(false);
    // The same player object must survive a refusal, so that the video on show is not interrupted.
    expect(s.player).toBe(first);
    expect(toasts).toEqual([Community.getOverMaxSize4Video()]);
    expect(await s.addVideo('gallery')).toBe(true);
    expect(s.player).not.toBe(first);
    // File and player are reported together, so the parent never pairs a new file with the old
    // player.
    expect(calls.at(-1)![1]).toBe(s.videoFile);
    expect(calls.at(-1)![2]).toBe(s.player);
    s.removeVideo();
    expect(calls.at(-1)).toEqual([pictures, null, null]);
    expect([s.player, s.videoFile]).toEqual([null, null]);
    // A sync after the removal must not bring the video back.
    s.syncVideo();
    expect(s.player).toBeNull();
  });

  it('gives a stored video without a player one player, once, with the unchanged pictures', async () => {
    const pictures = [fileOf('p.jpg', 3)];
    const calls: unknown[][] = [];
    const session = new MediaSession();
    const s = state(new imagePageState(), { setImgData: (...a: unknown[]) => calls.push(a), pictures, video: fileOf('stored.mp4', 9), player: null, session });
    // The second sync finds the player made by the first and reports nothing, although the player
    // in the props is still null because the callback merely records.
    s.syncVideo();
    s.syncVideo();
    expect(calls).toHaveLength(1);
    // Checked by identity: the parent gets its own array back, not a copy.
    expect(calls[0][0]).toBe(pictures);
    expect(calls[0][2]).toBe(s.player);
  });

  it('annotates in place with red strokes of width 5; a leave without result or a failure changes nothing', async () => {
    const { s, pictures, calls } = imagePage();
    picker().queue.push(fileOf('a.jpg', 4), fileOf('b.jpg', 4));
    await s.addPicture('gallery');
    await s.addPicture('gallery');
    // The two paths are copied out first because the page replaces entries of the array in place.
    const [a, b] = [...pictures];
    // One answer for each of the three edits below: left without a result, failed, and finished
    // with a result.
    editor().answers.push(false, new Error('editor broke'), true);
    // A failed edit is reported through console.debug; the stub keeps the test output quiet and
    // lets the call be checked.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await s.toImageEditor(null, b, 1);
    await s.toImageEditor(null, b, 1);
    expect(pictures).toEqual([a, b]);
    expect(debug).toHaveBeenCalled();
    await s.toImageEditor(null, b, 1);
    expect(pictures[0]).toBe(a);
    // The result is a new temporary file whose path takes the old one's place at the same index,
    // so the order of the pictures is kept.
    expect(pictures[1]).toMatch(/^\/tmp\/edited_/);
    expect(editor().edits.at(-1)!.opts).toMatchObject({ color: 'red', width: 5 });
    // Both calls come from adding the pictures. An edit changes the shared array without calling
    // setImgData.
    expect(calls).toHaveLength(2);
    // a back press while the editor shows leaves it without a result, and keeps the page
    editor().answers.push('open');
    // Compared after the back press, to show that the editor leaves neither a route nor a popup
    // behind.
    const depth = Navigator.depth;
    const before = [...pictures];
    const editing = s.toImageEditor(null, pictures[1], 1);
    // Gives the edit a turn to begin before the back press arrives.
    await Promise.resolve();
    await Navigator.maybePop();
    await editing;
    expect([pictures, Navigator.depth, Navigator.popupCount]).toEqual([before, depth, 0]);
    expect(calls).toHaveLength(2);
    // The confirmation stub accepts immediately, so the picture is already gone on the next line.
    s.removePicture(0);
    expect(pictures).toEqual([pictures[0]]);
    expect(toasts).toEqual([I18n.textOf('commonDeleteSuccess')]);
  });

  it('removes the temporary files and keeps the others when the page closes', async () => {
    const { s, session } = imagePage();
    const source = fileOf('keep.jpg', 4);
    picker().queue.push(source);
    await s.addPicture('gallery');
    // This is the copy made for the pick, not the path that was queued.
    const temp = s.pictures[0];
    session.dispose();
    // The session deletes its temporary files in the background, so the test waits before looking
    // at the store.
    await Background.settle();
    expect(await platform().files.exists(temp)).toBe(false);
    expect(await platform().files.exists(source)).toBe(true);
  });
});

describe('roughness result cells', () => {
  // Imperial cells turn micrometres into microinches with three decimals: 1 μm times 39.37 gives
  // 39.370. A ratio is padded but not converted, so 3.1 becomes 3.100. Metric texts stay as
  // stored, a text without "=" leaves the value blank, and the filterData entry yields no cell.
  it.each([
    ['metric value', '公制', { Ra: 'Ra=1.234 μm' }, ['Ra=1.234 μm']],
    ['imperial converts', '英制', { Ra: 'Ra=1 μm' }, ['Ra=39.370 μin']],
    ['imperial ratio not converted', 'Imperial', { Rku: 'Rku=3.1' , Rsk: 'Rsk=0.5 x' }, ['Rku=3.100', 'Rsk=0.500 x']],
    ['no "=" and filterData', 'Metric', { Rz: 'none', filterData: [1, 2] }, ['Rz=']],
    ['no unit', '公制', { RSm: 'RSm=12' }, ['RSm=12']],
    ['percentage', '公制', { Rmr: 'Rmr=12.5%' }, ['Rmr=12.5%']],
    ['imperial unreadable number keeps the stored text', '英制', { Ra: 'Ra=abc μm' }, ['Ra=abc μm']],
  ])('%s', (_label, unit, results, cells) => {
    expect(buildCCDResultCells({ currentUnitName: unit, showParameters: results })).toEqual(cells);
  });
});

describe('attached records panel', () => {
  // The values in init are spread last, so each test overrides just the fields it is about.
  const row = (init: ConstructorParameters<typeof MrecordListVo>[0]) => new MrecordListVo({ cname: 'g', createtime: '2024-05-01 10:00:00', avgcount: 5, devicetype: 'D', direction: '向下', mname: '钢', mename: 'Steel', avgtval: 45.5, isfloat: 1, materialConfigName: 'HRC', ...init });

  // The average is missing for LS records of btype 5, and the divider is missing for UTM.
  it.each([
    [LS, 1, ['里氏硬度计'], true, true],
    [LS, 5, [], false, true],
    [SS, 1, ['测量'], true, true],
    [UTM, 1, [], true, false],
  ])('%s btype %i', (family, btype, _x, average, divider) => {
    // The family is seeded before the block is built, because recordBlock takes no family
    // argument.
    seedSession({ openDeviceName: family });
    // The index counts from zero and the label from one, so index 2 reads NO.3.
    const b = recordBlock(row({ btype, work_mode: '峰值锁存模式', scale: 'HA', dataList: null }), 2);
    expect(b.no).toBe('NO.3');
    expect(b.average).toBe(average);
    expect(b.divider).toBe(divider);
    // A null means the family shows no readings at all, whereas an empty text means there are
    // readings that have not been filled in yet.
    expect(b.readings).toBe(family === UTM ? null : '');
    // A record of btype 5 keeps just the device type: direction, material and average count are
    // left out.
    if (family === LS && btype === 5) {
      expect(b.first).toEqual([`${Community.getDeviceType()}:D`]);
      expect(b.second).toEqual([]);
    }
    if (family === LS && btype === 1) {
      expect(b.first).toEqual([`${Community.getDeviceType()}:D`, `${I18n.textOf('measureConfigDirect')}:${MeasureContants.getDirectionI18n('向下')}`]);
      expect(b.second).toEqual([`${I18n.textOf('measureConfigMateial')}:钢`, `${I18n.textOf('measureConfigAvgCount')}:5`]);
    }
    // For this family the second line names the scale where an LS record names its material.
    if (family === SS) expect(b.second).toEqual([`${I18n.textOf('measure_device_type')}:HA`, `${I18n.textOf('measureConfigAvgCount')}:5`]);
  });

  it('roughness: conditions and results, no average or readings; λc unless the mode is P', () => {
    seedSession({ openDeviceName: CCD });
    const data = { currentUnitName: '公制', currentCCDMode: 'R', currentLambdaC: '0.8', currentLambdaS: '2.5', currentRange: 'auto', currentLn: '5', currentFilter: 'Gauss', currentCCDStandard: 'ISO', showParameters: { Ra: 'Ra=1.2 μm' } };
    const b = recordBlock(row({ data }), 0);
    // Units are appended while the block is built, and a range of 'auto' gets none.
    expect(b.ccd).toEqual({ standard: '标准:ISO', cutoff: 'λc:0.8mm', lambdaS: 'λs:2.5μm', range: '量程:auto', ln: 'Ln:5L', filter: '滤波器:Gauss' });
    expect([b.average, b.readings, b.results]).toEqual([false, null, ['Ra=1.2 μm']]);
    // Mode P shows Lp in place of λc. Imperial changes only the unit that is written, not the
    // number: 4 becomes 4mil and 2.5 becomes 2.5μin.
    expect(recordBlock(row({ data: { ...data, currentCCDMode: 'P', currentLp: '4', currentUnitName: '英制', currentRange: '400' } }), 0).ccd)
      .toMatchObject({ cutoff: 'Lp:4mil', lambdaS: 'λs:2.5μin', range: '量程:400μin' });
  });

  it('reloadData appends and always tells the parent; a detach closes the numbers up', () => {
    const records = [row({ id: '1', cname: 'a' })];
    const calls: MrecordListVo[][] = [];
    const s = state(new AddFormMeasurePageState(), { records, setMrecordData: (r: MrecordListVo[]) => calls.push(r) });
    // Even an empty reload tells the parent, which makes three calls with the second reload and
    // the removal.
    s.reloadData([]);
    s.reloadData([row({ id: '2', cname: 'b' }), row({ id: '3', cname: 'c' })]);
    s.remove(0);
    expect(calls).toHaveLength(3);
    // Each call hands over the same array, which the panel has already changed in place.
    expect(calls.every((c) => c === records)).toBe(true);
    // The number comes from the position and is not stored, so after 'a' is removed 'b' moves up
    // to NO.1.
    expect(records.map((r, i) => `${r.cname}:${recordBlock(r, i).no}`)).toEqual(['b:NO.1', 'c:NO.2']);
  });

  it('readings text: bare values, or a history record\'s raw values in its scale, unit after (none outside 0 to 8)', () => {
    // The cast allows a reading with just the two fields that the text is built from.
    const d = (tval: number, unit: number) => ({ tval, unit }) as never;
    // Bare values have one decimal and end in two spaces each, the last one too.
    expect(readingsText(row({ btype: 1 }), [d(45.5, 3), d(46, 3)])).toBe('45.5  46.0  ');
    // In a history record the raw 224 is shown as 22.4HRC and the raw 200 as 200HB, so the unit
    // also decides the scaling. Unit 9 lies outside the range, so its value stands alone.
    expect(readingsText(row({ btype: 5 }), [d(224, 3), d(200, 2), d(1, 9)])).toBe('22.4HRC  200HB  1  ');
  });
});

describe('record picker', () => {
  // Joins a picker to a records panel through a key whose currentState is set by hand, as no
  // component is mounted. The caller runs initState, so it can seed or dispose first.
  function picker34(records: MrecordListVo[]) {
    const panel = state(new AddFormMeasurePageState(), { records, setMrecordData: vi.fn() });
    const key = new GlobalKey<AddFormMeasurePageState>();
    key.currentState = panel;
    const s = new _MeasureDataSelectState();
    s.props = { panelKey: key, mode: 1 };
    // Without a mounted component the update is applied at once, so rows and ticks can be read
    // straight after a call.
    s.setState = (fn?: () => void) => fn?.();
    return { s, panel };
  }

  it('leaves out the panel’s records and open groups, pages by 20 and fills each row’s readings', async () => {
    const ids: string[] = [];
    // One minute apart and padded to two digits, so the times sort correctly as text and g22 is
    // the newest of the closed groups.
    for (let i = 0; i < 23; i++) ids.push(await leebGroup(`g${i}`, `2024-05-01 10:${String(i).padStart(2, '0')}:00`, [40 + i, 41 + i]));
    // The newest group of all; it would head the list if open groups were not left out.
    await leebGroup('open', '2024-05-02 10:00:00', [50], { ctype: 0 });
    // With g22 already attached, 22 of the 23 closed groups remain: a page of 20 and a page of 2.
    const attached = new MrecordListVo({ id: ids[22], cname: 'g22' });
    const { s } = picker34([attached]);
    s.initState();
    // Together with initState this brings in a single page, as the 20 rows below show.
    await s.list.getMore();
    expect(s.rows).toHaveLength(20);
    expect(s.rows[0].cname).toBe('g21');
    // The readings arrive after the rows themselves, so the test polls until every row has its
    // text.
    await vi.waitFor(() => expect(s.rows.every((r) => r.dataList !== null)).toBe(true));
    // Row g21 was stored with 40 + 21 and 41 + 21.
    expect(s.rows[0].dataList).toBe('61.0  62.0  ');
    await s._getMore();
    expect(s.rows.map((r) => r.cname).slice(20)).toEqual(['g1', 'g0']);
    await s._getMore();
    // The third load finds nothing and still moves the page on: from 1 to 4 in three loads, with
    // 22 rows throughout the last one.
    expect([s.rows.length, s.list.page]).toEqual([22, 4]);
  });

  it('select flips every present tick; Finish hands the ticked rows to the panel, also none', async () => {
    await leebGroup('a', '2024-05-01 10:00:00', [1]);
    await leebGroup('b', '2024-05-01 11:00:00', [1]);
    const records: MrecordListVo[] = [];
    const { s, panel } = picker34(records);
    s.initState();
    await s.list.getMore();
    // With no row ticked the first call ticks both, and the second clears them again.
    await s.commonSelect();
    expect(s.ticks).toEqual([true, true]);
    await s.commonSelect();
    // Rows run from newest to oldest, so index 1 is 'a'.
    s.tick(1, true);
    await s.commonFinish();
    expect(records.map((r) => r.cname)).toEqual(['a']);
    s.tick(1, false);
    // Finishing without ticks adds no record but still tells the parent, which is the second of
    // the two calls checked below.
    await s.commonFinish();
    expect(records).toHaveLength(1);
    expect(panel.props.setMrecordData).toHaveBeenCalledTimes(2);
  });

  it('select takes every row the filter matches, the pages not loaded too, and counts them; a new filter starts unticked', async () => {
    // With the group 'other' this makes 26 matches, so six of them lie beyond the first page of
    // 20.
    for (let i = 0; i < 25; i++) await leebGroup(`g${i}`, `2024-05-01 10:${String(i).padStart(2, '0')}:00`, [40]);
    await leebGroup('other', '2024-05-03 10:00:00', [40]);
    const records: MrecordListVo[] = [];
    const { s } = picker34(records);
    s.initState();
    await s.list.getMore();
    expect(s.rows).toHaveLength(20);
    // Not awaited on purpose: the next call has to arrive while the remaining page is still
    // loading.
    const selecting = s.commonSelect();
    // Finish right after the tap still waits for the pages being loaded
    const finishing = s.commonFinish();
    await selecting;
    expect([s.rows.length, s.tickedCount]).toEqual([26, 26]);
    await finishing;
    expect(records).toHaveLength(26);

    const again = picker34([]).s;
    again.initState();
    await again.list.getMore();
    // The name filter 'g' drops 'other' and leaves 25 rows, still more than one page.
    await again.conditionBackFunction('g', '', '', again.materialObj, again.unitObj, '不区分', '不区分', '不区分', '不区分', '不区分');
    await again.commonSelect();
    expect([again.rows.length, again.tickedCount, again.selectAll]).toEqual([25, 25, true]);
    // Six names contain 'g2': g2 itself and g20 to g24. The ticks of the former rows must not
    // carry over to them.
    await again.conditionBackFunction('g2', '', '', again.materialObj, again.unitObj, '不区分', '不区分', '不区分', '不区分', '不区分');
    expect([again.rows.length, again.tickedCount, again.selectAll]).toEqual([6, 0, false]);
    // Two calls in a row select everything and then clear it, so the count ends at zero.
    await again.commonSelect();
    await again.commonSelect();
    expect(again.tickedCount).toBe(0);
  });

  it('drops results that arrive after it closed, and a failed query clears the loading flag', async () => {
    await leebGroup('a', '2024-05-01 10:00:00', [1]);
    const { s } = picker34([]);
    s.initState();
    // Closed before the query has answered, so the rows that arrive later must be dropped.
    s.dispose();
    await s.list.getMore();
    expect(s.rows).toEqual([]);
    const { s: t } = picker34([]);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Seeded before initState, so that the very first query of this picker is the one that fails.
    seedSession({ database: { query: () => Promise.reject(new Error('disk gone')) } as never });
    t.initState();
    await t.list.getMore();
    // The page number stays at 1, so a retry asks for the same page and skips no rows.
    expect([t.list.loading, t.list.page, t.rows.length]).toEqual([false, 1, 0]);
    expect(error).toHaveBeenCalled();
    // Puts the working database back; the same picker then recovers without being opened again.
    app.enter();
    await t._getMore();
    expect(t.rows.map((r) => r.cname)).toEqual(['a']);
  });

  it('a new filter reloads from the first page: by name, and by minutes', async () => {
    await leebGroup('alpha', '2024-05-01 09:05:00', [1]);
    await leebGroup('beta', '2024-05-01 10:30:00', [1]);
    const { s } = picker34([]);
    s.initState();
    await s.list.getMore();
    // Varies the name and the two times and leaves material, unit and the five remaining choices
    // unrestricted.
    const any = (name: string, start: string, end: string) => s.conditionBackFunction(name, start, end, s.materialObj, s.unitObj, '不区分', '不区分', '不区分', '不区分', '不区分');
    await any('alp', '', '');
    expect(s.rows.map((r) => r.cname)).toEqual(['alpha']);
    // As text, '09:05:00' sorts before '09:06' and '10:30:00' before '10:31', so alpha falls out
    // and beta stays in.
    await any('', '2024-05-01 09:06', '2024-05-01 10:31');
    expect(s.rows.map((r) => r.cname)).toEqual(['beta']);
    // compared as texts: an end at 10:30 stands for its first instant and leaves 10:30:00 out
    await any('', '2024-05-01 09:00', '2024-05-01 10:30');
    expect(s.rows.map((r) => r.cname)).toEqual(['alpha']);
  });
});

describe('record-picker drawer', () => {
  // Hours and minutes are padded to two digits so that the texts can be compared in time order. No
  // clock means midnight.
  it.each([
    [{ hour: 9, minute: 5 }, '2024-05-01 09:05'],
    [{ hour: 23, minute: 59 }, '2024-05-01 23:59'],
    [null, '2024-05-01 00:00'],
  ])('day with clock %o gives %s', (time, text) => {
    // Months count from zero in a Date, so 4 is May.
    expect(dayAndTime(new Date(2024, 4, 1), time)).toBe(text);
  });

  // Opens the drawer for one device family, whose name must be seeded before initState, and
  // records each set of values handed back.
  function drawer(family: string) {
    seedSession({ openDeviceName: family });
    const calls: unknown[][] = [];
    const s = new _MeasureListCondition();
    s.props = { cname: 'n', startTime: '', endTime: '', deviceModeVal: 'VANT8603', hardnessISOVal: '不区分', testTypeVal: '不区分', conditionCallBack: (...a: unknown[]) => calls.push(a), close: () => {} } as never;
    s.initState();
    s.setState = (fn?: () => void) => fn?.();
    return { s, calls };
  }

  it('refuses a start after the end to the minute, passes equal times, and always hands back ten values', () => {
    // The same rule has to hold in the bodies of three different families.
    for (const family of [LS, CCD, UTM]) {
      const { s, calls } = drawer(family);
      // Setting a time checks nothing by itself; the order of the two is judged in ok.
      s.setTime('start', '2024-05-01 10:30');
      s.setTime('end', '2024-05-01 09:15');
      expect(s.ok()).toBe(false);
      // Equal to the end, which is allowed.
      s.setTime('start', '2024-05-01 09:15');
      expect(s.ok()).toBe(true);
      expect(calls[0]).toHaveLength(10);
      // The device mode sits at index 7, so the order of the ten values matters to the receiver.
      expect(calls[0][7]).toBe('VANT8603');
    }
    // One refusal for each family; the accepted calls show no toast.
    expect(toasts).toHaveLength(3);
  });

  // Region 7 has no standard of its own, and null means that the drawer keeps the one already set.
  it.each([[0, '国内'], [1, '国外'], [2, '不区分'], [7, null]])('a material of region %i sets the standard to %s', (ctype, standard) => {
    expect(standardOfRegion(ctype)).toBe(standard);
    const { s } = drawer(LS);
    // Set to a known value first, so that a standard left untouched can be told from one that was
    // cleared.
    s.hardnessISOVal = '国外';
    const m = MeasureContants.listMaterialAll[0];
    // Changes the session's own material object; the next test starts with rebuilt ones.
    m.ctype = ctype;
    s.updateMaterial(String(m.id), m.cname ?? '');
    expect(s.hardnessISOVal).toBe(standard ?? '国外');
    expect(String(s.unitObj.id)).toBe('-1');
    // No material has this id, so the standard set by the previous choice must stay.
    s.updateMaterial('-7', '');
    expect(s.hardnessISOVal).toBe(standard ?? '国外');
  });

  it('Clean empties all ten values in every body', () => {
    const { s, calls } = drawer(Community.deviceName_tcch);
    s.clean();
    s.ok();
    // The device mode seeded as VANT8603 is among these last five and must be reset too.
    expect(calls[0].slice(5)).toEqual(['不区分', '不区分', '不区分', '不区分', '不区分']);
  });
});

describe('create page', () => {
  const props = () => ({ callBack: vi.fn() });

  it('starts with the operator, one empty text and the newest usable template; the picker’s choice is taken as stored', async () => {
    // Language 1 gives the template a translated name, which can then be told apart from the
    // stored one.
    seedSession({ systemLanguage: 1 });
    const s = state(new _AddFormState(), props());
    // The template is read asynchronously, so it has to be awaited before its name is checked.
    await s.templateReady;
    expect([s.inputs.text('operator'), s.textList.length, s.textList[0].textdesc]).toEqual(['login-7', 1, '']);
    expect(s.templateInfo.name).toBe('Worksheet Name');
    // Started without initState, so that setState can be replaced first and a single load awaited.
    const pickerState = state(new _SelectTemplateState(), { templateInfo: s.templateInfo, callBack: s.changeTemplateInfo }, false);
    pickerState.setState = (fn?: () => void) => fn?.();
    await pickerState.load();
    expect(pickerState.list.map((t) => pickerState.isSelected(t))).toEqual([true]);
    s.inputs.fields.pname.text = 'kept';
    pickerState.choose(pickerState.list[0]);
    // The translated name gives way to the stored one, because the picker hands over the row as it
    // was read.
    expect(s.templateInfo.name).not.toBe('Worksheet Name');
    // Changing the template must not clear what the user has already typed.
    expect(s.inputs.text('pname')).toBe('kept');

    // Its creation time lies after that of the built-in template, which makes it the newest and so
    // the default for the next page.
    await new TemplateDao().insert(new TemplateInfo({ id: '16000000000000001', cname: 'mine', name: '名', type: 1, createuid: USER, deletestatus: 0, createtime: '2030-01-01 00:00:00' }));
    const t = state(new _AddFormState(), props());
    await t.templateReady;
    expect(t.templateInfo.cname).toBe('mine');
  });

  it('checks the name, stores everything, calls back and closes; blanks are a name', async () => {
    const group = await leebGroup('g', '2024-05-01 10:00:00', [45]);
    const p = props();
    const s = state(new _AddFormState(), p);
    // No name has been entered yet, so the save stops with a toast.
    expect(await s.save()).toBe(false);
    expect(toasts).toEqual([I18n.textOf('form_data_name_void_errror')]);
    // Two spaces count as a name and are stored unchanged, as the form row shows below.
    s.inputs.fields.pname.text = '  ';
    s.records.push(new MrecordListVo({ id: group, avgsval: 500, avgtval: 45.5 }));
    s.textList[0] = new FormText('first');
    // An empty text is not stored, so t_form_text ends up with a single row.
    s.textList.push(new FormText(''));
    picker().queue.push(fileOf('p.jpg', 5));
    // Shares the pictures array and the media session with the create page, so a picture picked
    // here is saved together with the work order.
    const images = state(new imagePageState(), { setImgData: s.setImgData, pictures: s.pictures, video: null, player: null, session: s.session });
    await images.addPicture('gallery');
    expect(await s.save()).toBe(true);
    expect(p.callBack).toHaveBeenCalledTimes(1);
    expect(toasts.at(-1)).toBe(I18n.textOf('commonSaveSuccess'));
    const [form] = (await app.db.query('SELECT * FROM t_form'));
    // One record with an average of 45.5 gives num 1 and tavg 45.5.
    expect([form.pname, String(form.modeid), form.num, form.tavg, form.operator]).toEqual(['  ', '1', 1, 45.5, 'login-7']);
    expect((await app.db.query('SELECT textdesc FROM t_form_text')).map((r) => r.textdesc)).toEqual(['first']);
    expect((await app.db.query('SELECT count(*) AS n FROM t_form_data'))[0].n).toBe(1);
    expect((await app.db.query('SELECT type, size FROM t_form_expend'))).toEqual([{ type: 1, size: 5 }]);
  });

  it('keeps its content and says so when the store fails', async () => {
    const p = props();
    const s = state(new _AddFormState(), p);
    await s.templateReady;
    s.inputs.fields.pname.text = 'n';
    // The failure comes from the insert itself, after the name has passed its check.
    vi.spyOn(FormDao.prototype, 'insertInfo').mockRejectedValue(new Error('disk full'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await s.save()).toBe(false);
    expect(toasts).toEqual([I18n.textOf('commonSaveError')]);
    // No callback, no pop and the name still in its field, so the user can try again.
    expect([p.callBack.mock.calls.length, s.inputs.text('pname'), vi.mocked(Navigator.pop).mock.calls.length]).toEqual([0, 'n', 0]);
  });
});

describe('basic-information pages', () => {
  it('the add page inserts the work order and calls back with 1; the edit page updates it and calls back with 2', async () => {
    const hook = vi.fn();
    const add = state(new _FormBasicInfoAddState(), { callBack: hook });
    // This page fills in the display name, while the create page above fills in the login name.
    expect(add.inputs.text('operator')).toBe('Display Seven');
    add.inputs.fields.pname.text = 'wo';
    add.inputs.fields.uname.text = 'piece';
    expect(await add.saveAndBackward()).toBe(true);
    // Background work started by the save is awaited before the callback and the session flag are
    // checked.
    await Background.settle();
    expect(MeasureContants.isFormMode).toBe(true);
    const [form, mode] = hook.mock.calls[0] as [FormInfo, number];
    // The untouched remark is stored as an empty text, whereas num stays null because no records
    // belong to the work order yet.
    expect([mode, form.remark, form.num, String(form.modeid)]).toEqual([1, '', null, '1']);
    const stored = (await new FormDao().findFormInfoById(form.id!))[0];
    expect([stored.uname, stored.uploadstatus, stored.ctype]).toEqual(['piece', 0, 0]);

    // Puts the row into an uploaded state with results, so the edit has something to change. The
    // id is bound as a bigint because a number above 2^53 could be rounded.
    await app.db.execute('UPDATE t_form SET uploadstatus = 1, num = 3, tavg = 40 WHERE id = ?', [BigInt(form.id!)]);
    // The add page left this flag true; clearing it shows that the edit page sets it by itself.
    seedSession({ isFormMode: false });
    const edit = state(new _FormBasicInfoEditState(), { formInfo: (await new FormDao().findFormInfoById(form.id!))[0], callBack: hook });
    expect(edit.inputs.text('uname')).toBe('piece');
    edit.inputs.fields.uname.text = 'piece 2';
    expect(await edit.saveAndBackward()).toBe(true);
    await Background.settle();
    expect(hook.mock.calls[1][1]).toBe(2);
    expect(MeasureContants.isFormMode).toBe(true);
    const again = (await new FormDao().findFormInfoById(form.id!))[0];
    // Editing an uploaded work order moves uploadstatus from 1 to 2 and empties num and tavg,
    // while the creation time stays as it was.
    expect([again.uname, again.uploadstatus, again.num, again.tavg, again.createtime]).toEqual(['piece 2', 2, null, null, stored.createtime]);
  });

  it('the edit page keeps the stored template reference when its template is gone; a failed store calls nothing back', async () => {
    const hook = vi.fn();
    // Its modeid matches no row in t_template, as if the template had been deleted after the work
    // order was made.
    const form = new FormInfo({ id: '17000000000000001', modeid: '17000000000000999', pname: 'p', ctype: 0, uploadstatus: 0, deletestatus: 0, createuid: USER, createtime: '2024-01-01 00:00:00' });
    await new FormDao().insert(form);
    const edit = state(new _FormBasicInfoEditState(), { formInfo: form, callBack: hook });
    expect(await edit.saveAndBackward()).toBe(true);
    // The missing template must not be replaced by a default one when the work order is saved.
    expect(String((await new FormDao().findFormInfoById(form.id!))[0].modeid)).toBe('17000000000000999');

    vi.spyOn(FormDao.prototype, 'insert').mockRejectedValue(new Error('locked'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The edit above turned the flag on, so it is cleared to show that a failed add leaves it off.
    seedSession({ isFormMode: false });
    const add = state(new _FormBasicInfoAddState(), { callBack: hook });
    add.inputs.fields.pname.text = 'x';
    expect(await add.saveAndBackward()).toBe(false);
    // The single call belongs to the successful edit, so the failed add made none.
    expect([hook.mock.calls.length, MeasureContants.isFormMode]).toEqual([1, false]);
  });
});
