/*
 * Checks three rules that the exports rely on: how a template's flags become report switches, how
 * the chart's upper limit is rounded, and how a work order's name becomes part of a file name.
 * Each is tested through plain inputs and results, with no platform or session set up.
 */
import { describe, expect, it } from 'vitest';
import { ReportTemplateInfo } from '../../database/entity/report-template-info';
import { FormReportCommonMethod } from './form-report-common-method';
import { reportFileName, reportNamePart } from './report-file';
import { REPORT_ITEMS, ShortFlagsError } from '../../common/report-switches';

/**
 * Lists the switched-on items in the order of REPORT_ITEMS, which the expected arrays have to
 * follow.
 */
const on = (m: FormReportCommonMethod) => REPORT_ITEMS.filter((k) => m[k]);

describe('changeTemplateInfo', () => {
  // Without flags everything is on. Otherwise only the exact text "0" switches an item on, so " 0"
  // with its blank does not, and flags after the fourteenth have no effect.
  it.each([
    ['no template', null, [...REPORT_ITEMS]],
    ['flags missing', new ReportTemplateInfo('2', 'x', null), [...REPORT_ITEMS]],
    ['flags empty', new ReportTemplateInfo('2', 'x', ''), [...REPORT_ITEMS]],
    ['the built-in 16 flags', new ReportTemplateInfo('1', '默认模板', '0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0'), [...REPORT_ITEMS]],
    ['every flag off', new ReportTemplateInfo('2', 'x', '1,1,1,1,1,1,1,1,1,1,1,1,1,1'), []],
    ['"2", " 0" and "" are off; extra flags unread', new ReportTemplateInfo('2', 'x', '0,2, 0,,0,1,1,1,1,1,0,1,1,0,1,0'), ['name', 'operator', 'chart', 'createTime']],
  ])('%s', (_label, template, expected) => {
    const m = new FormReportCommonMethod();
    m.changeTemplateInfo(template);
    expect(on(m)).toEqual(expected);
  });

  it('fails on fewer than 14 flags and leaves the switches as they were', () => {
    const m = new FormReportCommonMethod();
    // All 13 flags say off, so even one applied before the error would show in the next check.
    expect(() => m.changeTemplateInfo(new ReportTemplateInfo('2', 'x', '1,1,1,1,1,1,1,1,1,1,1,1,1'))).toThrow(ShortFlagsError);
    expect(on(m)).toEqual([...REPORT_ITEMS]);
  });
});

describe('generateMaxValue', () => {
  // Above 100 the result is the next hundred strictly greater than the value, so 300 gives 400 and
  // 999.9 gives 1000. 100 itself, smaller values and NaN give 100.
  it.each([
    [0, 100], [100, 100], [-5, 100], [NaN, 100], [100.01, 200], [100.5, 200], [300, 400], [345.6, 400], [999.9, 1000], [1234.5, 1300],
  ])('%s gives %s', (m, expected) => {
    expect(new FormReportCommonMethod().generateMaxValue(m)).toBe(expected);
  });
});

describe('report file names', () => {
  // Separators, control characters and a leading dot become "_", whereas direction marks, the byte
  // order mark, line separators and noncharacters are dropped.
  it.each([
    ['W-7', 'W-7'],
    [null, 'null'],
    ['a/b\\c', 'a_b_c'],
    ['../../etc/passwd', '_._.._etc_passwd'],
    ['x:*?"<>|y', 'x_______y'],
    ['line\nbreak\ttab\u0000\u007f', 'line_break_tab__'],
    ['.hidden', '_hidden'],
    ['工单 一', '工单 一'],
    ['W\u202E7\u2066-\u2069\u200E\u200F\u061C1', 'W7-1'],
    ['\uFEFFW-7\u2028\u2029\uFFFE\uFFFF\uFDD0\u{10FFFE}', 'W-7'],
  ])('%j → %j', (pname, part) => {
    expect(reportNamePart(pname)).toBe(part);
    const name = reportFileName(pname, '.csv', '202405011000');
    expect(name).toBe(`${part}_202405011000.csv`);
    expect(name).not.toMatch(/[/\\]/);
  });

  // The stamp with its "_" and the ending take 17 bytes, which leaves 238 for the name: 79 CJK
  // characters at 3 bytes, 238 letters, or 59 emoji at 4 bytes. A character is dropped whole
  // rather than cut.
  it.each([
    ['80 CJK characters', '工'.repeat(80), '工'.repeat(79)],
    ['250 letters', 'a'.repeat(250), 'a'.repeat(238)],
    ['emoji', '😀'.repeat(70), '😀'.repeat(59)],
  ])('a work order named with %s keeps its stamp and ending within 255 bytes', (_, pname, part) => {
    for (const ending of ['.csv', '.pdf', '.jpg']) {
      const name = reportFileName(pname, ending, '202405011000');
      expect(name).toBe(`${part}_202405011000${ending}`);
      expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
    }
  });
});
