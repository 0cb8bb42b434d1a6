/** Customer service: a grid of service entries; the one entry dials the hotline. */
import type { ReactNode } from 'react';
import { Background } from '../../common/background';
import { Constants, argb } from '../../common/constants';
import { columnWidthPx, lp, tp } from '../../common/design-size';
import { AlertBox, showKitDialog, type DialogHandle } from '../../common/dialogs';
import { BackLeading, GeneralAppBar } from '../../common/general-app-bar';
import { Navigator } from '../../common/navigator';
import { PageState, statefulPage } from '../../common/page-state';
import { ServerSettings } from '../../http/server-settings';
import { I18n } from '../../i18n/i18n';
import { platform } from '../../platform/platform';
import { Toast } from '../../common/toast';

export interface ServiceEntry {
  title: string;
  images: string;
  onTop: () => void;
}

/** The caption's size: 12 on a screen at most 320 wide, else 16. */
export function captionSizeFor(screenWidth: number): number {
  return screenWidth <= 320 ? 12 : 16;
}

/**
 * Drawn inline, so a card needs no image request, and hidden from screen readers because the
 * caption beside it already names the entry.
 */
function PhonePicture(): ReactNode {
  return (
    <svg aria-hidden="true" viewBox="0 0 47 48" style={{ width: lp(47), height: lp(48), flex: 'none' }}>
      <circle cx="23.5" cy="24" r="22" fill="#e8f0fb" />
      <path d="M16 13c1-1 2.6-1 3.5 0l3 3.6c.8 1 .7 2.4-.2 3.3l-1.8 1.6c1.3 2.7 3.4 4.9 6 6.3l1.7-1.8c.9-.9 2.3-1 3.3-.2l3.6 3c1 .9 1 2.5 0 3.5l-1.6 1.6c-1.3 1.3-3.3 1.7-5 1-7.2-2.9-12.4-8.3-15.2-15.5-.7-1.8-.2-3.8 1.1-5z" fill={Constants.COLOR_THEME} />
    </svg>
  );
}

/** Where nothing can dial: the number to call, selectable, with a button that copies it and closes. */
export function showHotline(hotline: string): DialogHandle {
  // The success toast comes only after the clipboard write has resolved. If the write fails, that
  // line is not reached, and `Background.run` has been given the failure text to tell.
  const copy = () => void Background.run('copying the hotline', async () => {
    await platform().clipboard.writeText(hotline);
    void Toast.toast(I18n.textOf('customer_hotline_copied'));
  }, { tell: () => I18n.textOf('user_operation_failed') });
  // With `barrierDismissible` a tap beside the dialog closes it too; like OK, that copies nothing.
  return showKitDialog(
    (close) => (
      <AlertBox
        title={I18n.textOf('customer_contact_us')}
        content={
          <div data-testid="hotline-dialog" style={{ paddingTop: lp(10) }}>
            <div>{I18n.textOf('customer_hotline_tip')}</div>
            <div data-testid="hotline-number" style={{ paddingTop: lp(8), fontSize: tp(20), fontWeight: 600, userSelect: 'text', letterSpacing: '0.04em' }}>{hotline}</div>
          </div>
        }
        buttons={[
          // the toast that follows would sit on the dialog
          { text: I18n.textOf('customer_hotline_copy'), onPress: () => { close(); copy(); } },
          { text: I18n.textOf('commonOk'), onPress: close, isDefault: true },
        ]}
      />
    ),
    { barrierDismissible: true },
  );
}

/**
 * Keeps no data of its own: the hotline and the dialler are looked up on each build, so a changed
 * setting shows with the next one.
 */
export class _CustomerServiceIndexState extends PageState<Record<string, never>> {
  /**
   * Makes new entries on each call. `onTop` captures the hotline of that moment, so an entry kept
   * from an earlier call goes on using the old number.
   */
  _bulidListView(): ServiceEntry[] {
    const hotline = ServerSettings.current().serviceHotline;
    return [{
      title: I18n.textOf('customer_contact_us'),
      images: 'service_phone.png',
      onTop: () => {
        // Asked when the card is tapped, not when it is built, so the choice between dialling and
        // showing the number follows the platform's state at that time.
        if (!platform().dialer.available) {
          showHotline(hotline);
          return;
        }
        // a dialler that refuses: nothing to show
        void Background.run('dialling the hotline', () => platform().dialer.dial(hotline));
      },
    }];
  }

  build(): ReactNode {
    // The resulting 12 or 16 still passes through `tp` before it reaches the caption's style.
    const size = captionSizeFor(columnWidthPx());
    // Read from the same setting as in `_bulidListView`, so the card's link and its click lead to
    // the same number.
    const hotline = ServerSettings.current().serviceHotline;
    const dialer = platform().dialer;
    return (
      <div data-testid="customer-service-page" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', minHeight: '100dvh', background: Constants.COLOR_LIGHT_GREY }}>
        <GeneralAppBar leading={<BackLeading text={I18n.textOf('app_home')} onTap={() => Navigator.pop()} />} title={I18n.textOf('home_custom')} />
        <div data-testid="service-grid" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: lp(12), padding: lp(12) }}>
          {this._bulidListView().map((entry) => (
            <a
              key={entry.title}
              // no link where nothing dials: a desktop browser would ask which program opens it
              href={dialer.available ? dialer.link(hotline) : undefined}
              role={dialer.available ? undefined : 'button'}
              tabIndex={0}
              data-testid="service-card"
              onClick={(e) => {
                // Without this the browser would follow the `tel:` link as well, and one click
                // would start two calls, one by the link and one through `onTop`.
                e.preventDefault();
                entry.onTop();
              }}
              style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: lp(8), padding: `${lp(16)} ${lp(8)}`, background: '#fff', borderRadius: lp(8), textDecoration: 'none', cursor: 'pointer' }}
            >
              <PhonePicture />
              <span style={{ fontSize: tp(size), color: argb(0xff333333), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{entry.title}</span>
            </a>
          ))}
        </div>
      </div>
    );
  }
}

export const CustomerServiceIndexPage = statefulPage<Record<string, never>, _CustomerServiceIndexState>(() => new _CustomerServiceIndexState());
