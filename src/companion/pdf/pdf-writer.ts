/**
 * Our own PDF report writer: takes the report request and lays out an A4 report; the file is
 * written by the caller, in one piece. The Chinese font is cut down to the
 * characters of the document by HarfBuzz and embedded whole (fontkit's own
 * subsetting blanks CJK glyphs). Loaded only when a PDF is made.
 */
import fontkit from '@pdf-lib/fontkit';
import { Cache, CustomFontEmbedder, PDFDocument, PDFFont, PDFHexString, rgb, type PDFImage, type PDFPage } from 'pdf-lib';
import { ReportSwitches } from '../../common/report-switches';
import { platform } from '../../platform/platform';
import { wrapLines, type RasterPort } from '../../platform/raster';
import {
  PdfCaptions, PdfRequestError, parseRequest, recordPartsHere, type PdfRecordPart, type PdfRecordParts, type PdfReportRequest, type PdfRow,
} from './pdf-request';

export { PdfRequestError, parseRequest, type PdfRecordPart, type PdfReportRequest } from './pdf-request';

type Json = PdfRow;

const PAGE_W = 595.28;
const PAGE_H = 841.89;
const MARGIN = 40;
const CONTENT_W = PAGE_W - 2 * MARGIN;
const LINE = 1.45;

const str = (v: unknown): string => (v === null || v === undefined ? '' : typeof v === 'string' ? v : String(v));
const num = (v: unknown): number | null => {
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  return null;
};

/** What the page will show, before any glyph is measured: the font is cut to these texts. */
export type Block =
  | { kind: 'text'; text: string; size: number; align?: 'left' | 'center'; indent?: number; grey?: boolean }
  | { kind: 'gap'; h: number }
  | { kind: 'rule' }
  | { kind: 'table'; head: [string, string]; rows: [string, string][] }
  | { kind: 'image'; bytes: Uint8Array; source: string };

/** A record's block: its date and name, then its part as its family writes it. */
function recordBlocks(r: Json, part: PdfRecordPart, c: PdfCaptions): Block[] {
  const out: Block[] = [{ kind: 'rule' }];
  const t = (text: string, indent = 0): void => void out.push({ kind: 'text', text, size: 10, indent });
  t(c.line('formDataMeasureDate', str(r.createtime)));
  t(c.line('formDataMeasureName', str(r.cname)));
  for (const [text, indent] of part.lines) t(text, indent);
  return out;
}

/**
 * Where the writer reads the pictures and cuts the font, and whom it tells how far it got: the
 * installed platform in this thread, or the page's files seen from a worker.
 */
export interface PdfSources {
  readFile(path: string): Promise<Uint8Array>;
  raster: RasterPort | null | undefined;
  /** The records' parts, as the page's family drivers write them. */
  recordParts: PdfRecordParts;
  /** Steps done of all, as the layout goes. */
  progress?: (done: number, total: number) => void;
}

const here = (): PdfSources => ({ readFile: (p) => platform().files.readFile(p), raster: platform().raster, recordParts: recordPartsHere });

async function readPicture(path: string, sources: PdfSources): Promise<Uint8Array | null> {
  try {
    return await sources.readFile(path);
  } catch (e) {
    console.log('PDF report: picture left out', path, String(e));
    return null;
  }
}

