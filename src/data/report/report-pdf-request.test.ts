/*
 * Fixes the exact JSON text that goes to the companion when a PDF is made. The first group runs
 * generatePdf against a handler on the plugin channel, which collects each text in sent, and
 * compares it with a text put together from the constants and builders below. Since whole strings
 * are compared, member order and number spelling count as much as the values. The second group
 * holds the request made in steps to the one made in a single piece.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Community } from '../../common/community';
import { AlertDialogUtils } from '../../common/dialogs';
import { PelqPlugin } from '../../companion/pelq-plugin';
import { installNodePlatform } from '../../platform/node/install-node';
import { platform } from '../../platform/platform';
import type { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import { chineseTemplate, englishTemplate, leebRecord, only, texts, useLanguage, workOrder, ALL_ON } from '../../../test/report-fixtures';
import { FormReportCommonMethod } from './form-report-common-method';
import { ReportTemplateInfo } from '../../database/entity/report-template-info';
import { seedSession } from '../../../test/seed-session';
import { pdfRequestJson, pdfRequestJsonInSteps, printedRecord } from './report-pdf-request';

/**
 * Written out as text because a parsed object could not show the difference: the 17-digit id would
 * lose digits as a number, and 520.0 would be printed as 520.
 */
const FORM = '{"id":12345678901234567,"modeid":1,"pname":"W-7","pno":"17","uname":"shaft","bnum":"B2","operator":"Li","testgroup":"lab",'
  + '"assigngroup":"client","remark":"checked","ctype":0,"createtime":"2024-05-01 10:00:00","updatetime":"2024-05-01 10:00:00","createuid":"1",'
  + '"deletestatus":0,"uploadtime":null,"uploadstatus":0,"deletetime":null,"smax":null,"tmax":null,"smin":null,"tmin":null,"ssm":null,"tsm":null,'
  + '"sb":null,"tb":null,"tavg":520.0,"savg":null,"num":1,"formtype":1}';
const TEMPLATE_ZH = '{"id":1,"cname":"默认模板","name":"工单名称","number":"工单号","artifactname":"工件名","bnum":"批号","operator":"操作人员",'
  + '"testgroup":"检测单位","assigngroup":"委托单位","remark":"备注","image":"图片","video":"视频","postion":"地理位置","textmessage":"文本信息",'
  + '"modifyrecord":"修改记录","createtime":null,"updatetime":null,"createuid":"0","deletestatus":0,"uploadtime":null,"uploadstatus":null,"deletetime":null,"type":0}';
const TEXT = '{"id":42345678901234560,"fid":12345678901234567,"textdesc":"第一条","deletetime":null,"deletestatus":0,"createuid":"1",'
  + '"createtime":"2024-05-01 10:05:00","uploadtime":null,"uploadstatus":0}';

/** A record's JSON object with the given values of its members that differ from the Leeb fixture's. */
function recordJson(v: { direction?: string; mname?: string; btype?: number; dataList?: string; extra?: Partial<Record<'work_mode' | 'time_latch' | 'scale' | 'isfloat' | 'devicetype' | 'avgcount', string>> }): string {
  // The values are pieces of JSON, so a text brings its own quotes, as in '"Down"', while a bare
  // 'null' gives the null value.
  const e = v.extra ?? {};
  return `{"id":22345678901234567,"cname":"P1","avgtval":520.0,"avgsval":0.0,"createtime":"2024-05-01 10:02:11","materialConfigName":"HL",`
    + `"uploadstatus":0,"isfloat":${e.isfloat ?? '0'},"direction":${v.direction ?? '"向下"'},"mname":${v.mname ?? '"钢"'},"mename":"Steel","devicetype":${e.devicetype ?? '"D"'},`
    + `"avgcount":${e.avgcount ?? '3'},"createuid":"1","dataList":${v.dataList ?? '"520  522  519  "'},"work_mode":${e.work_mode ?? 'null'},"time_latch":${e.time_latch ?? 'null'},`
    + `"scale":${e.scale ?? 'null'},"unit":null,"settingOptions":null,"ccdCondition":null,"ccdResult":null,"btype":${v.btype ?? 1}}`;
}

/**
 * The file name holds _STAMP where a real one has twelve digits, so a sent text has to pass
 * through unstamped before it is compared with this one.
 */
