/*
 * Tests the image report first as a list of drawing operations and then as a real file. The page
 * helper runs drawImagePage on a PageRecording, so positions, texts and the returned running y can
 * be checked without rendering. The generateImage tests go the whole way to an encoded file and
 * check its format, size, pixels and failure behaviour. Platform, language and session are set
 * afresh before each test; a test for another family changes the session before it draws.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Community } from '../../common/community';
import { AlertDialogUtils } from '../../common/dialogs';
import { installNodePlatform } from '../../platform/node/install-node';
import { platform } from '../../platform/platform';
import {
  ALL_OFF, ALL_ON, chineseTemplate, englishTemplate, leebRecord, only, shoreRecord, texts, useLanguage, workOrder,
} from '../../../test/report-fixtures';
import { FormReportCommonMethod } from './form-report-common-method';
import { PageRecording, type DrawOp } from './report-drawing';
import { drawImagePage, fitPicture } from './report-image';
import type { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import type { ReportTemplateInfo } from '../../database/entity/report-template-info';
import type { FormInfo } from '../../database/entity/form-info';
import { seedSession } from '../../../test/seed-session';

/**
 * Copies of finished pages go here for a person to look at; no assertion reads them back.
 */
const OUT = path.resolve('test-results/reports');

/**
 * Draws a page with the given switches and returns its running y, operations and texts. Pictures
 * are given as sizes alone: each gets a made-up path that carries its index, and no file is read.
 */
async function page(flags: ReportTemplateInfo, opts: { form?: FormInfo; records?: MrecordListVo[]; pictures?: [number, number][]; texts?: string[] } = {}) {
  const m = new FormReportCommonMethod();
  m.changeTemplateInfo(flags);
  const rec = new PageRecording();
  const sizes = opts.pictures ?? [];
  const y = await drawImagePage(rec, m, {
    template: englishTemplate(), form: opts.form ?? workOrder(), records: opts.records ?? [], texts: texts(...(opts.texts ?? [])),
    imagePaths: sizes.map((_, i) => `/documents/p${i}.png`),
    // Recovers the index from the path, so "/documents/p1.png" yields the second entry of sizes. A
    // plain object with width and height is enough, since the recording never decodes a picture.
    loadPicture: async (p) => {
      const [width, height] = sizes[Number(p.match(/p(\d+)/)![1])];
      return { width, height };
    },
  });
  // Matches the whole text and returns the first hit, so for a text drawn twice it gives the
  // earlier position.
  const textAt = (t: string) => rec.ops.find((o): o is Extract<DrawOp, { kind: 'text' }> => o.kind === 'text' && o.text === t);
  return { y, ops: rec.ops, texts: rec.texts(), textAt };
}

/** A picture file in the documents folder. */
async function picture(name: string, w: number, h: number, color: string): Promise<string> {
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(w / 4, h / 4, w / 2, h / 2);
  const p = `${await platform().files.documentsDir()}/${name}`;
  await platform().files.writeFile(p, new Uint8Array(await c.encode('png')));
  return p;
}

beforeEach(() => {
  installNodePlatform();
  useLanguage('en');
  seedSession({ openDeviceName: Community.deviceName_ls });
});
afterEach(() => vi.restoreAllMocks());

