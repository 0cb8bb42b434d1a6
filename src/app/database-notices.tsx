import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Constants } from '../common/constants';
import { lp, tp } from '../common/design-size';
import { Spinner } from '../common/spinner';
import { I18n } from '../i18n/i18n';

// Shown before the language is known, so each text stands in both languages.

function Notice({ keyName, children }: { keyName: string; children?: ReactNode }): ReactNode {
  return (
    <div
      role="alert"
      data-testid={`notice-${keyName}`}
      style={{ fontFamily: Constants.FONT_FAMILY, minHeight: '100vh', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: lp(14), padding: lp(28), textAlign: 'center', background: Constants.COLOR_LIGHT_GREY }}
    >
      <div style={{ fontSize: tp(17), color: '#333' }}>{I18n.textOf(keyName, 'zh', 'CN')}</div>
      <div style={{ fontSize: tp(15), color: '#666' }}>{I18n.textOf(keyName, 'en', 'US')}</div>
      {children}
    </div>
  );
}

const button = { marginTop: lp(10), padding: `${lp(10)} ${lp(28)}`, border: 'none', borderRadius: lp(6), background: '#014099', color: '#fff', fontSize: tp(15), fontFamily: 'inherit', cursor: 'pointer' } as const;

/** The database is open in another tab: take it over from here, or leave this tab be. */
export function OpenInOtherTabNotice({ onTakeOver }: { onTakeOver: () => void }): ReactNode {
  return (
    <Notice keyName="app_open_in_other_tab">
      <button type="button" style={button} onClick={onTakeOver}>
        {I18n.textOf('app_use_here', 'zh', 'CN')} / {I18n.textOf('app_use_here', 'en', 'US')}
      </button>
    </Notice>
  );
}

/** After the choice: the other tab is closing its database. */
export function TakingOverNotice(): ReactNode {
  return (
    <Notice keyName="app_taking_over">
      <Spinner />
    </Notice>
  );
}

/** This tab let another one take the database. */
export function MovedToOtherTabNotice(): ReactNode {
  return <Notice keyName="app_moved_to_other_tab" />;
}

/**
 * The database could only be opened in memory: a strip along the top that stays for the
 * whole run. The app column moves down by its height, so it covers no app bar.
 */
export function MemoryOnlyNotice(): ReactNode {
  const strip = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = strip.current;
    if (!el) return;
    const place = () => document.documentElement.style.setProperty('--notice-height', `${el.offsetHeight}px`);
    place();
    const watch = new ResizeObserver(place);
    watch.observe(el);
    return () => {
      watch.disconnect();
      document.documentElement.style.removeProperty('--notice-height');
    };
  }, []);
  return (
    <div
      ref={strip}
      role="status"
      data-testid="notice-app_memory_only"
      style={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 10000,
        pointerEvents: 'none',
        fontFamily: Constants.FONT_FAMILY,
        padding: `calc(${lp(3)} + env(safe-area-inset-top, 0px)) ${lp(10)} ${lp(3)}`,
        background: 'rgba(150, 60, 0, 0.88)',
        color: '#fff',
        fontSize: tp(11),
        lineHeight: 1.3,
        textAlign: 'center',
      }}
    >
      <div>{I18n.textOf('app_memory_only', 'zh', 'CN')}</div>
      <div>{I18n.textOf('app_memory_only', 'en', 'US')}</div>
    </div>
  );
}
