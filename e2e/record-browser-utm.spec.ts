// Stored ultrasonic-thickness records in the record browser: the networked gauges reach the
// phone only through the server, so the test stores a record with a B-scan file and one with a
// grid file, then opens each from the list and picks a value into the value panel.
import { expect, openApp, test } from './measure-roads';

/**
 * Only the module's type is imported here, which is gone at run time. The module itself is reached
 * inside the page through __app.formStore().
 */
type Store = typeof import('../src/app/form-store-hook');
type Hooked = typeof globalThis & { __app: { ready: boolean; formStore(): Promise<Store> } };

test('thickness records with a B-scan and a grid file open read-only and show a picked value', async ({ page }) => {
  await openApp(page);
  // The store is fetched through __app below, so ready has to be true first. The ?. covers the
  // moments before the page has set __app.
  await page.waitForFunction(() => (globalThis as Hooked).__app?.ready === true);
  await page.getByTestId('home-page').getByText('里氏硬度计', { exact: true }).click();
  await expect(page.getByTestId('device-home-page')).toBeVisible();

  // the thickness family is the open one from here on; its records are stored as the gauge side would
  await page.evaluate(async () => {
    // The callback runs in the browser, not in the test process, and cannot close over the test's
    // variables. All record data is therefore built inside it.
    const h = await (globalThis as Hooked).__app.formStore();
    // The tile clicked above was the Leeb one, so the switch to thickness has to happen here,
    // before the record list is opened.
    h.openFamily(h.Community.deviceName_utm);
    const db = h.Community.db();
    const user = h.DateCommon.getCurrentUserId();
    const settings = {
      probe: 1, probeType: 1, measMode: 1, unitType: 0, resolution: 1, capture: 0, measRate: 4, beeper: 1, language: 1,
      autoSave: 1, autoOff: 5, brightness: 3, alarmMode: 3, highLimit: 15000, lowLimit: 3000, diffMode: 0, refValue: 10000,
      benable: 0, direction: 0, losMode: 0, freezeMode: 0, maxThick: 300000, gain: 42, velocity: 5920,
    };
    const bscan = Array.from({ length: 2000 }, (_, i) => {
      // A slow wave between 6 and 10, rounded to two decimals: i = 0 gives 8, i = 94 gives 10 and
      // i = 283 gives 6.
      const v = Math.round((8 + 2 * Math.sin(i / 60)) * 100) / 100;
      return { oid: `b${i}`, mrecordFileId: 'fb', originalValue: v, unit: 0, resolution: 1, resultValue: v, columnNum: 0, rowNum: 0, indexNum: i + 1, displayVal: String(v) };
    });
    const grid: unknown[] = [];
    for (let r = 1; r <= 12; r++) for (let c = 1; c <= 6; c++) {
      // Each cell's value follows from its place, so a tap can be checked by arithmetic: row 3,
      // column 4 gives 6 + 1.5 + 1 = 8.5.
      const v = Math.round((6 + r * 0.5 + c * 0.25) * 100) / 100;
      grid.push({ oid: `g${r}${c}`, mrecordFileId: 'fg', originalValue: v, unit: 0, resolution: 1, resultValue: v, columnNum: c, rowNum: r, indexNum: r * 10 + c, displayVal: String(v) });
    }
    const records = [
      { name: 'B-scan 1', time: '2026-12-26 09:00:00', file: { fileType: 2, columnNum: 0, rowNum: 0, bscanDirection: 0, bscanMaxValue: 0 }, list: bscan },
      { name: 'Grid 1', time: '2026-12-26 10:00:00', file: { fileType: 1, columnNum: 6, rowNum: 12, bscanDirection: 0, bscanMaxValue: 0 }, list: grid },
    ];
    for (const rec of records) {
      // Both ids are made before the inserts because the record row carries the setting's id and
      // the reading rows carry the record's id.
      const settingId = BigInt(h.DateCommon.getUnionID());
      const recordId = BigInt(h.DateCommon.getUnionID());
      // The measuring file and its points travel inside the options JSON. JSON.stringify throws on
      // a BigInt, so the ids stay out of that object and go in as parameters.
      await db.execute('INSERT INTO t_setting (id, mcid, options, probe, probeType, targetUnit, unit, createuid, deletestatus, createtime) VALUES (?, -1, ?, ?, ?, ?, ?, ?, 0, ?)',
        [settingId, JSON.stringify({ devicesn: 'UT-1', ...settings, mrFile: rec.file, mrFileDetailList: rec.list }), '5DO10', '双晶', 'mm', 'mm', user, rec.time]);
      // The fixed statistics must agree with the five readings inserted below: they sum to 47, so
      // the average is 9.4, and 10.1 - 8.8 gives the 1.3.
      await db.execute('INSERT INTO t_mrecord (id, devicesn, devicename, settingid, cname, avgsval, avgtval, avgcount, btype, fstatus, ctype, smax, smin, ssm, sb, tmax, tmin, tsm, tb, deletestatus, createuid, createtime, uploadstatus)'
        + ' VALUES (?, ?, ?, ?, ?, 9.4, 9.4, 5, 1, 0, 1, 10.1, 8.8, 1.3, 0.5, 10.1, 8.8, 1.3, 0.5, 0, ?, ?, 0)',
        [recordId, 'UT-1', h.Community.deviceName_utm, settingId, rec.name, user, rec.time]);
      for (const [i, v] of [9.2, 10.1, 8.8, 9.6, 9.3].entries()) {
        // The first 17 characters end after the minutes, so the readings get seconds 00 to 04 and
        // 9.3 is the latest.
        await db.execute('INSERT INTO t_mrecord_detail (id, mid, sval, tval, exclude, deletestatus, createuid, createtime) VALUES (?, ?, ?, ?, 0, 0, ?, ?)',
          [BigInt(h.DateCommon.getUnionID()), recordId, v, v, user, `${rec.time.slice(0, 17)}0${i}`]);
      }
    }
  });

  await page.getByTestId('device-home-tile-home_data').click();
  await page.getByTestId('data-home-tile-home_data_measure').click();
  const rows = page.getByTestId('record-row');
  await expect(rows).toHaveCount(2);
  await expect(page.getByTestId('record-value')).toHaveText(['9.4 mm', '9.4 mm']);
  await page.screenshot({ path: test.info().outputPath('record-list-utm.png') });

  // the grid record (newest first): header, panels and the grid; a tapped cell shows in the value panel
  await rows.first().click();
  await expect(page.getByTestId('record-detail-page')).toBeVisible();
  await expect(page.getByTestId('utm-header-probe')).toHaveText('5DO10');
  await expect(page.getByTestId('utm-count')).toHaveText('5/5');
  // Before any tap the panel shows the last stored reading, 9.3. Playwright normalizes whitespace
  // in string expectations, so the trailing blank does not matter.
  await expect(page.getByTestId('utm-value')).toHaveText('9.30 ');
  // Cells count from zero, row by row with six columns: index 15 is row 3, column 4, whose stored
  // value is 8.5.
  const cell = page.getByTestId('grid-cell').nth(2 * 6 + 3);
  await expect(cell).toHaveText('8.50');
  await cell.click();
  await expect(page.getByTestId('utm-count')).toHaveText('1/5');
  await expect(page.getByTestId('utm-value')).toHaveText('8.50 ');
  await page.screenshot({ path: test.info().outputPath('record-detail-utm-grid.png') });
  await page.getByTestId('record-detail-page').getByRole('button', { name: /^(返回|Back)$/ }).click();

  // the B-scan record: the newest point is picked at once; a hold picks another
  await rows.nth(1).click();
  await expect(page.getByTestId('record-detail-page')).toBeVisible();
  const canvas = page.getByTestId('bscan-canvas');
  await expect(canvas).toBeVisible();
  await expect(page.getByTestId('utm-count')).toHaveText('2000/5');
  const box = (await canvas.boundingBox())!;
  // The mouse takes page coordinates, so the canvas offset is added. The target lies 89 px from
  // the left edge at half height.
  await page.mouse.move(box.x + 40 * 2.2 + 1, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for 800 ms without moving, so that the press counts as a hold and not as
  // a tap.
  await page.waitForTimeout(800);
  await page.mouse.up();
  const picked = await canvas.getAttribute('data-picked');
  expect(Number(picked)).toBeLessThan(2000);
  // The panel's count must be the number the canvas reports as picked, which ties the two displays
  // together without fixing an exact point.
  await expect(page.getByTestId('utm-count')).toHaveText(`${picked}/5`);
  await page.screenshot({ path: test.info().outputPath('record-detail-utm-bscan.png') });
});
