// The instrument link as the modules below it see it: the link registers the object that holds
// its state here when it loads, so the global state, the option lists, the records and the
// database need not import it. Until it loads, no instrument is connected. Imports nothing of ours
// at run time.
import type { BleDevice } from '../platform/ble-central';
import type { RowId } from '../utils/row-id';

/** The link's state as the instrument pictures and the online checks count it. */
export const ProbeStatus = {
  /** No instrument connected. */
  idle: 1,
  /** Connected but not yet online: not bonded yet, or letting go. */
  connected: 2,
  /** Online: the instrument answered the bond. */
  online: 3,
} as const;
export type ProbeStatus = (typeof ProbeStatus)[keyof typeof ProbeStatus];

/**
 * The connected instrument's status record as the modules below the link read it; the link holds
 * a DeviceStatusParam, which is decoded above this port.
 */
export interface StatusRecord {
  readonly deviceCate: string;
  readonly deviceModel: string;
  readonly deviceSn: string;
  readonly deviceTreatyVersionBig: number | null;
  readonly deviceTreatyVersionSmall: number | null;
  readonly deviceVersionBig: number;
  readonly deviceVersionSmall: number;
  readonly deviceSoftVersionBig: number;
  readonly deviceSoftVersionSmall: number;
}

/** The paired-instrument row (a `DeviceUser`) as the link and the modules below it read it. */
export interface PairedRow {
  readonly id: RowId | null;
  readonly devicesn: string | null;
  readonly deviceUuid: string | null;
  readonly lastConnectionTime: string | null;
  /** Power-off minutes; the link sets them once written to the instrument. */
  shutdownTime: number | null;
}

export interface LinkPort {
  readonly probe_status: ProbeStatus;
  /** Model name of the connected instrument; empty while none is connected. */
  readonly currentDeviceModel: string;
  /** Status record of the connected instrument. */
  readonly currentStatusParam: StatusRecord | null;
  /** The device being connected or connected. */
  readonly current_ble_device: BleDevice | null;
  /** The paired-instrument row of the connection; the connection's bookkeeping sets it once stored. */
  currentDeviceUser: PairedRow | null;
  /** False while the instrument runs its boot program; its status record decides. */
  isMainMode: boolean;
  /** Lets go of the connected instrument; nothing without one. */
  disconnect(onUnbond: (() => unknown) | null): Promise<void>;
}

function noLink(): LinkPort {
  return {
    probe_status: ProbeStatus.idle,
    currentDeviceModel: '',
    currentStatusParam: null,
    current_ble_device: null,
    currentDeviceUser: null,
    isMainMode: true,
    disconnect: async () => {},
  };
}

let current: LinkPort = noLink();

/** The link as it stands now. */
export function linkPort(): LinkPort {
  return current;
}

/** Called once by the link when it loads, with the object that holds its state. */
export function attachLinkPort(facts: LinkPort): void {
  current = facts;
}
