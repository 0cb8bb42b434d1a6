// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { GlobalKey, PageState, statefulPage } from './page-state';

// React checks this global before honouring `act`; without it each `act` call logs a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Counter extends PageState {
  count = 0;
  bump(): void {
    // `setState` runs the callback first and ignores what it returns, so the old value given by
    // `count++` does no harm and the redraw sees the new count.
    this.setState(() => this.count++);
  }
  build(): string {
    return `count ${this.count}`;
  }
}

class Other extends PageState {
  build(): null {
    return null;
  }
}

const CounterPage = statefulPage(() => new Counter());
const OtherPage = statefulPage(() => new Other());

it("a key reaches the mounted page's own state, typed, and lets go when the page leaves", async () => {
  const key = new GlobalKey<Counter>();
  const host = document.createElement('div');
  const root = createRoot(host);
  await act(async () => root.render(<CounterPage globalKey={key} />));
  // The key was filled by a layout effect during the mount, so `currentState` is already the
  // instance on screen. A bump on any other instance would leave the text at "count 0".
  await act(async () => key.currentState?.bump());
  expect(host.textContent).toBe('count 1');
  await act(async () => root.unmount());
  // Unmounting runs the effect's cleanup, which clears the key only while it still points at this
  // state.
  expect(key.currentState).toBeNull();
});

// the type check does the work here (npm run typecheck): a wrong key fails to compile
it('a page takes a key of its own state or of what its state is, and no other', () => {
  const wider = new GlobalKey<PageState<unknown> & { bump(): void }>();
  const pages = [<CounterPage key="own" globalKey={new GlobalKey<Counter>()} />, <CounterPage key="wider" globalKey={wider} />, <CounterPage key="any" globalKey={new GlobalKey()} />];
  // @ts-expect-error a Counter is no Other
  pages.push(<OtherPage key="other" globalKey={new GlobalKey<Counter>()} />);
  // @ts-expect-error an Other has no bump
  pages.push(<OtherPage key="narrower" globalKey={wider} />);
  // The elements are created but never rendered, so the two mistyped keys still count at run time:
  // 3 + 2 = 5.
  expect(pages).toHaveLength(5);
});
