/*
 * Runs the work-order DAO against a real database and a file store in a temporary folder, covering
 * save, edit, delete and the finders. The save and edit tests look at rows and files together: a
 * success must leave both in step, and a failing copy or SQL statement must leave both as they
 * were. Helpers create records, source files and a saved work order, and read back what the edit
 * page would hand to the DAO. The database and the folder are shared by all tests, so each test
 * makes work orders with ids of its own and compares against a state taken beforehand.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { Community } from '../../common/community';
import { DEVICE_NAME_LS, DEVICE_NAME_SS } from '../../common/families';
import type { FileSource, FileStore } from '../../platform/file-store';
import { NodeFileStore } from '../../platform/node/node-adapters';
import type { SqlValue } from '../../platform/sql-database';
import { FormInfo } from '../entity/form-info';
import { FormText } from '../entity/form-text';
import { User } from '../entity/user';
import { DateCommon } from '../util/date-common';
import { FormDao, NOTHING_SELECTED } from './form-dao';
import { FormDataDao } from './form-data-dao';
import { FormExpendDao } from './form-expend-dao';
import { FormLogDao } from './form-log-dao';
import { FormTextDao } from './form-text-dao';
import { seedSession } from '../../../test/seed-session';

/**
 * Set once in beforeAll and used by the helpers and tests alike. Rows and files of one test are
 * still there in the next.
 */
let app: StartedDb;
let root: string;
let files: NodeFileStore;

/** The node store that fails its n-th copy (counting from 1) with a full disk. */
class FailingCopies implements FileStore {
  /**
   * Counts attempts, including the one that fails. A test needs a new instance to start again from
   * zero.
   */
  copies = 0;
  constructor(readonly inner: FileStore, readonly failAt: number) {}
  /**
   * Everything but copying goes straight to the inner store, so a cleanup after the failure
   * deletes real files.
   */
  temporaryDir() { return this.inner.temporaryDir(); }
  documentsDir() { return this.inner.documentsDir(); }
  externalStorageDir() { return this.inner.externalStorageDir(); }
  exportDir() { return this.inner.exportDir(); }
  exists(p: string) { return this.inner.exists(p); }
  mkdirs(p: string) { return this.inner.mkdirs(p); }
  writeFile(p: string, d: Uint8Array | string) { return this.inner.writeFile(p, d); }
  appendText(p: string, t: string) { return this.inner.appendText(p, t); }
  readFile(p: string) { return this.inner.readFile(p); }
  readText(p: string) { return this.inner.readText(p); }
  size(p: string) { return this.inner.size(p); }
  list(d: string) { return this.inner.list(d); }
  delete(p: string) { return this.inner.delete(p); }
  publish(p: string) { return this.inner.publish(p); }
  publishedPlace(p: string) { return this.inner.publishedPlace(p); }
  async copyFile(source: FileSource, target: string) {
    // Throws before the inner copy starts, so the failing copy leaves no file of its own. With
    // failAt 3 the first two copies are already on disk, and it is these the DAO has to remove.
    if (++this.copies === this.failAt) throw new Error('no space left on device');
    return this.inner.copyFile(source, target);
  }
}

beforeAll(async () => {
  app = await firstRunDb();
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'form-files-'));
  files = new NodeFileStore(root);
});

afterAll(async () => {
  await app.close();
  // The folder is made by mkdtempSync for this run, so removing it whole touches no other files.
  fs.rmSync(root, { recursive: true, force: true });
});

beforeEach(() => {
  // Several tests switch the user or the open family; this puts both back before the next one.
  seedSession({ current_user: new User({ id: '7' }), openDeviceName: DEVICE_NAME_LS });
});

/**
 * Writes a source file outside the documents folder, so that picking one does not alter the
 * listing that state() takes. The content defaults to the name.
 */
async function picked(name: string, text = name): Promise<string> {
  const p = `/tmp/picked/${name}`;
  await files.writeFile(p, text);
  return p;
}

