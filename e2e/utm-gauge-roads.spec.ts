// A networked thickness gauge of the stand-in, walked as a new user would: a fresh account scans
// the gauge's QR code and asks for access, the gauge's administrator grants it (at the stand-in:
// no screen of the app answers requests), the user connects on the gauge's page and the gauge
// sends its readings, grid and B-scan files over the broker. The app keeps no page listening for
// those pushes and no card opens the thickness family, so the test stores what the push channel
// heard as thickness records and opens the family through the test hook; from there the record
// list and the detail pages are walked on screen.
import type { Page } from '@playwright/test';
import { TEST_GAUGES } from '../tools/standin-server/test-account';
import type { GaugeRecord } from '../tools/standin-server/thickness-gauge';
import { qrTextOf } from '../test/imei-qr';
import { freshAccount } from './fresh-account';
import { gaugeKnob, scriptCamera, signIn, type GaugeHooked } from './gauge-roads';
import { expect, openApp, test } from './measure-roads';

type Store = typeof import('../src/app/form-store-hook');
type Hooked = GaugeHooked & { __app: { ready: boolean; formStore(): Promise<Store> }; __gaugeHeard: Record<string, unknown>[] };
interface PointJson { displayVal: string; resultValue: number; rowNum: number; columnNum: number }

const GAUGE = TEST_GAUGES.roads;
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
const mm = (v: number) => v.toFixed(2);
// the list's number text: whole values keep ".0"
const listNumber = (v: number) => (Number.isInteger(v) ? v.toFixed(1) : String(v));

/** Puts a listener where a page of the live thickness screen would, collecting the gauge's pushes. */
async function listenToGauges(page: Page): Promise<void> {
  await page.waitForFunction(() => (globalThis as Hooked).__app?.ready === true);
  await page.evaluate(async () => {
    const h = await (globalThis as Hooked).__app.formStore();
    (globalThis as Hooked).__gaugeHeard = [];
    h.MqttClientTool.measDataCallback.set('e2e-gauge-roads', (_, m) => void (globalThis as Hooked).__gaugeHeard.push(m));
  });
}

async function heard(page: Page, count: number): Promise<GaugeRecord[]> {
  await expect.poll(() => page.evaluate(() => (globalThis as Hooked).__gaugeHeard.length), { timeout: 15_000 }).toBeGreaterThanOrEqual(count);
  return page.evaluate(() => (globalThis as Hooked).__gaugeHeard.map((m) => m.record as GaugeRecord));
}

/** Stores each record as a finished thickness group with its setting row and readings. */
async function storeRecords(page: Page, records: GaugeRecord[]): Promise<void> {
  await page.evaluate(async ({ records, devicesn }) => {
    const h = await (globalThis as Hooked).__app.formStore();
    const db = h.Community.db();
    const user = h.DateCommon.getCurrentUserId();
    const id = () => BigInt(h.DateCommon.getUnionID());
    for (const rec of records) {
      const t = rec.detail.map((d) => d.tval);
      const max = Math.max(...t);
      const min = Math.min(...t);
      const sd = Math.sqrt(t.reduce((a, v) => a + (v - rec.avgtval) ** 2, 0) / t.length);
      const settingId = id();
      const recordId = id();
      await db.execute('INSERT INTO t_setting (id, mcid, options, probe, probeType, targetUnit, unit, createuid, deletestatus, createtime) VALUES (?, -1, ?, ?, ?, ?, ?, ?, 0, ?)',
        [settingId, rec.options, '5DO10', '双晶', 'mm', 'mm', user, rec.createtime]);
      await db.execute('INSERT INTO t_mrecord (id, devicesn, devicename, settingid, cname, avgsval, avgtval, avgcount, btype, fstatus, ctype, smax, smin, ssm, sb, tmax, tmin, tsm, tb, deletestatus, createuid, createtime, uploadstatus)'
        + ' VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, 0, 1, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, 0)',
        [recordId, devicesn, h.Community.deviceName_utm, settingId, rec.cname, rec.avgtval, rec.avgtval, rec.avgcount, max, min, max - min, sd, max, min, max - min, sd, user, rec.createtime]);
      for (const d of rec.detail) {
        await db.execute('INSERT INTO t_mrecord_detail (id, mid, sval, tval, exclude, deletestatus, createuid, createtime) VALUES (?, ?, ?, ?, 0, 0, ?, ?)',
          [id(), recordId, d.sval, d.tval, user, d.createtime]);
      }
    }
  }, { records, devicesn: GAUGE.devicesn });
}

const pointsOf = (rec: GaugeRecord) => (JSON.parse(rec.options) as { mrFileDetailList: PointJson[] }).mrFileDetailList;

