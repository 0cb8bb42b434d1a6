/*
 * Checks the CSV report at two depths: the text buildCsv returns, and the file generateCsv leaves
 * behind together with its side effects. The first part runs a table of cases, each pairing a
 * language, a device family and a set of switches with the complete expected text, so that one
 * changed comma or line break fails. The second part installs a node platform and looks at the
 * export folder, the scan message, the loading overlay and the alert, on success and on failure.
 * Language, session and platform are shared global state, so they are set before anything is built
 * or exported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Community } from '../../common/community';
import { AlertDialogUtils } from '../../common/dialogs';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { PelqPlugin } from '../../companion/pelq-plugin';
import type { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import { NodeFileStore, ScriptedPermissions } from '../../platform/node/node-adapters';
import { overridePlatform, platform } from '../../platform/platform';
import { installNodePlatform } from '../../platform/node/install-node';
import {
  ALL_OFF, ALL_ON, chineseTemplate, englishTemplate, leebRecord, only, shoreRecord, texts, useLanguage, workOrder,
} from '../../../test/report-fixtures';
import { FormReportCommonMethod } from './form-report-common-method';
import { buildCsv } from './report-csv';
import { ReportTemplateInfo } from '../../database/entity/report-template-info';
import type { FormText } from '../../database/entity/form-text';
import type { FormInfo } from '../../database/entity/form-info';
import { seedSession } from '../../../test/seed-session';

const lines = (...l: string[]) => l.join('\n');

/**
 * The empty strings stand for the line breaks that open a block, and the last one gives the text
 * its final line break. The average line has no trailing comma, unlike the caption and reading
 * lines around it.
 */
const WORKED_EXAMPLE = lines(
  'Worksheet Name,W-7,', 'Create Time,2024-05-01 10:00:00,', 'Job Name,shaft,', 'Worksheet Number,17,', 'Batch Number,B2,',
  'Detection Unit,lab,', 'Consigner,client,', 'Operator,Li,', '',
  'Date:,2024-05-01 10:02:11,', 'Name:,P1,', 'Impact Type:,D,Material:,Steel,', 'Direction:,Down,Average:,3,', 'NO.1', '520,522,519,',
  'AVG:,520 HL', '', 'NO,AVG,', '1,520 HL,', '', 'Remark,', 'checked,', '', 'Text Message,', 'first note,', '',
);

interface CsvCase {
  label: string;
  language: 'zh' | 'en';
  family: string;
  flags: ReportTemplateInfo;
  records: () => MrecordListVo[];
  form?: () => FormInfo;
  texts?: () => FormText[];
  expected: string;
}

/**
 * Each expected text is compared as a whole. A case without form gets the standard work order, and
 * one without texts gets an empty list.
 */
