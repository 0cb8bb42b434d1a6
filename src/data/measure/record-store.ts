/** The stored records as the record lists and the record detail read and delete them. */
import { FormDataDao } from '../../database/dao/form-data-dao';
import { MaterialConfigDao } from '../../database/dao/material-config-dao';
import { MaterialDao } from '../../database/dao/material-dao';
import { MCCDrecordDao } from '../../database/dao/mccdrecord-dao';
import { MrecordDao } from '../../database/dao/mrecord-dao';
import { MrecordDetailDao } from '../../database/dao/mrecord-detail-dao';
import { SettingDao } from '../../database/dao/setting-dao';
import { TCCHSettingDao } from '../../database/dao/tcch-setting-dao';

/**
 * Like the other functions here, this takes its argument types from the DAO method, so a changed
 * signature shows up at the callers when compiling. Each call makes a new DAO and returns its
 * result untouched, leaving failures to the caller.
 */
export const findRecordPage = (...a: Parameters<MrecordDao['findMrecordAllHomePage']>) => new MrecordDao().findMrecordAllHomePage(...a);
export const findRecords = (...a: Parameters<MrecordDao['findMrecordList']>) => new MrecordDao().findMrecordList(...a);
/**
 * Adds no check for work orders that use the record. RecordListModel asks for the links first and
 * calls its own delete step only when there are none.
 */
export const deleteRecord = (...a: Parameters<MrecordDao['deleteById']>) => new MrecordDao().deleteById(...a);
export const deleteRecords = (...a: Parameters<MrecordDao['deleteMoreByIds']>) => new MrecordDao().deleteMoreByIds(...a);
export const findReadings = (...a: Parameters<MrecordDetailDao['findMrecordDetailList']>) => new MrecordDetailDao().findMrecordDetailList(...a);

/**
 * Roughness records go through their own DAO, whose methods carry the same names as those of
 * MrecordDao. Take a record's page, deletion and links from the matching set of functions.
 */
export const findCcdRecordPage = (...a: Parameters<MCCDrecordDao['findMrecordAllHomePage']>) => new MCCDrecordDao().findMrecordAllHomePage(...a);
export const deleteCcdRecord = (...a: Parameters<MCCDrecordDao['deleteById']>) => new MCCDrecordDao().deleteById(...a);
export const deleteCcdRecords = (...a: Parameters<MCCDrecordDao['deleteMoreByIds']>) => new MCCDrecordDao().deleteMoreByIds(...a);

/** The work orders a record belongs to. */
export const findFormLinks = (...a: Parameters<FormDataDao['findFormDataByTId']>) => new FormDataDao().findFormDataByTId(...a);
/**
 * Differs from the roughness variant below only in the lookup it calls; the two are not
 * interchangeable.
 */
export const findFormLinksOfTicked = (...a: Parameters<FormDataDao['findByrecordId']>) => new FormDataDao().findByrecordId(...a);
export const findFormLinksOfTickedCcd = (...a: Parameters<FormDataDao['findByCCDrecordId']>) => new FormDataDao().findByCCDrecordId(...a);

export const findTcchSettingsById = (...a: Parameters<TCCHSettingDao['findSettingListById']>) => new TCCHSettingDao().findSettingListById(...a);
export const findSettings = (...a: Parameters<SettingDao['findSettingList']>) => new SettingDao().findSettingList(...a);
export const findScalesById = (...a: Parameters<MaterialConfigDao['findMaterialConfigListById']>) =>
  new MaterialConfigDao().findMaterialConfigListById(...a);
export const findMaterialsById = (...a: Parameters<MaterialDao['findMaterialListById']>) => new MaterialDao().findMaterialListById(...a);
