// The work-order list, its filter, the detail view and the edit page as a user walks them,
// and a work order finished from the measuring page.
import path from 'node:path';
import type { Page } from '@playwright/test';
import { connectedModel, expect, measureFamily, openApp, sendReading, test } from './measure-roads';
import { FIXTURES, type Hooked, chooseFile, makeVideo, query, renameGroup, workOrderConfigRows } from './work-order-roads';

/**
 * Sends one full group, each reading seven above the last: a start of 540 gives 540, 547, 554, 561
 * and 568. The counter is awaited after each reading, and the optional name is set after the
 * first.
 */
async function measureGroup(page: Page, model: string, start: number, name?: string): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await sendReading(page, model, { hl: start + i * 7 });
    await expect(page.getByTestId('realtime-count')).toHaveText(`${i + 1}/5`);
    if (i === 0 && name) await renameGroup(page, name);
  }
}

/**
 * Accepts the day the picker opens on, without turning a column. The last picker in the document
 * is taken, as one used before may still be there, and its three columns must be drawn before the
 * last header button confirms. The date shown on the button proves that the choice arrived.
 */
async function pickToday(page: Page, button: string): Promise<void> {
  await page.getByTestId(button).click();
  const picker = page.locator('.adm-picker').last();
  await expect(picker.locator('.adm-picker-view-column')).toHaveCount(3);
  await picker.locator('.adm-picker-header-button').last().click();
  await expect(page.getByTestId(button)).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
}

/**
 * Looks inside the alert dialog, so a button with the same caption on the page below cannot be
 * hit. The caption is Chinese, so this works in the Chinese interface.
 */
async function confirm(page: Page): Promise<void> {
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
}

/** From the device home screen: the data hub's work-order tile. */
async function openList(page: Page): Promise<void> {
  await page.getByTestId('device-home-tile-home_data').click();
  await page.getByTestId('data-home-tile-home_data_form').click();
  await expect(page.getByTestId('form-list-page')).toBeVisible();
}

/**
 * Starts and ends on the list page, so calls can follow one another. It ticks the first rows of
 * the picker, as many as asked for; with 0 the picker is not opened. More records than the picker
 * has rows would leave a click waiting until the test times out.
 */
async function addWorkOrder(page: Page, name: string, records: number): Promise<void> {
  await page.getByTestId('form-list-add').click();
  const form = page.getByTestId('add-form-page');
  // The captions come with the template, so their presence shows that the form is ready to be
  // filled.
  await expect(form.getByText('工单名称')).toBeVisible();
  await form.getByTestId('form-input-pname').fill(name);
  if (records > 0) {
    await form.getByTestId('form-add-measure').click();
    const rows = page.getByTestId('select-row');
    await expect(rows.first()).toBeVisible();
    for (let i = 0; i < records; i++) await rows.nth(i).getByRole('checkbox').click();
    await page.getByTestId('select-finish').click();
    await expect(form.getByTestId('form-record')).toHaveCount(records);
  }
  await form.getByTestId('form-save').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(page.getByTestId('form-list-page')).toBeVisible();
}

/**
 * The scope keeps the upload button to one form page, while the gallery entry is looked up on the
 * whole page. An earlier sheet has to be gone before the next one opens.
 */
const sheet = async (page: Page, scope: ReturnType<Page['getByTestId']>, button: string) => {
  await expect(page.getByTestId('sheet-gallery')).toHaveCount(0);
  await scope.getByTestId(button).click();
  await page.getByTestId('sheet-gallery').click();
};

