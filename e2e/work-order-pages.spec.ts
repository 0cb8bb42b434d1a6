// The work-order detail and report pages in Chromium: a Leeb work order on readings of the
// simulated tester and a roughness one, each opened in detail and as a report, a report
// template without chart and table picked in the report, and the work order deleted.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { drawnChart } from './chart-probe';
import { connectedModel, expect, measureFamily, measureShore, openApp, sendReading, test } from './measure-roads';

/**
 * A type-only import: it gives the tests the types of the module and is gone at run time, so no
 * app code is loaded in Node.
 */
type Store = typeof import('../src/app/form-store-hook');
type Reports = typeof import('../src/app/report-hook');
/**
 * The two loaders return promises, so each use inside the page has to await the module first.
 */
type Hooked = typeof globalThis & { __app: { ready: boolean; formStore(): Promise<Store>; reports(): Promise<Reports> } };

/**
 * The bytes a PNG file starts with, compared with the head of the exported image.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Confirms an export and receives its download. */
async function exportAndDownload(page: Page, testId: string, ok: string) {
  // This click opens a confirmation; the download starts with the second click.
  await page.getByTestId(testId).click();
  // The wait is set up before the click, because a download event that came earlier would be
  // missed.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: ok, exact: true }).click()]);
  return download;
}

/**
 * Names in the app's export folder, read through the app's own platform layer. Taken before and
 * after a write that fails, they show whether a new file was left behind.
 */
async function exportFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const r = await (globalThis as Hooked).__app.reports();
    return r.platform().files.list(await r.platform().files.exportDir());
  });
}

/**
 * The stored language choice. The tests put it into local storage before the app starts, which
 * brings the interface up in English.
 */
const ENGLISH = '{"titleId":"language_en","languageCode":"en","countryCode":"US","isSelected":false}';

/**
 * Runs a script in the page with the app's store module. The script travels as source text and is
 * rebuilt there, so it can use h, its argument and browser globals, but no variable or import of
 * the test. The result is copied through JSON: a bigint becomes a string, a missing value null,
 * and an instance of a class a plain object.
 */
async function store<A>(page: Page, script: (h: Store, arg: A) => Promise<unknown>, arg?: A): Promise<unknown> {
  return page.evaluate(async ([src, a]) => {
    const h = await (globalThis as Hooked).__app.formStore();
    const out = await (new Function('h', 'a', `return (${src})(h, a);`))(h, a);
    // JSON.stringify throws on a bigint, so the replacer turns 12n into "12" first.
    return JSON.parse(JSON.stringify(out ?? null, (_k, v) => (typeof v === 'bigint' ? String(v) : v)));
  }, [script.toString(), arg] as const);
}

/** Stores a work order on the built-in template linking the given records, with a report template without chart and table. */
async function storeWorkOrder(page: Page, family: string, records: string[], modeid = '1'): Promise<string> {
  return store(page, async (h, a: { family: string; records: string[]; modeid: string }) => {
    // The app's own generator makes the id, and it is returned so that a test can open the order
    // or look it up later.
    const id = h.DateCommon.getUnionID();
    h.openFamily(a.family);
    await new h.FormDao().insertInfo(new h.FormInfo({
      id, modeid: a.modeid, pname: 'E2E order', pno: 'WO-7', uname: 'Shaft', bnum: 'B12', operator: 'Li', testgroup: 'Lab', assigngroup: 'Client',
      remark: 'checked twice', createuid: h.DateCommon.getCurrentUserId(), createtime: h.DateCommon.getNowDateStr(), ctype: 0, deletestatus: 0, uploadstatus: 0,
    }), [], a.records.map((r) => ({ id: r })), null, [new h.FormText('first note')]);
    // The name is what pickNoChart looks for in the template list.
    await new h.ReportTemplateDao().insertInfo(new h.ReportTemplateInfo(h.DateCommon.getUnionID(), 'No chart', '0,0,0,0,0,0,0,0,0,0,1,1,0,0',
      { createuid: h.DateCommon.getCurrentUserId(), createtime: h.DateCommon.getNowDateStr(), uploadstatus: 0 }));
    return id;
  }, { family, records, modeid }) as Promise<string>;
}

