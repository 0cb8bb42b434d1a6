import { Component, useEffect, useRef, useSyncExternalStore, type ErrorInfo, type ReactNode } from 'react';

/** Answers whether the top page may be popped by a back press. */
export type WillPop = () => boolean | Promise<boolean>;

interface Route {
  id: number;
  page: ReactNode;
  resolve: (result: unknown) => void;
  willPop: WillPop[];
}

interface Popup {
  owner: number;
  onBack?: () => void;
  dismiss: () => void;
  open: boolean;
  /** Drawn inside its page (a drawer): hidden, and deaf to back presses, while a page covers it. */
  inPage: boolean;
}

/** A pop-up's tie to its page; see `Navigator.openPopup`. */
export interface PopupHandle {
  /** False once the pop-up was closed or its page left. */
  readonly alive: boolean;
  /** The pop-up closed by itself. */
  close(): void;
}

interface HistoryLike {
  pushState(data: unknown, unused: string): void;
}

/**
 * The one page stack. Pushed pages are drawn above the root; covered pages stay
 * mounted (hidden) so they keep their state. The browser's back button is a back press
 * on the top page: it pops it unless the page's guards refuse.
 *
 * History: we keep at least one entry of our own per pushed page plus one under the root,
 * so a back press never leaves the app by surprise. A pop in code leaves its entry in place
 * (calling history.back() races with a following push); the spare entry is reused by the
 * next push or absorbed by a later back press.
 */
export class Navigator {
  private static routes: Route[] = [];
  private static nextId = 1;
  private static listeners = new Set<() => void>();
  private static snapshot: readonly Route[] = [];
  private static rootWillPop: WillPop[] = [];
  private static history: HistoryLike | null = null;
  /** Our history entries at or below the current position. */
  private static entries = 0;
  private static detach: (() => void) | null = null;