test('list, filter, detail view and edit; then a delete from the edit page, after which its save fails', async ({ page }) => {
  test.setTimeout(150_000);
  await openApp(page);
  await page.waitForFunction(() => (globalThis as Hooked).__app?.ready === true);
  await measureFamily(page, '里氏硬度计');
  const model = await connectedModel(page);
  for (const [name, start] of [['r-1', 540], ['r-2', 570], ['r-3', 600]] as const) await measureGroup(page, model, start, name);
  const video1 = await makeVideo(page, test.info().outputPath('first.webm'));
  const video2 = await makeVideo(page, test.info().outputPath('second.webm'));
  await page.goBack();
  await openList(page);
  // An empty list is the base for the row counts that follow.
  await expect(page.getByTestId('form-row')).toHaveCount(0);

  // Stored first, so that it is the older of the two: the list shows the newest on top, as checked
  // below.
  await addWorkOrder(page, '旧工单', 0);
  // the new work order with two records, a video and a text
  await page.getByTestId('form-list-add').click();
  const add = page.getByTestId('add-form-page');
  await add.getByTestId('form-input-pname').fill('来料检验');
  await add.getByTestId('form-add-measure').click();
  const rows = page.getByTestId('select-row');
  await expect(rows).toHaveCount(3);
  // Rows are picked by name, so the order of the picker does not matter.
  await page.locator('[data-testid=select-row][data-name=r-1]').getByRole('checkbox').click();
  await page.locator('[data-testid=select-row][data-name=r-2]').getByRole('checkbox').click();
  await page.getByTestId('select-finish').click();
  await chooseFile(page, () => sheet(page, add, 'form-upload-video'), video1);
  await add.getByTestId('form-text-input').first().fill('初检');
  await add.getByTestId('form-save').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  const list = page.getByTestId('form-row');
  await expect(list).toHaveCount(2);
  await expect(list.first()).toHaveAttribute('data-name', '来料检验');
  await page.screenshot({ path: test.info().outputPath('form-list.png') });

  // the filter: by name, then by days
  await page.getByTestId('form-list-query').click();
  await expect(page.getByTestId('form-condition-drawer')).toBeVisible();
  await page.getByTestId('form-condition-pname').fill('来料');
  await page.screenshot({ path: test.info().outputPath('form-list-filter.png') });
  await page.getByTestId('form-condition-ok').click();
  // The filter matches part of a name: 来料 finds 来料检验 and leaves out 旧工单.
  await expect(list).toHaveCount(1);
  await page.getByTestId('form-list-query').click();
  // Without clearing, the name would still be in force and the search by days would find one row
  // instead of two.
  await page.getByTestId('form-condition-clean').click();
  await pickToday(page, 'form-condition-start-date');
  await pickToday(page, 'form-condition-end-date');
  await page.getByTestId('form-condition-ok').click();
  await expect(list).toHaveCount(2);

  // the detail view, then its edit
  await list.first().click();
  const detail = page.getByTestId('form-detail-page');
  await expect(detail.getByTestId('form-record-card')).toHaveCount(2);
  await detail.getByText('编辑', { exact: true }).click();
  const edit = page.getByTestId('edit-form-page');
  await expect(edit.getByTestId('form-record')).toHaveCount(2);
  await expect(edit.getByTestId('form-video')).toBeVisible();
  await expect(edit.getByTestId('form-save')).toBeEnabled();
  // one record off, another on
  const r1 = edit.getByTestId('form-record').first();
  // Mouse calls do not scroll by themselves, so the record has to be in view before its position
  // is read.
  await r1.scrollIntoViewIfNeeded();
  const box = (await r1.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Holding the button for 800 ms makes this a long press, which is what asks for the removal.
  await page.waitForTimeout(800);
  await page.mouse.up();
  await expect(page.getByRole('alertdialog')).toContainText('确认要删除吗?');
  await confirm(page);
  await expect(edit.getByTestId('form-record')).toHaveCount(1);
  await edit.getByTestId('form-add-measure').click();
  // Two of the three groups are offered, since one is still on the form.
  await expect(rows).toHaveCount(2);
  await page.locator('[data-testid=select-row][data-name=r-3]').getByRole('checkbox').click();
  await page.getByTestId('select-finish').click();
  await expect(edit.getByTestId('form-record')).toHaveCount(2);
  // a picture added, the video replaced, name and text changed
  await chooseFile(page, () => sheet(page, edit, 'form-upload-image'), path.join(FIXTURES, 'picture-2.png'));
  await expect(edit.getByTestId('form-picture')).toHaveCount(1);
  // The form has a video before and after the replacement, so a changed path is what shows that
  // the new one took its place.
  const oldVideo = await edit.getByTestId('form-video').getAttribute('data-path');
  await chooseFile(page, () => sheet(page, edit, 'form-upload-video'), video2);
  await expect(edit.getByTestId('form-video')).not.toHaveAttribute('data-path', oldVideo!);
  await edit.getByTestId('form-input-pname').fill('来料复检');
  await edit.getByTestId('form-text-input').first().fill('复检合格');
  await edit.getByTestId('form-scroll').evaluate((el) => { el.scrollTop = el.scrollHeight / 3; });
  await page.screenshot({ path: test.info().outputPath('edit-page.png') });
  await edit.getByTestId('form-video').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('edit-page-attachments.png') });
  await edit.getByTestId('form-save').click();
  // Unlike the save of a new work order, the save of an edit asks for confirmation.
  await confirm(page);
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(detail).toBeVisible();
  await expect(detail.getByTestId('form-basic-line').first()).toContainText('来料复检');
  // An array asks for exactly as many elements as it has entries, so this also shows that the text
  // was replaced and not added.
  await expect(detail.getByTestId('form-text')).toHaveText(['复检合格']);
  await expect(detail.getByTestId('form-picture')).toHaveCount(1);
  // One save makes one log entry, although several things were changed.
  await expect(detail.getByTestId('form-log')).toHaveCount(1);
  await expect(detail.getByTestId('form-log')).toContainText('工单名称');
  await expect(detail.getByTestId('form-log')).toContainText('发生变更');
  // The order is found by its new name, so the query also shows that the name was stored. The
  // record taken off is no longer linked and r-3 is.
  const linked = await query(page, "SELECT m.cname FROM t_form_data d JOIN t_mrecord m ON m.id = d.tid JOIN t_form f ON f.id = d.fid WHERE f.pname = '来料复检' ORDER BY m.cname");
  expect(linked.map((r) => r.cname)).toEqual(['r-2', 'r-3']);
  await page.goBack();
  await expect(list.first()).toHaveAttribute('data-name', '来料复检');

  // delete from the edit page: a new list without it; back on the edit page its save fails
  await list.first().click();
  await detail.getByText('编辑', { exact: true }).click();
  await expect(edit.getByTestId('form-save')).toBeEnabled();
  await edit.getByTestId('form-delete').click();
  await confirm(page);
  await expect(page.getByText('删除成功')).toBeVisible();
  // a new list page over the pages already open
  const fresh = page.getByTestId('form-list-page');
  // The first list page is still in the document beneath the new one, so rows must be looked up in
  // the last page. The list locator used above would find rows of both.
  await expect(fresh).toHaveCount(2);
  await expect(fresh.last().getByTestId('form-row')).toHaveCount(1);
  await expect(fresh.last().getByTestId('form-row').first()).toHaveAttribute('data-name', '旧工单');
  // The back press uncovers the edit page, which still shows the order that is already deleted.
  await page.goBack();
  await expect(edit).toBeVisible();
  await edit.getByTestId('form-save').click();
  await confirm(page);
  await expect(page.getByText('修改失败')).toBeVisible();
  expect(await query(page, "SELECT id FROM t_form WHERE pname LIKE '来料%'")).toEqual([]);
  // The failed save must not bring anything back. The remaining order was made without records, so
  // the link table has to be empty.
  expect(await query(page, 'SELECT id FROM t_form_data')).toEqual([]);
});

