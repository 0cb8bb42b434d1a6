/** The longest file name, in UTF-8 bytes, the phone's file systems take. */
export const FILE_NAME_MAX_BYTES = 255;

// separators, the characters no file system takes, and every control character
// eslint-disable-next-line no-control-regex
const UNSAFE = /[/\\:*?"<>|\u0000-\u001f\u007f-\u009f]/g;

/**
 * Characters that turn or break what a name shows, or are no characters at
 * all: the bidi controls, the line and paragraph separators, the BOM, the
 * non-characters and a surrogate without its pair.
 */
function invisible(cp: number): boolean {
  return cp === 0x061c || cp === 0x200e || cp === 0x200f || (cp >= 0x202a && cp <= 0x202e) || (cp >= 0x2066 && cp <= 0x2069)
    || cp === 0x2028 || cp === 0x2029 || cp === 0xfeff
    || (cp >= 0xfdd0 && cp <= 0xfdef) || (cp & 0xfffe) === 0xfffe
    || (cp >= 0xd800 && cp <= 0xdfff);
}

function clean(text: string, unsafe: string): string {
  let out = '';
  // for…of walks code points; a lone surrogate comes alone
  for (const ch of text) if (!invisible(ch.codePointAt(0)!)) out += ch;
  return out.replace(UNSAFE, unsafe);
}

const encoder = new TextEncoder();
const bytesOf = (text: string) => encoder.encode(text).length;

/** Whole characters as the reader sees them (a letter with its marks, an emoji sequence), else code points. */
function characters(text: string): string[] {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    return Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
  }
  return Array.from(text);
}

/** The longest start of `text` within `max` UTF-8 bytes, cut between whole characters. */
function cutTo(text: string, max: number): string {
  if (bytesOf(text) <= max) return text;
  let out = '';
  let used = 0;
  for (const ch of characters(text)) {
    const n = bytesOf(ch);
    if (used + n > max) break;
    out += ch;
    used += n;
  }
  return out;
}

/**
 * A file name of `name` and `suffix` that stays in its folder and fits the
 * file system: separators, characters file systems refuse and control
 * characters become `unsafe` ("" drops them), a leading "." too; invisible
 * characters are dropped. `name` is cut, on whole characters, so that the
 * whole name keeps within 255 UTF-8 bytes with `suffix` (a time stamp, an
 * extension) whole; a suffix too long for that is cut with it.
 */
export function fileNameFrom(name: string, suffix = '', unsafe = ''): string {
  const tail = clean(suffix, unsafe);
  const room = FILE_NAME_MAX_BYTES - bytesOf(tail);
  const joined = room >= 0 ? cutTo(clean(name, unsafe), room) + tail : cutTo(clean(name, unsafe) + tail, FILE_NAME_MAX_BYTES);
  return joined.replace(/^\./, unsafe);
}
