import { version as packageVersion } from '../../../package.json';
import type { AppInfo } from '../app-info';
import type { DeviceInfo } from '../device-info';
import type { Orientation } from '../orientation';

/** A browser exposes no build information like a phone's, so the map is empty and has no SDK level. */
export class WebDeviceInfo implements DeviceInfo {
  async read(): Promise<Record<string, unknown>> {
    return {};
  }
  platform(): string {
    return 'web';
  }
  localeLanguage(): string {
    const tag = globalThis.navigator?.language || 'zh';
    return tag.split(/[-_]/)[0].toLowerCase();
  }
}

/** The version is the package's, fixed into the bundle when it is built. */
export class WebAppInfo implements AppInfo {
  async version(): Promise<string> {
    return packageVersion;
  }
  appName(): string {
    return 'Ondravel';
  }
}

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

/** Display modes in which a browser lets a page lock the orientation. */
const LOCKABLE_MODES = ['(display-mode: fullscreen)', '(display-mode: standalone)'];

export class WebOrientation implements Orientation {
  private wanted = false;
  private sentinel: WakeLockSentinel | null = null;
  private listening = false;
  private watching = false;

  /**
   * Most browsers allow the lock only in full screen or an installed app, so it is tried
   * at once and again whenever the page enters one of them; a refusal changes nothing.
   */
  async lockPortrait(): Promise<void> {
    this.watchLockableModes();
    await this.tryLock();
  }

  private async tryLock(): Promise<void> {
    const o = globalThis.screen?.orientation as LockableOrientation | undefined;
    if (!o?.lock) return;
    try {
      await o.lock('portrait');
    } catch (e) {
      console.debug(`Screen: portrait not locked (${(e as Error)?.name ?? e}).`);
    }
  }

  private watchLockableModes(): void {
    if (this.watching) return;
    this.watching = true;
    const doc = globalThis.document;
    doc?.addEventListener?.('fullscreenchange', () => {
      if (doc.fullscreenElement) void this.tryLock();
    });
    for (const query of LOCKABLE_MODES) {
      const media = globalThis.matchMedia?.(query);
      media?.addEventListener?.('change', (e) => {
        if (e.matches) void this.tryLock();
      });
    }
  }

  async keepScreenOn(on: boolean): Promise<void> {
    this.wanted = on;
    if (!on) {
      const s = this.sentinel;
      this.sentinel = null;
      await s?.release().catch(() => undefined);
      return;
    }
    if (!this.listening) {
      // The browser drops the lock whenever the page is hidden; take it again on return.
      this.listening = true;
      document.addEventListener('visibilitychange', () => {
        if (this.wanted && document.visibilityState === 'visible') void this.acquire();
      });
    }
    await this.acquire();
  }

  private async acquire(): Promise<void> {
    if (!this.wanted || (this.sentinel && !this.sentinel.released)) return;
    if (!('wakeLock' in navigator)) return;
    try {
      this.sentinel = await navigator.wakeLock.request('screen');
    } catch (e) {
      console.info(`Screen: cannot keep the screen on (${(e as Error)?.name ?? e}).`);
    }
  }
}
