// Work orders as the report pages hand them to the writers.
import { Community } from '../src/common/community';
import { FormInfo } from '../src/database/entity/form-info';
import { FormText } from '../src/database/entity/form-text';
import { ReportTemplateInfo } from '../src/database/entity/report-template-info';
import { TemplateInfo } from '../src/database/entity/template-info';
import { MrecordListVo, type MrecordListVoInit } from '../src/database/vo/mrecord-list-vo';
import { I18n } from '../src/i18n/i18n';
import { seedSession } from './seed-session';

/**
 * A "0" switches a position on and a "1" switches it off, the reverse of the usual reading. Both
 * constants are shared by every test that imports them, so a test that changes one changes it for
 * the tests after it.
 */
export const ALL_ON = new ReportTemplateInfo('1', '默认模板', '0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0');
export const ALL_OFF = new ReportTemplateInfo('7', 'none', '1,1,1,1,1,1,1,1,1,1,1,1,1,1');

/** Flags with only the named positions on. */
export function only(...positions: number[]): ReportTemplateInfo {
  // Positions count from zero: only(0, 2) gives "0,1,0,1,1,…" over 14 flags. Duplicates change
  // nothing, a position outside 0 to 13 is ignored, and no arguments gives every flag off.
  return new ReportTemplateInfo('8', 'some', Array.from({ length: 14 }, (_, k) => (positions.includes(k) ? '0' : '1')).join(','));
}

/**
 * The locale and the session's language number are set together so that code reading either one
 * sees the same language. The reset before each test clears both, so call this inside a test or
 * its own beforeEach.
 */
export function useLanguage(language: 'zh' | 'en'): void {
  I18n.setLocale(language === 'en' ? { languageCode: 'en', countryCode: 'US' } : { languageCode: 'zh', countryCode: 'CN' });
  seedSession({ systemLanguage: language === 'en' ? 1 : 0 });
}

/** The built-in template's captions, in English as the page supplies them. */
export function englishTemplate(): TemplateInfo {
  return new TemplateInfo({
    id: '1', cname: 'Template Name', name: 'Worksheet Name', number: 'Worksheet Number', artifactname: 'Job Name', bnum: 'Batch Number',
    operator: 'Operator', testgroup: 'Detection Unit', assigngroup: 'Consigner', remark: 'Remark', image: 'Image', video: 'Video',
    postion: 'Postion', textmessage: 'Text Message', modifyrecord: ' Modify The Record', createuid: '0', deletestatus: 0, type: 0,
  });
}

/**
 * Carries the same id and type as englishTemplate, so swapping the two changes only the texts.
 */
export function chineseTemplate(): TemplateInfo {
  return new TemplateInfo({
    id: '1', cname: '默认模板', name: '工单名称', number: '工单号', artifactname: '工件名', bnum: '批号', operator: '操作人员',
    testgroup: '检测单位', assigngroup: '委托单位', remark: '备注', image: '图片', video: '视频', postion: '地理位置',
    textmessage: '文本信息', modifyrecord: '修改记录', createuid: '0', deletestatus: 0, type: 0,
  });
}

export function workOrder(extra: Partial<FormInfo> = {}): FormInfo {
  // The id is a string because its 17 digits exceed what a number holds exactly.
  const f = new FormInfo({
    id: '12345678901234567', modeid: '1', pname: 'W-7', pno: '17', uname: 'shaft', bnum: 'B2', operator: 'Li', testgroup: 'lab',
    assigngroup: 'client', remark: 'checked', ctype: 0, createtime: '2024-05-01 10:00:00', updatetime: '2024-05-01 10:00:00',
    createuid: '1', deletestatus: 0, uploadstatus: 0, family: Community.deviceName_ls,
  });
  // Fields in extra win, even those given as undefined. With another id, the rows from texts() no
  // longer belong to this order, as their fid is the default id.
  return Object.assign(f, extra);
}

/** A Leeb group as the report page fills it: readings each followed by two blanks. */
export function leebRecord(init: MrecordListVoInit = {}, readings: number[] = [520, 522, 519]): MrecordListVo {
  // The default readings give 1561 / 3 ≈ 520.33 and "520  522  519  "; an empty list gives NaN.
  // Since init is spread last, overriding dataList there leaves avgtval and avgcount as computed
  // from readings.
  return new MrecordListVo({
    id: '22345678901234567', cname: 'P1', createtime: '2024-05-01 10:02:11', avgtval: readings.reduce((a, b) => a + b, 0) / readings.length,
    avgsval: 0, materialConfigName: 'HL', uploadstatus: 0, isfloat: 0, direction: '向下', mname: '钢', mename: 'Steel', devicetype: 'D',
    avgcount: readings.length, createuid: '1', dataList: readings.map((r) => `${r}  `).join(''), btype: 1, ...init,
  });
}

export function shoreRecord(init: MrecordListVoInit = {}): MrecordListVo {
  // Average, count and readings are literals that agree: 85.0, 84.5 and 85.5 average 85.0.
  // Override them together.
  return new MrecordListVo({
    id: '32345678901234567', cname: 'S1', createtime: '2024-05-01 11:00:00', avgtval: 85.0, avgsval: 0, materialConfigName: 'HA',
    uploadstatus: 0, isfloat: 1, direction: null, mname: null, mename: null, devicetype: null, avgcount: 3, createuid: '1',
    dataList: '85.0  84.5  85.5  ', work_mode: '定时锁存模式', time_latch: 3, scale: 'HA', btype: 1, ...init,
  });
}

export function texts(...descs: string[]): FormText[] {
  // BigInt keeps neighbouring ids distinct (…560, …561); number arithmetic would round them to the
  // same value at this size.
  return descs.map((d, i) => new FormText(d, { id: String(42345678901234560n + BigInt(i)), fid: '12345678901234567', createtime: '2024-05-01 10:05:00', createuid: '1', deletestatus: 0, uploadstatus: 0 }));
}

/** A roughness record item as the roughness report page hands it over. */
export function roughnessRecord(data: Record<string, unknown> = {}, init: MrecordListVoInit = {}): MrecordListVo {
  // The merge is shallow: a showParameters in data replaces the whole set, and a data key in init
  // discards both the defaults and the first argument.
  return new MrecordListVo({
    id: '52345678901234567', cname: 'R1', createtime: '2024-06-01 09:00:00', avgtval: 0.0, mname: 'Ra=0.512 μm',
    data: {
      showParameters: { Ra: 'Ra=0.512 μm', Rz: 'Rz=3.100 μm', Rsk: 'Rsk=0.12', Rmr: 'Rmr=45.0 %', filterData: [0.1, 0.2] },
      currentCCDStandard: 'ISO', currentCCDMode: 'R', currentUnitName: '公制', currentLp: '0.8', currentLambdaC: '0.8',
      currentLambdaS: '2.5', currentRange: 'auto', currentLn: '5', currentFilter: 'Gauss', ...data,
    },
    ...init,
  });
}
