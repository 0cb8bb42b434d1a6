// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Navigator, NavigatorHost } from './navigator';
import { Overlay } from './overlay';
import { PageState, statefulPage } from './page-state';

// React reads this global to decide whether `act` is supported; without it, updates in these tests
// log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * A page whose button text shows its count, so a test can tell from the DOM whether state
 * survived. It also records its own lifecycle, which the DOM cannot show once the page is gone.
 */
class CounterState extends PageState<{ name: string }> {
  count = 0;
  initialised = false;
  /**
   * A count rather than a flag, so that disposing the same state twice would fail the tests that
   * expect exactly 1.
   */
  disposed = 0;
  /**
   * Filled by `initState`, which lets a test find the state of a page that has already been
   * popped. It is emptied before each test, so looking up a name cannot return a state from an
   * earlier one.
   */
  static all: CounterState[] = [];

  initState(): void {
    this.initialised = true;
    CounterState.all.push(this);
  }

  dispose(): void {
    this.disposed++;
  }

  build() {
    // initState has run before the first build
    return (
      <button data-name={this.props.name} onClick={() => this.setState(() => this.count++)}>
        {this.props.name}:{this.initialised ? this.count : 'not initialised'}
      </button>
    );
  }
}
const Counter = statefulPage<{ name: string }, CounterState>(() => new CounterState());

let container: HTMLElement;
let root: Root;

/**
 * Covered pages stay in the DOM, so finding a button proves nothing about what is on top. A button
 * counts as visible unless its nearest ancestor carrying `aria-hidden` has the value `true`.
 */
function visible(): string[] {
  return [...container.querySelectorAll('button')]
    .filter((b) => (b.closest('[aria-hidden]') as HTMLElement | null)?.getAttribute('aria-hidden') !== 'true')
    .map((b) => b.textContent ?? '');
}

/**
 * Finds buttons on covered pages too, unlike `visible()`. The `!` hides a miss from the compiler,
 * so a wrong name fails at the first use of the result.
 */
function button(name: string): HTMLButtonElement {
  return container.querySelector(`button[data-name="${name}"]`)!;
}

// The page stack and the overlay are shared by all tests, so both are emptied before a new host
// draws them.
beforeEach(async () => {
  await act(async () => {
    Navigator.reset();
    Overlay.reset();
  });
  CounterState.all = [];
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  await act(async () => root.render(<NavigatorHost root={<Counter name="home" />} />));
});

afterEach(async () => {
  await act(async () => root.unmount());
  container.remove();
});

