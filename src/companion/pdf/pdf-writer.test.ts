/*
 * Exports whole work order reports the way the app does and checks the finished PDF from outside.
 * A test sets the session, language and fixtures, runs a report export or a channel call on the
 * Node platform, then picks the file up from the export folder. Structure is judged with pdf-lib
 * (pages, fonts, images), and poppler's tools render the pages and, where they are installed, read
 * the text back. For the read-back, the blocks computed from the same request are the expected
 * text. The session, the platform and the progress listener are shared state, so a test prepares
 * them before it exports.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { PDFDocument, PDFName, PDFDict, PDFRawStream, PDFRef } from 'pdf-lib';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Community } from '../../common/community';
import { FormReportCommonMethod } from '../../data/report/form-report-common-method';
import type { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import type { ReportTemplateInfo } from '../../database/entity/report-template-info';
import { installNodePlatform } from '../../platform/node/install-node';
import type { NodeFileStore } from '../../platform/node/node-adapters';
import { platform } from '../../platform/platform';
import {
  ALL_ON, chineseTemplate, englishTemplate, leebRecord, only, roughnessRecord, shoreRecord, texts, useLanguage, workOrder,
} from '../../../test/report-fixtures';
import { PelqPlugin } from '../pelq-plugin';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { pdfProgress } from './pdf-report-file';
import { parseRequest, reportBlocks, type Block } from './pdf-writer';
import { seedSession } from '../../../test/seed-session';

const OUT = path.resolve('test-results/reports');
/**
 * A function, not a constant: the platform is installed before each test, so its root can only be
 * read once a test is running.
 */
const root = () => (platform().files as NodeFileStore).root;

/**
 * Fills the canvas and adds a white disc whose radius is a third of the shorter side, 200 for a
 * 1200 by 600 picture. The result is a path of the platform's file store, which is what the report
 * request carries, not a path on the disk. `format` decides what the writer does with the picture,
 * since it looks at the leading bytes and not at the name.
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

/** The one PDF in the export folder: its file, its bytes, pages rendered to PNG under the test output. */
async function madePdf(label: string): Promise<{ doc: PDFDocument; bytes: Uint8Array; pages: string[]; file: string }> {
  const dir = await platform().files.exportDir();
  const names = (await platform().files.list(dir)).filter((n) => n.endsWith('.pdf'));
  // A test that calls this must have exactly one PDF in its export folder, so it exports once.
  expect(names).toHaveLength(1);
  // The store's paths are relative to its root; poppler and `fs` need the real path.
  const file = path.join(root(), dir, names[0]);
  fs.mkdirSync(OUT, { recursive: true });
  const prefix = path.join(OUT, `pdf-${label}`);
  // Pages of an earlier run have to go first: if that run made more pages, the surplus would be
  // counted below. The match is by prefix, so no label may be another label followed by a dash;
  // "leeb" would delete the pages of "leeb-zh".
  for (const old of fs.readdirSync(OUT).filter((n) => n.startsWith(`pdf-${label}-`))) fs.rmSync(path.join(OUT, old));
  // Writes one PNG per page, named after the prefix with the page number. At 70 dpi an A4 page is
  // about 579 pixels wide. A missing tool or a failing run throws, and the test fails with it.
  execFileSync('pdftoppm', ['-png', '-r', '70', file, prefix]);
  const bytes = new Uint8Array(fs.readFileSync(file));
  const pages = fs.readdirSync(OUT).filter((n) => n.startsWith(`pdf-${label}-`)).sort();
  return { doc: await PDFDocument.load(bytes), bytes, pages, file };
}