  /** Pushes `page`; resolves with the value handed to `pop` when it closes. */
  static push<T = unknown>(page: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route: Route = { id: Navigator.nextId++, page, resolve: resolve as (r: unknown) => void, willPop: [] };
      Navigator.routes.push(route);
      Navigator.fillHistory();
      Navigator.changed();
    });
  }

  /** Closes the top page with `result`; does nothing when only the root is showing. */
  static pop(result?: unknown): boolean {
    const route = Navigator.routes.pop();
    if (!route) return false;
    Navigator.closePopupsOf(route.id);
    Navigator.changed();
    route.resolve(result);
    return true;
  }

  /**
   * Closes up to `count` pages from the top in one step (never the root) and, when given,
   * pushes `then` in that same step, so no page between them shows or redraws on the way.
   * Each closed page takes its pop-ups along and its push resolves with nothing, top first.
   * Returns the number of pages closed.
   */
  static popMany(count: number, then?: ReactNode): number {
    const closed = Navigator.routes.splice(Math.max(0, Navigator.routes.length - Math.max(0, count))).reverse();
    for (const route of closed) Navigator.closePopupsOf(route.id);
    if (then !== undefined) {
      const route: Route = { id: Navigator.nextId++, page: then, resolve: () => {}, willPop: [] };
      Navigator.routes.push(route);
      Navigator.fillHistory();
    }
    if (closed.length > 0 || then !== undefined) Navigator.changed();
    for (const route of closed) route.resolve(undefined);
    return closed.length;
  }

  static canPop(): boolean {
    return Navigator.routes.length > 0;
  }

  static get depth(): number {
    return Navigator.routes.length;
  }

  /**
   * Registers a back-press guard for the page currently on top (the root when nothing is
   * pushed); returns the removal. A guard answering false keeps the page.
   */
  static addWillPop(guard: WillPop): () => void {
    const list = Navigator.routes.length ? Navigator.routes[Navigator.routes.length - 1].willPop : Navigator.rootWillPop;
    list.push(guard);
    return () => {
      const i = list.indexOf(guard);
      if (i >= 0) list.splice(i, 1);
    };
  }

  /** Registers a back-press guard of the root page, whatever is pushed above it; returns the removal. */
  static addRootWillPop(guard: WillPop): () => void {
    const list = Navigator.rootWillPop;
    list.push(guard);
    return () => {
      const i = list.indexOf(guard);
      if (i >= 0) list.splice(i, 1);
    };
  }

  /**
   * Takes back presses before any page does (open dialogs close first); returns the removal.
   * An interceptor answering true has handled the press.
   */
  static addBackInterceptor(interceptor: () => boolean): () => void {
    Navigator.backInterceptors.push(interceptor);
    return () => {
      const i = Navigator.backInterceptors.indexOf(interceptor);
      if (i >= 0) Navigator.backInterceptors.splice(i, 1);
    };
  }

  private static backInterceptors: Array<() => boolean> = [];

  // ---- pop-ups: dialogs, wheel pickers, menus and sheets belong to the page they were opened on ----

  private static popups: Popup[] = [];

  /** The page on top (0: the root); a pop-up opened now belongs to it. */
  static topRouteId(): number {
    return Navigator.routes.length ? Navigator.routes[Navigator.routes.length - 1].id : 0;
  }

  /** Whether the page of this id is still on the stack (the root always is). */
  static isRouteAlive(id: number): boolean {
    return id === 0 || Navigator.routes.some((r) => r.id === id);
  }

  /**
   * Registers a pop-up of the page `owner` (the top page when not given). A back press
   * goes to the newest pop-up first: `onBack` runs (none swallows the press). When its page
   * closes, `dismiss` removes the pop-up and the handle is no longer alive, so a late
   * callback can tell that its page is gone. One drawn inside its page (`inPage`) takes
   * back presses only while that page is on top.
   */
  static openPopup(opts: { onBack?: () => void; dismiss: () => void; owner?: number; inPage?: boolean }): PopupHandle {
    const popup: Popup = { owner: opts.owner ?? Navigator.topRouteId(), onBack: opts.onBack, dismiss: opts.dismiss, open: true, inPage: opts.inPage ?? false };
    if (!Navigator.isRouteAlive(popup.owner)) popup.open = false;
    else Navigator.popups.push(popup);
    return {
      get alive() {
        return popup.open;
      },
      close() {
        if (!popup.open) return;
        popup.open = false;
        Navigator.popups = Navigator.popups.filter((p) => p !== popup);
      },
    };
  }

  static get popupCount(): number {
    return Navigator.popups.length;
  }

  private static closePopupsOf(routeId: number): void {
    const gone = Navigator.popups.filter((p) => p.owner === routeId);
    Navigator.popups = Navigator.popups.filter((p) => p.owner !== routeId);
    for (const p of gone.reverse()) {
      p.open = false;
      try {
        p.dismiss();
      } catch (e) {
        console.error('pop-up not closed', e);
      }
    }
  }

  /** The pop-up a back press goes to: the newest one that shows. */
  private static topPopup(): Popup | undefined {
    const top = Navigator.topRouteId();
    for (let i = Navigator.popups.length - 1; i >= 0; i--) {
      const p = Navigator.popups[i];
      if (!p.inPage || p.owner === top) return p;
    }
    return undefined;
  }

  /** A back press: the newest pop-up that shows, then interceptors, then the top page's guards, then the pop. The root is never popped. */
  static async maybePop(): Promise<boolean> {
    const popup = Navigator.topPopup();
    if (popup) {
      popup.onBack?.();
      return false;
    }
    for (const interceptor of [...Navigator.backInterceptors]) {
      if (interceptor()) return false;
    }
    const top = Navigator.routes[Navigator.routes.length - 1];
    const guards = top ? top.willPop : Navigator.rootWillPop;
    for (const guard of [...guards]) {
      if (!(await guard())) return false;
    }
    // a guard may have closed the page itself meanwhile
    if (!top || Navigator.routes[Navigator.routes.length - 1] !== top) return false;
    return Navigator.pop();
  }

  /** Ties the stack to the browser history, so that the back button is a back press. */
  static attachHistory(win: Window = window): void {
    if (Navigator.detach) return;
    Navigator.history = win.history;
    Navigator.entries = 0;
    Navigator.fillHistory();
    const onPopState = () => {
      Navigator.entries = Math.max(0, Navigator.entries - 1);
      Navigator.fillHistory();
      void Navigator.maybePop();
    };
    win.addEventListener('popstate', onPopState);
    Navigator.detach = () => win.removeEventListener('popstate', onPopState);
  }

  private static fillHistory(): void {
    if (!Navigator.history) return;
    while (Navigator.entries < Navigator.routes.length + 1) {
      Navigator.history.pushState({ nav: Navigator.entries }, '');
      Navigator.entries++;
    }
  }

  static subscribe(listener: () => void): () => void {
    Navigator.listeners.add(listener);
    return () => Navigator.listeners.delete(listener);
  }

  static getSnapshot(): readonly Route[] {
    return Navigator.snapshot;
  }

  private static changed(): void {
    Navigator.snapshot = [...Navigator.routes];
    for (const l of [...Navigator.listeners]) l();
  }

  /** Tests: an empty stack, detached from any history. */
  static reset(): void {
    Navigator.detach?.();
    Navigator.detach = null;
    Navigator.routes = [];
    Navigator.popups = [];
    Navigator.snapshot = [];
    Navigator.rootWillPop = [];
    Navigator.history = null;
    Navigator.entries = 0;
    Navigator.changed();
  }
}

