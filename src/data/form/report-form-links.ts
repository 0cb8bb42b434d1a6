import type { FormInfo } from '../../database/entity/form-info';
import type { FormText } from '../../database/entity/form-text';
import type { ReportTemplateInfo } from '../../database/entity/report-template-info';
import type { TemplateInfo } from '../../database/entity/template-info';
import type { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import { exportPath, FormReportCommonMethod, writeReport } from '../report/form-report-common-method';
import { REPORT_ITEMS, type ReportItem } from '../../common/report-switches';

/** The fourteen report sections, named as the report writers name their switches. */
export type ReportSwitchSet = Record<ReportItem, boolean>;

/** The writers of one export, as the report pages call them. */
export interface ReportWriter {
  generateCsv(context: unknown, reportTemplate: ReportTemplateInfo, template: TemplateInfo, form: FormInfo, records: readonly MrecordListVo[], texts: readonly FormText[]): Promise<void>;
  generatePdf(context: unknown, reportTemplate: ReportTemplateInfo, template: TemplateInfo, form: FormInfo, imagePaths: readonly string[], records: readonly MrecordListVo[], texts: readonly FormText[]): Promise<void>;
  generateImage(context: unknown, reportTemplate: ReportTemplateInfo, template: TemplateInfo, form: FormInfo, imagePaths: readonly string[], records: readonly MrecordListVo[], texts: readonly FormText[]): Promise<void>;
  generateCCDCsv(context: unknown, reportTemplate: ReportTemplateInfo, template: TemplateInfo, form: FormInfo, records: readonly MrecordListVo[], texts: readonly FormText[]): Promise<void>;
  generateCCDPdf(context: unknown, reportTemplate: ReportTemplateInfo, template: TemplateInfo, form: FormInfo, imagePaths: readonly string[], records: readonly MrecordListVo[], texts: readonly FormText[]): Promise<void>;
}

/**
 * Where the report pages reach the report writers: a fresh writer per export, the writers'
 * own reading of a report template's switches, and the sanitised report file path.
 */
export const ReportFormLinks: {
  newWriter: () => ReportWriter;
  switchesOf: (template: ReportTemplateInfo | null) => ReportSwitchSet;
  reportPath: (form: FormInfo, ending: string) => Promise<string>;
  writeReport: (path: string, data: Uint8Array) => Promise<void>;
} = {
  newWriter: () => new FormReportCommonMethod(),
  switchesOf: (template) => {
    const m = new FormReportCommonMethod();
    try {
      m.changeTemplateInfo(template);
    } catch {
      // flags this system never writes (fewer than fourteen): every section stays shown
    }
    return Object.fromEntries(REPORT_ITEMS.map((item) => [item, m[item]])) as ReportSwitchSet;
  },
  reportPath: exportPath,
  writeReport,
};
