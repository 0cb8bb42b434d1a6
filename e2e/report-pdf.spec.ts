// PDF reports made in the browser by our own writer (the font subset on HarfBuzz's wasm asset):
// a Leeb work order measured on the simulated tester and a roughness work order; each PDF
// arrives as a download and is rendered with pdftoppm for a look.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Download, Page } from '@playwright/test';
import { expect, openApp, test } from './measure-roads';
import { createWorkOrderOnPage, measureTwoGroups, type Hooked } from './report-roads';
import { FIXTURES } from './work-order-roads';

/** The download's pages as PNG files under the test output. */
async function render(download: Download, label: string): Promise<string[]> {
  // The label serves both as the PDF's name and as the prefix pdftoppm puts before each page
  // number, so two renders in one test need different labels.
  const pdf = test.info().outputPath(`${label}.pdf`);
  await download.saveAs(pdf);
  // The signature is checked first, so a download that is no PDF fails here with a clear
  // difference rather than inside pdftoppm.
  expect(fs.readFileSync(pdf).subarray(0, 5).toString()).toBe('%PDF-');
  // Needs pdftoppm on the path; a missing program or a non-zero exit throws and fails the test.
  // Pages are drawn at 60 dpi, enough for a look.
  execFileSync('pdftoppm', ['-png', '-r', '60', pdf, test.info().outputPath(label)]);
  // Keeps page images such as leeb-pdf-1.png and skips leeb-pdf.pdf, which has neither the dash
  // after the label nor the PNG ending.
  return fs.readdirSync(path.dirname(pdf)).filter((n) => n.startsWith(`${label}-`) && n.endsWith('.png'));
}

/**
 * Reads the folder through whichever platform is in force at the time of the call. The refused
 * export below compares this list from before and after.
 */
async function exportPdfs(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const r = await (globalThis as Hooked).__app.reports();
    return (await r.platform().files.list(await r.platform().files.exportDir())).filter((n) => n.endsWith('.pdf'));
  });
}

test('the PDF of a measured Leeb work order arrives as a download', async ({ page }) => {
  await openApp(page);
  await page.waitForFunction(() => (globalThis as Hooked).__app?.ready === true);
  await measureTwoGroups(page);
  const formId = await createWorkOrderOnPage(page, '来料检验', path.join(FIXTURES, 'picture-2.png'));
  // Hands an error back as text and success as null, so the assertion on the result shows the
  // message itself.
  const run = () => page.evaluate(async (id) => {
    const r = await (globalThis as Hooked).__app.reports();
    const input = await r.reportInputs(id);
    const all = new r.ReportTemplateInfo('1', '默认模板', '0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0');
    try {
      await new r.FormReportCommonMethod().generatePdf(null, all, input.template, input.form, input.imagePaths, input.records, input.texts);
      return null;
    } catch (e) {
      return String(e);
    }
  }, formId);
  // The wait for the download is registered before the export starts, because an event fired
  // earlier would be missed. A failed export rejects the pair at once instead of leaving the wait
  // to time out.
  const [pdf] = await Promise.all([page.waitForEvent('download'), run().then((e) => expect(e).toBeNull())]);
  expect(pdf.suggestedFilename()).toMatch(/^来料检验_\d{12}\.pdf$/);
  expect((await render(pdf, 'leeb-pdf')).length).toBeGreaterThanOrEqual(1);
  await expect(page.getByText(`导出成功，已保存到浏览器的下载内容，文件名:${pdf.suggestedFilename()}`, { exact: true })).toBeVisible();
  // The message is closed here because the last check of this test expects no dialog barrier on
  // the page.
  await page.getByRole('button', { name: '确定' }).click();

  // a folder that refuses the write: the request rejects and no PDF is left
  const before = await exportPdfs(page);
  const failure = await page.evaluate(async (id) => {
    const r = await (globalThis as Hooked).__app.reports();
    const files = r.platform().files;
    // The copy inherits the other file methods through its prototype, so only writing fails and
    // the real object stays untouched.
    const refusing = Object.create(files);
    refusing.writeFile = async () => {
      throw new Error('export folder refuses the write');
    };
    r.overridePlatform({ files: refusing });
    const input = await r.reportInputs(id);
    // Changes the name on the loaded input, not through the store. File names begin with it, as
    // the first export shows, so a leftover would appear as a new entry even if its digits
    // equalled those of the first PDF.
    input.form.pname = 'refused';
    try {
      await new r.FormReportCommonMethod().generatePdf(null, null, input.template, input.form, input.imagePaths, input.records, input.texts);
      return null;
    } catch (e) {
      return String(e);
    } finally {
      // Runs on success and failure alike, so the listing that follows goes through the real files
      // again.
      r.overridePlatform({ files });
    }
  }, formId);
  // Also guards against a null result: the export must reject, and with the refusal rather than
  // some earlier error.
  expect(failure).toMatch(/refuses/);
  expect(await exportPdfs(page)).toEqual(before);
  await expect(page.getByTestId('dialog-barrier')).toHaveCount(0);
});