/** A screen part that failed to build shows "请重新加载"; the error goes to the console. */
export class ReloadErrorView extends Component<{ children?: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error(String(error?.stack ?? error), info.componentStack ?? '');
  }

  render(): ReactNode {
    if (this.state.failed) {
      return (
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%', minHeight: '100vh' }}>
          请重新加载
        </div>
      );
    }
    return this.props.children;
  }
}

const layer = { position: 'fixed', inset: 0, overflow: 'auto', background: '#fff' } as const;

/** The page's name, its first top-level heading, as the document title shows it. */
export function pageTitleOf(page: Element, appTitle: string): string {
  const heading = page.querySelector('h1, [role="heading"][aria-level="1"]');
  const name = heading?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  if (!name || name === appTitle) return appTitle;
  return appTitle ? `${name} - ${appTitle}` : name;
}

/**
 * Keeps the document title at the top page's heading: set when a page comes on top and again
 * when its heading changes (a page loading its chunk, a language change).
 */
function useTopPageTitle(top: () => HTMLElement | null, topId: number): void {
  const appTitle = useRef<string | null>(null);
  useEffect(() => {
    const el = top();
    if (!el || typeof document === 'undefined') return;
    appTitle.current ??= document.title;
    const base = appTitle.current;
    const set = () => {
      const title = pageTitleOf(el, base);
      if (document.title !== title) document.title = title;
    };
    set();
    const observer = new MutationObserver(set);
    observer.observe(el, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [top, topId]);
}

/**
 * Draws the root and every pushed page; only the top one is visible. Each page is the
 * document's main region while it is on top, and names the document title.
 */
export function NavigatorHost({ root }: { root: ReactNode }): ReactNode {
  const routes = useSyncExternalStore(Navigator.subscribe, Navigator.getSnapshot, Navigator.getSnapshot);
  const topId = routes.length ? routes[routes.length - 1].id : 0;
  const pages = useRef(new Map<number, HTMLElement>());
  const topIdNow = useRef(topId);
  topIdNow.current = topId;
  const top = useRef(() => pages.current.get(topIdNow.current) ?? null).current;
  useTopPageTitle(top, topId);
  const keep = (id: number) => (el: HTMLElement | null) => {
    if (el) pages.current.set(id, el);
    else pages.current.delete(id);
  };
  return (
    <>
      <main ref={keep(0)} style={{ display: topId === 0 ? 'block' : 'none', minHeight: '100vh' }} aria-hidden={topId !== 0}>
        <ReloadErrorView>{root}</ReloadErrorView>
      </main>
      {routes.map((r) => (
        <main key={r.id} ref={keep(r.id)} style={{ ...layer, display: r.id === topId ? 'block' : 'none' }} aria-hidden={r.id !== topId}>
          <ReloadErrorView>{r.page}</ReloadErrorView>
        </main>
      ))}
    </>
  );
}
