// The record browser as a user walks it: two Leeb groups measured with the simulator, the data
// hub from the device home screen, the list with its value texts, the filter drawer by name and
// by days, a record opened read-only, a guarded and a plain swipe deletion, and the tiles after a logout.
import type { Locator, Page } from '@playwright/test';
import { connectedModel, expect, measureFamily, openApp, sendReading, test } from './measure-roads';

type Store = typeof import('../src/app/form-store-hook');
type Hooked = typeof globalThis & { __app: { ready: boolean; formStore(): Promise<Store> } };

/**
 * Drags a row from 10 px inside its right edge to a third of its width, in small steps so that the
 * page sees a continuous movement. On a row 360 px wide starting at x = 0 the pointer goes from
 * 350 to 240 and then to 120. The box is measured once, so the list must not move during the drag.
 */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 120, y, { steps: 8 });
  await page.mouse.move(box.x + box.width / 3, y, { steps: 8 });
  await page.mouse.up();
}

/**
 * Returns only once the drawer is visible, so callers can fill its fields directly.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('record-query').click();
  await expect(page.getByTestId('condition-drawer')).toBeVisible();
}

/**
 * Confirms the date picker without turning its wheels, so the day it proposes is taken. The drawer
 * must be open already.
 */
async function pickToday(page: Page, which: 'start' | 'end'): Promise<void> {
  await page.getByTestId(`condition-${which}-date`).click();
  // The picker's header has cancel first and confirm last, hence last().
  const confirm = page.locator('.adm-picker-header-button').last();
  await expect(confirm).toBeVisible();
  await confirm.click();
  // Waiting for a date in the field shows that the choice has arrived before the caller goes on to
  // the next field.
  await expect(page.getByTestId(`condition-${which}-date`)).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
}