/**
 * Finds the font descriptors that point to an embedded TrueType program and returns the sizes of
 * those streams as they are stored in the file, with no filter undone. One entry therefore means
 * one embedded font.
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
    // `PDFName.of` hands out one object per name, so comparing by identity works. A soft mask is
    // an image stream too, so the count equals the number of pictures only while they are opaque,
    // as `picture` paints them.
    if (obj instanceof PDFRawStream && obj.dict.get(PDFName.of('Subtype')) === PDFName.of('Image')) n++;
  }
  return n;
}

async function leebPdf(flags: ReportTemplateInfo, records: MrecordListVo[], pictures: string[], language: 'zh' | 'en'): Promise<void> {
  useLanguage(language);
  // The template has to match the language, because captions such as the artifact's come from the
  // template and not from the request's language. The title mixes Chinese with μ, λ and ±, so the
  // cut font must hold all of them. The remark is 120 characters long, which at size 10 is wider
  // than the 515 points of a line and has to wrap.
  await new FormReportCommonMethod().generatePdf(null, flags, language === 'zh' ? chineseTemplate() : englishTemplate(),
    workOrder({ pname: language === 'zh' ? '曲轴来料检验：μ与λ±' : 'Crankshaft intake', remark: '打磨后复测，'.repeat(20) }), pictures, records, texts('第一条文本：合格 ±0.5', 'second text'));
}

beforeEach(() => {
  installNodePlatform();
  seedSession({ openDeviceName: Community.deviceName_ls });
});

describe('the PDF writer', () => {
  it.each(['zh', 'en'] as const)('a Leeb work order in %s with the chart and two pictures', async (language) => {
    // Both pictures are larger than the writer allows, each in another direction. The first is
    // limited by the line width, 515.28 / 1200, and comes out about 515 by 258 points; the second
    // by the height limit, 360 / 500, and comes out 288 by 360.
    const pics = [await picture('a.png', 1200, 600, '#2a6fdb', 'png'), await picture('b.jpg', 400, 500, '#c0392b', 'jpeg')];
    const records = [leebRecord({ cname: '测点一' }), leebRecord({ cname: 'P2', avgtval: 610 }, [610, 608, 612, 611, 609]), leebRecord({ cname: 'H3', btype: 5, dataList: '520HL  498HL  ' })];
    await leebPdf(ALL_ON, records, pics, language);
    const { doc, pages } = await madePdf(`leeb-${language}`);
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
    // The picture exists and decodes, so an image count of 0 can only come from the switches and
    // not from a picture that was left out.
    const pics = [await picture('a.png', 300, 200, '#2a6fdb', 'png')];
    await leebPdf(only(0, 12), [leebRecord()], pics, 'zh');
    const { doc } = await madePdf('leeb-off');
    expect(imageCount(doc)).toBe(0);
    expect(doc.getPageCount()).toBe(1);
  });

  it('a Shore work order in timing mode', async () => {
    seedSession({ openDeviceName: Community.deviceName_ss });
    useLanguage('zh');
    // The empty picture and text lists take the branch that writes the "none" caption in place of
    // the entries.
    await new FormReportCommonMethod().generatePdf(null, ALL_ON, chineseTemplate(), workOrder({ formtype: 2 }), [], [shoreRecord(), shoreRecord({ cname: 'S2', work_mode: '峰值锁存模式' })], []);
    const { doc, pages } = await madePdf('shore');
    expect(doc.getPageCount()).toBe(pages.length);
  });

  it('a long work order runs over three pages; a picture that does not decode, or is missing, is left out', async () => {
    const bad = `${await platform().files.documentsDir()}/bad.png`;
    // The text matches neither the PNG nor the JPEG signature, so despite its name it goes to the
    // raster, whose failure to decode is caught and gives no image. The missing file drops out
    // earlier: reading it fails, and no image block is made at all.
    await platform().files.writeFile(bad, 'not a picture');
    const webp = await picture('c.webp', 300, 300, '#27ae60', 'webp');
    // The averages table alone takes 31 rows of 20 points with its head, 620 of the 761.89 points
    // a page offers; the record blocks before it fill the other pages.
    const records = Array.from({ length: 30 }, (_, i) => leebRecord({ cname: `测点${i + 1}`, avgtval: 500 + i }, [500 + i, 501 + i, 499 + i, 500 + i, 502 + i]));
    await leebPdf(ALL_ON, records, [bad, '/documents/missing.jpg', webp], 'zh');
    const { doc } = await madePdf('long');
    expect(doc.getPageCount()).toBeGreaterThanOrEqual(3);
    // the chart, and the WebP picture converted through the raster
    expect(imageCount(doc)).toBe(2);
  });

  it('tells the export overlay how far it got, from 0 to 100 %, and stops telling once the file is written', async () => {
    const shown: string[] = [];
    vi.spyOn(LoadingDialogUtils, 'updateText').mockImplementation((text: string) => void shown.push(text));
    // Enough records for many progress reports. With 4000 blocks the total is 4002 steps, and the
    // writer reports at 0, after the font, 20 times during layout, after the layout and after
    // saving. The first report from the layout is 201 of 4002, or 5 %.
    const records = Array.from({ length: 450 }, (_, i) => leebRecord({ cname: `测点${i + 1}`, avgtval: 500 + (i % 9) }, [500, 501, 502]));
    await leebPdf(ALL_ON, records, [], 'zh');
    const shares = shown.map((t) => {
      expect(t).toMatch(/^正在生成PDF文件，请稍候 \d+%$/);
      // The match cannot be null here, since the line above has already checked the whole text.
      return Number(/(\d+)%$/.exec(t)![1]);
    });
    // the font, every 200 blocks of some 4 000, the file
    expect(shares.length).toBeGreaterThan(10);
    expect(shares[0]).toBe(0);
    expect(shares.at(-1)).toBe(100);
    // Equal neighbours are allowed, a step back is not. The copy is needed because `sort` works in
    // place, and the comparator because the default order is by text, which puts 100 before 20.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    // The listener is module state: one left behind would be told about the next export as well.
    expect(pdfProgress.listener).toBeNull();
    // The table alone ensures this: 451 rows at 38 to a page need 12 pages.
    expect((await madePdf('progress')).doc.getPageCount()).toBeGreaterThan(10);
  });

  it.each([['metric', '公制', {}], ['imperial', '英制', { currentUnitName: '英制', currentLambdaC: '31.496', currentLambdaS: '98.425', currentRange: '400' }]] as const)(
    'a roughness work order, %s', async (label, unit, data) => {
      seedSession({ openDeviceName: Community.deviceName_ccd });
      useLanguage(label === 'metric' ? 'zh' : 'en');
      seedSession({ currentUnitName: unit });
      // The second record changes the mode and the name. Its length is given in the unit of the
      // case: 98.425 is 2.5 times 39.37, the number of mil in a millimetre.
      await new FormReportCommonMethod().generateCCDPdf(null, ALL_ON, label === 'metric' ? chineseTemplate() : englishTemplate(), workOrder({ formtype: 6 }), [],
        [roughnessRecord(data), roughnessRecord({ ...data, currentCCDMode: 'P', currentLp: label === 'metric' ? '2.5' : '98.425' }, { cname: 'R2' })], []);
      const { doc, pages } = await madePdf(`ccd-${label}`);
      expect(doc.getPageCount()).toBe(pages.length);
      expect(fontFiles(doc)).toHaveLength(1);
    });

  // The cases are functions so that their work starts inside the test, after `beforeEach`; a
  // promise made in the table would run while the tests are being collected.
  it.each<[string, () => Promise<unknown>]>([
    ['a request that is not JSON', () => PelqPlugin.createPdf('{"fileName": "/storage/emulated/0/Download/Ondravel2/x.pdf", ')],
    ['a request that is no text', () => PelqPlugin.channel.invokeMethod('getCreatePdf', { fileName: '/x.pdf' })],
    ['an unwritable path', async () => {
      // the export folder is a file: nothing can be written below it
      await platform().files.writeFile('/storage/emulated/0/Download/Ondravel2', 'a file');
      // This one fails late: the PDF is laid out in full, and only writing it is refused. The
      // writer then tries to delete the file, ignores a failure of that, and passes on the error
      // of the write.
      return leebPdf(ALL_ON, [leebRecord()], [], 'en');
    }],
  ])('%s rejects and leaves no file', async (_label, run) => {
    await expect(run()).rejects.toThrow();
    const dir = await platform().files.exportDir();
    const folder = path.join(root(), dir);
    // The folder may not exist yet, or may be a plain file as in the last case; both count as
    // empty. `existsSync` has to come first, because `statSync` throws on a missing path.
    const listed = fs.existsSync(folder) && fs.statSync(folder).isDirectory() ? await platform().files.list(dir) : [];
    expect(listed).toEqual([]);
  });
});

const installed = (tool: string): boolean => {
  try {
    // Throws when the tool is not found and also when it exits with an error; both count as not
    // installed.
    execFileSync(tool, ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};
/**
 * Worked out while the module loads, because `skipIf` needs its answer when the tests are
 * collected.
 */