async function openDetail(page: Page, formId: string, roughness: boolean): Promise<void> {
  // Opens the detail page directly, without going through the list. The order is read from the
  // store at each call, so a change made just before is seen. The push is not awaited; callers
  // wait for the page to become visible. Inside the script, page is the component to show and not
  // the Playwright page.
  await store(page, async (h, a: { id: string; roughness: boolean }) => {
    const [formInfo] = await new h.FormDao().findFormById(a.id);
    const page = a.roughness ? h.DetailCCDFormData : h.DetailFormData;
    void h.Navigator.push(h.createElement(page, { formInfo, callback: () => {} }));
  }, { id: formId, roughness });
}

/**
 * Switches the open report to the stored template. It needs reportTestId to name the report page
 * on the screen. Before the choice the last entry must be the one in force, and picking another
 * closes the list without a confirmation.
 */
async function pickNoChart(page: Page, t: { template: string; ok?: string }): Promise<void> {
  await page.getByTestId(roughnessOrNot(page)).locator('header').getByRole('button', { name: t.template, exact: true }).click();
  await expect(page.getByTestId('select-report-template-page')).toBeVisible();
  await expect(page.getByRole('radio').last()).toBeChecked();
  await page.getByRole('radio', { name: 'No chart' }).click();
  await expect(page.getByTestId('select-report-template-page')).toBeHidden();
}

/**
 * Shared by the tests below and read by pickNoChart, so a test has to set it to its own report
 * page before picking a template there.
 */
let reportTestId = 'report-form-page';
/**
 * Reads the variable at the time of the call, so the latest value counts; the argument is not
 * used.
 */
const roughnessOrNot = (_page: Page) => reportTestId;

