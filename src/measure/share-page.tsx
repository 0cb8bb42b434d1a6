/** Live sharing: the switch at the server, and the share link as a QR code, a copy, a picture and a chat message. */
import { publishedMessage } from '../common/published-message';
import { useEffect, useRef, type ReactNode } from 'react';
import QRCode from 'qrcode';
import { Background } from '../common/background';
import { Community } from '../common/community';
import { Constants, argb } from '../common/constants';
import { columnWidthPx, lp, tp } from '../common/design-size';
import { AlertDialogUtils } from '../common/dialogs';
import { BackLeading, GeneralAppBar } from '../common/general-app-bar';
import { LoadingDialogUtils } from '../common/loading-dialog-utils';
import { Navigator } from '../common/navigator';
import { PageState, statefulPage } from '../common/page-state';
import { Toast } from '../common/toast';
import { PelqPlugin } from '../companion/pelq-plugin';
import { DateCommon } from '../database/util/date-common';
import { LoginInfo } from '../http/login-info';
import { SHARE_DATA_PATH } from '../http/routes/device-routes';
import { measureRoutes } from '../http/routes/measure-routes';
import { callRoute } from '../http/routes/route';
import { ServerSettings } from '../http/server-settings';
import { I18n } from '../i18n/i18n';
import { platform } from '../platform/platform';
import { WeChatShare } from '../user/wechat-share';
import { RowSwitch } from '../common/row-switch';
import { setShare } from '../common/session';

const SWITCH_OVERLAY_S = 60;
/**
 * Captured pixels per layout pixel: an area 300 wide gives a picture 900 wide, sharper than the
 * screen's own layout size.
 */
const CAPTURE_PIXEL_RATIO = 3;
/**
 * In the same design units as the code's width. The logo hides 1/25 of a 250 box (50 × 50 of 250 ×
 * 250) and 1/36 of a 300 box, so scanning leans on the QR code's error correction.
 */
const LOGO_SIZE = 50;

/** The QR code's width: 300 on a screen at least 414 wide, else 250. */
export function qrSizeFor(screenWidth: number): number {
  return screenWidth >= 414 ? 300 : 250;
}

/**
 * btoa accepts only characters up to 0xFF, so the text is first turned into UTF-8 bytes and each
 * byte into one character. "é" becomes the bytes C3 A9 and then "w6k="; given to btoa directly, a
 * character beyond 0xFF would throw.
 */
function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/**
 * The share link: the server base, the share page's path and the Base64 of the opening time,
 * the share id, the user id and the language flag, joined by "&". The session token is
 * never part of it.
 */
export function composeShareLink(openedAt: string, shareId: string, userId: string, language: number): string {
  // Readers find the fields by position, so a missing share id is written as "0" and the list
  // keeps its four places.
  return ServerSettings.current().serverBaseUrl + SHARE_DATA_PATH + base64Utf8([openedAt, shareId || '0', userId, String(language)].join('&'));
}

/** The file a QR picture is saved under: the minute of saving, PNG data under ".jpg". */
export function qrImageName(minute: string): string {
  // The minute 202612270010 gives "202612270010.jpg", so two pictures saved within one minute get
  // the same name.
  return `${minute}.jpg`;
}

export interface SharePageProps {
  /** The measuring page's share-status callback. */
  callback: () => void;
}

/**
 * Holds the link and the page's own life cycle. Whether sharing is on, and under which id, stays
 * in the session and is read through Community, so a switch has to update the session before the
 * link is composed again.
 */
export class SharePageState extends PageState<SharePageProps> {
  /**
   * The one source for the QR code, the copy and the chat message. It is replaced as a whole by
   * composeLink, never edited in place.
   */
  shareUrl = '';
  /**
   * Taken once in initState, so a link composed again after a switch still carries the time the
   * page was opened.
   */
  private openedAt = '';
  /** The area the QR picture is taken of. */
  qrArea: HTMLElement | null = null;
  /**
   * Set on dispose. A reply may arrive after the page has left; it still updates the session and
   * the link, but must not ask for a redraw.
   */
  private gone = false;

  /**
   * Derived on each read, so the link area follows the session without a second flag to keep in
   * step.
   */
  get hideLink(): boolean {
    return !Community.isShareOpen;
  }