test('a work order finished from the measuring page holds its finished groups, and the page leaves work-order mode', async ({ page }) => {
  test.setTimeout(120_000);
  await openApp(page);
  await page.waitForFunction(() => (globalThis as Hooked).__app?.ready === true);
  await workOrderConfigRows(page);
  await measureFamily(page, '里氏硬度计');
  const bar = page.getByTestId('measure-bottom-bar');
  await bar.getByText('工单', { exact: true }).click();
  await page.getByTestId('form-input-pname').fill('现场检测');
  await page.getByTestId('form-input-uname').fill('阀体');
  await page.getByTestId('form-basic-add-page').getByText('保存', { exact: true }).click();
  await expect(page.getByTestId('measure-title')).toHaveText('阀体');
  const model = await connectedModel(page);
  await measureGroup(page, model, 560);
  await measureGroup(page, model, 590);
  // A third group is started and left at one of five readings, so the order is finished while a
  // group is still open.
  await sendReading(page, model, { hl: 600 });
  await expect(page.getByTestId('realtime-count')).toHaveText('1/5');

  await bar.getByText('完成', { exact: true }).click();
  await confirm(page);
  const edit = page.getByTestId('edit-form-page');
  // The two full groups are attached; the third, with its single reading, is not.
  await expect(edit.getByTestId('form-record')).toHaveCount(2);
  // Opened from the measuring page, the edit page offers no delete.
  await expect(edit.getByTestId('form-delete')).toHaveCount(0);
  await edit.getByTestId('form-input-remark').fill('两组完成');
  await edit.getByTestId('form-save').click();
  await confirm(page);
  await expect(page.getByText('修改成功')).toBeVisible();
  // The save leads back to the measuring page here, and not to the detail view as in an edit
  // started from the list.
  await expect(page.getByTestId('measure-page')).toBeVisible();
  await expect(bar).toContainText('工单');
  await expect(bar).not.toContainText('完成');
  // Kept as a function because the links are read twice, after the save and again after the
  // reload.
  const holds = async () => query(page, "SELECT m.ctype FROM t_form_data d JOIN t_mrecord m ON m.id = d.tid JOIN t_form f ON f.id = d.fid WHERE f.pname = '现场检测'");
  expect((await holds()).map((r) => r.ctype)).toEqual([1, 1]);
  const [form] = await query(page, "SELECT remark, num FROM t_form WHERE pname = '现场检测'");
  expect([form.remark, form.num]).toEqual(['两组完成', 2]);

  // After the reload the bar has to show 工单 from stored data, so leaving work-order mode was more
  // than a change on the screen.
  await openApp(page, () => page.reload());
  await page.waitForFunction(() => (globalThis as Hooked).__app?.ready === true);
  await measureFamily(page, '里氏硬度计');
  await expect(bar).toContainText('工单');
  expect((await holds()).map((r) => r.ctype)).toEqual([1, 1]);
});

test('two work orders ticked in edit mode and deleted', async ({ page }) => {
  await openApp(page);
  await page.waitForFunction(() => (globalThis as Hooked).__app?.ready === true);
  // No readings are needed here, so the family is opened from the home page without connecting a
  // tester.
  await page.getByTestId('home-page').getByText('里氏硬度计', { exact: true }).click();
  await openList(page);
  for (const name of ['甲', '乙', '丙']) await addWorkOrder(page, name, 0);
  const rows = page.getByTestId('form-row');
  await expect(rows).toHaveCount(3);
  await page.getByTestId('form-list-edit').click();
  // In edit mode a click ticks the row instead of opening it. The outer two of the three are
  // ticked, which leaves 乙 whichever way the list is sorted.
  await rows.nth(0).click();
  await rows.nth(2).click();
  await page.screenshot({ path: test.info().outputPath('form-list-edit-mode.png') });
  await page.getByTestId('form-list-delete').click();
  await confirm(page);
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toHaveAttribute('data-name', '乙');
  await expect(page.getByTestId('form-list-select')).toBeVisible();
});