// Registers the tests once for each language; t holds the captions they look for.
for (const lang of ['zh', 'en'] as const) {
  const t = lang === 'en'
    ? { name: 'Worksheet Name', template: 'Template', deleted: 'Delete Success', ok: 'OK', builtIn: 'ALL', none: 'None' }
    : { name: '工单名称', template: '模板', deleted: '删除成功', ok: '确定', builtIn: '默认模板', none: '无' };

  test(`${lang}: a Leeb work order in detail and as a report; a report template without chart and table; delete`, async ({ page }) => {
    // The init script runs before the app's own scripts, so it has to be added before the app is
    // opened. Chinese needs no stored choice.
    if (lang === 'en') await page.context().addInitScript((v) => localStorage.setItem('ondravel.key_language', v), ENGLISH);
    await openApp(page);
    await page.waitForFunction(() => (globalThis as Hooked).__app?.ready === true);
    await measureFamily(page, lang === 'en' ? 'Leeb hardness tester' : '里氏硬度计');
    const model = await connectedModel(page);
    for (const [i, hl] of [560, 575, 590, 545, 600].entries()) {
      await sendReading(page, model, { hl });
      // The next reading waits until this one is counted; at 5/5 the group is full.
      await expect(page.getByTestId('realtime-count')).toHaveText(`${i + 1}/5`);
    }
    // Selects the groups with ctype 1, and the ids are turned into strings, the form in which
    // storeWorkOrder passes them on.
    const records = await store(page, async (h) => (await h.Community.db().query('SELECT id FROM t_mrecord WHERE ctype = 1')).map((r) => String(r.id))) as string[];
    expect(records).toHaveLength(1);
    // The store is given the Chinese family name in both languages; only the captions on the
    // screen change.
    const formId = await storeWorkOrder(page, '里氏硬度计', records);

    reportTestId = 'report-form-page';
    await openDetail(page, formId, false);
    const detail = page.getByTestId('form-detail-page');
    await expect(detail).toBeVisible();
    await expect(detail.getByTestId('form-basic-line').first()).toHaveText(`${t.name}:E2E order`);
    await expect(detail.getByTestId('form-record-card')).toHaveCount(1);
    await expect(detail.getByTestId('form-record-readings')).toHaveText(/^(\d+\.\d {2}){5}$/);
    await expect(detail.getByTestId('form-record-avg')).toContainText('HRC');
    await expect(detail.getByTestId('form-text')).toHaveText('first note');
    // A new order has no changes yet, so the log shows the word for none.
    await expect(detail.getByTestId('form-change-log')).toContainText(t.none);
    await page.screenshot({ path: test.info().outputPath(`detail-leeb-${lang}.png`), fullPage: true });

    await detail.getByTestId('form-detail-report').click();
    const report = page.getByTestId('report-form-page');
    await expect(report).toBeVisible();
    await expect(report.getByTestId('report-title')).toHaveText('E2E order');
    await expect(report.getByTestId('report-table-row')).toHaveCount(1);
    // One bar stands for one record. A canvas has no elements to look at, so the count is read
    // from an attribute here and from the drawn chart below.
    await expect(report.getByTestId('report-bar-chart')).toHaveAttribute('data-bars', '1');
    await expect(report.getByTestId('report-bar-chart').locator('canvas')).toBeVisible();
    // The chart may be drawn after its container appears, hence the polling; the optional steps
    // cover the time when there is no chart yet.
    await expect.poll(async () => (await drawnChart(report.getByTestId('report-bar-chart')))?.series[0]?.items).toBe(1);
    // Kept to show that neither the other template nor the exports change the text of the record
    // card.
    const cardBefore = await report.getByTestId('form-record-card').innerText();
    await page.screenshot({ path: test.info().outputPath(`report-leeb-${lang}.png`) });

    await pickNoChart(page, t);
    await expect(report.getByTestId('report-chart')).toHaveCount(0);
    await expect(report.getByTestId('report-table')).toHaveCount(0);
    expect(await report.getByTestId('form-record-card').innerText()).toBe(cardBefore);
    await expect(report.getByTestId('report-remark')).toContainText('checked twice');
    await page.screenshot({ path: test.info().outputPath(`report-leeb-no-chart-${lang}.png`) });

    // the CSV follows the template in force: no table of averages
    const csv = await exportAndDownload(page, 'report-export-csv', t.ok);
    expect(csv.suggestedFilename()).toMatch(/^E2E order_\d{12}\.csv$/);
    // Asking for the path waits until the download is complete, so the file can be read at once.
    const text = fs.readFileSync((await csv.path())!, 'utf8');
    expect(text.startsWith(`${t.name},E2E order,`)).toBe(true);
    // The record's heading line is followed by its five readings, each with a comma after it, on
    // one line.
    expect(text).toMatch(/\nNO\.1\n([\d.]+,){5}\n/);
    // Both headings are ruled out, so the same check serves either language.
    expect(text).not.toMatch(/序号,平均值|NO,AVG/);
    // An export ends with a message that has to be confirmed before the next one can be started.
    await page.getByRole('button', { name: t.ok, exact: true }).click();
    const jpeg = await exportAndDownload(page, 'report-export-jpeg', t.ok);
    expect(jpeg.suggestedFilename()).toMatch(/^E2E order_\d{12}\.jpg$/);
    // The content is PNG although the file name ends in .jpg.
    expect([...fs.readFileSync((await jpeg.path())!).subarray(0, 8)]).toEqual(PNG);
    await jpeg.saveAs(test.info().outputPath(`report-leeb-${lang}.jpg`));
    await page.getByRole('button', { name: t.ok, exact: true }).click();
    const pdf = await exportAndDownload(page, 'report-export-pdf', t.ok);
    expect(pdf.suggestedFilename()).toMatch(/^E2E order_\d{12}\.pdf$/);
    const pdfPath = test.info().outputPath(`report-leeb-${lang}.pdf`);
    await pdf.saveAs(pdfPath);
    expect(fs.readFileSync(pdfPath).subarray(0, 5).toString()).toBe('%PDF-');
    // Needs pdftoppm on the machine. A non-zero exit throws, so a PDF the tool cannot render fails
    // the test; the pages are kept as small images at 60 dpi.
    execFileSync('pdftoppm', ['-png', '-r', '60', pdfPath, test.info().outputPath(`report-leeb-pdf-${lang}`)]);
    await page.getByRole('button', { name: t.ok, exact: true }).click();
    // after the exports the record cards read as before
    expect(await report.getByTestId('form-record-card').innerText()).toBe(cardBefore);
    // the picker marks the template in force
    await report.locator('header').getByRole('button', { name: t.template, exact: true }).click();
    await expect(page.getByRole('radio', { name: 'No chart' })).toBeChecked();
    await expect(page.getByRole('radio', { name: t.builtIn })).not.toBeChecked();
    // Leaves the list by its back button, so the template in force stays as it is.
    await page.getByTestId('select-report-template-page').getByRole('button', { name: /^(返回|Back)$/ }).click();
    await report.getByRole('button', { name: /^(返回|Back)$/ }).first().click();

    await detail.getByTestId('form-detail-delete').click();
    await page.getByRole('button', { name: t.ok, exact: true }).click();
    await expect(page.getByText(t.deleted)).toBeVisible();
    await expect(detail).toBeHidden();
    // Deleting the order removes it from the store, while the count below shows that the measured
    // record stays.
    expect(await store(page, async (h, id: string) => (await new h.FormDao().findFormById(id)).length, formId)).toBe(0);
    // The count must come back as a plain number: as a bigint it would arrive as the string "1"
    // and not match.
    expect(await store(page, async (h) => (await h.Community.db().query('SELECT COUNT(*) AS n FROM t_mrecord'))[0].n)).toBe(1);
  });

  test(`${lang}: a roughness work order: conditions, results and the profile in detail; the report without charts`, async ({ page }) => {
    if (lang === 'en') await page.context().addInitScript((v) => localStorage.setItem('ondravel.key_language', v), ENGLISH);
    await openApp(page);
    await page.waitForFunction(() => (globalThis as Hooked).__app?.ready === true);
    // The roughness records are written straight into the database, so this test needs no tester.
    const records = await store(page, async (h) => {
      const out: string[] = [];
      // Two hundred positions from 0 to 3.98 in steps of 0.02; the profile heights are a sine over
      // them.
      const xs = Array.from({ length: 200 }, (_, i) => i * 0.02);
      // One record in metric and one in imperial units, holding the same numbers, so that the
      // pages can be checked for what they convert.
      for (const unit of ['Metric', '英制']) {
        const id = h.DateCommon.getUnionID();
        const data = {
          currentCCDStandard: 'ISO1997', currentCCDMode: 'R', currentUnitName: unit, currentLp: '4', currentLambdaC: '0.8', currentLambdaS: '2.5',
          currentRange: 'auto', currentLn: '5', currentFilter: 'Gauss', showParameters: { Ra: 'Ra=1.234 μm', Rz: 'Rz=6.100 μm', Rsk: 'Rsk=0.120 ' },
          points: [xs, xs.map((x) => Math.sin(x * 12) * 2)],
        };
        // The creation times end in 0 and 1, so the metric record is the earlier and the two have
        // a definite order.
        await h.Community.db().execute('INSERT INTO t_mccdrecord (id, devicesn, settingid, cname, data, avgtval, fstatus, btype, createuid, createtime, deletestatus) VALUES (?, ?, 1, ?, ?, ?, 1, 0, ?, ?, 0)',
          [BigInt(id), 'SN', `R-${unit}`, JSON.stringify(data), 'Ra=1.234 μm', h.DateCommon.getCurrentUserId(), `2030-01-01 00:00:0${out.length}`]);
        out.push(id);
      }
      return out;
    }) as string[];
    // a form template of the user's own: its captions label the work order in both languages
    const modeid = await store(page, async (h) => {
      const id = h.DateCommon.getUnionID();
      await h.Community.db().execute("INSERT INTO t_template (id, cname, name, number, artifactname, bnum, operator, testgroup, assigngroup, remark, textmessage, modifyrecord, createuid, type, deletestatus, createtime) VALUES (?, 'Mine', 'Lot title', 'Order no.', 'Part', 'Heat', 'Tester', 'Lab unit', 'Client unit', 'Notes', 'Words', 'Changes', ?, 1, 0, ?)",
        [BigInt(id), h.DateCommon.getCurrentUserId(), h.DateCommon.getNowDateStr()]);
      return id;
    }) as string;
    // The user's template is passed in place of the built-in default, so the captions come from
    // its row and are the same in both languages.
    const formId = await storeWorkOrder(page, '粗糙度仪', records, modeid);
    reportTestId = 'report-ccd-form-page';
    // The last argument selects the roughness detail page.
    await openDetail(page, formId, true);
    const detail = page.getByTestId('form-detail-page');
    await expect(detail.getByTestId('ccd-record-block')).toHaveCount(2);
    await expect(detail.getByTestId('form-basic-line').first()).toHaveText('Lot title:E2E order');
    // The heading of the change log comes from the template as well.
    await expect(detail.getByTestId('form-change-log')).toContainText('Changes');
    await expect(detail.getByTestId('ccd-conditions').first()).toContainText('λc:0.8mm');
    // In the imperial record the length keeps its number and takes the unit mil, whereas the
    // results below are converted.
    await expect(detail.getByTestId('ccd-conditions').last()).toContainText('λc:0.8mil');
    await expect(detail.getByTestId('ccd-results').first()).toContainText('Ra=1.234 μm');
    // The stored 1.234 μm divided by 0.0254 is 48.583 μin to three decimals.
    await expect(detail.getByTestId('ccd-results').last()).toContainText('Ra=48.583 μin');
    await expect(detail.getByTestId('ccd-profile-chart').last().locator('canvas')).toBeVisible();
    // The axis texts are painted on the canvas and cannot be found in the document, so they are
    // read from the chart itself, polled until it is drawn.
    await expect.poll(async () => (await drawnChart(detail.getByTestId('ccd-profile-chart').last()))?.texts.join(' ')).toContain('mil');
    await page.screenshot({ path: test.info().outputPath(`detail-roughness-${lang}.png`), fullPage: true });

    await detail.getByTestId('form-detail-report').click();
    const report = page.getByTestId('report-ccd-form-page');
    await expect(report.getByTestId('ccd-record-block')).toHaveCount(2);
    await expect(report.getByTestId('report-basic-line').first()).toHaveText('Order no.:WO-7');
    await expect(report.getByTestId('report-texts')).toContainText('Words');
    // The profile shown in the detail view is left out of the report.
    await expect(report.getByTestId('ccd-profile-chart')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath(`report-roughness-${lang}.png`) });
    await pickNoChart(page, t);
    // The template without chart and table still keeps both record blocks and the remark.
    await expect(report.getByTestId('ccd-record-block')).toHaveCount(2);
    await expect(report.getByTestId('report-remark')).toBeVisible();

    const ccdCsv = await exportAndDownload(page, 'report-export-csv', t.ok);
    expect(ccdCsv.suggestedFilename()).toMatch(/^E2E order_\d{12}\.csv$/);
    // The CSV carries the converted value, not the stored one.
    expect(fs.readFileSync((await ccdCsv.path())!, 'utf8')).toContain('48.583');
    await page.getByRole('button', { name: t.ok, exact: true }).click();
    const ccdPdf = await exportAndDownload(page, 'report-export-pdf', t.ok);
    const ccdPdfPath = test.info().outputPath(`report-roughness-${lang}.pdf`);
    await ccdPdf.saveAs(ccdPdfPath);
    // The rendering doubles as a check, since a PDF the tool rejects makes this call throw.
    execFileSync('pdftoppm', ['-png', '-r', '60', ccdPdfPath, test.info().outputPath(`report-roughness-pdf-${lang}`)]);
    await page.getByRole('button', { name: t.ok, exact: true }).click();

    // the screen image: the whole column as PNG under the ".jpg" name, as a download
    const jpeg = await exportAndDownload(page, 'report-export-jpeg', t.ok);
    expect(jpeg.suggestedFilename()).toMatch(/^E2E order_\d{12}\.jpg$/);
    const png = fs.readFileSync((await jpeg.path())!);
    expect([...png.subarray(0, 8)]).toEqual(PNG);
    // taller than the screen: the part scrolled out of view is in it, at the device pixel ratio
    expect(png.readUInt32BE(20)).toBeGreaterThan(667 * 2);
    fs.writeFileSync(test.info().outputPath(`report-roughness-${lang}-export.png`), png);

    // a write that fails: the error toast and no file
    const before = await exportFiles(page);
    await page.evaluate(async () => {
      const r = await (globalThis as Hooked).__app.reports();
      // The new object has the real one as its prototype, so listing and the other calls still
      // work and just the write is replaced.
      const refusing = Object.create(r.platform().files);
      refusing.writeFile = async () => { throw new Error('export folder refuses the write'); };
      // The override stays in force for the rest of the page's life, so this step comes last in
      // the test.
      r.overridePlatform({ files: refusing });
    });
    // The helper for downloads is not used here: it would wait for a download that does not come.
    await page.getByTestId('report-export-jpeg').click();
    await page.getByRole('button', { name: t.ok, exact: true }).click();
    await expect(page.getByText(lang === 'en' ? 'JPEG file download error' : 'JPEG文件下载失败')).toBeVisible();
    // nothing new (the failed write also takes this minute's earlier image with it)
    expect((await exportFiles(page)).filter((n) => !before.includes(n))).toEqual([]);
  });
  test(`${lang}: a Shore work order in detail and as a report; an imported one offers no Edit`, async ({ page }) => {
    if (lang === 'en') await page.context().addInitScript((v) => localStorage.setItem('ondravel.key_language', v), ENGLISH);
    await openApp(page);
    await page.waitForFunction(() => (globalThis as Hooked).__app?.ready === true);
    await measureShore(page);
    for (const [i, v] of [50.3, 51.2, 49.8, 50.6, 50.1].entries()) {
      await sendReading(page, 'VANT8773', v, 0);
      // Just the count before the slash is checked, as the group size is not fixed by this test.
      await expect(page.getByTestId('realtime-count')).toHaveText(new RegExp(`^${i + 1}/`));
    }
    // The finished group may be stored a little after the counter changes, so the test waits for
    // it before reading the ids.
    await expect.poll(async () => store(page, async (h) => (await h.Community.db().query('SELECT COUNT(*) AS n FROM t_mrecord WHERE ctype = 1'))[0].n)).toBeGreaterThan(0);
    const records = await store(page, async (h) => (await h.Community.db().query('SELECT id FROM t_mrecord WHERE ctype = 1')).map((r) => String(r.id))) as string[];
    const formId = await storeWorkOrder(page, '邵氏硬度计', records);

    reportTestId = 'report-form-page';
    await openDetail(page, formId, false);
    const detail = page.getByTestId('form-detail-page');
    // Compared with the number of records found, since the test does not assume how many groups
    // the five readings made.
    await expect(detail.getByTestId('form-record-card')).toHaveCount(records.length);
    await expect(detail.getByTestId('form-record-left').first()).toContainText(lang === 'en' ? 'Working Mode' : '工作模式');
    await expect(detail.getByTestId('form-record-right').first()).toContainText(lang === 'en' ? 'Hardness scale' : '硬度标尺');
    await page.screenshot({ path: test.info().outputPath(`detail-shore-${lang}.png`) });
    await detail.getByTestId('form-detail-report').click();
    const report = page.getByTestId('report-form-page');
    await expect(report.getByTestId('report-table-row')).toHaveCount(records.length);
    await page.screenshot({ path: test.info().outputPath(`report-shore-${lang}.png`) });
    const csv = await exportAndDownload(page, 'report-export-csv', t.ok);
    // Any number of readings in the line is accepted, for the same reason.
    expect(fs.readFileSync((await csv.path())!, 'utf8')).toMatch(/\nNO\.1\n([\d.]+,)+\n/);
    await page.getByRole('button', { name: t.ok, exact: true }).click();
    await report.getByRole('button', { name: /^(返回|Back)$/ }).first().click();
    await detail.getByRole('button', { name: /^(返回|Back)$/ }).first().click();
    // The old detail page has to be gone before another is opened below, or the locator would find
    // two.
    await expect(detail).toBeHidden();

    // an imported work order: no Edit, but still a report and a delete
    await store(page, async (h, id: string) => h.Community.db().execute('UPDATE t_form SET ctype = 1 WHERE id = ?', [BigInt(id)]), formId);
    await openDetail(page, formId, false);
    // The report button is awaited first, so that the missing Edit is checked on a page that has
    // been drawn.
    await expect(detail.getByTestId('form-detail-report')).toBeVisible();
    await expect(detail.locator('header').getByRole('button', { name: lang === 'en' ? 'Edit' : '编辑', exact: true })).toHaveCount(0);
  });
}