describe('the image page', () => {
  it('every switch off leaves the running y at 0; the creation time alone is drawn at 30', async () => {
    expect((await page(ALL_OFF)).ops).toEqual([]);
    const time = await page(only(13));
    expect(time.y).toBe(30);
    expect(time.textAt('2024-05-01 10:00:00')).toMatchObject({ x: 0, y: 30, style: { align: 'center', fontSize: 18 } });
  });

  // Lines that are switched off take up no room: the operator stands at 100, directly after the
  // number at 70. The colon in these texts is the full-width one even in English, unlike the CSV.
  it('heading lines follow the name at 10 in steps of 30, a missing value drawn as "null"', async () => {
    const p = await page(only(0, 2, 1, 4), { form: workOrder({ uname: null }) });
    expect(p.textAt('W-7')).toMatchObject({ y: 10, style: { fontSize: 24, align: 'center' } });
    expect(p.textAt('Job Name：null')?.y).toBe(40);
    expect(p.textAt('Worksheet Number：17')?.y).toBe(70);
    expect(p.textAt('Operator：Li')?.y).toBe(100);
  });

  // The 45-character name takes two lines of 30 and 15, at 90 and 120, which pushes the family
  // lines to 150 and 180. The readings follow at 245 and the average at 266.5, since 35 − 13.5 is
  // 21.5.
  it('a Leeb record block: separator, date, name split at 30 characters, family lines, readings and average', async () => {
    const name = 'N'.repeat(45);
    const p = await page(only(12), { records: [leebRecord({ cname: name })] });
    expect(p.ops[0]).toMatchObject({ kind: 'line', y1: 40, x1: 0, x2: 500 });
    expect(p.textAt('Date：2024-05-01 10:02:11')?.y).toBe(60);
    expect(p.textAt('Name：' + 'N'.repeat(30))?.y).toBe(90);
    expect(p.textAt('N'.repeat(15))?.y).toBe(120);
    expect(p.textAt('Impact Type：D')).toMatchObject({ x: 10, y: 150 });
    expect(p.textAt('Material：Steel')).toMatchObject({ x: 250, y: 150 });
    expect(p.textAt('Direction：Down')).toMatchObject({ x: 10, y: 180 });
    expect(p.textAt('Average：3')).toMatchObject({ x: 250, y: 180 });
    expect(p.textAt('NO：1')?.y).toBe(210);
    expect(p.textAt('520  522  519  ')?.y).toBe(245);
    // 15 characters of readings: 35 + 18 × (15 / 60 − 1)
    expect(p.textAt('AVG：520 HL')?.y).toBeCloseTo(245 + 35 + 18 * (15 / 60 - 1));
  });

  it('Shore blocks end after the mode line (latch line in timing mode); other families after the name', async () => {
    seedSession({ openDeviceName: Community.deviceName_ss });
    const timing = await page(only(12), { records: [shoreRecord()] });
    expect(timing.texts).toEqual(['Date：2024-05-01 11:00:00', 'Name：S1', 'Hardness scale：HA', 'Working Mode：TIMER-Mode', 'Timing latch duration：3s']);
    const peak = await page(only(12), { records: [shoreRecord({ work_mode: '峰值锁存模式' })] });
    expect(peak.texts.at(-1)).toBe('Working Mode：MAX-Mode');
    // The session is changed between draws within one test, which works because the family is
    // looked up anew on each draw.
    seedSession({ openDeviceName: Community.deviceName_tcch });
    const coating = await page(only(12), { records: [leebRecord(), leebRecord()] });
    expect(coating.texts).toEqual(['Date：2024-05-01 10:02:11', 'Name：P1', 'Date：2024-05-01 10:02:11', 'Name：P1']);
    // Each block takes 120 although the drawn texts end earlier, and the heights simply add up.
    expect(coating.y).toBe(2 * 120);
  });

  it('the table: three verticals, a row per record, no average for a history record', async () => {
    const p = await page(only(11), { records: [leebRecord(), leebRecord({ btype: 5 })] });
    const verticals = p.ops.filter((o) => o.kind === 'line' && o.x1 === o.x2);
    // The verticals span the heading and two record rows of 40 each, from 30 to 150. The repeated
    // kind check is there for the type checker, because filter does not narrow the union.
    expect(verticals.map((o) => o.kind === 'line' && [o.x1, o.y1, o.y2])).toEqual([[20, 30, 150], [100, 30, 150], [450, 30, 150]]);
    expect(p.texts).toEqual(['NO', 'AVG', '1', '520 HL', '2']);
    expect(p.y).toBe(150);
  });

  it('the chart: top line 40 below, scale from the first seven records, bars 70 px apart', async () => {
    // Eight records average 520 and the ninth 900. As the ninth is outside the first seven, the
    // axis ends at 600 and not higher.
    const records = [...Array.from({ length: 8 }, () => leebRecord()), leebRecord({ avgtval: 900 })];
    const p = await page(only(10), { records });
    expect(p.y).toBe(240);
    expect(p.textAt('600')).toMatchObject({ x: 10, y: 30 });
    expect(p.textAt('300')).toMatchObject({ y: 130 });
    const bars = p.ops.filter((o) => o.kind === 'rect');
    // The last bars start at 540 and 610, beyond the page width of 500, and are still recorded.
    expect(bars.map((b) => b.kind === 'rect' && b.x)).toEqual([50, 120, 190, 260, 330, 400, 470, 540, 610]);
    const ninth = bars[8];
    // 900 at 200 / 600 px per unit rises above the top line at 40
    expect(ninth.kind === 'rect' && ninth.y).toBeCloseTo(240 - 300, 6);
  });

  // Each pass moves y by 30. With 56 characters two passes draw 28 each and a third draws nothing
  // but still counts, so the page ends at 160, just as with 60 characters.
  it.each([
    ['a remark of exactly 56 characters: two lines and an empty pass', 'r'.repeat(56), ['r'.repeat(28), 'r'.repeat(28)], 70 + 90],
    ['a blank remark shows None', '  ', ['None'], 70 + 30],
    ['a missing remark shows None', null, ['None'], 70 + 30],
    ['60 characters in three pieces', 'a'.repeat(60), ['a'.repeat(28), 'a'.repeat(28), 'a'.repeat(4)], 70 + 90],
  ])('%s', async (_label, remark, lines, y) => {
    const p = await page(only(7), { form: workOrder({ remark }) });
    expect(p.texts).toEqual(['Remark', ...lines]);
    expect(p.y).toBe(y);
  });

  // The longer side is limited to 400 and the other follows in proportion: 1000 × 500 is scaled by
  // 0.4 to 400 × 200. Pictures within the limit, including exactly 400, keep their size and are
  // not enlarged.
  it.each([
    [1000, 500, 400, 200], [500, 1000, 200, 400], [300, 200, 300, 200], [400, 400, 400, 400], [800, 800, 400, 400],
  ])('a picture of %i × %i is drawn %i × %i', (w, h, dw, dh) => {
    expect(fitPicture(w, h)).toEqual({ w: dw, h: dh });
  });

  it('pictures one below the other at x = 50, texts in pieces, None for empty lists', async () => {
    const p = await page(only(8, 9), { pictures: [[1000, 500], [300, 200]], texts: ['t'.repeat(30)] });
    const images = p.ops.filter((o) => o.kind === 'image');
    // The first picture covers 100 to 300 and the second starts 50 below it at 350. That one ends
    // at 550, and another 50 leads to the 600 from which the text heading is measured.
    expect(images.map((o) => o.kind === 'image' && [o.x, o.y, o.w, o.h])).toEqual([[50, 100, 400, 200], [50, 350, 300, 200]]);
    expect(p.textAt('Text Message')?.y).toBe(600 + 70);
    expect(p.texts.slice(-2)).toEqual(['t'.repeat(28), 'tt']);
    const empty = await page(only(8, 9));
    expect(empty.texts).toEqual(['Image', 'None', 'Text Message', 'None']);
  });
});

