// The report writers as the end-to-end tests drive them until the report pages call them:
// a work order's inputs loaded the way a report page hands them over.
import { FormDao } from '../database/dao/form-dao';
import { FormExpendDao } from '../database/dao/form-expend-dao';
import { FormTextDao } from '../database/dao/form-text-dao';
import { MrecordDao } from '../database/dao/mrecord-dao';
import { MrecordDetailDao } from '../database/dao/mrecord-detail-dao';
import { TemplateDao } from '../database/dao/template-dao';
import { MeasureContants } from '../common/measure-contants';
import { readingsText } from '../data/form/form-readings';
import { platform } from '../platform/platform';
import type { RowId } from '../utils/row-id';

export { FormReportCommonMethod } from '../data/report/form-report-common-method';
export { ReportTemplateInfo } from '../database/entity/report-template-info';
export { Community } from '../common/community';
export { overridePlatform, platform } from '../platform/platform';

/**
 * Loads by work-order id, row by row and in sequence. An unknown id throws before anything else is
 * read; the other lookups pass on what they find, so lists may come back empty.
 */
export async function reportInputs(formId: RowId) {
  const [form] = await new FormDao().findFormById(formId);
  if (!form) throw new Error(`no work order ${formId}`);
  const [template] = await new TemplateDao().findTemplateById({ id: form.modeid });
  MeasureContants.getTemplateI18n(template);
  const records = await new MrecordDao().findFormMrecordDataById2(formId);
  // Each record's readings are fetched by its own id and turned into text by `readingsText`, which
  // overwrites `dataList` on the record itself; the returned records carry that text.
  for (const r of records) {
    const readings = await new MrecordDetailDao().findMrecordDetailList(r.id!);
    r.dataList = readingsText(r, readings);
  }
  const docs = await platform().files.documentsDir();
  // Only rows of type 1 count as pictures. The stored name is relative to the documents directory:
  // with `/docs` and `a.jpg` the path is `/docs/a.jpg`.
  const imagePaths = (await new FormExpendDao().findFormExpendById(formId)).filter((e) => e.type === 1).map((e) => `${docs}/${e.newfilename}`);
  const texts = await new FormTextDao().findFormTextDataById(formId);
  return { form, template, records, imagePaths, texts };
}

export { MCCDrecord } from '../database/entity/mccdrecord';
export { MCCDrecordDao } from '../database/dao/mccdrecord-dao';
export { MeasureContants } from '../common/measure-contants';
export { applyRoughnessConfig, openFamily } from '../common/session';

/** A roughness work order's inputs: one item per record, its JSON decoded, its stored average as `mname`. */
export async function roughnessReportInputs(formId: RowId) {
  // Runs first, so an unknown work order throws here as well.
  const base = await reportInputs(formId);
  // The re-export of `MCCDrecordDao` above creates no local name, so the class has to be imported
  // for use here.
  const { MCCDrecordDao } = await import('../database/dao/mccdrecord-dao');
  const { MrecordListVo } = await import('../database/vo/mrecord-list-vo');
  const { parseJson } = await import('../utils/json');
  // `avgtval` is a fixed 0.0, so a reader wanting the average must take `mname`. A record whose
  // `data` is null or undefined gets an empty object.
  const records = (await new MCCDrecordDao().findFormMrecordDataById2(formId)).map((r) => new MrecordListVo({
    id: r.id, cname: r.cname, createtime: r.createtime, avgtval: 0.0, mname: r.avgtval, data: parseJson(r.data ?? '{}') as Record<string, unknown>,
  }));
  // `records` comes after the spread and so replaces the list that `reportInputs` loaded; form,
  // template, pictures and texts are kept.
  return { ...base, records };
}
