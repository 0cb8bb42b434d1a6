/** The rules of the product documents: the family filter, local names and paths, and the checks of a file. */
import { familyFactsOf } from '../../common/families';
import type { ProductFileVo } from '../../database/vo/product-file-vo';

/** The list query's data, in the order the server reads it. */
export class QuestionVo {
  id: null = null;
  type: null = null;
  fileid: null = null;
  constructor(
    public page: number,
    public series: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { id: null, type: null, fileid: null, page: this.page, series: this.series };
  }
}

/** The title prefixes of the open family's documents; null keeps every document. */
export function familyPrefixes(openDeviceName: string): readonly string[] | null {
  return familyFactsOf(openDeviceName)?.documentPrefixes ?? null;
}

/** True when the document belongs to the open family; the test is case-sensitive. */
export function keptByFamily(title: string | null, openDeviceName: string): boolean {
  const prefixes = familyPrefixes(openDeviceName);
  if (prefixes === null) return true;
  if (!title || title.length < 6) return false;
  return prefixes.some((p) => title.startsWith(p));
}

// separators, control characters and the characters no file system takes
// eslint-disable-next-line no-control-regex -- control characters are what this matches
const UNSAFE = /[\u0000-\u001f\u007f/\\:*?"<>|]/g;

/** The base name of a server's file name, with nothing in it that could leave a folder; "" when nothing is left. */
export function safeFileName(name: string | null): string {
  if (!name) return '';
  const base = name.split(/[/\\]/).pop() ?? '';
  const clean = base.replace(UNSAFE, '').trim();
  return clean === '.' || clean === '..' || /^\.+$/.test(clean) ? '' : clean;
}

/** The part of a name from its last "." on, the dot included; "" without a dot. */
export function extensionOf(name: string): string {
  const at = name.lastIndexOf('.');
  return at < 0 ? '' : name.slice(at);
}

export function isVideo(doc: ProductFileVo): boolean {
  return doc.attachmenttype === 1;
}

/**
 * Where a document is kept: its own folder under the export folder, named by `attid`.
 * Null when the server's values cannot name a file there.
 */
export function localPathOf(doc: ProductFileVo, exportDir: string): string | null {
  const attid = doc.attid;
  if (attid === null || !Number.isSafeInteger(attid) || attid < 0) return null;
  const original = safeFileName(doc.attoriginalname);
  const name = isVideo(doc) ? original : `${attid}${extensionOf(original)}`;
  if (!name) return null;
  return `${exportDir.replace(/\/+$/, '')}/${attid}/${name}`;
}

/** A file of this length may stand for the attachment: not empty, and within 120 bytes of its size. */
export function sizeMatches(length: number, attsize: number | null): boolean {
  if (length === 0) return false;
  const expected = Math.trunc(attsize ?? 0);
  return Math.abs(length - expected) <= 120;
}

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"
const EBML_MAGIC = [0x1a, 0x45, 0xdf, 0xa3]; // WebM and Matroska

function startsWith(bytes: Uint8Array, magic: readonly number[], at = 0): boolean {
  return bytes.byteLength >= at + magic.length && magic.every((b, i) => bytes[at + i] === b);
}

export function isPdf(bytes: Uint8Array): boolean {
  return startsWith(bytes, PDF_MAGIC);
}

/** WebM/Matroska, or an MP4/QuickTime file ("ftyp" at offset 4). */
export function isVideoContainer(bytes: Uint8Array): boolean {
  return startsWith(bytes, EBML_MAGIC) || startsWith(bytes, [0x66, 0x74, 0x79, 0x70], 4);
}

/** True when the file's bytes may be opened as this document. */
export function fileFits(doc: ProductFileVo, bytes: Uint8Array): boolean {
  if (!sizeMatches(bytes.byteLength, doc.attsize)) return false;
  return isVideo(doc) ? isVideoContainer(bytes) : isPdf(bytes);
}

/** Shorter movements are taps or slips of the finger, not turns. */
export const SWIPE_MIN_PX = 50;

/**
 * The page turn of a finger's movement over a page: +1 (next) for a swipe to the left, −1 for
 * one to the right, 0 when it is short or more vertical than horizontal.
 */
export function swipeStep(dx: number, dy: number): -1 | 0 | 1 {
  if (!(Math.abs(dx) >= SWIPE_MIN_PX) || Math.abs(dx) < 2 * Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}
