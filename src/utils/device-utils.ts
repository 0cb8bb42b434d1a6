import { linkPort, type PairedRow, type StatusRecord } from '../common/link-port';
import { MeasureContants } from '../common/measure-contants';
import { LinkSession } from './link/link-session';
import { linkStores, type PairedFacts } from './link/stores';
import type { RowId } from './row-id';

/**
 * The database side of a connection: the paired-instrument row and the
 * connection row. Both belong to the current connection and wait for its own
 * status record, so a coating gauge reported ready before its record arrived
 * is still stored with its own serial number, never with the instrument before it.
 */
export class DeviceUtils {
  /** Runs once a paired instrument is stored; the root application model reloads its list here. */
  static pairedListChanged: () => Promise<void> = async () => {};

  /** What the `t_device_user` row of the connected instrument takes from its status record and the connection. */
  static pairedFacts(param: StatusRecord): PairedFacts {
    const device = linkPort().current_ble_device;
    return {
      devicesn: param.deviceSn,
      deviceUuid: device?.id ?? null,
      deviceName: device?.name ?? null,
      deviceModel: param.deviceModel,
      devicaCate: param.deviceCate,
      alertVoice: MeasureContants.overLimitWarningSound ? 1 : 0,
      removeGross: MeasureContants.autoRemoveGrossValues ? 1 : 0,
      hardVersion: `${param.deviceVersionBig}.${param.deviceVersionSmall}`,
      softVersion: `${param.deviceSoftVersionBig}.${param.deviceSoftVersionSmall}`,
    };
  }

  /**
   * Stores the paired instrument of this connection and refreshes the
   * application model's list. Nothing is stored when the connection ends
   * before its status record was read.
   */
  static async connectInsertAndUpload(_context?: unknown): Promise<PairedRow | null> {
    const session = LinkSession.current();
    if (!session) return null;
    const param = await session.statusRecord();
    if (!param) return null;
    const stored = await linkStores().storePaired(DeviceUtils.pairedFacts(param));
    // a reset since then has cleared the row for good
    if (!session.ended && LinkSession.current() === session) linkPort().currentDeviceUser = stored;
    const minutes = session.pendingShutdownMinutes;
    if (minutes !== null && stored.id) {
      session.pendingShutdownMinutes = null;
      stored.shutdownTime = minutes;
      await linkStores().updateShutdownTime(stored.id, minutes);
    }
    await DeviceUtils.pairedListChanged();
    return stored;
  }

  /**
   * Opens this connection's `t_device_on_off` row, at most once. Nothing is
   * opened for a connection that has already ended, since no reset would close it.
   */
  static handlerDeviceOnLine(): Promise<RowId | null> {
    const session = LinkSession.current();
    if (!session) return Promise.resolve(null);
    if (session.onOffRow) return session.onOffRow;
    session.onOffRow = (async () => {
      const param = await session.statusRecord();
      if (!param || session.ended) return null;
      return linkStores().openConnectionRow(param);
    })();
    // every caller awaits this promise or runs it through Background, so a failure is reported there
    return session.onOffRow;
  }

  /** Closes the connection row this connection opened, once; rows of earlier connections stay as they are. */
  static async handlerDeviceOffLine(): Promise<boolean> {
    const session = LinkSession.current();
    if (!session || !session.onOffRow || session.onOffClosed) return true;
    session.onOffClosed = true;
    const id = await session.onOffRow.catch(() => null);
    if (id === null) return true;
    await linkStores().closeConnectionRow(id);
    return true;
  }
}