/** The blocks of the report in the report page's order, the switches applied. */
export async function reportBlocks(request: PdfReportRequest, sources: PdfSources = here()): Promise<Block[]> {
  const on = new ReportSwitches();
  on.load({ valuedata: request.reportTemplateInfo });
  const c = new PdfCaptions(request.language);
  const form = request.formInfo;
  const template = request.templateInfo;
  const formtype = num(form.formtype);
  const records = request.formdata;
  const parts = records.length && (on.measure || on.table) ? await sources.recordParts(records, formtype, request.language) : [];
  const blocks: Block[] = [];
  const text = (t: string, size = 10, extra: Partial<Extract<Block, { kind: 'text' }>> = {}) => blocks.push({ kind: 'text', text: t, size, ...extra });
  const section = (caption: string) => {
    blocks.push({ kind: 'gap', h: 10 });
    text(caption, 13);
  };
  if (on.name) text(str(form.pname), 18, { align: 'center' });
  if (on.createTime) text(str(form.createtime), 10, { align: 'center', grey: true });
  blocks.push({ kind: 'gap', h: 8 });
  const basic: [boolean, string, string][] = [
    [on.artifact, 'artifactname', 'uname'], [on.number, 'number', 'pno'], [on.batch, 'bnum', 'bnum'],
    [on.testGroup, 'testgroup', 'testgroup'], [on.assignGroup, 'assigngroup', 'assigngroup'], [on.operator, 'operator', 'operator'],
  ];
  for (const [shown, captionKey, valueKey] of basic) if (shown) text(`${str(template[captionKey])}：${str(form[valueKey])}`);
  if (on.measure && records.length) {
    section(c.of('formReportTemplateMeasure'));
    records.forEach((r, i) => blocks.push(...recordBlocks(r, parts[i], c)));
  }
  if (on.table) {
    section(c.of('formReportTemplateTable'));
    blocks.push({
      kind: 'table', head: [c.of('commonNum'), c.of('commonAvg')],
      rows: records.map((_, i) => [String(i + 1), parts[i].average]),
    });
  }
  const chartUrl = request.chartUrl;
  if (on.chart && chartUrl) {
    const bytes = await readPicture(chartUrl, sources);
    if (bytes) {
      section(c.of('formReportTemplateChat'));
      blocks.push({ kind: 'image', bytes, source: chartUrl });
    }
  }
  if (on.remark) {
    section(str(template.remark));
    const remark = str(form.remark);
    text(remark.trim() === '' ? c.of('commonNone') : remark);
  }
  if (on.image) {
    section(str(template.image));
    const paths = request.imgListStr;
    if (!paths.length) text(c.of('commonNone'));
    for (const p of paths) {
      const bytes = await readPicture(p, sources);
      if (bytes) blocks.push({ kind: 'image', bytes, source: p });
    }
  }
  if (on.text) {
    section(str(template.textmessage));
    const texts = request.textList.map((t) => str(t.textdesc));
    if (!texts.length) text(c.of('commonNone'));
    for (const t of texts) text(t);
  }
  return blocks;
}

const PNG = [0x89, 0x50, 0x4e, 0x47];
const JPEG = [0xff, 0xd8, 0xff];
const startsWith = (b: Uint8Array, sig: number[]) => sig.every((v, i) => b[i] === v);

/** PNG and JPEG embedded as they are, anything else through the raster; null when it does not decode. */
async function embedPicture(doc: PDFDocument, bytes: Uint8Array, source: string, raster: RasterPort | null | undefined): Promise<PDFImage | null> {
  try {
    if (startsWith(bytes, PNG)) return await doc.embedPng(bytes);
    if (startsWith(bytes, JPEG)) return await doc.embedJpg(bytes);
    if (!raster) return null;
    const picture = await raster.decode(bytes);
    const canvas = await raster.create(picture.width, picture.height);
    canvas.image(picture, 0, 0, picture.width, picture.height);
    return await doc.embedPng(await canvas.encodePng());
  } catch (e) {
    console.log('PDF report: picture left out', source, String(e));
    return null;
  }
}

// a control character has no glyph; a tab or a line break inside a value reads as a blank or a new line
// eslint-disable-next-line no-control-regex -- control characters are what this matches
const clean = (t: string): string => t.replace(/\r\n?/g, '\n').replace(/[\u0000-\u0009\u000b-\u001f\u007f]/g, ' ');

type Glyph = ReturnType<CustomFontEmbedder['font']['layout']>['glyphs'][number];

/**
 * The report font embedded whole, with every glyph the layout drew in its widths and its text
 * map. pdf-lib lists only the glyphs of the font's character map, so a ligature ("fi", "ffl")
 * got no width, set 1 em wide with a gap behind it, and no text, so the word could not be
 * searched or copied. Ligatures stay, so the words look as the font and the picture reports set
 * them; each maps back to its letters instead.
 */
class ReportFontEmbedder extends CustomFontEmbedder {
  private readonly drawn = new Map<number, Glyph>();
  private readonly encoded = new Map<string, PDFHexString>();

