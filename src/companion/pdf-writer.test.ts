/*
 * Produces whole PDF reports through the report code and inspects the files that come out. Each
 * test seeds a session and a language, generates a work order into the platform's file store, then
 * has the one resulting PDF loaded with pdf-lib and rendered by an external program. Page counts,
 * embedded fonts and image objects are compared with what the flags, records and pictures should
 * give. The last group checks that failed requests reject and leave no listed file in the export
 * folder.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { PDFDocument, PDFName, PDFDict, PDFRawStream, PDFRef } from 'pdf-lib';
import { beforeEach, describe, expect, it } from 'vitest';
import { Community } from '../common/community';
import { MeasureContants } from '../common/measure-contants';
import { FormReportCommonMethod } from '../data/report/form-report-common-method';
import type { MrecordListVo } from '../database/vo/mrecord-list-vo';
import type { ReportTemplateInfo } from '../database/entity/report-template-info';
import { installNodePlatform } from '../platform/node/install-node';
import type { NodeFileStore } from '../platform/node/node-adapters';
import { platform } from '../platform/platform';
import {
  ALL_ON, chineseTemplate, englishTemplate, leebRecord, only, roughnessRecord, shoreRecord, texts, useLanguage, workOrder,
} from '../../test/report-fixtures';
import { PelqPlugin } from './pelq-plugin';
import { seedSession } from '../../test/seed-session';

const OUT = path.resolve('test-results/reports');
/**
 * Looked up on each call, since beforeEach installs the platform again before every test. The cast
 * holds just for the Node file store, whose root is the real directory behind the store's paths.
 */
const root = () => (platform().files as NodeFileStore).root;

/**
 * Draws a white disc on a coloured ground and stores it in the wanted format. The disc's radius is
 * a third of the shorter side, so 1200 by 600 gives 200. The returned path is a path of the file
 * store, the form the report code is given, not a path on the real disk.
 */
async function picture(name: string, w: number, h: number, color: string, format: 'png' | 'jpeg' | 'webp'): Promise<string> {
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, Math.min(w, h) / 3, 0, Math.PI * 2);
  ctx.fill();
  const p = `${await platform().files.documentsDir()}/${name}`;
  await platform().files.writeFile(p, new Uint8Array(format === 'png' ? await c.encode('png') : format === 'jpeg' ? await c.encode('jpeg') : await c.encode('webp')));
  return p;
}

/** The one PDF in the export folder: its bytes, pages rendered to PNG under the test output. */
async function madePdf(label: string): Promise<{ doc: PDFDocument; bytes: Uint8Array; pages: string[] }> {
  const dir = await platform().files.exportDir();
  const names = (await platform().files.list(dir)).filter((n) => n.endsWith('.pdf'));
  // Exactly one, so a test that generates two reports under different names, or inherits one from
  // an earlier test, fails here rather than inspecting the wrong file.
  expect(names).toHaveLength(1);
  // The export folder is an absolute path inside the store. join appends it to the root, whereas
  // resolve would drop the root and point at the real disk.
  const file = path.join(root(), dir, names[0]);
  fs.mkdirSync(OUT, { recursive: true });
  const prefix = path.join(OUT, `pdf-${label}`);
  // Pages left from an earlier run would be counted with the new ones: if a report shrank from
  // four pages to three, the old fourth image would still be listed. The trailing hyphen keeps the
  // match to this label's pages.
  for (const old of fs.readdirSync(OUT).filter((n) => n.startsWith(`pdf-${label}-`))) fs.rmSync(path.join(OUT, old));
  // Needs pdftoppm on the PATH. It writes one numbered PNG per page after the prefix, and a
  // non-zero exit throws, so a PDF it refuses fails the test.
  execFileSync('pdftoppm', ['-png', '-r', '70', file, prefix]);
  const bytes = new Uint8Array(fs.readFileSync(file));
  const pages = fs.readdirSync(OUT).filter((n) => n.startsWith(`pdf-${label}-`)).sort();
  return { doc: await PDFDocument.load(bytes), bytes, pages };
}