/** Two finished Leeb groups with three readings each. */
async function records(): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < 2; i++) {
    const id = DateCommon.getUnionID();
    ids.push(id);
    // Ids travel as strings and are bound as BigInt, which keeps every digit where a Number could
    // round a long id.
    await app.db.execute('INSERT INTO t_mrecord (id, devicesn, settingid, cname, btype, avgcount, fstatus, ctype, createuid, deletestatus) VALUES (?, ?, ?, ?, 1, 3, 0, 1, ?, 0)',
      [BigInt(id), 'SN1', 1n, `group ${i}`, '7']);
    // Readings point to their group through mid. Two groups with three readings each make the 6
    // that the delete test expects to survive.
    for (let r = 0; r < 3; r++) {
      await app.db.execute('INSERT INTO t_mrecord_detail (id, mid, sval, createuid) VALUES (?, ?, ?, ?)',
        [BigInt(DateCommon.getUnionID()), BigInt(id), 500 + r, '7']);
    }
  }
  return ids;
}

/**
 * The tables that refer to a work order through fid. t_form is queried apart because there the
 * work order is found by its own id.
 */
const TABLES = ['t_form_data', 't_form_text', 't_form_expend', 't_form_log'] as const;

/** Every row of the work order in the five tables, and the documents folder. */
async function state(fid: string): Promise<{ rows: Record<string, Record<string, SqlValue>[]>; docs: string[] }> {
  const rows: Record<string, Record<string, SqlValue>[]> = {
    t_form: await app.db.query('SELECT * FROM t_form WHERE id = ?', [BigInt(fid)]),
  };
  // Ordering by id gives two snapshots the same row order, so toEqual can compare them directly.
  for (const t of TABLES) rows[t] = await app.db.query(`SELECT * FROM ${t} WHERE fid = ? ORDER BY id`, [BigInt(fid)]);
  // Lists the whole folder, not just the files of this work order, so damage to another one's
  // copies shows as well.
  return { rows, docs: await files.list('/documents') };
}

/**
 * Each call draws a new id, which keeps the work orders of different tests apart in the shared
 * database. The patch is applied last and can override any field.
 */
function newForm(patch: Partial<FormInfo> = {}): FormInfo {
  return Object.assign(new FormInfo({
    id: DateCommon.getUnionID(), modeid: '1', pname: '工单', pno: 'N1', uname: '轴', createuid: '7',
    createtime: DateCommon.getNowDateStr(), ctype: 0, deletestatus: 0, uploadstatus: 0,
  }), patch);
}

/** A work order saved with two records, texts, two pictures and a video. */
async function saved(dao = new FormDao(undefined, files)) {
  const recs = await records();
  const form = newForm();
  const pics = [await picked('a.jpg', 'AAAA'), await picked('b.png', 'BB')];
  const video = await picked('v.mp4', 'VIDEO');
  // Four texts go in, but the blank one and the null one are not stored, so a saved work order has
  // two.
  await dao.insertInfo(form, pics, recs.map((id) => ({ id })), video,
    [new FormText('  first  '), new FormText('   '), new FormText(null), new FormText('second')]);
  return { form, recs, pics, video, fid: form.id! };
}

/** The edit page's view of a stored work order. */
async function loaded(fid: string) {
  const form = (await new FormDao().findFormById(fid))[0];
  const expends = await new FormExpendDao().findFormExpendById(fid);
  // The rows hold bare file names. The folder is put in front because the edit works with full
  // paths, both to copy a kept file and to compare it with the stored one.
  const docs = Community.appDocPath!;
  return {
    form,
    pictures: expends.filter((e) => e.type === 1).map((e) => `${docs}/${e.newfilename}`),
    video: expends.filter((e) => e.type === 2).map((e) => `${docs}/${e.newfilename}`)[0] ?? null,
    records: (await app.db.query('SELECT tid FROM t_form_data WHERE fid = ?', [BigInt(fid)])).map((r) => ({ id: String(r.tid) })),
    texts: await new FormTextDao().findFormTextDataById(fid),
  };
}

