// Networked thickness gauges and live sharing as a user walks them, against the stand-in of
// tools/start.mjs and its broker: the QR scan through a scripted camera and the access request,
// the administrator's toast, the gauge page with its switch, about page and offline close, and the
// share page from the measuring page with its link opened at the stand-in.
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { TEST_ACCOUNT, TEST_ADMIN_ACCOUNT, TEST_GAUGES } from '../tools/standin-server/test-account';
import { qrTextOf } from '../test/imei-qr';
import { expect, measureFamily, openApp, test } from './measure-roads';
import { API, gaugeKnob as knob, scriptCamera, signIn as signInAs, type GaugeHooked } from './gauge-roads';

/**
 * Binds the shared sign-in to the account that administers one of the gauges; the first test
 * depends on this, since its push has to reach the signed-in user.
 */
const signIn = (page: Page) => signInAs(page, TEST_ACCOUNT);

const V2 = { 'content-type': 'application/json', 'api-version': '2.0.0', channel: 'messure' };
/**
 * Lower-case hex of the digest; the login body carries the password in this form.
 */
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');
/**
 * Pictures go to the running test's own output folder, so names need to differ only within one
 * test.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/**
 * Logs in from the Node process, not from the page, so the browser stays signed in as its own
 * account while the test acts for a second one.
 */
async function tokenOf(account: { loginname: string; password: string }): Promise<string> {
  const reply = await fetch(`${API}appBase/login`, {
    method: 'POST', headers: V2, body: JSON.stringify({ loginInfo: { token: '' }, loginname: account.loginname, password: md5(account.password) }),
  });
  // Searches the raw reply text instead of parsing it. At least one hex digit is required, so a
  // reply with "token":"" gives undefined, just like one with no token, and the next line throws.
  const token = /"token":"([0-9a-f]+)"/.exec(await reply.text())?.[1];
  if (!token) throw new Error('the stand-in on 6150 has no demonstration accounts: stop the one running there and run again');
  return token;
}

test('scan a gauge\'s QR code, ask for access, scan on, see a malformed code refused and the next code read; the administrator hears of a request', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  // The camera is scripted before the scan page opens; the text expected in scan-view confirms
  // that the page shows it.
  await scriptCamera(page);
  await page.getByTestId('home-page').getByText('添加新设备', { exact: true }).click();
  await page.getByText('扫码添加', { exact: true }).click();
  await expect(page.getByTestId('scan-page')).toBeVisible();
  await expect(page.getByTestId('scan-view')).toHaveText('scripted camera');
  await shot(page, 'scan-page-zh');

  // The QR text is passed as an argument because the callback runs in the browser and cannot reach
  // this module's imports.
  expect(await page.evaluate((t) => (globalThis as GaugeHooked).__camera.show(t), qrTextOf(TEST_GAUGES.foreign.imei))).toBe(true);
  // Locators are resolved at each use, so this one also serves the second success dialog further
  // down.
  const dialog = page.getByRole('dialog').or(page.getByRole('alertdialog'));
  await expect(dialog.getByText('申请成功')).toBeVisible();
  await expect(dialog.getByText('已发送连接申请，等待设备管理员确认')).toBeVisible();
  await dialog.getByRole('button', { name: '继续扫码' }).click();
  // True here means the scanner read the code, not that it accepted it: fourteen letters are read,
  // then refused by the toast.
  expect(await page.evaluate(() => (globalThis as GaugeHooked).__camera.show('ABCDEFGHIJKLMN'))).toBe(true);
  await expect(page.getByText('IMEI码格式不正确')).toBeVisible();
  // the scanner holds still while the toast shows, and reads the gauge's code shown once it has gone
  expect(await page.evaluate((t) => (globalThis as GaugeHooked).__camera.show(t), qrTextOf(TEST_GAUGES.foreign.imei))).toBe(false);
  // Waits for the toast to go. Without this the next show could still give false, as the call just
  // above did.
  await expect(page.getByText('IMEI码格式不正确')).toBeHidden();
  expect(await page.evaluate((t) => (globalThis as GaugeHooked).__camera.show(t), qrTextOf(TEST_GAUGES.foreign.imei))).toBe(true);
  await expect(dialog.getByText('申请成功')).toBeVisible();
  await dialog.getByRole('button', { name: '继续扫码' }).click();
  await page.getByTestId('scan-cancel').click();
  await expect(page.getByTestId('home-page')).toBeVisible();

  // another account asks for the gauge the test account administers: the push reaches home
  const other = await tokenOf(TEST_ADMIN_ACCOUNT);
  // The page takes no part in this request, so the toast expected below has to be brought by the
  // push.
  const asked = await fetch(`${API}4g/userDevice4g/connectDeviceAuth`, {
    method: 'POST', headers: V2, body: JSON.stringify({ loginInfo: { token: other, type: '', version: '', key: '' }, imei: TEST_GAUGES.administered.imei }),
  });
  expect(asked.status).toBe(200);
  await expect(page.getByText('你的测厚设备有新的授权请求，请及时处理。')).toBeVisible();
});

