import type { DeviceUser } from '../database/entity/device-user';

/**
 * What device screens need of the root model: the paired instruments and their changes. The
 * root model lives in the app, above these screens, so it hands itself over here when the UI
 * creates it.
 */
export interface PairedDevices {
  /** Paired instruments of the current user, newest connection first. */
  readonly deviceUserList: readonly DeviceUser[];
  updateDeviceUserList(): Promise<void>;
  addListener(listener: () => void): () => void;
}

let held: PairedDevices | null = null;

/** Set by the root model when it is made; null when it is forgotten. */
export function holdPairedDevices(model: PairedDevices | null): void {
  held = model;
}

/** The root model the UI holds; none before the UI starts. */
export function pairedDevices(): PairedDevices | null {
  return held;
}
