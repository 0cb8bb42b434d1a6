import type { AppInfo } from './app-info';
import type { AppUpdates } from './app-updates';
import type { BleCentral } from './ble-central';
import type { ChatAppSdk } from './chat-app-sdk';
import type { Clipboard } from './clipboard';
import type { DeviceInfo } from './device-info';
import type { Dialer } from './dialer';
import type { FilePicker } from './file-picker';
import type { FileStore } from './file-store';
import type { HttpClient } from './http-client';
import type { ImageEditor } from './image-editor';
import type { LocationService } from './location-service';
import type { MediaPicker } from './media-picker';
import type { MqttConnector } from './mqtt-connector';
import type { NetworkInterfaces } from './network-interfaces';
import type { QrScanner } from './qr-scanner';
import type { NativeCompanion } from './native-companion';
import type { PdfRenderer } from './pdf-renderer';
import type { Orientation } from './orientation';
import type { Permissions } from './permissions';
import type { Preferences } from './preferences';
import type { RasterPort } from './raster';
import type { SecureStore } from './secure-store';
import type { SpeechEngine } from './speech-engine';
import type { SqlDatabaseFactory } from './sql-database';
import type { ViewCapture } from './view-capture';

/** The adapters the app runs on. */
export interface PlatformSet {
  sql: SqlDatabaseFactory;
  preferences: Preferences;
  secureStore: SecureStore;
  speech: SpeechEngine;
  files: FileStore;
  /** Picks a file of the user's to read (bundle import). */
  filePicker: FilePicker;
  permissions: Permissions;
  deviceInfo: DeviceInfo;
  appInfo: AppInfo;
  orientation: Orientation;
  location: LocationService;
  /** The phone-side companion's computations (roughness). */
  companion: NativeCompanion;
  network: NetworkInterfaces;
  qrScanner: QrScanner;
  clipboard: Clipboard;
  /** The chat app (WeChat): login and share. */
  chatApp: ChatAppSdk;
  capture: ViewCapture;
  dialer: Dialer;
  /** Bluetooth LE central; a Node set has one only when it is given one. */
  ble?: BleCentral;
  http?: HttpClient;
  mqtt?: MqttConnector;
  /** Report pictures and the report font; a set without it draws no picture report. */
  raster?: RasterPort;
  /** Camera and gallery; without it a pick takes nothing. */
  media?: MediaPicker;
  /** The picture annotation editor. */
  imageEditor?: ImageEditor;
  /** Draws the pages of product documents. */
  pdf?: PdfRenderer;
  /** The app kept for offline starts, and new builds; a set without it runs as it was loaded. */
  updates?: AppUpdates;
}

let current: PlatformSet | null = null;

/** Sets the adapters once at start; tests may install again to start clean. */
export function installPlatform(set: PlatformSet): void {
  current = set;
}

export function platform(): PlatformSet {
  if (!current) throw new Error('platform not installed');
  return current;
}

/** Replaces some adapters of the installed set (tests). */
export function overridePlatform(parts: Partial<PlatformSet>): void {
  current = { ...platform(), ...parts };
}
