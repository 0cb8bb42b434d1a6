// The report writers in the browser on a work order of two groups measured on the simulated
// Leeb tester: the CSV and the image reach the user as downloads; failures leave nothing.
import fs from 'node:fs';
import type { Download, Page } from '@playwright/test';
import { connectedModel, expect, measureFamily, openApp, sendReading, test } from './measure-roads';

type Reports = typeof import('../src/app/report-hook');
type Store = typeof import('../src/app/form-store-hook');
type Hooked = typeof globalThis & { __app: { ready: boolean; reports(): Promise<Reports>; formStore(): Promise<Store> } };

/** Two finished groups of five readings on the simulated Leeb tester; their ids. */
async function measureTwoGroups(page: Page): Promise<string[]> {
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
async function makeWorkOrder(page: Page, ids: string[], pname: string, pictureOk = true): Promise<string> {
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
    h.Community.openDeviceName = h.Community.deviceName_ls;
    await new h.FormDao().insertInfo(new h.FormInfo({ id, modeid: '1', pname, pno: 'WO-1', uname: '曲轴', bnum: 'B7', operator: '李工', testgroup: '质检部',
      assigngroup: '客户', remark: '表面打磨后测量', createuid: h.DateCommon.getCurrentUserId(), createtime: h.DateCommon.getNowDateStr(), ctype: 0, deletestatus: 0, uploadstatus: 0 }),
      [picture], (ids as string[]).map((i) => ({ id: i })), null, [new h.FormText('硬度合格')]);
    return id;
  }, [ids, pname, pictureOk] as const);
}

async function runWriter(page: Page, formId: string, kind: 'csv' | 'image'): Promise<string | null> {
  return page.evaluate(async ([id, kind]) => {
    const r = await (globalThis as Hooked).__app.reports();
    const input = await r.reportInputs(id);
    const m = new r.FormReportCommonMethod();
    const all = new r.ReportTemplateInfo('1', '默认模板', '0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0');
    try {
      if (kind === 'csv') await m.generateCsv(null, all, input.template, input.form, input.records, input.texts);
      else await m.generateImage(null, all, input.template, input.form, input.imagePaths, input.records, input.texts);
      return null;
    } catch (e) {
      return String(e);
    }
  }, [formId, kind] as const);
}

async function exportFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const r = await (globalThis as Hooked).__app.reports();
    return r.platform().files.list(await r.platform().files.exportDir());
  });
}

test('CSV and image reports of a measured work order arrive as downloads', async ({ page }) => {
  await openApp(page);
  await page.waitForFunction(() => (globalThis as Hooked).__app?.ready === true);
  const ids = await measureTwoGroups(page);
  expect(ids).toHaveLength(2);
  const formId = await makeWorkOrder(page, ids, '来料/检验');

  const [csv] = await Promise.all([page.waitForEvent('download'), runWriter(page, formId, 'csv').then((e) => expect(e).toBeNull())]);
  expect(csv.suggestedFilename()).toMatch(/^来料_检验_\d{12}\.csv$/);
  const text = fs.readFileSync((await csv.path())!, 'utf8');
  expect(text.startsWith('工单名称,来料/检验,\n创建时间,')).toBe(true);
  // five readings and the average of each group, in the scale the simulated tester is set to
  expect(text).toMatch(/\nNO\.1\n([\d.]+,){5}\n平均值:,[\d.]+ \w+\n时间:,/);
  expect(text).toMatch(/\nNO\.2\n([\d.]+,){5}\n平均值:,[\d.]+ \w+\n\n序号,平均值,\n1,[\d.]+ \w+,\n2,/);
  await expect(page.getByText(/导出成功，文件地址:\/storage\/emulated\/0\/Download\/Ondravel2\/来料_检验_\d{12}\.csv/)).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();

  const [image] = await Promise.all([page.waitForEvent('download'), runWriter(page, formId, 'image').then((e) => expect(e).toBeNull())]);
  expect(image.suggestedFilename()).toMatch(/^来料_检验_\d{12}\.jpg$/);
  const png = fs.readFileSync((await image.path())!);
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const [w, h] = [png.readUInt32BE(16), png.readUInt32BE(20)];
  expect(w).toBe(500);
  expect(h).toBeGreaterThan(1000);
  expect(await page.evaluate(() => document.fonts.check('300 18px "OndravelReportCJK"', '测量'))).toBe(true);
  fs.writeFileSync(test.info().outputPath('image-report-browser.png'), png);
  await saveAs(image, test.info().outputPath('image-report-download.jpg'));
});

async function saveAs(d: Download, p: string): Promise<void> {
  await d.saveAs(p);
}

test('an unreadable picture or a refused write leaves no report and no alert', async ({ page }) => {
  await openApp(page);
  await page.waitForFunction(() => (globalThis as Hooked).__app?.ready === true);
  const ids = await measureTwoGroups(page);
  const bad = await makeWorkOrder(page, ids, 'bad picture', false);
  expect(await runWriter(page, bad, 'image')).toMatch(/Error/);
  const good = await makeWorkOrder(page, ids, 'refused');
  await page.evaluate(async () => {
    const r = await (globalThis as Hooked).__app.reports();
    const files = r.platform().files;
    const refusing = Object.create(files);
    refusing.writeFile = async () => {
      throw new Error('export folder refuses the write');
    };
    r.overridePlatform({ files: refusing });
  });
  expect(await runWriter(page, good, 'csv')).toMatch(/refuses/);
  expect(await runWriter(page, good, 'image')).toMatch(/refuses/);
  expect(await exportFiles(page)).toEqual([]);
  await expect(page.getByTestId('dialog-barrier')).toHaveCount(0);
});