test('the PDF of a roughness work order arrives as a download', async ({ page }) => {
  await openApp(page);
  await page.waitForFunction(() => (globalThis as Hooked).__app?.ready === true);
  // There is no catch inside the page code, so any error in the setup or the writer rejects this
  // pair and fails the test directly.
  const [pdf] = await Promise.all([page.waitForEvent('download'), page.evaluate(async () => {
    const r = await (globalThis as Hooked).__app.reports();
    const h = await (globalThis as Hooked).__app.formStore();
    r.openFamily(r.Community.deviceName_ccd);
    // Builds the stored measurement as a JSON string. Only the unit and the two cutoffs vary
    // between the records; the points and result texts are shared.
    const data = (unit: string, lc: string, ls: string) => JSON.stringify({
      points: [[0.0, 0.5], [0.1, -0.2]], showParameters: { Ra: 'Ra=0.512 μm', Rz: 'Rz=3.100 μm', Rsk: 'Rsk=0.12', filterData: [0.1] },
      currentParameter: 'Ra', currentCCDStandard: 'ISO1997', currentLambdaC: lc, currentLambdaS: ls, currentLp: '0.8', currentLn: '5',
      currentRange: 'auto', currentFilter: 'Gauss', currentUnitName: unit, currentCCDMode: 'R', currentMin: 0.0, currentMax: 100.0, selectedCCDParameters: [],
    });
    const ids: string[] = [];
    // One metric and one imperial record go into the same report. The imperial cutoffs are the
    // metric ones divided by 0.0254: 0.8 becomes 31.496 and 2.5 becomes 98.425.
    for (const [name, d] of [['粗糙度一', data('公制', '0.8', '2.5')], ['R2', data('英制', '31.496', '98.425')]] as const) {
      const rec = new r.MCCDrecord({ id: h.DateCommon.getUnionID(), devicesn: '', settingid: '1', cname: name, data: d, avgtval: 'Ra=0.512 μm', btype: 1, fstatus: 0,
        createuid: h.DateCommon.getCurrentUserId(), createtime: h.DateCommon.getNowDateStr(), uploadstatus: 0 });
      await new r.MCCDrecordDao().insert(rec);
      ids.push(rec.id!);
    }
    const fid = h.DateCommon.getUnionID();
    // The records are inserted first and the work order refers to them by the collected ids. Its
    // picture list is empty, so this report is made without images.
    await new h.FormDao().insertInfo(new h.FormInfo({ id: fid, modeid: '1', pname: '粗糙度工单', uname: '轴颈', createuid: h.DateCommon.getCurrentUserId(),
      createtime: h.DateCommon.getNowDateStr(), ctype: 0, deletestatus: 0, uploadstatus: 0 }), [], ids.map((id) => ({ id })), null, [new h.FormText('Ra 合格')]);
    // Set before the inputs are gathered, so the metric unit is in force while both records, the
    // imperial one included, are turned into a report.
    r.applyRoughnessConfig({ currentUnitName: '公制' });
    const input = await r.roughnessReportInputs(fid);
    const all = new r.ReportTemplateInfo('1', '默认模板', '0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0');
    await new r.FormReportCommonMethod().generateCCDPdf(null, all, input.template, input.form, input.imagePaths, input.records, input.texts);
  })]);
  expect(pdf.suggestedFilename()).toMatch(/^粗糙度工单_\d{12}\.pdf$/);
  expect((await render(pdf, 'roughness-pdf')).length).toBeGreaterThanOrEqual(1);
});
