// The device screens as a user walks them on the simulated instruments: the family's device
// home screen, the device list and the scan list with connecting, rename and unpair at the
// stand-in, connecting from the measuring page, manual binding, the Bluetooth-off banner and
// an instrument in its boot program.
import type { Page } from '@playwright/test';
import { freshAccount } from './fresh-account';
import { configurationExchanges, connectFromScanList, expect, leebConfigured, openApp, sendReading, switchOn, test } from './measure-roads';

const STANDIN = 'http://127.0.0.1:6150/vants/api-messure/';

/**
 * Only the fields these tests touch. Types vanish at run time, so they can be named inside
 * functions handed to page.evaluate, which cannot see this file's variables.
 */
type Sim = { advertisedName: string; connected: boolean; knobs: { bootMode: boolean } };
type Hooked = typeof globalThis & {
  __ondravelE2E: { platform: { ble: { instruments: Sim[]; setAdapterState(state: 'on' | 'off'): void } } };
  __app: { storeAccount(a: { id: string; loginname: string; token: string; username: string }): Promise<void>; openShoreHome(): void };
};

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

async function openCard(page: Page, title: string): Promise<void> {
  await page.getByTestId('home-page').getByText(title, { exact: true }).click();
  await expect(page.getByTestId('device-home-page')).toBeVisible();
}

/**
 * The state travels as an argument, because the function runs in the page and sees no variable of
 * this file.
 */
async function adapter(page: Page, state: 'on' | 'off'): Promise<void> {
  await page.evaluate((s) => (globalThis as Hooked).__ondravelE2E.platform.ble.setAdapterState(s), state);
}

/** Signs an account of this test's own up at the stand-in and stores it in the app as a login would; the app restarts on it. */
async function logIn(page: Page): Promise<string> {
  // The account's id is returned so that a test can ask the server for the records of this user
  // alone.
  const { id, token, loginname } = await freshAccount(page.request);
  // Needs the app to be open already, since storeAccount is a hook the running app provides.
  await page.evaluate((a) => (globalThis as Hooked).__app.storeAccount(a), { id, token, loginname, username: 'E2E' });
  await openApp(page, () => page.reload());
  // The greeting shows the login name, not the username stored with it.
  await expect(page.getByTestId('greeting')).toHaveText(`您好${loginname}`);
  return id;
}

