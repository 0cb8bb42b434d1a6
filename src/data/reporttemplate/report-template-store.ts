/** The report templates as their list and editing pages read and write them. */
import { ReportTemplateDao } from '../../database/dao/report-template-dao';

/**
 * Each call creates its own DAO and passes the arguments straight through. The parameter types are
 * taken from the DAO methods, so a changed signature there shows up as a type error at the callers
 * here.
 */
export const findReportTemplatePage = (...a: Parameters<ReportTemplateDao['findReportTemplate']>) => new ReportTemplateDao().findReportTemplate(...a);
export const insertReportTemplate = (...a: Parameters<ReportTemplateDao['insertInfo']>) => new ReportTemplateDao().insertInfo(...a);
export const updateReportTemplate = (...a: Parameters<ReportTemplateDao['updateSaveInfo']>) => new ReportTemplateDao().updateSaveInfo(...a);
export const deleteReportTemplate = (...a: Parameters<ReportTemplateDao['updateDeleteStatusById']>) =>
  new ReportTemplateDao().updateDeleteStatusById(...a);