/**
 * Sizes in bytes of the embedded TrueType fonts, one entry for each dictionary that refers to a
 * FontFile2 stream. getContents returns the stream as stored, so a compressed font counts with its
 * compressed length.
 */
function fontFiles(doc: PDFDocument): number[] {
  const sizes: number[] = [];
  for (const [, obj] of doc.context.enumerateIndirectObjects()) {
    if (obj instanceof PDFDict && obj.get(PDFName.of('FontFile2')) instanceof PDFRef) {
      const stream = doc.context.lookup(obj.get(PDFName.of('FontFile2')) as PDFRef) as PDFRawStream;
      sizes.push(stream.getContents().length);
    }
  }
  return sizes;
}

function imageCount(doc: PDFDocument): number {
  let n = 0;
  for (const [, obj] of doc.context.enumerateIndirectObjects()) {
    // Names can be compared with === because pdf-lib hands out one shared object per name. A
    // separate transparency mask would also be an image object and raise the count.
    if (obj instanceof PDFRawStream && obj.dict.get(PDFName.of('Subtype')) === PDFName.of('Image')) n++;
  }
  return n;
}

/**
 * Generates a Leeb report with text that strains the layout: Greek letters and ± in the name, and
 * a remark of six characters repeated 20 times, 120 in all, which has to wrap. It returns nothing;
 * the caller fetches the file with madePdf.
 */
async function leebPdf(flags: ReportTemplateInfo, records: MrecordListVo[], pictures: string[], language: 'zh' | 'en'): Promise<void> {
  useLanguage(language);
  await new FormReportCommonMethod().generatePdf(null, flags, language === 'zh' ? chineseTemplate() : englishTemplate(),
    workOrder({ pname: language === 'zh' ? '曲轴来料检验：μ与λ±' : 'Crankshaft intake', remark: '打磨后复测，'.repeat(20) }), pictures, records, texts('第一条文本：合格 ±0.5', 'second text'));
}

beforeEach(() => {
  installNodePlatform();
  seedSession({ openDeviceName: Community.deviceName_ls });
});

