// What the link and the instrument helpers beside it keep in the database: event-log rows, the
// paired-instrument row and the connection row. Storage sits above the link, so the app's start-up
// hands the stores down (src/app/link-stores.ts; test/setup.ts installs the same). Until then every
// write fails, and the failure is reported where the write is awaited or run in the background.
import type { PairedRow, StatusRecord } from '../../common/link-port';
import type { RowId } from '../row-id';

/** The paired-instrument row's fields that come from the connection itself. */
export interface PairedFacts {
  devicesn: string;
  deviceUuid: string | null;
  deviceName: string | null;
  deviceModel: string;
  devicaCate: string;
  alertVoice: number;
  removeGross: number;
  hardVersion: string;
  softVersion: string;
}

export interface LinkStores {
  /** Writes one t_system_log row: its kind, the instrument's serial number, the text and, where known, the device id. */
  logEvent(ctype: number, devicesn: string, remark: string, deviceuuid?: string | null): Promise<unknown>;
  /** Stores the paired-instrument row of a connection, new or the stored one refreshed; the row as stored. */
  storePaired(facts: PairedFacts): Promise<PairedRow>;
  /** The power-off minutes stored for the instrument; null when none are. */
  shutdownMinutes(devicesn: string): Promise<number | null>;
  updateShutdownTime(id: RowId, minutes: number): Promise<void>;
  /** Opens a t_device_on_off row for the connection of this status record; its id. */
  openConnectionRow(status: StatusRecord): Promise<RowId | null>;
  /** Stamps the switch-off time on the connection row. */
  closeConnectionRow(id: RowId): Promise<void>;
  /** Reloads the current user's networked gauges that are online. */
  refreshOnlineGauges(): Promise<void>;
}

const notInstalled = (): Promise<never> => Promise.reject(new Error('the link stores are not installed'));

const NONE: LinkStores = {
  logEvent: notInstalled,
  storePaired: notInstalled,
  shutdownMinutes: notInstalled,
  updateShutdownTime: notInstalled,
  openConnectionRow: notInstalled,
  closeConnectionRow: notInstalled,
  refreshOnlineGauges: notInstalled,
};

let current: LinkStores = NONE;

/** Called once at start with the stores of the database. */
export function installLinkStores(stores: LinkStores): void {
  current = stores;
}

/** The stores installed at start. */
export function linkStores(): LinkStores {
  return current;
}
