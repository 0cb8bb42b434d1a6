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
import { CameraQrScanner } from './web-camera-scanner';
import { WebClipboard } from './web-clipboard';
import { NotInstalledChatApp } from '../chat-app-sdk';
import { CanvasViewCapture } from './web-view-capture';
import { createWebDialer } from './web-dialer';
import { WebImageEditor } from './web-image-editor';
import { WebMediaPicker } from './web-media-picker';
import { PdfJsRenderer } from './web-pdf-renderer';

/** Set by the end-to-end tests before the page loads (an init script); absent for every user. */
interface TestHook {
  platform?: PlatformSet;
}

/** Installs the browser set. */
export function installWebPlatform(): PlatformSet {
  const files = new WebFileStore();
  const set: PlatformSet = {
    sql: new WebSqlFactory(),
    preferences: new LocalStoragePreferences(),
    secureStore: createSecureStore(),
    speech: new WebSpeech(),
    files,
    filePicker: new WebFilePicker(),
    permissions: new WebPermissions(),
    deviceInfo: new WebDeviceInfo(),
    appInfo: new WebAppInfo(),
    orientation: new WebOrientation(),
    location: new WebLocation(),
    companion: new WorkerCompanion(),
    raster: new WebRaster(),
    // a browser lists no network interfaces
    network: { list: async () => [] },
    qrScanner: new CameraQrScanner(),
    clipboard: new WebClipboard(),
    chatApp: new NotInstalledChatApp(),
    capture: new CanvasViewCapture(),
    dialer: createWebDialer(),
    http: new FetchHttpClient(),
    mqtt: new WebSocketMqttConnector(),
    ble: chooseBleCentral(globalThis.location?.search ?? ''),
    media: new WebMediaPicker(files),
    imageEditor: new WebImageEditor(files),
    pdf: new PdfJsRenderer(),
  };
  installPlatform(set);
  const hook = (globalThis as { __ondravelE2E?: TestHook }).__ondravelE2E;
  if (hook) hook.platform = set;
  return set;
}