const cases: CsvCase[] = [
  { label: 'the worked example', language: 'en', family: Community.deviceName_ls, flags: ALL_ON, records: () => [leebRecord()], texts: () => texts('first note'), expected: WORKED_EXAMPLE },
  { label: 'every switch off', language: 'en', family: Community.deviceName_ls, flags: ALL_OFF, records: () => [leebRecord()], expected: '' },
  { label: 'the table alone without records', language: 'en', family: Community.deviceName_ls, flags: only(11, 12), records: () => [], expected: '\nNO,AVG,\n' },
  {
    label: 'a history record in the table and in the measuring points', language: 'en', family: Community.deviceName_ls, flags: only(11, 12),
    // The history record keeps its readings in one string, and the double spaces become cell
    // borders: "520HL  498HL  " gives "520HL,498HL,". It has no average, so its table row stops
    // after the number as "1,", while the second record still counts as 2 in both blocks.
    records: () => [leebRecord({ cname: 'H1', btype: 5, dataList: '520HL  498HL  ' }), leebRecord({ cname: 'P2' })],
    expected: lines(
      '', 'Date:,2024-05-01 10:02:11,', 'Name:,H1,', 'Impact Type:,D,', 'NO.1', '520HL,498HL,', '',
      'Date:,2024-05-01 10:02:11,', 'Name:,P2,', 'Impact Type:,D,Material:,Steel,', 'Direction:,Down,Average:,3,', 'NO.2', '520,522,519,', 'AVG:,520 HL',
      '', 'NO,AVG,', '1,', '2,520 HL,', '',
    ),
  },
  {
    label: 'Shore in timing mode', language: 'en', family: Community.deviceName_ss, flags: only(12), records: () => [shoreRecord()],
    expected: lines('', 'Date:,2024-05-01 11:00:00,', 'Name:,S1,', 'Hardness scale:,HA,Working Mode:,TIMER-Mode,', 'Timing latch duration:,3s,Average:,3,', 'NO.1', '85.0,84.5,85.5,', 'AVG:,85.0 HA', ''),
  },
  {
    label: 'Shore in peak mode', language: 'en', family: Community.deviceName_ss, flags: only(12), records: () => [shoreRecord({ work_mode: '峰值锁存模式' })],
    expected: lines('', 'Date:,2024-05-01 11:00:00,', 'Name:,S1,', 'Hardness scale:,HA,Working Mode:,MAX-Mode,', 'Average:,3,', 'NO.1', '85.0,84.5,85.5,', 'AVG:,85.0 HA', ''),
  },
  {
    label: 'an ultrasonic-hardness record has no family lines', language: 'en', family: Community.deviceName_cy, flags: only(12),
    // The same Leeb fixture under another open family loses its impact, material and direction
    // cells but keeps the average count. The layout therefore follows the session's family and not
    // the record's own fields.
    records: () => [leebRecord({ materialConfigName: 'HV', isfloat: 0 })],
    expected: lines('', 'Date:,2024-05-01 10:02:11,', 'Name:,P1,', 'Average:,3,', 'NO.1', '520,522,519,', 'AVG:,520 HV', ''),
  },
  {
    label: 'the Chinese interface', language: 'zh', family: Community.deviceName_ls, flags: only(0, 12, 11), records: () => [leebRecord()],
    expected: lines(
      '工单名称,W-7,', '', '时间:,2024-05-01 10:02:11,', '名称:,P1,', '冲击装置:,D,材料:,钢,', '冲击方向:,向下,平均次数:,3,', 'NO.1', '520,522,519,', '平均值:,520 HL',
      '', '序号,平均值,', '1,520 HL,', '',
    ),
  },
  {
    label: 'commas, quotes, line breaks and formulas are quoted or defused', language: 'en', family: Community.deviceName_ls, flags: only(0, 7, 9, 12),
    // Both values need quotes: the comma in the name would split the cell and the line break in
    // the remark would split the row. The inner quotes are doubled, so "hi" is written as ""hi"".
    form: () => workOrder({ pname: 'W,7', remark: 'say "hi"\nagain' }),
    records: () => [leebRecord({ cname: 'P1,a', mename: '=1+2' })],
    // A text that a spreadsheet would run as a formula gets a leading apostrophe, but -5 stays as
    // it is although it begins with a sign, because it is a plain number.
    texts: () => texts('=SUM(A1)', '-5', 'plain'),
    expected: lines(
      'Worksheet Name,"W,7",', '', 'Date:,2024-05-01 10:02:11,', 'Name:,"P1,a",', "Impact Type:,D,Material:,'=1+2,", 'Direction:,Down,Average:,3,',
      'NO.1', '520,522,519,', 'AVG:,520 HL', '', 'Remark,', '"say ""hi""\nagain",', '', 'Text Message,', "'=SUM(A1),", '-5,', 'plain,', '',
    ),
  },
];

describe('the CSV report text', () => {
  it.each(cases)('$label', (c) => {
    useLanguage(c.language);
    seedSession({ openDeviceName: c.family });
    const m = new FormReportCommonMethod();
    // The method object itself serves as the switches argument of buildCsv, so the flags must be
    // loaded into it before the call.
    m.changeTemplateInfo(c.flags);
    const template = c.language === 'en' ? englishTemplate() : chineseTemplate();
    expect(buildCsv(m, template, c.form?.() ?? workOrder(), c.records(), c.texts?.() ?? [])).toBe(c.expected);
  });
});

