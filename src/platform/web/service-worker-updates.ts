import type { AppUpdates, HandOver, NewBuild } from '../app-updates';

/** How often a running app looks for a new build; a start looks at once. */
const LOOK_EVERY_MS = 60 * 60 * 1000;

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * The service worker the build writes (sw.js): it precaches every file of the build and
 * serves the app from there, online or not. A new build's worker installs beside the running
 * one and waits until it is told SKIP_WAITING (or until no page of the app is left open).
 */
export class ServiceWorkerUpdates implements AppUpdates {
  private registration: ServiceWorkerRegistration | null = null;
  /**
   * Whether a new build waited as this start began, asked as soon as the platform is set up:
   * one that the browser finds on this start's own load is not installed that soon.
   */
  private readonly waitedAtStart: Promise<boolean>;
  /** A new build took over from the one this page was loaded with. */
  private servesNew = false;
  /** This page's own hand-over, until the new build serves it. */
  private handingOver: { settle: (result: HandOver) => void; done: Promise<HandOver> } | null = null;

  constructor(
    private readonly scriptUrl: string,
    private readonly container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
    private readonly reloadPage: () => void = () => globalThis.location.reload(),
  ) {
    const controlled = !!container?.controller;
    this.waitedAtStart = container && controlled ? container.getRegistration().then((r) => !!r?.waiting, () => false) : Promise.resolve(false);
  }

  watch(onReady: (build: NewBuild) => void, onRunning: () => void): void {
    const container = this.container;
    // no service workers (a page not served over https, say): the app runs from the network alone
    if (!container) return;
    // the first visit's precaching fetches the whole app: not while the page itself still loads
    afterLoad(() => {
      container.register(this.scriptUrl).then(
        (registration: ServiceWorkerRegistration | undefined) => {
          // a browser under test may refuse workers by answering nothing
          if (registration) this.follow(container, registration, onReady, onRunning);
        },
        (e: unknown) => console.error(`service worker not registered: ${describe(e)}`),
      );
    });
  }

  private follow(container: ServiceWorkerContainer, registration: ServiceWorkerRegistration, onReady: (build: NewBuild) => void, onRunning: () => void): void {
    this.registration = registration;
    let controller = container.controller;
    container.addEventListener('controllerchange', () => {
      const before = controller;
      controller = container.controller;
      // the first worker claiming a page loaded from the network brings no other build
      if (!before) return;
      this.servesNew = true;
      const asked = this.handingOver;
      this.handingOver = null;
      if (asked) asked.settle('running');
      else onRunning();
    });
    // a worker installed while none controls the page is the first one: it takes over by itself
    const announce = (fromEarlierRun: boolean) => {
      if (registration.waiting && container.controller) onReady({ fromEarlierRun });
    };
    registration.addEventListener('updatefound', () => {
      const worker = registration.installing;
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') announce(false);
      });
    });
    // one already waiting: the browser keeps the old worker while any page of the app stays open
    // (a reload included), and a page opened as the last one closed may still get the old one
    this.waitedAtStart.then(announce).catch((e: unknown) => console.error(`new build not announced: ${describe(e)}`));
    const look = () => {
      registration.update().catch((e: unknown) => console.info(`no new build looked for (${describe(e)}); the next look tries again`));
    };
    if (container.controller) look();
    setInterval(look, LOOK_EVERY_MS);
  }

  takeUp(): Promise<HandOver> {
    if (this.servesNew) return Promise.resolve('running');
    if (this.handingOver) return this.handingOver.done;
    const registration = this.registration;
    const controller = this.container?.controller;
    const waiting = registration?.waiting;
    // none waits, but another page has just started it: it takes over this page too
    const starting = !waiting && controller && registration?.active !== controller ? registration?.active : null;
    const worker = waiting ?? starting;
    if (!worker) return Promise.resolve('none');
    let settle!: (result: HandOver) => void;
    const done = new Promise<HandOver>((resolve) => (settle = resolve));
    this.handingOver = { settle, done };
    // a worker that fails to start leaves nothing to wait for
    worker.addEventListener('statechange', () => {
      if (worker.state !== 'redundant' || this.handingOver?.done !== done) return;
      this.handingOver = null;
      settle('none');
    });
    if (waiting) waiting.postMessage({ type: 'SKIP_WAITING' });
    return done;
  }

  reload(): void {
    this.reloadPage();
  }
}

function afterLoad(then: () => void): void {
  if (globalThis.document?.readyState === 'complete') then();
  else globalThis.addEventListener('load', then, { once: true });
}
