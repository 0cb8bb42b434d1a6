/**
 * The phone's Bluetooth LE central as the instrument link uses it. UUIDs are
 * full 128-bit texts in lower case with dashes ("0000ffe9-0000-1000-8000-00805f9b34fb"),
 * so the link can match them by prefix. Byte lists are integers 0 to 255.
 */

/** Adapter states; the link acts on `on` and `off` and ignores the rest. */
export type BleAdapterState = 'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

export type BleConnectionState = 'connecting' | 'connected' | 'disconnecting' | 'disconnected';

/** A listener registration; `cancel` stops further calls and may be called twice. */
export interface BleSubscription {
  cancel(): void;
}

export interface BleDevice {
  /** Stable text id of the device on this phone (the key of the scan map). */
  readonly id: string;
  /** Advertised name; empty when it advertises none. */
  readonly name: string;
}

export interface BleScanResult {
  readonly device: BleDevice;
  /** Signal strength in dBm; `RSSI_UNKNOWN` where the platform reports none. */
  readonly rssi: number;
}

export const RSSI_UNKNOWN = -127;

/**
 * Which advertised names the link will accept. Centrals that can scan freely
 * ignore it (the link filters every result itself); a central that can only
 * offer a chooser builds the chooser's filter from it.
 */
export interface BleScanOptions {
  /** Names beginning with one of these are wanted; empty: none is. */
  namePrefixes: readonly string[];
  /** Names beginning with one of these are not, even when a prefix above matches. */
  excludedNamePrefixes: readonly string[];
}

export interface BleCharacteristic {
  readonly uuid: string;
  readonly serviceUuid: string;
  readonly deviceId: string;
}

export interface BleService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface BleConnectOptions {
  /** The platform gives up the attempt after this long and rejects. */
  timeoutMs: number;
  /** The link always connects with this off. */
  autoConnect: boolean;
}

export interface BleWriteOptions {
  withResponse: boolean;
}

export interface BleCentral {
  /** True for a device that is a simulated instrument (centrals without simulation leave it out). */
  isSimulated?(deviceId: string): boolean;
  /** Asks a simulated instrument for one reading, as an impact gives one; false when it cannot. */
  requestReading?(deviceId: string): boolean;
  /** Adapter-state stream; the first call of the listener carries the current state. */
  onAdapterState(listener: (state: BleAdapterState) => void): BleSubscription;
  isOn(): Promise<boolean>;
  isScanning(): boolean;
  /**
   * Starts a scan without a service filter; each device is reported once per
   * scan. Resolves once the scan runs.
   */
  startScan(onResult: (result: BleScanResult) => void, options?: BleScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  /** Devices that the phone holds connected now, whoever connected them. */
  connectedDevices(): Promise<BleDevice[]>;
  /** Resolves when connected; rejects on failure or after `timeoutMs`. */
  connect(device: BleDevice, options: BleConnectOptions): Promise<void>;
  connectionState(device: BleDevice): Promise<BleConnectionState>;
  /** Connection-state stream; the first call of the listener carries the current state. */
  onConnectionState(device: BleDevice, listener: (state: BleConnectionState) => void): BleSubscription;
  disconnect(device: BleDevice): Promise<void>;
  /** Services in discovery order, each with its characteristics. */
  discoverServices(device: BleDevice): Promise<BleService[]>;
  setNotify(characteristic: BleCharacteristic, enabled: boolean): Promise<void>;
  /** Value stream of a notifying characteristic; one call per notification. */
  onValue(characteristic: BleCharacteristic, listener: (value: number[]) => void): BleSubscription;
  /** Resolves when the write is done (acknowledged, when with response). */
  write(characteristic: BleCharacteristic, value: readonly number[], options: BleWriteOptions): Promise<void>;
}
