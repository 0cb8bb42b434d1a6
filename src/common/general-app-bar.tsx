import type { ReactNode } from 'react';
import { I18n } from '../i18n/i18n';
import { Constants } from './constants';
import { lp, lpShort } from './design-size';
import { BackArrowIcon } from './icons';

export const APP_BAR_HEIGHT = 56;

/**
 * The gradient app bar: leading control at the left, title centred, actions at the right.
 * The sides take equal shares so the title stays centred; a side that enlarged text makes
 * wider than its share pushes the title over rather than under it, and the title gives way.
 */
export function GeneralAppBar({ leading, title, actions }: { leading?: ReactNode; title?: ReactNode; actions?: ReactNode[] }): ReactNode {
  // a side's texts stay on one line: a side narrower than its text would stack it a character a line
  const side = { display: 'flex', alignItems: 'center', height: '100%', minWidth: 0, whiteSpace: 'nowrap' } as const;
  return (
    <header
      style={{
        ...Constants.APP_BAR_FLEXIBLE_SPACE,
        // stays at the top of a page that scrolls
        position: 'sticky',
        top: 0,
        zIndex: 2,
        flex: 'none',
        boxSizing: 'border-box',
        // lower on a short column, where a page asks for it
        minHeight: `calc(${lpShort(APP_BAR_HEIGHT, 44)} + env(safe-area-inset-top, 0px))`,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        display: 'grid',
        gridTemplateColumns: 'minmax(min-content, 1fr) auto minmax(min-content, 1fr)',
        alignItems: 'center',
        color: '#fff',
      }}
    >
      <div style={{ ...side, justifySelf: 'start' }}>{leading}</div>
      <div role="heading" aria-level={1} style={{ ...Constants.TS_TOP_TITLE, minWidth: 0, maxWidth: `calc(var(--app-column, 100vw) * 0.6)`, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', textAlign: 'center' }}>
        {title}
      </div>
      <div style={{ ...side, justifySelf: 'end' }}>{actions && actions.length > 0 ? actions : null}</div>
    </header>
  );
}

/** The usual leading control: a white back arrow and a text (`app_home` unless given; '' for none). */
export function BackLeading({ onTap, text }: { onTap: () => void; text?: string }): ReactNode {
  return (
    <button
      type="button"
      aria-label={text || I18n.textOf(text === '' ? 'app_return' : 'app_home')}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', height: '100%', background: 'none', border: 'none', padding: `0 ${lp(8)} 0 ${lp(10)}`, cursor: 'pointer', color: '#fff', fontFamily: 'inherit' }}
    >
      <BackArrowIcon size={22} />
      {text !== '' && <span style={{ ...Constants.TS_TOP_BUTTON, marginLeft: lp(2) }}>{text ?? I18n.textOf('app_home')}</span>}
    </button>
  );
}

/** A text action of the app bar. */
export function AppBarTextAction({ text, onTap }: { text: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ ...Constants.TS_TOP_BUTTON, height: '100%', background: 'none', border: 'none', padding: `0 ${lp(16)}`, cursor: 'pointer', fontFamily: 'inherit' }}
    >
      {text}
    </button>
  );
}
