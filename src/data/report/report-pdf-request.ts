import { isHistoryRecord } from '../../common/families';
import { LosslessNumber } from 'lossless-json';
import { Community } from '../../common/community';
import { installPdfRecordParts, PdfCaptions, type PdfRecordPart, type PdfRow } from '../../companion/pdf/pdf-request';
import { MeasureContants } from '../../common/measure-contants';
import type { FormInfo } from '../../database/entity/form-info';
import type { FormText } from '../../database/entity/form-text';
import type { TemplateInfo } from '../../database/entity/template-info';
import { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import { stringifyJson } from '../../utils/json';
import { doubleText } from '../../utils/number-text';
import type { RowId } from '../../utils/row-id';
import { driverOfFormType } from '../../measure/family-drivers';
import { plainPdfPart } from '../../measure/record-view';
import { isTimingMode } from './report-csv';

// JSON values the way the companion reads them: ids with all 17 digits, doubles with their fraction
const id = (v: RowId | null): bigint | null => (v === null || v === '' ? null : BigInt(v));
const real = (v: number | null | undefined): LosslessNumber | null =>
  v === null || v === undefined || !Number.isFinite(v) ? null : new LosslessNumber(doubleText(v));
const int = (v: number | null | undefined): number | null => (v === null || v === undefined ? null : v);
const text = (v: string | null | undefined): string | null => v ?? null;

function formInfoJson(f: FormInfo): Record<string, unknown> {
  return {
    id: id(f.id), modeid: id(f.modeid), pname: text(f.pname), pno: text(f.pno), uname: text(f.uname), bnum: text(f.bnum),
    operator: text(f.operator), testgroup: text(f.testgroup), assigngroup: text(f.assigngroup), remark: text(f.remark), ctype: int(f.ctype),
    createtime: text(f.createtime), updatetime: text(f.updatetime), createuid: text(f.createuid), deletestatus: int(f.deletestatus),
    uploadtime: text(f.uploadtime), uploadstatus: int(f.uploadstatus), deletetime: text(f.deletetime), smax: real(f.smax), tmax: real(f.tmax),
    smin: real(f.smin), tmin: real(f.tmin), ssm: real(f.ssm), tsm: real(f.tsm), sb: real(f.sb), tb: real(f.tb), tavg: real(f.tavg),
    savg: real(f.savg), num: int(f.num), formtype: int(f.formtype),
  };
}

function templateJson(t: TemplateInfo): Record<string, unknown> {
  return {
    id: id(t.id), cname: text(t.cname), name: text(t.name), number: text(t.number), artifactname: text(t.artifactname), bnum: text(t.bnum),
    operator: text(t.operator), testgroup: text(t.testgroup), assigngroup: text(t.assigngroup), remark: text(t.remark), image: text(t.image),
    video: text(t.video), postion: text(t.postion), textmessage: text(t.textmessage), modifyrecord: text(t.modifyrecord),
    createtime: text(t.createtime), updatetime: text(t.updatetime), createuid: text(t.createuid), deletestatus: int(t.deletestatus),
    uploadtime: text(t.uploadtime), uploadstatus: int(t.uploadstatus), deletetime: text(t.deletetime), type: int(t.type),
  };
}

function textJson(t: FormText): Record<string, unknown> {
  return {
    id: id(t.id), fid: id(t.fid), textdesc: text(t.textdesc), deletetime: text(t.deletetime), deletestatus: int(t.deletestatus),
    createuid: text(t.createuid), createtime: text(t.createtime), uploadtime: text(t.uploadtime), uploadstatus: int(t.uploadstatus),
  };
}

const textList = (v: unknown): string[] | null => (Array.isArray(v) ? v.map(String) : null);

function recordJson(r: MrecordListVo): Record<string, unknown> {
  return {
    id: id(r.id), cname: text(r.cname), avgtval: real(r.avgtval), avgsval: real(r.avgsval), createtime: text(r.createtime),
    materialConfigName: text(r.materialConfigName), uploadstatus: int(r.uploadstatus), isfloat: int(r.isfloat), direction: text(r.direction),
    mname: text(r.mname), mename: text(r.mename), devicetype: text(r.devicetype), avgcount: int(r.avgcount), createuid: text(r.createuid),
    dataList: text(r.dataList), work_mode: text(r.work_mode), time_latch: int(r.time_latch), scale: text(r.scale), unit: text(r.unit),
    settingOptions: text(r.settingOptions), ccdCondition: textList(r.ccdCondition), ccdResult: textList(r.ccdResult), btype: int(r.btype),
  };
}

/** A record of a request as the record item it was written from. */
function requestRecord(row: PdfRow): MrecordListVo {
  const r = Object.assign(new MrecordListVo(), row);
  r.id = row.id === null || row.id === undefined ? null : String(row.id);
  return r;
}

/** The records' parts of a PDF report, as the driver of the work order's family writes them. */
export function pdfRecordPartsOf(records: readonly PdfRow[], formtype: number | null, language: string): PdfRecordPart[] {
  const driver = driverOfFormType(formtype);
  const c = new PdfCaptions(language);
  return records.map((row, i) => (driver ? driver.pdfPart(requestRecord(row), i + 1, c) : plainPdfPart(requestRecord(row), i + 1, c)));
}

installPdfRecordParts(async (records, formtype, language) => pdfRecordPartsOf(records, formtype, language));

/**
 * A copy of a record item with its values prepared for print: localised
 * direction, the English material name, and for a scale its working mode.
 * The page's own item keeps what it holds, so later exports see it unchanged.
 */
export function printedRecord(r: MrecordListVo): MrecordListVo {
  const c = Object.assign(new MrecordListVo(), r);
  if (!isHistoryRecord(c)) {
    c.direction = MeasureContants.getDirectionI18n(c.direction);
    if (Community.systemLanguage === 1) c.mname = c.mename;
  }
  if (c.scale !== null && c.scale.trim() !== '') {
    if (!isTimingMode(c.work_mode)) c.time_latch = 0;
    c.work_mode = MeasureContants.getWorkModeI18n(c.work_mode);
    c.isfloat = 1;
  }
  return c;
}

export interface PdfRequestInput {
  template: TemplateInfo;
  form: FormInfo;
  imagePaths: readonly string[];
  /** Prepared for print already. */
  records: readonly MrecordListVo[];
  texts: readonly FormText[] | null | undefined;
  valuedata: string | null | undefined;
  chartUrl: string;
  fileName: string;
}

/** The JSON text of a PDF request, its members in the order the companion reads them. */
export function pdfRequestJson(input: PdfRequestInput): string {
  return stringifyJson({
    language: Community.systemLanguage === 1 ? 'en' : 'zh',
    formInfo: formInfoJson(input.form),
    formdata: input.records.map(recordJson),
    textList: (input.texts ?? []).map(textJson),
    imgListStr: [...input.imagePaths],
    templateInfo: templateJson(input.template),
    reportTemplateInfo: input.valuedata ?? null,
    chartUrl: input.chartUrl,
    fileName: input.fileName,
  });
}

/** Records stringified between two pauses. */
const RECORDS_PER_STEP = 200;

/**
 * The same text as `pdfRequestJson`, the records stringified a few hundred at a time with a
 * pause between, so that a long work order does not hold the page while its request is made.
 */
export async function pdfRequestJsonInSteps(input: PdfRequestInput): Promise<string> {
  const records: string[] = [];
  for (let at = 0; at < input.records.length; at += RECORDS_PER_STEP) {
    if (at > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    for (const r of input.records.slice(at, at + RECORDS_PER_STEP)) records.push(stringifyJson(recordJson(r)));
  }
  // a quote inside a text value is escaped, so the empty list is the member itself
  return pdfRequestJson({ ...input, records: [] }).replace('"formdata":[]', () => `"formdata":[${records.join(',')}]`);
}
