// The product documents against the stand-in: the list, the read count and the download with its checks.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement, isValidElement, type ReactNode } from 'react';
import { startStandinForTests, stopStandinForTests } from '../../../tools/standin-server/test-support';
import { addProductFile, demoVideo, fixturePdf, fixtureWebm } from '../../../tools/standin-server/product-files';
import type { StandinServer, StandinStore } from '../../../tools/standin-server';
import { Community } from '../../common/community';
import { AlertDialogUtils } from '../../common/dialogs';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { Navigator } from '../../common/navigator';
import { Toast } from '../../common/toast';
import { ProductFileVo } from '../../database/vo/product-file-vo';
import type { HttpRequest } from '../../platform/http-client';
import { FetchHttpClient } from '../../platform/http-fetch';
import { ScriptedPermissions } from '../../platform/node/node-adapters';
import { overridePlatform, platform } from '../../platform/platform';
import { parseJson } from '../../utils/json';
import { I18n } from '../../i18n/i18n';
import { _IntroduceMainPageState } from './introduce-main-page';
import { FileReaderPage, ProductFileVideo, ProductFileVideoState, VIDEO_START_MS, _FileReaderPageState } from './product-viewers';
import { keptByFamily, localPathOf, safeFileName, sizeMatches, fileFits, swipeStep } from './product-documents';
import { ScriptedPdfRenderer } from '../../platform/pdf-renderer';
import { seedSession } from '../../../test/seed-session';

/**
 * Builds a document through the same reader the list uses, from just the fields a test cares
 * about.
 */
const doc = (fields: Record<string, unknown>) => ProductFileVo.fromJSON(fields);

