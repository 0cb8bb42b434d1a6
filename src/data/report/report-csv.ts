/*
 * Builds the CSV report of a work order as one string, in the order basic lines, measuring points,
 * average table, remark and texts. Switches decide which parts appear, and the driver of the open
 * device family writes the inside of each record block. Names, captions and values pass through
 * cell, which does the quoting. A block opens with a line break, which leaves a blank line between
 * it and what came before.
 */
import { isHistoryRecord } from '../../common/families';
import { Community } from '../../common/community';
import { csvCell, groupCsvRecord } from '../../measure/record-view';
import type { FormInfo } from '../../database/entity/form-info';
import type { FormText } from '../../database/entity/form-text';
import type { TemplateInfo } from '../../database/entity/template-info';
import type { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import { I18n } from '../../i18n/i18n';
import type { ReportSwitches } from '../../common/report-switches';
import { openDriver } from '../../measure/family-drivers';

export const cell = csvCell;

const caption = (key: string): string => cell(I18n.textOf(key));

export { isTimingMode, materialName } from '../../measure/record-view';

/** The basic lines, each "caption,value," when its switch is on. */
export function csvBasicLines(on: ReportSwitches, template: TemplateInfo, form: FormInfo): string {
  // The row order here is the order in the report; a row whose switch is off vanishes without
  // leaving an empty line.
  const lines: [boolean, string | null, string | null][] = [
    [on.name, template.name, form.pname],
    [on.createTime, I18n.textOf('commonCreateTime'), form.createtime],
    [on.artifact, template.artifactname, form.uname],
    [on.number, template.number, form.pno],
    [on.batch, template.bnum, form.bnum],
    [on.testGroup, template.testgroup, form.testgroup],
    [on.assignGroup, template.assigngroup, form.assigngroup],
    [on.operator, template.operator, form.operator],
  ];
  return lines.filter(([shown]) => shown).map(([, label, value]) => `${cell(label)},${cell(value)},\n`).join('');
}

/** The remark and text blocks, each when its switch is on. */
export function csvClosingBlocks(on: ReportSwitches, template: TemplateInfo, form: FormInfo, texts: readonly FormText[] | null | undefined): string {
  let out = '';
  if (on.remark) out += `\n${cell(template.remark)},\n${cell(form.remark)},\n`;
  if (on.text) {
    out += `\n${cell(template.textmessage)},\n`;
    for (const t of texts ?? []) out += `${cell(t.textdesc)},\n`;
  }
  return out;
}

/** The CSV report of a work order, as one text: each record's block as the open family's driver writes it. */
export function buildCsv(
  on: ReportSwitches,
  template: TemplateInfo,
  form: FormInfo,
  records: readonly MrecordListVo[],
  texts: readonly FormText[] | null | undefined,
): string {
  const driver = openDriver();
  let out = csvBasicLines(on, template, form);
  // Without records even the closing line break is left out, so an empty measuring part adds
  // nothing.
  if (on.measure && records.length > 0) {
    records.forEach((r, i) => {
      out += `\n${caption('formDataMeasureDate')}:,${cell(r.createtime)},\n${caption('formDataMeasureName')}:,${cell(r.cname)},\n`;
      // Numbers start at 1, matching the table below. Without a driver the generic layout is used,
      // with no family lines.
      out += driver ? driver.csvRecord(r, i + 1) : groupCsvRecord(r, [], i + 1);
    });
    out += '\n';
  }
  // A missing driver counts as wanting the table; only a driver that says false suppresses it.
  if (on.table && (driver?.csvAverageTable ?? true)) {
    out += `\n${caption('commonNum')},${caption('commonAvg')},\n`;
    records.forEach((r, i) => {
      out += `${i + 1},`;
      // A history record keeps its number, so the later rows still match their blocks.
      if (!isHistoryRecord(r)) out += `${cell(Community.getAvgStr(r))},`;
      out += '\n';
    });
  }
  return out + csvClosingBlocks(on, template, form, texts);
}