test('Leeb records: hub, list, drawer, detail, guarded and plain deletion, tiles after a logout', async ({ page }) => {
  await openApp(page);
  await page.waitForFunction(() => (globalThis as Hooked).__app?.ready === true);
  await measureFamily(page, '里氏硬度计');
  const model = await connectedModel(page);
  // Ten readings make two groups of five, and so the two records that the rest of the test counts
  // on.
  const hls = [560, 575, 590, 545, 600, 610, 520, 580, 565, 555];
  for (let i = 0; i < hls.length; i++) {
    await sendReading(page, model, { hl: hls[i] });
    // The count starts again with each group: i = 4 expects 5/5 and i = 5 expects 1/5. Waiting for
    // it keeps the next reading from being sent before this one is taken.
    await expect(page.getByTestId('realtime-count')).toHaveText(`${(i % 5) + 1}/5`);
  }
  await page.goBack();
  await expect(page.getByTestId('device-home-page')).toBeVisible();

  await page.getByTestId('device-home-tile-home_data').click();
  await expect(page.getByTestId('data-home-page')).toBeVisible();
  await expect(page.getByTestId('data-home-page').locator('img')).toHaveCount(4);
  await page.screenshot({ path: test.info().outputPath('record-hub.png') });

  await page.getByTestId('data-home-tile-home_data_measure').click();
  const rows = page.getByTestId('record-row');
  await expect(rows).toHaveCount(2);
  // both groups show their average in the default scale HRC, with its decimal
  await expect(page.getByTestId('record-value')).toHaveText([/^\d+\.\d+ HRC$/, /^\d+\.\d+ HRC$/]);
  await page.screenshot({ path: test.info().outputPath('record-list.png') });
  // Names and ids are read once in list order, newest first, so index 0 is the newer record
  // throughout. evaluateAll does not wait for elements, which is why the row count is awaited
  // before.
  const names = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-name') ?? ''));
  const ids = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-id') ?? ''));

  // browser back closes the topmost pop-up first: the calendar, then the drawer, and only then the list
  await openDrawer(page);
  await page.getByTestId('condition-start-date').click();
  await expect(page.locator('.adm-picker-header-button').last()).toBeVisible();
  // This press may close the calendar only. The drawer must still be there afterwards, and the
  // second press then closes the drawer but leaves the list page.
  await page.goBack();
  await expect(page.locator('.adm-picker')).toBeHidden();
  await expect(page.getByTestId('condition-drawer')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('condition-drawer')).toBeHidden();
  await expect(page.getByTestId('record-list-page')).toBeVisible();
  await expect(rows).toHaveCount(2);

  // by name: a name no record has, then both groups' own name
  await openDrawer(page);
  await expect(page.getByTestId('condition-model-value')).toHaveText(/No Select|不区分/);
  await page.screenshot({ path: test.info().outputPath('record-drawer-leeb.png') });
  await page.getByTestId('condition-name').fill('no such record');
  await page.getByTestId('condition-ok').click();
  await expect(page.getByTestId('condition-drawer')).toBeHidden();
  // The empty result also gives the next search something to prove: two rows can only come back if
  // the list is queried again.
  await expect(rows).toHaveCount(0);
  await expect(page.getByText(/暂时没有数据|No content at this time/)).toBeVisible();
  await openDrawer(page);
  // Two leading characters are enough to find both records, so the name condition has to match
  // part of a name.
  await page.getByTestId('condition-name').fill(names[1].slice(0, 2));
  await page.getByTestId('condition-ok').click();
  await expect(rows).toHaveCount(2);

  // by days: today to today, name cleared, both again
  await openDrawer(page);
  // The drawer keeps the last condition when it is opened again. The name is cleared so that the
  // days alone decide the next result.
  await expect(page.getByTestId('condition-name')).toHaveValue(names[1].slice(0, 2));
  await page.getByTestId('condition-clean').click();
  await pickToday(page, 'start');
  // Start and end are the same day, and both records were made during it, so the end day has to
  // count in full and not just up to its first moment.
  await pickToday(page, 'end');
  await page.screenshot({ path: test.info().outputPath('record-drawer-days.png') });
  await page.getByTestId('condition-ok').click();
  await expect(rows).toHaveCount(2);

  // the newer record opens read-only with its five readings and statistics
  await rows.first().click();
  await expect(page.getByTestId('record-detail-page')).toBeVisible();
  await expect(page.getByTestId('reading-row')).toHaveCount(5);
  // Titles longer than ten characters are cut: a name of 14 shows its first ten and three dots,
  // while one of exactly ten stays whole.
  await expect(page.getByTestId('detail-title')).toHaveText(names[0].length > 10 ? `${names[0].slice(0, 10)}...` : names[0]);
  await page.screenshot({ path: test.info().outputPath('record-detail-leeb.png') });
  await page.getByTestId('record-detail-page').getByRole('button', { name: /^(返回|Back)$/ }).click();
  await expect(rows).toHaveCount(2);

  // edit mode: ticks, select all
  await page.getByTestId('record-edit').click();
  await page.getByTestId('record-select-all').click();
  await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(2);
  await page.screenshot({ path: test.info().outputPath('record-list-edit.png') });
  // Select-all is pressed a second time and edit mode is left again, because the swipe steps below
  // work on the normal list.
  await page.getByTestId('record-select-all').click();
  await page.getByTestId('record-edit').click();

  // the newer record is used by a work order: its swipe deletion is refused
  await page.evaluate(async (tid) => {
    const h = await (globalThis as Hooked).__app.formStore();
    // The row goes straight into the store, with tid naming the newer record, which is what ties
    // that record to a work order. The id is passed as an argument because the callback cannot see
    // the test's variables.
    await new h.FormDataDao().insert(new h.FormData({ id: h.DateCommon.getUnionID(), fid: '13000000000000001', tid, createuid: h.DateCommon.getCurrentUserId(), createtime: h.DateCommon.getNowDateStr() }));
  }, ids[0]);
  await page.getByTestId('record-list-page').evaluate(() => undefined);
  // a reload shows the work-order mark
  await page.getByTestId('record-query').click();
  await page.getByTestId('condition-ok').click();
  await swipeLeft(page, rows.first());
  // The delete buttons are picked by row position: first() belongs to the newer record and nth(1),
  // used below, to the older one.
  await page.getByTestId('record-swipe-delete').first().click();
  await page.getByRole('button', { name: /^(确定|OK)$/ }).click();
  await expect(page.getByRole('status')).toHaveText(/工单引用|referenced by the work order/);
  // The refusal must leave the record in place, although the confirmation was answered with OK.
  await expect(rows).toHaveCount(2);

  // the other goes, and the list reloads; a back press at the confirmation only closes it
  await swipeLeft(page, rows.nth(1));
  await page.getByTestId('record-swipe-delete').nth(1).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByTestId('record-list-page')).toBeVisible();
  await expect(rows).toHaveCount(2);
  // The cancelled confirmation deleted nothing, so the same row is swiped again and this time
  // confirmed.
  await swipeLeft(page, rows.nth(1));
  await page.getByTestId('record-swipe-delete').nth(1).click();
  await page.getByRole('button', { name: /^(确定|OK)$/ }).click();
  await expect(rows).toHaveCount(1);
  // Checking the id, not just the count, shows that the record in use survived and the older one
  // went.
  await expect(rows.first()).toHaveAttribute('data-id', ids[0]);

  // after a logout every tile refuses
  await page.getByTestId('record-list-page').getByRole('button', { name: /^(返回|Back)$/ }).click();
  await expect(page.getByTestId('data-home-page')).toBeVisible();
  await page.evaluate(async () => {
    const h = await (globalThis as Hooked).__app.formStore();
    // The sign-out happens in the store while the hub stays open, so the tiles have to check the
    // user at the moment of the click.
    h.signIn(null);
  });
  for (const key of ['home_data_measure', 'home_data_form', 'home_data_form_template', 'home_data_form_report_template']) {
    await page.getByTestId(`data-home-tile-${key}`).click();
    await expect(page.getByRole('status')).toHaveText(/请先登录后操作|Please login before operation/);
    await expect(page.getByTestId('data-home-page')).toBeVisible();
  }
});

