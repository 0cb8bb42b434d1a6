import { useEffect, useReducer, useState, type ComponentType, type ReactNode } from 'react';
import { Constants } from './constants';
import { lp, tp } from './design-size';
import { BackLeading, GeneralAppBar } from './general-app-bar';
import { Navigator } from './navigator';
import { Spinner } from './spinner';
import { I18n, loadAllTexts } from '../i18n/i18n';
import { loadOnce } from './load-once';

/**
 * "请重新加载" with its English text and a button, in both languages: it also shows when
 * start-up failed before the language was known. `onRetry` tries again in place; without
 * it the button reloads the app.
 */
export function LoadFailedView({ onRetry, back, inline }: { onRetry?: () => void; back?: boolean; inline?: boolean }): ReactNode {
  const both = (key: string) => `${I18n.textOf(key, 'zh', 'CN')} / ${I18n.textOf(key, 'en', 'US')}`;
  return (
    <div data-testid="load-failed" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', minHeight: inline ? '100%' : '100vh', height: inline ? '100%' : undefined, background: Constants.COLOR_LIGHT_GREY }}>
      {back ? <GeneralAppBar leading={<BackLeading onTap={() => Navigator.pop()} />} /> : null}
      <div role="alert" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: lp(16), padding: lp(24), textAlign: 'center' }}>
        <div style={{ fontSize: tp(18), color: '#333' }}>{I18n.textOf('common_please_reload', 'zh', 'CN')}</div>
        <div style={{ fontSize: tp(15), color: '#666' }}>{I18n.textOf('common_please_reload', 'en', 'US')}</div>
        <button
          type="button"
          onClick={() => (onRetry ? onRetry() : window.location.reload())}
          style={{ marginTop: lp(8), padding: `${lp(10)} ${lp(28)}`, border: 'none', borderRadius: lp(6), background: '#014099', color: '#fff', fontSize: tp(15), fontFamily: 'inherit', cursor: 'pointer' }}
        >
          {both('common_reload')}
        </button>
      </div>
    </div>
  );
}

/** What a pushed page shows while its chunk arrives: the page background with the kit's spinner. */
function PageLoading(): ReactNode {
  return (
    <div data-testid="page-loading" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100vh', background: Constants.COLOR_LIGHT_GREY }}>
      <Spinner />
    </div>
  );
}

/**
 * A page whose code is its own chunk, loaded the first time the page is opened:
 * `lazyPage(() => import('./x-page'), (m) => m.XPage)` is used like the page
 * itself (`Community.toPage(this, <XPage />)`). Until the chunk is there the page stack
 * shows a spinner; a chunk that cannot be fetched shows the error view, whose button
 * fetches it again.
 */
export function lazyPage<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> & { preload(): Promise<ComponentType<P>> } {
  const module = loadOnce(load);
  // pages may show a text in a language other than the current one (reports, both-language lines)
  const once = () => Promise.all([module(), loadAllTexts()]).then(([m]) => pick(m));
  let loaded: ComponentType<P> | null = null;
  function LazyPage(props: P): ReactNode {
    const [Page, setPage] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, retry] = useReducer((n: number) => n + 1, 0);
    useEffect(() => {
      if (Page) return;
      let live = true;
      once().then(
        (component) => {
          loaded = component;
          if (live) setPage(() => component);
        },
        (e: unknown) => {
          console.error('page not loaded:', e);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Page, attempt]);
    if (Page) return <Page {...props} />;
    if (failed) return <LoadFailedView back onRetry={() => { setFailed(false); retry(); }} />;
    return <PageLoading />;
  }
  return Object.assign(LazyPage, { preload: once });
}