describe('save', () => {
  it('stores the work order, its links, non-blank texts as entered, and copies of the pictures and the video', async () => {
    const { fid, recs } = await saved();
    expect(Community.appDocPath).toBe('/documents');
    const { rows, docs } = await state(fid);
    expect(rows.t_form).toHaveLength(1);
    // Both sides are sorted because the query asks for no order.
    expect(rows.t_form_data.map((r) => String(r.tid)).sort()).toEqual([...recs].sort());
    // Blankness decides whether a text is stored, not how: the spaces around 'first' are kept.
    expect((await new FormTextDao().findFormTextDataById(fid)).map((t) => t.textdesc)).toEqual(['  first  ', 'second']);
    const expends = await new FormExpendDao().findFormExpendById(fid);
    // Sizes are the lengths of the contents: 'AAAA' is 4, 'BB' is 2 and 'VIDEO' is 5. Type 1 marks
    // a picture and type 2 the video.
    expect(expends.map((e) => [e.filename, e.size, e.type])).toEqual([['a.jpg', 4, 1], ['b.png', 2, 1], ['v.mp4', 5, 2]]);
    for (const e of expends) {
      // A copy is named by the work-order id, an underscore, thirteen digits and a number from 0
      // to 99 without a leading zero, then the extension of the source.
      expect(e.newfilename).toMatch(new RegExp(`^${fid}_\\d{13}([0-9]|[1-9][0-9])\\.${e.filename!.split('.')[1]}$`));
      expect(await files.readText(`/documents/${e.newfilename}`)).toBe({ 'a.jpg': 'AAAA', 'b.png': 'BB', 'v.mp4': 'VIDEO' }[e.filename!]);
    }
    // Counts the whole folder, so it holds only while no earlier test has left files there. A test
    // that saves files has to come after this one.
    expect(docs).toHaveLength(3);
    // A first save is not an edit and writes no log row.
    expect(rows.t_form_log).toEqual([]);
  });

  it('with nothing attached stores the work order row alone', async () => {
    const form = newForm();
    await new FormDao(undefined, files).insertInfo(form, [], [], null, []);
    const { rows } = await state(form.id!);
    expect(rows.t_form).toHaveLength(1);
    // Nothing attached must mean no rows, not rows with empty values.
    for (const t of TABLES) expect(rows[t]).toEqual([]);
  });

  it('never replaces a file: a taken name makes another one drawn', async () => {
    const form = newForm();
    const taken = await picked('x.jpg', 'KEEP');
    // every name of the next milliseconds is taken
    const now = Date.now();
    for (let ms = now; ms < now + 3; ms++) {
      // Three milliseconds with the suffixes 0 to 98 make 297 occupied names in the pattern the
      // DAO uses.
      for (let r = 0; r < 99; r++) await files.writeFile(`/documents/${form.id}_${ms}${r}.jpg`, 'OLD');
    }
    // Taken after the names are occupied. One file more afterwards means a new name was used; an
    // overwritten file would leave the count unchanged.
    const before = (await files.list('/documents')).length;
    await new FormDao(undefined, files).insertInfo(form, [taken], [], null, []);
    expect((await files.list('/documents')).length).toBe(before + 1);
    const [e] = await new FormExpendDao().findFormExpendById(form.id!);
    expect(await files.readText(`/documents/${e.newfilename}`)).toBe('KEEP');
    // Clears the occupying files but spares the real copy, which a stored row still refers to.
    for (const n of await files.list('/documents')) if (n.startsWith(form.id!) && n !== e.newfilename) await files.delete(`/documents/${n}`);
  });

  // Two pictures and a video make three copies, so the failure is tried at the first, the middle
  // and the last one.
  it.each([1, 2, 3])('that fails on copy %i leaves no row and no copy', async (failAt) => {
    const form = newForm();
    const before = await files.list('/documents');
    const dao = new FormDao(undefined, new FailingCopies(files, failAt));
    await expect(dao.insertInfo(form, [await picked('p.jpg'), await picked('q.jpg')], [{ id: '1' }], await picked('w.mp4'),
      [new FormText('t')])).rejects.toThrow('no space left');
    // The listing must equal the earlier one, so copies made before the failure have to be gone
    // too.
    expect(await state(form.id!)).toEqual({ rows: { t_form: [], t_form_data: [], t_form_text: [], t_form_expend: [], t_form_log: [] }, docs: before });
  });

  it('whose statement fails leaves no row and removes its copies', async () => {
    // The trigger fires for the text 'boom' alone. ABORT undoes just the failing statement, so the
    // rows written before it disappear only if the DAO rolls back its transaction.
    await app.db.execute("CREATE TRIGGER boom BEFORE INSERT ON t_form_text WHEN NEW.textdesc = 'boom' BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    try {
      const form = newForm();
      const before = await files.list('/documents');
      await expect(new FormDao(undefined, files).insertInfo(form, [await picked('p.jpg')], [{ id: '1' }], null, [new FormText('boom')]))
        .rejects.toThrow('disk full');
      expect((await state(form.id!)).rows.t_form).toEqual([]);
      expect(await files.list('/documents')).toEqual(before);
    } finally {
      // Dropped even when an expectation fails, as the trigger would otherwise stay in the
      // database the later tests share.
      await app.db.execute('DROP TRIGGER boom');
    }
  });
});

