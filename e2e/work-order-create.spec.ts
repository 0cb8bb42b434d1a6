// Creating work orders as a user does it: started from the measuring page through its
// work-order items, and made whole on the create page with records, pictures, video and texts.
import path from 'node:path';
import type { Page } from '@playwright/test';
import { connectedModel, expect, measureFamily, openApp, sendReading, test } from './measure-roads';
import {
  FIXTURES, type Hooked, bigFile, chooseFile, makeVideo, pickDayAndTime, query, renameGroup, workOrderConfigRows,
} from './work-order-roads';

/** A group of five readings; a name is given to it once its first reading has opened it. */
async function measureGroup(page: Page, model: string, start: number, name?: string): Promise<void> {
  // Each reading is seven above the one before, so a start of 560 sends 560, 567, 574, 581 and
  // 588. The counter is awaited after each, so the next reading is not sent before the last one
  // has been counted.
  for (let i = 0; i < 5; i++) {
    await sendReading(page, model, { hl: start + i * 7 });
    await expect(page.getByTestId('realtime-count')).toHaveText(`${i + 1}/5`);
    if (i === 0 && name) await renameGroup(page, name);
  }
}

test('a work order started on the measuring page, measured, corrected and restored after a reload', async ({ page }) => {
  await openApp(page);
  await page.waitForFunction(() => (globalThis as Hooked).__app?.ready === true);
  await workOrderConfigRows(page);
  await measureFamily(page, '里氏硬度计');
  // Locators are looked up again at each use, so this one still serves after the reload further
  // down.
  const bar = page.getByTestId('measure-bottom-bar');
  await bar.getByText('工单', { exact: true }).click();
  const add = page.getByTestId('form-basic-add-page');
  await expect(add).toBeVisible();
  await expect(add.getByTestId('form-input-operator')).toHaveValue('User');
  // the captions arrive with the template
  await expect(add.getByText('工件名', { exact: true })).toBeVisible();
  await add.getByTestId('form-input-pname').fill('来料检验');
  await add.getByTestId('form-input-uname').fill('曲轴');
  await add.getByText('保存', { exact: true }).click();
  // The title shows uname, the part, and not pname.
  await expect(page.getByTestId('measure-title')).toHaveText('曲轴');
  await expect(bar).toContainText('完成');

  const model = await connectedModel(page);
  // The group is measured while the work order is open, which is what should link it to the order;
  // the count on t_form_data below checks that.
  await measureGroup(page, model, 560);

  await bar.getByText('修改', { exact: true }).click();
  const edit = page.getByTestId('form-basic-edit-page');
  // The stored value must have arrived before the field is filled, or a late load could replace
  // the typed text.
  await expect(edit.getByTestId('form-input-uname')).toHaveValue('曲轴');
  await edit.getByTestId('form-input-uname').fill('曲轴二');
  await edit.getByText('保存', { exact: true }).click();
  await expect(page.getByTestId('measure-title')).toHaveText('曲轴二');

  const [form] = await query(page, 'SELECT id, pname, uname, modeid FROM t_form');
  // String() makes the comparison hold whether modeid comes back as a number or as a bigint.
  expect([form.pname, form.uname, String(form.modeid)]).toEqual(['来料检验', '曲轴二', '1']);
  const config = await query(page, "SELECT ename, status FROM t_config WHERE ename IN ('measure_type', 'measure_type_form_value') ORDER BY ename");
  // The sort puts measure_type before measure_type_form_value, so the first status is the mode
  // flag 1 and the second the id of the order in progress.
  expect(config.map((r) => String(r.status))).toEqual(['1', String(form.id)]);
  // Polled, because the counter on the screen can reach 5/5 before the link row is stored.
  await expect.poll(async () => (await query(page, 'SELECT count(*) AS n FROM t_form_data WHERE fid = ?', [BigInt(form.id as string)]))[0].n).toBeGreaterThanOrEqual(1);

  // A reload drops what the page held in memory, so the bar and the title checked below have to
  // come from stored data. The ready flag is lost too and is awaited again.
  await openApp(page, () => page.reload());
  await page.waitForFunction(() => (globalThis as Hooked).__app?.ready === true);
  await measureFamily(page, '里氏硬度计');
  await expect(bar).toContainText('完成');
  await expect(page.getByTestId('measure-title')).toHaveText('曲轴二');
  await page.screenshot({ path: test.info().outputPath('work-order-restored.png') });
});

