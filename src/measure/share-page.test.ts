// The share page against the stand-in server: the switch, the link it yields and the server's
// share page behind it, the copy, the QR picture and the chat-app share.
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { startStandinForTests, stopStandinForTests } from '../../tools/standin-server/test-support';
import type { StandinServer, StandinStore } from '../../tools/standin-server';
import { Community } from '../common/community';
import { AlertDialogUtils } from '../common/dialogs';
import { LoadingDialogUtils } from '../common/loading-dialog-utils';
import { Toast } from '../common/toast';
import { User } from '../database/entity/user';
import { ServerSettings } from '../http/server-settings';
import { I18n } from '../i18n/i18n';
import { ScriptedChatApp } from '../platform/chat-app-sdk';
import type { RecordingClipboard } from '../platform/node/node-adapters';
import { ScriptedPermissions } from '../platform/node/node-adapters';
import { overridePlatform, platform } from '../platform/platform';
import { RecordingViewCapture } from '../platform/view-capture';
import { WxAuth } from '../user/wx-auth';
import { SharePageState, composeShareLink, qrSizeFor } from './share-page';
import { seedSession } from '../../test/seed-session';

/**
 * One server and store serve the whole file, while the arrays below are emptied before each test.
 * A test that needs a user of its own therefore has to add one.
 */
let server: StandinServer;
let store: StandinStore;
let toasts: string[];
let alerts: string[];
/**
 * The time-out callbacks handed to the loading overlay, kept so that a test can run one by hand
 * instead of waiting.
 */
let overlayTimeouts: Array<() => void>;

/**
 * Takes a link apart the way it was composed: it asserts the server base and path, decodes the
 * rest from Base64 and splits it at "&". The result is in link order: time, share id, user id,
 * language flag.
 */
function decode(link: string): string[] {
  const base = ServerSettings.current().serverBaseUrl + 'share/shareData/';
  expect(link.startsWith(base)).toBe(true);
  return Buffer.from(link.slice(base.length), 'base64').toString('utf8').split('&');
}

beforeAll(async () => {
  server = await startStandinForTests();
  store = server.store;
});
// Wrapped in an arrow because `server` is still unset when this line registers the hook.
afterAll(() => stopStandinForTests(server));

beforeEach(() => {
  toasts = [];
  alerts = [];
  overlayTimeouts = [];
  WxAuth.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // `void` drops the new length that push returns, so the mock resolves to undefined.
  vi.spyOn(Toast, 'toast').mockImplementation(async (text: string) => void toasts.push(text));
  // Each alert is kept as "title|text", the form the expectations below compare with. The returned
  // handle only gives callers something to hold.
  vi.spyOn(AlertDialogUtils, 'showAlert').mockImplementation((title, text) => {
    alerts.push(`${title}|${text}`);
    return { close: () => {}, closed: false };
  });
  // The real function has to be taken before the spy replaces it; otherwise the mock would call
  // itself without end.
  const show = LoadingDialogUtils.showLoading.bind(LoadingDialogUtils);
  vi.spyOn(LoadingDialogUtils, 'showLoading').mockImplementation((_t, opts) => {
    if (opts?.timeoutCallbackFun) overlayTimeouts.push(opts.timeoutCallbackFun);
    // The real overlay still runs, but with 0 and without the callback, so no time-out toast
    // appears unless a test fires it.
    return show(0, { ...opts, timeoutCallbackFun: undefined });
  });
  overridePlatform({ capture: new RecordingViewCapture(), chatApp: new ScriptedChatApp(), permissions: new ScriptedPermissions() });
  // Knobs live in the shared store, so a failure scripted by one test would reach the next without
  // this.
  store.knobs.clear();
});
afterEach(() => vi.restoreAllMocks());

