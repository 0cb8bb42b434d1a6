/*
 * Builds the text by comparing the stored state of a work order with the edited one, section by
 * section. Basic items are compared by value, records by id, pictures and the video by path, and
 * text entries by id and then by content. Each section appends to the same string, or leaves it
 * alone when it finds no difference to report. The words come from the caller, so the language is
 * settled before the call.
 */
import type { RowId } from '../../utils/row-id';
import type { FormInfo } from '../entity/form-info';
import type { FormText } from '../entity/form-text';
import { formFilePath, type FormFile } from './form-files';

/** The change-log words by key, in the language of the edit. */
export type ChangeLogWords = Readonly<Record<string, string>>;

/** A record as the change log sees it: only its id counts. */
export interface LinkedRecord {
  id: RowId | null;
}

/** The basic-information items in the order they are named, with the word of each. */
const BASIC_ITEMS: readonly (readonly [keyof FormInfo, string])[] = [
  ['modeid', 'orderTemplate'],
  ['pname', 'orderName'],
  ['pno', 'orderNum'],
  ['uname', 'artifactname'],
  ['bnum', 'bnum'],
  ['operator', 'Operator'],
  ['testgroup', 'testgroup'],
  ['assigngroup', 'entrustingUnit'],
  ['remark', 'remark'],
];

/**
 * Counts matching pairs, which callers read as the number of items kept. That holds while neither
 * side repeats an item: one present twice on both sides would count 4.
 */
function pairs<T>(stored: readonly T[], now: readonly T[], same: (a: T, b: T) => boolean): number {
  let k = 0;
  for (const s of stored) for (const n of now) if (same(s, n)) k++;
  return k;
}

/**
 * What an edit changed, as one line in the words given: the basic items, the
 * measuring points, pictures, the video and the text entries, in that order.
 * Empty when nothing differs. No effects.
 */
export function changeLogText(
  words: ChangeLogWords,
  storedForm: FormInfo, form: FormInfo,
  storedPictures: readonly FormFile[] | null | undefined, pictures: readonly FormFile[] | null | undefined,
  storedRecords: readonly LinkedRecord[] | null | undefined, records: readonly LinkedRecord[] | null | undefined,
  storedVideo: FormFile | null | undefined, video: FormFile | null | undefined,
  storedTexts: readonly FormText[] | null | undefined, texts: readonly FormText[] | null | undefined,
): string {
  // A missing word becomes empty text instead of the word undefined.
  const w = (key: string) => words[key] ?? '';
  let text = '';

  for (const [field, key] of BASIC_ITEMS) {
    // Null and undefined count as the same unset value, but an empty text does not: a remark going
    // from null to '' is a change.
    if ((storedForm[field] ?? null) !== (form[field] ?? null)) text += w(key) + ',';
  }
  // Must run before the other sections, while the text can hold basic items alone.
  if (text !== '') text += w('changeOccurs');

  const S = storedRecords ?? [];
  const R = records ?? [];
  if (S.length === 0 && R.length === 0) {
    // nothing
  } else if (S.length === 0) {
    text += `,${w('add')} ${R.length} ${w('measuringPoint2')}`;
  } else if (R.length === 0) {
    text += `,${w('delete')} ${S.length}${w('measuringPoint2')}`;
  } else {
    // Records with a null id never match. Stored 1, 2 and edited 1, 3, 4 give k = 1, so 3 - 1 = 2
    // added and 2 - 1 = 1 deleted. When k equals both lengths no branch runs.
    const k = pairs(S, R, (a, b) => a.id !== null && a.id === b.id);
    if (k < S.length && k === R.length) text += `${w('delete')} ${S.length - k} ${w('measuringPoint2')}`;
    else if (k < R.length && k === S.length) text += `${w('add')} ${R.length - k} ${w('measuringPoint2')}`;
    else if (k < S.length && k < R.length) {
      text += `,${w('add')} ${R.length - k} ${w('tiao')},${w('delete2')} ${S.length - k} ${w('measuringPoint2')}`;
    }
  }

  const SP = (storedPictures ?? []).map(formFilePath);
  const P = (pictures ?? []).map(formFilePath);
  if (SP.length === 0 && P.length === 0) {
    // nothing
  } else if (SP.length === 0) {
    text += `,${w('add')} ${P.length}${w('picture2')}`;
  } else if (P.length === 0) {
    text += `,${w('delete')} ${SP.length}${w('picture2')}`;
  } else {
    // A picture picked anew has another path and counts as added. With 4 stored, 5 now and 3
    // shared, 2 are added and 1 is deleted.
    const k = pairs(SP, P, (a, b) => a === b);
    if (k < SP.length && k === P.length) text += `${w('delete')} ${SP.length - k}${w('picture2')}`;
    else if (k < P.length && k === SP.length) text += `${w('add')} ${P.length - k}${w('picture2')}`;
    else if (k < SP.length && k < P.length) {
      text += `,${w('add')} ${P.length - k}${w('zhang')},${w('delete2')}${SP.length - k}${w('picture2')}`;
    }
  }

  // The branches treat an empty path as no video; equal paths add nothing.
  const o = formFilePath(storedVideo);
  const v = formFilePath(video);
  if (o !== '' && v !== '' && v !== o) text += `,${w('videoModification')}`;
  else if (o !== '' && v === '') text += `,${w('deleteVideo')}`;
  else if (o === '' && v !== '') text += `,${w('newVideo')}`;

  // Blank entries are dropped on the edited side alone, so clearing a stored text counts as
  // deleting it.
  const T = (texts ?? []).filter((t) => (t.textdesc ?? '').trim() !== '');
  const O = storedTexts ?? [];
  if (O.length === 0 && T.length === 0) {
    // nothing
  } else if (O.length === 0) {
    text += `,${w('add')} ${T.length}${w('textInformation2')}`;
  } else {
    let m = 0;
    let e = 0;
    for (const stored of O) {
      // An entry without an id matches nothing, so a new text counts as added even if its words
      // equal a stored one.
      const match = stored.id === null ? undefined : T.find((t) => t.id === stored.id);
      if (!match) continue;
      m++;
      if (stored.textdesc !== match.textdesc) e++;
    }
    // At most one of these three conditions holds. With two stored texts both cleared, m and
    // T.length are 0 and the first reports 2 deleted.
    if (m < O.length && m === T.length) text += `${w('delete')} ${O.length - m}${w('textInformation2')}`;
    if (m < T.length && m === O.length) text += `${w('add')} ${T.length - m}${w('textInformation2')}`;
    if (m < O.length && m < T.length) {
      text += `,${w('add')} ${T.length - m}${w('tiao')},${w('delete2')}${O.length - m}${w('textInformation2')}`;
    }
    // Edits come on top of additions and deletions, since they concern the matched entries.
    if (e > 0) text += `${w('edit2')}${e}${w('textInformation2')}`;
  }
  return text;
}