describe('edit', () => {
  it('renews every link, text and copy, logs the change and removes the previous copies', async () => {
    const { fid, recs } = await saved();
    const was = await loaded(fid);
    // Remembered before the edit, because loaded() afterwards returns the new names.
    const oldCopies = [...was.pictures, was.video!];
    // The edited form is a separate object; changing was.form itself would make both sides equal
    // and leave the new name out of the log.
    const form = Object.assign(new FormInfo({ family: DEVICE_NAME_LS }), was.form, { pname: '新名', updatetime: DateCommon.getNowDateStr() });
    const extra = (await records())[0];
    const newPic = await picked('c.jpg', 'CCC');
    const newVideo = await picked('w.mp4', 'NEWVIDEO');
    // The first text carries over its stored id and so counts as edited. The second stored text is
    // left out and a new one takes its place.
    const texts = [Object.assign(new FormText(), was.texts[0], { textdesc: 'first edited' }), new FormText('third')];
    await new FormDao(undefined, files).updateSaveInfo(was.form, form, was.pictures, [was.pictures[0], newPic],
      was.records, [{ id: recs[0] }, { id: extra }], was.video, newVideo, was.texts, texts);

    const now = await loaded(fid);
    expect(now.form.pname).toBe('新名');
    expect(now.records.map((r) => r.id).sort()).toEqual([recs[0], extra].sort());
    expect(now.texts.map((t) => t.textdesc)).toEqual(['first edited', 'third']);
    const expends = await new FormExpendDao().findFormExpendById(fid);
    // a kept picture is named after its previous copy
    expect(expends.map((e) => e.filename)).toEqual([path.posix.basename(was.pictures[0]), 'c.jpg', 'w.mp4']);
    // The kept picture was copied from its own previous copy, so that source must still exist
    // while the new copy is made.
    expect(await files.readText(now.pictures[0])).toBe('AAAA');
    expect(await files.readText(now.video!)).toBe('NEWVIDEO');
    for (const old of oldCopies) expect(await files.exists(old)).toBe(false);
    // Two pictures and one video remain under this id; a leftover previous copy would raise the
    // count.
    expect((await files.list('/documents')).filter((n) => n.startsWith(fid))).toHaveLength(3);
    const logs = await new FormLogDao().findFormLogById(fid);
    // One of two records is kept, so one is added and one deleted, and the same goes for the
    // pictures. Of the texts one matches with new words, which gives one added, one deleted and
    // one edited.
    expect(logs.map((l) => l.remark)).toEqual(['工单名称,发生变更,增加 1 条,删除了 1 条测量点,增加 1张,删除了1张图片,视频修改,增加 1条,删除了1条文本信息修改了1条文本信息']);
  });

  it('that changes nothing writes no log row, yet every copy is renewed', async () => {
    const { fid } = await saved();
    const was = await loaded(fid);
    // The same values stand on both sides, so the log text is empty and no row is written for it.
    await new FormDao(undefined, files).updateSaveInfo(was.form, was.form, was.pictures, was.pictures, was.records, was.records,
      was.video, was.video, was.texts, was.texts);
    const now = await loaded(fid);
    expect(await new FormLogDao().findFormLogById(fid)).toEqual([]);
    expect(now.pictures).toHaveLength(2);
    // Even an untouched picture gets a new file name, so paths loaded before an edit no longer
    // serve after it.
    for (const p of now.pictures) expect(was.pictures).not.toContain(p);
    for (const old of [...was.pictures, was.video!]) expect(await files.exists(old)).toBe(false);
    expect(await files.readText(now.video!)).toBe('VIDEO');
  });

  it.each([1, 2, 3])('that fails on copy %i leaves rows and files exactly as they were', async (failAt) => {
    const { fid } = await saved();
    const was = await loaded(fid);
    const before = await state(fid);
    const form = Object.assign(new FormInfo(), was.form, { pname: 'never' });
    // Copies 1 and 2 are the kept pictures and copy 3 is the new video. The records and texts are
    // emptied as well, so a partly stored edit would show in the rows.
    await expect(new FormDao(undefined, new FailingCopies(files, failAt)).updateSaveInfo(was.form, form, was.pictures,
      [...was.pictures], was.records, [], was.video, await picked('z.mp4'), was.texts, [])).rejects.toThrow('no space left');
    expect(await state(fid)).toEqual(before);
  });

  it('whose statement fails leaves rows and files exactly as they were', async () => {
    const { fid } = await saved();
    const was = await loaded(fid);
    const before = await state(fid);
    // The log insert is made to fail; the changed name below is needed for it to happen at all,
    // since an edit without differences writes no log row.
    await app.db.execute("CREATE TRIGGER boom BEFORE INSERT ON t_form_log BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    try {
      const form = Object.assign(new FormInfo(), was.form, { pname: 'never' });
      await expect(new FormDao(undefined, files).updateSaveInfo(was.form, form, was.pictures, [await picked('n.jpg')],
        was.records, was.records, was.video, null, was.texts, was.texts)).rejects.toThrow('disk full');
    } finally {
      await app.db.execute('DROP TRIGGER boom');
    }
    // Covers the previous copies too: they may be deleted only once the edit is stored, or a
    // failure would leave rows without their files.
    expect(await state(fid)).toEqual(before);
  });

  it('of a work order deleted meanwhile fails and stores nothing', async () => {
    const { fid } = await saved();
    const was = await loaded(fid);
    // From here on was describes a work order that is gone, as when an edit page stays open while
    // it is deleted elsewhere.
    await new FormDao(undefined, files).deleteFormMore(fid);
    // Taken after the deletion, so the comparison at the end concerns the failed edit alone.
    const docs = await files.list('/documents');
    // A picture, a record and a text are passed so that an orphaned row or copy of any of these
    // kinds would be noticed.
    await expect(new FormDao(undefined, files).updateSaveInfo(was.form, was.form, [], [await picked('o.jpg')], [], [{ id: '5' }],
      null, null, [], [new FormText('orphan')])).rejects.toThrow(/no longer stored/);
    expect(await state(fid)).toEqual({ rows: { t_form: [], t_form_data: [], t_form_text: [], t_form_expend: [], t_form_log: [] }, docs });
  });
});

