// The report writers in the browser on a work order of two groups measured on the simulated
// Leeb tester: the CSV and the image reach the user as downloads; failures leave nothing.
import fs from 'node:fs';
import type { Download, Page } from '@playwright/test';
import { expect, openApp, test } from './measure-roads';
import path from 'node:path';
import { createWorkOrderOnPage, makeWorkOrder, measureTwoGroups, type Hooked } from './report-roads';
import { FIXTURES } from './work-order-roads';

/**
 * Loads the inputs afresh on each call and returns null on success or the error as text, which
 * lets callers match on the reason for a failure.
 */
async function runWriter(page: Page, formId: string, kind: 'csv' | 'image'): Promise<string | null> {
  return page.evaluate(async ([id, kind]) => {
    const r = await (globalThis as Hooked).__app.reports();
    const input = await r.reportInputs(id);
    const m = new r.FormReportCommonMethod();
    const all = new r.ReportTemplateInfo('1', '默认模板', '0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0');
    try {
      // The CSV call takes no image paths, so an unreadable picture can only matter to the image
      // writer.
      if (kind === 'csv') await m.generateCsv(null, all, input.template, input.form, input.records, input.texts);
      else await m.generateImage(null, all, input.template, input.form, input.imagePaths, input.records, input.texts);
      return null;
    } catch (e) {
      return String(e);
    }
  }, [formId, kind] as const);
}

/**
 * Lists every file in the export folder whatever its type, so one call covers leftovers of both
 * writers.
 */
async function exportFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const r = await (globalThis as Hooked).__app.reports();
    return r.platform().files.list(await r.platform().files.exportDir());
  });
}

test('CSV and image reports of a measured work order arrive as downloads', async ({ page }) => {
  await openApp(page);
  await page.waitForFunction(() => (globalThis as Hooked).__app?.ready === true);
  expect(await measureTwoGroups(page)).toHaveLength(2);
  // The slash in the name is deliberate input: the file name must carry an underscore in its
  // place, while the CSV text keeps the name as typed.
  const formId = await createWorkOrderOnPage(page, '来料/检验', path.join(FIXTURES, 'picture-1.png'));

  // The wait is set up before the writer runs, and a writer error ends both at once.
  const [csv] = await Promise.all([page.waitForEvent('download'), runWriter(page, formId, 'csv').then((e) => expect(e).toBeNull())]);
  expect(csv.suggestedFilename()).toMatch(/^来料_检验_\d{12}\.csv$/);
  const text = fs.readFileSync((await csv.path())!, 'utf8');
  expect(text.startsWith('工单名称,来料/检验,\n创建时间,')).toBe(true);
  // five readings and the average of each group, in the scale the simulated tester is set to
  expect(text).toMatch(/\nNO\.1\n([\d.]+,){5}\n平均值:,[\d.]+ \w+\n时间:,/);
  // The second group's average is followed directly by a blank line and the summary table, whose
  // numbered rows repeat the average of each group.
  expect(text).toMatch(/\nNO\.2\n([\d.]+,){5}\n平均值:,[\d.]+ \w+\n\n序号,平均值,\n1,[\d.]+ \w+,\n2,/);
  // the message names where the browser put the file, not a phone folder
  await expect(page.getByText(`导出成功，已保存到浏览器的下载内容，文件名:${csv.suggestedFilename()}`, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();

  const [image] = await Promise.all([page.waitForEvent('download'), runWriter(page, formId, 'image').then((e) => expect(e).toBeNull())]);
  expect(image.suggestedFilename()).toMatch(/^来料_检验_\d{12}\.jpg$/);
  const png = fs.readFileSync((await image.path())!);
  // These eight bytes are the PNG signature. Checking them first makes the fixed offsets read next
  // meaningful.
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // In a PNG the header chunk comes straight after the signature: four bytes of length and four of
  // type, then the width at byte 16 and the height at byte 20, both big-endian.
  const [w, h] = [png.readUInt32BE(16), png.readUInt32BE(20)];
  expect(w).toBe(500);
  expect(h).toBeGreaterThan(1000);
  // Asked after the image is made, in the same page, for the two characters at the given weight
  // and size.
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
  // The picture is named part.png but holds plain text, so it fails when the image writer needs
  // it, not when the order is stored.
  const bad = await makeWorkOrder(page, ids, 'bad picture', false);
  expect(await runWriter(page, bad, 'image')).toMatch(/Error/);
  // This order has a real picture, so the refused write is the one thing left to stop its reports.
  const good = await makeWorkOrder(page, ids, 'refused');
  await page.evaluate(async () => {
    const r = await (globalThis as Hooked).__app.reports();
    const files = r.platform().files;
    const refusing = Object.create(files);
    refusing.writeFile = async () => {
      throw new Error('export folder refuses the write');
    };
    // The override stays for the rest of the test and covers both writer runs below.
    r.overridePlatform({ files: refusing });
  });
  expect(await runWriter(page, good, 'csv')).toMatch(/refuses/);
  expect(await runWriter(page, good, 'image')).toMatch(/refuses/);
  // An empty folder covers all three failed attempts, the unreadable picture included. Listing
  // still works because the refusing object inherits it.
  expect(await exportFiles(page)).toEqual([]);
  await expect(page.getByTestId('dialog-barrier')).toHaveCount(0);
});