describe('Navigator', () => {
  it('push resolves with the value given to pop', async () => {
    let result: unknown = 'pending';
    await act(async () => {
      // The promise settles when the page is popped, so it is not awaited here: waiting inside
      // this `act` would block the pop that comes after it.
      void Navigator.push<string>(<Counter name="picker" />).then((r) => (result = r));
    });
    expect(visible()).toEqual(['picker:0']);
    await act(async () => {
      expect(Navigator.pop('chosen')).toBe(true);
    });
    expect(result).toBe('chosen');
    expect(visible()).toEqual(['home:0']);
    // Only the home page is left. It is not popped, and the return value says so.
    expect(Navigator.pop()).toBe(false);
  });

  it('keeps the state of covered pages and disposes a popped one', async () => {
    await act(async () => void Navigator.push(<Counter name="a" />));
    await act(async () => button('a').click());
    await act(async () => void Navigator.push(<Counter name="b" />));
    expect(visible()).toEqual(['b:0']);
    // Page `a` is covered but still mounted, so its count of 1 can be read while `b` is on top.
    expect(button('a').textContent).toBe('a:1');
    await act(async () => void Navigator.pop());
    expect(visible()).toEqual(['a:1']);
    const b = CounterState.all.find((s) => s.props.name === 'b')!;
    const a = CounterState.all.find((s) => s.props.name === 'a')!;
    // Popping disposes `b` once, while `a`, which was merely covered, is not disposed.
    expect([a.disposed, b.disposed]).toEqual([0, 1]);
  });

  it('the browser back button pops the top page, unless its guard refuses', async () => {
    Navigator.attachHistory(window);
    await act(async () => void Navigator.push(<Counter name="a" />));
    let allow = false;
    // Registered after the push, so the guard belongs to page `a`. It reads `allow` at each press,
    // which lets the same guard refuse first and agree later.
    Navigator.addWillPop(() => allow);
    const back = () => act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
      // Yields once inside `act`, so promise callbacks queued by the press can run before the
      // assertions.
      await Promise.resolve();
    });
    await back();
    expect(visible()).toEqual(['a:0']);
    allow = true;
    await back();
    expect(visible()).toEqual(['home:0']);
  });

  it('an open dialog takes the back press before the page', async () => {
    Navigator.attachHistory(window);
    await act(async () => void Navigator.push(<Counter name="a" />));
    const onBack = vi.fn();
    let dialog!: ReturnType<typeof Overlay.insert>;
    // `onBack` is a bare spy that does not remove the dialog, so the press is consumed while the
    // dialog stays open. That is why the test removes it by hand at the end.
    await act(async () => void (dialog = Overlay.insert({ render: () => null, onBack })));
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(visible()).toEqual(['a:0']);
    await act(async () => dialog.remove());
  });

  it('pop-ups belong to their page: back closes the newest first, a closing page takes its own along', async () => {
    Navigator.attachHistory(window);
    const rootMenu = vi.fn();
    // Opened and closed on the home page before anything is pushed. The check on `rootMenu` near
    // the end shows that a closed pop-up gets no later back presses.
    const onRoot = Navigator.openPopup({ onBack: rootMenu, dismiss: vi.fn() });
    onRoot.close();
    await act(async () => void Navigator.push(<Counter name="a" />));
    const dismissed: string[] = [];
    // `onBack` has to close the pop-up itself. `dismiss` is the other way out, used when the page
    // goes away underneath it, and the list records which of the two happened.
    const picker = Navigator.openPopup({ onBack: () => picker.close(), dismiss: () => dismissed.push('picker') });
    let dialog!: ReturnType<typeof Overlay.insert>;
    await act(async () => void (dialog = Overlay.insert({ render: () => null, onBack: () => dialog.remove() })));
    // the dialog is newer: the first back press is its own, the second the picker's, the third the page's
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    // Three things are open, from oldest to newest: page `a`, the picker, the dialog. This press
    // removes the dialog alone.
    expect([dialog.removed, picker.alive, visible()]).toEqual([true, true, ['a:0']]);
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    expect([picker.alive, visible()]).toEqual([false, ['a:0']]);
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(visible()).toEqual(['home:0']);
    // The picker was closed through its own `onBack`, so `dismiss` did not run even though its
    // page was popped afterwards.
    expect(dismissed).toEqual([]);

    // a page closed in code dismisses what is still open on it, and nothing of the page under it
    const onHome = Navigator.openPopup({ dismiss: () => dismissed.push('home menu') });
    await act(async () => void Navigator.push(<Counter name="b" />));
    const sheet = Navigator.openPopup({ dismiss: () => dismissed.push('sheet') });
    // This dialog has no `onBack` and nobody removes it. The dialog count of 0 below shows that it
    // goes with page `b`.
    await act(async () => void Overlay.insert({ render: () => null }));
    await act(async () => void Navigator.pop());
    expect(dismissed).toEqual(['sheet']);
    // `sheet` was opened on `b` and ends with it; `onHome` was opened on the page below and
    // survives the pop.
    expect([sheet.alive, onHome.alive, Overlay.dialogCount]).toEqual([false, true, 0]);
    expect(rootMenu).not.toHaveBeenCalled();
    onHome.close();
  });

  it('a pop-up drawn inside its page hears back presses only while that page is on top', async () => {
    Navigator.attachHistory(window);
    await act(async () => void Navigator.push(<Counter name="list" />));
    const closed: string[] = [];
    // `inPage` marks a pop-up drawn as part of its page, so a page pushed later covers it as well.
    // The callback can use `drawer` because it runs on a press, after the assignment.
    const drawer = Navigator.openPopup({ onBack: () => { closed.push('drawer'); drawer.close(); }, dismiss: vi.fn(), inPage: true });
    // a picker page pushed from the drawer covers it: back closes the picker page, not the drawer
    await act(async () => void Navigator.push(<Counter name="picker" />));
    const back = () => act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    await back();
    // The press popped the picker page. The empty `closed` list shows that the drawer was not
    // asked, although it is still open on `list`.
    expect([visible(), closed]).toEqual([['list:0'], []]);
    // a dialog over the list is newer than the drawer: it goes first, then the drawer, then the page
    let dialog!: ReturnType<typeof Overlay.insert>;
    await act(async () => void (dialog = Overlay.insert({ render: () => null, onBack: () => { closed.push('dialog'); dialog.remove(); } })));
    await back();
    await back();
    expect([visible(), closed, drawer.alive]).toEqual([['list:0'], ['dialog', 'drawer'], false]);
    await back();
    expect(visible()).toEqual(['home:0']);
  });

  it('closes several pages in one step, with their pop-ups, and pushes the replacement in the same step', async () => {
    const results: string[] = [];
    for (const name of ['measure', 'list', 'scan']) {
      // Each page logs its name when its push resolves, so `results` shows the order in which the
      // pages were closed.
      await act(async () => void Navigator.push(<Counter name={name} />).then(() => results.push(name)));
    }
    const dismissed: string[] = [];
    Navigator.openPopup({ dismiss: () => dismissed.push('scan sheet') });
    const drawn: string[][] = [];
    // Records the page names at every notification, so an intermediate stack would appear as an
    // extra entry. The home page is not part of the snapshot, which is why a single name is
    // expected after the replacement.
    const stop = Navigator.subscribe(() => drawn.push(Navigator.getSnapshot().map((r) => String((r.page as { props: { name: string } }).props.name))));
    await act(async () => void Navigator.popMany(3, <Counter name="measure2" />));
    stop();
    // one change: the old measuring page never came to the top on the way
    expect(drawn).toEqual([['measure2']]);
    expect(visible()).toEqual(['measure2:0']);
    // The promises resolve from the top of the stack downwards, the reverse of the order in which
    // the pages were pushed.
    expect(results).toEqual(['scan', 'list', 'measure']);
    expect(dismissed).toEqual(['scan sheet']);
    const states = CounterState.all.filter((s) => ['measure', 'list', 'scan'].includes(s.props.name));
    expect(states.map((s) => s.disposed)).toEqual([1, 1, 1]);

    // more than the stack holds: the root stays
    await act(async () => void Navigator.push(<Counter name="x" />));
    let closed = 0;
    // Asks for five with `measure2` and `x` on the stack. The result is the number actually
    // closed, 2, and the depth falls to 0 because the home page is not counted.
    await act(async () => void (closed = Navigator.popMany(5)));
    expect([closed, Navigator.depth, visible()]).toEqual([2, 0, ['home:0']]);
    expect(Navigator.popMany(2)).toBe(0);
  });

  it('the root is never popped; its guards see the back press', async () => {
    Navigator.attachHistory(window);
    const guard = vi.fn(() => false);
    // Nothing has been pushed, so the guard attaches to the home page. It is consulted once per
    // press even though that page cannot be popped.
    Navigator.addWillPop(guard);
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(guard).toHaveBeenCalledTimes(1);
    expect(visible()).toEqual(['home:0']);
  });
});