describe('generateCsv', () => {
  afterEach(() => vi.restoreAllMocks());
  // The tests below take the first listed file as their own or expect an empty listing, so each
  // one has to start with an empty export folder.
  beforeEach(() => {
    installNodePlatform();
    useLanguage('en');
    seedSession({ openDeviceName: Community.deviceName_ls });
  });

  it('writes the file in the export folder without a byte-order mark, announces it and closes the overlay', async () => {
    const alert = vi.spyOn(AlertDialogUtils, 'showAlert');
    const scanned: unknown[] = [];
    // The handler has to be in place before the export, or the message would go unrecorded. The
    // void keeps push's new array length from becoming the handler's reply.
    PelqPlugin.channel.setMethodHandler('scanFile', (p) => void scanned.push(p));
    // The overlay is opened here by the test, standing in for the caller; the export is expected
    // to close it.
    await LoadingDialogUtils.showLoading(10);
    // The slash in the work-order name must become "_" in the file name, yet stay a slash inside
    // the CSV cell, which the comparison of the content further down confirms.
    await new FormReportCommonMethod().generateCsv(null, ALL_ON, englishTemplate(), workOrder({ pname: 'a/b' }), [leebRecord()], texts('first note'));
    const dir = await platform().files.exportDir();
    const [name] = await platform().files.list(dir);
    expect(name).toMatch(/^a_b_\d{12}\.csv$/);
    const bytes = await platform().files.readFile(`${dir}/${name}`);
    // The raw bytes are looked at because TextDecoder drops a leading byte-order mark by default,
    // so the text comparison alone would pass with or without one.
    expect([...bytes.slice(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes)).toBe(WORKED_EXAMPLE.replace('W-7', 'a/b'));
    expect(scanned).toEqual([`${dir}/${name}`]);
    expect(LoadingDialogUtils.currentOverlay?.closed).toBe(true);
    expect(alert).toHaveBeenCalledWith('Tips', `Export Success, Path:${dir}/${name}`);
  });

  it('a second export in the same minute replaces the first', async () => {
    const m = () => new FormReportCommonMethod();
    // The first export is the longer one on purpose: if the second merely wrote over its
    // beginning, the old tail would show up in the text read back.
    await m().generateCsv(null, ALL_ON, englishTemplate(), workOrder(), [leebRecord(), leebRecord()], []);
    await m().generateCsv(null, only(0), englishTemplate(), workOrder(), [], []);
    const dir = await platform().files.exportDir();
    const names = await platform().files.list(dir);
    // the minute may turn between the two exports
    const last = names[names.length - 1];
    expect(await platform().files.readText(`${dir}/${last}`)).toBe('Worksheet Name,W-7,\n');
  });

  it('storage refused: the overlay closes, nothing is written, nothing is said', async () => {
    // This replaces one part of the platform that beforeEach installed, so it has to run after
    // that installation and before the export.
    overridePlatform({ permissions: new ScriptedPermissions({ storage: 'denied' }, { storage: 'denied' }) });
    const alert = vi.spyOn(AlertDialogUtils, 'showAlert');
    await LoadingDialogUtils.showLoading(10);
    // A refusal resolves quietly, unlike the failures in the table below, which reject. An await
    // that threw here would fail the test.
    await new FormReportCommonMethod().generateCsv(null, ALL_ON, englishTemplate(), workOrder(), [leebRecord()], []);
    expect(await platform().files.list(await platform().files.exportDir())).toEqual([]);
    expect(LoadingDialogUtils.currentOverlay?.closed).toBe(true);
    expect(alert).not.toHaveBeenCalled();
  });

  // The rows hold functions because the table is built before beforeEach runs; the platform may be
  // touched only once the test calls them. The short flags carry three switches, fewer than a
  // report needs.
  it.each([
    ['short flags', (m: FormReportCommonMethod) => m.generateCsv(null, new ReportTemplateInfo('3', 'short', '0,0,0'), englishTemplate(), workOrder(), [], [])],
    ['a write that fails half way', async (m: FormReportCommonMethod) => {
      const files = platform().files as NodeFileStore;
      // Puts the first five characters or bytes on the disk and then throws, so a partial file
      // really exists at the moment of failure. The empty listing at the end proves that no such
      // piece stays in the export folder.
      class HalfWrite extends NodeFileStore {
        override async writeFile(p: string, data: Uint8Array | string): Promise<void> {
          await super.writeFile(p, typeof data === 'string' ? data.slice(0, 5) : data.slice(0, 5));
          throw new Error('disk full');
        }
      }
      // The replacement store works on the same root as the installed one, so the listing below
      // looks into the very folder the broken write used.
      overridePlatform({ files: new HalfWrite(files.root) });
      await m.generateCsv(null, ALL_ON, englishTemplate(), workOrder(), [leebRecord()], []);
    }],
  ])('%s rejects, leaves no file and shows no alert', async (_label, run) => {
    const alert = vi.spyOn(AlertDialogUtils, 'showAlert');
    await expect(run(new FormReportCommonMethod())).rejects.toThrow();
    expect(await platform().files.list(await platform().files.exportDir())).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
  });
});