test('the gauge page: connect and see the switch follow the push, the about page, and the page closing on the offline push', async ({ page }) => {
  // The last line of this test makes the same call to bring the gauge back online. Making it here
  // too covers an earlier run that stopped after the offline push.
  await knob('action=push&code=SUCCESS');
  await openApp(page);
  await signIn(page);
  await page.evaluate((sn) => (globalThis as GaugeHooked).__app.openUtmDevicePage(sn), TEST_GAUGES.usable.devicesn);
  const gauge = page.getByTestId('utm-device-page');
  await expect(gauge.getByTestId('utm-model-value')).toHaveText('VANT4G01');
  await expect(gauge.getByTestId('utm-probe-value')).toHaveText('7VO6');
  await expect(gauge.getByTestId('utm-type-value')).toHaveText('超声测厚仪');
  const toggle = gauge.getByRole('switch');
  // The switch may already be on. It is brought to off first, so that the click after this block
  // is a real change from off to on; from on, that single click would turn it off.
  if ((await toggle.getAttribute('aria-checked')) === 'true') {
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
  }
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect(gauge.getByTestId('utm-name')).toHaveText('Gauge two');
  await expect(gauge.getByTestId('utm-imei')).toHaveText(TEST_GAUGES.usable.imei);
  await shot(page, 'gauge-page-zh');

  await gauge.getByTestId('utm-about').click();
  const about = page.getByTestId('utm-about-page');
  await expect(about.getByTestId('about-soft-value')).toHaveText('2.3');
  await expect(about.getByTestId('about-version-state')).toHaveText('已是最新版');
  await shot(page, 'gauge-about-zh');
  await page.goBack();
  // The gauge page must be seen again before the offline push, or its absence afterwards would
  // prove nothing.
  await expect(gauge).toBeVisible();

  await knob(`action=offline&devicesn=${TEST_GAUGES.usable.devicesn}`);
  // A count of zero asks for the page to be gone from the document, not merely hidden.
  await expect(gauge).toHaveCount(0);
  // back online for the next run
  await knob('action=push&code=SUCCESS');
});

test('share from the measuring page: switch on, copy the link, save the QR picture, open the link, switch off', async ({ page, context }) => {
  // Reading the clipboard from a script needs this permission; it is granted before the page is
  // used.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page);
  await signIn(page);
  await measureFamily(page, '里氏硬度计');
  await page.getByTestId('measure-share').click();
  const share = page.getByTestId('share-page');
  await expect(share).toBeVisible();
  // The starting state: no link area while sharing is off, so its appearance below is the effect
  // of the switch.
  await expect(share.getByTestId('share-link-area')).toHaveCount(0);
  await share.getByRole('switch').click();
  await expect(share.getByTestId('share-link-area')).toBeVisible();
  await expect(share.getByTestId('share-qr-canvas')).toBeVisible();
  // This pause serves the picture only; no check relies on it.
  await page.waitForTimeout(300);
  await shot(page, 'share-page-zh');

  await share.getByTestId('share-copy').click();
  const alert = page.getByRole('alertdialog').or(page.getByRole('dialog'));
  await expect(alert.getByText('链接已复制到剪切板中')).toBeVisible();
  await alert.getByRole('button').first().click();
  // Takes the link from the clipboard itself, as a user pasting it would get it; the later steps
  // open and fetch this same text.
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link.startsWith(`${API}share/shareData/`)).toBe(true);
  // What follows the prefix is Base64 of fields joined by &. A decoded text such as a&b&c&0 splits
  // into four, the last being the string 0.
  const fields = Buffer.from(link.slice(`${API}share/shareData/`.length), 'base64').toString('utf8').split('&');
  expect(fields).toHaveLength(4);
  expect(fields[3]).toBe('0');

  // The wait is set up before the click and not awaited yet: awaiting here would block the click,
  // and starting later could miss the event.
  const download = page.waitForEvent('download');
  await share.getByTestId('share-save').click();
  await expect(alert.getByText(/^下载成功，已保存到浏览器的下载内容，文件名:\d{12}\.jpg$/)).toBeVisible();
  expect((await download).suggestedFilename()).toMatch(/^\d{12}\.jpg$/);
  // path() resolves once the download has finished, so the bytes read below come from a complete
  // file.
  const saved = await (await download).path();
  const { readFileSync } = await import('node:fs');
  expect([...readFileSync(saved!).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  await alert.getByRole('button').first().click();

  // The viewer is a second page in the same context; the sharing page stays open with its switch
  // on, so the link is still live.
  const viewer = await context.newPage();
  await viewer.goto(link);
  await expect(viewer.getByTestId('share-title')).toHaveText('实时分享');
  await viewer.close();

  await share.getByTestId('share-wechat').click();
  await expect(page.getByText('请先安装微信')).toBeVisible();

  await share.getByRole('switch').click();
  await expect(share.getByTestId('share-link-area')).toHaveCount(0);
  // Fetched from Node, so no browser cache or service worker can answer. The link that opened in
  // the viewer must now give 404, which shows that switching off withdraws it on the server as
  // well as on the page.
  expect((await fetch(link)).status).toBe(404);
});