describe('rules', () => {
  // The families let different titles through: `VANT5800` is dropped for `deviceName_ls` but kept
  // for `deviceName_ss`, and `deviceName_utm` takes `Gauge`. Letter case matters, as the row with
  // `vant8483` shows. The rows spread in below try the bare `VANT8` on four families, and each of
  // them drops it.
  it.each<[string, string | null, boolean]>([
    [Community.deviceName_ls, 'VANT8483 manual', true],
    [Community.deviceName_ls, 'VANT5800 manual', false],
    [Community.deviceName_ls, 'vant8483 manual', false],
    [Community.deviceName_ss, 'VANT8483 manual', true],
    [Community.deviceName_ss, 'VANT5800 manual', true],
    [Community.deviceName_utm, 'Gauge', true],
    [Community.deviceName_cy, 'VANT8900', true],
    [Community.deviceName_ccd, 'VANT6500', true],
    [Community.deviceName_tcch, 'VANT5800', true],
    ...[Community.deviceName_ls, Community.deviceName_cy, Community.deviceName_ccd, Community.deviceName_tcch].map((f): [string, string, boolean] => [f, 'VANT8', false]),
    [Community.deviceName_ls, null, false],
  ])('family %s keeps %s: %s', (family, title, kept) => {
    expect(keptByFamily(title, family)).toBe(kept);
  });

  // A document (type 0) is stored under its id and takes only the ending of its name; a video
  // (type 1) keeps its cleaned base name, so `../../evil.webm` stays inside folder 12. Long names
  // fit 255 bytes of UTF-8: 83 characters of 3 bytes plus `.mp4` make 253, one more would make
  // 256, and `Manual.` with 248 letters is exactly 255. A name with nothing left, or an id that is
  // fractional or negative, gives null.
  it.each([
    // [attid, type, original name, local path]
    [12, 0, 'Manual.pdf', '/x/12/12.pdf'],
    [12, 0, 'Manual', '/x/12/12'],
    [12, 0, '../../../etc/passwd.pdf', '/x/12/12.pdf'],
    [12, 1, '../../evil.webm', '/x/12/evil.webm'],
    [12, 1, 'a\\b\u0000c\u001f.webm', '/x/12/bc.webm'],
    [12, 1, `${'视'.repeat(100)}.mp4`, `/x/12/${'视'.repeat(83)}.mp4`],
    [12, 1, 'clip\u202Egpj.mp4', '/x/12/clipgpj.mp4'],
    [12, 1, '\uFEFFtour\u2028\uFFFE.webm', '/x/12/tour.webm'],
    [12, 0, `Manual.${'x'.repeat(300)}`, `/x/12/12.${'x'.repeat(248)}`],
    [12, 1, '.hidden.mp4', '/x/12/hidden.mp4'],
    [12, 1, '..', null],
    [12, 1, 'dir/', null],
    [1.5, 0, 'Manual.pdf', null],
    [-3, 0, 'Manual.pdf', null],
  ])('attid %s, type %s, name %j is kept at %s', (attid, type, name, path) => {
    // the reader refuses a non-integer attid; the rule holds without it too
    const d = doc({ attid: 1, attachmenttype: type, attoriginalname: name });
    d.attid = attid;
    // The folder is passed with a slash at its end, and the expected paths show that it is not
    // doubled.
    expect(localPathOf(d, '/x/')).toBe(path);
  });

  it('file names keep only their base, without separators or control characters', () => {
    // The folders up to the last backslash go first, then the characters `:*?"<>|` are taken out
    // of what remains, which leaves `video.mp4`. A missing name gives an empty string instead of
    // an error.
    expect(safeFileName('C:\\Users\\a\\v:i*d?e"o<>|.mp4')).toBe('video.mp4');
    expect(safeFileName(null)).toBe('');
  });

  // The stated size may be up to 120 away from a copy of 1000 bytes, on either side: 880 and
  // 1120.9 pass, 879 and 1121 do not. An empty copy fails even when the stated size is 0 as well.
  it.each([
    [1000, 1120.9, true],
    [1000, 880, true],
    [1000, 1121, false],
    [1000, 879, false],
    [0, 0, false],
  ])('a copy of %s bytes stands for an attachment of %s: %s', (length, attsize, keep) => {
    expect(sizeMatches(length, attsize)).toBe(keep);
  });

  it('a document must be a PDF and a video a video container', () => {
    const pdf = fixturePdf('x', 1);
    const webm = fixtureWebm();
    // Only the first eight bytes are set and the rest stays zero, so the file is accepted by its
    // head and its size alone.
    const mp4 = new Uint8Array(200);
    mp4.set([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]);
    const pdfDoc = doc({ attachmenttype: 0, attsize: pdf.byteLength });
    const videoDoc = doc({ attachmenttype: 1, attsize: webm.byteLength });
    expect([fileFits(pdfDoc, pdf), fileFits(pdfDoc, webm.subarray(0, pdf.byteLength))]).toEqual([true, false]);
    // The zero-filled buffer has exactly the stated size and still fails, which shows that the
    // size alone is not enough.
    expect([fileFits(videoDoc, webm), fileFits(videoDoc, new Uint8Array(webm.byteLength))]).toEqual([true, false]);
    expect(fileFits(doc({ attachmenttype: 1, attsize: 200 }), mp4)).toBe(true);
  });
});

/**
 * One server serves all tests here; its documents and knobs are cleared before each one. The
 * arrays collect what a test caused: requests sent, alert and toast texts, and viewers opened.
 */
let server: StandinServer;
let store: StandinStore;
let requests: HttpRequest[];
let alerts: string[];
let toasts: string[];
let opened: ReactNode[];

/**
 * Notes each request and then really sends it, so tests can count downloads and read the queries
 * while the replies still come from the test server.
 */
class RecordingHttp extends FetchHttpClient {
  override send(request: HttpRequest) {
    requests.push(request);
    return super.send(request);
  }
  override sendForBytes(request: HttpRequest) {
    requests.push(request);
    return super.sendForBytes(request);
  }
}

