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
  FixedAppInfo, MemoryPreferences, MemorySecureStore, NodeFileStore, RecordingOrientation,
  RecordingSpeech, ScriptedDeviceInfo, ScriptedFilePicker, ScriptedLocation, ScriptedPermissions,
} from './node-adapters';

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

/** Installs the Node set: real SQLite and real files, scripted phone services. */
export function installNodePlatform(opts: NodePlatformOptions = {}): PlatformSet {
  const fileRoot = opts.fileRoot ?? fs.mkdtempSync(path.join(os.tmpdir(), 'ondravel-files-'));
  const set: PlatformSet = {
    sql: new NodeSqlFactory(opts.dbRoot ?? null, { latencyMs: opts.dbLatencyMs }),
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    speech: new RecordingSpeech(),
    files: new NodeFileStore(fileRoot),
    filePicker: new ScriptedFilePicker(),
    permissions: new ScriptedPermissions(),
    deviceInfo: new ScriptedDeviceInfo(),
    appInfo: new FixedAppInfo(),
    orientation: new RecordingOrientation(),
    location: new ScriptedLocation(),
    companion: new InProcessCompanion(),
    http: new FetchHttpClient(),
    mqtt: new TcpMqttConnector(),
    raster: new NodeRaster(),
  };
  if (opts.ble) set.ble = opts.ble;
  installPlatform(set);
  return set;
}
