import type { ReactNode } from 'react';
import { I18n } from '../i18n/i18n';
import { lp, tp } from './design-size';
import { Overlay, type OverlayHandle } from './overlay';
import { Spinner } from './spinner';

export interface ShowLoadingOptions {
  loadingText?: string;
  /** Runs after the overlay closed itself at its time-out. */
  timeoutCallbackFun?: () => void;
}

/**
 * The blocking loading overlay. One overlay is current; `dismiss` closes it. Closing removes
 * this overlay only, whatever dialog or page has been opened above it meanwhile.
 */
export class LoadingDialogUtils {
  private static current: LoadingDialogUtils | null = null;

  private closeAction: (() => void) | null = null;
  closed = false;
  ready = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private handle: OverlayHandle | null = null;
  private settle: (() => void) | null = null;
  // set by a dismiss that came before the overlay was on screen: that is not a time-out
  private dismissedEarly = false;

  private constructor(
    public loadingText: string,
    public timeout: number,
    readonly timeoutCallbackFun: (() => void) | undefined,
  ) {}

  /** Shows the overlay; a time-out of 1 s or more closes it by itself. Completes once it is on screen. */
  static showLoading(timeout: number, opts: ShowLoadingOptions = {}): Promise<void> {
    const previous = LoadingDialogUtils.current;
    if (previous && !previous.closed) previous.close();
    const text = opts.loadingText ?? I18n.textOf('commonWaiting');
    const overlay = new LoadingDialogUtils(text, timeout, opts.timeoutCallbackFun);
    LoadingDialogUtils.current = overlay;
    const shown = new Promise<void>((resolve) => {
      overlay.settle = resolve;
    });
    overlay.handle = Overlay.insert({
      render: () => <LoadingView text={overlay.loadingText} />,
      onMount: () => overlay.built(),
      onUnmount: () => overlay.cancelTimer(),
    });
    return shown;
  }

  /** Closes the current overlay. Before it is on screen, it closes one second after it appears. */
  static dismiss(): void {
    const overlay = LoadingDialogUtils.current;
    if (!overlay || overlay.closed) return;
    if (overlay.closeAction) {
      overlay.closeAction();
      return;
    }
    overlay.timeout = 1;
    overlay.dismissedEarly = true;
  }

  /** Replaces the open overlay's text, as a download's progress. */
  static updateText(text: string): void {
    const overlay = LoadingDialogUtils.current;
    if (!overlay || overlay.closed) return;
    overlay.loadingText = text;
    overlay.handle?.markNeedsBuild();
  }

  /** Test hook: the current overlay, open or closed. */
  static get currentOverlay(): LoadingDialogUtils | null {
    return LoadingDialogUtils.current;
  }

  static reset(): void {
    const overlay = LoadingDialogUtils.current;
    if (overlay && !overlay.closed) overlay.close();
    LoadingDialogUtils.current = null;
  }

  private built(): void {
    if (this.closed) return;
    this.closeAction = () => this.close();
    this.ready = true;
    this.settle?.();
    if (this.timeout >= 1) {
      this.timer = setTimeout(() => {
        this.timer = null;
        if (this.closed) return;
        this.close();
        if (!this.dismissedEarly) this.timeoutCallbackFun?.();
      }, this.timeout * 1000);
    }
  }

  private close(): void {
    this.closed = true;
    this.cancelTimer();
    this.handle?.remove();
    this.settle?.();
  }

  private cancelTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

function LoadingView({ text }: { text: string }): ReactNode {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-busy="true"
      style={{ position: 'fixed', inset: 0, zIndex: 2000, background: 'rgba(0,0,0,0.54)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        style={{
          width: lp(275),
          height: lp(150),
          marginBottom: lp(100),
          marginLeft: lp(5),
          marginRight: lp(5),
          boxSizing: 'border-box',
          background: '#fff',
          borderRadius: lp(8),
          paddingTop: lp(10),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Spinner />
        <div style={{ marginTop: lp(20), padding: lp(5), fontSize: tp(14), textAlign: 'center', color: '#333', whiteSpace: 'pre-wrap' }}>{text}</div>
      </div>
    </div>
  );
}

/** The inline loading row at the end of lists that load more on demand. */
export class LoadingWidgetUtils {
  static getLoadingWidget(): ReactNode {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', padding: lp(10) }}>
        <span style={{ fontSize: tp(16), color: '#333', marginRight: lp(8) }}>加载中...</span>
        <Spinner size={16} stroke={1.5} color="#666" />
      </div>
    );
  }
}