  initState(): void {
    // Has to come before composeLink, which puts this time in the link.
    this.openedAt = DateCommon.getNowDateStr();
    this.composeLink();
  }

  dispose(): void {
    this.gone = true;
  }

  private composeLink(): void {
    this.shareUrl = composeShareLink(this.openedAt, Community.shareId, DateCommon.getCurrentUserId(), Community.systemLanguage);
    if (!this.gone) this.setState();
  }

  /** Switches sharing at the server; only a reply with code 3 changes anything. */
  async changeShare(on: boolean): Promise<void> {
    // Not awaited, so the request starts at once. Both outcomes of the request dismiss the
    // overlay. The time-out callback only shows a toast; it does not cancel the request.
    void LoadingDialogUtils.showLoading(SWITCH_OVERLAY_S, {
      timeoutCallbackFun: () => void Toast.toast(I18n.textOf('commonConnectError')),
    });
    const request = { loginInfo: LoginInfo.forCurrentUser().toJson(), userId: DateCommon.getCurrentUserId(), isOpen: on };
    await callRoute(measureRoutes.uploadShareStatus, request, {
      context: this,
      // Only the overlay is cleared here; session, link and callback stay as they were.
      fail: () => LoadingDialogUtils.dismiss(),
      done: (reply) => {
        LoadingDialogUtils.dismiss();
        // Without a usable reply the method ends before any session change, so the switch keeps
        // its old position.
        if (!reply) return;
        if (on) {
          // a link without its share id would open nothing
          if (reply.shareId === null) {
            // This return comes before `isShareOpen` is set, so the link area stays hidden and the
            // callback does not run.
            console.error('share switched on without a share id');
            return;
          }
          setShare({ shareId: reply.shareId });
        } else {
          // Switching off replaces the id too, so the link composed below no longer carries the
          // one just closed.
          setShare({ shareId: '' });
        }
        // The order matters: composeLink reads the id from the session and redraws with the new
        // switch state, and the callback comes last so that the measuring page finds everything in
        // place.
        setShare({ isShareOpen: on });
        this.composeLink();
        this.props.callback();
      },
    });
  }

  async copyLink(): Promise<void> {
    try {
      await platform().clipboard.writeText(this.shareUrl);
    } catch (e) {
      // Ends before the alert, so the success message appears only after a write that went
      // through.
      console.error('link not copied:', e instanceof Error ? e.name : String(e));
      return;
    }
    AlertDialogUtils.showAlert(I18n.textOf('commonTips'), I18n.textOf('measureShareSaveClipboardSuccessTip'));
  }

  /** Saves the QR area as a picture in the export folder; any failure ends it silently. Returns the path. */
  async saveImage(): Promise<string | null> {
    try {
      // Asked before the capture, so a refusal costs no picture and creates no folder.
      if (!(await Community.checkPermissionHandler())) return null;
      // `qrArea` is filled by the ref in build, so it is set only while the link area is on
      // screen. The capture takes in the logo, which lies over the canvas inside that area.
      const png = await platform().capture.capturePng(this.qrArea, CAPTURE_PIXEL_RATIO);
      const files = platform().files;
      const folder = await files.exportDir();
      // The folder is made before the write, which needs it to exist.
      await files.mkdirs(folder);
      const path = `${folder}/${qrImageName(DateCommon.getNowDateMinStr())}`;
      await files.writeFile(path, png);
      // Not awaited: the picture is already stored, so the alert and the returned path do not
      // depend on how the scan ends.
      void Background.run('making the QR picture visible', () => PelqPlugin.scanFile(path));
      AlertDialogUtils.showAlert(I18n.textOf('commonTips'), publishedMessage(path, 'download'));
      return path;
    } catch (e) {
      console.error('QR picture not saved:', e instanceof Error ? e.message : String(e));
      return null;
    }
  }

  shareToWeChat(): void {
    void Background.run('WeChat share', () => WeChatShare.weChatShareText(this, this.shareUrl));
  }

