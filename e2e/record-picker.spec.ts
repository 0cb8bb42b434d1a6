// The record picker's "select all" as a user leans on it: more records than one page holds,
// all of them ticked, counted and attached to the work order.
import { connectedModel, expect, measureFamily, openApp, sendReading, test } from './measure-roads';
import { type Hooked, query } from './work-order-roads';

test('select all in the record picker ticks every record the filter matches, not only the loaded page, and says how many', async ({ page }) => {
  test.setTimeout(90_000);
  await openApp(page);
  await page.waitForFunction(() => (globalThis as Hooked).__app?.ready === true);
  await measureFamily(page, '里氏硬度计');
  const model = await connectedModel(page);
  // Each reading is counted before the next one is sent. The first pass sends 560 and waits for
  // 1/5, the last sends 588 and waits for 5/5, which completes the group queried below.
  for (let i = 0; i < 5; i++) {
    await sendReading(page, model, { hl: 560 + i * 7 });
    await expect(page.getByTestId('realtime-count')).toHaveText(`${i + 1}/5`);
  }
  // the measured group, finished, copied into 25 groups of one lot and one of another
  const [group] = await query(page, 'SELECT * FROM t_mrecord WHERE ctype = 1');
  await page.evaluate(async (g) => {
    const h = await (globalThis as Hooked).__app.formStore();
    const db = h.Community.db();
    // These three columns are left out because every copy gets its own values for them; the rest
    // keep the measured group's values, in the same order as the placeholders.
    const columns = Object.keys(g).filter((c) => c !== 'id' && c !== 'cname' && c !== 'createtime');
    const big = new Set(['settingid', 'mcid']);
    for (let k = 0; k < 26; k++) {
      // Null stays null here, since BigInt(null) would throw.
      const values = columns.map((c) => (big.has(c) && g[c] !== null ? BigInt(g[c] as string) : g[c]));
      // Copies 0 to 24 are named lot-1 to lot-25 and copy 25 is named spare. Padding k gives
      // distinct times from 10:00:00 to 10:25:00... each copy one minute apart.
      await db.execute(`INSERT INTO t_mrecord (id, cname, createtime, ${columns.join(', ')}) VALUES (?, ?, ?, ${columns.map(() => '?').join(', ')})`,
        [BigInt(h.DateCommon.getUnionID()), k < 25 ? `lot-${k + 1}` : 'spare', `2030-01-01 10:${String(k).padStart(2, '0')}:00`, ...values] as never);
    }
  }, group);
  await page.goBack();
  await page.getByTestId('device-home-tile-home_data').click();
  await page.getByTestId('data-home-tile-home_data_form').click();
  await page.getByTestId('form-list-add').click();
  const form = page.getByTestId('add-form-page');
  await form.getByTestId('form-add-measure').click();
  const picker = page.getByTestId('measure-data-select-page');
  await expect(picker.getByTestId('select-row')).toHaveCount(20);
  await picker.getByTestId('select-query').click();
  await page.getByTestId('condition-name').fill('lot');
  await page.getByTestId('condition-ok').click();
  // The filter matches 25 records but 20 rows are loaded, so five matches are still outside the
  // list when everything is selected.
  await expect(picker.getByTestId('select-row')).toHaveCount(20);
  await expect(picker.getByTestId('select-count')).toHaveText('已选:0');

  await picker.getByTestId('select-all').click();
  // A count of 20 would mean only the loaded rows were taken, and 26 or more that the filter was
  // ignored.
  await expect(picker.getByTestId('select-count')).toHaveText('已选:25');
  await expect(picker.getByTestId('select-row')).toHaveCount(25);
  // This would also pass on an empty list, so it relies on the row count checked just before.
  await expect(picker.getByTestId('select-row').getByRole('checkbox', { checked: false })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('record-picker-all.png') });
  await picker.getByTestId('select-finish').click();
  // The selection has to survive the return to the form, including the five records that were not
  // loaded at first.
  await expect(form.getByTestId('form-record')).toHaveCount(25);
});