test('the drawer of each family, the roughness list and the work-order tile', async ({ page }) => {
  await openApp(page);
  await page.waitForFunction(() => (globalThis as Hooked).__app?.ready === true);
  // Starts from the home page, so each pass of the loop below has to end there.
  const openHub = async (title: string) => {
    await page.getByTestId('home-page').getByText(title, { exact: true }).click();
    await page.getByTestId('device-home-tile-home_data').click();
    await expect(page.getByTestId('data-home-page')).toBeVisible();
  };
  // Looks for the button inside the named page only, and first() avoids Playwright's strict-mode
  // error if that page has more than one match.
  const back = async (testId: string) => {
    await page.getByTestId(testId).getByRole('button', { name: /^(返回|Back)$/ }).first().click();
  };
  // For each family, the extra conditions its drawer must offer. An empty list means that none of
  // the seven checked below may appear.
  const rows: Record<string, string[]> = {
    '超声硬度计': ['material', 'unit'],
    '粗糙度仪': [],
    '涂层测厚仪': [],
  };
  for (const [title, expected] of Object.entries(rows)) {
    await openHub(title);
    await page.getByTestId('data-home-tile-home_data_measure').click();
    await expect(page.getByTestId('record-list-page')).toBeVisible();
    await expect(page.getByText(/暂时没有数据|No content at this time/)).toBeVisible();
    await openDrawer(page);
    for (const key of ['model', 'direction', 'test-type', 'iso', 'material', 'unit', 'work-mode']) {
      // Absence is checked as well as presence: for the first family material and unit must appear
      // once and the other five not at all.
      await expect(page.getByTestId(`condition-${key}`)).toHaveCount(expected.includes(key) ? 1 : 0);
    }
    await page.screenshot({ path: test.info().outputPath(`record-drawer-${title}.png`) });
    await page.getByTestId('condition-back').click();
    await back('record-list-page');
    if (title === '粗糙度仪') {
      await page.getByTestId('data-home-tile-home_data_form').click();
      await expect(page.getByTestId('form-list-page')).toBeVisible();
      await back('form-list-page');
    }
    // The way back is list, hub, device home and home page, which is where openHub needs to start
    // for the next family.
    await back('data-home-page');
    await expect(page.getByTestId('device-home-page')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('home-page')).toBeVisible();
  }
});
