// @vitest-environment happy-dom
// New builds over the service-worker adapter the app runs with, the browser's side played by a
// small model of one registration shared by the pages of the app.
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Background } from '../common/background';
import { ConfirmDialogUtils } from '../common/dialogs';
import { Navigator } from '../common/navigator';
import { Overlay } from '../common/overlay';
import { Toast } from '../common/toast';
import { I18n } from '../i18n/i18n';
import { ServiceWorkerUpdates } from '../platform/web/service-worker-updates';
import { offerNewBuilds } from './new-build';

// Tells React that this environment supports `act`; otherwise it warns about updates made through
// it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Records every message, but only SKIP_WAITING has an effect, which the shared browser model
 * carries out. That keeps the rules for changing workers in one place.
 */
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  readonly messages: unknown[] = [];

  constructor(private readonly browser: FakeWorkers) {
    super();
  }

  postMessage(message: unknown): void {
    this.messages.push(message);
    if ((message as { type?: string } | null)?.type === 'SKIP_WAITING') this.browser.skipWaiting(this);
  }

  become(state: ServiceWorkerState): void {
    // Set before the event, so that listeners already read the new state.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  active: FakeWorker | null = null;
  /**
   * Finds nothing by itself; new builds appear only when a test calls `newBuild`.
   */
  update = () => Promise.resolve(this);
}

/** One page's `navigator.serviceWorker`. */
class FakePage extends EventTarget {
  controller: FakeWorker | null;

  constructor(private readonly registration: FakeRegistration, controlled: boolean) {
    super();
    // A controlled page is served by the worker active at its creation. An uncontrolled one has no
    // controller, even though the registration has an active worker.
    this.controller = controlled ? registration.active : null;
  }

  register = () => Promise.resolve(this.registration);
  getRegistration = () => Promise.resolve(this.registration);

