// After one visit with the network, the app with none: it starts from its worker, connects the
// simulated instrument, measures and lists the records, makes and edits a work order, writes its
// CSV and PDF reports and exports its bundle; each feature of the server says it cannot reach it.
import type { Page } from '@playwright/test';
import path from 'node:path';
import { expect, openApp, test } from './measure-roads';
import { createWorkOrderOnPage, measureTwoGroups } from './report-roads';
import { FIXTURES } from './work-order-roads';

test.use({ serviceWorkers: 'allow' });

const UNREACHABLE = '连接服务器失败，请确认是否连网';
type Hooked = typeof globalThis & { __app: { storeAccount(a: object): Promise<void>; openUtmDevicePage(sn: string): void } };

/** Confirms an export and takes its download; the "exported" notice closed again. */
async function exported(page: Page, open: () => Promise<void>): Promise<string> {
  const download = page.waitForEvent('download');
  await open();
  const name = (await download).suggestedFilename();
  await expect(page.getByText(`导出成功，已保存到浏览器的下载内容，文件名:${name}`, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  return name;
}

/** The server's feature reached by `open` says, soon, that the server cannot be reached. */
async function saysUnreachable(page: Page, open: () => Promise<void>): Promise<void> {
  // the drawn toast, inside the one live region
  const toast = page.locator('#app-announcer > div');
  // the toast of the feature before has gone
  await expect(toast).toHaveCount(0, { timeout: 10_000 });
  await open();
  await expect(toast).toHaveText(UNREACHABLE, { timeout: 5_000 });
}

test('with the network gone the app starts, measures, stores, reports and exports; the server says it cannot be reached', async ({ page, context }) => {
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });
  // an account signed in on that visit, as the server's features want one
  await page.evaluate(() => (globalThis as Hooked).__app.storeAccount({ id: '12345678901234567', loginname: 'offline@example.com', token: 'f'.repeat(32) }));
  await context.setOffline(true);
  await openApp(page, () => page.reload());
  expect(await page.evaluate(() => [navigator.onLine, !!navigator.serviceWorker.controller])).toEqual([false, true]);
  // nothing else reaches this origin's server: what the worker does not hold is not there
  expect(await page.evaluate(() => fetch('/not-in-the-build.txt').then(() => 'fetched', () => 'failed'))).toBe('failed');
  // the build's hashed files came straight from the precache, the worker not asked for each
  const sources = await page.evaluate(() => performance.getEntriesByType('resource')
    .filter((e) => new URL(e.name).pathname.startsWith('/assets/'))
    .map((e) => (e as PerformanceResourceTiming & { workerFinalSourceType?: string }).workerFinalSourceType));
  expect(sources.length).toBeGreaterThan(5);
  expect(new Set(sources)).toEqual(new Set(['cache']));

  await measureTwoGroups(page);
  // the live share uploads the readings
  await saysUnreachable(page, async () => {
    await page.getByTestId('measure-share').click();
    await page.getByTestId('share-page').getByRole('switch').click();
  });
  await expect(page.getByTestId('share-page').getByTestId('share-link-area')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('measure-page')).toBeVisible();

  const pname = '离线工单';
  await createWorkOrderOnPage(page, pname, path.join(FIXTURES, 'picture-1.png'));
  await page.getByTestId('form-row').first().click();
  const detail = page.getByTestId('form-detail-page');
  await detail.getByText('编辑', { exact: true }).click();
  const edit = page.getByTestId('edit-form-page');
  await expect(edit.getByTestId('form-save')).toBeEnabled();
  await edit.getByTestId('form-input-pname').fill(`${pname}二`);
  await edit.getByTestId('form-save').click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(detail.getByTestId('form-basic-line').first()).toContainText(`${pname}二`);

  await detail.getByTestId('form-detail-report').click();
  const report = page.getByTestId('report-form-page');
  const ok = () => page.getByRole('button', { name: '确定', exact: true }).click();
  expect(await exported(page, async () => { await report.getByTestId('report-export-csv').click(); await ok(); })).toMatch(/\.csv$/);
  expect(await exported(page, async () => { await report.getByTestId('report-export-pdf').click(); await ok(); })).toMatch(/\.pdf$/);
  await report.getByRole('button', { name: '返回' }).first().click();
  await detail.getByRole('button', { name: '返回' }).first().click();

  const list = page.getByTestId('form-list-page');
  await list.getByTestId('form-list-edit').click();
  await list.getByTestId('form-row').first().click();
  expect(await exported(page, () => list.getByTestId('form-list-export').click())).toMatch(/^\d{12}\.txt$/);
  await list.getByTestId('form-list-edit').click();
  await list.getByRole('button', { name: '返回' }).first().click();

  await page.getByTestId('data-home-tile-home_data_measure').click();
  await expect(page.getByTestId('record-row')).toHaveCount(2);
  await page.getByTestId('record-list-page').getByRole('button', { name: '返回' }).click();
  await page.getByTestId('data-home-page').getByRole('button', { name: '返回' }).first().click();

  // the family's documents, a networked gauge, the account
  await saysUnreachable(page, () => page.getByTestId('device-home-tile-customer_product_information').click());
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await saysUnreachable(page, () => page.evaluate(() => (globalThis as Hooked).__app.openUtmDevicePage('UTM0000000001')));
  await page.goBack();
  await saysUnreachable(page, async () => {
    await page.getByTestId('home-page').getByTestId('greeting').click();
    await page.getByTestId('user-detail-page').getByTestId('user-detail-sign-out').click();
    await page.getByRole('button', { name: '确定' }).click();
  });
});