describe('the PDF writer', () => {
  it.each(['zh', 'en'] as const)('a Leeb work order in %s with the chart and two pictures', async (language) => {
    const pics = [await picture('a.png', 1200, 600, '#2a6fdb', 'png'), await picture('b.jpg', 400, 500, '#c0392b', 'jpeg')];
    const records = [leebRecord({ cname: '测点一' }), leebRecord({ cname: 'P2', avgtval: 610 }, [610, 608, 612, 611, 609]), leebRecord({ cname: 'H3', btype: 5, dataList: '520HL  498HL  ' })];
    await leebPdf(ALL_ON, records, pics, language);
    const { doc, pages } = await madePdf(`leeb-${language}`);
    // pdf-lib and the renderer must agree on the number of pages, which shows that each page could
    // actually be rendered.
    expect(doc.getPageCount()).toBe(pages.length);
    expect(doc.getPageCount()).toBeGreaterThanOrEqual(2);
    // the font is embedded whole, cut to the characters the report uses
    const fonts = fontFiles(doc);
    expect(fonts).toHaveLength(1);
    expect(fonts[0]).toBeLessThan(200_000);
    // the chart and the two pictures
    expect(imageCount(doc)).toBe(3);
    // the chart image is gone from the temporary folder
    expect((await platform().files.list('/tmp')).filter((n) => n.endsWith('.pdf'))).toEqual([]);
  });

  it('switched-off items are absent: no pictures, no chart', async () => {
    const pics = [await picture('a.png', 300, 200, '#2a6fdb', 'png')];
    // One picture is passed in all the same, so the zero images below come from the flags and not
    // from missing input.
    await leebPdf(only(0, 12), [leebRecord()], pics, 'zh');
    const { doc } = await madePdf('leeb-off');
    expect(imageCount(doc)).toBe(0);
    expect(doc.getPageCount()).toBe(1);
  });

  it('a Shore work order in timing mode', async () => {
    seedSession({ openDeviceName: Community.deviceName_ss });
    useLanguage('zh');
    await new FormReportCommonMethod().generatePdf(null, ALL_ON, chineseTemplate(), workOrder({ formtype: 2 }), [], [shoreRecord(), shoreRecord({ cname: 'S2', work_mode: '峰值锁存模式' })], []);
    const { doc, pages } = await madePdf('shore');
    expect(doc.getPageCount()).toBe(pages.length);
  });

  it('a long work order runs over three pages; a picture that does not decode, or is missing, is left out', async () => {
    const bad = `${await platform().files.documentsDir()}/bad.png`;
    // The file exists and has a picture's extension, so it fails at decoding, unlike the missing
    // path passed beside it, which fails at reading.
    await platform().files.writeFile(bad, 'not a picture');
    const webp = await picture('c.webp', 300, 300, '#27ae60', 'webp');
    const records = Array.from({ length: 30 }, (_, i) => leebRecord({ cname: `测点${i + 1}`, avgtval: 500 + i }, [500 + i, 501 + i, 499 + i, 500 + i, 502 + i]));
    await leebPdf(ALL_ON, records, [bad, '/documents/missing.jpg', webp], 'zh');
    const { doc } = await madePdf('long');
    expect(doc.getPageCount()).toBeGreaterThanOrEqual(3);
    // the chart, and the WebP picture converted through the raster
    expect(imageCount(doc)).toBe(2);
  });

  // The metric row passes no overrides and keeps the fixture's values; the imperial row replaces
  // unit, cut-offs and range. The second record of each report also switches the mode and sets its
  // own currentLp.
  it.each([['metric', '公制', {}], ['imperial', '英制', { currentUnitName: '英制', currentLambdaC: '31.496', currentLambdaS: '98.425', currentRange: '400' }]] as const)(
    'a roughness work order, %s', async (label, unit, data) => {
      seedSession({ openDeviceName: Community.deviceName_ccd });
      useLanguage(label === 'metric' ? 'zh' : 'en');
      seedSession({ currentUnitName: unit });
      await new FormReportCommonMethod().generateCCDPdf(null, ALL_ON, label === 'metric' ? chineseTemplate() : englishTemplate(), workOrder({ formtype: 6 }), [],
        [roughnessRecord(data), roughnessRecord({ ...data, currentCCDMode: 'P', currentLp: label === 'metric' ? '2.5' : '98.425' }, { cname: 'R2' })], []);
      const { doc, pages } = await madePdf(`ccd-${label}`);
      expect(doc.getPageCount()).toBe(pages.length);
      expect(fontFiles(doc)).toHaveLength(1);
    });

  // The rows hold functions, not promises, because the table is built before beforeEach has
  // installed a platform. Each request starts inside its own test.
  it.each<[string, () => Promise<unknown>]>([
    ['a request that is not JSON', () => PelqPlugin.createPdf('{"fileName": "/storage/emulated/0/Download/Ondravel2/x.pdf", ')],
    ['a request that is no text', () => PelqPlugin.channel.invokeMethod('getCreatePdf', { fileName: '/x.pdf' })],
    ['an unwritable path', async () => {
      // the export folder is a file: nothing can be written below it
      await platform().files.writeFile('/storage/emulated/0/Download/Ondravel2', 'a file');
      return leebPdf(ALL_ON, [leebRecord()], [], 'en');
    }],
  ])('%s rejects and leaves no file', async (_label, run) => {
    await expect(run()).rejects.toThrow();
    const dir = await platform().files.exportDir();
    const folder = path.join(root(), dir);
    // After the unwritable case the export path is a plain file, and after the others the folder
    // may not exist. Existence is tested first because statSync throws on a missing path; either
    // way the listing counts as empty.
    const listed = fs.existsSync(folder) && fs.statSync(folder).isDirectory() ? await platform().files.list(dir) : [];
    expect(listed).toEqual([]);
  });
});
