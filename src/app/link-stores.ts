import { DeviceOnOffDao } from '../database/dao/device-on-off-dao';
import { DeviceUserDao } from '../database/dao/device-user-dao';
import { SystemLogDao } from '../database/dao/system-log-dao';
import { DeviceOnOff } from '../database/entity/device-on-off';
import { DeviceUser } from '../database/entity/device-user';
import { DateCommon } from '../database/util/date-common';
import { installLinkStores, type LinkStores, type PairedFacts } from '../utils/link/stores';
import { toRowId } from '../utils/row-id';

/** A new paired-instrument row of a connection, stamped now for the current user. */
function pairedRow(facts: PairedFacts): DeviceUser {
  const now = DateCommon.getNowDateStr();
  const row = new DeviceUser({
    id: DateCommon.getUnionID(),
    ...facts,
    lastConnectionTime: now,
    createtime: now,
    createuid: DateCommon.getCurrentUserId(),
  });
  row.isPair = 1;
  row.ownerflag = 0;
  row.deviceType = null;
  row.shutdownTime = null;
  row.deletestatus = 0;
  row.uploadstatus = 0;
  return row;
}

/** The link's stores in the database; each call makes its DAO, as the link's own code did. */
export const databaseLinkStores: LinkStores = {
  logEvent: (...row) => new SystemLogDao().insert(...row),
  storePaired: (facts) => new DeviceUserDao().insertOrUpdate(pairedRow(facts)),
  shutdownMinutes: async (devicesn) => (await new DeviceUserDao().queryShutdownTime(devicesn))[0]?.shutdownTime ?? null,
  updateShutdownTime: (id, minutes) => new DeviceUserDao().updateShutdownTime(id, minutes),
  openConnectionRow: async (status) => toRowId((await new DeviceOnOffDao().insert(new DeviceOnOff(status.deviceSn ?? ''), status)).id),
  closeConnectionRow: (id) => {
    const row = new DeviceOnOff();
    row.id = id;
    return new DeviceOnOffDao().updateOffTime(row);
  },
  refreshOnlineGauges: () => new DeviceUserDao().getOnlineDeviceByUser(),
};

/** Hands the database stores down to the link and the instrument helpers; once per start. */
export function installDatabaseLinkStores(): void {
  installLinkStores(databaseLinkStores);
}
