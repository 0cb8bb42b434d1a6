// From the Leeb family's home screen: the product documents, a manual opened in the PDF viewer with
// its pages turned by swiping and by the buttons, the video page, and the back key stopping a
// download; in Chinese and in English.
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';

/**
 * Goes from a fresh load to the documents page. `family` is matched as exact text, so it has to be
 * in the language the page runs in. The long first timeout covers the app's start. On return the
 * page is visible but its rows may still be loading, so callers wait for them.
 */
async function openDocuments(page: Page, family: string): Promise<void> {
  await page.goto('/?sim=1');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('home-page').getByText(family, { exact: true }).click();
  await expect(page.getByTestId('device-home-page')).toBeVisible();
  await page.getByTestId('device-home-tile-customer_product_information').click();
  await expect(page.getByTestId('documents-page')).toBeVisible();
}

/** A finger moved across the element by `dx`, as the touch screen reports it. */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts half of `dx` to one side of the middle, so the path is centred. On an element 375 wide
  // at x = 0, dx = -200 runs from 287.5 to 87.5 and stays inside it.
  const x = box.x + box.width / 2 - dx / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Six equal moves, the last ending exactly at `dx`, so that the page sees a moving finger and
  // not a jump. The touchEnd after it carries no points, since no finger is left on the screen.
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 6, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The drawn page: its number and a digest of its pixels, with how many of them are dark. */
async function drawn(canvas: Locator): Promise<{ page: string | undefined; digest: string; dark: number }> {
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let dark = 0;
    // The alpha test matters: an unpainted canvas is transparent black, and by its red value alone
    // each of its pixels would count as dark. Red stands for the brightness, which is enough to
    // tell text from paper.
    for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && data[i] < 128) dark++;
    // toDataURL() gives a PNG, whose end holds checksums over the image data, so the last 64
    // characters differ when pixels elsewhere do.
    return { page: c.dataset.page, digest: c.toDataURL().slice(-64), dark };
  });
}

/** The files under the export folder of the app's private file system. */
async function exportFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    let dir = (await navigator.storage.getDirectory()) as Dir;
    // The export folder /storage/emulated/0/Download/Ondravel2 as it lies in the origin's private
    // file system, below a folder named 'phone'.
    for (const name of ['phone', 'storage', 'emulated', '0', 'Download', 'Ondravel2']) {
      try {
        dir = (await dir.getDirectoryHandle(name)) as Dir;
      } catch {
        // getDirectoryHandle() without `create` rejects for a folder that does not exist. Before a
        // first download that is the normal state and counts as no files.
        return [];
      }
    }
    const out: string[] = [];
    // Descends into subfolders and puts their names in front, so a file 7.pdf in folder 7 is
    // reported as '7/7.pdf'. The result is sorted because the order of the entries is not to be
    // relied on.
    const walk = async (d: Dir, prefix: string): Promise<void> => {
      for await (const [name, handle] of d.entries()) {
        if (handle.kind === 'file') out.push(prefix + name);
        else await walk(handle as Dir, `${prefix}${name}/`);
      }
    };
    await walk(dir, '');
    return out.sort();
  });
}

