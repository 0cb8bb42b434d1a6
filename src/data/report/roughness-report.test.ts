/*
 * Follows roughness records through the texts for their conditions and results, the CSV and the
 * PDF request. Conditions are written in the units the record was stored in, while results are
 * converted to a unit system the caller names. The CSV takes that system from each record and the
 * PDF request takes it from the current setting, so the same record can read differently in the
 * two. A record with a broken member ends the export with a RoughnessRecordError.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Community } from '../../common/community';
import { AlertDialogUtils } from '../../common/dialogs';
import { PelqPlugin } from '../../companion/pelq-plugin';
import { installNodePlatform } from '../../platform/node/install-node';
import { platform } from '../../platform/platform';
import { chineseTemplate, englishTemplate, only, roughnessRecord, texts, useLanguage, workOrder } from '../../../test/report-fixtures';
import { ccdCondition, ccdConditionCsvLine, ccdResult, RoughnessRecordError } from '../../measure/ccd/ccd-report-texts';
import { buildCsv } from './report-csv';
import { FormReportCommonMethod } from './form-report-common-method';
import { seedSession } from '../../../test/seed-session';

/**
 * The same lengths as the metric values beside them in the tests: 0.8 mm is 31.496 mil and 2.5 μm
 * is 98.425 μin.
 */
const IMPERIAL = { currentUnitName: '英制', currentLambdaC: '31.496', currentLp: '31.496', currentLambdaS: '98.425', currentRange: '400' };

describe('roughness conditions', () => {
  // Each row gives a title, changes to the fixture's data, the pieces for the PDF and the line for
  // the CSV. The two differ in places: "Ln:5L" is "Ln:5" in the CSV, whose line also ends in a
  // comma. Mode P writes Lp where mode R writes λc, and the range "auto" carries no unit.
  it.each<[string, Record<string, unknown>, string[], string]>([
    ['metric, mode R, range auto', {}, ['标准:ISO', 'λc:0.8mm', 'λs:2.5μm', '量程:auto', 'Ln:5L', '滤波器:Gauss'], '标准:ISO,λc:0.8mm,λs:2.5μm,量程:auto,Ln:5,滤波器:Gauss,'],
    ['metric, mode P, a range', { currentCCDMode: 'P', currentLp: '2.5', currentRange: '200' }, ['标准:ISO', 'Lp:2.5mm', 'λs:2.5μm', '量程:200μm', 'Ln:5L', '滤波器:Gauss'],
      '标准:ISO,Lp:2.5mm,λs:2.5μm,量程:200μm,Ln:5,滤波器:Gauss,'],
    ['imperial: stored in mil and μin, written as stored', IMPERIAL, ['标准:ISO', 'λc:31.496mil', 'λs:98.425μin', '量程:400μin', 'Ln:5L', '滤波器:Gauss'],
      '标准:ISO,λc:31.496mil,λs:98.425μin,量程:400μin,Ln:5,滤波器:Gauss,'],
    ['a filter name with a comma is quoted in the CSV', { currentFilter: '2RC,PC', currentUnitName: 'Metric' }, ['标准:ISO', 'λc:0.8mm', 'λs:2.5μm', '量程:auto', 'Ln:5L', '滤波器:2RC,PC'],
      '标准:ISO,λc:0.8mm,λs:2.5μm,量程:auto,Ln:5,"滤波器:2RC,PC",'],
  ])('%s', (_label, data, pdf, csv) => {
    const r = roughnessRecord(data);
    expect(ccdCondition(r.data)).toEqual(pdf);
    expect(ccdConditionCsvLine(r.data)).toBe(csv);
  });

  it.each([
    ['a missing member', { currentLn: undefined }], ['a member that is not a text', { currentLambdaS: 2.5 }], ['showParameters not a map', { showParameters: ['Ra=1 μm'] }],
  ])('%s ends the export', (_label, data) => {
    const r = roughnessRecord(data);
    // Both functions are called in one go, so a case passes whichever of them meets the broken
    // member.
    expect(() => [ccdCondition(r.data), ccdResult(r.data, '公制')]).toThrow(RoughnessRecordError);
  });
});

describe('roughness results', () => {
  // 0.512 μm divided by 0.0254 gives 20.157 μin. Converted output has three decimals throughout,
  // so Rsk goes from 0.12 to 0.120 although its value stays. A number without a unit is not
  // converted either, and an entry without "=" gets one with nothing after it.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    ['metric: as stored, "filterData" left out', {}, '公制', ['Ra=0.512 μm', 'Rz=3.100 μm', 'Rsk=0.12', 'Rmr=45.0 %']],
    ['imperial: lengths converted with their unit word, exempt and percent values kept', {}, '英制', ['Ra=20.157 μin', 'Rz=122.047 μin', 'Rsk=0.120', 'Rmr=45.000 %']],
    ['no blank after the number and no "="', { showParameters: { Ra: 'Ra=0.5', Rq: 'Rq', filterData: [] } }, 'Imperial', ['Ra=0.500', 'Rq=']],
    ['only "filterData"', { showParameters: { filterData: [1, 2] } }, '英制', []],
  ])('%s', (_label, data, unit, expected) => {
    expect(ccdResult(roughnessRecord(data).data, unit)).toEqual(expected);
  });
});