test('a work order of 300 records: the cards near the view are drawn, and scrolling reaches every one with its readings', async ({ page }) => {
  await openApp(page);
  await page.waitForFunction(() => (globalThis as Hooked).__app?.ready === true);
  // The whole order is written to the database in one script in the page, because measuring 300
  // groups through the interface would take far too long.
  const formId = await store(page, async (h, n: number) => {
    h.openFamily('里氏硬度计');
    const db = h.Community.db();
    const uid = h.DateCommon.getCurrentUserId();
    // Ids go up in steps of 100 from one generated start, so the rows of this script get distinct
    // ids without calling the generator each time.
    let next = BigInt(h.DateCommon.getUnionID());
    const id = () => (next += 100n);
    // One second per record from the start of 2030 in UTC: k = 61 gives 2030-01-01 00:01:01.
    const time = (k: number) => new Date(Date.UTC(2030, 0, 1) + k * 1000).toISOString().slice(0, 19).replace('T', ' ');
    // A single setting row is shared by the 300 records.
    const sid = id();
    await db.execute("INSERT INTO t_setting (id, devicesn, mcid, direction, targetUnit, material, materialEn, probe, createuid, deletestatus) VALUES (?, 'SN', 0, '向下', 'HL', '钢', 'Steel', 'D', ?, 0)", [sid, uid]);
    const fid = id();
    // Each round writes a record, its two readings and its link to the order. The links use the
    // order's id before the order itself is stored after the loop.
    for (let k = 0; k < n; k++) {
      const g = id();
      // Every fifth record, beginning with the first, gets a long name that wraps, so the cards
      // differ in height and a height assumed from the first one is often wrong.
      await db.execute("INSERT INTO t_mrecord (id, devicesn, settingid, cname, btype, avgtval, avgcount, fstatus, ctype, createuid, deletestatus, createtime) VALUES (?, 'SN', ?, ?, 0, ?, 2, 1, 1, ?, 0, ?)",
        [g, sid, k % 5 === 0 ? `P${k + 1} ${'of the long lot '.repeat(6)}` : `P${k + 1}`, 500 + k, uid, time(k)]);
      // The readings identify the card: the first record has 500 and 600, and the last, with k =
      // 299, has 799 and 899.
      for (const v of [500 + k, 600 + k]) await db.execute('INSERT INTO t_mrecord_detail (id, mid, sval, tval, deletestatus, createtime) VALUES (?, ?, ?, ?, 0, ?)', [id(), g, v, v, time(k)]);
      await db.execute('INSERT INTO t_form_data (id, fid, tid, createuid, deletestatus) VALUES (?, ?, ?, ?, 0)', [id(), fid, g, uid]);
    }
    // The list of records is empty because the links were already written in the loop.
    await new h.FormDao().insertInfo(new h.FormInfo({ id: String(fid), modeid: '1', pname: 'Long order', createuid: uid, createtime: time(0), ctype: 0, deletestatus: 0, uploadstatus: 0 }),
      [], [], null, [new h.FormText('note')]);
    return String(fid);
  }, 300) as string;

  await openDetail(page, formId, false);
  const detail = page.getByTestId('form-detail-page');
  const cards = detail.getByTestId('form-record-card');
  await expect(cards.first()).toContainText('NO.1');
  // A plain string is compared with runs of spaces collapsed, so this checks the values and not
  // the spacing.
  await expect(cards.first().getByTestId('form-record-readings')).toHaveText('500  600  ');
  // Far fewer cards than records are in the document, because the list draws just those near the
  // view.
  expect(await cards.count()).toBeLessThan(60);
  // Found by its exact number, since the position in the document says nothing when part of the
  // cards are drawn.
  const last = (root: typeof detail) => root.getByTestId('form-record-card').filter({ has: page.getByText('NO.300', { exact: true }) });
  // Scrolls one screen at a time until the last card lies wholly inside the scroller, and returns
  // the scroll position reached. Looking and scrolling happen in one call in the page; the next
  // call sees the cards drawn since. After 400 screens without success it throws, so a list that
  // never gets there fails with a clear message.
  const walkToLast = async (scroller: Locator): Promise<number> => {
    for (let i = 0; i < 400; i++) {
      const at = await scroller.evaluate((el) => {
        const card = [...el.querySelectorAll('[data-testid=form-record-card]')].find((c) => c.textContent?.includes('NO.300'));
        const view = el.getBoundingClientRect();
        const box = card?.getBoundingClientRect();
        // Being in the document is not enough: a card drawn ahead of the view does not count until
        // its top and bottom are both inside.
        if (box && box.top >= view.top && box.bottom <= view.bottom) return el.scrollTop;
        el.scrollTop += el.clientHeight;
        return null;
      });
      if (at !== null) return at;
    }
    throw new Error('the last card never came into view');
  };
  const detailScroll = detail.getByTestId('form-detail-scroll');
  // to the end in one jump: the cards there count at the height of the first (a tall one) and most
  // turn out shorter; the view settles on the end and stays there
  await detailScroll.evaluate((el) => { el.scrollTop = el.scrollHeight; });
  await expect(last(detail)).toBeInViewport({ ratio: 1 });
  // Distance left to the end. It is rounded because scroll positions can be fractions of a pixel.
  const fromEnd = () => detailScroll.evaluate((el) => Math.round(el.scrollHeight - el.clientHeight - el.scrollTop));
  await expect.poll(fromEnd).toBe(0);
  // The poll passes at the first match, so the pause and the repeated checks catch a view that
  // moves again afterwards.
  await page.waitForTimeout(300);
  await expect(last(detail)).toBeInViewport({ ratio: 1 });
  expect(await fromEnd()).toBe(0);
  // back to the top
  await detailScroll.evaluate((el) => { el.scrollTop = 0; });
  await expect(detail.getByTestId('form-record-card').first()).toContainText('NO.1');
  // to the end, a screen at a time, until the last card is on screen whole (it is drawn a little
  // before it scrolls into view); the first has left the document
  const reached = await walkToLast(detailScroll);
  await expect(last(detail).getByTestId('form-record-readings')).toHaveText('799  899  ');
  await expect(last(detail)).toContainText('P300');
  // The exact match keeps NO.10, NO.100 and the like from being taken for NO.1.
  await expect(detail.getByTestId('form-record-card').filter({ has: page.getByText('NO.1', { exact: true }) })).toHaveCount(0);
  // the list keeps its place: the card on screen is still there after a pause, not moved
  await page.waitForTimeout(300);
  await expect(last(detail)).toBeInViewport({ ratio: 1 });
  expect(await detailScroll.evaluate((el) => el.scrollTop)).toBe(reached);
  await expect(detail.getByTestId('form-text')).toHaveText('note');

  await detail.getByTestId('form-detail-report').click();
  const report = page.getByTestId('report-form-page');
  await expect(report.getByTestId('form-record-card').first()).toContainText('NO.1');
  // Unlike the cards, the rows of the table are all in the document at once.
  await expect(report.getByTestId('report-table-row')).toHaveCount(300);
  await expect(report.getByTestId('report-bar-chart')).toHaveAttribute('data-bars', '300');
  // The element that scrolls is two levels above the column.
  const column = report.getByTestId('report-column').locator('xpath=../..');
  const reachedInReport = await walkToLast(column);
  await expect(last(report).getByTestId('form-record-readings')).toHaveText('799  899  ');
  await page.waitForTimeout(300);
  await expect(last(report)).toBeInViewport({ ratio: 1 });
  expect(await column.evaluate((el) => el.scrollTop)).toBe(reachedInReport);
  // back: the detail page, hidden meanwhile, stands where it was left
  await report.getByRole('button', { name: /^(返回|Back)$/ }).first().click();
  await expect(report).toBeHidden();
  await expect(last(detail)).toBeInViewport({ ratio: 1 });
  await page.waitForTimeout(300);
  // The same scroll position as before the report was opened, checked after a pause so that a late
  // correction would show.
  expect(await detailScroll.evaluate((el) => el.scrollTop)).toBe(reached);
  await expect(last(detail)).toBeInViewport({ ratio: 1 });
});
