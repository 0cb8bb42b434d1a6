/** The QR scanner page: the camera view and the torch, handing each decoded text to its owner. */
import type { ReactNode } from 'react';
import { Background } from '../../common/background';
import { Constants, argb } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { GeneralAppBar } from '../../common/general-app-bar';
import { Navigator } from '../../common/navigator';
import type { ScanControl, ScanOwner } from '../../common/page-keys';
import { PageState, statefulPage } from '../../common/page-state';
import { I18n } from '../../i18n/i18n';
import { platform } from '../../platform/platform';
import type { QrScanSession } from '../../platform/qr-scanner';

/** What the owner's check asks of the scanner page. */
export const SCAN_CLOSE = 1;
/**
 * An answer that is neither of the two leaves the page open and does not resume the scan; the
 * owner can do that later through the state it received in onState.
 */
export const SCAN_RESUME = 2;

export type { ScanOwner };

export interface ScanPageProps {
  owner: ScanOwner;
  title: string;
  /** Receives the scanner page's state, so the owner can ask it to scan again. */
  onState?: (state: ScanControl) => void;
}

/**
 * Side of the square camera view in design units; lp converts it for the screen.
 */
const VIEW_SIZE = 250;

export class ScanState extends PageState<ScanPageProps> implements ScanControl {
  /** The camera view's controller, once it runs. */
  controller: QrScanSession | null = null;
  /**
   * True until the torch button is first pressed. Until then build looks up the label itself,
   * because lightText starts empty.
   */
  firstBuild = true;
  /** 0 off, 1 on. */
  light = 0;
  lightText = '';
  /**
   * The element the camera was started on. Once set it stays set, which keeps a second start from
   * happening.
   */
  private host: HTMLElement | null = null;
  /**
   * Tells a camera start that is still pending that the page has been closed in the meantime.
   */
  private gone = false;

  initState(): void {
    // The owner may hold this state before a camera session exists, so the methods reach the
    // controller through optional calls.
    this.props.onState?.(this);
  }

  dispose(): void {
    // Covers both cases: a running session is stopped right here, while one still starting finds
    // the flag set and is stopped by startCamera.
    this.gone = true;
    this.controller?.stop();
    this.controller = null;
  }

  /** The view's element: the camera starts there once. */
  attachView = (el: HTMLElement | null): void => {
    // React passes null when the element goes away. Being a field and not an inline function, the
    // callback also keeps its identity across redraws, so React does not detach and attach it each
    // time.
    if (!el || this.host) return;
    this.host = el;
    void Background.run('QR camera', () => this.startCamera(el));
  };

  async startCamera(host: HTMLElement | null): Promise<void> {
    // Opening the camera takes time, and the page can be closed during this wait.
    const session = await platform().qrScanner.start(host, (text) => this.onCaptured(text));
    // Without this check a session that arrives after dispose would keep the camera running with
    // nobody holding a reference to stop it.
    if (this.gone) session.stop();
    else this.controller = session;
  }

  onCaptured(text: string): void {
    this.setState();
    this.setScanResult(text);
  }

  /**
   * The owner judges the text and the page only obeys: the answer 1 closes it, 2 scans again.
   */
  setScanResult(text: string): void {
    const result = this.props.owner.checkQRCode(text);
    if (result === SCAN_CLOSE) this.close();
    else if (result === SCAN_RESUME) this.statScan();
  }

  /** Scans again; the label goes back to "on", whatever the torch is doing. */
  statScan(): void {
    this.light = 0;
    this.lightText = I18n.textOf('user_on_lights');
    this.controller?.resume();
    this.setState();
  }

  /**
   * The label names what the next press will do, not the present state: going from 0 to 1 shows
   * the "off" text. The page flips its own record and redraws first, then toggles the torch in the
   * background, so the button reacts at once.
   */
  changeLightState(): void {
    this.firstBuild = false;
    if (this.light === 1) {
      this.light = 0;
      this.lightText = I18n.textOf('user_on_lights');
    } else {
      this.light = 1;
      this.lightText = I18n.textOf('user_off_lights');
    }
    this.setState();
    void Background.run('torch', () => this.controller?.toggleTorch());
  }

  /**
   * Shared by the cancel button and the owner's close answer; the camera is stopped in dispose,
   * not here.
   */
  close(): void {
    Navigator.pop();
  }

  /**
   * One style object serves both buttons, so they cannot drift apart in look.
   */
  build(): ReactNode {
    const button = { padding: `${lp(8)} ${lp(16)}`, border: 'none', borderRadius: lp(4), background: Constants.COLOR_THEME, color: '#fff', fontSize: tp(15), fontFamily: 'inherit', cursor: 'pointer' };
    return (
      <div data-testid="scan-page" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', minHeight: '100dvh', background: '#fff' }}>
        <GeneralAppBar title={this.props.title} />
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: lp(16) }}>
          <div style={{ display: 'flex', gap: lp(16) }}>
            <button type="button" data-testid="scan-torch" style={button} onClick={() => this.changeLightState()}>
              {this.firstBuild ? I18n.textOf('user_on_lights') : this.lightText}
            </button>
            <button type="button" data-testid="scan-cancel" style={button} onClick={() => this.close()}>{I18n.textOf('commonCancel')}</button>
          </div>
          <div
            ref={this.attachView}
            data-testid="scan-view"
            style={{ width: lp(VIEW_SIZE), height: lp(VIEW_SIZE), background: argb(0xff222222), overflow: 'hidden' }}
          />
        </div>
      </div>
    );
  }
}

/**
 * The state is created through a factory, so nothing touches the camera while the module loads.
 */
export const ScanPage = statefulPage<ScanPageProps, ScanState>(() => new ScanState());