// The test ids are the same in both languages, but the family and the viewer's buttons are found
// by their visible text, so each locale brings its own labels.
for (const [locale, family, readNum, next, last, first, jump] of [
  ['zh-CN', '里氏硬度计', '阅读量', '下一页', '末页', '首页', '跳转'],
  ['en-US', 'Leeb hardness tester', 'ReadNum', 'Next', 'Last', 'First', 'Jump'],
] as const) {
  test.describe(locale, () => {
    test.use({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale });

    test('the documents list opens a manual in the PDF viewer and a video in the video page', async ({ page }) => {
      const outside: string[] = [];
      page.on('request', (r) => {
        // The scheme is tested first, so blob: and data: addresses, which touch no network, are
        // left out. Listening starts before the page is opened, so requests made during start-up
        // count too.
        if (/^https?:/.test(r.url()) && new URL(r.url()).hostname !== '127.0.0.1') outside.push(r.url());
      });
      await openDocuments(page, family);
      const rows = page.getByTestId('document-row');
      // the Leeb family keeps its own two documents of the seeded list
      await expect(rows).toHaveCount(2, { timeout: 10_000 });
      await expect(rows.nth(0)).toContainText('VANT8483 Leeb hardness tester manual');
      await expect(rows.nth(0)).toContainText(`${readNum}:`);
      await page.screenshot({ path: test.info().outputPath(`documents-${locale}.png`) });

      await rows.nth(0).click();
      const viewer = page.getByTestId('pdf-page');
      await expect(viewer).toBeVisible({ timeout: 15_000 });
      const canvas = viewer.getByTestId('pdf-canvas');
      await expect(canvas).toHaveAttribute('data-page', '1', { timeout: 15_000 });
      await expect(viewer.getByTestId('pdf-indicator')).toHaveText('1/3');
      // Read after data-page says 1, when the canvas belongs to that page. The digest is kept to
      // be compared with page 2 and again after the return to page 1.
      const first1 = await drawn(canvas);
      expect(first1.dark).toBeGreaterThan(100);
      await page.screenshot({ path: test.info().outputPath(`pdf-viewer-${locale}.png`) });

      // a swipe to the left turns on, one to the right turns back; a short one does nothing
      const view = viewer.getByTestId('pdf-view');
      await swipe(page, view, -200);
      await expect(viewer.getByTestId('pdf-indicator')).toHaveText('2/3');
      // The indicator alone is not enough before the pixels are read: the canvas must carry the
      // number 2 as well, or the digest could still be that of page 1.
      await expect(canvas).toHaveAttribute('data-page', '2');
      const second = await drawn(canvas);
      expect(second.dark).toBeGreaterThan(100);
      expect(second.digest).not.toBe(first1.digest);
      await swipe(page, view, -200);
      await expect(canvas).toHaveAttribute('data-page', '3');
      // Page 3 is the last, so this swipe has nowhere to go, and 30 pixels to the right are too
      // few to turn back. The long swipe after them settles it: had the short one counted, the
      // viewer would end on page 1 and not on 2/3.
      await swipe(page, view, -200);
      await swipe(page, view, 30);
      await expect(viewer.getByTestId('pdf-indicator')).toHaveText('3/3');
      await swipe(page, view, 200);
      await expect(viewer.getByTestId('pdf-indicator')).toHaveText('2/3');
      await expect(canvas).toHaveAttribute('data-page', '2');

      await viewer.getByRole('button', { name: first }).click();
      await expect(canvas).toHaveAttribute('data-page', '1');
      // Page 1 drawn again after the other pages must give the same pixels, with nothing left over
      // from them.
      expect((await drawn(canvas)).digest).toBe(first1.digest);
      await viewer.getByRole('button', { name: next }).click();
      await expect(viewer.getByTestId('pdf-indicator')).toHaveText('2/3');
      await viewer.getByRole('button', { name: last }).click();
      await expect(canvas).toHaveAttribute('data-page', '3');
      await viewer.getByTestId('pdf-pick').fill('2');
      await viewer.getByRole('button', { name: jump }).click();
      await expect(canvas).toHaveAttribute('data-page', '2');
      await expect(viewer.getByTestId('pdf-indicator')).toHaveText('2/3');
      // pdf.js and its data files come from the app
      expect(outside).toEqual([]);
      await page.goBack();
      await expect(page.getByTestId('documents-page')).toBeVisible();

      await rows.nth(1).click();
      const video = page.getByTestId('video-page');
      await expect(video).toBeVisible({ timeout: 15_000 });
      await expect(video).toContainText('VANT8600 quick start video');
      // A blob: source means that the player reads data the page already holds, not the server's
      // address.
      await expect(video.getByTestId('video-player')).toHaveAttribute('src', /^blob:/);
      await page.screenshot({ path: test.info().outputPath(`video-page-${locale}.png`) });
    });
  });
}