describe('PageState', () => {
  // An update made before `attach` has nothing to redraw yet. It has to be remembered and drawn on
  // attaching, or the page would miss it.
  it('draws a setState made before the page was mounted', () => {
    const state = new CounterState();
    state.setState(() => state.count++);
    const rerender = vi.fn();
    state.attach(rerender);
    expect(rerender).toHaveBeenCalledTimes(1);
  });
});

describe('each page as the document sees it', () => {
  // Unlike `Counter`, this page has an `h1`, which is where the document title comes from.
  const Titled = ({ title }: { title: string }) => <div><h1>{title}</h1><button data-name={title}>{title}</button></div>;
  // Covered pages keep their `main` in the DOM with `display: none`, so counting all `main`
  // elements would count the whole stack.
  const shownMains = () => [...container.querySelectorAll('main')].filter((m) => m.style.display !== 'none');

  it('the page on top is the one main region shown, and the title follows its heading, back to the app title', async () => {
    // the app's own title, as the document has it when the stack first draws
    await act(async () => root.unmount());
    // `beforeEach` has already mounted a host, so that one is unmounted first. The title must be
    // in place before the new host draws, since that is when the app's own title is picked up.
    document.title = 'App';
    root = createRoot(container);
    await act(async () => root.render(<NavigatorHost root={<Counter name="home" />} />));
    expect(shownMains()).toHaveLength(1);
    // The home page has no heading, so the app title stands alone.
    expect(document.title).toBe('App');
    await act(async () => void Navigator.push(<Titled title="设置" />));
    expect(shownMains()).toHaveLength(1);
    expect(shownMains()[0].querySelector('h1')?.textContent).toBe('设置');
    expect(container.querySelectorAll('main')).toHaveLength(2);
    expect(document.title).toBe('设置 - App');
    await act(async () => void Navigator.push(<Titled title="Language" />));
    // The heading is joined to the app title, not to the title shown before; otherwise the
    // previous page's heading would pile up here.
    expect(document.title).toBe('Language - App');
    await act(async () => void Navigator.pop());
    expect(document.title).toBe('设置 - App');
    await act(async () => void Navigator.pop());
    expect(document.title).toBe('App');
  });
});
