import type { FormInfo } from '../../database/entity/form-info';
import type { FormText } from '../../database/entity/form-text';
import type { ReportTemplateInfo } from '../../database/entity/report-template-info';
import type { TemplateInfo } from '../../database/entity/template-info';
import type { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import { DateCommon } from '../../database/util/date-common';
import { platform } from '../../platform/platform';
import { switchesOf } from '../reporttemplate/report-flags';

/** The fourteen report sections, named as the report writers name their switches. */
export interface ReportSwitchSet {
  name: boolean;
  number: boolean;
  artifact: boolean;
  batch: boolean;
  operator: boolean;
  testGroup: boolean;
  assignGroup: boolean;
  remark: boolean;
  image: boolean;
  text: boolean;
  chart: boolean;
  table: boolean;
  measure: boolean;
  createTime: boolean;
}

export const SWITCH_NAMES: readonly (keyof ReportSwitchSet)[] = [
  'name', 'number', 'artifact', 'batch', 'operator', 'testGroup', 'assignGroup', 'remark', 'image', 'text', 'chart', 'table', 'measure', 'createTime',
];

/** The writers of one export, as the report pages call them. */
export interface ReportWriter {
  generateCsv(context: unknown, reportTemplate: ReportTemplateInfo, template: TemplateInfo, form: FormInfo, records: readonly MrecordListVo[], texts: readonly FormText[]): Promise<void>;
  generatePdf(context: unknown, reportTemplate: ReportTemplateInfo, template: TemplateInfo, form: FormInfo, imagePaths: readonly string[], records: readonly MrecordListVo[], texts: readonly FormText[]): Promise<void>;
  generateImage(context: unknown, reportTemplate: ReportTemplateInfo, template: TemplateInfo, form: FormInfo, imagePaths: readonly string[], records: readonly MrecordListVo[], texts: readonly FormText[]): Promise<void>;
  generateCCDCsv(context: unknown, reportTemplate: ReportTemplateInfo, template: TemplateInfo, form: FormInfo, records: readonly MrecordListVo[], texts: readonly FormText[]): Promise<void>;
  generateCCDPdf(context: unknown, reportTemplate: ReportTemplateInfo, template: TemplateInfo, form: FormInfo, imagePaths: readonly string[], records: readonly MrecordListVo[], texts: readonly FormText[]): Promise<void>;
}

function noWriter(): never {
  throw new Error('no report writer on this build');
}

/**
 * Where the report pages reach the report writers: a fresh writer per export and the
 * writers' own reading of a report template's switches.
 */
export const ReportFormLinks: {
  newWriter: () => ReportWriter;
  switchesOf: (template: ReportTemplateInfo | null) => ReportSwitchSet;
  /** The report file of a work order in the export folder, named from its name and the minute. */
  reportPath: (form: FormInfo, ending: string) => Promise<string>;
} = {
  newWriter: () => ({ generateCsv: noWriter, generatePdf: noWriter, generateImage: noWriter, generateCCDCsv: noWriter, generateCCDPdf: noWriter }),
  reportPath: async (form, ending) => `${await platform().files.exportDir()}/${form.pname ?? 'null'}_${DateCommon.getNowDateMinStr()}${ending}`,
  switchesOf: (template) => {
    const on = template?.valuedata ? switchesOf(template.valuedata) : SWITCH_NAMES.map(() => true);
    return Object.fromEntries(SWITCH_NAMES.map((n, k) => [n, on[k]])) as unknown as ReportSwitchSet;
  },
};
