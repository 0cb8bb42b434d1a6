// The QR scan through a camera: Chromium's fake camera plays a picture of a gauge's QR code and
// the scan page reads it with jsQR and sends the access request. The browser's BarcodeDetector is
// taken away or replaced by one that cannot read, so the fallback is what runs. A code the server
// refuses is read again only after its toast.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TEST_GAUGES } from '../tools/standin-server/test-account';
import { qrTextOf } from '../test/imei-qr';
import { qrLuma, y4mOf } from '../test/qr-image';
import { freshAccount } from './fresh-account';
import { expect, openApp, test as roads } from './measure-roads';
import { signInOnLoginPage as signInAs } from './sign-in';
import { scriptLog } from './script-log';

const test = roads.extend<{ cameraImei: string; cameraShows: void }, { cameraFile: string }>({
  /** The IMEI of the code the camera shows. */
  cameraImei: [TEST_GAUGES.foreign.imei, { option: true }],
  // the fake camera reads its file when a page opens it, so each test may show its own code
  cameraShows: [
    async ({ cameraImei, cameraFile }, use) => {
      fs.writeFileSync(cameraFile, y4mOf(qrLuma(qrTextOf(cameraImei), { scale: 8, width: 640, height: 480 })));
      await use();
    },
    { auto: true },
  ],
  cameraFile: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qr-camera-'));
      const file = path.join(dir, 'gauge-code.y4m');
      fs.writeFileSync(file, y4mOf(qrLuma(qrTextOf(TEST_GAUGES.foreign.imei), { scale: 8, width: 640, height: 480 })));
      await use(file);
      fs.rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, cameraFile }, use) => {
      await use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${cameraFile}`],
      });
    },
    { scope: 'worker' },
  ],
});

/** What the page's BarcodeDetector is: none, one without QR codes, or one that fails on every frame. */
type Detector = 'absent' | 'no QR format' | 'not supported';

for (const detector of ['absent', 'no QR format', 'not supported'] as const satisfies readonly Detector[]) {
  test(`the camera shows a gauge's QR code (BarcodeDetector ${detector}): jsQR reads it and the access request is sent`, async ({ page, request }) => {
    const account = await freshAccount(request);
    await page.context().addInitScript((kind: Detector) => {
      const g = globalThis as { BarcodeDetector?: unknown; __detects?: number };
      g.__detects = 0;
      if (kind === 'absent') delete g.BarcodeDetector;
      else {
        g.BarcodeDetector = class {
          static async getSupportedFormats() {
            return kind === 'no QR format' ? ['ean_13'] : ['qr_code'];
          }
          async detect() {
            g.__detects!++;
            throw new DOMException('no barcode service', 'NotSupportedError');
          }
        };
      }
      // the camera streams the app opens, to see them closed
      const streams: MediaStream[] = [];
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (c) => {
        const s = await open(c);
        streams.push(s);
        return s;
      };
      (globalThis as { __cameraStreams?: MediaStream[] }).__cameraStreams = streams;
    }, detector);
    const fetched = scriptLog(page);
    await openApp(page);
    await signInAs(page, account);
    // the decoder is not part of the start
    expect(fetched.filter((f) => /^qr-frame-reader/.test(f))).toEqual([]);

    await page.getByTestId('home-page').getByText('添加新设备', { exact: true }).click();
    await page.getByText('扫码添加', { exact: true }).click();
    await expect(page.getByTestId('scan-page')).toBeVisible();
    await expect(page.getByTestId('scan-view').getByTestId('qr-camera')).toBeVisible();

    const dialog = page.getByRole('dialog').or(page.getByRole('alertdialog'));
    await expect(dialog.getByText('申请成功')).toBeVisible({ timeout: 15_000 });
    expect(fetched.filter((f) => /^qr-frame-reader/.test(f))).toHaveLength(1);
    // a detector that reads nothing is tried once and then left alone
    expect(await page.evaluate(() => (globalThis as { __detects?: number }).__detects)).toBe(detector === 'not supported' ? 1 : 0);
    await page.screenshot({ path: test.info().outputPath('scan-read-zh.png') });

    // the same code is read again after "Scan Next"
    await dialog.getByRole('button', { name: '继续扫码' }).click();
    await expect(dialog.getByText('申请成功')).toBeVisible({ timeout: 15_000 });
    await dialog.getByRole('button', { name: '返回列表' }).click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    // the camera goes with the page
    await expect(page.getByTestId('qr-camera')).toHaveCount(0);
    expect(await page.evaluate(() => (globalThis as unknown as { __cameraStreams: MediaStream[] }).__cameraStreams.flatMap((s) => s.getTracks().map((t) => t.readyState)))).toEqual(['ended']);
  });
}

test.describe('a code the server refuses', () => {
  // no gauge of the stand-in has this IMEI
  test.use({ cameraImei: '861234059999993' });

  test('the camera keeps showing it for 10 s: the scanner holds still while the refusal shows, so few requests go out', async ({ page, request }) => {
    const account = await freshAccount(request);
    await page.context().addInitScript(() => void delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector);
    const asked: number[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('userDevice4g/connectDeviceAuth')) asked.push(Date.now());
    });
    await openApp(page);
    await signInAs(page, account);
    await page.getByTestId('home-page').getByText('添加新设备', { exact: true }).click();
    await page.getByText('扫码添加', { exact: true }).click();
    await expect(page.getByText('无法找到该IMEI对应的设备')).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(Math.max(0, asked[0] + 10_000 - Date.now()));
    const within = asked.filter((t) => t - asked[0] < 10_000).length;
    // one request per capture, the next capture only after the 3 s toast
    expect(within).toBeGreaterThanOrEqual(2);
    expect(within).toBeLessThanOrEqual(4);
  });
});
