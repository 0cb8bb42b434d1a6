import { DateCommon } from '../../database/util/date-common';

// characters no file name may hold on the phone's shared storage, and every control character
// eslint-disable-next-line no-control-regex -- control characters are what this matches
const UNSAFE = /[/\\:*?"<>|\u0000-\u001f\u007f-\u009f]/g;

/**
 * The name part of a report file from a work-order name: a missing name is
 * "null"; path separators, characters file systems refuse, control
 * characters and a leading "." become "_", so the file stays in its folder.
 */
export function reportNamePart(pname: string | null | undefined): string {
  const text = pname === null || pname === undefined ? 'null' : String(pname);
  return text.replace(UNSAFE, '_').replace(/^\./, '_');
}

/** `pname` + "_" + yyyyMMddHHmm + ending, e.g. "W-7_202405011000.csv". */
export function reportFileName(pname: string | null | undefined, ending: string, stamp = DateCommon.getNowDateMinStr()): string {
  return `${reportNamePart(pname)}_${stamp}${ending}`;
}

export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}