describe('share link', () => {
  it.each([[0, '0'], [1, '1']])('carries time, share id, user id and language %i, and no token', (language, flag) => {
    // The token is put in the session on purpose, so that its absence from the link means
    // something.
    seedSession({
      current_user: new User({ id: '20000000000000001', token: 'secret-session-token' }),
      systemLanguage: language,
    });
    const link = composeShareLink('2026-12-27 00:10:00', 'abc123', '20000000000000001', language);
    expect(decode(link)).toEqual(['2026-12-27 00:10:00', 'abc123', '20000000000000001', flag]);
    // Twelve Base64 characters stand for the token's first nine bytes, which keeps the padding at
    // its end out of the comparison.
    expect(link).not.toContain(Buffer.from('secret-session-token').toString('base64').slice(0, 12));
  });

  it('without a user or share id the id fields are "0"', () => {
    seedSession({ current_user: null });
    const page = new SharePageState();
    page.props = { callback: () => {} };
    page.initState();
    const [time, shareId, userId] = decode(page.shareUrl);
    // The time comes from the running clock here, so only its shape is checked.
    expect(time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect([shareId, userId]).toEqual(['0', '0']);
  });

  // 414 and 413 sit on either side of the limit; 430 and 320 lie well inside each range.
  it.each([[414, 300], [413, 250], [430, 300], [320, 250]])('a screen %i wide gives a QR code %i wide', (width, size) => {
    expect(qrSizeFor(width)).toBe(size);
  });
});

describe('switching', () => {
  let page: SharePageState;
  let calls: number;
  beforeEach(() => {
    // The random login name keeps the users of these tests apart, since the store is not emptied
    // between them.
    const u = store.addUser({ loginname: `share-${Math.random()}@example.com`, passwordDigest: 'c'.repeat(32), username: 'Sharer' });
    // The token comes from a session opened in the store, as these tests send real requests to the
    // server.
    seedSession({ current_user: new User({ id: String(u.id), loginname: u.loginname, token: store.openSession(u) }) });
    calls = 0;
    page = new SharePageState();
    // Counts the runs of the page's callback: one is expected for each switch that took effect and
    // none for a refused one.
    page.props = { callback: () => void calls++ };
    // No page is mounted here, so the test makes this call itself; it composes the first link.
    page.initState();
  });

  it('on: the link carries the issued share id and opens the server\'s share page; off: the area hides and the page closes', async () => {
    expect(page.hideLink).toBe(true);
    await page.changeShare(true);
    expect(Community.isShareOpen).toBe(true);
    expect(page.hideLink).toBe(false);
    expect(calls).toBe(1);
    const [, shareId, userId] = decode(page.shareUrl);
    expect(shareId).toBe(Community.shareId);
    expect(shareId).toMatch(/^[0-9a-f]{24}$/);
    expect(userId).toBe(Community.current_user!.id);
    const open = await fetch(page.shareUrl);
    expect(open.status).toBe(200);
    expect(await open.text()).toContain('data-testid="share-title"');
    // the same fields with another id open nothing
    const forged = composeShareLink('2026-12-27 00:00:00', 'f'.repeat(24), userId, 0);
    expect((await fetch(forged)).status).toBe(404);

    // Kept before switching off, because changeShare composes `shareUrl` anew; the 404 below has
    // to be for the link that worked.
    const link = page.shareUrl;
    await page.changeShare(false);
    expect(Community.isShareOpen).toBe(false);
    expect(page.hideLink).toBe(true);
    expect(calls).toBe(2);
    expect((await fetch(link)).status).toBe(404);
    expect(toasts).toEqual([]);
  });

  it('a reply without code 3 changes nothing and says nothing', async () => {
    store.knobs.set('measure/uploadShareStatus', 'refuse');
    await page.changeShare(true);
    // The state, the callback and the toasts are checked together: a refused switch leaves all
    // three untouched.
    expect([Community.isShareOpen, calls, toasts]).toEqual([false, 0, []]);
  });

  it('a failed request leaves sharing as it was with the request\'s toast; the time-out has its own', async () => {
    store.knobs.set('measure/uploadShareStatus', '404');
    await page.changeShare(true);
    expect(Community.isShareOpen).toBe(false);
    expect(toasts).toEqual([`${I18n.textOf('common_server_error_message')}(01000404)`]);
    // Runs the overlay's time-out callback directly. Its toast becomes the second entry, after the
    // one the failed request left.
    overlayTimeouts.at(-1)!();
    expect(toasts[1]).toBe(I18n.textOf('commonConnectError'));
  });
});

describe('the link\'s forms', () => {
  let page: SharePageState;
  beforeEach(() => {
    // This user is not added to the store; copying, saving and sharing work on the link as already
    // composed.
    seedSession({ current_user: new User({ id: '20000000000000009', token: 't' }) });
    page = new SharePageState();
    page.props = { callback: () => {} };
    page.initState();
  });

  it('copies the link and says so; a refused clipboard says nothing', async () => {
    await page.copyLink();
    expect((platform().clipboard as RecordingClipboard).texts.at(-1)).toBe(page.shareUrl);
    expect(alerts).toEqual([`${I18n.textOf('commonTips')}|${I18n.textOf('measureShareSaveClipboardSuccessTip')}`]);
    // Replaced only after one copy has succeeded, so the alert count staying at 1 shows that the
    // refused copy added none.
    overridePlatform({ clipboard: { writeText: async () => { throw new Error('NotAllowedError'); } } });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await page.copyLink();
    expect(alerts).toHaveLength(1);
  });

  it('saves the QR area at pixel ratio 3 as PNG under the minute\'s name; two saves in a minute share it', async () => {
    // Only Date is faked. Timers stay real, so asynchronous work in the save that waits on them
    // can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 11 is December, and 00:10:05 gives the name 202612270010. The second
    // save at 00:10:55 falls in the same minute.
    vi.setSystemTime(new Date(2026, 11, 27, 0, 10, 5));
    try {
      const first = await page.saveImage();
      vi.setSystemTime(new Date(2026, 11, 27, 0, 10, 55));
      const second = await page.saveImage();
      const folder = await platform().files.exportDir();
      expect(first).toBe(`${folder}/202612270010.jpg`);
      expect(second).toBe(first);
      const bytes = await platform().files.readFile(first!);
      // The content is checked by its first bytes because the name ends in ".jpg" although the
      // data is PNG.
      expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      // One capture per save, each at ratio 3: the second save takes a new picture even though its
      // path is the same.
      expect((platform().capture as RecordingViewCapture).calls).toEqual([3, 3]);
      expect(alerts.at(-1)).toBe(`${I18n.textOf('commonTips')}|${I18n.textOf('commonDownSuccessPath')}:${first}`);
    } finally {
      // In `finally`, so a failed expectation cannot leave the faked clock to later tests;
      // restoring the mocks does not bring back the real one.
      vi.useRealTimers();
    }
  });

  it('saves nothing and says nothing without the storage permission or when the capture fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    overridePlatform({ permissions: new ScriptedPermissions({ storage: 'denied' }, { storage: 'permanentlyDenied' }) });
    expect(await page.saveImage()).toBeNull();
    // The permission is scripted anew, so the second null can be put down to the failing capture
    // alone.
    overridePlatform({ permissions: new ScriptedPermissions() });
    (platform().capture as RecordingViewCapture).fail = true;
    expect(await page.saveImage()).toBeNull();
    expect(alerts).toEqual([]);
  });

  it('without the chat app the toast asks for it; with it the link is shared as text, title and description', async () => {
    const { WeChatShare } = await import('../user/wechat-share');
    const chat = platform().chatApp as ScriptedChatApp;
    await WeChatShare.weChatShareText(page, page.shareUrl);
    expect(toasts).toEqual([I18n.textOf('user_please_install_WeChat_first')]);
    // The same scripted app is switched to installed, so `shared` and `registrations` cover both
    // attempts: one share and one registration.
    chat.installed = true;
    await WeChatShare.weChatShareText(page, page.shareUrl);
    expect(chat.shared).toEqual([{ text: page.shareUrl, title: page.shareUrl, description: page.shareUrl }]);
    expect(chat.registrations).toEqual([ServerSettings.current().wechatAppId]);
  });
});