function request(language: string, formdata: string[], opts: { template?: string; texts?: string[]; flags?: string; chartUrl?: string; images?: string } = {}): string {
  return `{"language":"${language}","formInfo":${FORM},"formdata":[${formdata.join(',')}],"textList":[${(opts.texts ?? []).join(',')}],`
    + `"imgListStr":${opts.images ?? '[]'},"templateInfo":${opts.template ?? TEMPLATE_ZH},"reportTemplateInfo":"${opts.flags ?? '0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0'}",`
    + `"chartUrl":"${opts.chartUrl ?? ''}","fileName":"/storage/emulated/0/Download/Ondravel2/W-7_STAMP.pdf"}`;
}

/** The request with the minute stamp of its names replaced. */
const unstamped = (json: string) => json.replace(/_\d{12}\.pdf/g, '_STAMP.pdf');

let sent: string[];
// The handler looks up sent when it is called, so it fills the new array of the running test.
beforeEach(() => {
  installNodePlatform();
  useLanguage('zh');
  seedSession({ openDeviceName: Community.deviceName_ls });
  sent = [];
  PelqPlugin.channel.setMethodHandler('getCreatePdf', (json) => void sent.push(json as string));
});
afterEach(() => vi.restoreAllMocks());

/**
 * The average and count agree with "tavg" and "num" in FORM.
 */
const form = () => workOrder({ tavg: 520, num: 1 });
const leeb = (init: Parameters<typeof leebRecord>[0] = {}) => leebRecord({ avgtval: 520, ...init });
/**
 * Names each flag index from 0 to 13 except 10, which belongs to the chart. With the chart off,
 * chartUrl is expected to be empty.
 */
const CHART_OFF = only(0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 11, 12, 13);

