// The app's own state around measuring: the open database, the version and sharing switches,
// start-up progress, the instrument connected last, and whether the measuring page reopens.
import type { SqlDatabase } from '../../platform/sql-database';
import type { DeviceUser } from '../../database/entity/device-user';

export interface AppState {
  database: SqlDatabase | null;
  currentVersion: string | null;
  isShareOpen: boolean;
  /** The share id the server issued at the last switch-on; the share link carries it. */
  shareId: string;
  isAppLoaded: boolean;
  lastConnectDevice: DeviceUser | null;
  reopenMeasurePage: boolean;
}

function initial(): AppState {
  return {
    database: null,
    currentVersion: null,
    isShareOpen: false,
    shareId: '',
    isAppLoaded: false,
    lastConnectDevice: null,
    reopenMeasurePage: false,
  };
}

const state: AppState = initial();

/** Read here; written only through the operations below. */
export const app: Readonly<AppState> = state;

/** The database start-up opened (or null). */
export function useDatabase(db: SqlDatabase | null): void {
  state.database = db;
}

export function setCurrentVersion(version: string | null): void {
  state.currentVersion = version;
}

/** Sharing switched on with the id the server issued, or off. */
export function setShare(share: Partial<Pick<AppState, 'isShareOpen' | 'shareId'>>): void {
  Object.assign(state, share);
}

/** The home page has loaded once. */
export function markAppLoaded(): void {
  state.isAppLoaded = true;
}

export function rememberLastConnect(device: DeviceUser | null): void {
  state.lastConnectDevice = device;
}

/** The measuring page opens again once the instrument connects (true), or that was done (false). */
export function setReopenMeasurePage(reopen: boolean): void {
  state.reopenMeasurePage = reopen;
}

export function resetApp(): void {
  Object.assign(state, initial());
}
