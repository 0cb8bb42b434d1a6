/** The coating gauge's stored settings and calibrations, as its screens read and write them. */
import { TCCHAdjustDao } from '../../database/dao/tcch-adjust-dao';
import { TCCHSettingDao } from '../../database/dao/tcch-setting-dao';

/**
 * The wrappers below take their parameter lists from these DAO types, so a changed DAO signature
 * reaches their callers through the type checker without an edit here.
 */
type SettingDao = TCCHSettingDao;
type AdjustDao = TCCHAdjustDao;

/**
 * Like the other functions here, this makes a new DAO for the call and hands back its result
 * untouched, so nothing is cached or shared between calls and errors reach the caller.
 */
export const findTcchSettingsByCondition = (...a: Parameters<SettingDao['findSettingListByCondition']>) =>
  new TCCHSettingDao().findSettingListByCondition(...a);
export const findTcchSettingsByBase = (...a: Parameters<SettingDao['findSettingListByBase']>) => new TCCHSettingDao().findSettingListByBase(...a);
export const findTcchSettingsById = (...a: Parameters<SettingDao['findSettingListById']>) => new TCCHSettingDao().findSettingListById(...a);
export const insertTcchSetting = (...a: Parameters<SettingDao['insert']>) => new TCCHSettingDao().insert(...a);
export const updateTcchSetting = (...a: Parameters<SettingDao['updateSettingById']>) => new TCCHSettingDao().updateSettingById(...a);

export const findTcchAdjustsById = (...a: Parameters<AdjustDao['findAdjustListById']>) => new TCCHAdjustDao().findAdjustListById(...a);
export const findTcchAdjustsByName = (...a: Parameters<AdjustDao['findAdjustListByName']>) => new TCCHAdjustDao().findAdjustListByName(...a);
export const findTcchAdjustsBySn = (...a: Parameters<AdjustDao['findAdjustListBySn']>) => new TCCHAdjustDao().findAdjustListBySn(...a);
export const insertTcchAdjust = (...a: Parameters<AdjustDao['insert']>) => new TCCHAdjustDao().insert(...a);
/**
 * Selects by name and not by id, so callers must pass the name under which the calibration set is
 * stored.
 */
export const setTcchAdjustStatusByName = (...a: Parameters<AdjustDao['updateStatusByName']>) => new TCCHAdjustDao().updateStatusByName(...a);
