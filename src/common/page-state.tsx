import { useEffect, useReducer, useRef, type ReactNode } from 'react';

/**
 * A screen's state and logic. Subclasses keep their fields on the instance,
 * change them inside `setState` and draw them in `build`. Logic is callable
 * in Node without rendering; `statefulPage` mounts it in React.
 */
export abstract class PageState<P = Record<string, never>> {
  props!: P;
  mounted = false;
  private rerender: (() => void) | null = null;

  initState(): void {}
  /** Called when the page leaves the stack for good (also under StrictMode's double mount). */
  dispose(): void {}
  /** Called when the page is covered or uncovered by another page. */
  deactivate(): void {}
  abstract build(): ReactNode;

  setState(fn?: () => void): void {
    fn?.();
    this.rerender?.();
  }

  /** @internal */
  attach(rerender: () => void): void {
    this.rerender = rerender;
    this.mounted = true;
  }

  /** @internal */
  detach(): void {
    this.rerender = null;
    this.mounted = false;
  }
}

export type PageComponent<P> = ((props: P) => ReactNode) & { createState: (props: P) => PageState<P> };

/** Turns a state class into a component; one state per mounted instance. */
export function statefulPage<P, S extends PageState<P>>(create: (props: P) => S): PageComponent<P> {
  function Page(props: P): ReactNode {
    const ref = useRef<S | null>(null);
    const [, force] = useReducer((n: number) => n + 1, 0);
    if (!ref.current) {
      ref.current = create(props);
      ref.current.props = props;
    }
    const state = ref.current;
    state.props = props;
    useEffect(() => {
      // StrictMode mounts twice: a disposed state is replaced by a fresh one
      if (!state.mounted && (state as unknown as { disposed?: boolean }).disposed) {
        ref.current = create(props);
        ref.current.props = props;
        force();
        return;
      }
      state.attach(force);
      state.initState();
      return () => {
        state.detach();
        (state as unknown as { disposed?: boolean }).disposed = true;
        state.dispose();
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [state]);
    return state.build();
  }
  (Page as PageComponent<P>).createState = create;
  return Page as PageComponent<P>;
}