beforeAll(async () => {
  server = await startStandinForTests();
  store = server.store;
});
afterAll(() => stopStandinForTests(server));
beforeEach(() => {
  requests = [];
  alerts = [];
  toasts = [];
  opened = [];
  // Emptied in place, so whoever holds this same array sees it empty too.
  store.productFiles.length = 0;
  store.knobs.clear();
  overridePlatform({ http: new RecordingHttp() });
  // The open family decides both the series that is asked for, `LEEB`, and the titles that are
  // kept, which is why the tests below use titles with `VANT8`.
  seedSession({ openDeviceName: Community.deviceName_ls });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(Toast, 'toast').mockImplementation(async (text) => {
    toasts.push(text);
  });
  // Records the text in place of showing a dialog, but still returns a handle of the usual form.
  vi.spyOn(AlertDialogUtils, 'showAlert').mockImplementation((_, text) => {
    alerts.push(text);
    return { close: () => {}, closed: false };
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Makes a page state without rendering it. Two entries go on the navigator first, so a failing
 * list can pop one and still leave one. `mounted` is set by hand, since `downAndOpen` would
 * otherwise end with 'closed', and `open` collects the viewers. `initState` is not called, so each
 * test sends the first list request itself.
 */
function openPage(): _IntroduceMainPageState {
  void Navigator.push(createElement('div', null, 'device home'));
  void Navigator.push(createElement('div', null, 'documents'));
  const page = new _IntroduceMainPageState();
  page.props = {};
  page.mounted = true;
  page.open = (p) => opened.push(p);
  return page;
}

const listRequests = () => requests.filter((r) => r.url.includes('findProductFile'));
/**
 * Unpacks the JSON that a list request carries in its `params` query parameter.
 */
const envelopeOf = (r: HttpRequest) => parseJson(new URL(r.url).searchParams.get('params')!) as Record<string, unknown>;

/**
 * `extra` is spread last, so a test can replace the fields given here, the series and the file
 * name among them.
 */
function addPdf(title: string, extra: Partial<Parameters<typeof addProductFile>[1]> = {}) {
  return addProductFile(store, { series: 'LEEB', title, bytes: fixturePdf(title, 2), originalName: 'Manual.pdf', ...extra });
}

describe('turning pages by swiping', () => {
  // A swipe turns the page from 50 px on, and only if it runs clearly more across than down: 100
  // by 50 is the limit, so 80 by 60 turns nothing. Moving left goes forward, so a negative `dx`
  // gives 1. A `NaN` distance gives 0.
  it.each<[string, number, number, -1 | 0 | 1]>([
    ['a swipe to the left', -80, 10, 1],
    ['a swipe to the right', 120, -20, -1],
    ['just long enough', -50, 0, 1],
    ['too short', -49, 0, 0],
    ['a tap', 0, 0, 0],
    ['more down than across', -80, 60, 0],
    ['a diagonal at the limit', 100, 50, -1],
    ['a lost pointer', Number.NaN, 0, 0],
  ])('%s (%s, %s) turns %s', (_case, dx, dy, step) => {
    expect(swipeStep(dx, dy)).toBe(step);
  });
});

describe('the list', () => {
  it('loads the family documents page by page and advances after an empty page', async () => {
    addPdf('VANT8483 manual', { readnum: null });
    addPdf('VANT5800 manual');
    // Its title would pass the family's filter, so its absence from the list shows that the series
    // in the request keeps it out. The `VANT5800` document is the opposite case: right series,
    // wrong title.
    addProductFile(store, { series: 'SHORE', title: 'VANT8483 shore', bytes: fixturePdf('s', 1), originalName: 's.pdf' });
    const page = openPage();
    await page._getMore();
    expect(page.loading).toBe(false);
    expect(page.list.map((d) => d.title)).toEqual(['VANT8483 manual']);
    expect(page.list[0].readnum).toBeNull();
    // Compares the whole envelope, so fields without a value have to go out as null and not be
    // left out.
    expect(envelopeOf(listRequests()[0])).toEqual({ token: null, type: null, version: null, data: { id: null, type: null, fileid: null, page: 1, series: 'LEEB' } });
    await page._getMore();
    // Page 1 brought the documents and page 2 came back empty; the number moved on both times,
    // from 1 to 3.
    expect(page.page).toBe(3);
    expect(page.list).toHaveLength(1);
    page._onRefresh();
    // `_onRefresh` returns before any reply, so this sees the emptied state. The wait below leaves
    // room for the half-second pause before the request.
    expect([page.page, page.list.length, page.loading]).toEqual([1, 0, true]);
    await vi.waitFor(() => expect(page.list).toHaveLength(1), { timeout: 2000 });
  });

  it('drops an item it cannot read and keeps the others', async () => {
    addPdf('VANT8483 one');
    // Pushed straight into the store. The fractional `attid` makes the reader throw, and that must
    // cost only this one item.
    store.productFiles.push({ series: 'LEEB', item: { id: '1', title: 'VANT8483 odd', attid: 1.5 } });
    addPdf('VANT8483 two');
    const page = openPage();
    await page._getMore();
    expect(page.list.map((d) => d.title)).toEqual(['VANT8483 one', 'VANT8483 two']);
  });

  it('sends one request while one is pending', async () => {
    const page = openPage();
    // Not awaited: the first call is still in its opening pause when the second one comes, finds
    // `busy` set and returns.
    const first = page._getMore();
    await page._getMore();
    await first;
    expect(listRequests()).toHaveLength(1);
  });

  it('a refused list shows its message and changes nothing; a failed one closes the page', async () => {
    const page = openPage();
    store.knobs.set('appProduct/findProductFile', 'refuse');
    await page._getMore();
    expect(toasts).toEqual(['服务器拒绝']);
    expect(page.list).toEqual([]);
    // The spy still lets the real `pop` run, which is one reason why `openPage` puts more than one
    // entry on the navigator. It is set after the refusal, so it counts only the failed request.
    const pop = vi.spyOn(Navigator, 'pop');
    store.knobs.set('appProduct/findProductFile', '404');
    await page._getMore();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(page.busy).toBe(false);
  });
});

describe('download and open', () => {
  const files = () => platform().files;
  // Lists what is stored for one attachment, or nothing when its folder was not made. Part files
  // lie beside their target, so a leftover one would show up here.
  async function folderOf(attid: unknown): Promise<string[]> {
    const dir = `${await files().exportDir()}/${String(attid)}`;
    return (await files().exists(dir)) ? files().list(dir) : [];
  }

  it('downloads a document once, counts the read, shows progress and opens the viewer on the checked copy', async () => {
    const item = addPdf('VANT8483 manual');
    const page = openPage();
    const texts: string[] = [];
    const update = vi.spyOn(LoadingDialogUtils, 'updateText').mockImplementation((t) => texts.push(t));
    const d = doc(item);
    expect(await page.tap(d)).toBe('opened');
    const path = `${await files().exportDir()}/${String(item.attid)}/${String(item.attid)}.pdf`;
    expect(await files().readFile(path)).toEqual(store.files.get(String(item.attid))!.bytes);
    // One name only: the part file the download went through must be gone.
    expect(await folderOf(item.attid)).toEqual([`${String(item.attid)}.pdf`]);
    expect(texts.at(-1)).toMatch(/100%$/);
    // The collected viewer is an element that was not rendered, so its type and props can be read
    // directly.
    const viewer = opened[0];
    expect(isValidElement(viewer) && viewer.type === FileReaderPage && (viewer.props as { path: string }).path).toBe(path);
    // The read count is sent without being awaited, so it can reach the server after the document
    // has opened.
    await vi.waitFor(() => expect(store.productReads.get(String(item.id))).toBe(1));
    update.mockRestore();
    // the kept copy opens without a second download
    expect(await page.downAndOpen(d)).toBe('opened');
    expect(requests.filter((r) => r.url.includes('downLoadFile'))).toHaveLength(1);
  });

  it('a video is downloaded on every tap and opens the video page', async () => {
    const item = addProductFile(store, { series: 'LEEB', title: 'VANT8600 video', video: true, bytes: fixtureWebm(), originalName: '../clip.webm' });
    const page = openPage();
    expect(await page.downAndOpen(doc(item))).toBe('opened');
    expect(await page.downAndOpen(doc(item))).toBe('opened');
    expect(requests.filter((r) => r.url.includes('downLoadFile'))).toHaveLength(2);
    expect(isValidElement(opened[1]) && opened[1].type).toBe(ProductFileVideo);
    // `../clip.webm` ends up as `clip.webm` inside the attachment's own folder, and the second
    // download took the place of the first instead of adding a file.
    expect(await folderOf(item.attid)).toEqual(['clip.webm']);
  });

  // Each row spoils the stored file in its own way before the tap. The last one puts in a WebM
  // made with the PDF's length, so the size gives no hint and the content has to be looked at.
  it.each([
    ['a truncated body', (attid: string) => (store.files.get(attid)!.behaviour = 'truncate')],
    ['a cut connection', (attid: string) => (store.files.get(attid)!.behaviour = 'drop')],
    ['a missing file', (attid: string) => store.files.delete(attid)],
    ['a body of another type', (attid: string) => (store.files.get(attid)!.bytes = fixtureWebm(store.files.get(attid)!.bytes.byteLength))],
  ])('%s shows the failure and leaves no file, and keeps the good copy there', async (_, spoil) => {
    const item = addPdf('VANT8483 manual');
    const attid = String(item.attid);
    const page = openPage();
    spoil(attid);
    expect(await page.downAndOpen(doc(item))).toBe('failed');
    expect(alerts).toEqual([I18n.textOf('file_download_failed')]);
    expect(opened).toEqual([]);
    expect(await folderOf(attid)).toEqual([]);
    // With no overlay at all `closed` is undefined and counts as closed; what must not happen is
    // that one is still open.
    expect(LoadingDialogUtils.currentOverlay?.closed ?? true).toBe(true);
  });

  it('a spoilt kept copy is downloaded again', async () => {
    const item = addPdf('VANT8483 manual');
    const path = localPathOf(doc(item), await files().exportDir())!;
    // An empty file exists at the document's path but fails the check, so it is deleted and
    // fetched again.
    await files().writeFile(path, new Uint8Array(0));
    const page = openPage();
    expect(await page.downAndOpen(doc(item))).toBe('opened');
    expect((await files().readFile(path)).byteLength).toBe(item.attsize);
  });

  it('a second tap replaces a stalled download: only the second opens, and nothing of the first is left', async () => {
    const first = addPdf('VANT8483 first');
    const second = addPdf('VANT8483 second');
    store.files.get(String(first.attid))!.behaviour = 'stall';
    const page = openPage();
    const stalled = page.downAndOpen(doc(first));
    // The second tap has to meet a download that is already under way, so the test waits for the
    // first request and then a little longer.
    await vi.waitFor(() => expect(requests.some((r) => r.url.endsWith(`fileid=${String(first.attid)}`))).toBe(true));
    await new Promise((r) => setTimeout(r, 50));
    const next = page.downAndOpen(doc(second));
    // The first call gives way and reports it; `opened` below shows that only the second brought
    // up a viewer.
    expect(await stalled).toBe('replaced');
    expect(await next).toBe('opened');
    expect(opened).toHaveLength(1);
    expect(await folderOf(first.attid)).toEqual([]);
    expect(page.cancelTokens).toEqual([]);
  });

  it('the back key during a download stops it: no viewer, nothing kept, the list stays, and the next tap opens', async () => {
    const item = addPdf('VANT8483 manual');
    const attid = String(item.attid);
    store.files.get(attid)!.behaviour = 'stall';
    const page = openPage();
    const depth = Navigator.depth;
    const stalled = page.downAndOpen(doc(item));
    await vi.waitFor(() => expect(requests.some((r) => r.url.endsWith(`fileid=${attid}`))).toBe(true));
    await new Promise((r) => setTimeout(r, 50));
    // The popup of the download takes the back press, so no page is popped and the answer is
    // false.
    expect(await Navigator.maybePop()).toBe(false);
    expect(await stalled).toBe('cancelled');
    // A stop by the user is not a failure: no alert appears, and the folder holds neither a
    // document nor a part file.
    expect([opened, alerts, await folderOf(attid), page.cancelTokens]).toEqual([[], [], [], []]);
    expect(LoadingDialogUtils.currentOverlay?.closed).toBe(true);
    // The same depth and no popup left: the back key handler was closed together with the
    // download.
    expect([Navigator.depth, Navigator.popupCount]).toEqual([depth, 0]);
    // Ends the stall, so the same document can now show that a cancelled download does not block
    // the next one.
    delete store.files.get(attid)!.behaviour;
    expect(await page.downAndOpen(doc(item))).toBe('opened');
    expect(await folderOf(attid)).toEqual([`${attid}.pdf`]);
  });

  it('does nothing without storage access, and opens no viewer once the page is closed', async () => {
    const item = addPdf('VANT8483 manual');
    const page = openPage();
    overridePlatform({ permissions: new ScriptedPermissions({ storage: 'denied' }, { storage: 'denied' }) });
    expect(await page.downAndOpen(doc(item))).toBe('refused');
    // The permission is asked before anything else, so not even a download request goes out.
    expect(requests).toEqual([]);
    overridePlatform({ permissions: new ScriptedPermissions({ storage: 'granted' }, { storage: 'granted' }) });
    // The download still runs to its end here; only the viewer is held back.
    page.mounted = false;
    expect(await page.downAndOpen(doc(item))).toBe('closed');
    expect(opened).toEqual([]);
  });
});

describe('the PDF viewer', () => {
  let renderer: ScriptedPdfRenderer;
  beforeEach(() => {
    renderer = new ScriptedPdfRenderer();
    overridePlatform({ pdf: renderer });
  });

  // Stores the bytes as a file and sets up a viewer on it without rendering. Loading is left to
  // the test, so that it can leave the page in the middle of it.
  async function viewerOn(bytes: Uint8Array): Promise<_FileReaderPageState> {
    const path = `${await platform().files.exportDir()}/7/7.pdf`;
    await platform().files.writeFile(path, bytes);
    const viewer = new _FileReaderPageState();
    viewer.props = { fileName: 'Manual.pdf', path };
    viewer.mounted = true;
    return viewer;
  }

  it('opens the kept copy with its page count; swipes and the page controls turn within the document', async () => {
    const viewer = await viewerOn(fixturePdf('manual', 3));
    await viewer.loadDocument();
    expect([viewer.loading, viewer.pages, viewer.page, viewer.document?.pageCount]).toEqual([false, 3, 1, 3]);
    const seen: number[] = [];
    // Does one turn and notes the page it ends on, so that all the steps can be compared as one
    // list.
    const at = (turn: () => void) => {
      turn();
      seen.push(viewer.page);
    };
    at(() => viewer.swiped(-80, 0));
    at(() => viewer.swiped(-80, 0));
    at(() => viewer.swiped(-80, 0));
    at(() => viewer.swiped(20, 0));
    at(() => viewer.swiped(80, 5));
    at(() => viewer.goTo(0));
    at(() => viewer.goTo(viewer.pages));
    at(() => viewer.goTo(Number('')));
    at(() => viewer.goTo(Number.NaN));
    at(() => viewer.goTo(2.7));
    // Two swipes to the left reach page 3 and a third stays there; 20 px is too short, and a swipe
    // to the right gives 2. `goTo` lifts 0 to 1 and then goes to the last page, 3. `Number('')` is
    // 0 and gives 1 again, after `NaN` the page is still 1, and 2.7 is cut to 2.
    expect(seen).toEqual([2, 3, 3, 3, 2, 1, 3, 1, 1, 2]);
  });

  it('keeps the spinner for a file that is no PDF, and hands it to no renderer', async () => {
    const viewer = await viewerOn(fixtureWebm());
    await viewer.loadDocument();
    // `opened` is still 0, so the content is checked before the renderer is asked for anything.
    expect([viewer.loading, viewer.document, renderer.opened]).toEqual([true, null, 0]);
  });

  it('leaving while the document opens stops the opening; leaving after it closes the document', async () => {
    let release = () => {};
    // While this promise is pending the opening hangs, which lets the test leave the page halfway;
    // `release` then lets it go on.
    renderer.hold = new Promise<void>((r) => (release = r));
    const early = await viewerOn(fixturePdf('manual', 2));
    const loading = early.loadDocument();
    await vi.waitFor(() => expect(renderer.opened).toBe(1));
    early.mounted = false;
    early.dispose();
    release();
    await loading;
    // The opening was cancelled once and no document reached the viewer, so there was nothing to
    // close.
    expect([renderer.cancelled, early.document, early.loading, renderer.closed]).toEqual([1, null, true, 0]);

    renderer.hold = null;
    const late = await viewerOn(fixturePdf('manual', 2));
    await late.loadDocument();
    late.mounted = false;
    late.dispose();
    // `cancelled` is still the 1 from the first half. Leaving after loading counts under `closed`
    // instead, and the viewer lets go of its document.
    expect([renderer.cancelled, renderer.closed, late.document]).toEqual([1, 1, null]);
  });
});

describe('the video page', () => {
  // With fake timers the time limit for a video's start can pass without real waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function videoPage(bytes: Uint8Array | null): Promise<ProductFileVideoState> {
    const path = `${await platform().files.exportDir()}/9/9.webm`;
    if (bytes) await platform().files.writeFile(path, bytes);
    const state = new ProductFileVideoState();
    // Without bytes the path names a file that was not written, so reading it fails.
    state.props = { doc: doc({ title: 'VANT8600 quick start video' }), path: bytes ? path : `${path}.gone` };
    state.mounted = true;
    // Applies a change at once and draws nothing, since this state is not rendered.
    state.setState = (fn?: () => void) => fn?.();
    state.initState();
    // Advancing by 0 lets pending promise steps run without moving the clock towards the time
    // limit.
    await vi.advanceTimersByTimeAsync(0);
    return state;
  }
  // A plain object cast to a video element, with just a few fields; its 160 by 90 gives the aspect
  // ratio checked further down.
  const player = (fields: Partial<HTMLVideoElement> = {}) =>
    ({ videoWidth: 160, videoHeight: 90, paused: true, currentTime: 0, play: async () => {}, ...fields }) as HTMLVideoElement;
  /** The text the page shows in place of the player. */
  const said = (state: ProductFileVideoState): string | null => {
    // Walks the tree that `build` returns, depth first, and gives the text of the first
    // `video-failed` node. Lists are searched in order, and plain text or empty nodes give null.
    // Components are not called, so only their `children` are searched.
    const find = (node: ReactNode): string | null => {
      if (Array.isArray(node)) return node.map(find).find((t) => t !== null) ?? null;
      if (!isValidElement<{ children?: ReactNode; 'data-testid'?: string }>(node)) return null;
      if (node.props['data-testid'] === 'video-failed') return String(node.props.children);
      return find(node.props.children);
    };
    return find(state.build());
  };

  // In the first row nothing happens and the time limit has to bring the failure; in the second
  // the player reports an error and no time needs to pass.
  it.each([
    ['whose size and length never come', (_s: ProductFileVideoState) => {}, VIDEO_START_MS],
    ['the player refuses', (s: ProductFileVideoState) => s.onFailed('player error 4'), 0],
  ])('a video %s: the page says it cannot be played, in time', async (_case, happen, after) => {
    const state = await videoPage(demoVideo());
    expect([state.url?.startsWith('blob:'), state.failed, said(state)]).toEqual([true, false, null]);
    happen(state);
    await vi.advanceTimersByTimeAsync(after);
    // Bounds the limit itself: a `VIDEO_START_MS` of 5000 or more fails here.
    expect(after).toBeLessThan(5000);
    expect([state.failed, said(state)]).toEqual([true, I18n.textOf('video_cannot_play')]);
    // the player's metadata coming late changes nothing
    state.onInitialized(player());
    expect([state.failed, state.initialized]).toEqual([true, false]);
  });

  it('a file that cannot be read says so at once; a video that starts is never called unplayable', async () => {
    expect((await videoPage(null)).failed).toBe(true);
    const state = await videoPage(demoVideo());
    state.onInitialized(player());
    // Twice the limit goes by after the start, so a start timer that was still running would have
    // fired and marked the video as failed.
    await vi.advanceTimersByTimeAsync(VIDEO_START_MS * 2);
    state.onFailed('player error after the start');
    expect([state.failed, state.initialized, state.aspectRatio]).toEqual([false, true, 160 / 90]);
  });

  it('says so in both languages', () => {
    expect([I18n.textOf('video_cannot_play', 'zh', 'CN'), I18n.textOf('video_cannot_play', 'en', 'US')]).toEqual(['该视频无法播放', 'This video cannot be played']);
  });

  it('the stand-in\'s demonstration video is a real VP8 WebM of a few KB', () => {
    const bytes = demoVideo();
    expect([...bytes.slice(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    // The codec's name stands in the file as plain text, so searching the bytes is enough and the
    // container need not be parsed.
    expect(Buffer.from(bytes).includes('V_VP8')).toBe(true);
    expect(bytes.byteLength).toBeLessThan(8 * 1024);
  });
});
