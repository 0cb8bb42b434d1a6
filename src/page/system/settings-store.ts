/** The settings screens' switches and the instruments' power-off times. */
import { ConfigDao } from '../../database/dao/config-dao';
import { DeviceUserDao } from '../../database/dao/device-user-dao';

export const SwitchNames = { VOICE_BROADCAST: ConfigDao.VOICE_BROADCAST } as const;

/**
 * The parameter list is taken from the DAO method itself, so a changed signature there surfaces as
 * a type error at the callers.
 */
export const saveSwitch = (...a: Parameters<ConfigDao['updateConfigData']>) => new ConfigDao().updateConfigData(...a);

/**
 * Builds a new DeviceUserDao for each call, so no DAO instance is shared between callers.
 */
export const findDevicesOfOwner = (...a: Parameters<DeviceUserDao['findDeviceByOwneruserid']>) => new DeviceUserDao().findDeviceByOwneruserid(...a);
export const saveShutdownTime = (...a: Parameters<DeviceUserDao['updateShutdownTime']>) => new DeviceUserDao().updateShutdownTime(...a);
