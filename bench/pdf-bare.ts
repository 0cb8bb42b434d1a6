/**
 * The anchor of the PDF benchmarks: bare pdf-lib drawing the texts of the writer's blocks
 * with the same font cut to the same characters, at fixed positions, and embedding the same
 * pictures; no wrapping, no layout.
 */
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument } from 'pdf-lib';
import type { Block } from '../src/companion/pdf/pdf-writer';

export async function barePdf(blocks: readonly Block[], subsetFont: (text: string) => Promise<Uint8Array>): Promise<Uint8Array> {
  const lines = blocks.flatMap((b) => (b.kind === 'text' ? [b.text] : b.kind === 'table' ? [...b.head, ...b.rows.flat()] : []));
  const images = blocks.flatMap((b) => (b.kind === 'image' ? [b.bytes] : []));
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const font = await doc.embedFont(await subsetFont([...new Set(lines.join(''))].join('')), { subset: false });
  let page = doc.addPage();
  lines.forEach((t, i) => {
    if (i % 60 === 0 && i > 0) page = doc.addPage();
    page.drawText(t.slice(0, 60), { x: 40, y: 800 - (i % 60) * 12, size: 10, font });
  });
  for (const bytes of images) {
    const img = bytes[0] === 0x89 ? await doc.embedPng(bytes) : await doc.embedJpg(bytes);
    doc.addPage().drawImage(img, { x: 40, y: 400, width: 500, height: 375 });
  }
  return doc.save();
}