  /** `bytes` is a font already cut to the report's characters, named as a subset. */
  static of(bytes: Uint8Array, features: Record<string, boolean>): ReportFontEmbedder {
    const font = fontkit.create(bytes);
    return new ReportFontEmbedder(font, bytes, `${subsetTag(bytes)}+${font.postscriptName ?? 'Font'}`, features);
  }

  private constructor(font: CustomFontEmbedder['font'], bytes: Uint8Array, name: string, features: CustomFontEmbedder['fontFeatures']) {
    super(font, bytes, name, features);
    const mapped = this.glyphCache;
    this.glyphCache = Cache.populatedBy(() => {
      const ids = new Set(mapped.access().map((g) => g.id));
      return [...mapped.access(), ...[...this.drawn.values()].filter((g) => !ids.has(g.id))].sort((a, b) => a.id - b.id);
    });
  }

  /**
   * The glyph ids of the text as pdf-lib writes them, from one layout (pdf-lib's own would
   * lay the text out again); a report repeats its captions on every record, so each text is
   * laid out once.
   */
  encodeText(text: string): ReturnType<CustomFontEmbedder['encodeText']> {
    const known = this.encoded.get(text);
    if (known) return known;
    const glyphs = this.font.layout(text, this.fontFeatures).glyphs;
    const codes = new Array<string>(glyphs.length);
    glyphs.forEach((g, i) => {
      if (!this.drawn.has(g.id)) {
        this.drawn.set(g.id, g);
        this.glyphCache.invalidate();
      }
      codes[i] = g.id.toString(16).padStart(4, '0').toUpperCase();
    });
    const hex = PDFHexString.of(codes.join(''));
    this.encoded.set(text, hex);
    return hex;
  }
}

/** A subset font's name carries a tag of six capitals; this one follows from the font's bytes. */
function subsetTag(bytes: Uint8Array): string {
  let h = 0x811c9dc5;
  for (const b of bytes) h = Math.imul(h ^ b, 0x01000193) >>> 0;
  let tag = '';
  for (let i = 0; i < 6; i++, h = Math.floor(h / 26)) tag += String.fromCharCode(65 + (h % 26));
  return tag;
}

class Pages {
  page!: PDFPage;
  y = 0;
  private readonly advance = new Map<string, number>();
  constructor(private readonly doc: PDFDocument, readonly font: PDFFont) {
    this.next();
  }
  /** Width of a text at size 1, from per-character advances: a full layout per try would be slow. */
  private unitWidth(t: string): number {
    let w = 0;
    for (const ch of t) {
      let a = this.advance.get(ch);
      if (a === undefined) this.advance.set(ch, (a = this.font.widthOfTextAtSize(ch, 1)));
      w += a;
    }
    return w;
  }
  next(): void {
    this.page = this.doc.addPage([PAGE_W, PAGE_H]);
    this.y = PAGE_H - MARGIN;
  }
  room(h: number): void {
    if (this.y - h < MARGIN) this.next();
  }
  text(t: string, size: number, indent = 0, align: 'left' | 'center' = 'left', grey = false): void {
    const width = CONTENT_W - indent;
    for (const line of wrapLines(clean(t), width, (s) => this.unitWidth(s) * size)) {
      this.room(size * LINE);
      this.y -= size * LINE;
      const w = this.unitWidth(line) * size;
      const x = align === 'center' ? MARGIN + (CONTENT_W - w) / 2 : MARGIN + indent;
      if (line) this.page.drawText(line, { x, y: this.y + size * 0.3, size, font: this.font, color: grey ? rgb(0.35, 0.35, 0.35) : rgb(0, 0, 0) });
    }
  }
  rule(): void {
    this.room(12);
    this.y -= 6;
    this.page.drawLine({ start: { x: MARGIN, y: this.y }, end: { x: PAGE_W - MARGIN, y: this.y }, thickness: 0.5, color: rgb(0.62, 0.62, 0.62) });
    this.y -= 4;
  }
  table(head: [string, string], rows: [string, string][]): void {
    const size = 10;
    const h = size * 2;
    const cols = [MARGIN, MARGIN + 80, MARGIN + 360];
    const row = (cells: [string, string]) => {
      this.room(h);
      const top = this.y;
      this.y -= h;
      for (const x of cols) this.page.drawLine({ start: { x, y: top }, end: { x, y: this.y }, thickness: 0.6 });
      this.page.drawLine({ start: { x: cols[0], y: top }, end: { x: cols[2], y: top }, thickness: 0.6 });
      this.page.drawLine({ start: { x: cols[0], y: this.y }, end: { x: cols[2], y: this.y }, thickness: 0.6 });
      cells.forEach((cell, i) => {
        const fitted = wrapLines(clean(cell), cols[i + 1] - cols[i] - 12, (s) => this.unitWidth(s) * size)[0] ?? '';
        if (fitted) this.page.drawText(fitted, { x: cols[i] + 6, y: this.y + size * 0.6, size, font: this.font });
      });
    };
    row(head);
    for (const r of rows) row(r);
  }
  private scale(img: PDFImage): number {
    return Math.min(1, CONTENT_W / img.width, 360 / img.height);
  }
  imageHeight(img: PDFImage): number {
    return img.height * this.scale(img);
  }
  image(img: PDFImage): void {
    const k = this.scale(img);
    const w = img.width * k;
    const h = img.height * k;
    this.room(h + 8);
    this.y -= h + 8;
    this.page.drawImage(img, { x: MARGIN, y: this.y, width: w, height: h });
  }
}

