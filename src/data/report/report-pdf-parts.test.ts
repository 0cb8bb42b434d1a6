/*
 * Checks the record lines of a PDF report and how the writer obtains them. The first group calls
 * pdfRecordPartsOf directly with one record for each form type and compares its lines and average.
 * The second group runs the writer's reportBlocks, which gets the parts through a function
 * installed for the whole module, so those tests swap that function and have to put it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installPdfRecordParts, type PdfRecordParts, type PdfRow } from '../../companion/pdf/pdf-request';
import { parseRequest, reportBlocks } from '../../companion/pdf/pdf-writer';
import { stringifyJson } from '../../utils/json';
import { pdfRecordPartsOf } from './report-pdf-request';

/**
 * The id is a bigint because its 17 digits exceed what a number holds exactly. The readings are
 * separated unevenly and end in a blank, whereas the expected lines have two blanks between values
 * and none at the end.
 */
const row = (extra: Record<string, unknown> = {}): PdfRow => ({
  id: 22345678901234567n, cname: 'P1', createtime: '2024-05-01 10:02:11', avgtval: 12, materialConfigName: null, unit: 'mm', isfloat: 0,
  direction: '向下', mname: '钢', devicetype: 'D', avgcount: 3, dataList: '12  13 11 ', work_mode: null, time_latch: null, scale: null,
  ccdCondition: null, ccdResult: null, btype: 1, ...extra,
} as PdfRow);

describe("a PDF report's record parts come from the driver of the work order's family", () => {
  // Each row gives a title, form type, language, record, the expected lines as pairs of text and
  // number, and the expected average. Where materialConfigName is set, the average carries it
  // instead of the unit, as in "12.5 HV".
  it.each([
    ['thickness, whole average', 3, 'zh', row(), [['平均次数：3', 0], ['NO.1', 0], ['12  13  11', 12], ['平均值：12 mm', 0]], '12 mm'],
    ['ultrasonic hardness, average with decimals', 4, 'en', row({ isfloat: 1, avgtval: 12.5, materialConfigName: 'HV' }),
      [['Average：3', 0], ['NO.1', 0], ['12  13  11', 12], ['AVG：12.5 HV', 0]], '12.5 HV'],
    ['a history record: no average count, no average', 5, 'zh', row({ btype: 5 }), [['NO.1', 0], ['12  13  11', 12]], ''],
    ['a work order of no family: the plain part', 9, 'zh', row({ avgcount: null }), [['平均次数：', 0], ['NO.1', 0], ['12  13  11', 12], ['平均值：12 mm', 0]], '12 mm'],
    ['Leeb: probe, material and direction', 1, 'zh', row({ materialConfigName: 'HL' }),
      [['冲击装置：D', 0], ['材料：钢    冲击方向：向下', 0], ['平均次数：3', 0], ['NO.1', 0], ['12  13  11', 12], ['平均值：12 HL', 0]], '12 HL'],
    ['roughness: conditions and results as the request carries them', 6, 'en', row({ ccdCondition: ['λc:0.8mm', 'N:5'], ccdResult: ['Ra=0.512 μm'], mname: 'Ra=0.512 μm' }),
      [['测量条件', 0], ['λc:0.8mm    N:5', 12], ['NO.1', 0], ['Ra=0.512 μm', 12]], 'Ra=0.512 μm'],
  ] as const)('%s', (_, formtype, language, record, lines, average) => {
    expect(pdfRecordPartsOf([record], formtype, language)).toEqual([{ lines, average }]);
  });
});

describe('the writer asks the page for the parts', () => {
  const drivers: PdfRecordParts = async (records, formtype, language) => pdfRecordPartsOf(records, formtype, language);
  // The installed function outlives a test, so the counting one or the null set below would
  // otherwise reach the next test.
  afterEach(() => installPdfRecordParts(drivers));
  // Uses stringifyJson because JSON.stringify throws on the bigint ids.
  const text = (formdata: PdfRow[]) => stringifyJson({
    language: 'zh', formInfo: { formtype: 3 }, formdata, textList: [], imgListStr: [], templateInfo: {}, reportTemplateInfo: null, chartUrl: '', fileName: '/x.pdf',
  });
  const sources = { readFile: async () => new Uint8Array(), raster: null };

  it('once for all records, and not for a report without records', async () => {
    const asked: number[] = [];
    // Notes how many records it was asked for, then passes the call on.
    const counted: PdfRecordParts = (records, formtype, language) => (asked.push(records.length), drivers(records, formtype, language));
    installPdfRecordParts(counted);
    const blocks = await reportBlocks(parseRequest(text([row(), row({ cname: 'P2' })])));
    // A single entry of 2 means one call for both records, not one call each.
    expect(asked).toEqual([2]);
    expect(blocks).toContainEqual({ kind: 'table', head: ['序号', '平均值'], rows: [['1', '12 mm'], ['2', '12 mm']] });
    // Here the function is passed in directly. The unchanged list afterwards shows it was not
    // called for an empty record list.
    await reportBlocks(parseRequest(text([])), { ...sources, recordParts: counted });
    expect(asked).toEqual([2]);
  });

  it('fails when no drivers were handed down, rather than leave the records without their lines', async () => {
    installPdfRecordParts(null);
    await expect(reportBlocks(parseRequest(text([row()])))).rejects.toThrow('no family drivers');
  });
});
