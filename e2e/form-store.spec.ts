// The work-order store on the browser's own adapters (sqlite-wasm on OPFS, the OPFS documents
// folder), driven through the test hook; then a work order measured into from the measuring page.
import { connectedModel, expect, openApp, measureFamily, sendReading, test } from './measure-roads';

type Store = typeof import('../src/app/form-store-hook');
/**
 * Exists for the type checker alone: callbacks given to `evaluate` run in the browser, so they
 * reach the store through this global and cannot use the spec's own imports or variables.
 */
type Hooked = typeof globalThis & { __app: { ready: boolean; formStore(): Promise<Store> } };

test('save, edit and delete a work order with its files in the browser', async ({ page }) => {
  await openApp(page);
  // `__app` may not exist yet while the page loads, hence the `?.`; `formStore()` is called only
  // once the flag is true.
  await page.waitForFunction(() => (globalThis as Hooked).__app?.ready === true);
  const seen = await page.evaluate(async () => {
    const h = await (globalThis as Hooked).__app.formStore();
    const files = h.platform().files;
    // Pairs each stored row with the content read back from the documents folder, so a row whose
    // copy is missing or holds other bytes fails the comparison.
    const copies = async (fid: string) => {
      const docs = await files.documentsDir();
      const out: [string | null, number | null, string][] = [];
      for (const e of await new h.FormExpendDao().findFormExpendById(fid)) {
        out.push([e.filename, e.type, await files.readText(`${docs}/${e.newfilename}`)]);
      }
      return out;
    };
    // Goes by file name prefix instead of by rows, so a copy left behind after its row is gone
    // still counts.
    const ownFiles = async (fid: string) => (await files.list(await files.documentsDir())).filter((n) => n.startsWith(fid));
    await files.writeFile('/tmp/picked/a.jpg', 'AAAA');
    const fid = h.DateCommon.getUnionID();
    const form = new h.FormInfo({ id: fid, modeid: '1', pname: 'E2E', createuid: h.DateCommon.getCurrentUserId(), createtime: h.DateCommon.getNowDateStr(), ctype: 0, deletestatus: 0, uploadstatus: 0 });
    // Gives one picture as a path and one as a `File`, to cover both kinds of input. Of the two
    // texts only ' one ' is expected back, with its spaces; the blank one is not stored. The
    // record id is a string because its 17 digits exceed what a number holds exactly.
    await new h.FormDao().insertInfo(form, ['/tmp/picked/a.jpg', new File(['BB'], 'b.png')], [{ id: '12345678901234567' }],
      new File(['VIDEO'], 'v.mp4'), [new h.FormText(' one '), new h.FormText(' ')]);
    const saved = { copies: await copies(fid), files: (await ownFiles(fid)).length, texts: (await new h.FormTextDao().findFormTextDataById(fid)).map((t) => t.textdesc),
      links: (await new h.FormDataDao().findFormDataByTId('12345678901234567')).map((l) => l.fid === fid) };

    const docs = await files.documentsDir();
    const stored = await new h.FormExpendDao().findFormExpendById(fid);
    const pictures = stored.filter((e) => e.type === 1).map((e) => `${docs}/${e.newfilename}`);
    const video = `${docs}/${stored.find((e) => e.type === 2)!.newfilename}`;
    const texts = await new h.FormTextDao().findFormTextDataById(fid);
    // A new object, because `form` is passed beside it as the old state; renaming `form` itself
    // would give both arguments the same name and leave no change to log.
    const edited = Object.assign(new h.FormInfo(), form, { pname: 'E2E edited' });
    // Old and new values go in pairs: two pictures become one, one record becomes none, the video
    // becomes null and the texts stay. The expected log line names the changed title, one record,
    // one picture and the video, and says nothing of texts.
    await new h.FormDao().updateSaveInfo(form, edited, pictures, [pictures[1]], [{ id: '12345678901234567' }], [],
      video, null, texts, texts);
    // Even the kept picture's old path must be gone: the update stores it again under a new name.
    // That is why the row's file name is matched by its `.png` ending, while the content must
    // still be 'BB'.
    const afterEdit = { copies: await copies(fid), files: (await ownFiles(fid)).length,
      oldGone: !(await files.exists(pictures[0])) && !(await files.exists(pictures[1])) && !(await files.exists(video)),
      log: (await new h.FormLogDao().findFormLogById(fid)).map((l) => l.remark),
      name: (await new h.FormDao().findFormById(fid))[0].pname };

    await new h.FormDao().deleteFormMore(fid);
    const afterDelete = { forms: (await new h.FormDao().findFormById(fid)).length, files: (await ownFiles(fid)).length,
      links: (await new h.FormDataDao().findFormDataByTId('12345678901234567')).length };
    return { saved, afterEdit, afterDelete };
  });
  expect(seen).toEqual({
    saved: { copies: [['a.jpg', 1, 'AAAA'], ['b.png', 1, 'BB'], ['v.mp4', 2, 'VIDEO']], files: 3, texts: [' one '], links: [true] },
    afterEdit: {
      copies: [[expect.stringMatching(/\.png$/), 1, 'BB']], files: 1, oldGone: true,
      log: ['工单名称,发生变更,删除 1条测量点删除 1张图片,删除视频'], name: 'E2E edited',
    },
    afterDelete: { forms: 0, files: 0, links: 0 },
  });
});

