// Form bundles as a user moves them: a work order of records measured on the simulated Leeb is
// ticked in the work-order list and exported (a download named yyyyMMddHHmm.txt); the downloaded
// file is picked in the file chooser and imported as a second work order with the imported icon,
// whose detail view shows the same texts and records; another family's import and a damaged file
// are refused and change nothing.
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { connectedModel, expect, measureFamily, openApp, sendReading, test } from './measure-roads';

type Store = typeof import('../src/app/form-store-hook');
type Hooked = typeof globalThis & { __app: { ready: boolean; formStore(): Promise<Store> }; __bundleForm?: string };

async function counts(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const h = await (globalThis as Hooked).__app.formStore();
    const out: Record<string, number> = {};
    for (const t of ['t_form', 't_form_data', 't_mrecord', 't_mrecord_detail', 't_template', 't_setting']) {
      out[t] = Number((await h.Community.db().query(`SELECT COUNT(*) AS n FROM ${t}`))[0].n);
    }
    return out;
  });
}

/** The list's import item, with the file chooser given the file. */
async function importFile(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('form-list-import').click();
  await (await chooser).setFiles(file);
}

test('export a measured work order, import the downloaded bundle, refuse another family and a damaged file', async ({ page }) => {
  test.setTimeout(120_000);
  await openApp(page);
  await page.waitForFunction(() => (globalThis as Hooked).__app?.ready === true);
  await measureFamily(page, '里氏硬度计');
  const model = await connectedModel(page);
  for (const hl of [560, 575, 590, 545, 600]) await sendReading(page, model, { hl });
  await expect(page.getByTestId('realtime-count')).toHaveText('5/5');
  await page.goBack();
  await expect(page.getByTestId('device-home-page')).toBeVisible();

  // a work order holding the group, stored as the work-order pages would
  await page.evaluate(async () => {
    const h = await (globalThis as Hooked).__app.formStore();
    const db = h.Community.db();
    const [record] = await db.query('SELECT id FROM t_mrecord WHERE ctype = 1');
    const fid = BigInt(h.DateCommon.getUnionID());
    const now = h.DateCommon.getNowDateStr();
    const user = h.DateCommon.getCurrentUserId();
    await db.execute('INSERT INTO t_form (id, modeid, pname, pno, uname, ctype, createtime, createuid, deletestatus, uploadstatus, formtype) VALUES (?, 1, ?, ?, ?, 0, ?, ?, 0, 0, 1)',
      [fid, 'Crane hook', 'WO-1', 'Hook', now, user]);
    await db.execute('INSERT INTO t_form_text (id, fid, textdesc, createtime, createuid, deletestatus) VALUES (?, ?, ?, ?, ?, 0)', [BigInt(h.DateCommon.getUnionID()), fid, 'surface ground', now, user]);
    await db.execute('INSERT INTO t_form_data (id, fid, tid, createtime, createuid, deletestatus) VALUES (?, ?, ?, ?, ?, 0)', [BigInt(h.DateCommon.getUnionID()), fid, BigInt(String(record.id)), now, user]);
    (globalThis as Hooked).__bundleForm = String(fid);
  });

  // the list: tick the work order, export it
  await page.getByTestId('device-home-tile-home_data').click();
  await page.getByTestId('data-home-tile-home_data_form').click();
  const rows = page.getByTestId('form-row');
  await expect(rows).toHaveCount(1);
  await page.getByTestId('form-list-edit').click();
  await rows.first().click();
  const download = page.waitForEvent('download');
  await page.getByTestId('form-list-export').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^\d{12}\.txt$/);
  await expect(page.getByText(/导出成功，已保存到浏览器的下载内容，文件名|Export Success, saved to the browser's downloads as/)).toContainText(file.suggestedFilename());
  await expect(page.getByText(/storage\/emulated/)).toHaveCount(0);
  await page.getByRole('button', { name: /^(确定|OK)$/ }).click();
  const saved = test.info().outputPath(file.suggestedFilename());
  await file.saveAs(saved);
  const text = fs.readFileSync(saved, 'utf8');
  expect(text).toMatch(/^\[\{"pname":"Crane hook"/);
  expect(text).toContain('\\"avgcount\\":5');
  await page.getByTestId('form-list-edit').click();

  // import it: a second work order with the imported icon
  const before = await counts(page);
  await importFile(page, saved);
  await expect(page.getByRole('status')).toHaveText(/导入成功|Import Success/);
  await expect(rows).toHaveCount(2);
  const after = await counts(page);
  expect(after.t_form).toBe(before.t_form + 1);
  expect(after.t_mrecord).toBe(before.t_mrecord + 1);
  expect(after.t_mrecord_detail).toBe(before.t_mrecord_detail + 5);
  const original = await page.evaluate(() => (globalThis as Hooked).__bundleForm!);
  const ids = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-id') ?? ''));
  const importedId = ids.find((id) => id !== original)!;
  const stored = await page.evaluate(async (id) => {
    const h = await (globalThis as Hooked).__app.formStore();
    const [form] = await h.Community.db().query('SELECT ctype, uploadstatus FROM t_form WHERE id = ?', [BigInt(id)]);
    return form;
  }, importedId);
  expect(stored).toEqual({ ctype: 1, uploadstatus: 1 });
  await page.screenshot({ path: test.info().outputPath('bundle-list-imported.png') });

  // its detail view shows the same name, text and record
  await page.locator(`[data-testid="form-row"][data-id="${importedId}"]`).click();
  await expect(page.getByTestId('form-detail-page')).toBeVisible();
  await expect(page.getByTestId('form-detail-page').getByTestId('form-text')).toHaveText(['surface ground']);
  await expect(page.getByTestId('form-detail-page').getByTestId('form-record-card')).toHaveCount(1);
  await expect(page.getByTestId('form-detail-page')).toContainText('Crane hook');
  await page.screenshot({ path: test.info().outputPath('bundle-imported-detail.png') });
  await page.getByTestId('form-detail-page').getByRole('button', { name: /^(返回|Back)$/ }).first().click();
  await expect(page.getByTestId('form-list-page')).toBeVisible();

  // the imported record is not listed in the record browser
  await page.getByTestId('form-list-page').getByRole('button', { name: /^(返回|Back)$/ }).first().click();
  await page.getByTestId('data-home-tile-home_data_measure').click();
  await expect(page.getByTestId('record-row')).toHaveCount(1);
  await page.getByTestId('record-list-page').getByRole('button', { name: /^(返回|Back)$/ }).click();
  await page.getByTestId('data-home-tile-home_data_form').click();
  await expect(rows).toHaveCount(2);

  // with the Shore family open the same file is refused whole
  await page.evaluate(async () => {
    const h = await (globalThis as Hooked).__app.formStore();
    h.openFamily(h.Community.deviceName_ss);
  });
  await importFile(page, saved);
  await expect(page.getByRole('status')).toHaveText(/工单类型不匹配|type of form is not match/);
  await page.screenshot({ path: test.info().outputPath('bundle-refused-family.png') });
  expect(await counts(page)).toEqual(after);

  // a damaged file: cut in the middle
  await page.evaluate(async () => {
    const h = await (globalThis as Hooked).__app.formStore();
    h.openFamily(h.Community.deviceName_ls);
  });
  const damaged = test.info().outputPath('damaged.txt');
  fs.writeFileSync(damaged, text.slice(0, Math.floor(text.length / 2)));
  await importFile(page, damaged);
  await expect(page.getByRole('status')).toHaveText(/^(导入失败|Import Error)$/);
  await page.screenshot({ path: test.info().outputPath('bundle-refused-damaged.png') });
  expect(await counts(page)).toEqual(after);
});
