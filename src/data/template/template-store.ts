/** The form templates as their list and editing pages read and write them. */
import { FormDao } from '../../database/dao/form-dao';
import { TemplateDao } from '../../database/dao/template-dao';

export const findTemplatePage = (...a: Parameters<TemplateDao['findTemplate']>) => new TemplateDao().findTemplate(...a);
export const findTemplatesById = (...a: Parameters<TemplateDao['findTemplateById']>) => new TemplateDao().findTemplateById(...a);
/** The user's live templates and the built-in one, newest first. */
export const findUsableTemplates = (...a: Parameters<TemplateDao['findCurrentUserCanUserTemplate']>) =>
  new TemplateDao().findCurrentUserCanUserTemplate(...a);
export const insertTemplate = (...a: Parameters<TemplateDao['insertInfo']>) => new TemplateDao().insertInfo(...a);
export const updateTemplate = (...a: Parameters<TemplateDao['updateSaveInfo']>) => new TemplateDao().updateSaveInfo(...a);
export const deleteTemplate = (...a: Parameters<TemplateDao['updateDeleteStatusById']>) => new TemplateDao().updateDeleteStatusById(...a);

/** The work orders of any user made from a template. */
export const findFormsOfTemplate = (...a: Parameters<FormDao['findFormByModeId']>) => new FormDao().findFormByModeId(...a);