describe('delete', () => {
  it('removes the rows in all five tables and the files; the records and readings stay', async () => {
    const { fid, recs } = await saved();
    const was = await loaded(fid);
    // The changed name makes this edit write a log row; without one the check on t_form_log would
    // have nothing to prove.
    await new FormDao(undefined, files).updateSaveInfo(was.form, Object.assign(new FormInfo(), was.form, { pname: 'x' }),
      was.pictures, was.pictures, was.records, was.records, was.video, was.video, was.texts, was.texts);
    const copies = [...(await loaded(fid)).pictures];
    // one copy already gone is passed over
    await files.delete(copies[0]);
    await new FormDao(undefined, files).deleteFormMore(fid);
    // The listing is compared with itself here, so this checks the rows; the next expectation
    // checks the files.
    expect(await state(fid)).toEqual({ rows: { t_form: [], t_form_data: [], t_form_text: [], t_form_expend: [], t_form_log: [] },
      docs: (await files.list('/documents')) });
    expect((await files.list('/documents')).filter((n) => n.startsWith(fid))).toEqual([]);
    const kept = await app.db.query(`SELECT count(*) AS n FROM t_mrecord WHERE id IN (?, ?)`, recs.map((r) => BigInt(r)));
    // Deleting a work order removes its links to the measuring groups, not the groups.
    expect(kept[0].n).toBe(2);
    const readings = await app.db.query(`SELECT count(*) AS n FROM t_mrecord_detail WHERE mid IN (?, ?)`, recs.map((r) => BigInt(r)));
    expect(readings[0].n).toBe(6);
  });

  it('of several by their comma-joined ids, or of the ticked ones; nothing ticked answers 77', async () => {
    const a = await saved();
    const b = await saved();
    const c = await saved();
    const dao = new FormDao(undefined, files);
    const forms = [a.form, b.form, c.form];
    // Ticks belong to the work orders by position. With none set the call returns a code instead
    // of throwing, and the row is still there.
    expect(await dao.deleteFormMoreByIds(forms, [false, false, false])).toBe(NOTHING_SELECTED);
    expect((await state(a.fid)).rows.t_form).toHaveLength(1);
    // Leaves out the middle one, so a mix-up of positions would delete the wrong work order.
    await dao.deleteFormMoreByIds(forms, [true, false, true]);
    expect((await state(a.fid)).rows.t_form).toEqual([]);
    expect((await state(b.fid)).rows.t_form).toHaveLength(1);
    expect((await state(c.fid)).rows.t_form).toEqual([]);
    await dao.deleteFormMore(`${b.fid}`);
    expect((await state(b.fid)).rows.t_form).toEqual([]);
    // The string has to consist of ids. Here other text follows the id, and the call rejects.
    await expect(dao.deleteFormMore(`${b.fid}) OR 1=1 --`)).rejects.toThrow(/not an id/);
  });
});