test('a work order being measured gets the group, and is measured into again after a reload', async ({ page }) => {
  await openApp(page);
  await page.waitForFunction(() => (globalThis as Hooked).__app?.ready === true);
  const fid = await page.evaluate(async () => {
    const h = await (globalThis as Hooked).__app.formStore();
    const id = h.DateCommon.getUnionID();
    h.openFamily(h.Community.deviceName_ls);
    await new h.FormDao().insertInfo(new h.FormInfo({ id, modeid: '1', pname: '来料检验', uname: '曲轴', createuid: h.DateCommon.getCurrentUserId(),
      createtime: h.DateCommon.getNowDateStr(), ctype: 0, deletestatus: 0, uploadstatus: 0 }), [], [], null, []);
    h.openFamily('');
    // the user's two rows of the work order being measured, as the work-order start writes them
    const uid = h.DateCommon.getCurrentUserId();
    // The work order's id travels in the `status` column, as a BigInt so that no digit is lost.
    // Both rows must be in place before the measuring page opens, which then shows 完成 in its
    // bottom bar.
    for (const [ename, status] of [[h.ConfigDao.MEASURE_MODE, 1n], [h.ConfigDao.MEASURE_FORM_ID, BigInt(id)]] as const) {
      await h.Community.db().execute('INSERT INTO t_config (id, cname, ename, status, createuid, deletestatus) VALUES (?, ?, ?, ?, ?, 0)',
        [BigInt(h.DateCommon.getUnionID()), ename, ename, status, uid]);
    }
    return id;
  });
  await measureFamily(page, '里氏硬度计');
  const bar = page.getByTestId('measure-bottom-bar');
  await expect(bar).toContainText('完成');
  const model = await connectedModel(page);
  for (const hl of [560, 575, 590, 545, 600]) await sendReading(page, model, { hl });
  await expect(page.getByTestId('realtime-count')).toHaveText('5/5');
  // Kept to compare after the reload, where the same group must come back under the same title.
  const title = (await page.getByTestId('measure-title').textContent()) ?? '';
  // the count shows first; the group's link to the work order and its statistics are written behind it
  await expect.poll(() => page.evaluate(async (id) => {
    const h = await (globalThis as Hooked).__app.formStore();
    const linked = await h.Community.db().query('SELECT tid FROM t_form_data WHERE fid = ?', [BigInt(id)]);
    const [form] = await new h.FormDao().findFormById(id);
    return { linked: linked.length, num: form.num };
  }, fid)).toEqual({ linked: 1, num: 1 });

  // The reload drops everything the page held in memory, and the test writes no rows again, so the
  // work order and its group can only come from storage.
  await openApp(page, () => page.reload());
  await page.waitForFunction(() => (globalThis as Hooked).__app?.ready === true);
  await measureFamily(page, '里氏硬度计');
  await expect(bar).toContainText('完成');
  await expect(page.getByTestId('measure-title')).toHaveText(title);
  await page.screenshot({ path: test.info().outputPath('work-order-measuring.png') });
  const links = await page.evaluate(async (id) => {
    const h = await (globalThis as Hooked).__app.formStore();
    // The join returns a row only if the linked record exists, which the plain link count above
    // does not prove.
    const rows = await h.Community.db().query('SELECT t.tid, m.cname FROM t_form_data t JOIN t_mrecord m ON m.id = t.tid WHERE t.fid = ?', [BigInt(id)]);
    const [form] = await new h.FormDao().findFormById(id);
    // Found by its id, the work order is still expected to be absent from this search.
    return { rows: rows.map((r) => r.cname), num: form.num, listed: (await new h.FormDao().findFormByCondition('', '', 1, '', '', '', '')).some((f) => f.id === id) };
  }, fid);
  expect(links).toEqual({ rows: [title], num: 1, listed: false });
});
