/*
 * Guards the report files against unintended change by comparing size and SHA-256 with captured
 * values. Each case sets a language and a device family, sends one request through exportReport
 * and reads the single file back from the export folder. Time zone and clock are pinned before
 * each test, because the file name and the PDF contain the current time.
 */
import { createHash } from 'node:crypto';
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Community } from '../../common/community';
import { installNodePlatform } from '../../platform/node/install-node';
import { platform } from '../../platform/platform';
import {
  ALL_ON, chineseTemplate, englishTemplate, leebRecord, roughnessRecord, shoreRecord, texts, useLanguage, workOrder,
} from '../../../test/report-fixtures';
import { seedSession } from '../../../test/seed-session';
import captured from '../../../test/report-bytes-fixture.json';
import { FormReportCommonMethod, type ReportKind, type ReportRequest } from './form-report-common-method';

// Each report's file as the six writers made it before they shared one export road,
// taken with the clock at 2024-05-01 10:30 UTC: name, size and SHA-256 of the bytes.
const BEFORE: Record<string, { file: string; size: number; sha256: string }> = captured;

async function picture(): Promise<string> {
  const c = createCanvas(300, 200);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#2a6fdb';
  ctx.fillRect(0, 0, 300, 200);
  const p = `${await platform().files.documentsDir()}/a.png`;
  await platform().files.writeFile(p, new Uint8Array(await c.encode('png')));
  return p;
}

/**
 * Read once at load time, before any test changes it, so afterEach can put back the real value.
 */
const zone = process.env.TZ;
beforeEach(() => {
  installNodePlatform();
  // the file name carries the local minute and the PDF its creation date with the zone's offset
  process.env.TZ = 'UTC';
  // Only Date is faked. Timers keep running, so asynchronous work in the export that waits on them
  // can still finish. With the clock at 10:30 UTC the name's stamp reads 202405011030.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-05-01T10:30:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const leebPair = () => [leebRecord(), leebRecord({ cname: 'P2', avgtval: 610 }, [610, 608, 612])];
const roughnessPair = () => [roughnessRecord(), roughnessRecord({ currentCCDMode: 'P' }, { cname: 'R2' })];

/**
 * The request is a function because the picture's path exists only after beforeEach has installed
 * the platform. Cases that take no pictures ignore the argument.
 */
const cases: [label: string, kind: ReportKind, language: 'zh' | 'en', family: string, request: (pictures: string[]) => ReportRequest][] = [
  ['csv', 'csv', 'en', Community.deviceName_ls, () => ({
    reportTemplate: ALL_ON, template: englishTemplate(), form: workOrder(), imagePaths: [],
    records: [leebRecord(), leebRecord({ cname: 'H2', btype: 5, dataList: '520HL  498HL  ' })], texts: texts('first note'),
  })],
  ['image', 'image', 'zh', Community.deviceName_ls, (p) => ({
    reportTemplate: ALL_ON, template: chineseTemplate(), form: workOrder(), imagePaths: p, records: leebPair(), texts: texts('第一条文本'),
  })],
  ['pdf', 'pdf', 'zh', Community.deviceName_ls, (p) => ({
    reportTemplate: ALL_ON, template: chineseTemplate(), form: workOrder(), imagePaths: p, records: leebPair(), texts: texts('第一条文本', 'second'),
  })],
  ['pdf-shore', 'pdf', 'en', Community.deviceName_ss, () => ({
    reportTemplate: ALL_ON, template: englishTemplate(), form: workOrder({ formtype: 2 }), imagePaths: [],
    records: [shoreRecord(), shoreRecord({ cname: 'S2', work_mode: '峰值锁存模式' })], texts: [],
  })],
  ['roughnessCsv', 'roughnessCsv', 'en', Community.deviceName_ccd, () => ({
    reportTemplate: ALL_ON, template: englishTemplate(), form: workOrder({ formtype: 6 }), imagePaths: [], records: roughnessPair(), texts: texts('note'),
  })],
  ['roughnessPdf', 'roughnessPdf', 'zh', Community.deviceName_ccd, (p) => ({
    reportTemplate: ALL_ON, template: chineseTemplate(), form: workOrder({ formtype: 6 }), imagePaths: p, records: roughnessPair(), texts: texts('备注'),
  })],
];

describe('the one export road', () => {
  it.each(cases)('%s: the same file, byte for byte, as before', async (label, kind, language, family, request) => {
    useLanguage(language);
    seedSession({ openDeviceName: family });
    // The picture goes to the documents folder, not the export folder, so it does not disturb the
    // listing below.
    await new FormReportCommonMethod().exportReport(kind, request([await picture()]));
    const dir = await platform().files.exportDir();
    const names = await platform().files.list(dir);
    // Comparing the entire listing also shows that no temporary or second file is left over.
    expect(names).toEqual([BEFORE[label].file]);
    const bytes = await platform().files.readFile(`${dir}/${names[0]}`);
    // The hash decides; the size beside it makes a failure easier to read, as it tells a changed
    // length from changed content.
    expect({ size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') }).toEqual({ size: BEFORE[label].size, sha256: BEFORE[label].sha256 });
  });
});