  serveBy(worker: FakeWorker | null): void {
    // The controller changes before the event is sent, so a listener sees the worker that now
    // serves the page.
    this.controller = worker;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

/** The browser's workers of the app: the first build active, its pages controlled by it. */
class FakeWorkers {
  readonly registration = new FakeRegistration();
  readonly pages: FakePage[] = [];
  /** A worker told to skip waiting is active, but serves the pages only at `serve()`. */
  private starting: FakeWorker | null = null;

  constructor() {
    const first = new FakeWorker(this);
    first.state = 'activated';
    this.registration.active = first;
  }

  page(controlled = true): FakePage {
    const page = new FakePage(this.registration, controlled);
    this.pages.push(page);
    return page;
  }

  /** The next build served is fetched and installed; it waits. */
  newBuild(): FakeWorker {
    // Keeps the order a listener relies on: the worker is in `installing` when "updatefound"
    // fires, and has moved to `waiting` before its state turns "installed".
    const worker = new FakeWorker(this);
    this.registration.installing = worker;
    this.registration.dispatchEvent(new Event('updatefound'));
    this.registration.installing = null;
    this.registration.waiting = worker;
    worker.become('installed');
    return worker;
  }

  skipWaiting(worker: FakeWorker): void {
    // Only the waiting worker can be started, so a second SKIP_WAITING for the same build changes
    // nothing.
    if (this.registration.waiting !== worker) return;
    this.registration.waiting = null;
    this.registration.active = worker;
    worker.become('activating');
    // Leaves a gap between activation and control of the pages, in which tests can open pages or
    // start work before calling `serve`.
    this.starting = worker;
  }

  /** The started worker takes over every page of the app. */
  serve(): void {
    // Needs an earlier `skipWaiting` that took effect; without a started worker the next lines
    // throw.
    const worker = this.starting!;
    this.starting = null;
    worker.become('activated');
    for (const page of this.pages) page.serveBy(worker);
  }
}

/**
 * Awaits what `fn` returns inside `act`, so that React updates are applied before the test goes
 * on. Called without a function, it only lets pending work finish.
 */
const step = (fn: () => unknown = () => {}) => act(async () => void (await fn()));
const dialogs = (role: string) => [...document.querySelectorAll(`#app-overlay [role="${role}"]`)];
/**
 * Matched by its text as well as its role, so that another confirmation on screen is not taken for
 * the offer.
 */
const prompt = () => dialogs('alertdialog').find((d) => d.textContent?.includes('发现新版本，是否重新加载？'));
/**
 * Throws when the offer is not shown, so each use also checks that the question is there.
 */
const yes = () => step(() => [...prompt()!.querySelectorAll('button')].find((b) => b.textContent === '确定')!.click());
/** The held screen, by the name a screen reader gives it. */
const held = () => dialogs('dialog').find((d) => d.getAttribute('aria-busy') === 'true' && d.getAttribute('aria-label') === '正在加载新版本…' && d.textContent === '正在加载新版本…');
const skips = (worker: FakeWorker) => worker.messages.filter((m) => (m as { type?: string }).type === 'SKIP_WAITING').length;

let workers: FakeWorkers;
let reloads: number;
let stops: Array<() => void>;

/** The app started on a page of its own, its worker followed. */
async function start(page = workers.page()): Promise<void> {
  // `reloads++` stands in for reloading the page. The default page is made anew on each call, so a
  // build created before `start` is already waiting when the app begins to follow its worker, as
  // after an earlier run.
  stops.push(offerNewBuilds(new ServiceWorkerUpdates('/sw.js', page as unknown as ServiceWorkerContainer, () => reloads++), Promise.resolve()));
  await step();
}

/** Work started without awaiting it, ended by the returned call. */
function work(): () => Promise<void> {
  let end!: () => void;
  void Background.run('test work', () => new Promise<void>((resolve) => (end = resolve)));
  // `end` is read only when the returned call is made, by which time the background task has
  // assigned it.
  return () => step(() => end());
}

beforeEach(async () => {
  // The helpers look for Chinese texts, so the locale must be fixed before anything is shown.
  I18n.setLocale({ languageCode: 'zh', countryCode: 'CN' });
  await step(() => {
    Navigator.reset();
    Overlay.reset();
  });
  workers = new FakeWorkers();
  reloads = 0;
  stops = [];
});

afterEach(async () => {
  // The followers stop first, because the resets below change the very screen state that they
  // react to.
  for (const stop of stops) stop();
  await step(() => {
    Toast.reset();
    Overlay.reset();
    Navigator.reset();
  });
  Background.reset();
  I18n.reset();
});

describe('a new build through the service worker', () => {
  it('on yes holds the screen, deaf to back presses, until the new build serves the page, then reloads', async () => {
    await start();
    const build = workers.newBuild();
    await step();
    await yes();
    expect(prompt()).toBeUndefined();
    expect(held()).toBeDefined();
    expect(skips(build)).toBe(1);
    // Plays a back press, which must not close the held screen.
    await step(() => Navigator.maybePop());
    expect(held()).toBeDefined();
    expect(reloads).toBe(0);
    await step(() => workers.serve());
    expect(reloads).toBe(1);
    // The screen is still held because the counted reload does not replace the page.
    expect(held()).toBeDefined();
    expect(I18n.textOf('app_new_build_loading', 'en', 'US')).toBe('Loading the new version…');
  });

  // Each entry opens something that keeps home from being free, and returns the call that ends it.
  const openings: Array<[string, () => () => Promise<void>]> = [
    ['a page', () => {
      void Navigator.push(<div />);
      return () => step(() => Navigator.pop());
    }],
    ['a dialog at home', () => {
      const dialog = ConfirmDialogUtils.showConfirm('提示', '确认退出登录?');
      return () => step(() => dialog.close());
    }],
    ['background work', work],
  ];
  // After `serve` the new build already controls the page, but the opened item blocks the reload
  // and the held screen goes. Closing the item brings the question back, and the second yes
  // reloads without another SKIP_WAITING, so the count stays at 1.
  it.each(openings)('%s opened while the new build takes over is kept; the offer comes back once home is free', async (_, opening) => {
    await start();
    const build = workers.newBuild();
    await step();
    await yes();
    let close!: () => Promise<void>;
    await step(() => void (close = opening()));
    await step(() => workers.serve());
    expect(reloads).toBe(0);
    expect(held()).toBeUndefined();
    expect(prompt()).toBeUndefined();
    await close();
    await yes();
    expect(reloads).toBe(1);
    expect(skips(build)).toBe(1);
  });

  it('on yes while work is under way, keeps the old build until the work ends', async () => {
    await start();
    const build = workers.newBuild();
    await step();
    const end = work();
    await yes();
    expect(held()).toBeDefined();
    // Work begun before the yes holds back the message itself, not just the reload: the count is 0
    // until the work ends, then 1.
    expect(skips(build)).toBe(0);
    await end();
    expect(skips(build)).toBe(1);
    await step(() => workers.serve());
    expect(reloads).toBe(1);
  });

  it('fetched by an earlier run, is not taken up while work is under way, and starts unasked once it ends', async () => {
    // The build and the work both exist before `start`, so the app meets a waiting worker while it
    // is busy. No question is asked at any point.
    const build = workers.newBuild();
    const end = work();
    await start();
    expect([skips(build), prompt(), held()]).toEqual([0, undefined, undefined]);
    await end();
    expect(skips(build)).toBe(1);
    expect(held()).toBeDefined();
    expect(prompt()).toBeUndefined();
    await step(() => workers.serve());
    expect(reloads).toBe(1);
  });

  // Home is free at the start, so the build is started at once. After that two things block the
  // reload in turn: first the work, then the page pushed before the work ends. Only the pop frees
  // home, and the reload follows without a question.
  it('fetched by an earlier run, work begun while it takes over delays the reload unasked; a page opened meanwhile waits for home', async () => {
    const build = workers.newBuild();
    await start();
    expect(skips(build)).toBe(1);
    const end = work();
    await step(() => workers.serve());
    expect([reloads, held(), prompt()]).toEqual([0, undefined, undefined]);
    await step(() => void Navigator.push(<div />));
    await end();
    expect([reloads, prompt()]).toEqual([0, undefined]);
    await step(() => Navigator.pop());
    expect(prompt()).toBeUndefined();
    expect(reloads).toBe(1);
  });

  it('taken up by another page while this one asks: the question goes and the page reloads', async () => {
    await start();
    const build = workers.newBuild();
    await step();
    expect(prompt()).toBeDefined();
    await step(() => {
      // Plays the other page by calling the browser model directly, so this page sends no message
      // of its own.
      workers.skipWaiting(build);
      workers.serve();
    });
    expect(prompt()).toBeUndefined();
    expect(reloads).toBe(1);
  });

  it('taken up by another page while a page is open here: says a new version runs, and reloads back home', async () => {
    await start();
    await step(() => void Navigator.push(<div />));
    const build = workers.newBuild();
    await step(() => {
      workers.skipWaiting(build);
      workers.serve();
    });
    expect(Toast.current?.text).toBe('新版本已在运行，返回首页后应用将重新加载。');
    expect(I18n.textOf('app_new_build_running', 'en', 'US')).toBe('A new version is running. The app will reload once you are back on the home page.');
    // The open page survives the takeover: the depth is still 1 and nothing has reloaded.
    expect([reloads, Navigator.depth]).toEqual([0, 1]);
    await step(() => Navigator.pop());
    expect(prompt()).toBeUndefined();
    expect(reloads).toBe(1);
  });

  it('yes after another page started the build, before it serves this one: held, and reloaded as it serves', async () => {
    await start();
    const build = workers.newBuild();
    await step();
    // The build is active but does not serve this page yet, so no "controllerchange" has arrived
    // and the question is still there to be answered.
    await step(() => workers.skipWaiting(build));
    await yes();
    expect(held()).toBeDefined();
    await step(() => workers.serve());
    expect(reloads).toBe(1);
  });

  it('the first worker taking over a page loaded from the network is no new build', async () => {
    // Created without a controller, so the worker that takes over is this page's first and
    // replaces no older build.
    const page = workers.page(false);
    await start(page);
    await step(() => page.serveBy(workers.registration.active));
    expect([reloads, Toast.current, prompt(), held()]).toEqual([0, null, undefined, undefined]);
  });

  it('a waiting worker that fails to start lets the screen go', async () => {
    await start();
    const build = workers.newBuild();
    await step();
    // told to skip waiting, it never starts
    workers.skipWaiting = () => {};
    await yes();
    expect(held()).toBeDefined();
    // "redundant" is the state of a worker that has been given up. The held screen must go then,
    // with no reload and no new question.
    await step(() => build.become('redundant'));
    expect([held(), prompt(), reloads]).toEqual([undefined, undefined, 0]);
  });
});
