import { installPlatform, type PlatformSet } from '../platform';
import { WebAppInfo, WebDeviceInfo, WebOrientation } from './web-device';
import { WebFileStore } from './web-file-store';
import { WebLocation } from './web-location';
import { WebPermissions } from './web-permissions';
import { LocalStoragePreferences } from './web-preferences';
import { createSecureStore } from './web-secure-store';
import { WebSpeech } from './web-speech';
import { WebSqlFactory } from './web-sql';
import { FetchHttpClient } from '../http-fetch';
import { WebSocketMqttConnector } from './mqtt-ws';
import type { BleCentral } from '../ble-central';
import { SimBleCentral } from '../sim/sim-central';
import { WebBluetoothCentral } from './web-bluetooth-central';

/** Set by the end-to-end tests before the page loads (an init script); absent for every user. */
interface TestHook {
  platform?: PlatformSet;
}

/**
 * Real instruments through Web Bluetooth; the simulated instruments when the
 * browser has no Web Bluetooth or the address asks for them with `sim=1`.
 */
export function chooseBleCentral(search: string, bluetooth = WebBluetoothCentral.browserBluetooth()): BleCentral {
  const wantsSim = new URLSearchParams(search).get('sim') === '1';
  if (wantsSim || !bluetooth) return new SimBleCentral(undefined, { demoReadings: true });
  return new WebBluetoothCentral(bluetooth);
}

/** Installs the browser set. */
export function installWebPlatform(): PlatformSet {
  const set: PlatformSet = {
    sql: new WebSqlFactory(),
    preferences: new LocalStoragePreferences(),
    secureStore: createSecureStore(),
    speech: new WebSpeech(),
    files: new WebFileStore(),
    permissions: new WebPermissions(),
    deviceInfo: new WebDeviceInfo(),
    appInfo: new WebAppInfo(),
    orientation: new WebOrientation(),
    location: new WebLocation(),
    http: new FetchHttpClient(),
    mqtt: new WebSocketMqttConnector(),
    ble: chooseBleCentral(globalThis.location?.search ?? ''),
  };
  installPlatform(set);
  const hook = (globalThis as { __ondravelE2E?: TestHook }).__ondravelE2E;
  if (hook) hook.platform = set;
  return set;
}
