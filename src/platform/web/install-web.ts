import { installPlatform, type PlatformSet } from '../platform';
import { WebAppInfo, WebDeviceInfo, WebOrientation } from './web-device';
import { WebFilePicker } from './web-file-picker';
import { WebFileStore } from './web-file-store';
import { WebLocation } from './web-location';
import { WebPermissions } from './web-permissions';
import { LocalStoragePreferences } from './web-preferences';
import { createSecureStore } from './web-secure-store';
import { WebSpeech } from './web-speech';
import { WebSqlFactory } from './web-sql';
import { FetchHttpClient } from '../http-fetch';
import { WebSocketMqttConnector } from './mqtt-ws';
import { chooseBleCentral } from './choose-ble-central';
import { WorkerCompanion } from './web-companion';
import { WebRaster } from './web-raster';

/** Set by the end-to-end tests before the page loads (an init script); absent for every user. */
interface TestHook {
  platform?: PlatformSet;
}

/** Installs the browser set. */
export function installWebPlatform(): PlatformSet {
  const set: PlatformSet = {
    sql: new WebSqlFactory(),
    preferences: new LocalStoragePreferences(),
    secureStore: createSecureStore(),
    speech: new WebSpeech(),
    files: new WebFileStore(),
    filePicker: new WebFilePicker(),
    permissions: new WebPermissions(),
    deviceInfo: new WebDeviceInfo(),
    appInfo: new WebAppInfo(),
    orientation: new WebOrientation(),
    location: new WebLocation(),
    companion: new WorkerCompanion(),
    raster: new WebRaster(),
    http: new FetchHttpClient(),
    mqtt: new WebSocketMqttConnector(),
    ble: chooseBleCentral(globalThis.location?.search ?? ''),
  };
  installPlatform(set);
  const hook = (globalThis as { __ondravelE2E?: TestHook }).__ondravelE2E;
  if (hook) hook.platform = set;
  return set;
}
