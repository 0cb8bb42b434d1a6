import defaults from './server-settings.defaults.json';
import type { Preferences } from '../platform/preferences';

/**
 * Where the maker's server and push broker are, and the broker account.
 * The defaults (server-settings.defaults.json) point at the stand-in server
 * on loopback; a deployment overrides them at start, from the preferences
 * key `ServerSettings.PREFERENCES_KEY` or through `configure`.
 * Nothing here is ever printed: the broker password is a secret.
 */
export interface ServerSettingValues {
  /** Absolute address whose path ends in "/vants/api-messure/". */
  serverBaseUrl: string;
  /** Host of the broker's TCP listener. */
  brokerAddress: string;
  brokerPort: number;
  /** The broker's WebSocket address, for the browser; "wss:" wherever the broker offers it. */
  brokerWebSocketUrl: string;
  brokerUserName: string;
  brokerPassword: string;
  /** The app's id at the chat app's open platform (public; it registers the SDK). */
  wechatAppId: string;
  /** The customer-service hotline the service page dials. */
  serviceHotline: string;
}

const KEYS: (keyof ServerSettingValues)[] = [
  'serverBaseUrl', 'brokerAddress', 'brokerPort', 'brokerWebSocketUrl', 'brokerUserName', 'brokerPassword', 'wechatAppId', 'serviceHotline',
];

function checked(values: ServerSettingValues): ServerSettingValues {
  const base = new URL(values.serverBaseUrl);
  if (base.protocol !== 'http:' && base.protocol !== 'https:') throw new Error('server base address must be http or https');
  const ws = new URL(values.brokerWebSocketUrl);
  if (ws.protocol !== 'ws:' && ws.protocol !== 'wss:') throw new Error('broker WebSocket address must be ws or wss');
  if (!Number.isInteger(values.brokerPort) || values.brokerPort <= 0 || values.brokerPort > 65535) {
    throw new Error('broker port out of range');
  }
  if (values.brokerAddress.trim() === '') throw new Error('broker address is empty');
  const serverBaseUrl = values.serverBaseUrl.endsWith('/') ? values.serverBaseUrl : values.serverBaseUrl + '/';
  return { ...values, serverBaseUrl };
}

export class ServerSettings {
  static readonly PREFERENCES_KEY = 'server_settings';
  private static values: ServerSettingValues = checked({ ...(defaults as ServerSettingValues) });

  static current(): Readonly<ServerSettingValues> {
    return ServerSettings.values;
  }

  /** The networked-gauge API sits under the base address followed by "4g/". */
  static networkedGaugeBaseUrl(): string {
    return ServerSettings.values.serverBaseUrl + '4g/';
  }

  /** Replaces the given settings; throws, changing nothing, when one is malformed. */
  static configure(changes: Partial<ServerSettingValues>): void {
    const next = { ...ServerSettings.values };
    for (const key of KEYS) {
      const value = changes[key];
      if (value === undefined) continue;
      if (typeof value !== typeof defaults[key]) throw new Error(`setting ${key} has the wrong type`);
      (next as Record<string, unknown>)[key] = value;
    }
    ServerSettings.values = checked(next);
  }

  /**
   * Applies the overrides stored as a JSON object under the preferences key;
   * a missing or unreadable entry keeps the settings as they are. The
   * preferences must be loaded.
   */
  static loadFromPreferences(preferences: Preferences): boolean {
    const text = preferences.getString(ServerSettings.PREFERENCES_KEY);
    if (!text) return false;
    try {
      const stored: unknown = JSON.parse(text);
      if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return false;
      ServerSettings.configure(stored as Partial<ServerSettingValues>);
      return true;
    } catch {
      console.warn('server settings in the preferences are unreadable; keeping the current ones');
      return false;
    }
  }

  static reset(): void {
    ServerSettings.values = checked({ ...(defaults as ServerSettingValues) });
  }
}
