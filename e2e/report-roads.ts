// Shared steps of the report roads: groups measured on the simulated Leeb tester and a work
// order made of them in the browser's own store.
import type { Page } from '@playwright/test';
import { connectedModel, expect, measureFamily, sendReading } from './measure-roads';
import { chooseFile, query } from './work-order-roads';

type Reports = typeof import('../src/app/report-hook');
type Store = typeof import('../src/app/form-store-hook');
export type Hooked = typeof globalThis & { __app: { ready: boolean; reports(): Promise<Reports>; formStore(): Promise<Store> } };

/** Two finished groups of five readings on the simulated Leeb tester; their ids. */
export async function measureTwoGroups(page: Page): Promise<string[]> {
  await measureFamily(page, '里氏硬度计');
  const model = await connectedModel(page);
  for (const hl of [560, 575, 590, 545, 600]) await sendReading(page, model, { hl });
  await expect(page.getByTestId('realtime-count')).toHaveText('5/5');
  for (const hl of [610, 620, 605, 615, 600]) await sendReading(page, model, { hl });
  await expect(page.getByTestId('realtime-count')).toHaveText('5/5');
  return page.evaluate(async () => {
    const h = await (globalThis as Hooked).__app.formStore();
    const rows = await h.Community.db().query('SELECT id FROM t_mrecord WHERE ctype = 1 ORDER BY createtime');
    return rows.map((r) => String(r.id));
  });
}

/** A work order of the groups with one picture (a real PNG, or bytes that are none). */
export async function makeWorkOrder(page: Page, ids: string[], pname: string, pictureOk = true): Promise<string> {
  return page.evaluate(async ([ids, pname, ok]) => {
    const h = await (globalThis as Hooked).__app.formStore();
    const canvas = new OffscreenCanvas(800, 400);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#2a6fdb';
    ctx.fillRect(0, 0, 800, 400);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(200, 100, 400, 200);
    const picture = ok ? new File([await canvas.convertToBlob({ type: 'image/png' })], 'part.png') : new File(['no picture'], 'part.png');
    const id = h.DateCommon.getUnionID();
    h.openFamily(h.Community.deviceName_ls);
    await new h.FormDao().insertInfo(new h.FormInfo({ id, modeid: '1', pname, pno: 'WO-1', uname: '曲轴', bnum: 'B7', operator: '李工', testgroup: '质检部',
      assigngroup: '客户', remark: '表面打磨后测量', createuid: h.DateCommon.getCurrentUserId(), createtime: h.DateCommon.getNowDateStr(), ctype: 0, deletestatus: 0, uploadstatus: 0 }),
      [picture], (ids as string[]).map((i) => ({ id: i })), null, [new h.FormText('硬度合格')]);
    return id;
  }, [ids, pname, pictureOk] as const);
}


/**
 * From the measuring page: back to the family's home, the data hub's work-order list, and a
 * work order made on its create page of every finished group, one picture and one text.
 * Its id.
 */
export async function createWorkOrderOnPage(page: Page, pname: string, picture: string): Promise<string> {
  await page.goBack();
  await page.getByTestId('device-home-tile-home_data').click();
  await page.getByTestId('data-home-tile-home_data_form').click();
  await page.getByTestId('form-list-add').click();
  const form = page.getByTestId('add-form-page');
  await expect(form.getByText('工单名称')).toBeVisible();
  const inputs: Record<string, string> = { pname, pno: 'WO-1', uname: '曲轴', bnum: 'B7', testgroup: '质检部', assigngroup: '客户' };
  for (const [k, v] of Object.entries(inputs)) await form.getByTestId(`form-input-${k}`).fill(v);
  await form.getByTestId('form-add-measure').click();
  const picker = page.getByTestId('measure-data-select-page');
  await expect(picker.getByTestId('select-row')).toHaveCount(2);
  await picker.getByTestId('select-all').click();
  await picker.getByTestId('select-finish').click();
  await expect(form.getByTestId('form-record')).toHaveCount(2);
  await form.getByTestId('form-input-remark').fill('表面打磨后测量');
  await chooseFile(page, async () => {
    await form.getByTestId('form-upload-image').click();
    await page.getByTestId('sheet-gallery').click();
  }, picture);
  await expect(form.getByTestId('form-picture')).toHaveCount(1);
  await form.getByTestId('form-text-input').first().fill('硬度合格');
  await form.getByTestId('form-save').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(form).toBeHidden();
  const [row] = await query(page, 'SELECT id FROM t_form WHERE pname = ?', [pname]);
  return String(row.id);
}
