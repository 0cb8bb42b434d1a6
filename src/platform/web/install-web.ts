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
import type { RasterPort } from '../raster';
import type { QrScanner } from '../qr-scanner';
import type { ImageEditor } from '../image-editor';
import type { FileStore } from '../file-store';
import { WebClipboard } from './web-clipboard';
import { NotInstalledChatApp } from '../chat-app-sdk';
import { CanvasViewCapture } from './web-view-capture';
import { createWebDialer } from './web-dialer';
import { WebMediaPicker } from './web-media-picker';
import { PdfJsRenderer } from './web-pdf-renderer';
import { ServiceWorkerUpdates } from './service-worker-updates';

/** Set by the end-to-end tests before the page loads (an init script); absent for every user. */
interface TestHook {
  platform?: PlatformSet;
}

/**
 * `load` run on the first call and shared by the later ones; a failed load is tried again
 * on the next call (offline, say).
 */
function onFirstCall<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    }));
}

// Adapters that only a screen opened later uses: their code loads when first called, not at start.

function lazyRaster(): RasterPort {
  const raster = onFirstCall(() => import('./web-raster').then((m) => new m.WebRaster()));
  return {
    create: async (width, height) => (await raster()).create(width, height),
    decode: async (bytes) => (await raster()).decode(bytes),
    fontBytes: async () => (await raster()).fontBytes(),
    subsetFont: async (text) => (await raster()).subsetFont(text),
  };
}

function lazyQrScanner(): QrScanner {
  const scanner = onFirstCall(() => import('./web-camera-scanner').then((m) => new m.CameraQrScanner()));
  return { start: async (host, onText) => (await scanner()).start(host, onText) };
}

function lazyImageEditor(files: FileStore): ImageEditor {
  const editor = onFirstCall(() => import('./web-image-editor').then((m) => new m.WebImageEditor(files)));
  return { edit: async (path, opts) => (await editor()).edit(path, opts) };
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
    raster: lazyRaster(),
    // a browser lists no network interfaces
    network: { list: async () => [] },
    qrScanner: lazyQrScanner(),
    clipboard: new WebClipboard(),
    chatApp: new NotInstalledChatApp(),
    capture: new CanvasViewCapture(),
    dialer: createWebDialer(),
    http: new FetchHttpClient(),
    mqtt: new WebSocketMqttConnector(),
    ble: chooseBleCentral(globalThis.location?.search ?? ''),
    media: new WebMediaPicker(files),
    imageEditor: lazyImageEditor(files),
    pdf: new PdfJsRenderer(),
    // the worker the build writes beside index.html; the dev server writes none
    updates: import.meta.env.PROD ? new ServiceWorkerUpdates(`${import.meta.env.BASE_URL}sw.js`) : undefined,
  };
  installPlatform(set);
  const hook = (globalThis as { __ondravelE2E?: TestHook }).__ondravelE2E;
  if (hook) hook.platform = set;
  return set;
}