test('a fresh account adds the gauge by QR code, connects, and sees its readings, grid and B-scan in the thickness screens', async ({ page, request }) => {
  const account = await freshAccount(request);
  await openApp(page);
  await signIn(page, account);
  await listenToGauges(page);

  // the bind road: QR code, access request, the administrator's answer
  await scriptCamera(page);
  await page.getByTestId('home-page').getByText('添加新设备', { exact: true }).click();
  await page.getByText('扫码添加', { exact: true }).click();
  await expect(page.getByTestId('scan-view')).toHaveText('scripted camera');
  expect(await page.evaluate((t) => (globalThis as Hooked).__camera.show(t), qrTextOf(GAUGE.imei))).toBe(true);
  const dialog = page.getByRole('dialog').or(page.getByRole('alertdialog'));
  await expect(dialog.getByText('申请成功')).toBeVisible();
  await dialog.getByRole('button', { name: '返回列表' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(await (await gaugeKnob(`action=approve&devicesn=${GAUGE.devicesn}`)).json()).toEqual({ approved: 1 });

  // the gauge's page (its opener, the live thickness screen, is not part of the app): connect
  await page.evaluate((sn) => (globalThis as Hooked).__app.openUtmDevicePage(sn), GAUGE.devicesn);
  const gaugePage = page.getByTestId('utm-device-page');
  await expect(gaugePage.getByTestId('utm-probe-value')).toHaveText('5DO10');
  const toggle = gaugePage.getByRole('switch');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect(gaugePage.getByTestId('utm-name')).toHaveText('Gauge four');
  await expect(gaugePage.getByTestId('utm-imei')).toHaveText(GAUGE.imei);
  const [group, grid, bscan] = await heard(page, 3);
  expect(group.cname).toMatch(new RegExp(`^${GAUGE.devicesn} \\d+$`));
  expect([grid.cname, bscan.cname]).toEqual([`${GAUGE.devicesn} grid`, `${GAUGE.devicesn} B-scan`]);
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();

  // a group measured while connected reaches the phone as well
  await gaugeKnob(`action=measure&devicesn=${GAUGE.devicesn}&count=6`);
  const again = (await heard(page, 4))[3];
  expect(again.detail).toHaveLength(6);

  await storeRecords(page, [group, grid, bscan, again]);
  await page.getByTestId('home-page').getByText('里氏硬度计', { exact: true }).click();
  await expect(page.getByTestId('device-home-page')).toBeVisible();
  // no card opens the thickness family
  await page.evaluate(async () => {
    const h = await (globalThis as Hooked).__app.formStore();
    h.openFamily(h.Community.deviceName_utm);
  });
  await page.getByTestId('device-home-tile-home_data').click();
  await page.getByTestId('data-home-tile-home_data_measure').click();
  const rows = page.getByTestId('record-row');
  await expect(rows).toHaveCount(4);
  const row = (rec: GaugeRecord) => rows.filter({ hasText: rec.cname });
  for (const rec of [group, grid, bscan, again]) await expect(row(rec).getByTestId('record-value')).toHaveText(`${listNumber(rec.avgtval)} mm`);
  await shot(page, 'utm-gauge-record-list');
  const detail = page.getByTestId('record-detail-page');
  const back = () => detail.getByRole('button', { name: /^(返回|Back)$/ }).click();
  const count = page.getByTestId('utm-count');
  const value = page.getByTestId('utm-value');

  // the plain group: panels and the readings two to a row, statistics from the value panel's settings
  await row(again).click();
  await expect(detail).toBeVisible();
  await expect(page.getByTestId('utm-header-probe')).toHaveText('5DO10');
  await expect(page.getByTestId('utm-header-gain')).toHaveText('40');
  await expect(page.getByTestId('utm-velocity')).toHaveText('V=5.920mm/us');
  await expect(count).toHaveText('6/6');
  await expect(value).toHaveText(`${mm(again.detail[5].tval)} `);
  await expect(page.getByTestId('reading-value')).toHaveText(again.detail.map((d) => mm(d.tval)));
  await page.getByTestId('reading-value').nth(2).click();
  await expect(count).toHaveText('3/6');
  await expect(value).toHaveText(`${mm(again.detail[2].tval)} `);
  await page.getByRole('tab', { name: '统计数据' }).click();
  await expect(page.getByTestId('calc-page-2')).toContainText(mm(Math.max(...again.detail.map((d) => d.tval))));
  await shot(page, 'utm-gauge-group');
  await back();

  // the grid file: every point in its cell; a tapped cell shows in the value panel
  await row(grid).click();
  await expect(detail).toBeVisible();
  await expect(count).toHaveText('5/5');
  const cells = page.getByTestId('grid-cell');
  const points = pointsOf(grid);
  await expect(cells).toHaveCount(points.length);
  for (const p of [points[0], points[17], points.at(-1)!]) await expect(cells.nth((p.rowNum - 1) * 6 + (p.columnNum - 1))).toHaveText(p.displayVal);
  const tapped = points[2 * 6 + 3];
  await cells.nth(2 * 6 + 3).click();
  await expect(count).toHaveText('1/5');
  await expect(value).toHaveText(`${tapped.displayVal} `);
  await shot(page, 'utm-gauge-grid');
  await back();

  // the B-scan file: drawn oldest first, the newest point picked at once; a hold picks another
  await row(bscan).click();
  await expect(detail).toBeVisible();
  const canvas = page.getByTestId('bscan-canvas');
  await expect(canvas).toBeVisible();
  const shown = [...pointsOf(bscan)].reverse();
  await expect(canvas).toHaveAttribute('data-picked', String(shown.length));
  await expect(count).toHaveText(`${shown.length}/5`);
  await expect(value).toHaveText(`${shown.at(-1)!.displayVal} `);
  // the bars hang from the top in proportion to the thickness: some of the canvas is drawn
  expect(await canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL().length)).toBeGreaterThan(5000);
  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + 40 * 2.2 + 1, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  const picked = Number(await canvas.getAttribute('data-picked'));
  expect(picked).toBeLessThan(shown.length);
  await expect(count).toHaveText(`${picked}/5`);
  await expect(value).toHaveText(`${shown[picked - 1].displayVal} `);
  await shot(page, 'utm-gauge-bscan');
  await back();

  // leave the gauge free for the next run: disconnect on its page
  await page.evaluate((sn) => (globalThis as Hooked).__app.openUtmDevicePage(sn), GAUGE.devicesn);
  await expect(gaugePage.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  await gaugePage.getByRole('switch').click();
  await expect(gaugePage.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
});