describe('generateImage', () => {
  it('every switch off: a white 500 × 100 PNG under the ".jpg" name', async () => {
    await new FormReportCommonMethod().generateImage(null, ALL_OFF, englishTemplate(), workOrder(), [], [], []);
    const dir = await platform().files.exportDir();
    const [name] = await platform().files.list(dir);
    expect(name).toMatch(/^W-7_\d{12}\.jpg$/);
    const bytes = await platform().files.readFile(`${dir}/${name}`);
    // These eight bytes are the PNG signature, so the content is checked independently of the
    // file's ending.
    expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const img = await loadImage(Buffer.from(bytes));
    expect([img.width, img.height]).toEqual([500, 100]);
    // Decoding gives no direct access to pixels, so the image is drawn onto a canvas. That canvas
    // starts out transparent, so a page without a white background would leave alpha values below
    // 255 and fail.
    const c = createCanvas(500, 100);
    c.getContext('2d').drawImage(img, 0, 0);
    const px = c.getContext('2d').getImageData(0, 0, 500, 100).data;
    expect(px.every((v) => v === 255)).toBe(true);
  });

  it.each(['zh', 'en'] as const)('a fixture work order in %s, saved for a look', async (language) => {
    useLanguage(language);
    const pics = [await picture('a.png', 1000, 500, '#3366cc'), await picture('b.png', 300, 420, '#cc6633')];
    const records = [leebRecord({ cname: '测点一' }), leebRecord({ cname: 'P2', avgtval: 610 }, [610, 608, 612, 611, 609]), leebRecord({ cname: 'P3' }, [498, 502])];
    // The remark has 60 characters and so runs over three lines, which exercises wrapping with
    // wide characters.
    const form = workOrder({ pname: language === 'zh' ? '轴类工单：μ测试' : 'Shaft order', remark: '备注'.repeat(30) });
    const template = language === 'zh' ? chineseTemplate() : englishTemplate();
    const alert = vi.spyOn(AlertDialogUtils, 'showAlert');
    await new FormReportCommonMethod().generateImage(null, ALL_ON, template, form, pics, records, texts('第一条文本 first', 'μm ± λ'));
    const dir = await platform().files.exportDir();
    const [name] = await platform().files.list(dir);
    const bytes = await platform().files.readFile(`${dir}/${name}`);
    fs.mkdirSync(OUT, { recursive: true });
    fs.writeFileSync(path.join(OUT, `image-report-${language}.png`), bytes);
    const img = await loadImage(Buffer.from(bytes));
    expect(img.width).toBe(500);
    // A lower bound is enough here, as the page is only meant to be long; exact positions are
    // checked on the recording above.
    expect(img.height).toBeGreaterThan(1500);
    expect(alert).toHaveBeenCalledOnce();
  });

  it('the Shore record of a Shore work order: its block and table row lengthen the page by 150 + 40', async () => {
    seedSession({ openDeviceName: Community.deviceName_ss });
    const heightWith = async (records: MrecordListVo[]) => {
      await new FormReportCommonMethod().generateImage(null, ALL_ON, chineseTemplate(), workOrder(), [], records, []);
      const dir = await platform().files.exportDir();
      const [name] = await platform().files.list(dir);
      const bytes = await platform().files.readFile(`${dir}/${name}`);
      // The file is deleted so that the next call finds its own file as the first in the listing.
      // The bytes are returned because the test saves them after the deletion.
      await platform().files.delete(`${dir}/${name}`);
      const img = await loadImage(Buffer.from(bytes));
      expect(img.width).toBe(500);
      return { height: img.height, bytes };
    };
    const shore = await heightWith([shoreRecord()]);
    fs.mkdirSync(OUT, { recursive: true });
    fs.writeFileSync(path.join(OUT, 'image-report-shore.png'), shore.bytes);
    // date, name, scale with mode, then the latch line on the last row
    expect(shore.height - (await heightWith([])).height).toBe(150 + 40);
    // Peak mode draws no latch line, yet the block keeps the same height, so the mode must not
    // affect the length of the page.
    expect((await heightWith([shoreRecord({ work_mode: '峰值锁存模式' })])).height).toBe(shore.height);
  });

  // Paths come from functions, since the documents folder can be asked for only after beforeEach.
  // The first file exists but holds plain text, and the second path has no file behind it.
  it.each([
    ['a picture that does not decode', async () => {
      const p = `${await platform().files.documentsDir()}/bad.png`;
      await platform().files.writeFile(p, 'not a picture');
      return [p];
    }],
    ['a picture that is missing', async () => ['/documents/none.png']],
  ])('%s rejects with no file and no alert', async (_label, paths) => {
    const alert = vi.spyOn(AlertDialogUtils, 'showAlert');
    await expect(new FormReportCommonMethod().generateImage(null, ALL_ON, englishTemplate(), workOrder(), await paths(), [leebRecord()], [])).rejects.toThrow();
    // A picture error must surface before a finished file appears in the export folder, and the
    // success alert must stay away.
    expect(await platform().files.list(await platform().files.exportDir())).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
  });
});
