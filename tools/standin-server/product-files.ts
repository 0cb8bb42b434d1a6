import { readFileSync } from 'node:fs';
import type { StandinStore } from './store';

export type { ProductFileRow } from './store';

const encoder = new TextEncoder();

/** A small, valid PDF of the given pages, each with one line of text. */
export function fixturePdf(title: string, pages: number): Uint8Array {
  const objects: string[] = [];
  const kids = Array.from({ length: pages }, (_, i) => `${4 + i * 2} 0 R`).join(' ');
  objects.push('<< /Type /Catalog /Pages 2 0 R >>');
  objects.push(`<< /Type /Pages /Kids [${kids}] /Count ${pages} >>`);
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  for (let i = 0; i < pages; i++) {
    const text = `BT /F1 24 Tf 72 720 Td (${title.replace(/[()\\]/g, '')} - page ${i + 1}) Tj ET`;
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents ${5 + i * 2} 0 R >>`);
    objects.push(`<< /Length ${text.length} >>\nstream\n${text}\nendstream`);
  }
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) out += `${String(at).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return encoder.encode(out);
}

/** Bytes that start like a WebM file (its EBML header), for the type check. */
export function fixtureWebm(size = 2048): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0xf7, 0x81, 0x01, 0x42, 0x82, 0x84, 0x77, 0x65, 0x62, 0x6d]);
  return bytes;
}

/**
 * The demonstration video: one second of a test pattern, 160 × 90 VP8 at 5 frames a second,
 * made with Debian's ffmpeg 5.1:
 * ffmpeg -f lavfi -i "testsrc=size=160x90:rate=5:duration=1" -c:v libvpx -b:v 20k -an
 *   -map_metadata -1 -fflags +bitexact -flags +bitexact demo-video.webm
 */
export function demoVideo(): Uint8Array {
  return new Uint8Array(readFileSync(new URL('./demo-video.webm', import.meta.url)));
}

interface FixtureDoc {
  series: string;
  title: string;
  remark: string | null;
  video?: boolean;
}

const FIXTURES: FixtureDoc[] = [
  { series: 'LEEB', title: 'VANT8483 Leeb hardness tester manual', remark: 'Operation manual' },
  { series: 'LEEB', title: 'VANT8600 quick start video', remark: null, video: true },
  { series: 'LEEB', title: 'VANT5800 coating gauge manual', remark: 'Coating thickness gauge' },
  { series: 'LEEB', title: 'VANT6500 roughness tester manual', remark: 'Roughness tester' },
  { series: 'LEEB', title: 'VANT8900 ultrasonic hardness manual', remark: 'Ultrasonic hardness tester' },
  { series: 'SHORE', title: 'Shore durometer manual', remark: 'Shore hardness' },
  { series: 'ULTRASONIC', title: 'Ultrasonic thickness gauge manual', remark: 'Thickness gauge' },
];

/**
 * Adds a document and its attachment (and a thumbnail file when `logo` is set) to the store.
 * Returns the list item as the server sends it.
 */
export function addProductFile(
  store: StandinStore,
  doc: { series: string; title: string; remark?: string | null; bytes: Uint8Array; originalName: string; video?: boolean; attsize?: number; readnum?: number | null },
): Record<string, unknown> {
  const id = store.newId();
  // an id of its own, also against files kept from an earlier listing
  const attid = Number(store.newId() % 1_000_000_000n);
  store.files.set(String(attid), { bytes: doc.bytes });
  const item: Record<string, unknown> = {
    id,
    title: doc.title,
    createtime: '2026-12-01 10:00:00',
    attachmenttype: doc.video ? 1 : 0,
    logoid: null,
    attid,
    attsize: doc.attsize ?? doc.bytes.byteLength,
    attoriginalname: doc.originalName,
    readnum: doc.readnum === undefined ? 0 : doc.readnum,
    remark: doc.remark ?? null,
    logofilename: null,
    logooriginalname: null,
    logosuffix: null,
    logoabsolutepath: null,
    attfilename: null,
    attsuffix: null,
    attabsolutepath: null,
  };
  store.productFiles.push({ series: doc.series, item });
  return item;
}

/** The documents of the end-to-end run: a manual per family and one video. */
export function seedProductFiles(store: StandinStore): void {
  for (const doc of FIXTURES) {
    const safe = doc.title.replace(/[^A-Za-z0-9]+/g, '_');
    addProductFile(store, {
      series: doc.series,
      title: doc.title,
      remark: doc.remark,
      video: doc.video,
      bytes: doc.video ? demoVideo() : fixturePdf(doc.title, 3),
      originalName: doc.video ? `${safe}.webm` : `${safe}.pdf`,
    });
  }
}

/** Documents per list page; the server decides, the app sends no page size. */
export const PRODUCT_PAGE_SIZE = 10;

/** One page of the series' documents, 1-based. */
export function productPage(store: StandinStore, series: unknown, page: unknown): Record<string, unknown>[] {
  const n = typeof page === 'number' && Number.isInteger(page) && page >= 1 ? page : 1;
  const rows = store.productFiles.filter((r) => r.series === series);
  return rows.slice((n - 1) * PRODUCT_PAGE_SIZE, n * PRODUCT_PAGE_SIZE).map((r) => r.item);
}