describe('the roughness CSV', () => {
  beforeEach(() => {
    installNodePlatform();
    useLanguage('en');
    seedSession({ openDeviceName: Community.deviceName_ccd });
  });
  afterEach(() => vi.restoreAllMocks());

  it('a metric and an imperial record, each shown in its own unit system', () => {
    const m = new FormReportCommonMethod();
    // The chart's flag, 10, is on as well, yet the CSV has no line for it.
    m.changeTemplateInfo(only(0, 12, 10, 11, 8));
    // The second record differs in its units and has a comma in its name, which must come out
    // quoted.
    const csv = buildCsv(m, englishTemplate(), workOrder(), [roughnessRecord(), roughnessRecord(IMPERIAL, { cname: 'R,2' })], []);
    expect(csv).toBe([
      'Worksheet Name,W-7,', '', 'Date:,2024-06-01 09:00:00,', 'Name:,R1,', '测量条件:', '标准:ISO,λc:0.8mm,λs:2.5μm,量程:auto,Ln:5,滤波器:Gauss,', 'No1:',
      'Ra=0.512 μm,Rz=3.100 μm,Rsk=0.12,Rmr=45.0 %,', '', 'Date:,2024-06-01 09:00:00,', 'Name:,"R,2",', '测量条件:', '标准:ISO,λc:31.496mil,λs:98.425μin,量程:400μin,Ln:5,滤波器:Gauss,', 'No2:',
      'Ra=20.157 μin,Rz=122.047 μin,Rsk=0.120,Rmr=45.000 %,', '', '',
    ].join('\n'));
  });

  it('an empty record list has no measuring-point block', () => {
    const m = new FormReportCommonMethod();
    m.changeTemplateInfo(only(12, 7));
    // The remark follows directly, with no heading or number left over from the absent records.
    expect(buildCsv(m, chineseTemplate(), workOrder(), [], texts('x'))).toBe('\n备注,\nchecked,\n');
  });

  it('generateCCDCsv writes and announces the file; a broken record rejects with no file and no alert', async () => {
    const alert = vi.spyOn(AlertDialogUtils, 'showAlert');
    await new FormReportCommonMethod().generateCCDCsv(null, only(12), englishTemplate(), workOrder(), [roughnessRecord()], []);
    const dir = await platform().files.exportDir();
    expect(await platform().files.list(dir)).toEqual([expect.stringMatching(/^W-7_\d{12}\.csv$/)]);
    expect(alert).toHaveBeenCalledOnce();
    // Clears away the first export, so that the listing below can show only what the failing call
    // leaves behind.
    await platform().files.delete(dir);
    // A null filter is not a text, so the export fails. The alert count below stays at one, from
    // the first export.
    await expect(new FormReportCommonMethod().generateCCDCsv(null, only(12), englishTemplate(), workOrder(), [roughnessRecord({ currentFilter: null })], [])).rejects.toThrow(RoughnessRecordError);
    expect(await platform().files.list(dir)).toEqual([]);
    expect(alert).toHaveBeenCalledOnce();
  });
});

describe('the roughness PDF request', () => {
  beforeEach(() => {
    installNodePlatform();
    useLanguage('en');
    seedSession({ openDeviceName: Community.deviceName_ccd });
  });

  it('carries conditions in the record\'s units and results in the current setting, and leaves the items alone', async () => {
    const sent: string[] = [];
    PelqPlugin.channel.setMethodHandler('getCreateCCDPdf', (json) => void sent.push(json as string));
    // Sets the current units to imperial while the first record stays metric, so conditions and
    // results of that record must differ in units.
    seedSession({ currentUnitName: 'Imperial' });
    const items = [roughnessRecord({}, { direction: '向下', mname: 'Ra=0.512 μm' }), roughnessRecord(IMPERIAL)];
    await new FormReportCommonMethod().generateCCDPdf(null, only(0, 10, 12), englishTemplate(), workOrder({ formtype: 6 }), [], items, []);
    const request = JSON.parse(sent[0]);
    // Index 1 is the λc entry, which keeps each record's own unit.
    expect(request.formdata.map((r: { ccdCondition: string[] }) => r.ccdCondition[1])).toEqual(['λc:0.8mm', 'λc:31.496mil']);
    expect(request.formdata[0].ccdResult).toEqual(['Ra=20.157 μin', 'Rz=122.047 μin', 'Rsk=0.120', 'Rmr=45.000 %']);
    // direction, material and working mode are not prepared for a roughness record
    expect(request.formdata[0]).toMatchObject({ direction: '向下', mname: 'Ra=0.512 μm', avgtval: 0 });
    // Looked up in the raw text, because parsing turns 0.0 into a plain 0.
    expect(sent[0]).toContain('"avgtval":0.0');
    // The texts are put on copies: the page's own items still hold null in both members.
    expect(items.map((r) => [r.ccdCondition, r.ccdResult])).toEqual([[null, null], [null, null]]);
    // The chart's flag is on here, so the request names a chart file in the temporary folder.
    expect(request.chartUrl).toMatch(/^\/tmp\/W-7_\d{12}\.pdf$/);
  });

  it('an empty record list sends "formdata" []', async () => {
    const sent: string[] = [];
    PelqPlugin.channel.setMethodHandler('getCreateCCDPdf', (json) => void sent.push(json as string));
    await new FormReportCommonMethod().generateCCDPdf(null, only(0), englishTemplate(), workOrder({ formtype: 6 }), [], [], []);
    // An empty list is sent as such, and the request still goes out.
    expect(JSON.parse(sent[0]).formdata).toEqual([]);
  });
});