test.describe('the back key', () => {
  test.use({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });

  test('the back key while a manual downloads stops it: nothing is kept, the list stays, and the next tap opens it', async ({ page }) => {
    await openDocuments(page, '里氏硬度计');
    const rows = page.getByTestId('document-row');
    await expect(rows).toHaveCount(2, { timeout: 10_000 });
    // the server sends nothing until the test lets it
    const held: string[] = [];
    const aborted: string[] = [];
    // The handler neither continues nor aborts the route, so the request hangs until the page
    // cancels it. Its address is enough to keep here, as this request is never let through.
    await page.route(/\/textEdit\/downLoadFile\?/, (route) => void held.push(route.request().url()));
    page.on('requestfailed', (r) => {
      if (r.url().includes('downLoadFile')) aborted.push(r.failure()?.errorText ?? '');
    });
    await rows.nth(0).click();
    const waiting = page.locator('[aria-busy="true"]');
    await expect(waiting).toBeVisible();
    // Going back must meet a request that is really under way; pressed earlier, there would be no
    // download to stop.
    await expect.poll(() => held.length).toBe(1);

    await page.goBack();
    await expect(waiting).toHaveCount(0);
    // This is Chromium's text for a request cancelled by the page. Exactly one entry is expected,
    // so hiding the waiting sign without ending the transfer would not pass.
    await expect.poll(() => aborted).toEqual(['net::ERR_ABORTED']);
    await expect(page.getByTestId('documents-page')).toBeVisible();
    await expect(page.getByTestId('pdf-page')).toHaveCount(0);
    expect(await exportFiles(page)).toEqual([]);
    // no viewer turns up late
    await page.waitForTimeout(500);
    await expect(page.getByTestId('pdf-page')).toHaveCount(0);

    // Lifts the hold, so the second tap's download reaches the server. It also shows that the
    // cancelled one left nothing behind that blocks a new attempt.
    await page.unrouteAll();
    await rows.nth(0).click();
    const viewer = page.getByTestId('pdf-page');
    await expect(viewer.getByTestId('pdf-canvas')).toHaveAttribute('data-page', '1', { timeout: 15_000 });
    // Folder and file are both named after the `fileid` of the request. The id is taken from the
    // held first request, as both taps are on the same row; the list must hold this one file and
    // no remains of the stopped download.
    const attid = new URL(held[0]).searchParams.get('fileid');
    expect(await exportFiles(page)).toEqual([`${attid}/${attid}.pdf`]);
    await page.goBack();
    await expect(page.getByTestId('documents-page')).toBeVisible();
  });

  test('the back key while the viewer opens leaves it; pdf.js arriving late opens nothing, and the next tap shows the manual', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openDocuments(page, '里氏硬度计');
    const rows = page.getByTestId('document-row');
    await expect(rows).toHaveCount(2, { timeout: 10_000 });
    const held: Route[] = [];
    // Here the route itself is kept, because the script is to be let through later. The pattern
    // leaves the middle of the file name open, as that part changes with the build.
    await page.route(/\/assets\/pdfjs-document-[^/]+\.js$/, (route) => void held.push(route));
    await rows.nth(0).click();
    const viewer = page.getByTestId('pdf-page');
    await expect(viewer.getByTestId('pdf-loading')).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => held.length).toBe(1);

    await page.goBack();
    await expect(page.getByTestId('documents-page')).toBeVisible();
    await expect(viewer).toHaveCount(0);
    // Released after the viewer has gone, so the script arrives with no page to draw on. The pause
    // gives a late viewer time to appear before its absence is checked.
    await held[0].continue();
    await page.waitForTimeout(500);
    await expect(viewer).toHaveCount(0);

    await page.unrouteAll();
    await rows.nth(0).click();
    await expect(viewer.getByTestId('pdf-canvas')).toHaveAttribute('data-page', '1', { timeout: 15_000 });
    // Checked at the end, so it covers both the late arrival and the second opening.
    expect(errors).toEqual([]);
  });
});

test.describe('videos', () => {
  test.use({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });

  test('the stand-in\'s demonstration video plays in the browser', async ({ page }) => {
    await openDocuments(page, '里氏硬度计');
    await page.getByTestId('document-row').nth(1).click();
    const player = page.getByTestId('video-page').getByTestId('video-player');
    await expect(player).toBeVisible({ timeout: 15_000 });
    // The size is 0 by 0 until the video's metadata has been read, hence the poll. Reaching 160 by
    // 90 shows that the browser understood the file.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight])).toEqual([160, 90]);
    // evaluate() waits for the promise of play(), so a refused start fails the test here. The poll
    // on currentTime then shows that playback moves on.
    await player.evaluate((v: HTMLVideoElement) => v.play());
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
    await expect(page.getByTestId('video-failed')).toHaveCount(0);
  });

  test('a video the browser cannot play says so within 5 s instead of a blank page', async ({ page }) => {
    // the file keeps its size and its WebM head, but what follows is no video
    await page.route(/\/textEdit\/downLoadFile\?/, async (route) => {
      const reply = await route.fetch();
      const body = Buffer.from(await reply.body());
      // Keeps bytes 0 to 39 and sets the rest to zero. The length does not change, so the headers
      // taken over from the real reply still fit the body.
      body.fill(0, 40);
      await route.fulfill({ response: reply, body });
    });
    await openDocuments(page, '里氏硬度计');
    await page.getByTestId('document-row').nth(1).click();
    await expect(page.getByTestId('video-page')).toBeVisible({ timeout: 15_000 });
    // The clock starts when the video page is visible, so the 5 s cover the time spent looking at
    // that page and not the download before it.
    const opened = Date.now();
    await expect(page.getByTestId('video-failed')).toHaveText('该视频无法播放', { timeout: 5_000 });
    expect(Date.now() - opened).toBeLessThan(5_000);
    // The message replaces the player: no dead video element may stay beside it.
    await expect(page.getByTestId('video-player')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('video-unplayable.png') });
  });
});