const READ_BACK = installed('pdftotext') && installed('pdffonts');

/** Text as poppler reads it out of the PDF: in reading order, or in the order it was drawn. */
const pdfText = (file: string, mode: 'reading' | 'drawn'): string =>
  execFileSync('pdftotext', [...(mode === 'drawn' ? ['-raw'] : []), '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });

/** The words poppler finds, each with its left and right edge. */
function pdfWords(file: string): { text: string; xMin: number; xMax: number }[] {
  const xml = execFileSync('pdftotext', ['-bbox', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
  // Relies on the order in which pdftotext writes the attributes. Words of all pages come in one
  // list, and the text stays as the markup has it, so an "&" would read "&amp;".
  return [...xml.matchAll(/<word xMin="([\d.]+)" yMin="[\d.]+" xMax="([\d.]+)" yMax="[\d.]+">([^<]*)<\/word>/g)]
    .map(([, xMin, xMax, text]) => ({ text, xMin: Number(xMin), xMax: Number(xMax) }));
}

/** pdffonts' rows: the name and the embedded, subset and ToUnicode columns. */
function pdfFonts(file: string): { name: string; type: string; emb: string; sub: string; uni: string }[] {
  return execFileSync('pdffonts', [file], { encoding: 'utf8' }).trim().split('\n').slice(2).map((row) => {
    const cells = row.trim().split(/\s+/);
    // Counted from the right, because the type may contain a blank. A row "ABCDEF+Font CID
    // TrueType Identity-H yes yes yes 12 0" has nine cells: the last two are the object id, the
    // three before them the flags, then the encoding, and what remains after the name is the type.
    const [emb, sub, uni] = cells.slice(-5, -2);
    return { name: cells[0], type: cells.slice(1, -6).join(' '), emb, sub, uni };
  });
}

/** What the writer draws, block by block, from the request it is handed: the oracle for the text read back. */
function drawnTexts(blocks: Block[]): string {
  // Follows the drawing order: the head, then the rows cell by cell. Gaps, rules and images carry
  // no text. The writer draws just the first wrapped line of a table cell, so the comparison holds
  // as long as the cells fit on one line.
  return blocks.flatMap((b) => (b.kind === 'text' ? [b.text] : b.kind === 'table' ? [...b.head, ...b.rows.flat()] : [])).join('\n');
}

/**
 * Wrapping turns blanks into line ends and poppler adds its own, so only the other characters can
 * be compared.
 */
const squeeze = (t: string): string => t.replace(/\s+/g, '');

/** Words the report font sets with its "fi", "fl", "ff", "ffi" and "ffl" ligatures. */
const LIGATURE_WORDS = ['first', 'fluffy', 'offcut', 'affine', 'baffled', 'shuffling'];

/**
 * Each case has its name, the export to run, and texts that must appear. The fixtures are full of
 * "fi", "fl", "ff", "ffi" and "ffl", in the Chinese reports too.
 */
const readBackCases: [string, () => Promise<void>, string[]][] = [
  ['a Leeb report in English', async () => {
    useLanguage('en');
    await new FormReportCommonMethod().generatePdf(null, ALL_ON, englishTemplate(),
      workOrder({ pname: 'first note', uname: 'shaft flange', operator: 'Li Wei', remark: 'fluffy offcut, affine fit' }), [],
      [leebRecord({ mname: '钢', mename: 'Steel' }), leebRecord({ cname: 'P2', avgtval: 610 }, [610, 608, 612])],
      texts('baffled by shuffling', 'second text'));
  }, ['first note', 'Job Name：shaft flange', 'Operator：Li Wei', 'Batch Number：B2', 'Worksheet Number：17', 'Name：P1', 'Name：P2',
    'Material：Steel', 'Direction：Down', 'Impact Type：D', 'Average：3', '520 522 519', '610 608 612', 'AVG：520 HL', 'AVG：610 HL', 'fluffy offcut, affine fit',
    'baffled by shuffling', 'second text', 'Measure Detail', 'Table']],
  ['a Leeb report in Chinese', async () => {
    useLanguage('zh');
    await new FormReportCommonMethod().generatePdf(null, ALL_ON, chineseTemplate(),
      workOrder({ pname: '曲轴来料检验：μ与λ±', uname: 'flange fitting', remark: '打磨后复测，offcut 合格' }), [],
      [leebRecord({ cname: '测点一' }), leebRecord({ cname: 'P2', avgtval: 610 }, [610, 608, 612, 611, 609])],
      texts('第一条文本：合格 ±0.5', 'first note'));
  }, ['曲轴来料检验：μ与λ±', '工件名：flange fitting', '操作人员：Li', '批号：B2', '名称：测点一', '名称：P2', '材料：钢', '冲击方向：向下',
    '冲击装置：D', '平均次数：5', '520 522 519', '610 608 612 611 609', '平均值：520 HL', '平均值：610 HL', '打磨后复测，offcut 合格',
    '第一条文本：合格 ±0.5', 'first note', '测量点明细', '表格']],
  ['a Shore report in Chinese, timing mode', async () => {
    seedSession({ openDeviceName: Community.deviceName_ss });
    useLanguage('zh');
    await new FormReportCommonMethod().generatePdf(null, ALL_ON, chineseTemplate(), workOrder({ formtype: 2, pname: 'Shore fluff test' }), [],
      [shoreRecord(), shoreRecord({ cname: 'S2', work_mode: '峰值锁存模式', avgtval: 84.5 })], []);
  }, ['Shore fluff test', '名称：S1', '名称：S2', '硬度标尺：HA', '工作模式：定时锁存模式', '定时锁存时长：3s', '工作模式：峰值锁存模式',
    '85.0 84.5 85.5', '平均值：85.0 HA', '平均值：84.5 HA']],
  ['a roughness report in English, imperial', async () => {
    seedSession({ openDeviceName: Community.deviceName_ccd });
    useLanguage('en');
    seedSession({ currentUnitName: '英制' });
    // The metric cut-offs in imperial units: 31.496 mil is 0.8 mm and 98.425 μin is 2.5 μm. The
    // expected texts hold one roughness value in both systems, as 20.157 μin is 0.512 μm.
    const imperial = { currentUnitName: '英制', currentLambdaC: '31.496', currentLambdaS: '98.425', currentRange: '400' };
    await new FormReportCommonMethod().generateCCDPdf(null, ALL_ON, englishTemplate(), workOrder({ formtype: 6, pname: 'affine profile' }), [],
      [roughnessRecord(imperial), roughnessRecord({ ...imperial, currentCCDMode: 'P' }, { cname: 'R2' })], []);
  }, ['affine profile', 'Name：R1', 'Name：R2', 'λc:31.496mil', 'λs:98.425μin', 'Ra=20.157 μin', 'Rz=122.047 μin', 'Rsk=0.120', 'Rmr=45.000 %',
    'Ra=0.512 μm']],
];

/** Runs a report page's PDF export and keeps the blocks the writer lays out, read while the chart picture still exists. */
async function withDrawnBlocks(make: () => Promise<void>): Promise<Block[]> {
  const drawn: Block[][] = [];
  // Taken before the spy replaces the method; looked up later, the wrapper would call itself
  // without end. `bind` keeps the channel as `this`.
  const invoke = PelqPlugin.channel.invokeMethod.bind(PelqPlugin.channel);
  const spy = vi.spyOn(PelqPlugin.channel, 'invokeMethod').mockImplementation(async (method, argument) => {
    // Awaited before the call is passed on, since the export may remove the chart picture once the
    // call has returned. Other channel methods go straight through.
    if (method === 'getCreatePdf' || method === 'getCreateCCDPdf') drawn.push(await reportBlocks(parseRequest(argument)));
    return invoke(method, argument);
  });
  try {
    await make();
  } finally {
    // Runs for a failed export too, so the wrapper does not stay on the shared channel for the
    // next test.
    spy.mockRestore();
  }
  expect(drawn).toHaveLength(1);
  return drawn[0];
}

describe.skipIf(!READ_BACK)('the PDF read back as text (needs pdftotext and pdffonts, from poppler-utils)', () => {
  it.each(readBackCases)('%s: every word reads back, ligatures as their letters; the font is embedded, a subset, with a text map', async (label, make, expected) => {
    // Must come before `madePdf`, because this is the step that runs the export and creates the
    // file.
    const blocks = await withDrawnBlocks(make);
    const { file } = await madePdf(`text-${label.replace(/\W+/g, '-')}`);
    // poppler reads any gap between two words as one blank
    const reading = pdfText(file, 'reading');
    // An expected text has to fit on one printed line: where the writer wraps, poppler puts a line
    // break and the search would miss it.
    for (const text of expected) expect(reading).toContain(text);
    // every character drawn, in the order it was drawn: no glyph reads back as nothing or as something else
    expect(squeeze(pdfText(file, 'drawn'))).toBe(squeeze(drawnTexts(blocks)));
    // the one report font serves both languages
    expect(pdfFonts(file)).toEqual([{ name: expect.stringMatching(/^[A-Z]{6}\+\S+$/), type: 'CID TrueType', emb: 'yes', sub: 'yes', uni: 'yes' }]);
  });

  it('words with ligatures read back whole, and a centred title of them sits in the middle of the page', async () => {
    useLanguage('en');
    const words = LIGATURE_WORDS.join(' ');
    await new FormReportCommonMethod().generatePdf(null, only(0, 7), englishTemplate(), workOrder({ pname: words, remark: words }), [], [], []);
    const { doc, file } = await madePdf('text-ligatures');
    const boxes = pdfWords(file);
    // Comparing the whole list shows that nothing else was drawn and that no word came apart, as a
    // gap inside one would make two boxes of it.
    expect(boxes.map((w) => w.text)).toEqual([...LIGATURE_WORDS, 'Remark', ...LIGATURE_WORDS]);
    // a ligature drawn wider than the font sets it opens a gap inside the word and pushes the title off centre
    const title = boxes.slice(0, LIGATURE_WORDS.length);
    // Holds only while the six words share one line, as the first word's left edge and the last
    // one's right edge then bound the title. With 0 digits the middle may be off by less than half
    // a point from 297.64.
    expect((title[0].xMin + title[title.length - 1].xMax) / 2).toBeCloseTo(doc.getPage(0).getWidth() / 2, 0);
  });
});
