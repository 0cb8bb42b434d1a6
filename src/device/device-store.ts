/** What the device screens read and write: paired instruments, instrument checks, calibrations, time-out logs. */
import { ConvertDao } from '../database/dao/convert-dao';
import { findOrCreateCyCalibration, saveCyCalibration } from '../database/dao/cy-calibration-store';
import { DeviceAdjustDao } from '../database/dao/device-adjust-dao';
import { DeviceUserDao } from '../database/dao/device-user-dao';
import { SystemLogDao } from '../database/dao/system-log-dao';

/**
 * The parameter types are taken from the DAO method, so a changed signature there shows up as a
 * type error at the callers. A new DAO is made for each call, so this module keeps no state
 * between calls.
 */
export const findPairedDevices = (...a: Parameters<DeviceUserDao['findListByIsPair']>) => new DeviceUserDao().findListByIsPair(...a);
export const renameDevice = (...a: Parameters<DeviceUserDao['updateDeviceName']>) => new DeviceUserDao().updateDeviceName(...a);
export const unpairDevice = (...a: Parameters<DeviceUserDao['updateUnpair']>) => new DeviceUserDao().updateUnpair(...a);

/**
 * Returns whatever the DAO returns, unchanged, so a failed insert reaches the caller, who has to
 * handle it.
 */
export const insertDeviceAdjust = (...a: Parameters<DeviceAdjustDao['insert']>) => new DeviceAdjustDao().insert(...a);
export const setDeviceAdjustSwitch = (...a: Parameters<DeviceAdjustDao['updateSwitchById']>) => new DeviceAdjustDao().updateSwitchById(...a);

/** The hardness-converter calibration of a material: found, or made in the same transaction. */
export const findOrCreateCalibration = (...a: Parameters<typeof findOrCreateCyCalibration>) => findOrCreateCyCalibration(...a);
/**
 * Forwards to a plain function, not a DAO class, so there is nothing to construct.
 */
export const saveCalibration = (...a: Parameters<typeof saveCyCalibration>) => saveCyCalibration(...a);

export const findIsoConversions = (...a: Parameters<ConvertDao['findIso18265ConvertAll']>) => new ConvertDao().findIso18265ConvertAll(...a);
/**
 * Nothing is caught here, so a failure to write the log also reaches the caller.
 */
export const logSystemEvent = (...a: Parameters<SystemLogDao['insert']>) => new SystemLogDao().insert(...a);
