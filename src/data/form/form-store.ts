/** The work orders, their files, logs and linked records, as the work-order screens read and write them. */
import { FormDao } from '../../database/dao/form-dao';
import { FormExpendDao } from '../../database/dao/form-expend-dao';
import { FormLogDao } from '../../database/dao/form-log-dao';
import { MCCDrecordDao } from '../../database/dao/mccdrecord-dao';
import { MrecordDao } from '../../database/dao/mrecord-dao';
import { MrecordDetailDao } from '../../database/dao/mrecord-detail-dao';
import { ReportTemplateDao } from '../../database/dao/report-template-dao';

/**
 * Like the wrappers below, this takes its argument types from the DAO method through Parameters,
 * so a changed DAO signature shows up at the callers when types are checked. A new DAO is made for
 * the call, and its result or error reaches the caller as it is.
 */
export const insertForm = (...a: Parameters<FormDao['insert']>) => new FormDao().insert(...a);
export const updateForm = (...a: Parameters<FormDao['update']>) => new FormDao().update(...a);
/**
 * Goes to insertInfo, a different DAO method from the insert behind insertForm, so the two are not
 * interchangeable.
 */
export const insertFormInfo = (...a: Parameters<FormDao['insertInfo']>) => new FormDao().insertInfo(...a);
export const updateSavedForm = (...a: Parameters<FormDao['updateSaveInfo']>) => new FormDao().updateSaveInfo(...a);
export const findFormsById = (...a: Parameters<FormDao['findFormInfoById']>) => new FormDao().findFormInfoById(...a);
export const findFormPage = (...a: Parameters<FormDao['findFormByCondition']>) => new FormDao().findFormByCondition(...a);
export const deleteForm = (...a: Parameters<FormDao['deleteFormMore']>) => new FormDao().deleteFormMore(...a);
export const deleteForms = (...a: Parameters<FormDao['deleteFormMoreByIds']>) => new FormDao().deleteFormMoreByIds(...a);

export const findFormFiles = (...a: Parameters<FormExpendDao['findFormExpendById']>) => new FormExpendDao().findFormExpendById(...a);
export const findFormLogs = (...a: Parameters<FormLogDao['findFormLogById']>) => new FormLogDao().findFormLogById(...a);

/**
 * Reads through MrecordDao. findFormCcdRecords calls a method of the same name on MCCDrecordDao,
 * so the caller has to choose by the kind of record.
 */
export const findFormRecords = (...a: Parameters<MrecordDao['findFormMrecordDataById2']>) => new MrecordDao().findFormMrecordDataById2(...a);
/**
 * The record picker passes the page, name, start and end time, the records to leave out, then
 * seven more conditions. They go by position, so two swapped strings would still pass the type
 * check.
 */
export const findRecordPage = (...a: Parameters<MrecordDao['findMrecordAllList2']>) => new MrecordDao().findMrecordAllList2(...a);
export const findReadings = (...a: Parameters<MrecordDetailDao['findMrecordDetailList']>) => new MrecordDetailDao().findMrecordDetailList(...a);
export const findReadingsOf = (...a: Parameters<MrecordDetailDao['findMrecordDetailLists']>) => new MrecordDetailDao().findMrecordDetailLists(...a);
export const findFormCcdRecords = (...a: Parameters<MCCDrecordDao['findFormMrecordDataById2']>) => new MCCDrecordDao().findFormMrecordDataById2(...a);
export const findFormCcdProfiles = (...a: Parameters<MCCDrecordDao['findFormMrecordDetailDataById2']>) =>
  new MCCDrecordDao().findFormMrecordDetailDataById2(...a);
/**
 * The picker's counterpart for families with rowlessGroups: it passes the page, name, times and
 * exclusions, with the exclusions as MCCDrecord objects.
 */
export const findCcdRecordPage = (...a: Parameters<MCCDrecordDao['findMrecordAllList2']>) => new MCCDrecordDao().findMrecordAllList2(...a);

export { findTemplatesById, findUsableTemplates } from '../template/template-store';
export const findReportTemplates = (...a: Parameters<ReportTemplateDao['findReportTemplateByCondition2']>) =>
  new ReportTemplateDao().findReportTemplateByCondition2(...a);