test('Leeb: Device, All Devices, the simulated Leeb switched on, and back to the device list with its rows', async ({ page }) => {
  await openApp(page);
  await openCard(page, '里氏硬度计');
  await expect(page.getByTestId('device-home-title')).toHaveText('里氏硬度计');
  await shot(page, 'device-home-zh');

  await page.getByTestId('device-home-tile-home_device').click();
  const list = page.getByTestId('device-index-page');
  await expect(list).toBeVisible();
  await expect(list.getByRole('heading', { level: 1 })).toHaveText('设备配对');
  // Nothing has been paired in this fresh browser, so the list has neither recent devices nor a
  // Refresh button; both are there after the connection below.
  await expect(list.getByTestId('recent-devices')).toHaveCount(0);
  await expect(list.getByRole('button', { name: '刷新' })).toHaveCount(0);
  await expect(list.getByTestId('connected-device')).toHaveCount(0);

  await list.getByTestId('all-devices').click();
  const scan = page.getByTestId('device-scan-list-page');
  // The first row is awaited before anything is counted, because a check for zero rows, like the
  // one for other families below, would pass at once on a list that is still empty.
  await expect(scan.getByTestId('scan-row').first()).toBeVisible({ timeout: 15_000 });
  await expect(scan.getByTestId('device-row-title').filter({ hasText: 'VANT8603 Simulated' })).toHaveCount(1);
  // only the open family's instruments are listed
  await expect(scan.getByTestId('device-row-title').filter({ hasText: /VANT(89|65|58)/ })).toHaveCount(0);
  await expect(scan.getByTestId('sim-mark')).toHaveCount(0);
  await switchOn(page, 'VANT8603');
  // the scan list is not left by itself when not opened from a measuring page
  await expect(scan).toBeVisible();
  await expect(scan.getByTestId('sim-mark')).toBeVisible();
  await shot(page, 'scan-list');

  // the browser back runs the scan list's back action, which reloads the device list
  await page.goBack();
  await expect(list).toBeVisible();
  const recent = list.getByTestId('recent-devices');
  // An array compares the complete list, so this means one row and no more. The same instrument
  // also stands under connected-device, which is why the rows are looked up inside recent.
  await expect(recent.getByTestId('device-row-title')).toHaveText(['VANT8603 Simulated']);
  await expect(recent.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  await expect(list.getByTestId('connected-device').getByTestId('device-row-title')).toHaveText('VANT8603 Simulated');
  // The subtitle is the instrument's id. It does not follow a rename, so the rename test finds the
  // row by it.
  await expect(list.getByTestId('connected-device').getByTestId('device-row-subtitle')).toHaveText('sim-VANT8603');
  await expect(list.getByRole('button', { name: '刷新' })).toBeVisible();
  await shot(page, 'device-list-connected');

  // the browser back on the device list is its own back action too: to the family's home screen
  await page.goBack();
  await expect(page.getByTestId('device-home-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();

  // no card opens the Shore family; the test entry opens its home screen as a card would
  await page.evaluate(() => (globalThis as Hooked).__app.openShoreHome());
  await expect(page.getByTestId('device-home-title')).toHaveText('邵氏硬度计');
  await page.getByTestId('device-home-tile-home_device').click();
  await page.getByTestId('all-devices').click();
  // The counterpart of the filter check above: with the Shore family open, the same scan list
  // offers the Shore instrument.
  await expect(page.getByTestId('device-scan-list-page').getByTestId('device-row-title').filter({ hasText: 'VANT8773 Simulated' })).toHaveCount(1);
});

test('the device home screen in English: the title and every tile in English', async ({ page, context }) => {
  await context.addInitScript(() => {
    // An init script runs before the page's own scripts, so the app finds the language already
    // stored on its first start.
    localStorage.setItem('ondravel.key_language', '{"titleId":"language_en","languageCode":"en","countryCode":"US","isSelected":false}');
  });
  await openApp(page);
  await page.getByTestId('home-page').getByText('Ultrasonic Hardness Gauge', { exact: true }).click();
  const home = page.getByTestId('device-home-page');
  await expect(home.getByTestId('device-home-title')).toHaveText('Ultrasonic Hardness Gauge');
  for (const caption of ['Measure', 'Device', 'Data', 'Product Information']) await expect(home.getByText(caption, { exact: true })).toBeVisible();
  await shot(page, 'device-home-en');
});

test('rename on the detail page shows in both lists; unpair while logged in reaches the stand-in and the row leaves', async ({ page }) => {
  await openApp(page);
  // openApp has to come first, as logIn calls a hook of the running app. The unpairing at the end
  // is looked up under this user id.
  const userId = await logIn(page);
  await openCard(page, '里氏硬度计');
  await connectFromScanList(page, 'VANT8603');
  const list = page.getByTestId('device-index-page');
  // A locator is resolved anew at each use, so this one stays valid while the list closes and
  // opens again.
  const recent = list.getByTestId('recent-devices');

  await recent.getByTestId('device-row').first().click();
  const detail = page.getByTestId('device-pair-detail-page');
  await expect(detail.getByTestId('device-name-input')).toHaveValue('VANT8603 Simulated');
  await expect(detail.getByText('sim-VANT8603')).toBeVisible();
  await shot(page, 'device-detail');
  // an empty name is refused and the page keeps it
  await detail.getByTestId('device-name-input').fill('');
  await detail.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('设备名称不能为空')).toBeVisible();
  await expect(detail).toBeVisible();
  await detail.getByTestId('device-name-input').fill('Bench Leeb');
  await detail.getByRole('button', { name: '保存' }).click();
  await expect(list).toBeVisible();
  await expect(recent.getByTestId('device-row-title')).toHaveText(['Bench Leeb']);
  await expect(list.getByTestId('connected-device').getByTestId('device-row-title')).toHaveText('Bench Leeb');
  await list.getByTestId('all-devices').click();
  // The row is found by its id, because the title is the thing under test: the new name must stand
  // here in place of the advertised one.
  await expect(page.getByTestId('device-scan-list-page').getByTestId('scan-row').filter({ hasText: 'sim-VANT8603' }).getByTestId('device-row-title')).toHaveText('Bench Leeb');
  await page.goBack();

  // the stand-in lives for the whole run: count what this unpair adds
  const cancelled = async () => ((await (await page.request.get(`${STANDIN}_test/cancelledPairings?user=${userId}`)).json()) as { rows: string[] }).rows;
  const before = (await cancelled()).length;
  await recent.getByTestId('device-row').first().click();
  await detail.getByTestId('unpair').click();
  await expect(list).toBeVisible();
  // With its only row gone, the whole section of recent devices is removed.
  await expect(list.getByTestId('recent-devices')).toHaveCount(0);
  // Polled, because the list may be back before the request has arrived. If this user has unpaired
  // nothing earlier, before is 0: one row is expected, and the new one stands at index 0.
  await expect.poll(cancelled).toHaveLength(before + 1);
  expect((await cancelled())[before]).toMatch(/^\d+$/);
});

test('from the Leeb measuring page, connecting in the list lands on a new measuring page that takes readings', async ({ page }) => {
  await openApp(page);
  await openCard(page, '里氏硬度计');
  await page.getByTestId('device-home-tile-home_measure').click();
  await expect(page.getByTestId('measure-page')).toBeVisible({ timeout: 30_000 });
  // Pressing the probe picture opens the device list from the measuring page. Coming this way is
  // what makes the scan list close by itself after connecting; opened from the home screen it
  // stays.
  await page.getByTestId('probe-picture').click();
  await expect(page.getByTestId('device-index-page')).toBeVisible();
  await page.getByTestId('all-devices').click();
  const row = page.getByTestId('device-scan-list-page').getByTestId('scan-row').filter({ hasText: 'VANT8603' });
  await expect(row).toBeVisible({ timeout: 15_000 });
  // Taken before the switch is pressed, so that the wait further down has a starting point from
  // before this connection.
  const exchanged = await configurationExchanges(page);
  await row.getByRole('switch').click();
  // 800 + 600 ms after the instrument is ready the list leaves by itself: scan list, device
  // list and the old measuring page close, a new measuring page opens
  await expect(page.getByTestId('device-scan-list-page')).toHaveCount(0, { timeout: 20_000 });
  // Zero elements is stricter than hidden: a page still in the document but covered by another
  // would fail here.
  await expect(page.getByTestId('device-index-page')).toHaveCount(0);
  // Exactly one, so the old measuring page is really gone; with two, the checks on a single
  // measure-page would be ambiguous.
  await expect(page.getByTestId('measure-page')).toHaveCount(1);
  await expect(page.getByTestId('measure-page')).toBeVisible();
  await expect(page.getByTestId('probe-picture')).toHaveAttribute('data-state', '3');
  // The reading is sent only after this wait; the state of the probe picture alone is not taken as
  // enough.
  await leebConfigured(page, exchanged);
  await sendReading(page, 'VANT8603', { hl: 560 });
  await expect(page.getByTestId('realtime-count')).toHaveText('1/5');
  await expect(page.getByTestId('reading-row')).toHaveCount(1);
  // one page back is the family's home screen: nothing of the old stack is left in between
  await page.goBack();
  await expect(page.getByTestId('device-home-page')).toBeVisible();
});

test('the add-device menu lists the Leeb and Shore simulators only; Add pairs one', async ({ page }) => {
  await openApp(page);
  await page.getByText('添加新设备').click();
  await page.getByRole('menu').getByText('手动添加').click();
  const bind = page.getByTestId('manual-bind-page');
  await expect(bind).toBeVisible();
  const titles = bind.getByTestId('bind-row').getByTestId('device-row-title');
  // The count is awaited first because allTextContents reads once, without retrying, and could
  // catch a scan that is only half done.
  await expect(titles).toHaveCount(4, { timeout: 15_000 });
  // Sorted, so the order in which the scan finds the instruments does not matter. A space sorts
  // before P, which puts VANT8483 ahead of VANT8483P.
  expect((await titles.allTextContents()).sort()).toEqual(['VANT8483 Simulated', 'VANT8483P Simulated', 'VANT8603 Simulated', 'VANT8773 Simulated']);
  await expect(bind.getByRole('button', { name: '刷新' })).toBeVisible();

  const shore = bind.getByTestId('bind-row').filter({ hasText: 'VANT8773' });
  await shore.getByTestId('add').click();
  await expect(page.getByText('添加成功!')).toBeVisible({ timeout: 15_000 });
  await expect(shore.getByTestId('added')).toHaveText('已添加');
  // connecting stops the scan; Refresh lists every simulator again, the added one marked
  await bind.getByRole('button', { name: '刷新' }).click();
  await expect(titles).toHaveCount(4, { timeout: 15_000 });
  await expect(bind.getByTestId('added')).toHaveCount(1);
  // One row marked as added and three with an Add button make up the four; the added row no longer
  // offers Add.
  await expect(bind.getByTestId('add')).toHaveCount(3);
  await expect(page.getByText('扫描中,请稍候...')).toHaveCount(0, { timeout: 10_000 });
  await shot(page, 'manual-bind');
});

test('Bluetooth off: the scan list shows the banner alone, the device list above its rows; on again, the rows come back', async ({ page }) => {
  await openApp(page);
  await openCard(page, '里氏硬度计');
  await connectFromScanList(page, 'VANT8603');
  const list = page.getByTestId('device-index-page');
  await list.getByTestId('all-devices').click();
  const scan = page.getByTestId('device-scan-list-page');
  await expect(scan.getByTestId('scan-row').first()).toBeVisible({ timeout: 15_000 });

  // Switched off while the scan list is open, so the page has to react to the change by itself,
  // with nothing pressed.
  await adapter(page, 'off');
  await expect(scan.getByTestId('bluetooth-off')).toBeVisible();
  await expect(scan.getByText('请打开系统蓝牙开关，然后刷新')).toBeVisible();
  await expect(scan.getByTestId('scan-row')).toHaveCount(0);
  await expect(scan.getByRole('button', { name: '刷新' })).toHaveCount(0);
  await shot(page, 'bluetooth-off');

  await page.goBack();
  await expect(list).toBeVisible();
  await expect(list.getByTestId('bluetooth-off')).toBeVisible();
  // boundingBox gives null for an element that is not shown, and the comparison below would then
  // throw.
  const banner = await list.getByTestId('bluetooth-off').boundingBox();
  const recent = await list.getByTestId('recent-devices').boundingBox();
  // The banner's lower edge may pass the top of the rows by one pixel at most, which leaves room
  // for fractional layout: a banner at 100 that is 40 high allows rows from 139 on.
  expect(banner!.y + banner!.height).toBeLessThanOrEqual(recent!.y + 1);
  await expect(list.getByTestId('all-devices')).toBeVisible();
  await shot(page, 'bluetooth-off-device-list');

  await list.getByTestId('all-devices').click();
  // This time the list is opened with Bluetooth already off, so the banner has to come from the
  // current state and not from a change.
  await expect(scan.getByTestId('bluetooth-off')).toBeVisible();
  await adapter(page, 'on');
  await expect(scan.getByTestId('bluetooth-off')).toHaveCount(0);
  // The rows return without a press on Refresh: the list fills again once the adapter is on.
  await expect(scan.getByTestId('scan-row').first()).toBeVisible({ timeout: 15_000 });
  await expect(scan.getByRole('button', { name: '刷新' })).toBeVisible();
});

test('a simulator in its boot program opens the about-probe page by itself', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    // This changes the simulated instrument inside the page, so it is done before connecting,
    // which is when the boot program has to be noticed.
    const sim = (globalThis as Hooked).__ondravelE2E.platform.ble.instruments.find((i) => i.advertisedName.startsWith('VANT8603'))!;
    sim.knobs.bootMode = true;
  });
  await openCard(page, '里氏硬度计');
  await page.getByTestId('device-home-tile-home_device').click();
  await page.getByTestId('all-devices').click();
  const row = page.getByTestId('device-scan-list-page').getByTestId('scan-row').filter({ hasText: 'VANT8603' });
  await expect(row).toBeVisible({ timeout: 15_000 });
  await row.getByRole('switch').click();
  const about = page.getByTestId('about-probe-page');
  await expect(about).toBeVisible({ timeout: 15_000 });
  await expect(about.getByRole('heading', { level: 1 })).toHaveText('关于联网硬件设备信息');
  // In the boot program the software version is shown as 0.0, while the model must still be filled
  // in.
  await expect(about.getByTestId('about-software-value')).toHaveText('0.0');
  await expect(about.getByTestId('about-model')).not.toHaveText('');
  await shot(page, 'about-probe');
  // the loading overlay is gone and back leads to the scan list
  await expect(page.getByText('连接中,请等待。')).toHaveCount(0);
  // An overlay left open could keep this press from reaching the button, so its absence is checked
  // first.
  await about.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('device-scan-list-page')).toBeVisible();
});
