import type { ReactNode, Ref } from 'react';
import { Constants, VISUALLY_HIDDEN, argb } from '../common/constants';
import { lp, tp } from '../common/design-size';
import { ContactPhoneIcon, GearIcon } from '../common/icons';
import { I18n } from '../i18n/i18n';
import { AvatarPlaceholder, HomeBackground, HomeCardIcon } from './home-images';

// The home page's drawing, shared by the page drawn while the app starts and the live page,
// so that one takes the other's place without a visible change.

/** The family cards' faces in grid order: title key and picture. */
export const HOME_CARD_FACES: ReadonlyArray<{ titleKey: string; icon: string }> = [
  { titleKey: 'device_name_ls', icon: 'image_drive_ls.png' },
  { titleKey: 'device_name_cy', icon: 'image_drive_cy.png' },
  { titleKey: 'device_name_ccd', icon: 'image_drive_ccd.png' },
  { titleKey: 'device_name_tcch', icon: 'image_drive_tcch.png' },
];

export const ADD_CARD_FACE = { titleKey: 'Add_device', icon: 'icon_add_drive.png' } as const;

/** A card: picture and title; Chinese titles are larger and take at most two lines. */
export function HomeCard({ title, icon, chinese, onPress, cardRef }: {
  title: string;
  icon: string;
  chinese: boolean;
  onPress: (card: HTMLElement) => void;
  cardRef?: Ref<HTMLButtonElement>;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid="home-card"
      ref={cardRef}
      onClick={(e) => onPress(e.currentTarget)}
      style={{
        // grows only where enlarged text needs it
        minHeight: lp(100),
        width: '100%',
        minWidth: 0,
        boxSizing: 'border-box',
        background: 'rgba(255,255,255,0.7)',
        borderRadius: lp(8),
        border: 'none',
        padding: `0 ${lp(10)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        fontFamily: 'inherit',
        boxShadow: `0 ${lp(2)} ${lp(8)} rgba(0, 30, 80, 0.18)`,
      }}
    >
      <HomeCardIcon file={icon} />
      <span style={{ width: lp(8), flex: 'none' }} />
      <span
        style={{
          color: argb(0xff333333),
          fontSize: tp(chinese ? 15 : 12),
          lineHeight: 1.25,
          maxWidth: `calc((var(--app-column, 100vw) - ${lp(56)}) / 2 - ${lp(58)})`,
          textAlign: 'left',
          wordBreak: 'break-word',
        }}
      >
        {title}
      </span>
    </button>
  );
}

/** The avatar's button. */
export function AvatarButton({ onPress }: { onPress: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-label="avatar"
      data-testid="user-logo"
      onClick={onPress}
      style={{ width: 'fit-content', padding: 0, border: 'none', background: 'none', cursor: 'pointer', borderRadius: '50%' }}
    >
      <AvatarPlaceholder size={50} />
    </button>
  );
}

/** The greeting row's height with nothing in it, while the user is not known yet. */
export function GreetingSpace(): ReactNode {
  return (
    <div aria-hidden="true" style={{ fontSize: tp(20), visibility: 'hidden' }}>
      {I18n.textOf('home_login_msg')}
    </div>
  );
}

/** The bottom bar: customer service and settings. */
export function HomeBottomBar({ onCustomer, onSettings }: { onCustomer: () => void; onSettings: () => void }): ReactNode {
  const half = { flex: 1, minWidth: 0, alignSelf: 'stretch', display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'none', border: 'none', cursor: 'pointer', color: '#fff', fontFamily: 'inherit' } as const;
  const text = { ...Constants.TEXTSTYLE_20_WHITE, minWidth: 0, overflowWrap: 'anywhere' } as const;
  return (
    <nav
      style={{
        minHeight: `calc(${lp(50)} + env(safe-area-inset-bottom, 0px))`,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        backdropFilter: 'blur(100px)',
        WebkitBackdropFilter: 'blur(100px)',
        background: 'rgba(255,255,255,0.08)',
      }}
    >
      <button type="button" style={half} onClick={onCustomer}>
        <ContactPhoneIcon size={16} />
        <span style={{ width: lp(10) }} />
        <span style={text}>{I18n.textOf('home_custom')}</span>
      </button>
      <span style={{ width: lp(1), height: lp(20), background: '#fff', flex: 'none' }} />
      <button type="button" style={half} onClick={onSettings}>
        <GearIcon size={16} />
        <span style={{ width: lp(10) }} />
        <span style={text}>{I18n.textOf('home_setting')}</span>
      </button>
    </nav>
  );
}

/** Background, avatar, greeting, the card grid and the bottom bar, top to bottom. */
export function HomeFrame({ avatar, greeting, cards, bottom }: { avatar: ReactNode; greeting: ReactNode; cards: ReactNode; bottom: ReactNode }): ReactNode {
  return (
    <div data-testid="home-page" style={{ fontFamily: Constants.FONT_FAMILY, position: 'fixed', inset: 0, overflow: 'hidden', background: argb(0xff0b3f93) }}>
      <HomeBackground />
      <h1 style={VISUALLY_HIDDEN}>{I18n.textOf('app_home')}</h1>
      <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        {/* on a short window (a phone turned sideways) header and cards scroll together above the fixed bar */}
        <div data-testid="home-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
          <div style={{ height: `calc(${lp(45)} + env(safe-area-inset-top, 0px))`, flex: 'none' }} />
          <div style={{ paddingLeft: lp(20), flex: 'none' }}>{avatar}</div>
          <div style={{ height: lp(16), flex: 'none' }} />
          <div style={{ paddingLeft: lp(20), paddingRight: lp(20), flex: 'none' }}>{greeting}</div>
          <div
            data-testid="home-grid"
            style={{
              flex: 'none',
              display: 'grid',
              gridTemplateColumns: '1fr 1fr',
              gridAutoRows: `minmax(${lp(100)}, auto)`,
              alignContent: 'start',
              gap: lp(16),
              padding: lp(20),
            }}
          >
            {cards}
          </div>
        </div>
        {bottom}
      </div>
    </div>
  );
}