test('the create page: records picked through the filter, pictures with an annotation, a video, texts, the checks and the save', async ({ page }) => {
  test.setTimeout(150_000);
  await openApp(page);
  await page.waitForFunction(() => (globalThis as Hooked).__app?.ready === true);
  await measureFamily(page, '里氏硬度计');
  const model = await connectedModel(page);
  // Two of the three names contain "work", so the name filter below has something to leave out.
  // The starts lie 30 apart and a group spans 28, so the readings of the groups do not overlap.
  for (const [name, start] of [['work-1', 540], ['work-2', 570], ['other', 600]] as const) {
    await measureGroup(page, model, start, name);
  }
  const video = await makeVideo(page, test.info().outputPath('clip.webm'));
  // One mebibyte above the 30M named in the refusal message.
  const huge = bigFile(test.info().outputPath('huge.png'), 31 * 1024 * 1024);
  await page.goBack();
  await page.getByTestId('device-home-tile-home_data').click();
  await page.getByTestId('data-home-tile-home_data_form').click();
  await page.getByTestId('form-list-add').click();
  const form = page.getByTestId('add-form-page');
  await expect(form.getByText('工单名称')).toBeVisible();
  await expect(form.getByTestId('form-input-operator')).toHaveValue('User');
  // The keys are both the endings of the input test ids and the column names of t_form, so the
  // same object fills the form and later checks the stored row.
  const inputs: Record<string, string> = { pname: '来料检验', pno: 'WO-7', uname: '曲轴', bnum: 'B-12', testgroup: '质检部', assigngroup: '一车间' };
  for (const [k, v] of Object.entries(inputs)) await form.getByTestId(`form-input-${k}`).fill(v);

  // records: by name, then from today 00:00 (clock dismissed) to today 23:59
  await form.getByTestId('form-add-measure').click();
  const picker = page.getByTestId('measure-data-select-page');
  await expect(picker.getByTestId('select-row')).toHaveCount(3);
  // A regular expression is matched against the raw text, so the two spaces after each reading
  // count.
  await expect(picker.getByTestId('select-row-readings').first()).toHaveText(/^(\d+\.\d {2}){5}$/);
  await page.screenshot({ path: test.info().outputPath('record-picker.png') });
  await picker.getByTestId('select-query').click();
  await expect(page.getByTestId('condition-drawer')).toBeVisible();
  await page.getByTestId('condition-name').fill('work');
  await pickDayAndTime(page, 'condition-start-date', null);
  await expect(page.getByTestId('condition-start-date')).toHaveText(/ 00:00$/);
  // The end needs a late time: left at 00:00 it would lie before the groups measured today.
  await pickDayAndTime(page, 'condition-end-date', { hour: 23, minute: 59 });
  await page.screenshot({ path: test.info().outputPath('record-picker-drawer.png') });
  await page.getByTestId('condition-ok').click();
  // The filtered list must be in place before everything is ticked, or the group named other could
  // be taken along.
  await expect(picker.getByTestId('select-row')).toHaveCount(2);
  await picker.getByTestId('select-all').click();
  await picker.getByTestId('select-finish').click();
  await expect(form.getByTestId('form-record')).toHaveCount(2);
  await form.getByTestId('form-input-remark').fill('表面无划痕');

  // two pictures and a video through the file chooser
  const sheet = async (button: string) => {
    // The sheet of the previous upload has to be gone first, or the click below could land on the
    // one that is closing.
    await expect(page.getByTestId('sheet-gallery')).toHaveCount(0);
    await form.getByTestId(button).click();
    await page.getByTestId('sheet-gallery').click();
  };
  await chooseFile(page, () => sheet('form-upload-image'), path.join(FIXTURES, 'picture-1.png'));
  await expect(form.getByTestId('form-picture')).toHaveCount(1);
  await chooseFile(page, () => sheet('form-upload-image'), path.join(FIXTURES, 'picture-2.png'));
  await expect(form.getByTestId('form-picture')).toHaveCount(2);
  await chooseFile(page, () => sheet('form-upload-video'), video);
  await expect(form.getByTestId('form-video').locator('video')).toBeVisible();
  // over the limit: refused, nothing attached
  await chooseFile(page, () => sheet('form-upload-image'), huge);
  await expect(page.getByText('图片附件超过30M,不允许继续上传文件')).toBeVisible();
  await expect(form.getByTestId('form-picture')).toHaveCount(2);

  // annotate the first picture; a back press in the editor first leaves it and keeps the form
  const firstBefore = await form.getByTestId('form-picture').first().getAttribute('data-path');
  await form.getByTestId('form-picture').first().click();
  const canvas = page.getByTestId('image-editor-canvas');
  await expect(canvas).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('image-editor')).toHaveCount(0);
  await expect(form.getByTestId('form-picture').first()).toHaveAttribute('data-path', firstBefore!);
  await form.getByTestId('form-picture').first().click();
  await expect(canvas).toBeVisible();
  // The box is in viewport coordinates, the same that the mouse calls take, and it is null for a
  // canvas that is not visible, hence the wait before.
  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  // Ten steps send moves in between, so the editor receives a drawn stroke and not a single jump.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height - 20, { steps: 10 });
  await page.mouse.up();
  await page.screenshot({ path: test.info().outputPath('annotation-editor.png') });
  await page.getByTestId('image-editor-done').click();
  await expect(form.getByTestId('form-picture').first()).not.toHaveAttribute('data-path', firstBefore!);

  // two texts written, a third left empty
  const texts = form.getByTestId('form-text-input');
  await texts.first().fill('第一条');
  await form.getByTestId('form-text-add').click();
  await texts.nth(1).fill('第二条');
  await form.getByTestId('form-text-add').click();
  await expect(texts).toHaveCount(3);
  await form.getByTestId('form-scroll').evaluate((el) => { el.scrollTop = 0; });
  await page.screenshot({ path: test.info().outputPath('create-page-top.png') });
  await form.getByTestId('image-form-page').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('create-page-attachments.png') });

  // the name check, then the save
  await form.getByTestId('form-input-pname').fill('');
  await form.getByTestId('form-save').click();
  await expect(page.getByText('工单名称不能为空')).toBeVisible();
  // A refused save leaves the page open, so the name can be put back and the save repeated.
  await expect(form).toBeVisible();
  await form.getByTestId('form-input-pname').fill('来料检验');
  await form.getByTestId('form-save').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(form).toBeHidden();
  await expect(page.getByTestId('form-row')).toHaveCount(1);

  const [stored] = await query(page, 'SELECT * FROM t_form');
  expect(Object.fromEntries(Object.keys(inputs).map((k) => [k, stored[k]]))).toEqual(inputs);
  // num equals the number of records attached, here 2.
  expect([stored.remark, stored.operator, stored.num, String(stored.modeid)]).toEqual(['表面无划痕', 'User', 2, '1']);
  const linked = await query(page, 'SELECT m.cname FROM t_form_data d JOIN t_mrecord m ON m.id = d.tid ORDER BY m.cname');
  // The link table joins fid, the order, to tid, the record. The group named other was filtered
  // out and must not appear.
  expect(linked.map((r) => r.cname)).toEqual(['work-1', 'work-2']);
  // Three text fields were on the page, but the empty one leaves no row.
  expect((await query(page, 'SELECT textdesc FROM t_form_text ORDER BY textdesc')).map((r) => r.textdesc)).toEqual(['第一条', '第二条']);
  const files = await query(page, 'SELECT type, size, newfilename, filename FROM t_form_expend ORDER BY type, filename');
  // Type 1 is a picture and 2 a video, and the sort puts the video last. The refused file has no
  // row here.
  expect(files.map((f) => f.type)).toEqual([1, 1, 2]);
  // the copies are in the documents folder with the sizes recorded, the annotated one a new picture
  const copies = await page.evaluate(async (names) => {
    // The function runs in the browser and cannot see the test's variables, so the names go in as
    // an argument. Promise.all keeps their order, which lets the sizes be compared position by
    // position below.
    const h = await (globalThis as Hooked).__app.formStore();
    const dir = await h.platform().files.documentsDir();
    return Promise.all((names as string[]).map((n) => h.platform().files.size(`${dir}/${n}`)));
  }, files.map((f) => f.newfilename));
  expect(copies).toEqual(files.map((f) => f.size));
  expect(files.some((f) => String(f.filename).startsWith('edited_'))).toBe(true);
  // The annotated picture is stored under an edited_ name, so the one picture still starting with
  // picked_ is the second, untouched one, and its size must be that of the fixture.
  expect(files.find((f) => f.type === 1 && String(f.filename).startsWith('picked_'))!.size).toBe(1077);
});