describe('the PDF request', () => {
  // Each row gives a title, language, open family, the page's records, their expected JSON and the
  // other expected parts. The records are functions, so they are built when the case runs. A
  // record with a scale is sent with isfloat 1. Its latch time of 3 survives in timing mode but
  // becomes 0 in peak mode. The history record keeps its Chinese direction and material even in
  // English, since neither is translated for it.
  it.each<[string, 'zh' | 'en', string, () => MrecordListVo[], string[], Parameters<typeof request>[2]]>([
    ['chart off, a text, a picture path', 'zh', Community.deviceName_ls, () => [leeb()], [recordJson({})],
      { flags: CHART_OFF.valuedata!, texts: [TEXT], images: '["/documents/a.png"]' }],
    ['no records', 'zh', Community.deviceName_ls, () => [], [], { flags: CHART_OFF.valuedata! }],
    ['a history record keeps its direction and material', 'en', Community.deviceName_ls, () => [leeb({ btype: 5 })],
      [recordJson({ btype: 5 })], { flags: CHART_OFF.valuedata!, template: undefined }],
    ['English with a stored "向下"', 'en', Community.deviceName_ls, () => [leeb()], [recordJson({ direction: '"Down"', mname: '"Steel"' })], { flags: CHART_OFF.valuedata! }],
    ['Shore in peak mode', 'en', Community.deviceName_ss, () => [leeb({ direction: null, mname: null, mename: null, devicetype: null, scale: 'HA', work_mode: '峰值锁存模式', time_latch: 3 })],
      [recordJson({ direction: '""', mname: 'null', extra: { scale: '"HA"', work_mode: '"MAX-Mode"', time_latch: '0', isfloat: '1', devicetype: 'null' } }).replace('"mename":"Steel"', '"mename":null')],
      { flags: CHART_OFF.valuedata! }],
    ['Shore in timing mode', 'zh', Community.deviceName_ss, () => [leeb({ scale: 'HA', work_mode: '定时锁存模式', time_latch: 3 })],
      [recordJson({ extra: { scale: '"HA"', work_mode: '"定时锁存模式"', time_latch: '3', isfloat: '1' } })], { flags: CHART_OFF.valuedata! }],
  ])('%s', async (_label, language, family, records, formdata, opts) => {
    useLanguage(language);
    // Replaces the family seeded before each test with the one of this case.
    seedSession({ openDeviceName: family });
    const flags = new ReportTemplateInfo('1', '默认模板', opts?.flags ?? ALL_ON.valuedata);
    const textItems = opts?.texts ? texts('第一条') : [];
    const images = opts?.images ? ['/documents/a.png'] : [];
    await new FormReportCommonMethod().generatePdf(null, flags, chineseTemplate(), form(), images, records(), textItems);
    expect(sent).toHaveLength(1);
    expect(unstamped(sent[0])).toBe(request(language, formdata, opts));
  });

  it('with the chart on: a 500 × 300 PNG in the temporary folder under the report name, deleted once the PDF is made', async () => {
    let chart: { path: string; existed: boolean; png: boolean } | null = null;
    PelqPlugin.channel.setMethodHandler('getCreatePdf', async (json) => {
      sent.push(json as string);
      // The chart has to be read inside the handler, because the file is gone once generatePdf has
      // resolved.
      const path = JSON.parse(json as string).chartUrl as string;
      const bytes = await platform().files.readFile(path);
      const b = Buffer.from(bytes);
      // In a PNG, the bytes from 12 spell the chunk type IHDR, and the big-endian numbers at 16
      // and 20 are the width and the height.
      chart = { path, existed: true, png: b.readUInt32BE(12) === 0x49484452 && b.readUInt32BE(16) === 500 && b.readUInt32BE(20) === 300 };
    });
    const alert = vi.spyOn(AlertDialogUtils, 'showAlert');
    await new FormReportCommonMethod().generatePdf(null, ALL_ON, chineseTemplate(), form(), [], [leeb()], []);
    // The chart file carries the report's name, including its .pdf ending, although it holds a
    // PNG. That is why unstamped covers both names.
    expect(unstamped(sent[0])).toBe(request('zh', [recordJson({})], { chartUrl: '/tmp/W-7_STAMP.pdf' }));
    expect(chart).toMatchObject({ path: expect.stringMatching(/^\/tmp\/W-7_\d{12}\.pdf$/), png: true });
    // Checked after the await, when the companion has finished with the file.
    expect(await platform().files.exists(chart!.path)).toBe(false);
    expect(Community.appTempPath).toBe('/tmp');
    expect(alert).toHaveBeenCalledWith('提示', expect.stringMatching(/^导出成功，文件地址:\/storage\/emulated\/0\/Download\/Ondravel2\/W-7_\d{12}\.pdf$/));
  });

  it("leaves the page's record items as they were", async () => {
    useLanguage('en');
    const items = [leeb(), leeb({ scale: 'HA', work_mode: '峰值锁存模式', time_latch: 3, isfloat: 0 })];
    // Copies the values, not the references, so a change made to an item during the export would
    // show. The second item would reveal it most clearly: printing sets its latch time from 3 to 0
    // and its isfloat from 0 to 1.
    const before = items.map((r) => ({ ...r }));
    await new FormReportCommonMethod().generatePdf(null, CHART_OFF, englishTemplate(), form(), [], items, []);
    expect(items.map((r) => ({ ...r }))).toEqual(before);
  });

  it('a failing companion rejects with no alert', async () => {
    // The handler's error has to come out of generatePdf unchanged, and the success alert must not
    // appear before the companion has answered.
    PelqPlugin.channel.setMethodHandler('getCreatePdf', () => {
      throw new Error('companion failed');
    });
    const alert = vi.spyOn(AlertDialogUtils, 'showAlert');
    await expect(new FormReportCommonMethod().generatePdf(null, ALL_ON, chineseTemplate(), form(), [], [leeb()], [])).rejects.toThrow('companion failed');
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('the request made in steps', () => {
  // With 200 records to a step, 450 make three steps of 200, 200 and 50 with two pauses between
  // them. 0 never enters the loop and has to leave the empty list in place.
  it.each([0, 1, 450])('with %i records is the one-piece text, character for character', async (n) => {
    useLanguage('zh');
    // The second name, present only in the run of 450, holds the member's own text and "$&", which
    // a plain replacement string would expand. The averages mix whole and broken numbers, such as
    // 500 and 500.1.
    const records = Array.from({ length: n }, (_, i) => printedRecord(leebRecord({ cname: i === 1 ? '"formdata":[] $& \\ 测点' : `测点${i}`, avgtval: 500 + i / 10 })));
    // a value that spells the member out must stay a value
    const input = {
      template: chineseTemplate(), form: workOrder({ pname: '"formdata":[]', remark: '$1 $$' }), imagePaths: ['/a.png'], records,
      texts: texts('x'), valuedata: '0,0', chartUrl: '/c.png', fileName: '/x.pdf',
    };
    // The form's name comes before the records in the text, so an unescaped "formdata":[] in it
    // would be the first match and receive the records.
    const stepped = await pdfRequestJsonInSteps(input);
    expect(stepped).toBe(pdfRequestJson(input));
    // Equal texts could both lack records, so the parsed list is counted as well.
    expect((JSON.parse(stepped) as { formdata: unknown[] }).formdata).toHaveLength(n);
  });
});
