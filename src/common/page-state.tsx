import { useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';

/**
 * A screen's state and logic. Subclasses keep their fields on the instance,
 * change them inside `setState` and draw them in `build`. Logic is callable
 * in Node without rendering; `statefulPage` mounts it in React.
 *
 * Order as screens expect it: `initState` runs once before the first `build`;
 * `dispose` once when the page leaves for good.
 */
export abstract class PageState<P = Record<string, never>> {
  props!: P;
  /** True from just before `initState` until `dispose`. */
  mounted = false;
  private rerender: (() => void) | null = null;
  private rebuildPending = false;

  initState(): void {}
  /** Called when the page leaves the stack for good. */
  dispose(): void {}
  /** Called when the page is covered or uncovered by another page. */
  deactivate(): void {}
  abstract build(): ReactNode;

  setState(fn?: () => void): void {
    fn?.();
    if (this.rerender) this.rerender();
    else this.rebuildPending = true;
  }

  /** @internal */
  attach(rerender: () => void): void {
    this.rerender = rerender;
    this.mounted = true;
    // a setState between the first build and the mount must still be drawn
    if (this.rebuildPending) {
      this.rebuildPending = false;
      rerender();
    }
  }

  /** @internal */
  detach(): void {
    this.rerender = null;
    this.mounted = false;
  }
}

/**
 * Lets code outside a page reach its state, as the home page's key lets
 * `Community.updateHomePage` rebuild it. Pass it as the `globalKey` prop.
 */
export class GlobalKey<S extends PageState<unknown> = PageState<unknown>> {
  private static next = 1;
  readonly id = GlobalKey.next++;
  currentState: S | null = null;
  /** Never set, only typed: a page takes the key only when its state is an S. */
  holds?(state: S): void;
}

/** The key a page whose state is S may be given: one for S or for what S is. */
interface KeyFor<S> {
  readonly holds?: (state: S) => void;
  currentState: PageState<unknown> | null;
}

/** States already disposed, kept off the instances so no page field can clash with it. */
const disposedStates = new WeakSet<object>();

/** A page's props plus the optional key; a page without props of its own takes only the key. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- {} is "no props of its own", intersected with the key
export type PageProps<P, S = PageState<P>> = ([P] extends [Record<string, never>] ? {} : P) & { globalKey?: KeyFor<S> };

export type PageComponent<P, S = PageState<P>> = ((props: PageProps<P, S>) => ReactNode) & {
  createState: (props: P) => S;
};

/** Turns a state class into a component; one state per mounted instance. */
export function statefulPage<P, S extends PageState<P>>(create: (props: P) => S): PageComponent<P, S> {
  function Page(pageProps: PageProps<P, S>): ReactNode {
    const props = pageProps as unknown as P;
    const ref = useRef<S | null>(null);
    const [, force] = useReducer((n: number) => n + 1, 0);
    const fresh = (): S => {
      const s = create(props);
      s.props = props;
      s.mounted = true;
      s.initState();
      return s;
    };
    if (!ref.current) ref.current = fresh();
    const state = ref.current;
    state.props = props;
    const key = pageProps.globalKey;
    useLayoutEffect(() => {
      // a state disposed by a remount (StrictMode) is replaced by a fresh one
      if (disposedStates.has(state)) {
        ref.current = fresh();
        force();
        return;
      }
      state.attach(force);
      return () => {
        state.detach();
        disposedStates.add(state);
        state.dispose();
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps -- set up and torn down once per state instance
    }, [state]);
    useLayoutEffect(() => {
      if (!key) return;
      key.currentState = state;
      return () => {
        if (key.currentState === state) key.currentState = null;
      };
    }, [key, state]);
    return state.build();
  }
  (Page as PageComponent<P, S>).createState = create;
  return Page as PageComponent<P, S>;
}
