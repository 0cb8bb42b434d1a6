import { ServerSettings } from '../http/server-settings';
import { platform } from '../platform/platform';

/** The chat app's (WeChat's) registration; the sign-in flows build on it. */
export class WxAuth {
  static isInit = false;
  private static registering: Promise<void> | null = null;

  /** Registers the app with the SDK once per run, with the app id of the settings; later calls return at once. */
  static initWX(): Promise<void> {
    if (WxAuth.isInit) return Promise.resolve();
    WxAuth.registering ??= (async () => {
      try {
        await platform().chatApp.register(ServerSettings.current().wechatAppId);
        WxAuth.isInit = true;
      } finally {
        WxAuth.registering = null;
      }
    })();
    return WxAuth.registering;
  }

  static reset(): void {
    WxAuth.isInit = false;
    WxAuth.registering = null;
  }
}