  build(): ReactNode {
    const button = { width: `calc(100% - ${lp(48)})`, margin: `${lp(8)} auto 0`, display: 'block', padding: `${lp(10)} 0`, border: 'none', borderRadius: lp(6), background: Constants.COLOR_THEME, color: '#fff', fontSize: tp(15), fontFamily: 'inherit', cursor: 'pointer' };
    // Worked out on every draw, so a changed column width takes effect at the next one. The result
    // is in design units and passes through lp before it becomes a CSS size.
    const size = qrSizeFor(columnWidthPx());
    return (
      <div data-testid="share-page" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', minHeight: '100dvh', background: Constants.COLOR_LIGHT_GREY }}>
        <GeneralAppBar leading={<BackLeading text="" onTap={() => Navigator.pop()} />} title={I18n.textOf('measureShareHead')} />
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', background: '#fff', padding: `${lp(12)} ${lp(16)}` }}>
          <span style={{ fontSize: tp(16), color: argb(0xff333333) }}>{I18n.textOf('measureShareOpen')}</span>
          <RowSwitch checked={Community.isShareOpen} onChange={(on) => void Background.run('share switch', () => this.changeShare(on))} label={I18n.textOf('measureShareOpen')} />
        </div>
        {this.hideLink ? null : (
          <div data-testid="share-link-area" style={{ padding: `${lp(16)} 0` }}>
            <div
              ref={(el) => void (this.qrArea = el)}
              data-testid="share-qr"
              style={{ position: 'relative', width: lp(size), height: lp(size), margin: '0 auto', background: '#fff' }}
            >
              <QrImage text={this.shareUrl} />
              <img
                alt=""
                src={SHARE_LOGO}
                style={{ position: 'absolute', left: '50%', top: '50%', width: lp(LOGO_SIZE), height: lp(LOGO_SIZE), transform: 'translate(-50%, -50%)' }}
              />
            </div>
            <button type="button" data-testid="share-copy" style={button} onClick={() => void Background.run('copy link', () => this.copyLink())}>{I18n.textOf('measureShareSaveClipboard')}</button>
            <button type="button" data-testid="share-save" style={button} onClick={() => void Background.run('save QR picture', () => this.saveImage())}>{I18n.textOf('measureShareSaveImage')}</button>
            <button type="button" data-testid="share-wechat" style={button} onClick={() => this.shareToWeChat()}>{I18n.textOf('measure_share_link_to_wechat')}</button>
          </div>
        )}
      </div>
    );
  }
}

/** The app's mark in the QR code's centre. */
const SHARE_LOGO = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 50 50"><rect width="50" height="50" rx="8" fill="#fff"/>'
  + '<rect x="4" y="4" width="42" height="42" rx="6" fill="#014099"/><path d="M15 33V17h6l4 9 4-9h6v16h-5v-8l-3.5 8h-3L20 25v8z" fill="#fff"/></svg>',
);

/** The QR code of a text, drawn on a canvas that fills its box. */
function QrImage({ text }: { text: string }): ReactNode {
  const ref = useRef<HTMLCanvasElement | null>(null);
  // Runs after the canvas is in the page, since its width has to be measured, and again only when
  // the text changes, as after a switch that gives a new link.
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    // One canvas pixel per device pixel keeps the modules sharp: a box 300 wide at ratio 2 is
    // drawn at 600. A box not laid out yet measures 0, and 300 is used instead.
    const px = Math.round(canvas.getBoundingClientRect().width * (window.devicePixelRatio || 1)) || 300;
    QRCode.toCanvas(canvas, text, { width: px, margin: 1 })
      .then(() => {
        // The library writes its drawing size into the canvas style. At 600 drawn pixels the code
        // would overflow a box 300 wide, so the style is set back to fill it.
        canvas.style.width = '100%';
        canvas.style.height = '100%';
      })
      .catch((e: unknown) => console.error('QR code not drawn:', e instanceof Error ? e.message : String(e)));
  }, [text]);
  return <canvas ref={ref} data-testid="share-qr-canvas" style={{ width: '100%', height: '100%', display: 'block' }} />;
}

/**
 * Given as a factory, so a fresh state is made at each call and no link or opening time is carried
 * over.
 */
export const SharePage = statefulPage<SharePageProps, SharePageState>(() => new SharePageState());