/** The characters of the blocks' texts: the font is cut to these. */
export function blockCharacters(blocks: readonly Block[]): string {
  const chars = new Set<string>(['N', 'O', '.']);
  for (const b of blocks) {
    const texts = b.kind === 'text' ? [b.text] : b.kind === 'table' ? [...b.head, ...b.rows.flat()] : [];
    for (const t of texts) for (const ch of clean(t)) chars.add(ch);
  }
  return [...chars].join('');
}

/** Layout steps between two progress reports. */
const PROGRESS_EVERY = 200;

/** The PDF of a report request. */
export async function renderPdf(request: PdfReportRequest, sources: PdfSources = here()): Promise<Uint8Array> {
  const blocks = await reportBlocks(request, sources);
  const raster = sources.raster;
  if (!raster) throw new Error('no report font on this platform');
  // the steps: the font, the blocks laid out, the file
  const total = blocks.length + 2;
  sources.progress?.(0, total);
  const doc = await PDFDocument.create();
  // 'locl' swaps digits after a full-width colon for forms whose widths the PDF gets wrong, and the
  // fraction features would set "1/2" as a fraction: plain glyphs throughout
  const features = { locl: false, frac: false, numr: false, dnom: false };
  const font = PDFFont.of(doc.context.nextRef(), doc, ReportFontEmbedder.of(await raster.subsetFont(blockCharacters(blocks)), features));
  sources.progress?.(1, total);
  const pictures = new Map<Block, PDFImage | null>();
  for (const b of blocks) if (b.kind === 'image') pictures.set(b, await embedPicture(doc, b.bytes, b.source, raster));
  const pages = new Pages(doc, font);
  blocks.forEach((b, i) => {
    if (b.kind === 'text') {
      // a section caption stays on the page of the picture it heads
      const next = blocks[i + 1];
      const img = next?.kind === 'image' ? pictures.get(next) : null;
      if (img) pages.room(b.size * LINE + pages.imageHeight(img) + 8);
      pages.text(b.text, b.size, b.indent, b.align, b.grey);
    } else if (b.kind === 'gap') pages.y -= b.h;
    else if (b.kind === 'rule') pages.rule();
    else if (b.kind === 'table') pages.table(b.head, b.rows);
    else {
      const img = pictures.get(b);
      if (img) pages.image(img);
    }
    if ((i + 1) % PROGRESS_EVERY === 0) sources.progress?.(i + 2, total);
  });
  sources.progress?.(blocks.length + 1, total);
  // made outside embedFont, the document does not know the font: embedded here, after the last line is laid out
  await font.embed();
  const bytes = await doc.save();
  sources.progress?.(total, total);
  return bytes;
}

/** The file a request names and its PDF, from the request's JSON text (the companion's face). */
export async function renderPdfText(requestText: unknown, sources: PdfSources = here()): Promise<{ fileName: string; bytes: Uint8Array }> {
  const request = parseRequest(requestText);
  if (!request.fileName) throw new PdfRequestError('the request names no file');
  return { fileName: request.fileName, bytes: await renderPdf(request, sources) };
}