describe('finders', () => {
  // Quotes and a percent sign have a meaning in SQL, so these names come back properly only if
  // values are bound instead of pasted into the statement.
  const names = ["O'Brien \"quoted\"", 'plain', '50%'];

  async function listed(count: number, patch: (i: number) => Partial<FormInfo>): Promise<FormInfo[]> {
    const made: FormInfo[] = [];
    for (let i = 0; i < count; i++) {
      // The day repeats after 28 work orders, but the seconds still differ: number 0 gets 03-01
      // 10:00:00 and number 28 gets 03-01 10:00:28. Up to 60 work orders thus have distinct times,
      // which makes their order certain.
      const f = newForm({ createtime: `2024-03-${String(1 + (i % 28)).padStart(2, '0')} 10:00:${String(i % 60).padStart(2, '0')}`, ...patch(i) });
      await new FormDao().insert(f);
      made.push(f);
    }
    return made;
  }

  it('page the user\'s work orders of the family, 20 a page from page 1, newest first', async () => {
    seedSession({ current_user: new User({ id: 'pager' }) });
    // 45 work orders at 20 a page give 20, 20, 5 and an empty fourth page.
    const made = await listed(45, () => ({ createuid: 'pager' }));
    await listed(2, () => ({ createuid: 'other' }));
    // newForm names no family, so switching the open device is what puts the next work order into
    // another one. It has the same user, so the family alone must keep it out of the list.
    seedSession({ openDeviceName: DEVICE_NAME_SS });
    await new FormDao().insert(newForm({ createuid: 'pager' }));
    seedSession({ openDeviceName: DEVICE_NAME_LS });
    const dao = new FormDao();
    const pages = await Promise.all([1, 2, 3, 4].map((p) => dao.findFormByCondition('', '', p, '', '', '', '')));
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0]);
    const all = pages.flat();
    // These times can be compared as text, because each part is padded and runs from year to
    // second.
    const newestFirst = [...made].sort((x, y) => (x.createtime! < y.createtime! ? 1 : x.createtime! > y.createtime! ? -1 : 0));
    expect(all.map((f) => f.createtime)).toEqual(newestFirst.map((f) => f.createtime));
    // 45 different ids show that no work order appears on two pages.
    expect(new Set(all.map((f) => f.id)).size).toBe(45);
  });

  it('bind filters as they stand, bound the creation time both ways and leave out the work order being measured', async () => {
    // The user id holds a quote itself, so the condition on the user is put to the same test as
    // the filters.
    seedSession({ current_user: new User({ id: "u'1" }) });
    // The three names repeat over six work orders, so numbers 0 and 3 share the first name, while
    // batch, number and workpiece are unique to each.
    const made = await listed(6, (i) => ({ createuid: "u'1", pname: names[i % 3], bnum: `B${i}`, pno: `N${i}`, uname: `U${i}` }));
    const dao = new FormDao();
    // Takes the filters in the order of findFormByCondition, with the page fixed at 1. Ids are
    // sorted so that the expectations can ignore the listing order.
    const find = (bnum: string, end: string, pname: string, pno: string, start: string, uname: string) =>
      dao.findFormByCondition(bnum, end, 1, pname, pno, start, uname).then((l) => l.map((f) => f.id).sort());
    const ids = (...i: number[]) => i.map((k) => made[k].id).sort();
    // The filter is just the beginning of the name, so a partial match is enough.
    expect(await find('', '', "O'Brien \"", '', '', '')).toEqual(ids(0, 3));
    // Looked for as plain text this occurs in no name; as part of the statement it would match
    // every row.
    expect(await find('', '', "' OR '1'='1", '', '', '')).toEqual([]);
    expect(await find('B4', '', '', '', '', '')).toEqual(ids(4));
    expect(await find('', '', '', 'N2', '', '')).toEqual(ids(2));
    expect(await find('', '', '', '', '', 'U5')).toEqual(ids(5));
    // Numbers 1 and 2 were created on 03-02 and 03-03 at ten o'clock and lie inside the bounds;
    // number 0 on 03-01 and number 3 on 03-04 lie outside.
    expect(await find('', '2024-03-03 23:59:59', '', '', '2024-03-02 00:00:00', '')).toEqual(ids(1, 2));
    // Filters made of spaces count as not set.
    expect(await find('', '  ', '  ', '', ' ', '')).toEqual(ids(0, 1, 2, 3, 4, 5));

    seedSession({ currentFormId: made[2].id });
    expect(await find('', '', '', '', '', '')).toEqual(ids(0, 1, 3, 4, 5));
    // With -1 no work order is being measured and all six are listed again.
    seedSession({ currentFormId: '-1' });
    expect(await find('', '', '', '', '', '')).toHaveLength(6);
    // The id given to the constructor is left out although the session still says -1.
    expect(await new FormDao({ measuredFormId: made[0].id }).findFormByCondition('', '', 1, '', '', '', ''))
      .toHaveLength(5);
  });

  it('without an open family list every family; by template every user', async () => {
    seedSession({ current_user: new User({ id: 'fam' }) });
    // Created in the family that beforeEach opens; the next two belong to the other family, the
    // last of them to another user.
    await listed(1, () => ({ createuid: 'fam', modeid: '4242' }));
    seedSession({ openDeviceName: DEVICE_NAME_SS });
    await listed(1, () => ({ createuid: 'fam', modeid: '4242' }));
    seedSession({ current_user: new User({ id: 'fam2' }) });
    await listed(1, () => ({ createuid: 'fam2', modeid: '4242' }));
    seedSession({ current_user: new User({ id: 'fam' }) });
    expect(await new FormDao().findFormByCondition('', '', 1, '', '', '', '')).toHaveLength(1);
    // An empty device name drops the family condition but keeps the one on the user, so both work
    // orders of 'fam' appear and that of 'fam2' does not.
    seedSession({ openDeviceName: '' });
    expect(await new FormDao().findFormByCondition('', '', 1, '', '', '', '')).toHaveLength(2);
    // Neither the user nor the family narrows the search by template, which finds all three.
    expect(await new FormDao().findFormByModeId('4242')).toHaveLength(3);
  });

  it('find the links of a record, also two to one work order, and of the ticked records', async () => {
    const { fid, recs } = await saved();
    const links = new FormDataDao();
    // saved() already linked this record once; a second link to the same work order must come back
    // as a row of its own, not merged.
    await links.insert(new (await import('../entity/form-data')).FormData({ id: DateCommon.getUnionID(), fid, tid: recs[0], createuid: '7' }));
    expect((await links.findFormDataByTId(recs[0])).map((l) => l.fid)).toEqual([fid, fid]);
    const rows = recs.map((id) => ({ id }));
    // An empty record list answers undefined, while a list with nothing ticked answers an empty
    // array, so callers have to handle both.
    expect(await links.findByrecordId([], [])).toBeUndefined();
    expect(await links.findByrecordId(rows, [false, false])).toEqual([]);
    expect((await links.findByrecordId(rows, [false, true]))?.map((l) => l.tid)).toEqual([recs[1]]);
    // Two links of the first record and one of the second make three.
    expect(await links.findByCCDrecordId(rows, [true, true])).toHaveLength(3);
  });
});
