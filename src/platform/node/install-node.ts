import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import type { BleCentral } from '../ble-central';
import { installPlatform, type PlatformSet } from '../platform';
import { NodeSqlFactory } from './node-sql';
import { FetchHttpClient } from '../http-fetch';
import { TcpMqttConnector } from './mqtt-tcp';
import { InProcessCompanion } from './in-process-companion';
import { NodeRaster } from './node-raster';
import {
  FixedAppInfo, MemoryPreferences, RecordingClipboard, ScriptedNetworkInterfaces, MemorySecureStore, NodeFileStore, RecordingOrientation,
  RecordingSpeech, ScriptedDeviceInfo, ScriptedFilePicker, ScriptedImageEditor, ScriptedLocation, ScriptedMediaPicker, ScriptedPermissions,
} from './node-adapters';
import { ScriptedQrScanner } from '../qr-scanner';
import { ScriptedPdfRenderer } from '../pdf-renderer';
import { ScriptedChatApp } from '../chat-app-sdk';
import { RecordingViewCapture } from '../view-capture';
import { RecordingDialer } from '../dialer';

export interface NodePlatformOptions {
  /** Folder for database files; null keeps every database in memory. */
  dbRoot?: string | null;
  /** Delay of every database answer in ms (see `NodeSqlOptions`); none unless given. */
  dbLatencyMs?: number;
  /** Root of the simulated phone folders; a fresh temp folder when absent. */
  fileRoot?: string;
  /** The Bluetooth central, usually a `SimBleCentral`; none unless given. */
  ble?: BleCentral;
}

/** The temp folders the installs made for their phone folders. */
const madeRoots: string[] = [];

/** Installs the Node set: real SQLite and real files, scripted phone services. */
export function installNodePlatform(opts: NodePlatformOptions = {}): PlatformSet {
  const fileRoot = opts.fileRoot ?? madeRoot();
  const files = new NodeFileStore(fileRoot);
  const set: PlatformSet = {
    sql: new NodeSqlFactory(opts.dbRoot ?? null, { latencyMs: opts.dbLatencyMs }),
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    speech: new RecordingSpeech(),
    files,
    filePicker: new ScriptedFilePicker(),
    permissions: new ScriptedPermissions(),
    deviceInfo: new ScriptedDeviceInfo(),
    appInfo: new FixedAppInfo(),
    orientation: new RecordingOrientation(),
    location: new ScriptedLocation(),
    companion: new InProcessCompanion(),
    network: new ScriptedNetworkInterfaces(),
    qrScanner: new ScriptedQrScanner(),
    clipboard: new RecordingClipboard(),
    chatApp: new ScriptedChatApp(),
    capture: new RecordingViewCapture(),
    dialer: new RecordingDialer(),
    http: new FetchHttpClient(),
    mqtt: new TcpMqttConnector(),
    raster: new NodeRaster(),
    media: new ScriptedMediaPicker(files),
    imageEditor: new ScriptedImageEditor(files),
    pdf: new ScriptedPdfRenderer(),
  };
  if (opts.ble) set.ble = opts.ble;
  installPlatform(set);
  return set;
}

function madeRoot(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'ondravel-files-'));
  madeRoots.push(root);
  return root;
}

/** Deletes the temp folders the installs made; a given `fileRoot` is the caller's to remove. */
export function removeMadeFileRoots(): void {
  for (const root of madeRoots.splice(0)) fs.rmSync(root, { recursive: true, force: true });
}
